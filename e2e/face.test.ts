/* Face journeys in Chromium against the stack of `npm start`: the face tab, enrolment on the
   service's page in a popup, deletion, and the two face flags. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { button, emailAccount, expectWhole, heading, journeys, signInInEnglish, tabBarTab } from './journey';
import { request } from './stack';

const run = journeys('face');
const { journey } = run;

const PASSWORD = 'face-journey-1';
const LIVENESS_FAILED = 'Liveness check failed. Please try again.';
const SNAPSHOT_MS = 30_000;

// The service's page allows only its own scripts; evaluating the scanner from here is not blocked.
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

let people = 0;
/** A new person, proved through the service, signed in in English on the home tab. */
async function newPerson(page: Page): Promise<string> {
  const email = `face${Date.now()}${people++}@lumora.test`;
  await emailAccount(run.stack.origin, email, PASSWORD);
  await signInInEnglish(page, run.stack.origin, email, PASSWORD);
  return email;
}

/** One call to the service with a bearer token. */
const call = (method: string, path: string, token: string, body?: unknown) => request(run.stack.origin, method, path, body, token);

async function accessToken(email: string): Promise<string> {
  const answer = await request(run.stack.origin, 'POST', '/api/auth/login', { identifier: email, password: PASSWORD, device_name: 'e2e', platform: 'Android' });
  assert.equal(answer.status, 200, answer.body);
  return (JSON.parse(answer.body) as { token: string }).token;
}

/** What the service has stored about this person's face. */
async function storedStatus(email: string): Promise<{ enrolled: boolean; enrolled_at: string | null }> {
  const answer = await call('GET', '/api/face/status', await accessToken(email));
  assert.equal(answer.status, 200, answer.body);
  return JSON.parse(answer.body) as { enrolled: boolean; enrolled_at: string | null };
}

/** Enrols through the service itself, as its page would, for journeys that start enrolled. */
async function enrolThroughService(email: string): Promise<void> {
  const token = await accessToken(email);
  const session = await call('POST', '/api/face/enroll-session', token);
  assert.equal(session.status, 201, session.body);
  const { token: enrolToken } = JSON.parse(session.body) as { token: string };
  const done = await call('POST', '/web/face-enroll/complete', token, { token: enrolToken, callback: `${run.stack.origin}/face-enrolled` });
  assert.equal(done.status, 303, done.body);
}

async function setFlags(flags: unknown): Promise<void> {
  const answer = await request(run.stack.origin, 'PUT', '/dev/flags', flags);
  assert.equal(answer.status, 200, answer.body);
}

async function openFaceTab(page: Page): Promise<void> {
  await tabBarTab(page, 'Face').click();
  await heading(page, 'Raro Rer').waitFor();
  await page.getByText(/^(Face Enrolled|Not Enrolled)$/).waitFor({ timeout: 15_000 });
}

