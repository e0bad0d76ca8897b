/* The local service under load, for `npm run bench`: requests per second and the 99th percentile
   answer time of signed-in reads at 1, 16 and 64 connections, for a small account (150 rows) and a
   large one (100,000 transactions and as many messages), and how the two compare. Both accounts are
   written straight into a fresh data directory through the service's own database module, in one
   transaction, before the service starts on it in its own process, as `npm start` runs it. First
   the service's memory while 128 connections ask for a 5 MB picture and stop reading, and after
   they go. The load stays on loopback and is bounded in time and in count. It measures; it asserts
   nothing. */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import tls from 'node:tls';
import os from 'node:os';
import path from 'node:path';

import { prepareDataDir } from '../server/dataDir';
import { openDatabase } from '../server/db';
import { sha256 } from '../server/security';
import { inboxPagePath, INBOX_PAGE_SIZE } from '../src/profile/inboxRules';

const REPO_ROOT = path.resolve(__dirname, '..');
const CONNECTIONS = [1, 16, 64];
const WARM_UP_MS = 500;
const MEASURE_MS = 3000;
/** Requests of one run at most, whatever the speed. */
const MAX_REQUESTS = 200_000;
const PER_PAGE = 20;
/** The picture the stalled readers ask for, as large as an upload may be. */
const PICTURE = `${'be'.repeat(16)}.png`;
const PICTURE_BYTES = 5 * 1024 * 1024;
const STALLED_READERS = 128;
/** The per-address cap is well under 128: the readers come from two loopback addresses. */
const READER_ADDRESSES = ['127.0.0.2', '127.0.0.3'];
const STATUSES = ['completed', 'completed', 'completed', 'completed', 'completed', 'completed', 'completed', 'pending', 'failed', 'refunded'];

type Account = { name: string; rows: number; token: string };
type Read = { label: string; path: (account: Account) => string; connections: number[] };

const lastPage = (rows: number) => Math.max(1, Math.ceil(rows / PER_PAGE));

/** What is measured, for each account. The whole inbox grows with the account by its nature, so it runs on one connection only. */
const READS: Read[] = [
  { label: 'transactions page 1', path: () => `/api/transactions?page=1&per_page=${PER_PAGE}`, connections: CONNECTIONS },
  { label: 'filtered page 1', path: () => `/api/transactions?page=1&per_page=${PER_PAGE}&status=pending`, connections: CONNECTIONS },
  { label: 'last page', path: (a) => `/api/transactions?page=${lastPage(a.rows)}&per_page=${PER_PAGE}`, connections: CONNECTIONS },
  // The first page the inbox screen asks for.
  { label: `inbox page (limit ${INBOX_PAGE_SIZE})`, path: () => inboxPagePath(), connections: CONNECTIONS },
  { label: 'user/me', path: () => '/api/user/me', connections: CONNECTIONS },
  { label: 'whole inbox', path: () => '/api/inbox', connections: [1] },
];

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

