/*
 * Checks the rules that hold across the service rather than for one resource: bearer protection,
 * body parsing, flags, the development helpers, translations, the web page, cross-origin answers
 * and logging. One service is started over throwaway fixtures before the tests and shared by them,
 * so sessions, outbox entries and flags left by one test are there for the next. Order therefore
 * matters in places, and a test that changes the flags puts them back. The log test builds a
 * service of its own to capture its output, and the last two suites compare the code with the
 * English catalogue and try the contract checker itself.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import YAML from 'yaml';

import { buildServer } from './app';
import { DEFAULT_FLAGS } from './flags';
import { loadMessages, MESSAGE_KEYS } from './messages';
import { loadSettings } from './settings';
import { bearer, checkAgainstContract, demoSession, lastCode, startTestService, type TestService } from './testHelpers';

/**
 * Assigned in the hook below, so only test bodies may use it: the `describe` callbacks run while
 * the tests are still being declared, before there is a service.
 */
let service: TestService;
let fixtures: string;
before(async () => {
  // A fresh directory with a random suffix, so that runs side by side never share fixtures.
  fixtures = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-fixtures-'));
  const catalogueDir = path.join(fixtures, 'catalogues');
  const webDir = path.join(fixtures, 'web');
  fs.mkdirSync(catalogueDir);
  fs.mkdirSync(path.join(webDir, '_expo/static/js'), { recursive: true });
  // Only two languages get a file. The translations suite needs a supported language without one,
  // and `ru` is it.
  for (const locale of ['en', 'ka']) {
    // Each value names its locale, so an answer built from the wrong file shows at once.
    fs.writeFileSync(path.join(catalogueDir, `${locale}.json`), JSON.stringify({ 'sign_in.title': `title ${locale}`, 'welcome.cta': `cta ${locale}` }));
  }
  // `sign_in.title` stands in the Georgian catalogue as well, which makes the answer show which
  // source wins; `transaction_detail.amount` is here alone, which shows that missing keys are
  // filled in.
  fs.writeFileSync(
    path.join(fixtures, 'supplement.json'),
    JSON.stringify({ ka: { 'transaction_detail.amount': 'თანხა', 'sign_in.title': 'from the supplement' }, en: {} }),
  );
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
  fs.writeFileSync(path.join(webDir, '_expo/static/js/entry-abc.js'), 'console.log(1)');
  service = await startTestService({ catalogueDir, supplementFile: path.join(fixtures, 'supplement.json'), webDir });
});
after(async () => {
  // The service closes first, so that nothing is still using the fixtures when they are removed.
  await service.close();
  fs.rmSync(fixtures, { recursive: true, force: true });
});

/**
 * Reads the contract synchronously from disk, because the suite below needs the paths while it is
 * being declared.
 */
const contractPaths = () =>
  (YAML.parse(fs.readFileSync(path.resolve(__dirname, '../contract/openapi.yaml'), 'utf8')) as {
    /**
     * In OpenAPI an operation without `security` falls under the document's own default, while a
     * `security` of its own, even an empty list, replaces that default.
     */
    paths: Record<string, Record<string, { security?: unknown[] }>>;
  }).paths;

// The list is built at declaration because each operation becomes a test of its own. An operation
// that states its own `security` is left out, and each placeholder becomes 1: a template like
// `/things/{id}/part` is called as `/things/1/part`. The identifier need not exist, since the
// token has to be refused before anything is looked up.
describe('protection', () => {
  // Every operation the contract marks protected, with made-up identifiers filled in.
  const protectedOperations = Object.entries(contractPaths()).flatMap(([template, operations]) =>
    Object.entries(operations)
      .filter(([, operation]) => operation.security === undefined)
      .map(([method, operation]) => [method.toUpperCase(), template.replace(/\{[^}]+\}/g, '1'), operation] as const),
  );

  // A floor against an empty pass: if the contract were read wrongly and the list came out empty,
  // the loop below would declare no tests and nothing would fail.
  it('covers the protected operations', () => assert.ok(protectedOperations.length >= 20));

  for (const [method, url] of protectedOperations) {
    it(`${method} ${url} answers 401 with a message without a valid bearer token`, async () => {
      // In turn: no header at all, a well-formed header with an unknown token, another scheme, and
      // the right scheme with nothing after it.
      for (const authorization of [undefined, 'Bearer not-a-real-token-not-a-real-token', 'Basic ZGVtbzpkZW1v', 'Bearer ']) {
        const response = await service.call({ method, url, headers: authorization ? { authorization } : {} });
        assert.equal(response.statusCode, 401, `${authorization}`);
        assert.ok(response.json().message.length > 0);
      }
    });
  }
});

