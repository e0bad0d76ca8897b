import assert from 'node:assert/strict';
import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { bearer, demoSession, startTestService, type TestService } from './testHelpers';
import { developmentCertificate } from './tls';

describe('demo data on a fresh data directory', () => {
  let service: TestService;
  let token: string;
  before(async () => {
    service = await startTestService();
    ({ token } = await demoSession(service));
  });
  after(() => service.close());

  const get = async (url: string) => (await service.call({ method: 'GET', url, headers: bearer(token) })).json();

  it('has the demo person with both contacts, two cards (BOG the default) and no face', async () => {
    const { user } = await get('/api/user/me');
    assert.deepEqual([user.email, user.phone], ['demo@lumora.test', '+995555123456']);
    const { cards } = await get('/api/cards');
    assert.deepEqual(cards.map((card: { bank: string; is_default: boolean }) => [card.bank, card.is_default]), [['bog', true], ['tbc', false]]);
    assert.equal((await get('/api/face/status')).enrolled, false);
  });

  it('has about 150 transactions over 90 days with every status, both types and five currencies', async () => {
    type Tx = { status: string; type: string; currency: string; created_at: string; terminal_id: string | null; note: string | null; failure_reason: string | null };
    const { data, meta } = (await get('/api/transactions?per_page=100&page=1')) as { data: Tx[]; meta: { total: number } };
    const rest = (await get('/api/transactions?per_page=100&page=2')).data as Tx[];
    const all = [...data, ...rest];
    assert.equal(all.length, meta.total);
    assert.ok(meta.total >= 140 && meta.total <= 160);
    const days = (Date.parse(all[0]!.created_at) - Date.parse(all.at(-1)!.created_at)) / 86_400_000;
    assert.ok(days > 85 && days <= 91, `${days} days`);
    const kinds = (pick: (tx: Tx) => string) => [...new Set(all.map(pick))].sort();
    assert.deepEqual(kinds((tx) => tx.status), ['completed', 'failed', 'pending', 'refunded']);
    assert.deepEqual(kinds((tx) => tx.type), ['payment', 'refund']);
    assert.deepEqual(kinds((tx) => tx.currency), ['CHF', 'EUR', 'GBP', 'GEL', 'USD']);
    for (const field of ['terminal_id', 'note', 'failure_reason'] as const) assert.ok(all.some((tx) => tx[field]), field);
    assert.ok(all.filter((tx) => tx.status === 'failed').every((tx) => tx.failure_reason));
  });

  it('has five messages, three unread, and two other signed-in devices', async () => {
    // Beside them, unread and newest, the security alert of this test's own sign-in.
    const messages = (await get('/api/inbox')) as { title: string; read: boolean }[];
    assert.equal(messages.length, 6);
    assert.deepEqual(messages[0], { ...messages[0], title: 'New sign-in', read: false });
    assert.equal((await get('/api/inbox/unread')).unread, 4);
    const devices = (await get('/api/devices')) as { name: string; is_current: boolean }[];
    assert.deepEqual(devices.filter((d) => !d.is_current).map((d) => d.name).sort(), ['Safari on Mac', 'iPhone 15']);
  });

  it('is made only once: a restart keeps what the person changed', async () => {
    const { settings } = service.app.lumora;
    await service.call({ method: 'DELETE', url: '/api/cards/2', headers: bearer(token) });
    await service.app.close();
    const { buildServer } = await import('./app');
    const again = await buildServer({ settings, print: () => {} });
    try {
      const login = await again.inject({ method: 'POST', url: '/api/auth/login', payload: { identifier: settings.demoEmail, password: settings.demoPassword } });
      const cards = await again.inject({ method: 'GET', url: '/api/cards', headers: bearer(login.json().token) });
      assert.equal(cards.json().cards.length, 1);
    } finally {
      await again.close();
    }
  });
});

describe('the development certificate', () => {
  it('is made for localhost on first start and kept afterwards', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-tls-'));
    try {
      const first = await developmentCertificate(dir);
      const second = await developmentCertificate(dir);
      assert.equal(second.cert, first.cert);
      const cert = new X509Certificate(first.cert);
      assert.match(String(cert.subjectAltName), /DNS:localhost/);
      assert.match(String(cert.subjectAltName), /IP Address:127\.0\.0\.1/);
      assert.equal(fs.statSync(path.join(dir, 'tls/key.pem')).mode & 0o077, 0, 'the key is readable by its owner only');
      const renewed = await developmentCertificate(dir, Date.now() + 365 * 86_400_000);
      assert.notEqual(renewed.cert, first.cert, 'a certificate about to lapse is replaced');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
