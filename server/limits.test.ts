import assert from 'node:assert/strict';
import { after, describe, it, mock } from 'node:test';

import { PRUNE_EVERY_MS } from './prune';
import { HASH_CONCURRENCY } from './settings';
import { startTestService, waitFor, type TestService } from './testHelpers';
import { BUSY } from './workQueue';

const services: TestService[] = [];
after(() => Promise.all(services.map((service) => service.close())));

async function service(overrides: Parameters<typeof startTestService>[0] = {}): Promise<TestService> {
  const started = await startTestService(overrides);
  services.push(started);
  return started;
}

const count = (s: TestService, sql: string, ...params: unknown[]) => (s.app.lumora.db.prepare(sql).get(...params) as { n: number }).n;

describe('the per-client limit', () => {
  it('counts the token-free account calls of each address, and only those', async () => {
    const s = await service({ clientRequestsPerWindow: 3 });
    const phoneCode = (remoteAddress: string, phone: string) =>
      s.call({ method: 'POST', url: '/api/auth/phone-code', remoteAddress, payload: { phone } });
    // Three different numbers: the per-number limit never comes into it.
    for (const phone of ['+995511000101', '+995511000102', '+995511000103']) assert.equal((await phoneCode('10.0.0.7', phone)).statusCode, 200);
    const limited = await phoneCode('10.0.0.7', '+995511000104');
    assert.equal(limited.statusCode, 429);
    assert.equal(limited.json().message, s.app.lumora.msg('auth.rate_limited'));
    const login = await s.call({ method: 'POST', url: '/api/auth/login', remoteAddress: '10.0.0.7', payload: { identifier: 'a@b.cd', password: 'whatever-pass' } });
    assert.equal(login.statusCode, 429);
    assert.equal((await phoneCode('10.0.0.8', '+995511000105')).statusCode, 200, 'another address is not limited');
    assert.equal((await s.call({ method: 'GET', url: '/api/config', remoteAddress: '10.0.0.7' })).statusCode, 200);
    s.clock.advance(15 * 60_000);
    assert.equal((await phoneCode('10.0.0.7', '+995511000106')).statusCode, 200);
  });
});

describe('password hashing', () => {
  it('waits in a bounded line; a sign-in beyond it is refused with 429 without counting as a try', async () => {
    const s = await service({ hashQueueLimit: 1 });
    let open = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    const holders = Array.from({ length: HASH_CONCURRENCY }, () => s.app.lumora.hashing.run(() => gate));
    const login = (identifier: string) => s.call({ method: 'POST', url: '/api/auth/login', payload: { identifier, password: 'wrong-pass' } });
    const failures = (identifier: string) => count(s, "SELECT COUNT(*) AS n FROM attempts WHERE identifier = ? AND kind = 'failure'", identifier);

    const waiting = login('first@example.test');
    await waitFor(() => s.app.lumora.hashing.full, 'the first sign-in to wait for its hash');
    const refused = await login('second@example.test');
    assert.equal(refused.statusCode, 429);
    assert.equal(refused.json().message, BUSY);
    assert.equal(failures('second@example.test'), 0);
    // Everything that does not hash is answered meanwhile.
    assert.equal((await s.call({ method: 'GET', url: '/api/config' })).statusCode, 200);
    open();
    await Promise.all(holders);
    assert.equal((await waiting).statusCode, 401);
    assert.equal((await login('second@example.test')).statusCode, 401);
  });
});

describe('pruning', () => {
  const register = (s: TestService, identifier: string) =>
    s.call({ method: 'POST', url: '/api/auth/register', payload: { contact_method: 'phone', identifier, first_name: 'A', last_name: 'B' } });
  const leftovers = (s: TestService) => [
    count(s, 'SELECT COUNT(*) AS n FROM codes'),
    count(s, 'SELECT COUNT(*) AS n FROM attempts'),
    count(s, 'SELECT COUNT(*) AS n FROM registrations'),
  ];

  it('deletes expired codes, old attempts and unproved registrations on a schedule', async () => {
    mock.timers.enable({ apis: ['setInterval'] });
    try {
      const s = await service();
      await register(s, '+995511000201');
      assert.deepEqual(leftovers(s), [1, 1, 1]);
      s.clock.advance(s.app.lumora.settings.registrationTtlMs);
      mock.timers.tick(PRUNE_EVERY_MS);
      assert.deepEqual(leftovers(s), [0, 0, 0]);
    } finally {
      mock.timers.reset();
    }
  });

  it('and at start', async () => {
    const s = await service();
    await register(s, '+995511000202');
    s.clock.advance(s.app.lumora.settings.registrationTtlMs);
    await s.app.close();
    const { buildServer } = await import('./app');
    const again = await buildServer({ settings: s.app.lumora.settings, now: s.clock.now, print: () => {} });
    try {
      assert.deepEqual(leftovers({ ...s, app: again }), [0, 0, 0]);
    } finally {
      await again.close();
    }
  });
});
