import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { HostUri } from '@/core/hostUri';
import { PHOTO_UNUSABLE_TEXT } from '@/core/imageUpload';
import DetailPickupCorporate from '@/routes/detailPickupCorporate/[id]';
import { alerts } from '@/tests/helpers/alerts';
import { capture } from '@/tests/helpers/captureStandIns';
import { quietErrorLog } from '@/tests/helpers/consoleErrors';
import { mockFetch, page, type Answer, type FetchMock } from '@/tests/helpers/fetchMock';
import { mockLeaveGuard } from '@/tests/helpers/leaveGuard';
import { showRoute } from '@/tests/helpers/navigator';
import { secureEntries, signedIn } from '@/tests/helpers/secureStore';
import { settle } from '@/tests/helpers/settle';
import { warmUp } from '@/tests/helpers/warmUp';

// Jest hoists this call above the imports, so the factory has to fetch the helper itself with
// `requireActual` instead of using an imported name. The uri given here is the one the receipt
// form must show and the re-encoding must receive.
jest.mock('@/components/CanvasCamera', () =>
  jest.requireActual('@/tests/helpers/captureStandIns').camera({
    shot: { uri: 'file:///camera/shot.jpg', width: 4, height: 3 },
  }),
);
jest.mock('@/components/CanvasSignature', () => jest.requireActual('@/tests/helpers/captureStandIns').signaturePad());
// This '1' is the customer in the list URL. The first order also has `order_corporate_id` 1, so a
// '1' in a sent form means the order, not the customer.
showRoute('/detailPickupCorporate/1', { id: '1' });

/**
 * One digit in, a whole order out: `order(2)` has id 80002, `order_corporate_id` 2 and number
 * PO26000002. The two ids differ on purpose of the check: the form must carry 2, and 80002 in its
 * place would fail. `extra` is spread last, so it overrides any default.
 */
const order = (n: number, extra: Record<string, unknown> = {}) => ({
  id: 80000 + n,
  order_corporate_id: n,
  order_corporate_trx_id: `PO2600000${n}`,
  company_name: 'PT Sinar Jaya',
  complete_address: 'Jl. Gatot Subroto 12',
  order_corporate_count: 8,
  order_corporate_weight: 3371,
  telp: '081234567890',
  order_corporate_status: 'waiting',
  ...extra,
});
/**
 * Two waiting orders of one customer, so that a test can capture proof for the first and see that
 * none of it turns up with the second.
 */
const ORDERS = [order(1), order(2)];

let net: FetchMock;
/**
 * May be a promise, which lets a test hold the upload open and answer it later.
 */
let updateAnswer: Answer | Promise<Answer>;
beforeEach(() => {
  signedIn({ secured_token: 'tok-1' });
  const { manipulateAsync } = jest.requireMock('expo-image-manipulator');
  // `mockReset` also drops a queued one-time rejection and the recorded calls, so a failed
  // re-encoding in one test cannot reach the next.
  manipulateAsync.mockReset().mockResolvedValue({ uri: 'file:///cache/ImageManipulator/p.jpg', width: 4, height: 3 });
  quietErrorLog();
  updateAnswer = { status: 200, body: { data: { order_corporate_status: 'picked up' } } };
  // `updateAnswer` is read when the request comes in, not here, so setting it later in a test
  // still takes effect.
  net = mockFetch((req) => (req.method === 'POST' ? updateAnswer : page(ORDERS)));
});

/**
 * Reads `net` at each call, so a test that installs its own fetch must assign it to `net` for
 * these counts to follow.
 */
const updates = () => net.requests.filter((r) => r.method === 'POST');
const reads = () => net.requests.filter((r) => r.method === 'GET');

/**
 * Waits for the first card because the list arrives asynchronously; the helpers that follow use
 * `getBy` queries, which do not wait.
 */
async function shown() {
  render(<DetailPickupCorporate />);
  await screen.findByText('PO26000001');
}

