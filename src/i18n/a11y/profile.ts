import { defineLabels } from './defineLabels';

/** Labels of the settings, profile editor, devices and inbox screens. */
export const profile = defineLabels({
  en: {
    'a11y.change_photo': 'Change profile photo',
    'a11y.remove_device': 'Remove {name}',
    'a11y.removing_device': 'Removing {name}',
    'a11y.loading_devices': 'Loading devices',
    'a11y.loading_messages': 'Loading messages',
    'a11y.loading_more_messages': 'Loading more messages',
    'a11y.unread': 'Unread',
  },
  ka: {
    'a11y.change_photo': 'პროფილის ფოტოს შეცვლა',
    'a11y.remove_device': '{name} — წაშლა',
    'a11y.removing_device': '{name} — იშლება',
    'a11y.loading_devices': 'მოწყობილობები იტვირთება',
    'a11y.loading_messages': 'შეტყობინებები იტვირთება',
    'a11y.loading_more_messages': 'იტვირთება მეტი შეტყობინება',
    'a11y.unread': 'წაუკითხავი',
  },
  ru: {
    'a11y.change_photo': 'Изменить фото профиля',
    'a11y.remove_device': 'Удалить {name}',
    'a11y.removing_device': 'Удаление {name}',
    'a11y.loading_devices': 'Загрузка устройств',
    'a11y.loading_messages': 'Загрузка сообщений',
    'a11y.loading_more_messages': 'Загрузка других сообщений',
    'a11y.unread': 'Не прочитано',
  },
  tr: {
    'a11y.change_photo': 'Profil fotoğrafını değiştir',
    'a11y.remove_device': '{name} cihazını kaldır',
    'a11y.removing_device': '{name} kaldırılıyor',
    'a11y.loading_devices': 'Cihazlar yükleniyor',
    'a11y.loading_messages': 'Mesajlar yükleniyor',
    'a11y.loading_more_messages': 'Daha fazla mesaj yükleniyor',
    'a11y.unread': 'Okunmadı',
  },
});
