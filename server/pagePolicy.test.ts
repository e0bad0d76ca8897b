/*
 * Checks the security and cache headers the service puts on the app page, on API answers and on
 * the enrolment page. A small page with known scripts is written to a temporary web directory, and
 * one service, shared by all the tests, serves it. The expected script hashes are computed here
 * from the page's text and compared with the policy in the response. A test that changes the page
 * has to put it back for the others.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync } from 'node:zlib';

import { inlineScripts } from './pagePolicy';
import { bearer, demoSession, startTestService, type TestService } from './testHelpers';

/**
 * The policy hashes a script's exact text, so these bodies are constants that go unchanged into
 * both the page and the expected hash.
 */
const EARLY = '(function(){window.early=1;})();';
const LOOK = "(function(){document.documentElement.setAttribute('data-look','welcome');})();";
/**
 * Holds three inline scripts and one loaded from a file. The last has line breaks that belong to
 * its hash, and a closing tag split in two so that it does not end the script early.
 */
const PAGE =
  `<!DOCTYPE html><html><head><meta charset="utf-8"><script>${EARLY}</script><script>${LOOK}</script>` +
  '<script src="/_expo/static/js/web/entry-abc.1.js" defer></script></head>' +
  '<body><div id="root"></div><script id="launch-end">\n(function(){var a="</scr"+"ipt>";})();\n</script></body></html>';
/**
 * The form a policy's source list takes: the base64 digest of the UTF-8 body, in single quotes.
 */
const hashOf = (body: string) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;

let service: TestService;
let webDir: string;
before(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-page-'));
  fs.mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), PAGE);
  // The web build's compressed copy, which a browser is sent.
  fs.writeFileSync(path.join(webDir, 'index.html.br'), brotliCompressSync(PAGE));
  fs.writeFileSync(path.join(webDir, '_expo/static/js/web/entry-abc.1.js'), 'console.log(1)');
  // Started last, when the directory it is given is already filled.
  service = await startTestService({ webDir });
});
after(async () => {
  await service.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/** The policy's directives by name. */
const directives = (policy: string | undefined) =>
  new Map((policy ?? '').split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...values]) => [name ?? '', values]));

describe('the app page', () => {
  // The last two paths have no file in the web directory and still get the page, with or without a
  // query.
  for (const url of ['/', '/index.html', '/cards/add', '/welcome?x=1']) {
    it(`${url}: only this origin's scripts and the page's own inline ones, framed by nobody, no referrer`, async () => {
      // The page is no operation of the contract: asked for as a browser does.
      const response = await service.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-encoding'], 'br');
      const policy = directives(response.headers['content-security-policy'] as string | undefined);
      const scripts = inlineScripts(PAGE);
      assert.equal(scripts.length, 3);
      // Compares the whole list, so any further source would fail, as would hashes out of page
      // order.
      assert.deepEqual(policy.get('script-src'), ["'self'", ...scripts.map(hashOf)]);
      // This hash comes straight from the constant, so the check does not rest on what
      // `inlineScripts` found.
      assert.ok(policy.get('script-src')?.includes(hashOf(EARLY)));
      assert.deepEqual(policy.get('default-src'), ["'self'"]);
      assert.deepEqual(policy.get('connect-src'), ["'self'"]);
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
      assert.deepEqual(policy.get('object-src'), ["'none'"]);
      assert.deepEqual(policy.get('base-uri'), ["'none'"]);
      assert.equal(response.headers['x-frame-options'], 'DENY');
      assert.equal(response.headers['referrer-policy'], 'no-referrer');
    });
  }

  it('follows a new build of the page while the service runs', async () => {
    const rebuilt = PAGE.replace(EARLY, '(function(){window.early=2;})();');
    // The new script is as long as the old one; the added space makes the file's size differ too.
    fs.writeFileSync(path.join(webDir, 'index.html'), rebuilt + ' ');
    try {
      // Asks without `accept-encoding`, as the compressed copy still holds the old page.
      const policy = directives((await service.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'] as string);
      assert.ok(policy.get('script-src')?.includes(hashOf('(function(){window.early=2;})();')));
      // The old script's hash must go, or the policy would still allow a script the page no longer
      // has.
      assert.equal(policy.get('script-src')?.includes(hashOf(EARLY)), false);
    } finally {
      fs.writeFileSync(path.join(webDir, 'index.html'), PAGE);
    }
  });

  it('finds inline scripts with attributes and skips those that load a file', () => {
    // Covers upper-case tags and a space inside the closing tag; the bodies come back in page
    // order.
    assert.deepEqual(inlineScripts('<script id="a">one()</script><script src="/x.js"></script><SCRIPT type="module">two()</SCRIPT >'), ['one()', 'two()']);
  });
});

describe('API answers', () => {
  it('a signed-in answer and a sign-in are not kept by any cache; answers that say otherwise keep their own', async () => {
    const session = await demoSession(service);
    const me = await service.call({ method: 'GET', url: '/api/user/me', headers: bearer(session.token) });
    assert.equal(me.statusCode, 200);
    assert.equal(me.headers['cache-control'], 'no-store');
    const refreshed = await service.call({ method: 'POST', url: '/api/auth/refresh', payload: { refresh_token: session.refresh_token } });
    assert.equal(refreshed.statusCode, 200);
    assert.equal(refreshed.headers['cache-control'], 'no-store');
    // Sent without a token: a refusal must not be cached either.
    const refused = await service.call({ method: 'GET', url: '/api/cards' });
    assert.equal(refused.statusCode, 401);
    assert.equal(refused.headers['cache-control'], 'no-store');
    const translations = await service.call({ method: 'GET', url: '/api/translations/en' });
    // Unlike `no-store`, this lets a cache keep the texts but makes it ask again before using
    // them, which is what the etag is for.
    assert.equal(translations.headers['cache-control'], 'no-cache');
    assert.ok(translations.headers.etag);
    for (const answer of [me, refreshed, translations]) assert.equal(answer.headers['x-frame-options'], 'DENY');
  });

  it('the enrolment page keeps a policy of its own', async () => {
    const page = await service.app.inject({ method: 'GET', url: '/web/face-enroll?token=nothing&callback=lumora%3A%2F%2Fface-enrolled' });
    const policy = directives(page.headers['content-security-policy'] as string);
    assert.deepEqual(policy.get('default-src'), ["'none'"]);
    // Only the prefix is matched, as the rest of a nonce is not known beforehand; a missing
    // directive becomes an empty string and fails.
    assert.match(policy.get('script-src')?.[0] ?? '', /^'nonce-/);
    assert.equal(page.headers['x-frame-options'], 'DENY');
    assert.equal(page.headers['cache-control'], 'no-store');
  });
});
