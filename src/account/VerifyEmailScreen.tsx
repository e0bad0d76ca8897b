/*
 * Connects the shared code entry to the e-mail calls for verifying and resending, with the address
 * and an optional registration handle taken from the route.
 */
import { useLocalSearchParams } from 'expo-router';

import { useAuth } from '@/stores/AuthProvider';
import { CodeVerification } from './CodeVerification';
import { maskEmail } from './masks';
import { textParam } from './routeParams';

export default function VerifyEmailScreen() {
  const params = useLocalSearchParams<{ email?: string | string[]; registration?: string | string[] }>();
  const email = textParam(params.email);
  // An empty value becomes undefined, so `verifyEmail` gets either a real handle or none.
  const registration = textParam(params.registration) || undefined;
  const { verifyEmail, resendVerification } = useAuth();

  return (
    <CodeVerification
      area="verify_email"
      icon="mail-open-outline"
      target={maskEmail(email)}
      initialWait={0}
      verify={(code) => verifyEmail(email, code, registration)}
      resendCode={() => resendVerification(email)}
    />
  );
}
