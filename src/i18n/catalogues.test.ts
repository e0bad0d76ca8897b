import supplementJson from '../../server/translations/supplement.json';
import enJson from './catalogues/en.json';
import kaJson from './catalogues/ka.json';
import ruJson from './catalogues/ru.json';
import trJson from './catalogues/tr.json';

type Catalogue = Record<string, string>;
type Translated = 'ka' | 'ru' | 'tr';

const en: Catalogue = enJson;
const translated: Record<Translated, Catalogue> = { ka: kaJson, ru: ruJson, tr: trJson };
const catalogues: Record<'en' | Translated, Catalogue> = { en, ...translated };
const supplement: Record<'en' | Translated, Catalogue> = supplementJson;

// Areas in catalogue order, with the number of keys each language holds.
const AREAS: [area: string, en: number, ka: number, ru: number, tr: number][] = [
  ['auth', 27, 27, 27, 27],
  ['forgot_password', 5, 5, 5, 5],
  ['reset_password', 10, 10, 10, 10],
  ['user', 8, 8, 8, 8],
  ['device', 1, 1, 1, 1],
  ['transaction', 2, 2, 2, 2],
  ['welcome', 14, 14, 10, 10],
  ['sign_in', 18, 18, 18, 18],
  ['register', 30, 30, 30, 30],
  ['verify_email', 11, 11, 11, 11],
  ['verify_phone', 12, 12, 12, 12],
  ['face_enroll', 9, 9, 9, 9],
  ['inbox', 5, 5, 5, 5],
  ['devices', 19, 19, 19, 19],
  ['edit_profile', 18, 18, 18, 18],
  ['transaction_detail', 28, 16, 16, 16],
  ['add_card', 17, 17, 17, 17],
  ['home', 27, 27, 27, 27],
  ['face', 52, 52, 52, 52],
  ['transactions', 7, 7, 7, 7],
  ['settings', 43, 39, 39, 39],
  ['default_payment', 14, 14, 14, 14],
];

const TRANSLATED_LACKS = [
  'transaction_detail.report_title',
  'transaction_detail.report_subtitle',
  'transaction_detail.report_reason_unauthorized',
  'transaction_detail.report_reason_wrong_amount',
  'transaction_detail.report_reason_duplicate',
  'transaction_detail.report_reason_not_received',
  'transaction_detail.report_reason_other',
  'transaction_detail.report_success_title',
  'transaction_detail.report_success_message',
  'transaction_detail.report_error_title',
  'transaction_detail.report_error_message',
  'transaction_detail.receipt_title',
  'settings.delete_final_title',
  'settings.delete_final_confirm',
  'settings.delete_error_title',
  'settings.delete_error_message',
];
const WELCOME_ACTIONS = [
  'welcome.login_phone',
  'welcome.login_email',
  'welcome.login_face',
  'welcome.unable_to_login',
];
const MISSING: Record<Translated, string[]> = {
  ka: TRANSLATED_LACKS,
  ru: [...TRANSLATED_LACKS, ...WELCOME_ACTIONS],
  tr: [...TRANSLATED_LACKS, ...WELCOME_ACTIONS],
};
// Looked up by the receipt, held by no built-in catalogue.
const RECEIPT_LABELS = ['transaction_detail.amount', 'transaction_detail.status'];

const PLACEHOLDERS: [key: string, placeholders: string[]][] = [
  ['verify_email.resend_in', ['{n}']],
  ['verify_phone.resend_in', ['{n}']],
  ['inbox.unread', ['{n}']],
  ['add_card.error_cvv', ['{n}']],
  ['devices.remove_confirm', ['{name}']],
  ['edit_profile.username_cooldown', ['{date}']],
  ['face.enrolled_on', ['{date}']],
  ['default_payment.remove_confirm', ['{last_four}', '{network}']],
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
  it.each(AREAS)('area %s holds %i / %i / %i / %i keys in en / ka / ru / tr', (area, ...counts) => {
    LANGS.forEach((lang, i) => {
      const keys = Object.keys(catalogues[lang]).filter((key) => areaOf(key) === area);
      expect([lang, keys.length]).toEqual([lang, counts[i]]);
    });
  });

  it.each(LANGS)('%s keys are well formed, from known areas, grouped in catalogue order', (lang) => {
    const keys = Object.keys(catalogues[lang]);
    expect(keys.filter((key) => !/^[a-z_]+\.[a-z0-9_]+$/.test(key))).toEqual([]);
    const areaRuns = keys.map(areaOf).filter((area, i, all) => area !== all[i - 1]);
    expect(areaRuns).toEqual(AREAS.map(([area]) => area));
  });

  it.each(TRANSLATED)('%s lacks exactly the listed keys and holds nothing English lacks', (lang) => {
    const keys = Object.keys(translated[lang]);
    expect(keys.filter((key) => !(key in en))).toEqual([]);
    expect(sorted(Object.keys(en).filter((key) => !(key in translated[lang])))).toEqual(
      sorted(MISSING[lang]),
    );
    // Same relative order as English.
    expect(keys).toEqual(Object.keys(en).filter((key) => key in translated[lang]));
  });

  it('no built-in catalogue holds the receipt labels', () => {
    LANGS.forEach((lang) => RECEIPT_LABELS.forEach((key) => expect(catalogues[lang]).not.toHaveProperty([key])));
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
    expect(sorted(Object.keys(supplement.en))).toEqual(sorted(RECEIPT_LABELS));
    expect(RECEIPT_LABELS.map((key) => supplement.en[key])).toEqual(['Amount', 'Status']);
  });

  it.each(TRANSLATED)('fills exactly the gaps of %s', (lang) => {
    const added = Object.keys(supplement[lang]);
    expect(added.filter((key) => key in translated[lang])).toEqual([]);
    expect(sorted([...Object.keys(translated[lang]), ...added])).toEqual(
      sorted([...Object.keys(en), ...RECEIPT_LABELS]),
    );
  });
});
