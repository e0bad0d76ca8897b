/* Long lists in Chromium: an inbox of 1,000 messages and a history of 1,000 transactions, written
   into the service's own database for a fresh account. The inbox opens on its first message and
   reaches its last, a page of 50 at a time, each asked for once; the transaction list asks for each
   next page while a screen or more is still left to scroll, and every row the service holds is
   reached. */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { Page, Response, Route } from 'playwright-core';

import { common as commonTexts } from '../src/i18n/texts/common';
import { failures } from '../src/i18n/texts/failures';
import type { Transaction } from '../src/transactions/presentation';
import { expectAccessible } from './a11y';
import { button, emailAccount, heading, journeys, signInInEnglish, tabBarTab } from './journey';
import { request } from './stack';

const run = journeys('lists');
const { journey } = run;

const COUNT = 1000;
const PER_PAGE = 20;
const INBOX_PAGE = 50;
const HOUR = 3600_000;

type Account = { email: string; password: string; userId: number };

async function freshAccount(name: string): Promise<Account> {
  const email = `${name}-${Date.now()}@lumora.test`;
  const password = 'long-enough-1';
  await emailAccount(run.stack.origin, email, password);
  const userId = withDb((db) => (db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id);
  // Its sign-ins would otherwise each add an alert to the messages counted here.
  withDb((db) => db.prepare('UPDATE users SET security_alerts = 0 WHERE id = ?').run(userId));
  return { email, password, userId };
}

function withDb<T>(work: (db: Database.Database) => T): T {
  const db = new Database(path.join(run.stack.dataDir, 'lumora.db'), { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    return work(db);
  } finally {
    db.close();
  }
}

/** Messages "Notice 1" (newest, an hour old) to "Notice `count`", an hour apart; the odd ones unread. */
function addNotices(account: Account, count: number, now: number): void {
  withDb((db) => {
    const add = db.prepare('INSERT INTO inbox (user_id, title, body, read, created_at) VALUES (?, ?, ?, ?, ?)');
    db.transaction(() => {
      for (let i = 1; i <= count; i++) add.run(account.userId, `Notice ${i}`, `Text of notice ${i}.`, i % 2 === 0 ? 1 : 0, now - i * HOUR);
    })();
  });
}

const cardShown = (n: number) => `document.querySelector('[aria-label^="Notice ${n},"]') !== null`;
/** The card is on screen inside the list, not only drawn ahead of the scroll. */
const cardSeen = (n: number) => `(() => {
  const card = document.querySelector('[aria-label^="Notice ${n},"]');
  const list = document.querySelector('[data-testid="inbox-list"]');
  if (!card || !list) return false;
  const box = card.getBoundingClientRect(), view = list.getBoundingClientRect();
  return box.top < view.bottom && box.bottom > view.top;
})()`;

/**
 * Waits until `expression` (in-page code) holds. Asked from here through the debugger, as the
 * page's content security policy refuses code made from strings inside the page.
 */
async function untilInPage(page: Page, expression: string, timeout: number): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > end) throw new Error(`Timed out after ${timeout} ms waiting for ${expression.trim().slice(0, 120)}`);
    await page.waitForTimeout(50);
  }
}

/**
 * The person scrolls the inbox down a screen at a time until `present` (in-page code) holds; at the
 * end of the messages held they wait for the list to lengthen (a page coming) rather than scroll on.
 */
async function scrollInboxUntil(page: Page, present: string, what: () => string): Promise<void> {
  const inbox = page.getByTestId('inbox-list');
  const roomOrPresent = `(() => {
    const el = document.querySelector('[data-testid="inbox-list"]');
    return el.scrollTop + el.clientHeight < el.scrollHeight - 1 || (${present});
  })()`;
  for (let screens = 0; !(await page.evaluate(present)); screens++) {
    assert.ok(screens < 2000, what());
    await inbox.evaluate((el) => {
      el.scrollTop += el.clientHeight;
    });
    await untilInPage(page, roomOrPresent, 30_000);
  }
}

/** A GET to the service as `account`, for what the screens should show. */
async function asAccount<T>(account: Account, urlPath: string): Promise<T> {
  const login = await request(run.stack.origin, 'POST', '/api/auth/login', {
    identifier: account.email,
    password: account.password,
    device_name: 'e2e',
    platform: 'Android',
  });
  assert.equal(login.status, 200, login.body);
  const answer = await request(run.stack.origin, 'GET', urlPath, undefined, (JSON.parse(login.body) as { token: string }).token);
  assert.equal(answer.status, 200, answer.body);
  return JSON.parse(answer.body) as T;
}

