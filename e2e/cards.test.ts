/* Card journeys in Chromium against the stack of `npm start`: adding a card through the form,
   choosing the default and removing a card, and a number the service refuses. What the person
   sees is checked against what the service stored. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { OWN_MESSAGES } from '../server/ownMessages';
import { labelText } from '../src/i18n/a11y';
import { appText } from '../src/i18n/texts';

import { expectAccessible } from './a11y';
import { button, emailAccount, field, GEORGIAN, heading, journeys, signInInEnglish } from './journey';
import { request } from './stack';

/** A Georgian text of the catalogue: every start of the app, a reload too, is in Georgian. */
const ka = (key: string): string => {
  const text = GEORGIAN[key];
  if (text === undefined) throw new Error(`No Georgian text for ${key}`);
  return text;
};

const run = journeys('cards');
const { journey } = run;

type StoredCard = { id: number; bank: string; network: string; last_four: string; cardholder_name: string; expiry_month: number; expiry_year: number; is_default: boolean };

let people = 0;
/** A new, proved account of its own for each journey. */
async function newPerson(): Promise<{ email: string; password: string }> {
  const person = { email: `cards-${Date.now()}-${++people}@lumora.test`, password: 'card-journey-1' };
  await emailAccount(run.stack.origin, person.email, person.password);
  return person;
}

/** A bearer token for `email`, from a sign-in of its own. */
async function tokenFor(email: string, password: string): Promise<string> {
  const answer = await request(run.stack.origin, 'POST', '/api/auth/login', { identifier: email, password, device_name: 'e2e check', platform: 'Android' });
  assert.equal(answer.status, 200, answer.body);
  return (JSON.parse(answer.body) as { token: string }).token;
}

/** A request to the service as the holder of `token`. */
const asPerson = (token: string, method: string, urlPath: string, body?: unknown) => request(run.stack.origin, method, urlPath, body, token);

async function storedCards(email: string, password: string): Promise<StoredCard[]> {
  const answer = await asPerson(await tokenFor(email, password), 'GET', '/api/cards');
  assert.equal(answer.status, 200, answer.body);
  return (JSON.parse(answer.body) as { cards: StoredCard[] }).cards;
}

/** A year that is safely in the future, as its two digits. */
const YEAR = String((new Date().getFullYear() + 3) % 100).padStart(2, '0');

const ENGLISH_FORM = { number: 'Card Number', name: 'Cardholder Name', expiry: 'Expiry', cvv: 'CVV' };
const GEORGIAN_FORM = { number: ka('add_card.number_label'), name: ka('add_card.name_label'), expiry: ka('add_card.expiry_label'), cvv: ka('add_card.cvv_label') };

async function fillCard(page: Page, number: string, name: string, labels = ENGLISH_FORM, cvv = '123'): Promise<void> {
  await field(page, labels.number).fill(number);
  await field(page, labels.name).fill(name);
  await field(page, labels.expiry).fill(`09${YEAR}`);
  // A hidden entry is no text box to the accessibility tree; its label still names it.
  await page.getByLabel(labels.cvv, { exact: true }).fill(cvv);
}

