import path from 'node:path';

import { StartupError } from './dataDir';

/** Everything the service can be tuned by. Read once from the environment at start. */
export type Settings = {
  port: number;
  dataDir: string;
  /** The origin the service is reached at; the base of the addresses it hands out (pictures). */
  publicOrigin: string;
  /** The app's link scheme; enrolment may send the browser back to it. */
  linkScheme: string;
  /** Browser origins besides the service's own that may call the API (the Expo web dev server). */
  devOrigins: string[];
  /** Directory of the built web app served at "/", or null to serve none. */
  webDir: string | null;
  /** Folder of the app's message catalogues ("en.json" and the others). */
  catalogueDir: string;
  /** The file of translations that complete the catalogues. */
  supplementFile: string;
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
  refreshGraceMs: number;
  codeTtlMs: number;
  faceTokenTtlMs: number;
  /** Codes sent to one identifier for one client address within the rate window before it is refused. */
  codeSendsPerWindow: number;
  /** Wrong codes or passwords for one identifier from one client address within the rate window before it is refused. */
  failuresPerWindow: number;
  /** The same two for one identifier from all addresses together: higher, so one address never reaches them. */
  codeSendsPerIdentifier: number;
  failuresPerIdentifier: number;
  /** Wrong entries one code survives, from all addresses together; the next entry finds it spent. */
  codeAttempts: number;
  /** Enrolment pages one person may ask for within the face rate window. */
  faceSessionsPerWindow: number;
  /** Calls to the token-free account operations one client address may make within the rate window. */
  clientRequestsPerWindow: number;
  /** Password hashes that may wait for a free hashing slot; one more is refused with 429. */
  hashQueueLimit: number;
  /** How long a registration nobody has proved is kept. */
  registrationTtlMs: number;
  /** How long a client may take to send one whole request, headers and body. */
  requestTimeoutMs: number;
  /** How long a client may take to send a request's headers. */
  headersTimeoutMs: number;
  /** How long an answer may take to be taken by the client once it is being sent; then the connection is closed. */
  answerTimeoutMs: number;
  /** How long a connection may take to finish its TLS handshake. */
  handshakeTimeoutMs: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Which answered requests get a line in the log: none, all but successful reads, or all. */
  requestLog: RequestLog;
  /** How often open connections are checked against the two limits above. */
  connectionCheckMs: number;
  /** Open connections overall, and from one client address; one more is closed at once. */
  maxConnections: number;
  maxConnectionsPerClient: number;
  /** Picture uploads being received at once, overall and for one account; one more answers 429. */
  maxUploads: number;
  maxUploadsPerAccount: number;
  /** Development only: Expo Go's exp:// links and the development web origins as enrolment callbacks. */
  devCallbacks: boolean;
  demoEmail: string;
  demoPassword: string;
  demoPhone: string;
};

export type RequestLog = 'off' | 'changes' | 'all';

/** Fixed by the texts the person is shown ("Please wait 15 minutes", "… 10 minutes"). */
export const RATE_WINDOW_MS = 15 * 60_000;
export const FACE_RATE_WINDOW_MS = 10 * 60_000;
/** Password hashes worked on at once. scrypt runs on libuv's pool of four threads, which file reads
    (pictures, the web app) share: two stay free for them. */
export const HASH_CONCURRENCY = 2;
/** Password hashes one client address may have running or waiting; one more answers 429. */
export const HASHES_PER_CLIENT = 2;

const REPO_ROOT = path.resolve(__dirname, '..');

type Env = Record<string, string | undefined>;

// Each names its variable, so a bad setting stops the start with a sentence rather than a trace.
function seconds(env: Env, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback * 1000;
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed <= 0 || parsed * 1000 > 2 ** 31 - 1) {
    throw new StartupError(`${name} must be a positive number of seconds (at most 2147483), got "${value}".`);
  }
  return Math.max(1, Math.round(parsed * 1000));
}

function count(env: Env, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!/^\s*[0-9]+\s*$/.test(value) || !Number.isSafeInteger(parsed) || parsed <= 0 || parsed > max) {
    throw new StartupError(`${name} must be a whole number from 1 to ${max}, got "${value}".`);
  }
  return parsed;
}

function yesNo(env: Env, name: string): boolean {
  const value = (env[name] ?? '').trim().toLowerCase();
  if (value === '' || ['0', 'false', 'no', 'off'].includes(value)) return false;
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  throw new StartupError(`${name} must be 1 or 0 (or true, false, yes, no, on, off), got "${env[name]}".`);
}

