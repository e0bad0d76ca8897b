import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const REPO_ROOT = path.resolve(__dirname, '..');

/** The store addresses the test build opens; the browser guard answers them instead of the stores. */
export const STORE_URLS = {
  android: 'https://store.lumora.test/android',
  ios: 'https://store.lumora.test/ios',
};

export type Stack = {
  origin: string;
  dataDir: string;
  webDir: string;
  log: () => string;
  stop: () => Promise<void>;
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** One request to the service, trusting its self-signed certificate; `token` goes as the bearer. */
export function request(
  origin: string,
  method: string,
  urlPath: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const headers: Record<string, string | number> = token === undefined ? {} : { authorization: `Bearer ${token}` };
    if (payload !== undefined) Object.assign(headers, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) });
    const call = https.request(
      `${origin}${urlPath}`,
      { method, rejectUnauthorized: false, headers },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
      },
    );
    call.once('error', reject);
    call.end(payload);
  });
}

async function waitUntilUp(origin: string, child: ChildProcess, limitMs: number): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The stack stopped before it answered (exit code ${child.exitCode}).`);
    try {
      if ((await request(origin, 'GET', '/api/config')).status === 200) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`The stack did not answer at ${origin} within ${limitMs / 1000} s.`);
}

/**
 * The stack of `npm start` on a fresh data directory and a free port, with a web build of its own
 * (made for that port) in a temporary directory that is removed afterwards.
 */
export async function startStack(): Promise<Stack> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-e2e-'));
  const port = await freePort();
  const origin = `https://localhost:${port}`;
  const dataDir = path.join(root, 'data');
  const webDir = path.join(root, 'web');
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'scripts/start.ts')], {
    cwd: REPO_ROOT,
    // Its own process group, so that stopping it also stops a web build still running under it.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      LUMORA_DATA_DIR: dataDir,
      LUMORA_WEB_DIR: webDir,
      // The build's Metro cache lives and dies with this run.
      TMPDIR: root,
      EXPO_PUBLIC_ANDROID_STORE_URL: STORE_URLS.android,
      EXPO_PUBLIC_IOS_STORE_URL: STORE_URLS.ios,
    },
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const stop = async () => {
    if (child.exitCode === null && child.pid !== undefined) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-child.pid, 'SIGTERM');
      const timer = setTimeout(() => child.pid !== undefined && process.kill(-child.pid, 'SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    }
    fs.rmSync(root, { recursive: true, force: true });
  };

  try {
    await waitUntilUp(origin, child, 300_000);
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}\n${output.slice(-4000)}`);
  }
  return { origin, dataDir, webDir, log: () => output, stop };
}
