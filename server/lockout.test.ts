/*
 * Tests how repeated requests are refused per caller address and per account, how a registration
 * is proved by its handle, and how the service keeps time when the wall clock jumps. Most tests
 * start a service through `service`, which adds it to the shared `services` list closed when the
 * file ends, and give each request a remote address so that one test can play several callers. The
 * clock tests either move two readings by hand or run two servers in turn on one data directory,
 * the first closed before the second starts at an earlier time.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { buildServer } from './app';
import { loadSettings, type Settings } from './settings';
import { bearer, checkAgainstContract, lastCode, startTestService, TEST_START, type TestService } from './testHelpers';
import { steadyClock } from './timers';

const services: TestService[] = [];
after(() => Promise.all(services.map((service) => service.close())));

/**
 * The tests reuse the same demo account and addresses, so each needs a service whose counts start
 * from nothing. It is listed before it is returned, so a test that fails later still has it
 * closed.
 */
async function service(overrides: Partial<Settings> = {}): Promise<TestService> {
  const started = await startTestService(overrides);
  services.push(started);
  return started;
}

const STRANGER = '10.66.0.1';
const OWNER = '10.77.0.1';

/**
 * The remote address is a required argument because the limits under test depend on who asks.
 */
const post = (s: TestService, url: string, payload: object, remoteAddress: string) => s.call({ method: 'POST', url, payload, remoteAddress });

describe("a stranger's tries from one address", () => {
  // Each: what the stranger repeats until refused, and what the owner then does from elsewhere.
  const cases = [
    {
      what: 'code requests',
      // The settings are read from the service passed in, since it does not exist yet when this
      // table is built.
      stranger: (s: TestService) => post(s, '/api/auth/phone-code', { phone: s.app.lumora.settings.demoPhone }, STRANGER),
      owner: async (s: TestService) => {
        const phone = s.app.lumora.settings.demoPhone;
        assert.equal((await post(s, '/api/auth/phone-code', { phone }, OWNER)).statusCode, 200);
        // `lastCode` has to be read after the owner's own request was answered, or it would find a
        // code sent to the stranger's tries.
        return post(s, '/api/auth/verify-phone', { phone, code: lastCode(s, phone) }, OWNER);
      },
    },
    {
      what: 'wrong codes',
      stranger: (s: TestService) => post(s, '/api/auth/verify-phone', { phone: s.app.lumora.settings.demoPhone, code: '000000' }, STRANGER),
      owner: async (s: TestService) => {
        const phone = s.app.lumora.settings.demoPhone;
        // The stranger's tries spent the code that was live; the owner asks for a new one.
        assert.equal((await post(s, '/api/auth/phone-code', { phone }, OWNER)).statusCode, 200);
        return post(s, '/api/auth/verify-phone', { phone, code: lastCode(s, phone) }, OWNER);
      },
    },
    {
      what: 'wrong passwords',
      stranger: (s: TestService) => post(s, '/api/auth/login', { identifier: s.app.lumora.settings.demoEmail, password: 'not-the-password' }, STRANGER),
      owner: (s: TestService) => {
        const { demoEmail, demoPassword } = s.app.lumora.settings;
        return post(s, '/api/auth/login', { identifier: demoEmail, password: demoPassword }, OWNER);
      },
    },
  ];
  for (const { what, stranger, owner } of cases) {
    it(`(${what}) are refused there and never refuse the owner from another address`, async () => {
      const s = await service();
      let answer = await stranger(s);
      // The first try was made above, so `tries` counts the answers received so far. Ten may be
      // something other than 429; if the eleventh is too, the assertion fails instead of looping
      // on.
      for (let tries = 1; answer.statusCode !== 429; tries++) {
        assert.ok(tries <= 10, `the stranger was still answered ${answer.statusCode} after ${tries} tries`);
        answer = await stranger(s);
      }
      // The owner acts only once the stranger is refused, so the limit is in force while this
      // succeeds.
      const mine = await owner(s);
      assert.equal(mine.statusCode, 200, mine.body);
      // The owner's success must not wipe the stranger's count, although both used the same
      // account.
      assert.equal((await stranger(s)).statusCode, 429, 'the stranger stays refused');
    });
  }

  it("do not remove the owner's pending registration, nor stop its resend", async () => {
    const s = await service();
    const email = 'owner@example.test';
    const register = (remoteAddress: string, first_name: string) =>
      post(s, '/api/auth/register', { contact_method: 'email', identifier: email, first_name, last_name: 'B', password: `${first_name}-password` }, remoteAddress);
    const owner = await register(OWNER, 'owner');
    // Four more registrations for the same address are accepted, leaving five pending side by
    // side, each with its own name and password.
    for (let i = 0; i < 4; i++) assert.equal((await register(STRANGER, `stranger${i}`)).statusCode, 201);
    assert.equal((await post(s, '/api/auth/resend-verification', { email }, OWNER)).statusCode, 200);
    // The resend gave every pending registration a new code, newest registration first: the
    // owner's, the oldest, was sent last.
    const ownerCode = lastCode(s, email);
    // The handle picks the owner's registration among the five; the first name checked below shows
    // that the account was made from the owner's data and not from a stranger's.
    const proved = await post(s, '/api/auth/verify-email', { email, code: ownerCode, registration_handle: owner.json().registration_handle }, OWNER);
    assert.equal(proved.statusCode, 200, proved.body);
    assert.equal(proved.json().user.first_name, 'owner');
  });
});

