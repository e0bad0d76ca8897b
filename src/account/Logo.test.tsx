/*
 * Renders the logo on fake timers and counts how often an animation is handed to the native driver
 * or stopped there. One test moves the focus of the surrounding screen, the other the
 * reduced-motion setting, and both step the clock past the 700 ms delay to see what starts again.
 * The spies are put in place before each test and must exist before the logo renders, since the
 * call counts are all the tests have to go by.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { Scene } from '@/theme/scene';

import { Logo } from './Logo';

// React Native's bridge to its native animation driver: a natively driven animation is handed over here.
type NativeApi = Record<'startAnimatingNode' | 'stopAnimation', (...args: unknown[]) => void>;
/**
 * requireActual bypasses a jest mock of this module, so the spies sit on the module's own API
 * object.
 */
const NativeAnimated = jest.requireActual<{ default: { API: NativeApi } }>('react-native/src/private/animated/NativeAnimatedHelper').default;

/** A navigator's screen whose focus the test moves. */
function screenNavigation() {
  let focused = true;
  const listeners = new Set<() => void>();
  return {
    isFocused: () => focused,
    // Focus and blur listeners share one set and are called without arguments, so a listener
    // learns the direction only from isFocused. That is why the flag changes before they run.
    addListener: (_type: 'focus' | 'blur', listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    focus(next: boolean) {
      focused = next;
      act(() => listeners.forEach((listener) => listener()));
    },
  };
}

describe('Logo', () => {
  let start: jest.SpyInstance;
  let stop: jest.SpyInstance;
  // Does nothing until a component listens for the setting; from then on it passes values to the
  // handler registered last.
  let reduceMotion: (reduced: boolean) => void = () => {};
  beforeEach(() => {
    jest.useFakeTimers();
    start = jest.spyOn(NativeAnimated.API, 'startAnimatingNode');
    stop = jest.spyOn(NativeAnimated.API, 'stopAnimation');
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, handler) => {
      reduceMotion = (reduced) => act(() => (handler as unknown as (value: boolean) => void)(reduced));
      return { remove: () => {} } as ReturnType<typeof AccessibilityInfo.addEventListener>;
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('breathes on the native driver from 700 ms after it is shown, rests behind another screen and starts over in front', () => {
    const navigation = screenNavigation();
    render(
      <Scene navigation={navigation}>
        <Logo />
      </Scene>,
    );
    expect(screen.getByLabelText('Lumora')).toBeTruthy();
    // 699 ms and then 1 more bracket the delay: an early start fails the first check, a late one
    // the second.
    act(() => jest.advanceTimersByTime(699));
    expect(start).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(start).toHaveBeenCalledTimes(1);
    // The third argument is the animation's configuration, where -1 iterations means repeating
    // without end.
    expect(start.mock.calls[0][2]).toMatchObject({ type: 'frames', iterations: -1 });

    navigation.focus(false);
    expect(stop).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(10_000));
    expect(start).toHaveBeenCalledTimes(1);

    navigation.focus(true);
    act(() => jest.advanceTimersByTime(700));
    expect(start).toHaveBeenCalledTimes(2);
  });

  it('stands still while less motion is asked for, following the setting as it changes', () => {
    render(<Logo />);
    act(() => jest.advanceTimersByTime(700));
    expect(start).toHaveBeenCalledTimes(1);

    reduceMotion(true);
    expect(stop).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(10_000));
    expect(start).toHaveBeenCalledTimes(1);

    reduceMotion(false);
    act(() => jest.advanceTimersByTime(700));
    expect(start).toHaveBeenCalledTimes(2);
  });
});
