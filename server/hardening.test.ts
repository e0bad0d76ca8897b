/* The service under abuse: spelled paths, floods from one client, slow and held connections,
   uploads, growth of its tables, and the faults it must name plainly. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { after, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { buildServer } from './app';
import { StartupError } from './dataDir';
import { MIGRATIONS, openDatabase } from './db';
import { startupFailure } from './main';
import { prune } from './prune';
import { sha256 } from './security';
import { MAX_LIVE_SESSIONS } from './sessions';
import { HASH_CONCURRENCY, loadSettings } from './settings';
import { bearer, demoSession, lastCode, newAccount, startTestService, statusCounts, waitFor, type TestService } from './testHelpers';
import { developmentCertificate } from './tls';
import { BUSY } from './workQueue';

const services: TestService[] = [];
after(() => Promise.all(services.map((service) => service.close())));

async function service(overrides: Parameters<typeof startTestService>[0] = {}): Promise<TestService> {
  const started = await startTestService(overrides);
  services.push(started);
  return started;
}

const count = (s: TestService, sql: string, ...params: unknown[]) => (s.app.lumora.db.prepare(sql).get(...params) as { n: number }).n;

/** Listens on a free loopback port; gives the port. */
async function listen(s: TestService): Promise<number> {
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  return (s.app.server.address() as net.AddressInfo).port;
}

/** One request written as it stands on a fresh connection; gives the status line and the body. */
function rawRequest(port: number, head: string, body = ''): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(`${head}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    socket.on('error', reject);
    socket.on('close', () => resolve({ status: Number(answer.split(' ')[1]), body: answer.split('\r\n\r\n').slice(1).join('\r\n\r\n') }));
  });
}

/** Waits until the socket is closed by the other side. */
const closed = (socket: net.Socket) => new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.once('close', () => resolve())));

describe('the per-client limit, however the path is spelled', () => {
  it('counts escaped spellings of the token-free paths and refuses absolute-form targets', async () => {
    const s = await service({ clientRequestsPerWindow: 4 });
    const port = await listen(s);
    const post = (target: string, body: unknown) =>
      rawRequest(port, `POST ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json`, JSON.stringify(body));
    // Each a different number, so no per-number limit comes into it.
    assert.equal((await post('/api/%61uth/phone-code', { phone: '+995511300001' })).status, 200);
    assert.equal((await post('/%61pi/auth/phone-code', { phone: '+995511300002' })).status, 200);
    assert.equal((await post('/api/auth/%72efresh', { refresh_token: 'not-a-token' })).status, 401);
    assert.equal((await post('/api/auth/phone-cod%65', { phone: '+995511300003' })).status, 200);
    const limited = await post('/api/auth/phone-code', { phone: '+995511300004' });
    assert.equal(limited.status, 429);
    assert.equal(JSON.parse(limited.body).message, s.app.lumora.msg('auth.rate_limited'));

    const absolute = await post(`http://127.0.0.1:${port}/api/auth/phone-code`, { phone: '+995511300005' });
    assert.equal(absolute.status, 400);
    assert.equal(typeof JSON.parse(absolute.body).message, 'string');
    assert.equal(s.app.lumora.outbox.codes('+995511300005').length, 0);
  });

  it('answers a malformed path with its own body and headers', async () => {
    const s = await service();
    const response = await s.app.inject({ method: 'GET', url: '/api/%ff' });
    assert.equal(response.statusCode, 400);
    assert.deepEqual(response.json(), { message: 'The request could not be read.' });
    assert.equal(response.headers['x-content-type-options'], 'nosniff');
  });
});

describe('one client cannot starve the others', () => {
  it('has at most two password hashes in line; another client still gets its turn', async () => {
    const s = await service({ hashQueueLimit: 3 });
    let open = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    const holders = Array.from({ length: HASH_CONCURRENCY }, () => s.app.lumora.hashing.run(() => gate));
    const { demoEmail, demoPassword } = s.app.lumora.settings;
    const login = (remoteAddress: string, password: string) =>
      s.call({ method: 'POST', url: '/api/auth/login', remoteAddress, payload: { identifier: demoEmail, password } });

    const flood = Array.from({ length: 5 }, (_, i) => login('10.9.0.1', `wrong-${i}`));
    const refused = (await Promise.all(flood.slice(2))).map((answer) => [answer.statusCode, answer.json().message]);
    assert.deepEqual(refused, [[429, BUSY], [429, BUSY], [429, BUSY]]);
    const honest = login('10.9.0.2', demoPassword);
    open();
    await Promise.all(holders);
    assert.equal((await honest).statusCode, 200);
    assert.deepEqual(statusCounts(await Promise.all(flood.slice(0, 2))), { 401: 2 });
  });
});

