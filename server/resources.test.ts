/*
 * Exercises what a signed-in person owns, through the service's HTTP routes: cards, transactions
 * and their reports, inbox messages and devices, and the wall between one account and another. One
 * service and one demo session serve the whole file; tests that need a clean slate open a new
 * account, while those that need history use the seeded demo account. What they do adds up, so
 * report tests each take transaction ids of their own, and inbox counts allow for the alerts that
 * sign-ins leave. Where an answer cannot prove what was stored, the tests read the database
 * directly.
 */
import assert from 'node:assert/strict';
import { createHash, createHmac } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DEMO_CARD_NUMBERS } from './demo';
import { OWN_MESSAGES } from './ownMessages';
import { luhnValid, networkOf } from './routes/cards';
import { bearer, demoSession, newAccount, startTestService, TEST_START, type TestService } from './testHelpers';

/**
 * Both are set in the hook below and can be read only inside tests. The tables that declare tests
 * in loops are built earlier, so they cannot ask the service for its time or its data.
 */
let service: TestService;
let demo: { token: string; refresh_token: string };
before(async () => {
  service = await startTestService();
  demo = await demoSession(service);
});
after(() => service.close());

/**
 * Binds a token to the four verbs. Extra headers are spread after the bearer header, so a caller
 * can add to it or replace it. `post` and `patch` send an empty object when given no payload;
 * `get` and `delete` send no body.
 */
const as = (token: string) => ({
  get: (url: string, headers: Record<string, string> = {}) => service.call({ method: 'GET', url, headers: { ...bearer(token), ...headers } }),
  post: (url: string, payload: Record<string, unknown> = {}) => service.call({ method: 'POST', url, headers: bearer(token), payload }),
  patch: (url: string, payload: Record<string, unknown> = {}) => service.call({ method: 'PATCH', url, headers: bearer(token), payload }),
  delete: (url: string, headers: Record<string, string> = {}) => service.call({ method: 'DELETE', url, headers: { ...bearer(token), ...headers } }),
});

/**
 * Taken from the service's clock, not the machine's, since expiry is judged by the service's time.
 */
const thisYear = () => new Date(service.clock.now()).getUTCFullYear();
/**
 * A body the service accepts, with overrides applied last so that a test changes only what it is
 * about. The spaces around the name are deliberate: the first test expects them to be trimmed. The
 * expiry lies in the coming year, so it is valid in any month.
 */
const newCard = (overrides: Record<string, unknown> = {}) => ({
  number: '4242424242424242',
  cardholder_name: '  Eka Gelashvili ',
  expiry_month: 12,
  expiry_year: thisYear() + 1,
  bank: 'tbc',
  ...overrides,
});

