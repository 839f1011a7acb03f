/*
 * Checks the small readers that turn loosely typed backend fields into texts, numbers, titles and
 * row keys, plus the chat link and the date line. The cases are plain calls with their expected
 * results, and no state passes between them. Odd input must yield an empty text, null or a
 * position key, not an exception.
 */
import { chatLink } from './chat';
import { formatDateLine } from './dates';
import { historyReason, numberOf, rowKeys, text, titleWithCount } from './rows';

jest.mock('./hostUri', () => ({ ChatUri: 'https://chat.example' }));

it.each([
  ['Gagal PickUp.Invalid Address.Kurir Budi', 'Invalid Address'],
  ['Gagal PickUp. Packing Rusak', ' Packing Rusak'],
  ['no stop here', ''],
  ['a..b', ''],
  [undefined, ''],
])('history reason of %p is %p', (desc, piece) => {
  expect(historyReason(desc === undefined ? {} : { shipping_history_desc: desc })).toBe(piece);
});

it('history reason survives odd records', () => {
  // 12 becomes the text '12', which has no stop and so no piece; optional chaining covers null and
  // undefined.
  for (const r of [null, undefined, 'x', 3, { shipping_history_desc: null }, { shipping_history_desc: 12 }]) {
    expect(historyReason(r)).toBe('');
  }
});

// `Number('  ')` would be 0, so blank texts are turned away before the conversion and read as
// null, not as status 0.
it.each<[unknown, number | null]>([
  [2, 2],
  ['2', 2],
  [' 2', 2],
  ['02', 2],
  ['', null],
  ['  ', null],
  ['2a', null],
  [null, null],
  [undefined, null],
  [{ n: 2 }, null],
  [NaN, null],
])('a status of %p reads as %p', (v, expected) => {
  expect(numberOf(v)).toBe(expected);
});

it.each([
  ['Toko A', 1, 'Toko A '],
  ['Toko A', 2, 'Toko A (2)'],
  ['Toko A', null, 'Toko A '],
  ['', 0, ' '],
])('title %p with total %p is %p', (name, total, title) => {
  expect(titleWithCount(name, total)).toBe(title);
});

// A leading 0 gives way to 62 and a bare 812 gets it in front; the plus sign is escaped, as a raw
// one in a query reads as a space.
it.each([
  ['0812 3456', 'https://chat.example/send?phone=%2B628123456'],
  ['+62812', 'https://chat.example/send?phone=%2B62812'],
  ['62812', 'https://chat.example/send?phone=%2B62812'],
  ['812', 'https://chat.example/send?phone=%2B62812'],
  ['0812-34.56 (7)', 'https://chat.example/send?phone=%2B6281234567'],
  ['0812 34&x=1', 'https://chat.example/send?phone=%2B6281234%26x%3D1'],
  ['0812#x/y', 'https://chat.example/send?phone=%2B62812%23x%2Fy'],
])('chat link for %p is %p', (telp, link) => {
  expect(chatLink(telp)).toBe(link);
  // Whatever was typed, the link has exactly one query key.
  expect([...new URL(link).searchParams.keys()]).toEqual(['phone']);
});

it('text() keeps texts and digits, drops the rest', () => {
  expect([text('a'), text(5), text(null), text({}), text(NaN)]).toEqual(['a', '5', '', '', '']);
});

it('the date line is the id-ID long form', () => {
  // Months count from 0, so 11 is December.
  expect(formatDateLine(new Date(2026, 11, 23))).toBe('Rabu, 23 Desember 2026');
});

// In the last case the number 1 and the text '1' both give `id:1`, so the third row is the second
// repeat and gets `~2`.
it.each([
  [
    'by id, then shipping_id, order_corporate_id, user_id',
    [{ id: 7, shipping_id: 'S' }, { shipping_id: 'S1' }, { order_corporate_id: 3 }, { user_id: '9' }],
    ['id:7', 'shipping_id:S1', 'order_corporate_id:3', 'user_id:9'],
  ],
  ['position only when nothing names the row', [{ name: 'a' }, { id: null }, { id: '' }], ['#0', '#1', '#2']],
  ['shared identities stay unique', [{ id: 1 }, { id: 1 }, { id: '1' }], ['id:1', 'id:1~1', 'id:1~2']],
])('row keys: %s', (_, rows, keys) => {
  expect(rowKeys(rows)).toEqual(keys);
});
