import { type IconName, Ionicons } from '@/platform/icons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '@/theme/Colors';

type Props = {
  icon: IconName;
  label: string;
  onPress: () => void;
  primary?: boolean;
  /** Share of the row's width. */
  flex: number;
};

/** A large rounded button of the welcome screen: icon above a centred label. */
export function ActionBtn({ icon, label, onPress, primary = false, flex }: Props) {
  const color = primary ? Colors.cardBgWhite : Colors.primary;
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { flex }, primary ? styles.primary : styles.plain, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={28} color={color} />
      <Text style={[styles.label, { color }]} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 104,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    // Narrow: the one-third button must hold a whole word such as "ელფოსტა" on a 320-point phone.
    paddingHorizontal: 6,
    paddingVertical: 16,
  },
  primary: {
    backgroundColor: Colors.primary,
    shadowColor: Colors.primary,
    shadowOpacity: 0.3,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  plain: { backgroundColor: Colors.primaryAlpha10, borderWidth: 1, borderColor: Colors.primaryAlpha15 },
  pressed: { opacity: 0.85 },
  label: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
});
