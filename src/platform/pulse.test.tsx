/*
 * Renders a small component around `usePulse` and watches React Native's native animation API to
 * see when a pulse starts, stops and is set back. Fake timers step through delays and rounds to
 * the millisecond, while the rendered style shows the pose. The spies and the fake clock are set
 * up before each test and undone after it, so call counts start from zero.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { usePulse } from './pulse';
import type { PulseLook, PulseMotion } from './pulseLooks';

function Pulsing({ look, motion, delay }: { look: PulseLook; motion: PulseMotion; delay?: number }) {
  const pulse = usePulse(look, motion, delay);
  return <Animated.View {...pulse.host} testID="pulse" style={pulse.style} />;
}

// React Native's bridge to its native animation driver: a natively driven animation is handed over here.
type NativeApi = Record<'startAnimatingNode' | 'stopAnimation' | 'setAnimatedNodeValue', (...args: unknown[]) => void>;
/**
 * `requireActual` passes over any mock of this module. The path lies in React Native's private
 * sources, so an upgrade may move it.
 */
const NativeAnimatedHelper = jest.requireActual<{ default: { API: NativeApi } }>('react-native/src/private/animated/NativeAnimatedHelper').default;

/**
 * `frames` holds the progress of one round, sampled 60 times a second.
 */
type Frames = { type: string; frames: number[]; iterations: number };

/**
 * The config is the third argument of `startAnimatingNode`; the result has one entry per start,
 * oldest first.
 */
function started(spy: jest.SpyInstance): Frames[] {
  return spy.mock.calls.map(([, , config]) => config as Frames);
}

/**
 * Flattening merges nested style arrays, so the pose compares as one plain object.
 */
function drawn(): { opacity?: number; transform?: { scale: number }[] } {
  return StyleSheet.flatten(screen.getByTestId('pulse').props.style);
}

describe('usePulse on phones', () => {
  let start: jest.SpyInstance;
  let stop: jest.SpyInstance;
  let set: jest.SpyInstance;
  // The spies still call through to the real methods; they only record.
  beforeEach(() => {
    jest.useFakeTimers();
    start = jest.spyOn(NativeAnimatedHelper.API, 'startAnimatingNode');
    stop = jest.spyOn(NativeAnimatedHelper.API, 'stopAnimation');
    set = jest.spyOn(NativeAnimatedHelper.API, 'setAnimatedNodeValue');
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it.each([
    // look, ms of one round, whether a round comes back to where it started
    ['breathe', 4000, true],
    ['fade', 1400, true],
    ['ring', 1800, false],
  ] as const)('%s runs as one animation looped by the native driver, %d ms a round', (look, ms, back) => {
    render(<Pulsing look={look} motion="animate" />);
    // Advancing by 0 ms runs timers that are already due, so a start put off to a timer counts
    // too.
    act(() => jest.advanceTimersByTime(0));
    expect(started(start)).toHaveLength(1);
    const round = started(start)[0]!;
    // Looped natively: the JavaScript side neither restarts a round nor computes a frame of it.
    expect(round.iterations).toBe(-1);
    expect(round.type).toBe('frames');
    // At 60 frames a second, 4000 ms needs at least 240 frames, 1400 ms 84 and 1800 ms 108.
    expect(round.frames.length).toBeGreaterThanOrEqual(Math.floor((ms * 60) / 1000));
    // Out to the far point and back within the round, or out all round long.
    const peak = round.frames.indexOf(Math.max(...round.frames));
    expect(round.frames[peak]).toBeCloseTo(1, 2);
    // Dividing by the last index gives the peak's place as a fraction of the round: about 0.5 when
    // it comes back, about 1 when it only runs outward.
    expect(peak / (round.frames.length - 1)).toBeCloseTo(back ? 0.5 : 1, 1);
    expect(round.frames.at(-1)).toBeCloseTo(back ? 0 : 1, 5);
    // Ten more rounds pass, 14000 ms for `fade`; a loop restarted from a JavaScript timer would
    // add starts here.
    act(() => jest.advanceTimersByTime(10 * ms));
    expect(started(start)).toHaveLength(1);
  });

  it('waits its delay before the first round, in its still pose', () => {
    render(<Pulsing look="ring" motion="animate" delay={600} />);
    act(() => jest.advanceTimersByTime(599));
    expect(start).not.toHaveBeenCalled();
    expect(drawn()).toEqual({ opacity: 0.5, transform: [{ scale: 1 }] });
    act(() => jest.advanceTimersByTime(1));
    expect(start).toHaveBeenCalledTimes(1);
    // Each round starts from the ring's start, fainter than its still pose.
    expect(drawn()).toEqual({ opacity: 0.4, transform: [{ scale: 1 }] });
  });

  it('with less motion asked for it never starts and keeps its still pose', () => {
    render(<Pulsing look="ring" motion="instant" />);
    // 5000 ms covers more than two rounds of 1800 ms, so a late start would show.
    act(() => jest.advanceTimersByTime(5000));
    expect(start).not.toHaveBeenCalled();
    expect(drawn()).toEqual({ opacity: 0.5, transform: [{ scale: 1 }] });
  });

  it.each(['paused', 'instant'] as const)('stops when it turns %s, in its still pose, and starts over when it moves again', (motion) => {
    const view = render(<Pulsing look="ring" motion="animate" delay={300} />);
    act(() => jest.advanceTimersByTime(300));
    expect(start).toHaveBeenCalledTimes(1);
    // Rerendering keeps the same component instance, so the hook sees `motion` change rather than
    // a fresh mount.
    view.rerender(<Pulsing look="ring" motion={motion} delay={300} />);
    // No timer has moved since the rerender, so the stop and the reset must come with it. The -1
    // checked next is the pulse's own value, unrelated to the -1 that means endless `iterations`.
    expect(stop).toHaveBeenCalledTimes(1);
    // Its value lives with the native driver now: it is set back there, to the still pose.
    expect(set.mock.calls.at(-1)?.[1]).toBe(-1);
    act(() => jest.advanceTimersByTime(5000));
    expect(start).toHaveBeenCalledTimes(1);
    view.rerender(<Pulsing look="ring" motion="animate" delay={300} />);
    // The full delay applies again after a pause: nothing at 299 ms, the second start at 300.
    act(() => jest.advanceTimersByTime(299));
    expect(start).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(start).toHaveBeenCalledTimes(2);
  });

  // Unmounting during the delay must cancel the pending start, hence 1000 ms against a delay of
  // 700. The spies are shared by both renders, so the single `stop` is the total: the early one,
  // which never started, adds none.
  it('stops when its component goes away, before or after its first round', () => {
    const early = render(<Pulsing look="breathe" motion="animate" delay={700} />);
    early.unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(start).not.toHaveBeenCalled();
    const late = render(<Pulsing look="breathe" motion="animate" delay={700} />);
    act(() => jest.advanceTimersByTime(700));
    late.unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
