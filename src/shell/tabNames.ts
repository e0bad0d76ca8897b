import type { LabelKey } from '@/i18n/a11y';

/** The screen-reader label of each tab, by tab route name. */
export const TAB_LABELS: Partial<Record<string, LabelKey>> = {
  index: 'a11y.tab_home',
  face: 'a11y.tab_face',
  transactions: 'a11y.tab_transactions',
  settings: 'a11y.tab_settings',
};

/**
 * A tab's accessible name: its visible title first (speech and voice control find the tab by what
 * is written on it), then the title in the person's language when that differs.
 */
export function tabName(title: string, translated: string): string {
  return translated === title || translated.trim() === '' ? title : `${title}, ${translated}`;
}
