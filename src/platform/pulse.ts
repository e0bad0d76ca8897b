import { useEffect, useState } from 'react';
import { Animated, Easing, type EasingFunction } from 'react-native';

import { changes, type Look, LOOKS, type Pose, type PulseLook, type PulseMotion } from './pulseLooks';

export type { PulseLook, PulseMotion } from './pulseLooks';

const EASINGS: Record<Look['easing'], EasingFunction> = {
  sine: Easing.inOut(Easing.sin),
  ease: Easing.inOut(Easing.ease),
  out: Easing.out(Easing.ease),
};

/** Out over the first half of a round and back over the second, at `easing`'s pace each way. */
function thereAndBack(easing: EasingFunction): EasingFunction {
  return (t) => easing(t < 0.5 ? 2 * t : 2 - 2 * t);
}

/**
 * An endless pulse for an Animated component: spread `host` on it and add `style` to its style.
 * Each round is one timing on the native driver, looped there, so a pulse costs the JavaScript
 * thread nothing between its start and its stop.
 */
export function usePulse(lookName: PulseLook, motion: PulseMotion, delay = 0) {
  const look = LOOKS[lookName];
  // -1 is the still pose, and each round runs from 0 (`from`) to 1 (`to`).
  const [progress] = useState(() => new Animated.Value(-1));
  const [style] = useState(() => {
    const pose = (part: (pose: Pose) => number) =>
      progress.interpolate({ inputRange: [-1, 0, 1], outputRange: [part(look.still), part(look.from), part(look.to)] });
    const changed = changes(look);
    return {
      ...(changed.opacity ? { opacity: pose((p) => p.opacity) } : {}),
      ...(changed.scale ? { transform: [{ scale: pose((p) => p.scale) }] } : {}),
    };
  });

  useEffect(() => {
    // Standing still or resting, it takes its still pose and starts over when it moves again.
    progress.setValue(-1);
    if (motion !== 'animate') return;
    const easing = look.back ? thereAndBack(EASINGS[look.easing]) : EASINGS[look.easing];
    const rounds = Animated.loop(Animated.timing(progress, { toValue: 1, duration: look.period, easing, useNativeDriver: true }));
    const begin = () => {
      progress.setValue(0);
      rounds.start();
    };
    const timer = delay > 0 ? setTimeout(begin, delay) : undefined;
    if (timer === undefined) begin();
    return () => {
      clearTimeout(timer);
      rounds.stop();
    };
  }, [delay, look, motion, progress]);

  const host: object = {};
  return { host, style };
}
