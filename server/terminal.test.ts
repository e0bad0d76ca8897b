/*
 * Exercises payments at the development terminal, the limit on face payments, and the transactions
 * list by method, through requests to a test service. One service, started without demo data, is
 * shared by all but the last test, which starts its own to examine the demo history. Tests stay
 * apart by making a fresh account wherever they need one. The usual path is to enrol a face, add a
 * card, pay, and then compare the answer with the stored rows, the face figures, the inbox and the
 * outbox. The helpers read the shared service when called, so they work only once the before hook
 * has run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { bearer, newAccount, startTestService, TEST_START, type Account, type TestService } from './testHelpers';

let service: TestService;
before(async () => {
  service = await startTestService({}, { demo: false });
});
after(() => service.close());

/**
 * Milliseconds in a day, 86,400,000, to match the timestamps in the database.
 */
const DAY = 24 * 3600_000;
/**
 * Follows the service's clock and not the machine's. That clock stands at 14 March 2025 in these
 * tests, so this gives 2025 whenever they run.
 */
const thisYear = () => new Date(service.clock.now()).getUTCFullYear();

type Headers = Record<string, string>;
/**
 * Sends no bearer token: the terminal names the payer by the identifier in the body. remoteAddress
 * is left out altogether unless given, so ordinary payments use the test service's own default.
 */
const pay = (body: Record<string, unknown>, headers: Headers = {}, remoteAddress?: string) =>
  service.call({ method: 'POST', url: '/dev/terminal/pay', payload: body, headers, ...(remoteAddress ? { remoteAddress } : {}) });
/**
 * extra is spread last, so it can add members such as terminal_id or replace the ones set here.
 */
const payment = (account: Account, amount = '12.50', extra: Record<string, unknown> = {}) =>
  pay({ identifier: account.email, merchant_name: 'Coffee Lab', merchant_category: 'Coffee', amount, ...extra });
/**
 * Returns the parsed body without the status code, so tests that care about the status call the
 * service directly.
 */
const get = async (account: Account, url: string) => (await service.call({ method: 'GET', url, headers: bearer(account.token) })).json();
/**
 * The payload is unknown so that tests can send values of the wrong type, such as the number 100
 * or true. Extra headers are laid over the bearer token and mostly carry a language.
 */
const faceSettings = (account: Account, payload: unknown, headers: Headers = {}) =>
  service.call({ method: 'PATCH', url: '/api/face/settings', payload: payload as Record<string, unknown>, headers: { ...bearer(account.token), ...headers } });

/**
 * Sets the enrolment time straight in the row, with no request. An account that skips this step is
 * answered with face_not_enrolled.
 */
const enrol = (account: Account) =>
  service.app.lumora.db.prepare('UPDATE users SET face_enrolled_at = ? WHERE id = ?').run(service.clock.now(), account.userId);
/**
 * Members passed in replace the defaults. The default expiry is December of next year by the
 * service's clock, so the card is valid in every test that does not change it.
 */
const addCard = async (account: Account, card: Record<string, unknown> = {}) => {
  const response = await service.call({
    method: 'POST',
    url: '/api/cards',
    headers: bearer(account.token),
    payload: { number: '4242424242424242', cardholder_name: 'Eka Gelashvili', expiry_month: 12, expiry_year: thisYear() + 1, bank: 'tbc', ...card },
  });
  // Stops a failed set-up here, before it can look like a refused payment later.
  assert.equal(response.statusCode, 201, response.body);
};
/** A person a terminal can charge: face enrolled, one Visa card ending 4242. */
async function payer(): Promise<Account> {
  const account = await newAccount(service);
  enrol(account);
  await addCard(account);
  return account;
}
/**
 * Reads the table itself and takes in every status, so an empty result shows that not even a
 * failed payment was recorded.
 */
const rowsOf = (account: Account) =>
  service.app.lumora.db.prepare('SELECT * FROM transactions WHERE user_id = ? ORDER BY id').all(account.userId) as Record<string, unknown>[];
