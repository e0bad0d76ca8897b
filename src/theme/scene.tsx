import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from 'react';

import { Offstage } from '@/platform/offstage';
import { ScreenFocus } from '@/platform/screenFocus';

/** Whether the screen a component sits in is the one in front; outside any screen it counts as in front. */
const InView = createContext(true);

type ScreenNavigation = {
  isFocused: () => boolean;
  addListener: (type: 'focus' | 'blur', listener: () => void) => () => void;
};

/**
 * One screen of a navigator. Navigators keep screens mounted beneath the one in front (the tab
 * frame under a pushed screen, tabs visited before): those take no focus and no touches from
 * assistive technology, and tell their animations to rest. The one in front keeps the keyboard
 * focus: at its start when it opens, on the control that opened the next one when that closes.
 */
export function Scene({ navigation, children }: { navigation: ScreenNavigation; children: ReactNode }) {
  const outer = useContext(InView);
  const subscribe = useCallback(
    (changed: () => void) => {
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = useSyncExternalStore(subscribe, navigation.isFocused, navigation.isFocused);
  const inView = outer && focused;
  return (
    <InView.Provider value={inView}>
      <Offstage away={!inView}>
        <ScreenFocus inView={inView}>{children}</ScreenFocus>
      </Offstage>
    </InView.Provider>
  );
}

/** A navigator's `screenLayout`: every screen inside a `Scene`. */
export function sceneLayout({ navigation, children }: { navigation: ScreenNavigation; children: ReactNode }) {
  return <Scene navigation={navigation}>{children}</Scene>;
}

/** Whether the screen this component is drawn in is the one in front. */
export function useInView(): boolean {
  return useContext(InView);
}