describe('cards', () => {
  it('the first card becomes the default; the service sets the network and keeps only the last four digits', async () => {
    const { token } = await newAccount(service);
    const first = await as(token).post('/api/cards', newCard());
    assert.equal(first.statusCode, 201);
    // The id and the creation time vary, so both sides carry 0 there. The rest is compared as a
    // whole, which means that any additional member in the answer, such as a stored fingerprint,
    // would fail the test.
    assert.deepEqual(
      { ...first.json().card, id: 0, created_at: 0 },
      { id: 0, bank: 'tbc', network: 'visa', last_four: '4242', cardholder_name: 'Eka Gelashvili', expiry_month: 12, expiry_year: thisYear() + 1, is_default: true, created_at: 0 },
    );
    // Spaces between the groups are taken as typing, not as part of the number.
    const second = await as(token).post('/api/cards', newCard({ number: '5555 5555 5555 4444', bank: 'bog' }));
    assert.equal(second.json().card.is_default, false);
    assert.equal(second.json().card.network, 'mastercard');
    // Searches all columns of all rows, so a full number would be found wherever it had been put.
    const stored = JSON.stringify(service.app.lumora.db.prepare('SELECT * FROM cards').all());
    assert.ok(!stored.includes('4242424242424242') && !stored.includes('5555555555554444'));
  });

  // `getUTCMonth` counts from 0, while a card's months run from 1 to 12.
  const month = () => new Date(service.clock.now()).getUTCMonth() + 1;
  // Each row spoils one thing in an otherwise valid card. The amex and mastercard rows pass the
  // checksum, their sums both being 50, so only their length can refuse them. Last year is worked
  // out from `TEST_START` because this table is built before the service and its clock exist.
  for (const [name, overrides, status] of [
    ['a number failing the checksum', { number: '4242424242424241' }, 422],
    ['an 11-digit number', { number: '42424242426' }, 422],
    ['a 20-digit number', { number: '42424242424242424242' }, 422],
    // Passes the checksum, but no visa has 15 digits.
    ['a 15-digit visa', { number: '424242424242424' }, 422],
    ['a 16-digit amex', { number: '3782822463100003' }, 422],
    ['a 15-digit mastercard', { number: '555555555555558' }, 422],
    ['letters in the number', { number: '4242abcd42424242' }, 422],
    ['month 13', { expiry_month: 13 }, 422],
    ['month 0', { expiry_month: 0 }, 422],
    ['last year', { expiry_year: new Date(TEST_START).getUTCFullYear() - 1 }, 422],
    ['a month as text', { expiry_month: '12' }, 422],
    ['an unknown bank', { bank: 'hsbc' }, 422],
    ['a blank name', { cardholder_name: '   ' }, 422],
  ] as const) {
    it(`refuses ${name} and stores nothing`, async () => {
      const { token } = await newAccount(service);
      const response = await as(token).post('/api/cards', newCard(overrides));
      assert.equal(response.statusCode, status);
      // The list is read back because a refusal that came after the insert would still answer 422.
      assert.deepEqual((await as(token).get('/api/cards')).json().cards, []);
    });
  }

  it('accepts a real 15-digit amex and keeps its network and last four digits', async () => {
    const { token } = await newAccount(service);
    const added = await as(token).post('/api/cards', newCard({ number: '378282246310005' }));
    assert.equal(added.statusCode, 201, added.body);
    // The last four digits are text: as a number, `0005` would shrink to 5.
    assert.deepEqual([added.json().card.network, added.json().card.last_four], ['amex', '0005']);
    assert.deepEqual((await as(token).get('/api/cards')).json().cards.map((card: { last_four: string }) => card.last_four), ['0005']);
  });

  it('accepts a visa of 13, 16 or 19 digits', async () => {
    const { token } = await newAccount(service);
    // Three different numbers, since a repeated one would be refused as already added.
    for (const number of ['4222222222222', '4242424242424242', '4242424242424242428']) {
      assert.equal((await as(token).post('/api/cards', newCard({ number }))).statusCode, 201, number);
    }
  });

  it('accepts a card that expires this month', async () => {
    const { token } = await newAccount(service);
    // In January the month before is December of the previous year; in any other month it is one
    // less in the same year.
    const previous = month() === 1 ? { expiry_year: thisYear() - 1, expiry_month: 12 } : { expiry_year: thisYear(), expiry_month: month() - 1 };
    assert.equal((await as(token).post('/api/cards', newCard({ expiry_year: thisYear(), expiry_month: month() }))).statusCode, 201);
    // This card has the number just added above, yet the answer is 422 and not 409: the expiry is
    // judged before the service looks for a duplicate.
    assert.equal((await as(token).post('/api/cards', newCard(previous))).statusCode, 422);
  });

  it('deleting the default makes the first remaining card the default; set default moves it', async () => {
    const { token } = await newAccount(service);
    const ids: number[] = [];
    for (const number of ['4242424242424242', '5555555555554444', '378282246310005']) {
      ids.push((await as(token).post('/api/cards', newCard({ number }))).json().card.id);
    }
    // Pairs of id and default mark in the order of the list, so each comparison below checks the
    // order, and that exactly one card is the default, as well.
    const defaults = async () =>
      (await as(token).get('/api/cards')).json().cards.map((card: { id: number; is_default: boolean }) => [card.id, card.is_default]);

    const made = await as(token).patch(`/api/cards/${ids[2]}/default`, {});
    assert.equal(made.json().card.is_default, true);
    // Moving the default clears the old mark and leaves the cards in the order they were added.
    assert.deepEqual(await defaults(), [[ids[0], false], [ids[1], false], [ids[2], true]]);
    assert.equal((await as(token).delete(`/api/cards/${ids[2]}`)).statusCode, 204);
    // Two cards remain, and the earlier one takes over, not the neighbour of the deleted card.
    assert.deepEqual(await defaults(), [[ids[0], true], [ids[1], false]]);
    // This one is not the default, so removing it must leave the mark where it is.
    await as(token).delete(`/api/cards/${ids[1]}`);
    assert.deepEqual(await defaults(), [[ids[0], true]]);
  });

  // Each row adds the same number again under another language. The `ka` row also changes the
  // grouping, expiry, name and bank. It gives its year as `years_on`, a distance from the current
  // year, because the clock is not there yet when the table is built; `dated` turns 4 into this
  // year plus 4 inside the test.
  for (const [language, again] of [
    ['en', { number: '4242 4242 4242 4242' }],
    ['ka', { number: '4242-4242-4242-4242', expiry_month: 3, years_on: 4, cardholder_name: 'Other Name', bank: 'bog' }],
    ['ru', { number: '4242424242424242' }],
    ['tr', { number: '4242424242424242' }],
  ] as const) {
    // A different expiry, name or bank is the same card still: the number decides.
    const dated = ({ years_on, ...rest }: Record<string, unknown>) => (years_on === undefined ? rest : { ...rest, expiry_year: thisYear() + Number(years_on) });
    it(`refuses a card whose number is already on the account with 409, in ${language}, and keeps one`, async () => {
      const { token } = await newAccount(service);
      assert.equal((await as(token).post('/api/cards', newCard())).statusCode, 201);
      // Sent without the `as` helper, whose `post` takes no headers of its own.
      const refused = await service.call({ method: 'POST', url: '/api/cards', headers: { ...bearer(token), 'accept-language': language }, payload: newCard(dated(again)) });
      assert.equal(refused.statusCode, 409, refused.body);
      assert.deepEqual(refused.json(), { message: OWN_MESSAGES[language]['card.already_added'] });
      // One entry is left, so the refused card neither joined nor replaced the first.
      assert.deepEqual((await as(token).get('/api/cards')).json().cards.map((card: { last_four: string }) => card.last_four), ['4242']);
    });
  }

  // The number is unique within an account, not across the service, and deleting a card frees its
  // number again.
  it('lets another account add the same number, and removing a card lets it be added again', async () => {
    const first = await newAccount(service);
    const second = await newAccount(service);
    const added = await as(first.token).post('/api/cards', newCard());
    assert.equal(added.statusCode, 201);
    assert.equal((await as(second.token).post('/api/cards', newCard())).statusCode, 201);
    assert.equal((await as(first.token).delete(`/api/cards/${added.json().card.id}`)).statusCode, 204);
    assert.equal((await as(first.token).post('/api/cards', newCard())).statusCode, 201);
  });

  // A plain hash would not hide a card number: there are few enough valid ones to hash them all
  // and compare. With a secret key the same number still gives the same fingerprint, which finds
  // duplicates, but the fingerprint cannot be recomputed from the database alone.
  it('keeps a fingerprint keyed with the card key, not the number or its plain hash', async () => {
    const { token, userId } = await newAccount(service);
    await as(token).post('/api/cards', newCard());
    const row = service.app.lumora.db.prepare('SELECT * FROM cards WHERE user_id = ?').get(userId) as Record<string, unknown>;
    const fingerprint = String(row.number_fingerprint);
    // The key is kept as hex text, two characters to a byte, so 64 characters give the 32 bytes
    // checked next.
    const key = Buffer.from(fs.readFileSync(path.join(service.dataDir, 'card-key'), 'utf8').trim(), 'hex');
    assert.equal(key.length, 32);
    // Pins the exact input: a fixed prefix and then the bare digits. Changing either would make
    // new fingerprints differ from the stored ones, and cards already on an account would no
    // longer be recognised.
    assert.equal(fingerprint, createHmac('sha256', key).update('card-number:4242424242424242').digest('hex'));
    assert.notEqual(fingerprint, createHash('sha256').update('4242424242424242').digest('hex'));
    assert.ok(!JSON.stringify(row).includes('4242424242424242'));
    assert.ok(!key.equals(service.app.lumora.codeKey), 'cards and codes have keys of their own');
  });

  // Shows that the seeded cards carry fingerprints made the same way as those of added cards;
  // otherwise their numbers would be accepted a second time.
  it("refuses the demo account's own cards by their numbers", async () => {
    const session = await demoSession(service, 'Second phone');
    for (const number of Object.values(DEMO_CARD_NUMBERS)) {
      const response = await as(session.token).post('/api/cards', newCard({ number }));
      assert.equal(response.statusCode, 409, number);
    }
  });

  // Calls the function directly, without the service. The second row is a mastercard that starts
  // with 2 rather than 5, and the last matches no known network and falls back to the plain word
  // `card`.
  for (const [number, network] of [
    ['4111111111111111', 'visa'],
    ['2223003122003222', 'mastercard'],
    ['371449635398431', 'amex'],
    ['6011111111111117', 'discover'],
    ['3530111333300000', 'jcb'],
    ['6200000000000005', 'unionpay'],
    ['9000000000000000', 'card'],
  ] as const) {
    it(`names the network of ${number} "${network}"`, () => {
      assert.equal(networkOf(number), network);
    });
  }

  it('checks the checksum', () => {
    // From the right, every second digit is doubled, with 9 taken off when the result passes 9,
    // and the sum must be a multiple of 10. The first number sums to 70; ending in 0 instead of 3
    // it sums to 67 and fails; the third sums to 30.
    assert.deepEqual(['79927398713', '79927398710', '4111111111111111'].map(luhnValid), [true, false, true]);
  });
});

