/* Pictures too large in pixels, a full disk, and what the request log keeps. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, describe, it, mock } from 'node:test';

import type { InjectOptions, LightMyRequestResponse } from 'fastify';

import { buildServer, type LumoraServer } from './app';
import { ownText } from './ownMessages';
import { loadSettings, type RequestLog } from './settings';
import { bearer, checkAgainstContract } from './testHelpers';

type Logged = { app: LumoraServer; logged: string[]; call: (request: InjectOptions & { method: string; url: string }) => Promise<LightMyRequestResponse> };

const dirs: string[] = [];
const apps: LumoraServer[] = [];
after(async () => {
  for (const app of apps) await app.close();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** A service whose log lines are kept, with every answer checked against the contract. */
async function service(env: Record<string, string> = {}): Promise<Logged> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-faults-'));
  dirs.push(dataDir);
  const logged: string[] = [];
  const app = await buildServer({ settings: loadSettings({ LUMORA_DATA_DIR: dataDir, ...env }), print: () => undefined, log: (line) => logged.push(line) });
  apps.push(app);
  return {
    app,
    logged,
    call: async (request) => {
      const response = await app.inject(request);
      checkAgainstContract(request.method, request.url, response);
      return response;
    },
  };
}

async function demoToken(s: Logged): Promise<string> {
  const { demoEmail, demoPassword } = s.app.lumora.settings;
  const answer = await s.call({ method: 'POST', url: '/api/auth/login', payload: { identifier: demoEmail, password: demoPassword } });
  return answer.json<{ token: string }>().token;
}

const BOUNDARY = 'lumora-faults-boundary';
const upload = (s: Logged, token: string, bytes: Buffer, language = 'en') =>
  s.call({
    method: 'POST',
    url: '/api/user/avatar',
    headers: { ...bearer(token), 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'accept-language': language },
    payload: Buffer.concat([
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="avatar"; filename="a"\r\nContent-Type: image/png\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
    ]),
  });

const u16be = (n: number) => Buffer.from([n >> 8, n & 0xff]);
const u16le = (n: number) => Buffer.from([n & 0xff, n >> 8]);
const u24le = (n: number) => Buffer.from([n & 0xff, (n >> 8) & 0xff, n >> 16]);
const u32be = (n: number) => Buffer.from([n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]);

// Headers only: the pixels are never decoded, so none need be there.
const png = (width: number, height: number) =>
  Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), u32be(width), u32be(height), Buffer.from('0806000000', 'hex'), Buffer.alloc(64)]);
const jpeg = (width: number, height: number) =>
  Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe1]),
    u16be(300),
    Buffer.alloc(298, 0x45), // a metadata segment before the frame, as cameras write
    Buffer.from([0xff, 0xc2, 0x00, 0x11, 0x08]),
    u16be(height),
    u16be(width),
    Buffer.alloc(64, 1),
  ]);
const webpLossless = (width: number, height: number) => {
  const bits = (width - 1) | ((height - 1) << 14);
  return Buffer.concat([Buffer.from('RIFF'), Buffer.from([60, 0, 0, 0]), Buffer.from('WEBPVP8L'), Buffer.from([10, 0, 0, 0, 0x2f]), Buffer.from([bits & 0xff, (bits >> 8) & 0xff, (bits >> 16) & 0xff, bits >>> 24]), Buffer.alloc(40)]);
};
const webpExtended = (width: number, height: number) =>
  Buffer.concat([Buffer.from('RIFF'), Buffer.from([60, 0, 0, 0]), Buffer.from('WEBPVP8X'), Buffer.from([10, 0, 0, 0, 0, 0, 0, 0]), u24le(width - 1), u24le(height - 1), Buffer.alloc(40)]);
const gif = (width: number, height: number) => Buffer.concat([Buffer.from('GIF89a'), u16le(width), u16le(height), Buffer.alloc(40)]);

