/* Session journeys in Chromium against the stack of `npm start`: screens opened by a link or a
   reload wait for the session restore, a signed-out link to a screen that needs a session lands on
   the welcome screen, a session ended elsewhere takes the person there with a notice, and a second
   person in the same browser sees nothing of the first. */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { session as SESSION_TEXTS } from '../src/i18n/texts/session';

import { expectAccessible } from './a11y';
import { expectFirstScreen } from './firstScreen';
import { button, emailAccount, ENGLISH, expectTabFrame, field, GEORGIAN, heading, journeys, signInByEmail, signInInEnglish, tabBarTab } from './journey';
import { request } from './stack';

const run = journeys('session');
const { journey } = run;

const PASSWORD = 'session-journey-1';
const YEAR = new Date().getFullYear() + 3;

let people = 0;
/** A new person, proved through the service; nobody is signed in in the browser yet. */
async function newPerson(names = { first: 'Ana', last: 'Kapanadze' }): Promise<string> {
  const email = `session${Date.now()}${people++}@lumora.test`;
  await emailAccount(run.stack.origin, email, PASSWORD, names);
  return email;
}

type Session = { token: string; refresh_token: string };

/** A session of its own for `email`, opened through the service as another device would. */
async function apiSession(email: string): Promise<Session> {
  const answer = await request(run.stack.origin, 'POST', '/api/auth/login', { identifier: email, password: PASSWORD, device_name: 'other phone', platform: 'Android' });
  assert.equal(answer.status, 200, answer.body);
  return JSON.parse(answer.body) as Session;
}

async function serviceCall<T>(method: string, urlPath: string, token: string, body?: unknown): Promise<T> {
  const answer = await request(run.stack.origin, method, urlPath, body, token);
  assert.ok(answer.status >= 200 && answer.status < 300, `${method} ${urlPath}: ${answer.status} ${answer.body}`);
  return (answer.body ? JSON.parse(answer.body) : null) as T;
}

/** Changes rows the service offers no call for, in its own database. */
function withDatabase(change: (db: Database.Database) => void): void {
  const db = new Database(path.join(run.stack.dataDir, 'lumora.db'), { fileMustExist: true });
  try {
    change(db);
  } finally {
    db.close();
  }
}

const userId = (db: Database.Database, email: string) => (db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;

/** The two tokens the browser keeps for the person signed in on `page`. */
async function browserTokens(page: Page): Promise<Session> {
  return page.evaluate(() => ({ token: localStorage.getItem('auth_token') ?? '', refresh_token: localStorage.getItem('auth_refresh_token') ?? '' }));
}

const dialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title, exact: true });

async function expectWelcome(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/welcome', { timeout: 20_000 });
  await page.getByRole('button', { name: /^(Register|რეგისტრაცია)$/ }).first().waitFor();
}

/** The notice of a session ended elsewhere, in `locale`; answered with its only button. */
async function expectEndedNotice(page: Page, locale: 'en' | 'ka'): Promise<void> {
  const notice = dialog(page, SESSION_TEXTS[locale]['text.session_ended_title']);
  await notice.getByText(SESSION_TEXTS[locale]['text.session_ended_message'], { exact: true }).waitFor({ timeout: 20_000 });
  await expectAccessible(page, `welcome, signed-out notice (${locale})`);
  await notice.getByRole('button').click();
  await notice.waitFor({ state: 'detached' });
}

async function openSettings(page: Page): Promise<void> {
  await tabBarTab(page, 'Settings').click();
  await heading(page, ENGLISH['settings.title']!).waitFor();
}

