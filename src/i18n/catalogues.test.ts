import supplementJson from '../../server/translations/supplement.json';
import enJson from './catalogues/en.json';
import kaJson from './catalogues/ka.json';
import ruJson from './catalogues/ru.json';
import trJson from './catalogues/tr.json';

import { LACKING, type LackingIn, SERVICE_ONLY, type ServiceOnlyKey } from './catalogueKeys';

type Catalogue = Record<string, string>;
type Translated = 'ka' | 'ru' | 'tr';

const en: Catalogue = enJson;
const translated: Record<Translated, Catalogue> = { ka: kaJson, ru: ruJson, tr: trJson };
const catalogues: Record<'en' | Translated, Catalogue> = { en, ...translated };
// The service words what the built-in catalogues lack: a text missing there fails the type check.
const supplement: Record<'en' | Translated, Catalogue> = supplementJson satisfies {
  [L in 'en' | Translated]: Record<LackingIn<L> | ServiceOnlyKey, string>;
};

const PLACEHOLDERS: [key: string, placeholders: string[]][] = [
  ['verify_email.resend_in', ['{n}']],
  ['verify_phone.resend_in', ['{n}']],
  ['inbox.unread', ['{n}']],
  ['add_card.error_cvv', ['{n}']],
  ['devices.remove_confirm', ['{name}']],
  ['edit_profile.username_cooldown', ['{date}']],
  ['face.enrolled_on', ['{date}']],
  ['default_payment.remove_confirm', ['{expiry}', '{last_four}', '{network}']],
  ['face.embedding_size', ['%count%']],
];

const placeholdersOf = (text: string) => (text.match(/\{[a-z_]+\}|%[a-z_]+%/g) ?? []).sort();
const lineBreaks = (text: string) => text.split('\n').length - 1;
const areaOf = (key: string) => key.slice(0, key.indexOf('.'));
const sorted = (keys: Iterable<string>) => [...keys].sort();
const englishOf = (key: string) => en[key] ?? supplement.en[key] ?? '';

const LANGS = ['en', 'ka', 'ru', 'tr'] as const;
const TRANSLATED: Translated[] = ['ka', 'ru', 'tr'];

describe('catalogue key sets', () => {
  it.each(LANGS)('%s keys are well formed and each area is kept together, in the English order of areas', (lang) => {
    const keys = Object.keys(catalogues[lang]);
    expect(keys.filter((key) => !/^[a-z_]+\.[a-z0-9_]+$/.test(key))).toEqual([]);
    const runsOf = (of: string[]) => of.map(areaOf).filter((area, i, all) => area !== all[i - 1]);
    const englishRuns = runsOf(Object.keys(en));
    expect(englishRuns.filter((area, i) => englishRuns.indexOf(area) !== i)).toEqual([]);
    expect(runsOf(keys)).toEqual(englishRuns);
  });

  it.each(TRANSLATED)('%s lacks exactly the listed keys and holds nothing English lacks', (lang) => {
    const keys = Object.keys(translated[lang]);
    expect(keys.filter((key) => !(key in en))).toEqual([]);
    expect(sorted(Object.keys(en).filter((key) => !(key in translated[lang])))).toEqual(
      sorted(LACKING[lang]),
    );
    // Same relative order as English.
    expect(keys).toEqual(Object.keys(en).filter((key) => key in translated[lang]));
  });

  it('no built-in catalogue holds the receipt labels', () => {
    LANGS.forEach((lang) => SERVICE_ONLY.forEach((key) => expect(catalogues[lang]).not.toHaveProperty([key])));
  });
});

describe('catalogue texts', () => {
  it.each(LANGS)('%s has no empty text, in its catalogue or its supplement', (lang) => {
    const texts = [...Object.entries(catalogues[lang]), ...Object.entries(supplement[lang])];
    expect(texts.filter(([, text]) => text.trim() === '')).toEqual([]);
  });

  it('English carries exactly the listed placeholders', () => {
    const found = Object.entries(en)
      .map(([key, text]): [string, string[]] => [key, placeholdersOf(text)])
      .filter(([, placeholders]) => placeholders.length > 0);
    expect(sorted(found.map(([key, placeholders]) => `${key} ${placeholders.join()}`))).toEqual(
      sorted(PLACEHOLDERS.map(([key, placeholders]) => `${key} ${placeholders.join()}`)),
    );
  });

  it.each(TRANSLATED)('%s texts, supplement included, keep the placeholders, line breaks and marks of English', (lang) => {
    const faults = Object.entries({ ...translated[lang], ...supplement[lang] }).flatMap(([key, text]) => {
      const english = englishOf(key);
      const found: string[] = [];
      if (placeholdersOf(text).join() !== placeholdersOf(english).join()) found.push(`${key}: placeholders`);
      if (lineBreaks(text) !== lineBreaks(english)) found.push(`${key}: line breaks`);
      for (const mark of ['Lumora', 'Raro Rer', '–', '—', '•', '·']) {
        if (english.includes(mark) && !text.includes(mark)) found.push(`${key}: ${mark}`);
      }
      return found;
    });
    expect(faults).toEqual([]);
  });

  it.each(LANGS)('%s shows each how-it-works step as two non-empty lines', (lang) => {
    ['home.how_1', 'home.how_2', 'home.how_3'].forEach((key) => {
      const lines = (catalogues[lang][key] ?? '').split('\n');
      expect([key, lines.length, lines.every((line) => line.trim() !== '')]).toEqual([key, 2, true]);
    });
  });

  it.each(['settings.version', 'settings.default_payment_value'])('%s reads the same in every language', (key) => {
    expect(LANGS.map((lang) => catalogues[lang][key])).toEqual(LANGS.map(() => en[key]));
  });
});

describe('service translation supplement', () => {
  it('adds only the receipt labels to English', () => {
    expect(sorted(Object.keys(supplement.en))).toEqual(sorted(SERVICE_ONLY));
    expect(SERVICE_ONLY.map((key) => supplement.en[key])).toEqual(['Amount', 'Status']);
  });

  it.each(TRANSLATED)('fills exactly the gaps of %s', (lang) => {
    const added = Object.keys(supplement[lang]);
    expect(added.filter((key) => key in translated[lang])).toEqual([]);
    expect(sorted([...Object.keys(translated[lang]), ...added])).toEqual(
      sorted([...Object.keys(en), ...SERVICE_ONLY]),
    );
  });
});
