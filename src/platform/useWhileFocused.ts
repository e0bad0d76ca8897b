import { useNavigation } from 'expo-router';
import { type EffectCallback, useEffect } from 'react';

/**
 * Runs `effect` while the screen is in view: at once when it arrives in view, again each time it
 * comes back, and its clean-up when it leaves view, unmounts or `effect` changes. expo-router's
 * `useFocusEffect` first keeps the navigation in state, so every screen using it is drawn twice on
 * arrival before the effect runs; this one reads the screen's navigation directly.
 */
export function useWhileFocused(effect: EffectCallback): void {
  const navigation = useNavigation();
  useEffect(() => {
    let focused = false;
    let cleanup: ReturnType<EffectCallback>;
    const enter = () => {
      // The focus event may also come for the arrival the check below has already handled.
      if (focused) return;
      focused = true;
      cleanup = effect();
    };
    const leave = () => {
      if (!focused) return;
      focused = false;
      if (typeof cleanup === 'function') cleanup();
      cleanup = undefined;
    };
    if (navigation.isFocused()) enter();
    const offFocus = navigation.addListener('focus', enter);
    const offBlur = navigation.addListener('blur', leave);
    return () => {
      offFocus();
      offBlur();
      leave();
    };
  }, [navigation, effect]);
}
