/* The signed-in reads at any size: pages and totals exact however the rows change, the inbox
   whole or by page, last use written once a minute, statements compiled once, and every /api/
   operation either named token-free or refusing a request without a token. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it, mock } from 'node:test';

import Database from 'better-sqlite3';
import Fastify from 'fastify';

import { LAST_ACTIVE_STEP_MS, requireAccessDecision, routesOf, TOKEN_FREE_OPERATIONS, tokenFreeScope } from './authenticate';
import { MIGRATIONS, openDatabase } from './db';
import { bearer, newAccount, startTestService, TEST_START, type Account, type TestService } from './testHelpers';

const STATUSES = ['completed', 'pending', 'failed', 'refunded'];

type Page = { data: { id: number; status: string }[]; meta: { page: number; per_page: number; total: number; last_page: number } };

let service: TestService;
before(async () => {
  service = await startTestService({}, { demo: false });
});
after(() => service.close());

const get = (token: string, url: string) => service.call({ method: 'GET', url, headers: bearer(token) });
const db = () => service.app.lumora.db;

let references = 0;
/** Adds transactions straight to the database; several share a moment, so the id decides their order. */
function addTransactions(userId: number, count: number, at: (i: number) => number, status: (i: number) => string): void {
  const insert = db().prepare(
    `INSERT INTO transactions (user_id, merchant_name, merchant_category, amount_minor, currency, type, status, method, reference, created_at)
     VALUES (?, 'Shop', 'Groceries', 100, 'GEL', 'payment', ?, 'card', ?, ?)`,
  );
  db().transaction(() => {
    for (let i = 0; i < count; i++) insert.run(userId, status(i), `REF-${++references}`, at(i));
  })();
}

