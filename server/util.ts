/** Small helpers shared by the server: money in cents, store-local dates, text for searching. */

/** Cents to an amount with two decimals, as it travels in JSON. */
export function amount(cents: number): number {
  return Math.round(cents) / 100;
}

/** An amount (possibly with float noise) to whole cents. */
export function toCents(value: number): number {
  return Math.round(value * 100);
}

/** "L 1,250.00": the way the app writes amounts, for messages. */
export function moneyText(currency: string, cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const frac = (abs % 100).toString().padStart(2, '0');
  return `${currency} ${sign}${whole}.${frac}`;
}

/** The store's time zone (Honduras has no daylight saving time). */
export const STORE_TIME_ZONE = process.env.STORE_TZ || 'America/Tegucigalpa';

// en-CA formats dates as yyyy-MM-dd. Made once: making a formatter costs a hundred times what
// formatting does, and every request asks for the day.
const STORE_DAY = new Intl.DateTimeFormat('en-CA', {
  timeZone: STORE_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The calendar date (yyyy-MM-dd) at the store for a moment. */
export function storeDate(at: Date): string {
  return STORE_DAY.format(at);
}

/** A calendar date plus or minus whole days. */
export function addDays(isoDate: string, days: number): string {
  const [y, m, d] = isoDate.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return t.toISOString().slice(0, 10);
}

/** True for a real calendar date written yyyy-MM-dd. */
export function isIsoDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
}

/** Whole years between a birth date and a day (both yyyy-MM-dd). */
export function ageOn(birthDate: string, today: string): number {
  const [by, bm, bd] = birthDate.split('-').map(Number);
  const [ty, tm, td] = today.split('-').map(Number);
  let age = ty - by;
  if (tm < bm || (tm === bm && td < bd)) age -= 1;
  return age;
}

const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** "12 de mayo de 2026". */
export function longDate(isoDate: string): string {
  const [y, m, d] = isoDate.split('-').map(Number);
  return `${d} de ${MONTHS[m - 1]} de ${y}`;
}

/** Lower case without accents, for matching what people type ("acetaminofen" finds "Acetaminofén"). */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** Escapes the LIKE wildcards of a search word (used with ESCAPE '\'). */
export function likeEscape(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c);
}

/** Deterministic pseudo-random numbers for the seed (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function nowIso(): string {
  return new Date().toISOString();
}
