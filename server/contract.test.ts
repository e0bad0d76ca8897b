/*
 * Starts a fresh service for each test and holds its registered routes against the operations read
 * from the contract, then sends it malformed requests to see how they are refused. Requests go
 * through Fastify's `inject`, so no port is opened. Each test closes its service in a `finally`,
 * so a failed assertion does not leave it running.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { InjectOptions } from 'fastify';

import { routesOf } from './authenticate';
import { loadRouteSchemas, schemalessRoutes } from './contract';
import { bearer, newAccount, startTestService } from './testHelpers';

describe('route schemas from the contract', () => {
  it('gives every operation of the contract a route, and every route of the service a schema', async () => {
    const service = await startTestService({}, { demo: false });
    try {
      // Fastify loads queued plugins on `ready()`; routes registered inside them exist only after
      // it.
      await service.app.ready();
      const routes = new Set(routesOf(service.app).map(({ method, url }) => `${method} ${url}`));
      // Keys must match exactly, so a contract path `/api/cards/{id}` is compared as `DELETE
      // /api/cards/:id`.
      const missing = [...loadRouteSchemas().keys()].filter((operation) => !routes.has(operation));
      assert.deepEqual(missing, [], 'operations of the contract without a route');
      assert.deepEqual(schemalessRoutes(service.app), [], 'routes without a schema');
    } finally {
      await service.close();
    }
  });

  it('finds a route that the contract does not describe', async () => {
    const service = await startTestService({}, { demo: false });
    try {
      // Added before `ready()`, since Fastify takes no routes afterwards. The `/dev/` prefix
      // matters: an undescribed path outside `api`, `web` and `dev` is not listed.
      service.app.get('/dev/undescribed', async () => ({}));
      await service.app.ready();
      assert.deepEqual(schemalessRoutes(service.app), ['GET /dev/undescribed']);
    } finally {
      await service.close();
    }
  });

  it('refuses what a schema refuses before the route runs, in the route’s words and the language asked for', async () => {
    const service = await startTestService({}, { demo: false });
    try {
      const account = await newAccount(service);
      // Each case holds a label, the request, the expected status and a pattern for the message.
      // Bodies are not coerced, so `identifier: 5` stays a number and fails; `page=01` fails the
      // digit check before coercion could turn it into 1.
      const cases: [string, InjectOptions, number, RegExp][] = [
        ['a body that is no object', { method: 'POST', url: '/api/auth/login', payload: '[1]' }, 400, /JSON/],
        ['a member of the wrong type', { method: 'POST', url: '/api/auth/login', payload: { identifier: 5, password: 'x' } }, 422, /^identifier /],
        ['a required member left out', { method: 'POST', url: '/api/auth/refresh', payload: {} }, 422, /refresh_token/],
        ['a choice not offered', { method: 'GET', url: '/api/transactions?status=lost', headers: bearer(account.token) }, 422, /status/],
        ['a page written with a leading zero', { method: 'GET', url: '/api/transactions?page=01', headers: bearer(account.token) }, 422, /^page /],
        ['an id that is no number', { method: 'DELETE', url: '/api/cards/abc', headers: bearer(account.token) }, 404, /.+/],
        ['a member an operation does not take', { method: 'PATCH', url: '/api/user/notifications', payload: { sms: true }, headers: bearer(account.token) }, 422, /^sms /],
      ];
      for (const [what, request, status, words] of cases) {
        // `headers` replaces the case's own, so they are spread back in to keep the bearer token.
        // The string payload `[1]` needs the explicit JSON type to reach the JSON parser.
        const answer = await service.app.inject({ ...request, headers: { 'content-type': 'application/json', ...request.headers } });
        assert.equal(answer.statusCode, status, `${what}: ${answer.body}`);
        assert.deepEqual(Object.keys(answer.json() as object), ['message'], what);
        assert.match((answer.json() as { message: string }).message, words, what);
      }
      const georgian = await service.app.inject({
        method: 'POST',
        url: '/api/auth/refresh',
        headers: { 'content-type': 'application/json', 'accept-language': 'ka' },
        payload: {},
      });
      const english = await service.app.inject({ method: 'POST', url: '/api/auth/refresh', headers: { 'content-type': 'application/json' }, payload: {} });
      assert.equal(georgian.statusCode, 422);
      // Both requests fail alike and differ only in `accept-language`, so a different text can
      // only come from the language.
      assert.notEqual((georgian.json() as { message: string }).message, (english.json() as { message: string }).message);
    } finally {
      await service.close();
    }
  });
});
