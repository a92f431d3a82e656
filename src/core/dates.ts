/**
 * Dates as the server sends them: ISO 8601 texts, a date alone or a date and a time.
 *
 * A text with a zone designator ("Z" or an offset) is an absolute time and is read as a UTC date:
 * it is shown with its UTC fields, as it was written, until `toLocal` turns it into the device's
 * time. A text without a zone is a local time. JavaScript's own parser reads a date alone as UTC,
 * so the texts are parsed here.
 */

const _utcDates = new WeakSet<Date>();

// Date, then optionally a time after "T" or a blank (hours, minutes and seconds, colons optional),
// a fraction of a second and a zone designator.
const _iso =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const _monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function _leap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Parses an ISO 8601 date or date-time; null when the text is not one (or names no real date). */
export function parseIsoDate(text: string): Date | null {
  const m = _iso.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12) return null;
  const days = month === 2 && _leap(year) ? 29 : _monthDays[month - 1];
  if (day < 1 || day > days) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (m[8] === undefined) {
    const local = new Date(2000, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day); // years below 100 are not shifted to 19xx
    return local;
  }
  let offsetMinutes = 0;
  if (m[9]) {
    const oh = Number(m[10]);
    const om = m[11] ? Number(m[11]) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  const absolute = new Date(utc.getTime() - offsetMinutes * 60000);
  _utcDates.add(absolute);
  return absolute;
}

/** True for a date read from a text with a zone designator (not yet turned into local time). */
export function isUtc(date: Date): boolean {
  return _utcDates.has(date);
}

/** The same instant as a local date: it is shown with the device's clock. */
export function toLocal(date: Date): Date {
  return isUtc(date) ? new Date(date.getTime()) : date;
}

/**
 * The date whose local fields are the fields the date is shown with: its UTC fields for a UTC
 * date, its own fields otherwise. Used by the formatters, which format local fields.
 */
export function displayFields(date: Date): Date {
  if (!isUtc(date)) return date;
  const shown = new Date(2000, 0, 1);
  shown.setFullYear(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
  shown.setHours(date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds(), date.getUTCMilliseconds());
  return shown;
}
