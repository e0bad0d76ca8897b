/* The start-up figures of `npm run bench`: Lumora's first screen against a bare expo-router app
   built from the same installed packages, both served over HTTPS on loopback and loaded in turn in
   Chromium, plus the sizes of what each ships, the JavaScript fetched before the welcome screen
   is usable and the long tasks before a signed-in Home. It measures; it asserts nothing. */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { guardedPage } from '../e2e/browser';
import { FIRST_SCREEN_DRAWN_AT } from '../e2e/firstScreen';
import { STORE_URLS } from '../e2e/stack';
import { developmentCertificate } from '../server/tls';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../src/service/tokenKeys';
import { REPO_ROOT } from './webBuild';

const PEER_TEXT = 'Hello from a bare app';

/* The bare app: one route, one text, nothing else. */
const PEER_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare-peer', version: '1.0.0', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: { name: 'peer', slug: 'peer', scheme: 'peer', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] },
  }),
  'tsconfig.json': JSON.stringify({ extends: 'expo/tsconfig.base' }),
  'app/index.tsx': [
    "import { Text, View } from 'react-native';",
    '',
    'export default function Index() {',
    '  return (',
    "    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
    `      <Text>${PEER_TEXT}</Text>`,
    '    </View>',
    '  );',
    '}',
    '',
  ].join('\n'),
};

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function filesUnder(dir: string, ending: (name: string) => boolean): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(file, ending);
    return ending(entry.name) ? [file] : [];
  });
}

