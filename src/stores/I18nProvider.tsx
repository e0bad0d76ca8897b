import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { setDocumentLanguage } from '@/platform/documentLanguage';
import { setRequestLocale } from '@/service/client';
import { type Dictionary, fetchDictionary } from '@/service/translations';

import { type LabelKey, labelText } from '@/i18n/a11y';
import { BUILT_IN_CATALOGUES } from '@/i18n/builtIn';
import type { CatalogueKey, ServiceOnlyKey } from '@/i18n/catalogueKeys';
import { fillPlaces, type PlaceValues } from '@/i18n/fillPlaces';
import { START_LOCALE } from '@/i18n/startLocale';
import { appText, type TextKey } from '@/i18n/texts';

/** Every key the English catalogue holds: a key outside the table is a type error. */
export type MessageKey = CatalogueKey;

const BUILT_IN: Readonly<Record<string, Dictionary>> = BUILT_IN_CATALOGUES;

export { START_LOCALE } from '@/i18n/startLocale';

// Dictionaries the service sent, by locale, for the whole run (shared by every provider instance).
const fetched = new Map<string, Dictionary>();

export type I18nValue = {
  locale: string;
  setLocale: (locale: string) => void;
  /**
   * The text of `key` in the current language, with its "{name}" places filled from `values`; the
   * key itself where the active dictionary lacks it.
   */
  t: (key: MessageKey | ServiceOnlyKey, values?: PlaceValues) => string;
  /** A screen-reader label without a catalogue key, in the current language. */
  label: (key: LabelKey, values?: PlaceValues) => string;
  /** A visible text without a catalogue key, in the current language. */
  text: (key: TextKey, values?: PlaceValues) => string;
  ready: boolean;
};

const I18nContext = createContext<I18nValue | null>(null);

function builtIn(locale: string): Dictionary {
  return Object.prototype.hasOwnProperty.call(BUILT_IN, locale) ? BUILT_IN[locale]! : BUILT_IN_CATALOGUES.en;
}

export function I18nProvider({ children }: { children: ReactNode }) {
  const [locale, setLocaleState] = useState(START_LOCALE);
  const [dictionary, setDictionary] = useState<Dictionary>(() => builtIn(START_LOCALE));
  // The locale of the moment, read when a late answer arrives.
  const current = useRef(START_LOCALE);

  const load = useCallback((code: string) => {
    const cached = fetched.get(code);
    setDictionary(cached ?? builtIn(code));
    if (cached) return;
    void fetchDictionary(code).then((answer) => {
      if (!answer) return;
      fetched.set(code, answer);
      if (current.current === code) setDictionary(answer);
    });
  }, []);

  const setLocale = useCallback(
    (code: string) => {
      current.current = code;
      // At once, so a call made right after the switch is answered in the new language.
      setRequestLocale(code);
      setLocaleState(code);
      load(code);
    },
    [load],
  );

  useEffect(() => {
    // Before any service call of the stores inside: theirs start after a storage read.
    setRequestLocale(current.current);
    load(current.current);
  }, [load]);

  useEffect(() => setDocumentLanguage(locale), [locale]);

  const t = useCallback(
    (key: MessageKey | ServiceOnlyKey, values?: PlaceValues): string => {
      const text = Object.prototype.hasOwnProperty.call(dictionary, key) ? dictionary[key] : undefined;
      return typeof text === 'string' ? fillPlaces(text, values) : key;
    },
    [dictionary],
  );

  const label = useCallback((key: LabelKey, values?: PlaceValues) => labelText(locale, key, values), [locale]);

  const text = useCallback((key: TextKey, values?: PlaceValues) => appText(locale, key, values), [locale]);

  const value = useMemo(() => ({ locale, setLocale, t, label, text, ready: true }), [locale, setLocale, t, label, text]);
  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

export function useI18n(): I18nValue {
  const value = useContext(I18nContext);
  if (!value) throw new Error('useI18n must be used inside I18nProvider');
  return value;
}

/** Test hook: forget the dictionaries fetched so far. */
export function resetFetchedDictionaries(): void {
  fetched.clear();
}
