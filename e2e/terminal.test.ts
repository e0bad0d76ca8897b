/* The development terminal against the app in Chromium: a payment by face made on the terminal's
   page reaches the Transactions tab, the inbox, the Face tab's figures and the detail (which names
   the card); paused, over the limit, without a face or without a card it is refused with the
   reason, and a matched face's refusal is a failed payment; with payment alerts off nothing is
   sent. Every screen reached is scanned, the terminal's page too. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { alertsSent, emailAccount, ENGLISH, heading, journeys, serviceCall, sessionToken, signInInEnglish, tabBarTab } from './journey';
import { request } from './stack';

/**
 * `run.stack` is read inside the helpers and tests, when they run, and not here while the module
 * loads.
 */
const run = journeys('terminal');
const { journey } = run;

const PASSWORD = 'terminal-journey-1';
/**
 * Keeps the card's expiry, March three years ahead, in the future whatever year the tests run in.
 */
const YEAR = new Date().getFullYear() + 3;

let people = 0;
/**
 * The tests share one service and compare exact lists and counts, so they each need an account of
 * their own. The counter keeps two addresses apart even within the same millisecond. With a null
 * page the account exists but nobody signs in in the browser.
 */
async function newPerson(page: Page | null): Promise<string> {
  const email = `terminal${Date.now()}${people++}@lumora.test`;
  await emailAccount(run.stack.origin, email, PASSWORD);
  if (page) await signInInEnglish(page, run.stack.origin, email, PASSWORD);
  return email;
}

/**
 * Signs in with the password, giving a session apart from the browser's. Such a sign-in can itself
 * put a security alert in the person's outbox.
 */
const tokenOf = (email: string) => sessionToken(run.stack.origin, email, PASSWORD);
const call = <T,>(method: string, urlPath: string, token: string, body?: unknown) => serviceCall<T>(run.stack.origin, method, urlPath, token, body);

/**
 * The number decides the texts expected later: 'visa ending 1111' on the terminal and 'Visa ending
 * in 1111' in the detail.
 */
const addCard = (token: string) =>
  call('POST', '/api/cards', token, { number: '4111111111111111', cardholder_name: 'Ana Kapanadze', expiry_month: 3, expiry_year: YEAR, bank: 'bog' });
/**
 * Takes two calls: the first opens an enrolment session, whose token goes in the body of the
 * second, while the account's token goes as the bearer. `request` does not follow redirects, so
 * the 303 that ends the enrolment is seen as it is.
 */
async function enrol(token: string): Promise<void> {
  const session = await call<{ token: string }>('POST', '/api/face/enroll-session', token);
  const done = await request(run.stack.origin, 'POST', '/web/face-enroll/complete', { token: session.token, callback: `${run.stack.origin}/face-enrolled` }, token);
  assert.equal(done.status, 303, done.body);
}

/**
 * Amounts are decimal strings such as '49.99', compared as text. `card` can be missing on a failed
 * row, for example when the payment was refused because face payment was paused.
 */
type Tx = { id: number; status: string; method: string; merchant_name: string; amount: string; failure_reason: string | null; card?: { network: string; last_four: string } };
/**
 * `transaction` is missing when no row was written, as for an account without an enrolled face.
 */
type Refusal = { reason: string; message: string; transaction?: Tx };

/** The JSON form of the terminal, as a terminal on the shop's side calls it. */
async function pay(email: string, amount: string, merchant = ['Nikora', 'Supermarket']): Promise<{ status: number; body: Refusal & { transaction?: Tx } }> {
  // No token is sent: the terminal names the payer by `identifier` and is not signed in as that
  // person. `merchant` is a pair of name and category.
  const answer = await request(run.stack.origin, 'POST', '/dev/terminal/pay', { identifier: email, merchant_name: merchant[0], merchant_category: merchant[1], amount });
  // The body is parsed whatever the status, so a refusal comes back as a value and not as an
  // exception; callers check `status` themselves.
  return { status: answer.status, body: JSON.parse(answer.body) as Refusal };
}

/**
 * `query` is appended after `per_page`, so it must begin with '&', as in '&status=completed'.
 */
const transactions = async (token: string, query = '') => (await call<{ data: Tx[] }>('GET', `/api/transactions?per_page=100${query}`, token)).data;
/**
 * The outbox also holds the alerts about sign-ins, which `newPerson` and `tokenOf` can cause;
 * without the filter the counts below would include them.
 */
const paymentAlerts = async (email: string) => (await alertsSent(run.stack.origin, email)).filter((line) => line.purpose === 'payment_alert');
/**
 * A merchant may have several rows. `first()` takes the topmost, where Playwright would otherwise
 * refuse to click on an ambiguous match.
 */
const txRow = (page: Page, merchant: string) => page.getByTestId('tx-row').filter({ hasText: merchant }).first();
const inboxButton = (page: Page) => page.getByRole('button', { name: /^Inbox\b/ }).first();

