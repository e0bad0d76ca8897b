/*
 * Collects a card's details, checks them and adds the card to the account. Typed text passes
 * through edit, which shapes it before it is stored, so the fields, the preview and the checks
 * work from the same strings. On submit, handleAdd either reveals the faulty fields or sends the
 * form through addCard, goes back and confirms. The sending ref blocks a second start at once,
 * while the busy state changes what the button shows. Focus on the security code turns the preview
 * to its back.
 */
import { Ionicons } from '@/platform/icons';
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';

import { useI18n } from '@/stores/I18nProvider';
import type { TextKey } from '@/i18n/texts';
import { alert } from '@/platform/alert';
import { ApiError, endedWithSession } from '@/service/ApiError';
import { Colors } from '@/theme/Colors';
import { cardTitle } from '@/ui/cardLook';
import { useErrorReveal } from '@/ui/formErrors';
import { FormField } from '@/ui/FormField';
import { MainButton } from '@/ui/MainButton';

import { type BankCode, BankPicker } from './BankPicker';
import { useCardChanges } from '@/stores/cards';
import { CardPreview } from './CardPreview';
import { type CardForm, type FieldError, type FormErrors, type FormField as Field, formatCardNumber, formatCvv, formatExpiry, toNewCard, validate } from './cardRules';
import { CardScreen } from './CardScreen';

/** What the person is told when adding failed: the service's words, or the screen's own text. */
function failureMessage(error: unknown, text: (key: TextKey) => string): string {
  // An answer without words of the service would only say the client's "Request failed".
  return error instanceof ApiError && error.message && !error.unworded ? error.message : text('text.add_card_failed');
}