describe('bodies', () => {
  it('refuses unreadable, wrongly shaped, oversized and non-JSON bodies with a message', async () => {
    // The payload goes out as a string, untouched, so that broken JSON reaches the service's
    // parser as it is written here.
    const send = (payload: string, type = 'application/json') =>
      service.call({ method: 'POST', url: '/api/auth/login', headers: { 'content-type': type }, payload });
    // The first body breaks off in the middle; the next two are valid JSON but not objects, and
    // get the same 400. The password of 70 * 1024 = 71,680 characters has the right shape, so only
    // its size can earn the 413. The last is refused for its type before its content counts.
    for (const [payload, type, status] of [
      ['{"identifier": ', 'application/json', 400],
      ['["demo@lumora.test", "lumora-demo"]', 'application/json', 400],
      ['"text"', 'application/json', 400],
      [JSON.stringify({ identifier: 'a@b.cd', password: 'x'.repeat(70 * 1024) }), 'application/json', 413],
      ['identifier=demo@lumora.test&password=lumora-demo', 'text/plain', 415],
    ] as const) {
      const response = await send(payload, type);
      // Only the first 40 characters label a failure, or the oversized body would fill the report.
      assert.equal(response.statusCode, status, payload.slice(0, 40));
      assert.equal(typeof response.json().message, 'string');
    }
  });

  // These are the three content types an HTML form can send, and a browser sends them to another
  // origin without asking first. A JSON body needs a preflight, which the service can refuse.
  it('takes only JSON in the token-free operations, so a form on another site can neither register nor send codes', async () => {
    const boundary = 'lumora-form';
    // The parts are separated by CRLF and by the boundary named in the header, so the body is a
    // proper form and is refused for its type, not for being malformed.
    const multipart = `--${boundary}\r\nContent-Disposition: form-data; name="phone"\r\n\r\n+995555123456\r\n--${boundary}--\r\n`;
    for (const [url, type, payload] of [
      ['/api/auth/register', 'application/x-www-form-urlencoded', 'contact_method=email&identifier=form%40example.test&first_name=A&last_name=B&password=secret-pass'],
      ['/api/auth/phone-code', 'application/x-www-form-urlencoded', 'phone=%2B995555123456'],
      ['/api/auth/phone-code', `multipart/form-data; boundary=${boundary}`, multipart],
      ['/api/auth/login', 'text/plain', '{"identifier":"demo@lumora.test","password":"lumora-demo"}'],
    ] as const) {
      const response = await service.call({ method: 'POST', url, headers: { 'content-type': type }, payload });
      assert.equal(response.statusCode, 415, `${url} ${type}`);
    }
    // The status alone would not show that nothing was sent. The check on the phone number also
    // relies on order: the outbox test further down sends a code to the same number.
    assert.deepEqual(service.app.lumora.outbox.codes('form@example.test'), []);
    assert.deepEqual(service.app.lumora.outbox.codes('+995555123456'), []);
  });

  it('refuses text that is not well-formed Unicode with the usual 422', async () => {
    for (const [name, status] of [
      ['A\\ud800', 422],
      ['\\udc00A', 422],
      ['Nino \\ud83d\\ude00', 201],
    ] as const) {
      const response = await service.call({
        method: 'POST',
        url: '/api/auth/register',
        headers: { 'content-type': 'application/json' },
        payload: `{"contact_method":"phone","identifier":"+995511000301","first_name":"${name}","last_name":"B"}`,
      });
      assert.equal(response.statusCode, status, name);
      if (status === 422) assert.equal(response.json().message, 'first_name holds characters that are not allowed.');
    }
  });

  it('accepts the JSON content type on calls without a body', async () => {
    const { token } = await demoSession(service);
    // The header announces JSON while the body is empty. A parser that insisted on a document here
    // would refuse a call that is otherwise complete.
    const response = await service.call({ method: 'DELETE', url: '/api/face/enroll', headers: { ...bearer(token), 'content-type': 'application/json' } });
    assert.equal(response.statusCode, 200);
  });

  // `JSON.parse` makes `__proto__` an ordinary member, but copying it onto another object would
  // set that object's prototype, and the credentials would then be found by inheritance. The
  // payload is a string because an object literal with this key would set the prototype right here
  // and be written out as `{}`.
  it('does not let a body set an object prototype', async () => {
    const response = await service.call({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"__proto__": {"identifier": "demo@lumora.test", "password": "lumora-demo"}}',
    });
    assert.equal(response.statusCode, 422);
  });
});

