/** The signed-in customer: the profile, the points programme, the coupons offered. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { customerJson, hashPassword, loadCustomer, requireSession, revokeOtherTokens, verifyPassword } from '../auth';
import { couponJson, couponUsedBy, listedCoupons } from '../coupons';
import { checkBirthDate, updateCustomer, type ProfileChanges } from '../customers';
import { FormErrors, HttpError } from '../errors';
import { enrollCustomer, pointsSummary } from '../loyalty';
import { isCommonPassword, PASSWORD_MSG } from '../passwords';
import { optText, rawText } from '../request_input';
import { loadStore } from '../store';
import { operation, send, today, type RouteContext } from './context';

export const meRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (api, { db, forceEnabled, signInFailures }) => {
  api.get('/me', operation(db, 'me'), async (request, reply) => {
    // The check in operation discards the session it finds, so the handlers here ask again to get
    // the customer and the token's id.
    const s = requireSession(db, request);
    return send(reply, customerJson(s.customer, loadStore(db, forceEnabled), today()));
  });

  api.put('/me', operation(db, 'updateMe'), async (request, reply) => {
    const s = requireSession(db, request);
    const body = request.body;
    const form = new FormErrors();
    // Only members that were sent become keys of this object. A null is a value to store, as when
    // an address is cleared, and must not be confused with an absent key.
    const changes: ProfileChanges = {};
    if (body.name !== undefined) changes.name = body.name.trim();
    if (body.phone !== undefined) changes.phone = body.phone.trim();
    if (body.address !== undefined) changes.address = optText(body, 'address');
    if (body.birth_date !== undefined) {
      const birth = optText(body, 'birth_date');
      checkBirthDate(form, birth, today());
      changes.birthDate = birth;
    }
    const newPassword = rawText(body, 'password');
    if (newPassword !== null) {
      const current = rawText(body, 'current_password');
      if (isCommonPassword(newPassword, s.customer.email)) form.add('password', PASSWORD_MSG.common);
      // The empty text is caught here because the schema lets it through. No attempt is counted
      // for it, since nothing was guessed.
      if (current === null || current === '') form.add('current_password', 'Escriba su contraseña actual.');
      else {
        // Guessing the password with a stolen token is limited like signing in, on the same counts.
        signInFailures.begin(s.customer.email.toLowerCase(), request.ip);
        // The counts are keyed by the lower-case e-mail, as at sign-in, so failures in both places
        // add up.
        if (await verifyPassword(current, s.customer.password_hash)) {
          signInFailures.succeeded(s.customer.email.toLowerCase(), request.ip);
        } else form.add('current_password', 'La contraseña actual no es correcta.');
      }
      // An earlier error on any member, say a bad birth date, also skips the hash, since the form
      // is about to be refused.
      if (!form.has()) changes.passwordHash = await hashPassword(newPassword);
    }
    // Nothing has been written so far, so a refused form leaves the whole profile as it was, valid
    // members included.
    form.throwIfAny();
    db.transaction(() => {
      updateCustomer(db, s.customer.id, changes);
      // A new password ends the customer's other sessions in the same transaction, so the two
      // cannot come apart. The token of this request is spared and the device in use stays signed
      // in.
      if (changes.passwordHash) revokeOtherTokens(db, s.customer.id, s.tokenId);
    })();
    // The session's customer was read before the update, hence the fresh load.
    return send(reply, customerJson(loadCustomer(db, s.customer.id), loadStore(db, forceEnabled), today()));
  });

  api.post('/me/enroll', operation(db, 'enroll'), async (request, reply) => {
    const s = requireSession(db, request);
    const store = loadStore(db, forceEnabled);
    // The switch is checked first, so with the programme off nobody is enrolled and the answer is
    // 409.
    if (!store.loyalty.enabled) throw new HttpError(409, 'El programa de puntos no está activo por ahora.');
    db.transaction(() => enrollCustomer(db, s.customer.id, store))();
    return send(reply, customerJson(loadCustomer(db, s.customer.id), store, today()));
  });

  api.get('/me/coupons', operation(db, 'coupons'), async (request, reply) => {
    const s = requireSession(db, request);
    const store = loadStore(db, forceEnabled);
    // A coupon is hidden only when both hold: it is limited to once per customer and this customer
    // has used it. One without that limit stays listed after use.
    const usable = listedCoupons(db, today()).filter(
      (c) => !(c.once_per_customer && couponUsedBy(db, c.code, s.customer.id)),
    );
    return send(
      reply,
      usable.map((c) => couponJson(c, store.currency)),
    );
  });

  api.get('/me/points', operation(db, 'points'), async (request, reply) => {
    const s = requireSession(db, request);
    return send(reply, pointsSummary(db, s.customer.id, loadStore(db, forceEnabled)));
  });
};
