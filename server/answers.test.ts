/* The small answers every client and outside tool relies on: when to try again, the service's own
   body for refusals made before any route runs, and the methods a path takes. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';

import { ownText } from './ownMessages';
import type { Settings } from './settings';
import { bearer, demoSession, newAccount, startTestService, type TestService } from './testHelpers';

const MINUTE = 60_000;
/**
 * Spread into requests whose answer is compared with the Georgian text, so a refusal that ignores
 * the caller's language fails the comparison.
 */
const ka = { 'accept-language': 'ka' };

describe('Retry-After on every 429', () => {
  const post = (service: TestService, url: string, payload: object, remoteAddress = '10.9.0.1') =>
    service.call({ method: 'POST', url, payload, remoteAddress });

  // Each: the settings, what fills the limit, the refused call, and the window it counts within.
  const cases: {
    name: string;
    /**
     * Lowered limits, so two or three calls are enough to fill one.
     */
    settings: Partial<Settings>;
    /** Gives the caller's token where the call needs one. */
    fill: (service: TestService) => Promise<string | void>;
    /**
     * Made three times in a row by the test, twice while the limit holds and once after, so it
     * must be repeatable with the same token.
     */
    refused: (service: TestService, token: string) => Promise<LightMyRequestResponse>;
    /**
     * Used to work out the expected header and not handed to the service, so it has to agree with
     * the window the service itself counts in.
     */
    windowMs: number;
  }[] = [
    {
      name: 'the per-client limit of the account operations',
      settings: { clientRequestsPerWindow: 3 },
      // Three different numbers, ending in 100 to 102, from one address: the count per client
      // reaches 3 while each number has been asked for once. The refused call uses a fourth number
      // for the same reason.
      fill: async (service) => {
        for (let i = 0; i < 3; i++) await post(service, '/api/auth/phone-code', { phone: `+99551100010${i}` });
      },
      refused: (service) => post(service, '/api/auth/phone-code', { phone: '+995511000109' }),
      windowMs: 15 * MINUTE,
    },
    {
      name: 'codes sent to one number',
      // From as many addresses: the ceiling of the number across them all.
      settings: { codeSendsPerIdentifier: 2 },
      fill: async (service) => {
        for (let i = 0; i < 2; i++) await post(service, '/api/auth/phone-code', { phone: '+995511000201' }, `10.9.1.${i}`);
      },
      refused: (service) => post(service, '/api/auth/phone-code', { phone: '+995511000201' }, '10.9.1.9'),
      windowMs: 15 * MINUTE,
    },
    {
      name: 'codes sent to one number for one address',
      settings: { codeSendsPerWindow: 2 },
      // Here number and address both stay the same, unlike the case before, because the count
      // belongs to the pair.
      fill: async (service) => {
        for (let i = 0; i < 2; i++) await post(service, '/api/auth/phone-code', { phone: '+995511000202' }, '10.9.3.1');
      },
      refused: (service) => post(service, '/api/auth/phone-code', { phone: '+995511000202' }, '10.9.3.1'),
      windowMs: 15 * MINUTE,
    },
    {
      name: 'wrong passwords for one account',
      settings: { failuresPerIdentifier: 2 },
      // Each wrong password comes from another address, as does the refused call, so what fills up
      // is the count of the account.
      fill: async (service) => {
        const email = service.app.lumora.settings.demoEmail;
        for (let i = 0; i < 2; i++) await post(service, '/api/auth/login', { identifier: email, password: `wrong-${i}` }, `10.9.2.${i}`);
      },
      refused: (service) => post(service, '/api/auth/login', { identifier: service.app.lumora.settings.demoEmail, password: 'wrong' }, '10.9.2.9'),
      windowMs: 15 * MINUTE,
    },
    {
      name: 'enrolment pages asked for by one person',
      settings: { faceSessionsPerWindow: 2 },
      fill: async (service) => {
        const { token } = await demoSession(service);
        for (let i = 0; i < 2; i++) await service.call({ method: 'POST', url: '/api/face/enroll-session', headers: bearer(token) });
        // The count belongs to the person signed in, so the refused call has to carry this same
        // token; a new session of another account would start from zero.
        return token;
      },
      refused: (service, token) => service.call({ method: 'POST', url: '/api/face/enroll-session', headers: bearer(token) }),
      windowMs: 10 * MINUTE,
    },
  ];

  for (const { name, settings, fill, refused, windowMs } of cases) {
    it(`${name}: the time until the oldest try leaves the window, counting down`, async () => {
      // Limits are fixed when a service starts, so each case starts one with its own settings.
      const service = await startTestService(settings);
      try {
        // A fill that returns nothing leaves an empty token, which the refused calls of those
        // cases do not use.
        const token = (await fill(service)) ?? '';
        service.clock.advance(2 * MINUTE);
        const first = await refused(service, token);
        assert.equal(first.statusCode, 429, first.body);
        // The tries were made two minutes ago. For a window of 15 minutes that leaves (900000 -
        // 120000) / 1000 = 780 seconds, and for one of 10 minutes 480.
        assert.equal(first.headers['retry-after'], String((windowMs - 2 * MINUTE) / 1000));
        // The extra half second makes the remaining time a fraction, so that the rounding shows in
        // the next answer.
        service.clock.advance(MINUTE + 500);
        const later = await refused(service, token);
        assert.equal(later.statusCode, 429);
        // Rounded up: 900000 - 180000 - 500 is 719.5 seconds, answered as 720. Rounded down, a
        // client that obeyed the header would come back while the oldest try still counted.
        assert.equal(later.headers['retry-after'], String(Math.ceil((windowMs - 3 * MINUTE - 500) / 1000)));
        // Once that time has passed, the same call is let through.
        service.clock.advance(Number(later.headers['retry-after']) * 1000);
        // Waiting those 720 seconds puts the clock 900.5 seconds after the fill, just past the
        // window. The check is for anything but 429, since a wrong password is still refused in
        // its own way. Where the limit is two, it also shows that the two refused calls were not
        // counted: both are younger than the window and would fill it again.
        assert.notEqual((await refused(service, token)).statusCode, 429);
      } finally {
        // In `finally`, so a failed assertion does not leave the service and its database open.
        await service.close();
      }
    });
  }

  it('a service busy with uploads says a moment', async () => {
    // With room for no uploads at all, the first one is already too many, and the test needs no
    // second upload held open beside it.
    const service = await startTestService({ maxUploads: 0 });
    try {
      const { token } = await newAccount(service);
      const boundary = 'x-boundary';
      // The form is just its closing boundary, without a file: the 429 is expected before the
      // content of the form matters.
      const busy = await service.call({
        method: 'POST',
        url: '/api/user/avatar',
        headers: { ...bearer(token), 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: `--${boundary}--\r\n`,
      });
      assert.equal(busy.statusCode, 429);
      // A fixed short wait, as uploads under way end at no known time, unlike tries that leave a
      // window.
      assert.equal(busy.headers['retry-after'], '2');
    } finally {
      await service.close();
    }
  });
});

describe('refusals in the service’s own words', () => {
  let service: TestService;
  let token: string;
  before(async () => {
    service = await startTestService();
    token = (await demoSession(service)).token;
  });
  after(() => service.close());

  // Builds a multipart body by hand. Each part follows a line of two dashes and the boundary, and
  // the same line with two more dashes ends the form. The result has the shape of a request's
  // `headers` and `payload`, so a case can spread it in beside its method and address.
  const form = (parts: string[]) => {
    const boundary = 'lumora-test';
    const body = parts.map((part) => `--${boundary}\r\n${part}\r\n`).join('') + `--${boundary}--\r\n`;
    return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: body };
  };
  // The content "xx" is no real picture; the case that uses this part is about how many files the
  // form holds.
  const file = (field: string) => `Content-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nxx`;

  // Each row gives the request, the expected status, the key of the text and the values filled
  // into it. The page cases take the first number over the bound and one of 30 digits, far more
  // than a JavaScript number holds exactly; both must be answered as too large.
  for (const [name, request, status, key, values] of [
    ['a JSON null body', { method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/json' }, payload: 'null' }, 400, 'request.body_not_object', undefined],
    ['a JSON list body', { method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/json' }, payload: '[]' }, 400, 'request.body_not_object', undefined],
    ['a field sent to an operation that takes none (default card)', { method: 'PATCH', url: '/api/cards/1/default', payload: { is_default: true } }, 422, 'request.takes_no_fields', undefined],
    ['a field sent to an operation that takes none (message read)', { method: 'POST', url: '/api/inbox/1/read', payload: { read: true } }, 422, 'request.takes_no_fields', undefined],
    ['a null body to an operation that takes none', { method: 'POST', url: '/api/inbox/1/read', headers: { 'content-type': 'application/json' }, payload: 'null' }, 400, 'request.body_not_object', undefined],
    ['a page beyond the bound', { method: 'GET', url: '/api/transactions?page=1000001' }, 422, 'field.too_large', { name: 'page', max: 1_000_000 }],
    ['a page of many digits', { method: 'GET', url: `/api/transactions?page=${'9'.repeat(30)}` }, 422, 'field.too_large', { name: 'page', max: 1_000_000 }],
    ['a per_page of many digits', { method: 'GET', url: '/api/transactions?per_page=10000000000' }, 422, 'transaction.per_page_too_large', { max: 100 }],
    ['a form with two files', { method: 'POST', url: '/api/user/avatar', ...form([file('avatar'), file('avatar')]) }, 422, 'avatar.one_file', undefined],
    ['a form with a text field', { method: 'POST', url: '/api/user/avatar', ...form(['Content-Disposition: form-data; name="avatar"\r\n\r\nhello']) }, 422, 'avatar.one_file', undefined],
  ] as const) {
    it(`${name}: ${status}, in the language asked for`, async () => {
      // The row's headers are taken out of the rest because spreading them in whole would replace
      // the token and the language.
      const { headers = {}, ...rest } = request as { headers?: Record<string, string>; method: string; url: string; payload?: unknown };
      const response = await service.call({ ...rest, payload: rest.payload as string, headers: { ...bearer(token), ...ka, ...headers } });
      assert.equal(response.statusCode, status, response.body);
      // Compares the whole body, so a further field beside `message` fails too.
      assert.deepEqual(response.json(), { message: ownText('ka', key, values) });
    });
  }

  // The other side of the 1000001 case above: 1000000 itself is accepted, and a page past the end
  // of the data is an empty list, not an error.
  it('the bound of a page is the last one answered', async () => {
    const response = await service.call({ method: 'GET', url: '/api/transactions?page=1000000', headers: bearer(token) });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json().data, []);
  });

  it('an empty body and {} still do for an operation that takes no fields', async () => {
    // A real card is needed here, since the call has to succeed, so its id is read from the list.
    const cards = (await service.call({ method: 'GET', url: '/api/cards', headers: bearer(token) })).json().cards as { id: number }[];
    // `undefined` sends no body and `{}` sends an object without fields; the JSON parser turns an
    // empty body into `undefined`, and both must pass.
    for (const payload of [undefined, {}]) {
      const response = await service.call({ method: 'PATCH', url: `/api/cards/${cards[0]!.id}/default`, headers: bearer(token), payload });
      assert.equal(response.statusCode, 200, response.body);
    }
  });

  // The methods are in alphabetical order because `methodsAt` sorts them, and HEAD stands beside
  // GET because Fastify adds it to GET routes. Ids such as 7 need not exist: a path is matched by
  // its shape, with one segment for each parameter, so "/api/cards/7" does not pick up the methods
  // of "/api/cards/7/default".
  for (const [method, url, allow] of [
    ['PUT', '/api/cards', 'GET, HEAD, POST'],
    ['GET', '/api/auth/login', 'POST'],
    ['PUT', '/api/config', 'GET, HEAD'],
    ['POST', '/api/cards/7', 'DELETE'],
    ['PUT', '/api/transactions/3/report', 'POST'],
  ] as const) {
    it(`${method} ${url} is 405 with the methods it takes`, async () => {
      // Not through the contract check: an undeclared method is, by its nature, not in the contract.
      const response = await service.app.inject({ method, url, headers: { ...bearer(token), ...ka } });
      assert.equal(response.statusCode, 405);
      assert.equal(response.headers.allow, allow);
      assert.deepEqual(response.json(), { message: ownText('ka', 'request.method_not_allowed') });
    });
  }

  it('a path no route takes is still 404', async () => {
    const response = await service.app.inject({ method: 'PUT', url: '/api/nothing/here', headers: ka });
    assert.equal(response.statusCode, 404);
    // `Allow` belongs to the 405 answer, which is given when at least one route matches the path.
    assert.equal(response.headers.allow, undefined);
  });
});

describe('headers too large', () => {
  let service: TestService;
  let port: number;
  before(async () => {
    service = await startTestService();
    // These tests need a real socket, because `inject` bypasses Node's HTTP parser, where such
    // requests fail. Port 0 lets the system choose a free port, which can be read once listening
    // has begun.
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    port = (service.app.server.address() as net.AddressInfo).port;
  });
  after(() => service.close());

  /** Sends a request head as written and gives the whole answer. */
  const send = (head: string) =>
    new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.write(head));
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
      socket.on('error', reject);
      // The answer counts as complete when the connection closes, so this relies on the service
      // closing it after a refusal; a connection kept open would leave the promise waiting.
      socket.on('close', () => resolve(answer));
    });

  // A region is dropped and the first choice wins, so "ru-RU, en;q=0.5" gives Russian; with no
  // header at all the answer is in English.
  for (const [language, locale] of [
    ['ka', 'ka'],
    ['ru-RU, en;q=0.5', 'ru'],
    [null, 'en'],
  ] as const) {
    it(`431 with the service's own body (${language ?? 'no language'})`, async () => {
      const asked = language === null ? '' : `Accept-Language: ${language}\r\n`;
      // The filler is 40 × 1024 = 40960 bytes, well over Node's default limit of 16 KiB for
      // headers. The language line stands before it, so it has already arrived when the limit is
      // passed.
      const answer = await send(`GET /api/config HTTP/1.1\r\nHost: localhost\r\n${asked}X-Filler: ${'a'.repeat(40 * 1024)}\r\n\r\n`);
      const [head, body] = answer.split('\r\n\r\n');
      assert.match(head ?? '', /^HTTP\/1\.1 431 /);
      // Matched without regard to case, as header names have none.
      assert.match(head ?? '', /\r\ncontent-type: application\/json; charset=utf-8/i);
      assert.deepEqual(JSON.parse(body ?? ''), { message: ownText(locale, 'request.headers_too_large') });
    });
  }

  it('a head that cannot be parsed is 400 with the body every refusal has', async () => {
    // "Bad Header Line" has no colon, which makes the head invalid. The language again comes
    // first, so it can still be found in what was received.
    const answer = await send('GET /api/config HTTP/1.1\r\nHost: localhost\r\nAccept-Language: tr\r\nBad Header Line\r\n\r\n');
    assert.match(answer, /^HTTP\/1\.1 400 /);
    assert.deepEqual(JSON.parse(answer.split('\r\n\r\n')[1] ?? ''), { message: ownText('tr', 'request.unreadable') });
  });
});

