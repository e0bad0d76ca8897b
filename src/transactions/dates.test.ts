/* Runs under several TZ values (npm run test:tz): every expectation here holds in any zone. */
import { dateKey, formatGroupDate, formatLongDate, formatShortDate, formatTime, groupByDate, groupTitleCase } from './dates';

const at = (createdAt: string, id = createdAt) => ({ id, created_at: createdAt });
/** The instant of a local wall-clock time, as the service would write it. */
const localIso = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).toISOString();

describe('groupByDate', () => {
  it('groups by the day the service wrote, newest first, whatever the zone', () => {
    const groups = groupByDate([at('2024-05-10T23:59:00Z'), at('2024-05-11T00:01:00Z')]);
    expect(groups.map((g) => g.key)).toEqual(['2024-05-11', '2024-05-10']);
    expect(groups.map((g) => g.data.length)).toEqual([1, 1]);
  });

  it('keeps the received order inside a group and sorts groups by key', () => {
    const items = [at('2024-05-09T08:00:00Z', 'a'), at('2024-05-10T01:00:00Z', 'b'), at('2024-05-09T20:00:00Z', 'c'), at('2023-12-31T23:00:00Z', 'd')];
    expect(groupByDate(items).map((g) => [g.key, g.data.map((i) => i.id)])).toEqual([
      ['2024-05-10', ['b']],
      ['2024-05-09', ['a', 'c']],
      ['2023-12-31', ['d']],
    ]);
  });

  it('the key is the first ten characters, with no conversion', () => {
    expect(dateKey('2024-05-10T23:59:00-07:00')).toBe('2024-05-10');
  });
});

describe('formatGroupDate', () => {
  const now = new Date(2024, 4, 12, 0, 5);
  it.each([
    ['2024-05-12', now, 'Today'],
    ['2024-05-11', now, 'Yesterday'],
    ['2024-05-10', now, 'Friday, May 10'],
    ['2024-05-13', now, 'Monday, May 13'],
    ['2024-02-29', new Date(2024, 2, 1, 9), 'Yesterday'],
    ['2023-02-28', new Date(2023, 2, 1, 23, 59), 'Yesterday'],
    ['2023-12-31', new Date(2024, 0, 1, 0, 0), 'Yesterday'],
    ['2023-12-30', new Date(2024, 0, 1, 0, 0), 'Saturday, Dec 30'],
    ['2024-12-31', new Date(2024, 11, 31, 23, 59), 'Today'],
    ['not-a-date', now, 'not-a-date'],
    ['2024-02-30', now, '2024-02-30'],
  ])('%s viewed at %s reads %s', (key, when, title) => {
    expect(formatGroupDate(key, when)).toBe(title);
  });

  it('titles are capitals by English rules, also for words with i', () => {
    expect(['Today', 'Yesterday', 'Friday, May 10'].map(groupTitleCase)).toEqual(['TODAY', 'YESTERDAY', 'FRIDAY, MAY 10']);
  });
});

describe('local times and dates', () => {
  it.each([
    [localIso(2024, 5, 10, 14, 7), '02:07 PM'],
    [localIso(2024, 5, 10, 0, 30), '12:30 AM'],
    [localIso(2024, 5, 10, 12, 0), '12:00 PM'],
    [localIso(2024, 5, 10, 9, 5), '09:05 AM'],
  ])('%s shows %s', (iso, time) => {
    expect(formatTime(iso)).toBe(time);
  });

  it('the detail and receipt dates are those of the local day', () => {
    const iso = localIso(2024, 5, 10, 0, 30);
    expect(formatLongDate(iso)).toBe('Friday, May 10, 2024');
    expect(formatShortDate(iso)).toBe('May 10, 2024');
  });

  it('a time that does not parse is shown as it came', () => {
    expect(formatTime('soon')).toBe('soon');
    expect(formatLongDate('soon')).toBe('soon');
  });

  // One instant, seen from the zones the suite runs in.
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const SEEN = {
    UTC: ['11:59 PM', 'Friday, May 10, 2024'],
    'Etc/UTC': ['11:59 PM', 'Friday, May 10, 2024'],
    'Asia/Tbilisi': ['03:59 AM', 'Saturday, May 11, 2024'],
    'America/Los_Angeles': ['04:59 PM', 'Friday, May 10, 2024'],
  } as Record<string, [string, string]>;
  (SEEN[zone] ? it : it.skip)(`2024-05-10T23:59:00Z in ${zone} keeps its group but shows the local time and day`, () => {
    const iso = '2024-05-10T23:59:00Z';
    expect(groupByDate([at(iso)])[0]!.key).toBe('2024-05-10');
    expect([formatTime(iso), formatLongDate(iso)]).toEqual(SEEN[zone]);
  });
});