describe('transactions', () => {
  // Just the members these tests read, not the full shape of the answer.
  type Page = { data: { id: number; status: string; created_at: string }[]; meta: { page: number; last_page: number; total: number } };

  it('pages the history newest first, with page and last_page', async () => {
    const first = (await as(demo.token).get('/api/transactions?page=1&per_page=20')).json() as Page;
    assert.equal(first.meta.total, 150);
    // 150 entries at 20 a page make 7 full pages and one of 10, hence `last_page` 8 and the 10
    // entries expected of it below.
    assert.deepEqual([first.meta.page, first.meta.last_page, first.data.length], [1, 8, 20]);
    const last = (await as(demo.token).get('/api/transactions?page=8&per_page=20')).json() as Page;
    assert.equal(last.data.length, 10);
    const all = (await as(demo.token).get('/api/transactions?per_page=100&page=1')).json() as Page;
    const times = all.data.map((tx) => tx.created_at);
    // ISO times in UTC sort as text in the order of time. The copy matters: `sort` works in place
    // and would otherwise reorder the very list being checked.
    assert.deepEqual(times, [...times].sort().reverse());
    // The page size must not change the order, or a client would see entries twice or miss them
    // while paging.
    assert.deepEqual(all.data.slice(0, 20).map((tx) => tx.id), first.data.map((tx) => tx.id));
    // A page past the end is an empty page, not an error.
    assert.equal(((await as(demo.token).get('/api/transactions?page=99')).json() as Page).data.length, 0);
  });

  it('filters by status', async () => {
    for (const status of ['completed', 'pending', 'failed', 'refunded']) {
      const page = (await as(demo.token).get(`/api/transactions?page=1&per_page=100&status=${status}`)).json() as Page;
      // `every` is true of an empty list, so the filter has to find something before the next line
      // means anything.
      assert.ok(page.data.length > 0, status);
      assert.ok(page.data.every((tx) => tx.status === status));
    }
  });

  // The bounds just outside what is taken: 100 a page works above and 101 is refused here. An
  // empty `status=` is a wrong choice, not the absence of a filter.
  for (const query of ['status=cancelled', 'status=', 'per_page=101', 'per_page=0', 'page=0', 'page=abc', 'page=1.5']) {
    it(`refuses ?${query}`, async () => {
      const response = await as(demo.token).get(`/api/transactions?${query}`);
      assert.equal(response.statusCode, 422);
      if (query.startsWith('status')) assert.equal(response.json().message, service.app.lumora.msg('transaction.invalid_status'));
    });
  }

  it('shows one and takes a report with one of the five reasons', async () => {
    const shown = await as(demo.token).get('/api/transactions/1');
    assert.equal(shown.statusCode, 200);
    assert.equal(shown.json().id, 1);
    assert.equal(shown.json().report, undefined);
    // A transaction takes one report only, so the five reasons go to transactions 1 to 5.
    for (const [index, reason] of ['unauthorized', 'wrong_amount', 'duplicate', 'not_received', 'other'].entries()) {
      const reported = await as(demo.token).post(`/api/transactions/${index + 1}/report`, { reason });
      assert.equal(reported.statusCode, 201);
      assert.equal(reported.json().reason, reason);
    }
    // Transaction 6 is still without a report, so both refusals are due to the reason, once
    // unknown and once absent.
    assert.equal((await as(demo.token).post('/api/transactions/6/report', { reason: 'bored' })).statusCode, 422);
    assert.equal((await as(demo.token).post('/api/transactions/6/report', {})).statusCode, 422);
  });
});

