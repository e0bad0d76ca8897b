/*
 * Checks the account routes under /api/user from the outside: profile changes, the profile picture
 * and deletion. The tests share one service, and with it one database, one picture folder and one
 * clock, so time advanced in one test stays advanced for those after it. Each test therefore
 * registers its own account and compares against that account's state. Requests go through the
 * service's call, which also holds every answer to the contract. The database and the folder are
 * touched directly only to set up or see what no request here does.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { bearer, newAccount, startTestService, type Account, type TestService } from './testHelpers';

/**
 * Assigned in the before hook. The helpers below read it when they are called, not when they are
 * defined, so nothing may use them while the file is still loading.
 */
let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

/**
 * Expected texts are looked up by key in the running service, so rewording a message does not
 * break these tests.
 */
const msg = (key: Parameters<TestService['app']['lumora']['msg']>[0]) => service.app.lumora.msg(key);
const patch = (account: Account, payload: Record<string, unknown>) =>
  service.call({ method: 'PATCH', url: '/api/user/profile', headers: bearer(account.token), payload });

describe('profile', () => {
  it('changes names and username and answers the new record', async () => {
    const account = await newAccount(service);
    const response = await patch(account, { first_name: ' Mariam ', last_name: 'Tsereteli', username: 'mariam.t' });
    assert.equal(response.statusCode, 200);
    const { user } = response.json();
    assert.deepEqual([user.first_name, user.last_name, user.username], ['Mariam', 'Tsereteli', 'mariam.t']);
    // Exact equality works because the test clock does not move between the change and this
    // comparison.
    assert.equal(user.username_changed_at, new Date(service.clock.now()).toISOString());
  });

  // Each row gives the bad field, the expected status and the key of the expected message. The
  // username lengths lie just outside what is accepted, and nino.demo is a name already held when
  // the service starts.
  for (const [name, body, status, message] of [
    ['an empty first name', { first_name: '   ' }, 422, 'user.first_name_empty'],
    ['an empty last name', { last_name: '' }, 422, 'user.last_name_empty'],
    ['a two-letter username', { username: 'ab' }, 422, 'user.username_invalid'],
    ['a 31-letter username', { username: 'a'.repeat(31) }, 422, 'user.username_invalid'],
    ['capitals in a username', { username: 'Mariam' }, 422, 'user.username_invalid'],
    ['a username that is a number', { username: 123 }, 422, 'user.username_invalid'],
    ['a username someone has', { username: 'nino.demo' }, 409, 'user.username_taken'],
  ] as const) {
    it(`refuses ${name}, changing nothing`, async () => {
      const account = await newAccount(service);
      // A valid new first name travels with the bad field, so a service that applied fields one by
      // one would be caught by the check below. In the row for the empty first name, the spread
      // replaces 'Changed'.
      const response = await patch(account, { first_name: 'Changed', ...body });
      assert.equal(response.statusCode, status);
      assert.equal(response.json().message, msg(message));
      const me = await service.call({ method: 'GET', url: '/api/user/me', headers: bearer(account.token) });
      assert.equal(me.json().user.first_name, 'Test');
    });
  }

  it('lets a username change once in seven days', async () => {
    const account = await newAccount(service);
    assert.equal((await patch(account, { username: 'first.name' })).statusCode, 200);
    // Sent within the seven days and still accepted: repeating the current name must not run into
    // the cooldown.
    assert.equal((await patch(account, { username: 'first.name' })).statusCode, 200, 'the same name is no change');
    const early = await patch(account, { username: 'second.name' });
    assert.equal(early.statusCode, 422);
    assert.equal(early.json().message, msg('user.username_cooldown'));
    // Exactly 604,800,000 ms after the first change, so this also pins the boundary: the wait is
    // over at seven days, not just after them.
    service.clock.advance(7 * 24 * 3600_000);
    // A new token is fetched first, so the test does not depend on an access token lasting seven
    // days.
    const refreshed = await service.call({ method: 'POST', url: '/api/auth/refresh', payload: { refresh_token: account.refresh_token } });
    const later = await patch({ ...account, token: refreshed.json().token }, { username: 'second.name' });
    assert.equal(later.json().user.username, 'second.name');
  });

  it('keeps the names of a verified person', async () => {
    const account = await newAccount(service);
    // Set straight in the table, as a shortcut to a verified account.
    service.app.lumora.db.prepare('UPDATE users SET identity_verified = 1 WHERE id = ?').run(account.userId);
    assert.equal((await patch(account, { first_name: 'Other' })).statusCode, 403);
    // Only a change of name is refused. A client that sends the unchanged names along with a new
    // username gets through.
    const same = await patch(account, { first_name: 'Test', last_name: 'Person', username: 'verified.one' });
    assert.equal(same.statusCode, 200);
    assert.equal(same.json().user.identity_verified, true);
  });
});

