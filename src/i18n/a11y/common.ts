import { defineLabels } from './defineLabels';

/** Labels of the shared widgets and the tab frame. */
export const common = defineLabels({
  en: {
    'a11y.back': 'Back',
    'a11y.show_password': 'Show password',
    'a11y.hide_password': 'Hide password',
    'a11y.code_digit': 'Digit {n} of {total}',
    'a11y.add_card': 'Add card',
  },
  ka: {
    'a11y.back': 'უკან',
    'a11y.show_password': 'პაროლის ჩვენება',
    'a11y.hide_password': 'პაროლის დამალვა',
    'a11y.code_digit': 'ციფრი {n} / {total}',
    'a11y.add_card': 'ბარათის დამატება',
  },
  ru: {
    'a11y.back': 'Назад',
    'a11y.show_password': 'Показать пароль',
    'a11y.hide_password': 'Скрыть пароль',
    'a11y.code_digit': 'Цифра {n} из {total}',
    'a11y.add_card': 'Добавить карту',
  },
  tr: {
    'a11y.back': 'Geri',
    'a11y.show_password': 'Şifreyi göster',
    'a11y.hide_password': 'Şifreyi gizle',
    'a11y.code_digit': 'Rakam {n} / {total}',
    'a11y.add_card': 'Kart ekle',
  },
});
