/** Statuses that say the service is briefly unable to answer, not that it refuses. */
export function isTemporaryStatus(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}

/**
 * A failure answered by the service: `message` is shown to the person as the service sent it;
 * `temporary` tells a passing fault (overload, a proxy or the service briefly down) from a refusal,
 * so callers can keep what they hold and offer a retry.
 */
export class ApiError extends Error {
  readonly status: number;
  readonly temporary: boolean;
  /** The client's own "Session expired" (the tokens could not be refreshed), which screens show in the person's language. */
  readonly sessionExpired: boolean;
  /**
   * The answer brought no `message`: `message` is then only the client's "Request failed" or
   * "Upload failed", never shown; screens give their generic text in the person's language.
   */
  readonly unworded: boolean;

  constructor(
    message: string,
    status: number,
    {
      temporary = isTemporaryStatus(status),
      sessionExpired = false,
      unworded = false,
    }: { temporary?: boolean; sessionExpired?: boolean; unworded?: boolean } = {},
  ) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.temporary = temporary;
    this.sessionExpired = sessionExpired;
    this.unworded = unworded;
    Object.setPrototypeOf(this, ApiError.prototype);
  }
}

/**
 * Whether a call failed only because the session is over. The app itself then tells the person,
 * once (the signed-out notice on the welcome screen; nothing after a sign-out of their own), so a
 * screen adds no failure notice of its own.
 */
export function endedWithSession(error: unknown): boolean {
  return error instanceof ApiError && error.sessionExpired;
}
