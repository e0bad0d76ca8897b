/*
 * Shows the logo image and drives its scale through one animated value, as the motion setting
 * allows. An effect starts the pulse when motion is 'animate' and stops it when the setting
 * changes or the logo unmounts.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { NATIVE_DRIVER } from '@/platform/animation';
import { useMotion } from '@/theme/sceneMotion';

/**
 * The wait comes before the loop and so happens once per start: growth begins at 700 ms, peaks at
 * 2700 ms and is back to normal size at 4700 ms.
 */
const PULSE_DELAY_MS = 700;
const PULSE_HALF_MS = 2000;

/** The product mark, breathing slowly once the screen has settled. */
export function Logo() {
  const [scale] = useState(() => new Animated.Value(1));
  const motion = useMotion(true);

  useEffect(() => {
    // It rests while the welcome screen is behind another; with less motion asked for it is still.
    if (motion === 'instant') scale.setValue(1);
    // Other settings start nothing. A pulse stopped midway leaves the scale where it was, unless
    // the setting is 'instant', which has just put it back to 1.
    if (motion !== 'animate') return;
    const ease = Easing.inOut(Easing.sin);
    const pulse = Animated.sequence([
      Animated.delay(PULSE_DELAY_MS),
      Animated.loop(
        Animated.sequence([
          Animated.timing(scale, { toValue: 1.05, duration: PULSE_HALF_MS, easing: ease, useNativeDriver: NATIVE_DRIVER }),
          Animated.timing(scale, { toValue: 1, duration: PULSE_HALF_MS, easing: ease, useNativeDriver: NATIVE_DRIVER }),
        ]),
      ),
    ]);
    pulse.start();
    return () => pulse.stop();
  }, [motion, scale]);

  return (
    <Animated.Image
      source={require('../../assets/images/logo.png')}
      accessibilityRole="image"
      accessibilityLabel="Lumora"
      resizeMode="contain"
      style={[styles.logo, { transform: [{ scale }] }]}
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: 360, height: 270, maxWidth: '100%' },
});
