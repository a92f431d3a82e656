import { addDays, dayHasCome, daysBetween, isDay, knownZone, storeDay, storeMoment } from './store_day';

const at = (iso: string) => new Date(iso);

describe('storeDay', () => {
  test.each([
    // A moment late in the evening at the store is already the next day in UTC (and in Madrid).
    ['2027-01-04T05:30:00Z', 'America/Tegucigalpa', '2027-01-03'],
    ['2027-01-04T06:00:00Z', 'America/Tegucigalpa', '2027-01-04'],
    ['2027-01-04T23:30:00Z', 'Europe/Madrid', '2027-01-05'],
    ['2027-01-04T23:30:00Z', 'Pacific/Kiritimati', '2027-01-05'],
    ['2027-01-04T09:30:00Z', 'Pacific/Pago_Pago', '2027-01-03'],
    // New York across its spring change: midnight store time is 05:00Z before, 04:00Z after.
    ['2027-03-14T04:30:00Z', 'America/New_York', '2027-03-13'],
    ['2027-03-15T04:30:00Z', 'America/New_York', '2027-03-15'],
  ])('%s in %s is %s', (moment, zone, day) => {
    expect(storeDay(at(moment), zone)).toBe(day);
  });

  test('an unknown zone or none falls back to the device clock', () => {
    const moment = new Date(2027, 0, 4, 23, 59);
    expect(storeDay(moment, null)).toBe('2027-01-04');
    expect(storeDay(moment, 'Not/AZone')).toBe('2027-01-04');
    expect(knownZone('Not/AZone')).toBe(false);
    expect(knownZone('America/Tegucigalpa')).toBe(true);
  });
});

describe('calendar arithmetic', () => {
  test.each([
    ['2027-01-04', 30, '2027-02-03'],
    ['2028-02-15', 15, '2028-03-01'], // 2028 is a leap year
    ['2027-02-15', 15, '2027-03-02'],
    ['2027-12-20', 15, '2028-01-04'],
    ['2027-03-01', -1, '2027-02-28'],
  ])('%s + %i days is %s', (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected);
    expect(daysBetween(day, expected)).toBe(n);
  });

  test.each([
    ['2027-02-29', false],
    ['2028-02-29', true],
    ['2027-13-01', false],
    ['2027-1-01', false],
    [42, false],
  ])('isDay(%p) is %p', (text, ok) => {
    expect(isDay(text)).toBe(ok);
  });
});

describe('storeMoment', () => {
  test.each([
    ['2027-02-03', 'America/Tegucigalpa', '2027-02-03T15:00:00.000Z'],
    ['2027-02-03', 'Europe/Madrid', '2027-02-03T08:00:00.000Z'],
    // The days a daylight change happens on: 9:00 is past the jump.
    ['2027-03-14', 'America/New_York', '2027-03-14T13:00:00.000Z'],
    ['2027-03-13', 'America/New_York', '2027-03-13T14:00:00.000Z'],
    ['2027-11-07', 'America/New_York', '2027-11-07T14:00:00.000Z'],
    ['2027-03-28', 'Europe/Madrid', '2027-03-28T07:00:00.000Z'],
    ['2027-04-04', 'Australia/Sydney', '2027-04-03T23:00:00.000Z'],
  ])('9:00 of %s in %s is %s', (day, zone, iso) => {
    expect(storeMoment(day, 9, zone).toISOString()).toBe(iso);
    expect(storeDay(storeMoment(day, 9, zone), zone)).toBe(day);
  });

  test('an hour that repeats gives the first, one that is skipped the moment after the jump', () => {
    // 1:30 happens twice in New York on 2027-11-07 (EDT, then EST).
    expect(storeMoment('2027-11-07', 1, 'America/New_York').toISOString()).toBe('2027-11-07T05:00:00.000Z');
    // 2:00 does not exist there on 2027-03-14: the clock jumps from 2:00 to 3:00.
    expect(storeMoment('2027-03-14', 2, 'America/New_York').toISOString()).toBe('2027-03-14T07:00:00.000Z');
  });
});

describe('dayHasCome', () => {
  // A reminder due on the store's 2027-02-03, seen from a phone whose clock is elsewhere.
  test.each([
    ['2027-02-03T05:59:00Z', false], // 23:59 on the 2nd at the store, already the 3rd in UTC
    ['2027-02-03T06:00:00Z', true],
    ['2027-02-10T00:00:00Z', true],
  ])('at %s: %p', (moment, due) => {
    expect(dayHasCome('2027-02-03', at(moment), 'America/Tegucigalpa')).toBe(due);
  });
});
