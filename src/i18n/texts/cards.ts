import { defineTexts } from './defineTexts';

/** Texts of the card screens that the catalogue lacks. */
export const cards = defineTexts({
  en: {
    'text.add_card_error_number_amex': 'Enter a valid 15-digit card number',
    'text.card_added_title': 'Card added',
    'text.card_added': '{card} was added to your account.',
  },
  ka: {
    'text.add_card_error_number_amex': 'შეიყვანეთ ბარათის სწორი 15-ნიშნა ნომერი',
    'text.card_added_title': 'ბარათი დაემატა',
    'text.card_added': '{card} დაემატა თქვენს ანგარიშს.',
  },
  ru: {
    'text.add_card_error_number_amex': 'Введите корректный 15-значный номер карты',
    'text.card_added_title': 'Карта добавлена',
    'text.card_added': 'Карта {card} добавлена в ваш аккаунт.',
  },
  tr: {
    'text.add_card_error_number_amex': 'Geçerli bir 15 haneli kart numarası girin',
    'text.card_added_title': 'Kart eklendi',
    'text.card_added': '{card} hesabınıza eklendi.',
  },
});
