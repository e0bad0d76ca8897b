import { useRef } from 'react';
import type { View } from 'react-native';

import { focusView, keyHandlers, type KeyMap, tabStop } from '@/platform/keys';

/**
 * A group of options that is one stop of the Tab key (tabs, a radio list, a menu): Tab reaches the
 * current option, the arrow keys, Home and End move the focus among the others. Choosing stays
 * with the option's own press (Enter or Space), so moving never navigates by itself.
 */
export function useRovingFocus(count: number, current: number, orientation: 'horizontal' | 'vertical') {
  const refs = useRef<(View | null)[]>([]);
  const stop = current >= 0 && current < count ? current : 0;
  const focus = (index: number) => focusView(refs.current[(index + count) % count]);
  const [back, forward] = orientation === 'horizontal' ? ['ArrowLeft', 'ArrowRight'] : ['ArrowUp', 'ArrowDown'];

  return {
    /**
     * Props for the option at `index`, with any further keys it answers to (Space on a radio, Escape
     * in a menu); `inTabOrder` false takes the whole group out of the Tab order (a closed list).
     */
    optionProps: (index: number, keys: KeyMap = {}, inTabOrder = true) => ({
      ref: (view: View | null) => {
        refs.current[index] = view;
      },
      ...tabStop(inTabOrder && index === stop),
      ...keyHandlers({
        [back]: () => focus(index - 1),
        [forward]: () => focus(index + 1),
        Home: () => focus(0),
        End: () => focus(count - 1),
        ...keys,
      }),
    }),
    /** Puts the focus on the option at `index` (a menu that has just opened). */
    focusOption: focus,
  };
}
