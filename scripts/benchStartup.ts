/* The start-up figures of `npm run bench`: Lumora's first screen against a bare expo-router app
   built from the same installed packages, both served over HTTPS on loopback and loaded in turn in
   Chromium, plus the sizes of what each ships. It measures; it asserts nothing. */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { guardedPage } from '../e2e/browser';
import { FIRST_SCREEN_DRAWN_AT } from '../e2e/firstScreen';
import { STORE_URLS } from '../e2e/stack';
import { developmentCertificate } from '../server/tls';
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

/** Milliseconds from navigation to the first contentful paint and to the first text being drawn. */
async function loadOnce(browser: Browser, url: string, drawn: string, latencyMs: number): Promise<{ fcp: number; text: number }> {
  const { context, page, blocked } = await guardedPage(browser, Object.values(STORE_URLS));
  try {
    if (latencyMs > 0) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: latencyMs, downloadThroughput: -1, uploadThroughput: -1 });
    }
    await page.goto(url, { waitUntil: 'commit' });
    const text = Number(await (await page.waitForFunction(drawn, undefined, { polling: 'raf', timeout: 60_000 })).jsonValue());
    const fcp = await firstContentfulPaint(page);
    if (blocked.length > 0) throw new Error(`requests left this machine: ${blocked.join(', ')}`);
    return { fcp, text };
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

const PEER_DRAWN_AT = `(() => {
  const found = Array.from(document.querySelectorAll('div')).some((node) => {
    if (node.textContent !== ${JSON.stringify(PEER_TEXT)} || node.children.length > 0) return false;
    const box = node.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  });
  return found ? performance.now() : false;
})()`;

/**
 * Loads Lumora and the bare app in turn, `runs` times each, each time in a new context (nothing
 * cached), and prints the medians and their ratio.
 */
export async function compareStartup(browser: Browser, lumoraOrigin: string, peerOrigin: string, runs: number, latencyMs: number): Promise<void> {
  const lumora = { fcp: [] as number[], text: [] as number[] };
  const peer = { fcp: [] as number[], text: [] as number[] };
  // One load of each first, not counted: the first start of a browser is slower for whoever goes first.
  await loadOnce(browser, lumoraOrigin, FIRST_SCREEN_DRAWN_AT, latencyMs);
  await loadOnce(browser, peerOrigin, PEER_DRAWN_AT, latencyMs);
  for (let run = 0; run < runs; run++) {
    const order = run % 2 === 0 ? (['lumora', 'peer'] as const) : (['peer', 'lumora'] as const);
    for (const who of order) {
      const result = who === 'lumora' ? await loadOnce(browser, lumoraOrigin, FIRST_SCREEN_DRAWN_AT, latencyMs) : await loadOnce(browser, peerOrigin, PEER_DRAWN_AT, latencyMs);
      const into = who === 'lumora' ? lumora : peer;
      into.fcp.push(result.fcp);
      into.text.push(result.text);
    }
  }
  const line = (name: string, values: { fcp: number[]; text: number[] }) =>
    `  ${name.padEnd(9)} first contentful paint ${median(values.fcp).toFixed(0).padStart(5)} ms   first text visible ${median(values.text).toFixed(0).padStart(5)} ms`;
  console.log(`\nStart-up, medians of ${runs} alternating runs each${latencyMs > 0 ? `, ${latencyMs} ms added to every request` : ''}:`);
  console.log(line('Lumora', lumora));
  console.log(line('bare app', peer));
  console.log(
    `  ratio     first contentful paint ${(median(lumora.fcp) / median(peer.fcp)).toFixed(2)}x   first text visible ${(median(lumora.text) / median(peer.text)).toFixed(2)}x`,
  );
}
