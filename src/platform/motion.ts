import { AccessibilityInfo } from 'react-native';

import { preferenceStore } from './preferenceStore';

// The system's "reduce motion" setting: read once at start, then followed as it changes.
const store = preferenceStore(false, (set) => {
  void AccessibilityInfo.isReduceMotionEnabled().then(set, () => {});
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', set);
  return () => subscription.remove();
});

/** Whether the person has asked the system for less motion; re-renders when that changes. */
export const useReducedMotion = store.use;
