import { useMutation } from '@tanstack/react-query';

import { api } from '@/service/client';
import { endpoints } from '@/service/endpoints';

/** What a password reset sends: the address, the code mailed to it and the new password. */
export type PasswordReset = { email: string; code: string; new_password: string };

/** Asks the service to mail a reset code to `email` (again, for a resend). */
export function useAskPasswordReset() {
  return useMutation({ mutationFn: (email: string) => api.post(endpoints.auth.forgotPassword, { email }) });
}

/** Sets a new password with the mailed code; the service then ends every session of the account. */
export function useResetPassword() {
  return useMutation({ mutationFn: (reset: PasswordReset) => api.post(endpoints.auth.resetPassword, reset) });
}
