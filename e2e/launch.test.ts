/* The web launch screen: the served page's own picture of the welcome screen (or the plain
   launch look), before the bundle has run, and how the live app takes over from it. The bundle's
   request is held with page.route until the picture has been checked. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { expectAccessible } from './a11y';
import { expectFirstScreen } from './firstScreen';
import { button, DEMO, GEORGIAN, heading, journeys, tabBarTab } from './journey';
import { request } from './stack';

const run = journeys('launch');
const { journey } = run;

const PICTURE = '#lumora-launch';
/** The welcome screen's texts, in page order: the pill, the four buttons, the help link. */
const WELCOME_TEXTS = ['GE', ...['welcome.login_phone', 'welcome.login_email', 'welcome.login_face', 'welcome.cta', 'welcome.unable_to_login'].map((key) => GEORGIAN[key]!)];

/**
 * Holds the bundle's request (the preload and the script) until `release`. The page's load event
 * waits for it, so a page opened meanwhile is waited for by what it shows.
 */
async function holdBundle(page: Page): Promise<{ release: () => Promise<void>; asked: () => boolean }> {
  const held: Route[] = [];
  let released = false;
  await page.route('**/_expo/static/js/**', async (route) => {
    if (released) return route.fallback();
    held.push(route);
  });
  return {
    asked: () => held.length > 0,
    release: async () => {
      released = true;
      for (const route of held.splice(0)) await route.fallback();
    },
  };
}

/** Texts and boxes of the controls, in page order: the picture's, or the live screen's. */
const CONTROLS = (picture: boolean) => `(() => {
  const scope = ${picture} ? document.querySelector('${PICTURE}') : document.getElementById('root');
  const controls = ${picture} ? scope.querySelectorAll('[data-launch-tap]') : scope.querySelectorAll('[role="button"], [role="link"]');
  return [...controls].map((control) => {
    const box = control.getBoundingClientRect();
    const text = ${picture} ? control.getAttribute('data-launch-tap') : (control.getAttribute('aria-label') || control.innerText).trim();
    const shown = box.width > 0 && box.height > 0 && getComputedStyle(control).visibility !== 'hidden';
    return { text, shown, box: [box.x, box.y, box.width, box.height].map((n) => Math.round(n)) };
  });
})()`;

type Control = { text: string; shown: boolean; box: number[] };

const controls = async (page: Page, picture: boolean) => (await page.evaluate(CONTROLS(picture))) as Control[];

/** Whether any of the welcome screen's texts shows anywhere on the page. */
const welcomeShows = (page: Page) =>
  page.evaluate((texts) => {
    const all = [...document.querySelectorAll('div, span')] as HTMLElement[];
    return all.some((node) => node.children.length === 0 && texts.includes(node.textContent ?? '') && node.offsetWidth > 0 && node.offsetHeight > 0);
  }, WELCOME_TEXTS.slice(1));

async function setFlags(flags: unknown): Promise<void> {
  const answer = await request(run.stack.origin, 'PUT', '/dev/flags', flags);
  assert.equal(answer.status, 200, answer.body);
}

async function signedInTokens(): Promise<{ token: string; refresh_token: string }> {
  const answer = await request(run.stack.origin, 'POST', '/api/auth/login', {
    identifier: DEMO.email,
    password: DEMO.password,
    device_name: 'launch journey',
    platform: 'Android',
  });
  assert.equal(answer.status, 200, answer.body);
  return JSON.parse(answer.body) as { token: string; refresh_token: string };
}

