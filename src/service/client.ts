import { ApiError } from './ApiError';
import { endpoints, isTokenFree } from './endpoints';
import { API_BASE } from './settings';
import { deleteTokens, getRefreshToken, getToken, saveRefreshToken, saveToken } from './tokens';

export { ApiError } from './ApiError';

export type RequestOptions = {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
};

let unauthorizedHandler: (() => void) | null = null;
let pendingRefresh: Promise<boolean> | null = null;

/** Installs the callback run when the session cannot be refreshed; a later one replaces it. */
export function setUnauthorizedHandler(handler: (() => void) | null): void {
  unauthorizedHandler = handler;
}

function sessionExpired(): never {
  unauthorizedHandler?.();
  throw new ApiError('Session expired', 401);
}

function messageOf(body: unknown, fallback: string): string {
  if (body !== null && typeof body === 'object' && 'message' in body) {
    const { message } = body as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return fallback;
}

async function refreshTokens(): Promise<boolean> {
  let refreshToken: string | null;
  try {
    refreshToken = await getRefreshToken();
  } catch {
    return false;
  }
  if (!refreshToken) return false;

  // A network failure rejects here and reaches every waiting caller as it is: the service was not
  // reached, so the session is kept and a later call tries again.
  const response = await fetch(API_BASE + endpoints.auth.refresh, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refresh_token: refreshToken }),
  });

  let token: unknown;
  let nextRefreshToken: unknown;
  if (response.ok) {
    try {
      ({ token, refresh_token: nextRefreshToken } = (await response.json()) ?? {});
    } catch {
      // Unreadable body: treated as a refusal below.
    }
  }
  if (!response.ok || typeof token !== 'string' || !token || typeof nextRefreshToken !== 'string' || !nextRefreshToken) {
    await deleteTokens().catch(() => {});
    return false;
  }
  try {
    await saveToken(token);
    await saveRefreshToken(nextRefreshToken);
  } catch {
    return false;
  }
  return true;
}

/**
 * Refreshes both tokens, at most one refresh at a time: every caller that asks while one is in
 * flight shares its outcome. Rejects with the network failure when the service could not be reached.
 */
export function tryRefresh(): Promise<boolean> {
  if (!pendingRefresh) {
    // Cleared before any waiting caller resumes, so a later 401 starts a fresh refresh.
    pendingRefresh = refreshTokens().finally(() => {
      pendingRefresh = null;
    });
  }
  return pendingRefresh;
}

export async function request<T = unknown>(path: string, options: RequestOptions = {}, retry = false): Promise<T> {
  const token = await getToken();
  const tokenFree = isTokenFree(path);
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers };
  if (token && !tokenFree) headers.Authorization = `Bearer ${token}`;

  const response = await fetch(API_BASE + path, { ...options, headers });

  if (response.status === 401 && !retry && !tokenFree) {
    if (await tryRefresh()) return request<T>(path, options, true);
    sessionExpired();
  }
  if (response.status === 204) return null as T;

  const body: unknown = await response.json();
  if (response.ok) return body as T;
  throw new ApiError(messageOf(body, 'Request failed'), response.status);
}

export async function uploadRequest<T = unknown>(path: string, form: FormData, retry = false): Promise<T> {
  const token = await getToken();
  // No content type: the HTTP layer writes the multipart type with its boundary.
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;

  const response = await fetch(API_BASE + path, { method: 'POST', headers, body: form });

  if (response.status === 401 && !retry) {
    if (await tryRefresh()) return uploadRequest<T>(path, form, true);
    sessionExpired();
  }

  const body: unknown = await response.json();
  if (response.ok) return body as T;
  throw new ApiError(messageOf(body, 'Upload failed'), response.status);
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

/** Test hook: no handler, no refresh in flight. */
export function resetClient(): void {
  unauthorizedHandler = null;
  pendingRefresh = null;
}
