import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Gradient } from '@/platform/gradient';
import { Colors } from '@/theme/Colors';

import { cardLook, maskedLastFour } from './cardLook';

type Props = { bank: string; lastFour: string; style?: StyleProp<ViewStyle> };

/** A small picture of a card in a list: its bank's gradient, a chip, the bank label and the last four digits. */
export function CardPicture({ bank, lastFour, style }: Props) {
  const look = cardLook(bank);
  return (
    <View style={[styles.card, style]}>
      <Gradient colors={look.gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
      <View style={styles.top}>
        <View style={styles.chip} />
        {look.label ? <Text style={styles.label}>{look.label}</Text> : null}
      </View>
      <Text style={styles.digits} numberOfLines={1}>
        {maskedLastFour(lastFour)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: 72,
    height: 46,
    borderRadius: 8,
    overflow: 'hidden',
    padding: 6,
    justifyContent: 'space-between',
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  chip: { width: 12, height: 9, borderRadius: 2, backgroundColor: Colors.card.chip },
  label: { fontSize: 8, fontWeight: '800', color: Colors.card.text, letterSpacing: 0.5 },
  digits: { fontSize: 9, fontWeight: '600', color: Colors.card.text, letterSpacing: 0.5 },
});
