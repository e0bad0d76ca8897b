/*
 * Exercises the account endpoints from outside, as a client would, and reads the service's
 * database, outbox and clock where a response cannot show what happened. One service is started
 * before the suites and shared by them, so accounts, counted attempts and the clock carry over
 * from test to test. For that reason most tests take an identifier of their own, and several move
 * the clock on by 15 minutes at the end so that used-up limits do not reach the next test. A
 * typical path registers an identifier, takes the code from the outbox, trades it with the
 * registration handle for tokens and then probes what those tokens still open. Moving or
 * reordering tests can change their outcome.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { sha256 } from './security';
import { HASH_CONCURRENCY } from './settings';
import { bearer, lastCode, newAccount, startTestService, statusCounts, waitFor, type TestService } from './testHelpers';

/**
 * Filled by the hook below, which runs after the describe bodies have been collected. Code placed
 * directly in a describe body therefore finds it undefined; settings, messages and the database
 * have to be read inside a test or a hook.
 */
let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

/**
 * The cast lets a test send bodies that break the contract, such as a number for a name. No
 * remoteAddress is passed, so these requests share one client address; tests that need several
 * clients use service.call directly.
 */
const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  service.call({ method: 'POST', url, payload: payload as Record<string, unknown>, headers });
/**
 * The key type is taken from the service's own msg, so a misspelt message key fails type checking
 * instead of comparing against a wrong text.
 */
const msg = (key: Parameters<TestService['app']['lumora']['msg']>[0]) => service.app.lumora.msg(key);
const device = { device_name: 'Pixel 8', platform: 'Android' };

