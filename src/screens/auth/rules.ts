// The sign-in and registration form's rules as plain functions: each field's check (the server's
// message first), the messages of the whole form, and the registration request.
import { NAME_RULE, PHONE_CHARS_TEXT, PHONE_RULE, phoneBreak, phoneHasOtherChars } from '../../core/contact_rules';
import { isoDate } from '../../core/format';

export type FieldKey = 'name' | 'phone' | 'email' | 'password' | 'document_number' | 'birth_date';

/** The error key of the form values whose names differ from the server's field names. */
export const ERROR_KEYS: Partial<Record<string, FieldKey>> = { document: 'document_number', birthDate: 'birth_date' };

/**
 * A field's check: the server's message for the field wins; then a required value must not be
 * blank and a value must have at least `min` characters once trimmed.
 */
export function checkField(
  fieldErrors: Record<string, string>,
  key: string,
  value: string | null | undefined,
  { min = 0, required = true }: { min?: number; required?: boolean } = {},
): string | null {
  const server = fieldErrors[key];
  if (server) return server;
  const trimmed = (value ?? '').trim();
  if (required && trimmed === '') return 'Escriba este dato';
  if (trimmed === '') return null;
  if (trimmed.length < min) return 'Mínimo ' + min + ' caracteres';
  return null;
}

/** The phone check: the server's message, else the shared phone rule (digits, not characters). */
export function checkPhone(fieldErrors: Record<string, string>, value: string | null | undefined): string | null {
  const server = fieldErrors['phone'];
  if (server) return server;
  if (phoneHasOtherChars(value)) return `Use solo ${PHONE_CHARS_TEXT}`;
  switch (phoneBreak(value)) {
    case 'missing':
      return 'Escriba este dato';
    case 'short':
    case 'chars':
      return 'Mínimo ' + PHONE_RULE.minDigits + ' dígitos';
    case 'long':
      return 'Máximo ' + PHONE_RULE.max + ' caracteres';
    default:
      return null;
  }
}

/** The e-mail check: the server's message, else the value as typed must hold an "@". */
export function checkEmail(fieldErrors: Record<string, string>, value: string | null | undefined): string | null {
  const server = fieldErrors['email'];
  if (server) return server;
  return (value ?? '').includes('@') ? null : 'Escriba su correo';
}

export interface AuthValues {
  name: string;
  phone: string;
  email: string;
  password: string;
  document: string;
  birthDate: Date | null;
  loyalty: boolean;
}

/** The messages to show under each field of the form in the given mode (absent: none). */
export function validateAuth(
  values: AuthValues,
  registering: boolean,
  fieldErrors: Record<string, string>,
): Partial<Record<FieldKey, string>> {
  const out: Partial<Record<FieldKey, string | null>> = {};
  if (registering) {
    out.name = checkField(fieldErrors, 'name', values.name, { min: NAME_RULE.min });
    out.phone = checkPhone(fieldErrors, values.phone);
  }
  out.email = checkEmail(fieldErrors, values.email);
  out.password = checkField(fieldErrors, 'password', values.password, { min: registering ? 8 : 1 });
  if (registering) {
    out.document_number = checkField(fieldErrors, 'document_number', values.document, { required: false });
    out.birth_date = fieldErrors['birth_date'] ?? null;
  }
  const shown: Partial<Record<FieldKey, string>> = {};
  for (const [key, message] of Object.entries(out)) {
    if (message) shown[key as FieldKey] = message;
  }
  return shown;
}

/** The registration request's fields, every key present. */
export function registrationFields(values: AuthValues): Record<string, unknown> {
  const document = values.document.trim();
  return {
    name: values.name.trim(),
    phone: values.phone.trim(),
    email: values.email.trim(),
    password: values.password,
    document_number: document === '' ? null : document,
    birth_date: values.birthDate ? isoDate(values.birthDate) : null,
    loyalty_member: values.loyalty,
  };
}
