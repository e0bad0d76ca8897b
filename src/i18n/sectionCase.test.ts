import { sectionCase } from './sectionCase';

describe('sectionCase', () => {
  it.each([
    ['Choose Language', 'en', 'CHOOSE LANGUAGE'],
    ['Dil seçin', 'tr', 'DİL SEÇİN'],
    // Field labels: the dotted capital İ of Turkish, which a browser without the page language misses.
    ['E-posta Adresi', 'tr', 'E-POSTA ADRESİ'],
    ['Şifre', 'tr', 'ŞİFRE'],
    ['Пароль', 'ru', 'ПАРОЛЬ'],
    ['Выберите язык', 'ru', 'ВЫБЕРИТЕ ЯЗЫК'],
    ['აირჩიეთ ენა', 'ka', 'აირჩიეთ ენა'],
  ])('%s in %s reads %s', (text, locale, expected) => {
    expect(sectionCase(text, locale)).toBe(expected);
  });
});
