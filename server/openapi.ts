/**
 * The API's OpenAPI 3.1 document, built from the operations table and its schemas: served at
 * /api/v1/openapi.json and kept in docs/openapi.json (`npm run openapi`) so that a change to the
 * contract shows up in review.
 */
import type { TSchema } from '@sinclair/typebox';

import { OPERATIONS, type Operation } from './contract';
import { NAMED_SCHEMAS } from './schemas';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Goes before a bare schema name in a $ref. It has to match the place where openApiDocument puts
 * the schemas, or the references lead nowhere.
 */
const COMPONENT = '#/components/schemas/';

/** A plain JSON copy of a schema with references by name turned into the document's components. */
function plain(schema: TSchema, keepId = false): Json {
  const walk = (v: unknown): Json => {
    if (Array.isArray(v)) return v.map(walk);
    if (v !== null && typeof v === 'object') {
      const out: Record<string, Json> = {};
      for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
        // The $id is dropped because the document knows a schema by its key under components,
        // which openApiDocument takes from that same $id.
        if (k === '$id' && !keepId) continue;
        // A bare name such as "Order" becomes "#/components/schemas/Order"; a reference that
        // already starts with "#" stays as it is. A $ref that is not a string is walked like other
        // values.
        out[k] = k === '$ref' && typeof x === 'string' && !x.startsWith('#') ? COMPONENT + x : walk(x);
      }
      return out;
    }
    return v as Json;
  };
  // Going through JSON first drops what JSON cannot hold, such as TypeBox's symbol keys and
  // undefined members, and leaves the shared schema object unchanged.
  return walk(JSON.parse(JSON.stringify(schema)));
}

/**
 * OpenAPI requires a description on each response. A status missing from this table gets "Answer."
 * in operation().
 */
const STATUS_TEXT: Record<number, string> = {
  200: 'The answer.',
  201: 'Created.',
  400: 'The request could not be read: a malformed address or JSON body (the app shows "no connection").',
  401: 'Not signed in, or the token is no longer valid (the app drops the session, except on sign-in).',
  404: 'Not found (the app shows its own fixed text).',
  409: 'Refused in the current state (message shown as is).',
  414: 'The address is longer than the server reads.',
  415: 'The body is not JSON.',
  422: 'Refused request: "message" for the customer and, for a form, "errors" per field (first message shown under the field).',
  429: 'Too many requests (the app shows its own fixed text).',
  500: 'Server failure (the app shows its own fixed text).',
};

/**
 * Flattens the path and query schemas into one entry per property, path first, then adds the
 * headers. An operation with none of these gives an empty list, which operation() leaves out.
 */
function parameters(op: Operation): Json[] {
  const out: Json[] = [];
  const add = (where: 'query' | 'path', schema: TSchema | undefined) => {
    if (!schema) return;
    const s = plain(schema) as { properties?: Record<string, Json>; required?: string[] };
    for (const [name, p] of Object.entries(s.properties ?? {})) {
      const { description, ...rest } = p as Record<string, Json>;
      // The description moves from the property's schema up to the parameter. Path parameters are
      // marked required whatever the schema says, as OpenAPI demands; query ones follow the
      // schema's own list.
      out.push({
        name,
        in: where,
        required: where === 'path' || (s.required ?? []).includes(name),
        ...(description ? { description } : {}),
        schema: rest,
      });
    }
  };
  add('path', op.params);
  add('query', op.querystring);
  for (const h of op.headerParams ?? [])
    out.push({ name: h.name, in: 'header', required: false, description: h.description, schema: h.schema as Json });
  return out;
}

function operation(op: Operation): Json {
  const responses: Record<string, Json> = {};
  for (const [status, schema] of Object.entries(op.response)) {
    responses[status] = {
      description: STATUS_TEXT[Number(status)] ?? 'Answer.',
      ...(op.answerHeaders?.[Number(status)] ? { headers: op.answerHeaders[Number(status)] as Json } : {}),
      content: { 'application/json': { schema: plain(schema) } },
    };
  }
  // A JSON body wins over a multipart form when an operation has both. Null means no body, and
  // requestBody is then left out below.
  const body: Json = op.body
    ? { required: true, content: { 'application/json': { schema: plain(op.body) } } }
    : op.multipartForm
      ? { required: true, content: { 'multipart/form-data': { schema: plain(op.multipartForm) } } }
      : null;
  const params = parameters(op);
  // In OpenAPI an empty security list means no sign-in, and an empty object beside the bearer
  // entry makes the token optional.
  return {
    operationId: op.operationId,
    summary: op.summary,
    description: `Used by: ${op.usedBy}\n\nThe app handles: ${op.handled}`,
    tags: [op.tag],
    'x-used-by': op.usedBy,
    'x-app-handles': op.handled,
    ...(op.auth === 'required'
      ? { security: [{ bearer: [] }] }
      : op.auth === 'optional'
        ? { security: [{}, { bearer: [] }] }
        : { security: [] }),
    ...(params.length ? { parameters: params } : {}),
    ...(body ? { requestBody: body } : {}),
    responses,
  };
}

/** The whole document. */
export function openApiDocument(): Json {
  const paths: Record<string, Record<string, Json>> = {};
  for (const op of Object.values(OPERATIONS) as Operation[]) {
    // Route parameters change to OpenAPI's form: "/orders/:number" becomes "/orders/{number}".
    const p = op.url.replace(/:([A-Za-z_]+)/g, '{$1}');
    // Operations on the same path share one entry, keyed by method, so a GET and a POST sit side
    // by side.
    (paths[p] ??= {})[op.method.toLowerCase()] = operation(op);
  }
  const schemas: Record<string, Json> = {};
  // The key is read from the original schema, since plain() removes the $id from the copy.
  for (const s of NAMED_SCHEMAS) schemas[s.$id as string] = plain(s);
  return {
    openapi: '3.1.0',
    info: {
      title: 'Orvena: API de la farmacia',
      version: '1.0.0',
      summary: "What the customer app needs from the pharmacy's server.",
      description:
        'Every path, envelope, status and Spanish message the customer app relies on. The app reads answers tolerantly ' +
        '(absent or malformed values become defaults), but a server should send exactly what is documented here. ' +
        'Texts shown to the customer are Spanish; the rules of each request field carry their messages in "x-messages" ' +
        '(by JSON Schema keyword; "default" for any other; "refusal": the answer\'s message when that field is the first refused).',
      contact: { name: 'Orvena' },
      license: { name: 'Proprietary', identifier: 'LicenseRef-Proprietary' },
    },
    servers: [{ url: '/api/v1', description: 'The same origin as the web app.' }],
    tags: [
      { name: 'Tienda', description: "The pharmacy's information." },
      { name: 'Catálogo', description: 'Categories, offers and products.' },
      { name: 'Cuenta', description: 'Sign-in, registration, profile, points and coupons.' },
      { name: 'Carrito', description: 'Pricing of a cart.' },
      { name: 'Pedidos', description: 'Orders and their photos.' },
    ],
    paths,
    components: {
      schemas,
      securitySchemes: {
        bearer: { type: 'http', scheme: 'bearer', description: 'The token answered by sign-in or registration.' },
      },
    },
  };
}

/** The document as written to docs/openapi.json. */
export function openApiText(): string {
  // Members keep their insertion order, so reordering the operations or schemas changes the text
  // too. The final newline is part of the file's content.
  return JSON.stringify(openApiDocument(), null, 2) + '\n';
}
