import { openAuthSession } from '@/platform/browser';
import { appLink, queryOf } from '@/platform/links';
import { endpoints } from '@/service/endpoints';
import { API_BASE } from '@/service/settings';
import { getToken } from '@/service/tokens';

/** How one enrolment attempt ended. */
export type EnrollmentOutcome = { kind: 'enrolled' } | { kind: 'failed'; reason: string | null } | { kind: 'closed' };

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
 * refresh and no sign-out. Throws an Error whose message is the text to show.
 */
export async function enrollFace(): Promise<EnrollmentOutcome> {
  const accessToken = await getToken();
  if (!accessToken) throw new Error('Not authenticated');

  const response = await fetch(API_BASE + endpoints.face.enrollSession, {
    method: 'POST',
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  if (response.status < 200 || response.status > 299) {
    const body: unknown = await response.json().catch(() => ({}));
    throw new Error(`Session failed (${response.status}): ${messageOf(body) ?? 'unknown error'}`);
  }
  const { token } = ((await response.json()) ?? {}) as { token?: unknown };
  // Without a token the page could only refuse: better said here.
  if (typeof token !== 'string' || token === '') throw new Error();

  const callback = appLink(CALLBACK_PATH);
  const page = `${API_BASE}${endpoints.face.webEnroll}?token=${encodeURIComponent(token)}&callback=${encodeURIComponent(callback)}`;
  const result = await openAuthSession(page, callback);
  if (result.type !== 'success') return { kind: 'closed' };

  const { success, error } = queryOf(result.url);
  if (success === 'true') return { kind: 'enrolled' };
  return { kind: 'failed', reason: error ? error : null };
}
