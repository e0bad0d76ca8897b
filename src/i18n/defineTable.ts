import { fillPlaces, type PlaceValues } from './fillPlaces';

/** One group of texts without a catalogue key, in all four languages with the same keys. */
export type TextGroup<K extends string> = { en: Record<K, string>; ka: Record<K, string>; ru: Record<K, string>; tr: Record<K, string> };

type Locale = 'en' | 'ka' | 'ru' | 'tr';

/**
 * Joins groups into one table and returns its lookup: the text in `locale` (English for any other
 * code, the key itself if even that is missing), with "{name}" places filled from `values`.
 */
export function lookupOf<K extends string>(groups: readonly TextGroup<K>[]) {
  const tables: Record<Locale, Record<string, string>> = { en: {}, ka: {}, ru: {}, tr: {} };
  for (const group of groups) for (const locale of Object.keys(tables) as Locale[]) Object.assign(tables[locale], group[locale]);
  return (locale: string, key: K, values?: PlaceValues): string => {
    const table = Object.prototype.hasOwnProperty.call(tables, locale) ? tables[locale as Locale] : tables.en;
    const text = table[key] ?? tables.en[key] ?? key;
    return fillPlaces(text, values);
  };
}
