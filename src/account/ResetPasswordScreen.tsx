/*
 * Sets a new password with the six-digit code sent by e-mail, for the address given in the route.
 * The code lives in the code entry and the two passwords in this screen's state; a submission
 * checks them together and shows one refusal at a time, at the field it concerns. A successful
 * reset ends a running session, confirms in an alert and leads to a fresh sign-in. A failed one
 * goes back to the code entry, and the passwords stay typed.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { BackButton } from '@/ui/BackButton';
import { useId, useRef, useState } from 'react';
import { StyleSheet, type TextInput, View } from 'react-native';

import { useAuth } from '@/stores/AuthProvider';
import { useI18n } from '@/stores/I18nProvider';
import { alert } from '@/platform/alert';

import { FormScreen } from '@/ui/FormScreen';
import { useAskPasswordReset, useResetPassword } from './api';
import { CodeBoxes, CodeError, useCodeEntry } from './CodeEntry';
import { CodeHeader } from './CodeHeader';
import { EyeButton } from '@/ui/EyeButton';
import { failureText } from '@/i18n/failureText';
import { passwordInput, FormField } from '@/ui/FormField';
import { useErrorReveal } from '@/ui/formErrors';
import { MainButton } from '@/ui/MainButton';
import { maskEmail } from './masks';
import { ResendLine } from './ResendLine';
import { textParam } from './routeParams';
import { useResend } from './useResend';
import { validateReset } from './validation';

export default function ResetPasswordScreen() {
  // A parameter repeated in the URL arrives as an array, so the value goes through textParam
  // before it serves as the address for the requests.
  const email = textParam(useLocalSearchParams<{ email?: string | string[] }>().email);
  const { t, text } = useI18n();
  const { user, logout } = useAuth();
  // One target stands for both password fields and points at the new password. A mismatch
  // therefore leads there too, although its message stands under the confirmation.
  const fields = useErrorReveal<'code' | 'password'>();
  const newPasswordRef = fields.target<TextInput>('password');
  const confirmationRef = useRef<TextInput>(null);
  // A full code moves straight on to the new password.
  const entry = useCodeEntry({ onFilled: () => newPasswordRef.current?.focus() });
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [shown, setShown] = useState(false);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // The passwords share one message, under the confirmation; the code boxes theirs.
  const passwordMessageId = useId();
  const codeMessageId = useId();
  const { mutateAsync: askReset } = useAskPasswordReset();
  const { mutateAsync: resetPassword } = useResetPassword();
  // Starting from 0 seconds offers the resend link at once. A resend makes the same request that
  // asked for the first code.
  const { seconds, resending, resend } = useResend(0, () => askReset(email), {
    sentTitle: t('verify_email.code_sent'),
    sentMessage: t('verify_email.code_sent_desc'),
    failedTitle: t('verify_email.error'),
    failedMessage: t('verify_email.resend_failed'),
  });

  // Builds a change handler around the setter of either field. The shared message may concern the
  // pair, as a mismatch does, so an edit to one of them clears it for both.
  const editPassword = (setter: (text: string) => void) => (text: string) => {
    setter(text);
    setPasswordError(null);
  };

  const handleReset = async () => {
    // The confirmation's done key calls this directly, without the button's busy state in between,
    // so a second submission is stopped here.
    if (submitting) return;
    const refused = validateReset({ code: entry.code, password, confirmation });
    if (refused?.field === 'code') {
      entry.setError(t(refused.key));
      // The boxes are the code entry's own; the first is where the code starts again.
      fields.target<TextInput>('code').current = entry.boxes.refs.current[0] ?? null;
      // Has to follow the assignment above: the code boxes are not bound to this target the way
      // the new password field is through its inputRef.
      fields.reveal([['code', t(refused.key)]]);
      return;
    }
    // What is left after the code case is about the passwords, so it goes to their shared message.
    if (refused) {
      setPasswordError(t(refused.key));
      fields.reveal([['password', t(refused.key)]]);
      return;
    }
    setSubmitting(true);
    try {
      await resetPassword({ email, code: entry.code, new_password: password });
      // The service has signed out every session, so one started from inside the app ends here too.
      if (user !== null) await logout().catch(() => {});
      // Reached only once the sign-out has settled. Its failure is swallowed above, because the
      // password has already been changed by then and landing in the catch below would report the
      // reset as failed.
      alert(t('reset_password.success_title'), t('reset_password.success_desc'), [
        // A fresh sign-in screen on its e-mail tab, the address filled in; the screens below stay.
        { text: text('text.ok'), onPress: () => router.replace({ pathname: '/sign-in', params: { tab: 'email', email } }) },
      ]);
    } catch (error) {
      // Failures of the request are shown under the code, whatever their cause; a refused code
      // also empties the boxes and puts the focus on the first.
      entry.fail(failureText(error, text));
    } finally {
      setSubmitting(false);
    }
  };

  // The state uses null for no error, while the fields expect undefined.
  const passwordBoxError = passwordError ?? undefined;

  return (
    <FormScreen>
      <BackButton />
      <CodeHeader
        icon="lock-open-outline"
        title={t('reset_password.title')}
        subtitle={t('reset_password.subtitle')}
        target={maskEmail(email)}
      />
      <CodeBoxes entry={entry} returnKeyType="next" onSubmit={() => newPasswordRef.current?.focus()} messageId={codeMessageId} />
      <CodeError message={entry.error} id={codeMessageId} />
      <ResendLine
        noCode={t('verify_email.no_code')}
        countdown={t('verify_email.resend_in', { n: seconds })}
        link={t('verify_email.resend')}
        seconds={seconds}
        resending={resending}
        onResend={() => void resend()}
      />
      <View style={styles.passwords}>
        <FormField
          label={t('reset_password.new_password_label')}
          inputRef={newPasswordRef}
          value={password}
          onChangeText={editPassword(setPassword)}
          // Both boxes turn red; the message stands under the confirmation only.
          error={passwordBoxError}
          hideErrorText
          messageId={passwordMessageId}
          secureTextEntry={!shown}
          {...passwordInput('new')}
          returnKeyType="next"
          onSubmitEditing={() => confirmationRef.current?.focus()}
          submitBehavior="submit"
          right={<EyeButton shown={shown} onPress={() => setShown((s) => !s)} />}
        />
        <FormField
          label={t('reset_password.confirm_password_label')}
          inputRef={confirmationRef}
          value={confirmation}
          onChangeText={editPassword(setConfirmation)}
          error={passwordBoxError}
          messageId={passwordMessageId}
          secureTextEntry={!shown}
          {...passwordInput('new')}
          returnKeyType="done"
          onSubmitEditing={() => void handleReset()}
        />
      </View>
      <View style={styles.submit}>
        <MainButton
          label={t('reset_password.submit')}
          icon="checkmark"
          onPress={() => void handleReset()}
          busy={submitting}
          disabled={!entry.complete}
        />
      </View>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  passwords: { marginTop: 24 },
  submit: { marginTop: 12 },
});
