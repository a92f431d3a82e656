/**
 * The tolerant readers the records are built with: each takes any JSON value (an object, a list, a
 * text, nothing) and gives a value of its type, turning what it cannot read into a default. None
 * of them throws.
 */

import { parseIsoDate } from '../core/dates';

export type JsonMap = Record<string, unknown>;

/** How deep nested records (sub-categories, substitutes) are read; deeper ones are cut off. */
export const MAX_NESTING = 64;

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A member of a JSON object; prototype members (such as "constructor") are not members. */
export function memberOf(m: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(m, key) ? m[key] : undefined;
}

/**
 * The text form of a value: a text unchanged, a number in its shortest decimal form, true and
 * false as "true" and "false", null as "null"; lists and objects as JSON.
 */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    const json = JSON.stringify(v);
    if (typeof json === 'string') return json;
  } catch {
    // not representable as JSON (a cycle, a big integer): fall through
  }
  try {
    return String(v);
  } catch {
    return '';
  }
}

/** True for true, the number 1 and the text "1"; false for everything else ("true", 2, null). */
export function readBool(v: unknown): boolean {
  return v === true || v === 1 || v === '1';
}

const _decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const _whole = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/;
const _int64Max = BigInt('9223372036854775807');
const _int64Min = -_int64Max - BigInt(1);

/** A floating-point number; 0 for null and for what does not read as one (a decimal comma). */
export function readNumber(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const text = textOf(v).trim();
  if (!_decimal.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/**
 * A whole number: a number truncated toward zero, or a text of decimal digits or "0x" and
 * hexadecimal digits with an optional sign; 0 for null and for anything else ("7.9" gives 0).
 */
export function readInt(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
  const m = _whole.exec(textOf(v).trim());
  if (!m) return 0;
  let n = m[2] !== undefined ? BigInt('0x' + m[2]) : BigInt(m[3]);
  if (m[1] === '-') n = -n;
  if (n > _int64Max || n < _int64Min) return 0;
  return Number(n) || 0;
}

/** A text; "" for null. */
export function readText(v: unknown): string {
  return v === null || v === undefined ? '' : textOf(v);
}

/** A text or null: null for null and for the empty text (blanks alone stay). */
export function readTextOrNull(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const text = textOf(v);
  return text === '' ? null : text;
}

/** A whole number or null: null for null, otherwise `readInt` ("abc" gives 0). */
export function readIntOrNull(v: unknown): number | null {
  return v === null || v === undefined ? null : readInt(v);
}

/** A floating-point number or null: null for null, otherwise `readNumber`. */
export function readNumberOrNull(v: unknown): number | null {
  return v === null || v === undefined ? null : readNumber(v);
}

/** The objects of a list, in order, each copied; an empty list for anything else. */
export function readList(v: unknown): JsonMap[] {
  if (!Array.isArray(v)) return [];
  const out: JsonMap[] = [];
  for (const e of v) if (isJsonMap(e)) out.push({ ...e });
  return out;
}

/** A copy of an object; an empty object for anything else. */
export function readMap(v: unknown): JsonMap {
  return isJsonMap(v) ? { ...v } : {};
}

/** A date read with `readText` and parsed as ISO 8601; null when it is not one. */
export function readDate(v: unknown): Date | null {
  return parseIsoDate(readText(v));
}

/** Every element of a list in its text form (null gives "null"); an empty list for anything else. */
export function readTexts(v: unknown): string[] {
  return Array.isArray(v) ? v.map(textOf) : [];
}
