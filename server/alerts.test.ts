/*
 * Exercises the face payment setting, the two alert switches and the alerts themselves against one
 * running service, mostly over its HTTP routes. Small request helpers wrap the shared service, and
 * each test makes its own accounts, because nothing resets the database or the outbox between
 * tests. An alert is checked in both places it lands: the outbox, looked up by the account's
 * e-mail, and the inbox, read through the API with a session token. Payment alerts have no request
 * here to trigger them, so those tests call alertPayment directly with the service's own context.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { alertPayment } from './alerts';
import { bearer, lastCode, newAccount, startTestService, type Account, type TestService } from './testHelpers';

let service: TestService;
before(async () => {
  service = await startTestService({}, { demo: false });
});
after(() => service.close());

type Call = { method: string; url: string; payload?: unknown; headers?: Record<string, string> };
/**
 * The payload is typed unknown and cast here so that tests can send bodies of the wrong shape,
 * such as a bare array.
 */
const send = ({ method, url, payload, headers = {} }: Call) =>
  service.call({ method, url, payload: payload as Record<string, unknown>, headers });

const faceSettings = (token: string, payload: unknown, headers: Record<string, string> = {}) =>
  send({ method: 'PATCH', url: '/api/face/settings', payload, headers: { ...bearer(token), ...headers } });
/**
 * Reads when no payload is given and changes when one is. Only undefined means a read, so a null
 * payload would still go out as a PATCH.
 */
const notifications = (token: string, payload?: unknown, headers: Record<string, string> = {}) =>
  send({ method: payload === undefined ? 'GET' : 'PATCH', url: '/api/user/notifications', payload, headers: { ...bearer(token), ...headers } });

/**
 * The password has to match the one the account currently has, which is why the password reset
 * event below sets this same value again. The device name and platform end up in the text of the
 * sign-in alert.
 */
const signIn = (account: Account, headers: Record<string, string> = {}, device = 'Second phone') =>
  send({
    method: 'POST',
    url: '/api/auth/login',
    payload: { identifier: account.email, password: 'secret-pass', device_name: device, platform: 'iOS' },
    headers,
  });

const inbox = async (token: string) =>
  (await send({ method: 'GET', url: '/api/inbox', headers: bearer(token) })).json() as { title: string; body: string; read: boolean }[];
/**
 * The outbox gives the newest alert first; tests that index [0] or compare a whole list depend on
 * that order.
 */
const alertsTo = (account: Account) => service.app.lumora.outbox.alerts(account.email);

describe('face payment setting', () => {
  it('is on for a new account, and a change is kept and seen by a second session', async () => {
    const account = await newAccount(service);
    const face = async (token: string) => (await send({ method: 'GET', url: '/api/face/status', headers: bearer(token) })).json();
    assert.equal((await face(account.token)).face_payment_enabled, true);

    const paused = await faceSettings(account.token, { face_payment_enabled: false });
    assert.equal(paused.statusCode, 200, paused.body);
    // The status is read after the change, so the reply must equal the full current status.
    // Spelling out false pins the field itself; two answers that agreed on true would not pass.
    assert.deepEqual(paused.json(), { ...(await face(account.token)), face_payment_enabled: false });

    const other = (await signIn(account)).json().token as string;
    assert.equal((await face(other)).face_payment_enabled, false);
    assert.equal((await faceSettings(other, { face_payment_enabled: true })).json().face_payment_enabled, true);
    // The first token is used again after the second sign-in, so this also shows that a new
    // session leaves the older one working.
    assert.equal((await face(account.token)).face_payment_enabled, true);
  });

  it('is on for an account made before the setting existed', async () => {
    // The column's default is what the migration gives every row already there.
    const columns = service.app.lumora.db.prepare("SELECT name, dflt_value FROM pragma_table_info('users')").all() as {
      name: string;
      dflt_value: string | null;
    }[];
    const defaults = Object.fromEntries(columns.map((column) => [column.name, column.dflt_value]));
    // SQLite reports a column default as its SQL text, hence the string '1' and not a number. The
    // value matters because an alert goes out only when its flag equals exactly 1.
    assert.deepEqual(
      [defaults.face_payment_enabled, defaults.payment_alerts, defaults.security_alerts],
      ['1', '1', '1'],
    );
  });
});

describe('alert settings', () => {
  it('are both on by default; each is changed on its own and kept for every session', async () => {
    const account = await newAccount(service);
    assert.deepEqual((await notifications(account.token)).json(), { payment_alerts: true, security_alerts: true });
    const changed = await notifications(account.token, { payment_alerts: false });
    assert.equal(changed.statusCode, 200, changed.body);
    assert.deepEqual(changed.json(), { payment_alerts: false, security_alerts: true });
    // This PATCH names only security_alerts, yet payment_alerts must still be false from the one
    // before: a field left out keeps its stored value and does not fall back to the default.
    assert.deepEqual((await notifications(account.token, { security_alerts: false })).json(), { payment_alerts: false, security_alerts: false });
    const other = (await signIn(account)).json().token as string;
    assert.deepEqual((await notifications(other)).json(), { payment_alerts: false, security_alerts: false });
  });
});

