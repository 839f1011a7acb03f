import { act, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { AlertButton } from '@/core/alertTypes';
import { detailDeliveryRecording } from '@/core/api/delivery';
import { HostUri } from '@/core/hostUri';
import { PHOTO_UNUSABLE_TEXT } from '@/core/imageUpload';
import { useDeliveryUpdate } from '@/core/useDeliveryUpdate';
import DetailDelivery from '@/routes/detailDelivery/[id]';
import { alerts } from '@/tests/helpers/alerts';
import { capture } from '@/tests/helpers/captureStandIns';
import { quietErrorLog } from '@/tests/helpers/consoleErrors';
import { mockFetch, page, type Answer, type FetchMock, type RecordedRequest } from '@/tests/helpers/fetchMock';
import { mockLeaveGuard } from '@/tests/helpers/leaveGuard';
import { mockNavigator, showRoute } from '@/tests/helpers/navigator';
import { COURIER_SESSION, secureEntries, signedIn } from '@/tests/helpers/secureStore';
import { warmUp } from '@/tests/helpers/warmUp';

// Jest lifts this call above the imports, so the factory cannot use an imported binding and loads
// the helper by itself. The tests then press its labels, such as 'mock save kept photo', in place
// of a real shutter.
jest.mock('@/components/CanvasCamera', () =>
  jest.requireActual('@/tests/helpers/captureStandIns').camera({
    shot: { uri: 'file:///camera/shot.jpg', width: 1600, height: 1200 },
    keptLabel: 'mock save kept photo',
  }),
);
showRoute('/detailDelivery/17', { id: '17' });

const { manipulateAsync } = jest.requireMock('expo-image-manipulator') as { manipulateAsync: jest.Mock };

/**
 * The token has a value that is easy to search for, since the failure tests check that it stays
 * out of the logged errors.
 */
const SESSION = { ...COURIER_SESSION, secured_token: 'tok-secret-1' };

/**
 * `id` and `shipping_id` differ on purpose (7055 and 55 for parcel 55): sending the wrong one
 * would break the expected form fields. With the default status 8 the card offers "Update".
 */
const parcel = (n: number, extra: Record<string, unknown> = {}) => ({
  id: 7000 + n,
  shipping_id: n,
  shipping_awb: `VR00000000${n}`,
  shipping_cod: 'no',
  shipping_total_cost: 15000,
  transaction_address_name: `Penerima ${n}`,
  transaction_address_detail: 'Jl. Melati 4',
  telp: '081234567890',
  tracking_status_id: 8,
  ...extra,
});

let net: FetchMock;
let errors: jest.SpyInstance;
/**
 * A plain answer serves every update alike; a function is called for each request and may return a
 * promise, which lets a test hold the answer back.
 */
let updateAnswer: Answer | (() => Answer | Promise<Answer>);
let rowsFor: (pageNumber: number) => Answer;

beforeEach(() => {
  signedIn(SESSION);
  // Repeated before each test because one of them replaces the route's params with another id.
  showRoute('/detailDelivery/17', { id: '17' });
  // The reset drops any rejection or unfinished promise a previous test installed, before the
  // default result is put back.
  manipulateAsync
    .mockReset()
    .mockResolvedValue({ uri: 'file:///cache/ImageManipulator/p.jpg', width: 1600, height: 1200 });
  errors = quietErrorLog();
  updateAnswer = { status: 200, body: { data: {} } };
  rowsFor = () => page([parcel(55), parcel(56, { tracking_status_id: 9 })], 1, 2);
  // `updateAnswer` and `rowsFor` are read when a request comes in, not when the mock is made. A
  // test can therefore let the first load succeed and change the outcome afterwards.
  net = mockFetch((req) => {
    if (req.url.endsWith('/delivery/update')) return typeof updateAnswer === 'function' ? updateAnswer() : updateAnswer;
    return rowsFor(Number(new URL(req.url).searchParams.get('page')));
  });
});

const updates = () => net.requests.filter((r) => r.url.endsWith('/delivery/update'));
/**
 * Everything that is not an update counts as a list request, including a look at the list before a
 * retry.
 */
const listRequests = () =>
  net.requests.filter((r) => !r.url.endsWith('/delivery/update')).map((r) => r.url.replace(HostUri, ''));
/**
 * The photo is an object, not a string, so this leaves the fields that can be compared without it.
 */
const textFields = (r: RecordedRequest) => (r.form ?? []).filter(([, v]) => typeof v === 'string');

/**
 * Waits for parcel 55, so a test that changes `rowsFor` beforehand must keep that parcel on page
 * 1. Afterwards one list request has been made, which is why later waits for a reload expect two.
 */
async function shown() {
  render(<DetailDelivery />);
  await screen.findByText('VR0000000055');
}

// A courier's steps on the card of parcel 55.
const card = {
  // The first press expands the card, the second opens the outcome dialog. Where the card is still
  // expanded, tests press "Update" directly, because pressing the AWB again would collapse it.
  open: () => {
    fireEvent.press(screen.getByText('VR0000000055'));
    fireEvent.press(screen.getByText('Update'));
  },
  choose: (label: string) => {
    fireEvent.press(screen.getByTestId('outcome-choice-box'));
    fireEvent.press(screen.getByRole('menuitem', { name: label }));
  },
  tick: (reason: string) => fireEvent.press(screen.getByRole('radio', { name: reason })),
  receiver: (name: string) => fireEvent.changeText(screen.getByTestId('receiver-input'), name),
  freeText: (value: string) => fireEvent.changeText(screen.getByTestId('reason-input'), value),
  press: (label: string) => fireEvent.press(screen.getByText(label)),
};

describe('list', () => {
  it("loads the seller's parcels with the route id escaped, under the total and the pinned title", async () => {
    // A slash and a space in the id must not alter the path: the slashes become %2F and the space
    // %20, while the dots stay as they are.
    mockNavigator.params = { id: '17/../3 x' };
    render(<DetailDelivery />);
    await screen.findByText('Total 2 AWB');
    expect(listRequests()).toEqual(['delivery/seller/17%2F..%2F3%20x?page=1']);
    expect(net.requests[0].headers.authorization).toBe('Bearer tok-secret-1');
    expect(screen.getByText('Delivery List')).toBeTruthy();
    expect(screen.getByText('VR0000000056')).toBeTruthy();
  });

  it('an empty list shows "No Data Found" and a total of 0', async () => {
    rowsFor = () => page([], 1, 0);
    render(<DetailDelivery />);
    await screen.findByText('No Data Found');
    expect(screen.getByText('Total 0 AWB')).toBeTruthy();
  });

  it('says under its title, which stays, for which seller it is, once the parcels are in', async () => {
    // The gate holds the list back so that the header can be examined before any parcel, and with
    // it the seller's name, is known.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    net = mockFetch(async () => {
      await gate;
      return page([parcel(55, { seller_name: 'Toko Andi' }), parcel(56, { seller_name: 'Toko Andi' })], 1, 2);
    });
    render(<DetailDelivery />);
    expect(screen.getByRole('heading', { name: 'Vemu Rurudar' })).toBeTruthy();
    expect(screen.queryByTestId('header-line')).toBeNull();
    await act(async () => release());
    await screen.findByText('VR0000000055');
    expect(screen.getByTestId('header-line')).toHaveTextContent('Seller : Toko Andi');
    expect(screen.getByRole('heading', { name: 'Vemu Rurudar' })).toBeTruthy();
  });
});

