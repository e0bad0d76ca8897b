import { fillPlaces, type PlaceValues } from './fillPlaces';

/** The languages the app is written in. */
export type Locale = 'en' | 'ka' | 'ru' | 'tr';

/** One group of texts without a catalogue key, in all four languages with the same keys. */
export type TextGroup<K extends string> = Record<Locale, Record<K, string>>;

/** The keys of a union of groups, taken group by group (`keyof` of the union keeps only shared keys). */
export type KeysOf<G> = G extends { en: infer Texts } ? keyof Texts & string : never;

/**
 * Joins groups into one table and returns its lookup: the text in `locale` (English for any other
 * code, the key itself if even that is missing), with "{name}" places filled from `values`.
 */
export function lookupOf<G extends TextGroup<string>>(groups: readonly G[]) {
  const tables: Record<Locale, Record<string, string>> = { en: {}, ka: {}, ru: {}, tr: {} };
  for (const group of groups) for (const locale of Object.keys(tables) as Locale[]) Object.assign(tables[locale], group[locale]);
  return (locale: string, key: KeysOf<G>, values?: PlaceValues): string => {
    const table = Object.prototype.hasOwnProperty.call(tables, locale) ? tables[locale as Locale] : tables.en;
    const text = table[key] ?? tables.en[key] ?? key;
    return fillPlaces(text, values);
  };
}