describe('files of the web build', () => {
  let service: TestService;
  let webDir: string;
  const big = 'x'.repeat(4000);
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-web-'));
    // The .br and .gz copies hold the plain text, not compressed data. That is enough here, since
    // the tests read headers and the service decides on `Vary` by whether the copies exist.
    const write = (name: string, text: string, compressed = false) => {
      fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
      fs.writeFileSync(path.join(webDir, name), text);
      if (compressed) {
        fs.writeFileSync(path.join(webDir, `${name}.br`), text);
        fs.writeFileSync(path.join(webDir, `${name}.gz`), text);
      }
    };
    // Has to be written before the service starts: `webApp` looks for this page once, while the
    // server is built, and serves no files without it.
    write('index.html', '<!DOCTYPE html><title>app</title>');
    // The hash follows a dash and not a dot, so the pattern for hashed names does not match; this
    // file is cached for a year because of its `_expo/static` folder. The logo and the font below
    // are recognised by name.
    write('_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.1.js', big, true);
    write('assets/assets/images/logo.0123456789abcdef0123456789abcdef.png', 'png');
    write('assets/src/platform/icons/icons.fedcba9876543210fedcba9876543210.ttf', big, true);
    write('favicon.ico', 'ico');
    // Has compressed copies but no hash in its name, so the two headers are shown to be decided
    // separately.
    write('metadata.json', big, true);
    service = await startTestService({ webDir });
  });
  after(async () => {
    // The service is closed before the folder it serves from is removed.
    await service.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  for (const [url, cache, vary] of [
    ['/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.1.js', 'public, max-age=31536000, immutable', 'Accept-Encoding'],
    ['/assets/assets/images/logo.0123456789abcdef0123456789abcdef.png', 'public, max-age=31536000, immutable', undefined],
    ['/assets/src/platform/icons/icons.fedcba9876543210fedcba9876543210.ttf', 'public, max-age=31536000, immutable', 'Accept-Encoding'],
    ['/favicon.ico', 'no-cache', undefined],
    ['/metadata.json', 'no-cache', 'Accept-Encoding'],
  ] as const) {
    // Asked for both ways because a cache may store either answer: `Vary` must be there even when
    // the plain file is sent.
    for (const encoding of ['br', 'identity']) {
      it(`${url} (${encoding}): ${cache}${vary ? ', varying by encoding' : ''}`, async () => {
        const response = await service.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
        assert.equal(response.statusCode, 200);
        assert.equal(response.headers['cache-control'], cache);
        // For a file without copies the expected value is `undefined`, meaning the header must be
        // absent.
        assert.equal(response.headers.vary, vary);
      });
    }
  }
});
