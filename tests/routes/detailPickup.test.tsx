/*
 * Drives the seller pickup detail screen through its rendered output against a fake backend,
 * checking what the courier sees and which requests go out. A test installs its own fetch mock in
 * the shared variable before rendering; the request helpers read that same variable, so counts and
 * bodies belong to the running test. The usual path is list load, card opened, outcome chosen,
 * update posted, list read again. Much of the suite covers what happens when the update's answer
 * is lost, refused or delayed: whether the list is reloaded, what is told, and which idempotency
 * key a second attempt carries.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { AccessibilityInfo } from 'react-native';
import { LOOK_FAILED_TEXT, LOOK_FAILED_TITLE } from '@/core/outcomeRecording';
import DetailListPickup from '@/routes/detailPickup/[id]';
import { alerts } from '@/tests/helpers/alerts';
import { quietErrorLog } from '@/tests/helpers/consoleErrors';
import { mockFetch, page, type Answer, type FetchMock, type RecordedRequest } from '@/tests/helpers/fetchMock';
import { showRoute } from '@/tests/helpers/navigator';
import { secureEntries, signedIn } from '@/tests/helpers/secureStore';
import { settle } from '@/tests/helpers/settle';
import { warmUp } from '@/tests/helpers/warmUp';

/**
 * Assigned by the test or by backend(), and it must be set before render, because the screen asks
 * for its list as soon as it is drawn.
 */
let net: FetchMock;
// Route parameter and session have to be in place before the first render; a test needing another
// id calls showRoute again, as the route id cases do.
beforeEach(() => {
  showRoute('/detailPickup/17', { id: '17' });
  signedIn();
});

/**
 * Builds a waiting parcel whose ids follow from n: parcel(1) has shipping_id 501 and title VR1,
 * parcel(2) has 502 and VR2. The extra fields are spread last, so they override the defaults,
 * which is how a changed status is given.
 */
const parcel = (n: number, extra: Record<string, unknown> = {}) => ({
  id: 9000 + n,
  shipping_id: 500 + n,
  shipping_awb: `VR${n}`,
  shipping_cod: 'no',
  transaction_address_detail: `Jl. ${n}`,
  telp: '0812',
  shipping_status: 'waiting',
  tracking_status_id: 2,
  reason: null,
  ...extra,
});

/**
 * Gives 0 when the url has no page parameter, since Number(null) is 0, so a missing page would
 * show up in the expected page lists.
 */
const pageOf = (r: RecordedRequest) => Number(new URL(r.url).searchParams.get('page'));
/**
 * Reads net at call time, so the count grows as the screen works and follows whichever mock was
 * installed last.
 */
const reads = () => net.requests.filter((r) => r.method === 'GET');
const posts = () => net.requests.filter((r) => r.method === 'POST');
/**
 * Takes the first Text element of a card as its title. JSX children can be a single string or an
 * array of pieces, so both are flattened and joined, giving for example "VR2 - COD".
 */
const cardTitles = () =>
  screen
    .queryAllByTestId('pickup-card')
    .map((c) => [c.findAll((n) => (n.type as unknown) === 'Text')[0].props.children].flat().join(''));

/** Opens the outcome dialog of the card at `index`. */
function openUpdate(index = 0) {
  // The index is the position in the drawn list, starting at 0, so index 1 is VR2 in the
  // two-parcel lists.
  const card = screen.getAllByTestId('pickup-card')[index];
  const bar = within(card).getAllByRole('button')[0];
  // The bar is pressed only when the card is not expanded yet, so the helper can be called again
  // on a card that an earlier step left open.
  if (!bar.props.accessibilityState?.expanded) fireEvent.press(bar);
  fireEvent.press(within(card).getByText('Update'));
}
/**
 * Opens the choice box first, because the menu items are looked up after it is pressed. The dialog
 * itself must already be open.
 */
