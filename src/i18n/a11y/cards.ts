import { defineLabels } from './defineLabels';

/** Labels of the card screens. */
export const cards = defineLabels({
  en: {
    'a11y.card_preview': 'Card preview',
    'a11y.remove_card': 'Remove {card}',
    'a11y.set_default_card': '{action}: {card}',
    'a11y.setting_default': 'Making default',
    'a11y.removing_card': 'Removing card',
    'a11y.adding_card': 'Adding card',
  },
  ka: {
    'a11y.card_preview': 'ბარათის გადახედვა',
    'a11y.remove_card': '{card} წაშლა',
    'a11y.set_default_card': '{action}: {card}',
    'a11y.setting_default': 'ძირითადად ინიშნება',
    'a11y.removing_card': 'ბარათი იშლება',
    'a11y.adding_card': 'ბარათი ემატება',
  },
  ru: {
    'a11y.card_preview': 'Предпросмотр карты',
    'a11y.remove_card': 'Удалить {card}',
    'a11y.set_default_card': '{action}: {card}',
    'a11y.setting_default': 'Назначается основной',
    'a11y.removing_card': 'Карта удаляется',
    'a11y.adding_card': 'Карта добавляется',
  },
  tr: {
    'a11y.card_preview': 'Kart önizlemesi',
    'a11y.remove_card': '{card} kartını kaldır',
    'a11y.set_default_card': '{action}: {card}',
    'a11y.setting_default': 'Varsayılan yapılıyor',
    'a11y.removing_card': 'Kart kaldırılıyor',
    'a11y.adding_card': 'Kart ekleniyor',
  },
});
