/*
 * Pins the comparison rules: missing parts count as 0, a fourth part is ignored, and a non-numeric
 * part ties, so 1.3-beta.0 equals 1.2.0.
 */
import { compareSemver } from './compareSemver';

describe('compareSemver', () => {
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.9.9', '1.10.0', -1],
    ['1.2.3.4', '1.2.3.9', 0],
    ['0.0.0', '0.0.1', -1],
    ['2', '1.99.99', 1],
    ['1.0.0', '1.0.0', 0],
    ['1.3-beta.0', '1.2.0', 0],
    ['1.2.0', '1.x.5', -1],
    ['1.2.3', '1.2.10', -1],
    ['', '0.0.0', 0],
  ])('compares %j with %j as %i', (a, b, expected) => {
    expect(compareSemver(a, b)).toBe(expected);
  });
});
