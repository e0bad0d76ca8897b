/*
 * Asks for a password reset for one e-mail address and then moves on to the reset screen. A submit
 * checks the address first, sends the request only if it passes, and navigates only once the
 * request has succeeded. A failed check and a failed request end the same way: the message is put
 * in `error` for the field to show and handed to `fields.reveal`.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, type TextInput, View } from 'react-native';

import { type MessageKey, useI18n } from '@/stores/I18nProvider';
import { BackButton } from '@/ui/BackButton';
import { Colors } from '@/theme/Colors';

import { FormScreen } from '@/ui/FormScreen';
import { failureText } from '@/i18n/failureText';
import { EMAIL_INPUT, FormField } from '@/ui/FormField';
import { useErrorReveal } from '@/ui/formErrors';
import { FormHeading } from '@/ui/FormHeading';
import { MainButton } from '@/ui/MainButton';
import { TextLink } from '@/ui/TextLink';
import { useAskPasswordReset } from './api';
import { textParam } from './routeParams';
import { resetAddressError } from './validation';

export default function ForgotPasswordScreen() {
  const { t, text } = useI18n();
  const params = useLocalSearchParams<{ email?: string }>();
  // Starts from the address typed on sign-in, when there was one.
  const [address, setAddress] = useState(() => textParam(params.email));
  // Either a catalogue key of ours or the service's own message, shown as it came.
  const [error, setError] = useState<{ key: MessageKey } | { text: string } | null>(null);
  const [busy, setBusy] = useState(false);
  const fields = useErrorReveal<'address'>();
  const { mutateAsync: askReset } = useAskPasswordReset();

  // Any edit drops the old message, since it was about the address as it stood before.
  const edit = (text: string) => {
    setAddress(text);
    setError(null);
  };

  const handleSubmit = async () => {
    // The keyboard's done key also leads here, so the button's busy look alone would not stop a
    // second request.
    if (busy) return;
    const invalid = resetAddressError(address);
    if (invalid) {
      setError({ key: invalid });
      fields.reveal([['address', t(invalid)]]);
      return;
    }
    // The request and the next screen get the same trimmed address; the field keeps what was
    // typed.
    const email = address.trim();
    setBusy(true);
    try {
      await askReset(email);
      // Pushed, not replaced, so going back returns here with the address still filled in.
      router.push({ pathname: '/reset-password', params: { email } });
    } catch (failure) {
      // Kept in a local because the new `error` state is not readable until the next render.
      const said = failureText(failure, text);
      setError({ text: said });
      fields.reveal([['address', said]]);
    } finally {
      setBusy(false);
    }
  };

  // A key is translated at each render and so follows a language change; a failure's text stays as
  // it was made.
  const shownError = error === null ? undefined : 'key' in error ? t(error.key) : error.text;

  return (
    <FormScreen>
      <BackButton />
      <FormHeading title={t('forgot_password.title')} subtitle={t('forgot_password.subtitle')} />
      <FormField
        label={t('forgot_password.email_label')}
        inputRef={fields.target<TextInput>('address')}
        value={address}
        onChangeText={edit}
        error={shownError}
        {...EMAIL_INPUT}
        returnKeyType="done"
        onSubmitEditing={() => void handleSubmit()}
      />
      <View style={styles.submit}>
        <MainButton label={t('forgot_password.submit')} icon="arrow-forward" onPress={() => void handleSubmit()} busy={busy} />
      </View>
      <TextLink onPress={() => router.back()} style={styles.back}>
        <Text style={styles.backText}>{t('forgot_password.back_to_sign_in')}</Text>
      </TextLink>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: 12 },
  back: { marginTop: 24, alignItems: 'center', paddingVertical: 8 },
  backText: { fontSize: 14, fontWeight: '600', color: Colors.primary },
});