describe('pending registrations', () => {
  it('are at most three per number from one address: a fourth voids the oldest and its code', async () => {
    const s = await service();
    const phone = '+995511300101';
    const codes: string[] = [];
    const handles: string[] = [];
    for (let i = 0; i < 4; i++) {
      const answer = await s.call({ method: 'POST', url: '/api/auth/register', payload: { contact_method: 'phone', identifier: phone, first_name: `P${i}`, last_name: 'B' } });
      assert.equal(answer.statusCode, 201);
      codes.push(lastCode(s, phone));
      handles.push(answer.json().registration_handle);
    }
    assert.equal(count(s, 'SELECT COUNT(*) AS n FROM registrations WHERE identifier = ?', phone), 3);
    assert.equal(count(s, 'SELECT COUNT(*) AS n FROM codes WHERE identifier = ? AND spent_at IS NULL', phone), 3);
    const oldest = await s.call({ method: 'POST', url: '/api/auth/verify-phone', payload: { phone, code: codes[0], registration_handle: handles[0] } });
    assert.equal(oldest.statusCode, 422);
    const second = await s.call({ method: 'POST', url: '/api/auth/verify-phone', payload: { phone, code: codes[1], registration_handle: handles[1] } });
    assert.equal(second.json().user.first_name, 'P1');
  });
});

describe('a code proves only the registration of the client that asked', () => {
  for (const method of ['email', 'phone'] as const) {
    it(`by ${method}: the stranger's code with the owner's handle is refused, the owner's own code works`, async () => {
      const s = await service();
      const identifier = method === 'email' ? 'mailbox@example.test' : '+995511300201';
      const register = async (firstName: string, password: string) => {
        const answer = await s.call({
          method: 'POST',
          url: '/api/auth/register',
          payload: { contact_method: method, identifier, first_name: firstName, last_name: 'B', ...(method === 'email' ? { password } : {}) },
        });
        assert.equal(answer.statusCode, 201);
        return { handle: answer.json().registration_handle as string, code: lastCode(s, identifier) };
      };
      const owner = await register('Owner', 'owner-password');
      const stranger = await register('Stranger', 'stranger-password');
      const verify = (code: string, handle: string) =>
        s.call({
          method: 'POST',
          url: method === 'email' ? '/api/auth/verify-email' : '/api/auth/verify-phone',
          payload: { [method]: identifier, code, registration_handle: handle },
        });
      // The newest code in the mailbox is the stranger's.
      assert.equal((await verify(stranger.code, owner.handle)).statusCode, 422);
      assert.equal((await verify(owner.code, 'a-handle-nobody-was-given')).statusCode, 422);
      const proved = await verify(owner.code, owner.handle);
      assert.equal(proved.statusCode, 200, proved.body);
      assert.equal(proved.json().user.first_name, 'Owner');
      if (method === 'email') {
        const login = (password: string) => s.call({ method: 'POST', url: '/api/auth/login', payload: { identifier, password } });
        assert.equal((await login('stranger-password')).statusCode, 401);
        assert.equal((await login('owner-password')).statusCode, 200);
      }
    });
  }
});

