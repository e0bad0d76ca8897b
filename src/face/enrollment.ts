import { openAuthSession } from '@/platform/browser';
import { appLink, queryOf } from '@/platform/links';
import { endpoints } from '@/service/endpoints';
import { API_BASE } from '@/service/settings';
import { getToken } from '@/service/tokens';

/** How one enrolment attempt ended. */
export type EnrollmentOutcome = { kind: 'enrolled' } | { kind: 'failed'; reason: string | null } | { kind: 'closed' };

/** Why no enrolment page could be opened; the screen words it in the person's language. */
export type EnrollmentFailure = { kind: 'not-signed-in' } | { kind: 'session-refused'; status: number; message: string | null } | { kind: 'no-token' };

/** A failure before the page opened. `message` is its English text, for logs and tests. */
export class EnrollmentError extends Error {
  readonly failure: EnrollmentFailure;

  constructor(failure: EnrollmentFailure) {
    super(
      failure.kind === 'not-signed-in'
        ? 'Not authenticated'
        : failure.kind === 'session-refused'
          ? `Session failed (${failure.status}): ${failure.message ?? 'unknown error'}`
          : '',
    );
    this.name = 'EnrollmentError';
    this.failure = failure;
  }
}

/** The callback path the service's page sends the browser back to. */
export const CALLBACK_PATH = 'face-enrolled';

function messageOf(body: unknown): string | null {
  if (body !== null && typeof body === 'object' && 'message' in body) {
    const { message } = body as { message: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  return null;
}

/**
 * Asks the service for an enrolment token and runs its enrolment page in an in-app browser session.
 * The session request goes straight to the network: a 401 here is reported as it is, with no token
 * refresh and no sign-out. Throws an `EnrollmentError` when the page cannot be opened.
 */
export async function enrollFace(): Promise<EnrollmentOutcome> {
  const accessToken = await getToken();
  if (!accessToken) throw new EnrollmentError({ kind: 'not-signed-in' });

  const response = await fetch(API_BASE + endpoints.face.enrollSession, {
    method: 'POST',
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  if (response.status < 200 || response.status > 299) {
    const body: unknown = await response.json().catch(() => ({}));
    throw new EnrollmentError({ kind: 'session-refused', status: response.status, message: messageOf(body) });
  }
  const { token } = ((await response.json()) ?? {}) as { token?: unknown };
  // Without a token the page could only refuse: better said here.
  if (typeof token !== 'string' || token === '') throw new EnrollmentError({ kind: 'no-token' });

  const callback = appLink(CALLBACK_PATH);
  const page = `${API_BASE}${endpoints.face.webEnroll}?token=${encodeURIComponent(token)}&callback=${encodeURIComponent(callback)}`;
  const result = await openAuthSession(page, callback);
  if (result.type !== 'success') return { kind: 'closed' };

  const { success, error } = queryOf(result.url);
  if (success === 'true') return { kind: 'enrolled' };
  return { kind: 'failed', reason: error ? error : null };
}
