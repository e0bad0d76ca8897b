/**
 * Whether the person has asked the browser for more contrast. Read once, when the palette is
 * chosen before any style exists; a reload follows a change.
 */
export function prefersMoreContrast(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-contrast: more)').matches;
}

/** The browser answers at once: nothing to wait for before the first screen. */
export function readMoreContrast(): Promise<boolean> {
  return Promise.resolve(prefersMoreContrast());
}
