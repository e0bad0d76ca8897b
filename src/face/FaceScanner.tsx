import { Ionicons } from '@/platform/icons';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { NATIVE_DRIVER } from '@/platform/animation';
import { usePulse } from '@/platform/pulse';
import { Colors } from '@/theme/Colors';
import { useMotion } from '@/theme/sceneMotion';

const RING = 140;
const DISC = 120;
const PULSE = 180;
const PULSE_STARTS = [0, 600, 1200];
const BADGE = 26;

/** One ring that spreads out and fades behind the emblem, forever, from `delay` ms on. */
export function PulseRing({ delay }: { delay: number }) {
  // Before its first start, and with less motion asked for, the ring stands still, faintly
  // visible; resting (the face screen behind another), it waits and starts over on its return.
  const pulse = usePulse('ring', useMotion(true), delay);
  return <Animated.View {...pulse.host} style={[styles.pulse, pulse.style]} />;
}

/** The green check that springs in at the ring's lower right once a face is enrolled. */
function CheckBadge({ enrolled }: { enrolled: boolean }) {
  const [scale] = useState(() => new Animated.Value(0));
  const [opacity] = useState(() => new Animated.Value(0));
  const motion = useMotion(false);

  useEffect(() => {
    // With less motion asked for, the badge is simply there (or gone).
    if (motion === 'instant') {
      scale.setValue(enrolled ? 1 : 0);
      opacity.setValue(enrolled ? 1 : 0);
      return;
    }
    const show = enrolled
      ? Animated.parallel([
          Animated.spring(scale, { toValue: 1, damping: 14, stiffness: 140, useNativeDriver: NATIVE_DRIVER }),
          Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver: NATIVE_DRIVER }),
        ])
      : // Hidden at once; the values return to 0 so that the badge springs in again next time.
        Animated.parallel([
          Animated.timing(scale, { toValue: 0, duration: 200, useNativeDriver: NATIVE_DRIVER }),
          Animated.timing(opacity, { toValue: 0, duration: 200, useNativeDriver: NATIVE_DRIVER }),
        ]);
    show.start();
    return () => show.stop();
  }, [enrolled, motion, scale, opacity]);

  if (!enrolled) return null;
  return (
    <Animated.View testID="face-check-badge" style={[styles.badge, { opacity, transform: [{ scale }] }]}>
      <Ionicons name="checkmark" size={14} color={Colors.cardBgWhite} />
    </Animated.View>
  );
}

/** The scanner emblem of the face screen: green when enrolled, brand green when not. */
export function FaceScanner({ enrolled }: { enrolled: boolean }) {
  const color = enrolled ? Colors.success : Colors.primary;
  const tint = enrolled ? Colors.successTint : Colors.primaryTint;
  return (
    <View style={styles.frame} aria-hidden importantForAccessibility="no-hide-descendants">
      {enrolled ? PULSE_STARTS.map((delay) => <PulseRing key={delay} delay={delay} />) : null}
      <View style={[styles.ring, { borderColor: color }]}>
        <View style={[styles.disc, { backgroundColor: tint }]}>
          <Ionicons name="scan" size={64} color={color} />
        </View>
        <CheckBadge enrolled={enrolled} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: PULSE, height: PULSE, alignItems: 'center', justifyContent: 'center' },
  pulse: {
    position: 'absolute',
    width: PULSE,
    height: PULSE,
    borderRadius: PULSE / 2,
    borderWidth: 2,
    borderColor: Colors.success,
  },
  ring: {
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 2.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: { width: DISC, height: DISC, borderRadius: DISC / 2, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    borderWidth: 2,
    borderColor: Colors.cardBgWhite,
    backgroundColor: Colors.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