/**
 * Text matching is exact and case-sensitive, so 'Update' hits neither 'UPDATE' nor 'Update dan
 * Ambil Foto'. Taking the first match keeps this from throwing when several such buttons are on
 * screen.
 */
function openUpdate(trx: string) {
  fireEvent.press(screen.getByText(trx));
  fireEvent.press(screen.getAllByText('Update')[0]);
}

/**
 * Sends straight from the card, with no capture step, and settles before returning, so the caller
 * can check requests and alerts at once.
 */
async function failPickup(trx: string, reason: string, typed?: string) {
  openUpdate(trx);
  fireEvent.press(screen.getByRole('combobox'));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Pickup Gagal' }));
  fireEvent.press(screen.getByRole('radio', { name: reason }));
  // Compared with undefined so that leaving the argument out means "typed nothing", while an empty
  // string would still count as typing.
  if (typed !== undefined) fireEvent.changeText(screen.getByTestId('other-reason'), typed);
  fireEvent.press(screen.getByText('UPDATE'));
  await settle();
}

/** Card → camera → signature → receipt form, with the name and phone typed. */
async function reachReceipt(name = 'Rudi Hartanto', phone = '081298760001') {
  // Stops short of 'Buat Tanda Terima', so nothing has been sent when this returns. The order is
  // fixed: each button is found only after the step before it has been passed.
  openUpdate('PO26000001');
  fireEvent.press(screen.getByText('Update dan Ambil Foto'));
  fireEvent.press(screen.getByText('mock save photo'));
  fireEvent.press(screen.getByText('mock sign'));
  fireEvent.changeText(screen.getByTestId('receipt-name'), name);
  fireEvent.changeText(screen.getByTestId('receipt-phone'), phone);
}

it("loads the customer's orders with the route id and shows the pinned header", async () => {
  await shown();
  // `toMatchObject` checks just the listed headers, so further ones on the request do not fail the
  // test.
  expect(reads()[0]).toMatchObject({
    url: HostUri + 'pickup/corporate/1?page=1',
    headers: { 'content-type': 'application/json', authorization: 'Bearer tok-1' },
  });
  expect(screen.getByText('Pickup Corporate')).toBeTruthy();
  expect(screen.getAllByTestId('date-field')).toHaveLength(2);
});

it('says under its title, which stays, for which corporate customer it is', async () => {
  await shown();
  // The route is given just an id, so the expected name is taken from the first loaded order.
  expect(screen.getByTestId('header-line')).toHaveTextContent('Corporate : ' + ORDERS[0].company_name);
  expect(screen.getByRole('heading', { name: 'Vemu Rurudar' })).toBeTruthy();
});

it('a customer without orders shows "No Data Found"', async () => {
  // Replaces the fetch from the shared setup before the render, so the very first load already
  // finds an empty page.
  net = mockFetch(() => page([]));
  render(<DetailPickupCorporate />);
  expect(await screen.findByText('No Data Found')).toBeTruthy();
});

