import { useInsertionEffect } from 'react';
import { changes, type Look, LOOKS, type PulseLook, type PulseMotion } from './pulseLooks';

export type { PulseLook, PulseMotion } from './pulseLooks';

// The same paces as on phones, as CSS timing functions.
const EASINGS: Record<Look['easing'], string> = {
  sine: 'cubic-bezier(0.37, 0, 0.63, 1)',
  ease: 'ease-in-out',
  out: 'ease-out',
};

function pose(look: Look, at: 'from' | 'to'): string {
  const changed = changes(look);
  const parts = [];
  if (changed.scale) parts.push(`transform:scale(${look[at].scale})`);
  if (changed.opacity) parts.push(`opacity:${look[at].opacity}`);
  return parts.join(';');
}

/**
 * The pulses as CSS animations of transform and opacity, which the browser runs on its compositor:
 * no script runs and no frame is asked for while they play. Each is held paused while its screen
 * rests behind another, and none plays with less motion asked for, as the browser tells it.
 */
function pulseRules(): string[] {
  const rules: string[] = [];
  for (const [name, look] of Object.entries(LOOKS)) {
    const duration = look.back ? look.period / 2 : look.period;
    rules.push(
      `@keyframes lumora-${name}{from{${pose(look, 'from')}}to{${pose(look, 'to')}}}`,
      `[data-pulse="${name}"]{animation:lumora-${name} ${duration}ms ${EASINGS[look.easing]} infinite${look.back ? ' alternate' : ''}}`,
    );
  }
  rules.push(
    '[data-pulse][data-pulse-rest="true"]{animation-play-state:paused}',
    '[data-pulse][data-pulse-still="true"]{animation:none}',
    '@media (prefers-reduced-motion: reduce){[data-pulse]{animation:none}}',
  );
  return rules;
}

let sheet: CSSStyleSheet | null = null;
const delays = new Set<number>();

/** The page's pulse rules, added once, with a rule for each wait before a first round. */
function ensureRules(delay: number): void {
  if (typeof document === 'undefined') return;
  if (sheet === null) {
    const element = document.createElement('style');
    element.id = 'lumora-pulses';
    document.head.appendChild(element);
    sheet = element.sheet;
    if (sheet === null) return;
    for (const rule of pulseRules()) sheet.insertRule(rule, sheet.cssRules.length);
  }
  if (delay > 0 && !delays.has(delay)) {
    delays.add(delay);
    sheet.insertRule(`[data-pulse][data-pulse-delay="${delay}"]{animation-delay:${delay}ms}`, sheet.cssRules.length);
  }
}

/**
 * An endless pulse for a component: spread `host` on it and add `style` to its style. The
 * animation is the page's own (see `pulseRules`); `style` is only its still pose.
 */
export function usePulse(lookName: PulseLook, motion: PulseMotion, wait = 0) {
  const look = LOOKS[lookName];
  // Whole milliseconds: the wait names a rule of the sheet.
  const delay = Number.isFinite(wait) ? Math.max(0, Math.round(wait)) : 0;
  useInsertionEffect(() => ensureRules(delay), [delay]);
  // react-native-web writes `dataSet` as data-* attributes; React Native's own props do not know it.
  const host: object = {
    dataSet: {
      pulse: lookName,
      pulseDelay: delay > 0 ? String(delay) : undefined,
      pulseRest: motion === 'paused' ? 'true' : undefined,
      pulseStill: motion === 'instant' ? 'true' : undefined,
    },
  };
  const style = {
    ...(look.still.opacity !== 1 ? { opacity: look.still.opacity } : {}),
    ...(look.still.scale !== 1 ? { transform: [{ scale: look.still.scale }] } : {}),
  };
  return { host, style };
}