describe('registration', () => {
  it('by e-mail sends a code, and the code opens a session', async () => {
    const register = await post('/api/auth/register', {
      contact_method: 'email',
      identifier: 'Nana@Example.test',
      first_name: 'Nana',
      last_name: 'Kapanadze',
      password: 'long-enough',
    });
    assert.equal(register.statusCode, 201);
    assert.equal(register.json().email, 'nana@example.test');
    assert.match(register.json().registration_handle, /^[A-Za-z0-9_-]{40,}$/);
    assert.match(service.printed.at(-1) ?? '', /^\[outbox\] verify_email code for nana@example\.test: \d{6}$/);

    const registration_handle = register.json().registration_handle;
    // Three things go together here: the address, the code that was sent, and the handle that says
    // which registration the code belongs to. The device fields travel in the same request because
    // verification is what opens the session.
    const verify = await post('/api/auth/verify-email', { email: 'nana@example.test', code: lastCode(service, 'nana@example.test'), registration_handle, ...device });
    assert.equal(verify.statusCode, 200);
    const { token, user } = verify.json();
    assert.equal(user.email, 'nana@example.test');
    const me = await service.call({ method: 'GET', url: '/api/user/me', headers: bearer(token) });
    assert.equal(me.json().user.first_name, 'Nana');
    const devices = await service.call({ method: 'GET', url: '/api/devices', headers: bearer(token) });
    // Comparing the whole list also proves that verification opened exactly one session: a second
    // entry would fail this as surely as a wrong name.
    assert.deepEqual(
      devices.json().map((d: { name: string; platform: string }) => [d.name, d.platform]),
      [['Pixel 8', 'Android']],
    );
  });

  it('by phone sends a code, and verify-phone opens a session', async () => {
    const phone = '+995511000001';
    // No password is sent, which is accepted for a phone registration, while the same omission by
    // e-mail is refused in the table below.
    const register = await post('/api/auth/register', { contact_method: 'phone', identifier: phone, first_name: 'Giorgi', last_name: 'Lomidze' });
    assert.equal(register.statusCode, 201);
    assert.equal(register.json().phone, phone);
    assert.equal(typeof register.json().registration_handle, 'string');
    const verify = await post('/api/auth/verify-phone', { phone, code: lastCode(service, phone), registration_handle: register.json().registration_handle, ...device });
    assert.equal(verify.statusCode, 200);
    assert.equal(verify.json().user.phone, phone);
    assert.equal(verify.json().user.email, null);
  });

  // A body that would pass; the rows below spoil one part of it at a time, so a refusal can be put
  // down to that part. The phone row at the end is written out in full because it must reach the
  // 409 without a password.
  const valid = { contact_method: 'email', identifier: 'x@example.test', first_name: 'A', last_name: 'B', password: 'long-enough' };
  // Rows hold message keys rather than texts because this loop runs before the service exists; msg
  // is called later, inside the test. A null key means that just the status is checked. The two
  // 409 rows rely on an account with that address and number being present and proved from the
  // start, as no test here creates it.
  for (const [name, body, status, message] of [
    ['no contact method', { ...valid, contact_method: undefined }, 422, 'auth.missing_fields'],
    ['no first name', { ...valid, first_name: '  ' }, 422, 'auth.missing_fields'],
    ['an unknown contact method', { ...valid, contact_method: 'fax' }, 422, 'auth.invalid_contact_method'],
    ['no password by e-mail', { ...valid, password: undefined }, 422, 'auth.password_required'],
    ['a seven-character password', { ...valid, password: '1234567' }, 422, 'auth.reset_password_short'],
    ['a number where a text belongs', { ...valid, first_name: 7 }, 422, null],
    ['a malformed address', { ...valid, identifier: 'not-an-address' }, 422, null],
    ['a phone number without +995', { ...valid, contact_method: 'phone', identifier: '+7911000000' }, 422, null],
    ['a proved address', { ...valid, identifier: 'demo@lumora.test' }, 409, 'auth.identifier_taken'],
    ['a proved phone number', { contact_method: 'phone', identifier: '+995555123456', first_name: 'A', last_name: 'B' }, 409, 'auth.identifier_taken'],
  ] as const) {
    it(`refuses ${name}`, async () => {
      const response = await post('/api/auth/register', body);
      assert.equal(response.statusCode, status);
      if (message) assert.equal(response.json().message, msg(message));
    });
  }

  it("keeps each registration of an unproved address apart: the owner's code makes the owner's account", async () => {
    const email = 'owner@example.test';
    const base = { contact_method: 'email', identifier: email, last_name: 'B' };
    const owner = await post('/api/auth/register', { ...base, first_name: 'Owner', password: 'owner-password' });
    // Has to be read before the second registration, because lastCode gives the latest code for
    // the address and would then return the other one.
    const ownerCode = lastCode(service, email);
    // A stranger registers the same address; its code goes to the owner's mailbox too.
    const stranger = await post('/api/auth/register', { ...base, first_name: 'Stranger', password: 'stranger-password' });
    const strangerCode = lastCode(service, email);

    // The older code still works with its own handle, so the later registration neither replaced
    // it nor changed its name or password. The two sign-ins that follow confirm which password the
    // account ended up with.
    const verified = await post('/api/auth/verify-email', { email, code: ownerCode, registration_handle: owner.json().registration_handle, ...device });
    assert.equal(verified.statusCode, 200, verified.body);
    assert.equal(verified.json().user.first_name, 'Owner');
    assert.equal((await post('/api/auth/login', { identifier: email, password: 'stranger-password' })).statusCode, 401);
    assert.equal((await post('/api/auth/login', { identifier: email, password: 'owner-password' })).statusCode, 200);
    // Once the address is proved, the other registration is void.
    assert.equal((await post('/api/auth/verify-email', { email, code: strangerCode, registration_handle: stranger.json().registration_handle })).statusCode, 409);
  });

  it('a registration whose password is still being hashed when the address is proved is refused, changing nothing', async () => {
    const email = 'gap@example.test';
    const base = { contact_method: 'email', identifier: email, first_name: 'A', last_name: 'B' };
    const first = await post('/api/auth/register', { ...base, password: 'first-password' });
    const code = lastCode(service, email);
    // Every hashing slot held, so the second registration waits in the gap after its checks.
    let open = () => {};
    // A promise's executor runs at once, so open is the real resolver before anything can call it.
    // The empty function above just gives the variable a value that the type checker accepts.
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Each holder occupies one hashing slot until the gate resolves. With fewer holders than
    // HASH_CONCURRENCY a slot would stay free, the second registration could finish early and the
    // gap would not be tested.
    const holders = Array.from({ length: HASH_CONCURRENCY }, () => service.app.lumora.hashing.run(() => gate));
    const sends = () => (service.app.lumora.db.prepare("SELECT COUNT(*) AS n FROM attempts WHERE identifier = ? AND kind = 'send'").get(email) as { n: number }).n;
    // Deliberately not awaited: it cannot finish until the gate opens a few lines below, so
    // waiting here would hang the test.
    const second = post('/api/auth/register', { ...base, password: 'second-password' });
    // The first registration left one send row and the second adds another, so a count of 2 shows
    // that the second got past its early checks. Without this wait the address might be proved
    // first, and the 409 would then come from those checks instead of the one made after hashing.
    await waitFor(() => sends() === 2, 'the second registration to be counted');
    // Runs while the hashing slots are still held, so proving an address must not need one; if it
    // did, this line would wait for a gate that opens after it.
    assert.equal((await post('/api/auth/verify-email', { email, code, registration_handle: first.json().registration_handle })).statusCode, 200);
    open();
    await Promise.all(holders);
    assert.equal((await second).statusCode, 409);
    // The first password works and the second does not, which shows that the refused registration
    // left the account as it was.
    assert.equal((await post('/api/auth/login', { identifier: email, password: 'first-password' })).statusCode, 200);
    assert.equal((await post('/api/auth/login', { identifier: email, password: 'second-password' })).statusCode, 401);
  });

  it('30 registrations of one address at once: as many as the identifier\'s send limit succeed, the rest are limited, none fails', async () => {
    // From as many clients, each within its share of the hashing line.
    const burst = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        service.call({
          method: 'POST',
          url: '/api/auth/register',
          remoteAddress: `10.1.0.${i + 1}`,
          payload: { contact_method: 'email', identifier: 'burst@example.test', first_name: `N${i}`, last_name: 'B', password: 'secret-pass' },
        }),
      ),
    );
    // The limit must lie below 30 for the burst to reach it. With a limit of 10, for example, the
    // expected counts are 201 ten times and 429 twenty times; a single 500 would add a key and
    // fail the comparison.
    const limit = service.app.lumora.settings.codeSendsPerIdentifier;
    assert.deepEqual(statusCounts(burst), { 201: limit, 429: 30 - limit });
  });

});