// What a person reads, worked out here with the platform's own US English formatting.
const SYMBOLS: Record<string, string> = { USD: '$', EUR: '€', GBP: '£', GEL: '₾' };
const amountOf = (tx: Transaction) => {
  const value = tx.type === 'refund' ? Number(tx.amount) : -Number(tx.amount);
  return `${value > 0 ? '+' : '-'}${SYMBOLS[tx.currency.toUpperCase()] ?? tx.currency}${Math.abs(value).toFixed(2)}`;
};
const timeOf = (iso: string) => new Date(iso).toLocaleTimeString('en-US', { hour: '2-digit', minute: '2-digit', hour12: true });
const statusOf = (tx: Transaction) => tx.status.charAt(0).toUpperCase() + tx.status.slice(1);

/** How far the list's end is below the bottom of its box, in screens (its visible height). */
const screensLeft = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => (el.scrollHeight - el.scrollTop - el.clientHeight) / el.clientHeight);

describe('long lists', { timeout: 300_000 }, () => {
  it('an inbox of 1,000 messages opens on the newest, reaches the oldest, and opening it marks it read', () =>
    journey('inbox of 1,000', async ({ page }) => {
      const account = await freshAccount('inbox-long');
      const now = Date.now();
      addNotices(account, COUNT, now);
      // The list as the service keeps it, to know the page requests it should take.
      const ids = (await asAccount<{ id: number }[]>(account, '/api/inbox')).map((m) => m.id);
      assert.equal(ids.length, COUNT);
      const pages = [`?limit=${INBOX_PAGE}`];
      // The last full page is followed by one more request, whose empty answer ends the list.
      for (let held = INBOX_PAGE; held <= COUNT; held += INBOX_PAGE) pages.push(`?limit=${INBOX_PAGE}&before=${ids[held - 1]}`);
      const asked: string[] = [];
      page.on('request', (r) => {
        const url = new URL(r.url());
        if (url.pathname === '/api/inbox') asked.push(url.search);
      });
      // The last page's answer is noted as it comes, so no wait runs for the whole scroll, however slow.
      const lastPageAnswers: number[] = [];
      const isLastPage = (r: Response) => new URL(r.url()).pathname === '/api/inbox' && new URL(r.url()).search === pages.at(-1);
      page.on('response', (r) => {
        if (isLastPage(r)) lastPageAnswers.push(r.status());
      });

      await signInInEnglish(page, run.stack.origin, account.email, account.password);
      await tabBarTab(page, 'Settings').click();
      await page.getByRole('button', { name: /^Inbox(, |$)/ }).click();
      await heading(page, 'Inbox').waitFor();
      // Only the first page is held, yet the header gives every unread message (the service's count).
      await page.getByText(`${COUNT / 2} unread`, { exact: true }).waitFor();

      const card = (n: number) => page.getByRole('button', { name: new RegExp(`^Notice ${n},`) });
      await card(1).waitFor();
      assert.equal(await card(1).getAttribute('aria-label'), 'Notice 1, 1h ago, Unread');
      assert.equal(asked[0], pages[0]);
      await expectAccessible(page, 'inbox, 1,000 messages');
      const mounted = await page.getByRole('button', { name: /^Notice \d+,/ }).count();
      assert.ok(mounted < COUNT, `${mounted} cards drawn: the cards far below are not`);

      // The person scrolls down until they see the oldest message, waiting at each page end.
      await scrollInboxUntil(page, cardSeen(COUNT), () => `the oldest message reached (asked: ${asked.join(' ')})`);
      const dateOf = (n: number) => new Date(now - n * HOUR).toLocaleDateString('en-US', { month: 'short', day: 'numeric' });
      assert.equal(await card(COUNT).getAttribute('aria-label'), `Notice ${COUNT}, ${dateOf(COUNT)}`);
      assert.equal(await card(COUNT - 1).getAttribute('aria-label'), `Notice ${COUNT - 1}, ${dateOf(COUNT - 1)}, Unread`);
      // The oldest message came with the last full page; the empty one asked after it may still be on its way.
      const lastPageStatus = lastPageAnswers[0] ?? (await page.waitForResponse(isLastPage)).status();
      assert.equal(lastPageStatus, 200);
      assert.deepEqual(asked, pages, 'each page asked for once, in order, after the last message held');
      await card(COUNT - 1).click();
      assert.equal(await card(COUNT - 1).getAttribute('aria-expanded'), 'true');
      await page.getByText(`Text of notice ${COUNT - 1}.`, { exact: true }).waitFor();
      await page.getByText(`${COUNT / 2 - 1} unread`, { exact: true }).waitFor();
      await expectAccessible(page, 'inbox, scrolled to the oldest, open');
      const stored = withDb((db) => db.prepare('SELECT read FROM inbox WHERE user_id = ? AND title = ?').get(account.userId, `Notice ${COUNT - 1}`));
      assert.deepEqual(stored, { read: 1 });

      // Going back and opening the inbox again starts at the top, with what the service keeps.
      await button(page, 'Back').click();
      const reopenedAt = asked.length;
      await page.getByRole('button', { name: /^Inbox(, |$)/ }).click();
      await page.getByText(`${COUNT / 2 - 1} unread`, { exact: true }).waitFor();
      await card(1).waitFor();
      assert.equal(asked[reopenedAt], pages[0]);
    }));

  it('an inbox page that fails keeps the messages shown and says so at their end; Try again brings the rest', () =>
    journey('inbox page fails', async ({ page }) => {
      const account = await freshAccount('inbox-page-fails');
      addNotices(account, 120, Date.now());
      const down = (route: Route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{}' });
      const furtherPage = (url: URL) => url.pathname === '/api/inbox' && url.searchParams.has('before');
      await page.route(furtherPage, down);
      await signInInEnglish(page, run.stack.origin, account.email, account.password);
      await tabBarTab(page, 'Settings').click();
      await page.getByRole('button', { name: /^Inbox(, |$)/ }).click();
      await heading(page, 'Inbox').waitFor();
      const card = (n: number) => page.getByRole('button', { name: new RegExp(`^Notice ${n},`) });
      await card(1).waitFor();

      const moreFailed = failures.en['text.inbox_more_failed'];
      await scrollInboxUntil(page, `document.body.innerText.includes(${JSON.stringify(moreFailed)})`, () => 'the failed page said so');
      await page.getByTestId('inbox-list').evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.getByText(commonTexts.en['text.generic_failure'], { exact: true }).waitFor();
      assert.equal(await card(50).getAttribute('aria-label'), 'Notice 50, 2d ago', 'the last message held is still shown');
      assert.equal(await page.getByText(failures.en['text.inbox_unavailable'], { exact: true }).count(), 0);
      await expectAccessible(page, 'inbox, a further page failed');

      await page.unroute(furtherPage, down);
      await button(page, failures.en['text.try_again']).click();
      await page.getByText(moreFailed, { exact: true }).waitFor({ state: 'detached' });
      await scrollInboxUntil(page, cardShown(120), () => 'the rest of the inbox reached after Try again');
      await page.getByText('60 unread', { exact: true }).waitFor();
    }));

  it('1,000 transactions: each next page is asked for while more than a screen is left, and every row is reached', () =>
    journey('transactions of 1,000', async ({ page }) => {
      const account = await freshAccount('tx-long');
      const now = Date.now();
      const merchants = [['Coffee Lab', 'Coffee', 'GEL'], ['Bolt', 'Transport', 'USD'], ['Zara', 'Fashion', 'EUR']] as const;
      const statuses = ['completed', 'pending', 'failed', 'refunded'] as const;
      withDb((db) => {
        const add = db.prepare(
          `INSERT INTO transactions (user_id, merchant_name, merchant_category, amount_minor, currency, type, status, method,
             reference, terminal_id, note, failure_reason, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'face', ?, NULL, NULL, ?, ?)`,
        );
        db.transaction(() => {
          for (let i = 0; i < COUNT; i++) {
            const [merchant, category, currency] = merchants[i % merchants.length]!;
            const status = statuses[i % statuses.length]!;
            // Each amount apart from every other (7919 is prime to 100,000), so a row is known by it.
            add.run(account.userId, merchant, category, 100 + ((i * 7919) % 100_000), currency, i % 7 === 3 ? 'refund' : 'payment', status,
              `LONG-${i}`, status === 'failed' ? 'Insufficient funds' : null, now - i * 5 * HOUR - 60_000);
          }
        })();
      });
      const stored: Transaction[] = [];
      for (let p = 1; p <= COUNT / 100; p++) stored.push(...(await asAccount<{ data: Transaction[] }>(account, `/api/transactions?page=${p}&per_page=100`)).data);
      assert.equal(stored.length, COUNT);

      const asked: string[] = [];
      const answers: string[] = [];
      page.on('request', (r) => {
        const url = new URL(r.url());
        if (url.pathname === '/api/transactions') asked.push(url.search);
      });
      page.on('response', (r) => {
        const url = new URL(r.url());
        if (url.pathname === '/api/transactions') answers.push(url.search);
      });
      // How long the list was when each page was asked for. A page that arrives while the end is
      // still near brings the next one by itself, so by the time the test looks, that page may
      // already have lengthened the list: the length to beat is the one at its asking.
      await page.addInitScript(`(() => {
        const real = window.fetch;
        window.heightAtAsk = {};
        window.fetch = function (input, init) {
          const url = new URL(typeof input === 'string' ? input : input.url, location.href);
          if (url.pathname === '/api/transactions') {
            const list = document.querySelector('[data-testid="transactions-list"]');
            window.heightAtAsk[url.searchParams.get('page')] = list ? list.scrollHeight : 0;
          }
          return real.apply(this, arguments);
        };
      })()`);
      await signInInEnglish(page, run.stack.origin, account.email, account.password);
      await tabBarTab(page, 'Transactions').click();
      await heading(page, 'Transactions').waitFor();
      const list = page.getByTestId('transactions-list');
      await page.getByTestId('tx-row').first().waitFor();
      // Every row drawn at any moment, by its text (in-page code as text: the test runner's
      // additions to functions do not exist in the page).
      await page.evaluate(`(() => {
        const el = document.querySelector('[data-testid="transactions-list"]');
        const seen = new Set();
        window.seenRows = seen;
        const note = () => el.querySelectorAll('[data-testid="tx-row"]').forEach((row) => seen.add(row.textContent ?? ''));
        note();
        new MutationObserver(note).observe(el, { childList: true, subtree: true });
      })()`);

      // The person scrolls to a screen and a half before the end and goes no further until the
      // next page has lengthened the list: it must have been asked for from there.
      // The list's height settles as rows are drawn, so the person keeps to that mark, frame by frame.
      for (let next = 2; next <= COUNT / PER_PAGE; next++) {
        const wanted = `?page=${next}&per_page=${PER_PAGE}`;
        for (let frames = 0; !answers.includes(wanted); frames++) {
          assert.ok(frames < 1200, `page ${next} asked and answered (asked: ${asked.join(' ')})`);
          // At least one point down each time, so that the list hears of a scroll even when it is short.
          await list.evaluate(
            (el) =>
              new Promise((done) => {
                el.scrollTop = Math.max(el.scrollTop + 1, el.scrollHeight - el.clientHeight * 2.5);
                requestAnimationFrame(done);
              }),
          );
        }
        await page.waitForFunction(
          (asked) =>
            (document.querySelector('[data-testid="transactions-list"]')?.scrollHeight ?? 0) >
            ((window as unknown as { heightAtAsk: Record<string, number | undefined> }).heightAtAsk[asked] ?? Infinity),
          String(next),
          { timeout: 20_000 },
        );
      }
      assert.ok((await screensLeft(page, 'transactions-list')) > 1);
      // Then on to the very end, where the oldest transaction is the last row.
      const oldest = stored.at(-1)!;
      const atOldest = () =>
        list.evaluate((el, amount) => {
          const rows = el.querySelectorAll('[data-testid="tx-row"]');
          return Boolean(rows[rows.length - 1]?.textContent?.includes(amount)) && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        }, amountOf(oldest));
      for (let tries = 0; tries < 2000 && !(await atOldest()); tries++) {
        await list.evaluate((el) => {
          el.scrollTop += el.clientHeight;
        });
      }
      assert.ok(await atOldest(), 'the oldest transaction is the last row');
      assert.deepEqual(asked, Array.from({ length: COUNT / PER_PAGE }, (_, i) => `?page=${i + 1}&per_page=${PER_PAGE}`));

      const seen = (await page.evaluate('[...window.seenRows]')) as string[];
      const missing = stored.filter((tx) => {
        const text = seen.find((row) => row.includes(amountOf(tx)));
        return !text || ![tx.merchant_name, `${tx.merchant_category} · ${timeOf(tx.created_at)}`, statusOf(tx)].every((part) => text.includes(part));
      });
      assert.deepEqual(missing.map((tx) => tx.reference), [], 'every stored transaction was drawn as a row');
      assert.ok((await page.getByTestId('tx-row').count()) < COUNT, 'rows far off the screen are not mounted');
      await expectAccessible(page, 'transactions, 1,000 rows, at the end');

      // The page hidden and shown again (another browser tab and back) brings the list up to date:
      // its first page once, not every page held, and the person stays where they were.
      const before = await list.evaluate((el) => el.scrollTop);
      for (const state of ['hidden', 'visible']) {
        await page.evaluate(`(() => {
          Object.defineProperty(document, 'visibilityState', { value: '${state}', configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
        })()`);
      }
      for (let tries = 0; tries < 50 && answers.length <= COUNT / PER_PAGE; tries++) await page.waitForTimeout(100);
      await page.waitForTimeout(1000);
      assert.deepEqual(asked.slice(COUNT / PER_PAGE), [`?page=1&per_page=${PER_PAGE}`]);
      assert.equal(await list.evaluate((el) => el.scrollTop), before);
      assert.ok(await atOldest(), 'the oldest transaction is still the last row, in view');
    }));
});
