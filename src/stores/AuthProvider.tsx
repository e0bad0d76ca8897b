import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { api, setUnauthorizedHandler } from '@/service/client';
import { endpoints } from '@/service/endpoints';
import { dropSession, endSession, hasStoredSession, openSession as saveSession, type SessionTokens } from '@/service/session';

import { getDeviceInfo } from './deviceInfo';
import { type User, userOf } from './user';

export type { User } from './user';

export type RegistrationFields = {
  contact_method: 'phone' | 'email';
  identifier: string;
  first_name: string;
  last_name: string;
  password?: string;
};

/** `registration_handle` proves to the verification that a code is for this registration, not another one of the same address. */
export type RegistrationAnswer = { email?: string | null; phone?: string | null; registration_handle?: string | null };

export type Credentials = { identifier: string; password: string };

type SessionAnswer = SessionTokens & { user?: unknown };

export type AuthValue = {
  user: User | null;
  isLoading: boolean;
  register: (fields: RegistrationFields) => Promise<RegistrationAnswer>;
  verifyEmail: (email: string, code: string, registration?: string) => Promise<void>;
  resendVerification: (email: string) => Promise<void>;
  requestPhoneCode: (phone: string) => Promise<void>;
  verifyPhone: (phone: string, code: string, registration?: string) => Promise<void>;
  login: (credentials: Credentials) => Promise<void>;
  updateProfile: (fields: Partial<Pick<User, 'first_name' | 'last_name' | 'username'>>) => Promise<void>;
  updateAvatar: (form: FormData) => Promise<void>;
  logout: () => Promise<void>;
  /** Deletes the account on the service, then signs out on this device whatever storage says. */
  deleteAccount: () => Promise<void>;
  /** The service ended the session of the person who was signed in; cleared by `noticeShown`. */
  endedElsewhere: boolean;
  noticeShown: () => void;
};

const AuthContext = createContext<AuthValue | null>(null);

/** The handle the registration answered, sent with its verification only when there is one. */
const registrationHandle = (registration: string | undefined) => (registration ? { registration_handle: registration } : {});

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  // Bumped whenever an operation decides who is signed in, so a restore that finishes later
  // cannot undo a sign-in or sign-out that happened while it was in flight.
  const sessionChange = useRef(0);
  const started = useRef(false);
  // Who is signed in right now, for the unauthorized handler, which runs outside any render.
  const current = useRef<User | null>(null);
  const [endedElsewhere, setEndedElsewhere] = useState(false);
  // While the person's own sign-out or deletion runs, a refused call is its consequence, not news.
  const leaving = useRef(false);
  const deleting = useRef(false);
  const refusedWhileDeleting = useRef(false);

  const showUser = useCallback((next: User | null) => {
    current.current = next;
    setUser(next);
  }, []);

  const changeUser = useCallback(
    (next: User | null) => {
      sessionChange.current++;
      showUser(next);
    },
    [showUser],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Installed before the restore, whose own 401 may need it.
    setUnauthorizedHandler(() => {
      dropSession();
      const wasSignedIn = current.current !== null;
      changeUser(null);
      if (!wasSignedIn || leaving.current) return;
      // A deletion that the service carried out ends the session too; only a failed one is news.
      if (deleting.current) refusedWhileDeleting.current = true;
      else setEndedElsewhere(true);
    });
    const startedAt = sessionChange.current;
    // With no token stored nobody can be signed in: that is the outcome, without a request.
    hasStoredSession()
      .then((stored) => (stored ? api.get(endpoints.user.me).then(userOf) : null))
      .then(
        (restored) => {
          if (sessionChange.current === startedAt) showUser(restored);
        },
        () => {
          // Any failure means nobody is signed in for this run. Tokens are left alone: a refused
          // refresh has already deleted them, and after a network failure they serve next time.
          if (sessionChange.current === startedAt) showUser(null);
        },
      )
      .finally(() => setIsLoading(false));
  }, [changeUser, showUser]);

  const openSession = useCallback(
    async (answer: SessionAnswer | null) => {
      const next = userOf(answer);
      await saveSession(answer);
      setEndedElsewhere(false);
      changeUser(next);
    },
    [changeUser],
  );

  const register = useCallback(
    (fields: RegistrationFields) => api.post<RegistrationAnswer>(endpoints.auth.register, fields),
    [],
  );

  const verifyEmail = useCallback(
    async (email: string, code: string, registration?: string) => {
      const answer = await api.post<SessionAnswer>(endpoints.auth.verifyEmail, {
        email,
        code,
        ...registrationHandle(registration),
        ...getDeviceInfo(),
      });
      await openSession(answer);
    },
    [openSession],
  );

  const resendVerification = useCallback(async (email: string) => {
    await api.post(endpoints.auth.resendVerification, { email });
  }, []);

  const requestPhoneCode = useCallback(async (phone: string) => {
    await api.post(endpoints.auth.phoneCode, { phone });
  }, []);

  const verifyPhone = useCallback(
    async (phone: string, code: string, registration?: string) => {
      const answer = await api.post<SessionAnswer>(endpoints.auth.verifyPhone, {
        phone,
        code,
        ...registrationHandle(registration),
        ...getDeviceInfo(),
      });
      await openSession(answer);
    },
    [openSession],
  );

  const login = useCallback(
    async (credentials: Credentials) => {
      const answer = await api.post<SessionAnswer>(endpoints.auth.login, { ...credentials, ...getDeviceInfo() });
      await openSession(answer);
    },
    [openSession],
  );

  const updateProfile = useCallback(
    async (fields: Partial<Pick<User, 'first_name' | 'last_name' | 'username'>>) => {
      const startedAt = sessionChange.current;
      const next = userOf(await api.patch(endpoints.user.profile, fields));
      // An answer for a session that has since ended or changed hands is not shown to anyone.
      if (sessionChange.current === startedAt) showUser(next);
    },
    [showUser],
  );

  const updateAvatar = useCallback(
    async (form: FormData) => {
      const startedAt = sessionChange.current;
      const next = userOf(await api.upload(endpoints.user.avatar, form));
      if (sessionChange.current === startedAt) showUser(next);
    },
    [showUser],
  );

  const logout = useCallback(async () => {
    leaving.current = true;
    try {
      await endSession();
    } finally {
      // Forgotten here even if storage failed, whose failure still reaches the caller.
      changeUser(null);
      leaving.current = false;
    }
  }, [changeUser]);

  const deleteAccount = useCallback(async () => {
    deleting.current = true;
    refusedWhileDeleting.current = false;
    try {
      await api.delete(endpoints.user.delete);
    } catch (error) {
      // Refused because the session had already ended elsewhere: that is what the person learns.
      if (refusedWhileDeleting.current) setEndedElsewhere(true);
      throw error;
    } finally {
      deleting.current = false;
    }
    // The account is gone, so the session is over even if this device cannot forget its tokens.
    await logout().catch(() => {});
  }, [logout]);

  const noticeShown = useCallback(() => setEndedElsewhere(false), []);

  const value = useMemo<AuthValue>(
    () => ({
      user,
      isLoading,
      register,
      verifyEmail,
      resendVerification,
      requestPhoneCode,
      verifyPhone,
      login,
      updateProfile,
      updateAvatar,
      logout,
      deleteAccount,
      endedElsewhere,
      noticeShown,
    }),
    [
      user,
      isLoading,
      register,
      verifyEmail,
      resendVerification,
      requestPhoneCode,
      verifyPhone,
      login,
      updateProfile,
      updateAvatar,
      logout,
      deleteAccount,
      endedElsewhere,
      noticeShown,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}
