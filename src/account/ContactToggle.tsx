/*
 * Draws a two-tab switch whose selected value belongs to the parent: a press reports the method
 * through onChange, and the new value coming back moves the indicator. Layout measures the width
 * of one option, and an effect then drives the indicator's offset from that width and the value.
 * Until the first measurement there is no indicator, since its width and target are unknown.
 */
import { Ionicons } from '@/platform/icons';
import { useEffect, useRef, useState } from 'react';
import { Animated, type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { NATIVE_DRIVER } from '@/platform/animation';
import { useRovingFocus } from '@/ui/rovingFocus';
import { Colors } from '@/theme/Colors';
import { useMotion } from '@/theme/sceneMotion';

export type ContactMethod = 'phone' | 'email';

type Props = {
  value: ContactMethod;
  onChange: (method: ContactMethod) => void;
  phoneLabel: string;
  emailLabel: string;
};

/**
 * Used both as the padding of the track and as the indicator's distance from its edges; the width
 * calculation below relies on the two being equal.
 */
const INSET = 4;

/** Two equal options, phone and e-mail, with a white indicator sliding behind the active one. */
export function ContactToggle({ value, onChange, phoneLabel, emailLabel }: Props) {
  // Width of one option in layout units; 0 means not measured yet.
  const [half, setHalf] = useState(0);
  // Created once by the state initialiser, so re-renders keep the same animated value and a slide
  // goes on undisturbed.
  const [offset] = useState(() => new Animated.Value(0));
  const placed = useRef(false);
  // The index follows the order of the options array below: phone 0, email 1. Reordering one means
  // changing the other.
  const roving = useRovingFocus(2, value === 'email' ? 1 : 0, 'horizontal');
  const motion = useMotion(false);

  const onLayout = (event: LayoutChangeEvent) => {
    // The padding on both sides is taken off before halving: a track 358 wide gives (358 - 8) / 2
    // = 175, which is also the offset for email.
    const next = (event.nativeEvent.layout.width - 2 * INSET) / 2;
    setHalf(next);
    // The first layout puts the indicator where it belongs without a slide.
    if (!placed.current) offset.setValue(value === 'email' ? next : 0);
    placed.current = true;
  };

  // Runs on a change of value and also of width, so a resize moves the indicator to the new half.
  // After the first layout the offset already equals the target, so nothing visibly moves.
  useEffect(() => {
    if (half === 0) return;
    const toValue = value === 'email' ? half : 0;
    // With less motion asked for, the indicator moves behind the chosen option at once.
    if (motion === 'instant') {
      offset.setValue(toValue);
      return;
    }
    // With the default mass of 1, critical damping is 2 × √350, about 37.4; 45 lies above it, so
    // the indicator settles without swinging past the option.
    const spring = Animated.spring(offset, {
      toValue,
      damping: 45,
      stiffness: 350,
      useNativeDriver: NATIVE_DRIVER,
    });
    spring.start();
    return () => spring.stop();
  }, [half, motion, offset, value]);

  const options: { method: ContactMethod; icon: 'call-outline' | 'mail-outline'; label: string }[] = [
    { method: 'phone', icon: 'call-outline', label: phoneLabel },
    { method: 'email', icon: 'mail-outline', label: emailLabel },
  ];

  // The indicator comes before the options in the tree so that icons and labels are painted over
  // it.
  return (
    <View style={styles.toggle} onLayout={onLayout} role="tablist" testID="contact-toggle">
      {half > 0 ? (
        <Animated.View
          testID="contact-indicator"
          style={[styles.indicator, { width: half, transform: [{ translateX: offset }] }]}
        />
      ) : null}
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
    position: 'absolute',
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
