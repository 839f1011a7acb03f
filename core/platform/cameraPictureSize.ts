import type { CameraView } from 'expo-camera';
import { log } from '../log';

// About 2 MP: 1600×1200 (1.92 MP) and 1920×1080 (2.07 MP) fit. A phone photo of that size,
// re-encoded at 0.7 for upload, comes to roughly 250–550 KB, so it goes up without resizing.
export const MAX_PICTURE_PIXELS = 2_100_000;

/** The largest "WxH" size not above the cap; undefined when none is listed (the camera's default then). */
export function pickPictureSize(sizes: readonly string[]): string | undefined {
  let best: string | undefined;
  let bestPixels = 0;
  for (const size of sizes) {
    const m = /^(\d+)x(\d+)$/.exec(size);
    if (!m) continue; // iOS also lists presets such as "Photo" or "High", whose size is unknown
    const pixels = Number(m[1]) * Number(m[2]);
    if (pixels <= MAX_PICTURE_PIXELS && pixels > bestPixels) {
      best = size;
      bestPixels = pixels;
    }
  }
  return best;
}

/** Asks the ready camera for its sizes and picks the capture size. (`frame` is the web camera's.) */
export async function choosePictureSize(camera: CameraView, _frame?: unknown): Promise<string | undefined> {
  try {
    return pickPictureSize(await camera.getAvailablePictureSizesAsync());
  } catch (e) {
    log.error('Error', e);
    return undefined;
  }
}

/** The native capture is sized by the picture size chosen above: it takes no scale. */
export function pictureScale(_frame?: unknown): number | undefined {
  return undefined;
}
