/*
 * Collects a person's details and consents, checks them, registers the account and opens the
 * verification screen for the contact used. The whole form lives in one state object, with a
 * second one holding a message key for each refused field; both are changed through one setter, so
 * an edit also takes back that field's message. A submission replaces all messages first and
 * reaches the service only when there are none. The contact method decides which input is shown,
 * whether a password is asked for and which verification follows.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, type TextInput, View } from 'react-native';

import { useI18n } from '@/stores/I18nProvider';
import { sectionCase } from '@/i18n/sectionCase';
import { alert } from '@/platform/alert';
import { doneKeyAction } from '@/platform/keyboard';
import { BackButton } from '@/ui/BackButton';
import { Colors } from '@/theme/Colors';
import { openLegalPage } from '@/service/legalPages';

import { FormScreen } from '@/ui/FormScreen';
import { useAuth } from '@/stores/AuthProvider';
import { ConsentCard } from './ConsentCard';
import { type ContactMethod, ContactToggle } from './ContactToggle';
import { keepNameChars } from './contactRules';
import { EyeButton } from '@/ui/EyeButton';
import { failureText } from '@/i18n/failureText';
import { EMAIL_INPUT, passwordInput, FormField } from '@/ui/FormField';
import { useErrorReveal } from '@/ui/formErrors';
import { FormHeading } from '@/ui/FormHeading';
import { MainButton } from '@/ui/MainButton';
import { toFullPhoneNumber } from '@/ui/phone';
import { PhoneInput } from '@/ui/PhoneInput';
import { InlineLink } from '@/ui/TextLink';
import { useSignedInRedirect } from '@/stores/sessionRedirect';
import { type FieldErrors, type RegistrationField, type RegistrationForm, validateRegistration } from './validation';

/** The fields in the order the person meets them, where a failed submission looks first. */
const REGISTRATION_ORDER: readonly RegistrationField[] = ['contact', 'firstName', 'lastName', 'password', 'biometricConsent', 'termsAccepted'];

/**
 * Sign-up by phone or by e-mail on one screen. Both methods share the names and the consents, and
 * what has been typed there survives a change of method.
 */
