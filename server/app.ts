import fs from 'node:fs';
import type { Server } from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import type { Socket } from 'node:net';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyHttpsOptions,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

import { requireAccessDecision, routesOf, signedInScope, tokenFreeScope } from './authenticate';
import { answerClientError } from './clientErrors';
import { clientAddress, ClientLimit } from './clientLimit';
import { AttemptsUnderWay } from './codes';
import { compressAnswers } from './compression';
import { contractSchemas, loadRouteSchemas } from './contract';
import type { Context, RoutesOptions } from './context';
import { cardKey, codeKey, prepareDataDir, StartupError } from './dataDir';
import { openDatabase } from './db';
import { seedDemo } from './demo';
import { isDiskFull, own, refuse, retryAfterSeconds, ServiceError, tooMany } from './errors';
import { FlagStore } from './flags';
import { chooseLocale, loadCatalogues, requestLocale, type Catalogues, type Messages, type ServiceLocale } from './messages';
import { ownText } from './ownMessages';
import { Outbox } from './outbox';
import { pagePolicyOf } from './pagePolicy';
import { schemaRefusal, textOf } from './refusals';
import { prune, PRUNE_EVERY_MS } from './prune';
import { authRoutes } from './routes/auth';
import { cardRoutes } from './routes/cards';
import { deviceRoutes } from './routes/devices';
import { facePageRoutes, faceRoutes } from './routes/face';
import { inboxRoutes } from './routes/inbox';
import { notificationRoutes } from './routes/notifications';
import { devRoutes, platformRoutes } from './routes/platform';
import { terminalRoutes } from './routes/terminal';
import { transactionRoutes } from './routes/transactions';
import { avatarRoutes, removeOrphanAvatars, userRoutes } from './routes/user';
import { HASH_CONCURRENCY, HASHES_PER_CLIENT, RATE_WINDOW_MS, type Settings } from './settings';
import { steadyClock, unref } from './timers';
import { WorkQueue } from './workQueue';

export type ServerOptions = {
  settings: Settings;
  /** The clock; defaults to the wall clock carried on monotonically (timers.ts). */
  now?: () => number;
  /** Where "[outbox]" lines go (the console by default). */
  print?: (line: string) => void;
  /** One line per answered request and each unexpected failure; nothing when left out. */
  log?: (line: string) => void;
  /** Make the demo account when the database is new (yes by default). */
  demo?: boolean;
  https?: { key: string; cert: string };
};

export type LumoraServer = FastifyInstance & { lumora: Context };

const JSON_BODY_LIMIT = 64 * 1024;
/** Paths that belong to the service; every other GET is an app route and gets the app's page. */
const SERVICE_PREFIXES = ['/api/', '/web/', '/dev/'];
/** A file named by its content ("logo.<md5>.png"), as the web build names the assets it copies. */
const HASHED_NAME = /\.[0-9a-f]{20,}\.[A-Za-z0-9]+(\.(br|gz))?$/;

/** The methods the service's routes take at `urlPath`, if any: a known path asked with another method. */
function methodsAt(app: FastifyInstance, urlPath: string): string[] {
  const methods = new Set<string>();
  for (const { method, url } of routesOf(app)) {
    if (url.includes('*')) continue;
    const pattern = new RegExp(`^${url.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/:[A-Za-z_]+/g, '[^/]+')}$`);
    if (pattern.test(urlPath)) methods.add(method);
  }
  return [...methods].sort();
}

function errorAnswer(error: unknown, request: FastifyRequest, msg: Messages, locale: ServiceLocale): { status: number; message: string } {
  if (error instanceof ServiceError) return { status: error.status, message: error.textIn(locale) };
  const { validation, validationContext } = error as FastifyError;
  if (validation) {
    const { status, said } = schemaRefusal(validationContext, validation, request.routeOptions.config.refusals ?? {}, request.body);
    return { status, message: textOf(said, locale, msg) };
  }
  const { code, statusCode } = error as { code?: string; statusCode?: number };
  switch (code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: ownText(locale, 'request.body_too_large') };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: ownText(locale, 'request.send_json') };
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, message: msg('user.avatar_too_large') };
    // A form of the wrong shape (more parts, or a text field): only a picture over the limit is too large.
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { status: 422, message: ownText(locale, 'avatar.one_file') };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 415, message: ownText(locale, 'avatar.not_multipart') };
  }
  if (isDiskFull(error)) return { status: 503, message: ownText(locale, 'request.disk_full') };
  // A fault in one of the service's files met while running (start-up checks those it can see).
  if (error instanceof StartupError) return { status: 503, message: ownText(locale, 'request.internal') };
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
    return { status: statusCode, message: ownText(locale, 'request.unreadable') };
  }
  return { status: 500, message: ownText(locale, 'request.internal') };
}

