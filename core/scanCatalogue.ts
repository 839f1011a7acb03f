// Status tiles of the scan screen and which of them each role may set.
// Pure data: shared by the app and the demo backend's permission check.

export type ScanIcon =
  | 'scangagalpickup'
  | 'scansuccesspickup'
  | 'terimadc'
  | 'dikirimkurir'
  | 'selesai'
  | 'pending'
  | 'motormini'
  | 'gagal'
  | 'refunddc'
  | 'kurirrefund'
  | 'refundfinish'
  | 'refundtake';

export interface ScanStatus {
  name: string;
  code: string;
  icon: ScanIcon;
}

// Order matters: a lookup by code finds the first tile, so "9" is "Sukses Corporate".
export const SCAN_CATALOGUE: readonly ScanStatus[] = Object.freeze(
  [
    { name: 'Gagal PickUp', code: '3', icon: 'scangagalpickup' },
    { name: 'Pickup Sukses', code: '4', icon: 'scansuccesspickup' },
    { name: 'Gagal Corporate', code: '13', icon: 'scangagalpickup' },
    { name: 'Sukses Corporate', code: '9', icon: 'scansuccesspickup' },
    { name: 'Diterima DC', code: '5', icon: 'terimadc' },
    { name: 'Keluar DC', code: '6', icon: 'terimadc' },
    { name: 'Sampai DC', code: '7', icon: 'terimadc' },
    { name: 'Dikirim Kurir', code: '8', icon: 'dikirimkurir' },
    { name: 'Selesai', code: '9', icon: 'selesai' },
    { name: 'Pending', code: '10', icon: 'pending' },
    { name: 'Call Attempt 2', code: '11', icon: 'motormini' },
    { name: 'Call Attempt 3', code: '12', icon: 'motormini' },
    { name: 'Gagal', code: '13', icon: 'gagal' },
    { name: 'Refund Diterima DC', code: '14', icon: 'refunddc' },
    { name: 'Refund Keluar DC', code: '15', icon: 'refunddc' },
    { name: 'Kurir Refund', code: '16', icon: 'kurirrefund' },
    { name: 'Refund Finish', code: '17', icon: 'refundfinish' },
    { name: 'Refund Diambil', code: '18', icon: 'refundtake' },
  ].map((s) => Object.freeze(s as ScanStatus)),
);

function tile(name: string, code: string): ScanStatus {
  const found = SCAN_CATALOGUE.find((s) => s.name === name && s.code === code);
  if (!found) throw new Error(`unknown scan tile ${name} ${code}`);
  return found;
}

const DEPOT_TILES: readonly ScanStatus[] = [
  tile('Diterima DC', '5'),
  tile('Keluar DC', '6'),
  tile('Sampai DC', '7'),
  tile('Refund Diterima DC', '14'),
  tile('Refund Keluar DC', '15'),
  tile('Refund Diambil', '18'),
];

// "Pending" appears twice on purpose: the courier's grid shows both tiles.
const COURIER_TILES: readonly ScanStatus[] = [
  tile('Gagal PickUp', '3'),
  tile('Pickup Sukses', '4'),
  tile('Pending', '10'),
  tile('Dikirim Kurir', '8'),
  tile('Selesai', '9'),
  tile('Pending', '10'),
  tile('Call Attempt 2', '11'),
  tile('Call Attempt 3', '12'),
  tile('Gagal', '13'),
  tile('Kurir Refund', '16'),
  tile('Refund Finish', '17'),
];

const BY_ROLE: readonly (readonly [string, readonly ScanStatus[]])[] = [
  ['admin', SCAN_CATALOGUE],
  ['district center', SCAN_CATALOGUE],
  ['staff processing', DEPOT_TILES],
  ['staff monitoring', DEPOT_TILES],
  ['kurir', COURIER_TILES],
];

export function scanStatusesForRole(role: string): ScanStatus[] {
  const entry = BY_ROLE.find(([r]) => r === role);
  // Fresh array (and tile copies) so that callers may change what they get.
  return entry ? entry[1].map((s) => ({ ...s })) : [];
}

/** A status tile as the scan screen shows it: a catalogue entry with its icon's picture. */
export interface ScanTile {
  name: string;
  /** The tracking status as decimal text, sent as "selected_tracking". */
  code: string;
  img: import('react-native').ImageSourcePropType;
}

/** Name of the first tile with `code`; with the full list "9" is "Sukses Corporate", not "Selesai". */
export function labelFor(tiles: readonly { code: string; name: string }[], code: string | undefined): string {
  return tiles.find((t) => t.code === code)?.name ?? '';
}
