/**
 * The shapes the pharmacy's API answers in, read leniently: a record alone or wrapped as
 * {"data": …}, a list bare or wrapped, and a refused form's per-field messages.
 */
import { memberOf, readMap, textOf, type JsonMap } from './readers';
import type { Body } from './http_request';

/** {"data": {...}} alone gives the inner object; anything else is read as it is. */
export function unwrapData(body: Body): JsonMap {
  const m = readMap(body);
  const keys = Object.keys(m);
  if (keys.length === 1 && keys[0] === 'data') {
    const inner = m.data;
    if (typeof inner === 'object' && inner !== null && !Array.isArray(inner)) return { ...(inner as JsonMap) };
  }
  return m;
}

/** The objects of a list, bare or wrapped as {"data": [...]}; other elements are dropped. */
export function listOf(body: Body): JsonMap[] {
  let list: unknown = body;
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const data = memberOf(body as JsonMap, 'data');
    if (Array.isArray(data)) list = data;
  }
  if (!Array.isArray(list)) return [];
  return list
    .filter((e): e is JsonMap => typeof e === 'object' && e !== null && !Array.isArray(e))
    .map((e) => ({ ...e }));
}

/** The first message of every field of "errors" whose value is a non-empty list. */
export function fieldErrorsOf(m: JsonMap): Record<string, string> {
  const errors = memberOf(m, 'errors');
  const out: Record<string, string> = {};
  if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) return out;
  for (const [field, messages] of Object.entries(errors as JsonMap)) {
    if (Array.isArray(messages) && messages.length > 0) out[field] = textOf(messages[0]);
  }
  return out;
}
