/*
 * Checks the texts shown for amounts, counts, percentages and dates. Fixed tables pin exact
 * strings, and a property test compares the hand-written grouping and rounding with
 * `Intl.NumberFormat` on random values. The date tests build local dates or parse ISO texts, then
 * format them before and after `toLocal`.
 */
import * as fc from 'fast-check';

import { parseIsoDate, toLocal } from './dates';
import { dateTime, isoDate, money, number, percent, shortDate } from './format';

describe('money', () => {
  // 999.999 carries through every digit: the kept digits "99999" become "100000", shown as
  // 1,000.00. -0.001 is under half a cent, so it becomes 0 and loses its minus sign.
  test.each([
    ['L', 12.5, 'L 12.50'],
    ['L', 0, 'L 0.00'],
    ['L', -5, 'L -5.00'],
    ['L', 1234567.891, 'L 1,234,567.89'],
    ['L', 1000000, 'L 1,000,000.00'],
    ['$', 999.999, '$ 1,000.00'],
    ['', 3, ' 3.00'],
    ['L', -0.001, 'L 0.00'],
  ])('money(%p, %p) is %p', (symbol, amount, shown) => {
    expect(money(symbol, amount)).toBe(shown);
  });
});

test('amounts and counts read as en-US number formatting gives them, ties and all', () => {
  const amount = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  const whole = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
  // Thousandths ending in 5 are ties for two decimals, and the halves are ties for whole numbers.
  // The doubles stop at 1e14, below the 1e15 where `_grouped` itself hands over to Intl.
  const values = fc.oneof(
    fc.double({ min: -1e14, max: 1e14, noNaN: true }),
    fc.integer({ min: -1e9, max: 1e9 }).map((n) => n / 1000),
    fc.integer({ min: -1e6, max: 1e6 }).map((n) => n + 0.5),
  );
  fc.assert(
    fc.property(values, (v) => {
      // Smaller values are left out because Intl keeps the sign of a negative that rounds to zero
      // ("-0.00"), while `money` and `number` drop it.
      if (Math.abs(v) >= 0.005) expect(money('L', v)).toBe(`L ${amount.format(v)}`);
      if (Math.abs(v) >= 0.5) expect(number(v)).toBe(whole.format(v));
    }),
    { numRuns: 3000 },
  );
});

test.each([
  [12500, '12,500'],
  [0, '0'],
  [-1234567, '-1,234,567'],
  [999, '999'],
])('number(%p) is %p', (value, shown) => {
  expect(number(value)).toBe(shown);
});

test.each([
  [10.0, '10 %'],
  [12.5, '12.5 %'],
  [7, '7 %'],
  [0.5, '0.5 %'],
  [1500, '1500 %'],
  [-2.25, '-2.25 %'],
])('percent(%p) is %p', (value, shown) => {
  expect(percent(value)).toBe(shown);
});

describe('dates', () => {
  test.each([
    [new Date(2026, 0, 5), '5 ene 2026'],
    [new Date(2026, 8, 30), '30 sept 2026'],
    [new Date(2026, 11, 31, 23, 59), '31 dic 2026'],
  ])('shortDate(%p) is %p', (date, shown) => {
    expect(shortDate(date)).toBe(shown);
  });

  test.each([
    [new Date(2026, 4, 1, 13, 7), '1 may 2026 · 1:07 p.\u00a0m.'],
    [new Date(2026, 4, 1, 0, 5), '1 may 2026 · 12:05 a.\u00a0m.'],
    [new Date(2026, 4, 1, 12, 0), '1 may 2026 · 12:00 p.\u00a0m.'],
    [new Date(2026, 10, 9, 9, 30), '9 nov 2026 · 9:30 a.\u00a0m.'],
  ])('dateTime(%p) is %p', (date, shown) => {
    expect(dateTime(date)).toBe(shown);
  });

  // An invalid date has to be caught before date-fns, whose `format` throws on one.
  test.each([null, undefined, new Date(NaN)])('no date (%p) gives ""', (date) => {
    expect(shortDate(date)).toBe('');
    expect(dateTime(date)).toBe('');
  });

  test('isoDate pads month and day and keeps four-digit years', () => {
    expect(isoDate(new Date(2026, 0, 2))).toBe('2026-01-02');
    expect(isoDate(new Date(1948, 11, 31, 23, 30))).toBe('1948-12-31');
  });

  test('a date without zone is shown as written in any time zone', () => {
    const d = parseIsoDate('2026-12-31')!;
    expect(shortDate(d)).toBe('31 dic 2026');
    expect(isoDate(d)).toBe('2026-12-31');
    expect(dateTime(parseIsoDate('2026-12-31 18:45'))).toBe('31 dic 2026 · 6:45 p.\u00a0m.');
  });

  test('a date with a zone is shown with the fields it was sent with until turned local', () => {
    const d = parseIsoDate('2026-12-31T00:30:00Z')!;
    expect(shortDate(d)).toBe('31 dic 2026');
    expect(isoDate(d)).toBe('2026-12-31');
    expect(dateTime(d)).toBe('31 dic 2026 · 12:30 a.\u00a0m.');
    const local = toLocal(d);
    const expected = new Date(Date.UTC(2026, 11, 31, 0, 30));
    expect(local.getTime()).toBe(expected.getTime());
    // More than half an hour west of UTC this instant falls on 30 December, so the expected text
    // comes from the device's own fields.
    expect(shortDate(local)).toBe(
      `${expected.getDate()} ${expected.getMonth() === 11 ? 'dic' : 'ene'} ${expected.getFullYear()}`,
    );
  });
});