describe('sign-in', () => {
  it('by e-mail and password, refusing wrong ones with 401 and an unproved address with its own message', async () => {
    const { email } = await newAccount(service);
    assert.equal((await post('/api/auth/login', { identifier: email.toUpperCase(), password: 'secret-pass', ...device })).statusCode, 200);
    // A wrong password and an unknown address must give the same status and text, so the answer
    // does not reveal whether an account exists.
    for (const credentials of [
      { identifier: email, password: 'wrong-pass' },
      { identifier: 'nobody@example.test', password: 'secret-pass' },
    ]) {
      const response = await post('/api/auth/login', credentials);
      assert.equal(response.statusCode, 401);
      assert.equal(response.json().message, msg('auth.invalid_credentials'));
    }
    const missing = await post('/api/auth/login', { identifier: email });
    assert.equal(missing.json().message, msg('auth.identifier_password_required'));

    await post('/api/auth/register', { contact_method: 'email', identifier: 'unproved@example.test', first_name: 'A', last_name: 'B', password: 'secret-pass' });
    // The password is right here, and that is what separates this 403 from the 401 above.
    const unproved = await post('/api/auth/login', { identifier: 'unproved@example.test', password: 'secret-pass' });
    assert.equal(unproved.statusCode, 403);
    assert.equal(unproved.json().message, 'Please verify your email before signing in.');
  });

  it('phone-code answers the same for known and unknown numbers but sends only to a known one', async () => {
    const known = await post('/api/auth/phone-code', { phone: '+995555123456' });
    const unknown = await post('/api/auth/phone-code', { phone: '+995599999999' });
    assert.equal(known.statusCode, 200);
    assert.deepEqual([unknown.statusCode, unknown.body], [known.statusCode, known.body]);
    assert.equal(service.app.lumora.outbox.codes('+995599999999').length, 0);
    // The same writes for both, so that the time taken tells nothing either.
    const rows = (phone: string) => (service.app.lumora.db.prepare('SELECT COUNT(*) AS n FROM codes WHERE identifier = ?').get(phone) as { n: number }).n;
    // Counts stored rows, not sent messages: the unknown number gets a row although its outbox is
    // empty. The expected 1 for the known number also means that no earlier test may request a
    // code for it.
    assert.deepEqual([rows('+995555123456'), rows('+995599999999')], [1, 1]);
    // No registration handle is needed, since the number already belongs to a proved account and
    // the code signs in to that one.
    const verify = await post('/api/auth/verify-phone', { phone: '+995555123456', code: lastCode(service, '+995555123456'), ...device });
    assert.equal(verify.statusCode, 200);
    assert.equal(verify.json().user.email, 'demo@lumora.test');
  });

  it('phone-code sends a registration nobody has proved yet a new code of its own', async () => {
    const phone = '+995511000009';
    const registered = await post('/api/auth/register', { contact_method: 'phone', identifier: phone, first_name: 'Eka', last_name: 'B' });
    const registration_handle = registered.json().registration_handle;
    const first = lastCode(service, phone);
    assert.equal((await post('/api/auth/phone-code', { phone })).statusCode, 200);
    const second = lastCode(service, phone);
    // Two random six-digit codes can happen to be equal, and then the first would rightly be
    // accepted; the condition keeps the test from failing by chance. The refused entry does not
    // use up the second code, which is tried next with the same handle.
    if (first !== second) assert.equal((await post('/api/auth/verify-phone', { phone, code: first, registration_handle })).statusCode, 422);
    const verified = await post('/api/auth/verify-phone', { phone, code: second, registration_handle, ...device });
    assert.equal(verified.statusCode, 200);
    assert.equal(verified.json().user.first_name, 'Eka');
  });

  it('resend-verification sends a new code only to an unproved address, answering the same', async () => {
    const email = 'resend@example.test';
    await post('/api/auth/register', { contact_method: 'email', identifier: email, first_name: 'A', last_name: 'B', password: 'secret-pass' });
    const sent = await post('/api/auth/resend-verification', { email });
    const proved = await post('/api/auth/resend-verification', { email: 'demo@lumora.test' });
    assert.equal(sent.json().message, msg('auth.resend_email_sent'));
    assert.deepEqual(proved.json(), sent.json());
    // Two codes: one from registering and one from the resend. The proved address gets none
    // although its answer was identical.
    assert.equal(service.app.lumora.outbox.codes(email).length, 2);
    assert.equal(service.app.lumora.outbox.codes('demo@lumora.test').length, 0);
    assert.equal((await post('/api/auth/verify-email', { email: 'demo@lumora.test', code: '123456' })).statusCode, 409);
  });
});