/** A management row, named by its label and the line below it. */
const row = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}\\s*\\S`) });
const switchOf = (page: Page) => page.getByRole('switch', { name: 'Raro Rer Active' });
const usDate = (date: Date) => date.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });

/** Starts an enrolment from the enrolment screen and gives the service's page in its popup. */
async function openServicePage(page: Page): Promise<Page> {
  const popup = page.waitForEvent('popup');
  await button(page, 'Start Face Enrollment').click();
  const opened = await popup;
  await opened.waitForLoadState();
  assert.equal(new URL(opened.url()).pathname, '/web/face-enroll');
  await opened.getByRole('heading', { name: 'Face enrollment' }).waitFor();
  return opened;
}

describe('face', { timeout: 240_000 }, () => {
  it('a new person enrols on the service\'s page, sees "Face Enrolled" with the date, then deletes the face data', () =>
    journey('enrol and delete', async ({ page }) => {
      const email = await newPerson(page);
      await openFaceTab(page);
      await page.getByText('Not Enrolled', { exact: true }).waitFor();
      assert.equal(await switchOf(page).isChecked(), false);
      await expectAccessible(page, 'face screen, not enrolled');
      const fetchedAt = Date.now();

      await button(page, 'Enroll Face').first().click();
      await heading(page, 'Enroll Your Face').waitFor();
      await expectAccessible(page, 'enrolment screen');

      const servicePage = await openServicePage(page);
      await servicePage.evaluate(AXE_SOURCE);
      await expectAccessible(servicePage, 'service enrolment page');
      const closed = servicePage.waitForEvent('close');
      await servicePage.getByRole('button', { name: 'Complete liveness check' }).click();
      await closed;

      // The enrolment screen closes itself back to the face tab.
      await heading(page, 'Raro Rer').waitFor();
      assert.equal(await heading(page, 'Enroll Your Face').count(), 0);
      const stored = await storedStatus(email);
      assert.equal(stored.enrolled, true);

      await page.waitForTimeout(Math.max(0, fetchedAt + SNAPSHOT_MS + 500 - Date.now()));
      await tabBarTab(page, 'Home').click();
      await openFaceTab(page);
      await page.getByText('Face Enrolled', { exact: true }).waitFor();
      await page.getByText(`Enrolled on ${usDate(new Date(stored.enrolled_at!))}`, { exact: true }).waitFor();
      await expectAccessible(page, 'face screen, enrolled');

      await row(page, 'Security Details').click();
      await heading(page, 'Security Details').waitFor();
      await page.getByText('HTTPS · Never given to merchants', { exact: true }).waitFor();
      await expectAccessible(page, 'security details');
      await button(page, 'Back').click();

      await row(page, 'Delete Biometric Data').click();
      const confirm = page.getByRole('alertdialog', { name: 'Delete Biometric Data' });
      await confirm.waitFor();
      await expectAccessible(page, 'delete confirmation');
      await confirm.getByRole('button', { name: 'Delete', exact: true }).click();
      await page.getByText('Not Enrolled', { exact: true }).waitFor();
      assert.equal(await page.getByText(/^Enrolled on /).count(), 0);
      assert.equal((await storedStatus(email)).enrolled, false);
    }));

  it('on a 320-point phone the activity tiles show their figures and labels whole', () =>
    journey('narrow tiles', async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 780 });
      // The demo person has a last use, so the time tile holds the widest figure ("07:52 PM").
      await signInInEnglish(page, run.stack.origin);
      await openFaceTab(page);
      const texts = [page.getByText(/^\d\d:\d\d [AP]M$/), page.getByText('Last used', { exact: true }), page.getByText('Success rate', { exact: true })];
      for (const text of texts) await expectWhole(text);
      await expectAccessible(page, 'face screen at 320 points');
    }));

  it('failing the liveness check shows the page\'s reason under the steps and enrols nothing', () =>
    journey('liveness fails', async ({ page }) => {
      const email = await newPerson(page);
      await openFaceTab(page);
      await button(page, 'Enroll Face').first().click();
      await heading(page, 'Enroll Your Face').waitFor();

      const servicePage = await openServicePage(page);
      const closed = servicePage.waitForEvent('close');
      await servicePage.getByRole('button', { name: 'Fail liveness check' }).click();
      await closed;

      await page.getByText(LIVENESS_FAILED, { exact: true }).waitFor();
      await heading(page, 'Enroll Your Face').waitFor();
      assert.equal(await button(page, 'Start Face Enrollment').isEnabled(), true);
      await expectAccessible(page, 'enrolment screen with the failure');
      assert.equal((await storedStatus(email)).enrolled, false);
    }));

  it('with face_enroll_enabled off the hero shows the unavailable text and the enrolment screen cannot start', () =>
    journey('enrolment off', async ({ page }) => {
      const defaults = JSON.parse((await request(run.stack.origin, 'GET', '/dev/flags')).body) as unknown;
      await setFlags({ face_enroll_enabled: { enabled: false } });
      try {
        await newPerson(page);
        await openFaceTab(page);
        await page.getByText('Face enrollment is temporarily unavailable.', { exact: true }).waitFor();
        assert.equal(await button(page, 'Enroll Face').count(), 0, 'no button in the hero');
        await expectAccessible(page, 'face screen, enrolment off');

        await row(page, 'Enroll Face').click();
        await heading(page, 'Enroll Your Face').waitFor();
        // The face tab, with its own copy of the notice, stays beneath the full-screen enrolment screen.
        await page.getByText('Face enrollment is temporarily unavailable.', { exact: true }).last().waitFor();
        assert.equal(await button(page, 'Start Face Enrollment').isDisabled(), true);
        await expectAccessible(page, 'enrolment screen, enrolment off');
        await button(page, 'Close').click();
        await heading(page, 'Raro Rer').waitFor();
      } finally {
        await setFlags(defaults);
      }
    }));

  it('with face_pay_enabled off the switch is off and disabled, with the fixed notice', () =>
    journey('face pay off', async ({ page }) => {
      const defaults = JSON.parse((await request(run.stack.origin, 'GET', '/dev/flags')).body) as unknown;
      await setFlags({ face_pay_enabled: { enabled: false } });
      try {
        const email = await newPerson(page);
        await enrolThroughService(email);
        await openFaceTab(page);
        await page.getByText('Face Enrolled', { exact: true }).waitFor();
        await page.getByText('Raro rerments are temporarily disabled.', { exact: true }).waitFor();
        assert.equal(await switchOf(page).isChecked(), false);
        assert.equal(await switchOf(page).isDisabled(), true);
        await expectAccessible(page, 'face screen, face pay off');
      } finally {
        await setFlags(defaults);
      }
    }));
});
