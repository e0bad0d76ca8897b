/* The person's road from first start to a face-ready account, in Chromium against the stack of
   `npm start`: register by phone, link a card and enrol the face from the home checklist, and come
   back to "Ready to Pay". Codes come from /dev/outbox; every screen reached is scanned. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import {
  button,
  DEMO,
  expectTabFrame,
  expectWhole,
  field,
  GEORGIAN,
  heading,
  journeys,
  newCode,
  outbox,
  signInInEnglish,
  startInEnglish,
  tabBarTab,
} from './journey';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const run = journeys('home');
const { journey } = run;

const PHONE_DIGITS = '599000314';
const PHONE = `+995${PHONE_DIGITS}`;
// Three years ahead, as two digits: the card stays valid whenever the journey runs.
const EXPIRY_YEAR = String((new Date().getFullYear() + 3) % 100).padStart(2, '0');

/** What the service holds for the signed-in person of this page, read with the page's own token. */
async function stored<T>(page: Page, path: string): Promise<T> {
  return page.evaluate(async (url) => {
    const token = localStorage.getItem('auth_token');
    const response = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
    return (await response.json()) as unknown;
  }, path) as Promise<T>;
}

// The tab frame kept beneath the start screens holds a hidden copy of Home: only what shows counts.
const seen = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true });

/** A finished step is a row that says so; an open one is a button with its "Set up" pill. */
async function expectStep(page: Page, step: string, done: boolean): Promise<void> {
  if (done) await page.getByLabel(`${step}: done`, { exact: true }).filter({ visible: true }).waitFor();
  else await button(page, `${step}, Set up`).waitFor();
}

