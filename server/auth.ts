import crypto from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { ageOn } from './dates';
import { type Db } from './db';
import { HttpError, MSG } from './errors';
import { amount } from './money';
import { prepared } from './statements';
import type { StoreSettings } from './store';

// --- passwords -----------------------------------------------------------------------------------

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };

function scrypt(password: string, salt: Buffer, N: number, r: number, p: number, keylen: number) {
  return new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(password, salt, keylen, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/** "scrypt$N$r$p$salt$hash" with a random salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keylen);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, N, r, p, saltB64, hashB64] = parts;
  const expected = Buffer.from(hashB64, 'base64');
  const key = await scrypt(password, Buffer.from(saltB64, 'base64'), +N, +r, +p, expected.length);
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

/** A hash to compare against when the e-mail is unknown, so both cases take the same time. */
let dummyHash: Promise<string> | null = null;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(crypto.randomBytes(12).toString('hex'));
  return dummyHash;
}

// --- tokens --------------------------------------------------------------------------------------

const TOKEN_DAYS = 180;

function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/** Issues a random bearer token; only its SHA-256 is kept. */
export function issueToken(db: Db, customerId: number, deviceName: string | null): string {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = new Date();
  const expires = new Date(now.getTime() + TOKEN_DAYS * 86400_000);
  db.prepare(
    'INSERT INTO tokens (customer_id, token_hash, device_name, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(customerId, sha256(token), deviceName?.slice(0, 60) ?? null, now.toISOString(), expires.toISOString());
  return token;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S{1,200})\s*$/i.exec(header);
  return m ? m[1] : null;
}

export interface CustomerRow {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  address: string | null;
  document_number: string | null;
  birth_date: string | null;
  password_hash: string;
  loyalty_member: number;
  loyalty_points: number;
  created_at: string;
}

export interface Session {
  customer: CustomerRow;
  tokenId: number;
}

/** The customer behind a token: undefined without a token, null for a token that is not valid. */
export function sessionFor(db: Db, token: string | null): Session | null | undefined {
  if (token === null) return undefined;
  const row = prepared(
    db,
    `SELECT t.id AS token_id, c.* FROM tokens t JOIN customers c ON c.id = t.customer_id
     WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`,
  ).get(sha256(token), new Date().toISOString()) as (CustomerRow & { token_id: number }) | undefined;
  if (!row) return null;
  const { token_id, ...customer } = row;
  return { customer, tokenId: token_id };
}

/** The signed-in customer, or a 401. */
export function requireSession(db: Db, request: FastifyRequest): Session {
  const s = sessionFor(db, bearerToken(request));
  if (!s) throw new HttpError(401, MSG.unauthenticated);
  return s;
}

/**
 * The customer when a token is sent: none without one, a 401 for a token that is no longer valid
 * (so the app drops it), the customer otherwise.
 */
export function optionalSession(db: Db, request: FastifyRequest): Session | null {
  const s = sessionFor(db, bearerToken(request));
  if (s === null) throw new HttpError(401, MSG.unauthenticated);
  return s ?? null;
}

export function revokeToken(db: Db, tokenId: number): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
    new Date().toISOString(),
    tokenId,
  );
}

export function revokeOtherTokens(db: Db, customerId: number, keepTokenId: number): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE customer_id = ? AND id <> ? AND revoked_at IS NULL').run(
    new Date().toISOString(),
    customerId,
    keepTokenId,
  );
}

// --- the customer record -------------------------------------------------------------------------

/** The legal discount a customer is entitled to on a day, or null. */
export function legalDiscountFor(
  customer: Pick<CustomerRow, 'birth_date'> | null,
  store: StoreSettings,
  today: string,
): { name: string; percent: number } | null {
  if (!customer?.birth_date) return null;
  if (ageOn(customer.birth_date, today) < store.legal.min_age) return null;
  return { name: store.legal.name, percent: store.legal.percent };
}

