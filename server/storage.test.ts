import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { buildServer } from './app';
import { StartupError } from './dataDir';
import { MIGRATIONS } from './db';
import { startService } from './main';
import { loadSettings } from './settings';
import { staleReason } from '../scripts/webBuild';

const REPO_ROOT = path.resolve(__dirname, '..');
const roots: string[] = [];
after(() => roots.forEach((root) => fs.rmSync(root, { recursive: true, force: true })));

/** A fresh folder; the data directory inside it is not made yet. */
function scratch(): { root: string; dataDir: string } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-storage-'));
  roots.push(root);
  return { root, dataDir: path.join(root, 'data') };
}

const settingsFor = (dataDir: string) => loadSettings({ LUMORA_DATA_DIR: dataDir });

async function startAndClose(dataDir: string): Promise<void> {
  const app = await buildServer({ settings: settingsFor(dataDir), print: () => {} });
  await app.close();
}

const mode = (file: string) => fs.statSync(file).mode & 0o777;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer().once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

describe('the data directory', () => {
  it('is closed to other users, files and all, also when it was made with looser modes', async () => {
    const { dataDir } = scratch();
    fs.mkdirSync(dataDir, { mode: 0o755 });
    fs.writeFileSync(path.join(dataDir, 'flags.json'), '{}', { mode: 0o644 });
    fs.chmodSync(dataDir, 0o755);
    const app = await buildServer({ settings: settingsFor(dataDir), print: () => {} });
    try {
      assert.equal(app.lumora.db.pragma('synchronous', { simple: true }), 2, 'synchronous = FULL');
      assert.equal(app.lumora.db.pragma('journal_mode', { simple: true }), 'wal');
      assert.equal(mode(dataDir), 0o700);
      const files = fs.readdirSync(dataDir);
      for (const name of ['lumora.db', 'lumora.db-wal', 'flags.json', 'code-key', 'card-key']) assert.ok(files.includes(name), name);
      assert.deepEqual(files.filter((name) => mode(path.join(dataDir, name)) !== 0o600), []);
    } finally {
      await app.close();
    }
  });
});

describe('schema changes', () => {
  it('bring a database of the first version up to date, keeping its data and its pending registration', async () => {
    const { dataDir } = scratch();
    fs.mkdirSync(dataDir, { mode: 0o700 });
    const old = new Database(path.join(dataDir, 'lumora.db'));
    old.exec(MIGRATIONS[0] as string);
    old.pragma('user_version = 1');
    old.prepare("INSERT INTO users (email, email_verified_at, password_hash, first_name, last_name, created_at) VALUES ('kept@example.test', 1, 'x', 'Kept', 'User', 1)").run();
    old.prepare("INSERT INTO users (email, password_hash, first_name, last_name, created_at) VALUES ('pending@example.test', 'y', 'Pending', 'User', ?)").run(Date.now());
    old.prepare("INSERT INTO cards (user_id, bank, network, last_four, cardholder_name, expiry_month, expiry_year, created_at) VALUES (1, 'bog', 'visa', '1111', 'KEPT USER', 8, 2040, 1)").run();
    old.close();

    const app = await buildServer({ settings: settingsFor(dataDir), print: () => {} });
    try {
      const { db } = app.lumora;
      assert.equal(db.pragma('user_version', { simple: true }), MIGRATIONS.length);
      assert.deepEqual(db.prepare('SELECT email FROM users').all(), [{ email: 'kept@example.test' }], 'no demo data is added to a database in use');
      // Only the last four digits were kept before, so an old card has no fingerprint to match.
      assert.deepEqual(db.prepare('SELECT last_four, number_fingerprint FROM cards').all(), [{ last_four: '1111', number_fingerprint: null }]);
      assert.deepEqual(db.prepare('SELECT identifier, first_name FROM registrations').all(), [{ identifier: 'pending@example.test', first_name: 'Pending' }]);
      const resent = await app.inject({ method: 'POST', url: '/api/auth/resend-verification', payload: { email: 'pending@example.test' } });
      assert.equal(resent.statusCode, 200);
      const code = app.lumora.outbox.codes('pending@example.test')[0]?.code;
      const verified = await app.inject({ method: 'POST', url: '/api/auth/verify-email', payload: { email: 'pending@example.test', code } });
      assert.equal(verified.json().user.first_name, 'Pending');
    } finally {
      await app.close();
    }
  });
});