describe('the device a session is opened on', () => {
  let email: string;
  before(async () => {
    ({ email } = await newAccount(service));
  });

  for (const [platform, stored] of [
    ['web', 'web'],
    ['iOS', 'iOS'],
    ['Android', 'Android'],
    [undefined, ''],
  ] as const) {
    it(`platform ${JSON.stringify(platform)} is listed as ${JSON.stringify(stored)}`, async () => {
      const login = await post('/api/auth/login', { identifier: email, password: 'secret-pass', device_name: 'Chromium on Linux', platform });
      assert.equal(login.statusCode, 200);
      const devices = await service.call({ method: 'GET', url: '/api/devices', headers: bearer(login.json().token) });
      // The tests of this suite sign in to one account, so the list grows by a session each time.
      // is_current picks the entry that belongs to the token making the request, whatever its
      // position.
      const current = devices.json().find((d: { is_current: boolean }) => d.is_current);
      assert.deepEqual([current.name, current.platform], ['Chromium on Linux', stored]);
    });
  }

  // The accepted spellings are case-sensitive, so ios and WEB fail although iOS and web pass. The
  // 7 is refused for its type and gets a different message from the unlisted strings.
  for (const platform of ['macOS', 'ios', 'WEB', 7]) {
    it(`refuses platform ${JSON.stringify(platform)} before opening a session, in the caller's language`, async () => {
      const sessions = () => (service.app.lumora.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
      // Counted over the whole table and compared after the refusal, to show that the platform is
      // checked before a session row is written. Inside this test the name hides the before hook
      // imported from node:test.
      const before = sessions();
      const login = await post('/api/auth/login', { identifier: email, password: 'secret-pass', device_name: 'x', platform }, { 'accept-language': 'ka' });
      assert.equal(login.statusCode, 422);
      assert.match(login.json().message, typeof platform === 'number' ? /ტექსტი/ : /^platform უნდა იყოს ერთ-ერთი შემდეგიდან: "iOS", "Android", "web"\.$/);
      assert.equal(sessions(), before);
    });
  }
});

describe('codes', () => {
  it('expire after the code lifetime', async () => {
    const email = 'late@example.test';
    const registered = await post('/api/auth/register', { contact_method: 'email', identifier: email, first_name: 'A', last_name: 'B', password: 'secret-pass' });
    const code = lastCode(service, email);
    // Advances by exactly the lifetime, which pins the boundary: a code is already dead at the
    // instant its lifetime is reached, not one millisecond later.
    service.clock.advance(service.app.lumora.settings.codeTtlMs);
    const response = await post('/api/auth/verify-email', { email, code, registration_handle: registered.json().registration_handle });
    assert.equal(response.statusCode, 422);
    assert.equal(response.json().message, msg('auth.invalid_email_or_code'));
  });

  it('die after their allowed wrong entries from any addresses, even when the next is right', async () => {
    const phone = '+995511000002';
    const registered = await post('/api/auth/register', { contact_method: 'phone', identifier: phone, first_name: 'A', last_name: 'B' });
    const registration_handle = registered.json().registration_handle;
    const code = lastCode(service, phone);
    // Picks a code sure to differ from the real one; a fixed 000000 could, rarely, be right.
    const wrong = code === '000000' ? '111111' : '000000';
    // Spread over addresses, so no address reaches its own limit.
    const verify = (entered: string, remoteAddress: string) =>
      service.call({ method: 'POST', url: '/api/auth/verify-phone', remoteAddress, payload: { phone, code: entered, registration_handle } });
    // Entries rotate over three addresses. With five allowed, for example, they come from .0, .1,
    // .2, .0 and .1, two at most from one address. The right code then comes from an address not
    // used in this loop, so its 422 means the code itself is dead, where a limit would have
    // answered 429.
    for (let i = 0; i < service.app.lumora.settings.codeAttempts; i++) assert.equal((await verify(wrong, `10.1.0.${i % 3}`)).statusCode, 422);
    const right = await verify(code, '10.1.0.9');
    assert.equal(right.statusCode, 422);
    assert.equal(right.json().message, msg('auth.invalid_or_expired_code'));
  });

  it('are rate-limited per identifier, and the limit lifts after 15 minutes', async () => {
    const phone = '+995511000003';
    const limit = service.app.lumora.settings.codeSendsPerWindow;
    for (let i = 0; i < limit; i++) assert.equal((await post('/api/auth/phone-code', { phone })).statusCode, 200);
    const refused = await post('/api/auth/phone-code', { phone });
    assert.equal(refused.statusCode, 429);
    assert.equal(refused.json().message, 'Too many attempts. Please wait 15 minutes and try again.');
    // Sent from the same client address as the refused request, so the refusal must have been tied
    // to the number.
    assert.equal((await post('/api/auth/phone-code', { phone: '+995511000004' })).statusCode, 200, 'another number is not limited');
    service.clock.advance(15 * 60_000);
    assert.equal((await post('/api/auth/phone-code', { phone })).statusCode, 200);
  });

  it('a burst of wrong passwords has no more of them checked than the limit, and the right one in it cannot slip through', async () => {
    const { email } = await newAccount(service);
    // From as many addresses: the limit of the identifier across them all.
    const limit = service.app.lumora.settings.failuresPerIdentifier;
    const burst = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        service.call({
          method: 'POST',
          url: '/api/auth/login',
          remoteAddress: `10.2.0.${i + 1}`,
          payload: { identifier: email, password: i === 39 ? 'secret-pass' : `wrong-${i}` },
        }),
      ),
    );
    const counts = statusCounts(burst);
    // Which requests get their password checked depends on timing, so a 401 and a possible 200 are
    // added together. If the limit were 10, ten would be checked and thirty answered 429. The
    // total holds under simultaneous requests only if an attempt is counted before the slow
    // password check rather than after it.
    assert.equal((counts[401] ?? 0) + (counts[200] ?? 0), limit, JSON.stringify(counts));
    assert.equal(counts[429], 40 - limit);
    service.clock.advance(15 * 60_000);
  });

  it('a right password takes its attempt back', async () => {
    const { email } = await newAccount(service);
    const limit = service.app.lumora.settings.failuresPerWindow;
    // Goes two past the limit: if successful sign-ins stayed counted, the one after the limit
    // would answer 429.
    for (let i = 0; i < limit + 2; i++) assert.equal((await post('/api/auth/login', { identifier: email, password: 'secret-pass' })).statusCode, 200);
  });

  it('verify-email is limited like every code check, its "already verified" answer included', async () => {
    const limit = service.app.lumora.settings.failuresPerWindow;
    // Needs a clean count for this address at the start. An earlier test has already drawn one 409
    // from it, and the clock moves made since then are what let that attempt age out.
    for (let i = 0; i < limit; i++) assert.equal((await post('/api/auth/verify-email', { email: 'demo@lumora.test', code: '123456' })).statusCode, 409);
    const limited = await post('/api/auth/verify-email', { email: 'demo@lumora.test', code: '123456' });
    assert.equal(limited.statusCode, 429);
    // The address has just been limited, so the clock is moved past the window before later tests
    // run.
    service.clock.advance(15 * 60_000);
  });

  it('are stored as a keyed hash: the database alone does not give them', async () => {
    const email = 'keyed@example.test';
    await post('/api/auth/register', { contact_method: 'email', identifier: email, first_name: 'A', last_name: 'B', password: 'secret-pass' });
    const code = lastCode(service, email);
    const row = service.app.lumora.db.prepare('SELECT code_hash FROM codes WHERE identifier = ?').get(email) as { code_hash: string };
    // A six-digit code has a million possibilities, so a plain hash of purpose, address and code
    // could be matched by trying them all. The stored value must differ from that hash because a
    // key kept in a file outside the database goes into it.
    assert.notEqual(row.code_hash, sha256(`verify_email:${email}:${code}`));
    const keyFile = path.join(service.dataDir, 'code-key');
    assert.match(fs.readFileSync(keyFile, 'utf8'), /^[0-9a-f]{64}\n$/);
    // The mask drops the file-type bits that stat includes in mode, leaving the permissions: read
    // and write for the owner, nothing for others.
    assert.equal(fs.statSync(keyFile).mode & 0o777, 0o600);
  });

  it('wrong passwords count towards the limit too', async () => {
    const { email } = await newAccount(service);
    const limit = service.app.lumora.settings.failuresPerWindow;
    for (let i = 0; i < limit; i++) assert.equal((await post('/api/auth/login', { identifier: email, password: 'wrong-pass' })).statusCode, 401);
    // The right password is refused too, so the limit is applied before the password can decide
    // the answer.
    assert.equal((await post('/api/auth/login', { identifier: email, password: 'secret-pass' })).statusCode, 429);
    service.clock.advance(15 * 60_000);
  });
});

