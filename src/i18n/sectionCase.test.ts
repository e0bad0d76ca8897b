import { sectionCase } from './sectionCase';

describe('sectionCase', () => {
  it.each([
    ['Choose Language', 'en', 'CHOOSE LANGUAGE'],
    ['Dil seçin', 'tr', 'DİL SEÇİN'],
    ['Выберите язык', 'ru', 'ВЫБЕРИТЕ ЯЗЫК'],
    ['აირჩიეთ ენა', 'ka', 'აირჩიეთ ენა'],
  ])('%s in %s reads %s', (text, locale, expected) => {
    expect(sectionCase(text, locale)).toBe(expected);
  });
});
