/* Account journeys in Chromium against the stack of `npm start`: registration, verification,
   sign-in, password recovery and the session kept across a reload. Codes come from /dev/outbox. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible, expectFocusShown, waitForDialogs } from './a11y';
import { expectFirstScreen } from './firstScreen';
import {
  button,
  DEMO,
  emailAccount as makeEmailAccount,
  ENGLISH,
  expectTabFrame,
  field,
  GEORGIAN,
  heading,
  journeys,
  newCode as codeSince,
  outbox as sentTo,
  signInByEmail,
  startInEnglish as startFresh,
} from './journey';
import { request } from './stack';

const run = journeys('account');
const { journey } = run;

const outbox = (to: string) => sentTo(run.stack.origin, to);
const newCode = (to: string, before: number) => codeSince(run.stack.origin, to, before);
const startInEnglish = (page: Page) => startFresh(page, run.stack.origin);
const emailAccount = (email: string, password: string) => makeEmailAccount(run.stack.origin, email, password);

async function fillRegistration(page: Page, names = { first: 'Nino', last: 'Beridze' }): Promise<void> {
  await field(page, 'First Name').fill(names.first);
  await field(page, 'Last Name').fill(names.last);
  await page.getByRole('checkbox', { name: 'Biometric Data Usage' }).click();
  await page.getByRole('checkbox', { name: 'Terms & Privacy Policy' }).click();
}

/** Types a code box by box, as a person does, into the first box, which has the focus on arrival. */
async function typeCode(page: Page, code: string): Promise<void> {
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Digit 1 of 6');
  await page.keyboard.type(code, { delay: 30 });
}

