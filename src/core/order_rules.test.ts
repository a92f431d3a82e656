import { cleanCouponCode, isDeliveryAddress } from './order_rules';

describe('cleanCouponCode', () => {
  it.each([
    [' ahorra 10 ', 'AHORRA10'],
    ['\tsalud\n', 'SALUD'],
    ['   ', null],
    ['', null],
    [null, null],
    [undefined, null],
    [42, null],
  ])('%j reads as %j', (raw, expected) => {
    expect(cleanCouponCode(raw)).toBe(expected);
  });
});

describe('isDeliveryAddress', () => {
  it.each([
    ['Col. Palmira, casa 12', true],
    ['12345678', true],
    ['  1234567  ', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j → %j', (text, expected) => {
    expect(isDeliveryAddress(text)).toBe(expected);
  });
});