export function customerJson(c: CustomerRow, store: StoreSettings, today: string) {
  return {
    id: c.id,
    name: c.name,
    email: c.email,
    phone: c.phone,
    address: c.address,
    document_number: c.document_number,
    birth_date: c.birth_date,
    age: c.birth_date ? ageOn(c.birth_date, today) : null,
    loyalty_member: c.loyalty_member === 1,
    loyalty_points: c.loyalty_points,
    points_value: amount(c.loyalty_points * store.loyalty.point_value_cents),
    legal_discount: legalDiscountFor(c, store, today),
  };
}

export function loadCustomer(db: Db, id: number): CustomerRow {
  return prepared(db, 'SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow;
}

// --- failed sign-ins per account and address -----------------------------------------------------

export interface AccountLimit {
  /** Failures of one account from one address within the window that pause that address; 0 turns the limit off. */
  max: number;
  windowMs: number;
  /**
   * Failures of one account from all addresses within the window from which every address that has
   * failed on it is paused after its first failure (a guess spread over many addresses slows down
   * to one try per address and window; an address that has not failed still gets in).
   */
  accountMax: number;
}

export const DEFAULT_ACCOUNT_LIMIT: AccountLimit = { max: 10, windowMs: 15 * 60_000, accountMax: 50 };

function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? '1 minuto' : `${minutes} minutos`;
}

/**
 * Counts the failed password checks of one account (by e-mail, whether an account has it or not,
 * so the answer tells nothing about which e-mails exist) per client address. An address that
 * failed `max` times within the window is paused for that account; other addresses are not, so a
 * stranger cannot lock the owner out. Once the account has `accountMax` failures within the window
 * from all addresses together, an address is paused after one failure. An attempt is counted as
 * failed before its password is checked and forgotten (with the address's other failures) when it
 * succeeds, so attempts sent all at once count too. Sign-in and the password check of a profile
 * change share the counts.
 */
export class SignInFailures {
  constructor(
    private readonly db: Db,
    private readonly limit: AccountLimit,
    private readonly now: () => number = Date.now,
  ) {}

  /** A 429 in Spanish saying when to try again while the address is paused; otherwise counts this attempt. */
  begin(email: string, address: string): void {
    if (this.limit.max <= 0) return;
    const now = this.now();
    const since = new Date(now - this.limit.windowMs).toISOString();
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM sign_in_failures WHERE at < ?').run(since);
      const accountWide = (
        this.db
          .prepare('SELECT COUNT(*) AS n FROM (SELECT 1 FROM sign_in_failures WHERE email = ? AND at >= ? LIMIT ?)')
          .get(email, since, Math.max(1, this.limit.accountMax)) as { n: number }
      ).n;
      const allowed = this.limit.accountMax > 0 && accountWide >= this.limit.accountMax ? 1 : this.limit.max;
      const rows = this.db
        .prepare('SELECT at FROM sign_in_failures WHERE email = ? AND address = ? AND at >= ? ORDER BY at DESC LIMIT ?')
        .all(email, address, since, allowed) as { at: string }[];
      if (rows.length >= allowed) {
        // Free again once the oldest of the last `allowed` failures leaves the window.
        const freeAt = Date.parse(rows[rows.length - 1].at) + this.limit.windowMs;
        const wait = Math.max(1000, freeAt - now);
        throw new HttpError(
          429,
          `Hubo demasiados intentos fallidos de entrar a esta cuenta. Por seguridad, espere ${minutesText(wait)} y pruebe otra vez.`,
          undefined,
          { 'Retry-After': String(Math.ceil(wait / 1000)) },
        );
      }
      this.db
        .prepare('INSERT INTO sign_in_failures (email, address, at) VALUES (?, ?, ?)')
        .run(email, address, new Date(now).toISOString());
    })();
  }

  /** The password was right: this address's failures on the account are forgotten. */
  succeeded(email: string, address: string): void {
    this.db.prepare('DELETE FROM sign_in_failures WHERE email = ? AND address = ?').run(email, address);
  }
}
