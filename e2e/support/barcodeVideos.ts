import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { buildSeedPlan, DEMO_REFERENCE } from '../../server/seed';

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

/** A busy scene (fine grain all over, as a parcel label in daylight): a photo of it is several hundred kilobytes. */
export const BUSY_SCENE_VIDEO = join(ARTIFACTS, 'busy-scene.y4m');

/** Where the video showing `text` as a Code 128 barcode is written; the name is safe for any text. */
export function barcodeVideo(text: string): string {
  return join(ARTIFACTS, `barcode-${createHash('sha256').update(text).digest('hex').slice(0, 16)}.y4m`);
}

/** Parcels of the demo waiting for their pickup: a depot may take each in with "Diterima DC". */
export const WAITING_AWBS: readonly string[] = buildSeedPlan()
  .shipments.filter((s) => s.status === 2)
  .map((s) => s.awb);

/**
 * What passes under a depot's camera in the batch journey, one label after another: four parcels to take in,
 * one AWB nobody knows, and one parcel already delivered, which cannot be taken in again.
 */
export const BATCH_LABELS: readonly string[] = [
  WAITING_AWBS[0],
  WAITING_AWBS[1],
  DEMO_REFERENCE.unknownAwb,
  WAITING_AWBS[2],
  DEMO_REFERENCE.awbByStatus[9],
  WAITING_AWBS[3],
];

/** Where the video of labels shown one after another, named `name`, is written. */
export function labelRunVideo(name: string): string {
  return join(ARTIFACTS, `labels-${name}.y4m`);
}
