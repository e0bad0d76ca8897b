import { appText } from '@/i18n/texts';
import type { User } from '@/stores/AuthProvider';

import { keepCurrentDevices, platformIcon, platformLabel, timeAgo as deviceTimeAgo, type Device } from './devicesRules';
import {
  headerUnread,
  inboxList,
  type InboxPage,
  inboxPagePath,
  nextInboxPage,
  mergePage,
  timeAgo as inboxTimeAgo,
  markMessageRead,
  unreadNumber,
  type InboxItem,
  type UnreadFacts,
} from './inboxRules';
import {
  defaultCardLabel,
  displayName,
  fieldInitials,
  languageLabel,
  profileBody,
  profileEdited,
  unreadCountText,
  userHandle,
  userInitials,
  usernameFreeAt,
  validateProfile,
} from './profileRules';

const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime();
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

const NINO: User = { first_name: 'nino', last_name: 'beridze', email: 'nino@mail.ge', phone: '+995555123456' };

describe('settings values', () => {
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('unread count %d reads "%s"', (count, text) => {
    expect(unreadCountText(count)).toBe(text);
  });

  it.each([
    ['a user', NINO, 'NB', 'nino beridze'],
    // The same name as Home shows: no trailing blank for a missing last name.
    ['an empty last name', { ...NINO, last_name: '' }, 'N', 'nino'],
    ['a Georgian name, initials as Home writes them', { ...NINO, first_name: 'ნინო', last_name: 'ბერიძე' }, 'ნბ', 'ნინო ბერიძე'],
    ['a Cyrillic name', { ...NINO, first_name: 'олег', last_name: 'Иванов' }, 'ОИ', 'олег Иванов'],
    ['nobody', null, '?', ''],
  ] as const)('initials and name of %s', (_case, user, initials, name) => {
    expect(userInitials(user)).toBe(initials);
    expect(displayName(user)).toBe(name);
  });

  it('the editor initials follow the fields, "?" when both are empty', () => {
    expect(fieldInitials('ana', '')).toBe('A');
    expect(fieldInitials('', '')).toBe('?');
    expect(fieldInitials('  ', ' kapanadze')).toBe('K');
    expect(fieldInitials('ნინო', 'ბერიძე')).toBe('ნბ');
  });

  it.each([
    ['e-mail first', NINO, 'nino@mail.ge'],
    ['phone when there is no e-mail', { ...NINO, email: null }, '+995555123456'],
    ['nothing', { ...NINO, email: undefined, phone: null }, ''],
    ['nobody', null, ''],
  ] as const)('handle: %s', (_case, user, handle) => {
    expect(userHandle(user)).toBe(handle);
  });

  it.each([
    ['ka', '🇬🇪 GE'],
    ['en', '🇺🇸 EN'],
    ['ru', '🇷🇺 RU'],
    ['tr', '🇹🇷 TR'],
    ['de', '🇬🇪 GE'],
    ['toString', '🇬🇪 GE'],
  ])('language %s reads %s', (locale, text) => {
    expect(languageLabel(locale)).toBe(text);
  });

  it.each([
    ['no cards', [], null],
    ['none default', [{ is_default: false, last_four: '1234' }], null],
    ['the first default', [{ is_default: false, last_four: '1234' }, { is_default: true, last_four: '5678' }, { is_default: true, last_four: '9999' }], '•••• 5678'],
  ])('default card label with %s', (_case, cards, label) => {
    expect(defaultCardLabel(cards)).toBe(label);
  });
});

