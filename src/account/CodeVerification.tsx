import type { IconName } from '@/platform/icons';
import { router } from 'expo-router';
import { type ReactNode, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useI18n } from '@/stores/I18nProvider';
import { BackButton } from '@/ui/BackButton';

import { FormScreen } from '@/ui/FormScreen';
import { CODE_LENGTH, CodeBoxes, CodeError, useCodeEntry } from './CodeEntry';
import { CodeHeader } from './CodeHeader';
import { failureText } from '@/i18n/failureText';
import { MainButton } from '@/ui/MainButton';
import { ResendLine } from './ResendLine';
import { useResend } from './useResend';

type Props = {
  /** The catalogue area of the screen's texts: its keys have the same names in both. */
  area: 'verify_email' | 'verify_phone';
  icon: IconName;
  /** The masked address or number the code went to. */
  target: string;
  /** Seconds before a new code may be asked for when the screen opens. */
  initialWait: number;
  verify: (code: string) => Promise<void>;
  resendCode: () => Promise<void>;
  children?: ReactNode;
};

/** A code screen: six boxes, the verify button, the resend countdown; on success the tab frame. */
export function CodeVerification({ area, icon, target, initialWait, verify, resendCode, children }: Props) {
  const { t, text } = useI18n();
  // The sixth digit typed (or six pasted) sends the code without a tap on the button.
  const entry = useCodeEntry({ onFilled: (code) => void handleVerify(code) });
  const [verifying, setVerifying] = useState(false);
  // Set at once, before the re-render: a second tap or "done" in the same moment sends nothing.
  const sending = useRef(false);
  const { seconds, resending, resend } = useResend(initialWait, resendCode, {
    sentTitle: t(`${area}.code_sent`),
    sentMessage: t(`${area}.code_sent_desc`),
    failedTitle: t(`${area}.error`),
    failedMessage: t(`${area}.resend_failed`),
  });

  async function handleVerify(code = entry.code) {
    if (sending.current) return;
    if (code.length !== CODE_LENGTH) {
      entry.setError(t(`${area}.error_incomplete`));
      return;
    }
    sending.current = true;
    setVerifying(true);
    try {
      await verify(code);
      // Takes the place of the start screens: back to the tab frame beneath them where there is one
      // (a replace would mount a second frame over it), else in place of this screen.
      router.dismissTo('/(tabs)');
    } catch (error) {
      entry.fail(failureText(error, text));
    } finally {
      sending.current = false;
      setVerifying(false);
    }
  }

  return (
    <FormScreen>
      <BackButton />
      <CodeHeader icon={icon} title={t(`${area}.title`)} subtitle={t(`${area}.subtitle`)} target={target} />
      <CodeBoxes entry={entry} returnKeyType="done" onSubmit={() => void handleVerify()} />
      <CodeError message={entry.error} />
      <View style={styles.submit}>
        <MainButton
          label={t(`${area}.submit`)}
          icon="checkmark"
          onPress={() => void handleVerify()}
          busy={verifying}
          disabled={!entry.complete}
        />
      </View>
      <ResendLine
        noCode={t(`${area}.no_code`)}
        countdown={t(`${area}.resend_in`, { n: seconds })}
        link={t(`${area}.resend`)}
        seconds={seconds}
        resending={resending}
        onResend={() => void resend()}
      />
      {children}
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: 4 },
});
