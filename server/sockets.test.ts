/* The service over real TLS sockets on loopback: what slow, silent or many clients can hold. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import tls from 'node:tls';

import { buildServer, type LumoraServer } from './app';
import { loadSettings, type Settings } from './settings';
import { developmentCertificate } from './tls';

type Listening = { app: LumoraServer; port: number; dataDir: string };
const started: Listening[] = [];
after(async () => {
  for (const { app, dataDir } of started) {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

// One certificate for every service here: making a key takes a while.
const certificateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-tls-'));
const certificate = developmentCertificate(certificateDir);
after(() => fs.rmSync(certificateDir, { recursive: true, force: true }));

async function listening(overrides: Partial<Settings> = {}): Promise<Listening> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-sockets-'));
  const settings = { ...loadSettings({ LUMORA_DATA_DIR: dataDir }), ...overrides };
  const app = await buildServer({ settings, https: await certificate, print: () => undefined });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const entry = { app, port: (app.server.address() as AddressInfo).port, dataDir };
  started.push(entry);
  return entry;
}

const openConnections = (app: LumoraServer) =>
  new Promise<number>((resolve, reject) => app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))));

/** Resolves once the socket has closed; fails if it is still open after `limitMs`. */
function closedWithin(socket: net.Socket, limitMs: number, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    if (socket.destroyed) return resolve();
    const timer = setTimeout(() => reject(new Error(`still open after ${limitMs} ms: ${what}`)), limitMs);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

function tlsConnect(port: number, localAddress = '127.0.0.1'): Promise<tls.TLSSocket> {
  return new Promise((resolve, reject) => {
    const tcp = net.connect({ host: '127.0.0.1', port, localAddress });
    const socket = tls.connect({ socket: tcp, rejectUnauthorized: false, servername: 'localhost' }, () => resolve(socket));
    socket.once('error', reject);
  });
}

function rawConnect(port: number, localAddress: string): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** One request over an open TLS socket; resolves with the status once the whole answer is in. */
function ask(socket: tls.TLSSocket, target: string): Promise<number> {
  return new Promise((resolve, reject) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk.toString('latin1');
      const end = text.indexOf('\r\n\r\n');
      const length = /content-length: *(\d+)/i.exec(text);
      if (end >= 0 && length && text.length >= end + 4 + Number(length[1])) {
        socket.off('data', onData);
        resolve(Number(text.slice(9, 12)));
      }
    };
    socket.on('data', onData);
    socket.once('error', reject);
    socket.write(`GET ${target} HTTP/1.1\r\nHost: localhost\r\nAccept-Encoding: identity\r\n\r\n`);
  });
}

describe('connection slots', () => {
  it('a connection that never starts its TLS handshake is closed after the handshake limit', async () => {
    const { port } = await listening({ handshakeTimeoutMs: 300 });
    const silent = await rawConnect(port, '127.0.0.1');
    await closedWithin(silent, 10_000, 'a connection that sent no ClientHello');
  });

  it('an idle kept-alive connection is closed after the keep-alive limit', async () => {
    const { port } = await listening({ keepAliveTimeoutMs: 300 });
    const socket = await tlsConnect(port);
    assert.equal(await ask(socket, '/api/config'), 200);
    await closedWithin(socket, 10_000, 'an idle kept-alive connection');
  });

  it('four client addresses at their own caps leave room for everyone else', async () => {
    // The limits as shipped; the handshake limit raised only so the held connections stay held.
    const { app, port } = await listening({ handshakeTimeoutMs: 120_000 });
    const { maxConnectionsPerClient: cap } = app.lumora.settings;
    const held: net.Socket[] = [];
    const extras: net.Socket[] = [];
    try {
      for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5']) {
        for (let i = 0; i < cap; i++) held.push(await rawConnect(port, address));
        // One more from the same address is closed at once.
        extras.push(await rawConnect(port, address));
      }
      await Promise.all(extras.map((socket) => closedWithin(socket, 10_000, 'a connection over its address cap')));
      let open = 0;
      // The service counts a connection a little after the client sees it open.
      for (let tries = 0; tries < 100 && open !== held.length; tries++) {
        open = await openConnections(app);
        if (open !== held.length) await new Promise((resolve) => setTimeout(resolve, 20));
      }
      assert.equal(open, held.length, 'every held connection is open on the service');
      const other = await tlsConnect(port);
      assert.equal(await ask(other, '/api/config'), 200);
      other.destroy();
    } finally {
      for (const socket of [...held, ...extras]) socket.destroy();
    }
  });
});

describe('pictures to slow readers', () => {
  /** A service holding one 5 MB picture of the demo account, and its address. */
  async function withPicture(overrides: Partial<Settings>) {
    const service = await listening(overrides);
    const name = `${'ab'.repeat(16)}.png`;
    fs.mkdirSync(service.app.lumora.avatarDir, { recursive: true });
    fs.writeFileSync(path.join(service.app.lumora.avatarDir, name), Buffer.alloc(5 * 1024 * 1024, 7));
    service.app.lumora.db.prepare('UPDATE users SET avatar_file = ?').run(name);
    return { ...service, target: `/api/avatars/${name}` };
  }

  /** Connections that ask for the picture, take the first piece of the answer, then read no more. */
  async function stalledReaders(port: number, target: string, count: number, address = '127.0.0.1'): Promise<tls.TLSSocket[]> {
    const sockets = await Promise.all(Array.from({ length: count }, () => tlsConnect(port, address)));
    await Promise.all(
      sockets.map(
        (socket) =>
          new Promise<void>((resolve) => {
            socket.once('data', () => {
              socket.pause();
              resolve();
            });
            socket.write(`GET ${target} HTTP/1.1\r\nHost: localhost\r\n\r\n`);
          }),
      ),
    );
    return sockets;
  }

  it('a connection that does not take its answer in time is closed', async () => {
    // Kept-alive connections stay long here, so only the answer's own limit can close this one.
    const { app, port, target } = await withPicture({ answerTimeoutMs: 500, keepAliveTimeoutMs: 120_000 });
    const [reader] = await stalledReaders(port, target, 1);
    for (let tries = 0; tries < 200 && (await openConnections(app)) > 0; tries++) await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal(await openConnections(app), 0, 'the service still holds the connection of a client that stopped reading');
    reader?.destroy();
  });

  it('128 connections that stop reading hold a bounded amount of memory, not a picture each', async () => {
    const { port, target } = await withPicture({ maxConnectionsPerClient: 256 });
    // A first answer warms up what every answer needs (TLS, the route) before the rest size is taken.
    const warm = await tlsConnect(port);
    warm.resume();
    await ask(warm, '/api/config');
    warm.destroy();
    global.gc?.();
    const rest = process.memoryUsage().rss;
    const readers = await stalledReaders(port, target, 128);
    let highest = 0;
    // Sampled for a while: whatever is read ahead for the stalled clients has had time to pile up.
    for (let i = 0; i < 20; i++) {
      highest = Math.max(highest, process.memoryUsage().rss);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    for (const reader of readers) reader.destroy();
    const grownMb = (highest - rest) / 2 ** 20;
    // A whole picture each would be 640 MB; a bounded piece each is a few tens.
    assert.ok(grownMb < 200, `128 stalled readers grew the process by ${grownMb.toFixed(0)} MB`);
  });
});
