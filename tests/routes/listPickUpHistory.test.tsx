/*
 * Covers the two pickup history screens. The success screen holds a seller list and a corporate
 * list, each with its own request, page counter, total and failure state, yet a lost connection is
 * told once and retried for both. The failure screen has a single list. Handlers in net tell the
 * two lists apart by "corporate" in the URL, and some wait on a gate promise so that the loading
 * state can be inspected. Where a test claims that no further request or alert follows, settle
 * runs before the check.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { HostUri } from '@/core/hostUri';
import ListPickUpFail from '@/routes/listPickUpFail';
import ListPickUpSuccess from '@/routes/listPickUpSuccess';
import { alerts } from '@/tests/helpers/alerts';
import { quietErrorLog } from '@/tests/helpers/consoleErrors';
import { mockFetch, page, type Answer, type FetchMock } from '@/tests/helpers/fetchMock';
import { showRoute } from '@/tests/helpers/navigator';
import { signedIn } from '@/tests/helpers/secureStore';
import { settle } from '@/tests/helpers/settle';
import { warmUp } from '@/tests/helpers/warmUp';

showRoute('/listPickUpSuccess');

/**
 * id and shipping_id differ on purpose of the data: parcel 1 has id 5001, so mixing them up would
 * show. extra comes last and overrides the defaults.
 */
const parcel = (n: number, extra: Record<string, unknown> = {}) => ({
  id: 5000 + n,
  shipping_id: n,
  shipping_awb: `VR26000000${n}`,
  shipping_cod: 'no',
  transaction_address_detail: 'Jl. Tebet Raya 1',
  telp: '081211110000',
  tracking_status_id: 4,
  shipping_status: 'pickedup',
  reason: null,
  ...extra,
});
const corporateOrder = (n: number) => ({
  id: 80000 + n,
  order_corporate_id: n,
  order_corporate_trx_id: `PO2600000${n}`,
  company_name: 'PT Sinar Jaya',
  order_corporate_count: 8,
  order_corporate_weight: 3371,
  order_corporate_status: 'picked up',
  order_corporate_img: `seed/PO2600000${n}.jpg`,
  order_corporate_submiter: 'Rudi',
  order_corporate_submiter_phone: '0812',
});

let net: FetchMock;
beforeEach(() => {
  signedIn({ secured_token: 'tok-1' });
  quietErrorLog();
});

const urls = () => net.requests.map((r) => r.url.replace(HostUri, ''));
/**
 * fireEvent finds the onEndReached handler from this name; no real scrolling takes place.
 */
const endReached = (testID: string) => fireEvent(screen.getByTestId(testID), 'endReached');