describe('flags and development helpers', () => {
  it('/api/config answers the flag map that /dev/flags replaces', async () => {
    // Holds only while no earlier test has replaced the flags.
    assert.deepEqual((await service.call({ method: 'GET', url: '/api/config' })).json(), DEFAULT_FLAGS);
    const flags = { maintenance_mode: { enabled: true, message: 'Back at noon' }, min_app_version: { ios: '9.0.0', android: '9.0.0' } };
    const put = await service.call({ method: 'PUT', url: '/dev/flags', payload: flags });
    assert.deepEqual(put.json(), flags);
    assert.deepEqual((await service.call({ method: 'GET', url: '/api/config' })).json(), flags);
    assert.deepEqual((await service.call({ method: 'GET', url: '/dev/flags' })).json(), flags);
    // By the time the PUT has answered, the map is on disk too, not just in memory.
    assert.deepEqual(JSON.parse(fs.readFileSync(path.join(service.dataDir, 'flags.json'), 'utf8')), flags);
    // An array instead of a map, a flag that is not an object, text where a boolean belongs, and a
    // number where a version text belongs.
    for (const bad of [[], { maintenance_mode: true }, { maintenance_mode: { enabled: 'yes' } }, { min_app_version: { ios: 9 } }]) {
      assert.equal((await service.call({ method: 'PUT', url: '/dev/flags', payload: bad as object })).statusCode, 422, JSON.stringify(bad));
    }
    assert.deepEqual((await service.call({ method: 'GET', url: '/api/config' })).json(), flags, 'a refused map changes nothing');
    // The service is shared, so without this the tests below would run with maintenance mode
    // switched on.
    await service.call({ method: 'PUT', url: '/dev/flags', payload: DEFAULT_FLAGS });
  });

  it('the outbox lists codes newest first, filtered by recipient', async () => {
    await service.call({ method: 'POST', url: '/api/auth/phone-code', payload: { phone: '+995555123456' } });
    await service.call({ method: 'POST', url: '/api/auth/forgot-password', payload: { email: 'demo@lumora.test' } });
    const all = (await service.call({ method: 'GET', url: '/dev/outbox' })).json() as { to: string; purpose: string }[];
    // Only the two newest are compared, because earlier tests have left entries of their own. The
    // reset was asked for last, so it comes first.
    assert.deepEqual(all.slice(0, 2).map((entry) => entry.purpose), ['password_reset', 'phone']);
    // The address is asked for in capitals and still matches the stored lower-case one.
    const filtered = (await service.call({ method: 'GET', url: '/dev/outbox?to=DEMO@lumora.test' })).json() as { to: string; code: string }[];
    // The code, and the alerts of the demo's earlier sign-ins: all of them to that address.
    assert.deepEqual([...new Set(filtered.map((entry) => entry.to))], ['demo@lumora.test']);
    assert.equal(filtered[0]?.code, lastCode(service, 'demo@lumora.test'));
  });

  it('the helpers answer nobody but this machine', async () => {
    for (const [method, url] of [['GET', '/dev/outbox'], ['GET', '/dev/flags'], ['PUT', '/dev/flags']] as const) {
      // `remoteAddress` sets the peer address of the injected request. An address on the local
      // network is still another machine.
      const response = await service.call({ method, url, remoteAddress: '192.168.1.50', payload: method === 'PUT' ? {} : undefined });
      assert.equal(response.statusCode, 403, `${method} ${url}`);
    }
    // The forwarding header claims the loopback address while the connection comes from elsewhere:
    // the connection decides.
    const spoofed = await service.call({ method: 'GET', url: '/dev/outbox', remoteAddress: '10.0.0.2', headers: { 'x-forwarded-for': '127.0.0.1' } });
    assert.equal(spoofed.statusCode, 403);
  });
});

