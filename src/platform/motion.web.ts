import { preferenceStore } from './preferenceStore';

const QUERY = '(prefers-reduced-motion: reduce)';

// The browser's reduced-motion preference, followed live.
const store = preferenceStore(
  typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(QUERY).matches,
  (set) => {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
    const media = window.matchMedia(QUERY);
    const onChange = () => set(media.matches);
    media.addEventListener('change', onChange);
    set(media.matches);
    return () => media.removeEventListener('change', onChange);
  },
);

/** Whether the person has asked the system for less motion; re-renders when that changes. */
export const useReducedMotion = store.use;