describe('counters by purpose', () => {
  it('"already proved" answers lock neither the right password nor the right reset code', async () => {
    const s = await service();
    const { demoEmail: email, demoPassword } = s.app.lumora.settings;
    for (let i = 0; i < s.app.lumora.settings.failuresPerWindow; i++) {
      assert.equal((await s.call({ method: 'POST', url: '/api/auth/verify-email', payload: { email, code: '123456' } })).statusCode, 409);
    }
    assert.equal((await s.call({ method: 'POST', url: '/api/auth/verify-email', payload: { email, code: '123456' } })).statusCode, 429);
    assert.equal((await s.call({ method: 'POST', url: '/api/auth/login', payload: { identifier: email, password: demoPassword } })).statusCode, 200);
    assert.equal((await s.call({ method: 'POST', url: '/api/auth/forgot-password', payload: { email } })).statusCode, 200);
    const reset = await s.call({ method: 'POST', url: '/api/auth/reset-password', payload: { email, code: lastCode(s, email), new_password: 'a-new-password' } });
    assert.equal(reset.statusCode, 200, reset.body);
  });

  it('wrong reset codes do not lock sign-in', async () => {
    const s = await service();
    const { demoEmail: email, demoPassword } = s.app.lumora.settings;
    await s.call({ method: 'POST', url: '/api/auth/forgot-password', payload: { email } });
    const wrong = lastCode(s, email) === '000000' ? '111111' : '000000';
    for (let i = 0; i < s.app.lumora.settings.failuresPerWindow; i++) {
      await s.call({ method: 'POST', url: '/api/auth/reset-password', payload: { email, code: wrong, new_password: 'a-new-password' } });
    }
    assert.equal((await s.call({ method: 'POST', url: '/api/auth/login', payload: { identifier: email, password: demoPassword } })).statusCode, 200);
  });

  it('right sign-ins under way at once do not count as failures', async () => {
    const s = await service();
    const { demoEmail, demoPassword, failuresPerWindow } = s.app.lumora.settings;
    const burst = await Promise.all(
      Array.from({ length: failuresPerWindow + 2 }, (_, i) =>
        s.call({ method: 'POST', url: '/api/auth/login', remoteAddress: `10.8.0.${i + 1}`, payload: { identifier: demoEmail, password: demoPassword } }),
      ),
    );
    assert.deepEqual(statusCounts(burst), { 200: failuresPerWindow + 2 });
  });
});

describe('slow and held connections', () => {
  const timing = { requestTimeoutMs: 400, headersTimeoutMs: 400, connectionCheckMs: 50 };

  for (const [what, start] of [
    ['headers sent a byte at a time', 'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '],
    ['a body sent a byte at a time', 'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{'],
  ] as const) {
    it(`ends a request whose ${what} takes longer than the limit`, async () => {
      const s = await service(timing);
      const port = await listen(s);
      const socket = net.connect(port, '127.0.0.1', () => socket.write(start));
      socket.on('error', () => {});
      const drip = setInterval(() => socket.writable && socket.write('a'), 50);
      try {
        await closed(socket);
      } finally {
        clearInterval(drip);
      }
      assert.equal((await rawRequest(port, 'GET /api/config HTTP/1.1\r\nHost: 127.0.0.1')).status, 200);
    });
  }

  it('caps the connections of one client address', async () => {
    const s = await service({ maxConnectionsPerClient: 3 });
    const port = await listen(s);
    const sockets = await Promise.all(
      Array.from({ length: 3 }, () => new Promise<net.Socket>((resolve) => {
        const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
      })),
    );
    // Each one counted by the service before the next is opened.
    await waitFor(() => (s.app.server as unknown as { _connections: number })._connections === 3, 'three connections');
    const fourth = net.connect(port, '127.0.0.1');
    fourth.on('error', () => {});
    await closed(fourth);
    for (const socket of sockets) assert.equal(socket.destroyed, false);
    sockets[0]?.destroy();
    await waitFor(() => (s.app.server as unknown as { _connections: number })._connections === 2, 'one connection closed');
    assert.equal((await rawRequest(port, 'GET /api/config HTTP/1.1\r\nHost: 127.0.0.1')).status, 200);
    for (const socket of sockets) socket.destroy();
  });
});

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
const BOUNDARY = 'lumora-test-boundary';
const partHead = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
const wholeForm = (bytes: Buffer) => Buffer.concat([Buffer.from(partHead), bytes, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]);

