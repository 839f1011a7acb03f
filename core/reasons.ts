import { num } from './rows';

/** Why a pickup failed, for seller and corporate pickups alike; the last one stands for the courier's own text. */
export const PICKUP_FAIL_REASONS: readonly string[] = [
  'Dangerous Goods',
  'Invalid Address',
  'Packing Rusak',
  'Paket Belum Siap',
  'Alasan Lain',
];

/** Why a delivery is pending or failed, in order; the last one stands for the courier's own text. */
export const DELIVERY_REASONS: readonly string[] = [
  'Tidak ada orang',
  'Invalid Address',
  'Ditolak Penerima',
  'Alasan Lain',
];

/** The free-text reason's 1-based position: always the last of its list. */
export function freeTextIndex(reasons: readonly string[]): number {
  return reasons.length;
}

/** What is sent as `alasan`: the typed text when the free-text reason is ticked, else the ticked entry ("" for none). */
export function alasanFor(reasons: readonly string[], ticked: unknown, typed: string): string {
  const index = num(ticked);
  if (index === freeTextIndex(reasons)) return typed;
  return Number.isInteger(index) && index >= 1 ? (reasons[index - 1] ?? '') : '';
}

/**
 * Whether a reason as a record shows it is the reason that was sent. A record may show it as its history
 * writes it (the piece between two full stops, the stops inside it turned to commas, blanks trimmed), so only
 * its letters and digits are compared, whatever their case.
 */
export function sameReason(sent: string, shown: string | null | undefined): boolean {
  const bare = (t: string) => t.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, '');
  return bare(sent) === bare(shown ?? '');
}
