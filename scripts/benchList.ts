/* The transactions list with a long history: how many rows stay mounted and how much JavaScript
   heap the page holds once every page is loaded, for 20 transactions and for 1,000; and, with
   1,000, the frames of a fast fling in which the list shows no row, and the time a steady scroll
   through every page stands still at the end of what is loaded. Measures only. */
import type { Browser, Page } from 'playwright-core';

import { guardedPage, launchChromium } from '../e2e/browser';
import { heading, signInInEnglish, tabBarTab } from '../e2e/journey';
import { STORE_URLS, type Stack } from '../e2e/stack';
import { seededAccount } from './benchAccount';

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
function accountWith(stack: Stack, count: number): Promise<{ email: string; password: string }> {
  return seededAccount(stack, String(count), (db, id) => {
    const add = db.prepare(
      `INSERT INTO transactions (user_id, merchant_name, merchant_category, amount_minor, currency, type, status, method,
         reference, terminal_id, note, failure_reason, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'face', ?, ?, NULL, ?, ?)`,
    );
    const now = Date.now();
    for (let i = 0; i < count; i++) {
      const [merchant, category, currency] = MERCHANTS[i % MERCHANTS.length]!;
      const status = STATUSES[i % STATUSES.length]!;
      // Three or four a day, going back in time.
      add.run(id, merchant, category, 150 + ((i * 7919) % 25_000), currency, i % 13 === 4 ? 'refund' : 'payment', status,
        `BENCH-${count}-${i}`, i % 2 ? `POS-${10_000 + i}` : null, status === 'failed' ? 'Insufficient funds' : null,
        now - Math.floor(i * (DAY / 3.5)) - 60_000);
    }
  });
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
    let long: { email: string; password: string } | undefined;
    for (const size of SIZES) long = await measure(stack, browser, size);
    await flings(stack, browser, long!, SIZES.at(-1)!);
    await steadyScroll(stack, browser, long!, SIZES.at(-1)!);
  } finally {
    await browser.close();
  }
}

async function openList(stack: Stack, browser: Browser, account: { email: string; password: string }) {
  const guarded = await guardedPage(browser, Object.values(STORE_URLS));
  const { page } = guarded;
  const asked: number[] = [];
  const answered: number[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/transactions') asked.push(Date.now());
  });
  page.on('requestfinished', (r) => {
    if (new URL(r.url()).pathname === '/api/transactions') answered.push(Date.now());
  });
  await signInInEnglish(page, stack.origin, account.email, account.password);
  await tabBarTab(page, 'Transactions').click();
  await heading(page, 'Transactions').waitFor();
  await page.getByTestId('tx-row').first().waitFor();
  return { ...guarded, asked, answered };
}

/*
 * In-page code as text, so that nothing the TypeScript runner adds to functions reaches the page.
 * The part of the list a person sees: the list's box above the floating tab bar.
 */
const VISIBLE_ROWS = `
  const list = document.querySelector('[data-testid="transactions-list"]');
  const box = list.getBoundingClientRect();
  const bars = [...document.querySelectorAll('[role="tablist"]')].map((bar) => bar.getBoundingClientRect()).filter((bar) => bar.top > box.top + 100);
  const bottom = Math.min(box.bottom, window.innerHeight, ...bars.map((bar) => bar.top));
  const showsRow = () => {
    for (const row of list.querySelectorAll('[data-testid="tx-row"]')) {
      const r = row.getBoundingClientRect();
      if (r.height > 0 && r.bottom > box.top && r.top < bottom) return true;
    }
    return false;
  };`;

/** One fling: the scroll moves every frame, fast at first and slowing down; frames showing no row are counted. */
const FLING = `(async (v0) => {
  ${VISIBLE_ROWS}
  let v = v0, frames = 0, blank = 0;
  await new Promise((done) => {
    const tick = () => {
      if (Math.abs(v) < 1) return done();
      list.scrollTop += v;
      v *= 0.975;
      frames++;
      if (!showsRow()) blank++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return { frames, blank };
})`;

/**
 * Fast flings, each after the list has settled: down, down, back up, down, down; starting at 250
 * and at 500 px a frame (15,000 and 30,000 px/s) and slowing down over some 10,000 and 20,000 px.
 * First on a fresh list whose pages come as it goes, then on one with every page loaded.
 */
async function flings(stack: Stack, browser: Browser, account: { email: string; password: string }, size: number): Promise<void> {
  const { context, page, asked } = await openList(stack, browser, account);
  try {
    const fling = async (what: string) => {
      for (const speed of [250, 500]) {
        let frames = 0;
        let blank = 0;
        for (const v0 of [speed, speed, -speed, speed, speed]) {
          const result = (await page.evaluate(`${FLING}(${v0})`)) as { frames: number; blank: number };
          frames += result.frames;
          blank += result.blank;
          await page.waitForTimeout(1000);
        }
        console.log(`  ${String(size).padStart(5)} transactions, 5 flings from ${speed * 60} px/s, ${what}: ${blank} of ${frames} frames showed no row`);
      }
    };
    await fling('pages loading as it goes');
    await loadEveryPage(page, Math.ceil(size / PER_PAGE), () => asked.length);
    await page.getByTestId('transactions-list').evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.waitForTimeout(1000);
    await fling('every page loaded');
  } finally {
    await context.close();
  }
}

/** A steady scroll: the same distance every frame; time spent held at the end of the loaded rows adds up. */
const STEADY = `((step) => {
  ${VISIBLE_ROWS}
  const state = { stalledMs: 0, stops: 0, heldSince: null, lastTop: list.scrollTop, running: true, frames: 0, blank: 0 };
  window.__steady = state;
  const tick = (now) => {
    if (!state.running) return;
    list.scrollTop += step;
    state.frames++;
    if (!showsRow()) state.blank++;
    const moved = list.scrollTop > state.lastTop;
    state.lastTop = list.scrollTop;
    if (!moved && state.heldSince === null) state.heldSince = now;
    if (moved && state.heldSince !== null) {
      // Held at the end of what was loaded, until the next page lengthened the list.
      state.stalledMs += now - state.heldSince;
      state.stops++;
      state.heldSince = null;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

async function steadyScroll(stack: Stack, browser: Browser, account: { email: string; password: string }, size: number): Promise<void> {
  const { context, page, asked, answered } = await openList(stack, browser, account);
  try {
    const pages = Math.ceil(size / PER_PAGE);
    const step = 50;
    const started = Date.now();
    await page.evaluate(`${STEADY}(${step})`);
    type Steady = { stalledMs: number; stops: number; heldSince: number | null; frames: number; blank: number };
    const read = () => page.evaluate('({ ...window.__steady, now: performance.now() })') as Promise<Steady & { now: number }>;
    // Until every page has come and the scroll has stood at the very end for two seconds.
    for (let state = await read(); Date.now() - started < 300_000; state = await read()) {
      if (answered.length >= pages && state.heldSince !== null && state.now - state.heldSince > 2000) break;
      await page.waitForTimeout(250);
    }
    await page.evaluate('window.__steady.running = false');
    const state = await read();
    const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
    console.log(
      `  ${String(size).padStart(5)} transactions, steady scroll of ${step * 60} px/s to the end (${asked.length}/${pages} pages asked):` +
        ` held at a page end ${state.stops} times, ${seconds(state.stalledMs)} in all; ${state.blank} of ${state.frames} frames showed no row`,
    );
  } finally {
    await context.close();
  }
}

async function measure(stack: Stack, browser: Browser, size: number): Promise<{ email: string; password: string }> {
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
  return account;
}
