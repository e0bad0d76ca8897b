/*
 * Connects the shared code entry to the phone calls for verifying and resending, with the number
 * and an optional registration handle taken from the route. People who came from registering also
 * get a link to register by e-mail instead.
 */
import { Ionicons } from '@/platform/icons';
import { router, useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { useI18n } from '@/stores/I18nProvider';
import { Colors } from '@/theme/Colors';
import { TextLink } from '@/ui/TextLink';

import { useAuth } from '@/stores/AuthProvider';
import { CodeVerification } from './CodeVerification';
import { maskPhone } from './masks';
import { textParam } from './routeParams';
import { RESEND_WAIT_SECONDS } from './useResend';

export default function VerifyPhoneScreen() {
  // A parameter repeated in the URL arrives as an array, so each one goes through `textParam`
  // before it is used as a string.
  const params = useLocalSearchParams<{ phone?: string | string[]; from?: string | string[]; registration?: string | string[] }>();
  const phone = textParam(params.phone);
  // An empty value becomes undefined, so a plain sign-in passes no handle to `verifyPhone`.
  const registration = textParam(params.registration) || undefined;
  // Only the exact value 'register' brings up the switch link. The sign-in screen passes just the
  // phone, so it gets none.
  const from = textParam(params.from);
  const { t } = useI18n();
  const { verifyPhone, requestPhoneCode } = useAuth();

  return (
    <CodeVerification
      area="verify_phone"
      icon="phone-portrait-outline"
      target={maskPhone(phone)}
      // The code has just been sent when this screen opens.
      initialWait={RESEND_WAIT_SECONDS}
      verify={(code) => verifyPhone(phone, code, registration)}
      resendCode={() => requestPhoneCode(phone)}
    >
      {from === 'register' ? (
        // Replaces only this screen: the phone form stays below, as it was left.
        <TextLink onPress={() => router.replace({ pathname: '/register', params: { method: 'email' } })} style={styles.switch}>
          <Ionicons name="mail-outline" size={18} color={Colors.primary} />
          <Text style={styles.switchText}>{t('verify_phone.switch_to_email')}</Text>
        </TextLink>
      ) : null}
    </CodeVerification>
  );
}

const styles = StyleSheet.create({
  switch: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 24, paddingVertical: 8 },
  switchText: { fontSize: 14, fontWeight: '600', color: Colors.primary },
});
