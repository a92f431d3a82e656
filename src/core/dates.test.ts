/*
 * Checks the reading of ISO texts in three groups: without a zone, compared by local fields; with
 * a zone, compared by epoch and then carried through toLocal; and refused texts, which give null.
 */
import { isUtc, parseIsoDate, toLocal } from './dates';

// Run under a zone west of UTC as well (npm run test:tz): local fields must not shift.
describe('parseIsoDate', () => {
  // Months count from 0, and a fraction is cut or padded to three digits: .123456 gives 123 ms and
  // .5 gives 500.
  test.each([
    ['2026-12-31', [2026, 11, 31, 0, 0, 0, 0]],
    ['2026-03-04T05:06:07', [2026, 2, 4, 5, 6, 7, 0]],
    ['2026-03-04 05:06', [2026, 2, 4, 5, 6, 0, 0]],
    ['2026-03-04T05:06:07.123456', [2026, 2, 4, 5, 6, 7, 123]],
    ['2026-03-04T05:06:07.5', [2026, 2, 4, 5, 6, 7, 500]],
    ['20260304T0506', [2026, 2, 4, 5, 6, 0, 0]],
    ['2024-02-29', [2024, 1, 29, 0, 0, 0, 0]],
    ['0050-01-01', [50, 0, 1, 0, 0, 0, 0]],
    [' 2026-12-31 ', [2026, 11, 31, 0, 0, 0, 0]],
  ])('%p without a zone is that local time', (text, [y, mo, d, h, mi, s, ms]) => {
    const date = parseIsoDate(text)!;
    expect(date).not.toBeNull();
    expect([
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    ]).toEqual([y, mo, d, h, mi, s, ms]);
    expect(isUtc(date)).toBe(false);
  });

  // The offset is subtracted to reach UTC: 05:06:07 at +05:30 is 23:36:07 on the day before.
  test.each([
    ['2026-03-04T05:06:07Z', Date.UTC(2026, 2, 4, 5, 6, 7)],
    ['2026-03-04T05:06:07z', Date.UTC(2026, 2, 4, 5, 6, 7)],
    ['2026-03-04T05:06:07-06:00', Date.UTC(2026, 2, 4, 11, 6, 7)],
    ['2026-03-04T05:06:07+0530', Date.UTC(2026, 2, 3, 23, 36, 7)],
    ['2026-03-04 05:06:07.250+01', Date.UTC(2026, 2, 4, 4, 6, 7, 250)],
  ])('%p with a zone is that absolute time', (text, epoch) => {
    const date = parseIsoDate(text)!;
    expect(date.getTime()).toBe(epoch);
    expect(isUtc(date)).toBe(true);
    const local = toLocal(date);
    expect(local.getTime()).toBe(epoch);
    // toLocal returns a new Date that is not in the set of UTC dates, so the mark is gone while
    // the instant stays.
    expect(isUtc(local)).toBe(false);
  });

  // Some fail on shape, such as "2026-1-5"; others match the pattern and fail on range, such as 29
  // February in 2026, not a leap year.
  test.each([
    '',
    'mañana',
    '2026-13-01',
    '2026-02-29',
    '2026-04-31',
    '2026-00-10',
    '2026-01-01T24:00',
    '2026-01-01T10:60',
    '2026-01-01T10:00+25:00',
    '31/12/2026',
    '2026-1-5',
    '2026-01-01T',
    '12345',
  ])('%p is not a date', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });
});
