import { useEffect, useState } from 'react';
import { Animated, type DimensionValue, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { NATIVE_DRIVER } from '@/platform/animation';

import { Colors } from '@/theme/Colors';
import { useMotion } from './sceneMotion';

type Props = {
  width: DimensionValue;
  height: DimensionValue;
  radius?: number;
  style?: StyleProp<ViewStyle>;
};

const PULSE_MS = 700;

/**
 * A pulsing placeholder block; each block pulses on its own clock from the moment it is shown,
 * while its screen is in front and the person has not asked for less motion.
 */
export function SkeletonBox({ width, height, radius = 8, style }: Props) {
  const [opacity] = useState(() => new Animated.Value(1));
  const motion = useMotion(true);

  useEffect(() => {
    // Standing still, the block keeps its full fill; resting, it waits where it was.
    if (motion === 'instant') opacity.setValue(1);
    if (motion !== 'animate') return;
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.4, duration: PULSE_MS, useNativeDriver: NATIVE_DRIVER }),
        Animated.timing(opacity, { toValue: 1, duration: PULSE_MS, useNativeDriver: NATIVE_DRIVER }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [motion, opacity]);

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
