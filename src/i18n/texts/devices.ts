import { defineTexts } from './defineTexts';

/** What the devices list calls a platform that is no brand name (iOS and Android read the same everywhere). */
export const devices = defineTexts({
  en: {
    'text.platform_web': 'Web browser',
    'text.platform_unknown': 'Unknown system',
  },
  ka: {
    'text.platform_web': 'ვებ-ბრაუზერი',
    'text.platform_unknown': 'უცნობი სისტემა',
  },
  ru: {
    'text.platform_web': 'Веб-браузер',
    'text.platform_unknown': 'Неизвестная система',
  },
  tr: {
    'text.platform_web': 'Web tarayıcısı',
    'text.platform_unknown': 'Bilinmeyen sistem',
  },
});