describe('sending an outcome', () => {
  // Each row gives the steps on the open dialog and the exact form they must produce, in order.
  // "Delivery Pending" goes out as 10 and "Delivery Gagal" as 13; an untouched receiver is sent as
  // an empty string rather than left out.
  it.each<[string, () => void, [string, string][]]>([
    [
      'pending, second reason',
      () => {
        card.choose('Delivery Pending');
        card.tick('Invalid Address');
        card.press('UPDATE');
      },
      [
        ['shipping_id', '55'],
        ['selected_tracking', '10'],
        ['alasan', 'Invalid Address'],
        ['name', ''],
      ],
    ],
    [
      'failed, own reason with nothing typed',
      () => {
        // With the own reason ticked, the typed text is what counts: nothing typed sends an empty
        // `alasan`, not the label "Alasan Lain".
        card.choose('Delivery Gagal');
        card.tick('Alasan Lain');
        card.press('UPDATE');
      },
      [
        ['shipping_id', '55'],
        ['selected_tracking', '13'],
        ['alasan', ''],
        ['name', ''],
      ],
    ],
    [
      'failed, own text',
      () => {
        card.choose('Delivery Gagal');
        card.tick('Alasan Lain');
        card.freeText('Pagar terkunci');
        card.press('UPDATE');
      },
      [
        ['shipping_id', '55'],
        ['selected_tracking', '13'],
        ['alasan', 'Pagar terkunci'],
        ['name', ''],
      ],
    ],
    [
      'failed, with the receiver typed first',
      () => {
        // A name typed before switching to a failed outcome is not dropped; it still travels in
        // `name`.
        card.receiver('Sari');
        card.choose('Delivery Gagal');
        card.tick('Ditolak Penerima');
        card.press('UPDATE');
      },
      [
        ['shipping_id', '55'],
        ['selected_tracking', '13'],
        ['alasan', 'Ditolak Penerima'],
        ['name', 'Sari'],
      ],
    ],
  ])('%s goes at once, without a photo, then page 1 is loaded again', async (_, steps, fields) => {
    await shown();
    card.open();
    steps();
    // The reload follows the update, so once a second list request exists the update has been sent
    // and answered.
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    expect(capture.cameraShown).toEqual([]);
    expect(updates()).toHaveLength(1);
    // The comparison covers the whole form, so it also proves that no `img` entry was added.
    expect(updates()[0].form).toEqual(fields);
    expect(updates()[0].headers.authorization).toBe('Bearer tok-secret-1');
    expect(listRequests()[1]).toBe('delivery/seller/17?page=1');
    expect(manipulateAsync).not.toHaveBeenCalled();
  });

  // Delivered is the dialog's starting choice, so the first row never selects it, and its
  // untouched reason is "Tidak ada orang". The second row shows that the reason is shared between
  // outcomes: ticked under pending, it is still sent after switching back.
  it.each<[string, () => void, string, string]>([
    ['untouched reasons', () => card.receiver('Andi'), 'Tidak ada orang', 'Andi'],
    [
      'a reason ticked under "Delivery Pending" before switching back',
      () => {
        card.choose('Delivery Pending');
        card.tick('Ditolak Penerima');
        card.choose('Delivery Sukses');
      },
      'Ditolak Penerima',
      '',
    ],
  ])('delivered with %s: the camera first, then 9 with the re-encoded photo', async (_, steps, alasan, name) => {
    await shown();
    card.open();
    steps();
    card.press('Update dan Ambil Foto');
    expect(capture.cameraShown).toEqual([true]);
    // The camera takes the place of the list, and no request may leave before there is a photo to
    // go with it.
    expect(screen.queryByText('Delivery List')).toBeNull();
    expect(updates()).toHaveLength(0);
    card.press('mock save photo');
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    expect(manipulateAsync).toHaveBeenCalledWith('file:///camera/shot.jpg', [], { compress: 0.7, format: 'jpeg' });
    // The uploaded file is the one the re-encoding returned, not the camera's own shot, and its
    // name is the last part of that path.
    expect(updates()[0].form).toEqual([
      ['shipping_id', '55'],
      ['selected_tracking', '9'],
      ['alasan', alasan],
      ['name', name],
      ['img', { uri: 'file:///cache/ImageManipulator/p.jpg', name: 'p.jpg', type: 'image/jpg' }],
    ]);
    // The list is back with every card collapsed.
    expect(screen.getByText('Delivery List')).toBeTruthy();
    expect(screen.queryByText('Jl. Melati 4')).toBeNull();
  });

  it('the loading dialog comes with "save photo", covers the re-encoding and the request, and goes with the answer', async () => {
    // Two promises are held open, one for the re-encoding and one for the answer, so that the
    // dialog can be checked in each phase separately.
    let reencoded: (v: { uri: string }) => void = () => undefined;
    manipulateAsync.mockImplementation(() => new Promise((resolve) => (reencoded = resolve)));
    let answer: (a: Answer) => void = () => undefined;
    updateAnswer = () => new Promise<Answer>((resolve) => (answer = resolve));
    await shown();
    card.open();
    card.press('Update dan Ambil Foto');
    card.press('mock save photo');
    // Lets pending work run first, so that finding no update below means the request really waits
    // for the re-encoding.
    await act(async () => undefined);
    // An outcome entered now would be lost: the dialog is already up while the photo is re-encoded.
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    expect(updates()).toHaveLength(0);
    await act(async () => reencoded({ uri: 'file:///cache/ImageManipulator/p.jpg' }));
    await waitFor(() => expect(updates()).toHaveLength(1));
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    await act(async () => answer({ status: 200, body: { data: {} } }));
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  it("the loading dialog tells the photo's upload: a bar and its percent, then that the backend is answering", async () => {
    let answer: (a: Answer) => void = () => undefined;
    updateAnswer = () => new Promise<Answer>((resolve) => (answer = resolve));
    await shown();
    card.open();
    card.press('Update dan Ambil Foto');
    card.press('mock save photo');
    await waitFor(() => expect(updates()).toHaveLength(1));
    const upload = updates()[0];
    const dialog = () => within(screen.getByTestId('loading-dialog'));
    // Before the first progress event there is no percentage to show, only the plain text.
    expect(dialog().getByTestId('upload-progress-text')).toHaveTextContent('Mengunggah foto…');
    // 46,000 of 115,000 bytes is 0.4, shown as 40% in the text and as 40 in the bar's
    // accessibility value.
    act(() => upload.uploaded!(46_000, 115_000));
    expect(dialog().getByTestId('upload-progress-text')).toHaveTextContent('Mengunggah foto 40%');
    expect(dialog().getByTestId('upload-progress-bar').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 40 });
    act(() => upload.uploaded!(115_000, 115_000));
    // Reaching 100% and having sent everything are separate signals; the text about waiting for
    // the server is checked after the second.
    act(() => upload.allSent!());
    expect(dialog().getByTestId('upload-progress-text')).toHaveTextContent('Menunggu jawaban server…');
    // All the bytes out is no success: nothing says so until the backend answers.
    expect(screen.queryByText('Status berhasil diperbarui')).toBeNull();
    await act(async () => answer({ status: 200, body: { data: {} } }));
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(await screen.findByText('Status berhasil diperbarui')).toBeTruthy();
  });

  it('an upload cut off halfway is no answer: "Check Koneksi anda !", no progress left, and the photo kept', async () => {
    let fail: () => void = () => undefined;
    // `fail` is wrapped so that the test decides when the connection breaks, after some progress
    // has been shown.
    updateAnswer = () => new Promise<Answer>((resolve) => (fail = () => resolve('network-error')));
    await shown();
    card.open();
    card.press('Update dan Ambil Foto');
    card.press('mock save photo');
    await waitFor(() => expect(updates()).toHaveLength(1));
    act(() => updates()[0].uploaded!(50_000, 100_000));
    expect(screen.getByTestId('upload-progress-text')).toHaveTextContent('Mengunggah foto 50%');
    await act(async () => fail());
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Check Koneksi anda !'));
    expect(screen.queryByTestId('upload-progress')).toBeNull();
    expect(screen.queryByText('Status berhasil diperbarui')).toBeNull();
    // Coming back from the camera leaves the cards collapsed, so the card has to be opened again
    // before the kept photo can be offered.
    card.open();
    card.press('Update dan Ambil Foto');
    expect(await screen.findByText('mock save kept photo')).toBeTruthy();
  });

  it('a photo that cannot be re-encoded is reported and nothing is sent', async () => {
    manipulateAsync.mockRejectedValue(new Error('decode failed'));
    await shown();
    card.open();
    card.press('Update dan Ambil Foto');
    card.press('mock save photo');
    await waitFor(() => expect(alerts).toHaveBeenCalledWith(PHOTO_UNUSABLE_TEXT));
    expect(updates()).toHaveLength(0);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    // Nothing was sent, so nothing can have changed at the backend and the first load remains the
    // only one.
    expect(listRequests()).toHaveLength(1);
  });

  it('after an update with two pages shown, page 1 replaces the rows and the next end asks for page 2', async () => {
    // Page 1 holds parcel 55 and page 2 parcel 62 (60 + 2), so the AWB on screen tells which pages
    // are loaded.
    rowsFor = (n) => page([parcel(n === 1 ? 55 : 60 + n)], 3, 3);
    await shown();
    fireEvent(screen.getByTestId('delivery-parcels'), 'onEndReached');
    await screen.findByText('VR0000000062');
    card.open();
    card.choose('Delivery Pending');
    card.press('UPDATE');
    await waitFor(() => expect(listRequests()).toHaveLength(3));
    // Page 2's row has to disappear: the reloaded page 1 replaces the rows instead of being merged
    // into them.
    await waitFor(() => expect(screen.queryByText('VR0000000062')).toBeNull());
    expect(screen.getByText('VR0000000055')).toBeTruthy();
    // The page counter must start over with the reload. If it did not, this would ask for page 3
    // and skip the parcels of page 2.
    fireEvent(screen.getByTestId('delivery-parcels'), 'onEndReached');
    await screen.findByText('VR0000000062');
    expect(listRequests()).toEqual([1, 2, 1, 2].map((n) => `delivery/seller/17?page=${n}`));
  });
});

describe('a failed update', () => {
  // Uses a pending outcome because it needs no photo, so the update goes out at once and just the
  // handling of its answer is under test.
  async function sendPending() {
    await shown();
    card.open();
    card.choose('Delivery Pending');
    card.press('UPDATE');
    await waitFor(() => expect(updates()).toHaveLength(1));
    // The request is recorded before its answer has been dealt with; this lets the handling run
    // before a caller asserts.
    await act(async () => undefined);
  }

  it('a refusal logs its body, status and headers, never the token, shows nothing and keeps the list', async () => {
    updateAnswer = { status: 422, body: { message: 'Shipment sudah selesai' }, headers: { 'x-request-id': 'r-9' } };
    await sendPending();
    // The content type is expected although the answer above does not name one: the faked fetch
    // supplies it for a JSON body.
    expect(errors).toHaveBeenCalledWith('Refused', {
      status: 422,
      body: { message: 'Shipment sudah selesai' },
      headers: { 'content-type': 'application/json', 'x-request-id': 'r-9' },
    });
    expect(JSON.stringify(errors.mock.calls)).not.toContain('tok-secret-1');
    expect(alerts).not.toHaveBeenCalled();
    // A 422 is a definite answer from the backend, so the list is not loaded again, unlike after
    // the failures that leave the outcome open.
    expect(listRequests()).toHaveLength(1);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  // The third column is the body as logged: parsed where it was JSON, otherwise the raw text.
  it.each<[string, Answer, unknown]>([
    [
      'a gateway page',
      { status: 502, text: '<html>Bad Gateway</html>', headers: { 'content-type': 'text/html', via: 'gw-1' } },
      '<html>Bad Gateway</html>',
    ],
    [
      'a busy backend',
      { status: 503, body: { message: 'Server sedang sibuk.' }, headers: { 'retry-after': '30' } },
      { message: 'Server sedang sibuk.' },
    ],
    ['an error page', { status: 500, text: 'oops', headers: { 'content-type': 'text/plain' } }, 'oops'],
  ])('%s taken for no answer is logged first, with its body, status and headers', async (_, answer, body) => {
    updateAnswer = answer;
    await sendPending();
    // A row without headers falls back to an empty object. Spreading a row's own headers last lets
    // its content type win over the JSON default, as text/html does for the gateway page.
    const { status, headers = {} } = answer as { status: number; headers?: Record<string, string> };
    expect(errors).toHaveBeenCalledWith('Refused', {
      status,
      body,
      headers: { 'content-type': 'application/json', ...headers },
    });
    expect(JSON.stringify(errors.mock.calls)).not.toContain('tok-secret-1');
    expect(alerts).toHaveBeenCalledWith('Check Koneksi anda !');
    await waitFor(() => expect(listRequests()).toHaveLength(2));
  });

  it('"Unauthorized" signs out to the login route', async () => {
    updateAnswer = { status: 401, body: { message: 'Unauthorized' } };
    await sendPending();
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/'));
    // The token must be gone from the store, while the role stays behind.
    expect(secureEntries()).toEqual({ secured_role: 'kurir' });
  });

  it('no response alerts "Check Koneksi anda !" and loads the list again, since the update may have been applied', async () => {
    updateAnswer = 'network-error';
    await sendPending();
    expect(alerts).toHaveBeenCalledWith('Check Koneksi anda !');
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  it('offline: one alert for the update and its reload, and the cards shown stay', async () => {
    updateAnswer = 'network-error';
    await shown();
    // Changed after the first load, so the cards are already on screen when both the update and
    // its reload fail.
    rowsFor = () => {
      throw new TypeError('Network request failed');
    };
    card.open();
    card.receiver('Pak Joko');
    card.press('Update dan Ambil Foto');
    card.press('mock save photo');
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    // A missing second alert cannot be waited for, so the test gives it 20 ms to turn up before
    // counting.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(alerts.mock.calls).toEqual([['Check Koneksi anda !']]);
    expect(screen.getByText('VR0000000055')).toBeTruthy();
    expect(screen.getByText('Total 2 AWB')).toBeTruthy();
    expect(screen.queryByText('Gagal memuat data')).toBeNull();
    // The receiver waits for the retry.
    card.open();
    expect(screen.getByTestId('receiver-input').props.value).toBe('Pak Joko');
  });

  // Columns: name, answer, expected alerts, and whether the list is loaded again. The two
  // decisions are independent: a 429 shows the backend's message without a reload, a 409 reloads
  // without an alert.
  it.each<[string, Answer, string[], boolean]>([
    ['a gateway page', { status: 502, text: '<html>Bad Gateway</html>' }, ['Check Koneksi anda !'], true],
    ['a busy backend', { status: 503, body: { message: 'Server sedang sibuk.' } }, ['Check Koneksi anda !'], true],
    ['a Wi-Fi login page with 200', { status: 200, text: '<html>Login Wi-Fi</html>' }, ['Check Koneksi anda !'], true],
    [
      'too many tries',
      { status: 429, body: { message: 'Coba lagi dalam 1 menit.' } },
      ['Coba lagi dalam 1 menit.'],
      false,
    ],
    // The parcel changed meanwhile: the list shows what the backend holds now, as after a success.
    ['a 409', { status: 409, body: { message: 'Status sudah berubah.' } }, [], true],
  ])('%s: alerts %j; the list is loaded again: %p', async (_, answer, alertTexts, reloads) => {
    updateAnswer = answer;
    await sendPending();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(alerts.mock.calls.map((c) => c[0])).toEqual(alertTexts);
    // The first load counts as well, hence 2 with a reload and 1 without.
    expect(listRequests()).toHaveLength(reloads ? 2 : 1);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  it('a pending outcome without an answer is kept for its parcel: the dialog reopens on its choice and reason', async () => {
    updateAnswer = 'network-error';
    await shown();
    card.open();
    card.choose('Delivery Pending');
    card.tick('Ditolak Penerima');
    card.press('UPDATE');
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    // The card stayed open through the reload.
    fireEvent.press(screen.getByText('Update'));
    expect(within(screen.getByTestId('outcome-choice-box')).getByText('Delivery Pending')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Ditolak Penerima' }).props.accessibilityState.checked).toBe(true);

    // The retry is allowed to succeed; the screen is not rendered anew, so the choice and reason
    // come from what it kept.
    updateAnswer = { status: 200, body: { data: {} } };
    card.press('UPDATE');
    await waitFor(() => expect(updates()).toHaveLength(2));
    expect(textFields(updates()[1])).toEqual(textFields(updates()[0]));
    // The same outcome under the same key, after one look at the list, which still showed it out for delivery.
    expect(updates()[1].headers['idempotency-key']).toBe(updates()[0].headers['idempotency-key']);
    // In order: first load, failed update, reload, the look before the retry, the retry. The slice
    // leaves out the reload that follows the success, which may or may not have been recorded yet.
    expect(net.requests.map((r) => r.method).slice(0, 5)).toEqual(['GET', 'POST', 'GET', 'GET', 'POST']);
    expect(await screen.findByText('Status berhasil diperbarui')).toBeTruthy();
    await waitFor(() => expect(listRequests()).toHaveLength(4));
    fireEvent.press(screen.getByText('Update'));
    // After the success nothing is kept, so the dialog is back at its starting choice instead of
    // the pending one.
    expect(within(screen.getByTestId('outcome-choice-box')).getByText('Delivery Sukses')).toBeTruthy();
  });

  it('leaving the camera goes back to the list with nothing sent, and lets the kept proof go', async () => {
    updateAnswer = 'network-error';
    await shown();
    card.open();
    card.receiver('Pak Joko');
    card.press('Update dan Ambil Foto');
    card.press('mock save photo');
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    card.open();
    card.press('Update dan Ambil Foto');
    // Makes sure that a kept photo had been handed to the camera; without this, the null at the
    // end would prove nothing.
    await waitFor(() => expect(capture.keptPhotos.at(-1)).not.toBeNull());

    act(() => capture.leave?.());
    expect(screen.getByText('Delivery List')).toBeTruthy();
    // The one update is the failed attempt from before; leaving the camera must not add another.
    expect(updates()).toHaveLength(1);
    card.open();
    expect(screen.getByTestId('receiver-input').props.value).toBe('');
    card.press('Update dan Ambil Foto');
    expect(capture.keptPhotos.at(-1)).toBeNull();
  });

  it('after no response the photo and the receiver are kept for the same parcel, not for another', async () => {
    // Parcel 57 replaces the delivered 56 of the default rows, because the last part needs a
    // second card that still offers "Update".
    rowsFor = () => page([parcel(55), parcel(57)], 1, 2);
    updateAnswer = 'network-error';
    await shown();
    card.open();
    card.receiver('Pak Joko');
    card.press('Update dan Ambil Foto');
    card.press('mock save photo');
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Check Koneksi anda !'));
    await waitFor(() => expect(listRequests()).toHaveLength(2));

    // The retry: the dialog opens with the name, the camera with the photo, and both go as before.
    updateAnswer = { status: 200, body: { data: {} } };
    card.open();
    expect(screen.getByTestId('receiver-input').props.value).toBe('Pak Joko');
    card.press('Update dan Ambil Foto');
    fireEvent.press(await screen.findByText('mock save kept photo'));
    await waitFor(() => expect(updates()).toHaveLength(2));
    // The very same request: its fields, the photo re-encoded once, and its key.
    expect(updates()[1].form).toEqual(updates()[0].form);
    expect(updates()[1].form?.find(([k]) => k === 'img')).toBeTruthy();
    expect(updates()[1].headers['idempotency-key']).toBe(updates()[0].headers['idempotency-key']);
    // One entry for each opening of the camera: nothing kept the first time, the original shot the
    // second time. It is the camera's photo that is shown again, not the re-encoded file.
    expect(capture.keptPhotos).toEqual([null, { uri: 'file:///camera/shot.jpg', width: 1600, height: 1200 }]);

    // Once the backend has it, nothing is kept: the next parcel starts from an empty dialog and a live camera.
    await waitFor(() => expect(listRequests()).toHaveLength(4));
    fireEvent.press(screen.getByText('VR0000000057'));
    // Searched within the second card, so that the button pressed belongs to parcel 57 whatever
    // state the first card is in.
    fireEvent.press(within(screen.getAllByTestId('parcel-card')[1]).getByText('Update'));
    expect(screen.getByTestId('receiver-input').props.value).toBe('');
    card.press('Update dan Ambil Foto');
    expect(capture.keptPhotos.at(-1)).toBeNull();
  });
});

describe('while the camera is up', () => {
  it('the tab bar is gone and a back press asks before the receiver and photo are lost', async () => {
    await shown();
    expect(screen.getByTestId('footer')).toBeTruthy();
    expect(mockLeaveGuard.active).toBe(false);
    card.open();
    card.receiver('Pak Joko');
    card.press('Update dan Ambil Foto');
    expect(screen.queryByTestId('footer')).toBeNull();
    expect(mockLeaveGuard.active).toBe(true);

    const leave = jest.fn();
    const stay = jest.fn();
    // Plays the part of a back press: the guard receives what to do on leaving and on staying, and
    // has to ask before it calls either.
    act(() => mockLeaveGuard.ask?.(leave, stay));
    const [title, message, buttons] = alerts.mock.calls.at(-1) as [string, string, AlertButton[]];
    expect([title, message]).toEqual([
      'Tinggalkan halaman ini?',
      'Foto, tanda tangan dan data yang sudah diisi akan hilang.',
    ]);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Batal', 'cancel'],
      ['Tinggalkan', 'destructive'],
    ]);
    // Both buttons of the same alert are tried in turn. `leave` is a mock that navigates nowhere,
    // so the camera is still up for the steps below.
    buttons[0].onPress?.();
    expect(stay).toHaveBeenCalledTimes(1);
    expect(leave).not.toHaveBeenCalled();
    buttons[1].onPress?.();
    expect(leave).toHaveBeenCalledTimes(1);

    card.press('mock save photo');
    await waitFor(() => expect(updates()).toHaveLength(1));
    // Saving the photo ends the camera step, so the tab bar returns and the guard lets go; a guard
    // left active would go on asking about input already sent.
    expect(screen.getByTestId('footer')).toBeTruthy();
    expect(mockLeaveGuard.active).toBe(false);
  });

  it('a photo that cannot be re-encoded brings the camera back for the same parcel and receiver', async () => {
    // Only the first re-encoding fails. The second "save photo" falls back to the default result
    // and goes through.
    manipulateAsync.mockRejectedValueOnce(new Error('decode failed'));
    await shown();
    card.open();
    card.receiver('Pak Joko');
    card.press('Update dan Ambil Foto');
    card.press('mock save photo');
    await waitFor(() => expect(alerts).toHaveBeenCalledWith(PHOTO_UNUSABLE_TEXT));
    expect(await screen.findByText('mock save photo')).toBeTruthy();
    expect(updates()).toHaveLength(0);
    card.press('mock save photo');
    await waitFor(() => expect(updates()).toHaveLength(1));
    // The receiver is not typed again after the failure, so its presence here shows that the
    // screen held on to it.
    expect(textFields(updates()[0])).toEqual([
      ['shipping_id', '55'],
      ['selected_tracking', '9'],
      ['alasan', 'Tidak ada orang'],
      ['name', 'Pak Joko'],
    ]);
  });
});

describe('one update at a time', () => {
  // Stands in for the list the hook works with, so these tests can call the hook directly and
  // render no screen.
  const list = {
    rows: [],
    reload: jest.fn(),
    reloadQuietly: jest.fn(),
    refreshUntilLanded: jest.fn(),
    patchRow: jest.fn(),
    look: jest.fn(),
  };

  it('a second outcome while one is out sends nothing', async () => {
    let answer!: (a: Answer) => void;
    updateAnswer = () => new Promise<Answer>((resolve) => (answer = resolve));
    const { result } = renderHook(() => useDeliveryUpdate(detailDeliveryRecording, list, jest.fn()));
    // Both calls happen inside one act, before the hook renders again. The lock must therefore
    // take effect immediately; a state value read at the next render would let the second outcome
    // through.
    act(() => {
      result.current.onPressUpdate('55', 2, '', 1, '');
      result.current.onPressUpdate('56', 3, '', 2, '');
    });
    await waitFor(() => expect(updates()).toHaveLength(1));
    await act(async () => undefined);
    expect(updates()).toHaveLength(1);
    // The first outcome wins, and the second is dropped rather than queued.
    expect(textFields(updates()[0])[0]).toEqual(['shipping_id', '55']);
    // The test ends what it started.
    await act(async () => answer({ status: 200, body: { data: {} } }));
  });

  it('a second "save photo" sends nothing more', async () => {
    const { result } = renderHook(() => useDeliveryUpdate(detailDeliveryRecording, list, jest.fn()));
    // An outcome of 1 raises the camera and sends nothing yet, whereas the 2 used in the test
    // above goes out without one.
    act(() => result.current.onPressUpdate('55', 1, 'Andi', 1, ''));
    expect(result.current.camera).not.toBeNull();
    // As with a quick double tap, the second photo arrives before a new render has taken the
    // camera away.
    act(() => {
      result.current.returnImage({ uri: 'file:///camera/a.jpg', width: 1, height: 1, format: 'jpg' });
      result.current.returnImage({ uri: 'file:///camera/a.jpg', width: 1, height: 1, format: 'jpg' });
    });
    await waitFor(() => expect(list.refreshUntilLanded).toHaveBeenCalledTimes(1));
    expect(updates()).toHaveLength(1);
    expect(result.current.camera).toBeNull();
  });
});

it('the card of a delivered parcel offers no "Update"', async () => {
  await shown();
  fireEvent.press(screen.getByText('VR0000000056'));
  // Index 1 is parcel 56, the second of the default rows, which has the delivered status 9.
  const delivered = screen.getAllByTestId('parcel-card')[1];
  expect(within(delivered).getByText('Status Delivery Sukses')).toBeTruthy();
  expect(within(delivered).queryByText('Update')).toBeNull();
});

// Outside every test's budget: the first draw of the screen.
warmUp(() => <DetailDelivery />);