describe('start-up faults', () => {
  // Each fault is set up in a data directory a first start has filled.
  const faults: [string, (dataDir: string) => string][] = [
    ['a database file that is not a database', (dataDir) => {
      const file = path.join(dataDir, 'lumora.db');
      for (const extra of ['-wal', '-shm']) fs.rmSync(file + extra, { force: true });
      fs.writeFileSync(file, 'these are my notes, not a database '.repeat(200));
      return file;
    }],
    ['a damaged database', (dataDir) => {
      const file = path.join(dataDir, 'lumora.db');
      const fd = fs.openSync(file, 'r+');
      fs.writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, 4096 * 2);
      fs.closeSync(fd);
      return file;
    }],
    ['an empty database file beside a journal that holds pages', (dataDir) => {
      const file = path.join(dataDir, 'lumora.db');
      fs.truncateSync(file, 0);
      fs.writeFileSync(`${file}-wal`, Buffer.alloc(4096, 1));
      return file;
    }],
    ['a flags file that is not JSON', (dataDir) => {
      const file = path.join(dataDir, 'flags.json');
      fs.writeFileSync(file, '{ "maintenance_mode": ');
      return file;
    }],
    ['a damaged code key', (dataDir) => {
      const file = path.join(dataDir, 'code-key');
      fs.writeFileSync(file, 'short');
      return file;
    }],
    ['a damaged card key', (dataDir) => {
      const file = path.join(dataDir, 'card-key');
      fs.writeFileSync(file, 'z'.repeat(64));
      return file;
    }],
    ['a data path that is a file', (dataDir) => {
      fs.rmSync(dataDir, { recursive: true });
      fs.writeFileSync(dataDir, 'not a directory');
      return dataDir;
    }],
  ];

  for (const [fault, make] of faults) {
    it(`${fault} is refused by name`, async () => {
      const { dataDir } = scratch();
      await startAndClose(dataDir);
      const file = make(dataDir);
      const before = fs.statSync(file).size;
      await assert.rejects(buildServer({ settings: settingsFor(dataDir), print: () => {} }), (error: Error) => {
        assert.ok(error instanceof StartupError, String(error));
        assert.ok(error.message.includes(file), error.message);
        return true;
      });
      assert.equal(fs.statSync(file).size, before, 'the file is left as it was');
    });
  }

  // What a first start that stopped part-way leaves: nobody's data, so a new start makes a new one.
  const halfMade: [string, (file: string) => void][] = [
    ['an empty database file', (file) => fs.writeFileSync(file, '')],
    ['a database in which no table was made', (file) => {
      const db = new Database(file);
      db.pragma('journal_mode = WAL');
      db.close();
    }],
  ];
  for (const [fault, make] of halfMade) {
    it(`${fault} is moved aside with one line, and a new database made`, async () => {
      const { dataDir } = scratch();
      fs.mkdirSync(dataDir, { mode: 0o700 });
      const file = path.join(dataDir, 'lumora.db');
      make(file);
      const left = fs.readFileSync(file);
      const lines: string[] = [];
      // The log also has a line per request; the notices are those about the database.
      const log = (line: string) => line.includes('lumora.db') && lines.push(line);
      const app = await buildServer({ settings: settingsFor(dataDir), print: () => {}, log });
      try {
        const asides = fs.readdirSync(dataDir).filter((name) => name.startsWith('lumora.db.unfinished-') && !/-(wal|shm)$/.test(name));
        assert.equal(asides.length, 1, fs.readdirSync(dataDir).join(', '));
        assert.deepEqual(fs.readFileSync(path.join(dataDir, asides[0]!)), left, 'the file moved aside is kept as it was');
        assert.equal(lines.length, 1, lines.join('\n'));
        assert.ok(lines[0]!.includes(file) && lines[0]!.includes(asides[0]!), lines[0]);
        assert.equal(app.lumora.db.pragma('user_version', { simple: true }), MIGRATIONS.length);
        const login = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { identifier: app.lumora.settings.demoEmail, password: app.lumora.settings.demoPassword } });
        assert.equal(login.statusCode, 200, 'the new database has the demo account');
      } finally {
        await app.close();
      }
      // The next start finds the new database and moves nothing.
      const again = await buildServer({ settings: settingsFor(dataDir), print: () => {}, log });
      await again.close();
      assert.equal(lines.length, 1);
    });
  }

  it('a port in use is said plainly', async () => {
    const { dataDir } = scratch();
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as net.AddressInfo;
    try {
      await assert.rejects(startService({ ...settingsFor(dataDir), port }), (error: Error) => {
        assert.ok(error instanceof StartupError, String(error));
        assert.match(error.message, new RegExp(`Port ${port} .* already in use`));
        return true;
      });
    } finally {
      holder.close();
    }
  });

  /** Runs the service's entry point as a user who owns the data but may not write what the test says. */
  function runService(dataDir: string): Promise<{ code: number | null; output: string }> {
    const asOther = process.getuid?.() === 0;
    if (asOther) execFileSync('chown', ['-R', '65534:65534', dataDir]);
    return new Promise((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
        cwd: REPO_ROOT,
        env: { ...process.env, LUMORA_DATA_DIR: dataDir, PORT: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
        ...(asOther ? { uid: 65534, gid: 65534 } : {}),
      });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.once('exit', (code) => resolve({ code, output }));
    });
  }

  // Root may write anything, so these run as another user when the tests run as root.
  for (const [fault, make] of [
    ['a read-only data directory', (dataDir: string) => {
      fs.chmodSync(dataDir, 0o500);
      return dataDir;
    }],
    ['a read-only database', (dataDir: string) => {
      const file = path.join(dataDir, 'lumora.db');
      fs.chmodSync(file, 0o400);
      return file;
    }],
  ] as const) {
    it(`${fault} stops the start with its name and a failing exit code`, async () => {
      const { root, dataDir } = scratch();
      fs.chmodSync(root, 0o755);
      await startAndClose(dataDir);
      const file = make(dataDir);
      const { code, output } = await runService(dataDir).finally(() => fs.chmodSync(dataDir, 0o700));
      assert.equal(code, 1, output);
      assert.match(output, /^Lumora could not start: /m);
      assert.ok(output.includes(`${file} cannot be written`), output);
    });
  }
});

