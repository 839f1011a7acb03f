import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

const JPEG_MAGIC = [0xff, 0xd8, 0xff];
const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(buf: Uint8Array, magic: number[]): boolean {
  return buf.length >= magic.length && magic.every((b, i) => buf[i] === b);
}

export const isJpeg = (buf: Uint8Array): boolean => startsWith(buf, JPEG_MAGIC);
export const isPng = (buf: Uint8Array): boolean => startsWith(buf, PNG_MAGIC);

class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private count = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.acc);
    // 0xFF inside entropy-coded data must be stuffed, or decoders read a marker.
    if (this.acc === 0xff) this.bytes.push(0x00);
    this.acc = 0;
    this.count = 0;
  }

  finish(): number[] {
    while (this.count !== 0) this.write(1, 1);
    return this.bytes;
  }
}

// Standard DC table (luminance, categories 0..11) and an AC table holding only
// end-of-block: a flat image has no AC energy, so nothing else is ever coded.
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_BITS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_VALS = [0x00];

function canonicalCodes(bits: number[], vals: number[]): Map<number, [number, number]> {
  const codes = new Map<number, [number, number]>();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) codes.set(vals[k++], [code++, len]);
    code <<= 1;
  }
  return codes;
}

function segment(marker: number, payload: number[]): number[] {
  const len = payload.length + 2;
  return [0xff, marker, len >> 8, len & 0xff, ...payload];
}

/** A baseline JPEG of one flat colour; width and height are rounded up to multiples of 8. */
export function makeJpeg(width: number, height: number, rgb: Rgb): Buffer {
  const w = Math.max(8, Math.ceil(width / 8) * 8);
  const h = Math.max(8, Math.ceil(height / 8) * 8);
  const [r, g, b] = rgb;
  const ycc = [
    0.299 * r + 0.587 * g + 0.114 * b,
    128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
    128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
  ].map((v) => Math.min(255, Math.max(0, Math.round(v))));

  const dc = canonicalCodes(DC_BITS, DC_VALS);
  const ac = canonicalCodes(AC_BITS, AC_VALS);
  const eob = ac.get(0)!;
  const bits = new BitWriter();
  const previous = [0, 0, 0];
  const blocks = (w / 8) * (h / 8);
  for (let n = 0; n < blocks; n++) {
    for (let c = 0; c < 3; c++) {
      // With a quantiser of 1 the DC coefficient of a flat block is 8 × (level − 128).
      const coefficient = 8 * (ycc[c] - 128);
      const diff = coefficient - previous[c];
      previous[c] = coefficient;
      const magnitude = Math.abs(diff);
      const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
      const [code, len] = dc.get(category)!;
      bits.write(code, len);
      if (category > 0) bits.write(diff > 0 ? diff : diff + (1 << category) - 1, category);
      bits.write(eob[0], eob[1]);
    }
  }

  const bytes = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0x00, ...new Array<number>(64).fill(1)]),
    ...segment(0xc0, [8, h >> 8, h & 0xff, w >> 8, w & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
    ...segment(0xc4, [0x00, ...DC_BITS, ...DC_VALS, 0x10, ...AC_BITS, ...AC_VALS]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    ...bits.finish(),
    0xff,
    0xd9,
  ];
  return Buffer.from(bytes);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of one flat colour with a darker diagonal, a stand-in for a drawn signature. */
export function makePng(width: number, height: number, rgb: Rgb): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const ink = Math.abs(Math.round((x * height) / width) - y) <= 1;
      row.set(ink ? [20, 20, 60] : rgb, 1 + x * 3);
    }
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from(PNG_MAGIC),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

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
