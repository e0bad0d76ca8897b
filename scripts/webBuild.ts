import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import subsetFont from 'subset-font';

import { START_LOCALE } from '../src/i18n/startLocale';
import { BUNDLE_PARTS, splitBundle } from './bundleParts';
import { earlyRequestsScript } from './earlyRequests';
import {
  LAUNCH_END_ID,
  launchControlScript,
  launchFontScript,
  launchLookScript,
  launchMarkup,
  launchStyle,
  PICTURE_ICON_FAMILY,
  pictureGlyphNames,
  readSources,
} from './launchScreen';

export const REPO_ROOT = path.resolve(__dirname, '..');
const STAMP = '.lumora-build.json';
// What the bundler makes the app from; with the page writer's own modules (found from its imports,
// below), what the web build is made from: a change to any of these makes the build stale.
const BUNDLER_INPUTS = ['app', 'src', 'assets', 'app.json', 'metro.config.js', 'metro', 'patches', 'package.json', 'package-lock.json', 'babel.config.js'];
const MODULE_SUFFIXES = ['', '.ts', '.tsx', '.js', '/index.ts', '/index.tsx', '/index.js'];

/**
 * The repository's own modules `entry` imports, itself included, followed through every import:
 * each one writes into the page or decides what is written.
 */
export function localModules(entry: string, root: string = REPO_ROOT): string[] {
  const found = new Set<string>();
  const visit = (file: string) => {
    if (found.has(file)) return;
    found.add(file);
    const source = fs.readFileSync(file, 'utf8');
    for (const match of source.matchAll(/(?:\bfrom\s*|\bimport\s*\(?\s*|\brequire\(\s*)['"](\.{1,2}\/[^'"]+|@\/[^'"]+)['"]/g)) {
      const specifier = match[1]!;
      const base = specifier.startsWith('@/') ? path.join(root, 'src', specifier.slice(2)) : path.resolve(path.dirname(file), specifier);
      const resolved = MODULE_SUFFIXES.map((suffix) => base + suffix).find((candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile());
      if (resolved && !path.relative(root, resolved).split(path.sep).includes('node_modules')) visit(resolved);
    }
  };
  visit(path.resolve(root, entry));
  return [...found].map((file) => path.relative(root, file)).sort();
}

/** Everything the web build is made from, relative to `root`. */
export function buildInputs(root: string = REPO_ROOT): string[] {
  return [...new Set([...BUNDLER_INPUTS, ...localModules('scripts/webBuild.ts', root)])];
}

type Stamp = { api_base: string; settings: Record<string, string>; built_at: number };

/** The build-time settings besides the service address, which the bundle carries inside it. */
function publicSettings(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([name, value]) => name.startsWith('EXPO_PUBLIC_') && name !== 'EXPO_PUBLIC_API_BASE' && value !== undefined)
      .sort(([a], [b]) => a.localeCompare(b)),
  ) as Record<string, string>;
}

function newestChange(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) {
    if (child === 'node_modules' || child.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(path.join(entry, child)));
  }
  return newest;
}

/** Why the build in `webDir` cannot serve `apiBase`, or null when it can. */
export function staleReason(webDir: string, apiBase: string, env: NodeJS.ProcessEnv = process.env, root: string = REPO_ROOT): string | null {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) return 'there is no web build yet';
  let stamp: Stamp;
  try {
    stamp = JSON.parse(fs.readFileSync(path.join(webDir, STAMP), 'utf8')) as Stamp;
  } catch {
    return 'the web build does not say which address it was made for';
  }
  if (stamp.api_base !== apiBase) return `the web build was made for ${stamp.api_base}`;
  if (JSON.stringify(stamp.settings) !== JSON.stringify(publicSettings(env))) return 'the build settings changed';
  if (buildInputs(root).some((source) => newestChange(path.join(root, source)) > stamp.built_at)) return 'the app changed since the last build';
  return null;
}

/**
 * Metro keeps transformed files in a cache under the temporary directory, and the EXPO_PUBLIC_*
 * values inlined into them are not part of its key: a build for one address can come out with
 * another's. Each address and set of settings therefore gets a cache of its own.
 */
export function defaultCacheDir(apiBase: string, env: NodeJS.ProcessEnv = process.env): string {
  const key = createHash('sha256').update(JSON.stringify([apiBase, publicSettings(env)])).digest('hex').slice(0, 16);
  return path.join(os.tmpdir(), 'lumora-web-build', key);
}

