/*
 * Runs the pending deliveries screen against a fake network and checks the outcomes a courier can
 * send from a card: another call attempt, a failure, or a delivery with a photo. The fetch tells
 * updates from list loads by the end of the URL, and the tests count the list loads to see whether
 * an outcome caused a reload. Cards are opened by their header text, which also shows the attempt
 * derived from the parcel's status. The last scenario follows paging when a later page fails after
 * a recorded update.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { HostUri } from '@/core/hostUri';
import { PHOTO_UNUSABLE_TEXT } from '@/core/imageUpload';
import ListDeliveryPending from '@/routes/listDeliveryPending';
import { alerts } from '@/tests/helpers/alerts';
import { quietErrorLog } from '@/tests/helpers/consoleErrors';
import { mockFetch, page, type Answer, type FetchMock } from '@/tests/helpers/fetchMock';
import { showRoute } from '@/tests/helpers/navigator';
import { signedIn } from '@/tests/helpers/secureStore';
import { warmUp } from '@/tests/helpers/warmUp';

jest.mock('@/components/CanvasCamera', () =>
  jest.requireActual('@/tests/helpers/captureStandIns').camera({
    shot: { uri: 'file:///camera/shot.jpg', width: 1600, height: 1200 },
  }),
);
showRoute('/listDeliveryPending');

/**
 * The same mock function the screen calls, so changing it here decides how re-encoding turns out.
 */
const { manipulateAsync } = jest.requireMock('expo-image-manipulator') as { manipulateAsync: jest.Mock };

/**
 * `status` is typed as unknown because the rows mix numbers and strings. For 70 the waybill is
 * VR0000000070.
 */
const parcel = (n: number, status: unknown, extra: Record<string, unknown> = {}) => ({
  shipping_id: n,
  shipping_awb: `VR00000000${n}`,
  shipping_cod: 'no',
  transaction_address_name: `Penerima ${n}`,
  transaction_address_detail: 'Jl. Kenanga 2',
  tracking_status_id: status,
  reason: { shipping_history_desc: 'Delivery Pending.Tidak ada orang.Kurir Budi' },
  ...extra,
});

/**
 * Status 10 shows as Call 01, the string '11' as Call 02 and 12 as Call 03. The string row checks
 * that both forms are understood, and the first row's cash on delivery adds COD to its header.
 */
const ROWS = [parcel(70, 10, { shipping_cod: 'yes' }), parcel(71, '11'), parcel(72, 12)];

let net: FetchMock;
let errors: jest.SpyInstance;
let updateAnswer: Answer;
beforeEach(() => {
  signedIn();
  manipulateAsync.mockReset().mockResolvedValue({ uri: 'file:///cache/ImageManipulator/q.jpg' });
  errors = quietErrorLog();
  updateAnswer = { status: 200, body: { data: {} } };
  // The closing 3 is the total, which the screen shows as 'Total : 3 AWB'.
  net = mockFetch((req) => (req.url.endsWith('/delivery/update') ? updateAnswer : page(ROWS, 1, 3)));
});

const updates = () => net.requests.filter((r) => r.url.endsWith('/delivery/update'));
/**
 * Two entries here mean that the list was loaded again after an update; the host is cut off to
 * keep the expected paths short.
 */
const listRequests = () =>
  net.requests.filter((r) => !r.url.endsWith('/delivery/update')).map((r) => r.url.replace(HostUri, ''));

/**
 * Renders the screen itself, so a test must not render before calling it, and a test's own fetch
 * or answer has to be in place first.
 */
async function openCard(header: string) {
  render(<ListDeliveryPending />);
  fireEvent.press(await screen.findByText(header));
  fireEvent.press(screen.getByText('Update'));
}
function choose(label: string) {
  fireEvent.press(screen.getByTestId('outcome-choice-box'));
  fireEvent.press(screen.getByRole('menuitem', { name: label }));
}

