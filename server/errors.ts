import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BodyRefused } from './auth/bodies';
import { AuthError } from './auth/errors';
import { isConnectionLost } from './db/connection-lost';
import { sizeLimitMessage } from './db/size-limits';
import { frameworkError, RestError } from './rest/errors';

/**
 * The service's one error path. The sign-in service (/auth/v1) and the push subscriptions
 * (/push/v1) answer in the account form the screens read, `{ code, message, retry_after? }`;
 * the gateway and everything else (pages, ops) in PostgREST's form,
 * `{ code, message, details, hint }`.
 */
export function registerErrorHandler(app: FastifyInstance, bodyLimit: number): void {
  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (accountForm(req)) return sendAccountError(error, reply);
    const err = error instanceof RestError ? error : frameworkError(error, bodyLimit);
    if (!(error instanceof RestError) && err.status >= 500) req.log.error({ err: error }, 'request failed');
    if (err.status === 401) reply.header('www-authenticate', 'Bearer');
    if (err.status === 429 || err.status === 503) reply.header('retry-after', '1');
    return reply.code(err.status).type('application/json; charset=utf-8').send(JSON.stringify(err.body()));
  });
}

function accountForm(req: FastifyRequest): boolean {
  return req.url.startsWith('/auth/') || req.url.startsWith('/push/');
}

function sendAccountError(error: FastifyError | AuthError, reply: FastifyReply): FastifyReply {
  // A refusal is about this one request and is never kept by a cache.
  reply.header('cache-control', 'no-store');
  // Fastify's own answer to a body its schema refused names the schema's rule; the screens read the field's words.
  if (error instanceof BodyRefused) return sendAccountError(error.answer(), reply);
  if (error instanceof AuthError) {
    if (error.retryAfter !== undefined) reply.header('retry-after', String(error.retryAfter));
    return reply.code(error.status).send(error.body());
  }
  if (isConnectionLost(error)) {
    reply.header('retry-after', '5');
    return reply.code(503).send({ code: 'unavailable', message: 'The service cannot reach its database right now. Please try again in a moment.' });
  }
  const tooLarge = sizeLimitMessage(error);
  if (tooLarge) return reply.code(400).send({ code: 'invalid_request', message: tooLarge });
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status >= 400 && status < 500) {
    // Malformed JSON, a wrong content type, an oversized body: the parser's own words are clear enough.
    return reply.code(status).send({ code: 'invalid_request', message: error.message ?? 'Bad request' });
  }
  console.error(error);
  return reply.code(500).send({ code: 'internal_error', message: 'Internal server error' });
}
