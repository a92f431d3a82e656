/** The customers table: finding an account by e-mail, opening one, changing a profile. */
import type { CustomerRow } from './auth';
import type { Db } from './db';
import type { FormErrors } from './errors';
import { prepared } from './statements';

/** The account of an e-mail (already lower-cased), if there is one. */
export function customerByEmail(db: Db, email: string): CustomerRow | undefined {
  return prepared(db, 'SELECT * FROM customers WHERE email = ?').get(email) as CustomerRow | undefined;
}

export function emailTaken(db: Db, email: string): boolean {
  return prepared(db, 'SELECT 1 FROM customers WHERE email = ?').get(email) !== undefined;
}

export interface NewCustomer {
  name: string;
  email: string;
  phone: string;
  documentNumber: string | null;
  birthDate: string | null;
  passwordHash: string;
}

/** Opens an account (no address yet); answers its id. A taken e-mail throws SQLITE_CONSTRAINT_UNIQUE. */
export function insertCustomer(db: Db, c: NewCustomer): number {
  const result = prepared(
    db,
    `INSERT INTO customers (name, email, phone, address, document_number, birth_date, password_hash, created_at)
     VALUES (?, ?, ?, NULL, ?, ?, ?, ?)`,
  ).run(c.name, c.email, c.phone, c.documentNumber, c.birthDate, c.passwordHash, new Date().toISOString());
  return Number(result.lastInsertRowid);
}

/** The members of a profile change: a member left out keeps what is stored. */
export interface ProfileChanges {
  name?: string;
  phone?: string;
  /** null clears the address. */
  address?: string | null;
  /** null clears the birth date. */
  birthDate?: string | null;
  passwordHash?: string;
}

export function updateCustomer(db: Db, id: number, changes: ProfileChanges): void {
  prepared(
    db,
    `UPDATE customers SET
       name = COALESCE(@name, name),
       phone = COALESCE(@phone, phone),
       address = CASE WHEN @setAddress THEN @address ELSE address END,
       birth_date = CASE WHEN @setBirth THEN @birth ELSE birth_date END,
       password_hash = COALESCE(@hash, password_hash)
     WHERE id = @id`,
  ).run({
    id,
    name: changes.name ?? null,
    phone: changes.phone ?? null,
    setAddress: 'address' in changes ? 1 : 0,
    address: changes.address ?? null,
    setBirth: 'birthDate' in changes ? 1 : 0,
    birth: changes.birthDate ?? null,
    hash: changes.passwordHash ?? null,
  });
}

/** A birth date the schema let through that the calendar does not: in the future, or before 1905. */
export function checkBirthDate(form: FormErrors, birth: string | null, today: string): void {
  if (birth === null) return;
  if (birth > today) form.add('birth_date', 'La fecha de nacimiento no puede ser en el futuro.');
  else if (birth < '1905-01-01') form.add('birth_date', 'Revise el año de nacimiento.');
}