describe('a successful pickup', () => {
  // The second column is what it takes to get from the open camera to the step being left: nothing
  // for the camera itself, one saved photo for the signature pad.
  it.each([
    ['the camera', () => undefined],
    ['the signature pad', () => fireEvent.press(screen.getByText('mock save photo'))],
  ])('leaving %s goes back to the list with nothing sent', async (_, reach) => {
    await shown();
    openUpdate('PO26000001');
    fireEvent.press(screen.getByText('Update dan Ambil Foto'));
    reach();
    // The callback is called directly rather than through `fireEvent`, so it needs its own `act`
    // for the redraw to be done before the checks.
    act(() => capture.leave?.());
    expect(screen.getByText('Pickup Corporate')).toBeTruthy();
    expect(screen.queryByText('mock save photo')).toBeNull();
    expect(screen.queryByText('mock sign')).toBeNull();
    // Gives a late request time to show up; without the wait, a count of zero would prove little.
    await settle();
    expect(updates()).toHaveLength(0);
  });

  it('runs camera, signature pad and receipt form in order, then sends 9 with photo and signature', async () => {
    await shown();
    openUpdate('PO26000001');
    fireEvent.press(screen.getByText('Update dan Ambil Foto'));
    // Camera: opened live, in place of the list and the date fields.
    expect(capture.steps).toEqual(['camera true']);
    expect(screen.queryByText('Pickup Corporate')).toBeNull();
    expect(screen.queryAllByTestId('date-field')).toHaveLength(0);
    fireEvent.press(screen.getByText('mock save photo'));
    expect(screen.queryByText('mock save photo')).toBeNull();
    // Plain 'signature', without 'with kept', means that the pad opened with no earlier signature.
    expect(capture.steps[capture.steps.length - 1]).toBe('signature');
    expect(screen.queryByText('Pickup Corporate')).toBeNull();
    fireEvent.press(screen.getByText('mock sign'));
    expect(screen.queryByText('mock sign')).toBeNull();
    // The receipt form carries the held company, count and weight and the fresh photo.
    expect(screen.getByText('PT Sinar Jaya')).toBeTruthy();
    expect(screen.getByText('8')).toBeTruthy();
    expect(screen.getByText(' 3371 Gram')).toBeTruthy();
    // The form shows the camera's own file. The re-encoded p.jpg turns up only in the sent form,
    // since re-encoding belongs to the sending.
    expect(screen.getByTestId('receipt-photo').props.source).toEqual({ uri: 'file:///camera/shot.jpg' });
    expect(updates()).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('receipt-name'), 'Rudi Hartanto');
    fireEvent.changeText(screen.getByTestId('receipt-phone'), '081298760001');
    fireEvent.press(screen.getByText('Buat Tanda Terima'));
    await settle();

    expect(updates()).toHaveLength(1);
    const sent = updates()[0];
    expect(sent.url).toBe(HostUri + 'pickup/corporate/update');
    expect(sent.headers.authorization).toBe('Bearer tok-1');
    // A multipart body needs a boundary in its content type, which the platform adds when it
    // builds the request. A value set by hand would lack it and the form could not be read.
    expect(sent.headers['content-type']).toBeUndefined();
    // Comparing the whole array fixes the order of the fields and rules out extra ones. 'Dangerous
    // Goods' goes along although no reason was picked. The signature's file is named after the
    // order, 1 giving 1_sign.png, and only the end of its path is checked because the folder does
    // not matter here.
    expect(sent.form).toEqual([
      ['order_corporate_id', '1'],
      ['name', 'Rudi Hartanto'],
      ['phone', '081298760001'],
      ['selected_tracking', '9'],
      ['alasan', 'Dangerous Goods'],
      ['img', { uri: 'file:///cache/ImageManipulator/p.jpg', name: 'p.jpg', type: 'image/jpg' }],
      ['sign', { uri: expect.stringMatching(/1_sign\.png$/), name: '1_sign.png', type: 'image/png' }],
    ]);
    const { manipulateAsync } = jest.requireMock('expo-image-manipulator');
    // The empty list means no resizing or cropping: the photo is only compressed to 0.7 and
    // written as JPEG.
    expect(manipulateAsync).toHaveBeenCalledWith('file:///camera/shot.jpg', [], { compress: 0.7, format: 'jpeg' });
    // Success: the form closes and the list comes back from page 1.
    expect(screen.queryByTestId('receipt-form')).toBeNull();
    // The first read is the opening load, the second the reload after the success.
    expect(reads().map((r) => r.url)).toEqual([
      HostUri + 'pickup/corporate/1?page=1',
      HostUri + 'pickup/corporate/1?page=1',
    ]);
    expect(screen.getByText('Pickup Corporate')).toBeTruthy();
    expect(alerts).not.toHaveBeenCalled();
  });

  it('the reason index chosen before switching back to success goes with it', async () => {
    await shown();
    openUpdate('PO26000001');
    fireEvent.press(screen.getByRole('combobox'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Pickup Gagal' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Invalid Address' }));
    // The reason list belongs to the failed outcome, but the choice made there outlives the switch
    // back: the form below carries 'Invalid Address' together with 9.
    fireEvent.press(screen.getByRole('combobox'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Pickup Sukses' }));
    fireEvent.press(screen.getByText('Update dan Ambil Foto'));
    fireEvent.press(screen.getByText('mock save photo'));
    fireEvent.press(screen.getByText('mock sign'));
    fireEvent.press(screen.getByText('Buat Tanda Terima'));
    await settle();
    // `arrayContaining` leaves the photo and signature parts out of this check. Name and phone
    // were never typed and go as empty strings, which does not stop the sending.
    expect(updates()[0].form).toEqual(
      expect.arrayContaining([
        ['name', ''],
        ['phone', ''],
        ['selected_tracking', '9'],
        ['alasan', 'Invalid Address'],
      ]),
    );
  });

  it('"Kembali" sends nothing, and a later failed pickup carries no photo and no signature', async () => {
    await shown();
    await reachReceipt();
    fireEvent.press(screen.getByText('Kembali'));
    await settle();
    expect(updates()).toHaveLength(0);
    expect(screen.getByText('Pickup Corporate')).toBeTruthy();

    // Uses the other order, right after a photo and a signature were captured for the first.
    await failPickup('PO26000002', 'Packing Rusak');
    expect(updates()).toHaveLength(1);
    // The full comparison is what proves the point: a leftover `img` or `sign` part would make the
    // array longer and fail.
    expect(updates()[0].form).toEqual([
      ['order_corporate_id', '2'],
      ['name', ''],
      ['phone', ''],
      ['selected_tracking', '13'],
      ['alasan', 'Packing Rusak'],
    ]);
  });

  it('a second press while the upload is out sends nothing more', async () => {
    let answer: (a: Answer) => void = () => undefined;
    // The executor runs at once, so `answer` already holds the real resolver before the screen is
    // rendered.
    updateAnswer = new Promise<Answer>((resolve) => (answer = resolve));
    await shown();
    await reachReceipt();
    fireEvent.press(screen.getByText('Buat Tanda Terima'));
    // Pressed with no wait in between, before the re-encoding can have finished; the third press
    // below comes after `settle`, when the request is already out. The guard has to hold in both
    // windows.
    fireEvent.press(screen.getByText('Buat Tanda Terima'));
    await settle();
    fireEvent.press(screen.getByText('Buat Tanda Terima'));
    await settle();
    expect(updates()).toHaveLength(1);
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    answer({ status: 200, body: { data: {} } });
    await settle();
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    // Counted again after the answer, so a press that had merely been queued would show up here.
    expect(updates()).toHaveLength(1);
  });

  it('a photo that cannot be re-encoded sends nothing; the camera comes back, the signature and the typed texts stay', async () => {
    const { manipulateAsync } = jest.requireMock('expo-image-manipulator');
    // Rejects only once: the second photo falls back to the working default, which lets the retry
    // below succeed.
    manipulateAsync.mockRejectedValueOnce(new Error('decode failed'));
    await shown();
    await reachReceipt();
    fireEvent.press(screen.getByText('Buat Tanda Terima'));
    await settle();
    expect(updates()).toHaveLength(0);
    expect(alerts).toHaveBeenCalledWith(PHOTO_UNUSABLE_TEXT);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    // There is no 'with' and a uri after it, so the unusable photo is not offered again, whereas
    // the signature pad further down does open with what was kept.
    expect(capture.steps.at(-1)).toBe('camera true');
    fireEvent.press(screen.getByText('mock save photo'));
    expect(capture.steps.at(-1)).toBe('signature with kept');
    fireEvent.press(screen.getByText('mock sign'));
    expect(screen.getByTestId('receipt-name').props.value).toBe('Rudi Hartanto');
    expect(screen.getByTestId('receipt-phone').props.value).toBe('081298760001');
    fireEvent.press(screen.getByText('Buat Tanda Terima'));
    await settle();
    expect(updates()).toHaveLength(1);
  });
});

