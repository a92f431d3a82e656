/**
 * The rules for a person's name and a telephone number, in one place: the server's request schemas
 * (registration, profile, order contact), the sign-in form and the checkout all check these same
 * thresholds, each with its own wording. Plain TypeScript, so the stand-in server imports it too.
 */

export const NAME_RULE = {
  /** Characters once trimmed. */
  min: 3,
  max: 120,
} as const;

export const PHONE_RULE = {
  /** Digits, whatever the separators. */
  minDigits: 8,
  max: 30,
} as const;

/** What a value breaks, the first rule in order: missing, too short, too long, wrong characters. */
export type RuleBreak = 'missing' | 'short' | 'long' | 'chars';

const PHONE_CHARS = /^[\d\s()+\-.]+$/;

/** The digits of a telephone number, separators left out. */
export function phoneDigits(text: string): number {
  return (text.match(/\d/g) ?? []).length;
}

export function nameBreak(text: string | null | undefined): RuleBreak | null {
  const t = (text ?? '').trim();
  if (t === '') return 'missing';
  if (t.length < NAME_RULE.min) return 'short';
  if (t.length > NAME_RULE.max) return 'long';
  return null;
}

export function phoneBreak(text: string | null | undefined): RuleBreak | null {
  const t = (text ?? '').trim();
  if (t === '') return 'missing';
  if (phoneDigits(t) < PHONE_RULE.minDigits) return 'short';
  if (!PHONE_CHARS.test(t)) return 'chars';
  if (t.length > PHONE_RULE.max) return 'long';
  return null;
}

/**
 * Whether a phone holds a character a phone number has not (a letter): said first, before the
 * count of digits, so that "99a87766" is not told it lacks digits.
 */
export function phoneHasOtherChars(text: string | null | undefined): boolean {
  const t = (text ?? '').trim();
  return t !== '' && !PHONE_CHARS.test(t);
}

/** What a phone's entry says of the characters a phone number may hold. */
export const PHONE_CHARS_TEXT = 'números, espacios y + ( ) - .';

/**
 * The same rules as JSON-Schema patterns over the text as sent (blanks around it allowed, as the
 * server trims), for the request schemas and the API's document.
 */
export const RULE_PATTERNS = {
  /** Something besides blanks. */
  filled: '\\S',
  /** At least `NAME_RULE.min` characters once trimmed. */
  nameMin: `^\\s*\\S[\\s\\S]{${NAME_RULE.min - 2},}\\S\\s*$`,
  /** At least `PHONE_RULE.minDigits` digits. */
  phoneDigits: `^(?:\\D*\\d){${PHONE_RULE.minDigits}}`,
  /** Only digits, blanks and ( ) + - . */
  phoneChars: '^[\\d\\s()+\\-.]+$',
} as const;