describe('transaction reports', () => {
  // Reads the table without regard to who is asking, so that rows stored for the wrong person
  // would show as well.
  const reportsOf = (transactionId: number) =>
    service.app.lumora.db.prepare('SELECT reason, description, reference, user_id FROM reports WHERE transaction_id = ?').all(transactionId);

  it('stores the reason, the words and a reference, and the transaction carries the report from then on', async () => {
    // A line break, three scripts and an emoji: the text must come back character for character.
    const words = 'I was at home.\nნინო — не я, 👋 değil';
    // Only the two spaces at each end are dropped.
    const reported = await as(demo.token).post('/api/transactions/20/report', { reason: 'other', description: `  ${words}  ` });
    assert.equal(reported.statusCode, 201);
    const report = reported.json();
    assert.match(report.reference, /^RPT-[0-9A-F]{10}$/);
    // The reference differs from run to run, so it is matched by its pattern above and then taken
    // from the answer itself. The time is compared to the millisecond with the service's clock.
    assert.deepEqual(report, { reason: 'other', description: words, reference: report.reference, status: 'under_review', created_at: new Date(service.clock.now()).toISOString() });
    // `pluck` makes the query return the bare id instead of a row object, so the report is tied to
    // the demo account's own id.
    assert.deepEqual(reportsOf(20), [{ reason: 'other', description: words, reference: report.reference, user_id: service.app.lumora.db.prepare("SELECT id FROM users WHERE email = 'demo@lumora.test'").pluck().get() }]);
    assert.deepEqual((await as(demo.token).get('/api/transactions/20')).json().report, report);
    // The list stays as it was: reports are the detail's.
    const list = (await as(demo.token).get('/api/transactions?per_page=100')).json() as { data: { id: number; report?: unknown }[] };
    assert.ok(list.data.every((tx) => tx.report === undefined));
    // Without words, there are none.
    const plain = (await as(demo.token).post('/api/transactions/21/report', { reason: 'duplicate', description: '   ' })).json();
    // The member is absent, not null or empty, when the words were nothing but spaces.
    assert.equal('description' in plain, false);
    assert.notEqual(plain.reference, report.reference);
  });

  it('refuses a second report of the same transaction with 409 in the caller\'s language, keeping the first', async () => {
    const first = (await as(demo.token).post('/api/transactions/22/report', { reason: 'unauthorized' })).json();
    // The second try changes the reason as well as the language: one report per transaction is the
    // rule, whatever the reason. The text repeats the first report's reference, so the person can
    // still find it.
    for (const [reason, language, text] of [
      ['unauthorized', 'en', `You have already reported this transaction. Your report ${first.reference} is under review.`],
      ['other', 'ru', `Вы уже сообщили о проблеме с этой транзакцией. Ваше обращение ${first.reference} на рассмотрении.`],
    ] as const) {
      const again = await service.call({
        method: 'POST',
        url: '/api/transactions/22/report',
        headers: { ...bearer(demo.token), 'accept-language': language },
        payload: { reason, description: 'again' },
      });
      assert.equal(again.statusCode, 409);
      assert.equal(again.json().message, text);
    }
    // A single row with the first reason: the later tries neither added nor overwrote anything.
    assert.deepEqual(reportsOf(22).map((row) => (row as { reason: string }).reason), ['unauthorized']);
    assert.equal((await as(demo.token).get('/api/transactions/22')).json().report.reference, first.reference);
  });

  it("is the person's own: another account can neither report a transaction nor see its report", async () => {
    const stranger = await newAccount(service);
    const mine = (await as(demo.token).post('/api/transactions/23/report', { reason: 'wrong_amount' })).json();
    // One transaction with a report and one without. The stranger gets 404 for both, so the answer
    // does not tell whether a report exists.
    for (const id of [23, 24]) {
      const seen = await as(stranger.token).get(`/api/transactions/${id}`);
      assert.equal(seen.statusCode, 404);
      assert.ok(!seen.body.includes(mine.reference));
      const reported = await as(stranger.token).post(`/api/transactions/${id}/report`, { reason: 'unauthorized' });
      assert.equal(reported.statusCode, 404);
      assert.ok(!reported.body.includes(mine.reference));
    }
    // The refused tries left no row on 24, and 23 still has only its owner's.
    assert.equal(reportsOf(24).length, 0);
    assert.equal(reportsOf(23).length, 1);
  });

  // Length is counted in code points: 500 emoji take 1,000 UTF-16 units, so `length` would say
  // 1,000 and wrongly refuse them. Control characters are refused, though the line break in the
  // earlier test is taken. A null counts as no description.
  for (const [index, [name, description, status]] of ([
    ['501 characters', 'a'.repeat(501), 422],
    ['500 emoji, each one character to the person', '👋'.repeat(500), 201],
    ['500 characters', 'a'.repeat(500), 201],
    ['a tab', 'one\ttwo', 422],
    ['a carriage return', 'one\rtwo', 422],
    ['a NUL', 'one\u0000two', 422],
    ['a C1 control', 'one\u0085two', 422],
    ['a lone surrogate', 'one\ud800two', 422],
    ['a number', 42, 422],
    ['null', null, 201],
  ] as const).entries()) {
    it(`takes a description of ${name} with ${status}`, async () => {
      // The row's place picks its transaction, 30 to 39, so no row meets another's report and gets
      // 409 instead of the status it expects.
      const id = 30 + index;
      const answer = await as(demo.token).post(`/api/transactions/${id}/report`, { reason: 'other', description });
      assert.equal(answer.statusCode, status, answer.body);
      assert.equal(reportsOf(id).length, status === 201 ? 1 : 0);
    });
  }
});

