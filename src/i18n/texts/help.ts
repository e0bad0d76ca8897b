import { defineTexts } from './defineTexts';

/** The welcome screen's help and face notices, and the devices screen's advice. */
export const help = defineTexts({
  en: {
    'text.help_title': 'Trouble signing in?',
    'text.help_message':
      'Forgot the password of your e-mail account? Reset it with a code sent to your e-mail. With a phone number, sign in with a code sent to your phone. Or write to support at {address}.',
    'text.help_reset_password': 'Reset password',
    'text.help_phone_code': 'Sign in with a phone code',
    'text.help_write_support': 'Write to support',
    'text.help_cancel': 'Cancel',
    'text.help_mail_failed': 'Your mail app could not be opened. Write to support at {address}.',
    'text.face_login_title': 'Paying with your face',
    'text.face_login_message':
      'Your face is used to pay at Lumora payment terminals, not to sign in. Sign in to the app with your phone number or e-mail.',
    'text.face_off_title': '🔧 Under Maintenance',
    'text.face_off_message':
      'Paying with your face is temporarily unavailable; at terminals, pay by card. Sign in to the app with your phone number or e-mail.',
    'text.devices_advice_phone':
      "If you see a device you don't recognise, remove it: that signs it out at once. Signing in again needs a code sent to your phone.",
    'text.devices_change_password': 'Change password',
  },
  ka: {
    'text.help_title': 'ვერ შედიხართ?',
    'text.help_message':
      'დაგავიწყდათ ელფოსტის ანგარიშის პაროლი? აღადგინეთ ის ელფოსტაზე გამოგზავნილი კოდით. ტელეფონის ნომრით შედით ტელეფონზე გამოგზავნილი კოდით. ან მოგვწერეთ მხარდაჭერის მისამართზე {address}.',
    'text.help_reset_password': 'პაროლის აღდგენა',
    'text.help_phone_code': 'შესვლა ტელეფონის კოდით',
    'text.help_write_support': 'მხარდაჭერისთვის მიწერა',
    'text.help_cancel': 'გაუქმება',
    'text.help_mail_failed': 'ფოსტის აპლიკაცია ვერ გაიხსნა. მოგვწერეთ მხარდაჭერის მისამართზე {address}.',
    'text.face_login_title': 'სახით გადახდა',
    'text.face_login_message':
      'თქვენი სახე გამოიყენება Lumora-ს გადახდის ტერმინალებთან გადასახდელად და არა შესასვლელად. აპლიკაციაში შედით ტელეფონის ნომრით ან ელფოსტით.',
    'text.face_off_title': '🔧 მიმდინარეობს ტექნიკური სამუშაოები',
    'text.face_off_message':
      'სახით გადახდა დროებით მიუწვდომელია; ტერმინალებთან გადაიხადეთ ბარათით. აპლიკაციაში შედით ტელეფონის ნომრით ან ელფოსტით.',
    'text.devices_advice_phone':
      'თუ უცნობ მოწყობილობას ხედავთ, წაშალეთ ის: ეს მის სესიას მაშინვე ასრულებს. ხელახლა შესასვლელად საჭიროა თქვენს ტელეფონზე გამოგზავნილი კოდი.',
    'text.devices_change_password': 'პაროლის შეცვლა',
  },
  ru: {
    'text.help_title': 'Не получается войти?',
    'text.help_message':
      'Забыли пароль учётной записи с электронной почтой? Сбросьте его по коду, отправленному на почту. С номером телефона войдите по коду, отправленному на телефон. Или напишите в поддержку: {address}.',
    'text.help_reset_password': 'Сбросить пароль',
    'text.help_phone_code': 'Войти по коду на телефон',
    'text.help_write_support': 'Написать в поддержку',
    'text.help_cancel': 'Отмена',
    'text.help_mail_failed': 'Не удалось открыть почтовое приложение. Напишите в поддержку: {address}.',
    'text.face_login_title': 'Оплата лицом',
    'text.face_login_message':
      'Лицо используется для оплаты на платёжных терминалах Lumora, а не для входа. Войдите в приложение по номеру телефона или электронной почте.',
    'text.face_off_title': '🔧 Технические работы',
    'text.face_off_message':
      'Оплата лицом временно недоступна; на терминалах платите картой. Войдите в приложение по номеру телефона или электронной почте.',
    'text.devices_advice_phone':
      'Если вы видите незнакомое устройство, удалите его: это сразу завершит его сеанс. Для повторного входа нужен код, отправленный на ваш телефон.',
    'text.devices_change_password': 'Сменить пароль',
  },
  tr: {
    'text.help_title': 'Giriş yapamıyor musunuz?',
    'text.help_message':
      'E-posta hesabınızın şifresini mi unuttunuz? E-postanıza gönderilen bir kodla sıfırlayın. Telefon numarasıyla, telefonunuza gönderilen bir kodla giriş yapın. Ya da {address} adresinden desteğe yazın.',
    'text.help_reset_password': 'Şifreyi sıfırla',
    'text.help_phone_code': 'Telefon koduyla giriş yap',
    'text.help_write_support': 'Desteğe yaz',
    'text.help_cancel': 'İptal',
    'text.help_mail_failed': 'E-posta uygulamanız açılamadı. {address} adresinden desteğe yazın.',
    'text.face_login_title': 'Yüzle ödeme',
    'text.face_login_message':
      'Yüzünüz giriş için değil, Lumora ödeme terminallerinde ödeme yapmak için kullanılır. Uygulamaya telefon numaranızla veya e-posta adresinizle giriş yapın.',
    'text.face_off_title': '🔧 Bakımda',
    'text.face_off_message':
      'Yüzle ödeme geçici olarak kullanılamıyor; terminallerde kartla ödeyin. Uygulamaya telefon numaranızla veya e-posta adresinizle giriş yapın.',
    'text.devices_advice_phone':
      'Tanımadığınız bir cihaz görürseniz onu kaldırın: bu, oturumunu hemen kapatır. Yeniden giriş için telefonunuza gönderilen bir kod gerekir.',
    'text.devices_change_password': 'Şifreyi değiştir',
  },
});
