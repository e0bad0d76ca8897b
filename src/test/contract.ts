/* The wire contract as the app's tests see it: a scripted answer of the fake service must be one
   the contract allows, checked with the same validator settings as the service's own tests
   (ajv for JSON Schema 2020-12, with formats, over contract/openapi.yaml). */
import fs from 'node:fs';
import path from 'node:path';

import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020';
import addFormats from 'ajv-formats';

// The app's test runner resolves packages as a browser would, and yaml's browser copy is an ES
// module it cannot load: take the Node copy the service tests use.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const YAML = require(path.join(path.dirname(require.resolve('yaml/package.json')), 'dist/index.js')) as typeof import('yaml');

type Answer = { $ref?: string; content?: Record<string, unknown> };
type Operation = { responses: Record<string, Answer> };

const CONTRACT_FILE = path.resolve(__dirname, '../../contract/openapi.yaml');
const SCHEMA_ID = 'lumora-wire';

type Contract = { paths: Record<string, Record<string, Operation>> } & Record<string, unknown>;

type Loaded = {
  contract: Contract;
  ajv: Ajv2020;
  templates: { template: string; pattern: RegExp }[];
  validators: Map<string, ValidateFunction>;
};

let loaded: Loaded | undefined;

// Read on first use: only test files that script answers pay for it.
function contractOnce(): Loaded {
  if (loaded) return loaded;
  const contract = YAML.parse(fs.readFileSync(CONTRACT_FILE, 'utf8')) as Contract;
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  addFormats(ajv);
  ajv.addSchema(contract, SCHEMA_ID);
  // Fixed paths first, so "/api/inbox/unread" is not taken for "/api/inbox/{id}".
  const templates = Object.keys(contract.paths)
    .map((template) => ({ template, pattern: new RegExp(`^${template.replace(/\{[^}]+\}/g, '[^/]+')}$`) }))
    .sort((a, b) => a.template.split('{').length - b.template.split('{').length);
  loaded = { contract, ajv, templates, validators: new Map() };
  return loaded;
}

const pointerSegment = (segment: string) => encodeURIComponent(segment.replace(/~/g, '~0').replace(/\//g, '~1'));

/** Statuses any operation may answer with the usual `{ message }` body: a damaged file of the service. */
const SERVICE_FAULTS = ['500', '503'];

/** An answer to check: a JSON body (`json`), a text body (`text`), or neither (an empty body). */
export type ScriptedAnswer = { status: number; json?: unknown; text?: string };

/**
 * Why `method path` may not answer this, or null when the contract allows it. A path the contract
 * does not know is not judged here (null).
 */
export function contractProblem(method: string, requestPath: string, answer: ScriptedAnswer): string | null {
  const { contract, ajv, templates, validators } = contractOnce();
  const urlPath = requestPath.split('?')[0] ?? '';
  const found = templates.find(({ pattern }) => pattern.test(urlPath));
  if (!found) return null;
  const verb = method.toLowerCase();
  const operation = contract.paths[found.template]?.[verb];
  if (!operation) return `the contract has no ${method.toUpperCase()} ${found.template}`;

  const status = String(answer.status);
  let pointer = ['paths', found.template, verb, 'responses', status];
  let listed: Answer | undefined = operation.responses[status];
  if (!listed && SERVICE_FAULTS.includes(status)) {
    pointer = ['components', 'responses', 'ServiceFailure'];
    listed = (contract.components as { responses: Record<string, Answer> }).responses.ServiceFailure;
  }
  if (!listed) {
    return `the contract lists ${Object.keys(operation.responses).join(', ')} for ${method.toUpperCase()} ${found.template}, not ${status}`;
  }
  if (listed.$ref) {
    pointer = listed.$ref.replace(/^#\//, '').split('/');
    listed = pointer.reduce<Record<string, unknown>>((node, key) => node[key] as Record<string, unknown>, contract) as Answer;
  }

  const hasBody = answer.json !== undefined || (answer.text !== undefined && answer.text !== '');
  if (!listed.content) return hasBody ? `a ${status} answer has no body, but this one has one` : null;
  if (!hasBody) return `a ${status} answer has a body (${Object.keys(listed.content).join(', ')}), but this one is empty`;

  let body = answer.json;
  if (answer.json === undefined) {
    if (!('application/json' in listed.content)) return null;
    try {
      body = JSON.parse(answer.text as string);
    } catch {
      return `a ${status} answer is JSON, but this text is not`;
    }
  } else if (!('application/json' in listed.content)) {
    return `a ${status} answer is ${Object.keys(listed.content).join(', ')}, not JSON`;
  }
  const key = ['', ...pointer, 'content', 'application/json', 'schema'].map(pointerSegment).join('/');
  let validate = validators.get(key);
  if (!validate) {
    validate = ajv.compile({ $ref: `${SCHEMA_ID}#${key}` });
    validators.set(key, validate);
  }
  return validate(body) ? null : `its body does not fit: ${ajv.errorsText(validate.errors, { dataVar: 'answer' })}`;
}
