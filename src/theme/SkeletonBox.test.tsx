import { act, render, screen } from '@testing-library/react-native';

import { SkeletonBox } from './SkeletonBox';

// React Native's bridge to its native animation driver: a natively driven animation is handed over here.
type NativeApi = Record<'createAnimatedNode' | 'startAnimatingNode', (...args: unknown[]) => void>;
const NativeAnimated = jest.requireActual<{ default: { API: NativeApi } }>('react-native/src/private/animated/NativeAnimatedHelper').default;

describe('SkeletonBox', () => {
  it.each([
    [undefined, 8],
    [0, 0],
    [20, 20],
  ])('with radius %p has corner radius %p', (radius, expected) => {
    render(<SkeletonBox width={100} height={12} radius={radius} />);
    expect(screen.getByTestId('skeleton-box')).toHaveStyle({ borderRadius: expected, width: 100, height: 12 });
  });

  it('starts its own 700 ms pulse, down to 0.4 and back, on the native driver when it is shown', () => {
    jest.useFakeTimers();
    const nodes = jest.spyOn(NativeAnimated.API, 'createAnimatedNode');
    const start = jest.spyOn(NativeAnimated.API, 'startAnimatingNode');
    render(<SkeletonBox width={10} height={10} />);
    act(() => jest.advanceTimersByTime(0));
    expect(start).toHaveBeenCalledTimes(1);
    const round = start.mock.calls[0]![2] as { frames: number[]; iterations: number };
    // 60 frames a second for 1,400 ms, furthest at 700 ms, looped with no end.
    expect(round.frames).toHaveLength(85);
    expect(round.frames.indexOf(Math.max(...round.frames))).toBe(42);
    expect(round.iterations).toBe(-1);
    const ranges = nodes.mock.calls.map(([, config]) => (config as { outputRange?: number[] }).outputRange).filter(Boolean);
    expect(ranges).toEqual([[1, 1, 0.4]]);

    // A second block shown later runs on a clock of its own.
    act(() => jest.advanceTimersByTime(500));
    render(<SkeletonBox width={10} height={10} />);
    act(() => jest.advanceTimersByTime(0));
    expect(start).toHaveBeenCalledTimes(2);
    expect(new Set(start.mock.calls.map(([id]) => id)).size).toBe(2);
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
});
