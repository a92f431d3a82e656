/**
 * The pieces the API's schemas are built of: nullable members, amounts, ids and dates, the Spanish
 * texts of a rule ("x-messages", read by validation.ts) and the rules several requests share.
 */
import { Type, type TSchema } from '@sinclair/typebox';

import { NAME_RULE, PHONE_RULE, RULE_PATTERNS } from '../src/core/contact_rules';

export type Messages = Partial<Record<string, string>> & { default?: string };

/** The Spanish texts of a schema's rules. */
export function says(messages: Messages): { 'x-messages': Messages } {
  return { 'x-messages': messages };
}

export const Nullable = <T extends TSchema>(schema: T, options: Record<string, unknown> = {}) =>
  Type.Union([schema, Type.Null()], options);

/**
 * A text or null in a request, with its rules (which apply to a text only). One JSON type list,
 * not a union, so that the validator's type coercion never turns a null into an empty text.
 */
export const NullableText = (options: Record<string, unknown> = {}) =>
  Type.Unsafe<string | null>({ ...options, type: ['string', 'null'] });

export const Money = (description: string) => Type.Number({ description: `${description} Amount with two decimals.` });
export const Id = (description = 'Whole-number id.') => Type.Integer({ description });
export const DateText = (description: string) => Type.String({ description, format: 'date' });
export const DateTimeText = (description: string) => Type.String({ description, format: 'date-time' });

// --- rules shared by several requests --------------------------------------------------------------

/** A person's name (registration and profile). */
export function nameRule() {
  return Type.String({
    description: `The customer's full name: at least ${NAME_RULE.min} and at most ${NAME_RULE.max} characters once trimmed.`,
    maxLength: NAME_RULE.max,
    allOf: [
      { pattern: RULE_PATTERNS.filled, ...says({ pattern: 'Escriba su nombre completo.' }) },
      {
        pattern: RULE_PATTERNS.nameMin,
        ...says({ pattern: `El nombre debe tener al menos ${NAME_RULE.min} caracteres.` }),
      },
    ],
    ...says({ default: 'Escriba su nombre completo.', maxLength: 'El nombre es demasiado largo.' }),
  });
}

/** A telephone number: the customer's own, or the contact of an order with the order's wording. */
export function phoneRule(words: { missing: string; short: string; long: string }) {
  return Type.String({
    description: `At least ${PHONE_RULE.minDigits} digits; digits, blanks and ( ) + - . only; at most ${PHONE_RULE.max} characters.`,
    maxLength: PHONE_RULE.max,
    allOf: [
      { pattern: RULE_PATTERNS.filled, ...says({ pattern: words.missing }) },
      { pattern: RULE_PATTERNS.phoneDigits, ...says({ pattern: words.short }) },
      { pattern: RULE_PATTERNS.phoneChars, ...says({ pattern: words.short }) },
    ],
    ...says({ default: words.missing, maxLength: words.long }),
  });
}

export const CUSTOMER_PHONE = {
  missing: 'Escriba su teléfono.',
  short: `Escriba un teléfono de al menos ${PHONE_RULE.minDigits} dígitos.`,
  long: 'El teléfono es demasiado largo.',
};

export function passwordRule(words: { missing: string }, nullable = false) {
  return Type.Unsafe<string>({
    type: nullable ? ['string', 'null'] : 'string',
    description: 'Sent exactly as typed (not trimmed): 8 to 200 characters, not only blanks.',
    // In order: the validator reports "allOf" before the keywords beside it.
    allOf: [
      { minLength: 1, ...says({ minLength: words.missing }) },
      { pattern: '\\S', ...says({ pattern: 'La contraseña no puede ser solo espacios.' }) },
      { minLength: 8, ...says({ minLength: 'La contraseña debe tener al menos 8 caracteres.' }) },
    ],
    maxLength: 200,
    ...says({ default: words.missing, maxLength: 'La contraseña es demasiado larga.' }),
  });
}

export function birthDateRule() {
  return Type.Unsafe<string | null>({
    description: 'yyyy-MM-dd, a real calendar date, not in the future, from 1905 on; null or blank for none.',
    anyOf: [{ type: 'null' }, { type: 'string', pattern: '^\\s*$' }, { type: 'string', format: 'date' }],
    ...says({ default: 'Escriba la fecha como año-mes-día, por ejemplo 1960-05-31.' }),
  });
}