const chooseOutcome = (text: string) => {
  fireEvent.press(screen.getByTestId('pickup-outcome-box'));
  fireEvent.press(screen.getAllByRole('menuitem', { name: text })[0]);
};
/**
 * "UPDATE" is the button in the dialog, while "Update" is the link on the card; the text match is
 * case sensitive. The async act lets the promises started by the press run before the test goes
 * on.
 */
const pressUpdate = () => act(async () => fireEvent.press(screen.getByText('UPDATE')));

/** A backend whose update answers are held until the test lets them go; page 1 then shows the update. */
function backend(
  list: (page: number, reloaded: boolean) => Answer,
  update: Answer = { status: 200, body: { data: {} } },
) {
  // Resolvers of the waiting updates, oldest first; release lets one go per call and does nothing
  // when the queue is empty.
  const held: (() => void)[] = [];
  let updated = false;
  net = mockFetch(async (r) => {
    if (r.method === 'POST') {
      // The flag flips after the wait, so a list read made while the update is held still gets the
      // old rows, and one made after the release gets the new ones.
      await new Promise<void>((resolve) => held.push(resolve));
      updated = true;
      return update;
    }
    return list(pageOf(r), updated);
  });
  return {
    release: () => act(async () => held.shift()?.()),
    /** Answers every held update and waits for what follows, so the test ends what it started. */
    settle: async () => {
      // Loops because a test may leave several updates waiting; the loading dialog is waited for
      // after that, since it stays up as long as an answer is missing.
      while (held.length > 0) await act(async () => held.shift()?.());
      await waitFor(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
      await settle();
    },
  };
}

describe('seller pickup detail', () => {
  it.each([
    ['17', 'pickup/seller/17?page=1'],
    ['a/b?c=1#x', 'pickup/seller/a%2Fb%3Fc%3D1%23x?page=1'],
  ])('route id %p asks for %p', async (id, path) => {
    // Overrides the route set in beforeEach. The second id holds characters that would cut or
    // extend the url if left as they are: "a/b?c=1#x" must arrive as "a%2Fb%3Fc%3D1%23x", still
    // one path segment.
    showRoute(`/detailPickup/${id}`, { id });
    net = mockFetch(() => page([], 1, 0));
    render(<DetailListPickup />);
    await waitFor(() => expect(screen.getByText('No Data Found')).toBeTruthy());
    // The pattern drops everything up to "/api/", leaving path and query. Comparing the whole
    // array also proves that a single request was made.
    expect(net.requests.map((r) => r.url.replace(/^.*\/api\//, ''))).toEqual([path]);
    expect(screen.getByText('Pickup Seller')).toBeTruthy();
  });

  it('says under its title for which seller it is; a seller without parcels gets no line', async () => {
    net = mockFetch(() =>
      page([parcel(1, { seller_name: 'Toko Sinar' }), parcel(2, { seller_name: 'Toko Sinar' })], 1, 2),
    );
    const view = render(<DetailListPickup />);
    await screen.findAllByTestId('pickup-card');
    expect(screen.getByTestId('header-line')).toHaveTextContent('Seller : Toko Sinar');
    expect(screen.getByRole('heading', { name: 'Vemu Rurudar' })).toBeTruthy();
    // The first screen is removed before the second render, so the missing header line is judged
    // on the empty list alone.
    view.unmount();
    net = mockFetch(() => page([], 1, 0));
    render(<DetailListPickup />);
    await screen.findByText('No Data Found');
    expect(screen.queryByTestId('header-line')).toBeNull();
  });

  it('six placeholders until page 1 answers, then one card per row', async () => {
    // The executor of a Promise runs at once, so release is set before it is used; the "!" tells
    // the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    net = mockFetch(async () => {
      await gate;
      return page([parcel(1), parcel(2, { shipping_cod: 'yes' })], 1, 2);
    });
    render(<DetailListPickup />);
    // Checked while the gate still holds the answer, so the placeholders can't depend on the rows
    // that come later.
    expect(screen.getAllByTestId('skeleton')).toHaveLength(6);
    await act(async () => release());
    expect(cardTitles()).toEqual(['VR1', 'VR2 - COD']);
    expect(screen.queryAllByTestId('skeleton')).toHaveLength(0);
  });

  // A row holds its name, the steps taken in the dialog, and the exact body expected. The first
  // row takes no steps, so it pins what the dialog sends untouched: tracking 4 with an empty
  // reason. "Pickup Gagal" sends 3.
  it.each<[string, () => void, string]>([
    ['Pickup Sukses', () => undefined, '{"shipping_id":501,"selected_tracking":4,"alasan":""}'],
    [
      'Pickup Gagal, Invalid Address',
      () => {
        chooseOutcome('Pickup Gagal');
        fireEvent.press(screen.getByLabelText('Invalid Address'));
      },
      '{"shipping_id":501,"selected_tracking":3,"alasan":"Invalid Address"}',
    ],
    [
      'Pickup Gagal, Alasan Lain with a text',
      () => {
        chooseOutcome('Pickup Gagal');
        fireEvent.press(screen.getByLabelText('Alasan Lain'));
        fireEvent.changeText(screen.getByTestId('pickup-free-text'), 'Toko tutup');
      },
      '{"shipping_id":501,"selected_tracking":3,"alasan":"Toko tutup"}',
    ],
    [
      'Pickup Gagal, Alasan Lain, nothing typed',
      () => {
        chooseOutcome('Pickup Gagal');
        fireEvent.press(screen.getByLabelText('Alasan Lain'));
      },
      '{"shipping_id":501,"selected_tracking":3,"alasan":""}',
    ],
  ])('%s posts pickup/update with the fields in order', async (_, actions, body) => {
    const server = backend(() => page([parcel(1)]));
    render(<DetailListPickup />);
    await waitFor(() => expect(cardTitles()).toEqual(['VR1']));
    openUpdate();
    actions();
    await pressUpdate();
    expect(posts()).toHaveLength(1);
    // The update is still held by the backend here, so the request is examined before any answer
    // can cause further traffic.
    const post = posts()[0];
    expect(post.url).toMatch(/\/api\/pickup\/update$/);
    // The key of the outcome is the one header added.
    expect(post.headers).toEqual({
      'content-type': 'application/json',
      authorization: 'Bearer tok',
      'idempotency-key': expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
    });
    // Compared as raw text, because comparing parsed objects would let a changed order of fields
    // pass.
    expect(post.rawBody).toBe(body);
    await server.settle();
  });

  it("the card closes its dialog once the update is out; the screen's loading dialog stays until the answer, then page 1 replaces the rows", async () => {
    // Two pages with three parcels: page 1 holds VR1 and VR2, page 2 holds VR3. VR1 changes to
    // tracking 4 on page 1 once the update has been let go.
    const server = backend((n, updated) =>
      n === 1
        ? page([parcel(1, updated ? { tracking_status_id: 4, shipping_status: 'pickedup' } : {}), parcel(2)], 2, 3)
        : page([parcel(3)], 2, 3),
    );
    render(<DetailListPickup />);
    await waitFor(() => expect(cardTitles()).toEqual(['VR1', 'VR2']));
    await act(async () => fireEvent(screen.getByTestId('parcel-list'), 'onEndReached'));
    await waitFor(() => expect(cardTitles()).toEqual(['VR1', 'VR2', 'VR3']));

    openUpdate(0);
    await pressUpdate();
    expect(screen.queryByTestId('pickup-dialog')).toBeNull();
    expect(screen.getAllByTestId('loading-dialog')).toHaveLength(1);
    // The two reads are pages 1 and 2; the list must not be asked again before the update is
    // answered.
    expect(reads()).toHaveLength(2);

    await server.release();
    // VR3 disappears because the fresh page 1 replaces the rows of both pages instead of being
    // merged into them.
    await waitFor(() => expect(cardTitles()).toEqual(['VR1', 'VR2']));
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(screen.queryAllByTestId('skeleton')).toHaveLength(0);
    // The first card stays open, now showing the parcel's new status.
    expect(screen.getByText('Status : Pickup Success')).toBeTruthy();
    expect(within(screen.getAllByTestId('pickup-card')[0]).queryByText('Update')).toBeNull();
    expect(reads().map(pageOf)).toEqual([1, 2, 1]);

    // Paging must restart with the reload: the next page asked for is 2 again, not 3, so VR3
    // returns without a gap or a duplicate.
    await act(async () => fireEvent(screen.getByTestId('parcel-list'), 'onEndReached'));
    await waitFor(() => expect(cardTitles()).toEqual(['VR1', 'VR2', 'VR3']));
    expect(reads().map(pageOf)).toEqual([1, 2, 1, 2]);
  });

  it('once the outcome is recorded and the dialogs are gone, the focus is on the card that changed', async () => {
    // jest.mocked changes just the type; the function must already be a mock for the calls to be
    // readable.
    const focus = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
    const server = backend((n, updated) =>
      page([parcel(1), parcel(2, updated ? { tracking_status_id: 4, shipping_status: 'pickedup' } : {})], 1, 2),
    );
    render(<DetailListPickup />);
    await waitFor(() => expect(cardTitles()).toEqual(['VR1', 'VR2']));
    openUpdate(1);
    await pressUpdate();
    await server.release();
    await waitFor(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
    // Drops the focus calls made so far, so the last call read below must have come during the
    // wait that follows.
    focus.mockClear();
    // The dialogs give the focus back to what opened them first (the "Update" link, gone now).
    await act(async () => new Promise((r) => setTimeout(r, 500)));
    // The last call decides, since an earlier one may still point at the link that has vanished.
    // Its first argument is the element that received the focus.
    const [target] = focus.mock.calls.at(-1) as unknown as [{ props: object }];
    const bar = within(screen.getAllByTestId('pickup-card')[1]).getAllByRole('button')[0];
    // The focused element is matched to the bar of the second card through its props.
    expect(target.props).toMatchObject(bar.props);
    expect(within(bar).getByText('Pickup Sukses')).toBeTruthy();
  });

  it('a fast double UPDATE, or a second card while the update is out, sends one update', async () => {
    const server = backend(() => page([parcel(1), parcel(2)]));
    render(<DetailListPickup />);
    await waitFor(() => expect(cardTitles()).toEqual(['VR1', 'VR2']));
    openUpdate(0);
    // Both presses share one outer act, so the screen is not redrawn between them and the second
    // press still finds the button. A guard that relied on a redraw alone would let two updates
    // out.
    await act(async () => {
      fireEvent.press(screen.getByText('UPDATE'));
      fireEvent.press(screen.getByText('UPDATE'));
    });
    // The first update is still held, so the second card can be opened and pressed, but the count
    // of posts has to stay at one.
    openUpdate(1);
    await pressUpdate();
    expect(posts()).toHaveLength(1);
    expect(posts()[0].json).toEqual({ shipping_id: 501, selected_tracking: 4, alasan: '' });

    await server.release();
    await waitFor(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
    // Once the first update is answered the block is lifted: the same card now sends, giving the
    // shipping ids 501 and 502 in that order.
    openUpdate(1);
    await pressUpdate();
    expect(posts().map((p) => (p.json as { shipping_id: number }).shipping_id)).toEqual([501, 502]);
    await server.settle();
  });

  // Titles of the alerts expected, as a list, so a second alert for the same failure would also
  // break the comparison.
  const NO_ANSWER = ['Check Koneksi anda !'];
  const gatewayPage = (status: number): Answer => ({ status, text: `<html><body>${status}</body></html>` });
  // The columns are the name, the answer to the update, the alert titles expected, the number of
  // list reads, and the answer to later reads, where null means the normal page. One read means
  // the first load alone; two means the list was loaded again.
  it.each<[string, Answer, string[], number, Answer | null]>([
    [
      'a refusal with another message',
      { status: 422, body: { message: 'Shipment tidak menunggu pickup' } },
      [],
      1,
      null,
    ],
    // Without an answer the update may have been applied: the list shows what the backend holds now.
    ['no response', 'network-error', NO_ANSWER, 2, null],
    // One failure of the network, one alert: the reload that follows fails in silence, the card stays.
    ['no response, and the reload fails too', 'network-error', NO_ANSWER, 2, 'network-error'],
    ['a gateway page, and the reload fails too', gatewayPage(502), NO_ANSWER, 2, gatewayPage(502)],
    // Answers that say the backend did not take it, or nobody knows: no answer, not silence.
    ['a refusal whose body is not JSON', { status: 500, text: 'oops' }, NO_ANSWER, 2, null],
    ...[408, 502, 503, 504].flatMap((status): [string, Answer, string[], number, null][] => [
      [`a ${status} page`, gatewayPage(status), NO_ANSWER, 2, null],
      [`a ${status} with JSON`, { status, body: { message: 'Server sedang sibuk.' } }, NO_ANSWER, 2, null],
    ]),
    ['a Wi-Fi login page with 200', { status: 200, text: '<html>Login Wi-Fi</html>' }, NO_ANSWER, 2, null],
    [
      'a 429 with a message',
      { status: 429, body: { message: 'Coba lagi dalam 1 menit.' } },
      ['Coba lagi dalam 1 menit.'],
      1,
      null,
    ],
    ['a 429 without a message', { status: 429, body: {} }, [], 1, null],
    // The parcel changed meanwhile: the list is loaded again, as after a success.
    ['a 409', { status: 409, body: { message: 'Status sudah berubah.' } }, [], 2, null],
  ])('%s: the loading dialog closes and the card still offers Update', async (_, answer, told, listReads, reload) => {
    quietErrorLog();
    net = mockFetch((r) => {
      if (r.method === 'POST') return answer;
      // While no more than one read is recorded the normal page is returned, so the screen can
      // load before a failing reload comes into play.
      return reads().length > 1 && reload ? reload : page([parcel(1)]);
    });
    render(<DetailListPickup />);
    await waitFor(() => expect(cardTitles()).toEqual(['VR1']));
    openUpdate(0);
    await pressUpdate();
    await waitFor(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
    // Waiting for the count is not enough where one read is expected, because it holds from the
    // start; the settle below gives an unwanted reload time to show up.
    await waitFor(() => expect(reads()).toHaveLength(listReads));
    // The reload's own answer is in as well.
    await settle();
    expect(alerts.mock.calls.map((c) => c[0])).toEqual(told);
    expect(within(screen.getByTestId('pickup-card')).getByText('Update')).toBeTruthy();
    expect(router.replace).not.toHaveBeenCalled();
  });

  it('"Pickup Gagal / Packing Rusak" without an answer: the card reopens on it, the retry sends it; recorded, it is confirmed and gone', async () => {
    quietErrorLog();
    // The mock reads this variable at every update, so changing it later makes the retry succeed
    // without a new mock.
    let answer: Answer = 'network-error';
    net = mockFetch((r) => (r.method === 'POST' ? answer : page([parcel(1), parcel(2)])));
    render(<DetailListPickup />);
    await waitFor(() => expect(cardTitles()).toEqual(['VR1', 'VR2']));
    openUpdate(0);
    chooseOutcome('Pickup Gagal');
    fireEvent.press(screen.getByLabelText('Packing Rusak'));
    await pressUpdate();
    await waitFor(() => expect(reads()).toHaveLength(2));
    expect(alerts).toHaveBeenCalledWith('Check Koneksi anda !');
    expect(screen.queryByTestId('notice')).toBeNull();

    // Kept for this card, and for no other.
    openUpdate(1);
    // VR2 opens on the untouched choice, which shows that the kept outcome belongs to one parcel
    // and not to the dialog.
    expect(within(screen.getByTestId('pickup-outcome-box')).getByText('Pickup Sukses')).toBeTruthy();
    fireEvent.press(screen.getByText('CANCEL'));
    openUpdate(0);
    expect(within(screen.getByTestId('pickup-outcome-box')).getByText('Pickup Gagal')).toBeTruthy();
    expect(screen.getByLabelText('Packing Rusak').props.accessibilityState).toEqual({ checked: true });

    answer = { status: 200, body: { data: {} } };
    await pressUpdate();
    await waitFor(() => expect(posts()).toHaveLength(2));
    expect(posts().map((p) => p.json)).toEqual([
      { shipping_id: 501, selected_tracking: 3, alasan: 'Packing Rusak' },
      { shipping_id: 501, selected_tracking: 3, alasan: 'Packing Rusak' },
    ]);
    // One outcome, one key; the list was asked first whether the parcel showed it already.
    const [first, again] = posts().map((p) => p.headers['idempotency-key']);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(again).toBe(first);
    // In order: first load, lost update, reload, the look at the list before the retry, and the
    // retry. The slice leaves out the reload after success, which may or may not have started by
    // now.
    expect(net.requests.map((r) => r.method).slice(0, 5)).toEqual(['GET', 'POST', 'GET', 'GET', 'POST']);
    expect(await screen.findByText('Status berhasil diperbarui')).toBeTruthy();
    await waitFor(() => expect(reads()).toHaveLength(4));
    // The mocked list still shows VR1 waiting, so its dialog can be opened again; being back on
    // "Pickup Sukses" proves the kept choice was dropped after the success.
    openUpdate(0);
    expect(within(screen.getByTestId('pickup-outcome-box')).getByText('Pickup Sukses')).toBeTruthy();
  });

  describe('an outcome whose answer was lost', () => {
    /** Sends "Pickup Sukses" for VR1 once without an answer, with the list failing after it; then again. */
    async function lostThenAgain(list: { afterLost: () => Answer }) {
      quietErrorLog();
      let lost = false;
      net = mockFetch((r) => {
        // The first update is lost and any later one is accepted. The same flag switches the list
        // over to afterLost, so the first load is not affected.
        if (r.method === 'POST') {
          if (lost) return { status: 200, body: { data: {} } };
          lost = true;
          return 'network-error';
        }
        return lost ? list.afterLost() : page([parcel(1)]);
      });
      render(<DetailListPickup />);
      await waitFor(() => expect(cardTitles()).toEqual(['VR1']));
      openUpdate(0);
      await pressUpdate();
      await waitFor(() => expect(alerts).toHaveBeenCalledWith('Check Koneksi anda !'));
      // The reload after the lost answer has to finish before the second press, or its answer
      // could be mistaken for the look made before sending again.
      await settle();
      // Clears the connection alert, so an alert found later belongs to the second attempt.
      alerts.mockClear();
      openUpdate(0);
      await pressUpdate();
      await settle();
    }

    it('the list shows it recorded: it is told as done and nothing is sent again', async () => {
      // The reload after the lost answer fails too; by the courier's next press the list answers.
      let reloads = 0;
      await lostThenAgain({
        // The counter separates the two reads: the first call, the reload, fails, and the second,
        // the look before sending, shows tracking 4. The post count therefore stays at 1.
        afterLost: () =>
          reloads++ === 0 ? 'network-error' : page([parcel(1, { tracking_status_id: 4, shipping_status: 'pickedup' })]),
      });
      expect(posts()).toHaveLength(1);
      expect(await screen.findByText('Status sudah tercatat')).toBeTruthy();
      expect(screen.getByText('Status : Pickup Success')).toBeTruthy();
    });

    it('the list cannot be asked either: the courier is asked, and "Kirim Lagi" sends it under the same key', async () => {
      await lostThenAgain({ afterLost: () => 'network-error' });
      expect(posts()).toHaveLength(1);
      // Alert arguments in their order: title, message, buttons. The last call is the question put
      // to the courier, as the earlier alerts were cleared.
      const [title, message, buttons] = alerts.mock.calls.at(-1) as [
        string,
        string,
        { text: string; onPress?: () => void }[],
      ];
      expect([title, message]).toEqual([LOOK_FAILED_TITLE, LOOK_FAILED_TEXT]);
      expect(buttons.map((b) => b.text)).toEqual(['Batal', 'Kirim Lagi']);
      // Runs the handler of "Kirim Lagi" straight from the recorded alert. Until then the post
      // count is 1, so nothing is sent without the courier's consent.
      await act(async () => buttons[1].onPress?.());
      await waitFor(() => expect(posts()).toHaveLength(2));
      expect(posts()[1].headers['idempotency-key']).toBe(posts()[0].headers['idempotency-key']);
      expect(posts()[1].rawBody).toBe(posts()[0].rawBody);
      // The backend has it: the card shows it though the list is still down.
      expect(await screen.findByText('Status berhasil diperbarui')).toBeTruthy();
      expect(screen.getByText('Status : Pickup Success')).toBeTruthy();
      expect(within(screen.getByTestId('pickup-card')).queryByText('Update')).toBeNull();
    });

    it('the list still shows it waiting: it goes again under the same key', async () => {
      await lostThenAgain({ afterLost: () => page([parcel(1)]) });
      await waitFor(() => expect(posts()).toHaveLength(2));
      expect(posts()[1].headers['idempotency-key']).toBe(posts()[0].headers['idempotency-key']);
    });
  });

  // The lost outcome was "Pickup Sukses" and the next is "Pickup Gagal". Reusing the key would let
  // a backend take the different outcome for a repeat of the first.
  it('a new outcome of the same parcel after a lost answer is a new key', async () => {
    quietErrorLog();
    net = mockFetch((r) => (r.method === 'POST' ? 'network-error' : page([parcel(1)])));
    render(<DetailListPickup />);
    await waitFor(() => expect(cardTitles()).toEqual(['VR1']));
    openUpdate(0);
    await pressUpdate();
    await waitFor(() => expect(posts()).toHaveLength(1));
    openUpdate(0);
    chooseOutcome('Pickup Gagal');
    await pressUpdate();
    await waitFor(() => expect(posts()).toHaveLength(2));
    expect(posts()[1].headers['idempotency-key']).not.toBe(posts()[0].headers['idempotency-key']);
  });

  // The description has three parts split by dots, with the reason in the middle: "Gagal
  // PickUp.Packing Rusak.Kurir Budi" gives "Packing Rusak".
  const failedFor = (reason: string) => ({
    tracking_status_id: 3,
    shipping_status: 'failpickup',
    reason: { shipping_history_desc: `Gagal PickUp.${reason}.Kurir Budi` },
  });
  const inState = { status: 422, body: { message: 'Paket sudah berstatus Gagal PickUp' } };
  it.each<[string, string | null, Answer, Record<string, unknown>]>([
    ['the record shows the outcome sent', 'Status sudah tercatat', inState, failedFor('Dangerous Goods')],
    // The words alone are not enough: the record shows another reason, or the parcel still waiting.
    ['the record shows another reason', null, inState, failedFor('Packing Rusak')],
    ['the record shows it waiting', null, inState, {}],
    ['another refusal', null, { status: 422, body: { message: 'Shipment tidak menunggu pickup' } }, {}],
  ])('"Pickup Gagal" refused, %s: told %j', async (_, told, reply, held) => {
    // Before the update the parcel is waiting; afterwards the list returns the record of the row,
    // whatever the refusal said.
    let sent = false;
    net = mockFetch((r) => {
      if (r.method !== 'POST') return page([parcel(1, sent ? held : {})]);
      sent = true;
      return reply;
    });
    render(<DetailListPickup />);
    await waitFor(() => expect(cardTitles()).toEqual(['VR1']));
    openUpdate(0);
    // No reason is picked, so the first row, whose record says "Dangerous Goods", passes only if
    // that is the reason the dialog sends untouched.
    chooseOutcome('Pickup Gagal');
    await pressUpdate();
    await settle();
    expect(posts()).toHaveLength(1);
    // Index 1 is the reason; for the rows whose record has none the result is undefined and the
    // status check is skipped.
    const shownReason = (held.reason as { shipping_history_desc: string } | undefined)?.shipping_history_desc.split(
      '.',
    )[1];
    // The card shows what the backend holds.
    if (shownReason) expect(screen.getByText('Status : ' + shownReason)).toBeTruthy();
    if (told) {
      expect(await screen.findByText(told)).toBeTruthy();
    } else {
      expect(screen.queryByTestId('notice')).toBeNull();
    }
    // Applies to the two rows where the parcel still waits. With another reason on record the
    // parcel has already failed, so there is no choice left to reopen.
    if (!told && !shownReason) {
      // What was chosen waits on the card for another go.
      openUpdate(0);
      expect(within(screen.getByTestId('pickup-outcome-box')).getByText('Pickup Gagal')).toBeTruthy();
    }
    expect(alerts).not.toHaveBeenCalled();
  });

  it('an update answered 200 whose reload fails shows its outcome on the card, without an alert', async () => {
    quietErrorLog();
    let updated = false;
    net = mockFetch((r) => {
      if (r.method === 'POST') {
        updated = true;
        return { status: 200, body: { data: {} } };
      }
      // The reload fails, so the new status on the card can't come from the list; it has to come
      // from the outcome that was sent.
      return updated ? { status: 503, text: '<html>busy</html>' } : page([parcel(1), parcel(2)]);
    });
    render(<DetailListPickup />);
    await waitFor(() => expect(cardTitles()).toEqual(['VR1', 'VR2']));
    openUpdate(0);
    chooseOutcome('Pickup Gagal');
    fireEvent.press(screen.getByLabelText('Invalid Address'));
    await pressUpdate();
    await waitFor(() => expect(reads()).toHaveLength(2));
    await settle();
    const [first, second] = screen.getAllByTestId('pickup-card');
    // For a failed pickup the card shows the reason as the status, not the words "Pickup Gagal".
    expect(within(first).getByText('Status : Invalid Address')).toBeTruthy();
    expect(within(first).queryByText('Update')).toBeNull();
    expect(within(second).queryByText('Status : Invalid Address')).toBeNull();
    expect(alerts).not.toHaveBeenCalled();
  });

  it('a refused token signs out and goes to the login', async () => {
    net = mockFetch((r) =>
      r.method === 'POST' ? { status: 401, body: { message: 'Unauthenticated.' } } : page([parcel(1)]),
    );
    render(<DetailListPickup />);
    await waitFor(() => expect(cardTitles()).toEqual(['VR1']));
    openUpdate(0);
    await pressUpdate();
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/'));
    // The whole store is compared, so a token left behind would fail; the role is the one entry
    // that stays.
    expect(secureEntries()).toEqual({ secured_role: 'kurir' });
    // Still the first load alone: after a 401 the list is not asked again.
    expect(reads()).toHaveLength(1);
  });

  it('choosing dates leaves the list as it was and sends nothing', async () => {
    net = mockFetch(() => page([parcel(1)]));
    render(<DetailListPickup />);
    await waitFor(() => expect(cardTitles()).toEqual(['VR1']));
    fireEvent.press(screen.getAllByTestId('date-field')[1]);
    // Months count from 0 in Date, so 0 is January and the field must read "05 Jan 2026".
    const picked = new Date(2026, 0, 5);
    // The picker's callback is called directly with an event and the date. It changes state
    // outside fireEvent, so it needs its own act.
    act(() =>
      screen
        .UNSAFE_getByType(DateTimePicker)
        .props.onValueChange({ nativeEvent: { timestamp: picked.getTime(), utcOffset: 0 } }, picked),
    );
    expect(within(screen.getAllByTestId('date-field')[1]).getByText('05 Jan 2026')).toBeTruthy();
    expect(cardTitles()).toEqual(['VR1']);
    // The count includes the first load, so 1 means that choosing a date caused no request.
    expect(net.requests).toHaveLength(1);
  });
});

// Outside every test's budget: the first draw of the screen.
warmUp(() => <DetailListPickup />);
