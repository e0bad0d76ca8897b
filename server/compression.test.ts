/*
 * Checks how answers get compressed, first through chooseEncoding alone and then through a running
 * test service. The service is started once over a temporary web directory, and the request tests
 * share both, only reading from them. Compressed bodies are unpacked and compared with the plain
 * content, so a right header over wrong bytes still fails.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { chooseEncoding } from './compression';
import { startTestService, type TestService } from './testHelpers';

let service: TestService;
let webDir: string;
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(4000))});`;

before(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-web-'));
  fs.mkdirSync(path.join(webDir, '_expo/static/js'), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
  const bundle = path.join(webDir, '_expo/static/js/entry-abc.js');
  fs.writeFileSync(bundle, BUNDLE);
  // Both copies are made from the same text as the plain file, so whichever one is answered must
  // unpack to BUNDLE.
  fs.writeFileSync(`${bundle}.br`, brotliCompressSync(BUNDLE));
  fs.writeFileSync(`${bundle}.gz`, gzipSync(BUNDLE));
  service = await startTestService({ webDir });
});
after(async () => {
  // The service is closed first, so it is no longer running over the directory when that is
  // deleted.
  await service.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

describe('chooseEncoding', () => {
  // A name without q weighs 1, and an unlisted name takes the weight of '*', or 0 without one. So
  // 'br;q=0, gzip' gives br 0 and gzip 1, hence gzip, while '*' gives both 1 and br is asked
  // first.
  for (const [header, expected] of [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ] as const) {
    it(`${JSON.stringify(header)} -> ${expected}`, () => assert.equal(chooseEncoding(header), expected));
  }
});

describe('compressed answers', () => {
  it('sends translations compressed as the client accepts, the same dictionary each way', async () => {
    const plain = await service.call({ method: 'GET', url: '/api/translations/en' });
    assert.equal(plain.headers['content-encoding'], undefined);
    const dictionary = plain.json();
    assert.ok(Object.keys(dictionary).length > 100);

    // The dictionary must be at least MIN_BYTES (1024) long here, as a shorter JSON answer goes
    // out plain whatever the client accepts.
    const br = await service.app.inject({ method: 'GET', url: '/api/translations/en', headers: { 'accept-encoding': 'gzip, br' } });
    assert.equal(br.headers['content-encoding'], 'br');
    assert.deepEqual(JSON.parse(brotliDecompressSync(br.rawPayload).toString()), dictionary);
    assert.ok(br.rawPayload.length < plain.rawPayload.length / 2);

    const gz = await service.app.inject({ method: 'GET', url: '/api/translations/en', headers: { 'accept-encoding': 'gzip' } });
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.deepEqual(JSON.parse(gunzipSync(gz.rawPayload).toString()), dictionary);
  });

  it('revalidates translations by their validator: 304 without a body while unchanged', async () => {
    const first = await service.call({ method: 'GET', url: '/api/translations/ka' });
    const tag = first.headers.etag;
    assert.equal(typeof tag, 'string');
    assert.equal(first.headers['cache-control'], 'no-cache');
    const again = await service.call({ method: 'GET', url: '/api/translations/ka', headers: { 'if-none-match': String(tag) } });
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);
    // The tag is cut from a hash of the JSON text, so it matches only where the dictionary's text
    // is the same.
    const other = await service.call({ method: 'GET', url: '/api/translations/en', headers: { 'if-none-match': String(tag) } });
    assert.equal(other.statusCode, 200, "another language's validator does not match");
  });

  it("sends the web build's precompressed copy of a bundle, kept immutable", async () => {
    const br = await service.app.inject({ method: 'GET', url: '/_expo/static/js/entry-abc.js', headers: { 'accept-encoding': 'br' } });
    assert.equal(br.statusCode, 200);
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(brotliDecompressSync(br.rawPayload).toString(), BUNDLE);
    assert.match(String(br.headers['cache-control']), /immutable/);
    // Without an Accept-Encoding header the same address must give the uncompressed file.
    const plain = await service.app.inject({ method: 'GET', url: '/_expo/static/js/entry-abc.js' });
    assert.equal(plain.body, BUNDLE);
  });
});