describe('inbox', () => {
  it('lists messages newest first, counts the unread and marks one read', async () => {
    // This sign-in leaves an alert of its own, so there is at least one whichever tests ran
    // before.
    const { token } = await demoSession(service, 'Inbox phone');
    const list = (await as(token).get('/api/inbox')).json() as { id: number; title: string; read: boolean; created_at: string }[];
    // The demo's five, and an unread alert for each sign-in to the demo account so far.
    const alerts = list.filter((m) => m.title === 'New sign-in');
    assert.ok(alerts.length > 0 && alerts.every((m) => !m.read));
    assert.equal(list.length - alerts.length, 5);
    assert.deepEqual(list.map((m) => m.created_at), list.map((m) => m.created_at).sort().reverse());
    // Three of the five seeded messages are unread, and so is each alert.
    assert.equal((await as(token).get('/api/inbox/unread')).json().unread, 3 + alerts.length);
    const unread = list.find((m) => !m.read);
    assert.ok(unread);
    assert.equal((await as(token).post(`/api/inbox/${unread.id}/read`, {})).statusCode, 204);
    assert.equal((await as(token).post(`/api/inbox/${unread.id}/read`, {})).statusCode, 204, 'again changes nothing');
    // One less, although the message was marked twice: the second call finds it read and does not
    // count again.
    assert.equal((await as(token).get('/api/inbox/unread')).json().unread, 2 + alerts.length);
  });
});