describe('the web launch screen', { timeout: 120_000 }, () => {
  it("draws the Georgian welcome screen before the bundle runs, and the live screen takes over where it lies", () =>
    journey('welcome picture', async ({ page }) => {
      // From its first bytes, as served: a browser or reader that reads no script still gets it.
      const served = await request(run.stack.origin, 'GET', '/');
      assert.match(served.body, /^<!DOCTYPE html>\s*<html lang="ka"[ >]/);
      const bundle = await holdBundle(page);
      await page.goto(run.stack.origin, { waitUntil: 'commit' });
      await page.locator(`${PICTURE} .l-welcome`).waitFor({ state: 'visible' });
      assert.ok(bundle.asked(), 'the page asked for the bundle at once');
      assert.equal(await page.locator('#root').innerHTML(), '', 'the bundle has not run');
      // The address is already the welcome screen's, in place of the root's entry, not beside it.
      assert.equal(new URL(page.url()).pathname, '/welcome');
      const entries = await page.evaluate(() => history.length);

      const pictured = await controls(page, true);
      assert.deepEqual(
        pictured.map((control) => control.text),
        WELCOME_TEXTS,
      );
      assert.ok(pictured.every((control) => control.shown));
      // What shows is what the controls are named: the same catalogue texts.
      assert.deepEqual(await page.locator(`${PICTURE} .l-label`).allInnerTexts(), WELCOME_TEXTS.slice(1, 5));
      // The picture is never a second copy for assistive technology.
      assert.equal(await page.getByRole('button', { name: WELCOME_TEXTS[1], exact: true }).count(), 0);
      await expectAccessible(page, 'launch picture');
      // The page says the language of what it draws, and what the site is, before any script runs.
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'ka');
      assert.equal(
        await page.locator('meta[name="description"]').getAttribute('content'),
        `${GEORGIAN['welcome.tagline']}. ${GEORGIAN['welcome.feature_1_desc']}`,
      );

      await bundle.release();
      await expectFirstScreen(page);
      await page.locator(PICTURE).waitFor({ state: 'detached' });
      const live = await controls(page, false);
      assert.deepEqual(
        live.map((control) => control.text),
        WELCOME_TEXTS,
      );
      // Control by control, the live screen lies where the picture had it.
      for (const [index, control] of live.entries()) {
        const drawn = pictured[index]!.box;
        assert.ok(
          control.box.every((value, at) => Math.abs(value - drawn[at]!) <= 1),
          `"${control.text}" is at ${control.box.join(',')}, pictured at ${drawn.join(',')}`,
        );
      }
      assert.equal(await page.getByRole('button', { name: WELCOME_TEXTS[1], exact: true }).count(), 1);
      assert.equal(new URL(page.url()).pathname, '/welcome');
      assert.equal(await page.evaluate(() => history.length), entries, 'the start added no history entry');
      await expectAccessible(page, 'welcome screen after the picture');
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'ka', 'the app, in Georgian too, keeps it');
    }));

  it("draws the picture's icons from the page itself, and asks for the app's icon font before the bundle runs", () =>
    journey('picture icons', async ({ page }) => {
      const bundle = await holdBundle(page);
      const fonts: Route[] = [];
      let released = false;
      let fontAsked!: () => void;
      const asked = new Promise<void>((resolve) => (fontAsked = resolve));
      await page.route('**/assets/src/platform/icons/*.ttf', async (route) => {
        if (released) return route.fallback();
        fonts.push(route);
        fontAsked();
      });
      await page.goto(run.stack.origin, { waitUntil: 'commit' });
      await page.locator(`${PICTURE} .l-welcome`).waitFor({ state: 'visible' });
      // With the app's font held, every icon of the picture is drawn in a font that is there.
      const icons = await page.evaluate((selector) => {
        const nodes = [...document.querySelectorAll(`${selector} .l-icon, ${selector} .l-chevron`)] as HTMLElement[];
        return nodes.map((node) => {
          const style = getComputedStyle(node);
          return { text: node.textContent ?? '', ready: document.fonts.check(`${style.fontSize} ${style.fontFamily}`, node.textContent ?? '') };
        });
      }, PICTURE);
      assert.equal(icons.length, 5, 'four button icons and the pill chevron');
      assert.ok(
        icons.every((icon) => icon.text !== '' && icon.ready),
        `icons whose font is not there: ${JSON.stringify(icons.filter((icon) => !icon.ready))}`,
      );
      // The app's font is on its way while the bundle is still held.
      await asked;
      assert.equal(fonts.length, 1, "the app's icon font is asked for once");
      assert.equal(await page.locator('#root').innerHTML(), '', 'the bundle has not run');

      released = true;
      for (const route of fonts.splice(0)) await route.fallback();
      await bundle.release();
      await expectFirstScreen(page);
      await page.locator(PICTURE).waitFor({ state: 'detached' });
      const appFont = await page.evaluate(() => [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'lumora-icons').map((face) => face.status));
      assert.deepEqual(appFont, ['loaded'], "the app's icon font is declared once and loaded");
    }));

  it('a tap on the pictured sign-in button before the bundle runs waits, then opens sign-in', () =>
    journey('tap on the picture', async ({ page }) => {
      const bundle = await holdBundle(page);
      await page.goto(run.stack.origin, { waitUntil: 'commit' });
      const pictured = page.locator(`${PICTURE} [data-launch-tap="${WELCOME_TEXTS[1]}"]`);
      await pictured.click();
      assert.equal(await pictured.getAttribute('data-waiting'), '', 'the tapped button shows that it waits');
      await bundle.release();
      await heading(page, GEORGIAN['sign_in.title']!).waitFor({ timeout: 20_000 });
      assert.equal(new URL(page.url()).pathname, '/sign-in');
      assert.equal(await page.locator(PICTURE).count(), 0);
      await expectAccessible(page, 'sign-in after a tap on the picture');
      // Sign-in came after the welcome screen, not in its place: Back returns to it.
      await page.goBack();
      await expectFirstScreen(page);
      assert.equal(new URL(page.url()).pathname, '/welcome');
    }));

  it('with a stored session shows the plain launch look, never the welcome screen, on the way to Home', () =>
    journey('stored session', async ({ page }) => {
      const tokens = await signedInTokens();
      await page.addInitScript(([token, refresh]) => {
        localStorage.setItem('auth_token', token);
        localStorage.setItem('auth_refresh_token', refresh);
      }, [tokens.token, tokens.refresh_token] as const);
      const bundle = await holdBundle(page);
      await page.goto(run.stack.origin, { waitUntil: 'commit' });
      await page.locator(`${PICTURE} .l-splash`).waitFor({ state: 'visible' });
      assert.equal(await page.locator(`${PICTURE} .l-welcome`).isVisible(), false);
      assert.equal(await welcomeShows(page), false);
      assert.equal(new URL(page.url()).pathname, '/', 'a stored session keeps the root address, which leads Home');
      await expectAccessible(page, 'plain launch look');

      let welcomeSeen = false;
      const watch = setInterval(() => {
        void welcomeShows(page).then((shown) => (welcomeSeen ||= shown), () => undefined);
      }, 20);
      try {
        await bundle.release();
        await tabBarTab(page, 'Home').waitFor({ timeout: 20_000 });
        await page.locator(PICTURE).waitFor({ state: 'detached' });
      } finally {
        clearInterval(watch);
      }
      assert.equal(welcomeSeen, false, 'the welcome screen showed before Home');
      await expectAccessible(page, 'Home after the plain launch look');
    }));

  for (const [name, flags] of [
    ['maintenance', { maintenance_mode: { enabled: true, message: 'Back at noon.' } }],
    ['a forced update', { min_app_version: { ios: '9.0.0', android: '9.0.0' } }],
  ] as const) {
    it(`with ${name} the picture turns plain as soon as the flags say so, and a tap it took is dropped`, () =>
      journey(`flags: ${name}`, async ({ page }) => {
        const before = JSON.parse((await request(run.stack.origin, 'GET', '/dev/flags')).body) as unknown;
        await setFlags(flags);
        try {
          const bundle = await holdBundle(page);
          const config: Route[] = [];
          await page.route('**/api/config', (route) => void config.push(route));
          await page.goto(run.stack.origin, { waitUntil: 'commit' });
          // A tap on the picture before the flags are in: it would lead past what the app shows.
          await page.locator(`${PICTURE} [data-launch-tap="${WELCOME_TEXTS[4]}"]`).click();
          await page.waitForFunction(() => document.querySelector('[data-waiting]') !== null);
          await page.unroute('**/api/config');
          for (const route of config.splice(0)) await route.fallback();
          await page.waitForFunction(() => document.documentElement.getAttribute('data-launch') === 'plain');
          await page.locator(`${PICTURE} .l-splash`).waitFor({ state: 'visible' });
          assert.equal(await welcomeShows(page), false);
          assert.equal(await page.locator('[data-waiting]').count(), 0);
          await bundle.release();
          if ('maintenance_mode' in flags) {
            await page.getByText('Under Maintenance', { exact: true }).waitFor({ timeout: 20_000 });
            await page.getByText('Back at noon.', { exact: true }).waitFor();
            await page.locator(PICTURE).waitFor({ state: 'detached' });
            await expectAccessible(page, 'maintenance after the launch look');
          } else {
            await page.getByRole('alertdialog', { name: 'Update Required' }).waitFor({ timeout: 20_000 });
            await page.locator(PICTURE).waitFor({ state: 'detached' });
            await expectAccessible(page, 'update alert after the launch look');
          }
          assert.notEqual(new URL(page.url()).pathname, '/register', 'the dropped tap opened nothing');
        } finally {
          await setFlags(before);
        }
      }));
  }

  it('a normal start with nothing held reaches a live welcome screen that works', () =>
    journey('plain start', async ({ page }) => {
      await page.goto(run.stack.origin);
      await expectFirstScreen(page);
      await page.locator(PICTURE).waitFor({ state: 'detached' });
      await button(page, WELCOME_TEXTS[1]!).click();
      await heading(page, GEORGIAN['sign_in.title']!).waitFor();
    }));
});
