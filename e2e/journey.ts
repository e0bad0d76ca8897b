/* What every browser journey shares: one stack and one browser per file, a guarded context per
   journey with a screenshot on failure, codes from the development outbox, and the few steps
   every journey starts with. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { guardedPage, launchChromium, type Guarded } from './browser';
import { expectFirstScreen } from './firstScreen';
import { request, startStack, STORE_URLS, type Stack } from './stack';

const RESULTS = path.resolve(__dirname, '../test-results');

function catalogue(locale: string): Record<string, string> {
  return JSON.parse(fs.readFileSync(path.resolve(__dirname, `../src/i18n/catalogues/${locale}.json`), 'utf8')) as Record<string, string>;
}
export const ENGLISH = catalogue('en');
export const GEORGIAN = catalogue('ka');

export const DEMO = { email: 'demo@lumora.test', password: 'lumora-demo', phoneDigits: '555123456', phone: '+995555123456' };

export type Journeys = {
  /** The started stack (available inside journeys). */
  readonly stack: Stack;
  /** Runs one journey in a fresh guarded context; outside requests fail it, a failure leaves a screenshot. */
  journey: (name: string, steps: (run: Guarded) => Promise<void>) => Promise<void>;
};

/** Starts one stack and one browser for the test file `prefix` names; stops both after it. */
export function journeys(prefix: string): Journeys {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  before(
    async () => {
      stack = await startStack();
      browser = await launchChromium();
    },
    { timeout: 360_000 },
  );
  after(async () => {
    await browser?.close();
    await stack?.stop();
  });
  return {
    get stack() {
      if (!stack) throw new Error('the stack has not started');
      return stack;
    },
    async journey(name, steps) {
      if (!browser) throw new Error('the browser has not started');
      const run = await guardedPage(browser, Object.values(STORE_URLS));
      try {
        await steps(run);
        assert.deepEqual(run.blocked, [], 'requests to outside addresses');
        assert.deepEqual(run.policyViolations, [], 'what the page\'s content security policy refused');
      } catch (error) {
        fs.mkdirSync(RESULTS, { recursive: true });
        const shot = path.join(RESULTS, `${prefix}-${name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.png`);
        await run.page.screenshot({ path: shot, fullPage: true }).catch(() => undefined);
        (error as Error).message += `\nScreenshot: ${shot}\nBrowser console:\n${run.consoleLines.slice(-30).join('\n')}`;
        throw error;
      } finally {
        await run.context.close();
      }
    },
  };
}

type OutboxEntry = { to: string; code: string };
export type OutboxAlert = { to: string; purpose: string; subject: string; message: string };

async function sentTo(origin: string, to: string): Promise<(OutboxEntry | OutboxAlert)[]> {
  const response = await request(origin, 'GET', `/dev/outbox?to=${encodeURIComponent(to)}`);
  assert.equal(response.status, 200, response.body);
  return JSON.parse(response.body) as (OutboxEntry | OutboxAlert)[];
}

/** The codes sent to `to`, newest first. */
export async function outbox(origin: string, to: string): Promise<OutboxEntry[]> {
  return (await sentTo(origin, to)).filter((entry): entry is OutboxEntry => 'code' in entry);
}

/** The alerts sent to `to` (as a text or an e-mail), newest first. */
export async function alertsSent(origin: string, to: string): Promise<OutboxAlert[]> {
  return (await sentTo(origin, to)).filter((entry): entry is OutboxAlert => !('code' in entry));
}

/** The code sent to `to` after `before` codes had been sent there. */
export async function newCode(origin: string, to: string, before: number): Promise<string> {
  for (let tries = 0; tries < 50; tries++) {
    const entries = await outbox(origin, to);
    if (entries.length > before && entries[0]) return entries[0].code;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`No code reached ${to}`);
}

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
export const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/** A tab of the tab bar, by its visible title, whatever the language (its name adds the title in it). */
export const tabBarTab = (page: Page, title: string) => page.getByRole('tab', { name: new RegExp(`^${title}(, |$)`) });

/** Fails when the text is cut off: wider or taller than the box that shows it. */
export async function expectWhole(text: Locator): Promise<void> {
  await text.waitFor();
  const cut = await text.evaluate((node) => node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight);
  assert.equal(cut, false, `"${await text.textContent()}" is cut off`);
}

/** Every start is in Georgian; the switcher turns it into English. */
export async function startInEnglish(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await expectFirstScreen(page);
  await button(page, 'GE').click();
  await page.getByRole('menuitem', { name: 'EN', exact: true }).click();
  await button(page, 'Register').waitFor();
}

/** The signed-in tab frame at "/". */
export async function expectTabFrame(page: Page): Promise<void> {
  // The tab's name is its title, then the title in the person's language ("Home, მთავარი").
  await tabBarTab(page, 'Home').waitFor({ timeout: 20_000 });
  assert.equal(new URL(page.url()).pathname, '/');
}

export async function signInByEmail(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email Address').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign In').click();
}

/** From a fresh start: English, the e-mail sign-in form, signed in, in the tab frame. */
export async function signInInEnglish(page: Page, origin: string, email = DEMO.email, password = DEMO.password): Promise<void> {
  await startInEnglish(page, origin);
  await button(page, 'Email').click();
  await signInByEmail(page, email, password);
  await expectTabFrame(page);
}

/** An account made and proved through the service itself, for journeys that start after that. */
export async function emailAccount(origin: string, email: string, password: string, names = { first: 'Ana', last: 'Kapanadze' }): Promise<void> {
  const sentBefore = (await outbox(origin, email)).length;
  const registered = await request(origin, 'POST', '/api/auth/register', {
    contact_method: 'email',
    identifier: email,
    first_name: names.first,
    last_name: names.last,
    password,
  });
  assert.equal(registered.status, 201, registered.body);
  const code = await newCode(origin, email, sentBefore);
  const { registration_handle } = JSON.parse(registered.body) as { registration_handle: string };
  const verified = await request(origin, 'POST', '/api/auth/verify-email', { email, code, registration_handle, device_name: 'e2e', platform: 'Android' });
  assert.equal(verified.status, 200, verified.body);
}

/** The access token of a new session of the person, opened through the service (another device signing in). */
export async function sessionToken(origin: string, email: string, password: string): Promise<string> {
  const answer = await request(origin, 'POST', '/api/auth/login', { identifier: email, password, device_name: 'Second phone', platform: 'iOS' });
  assert.equal(answer.status, 200, answer.body);
  return (JSON.parse(answer.body) as { token: string }).token;
}

/** One call to the service with `token`, which must succeed; its answer read as JSON. */
export async function serviceCall<T>(origin: string, method: string, urlPath: string, token: string, body?: unknown): Promise<T> {
  const answer = await request(origin, method, urlPath, body, token);
  assert.ok(answer.status >= 200 && answer.status < 300, `${method} ${urlPath}: ${answer.status} ${answer.body}`);
  return JSON.parse(answer.body) as T;
}
