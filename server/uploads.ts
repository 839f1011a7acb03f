// Request bodies as fields and files. Multipart bodies stream: each expected file goes to a
// temporary file as it arrives, judged on its first bytes, synced to disk before any row names
// it, and moved into place only after that row has committed (start-up recovery finishes or
// removes whatever a killed process left behind).
import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import Busboy from '@fastify/busboy';
import type { FastifyRequest } from 'fastify';
import { systemClock, type Clock } from './clock';
import type { Db } from './db';
import { Refusal, serverBusy } from './http';
import { ImageCheck, JPEG_KIND, PNG_KIND, type ImageKind } from './images';
import { TEXT_NOT_UTF8, validUtf8 } from './text';
import { clientAddress } from './throttle';

export interface UploadLimits {
  /** A text part; longer ones are refused, never cut. */
  fieldBytes: number;
  fileBytes: number;
  /** The whole multipart body. */
  requestBytes: number;
  parts: number;
  /** Multipart bodies read at once; more wait in a queue of `queued`, beyond it 503. */
  inFlight: number;
  queued: number;
  /** Uploads of one user being read or waiting; beyond it 429. */
  perUser: number;
  /** The longest wait in the queue; then 503. */
  queueMs: number;
  /** A body is judged at the end of every window: one that brought less than `minBytesPerSecond` is dropped. */
  windowMs: number;
  minBytesPerSecond: number;
  /** A body not complete this long after its slot was given is dropped, however fast it trickles. */
  bodyMs: number;
}

// The app waits 90 s for an upload: a queued and then slow body is answered before it gives up.
export const UPLOAD_LIMITS: UploadLimits = {
  fieldBytes: 64 * 1024,
  fileBytes: 10 * 1024 * 1024,
  requestBytes: 16 * 1024 * 1024,
  parts: 20,
  inFlight: 16,
  queued: 32,
  perUser: 2,
  queueMs: 15_000,
  windowMs: 10_000,
  minBytesPerSecond: 2048,
  bodyMs: 70_000,
};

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
export const UPLOAD_STALLED = 'Unggahan terhenti. Coba lagi.';
export const UPLOAD_TOO_SLOW = 'Koneksi terlalu lambat untuk mengunggah. Coba lagi di tempat dengan sinyal lebih baik.';
export const UPLOAD_TOO_LONG = 'Unggahan terlalu lama. Coba lagi di tempat dengan sinyal lebih baik.';
export const UPLOAD_IN_PROGRESS = 'Unggahan anda sebelumnya masih dikirim. Tunggu sampai selesai, lalu coba lagi.';

/** A body refused for how it arrives: answered, and its connection closed instead of read on. */
const dropped = (message: string) => new Refusal(408, message, undefined, { connection: 'close' });

/** Whose uploads count together: the signed-in user, else the address. */
function ownerOf(request: FastifyRequest): string {
  return request.user ? `user:${request.user.id}` : `address:${clientAddress(request)}`;
}

/** The client has gone: its turn is worth nothing. */
function gone(request: FastifyRequest): boolean {
  const socket = request.raw.socket;
  return !socket || socket.destroyed || request.raw.destroyed;
}

