/**
 * How amounts, counts, percentages and dates are shown: amounts with the currency symbol and two
 * decimals ("L 1,234.50"), counts grouped with ",", dates in Spanish ("5 sept 2026",
 * "5 sept 2026 · 1:07 p. m."). Numbers follow en-US conventions whatever the device's language.
 */

import { format as formatDate } from 'date-fns/format';
import type { Locale } from 'date-fns/locale';
import { es } from 'date-fns/locale/es';

import { displayFields } from './dates';

export { isUtc, parseIsoDate, toLocal } from './dates';

let _amountFormat: Intl.NumberFormat | null = null;
let _wholeFormat: Intl.NumberFormat | null = null;
let _esLocale: Locale | null = null;

function _amount(): Intl.NumberFormat {
  return (_amountFormat ??= new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: true,
  }));
}

function _whole(): Intl.NumberFormat {
  return (_wholeFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true }));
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
  return `${symbol} ${_amount().format(value)}`;
}

/** A whole number grouped by thousands: "12,500". */
export function number(value: number): string {
  return _whole().format(Math.abs(value) < 0.5 ? 0 : value);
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
