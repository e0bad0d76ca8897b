import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Context, RoutesOptions } from '../context';
import { sendWithValidator } from '../compression';
import { StartupError } from '../dataDir';
import { own, refuse } from '../errors';
import { isFlagMap } from '../flags';

export const LOCALES = ['ka', 'en', 'ru', 'tr'] as const;

/**
 * Null means the file could not be read, whatever the cause; a file that was read but is damaged
 * throws instead, so callers can tell the two apart.
 */
function readMap(file: string): Record<string, unknown> | null {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  // Damaged: answered as the service's own fault (503, logged once) rather than a failure trace.
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new StartupError(`The translation file ${file} is not valid JSON (${(error as Error).message}).`);
  }
  // `typeof` also says 'object' for null and arrays, so both are ruled out by name.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new StartupError(`The translation file ${file} is not a JSON object.`);
  return parsed as Record<string, unknown>;
}

const textsOnly = (map: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(map).filter(([, value]) => typeof value === 'string')) as Record<string, string>;

/** The app's catalogue for the locale, completed by the supplement's keys; null when there is none yet. */
export function translationsFor(ctx: Context, locale: string): Record<string, string> | null {
  const catalogue = readMap(path.join(ctx.settings.catalogueDir, `${locale}.json`));
  if (!catalogue) return null;
  // One supplement file holds all locales, keyed by code. It may be missing, but a damaged one
  // fails the request even when the catalogue is good.
  const supplement = readMap(ctx.settings.supplementFile)?.[locale];
  const extra = supplement !== null && typeof supplement === 'object' ? textsOnly(supplement as Record<string, unknown>) : {};
  // The later spread wins: a catalogue of {a: 'x', b: 1} with a supplement of {a: 'y'} gives {a:
  // 'y'}, the number having been dropped.
  return { ...textsOnly(catalogue), ...extra };
}

/**
 * The last form is how a dual-stack IPv6 socket reports an IPv4 loopback peer.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Development helpers answer only this machine; the peer's address is the socket's, never a header. */
export function loopbackOnly(request: FastifyRequest): void {
  if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) throw refuse(403, 'Development helpers answer only this machine.');
}

/** The flags and the texts, read before sign-in; under /api. */
export async function platformRoutes(app: FastifyInstance, { ctx }: RoutesOptions): Promise<void> {
  app.get('/config', async (_request, reply) => reply.header('Cache-Control', 'no-store').send(ctx.flags.read()));

  app.get<{ Params: { locale: string } }>('/translations/:locale', { config: { refusals: { notFound: own('translations.unknown_locale') } } }, async (request, reply) => {
    const { locale } = request.params;
    if (!(LOCALES as readonly string[]).includes(locale)) throw refuse(404, own('translations.unknown_locale'));
    const translations = translationsFor(ctx, locale);
    if (!translations) throw refuse(503, own('translations.unavailable'));
    return sendWithValidator(request, reply, translations);
  });
}

/** The development helpers, under /dev: this machine only. */
export async function devRoutes(app: FastifyInstance, { ctx }: RoutesOptions): Promise<void> {
  app.addHook('onRequest', async (request) => loopbackOnly(request));

  app.get<{ Querystring: { to?: string } }>('/outbox', async (request) => {
    const { to } = request.query;
    return ctx.outbox.list(typeof to === 'string' ? to : undefined);
  });

  app.get('/flags', async () => ctx.flags.read());

  // The flag map's own words for a map of the wrong shape.
  app.put('/flags', { attachValidation: true }, async (request) => {
    if (request.validationError || !isFlagMap(request.body)) throw refuse(422, 'The flag map must be an object whose every entry is an object.');
    ctx.flags.write(request.body);
    return ctx.flags.read();
  });
}
