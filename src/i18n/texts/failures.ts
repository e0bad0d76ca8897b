import { defineTexts } from './defineTexts';

/**
 * What a screen says when what it shows could not be loaded (never that it is empty), and the way to
 * ask again. The reason under it is the service's own words or the shared generic failure text.
 */
export const failures = defineTexts({
  en: {
    'text.try_again': 'Try again',
    'text.screen_unavailable': 'Could not load this screen',
    'text.transactions_unavailable': 'Could not load your transactions',
    'text.transactions_refresh_failed': 'Could not refresh the list.',
    'text.transactions_more_failed': 'Could not load more transactions.',
    'text.inbox_unavailable': 'Could not load your messages',
    'text.inbox_more_failed': 'Could not load more messages.',
    'text.devices_unavailable': 'Could not load your devices',
    'text.face_status_unavailable': 'Could not load your face status',
    'text.face_status_refresh_failed': 'Could not refresh your face status.',
  },
  ka: {
    'text.try_again': 'ხელახლა ცდა',
    'text.screen_unavailable': 'ამ ეკრანის ჩატვირთვა ვერ მოხერხდა',
    'text.transactions_unavailable': 'ტრანზაქციების ჩატვირთვა ვერ მოხერხდა',
    'text.transactions_refresh_failed': 'სიის განახლება ვერ მოხერხდა.',
    'text.transactions_more_failed': 'დანარჩენი ტრანზაქციების ჩატვირთვა ვერ მოხერხდა.',
    'text.inbox_unavailable': 'შეტყობინებების ჩატვირთვა ვერ მოხერხდა',
    'text.inbox_more_failed': 'დანარჩენი შეტყობინებების ჩატვირთვა ვერ მოხერხდა.',
    'text.devices_unavailable': 'მოწყობილობების ჩატვირთვა ვერ მოხერხდა',
    'text.face_status_unavailable': 'სახის სტატუსის ჩატვირთვა ვერ მოხერხდა',
    'text.face_status_refresh_failed': 'სახის სტატუსის განახლება ვერ მოხერხდა.',
  },
  ru: {
    'text.try_again': 'Повторить',
    'text.screen_unavailable': 'Не удалось загрузить этот экран',
    'text.transactions_unavailable': 'Не удалось загрузить транзакции',
    'text.transactions_refresh_failed': 'Не удалось обновить список.',
    'text.transactions_more_failed': 'Не удалось загрузить остальные транзакции.',
    'text.inbox_unavailable': 'Не удалось загрузить сообщения',
    'text.inbox_more_failed': 'Не удалось загрузить остальные сообщения.',
    'text.devices_unavailable': 'Не удалось загрузить устройства',
    'text.face_status_unavailable': 'Не удалось загрузить статус лица',
    'text.face_status_refresh_failed': 'Не удалось обновить статус лица.',
  },
  tr: {
    'text.try_again': 'Tekrar dene',
    'text.screen_unavailable': 'Bu ekran yüklenemedi',
    'text.transactions_unavailable': 'İşlemler yüklenemedi',
    'text.transactions_refresh_failed': 'Liste yenilenemedi.',
    'text.transactions_more_failed': 'Diğer işlemler yüklenemedi.',
    'text.inbox_unavailable': 'Mesajlar yüklenemedi',
    'text.inbox_more_failed': 'Diğer mesajlar yüklenemedi.',
    'text.devices_unavailable': 'Cihazlar yüklenemedi',
    'text.face_status_unavailable': 'Yüz durumu yüklenemedi',
    'text.face_status_refresh_failed': 'Yüz durumu yenilenemedi.',
  },
});
