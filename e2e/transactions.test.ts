/* Transactions journeys in Chromium with the demo account: the grouped list, a status filter,
   paging to the end, the detail, the receipt (a downloaded file on the web) and a report, kept once. */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import https from 'node:https';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { appText } from '../src/i18n/texts';
import type { Transaction } from '../src/transactions/presentation';
import { expectAccessible } from './a11y';
import { button, DEMO, GEORGIAN, heading, journeys, signInInEnglish, tabBarTab } from './journey';
import { request } from './stack';

/**
 * The whole file works on the one stack held by run: its origin takes the requests, and its
 * dataDir holds the database file that the report journey reads. Both are read through run at the
 * moment of use, not copied here.
 */
const run = journeys('transactions');
const { journey } = run;

type ListAnswer = { data: Transaction[]; meta: { page: number; last_page: number; total: number } };

/** A GET to the service as the demo account, for what the screens should show. */
let demoToken: string | undefined;
/**
 * Signs in on the first call and keeps the token in demoToken for every later call in the file.
 * Any status but 200 rejects with the status and the body, so callers use the answer without
 * checking it.
 */
async function asDemo<T>(urlPath: string): Promise<T> {
  if (!demoToken) {
    const login = await request(run.stack.origin, 'POST', '/api/auth/login', { identifier: DEMO.email, password: DEMO.password, device_name: 'e2e', platform: 'Android' });
    assert.equal(login.status, 200, login.body);
    demoToken = (JSON.parse(login.body) as { token: string }).token;
  }
  // Inside the callback below, TypeScript would see the let variable as possibly undefined again;
  // this constant keeps the narrowed string type.
  const token = demoToken;
  return new Promise((resolve, reject) => {
    https
      .get(`${run.stack.origin}${urlPath}`, { rejectUnauthorized: false, headers: { authorization: `Bearer ${token}` } }, (response) => {
        let text = '';
        // Decoding in the stream keeps a letter whole when its UTF-8 bytes are split between two
        // chunks; joining raw buffers to a string would garble Georgian text or the currency
        // signs.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => (response.statusCode === 200 ? resolve(JSON.parse(text) as T) : reject(new Error(`${response.statusCode} ${text}`))));
      })
      .once('error', reject);
  });
}

/**
 * Asks for two pages of 100, so at most 200 transactions come back; a longer history would need
 * further pages here. The pages are joined in the service's order, which lets the paging journey
 * take the last element as the oldest.
 */
async function everyTransaction(): Promise<Transaction[]> {
  return (await asDemo<ListAnswer>('/api/transactions?page=1&per_page=100')).data.concat(
    (await asDemo<ListAnswer>('/api/transactions?page=2&per_page=100')).data,
  );
}

// What a person reads, worked out here with the platform's own US English formatting.
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * Turns a day key into the heading the list shows. The key 2024-03-05 gives "TUESDAY, MAR 5",
 * unless it is the current or the previous day by the local clock.
 */
function groupTitle(key: string): string {
  const today = new Date();
  // Date carries a day of 0 back into the month before, so on 1 March 2024 this gives 29 February.
  // Counting calendar days also avoids the 23 and 25 hour days around a clock change.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (key === ymd(today)) return 'TODAY';
  if (key === ymd(yesterday)) return 'YESTERDAY';
  // A date with a time but no zone is read as local time, and noon keeps it on the same day. The
  // bare key would be read as midnight UTC, which is still the day before anywhere west of
  // Greenwich.
  return new Date(`${key}T12:00:00`).toLocaleDateString('en-US', { weekday: 'long', month: 'short', day: 'numeric' }).toUpperCase();
}
const SYMBOLS: Record<string, string> = { USD: '$', EUR: '€', GBP: '£', GEL: '₾' };
/**
 * Only a refund counts as money coming in. A refund of 12.5 USD reads "+$12.50" and a payment of
 * 40 GEL reads "-₾40.00"; Math.abs is there because the sign is already written before the symbol.
 * A currency missing from SYMBOLS shows its code instead.
 */
const amountOf = (tx: Transaction) => {
  const value = tx.type === 'refund' ? Number(tx.amount) : -Number(tx.amount);
  return `${value > 0 ? '+' : '-'}${SYMBOLS[tx.currency.toUpperCase()] ?? tx.currency}${Math.abs(value).toFixed(2)}`;
};
/**
 * Formats in the time zone of the test process, so it agrees with the rows only while the browser
 * runs in the same zone. Hours have two digits, as in "09:05 AM".
 */
const timeOf = (iso: string) => new Date(iso).toLocaleTimeString('en-US', { hour: '2-digit', minute: '2-digit', hour12: true });

