import en from './catalogues/en.json';
import ka from './catalogues/ka.json';
import ru from './catalogues/ru.json';
import tr from './catalogues/tr.json';
import type { BuiltInCatalogue, LackingIn } from './catalogueKeys';
import type { Locale } from './defineTable';

/**
 * The built-in catalogues by locale, each checked against the key table: a key missing in one
 * language (and not listed as lacking there) or one the English table lacks fails the type check.
 */
export const BUILT_IN_CATALOGUES: Readonly<Record<Locale, Readonly<Record<string, string>>>> = {
  en: en satisfies BuiltInCatalogue<typeof en, LackingIn<'en'>>,
  ka: ka satisfies BuiltInCatalogue<typeof ka, LackingIn<'ka'>>,
  ru: ru satisfies BuiltInCatalogue<typeof ru, LackingIn<'ru'>>,
  tr: tr satisfies BuiltInCatalogue<typeof tr, LackingIn<'tr'>>,
};
