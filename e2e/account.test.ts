/* Account journeys in Chromium against the stack of `npm start`: registration, verification,
   sign-in, password recovery and the session kept across a reload. Codes come from /dev/outbox. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { guardedPage, launchChromium, type Guarded } from './browser';
import { expectFirstScreen } from './firstScreen';
import { request, startStack, STORE_URLS, type Stack } from './stack';

const RESULTS = path.resolve(__dirname, '../test-results');
const ENGLISH = JSON.parse(fs.readFileSync(path.resolve(__dirname, '../src/i18n/catalogues/en.json'), 'utf8')) as Record<string, string>;
const GEORGIAN = JSON.parse(fs.readFileSync(path.resolve(__dirname, '../src/i18n/catalogues/ka.json'), 'utf8')) as Record<string, string>;

const DEMO = { email: 'demo@lumora.test', password: 'lumora-demo', phoneDigits: '555123456', phone: '+995555123456' };

let stack: Stack;
let browser: Browser;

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

/** A fresh guarded context; outside requests fail it, and a failure leaves a screenshot. */
async function journey(name: string, steps: (run: Guarded) => Promise<void>): Promise<void> {
  const run = await guardedPage(browser, Object.values(STORE_URLS));
  try {
    await steps(run);
    assert.deepEqual(run.blocked, [], 'requests to outside addresses');
  } catch (error) {
    fs.mkdirSync(RESULTS, { recursive: true });
    const shot = path.join(RESULTS, `account-${name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.png`);
    await run.page.screenshot({ path: shot, fullPage: true }).catch(() => undefined);
    (error as Error).message += `\nScreenshot: ${shot}\nBrowser console:\n${run.consoleLines.slice(-30).join('\n')}`;
    throw error;
  } finally {
    await run.context.close();
  }
}

type OutboxEntry = { to: string; code: string };

async function outbox(to: string): Promise<OutboxEntry[]> {
  const response = await request(stack.origin, 'GET', `/dev/outbox?to=${encodeURIComponent(to)}`);
  assert.equal(response.status, 200, response.body);
  return JSON.parse(response.body) as OutboxEntry[];
}

/** The code sent to `to` after `before` codes had been sent there. */
async function newCode(to: string, before: number): Promise<string> {
  for (let tries = 0; tries < 50; tries++) {
    const entries = await outbox(to);
    if (entries.length > before && entries[0]) return entries[0].code;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`No code reached ${to}`);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** Every start is in Georgian; the switcher turns it into English. */
async function startInEnglish(page: Page): Promise<void> {
  await page.goto(stack.origin);
  await expectFirstScreen(page);
  await button(page, 'GE').click();
  await page.getByRole('menuitem', { name: 'EN', exact: true }).click();
  await button(page, 'Register').waitFor();
}

async function expectTabFrame(page: Page): Promise<void> {
  await button(page, 'Home').waitFor({ timeout: 20_000 });
  assert.equal(new URL(page.url()).pathname, '/');
}

async function fillRegistration(page: Page, names = { first: 'Nino', last: 'Beridze' }): Promise<void> {
  await field(page, 'First Name').fill(names.first);
  await field(page, 'Last Name').fill(names.last);
  await page.getByRole('checkbox', { name: 'Biometric Data Usage' }).click();
  await page.getByRole('checkbox', { name: 'Terms & Privacy Policy' }).click();
}

/** Types a code box by box, as a person does: each digit moves the focus on. */
async function typeCode(page: Page, code: string): Promise<void> {
  await field(page, 'Digit 1 of 6').click();
  await page.keyboard.type(code, { delay: 30 });
}

async function signInByEmail(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email Address').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign In').click();
}

/** An account made and proved through the service itself, for journeys that start after that. */
async function emailAccount(email: string, password: string): Promise<void> {
  const sentBefore = (await outbox(email)).length;
  const registered = await request(stack.origin, 'POST', '/api/auth/register', {
    contact_method: 'email',
    identifier: email,
    first_name: 'Ana',
    last_name: 'Kapanadze',
    password,
  });
  assert.equal(registered.status, 201, registered.body);
  const code = await newCode(email, sentBefore);
  const verified = await request(stack.origin, 'POST', '/api/auth/verify-email', { email, code, device_name: 'e2e', platform: 'Android' });
  assert.equal(verified.status, 200, verified.body);
}

