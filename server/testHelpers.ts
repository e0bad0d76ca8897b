/* Shared by the service tests: a service on a throw-away data directory with its own clock, and
   every answer checked against the wire contract. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import YAML from 'yaml';

import { buildServer, type LumoraServer } from './app';
import { loadSettings, type Settings } from './settings';

type Operation = { responses: Record<string, Ref & { content?: Record<string, unknown>; headers?: Record<string, { required?: boolean }> }> };
type Ref = { $ref?: string };

const CONTRACT_FILE = path.resolve(__dirname, '../contract/openapi.yaml');
const contract = YAML.parse(fs.readFileSync(CONTRACT_FILE, 'utf8')) as { paths: Record<string, Record<string, Operation>> };
const ajv = new Ajv2020({ strict: false, allErrors: true });
addFormats(ajv);
ajv.addSchema(contract, 'contract');
const validators = new Map<string, ValidateFunction>();

const pointerSegment = (segment: string) => encodeURIComponent(segment.replace(/~/g, '~0').replace(/\//g, '~1'));

// Fixed paths first, so "/api/inbox/unread" is not taken for a templated path.
const templates = Object.keys(contract.paths)
  .map((template) => ({ template, pattern: new RegExp(`^${template.replace(/\{[^}]+\}/g, '[^/]+')}$`) }))
  .sort((a, b) => a.template.split('{').length - b.template.split('{').length);

/** Fails unless the contract lists this answer (path, method, status, content type) and its body fits. */
export function checkAgainstContract(method: string, url: string, response: LightMyRequestResponse): void {
  const urlPath = url.split('?')[0] as string;
  const found = templates.find(({ pattern }) => pattern.test(urlPath));
  assert.ok(found, `the contract has no path for ${urlPath}`);
  const verb = method.toLowerCase();
  const operation = contract.paths[found.template]?.[verb];
  assert.ok(operation, `the contract has no ${method} ${found.template}`);
  const status = String(response.statusCode);
  let answer = operation.responses[status];
  assert.ok(answer, `${method} ${found.template} answered ${status}, which the contract does not list: ${response.body}`);
  let pointer = ['paths', found.template, verb, 'responses', status];
  if (answer.$ref) {
    pointer = answer.$ref.replace(/^#\//, '').split('/');
    answer = pointer.reduce<Record<string, unknown>>((node, key) => node[key] as Record<string, unknown>, contract) as typeof answer;
  }
  for (const [name, header] of Object.entries(answer.headers ?? {})) {
    if (header.required) assert.ok(response.headers[name.toLowerCase()], `${method} ${url} must send ${name}`);
  }
  if (!answer.content) {
    assert.equal(response.body, '', `${method} ${url} (${status}) must have no body`);
    return;
  }
  const type = String(response.headers['content-type'] ?? '').split(';')[0] ?? '';
  assert.ok(type in answer.content, `${method} ${url} (${status}) answered ${type}, the contract lists ${Object.keys(answer.content).join(', ')}`);
  if (type !== 'application/json') return;
  const key = ['', ...pointer, 'content', type, 'schema'].map(pointerSegment).join('/');
  let validate = validators.get(key);
  if (!validate) {
    validate = ajv.compile({ $ref: `contract#${key}` });
    validators.set(key, validate);
  }
  const body: unknown = JSON.parse(response.body);
  assert.ok(validate(body), `${method} ${url} (${status}) does not fit the contract: ${ajv.errorsText(validate.errors)}\n${response.body}`);
}

/** Where every test service's clock starts. */
export const TEST_START = Date.parse('2025-03-14T12:00:00Z');

export type TestClock = { now: () => number; advance: (ms: number) => void };

export type TestService = {
  app: LumoraServer;
  clock: TestClock;
  dataDir: string;
  printed: string[];
  /** `inject` with every answer checked against the contract. */
  call: (options: InjectOptions & { method: string; url: string }) => Promise<LightMyRequestResponse>;
  close: () => Promise<void>;
};

export async function startTestService(
  overrides: Partial<Settings> = {},
  options: { demo?: boolean } = {},
): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-test-'));
  const settings = { ...loadSettings({ LUMORA_DATA_DIR: dataDir }), ...overrides };
  let time = TEST_START;
  const clock: TestClock = { now: () => time, advance: (ms) => (time += ms) };
  const printed: string[] = [];
  const app = await buildServer({ settings, now: clock.now, print: (line) => printed.push(line), demo: options.demo });
  return {
    app,
    clock,
    dataDir,
    printed,
    call: async (request) => {
      const response = await app.inject(request);
      checkAgainstContract(request.method, request.url, response);
      return response;
    },
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** The newest code the outbox holds for an address or number. */
export function lastCode(service: TestService, to: string): string {
  const entry = service.app.lumora.outbox.codes(to)[0];
  assert.ok(entry, `no code was sent to ${to}`);
  return entry.code;
}

export type Account = { token: string; refresh_token: string; userId: number; email: string };

let accounts = 0;

/** A fresh account made through the public calls: register by e-mail, verify, signed in. */
export async function newAccount(service: TestService, device = 'Test phone'): Promise<Account> {
  const email = `person${++accounts}@example.test`;
  const register = await service.call({
    method: 'POST',
    url: '/api/auth/register',
    payload: { contact_method: 'email', identifier: email, first_name: 'Test', last_name: 'Person', password: 'secret-pass' },
  });
  assert.equal(register.statusCode, 201, register.body);
  const verify = await service.call({
    method: 'POST',
    url: '/api/auth/verify-email',
    payload: { email, code: lastCode(service, email), registration_handle: register.json().registration_handle, device_name: device, platform: 'Android' },
  });
  assert.equal(verify.statusCode, 200, verify.body);
  const body = verify.json<{ token: string; refresh_token: string; user: { id: number } }>();
  return { token: body.token, refresh_token: body.refresh_token, userId: body.user.id, email };
}

/** Signs the demo account in on a new device. */
export async function demoSession(service: TestService, device = 'Test phone'): Promise<{ token: string; refresh_token: string }> {
  const { settings } = service.app.lumora;
  const response = await service.call({
    method: 'POST',
    url: '/api/auth/login',
    payload: { identifier: settings.demoEmail, password: settings.demoPassword, device_name: device, platform: 'Android' },
  });
  assert.equal(response.statusCode, 200, response.body);
  return response.json();
}

/** Resolves once `condition` holds, checking after each turn of the event loop; fails after `limitMs`. */
export async function waitFor(condition: () => boolean, what: string, limitMs = 5000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > deadline) assert.fail(`gave up waiting: ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** How many answers had each status, e.g. { 401: 10, 429: 20 }. */
export const statusCounts = (responses: LightMyRequestResponse[]): Record<number, number> =>
  responses.reduce<Record<number, number>>((counts, { statusCode }) => ({ ...counts, [statusCode]: (counts[statusCode] ?? 0) + 1 }), {});
