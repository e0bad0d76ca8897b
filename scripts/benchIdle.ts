/* Screens at rest: JavaScript time per second of wall time on the signed-in Home screen once it
   has settled (and on the welcome screen, for comparison), from Chromium's own counters
   (ScriptDuration, TaskDuration) over a few seconds, with the animation frames the page asked for
   in that time. Measures only. */
import type { Browser, Page } from 'playwright-core';

import { guardedPage, launchChromium } from '../e2e/browser';
import { signInInEnglish, startInEnglish } from '../e2e/journey';
import { STORE_URLS, type Stack } from '../e2e/stack';

const SETTLE_MS = 3000;
const WINDOW_MS = 5000;

/** Counts animation frame callbacks the page asks for, from now on. */
const COUNT_FRAMES = `(() => {
  window.__frames = 0;
  const ask = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => ask((now) => { window.__frames++; callback(now); });
})()`;

export async function benchIdle(stack: Stack): Promise<void> {
  const browser = await launchChromium();
  console.log('\nJavaScript at rest:');
  try {
    await atRest(browser, 'Home at rest (signed in', (page) => signInInEnglish(page, stack.origin));
    // The same count on the welcome screen, where the logo breathes: the browser plays it, so it should cost no script.
    await atRest(browser, 'Welcome screen at rest (signed out', (page) => startInEnglish(page, stack.origin));
  } finally {
    await browser.close();
  }
}

async function atRest(browser: Browser, what: string, open: (page: Page) => Promise<void>): Promise<void> {
  const { context, page } = await guardedPage(browser, Object.values(STORE_URLS));
  try {
    await open(page);
    // A bench may wait a fixed time: the screen's entrance and its first requests are over by then.
    await page.waitForTimeout(SETTLE_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const metrics = async () => {
      const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      return Object.fromEntries(list.map((m) => [m.name, m.value]));
    };
    await page.evaluate(COUNT_FRAMES);
    const before = await metrics();
    const started = Date.now();
    await page.waitForTimeout(WINDOW_MS);
    const after = await metrics();
    const seconds = (Date.now() - started) / 1000;
    const frames = (await page.evaluate('window.__frames')) as number;
    const perSecond = (name: string) => (((after[name] ?? 0) - (before[name] ?? 0)) * 1000) / seconds;
    console.log(
      `  ${what}, ${SETTLE_MS / 1000} s after it opened, over ${seconds.toFixed(1)} s):` +
        ` JavaScript ${perSecond('ScriptDuration').toFixed(2)} ms/s, all main-thread tasks ${perSecond('TaskDuration').toFixed(2)} ms/s,` +
        ` ${(frames / seconds).toFixed(1)} animation frames/s asked by JavaScript`,
    );
  } finally {
    await context.close();
  }
}