describe('profile editor rules', () => {
  it.each([
    ['never changed', null, null],
    ['three days ago', ago(3 * DAY), NOW + 4 * DAY],
    ['exactly seven days ago', ago(7 * DAY), null],
    ['eight days ago', ago(8 * DAY), null],
    ['an unreadable date', 'soon', null],
  ])('username changed %s: free again at', (_case, changedAt, freeAt) => {
    expect(usernameFreeAt(changedAt, NOW)?.getTime() ?? null).toBe(freeAt);
  });

  it.each([
    ['all good', { firstName: 'Nino', lastName: 'Beridze', username: 'nino.b_1' }, {}],
    ['empty username', { firstName: 'Nino', lastName: 'Beridze', username: '  ' }, {}],
    ['names of spaces', { firstName: '   ', lastName: '', username: '' }, { firstName: 'edit_profile.error_first_name', lastName: 'edit_profile.error_last_name' }],
    ['too short', { firstName: 'N', lastName: 'B', username: 'ab' }, { username: 'edit_profile.username_hint' }],
    ['31 characters', { firstName: 'N', lastName: 'B', username: 'a'.repeat(31) }, { username: 'edit_profile.username_hint' }],
    ['30 characters with - and .', { firstName: 'N', lastName: 'B', username: `a-b.${'c'.repeat(26)}` }, {}],
    ['a capital', { firstName: 'N', lastName: 'B', username: 'Nino' }, { username: 'edit_profile.username_hint' }],
    ['a space inside', { firstName: 'N', lastName: 'B', username: 'ni no' }, { username: 'edit_profile.username_hint' }],
  ] as const)('validation: %s', (_case, fields, errors) => {
    expect(validateProfile(fields)).toEqual(errors);
  });

  // The service's rules for a name: at most 50 characters once trimmed, no control or direction
  // characters, no half characters, and something visible.
  it.each([
    ['50 Georgian letters', 'ნ'.repeat(50), undefined],
    ['50 letters with spaces around', `  ${'a'.repeat(50)}  `, undefined],
    ['51 letters', 'a'.repeat(51), 'text.profile_name_too_long'],
    ['an emoji, one character of two halves', 'Nino 😀', undefined],
    ['zero-width spaces only', '\u200b\u200b', 'edit_profile.error_first_name'],
    ['a tab inside', 'Ni\tno', 'text.profile_name_characters'],
    ['a right-to-left override', 'Nino\u202e', 'text.profile_name_characters'],
    ['a C1 control', 'Ni\u0085no', 'text.profile_name_characters'],
    ['a lone high half', 'Nino\ud83d', 'text.profile_name_characters'],
    ['a lone low half', '\ude00Nino', 'text.profile_name_characters'],
  ] as const)('first name: %s', (_case, firstName, error) => {
    expect(validateProfile({ firstName, lastName: 'Beridze', username: '' }).firstName).toBe(error);
  });

  it.each([
    ['as saved', { firstName: 'Nino', lastName: 'Beridze', username: 'nino' }, false],
    ['only spaces added', { firstName: ' Nino ', lastName: 'Beridze ', username: ' nino' }, false],
    ['a new first name', { firstName: 'Ana', lastName: 'Beridze', username: 'nino' }, true],
    ['a username cleared', { firstName: 'Nino', lastName: 'Beridze', username: '' }, true],
  ])('profile edited: %s', (_case, fields, edited) => {
    expect(profileEdited(fields, { first_name: 'Nino', last_name: 'Beridze', username: 'nino' })).toBe(edited);
  });

  const fields = { firstName: ' Nino ', lastName: 'Beridze ', username: ' nino.b ' };
  it.each([
    ['nothing locked', { names: false, username: false }, fields, { first_name: 'Nino', last_name: 'Beridze', username: 'nino.b' }],
    ['names locked', { names: true, username: false }, fields, { username: 'nino.b' }],
    ['username locked', { names: false, username: true }, fields, { first_name: 'Nino', last_name: 'Beridze' }],
    ['both locked: empty, still sent', { names: true, username: true }, fields, {}],
    ['empty username left out', { names: false, username: false }, { ...fields, username: '   ' }, { first_name: 'Nino', last_name: 'Beridze' }],
  ])('profile body: %s', (_case, locks, form, body) => {
    expect(profileBody(form, locks)).toEqual(body);
  });
});