it('loads the pending list under its title and total, every card with its call attempt', async () => {
  render(<ListDeliveryPending />);
  await screen.findByText('Total : 3 AWB');
  expect(listRequests()).toEqual(['delivery/pending?page=1']);
  expect(screen.getByText('Paket Pending')).toBeTruthy();
  expect(screen.getByText('VR0000000070COD- Call 01')).toBeTruthy();
  expect(screen.getByText('VR0000000071- Call 02')).toBeTruthy();
  expect(screen.getByText('VR0000000072- Call 03')).toBeTruthy();
});

// Each row gives the card, the presses and the exact form. Pending goes as 10 from the second
// attempt and from the third alike, while a failure goes as 13. In the last row no reason is
// picked and 'Tidak ada orang' is sent.
it.each<[string, string, () => void, [string, string][]]>([
  [
    'second attempt, second reason',
    'VR0000000071- Call 02',
    () => {
      choose('Delivery Pending');
      fireEvent.press(screen.getByRole('radio', { name: 'Invalid Address' }));
      fireEvent.press(screen.getByText('Call Attempt 02'));
    },
    [
      ['shipping_id', '71'],
      ['selected_tracking', '10'],
      ['alasan', 'Invalid Address'],
      ['name', ''],
    ],
  ],
  [
    'third attempt, own text',
    'VR0000000072- Call 03',
    () => {
      choose('Delivery Pending');
      fireEvent.press(screen.getByRole('radio', { name: 'Alasan Lain' }));
      fireEvent.changeText(screen.getByTestId('reason-input'), 'Pagar dikunci');
      fireEvent.press(screen.getByText('Call Attempt 03'));
    },
    [
      ['shipping_id', '72'],
      ['selected_tracking', '10'],
      ['alasan', 'Pagar dikunci'],
      ['name', ''],
    ],
  ],
  [
    'failed from a pending state',
    'VR0000000070COD- Call 01',
    () => {
      choose('Delivery Gagal');
      fireEvent.press(screen.getByText('UPDATE'));
    },
    [
      ['shipping_id', '70'],
      ['selected_tracking', '13'],
      ['alasan', 'Tidak ada orang'],
      ['name', ''],
    ],
  ],
])('%s', async (_, header, steps, fields) => {
  await openCard(header);
  steps();
  // The reload follows the update, so waiting for the second list load guarantees that the update
  // has been sent by the time its form is compared.
  await waitFor(() => expect(listRequests()).toHaveLength(2));
  expect(updates().map((r) => r.form)).toEqual([fields]);
  expect(listRequests()[1]).toBe('delivery/pending?page=1');
});

it('delivered: the loading dialog is up while the photo is re-encoded, then 9 goes with the photo', async () => {
  let reencoded: (v: { uri: string }) => void = () => undefined;
  // `reencoded` does nothing until the screen calls this mock, because the promise and its
  // resolver are created only then.
  manipulateAsync.mockImplementation(() => new Promise((resolve) => (reencoded = resolve)));
  await openCard('VR0000000071- Call 02');
  fireEvent.changeText(screen.getByTestId('receiver-input'), 'Pak RT');
  fireEvent.press(screen.getByText('Update dan Ambil Foto'));
  fireEvent.press(screen.getByText('mock save photo'));
  // Lets pending promises run so the screen reaches the re-encoding, which then hangs and keeps
  // the dialog up with nothing sent.
  await act(async () => undefined);
  expect(screen.getByTestId('loading-dialog')).toBeTruthy();
  expect(updates()).toHaveLength(0);
  await act(async () => reencoded({ uri: 'file:///cache/ImageManipulator/q.jpg' }));
  await waitFor(() => expect(listRequests()).toHaveLength(2));
  expect(updates()[0].form).toEqual([
    ['shipping_id', '71'],
    ['selected_tracking', '9'],
    ['alasan', 'Tidak ada orang'],
    ['name', 'Pak RT'],
    ['img', { uri: 'file:///cache/ImageManipulator/q.jpg', name: 'q.jpg', type: 'image/jpg' }],
  ]);
  expect(screen.queryByTestId('loading-dialog')).toBeNull();
});

