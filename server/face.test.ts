import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { callbackAllowed } from './routes/face';
import { bearer, demoSession, lastCode, newAccount, startTestService, type Account, type TestService } from './testHelpers';

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

const ORIGIN = 'https://localhost:8443';
const CALLBACK = 'lumora://face-enrolled';

async function enrolToken(token: string): Promise<string> {
  const response = await service.call({ method: 'POST', url: '/api/face/enroll-session', headers: bearer(token) });
  assert.equal(response.statusCode, 201, response.body);
  return response.json().token;
}

const page = (token: string, callback = CALLBACK) =>
  service.call({ method: 'GET', url: `/web/face-enroll?token=${encodeURIComponent(token)}&callback=${encodeURIComponent(callback)}` });

const act = (action: 'complete' | 'fail', token: string, callback = CALLBACK) =>
  service.call({
    method: 'POST',
    url: `/web/face-enroll/${action}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, callback }).toString(),
  });

const status = async (token: string) => (await service.call({ method: 'GET', url: '/api/face/status', headers: bearer(token) })).json();

describe('face status', () => {
  it('agrees with the face payments in the account history', async () => {
    const { token } = await demoSession(service);
    const rows = service.app.lumora.db
      .prepare("SELECT status, created_at, merchant_name FROM transactions WHERE method = 'face' AND type = 'payment' AND user_id = 1")
      .all() as { status: string; created_at: number; merchant_name: string }[];
    const through = rows.filter((row) => row.status === 'completed' || row.status === 'refunded').length;
    const failed = rows.filter((row) => row.status === 'failed').length;
    assert.ok(through > 0 && failed > 0, 'the demo history has face payments of both outcomes');
    const newest = rows.reduce((a, b) => (b.created_at > a.created_at ? b : a));
    assert.deepEqual(await status(token), {
      enrolled: false,
      enrolled_at: null,
      last_used_at: new Date(newest.created_at).toISOString(),
      last_used_merchant: newest.merchant_name,
      payment_count: through,
      success_rate: Math.round((through / (through + failed)) * 1000) / 10,
      face_payment_enabled: true,
      payment_limit: null,
    });
  });

  it('has no figures for an account without face payments', async () => {
    const { token } = await newAccount(service);
    assert.deepEqual(await status(token), {
      enrolled: false,
      enrolled_at: null,
      last_used_at: null,
      last_used_merchant: null,
      payment_count: 0,
      success_rate: null,
      face_payment_enabled: true,
      payment_limit: null,
    });
  });
});

describe('enrolment', () => {
  it('completing the page enrols the token owner and sends the browser back with success=true', async () => {
    const { token } = await newAccount(service);
    const enrol = await enrolToken(token);
    const shown = await page(enrol);
    assert.equal(shown.statusCode, 200);
    for (const text of ['Complete liveness check', 'Fail liveness check', 'getUserMedia', '<ol>']) assert.ok(shown.body.includes(text), text);
    assert.match(String(shown.headers['content-security-policy']), /frame-ancestors 'none'/);

    const done = await act('complete', enrol);
    assert.equal(done.statusCode, 303);
    assert.equal(done.headers.location, 'lumora://face-enrolled?success=true');
    const after = await status(token);
    assert.equal(after.enrolled, true);
    assert.equal(after.enrolled_at, new Date(service.clock.now()).toISOString());
  });

  it('failing sends success=false with a reason and enrols nothing', async () => {
    const { token } = await newAccount(service);
    const failed = await act('fail', await enrolToken(token), `${ORIGIN}/face-enrolled?from=page`);
    assert.equal(failed.statusCode, 303);
    const back = new URL(String(failed.headers.location));
    assert.deepEqual(
      [back.origin + back.pathname, back.searchParams.get('from'), back.searchParams.get('success'), back.searchParams.get('error')],
      [`${ORIGIN}/face-enrolled`, 'page', 'false', 'Liveness check failed. Please try again.'],
    );
    assert.equal((await status(token)).enrolled, false);
  });

  it('a token works once, only until it lapses, and only for its owner', async () => {
    const first = await newAccount(service);
    const second = await newAccount(service);
    const used = await enrolToken(first.token);
    await act('complete', used);
    for (const response of [await page(used), await act('complete', used), await act('fail', used)]) {
      assert.equal(response.statusCode, 410);
      assert.equal(response.headers.location, undefined);
    }
    const lapsed = await enrolToken(first.token);
    service.clock.advance(service.app.lumora.settings.faceTokenTtlMs);
    assert.equal((await page(lapsed)).statusCode, 410);
    assert.equal((await page('made-up-token-made-up-token')).statusCode, 410);
    assert.equal((await status(second.token)).enrolled, false);
  });

  it('a page token ends with the session that asked for it', async () => {
    const ends: [string, (account: Account) => Promise<unknown>][] = [
      ['sign-out', (account) => service.call({ method: 'POST', url: '/api/auth/logout', payload: { refresh_token: account.refresh_token } })],
      [
        'removal of the device',
        async (account) => {
          const other = await service.call({ method: 'POST', url: '/api/auth/login', payload: { identifier: account.email, password: 'secret-pass' } });
          const devices = await service.call({ method: 'GET', url: '/api/devices', headers: bearer(account.token) });
          const current = devices.json().find((d: { is_current: boolean }) => d.is_current).id;
          return service.call({ method: 'DELETE', url: `/api/devices/${current}`, headers: bearer(other.json().token) });
        },
      ],
      [
        'a password reset',
        async (account) => {
          await service.call({ method: 'POST', url: '/api/auth/forgot-password', payload: { email: account.email } });
          return service.call({ method: 'POST', url: '/api/auth/reset-password', payload: { email: account.email, code: lastCode(service, account.email), new_password: 'another-pass' } });
        },
      ],
      ['deletion of the account', (account) => service.call({ method: 'DELETE', url: '/api/user/me', headers: bearer(account.token) })],
    ];
    for (const [end, ending] of ends) {
      const account = await newAccount(service);
      const enrol = await enrolToken(account.token);
      await ending(account);
      assert.equal((await page(enrol)).statusCode, 410, end);
      assert.equal((await act('complete', enrol)).statusCode, 410, end);
    }
  });

  it('DELETE enroll removes the face', async () => {
    const { token } = await newAccount(service);
    await act('complete', await enrolToken(token));
    const removed = await service.call({ method: 'DELETE', url: '/api/face/enroll', headers: bearer(token) });
    assert.equal(removed.statusCode, 200);
    assert.equal((await status(token)).enrolled, false);
  });

  it('is refused while enrolment is switched off, and rate-limited', async () => {
    const { token } = await newAccount(service);
    const { flags } = service.app.lumora;
    const saved = flags.read();
    flags.write({ ...saved, face_enroll_enabled: { enabled: false } });
    const off = await service.call({ method: 'POST', url: '/api/face/enroll-session', headers: bearer(token) });
    assert.equal(off.statusCode, 503);
    flags.write(saved);
    for (let i = 0; i < service.app.lumora.settings.faceSessionsPerWindow; i++) await enrolToken(token);
    const limited = await service.call({ method: 'POST', url: '/api/face/enroll-session', headers: bearer(token) });
    assert.equal(limited.statusCode, 429);
    assert.equal(limited.json().message, service.app.lumora.msg('face.rate_limited'));
  });
});

describe('the callback check', () => {
  const own = [ORIGIN, 'http://localhost:8081'];
  for (const [callback, allowed] of [
    ['lumora://face-enrolled', true],
    ['lumora://face-enrolled?x=1', true],
    ['exp://192.168.1.20:8081/--/face-enrolled', true],
    [`${ORIGIN}/face-enrolled`, true],
    ['http://localhost:8081/face-enrolled', true],
    ['https://evil.example/face-enrolled', false],
    ['https://localhost:8443.evil.example/face-enrolled', false],
    ['https://localhost:8443@evil.example/face-enrolled', false],
    ['http://localhost:8443/face-enrolled', false],
    ['https://localhost:9999/face-enrolled', false],
    ['//evil.example/face-enrolled', false],
    ['javascript:alert(1)', false],
    ['lumora-evil://face-enrolled', false],
    ['LUMORA://face-enrolled', false],
    ['lumora://face-enrolled\r\nSet-Cookie: a=b', false],
    ['', false],
  ] as const) {
    it(`${allowed ? 'allows' : 'refuses'} ${JSON.stringify(callback)}`, () => {
      assert.equal(callbackAllowed(callback, own, 'lumora', true), allowed);
    });
  }

  it('judges the callback by the configured origin, whatever Host the request names', async () => {
    const { token } = await newAccount(service);
    const enrol = await enrolToken(token);
    const evil = 'https://evil.example/face-enrolled';
    const shown = await service.call({
      method: 'GET',
      url: `/web/face-enroll?token=${encodeURIComponent(enrol)}&callback=${encodeURIComponent(evil)}`,
      headers: { host: 'evil.example' },
    });
    assert.equal(shown.statusCode, 400);
    const posted = await service.call({
      method: 'POST',
      url: '/web/face-enroll/complete',
      headers: { host: 'evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token: enrol, callback: evil }).toString(),
    });
    assert.equal(posted.statusCode, 400);
    assert.equal(posted.headers.location, undefined);
  });

  it('the page and its actions refuse a foreign callback with 400 and send the browser nowhere', async () => {
    const { token } = await newAccount(service);
    const enrol = await enrolToken(token);
    for (const response of [await page(enrol, 'https://evil.example/'), await act('complete', enrol, 'https://evil.example/')]) {
      assert.equal(response.statusCode, 400);
      assert.equal(response.headers.location, undefined);
    }
    assert.equal((await page(enrol)).statusCode, 200, 'a refused callback does not spend the token');
    assert.equal((await status(token)).enrolled, false);
  });
});
