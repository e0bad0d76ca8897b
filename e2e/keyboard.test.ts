/* Keyboard and screen-reader journeys in Chromium against the stack of `npm start`: the focus
   follows the person from screen to screen, a refused form says why to a screen reader, the
   composite controls answer the arrow keys, and the Home tiles hold their Georgian labels on
   narrow phones. Everything after signing in is done from the keyboard. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { expectAccessible, expectFocusShown } from './a11y';
import { button, ENGLISH, expectTabFrame, expectWhole, GEORGIAN, heading, journeys, signInInEnglish, tabBarTab } from './journey';

const run = journeys('keyboard');
const { journey } = run;
const RESULTS = path.resolve(__dirname, '../test-results');

/** What has the focus: its role, its name as a screen reader has it, and a few of its states. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { role: 'none', name: '', invalid: null, description: '', inert: false };
    const describedBy = element.getAttribute('aria-describedby') ?? '';
    const description = describedBy
      .split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ')
      .trim();
    return {
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      name: element.getAttribute('aria-label') ?? element.textContent ?? '',
      invalid: element.getAttribute('aria-invalid'),
      description,
      inert: element.closest('[inert]') !== null,
    };
  });
}

/** Waits until the focus is on what `matches` accepts, and returns it. */
async function waitForFocus(page: Page, what: string, matches: (focus: Awaited<ReturnType<typeof focused>>) => boolean) {
  const deadline = Date.now() + 10_000;
  let last = await focused(page);
  while (!matches(last)) {
    if (Date.now() > deadline) throw new Error(`The focus is not on ${what}: ${JSON.stringify(last)}`);
    await page.waitForTimeout(50);
    last = await focused(page);
  }
  return last;
}

/** The text of the page's polite live region, once it holds `text`. */
async function announced(page: Page, text: string): Promise<string> {
  const region = page.locator('[aria-live="polite"]').filter({ hasText: text });
  await region.waitFor({ state: 'attached' });
  return (await region.textContent()) ?? '';
}

/** Puts the keyboard focus on `control` and presses `key` there. */
async function press(page: Page, control: Locator, key = 'Enter'): Promise<void> {
  await control.focus();
  await page.keyboard.press(key);
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is drawn');
  return found;
}

/** Whether `inner`'s box lies inside `outer`'s (a pixel of rounding allowed). */
async function expectInside(inner: Locator, outer: Locator, what: string): Promise<void> {
  const a = await box(inner);
  const b = await box(outer);
  const inside = a.x >= b.x - 1 && a.y >= b.y - 1 && a.x + a.width <= b.x + b.width + 1 && a.y + a.height <= b.y + b.height + 1;
  assert.ok(inside, `${what}: ${JSON.stringify(a)} is not inside ${JSON.stringify(b)}`);
}

