import type { ImageSourcePropType } from 'react-native';

export type PhoneCountry = {
  code: string;
  /** A picture shipped with the app, not an emoji flag, which many systems draw as two letters. */
  flag: ImageSourcePropType;
  digits: number;
  mask: string;
  placeholder: string;
};

export const PHONE_COUNTRIES = {
  ge: { code: '+995', flag: require('../../assets/images/flags/ge.png') as ImageSourcePropType, digits: 9, mask: '### ##-##-##', placeholder: '511 11-11-11' },
  ru: { code: '+7', flag: require('../../assets/images/flags/ru.png') as ImageSourcePropType, digits: 10, mask: '### ###-##-##', placeholder: '912 345-67-89' },
} satisfies Record<string, PhoneCountry>;

export type PhoneCountryKey = keyof typeof PHONE_COUNTRIES;

export const DEFAULT_COUNTRY: PhoneCountryKey = 'ge';

/** The country of `key`; a key the table lacks counts as the default. */
export function phoneCountry(key: string = DEFAULT_COUNTRY): PhoneCountry {
  return Object.prototype.hasOwnProperty.call(PHONE_COUNTRIES, key)
    ? PHONE_COUNTRIES[key as PhoneCountryKey]
    : PHONE_COUNTRIES[DEFAULT_COUNTRY];
}

export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** The display form of a number: "#" takes the next digit; it never ends in a separator. */
export function applyMask(text: string, mask: string): string {
  const digits = digitsOf(text);
  let used = 0;
  let shown = '';
  for (const char of mask) {
    if (used >= digits.length) break;
    if (char === '#') shown += digits[used++];
    else shown += char;
  }
  return shown;
}

/** The number as the service wants it: dialling code and national digits, nothing between. */
export function toFullPhoneNumber(digits: string, countryKey: string = DEFAULT_COUNTRY): string {
  return phoneCountry(countryKey).code + digits;
}
