import { type IconName, Ionicons } from '@/platform/icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/theme/Colors';
import { FitLabel } from '@/ui/FitLabel';

type Props = { icon: IconName; color: string; tint: string; label: string; onPress: () => void };

/** One of the four equal shortcut buttons under "Manage". */
export function ManageShortcut({ icon, color, tint, label, onPress }: Props) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <View style={[styles.iconBox, { backgroundColor: tint }]}>
        <Ionicons name={icon} size={22} color={color} />
      </View>
      {/* Two lines, so a narrow phone shows "ჩემი ბარათი" whole instead of "ჩემი ბა…"; a word too
          long for the tile, as "პარამეტრები" on a 320-point phone, shrinks a little to stay whole
          and inside it. */}
      <FitLabel style={styles.label} minFontSize={8} numberOfLines={2}>
        {label}
      </FitLabel>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    alignItems: 'center',
    gap: 8,
    paddingVertical: 14,
    borderRadius: 16,
    backgroundColor: Colors.cardBgWhite,
    borderWidth: 1,
    borderColor: Colors.cardBorder,
  },
  pressed: { opacity: 0.75 },
  iconBox: { width: 42, height: 42, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, fontWeight: '600', color: Colors.textDark, textAlign: 'center' },
});
