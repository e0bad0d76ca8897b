/*
 * Joins the label table, the translations and the name rule, checking the spoken tab names per
 * language. English shows the shortcut: the translation equals the title, so it is not said twice.
 */
import { labelText } from '@/i18n/a11y';

import { TAB_LABELS, tabName } from './tabNames';

describe('tab names', () => {
  it.each([
    ['en', ['Home', 'Face', 'Transactions', 'Settings']],
    ['ka', ['Home, მთავარი', 'Face, სახე', 'Transactions, ტრანზაქციები', 'Settings, პარამეტრები']],
    ['ru', ['Home, Главная', 'Face, Лицо', 'Transactions, Транзакции', 'Settings, Настройки']],
    ['tr', ['Home, Ana sayfa', 'Face, Yüz', 'Transactions, İşlemler', 'Settings, Ayarlar']],
    // A language without labels of its own reads the English ones.
    ['de', ['Home', 'Face', 'Transactions', 'Settings']],
  ])('in %s the tabs are named after their visible title, then in that language', (locale, expected) => {
    const titles = { index: 'Home', face: 'Face', transactions: 'Transactions', settings: 'Settings' };
    // The lookup goes by route name, so a route missing from the label table would break this
    // test.
    const names = Object.entries(titles).map(([route, title]) => tabName(title, labelText(locale, TAB_LABELS[route]!)));
    expect(names).toEqual(expected);
  });

  // An empty translation must not leave a trailing comma behind the title.
  it('a tab without a label of its own is named by its title alone', () => {
    expect(tabName('Extra', '')).toBe('Extra');
  });
});
