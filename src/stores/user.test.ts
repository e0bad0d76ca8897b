/*
 * Checks how a person's two names become avatar initials and a display name, across scripts,
 * blanks and missing names.
 */
import { fullName, initials, type User } from './user';

const person = (first_name: string, last_name: string): User => ({ first_name, last_name });

// Home, the settings card and the profile editor all show these.
describe('names and initials', () => {
  // Each row gives the case, the person, the initials and the full name. Only the outer ends of
  // the full name are trimmed: "  ana " and " kapanadze" keep three blanks between them, one from
  // each name and one from the join.
  it.each([
    ['Latin', person('Ana', 'Kapanadze'), 'AK', 'Ana Kapanadze'],
    ['Latin in lower case', person('nino', 'beridze'), 'NB', 'nino beridze'],
    ['only a first name', person('nino', ''), 'N', 'nino'],
    ['only a last name', person('', 'beridze'), 'B', 'beridze'],
    ['empty names', person('', ''), '', ''],
    ['names of blanks', person(' ', ' '), '', ''],
    ['surrounding blanks', person('  ana ', ' kapanadze'), 'AK', 'ana   kapanadze'],
    ['Turkish', person('ırmak', 'çelik'), 'IÇ', 'ırmak çelik'],
    // Upper-casing Georgian gives Mtavruli ("ᲜᲑ"): it stays as written.
    ['Georgian', person('ნინო', 'ბერიძე'), 'ნბ', 'ნინო ბერიძე'],
    ['Cyrillic', person('Олег', 'иванов'), 'ОИ', 'Олег иванов'],
    ['a letter outside the basic plane', person('𐐨ana', 'beridze'), '𐐀B', '𐐨ana beridze'],
  ] as const)('%s', (_case, user, shownInitials, name) => {
    expect(initials(user)).toBe(shownInitials);
    expect(fullName(user)).toBe(name);
  });

  it('nobody signed in has no name', () => {
    expect(fullName(null)).toBe('');
  });

  it('names the service left out count as empty', () => {
    // A null name and one not given at all both read as empty, so neither adds a letter or a stray
    // blank.
    expect(initials({ first_name: null })).toBe('');
    expect(fullName({ last_name: 'Beridze' })).toBe('Beridze');
  });
});
