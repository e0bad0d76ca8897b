import { defineLabels } from './defineLabels';

/** Labels of the home screen. */
export const home = defineLabels({
  en: {
    'a11y.step_done': '{step}: done',
    'a11y.step_open': '{step}: not done',
    'a11y.profile_settings': 'Profile and settings',
    'a11y.checking_face': 'Checking face enrollment',
    'a11y.loading_cards': 'Loading cards',
    'a11y.card_tile': '{network} card ending in {last4}, expires {expiry}',
    'a11y.default_card': 'default card',
  },
  ka: {
    'a11y.step_done': '{step}: შესრულებულია',
    'a11y.step_open': '{step}: შესასრულებელია',
    'a11y.profile_settings': 'პროფილი და პარამეტრები',
    'a11y.checking_face': 'სახის რეგისტრაციის შემოწმება',
    'a11y.loading_cards': 'ბარათები იტვირთება',
    'a11y.card_tile': '{network} ბარათი, ბოლო ციფრები {last4}, ვადა {expiry}',
    'a11y.default_card': 'ნაგულისხმევი ბარათი',
  },
  ru: {
    'a11y.step_done': '{step}: выполнено',
    'a11y.step_open': '{step}: не выполнено',
    'a11y.profile_settings': 'Профиль и настройки',
    'a11y.checking_face': 'Проверка регистрации лица',
    'a11y.loading_cards': 'Загрузка карт',
    'a11y.card_tile': 'Карта {network}, последние цифры {last4}, действует до {expiry}',
    'a11y.default_card': 'карта по умолчанию',
  },
  tr: {
    'a11y.step_done': '{step}: tamamlandı',
    'a11y.step_open': '{step}: tamamlanmadı',
    'a11y.profile_settings': 'Profil ve ayarlar',
    'a11y.checking_face': 'Yüz kaydı kontrol ediliyor',
    'a11y.loading_cards': 'Kartlar yükleniyor',
    'a11y.card_tile': '{network} kartı, son dört hane {last4}, son kullanma {expiry}',
    'a11y.default_card': 'varsayılan kart',
  },
});
