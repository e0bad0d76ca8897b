import { request } from './client';
import { endpoints } from './endpoints';
import { deleteTokens, getRefreshToken, getToken, hasStoredTokens, saveRefreshToken, saveToken } from './tokens';

/*
 * What the stores and screens do with the session's tokens. The tokens themselves stay inside the
 * service layer: nothing outside it reads or writes them.
 */

/** The part of a sign-in, verification or refresh answer that opens a session. */
export type SessionTokens = { token?: unknown; refresh_token?: unknown };

/** Saves both tokens of `answer`; fails, saving nothing, when it lacks either. */
export async function openSession(answer: SessionTokens | null): Promise<void> {
  if (!answer || typeof answer.token !== 'string' || !answer.token || typeof answer.refresh_token !== 'string' || !answer.refresh_token) {
    throw new Error('The service opened no session');
  }
  await saveToken(answer.token);
  await saveRefreshToken(answer.refresh_token);
}

/**
 * Tells the service this session is over, then deletes both tokens; a storage failure reaches the
 * caller. The notice is not awaited and never refreshed: a refresh racing the deletion could store
 * a new session after sign-out, and its outcome does not change the local sign-out.
 */
export async function endSession(): Promise<void> {
  // Taken before anything is deleted: the notice goes out with the session it ends.
  const token = await getToken().catch(() => null);
  const refreshToken = await getRefreshToken().catch(() => null);
  if (refreshToken) {
    const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
    void request(endpoints.auth.logout, { method: 'POST', headers, body: JSON.stringify({ refresh_token: refreshToken }), refresh: false }).catch(
      () => {},
    );
  }
  await deleteTokens();
}

/** Deletes both tokens without telling the service: the session it had is already refused. */
export function dropSession(): void {
  void deleteTokens().catch(() => {});
}

/**
 * Whether a session may be stored: without either token nobody can be signed in and there is
 * nobody to ask the service about. Storage that cannot be read counts as maybe.
 */
export function hasStoredSession(): Promise<boolean> {
  return hasStoredTokens();
}

/** The enrolment-page token, or why there is none: no access token stored (nothing was sent), or an answer without one. */
export type EnrolmentToken = { kind: 'token'; token: string } | { kind: 'not-signed-in' } | { kind: 'no-token' };

/**
 * Asks the service for an enrolment-page token. A 401 is this call's own refusal, an `ApiError`
 * with the service's status: it neither refreshes nor signs out, since the enrolment screen tells
 * the person what went wrong instead of ending the session.
 */
export async function requestEnrolmentToken(): Promise<EnrolmentToken> {
  if (!(await getToken())) return { kind: 'not-signed-in' };
  const answer = await request<{ token?: unknown } | null>(endpoints.face.enrollSession, { method: 'POST', refresh: false, bare: true });
  const token = answer?.token;
  return typeof token === 'string' && token !== '' ? { kind: 'token', token } : { kind: 'no-token' };
}

/** The header by which the device list knows which session is this device's; none without a token. */
export async function thisDeviceHeader(): Promise<Record<string, string>> {
  const token = await getRefreshToken().catch(() => null);
  return token ? { 'X-Refresh-Token': token } : {};
}