interface Waiter {
  request: FastifyRequest;
  grant(): void;
  drop(): void;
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

const INCOMING = '.incoming';

async function syncDirectory(dir: string): Promise<void> {
  const handle = await fsp.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export class Uploads {
  readonly incomingDir: string;
  private active = 0;
  private readonly waiting: Waiter[] = [];
  private readonly perOwner = new Map<string, number>();
  private readonly temps = new WeakMap<FastifyRequest, Set<string>>();

  constructor(
    readonly filesDir: string,
    readonly limits: UploadLimits = UPLOAD_LIMITS,
    private readonly clock: Clock = systemClock,
  ) {
    this.incomingDir = path.join(filesDir, INCOMING, String(process.pid));
  }

  /**
   * Fields and the expected files of a multipart body, or the fields of a JSON or form body. The
   * endpoint checks the token and the role before it asks: a slot goes only to a request that may use it.
   */
  async read(request: FastifyRequest, expected: Readonly<Record<string, FileRule>> = {}): Promise<FormInput> {
    if (!isMultipart(request)) return { fields: plainFields(request.body), files: {} };
    const length = Number(request.headers['content-length']);
    if (length > this.limits.requestBytes) throw new Refusal(413, BODY_TOO_LARGE);
    const release = await this.acquire(request);
    try {
      return await this.parse(request, expected);
    } finally {
      release();
    }
  }

  /** Moves a received file to its place below the files directory, durably. */
  async place(request: FastifyRequest, file: UploadedFile, relative: string): Promise<void> {
    const target = path.join(this.filesDir, ...relative.split('/'));
    await fsp.mkdir(path.dirname(target), { recursive: true });
    await fsp.rename(file.tempPath, target);
    this.temps.get(request)?.delete(file.tempPath);
    await syncDirectory(path.dirname(target));
  }

  /** Removes what the request received but did not place. */
  async discard(request: FastifyRequest): Promise<void> {
    const left = this.temps.get(request);
    if (!left) return;
    this.temps.delete(request);
    await Promise.all([...left].map((p) => fsp.rm(p, { force: true })));
  }

  /** A slot for reading the body: at once, after a wait in the queue, or a refusal. */
  private async acquire(request: FastifyRequest): Promise<() => void> {
    const owner = ownerOf(request);
    const mine = this.perOwner.get(owner) ?? 0;
    if (mine >= this.limits.perUser) {
      throw new Refusal(429, UPLOAD_IN_PROGRESS, undefined, { 'retry-after': String(this.limits.windowMs / 1000) });
    }
    const free = this.active < this.limits.inFlight;
    if (!free && this.waiting.length >= this.limits.queued) throw serverBusy();
    if (gone(request)) throw new Refusal(400, MALFORMED_MULTIPART);
    this.perOwner.set(owner, mine + 1);
    const leave = () => {
      const left = (this.perOwner.get(owner) ?? 1) - 1;
      if (left > 0) this.perOwner.set(owner, left);
      else this.perOwner.delete(owner);
    };
    if (free) {
      this.active++;
    } else {
      try {
        await this.queue(request);
      } catch (err) {
        leave();
        throw err;
      }
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      leave();
      this.passOn();
    };
  }

  /** Waits for a slot; gives up when the wait is too long, and leaves the queue when the client goes. */
  private queue(request: FastifyRequest): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const socket = request.raw.socket;
      const settle = (err?: Refusal) => {
        cancelTimer();
        socket.off('close', onClose);
        const at = this.waiting.indexOf(waiter);
        if (at >= 0) this.waiting.splice(at, 1);
        if (err) reject(err);
        else resolve();
      };
      const onClose = () => settle(new Refusal(400, MALFORMED_MULTIPART));
      const waiter: Waiter = { request, grant: () => settle(), drop: onClose };
      const cancelTimer = this.clock.after(this.limits.queueMs, () => settle(serverBusy()));
      socket.once('close', onClose);
      this.waiting.push(waiter);
    });
  }

  /** A freed slot passes straight to the next in line whose client is still there. */
  private passOn(): void {
    for (let next = this.waiting[0]; next; next = this.waiting[0]) {
      if (gone(next.request)) {
        next.drop();
        continue;
      }
      next.grant();
      return;
    }
    this.active--;
  }

  private parse(request: FastifyRequest, expected: Readonly<Record<string, FileRule>>): Promise<FormInput> {
    const limits = this.limits;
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
      const counter = new Transform({
        transform(chunk: Buffer, _enc, done) {
          received += chunk.length;
          if (received > limits.requestBytes) done(new Refusal(413, BODY_TOO_LARGE));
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
        cancelWindow = this.clock.after(limits.windowMs, judge);
      };
      let cancelWindow = this.clock.after(limits.windowMs, judge);
      const cancelDeadline = this.clock.after(limits.bodyMs, () => fail(dropped(UPLOAD_TOO_LONG)));
      const stopJudging = () => {
        cancelWindow();
        cancelDeadline();
      };

      let settled = false;
      const finish = async () => {
        stopJudging();
        await Promise.allSettled(jobs);
        if (settled) return;
        settled = true;
        if (failure) {
          await this.discard(request);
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
          if (filename === undefined) fields[name] = await this.text(stream);
          else await this.file(request, name, stream, expected, files);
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

  private async text(stream: Readable): Promise<string> {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > this.limits.fieldBytes) throw new Refusal(413, FIELD_TOO_LONG);
      chunks.push(chunk);
    }
    const text = validUtf8(Buffer.concat(chunks));
    if (text === null) throw new Refusal(400, TEXT_NOT_UTF8);
    return text;
  }

  private async file(
    request: FastifyRequest,
    name: string,
    stream: Readable & { truncated?: boolean },
    expected: Readonly<Record<string, FileRule>>,
    files: Partial<Record<string, UploadedFile>>,
  ): Promise<void> {
    const rule = expected[name];
    const check = new ImageCheck(KINDS[rule]);
    const id = crypto.randomBytes(16).toString('hex');
    const tempPath = path.join(this.incomingDir, id);
    await fsp.mkdir(this.incomingDir, { recursive: true });
    const handle = await fsp.open(tempPath, 'wx');
    let tracked = this.temps.get(request);
    if (!tracked) this.temps.set(request, (tracked = new Set()));
    tracked.add(tempPath);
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
      if (!files[name]) {
        tracked.delete(tempPath);
        await fsp.rm(tempPath, { force: true });
      }
    }
  }
}

export function isMultipart(request: FastifyRequest): boolean {
  return /^multipart\/form-data/i.test(request.headers['content-type'] ?? '');
}

function plainFields(body: unknown): Record<string, string> {
  const fields: Record<string, string> = Object.create(null);
  if (!body || typeof body !== 'object') return fields;
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (value === null || value === undefined) continue;
    fields[key] = typeof value === 'string' ? value : String(value);
  }
  return fields;
}

