// Refusals that say the outcome sent is already there: a change made before, whose answer was lost. Pure
// data and tests on it, shared by the app and the demo backend, which answers in these words.
/** A delivery that is delivered or failed takes no further outcome. */
export const SHIPMENT_FINISHED = 'Shipment sudah selesai';
export const CORPORATE_ALREADY_PICKED_UP = 'Order corporate sudah dipickup';
export const CORPORATE_ALREADY_CANCELLED =
  'Order corporate sudah dibatalkan. Pilih Pickup Sukses bila barang sudah diambil.';

const IN_STATE = 'Paket sudah berstatus ';
/** A parcel sent to the status it already has; `label` is the status's name. */
export const alreadyInState = (label: string) => IN_STATE + label;

/** A refusal of a parcel's update or scan to `code` that says the parcel already has that outcome. */
export function parcelAlreadyThere(message: string | undefined, code: number, finishing: readonly number[]): boolean {
  if (message === undefined) return false;
  if (message.startsWith(IN_STATE)) return true;
  return message === SHIPMENT_FINISHED && finishing.includes(code);
}

/** A refusal of a corporate order's outcome `code` (9 picked up, 13 cancelled) that says it is already there. */
export function corporateAlreadyThere(message: string | undefined, code: number): boolean {
  if (code === 9) return message === CORPORATE_ALREADY_PICKED_UP;
  if (code === 13) return message === CORPORATE_ALREADY_CANCELLED;
  return false;
}
