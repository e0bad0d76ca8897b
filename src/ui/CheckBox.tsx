import { Ionicons } from '@/platform/icons';
import { type Ref, useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, type View } from 'react-native';

import { NATIVE_DRIVER } from '@/platform/animation';
import { fieldProblem } from '@/platform/fieldProblem';
import { keyHandlers } from '@/platform/keys';
import { Colors } from '@/theme/Colors';

type Props = {
  checked: boolean;
  onPress: () => void;
  label: string;
  /** Why the box must be ticked, shown beside it under the id `messageId`. */
  error?: string;
  messageId?: string;
  ref?: Ref<View>;
};

const SIZE = 24;

/** A rounded box whose green fill fades in when ticked and which springs to full size. */
export function CheckBox({ checked, onPress, label, error, messageId, ref }: Props) {
  // The fill also decides the border colour, which only the JavaScript driver can animate.
  const [fill] = useState(() => new Animated.Value(checked ? 1 : 0));
  // Starts full size, so an unticked box shrinks once when first shown.
  const [scale] = useState(() => new Animated.Value(1));

  useEffect(() => {
    const fade = Animated.timing(fill, { toValue: checked ? 1 : 0, duration: 200, useNativeDriver: false });
    const spring = Animated.spring(scale, {
      toValue: checked ? 1 : 0.85,
      damping: 14,
      stiffness: 200,
      useNativeDriver: NATIVE_DRIVER,
    });
    fade.start();
    spring.start();
    return () => {
      fade.stop();
      spring.stop();
    };
  }, [checked, fill, scale]);

  const borderColor = fill.interpolate({
    inputRange: [0, 0.5, 0.5001, 1],
    outputRange: [Colors.textSubtle, Colors.textSubtle, Colors.primary, Colors.primary],
  });

  return (
    <Pressable
      ref={ref}
      role="checkbox"
      accessibilityLabel={label}
      {...(messageId ? fieldProblem(messageId, error) : {})}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onPress}
      // Space ticks a check box; the browser presses only buttons with it.
      {...keyHandlers({ ' ': onPress })}
      hitSlop={8}
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        <Animated.View style={[styles.box, { borderColor }]}>
          <Animated.View style={[styles.fill, { opacity: fill }]}>
            <Ionicons name="checkmark" size={16} color={Colors.cardBgWhite} />
          </Animated.View>
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, borderRadius: 7, borderWidth: 2, overflow: 'hidden' },
  fill: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