export default function RegisterScreen() {
  const params = useLocalSearchParams<{ method?: string }>();
  const { locale, t, text } = useI18n();
  const { register } = useAuth();
  useSignedInRedirect();

  // The initialiser runs once, when the screen mounts. Any method other than "email", a missing
  // one included, opens the phone form, and a later change of the parameter does not switch it.
  const [form, setForm] = useState<RegistrationForm>(() => ({
    contactMethod: params.method === 'email' ? 'email' : 'phone',
    contact: '',
    firstName: '',
    lastName: '',
    password: '',
    biometricConsent: false,
    termsAccepted: false,
  }));
  // Holds translation keys rather than finished text, so a message on show follows a change of
  // language.
  const [errors, setErrors] = useState<FieldErrors<RegistrationField>>({});
  const [passwordShown, setPasswordShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const fields = useErrorReveal<RegistrationField>();
  // These two refs serve twice: a failed submission can lead to them, and the keyboard's "next"
  // key moves through them.
  const firstNameRef = fields.target<TextInput>('firstName');
  const lastNameRef = fields.target<TextInput>('lastName');

  // The type parameter ties the value to its field, so a consent takes no string. Both updates
  // start from the current state, which lets two calls in one event add up instead of the later
  // one undoing the earlier.
  function setField<F extends RegistrationField>(field: F, value: RegistrationForm[F]) {
    setForm((current) => ({ ...current, [field]: value }));
    // Returns the same object when the field has no message, so typing into an accepted field
    // leaves the error state unchanged. A cleared field keeps its key with undefined; that does no
    // harm, because a submission counts the keys of a new result and not of this state.
    setErrors((current) => (current[field] ? { ...current, [field]: undefined } : current));
  }

  // Both methods use the one contact value, so it is emptied on a change: a phone number must not
  // turn up in the e-mail field. Going through setField also removes the old contact message. The
  // password stays for a return to the e-mail form.
  const chooseMethod = (method: ContactMethod) => {
    setForm((current) => ({ ...current, contactMethod: method }));
    setField('contact', '');
  };

  const handleContinue = async () => {
    // The done key of the keyboard leads here as well as the button, so a running request has to
    // be checked for here too.
    if (busy) return;
    const found = validateRegistration(form);
    // The new result replaces the old one whole, and an empty one clears what was left from the
    // last attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) {
      const says = (field: RegistrationField) => (found[field] ? t(found[field]) : undefined);
      // Passes all six fields in order, with undefined for the accepted ones. With only the last
      // name and the terms refused, the third and the sixth pair carry text and the other four do
      // not.
      fields.reveal(REGISTRATION_ORDER.map((field) => [field, says(field)] as const));
      return;
    }
    setBusy(true);
    try {
      const byPhone = form.contactMethod === 'phone';
      // A phone registration sends the number in its full form and leaves out the password
      // property altogether, even when one was typed on the e-mail form before switching.
      const answer = await register({
        contact_method: form.contactMethod,
        identifier: byPhone ? toFullPhoneNumber(form.contact) : form.contact,
        first_name: form.firstName,
        last_name: form.lastName,
        // The consents are the screen's own requirement; the service is not told them.
        ...(byPhone ? {} : { password: form.password }),
      });
      // The verification sends the handle back, so only this registration's code can prove it.
      const handle = answer?.registration_handle ? { registration: answer.registration_handle } : {};
      // The next screen gets the contact from the service's answer, not the one in the form.
      // Pushing keeps this screen below, so going back finds the form as it was left.
      if (byPhone && answer?.phone) {
        router.push({ pathname: '/verify-phone', params: { phone: answer.phone, from: 'register', ...handle } });
      } else if (answer?.email) {
        router.push({ pathname: '/verify-email', params: { email: answer.email, ...handle } });
      }
    } catch (error) {
      // Nothing in the form is reset on failure, so the person can correct it and submit again.
      alert(t('register.failed'), failureText(error, text));
    } finally {
      // Needed after success as well: this screen stays mounted under the verification, and
      // without it the button would still be busy on the way back.
      setBusy(false);
    }
  };

  // Gives undefined for a field without a message, which the inputs and consent cards take as no
  // error.
  const shownError = (field: RegistrationField) => (errors[field] ? t(errors[field]) : undefined);
  const focusFirstName = () => firstNameRef.current?.focus();

  return (
    <FormScreen>
      <BackButton />
      <FormHeading title={t('register.title')} subtitle={t('register.subtitle')} />
      <ContactToggle
        value={form.contactMethod}
        onChange={chooseMethod}
        phoneLabel={t('register.tab_phone')}
        emailLabel={t('register.tab_email')}
      />

      {form.contactMethod === 'phone' ? (
        <PhoneInput
          label={t('register.phone_label')}
          inputRef={fields.target<TextInput>('contact')}
          value={form.contact}
          onChange={(digits) => setField('contact', digits)}
          error={shownError('contact')}
          returnKeyType="next"
          onSubmitEditing={focusFirstName}
        />
      ) : (
        <FormField
          label={t('register.email_label')}
          inputRef={fields.target<TextInput>('contact')}
          value={form.contact}
          onChangeText={(text) => setField('contact', text)}
          error={shownError('contact')}
          {...EMAIL_INPUT}
          returnKeyType="next"
          onSubmitEditing={focusFirstName}
          submitBehavior="submit"
        />
      )}

      <View style={styles.names}>
        <View style={styles.name}>
          <FormField
            label={t('register.first_name_label')}
            inputRef={firstNameRef}
            value={form.firstName}
            onChangeText={(text) => setField('firstName', keepNameChars(text))}
            error={shownError('firstName')}
            autoCapitalize="words"
            autoComplete="given-name"
            textContentType="givenName"
            placeholder="Nino"
            returnKeyType="next"
            onSubmitEditing={() => lastNameRef.current?.focus()}
            submitBehavior="submit"
          />
        </View>
        <View style={styles.name}>
          <FormField
            label={t('register.last_name_label')}
            inputRef={lastNameRef}
            value={form.lastName}
            onChangeText={(text) => setField('lastName', keepNameChars(text))}
            error={shownError('lastName')}
            autoCapitalize="words"
            autoComplete="family-name"
            textContentType="familyName"
            placeholder="Beridze"
            returnKeyType="done"
            onSubmitEditing={doneKeyAction(() => void handleContinue())}
          />
        </View>
      </View>

      {form.contactMethod === 'email' ? (
        <FormField
          label={t('register.password_label')}
          inputRef={fields.target<TextInput>('password')}
          value={form.password}
          onChangeText={(text) => setField('password', text)}
          error={shownError('password')}
          secureTextEntry={!passwordShown}
          {...passwordInput('new')}
          returnKeyType="done"
          onSubmitEditing={doneKeyAction(() => void handleContinue())}
          right={<EyeButton shown={passwordShown} onPress={() => setPasswordShown((shown) => !shown)} />}
        />
      ) : null}

      <Text style={styles.section}>{sectionCase(t('register.consent_section'), locale)}</Text>
      <ConsentCard
        title={t('register.biometric_title')}
        description={t('register.biometric_desc')}
        checked={form.biometricConsent}
        onToggle={() => setField('biometricConsent', !form.biometricConsent)}
        error={shownError('biometricConsent')}
        boxRef={fields.target<View>('biometricConsent')}
        testID="consent-biometric"
      />
      <ConsentCard
        title={t('register.terms_title')}
        description={
          <>
            {t('register.terms_prefix')}{' '}
            <InlineLink style={styles.link} onPress={() => openLegalPage('terms')}>
              {t('register.terms_link')}
            </InlineLink>{' '}
            {t('register.terms_and')}{' '}
            <InlineLink style={styles.link} onPress={() => openLegalPage('privacy')}>
              {t('register.terms_privacy_link')}
            </InlineLink>
            {t('register.terms_suffix')}
          </>
        }
        checked={form.termsAccepted}
        onToggle={() => setField('termsAccepted', !form.termsAccepted)}
        error={shownError('termsAccepted')}
        boxRef={fields.target<View>('termsAccepted')}
        testID="consent-terms"
      />

      <View style={styles.submit}>
        <MainButton label={t('register.submit')} icon="arrow-forward" onPress={() => void handleContinue()} busy={busy} />
      </View>
    </FormScreen>
  );
}


/**
 * Both name columns have flex 1 and share what the gap leaves: in a row 332 wide each gets (332 -
 * 12) / 2 = 160.
 */
const styles = StyleSheet.create({
  names: { flexDirection: 'row', gap: 12 },
  name: { flex: 1 },
  section: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    color: Colors.primary,
    marginTop: 8,
    marginBottom: 10,
  },
  link: { color: Colors.primary, fontWeight: '600', textDecorationLine: 'underline' },
  submit: { marginTop: 12 },
});
