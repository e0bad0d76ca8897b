import fs from 'node:fs';
import path from 'node:path';

import Ajv2020 from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import type { FastifyInstance, FastifySchema, FastifySchemaValidationError } from 'fastify';
import YAML from 'yaml';

/** The wire's description: the one source of every route's schema. */
export const CONTRACT_FILE = path.resolve(__dirname, '../contract/openapi.yaml');

type Node = Record<string, unknown>;
type Parameter = { name: string; in: string; required?: boolean; schema?: Node };
type Operation = {
  operationId?: string;
  parameters?: Parameter[];
  requestBody?: { content?: Record<string, { schema?: Node }> };
  responses?: Record<string, { content?: Record<string, { schema?: Node }> }>;
};

const METHODS = ['get', 'put', 'post', 'patch', 'delete'] as const;

/** Every `$ref` replaced by what it names (the contract has no cycles), members beside it kept. */
function resolve(node: unknown, root: Node): unknown {
  if (Array.isArray(node)) return node.map((item) => resolve(item, root));
  if (node === null || typeof node !== 'object') return node;
  const { $ref, ...rest } = node as Node;
  const own = Object.fromEntries(Object.entries(rest).map(([key, value]) => [key, resolve(value, root)]));
  if (typeof $ref !== 'string') return own;
  const target = $ref
    .replace(/^#\//, '')
    .split('/')
    .map((segment) => segment.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce<unknown>((at, key) => (at as Node)[key], root);
  return { ...(resolve(target, root) as Node), ...own };
}

/** The parameters of one place (path, query, header) as one object schema; none when there are none. */
function parametersIn(parameters: Parameter[], place: string): Node | undefined {
  const chosen = parameters.filter((parameter) => parameter.in === place);
  if (chosen.length === 0) return undefined;
  // Header names arrive in lower case.
  const nameOf = (parameter: Parameter) => (place === 'header' ? parameter.name.toLowerCase() : parameter.name);
  const required = chosen.filter((parameter) => parameter.required).map(nameOf);
  return {
    type: 'object',
    properties: Object.fromEntries(chosen.map((parameter) => [nameOf(parameter), parameter.schema ?? {}])),
    ...(required.length > 0 ? { required } : {}),
  };
}

/**
 * An answer's schema as the serialiser must read it: JSON Schema lets an object have members it
 * does not name unless it says otherwise, and the serialiser would drop them.
 */
function keepingMembers(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(keepingMembers);
  if (node === null || typeof node !== 'object') return node;
  const copy = Object.fromEntries(Object.entries(node).map(([key, value]) => [key, keepingMembers(value)])) as Node;
  if ((copy.type === 'object' || copy.properties !== undefined) && copy.additionalProperties === undefined) copy.additionalProperties = true;
  return copy;
}

/** A route's schema from its operation: JSON bodies, parameters, and the JSON answers by status. */
function routeSchema(operation: Operation): FastifySchema {
  const parameters = operation.parameters ?? [];
  const schema: FastifySchema = {};
  const body = operation.requestBody?.content?.['application/json']?.schema;
  if (body) schema.body = body;
  const params = parametersIn(parameters, 'path');
  if (params) schema.params = params;
  const querystring = parametersIn(parameters, 'query');
  if (querystring) schema.querystring = querystring;
  const headers = parametersIn(parameters, 'header');
  if (headers) schema.headers = headers;
  const response = Object.fromEntries(
    Object.entries(operation.responses ?? {}).flatMap(([status, answer]) => {
      const json = answer.content?.['application/json']?.schema;
      return json ? [[status, keepingMembers(json)]] : [];
    }),
  );
  if (Object.keys(response).length > 0) schema.response = response;
  return schema;
}

export type RouteSchemas = ReadonlyMap<string, FastifySchema>;

/** Each operation's route schema, by method and route as Fastify spells it ("GET /api/cards/:id"). */
export function loadRouteSchemas(file = CONTRACT_FILE): RouteSchemas {
  const contract = YAML.parse(fs.readFileSync(file, 'utf8')) as Node;
  const paths = resolve(contract.paths, contract) as Record<string, Partial<Record<(typeof METHODS)[number], Operation>>>;
  const schemas = new Map<string, FastifySchema>();
  for (const [template, item] of Object.entries(paths)) {
    const url = template.replace(/\{([^}]+)\}/g, ':$1');
    for (const method of METHODS) {
      const operation = item[method];
      if (operation) schemas.set(`${method.toUpperCase()} ${url}`, routeSchema(operation));
    }
  }
  return schemas;
}

/** The service's own paths; the web app's files and pages are no operations. */
const SERVICE_PATH = /^\/(api|web|dev)(\/|$)/;

const routesWithoutSchema = new WeakMap<FastifyInstance, readonly string[]>();

/** The service's routes that no operation of the contract describes ("GET /api/..."). */
export const schemalessRoutes = (app: FastifyInstance): readonly string[] => routesWithoutSchema.get(app) ?? [];

/** What the validators make of the contract: JSON Schema 2020-12, with its formats. */
function contractAjv(coerceTypes: boolean): Ajv2020 {
  // Not strict: the contract's schemas carry OpenAPI's own words (examples, descriptions).
  const ajv = new Ajv2020({ strict: false, allErrors: true, coerceTypes });
  addFormats(ajv);
  return ajv;
}

/** A number in a path or a query is written in digits alone, with no leading zero: "01" or "1e3" names no number. */
const NUMBER_TEXT = /^(0|[1-9][0-9]*)$/;

type TextValidator = ((data: unknown) => boolean) & { errors?: FastifySchemaValidationError[] | null };

/** Validates texts (a path's parameters, a query) after checking that each number is written as one. */
function textValidator(ajv: Ajv2020, schema: Node): TextValidator {
  const validate = ajv.compile(schema);
  const members = (schema.properties ?? {}) as Record<string, { type?: unknown }>;
  const numbers = Object.keys(members).filter((name) => members[name]?.type === 'integer' || members[name]?.type === 'number');
  const check: TextValidator = (data) => {
    const texts = (data ?? {}) as Record<string, unknown>;
    const wrong = numbers.find((name) => typeof texts[name] === 'string' && !NUMBER_TEXT.test(texts[name]));
    if (wrong !== undefined) {
      check.errors = [{ keyword: 'type', instancePath: `/${wrong}`, schemaPath: '', params: { type: members[wrong]?.type }, message: 'must be a number' }];
      return false;
    }
    const valid = validate(data);
    check.errors = (validate.errors as FastifySchemaValidationError[] | null | undefined) ?? null;
    return valid;
  };
  return check;
}

/**
 * Gives every route of the contract its operation's schema, and validates with JSON Schema 2020-12.
 * Paths and queries are texts on the wire, so their numbers are read as numbers; bodies are taken
 * as sent. Call on the root before any route is registered.
 */
export function contractSchemas(app: FastifyInstance, schemas: RouteSchemas): void {
  const schemaless: string[] = [];
  routesWithoutSchema.set(app, schemaless);
  const bodies = contractAjv(false);
  const texts = contractAjv(true);
  app.setValidatorCompiler(({ schema, httpPart }) => (httpPart === 'body' ? bodies.compile(schema) : textValidator(texts, schema as Node)));
  app.addHook('onRoute', (route) => {
    const method = [route.method].flat()[0] === 'HEAD' ? 'GET' : [route.method].flat()[0];
    const schema = schemas.get(`${method} ${route.url}`);
    if (schema) route.schema = { ...schema, ...route.schema };
    else if (SERVICE_PATH.test(route.url) && [route.method].flat()[0] !== 'HEAD') schemaless.push(`${method} ${route.url}`);
  });
  app.addHook('preValidation', async (request) => {
    const schema = request.routeOptions.schema;
    if (!schema) return;
    // An absent JSON body is an empty one (the app sends its content type on every call).
    if (schema.body && request.body === undefined) request.body = {};
    // An empty number in a query ("?limit=") is no number given.
    const members = (schema.querystring as { properties?: Record<string, { type?: unknown }> } | undefined)?.properties ?? {};
    const query = request.query as Record<string, unknown>;
    for (const [name, member] of Object.entries(members)) {
      if ((member.type === 'integer' || member.type === 'number') && query[name] === '') delete query[name];
    }
  });
}