/**
 * Narrows the account's alerts to those about payments, so an alert of another kind does not upset
 * the comparisons.
 */
const paymentAlerts = (account: Account) => service.app.lumora.outbox.alerts(account.email).filter((entry) => entry.purpose === 'payment_alert');

describe('a payment at the development terminal', () => {
  it('goes through as a completed face payment on the default card, and the face figures and alerts follow', async () => {
    const account = await payer();
    // A second card, added after the Visa, must not become the default: the payment below is still
    // expected on 4242.
    await addCard(account, { number: '5555555555554444', bank: 'bog' });
    // Sent with one decimal on purpose; the answer must give it as 12.50.
    const response = await payment(account, '12.5', { terminal_id: 'POS-TEST-7' });
    assert.equal(response.statusCode, 201, response.body);
    const { transaction } = response.json();
    // The id and reference differ from run to run, so they are blanked before the whole object is
    // compared. The strict comparison also fails on a member that is missing or added.
    assert.deepEqual({ ...transaction, id: 0, reference: '' }, {
      id: 0,
      merchant_name: 'Coffee Lab',
      merchant_category: 'Coffee',
      amount: '12.50',
      currency: 'GEL',
      type: 'payment',
      status: 'completed',
      method: 'face',
      created_at: new Date(service.clock.now()).toISOString(),
      reference: '',
      terminal_id: 'POS-TEST-7',
      note: null,
      failure_reason: null,
      card: { network: 'visa', last_four: '4242' },
    });
    assert.match(transaction.reference, /^LMR-[0-9A-F]{10}$/);
    // The detail route and the list must both return exactly what the terminal was told.
    assert.deepEqual(await get(account, `/api/transactions/${transaction.id}`), transaction);
    assert.deepEqual((await get(account, '/api/transactions')).data, [transaction]);

    const face = await get(account, '/api/face/status');
    // One completed payment out of one attempt gives a success rate of 100.
    assert.deepEqual(
      [face.payment_count, face.success_rate, face.last_used_at, face.last_used_merchant],
      [1, 100, transaction.created_at, 'Coffee Lab'],
    );
    const [message] = await get(account, '/api/inbox');
    assert.equal(message.title, 'Face payment');
    assert.match(message.body, /You paid 12\.50 GEL at Coffee Lab by face on 2025-03-14 12:00 UTC/);
    // The alert in the outbox must carry the same title and text as the inbox message, and there
    // must be just one.
    assert.deepEqual(paymentAlerts(account).map((entry) => [entry.subject, entry.message]), [[message.title, message.body]]);
  });

  it('finds the person by e-mail in any case and by phone number with spaces; an unknown one is 404 and writes nothing', async () => {
    const account = await payer();
    // Stored without spaces, while the terminal sends it with spaces, so the match depends on the
    // number being normalised.
    service.app.lumora.db.prepare("UPDATE users SET phone = '+995555000111' WHERE id = ?").run(account.userId);
    for (const identifier of [account.email.toUpperCase(), '+995 555 000 111']) {
      const response = await pay({ identifier, merchant_name: 'Nikora', merchant_category: 'Supermarket', amount: '3.20' });
      assert.equal(response.statusCode, 201, response.body);
    }
    // Counts the whole table, because an unknown payer has no user id to filter by.
    const before = service.app.lumora.db.prepare('SELECT COUNT(*) AS n FROM transactions').get();
    const unknown = await pay({ identifier: 'nobody@example.test', merchant_name: 'Nikora', merchant_category: 'Supermarket', amount: '3.20' }, { 'accept-language': 'ru' });
    assert.equal(unknown.statusCode, 404);
    assert.equal(unknown.json().message, 'Нет аккаунта с этим номером телефона или адресом электронной почты.');
    assert.deepEqual(service.app.lumora.db.prepare('SELECT COUNT(*) AS n FROM transactions').get(), before);
    // One row for each of the two spellings, so both payments reached the same person.
    assert.equal(rowsOf(account).length, 2);
  });

  // Each entry holds a description, the step that causes the refusal, the reason code, the English
  // text, and the card named on the failed payment. The paused account has a card as well, yet its
  // failed payment names none. The expired card ends in February 2025, the month before the
  // service's clock.
  const refusals: [string, (account: Account) => Promise<unknown> | unknown, string, string, { network: string; last_four: string } | null][] = [
    ['face payment is paused', (account) => faceSettings(account, { face_payment_enabled: false }), 'face_payment_paused', 'Face payment is paused on this account.', null],
    [
      'there is no card',
      (account) => service.app.lumora.db.prepare('DELETE FROM cards WHERE user_id = ?').run(account.userId),
      'no_card',
      'No payment card is linked to this account.',
      null,
    ],
    [
      'the default card has expired',
      (account) => service.app.lumora.db.prepare('UPDATE cards SET expiry_month = 2, expiry_year = ? WHERE user_id = ?').run(thisYear(), account.userId),
      'card_expired',
      'The default payment card has expired.',
      { network: 'visa', last_four: '4242' },
    ],
    [
      'the amount is above the limit',
      (account) => faceSettings(account, { payment_limit: '10' }),
      'over_limit',
      'The amount is above the face payment limit of 10.00 GEL.',
      { network: 'visa', last_four: '4242' },
    ],
  ];
  for (const [what, arrange, reason, text, card] of refusals) {
    it(`is refused when ${what}: a failed face payment with the reason, nothing charged, no alert`, async () => {
      const account = await payer();
      // Runs after the account is fully able to pay, so the refusal comes from this one change.
      await arrange(account);
      const response = await payment(account, '12.50', { terminal_id: 'POS-1' });
      // Every refusal in the table shares this status, so the reason code is what tells them
      // apart.
      assert.equal(response.statusCode, 402, response.body);
      const answer = response.json();
      assert.equal(answer.reason, reason);
      assert.equal(answer.message, text);
      assert.equal(answer.transaction.status, 'failed');
      assert.equal(answer.transaction.failure_reason, text);
      // Treats a card that is absent and one that is null alike.
      assert.deepEqual(answer.transaction.card ?? null, card);
      const failed = (await get(account, '/api/transactions?status=failed')).data;
      // Unlike a payment without an enrolled face, these refusals leave a row in the person's
      // history.
      assert.deepEqual(failed, [answer.transaction]);
      assert.equal((await get(account, '/api/transactions?status=completed')).meta.total, 0);
      const face = await get(account, '/api/face/status');
      // A failed attempt counts in neither payment_count nor the successes, but it does set the
      // merchant last used.
      assert.deepEqual([face.payment_count, face.success_rate, face.last_used_merchant], [0, 0, 'Coffee Lab']);
      assert.deepEqual(await get(account, '/api/inbox'), []);
      assert.deepEqual(paymentAlerts(account), []);
    });
  }

  it('is refused without any record when no face is enrolled, in the language asked for', async () => {
    const account = await newAccount(service);
    await addCard(account);
    const response = await payment(account, '5.00');
    assert.equal(response.statusCode, 402);
    // The strict comparison also shows that the answer carries no transaction, as nothing was
    // recorded.
    assert.deepEqual(response.json(), { reason: 'face_not_enrolled', message: 'No face is enrolled on this account, so the terminal cannot recognise it.' });
    const georgian = await pay({ identifier: account.email, merchant_name: 'Spar', merchant_category: 'Grocery', amount: '5' }, { 'accept-language': 'ka' });
    assert.equal(georgian.json().message, 'ამ ანგარიშზე სახე არ არის დარეგისტრირებული, ამიტომ ტერმინალი ვერ ამოიცნობს მას.');
    // Covers both attempts above, the English one and the Georgian one.
    assert.deepEqual(rowsOf(account), []);
    assert.equal((await get(account, '/api/face/status')).last_used_at, null);
  });

  it('writes the reason of a refusal in the language the person\'s app last spoke', async () => {
    const account = await payer();
    // This request does two things: it pauses face payment, and its header makes Turkish the
    // language last used by the person's app.
    await faceSettings(account, { face_payment_enabled: false }, { 'accept-language': 'tr' });
    const response = await payment(account);
    // The two texts have different readers: the message answers the terminal, whose request names
    // no language, and failure_reason is kept for the person, in Turkish.
    assert.equal(response.json().message, 'Face payment is paused on this account.');
    assert.equal(response.json().transaction.failure_reason, 'Bu hesapta yüzle ödeme duraklatıldı.');
  });

  it('with payment alerts off goes through with no inbox message and no outbox line', async () => {
    const account = await payer();
    // This one switch governs both the inbox message and the outbox line checked below.
    const off = await service.call({ method: 'PATCH', url: '/api/user/notifications', headers: bearer(account.token), payload: { payment_alerts: false } });
    assert.equal(off.statusCode, 200);
    assert.equal((await payment(account)).statusCode, 201);
    assert.deepEqual(await get(account, '/api/inbox'), []);
    assert.deepEqual(paymentAlerts(account), []);
  });

  it('counts refusals and payments into the success rate of the face figures', async () => {
    const account = await payer();
    await faceSettings(account, { payment_limit: '20.00' });
    // With a limit of 20.00, the payments of 5.00 and 20.00 pass while 25.00 and 30.00 are
    // refused, so two of four succeed and the rate is 50.
    for (const amount of ['5.00', '25.00', '20.00', '30.00']) await payment(account, amount);
    const face = await get(account, '/api/face/status');
    assert.deepEqual([face.payment_count, face.success_rate, face.payment_limit], [2, 50, '20.00']);
  });

  // Each body departs from an acceptable one in a single respect, so its refusal has one cause.
  // The amount 100000.01 lies one hundredth above the highest allowed.
  const badBodies: [string, Record<string, unknown>][] = [
    ['no amount', { identifier: 'a@b.test', merchant_name: 'Spar', merchant_category: 'Grocery' }],
    ['a number for an amount', { identifier: 'a@b.test', merchant_name: 'Spar', merchant_category: 'Grocery', amount: 12.5 }],
    ['a zero amount', { identifier: 'a@b.test', merchant_name: 'Spar', merchant_category: 'Grocery', amount: '0.00' }],
    ['three decimals', { identifier: 'a@b.test', merchant_name: 'Spar', merchant_category: 'Grocery', amount: '1.005' }],
    ['a negative amount', { identifier: 'a@b.test', merchant_name: 'Spar', merchant_category: 'Grocery', amount: '-4' }],
    ['an amount over 100,000', { identifier: 'a@b.test', merchant_name: 'Spar', merchant_category: 'Grocery', amount: '100000.01' }],
    ['a blank merchant', { identifier: 'a@b.test', merchant_name: '  ', merchant_category: 'Grocery', amount: '1' }],
    ['a terminal id with a space', { identifier: 'a@b.test', merchant_name: 'Spar', merchant_category: 'Grocery', amount: '1', terminal_id: 'POS 1' }],
    ['an unknown member', { identifier: 'a@b.test', merchant_name: 'Spar', merchant_category: 'Grocery', amount: '1', currency: 'USD' }],
  ];
  for (const [what, body] of badBodies) {
    it(`refuses a body with ${what} (422) and writes nothing`, async () => {
      const account = await payer();
      // Puts a real account in place of the sample identifier, so that the answer cannot be the
      // 404 for an unknown person.
      const response = await pay({ ...body, ...('identifier' in body ? { identifier: account.email } : {}) });
      assert.equal(response.statusCode, 422, response.body);
      assert.deepEqual(rowsOf(account), []);
    });
  }

  it('answers only this machine: the page and the payment are refused to another address', async () => {
    // The account could pay in every other respect, so the caller's address alone explains the
    // 403.
    const account = await payer();
    const page = await service.call({ method: 'GET', url: '/dev/terminal', remoteAddress: '192.168.1.20' });
    assert.equal(page.statusCode, 403);
    const paid = await pay({ identifier: account.email, merchant_name: 'Spar', merchant_category: 'Grocery', amount: '1' }, {}, '192.168.1.20');
    assert.equal(paid.statusCode, 403);
    // The payment must be turned away before anything is stored, not even as a failed row.
    assert.deepEqual(rowsOf(account), []);
  });

  it('serves its page with the nonce of its one script and style, calling only this origin', async () => {
    const page = await service.call({ method: 'GET', url: '/dev/terminal' });
    assert.equal(page.statusCode, 200);
    const policy = String(page.headers['content-security-policy']);
    // Takes the nonce out of the policy header, so that it can be compared with the one written
    // into the page.
    const nonce = /script-src 'nonce-([^']+)'/.exec(policy)?.[1];
    assert.ok(nonce, policy);
    assert.match(policy, /connect-src 'self'/);
    assert.match(policy, /frame-ancestors 'none'/);
    assert.equal(page.headers['x-frame-options'], 'DENY');
    assert.equal(page.headers['cache-control'], 'no-store');
    // Together with the next check this means the page's only script tag is the one that carries
    // the nonce.
    assert.equal(page.body.match(/<script/g)?.length, 1);
    assert.ok(page.body.includes(`<script nonce="${nonce}">`) && page.body.includes(`<style nonce="${nonce}">`));
    for (const text of ['Pay by face', 'Account (phone or e-mail)', 'Coffee Lab (Coffee)', 'Amount (GEL)']) assert.ok(page.body.includes(text), text);
  });
});