describe('/listPickUpSuccess', () => {
  it('shows six placeholders above each list while its first page loads, then the rows under their totals', async () => {
    let release: () => void = () => undefined;
    // The promise executor runs at once, so release is the real resolver before the screen is
    // rendered.
    const gate = new Promise<void>((r) => (release = r));
    net = mockFetch(async (req): Promise<Answer> => {
      // Both requests wait here. They are already recorded in net, which is why their URLs can be
      // checked before release is called.
      await gate;
      // Two seller rows with a total of 25: the header must show the server's total, not the
      // number of rows loaded so far.
      return req.url.includes('corporate') ? page([corporateOrder(1)], 1, 1) : page([parcel(1), parcel(2)], 3, 25);
    });
    render(<ListPickUpSuccess />);
    expect(screen.getByText('Pickup Sukses')).toBeTruthy();
    // Six for each of the two lists.
    expect(screen.getAllByTestId('skeleton')).toHaveLength(12);
    // Not yet known, so not 0.
    expect(screen.getByText('Seller (…)')).toBeTruthy();
    expect(screen.getByText('Corporate (…)')).toBeTruthy();
    // The placeholders stand above the lists, not in their footers.
    for (const id of ['seller-success-list', 'corporate-success-list']) {
      expect(within(screen.getByTestId(id)).queryAllByTestId('skeleton')).toHaveLength(0);
    }
    // Both first pages are asked for while neither has been answered, so one list does not wait
    // for the other.
    await waitFor(() => expect(urls()).toEqual(['pickup/success?page=1', 'pickup/corporate/success?page=1']));
    release();
    expect(await screen.findByText('Seller (25)')).toBeTruthy();
    expect(screen.getByText('Corporate (1)')).toBeTruthy();
    expect(screen.queryAllByTestId('skeleton')).toHaveLength(0);
    expect(screen.getByText('VR260000001')).toBeTruthy();
    expect(screen.getByText('PO26000001')).toBeTruthy();
  });

  it('with no successes both headers show 0 and both lists "No Data Found"', async () => {
    net = mockFetch(() => page([], 1, 0));
    render(<ListPickUpSuccess />);
    expect(await screen.findByText('Seller (0)')).toBeTruthy();
    expect(screen.getByText('Corporate (0)')).toBeTruthy();
    // The header totals can be seen before both empty texts are, hence the wait for two.
    await waitFor(() => expect(screen.getAllByText('No Data Found')).toHaveLength(2));
  });

  it('cards offer nothing to change; a picked-up corporate order opens its receipt', async () => {
    net = mockFetch((req) =>
      req.url.includes('corporate')
        ? page([{ ...corporateOrder(1), order_corporate_status: 'waiting' }, corporateOrder(2)])
        : page([parcel(1, { tracking_status_id: 2, shipping_status: 'waiting' })]),
    );
    render(<ListPickUpSuccess />);
    await screen.findByText('PO26000002');
    fireEvent.press(screen.getByText('VR260000001'));
    fireEvent.press(screen.getByText('PO26000001'));
    fireEvent.press(screen.getByText('PO26000002'));
    expect(screen.queryByText('Update')).toBeNull();
    // getByText throws on two matches, so with both corporate cards pressed only one of them may
    // offer the receipt.
    fireEvent.press(screen.getByText('Lihat Tanda Terima'));
    expect(screen.getByTestId('receipt-view')).toBeTruthy();
  });

  it('each list pages on its own counter and stops at its last page', async () => {
    // The corporate list has two pages and the seller list one. The handler returns the same order
    // for both corporate pages, so an appended page 2 shows up as a repeated number.
    net = mockFetch((req) =>
      req.url.includes('corporate') ? page([corporateOrder(1)], 2, 2) : page([parcel(1)], 1, 1),
    );
    render(<ListPickUpSuccess />);
    await screen.findByText('PO26000001');
    endReached('corporate-success-list');
    // Page 2 has to be in before the next event, so that this event meets the last page and not a
    // load still running.
    await settle();
    endReached('corporate-success-list');
    // The seller list already stands at its only page, so this must send nothing.
    endReached('seller-success-list');
    await settle();
    expect(urls()).toEqual([
      'pickup/success?page=1',
      'pickup/corporate/success?page=1',
      'pickup/corporate/success?page=2',
    ]);
    // Page 2 is appended to the corporate list only.
    expect(screen.getAllByText('PO26000001')).toHaveLength(2);
    expect(screen.getAllByText('VR260000001')).toHaveLength(1);
  });

  it('with the connection down it alerts once, both lists say they could not be loaded, and one retry asks for both', async () => {
    // Read at each request, so flipping it changes the outcome of the next retry.
    let online = false;
    net = mockFetch((req) => {
      if (!online) return 'network-error';
      return req.url.includes('corporate') ? page([corporateOrder(1)], 1, 1) : page([parcel(1)], 1, 1);
    });
    render(<ListPickUpSuccess />);
    await waitFor(() => expect(screen.getAllByText('Gagal memuat data')).toHaveLength(2));
    await settle();
    // Two requests failed but there is one alert; settle above gave a second one time to appear.
    expect(alerts.mock.calls).toEqual([['Check Koneksi anda !']]);
    expect(screen.queryByText('No Data Found')).toBeNull();
    expect(screen.getByText('Seller (-)')).toBeTruthy();
    expect(screen.getByText('Corporate (-)')).toBeTruthy();

    // Still offline: asked again together, told once more.
    fireEvent.press(screen.getAllByText('Coba Lagi')[1]);
    // Two first loads plus two from the retry, although only one of the buttons was pressed.
    await waitFor(() => expect(urls()).toHaveLength(4));
    await settle();
    expect(alerts).toHaveBeenCalledTimes(2);
    online = true;
    // The other list's button this time; either of them asks for both lists. That brings the count
    // to 4 + 2 = 6.
    fireEvent.press(screen.getAllByText('Coba Lagi')[0]);
    expect(await screen.findByText('VR260000001')).toBeTruthy();
    expect(screen.getByText('PO26000001')).toBeTruthy();
    expect(screen.getByText('Seller (1)')).toBeTruthy();
    expect(screen.getByText('Corporate (1)')).toBeTruthy();
    expect(urls()).toHaveLength(6);
    expect(screen.queryByText('Gagal memuat data')).toBeNull();
  });

  it('a failure of one list leaves the other untouched, and its retry asks for it alone', async () => {
    // Applies to the corporate list only; the seller handler answers before it is looked at.
    let refuse = true;
    net = mockFetch((req) => {
      if (!req.url.includes('corporate')) return page([parcel(1)], 1, 1);
      return refuse ? { status: 500, body: {} } : page([corporateOrder(1)], 1, 1);
    });
    render(<ListPickUpSuccess />);
    expect(await screen.findByText('VR260000001')).toBeTruthy();
    expect(screen.getByText('Seller (1)')).toBeTruthy();
    // A dash for the failed list, while the seller total stays at 1.
    await waitFor(() => expect(screen.getByText('Corporate (-)')).toBeTruthy());
    expect(screen.getAllByText('Gagal memuat data')).toHaveLength(1);
    expect(screen.queryByText('No Data Found')).toBeNull();
    refuse = false;
    fireEvent.press(screen.getByText('Coba Lagi'));
    expect(await screen.findByText('PO26000001')).toBeTruthy();
    // The seller path appears once: a retry leaves alone the list that did load.
    expect(urls()).toEqual([
      'pickup/success?page=1',
      'pickup/corporate/success?page=1',
      'pickup/corporate/success?page=1',
    ]);
  });
});

