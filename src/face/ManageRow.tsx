import { type IconName, Ionicons } from '@/platform/icons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/Colors';

type Props = {
  icon: IconName;
  label: string;
  description: string;
  onPress: () => void;
  /** Glyph and label in the destructive red. */
  danger?: boolean;
  /** Work is under way: a spinner in place of the glyph, and taps are ignored. */
  busy?: boolean;
};

/** One row of the management card: glyph, label, a line below it, and a chevron. */
export function ManageRow({ icon, label, description, onPress, danger = false, busy = false }: Props) {
  const color = danger ? Colors.error : Colors.primary;
  return (
    <Pressable
      role="button"
      // Named by its visible texts, label first, so the name says what the row shows.
      accessibilityState={{ busy, disabled: busy }}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && !busy && styles.pressed]}
    >
      {/* Glyphs are hidden from screen readers, so the row's name is its two texts alone. */}
      <View aria-hidden style={[styles.square, { backgroundColor: danger ? Colors.errorAlpha10 : Colors.primaryAlpha10 }]}>
        {busy ? <ActivityIndicator size="small" color={color} /> : <Ionicons name={icon} size={20} color={color} />}
      </View>
      <View style={styles.texts}>
        <Text style={[styles.label, danger && styles.danger]}>{label}</Text>
        <Text style={styles.description}>{description}</Text>
      </View>
      <View aria-hidden>
        <Ionicons name="chevron-forward" size={18} color={Colors.textSubtle} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, paddingHorizontal: 14 },
  pressed: { backgroundColor: Colors.primaryAlpha10 },
  square: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  label: { fontSize: 15, fontWeight: '600', color: Colors.textDark },
  danger: { color: Colors.error },
  description: { fontSize: 13, color: Colors.textMuted, marginTop: 2 },
});