/** The two accounts with a session each, written in one transaction (a few seconds for 200,000 rows). */
function seed(dataDir: string): Account[] {
  prepareDataDir(dataDir);
  const { db } = openDatabase(path.join(dataDir, 'lumora.db'));
  const now = Date.now();
  const accounts: Account[] = [
    { name: 'small', rows: 150, token: randomBytes(32).toString('base64url') },
    { name: 'large', rows: 100_000, token: randomBytes(32).toString('base64url') },
  ];
  try {
    db.transaction(() => {
      const addUser = db.prepare(
        'INSERT INTO users (email, email_verified_at, first_name, last_name, created_at) VALUES (?, ?, ?, ?, ?)',
      );
      const addSession = db.prepare(
        `INSERT INTO sessions (user_id, access_hash, access_expires_at, refresh_expires_at, device_name, platform, created_at, last_active)
         VALUES (?, ?, ?, ?, 'bench', 'web', ?, ?)`,
      );
      const addTransaction = db.prepare(
        `INSERT INTO transactions (user_id, merchant_name, merchant_category, amount_minor, currency, type, status, method, reference, created_at)
         VALUES (?, 'Bench Market', 'Groceries', ?, 'GEL', 'payment', ?, 'face', ?, ?)`,
      );
      const addMessage = db.prepare('INSERT INTO inbox (user_id, title, body, read, created_at) VALUES (?, ?, ?, ?, ?)');
      for (const account of accounts) {
        const userId = Number(
          addUser.run(`bench-${account.name}@lumora.test`, now, 'Bench', account.name, now).lastInsertRowid,
        );
        addSession.run(userId, sha256(account.token), now + 3600_000, now + 86_400_000, now, now);
        for (let i = 0; i < account.rows; i++) {
          // A few rows share a moment, so the order's tie-break is exercised too.
          const at = now - Math.floor(i / 3) * 60_000;
          addTransaction.run(userId, 100 + (i % 9000), STATUSES[i % STATUSES.length], `BENCH-${account.name}-${i}`, at);
          addMessage.run(userId, `Message ${i}`, 'Your payment at Bench Market went through. '.repeat(4), i % 4 === 0 ? 0 : 1, at);
        }
      }
      db.prepare("UPDATE users SET avatar_file = ? WHERE email = 'bench-small@lumora.test'").run(PICTURE);
    })();
    fs.mkdirSync(path.join(dataDir, 'avatars'), { recursive: true, mode: 0o700 });
    fs.writeFileSync(path.join(dataDir, 'avatars', PICTURE), Buffer.alloc(PICTURE_BYTES, 7), { mode: 0o600 });
  } finally {
    db.close();
  }
  return accounts;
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

type Figure = { perSecond: number; p99: number };

/** The resident size of a process, in MB (Linux). */
function residentMb(pid: number): number {
  const match = /^VmRSS:\s+(\d+) kB$/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) / 1024 : NaN;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The service's memory at rest, its highest while `STALLED_READERS` connections have asked for the
 * picture and read only the first piece of the answer, and a few seconds after they have gone.
 */
async function stalledReaders(pid: number, port: number, round: number): Promise<void> {
  const rest = residentMb(pid);
  const sockets = await Promise.all(
    Array.from(
      { length: STALLED_READERS },
      (_, i) =>
        new Promise<tls.TLSSocket>((resolve, reject) => {
          const tcp = net.connect({ host: '127.0.0.1', port, localAddress: READER_ADDRESSES[i % READER_ADDRESSES.length] });
          const socket = tls.connect(
            { socket: tcp, rejectUnauthorized: false, servername: 'localhost' },
            () => {
              socket.once('data', () => {
                socket.pause();
                resolve(socket);
              });
              socket.write(`GET /api/avatars/${PICTURE} HTTP/1.1\r\nHost: localhost\r\n\r\n`);
            },
          );
          socket.once('error', reject);
        }),
    ),
  );
  let highest = rest;
  for (let i = 0; i < 20; i++) {
    highest = Math.max(highest, residentMb(pid));
    await pause(100);
  }
  for (const socket of sockets) socket.destroy();
  await pause(3000);
  const after = residentMb(pid);
  console.log(`Memory with ${STALLED_READERS} connections stalled on a ${PICTURE_BYTES / 2 ** 20} MB picture (from ${READER_ADDRESSES.length} addresses), round ${round}:`);
  console.log(`  at rest ${rest.toFixed(0)} MB, highest while stalled ${highest.toFixed(0)} MB, 3 s after they went ${after.toFixed(0)} MB`);
}

export async function benchService(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-'));
  const dataDir = path.join(root, 'data');
  console.log('\nSeeding two accounts (150 and 100,000 rows) into a fresh data directory for the service load figures…');
  const seededAt = performance.now();
  const accounts = seed(dataDir);
  console.log(`  seeded in ${((performance.now() - seededAt) / 1000).toFixed(1)} s`);
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'server/main.ts')], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), LUMORA_DATA_DIR: dataDir },
  });
  const agent = new https.Agent({ keepAlive: false, rejectUnauthorized: false });
  const figures = new Map<string, Figure>();
  try {
    await waitUntilUp(agent, port, () => child.exitCode !== null);
    // First, while the service's memory is still that of a fresh start.
    // Twice: freed memory the process keeps shows as no growth in the second round, a leak as more.
    if (child.pid !== undefined) for (const round of [1, 2]) await stalledReaders(child.pid, port, round);
    console.log(`Service load (${MEASURE_MS / 1000} s per run after ${WARM_UP_MS} ms warm-up, keep-alive HTTPS on loopback):`);
    console.log('  read                    account  connections   requests/s   p99 ms   failed');
    for (const read of READS) {
      for (const account of accounts) {
        for (const connections of read.connections) {
          const urlPath = read.path(account);
          await load(port, urlPath, account.token, connections, WARM_UP_MS);
          const figure = await load(port, urlPath, account.token, connections, MEASURE_MS);
          figures.set(`${read.label}|${account.name}|${connections}`, figure);
          console.log(
            `  ${read.label.padEnd(24)}${account.name.padEnd(9)}${String(connections).padStart(11)}${figure.perSecond.toFixed(0).padStart(13)}${figure.p99.toFixed(1).padStart(9)}${String(figure.failures).padStart(9)}`,
          );
        }
      }
    }
    // Cost per request is the inverse of requests per second on one connection.
    console.log('Ratios (large ÷ small cost per request at 1 connection; p99 at 64 ÷ p99 at 1 connection):');
    console.log('  read                    large/small   p99 64/1 small   p99 64/1 large');
    for (const read of READS) {
      const small = figures.get(`${read.label}|small|1`);
      const large = figures.get(`${read.label}|large|1`);
      if (!small || !large) continue;
      const spread = (name: string) => {
        const one = figures.get(`${read.label}|${name}|1`);
        const many = figures.get(`${read.label}|${name}|64`);
        return one && many ? `${(many.p99 / one.p99).toFixed(1)}×` : '-';
      };
      console.log(
        `  ${read.label.padEnd(24)}${`${(small.perSecond / large.perSecond).toFixed(2)}×`.padStart(11)}${spread('small').padStart(17)}${spread('large').padStart(17)}`,
      );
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
