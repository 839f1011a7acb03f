import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from './http';
import { Replay } from './idempotency';
import { REQUEST_TOO_LARGE } from './multipart';

// Fastify's own refusals of a body, in the words the rest of the API uses.
const BODY_REFUSALS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: REQUEST_TOO_LARGE,
  FST_ERR_CTP_INVALID_JSON_BODY: 'Body JSON tidak valid',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Body JSON kosong',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Jenis isi permintaan tidak didukung',
};

/** Every refusal answers with a `message` (and `data` when it has one); anything unforeseen is a 500. */
export function errorHandler(error: FastifyError | Refusal | Replay, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof Replay) {
    // A repeat of a change already made: what its first attempt was answered, and nothing applied.
    return reply
      .code(error.status)
      .type('application/json; charset=utf-8')
      .header('idempotent-replayed', 'true')
      .send(error.answer);
  }
  if (error instanceof Refusal) {
    if (error.headers) reply.headers(error.headers);
    return reply.code(error.status).send({ message: error.message, ...(error.data ? { data: error.data } : {}) });
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return reply.code(status).send({ message: BODY_REFUSALS[error.code] ?? error.message });
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ message: 'Server Error' });
}
