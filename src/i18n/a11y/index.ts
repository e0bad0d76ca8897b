/*
 * Screen-reader labels that have no key in the message catalogues, in all four languages. They are
 * kept apart from the catalogues so those stay exactly as the service and translators know them.
 * Each feature adds its own group file here and one line below.
 */
import { cards } from './cards';
import { common } from './common';
import { face } from './face';
import { home } from './home';
import { profile } from './profile';
import { transactions } from './transactions';

const GROUPS = [common, cards, transactions, face, profile, home] as const;

type Group = (typeof GROUPS)[number];
// Taken group by group: `keyof` of their union would keep only the keys they share.
type KeysOf<G> = G extends { en: infer Labels } ? keyof Labels : never;
export type LabelKey = KeysOf<Group>;
type Locale = 'en' | 'ka' | 'ru' | 'tr';

const TABLES: Record<Locale, Record<string, string>> = { en: {}, ka: {}, ru: {}, tr: {} };
for (const group of GROUPS) for (const locale of Object.keys(TABLES) as Locale[]) Object.assign(TABLES[locale], group[locale]);

/** The label in `locale` (English for any other code), with "{name}" places filled from `values`. */
export function labelText(locale: string, key: LabelKey, values: Record<string, string | number> = {}): string {
  const table = Object.prototype.hasOwnProperty.call(TABLES, locale) ? TABLES[locale as Locale] : TABLES.en;
  const text = table[key] ?? TABLES.en[key] ?? key;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}
