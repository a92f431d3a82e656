/*
 * Pins down the form rules as pure functions: values and the server's errors go in, and a message,
 * a map of messages or a request body comes out. The single-field checks come first, then
 * validateAuth, which gathers their messages by field, and last the body sent for a registration.
 * The messages are compared word for word, so rewording one in the rules means changing it here
 * too.
 */
import { checkEmail, checkField, checkPhone, registrationFields, validateAuth, type AuthValues } from './rules';

/**
 * The base that other cases spread and override, so each one names only the entries it is about.
 */
const empty: AuthValues = {
  name: '',
  phone: '',
  email: '',
  password: '',
  document: '',
  birthDate: null,
  loyalty: true,
};

describe('checkField', () => {
  // Eight spaces with min 8 still count as missing, so blanks are removed before measuring. An
  // optional value may be empty, but once filled it must reach the minimum: "12" fails a min of 5.
  test.each<[string | null, { min?: number; required?: boolean }, string | null]>([
    ['', {}, 'Escriba este dato'],
    [null, {}, 'Escriba este dato'],
    ['        ', { min: 8 }, 'Escriba este dato'],
    ['Al', { min: 3 }, 'Mínimo 3 caracteres'],
    ['9988776', { min: 8 }, 'Mínimo 8 caracteres'],
    ['  Ana  ', { min: 3 }, null],
    ['', { required: false }, null],
    ['12', { min: 5, required: false }, 'Mínimo 5 caracteres'],
  ])('%p with %p gives %p', (value, options, expected) => {
    expect(checkField({}, 'name', value, options)).toBe(expected);
  });

  test("the server's message for the field comes first", () => {
    expect(checkField({ name: 'Ya existe.' }, 'name', 'Ana María', { min: 3 })).toBe('Ya existe.');
    // An error filed under another field is ignored, and the local check decides: "Ana" has
    // exactly the 3 characters required.
    expect(checkField({ phone: 'Otro' }, 'name', 'Ana', { min: 3 })).toBeNull();
  });
});

test.each<[string, string | null]>([
  ['', 'Escriba este dato'],
  ['2232-445', 'Mínimo 8 dígitos'],
  // Letters are named as what is wrong, not as missing digits.
  ['9988-7766 casa', 'Use solo números, espacios y + ( ) - .'],
  ['nueve nueve', 'Use solo números, espacios y + ( ) - .'],
  ['+504 9988-7766', null],
  ['9'.repeat(31), 'Máximo 30 caracteres'],
])('checkPhone of %p gives %p (the rule the server applies)', (value, expected) => {
  // Digits are counted, not characters: "2232-445" is 8 characters long but has 7 digits, so it
  // fails. The upper limit is on length, and 31 characters are one too many.
  expect(checkPhone({}, value)).toBe(expected);
});

test('checkEmail wants an "@" in the value as typed', () => {
  expect(checkEmail({}, '')).toBe('Escriba su correo');
  expect(checkEmail({}, 'ana.example.com')).toBe('Escriba su correo');
  expect(checkEmail({}, ' ana@example.com ')).toBeNull();
  expect(checkEmail({ email: 'Ese correo ya tiene cuenta.' }, 'a@b.hn')).toBe('Ese correo ya tiene cuenta.');
});

describe('validateAuth', () => {
  test('sign-in checks only the e-mail and a non-blank password', () => {
    // Name and phone are empty here too, yet toEqual would fail if either had a message.
    expect(validateAuth(empty, false, {})).toEqual({
      email: 'Escriba su correo',
      password: 'Escriba este dato',
    });
    // One character is enough for signing in; the minimum of 8 applies to registration only.
    expect(validateAuth({ ...empty, email: 'a@b.hn', password: 'x' }, false, {})).toEqual({});
  });

  test('registration checks name, phone, e-mail and an 8-character password', () => {
    // Each bad value is one short of its limit: 2 letters of 3, 7 digits of 8, 7 characters of 8.
    // The valid e-mail must add no entry.
    const values = { ...empty, name: 'Al', phone: '9988776', email: 'a@b.hn', password: '1234567' };
    expect(validateAuth(values, true, {})).toEqual({
      name: 'Mínimo 3 caracteres',
      phone: 'Mínimo 8 dígitos',
      password: 'Mínimo 8 caracteres',
    });
  });

  test("the server's field errors land under their fields, the birth date included", () => {
    // These values pass the local checks, so the messages expected below can come only from the
    // server's errors.
    const values = { ...empty, name: 'Ana', phone: '99887766', email: 'a@b.hn', password: '12345678' };
    expect(
      validateAuth(values, true, { email: 'Ese correo ya tiene cuenta.', birth_date: 'Fecha no válida.' }),
    ).toEqual({ email: 'Ese correo ya tiene cuenta.', birth_date: 'Fecha no válida.' });
  });
});

test('registrationFields sends every key, trimmed, with nulls for what is empty', () => {
  // The password keeps its outer spaces while the other texts lose theirs, since spaces can be
  // part of a password. The nulls matter as well: toEqual doesn't accept a missing key in place of
  // null.
  expect(
    registrationFields({
      ...empty,
      name: ' Ana López ',
      phone: ' 9988-7766 ',
      email: ' ana@example.com ',
      password: '  secreto  ',
      loyalty: false,
    }),
  ).toEqual({
    name: 'Ana López',
    phone: '9988-7766',
    email: 'ana@example.com',
    password: '  secreto  ',
    document_number: null,
    birth_date: null,
    loyalty_member: false,
  });
  // Months count from 0 in the Date constructor, so 2 is March. The date is local midnight and
  // must come out as the same local day, with month and day padded to two digits.
  expect(registrationFields({ ...empty, document: ' 0801 ', birthDate: new Date(1950, 2, 7) })).toMatchObject({
    document_number: '0801',
    birth_date: '1950-03-07',
  });
});