describe('password recovery', () => {
  it('resets with its own code, ending every session; the old password stops working', async () => {
    const account = await newAccount(service);
    assert.equal((await post('/api/auth/forgot-password', { email: account.email })).json().message, msg('auth.forgot_email_sent'));
    const code = lastCode(service, account.email);
    assert.equal(service.app.lumora.outbox.list(account.email)[0]?.purpose, 'password_reset');

    // The same code is used again further down, so neither a too-short password nor one wrong
    // entry may spend it.
    const short = await post('/api/auth/reset-password', { email: account.email, code, new_password: 'short' });
    assert.equal(short.json().message, msg('auth.reset_password_short'));
    const wrong = await post('/api/auth/reset-password', { email: account.email, code: code === '000000' ? '111111' : '000000', new_password: 'brand-new-pass' });
    assert.equal(wrong.json().message, msg('auth.reset_invalid_code'));
    const done = await post('/api/auth/reset-password', { email: account.email, code, new_password: 'brand-new-pass' });
    assert.equal(done.statusCode, 200);

    // This token was issued before the reset and has not expired; it fails because the reset ended
    // the session behind it.
    assert.equal((await service.call({ method: 'GET', url: '/api/user/me', headers: bearer(account.token) })).statusCode, 401);
    assert.equal((await post('/api/auth/login', { identifier: account.email, password: 'secret-pass' })).statusCode, 401);
    assert.equal((await post('/api/auth/login', { identifier: account.email, password: 'brand-new-pass' })).statusCode, 200);
  });

  it('a sign-in code does not reset a password', async () => {
    await post('/api/auth/phone-code', { phone: '+995555123456' });
    // The code is genuine and belongs to the same account, but it was issued for signing in by
    // phone. A code is bound to its purpose, so it is refused here.
    const response = await post('/api/auth/reset-password', { email: 'demo@lumora.test', code: lastCode(service, '+995555123456'), new_password: 'brand-new-pass' });
    assert.equal(response.statusCode, 422);
  });

  it('tells an unknown address and refuses missing fields', async () => {
    const unknown = await post('/api/auth/forgot-password', { email: 'nobody@example.test' });
    assert.equal(unknown.statusCode, 404);
    assert.equal(unknown.json().message, 'No account found with that email address.');
    assert.equal((await post('/api/auth/forgot-password', {})).json().message, msg('auth.forgot_email_required'));
    assert.equal((await post('/api/auth/reset-password', { email: 'a@b.cd' })).json().message, msg('auth.reset_fields_required'));
  });
});

