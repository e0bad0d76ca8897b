/** The endless pulses the app draws. */
export type PulseLook = 'breathe' | 'fade' | 'ring';

/** How a pulse runs now: moving, standing still (less motion), or resting (its screen behind another). */
export type PulseMotion = 'animate' | 'instant' | 'paused';

export type Pose = { scale: number; opacity: number };

export type Look = {
  /** One round, in ms. */
  period: number;
  /** How it looks while it stands still: before its first round, and with less motion asked for. */
  still: Pose;
  /** Where each round starts, and the far point it reaches. */
  from: Pose;
  to: Pose;
  /** Whether a round goes out and comes back; otherwise it starts over from `from`. */
  back: boolean;
  /** The pace of each way out (and back): slow at both ends, or fast out and slowing. */
  easing: 'sine' | 'ease' | 'out';
};

export const LOOKS: Record<PulseLook, Look> = {
  // The product mark growing a little and back, slowly.
  breathe: { period: 4000, still: { scale: 1, opacity: 1 }, from: { scale: 1, opacity: 1 }, to: { scale: 1.05, opacity: 1 }, back: true, easing: 'sine' },
  // A placeholder block dimming and back.
  fade: { period: 1400, still: { scale: 1, opacity: 1 }, from: { scale: 1, opacity: 1 }, to: { scale: 1, opacity: 0.4 }, back: true, easing: 'ease' },
  // A ring spreading out and fading away, again and again; faintly there before it starts.
  ring: { period: 1800, still: { scale: 1, opacity: 0.5 }, from: { scale: 1, opacity: 0.4 }, to: { scale: 1.7, opacity: 0 }, back: false, easing: 'out' },
};

/** Which of its pose a look changes at all (what it does not change is left as it is). */
export function changes({ still, from, to }: Look): { scale: boolean; opacity: boolean } {
  return {
    scale: still.scale !== from.scale || from.scale !== to.scale,
    opacity: still.opacity !== from.opacity || from.opacity !== to.opacity,
  };
}
