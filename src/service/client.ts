import { takeEarlyRequest } from '@/platform/prefetch';
import { oneAtATime } from '@/platform/sharedTokens';

import { ApiError } from './ApiError';
import { endpoints, isTokenFree } from './endpoints';
import { API_BASE } from './settings';
import { adoptStoredToken, deleteTokens, getRefreshToken, getToken, saveRefreshToken, saveToken, tokenFromElsewhere, tokenGeneration } from './tokens';

export { ApiError } from './ApiError';

export type RequestOptions = {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /**
   * False: a 401 is this call's own failure, with no refresh and no sign-out, and every refusal
   * reaches the caller as an `ApiError` with its status, even one whose body cannot be read.
   */
  refresh?: boolean;
  /** Only the bearer token goes with the call: no content type, no language. */
  bare?: boolean;
};

/**
 * How one refresh ended. `refused`: the service turned the refresh token down (or none is stored),
 * so the session is over. `dropped`: the tokens were saved or deleted while it ran (sign-out, another
 * sign-in), so its answer belongs to no one. `temporary`: the service could not answer for now.
 */
type RefreshOutcome =
  | { kind: 'refreshed' }
  | { kind: 'refused' }
  | { kind: 'dropped' }
  | { kind: 'temporary'; status: number; error: ApiError };

let unauthorizedHandler: (() => void) | null = null;
let pendingRefresh: Promise<RefreshOutcome> | null = null;
let requestLocale: string | null = null;

/** Installs the callback run when the session cannot be refreshed; a later one replaces it. */
export function setUnauthorizedHandler(handler: (() => void) | null): void {
  unauthorizedHandler = handler;
}

/** The interface language, sent as Accept-Language on every call so the service answers in it. */
export function setRequestLocale(locale: string | null): void {
  requestLocale = locale;
}

function sessionExpired(): never {
  unauthorizedHandler?.();
  throw new ApiError('Session expired', 401, { sessionExpired: true });
}

/**
 * The failure of an answer outside 200 to 299: the body's `message`, the service's own words, or
 * when it has none (a proxy's error page, an empty body) `fallback`, marked as no words of the
 * service, so that screens show their generic text instead of this wording of the transport.
 */
function refusal(body: unknown, status: number, fallback: string, options: { temporary?: boolean } = {}): ApiError {
  if (body !== null && typeof body === 'object' && 'message' in body) {
    const { message } = body as { message: unknown };
    if (typeof message === 'string') return new ApiError(message, status, options);
  }
  return new ApiError(fallback, status, { ...options, unworded: true });
}

// Only these answers to a refresh mean the refresh token is no good; anything else is a passing
// fault of the service or of something in front of it, and the session is kept.
const REFUSING_STATUSES = new Set([400, 401, 403]);

// Waited out when the service gives no Retry-After with its 429, and the longest wait taken.
const RATE_LIMIT_WAIT_MS = 5_000;
const LONGEST_RATE_LIMIT_WAIT_MS = 15 * 60_000;

/** How long a 429's `Retry-After` (seconds, or a date) asks to wait, within bounds. */
export function retryAfterMs(header: string | null | undefined, now = Date.now()): number {
  const value = header?.trim() ?? '';
  let wait = RATE_LIMIT_WAIT_MS;
  if (/^\d+$/.test(value)) wait = Number(value) * 1000;
  else if (value !== '' && Number.isFinite(Date.parse(value))) wait = Date.parse(value) - now;
  return Math.min(Math.max(wait, 1000), LONGEST_RATE_LIMIT_WAIT_MS);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// How long a tab that waited for another's refresh waits for that tab's tokens to reach it.
const OTHER_TAB_WAIT_MS = 1000;

async function refreshTokens(): Promise<RefreshOutcome> {
  // Every save and delete moves the generation: an answer that arrives after one is not ours to keep.
  const startedIn = tokenGeneration();
  const stale = () => tokenGeneration() !== startedIn;
  let held: string | null;
  try {
    held = await getToken();
  } catch {
    held = null;
  }
  // Tabs of the web app refresh one at a time: a tab that waited takes up the tokens the one
  // before it stored instead of spending the refresh token again.
  return oneAtATime('lumora-session-refresh', async (waited) => {
    // Another tab refreshed first: its new tokens can reach this tab a moment after its turn ends.
    if (waited) await tokenFromElsewhere(held, OTHER_TAB_WAIT_MS);
    for (;;) {
      if (stale()) return { kind: 'dropped' };
      if (await adoptStoredToken(held).catch(() => false)) return { kind: 'refreshed' };
      const outcome = await refreshOnce(stale);
      if (outcome !== 'rate-limited') return outcome;
    }
  });
}

/** One refresh request; `rate-limited` once its 429's wait is over, to be sent again. */
async function refreshOnce(stale: () => boolean): Promise<RefreshOutcome | 'rate-limited'> {
  let refreshToken: string | null;
  try {
    refreshToken = await getRefreshToken();
  } catch {
    return stale() ? { kind: 'dropped' } : { kind: 'refused' };
  }
  if (stale()) return { kind: 'dropped' };
  if (!refreshToken) return { kind: 'refused' };

  let response: Response;
  try {
    response = await fetch(API_BASE + endpoints.auth.refresh, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: refreshToken }),
    });
  } catch (error) {
    if (stale()) return { kind: 'dropped' };
    // The service was not reached: the failure reaches every waiting caller as it is and the
    // session is kept, so a later call tries again.
    throw error;
  }

  if (response.status === 429) {
    // Too many refreshes from here lately: the session is still good, so its callers wait and it
    // is asked again when the service says.
    await sleep(retryAfterMs(response.headers?.get('Retry-After')));
    return 'rate-limited';
  }

  let body: unknown;
  try {
    body = await response.json();
  } catch {
    // Unreadable body: judged by the status alone below.
  }
  if (stale()) return { kind: 'dropped' };

  if (!response.ok) {
    if (!REFUSING_STATUSES.has(response.status)) {
      return { kind: 'temporary', status: response.status, error: refusal(body, response.status, 'Request failed', { temporary: true }) };
    }
    await deleteTokens().catch(() => {});
    return { kind: 'refused' };
  }

  const { token, refresh_token: nextRefreshToken } = (body ?? {}) as { token?: unknown; refresh_token?: unknown };
  if (typeof token !== 'string' || !token || typeof nextRefreshToken !== 'string' || !nextRefreshToken) {
    await deleteTokens().catch(() => {});
    return { kind: 'refused' };
  }
  // A save or delete by anyone else during a write means a sign-out or sign-in came in between:
  // nothing more of this answer is written.
  const untouched = async (write: Promise<void>) => {
    const ours = tokenGeneration();
    await write;
    return tokenGeneration() === ours;
  };
  try {
    if (!(await untouched(saveToken(token)))) return { kind: 'dropped' };
    if (!(await untouched(saveRefreshToken(nextRefreshToken)))) return { kind: 'dropped' };
  } catch {
    return { kind: 'refused' };
  }
  return { kind: 'refreshed' };
}