describe('home dashboard', { timeout: 240_000 }, () => {
  it('leads a new person from "Setup Incomplete" through a card and a face to "Ready to Pay"', () =>
    journey('setup to ready', async ({ page }) => {
      await startInEnglish(page, run.stack.origin);
      await expectAccessible(page, 'welcome');
      await button(page, 'Register').click();
      await field(page, 'Phone Number').fill(PHONE_DIGITS);
      await field(page, 'First Name').fill('Tamar');
      await field(page, 'Last Name').fill('Lomidze');
      await page.getByRole('checkbox', { name: 'Biometric Data Usage' }).click();
      await page.getByRole('checkbox', { name: 'Terms & Privacy Policy' }).click();
      await expectAccessible(page, 'registration');
      const sentBefore = (await outbox(run.stack.origin, PHONE)).length;
      await button(page, 'Continue').click();

      await heading(page, 'Check your phone').waitFor();
      await expectAccessible(page, 'phone verification');
      await field(page, 'Digit 1 of 6').click();
      // The sixth digit sends the code.
      await page.keyboard.type(await newCode(run.stack.origin, PHONE, sentBefore), { delay: 30 });
      await expectTabFrame(page);

      // A new account: nothing linked, nothing enrolled.
      await heading(page, 'Setup Incomplete').waitFor();
      await page.getByRole('heading', { name: 'Tamar Lomidze' }).waitFor();
      await seen(page, 'Pending').waitFor();
      await expectStep(page, 'Create account', true);
      await expectStep(page, 'Link a payment card', false);
      await expectStep(page, 'Enroll your face', false);
      assert.equal(await seen(page, 'Set up').count(), 2);
      assert.equal(await page.getByText(/•••• \d{4}/).filter({ visible: true }).count(), 0);
      await expectAccessible(page, 'home, setup incomplete');

      // The card step opens the add-card form; the card comes back to the strip and the pill.
      await button(page, 'Link a payment card, Set up').click();
      await heading(page, 'Add Payment Card').waitFor();
      await field(page, 'Card Number').fill('4111111111111111');
      await field(page, 'Cardholder Name').fill('Tamar Lomidze');
      await field(page, 'Expiry').fill(`03${EXPIRY_YEAR}`);
      await page.getByLabel('CVV', { exact: true }).fill('123');
      await expectAccessible(page, 'add card');
      await button(page, 'Add Card').click();
      const added = page.getByRole('alertdialog', { name: 'Card added' });
      await added.getByText(`VISA •••• 1111, 03/${EXPIRY_YEAR} was added to your account.`, { exact: true }).waitFor();
      await added.getByRole('button', { name: 'OK', exact: true }).click();

      await heading(page, 'Setup Incomplete').waitFor();
      await expectStep(page, 'Link a payment card', true);
      await seen(page, 'Visa •••• 1111').waitFor();
      await seen(page, 'VISA').waitFor();
      await seen(page, `03/${EXPIRY_YEAR}`).waitFor();
      const { cards } = await stored<{ cards: { last_four: string; network: string; is_default: boolean }[] }>(page, '/api/cards');
      assert.deepEqual(
        cards.map(({ last_four, network, is_default }) => ({ last_four, network, is_default })),
        [{ last_four: '1111', network: 'visa', is_default: true }],
      );

      // The face step opens the face tab, whose enrolment runs the service's page in a popup.
      await button(page, 'Enroll your face, Set up').click();
      await heading(page, 'Raro Rer').waitFor();
      await seen(page, 'Not Enrolled').waitFor({ timeout: 15_000 });
      await expectAccessible(page, 'face tab, not enrolled');
      await button(page, 'Enroll Face').first().click();
      await heading(page, 'Enroll Your Face').waitFor();
      await expectAccessible(page, 'face enrolment');
      const [popup] = await Promise.all([page.waitForEvent('popup'), button(page, 'Start Face Enrollment').click()]);
      await popup.getByRole('button', { name: 'Complete liveness check' }).waitFor();
      // The page's own policy refuses injected script tags, so the scanner is evaluated in it.
      await popup.evaluate(AXE_SOURCE);
      await expectAccessible(popup, 'service enrolment page');
      const closed = popup.waitForEvent('close');
      await popup.getByRole('button', { name: 'Complete liveness check' }).click();
      await closed;
      await heading(page, 'Raro Rer').waitFor();
      assert.equal(await heading(page, 'Enroll Your Face').count(), 0);
      assert.equal((await stored<{ enrolled: boolean }>(page, '/api/face/status')).enrolled, true);

      // The face tab keeps its own short-lived snapshot; Home asks the service again on every focus.
      await tabBarTab(page, 'Home').click();
      await heading(page, 'Ready to Pay').waitFor();
      await seen(page, 'Active').waitFor();
      await seen(page, 'Visa •••• 1111').waitFor();
      for (const step of ['Create account', 'Link a payment card', 'Enroll your face']) await expectStep(page, step, true);
      assert.equal(await seen(page, 'Set up').count(), 0);
      await expectAccessible(page, 'home, ready to pay');
    }));

  it('on a 320-point phone in Georgian the shortcuts, the transaction times and the settings card show whole', () =>
    journey('narrow Georgian', async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 700 });
      await signInInEnglish(page, run.stack.origin);
      // Every start is in Georgian; the reload keeps the session.
      await page.reload();
      await expectTabFrame(page);
      for (const key of ['home.manage_face', 'home.manage_card', 'home.manage_history', 'home.manage_settings']) {
        await expectWhole(seen(page, GEORGIAN[key]!));
      }
      await expectAccessible(page, 'home at 320 points, Georgian');

      await tabBarTab(page, 'Transactions').click();
      const subLines = page.getByText(/ · \d\d:\d\d\s[AP]M$/).filter({ visible: true });
      await subLines.first().waitFor();
      for (const line of await subLines.all()) await expectWhole(line);
      await expectAccessible(page, 'transactions at 320 points, Georgian');

      await tabBarTab(page, 'Settings').click();
      // Home's greeting, kept in the tab frame, is a heading of the same name.
      await expectWhole(seen(page, 'Nino Beridze').and(page.locator(':not([role="heading"])')));
      await expectWhole(seen(page, DEMO.email));
      await seen(page, GEORGIAN['settings.edit']!).waitFor();
      await expectAccessible(page, 'settings at 320 points, Georgian');
    }));
});