/**
 * Counts open connections per client address and closes one beyond the limit at once, so one
 * client cannot hold the descriptors every other client needs.
 */
function limitConnectionsPerClient(server: Server, limit: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limit) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/** The service's shared state, made and checked once; the database is closed again when that fails. */
async function openContext(options: ServerOptions): Promise<{ ctx: Context; catalogues: Catalogues; stopPruning: () => void }> {
  const { settings } = options;
  prepareDataDir(settings.dataDir);
  const flags = new FlagStore(settings.dataDir);
  flags.read();
  const catalogues = loadCatalogues(settings.catalogueDir);
  const faultsLogged = new Set<string>();
  const { db, created } = openDatabase(path.join(settings.dataDir, 'lumora.db'), (line) => (options.log ?? console.log)(line));
  const ctx: Context = {
    db,
    settings,
    now: options.now ?? steadyClock(),
    msg: catalogues.current,
    outbox: new Outbox(options.print),
    flags,
    avatarDir: path.join(settings.dataDir, 'avatars'),
    codeKey: codeKey(settings.dataDir),
    cardKey: cardKey(settings.dataDir),
    hashing: new WorkQueue(HASH_CONCURRENCY, settings.hashQueueLimit, HASHES_PER_CLIENT),
    clientLimit: new ClientLimit(settings.clientRequestsPerWindow, RATE_WINDOW_MS),
    attempts: new AttemptsUnderWay(),
    uploads: { total: 0, perAccount: new Map() },
    faultOnce: (key, line) => {
      if (faultsLogged.has(key)) return;
      faultsLogged.add(key);
      options.log?.(line);
    },
  };
  try {
    if (created && options.demo !== false) await seedDemo(ctx);
    prune(ctx);
    removeOrphanAvatars(ctx);
  } catch (error) {
    db.close();
    throw error;
  }
  const pruning = unref(setInterval(() => {
    try {
      prune(ctx);
    } catch (error) {
      options.log?.(`Pruning failed: ${(error as Error).message}`);
    }
  }, PRUNE_EVERY_MS));
  return { ctx, catalogues, stopPruning: () => clearInterval(pruning) };
}

/** The Fastify instance with the service's limits of time and size; HTTPS when given a key. */
function newInstance(options: ServerOptions): LumoraServer {
  const { settings } = options;
  // A client must send each whole request in time, so slow or held connections end; Node checks
  // every open connection against these limits once per check interval.
  const timing = { connectionsCheckingInterval: settings.connectionCheckMs };
  // A connection that never finishes its TLS handshake gives its slot back soon (Node's own is two minutes).
  const tlsTiming = { ...timing, handshakeTimeout: settings.handshakeTimeoutMs };
  const fastifyOptions: FastifyServerOptions = {
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: false,
    clientErrorHandler: answerClientError,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    // A malformed path gets the service's own answer, with the headers every answer has.
    frameworkErrors: (_error, request, reply) => {
      void (reply as unknown as FastifyReply)
        .code(400)
        .header('X-Content-Type-Options', 'nosniff')
        .send({ message: ownText(chooseLocale(request.headers['accept-language']), 'request.unreadable') });
    },
  };
  const app = (options.https
    ? Fastify<HttpsServer>({ ...fastifyOptions, https: { ...options.https, ...tlsTiming } } as FastifyHttpsOptions<HttpsServer>)
    : Fastify({ ...fastifyOptions, http: timing })) as unknown as LumoraServer;
  app.server.headersTimeout = Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs);
  app.server.maxConnections = settings.maxConnections;
  limitConnectionsPerClient(app.server, settings.maxConnectionsPerClient);
  return app;
}

/** Empty JSON bodies are allowed (the app sends its JSON content type on every call, bodies or not). */
function jsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    if (typeof text !== 'string' || text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text, (key, value: unknown) => (key === '__proto__' || key === 'constructor' ? undefined : value)));
    } catch {
      done(refuse(400, own('request.invalid_json')), undefined);
    }
  });
}