function choice<T extends string>(env: Env, name: string, options: readonly T[], fallback: T): T {
  const value = (env[name] ?? '').trim().toLowerCase();
  if (value === '') return fallback;
  if ((options as readonly string[]).includes(value)) return value as T;
  throw new StartupError(`${name} must be one of ${options.join(', ')}, got "${env[name]}".`);
}

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export function loadSettings(env: Env = process.env): Settings {
  const port = count(env, 'PORT', 8443, 65535);
  const publicOrigin = text(env.LUMORA_PUBLIC_ORIGIN, `https://localhost:${port}`).replace(/\/+$/, '');
  const webDir = text(env.LUMORA_WEB_DIR, '');
  return {
    port,
    dataDir: path.resolve(text(env.LUMORA_DATA_DIR, '.data')),
    publicOrigin,
    linkScheme: text(env.LUMORA_LINK_SCHEME, 'lumora'),
    devOrigins: text(env.LUMORA_DEV_ORIGINS, 'http://localhost:8081')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter((origin) => origin !== ''),
    webDir: webDir === '' ? null : path.resolve(webDir),
    catalogueDir: path.resolve(text(env.LUMORA_CATALOGUE_DIR, path.join(REPO_ROOT, 'src/i18n/catalogues'))),
    supplementFile: path.resolve(
      text(env.LUMORA_SUPPLEMENT_FILE, path.join(REPO_ROOT, 'server/translations/supplement.json')),
    ),
    accessTokenTtlMs: seconds(env, 'LUMORA_ACCESS_TOKEN_TTL', 15 * 60),
    refreshTokenTtlMs: seconds(env, 'LUMORA_REFRESH_TOKEN_TTL', 30 * 24 * 3600),
    refreshGraceMs: seconds(env, 'LUMORA_REFRESH_GRACE', 5),
    codeTtlMs: seconds(env, 'LUMORA_CODE_TTL', 10 * 60),
    faceTokenTtlMs: seconds(env, 'LUMORA_FACE_TOKEN_TTL', 5 * 60),
    codeSendsPerWindow: count(env, 'LUMORA_CODE_SENDS_PER_WINDOW', 5),
    failuresPerWindow: count(env, 'LUMORA_FAILURES_PER_WINDOW', 10),
    codeSendsPerIdentifier: count(env, 'LUMORA_CODE_SENDS_PER_IDENTIFIER', 15),
    failuresPerIdentifier: count(env, 'LUMORA_FAILURES_PER_IDENTIFIER', 30),
    codeAttempts: count(env, 'LUMORA_CODE_ATTEMPTS', 10),
    faceSessionsPerWindow: count(env, 'LUMORA_FACE_SESSIONS_PER_WINDOW', 10),
    clientRequestsPerWindow: count(env, 'LUMORA_CLIENT_REQUESTS_PER_WINDOW', 300),
    hashQueueLimit: count(env, 'LUMORA_HASH_QUEUE', 32),
    registrationTtlMs: seconds(env, 'LUMORA_REGISTRATION_TTL', 24 * 3600),
    requestTimeoutMs: seconds(env, 'LUMORA_REQUEST_TIMEOUT', 30),
    headersTimeoutMs: seconds(env, 'LUMORA_HEADERS_TIMEOUT', 10),
    answerTimeoutMs: seconds(env, 'LUMORA_ANSWER_TIMEOUT', 30),
    handshakeTimeoutMs: seconds(env, 'LUMORA_HANDSHAKE_TIMEOUT', 10),
    keepAliveTimeoutMs: seconds(env, 'LUMORA_KEEP_ALIVE_TIMEOUT', 5),
    requestLog: choice(env, 'LUMORA_REQUEST_LOG', ['off', 'changes', 'all'] as const, 'changes'),
    connectionCheckMs: 1000,
    maxConnections: count(env, 'LUMORA_MAX_CONNECTIONS', 512),
    // Well under a quarter of the whole, so a few addresses cannot take every slot.
    maxConnectionsPerClient: count(env, 'LUMORA_MAX_CONNECTIONS_PER_CLIENT', 64),
    maxUploads: count(env, 'LUMORA_MAX_UPLOADS', 16),
    maxUploadsPerAccount: count(env, 'LUMORA_MAX_UPLOADS_PER_ACCOUNT', 2),
    devCallbacks: yesNo(env, 'LUMORA_DEV_CALLBACKS'),
    demoEmail: text(env.LUMORA_DEMO_EMAIL, 'demo@lumora.test').toLowerCase(),
    demoPassword: text(env.LUMORA_DEMO_PASSWORD, 'lumora-demo'),
    demoPhone: text(env.LUMORA_DEMO_PHONE, '+995555123456'),
  };
}
