import { Animated, type DimensionValue, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { usePulse } from '@/platform/pulse';

import { Colors } from '@/theme/Colors';
import { useMotion } from './sceneMotion';

type Props = {
  width: DimensionValue;
  height: DimensionValue;
  radius?: number;
  style?: StyleProp<ViewStyle>;
};

/**
 * A pulsing placeholder block; each block pulses on its own clock from the moment it is shown,
 * while its screen is in front and the person has not asked for less motion.
 */
export function SkeletonBox({ width, height, radius = 8, style }: Props) {
  // Standing still, the block keeps its full fill; resting, it waits.
  const pulse = usePulse('fade', useMotion(true));
  return (
    <Animated.View
      {...pulse.host}
      testID="skeleton-box"
      style={[styles.block, { width, height, borderRadius: radius }, pulse.style, style]}
    />
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: Colors.skeleton },
});