describe('the face-payment limit', () => {
  it('is none at first, is set and cleared through the face settings, and is applied at its bound', async () => {
    const account = await payer();
    // null stands for no limit, which differs from a limit of zero; zero is refused further down.
    assert.equal((await get(account, '/api/face/status')).payment_limit, null);
    const set = await faceSettings(account, { payment_limit: '50' });
    assert.equal(set.statusCode, 200);
    assert.deepEqual([set.json().payment_limit, set.json().face_payment_enabled], ['50.00', true]);
    assert.equal((await get(account, '/api/face/status')).payment_limit, '50.00');
    // The bound is inclusive: 50.01 is refused and 50.00 goes through.
    assert.equal((await payment(account, '50.01')).json().reason, 'over_limit');
    assert.equal((await payment(account, '50.00')).statusCode, 201);
    // An explicit null clears the limit, while leaving the member out keeps it, as the next test
    // shows.
    const both = await faceSettings(account, { payment_limit: null, face_payment_enabled: true });
    assert.equal(both.json().payment_limit, null);
    // Far above the old limit of 50.00, so it passes only if the limit is really gone.
    assert.equal((await payment(account, '900.00')).statusCode, 201);
  });

  it('keeps the limit when only face payment is switched, and the switch when only the limit changes', async () => {
    const account = await payer();
    await faceSettings(account, { payment_limit: '200.00' });
    // The request sends one member only, and the answer must still show the limit set before it.
    assert.equal((await faceSettings(account, { face_payment_enabled: false })).json().payment_limit, '200.00');
    // The other way round: face payment was switched off just above, and a new limit must not
    // switch it on again.
    assert.equal((await faceSettings(account, { payment_limit: '100' })).json().face_payment_enabled, false);
  });

  // 0.99 and 10000.01 sit one hundredth outside the allowed range of 1.00 to 10000.00. The others
  // are text that is not a proper amount, or values that are not text at all.
  const badLimits: unknown[] = ['0.99', '10000.01', '0', 'abc', '12.345', '', 100, true, '-5'];
  for (const limit of badLimits) {
    it(`refuses a limit of ${JSON.stringify(limit)} in the language asked for, keeping the one set`, async () => {
      const account = await payer();
      // Sets a limit first, so that a refused value which cleared or replaced it would show in the
      // last check.
      await faceSettings(account, { payment_limit: '75' });
      const response = await faceSettings(account, { payment_limit: limit }, { 'accept-language': 'en' });
      assert.equal(response.statusCode, 422);
      assert.equal(response.json().message, 'payment_limit must be null or an amount from 1.00 to 10000.00, such as "100.00".');
      assert.equal((await get(account, '/api/face/status')).payment_limit, '75.00');
    });
  }
});

