import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A phone-sized window. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true };

function executable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Debian's Chromium: CHROMIUM_PATH when set, else "chromium" (or "chromium-browser") on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name);
      if (dir !== '' && executable(file)) return file;
    }
  }
  return null;
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found. Install it with: apt-get install -y chromium');
  return chromium.launch({ executablePath, args: CHROMIUM_FLAGS, headless: true });
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export type Guarded = {
  context: BrowserContext;
  page: Page;
  /** Every request to anything but this machine: each one is a failure. */
  blocked: string[];
  /** Requests to the app store addresses, answered here with an empty page. */
  storeVisits: string[];
  /** Console lines and page errors, for the report when a journey fails. */
  consoleLines: string[];
  /** What the page's content security policy refused, in any page of the context: each one is a failure. */
  policyViolations: string[];
};

/**
 * A fresh phone-sized browser context that trusts the development certificate and lets nothing
 * leave this machine. The app's store addresses (set for the build by the stack) are the one
 * expected outside address: they are answered with an empty page instead.
 */
export async function guardedPage(browser: Browser, storeUrls: readonly string[]): Promise<Guarded> {
  const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true });
  const guarded: Guarded = { context, page: undefined as unknown as Page, blocked: [], storeVisits: [], consoleLines: [], policyViolations: [] };
  await context.exposeBinding('__lumoraPolicyViolation', (_source, text: string) => void guarded.policyViolations.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __lumoraPolicyViolation: (text: string) => void }).__lumoraPolicyViolation;
      report(`${event.effectiveDirective} refused ${event.blockedURI || '(inline)'} at ${event.sourceFile}:${event.lineNumber}`);
    });
  });
  await context.route('**/*', async (route) => {
    const url = route.request().url();
    const { hostname, protocol } = new URL(url);
    if ((protocol === 'https:' || protocol === 'http:') && LOOPBACK_HOSTS.has(hostname)) return route.continue();
    if (storeUrls.includes(url)) {
      guarded.storeVisits.push(url);
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<!DOCTYPE html><title>store</title>' });
    }
    guarded.blocked.push(url);
    return route.abort('blockedbyclient');
  });
  guarded.page = await context.newPage();
  guarded.page.on('console', (message) => guarded.consoleLines.push(`[${message.type()}] ${message.text()}`));
  guarded.page.on('pageerror', (error) => guarded.consoleLines.push(`[pageerror] ${error.message}`));
  return guarded;
}