describe('account access', { timeout: 180_000 }, () => {
  it('the language switcher on the welcome screen turns the labels into English at once', () =>
    journey('language switcher', async ({ page }) => {
      await page.goto(stack.origin);
      await expectFirstScreen(page);
      await button(page, GEORGIAN['welcome.login_phone']!).waitFor();
      await button(page, 'GE').click();
      await page.getByRole('menuitem', { name: 'EN', exact: true }).click();
      for (const name of ['Login with Phone', 'Email', 'Face', 'Register']) await button(page, name).waitFor({ timeout: 2000 });
      await page.getByText('Unable to login?', { exact: true }).waitFor({ timeout: 2000 });
      await button(page, 'EN').waitFor();
      assert.equal(await button(page, GEORGIAN['welcome.login_phone']!).count(), 0);
    }));

  it('registers by phone, verifies the code and lands in the tab frame', () =>
    journey('register by phone', async ({ page }) => {
      const phone = '+995599000101';
      await startInEnglish(page);
      await button(page, 'Register').click();
      await field(page, 'Phone Number').fill('599000101');
      assert.equal(await field(page, 'Phone Number').inputValue(), '599 00-01-01');
      await fillRegistration(page);
      const sentBefore = (await outbox(phone)).length;
      await button(page, 'Continue').click();

      await heading(page, 'Check your phone').waitFor();
      await page.getByText('+********0101', { exact: true }).waitFor();
      assert.equal(await button(page, 'Verify & Continue').getAttribute('aria-disabled'), 'true');
      await typeCode(page, await newCode(phone, sentBefore));
      await button(page, 'Verify & Continue').click();
      await expectTabFrame(page);
    }));

  it('registers by e-mail, verifies it and lands in the tab frame', () =>
    journey('register by e-mail', async ({ page }) => {
      const email = 'register.journey@lumora.test';
      await startInEnglish(page);
      await button(page, 'Register').click();
      await page.getByRole('tab', { name: 'Email', exact: true }).click();
      await field(page, 'Email Address').fill(email);
      await fillRegistration(page);
      await field(page, 'Password').fill('long-enough-1');
      const sentBefore = (await outbox(email)).length;
      await button(page, 'Continue').click();

      await heading(page, 'Check your email').waitFor();
      await page.getByText('re**************@lumora.test', { exact: true }).waitFor();
      // A pasted code lands in all six boxes at once, even written with a space.
      const code = await newCode(email, sentBefore);
      await field(page, 'Digit 1 of 6').fill(`${code.slice(0, 3)} ${code.slice(3)}`);
      assert.equal(await field(page, 'Digit 6 of 6').inputValue(), code.slice(5));
      await button(page, 'Verify email').click();
      await expectTabFrame(page);
    }));

  it('signs in by phone with the demo account', () =>
    journey('sign in by phone', async ({ page }) => {
      await startInEnglish(page);
      await button(page, 'Login with Phone').click();
      await field(page, 'Phone Number').fill(DEMO.phoneDigits);
      const sentBefore = (await outbox(DEMO.phone)).length;
      await button(page, 'Send Code').click();
      await heading(page, 'Check your phone').waitFor();
      await page.getByText(/^Resend in \d+s$/).waitFor();
      assert.equal(await page.getByRole('link', { name: 'Register with email instead' }).count(), 0);
      await typeCode(page, await newCode(DEMO.phone, sentBefore));
      await button(page, 'Verify & Continue').click();
      await expectTabFrame(page);
    }));

  it('signs in by e-mail with the demo account; a wrong password shows the service message', () =>
    journey('sign in by e-mail', async ({ page }) => {
      await startInEnglish(page);
      await button(page, 'Email').click();
      await signInByEmail(page, DEMO.email, 'not-the-password');
      const refusal = page.getByRole('alertdialog', { name: 'Sign in failed' });
      await refusal.getByText(ENGLISH['auth.invalid_credentials']!, { exact: true }).waitFor();
      await refusal.getByRole('button', { name: 'OK' }).click();
      await refusal.waitFor({ state: 'detached' });
      assert.equal(await field(page, 'Email Address').inputValue(), DEMO.email);

      await field(page, 'Password').fill(DEMO.password);
      await button(page, 'Sign In').click();
      await expectTabFrame(page);
    }));

  it('recovers a password with the code, then signs in with the new one and not with the old', () =>
    journey('password recovery', async ({ page }) => {
      const email = 'recovery.journey@lumora.test';
      await emailAccount(email, 'first-pass-1');
      await startInEnglish(page);
      await button(page, 'Email').click();
      await page.getByRole('link', { name: 'Forgot password?' }).click();
      await heading(page, 'Forgot Password').waitFor();
      await field(page, 'Email Address').fill(email);
      const sentBefore = (await outbox(email)).length;
      await button(page, 'Send Reset Code').click();

      await heading(page, 'Reset Password').waitFor();
      await typeCode(page, await newCode(email, sentBefore));
      // The sixth digit moves straight on to the new password.
      await page.keyboard.type('second-pass-2');
      assert.equal(await field(page, 'New Password').inputValue(), 'second-pass-2');
      await field(page, 'Confirm Password').fill('second-pass-2');
      await button(page, 'Reset Password').click();
      const done = page.getByRole('alertdialog', { name: 'Password Reset' });
      await done.getByText('Your password has been updated. You can now sign in.').waitFor();
      await done.getByRole('button', { name: 'OK' }).click();

      await heading(page, 'Welcome back').waitFor();
      assert.equal(await page.getByRole('tab', { name: 'Phone', selected: true }).count(), 1);
      await page.getByRole('tab', { name: 'Email', exact: true }).click();
      await signInByEmail(page, email, 'first-pass-1');
      const refusal = page.getByRole('alertdialog', { name: 'Sign in failed' });
      await refusal.getByText(ENGLISH['auth.invalid_credentials']!, { exact: true }).waitFor();
      await refusal.getByRole('button', { name: 'OK' }).click();
      await field(page, 'Password').fill('second-pass-2');
      await button(page, 'Sign In').click();
      await expectTabFrame(page);
    }));

  it('from phone verification, "Register with email instead" opens the e-mail form, and going back finds the phone form as it was', () =>
    journey('switch to e-mail registration', async ({ page }) => {
      await startInEnglish(page);
      await button(page, 'Register').click();
      await field(page, 'Phone Number').fill('599000202');
      await fillRegistration(page, { first: 'Giorgi', last: 'Abashidze' });
      await button(page, 'Continue').click();
      await heading(page, 'Check your phone').waitFor();
      await page.getByRole('link', { name: 'Register with email instead' }).click();

      await heading(page, 'Create Account').waitFor();
      assert.equal(await page.getByRole('tab', { name: 'Email', selected: true }).count(), 1);
      assert.equal(await field(page, 'Email Address').inputValue(), '');
      assert.equal(await field(page, 'First Name').inputValue(), '');

      await button(page, 'Back').click();
      await field(page, 'Phone Number').waitFor();
      assert.equal(await page.getByRole('tab', { name: 'Phone', selected: true }).count(), 1);
      assert.equal(await field(page, 'Phone Number').inputValue(), '599 00-02-02');
      assert.equal(await field(page, 'First Name').inputValue(), 'Giorgi');
      assert.equal(await page.getByRole('checkbox', { name: 'Terms & Privacy Policy', checked: true }).count(), 1);
    }));

  it('a reload restores the signed-in person, and /welcome sends them on to the tab frame', () =>
    journey('session restore', async ({ page }) => {
      await startInEnglish(page);
      await button(page, 'Email').click();
      await signInByEmail(page, DEMO.email, DEMO.password);
      await expectTabFrame(page);

      await page.reload();
      await expectTabFrame(page);
      assert.equal(await button(page, 'GE').count(), 0);

      await page.goto(`${stack.origin}/welcome`);
      await expectTabFrame(page);
      assert.equal(await button(page, 'GE').count(), 0);
    }));
});