describe('picture uploads', () => {
  const upload = (s: TestService, token: string, payload: Buffer | PassThrough, contentType = `multipart/form-data; boundary=${BOUNDARY}`) =>
    s.call({ method: 'POST', url: '/api/user/avatar', headers: { ...bearer(token), 'content-type': contentType }, payload });

  it('in flight are capped per account and overall', async () => {
    const s = await service({ maxUploadsPerAccount: 1, maxUploads: 2 });
    const [first, second, third] = [await newAccount(s), await newAccount(s), await newAccount(s)];
    const held = new PassThrough();
    held.write(partHead);
    held.write(PNG);
    const pending = upload(s, first.token, held);
    await waitFor(() => s.app.lumora.uploads.total === 1, 'the first upload to be under way');
    const again = await upload(s, first.token, wholeForm(PNG));
    assert.equal(again.statusCode, 429);
    const other = new PassThrough();
    other.write(partHead);
    const otherPending = upload(s, second.token, other);
    await waitFor(() => s.app.lumora.uploads.total === 2, 'the second account to be under way');
    assert.equal((await upload(s, third.token, wholeForm(PNG))).statusCode, 429);
    held.end(`\r\n--${BOUNDARY}--\r\n`);
    other.end(Buffer.concat([PNG, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]));
    assert.equal((await pending).statusCode, 200);
    assert.equal((await otherPending).statusCode, 200);
    assert.equal((await upload(s, third.token, wholeForm(PNG))).statusCode, 200);
    assert.equal(s.app.lumora.uploads.total, 0);
  });

  it('refuse a form without a boundary, and a cut-off form, as unreadable (400), leaving no file', async () => {
    const s = await service();
    const account = await newAccount(s);
    const noBoundary = await upload(s, account.token, wholeForm(PNG), 'multipart/form-data');
    assert.equal(noBoundary.statusCode, 400);
    const cut = await upload(s, account.token, Buffer.concat([Buffer.from(partHead), PNG]));
    assert.equal(cut.statusCode, 400, cut.body);
    assert.deepEqual(fs.readdirSync(path.join(s.dataDir, 'avatars')), []);
    const tooLarge = await upload(s, account.token, wholeForm(Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])));
    assert.equal(tooLarge.statusCode, 413);
    assert.deepEqual(fs.readdirSync(path.join(s.dataDir, 'avatars')), []);
  });
});