describe('the transactions list by method', () => {
  it('gives only the face payments, or only the card ones, with their own totals; another method is refused', async () => {
    const account = await payer();
    const db = service.app.lumora.db;
    // Rows are inserted directly, which gives the test a mix of methods, statuses and days that
    // the terminal's face payments would not. The amount of 500 minor units is 5.00 GEL.
    const add = db.prepare(
      `INSERT INTO transactions (user_id, merchant_name, merchant_category, amount_minor, currency, type, status, method, reference, created_at)
       VALUES (?, 'Spar', 'Grocery', 500, 'GEL', 'payment', ?, ?, ?, ?)`,
    );
    // Rows 0, 3 and 6 are face payments and 1, 2, 4 and 5 card ones; odd rows failed. Each is a
    // day older than the one before, and the reference holds the user id and the index so that it
    // stays unique.
    for (let i = 0; i < 7; i++) add.run(account.userId, i % 2 ? 'failed' : 'completed', i % 3 ? 'card' : 'face', `BY-METHOD-${account.userId}-${i}`, TEST_START - i * DAY);
    // Joins two pages of two rows, enough for the four card payments, and takes the total from the
    // first page. The filter must therefore hold across pages as well as in the count.
    const list = async (query: string) => {
      const page = await get(account, `/api/transactions?per_page=2&${query}`);
      const rest = await get(account, `/api/transactions?per_page=2&page=2&${query}`);
      return { total: page.meta.total, methods: [...page.data, ...rest.data].map((tx: { method: string; status: string }) => `${tx.method}:${tx.status}`) };
    };
    // Newest first, rows 0, 3 and 6 read as completed, failed, completed. The card rows 1, 2, 4
    // and 5 read as failed, completed, completed, failed.
    assert.deepEqual(await list('method=face'), { total: 3, methods: ['face:completed', 'face:failed', 'face:completed'] });
    assert.deepEqual(await list('method=card'), { total: 4, methods: ['card:failed', 'card:completed', 'card:completed', 'card:failed'] });
    assert.deepEqual(await list('method=card&status=failed'), { total: 2, methods: ['card:failed', 'card:failed'] });
    const refused = await service.call({ method: 'GET', url: '/api/transactions?method=cash', headers: bearer(account.token) });
    assert.equal(refused.statusCode, 422);
    assert.equal(refused.json().message, 'method must be one of "face", "card".');
  });
});

