/*
 * Runs each sample name and phone through the break functions and through the JSON-Schema
 * patterns, expecting the same verdict from both. The patterns set no maximum length, so where a
 * function answers 'long' the patterns must find nothing wrong.
 */
import { NAME_RULE, nameBreak, PHONE_RULE, phoneBreak, RULE_PATTERNS } from './contact_rules';

// The patterns go into the request schemas and the document; the functions into the forms. Both
// must say the same about every value.
const names: [string, ReturnType<typeof nameBreak>][] = [
  ['', 'missing'],
  ['   ', 'missing'],
  [' Al ', 'short'],
  ['Ana', null],
  ['  Ana  ', null],
  ['a'.repeat(NAME_RULE.max), null],
  ['a'.repeat(NAME_RULE.max + 1), 'long'],
];
/**
 * '2232-445' has eight characters but seven digits, so it is short: separators don't count.
 */
const phones: [string, ReturnType<typeof phoneBreak>][] = [
  ['', 'missing'],
  ['9988776', 'short'],
  ['2232-445', 'short'],
  ['9988-7766', null],
  [' +504 (9988) 77.66 ', null],
  ['9988-7766 casa', 'chars'],
  ['9'.repeat(PHONE_RULE.max + 1), 'long'],
];

test.each(names)('name %p breaks %p', (text, expected) => {
  expect(nameBreak(text)).toBe(expected);
  const filled = new RegExp(RULE_PATTERNS.filled, 'u').test(text);
  const long = new RegExp(RULE_PATTERNS.nameMin, 'u').test(text);
  expect(!filled ? 'missing' : !long ? 'short' : null).toBe(expected === 'long' ? null : expected);
});

test.each(phones)('phone %p breaks %p', (text, expected) => {
  expect(phoneBreak(text)).toBe(expected);
  const digits = new RegExp(RULE_PATTERNS.phoneDigits, 'u').test(text);
  const chars = new RegExp(RULE_PATTERNS.phoneChars, 'u').test(text);
  // Digits are judged before characters, as in `phoneBreak`; swapped, a text with a letter and too
  // few digits would give 'chars', not 'short'.
  const fromPatterns = !new RegExp(RULE_PATTERNS.filled, 'u').test(text)
    ? 'missing'
    : !digits
      ? 'short'
      : !chars
        ? 'chars'
        : null;
  expect(fromPatterns).toBe(expected === 'long' ? null : expected);
});
