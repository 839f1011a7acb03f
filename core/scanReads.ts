import type { BarcodeType } from 'expo-camera';

// AWB labels are Code 128 or Code 39; some shops print EAN or QR.
export const SCANNED_TYPES: BarcodeType[] = ['code128', 'code39', 'code93', 'ean13', 'ean8', 'upc_a', 'qr'];

/** How long a label must be out of sight before the camera may read it again. */
export const SAME_LABEL_MS = 1500;

/**
 * A scanner reads a label on every frame it is in view. This passes each label's first read and lets it through
 * again only once it has been out of sight for `quietMs`, so a label held up is one read, and two labels in
 * view at once are one read each.
 */
export function createReadFilter(
  quietMs = SAME_LABEL_MS,
  now: () => number = () => Date.now(),
): (text: string) => boolean {
  const seen = new Map<string, number>();
  return (text) => {
    const t = now();
    for (const [k, at] of seen) if (t - at >= quietMs) seen.delete(k);
    const fresh = !seen.has(text);
    seen.set(text, t);
    return fresh;
  };
}
