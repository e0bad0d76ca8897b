import { act } from '@testing-library/react-native';

import { flush } from './fakeService';

/** Whether the test runs on Jest's fake clock (expo-router's renderRouter turns it on). */
const fakeClock = () => Object.prototype.hasOwnProperty.call(setTimeout, 'clock') || jest.isMockFunction(setTimeout);

/**
 * Lets the fake service's answers arrive and the query cache pass them on. The cache tells its
 * readers on a zero-delay timer, and each render (in an act of its own) may ask for the next
 * thing, so a few rounds of answers, timer and render are let through.
 */
export async function settleQueries(rounds = 4): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    await act(async () => {
      await flush(30);
      if (fakeClock()) jest.advanceTimersByTime(0);
      else await new Promise((done) => setTimeout(done, 0));
      await flush(30);
    });
  }
}