describe('keyboard and screen reader', () => {
  it('the focus starts each screen at its heading and comes back to the control that opened it', () =>
    journey('focus follows', async ({ page }) => {
      await signInInEnglish(page, run.stack.origin);
      await press(page, tabBarTab(page, 'Settings'));
      await heading(page, ENGLISH['settings.title']!).waitFor();

      const languageRow = page.getByRole('button', { name: /^Language(, |$)/ });
      await press(page, languageRow);
      await heading(page, ENGLISH['settings.language']!).waitFor();
      await waitForFocus(page, 'the language screen’s heading', (f) => f.role === 'heading' && f.name === ENGLISH['settings.language']);
      await expectAccessible(page, 'language screen opened from the keyboard');

      // From the heading, Tab reaches the chosen language; Enter chooses it and closes the screen.
      await page.keyboard.press('Tab');
      const choice = await waitForFocus(page, 'the chosen language', (f) => f.role === 'radio');
      assert.match(choice.name, /English/);
      await page.keyboard.press('Enter');
      await heading(page, ENGLISH['settings.language']!).waitFor({ state: 'detached' });
      const back = await waitForFocus(page, 'the Language row', (f) => /^Language/.test(f.name));
      assert.equal(back.inert, false);
      assert.equal(await expectFocusShown(page), back.name);

      // The next Tab goes on from there, among the controls in view, not among hidden ones.
      await page.keyboard.press('Tab');
      const next = await focused(page);
      assert.equal(next.inert, false, JSON.stringify(next));
      assert.notEqual(next.role, 'none');
      await expectFocusShown(page);
      await expectAccessible(page, 'settings after the language screen closed');
    }));

  it('add card submitted empty: the first failing field has the focus, is invalid and described by its message, which is read out', () =>
    journey('add card errors', async ({ page }) => {
      await signInInEnglish(page, run.stack.origin);
      await press(page, button(page, 'Add card'));
      await heading(page, ENGLISH['add_card.title']!).waitFor();
      await waitForFocus(page, 'the add-card heading', (f) => f.role === 'heading' && f.name === ENGLISH['add_card.title']);

      await press(page, button(page, ENGLISH['add_card.submit']!));
      const message = ENGLISH['add_card.error_number']!;
      await page.getByText(message, { exact: true }).waitFor();
      const first = await waitForFocus(page, 'the card number', (f) => f.name === ENGLISH['add_card.number_label']);
      assert.equal(first.invalid, 'true');
      assert.equal(first.description, message);

      // Every failing field is marked and described, not only the first.
      for (const [label, key] of [
        ['add_card.name_label', 'add_card.error_name'],
        ['add_card.expiry_label', 'add_card.error_expiry'],
      ] as const) {
        const input = page.getByLabel(ENGLISH[label]!, { exact: true });
        assert.equal(await input.getAttribute('aria-invalid'), 'true', label);
        const id = (await input.getAttribute('aria-describedby')) ?? '';
        assert.equal(await page.locator(`[id="${id}"]`).textContent(), ENGLISH[key], label);
      }
      const spoken = await announced(page, message);
      assert.ok(spoken.includes(ENGLISH['add_card.error_name']!), spoken);
      assert.ok(spoken.indexOf(message) < spoken.indexOf(ENGLISH['add_card.error_name']!), spoken);
      await expectAccessible(page, 'add card, submitted empty');

      // Typing into the field takes its mark away with its message.
      await page.keyboard.type('4111');
      await page.getByText(message, { exact: true }).waitFor({ state: 'detached' });
      assert.equal((await focused(page)).invalid, null);
    }));

  it('the arrow keys choose a bank in its radio group', () =>
    journey('bank radio group', async ({ page }) => {
      await signInInEnglish(page, run.stack.origin);
      await press(page, button(page, 'Add card'));
      await heading(page, ENGLISH['add_card.title']!).waitFor();
      const bank = (name: string) => page.getByRole('radiogroup', { name: ENGLISH['add_card.bank_label'] }).getByRole('radio', { name });
      await bank('BOG').focus();
      await page.keyboard.press('ArrowRight');
      await bank('TBC').and(page.locator('[aria-checked="true"]')).waitFor();
      assert.equal((await focused(page)).name, 'TBC');
      assert.equal(await bank('BOG').getAttribute('aria-checked'), 'false');
      await page.keyboard.press('End');
      await bank('Other').and(page.locator('[aria-checked="true"]')).waitFor();
      await page.keyboard.press('ArrowRight');
      await bank('BOG').and(page.locator('[aria-checked="true"]')).waitFor();
      assert.equal((await focused(page)).name, 'BOG');
      // One Tab stop for the group: Tab leaves it for the card number.
      await page.keyboard.press('Tab');
      assert.equal((await focused(page)).name, ENGLISH['add_card.number_label']);
      await expectAccessible(page, 'add card, bank chosen from the keyboard');
    }));

  it('the arrow keys move the filter selection and the list follows', () =>
    journey('filter tabs', async ({ page }) => {
      await signInInEnglish(page, run.stack.origin);
      await press(page, tabBarTab(page, 'Transactions'));
      await heading(page, ENGLISH['transactions.title']!).waitFor();
      const chip = (key: string) => page.getByRole('tablist').getByRole('tab', { name: ENGLISH[key], exact: true });
      const list = page.getByTestId('transactions-list');
      await list.getByText('Completed', { exact: true }).first().waitFor();
      await list.getByText('Failed', { exact: true }).first().waitFor();

      await chip('transactions.filter_all').focus();
      const asked = page.waitForRequest((request) => request.url().includes('status=completed'));
      await page.keyboard.press('ArrowRight');
      await asked;
      await chip('transactions.filter_completed').and(page.locator('[aria-selected="true"]')).waitFor();
      assert.equal((await focused(page)).name, ENGLISH['transactions.filter_completed']);
      // Only completed rows are left.
      await list.getByText('Completed', { exact: true }).first().waitFor();
      assert.equal(await list.getByText('Failed', { exact: true }).count(), 0);
      assert.equal(await list.getByText('Pending', { exact: true }).count(), 0);
      await expectAccessible(page, 'transactions, filter chosen by arrow');

      await page.keyboard.press('End');
      await chip('transactions.filter_refunded').and(page.locator('[aria-selected="true"]')).waitFor();
      await list.getByText('Refunded', { exact: true }).first().waitFor();
      assert.equal(await list.getByText('Completed', { exact: true }).count(), 0);
      await page.keyboard.press('Home');
      await chip('transactions.filter_all').and(page.locator('[aria-selected="true"]')).waitFor();
      assert.equal((await focused(page)).name, ENGLISH['transactions.filter_all']);
      await list.getByText('Failed', { exact: true }).first().waitFor();
      // From the first tab the left arrow goes round to the last.
      await page.keyboard.press('ArrowLeft');
      await chip('transactions.filter_refunded').and(page.locator('[aria-selected="true"]')).waitFor();
    }));

  it('each Set default names the card it acts on, with its expiry', () =>
    journey('set default names', async ({ page }) => {
      await signInInEnglish(page, run.stack.origin);
      await press(page, tabBarTab(page, 'Settings'));
      await press(page, page.getByRole('button', { name: new RegExp(`^${ENGLISH['settings.default_payment']}`) }));
      await heading(page, ENGLISH['default_payment.title']!).waitFor();
      const named = page.getByRole('button', { name: /^Set default: (VISA|MASTERCARD|AMEX) •••• \d{4}, \d{2}\/\d{2}$/ });
      await named.first().waitFor();
      const names = await named.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
      assert.equal(new Set(names).size, names.length, names.join(' | '));
      assert.equal(await page.getByRole('button', { name: 'Set default', exact: true }).count(), 0);
      await expectAccessible(page, 'default payment, named buttons');
    }));

  for (const width of [320, 390]) {
    it(`in Georgian at ${width} px the Home tiles hold their labels, the card holder reads beside the buttons, and the tab titles show whole`, () =>
      journey(`narrow Georgian ${width}`, async ({ page }) => {
        await page.setViewportSize({ width, height: 740 });
        await signInInEnglish(page, run.stack.origin);
        // Every start is in Georgian; the reload keeps the session.
        await page.reload();
        await expectTabFrame(page);

        // The tile, not the tab bar's "+" of the same name.
        const addTile = page.getByRole('button', { name: GEORGIAN['home.add_card'], exact: true }).filter({ hasText: GEORGIAN['home.add_card'] });
        await addTile.scrollIntoViewIfNeeded();
        await expectInside(addTile.getByText(GEORGIAN['home.add_card']!, { exact: true }), addTile, 'add-card tile');
        await expectWhole(addTile.getByText(GEORGIAN['home.add_card']!, { exact: true }));
        for (const key of ['home.manage_face', 'home.manage_card', 'home.manage_history', 'home.manage_settings']) {
          const shortcut = page.getByRole('button', { name: GEORGIAN[key], exact: true });
          const text = shortcut.getByText(GEORGIAN[key]!, { exact: true });
          await text.scrollIntoViewIfNeeded();
          await expectWhole(text);
          await expectInside(text, shortcut, key);
          // A word is never broken inside: as many lines as words at most.
          const lines = await text.evaluate((node) => {
            const range = document.createRange();
            range.selectNodeContents(node);
            return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
          });
          assert.ok(lines <= GEORGIAN[key]!.split(' ').length, `${key} takes ${lines} lines`);
        }
        for (const title of ['Home', 'Face', 'Transactions', 'Settings']) {
          await expectWhole(tabBarTab(page, title).getByText(title, { exact: true }));
        }
        fs.mkdirSync(RESULTS, { recursive: true });
        await page.screenshot({ path: path.join(RESULTS, `keyboard-home-ka-${width}.png`) });
        await expectAccessible(page, `home at ${width} px, Georgian`);

        await page.goto(`${run.stack.origin}/default-payment`);
        await heading(page, GEORGIAN['default_payment.title']!).waitFor({ timeout: 20_000 });
        // The second card, which is not the default, has a Set default button beside its holder.
        const holder = page.getByText('NINO BERIDZE', { exact: true }).nth(1);
        await expectWhole(holder);
        const setDefault = page.getByRole('button', { name: new RegExp(`^${GEORGIAN['default_payment.set_default']}`) });
        await setDefault.waitFor();
        // Beside its buttons, not under or over them.
        const h = await box(holder);
        const b = await box(setDefault);
        assert.ok(h.x + h.width <= b.x, `the holder ${JSON.stringify(h)} runs into the button ${JSON.stringify(b)}`);
        await page.screenshot({ path: path.join(RESULTS, `keyboard-default-payment-ka-${width}.png`) });
        await expectAccessible(page, `default payment at ${width} px, Georgian`);
      }));
  }
});
