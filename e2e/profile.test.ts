/* Profile and settings journeys in Chromium against the stack of `npm start`: the settings hub,
   the language, the profile editor and picture upload, devices, the inbox, sign-out and deletion.
   Journeys that change or end an account use a fresh one, so they do not disturb each other. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';

import type { Page } from 'playwright-core';

import { expectAccessible, expectFocusShown, tabThrough } from './a11y';
import { expectFirstScreen } from './firstScreen';
import { button, DEMO, emailAccount, ENGLISH, field, heading, journeys, signInInEnglish, tabBarTab } from './journey';
import { request } from './stack';

const run = journeys('profile');
const { journey } = run;

const TURKISH = JSON.parse(fs.readFileSync(path.resolve(__dirname, '../src/i18n/catalogues/tr.json'), 'utf8')) as Record<string, string>;

/** A choice of the language screen, named by the language's own name and its code. */
const language = (page: Page, name: string) => page.getByRole('radio', { name: new RegExp(`^${name}(\\s|,|$)`) });

/** A row of the settings screen, whose name starts with its label (a value may follow). */
const row = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, |$)`) });

const dialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title, exact: true });

async function answer(page: Page, title: string, choice: string): Promise<void> {
  await dialog(page, title).getByRole('button', { name: choice, exact: true }).click();
  await dialog(page, title).waitFor({ state: 'detached' });
}

/** What the service holds for the person signed in on `page`, asked with the page's own token. */
async function serviceGet<T>(page: Page, urlPath: string): Promise<T> {
  return page.evaluate(async (target) => {
    const response = await fetch(target, { headers: { Authorization: `Bearer ${localStorage.getItem('auth_token') ?? ''}` } });
    return (await response.json()) as unknown;
  }, urlPath) as Promise<T>;
}

async function openSettings(page: Page): Promise<void> {
  await tabBarTab(page, 'Settings').click();
  await heading(page, ENGLISH['settings.title']!).waitFor();
}

async function freshAccount(page: Page, email: string, names = { first: 'Ana', last: 'Kapanadze' }): Promise<string> {
  const password = 'long-enough-1';
  await emailAccount(run.stack.origin, email, password, names);
  await signInInEnglish(page, run.stack.origin, email, password);
  return password;
}

/** A small valid PNG: one green pixel. */
function onePixelPng(): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1, 0);
  header.writeUInt32BE(1, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const pixels = zlib.deflateSync(Buffer.from([0, 0x21, 0xa0, 0x38]));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('profile and settings', { timeout: 180_000 }, () => {
  it('settings shows the demo person, the unread count and the default card', () =>
    journey('settings hub', async ({ page }) => {
      await signInInEnglish(page, run.stack.origin);
      const { unread } = await serviceGet<{ unread: number }>(page, '/api/inbox/unread');
      assert.ok(unread > 0, 'the demo inbox has unread messages');
      await openSettings(page);
      await button(page, 'Nino Beridze, Edit').waitFor();
      await page.getByText(DEMO.email, { exact: true }).waitFor();
      // Home's avatar, kept in the tab frame, shows the same initials: these are the settings card's.
      await page.locator('xpath=//*[text()="NB"][not(ancestor::*[@aria-label="NB, Profile and settings"])]').waitFor();
      await button(page, 'Default Payment, •••• 1111').waitFor();
      await button(page, `Inbox, ${unread}`).waitFor();
      await button(page, 'Language, 🇺🇸 EN').waitFor();
      await page.getByText('Lumora · v1.0.0', { exact: true }).waitFor();
      assert.equal(await page.getByRole('switch', { name: 'Promotions' }).isChecked(), false);
      await page.getByRole('switch', { name: 'Promotions' }).click();
      assert.equal(await page.getByRole('switch', { name: 'Promotions' }).isChecked(), true);
      await expectAccessible(page, 'settings');

      // No control that does nothing: there is no PIN to change and no help centre to open.
      assert.equal(await page.getByRole('button', { name: 'Change PIN' }).count(), 0);
      assert.equal(await page.getByRole('button', { name: 'Help Center' }).count(), 0);
    }));

  it('Tab reaches every control of Home and Settings, and the first rows of the transactions, with its focus ring whole and clear of the tab bar', () =>
    journey('keyboard focus', async ({ page }) => {
      await signInInEnglish(page, run.stack.origin);
      await button(page, 'NB, Profile and settings').focus();
      // The add-card tile ends the sideways card strip, mostly out of view until it has the focus.
      const home = await tabThrough(page, 'Add card');
      assert.ok(home.includes('Add Card'), home.join(' | '));

      // The filter chips (one Tab stop: arrows move among them), then rows that touch the next row of their day.
      await tabBarTab(page, 'Transactions').click();
      await heading(page, 'Transactions').waitFor();
      // The rows have come: the walk goes from the one chip stop straight into them.
      await page.getByTestId('transactions-list').getByRole('button').first().waitFor();
      await page.getByRole('tab', { name: 'All', exact: true }).focus();
      for (let stop = 0; stop < 8; stop++) {
        await page.keyboard.press('Tab');
        await expectFocusShown(page);
      }
      assert.ok(await page.getByTestId('transactions-list').evaluate((list) => list.contains(document.activeElement)), 'the walk reached the rows');

      await openSettings(page);
      await button(page, 'Nino Beridze, Edit').focus();
      // Rows fill cards that clip their edges; the last ones scroll up from under the tab bar.
      const settings = await tabThrough(page, 'Delete Account');
      assert.ok(settings.includes('Sign Out'), settings.join(' | '));
      await expectAccessible(page, 'settings, focus on its last row');
    }));

  it('the language row switches the whole app to Turkish and back', () =>
    journey('language', async ({ page }) => {
      await signInInEnglish(page, run.stack.origin);
      await openSettings(page);
      await row(page, 'Language').click();
      await language(page, 'Türkçe').waitFor();
      await expectAccessible(page, 'language');
      await language(page, 'Türkçe').click();

      await heading(page, TURKISH['settings.title']!).waitFor();
      await button(page, `${TURKISH['settings.language']}, 🇹🇷 TR`).waitFor();
      await row(page, TURKISH['settings.sign_out']!).waitFor();
      await page.getByText(TURKISH['settings.section_security']!.toLocaleUpperCase('tr'), { exact: true }).waitFor();
      await expectAccessible(page, 'settings in Turkish');
      await row(page, TURKISH['settings.devices']!).click();
      await heading(page, TURKISH['devices.title']!).waitFor();
      await button(page, 'Geri').click();

      await row(page, TURKISH['settings.language']!).click();
      await language(page, 'English').click();
      await heading(page, ENGLISH['settings.title']!).waitFor();
      await button(page, 'Language, 🇺🇸 EN').waitFor();
    }));

  it('the profile editor changes the username, which is then locked with its cooldown line', () =>
    journey('username change', async ({ page }) => {
      await freshAccount(page, 'username.journey@lumora.test');
      await openSettings(page);
      await button(page, 'Ana Kapanadze, Edit').click();
      await heading(page, 'Edit Profile').waitFor();
      await page.getByText('Tap to change photo', { exact: true }).waitFor();
      assert.equal(await field(page, 'First Name').inputValue(), 'Ana');
      await expectAccessible(page, 'edit profile');

      await field(page, 'Username').fill('Ana.Journey');
      assert.equal(await field(page, 'Username').inputValue(), 'ana.journey');
      await field(page, 'First Name').fill('Anna');
      await button(page, 'Save Changes').click();
      await heading(page, ENGLISH['settings.title']!).waitFor();
      await button(page, 'Anna Kapanadze, Edit').waitFor();
      const { user } = await serviceGet<{ user: { username: string; first_name: string } }>(page, '/api/user/me');
      assert.equal(user.username, 'ana.journey');
      assert.equal(user.first_name, 'Anna');

      await button(page, 'Anna Kapanadze, Edit').click();
      await page.getByText(/^Can be changed again on \w{3} \d{1,2}$/).waitFor();
      assert.equal(await field(page, 'Username').isEditable(), false);
      await expectAccessible(page, 'edit profile, username locked');
    }));

  it('a picture chosen in the editor is uploaded and shows on the settings card', () =>
    journey('picture upload', async ({ page }) => {
      await freshAccount(page, 'picture.journey@lumora.test');
      await openSettings(page);
      await button(page, 'Ana Kapanadze, Edit').click();
      await heading(page, 'Edit Profile').waitFor();
      await button(page, 'Change profile photo').click();
      await dialog(page, 'Profile Photo').waitFor();
      assert.equal(await dialog(page, 'Profile Photo').getByRole('button', { name: 'Remove Photo' }).count(), 0);
      await expectAccessible(page, 'edit profile, photo menu');
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        dialog(page, 'Profile Photo').getByRole('button', { name: 'Choose from Library', exact: true }).click(),
      ]);
      await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: onePixelPng() });
      await page.getByTestId('avatar-image').waitFor();
      await button(page, 'Save Changes').click();

      await heading(page, ENGLISH['settings.title']!).waitFor();
      const picture = page.getByTestId('settings-avatar-image');
      await picture.waitFor();
      const { user } = await serviceGet<{ user: { avatar_url: string | null } }>(page, '/api/user/me');
      assert.match(user.avatar_url ?? '', /\/api\/avatars\/[a-f0-9]{32}\.png$/);
      const shown = await picture.evaluate((node) => node.outerHTML);
      assert.ok(shown.includes(new URL(user.avatar_url!).pathname), 'the card shows the stored picture');
      assert.equal(await page.getByText('AK', { exact: true }).count(), 0);
    }));

  it('a name too long for the service is refused in the form with the picture unsent; leaving with changes asks first', () =>
    journey('profile not half saved', async ({ page }) => {
      await freshAccount(page, 'half.saved.journey@lumora.test');
      await openSettings(page);
      await button(page, 'Ana Kapanadze, Edit').click();
      await heading(page, 'Edit Profile').waitFor();
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        (async () => {
          await button(page, 'Change profile photo').click();
          await dialog(page, 'Profile Photo').getByRole('button', { name: 'Choose from Library', exact: true }).click();
        })(),
      ]);
      await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: onePixelPng() });
      await page.getByTestId('avatar-image').waitFor();
      await field(page, 'First Name').fill('A'.repeat(51));
      await button(page, 'Save Changes').click();
      await page.getByText('Use at most 50 characters', { exact: true }).waitFor();
      await expectAccessible(page, 'edit profile, name too long');
      const { user } = await serviceGet<{ user: { first_name: string; avatar_url: string | null } }>(page, '/api/user/me');
      assert.deepEqual([user.first_name, user.avatar_url], ['Ana', null], 'neither the name nor the picture was stored');

      // Back asks before the changes are lost.
      await button(page, 'Back').click();
      await dialog(page, 'Discard changes?').getByText('Your changes to the profile have not been saved.', { exact: true }).waitFor();
      await expectAccessible(page, 'discard changes question');
      await answer(page, 'Discard changes?', 'Keep editing');
      await heading(page, 'Edit Profile').waitFor();
      assert.equal(await field(page, 'First Name').inputValue(), 'A'.repeat(51));
      await button(page, 'Back').click();
      await answer(page, 'Discard changes?', 'Discard');
      await heading(page, ENGLISH['settings.title']!).waitFor();
      await button(page, 'Ana Kapanadze, Edit').waitFor();
    }));

  it('the devices screen removes one other device, then signs out all others', () =>
    journey('devices', async ({ page }) => {
      const email = 'devices.journey@lumora.test';
      const password = await freshAccount(page, email);
      const other = await request(run.stack.origin, 'POST', '/api/auth/login', {
        identifier: email,
        password,
        device_name: 'Work Phone',
        platform: 'iOS',
      });
      assert.equal(other.status, 200, other.body);

      await openSettings(page);
      await row(page, 'Linked Devices').click();
      await heading(page, 'Linked Devices').waitFor();
      await page.getByText('iOS · Just now', { exact: true }).waitFor();
      await page.getByText('Current', { exact: true }).waitFor();
      // This browser, signed in through the web build, is named for what it is.
      await page.getByText('Chromium on Linux', { exact: true }).waitFor();
      await page.getByText('Web browser · Active now', { exact: true }).waitFor();
      const listed = await serviceGet<{ name: string; platform: string; is_current: boolean }[]>(page, '/api/devices');
      assert.deepEqual(
        listed.filter((d) => d.is_current).map((d) => [d.name, d.platform]),
        [['Chromium on Linux', 'web']],
      );
      await expectAccessible(page, 'devices');

      await button(page, 'Remove Work Phone').click();
      await dialog(page, 'Remove Device').getByText('Remove "Work Phone"? That session will be signed out immediately.').waitFor();
      await answer(page, 'Remove Device', 'Remove');
      await page.getByText('Work Phone', { exact: true }).waitFor({ state: 'detached' });
      let devices = await serviceGet<{ name: string; is_current: boolean }[]>(page, '/api/devices');
      assert.equal(devices.length, 2);
      assert.ok(devices.some((d) => d.name === 'e2e') && !devices.some((d) => d.name === 'Work Phone'));

      await button(page, 'Sign out all').click();
      await answer(page, 'Sign Out All Other Devices', 'Sign Out All');
      await page.getByText('No other active sessions', { exact: true }).waitFor();
      assert.equal(await button(page, 'Sign out all').count(), 0);
      devices = await serviceGet<{ name: string; is_current: boolean }[]>(page, '/api/devices');
      assert.equal(devices.length, 1);
      await expectAccessible(page, 'devices, others signed out');
    }));

  it('the inbox opens a message and its unread line drops', () =>
    journey('inbox', async ({ page }) => {
      await signInInEnglish(page, run.stack.origin);
      const { unread } = await serviceGet<{ unread: number }>(page, '/api/inbox/unread');
      await openSettings(page);
      await row(page, 'Inbox').click();
      await heading(page, 'Inbox').waitFor();
      await page.getByText(`${unread} unread`, { exact: true }).waitFor();
      await expectAccessible(page, 'inbox');

      // Held as the element itself: its name changes once read, and alerts of several sign-ins share a title.
      const first = (await page.getByRole('button', { name: /, Unread$/ }).first().elementHandle())!;
      await first.click();
      await page.getByText(`${unread - 1} unread`, { exact: true }).waitFor();
      assert.equal(await first.getAttribute('aria-expanded'), 'true');
      await expectAccessible(page, 'inbox, message open');
      const after = await serviceGet<{ unread: number }>(page, '/api/inbox/unread');
      assert.equal(after.unread, unread - 1);
    }));

  it('sign-out returns to the welcome screen, and a reload stays there', () =>
    journey('sign out', async ({ page }) => {
      await signInInEnglish(page, run.stack.origin);
      await openSettings(page);
      await row(page, 'Sign Out').click();
      await dialog(page, 'Sign Out').getByText('Are you sure you want to sign out?').waitFor();
      await expectAccessible(page, 'settings, sign-out question');
      await answer(page, 'Sign Out', 'Cancel');
      await heading(page, ENGLISH['settings.title']!).waitFor();

      await row(page, 'Sign Out').click();
      await answer(page, 'Sign Out', 'Sign Out');
      await button(page, 'Register').waitFor();
      assert.equal(new URL(page.url()).pathname, '/welcome');
      assert.equal(await page.evaluate(() => localStorage.getItem('auth_refresh_token')), null);
      await expectAccessible(page, 'welcome after sign-out');

      await page.reload();
      await expectFirstScreen(page);
      assert.equal(await tabBarTab(page, 'Settings').count(), 0);
    }));

  it('account deletion after two confirmations returns to the welcome screen; the old password no longer signs in', () =>
    journey('delete account', async ({ page }) => {
      const email = 'delete.journey@lumora.test';
      const password = await freshAccount(page, email);
      await openSettings(page);

      await row(page, 'Delete Account').click();
      await answer(page, 'Delete Account', 'Delete');
      await dialog(page, 'Are you absolutely sure?')
        .getByText('Your account will be immediately deactivated. All personal data will be anonymised and you will be logged out.')
        .waitFor();
      await expectAccessible(page, 'settings, second deletion question');
      await answer(page, 'Are you absolutely sure?', 'Cancel');
      const kept = await serviceGet<{ user: { email: string } }>(page, '/api/user/me');
      assert.equal(kept.user.email, email);

      await row(page, 'Delete Account').click();
      await answer(page, 'Delete Account', 'Delete');
      await answer(page, 'Are you absolutely sure?', 'Delete');
      await button(page, 'Register').waitFor();
      assert.equal(new URL(page.url()).pathname, '/welcome');

      const again = await request(run.stack.origin, 'POST', '/api/auth/login', { identifier: email, password, device_name: 'e2e', platform: 'Android' });
      assert.notEqual(again.status, 200, again.body);
    }));
});
