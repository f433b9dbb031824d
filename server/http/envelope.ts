/*
 * Builds the one JSON shape that successes and failures share. `failure` sorts an error from the
 * most specific knowledge to the least: the service's own refusals, known framework codes,
 * recognisable parse errors, then the bare status. `sendFailure` logs what ends as a server error
 * and sends the result.
 */
import type { FastifyReply } from 'fastify';
import { ApiError, TOO_LARGE } from './errors';

export interface Envelope {
  status: 'success' | 'error';
  message: string;
  data: Record<string, unknown>;
}

export function success(message = '', data: Record<string, unknown> = {}): Envelope {
  return { status: 'success', message, data };
}

/** Any failure, ours or the framework's, as a status and an error envelope; never a stack trace. */
export function failure(err: unknown): { code: number; body: Envelope } {
  const out = (code: number, message: string, data: Record<string, unknown> = {}) => ({
    code,
    body: { status: 'error' as const, message, data },
  });
  // An ApiError is written for the user, so its message and data go out unchanged; nearly
  // everything below gets a fixed text instead.
  if (err instanceof ApiError) return out(err.status, err.message, err.data);
  // Even a thrown null or undefined gets through the tests below and ends as a 500.
  const e = (err ?? {}) as { code?: string; statusCode?: number; name?: string };
  switch (e.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return out(413, TOO_LARGE);
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return out(415, 'Format de requête non pris en charge : JSON ou multipart attendu');
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return out(400, 'Requête vide');
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return out(400, 'Requête invalide : JSON mal formé');
    case 'FST_ERR_BAD_URL':
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return out(400, 'Adresse invalide');
    case 'FST_PROTO_VIOLATION':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_INVALID_JSON_FIELD_ERROR':
      return out(400, 'Requête multipart invalide');
  }
  if (e.name === 'SyntaxError') return out(400, 'Requête invalide : JSON mal formé');
  // busboy reports broken multipart bodies with plain errors
  if (/unexpected end of form|malformed part header|boundary not found|multipart/i.test(String((err as Error)?.message))) {
    return out(400, 'Requête multipart invalide');
  }
  // A framework error with status 404 keeps it under a general message, while one with no status,
  // or one outside 400 to 499, becomes a 500.
  const status = e.statusCode ?? 500;
  if (status === 413) return out(413, TOO_LARGE);
  if (status >= 400 && status < 500) return out(status, 'Requête invalide');
  return out(500, 'Erreur interne du service : réessayez dans un instant.');
}

export function sendFailure(reply: FastifyReply, err: unknown): FastifyReply {
  const { code, body } = failure(err);
  // The real message goes to the log only, since the caller of an unexpected error sees just the
  // general text.
  if (code >= 500) console.error('vellanto: internal error:', err instanceof Error ? err.message : String(err));
  return reply.code(code).type('application/json; charset=utf-8').send(body);
}