/**
 * Doubles as the valid picture in the tests below that are not about formats, and as the start of
 * the oversized and limit-sized files.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000100e221bc330000000049454e44ae426082', 'hex');
// A JFIF segment, then the frame header with its size (1 × 1).
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.alloc(14, 1),
  Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x01, 0x00, 0x01]),
  Buffer.alloc(40, 1),
]);
/**
 * Only the signature matters here; the zeros after it are filler.
 */
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(30, 0)]);
// A lossy key frame: frame tag, start code, then width and height (1 × 1).
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([40, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.from([20, 0, 0, 0, 0x10, 0x02, 0x00, 0x9d, 0x01, 0x2a, 0x01, 0x00, 0x01, 0x00]),
  Buffer.alloc(18, 0),
]);

/**
 * Builds the multipart body by hand, so tests can send forms a normal client would not. A part
 * with bytes gets a filename and a type and so counts as a file, while one with text is a plain
 * field. An empty Buffer is truthy, so an empty file is still sent as a file. With no parts, just
 * the closing boundary remains. The CRLF sequences belong to the format and cannot be plain
 * newlines.
 */
function form(parts: { field: string; bytes?: Buffer; text?: string; type?: string }[]) {
  const boundary = '----lumora-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = part.bytes
      ? `form-data; name="${part.field}"; filename="avatar.jpg"\r\nContent-Type: ${part.type ?? 'image/jpeg'}`
      : `form-data; name="${part.field}"`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n\r\n`), part.bytes ?? Buffer.from(part.text ?? ''), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

const upload = (account: Account, body: { payload: Buffer; headers: Record<string, string> }) =>
  service.call({ method: 'POST', url: '/api/user/avatar', payload: body.payload, headers: { ...body.headers, ...bearer(account.token) } });

/**
 * The folder may not exist yet, which counts as no files. A Set is returned so that tests can ask
 * for one name or take the difference of two moments.
 */
const avatarFiles = () => new Set(fs.existsSync(path.join(service.dataDir, 'avatars')) ? fs.readdirSync(path.join(service.dataDir, 'avatars')) : []);
const fileOf = (url: string) => path.basename(new URL(url).pathname);

describe('avatar', () => {
  // The extension is the one expected in the stored file's address.
  for (const [kind, bytes, extension] of [
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['GIF', GIF, 'gif'],
    ['WebP', WEBP, 'webp'],
  ] as const) {
    it(`stores a ${kind} judged by its content, whatever type it claims, and serves it`, async () => {
      const account = await newAccount(service);
      // All four kinds are sent as image/jpeg, so a png, gif or webp extension in the answer can
      // only come from looking at the bytes.
      const response = await upload(account, form([{ field: 'avatar', bytes, type: 'image/jpeg' }]));
      assert.equal(response.statusCode, 200);
      const url = new URL(response.json().user.avatar_url);
      assert.match(url.pathname, new RegExp(`^/api/avatars/[a-f0-9]{32}\\.${extension}$`));
      const served = await service.call({ method: 'GET', url: url.pathname });
      assert.equal(served.statusCode, 200);
      // Compared as raw bytes, because decoding a picture to text would alter it.
      assert.deepEqual(served.rawPayload, bytes);
    });
  }

  // A null message means that only the status is checked. The picture over 5 MB exceeds the limit
  // by just the length of PNG, and its valid beginning ensures that size is the reason it is
  // refused.
  for (const [name, body, status, message] of [
    ['a text file claiming to be a JPEG', form([{ field: 'avatar', bytes: Buffer.from('<svg onload=alert(1)>'), type: 'image/jpeg' }]), 422, 'user.avatar_invalid_type'],
    ['an empty file', form([{ field: 'avatar', bytes: Buffer.alloc(0) }]), 422, 'user.avatar_invalid_type'],
    ['a picture over 5 MB', form([{ field: 'avatar', bytes: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]) }]), 413, 'user.avatar_too_large'],
    ['a file in another field', form([{ field: 'picture', bytes: PNG }]), 422, null],
    ['a text field instead of a file', form([{ field: 'avatar', text: 'hello' }]), 422, null],
    ['two files', form([{ field: 'avatar', bytes: PNG }, { field: 'avatar', bytes: PNG }]), 422, null],
  ] as const) {
    it(`refuses ${name} and keeps the picture it had`, async () => {
      const account = await newAccount(service);
      // A good picture goes in first, so the refused upload has something it could wrongly replace
      // or remove.
      const first = (await upload(account, form([{ field: 'avatar', bytes: PNG }]))).json().user.avatar_url;
      const response = await upload(account, body);
      assert.equal(response.statusCode, status);
      if (message) assert.equal(response.json().message, msg(message));
      const me = await service.call({ method: 'GET', url: '/api/user/me', headers: bearer(account.token) });
      assert.equal(me.json().user.avatar_url, first);
    });
  }

  it('accepts exactly 5 MB', async () => {
    const account = await newAccount(service);
    // Padded to 5,242,880 bytes in all. The request itself is larger because of the multipart
    // framing, so this also shows that the limit applies to the file and not to the whole body.
    const bytes = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length)]);
    assert.equal((await upload(account, form([{ field: 'avatar', bytes }]))).statusCode, 200);
  });

  it('an empty form removes the picture and its file', async () => {
    const account = await newAccount(service);
    const url = new URL((await upload(account, form([{ field: 'avatar', bytes: PNG }]))).json().user.avatar_url);
    // A form without parts is the request to remove the picture; the wrong-field and text-field
    // forms above are refused instead.
    const response = await upload(account, form([]));
    assert.equal(response.statusCode, 200);
    assert.equal(response.json().user.avatar_url, null);
    assert.equal(fs.existsSync(path.join(service.dataDir, 'avatars', path.basename(url.pathname))), false);
    assert.equal((await service.call({ method: 'GET', url: url.pathname })).statusCode, 404);
  });

  it('a new picture deletes the file of the one it replaces', async () => {
    const account = await newAccount(service);
    const first = (await upload(account, form([{ field: 'avatar', bytes: PNG }]))).json().user.avatar_url;
    const second = (await upload(account, form([{ field: 'avatar', bytes: JPEG }]))).json().user.avatar_url;
    // Looks for these two names only, since the folder also holds pictures from other tests.
    assert.deepEqual([avatarFiles().has(fileOf(first)), avatarFiles().has(fileOf(second))], [false, true]);
    assert.equal((await service.call({ method: 'GET', url: new URL(first).pathname })).statusCode, 404);
  });

  it('uploads at the same time leave one file: the one the account names', async () => {
    const account = await newAccount(service);
    // Files left by earlier tests are noted first, so that they can be subtracted at the end.
    const before = avatarFiles();
    // The six requests are started together without waiting for one another, so their replacements
    // of the same picture can overlap.
    const answers = await Promise.all(Array.from({ length: 6 }, () => upload(account, form([{ field: 'avatar', bytes: PNG }]))));
    // Those beyond the account's share of uploads at once are refused; the rest all succeed.
    const statuses = answers.map((answer) => answer.statusCode);
    assert.ok(statuses.every((status) => status === 200 || status === 429), String(statuses));
    // With fewer than two successes nothing would have competed, and the check for a single file
    // would prove little.
    assert.ok(statuses.filter((status) => status === 200).length >= 2, String(statuses));
    const named = (await service.call({ method: 'GET', url: '/api/user/me', headers: bearer(account.token) })).json().user.avatar_url;
    // The new files must be exactly the one the account names: an extra entry would be an orphan,
    // and a missing one a broken link.
    assert.deepEqual([...avatarFiles()].filter((file) => !before.has(file)), [fileOf(named)]);
  });

  it('refuses a body that is not a form, and picture names that could leave the folder', async () => {
    const account = await newAccount(service);
    const json = await service.call({ method: 'POST', url: '/api/user/avatar', headers: bearer(account.token), payload: { avatar: 'x' } });
    assert.equal(json.statusCode, 415);
    // The slashes are percent-encoded so that the name stays a single path segment. It then
    // reaches the picture route and matches the contract's template, where a plain slash would
    // make it a different path. The last name has no slash and is refused as well.
    for (const name of ['..%2Flumora.db', '..%2F..%2Fetc%2Fpasswd', 'lumora.db']) {
      assert.equal((await service.call({ method: 'GET', url: `/api/avatars/${name}` })).statusCode, 404);
    }
  });
});

describe('account deletion', () => {
  it('deactivates the account, anonymises it and ends every session', async () => {
    const account = await newAccount(service);
    // A second session, opened by signing in, so that the test can tell ending every session from
    // ending just the one that asked for the deletion.
    const second = await service.call({
      method: 'POST',
      url: '/api/auth/login',
      payload: { identifier: account.email, password: 'secret-pass' },
    });
    // A username and a picture are set first, so that clearing them below means something.
    await patch(account, { username: 'soon.gone' });
    const picture = (await upload(account, form([{ field: 'avatar', bytes: PNG }]))).json().user.avatar_url;
    const removed = await service.call({ method: 'DELETE', url: '/api/user/me', headers: bearer(account.token) });
    assert.equal(removed.statusCode, 204);
    assert.equal(avatarFiles().has(fileOf(picture)), false, 'the picture went with the account');
    assert.equal((await service.call({ method: 'GET', url: new URL(picture).pathname })).statusCode, 404);

    // Both access tokens must fail at once, although the clock has not moved and neither can have
    // run out.
    for (const token of [account.token, second.json().token]) {
      assert.equal((await service.call({ method: 'GET', url: '/api/user/me', headers: bearer(token) })).statusCode, 401);
    }
    assert.equal((await service.call({ method: 'POST', url: '/api/auth/refresh', payload: { refresh_token: account.refresh_token } })).statusCode, 401);
    assert.equal((await service.call({ method: 'POST', url: '/api/auth/login', payload: { identifier: account.email, password: 'secret-pass' } })).statusCode, 401);
    // Read from the table, as the account can no longer sign in to show itself. The row stays,
    // with its contact details, username and password hash cleared and a deletion time set.
    const row = service.app.lumora.db.prepare('SELECT * FROM users WHERE id = ?').get(account.userId) as Record<string, unknown>;
    assert.deepEqual(
      [row.email, row.phone, row.username, row.password_hash, row.first_name, row.deleted_at !== null],
      [null, null, null, null, 'Deleted', true],
    );
    // The address and the username are free again.
    const again = await service.call({
      method: 'POST',
      url: '/api/auth/register',
      payload: { contact_method: 'email', identifier: account.email, first_name: 'A', last_name: 'B', password: 'secret-pass' },
    });
    // Registering with the same address succeeds only because the deleted row no longer holds it.
    assert.equal(again.statusCode, 201);
  });
});
