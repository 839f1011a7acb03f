// Images the demo data and the tests need: flat-colour photos and signature stand-ins. A PNG is what pngjs
// writes; a JPEG is written here, since a flat image needs nothing of an encoder but its DC terms.
import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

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

/** An RGB PNG of one flat colour with a darker diagonal, a stand-in for a drawn signature. */
export function makePng(width: number, height: number, rgb: Rgb): Buffer {
  const png = new PNG({ width, height, colorType: 2, inputColorType: 2, inputHasAlpha: false });
  png.data = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const ink = Math.abs(Math.round((x * height) / width) - y) <= 1;
      png.data.set(ink ? [20, 20, 60] : rgb, (y * width + x) * 3);
    }
  }
  return PNG.sync.write(png, { colorType: 2, inputColorType: 2, inputHasAlpha: false });
}
