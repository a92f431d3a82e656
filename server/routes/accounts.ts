/** Accounts: registration, sign-in and sign-out. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyContextConfig } from 'fastify';

import {
  bearerToken,
  customerJson,
  dummyPasswordHash,
  hashPassword,
  issueToken,
  loadCustomer,
  revokeToken,
  sessionFor,
  verifyPassword,
} from '../auth';
import { checkBirthDate, customerByEmail, emailTaken, insertCustomer } from '../customers';
import { FormErrors, HttpError, MSG } from '../errors';
import { enrollCustomer } from '../loyalty';
import { isCommonPassword, PASSWORD_MSG } from '../passwords';
import { flag, optText } from '../request_input';
import { loadStore } from '../store';
import { operation, today, type RouteContext } from './context';

/**
 * Shared by the check before the insert and by the catch of the unique constraint, so both ways of
 * meeting a taken address read the same.
 */
const EMAIL_TAKEN = 'Ya hay una cuenta con este correo. Entre con su contraseña.';

export const accountRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (api, context) => {
  const { db, forceEnabled, signInFailures, authLimit } = context;
  // Sign-in and registration share one counter per address, apart from the API's own.
  const authLimiter =
    authLimit > 0
      ? api.rateLimit({ max: authLimit, timeWindow: '1 minute', keyGenerator: (req) => `auth|${req.ip}` })
      : null;
  // The general limit is switched off for these two routes and the shared limiter takes its place,
  // so an attempt is not counted twice. It runs in onRequest, before the body is read. With
  // authLimit 0 the list is empty and neither limit applies. The type parameter keeps the
  // operation's name exact, from which the body is typed.
  const authRoute = <N extends 'register' | 'login'>(name: N) => ({
    ...operation(db, name),
    config: { rateLimit: false } as FastifyContextConfig,
    onRequest: authLimiter ? [authLimiter] : [],
  });

  api.post('/auth/register', authRoute('register'), async (request, reply) => {
    const body = request.body;
    const store = loadStore(db, forceEnabled);
    // Problems are gathered rather than thrown one by one, so a common password, a taken e-mail
    // and a bad birth date come back in one answer.
    const form = new FormErrors();
    const name = body.name.trim();
    const phone = body.phone.trim();
    const email = body.email.trim().toLowerCase();
    const password = body.password;
    if (isCommonPassword(password, email)) form.add('password', PASSWORD_MSG.common);
    const documentNumber = optText(body, 'document_number')?.replace(/[\s-]/g, '') ?? null;
    const birthDate = optText(body, 'birth_date');
    if (emailTaken(db, email)) form.add('email', EMAIL_TAKEN);
    checkBirthDate(form, birthDate, today());
    // Refusing here, before the hash, spares its cost for a form that cannot be accepted.
    form.throwIfAny();

    // The transaction below runs a synchronous function and cannot await, so the hash must be
    // ready before it starts.
    const passwordHash = await hashPassword(password);
    const device = optText(body, 'device_name');
    let customerId: number;
    let token: string;
    try {
      // Customer, enrolment and token are written together: if any step throws, no account is left
      // behind without its token.
      ({ customerId, token } = db.transaction(() => {
        const id = insertCustomer(db, { name, email, phone, documentNumber, birthDate, passwordHash });
        if (flag(body.loyalty_member) && store.loyalty.enabled) enrollCustomer(db, id, store);
        return { customerId: id, token: issueToken(db, id, device) };
      })());
    } catch (err) {
      // While one request awaits its hash, another with the same e-mail can pass emailTaken too.
      // The later insert then breaks the unique constraint, which is answered like the ordinary
      // check instead of as a server error.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new HttpError(422, MSG.invalid, { email: [EMAIL_TAKEN] });
      }
      throw err;
    }
    // The row is read again so that the answer includes an enrolment just made.
    return reply.code(201).send({ token, customer: customerJson(loadCustomer(db, customerId), store, today()) });
  });

  api.post('/auth/login', authRoute('login'), async (request, reply) => {
    const body = request.body;
    const email = body.email.trim().toLowerCase();
    // The attempt is registered before the password is checked, and succeeded must get the same
    // lower-case e-mail and address to match it.
    signInFailures.begin(email, request.ip);
    const row = customerByEmail(db, email);
    // An unknown e-mail is checked against a dummy hash, so it costs about the same time as a
    // wrong password and, with the shared 401 below, does not reveal which accounts exist.
    const ok = await verifyPassword(body.password, row?.password_hash ?? (await dummyPasswordHash()));
    if (!row || !ok) throw new HttpError(401, 'El correo o la contraseña no coinciden.');
    signInFailures.succeeded(email, request.ip);
    const token = issueToken(db, row.id, optText(body, 'device_name'));
    return reply.send({ token, customer: customerJson(row, loadStore(db, forceEnabled), today()) });
  });

  api.post('/auth/logout', operation(db, 'logout'), async (request, reply) => {
    // A token without a session is no error for this handler: nothing is revoked and the answer is
    // the same. Otherwise only this token ends, and the customer's other devices stay signed in.
    const s = sessionFor(db, bearerToken(request));
    if (s) revokeToken(db, s.tokenId);
    return reply.send({ message: 'Sesión cerrada.' });
  });
};
