import { defineTexts } from './defineTexts';

/** Texts of the profile editor that the catalogue lacks. */
export const profile = defineTexts({
  en: {
    'text.profile_name_too_long': 'Use at most {max} characters',
    'text.profile_name_characters': 'Remove hidden or control characters',
    'text.discard_title': 'Discard changes?',
    'text.discard_message': 'Your changes to the profile have not been saved.',
    'text.keep_editing': 'Keep editing',
    'text.discard': 'Discard',
    'text.profile_photo_not_saved': 'Your other changes were saved; the photo was not changed. {reason}',
  },
  ka: {
    'text.profile_name_too_long': 'გამოიყენეთ არაუმეტეს {max} სიმბოლო',
    'text.profile_name_characters': 'წაშალეთ უხილავი ან მმართველი სიმბოლოები',
    'text.discard_title': 'გავაუქმოთ ცვლილებები?',
    'text.discard_message': 'პროფილის ცვლილებები ჯერ არ არის შენახული.',
    'text.keep_editing': 'რედაქტირების გაგრძელება',
    'text.discard': 'გაუქმება',
    'text.profile_photo_not_saved': 'დანარჩენი ცვლილებები შეინახა; ფოტო არ შეცვლილა. {reason}',
  },
  ru: {
    'text.profile_name_too_long': 'Не более {max} символов',
    'text.profile_name_characters': 'Уберите скрытые или управляющие символы',
    'text.discard_title': 'Отменить изменения?',
    'text.discard_message': 'Изменения профиля не сохранены.',
    'text.keep_editing': 'Продолжить редактирование',
    'text.discard': 'Отменить',
    'text.profile_photo_not_saved': 'Остальные изменения сохранены; фото не изменено. {reason}',
  },
  tr: {
    'text.profile_name_too_long': 'En fazla {max} karakter kullanın',
    'text.profile_name_characters': 'Gizli veya kontrol karakterlerini kaldırın',
    'text.discard_title': 'Değişiklikler silinsin mi?',
    'text.discard_message': 'Profildeki değişiklikleriniz kaydedilmedi.',
    'text.keep_editing': 'Düzenlemeye devam et',
    'text.discard': 'Değişiklikleri sil',
    'text.profile_photo_not_saved': 'Diğer değişiklikleriniz kaydedildi; fotoğraf değiştirilmedi. {reason}',
  },
});
