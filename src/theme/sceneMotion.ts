import { useReducedMotion } from '@/platform/motion';

import { useInView } from './scene';

/** How an animation runs: moving, as an instant change to its end, or not at all for now. */
export type Motion = 'animate' | 'instant' | 'paused';

/**
 * Which motion an animation gets. A loop (a pulse that never ends) rests while its screen is not
 * in front, as nobody sees it; with less motion asked for it stands still. A change of state (an
 * entrance, a turn, a slide) still happens with less motion asked for, only at once.
 */
export function motionFor({ reduced, inView, loop }: { reduced: boolean; inView: boolean; loop: boolean }): Motion {
  if (loop && !inView) return 'paused';
  return reduced ? 'instant' : 'animate';
}

/** The motion of an animation in this component's screen, following the person's setting. */
export function useMotion(loop: boolean): Motion {
  const reduced = useReducedMotion();
  const inView = useInView();
  return motionFor({ reduced, inView, loop });
}