describe('bounded growth', () => {
  it('keeps one refresh token per session however often it is refreshed (two while the one just spent has its grace); a spent one still ends the session', async () => {
    const s = await service();
    const sessionsBefore = count(s, 'SELECT COUNT(*) AS n FROM sessions');
    let tokens = await demoSession(s);
    const spent: string[] = [];
    for (let i = 0; i < 30; i++) {
      spent.push(tokens.refresh_token);
      const answer = await s.call({ method: 'POST', url: '/api/auth/refresh', payload: { refresh_token: tokens.refresh_token } });
      assert.equal(answer.statusCode, 200);
      tokens = answer.json();
    }
    assert.equal(count(s, 'SELECT COUNT(*) AS n FROM refresh_tokens'), 2);
    s.clock.advance(s.app.lumora.settings.refreshGraceMs);
    prune(s.app.lumora);
    assert.equal(count(s, 'SELECT COUNT(*) AS n FROM refresh_tokens'), 1);
    const replay = await s.call({ method: 'POST', url: '/api/auth/refresh', payload: { refresh_token: spent[3] } });
    assert.equal(replay.statusCode, 401);
    assert.equal((await s.call({ method: 'POST', url: '/api/auth/refresh', payload: { refresh_token: tokens.refresh_token } })).statusCode, 401);
    prune(s.app.lumora);
    assert.equal(count(s, 'SELECT COUNT(*) AS n FROM sessions WHERE revoked_at IS NOT NULL'), 0);
    assert.equal(count(s, 'SELECT COUNT(*) AS n FROM sessions'), sessionsBefore);
    assert.equal(count(s, 'SELECT COUNT(*) AS n FROM refresh_tokens'), 0);
  });

  it('a refresh token from before families still works once, and presented again ends its session', async () => {
    const s = await service();
    const { db } = s.app.lumora;
    const userId = (db.prepare("SELECT id FROM users WHERE email = 'demo@lumora.test'").get() as { id: number }).id;
    const { lastInsertRowid } = db
      .prepare("INSERT INTO sessions (user_id, access_hash, access_expires_at, refresh_expires_at, device_name, platform, created_at, last_active) VALUES (?, 'old-access', 0, ?, 'Old phone', 'Android', 0, 0)")
      .run(userId, s.clock.now() + 3600_000);
    const legacy = 'a'.repeat(43);
    db.prepare('INSERT INTO refresh_tokens (hash, session_id) VALUES (?, ?)').run(sha256(legacy), lastInsertRowid);
    const first = await s.call({ method: 'POST', url: '/api/auth/refresh', payload: { refresh_token: legacy } });
    assert.equal(first.statusCode, 200);
    const next = first.json().refresh_token as string;
    assert.equal((await s.call({ method: 'POST', url: '/api/auth/refresh', payload: { refresh_token: legacy } })).statusCode, 401);
    assert.equal((await s.call({ method: 'POST', url: '/api/auth/refresh', payload: { refresh_token: next } })).statusCode, 401, 'the session ended');
  });

  it('prunes signed-out sessions; an enrolment page of one stays counted but unusable', async () => {
    const s = await service();
    const sessionsBefore = count(s, 'SELECT COUNT(*) AS n FROM sessions');
    const tokens = await demoSession(s);
    assert.equal((await s.call({ method: 'POST', url: '/api/face/enroll-session', headers: bearer(tokens.token) })).statusCode, 201);
    assert.equal((await s.call({ method: 'POST', url: '/api/auth/logout', payload: { refresh_token: tokens.refresh_token } })).statusCode, 204);
    prune(s.app.lumora);
    assert.equal(count(s, 'SELECT COUNT(*) AS n FROM sessions'), sessionsBefore);
    assert.equal(count(s, 'SELECT COUNT(*) AS n FROM face_sessions WHERE session_id IS NULL'), 1);
  });

  it(`keeps at most ${MAX_LIVE_SESSIONS} live sessions per account, ending the oldest`, async () => {
    const s = await service();
    const first = await demoSession(s, 'First phone');
    for (let i = 1; i < MAX_LIVE_SESSIONS; i++) await demoSession(s, `Phone ${i}`);
    assert.equal((await s.call({ method: 'GET', url: '/api/user/me', headers: bearer(first.token) })).statusCode, 200);
    const newest = await demoSession(s, 'Newest phone');
    assert.equal((await s.call({ method: 'GET', url: '/api/user/me', headers: bearer(first.token) })).statusCode, 401);
    const devices = await s.call({ method: 'GET', url: '/api/devices', headers: bearer(newest.token) });
    assert.equal(devices.json().length, MAX_LIVE_SESSIONS);
  });

  it("keeps a transaction's first report only: a repeated or different one is refused", async () => {
    const s = await service();
    const { token } = await demoSession(s);
    const list = await s.call({ method: 'GET', url: '/api/transactions', headers: bearer(token) });
    const id = list.json().data[0].id;
    const report = (reason: string) => s.call({ method: 'POST', url: `/api/transactions/${id}/report`, headers: bearer(token), payload: { reason } });
    const answers = await Promise.all([report('duplicate'), report('duplicate'), report('duplicate')]);
    assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [201, 409, 409]);
    assert.equal((await report('other')).statusCode, 409);
    assert.equal(count(s, 'SELECT COUNT(*) AS n FROM reports WHERE transaction_id = ?', id), 1);
  });

  it('a database of the previous version keeps the first report of each transaction, given a reference', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-reports-'));
    const file = path.join(dir, 'lumora.db');
    try {
      const old = new Database(file);
      for (const migration of MIGRATIONS.slice(0, 4)) {
        if (typeof migration === 'string') old.exec(migration);
        else migration(old);
      }
      old.pragma('user_version = 4');
      old.prepare("INSERT INTO users (id, email, first_name, last_name, created_at) VALUES (4, 'old@example.test', 'O', 'P', 1)").run();
      old.prepare("INSERT INTO transactions (id, user_id, merchant_name, merchant_category, amount_minor, currency, type, status, method, reference, created_at) VALUES (9, 4, 'S', 'C', 1, 'GEL', 'payment', 'completed', 'card', 'R', 1)").run();
      for (const [reason, at] of [['other', 5], ['duplicate', 7]] as const) {
        old.prepare('INSERT INTO reports (transaction_id, user_id, reason, created_at) VALUES (9, 4, ?, ?)').run(reason, at);
      }
      old.close();
      const { db } = openDatabase(file);
      try {
        const rows = db.prepare('SELECT reason, reference, status, created_at FROM reports').all() as { reference: string }[];
        assert.equal(rows.length, 1);
        assert.match(rows[0]?.reference ?? '', /^RPT-[0-9A-F]{10}$/);
        assert.deepEqual({ ...rows[0], reference: '' }, { reason: 'other', reference: '', status: 'under_review', created_at: 5 });
      } finally {
        db.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('enrolment callbacks', () => {
  const pageFor = async (s: TestService, callback: string) => {
    const { token } = await newAccount(s);
    const enrol = (await s.call({ method: 'POST', url: '/api/face/enroll-session', headers: bearer(token) })).json().token as string;
    return s.call({ method: 'GET', url: `/web/face-enroll?token=${encodeURIComponent(enrol)}&callback=${encodeURIComponent(callback)}` });
  };

  for (const callback of ['exp://192.168.1.20:8081/--/face-enrolled', 'exp://evil.example/--/x', 'http://localhost:8081/face-enrolled']) {
    it(`refuses ${callback} unless the development setting allows it`, async () => {
      assert.equal((await pageFor(await service(), callback)).statusCode, 400);
      assert.equal((await pageFor(await service({ devCallbacks: true }), callback)).statusCode, 200);
    });
  }

  it('the development setting is read from LUMORA_DEV_CALLBACKS', () => {
    assert.equal(loadSettings({}).devCallbacks, false);
    assert.equal(loadSettings({ LUMORA_DEV_CALLBACKS: '1' }).devCallbacks, true);
    assert.throws(() => loadSettings({ LUMORA_DEV_CALLBACKS: 'maybe' }), StartupError);
  });
});

describe('ids', () => {
  it("are never reused: a deleted card's id does not go to the next card", async () => {
    const s = await service();
    const { token } = await demoSession(s);
    // Not one of the demo account's own numbers, which it already holds.
    const add = () =>
      s.call({ method: 'POST', url: '/api/cards', headers: bearer(token), payload: { number: '4242424242424242', cardholder_name: 'A B', expiry_month: 12, expiry_year: 2099, bank: 'tbc' } });
    const first = (await add()).json().card.id as number;
    assert.equal((await s.call({ method: 'DELETE', url: `/api/cards/${first}`, headers: bearer(token) })).statusCode, 204);
    const next = (await add()).json().card.id as number;
    assert.ok(next > first, `${next} after ${first}`);
    assert.equal((await s.call({ method: 'DELETE', url: `/api/cards/${first}`, headers: bearer(token) })).statusCode, 404);
  });

  it('a database of the previous version keeps its rows and ids, and gives new ids above every old one', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-ids-'));
    try {
      const old = new Database(path.join(dataDir, 'lumora.db'));
      for (const migration of MIGRATIONS.slice(0, 2)) old.exec(migration as string);
      old.pragma('user_version = 2');
      old.prepare("INSERT INTO users (id, email, email_verified_at, password_hash, first_name, last_name, created_at) VALUES (7, 'kept@example.test', 1, 'x', 'Kept', 'User', 1)").run();
      for (const id of [3, 5]) {
        old.prepare("INSERT INTO cards (id, user_id, bank, network, last_four, cardholder_name, expiry_month, expiry_year, created_at) VALUES (?, 7, 'tbc', 'visa', '1111', 'K U', 1, 2099, 1)").run(id);
      }
      old.prepare("INSERT INTO sessions (id, user_id, access_hash, access_expires_at, refresh_expires_at, device_name, platform, created_at, last_active) VALUES (4, 7, 'h', 1, 1, 'd', 'p', 1, 1)").run();
      old.close();
      const app = await buildServer({ settings: loadSettings({ LUMORA_DATA_DIR: dataDir }), print: () => {} });
      try {
        const { db } = app.lumora;
        assert.deepEqual(db.prepare('SELECT id, user_id FROM cards ORDER BY id').all(), [{ id: 3, user_id: 7 }, { id: 5, user_id: 7 }]);
        db.prepare('DELETE FROM cards WHERE id = 5').run();
        const { lastInsertRowid } = db
          .prepare("INSERT INTO cards (user_id, bank, network, last_four, cardholder_name, expiry_month, expiry_year, created_at) VALUES (7, 'tbc', 'visa', '2222', 'K U', 1, 2099, 1)")
          .run();
        assert.equal(Number(lastInsertRowid), 6);
        assert.match((db.prepare("SELECT sql FROM sqlite_master WHERE name = 'cards'").get() as { sql: string }).sql, /AUTOINCREMENT/);
        assert.deepEqual(db.pragma('foreign_key_check'), []);
      } finally {
        await app.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('start-up faults are named, without a trace', () => {
  for (const [what, env, variable] of [
    ['a port that is not a number', { PORT: 'abc' }, 'PORT'],
    ['a port above 65535', { PORT: '70000' }, 'PORT'],
    ['a negative lifetime', { LUMORA_ACCESS_TOKEN_TTL: '-5' }, 'LUMORA_ACCESS_TOKEN_TTL'],
    ['a count that is not whole', { LUMORA_HASH_QUEUE: '2.5' }, 'LUMORA_HASH_QUEUE'],
  ] as const) {
    it(what, () => {
      assert.throws(() => loadSettings(env), (error: Error) => {
        assert.ok(error instanceof StartupError, String(error));
        assert.ok(error.message.startsWith(variable), error.message);
        assert.doesNotMatch(startupFailure(error), /\n\s+at /);
        return true;
      });
    });
  }

  const scratchDir = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-faults-'));
    after(() => fs.rmSync(dir, { recursive: true, force: true }));
    return dir;
  };

  const refusedNaming = async (promise: Promise<unknown>, file: string) =>
    assert.rejects(promise, (error: Error) => {
      assert.ok(error instanceof StartupError, String(error));
      assert.ok(error.message.includes(file), error.message);
      return true;
    });

  it('tables missing from a database at the newest version', async () => {
    const dataDir = scratchDir();
    await (await buildServer({ settings: loadSettings({ LUMORA_DATA_DIR: dataDir }), print: () => {} })).close();
    const file = path.join(dataDir, 'lumora.db');
    const db = new Database(file);
    db.exec('DROP TABLE inbox');
    db.close();
    await refusedNaming(buildServer({ settings: loadSettings({ LUMORA_DATA_DIR: dataDir }), print: () => {} }), file);
  });

  it('a flags file that is a folder', async () => {
    const dataDir = scratchDir();
    fs.mkdirSync(path.join(dataDir, 'flags.json'));
    await refusedNaming(buildServer({ settings: loadSettings({ LUMORA_DATA_DIR: dataDir }), print: () => {} }), path.join(dataDir, 'flags.json'));
    assert.ok(fs.statSync(path.join(dataDir, 'flags.json')).isDirectory());
  });

  const tlsFaults: [string, (tls: string, other: { key: string; cert: string }) => string][] = [
    ['a damaged key', (tls) => (fs.writeFileSync(path.join(tls, 'key.pem'), '-----BEGIN PRIVATE KEY-----\nbroken\n'), path.join(tls, 'key.pem'))],
    ['a damaged certificate', (tls) => (fs.writeFileSync(path.join(tls, 'cert.pem'), 'not a certificate'), path.join(tls, 'cert.pem'))],
    ['a key that does not match its certificate', (tls, other) => (fs.writeFileSync(path.join(tls, 'key.pem'), other.key), path.join(tls, 'key.pem'))],
    ['a tls folder that is a file', (tls) => (fs.rmSync(tls, { recursive: true }), fs.writeFileSync(tls, 'x'), tls)],
  ];
  for (const [what, make] of tlsFaults) {
    it(what, async () => {
      const dataDir = scratchDir();
      await developmentCertificate(dataDir);
      const other = await developmentCertificate(scratchDir());
      const file = make(path.join(dataDir, 'tls'), other);
      const before = fs.readFileSync(file, 'utf8');
      await refusedNaming(developmentCertificate(dataDir), file);
      assert.equal(fs.readFileSync(file, 'utf8'), before, 'the file is left as it was');
    });
  }
});

describe('faults met while running', () => {
  it('a pictures folder replaced by a file: 500 on upload, 503 on a picture, each logged once', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-running-'));
    const lines: string[] = [];
    const app = await buildServer({ settings: loadSettings({ LUMORA_DATA_DIR: dataDir }), print: () => {}, log: (line) => lines.push(line) });
    try {
      const login = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { identifier: 'demo@lumora.test', password: 'lumora-demo' } });
      const { token } = login.json();
      fs.rmSync(path.join(dataDir, 'avatars'), { recursive: true, force: true });
      fs.writeFileSync(path.join(dataDir, 'avatars'), 'not a folder');
      for (let i = 0; i < 2; i++) {
        const upload = await app.inject({ method: 'POST', url: '/api/user/avatar', headers: { ...bearer(token), 'content-type': `multipart/form-data; boundary=${BOUNDARY}` }, payload: wholeForm(PNG) });
        assert.equal(upload.statusCode, 500);
        assert.equal(upload.json().message, app.lumora.msg('user.upload_dir_failed'));
        const picture = await app.inject({ method: 'GET', url: `/api/avatars/${'a'.repeat(32)}.png` });
        assert.equal(picture.statusCode, 503);
        assert.equal(typeof picture.json().message, 'string');
      }
      const faults = lines.filter((line) => !/^(GET|POST) /.test(line));
      assert.equal(faults.length, 2, faults.join('\n'));
      assert.ok(faults.every((line) => line.includes(path.join(dataDir, 'avatars')) && !/\n\s+at /.test(line)), faults.join('\n'));
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('a damaged translation supplement: 503 with the service body, logged once', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-running-'));
    const supplementFile = path.join(dataDir, 'supplement.json');
    fs.writeFileSync(supplementFile, '{ "ka": ');
    const lines: string[] = [];
    const app = await buildServer({ settings: { ...loadSettings({ LUMORA_DATA_DIR: dataDir }), supplementFile }, print: () => {}, log: (line) => lines.push(line) });
    try {
      for (let i = 0; i < 2; i++) {
        const answer = await app.inject({ method: 'GET', url: '/api/translations/ka' });
        assert.equal(answer.statusCode, 503);
        assert.equal(typeof answer.json().message, 'string');
      }
      const faults = lines.filter((line) => !line.startsWith('GET '));
      assert.equal(faults.length, 1, faults.join('\n'));
      assert.ok(faults[0]?.includes(supplementFile));
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('names', () => {
  const disguised = [
    ['a C1 control', 'Ana\u0085'],
    ['a right-to-left override', 'Ana\u202eanA'],
    ['a bidirectional isolate', '\u2067Ana'],
  ] as const;
  const invisible = '\u200b\u2060\ufeff\u3164';

  it('refuse disguising characters, and count a name of invisible characters as empty, in every kind of name', async () => {
    const s = await service();
    const account = await newAccount(s);
    const profile = (first_name: string) => s.call({ method: 'PATCH', url: '/api/user/profile', headers: bearer(account.token), payload: { first_name } });
    const register = (first_name: string) =>
      s.call({ method: 'POST', url: '/api/auth/register', payload: { contact_method: 'phone', identifier: '+995511300301', first_name, last_name: 'B' } });
    const card = (cardholder_name: string) =>
      s.call({ method: 'POST', url: '/api/cards', headers: bearer(account.token), payload: { number: '4111111111111111', cardholder_name, expiry_month: 12, expiry_year: 2099, bank: 'tbc' } });
    for (const [what, name] of disguised) {
      for (const send of [profile, register, card]) assert.equal((await send(name)).statusCode, 422, `${what} via ${send === profile ? 'profile' : send === register ? 'registration' : 'card'}`);
      const signIn = await s.call({ method: 'POST', url: '/api/auth/login', payload: { identifier: account.email, password: 'secret-pass', device_name: name } });
      assert.equal(signIn.statusCode, 422, what);
    }
    const emptyProfile = await profile(invisible);
    assert.equal(emptyProfile.statusCode, 422);
    assert.equal(emptyProfile.json().message, s.app.lumora.msg('user.first_name_empty'));
    assert.equal((await register(invisible)).json().message, s.app.lumora.msg('auth.missing_fields'));
    assert.equal((await card(` ${invisible} `)).statusCode, 422);
    const signIn = await s.call({ method: 'POST', url: '/api/auth/login', payload: { identifier: account.email, password: 'secret-pass', device_name: invisible } });
    const devices = await s.call({ method: 'GET', url: '/api/devices', headers: bearer(signIn.json().token) });
    assert.ok(devices.json().some((device: { name: string }) => device.name === 'Unknown device'));
    // Names in other scripts and with joiners inside them stay as they are.
    assert.equal((await profile('ნინო')).json().user.first_name, 'ნინო');
  });
});
