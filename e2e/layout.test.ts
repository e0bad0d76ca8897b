/* How screens are laid out in Chromium against the stack of `npm start`: Home stays still as its
   data arrives, a long name keeps to two lines, a card's network and expiry stay whole on a narrow
   phone, the welcome screen shows no focus ring before a key is pressed, and flags are the pictures
   the app ships. Every screen reached is scanned. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Route } from 'playwright-core';

import { expectAccessible, expectFocusShown } from './a11y';
import { expectFirstScreen } from './firstScreen';
import { button, emailAccount, expectTabFrame, GEORGIAN, heading, journeys, signInByEmail, signInInEnglish, startInEnglish } from './journey';

const run = journeys('layout');
const { journey } = run;

// Regional indicator letters: what an emoji flag is made of.
const EMOJI_FLAG = /[\u{1F1E6}-\u{1F1FF}]/u;

/** The file names of the pictures drawn inside `box` (react-native-web draws an image as a background). */
function pictures(box: Locator): Promise<string[]> {
  return box.evaluate((node) =>
    [node, ...node.querySelectorAll('*')]
      .map((element) => getComputedStyle(element).backgroundImage)
      .filter((image) => image.startsWith('url('))
      .map((image) => (image.replace(/^url\("?|"?\)$/g, '').split('/').pop() ?? '').replace(/\.[0-9a-f]{16,}\./, '.')),
  );
}

/** How many lines `word` of the text in `box` is laid out on. */
function linesOfWord(box: Locator, word: string): Promise<number> {
  return box.evaluate((node, wanted) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const at = (text.textContent ?? '').indexOf(wanted);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(text, at);
      range.setEnd(text, at + wanted.length);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    }
    return 0;
  }, word);
}

