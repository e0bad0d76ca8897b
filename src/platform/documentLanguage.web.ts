/**
 * The page's `lang` follows the app's language, so screen readers pick the right voice and the
 * browser hyphenates and cases text for that language.
 */
export function setDocumentLanguage(locale: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = locale;
}
