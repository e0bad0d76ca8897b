import { defineLabels } from './defineLabels';

/** Labels of the transactions list and the transaction detail. */
export const transactions = defineLabels({
  en: {
    'a11y.tx_filters': 'Filter by status',
    'a11y.tx_loading': 'Loading transactions',
    'a11y.tx_loading_more': 'Loading more transactions',
    'a11y.tx_loading_one': 'Loading the transaction',
  },
  ka: {
    'a11y.tx_filters': 'სტატუსით გაფილტვრა',
    'a11y.tx_loading': 'ტრანზაქციები იტვირთება',
    'a11y.tx_loading_more': 'იტვირთება მეტი ტრანზაქცია',
    'a11y.tx_loading_one': 'ტრანზაქცია იტვირთება',
  },
  ru: {
    'a11y.tx_filters': 'Фильтр по статусу',
    'a11y.tx_loading': 'Загрузка транзакций',
    'a11y.tx_loading_more': 'Загрузка других транзакций',
    'a11y.tx_loading_one': 'Загрузка транзакции',
  },
  tr: {
    'a11y.tx_filters': 'Duruma göre filtrele',
    'a11y.tx_loading': 'İşlemler yükleniyor',
    'a11y.tx_loading_more': 'Daha fazla işlem yükleniyor',
    'a11y.tx_loading_one': 'İşlem yükleniyor',
  },
});
