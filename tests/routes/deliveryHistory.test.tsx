/*
 * Runs one scenario over both delivery history screens, successful and failed, since they differ
 * in title, path and status text but share paging and read-only cards. The faked fetch answers by
 * the page number in the URL, and the recorded URLs then show which pages were asked for. A last
 * case covers an empty list.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { HostUri } from '@/core/hostUri';
import ListDeliveryFail from '@/routes/listDeliveryFail';
import ListDeliverySuccess from '@/routes/listDeliverySuccess';
import { mockFetch, page, type FetchMock } from '@/tests/helpers/fetchMock';
import { showRoute } from '@/tests/helpers/navigator';
import { signedIn } from '@/tests/helpers/secureStore';
import { warmUp } from '@/tests/helpers/warmUp';

showRoute('/listDeliverySuccess');

/**
 * `extra` is spread last so that a row can add or override fields. The number completes the AWB:
 * 80 gives VR0000000080.
 */
const parcel = (n: number, status: number, extra: Record<string, unknown> = {}) => ({
  shipping_id: n,
  shipping_awb: `VR00000000${n}`,
  shipping_cod: 'no',
  transaction_address_name: `Penerima ${n}`,
  transaction_address_detail: 'Jl. Anggrek 1',
  telp: '081200000099',
  tracking_status_id: status,
  ...extra,
});

let net: FetchMock;
beforeEach(() => signedIn());

const paths = () => net.requests.map((r) => r.url.replace(HostUri, ''));

it.each([
  ['success', ListDeliverySuccess, 'Delivery Success', 'delivery/success', parcel(80, 9), 'Status Delivery Sukses'],
  [
    'fail',
    ListDeliveryFail,
    'Delivery Gagal',
    'delivery/fail',
    parcel(80, 13, { reason: { shipping_history_desc: 'Delivery Gagal.Alamat tidak ditemukan.Kurir Budi' } }),
    'Delivery gagal alasan : Alamat tidak ditemukan',
  ],
])(
  '%s: its title, its pages, and cards with their final status and nothing to act on',
  async (_, Screen, title, path, row, statusLine) => {
    net = mockFetch((r) => {
      // Page 1 holds parcel 80 and page 2 parcel 81, so seeing the second AWB proves that the next
      // page arrived.
      const n = Number(new URL(r.url).searchParams.get('page'));
      return page(n === 1 ? [row] : [parcel(81, row.tracking_status_id)], 2, 2);
    });
    render(<Screen />);
    fireEvent.press(await screen.findByText('VR0000000080'));
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getAllByTestId('date-field')).toHaveLength(2);
    // getByTestId throws on more than one match, so this must come before page 2 adds another
    // card.
    const card = screen.getByTestId('parcel-card');
    expect(within(card).getByText(statusLine)).toBeTruthy();
    expect(within(card).queryByText('Update')).toBeNull();
    expect(within(card).queryByText('WA Chat')).toBeNull();
    fireEvent(screen.getByTestId('delivery-history'), 'onEndReached');
    await screen.findByText('VR0000000081');
    // The last page is already shown, so this second end must not lead to a request for page 3;
    // the exact list of paths below would reveal one.
    fireEvent(screen.getByTestId('delivery-history'), 'onEndReached');
    expect(paths()).toEqual([`${path}?page=1`, `${path}?page=2`]);
    expect(screen.queryByText(/Total/)).toBeNull();
  },
);

it('an empty list shows "No Data Found" without placeholders', async () => {
  net = mockFetch(() => page([], 1, 0));
  render(<ListDeliveryFail />);
  await screen.findByText('No Data Found');
  expect(screen.queryAllByTestId('skeleton')).toHaveLength(0);
});

// Outside every test's budget: the first draw of the screen.
warmUp(() => <ListDeliveryFail />);