describe('the settings operations', () => {
  // Each entry holds the route, a helper that calls it, and a valid body. The valid body always
  // sets a flag to false, the opposite of a new account's default, so a change that slipped
  // through a refusal would show up.
  const operations = [
    ['PATCH /api/face/settings', (token: string, payload: unknown) => faceSettings(token, payload), { face_payment_enabled: false }],
    ['PATCH /api/user/notifications', (token: string, payload: unknown) => notifications(token, payload), { security_alerts: false }],
  ] as const;

  for (const [name, call, good] of operations) {
    it(`${name} refuses a caller without a valid token and changes nothing`, async () => {
      const account = await newAccount(service);
      for (const headers of [{}, bearer('not-a-token-not-a-token-x')]) {
        // Sent without the helpers, since those would add a working token. The path is the second
        // word of the name: 'PATCH /api/face/settings' gives '/api/face/settings'.
        const response = await send({ method: 'PATCH', url: name.split(' ')[1] as string, payload: good, headers });
        assert.equal(response.statusCode, 401);
      }
      assert.deepEqual((await notifications(account.token)).json(), { payment_alerts: true, security_alerts: true });
      const face = await send({ method: 'GET', url: '/api/face/status', headers: bearer(account.token) });
      assert.equal(face.json().face_payment_enabled, true);
    });

    it(`${name} refuses a body it cannot take, and changes nothing`, async () => {
      const account = await newAccount(service);
      // A body that is not an object gets 400; an object with wrong contents gets 422. The mapped
      // cases keep the valid key but swap its value, giving { face_payment_enabled: 'false' } and
      // then 0, so neither text nor numbers pass for booleans. In the last case the notifications
      // route sees one good field beside a bad one, and the good one must not be saved alone.
      const cases: [unknown, number][] = [
        [[true], 400],
        [{ ...good, extra: true }, 422],
        [Object.fromEntries(Object.keys(good).map((key) => [key, 'false'])), 422],
        [Object.fromEntries(Object.keys(good).map((key) => [key, 0])), 422],
        [{ security_alerts: false, payment_alerts: 'no' }, 422],
      ];
      for (const [payload, status] of cases) {
        const response = await call(account.token, payload);
        assert.equal(response.statusCode, status, JSON.stringify(payload));
        assert.ok(response.json().message, 'a refusal says why');
      }
      assert.deepEqual((await notifications(account.token)).json(), { payment_alerts: true, security_alerts: true });
      const face = await send({ method: 'GET', url: '/api/face/status', headers: bearer(account.token) });
      assert.equal(face.json().face_payment_enabled, true);
    });
  }

  it('a change of no setting, or a face_payment_enabled of null, is refused in the language asked for', async () => {
    const account = await newAccount(service);
    const empty = await faceSettings(account.token, {}, { 'accept-language': 'tr' });
    assert.equal(empty.statusCode, 422);
    assert.equal(empty.json().message, 'face_payment_enabled veya payment_limit gönderin.');
    // Null is not treated as a field left out: it gets the message about true or false, while the
    // empty body above gets the one asking for a field.
    const none = await faceSettings(account.token, { face_payment_enabled: null }, { 'accept-language': 'tr' });
    assert.equal(none.statusCode, 422);
    assert.equal(none.json().message, 'face_payment_enabled true veya false olmalıdır.');
  });
});

/** Each event that alerts the person, made to happen to `account`. */
const events: [string, (account: Account) => Promise<unknown>][] = [
  ['a sign-in on another device', (account) => signIn(account)],
  [
    'a password reset',
    async (account) => {
      await send({ method: 'POST', url: '/api/auth/forgot-password', payload: { email: account.email } });
      // The code comes from what the service sent for the request just before, so the two calls
      // must stay in this order.
      const reset = await send({
        method: 'POST',
        url: '/api/auth/reset-password',
        payload: { email: account.email, code: lastCode(service, account.email), new_password: 'secret-pass' },
      });
      assert.equal(reset.statusCode, 200, reset.body);
    },
  ],
  [
    'a face enrolment',
    async (account) => {
      const session = await send({ method: 'POST', url: '/api/face/enroll-session', headers: bearer(account.token) });
      // The enrolment is finished by a URL-encoded form that carries the enrolment session's token
      // in its body, not a bearer header. Success is a redirect, hence 303.
      const done = await service.app.inject({
        method: 'POST',
        url: '/web/face-enroll/complete',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token: session.json().token, callback: 'lumora://face-enrolled' }).toString(),
      });
      assert.equal(done.statusCode, 303);
    },
  ],
  [
    'a face deletion',
    async (account) => {
      // Marks the face as enrolled straight in the database. Going through the enrolment event
      // would write an alert of its own and break the check for exactly one line.
      service.app.lumora.db.prepare('UPDATE users SET face_enrolled_at = ? WHERE id = ?').run(service.clock.now(), account.userId);
      assert.equal((await send({ method: 'DELETE', url: '/api/face/enroll', headers: bearer(account.token) })).statusCode, 200);
    },
  ],
];