describe('pictures too large in pixels', () => {
  for (const [name, bytes, accepted] of [
    ['a PNG of 30000 × 30000', png(30000, 30000), false],
    ['a PNG of 4097 × 1', png(4097, 1), false],
    ['a PNG of 4096 × 4096', png(4096, 4096), true],
    ['a progressive JPEG of 4096 × 4097, its frame after a metadata segment', jpeg(4096, 4097), false],
    ['a JPEG of 4000 × 3000', jpeg(4000, 3000), true],
    ['a lossless WebP of 16384 × 2', webpLossless(16384, 2), false],
    ['an extended WebP of 5000 × 10', webpExtended(5000, 10), false],
    ['an extended WebP of 4096 × 10', webpExtended(4096, 10), true],
    ['a GIF of 65535 × 65535', gif(65535, 65535), false],
    ['a JPEG that states no size', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xda]), Buffer.alloc(64)]), null],
  ] as const) {
    it(`${accepted ? 'accepts' : 'refuses'} ${name}`, async () => {
      const s = await service();
      const answer = await upload(s, await demoToken(s), bytes, 'ka');
      if (accepted) {
        assert.equal(answer.statusCode, 200, answer.body);
        return;
      }
      assert.equal(answer.statusCode, 422);
      // Said in the person's language; a file with no size is refused as not a picture at all.
      if (accepted === false) assert.equal(answer.json().message, ownText('ka', 'avatar.too_many_pixels', { max: 4096 }));
      const stored = s.app.lumora.db.prepare('SELECT avatar_file FROM users WHERE email = ?').get(s.app.lumora.settings.demoEmail) as { avatar_file: string | null };
      assert.equal(stored.avatar_file, null);
    });
  }
});

describe('a full disk', () => {
  it('answers a write 503 saying so, and is logged once', async () => {
    const s = await service();
    const { db } = s.app.lumora;
    // The database may not grow: fill what room it has left, smaller rows into the last gaps.
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
    const fill = db.prepare("INSERT INTO attempts (identifier, kind, client, at) VALUES (?, 'filler', '', 0)");
    for (const size of [500, 100, 20, 1]) {
      assert.throws(() => {
        for (let i = 0; i < 100_000; i++) fill.run('x'.repeat(size));
      }, /full/);
    }
    const register = (i: number) =>
      s.call({
        method: 'POST',
        url: '/api/auth/register',
        headers: { 'accept-language': 'ru' },
        payload: { contact_method: 'phone', identifier: `+99551150000${i}`, first_name: 'A', last_name: 'B' },
      });
    for (const i of [1, 2]) {
      const answer = await register(i);
      assert.equal(answer.statusCode, 503);
      assert.equal(answer.json().message, ownText('ru', 'request.disk_full'));
    }
    assert.equal(s.logged.filter((line) => /full/.test(line)).length, 1, s.logged.join('\n'));
    // Reads go on.
    assert.equal((await s.call({ method: 'GET', url: '/api/config' })).statusCode, 200);
  });

  it('answers a picture that cannot be written 503, and is logged once', async () => {
    const s = await service();
    const token = await demoToken(s);
    const full = mock.method(fs, 'createWriteStream', () =>
      new Writable({ write: (_chunk, _encoding, done) => done(Object.assign(new Error('no space left on device'), { code: 'ENOSPC' })) }),
    );
    try {
      for (let i = 0; i < 2; i++) {
        const answer = await upload(s, token, png(1, 1), 'tr');
        assert.equal(answer.statusCode, 503);
        assert.equal(answer.json().message, ownText('tr', 'request.disk_full'));
      }
    } finally {
      full.mock.restore();
    }
    assert.equal(s.logged.filter((line) => /ENOSPC/.test(line)).length, 1, s.logged.join('\n'));
    assert.equal((await upload(s, token, png(1, 1))).statusCode, 200);
  });
});

describe('the request log', () => {
  const requests = async (s: Logged) => {
    await s.call({ method: 'GET', url: '/api/config' });
    await s.call({ method: 'GET', url: '/api/cards' });
    await s.call({ method: 'POST', url: '/api/auth/login', payload: { identifier: 'nobody@example.test', password: 'wrong-password' } });
  };
  for (const [level, expected] of [
    [undefined, ['GET /api/cards 401', 'POST /api/auth/login 401']],
    ['changes', ['GET /api/cards 401', 'POST /api/auth/login 401']],
    ['all', ['GET /api/config 200', 'GET /api/cards 401', 'POST /api/auth/login 401']],
    ['off', []],
  ] as [RequestLog | undefined, string[]][]) {
    it(`at ${level ?? 'the default level'} keeps ${expected.length === 0 ? 'nothing' : expected.join(', ')}`, async () => {
      const s = await service(level ? { LUMORA_REQUEST_LOG: level } : {});
      await requests(s);
      assert.deepEqual(
        s.logged.map((line) => line.replace(/ \d+ms$/, '')),
        expected,
      );
    });
  }
});
