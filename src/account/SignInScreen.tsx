/*
 * Signs a person in through one form with two ways in: a phone number asks for a code and leads on
 * to the code screen, while an e-mail address with a password signs in directly. Both tabs keep
 * their text in the same contact state, so the chosen tab decides how validation and the submit
 * handler read it. A submit validates first and stops at field errors; otherwise it sets busy and
 * calls the auth store. Editing a field drops only that field's error, and a failed call ends in
 * an alert with the typed text kept.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, type TextInput, View } from 'react-native';

import { useI18n } from '@/stores/I18nProvider';
import { alert } from '@/platform/alert';
import { doneKeyAction } from '@/platform/keyboard';
import { BackButton } from '@/ui/BackButton';
import { Colors } from '@/theme/Colors';

import { FormScreen } from '@/ui/FormScreen';
import { useAuth } from '@/stores/AuthProvider';
import { type ContactMethod, ContactToggle } from './ContactToggle';
import { EyeButton } from '@/ui/EyeButton';
import { failureText } from '@/i18n/failureText';
import { EMAIL_INPUT, passwordInput, FormField } from '@/ui/FormField';
import { useErrorReveal } from '@/ui/formErrors';
import { FormHeading } from '@/ui/FormHeading';
import { MainButton } from '@/ui/MainButton';
import { toFullPhoneNumber } from '@/ui/phone';
import { PhoneInput } from '@/ui/PhoneInput';
import { TextLink } from '@/ui/TextLink';
import { useSignedInRedirect } from '@/stores/sessionRedirect';
import { textParam } from './routeParams';
import { type FieldErrors, validateSignIn } from './validation';

/**
 * One name covers the phone and the e-mail input, since only one of them is on screen at a time.
 */
type Field = 'contact' | 'password';