describe('devices rules', () => {
  it.each([
    ['iPad', 'phone-portrait-outline'],
    ['iOS', 'phone-portrait-outline'],
    ['Android', 'phone-portrait-outline'],
    ['macOS', 'desktop-outline'],
    ['Windows 11', 'desktop-outline'],
    ['Linux', 'desktop-outline'],
    ['', 'hardware-chip-outline'],
    ['web', 'globe-outline'],
    ['Web', 'globe-outline'],
    ['webOS', 'hardware-chip-outline'],
  ])('platform "%s" shows %s', (platform, icon) => {
    expect(platformIcon(platform)).toBe(icon);
  });

  it.each([
    ['web', 'ვებ-ბრაუზერი'],
    ['iOS', 'iOS'],
    ['Android', 'Android'],
    ['', 'უცნობი სისტემა'],
    ['  ', 'უცნობი სისტემა'],
    [null, 'უცნობი სისტემა'],
    // Sessions opened before the web had a name of its own keep theirs.
    ['macOS', 'macOS'],
  ])('platform %j is called %j in Georgian', (platform, label) => {
    expect(platformLabel(platform, (key) => appText('ka', key))).toBe(label);
  });

  it.each([
    ['in the future', -5 * MIN, 'Just now'],
    ['30 seconds', 30_000, 'Just now'],
    ['59 minutes', 59 * MIN, '59m ago'],
    ['60 minutes', 60 * MIN, '1h ago'],
    ['23 h 59 min', 24 * HOUR - MIN, '23h ago'],
    ['24 hours', DAY, 'Yesterday'],
    ['36 hours', 36 * HOUR, 'Yesterday'],
    ['48 hours', 2 * DAY, '2 days ago'],
    ['29 days', 29 * DAY, '29 days ago'],
  ])('last active %s ago', (_case, age, text) => {
    expect(deviceTimeAgo(ago(age), NOW)).toBe(text);
  });

  it('30 days and more give the date with its year', () => {
    expect(deviceTimeAgo(ago(30 * DAY), NOW)).toBe('May 16, 2024');
    expect(deviceTimeAgo(new Date(2024, 3, 3, 9, 30).toISOString(), NOW)).toBe('Apr 3, 2024');
    expect(deviceTimeAgo(new Date(2023, 11, 25).toISOString(), NOW)).toBe('Dec 25, 2023');
  });

  it('signing out all others keeps only the current devices, in order', () => {
    const device = (id: number, is_current: boolean): Device => ({ id, name: `d${id}`, platform: 'iOS', last_active: ago(0), is_current });
    expect(keepCurrentDevices([device(1, false), device(2, true), device(3, false)]).map((d) => d.id)).toEqual([2]);
    expect(keepCurrentDevices([device(1, false)])).toEqual([]);
  });
});

