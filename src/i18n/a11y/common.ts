import { defineLabels } from './defineLabels';

/** Labels of the shared widgets and the tab frame. */
export const common = defineLabels({
  en: {
    'a11y.back': 'Back',
    'a11y.show_password': 'Show password',
    'a11y.hide_password': 'Hide password',
    'a11y.code_digit': 'Digit {n} of {total}',
    'a11y.add_card': 'Add card',
    'a11y.tab_home': 'Home',
    'a11y.tab_face': 'Face',
    'a11y.tab_transactions': 'Transactions',
    'a11y.tab_settings': 'Settings',
  },
  ka: {
    'a11y.back': 'უკან',
    'a11y.show_password': 'პაროლის ჩვენება',
    'a11y.hide_password': 'პაროლის დამალვა',
    'a11y.code_digit': 'ციფრი {n} / {total}',
    'a11y.add_card': 'ბარათის დამატება',
    'a11y.tab_home': 'მთავარი',
    'a11y.tab_face': 'სახე',
    'a11y.tab_transactions': 'ტრანზაქციები',
    'a11y.tab_settings': 'პარამეტრები',
  },
  ru: {
    'a11y.back': 'Назад',
    'a11y.show_password': 'Показать пароль',
    'a11y.hide_password': 'Скрыть пароль',
    'a11y.code_digit': 'Цифра {n} из {total}',
    'a11y.add_card': 'Добавить карту',
    'a11y.tab_home': 'Главная',
    'a11y.tab_face': 'Лицо',
    'a11y.tab_transactions': 'Транзакции',
    'a11y.tab_settings': 'Настройки',
  },
  tr: {
    'a11y.back': 'Geri',
    'a11y.show_password': 'Şifreyi göster',
    'a11y.hide_password': 'Şifreyi gizle',
    'a11y.code_digit': 'Rakam {n} / {total}',
    'a11y.add_card': 'Kart ekle',
    'a11y.tab_home': 'Ana sayfa',
    'a11y.tab_face': 'Yüz',
    'a11y.tab_transactions': 'İşlemler',
    'a11y.tab_settings': 'Ayarlar',
  },
});
