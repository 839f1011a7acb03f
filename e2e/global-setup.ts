import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { toBuffer } from 'bwip-js/node';
import { barcodeVideo, SCAN_AWBS } from './support/barcodeVideos';
import { pngOnWhite, writeY4m } from './support/y4m';

export const ARTIFACTS = join(__dirname, '.artifacts');
export const DEFAULT_VIDEO = join(ARTIFACTS, 'default.y4m');

/** Videos the fake camera plays; they must exist before any browser starts. */
export default async function globalSetup() {
  mkdirSync(ARTIFACTS, { recursive: true });
  // A parcel-ish scene: a light background with a darker box, enough to give a real JPEG.
  writeY4m(DEFAULT_VIDEO, 640, 480, 10, (x, y) =>
    x > 200 && x < 440 && y > 140 && y < 340 ? 90 + ((x + y) % 40) : 200 - Math.floor(y / 8),
  );
  for (const text of Object.values(SCAN_AWBS)) await writeBarcodeVideo(text);
}

/** A still Code 128 label of `text` on white, as the scanner would see a parcel. */
export async function writeBarcodeVideo(text: string, path = barcodeVideo(text)): Promise<string> {
  const png = await toBuffer({ bcid: 'code128', text, scale: 3, height: 12 });
  writeY4m(path, 640, 480, 10, pngOnWhite(png, 640, 480));
  return path;
}