export default function AddCardScreen() {
  const { t, label, text } = useI18n();
  // The form only adds: it does not ask for the list.
  const { addCard } = useCardChanges();

  // These hold the text as displayed, with its spaces and slash, such as "4111 1111 1111 1111" and
  // "09/39". toNewCard makes the digits and numbers of the request from them.
  const [number, setNumber] = useState('');
  const [name, setName] = useState('');
  const [expiry, setExpiry] = useState('');
  const [cvv, setCvv] = useState('');
  // One bank is chosen from the start, so the form cannot be sent without one and no error is kept
  // for it.
  const [bank, setBank] = useState<BankCode>('bog');
  const [flipped, setFlipped] = useState(false);
  // A key that is missing or undefined means that the field shows no message.
  const [errors, setErrors] = useState<FormErrors>({});
  const [busy, setBusy] = useState(false);
  // Set at once, before the re-render: a second tap or "done" in the same moment starts nothing.
  const sending = useRef(false);

  // Each target serves twice: reveal can bring a faulty field forward, and the keyboard's "next"
  // key focuses the following field through the same ref.
  const fields = useErrorReveal<Field>();
  const numberRef = fields.target<TextInput>('number');
  const nameRef = fields.target<TextInput>('name');
  const expiryRef = fields.target<TextInput>('expiry');
  const cvvRef = fields.target<TextInput>('cvv');

  // Without a message the same object is returned, so React has no change to draw for the errors.
  // Setting undefined leaves the key in place, which is harmless because handleAdd counts the keys
  // of a fresh result and not of this state.
  const clearError = (field: Field) => setErrors((current) => (current[field] ? { ...current, [field]: undefined } : current));
  // Builds the change handler of one field. For the expiry, typing "0930" stores "09/30" and drops
  // that field's message; whether the new text is valid is left to the next submit.
  const edit = (field: Field, set: (text: string) => void, shape: (text: string) => string) => (text: string) => {
    set(shape(text));
    clearError(field);
  };

  const scan = () => alert(t('add_card.coming_soon_title'), t('add_card.coming_soon_desc'));

  const handleAdd = async () => {
    if (sending.current) return;
    // One copy of the values is both checked and sent, so what goes out is what passed, even if a
    // field is edited while the request runs.
    const form: CardForm = { number, name, expiry, cvv, bank };
    // The phone's clock decides which expiry has passed.
    const found = validate(form, new Date());
    // Stored even when empty, which clears messages left from an earlier attempt.
    setErrors(found);
    // Keys are counted, not messages, so validate must leave out a field that passes: a key
    // holding undefined would block the submit with nothing to show.
    if (Object.keys(found).length > 0) {
      // Uses found and not the errors state, which still has its old value until the next render.
      // The pairs follow the order of the fields on the screen.
      fields.reveal([
        ['number', message(found.number)],
        ['name', message(found.name)],
        ['expiry', message(found.expiry)],
        ['cvv', message(found.cvv)],
      ]);
      return;
    }
    // Set after the checks, so a form that fails them leaves the way free, and before the first
    // await, so no second call can slip in between.
    sending.current = true;
    setBusy(true);
    try {
      const added = await addCard(toNewCard(form));
      // Going back comes first, so the confirmation belongs to the screen returned to. It names
      // the card that addCard resolved with, not the typed text.
      router.back();
      alert(text('text.card_added_title'), text('text.card_added', { card: cardTitle(added) }), [{ text: text('text.ok') }]);
    } catch (error) {
      // The signed-out notice tells the person; this screen is gone with the session.
      if (!endedWithSession(error)) alert(text('text.error'), failureMessage(error, text));
    } finally {
      // Runs after success and failure alike; otherwise one failed attempt would block all later
      // ones. The fields are not reset, so a retry starts from the same content.
      sending.current = false;
      setBusy(false);
    }
  };

  // Turns an error into words by its shape: textKey goes through text, a key with n gets the
  // number filled in, and a bare key is translated as it is. A 14-digit amex number carries n = 15
  // and reads "Enter a valid 15-digit card number". handleAdd may use this although it is declared
  // later, as it runs on a press, after the render has finished.
  const message = (error: FieldError | undefined) => {
    if (!error) return undefined;
    if ('textKey' in error) return text(error.textKey);
    return 'n' in error ? t(error.key, { n: error.n }) : t(error.key);
  };

  // The number's limit of 19 is sixteen digits and three spaces; an amex needs 17. The expiry's 5
  // is four digits and the slash. submitBehavior "submit" keeps a field focused on "next", so the
  // keyboard stays up while focus moves on. The name is stored unshaped because trimming while
  // typing would swallow the space between two names.
  return (
    <CardScreen title={t('add_card.title')} subtitle={t('add_card.subtitle')}>
      <Pressable role="button" onPress={scan} style={styles.scan}>
        {/* Named by its texts; the glyph is decoration. */}
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <Ionicons name="camera-outline" size={20} color={Colors.primary} />
        </View>
        <Text style={styles.scanText}>{t('add_card.scan')}</Text>
        <View style={styles.soon}>
          <Text style={styles.soonText}>{text('text.soon_badge')}</Text>
        </View>
      </Pressable>

      <View style={styles.divider}>
        <View style={styles.line} />
        <Text style={styles.dividerText}>{t('add_card.or_manual')}</Text>
        <View style={styles.line} />
      </View>

      <CardPreview number={number} name={name} expiry={expiry} cvv={cvv} bank={bank} flipped={flipped} />

      <BankPicker label={t('add_card.bank_label')} value={bank} onChange={setBank} />

      <FormField
        label={t('add_card.number_label')}
        inputRef={numberRef}
        value={number}
        onChangeText={edit('number', setNumber, formatCardNumber)}
        error={message(errors.number)}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="cc-number"
        textContentType="creditCardNumber"
        placeholder="1234 5678 9012 3456"
        maxLength={19}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => nameRef.current?.focus()}
      />
      <FormField
        label={t('add_card.name_label')}
        inputRef={nameRef}
        value={name}
        onChangeText={edit('name', setName, (text) => text)}
        error={message(errors.name)}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="cc-name"
        textContentType="name"
        placeholder="NINO BERIDZE"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => expiryRef.current?.focus()}
      />
      <View style={styles.pair}>
        <View style={styles.half}>
          <FormField
            label={t('add_card.expiry_label')}
            inputRef={expiryRef}
            value={expiry}
            onChangeText={edit('expiry', setExpiry, formatExpiry)}
            error={message(errors.expiry)}
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete="cc-exp"
            placeholder="MM/YY"
            maxLength={5}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => cvvRef.current?.focus()}
          />
        </View>
        <View style={styles.half}>
          <FormField
            label={t('add_card.cvv_label')}
            inputRef={cvvRef}
            value={cvv}
            onChangeText={edit('cvv', setCvv, formatCvv)}
            error={message(errors.cvv)}
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete="cc-csc"
            secureTextEntry
            placeholder="•••"
            maxLength={4}
            returnKeyType="done"
            onSubmitEditing={() => void handleAdd()}
            onFocus={() => setFlipped(true)}
            onBlur={() => setFlipped(false)}
          />
        </View>
      </View>

      <MainButton
        label={t('add_card.submit')}
        leadingIcon="card-outline"
        icon="arrow-forward"
        busy={busy}
        busyLabel={label('a11y.adding_card')}
        onPress={() => void handleAdd()}
        style={[styles.submit, busy && styles.busy]}
      />
    </CardScreen>
  );
}

/**
 * The two halves share the row equally, whatever their labels. The divider's lines take equal
 * parts of the width beside the text, which keeps it in the middle.
 */
const styles = StyleSheet.create({
  scan: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 52,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: Colors.primaryAlpha30,
    backgroundColor: Colors.primaryAlpha10,
  },
  scanText: { fontSize: 16, fontWeight: '700', color: Colors.primary },
  soon: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8, backgroundColor: Colors.warningAlpha10 },
  soonText: { fontSize: 11, fontWeight: '700', color: Colors.warning },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 20 },
  line: { flex: 1, height: 1, backgroundColor: Colors.divider },
  dividerText: { fontSize: 13, color: Colors.textMuted },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  submit: { marginTop: 8 },
  busy: { opacity: 0.7 },
});