const STORED_NAME =
  /^(corporate|signatures|delivery|scan)\/\d{4}\/[0-9a-f]{32}\.(jpg|png)$|^corporate\/seed\/PO\d+\.jpg$/;
const AREAS = ['corporate', 'signatures', 'delivery', 'scan'];

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function filesBelow(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

export interface RecoveryReport {
  /** Received files whose row had committed, moved into place. */
  completed: string[];
  /** Files no row names, removed. */
  removed: string[];
}

/**
 * At start-up: finishes the uploads a stopped process had committed but not yet moved into
 * place, removes what it received for changes that never committed, and sweeps stored-looking
 * files that no row names. Folders of processes still running are left alone.
 */
export function recoverUploads(db: Db, filesDir: string): RecoveryReport {
  const report: RecoveryReport = { completed: [], removed: [] };
  const byId = db.prepare("SELECT path FROM stored_files WHERE path GLOB '*/' || ? || '.*'");
  const incoming = path.join(filesDir, INCOMING);
  for (const entry of fs.existsSync(incoming) ? fs.readdirSync(incoming, { withFileTypes: true }) : []) {
    const pid = Number(entry.name);
    if (!entry.isDirectory() || !Number.isInteger(pid)) continue;
    if (pid !== process.pid && processAlive(pid)) continue;
    const dir = path.join(incoming, entry.name);
    for (const temp of filesBelow(dir)) {
      const row = /^[0-9a-f]{32}$/.test(path.basename(temp))
        ? (byId.get(path.basename(temp)) as { path: string } | undefined)
        : undefined;
      const target = row ? path.join(filesDir, ...row.path.split('/')) : null;
      if (target && !fs.existsSync(target)) {
        fs.mkdirSync(path.dirname(target), { recursive: true });
        fs.renameSync(temp, target);
        report.completed.push(row!.path);
      } else {
        fs.rmSync(temp, { force: true });
        if (!target) report.removed.push(path.relative(filesDir, temp).split(path.sep).join('/'));
      }
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }

  const known = new Set((db.prepare('SELECT path FROM stored_files').all() as { path: string }[]).map((r) => r.path));
  for (const area of AREAS) {
    for (const file of filesBelow(path.join(filesDir, area))) {
      const relative = path.relative(filesDir, file).split(path.sep).join('/');
      if (STORED_NAME.test(relative) && !known.has(relative)) {
        fs.rmSync(file, { force: true });
        report.removed.push(relative);
      }
    }
  }
  return report;
}
