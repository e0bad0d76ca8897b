import { defineTexts } from './defineTexts';

/** Texts shared by many screens. */
export const common = defineTexts({
  en: {
    'text.session_expired': 'Session expired',
    'text.generic_failure': 'Something went wrong. Please try again.',
    'text.copied': 'Copied to the clipboard.',
    'text.ok': 'OK',
    'text.error': 'Error',
  },
  ka: {
    'text.session_expired': 'სესია ამოიწურა',
    'text.generic_failure': 'რაღაც შეცდომა მოხდა. გთხოვთ, სცადოთ ხელახლა.',
    'text.copied': 'დაკოპირდა ბუფერში.',
    'text.ok': 'კარგი',
    'text.error': 'შეცდომა',
  },
  ru: {
    'text.session_expired': 'Сеанс истёк',
    'text.generic_failure': 'Что-то пошло не так. Попробуйте ещё раз.',
    'text.copied': 'Скопировано в буфер обмена.',
    'text.ok': 'ОК',
    'text.error': 'Ошибка',
  },
  tr: {
    'text.session_expired': 'Oturumun süresi doldu',
    'text.generic_failure': 'Bir sorun oluştu. Lütfen tekrar deneyin.',
    'text.copied': 'Panoya kopyalandı.',
    'text.ok': 'Tamam',
    'text.error': 'Hata',
  },
});
