import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { DEMO_REFERENCE } from '../../server/seed';

const ARTIFACTS = join(__dirname, '..', '.artifacts');

/** AWBs that the scan journeys hold up to the fake camera, one video each. */
export const SCAN_AWBS = {
  /** Out for delivery with the first courier. */
  courierParcel: DEMO_REFERENCE.awbByStatus[8],
  /** An open corporate order of the first courier. */
  corporateOrder: DEMO_REFERENCE.openTrxId,
  /** In nobody's job list. */
  unknown: DEMO_REFERENCE.unknownAwb,
} as const;

/** Where the video showing `text` as a Code 128 barcode is written; the name is safe for any text. */
export function barcodeVideo(text: string): string {
  return join(ARTIFACTS, `barcode-${createHash('sha256').update(text).digest('hex').slice(0, 16)}.y4m`);
}
