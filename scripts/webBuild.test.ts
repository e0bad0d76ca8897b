/*
 * Checks two parts of the web build against throw-away repositories and inline HTML: which sources
 * make a build stale, and how the served page's language and description are set. The staleness
 * tests write a small tree of modules to a temporary directory, follow its imports, then compare
 * file times with a build stamp. One test reads the real repository instead, so it depends on the
 * page writer's actual imports. The page tests work on strings alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildInputs, localModules, pageDocument, staleReason } from './webBuild';

// The font subsetter's native part does not load under jest's text decoder; nothing here subsets.
jest.mock('subset-font', () => () => {
  // The factory returns a function, so importing the module succeeds and only a call to it throws.
  throw new Error('not used by these tests');
});

const ROOT = path.resolve(__dirname, '..');

/** A throw-away repository holding `files` (path to text). */
function repository(files: Record<string, string>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-build-inputs-'));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  return root;
}

/**
 * Covers each import form the scan has to follow: a plain import, a re-export, a type-only import,
 * the "@/" alias for src, a folder resolved to its index.ts, and require. Package names such as
 * subset-font are passed over, and src/deep/c imports parts/a back, so the walk must also end on a
 * cycle.
 */
const PAGE_WRITER = {
  'scripts/webBuild.ts': "import fs from 'node:fs';\nimport { a } from './parts/a';\nexport * from './reexported';\n",
  'scripts/parts/a.ts': "import type { B } from '../../lib/b';\nimport { c } from '@/deep/c';\nexport const a = 1;\n",
  'scripts/reexported.ts': 'export const r = 1;\n',
  'lib/b.tsx': "const x = require('./x');\nimport('subset-font');\nexport type B = 1;\n",
  'lib/x.js': 'module.exports = 1;\n',
  'src/deep/c/index.ts': "import { a } from '../../../scripts/parts/a';\nexport const c = 1;\n",
  'scripts/unrelated.ts': 'export const u = 1;\n',
};

describe('what the web build is made from', () => {
  it('follows the page writer through every import of its own, in any form, and nothing else', () => {
    const root = repository(PAGE_WRITER);
    expect(localModules('scripts/webBuild.ts', root)).toEqual(
      ['lib/b.tsx', 'lib/x.js', 'scripts/parts/a.ts', 'scripts/reexported.ts', 'scripts/webBuild.ts', 'src/deep/c/index.ts'].map((file) => file.split('/').join(path.sep)),
    );
  });

  it('counts every module the real page writer uses, the early requests among them', () => {
    const inputs = buildInputs(ROOT);
    for (const file of ['scripts/webBuild.ts', 'scripts/launchScreen.ts', 'scripts/bundleParts.ts', 'scripts/earlyRequests.ts']) expect(inputs).toContain(file);
    expect(inputs).not.toContain('scripts/bench.ts');
  });

  it.each([
    ['a module the page writer imports', 'lib/x.js', 'the app changed since the last build'],
    ['the page writer itself', 'scripts/webBuild.ts', 'the app changed since the last build'],
    ['a script it does not use', 'scripts/unrelated.ts', null],
  ])('a change to %s (%s) after the build: %p', (_case, touched, reason) => {
    const root = repository(PAGE_WRITER);
    const webDir = path.join(root, 'dist');
    // Three moments a minute apart: sources two minutes old, the build one minute old, the touched
    // file now.
    const builtAt = Date.now() - 60_000;
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html></html>');
    // Address and settings must match the call below, since staleReason compares them before it
    // looks at any file time.
    fs.writeFileSync(path.join(webDir, '.lumora-build.json'), JSON.stringify({ api_base: 'https://localhost:8443', settings: {}, built_at: builtAt }));
    const old = new Date(builtAt - 60_000);
    for (const name of Object.keys(PAGE_WRITER)) fs.utimesSync(path.join(root, name), old, old);
    // A folder's own time counts too, and writing the files has just renewed it: without this, src
    // alone would make every case stale.
    for (const dir of ['lib', 'scripts', 'scripts/parts', 'src', 'src/deep', 'src/deep/c', '.']) fs.utimesSync(path.join(root, dir), old, old);
    // Must follow the back-dating, which would otherwise age this file as well.
    fs.utimesSync(path.join(root, touched), new Date(), new Date());
    // The empty environment matches the stamp's empty settings, whatever EXPO_PUBLIC_ values the
    // test process has.
    expect(staleReason(webDir, 'https://localhost:8443', {} as NodeJS.ProcessEnv, root)).toBe(reason);
  });
});

describe('the served page', () => {
  const EXPORTED = '<!DOCTYPE html>\n<html lang="en">\n  <head>\n    <meta charset="utf-8" />\n    <title>Lumora</title>\n  </head>\n  <body><div id="root"></div></body>\n</html>';

  it.each([
    ['as exported', EXPORTED],
    ['with other attributes beside the language', EXPORTED.replace('<html lang="en">', '<html dir="ltr" lang="en" class="x">')],
    ['with no language', EXPORTED.replace('<html lang="en">', '<html>')],
    ['with a description already', EXPORTED.replace('</title>', '</title><meta name="description" content="old">')],
  ])('%s: says its language in its first tag and holds one description', (_case, html) => {
    const page = pageDocument(html, { locale: 'ka', description: 'თქვენი სახე "საფულეა" & <მეტი>' });
    // The tag is left open here because kept attributes may follow the language.
    expect(page.startsWith('<!DOCTYPE html>\n<html lang="ka"')).toBe(true);
    expect(page.match(/<html[^>]*>/g)).toHaveLength(1);
    expect(page.match(/\blang=/g)).toHaveLength(1);
    // Exactly one match shows that an older description is replaced, not joined by a second; ">"
    // stays as it is, being harmless inside a quoted value.
    expect(page.match(/<meta name="description" content="([^"]*)">/g)).toEqual([
      '<meta name="description" content="თქვენი სახე &quot;საფულეა&quot; &amp; &lt;მეტი>">',
    ]);
    expect(page).toContain('<body><div id="root"></div></body>');
  });

  it('keeps the attributes it does not set', () => {
    const page = pageDocument(EXPORTED.replace('<html lang="en">', '<html dir="ltr" lang="en">'), { locale: 'ka', description: 'd' });
    expect(page).toContain('<html lang="ka" dir="ltr">');
  });

  // The second page passes the language step and fails only when the description needs a place.
  it.each([
    ['no <html> element', '<head><title>t</title></head>'],
    ['no title', '<html lang="en"><head></head></html>'],
  ])('refuses a page with %s', (_case, html) => {
    expect(() => pageDocument(html, { locale: 'ka', description: 'd' })).toThrow();
  });
});