/** Exports the web app for `apiBase` into `webDir`, offline, and stamps the result. */
export async function buildWeb(
  webDir: string,
  apiBase: string,
  { env = process.env, cacheDir = defaultCacheDir(apiBase, env) }: { env?: NodeJS.ProcessEnv; cacheDir?: string } = {},
): Promise<void> {
  const startedAt = Date.now();
  fs.mkdirSync(cacheDir, { recursive: true });
  const expo = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(expo, ['export', '--platform', 'web', '--output-dir', webDir], {
      cwd: REPO_ROOT,
      stdio: 'inherit',
      env: { ...env, TMPDIR: cacheDir, EXPO_PUBLIC_API_BASE: apiBase, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    });
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (code !== 0) throw new Error(`The web build failed (expo export exited with ${code}).`);
  await writePage(webDir, apiBase);
  precompress(webDir);
  const stamp: Stamp = { api_base: apiBase, settings: publicSettings(env), built_at: startedAt };
  fs.writeFileSync(path.join(webDir, STAMP), `${JSON.stringify(stamp, null, 2)}\n`);
}

/** Builds only when the build is missing, or was made for another address, other settings or older sources. */
export async function ensureWebBuild(
  webDir: string,
  apiBase: string,
  { log = console.log, cacheDir }: { log?: (line: string) => void; cacheDir?: string } = {},
): Promise<void> {
  const reason = staleReason(webDir, apiBase);
  if (reason === null) {
    log(`Using the web build in ${path.relative(process.cwd(), webDir) || webDir}.`);
    return;
  }
  log(`Building the web app for ${apiBase}: ${reason}.`);
  await buildWeb(webDir, apiBase, { cacheDir });
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The page in the language it is first drawn in, from its first byte (the app sets `lang` again
 * as its language changes), with its description in that language.
 */
export function pageDocument(html: string, { locale, description }: { locale: string; description: string }): string {
  const opening = /<html\b[^>]*>/i.exec(html);
  if (!opening) throw new Error('The exported index.html has no <html> element to give the language.');
  const attributes = opening[0].slice(5, -1).replace(/\s+lang="[^"]*"/i, '');
  let page = `${html.slice(0, opening.index)}<html lang="${escapeAttribute(locale)}"${attributes}>${html.slice(opening.index + opening[0].length)}`;
  page = page.replace(/<meta name="description"[^>]*>/i, '');
  const title = /<\/title>/i.exec(page);
  if (!title) throw new Error('The exported index.html has no title to place the description after.');
  const at = title.index + title[0].length;
  return `${page.slice(0, at)}<meta name="description" content="${escapeAttribute(description)}">${page.slice(at)}`;
}

/** The one file under `dir` (relative, with forward slashes) whose name matches `pattern`. */
function oneFile(dir: string, under: string, pattern: RegExp): string {
  const names = fs.existsSync(path.join(dir, under)) ? fs.readdirSync(path.join(dir, under)).filter((name) => pattern.test(name)) : [];
  if (names.length !== 1) throw new Error(`The web build should hold one ${pattern} in ${under}, and holds ${names.length}.`);
  return `/${under}/${names[0]}`;
}

/*
 * The Lari sign (₾) in the page's font: the system fonts react-native-web names come without it on
 * Linux (Liberation and DejaVu draw a box), so the page ships the sign itself, cut from Noto Sans,
 * under the stack's "Helvetica" for that one character only. A family declared on the page stands
 * in for the installed one of that name, and every other character goes on to Arial, which those
 * systems draw with the same font; where an earlier font of the stack has the sign, it is used.
 */
const LARI_FACES = [
  { file: 'lari-regular.ttf', weight: 400 },
  { file: 'lari-bold.ttf', weight: 700 },
] as const;

/** Writes the Lari faces into the build under hashed names and gives their rules. */
function lariFaces(webDir: string): string {
  return LARI_FACES.map(({ file, weight }) => {
    const bytes = fs.readFileSync(path.join(REPO_ROOT, 'assets/fonts', file));
    const url = `/assets/assets/fonts/${file.replace(/\.ttf$/, `.${createHash('md5').update(bytes).digest('hex')}.ttf`)}`;
    fs.mkdirSync(path.dirname(path.join(webDir, url)), { recursive: true });
    fs.writeFileSync(path.join(webDir, url), bytes);
    return `@font-face{font-family:Helvetica;src:url(${JSON.stringify(url)}) format("truetype");font-weight:${weight};unicode-range:U+20BE;font-display:swap}`;
  }).join('');
}

/** The family name the web icon set registers its font under, read from its source. */
function iconFamily(): string {
  const source = fs.readFileSync(path.join(REPO_ROOT, 'src/platform/icons.web.ts'), 'utf8');
  const family = /createIconSet\(\s*glyphs\s*,\s*'([^']+)'/.exec(source)?.[1];
  if (!family) throw new Error('src/platform/icons.web.ts names no icon font family.');
  return family;
}

/**
 * The served page: its own script first in its head, so its requests start before anything else
 * loads; the icon font declared the way expo-font declares it, so the app finds it loaded, and
 * asked for right after the picture's first frame (not preloaded: a preloaded font holds that
 * frame back until it arrives); the picture's own icon font in the page; the launch picture over
 * the app's root; and the bundle, in parts, preloaded at once but started from the picture's first
 * frame.
 */
export async function writePage(webDir: string, apiBase: string): Promise<void> {
  const file = path.join(webDir, 'index.html');
  let html = fs.readFileSync(file, 'utf8');
  const appJson = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'app.json'), 'utf8')) as { expo?: { version?: unknown } };
  const version = typeof appJson.expo?.version === 'string' ? appJson.expo.version : null;

  const bundleTag = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/.exec(html);
  if (!bundleTag?.[1]) throw new Error('The exported index.html has no deferred bundle script to start after the launch picture.');
  const bundleUrl = bundleTag[1];
  const bundle = fs.readFileSync(path.join(webDir, bundleUrl), 'utf8');
  // Every other script of the build is one the app fetches itself, later: the signed-in screens.
  const scriptDir = path.posix.dirname(bundleUrl);
  const laterUrls = fs
    .readdirSync(path.join(webDir, scriptDir))
    .filter((name) => name.endsWith('.js') && `${scriptDir}/${name}` !== bundleUrl)
    .map((name) => `${scriptDir}/${name}`);
  const bundleUrls = splitBundle(bundle, BUNDLE_PARTS).map((part, index) => {
    const url = bundleUrl.replace(/\.js$/, `.${index + 1}.js`);
    fs.writeFileSync(path.join(webDir, url), part);
    return url;
  });
  fs.rmSync(path.join(webDir, bundleUrl));
  const fontUrl = oneFile(webDir, 'assets/src/platform/icons', /^icons\.[0-9a-f]+\.ttf$/);
  const logoUrl = oneFile(webDir, 'assets/assets/images', /^logo\.[0-9a-f]+\.png$/);
  const sources = readSources(REPO_ROOT);
  const flagName = sources.pill.flag.replace(/\.png$/, '');
  const flagUrl = oneFile(webDir, 'assets/assets/images/flags', new RegExp(`^${flagName}\\.[0-9a-f]+\\.png$`));
  // The page must name the very files the app asks for, or the app loads them a second time.
  for (const url of [fontUrl, logoUrl, flagUrl]) {
    const hash = /\.([0-9a-f]+)\.[a-z]+$/.exec(url)?.[1] ?? '';
    if (!bundle.includes(hash)) throw new Error(`The bundle does not name ${url}, which the launch picture uses.`);
  }

  const family = iconFamily();
  const pictureGlyphs = pictureGlyphNames(sources.layout).map((name) => {
    const code = sources.glyphs[name];
    if (typeof code !== 'number') throw new Error(`The icon font has no glyph "${name}", which the launch picture draws (npm run icons).`);
    return String.fromCodePoint(code);
  });
  const pictureFont = await subsetFont(fs.readFileSync(path.join(webDir, fontUrl)), pictureGlyphs.join(''), { targetFormat: 'truetype' });
  const head = [
    earlyRequestsScript(apiBase, { installedVersion: version, signedInScripts: laterUrls }),
    launchLookScript(),
    // Nothing is drawn before the picture has been read in whole (up to the script after it):
    // with nothing fetched holding the first frame back, a parser that pauses within the page
    // would show a blank or half-read picture first.
    `<link rel="expect" href="#${LAUNCH_END_ID}" blocking="render">`,
    ...bundleUrls.map((url) => `<link rel="preload" href="${url}" as="script">`),
    `<link rel="preload" href="${logoUrl}" as="image">`,
    // expo-font's own id and rule: Font.isLoaded() then answers yes for the icon family at once.
    // Icons drawn in a stand-in font would be boxes: the icon font blocks its text while it loads,
    // as browsers do by default, said outright.
    `<style id="expo-generated-fonts">@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(fontUrl)});font-display:block}</style>`,
    `<style id="lumora-lari">${lariFaces(webDir)}</style>`,
    launchFontScript(pictureFont),
    `<style id="lumora-launch-style">${launchStyle(PICTURE_ICON_FAMILY, sources.splashWidth, sources.palettes.colours, sources.palettes.moreContrast)}</style>`,
  ].join('');

  const charset = /<meta charset="utf-8" ?\/?>/i.exec(html);
  if (!charset) throw new Error('The exported index.html has no charset declaration to place the early requests after.');
  html = html.slice(0, charset.index + charset[0].length) + head + html.slice(charset.index + charset[0].length);
  html = html.replace(bundleTag[0], '');
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error('The exported index.html has no root element to draw the launch picture over.');
  const picture = launchMarkup({ ...sources, logoUrl, flagUrl }) + launchControlScript(bundleUrls, family);
  html = html.replace(root, root + picture);
  const [tagline, about] = [sources.catalogue['welcome.tagline'], sources.catalogue['welcome.feature_1_desc']];
  if (!tagline || !about) throw new Error(`The ${START_LOCALE} catalogue has no welcome.tagline or welcome.feature_1_desc for the page's description.`);
  const description = `${tagline}. ${about}`;
  fs.writeFileSync(file, pageDocument(html, { locale: START_LOCALE, description }));
}

const COMPRESSIBLE = /\.(html|js|json|css|svg|ttf|map)$/;

/** Brotli and gzip copies beside every text-like file, so the service sends them without work per request. */
function precompress(dir: string): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) precompress(file);
    else if (COMPRESSIBLE.test(entry.name) && fs.statSync(file).size > 1024) {
      const bytes = fs.readFileSync(file);
      fs.writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
      fs.writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
    }
  }
}
