/*
 * Renders the placeholder block to pin its corner radius, its size and its pulse, spying on React
 * Native's `Animated` for the timings.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { SkeletonBox } from './SkeletonBox';

describe('SkeletonBox', () => {
  it.each([
    [undefined, 8],
    [0, 0],
    [20, 20],
  ])('with radius %p has corner radius %p', (radius, expected) => {
    render(<SkeletonBox width={100} height={12} radius={radius} />);
    expect(screen.getByTestId('skeleton-box')).toHaveStyle({ borderRadius: expected, width: 100, height: 12 });
  });

  it('starts its own 700 ms pulse, down to 0.4 and back, when it is shown', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const loop = jest.spyOn(Animated, 'loop');
    render(<SkeletonBox width={10} height={10} />);
    expect(loop).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
      [0.4, 700],
      [1, 700],
    ]);
    render(<SkeletonBox width={10} height={10} />);
    expect(loop).toHaveBeenCalledTimes(2);
    // The first argument of each `timing` call is the value it moves, so two distinct ones across
    // both renders show that the boxes do not share a clock.
    expect(new Set(timing.mock.calls.map(([value]) => value)).size).toBe(2);
    jest.restoreAllMocks();
  });
});
