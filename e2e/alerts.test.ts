/* Alert journeys in Chromium against the stack of `npm start`: a second click or tap on an alert's
   button reaches neither the screen beneath nor the next question, and an alert with many buttons
   shows each label whole, one under the other, on narrow phones in Georgian and in English. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { button, emailAccount, ENGLISH, expectTabFrame, expectWhole, GEORGIAN, heading, journeys, signInInEnglish, tabBarTab } from './journey';
import { request } from './stack';

const run = journeys('alerts');
const { journey } = run;

const PASSWORD = 'alert-journey-1';

const dialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title, exact: true });
/** A settings or face row, whose name starts with its label (a value or a line below may follow). */
const row = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}(, |\\s|$)`) });

let people = 0;
async function newPerson(page: Page): Promise<string> {
  const email = `alerts${Date.now()}${people++}@lumora.test`;
  await emailAccount(run.stack.origin, email, PASSWORD);
  await signInInEnglish(page, run.stack.origin, email, PASSWORD);
  return email;
}

async function accessToken(email: string): Promise<string> {
  const answer = await request(run.stack.origin, 'POST', '/api/auth/login', { identifier: email, password: PASSWORD, device_name: 'e2e', platform: 'Android' });
  assert.equal(answer.status, 200, answer.body);
  return (JSON.parse(answer.body) as { token: string }).token;
}

/** Enrols through the service itself, as its enrolment page would. */
async function enrolThroughService(email: string): Promise<void> {
  const token = await accessToken(email);
  const session = await request(run.stack.origin, 'POST', '/api/face/enroll-session', undefined, token);
  assert.equal(session.status, 201, session.body);
  const { token: enrolToken } = JSON.parse(session.body) as { token: string };
  const done = await request(run.stack.origin, 'POST', '/web/face-enroll/complete', { token: enrolToken, callback: `${run.stack.origin}/face-enrolled` }, token);
  assert.equal(done.status, 303, done.body);
}

async function faceEnrolled(email: string): Promise<boolean> {
  const answer = await request(run.stack.origin, 'GET', '/api/face/status', undefined, await accessToken(email));
  assert.equal(answer.status, 200, answer.body);
  return (JSON.parse(answer.body) as { enrolled: boolean }).enrolled;
}

async function openSettings(page: Page): Promise<void> {
  await tabBarTab(page, 'Settings').click();
  await heading(page, ENGLISH['settings.title']!).waitFor();
}

/** The texts the app shows in `locale`: its own catalogue completed by the service's translations. */
async function textsOf(locale: 'ka' | 'en'): Promise<Record<string, string>> {
  if (locale === 'en') return ENGLISH;
  const answer = await request(run.stack.origin, 'GET', `/api/translations/${locale}`);
  assert.equal(answer.status, 200, answer.body);
  return { ...GEORGIAN, ...(JSON.parse(answer.body) as Record<string, string>) };
}

/** Signed in as the demo person, on the detail of a completed transaction, in the language asked. */
async function openCompletedTransaction(page: Page, texts: Record<string, string>, locale: 'ka' | 'en'): Promise<void> {
  await signInInEnglish(page, run.stack.origin);
  // Every start is in Georgian; the kept session signs the new start in.
  if (locale === 'ka') {
    await page.reload();
    await expectTabFrame(page);
  }
  await tabBarTab(page, 'Transactions').click();
  await heading(page, texts['transactions.title']!).waitFor();
  await page.getByRole('tab', { name: texts['transactions.filter_completed']!, exact: true }).click();
  await page.getByRole('tab', { name: texts['transactions.filter_completed']!, selected: true }).waitFor();
  await page.getByTestId('tx-row').first().click();
  await button(page, texts['transaction_detail.report']!).waitFor();
}

/** Each button of the alert is drawn whole, below the one before it, inside the dialog. */
async function expectStackedWhole(alert: Locator, labels: string[]): Promise<void> {
  assert.deepEqual(await alert.getByRole('button').allInnerTexts(), labels);
  let above = -Infinity;
  for (const label of labels) {
    const choice = alert.getByRole('button', { name: label, exact: true });
    await choice.scrollIntoViewIfNeeded();
    const text = choice.getByText(label, { exact: true });
    await expectWhole(text);
    const [buttonBox, textBox, dialogBox] = await Promise.all([choice.boundingBox(), text.boundingBox(), alert.boundingBox()]);
    assert.ok(buttonBox && textBox && dialogBox);
    assert.ok(buttonBox.y >= above - 0.5, `"${label}" is not below the button before it`);
    above = buttonBox.y + buttonBox.height;
    assert.ok(buttonBox.height >= 44, `"${label}" sits in a ${Math.round(buttonBox.height)} px row`);
    assert.ok(textBox.y >= buttonBox.y && textBox.y + textBox.height <= buttonBox.y + buttonBox.height + 0.5, `"${label}" runs out of its row`);
    assert.ok(textBox.x >= buttonBox.x && textBox.x + textBox.width <= buttonBox.x + buttonBox.width + 0.5, `"${label}" runs out of its row sideways`);
    assert.ok(buttonBox.y >= dialogBox.y - 0.5 && above <= dialogBox.y + dialogBox.height + 0.5, `"${label}" lies outside the dialog`);
  }
}

const REASONS = ['unauthorized', 'wrong_amount', 'duplicate', 'not_received', 'other'].map((name) => `transaction_detail.report_reason_${name}`);

describe('alerts', { timeout: 240_000 }, () => {
  it('a double click on "Cancel" of the sign-out question leaves the person signed in on Settings, with nothing opened beneath', () =>
    journey('double click Cancel', async ({ page }) => {
      await signInInEnglish(page, run.stack.origin);
      await openSettings(page);
      const settingsAt = new URL(page.url()).pathname;
      await row(page, 'Sign Out').click();
      const question = dialog(page, 'Sign Out');
      await question.getByText('Are you sure you want to sign out?').waitFor();
      await expectAccessible(page, 'settings, sign-out question');
      await question.getByRole('button', { name: 'Cancel', exact: true }).dblclick();
      await question.waitFor({ state: 'detached' });

      // Settings still answers a click as before: the same question again, and nothing else.
      await row(page, 'Sign Out').click();
      await question.waitFor();
      await question.getByRole('button', { name: 'Cancel', exact: true }).click();
      await question.waitFor({ state: 'detached' });
      await heading(page, ENGLISH['settings.title']!).waitFor();
      assert.equal(new URL(page.url()).pathname, settingsAt);
      assert.equal(await heading(page, ENGLISH['inbox.title']!).count(), 0, 'the Inbox opened beneath the question');
      assert.equal(await page.getByRole('alertdialog').count(), 0);
      await expectAccessible(page, 'settings after the question');
    }));

  it('a double tap on "Delete" of the face deletion question deletes once and opens nothing beneath', () =>
    journey('double tap face delete', async ({ page }) => {
      // A short phone, whose screen scrolls far enough to bring the row beneath the dialog's button.
      await page.setViewportSize({ width: 390, height: 460 });
      const email = await newPerson(page);
      await enrolThroughService(email);
      await tabBarTab(page, 'Face').click();
      await page.getByText('Face Enrolled', { exact: true }).waitFor({ timeout: 15_000 });
      const faceAt = new URL(page.url()).pathname;
      const confirm = dialog(page, 'Delete Biometric Data');
      const remove = confirm.getByRole('button', { name: 'Delete', exact: true });

      // Where the question's "Delete" shows, the screen is scrolled to put "Security Details" beneath it.
      await row(page, 'Delete Biometric Data').click();
      const box = await remove.boundingBox();
      assert.ok(box);
      const spot = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await confirm.getByRole('button', { name: 'Cancel', exact: true }).click();
      await confirm.waitFor({ state: 'detached' });
      const target = await row(page, 'Security Details').elementHandle();
      assert.ok(target);
      await target.evaluate((place, at) => {
        const list = place.closest('[data-clear-of-tab-bar]');
        const box = place.getBoundingClientRect();
        if (list) list.scrollTop += box.top + box.height / 2 - at.y;
      }, spot);
      // Once the screen takes presses again, the row is what a press at that spot reaches.
      await page
        .waitForFunction(([place, at]) => place.contains(document.elementFromPoint(at.x, at.y)), [target, spot] as const, { timeout: 5_000 })
        .catch(() => assert.fail('"Security Details" does not lie beneath the question\'s "Delete"'));
      // Raised without scrolling the screen again.
      await row(page, 'Delete Biometric Data').dispatchEvent('click');
      await remove.waitFor();
      await expectAccessible(page, 'face deletion question');
      await page.touchscreen.tap(spot.x, spot.y);
      await page.touchscreen.tap(spot.x, spot.y);
      await page.getByText('Not Enrolled', { exact: true }).or(heading(page, 'Security Details')).first().waitFor();

      assert.equal(await faceEnrolled(email), false);
      assert.equal(new URL(page.url()).pathname, faceAt);
      assert.equal(await heading(page, 'Security Details').count(), 0, 'Security Details opened beneath the question');
      assert.equal(await page.getByRole('alertdialog').count(), 0);
      await expectAccessible(page, 'face screen after deletion');
    }));

  it('a double click on the first "Delete" of account deletion leaves the second question up and the account kept', () =>
    journey('double click first delete', async ({ page }) => {
      const email = await newPerson(page);
      await openSettings(page);
      await row(page, 'Delete Account').click();
      await dialog(page, 'Delete Account').getByRole('button', { name: 'Delete', exact: true }).dblclick();
      const sure = dialog(page, 'Are you absolutely sure?');
      await sure.getByRole('button', { name: 'Cancel', exact: true }).click();
      await sure.waitFor({ state: 'detached' });
      await heading(page, ENGLISH['settings.title']!).waitFor();
      const login = await request(run.stack.origin, 'POST', '/api/auth/login', { identifier: email, password: PASSWORD, device_name: 'e2e', platform: 'Android' });
      assert.equal(login.status, 200, 'the account was deleted without its second question');
    }));

  it('a double click on the final "Delete" ends on a welcome screen with no question left over from Settings', () =>
    journey('double click final delete', async ({ page }) => {
      await newPerson(page);
      await openSettings(page);
      await row(page, 'Delete Account').click();
      await dialog(page, 'Delete Account').getByRole('button', { name: 'Delete', exact: true }).click();
      const sure = dialog(page, 'Are you absolutely sure?');
      await sure.getByRole('button', { name: 'Delete', exact: true }).dblclick();
      await button(page, 'Register').waitFor();
      assert.equal(new URL(page.url()).pathname, '/welcome');
      assert.equal(await page.getByRole('alertdialog').count(), 0, 'a question from Settings is still up');
      await expectAccessible(page, 'welcome after deletion');
    }));

  for (const [language, locale, width] of [
    ['Georgian', 'ka', 320],
    ['English', 'en', 320],
    ['English', 'en', 390],
  ] as const) {
    it(`the report question shows its five reasons and Cancel whole, one under the other, at ${width} px in ${language}`, () =>
      journey(`report reasons ${language} ${width}`, async ({ page }) => {
        await page.setViewportSize({ width, height: 640 });
        const texts = await textsOf(locale);
        await openCompletedTransaction(page, texts, locale);
        await button(page, texts['transaction_detail.report']!).click();
        const ask = dialog(page, texts['transaction_detail.report_title']!);
        await ask.getByText(texts['transaction_detail.report_subtitle']!, { exact: true }).waitFor();
        await expectStackedWhole(ask, [...REASONS.map((key) => texts[key]!), texts['settings.cancel']!]);
        await expectAccessible(page, `report question at ${width} px in ${language}`);
        await ask.getByRole('button', { name: texts['settings.cancel']!, exact: true }).click();
        await ask.waitFor({ state: 'detached' });
      }));
  }

  it('on a short 320 px screen the report question scrolls inside the dialog down to Cancel', () =>
    journey('report reasons short screen', async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 420 });
      await openCompletedTransaction(page, ENGLISH, 'en');
      await button(page, 'Report Issue').click();
      const ask = dialog(page, 'Report Transaction');
      await ask.getByText("What's the issue with this transaction?", { exact: true }).waitFor();
      const box = await ask.boundingBox();
      assert.ok(box && box.y >= 0 && box.y + box.height <= 420 + 0.5, 'the dialog runs off the screen');
      await expectStackedWhole(ask, [...REASONS.map((key) => ENGLISH[key]!), 'Cancel']);
      await expectAccessible(page, 'report question on a short screen');
      await ask.getByRole('button', { name: 'Cancel', exact: true }).click();
      await ask.waitFor({ state: 'detached' });
    }));
});