it('a photo that cannot be re-encoded takes the loading dialog down again and sends nothing', async () => {
  // The mock rejects on every call here; the reset in the setup brings the working default back
  // for the next test.
  manipulateAsync.mockRejectedValue(new Error('decode failed'));
  await openCard('VR0000000070COD- Call 01');
  fireEvent.press(screen.getByText('Update dan Ambil Foto'));
  fireEvent.press(screen.getByText('mock save photo'));
  await waitFor(() => expect(alerts).toHaveBeenCalledWith(PHOTO_UNUSABLE_TEXT));
  expect(screen.queryByTestId('loading-dialog')).toBeNull();
  expect(updates()).toHaveLength(0);
});

it('a refusal is not logged here, shows nothing and keeps the list', async () => {
  updateAnswer = { status: 422, body: { message: 'Shipment sudah selesai' } };
  await openCard('VR0000000071- Call 02');
  choose('Delivery Pending');
  fireEvent.press(screen.getByText('Call Attempt 02'));
  await waitFor(() => expect(updates()).toHaveLength(1));
  // Flushes what follows the refusal, so that a late alert, reload or log entry would be caught by
  // the checks below.
  await act(async () => undefined);
  expect(errors).not.toHaveBeenCalledWith('Refused', expect.anything());
  expect(alerts).not.toHaveBeenCalled();
  expect(listRequests()).toHaveLength(1);
  expect(screen.queryByTestId('loading-dialog')).toBeNull();
});

it('a call recorded, then page 2 of the reload answered 502: the success alone is told, page 2 waits at the foot', async () => {
  // Switches page 2 from a normal answer to a 502 as soon as the update arrives, and is set back
  // by hand for the retry.
  let updated = false;
  net = mockFetch((req) => {
    if (req.url.endsWith('/delivery/update')) {
      updated = true;
      return updateAnswer;
    }
    const n = Number(new URL(req.url).searchParams.get('page'));
    if (n === 2) return updated ? { status: 502, text: '<html>Bad Gateway</html>' } : page([parcel(73, 10)], 2, 4);
    // Both pages state 2 and 4: three rows on page 1 and one on page 2, so the list knows there is
    // more to load.
    return page(ROWS, 2, 4);
  });
  await openCard('VR0000000071- Call 02');
  choose('Delivery Pending');
  fireEvent.press(screen.getByText('Call Attempt 02'));
  await waitFor(() => expect(listRequests()).toHaveLength(2));
  await screen.findByText('Status berhasil diperbarui');
  // The list is short: its end is reached at once.
  await act(async () => fireEvent(screen.getByTestId('pending-parcels'), 'onEndReached'));
  // The full sequence shows that page 2 was asked for only once, after the reload of page 1.
  await waitFor(() =>
    expect(listRequests()).toEqual(['delivery/pending?page=1', 'delivery/pending?page=1', 'delivery/pending?page=2']),
  );
  await screen.findByText('Gagal memuat data');
  expect(alerts).not.toHaveBeenCalled();
  // The failed page leaves the rows already loaded in place.
  expect(screen.getByText('VR0000000072- Call 03')).toBeTruthy();

  // Page 2 answers normally from here on, so the retry can bring in parcel 73.
  updated = false;
  await act(async () => fireEvent.press(screen.getByText('Coba Lagi')));
  expect(await screen.findByText('VR0000000073- Call 01')).toBeTruthy();
  expect(screen.queryByText('Gagal memuat data')).toBeNull();
  // The retry asks for the failed page again instead of starting over from page 1.
  expect(listRequests().at(-1)).toBe('delivery/pending?page=2');
});

// Outside every test's budget: the first draw of the screen.
warmUp(() => <ListDeliveryPending />);
