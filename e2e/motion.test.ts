/* Only the screen in front takes part, and motion follows the person's setting, in Chromium
   against the stack of `npm start`: with less motion asked for, the welcome logo stands still and
   the tab indicator lands at once; the logo breathes from a style rule, with no script asking for
   frames, and plays nothing while another screen is in front; from the keyboard, the tabs kept behind the one in front take
   no focus. Every screen reached is scanned, with more contrast too (a11y.ts). */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible, expectFocusShown } from './a11y';
import { expectFirstScreen } from './firstScreen';
import { GEORGIAN, heading, journeys, signInInEnglish, tabBarTab } from './journey';

const run = journeys('motion');
const { journey } = run;

/**
 * The logo's transform at every frame for `frames` frames, once it is drawn. Written as text so
 * that it runs in the page exactly as written.
 */
function logoTransforms(frames: number): string {
  return `new Promise((resolve) => {
    const seen = [];
    const sample = () => {
      const logo = document.querySelector('[role="img"][aria-label="Lumora"]');
      if (logo) seen.push(getComputedStyle(logo).transform);
      if (seen.length >= ${frames}) resolve(seen);
      else requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  })`;
}

/** Counts the page's calls for an animation frame from its first script on, and the page's own. */
const COUNT_FRAMES = `(() => {
  window.__frameCalls = 0;
  const ask = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => { window.__frameCalls++; return ask(callback); };
})()`;

/** The logo's animations: the name, state and properties of each. */
const LOGO_ANIMATIONS = `[...(document.querySelector('[role="img"][aria-label="Lumora"]')?.getAnimations() ?? [])].map((a) => ({
  kind: a.constructor.name,
  name: a.animationName,
  state: a.playState,
  properties: [...new Set(a.effect.getKeyframes().flatMap((frame) => Object.keys(frame).filter((key) => !['offset', 'easing', 'composite', 'computedOffset'].includes(key))))].sort(),
}))`;

/** Animations in the page still playing: how many. */
const RUNNING_ANIMATIONS = `document.getAnimations().filter((a) => a.playState === 'running').length`;

// A scale of 1 is drawn as no transform at all, or as the identity matrix.
const STILL = new Set(['none', 'matrix(1, 0, 0, 1, 0, 0)']);

/**
 * Focusable controls that a person cannot see: each is scrolled to the middle of its scroller and
 * counts when something else is drawn over its middle there (a screen kept behind the one in
 * front). Inert content and what is not drawn at all take no focus, so they do not count.
 */
const HIDDEN_FOCUSABLE = `(() => {
  const controls = [...document.querySelectorAll('a[href], button, input, select, textarea, [tabindex]')]
    .filter((el) => el.tabIndex >= 0 && !el.closest('[inert]') && el.checkVisibility());
  const hidden = [];
  for (const el of controls) {
    el.scrollIntoView({ block: 'center', inline: 'center' });
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!top || !el.contains(top)) hidden.push((el.getAttribute('aria-label') || el.innerText || el.tagName).trim().split('\\n')[0]);
  }
  return hidden;
})()`;

/** Controls of Home that Face and Transactions must never hand the focus to. */
const HOME_CONTROLS = ['Manage', 'Add Card', 'My Card', 'History', 'Enroll your face, Set up'];

async function expectNothingHiddenFocusable(page: Page, screen: string): Promise<void> {
  const hidden = (await page.evaluate(HIDDEN_FOCUSABLE)) as string[];
  assert.deepEqual(hidden, [], `${screen}: ${hidden.length} focusable controls inside hidden content`);
}

/**
 * Presses Tab until `last` has the focus again, or `stops` controls have had it, checking that
 * each shows; the names reached before `last`, in order.
 */
async function tabRound(page: Page, last: string, stops = 60): Promise<string[]> {
  const reached: string[] = [];
  for (let press = 0; press < stops + 2; press++) {
    await page.keyboard.press('Tab');
    // Past the last control the focus leaves the page once before it comes round to the first.
    if (await page.evaluate(() => document.activeElement === null || document.activeElement === document.body)) continue;
    const name = await expectFocusShown(page);
    if (name === last) return reached;
    reached.push(name);
    if (reached.length === stops) return reached;
  }
  throw new Error(`Tab did not come round to "${last}": ${reached.join(' | ')}`);
}

