import fs from 'node:fs';
import path from 'node:path';

import { enrolPage } from '../../server/facePage';
import supplementJson from '../../server/translations/supplement.json';
import { SECURITY_BADGE } from '../face/SecurityDetailsScreen';
import enJson from './catalogues/en.json';
import kaJson from './catalogues/ka.json';
import ruJson from './catalogues/ru.json';
import trJson from './catalogues/tr.json';

type Lang = 'en' | 'ka' | 'ru' | 'tr';
const LANGS: Lang[] = ['en', 'ka', 'ru', 'tr'];
const catalogues: Record<Lang, Record<string, string>> = { en: enJson, ka: kaJson, ru: ruJson, tr: trJson };
const supplement: Record<Lang, Record<string, string>> = supplementJson;

/** Every text group of a folder of group files (texts without a catalogue key, screen-reader labels). */
function groupsIn(folder: string): Record<Lang, Record<string, string>>[] {
  const dir = path.join(__dirname, folder);
  return fs
    .readdirSync(dir)
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .flatMap((file) => Object.values(jest.requireActual<Record<string, unknown>>(path.join(dir, file))))
    .filter((value): value is Record<Lang, Record<string, string>> => typeof value === 'object' && value !== null && 'en' in value && 'ka' in value);
}
const GROUPS = [...groupsIn('texts'), ...groupsIn('a11y')];

// Shown in English whatever the language: the security badge and the service's enrolment page.
const pageText = enrolPage('token', 'lumora://face-enrolled', 'nonce')
  .replace(/<(script|style)[^>]*>[\s\S]*?<\/\1>/g, ' ')
  .replace(/<[^>]+>/g, ' ')
  .replace(/\s+/g, ' ');
const FIXED_ENGLISH: [string, string][] = [
  ['security badge', SECURITY_BADGE],
  ['enrolment page', pageText],
];

function textsOf(lang: Lang): [string, string][] {
  return [
    ...Object.entries(catalogues[lang]),
    ...Object.entries(supplement[lang]),
    ...GROUPS.flatMap((group) => Object.entries(group[lang])),
    ...FIXED_ENGLISH,
  ];
}

/*
 * The face is enrolled on the service's page and recognised at terminals through the service, so
 * no text may say that it stays on the phone, is never sent anywhere, or is matched on the phone.
 */
const STAYS_ON_THE_PHONE: Record<Lang, RegExp[]> = {
  en: [
    /on-device/i,
    /(stored|kept|held|encrypted)\s+(exclusively|only|solely)?\s*(on|inside|in)\s+(this|your)\s+(device|phone)/i,
    /never\s+(sent|transmitted|uploaded)\s+to\s+(any|a|the|our)\s+server/i,
    /never leaves (this|your) (device|phone)/i,
    /secure enclave/i,
  ],
  ka: [/მხოლოდ[^.]{0,40}მოწყობილობ/, /დაშიფრულია მოწყობილობაზე/, /მოწყობილობაზე ხდება/, /(არ იგზავნება|არასდროს გადაეცემა) სერვერ/, /ანკლავ/],
  ru: [
    /только на (этом )?устройстве/i,
    /исключительно[^.]{0,40}устройств/i,
    /(шифруются|хранятся|выполняется) на (этом )?устройстве/i,
    /не (отправляются|передаются) на сервер/i,
    /анклав/i,
  ],
  tr: [/yalnızca (bu )?cihazda/i, /cihazda (şifrelenir|saklanır|gerçekleşir)/i, /sunucuya (gönderilmez|aktarılmaz)/i, /güvenli bölge/i],
};

// A cipher, key store or enclave that the code does not use is claimed in no language.
const NOT_USED_HERE = [/AES-?256/i, /Keychain/i, /Keystore/i, /zero-knowledge/i];

describe('texts about face data', () => {
  it.each(LANGS)('%s: none says the face stays on the device or is never sent', (lang) => {
    const claims = textsOf(lang).filter(([, text]) => STAYS_ON_THE_PHONE[lang].some((claim) => claim.test(text)));
    expect(claims).toEqual([]);
  });

  it.each(LANGS)('%s: none names a cipher, key store or enclave that is not used', (lang) => {
    const claims = textsOf(lang).filter(([, text]) => NOT_USED_HERE.some((claim) => claim.test(text)));
    expect(claims).toEqual([]);
  });
});
