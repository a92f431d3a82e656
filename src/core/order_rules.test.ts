/*
 * Checks coupon code cleaning and the minimum address length against tables of inputs, blank and
 * absent ones included.
 */
import { ADDRESS_RULE, addressTooShort, cleanCouponCode } from './order_rules';

test.each([
  ['VERANO10', 'VERANO10'],
  ['  verano10 ', 'VERANO10'],
  ['ver ano\t10', 'VERANO10'],
  ['', null],
  [' \n ', null],
  [null, null],
  [undefined, null],
  [10, null],
])('the coupon code %p reads as %p', (raw, code) => {
  expect(cleanCouponCode(raw)).toBe(code);
});

// '  Col. 12  ' has 11 characters but 7 once trimmed, under the minimum of 8.
test.each([
  [null, true],
  ['', true],
  ['Col. 1', true],
  ['  Col. 12  ', true],
  ['x'.repeat(ADDRESS_RULE.min), false],
  ['  Col. Palmira, casa 4  ', false],
])('the address %p is too short: %p', (text, short) => {
  expect(addressTooShort(text)).toBe(short);
});
