// How the server reads bodies and words its errors: JSON in, JSON `{ message }` out.

import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

import {
  BODY_TOO_DEEP,
  holdsTextLongerThan,
  MAX_BODY_DEPTH,
  MAX_TEXT_LENGTH,
  nestsDeeperThan,
  TEXT_TOO_LONG,
} from './bodyLimits';

/** Fastify's own refusal of a body over its size limit; worded here for the terminal. */
export const BODY_TOO_LARGE = 'İstek gövdesi çok büyük.';

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ message });
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function badBody(message: string): Error {
  const error: Error & { statusCode?: number } = new Error(message);
  error.statusCode = 400;
  return error;
}

/** Bodies are read within the limits of bodyLimits.ts; any other 400 says the JSON is bad. */
export function registerBodyParsing(app: FastifyInstance): void {
  // A write without a body may still say it is JSON; treat it as no body rather than a 400.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    if (nestsDeeperThan(text, MAX_BODY_DEPTH)) {
      done(badBody(BODY_TOO_DEEP), undefined);
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      done(badBody('Gecersiz JSON govdesi'), undefined);
      return;
    }
    if (holdsTextLongerThan(parsed, MAX_TEXT_LENGTH)) done(badBody(TEXT_TOO_LONG), undefined);
    else done(null, parsed);
  });
  // Any other content type arrives as text, so that nothing is refused before it is seen.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (holdsTextLongerThan(text, MAX_TEXT_LENGTH)) done(badBody(TEXT_TOO_LONG), undefined);
    else done(null, text);
  });
}

export function registerErrorReplies(app: FastifyInstance): void {
  app.setNotFoundHandler((request, reply) => {
    sendError(reply, 404, `Bulunamadi: ${request.method} ${request.url.split('?')[0]}`);
  });
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return sendError(reply, 413, BODY_TOO_LARGE);
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    sendError(reply, status, status < 500 ? error.message : 'Sunucu hatasi');
  });
}