/** Raw, gzip (level 9) and brotli (quality 11) sizes of the JavaScript under `dir`. */
export function javascriptSizes(dir: string): { files: number; raw: number; gzip: number; brotli: number } {
  const files = filesUnder(dir, (name) => name.endsWith('.js'));
  const sizes = { files: files.length, raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    sizes.raw += bytes.length;
    sizes.gzip += gzipSync(bytes, { level: 9 }).length;
    sizes.brotli += brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return sizes;
}

export function printSizes(name: string, dir: string): void {
  const sizes = javascriptSizes(dir);
  console.log(`  ${name}: ${sizes.files} file(s), ${kB(sizes.raw)} raw, ${kB(sizes.gzip)} gzip -9, ${kB(sizes.brotli)} brotli`);
}

/** The Android and iOS bundle sizes of a native export in dist-native/, when there is one. */
export function printNativeSizes(): void {
  const dir = path.join(REPO_ROOT, 'dist-native', '_expo', 'static', 'js');
  for (const platform of ['android', 'ios']) {
    const bundles = filesUnder(path.join(dir, platform), (name) => name.endsWith('.hbc') || name.endsWith('.js'));
    if (bundles.length === 0) continue;
    const total = bundles.reduce((sum, file) => sum + fs.statSync(file).size, 0);
    console.log(`  ${platform} bundle: ${kB(total)} (${(total / 1e6).toFixed(2)} MB)`);
  }
}

/**
 * Builds the bare app once per set of installed packages, in a folder outside the repository that
 * later runs reuse.
 */
export async function buildPeer(): Promise<string> {
  const lock = fs.readFileSync(path.join(REPO_ROOT, 'package-lock.json'));
  const key = createHash('sha256').update(lock).update(JSON.stringify(PEER_FILES)).digest('hex').slice(0, 16);
  const root = path.join(os.tmpdir(), 'lumora-bench-peer', key);
  const dist = path.join(root, 'dist');
  if (fs.existsSync(path.join(dist, 'index.html'))) return dist;
  fs.rmSync(root, { recursive: true, force: true });
  for (const [name, text] of Object.entries(PEER_FILES)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  fs.symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  const cache = path.join(root, '.cache');
  fs.mkdirSync(cache);
  console.log(`Building the bare expo-router app in ${root} (once)…`);
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(path.join(REPO_ROOT, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, TMPDIR: cache, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    });
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (code !== 0) throw new Error(`The bare app's web build failed (expo export exited with ${code}).`);
  return dist;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

/**
 * A static server for the bare app that compresses and caches the way the local service does, so
 * that the two are compared as apps rather than as servers.
 */
export async function servePeer(dist: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const tls = await developmentCertificate(path.join(os.tmpdir(), 'lumora-bench-peer', 'tls'));
  const compressed = new Map<string, { br: Buffer; gzip: Buffer }>();
  const server = https.createServer(tls, (request, response) => {
    const urlPath = decodeURIComponent(new URL(request.url ?? '/', 'https://localhost').pathname);
    let file = path.join(dist, path.normalize(urlPath).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(dist) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dist, 'index.html');
    const body = fs.readFileSync(file);
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    const hashed = file.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
    response.setHeader('Content-Type', type);
    response.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    const accepts = String(request.headers['accept-encoding'] ?? '');
    if (/^(text|application)\//.test(type) && body.length > 1024 && /\b(br|gzip)\b/.test(accepts)) {
      let packed = compressed.get(file);
      if (!packed) {
        packed = { br: brotliCompressSync(body), gzip: gzipSync(body, { level: 9 }) };
        compressed.set(file, packed);
      }
      const br = /\bbr\b/.test(accepts);
      response.setHeader('Content-Encoding', br ? 'br' : 'gzip');
      response.setHeader('Vary', 'Accept-Encoding');
      response.end(br ? packed.br : packed.gzip);
      return;
    }
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { origin: `https://localhost:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

export type Condition = { latencyMs: number; cpuRate: number };

/** The page's requests delayed by the condition's latency, and its CPU slowed by its rate. */
export async function applyCondition(context: BrowserContext, page: Page, condition: Condition): Promise<void> {
  const cdp = await context.newCDPSession(page);
  if (condition.latencyMs > 0) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: condition.latencyMs, downloadThroughput: -1, uploadThroughput: -1 });
  }
  if (condition.cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpuRate });
}

/** The page starts with `session` stored, as after a sign-in. */
export async function storeSession(page: Page, session: { token: string; refresh_token: string }): Promise<void> {
  await page.addInitScript(
    (stored) => {
      for (const [key, value] of stored) localStorage.setItem(key, value);
    },
    [
      [ACCESS_TOKEN_KEY, session.token],
      [REFRESH_TOKEN_KEY, session.refresh_token],
    ] as [string, string][],
  );
}

export const conditionName = ({ latencyMs, cpuRate }: Condition) =>
  [latencyMs > 0 ? `${latencyMs} ms added to every request` : 'no added latency', cpuRate > 1 ? `CPU slowed ${cpuRate}x` : ''].filter(Boolean).join(', ');

/**
 * Page expressions, each the time since navigation began once what it names is on screen and
 * false before; an init script looks at every frame from the document's start and keeps the first
 * frame each holds in, so the figures do not depend on when the bench asks. At each mark it also
 * notes the scripts the page had fetched by then (each fetch, a preload among them, has its timing
 * entry; a script element still on its way, such as the signed-in screens' asked for when idle,
 * does not count). From the start it keeps the main thread's long tasks.
 */
async function markFrames(page: Page, marks: Record<string, string>): Promise<void> {
  const body = Object.entries(marks)
    .map(([name, expression]) => {
      const key = JSON.stringify(name);
      return `if (m[${key}] === undefined) { const t = ${expression}; if (t !== false) { m[${key}] = t; s[${key}] = scripts(t); } }`;
    })
    .join('\n');
  await page.addInitScript(`(() => {
    const m = (window.__benchMarks = {});
    const s = (window.__benchScripts = {});
    const scripts = (t) => {
      const fetched = performance.getEntriesByType('resource')
        .filter((e) => (e.initiatorType === 'script' || new URL(e.name).pathname.endsWith('.js')) && e.responseEnd <= t)
        .map((e) => e.name);
      // Blob and data addresses hold code already counted in the files that made them.
      return Array.from(new Set(fetched)).filter((u) => new URL(u).origin === location.origin);
    };
    const tasks = [];
    try {
      const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]); });
      observer.observe({ type: 'longtask', buffered: true });
      window.__benchLongTasks = () => { for (const e of observer.takeRecords()) tasks.push([e.startTime, e.duration]); return tasks; };
    } catch (e) {}
    const frame = () => { try { ${body} } catch (e) {} requestAnimationFrame(frame); };
    requestAnimationFrame(frame);
  })()`);
}

async function mark(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction((wanted) => (window as unknown as { __benchMarks?: Record<string, number> }).__benchMarks?.[wanted] ?? false, name, {
    polling: 'raf',
    timeout: 60_000,
  });
  return Number(await handle.jsonValue());
}

/** The files under `webDir` that the script addresses name, and their gzip (level 9) size together. */
export function scriptsGzip(urls: string[], webDir: string): { files: number; gzip: number } {
  const root = path.resolve(webDir);
  let gzip = 0;
  for (const url of urls) {
    const file = path.resolve(root, `.${decodeURIComponent(new URL(url).pathname)}`);
    if (!file.startsWith(root + path.sep) || !fs.existsSync(file)) throw new Error(`The page ran a script that is not in ${root}: ${url}`);
    gzip += gzipSync(fs.readFileSync(file), { level: 9 }).length;
  }
  return { files: urls.length, gzip };
}

/** The longest main-thread task that began before `before` and the blocking time of those tasks (each one's time over 50 ms). */
async function tasksBefore(page: Page, before: number): Promise<{ longestTask: number; blockingTime: number }> {
  // A task still running at the mark is reported once it ends: let the page run a frame and a turn first.
  const tasks = await page.evaluate(
    () =>
      new Promise<[number, number][] | null>((resolve) =>
        requestAnimationFrame(() =>
          setTimeout(() => resolve((window as unknown as { __benchLongTasks?: () => [number, number][] }).__benchLongTasks?.() ?? null), 0),
        ),
      ),
  );
  // A browser without long-task timing gives no figure rather than a zero.
  if (tasks === null) return { longestTask: Number.NaN, blockingTime: Number.NaN };
  const counted = tasks.filter(([start]) => start < before).map(([, duration]) => duration);
  return { longestTask: Math.max(0, ...counted), blockingTime: counted.reduce((sum, duration) => sum + Math.max(0, duration - 50), 0) };
}

export type LoadOptions = {
  setup?: (page: Page) => Promise<void>;
  /** Runs after the marks are in. */
  check?: (page: Page) => Promise<void>;
  /** Sizes the scripts the page had at this mark, from the files under `webDir`: gives `scripts` and `scriptsGzip`. */
  scriptsAt?: { mark: string; webDir: string };
  /** Long tasks begun before this mark: gives `longestTask` and `blockingTime`. */
  tasksBefore?: string;
};

/** One load in a new context (nothing cached) under `condition`: each mark's time and `fcp`, plus what `options` ask for. */
export async function loadOnce(
  browser: Browser,
  url: string,
  marks: Record<string, string>,
  condition: Condition,
  options: LoadOptions = {},
): Promise<Record<string, number>> {
  const { context, page, blocked } = await guardedPage(browser, Object.values(STORE_URLS));
  try {
    await applyCondition(context, page, condition);
    await options.setup?.(page);
    await markFrames(page, marks);
    await page.goto(url, { waitUntil: 'commit' });
    const result: Record<string, number> = {};
    for (const name of Object.keys(marks)) result[name] = await mark(page, name);
    result.fcp = await firstContentfulPaint(page);
    if (options.tasksBefore !== undefined) Object.assign(result, await tasksBefore(page, result[options.tasksBefore]!));
    if (options.scriptsAt !== undefined) {
      const { mark: at, webDir } = options.scriptsAt;
      const urls = await page.evaluate((name) => (window as unknown as { __benchScripts: Record<string, string[]> }).__benchScripts[name] ?? [], at);
      const sizes = scriptsGzip(urls, webDir);
      Object.assign(result, { scripts: sizes.files, scriptsGzip: sizes.gzip });
    }
    await options.check?.(page);
    if (blocked.length > 0) throw new Error(`requests left this machine: ${blocked.join(', ')}`);
    return result;
  } finally {
    await context.close();
  }
}

async function firstContentfulPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false,
    undefined,
    { timeout: 10_000 },
  );
  return Number(await handle.jsonValue());
}

/** A leaf of the page showing exactly `text` in a box of some size, as a page expression. */
const textShown = (text: string) => `(Array.from(document.querySelectorAll('div, span')).some((node) => {
  if (node.children.length > 0 || node.textContent !== ${JSON.stringify(text)}) return false;
  const box = node.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}) ? performance.now() : false)`;

/** The bare app: its one text. */
export const PEER_MARKS = { text: textShown(PEER_TEXT) };

const GEORGIAN = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'src/i18n/catalogues/ka.json'), 'utf8')) as Record<string, string>;
const PICTURE_GONE = "document.getElementById('lumora-launch') === null";

/** Lumora signed out: its first text (the launch picture's or the live screen's), and when the live welcome screen takes taps. */
export const LUMORA_MARKS = {
  text: textShown(GEORGIAN['welcome.login_phone'] ?? ''),
  usable: `(${PICTURE_GONE} && ${FIRST_SCREEN_DRAWN_AT} !== false ? performance.now() : false)`,
};
/** Lumora with a stored session: Home's first content (its tab frame), once nothing covers it. */
export const HOME_MARKS = {
  home: `(${PICTURE_GONE} && Array.from(document.querySelectorAll('[role="tab"]')).some((tab) => /^Home(, |$)/.test(tab.getAttribute('aria-label') || '') && tab.getBoundingClientRect().width > 0) ? performance.now() : false)`,
};

/** The usable mark means what it says: a tap on the sign-in button opens sign-in. */
async function signInOpens(page: Page): Promise<void> {
  await page.getByRole('button', { name: GEORGIAN['welcome.login_phone'], exact: true }).click();
  await page.getByRole('heading', { name: GEORGIAN['sign_in.title'], exact: true }).waitFor({ timeout: 30_000 });
}

export type Session = { token: string; refresh_token: string };

/** The bare app once: `text`, `fcp`. */
export const loadPeer = (browser: Browser, origin: string, condition: Condition) => loadOnce(browser, origin, PEER_MARKS, condition);

/** Lumora signed out once: `text`, `usable`, `fcp`, and the `scripts` it had when usable with their `scriptsGzip` bytes, from the files in `webDir`. */
export const loadWelcome = (browser: Browser, app: { origin: string; webDir: string }, condition: Condition) =>
  loadOnce(browser, app.origin, LUMORA_MARKS, condition, { check: signInOpens, scriptsAt: { mark: 'usable', webDir: app.webDir } });

/** Lumora with `session` stored once: `home`, `fcp`, and the `longestTask` and `blockingTime` before Home. */
export const loadHome = (browser: Browser, origin: string, session: Session, condition: Condition) =>
  loadOnce(browser, origin, HOME_MARKS, condition, { setup: (page) => storeSession(page, session), tasksBefore: 'home' });

/**
 * Loads Lumora and the bare app in turn, `runs` times each, each time in a new context (nothing
 * cached), then Lumora with a stored session, and prints the medians and their ratios.
 */
export async function compareStartup(
  browser: Browser,
  lumora: { origin: string; webDir: string },
  peerOrigin: string,
  runs: number,
  condition: Condition,
  session: Session,
): Promise<void> {
  const welcome: Record<string, number>[] = [];
  const peer: Record<string, number>[] = [];
  const home: Record<string, number>[] = [];
  // One load of each first, not counted: the first start of a browser is slower for whoever goes first.
  await loadWelcome(browser, lumora, condition);
  await loadPeer(browser, peerOrigin, condition);
  for (let run = 0; run < runs; run++) {
    const order = run % 2 === 0 ? (['lumora', 'peer'] as const) : (['peer', 'lumora'] as const);
    for (const who of order) {
      if (who === 'lumora') welcome.push(await loadWelcome(browser, lumora, condition));
      else peer.push(await loadPeer(browser, peerOrigin, condition));
    }
  }
  for (let run = 0; run < runs; run++) home.push(await loadHome(browser, lumora.origin, session, condition));

  const of = (loads: Record<string, number>[], key: string) => median(loads.map((load) => load[key] ?? Number.NaN));
  const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;
  const bare = of(peer, 'text');
  const times = (value: number) => `${(value / bare).toFixed(2)}x`;
  console.log(`\nStart-up, medians of ${runs} alternating runs each, ${conditionName(condition)}:`);
  console.log(`  Lumora    first contentful paint ${ms(of(welcome, 'fcp'))}   first text visible ${ms(of(welcome, 'text'))}   welcome screen usable ${ms(of(welcome, 'usable'))}`);
  console.log(`  bare app  first contentful paint ${ms(of(peer, 'fcp'))}   first text visible ${ms(bare)}`);
  console.log(
    `  ratio     first contentful paint ${(of(welcome, 'fcp') / of(peer, 'fcp')).toFixed(2)}x   first text visible ${times(of(welcome, 'text'))}   usable / bare first text ${times(of(welcome, 'usable'))}`,
  );
  console.log(
    `  JavaScript fetched before the welcome screen is usable: ${of(welcome, 'scripts')} script file(s), ${kB(of(welcome, 'scriptsGzip'))} gzip -9 (the whole app: ${kB(javascriptSizes(lumora.webDir).gzip)})`,
  );
  console.log(`  Lumora signed in (stored session): Home's first content ${ms(of(home, 'home'))}, ${times(of(home, 'home'))} the bare app's first text`);
  console.log(`    before Home's first content: longest task ${ms(of(home, 'longestTask'))}, total blocking time ${ms(of(home, 'blockingTime'))}`);
}