/** The headers every answer has, the origin-form check, and the development origins' cross-origin calls. */
function securityHeaders(app: FastifyInstance, settings: Settings): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // No answer may be framed or tell another site where it came from; API answers are private
    // unless their route says otherwise.
    reply.header('X-Frame-Options', 'DENY').header('Referrer-Policy', 'no-referrer');
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    // Only origin-form targets ("/path"): what an absolute address would mean to the router is
    // not worth finding out.
    if (!request.raw.url?.startsWith('/')) {
      return reply.code(400).send({ message: ownText(chooseLocale(request.headers['accept-language']), 'request.unreadable') });
    }
    const origin = request.headers.origin;
    if (!request.url.startsWith('/api/') || typeof origin !== 'string') return;
    // Only the configured development web servers may call across origins; the app served by the
    // service itself is same-origin and needs nothing.
    if (!settings.devOrigins.includes(origin)) {
      if (request.method === 'OPTIONS') {
        return reply.code(403).send({ message: ownText(chooseLocale(request.headers['accept-language']), 'request.origin_refused') });
      }
      return;
    }
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, X-Refresh-Token')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
}

/** Deadlines for taking an answer, and the request log when one is asked for. */
function answerTiming(app: FastifyInstance, options: ServerOptions): void {
  const { settings } = options;
  // A client that does not take its answer in time loses the connection, so one that never reads
  // holds neither the answer's buffers nor its slot for long.
  const timed = new WeakSet<object>();
  app.addHook('onSend', async (_request, reply) => {
    const res = reply.raw;
    // An error answer sent in place of another runs this again: one deadline per answer.
    if (timed.has(res)) return;
    timed.add(res);
    const timer = unref(setTimeout(() => res.destroy(), settings.answerTimeoutMs));
    const done = () => clearTimeout(timer);
    res.once('finish', done);
    res.once('close', done);
  });

  if (options.log && settings.requestLog !== 'off') {
    const log = options.log;
    const everything = settings.requestLog === 'all';
    // The path only: query texts may carry tokens (the enrolment page's address does).
    app.addHook('onResponse', async (request, reply) => {
      const read = request.method === 'GET' || request.method === 'HEAD';
      if (!everything && read && reply.statusCode < 400) return;
      log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }
}

/** The request's language for its work, and the per-address limit of the token-free account operations. */
function requestScope(app: FastifyInstance, ctx: Context): void {
  // Refusals and notices in the language the caller asks for. Set here, after the body has been
  // read, so that the work of the route (and its awaits) runs inside it.
  app.addHook('preHandler', (request, _reply, done) => {
    requestLocale.run(chooseLocale(request.headers['accept-language']), done);
  });

  // Counted per client address (the socket's, never a header). Decided by the route that answers,
  // however the path was spelled (escapes, case).
  app.addHook('preHandler', async (request) => {
    if (request.method !== 'POST' || !request.routeOptions.url?.startsWith('/api/auth/')) return;
    const address = clientAddress(request);
    if (!ctx.clientLimit.take(address, ctx.now())) throw tooMany(ctx.msg('auth.rate_limited'), ctx.clientLimit.waitFor(address, ctx.now()));
  });
}

/** Every failure answered as `{ message }` in the caller's language; faults of the service logged. */
function errorAnswers(app: FastifyInstance, ctx: Context, catalogues: Catalogues, options: ServerOptions): void {
  app.setErrorHandler((error, request, reply) => {
    const locale = chooseLocale(request.headers['accept-language']);
    const { status, message } = errorAnswer(error, request, catalogues.in(locale), locale);
    if (error instanceof StartupError) {
      ctx.faultOnce(error.message, `Failure on ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
    } else if (isDiskFull(error)) {
      ctx.faultOnce('disk-full', `Writes fail: the disk of ${ctx.settings.dataDir} is full (${(error as { code: string }).code}). Answering 503 until there is room.`);
    } else if (status >= 500 && !(error instanceof ServiceError)) {
      options.log?.(`Failure on ${request.method} ${request.url.split('?')[0]}: ${(error as Error).stack ?? String(error)}`);
    }
    // Every 429 says when to try again, so a client need not guess.
    if (status === 429) reply.header('Retry-After', String(retryAfterSeconds(error)));
    return reply.code(status).send({ message });
  });
}

/** Each routes file under its prefix: the token-free operations in one scope, the signed-in ones in another. */
function serviceRoutes(app: FastifyInstance, ctx: Context): void {
  const opts: RoutesOptions = { ctx };
  requireAccessDecision(app);
  app.register(async (open) => {
    tokenFreeScope(app, open);
    await open.register(authRoutes, { ...opts, prefix: '/api/auth' });
    await open.register(platformRoutes, { ...opts, prefix: '/api' });
    await open.register(avatarRoutes, { ...opts, prefix: '/api/avatars' });
    await open.register(facePageRoutes, { ...opts, prefix: '/web/face-enroll' });
    await open.register(devRoutes, { ...opts, prefix: '/dev' });
    await open.register(terminalRoutes, { ...opts, prefix: '/dev/terminal' });
  });
  app.register(async (signedIn) => {
    signedInScope(ctx, app, signedIn);
    await signedIn.register(userRoutes, { ...opts, prefix: '/api/user' });
    await signedIn.register(notificationRoutes, { ...opts, prefix: '/api/user' });
    await signedIn.register(faceRoutes, { ...opts, prefix: '/api/face' });
    await signedIn.register(cardRoutes, { ...opts, prefix: '/api/cards' });
    await signedIn.register(transactionRoutes, { ...opts, prefix: '/api/transactions' });
    await signedIn.register(inboxRoutes, { ...opts, prefix: '/api/inbox' });
    await signedIn.register(deviceRoutes, { ...opts, prefix: '/api/devices' });
  });
}

/** The built web app's files, and its page for every app route; the service's own 404 and 405 otherwise. */
async function webApp(app: FastifyInstance, settings: Settings): Promise<void> {
  const webDir = settings.webDir;
  const hasApp = webDir !== null && fs.existsSync(path.join(webDir, 'index.html'));
  const pagePolicy = hasApp ? pagePolicyOf(webDir) : () => '';
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      // The web build writes .br and .gz copies beside its files (scripts/webBuild.ts).
      preCompressed: true,
      setHeaders: (res, file) => {
        // Bundles, pictures and fonts carry their content hash in the name; the page itself must always be fresh.
        const hashed = file.includes(`${path.sep}_expo${path.sep}static${path.sep}`) || HASHED_NAME.test(path.basename(file));
        res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        // A file with compressed copies is answered by the request's Accept-Encoding, so caches must key on it.
        const plain = file.replace(/\.(br|gz)$/, '');
        if (plain !== file || fs.existsSync(`${plain}.br`) || fs.existsSync(`${plain}.gz`)) res.setHeader('Vary', 'Accept-Encoding');
        if (/[\\/]index\.html(\.br|\.gz)?$/.test(file)) res.setHeader('Content-Security-Policy', pagePolicy());
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0] ?? '/';
    const isAppRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      urlPath !== '/api' &&
      !SERVICE_PREFIXES.some((prefix) => urlPath.startsWith(prefix)) &&
      !/\.[A-Za-z0-9]+$/.test(urlPath);
    if (!isAppRoute) {
      const locale = chooseLocale(request.headers['accept-language']);
      const allowed = methodsAt(app, urlPath);
      if (allowed.length > 0) {
        return reply.code(405).header('Allow', allowed.join(', ')).send({ message: ownText(locale, 'request.method_not_allowed') });
      }
      return reply.code(404).send({ message: ownText(locale, 'request.not_found') });
    }
    if (!hasApp) {
      return reply
        .code(503)
        .header('Content-Type', 'text/plain; charset=utf-8')
        .send('The web app has not been built. Start the service with "npm start", which builds it.');
    }
    return reply.header('Cache-Control', 'no-cache').header('Content-Security-Policy', pagePolicy()).sendFile('index.html');
  });
}

/** The whole service as a Fastify instance: listen on it, or drive it with `inject` in tests. */
export async function buildServer(options: ServerOptions): Promise<LumoraServer> {
  const { ctx, catalogues, stopPruning } = await openContext(options);
  const app = newInstance(options);
  app.decorate('lumora', ctx);
  app.addHook('onClose', async () => {
    stopPruning();
    ctx.db.close();
  });
  jsonBodies(app);
  securityHeaders(app, options.settings);
  answerTiming(app, options);
  requestScope(app, ctx);
  errorAnswers(app, ctx, catalogues, options);
  compressAnswers(app);
  contractSchemas(app, loadRouteSchemas());
  serviceRoutes(app, ctx);
  await webApp(app, options.settings);
  return app;
}