describe('translations', () => {
  it('answers the catalogue completed by the supplement, for the four languages only', async () => {
    const ka = await service.call({ method: 'GET', url: '/api/translations/ka' });
    assert.deepEqual(ka.json(), { 'sign_in.title': 'from the supplement', 'welcome.cta': 'cta ka', 'transaction_detail.amount': 'თანხა' });
    assert.deepEqual((await service.call({ method: 'GET', url: '/api/translations/en' })).json(), { 'sign_in.title': 'title en', 'welcome.cta': 'cta en' });
    // A supported language whose file is absent is a temporary lack, hence 503; a name outside the
    // four is 404, as below.
    assert.equal((await service.call({ method: 'GET', url: '/api/translations/ru' })).statusCode, 503, 'no catalogue yet');
    // The match is exact: another case, an encoded `../` and a name with its extension are all
    // unknown languages, so none of them becomes part of a file path.
    for (const locale of ['de', 'KA', '..%2Fen', 'en.json']) {
      assert.equal((await service.call({ method: 'GET', url: `/api/translations/${locale}` })).statusCode, 404, locale);
    }
  });
});

describe('the web app', () => {
  it('is served at "/" with its app routes falling back to the page, but not service paths', async () => {
    for (const url of ['/', '/sign-in', '/face-enrolled?success=true', '/(tabs)/settings']) {
      const response = await service.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 200, url);
      assert.match(response.body, /<title>app<\/title>/);
    }
    const bundle = await service.app.inject({ method: 'GET', url: '/_expo/static/js/entry-abc.js' });
    // The page refers to its bundle by a name of its own, so a browser may keep the file without
    // asking again.
    assert.match(String(bundle.headers['cache-control']), /immutable/);
    // These must not fall back to the page: a client expecting JSON or a script would get HTML
    // with status 200 and fail far from the cause.
    for (const url of ['/api/nothing', '/web/nothing', '/dev/nothing', '/missing.js']) {
      const response = await service.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 404, url);
      assert.deepEqual(response.json(), { message: 'Not found.' });
    }
  });
});

describe('cross-origin calls', () => {
  it('are allowed for the configured development origin only', async () => {
    // The question a browser asks by itself before a cross-origin call that carries an
    // `authorization` header.
    const preflight = (origin: string) =>
      service.app.inject({
        method: 'OPTIONS',
        url: '/api/user/me',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
      });
    const allowed = await preflight('http://localhost:8081');
    assert.equal(allowed.statusCode, 204);
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
    // The app sends its refresh token in this header; if it were not listed, the browser would
    // block those calls.
    assert.match(String(allowed.headers['access-control-allow-headers']), /X-Refresh-Token/);
    const refused = await preflight('https://evil.example');
    assert.equal(refused.statusCode, 403);
    assert.equal(refused.headers['access-control-allow-origin'], undefined);
    // A plain GET has no preflight, so the service may well answer it. What keeps the answer from
    // the other site's script is the absent header, and that is all this checks.
    const simple = await service.app.inject({ method: 'GET', url: '/api/config', headers: { origin: 'https://evil.example' } });
    assert.equal(simple.headers['access-control-allow-origin'], undefined);
  });
});

