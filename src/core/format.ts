/**
 * How amounts, counts, percentages and dates are shown: amounts with the currency symbol and two
 * decimals ("L 1,234.50"), counts grouped with ",", dates in Spanish ("5 sept 2026",
 * "5 sept 2026 · 1:07 p. m."). Numbers follow en-US conventions whatever the device's language.
 */

import { format as formatDate } from 'date-fns/format';
import type { Locale } from 'date-fns/locale';

import { es } from './date_locale';
import { displayFields } from './dates';

export { isUtc, parseIsoDate, toLocal } from './dates';

let _esLocale: Locale | null = null;

/**
 * `value` with `decimals` decimals and its whole part grouped by thousands with ",", as en-US
 * number formatting gives it ("1,234.50", "-5"): rounded half away from zero on the number's
 * shortest decimal form (999755.855 is "999,755.86"). Written out rather than asked of
 * Intl.NumberFormat, whose first use costs a browser some 10 ms (more on a slow phone) while the
 * first screen is being drawn. Amounts beyond 10^15 (never a price) go to Intl.
 */
function _grouped(value: number, decimals: number): string {
  const abs = Math.abs(value);
  if (!(abs < 1e15)) {
    return new Intl.NumberFormat('en-US', { minimumFractionDigits: decimals, maximumFractionDigits: decimals }).format(
      value,
    );
  }
  // Below 1e-6 the shortest form has an exponent; such a number rounds to zero here anyway.
  const shortest = abs < 1e-6 ? '0' : String(abs);
  const [whole, fraction = ''] = shortest.split('.');
  // The kept digits as one string of digits, then one added at the last when the next is 5 or more.
  let digits = whole + fraction.slice(0, decimals).padEnd(decimals, '0');
  if (fraction.charCodeAt(decimals) >= 53 /* '5' */) {
    let i = digits.length - 1;
    while (i >= 0 && digits[i] === '9') i -= 1;
    digits = (i < 0 ? '1' : digits.slice(0, i) + String(Number(digits[i]) + 1)) + '0'.repeat(digits.length - 1 - i);
  }
  const wholeDigits = digits.slice(0, digits.length - decimals);
  let out = decimals > 0 ? '.' + digits.slice(digits.length - decimals) : '';
  for (let end = wholeDigits.length; end > 0; end -= 3) {
    out = (end > 3 ? ',' : '') + wholeDigits.slice(Math.max(0, end - 3), end) + out;
  }
  return value < 0 && /[1-9]/.test(digits) ? `-${out}` : out;
}

// The Spanish of the device's date formats: "sept" for September and "a. m." / "p. m." (with a
// no-break space inside) for the morning and afternoon markers.
const _noBreak = '\u00a0';

function _locale(): Locale {
  if (_esLocale) return _esLocale;
  const base = es.localize;
  _esLocale = {
    ...es,
    localize: {
      ...base,
      month: (month, options) =>
        month === 8 && (options?.width ?? 'wide') === 'abbreviated' ? 'sept' : base.month(month, options),
      dayPeriod: (period, options) => {
        if (options?.width === 'narrow') return base.dayPeriod(period, options);
        if (period === 'am') return `a.${_noBreak}m.`;
        if (period === 'pm') return `p.${_noBreak}m.`;
        return base.dayPeriod(period, options);
      },
    },
  };
  return _esLocale;
}

function _valid(date: Date | null | undefined): date is Date {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

function _pattern(date: Date, pattern: string): string {
  return formatDate(displayFields(date), pattern, { locale: _locale() });
}

/** The symbol, a blank and the amount with two decimals: "L 1,234.50", "L -5.00". */
export function money(symbol: string, amount: number): string {
  // An amount that rounds to zero is shown without a minus sign.
  const value = Math.abs(amount) < 0.005 ? 0 : amount;
  return `${symbol} ${_grouped(value, 2)}`;
}

/** The no-break space: a line never breaks at it. */
export const NBSP = '\u00A0';

/**
 * `money` for display: the symbol and the figures joined by a no-break space, so that a line
 * never breaks inside an amount ("Costo L 60.00" wraps before "L", never after it). Screen
 * readers and comparisons keep using `money`.
 */
export function moneyText(symbol: string, amount: number): string {
  return money(symbol, amount).replace(/ /g, NBSP);
}

/** A discount or a deduction on display: "− L 5.00", the sign held to the amount. */
export function minusMoneyText(symbol: string, amount: number): string {
  return '−' + NBSP + moneyText(symbol, amount);
}

/** A whole number grouped by thousands: "12,500". */
export function number(value: number): string {
  return _grouped(Math.abs(value) < 0.5 ? 0 : value, 0);
}

/** The number and " %": "10 %", "12.5 %". */
export function percent(value: number): string {
  const shown = value % 1 === 0 ? Math.trunc(value) : value;
  return `${String(shown)} %`;
}

/** "5 sept 2026"; "" without a date. */
export function shortDate(date: Date | null | undefined): string {
  return _valid(date) ? _pattern(date, 'd MMM y') : '';
}

/** "5 sept 2026 · 1:07 p. m."; "" without a date. */
export function dateTime(date: Date | null | undefined): string {
  return _valid(date) ? _pattern(date, 'd MMM y · h:mm a') : '';
}

/** "2026-09-05", the form in which dates are sent. */
export function isoDate(date: Date): string {
  return _pattern(date, 'yyyy-MM-dd');
}
