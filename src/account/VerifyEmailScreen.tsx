import { router, useLocalSearchParams } from 'expo-router';
import { BackButton } from '@/shell/BackButton';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useI18n } from '@/i18n/I18nProvider';

import { AccountScreen } from './AccountScreen';
import { useAuth } from './AuthProvider';
import { CodeBoxes, CodeError, useCodeEntry } from './CodeEntry';
import { CodeHeader } from './CodeHeader';
import { failureText } from './failure';
import { MainButton } from './MainButton';
import { maskEmail } from './masks';
import { ResendLine } from './ResendLine';
import { textParam } from './routeParams';
import { useResend } from './useResend';

export default function VerifyEmailScreen() {
  const email = textParam(useLocalSearchParams<{ email?: string | string[] }>().email);
  const { t } = useI18n();
  const { verifyEmail, resendVerification } = useAuth();
  const entry = useCodeEntry();
  const [verifying, setVerifying] = useState(false);
  const { seconds, resending, resend } = useResend(0, () => resendVerification(email), {
    sentTitle: t('verify_email.code_sent'),
    sentMessage: t('verify_email.code_sent_desc'),
    failedTitle: t('verify_email.error'),
    failedMessage: t('verify_email.resend_failed'),
  });

  const handleVerify = async () => {
    if (verifying) return;
    if (!entry.complete) {
      entry.setError(t('verify_email.error_incomplete'));
      return;
    }
    setVerifying(true);
    try {
      await verifyEmail(email, entry.code);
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
        icon="mail-open-outline"
        title={t('verify_email.title')}
        subtitle={t('verify_email.subtitle')}
        target={maskEmail(email)}
      />
      <CodeBoxes entry={entry} />
      <CodeError message={entry.error} />
      <View style={styles.submit}>
        <MainButton
          label={t('verify_email.submit')}
          icon="checkmark"
          onPress={() => void handleVerify()}
          busy={verifying}
          disabled={!entry.complete}
        />
      </View>
      <ResendLine
        noCode={t('verify_email.no_code')}
        countdown={t('verify_email.resend_in')}
        link={t('verify_email.resend')}
        seconds={seconds}
        resending={resending}
        onResend={() => void resend()}
      />
    </AccountScreen>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: 4 },
});