describe('logs', () => {
  it('hold no token, password or code; codes appear only on "[outbox]" lines', async () => {
    const lines: string[] = [];
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-log-'));
    // Both outputs, the request log and the printed lines, go into one array, so a secret is found
    // whichever way it leaks.
    const app = await buildServer({ settings: loadSettings({ LUMORA_DATA_DIR: dataDir }), log: (line) => lines.push(line), print: (line) => lines.push(line) });
    try {
      const login = (await app.inject({ method: 'POST', url: '/api/auth/login', payload: { identifier: 'demo@lumora.test', password: 'lumora-demo' } })).json();
      await app.inject({ method: 'POST', url: '/api/auth/phone-code', payload: { phone: '+995555123456' } });
      const code = app.lumora.outbox.codes()[0]?.code ?? '';
      const enrol = (await app.inject({ method: 'POST', url: '/api/face/enroll-session', headers: bearer(login.token) })).json();
      // Here the token travels in the address itself, the part of a request that a log line is
      // most likely to repeat.
      await app.inject({ method: 'GET', url: `/web/face-enroll?token=${enrol.token}&callback=lumora://face-enrolled` });
      await app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refresh_token: login.refresh_token } });
      // Without enough lines the search below would prove nothing.
      assert.ok(lines.length >= 5);
      for (const secret of [login.token, login.refresh_token, enrol.token, 'lumora-demo']) {
        assert.ok(!lines.some((line) => line.includes(secret)), 'a secret was logged');
      }
      // `[true]` asks for two things at once: exactly one line holds the code, and that line is
      // the outbox's. A second mention would give `[true, true]` or `[true, false]`.
      assert.deepEqual(lines.filter((line) => line.includes(code)).map((line) => line.startsWith('[outbox]')), [true]);
    } finally {
      // Runs after a failed assertion too, and closes the service before its data directory goes.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('service messages', () => {
  it('every key the service answers with is in the English catalogue', (t) => {
    const file = path.resolve(__dirname, '../src/i18n/catalogues/en.json');
    if (!fs.existsSync(file)) return t.skip('the English catalogue does not exist yet');
    const catalogue = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
    // Comparing the list of absent keys with an empty one makes a failure name the keys.
    assert.deepEqual(MESSAGE_KEYS.filter((key) => typeof catalogue[key] !== 'string'), []);
    const msg = loadMessages(path.dirname(file));
    assert.equal(msg('auth.rate_limited'), catalogue['auth.rate_limited']);
  });
});

describe('the contract check', () => {
  it('refuses answers the contract does not allow', () => {
    const answer = (statusCode: number, body: unknown, type = 'application/json') =>
      ({ statusCode, body: JSON.stringify(body), headers: { 'content-type': type } }) as never;
    // Each pattern pins the reason for the refusal, so a check that threw for some other cause
    // would not count.
    assert.throws(() => checkAgainstContract('GET', '/api/cards', answer(200, { cards: [{ id: 'one' }] })), /does not fit/);
    assert.throws(() => checkAgainstContract('GET', '/api/cards', answer(418, { message: 'x' })), /does not list/);
    assert.throws(() => checkAgainstContract('GET', '/api/inbox/unread', answer(200, { unread: 1, extra: true })), /does not fit/);
    assert.throws(() => checkAgainstContract('GET', '/api/nowhere', answer(200, {})), /no path/);
    // The counterpart of the refusal two lines up: the same operation without the extra member
    // passes, so the checker does not simply refuse everything.
    assert.doesNotThrow(() => checkAgainstContract('GET', '/api/inbox/unread', answer(200, { unread: 0 })));
  });
});