describe('tokens', () => {
  it('refresh rotates both tokens; the old pair stops working', async () => {
    const account = await newAccount(service);
    const refreshed = await post('/api/auth/refresh', { refresh_token: account.refresh_token });
    assert.equal(refreshed.statusCode, 200);
    const next = refreshed.json();
    assert.notEqual(next.token, account.token);
    assert.notEqual(next.refresh_token, account.refresh_token);
    assert.equal((await service.call({ method: 'GET', url: '/api/user/me', headers: bearer(account.token) })).statusCode, 401);
    assert.equal((await service.call({ method: 'GET', url: '/api/user/me', headers: bearer(next.token) })).statusCode, 200);
  });

  it('a refresh token used twice ends its session, newest tokens included', async () => {
    const account = await newAccount(service);
    const next = (await post('/api/auth/refresh', { refresh_token: account.refresh_token })).json();
    // Within the grace a repeated refresh gets the same pair again, as the next test shows.
    // Advancing by exactly the grace makes the repeat count as reuse, which ends the session
    // together with its newest tokens.
    service.clock.advance(service.app.lumora.settings.refreshGraceMs);
    const reuse = await post('/api/auth/refresh', { refresh_token: account.refresh_token });
    assert.equal(reuse.statusCode, 401);
    assert.equal(reuse.json().message, msg('auth.invalid_refresh_token'));
    assert.equal((await service.call({ method: 'GET', url: '/api/user/me', headers: bearer(next.token) })).statusCode, 401);
    assert.equal((await post('/api/auth/refresh', { refresh_token: next.refresh_token })).statusCode, 401);
  });

  it('two refreshes of one token at once both get the same new pair, which keeps working', async () => {
    const account = await newAccount(service);
    const [first, second] = await Promise.all([
      post('/api/auth/refresh', { refresh_token: account.refresh_token }),
      post('/api/auth/refresh', { refresh_token: account.refresh_token }),
    ]);
    assert.deepEqual([first.statusCode, second.statusCode], [200, 200]);
    // Equal bodies mean that the second request was given the first one's result. Were the token
    // rotated twice, one client would be left holding a dead pair.
    assert.deepEqual(second.json(), first.json());
    const pair = first.json();
    assert.equal((await service.call({ method: 'GET', url: '/api/user/me', headers: bearer(pair.token) })).statusCode, 200);
    // Nothing stored gives the pair without the spent token.
    const stored = JSON.stringify(service.app.lumora.db.prepare('SELECT * FROM refresh_tokens').all());
    // Searches the serialized table for the raw tokens, so a plain copy in any column would be
    // found.
    for (const secret of [pair.token, pair.refresh_token, account.refresh_token]) assert.equal(stored.includes(secret), false);
    assert.equal((await post('/api/auth/refresh', { refresh_token: pair.refresh_token })).statusCode, 200);
  });

  for (const [when, moveOn] of [
    ['after the grace', 'clock'],
    ['after the new pair was refreshed in its turn', 'refresh'],
  ] as const) {
    it(`the spent token presented again ${when} ends the session`, async () => {
      const account = await newAccount(service);
      let newest = (await post('/api/auth/refresh', { refresh_token: account.refresh_token })).json();
      // The two branches end the grace in different ways. One lets the time run out; the other
      // leaves the clock alone, so the old token is still within its grace by time but its
      // successor has already been used.
      if (moveOn === 'clock') service.clock.advance(service.app.lumora.settings.refreshGraceMs);
      else newest = (await post('/api/auth/refresh', { refresh_token: newest.refresh_token })).json();
      assert.equal((await post('/api/auth/refresh', { refresh_token: account.refresh_token })).statusCode, 401);
      assert.equal((await service.call({ method: 'GET', url: '/api/user/me', headers: bearer(newest.token) })).statusCode, 401);
      assert.equal((await post('/api/auth/refresh', { refresh_token: newest.refresh_token })).statusCode, 401);
    });
  }

  it('an access token lapses after its lifetime and a refresh token after its own', async () => {
    const account = await newAccount(service);
    service.clock.advance(service.app.lumora.settings.accessTokenTtlMs);
    assert.equal((await service.call({ method: 'GET', url: '/api/user/me', headers: bearer(account.token) })).statusCode, 401);
    // Succeeds although the access token has lapsed, so refreshing depends on the refresh token
    // alone and its lifetime must be the longer one. The new refresh token is then aged by its
    // full lifetime from this moment.
    const next = (await post('/api/auth/refresh', { refresh_token: account.refresh_token })).json();
    service.clock.advance(service.app.lumora.settings.refreshTokenTtlMs);
    assert.equal((await post('/api/auth/refresh', { refresh_token: next.refresh_token })).statusCode, 401);
  });

  it('logout ends the session of the refresh token sent, and only that one', async () => {
    const account = await newAccount(service);
    // A second session of the same account, there to prove that signing out of the first leaves it
    // working.
    const other = await post('/api/auth/login', { identifier: account.email, password: 'secret-pass', ...device });
    const logout = await post('/api/auth/logout', { refresh_token: account.refresh_token }, bearer(account.token));
    assert.equal(logout.statusCode, 204);
    assert.equal((await service.call({ method: 'GET', url: '/api/user/me', headers: bearer(account.token) })).statusCode, 401);
    assert.equal((await post('/api/auth/refresh', { refresh_token: account.refresh_token })).statusCode, 401);
    assert.equal((await service.call({ method: 'GET', url: '/api/user/me', headers: bearer(other.json().token) })).statusCode, 200);
    // Sent without a bearer token and still answered with the missing-field message, so sign-out
    // does not demand an access token first.
    assert.equal((await post('/api/auth/logout', {})).json().message, msg('auth.refresh_token_required'));
  });
});