export default function SignInScreen() {
  const params = useLocalSearchParams<{ tab?: string; email?: string }>();
  const { t, text } = useI18n();
  const { login, requestPhoneCode } = useAuth();
  useSignedInRedirect();

  // An address handed over (after a password reset) opens the e-mail tab with it filled in.
  const givenEmail = textParam(params.email).trim();
  // A given address wins over the tab parameter: tab=phone with an address still opens e-mail.
  // With neither, or with an unknown tab value, the phone tab opens.
  const [tab, setTab] = useState<ContactMethod>(params.tab === 'email' || givenEmail !== '' ? 'email' : 'phone');
  // Read on the first render only, so a later change of the route parameters does not overwrite
  // what was typed.
  const [contact, setContact] = useState(givenEmail);
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [errors, setErrors] = useState<FieldErrors<Field>>({});
  const [busy, setBusy] = useState(false);
  const fields = useErrorReveal<Field>();
  const contactRef = fields.target<TextInput>('contact');
  const passwordRef = fields.target<TextInput>('password');

  // Returns the same object when the field has no error, so typing in a clean field changes no
  // error state. A cleared field keeps its key with undefined, so readers must test the value and
  // not the key.
  const clearError = (field: Field) => setErrors((current) => (current[field] ? { ...current, [field]: undefined } : current));

  // The shared contact text is emptied because a phone number means nothing on the e-mail tab, or
  // the reverse. The password stays.
  const chooseTab = (next: ContactMethod) => {
    setTab(next);
    setContact('');
    clearError('contact');
  };

  const editContact = (text: string) => {
    setContact(text);
    clearError('contact');
  };

  const editPassword = (text: string) => {
    setPassword(text);
    clearError('password');
  };

  // Recovery starts from the address already typed, so it need not be typed twice.
  const forgotPassword = () => {
    // Spaces alone trim down to nothing, and the recovery screen then opens without an email
    // parameter.
    const email = tab === 'email' ? contact.trim() : '';
    router.push(email ? { pathname: '/forgot-password', params: { email } } : '/forgot-password');
  };

  const handleSignIn = async () => {
    // The keyboard's submit reaches this handler too, so the button's own busy look is not enough
    // to hold back a second request.
    if (busy) return;
    const found = validateSignIn({ tab, contact, password });
    // Set even when nothing was found, which removes the errors of an earlier attempt.
    setErrors(found);
    // Keys are counted, not values, so validation has to leave a valid field out instead of
    // setting it to undefined.
    if (Object.keys(found).length > 0) {
      fields.reveal([
        ['contact', found.contact && t(found.contact)],
        ['password', found.password && t(found.password)],
      ]);
      return;
    }
    setBusy(true);
    try {
      if (tab === 'phone') {
        // The same full number goes to the request and to the next screen, so both speak of one
        // phone.
        const phone = toFullPhoneNumber(contact);
        await requestPhoneCode(phone);
        router.push({ pathname: '/verify-phone', params: { phone } });
      } else {
        await login({ identifier: contact, password });
        // Takes the place of the start screens: back to the tab frame beneath them where there is one
        // (a replace would mount a second frame over it), else in place of this screen.
        router.dismissTo('/(tabs)');
      }
    } catch (error) {
      alert(t('sign_in.failed'), failureText(error, text));
    } finally {
      // Needed after success as well: the push leaves this screen mounted beneath the code screen,
      // and coming back must find a working button.
      setBusy(false);
    }
  };

  const focusPassword = () => passwordRef.current?.focus();
  const shownError = (field: Field) => (errors[field] ? t(errors[field]) : undefined);

  // Switching tabs unmounts one set of inputs, but their text lives in this component, so a typed
  // password survives the trip. In the e-mail field, submitBehavior "submit" keeps the field from
  // blurring first, so the keyboard stays up while focus moves to the password.
  return (
    <FormScreen>
      <BackButton />
      <FormHeading title={t('sign_in.title')} subtitle={t('sign_in.subtitle')} />
      <ContactToggle value={tab} onChange={chooseTab} phoneLabel={t('sign_in.tab_phone')} emailLabel={t('sign_in.tab_email')} />

      {tab === 'phone' ? (
        <PhoneInput
          label={t('sign_in.phone_label')}
          inputRef={contactRef}
          value={contact}
          onChange={editContact}
          error={shownError('contact')}
          // No password field follows on this tab: on a phone "next" only puts the keyboard away
          // and never sends a code (the main button does); a browser's Enter submits, as in any
          // web form.
          returnKeyType="next"
          onSubmitEditing={doneKeyAction(() => void handleSignIn())}
        />
      ) : (
        <>
          <FormField
            label={t('sign_in.email_label')}
            inputRef={contactRef}
            value={contact}
            onChangeText={editContact}
            error={shownError('contact')}
            {...EMAIL_INPUT}
            returnKeyType="next"
            onSubmitEditing={focusPassword}
            submitBehavior="submit"
          />
          <FormField
            label={t('sign_in.password_label')}
            inputRef={passwordRef}
            value={password}
            onChangeText={editPassword}
            error={shownError('password')}
            secureTextEntry={!passwordShown}
            {...passwordInput('current')}
            returnKeyType="done"
            onSubmitEditing={() => void handleSignIn()}
            right={<EyeButton shown={passwordShown} onPress={() => setPasswordShown((shown) => !shown)} />}
          />
          <TextLink onPress={forgotPassword} style={styles.forgot} hitSlop={8}>
            <Text style={styles.link}>{t('sign_in.forgot')}</Text>
          </TextLink>
        </>
      )}

      <View style={styles.submit}>
        <MainButton
          label={tab === 'phone' ? t('sign_in.send_code') : t('sign_in.submit')}
          icon="arrow-forward"
          onPress={() => void handleSignIn()}
          busy={busy}
        />
      </View>

      <TextLink onPress={() => router.replace('/register')} style={styles.footer}>
        <Text style={styles.footerText}>
          {t('sign_in.no_account')} <Text style={styles.link}>{t('sign_in.create_one')}</Text>
        </Text>
      </TextLink>
    </FormScreen>
  );
}

/**
 * The link style also colours the nested text in the footer, where it overrides the muted colour
 * around it.
 */
const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', marginTop: -4, marginBottom: 8 },
  link: { fontSize: 14, fontWeight: '600', color: Colors.primary },
  submit: { marginTop: 12 },
  footer: { marginTop: 24, alignItems: 'center', paddingVertical: 8 },
  footerText: { fontSize: 14, color: Colors.textMuted },
});
