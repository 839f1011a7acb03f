// Text in request bodies: bytes that are not UTF-8 are refused, never replaced.
import type { FastifyInstance } from 'fastify';
import { Refusal } from './http';
import type { Uploads } from './uploads';

export const TEXT_NOT_UTF8 = 'Teks harus berupa UTF-8 yang valid';

const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function validUtf8(bytes: Uint8Array): string | null {
  try {
    return strict.decode(bytes);
  } catch {
    return null;
  }
}

const hex = (c: number) =>
  c >= 0x30 && c <= 0x39 ? c - 0x30 : c >= 0x41 && c <= 0x46 ? c - 55 : c >= 0x61 && c <= 0x66 ? c - 87 : -1;

/** One name or value of a form body: "+" is a blank, "%XX" a byte; the bytes must be UTF-8. */
function formText(body: Buffer, start: number, end: number): string {
  const out = Buffer.allocUnsafe(end - start);
  let n = 0;
  for (let i = start; i < end; i++) {
    const c = body[i];
    if (c === 0x2b) {
      out[n++] = 0x20;
    } else if (c === 0x25 && i + 2 < end && hex(body[i + 1]) >= 0 && hex(body[i + 2]) >= 0) {
      out[n++] = hex(body[i + 1]) * 16 + hex(body[i + 2]);
      i += 2;
    } else {
      out[n++] = c;
    }
  }
  const text = validUtf8(out.subarray(0, n));
  if (text === null) throw new Refusal(400, TEXT_NOT_UTF8);
  return text;
}

/** An application/x-www-form-urlencoded body; a name sent twice keeps its last value. */
export function parseFormBody(body: Buffer): Record<string, string> {
  const fields: Record<string, string> = Object.create(null);
  let start = 0;
  while (start <= body.length) {
    let end = body.indexOf(0x26, start);
    if (end < 0) end = body.length;
    if (end > start) {
      let eq = body.indexOf(0x3d, start);
      if (eq < 0 || eq > end) eq = end;
      fields[formText(body, start, eq)] = eq < end ? formText(body, eq + 1, end) : '';
    }
    start = end + 1;
  }
  return fields;
}

export const FIELD_NOT_SCALAR = 'Setiap isian harus berupa teks, angka atau boolean';

/**
 * Why a parsed JSON body is refused, or null: the API's bodies are flat objects of strings, numbers
 * and booleans (null reads as absent), and a string holding half of a surrogate pair has no UTF-8 form.
 */
export function jsonBodyProblem(body: unknown): Refusal | null {
  if (body === null) return null;
  if (typeof body !== 'object' || Array.isArray(body)) return new Refusal(422, FIELD_NOT_SCALAR);
  for (const [key, value] of Object.entries(body)) {
    if (!key.isWellFormed()) return new Refusal(400, TEXT_NOT_UTF8);
    if (typeof value === 'string') {
      if (!value.isWellFormed()) return new Refusal(400, TEXT_NOT_UTF8);
    } else if (value !== null && typeof value !== 'number' && typeof value !== 'boolean') {
      return new Refusal(422, FIELD_NOT_SCALAR);
    }
  }
  return null;
}

/**
 * JSON and form bodies, read as bytes so that text which is not UTF-8 is refused with 400;
 * multipart bodies are left to `uploads`, which also clears what a request left behind.
 */
export function installBodyParsers(app: FastifyInstance, uploads: Uploads): void {
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const text = validUtf8(body as Buffer);
    if (text === null) return done(new Refusal(400, TEXT_NOT_UTF8), undefined);
    json(request, text, (err, parsed) => {
      const problem = err ? null : jsonBodyProblem(parsed);
      if (err || problem) done(err ?? problem, undefined);
      else done(null, parsed);
    });
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_request, body, done) => {
    try {
      done(null, parseFormBody(body as Buffer));
    } catch (err) {
      done(err as Error, undefined);
    }
  });
  // Multipart bodies are left on the request and streamed by the endpoint that expects one.
  app.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null));
  // What a refused request received is gone before it is answered.
  app.addHook('onSend', async (request, _reply, payload) => {
    await uploads.discard(request);
    return payload;
  });
  app.addHook('onResponse', (request) => uploads.discard(request));
  app.addHook('onRequestAbort', (request) => uploads.discard(request));
}
