/*
 * Offers the fixed banks as a row of radio chips and reports the chosen code. It holds no
 * selection of its own: value decides which chip is tinted, checked and ticked, and a press, the
 * space key or an arrow key only calls onChange. A new choice therefore shows once the parent
 * passes the code back as value. The chips and the keyboard handling both count positions in
 * BANKS, so its order is the order on screen and under the arrow keys.
 */
import { Ionicons } from '@/platform/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/stores/I18nProvider';
import { sectionCase } from '@/i18n/sectionCase';
import { Colors } from '@/theme/Colors';
import { fieldLook } from '@/ui/fieldLook';
import { useRovingFocus } from '@/ui/rovingFocus';

/** The banks a card can be added for, in the order offered. */
export const BANKS = [
  { code: 'bog', label: 'BOG', color: Colors.card.bog, wash: Colors.card.bogWash },
  { code: 'tbc', label: 'TBC', color: Colors.card.tbc, wash: Colors.card.tbcWash },
  { code: 'other', label: null, color: Colors.card.other, wash: Colors.card.otherWash },
] as const;

/**
 * Derived from the table, so a new row widens the type by itself. This depends on the "as const"
 * above; without it code would be a plain string and a mistyped bank would compile.
 */
export type BankCode = (typeof BANKS)[number]['code'];

type Props = { label: string; value: BankCode; onChange: (bank: BankCode) => void };

/** Three chips side by side, under a label in the fields' look; the chosen one is tinted in its bank's colour. */
export function BankPicker({ label, value, onChange }: Props) {
  // The locale is needed only for the visible heading's casing; the group's accessibility label
  // gets the label as passed in.
  const { locale, text } = useI18n();
  // A radio group: the arrow keys choose the bank they move to.
  const roving = useRovingFocus(BANKS.length, BANKS.findIndex((bank) => bank.code === value), 'horizontal', (index) =>
    onChange(BANKS[index]!.code),
  );
  return (
    <View style={fieldLook.field}>
      <Text style={fieldLook.label}>{sectionCase(label, locale)}</Text>
      <View style={styles.chips} role="radiogroup" accessibilityLabel={label}>
        {BANKS.map((bank, index) => {
          // Compared by code, so a value matching no row would leave every chip unchosen.
          const chosen = bank.code === value;
          // BOG and TBC are shown the same in each language; the null label of "other" falls
          // through to the translated word.
          const name = bank.label ?? text('text.bank_other');
          return (
            <Pressable
              key={bank.code}
              {...roving.optionProps(index, { ' ': () => onChange(bank.code) })}
              role="radio"
              accessibilityLabel={name}
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              onPress={() => onChange(bank.code)}
              style={[styles.chip, chosen && { borderColor: bank.color, backgroundColor: bank.wash }]}
            >
              <View style={[styles.dot, { backgroundColor: bank.color }]} />
              <Text style={[styles.chipLabel, chosen && { color: bank.color }]}>{name}</Text>
              {chosen ? <Ionicons name="checkmark-circle" size={16} color={bank.color} /> : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', gap: 10 },
  chip: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    height: 44,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: Colors.cardBorder,
    backgroundColor: Colors.cardBgWhite,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  chipLabel: { fontSize: 14, fontWeight: '700', color: Colors.textDark },
});
