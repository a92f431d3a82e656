/**
 * How the server answers what is not a route's success: the headers of every answer, the requests
 * refused before a route runs (an address too long, a body nested too deep, a CORS preflight), and
 * every error as a Spanish answer (JSON under /api/, plain text elsewhere).
 */
import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError, MSG } from './errors';
import { API_HEADERS, rawErrorAnswer, SECURITY_HEADERS } from './headers';
import { requestPath, tooDeep } from './request_input';
import { UPLOAD_MSG } from './uploads';
import { validationAnswer } from './validation';

/** Longer addresses under /api/ are refused (the HTTP parser refuses above 16 KB of headers in all). */
const MAX_URL_LENGTH = 8 * 1024;

/** JSON bodies nested deeper than this are refused (the deepest the API reads is 3). */
const MAX_JSON_DEPTH = 32;

/** By the path as the router reads it: "/%61pi/v1/me" is the API too. */
export function isApi(url: string): boolean {
  return requestPath(url).startsWith('/api/');
}

export interface Answers {
  /** The headers every answer carries; under /api/ also no caching and the allowed web origins. */
  commonHeaders(request: FastifyRequest, reply: FastifyReply): void;
  /** A Spanish answer: JSON under /api/, plain text elsewhere. */
  plainError(request: FastifyRequest, reply: FastifyReply, status: number, message: string): FastifyReply;
}

export function answers(corsOrigins: ReadonlySet<string>): Answers {
  const commonHeaders = (request: FastifyRequest, reply: FastifyReply) => {
    if (!isApi(request.url)) {
      reply.headers(SECURITY_HEADERS);
      return;
    }
    reply.headers(API_HEADERS);
    const origin = request.headers.origin;
    if (typeof origin === 'string' && corsOrigins.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
    }
  };

  /** A Spanish answer: JSON under /api/, plain text elsewhere. */
  const plainError = (request: FastifyRequest, reply: FastifyReply, status: number, message: string) => {
    commonHeaders(request, reply);
    if (isApi(request.url)) return reply.code(status).send({ message });
    return reply.code(status).type('text/plain; charset=utf-8').send(message);
  };
  return { commonHeaders, plainError };
}

/** Errors of the router, found before any hook runs: answered with the same headers. */
export function frameworkErrorAnswer({ plainError }: Answers) {
  return (err: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const code = (err as { code?: string }).code;
    if (code === 'FST_ERR_MAX_PARAM_LENGTH') return plainError(request, reply, 414, MSG.urlTooLong);
    return plainError(request, reply, 400, MSG.badUrl);
  };
}

/** Requests the HTTP parser refuses never become requests; they are answered on the socket. */
export function clientErrorAnswer(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') socket.write(rawErrorAnswer(408, 'Request Timeout', MSG.timeout));
    else if (err.code === 'HPE_HEADER_OVERFLOW') {
      socket.write(rawErrorAnswer(431, 'Request Header Fields Too Large', MSG.headersTooLarge));
    } else socket.write(rawErrorAnswer(400, 'Bad Request', MSG.badJson));
  }
  socket.destroy(err);
}

/** The body parser, the hooks and the error handler of the whole server. */
export function installAnswers(
  app: FastifyInstance,
  corsOrigins: ReadonlySet<string>,
  { commonHeaders }: Answers,
): void {
  // JSON bodies; an empty body (a POST without data) reads as none.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') done(null, undefined);
    else
      defaultJson(request, body as string, (err, value) => {
        if (err) done(err);
        else if (tooDeep(value, MAX_JSON_DEPTH)) done(new HttpError(400, MSG.badJson));
        else done(null, value);
      });
  });

  app.addHook('onRequest', async (request, reply) => {
    commonHeaders(request, reply);
    if (!isApi(request.url)) return;
    if (request.url.length > MAX_URL_LENGTH) {
      reply.code(414).send({ message: MSG.urlTooLong });
      return reply;
    }
    const origin = request.headers.origin;
    if (request.method === 'OPTIONS' && typeof origin === 'string' && corsOrigins.has(origin)) {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Idempotency-Key')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
      return reply;
    }
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, request, reply) => {
    commonHeaders(request, reply);
    const validation = (err as FastifyError).validation;
    if (validation) {
      const part = (err as FastifyError).validationContext as 'body' | 'querystring' | 'params' | 'headers' | undefined;
      const schema = part ? (request.routeOptions.schema as Record<string, unknown> | undefined)?.[part] : undefined;
      const answer = validationAnswer(
        validation as never,
        schema as never,
        request.routeOptions.config.errorSummary === true,
      );
      return reply.code(answer.statusCode).send({ message: answer.message, errors: answer.errors });
    }
    if (err instanceof HttpError) {
      if (err.headers) reply.headers(err.headers);
      return reply
        .code(err.statusCode)
        .send(err.errors ? { message: err.message, errors: err.errors } : { message: err.message });
    }
    const status = err.statusCode ?? 500;
    const code = err.code ?? '';
    if (status === 429) return reply.code(429).send({ message: MSG.tooMany });
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(422).send({ message: UPLOAD_MSG.tooLarge, errors: { file: [UPLOAD_MSG.tooLarge] } });
    }
    if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') {
      return reply.code(422).send({ message: UPLOAD_MSG.notMultipart, errors: { file: [UPLOAD_MSG.notMultipart] } });
    }
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413) {
      // 413 reaches the customer as "no connection"; say what happened instead.
      return reply.code(422).send({ message: MSG.tooLarge });
    }
    if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      if (request.routeOptions.url === '/api/v1/uploads') {
        return reply.code(422).send({ message: UPLOAD_MSG.notMultipart, errors: { file: [UPLOAD_MSG.notMultipart] } });
      }
      return reply.code(415).send({ message: MSG.notJson });
    }
    if (status >= 400 && status < 500) return reply.code(status).send({ message: MSG.badJson });
    if (code === 'ECONNRESET' || request.raw.aborted) {
      // The client went away in the middle of its request: nobody is there to read an answer.
      return reply.code(400).send({ message: MSG.badJson });
    }
    request.log.error({ err }, 'request failed');
    return reply.code(500).send({ message: MSG.server });
  });
}
