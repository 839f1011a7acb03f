import {
  DELIVERED,
  DELIVERY_FAILED,
  OUT_FOR_DELIVERY,
  PENDING_CODES,
  PICKED_UP,
  PICKUP_FAILED,
  WAITING_PICKUP,
} from '../core/trackingStatus';

// The codes and corporate status words are the app's own; the server speaks the same ones.
export {
  CORPORATE_CANCEL,
  CORPORATE_PICKED_UP,
  CORPORATE_WAITING,
  DELIVERED,
  DELIVERY_FAILED,
  OUT_FOR_DELIVERY,
  PENDING_CODES,
  PICKED_UP,
  PICKUP_FAILED,
  WAITING_PICKUP,
} from '../core/trackingStatus';

// Tracking codes of a parcel, the status word stored with each, and the label
// that opens its history description.
export const PARCEL_STATUS: Readonly<Record<number, { word: string; label: string }>> = {
  1: { word: 'order', label: 'Order Dibuat' },
  2: { word: 'waiting', label: 'Menunggu PickUp' },
  3: { word: 'failpickup', label: 'Gagal PickUp' },
  4: { word: 'pickedup', label: 'Pickup Sukses' },
  5: { word: 'indc', label: 'Diterima DC' },
  6: { word: 'outdc', label: 'Keluar DC' },
  7: { word: 'arrivedc', label: 'Sampai DC' },
  8: { word: 'ondelivery', label: 'Dikirim Kurir' },
  9: { word: 'delivered', label: 'Delivery Sukses' },
  10: { word: 'pending', label: 'Delivery Pending' },
  11: { word: 'pending', label: 'Delivery Pending' },
  12: { word: 'pending', label: 'Delivery Pending' },
  13: { word: 'faildelivery', label: 'Delivery Gagal' },
  14: { word: 'refundindc', label: 'Refund Diterima DC' },
  15: { word: 'refundoutdc', label: 'Refund Keluar DC' },
  16: { word: 'refundkurir', label: 'Kurir Refund' },
  17: { word: 'refundfinish', label: 'Refund Finish' },
  18: { word: 'refundtaken', label: 'Refund Diambil' },
};

/** Statuses whose latest history entry is the reason the app shows. */
export const REASON_CODES = [PICKUP_FAILED, ...PENDING_CODES, DELIVERY_FAILED];

/**
 * The states each scan code may move a parcel from, along the parcel's way: pickup, the
 * distribution centres, the delivery attempts and the return. Delivered (9) and the two ends of
 * a return (17, 18) are finished: no code leads away from them, so their proof stays.
 */
export const SCAN_FROM: Readonly<Record<number, readonly number[]>> = {
  3: [WAITING_PICKUP],
  4: [WAITING_PICKUP, PICKUP_FAILED],
  // Picked up, or brought to the centre by the seller.
  5: [1, WAITING_PICKUP, PICKED_UP],
  6: [5, 7],
  7: [6],
  8: [5, 7],
  9: [OUT_FOR_DELIVERY, ...PENDING_CODES],
  10: [OUT_FOR_DELIVERY],
  11: [10],
  12: [11],
  13: [OUT_FOR_DELIVERY, ...PENDING_CODES],
  14: [DELIVERY_FAILED],
  15: [14],
  16: [15],
  17: [16],
  18: [14, 15],
};

/**
 * Which courier of a parcel may scan a code: the pickup courier the pickup outcomes, the delivery
 * courier the way out, the delivery attempts and the return to the seller. Depot codes have no leg:
 * only depot roles scan them.
 */
export const SCAN_LEG: Readonly<Record<number, 'pickup' | 'delivery'>> = {
  [PICKUP_FAILED]: 'pickup',
  [PICKED_UP]: 'pickup',
  [OUT_FOR_DELIVERY]: 'delivery',
  [DELIVERED]: 'delivery',
  ...Object.fromEntries(PENDING_CODES.map((code) => [code, 'delivery'])),
  [DELIVERY_FAILED]: 'delivery',
  16: 'delivery',
  17: 'delivery',
};

/** Collapses a free text into one piece: the app shows the text between the first two dots. */
export function onePiece(text: string): string {
  return text
    .replace(/\s*\.\s*/g, ', ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/,$/, '');
}

/** "<label>.<detail>.<who>", the layout whose middle piece the app shows as the reason. */
export function historyDescription(label: string, detail: string, who: string): string {
  return `${label}.${onePiece(detail)}.${onePiece(who)}`;
}

/** Parses a status code sent as a number or as its decimal digits. */
export function parseCode(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,3}$/.test(value.trim())) return Number(value.trim());
  return null;
}
