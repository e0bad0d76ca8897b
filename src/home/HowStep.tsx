import { type IconName, Ionicons } from '@/platform/icons';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/Colors';

/** One step of "How It Works": an icon above a two-line label, a chevron towards the next step. */
export function HowStep({ icon, label, last = false }: { icon: IconName; label: string; last?: boolean }) {
  return (
    <View style={styles.step}>
      <View style={styles.body}>
        <View style={styles.iconBox}>
          <Ionicons name={icon} size={22} color={Colors.primary} aria-hidden />
        </View>
        <Text style={styles.label}>{label}</Text>
      </View>
      {last ? null : <Ionicons name="chevron-forward" size={14} color={Colors.howChevron} style={styles.chevron} aria-hidden />}
    </View>
  );
}

const styles = StyleSheet.create({
  step: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1, alignItems: 'center', gap: 8 },
  iconBox: {
    width: 46,
    height: 46,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primaryAlpha10,
  },
  label: { fontSize: 12, lineHeight: 16, color: Colors.textDark, textAlign: 'center' },
  chevron: { marginBottom: 24 },
});