/** The page as reading past its offset gives it: what every page must equal. */
function expected(userId: number, status: string | null, page: number, perPage: number): { ids: number[]; total: number } {
  const where = status === null ? 'user_id = ?' : 'user_id = ? AND status = ?';
  const params = status === null ? [userId] : [userId, status];
  const ids = (
    db()
      .prepare(`SELECT id FROM transactions WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...params, perPage, (page - 1) * perPage) as { id: number }[]
  ).map((row) => row.id);
  const { total } = db().prepare(`SELECT COUNT(*) AS total FROM transactions WHERE ${where}`).get(...params) as { total: number };
  return { ids, total };
}

async function checkPage(account: Account, status: string | null, page: number, perPage: number): Promise<Page> {
  const query = `/api/transactions?page=${page}&per_page=${perPage}${status === null ? '' : `&status=${status}`}`;
  const answer = (await get(account.token, query)).json() as Page;
  const { ids, total } = expected(account.userId, status, page, perPage);
  const where = `${query} (${total} rows)`;
  assert.deepEqual(answer.data.map((tx) => tx.id), ids, where);
  assert.equal(answer.meta.total, total, where);
  assert.equal(answer.meta.last_page, Math.max(1, Math.ceil(total / perPage)), where);
  return answer;
}

describe('transaction pages', () => {
  let account: Account;
  before(async () => {
    account = await newAccount(service);
    // 3 rows per moment, statuses unevenly spread; a second account's rows must never show.
    addTransactions(account.userId, 95, (i) => TEST_START - Math.floor(i / 3) * 60_000, (i) => STATUSES[(i * i) % 4] as string);
    const other = await newAccount(service);
    addTransactions(other.userId, 30, (i) => TEST_START - i * 1000, () => 'pending');
  });

  for (const status of [null, ...STATUSES]) {
    for (const perPage of [1, 7, 20]) {
      it(`walks every page of ${status ?? 'all'} by ${perPage}: each row once, in order`, async () => {
        const seen: number[] = [];
        let page = 1;
        for (;;) {
          const answer = await checkPage(account, status, page, perPage);
          seen.push(...answer.data.map((tx) => tx.id));
          if (page >= answer.meta.last_page) break;
          page++;
        }
        assert.equal(new Set(seen).size, seen.length, 'no row twice');
        assert.equal(seen.length, expected(account.userId, status, 1, 1).total, 'no row left out');
        await checkPage(account, status, page + 1, perPage);
      });
    }
  }

  it('answers a page asked for without the ones before it, at any size, and the same page again', async () => {
    for (const [page, perPage] of [[4, 9], [13, 5], [2, 94], [94, 1], [95, 1], [96, 1], [1, 100]] as const) {
      await checkPage(account, null, page, perPage);
      await checkPage(account, null, page, perPage);
      await checkPage(account, 'pending', page, perPage);
    }
  });

  it('keeps pages and totals exact as rows are added, removed, moved and change status', async () => {
    const changes: [string, () => void][] = [
      ['a newer row', () => addTransactions(account.userId, 1, () => TEST_START + 60_000, () => 'pending')],
      ['a row at a shared moment', () => addTransactions(account.userId, 1, () => TEST_START - 5 * 60_000, () => 'failed')],
      ['a row removed', () => db().prepare('DELETE FROM transactions WHERE id = (SELECT id FROM transactions WHERE user_id = ? ORDER BY created_at DESC LIMIT 1 OFFSET 10)').run(account.userId)],
      ['a status changed', () => db().prepare("UPDATE transactions SET status = 'refunded' WHERE id = (SELECT MIN(id) FROM transactions WHERE user_id = ? AND status = 'completed')").run(account.userId)],
      ['a row moved in time', () => db().prepare('UPDATE transactions SET created_at = ? WHERE id = (SELECT MAX(id) FROM transactions WHERE user_id = ?)').run(TEST_START - 1000 * 60_000, account.userId)],
      ['every row of a status removed', () => db().prepare("DELETE FROM transactions WHERE user_id = ? AND status = 'failed'").run(account.userId)],
      ['a note changed (order untouched)', () => db().prepare("UPDATE transactions SET note = 'x' WHERE user_id = ?").run(account.userId)],
    ];
    for (const [what, change] of changes) {
      // The pages are read first, so their starts are remembered from before the change.
      for (const status of [null, ...STATUSES]) for (const page of [1, 2, 3]) await checkPage(account, status, page, 7);
      change();
      for (const status of [null, ...STATUSES]) {
        for (const page of [1, 2, 3, 4]) {
          await checkPage(account, status, page, 7).catch((error: Error) => assert.fail(`after ${what}: ${error.message}`));
        }
      }
    }
  });

  it('gives an empty first page and a total of 0 to an account without transactions', async () => {
    const empty = await newAccount(service);
    const answer = (await get(empty.token, '/api/transactions?page=1&per_page=20&status=failed')).json() as Page;
    assert.deepEqual([answer.data, answer.meta.total, answer.meta.last_page], [[], 0, 1]);
  });

  it('brings an older database up to date with the totals of the rows it holds', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-counts-'));
    const file = path.join(dir, 'lumora.db');
    try {
      const old = new Database(file);
      for (const migration of MIGRATIONS.slice(0, 3)) {
        if (typeof migration === 'string') old.exec(migration);
        else migration(old);
      }
      old.pragma('user_version = 3');
      old.prepare("INSERT INTO users (id, email, first_name, last_name, created_at) VALUES (4, 'old@example.test', 'O', 'P', 1)").run();
      const insert = old.prepare(
        "INSERT INTO transactions (user_id, merchant_name, merchant_category, amount_minor, currency, type, status, method, reference, created_at) VALUES (4, 'S', 'C', 1, 'GEL', 'payment', ?, 'card', ?, ?)",
      );
      for (let i = 0; i < 12; i++) insert.run(i % 3 === 0 ? 'failed' : 'completed', `OLD-${i}`, i);
      old.close();
      const { db: opened } = openDatabase(file);
      try {
        assert.deepEqual(opened.prepare('SELECT status, n FROM transaction_counts WHERE user_id = 4 ORDER BY status').all(), [
          { status: 'completed', n: 8 },
          { status: 'failed', n: 4 },
        ]);
      } finally {
        opened.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('inbox list', () => {
  type Message = { id: number; title: string; body: string; read: boolean; created_at: string };
  let account: Account;
  let messages: Message[];
  before(async () => {
    account = await newAccount(service);
    const insert = db().prepare('INSERT INTO inbox (user_id, title, body, read, created_at) VALUES (?, ?, ?, ?, ?)');
    // Texts JSON must escape, times on and off whole seconds, two messages at one moment.
    const rows: [string, string, number, number][] = [
      ['Quote "and" back\\slash', 'Line one\nline two\ttab', 0, TEST_START - 1],
      ['გამარჯობა 👋', 'Привет, dünya', 1, TEST_START - 999],
      ['Same moment A', '', 1, TEST_START - 86_400_000],
      ['Same moment B', '<b>not html</b> & more', 0, TEST_START - 86_400_000],
      ['Long ago', 'x'.repeat(5000), 1, Date.parse('2001-02-03T04:05:06.007Z')],
      ['Newest', 'Control \u0001 char', 0, TEST_START],
    ];
    for (const [title, body, read, at] of rows) insert.run(account.userId, title, body, read, at);
    const other = await newAccount(service);
    insert.run(other.userId, 'Not yours', 'Hidden', 0, TEST_START + 1);
    messages = rows
      .map(([title, body, read, at], index) => ({ title, body, read: read === 1, at, index }))
      .sort((a, b) => b.at - a.at || b.index - a.index)
      .map(({ title, body, read, at }) => ({ title, body, read, created_at: new Date(at).toISOString() }) as Message);
  });

  it('answers every message, newest first, each as before (texts, read mark, time to the millisecond)', async () => {
    const answer = await get(account.token, '/api/inbox');
    assert.match(String(answer.headers['content-type']), /^application\/json/);
    const list = answer.json() as Message[];
    assert.deepEqual(list.map(({ id: _id, ...rest }) => rest), messages);
    const ids = list.map((m) => m.id);
    assert.ok(ids.every((id) => typeof id === 'number'));
    // At one moment the newer id comes first.
    assert.ok((ids[3] as number) > (ids[4] as number), ids.join());
  });

  it('gives the same list page by page, following each page’s last message', async () => {
    const whole = (await get(account.token, '/api/inbox')).json() as Message[];
    for (const limit of [1, 2, 4, 100]) {
      const seen: Message[] = [];
      let url = `/api/inbox?limit=${limit}`;
      for (;;) {
        const page = (await get(account.token, url)).json() as Message[];
        assert.ok(page.length <= limit);
        seen.push(...page);
        const last = page[page.length - 1];
        if (page.length < limit || !last) break;
        url = `/api/inbox?limit=${limit}&before=${last.id}`;
      }
      assert.deepEqual(seen, whole, `limit ${limit}`);
    }
    const oldest = whole[whole.length - 1] as Message;
    assert.deepEqual((await get(account.token, `/api/inbox?before=${oldest.id}`)).json(), []);
    assert.deepEqual((await get(account.token, `/api/inbox?before=${(whole[0] as Message).id}`)).json(), whole.slice(1));
  });

  it('answers an empty inbox with an empty list, whole or paged', async () => {
    const empty = await newAccount(service);
    assert.deepEqual((await get(empty.token, '/api/inbox')).json(), []);
    assert.deepEqual((await get(empty.token, '/api/inbox?limit=5')).json(), []);
  });

  for (const [query, status] of [
    ['limit=0', 422],
    ['limit=101', 422],
    ['limit=abc', 422],
    ['limit=', 200],
    ['before=0', 404],
    ['before=abc', 404],
    ['before=999999', 404],
  ] as const) {
    it(`answers ?${query} with ${status}`, async () => {
      assert.equal((await get(account.token, `/api/inbox?${query}`)).statusCode, status);
    });
  }

  it('refuses to start a page at another person’s message', async () => {
    const theirs = db().prepare("SELECT id FROM inbox WHERE title = 'Not yours'").get() as { id: number };
    assert.equal((await get(account.token, `/api/inbox?before=${theirs.id}`)).statusCode, 404);
  });
});

describe('last use of a session', () => {
  it('is written when a minute or more has passed since the last mark, not on every request', async () => {
    const account = await newAccount(service);
    const marked = () =>
      (db().prepare("SELECT last_active FROM sessions WHERE user_id = ? AND revoked_at IS NULL").get(account.userId) as { last_active: number }).last_active;
    const start = marked();
    const me = async () => assert.equal((await get(account.token, '/api/user/me')).statusCode, 200);
    service.clock.advance(LAST_ACTIVE_STEP_MS - 1);
    await me();
    await me();
    assert.equal(marked(), start, 'under a minute: unchanged');
    service.clock.advance(1);
    await me();
    assert.equal(marked(), service.clock.now(), 'a minute on: now');
    const written = marked();
    service.clock.advance(30_000);
    await me();
    assert.equal(marked(), written, 'half a minute later: unchanged');
    // A clock set back would otherwise leave the mark in the future for as long.
    service.clock.advance(-10 * LAST_ACTIVE_STEP_MS);
    await me();
    assert.equal(marked(), service.clock.now(), 'after the clock went back: now');
    service.clock.advance(10 * LAST_ACTIVE_STEP_MS);
  });
});

describe('statements', () => {
  it('are compiled once each, not again for every request', async () => {
    const compile = mock.method(Database.prototype, 'prepare');
    const own = await startTestService();
    try {
      const account = await newAccount(own);
      const calls = (token: string) => [
        '/api/user/me',
        '/api/transactions?page=1&per_page=20',
        '/api/transactions?page=3&per_page=20&status=completed',
        '/api/inbox',
        '/api/inbox?limit=2',
        '/api/inbox/unread',
        '/api/cards',
        '/api/devices',
        '/api/face/status',
      ].map((url) => own.call({ method: 'GET', url, headers: bearer(token) }));
      for (const answer of await Promise.all(calls(account.token))) assert.equal(answer.statusCode, 200, answer.body);
      const afterFirstRound = compile.mock.callCount();
      for (let round = 0; round < 20; round++) await Promise.all(calls(account.token));
      assert.equal(compile.mock.callCount(), afterFirstRound);
    } finally {
      compile.mock.restore();
      await own.close();
    }
  });
});

describe('authentication by default', () => {
  const apiRoutes = () => routesOf(service.app).filter((route) => route.url.startsWith('/api/'));
  const isTokenFree = (method: string, url: string) => TOKEN_FREE_OPERATIONS.has(`${method === 'HEAD' ? 'GET' : method} ${url}`);

  it('knows the service’s routes, and every token-free operation names one of them', () => {
    const known = new Set(apiRoutes().map((route) => `${route.method} ${route.url}`));
    assert.ok(known.size > 20, `${known.size} routes`);
    for (const operation of TOKEN_FREE_OPERATIONS) assert.ok(known.has(operation), `${operation} is not a route`);
  });

  it('refuses a request without a valid token on every /api/ route that is not named token-free', async () => {
    const account = await newAccount(service);
    db().prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ?').run(service.clock.now(), account.userId);
    const walked: string[] = [];
    for (const { method, url } of apiRoutes()) {
      if (isTokenFree(method, url)) continue;
      const target = url.replace(/:[A-Za-z]+/g, '1');
      for (const headers of [{}, bearer(account.token), { authorization: 'Basic abc' }]) {
        const answer = await service.app.inject({ method: method as 'GET', url: target, headers });
        assert.equal(answer.statusCode, 401, `${method} ${url} with ${JSON.stringify(headers)} answered ${answer.statusCode}: ${answer.body}`);
      }
      walked.push(`${method} ${url}`);
    }
    assert.ok(walked.includes('POST /api/user/avatar') && walked.includes('GET /api/inbox'), walked.join(', '));
  });

  it('will not start with an /api/ route that is in neither the signed-in nor the token-free scope', async () => {
    const own = await startTestService({}, { demo: false });
    try {
      own.app.get('/api/added-later', async () => ({ secret: true }));
      await assert.rejects(async () => own.app.ready(), /neither signed-in nor named token-free: GET \/api\/added-later/);
    } finally {
      await own.close().catch(() => undefined);
    }
  });

  it('takes into the token-free scope only the operations named token-free', async () => {
    for (const [url, taken] of [
      ['/api/config', true],
      ['/api/user/me', false],
    ] as const) {
      const app = Fastify();
      requireAccessDecision(app);
      app.register(async (open) => {
        tokenFreeScope(app, open);
        open.get(url, async () => ({}));
      });
      if (taken) await app.ready();
      else await assert.rejects(async () => app.ready(), /GET \/api\/user\/me is in the token-free scope but not named token-free/);
      await app.close().catch(() => undefined);
    }
  });
});
