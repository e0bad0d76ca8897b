/*
 * Draws a controlled two-way switch that keeps no selection of its own. A press only reports the
 * pressed method through `onChange`; the highlight changes when the parent passes that method back
 * as `value`. From `value` comes one index, shared by the sliding indicator and the roving focus,
 * while each option compares itself with `value` for its colour and its accessibility state.
 */
import { Ionicons } from '@/platform/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRovingFocus } from '@/ui/rovingFocus';
import { SlidingIndicator, useSlidingIndicator } from '@/ui/SlidingIndicator';
import { Colors } from '@/theme/Colors';

export type ContactMethod = 'phone' | 'email';

type Props = {
  value: ContactMethod;
  onChange: (method: ContactMethod) => void;
  phoneLabel: string;
  emailLabel: string;
};

/**
 * Used as the row's padding, as the indicator's offsets and by the slide hook, so that all of them
 * measure from the same inner edge.
 */
const INSET = 4;

/** Two equal options, phone and e-mail, with a white indicator sliding behind the active one. */
export function ContactToggle({ value, onChange, phoneLabel, emailLabel }: Props) {
  // Must match the order of `options` below: phone is 0, email is 1. Swapping the entries there
  // without changing this would mark one option as active and give the hooks the index of the
  // other.
  const selected = value === 'email' ? 1 : 0;
  const slide = useSlidingIndicator(2, selected, INSET);
  const roving = useRovingFocus(2, selected, 'horizontal');

  const options: { method: ContactMethod; icon: 'call-outline' | 'mail-outline'; label: string }[] = [
    { method: 'phone', icon: 'call-outline', label: phoneLabel },
    { method: 'email', icon: 'mail-outline', label: emailLabel },
  ];

  return (
    <View style={styles.toggle} onLayout={slide.onLayout} role="tablist" testID="contact-toggle">
      <SlidingIndicator slide={slide} style={styles.indicator} testID="contact-indicator" />
      {options.map(({ method, icon, label }, index) => {
        const active = method === value;
        const color = active ? Colors.primary : Colors.textMuted;
        return (
          <Pressable
            key={method}
            {...roving.optionProps(index)}
            role="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: active }}
            aria-selected={active}
            onPress={() => onChange(method)}
            style={styles.option}
          >
            <Ionicons name={icon} size={18} color={color} />
            <Text style={[styles.label, { color }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  toggle: {
    flexDirection: 'row',
    height: 52,
    borderRadius: 14,
    padding: INSET,
    backgroundColor: Colors.cardBg,
    marginBottom: 20,
  },
  indicator: {
    top: INSET,
    bottom: INSET,
    left: INSET,
    borderRadius: 11,
    backgroundColor: Colors.cardBgWhite,
    shadowColor: Colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  option: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  label: { fontSize: 15, fontWeight: '600' },
});
