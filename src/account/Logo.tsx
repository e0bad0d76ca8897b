import { Animated, StyleSheet } from 'react-native';

import { usePulse } from '@/platform/pulse';
import { useMotion } from '@/theme/sceneMotion';

const PULSE_DELAY_MS = 700;

/** The product mark, breathing slowly once the screen has settled. */
export function Logo() {
  // It rests while the welcome screen is behind another; with less motion asked for it is still.
  const pulse = usePulse('breathe', useMotion(true), PULSE_DELAY_MS);
  return (
    <Animated.Image
      {...pulse.host}
      source={require('../../assets/images/logo.png')}
      accessibilityRole="image"
      accessibilityLabel="Lumora"
      resizeMode="contain"
      style={[styles.logo, pulse.style]}
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: 360, height: 270, maxWidth: '100%' },
});