describe('/listPickUpFail', () => {
  it('loads pickup/fail with six placeholders in the footer, then failed parcels with their reason', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    net = mockFetch(async () => {
      await gate;
      return page([
        parcel(1, {
          tracking_status_id: 3,
          shipping_status: 'fail',
          reason: { shipping_history_desc: 'Pickup Gagal.Packing Rusak.Kurir Budi' },
        }),
      ]);
    });
    render(<ListPickUpFail />);
    expect(screen.getByText('Pickup Gagal')).toBeTruthy();
    // Here the placeholders are inside the list itself, unlike on the success screen, where the
    // lists must contain none.
    expect(within(screen.getByTestId('pickup-fail-list')).getAllByTestId('skeleton')).toHaveLength(6);
    release();
    fireEvent.press(await screen.findByText('VR260000001'));
    // Of "Pickup Gagal.Packing Rusak.Kurir Budi" just the middle part, between the two full stops,
    // is shown as the status.
    expect(screen.getByText('Status : Packing Rusak')).toBeTruthy();
    expect(screen.queryByText('Update')).toBeNull();
    expect(urls()).toEqual(['pickup/fail?page=1']);
    expect(net.requests[0].headers.authorization).toBe('Bearer tok-1');
  });

  it('an empty history shows "No Data Found"; a further end-of-list event asks for nothing', async () => {
    net = mockFetch(() => page([], 1, 0));
    render(<ListPickUpFail />);
    expect(await screen.findByText('No Data Found')).toBeTruthy();
    // The empty page 1 was also the last, so reaching the end has no next page to ask for.
    endReached('pickup-fail-list');
    await settle();
    expect(urls()).toEqual(['pickup/fail?page=1']);
  });
});

// Outside every test's budget: the first draw of the screen.
warmUp(() => <ListPickUpFail />);
