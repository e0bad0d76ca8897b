import { defineTexts } from './defineTexts';

/** Texts shared by many screens. */
export const common = defineTexts({
  en: {
    'text.session_expired': 'Session expired',
  },
  ka: {
    'text.session_expired': 'სესია ამოიწურა',
  },
  ru: {
    'text.session_expired': 'Сеанс истёк',
  },
  tr: {
    'text.session_expired': 'Oturumun süresi doldu',
  },
});
