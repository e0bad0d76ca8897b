/*
 * Checks the three formatters of the face screen with readable, missing and, for the enrolment
 * date, unreadable input. `local` builds an instant from local clock parts and sends it through
 * UTC text, so the expected figures hold in whatever time zone the tests run.
 */
import { enrolledDate, lastUsedTime, rateText } from './faceFormat';

// The service sends UTC times; the figures are read in the phone's own time zone.
const local = (...parts: [number, number, number, number, number]) => new Date(...parts).toISOString();

// Months count from zero: `local(2026, 2, 5, 12, 0)` is March 5.
describe('face screen figures', () => {
  it.each([
    [local(2026, 2, 5, 12, 0), 'March 5, 2026'],
    [local(2027, 0, 1, 0, 30), 'January 1, 2027'],
    [null, null],
    ['yesterday', null],
  ])('enrolled at %s reads %s', (timestamp, shown) => {
    expect(enrolledDate(timestamp)).toBe(shown);
  });

  it.each([
    [local(2026, 2, 5, 9, 41), '09:41 AM'],
    [local(2026, 2, 5, 12, 5), '12:05 PM'],
    [local(2026, 2, 5, 0, 0), '12:00 AM'],
    [local(2026, 2, 5, 23, 59), '11:59 PM'],
    [null, '—'],
  ])('last used at %s reads %s', (timestamp, shown) => {
    expect(lastUsedTime(timestamp)).toBe(shown);
  });

  it.each([
    [97.5, '97.5%'],
    [100, '100%'],
    [33.3, '33.3%'],
    [null, '—'],
  ])('a rate of %s reads %s', (rate, shown) => {
    expect(rateText(rate)).toBe(shown);
  });
});
