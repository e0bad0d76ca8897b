import { useRef } from 'react';
import type { View } from 'react-native';

import { focusView, keyHandlers, type KeyMap, tabStop } from '@/platform/keys';

/**
 * A group of options that is one stop of the Tab key (tabs, a radio list, a menu): Tab reaches the
 * current option, the arrow keys, Home and End move the focus among the others. Without `select`,
 * choosing stays with the option's own press (Enter or Space), so moving never navigates by itself;
 * with it, the option moved to is chosen as well (filter tabs, a radio group whose choice is cheap).
 */
export function useRovingFocus(
  count: number,
  current: number,
  orientation: 'horizontal' | 'vertical',
  select?: (index: number) => void,
) {
  const refs = useRef<(View | null)[]>([]);
  const stop = current >= 0 && current < count ? current : 0;
  const focus = (index: number) => focusView(refs.current[(index + count) % count]);
  const move = (index: number) => {
    const target = (index + count) % count;
    select?.(target);
    focus(target);
  };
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
        [back]: () => move(index - 1),
        [forward]: () => move(index + 1),
        Home: () => move(0),
        End: () => move(count - 1),
        ...keys,
      }),
    }),
    /** Puts the focus on the option at `index` (a menu that has just opened). */
    focusOption: focus,
  };
}