it('camera, signature and receipt have no tab bar, and a back press asks first; the list has both back', async () => {
  await shown();
  expect(screen.getByTestId('footer')).toBeTruthy();
  openUpdate('PO26000001');
  fireEvent.press(screen.getByText('Update dan Ambil Foto'));
  // Each round checks one step and then presses on to the next: camera, signature pad, receipt
  // form. The closing null means that the receipt form is checked but not left inside the loop.
  for (const next of ['mock save photo', 'mock sign', null]) {
    expect(screen.queryByTestId('footer')).toBeNull();
    expect(mockLeaveGuard.active).toBe(true);
    if (next) fireEvent.press(screen.getByText(next));
  }
  fireEvent.press(screen.getByText('Kembali'));
  expect(screen.getByTestId('footer')).toBeTruthy();
  expect(mockLeaveGuard.active).toBe(false);
});

describe('a failed upload from the receipt form', () => {
  // `form` says whether the receipt form stays open. It does when the backend or a gateway
  // refused, and it closes when no usable answer came, as with a lost connection, a login page or
  // a redirect elsewhere. The 422 row's own message is replaced by 'fail to update', while the 429
  // text is shown as it came.
  it.each<[string, Answer, { form: boolean; alert?: string }]>([
    [
      'a refusal',
      { status: 422, body: { message: 'Tanda tangan wajib dilampirkan' } },
      { form: true, alert: 'fail to update' },
    ],
    ['a refusal without a message', { status: 500, text: '<html>' }, { form: true, alert: 'fail to update' }],
    // Its own refusal text stays for a gateway's answer, and the form stays for another go.
    ['a gateway page', { status: 502, text: '<html>Bad Gateway</html>' }, { form: true, alert: 'fail to update' }],
    [
      'a busy backend',
      { status: 503, body: { message: 'Server sedang sibuk.' } },
      { form: true, alert: 'fail to update' },
    ],
    [
      'too many tries',
      { status: 429, body: { message: 'Coba lagi dalam 1 menit.' } },
      { form: true, alert: 'Coba lagi dalam 1 menit.' },
    ],
    ['no response', 'network-error', { form: false, alert: 'Check Koneksi anda !' }],
    // A Wi-Fi login page is not the backend's answer: nothing is closed as done.
    [
      'a Wi-Fi login page with 200',
      { status: 200, text: '<html>Login Wi-Fi</html>' },
      { form: false, alert: 'Check Koneksi anda !' },
    ],
    [
      'a redirect to another origin',
      { status: 200, body: { data: {} }, redirectedTo: 'http://portal.test/' },
      { form: false, alert: 'Check Koneksi anda !' },
    ],
  ])('%s', async (_, answer, expected) => {
    updateAnswer = answer;
    await shown();
    await reachReceipt();
    fireEvent.press(screen.getByText('Buat Tanda Terima'));
    await settle();
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    // Comparing the full list of calls also makes sure that there was exactly one alert.
    if (expected.alert) expect(alerts.mock.calls).toEqual([[expected.alert]]);
    else expect(alerts).not.toHaveBeenCalled();
    // Without an answer the pickup may have been applied: the orders are loaded again.
    expect(reads()).toHaveLength(expected.form ? 1 : 2);
    // The read count above was taken before this retry, so the reload that follows a success does
    // not disturb it.
    if (expected.form) {
      // The typed inputs stay, so the same receipt can go again.
      expect(screen.getByTestId('receipt-name').props.value).toBe('Rudi Hartanto');
      expect(screen.getByTestId('receipt-phone').props.value).toBe('081298760001');
      updateAnswer = { status: 200, body: { data: {} } };
      fireEvent.press(screen.getByText('Buat Tanda Terima'));
      await settle();
      expect(updates()).toHaveLength(2);
      // The signature's value is replaced by a constant on both sides, so only its presence and
      // position are compared; the other fields must be identical in both tries.
      expect(updates()[1].form?.map(([k, v]) => [k, k === 'sign' ? 'sign' : v])).toEqual(
        updates()[0].form?.map(([k, v]) => [k, k === 'sign' ? 'sign' : v]),
      );
      expect(screen.queryByTestId('receipt-form')).toBeNull();
    } else {
      expect(screen.queryByTestId('receipt-form')).toBeNull();
      expect(screen.getByText('Pickup Corporate')).toBeTruthy();
    }
  });

  it('a 409: "fail to update", the form closes on the orders loaded again, and the proof waits for the order', async () => {
    // Unlike the 422 and 500 refusals above, a conflict closes the form and loads the orders
    // again, because the status on screen is out of date.
    updateAnswer = { status: 409, body: { message: 'Status sudah berubah.' } };
    await shown();
    await reachReceipt();
    fireEvent.press(screen.getByText('Buat Tanda Terima'));
    await settle();
    expect(alerts.mock.calls).toEqual([['fail to update']]);
    expect(screen.queryByTestId('receipt-form')).toBeNull();
    expect(screen.getByText('Pickup Corporate')).toBeTruthy();
    expect(reads()).toHaveLength(2);
  });

  it.each<[string, boolean, string, Record<string, unknown>]>([
    ['the orders show it picked up', true, 'Order corporate sudah dipickup', { order_corporate_status: 'picked up' }],
    ['the orders still show it waiting', false, 'Order corporate sudah dipickup', {}],
  ])('refused as picked up already, %s: told done %p', async (_, done, message, held) => {
    // Both rows get the same refusal with the same text. What decides is the order's status in the
    // list read afterwards.
    updateAnswer = { status: 422, body: { message } };
    let sent = false;
    net = mockFetch((req) => {
      // Before the POST the orders are as usual; after it the first one is rebuilt with `held`. An
      // empty `held` leaves it 'waiting'.
      if (req.method !== 'POST') return page(sent ? [order(1, held), order(2)] : ORDERS);
      sent = true;
      return updateAnswer;
    });
    await shown();
    await reachReceipt();
    fireEvent.press(screen.getByText('Buat Tanda Terima'));
    await settle();
    if (done) {
      // The order's page, asked once, bears it out: done, the form closes, and the orders load again.
      expect(alerts).not.toHaveBeenCalled();
      expect(screen.getByTestId('notice')).toHaveTextContent('Status sudah tercatat');
      expect(screen.queryByTestId('receipt-form')).toBeNull();
      // Three reads: the opening load, the check of the order's status and the reload after
      // closing. The other branch stops at two, as the form stays open and nothing is reloaded.
      expect(reads()).toHaveLength(3);
    } else {
      // Not borne out: the backend's words, the form with what was typed for another go, nothing "tercatat".
      expect(alerts.mock.calls).toEqual([[message]]);
      expect(screen.queryByTestId('notice')).toBeNull();
      expect(screen.getByTestId('receipt-name').props.value).toBe('Rudi Hartanto');
      expect(reads()).toHaveLength(2);
    }
  });

  it('a success with an empty body is a success: the form closes and the orders load again', async () => {
    // A 204 has no body, so the success must be accepted without any JSON to read.
    updateAnswer = { status: 204, text: '' };
    await shown();
    await reachReceipt();
    fireEvent.press(screen.getByText('Buat Tanda Terima'));
    await settle();
    expect(screen.queryByTestId('receipt-form')).toBeNull();
    expect(reads()).toHaveLength(2);
    expect(alerts).not.toHaveBeenCalled();
  });

  it('after no response the photo, the signature and the typed texts come back for the same order only', async () => {
    // The request fails without an answer, so the screen cannot know whether the pickup was
    // recorded. That is why the proof is kept.
    updateAnswer = 'network-error';
    await shown();
    await reachReceipt();
    fireEvent.press(screen.getByText('Buat Tanda Terima'));
    await settle();
    expect(screen.queryByTestId('receipt-form')).toBeNull();

    // Another order starts from nothing.
    openUpdate('PO26000002');
    fireEvent.press(screen.getByText('Update dan Ambil Foto'));
    expect(capture.steps.at(-1)).toBe('camera true');
    fireEvent.press(screen.getByText('mock save photo'));
    expect(capture.steps.at(-1)).toBe('signature');
    fireEvent.press(screen.getByText('mock sign'));
    expect(screen.getByTestId('receipt-name').props.value).toBe('');
    fireEvent.press(screen.getByText('Kembali'));

    // The same order again: the list is asked first whether it is picked up already; it is not, and every
    // step shows what was captured, ready to go.
    updateAnswer = { status: 200, body: { data: {} } };
    // Earlier steps have already caused reads, so the count is taken here and the check below
    // looks for exactly one more.
    const readsBefore = reads().length;
    openUpdate('PO26000001');
    fireEvent.press(screen.getByText('Update dan Ambil Foto'));
    // Waits because the camera opens only after the list has been asked. The uri in the entry
    // shows that the kept photo was handed to it.
    await waitFor(() => expect(capture.steps.at(-1)).toBe('camera true with file:///camera/shot.jpg'));
    expect(reads()).toHaveLength(readsBefore + 1);
    fireEvent.press(screen.getByText('mock save photo'));
    expect(capture.steps.at(-1)).toBe('signature with kept');
    fireEvent.press(screen.getByText('mock sign'));
    expect(screen.getByTestId('receipt-name').props.value).toBe('Rudi Hartanto');
    expect(screen.getByTestId('receipt-phone').props.value).toBe('081298760001');
    fireEvent.press(screen.getByText('Buat Tanda Terima'));
    await settle();
    expect(updates()).toHaveLength(2);
    // The very same request: its fields, its parts and its key.
    expect(updates()[1].form).toEqual(updates()[0].form);
    // An unchanged key marks the second request as a repeat of the first, so a backend that
    // honours it can avoid recording the pickup twice.
    expect(updates()[1].headers['idempotency-key']).toBe(updates()[0].headers['idempotency-key']);
  });

  it.each(['Unauthenticated.', 'Unauthorized'])('"%s" signs out without an alert', async (message) => {
    updateAnswer = { status: 401, body: { message } };
    await shown();
    await reachReceipt();
    fireEvent.press(screen.getByText('Buat Tanda Terima'));
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/'));
    // The token from the setup is gone while the role entry stays.
    expect(secureEntries()).toEqual({ secured_role: 'kurir' });
    expect(alerts).not.toHaveBeenCalled();
  });
});