/**
 * Frames until the page has gone `quiet` frames in a row without a change of any element's style
 * (an animation running, seen or not, changes one every frame), or -1 if it never does within
 * `limit` frames.
 */
function framesUntilStill(quiet: number, limit: number): string {
  return `new Promise((resolve) => {
    let changed = false;
    const observer = new MutationObserver(() => { changed = true; });
    observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style'] });
    let frames = 0;
    let still = 0;
    const tick = () => {
      frames += 1;
      still = changed ? 0 : still + 1;
      changed = false;
      if (still >= ${quiet} || frames >= ${limit}) {
        observer.disconnect();
        resolve(still >= ${quiet} ? frames : -1);
      } else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`;
}

describe('motion and the screen in front', { timeout: 240_000 }, () => {
  it('after sign-in there is one tab frame and no welcome screen beneath, and an idle Home moves nothing', () =>
    journey('idle home', async ({ page }) => {
      await signInInEnglish(page, run.stack.origin);
      await heading(page, 'Setup Incomplete').or(heading(page, 'Ready to Pay')).waitFor();
      assert.equal(await page.getByTestId('tab-container').count(), 1, 'tab frames in the page');
      assert.equal(await page.locator('[aria-label="Login with Phone"]').count(), 0, 'the welcome screen is still in the page');
      // Once Home's entrance is over, two seconds' worth of frames pass with nothing animating.
      const frames = (await page.evaluate(framesUntilStill(120, 1200))) as number;
      assert.notEqual(frames, -1, 'something keeps animating on an idle Home');
      // Nor does the browser play anything on its own: no style animation runs, seen or not.
      assert.equal(await page.evaluate(RUNNING_ANIMATIONS), 0, 'style animations playing on an idle Home');

      // The same beneath a screen opened on top: the tab frame's animations rest too.
      await page.getByRole('button', { name: 'Add card', exact: true }).click();
      await heading(page, 'Add Payment Card').waitFor();
      assert.notEqual((await page.evaluate(framesUntilStill(120, 1200))) as number, -1, 'something keeps animating beneath the add-card screen');
    }));

  it('the welcome logo pulses, and stands still when less motion is asked for', () =>
    journey('logo', async ({ page, context }) => {
      await page.addInitScript(COUNT_FRAMES);
      await page.goto(run.stack.origin);
      await expectFirstScreen(page);
      // The browser plays it, from a style rule: once the screen has settled, no script asks for a
      // frame in a whole second while it breathes.
      assert.deepEqual(await page.evaluate(LOGO_ANIMATIONS), [{ kind: 'CSSAnimation', name: 'lumora-breathe', state: 'running', properties: ['transform'] }]);
      await page.waitForTimeout(1500);
      const calls = (await page.evaluate('window.__frameCalls')) as number;
      await page.waitForTimeout(1000);
      assert.equal(((await page.evaluate('window.__frameCalls')) as number) - calls, 0, 'frames asked for by script on the welcome screen at rest');
      // Over 90 frames (some 1.5 s, past the pulse's 700 ms wait) the breathing logo changes scale.
      const moving = (await page.evaluate(logoTransforms(90))) as string[];
      assert.ok(new Set(moving).size > 1, 'the logo does not pulse by default');

      const still = await context.newPage();
      try {
        await still.emulateMedia({ reducedMotion: 'reduce' });
        await still.goto(run.stack.origin);
        await expectFirstScreen(still);
        const frames = (await still.evaluate(logoTransforms(90))) as string[];
        assert.deepEqual([...new Set(frames)].filter((transform) => !STILL.has(transform)), [], 'the logo moves with less motion asked for');
        assert.deepEqual(await still.evaluate(LOGO_ANIMATIONS), [], 'the logo has an animation with less motion asked for');
        await expectAccessible(still, 'welcome, less motion');
      } finally {
        await still.close();
      }

      // Kept in the page behind the next screen, the logo plays nothing; it breathes again on the way back.
      await page.getByRole('button', { name: GEORGIAN['welcome.login_phone'], exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/sign-in');
      await heading(page, GEORGIAN['sign_in.title'] ?? '').waitFor();
      assert.equal(await page.locator('[role="img"][aria-label="Lumora"]').count(), 1, 'the welcome screen is not kept behind');
      await page.waitForFunction(`${RUNNING_ANIMATIONS} === 0`);
      await page.goBack();
      await expectFirstScreen(page);
      await page.waitForFunction(`${LOGO_ANIMATIONS}.some((a) => a.state === 'running')`);
    }));

  it('with less motion asked for, the tab indicator is under the chosen tab from its first frame', () =>
    journey('indicator', async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await signInInEnglish(page, run.stack.origin);
      await expectAccessible(page, 'home, less motion');
      const indicator = page.getByTestId('tab-indicator');
      await indicator.waitFor();
      await tabBarTab(page, 'Settings').click();
      // Every frame from the one in which Settings is selected: the indicator already lies under it,
      // and stays where it is (the gap to the tab is the container's border).
      const offsets = (await page.evaluate(`new Promise((resolve) => {
        const gaps = [];
        let frames = 0;
        const sample = () => {
          const tab = [...document.querySelectorAll('[role="tab"][aria-selected="true"]')]
            .find((el) => (el.getAttribute('aria-label') || '').startsWith('Settings'));
          const bar = tab && tab.closest('[role="tablist"]').querySelector('[data-testid="tab-indicator"]');
          if (bar) gaps.push(Math.abs(bar.getBoundingClientRect().left - tab.getBoundingClientRect().left));
          frames += 1;
          if (gaps.length >= 20 || frames >= 240) resolve(gaps);
          else requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      })`)) as number[];
      assert.ok(offsets.length >= 20, 'Settings was not shown as selected');
      const slid = Math.max(...offsets) - Math.min(...offsets);
      assert.ok(offsets.every((gap) => gap < 2) && slid < 0.5, `the indicator slid: ${offsets.map((gap) => gap.toFixed(1)).join(', ')}`);
    }));

  it('from the keyboard only the screen in front takes the focus: Home, then Face, then Transactions', () =>
    journey('keyboard', async ({ page }) => {
      await signInInEnglish(page, run.stack.origin);
      await heading(page, 'Setup Incomplete').or(heading(page, 'Ready to Pay')).waitFor();
      await expectNothingHiddenFocusable(page, 'Home');
      await expectAccessible(page, 'home');

      // Round the whole page from the keyboard to the tabs (one stop, the selected one), and on to Face.
      await tabRound(page, 'Home');
      await page.keyboard.press('ArrowRight');
      assert.equal(await expectFocusShown(page), 'Face');
      await page.keyboard.press('Enter');
      await heading(page, 'Raro Rer').waitFor();
      assert.equal(new URL(page.url()).pathname, '/face');
      // Its status is in: the skeleton has made way for the enrolment button.
      await page.getByRole('button', { name: 'Enroll Face', exact: true }).first().waitFor();
      await expectNothingHiddenFocusable(page, 'Face');

      // Round to the Face tab again: every stop shows, and the first one in the page is on Face,
      // none on the Home kept behind it.
      const stops = await tabRound(page, 'Face');
      const inPage = stops.filter((name) => name !== 'Add card');
      assert.equal(inPage[0], 'Enroll Face', `the first stop of the page is not on Face: ${stops.join(' | ')}`);
      assert.deepEqual(stops.filter((name) => HOME_CONTROLS.includes(name)), [], `Home took the focus: ${stops.join(' | ')}`);
      await expectAccessible(page, 'face');

      // The tabs are one stop: the arrow keys move along them.
      await page.keyboard.press('ArrowRight');
      assert.match(await expectFocusShown(page), /^Transactions/);
      await page.keyboard.press('Enter');
      await heading(page, 'Transactions').waitFor();
      await page.getByTestId('tx-row').first().waitFor();
      await expectNothingHiddenFocusable(page, 'Transactions');
      // The list is long: the first stops are enough to show where the focus goes.
      const round = await tabRound(page, 'Transactions', 6);
      assert.deepEqual(round.filter((name) => [...HOME_CONTROLS, 'Enroll Face'].includes(name)), [], `hidden tabs took the focus: ${round.join(' | ')}`);
      await expectAccessible(page, 'transactions');
    }));
});
