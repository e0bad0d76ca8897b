import { openAuthSession } from '@/platform/browser';
import { appLink, queryOf } from '@/platform/links';
import { ApiError } from '@/service/client';
import { endpoints } from '@/service/endpoints';
import { requestEnrolmentToken } from '@/service/session';
import { API_BASE } from '@/service/settings';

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

/** The enrolment token, or the `EnrollmentError` that says why there is none. */
async function enrolmentToken(): Promise<string> {
  let answer;
  try {
    answer = await requestEnrolmentToken();
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    // The service's own words, when it sent any; an empty text is as good as none.
    const message = error.unworded || error.message === '' ? null : error.message;
    throw new EnrollmentError({ kind: 'session-refused', status: error.status, message });
  }
  if (answer.kind === 'not-signed-in') throw new EnrollmentError({ kind: 'not-signed-in' });
  // Without a token the page could only refuse: better said here.
  if (answer.kind === 'no-token') throw new EnrollmentError({ kind: 'no-token' });
  return answer.token;
}

/**
 * Asks the service for an enrolment token and runs its enrolment page in an in-app browser session.
 * A 401 to the token request is reported as it is, with no token refresh and no sign-out. Throws an
 * `EnrollmentError` when the page cannot be opened.
 */
export async function enrollFace(): Promise<EnrollmentOutcome> {
  const token = await enrolmentToken();

  const callback = appLink(CALLBACK_PATH);
  const page = `${API_BASE}${endpoints.face.webEnroll}?token=${encodeURIComponent(token)}&callback=${encodeURIComponent(callback)}`;
  const result = await openAuthSession(page, callback);
  if (result.type !== 'success') return { kind: 'closed' };

  const { success, error } = queryOf(result.url);
  if (success === 'true') return { kind: 'enrolled' };
  return { kind: 'failed', reason: error ? error : null };
}