/**
 * Needs an account whose face is already enrolled: it waits for the enrolled text and times out
 * after 15 s without it.
 */
async function openFaceTab(page: Page): Promise<void> {
  await tabBarTab(page, 'Face').click();
  await heading(page, 'Raro Rer').waitFor();
  await page.getByText(ENGLISH['face.enrolled']!, { exact: true }).waitFor({ timeout: 15_000 });
}

describe('the development terminal', () => {
  it('a payment on the terminal page reaches the Transactions tab, the inbox, the Face tab and the detail with its card', () =>
    journey('terminal pays', async ({ page, context }) => {
      const email = await newPerson(page);
      const token = await tokenOf(email);
      await addCard(token);
      await enrol(token);
      // Transactions and Face are both opened before the payment, so what they show afterwards
      // must have been fetched anew and cannot come from a first load.
      await tabBarTab(page, 'Transactions').click();
      await page.getByText(ENGLISH['transactions.empty']!, { exact: true }).waitFor({ timeout: 15_000 });
      await openFaceTab(page);
      assert.equal(await page.getByText('Last face payment', { exact: true }).count(), 0);

      // A second tab in the same context; the app's page stays open on the Face tab while the
      // payment is made.
      const terminal = await context.newPage();
      await terminal.goto(`${run.stack.origin}/dev/terminal`);
      await terminal.getByRole('textbox', { name: 'Account (phone or e-mail)' }).fill(email);
      await terminal.getByRole('combobox', { name: 'Merchant' }).selectOption({ label: 'Coffee Lab (Coffee)' });
      await terminal.getByRole('textbox', { name: 'Amount (GEL)' }).fill('12.50');
      await terminal.getByRole('button', { name: 'Pay by face' }).click();
      await terminal.getByRole('status').getByText('Approved', { exact: true }).waitFor();
      await terminal.getByRole('status').getByText(/12\.50 GEL at Coffee Lab, visa ending 1111/).waitFor();
      await expectAccessible(terminal, 'development terminal, approved');
      await terminal.close();

      // The Face tab asks again on coming back into view: the count and the last use follow.
      await tabBarTab(page, 'Home').click();
      await openFaceTab(page);
      await page.getByText(/ · Coffee Lab$/).waitFor({ timeout: 15_000 });
      // One payment tried and one completed gives 100%. The next test reaches 33.3% with one of
      // three.
      await page.getByText('100%', { exact: true }).waitFor();
      await expectAccessible(page, 'face tab after a payment');

      await tabBarTab(page, 'Transactions').click();
      await txRow(page, 'Coffee Lab').waitFor({ timeout: 15_000 });
      await txRow(page, 'Coffee Lab').click();
      await heading(page, 'Coffee Lab').waitFor();
      await page.getByText('Visa ending in 1111', { exact: true }).waitFor();
      await page.getByText('DEV-TERMINAL-01', { exact: true }).waitFor();
      await expectAccessible(page, 'detail of a face payment');
      // Leaves the detail, so that the tab bar can be used again.
      await page.goBack();

      await tabBarTab(page, 'Settings').click();
      await inboxButton(page).click();
      await heading(page, ENGLISH['inbox.title']!).waitFor();
      await page.getByText('Face payment', { exact: true }).first().waitFor({ timeout: 15_000 });
      await expectAccessible(page, 'inbox with the payment alert');
      const alerts = await paymentAlerts(email);
      // Exactly one: the payment was announced, and not twice.
      assert.equal(alerts.length, 1);
      assert.match(alerts[0]!.message, /You paid 12\.50 GEL at Coffee Lab by face/);
    }));

  it('paused: refused with the reason, nothing charged, a failed row; a limit refuses above it and pays below it', () =>
    journey('terminal refuses', async ({ page }) => {
      const email = await newPerson(page);
      const token = await tokenOf(email);
      await addCard(token);
      await enrol(token);
      await openFaceTab(page);
      // A locator is looked up again at each use, so this one still works after the visit to the
      // Transactions tab further down.
      const faceSwitch = page.getByRole('switch', { name: ENGLISH['face.toggle_label']! });
      await faceSwitch.click();
      await page.getByText(ENGLISH['face.toggle_disabled']!, { exact: true }).waitFor();

      const paused = await pay(email, '20.00');
      assert.equal(paused.status, 402);
      assert.equal(paused.body.reason, 'face_payment_paused');
      // The refused payment may leave a row, but not a completed one, so nothing was charged.
      assert.deepEqual((await transactions(token, '&status=completed')).length, 0);
      await tabBarTab(page, 'Transactions').click();
      await page.getByRole('tab', { name: ENGLISH['transactions.filter_failed']! }).click();
      await txRow(page, 'Nikora').click();
      await page.getByText('Face payment is paused on this account.', { exact: true }).waitFor({ timeout: 15_000 });
      await expectAccessible(page, 'detail of a refused face payment');
      await page.goBack();

      await openFaceTab(page);
      await faceSwitch.click();
      await page.getByText(ENGLISH['face.toggle_enabled']!, { exact: true }).waitFor();
      await page.getByRole('radio', { name: '50 GEL' }).click();
      await page.getByText('Up to 50.00 GEL per payment', { exact: true }).waitFor();
      // The screen can show the new limit before the service has stored it. This asks the service,
      // with the app's own token, until it reports '50.00'; without the wait the 50.01 payment
      // could arrive while no limit applies.
      await page.waitForFunction(async (origin) => {
        const stored = window.localStorage.getItem('auth_token');
        const answer = await fetch(`${origin}/api/face/status`, { headers: { authorization: `Bearer ${stored}` } });
        return ((await answer.json()) as { payment_limit: string | null }).payment_limit === '50.00';
      }, run.stack.origin);
      await expectAccessible(page, 'face tab with a limit');

      // One hundredth above the limit is refused, and one below it, 49.99, is paid, so the
      // comparison is tested close to the boundary on both sides.
      const above = await pay(email, '50.01');
      assert.equal(above.status, 402);
      assert.equal(above.body.reason, 'over_limit');
      assert.equal(above.body.message, 'The amount is above the face payment limit of 50.00 GEL.');
      const below = await pay(email, '49.99');
      assert.equal(below.status, 201);
      const stored = await transactions(token);
      // Newest first, so the order is the reverse of the payments made here. The refusal over the
      // limit names the card, while the one made during the pause has none.
      assert.deepEqual(
        stored.map((tx) => [tx.amount, tx.status, tx.method, tx.card?.last_four ?? null]),
        [['49.99', 'completed', 'face', '1111'], ['50.01', 'failed', 'face', '1111'], ['20.00', 'failed', 'face', null]],
      );
      await tabBarTab(page, 'Home').click();
      await openFaceTab(page);
      // One completed payment out of three tries: 1 / 3 is 33.3%.
      await page.getByText('33.3%', { exact: true }).waitFor({ timeout: 15_000 });
    }));

  // Works through the service alone, so it needs no page and is not wrapped in `journey`.
  it('no face enrolled, then no card: each refused, and only the matched face leaves a failed row', async () => {
    const email = await newPerson(null);
    const token = await tokenOf(email);
    const noFace = await pay(email, '5.00');
    // Without a matched face there is nobody to record the payment for: the answer carries no
    // transaction, and the list below stays empty.
    assert.deepEqual([noFace.status, noFace.body.reason, noFace.body.transaction], [402, 'face_not_enrolled', undefined]);
    assert.deepEqual(await transactions(token), []);
    await enrol(token);
    // The same payment again, with the enrolment as the one thing changed, so the new reason and
    // the failed row both follow from the face now being matched.
    const noCard = await pay(email, '5.00');
    assert.deepEqual([noCard.status, noCard.body.reason], [402, 'no_card']);
    assert.deepEqual((await transactions(token)).map((tx) => [tx.status, tx.failure_reason, tx.card ?? null]), [['failed', 'No payment card is linked to this account.', null]]);
    const unknown = await pay('nobody-here@lumora.test', '5.00');
    // An identifier without an account is answered 404, unlike the 402 of a known account whose
    // payment is refused.
    assert.equal(unknown.status, 404);
  });

  it('payment alerts off in Settings: the payment goes through with no inbox message and no outbox line', () =>
    journey('terminal alerts off', async ({ page }) => {
      const email = await newPerson(page);
      const token = await tokenOf(email);
      await addCard(token);
      await enrol(token);
      await tabBarTab(page, 'Settings').click();
      const alertsSwitch = page.getByRole('switch', { name: ENGLISH['settings.payment_alerts']!, exact: true });
      // Waits until the switch is on and takes taps, so that the click acts on a setting that has
      // loaded. The element handle passes the DOM node itself into the page's function.
      await page.waitForFunction((element) => (element as HTMLInputElement).checked && !(element as HTMLInputElement).disabled, await alertsSwitch.elementHandle());
      await alertsSwitch.click();
      // Off and enabled again means that the service has answered. Paying earlier could still find
      // the alerts switched on.
      await page.waitForFunction((element) => !(element as HTMLInputElement).checked && !(element as HTMLInputElement).disabled, await alertsSwitch.elementHandle());
      // A count to compare with, not an expected zero, because the inbox may already hold messages
      // about the sign-ins.
      const inboxBefore = (await call<unknown[]>('GET', '/api/inbox', token)).length;

      assert.equal((await pay(email, '7.00')).status, 201);
      assert.equal((await call<unknown[]>('GET', '/api/inbox', token)).length, inboxBefore);
      assert.deepEqual(await paymentAlerts(email), []);
      await tabBarTab(page, 'Transactions').click();
      // The row still appears: the setting silences the message and leaves the payment itself
      // alone.
      await txRow(page, 'Nikora').waitFor({ timeout: 15_000 });
    }));
});
