// Where a received file waits: a temporary file of this process, synced before any row names it, and moved
// into place only after that row has committed.
import crypto from 'node:crypto';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { UploadedFile } from './multipart';

/** Below the files directory: one folder per process of the files it is receiving. */
export const INCOMING = '.incoming';

async function syncDirectory(dir: string): Promise<void> {
  const handle = await fsp.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export class UploadStaging {
  readonly incomingDir: string;
  private readonly temps = new WeakMap<FastifyRequest, Set<string>>();

  constructor(readonly filesDir: string) {
    this.incomingDir = path.join(filesDir, INCOMING, String(process.pid));
  }

  /** A new temporary file for what `request` receives, kept track of until placed or discarded. */
  async create(request: FastifyRequest): Promise<{ id: string; tempPath: string; handle: fsp.FileHandle }> {
    const id = crypto.randomBytes(16).toString('hex');
    const tempPath = path.join(this.incomingDir, id);
    await fsp.mkdir(this.incomingDir, { recursive: true });
    const handle = await fsp.open(tempPath, 'wx');
    let tracked = this.temps.get(request);
    if (!tracked) this.temps.set(request, (tracked = new Set()));
    tracked.add(tempPath);
    return { id, tempPath, handle };
  }

  /** Removes a temporary file that came to nothing. */
  async drop(request: FastifyRequest, tempPath: string): Promise<void> {
    this.temps.get(request)?.delete(tempPath);
    await fsp.rm(tempPath, { force: true });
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
}
