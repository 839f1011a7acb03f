// Whether an upload is the image it claims to be: the structure of a JPEG or PNG, judged as it streams in.

const JPEG_MAGIC = [0xff, 0xd8, 0xff];
const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(buf: Uint8Array, magic: number[]): boolean {
  return buf.length >= magic.length && magic.every((b, i) => buf[i] === b);
}

export const isJpeg = (buf: Uint8Array): boolean => startsWith(buf, JPEG_MAGIC);
export const isPng = (buf: Uint8Array): boolean => startsWith(buf, PNG_MAGIC);

// Structure checks that run over an upload as it streams in, so a file is judged on its first
// bytes and refused as soon as it stops looking like the image it claims to be.

type Need = { read: number } | { skip: number } | { marker: true };
type Checker = Generator<Need, boolean, Buffer | number | undefined>;

const isSof = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

/** Markers and segment lengths up to the first scan, a frame header before it, and an end marker. */
function* jpegChecker(): Checker {
  const soi = (yield { read: 2 }) as Buffer;
  if (soi[0] !== 0xff || soi[1] !== 0xd8) return false;
  let frame = false;
  let scanned = false;
  let marker: number | null = null;
  for (;;) {
    if (marker === null) {
      if (((yield { read: 1 }) as Buffer)[0] !== 0xff) return false;
      let next: number;
      do next = ((yield { read: 1 }) as Buffer)[0];
      while (next === 0xff);
      marker = next;
    }
    const m: number = marker;
    marker = null;
    if (m === 0xd9) return scanned;
    if (m === 0x01 || (m >= 0xd0 && m <= 0xd7)) continue;
    if (m === 0x00 || m === 0xd8) return false;
    const length = ((yield { read: 2 }) as Buffer).readUInt16BE(0);
    if (length < 2) return false;
    if (isSof(m)) frame = true;
    yield { skip: length - 2 };
    if (m === 0xda) {
      if (!frame) return false;
      scanned = true;
      marker = (yield { marker: true }) as number;
    }
  }
}

const PNG_TYPE = /^[A-Za-z]{4}$/;

/** Signature, IHDR first, well-formed chunk headers, up to IEND. */
function* pngChecker(): Checker {
  const signature = (yield { read: 8 }) as Buffer;
  if (!isPng(signature)) return false;
  for (let first = true; ; first = false) {
    const head = (yield { read: 8 }) as Buffer;
    const length = head.readUInt32BE(0);
    const type = head.toString('latin1', 4, 8);
    if (length > 0x7fffffff || !PNG_TYPE.test(type)) return false;
    if (first && (type !== 'IHDR' || length !== 13)) return false;
    yield { skip: length + 4 };
    if (type === 'IEND') return true;
  }
}

export type ImageKind = { ext: 'jpg'; mime: 'image/jpeg' } | { ext: 'png'; mime: 'image/png' };
export const JPEG_KIND: ImageKind = { ext: 'jpg', mime: 'image/jpeg' };
export const PNG_KIND: ImageKind = { ext: 'png', mime: 'image/png' };

/** Feeds chunks to the checkers of the kinds allowed; the kind is chosen by the first bytes. */
export class ImageCheck {
  private pending: Buffer = Buffer.alloc(0);
  private checker: Checker | null = null;
  private need: Need | null = null;
  private verdict: boolean | null = null;
  kind: ImageKind | null = null;

  constructor(private readonly allowed: readonly ImageKind[]) {}

  /** False once the bytes so far cannot be an allowed image. */
  get plausible(): boolean {
    return this.verdict !== false;
  }

  push(chunk: Buffer): void {
    if (this.verdict !== null) return;
    this.pending = this.pending.length ? Buffer.concat([this.pending, chunk]) : chunk;
    if (!this.checker) {
      const head = this.pending;
      if (head.length >= 3 && isJpeg(head)) {
        if (!this.allowed.includes(JPEG_KIND)) return void (this.verdict = false);
        this.start(jpegChecker(), JPEG_KIND);
      } else if (PNG_MAGIC.every((b, i) => i >= head.length || head[i] === b)) {
        if (head.length < 8) return;
        if (!this.allowed.includes(PNG_KIND)) return void (this.verdict = false);
        this.start(pngChecker(), PNG_KIND);
      } else if (head.length >= 3 || !JPEG_MAGIC.every((b, i) => i >= head.length || head[i] === b)) {
        return void (this.verdict = false);
      } else {
        return;
      }
    }
    this.run();
  }

  /** Whether the whole file was an allowed image. */
  end(): boolean {
    return this.verdict === true;
  }

  private start(checker: Checker, kind: ImageKind): void {
    this.checker = checker;
    this.kind = kind;
    this.step(undefined);
  }

  private step(value: Buffer | number | undefined): void {
    const r = this.checker!.next(value);
    if (r.done) {
      this.verdict = r.value;
      this.need = null;
    } else {
      this.need = r.value;
    }
  }

  private run(): void {
    while (this.verdict === null && this.need) {
      const need: Need = this.need;
      if ('read' in need) {
        if (this.pending.length < need.read) return;
        const value = this.pending.subarray(0, need.read);
        this.pending = this.pending.subarray(need.read);
        this.step(value);
      } else if ('skip' in need) {
        const n = Math.min(need.skip, this.pending.length);
        this.pending = this.pending.subarray(n);
        if (n < need.skip) return void (this.need = { skip: need.skip - n });
        this.step(undefined);
      } else {
        // Entropy-coded data: stuffed zeros, restart markers and fill bytes are part of it.
        let i = this.pending.indexOf(0xff);
        for (;;) {
          if (i < 0) return void (this.pending = Buffer.alloc(0));
          if (i + 1 >= this.pending.length) return void (this.pending = this.pending.subarray(i));
          const next = this.pending[i + 1];
          if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) i = this.pending.indexOf(0xff, i + 2);
          else if (next === 0xff) i += 1;
          else break;
        }
        const marker = this.pending[i + 1];
        this.pending = this.pending.subarray(i + 2);
        this.step(marker);
      }
    }
  }
}
