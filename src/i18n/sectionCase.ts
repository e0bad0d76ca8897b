/**
 * Section headings are set in capitals. Georgian has no case in ordinary writing: its capital
 * forms (Mtavruli) read as shouting and most fonts lack them, so Georgian stays as written.
 */
export function sectionCase(text: string, locale: string): string {
  return locale === 'ka' ? text : text.toLocaleUpperCase(locale);
}
