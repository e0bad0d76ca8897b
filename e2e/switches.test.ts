/* The switches the service keeps, in Chromium: face payment paused on the Face tab is still paused
   after a reload, another session reads it and Home says so; security alerts off, a new sign-in
   sends no alert. Every screen reached is scanned. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { switches } from '../src/i18n/texts/switches';
import { expectAccessible } from './a11y';
import { alertsSent, button, emailAccount, ENGLISH, GEORGIAN, heading, journeys, serviceCall, sessionToken, signInInEnglish, tabBarTab } from './journey';
import { request } from './stack';

const run = journeys('switches');
const { journey } = run;

const PASSWORD = 'switch-journey-1';
const YEAR = new Date().getFullYear() + 3;

let people = 0;
/** A new person, proved through the service, signed in in English on the home tab. */
async function newPerson(page: Page): Promise<string> {
  const email = `switch${Date.now()}${people++}@lumora.test`;
  await emailAccount(run.stack.origin, email, PASSWORD);
  await signInInEnglish(page, run.stack.origin, email, PASSWORD);
  return email;
}

const otherSession = (email: string) => sessionToken(run.stack.origin, email, PASSWORD);
const call = <T,>(method: string, urlPath: string, token: string, body?: unknown) => serviceCall<T>(run.stack.origin, method, urlPath, token, body);

/** A card and an enrolled face, made through the service as the app and the enrolment page would. */
async function setUpFully(email: string): Promise<void> {
  const token = await otherSession(email);
  await call('POST', '/api/cards', token, { number: '4111111111111111', cardholder_name: 'Ana Kapanadze', expiry_month: 3, expiry_year: YEAR, bank: 'bog' });
  const session = await call<{ token: string }>('POST', '/api/face/enroll-session', token);
  const done = await request(run.stack.origin, 'POST', '/web/face-enroll/complete', { token: session.token, callback: `${run.stack.origin}/face-enrolled` }, token);
  assert.equal(done.status, 303, done.body);
}

// Every start of the app is in Georgian, a reload too: what follows a reload is read in Georgian.
type Language = 'en' | 'ka';
const CATALOGUE = { en: ENGLISH, ka: GEORGIAN };
const say = (language: Language, key: string) => CATALOGUE[language][key]!;
const own = (language: Language, key: keyof typeof switches.en) => switches[language][key];
const resumeStep = (language: Language) => `${own(language, 'text.step_resume')}, ${own(language, 'text.step_resume_action')}`;

const faceSwitch = (page: Page, language: Language) => page.getByRole('switch', { name: say(language, 'face.toggle_label') });
const settingSwitch = (page: Page, language: Language, key: string) => page.getByRole('switch', { name: say(language, key), exact: true });

async function openFaceTab(page: Page, language: Language): Promise<void> {
  await tabBarTab(page, 'Face').click();
  await heading(page, 'Raro Rer').waitFor();
  await page.getByText(say(language, 'face.enrolled'), { exact: true }).waitFor({ timeout: 15_000 });
}

async function openSettings(page: Page, language: Language): Promise<void> {
  await tabBarTab(page, 'Settings').click();
  await heading(page, say(language, 'settings.title')).waitFor();
}

/** Waits until the switch shows `on` and takes taps again (the service has answered). */
async function settled(page: Page, control: ReturnType<Page['getByRole']>, on: boolean): Promise<void> {
  await page.waitForFunction(
    ([element, wanted]) => (element as HTMLInputElement).checked === wanted && !(element as HTMLInputElement).disabled,
    [await control.elementHandle(), on] as const,
  );
}

describe('switches the service keeps', () => {
  it('face payment paused on the Face tab survives a reload, another session reads it, and Home says it is paused', () =>
    journey('face payment paused', async ({ page }) => {
      const email = await newPerson(page);
      await setUpFully(email);
      await openFaceTab(page, 'en');
      await settled(page, faceSwitch(page, 'en'), true);
      await page.getByText('Enabled at POS terminals', { exact: true }).waitFor();
      await faceSwitch(page, 'en').click();
      await settled(page, faceSwitch(page, 'en'), false);
      await page.getByText('Disabled — card required at terminals', { exact: true }).waitFor();
      await expectAccessible(page, 'face screen, face payment paused');

      const second = await otherSession(email);
      assert.equal((await call<{ face_payment_enabled: boolean }>('GET', '/api/face/status', second)).face_payment_enabled, false);

      // The reload comes back to the Face tab; the card made through the service reaches the app's
      // card list at this start too.
      await page.reload();
      await page.getByText(say('ka', 'face.enrolled'), { exact: true }).waitFor({ timeout: 15_000 });
      await settled(page, faceSwitch(page, 'ka'), false);
      await page.getByText(say('ka', 'face.toggle_disabled'), { exact: true }).waitFor();
      await tabBarTab(page, 'Home').click();
      await heading(page, own('ka', 'text.status_paused')).waitFor({ timeout: 15_000 });
      assert.equal(await heading(page, say('ka', 'home.status_ready')).count(), 0);
      await button(page, resumeStep('ka')).waitFor();
      await expectAccessible(page, 'home, face payment paused, Georgian');

      // Turned back on from the other session: both tabs follow at their next showing.
      await call('PATCH', '/api/face/settings', second, { face_payment_enabled: true });
      await openFaceTab(page, 'ka');
      await settled(page, faceSwitch(page, 'ka'), true);
      await tabBarTab(page, 'Home').click();
      await heading(page, say('ka', 'home.status_ready')).waitFor({ timeout: 15_000 });
      assert.equal(await button(page, resumeStep('ka')).count(), 0);
    }));

  it('security alerts off: a new sign-in sends no alert to the outbox; back on, it does again', () =>
    journey('security alerts', async ({ page }) => {
      const email = await newPerson(page);
      // The sign-in in the browser was to an existing account: it was told.
      const first = await alertsSent(run.stack.origin, email);
      assert.deepEqual(first.map((line) => [line.purpose, line.subject]), [['security_alert', 'New sign-in']]);

      await openSettings(page, 'en');
      await settled(page, settingSwitch(page, 'en', 'settings.security_alerts'), true);
      await settingSwitch(page, 'en', 'settings.security_alerts').click();
      await settled(page, settingSwitch(page, 'en', 'settings.security_alerts'), false);
      await expectAccessible(page, 'settings, security alerts off');

      await page.reload();
      await openSettings(page, 'ka');
      await settled(page, settingSwitch(page, 'ka', 'settings.security_alerts'), false);
      assert.equal(await settingSwitch(page, 'ka', 'settings.payment_alerts').isChecked(), true);

      await otherSession(email);
      assert.equal((await alertsSent(run.stack.origin, email)).length, 1, 'no alert for the sign-in with security alerts off');

      await settingSwitch(page, 'ka', 'settings.security_alerts').click();
      await settled(page, settingSwitch(page, 'ka', 'settings.security_alerts'), true);
      await otherSession(email);
      const after = await alertsSent(run.stack.origin, email);
      assert.equal(after.length, 2);
      assert.match(after[0]?.message ?? '', /Second phone \(iOS\)/);
      // In the language the person's app speaks now, not the new device's.
      assert.equal(after[0]?.subject, 'ახალი შესვლა');
    }));
});