describe('a failed pickup', () => {
  // The typed text replaces the reason only for 'Alasan Lain'; left untyped, that reason goes as
  // an empty string rather than as its own label.
  it.each([
    ['Dangerous Goods', undefined, 'Dangerous Goods'],
    ['Paket Belum Siap', undefined, 'Paket Belum Siap'],
    ['Alasan Lain', 'Gudang tutup', 'Gudang tutup'],
    ['Alasan Lain', undefined, ''],
  ])('with "%s" (typed %s) is sent at once with alasan "%s"', async (reason, typed, alasan) => {
    await shown();
    await failPickup('PO26000002', reason, typed);
    // No entry at all: a failed pickup opens neither the camera nor the signature pad.
    expect(capture.steps).toEqual([]);
    expect(updates()).toHaveLength(1);
    expect(updates()[0].form).toEqual([
      ['order_corporate_id', '2'],
      ['name', ''],
      ['phone', ''],
      ['selected_tracking', '13'],
      ['alasan', alasan],
    ]);
    expect(reads()).toHaveLength(2);
  });

  it('without an answer the card reopens on "Pickup Gagal" and its reason; once recorded it is confirmed and gone', async () => {
    updateAnswer = 'network-error';
    await shown();
    await failPickup('PO26000002', 'Alasan Lain', 'Gudang tutup');
    expect(reads()).toHaveLength(2);
    // Pressed without opening the card first. `getByText` throws on several matches, so there is
    // exactly one such button here.
    fireEvent.press(screen.getByText('Update'));
    expect(within(screen.getByRole('combobox')).getByText('Pickup Gagal')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Alasan Lain' })).toBeChecked();
    expect(screen.getByTestId('other-reason').props.value).toBe('Gudang tutup');

    updateAnswer = { status: 200, body: { data: {} } };
    fireEvent.press(screen.getByText('UPDATE'));
    await settle();
    // Holding both forms against the first one proves two things at once: exactly two requests
    // went out, and the repeat equals the original.
    expect(updates().map((u) => u.form)).toEqual([updates()[0].form, updates()[0].form]);
    expect(screen.getByText('Status berhasil diperbarui')).toBeTruthy();
    fireEvent.press(screen.getByText('Update'));
    // Back on the default outcome, so the kept reason was dropped once the backend had confirmed
    // it.
    expect(within(screen.getByRole('combobox')).getByText('Pickup Sukses')).toBeTruthy();
  });

  it('a "Pickup Gagal" of an order lets its kept proof go: a later "Pickup Sukses" starts with a fresh photo', async () => {
    updateAnswer = 'network-error';
    await shown();
    // The unanswered upload leaves a photo and a signature kept for the first order, which the
    // failed pickup below must clear.
    await reachReceipt();
    fireEvent.press(screen.getByText('Buat Tanda Terima'));
    await settle();

    updateAnswer = { status: 200, body: { data: {} } };
    await failPickup('PO26000001', 'Invalid Address');
    // One unanswered success and one recorded failure.
    expect(updates()).toHaveLength(2);
    fireEvent.press(screen.getAllByText('Update')[0]);
    fireEvent.press(screen.getByRole('combobox'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Pickup Sukses' }));
    fireEvent.press(screen.getByText('Update dan Ambil Foto'));
    // Checked without waiting and without a uri: with no kept proof, the camera opens directly and
    // empty.
    expect(capture.steps.at(-1)).toBe('camera true');
    fireEvent.press(screen.getByText('mock save photo'));
    expect(capture.steps.at(-1)).toBe('signature');
  });

  it('a refusal alerts "fail to update" and keeps the list', async () => {
    updateAnswer = { status: 422, body: { message: 'nope' } };
    await shown();
    await failPickup('PO26000002', 'Invalid Address');
    expect(alerts.mock.calls).toEqual([['fail to update']]);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(screen.getByText('PO26000001')).toBeTruthy();
    // Still just the opening load: a refused update does not reload the orders.
    expect(reads()).toHaveLength(1);
  });
});

it('orders with missing or mistyped fields render without a crash', async () => {
  // Covers a null count, a weight that is not a number, a phone and a receipt image given as
  // numbers, and a row with no fields at all, not even an id.
  net = mockFetch(() =>
    page([
      { order_corporate_trx_id: 'PO1', order_corporate_count: null, order_corporate_weight: 'abc', telp: 62 },
      { order_corporate_trx_id: 'PO2', order_corporate_status: 'picked up', order_corporate_img: 17 },
      {},
    ]),
  );
  render(<DetailPickupCorporate />);
  expect(await screen.findByText('PO1')).toBeTruthy();
  fireEvent.press(screen.getByText('PO2'));
  // Opens the receipt of the picked-up order, whose image is the number 17, so the receipt view
  // has to cope with bad data as well as the card.
  fireEvent.press(screen.getByText('Lihat Tanda Terima'));
  expect(screen.getByTestId('receipt-view')).toBeTruthy();
});

// Outside every test's budget: the first draw of the screen.
warmUp(() => <DetailPickupCorporate />);
