/* Start-up journeys in Chromium against the stack of `npm start`. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { guardedPage, launchChromium, type Guarded } from './browser';
import { expectFirstScreen, FIRST_SCREEN_BUTTONS } from './firstScreen';
import { button, DEMO, ENGLISH, expectTabFrame, signInByEmail, startInEnglish } from './journey';
import { request, startStack, STORE_URLS, type Stack } from './stack';

const RESULTS = path.resolve(__dirname, '../test-results');

/**
 * Assigned in `before` and shared by the tests below. The service's flags are shared too, so
 * journeys have to run one after another, as node:test does inside a `describe` by default.
 */
let stack: Stack;
let browser: Browser;
/**
 * What `/dev/flags` held before any test changed it; `journey` puts it back when it ends.
 */
let defaultFlags: unknown;

before(
  async () => {
    // The stack comes first because the flags are read from it. The hook's 360 s lies above the
    // 300 s that `startStack` waits, so a stack that stays silent fails with its own message and
    // output, not with a bare hook timeout.
    stack = await startStack();
    browser = await launchChromium();
    defaultFlags = JSON.parse((await request(stack.origin, 'GET', '/dev/flags')).body);
  },
  { timeout: 360_000 },
);

after(async () => {
  // Either variable is still undefined if `before` failed part-way, hence the optional calls; the
  // `before` error then stays the one reported.
  await browser?.close();
  await stack?.stop();
});

/**
 * Throws unless the service answers 200, with the answer's body as the message, so a journey does
 * not go on with flags that were not taken.
 */
async function setFlags(flags: unknown): Promise<void> {
  const response = await request(stack.origin, 'PUT', '/dev/flags', flags);
  assert.equal(response.status, 200, response.body);
}

/**
 * Runs one journey in a fresh guarded browser context. Any request that tried to leave this
 * machine fails it; a failing journey leaves a screenshot in test-results/.
 */
async function journey(name: string, steps: (run: Guarded) => Promise<void>): Promise<void> {
  const run = await guardedPage(browser, Object.values(STORE_URLS));
  try {
    // The two checks after the steps sit inside the `try`, so a blocked request or a policy
    // refusal gets the same screenshot and console report as a failed step.
    await steps(run);
    assert.deepEqual(run.blocked, [], 'requests to outside addresses');
    assert.deepEqual(run.policyViolations, [], 'what the page\'s content security policy refused');
  } catch (error) {
    fs.mkdirSync(RESULTS, { recursive: true });
    // Runs of characters other than letters and digits become one hyphen: 'signed-in screens
    // later' gives `signed-in-screens-later.png`. Two journeys with the same name would overwrite
    // each other's picture.
    const shot = path.join(RESULTS, `${name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.png`);
    // A page that has crashed or closed cannot be photographed; that second error is dropped so
    // that it does not replace the one that failed the journey.
    await run.page.screenshot({ path: shot, fullPage: true }).catch(() => undefined);
    // The message is extended in place instead of wrapping the error, which keeps an assertion's
    // type, stack and actual/expected values for the test reporter.
    (error as Error).message += `\nScreenshot: ${shot}\nBrowser console:\n${run.consoleLines.slice(-30).join('\n')}`;
    throw error;
  } finally {
    // The context closes before the flags go back, so the app under test does not see them change.
    // Both happen after a failure as well, so the next journey starts from the default flags.
    await run.context.close();
    await setFlags(defaultFlags);
  }
}

/**
 * Returns the live array, which keeps filling as the page works. Call it before `goto`, or the
 * first requests are missed. Query strings are dropped, and repeated calls stay as repeated
 * entries.
 */
const apiCalls = (page: Page): string[] => {
  const calls: string[] = [];
  page.on('request', (req) => {
    const { pathname } = new URL(req.url());
    if (pathname.startsWith('/api/')) calls.push(pathname);
  });
  return calls;
};

