import type { FastifySchemaValidationError } from 'fastify';

import { own, type OwnMessage } from './errors';
import type { Messages, MessageKey, ServiceLocale } from './messages';
import { ownText } from './ownMessages';

/** A text of the app's catalogues, or one of the service's own. */
export type Said = { msg: MessageKey } | OwnMessage;

/** A refusal written out only once the request's language is known. */
export type Refusal = { status: number; said: Said };

/**
 * The words a route refuses its schema's failures with, where they are its own: a required member
 * absent (or null), a member whose value breaks its rule (by member name: a choice, a pattern, a
 * least length or a bound), and a path that names nothing.
 */
export type Refusals = {
  missing?: Said;
  invalid?: Readonly<Record<string, Said | Refusal>>;
  notFound?: Said;
};

declare module 'fastify' {
  interface FastifyContextConfig {
    refusals?: Refusals;
  }
}

export const textOf = (said: Said, locale: ServiceLocale, msg: Messages): string =>
  'msg' in said ? msg(said.msg) : ownText(locale, said.key, said.values);

const memberOf = (error: FastifySchemaValidationError): string => {
  const params = error.params as { missingProperty?: string; additionalProperty?: string };
  return params.missingProperty ?? params.additionalProperty ?? error.instancePath.split('/')[1] ?? '';
};

const typeName = (error: FastifySchemaValidationError): string => {
  const wanted = (error.params as { type?: string | string[] }).type;
  return [wanted ?? ''].flat().find((type) => type !== 'null') ?? '';
};

const valueAt = (data: unknown, error: FastifySchemaValidationError): unknown =>
  error.instancePath
    .split('/')
    .slice(1)
    .reduce<unknown>((at, key) => (at !== null && typeof at === 'object' ? (at as Record<string, unknown>)[key] : undefined), data);

const WRONG_TYPE: Readonly<Record<string, OwnMessage['key']>> = {
  string: 'field.not_text',
  integer: 'field.not_whole_number',
  number: 'field.not_whole_number',
  boolean: 'field.not_boolean',
};

/** The route's word for a member's broken rule (by "name:rule" or by name), or the general one. */
function invalid(refusals: Refusals, name: string, error?: FastifySchemaValidationError): Refusal {
  const chosen = (error ? refusals.invalid?.[`${name}:${error.keyword}`] : undefined) ?? refusals.invalid?.[name];
  if (chosen === undefined) return { status: 422, said: own('field.invalid', { name }) };
  return 'status' in chosen ? chosen : { status: 422, said: chosen };
}

/**
 * A body's failure, the most basic first, as the service has always checked: the body's own
 * shape, members it does not take, a member of the wrong type or too long, one missing, and only
 * then a value that breaks its rule.
 */
function bodyRefusal(errors: FastifySchemaValidationError[], refusals: Refusals, body: unknown): Refusal {
  const rank = (error: FastifySchemaValidationError): number => {
    if (error.instancePath === '' && error.keyword === 'type') return 0;
    if (error.keyword === 'additionalProperties' || error.keyword === 'maxProperties') return 1;
    const isNull = valueAt(body, error) === null;
    if (error.keyword === 'type' && !isNull) return 2;
    if (error.keyword === 'maxLength') return 3;
    if (error.keyword === 'required' || (error.keyword === 'type' && isNull)) return 4;
    return 5;
  };
  const first = [...errors].sort((a, b) => rank(a) - rank(b))[0];
  if (!first) return { status: 422, said: own('field.invalid', { name: 'body' }) };
  const name = memberOf(first);
  if (refusals.invalid?.[`${name}:${first.keyword}`] !== undefined) return invalid(refusals, name, first);
  switch (rank(first)) {
    case 0:
      return { status: 400, said: own('request.body_not_object') };
    case 1:
      return first.keyword === 'maxProperties'
        ? { status: 422, said: own('request.takes_no_fields') }
        : { status: 422, said: own('field.unknown', { name: name.slice(0, 40) }) };
    case 2:
      return { status: 422, said: own(WRONG_TYPE[typeName(first)] ?? 'field.not_text', { name }) };
    case 3:
      return { status: 422, said: own('field.too_long', { name, max: (first.params as { limit: number }).limit }) };
    case 4:
      if (refusals.missing) return { status: 422, said: refusals.missing };
      // A null where the route names no word of its own: the type it wants.
      if (first.keyword === 'type' && refusals.invalid?.[name] === undefined) {
        return { status: 422, said: own(WRONG_TYPE[typeName(first)] ?? 'field.not_text', { name }) };
      }
      return invalid(refusals, name, first);
    default:
      return invalid(refusals, name, first);
  }
}

/** A query's failure: numbers are whole and 1 or more, within their bound; choices are the route's own words. */
function queryRefusal(errors: FastifySchemaValidationError[], refusals: Refusals): Refusal {
  const first = errors[0];
  const name = first ? memberOf(first) : '';
  if (first && (refusals.invalid?.[`${name}:${first.keyword}`] ?? refusals.invalid?.[name]) !== undefined) return invalid(refusals, name, first);
  if (first?.keyword === 'maximum') return { status: 422, said: own('field.too_large', { name, max: (first.params as { limit: number }).limit }) };
  if (first?.keyword === 'type' || first?.keyword === 'minimum') return { status: 422, said: own('field.not_positive_number', { name }) };
  return invalid(refusals, name, first);
}

/** The refusal for a request its route's schema does not take, in the route's own words. */
export function schemaRefusal(
  context: string | undefined,
  errors: FastifySchemaValidationError[],
  refusals: Refusals,
  body: unknown,
): Refusal {
  switch (context) {
    case 'params':
      return { status: 404, said: refusals.notFound ?? own('request.not_found') };
    case 'querystring':
      return queryRefusal(errors, refusals);
    case 'body':
      return bodyRefusal(errors, refusals, body);
    default:
      return { status: 400, said: own('request.unreadable') };
  }
}