describe('devices', () => {
  it('marks the asking device by its refresh token and keeps last_active up to date', async () => {
    const phone = await demoSession(service, 'Work phone');
    const tablet = await demoSession(service, 'Tablet');
    // The access token is the tablet's and the refresh token the phone's. The mark goes to the
    // phone, so the header decides when it is there; without it, as below, the session of the
    // access token does.
    const listed = (await as(tablet.token).get('/api/devices', { 'x-refresh-token': phone.refresh_token })).json() as {
      name: string;
      is_current: boolean;
      last_active: string;
    }[];
    assert.deepEqual(listed.filter((d) => d.is_current).map((d) => d.name), ['Work phone']);
    const withoutHeader = (await as(tablet.token).get('/api/devices')).json() as typeof listed;
    assert.deepEqual(withoutHeader.filter((d) => d.is_current).map((d) => d.name), ['Tablet']);

    // The clock is moved so that a fresh `last_active` differs from the one set at sign-in. It is
    // not moved back: the tests below run a minute later.
    service.clock.advance(60_000);
    await as(phone.token).get('/api/user/me');
    const after = (await as(tablet.token).get('/api/devices')).json() as typeof listed;
    assert.equal(after.find((d) => d.name === 'Work phone')?.last_active, new Date(service.clock.now()).toISOString());
  });

  it('signs out one device, then every other device but the asking one', async () => {
    const account = await newAccount(service, 'Phone A');
    const login = (device: string) =>
      service.call({ method: 'POST', url: '/api/auth/login', payload: { identifier: account.email, password: 'secret-pass', device_name: device } });
    const b = (await login('Phone B')).json();
    const c = (await login('Phone C')).json();
    // Read once, while all three are signed in, so the id of Phone B can still be looked up after
    // its removal.
    const devices = (await as(account.token).get('/api/devices')).json() as { id: number; name: string }[];
    const idOf = (name: string) => devices.find((d) => d.name === name)?.id;

    assert.equal((await as(account.token).delete(`/api/devices/${idOf('Phone B')}`)).statusCode, 204);
    // The access token stops at once, not when its lifetime runs out.
    assert.equal((await as(b.token).get('/api/user/me')).statusCode, 401);
    // A device already signed out names nothing any more.
    assert.equal((await as(account.token).delete(`/api/devices/${idOf('Phone B')}`)).statusCode, 404);

    assert.equal((await as(c.token).delete('/api/devices', { 'x-refresh-token': c.refresh_token })).statusCode, 204);
    // The asking device is now Phone C, so even the session that opened the account is among the
    // others and ends.
    assert.equal((await as(account.token).get('/api/user/me')).statusCode, 401);
    assert.deepEqual(((await as(c.token).get('/api/devices')).json() as { name: string }[]).map((d) => d.name), ['Phone C']);
  });
});

