/* Runs under several TZ values (npm run test:tz): every expectation here holds in any zone. */
import { dateKey, formatGroupDate, formatLongDate, formatShortDate, formatTime, groupByDate, groupTitleCase } from './dates';

const at = (createdAt: string, id = createdAt) => ({ id, created_at: createdAt });
/** The instant of a local wall-clock time, as the service would write it. */
const localIso = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).toISOString();

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe('groupByDate', () => {
  it('groups by the device\'s calendar day, newest first, keeping the received order inside a day', () => {
    const items = [
      at(localIso(2024, 5, 10, 0, 5), 'a'),
      at(localIso(2024, 5, 9, 23, 55), 'b'),
      at(localIso(2024, 5, 10, 23, 59), 'c'),
      at(localIso(2023, 12, 31, 23, 0), 'd'),
    ];
    expect(groupByDate(items).map((g) => [g.key, g.data.map((i) => i.id)])).toEqual([
      ['2024-05-10', ['a', 'c']],
      ['2024-05-09', ['b']],
      ['2023-12-31', ['d']],
    ]);
  });

  // One instant, seen from the zones the suite runs in: the day it is listed under.
  const DAYS: [string, Record<string, string>][] = [
    ['2021-01-01T21:50:00Z', { UTC: '2021-01-01', 'Asia/Tbilisi': '2021-01-02', 'America/Los_Angeles': '2021-01-01' }],
    ['2024-05-10T23:59:00Z', { UTC: '2024-05-10', 'Asia/Tbilisi': '2024-05-11', 'America/Los_Angeles': '2024-05-10' }],
    ['2024-05-11T06:30:00Z', { UTC: '2024-05-11', 'Asia/Tbilisi': '2024-05-11', 'America/Los_Angeles': '2024-05-10' }],
    ['2024-05-10T23:59:00-07:00', { UTC: '2024-05-11', 'Asia/Tbilisi': '2024-05-11', 'America/Los_Angeles': '2024-05-10' }],
    ['2024-12-31T20:30:00Z', { UTC: '2024-12-31', 'Asia/Tbilisi': '2025-01-01', 'America/Los_Angeles': '2024-12-31' }],
  ];
  const zoneName = zone === 'Etc/UTC' ? 'UTC' : zone;
  const HERE = DAYS.filter(([, days]) => days[zoneName]).map(([iso, days]) => [iso, days[zoneName]!] as const);
  (HERE.length > 0 ? it.each(HERE) : it.skip.each([['', '']]))(`%s is listed in ${zone} under %s`, (iso, day) => {
    expect(dateKey(iso)).toBe(day);
    expect(groupByDate([at(iso)])[0]!.key).toBe(day);
  });

  it('the day listed is the one the row\'s time and the detail show', () => {
    const iso = localIso(2021, 1, 2, 1, 50);
    expect(dateKey(iso)).toBe('2021-01-02');
    expect(formatGroupDate(dateKey(iso), new Date(2021, 5, 1))).toBe('Saturday, Jan 2');
    expect([formatTime(iso), formatLongDate(iso)]).toEqual(['01:50 AM', 'Saturday, January 2, 2021']);
  });

  it.each([
    ['2024-05-10', '2024-05-10'],
    ['soon', 'soon'],
    ['2024-13-45T99:00:00Z', '2024-13-45'],
  ])('%s, not an instant, is listed under %s', (raw, key) => {
    expect(dateKey(raw)).toBe(key);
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

  // 21:50 UTC on 1 January, viewed at 08:00 UTC on 2 January: the same moment in every zone.
  const TITLES: Record<string, string> = { UTC: 'Yesterday', 'Asia/Tbilisi': 'Today', 'America/Los_Angeles': 'Yesterday' };
  const title = TITLES[zone === 'Etc/UTC' ? 'UTC' : zone];
  (title ? it : it.skip)(`a late payment is "Today" or "Yesterday" by the day it has in ${zone}`, () => {
    expect(formatGroupDate(dateKey('2021-01-01T21:50:00Z'), new Date('2021-01-02T08:00:00Z'))).toBe(title);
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
  const SEEN = {
    UTC: ['11:59 PM', 'Friday, May 10, 2024', '2024-05-10'],
    'Etc/UTC': ['11:59 PM', 'Friday, May 10, 2024', '2024-05-10'],
    'Asia/Tbilisi': ['03:59 AM', 'Saturday, May 11, 2024', '2024-05-11'],
    'America/Los_Angeles': ['04:59 PM', 'Friday, May 10, 2024', '2024-05-10'],
  } as Record<string, [string, string, string]>;
  (SEEN[zone] ? it : it.skip)(`2024-05-10T23:59:00Z in ${zone} is listed under the local day and shows the local time and day`, () => {
    const iso = '2024-05-10T23:59:00Z';
    const [time, day, key] = SEEN[zone]!;
    expect(groupByDate([at(iso)])[0]!.key).toBe(key);
    expect([formatTime(iso), formatLongDate(iso)]).toEqual([time, day]);
  });
});
