import type { ImageSourcePropType } from 'react-native';

export type Language = {
  locale: 'ka' | 'en' | 'ru' | 'tr';
  /** Written in the language itself and never translated. */
  name: string;
  /** The short code both choosers show. */
  code: string;
  /** The flag as text, for the settings row that names the language. */
  emoji: string;
  /** The choosers' flag, a picture shipped with the app. */
  flag: ImageSourcePropType;
};

/** The languages offered, in the order both choosers list them. */
export const LANGUAGES: readonly Language[] = [
  { locale: 'ka', name: 'ქართული', code: 'GE', emoji: '🇬🇪', flag: require('../../assets/images/flags/ge.png') },
  { locale: 'en', name: 'English', code: 'EN', emoji: '🇺🇸', flag: require('../../assets/images/flags/us.png') },
  { locale: 'ru', name: 'Русский', code: 'RU', emoji: '🇷🇺', flag: require('../../assets/images/flags/ru.png') },
  { locale: 'tr', name: 'Türkçe', code: 'TR', emoji: '🇹🇷', flag: require('../../assets/images/flags/tr.png') },
];