describe('the limits of an identifier across addresses', () => {
  it('still bound the guesses spread over many addresses', async () => {
    const s = await service({ failuresPerWindow: 2, failuresPerIdentifier: 5 });
    const { demoEmail, demoPassword } = s.app.lumora.settings;
    const statuses: number[] = [];
    // Each guess comes from a new address, so none reaches the limit of 2 per address and only the
    // identifier's limit of 5 can refuse.
    for (let i = 0; i < 8; i++) {
      statuses.push((await post(s, '/api/auth/login', { identifier: demoEmail, password: `guess-${i}` }, `10.88.0.${i}`)).statusCode);
    }
    // Five guesses are answered as wrong, and the sixth is the first to be refused.
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429, 429, 429]);
    // Even the right password from an unused address is refused while the identifier is locked.
    assert.equal((await post(s, '/api/auth/login', { identifier: demoEmail, password: demoPassword }, OWNER)).statusCode, 429);
    s.clock.advance(15 * 60_000);
    assert.equal((await post(s, '/api/auth/login', { identifier: demoEmail, password: demoPassword }, OWNER)).statusCode, 200);
  });

  it('refuse code requests past the ceiling of the identifier, whichever address asks', async () => {
    const s = await service({ codeSendsPerWindow: 2, codeSendsPerIdentifier: 3 });
    const phone = s.app.lumora.settings.demoPhone;
    const statuses: number[] = [];
    for (const address of ['10.88.1.1', '10.88.1.1', '10.88.1.1', '10.88.1.2', '10.88.1.3']) {
      statuses.push((await post(s, '/api/auth/phone-code', { phone }, address)).statusCode);
    }
    // The first address gets its 2 sends and is refused a third. The second address gets the
    // identifier's third send, which shows that the refused request was not counted, and the third
    // address meets the ceiling of 3.
    assert.deepEqual(statuses, [200, 200, 429, 200, 429]);
  });
});

describe('a code sent for a registration', () => {
  // `method` serves as the contact method, as the field name in the proof and as the column in the
  // query below. Only the email case registers with a password.
  for (const { method, identifier, url, extra } of [
    { method: 'email', identifier: 'handle@example.test', url: '/api/auth/verify-email', extra: { password: 'secret-pass' } },
    { method: 'phone', identifier: '+995511400001', url: '/api/auth/verify-phone', extra: {} },
  ]) {
    it(`proves it (${method}) only together with its handle`, async () => {
      const s = await service();
      const registered = await post(s, '/api/auth/register', { contact_method: method, identifier, first_name: 'A', last_name: 'B', ...extra }, OWNER);
      const code = lastCode(s, identifier);
      const without = await post(s, url, { [method]: identifier, code }, OWNER);
      // The code is the right one; the missing handle alone causes the refusal.
      assert.equal(without.statusCode, 422, without.body);
      // A column name cannot be a bound parameter, so it is written into the SQL; it can only be
      // one of the two literals above. No user row may exist before the proof.
      const accounts = s.app.lumora.db.prepare(`SELECT COUNT(*) AS n FROM users WHERE ${method} = ?`).get(identifier) as { n: number };
      assert.equal(accounts.n, 0);
      // The same code is used again, so the refused try must not have spent it.
      const proved = await post(s, url, { [method]: identifier, code, registration_handle: registered.json().registration_handle }, OWNER);
      assert.equal(proved.statusCode, 200, proved.body);
    });
  }
});

