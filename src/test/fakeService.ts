/**
 * A scripted stand-in for the service behind `fetch`. Every request is recorded; answers come from
 * per-route scripts and can be held back and released later, so concurrent callers interleave for
 * real. Every scripted answer must be one the wire contract allows (src/test/contract.ts): a
 * script that drifts from the wire would let a test pass against a service that cannot exist.
 */
import { contractProblem } from './contract';

export type RecordedRequest = {
  method: string;
  path: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  signal?: AbortSignal | null;
};

export type Reply =
  /**
   * `bodyAfter`: the headers arrive at once, the body only when this settles.
   * `offContract`: why this answer is one the contract does not allow (a broken service or a proxy
   * in the way), for the tests of how the app copes; without it such an answer fails the test.
   */
  | { status: number; json?: unknown; text?: string; headers?: Record<string, string>; bodyAfter?: Promise<unknown>; offContract?: string }
  | { networkError: true }
  | { hold: Promise<Reply> };

type Script = { replies: Reply[] } | { handler: (request: RecordedRequest) => Reply };

export type FakeResponse = {
  status: number;
  ok: boolean;
  bodyRead: boolean;
  headers: { get: (name: string) => string | null };
  json: () => Promise<unknown>;
  text: () => Promise<string>;
  clone: () => FakeResponse;
};

/** Every fake made in this test file; each test ends by checking what they answered. */
const made = new Set<FakeService>();
/** The fake's own answers to requests nobody scripted: not the service's, so not judged. */
const unscriptedReplies = new WeakSet<Reply>();

export class FakeService {
  readonly requests: RecordedRequest[] = [];
  readonly responses: FakeResponse[] = [];
  /** Answers given that the contract does not allow, each with why. */
  readonly contractBreaches: string[] = [];
  private scripts = new Map<string, Script>();

  constructor(private readonly base: string) {
    made.add(this);
  }

  /** Answers `method path` with the replies in turn; the last one repeats. */
  on(method: string, path: string, ...replies: Reply[]): this {
    // Checked here too, so a drifting script fails at the line that wrote it.
    for (const reply of replies) {
      const breach = breachOf(method, path, reply);
      if (breach) throw new Error(breach);
    }
    this.scripts.set(`${method} ${path}`, { replies });
    return this;
  }

  handle(method: string, path: string, handler: (request: RecordedRequest) => Reply): this {
    this.scripts.set(`${method} ${path}`, { handler });
    return this;
  }

  /** Requests to `method path`, in the order they were sent. */
  sent(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  readonly fetch = async (input: unknown, init: RequestInit = {}): Promise<FakeResponse> => {
    const url = String(input);
    const parsed = new URL(url);
    if (`${parsed.protocol}//${parsed.host}` !== this.base) throw new Error(`Unexpected address ${url}`);
    const method = (init.method ?? 'GET').toUpperCase();
    const headers: Record<string, string> = { ...((init.headers as Record<string, string> | undefined) ?? {}) };
    let body: unknown = init.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // Kept as sent.
      }
    }
    const request: RecordedRequest = { method, path: parsed.pathname + parsed.search, url, headers, body, signal: init.signal };
    this.requests.push(request);
    return this.answer(request, this.nextReply(request), init.signal);
  };

  private nextReply(request: RecordedRequest): Reply {
    const script = this.scripts.get(`${request.method} ${request.path}`);
    if (!script) {
      const unscripted = { status: 404, json: { message: `No script for ${request.method} ${request.path}` } };
      unscriptedReplies.add(unscripted);
      return unscripted;
    }
    if ('handler' in script) return script.handler(request);
    const reply = script.replies.length > 1 ? script.replies.shift() : script.replies[0];
    return reply ?? { status: 500, json: {} };
  }

  private async answer(request: RecordedRequest, reply: Reply, signal?: AbortSignal | null): Promise<FakeResponse> {
    if ('hold' in reply) {
      const released = await Promise.race([
        reply.hold,
        new Promise<never>((_, reject) => {
          if (!signal) return;
          const abort = () => reject(Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }));
          if (signal.aborted) abort();
          signal.addEventListener('abort', abort);
        }),
      ]);
      return this.answer(request, released, signal);
    }
    if ('networkError' in reply) throw new TypeError('Network request failed');
    // Answers from handlers and held replies are only known now.
    const breach = unscriptedReplies.has(reply) ? null : breachOf(request.method, request.path, reply);
    if (breach) {
      this.contractBreaches.push(breach);
      throw new Error(breach);
    }
    const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    const response = fakeResponse(reply.status, text, reply.bodyAfter, reply.headers);
    this.responses.push(response);
    return response;
  }
}

function describe(reply: { status: number; json?: unknown; text?: string }): string {
  const body = reply.json !== undefined ? JSON.stringify(reply.json) : reply.text !== undefined ? JSON.stringify(reply.text) : '(no body)';
  return `${reply.status} ${body.length > 300 ? `${body.slice(0, 300)}…` : body}`;
}

/** Why the test's answer for `method path` may not be given, or null when it may. */
function breachOf(method: string, path: string, reply: Reply): string | null {
  if (!('status' in reply)) return null;
  const problem = contractProblem(method, path, reply);
  const what = `The fake service's scripted answer for ${method} ${path} (${describe(reply)})`;
  if (reply.offContract === undefined) return problem ? `${what} does not match the contract: ${problem}.` : null;
  if (reply.offContract.trim() === '') return `${what} is marked off the contract without saying why.`;
  return problem ? null : `${what} is marked off the contract ("${reply.offContract}"), yet the contract allows it: drop the mark.`;
}

/**
 * Fails the test that just ran when a fake answered something the contract does not allow (the
 * app may have swallowed the failure the fake raised). Run after each test by the test setup.
 */
export function checkFakesAnsweredByContract(): void {
  const breaches = [...made].flatMap((fake) => fake.contractBreaches.splice(0));
  if (breaches.length > 0) throw new Error(breaches.join('\n'));
}

function fakeResponse(status: number, text: string, bodyAfter?: Promise<unknown>, headers: Record<string, string> = {}): FakeResponse {
  const named = new Map(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
  const response: FakeResponse = {
    status,
    ok: status >= 200 && status <= 299,
    bodyRead: false,
    headers: { get: (name) => named.get(name.toLowerCase()) ?? null },
    json: async () => {
      await bodyAfter;
      response.bodyRead = true;
      return JSON.parse(text);
    },
    text: async () => {
      response.bodyRead = true;
      return text;
    },
    // A copy with a body of its own to read, as a browser's response gives.
    clone: () => fakeResponse(status, text, bodyAfter, headers),
  };
  return response;
}

/** A reply that waits until `release` is called. */
export function heldReply(): { reply: Reply; release: (reply: Reply) => void } {
  let release!: (reply: Reply) => void;
  const hold = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { reply: { hold }, release };
}

/** Installs a fresh fake as the global fetch for the current test. */
export function installFakeService(base = 'https://localhost:8443'): FakeService {
  const service = new FakeService(base);
  globalThis.fetch = service.fetch as unknown as typeof fetch;
  return service;
}

/**
 * Lets pending promise callbacks run a given number of turns. Prefer waiting for what should
 * happen (`waitFor`, `findBy…`): a count of turns breaks as soon as the code awaits once more.
 */
export async function flush(times = 10): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}
