import { motionFor } from './sceneMotion';

describe('motionFor', () => {
  it.each([
    // loop, in view, less motion asked for → motion
    [true, true, false, 'animate'],
    [true, false, false, 'paused'],
    [true, true, true, 'instant'],
    [true, false, true, 'paused'],
    [false, true, false, 'animate'],
    [false, true, true, 'instant'],
    // A change of state is never held back: it lands at once even behind another screen.
    [false, false, false, 'animate'],
    [false, false, true, 'instant'],
  ] as const)('loop %s, in view %s, less motion %s: %s', (loop, inView, reduced, expected) => {
    expect(motionFor({ loop, inView, reduced })).toBe(expected);
  });
});
