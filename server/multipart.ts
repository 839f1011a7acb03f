// Multipart bodies as fields and files, streamed: every part arrives as a stream, text parts checked as UTF-8,
// each expected file staged as it arrives and judged on its first bytes.
import crypto from 'node:crypto';
import { Transform, type Readable } from 'node:stream';
import Busboy from '@fastify/busboy';
import type { FastifyRequest } from 'fastify';
import type { Clock } from './clock';
import { Refusal } from './http';
import { ImageCheck, JPEG_KIND, PNG_KIND, type ImageKind } from './imageCheck';
import { TEXT_NOT_UTF8, validUtf8 } from './text';
import type { BodyProgress } from './uploadGate';
import type { UploadLimits } from './uploadLimits';
import type { UploadStaging } from './uploadStaging';

/** What an endpoint takes under a file field: a photo is a JPEG (the app re-encodes every one), a signature PNG or JPEG. */
export type FileRule = 'photo' | 'signature';
const KINDS: Record<FileRule, ImageKind[]> = { photo: [JPEG_KIND], signature: [PNG_KIND, JPEG_KIND] };
export const NOT_AN_IMAGE: Record<FileRule, string> = {
  photo: 'Foto harus berupa gambar JPEG',
  signature: 'Tanda tangan harus berupa gambar PNG atau JPEG',
};

export const MALFORMED_MULTIPART = 'Format multipart tidak valid';
export const FIELD_TOO_LONG = 'Isian terlalu panjang';
export const FILE_TOO_LARGE = 'Berkas terlalu besar';
export const BODY_TOO_LARGE = 'Unggahan terlalu besar';
/** As for a JSON or form body: what a multipart body without files is too. */
export const REQUEST_TOO_LARGE = 'Permintaan terlalu besar';
export const UPLOAD_STALLED = 'Unggahan terhenti. Coba lagi.';
export const UPLOAD_TOO_SLOW = 'Koneksi terlalu lambat untuk mengunggah. Coba lagi di tempat dengan sinyal lebih baik.';
export const UPLOAD_TOO_LONG = 'Unggahan terlalu lama. Coba lagi di tempat dengan sinyal lebih baik.';

/** A body refused for how it arrives: answered, and its connection closed instead of read on. */
const dropped = (message: string) => new Refusal(408, message, undefined, { connection: 'close' });

/** How large a multipart body to the endpoint may be: with files, an upload's; without, a form's. */
export function bodyCap(expected: Readonly<Record<string, FileRule>>, limits: UploadLimits) {
  const takesFiles = Object.keys(expected).length > 0;
  return takesFiles
    ? { takesFiles, bytes: limits.requestBytes, message: BODY_TOO_LARGE }
    : { takesFiles, bytes: limits.textBodyBytes, message: REQUEST_TOO_LARGE };
}

export interface UploadedFile {
  tempPath: string;
  /** Random hex; the stored file is named after it. */
  id: string;
  size: number;
  kind: ImageKind;
  /** Of the bytes received, hex: a repeat of a keyed change is told apart by what it carries. */
  sha256: string;
}

export interface FormInput {
  fields: Record<string, string>;
  files: Partial<Record<string, UploadedFile>>;
}

/**
 * The fields and the expected files of a multipart body, each file staged as it arrives and judged on its first
 * bytes; the body is judged on how it arrives too (stalled, too slow, too long). What was staged for a body that
 * fails is removed.
 */