describe('start-up', { timeout: 120_000 }, () => {
  it('a normal start reaches the first screen', () =>
    journey('normal start', async ({ page, context }) => {
      // Who sent each start-up request: the served page's own script, or the app's bundle.
      const senders = new Map<string, string[]>();
      // Playwright's own request event does not tell which script sent a request; the DevTools
      // protocol gives the initiator's call stack.
      const cdp = await context.newCDPSession(page);
      // The listener and `Network.enable` both come before `goto`, otherwise the earliest
      // requests, the ones in question here, would go unseen.
      cdp.on('Network.requestWillBeSent', ({ request, initiator }) => {
        const { pathname } = new URL(request.url);
        // The top frame is the code that made the call. A request without a script stack yields an
        // empty string and so counts as 'page'.
        const frame = initiator.stack?.callFrames[0]?.url ?? '';
        const sender = frame.includes('/_expo/static/js/') ? 'bundle' : 'page';
        // Senders are appended per path, so if the bundle asked again for something the page had
        // fetched, the entry would read ['page', 'bundle'] and fail the comparison below.
        if (pathname.startsWith('/api/')) senders.set(pathname, [...(senders.get(pathname) ?? []), sender]);
      });
      await cdp.send('Network.enable');
      await page.goto(stack.origin);
      await expectFirstScreen(page);
      // The flags and the Georgian dictionary were each asked once, by the page, and the app used
      // their answers; with no token stored nobody is signed in, so neither a session nor a card
      // list is asked for.
      for (const path of ['/api/config', '/api/translations/ka']) assert.deepEqual(senders.get(path), ['page'], path);
      // Sorted because the two requests may go out in either order. Comparing the whole key list
      // makes any further `/api/` path a failure.
      assert.deepEqual([...senders.keys()].sort(), ['/api/config', '/api/translations/ka']);
      assert.equal(await page.getByRole('alertdialog').count(), 0);
      await expectAccessible(page, 'first screen');
    }));

  it('the page runs under its content security policy: its own scripts start the app, an injected one is refused, no other site frames it', () =>
    journey('content security policy', async ({ page, context, policyViolations }) => {
      const answer = await page.goto(stack.origin);
      // `goto` may return null; the empty fallback then fails the match below with a readable
      // message instead of a type error.
      const policy = (await answer?.allHeaders())?.['content-security-policy'] ?? '';
      // After 'self' at least one hash must follow, and nothing but hashes up to the semicolon or
      // the end: a policy that added 'unsafe-inline' there would not match.
      assert.match(policy, /(^|; )script-src 'self'( 'sha256-[A-Za-z0-9+/=]+')+(;|$)/);
      assert.match(policy, /(^|; )frame-ancestors 'none'(;|$)/);
      assert.equal((await answer?.allHeaders())?.['x-frame-options'], 'DENY');
      await expectFirstScreen(page);

      // A script written into the page by anyone but the build does not run, and is reported.
      const ran = await page.evaluate(async () => {
        // An inline script that is allowed runs as soon as it is appended. The 100 ms leave time
        // for the refusal to be reported before the list of violations is checked.
        const script = document.createElement('script');
        script.textContent = 'window.__injected = true;';
        document.body.appendChild(script);
        await new Promise((resolve) => setTimeout(resolve, 100));
        return (window as unknown as { __injected?: boolean }).__injected === true;
      });
      assert.equal(ran, false, 'an injected inline script ran');
      assert.equal(policyViolations.length, 1, policyViolations.join('\n'));
      assert.match(policyViolations[0] ?? '', /^script-src-elem refused inline /);
      // Emptied in place because this is the array `journey` holds: it requires no violations at
      // the end, and the one provoked here was expected.
      policyViolations.length = 0;

      // Another origin (this machine by its address instead of its name) cannot show the app in a frame.
      const other = stack.origin.replace('localhost', '127.0.0.1');
      await context.route(`${other}/framing`, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: `<!DOCTYPE html><iframe src="${stack.origin}/welcome"></iframe>` }),
      );
      // The page's load waits for its frame's, refused or not.
      await page.goto(`${other}/framing`, { waitUntil: 'load' });
      const frame = page.frames().find((one) => one !== page.mainFrame());
      assert.ok(frame, 'the frame is on the page');
      // Chromium puts its error page in a frame it refused.
      assert.match(frame.url(), /^chrome-error:/, `the frame shows ${frame.url()}`);
    }));

  it('maintenance mode shows only the maintenance screen and its message', () =>
    journey('maintenance', async ({ page }) => {
      const message = 'We are upgrading Lumora. Back at noon.';
      // Both flags are set at once, so finding no alert dialog below also shows that maintenance
      // wins over a required update.
      await setFlags({ maintenance_mode: { enabled: true, message }, min_app_version: { ios: '9.0.0', android: '9.0.0' } });
      const calls = apiCalls(page);
      await page.goto(stack.origin);
      await page.getByText('Under Maintenance', { exact: true }).waitFor({ timeout: 20_000 });
      await page.getByText(message, { exact: true }).waitFor();
      await expectAccessible(page, 'maintenance');
      // Nothing else starts: no session restore, no translations, no version alert.
      await page.waitForTimeout(1500);
      // Compares the full list, so a second request for the flags would fail as well. It comes
      // after the 1.5 s pause, which gives late requests time to appear.
      assert.deepEqual(calls, ['/api/config']);
      assert.equal(await page.getByRole('alertdialog').count(), 0);
      for (const name of FIRST_SCREEN_BUTTONS) assert.equal(await page.getByRole('button', { name, exact: true }).count(), 0);
    }));

  it('a minimum version above the installed one raises the update alert, and the app works after "Update Now"', () =>
    journey('update required', async ({ page, context, storeVisits }) => {
      await setFlags({ min_app_version: { ios: '9.0.0', android: '9.0.0' } });
      await page.goto(stack.origin);
      const alert = page.getByRole('alertdialog', { name: 'Update Required' });
      await alert.waitFor({ timeout: 20_000 });
      await alert.getByText('Please update to version 9.0.0 or later.', { exact: false }).waitFor();
      // The full list of buttons shows that the alert offers no way to cancel or postpone.
      assert.deepEqual(await alert.getByRole('button').allInnerTexts(), ['Update Now']);
      await expectAccessible(page, 'update alert');

      // It cannot be dismissed except by its button.
      await page.keyboard.press('Escape');
      // A click near the page's corner, away from the alert's button, tries to dismiss it from
      // outside.
      await page.mouse.click(10, 10);
      await alert.waitFor({ state: 'visible' });

      // Waiting starts before the click and is awaited after it; a tab opened before anyone
      // listened would be missed.
      const storePage = context.waitForEvent('page');
      await alert.getByRole('button', { name: 'Update Now' }).click();
      const opened = await storePage;
      await opened.waitForLoadState();
      assert.equal(opened.url(), STORE_URLS.android);
      assert.deepEqual(storeVisits, [STORE_URLS.android]);
      await opened.close();

      await alert.waitFor({ state: 'detached' });
      await expectFirstScreen(page);
      // A trial click runs Playwright's checks without pressing the button. It fails if something
      // left over from the alert still covers the first screen.
      await page.getByRole('button', { name: FIRST_SCREEN_BUTTONS[0], exact: true }).click({ trial: true });
    }));

  it('the signed-in screens are fetched only after the first screen has shown, and each tab then opens at once', () =>
    journey('signed-in screens later', async ({ page }) => {
      // When the launch picture gave way to the live first screen (as text: it runs as written).
      await page.addInitScript(`(() => {
        const look = () => {
          if (document.getElementById('lumora-launch') === null && document.getElementById('root')?.childElementCount) window.__shownAt = performance.now();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      })()`);
      await page.goto(stack.origin);
      await expectFirstScreen(page);
      await expectAccessible(page, 'first screen');
      // Evaluated in the page as text, hence the doubled backslashes. It gives false until the
      // script has a resource entry, then the time its fetch began, counted from the same origin
      // as `performance.now()`, so the two times can be compared.
      const laterScript = "performance.getEntriesByType('resource').find((entry) => /\\/signedInScreens-[0-9a-f]+\\.js$/.test(entry.name))?.startTime ?? false";
      const askedAt = Number(await (await page.waitForFunction(laterScript, undefined, { timeout: 10_000 })).jsonValue());
      // If the launch picture never gave way, this is NaN; a comparison with NaN is false, so the
      // assertion below fails instead of passing by accident.
      const shownAt = Number(await page.evaluate('window.__shownAt ?? NaN'));
      assert.ok(askedAt >= shownAt, `the signed-in screens were asked for at ${askedAt} ms, before the first screen showed at ${shownAt} ms`);

      // The app starts in Georgian. The tab names and headings looked for below are English, so
      // the language is changed by hand first.
      await button(page, 'GE').click();
      await page.getByRole('menuitem', { name: 'EN', exact: true }).click();
      await button(page, 'Email').click();
      await signInByEmail(page, DEMO.email, DEMO.password);
      await expectTabFrame(page);
      // The first visit of each tab: from the tap to its screen's heading on screen.
      const headings: [string, string][] = [
        ['Face', ENGLISH['face.title'] ?? ''],
        ['Transactions', ENGLISH['transactions.title'] ?? ''],
        ['Settings', ENGLISH['settings.title'] ?? ''],
      ];
      for (const [tab, text] of headings) {
        // Tap and measurement both run inside the page, so Playwright's round trips are not
        // counted. The label may be the tab's name alone or continue after a comma. The heading
        // must have a non-empty box, because a screen can be in the document while hidden. It is
        // looked for right after the click and then on every frame; if it never shows, the test's
        // timeout ends the wait.
        const took = Number(
          await page.evaluate(`new Promise((resolve) => {
            const control = [...document.querySelectorAll('[role="tab"]')].find((one) => /^${tab}(, |$)/.test(one.getAttribute('aria-label') ?? ''));
            const visible = () => [...document.querySelectorAll('[role="heading"]')].some((node) => {
              if (node.textContent !== ${JSON.stringify(text)}) return false;
              const box = node.getBoundingClientRect();
              return box.width > 0 && box.height > 0;
            });
            const tapped = performance.now();
            control.click();
            const look = () => (visible() ? resolve(performance.now() - tapped) : requestAnimationFrame(look));
            look();
          })`),
        );
        // The limit applies to the unrounded time: 100.4 ms fails although the message prints 100.
        assert.ok(took <= 100, `the ${tab} tab took ${took.toFixed(0)} ms to show its screen`);
        await expectAccessible(page, `${tab} tab`);
      }
    }));

  it('a signed-in screens script that cannot be fetched says so and offers to try again, which opens Home', () =>
    journey('signed-in screens unreachable', async ({ page }) => {
      const script = /\/signedInScreens-[0-9a-f]+\.js$/;
      // Set before the app opens, because the script is fetched soon after the first screen
      // without waiting for a sign-in.
      await page.route(script, (route) => route.abort());
      await startInEnglish(page, stack.origin);
      await button(page, 'Email').click();
      await signInByEmail(page, DEMO.email, DEMO.password);
      await page.getByText('Could not load this screen', { exact: true }).first().waitFor({ timeout: 20_000 });
      await expectAccessible(page, 'signed-in screens unreachable');
      // Has to come before the tap on 'Try again', or the second fetch would be aborted too.
      await page.unroute(script);
      await button(page, 'Try again').first().click();
      await expectTabFrame(page);
    }));

  it('a service that does not answer /api/config opens the app after the 5-second limit', () =>
    journey('config never answers', async ({ page, consoleLines }) => {
      let held = false;
      // Held for good: the request is never answered.
      await page.route('**/api/config', () => {
        held = true;
      });
      await page.goto(stack.origin);
      // Two seconds lie well inside the 5-second limit, so the buttons must still be missing. The
      // check on `held` shows that the app is waiting for its flags and not merely slow to start.
      await page.waitForTimeout(2000);
      assert.ok(held, 'the app asked for its flags');
      for (const name of FIRST_SCREEN_BUTTONS) {
        assert.equal(await page.getByRole('button', { name, exact: true }).count(), 0, 'the app waits for its flags');
      }
      await expectFirstScreen(page);
      await expectAccessible(page, 'first screen after the flags were given up');
      // Shows that the app opened because it gave up on the flags, not because an answer got
      // through.
      assert.ok(consoleLines.some((line) => line.includes('[RemoteConfig] fetch failed')), 'the flag fetch was given up');
    }));
});