/**
 * Keyed by the event names above, which must match to the letter: a missing key yields undefined
 * and fails the subject check. The titles are English, the language used when none is kept for the
 * account.
 */
const TITLES: Record<string, string> = {
  'a sign-in on another device': 'New sign-in',
  'a password reset': 'Password reset',
  'a face enrolment': 'Face enrolled',
  'a face deletion': 'Face deleted',
};

describe('security alerts', () => {
  for (const [event, happen] of events) {
    it(`${event} writes an inbox message and an outbox line while they are on, nothing while off`, async () => {
      const on = await newAccount(service);
      assert.equal(alertsTo(on).length, 0, 'the first session of a new account alerts nobody');
      await happen(on);
      const [line, ...more] = alertsTo(on);
      assert.equal(more.length, 0);
      // The guard on line turns a missing alert into a plain comparison failure instead of a
      // TypeError.
      assert.deepEqual(line && { purpose: line.purpose, subject: line.subject }, { purpose: 'security_alert', subject: TITLES[event] });
      // A reset signs every device out; the inbox is read from a new session (whose own alert is newest).
      const reader = event === 'a password reset' ? (await signIn(on)).json().token : on.token;
      const messages = await inbox(reader);
      // Searches the list instead of comparing all of it, because after a password reset the
      // reader's own sign-in has added a second message.
      assert.ok(messages.some((m) => m.title === line?.subject && m.body === line?.message && !m.read), 'the same words in the inbox');

      const off = await newAccount(service);
      await notifications(off.token, { security_alerts: false });
      await happen(off);
      assert.deepEqual(alertsTo(off), []);
      // After the reset this sign-in could raise an alert too. The inbox stays empty only because
      // the switch, turned off before the event, outlives the reset.
      const offReader = event === 'a password reset' ? (await signIn(off)).json().token : off.token;
      assert.deepEqual(await inbox(offReader), []);
    });
  }

  it('name the device, and a refresh of a session is no sign-in', async () => {
    const account = await newAccount(service);
    const other = await signIn(account, {}, 'Pixel 9');
    assert.match(alertsTo(account)[0]?.message ?? '', /Pixel 9 \(iOS\)/);
    await send({ method: 'POST', url: '/api/auth/refresh', payload: { refresh_token: other.json().refresh_token } });
    assert.equal(alertsTo(account).length, 1);
  });

  it('reach the person in the language their app speaks, kept from before the new sign-in', async () => {
    const account = await newAccount(service);
    // The app asks in Georgian when it renews its session; the new device asks in Russian.
    await send({ method: 'POST', url: '/api/auth/refresh', payload: { refresh_token: account.refresh_token }, headers: { 'accept-language': 'ka' } });
    // signedIn sends the alert before it stores the new language, so this alert is still in
    // Georgian and Russian is kept only afterwards. Swapping those two steps would break the next
    // check.
    await signIn(account, { 'accept-language': 'ru' });
    const [georgian] = alertsTo(account);
    assert.equal(georgian?.subject, 'ახალი შესვლა');
    // Names no language, so the stored Russian stays and is used for this alert.
    await signIn(account);
    assert.equal(alertsTo(account)[0]?.subject, 'Новый вход', 'the Russian sign-in set the language for the next alert');
  });
});

describe('payment alerts', () => {
  // The amount is in minor units, so 1250 is written as 12.50. The time in the message comes from
  // created_at, cut to the minute, and not from the service's clock.
  const payment = { merchant_name: 'Nikora', amount_minor: 1250, currency: 'GEL', created_at: Date.parse('2025-03-14T09:30:00Z') };

  it('a face payment writes an inbox message and an outbox line while they are on, nothing while off', async () => {
    const on = await newAccount(service);
    assert.equal(alertPayment(service.app.lumora, on.userId, payment), true);
    const [line] = alertsTo(on);
    assert.deepEqual(line && [line.purpose, line.subject], ['payment_alert', 'Face payment']);
    assert.match(line?.message ?? '', /^You paid 12\.50 GEL at Nikora by face on 2025-03-14 09:30 UTC\./);
    assert.deepEqual((await inbox(on.token)).map((m) => [m.title, m.body]), [[line?.subject, line?.message]]);

    const off = await newAccount(service);
    await notifications(off.token, { payment_alerts: false });
    // False means the switch stopped it before anything was written, which the two empty lists
    // confirm.
    assert.equal(alertPayment(service.app.lumora, off.userId, payment), false);
    assert.deepEqual(alertsTo(off), []);
    assert.deepEqual(await inbox(off.token), []);
  });

  it('security alerts off leaves payment alerts on, and the other way round', async () => {
    const account = await newAccount(service);
    await notifications(account.token, { security_alerts: false });
    assert.equal(alertPayment(service.app.lumora, account.userId, payment), true);
    await notifications(account.token, { security_alerts: true, payment_alerts: false });
    assert.equal(alertPayment(service.app.lumora, account.userId, payment), false);
    await signIn(account);
    // Newest first: the sign-in, then the first payment. The second payment was refused by its
    // switch and left no line.
    assert.deepEqual(alertsTo(account).map((line) => line.purpose), ['security_alert', 'payment_alert']);
  });
});
