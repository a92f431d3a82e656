/** Readers of request addresses and bodies that never trust their shape. */

/**
 * The path of a request address, percent-escapes decoded as the router decodes them (so that
 * "/%61pi/v1/me" reads "/api/v1/me"); the raw path when an escape is broken.
 */
export function requestPath(url: string): string {
  const q = url.indexOf('?');
  const raw = q < 0 ? url : url.slice(0, q);
  if (!raw.includes('%')) return raw;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** True when a parsed JSON value nests arrays and objects deeper than `max` (walked without recursion). */
export function tooDeep(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth > max) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
    }
  }
  return false;
}

export type Body = Record<string, unknown>;

/** A text member trimmed; null when absent, null, not text-like or empty after trimming. */
export function optText(body: Body, key: string): string | null {
  const v = body[key];
  if (typeof v === 'string') {
    const t = v.trim();
    return t === '' ? null : t;
  }
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** A text member exactly as sent (passwords); null when not a string. */
export function rawText(body: Body, key: string): string | null {
  const v = body[key];
  return typeof v === 'string' ? v : null;
}

/** A whole number member (numbers or digit strings); null when absent or unreadable. */
export function optInt(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return parseInt(v, 10);
  return null;
}

/** true, 1 and "1" (also "true") are true. */
export function flag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

/** A path parameter that must be a positive whole number, or null. */
export function idParam(v: unknown): number | null {
  if (typeof v !== 'string' || !/^\d{1,15}$/.test(v)) return null;
  const n = Number(v);
  return n >= 1 ? n : null;
}
