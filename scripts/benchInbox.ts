/* The inbox with many messages: how long it takes from the tap on the settings screen's Inbox row
   until the first message is drawn, with 10, 1,000 and 10,000 messages, the bytes of the list
   requests made meanwhile, and the JavaScript heap the page holds with it open. Measures only. */
import type { Browser, Page, Request } from 'playwright-core';

import { guardedPage, launchChromium } from '../e2e/browser';
import { button, heading, signInInEnglish, tabBarTab } from '../e2e/journey';
import { STORE_URLS, type Stack } from '../e2e/stack';
import { seededAccount } from './benchAccount';

const SIZES = [10, 1000, 10_000] as const;
/** Openings measured per size (after one not counted); fewer for the largest inbox. */
const RUNS: Record<number, number> = { 10: 9, 1000: 9, 10_000: 3 };
const TITLE = 'Bench message';

/** A fresh account whose inbox holds `count` messages, every other one unread, newest first. */
function accountWith(stack: Stack, count: number): Promise<{ email: string; password: string }> {
  return seededAccount(stack, `inbox-${count}`, (db, id) => {
    const add = db.prepare('INSERT INTO inbox (user_id, title, body, read, created_at) VALUES (?, ?, ?, ?, ?)');
    const now = Date.now();
    for (let i = 0; i < count; i++) {
      add.run(id, `${TITLE} ${i + 1}`, `Message ${i + 1} from support. Your card statement is ready; open the app to see what changed this month.`,
        i % 2, now - i * 3_600_000);
    }
  });
}

/**
 * Notes the time of the next click, then when the frame holding the first message card has been
 * drawn: the start of the frame after it, by the clock (a frame's own time stamp can be older than
 * the work that held it up).
 */
const WATCH = `(() => {
  const watch = { clickAt: null, shownAt: null };
  window.__inbox = watch;
  document.addEventListener('click', (event) => {
    watch.clickAt = event.timeStamp;
    const look = () => {
      if (document.querySelector('[aria-label^="${TITLE} 1,"]')) requestAnimationFrame(() => (watch.shownAt = performance.now()));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, { capture: true, once: true });
})()`;

const row = (page: Page) => page.getByRole('button', { name: /^Inbox(, |$)/ });

/** The list requests of one opening: how many, their answers' bytes as sent and as JSON. */
type ListBytes = { requests: number; sent: number; json: number };

async function openOnce(page: Page): Promise<{ ms: number; list: ListBytes }> {
  const lists: Request[] = [];
  const onRequest = (r: Request) => {
    if (new URL(r.url()).pathname === '/api/inbox') lists.push(r);
  };
  page.on('request', onRequest);
  let ms: number;
  try {
    await page.evaluate(WATCH);
    await row(page).click();
    await page.locator(`[aria-label^="${TITLE} 1,"]`).first().waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => (window as unknown as { __inbox: { shownAt: number | null } }).__inbox.shownAt !== null);
    const { clickAt, shownAt } = (await page.evaluate('window.__inbox')) as { clickAt: number; shownAt: number };
    ms = shownAt - clickAt;
  } finally {
    page.off('request', onRequest);
  }
  const sizes = await Promise.all(
    lists.map(async (r) => {
      const response = await r.response();
      const json = response ? (await response.body()).length : 0;
      return { sent: (await r.sizes()).responseBodySize, json };
    }),
  );
  const list: ListBytes = {
    requests: sizes.length,
    sent: sizes.reduce((sum, one) => sum + one.sent, 0),
    json: sizes.reduce((sum, one) => sum + one.json, 0),
  };
  return { ms, list };
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function benchInbox(stack: Stack): Promise<void> {
  console.log('\nInbox, tap on its row to the first message drawn (fresh account per size, medians):');
  const browser = await launchChromium();
  try {
    const medians = new Map<number, number>();
    for (const size of SIZES) medians.set(size, await measure(stack, browser, size));
    const small = medians.get(SIZES[0])!;
    console.log(`  1,000 messages / 10: ${(medians.get(1000)! / small).toFixed(2)}x   10,000 / 10: ${(medians.get(10_000)! / small).toFixed(2)}x`);
  } finally {
    await browser.close();
  }
}

async function measure(stack: Stack, browser: Browser, size: number): Promise<number> {
  const account = await accountWith(stack, size);
  const { context, page } = await guardedPage(browser, Object.values(STORE_URLS));
  try {
    await signInInEnglish(page, stack.origin, account.email, account.password);
    await tabBarTab(page, 'Settings').click();
    await heading(page, 'Settings').waitFor();
    const times: number[] = [];
    let list: ListBytes = { requests: 0, sent: 0, json: 0 };
    // The first opening also loads the screen's code: not counted.
    for (let run = 0; run <= RUNS[size]!; run++) {
      const opening = await openOnce(page);
      if (run > 0) times.push(opening.ms);
      list = opening.list;
      if (run === RUNS[size]) break;
      await button(page, 'Back').click();
      await row(page).waitFor();
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const nodes = (await page.evaluate('document.getElementsByTagName("*").length')) as number;
    const cards = (await page.locator(`[aria-label^="${TITLE} "]`).count());
    console.log(
      `  ${String(size).padStart(6)} messages: ${median(times).toFixed(0).padStart(5)} ms (${times.length} openings, ${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)} ms);` +
        ` list at opening: ${list.requests} request${list.requests === 1 ? '' : 's'}, ${kB(list.sent)} received (${kB(list.json)} of JSON);` +
        ` open: ${cards} cards mounted, ${nodes} DOM elements, JS heap ${(heap.usedSize / 1024 / 1024).toFixed(1)} MB`,
    );
    return median(times);
  } finally {
    await context.close();
  }
}
