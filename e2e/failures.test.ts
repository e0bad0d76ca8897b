/* A failure is not an empty answer: lists and the face status that the service cannot give say so
   in the person's language with Try again, and the rows come once it answers again. And the
   browser's Back and Forward leave the app's own back control leading where the person came from. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { common as commonTexts } from '../src/i18n/texts/common';
import { failures } from '../src/i18n/texts/failures';
import { expectAccessible } from './a11y';
import { button, ENGLISH, GEORGIAN, heading, journeys, signInInEnglish, tabBarTab } from './journey';

const run = journeys('failures');
const { journey } = run;

const TEXTS = { en: { ...commonTexts.en, ...failures.en }, ka: { ...commonTexts.ka, ...failures.ka } };

/** A row of the settings screen, whose name starts with its label (a value may follow). */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const row = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${escaped(label)}(, |$)`) });
/** A transaction's row, found by its merchant. */
const txRow = (page: Page, merchant: string) => page.getByTestId('tx-row').filter({ hasText: merchant }).first();

/** What the service holds for the person signed in on `page`, asked with the page's own token. */
async function serviceGet<T>(page: Page, urlPath: string): Promise<T> {
  return page.evaluate(async (target) => {
    const response = await fetch(target, { headers: { Authorization: `Bearer ${localStorage.getItem('auth_token') ?? ''}` } });
    return (await response.json()) as unknown;
  }, urlPath) as Promise<T>;
}

/** The service briefly down behind a proxy: 503 with a body that carries no words of the service. */
const unavailable = (route: Route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{}' });
/** The inbox's list, whole or a page of it (its count and mark-read requests are not). */
const inboxList = (url: URL) => url.pathname === '/api/inbox';
/** No answer at all: the request fails in the network. */
const unreachable = (route: Route) => route.abort('connectionrefused');

/** The failure panel or notice: its title, the generic reason, and Try again, all in one language. */
async function expectFailure(page: Page, texts: (typeof TEXTS)['en'], title: string): Promise<void> {
  // Looked up as an alert, so among what is in view: a tab out of view (hidden from screen readers,
  // drawn behind) may say the same, as Home does of the face status the two share.
  await page.getByRole('alert').getByText(title, { exact: true }).waitFor();
  await page.getByText(texts['text.generic_failure'], { exact: true }).first().waitFor();
  await button(page, texts['text.try_again']).first().waitFor();
  for (const raw of ['Request failed', 'Failed to fetch', 'Upload failed']) {
    assert.equal(await page.getByText(raw).count(), 0, `"${raw}" is on the screen`);
  }
}

async function toGeorgian(page: Page): Promise<void> {
  await tabBarTab(page, 'Settings').click();
  await row(page, ENGLISH['settings.language']!).click();
  await page.getByRole('radio', { name: /^ქართული(\s|,|$)/ }).click();
  await heading(page, GEORGIAN['settings.title']!).waitFor();
}

describe('failures and browser history', { timeout: 240_000 }, () => {
  it('transactions answered 503 and a face status cut off say so in English, and Try again brings them once the service answers', () =>
    journey('transactions and face status', async ({ page }) => {
      await signInInEnglish(page, run.stack.origin);
      const { data } = await serviceGet<{ data: { merchant_name: string }[] }>(page, '/api/transactions?page=1&per_page=20');
      assert.ok(data.length > 0, 'the demo account has transactions');
      const { enrolled } = await serviceGet<{ enrolled: boolean }>(page, '/api/face/status');

      await page.route('**/api/transactions?*', unavailable);
      await tabBarTab(page, 'Transactions').click();
      await expectFailure(page, TEXTS.en, TEXTS.en['text.transactions_unavailable']);
      assert.equal(await page.getByText(ENGLISH['transactions.empty']!, { exact: true }).count(), 0);
      await expectAccessible(page, 'transactions, could not load');
      await page.unroute('**/api/transactions?*', unavailable);
      await button(page, TEXTS.en['text.try_again']).click();
      await txRow(page, data[0]!.merchant_name).waitFor();
      assert.equal(await page.getByText(TEXTS.en['text.transactions_unavailable'], { exact: true }).count(), 0);

      await page.route('**/api/face/status', unreachable);
      await tabBarTab(page, 'Face').click();
      await expectFailure(page, TEXTS.en, TEXTS.en['text.face_status_unavailable']);
      assert.equal(await page.getByText(ENGLISH['face.not_enrolled']!, { exact: true }).count(), 0);
      await expectAccessible(page, 'face, could not load');
      await page.unroute('**/api/face/status', unreachable);
      await button(page, TEXTS.en['text.try_again']).click();
      await page.getByText(ENGLISH[enrolled ? 'face.enrolled' : 'face.not_enrolled']!, { exact: true }).waitFor();
      assert.equal(await page.getByText(TEXTS.en['text.face_status_unavailable'], { exact: true }).count(), 0);
    }));

  it('an inbox answered 503 and a devices list cut off say so in Georgian, never "No messages yet", and Try again brings them', () =>
    journey('inbox and devices', async ({ page }) => {
      await signInInEnglish(page, run.stack.origin);
      const messages = await serviceGet<{ title: string }[]>(page, '/api/inbox');
      assert.ok(messages.length > 0, 'the demo account has messages');
      await toGeorgian(page);

      await page.route(inboxList, unavailable);
      await row(page, GEORGIAN['settings.inbox']!).click();
      await heading(page, GEORGIAN['inbox.title']!).waitFor();
      await expectFailure(page, TEXTS.ka, TEXTS.ka['text.inbox_unavailable']);
      assert.equal(await page.getByText(GEORGIAN['inbox.empty_title']!, { exact: true }).count(), 0);
      await expectAccessible(page, 'inbox, could not load');
      await page.unroute(inboxList, unavailable);
      await button(page, TEXTS.ka['text.try_again']).click();
      // The first may be a sign-in alert, whose title several messages share.
      await page.getByText(messages[0]!.title, { exact: true }).first().waitFor();
      assert.equal(await page.getByText(TEXTS.ka['text.inbox_unavailable'], { exact: true }).count(), 0);
      await button(page, 'უკან').click();

      await page.route('**/api/devices', unreachable);
      await row(page, GEORGIAN['settings.devices']!).click();
      await heading(page, GEORGIAN['devices.title']!).waitFor();
      await expectFailure(page, TEXTS.ka, TEXTS.ka['text.devices_unavailable']);
      assert.equal(await page.getByText(GEORGIAN['devices.no_other']!, { exact: true }).count(), 0);
      await expectAccessible(page, 'devices, could not load');
      await page.unroute('**/api/devices', unreachable);
      await button(page, TEXTS.ka['text.try_again']).click();
      await page.getByText(GEORGIAN['devices.current']!, { exact: true }).waitFor();
      assert.equal(await page.getByText(TEXTS.ka['text.devices_unavailable'], { exact: true }).count(), 0);
    }));

  it('a failing filter and then a failing "All" each say so; Try again brings the rows back', () =>
    journey('transactions filters', async ({ page }) => {
      await signInInEnglish(page, run.stack.origin);
      const { data } = await serviceGet<{ data: { merchant_name: string }[] }>(page, '/api/transactions?page=1&per_page=20');
      await tabBarTab(page, 'Transactions').click();
      const firstRow = txRow(page, data[0]!.merchant_name);
      await firstRow.waitFor();

      await page.route('**/api/transactions?*', unavailable);
      await page.getByRole('tab', { name: ENGLISH['transactions.filter_pending']! }).click();
      await expectFailure(page, TEXTS.en, TEXTS.en['text.transactions_unavailable']);
      await page.getByRole('tab', { name: ENGLISH['transactions.filter_all']! }).click();
      await expectFailure(page, TEXTS.en, TEXTS.en['text.transactions_unavailable']);
      await page.unroute('**/api/transactions?*', unavailable);
      await button(page, TEXTS.en['text.try_again']).click();
      await firstRow.waitFor();
      assert.equal(await page.getByText(ENGLISH['transactions.empty']!, { exact: true }).count(), 0);
    }));

  it('Settings, Linked Devices, browser Back, browser Forward: the app\'s back control returns to Settings', () =>
    // The router's own history loses its place on a browser Back without patches/expo-router+*.patch:
    // the Forward then starts the app over (in Georgian, Home beneath), and this journey fails.
    journey('back and forward', async ({ page }) => {
      await signInInEnglish(page, run.stack.origin);
      await tabBarTab(page, 'Settings').click();
      await heading(page, ENGLISH['settings.title']!).waitFor();
      await row(page, ENGLISH['settings.devices']!).click();
      await heading(page, ENGLISH['devices.title']!).waitFor();

      await page.goBack();
      await heading(page, ENGLISH['settings.title']!).waitFor();
      await page.goForward();
      // The app is still the one the person left: same language, same screens beneath.
      await heading(page, ENGLISH['devices.title']!).waitFor();
      assert.equal(new URL(page.url()).pathname, '/devices');
      await expectAccessible(page, 'devices after Back and Forward');

      await button(page, 'Back').click();
      await heading(page, ENGLISH['settings.title']!).waitFor();
      assert.equal(new URL(page.url()).pathname, '/settings');
      await expectAccessible(page, 'settings after the back control');

      // Once more, the other way round: Back from the restored Settings leads to where it came from.
      await page.goForward();
      await heading(page, ENGLISH['devices.title']!).waitFor();
      await page.goBack();
      await heading(page, ENGLISH['settings.title']!).waitFor();
      await row(page, ENGLISH['settings.devices']!).click();
      await heading(page, ENGLISH['devices.title']!).waitFor();
      await button(page, 'Back').click();
      await heading(page, ENGLISH['settings.title']!).waitFor();
    }));
});