describe('inbox rules', () => {
  it.each([
    ['in the future', -MIN, 'Just now'],
    ['59 seconds', 59_000, 'Just now'],
    ['5 minutes', 5 * MIN, '5m ago'],
    ['23 h 59 min', 24 * HOUR - MIN, '23h ago'],
    ['36 hours', 36 * HOUR, '1d ago'],
    ['6 d 23 h', 7 * DAY - HOUR, '6d ago'],
  ])('sent %s ago', (_case, age, text) => {
    expect(inboxTimeAgo(ago(age), NOW)).toBe(text);
  });

  it('seven days and more give the date without the year', () => {
    expect(inboxTimeAgo(ago(7 * DAY), NOW)).toBe('Jun 8');
    expect(inboxTimeAgo(new Date(2023, 3, 3).toISOString(), NOW)).toBe('Apr 3');
  });

  const message = (id: number, read: boolean): InboxItem => ({ id, title: `t${id}`, body: 'b', read, created_at: ago(HOUR) });

  it('a message read is marked in a new list; one read already, or not held, leaves the list as it was', () => {
    const messages = [message(1, false), message(2, false), message(3, true)];
    const read = markMessageRead(messages, 2);
    expect(read.map((m) => m.read)).toEqual([false, true, true]);
    expect(unreadNumber(read)).toBe(1);
    expect(read[0]).toBe(messages[0]);
    expect(messages[1]!.read).toBe(false);
    expect(markMessageRead(messages, 3)).toBe(messages);
    expect(markMessageRead(messages, 9)).toBe(messages);
  });

  it.each<[string, UnreadFacts, number]>([
    ['every message held: the count among them', { heldUnread: 4, serviceUnread: 90, complete: true }, 4],
    ['pages to come: the service count', { heldUnread: 25, serviceUnread: 500, complete: false }, 500],
    ['a service count that fell behind: never below those held', { heldUnread: 25, serviceUnread: 10, complete: false }, 25],
    // 24 from the service, 5 of them opened here since: down to the 20 held.
    ['opened down to those held', { heldUnread: 20, serviceUnread: 19, complete: false }, 20],
    ['no service count: those held', { heldUnread: 25, serviceUnread: null, complete: false }, 25],
    ['nothing unread anywhere', { heldUnread: 0, serviceUnread: 0, complete: false }, 0],
  ])('the header unread number, %s', (_case, facts, shown) => {
    expect(headerUnread(facts)).toBe(shown);
  });

  const ids = (...list: number[]) => list.map((id) => message(id, false));
  const keys = (...list: number[]) => new Set(list.map(String));

  it.each<[string, Set<string>, InboxItem[], number[], boolean]>([
    ['a full first page', keys(), ids(1, 2, 3), [1, 2, 3], false],
    ['a full further page', keys(1, 2, 3), ids(4, 5, 6), [4, 5, 6], false],
    ['a short page is the last', keys(1, 2, 3), ids(4, 5), [4, 5], true],
    ['an empty page is the last', keys(1, 2, 3), [], [], true],
    ['more than asked for is the whole list', keys(), ids(1, 2, 3, 4), [1, 2, 3, 4], true],
    ['the whole list again adds only what is not held', keys(1, 2, 3), ids(1, 2, 3, 4, 5), [4, 5], true],
    ['a full page of messages held ends the list', keys(1, 2, 3), ids(1, 2, 3), [], true],
    ['a message held is left out, the rest keep the answer\'s order', keys(1, 2, 3), ids(5, 3, 4), [5, 4], false],
    ['a message twice in the answer is taken once', keys(1, 2, 3), ids(4, 4, 5), [4, 5], false],
  ])('a list answer (pages of 3): %s', (_case, held, answer, added, complete) => {
    const merged = mergePage(held, answer, 3);
    expect({ added: merged.added.map((m) => m.id), complete: merged.complete }).toEqual({ added, complete });
  });

  const page = (...list: number[]): InboxPage => ({ messages: ids(...list), at: NOW });
  const run = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

  it.each<[string, InboxPage[], number, boolean, number | undefined]>([
    ['nothing held yet', [], 0, false, undefined],
    ['one full page: the next starts after its last', [page(...run(1, 50))], 50, false, 50],
    ['two full pages', [page(...run(1, 50)), page(...run(51, 50))], 100, false, 100],
    ['a short last page ends the list', [page(...run(1, 50)), page(...run(51, 7))], 57, true, undefined],
    ['a page overlapping the one before shows each message once', [page(...run(1, 50)), page(...run(46, 50))], 95, false, 95],
    ['the same full page again ends the list', [page(...run(1, 50)), page(...run(1, 50))], 50, true, undefined],
    ['an empty inbox', [page()], 0, true, undefined],
  ])('the pages held as one list: %s', (_case, pages, held, complete, next) => {
    const list = inboxList(pages);
    expect(list.messages.map((m) => m.id)).toEqual([...new Set(pages.flatMap((p) => p.messages.map((m) => m.id)))]);
    expect({ held: list.messages.length, complete: list.complete, next: nextInboxPage(pages) }).toEqual({ held, complete, next });
  });

  it('a string id is matched with the same number, and written into the next page request as a path part', () => {
    expect(mergePage(keys(7), [{ ...message(1, false), id: '7' }], 1)).toEqual({ added: [], complete: true });
    expect(inboxPagePath()).toBe('/api/inbox?limit=50');
    expect(inboxPagePath(42)).toBe('/api/inbox?limit=50&before=42');
    expect(inboxPagePath('a&b=1')).toBe('/api/inbox?limit=50&before=a%26b%3D1');
  });
});
