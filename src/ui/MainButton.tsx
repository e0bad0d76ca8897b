import { type IconName, Ionicons } from '@/platform/icons';
import { ActivityIndicator, Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { Colors } from '@/theme/Colors';

type Props = {
  label: string;
  /** After the label. */
  icon: IconName;
  /** Before the label, for a button that names what it submits. */
  leadingIcon?: IconName;
  /** Announced instead of the label while busy. */
  busyLabel?: string;
  /** Placement, or a look of the caller's, over the button's own. */
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
  /** A request is running: a spinner instead of the label, and taps are ignored. */
  busy?: boolean;
  /** Drawn in the disabled look and takes no taps. */
  disabled?: boolean;
};

/** The one large green button that submits a form. */
export function MainButton({ label, icon, leadingIcon, busyLabel, style, onPress, busy = false, disabled = false }: Props) {
  const inert = busy || disabled;
  return (
    <Pressable
      role="button"
      accessibilityLabel={busy && busyLabel !== undefined ? busyLabel : label}
      accessibilityState={{ busy, disabled: inert }}
      aria-busy={busy}
      disabled={inert}
      onPress={onPress}
      style={({ pressed }) => [styles.button, style, disabled && styles.disabled, pressed && !inert && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator color={Colors.cardBgWhite} />
      ) : (
        <>
          {leadingIcon ? <Ionicons name={leadingIcon} size={20} color={Colors.cardBgWhite} /> : null}
          <Text style={styles.label}>{label}</Text>
          <Ionicons name={icon} size={20} color={Colors.cardBgWhite} />
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 56,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: Colors.primary,
    shadowColor: Colors.primary,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  disabled: { backgroundColor: Colors.textSubtle, shadowOpacity: 0, elevation: 0 },
  pressed: { opacity: 0.85 },
  label: { fontSize: 17, fontWeight: '700', color: Colors.cardBgWhite },
});