describe('account access', { timeout: 180_000 }, () => {
  it('the language switcher on the welcome screen turns the labels into English at once', () =>
    journey('language switcher', async ({ page }) => {
      await page.goto(run.stack.origin);
      await expectFirstScreen(page);
      await button(page, GEORGIAN['welcome.login_phone']!).waitFor();
      await expectAccessible(page, 'welcome');
      await button(page, 'GE').click();
      await page.getByRole('menuitem', { name: 'EN', exact: true }).waitFor();
      await expectAccessible(page, 'welcome, language list open');
      await page.getByRole('menuitem', { name: 'EN', exact: true }).click();
      for (const name of ['Login with Phone', 'Email', 'Face', 'Register']) await button(page, name).waitFor({ timeout: 2000 });
      await page.getByText('Unable to login?', { exact: true }).waitFor({ timeout: 2000 });
      await button(page, 'EN').waitFor();
      await expectAccessible(page, 'welcome in English');
      assert.equal(await button(page, GEORGIAN['welcome.login_phone']!).count(), 0);
    }));

  it("the welcome screen's Face and help say what exists and lead there", () =>
    journey('welcome help', async ({ page }) => {
      await startInEnglish(page);
      await button(page, 'Face').click();
      const face = page.getByRole('alertdialog', { name: 'Paying with your face' });
      await face
        .getByText('Your face is used to pay at Lumora payment terminals, not to sign in. Sign in to the app with your phone number or e-mail.', {
          exact: true,
        })
        .waitFor();
      await expectAccessible(page, 'welcome, face notice');
      await face.getByRole('button', { name: 'OK' }).click();
      await face.waitFor({ state: 'detached' });

      // Writing to support hands the address to the mail app: no empty window, the page stays.
      const welcomeUrl = page.url();
      await page.getByRole('link', { name: 'Unable to login?' }).click();
      const help = page.getByRole('alertdialog', { name: 'Trouble signing in?' });
      await help.waitFor();
      await expectAccessible(page, 'welcome, help');
      const popups: string[] = [];
      page.context().on('page', (opened) => popups.push(opened.url()));
      await help.getByRole('button', { name: 'Write to support' }).click();
      await help.waitFor({ state: 'detached' });
      await button(page, 'Register').waitFor();
      assert.equal(page.url(), welcomeUrl);
      assert.deepEqual(popups, []);

      await page.getByRole('link', { name: 'Unable to login?' }).click();
      await help.getByRole('button', { name: 'Reset password' }).click();
      await heading(page, 'Forgot Password').waitFor();
    }));

  it('registers by phone, verifies the code and lands in the tab frame', () =>
    journey('register by phone', async ({ page }) => {
      const phone = '+995599000101';
      await startInEnglish(page);
      await button(page, 'Register').click();
      await field(page, 'Phone Number').fill('599000101');
      assert.equal(await field(page, 'Phone Number').inputValue(), '599 00-01-01');
      await fillRegistration(page);
      await expectAccessible(page, 'registration by phone');
      const sentBefore = (await outbox(phone)).length;
      await button(page, 'Continue').click();

      await heading(page, 'Check your phone').waitFor();
      await page.getByText('+********0101', { exact: true }).waitFor();
      await expectAccessible(page, 'phone verification');
      assert.equal(await button(page, 'Verify & Continue').getAttribute('aria-disabled'), 'true');
      // The sixth digit sends the code: no tap on the button.
      await typeCode(page, await newCode(phone, sentBefore));
      await expectTabFrame(page);
      await expectAccessible(page, 'tab frame');
    }));

  it('registers by e-mail, verifies it and lands in the tab frame', () =>
    journey('register by e-mail', async ({ page }) => {
      const email = 'register.journey@lumora.test';
      await startInEnglish(page);
      await button(page, 'Register').click();
      await page.getByRole('tab', { name: 'Email', exact: true }).click();
      await field(page, 'Email Address').fill(email);
      await fillRegistration(page);
      await field(page, 'Password').fill('long-enough-1');
      await expectAccessible(page, 'registration by e-mail');
      const sentBefore = (await outbox(email)).length;
      await button(page, 'Continue').click();

      await heading(page, 'Check your email').waitFor();
      await page.getByText('re**************@lumora.test', { exact: true }).waitFor();
      await expectAccessible(page, 'e-mail verification');
      // Written with a space, as a person may copy it.
      const code = await newCode(email, sentBefore);
      // A pasted code lands in all six boxes at once and is sent with no tap on the button.
      await field(page, 'Digit 1 of 6').fill(`${code.slice(0, 3)} ${code.slice(3)}`);
      await expectTabFrame(page);
    }));

  it("a code sent for a stranger's registration of the same address does not prove the person's own", () =>
    journey('registration handle', async ({ page }) => {
      const email = 'shared.mailbox@lumora.test';
      await startInEnglish(page);
      await button(page, 'Register').click();
      await page.getByRole('tab', { name: 'Email', exact: true }).click();
      await field(page, 'Email Address').fill(email);
      await fillRegistration(page);
      await field(page, 'Password').fill('owner-password-1');
      const sentBefore = (await outbox(email)).length;
      await button(page, 'Continue').click();
      await heading(page, 'Check your email').waitFor();
      const ownCode = await newCode(email, sentBefore);
      // Someone else registers the same address meanwhile: the newest code in the mailbox is theirs.
      const stranger = await request(run.stack.origin, 'POST', '/api/auth/register', {
        contact_method: 'email',
        identifier: email,
        first_name: 'Stranger',
        last_name: 'Other',
        password: 'stranger-password',
      });
      assert.equal(stranger.status, 201, stranger.body);
      const strangersCode = await newCode(email, sentBefore + 1);

      await field(page, 'Digit 1 of 6').fill(strangersCode);
      await page.getByText(ENGLISH['auth.invalid_email_or_code']!, { exact: true }).waitFor();
      await expectAccessible(page, "e-mail verification, a code of another's registration");
      await field(page, 'Digit 1 of 6').fill(ownCode);
      await expectTabFrame(page);
      // The account is the person's own: their password signs in, the stranger's does not.
      const login = (password: string) => request(run.stack.origin, 'POST', '/api/auth/login', { identifier: email, password });
      assert.equal((await login('stranger-password')).status, 401);
      assert.equal((await login('owner-password-1')).status, 200);
    }));

  it('signs in by phone with the demo account', () =>
    journey('sign in by phone', async ({ page }) => {
      await startInEnglish(page);
      await button(page, 'Login with Phone').click();
      await field(page, 'Phone Number').fill(DEMO.phoneDigits);
      await expectAccessible(page, 'sign-in by phone');
      const sentBefore = (await outbox(DEMO.phone)).length;
      await button(page, 'Send Code').click();
      await heading(page, 'Check your phone').waitFor();
      await page.getByText(/^Resend in \d+s$/).waitFor();
      await expectAccessible(page, 'phone verification for sign-in');
      assert.equal(await page.getByRole('link', { name: 'Register with email instead' }).count(), 0);
      await typeCode(page, await newCode(DEMO.phone, sentBefore));
      await expectTabFrame(page);
    }));

  it('signs in by e-mail with the demo account; a wrong password shows the service message', () =>
    journey('sign in by e-mail', async ({ page }) => {
      await startInEnglish(page);
      await button(page, 'Email').click();
      await field(page, 'Email Address').waitFor();
      await expectAccessible(page, 'sign-in by e-mail');
      await signInByEmail(page, DEMO.email, 'not-the-password');
      const refusal = page.getByRole('alertdialog', { name: 'Sign in failed' });
      await refusal.getByText(ENGLISH['auth.invalid_credentials']!, { exact: true }).waitFor();
      await expectAccessible(page, 'sign-in refusal');
      await refusal.getByRole('button', { name: 'OK' }).click();
      await refusal.waitFor({ state: 'detached' });
      assert.equal(await field(page, 'Email Address').inputValue(), DEMO.email);

      await field(page, 'Password').fill(DEMO.password);
      await button(page, 'Sign In').click();
      await expectTabFrame(page);
    }));

  it("answers a refusal in the person's language: Georgian at start, the service's Georgian text", () =>
    journey('refusal in Georgian', async ({ page }) => {
      await page.goto(run.stack.origin);
      await expectFirstScreen(page);
      await button(page, GEORGIAN['welcome.login_email']!).click();
      await field(page, GEORGIAN['sign_in.email_label']!).fill(DEMO.email);
      await field(page, GEORGIAN['sign_in.password_label']!).fill('not-the-password');
      await button(page, GEORGIAN['sign_in.submit']!).click();
      const refusal = page.getByRole('alertdialog', { name: GEORGIAN['sign_in.failed']! });
      await refusal.getByText(GEORGIAN['auth.invalid_credentials']!, { exact: true }).waitFor();
      await expectAccessible(page, 'sign-in refusal in Georgian');
    }));

  it('recovers a password with the code, then signs in with the new one and not with the old', () =>
    journey('password recovery', async ({ page }) => {
      const email = 'recovery.journey@lumora.test';
      await emailAccount(email, 'first-pass-1');
      await startInEnglish(page);
      await button(page, 'Email').click();
      await field(page, 'Email Address').fill(email);
      await page.getByRole('link', { name: 'Forgot password?' }).click();
      await heading(page, 'Forgot Password').waitFor();
      await expectAccessible(page, 'forgot password');
      // Recovery starts from the address typed on sign-in.
      assert.equal(await field(page, 'Email Address').inputValue(), email);
      const sentBefore = (await outbox(email)).length;
      await button(page, 'Send Reset Code').click();

      await heading(page, 'Reset Password').waitFor();
      await expectAccessible(page, 'reset password');
      await typeCode(page, await newCode(email, sentBefore));
      // The sixth digit moves straight on to the new password.
      await page.keyboard.type('second-pass-2');
      assert.equal(await field(page, 'New Password').inputValue(), 'second-pass-2');
      await field(page, 'Confirm Password').fill('second-pass-2');
      await button(page, 'Reset Password').click();
      const done = page.getByRole('alertdialog', { name: 'Password Reset' });
      await done.getByText('Your password has been updated. You can now sign in.').waitFor();
      await expectAccessible(page, 'password reset notice');
      await done.getByRole('button', { name: 'OK' }).click();

      await heading(page, 'Welcome back').waitFor();
      await expectAccessible(page, 'sign-in after the reset');
      // Sign-in opens on the e-mail tab with the address filled in.
      await page.getByRole('tab', { name: 'Email', selected: true }).waitFor();
      assert.equal(await field(page, 'Email Address').inputValue(), email);
      await field(page, 'Password').fill('first-pass-1');
      await button(page, 'Sign In').click();
      const refusal = page.getByRole('alertdialog', { name: 'Sign in failed' });
      await refusal.getByText(ENGLISH['auth.invalid_credentials']!, { exact: true }).waitFor();
      await refusal.getByRole('button', { name: 'OK' }).click();
      await field(page, 'Password').fill('second-pass-2');
      await button(page, 'Sign In').click();
      await expectTabFrame(page);
    }));

  it('from phone verification, "Register with email instead" opens the e-mail form, and going back finds the phone form as it was', () =>
    journey('switch to e-mail registration', async ({ page }) => {
      await startInEnglish(page);
      await button(page, 'Register').click();
      await field(page, 'Phone Number').fill('599000202');
      await fillRegistration(page, { first: 'Giorgi', last: 'Abashidze' });
      await button(page, 'Continue').click();
      await heading(page, 'Check your phone').waitFor();
      await page.getByRole('link', { name: 'Register with email instead' }).click();

      await heading(page, 'Create Account').waitFor();
      assert.equal(await page.getByRole('tab', { name: 'Email', selected: true }).count(), 1);
      await expectAccessible(page, 'registration by e-mail instead');
      assert.equal(await field(page, 'Email Address').inputValue(), '');
      assert.equal(await field(page, 'First Name').inputValue(), '');

      await button(page, 'Back').click();
      await field(page, 'Phone Number').waitFor();
      assert.equal(await page.getByRole('tab', { name: 'Phone', selected: true }).count(), 1);
      assert.equal(await field(page, 'Phone Number').inputValue(), '599 00-02-02');
      assert.equal(await field(page, 'First Name').inputValue(), 'Giorgi');
      assert.equal(await page.getByRole('checkbox', { name: 'Terms & Privacy Policy', checked: true }).count(), 1);
    }));

  it('works from the keyboard alone: the switcher, links, check boxes, Enter on the fields and the tab list', () =>
    journey('keyboard', async ({ page }) => {
      const focused = () =>
        page.evaluate(() => {
          const element = document.activeElement;
          return element?.getAttribute('aria-label') ?? element?.textContent ?? '';
        });
      const lang = () => page.evaluate(() => document.documentElement.lang);
      await page.goto(run.stack.origin);
      await expectFirstScreen(page);
      assert.equal(await lang(), 'ka');

      // The pill opens the list with Enter and hands the focus to the current entry; arrows move, Escape closes.
      await button(page, 'GE').focus();
      await page.keyboard.press('Enter');
      await page.getByRole('menuitem', { name: 'GE', exact: true }).waitFor();
      await expectAccessible(page, 'welcome, list opened from the keyboard');
      assert.equal(await focused(), 'GE');
      await page.keyboard.press('ArrowDown');
      assert.equal(await focused(), 'EN');
      await expectFocusShown(page);
      await page.keyboard.press('Escape');
      assert.equal(await button(page, 'GE').getAttribute('aria-expanded'), 'false');
      assert.equal(await focused(), 'GE');
      // Closed, the list is out of the Tab order: the next stop is the first action button.
      await page.keyboard.press('Tab');
      assert.equal(await focused(), GEORGIAN['welcome.login_phone']);
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await button(page, 'EN').waitFor();
      assert.equal(await focused(), 'EN');
      assert.equal(await lang(), 'en');

      // A text link takes Enter; its ring shows although it sits on the screen's bottom edge.
      await page.getByRole('link', { name: 'Unable to login?' }).focus();
      assert.equal(await expectFocusShown(page), 'Unable to login?');
      await page.keyboard.press('Enter');
      const help = page.getByRole('alertdialog', { name: 'Trouble signing in?' });
      await help.waitFor();
      await waitForDialogs(page);
      // The dialog opens on its first choice; its choices are its Tab stops, in order, and Tab
      // stays inside it; a click beside the dialog dismisses it.
      const stops = [await expectFocusShown(page)];
      for (let stop = 0; stop < 4; stop++) {
        await page.keyboard.press('Tab');
        stops.push(await expectFocusShown(page));
      }
      assert.deepEqual(stops, ['Reset password', 'Sign in with a phone code', 'Write to support', 'Cancel', 'Reset password']);
      await page.mouse.click(10, 10);
      await help.waitFor({ state: 'detached' });

      // Check boxes tick with Space.
      await button(page, 'Register').focus();
      await page.keyboard.press('Enter');
      await heading(page, 'Create Account').waitFor();
      await page.getByRole('checkbox', { name: 'Biometric Data Usage' }).focus();
      await page.keyboard.press(' ');
      await page.getByRole('checkbox', { name: 'Biometric Data Usage', checked: true }).waitFor();
      await page.keyboard.press(' ');
      await page.getByRole('checkbox', { name: 'Biometric Data Usage', checked: false }).waitFor();
      await button(page, 'Back').focus();
      await page.keyboard.press('Enter');

      // Links of the sign-in form, Enter from the phone field, and a code typed into the boxes.
      await button(page, 'Email').waitFor();
      await button(page, 'Email').focus();
      await page.keyboard.press('Enter');
      await page.getByRole('link', { name: 'Forgot password?' }).focus();
      await page.keyboard.press('Enter');
      await heading(page, 'Forgot Password').waitFor();
      await page.getByRole('link', { name: 'Back to Sign In' }).focus();
      await page.keyboard.press('Enter');
      await heading(page, 'Welcome back').waitFor();
      // The contact options are one Tab stop; the arrows move between them, Enter chooses.
      await page.getByRole('tab', { name: 'Email', selected: true }).focus();
      await page.keyboard.press('ArrowLeft');
      assert.equal(await focused(), 'Phone');
      await page.keyboard.press('Enter');
      await field(page, 'Phone Number').fill(DEMO.phoneDigits);
      const sentBefore = (await outbox(DEMO.phone)).length;
      await page.keyboard.press('Enter');
      await heading(page, 'Check your phone').waitFor();
      await typeCode(page, await newCode(DEMO.phone, sentBefore));
      await expectTabFrame(page);

      // The tab bar is a tab list: arrows move the focus, Enter switches.
      await page.getByRole('tab', { name: 'Home', selected: true }).focus();
      await page.keyboard.press('ArrowRight');
      assert.equal(await focused(), 'Face');
      await page.keyboard.press('Enter');
      await page.getByRole('tab', { name: 'Face', selected: true }).waitFor();
      await expectAccessible(page, 'face tab');
    }));

  it('a reload restores the signed-in person, and /welcome sends them on to the tab frame', () =>
    journey('session restore', async ({ page }) => {
      await startInEnglish(page);
      await button(page, 'Email').click();
      await signInByEmail(page, DEMO.email, DEMO.password);
      await expectTabFrame(page);

      await page.reload();
      await expectTabFrame(page);
      await expectAccessible(page, 'tab frame after a reload');
      assert.equal(await button(page, 'GE').count(), 0);

      await page.goto(`${run.stack.origin}/welcome`);
      await expectTabFrame(page);
      assert.equal(await button(page, 'GE').count(), 0);
    }));
});
