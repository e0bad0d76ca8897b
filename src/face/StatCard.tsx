import { type IconName, Ionicons } from '@/platform/icons';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/Colors';

type Props = {
  icon: IconName;
  color: string;
  /** The glyph square's fill: `color` at a light alpha. */
  tint: string;
  value: string;
  label: string;
};

/**
 * One figure tile: a glyph in a tinted square, the value, and its label. Both texts wrap rather
 * than being cut: a third of a narrow phone holds neither "07:52 PM" nor the Georgian labels.
 */
export function StatCard({ icon, color, tint, value, label }: Props) {
  return (
    <View style={styles.tile}>
      <View style={[styles.square, { backgroundColor: tint }]}>
        <Ionicons name={icon} size={18} color={color} />
      </View>
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    backgroundColor: Colors.cardBgWhite,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Colors.cardBorder,
    padding: 12,
  },
  square: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  value: { fontSize: 16, fontWeight: '700', color: Colors.textDark, marginTop: 10 },
  label: { fontSize: 12, color: Colors.textMuted, marginTop: 2 },
});
