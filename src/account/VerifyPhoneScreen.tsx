import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/i18n/I18nProvider';
import { BackButton } from '@/shell/BackButton';
import { Colors } from '@/shell/Colors';

import { AccountScreen } from './AccountScreen';
import { useAuth } from './AuthProvider';
import { CodeBoxes, CodeError, useCodeEntry } from './CodeEntry';
import { CodeHeader } from './CodeHeader';
import { failureText } from './failure';
import { MainButton } from './MainButton';
import { maskPhone } from './masks';
import { ResendLine } from './ResendLine';
import { textParam } from './routeParams';
import { RESEND_WAIT_SECONDS, useResend } from './useResend';

export default function VerifyPhoneScreen() {
  const params = useLocalSearchParams<{ phone?: string | string[]; from?: string | string[] }>();
  const phone = textParam(params.phone);
  const from = textParam(params.from);
  const { t } = useI18n();
  const { verifyPhone, requestPhoneCode } = useAuth();
  const entry = useCodeEntry();
  const [verifying, setVerifying] = useState(false);
  // The code has just been sent when this screen opens.
  const { seconds, resending, resend } = useResend(RESEND_WAIT_SECONDS, () => requestPhoneCode(phone), {
    sentTitle: t('verify_phone.code_sent'),
    sentMessage: t('verify_phone.code_sent_desc'),
    failedTitle: t('verify_phone.error'),
    failedMessage: t('verify_phone.resend_failed'),
  });

  const handleVerify = async () => {
    if (verifying) return;
    if (!entry.complete) {
      entry.setError(t('verify_phone.error_incomplete'));
      return;
    }
    setVerifying(true);
    try {
      await verifyPhone(phone, entry.code);
      router.replace('/(tabs)');
    } catch (error) {
      entry.fail(failureText(error));
    } finally {
      setVerifying(false);
    }
  };

  return (
    <AccountScreen>
      <BackButton />
      <CodeHeader
        icon="phone-portrait-outline"
        title={t('verify_phone.title')}
        subtitle={t('verify_phone.subtitle')}
        target={maskPhone(phone)}
      />
      <CodeBoxes entry={entry} />
      <CodeError message={entry.error} />
      <View style={styles.submit}>
        <MainButton
          label={t('verify_phone.submit')}
          icon="checkmark"
          onPress={() => void handleVerify()}
          busy={verifying}
          disabled={!entry.complete}
        />
      </View>
      <ResendLine
        noCode={t('verify_phone.no_code')}
        countdown={t('verify_phone.resend_in')}
        link={t('verify_phone.resend')}
        seconds={seconds}
        resending={resending}
        onResend={() => void resend()}
      />
      {from === 'register' ? (
        // Replaces only this screen: the phone form stays below, as it was left.
        <Pressable
          role="link"
          onPress={() => router.replace({ pathname: '/register', params: { method: 'email' } })}
          style={styles.switch}
        >
          <Ionicons name="mail-outline" size={18} color={Colors.primary} />
          <Text style={styles.switchText}>{t('verify_phone.switch_to_email')}</Text>
        </Pressable>
      ) : null}
    </AccountScreen>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: 4 },
  switch: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 24, paddingVertical: 8 },
  switchText: { fontSize: 14, fontWeight: '600', color: Colors.primary },
});
