/**
 * What every route plugin of /api/v1 is given, and the helpers they share: an operation's schema
 * (and its session check) from the contract, the `{"data": …}` answer, the store's day.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { requireSession, type SignInFailures } from '../auth';
import { OPERATIONS, routeSchema, type OperationName } from '../contract';
import { storeDate } from '../dates';
import type { Db } from '../db';
import type { UploadLimit } from '../uploads';

export interface RouteContext {
  db: Db;
  /** Folder of the database and the uploaded photos. */
  dataDir: string;
  /** Overrides the stored open/closed switch of the store. */
  forceEnabled: boolean | undefined;
  /** The address picture links start with, for this request. */
  baseOf(request: FastifyRequest): string;
  signInFailures: SignInFailures;
  /** Sign-in and registration attempts per minute and address; 0 is no limit. */
  authLimit: number;
  uploadLimit: UploadLimit;
}

/** The calendar day at the store now. */
export function today(): string {
  return storeDate(new Date());
}

/**
 * Fastify's options of an operation: its schemas, typed so that the handler's request is typed
 * from them, and for a signed-in operation a token check that runs before the body is validated
 * (without a session the answer is 401, whatever the body).
 */
export function operation<N extends OperationName>(db: Db, name: N) {
  const signedIn = async (request: FastifyRequest) => {
    requireSession(db, request);
  };
  return {
    schema: routeSchema(OPERATIONS[name]),
    ...(OPERATIONS[name].auth === 'required' ? { preValidation: signedIn } : {}),
  };
}

/** A success answer: `{"data": …}` with its status. */
export function send(reply: FastifyReply, data: unknown, status = 200) {
  return reply.code(status).send({ data });
}
