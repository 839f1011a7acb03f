/*
 * Pins the scan menu each role gets, as exact lists in screen order, and how a status code is
 * turned back into a tile name. The expected lists are written out by hand, so a change in the
 * catalogue behind the menu shows up here. Some codes occur twice in a menu, which makes the order
 * matter to the label lookup as well as to the screen.
 */
import { labelFor, ScanMenu } from './RolesScan';

/**
 * Joins name and code so that one comparison covers both along with the order; the icons are
 * checked separately.
 */
const names = (role: string) => ScanMenu(role).map((t) => `${t.name} ${t.code}`);

const FULL = [
  'Gagal PickUp 3',
  'Pickup Sukses 4',
  'Gagal Corporate 13',
  'Sukses Corporate 9',
  'Diterima DC 5',
  'Keluar DC 6',
  'Sampai DC 7',
  'Dikirim Kurir 8',
  'Selesai 9',
  'Pending 10',
  'Call Attempt 2 11',
  'Call Attempt 3 12',
  'Gagal 13',
  'Refund Diterima DC 14',
  'Refund Keluar DC 15',
  'Kurir Refund 16',
  'Refund Finish 17',
  'Refund Diambil 18',
];
const DEPOT = [
  'Diterima DC 5',
  'Keluar DC 6',
  'Sampai DC 7',
  'Refund Diterima DC 14',
  'Refund Keluar DC 15',
  'Refund Diambil 18',
];
/**
 * "Pending 10" is in this list twice, before and after the delivery tiles, which brings it to 11
 * entries.
 */
const COURIER = [
  'Gagal PickUp 3',
  'Pickup Sukses 4',
  'Pending 10',
  'Dikirim Kurir 8',
  'Selesai 9',
  'Pending 10',
  'Call Attempt 2 11',
  'Call Attempt 3 12',
  'Gagal 13',
  'Kurir Refund 16',
  'Refund Finish 17',
];

describe('ScanMenu', () => {
  // Roles match exactly: "Admin" with a capital and "kurir " with a trailing blank get no tiles.
  // The %j in the title prints quotes, which keeps that blank visible.
  it.each([
    ['admin', FULL],
    ['district center', FULL],
    ['staff processing', DEPOT],
    ['staff monitoring', DEPOT],
    ['kurir', COURIER],
    ['staff finance', []],
    ['sales', []],
    ['seller', []],
    ['seller staff', []],
    ['corporate', []],
    ['Admin', []],
    ['kurir ', []],
    ['', []],
    ['driver', []],
  ])('%j', (role, expected) => {
    expect(names(role)).toEqual(expected);
  });

  it('gives every tile its icon resource: same icon for a shared picture, different for different ones', () => {
    const tiles = ScanMenu('admin');
    const img = (name: string) => tiles.find((t) => t.name === name)?.img;
    for (const t of tiles) expect(t.img).toBeTruthy();
    expect(img('Gagal Corporate')).toBe(img('Gagal PickUp'));
    expect(img('Sukses Corporate')).toBe(img('Pickup Sukses'));
    expect(img('Keluar DC')).toBe(img('Diterima DC'));
    expect(img('Selesai')).not.toBe(img('Sukses Corporate'));
    expect(img('Gagal')).not.toBe(img('Gagal Corporate'));
  });

  it('hands out a new list each time, so a caller cannot change the next one', () => {
    const first = ScanMenu('kurir');
    // Changes a tile as well as the array, so a fresh array around shared tile objects would fail
    // too.
    first[0].name = 'changed';
    first.pop();
    expect(ScanMenu('kurir')).toHaveLength(11);
    expect(ScanMenu('kurir')[0].name).toBe('Gagal PickUp');
  });
});

describe('labelFor', () => {
  // Where a code occurs twice the first tile wins: for admin, 9 is "Sukses Corporate" because it
  // stands before "Selesai", while the courier menu holds only "Selesai".
  it.each([
    ['admin', '9', 'Sukses Corporate'],
    ['admin', '13', 'Gagal Corporate'],
    ['admin', '10', 'Pending'],
    ['kurir', '9', 'Selesai'],
    ['kurir', '13', 'Gagal'],
    ['kurir', '10', 'Pending'],
  ])('%s, code %s → %s', (role, code, label) => {
    expect(labelFor(ScanMenu(role), code)).toBe(label);
  });
});