/** The short confirmation of a card added, read and answered. */
async function confirmAdded(page: Page, locale: 'en' | 'ka', card: string): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: appText(locale, 'text.card_added_title') });
  await dialog.getByText(appText(locale, 'text.card_added', { card }), { exact: true }).waitFor({ timeout: 15_000 });
  await dialog.getByRole('button', { name: appText(locale, 'text.ok'), exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Which face of the preview is drawn at its centre, and each face's opacity. */
/**
 * Watches the preview frame by frame while it turns until it rests on `face`, and returns every
 * distinct set of faces Chromium drew on the way. A face is drawn when it is opaque and either
 * turns its front to the viewer (the first entry of its transform is the cosine of its turn) or
 * does not hide its reverse side.
 */
function turnTo(page: Page, face: 'front' | 'back'): Promise<string[]> {
  // Written out as text: the test runner's compiler decorates named functions with a helper the page lacks.
  return page.evaluate(`new Promise((resolve, reject) => {
    const target = ${JSON.stringify(face)};
    const seen = new Set();
    let last = '';
    let still = 0;
    const started = performance.now();
    const sample = () => {
      const styles = ['front', 'back'].map((name) => [name, getComputedStyle(document.querySelector('[data-testid="card-' + name + '"]'))]);
      const drawn = styles
        .filter(([, style]) => Number(style.opacity) > 0 && (new DOMMatrix(style.transform).m11 > 0 || style.backfaceVisibility !== 'hidden'))
        .map(([name]) => name)
        .join('+');
      seen.add(drawn);
      const pose = styles.map(([, style]) => style.transform).join();
      still = pose === last ? still + 1 : 0;
      last = pose;
      if (drawn === target && still >= 10) resolve([...seen]);
      else if (performance.now() - started > 5000) reject(new Error('the preview did not come to rest on its ' + target + ': ' + [...seen].join(', ')));
      else requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  })`);
}

/**
 * Opens the default payment screen by its address. The screens that link to it are not part of
 * these journeys; the app starts over, in Georgian, with the session and cards restored.
 */
async function openDefaultPayment(page: Page): Promise<void> {
  await page.goto(`${run.stack.origin}/default-payment`);
  await heading(page, ka('default_payment.title')).waitFor({ timeout: 20_000 });
}

/** The row of the card with these last four digits. */
const rowOf = (page: Page, lastFour: string) =>
  page.locator('div').filter({ has: page.getByText(`•••• ${lastFour}`, { exact: true }) }).filter({ has: page.getByRole('button') }).last();

describe('payment cards', { timeout: 240_000 }, () => {
  it('a new person adds a visa card through the form and finds it as the default', () =>
    journey('add first card', async ({ page }) => {
      const { email, password } = await newPerson();
      await signInInEnglish(page, run.stack.origin, email, password);
      await expectAccessible(page, 'tab frame');

      await button(page, 'Add card').click();
      await heading(page, 'Add Payment Card').waitFor();
      await expectAccessible(page, 'add-card screen');

      await button(page, 'Scan Card Soon').click();
      await page.getByRole('alertdialog', { name: 'Coming Soon' }).waitFor();
      await expectAccessible(page, 'coming-soon alert');
      await button(page, 'OK').click();

      assert.deepEqual(await turnTo(page, 'front'), ['front']);
      await fillCard(page, '4111111111111111', '  Nino Beridze ');
      assert.equal(await field(page, 'Card Number').inputValue(), '4111 1111 1111 1111');
      await page.getByText('4111 1111 1111 1111', { exact: true }).waitFor();
      await page.getByText('NINO BERIDZE', { exact: true }).waitFor();

      // The code's focus turns the card over; only one face is ever drawn.
      await page.getByLabel('CVV', { exact: true }).focus();
      const turningOver = turnTo(page, 'back');
      assert.deepEqual((await turningOver).filter((drawn) => drawn !== 'front' && drawn !== 'back'), []);
      await expectAccessible(page, 'add-card screen, card turned');
      await field(page, 'Cardholder Name').focus();
      const turningBack = turnTo(page, 'front');
      assert.deepEqual((await turningBack).filter((drawn) => drawn !== 'front' && drawn !== 'back'), []);

      await button(page, 'Add Card').click();
      await heading(page, 'Add Payment Card').waitFor({ state: 'detached', timeout: 15_000 });
      await expectAccessible(page, 'card added confirmation');
      await confirmAdded(page, 'en', `VISA •••• 1111, 09/${YEAR}`);

      const stored = await storedCards(email, password);
      assert.equal(stored.length, 1);
      assert.deepEqual(
        { ...stored[0], id: undefined },
        { id: undefined, bank: 'bog', network: 'visa', last_four: '1111', cardholder_name: 'Nino Beridze', expiry_month: 9, expiry_year: 2000 + Number(YEAR), is_default: true, created_at: (stored[0] as { created_at?: string }).created_at },
      );

      await openDefaultPayment(page);
      const row = rowOf(page, '1111');
      await row.getByText('Nino Beridze', { exact: true }).waitFor();
      await row.getByText(`VISA · 09/${YEAR}`, { exact: true }).waitFor();
      await row.getByText(ka('default_payment.default_badge'), { exact: true }).waitFor();
      assert.equal(await row.getByRole('button', { name: ka('default_payment.set_default') }).count(), 0);
      await expectAccessible(page, 'default payment screen');
    }));

  it('adds a second card, makes it the default and removes the first', () =>
    journey('second card', async ({ page }) => {
      const { email, password } = await newPerson();
      const first = await asPerson(await tokenFor(email, password), 'POST', '/api/cards', {
        number: '4111111111111111',
        cardholder_name: 'Nino Beridze',
        expiry_month: 3,
        expiry_year: 2000 + Number(YEAR),
        bank: 'bog',
      });
      assert.equal(first.status, 201, first.body);

      await signInInEnglish(page, run.stack.origin, email, password);
      await openDefaultPayment(page);
      const defaultBadge = ka('default_payment.default_badge');
      const setDefault = ka('default_payment.set_default');
      await rowOf(page, '1111').getByText(defaultBadge, { exact: true }).waitFor();

      await button(page, ka('default_payment.add_another')).click();
      await heading(page, ka('add_card.title')).waitFor();
      await page.getByRole('radio', { name: 'TBC' }).click();
      assert.equal(await page.getByRole('radio', { name: 'TBC' }).getAttribute('aria-checked'), 'true');
      await fillCard(page, '5555555555554444', 'Nino Beridze', GEORGIAN_FORM);
      await button(page, ka('add_card.submit')).click();
      await confirmAdded(page, 'ka', `MASTERCARD •••• 4444, 09/${YEAR}`);

      // Back on the list, where the store already holds the new card.
      await heading(page, ka('default_payment.title')).waitFor();
      const second = rowOf(page, '4444');
      await second.getByText(`MASTERCARD · 09/${YEAR}`, { exact: true }).waitFor();
      await expectAccessible(page, 'default payment screen, two cards');

      await second.getByRole('button', { name: setDefault }).click();
      await second.getByText(defaultBadge, { exact: true }).waitFor();
      await rowOf(page, '1111').getByRole('button', { name: setDefault }).waitFor();

      await button(page, labelText('ka', 'a11y.remove_card', { card: `VISA •••• 1111, 03/${YEAR}` })).click();
      const question = page.getByRole('alertdialog', { name: ka('default_payment.remove_title') });
      const asked = ka('default_payment.remove_confirm').replace('{network}', 'VISA').replace('{last_four}', '1111').replace('{expiry}', `03/${YEAR}`);
      await question.getByText(asked, { exact: true }).waitFor();
      await expectAccessible(page, 'remove-card question');
      await question.getByRole('button', { name: ka('default_payment.remove'), exact: true }).click();
      // Home, kept beneath in the tab frame, shows the card too: wait until it is gone everywhere.
      await page.getByText('•••• 1111', { exact: true }).first().waitFor({ state: 'detached' });
      await second.getByText(defaultBadge, { exact: true }).waitFor();

      const stored = await storedCards(email, password);
      assert.deepEqual(
        stored.map((c) => [c.last_four, c.bank, c.network, c.is_default]),
        [['4444', 'tbc', 'mastercard', true]],
      );
    }));

  it('a real American Express card, 15 digits grouped 4-6-5, is added through the form', () =>
    journey('amex card', async ({ page }) => {
      const { email, password } = await newPerson();
      await signInInEnglish(page, run.stack.origin, email, password);
      await button(page, 'Add card').click();
      await heading(page, 'Add Payment Card').waitFor();

      // One digit short: the message asks for the 15 digits an amex has, not for 16.
      await fillCard(page, '37828224631000', 'Nino Beridze', ENGLISH_FORM, '1234');
      await button(page, 'Add Card').click();
      await page.getByText('Enter a valid 15-digit card number', { exact: true }).waitFor();
      assert.equal(await page.getByText('Enter a valid 16-digit card number', { exact: true }).count(), 0);
      await expectAccessible(page, 'add-card screen, amex number short');

      await field(page, 'Card Number').fill('378282246310005');
      assert.equal(await field(page, 'Card Number').inputValue(), '3782 822463 10005');
      await page.getByText('3782 822463 10005', { exact: true }).waitFor();
      await page.getByText('AMEX', { exact: true }).first().waitFor();
      assert.equal(await page.getByText('Enter a valid 15-digit card number', { exact: true }).count(), 0);

      await button(page, 'Add Card').click();
      await heading(page, 'Add Payment Card').waitFor({ state: 'detached', timeout: 15_000 });
      await confirmAdded(page, 'en', `AMEX •••• 0005, 09/${YEAR}`);

      const stored = await storedCards(email, password);
      assert.deepEqual(
        stored.map((c) => [c.network, c.last_four, c.cardholder_name, c.is_default]),
        [['amex', '0005', 'Nino Beridze', true]],
      );
    }));

  it('a number the service refuses shows its message in the Error alert and keeps the form', () =>
    journey('refused number', async ({ page }) => {
      const { email, password } = await newPerson();
      await signInInEnglish(page, run.stack.origin, email, password);
      await button(page, 'Add card').click();
      await heading(page, 'Add Payment Card').waitFor();

      // Sixteen digits that fail the issuer checksum: the form lets them through, the service does not.
      await fillCard(page, '4111111111111112', 'Nino Beridze');
      await button(page, 'Add Card').click();
      const failure = page.getByRole('alertdialog', { name: 'Error' });
      await failure.getByText('Enter a valid card number.', { exact: true }).waitFor();
      await expectAccessible(page, 'add-card failure alert');
      await failure.getByRole('button', { name: 'OK' }).click();

      await heading(page, 'Add Payment Card').waitFor();
      assert.equal(await field(page, 'Card Number').inputValue(), '4111 1111 1111 1112');
      assert.equal(await field(page, 'Cardholder Name').inputValue(), 'Nino Beridze');
      assert.equal(await field(page, 'Expiry').inputValue(), `09/${YEAR}`);
      assert.deepEqual(await storedCards(email, password), []);
    }));

  it("a card already on the account is refused with the service's message, and the account keeps one", () =>
    journey('same card twice', async ({ page }) => {
      const { email, password } = await newPerson();
      const first = await asPerson(await tokenFor(email, password), 'POST', '/api/cards', {
        number: '4111111111111111',
        cardholder_name: 'Nino Beridze',
        expiry_month: 9,
        expiry_year: 2000 + Number(YEAR),
        bank: 'bog',
      });
      assert.equal(first.status, 201, first.body);
      await signInInEnglish(page, run.stack.origin, email, password);
      await openDefaultPayment(page);
      await button(page, ka('default_payment.add_another')).click();
      await heading(page, ka('add_card.title')).waitFor();

      // The same number and expiry again, written as a person may write it.
      await fillCard(page, '4111 1111 1111 1111', 'Nino Beridze', GEORGIAN_FORM);
      await button(page, ka('add_card.submit')).click();
      const failure = page.getByRole('alertdialog', { name: appText('ka', 'text.error') });
      await failure.getByText(OWN_MESSAGES.ka['card.already_added'], { exact: true }).waitFor();
      await expectAccessible(page, 'card already added, in Georgian');
      await failure.getByRole('button').first().click();
      await heading(page, ka('add_card.title')).waitFor();
      assert.deepEqual((await storedCards(email, password)).map((c) => c.last_four), ['1111']);
    }));
});
