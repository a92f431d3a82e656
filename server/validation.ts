/**
 * Schema checks in both directions: a request that fails its schema becomes the API's 422 with a
 * Spanish message per field, and an answer can be checked against its documented schema (the
 * contract tests do it for every answer they receive).
 */
import type { TSchema } from '@sinclair/typebox';
import Ajv, { type ErrorObject, type Options, type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';

import { OPERATIONS, type Operation } from './contract';
import { FormErrors, HttpError, MSG, type FieldErrors } from './errors';
import { NAMED_SCHEMAS, type Messages } from './schemas';

/** Options for the validator of requests and answers (Fastify's and the contract checker's). */
export const AJV_OPTIONS: Options = {
  // Every field's problem at once, as a form shows them all; each rule's schema at hand for its text.
  allErrors: true,
  verbose: true,
  // Query values arrive as text; a scalar is never wrapped into a list ("lines": "x" is refused).
  coerceTypes: true,
  keywords: ['x-messages'],
};

type SchemaLike = { properties?: Record<string, SchemaLike>; 'x-messages'?: Messages } & Record<string, unknown>;

const FALLBACK = 'Revise este dato.';

function decodePointer(segment: string): string {
  return segment.replace(/~1/g, '/').replace(/~0/g, '~');
}

/** The field an error is about (the first member of its path) and the field's schema. */
function fieldOf(
  error: ErrorObject,
  root: SchemaLike | undefined,
): { field: string | null; schema: SchemaLike | undefined } {
  let field: string | null = null;
  const first = error.instancePath.split('/')[1];
  if (first !== undefined && first !== '') field = decodePointer(first);
  else if (error.keyword === 'required')
    field = String((error.params as { missingProperty?: string }).missingProperty ?? '');
  if (!field) return { field: null, schema: undefined };
  return { field, schema: root?.properties?.[field] };
}

function messageFor(error: ErrorObject, fieldSchema: SchemaLike | undefined): string {
  const own = (error.parentSchema as SchemaLike | undefined)?.['x-messages'];
  const field = fieldSchema?.['x-messages'];
  return own?.[error.keyword] ?? field?.[error.keyword] ?? field?.default ?? FALLBACK;
}

/**
 * The 422 for a request that failed its schema: the first message of each field, in the order of
 * the schema's members. `summary`: the message is every field's text in one sentence, for a
 * screen that shows the message alone; otherwise the first refused field's own "refusal" text, or
 * the usual "check the marked fields".
 */
export function validationAnswer(errors: ErrorObject[], root: TSchema | undefined, summary: boolean): HttpError {
  const schema = root as SchemaLike | undefined;
  const order = Object.keys(schema?.properties ?? {});
  const seen = new Map<string, string>();
  let refusal: string | undefined;
  for (const e of errors) {
    const { field, schema: fieldSchema } = fieldOf(e, schema);
    if (field === null || seen.has(field)) continue;
    seen.set(field, messageFor(e, fieldSchema));
    refusal ??= fieldSchema?.['x-messages']?.refusal;
  }
  if (seen.size === 0) return new HttpError(422, MSG.badJson);
  const rank = (f: string) => (order.indexOf(f) === -1 ? order.length : order.indexOf(f));
  const form = new FormErrors();
  for (const [field, message] of [...seen].sort((a, b) => rank(a[0]) - rank(b[0]))) form.add(field, message);
  const errorsOut: FieldErrors = form.errors;
  return new HttpError(422, summary ? form.summary() : (refusal ?? MSG.invalid), errorsOut);
}

// --- answers against the contract ------------------------------------------------------------------

let checker: Ajv | null = null;
const compiled = new Map<TSchema, ValidateFunction>();

/**
 * A schema's copy in which every record admits only its documented members: the document lets a
 * server add members, but this server's answers must be described completely (a member added to
 * an answer without its schema fails the contract tests).
 */
function closed<T>(schema: T): T {
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(walk);
    if (v === null || typeof v !== 'object') return v;
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) out[k] = walk(x);
    if (out.type === 'object' && out.properties && out.additionalProperties === undefined)
      out.additionalProperties = false;
    return out;
  };
  return walk(schema) as T;
}

function ajv(): Ajv {
  if (!checker) {
    checker = new Ajv({ ...AJV_OPTIONS, coerceTypes: false, verbose: false, strict: true, strictTuples: false });
    addFormats(checker);
    for (const s of NAMED_SCHEMAS) checker.addSchema(closed(s));
  }
  return checker;
}

/** The operation an API path belongs to ("/orders/PED-1/cancel" is cancelOrder), or null. */
export function operationFor(method: string, apiPath: string): Operation | null {
  const clean = apiPath.split('?')[0];
  for (const op of Object.values(OPERATIONS) as Operation[]) {
    if (op.method !== method.toUpperCase()) continue;
    const re = new RegExp('^' + op.url.replace(/:[^/]+/g, '[^/]+') + '$');
    if (re.test(clean)) return op;
  }
  return null;
}

/** What is wrong with an answer by its operation's documented answers; empty when it conforms. */
export function answerProblems(op: Operation, status: number, body: unknown): string[] {
  const schema = op.response[status];
  if (!schema)
    return [
      `${op.operationId}: status ${status} is not among the documented answers (${Object.keys(op.response).join(', ')})`,
    ];
  let validate = compiled.get(schema);
  if (!validate) {
    validate = ajv().compile(closed(schema));
    compiled.set(schema, validate);
  }
  if (validate(body)) return [];
  return (validate.errors ?? []).map((e) => `${op.operationId} ${status}: ${e.instancePath || '/'} ${e.message}`);
}
