/* The local service under load, for `npm run bench`: requests per second and the 99th percentile
   answer time of two signed-in reads at 1, 16 and 64 connections. The service runs in its own
   process on a fresh data directory, as `npm start` runs it; the load stays on loopback and is
   bounded in time and in count. It measures; it asserts nothing. */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { loadSettings } from '../server/settings';

const REPO_ROOT = path.resolve(__dirname, '..');
const PATHS = ['/api/transactions', '/api/user/me'];
const CONNECTIONS = [1, 16, 64];
const WARM_UP_MS = 500;
const MEASURE_MS = 3000;
/** Requests of one run at most, whatever the speed. */
const MAX_REQUESTS = 200_000;

type Answer = { status: number; body: string };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer().once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function call(agent: https.Agent, port: number, method: string, urlPath: string, headers: Record<string, string>, body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = https.request(
      { host: '127.0.0.1', port, method, path: urlPath, agent, headers, rejectUnauthorized: false },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
      },
    );
    request.once('error', reject);
    request.end(body);
  });
}

async function waitUntilUp(agent: https.Agent, port: number, exited: () => boolean): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (exited()) throw new Error('The service stopped before it answered.');
    try {
      if ((await call(agent, port, 'GET', '/api/config', {})).status === 200) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('The service did not answer within 60 s.');
}

/** `connections` callers, each sending its next request when the last is answered. */
async function load(port: number, urlPath: string, token: string, connections: number, ms: number) {
  const agent = new https.Agent({ keepAlive: true, maxSockets: connections, rejectUnauthorized: false });
  const headers = { authorization: `Bearer ${token}` };
  const times: number[] = [];
  let failures = 0;
  const started = performance.now();
  const end = started + ms;
  const caller = async () => {
    while (performance.now() < end && times.length + failures < MAX_REQUESTS) {
      const at = performance.now();
      const answer = await call(agent, port, 'GET', urlPath, headers).catch(() => null);
      if (answer?.status === 200) times.push(performance.now() - at);
      else failures++;
    }
  };
  await Promise.all(Array.from({ length: connections }, caller));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  times.sort((a, b) => a - b);
  const p99 = times.length === 0 ? NaN : (times[Math.min(times.length - 1, Math.ceil(times.length * 0.99) - 1)] as number);
  return { perSecond: times.length / seconds, p99, failures };
}

export async function benchService(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-'));
  const port = await freePort();
  console.log('\nStarting the service on its own (fresh data) for the load figures…');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'server/main.ts')], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), LUMORA_DATA_DIR: path.join(root, 'data') },
  });
  const agent = new https.Agent({ keepAlive: false, rejectUnauthorized: false });
  try {
    await waitUntilUp(agent, port, () => child.exitCode !== null);
    const demo = loadSettings();
    const login = await call(
      agent,
      port,
      'POST',
      '/api/auth/login',
      { 'content-type': 'application/json' },
      JSON.stringify({ identifier: demo.demoEmail, password: demo.demoPassword, device_name: 'bench' }),
    );
    if (login.status !== 200) throw new Error(`The demo sign-in failed (${login.status}): ${login.body}`);
    const { token } = JSON.parse(login.body) as { token: string };

    console.log(`Service load (${MEASURE_MS / 1000} s per run after ${WARM_UP_MS} ms warm-up, keep-alive HTTPS on loopback):`);
    console.log('  path                  connections   requests/s   p99 ms   failed');
    for (const urlPath of PATHS) {
      for (const connections of CONNECTIONS) {
        await load(port, urlPath, token, connections, WARM_UP_MS);
        const { perSecond, p99, failures } = await load(port, urlPath, token, connections, MEASURE_MS);
        console.log(
          `  ${urlPath.padEnd(22)}${String(connections).padStart(11)}${perSecond.toFixed(0).padStart(13)}${p99.toFixed(1).padStart(9)}${String(failures).padStart(9)}`,
        );
      }
    }
  } finally {
    agent.destroy();
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(root, { recursive: true, force: true });
  }
}

if (require.main === module) {
  benchService().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
