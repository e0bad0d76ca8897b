/* `npm run bench`: the web build's JavaScript size, how long the first screen takes to draw in
   Chromium with the local service answering, and the service's own speed under load. It
   measures; it asserts nothing. */
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { guardedPage, launchChromium } from '../e2e/browser';
import { FIRST_SCREEN_DRAWN_AT } from '../e2e/firstScreen';
import { startStack, STORE_URLS } from '../e2e/stack';
import { benchService } from './benchService';

import { benchList } from './benchList';

const RUNS = 5;

function javascriptFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return javascriptFiles(file);
    return entry.name.endsWith('.js') ? [file] : [];
  });
}

const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

async function main(): Promise<void> {
  console.log('Starting the stack of `npm start` (fresh data, its own web build)…');
  const stack = await startStack();
  try {
    const files = javascriptFiles(stack.webDir);
    let raw = 0;
    let gzipped = 0;
    for (const file of files) {
      const bytes = fs.readFileSync(file);
      raw += bytes.length;
      gzipped += gzipSync(bytes).length;
    }
    console.log(`\nWeb build JavaScript: ${files.length} file(s), ${kilobytes(raw)} raw, ${kilobytes(gzipped)} gzipped`);

    const browser = await launchChromium();
    const times: number[] = [];
    try {
      for (let run = 1; run <= RUNS; run++) {
        // A new context each time: nothing cached from the run before.
        const { context, page, blocked } = await guardedPage(browser, Object.values(STORE_URLS));
        await page.goto(stack.origin, { waitUntil: 'commit' });
        // performance.now() counts from the start of the navigation.
        const drawnAt = await page.waitForFunction(FIRST_SCREEN_DRAWN_AT, undefined, { polling: 'raf', timeout: 30_000 });
        const ms = Number(await drawnAt.jsonValue());
        times.push(ms);
        console.log(`  run ${run}: first screen drawn ${ms.toFixed(0)} ms after navigation${blocked.length ? ` (blocked: ${blocked.join(', ')})` : ''}`);
        await context.close();
      }
    } finally {
      await browser.close();
    }
    console.log(`First screen drawn, median of ${RUNS} runs: ${median(times).toFixed(0)} ms`);
    await benchList(stack);
  } finally {
    await stack.stop();
  }
  await benchService();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
