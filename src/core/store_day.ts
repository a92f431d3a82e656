/**
 * The pharmacy's calendar: days as the store's clock shows them, whatever zone the phone is in.
 *
 * A day is a text "yyyy-MM-dd". The store's zone is an IANA name ("America/Tegucigalpa") when the
 * store information gives one; without it (or with a name this device does not know) the phone's
 * own clock stands in. Daylight-saving changes are the platform's: the offset of each moment is
 * asked of `Intl`, never assumed.
 */

const _formatters = new Map<string, Intl.DateTimeFormat | null>();

/** A formatter of the zone's calendar fields, or null when the zone is unknown here. */
function _formatter(zone: string): Intl.DateTimeFormat | null {
  if (!_formatters.has(zone)) {
    let made: Intl.DateTimeFormat | null;
    try {
      made = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      });
    } catch {
      made = null;
    }
    _formatters.set(zone, made);
  }
  return _formatters.get(zone) ?? null;
}

/** True when the device can tell the time in the zone. */
export function knownZone(zone: string | null | undefined): zone is string {
  return typeof zone === 'string' && zone !== '' && _formatter(zone) !== null;
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The wall-clock fields of a moment in the zone (the phone's own when the zone is unknown). */
function _fields(at: Date, zone: string | null | undefined): Fields {
  const f = knownZone(zone) ? _formatter(zone) : null;
  if (!f) {
    return {
      year: at.getFullYear(),
      month: at.getMonth() + 1,
      day: at.getDate(),
      hour: at.getHours(),
      minute: at.getMinutes(),
      second: at.getSeconds(),
    };
  }
  const parts: Record<string, number> = {};
  for (const p of f.formatToParts(at)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour === 24 ? 0 : parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

const _pad = (n: number, width = 2) => String(n).padStart(width, '0');

function _dayText(year: number, month: number, day: number): string {
  return `${_pad(year, 4)}-${_pad(month)}-${_pad(day)}`;
}

/** The store's calendar day at a moment. */
export function storeDay(at: Date, zone: string | null | undefined): string {
  const f = _fields(at, zone);
  return _dayText(f.year, f.month, f.day);
}

/** True for a real calendar day written "yyyy-MM-dd". */
export function isDay(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const t = new Date(Date.UTC(2000, m - 1, d));
  t.setUTCFullYear(y);
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
}

/** The day `days` calendar days after (or before) `day`. */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return _dayText(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
}

/** Whole calendar days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  const utc = (day: string) => {
    const [y, m, d] = day.split('-').map(Number);
    return Date.UTC(y, m - 1, d);
  };
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}

/**
 * The moment the store's clock shows `hour`:00 on `day`. Where that hour happens twice (the
 * autumn change), the first of them; where daylight saving skips it (spring), the moment an hour
 * later on the clock that comes after the jump.
 */
export function storeMoment(day: string, hour: number, zone: string | null | undefined): Date {
  const [y, m, d] = day.split('-').map(Number);
  if (!knownZone(zone)) {
    const local = new Date(2000, m - 1, d, hour, 0, 0, 0);
    local.setFullYear(y, m - 1, d);
    return local;
  }
  // The wall time read as if it were UTC, corrected by the zone's offset of the day before and of
  // the day after: at most one change of offset lies between, so one of them is right.
  const wall = new Date(Date.UTC(2000, m - 1, d, hour, 0, 0, 0));
  wall.setUTCFullYear(y);
  const w = wall.getTime();
  const offsetAt = (t: number) => {
    const f = _fields(new Date(t), zone);
    const shown = new Date(Date.UTC(2000, f.month - 1, f.day, f.hour, f.minute, f.second));
    shown.setUTCFullYear(f.year);
    return shown.getTime() - Math.floor(t / 1000) * 1000;
  };
  const before = w - offsetAt(w - 86_400_000);
  const after = w - offsetAt(w + 86_400_000);
  const shows = (t: number) => offsetAt(t) === w - t;
  const fits = [before, after].filter(shows).sort((a, b) => a - b);
  return new Date(fits.length > 0 ? fits[0] : before);
}

/** True when `due` has come: the store's day at `now` is that day or later. */
export function dayHasCome(due: string, now: Date, zone: string | null | undefined): boolean {
  return storeDay(now, zone) >= due;
}
