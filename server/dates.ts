/** Calendar dates at the store (yyyy-MM-dd) and as customers read them. */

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