const list = (page: Page) => page.getByTestId('transactions-list');
const rows = (page: Page) => page.getByTestId('tx-row');
/**
 * Keeps the query strings in the order the requests were sent, repeats included, so a journey can
 * compare the whole array. The exact path leaves out requests for a single transaction, such as
 * /api/transactions/12.
 */
const listRequests = (seen: string[]) => seen.filter((url) => new URL(url).pathname === '/api/transactions').map((url) => new URL(url).search);

/**
 * Listening starts before sign-in so that the very first list request is recorded. The listener
 * stays on after this returns, and seen keeps growing for the rest of the journey.
 */
async function openTransactions(page: Page, seen: string[]): Promise<void> {
  page.on('request', (r) => seen.push(r.url()));
  await signInInEnglish(page, run.stack.origin);
  await tabBarTab(page, 'Transactions').click();
  await heading(page, 'Transactions').waitFor();
  await rows(page).first().waitFor();
}

describe('transactions', { timeout: 240_000 }, () => {
  it('lists the demo history by day, newest first, each row as the service has it', () =>
    journey('grouped list', async ({ page }) => {
      const seen: string[] = [];
      await openTransactions(page, seen);
      await expectAccessible(page, 'transactions list');
      const first = (await asDemo<ListAnswer>('/api/transactions?page=1&per_page=20')).data;
      // A Set keeps the order of first appearance, so the days stay in the order of the service's
      // answer.
      const keys = [...new Set(first.map((tx) => tx.created_at.slice(0, 10)))];

      const titles = await list(page).getByRole('heading').allInnerTexts();
      assert.ok(titles.length >= 2, `group titles shown: ${titles.join(', ')}`);
      // The list mounts only the rows near the screen, so the titles are compared with as many
      // leading days as are shown.
      assert.deepEqual(titles, keys.slice(0, titles.length).map(groupTitle));
      const shown = await rows(page).allInnerTexts();
      for (const [index, tx] of first.slice(0, Math.min(shown.length, 8)).entries()) {
        const text = shown[index]!;
        for (const part of [tx.merchant_name, `${tx.merchant_category} · ${timeOf(tx.created_at)}`, amountOf(tx)]) {
          assert.ok(text.includes(part), `row ${index} "${text}" lacks "${part}"`);
        }
      }
      // Exactly one request: opening the screen must not fetch the second page by itself.
      assert.deepEqual(listRequests(seen), ['?page=1&per_page=20']);
    }));

  it('"Failed" shows only failed transactions', () =>
    journey('failed filter', async ({ page }) => {
      const seen: string[] = [];
      await openTransactions(page, seen);
      const failed = await asDemo<ListAnswer>('/api/transactions?page=1&per_page=20&status=failed');
      assert.ok(failed.meta.total > 0);
      await page.getByRole('tab', { name: 'Failed', exact: true }).click();
      await page.getByRole('tab', { name: 'Failed', selected: true }).waitFor();
      await rows(page).filter({ hasText: failed.data[0]!.merchant_name }).first().waitFor();
      await expectAccessible(page, 'transactions list, failed only');
      const shown = await rows(page).allInnerTexts();
      assert.ok(shown.length > 0);
      // With the m flag, $ matches at the end of any line, so the badge is found as a line ending
      // in "Failed". The row's text is the message if it is missing.
      for (const text of shown) assert.match(text, /\bFailed$/m, text);
      for (const other of ['Completed', 'Pending', 'Refunded']) assert.equal(await rows(page).filter({ hasText: other }).count(), 0, other);
      // Choosing the filter starts again from page 1 with the status added, rather than sorting
      // out the rows already loaded.
      assert.deepEqual(listRequests(seen), ['?page=1&per_page=20', '?page=1&per_page=20&status=failed']);
    }));

  it('scrolling to the end loads every page of the history once, then stops', () =>
    journey('paging to the end', async ({ page }) => {
      const seen: string[] = [];
      await openTransactions(page, seen);
      const all = await everyTransaction();
      // The screen asks for 20 at a time, so 45 transactions would make 3 pages. More than two are
      // needed below to show that paging carries on after the first extra page.
      const lastPage = Math.ceil(all.length / 20);
      assert.ok(lastPage > 2, `the demo history has ${all.length} transactions`);
      const oldest = all.at(-1)!;

      const scroller = list(page);
      // The list's node has the platform's scrollTo({ x, y }); the plain DOM property is the person's scroll.
      const toEnd = () => scroller.evaluate((el) => {
        // The browser limits this to the furthest possible position. The height grows with each
        // page that arrives, which is why the loops below call it again and again.
        el.scrollTop = el.scrollHeight;
      });
      // Stops once the last page has been asked for, which may be before its rows arrive. The
      // limit of 200 tries, 30 seconds of pauses, lets a stuck list reach the assertions instead
      // of looping forever.
      for (let tries = 0; tries < 200 && !listRequests(seen).includes(`?page=${lastPage}&per_page=20`); tries++) {
        await toEnd();
        await page.waitForTimeout(150);
      }
      // The last page lengthens the list once more: follow it down to the oldest transaction.
      const lastRow = async () => (await rows(page).last().innerText()).split('\n');
      // The whole row, not the name alone: an earlier row of the same merchant may be the last one drawn yet.
      const oldestRow = [oldest.merchant_name, `${oldest.merchant_category} · ${timeOf(oldest.created_at)}`, amountOf(oldest)];
      // Of the last four lines, slice(-4, -1) drops the badge and leaves name, sub-line and
      // amount. They are compared as JSON because === on two arrays compares identity, not
      // content.
      const atOldest = async () => JSON.stringify((await lastRow()).slice(-4, -1)) === JSON.stringify(oldestRow);
      for (let tries = 0; tries < 60 && !(await atOldest()); tries++) {
        await toEnd();
        await page.waitForTimeout(300);
      }
      // The pictogram tile comes first; then name, sub-line, amount and badge.
      const [merchant, subLine, amount, status] = (await lastRow()).slice(-4);
      // The loop above may also end by running out of tries, so the row is checked again here,
      // with a readable difference on failure.
      assert.deepEqual([merchant, subLine, amount], oldestRow);
      assert.ok(status, 'the oldest row has its status badge');
      // Further scrolling at the end asks for nothing more.
      for (let i = 0; i < 5; i++) {
        await toEnd();
        await page.waitForTimeout(300);
      }
      // For three pages this is page=1, page=2, page=3. Comparing the whole array fails on a page
      // skipped, repeated or asked for out of order.
      const expected = Array.from({ length: lastPage }, (_, i) => `?page=${i + 1}&per_page=20`);
      assert.deepEqual(listRequests(seen), expected);
      assert.ok((await rows(page).count()) < all.length, 'rows far off the screen are not mounted');
      await expectAccessible(page, 'transactions list, scrolled to the end');
    }));

  it('a row opens its detail; the receipt is downloaded as a text file; Back returns to the list as it was', () =>
    journey('detail and receipt', async ({ page }) => {
      const seen: string[] = [];
      await openTransactions(page, seen);
      await page.getByRole('tab', { name: 'Failed', exact: true }).click();
      const failed = (await asDemo<ListAnswer>('/api/transactions?page=1&per_page=20&status=failed')).data[0]!;
      // The service's first failed transaction and the topmost row of that merchant in the
      // filtered list are the same one, so the detail can be checked against failed.id.
      await rows(page).filter({ hasText: failed.merchant_name }).first().click();

      await heading(page, failed.merchant_name).waitFor();
      assert.equal(new URL(page.url()).pathname, '/transaction-detail');
      const tx = await asDemo<Transaction & { failure_reason: string }>(`/api/transactions/${failed.id}`);
      for (const text of ['Failure reason', tx.failure_reason, tx.reference, 'This transaction could not be completed. No funds were charged.']) {
        await page.getByText(text, { exact: true }).waitFor();
      }
      // A failed transaction offers no report, while the completed one in the next journey does.
      assert.equal(await button(page, 'Report Issue').count(), 0);
      await expectAccessible(page, 'transaction detail');

      // The wait is set up before the click; started afterwards, it could miss a download that
      // begins at once.
      const [download] = await Promise.all([page.waitForEvent('download'), button(page, 'Download Receipt').click()]);
      assert.equal(download.suggestedFilename(), `receipt-${tx.reference}.txt`);
      const rule = '─'.repeat(26);
      const at = new Date(tx.created_at);
      // The whole file is compared, so spacing, line order and the absence of a final line break
      // all count.
      assert.equal(
        await readFile(await download.path(), 'utf8'),
        [
          'Lumora Receipt',
          rule,
          `Date:      ${at.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' })}`,
          `Time:      ${timeOf(tx.created_at)}`,
          `Reference: ${tx.reference}`,
          rule,
          tx.merchant_name,
          `Category: ${tx.merchant_category}`,
          `Type:     ${tx.type === 'refund' ? 'Refund' : 'Payment'}`,
          rule,
          `Amount:    ${amountOf(tx)}`,
          'Status:    Failed',
          rule,
          'Lumora · lumora.ge',
        ].join('\n'),
      );
      assert.equal(await page.getByRole('alertdialog').count(), 0, 'a download needs no dialog');

      await button(page, 'Back').click();
      await page.getByRole('tab', { name: 'Failed', selected: true }).waitFor();
      await rows(page).filter({ hasText: failed.merchant_name }).first().waitFor();
      // Coming back brings the list up to date: its first page once, under the filter still chosen.
      const failedFirst = '?page=1&per_page=20&status=failed';
      // Waits up to five seconds for the third request; the half second after it gives an unwanted
      // fourth one time to show up.
      for (let tries = 0; tries < 50 && listRequests(seen).length < 3; tries++) await page.waitForTimeout(100);
      await page.waitForTimeout(500);
      assert.deepEqual(listRequests(seen), ['?page=1&per_page=20', failedFirst, failedFirst]);
      await rows(page).filter({ hasText: failed.merchant_name }).first().waitFor();
    }));

  it('reporting a completed transaction shows "Report Submitted" and the service keeps the report', () =>
    journey('report', async ({ page }) => {
      const seen: string[] = [];
      await openTransactions(page, seen);
      await page.getByRole('tab', { name: 'Completed', exact: true }).click();
      const completed = (await asDemo<ListAnswer>('/api/transactions?page=1&per_page=20&status=completed')).data[0]!;
      await rows(page).filter({ hasText: completed.merchant_name }).first().click();
      await heading(page, completed.merchant_name).waitFor();
      await expectAccessible(page, 'transaction detail, completed');

      await button(page, 'Report Issue').click();
      const ask = page.getByRole('alertdialog', { name: 'Report Transaction' });
      await ask.getByText("What's the issue with this transaction?").waitFor();
      assert.deepEqual(await ask.getByRole('button').allInnerTexts(), [
        'Unauthorized transaction',
        'Wrong amount charged',
        'Duplicate charge',
        'Goods/service not received',
        'Other',
        'Cancel',
      ]);
      await expectAccessible(page, 'report reasons alert');
      await ask.getByRole('button', { name: 'Wrong amount charged' }).click();

      const done = page.getByRole('alertdialog', { name: 'Report Submitted' });
      await done.getByText('Our team will review your report within 2–3 business days.').waitFor();
      await expectAccessible(page, 'report submitted alert');
      // Read straight from the service's file, to prove the report was stored and not just shown.
      // With fileMustExist a wrong path throws.
      const db = new Database(path.join(run.stack.dataDir, 'lumora.db'), { readonly: true, fileMustExist: true });
      let stored: { transaction_id: number; reason: string; description: string | null; reference: string; created_at: number }[];
      try {
        stored = db.prepare('SELECT transaction_id, reason, description, reference, created_at FROM reports').all() as typeof stored;
      } finally {
        db.close();
      }
      // The query has no filter, so the whole table must hold this one report. Another journey on
      // this stack that files a report would break this check.
      assert.equal(stored.length, 1);
      const report = stored[0]!;
      // The button's label is stored as the code wrong_amount, and the description stays null
      // because the alert asks for none.
      assert.deepEqual([report.transaction_id, report.reason, report.description], [completed.id, 'wrong_amount', null]);
      assert.match(report.reference, /^RPT-[0-9A-F]{10}$/);
      await done.getByRole('button', { name: 'OK' }).click();

      // The record takes the button's place, and is still there after a reload.
      const day = new Date(report.created_at).toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
      const line = `Reported ${day} · under review · ${report.reference}`;
      await page.getByText(line, { exact: true }).waitFor();
      // count() answers at once without waiting, so it must follow the wait for the record's line.
      assert.equal(await button(page, 'Report Issue').count(), 0);
      // Every start is in Georgian: so is the record after the reload.
      await page.reload();
      await heading(page, completed.merchant_name).waitFor({ timeout: 20_000 });
      // Only the sentence is translated: the date inside it keeps the English form made above.
      await page.getByText(appText('ka', 'text.report_reported', { date: day, reference: report.reference }), { exact: true }).waitFor();
      assert.equal(await button(page, GEORGIAN['transaction_detail.report']!).count(), 0);
      await expectAccessible(page, 'transaction detail, reported');

      // A second report, from anywhere, is refused and names the first.
      await asDemo('/api/user/me');
      // Sends a different reason from the first report, so the refusal depends on the transaction
      // and not on a repeated reason.
      const again = await request(run.stack.origin, 'POST', `/api/transactions/${completed.id}/report`, { reason: 'duplicate' }, demoToken);
      assert.equal(again.status, 409, again.body);
      assert.equal((JSON.parse(again.body) as { message: string }).message, `You have already reported this transaction. Your report ${report.reference} is under review.`);
      // The refused attempt must leave the first report in place, under its own reference.
      assert.equal((await asDemo<Transaction>(`/api/transactions/${completed.id}`)).report?.reference, report.reference);
    }));
});