/** One refresh at a time: every caller that asks while one is in flight shares its outcome. */
function refreshSession(): Promise<RefreshOutcome> {
  if (!pendingRefresh) {
    // Cleared before any waiting caller resumes, so a later 401 starts a fresh refresh.
    pendingRefresh = refreshTokens().finally(() => {
      pendingRefresh = null;
    });
  }
  return pendingRefresh;
}

/**
 * Refreshes both tokens, sharing a refresh in flight. Gives yes only when new tokens were stored;
 * rejects with the network failure when the service could not be reached.
 */
export async function tryRefresh(): Promise<boolean> {
  return (await refreshSession()).kind === 'refreshed';
}

/**
 * Sends once with the current access token and deals with a 401: when the stored token has changed
 * since this call was sent (another call's refresh settled meanwhile), the call is repeated with it;
 * otherwise it waits for the one refresh and repeats after it. `send` gets the token to carry.
 */
async function sendWithSession(send: (token: string | null) => Promise<Response>, protectedPath: boolean, retry: boolean): Promise<Response> {
  const token = await getToken();
  const response = await send(token);
  if (response.status !== 401 || retry || !protectedPath) return response;

  const current = await getToken();
  if (current !== token) {
    // Signed out meanwhile: the sign-out has done what the handler would.
    if (current === null) throw new ApiError('Session expired', 401, { sessionExpired: true });
    return sendWithSession(send, protectedPath, true);
  }

  const outcome = await refreshSession();
  switch (outcome.kind) {
    case 'refreshed':
      return sendWithSession(send, protectedPath, true);
    case 'refused':
      return sessionExpired();
    case 'dropped':
      throw new ApiError('Session expired', 401, { sessionExpired: true });
    case 'temporary':
      throw outcome.error;
  }
}

function localeHeader(): Record<string, string> {
  return requestLocale ? { 'Accept-Language': requestLocale } : {};
}

export async function request<T = unknown>(path: string, options: RequestOptions = {}, retry = false): Promise<T> {
  const { refresh = true, bare = false, ...init } = options;
  const tokenFree = isTokenFree(path);
  const response = await sendWithSession(
    (token) => {
      const headers: Record<string, string> = bare ? {} : { 'Content-Type': 'application/json', ...localeHeader(), ...init.headers };
      if (token && !tokenFree) headers.Authorization = `Bearer ${token}`;
      // On the web the page may already have sent this very request (the session restore's).
      const early = (init.method ?? 'GET') === 'GET' && init.body === undefined ? takeEarlyRequest(API_BASE + path, headers) : null;
      return early ? early.response : fetch(API_BASE + path, { ...init, headers });
    },
    !tokenFree,
    retry || !refresh,
  );
  if (response.status === 204) return null as T;

  // A caller that words its own refusals gets one even when the body is unreadable.
  const body: unknown = !refresh && !response.ok ? await response.json().catch(() => null) : await response.json();
  if (response.ok) return body as T;
  throw refusal(body, response.status, 'Request failed');
}

export async function uploadRequest<T = unknown>(path: string, form: FormData, retry = false): Promise<T> {
  const response = await sendWithSession(
    (token) => {
      // No content type: the HTTP layer writes the multipart type with its boundary.
      const headers: Record<string, string> = localeHeader();
      if (token) headers.Authorization = `Bearer ${token}`;
      return fetch(API_BASE + path, { method: 'POST', headers, body: form });
    },
    true,
    retry,
  );

  const body: unknown = await response.json();
  if (response.ok) return body as T;
  throw refusal(body, response.status, 'Upload failed');
}

export const api = {
  get: <T = unknown>(path: string, options: RequestOptions = {}) => request<T>(path, options),
  post: <T = unknown>(path: string, data: unknown) =>
    request<T>(path, { method: 'POST', body: JSON.stringify(data) }),
  patch: <T = unknown>(path: string, data: unknown) =>
    request<T>(path, { method: 'PATCH', body: JSON.stringify(data) }),
  delete: <T = unknown>(path: string, options: RequestOptions = {}) =>
    request<T>(path, { ...options, method: 'DELETE' }),
  upload: <T = unknown>(path: string, form: FormData) => uploadRequest<T>(path, form),
};

/** Test hook: no handler, no refresh in flight, no language. */
export function resetClient(): void {
  unauthorizedHandler = null;
  pendingRefresh = null;
  requestLocale = null;
}