describe('ownership', () => {
  it("another person's card, transaction, message and device answer 404 and change nothing", async () => {
    const stranger = await newAccount(service);
    const demoCard = (await as(demo.token).get('/api/cards')).json().cards[0].id;
    // An unread message is picked on purpose: if the stranger's call did mark it, the check at the
    // end would notice.
    const demoMessage = (await as(demo.token).get('/api/inbox')).json().find((m: { read: boolean }) => !m.read).id;
    const demoDevice = (await as(demo.token).get('/api/devices')).json()[0].id;
    // Each with the body the app sends (a report names its reason; the others take no fields).
    for (const [method, url, payload] of [
      ['GET', '/api/transactions/1', undefined],
      ['POST', '/api/transactions/1/report', { reason: 'other' }],
      ['DELETE', `/api/cards/${demoCard}`, undefined],
      ['PATCH', `/api/cards/${demoCard}/default`, {}],
      ['POST', `/api/inbox/${demoMessage}/read`, {}],
      ['DELETE', `/api/devices/${demoDevice}`, undefined],
    ] as const) {
      const response = await service.call({ method, url, headers: bearer(stranger.token), payload });
      assert.equal(response.statusCode, 404, `${method} ${url}`);
      // Only the first number in the path is replaced, so the rest of the address stays the same.
      const missing = await service.call({ method, url: url.replace(/\/\d+/, '/999999'), headers: bearer(stranger.token), payload });
      // Were the two answers different, anyone could find out which ids exist by trying them.
      assert.equal(missing.body, response.body, 'the same answer as for an id that does not exist');
    }
    assert.equal((await as(demo.token).get('/api/cards')).json().cards.length, 2);
    assert.ok((await as(demo.token).get('/api/inbox')).json().some((m: { id: number; read: boolean }) => m.id === demoMessage && !m.read));
    assert.equal((await as(demo.token).get('/api/user/me')).statusCode, 200);
    // A new account starts with no history, and none of the demo's entries show through.
    assert.equal(((await as(stranger.token).get('/api/transactions')).json() as { data: unknown[] }).data.length, 0);
  });

  // Turned into numbers, `01` would be 1, which exists, and `1e3` would be 1000. The identifier is
  // judged as written, and a malformed one gets the same 404 as an unknown one instead of a 422.
  for (const id of ['0', '-1', 'abc', '1e3', '01']) {
    it(`an identifier like ${JSON.stringify(id)} names nothing`, async () => {
      assert.equal((await as(demo.token).get(`/api/transactions/${id}`)).statusCode, 404);
    });
  }
});