describe('the clock', () => {
  // The service clock moves by the larger of the two steps. Set back a day, the wall moves by
  // -86,399,000 ms and the elapsed 1000 counts; set forward an hour, the wall's 3,601,000 counts.
  for (const { what, wallStep, expected } of [
    { what: 'set back a day', wallStep: -24 * 3600_000, expected: 1000 },
    { what: 'set forward an hour', wallStep: 3600_000, expected: 3600_000 + 1000 },
  ]) {
    it(`going ${what} moves the service clock by no less than the time that passed`, () => {
      let wall = TEST_START;
      // Starts at a value unrelated to the wall time, as only the differences between readings may
      // matter.
      let elapsed = 5000;
      const now = steadyClock(
        () => wall,
        () => elapsed,
      );
      assert.equal(now(), TEST_START);
      wall += wallStep + 1000;
      elapsed += 1000;
      assert.equal(now() - TEST_START, expected);
      // Carried on from there, whatever the wall clock says later.
      wall -= 7 * 24 * 3600_000;
      elapsed += 500;
      // The wall fell by a week, so only the 500 ms that elapsed are added, and an earlier jump
      // forward is kept.
      assert.equal(now() - TEST_START, expected + 500);
    });
  }

  /** A service on `dataDir` whose clock starts at `start`. */
  async function serviceAt(dataDir: string, start: number) {
    // The server reads this variable through `now` at each call, so `advance` moves the time of a
    // running service.
    let time = start;
    const app = await buildServer({ settings: loadSettings({ LUMORA_DATA_DIR: dataDir }), now: () => time, print: () => undefined });
    const call = async (request: { method: string; url: string; payload?: object; headers?: Record<string, string>; remoteAddress?: string }) => {
      const response = await app.inject(request);
      checkAgainstContract(request.method, request.url, response);
      return response;
    };
    return { app, call, advance: (ms: number) => (time += ms) };
  }

  async function withDataDir(run: (dataDir: string) => Promise<void>) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-clock-'));
    try {
      // The await keeps the directory in place until the run has ended; without it, the removal
      // below would happen while the servers still use it.
      await run(dataDir);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }

  it('set back between runs does not stretch a lockout: times stored ahead count as now', async () => {
    await withDataDir(async (dataDir) => {
      const first = await serviceAt(dataDir, TEST_START);
      const { demoEmail, demoPassword } = first.app.lumora.settings;
      const login = (s: { call: typeof first.call }, password: string) =>
        s.call({ method: 'POST', url: '/api/auth/login', payload: { identifier: demoEmail, password }, remoteAddress: STRANGER });
      let answer = await login(first, 'wrong-password');
      // Runs until the answer is no longer 401, so the test does not depend on how many failures
      // the default settings allow.
      while (answer.statusCode === 401) answer = await login(first, 'wrong-password');
      assert.equal(answer.statusCode, 429);
      // Closed before the second server opens the same directory.
      await first.app.close();

      // The stored failures now lie a day ahead of this clock. Taken literally, the lockout would
      // last 24 hours and 15 minutes here.
      const second = await serviceAt(dataDir, TEST_START - 24 * 3600_000);
      try {
        assert.equal((await login(second, demoPassword)).statusCode, 429, 'the lockout still holds');
        second.advance(15 * 60_000);
        assert.equal((await login(second, demoPassword)).statusCode, 200, 'and ends 15 minutes on, not a day');
      } finally {
        await second.app.close();
      }
    });
  });

  it('set back between runs does not keep a token alive past its lifetime', async () => {
    await withDataDir(async (dataDir) => {
      const first = await serviceAt(dataDir, TEST_START);
      const { demoEmail, demoPassword, accessTokenTtlMs, refreshTokenTtlMs } = first.app.lumora.settings;
      const signIn = await first.call({ method: 'POST', url: '/api/auth/login', payload: { identifier: demoEmail, password: demoPassword } });
      const { token, refresh_token: refreshToken } = signIn.json<{ token: string; refresh_token: string }>();
      await first.app.close();

      // The tokens were issued a year ahead of this clock, so by their stored times they would
      // outlive their lifetime by that year.
      const second = await serviceAt(dataDir, TEST_START - 365 * 24 * 3600_000);
      try {
        const me = () => second.call({ method: 'GET', url: '/api/user/me', headers: bearer(token) });
        assert.equal((await me()).statusCode, 200);
        // Exactly one lifetime after the restart the token is already refused, so the end itself
        // is no longer valid.
        second.advance(accessTokenTtlMs);
        assert.equal((await me()).statusCode, 401);
        // Only the remainder is added, which brings the total since the restart to exactly the
        // refresh token's lifetime.
        second.advance(refreshTokenTtlMs - accessTokenTtlMs);
        const refresh = await second.call({ method: 'POST', url: '/api/auth/refresh', payload: { refresh_token: refreshToken } });
        assert.equal(refresh.statusCode, 401);
      } finally {
        // Runs after a failed assertion too, so the server is closed before `withDataDir` removes
        // its directory.
        await second.app.close();
      }
    });
  });
});