describe('npm start', () => {
  it('stops the service when npm is stopped', async () => {
    const { root, dataDir } = scratch();
    const port = await freePort();
    const origin = `https://localhost:${port}`;
    // A web build stamped as made for this address, so that no build runs.
    const webDir = path.join(root, 'web');
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
    fs.writeFileSync(path.join(webDir, '.lumora-build.json'), JSON.stringify({ api_base: origin, settings: {}, built_at: Date.now() + 3600_000 }));
    const env = { ...process.env };
    for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
    Object.assign(env, { PORT: String(port), LUMORA_DATA_DIR: dataDir, LUMORA_WEB_DIR: webDir });
    assert.equal(staleReason(webDir, origin, env), null);

    const npm: ChildProcess = spawn('npm', ['start'], { cwd: REPO_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    npm.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    npm.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const descendants = (pid: number): number[] => {
      let children: number[] = [];
      try {
        children = execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' }).split(/\s+/).filter(Boolean).map(Number);
      } catch {
        // No children.
      }
      return children.flatMap((child) => [child, ...descendants(child)]);
    };
    const listening = () =>
      new Promise<boolean>((resolve) => {
        const socket = net.connect(port, '127.0.0.1');
        socket.once('connect', () => socket.destroy() && resolve(true)).once('error', () => resolve(false));
      });
    let started: number[] = [];
    try {
      const deadline = Date.now() + 60_000;
      while (!output.includes('Lumora is running')) {
        assert.ok(Date.now() < deadline && npm.exitCode === null, `npm start did not come up:\n${output}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.equal(await listening(), true);
      started = descendants(npm.pid as number);
      npm.kill('SIGTERM');
      const stopBy = Date.now() + 15_000;
      while (await listening()) {
        assert.ok(Date.now() < stopBy, 'the service still answers after npm was stopped');
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    } finally {
      for (const pid of [npm.pid as number, ...started]) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
    }
  });
});
