/**
 * One value inserted into a path. It is percent-encoded so that an identifier from the service or
 * from a link can never change which path is called; "." and ".." are refused outright because
 * URL parsers resolve those segments even when their dots are encoded.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new Error(`Refusing unsafe path segment ${JSON.stringify(text)}`);
  }
  return encodeURIComponent(text);
}

type Id = string | number;

export const endpoints = {
  auth: {
    register: '/api/auth/register',
    login: '/api/auth/login',
    logout: '/api/auth/logout',
    refresh: '/api/auth/refresh',
    verifyEmail: '/api/auth/verify-email',
    resendVerification: '/api/auth/resend-verification',
    phoneCode: '/api/auth/phone-code',
    verifyPhone: '/api/auth/verify-phone',
    forgotPassword: '/api/auth/forgot-password',
    resetPassword: '/api/auth/reset-password',
  },
  user: {
    me: '/api/user/me',
    profile: '/api/user/profile',
    avatar: '/api/user/avatar',
    delete: '/api/user/me',
  },
  face: {
    status: '/api/face/status',
    enroll: '/api/face/enroll',
    enrollSession: '/api/face/enroll-session',
    webEnroll: '/web/face-enroll',
    settings: '/api/face/settings',
  },
  /** Face payment on or off, held by the service. */
  faceSettings: '/api/face/settings',
  /** Which alerts the person gets, held by the service. */
  notifications: '/api/user/notifications',
  inbox: {
    list: '/api/inbox',
    unread: '/api/inbox/unread',
    markRead: (id: Id) => `/api/inbox/${pathSegment(id)}/read`,
  },
  devices: {
    list: '/api/devices',
    revoke: (id: Id) => `/api/devices/${pathSegment(id)}`,
    revokeAll: '/api/devices',
  },
  translations: {
    get: (locale: string) => `/api/translations/${pathSegment(locale)}`,
  },
  transactions: {
    list: '/api/transactions',
    show: (id: Id) => `/api/transactions/${pathSegment(id)}`,
    report: (id: Id) => `/api/transactions/${pathSegment(id)}/report`,
  },
  cards: {
    list: '/api/cards',
    add: '/api/cards',
    delete: (id: Id) => `/api/cards/${pathSegment(id)}`,
    setDefault: (id: Id) => `/api/cards/${pathSegment(id)}/default`,
  },
} as const;

/** The flag map is read from a path outside the table. */
export const CONFIG_PATH = '/api/config';

/** Paths that never carry the bearer token; a 401 on them is an ordinary refusal. */
export const TOKEN_FREE_PATHS: ReadonlySet<string> = new Set([
  endpoints.auth.register,
  endpoints.auth.login,
  endpoints.auth.verifyEmail,
  endpoints.auth.verifyPhone,
  endpoints.auth.phoneCode,
  endpoints.auth.resendVerification,
  endpoints.auth.refresh,
  endpoints.auth.forgotPassword,
  endpoints.auth.resetPassword,
]);

export function isTokenFree(path: string): boolean {
  return TOKEN_FREE_PATHS.has(path);
}
