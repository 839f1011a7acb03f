import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { toBuffer } from 'bwip-js/node';
import { barcodeVideo, BATCH_LABELS, BUSY_SCENE_VIDEO, labelRunVideo, SCAN_AWBS } from './support/barcodeVideos';
import { pngOnWhite, writeY4m, writeY4mScenes } from './support/y4m';

export const ARTIFACTS = join(__dirname, '.artifacts');
export const DEFAULT_VIDEO = join(ARTIFACTS, 'default.y4m');

/** Videos the fake camera plays; they must exist before any browser starts. */
export default async function globalSetup() {
  mkdirSync(ARTIFACTS, { recursive: true });
  // A parcel-ish scene: a light background with a darker box, enough to give a real JPEG.
  writeY4m(DEFAULT_VIDEO, 640, 480, 10, (x, y) =>
    x > 200 && x < 440 && y > 140 && y < 340 ? 90 + ((x + y) % 40) : 200 - Math.floor(y / 8),
  );
  writeY4m(BUSY_SCENE_VIDEO, 1280, 960, 2, (x, y) => (((x * 7919) ^ (y * 104729)) * 2654435761) >>> 24);
  for (const text of Object.values(SCAN_AWBS)) await writeBarcodeVideo(text);
  await writeLabelRunVideo(BATCH_LABELS, labelRunVideo('batch'));
}

/** A still Code 128 label of `text` on white, as the scanner would see a parcel. */
export async function writeBarcodeVideo(text: string, path = barcodeVideo(text)): Promise<string> {
  const png = await toBuffer({ bcid: 'code128', text, scale: 3, height: 12 });
  writeY4m(path, 640, 480, 10, pngOnWhite(png, 640, 480));
  return path;
}

const BLANK = () => 235;

/**
 * Labels shown one after another, as parcels pass under a depot's camera: each `text` as a Code 128 label for
 * `seconds`, with a moment of empty view between two. Chromium's fake camera plays it in a loop.
 */
export async function writeLabelRunVideo(
  texts: readonly string[],
  path: string,
  { seconds = 1.2, gapSeconds = 0.3 }: { seconds?: number; gapSeconds?: number } = {},
): Promise<string> {
  const [w, h] = [480, 360];
  const scenes = [];
  for (const text of texts) {
    const png = await toBuffer({ bcid: 'code128', text, scale: 3, height: 12 });
    scenes.push({ frames: Math.round(seconds * 10), luma: pngOnWhite(png, w, h) });
    scenes.push({ frames: Math.max(1, Math.round(gapSeconds * 10)), luma: BLANK });
  }
  writeY4mScenes(path, w, h, scenes);
  return path;
}