export function parseMultipart(
  request: FastifyRequest,
  expected: Readonly<Record<string, FileRule>>,
  limits: UploadLimits,
  clock: Clock,
  staging: UploadStaging,
  progress: BodyProgress = { received: 0 },
): Promise<FormInput> {
  let parser: ReturnType<typeof Busboy>;
  try {
    parser = Busboy({
      headers: request.headers as { 'content-type': string },
      // Every part arrives as a stream: text parts too, so their bytes can be checked as UTF-8.
      isPartAFile: () => true,
      limits: { parts: limits.parts, files: limits.parts, fileSize: limits.fileBytes, headerPairs: 20 },
    });
  } catch {
    return Promise.reject(new Refusal(400, MALFORMED_MULTIPART));
  }

  const fields: Record<string, string> = Object.create(null);
  const files: Partial<Record<string, UploadedFile>> = Object.create(null);
  const streams = new Set<Readable>();
  const jobs: Promise<void>[] = [];
  let failure: Refusal | Error | null = null;
  const raw = request.raw;

  return new Promise<FormInput>((resolve, reject) => {
    let received = 0;
    const cap = bodyCap(expected, limits);
    const counter = new Transform({
      transform(chunk: Buffer, _enc, done) {
        received += chunk.length;
        progress.received = received;
        if (received > cap.bytes) done(new Refusal(413, cap.message));
        else done(null, chunk);
      },
    });

    // How the body arrives, judged from the moment it has a slot until it is all in.
    const perWindow = (limits.minBytesPerSecond * limits.windowMs) / 1000;
    let mark = 0;
    const judge = () => {
      const brought = received - mark;
      if (brought === 0) return fail(dropped(UPLOAD_STALLED));
      if (brought < perWindow) return fail(dropped(UPLOAD_TOO_SLOW));
      mark = received;
      cancelWindow = clock.after(limits.windowMs, judge);
    };
    let cancelWindow = clock.after(limits.windowMs, judge);
    const cancelDeadline = clock.after(limits.bodyMs, () => fail(dropped(UPLOAD_TOO_LONG)));
    progress.giveWay = () => fail(dropped(UPLOAD_TOO_SLOW));
    const stopJudging = () => {
      cancelWindow();
      cancelDeadline();
      // All in (or refused): no longer a sender that could give way.
      progress.giveWay = undefined;
    };

    let settled = false;
    const finish = async () => {
      stopJudging();
      await Promise.allSettled(jobs);
      if (settled) return;
      settled = true;
      if (failure) {
        await staging.discard(request);
        reject(failure);
      } else {
        resolve({ fields, files });
      }
    };
    const fail = (err: unknown) => {
      if (failure) return;
      const refusal = err instanceof Refusal ? err : new Refusal(400, MALFORMED_MULTIPART);
      failure = refusal;
      raw.unpipe(counter);
      counter.unpipe(parser);
      for (const s of streams) s.destroy();
      // Read the rest of the body away, so the client gets to see the answer; a body dropped for
      // how it trickles is not read on, and its connection ends with the answer.
      if (refusal.headers?.connection !== 'close') raw.resume();
      void finish();
    };

    const receive = async (name: string, stream: Readable, filename: string | undefined) => {
      streams.add(stream);
      try {
        if (failure) return void stream.resume();
        if (filename === undefined) fields[name] = await readText(stream, limits);
        else await receiveFile(request, name, stream, expected, files, staging);
      } finally {
        streams.delete(stream);
      }
    };

    const seen = new Set<string>();
    parser.on('file', (name: string, stream: Readable, filename: string | undefined) => {
      stream.on('limit', () => fail(new Refusal(413, filename === undefined ? FIELD_TOO_LONG : FILE_TOO_LARGE)));
      if (filename !== undefined) {
        // Judged as the part begins: nothing is written for a file the endpoint does not take.
        const refusal = !Object.hasOwn(expected, name)
          ? new Refusal(422, 'Lampiran tidak dikenal')
          : seen.has(name)
            ? new Refusal(422, 'Lampiran dikirim dua kali')
            : null;
        seen.add(name);
        if (refusal) {
          stream.resume();
          return fail(refusal);
        }
      }
      jobs.push(receive(name, stream, filename).catch(fail));
    });
    parser.on('partsLimit', () => fail(new Refusal(413, 'Terlalu banyak bagian dalam permintaan')));
    parser.on('filesLimit', () => fail(new Refusal(413, 'Terlalu banyak bagian dalam permintaan')));
    parser.on('error', fail);
    parser.on('finish', () => void finish());
    counter.on('error', fail);
    raw.on('error', fail);
    raw.on('aborted', () => fail(new Refusal(400, MALFORMED_MULTIPART)));
    raw.on('close', () => {
      if (!raw.complete) fail(new Refusal(400, MALFORMED_MULTIPART));
    });
    raw.once('end', stopJudging);
    raw.pipe(counter).pipe(parser);
  });
}

async function readText(stream: Readable, limits: UploadLimits): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limits.fieldBytes) throw new Refusal(413, FIELD_TOO_LONG);
    chunks.push(chunk);
  }
  const text = validUtf8(Buffer.concat(chunks));
  if (text === null) throw new Refusal(400, TEXT_NOT_UTF8);
  return text;
}

async function receiveFile(
  request: FastifyRequest,
  name: string,
  stream: Readable & { truncated?: boolean },
  expected: Readonly<Record<string, FileRule>>,
  files: Partial<Record<string, UploadedFile>>,
  staging: UploadStaging,
): Promise<void> {
  const rule = expected[name];
  const check = new ImageCheck(KINDS[rule]);
  const { id, tempPath, handle } = await staging.create(request);
  let size = 0;
  const digest = crypto.createHash('sha256');
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      if (stream.truncated) throw new Refusal(413, FILE_TOO_LARGE);
      check.push(chunk);
      if (!check.plausible) throw new Refusal(422, NOT_AN_IMAGE[rule]);
      await handle.write(chunk);
      digest.update(chunk);
      size += chunk.length;
    }
    if (stream.truncated) throw new Refusal(413, FILE_TOO_LARGE);
    // An empty part is no upload at all.
    if (size === 0) return;
    if (!check.end() || !check.kind) throw new Refusal(422, NOT_AN_IMAGE[rule]);
    await handle.sync();
    files[name] = { tempPath, id, size, kind: check.kind, sha256: digest.digest('hex') };
  } finally {
    await handle.close();
    if (!files[name]) await staging.drop(request, tempPath);
  }
}

export function isMultipart(request: FastifyRequest): boolean {
  return /^multipart\/form-data/i.test(request.headers['content-type'] ?? '');
}

export function plainFields(body: unknown): Record<string, string> {
  const fields: Record<string, string> = Object.create(null);
  if (!body || typeof body !== 'object') return fields;
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (value === null || value === undefined) continue;
    fields[key] = typeof value === 'string' ? value : String(value);
  }
  return fields;
}
