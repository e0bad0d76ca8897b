import { defineTexts } from './defineTexts';

/** The notice shown when the service ends the session while the person is in the app. */
export const session = defineTexts({
  en: {
    'text.session_ended_title': 'You were signed out',
    'text.session_ended_message': 'Your session has ended, for example from another device. Please sign in again.',
  },
  ka: {
    'text.session_ended_title': 'თქვენ გამოხვედით ანგარიშიდან',
    'text.session_ended_message': 'თქვენი სესია დასრულდა, მაგალითად სხვა მოწყობილობიდან. გთხოვთ, ხელახლა შეხვიდეთ.',
  },
  ru: {
    'text.session_ended_title': 'Вы вышли из аккаунта',
    'text.session_ended_message': 'Ваш сеанс завершён, например с другого устройства. Пожалуйста, войдите снова.',
  },
  tr: {
    'text.session_ended_title': 'Oturumunuz kapatıldı',
    'text.session_ended_message': 'Oturumunuz sona erdi, örneğin başka bir cihazdan. Lütfen yeniden giriş yapın.',
  },
});
