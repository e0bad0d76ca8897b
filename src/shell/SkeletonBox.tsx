/*
 * Draws a block of the given size whose opacity runs from 1 down to 0.4 and back without end. The
 * loop and the drawn style share one animated value; the effect starts the loop after mount and
 * stops it on unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, type DimensionValue, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { NATIVE_DRIVER } from '@/platform/animation';

import { Colors } from './Colors';

type Props = {
  width: DimensionValue;
  height: DimensionValue;
  radius?: number;
  style?: StyleProp<ViewStyle>;
};

/**
 * Time of one direction, so a full pulse takes 1400 ms.
 */
const PULSE_MS = 700;

/** A pulsing placeholder block; each block pulses on its own clock from the moment it is shown. */
export function SkeletonBox({ width, height, radius = 8, style }: Props) {
  // The initializer runs once per mounted block, so a re-render neither resets the pulse nor swaps
  // the value the loop is driving.
  const [opacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.4, duration: PULSE_MS, useNativeDriver: NATIVE_DRIVER }),
        Animated.timing(opacity, { toValue: 1, duration: PULSE_MS, useNativeDriver: NATIVE_DRIVER }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);

  return (
    <Animated.View
      testID="skeleton-box"
      style={[styles.block, { width, height, borderRadius: radius, opacity }, style]}
    />
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: Colors.skeleton },
});
