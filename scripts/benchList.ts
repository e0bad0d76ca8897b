/* The transactions list with a long history: how many rows stay mounted and how much JavaScript
   heap the page holds once every page is loaded, for 20 transactions and for 1,000. Measures only. */
import path from 'node:path';

import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';

import { guardedPage, launchChromium } from '../e2e/browser';
import { emailAccount, heading, signInInEnglish, tabBarTab } from '../e2e/journey';
import { STORE_URLS, type Stack } from '../e2e/stack';

const SIZES = [20, 1000] as const;
const PER_PAGE = 20;
const DAY = 24 * 3600_000;
const MERCHANTS = [
  ['Coffee Lab', 'Coffee', 'GEL'],
  ['Carrefour', 'Grocery', 'GEL'],
  ['Bolt', 'Transport', 'USD'],
  ['Spotify', 'Music', 'EUR'],
  ['Zara', 'Fashion', 'GBP'],
] as const;
const STATUSES = ['completed', 'completed', 'completed', 'pending', 'failed', 'refunded'] as const;

/** A fresh account with `count` transactions, written straight into the service's database. */
async function accountWith(stack: Stack, count: number): Promise<{ email: string; password: string }> {
  const email = `bench-${count}-${Date.now()}@lumora.test`;
  const password = 'bench-password-1';
  await emailAccount(stack.origin, email, password);
  const db = new Database(path.join(stack.dataDir, 'lumora.db'));
  try {
    db.pragma('busy_timeout = 5000');
    const { id } = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number };
    const add = db.prepare(
      `INSERT INTO transactions (user_id, merchant_name, merchant_category, amount_minor, currency, type, status, method,
         reference, terminal_id, note, failure_reason, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'face', ?, ?, NULL, ?, ?)`,
    );
    const now = Date.now();
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const [merchant, category, currency] = MERCHANTS[i % MERCHANTS.length]!;
        const status = STATUSES[i % STATUSES.length]!;
        // Three or four a day, going back in time.
        add.run(id, merchant, category, 150 + ((i * 7919) % 25_000), currency, i % 13 === 4 ? 'refund' : 'payment', status,
          `BENCH-${count}-${i}`, i % 2 ? `POS-${10_000 + i}` : null, status === 'failed' ? 'Insufficient funds' : null,
          now - Math.floor(i * (DAY / 3.5)) - 60_000);
      }
    })();
  } finally {
    db.close();
  }
  return { email, password };
}

/** Scrolls the list down until every page has been asked for and drawn. */
async function loadEveryPage(page: Page, pages: number, seen: () => number): Promise<void> {
  const list = page.getByTestId('transactions-list');
  for (let tries = 0; tries < pages * 40 && seen() < pages; tries++) {
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(120);
  }
  // Let the last page arrive and the list settle at the end.
  for (let i = 0; i < 5; i++) {
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(300);
  }
}

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

export async function benchList(stack: Stack): Promise<void> {
  console.log('\nTransactions list with every page loaded (fresh account per size):');
  const browser = await launchChromium();
  try {
    for (const size of SIZES) await measure(stack, browser, size);
  } finally {
    await browser.close();
  }
}

async function measure(stack: Stack, browser: Browser, size: number): Promise<void> {
  const account = await accountWith(stack, size);
  const { context, page } = await guardedPage(browser, Object.values(STORE_URLS));
  try {
    let pagesAsked = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/transactions') pagesAsked++;
    });
    await signInInEnglish(page, stack.origin, account.email, account.password);
    await tabBarTab(page, 'Transactions').click();
    await heading(page, 'Transactions').waitFor();
    await page.getByTestId('tx-row').first().waitFor();
    const pages = Math.ceil(size / PER_PAGE);
    const started = Date.now();
    await loadEveryPage(page, pages, () => pagesAsked);
    const scrolledMs = Date.now() - started;

    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };
    const { rows, nodes } = await page.evaluate(() => ({
      rows: document.querySelectorAll('[data-testid="tx-row"]').length,
      nodes: document.getElementsByTagName('*').length,
    }));
    console.log(
      `  ${String(size).padStart(5)} transactions (${pagesAsked}/${pages} pages asked, ${(scrolledMs / 1000).toFixed(1)} s of scrolling):` +
        ` ${rows} rows mounted, ${nodes} DOM elements, JS heap ${megabytes(heap.usedSize)} used of ${megabytes(heap.totalSize)}`,
    );
  } finally {
    await context.close();
  }
}
