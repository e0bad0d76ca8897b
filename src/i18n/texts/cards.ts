import { defineTexts } from './defineTexts';

/** Texts of the card screens that the catalogue lacks. */
export const cards = defineTexts({
  en: {
    'text.add_card_error_number_amex': 'Enter a valid 15-digit card number',
  },
  ka: {
    'text.add_card_error_number_amex': 'შეიყვანეთ ბარათის სწორი 15-ნიშნა ნომერი',
  },
  ru: {
    'text.add_card_error_number_amex': 'Введите корректный 15-значный номер карты',
  },
  tr: {
    'text.add_card_error_number_amex': 'Geçerli bir 15 haneli kart numarası girin',
  },
});