/** A settings row, named by its label and, when it has one, its value. */
const row = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}(, |$)`) });

describe('session', { timeout: 240_000 }, () => {
  it('a reload of the profile editor shows the person, and a verified person can still save a new username', () =>
    journey('profile editor reload', async ({ page }) => {
      const email = await newPerson({ first: 'Tamar', last: 'Lomidze' });
      withDatabase((db) => db.prepare('UPDATE users SET identity_verified = 1 WHERE email = ?').run(email));
      await signInInEnglish(page, run.stack.origin, email, PASSWORD);
      await openSettings(page);
      await button(page, 'Tamar Lomidze, Edit').click();
      await heading(page, ENGLISH['edit_profile.title']!).waitFor();

      // A reload starts again in Georgian and restores the session while the editor is the route.
      await page.reload();
      await heading(page, GEORGIAN['edit_profile.title']!).waitFor({ timeout: 20_000 });
      const firstName = field(page, GEORGIAN['edit_profile.first_name']!);
      await page.getByText(GEORGIAN['edit_profile.name_locked']!, { exact: true }).waitFor();
      assert.equal(await firstName.inputValue(), 'Tamar');
      assert.equal(await field(page, GEORGIAN['edit_profile.last_name']!).inputValue(), 'Lomidze');
      assert.equal(await page.getByText('TL', { exact: true }).filter({ visible: true }).count(), 1, 'the initials of the restored names');
      await expectAccessible(page, 'profile editor after a reload');

      await field(page, GEORGIAN['edit_profile.username']!).fill('tamar_verified');
      await button(page, GEORGIAN['edit_profile.save']!).click();
      await page.waitForURL((url) => url.pathname !== '/edit-profile');

      const stored = await serviceCall<{ user: { first_name: string; last_name: string; username: string | null } }>(
        'GET',
        '/api/user/me',
        (await apiSession(email)).token,
      );
      assert.deepEqual(
        { first: stored.user.first_name, last: stored.user.last_name, username: stored.user.username },
        { first: 'Tamar', last: 'Lomidze', username: 'tamar_verified' },
      );
    }));

  it('signed out, a link to any screen that needs a session lands on the welcome screen', () =>
    journey('signed-out links', async ({ page }) => {
      const routes = [
        '/add-card',
        '/default-payment',
        '/devices',
        '/inbox',
        '/edit-profile',
        '/face-enroll',
        '/security-details',
        '/transaction-detail?id=1',
        '/face',
        '/settings',
      ];
      for (const route of routes) {
        await page.goto(run.stack.origin + route);
        await expectFirstScreen(page);
        assert.equal(new URL(page.url()).pathname, '/welcome', `${route} ends on the welcome screen`);
      }
      await expectAccessible(page, 'welcome after a signed-out link');
    }));

  it('a session ended from another device takes the person to the welcome screen and says so in English', () =>
    journey('ended elsewhere, English', async ({ page }) => {
      const email = await newPerson();
      await signInInEnglish(page, run.stack.origin, email, PASSWORD);

      // The other phone signs the browser out from its list of devices.
      const other = await apiSession(email);
      const devices = await serviceCall<{ id: number; name: string }[]>('GET', '/api/devices', other.token);
      const browserDevice = devices.find((device) => device.name !== 'other phone');
      assert.ok(browserDevice, JSON.stringify(devices));
      await serviceCall('DELETE', `/api/devices/${browserDevice.id}`, other.token);

      // The next call the app makes is refused and cannot be refreshed.
      await tabBarTab(page, 'Transactions').click();
      await expectWelcome(page);
      await expectEndedNotice(page, 'en');
      await button(page, 'Register').waitFor();
      assert.equal(await browserTokens(page).then((tokens) => tokens.token), '', 'the tokens are gone');
    }));

  it('a session ended from another device takes the person to the welcome screen and says so in Georgian', () =>
    journey('ended elsewhere, Georgian', async ({ page }) => {
      const email = await newPerson();
      // Tokens stored before the start: the restore signs the person in, in Georgian.
      const opened = await apiSession(email);
      await page.goto(run.stack.origin + '/welcome');
      await page.evaluate((tokens) => {
        localStorage.setItem('auth_token', tokens.token);
        localStorage.setItem('auth_refresh_token', tokens.refresh_token);
      }, opened);
      await page.goto(run.stack.origin);
      await tabBarTab(page, 'Home').waitFor({ timeout: 20_000 });
      await tabBarTab(page, 'Settings').click();
      await heading(page, GEORGIAN['settings.title']!).waitFor();

      // Signed out elsewhere with this very session's refresh token.
      const ended = await request(run.stack.origin, 'POST', '/api/auth/logout', { refresh_token: opened.refresh_token }, opened.token);
      assert.equal(ended.status, 204, ended.body);

      await row(page, GEORGIAN['settings.devices']!).click();
      await expectWelcome(page);
      await expectEndedNotice(page, 'ka');
      await button(page, GEORGIAN['welcome.cta']!).waitFor();
    }));

  it('a second person signed in in the same browser within 30 seconds sees nothing of the first', () =>
    journey('two people', async ({ page }) => {
      const first = await newPerson({ first: 'Ana', last: 'Kapanadze' });
      const second = await newPerson({ first: 'Giorgi', last: 'Beridze' });
      const firstToken = (await apiSession(first)).token;
      await serviceCall('POST', '/api/cards', firstToken, { number: '4111111111111111', cardholder_name: 'Ana Kapanadze', expiry_month: 3, expiry_year: YEAR, bank: 'bog' });
      const enrol = await serviceCall<{ token: string }>('POST', '/api/face/enroll-session', firstToken);
      const done = await request(run.stack.origin, 'POST', '/web/face-enroll/complete', { token: enrol.token, callback: `${run.stack.origin}/face-enrolled` }, firstToken);
      assert.equal(done.status, 303, done.body);
      withDatabase((db) => {
        // Without the alerts of the sign-ins and the enrolment, the first person has just these two
        // and the second none.
        for (const person of [first, second]) db.prepare('UPDATE users SET security_alerts = 0 WHERE id = ?').run(userId(db, person));
        db.prepare('DELETE FROM inbox WHERE user_id = ?').run(userId(db, first));
        const add = db.prepare('INSERT INTO inbox (user_id, title, body, read, created_at) VALUES (?, ?, ?, 0, ?)');
        add.run(userId(db, first), 'One', 'First message', Date.now());
        add.run(userId(db, first), 'Two', 'Second message', Date.now());
      });

      // The first person sees their card, their unread count and their enrolled face.
      await signInInEnglish(page, run.stack.origin, first, PASSWORD);
      await page.getByText('•••• 1111', { exact: true }).filter({ visible: true }).first().waitFor();
      await openSettings(page);
      await button(page, 'Inbox, 2').waitFor();
      await tabBarTab(page, 'Face').click();
      await page.getByText('Face Enrolled', { exact: true }).waitFor({ timeout: 15_000 });
      await page.getByText(/^Enrolled on /).waitFor();

      // Signs out: no notice of a session ended elsewhere.
      await openSettings(page);
      await row(page, 'Sign Out').click();
      await dialog(page, 'Sign Out').getByRole('button', { name: 'Sign Out', exact: true }).click();
      await expectWelcome(page);
      assert.equal(await page.getByRole('alertdialog').count(), 0, 'no notice after a sign-out of the person\'s own');

      // The second person signs in in the same run, well within the face status's 30 seconds.
      await button(page, 'Email').click();
      await signInByEmail(page, second, PASSWORD);
      await tabBarTab(page, 'Home').waitFor({ timeout: 20_000 });
      await tabBarTab(page, 'Face').click();
      await page.getByText('Not Enrolled', { exact: true }).waitFor({ timeout: 15_000 });
      assert.equal(await page.getByText(/^Enrolled on /).count(), 0, 'no enrolment date of the first person');
      await expectAccessible(page, 'face screen of the second person');

      await tabBarTab(page, 'Home').click();
      await button(page, `${ENGLISH['home.step_card']!}, Set up`).waitFor();
      assert.equal(await page.getByText(/•••• \d{4}/).filter({ visible: true }).count(), 0, 'no card of the first person on Home');

      await openSettings(page);
      await button(page, 'Giorgi Beridze, Edit').waitFor();
      await button(page, `Default Payment, ${ENGLISH['settings.default_payment_value']!}`).waitFor();
      await button(page, 'Inbox').waitFor();
      assert.equal(await button(page, 'Inbox, 2').count(), 0, 'no unread count of the first person');
    }));
  it('two tabs whose access token lapsed refresh at once: one refresh, both stay signed in on the same session', () =>
    journey('two tabs refreshing', async ({ context, page }) => {
      const email = await newPerson();
      await signInInEnglish(page, run.stack.origin, email, PASSWORD);
      const second = await context.newPage();
      await second.goto(run.stack.origin);
      await expectTabFrame(second);
      // Both tabs leave the app first, so that no call of theirs made before the start below can
      // meet the lapsed token and count as a refresh of its own.
      await Promise.all([page.goto('about:blank'), second.goto('about:blank')]);

      withDatabase((db) => db.prepare('UPDATE sessions SET access_expires_at = 0 WHERE user_id = ?').run(userId(db, email)));
      const refreshes: string[] = [];
      context.on('response', (response) => {
        if (new URL(response.url()).pathname === '/api/auth/refresh') refreshes.push(String(response.status()));
      });
      // A slow refresh, so that the other tab's first call is refused while it is still on its way.
      await context.route('**/api/auth/refresh', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 2000));
        await route.continue();
      });
      // Both tabs start again together: each one's first call is refused and needs a refresh.
      await Promise.all([page.goto(run.stack.origin), second.goto(run.stack.origin)]);
      await Promise.all([expectTabFrame(page), expectTabFrame(second)]);
      await Promise.all([tabBarTab(page, 'Transactions').click(), tabBarTab(second, 'Settings').click()]);
      // A new start is in Georgian again.
      await heading(second, GEORGIAN['settings.title']!).waitFor();
      await heading(page, GEORGIAN['transactions.title']!).waitFor();

      assert.deepEqual(refreshes, ['200'], 'the tabs share one refresh');
      const [first, other] = await Promise.all([browserTokens(page), browserTokens(second)]);
      assert.deepEqual(other, first, 'both tabs hold the same tokens');
      withDatabase((db) => {
        const ended = db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ? AND revoked_at IS NOT NULL').get(userId(db, email)) as { n: number };
        assert.equal(ended.n, 0, 'no session of the person has ended');
      });
      assert.equal(await page.getByRole('alertdialog').count(), 0, 'no notice in the first tab');
      assert.equal(await second.getByRole('alertdialog').count(), 0, 'no notice in the second tab');
    }));
});
