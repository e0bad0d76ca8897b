/*
 * Checks which language a request gets and that replies come back in it. One group calls
 * chooseLocale directly and another compares the OWN_MESSAGES tables with each other; neither
 * needs a server. The other two groups each start their own test service in a before hook, send
 * requests with an Accept-Language header and close the service afterwards. Expected texts come
 * from two sources: the app's catalogue JSON for the catalogue keys, and OWN_MESSAGES, mostly
 * through ownText, for the service's own keys.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chooseLocale, SERVICE_LOCALES, type ServiceLocale } from './messages';
import { OWN_MESSAGES, ownText, type OwnKey } from './ownMessages';
import { startTestService, type TestService } from './testHelpers';

describe('the language of an Accept-Language header', () => {
  // Each pair is a header and the locale it must give. In the "fr-FR" row French ranks first but
  // is not supported, so ru at 0.5 beats en at 0.4. On a tie at 0.5 ru stays, because a later
  // entry must be strictly higher to replace it. A q of 0 never beats the starting quality of 0,
  // and q=1.5 or q=abc makes the whole entry unreadable. The last row is over the 512-character
  // limit, so its trailing ka is never reached.
  for (const [header, locale] of [
    [undefined, 'en'],
    ['', 'en'],
    ['ka', 'ka'],
    ['RU', 'ru'],
    ['tr-TR', 'tr'],
    ['ka-GE,ka;q=0.9,en;q=0.8', 'ka'],
    ['fr-FR,fr;q=0.9,ru;q=0.5,en;q=0.4', 'ru'],
    ['en;q=0.5, tr;q=0.8', 'tr'],
    ['ru;q=0.5, tr;q=0.5', 'ru'],
    ['de, fr', 'en'],
    ['*', 'en'],
    ['ka;q=0, ru', 'ru'],
    ['ka;q=0', 'en'],
    ['ka;q=abc, tr', 'tr'],
    ['ka;q=1.5', 'en'],
    [';;;,,,', 'en'],
    ['k@; q=1', 'en'],
    [['ka', 'ru'], 'en'],
    [`${'x'.repeat(600)},ka`, 'en'],
  ] as const) {
    // The cast is needed because "as const" makes the array row a readonly tuple, which the
    // string[] parameter does not accept.
    it(`${JSON.stringify(header)} gives ${locale}`, () => assert.equal(chooseLocale(header as string | string[] | undefined), locale));
  }
});

describe('service messages in the language asked for', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  // Reads the JSON directly instead of through loadCatalogues, so the expected text does not
  // depend on the loader or its English defaults. An absent file throws here and fails the test.
  const catalogue = (locale: ServiceLocale) =>
    JSON.parse(fs.readFileSync(path.resolve(__dirname, `../src/i18n/catalogues/${locale}.json`), 'utf8')) as Record<string, string>;

  for (const locale of SERVICE_LOCALES) {
    it(`answers a refusal and a notice in ${locale}, with the same statuses`, async () => {
      const texts = catalogue(locale);
      // German has the higher quality but no catalogue, so the choice must pass over it and land
      // on the locale at 0.9.
      const headers = { 'accept-language': `${locale};q=0.9, de;q=1` };
      const refused = await service.call({ method: 'POST', url: '/api/auth/login', headers, payload: {} });
      assert.equal(refused.statusCode, 422);
      assert.equal(refused.json().message, texts['auth.identifier_password_required']);
      const notice = await service.call({ method: 'POST', url: '/api/auth/phone-code', headers, payload: { phone: '+995599000001' } });
      assert.equal(notice.statusCode, 200);
      assert.equal(notice.json().message, texts['auth.phone_code_sent']);
    });
  }

  it('answers English to a caller that asks for no language we have, or for none', async () => {
    const english = catalogue('en')['transaction.invalid_status'];
    // Three ways to end in English: no header, a well-formed tag that is not supported, and an
    // entry whose tag "q=" cannot be read.
    for (const headers of [{}, { 'accept-language': 'de-DE' }, { 'accept-language': 'q=;;' }]) {
      const login = await service.call({
        method: 'POST',
        url: '/api/auth/login',
        payload: { identifier: 'demo@lumora.test', password: 'lumora-demo' },
      });
      const response = await service.call({
        method: 'GET',
        url: '/api/transactions?status=lost',
        headers: { ...headers, authorization: `Bearer ${login.json().token}` },
      });
      assert.equal(response.statusCode, 422);
      assert.equal(response.json().message, english);
    }
  });
});

describe("the service's own texts", () => {
  // Sorted, so a translation may put its places in another order; repeats are kept, so a place
  // used twice in English must appear twice in the translation too.
  const placesOf = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();
  // Each translation is written in its own script (Turkish in its own words): a copied English text fails.
  const written: Record<Exclude<ServiceLocale, 'en'>, (text: string, english: string) => boolean> = {
    // One Georgian letter is enough, so a text may still contain Latin words or place names in
    // braces.
    ka: (text) => /[\u10D0-\u10FF]/.test(text),
    ru: (text) => /[\u0400-\u04FF]/.test(text),
    tr: (text, english) => text !== english,
  };

  it('has the same keys in all four languages, each text translated and with the English places', () => {
    const english = OWN_MESSAGES.en;
    for (const locale of ['ka', 'ru', 'tr'] as const) {
      const table = OWN_MESSAGES[locale];
      // Compared before the loop, which looks up each English key in this table and would
      // otherwise meet undefined for an absent one.
      assert.deepEqual(Object.keys(table).sort(), Object.keys(english).sort(), `${locale} keys`);
      for (const key of Object.keys(english) as OwnKey[]) {
        assert.ok(written[locale](table[key], english[key]), `${locale} ${key} is not translated: ${table[key]}`);
        assert.deepEqual(placesOf(table[key]), placesOf(english[key]), `${locale} ${key} places`);
      }
    }
  });

  it('fills its places and leaves a place with no value as it is', () => {
    assert.equal(ownText('en', 'field.too_long', { name: 'email', max: 255 }), 'email must be at most 255 characters.');
    assert.equal(ownText('ru', 'field.not_text', {}), OWN_MESSAGES.ru['field.not_text']);
  });
});

describe("the service's own refusals in the language asked for", () => {
  let service: TestService;
  let token: string;
  before(async () => {
    service = await startTestService();
    const login = await service.call({
      method: 'POST',
      url: '/api/auth/login',
      payload: { identifier: 'demo@lumora.test', password: 'lumora-demo', device_name: 'test', platform: 'Android' },
    });
    token = login.json().token;
  });
  after(() => service.close());

  type Case = { name: string; key: OwnKey; values?: Record<string, string | number>; status: number; call: (headers: Record<string, string>) => Promise<{ statusCode: number; json: () => { message: string } }> };
  // A card whose number passes the Luhn sum (30, a multiple of 10). Cases that post a card spread
  // it and change one field, so only that field can cause the refusal; ending the number in 2
  // makes the sum 31.
  const card = { number: '4111111111111111', cardholder_name: 'Nino Beridze', expiry_month: 9, expiry_year: 2030, bank: 'bog' };
  // Reads token when a case is called, not when the list is built: the list is made while the
  // suite is being defined, before the before hook has signed in.
  const asDemo = (headers: Record<string, string>) => ({ ...headers, authorization: `Bearer ${token}` });
  const cases: Case[] = [
    { name: 'an expired card', key: 'card.expired', status: 422, call: (headers) => service.call({ method: 'POST', url: '/api/cards', headers: asDemo(headers), payload: { ...card, expiry_year: 2024 } }) },
    { name: 'a card number that fails its checksum', key: 'card.invalid_number', status: 422, call: (headers) => service.call({ method: 'POST', url: '/api/cards', headers: asDemo(headers), payload: { ...card, number: '4111111111111112' } }) },
    { name: 'a card that is not there', key: 'card.not_found', status: 404, call: (headers) => service.call({ method: 'DELETE', url: '/api/cards/999999', headers: asDemo(headers) }) },
    { name: 'a malformed e-mail address', key: 'auth.invalid_email', status: 422, call: (headers) => service.call({ method: 'POST', url: '/api/auth/resend-verification', headers, payload: { email: 'nino@' } }) },
    { name: 'a malformed phone number', key: 'auth.invalid_phone', status: 422, call: (headers) => service.call({ method: 'POST', url: '/api/auth/phone-code', headers, payload: { phone: '+99555' } }) },
    { name: 'no bearer token', key: 'auth.not_signed_in', status: 401, call: (headers) => service.call({ method: 'GET', url: '/api/cards', headers }) },
    { name: 'a field of the wrong type', key: 'field.not_text', values: { name: 'number' }, status: 422, call: (headers) => service.call({ method: 'POST', url: '/api/cards', headers: asDemo(headers), payload: { ...card, number: 4111 } }) },
    // Refused while the body is read, before any route's work has begun.
    { name: 'a body that is not JSON', key: 'request.invalid_json', status: 400, call: (headers) => service.call({ method: 'POST', url: '/api/auth/login', headers: { ...headers, 'content-type': 'application/json' }, payload: '{"identifier":' }) },
  ];

  for (const locale of SERVICE_LOCALES) {
    it(`answers in ${locale}`, async () => {
      for (const { name, key, values, status, call } of cases) {
        // The region is dropped when the language is chosen, so "ka-GE" and even "tr-GE" must work
        // like the bare tag.
        const answer = await call({ 'accept-language': `${locale}-GE;q=0.9, de;q=1` });
        assert.equal(answer.statusCode, status, name);
        // The case name is the assertion message, since all cases for a locale share one test and
        // a failure must show which one broke.
        assert.equal(answer.json().message, ownText(locale, key, values), name);
      }
    });
  }

  it('answers an unknown service path in the language asked for', async () => {
    const answer = await service.app.inject({ method: 'GET', url: '/api/nothing-here', headers: { 'accept-language': 'ka' } });
    assert.equal(answer.statusCode, 404);
    // Compares the whole body, so an extra field beside message fails as well.
    assert.deepEqual(answer.json(), { message: OWN_MESSAGES.ka['request.not_found'] });
  });

  it('answers English to a caller that asks for no language we have', async () => {
    // Relies on the expired card staying first in cases. The English sentence is written out here,
    // so a change to its wording fails this test, while the loop above would follow the table.
    const answer = await cases[0]!.call({ 'accept-language': 'fr' });
    assert.equal(answer.json().message, 'This card has expired.');
  });
});
