/*
 * Shows a person's limit on face payments and lets them change it to a preset, to a sum they type,
 * or to none. The limit held and the change on its way both come in as props; the component itself
 * keeps just the state of the custom form: whether it is open, its text and its error. A preset
 * goes straight to `choose`, while a typed sum passes through `limitOf` first and then takes the
 * same path, which ends in `onChoose`. Limits are compared as strings, so they have to share one
 * form with two decimals, as in "50.00".
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/stores/I18nProvider';
import { Colors } from '@/theme/Colors';
import { FormField } from '@/ui/FormField';
import { MainButton } from '@/ui/MainButton';

/** The limits offered at a tap, in lari; anything else is a custom amount. */
export const LIMIT_CHOICES = ['50.00', '100.00', '200.00'] as const;
/**
 * Both bounds are inclusive: "1" and "10000" are accepted, "0.5" and "10000.01" are not.
 */
const MIN_LIMIT = 1;
const MAX_LIMIT = 10_000;

/** A typed limit as the service takes it ("75" gives "75.00"), or null when it is no amount within the bounds. */
export function limitOf(typed: string): string | null {
  // Only the first comma becomes a point: "75,5" turns into "75.5", while "1,000" turns into
  // "1.000" and is refused below for its three decimals instead of being read as 1.
  const text = typed.trim().replace(',', '.');
  // Empty text, signs and exponents end here, before Number could read '' as 0. So does "12.345",
  // which toFixed would otherwise round without telling the person.
  if (!/^[0-9]{1,5}(\.[0-9]{1,2})?$/.test(text)) return null;
  const value = Number(text);
  // toFixed gives the form of LIMIT_CHOICES, so a typed "50" becomes "50.00" and marks the 50 GEL
  // chip.
  return value >= MIN_LIMIT && value <= MAX_LIMIT ? value.toFixed(2) : null;
}

type Props = {
  /** The limit the service holds ("100.00"), or null for none. */
  limit: string | null;
  /** The limit asked for while the service has not answered; undefined when nothing is on its way. */
  pending: string | null | undefined;
  /**
   * Called only when the choice differs from the limit shown; null asks for the limit to be
   * removed.
   */
  onChoose: (limit: string | null) => void;
};

/** The person's face-payment limit: the one held, a few to choose at a tap, and a custom amount. */
export function FaceLimit({ limit, pending, onChoose }: Props) {
  const { text } = useI18n();
  // A pending null is a removal on its way, so the test is for undefined; `pending ?? limit` would
  // go on showing the old limit.
  const shown = pending === undefined ? limit : pending;
  const [customOpen, setCustomOpen] = useState(false);
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const busy = pending !== undefined;
  // True for a limit such as "75.50". The match is on the exact string, so "50" without its
  // decimals would count as custom too.
  const isCustom = shown !== null && !(LIMIT_CHOICES as readonly string[]).includes(shown);

  // Closes the form and clears its error even when the choice is the one already shown; in that
  // case nothing is sent.
  const choose = (next: string | null) => {
    setCustomOpen(false);
    setError(undefined);
    if (next !== shown) onChoose(next);
  };
  const saveCustom = () => {
    // On null the form stays open with its text, so the person can correct it.
    const next = limitOf(typed);
    if (next === null) {
      setError(text('text.limit_invalid'));
      return;
    }
    choose(next);
  };

  // An open custom form takes the mark from the other chips, so one radio at a time is checked,
  // even though the limit shown has not changed yet.
  const chips: { key: string; label: string; selected: boolean; onPress: () => void }[] = [
    { key: 'none', label: text('text.limit_none'), selected: shown === null && !customOpen, onPress: () => choose(null) },
    ...LIMIT_CHOICES.map((choice) => ({
      key: choice,
      label: `${Number(choice)} GEL`,
      selected: shown === choice && !customOpen,
      onPress: () => choose(choice),
    })),
    {
      key: 'custom',
      label: text('text.limit_custom'),
      selected: customOpen || isCustom,
      onPress: () => {
        // A custom limit is put in the field for editing; after a preset or no limit the field
        // starts empty.
        setTyped(isCustom && shown !== null ? shown : '');
        setCustomOpen(true);
      },
    },
  ];

  return (
    <View style={styles.card}>
      <Text role="heading" aria-level={3} style={styles.title}>
        {text('text.limit_title')}
      </Text>
      <Text style={styles.current}>{shown === null ? text('text.limit_none') : text('text.limit_current', { amount: `${shown} GEL` })}</Text>
      <Text style={styles.desc}>{text('text.limit_desc')}</Text>
      <View role="radiogroup" accessibilityLabel={text('text.limit_title')} style={styles.chips}>
        {chips.map((chip) => (
          <Pressable
            key={chip.key}
            role="radio"
            aria-checked={chip.selected}
            accessibilityState={{ checked: chip.selected, disabled: busy }}
            disabled={busy}
            onPress={chip.onPress}
            style={[styles.chip, chip.selected && styles.chipSelected]}
          >
            <Text style={[styles.chipText, chip.selected && styles.chipTextSelected]}>{chip.label}</Text>
          </Pressable>
        ))}
      </View>
      {customOpen ? (
        <View style={styles.custom}>
          <FormField
            label={text('text.limit_custom_label')}
            value={typed}
            onChangeText={(value) => {
              setTyped(value);
              setError(undefined);
            }}
            keyboardType="decimal-pad"
            inputMode="decimal"
            returnKeyType="done"
            onSubmitEditing={saveCustom}
            error={error}
          />
          <MainButton label={text("text.limit_save")} icon="checkmark" onPress={saveCustom} busy={busy} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: Colors.cardBgWhite, borderRadius: 20, borderWidth: 1, borderColor: Colors.cardBorder, padding: 16, gap: 6 },
  title: { fontSize: 15, fontWeight: '600', color: Colors.textDark },
  current: { fontSize: 18, fontWeight: '700', color: Colors.primary },
  desc: { fontSize: 13, color: Colors.textMuted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chip: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: 18, borderWidth: 1, borderColor: Colors.cardBorder, backgroundColor: Colors.white },
  chipSelected: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  chipText: { fontSize: 14, fontWeight: '600', color: Colors.textDark },
  chipTextSelected: { color: Colors.white },
  custom: { marginTop: 8, gap: 12 },
});