describe('the demo history', () => {
  it('has no pending payment older than two days, no payment of nothing, and names a linked card on every row', async () => {
    // The shared service has no demo data, so this test starts one that does and closes it itself.
    const demo = await startTestService();
    try {
      const rows = demo.app.lumora.db.prepare('SELECT * FROM transactions').all() as {
        status: string; amount_minor: number; type: string; created_at: number; card_network: string | null; card_last_four: string | null;
      }[];
      assert.ok(rows.length > 100);
      assert.ok(rows.some((row) => row.status === 'pending'), 'a recent payment is still pending');
      // Age is measured from the fixed start time of the test clock, not from today. Here and
      // below, filtering down to an empty list makes a failure print the offending rows.
      assert.deepEqual(rows.filter((row) => row.status === 'pending' && TEST_START - row.created_at > 2 * DAY), []);
      assert.deepEqual(rows.filter((row) => row.amount_minor === 0), []);
      const cards = demo.app.lumora.db.prepare('SELECT network, last_four FROM cards').all() as { network: string; last_four: string }[];
      // Joins network and last four digits into one key, such as "visa 4242". A row without a card
      // would give "null null", which matches no linked card and so is reported.
      const known = new Set(cards.map((card) => `${card.network} ${card.last_four}`));
      assert.deepEqual(rows.filter((row) => !known.has(`${row.card_network} ${row.card_last_four}`)), []);
    } finally {
      await demo.close();
    }
  });
});
