// Request bodies as fields and files. Multipart bodies stream: each expected file goes to a
// temporary file as it arrives, judged on its first bytes, synced to disk before any row names
// it, and moved into place only after that row has committed (start-up recovery finishes or
// removes whatever a killed process left behind). The parts: the concurrency gate (uploadGate),
// the parser (multipart), the staging (uploadStaging) and the recovery (uploadRecovery).
import type { FastifyRequest } from 'fastify';
import { systemClock, type Clock } from './clock';
import { Refusal } from './http';
import {
  bodyCap,
  isMultipart,
  parseMultipart,
  plainFields,
  type FileRule,
  type FormInput,
  type UploadedFile,
} from './multipart';
import { UploadGate } from './uploadGate';
import { UPLOAD_LIMITS, type UploadLimits } from './uploadLimits';
import { UploadStaging } from './uploadStaging';

export class Uploads {
  readonly incomingDir: string;
  private readonly gate: UploadGate;
  private readonly staging: UploadStaging;

  constructor(
    readonly filesDir: string,
    readonly limits: UploadLimits = UPLOAD_LIMITS,
    private readonly clock: Clock = systemClock,
  ) {
    this.gate = new UploadGate(limits, clock);
    this.staging = new UploadStaging(filesDir);
    this.incomingDir = this.staging.incomingDir;
  }

  /**
   * Fields and the expected files of a multipart body, or the fields of a JSON or form body. The
   * endpoint checks the token and the role before it asks: a slot goes only to a request that may use it.
   */
  async read(request: FastifyRequest, expected: Readonly<Record<string, FileRule>> = {}): Promise<FormInput> {
    if (!isMultipart(request)) return { fields: plainFields(request.body), files: {} };
    const cap = bodyCap(expected, this.limits);
    const length = Number(request.headers['content-length']);
    if (length > cap.bytes) throw new Refusal(413, cap.message);
    const pass = await this.gate.acquire(request, cap.takesFiles);
    try {
      return await parseMultipart(request, expected, this.limits, this.clock, this.staging, pass.progress);
    } finally {
      pass.release();
    }
  }

  /** Moves a received file to its place below the files directory, durably. */
  place(request: FastifyRequest, file: UploadedFile, relative: string): Promise<void> {
    return this.staging.place(request, file, relative);
  }

  /** Removes what the request received but did not place. */
  discard(request: FastifyRequest): Promise<void> {
    return this.staging.discard(request);
  }
}