describe('layout', { timeout: 240_000 }, () => {
  it('the welcome screen shows no focus ring before a key is pressed, and its flags and the phone prefix are pictures', () =>
    journey('welcome focus and flags', async ({ page }) => {
      await page.goto(run.stack.origin);
      await expectFirstScreen(page);
      // The screen puts the focus on its start as it opens; give the ring every chance to show.
      await page.waitForFunction(() => document.activeElement !== document.body);
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 400)));
      const ring = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement;
        const style = getComputedStyle(element);
        return { name: element.getAttribute('aria-label') ?? element.innerText, outline: style.outlineStyle === 'none' ? 'none' : `${style.outlineStyle} ${style.outlineWidth}` };
      });
      assert.deepEqual(ring.outline, 'none', `"${ring.name}" shows a focus ring with no key pressed`);

      const pill = button(page, 'GE');
      assert.deepEqual(await pictures(pill), ['ge.png']);
      await pill.click();
      assert.deepEqual(await pictures(page.getByRole('menu')), ['ge.png', 'us.png', 'ru.png', 'tr.png']);
      assert.doesNotMatch(await page.locator('#root').innerText(), EMOJI_FLAG);
      await page.keyboard.press('Escape');

      // With a key pressed the ring shows as before.
      await page.keyboard.press('Tab');
      await expectFocusShown(page);

      await button(page, GEORGIAN['welcome.cta']!).click();
      const prefix = page.getByText('+995', { exact: true }).locator('..');
      await prefix.waitFor();
      assert.deepEqual(await pictures(prefix), ['ge.png']);
      assert.doesNotMatch(await page.locator('#root').innerText(), EMOJI_FLAG);
      await expectAccessible(page, 'registration, Georgian');
    }));

  it('a signed-in start does not move Home as its cards and steps arrive', () =>
    journey('home still', async ({ page }) => {
      await signInInEnglish(page, run.stack.origin);
      await heading(page, 'Setup Incomplete').waitFor();
      // Layout shifts of the next start, from its first frame, as a browser scores them.
      await page.addInitScript(() => {
        const w = window as unknown as { lumoraShifts: number[] };
        w.lumoraShifts = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
            if (!entry.hadRecentInput) w.lumoraShifts.push(entry.value);
          }
        }).observe({ type: 'layout-shift', buffered: true });
      });
      // The cards and the face status come a moment after the screen is drawn, as on a slow network.
      const slow = async (route: Route) => {
        await new Promise((resolve) => setTimeout(resolve, 800));
        await route.continue();
      };
      await page.route(/\/api\/(cards|face\/status)$/, slow);
      await page.reload();
      await expectTabFrame(page);
      // Everything Home asks for has come: the cards, and the face step (the demo's face is not enrolled).
      await page.getByRole('group', { name: /MASTERCARD/ }).filter({ visible: true }).waitFor();
      await button(page, `${GEORGIAN['home.step_face']}, დაყენება`).filter({ visible: true }).waitFor();
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1500)));
      const shifts = await page.evaluate(() => (window as unknown as { lumoraShifts: number[] }).lumoraShifts);
      const score = shifts.reduce((sum, value) => sum + value, 0);
      assert.ok(score <= 0.02, `Home moved as it loaded: layout shift ${score.toFixed(3)} (${shifts.map((v) => v.toFixed(3)).join(', ')})`);
    }));

  it('a long name takes two lines of the Home header, then an ellipsis, and is read out whole', () =>
    journey('long name', async ({ page }) => {
      const names = { first: 'Aleksandre-Konstantine Maximilian', last: 'Mukhranbatonishvili-Dadiani Chavchavadze' };
      const email = 'long.name@lumora.test';
      await emailAccount(run.stack.origin, email, 'long-name-1', names);
      for (const width of [390, 320]) {
        await page.setViewportSize({ width, height: 800 });
        if (width === 390) {
          await startInEnglish(page, run.stack.origin);
          await button(page, 'Email').click();
          await signInByEmail(page, email, 'long-name-1');
          await expectTabFrame(page);
        }
        const whole = `${names.first} ${names.last}`;
        const name = page.getByRole('heading', { name: whole, exact: true }).filter({ visible: true });
        await name.waitFor();
        const drawn = await name.evaluate((node) => {
          const text = node.querySelector('[dir]') ?? node;
          const style = getComputedStyle(text);
          return { height: text.getBoundingClientRect().height, line: parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2, clipped: text.scrollHeight > text.clientHeight + 1, text: text.textContent };
        });
        assert.ok(drawn.height <= drawn.line * 2 + 2, `the name takes ${Math.round(drawn.height)} px at ${width} points, more than two lines of ${drawn.line}`);
        assert.equal(drawn.clipped, true, `the name at ${width} points is not ended short`);
        assert.equal(drawn.text, whole);
      }
      await expectAccessible(page, 'home with a long name');
    }));

  it('the Lari sign is drawn by a font that has it', () =>
    journey('lari sign', async ({ page }) => {
      await signInInEnglish(page, run.stack.origin);
      await page.getByRole('tab', { name: /^Transactions/ }).click();
      const amount = page.getByText(/^[-+]₾\d/).filter({ visible: true }).first();
      await amount.waitFor();
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await amount.evaluate((node) => node.setAttribute('data-lari-probe', ''));
      // The fonts the browser drew the text with, glyph by glyph, as its developer tools list them.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('DOM.enable');
      await cdp.send('CSS.enable');
      const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-lari-probe]' });
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      const text = await amount.innerText();
      const lari = await amount.evaluate((node) => getComputedStyle(node).fontFamily);
      assert.ok(
        fonts.some((font) => font.isCustomFont && /Noto Sans/.test(font.familyName) && font.glyphCount >= 1),
        `"${text}" in ${lari} is drawn with ${JSON.stringify(fonts)}, none of them the shipped Lari sign`,
      );
      await cdp.detach();
    }));

  it('on a 320-point phone in Georgian a card shows its network whole and its expiry', () =>
    journey('narrow card row', async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 700 });
      await signInInEnglish(page, run.stack.origin);
      await page.reload();
      await expectTabFrame(page);
      await page.goto(`${run.stack.origin}/default-payment`);
      const meta = page.getByText(/^MASTERCARD ·\s\d\d\/\d\d$/).filter({ visible: true });
      await meta.waitFor();
      assert.equal(await linesOfWord(meta, 'MASTERCARD'), 1, 'MASTERCARD is broken over two lines');
      const expiry = /\d\d\/\d\d/.exec(await meta.innerText())![0];
      assert.equal(await linesOfWord(meta, expiry), 1, `the expiry ${expiry} is broken`);
      const cut = await meta.evaluate((node) => node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1);
      assert.equal(cut, false, 'the network and expiry are cut off');
      await expectAccessible(page, 'default payment at 320 points, Georgian');
    }));
});
