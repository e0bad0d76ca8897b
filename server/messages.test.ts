import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chooseLocale, SERVICE_LOCALES, type ServiceLocale } from './messages';
import { startTestService, type TestService } from './testHelpers';

describe('the language of an Accept-Language header', () => {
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
    it(`${JSON.stringify(header)} gives ${locale}`, () => assert.equal(chooseLocale(header as string | string[] | undefined), locale));
  }
});

describe('service messages in the language asked for', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  const catalogue = (locale: ServiceLocale) =>
    JSON.parse(fs.readFileSync(path.resolve(__dirname, `../src/i18n/catalogues/${locale}.json`), 'utf8')) as Record<string, string>;

  for (const locale of SERVICE_LOCALES) {
    it(`answers a refusal and a notice in ${locale}, with the same statuses`, async () => {
      const texts = catalogue(locale);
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
