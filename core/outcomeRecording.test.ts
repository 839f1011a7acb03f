/*
 * Runs the recording hook against a fake backend of one row, for seller pickups, deliveries,
 * pending calls and corporate pickups, and checks what the courier is told, what the card shows
 * and what is kept. A Case adapts each kind to the same steps: it mounts the hook on its list,
 * builds the raw row and recognises its own post. Most tests call serve to install the fake
 * backend in the shared `net`, then mountShown to wait for the row, and only then send. The first
 * table covers refusals that claim the outcome is there already; the second group covers success,
 * lost answers, resending and the question put to the courier.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { alerts } from '@/tests/helpers/alerts';
import { quietErrorLog } from '@/tests/helpers/consoleErrors';
import { mockFetch, page, type Answer, type FetchMock, type RecordedRequest } from '@/tests/helpers/fetchMock';
import { signedIn } from '@/tests/helpers/secureStore';
import { settle } from '@/tests/helpers/settle';
import { CORPORATE_ALREADY_CANCELLED, CORPORATE_ALREADY_PICKED_UP, SHIPMENT_FINISHED } from './alreadyRecorded';
import { corporateOrdersPath, corporateRowKey, readCorporateOrder } from './api/corporate';
import { corporateRecording, type CorporateUpdate } from './api/corporateUpdate';
import {
  sellerParcelsPath as deliveryParcelsPath,
  deliveryRowKey,
  detailDeliveryRecording,
  pendingDeliveryRecording,
  readDeliveryParcel,
  type DeliverySent,
} from './api/delivery';
import { pickupRecording, pickupRowKey, readPickupShipment, sellerParcelsPath, type PickupSent } from './api/pickup';
import { ALREADY_RECORDED_TEXT, LOOK_FAILED_TITLE, RECORDED_TEXT, useOutcomeRecording } from './outcomeRecording';
import { usePagedList } from './usePagedList';

const { manipulateAsync } = jest.requireMock('expo-image-manipulator') as { manipulateAsync: jest.Mock };

/**
 * Assigned anew by each test, through serve or directly, and it has to be set before the hook
 * mounts, because mounting already loads the list.
 */
let net: FetchMock;
// The reset of the image mock also clears its call count, which the resend test relies on when it
// expects exactly one re-encoding, or none.
beforeEach(() => {
  signedIn();
  quietErrorLog();
  manipulateAsync.mockReset().mockResolvedValue({ uri: 'file:///cache/ImageManipulator/p.jpg' });
});

/** The record of the one row, as a list shows it. */
type Shown = { status: number | string; reason?: string };

/** One kind of outcome with its list, a row made from what the record shows, and outcomes to send. */
interface Case<Out> {
  /**
   * A notice callback comes in from outside so that the test can collect the confirmations the
   * hook would show.
   */
  mount: (notice: (t: string) => void) => ReturnType<typeof renderHook<Recorder<Out>, unknown>>;
  row: (shown: Shown) => Record<string, unknown>;
  /** What the card shows of the row, to see it is what the backend holds. */
  shownOf: (r: Recorder<Out>) => Shown;
  record: string;
  /**
   * Tells the outcome's post from list reads; serve counts whatever this rejects as a read.
   */
  isPost: (r: RecordedRequest) => boolean;
}

interface Recorder<Out> {
  record: (out: Out) => void;
  kept: (record: string) => unknown;
  busy: boolean;
  rows: () => unknown[];
}

/**
 * The type parameters come from the recording kind and the row reader together, so a kind cannot
 * be paired with a list whose rows it does not understand.
 */
function recorder<Row, Out, Kept, Body>(
  kind: Parameters<typeof useOutcomeRecording<Row, Out, Kept, Body>>[0],
  path: (page: number) => string,
  read: (r: Record<string, unknown>) => Row,
  rowKey: (r: Row) => string,
  notice: (t: string) => void,
) {
  // List and recording live in one rendered component, so a row patched or reloaded by the
  // recording shows up in rows(). Both rows() and kept belong to the render that made them, so
  // tests must go through hook.result.current again after each step.
  return renderHook(() => {
    const list = usePagedList(path, read, { rowKey });
    const rec = useOutcomeRecording(kind, list, { notice });
    return { record: rec.record, kept: rec.kept.get, busy: rec.busy, rows: () => list.rows } as Recorder<Out>;
  });
}

/**
 * The three parts are joined by full stops, for example "Gagal PickUp.Packing Rusak.Kurir Budi",
 * and the card is expected to show only the middle one. A full stop inside a reason would blur the
 * parts, which is why the free-text case below holds its reason with a comma.
 */
const history = (label: string, reason = '') => ({ shipping_history_desc: `${label}.${reason}.Kurir Budi` });

const PICKUP: Case<PickupSent> = {
  mount: (notice) => recorder(pickupRecording, sellerParcelsPath('17'), readPickupShipment, pickupRowKey, notice),
  // The row's own id (9001) differs from its shipping_id (501) on purpose to the test: the record
  // key and the outcome sent both use 501, so a mix-up of the two would find no row.
  row: ({ status, reason }) => ({
    id: 9001,
    shipping_id: 501,
    shipping_awb: 'VR1',
    tracking_status_id: status,
    reason: reason === undefined ? null : history('Gagal PickUp', reason),
  }),
  // A null reason is left out rather than copied, because toEqual would not accept { status: 4,
  // reason: null } for an expected { status: 4 }.
  shownOf: (r) => {
    const row = r.rows()[0] as { tracking_status_id: number; reason: string | null };
    return { status: row.tracking_status_id, ...(row.reason !== null ? { reason: row.reason } : {}) };
  },
  record: '501',
  isPost: (r) => r.url.endsWith('/pickup/update'),
};

/**
 * Detail and pending deliveries share row shape, record and endpoint and differ only in the
 * recording kind, so that is passed in.
 */
const deliveryCase = (kind: typeof detailDeliveryRecording, path: (p: number) => string): Case<DeliverySent> => ({
  mount: (notice) => recorder(kind, path, readDeliveryParcel, deliveryRowKey, notice),
  // Unlike the pickup row, a row without a reason has no reason field at all; the reader still has
  // to yield null for shownOf to drop it.
  row: ({ status, reason }) => ({
    id: 7055,
    shipping_id: 55,
    shipping_awb: 'VR55',
    tracking_status_id: status,
    ...(reason === undefined ? {} : { reason: history('Delivery Gagal', reason) }),
  }),
  shownOf: (r) => {
    const row = r.rows()[0] as { tracking_status_id: number; reason: string | null };
    return { status: row.tracking_status_id, ...(row.reason !== null ? { reason: row.reason } : {}) };
  },
  record: '55',
  isPost: (r) => r.url.endsWith('/delivery/update'),
});
const DELIVERY = deliveryCase(detailDeliveryRecording, deliveryParcelsPath('17'));

const CORPORATE: Case<CorporateUpdate> = {
  mount: (notice) =>
    recorder(corporateRecording, corporateOrdersPath('3'), readCorporateOrder, corporateRowKey, notice),
  // Here a missing reason is an empty string and the reason is plain text, not a history line, so
  // shownOf tests for emptiness instead of null.
  row: ({ status, reason = '' }) => ({
    id: 1,
    order_corporate_id: 1,
    order_corporate_trx_id: 'PO1',
    order_corporate_status: status,
    order_corporate_reason: reason,
  }),
  shownOf: (r) => {
    const row = r.rows()[0] as { order_corporate_status: string; order_corporate_reason: string };
    return {
      status: row.order_corporate_status,
      ...(row.order_corporate_reason ? { reason: row.order_corporate_reason } : {}),
    };
  },
  record: '1',
  isPost: (r) => r.url.endsWith('/pickup/corporate/update'),
};

const PHOTO = { uri: 'file:///camera/shot.jpg', width: 1, height: 1, format: 'jpg' as const };
const pickedUp: PickupSent = { shippingId: 501, choice: 1, reasonText: '' };
/**
 * Choice 2 is the failure, expected on the record as status 3 with this reason; choice 1 above is
 * expected as status 4.
 */
const pickupFailed = (reasonText: string): PickupSent => ({ shippingId: 501, choice: 2, reasonText });
const delivered: DeliverySent = {
  update: { shipping_id: '55', selected_choice: 1, name: 'Pak Joko', check: 1, reason: '' },
  photo: PHOTO,
};
/**
 * Choice 3 is expected on the record as status 13. The reason shown follows from `check`:
 * deliveryFailed(1) sends an empty reason, yet matches a record that says "Tidak ada orang".
 */
const deliveryFailed = (check: number, reason = ''): DeliverySent => ({
  update: { shipping_id: '55', selected_choice: 3, name: '', check, reason },
});
/**
 * The pending call carries no photo, so record() itself makes the look before a resend.
 */
const pendingCall: DeliverySent = { update: { shipping_id: '55', selected_choice: 2, name: '', check: 1, reason: '' } };
const corporatePickedUp: CorporateUpdate = {
  order_corporate_id: 1,
  selected_choice: '1',
  name: 'Rudi',
  check: 1,
  reason: '',
  phone: '0812',
  photo: PHOTO,
  signature: 'data:image/png;base64,AAAA',
};
/**
 * With check 3 the reason text stays empty and the record is expected to say "Packing Rusak"; with
 * check 5 the free text passed in is the reason.
 */
const corporateFailed = (check: number, reason = ''): CorporateUpdate => ({
  order_corporate_id: 1,
  selected_choice: '2',
  name: '',
  check,
  reason,
  phone: '',
});

/** What the list answers once the outcome was sent: the record as the backend holds it, or another answer. */
type Held = Shown | { answer: Answer };
/**
 * A Shown has no `answer` field, so the presence of that key is enough to tell the two apart.
 */
const isAnswer = (held: Held): held is { answer: Answer } => 'answer' in held;

/** One outcome of one kind, its type erased for the tables. */
interface Sent {
  c: Case<unknown>;
  send: (r: Recorder<unknown>) => void;
  photo: boolean;
}
/**
 * Out ties the case to its outcome before the type is erased, so the casts only ever hand a
 * recorder an outcome of its own kind. Build table entries through this function, or that pairing
 * is no longer checked.
 */
const sent = <Out>(c: Case<Out>, out: Out): Sent => ({
  c: c as unknown as Case<unknown>,
  send: (r) => (r as Recorder<Out>).record(out),
  photo: (out as { photo?: unknown }).photo !== undefined,
});

/**
 * A backend of one row: the list shows `before` until the outcome is sent, then `after` (what the backend
 * holds); the outcome's attempts are answered in turn by `answers`, the last one again and again.
 */
function serve(c: Case<unknown>, before: Shown, after: Held, answers: Answer[]) {
  // Counts posts as they arrive, whatever they are answered. A post that ends in a network error
  // therefore still switches the list to `after`, which is how a lost answer to an applied change
  // is played.
  let posted = 0;
  net = mockFetch((r) => {
    // With two answers, the first post takes index 0, the second index 1, and a third min(2, 1) =
    // 1 again.
    if (c.isPost(r)) return answers[Math.min(posted++, answers.length - 1)];
    if (posted === 0) return page([c.row(before)]);
    return isAnswer(after) ? after.answer : page([c.row(after)]);
  });
  // Both are functions that filter the requests at the time of the call, so a test can count again
  // after each step.
  return {
    posts: () => net.requests.filter(c.isPost),
    reads: () => net.requests.filter((r) => !c.isPost(r)),
  };
}

/**
 * Waiting for the row matters: the recording looks the row up in the loaded list to patch it on
 * success. The notices array is filled in place, so the returned reference stays current.
 */
async function mountShown(c: Case<unknown>) {
  const notices: string[] = [];
  const hook = c.mount((t) => notices.push(t));
  await waitFor(() => expect(hook.result.current.rows()).toHaveLength(1));
  return { hook, notices };
}

/**
 * The JSON body makes this count as the backend's own refusal; a gateway's page would be treated
 * like no answer and never lead to the look.
 */
const refused = (message: string): Answer => ({ status: 422, body: { message } });
/**
 * The look succeeds but does not find the record, whereas LOOK_FAILS makes the look itself fail.
 * Neither can put the record on the card, so for deliveries the refusal's words are shown instead.
 */
const ABSENT: Held = { answer: page([]) };
const LOOK_FAILS: Held = { answer: { status: 502, text: '<html>Bad Gateway</html>' } };

describe('a refusal that says the outcome is there counts only when the record shows the outcome sent', () => {
  // What was sent, the refusal, what the record shows when asked once; then: told done, what else is told,
  // and whether what the courier chose or captured stays.
  type Row = [string, Sent, string, Shown, Held, { done: boolean; alert?: string }];
  const OPEN_PICKUP: Shown = { status: 2 };
  const OUT_FOR_DELIVERY: Shown = { status: 8 };
  const WAITING: Shown = { status: 'waiting' };
  const IN_STATE_4 = 'Paket sudah berstatus Pickup Sukses';
  const IN_STATE_3 = 'Paket sudah berstatus Gagal PickUp';
  // For parcels, a look that finds a different outcome gives no alert, since the card then shows
  // the record. The corporate rows expect the refusal's words even then, because that kind tells
  // its refusals its own way.
  const table: Row[] = [
    ['a pickup picked up', sent(PICKUP, pickedUp), IN_STATE_4, OPEN_PICKUP, { status: 4 }, { done: true }],
    [
      'a pickup still waiting on the record',
      sent(PICKUP, pickedUp),
      IN_STATE_4,
      OPEN_PICKUP,
      OPEN_PICKUP,
      { done: false },
    ],
    [
      'a failed pickup, the same reason',
      sent(PICKUP, pickupFailed('Invalid Address')),
      IN_STATE_3,
      OPEN_PICKUP,
      { status: 3, reason: 'Invalid Address' },
      { done: true },
    ],
    [
      'a failed pickup, another reason',
      sent(PICKUP, pickupFailed('Invalid Address')),
      IN_STATE_3,
      OPEN_PICKUP,
      { status: 3, reason: 'Packing Rusak' },
      { done: false },
    ],
    [
      'a free-text reason, its full stops written as commas',
      sent(PICKUP, pickupFailed('Toko tutup. Besok lagi')),
      IN_STATE_3,
      OPEN_PICKUP,
      { status: 3, reason: 'Toko tutup, Besok lagi' },
      { done: true },
    ],
    [
      'a delivery delivered',
      sent(DELIVERY, delivered),
      SHIPMENT_FINISHED,
      OUT_FOR_DELIVERY,
      { status: 9 },
      { done: true },
    ],
    [
      'a delivery failed on the record',
      sent(DELIVERY, delivered),
      SHIPMENT_FINISHED,
      OUT_FOR_DELIVERY,
      { status: 13, reason: 'Ditolak Penerima' },
      { done: false },
    ],
    [
      'a failed delivery, the same reason',
      sent(DELIVERY, deliveryFailed(1)),
      SHIPMENT_FINISHED,
      OUT_FOR_DELIVERY,
      { status: 13, reason: 'Tidak ada orang' },
      { done: true },
    ],
    [
      'a failed delivery, another reason',
      sent(DELIVERY, deliveryFailed(1)),
      SHIPMENT_FINISHED,
      OUT_FOR_DELIVERY,
      { status: 13, reason: 'Ditolak Penerima' },
      { done: false },
    ],
    [
      'a failed delivery delivered on the record',
      sent(DELIVERY, deliveryFailed(1)),
      SHIPMENT_FINISHED,
      OUT_FOR_DELIVERY,
      { status: 9 },
      { done: false },
    ],
    [
      'a delivery gone from the list',
      sent(DELIVERY, delivered),
      SHIPMENT_FINISHED,
      OUT_FOR_DELIVERY,
      ABSENT,
      { done: false, alert: SHIPMENT_FINISHED },
    ],
    [
      'a delivery whose list cannot be asked',
      sent(DELIVERY, delivered),
      SHIPMENT_FINISHED,
      OUT_FOR_DELIVERY,
      LOOK_FAILS,
      { done: false, alert: SHIPMENT_FINISHED },
    ],
    [
      'a corporate pickup picked up',
      sent(CORPORATE, corporatePickedUp),
      CORPORATE_ALREADY_PICKED_UP,
      WAITING,
      { status: 'picked up' },
      { done: true },
    ],
    [
      'a corporate pickup still waiting on the record',
      sent(CORPORATE, corporatePickedUp),
      CORPORATE_ALREADY_PICKED_UP,
      WAITING,
      WAITING,
      { done: false, alert: CORPORATE_ALREADY_PICKED_UP },
    ],
    [
      'a cancel, the same reason',
      sent(CORPORATE, corporateFailed(3)),
      CORPORATE_ALREADY_CANCELLED,
      WAITING,
      { status: 'cancel', reason: 'Packing Rusak' },
      { done: true },
    ],
    [
      'a cancel, another reason',
      sent(CORPORATE, corporateFailed(5, 'Gudang tutup')),
      CORPORATE_ALREADY_CANCELLED,
      WAITING,
      { status: 'cancel', reason: 'Packing Rusak' },
      { done: false, alert: CORPORATE_ALREADY_CANCELLED },
    ],
  ];

  // Path of a row: the post is refused, the list is asked once, and either the record shows the
  // outcome and it is told as done, or the refusal is told and the outcome stays kept.
  it.each(table)('%s', async (_, { c, send }, message, before, after, expected) => {
    const server = serve(c, before, after, [refused(message)]);
    const { hook, notices } = await mountShown(c);
    await act(async () => send(hook.result.current));
    await waitFor(() => expect(hook.result.current.busy).toBe(false));
    await settle();
    // A refusal must not lead to a second post, whichever way the look turns out.
    expect(server.posts()).toHaveLength(1);
    // The card's page asked once, and page 1 again where the card cannot show the record or it is done.
    expect(server.reads().length).toBeGreaterThanOrEqual(2);
    expect(notices).toEqual(expected.done ? [ALREADY_RECORDED_TEXT] : []);
    // The whole call list is compared, so a surplus alert fails the case as much as a missing one.
    expect(alerts.mock.calls.map((call) => call[0])).toEqual(expected.alert ? [expected.alert] : []);
    // What the courier chose or captured stays until the backend has that outcome.
    expect(hook.result.current.kept(c.record) === undefined).toBe(expected.done);
    // The card shows what the backend holds.
    if (!isAnswer(after)) expect(c.shownOf(hook.result.current)).toEqual(after);
  });

  it.each<[string, Sent, Shown, string, string[]]>([
    // The words cannot say that this outcome is there: the refusal is told as any other, and no look is made.
    ['a pending call refused as finished', sent(DELIVERY, pendingCall), { status: 10 }, SHIPMENT_FINISHED, []],
    [
      'a cancel refused as picked up',
      sent(CORPORATE, corporateFailed(1)),
      { status: 'waiting' },
      CORPORATE_ALREADY_PICKED_UP,
      ['fail to update'],
    ],
  ])('%s: no look', async (_, { c, send }, before, message, told) => {
    // The record stays the same before and after the post, so nothing the list says could confirm
    // the outcome.
    const server = serve(c, before, before, [refused(message)]);
    const { hook, notices } = await mountShown(c);
    await act(async () => send(hook.result.current));
    await waitFor(() => expect(hook.result.current.busy).toBe(false));
    await settle();
    // The one read is the load at mounting; a look after the refusal would make it two.
    expect(server.reads()).toHaveLength(1);
    expect(notices).toEqual([]);
    expect(alerts.mock.calls.map((call) => call[0])).toEqual(told);
    expect(hook.result.current.kept(c.record)).toBeDefined();
  });
});

describe('the steps of every kind', () => {
  // The same delivery rows as DELIVERY, recorded through the pending kind.
  const PENDING = deliveryCase(pendingDeliveryRecording, deliveryParcelsPath('17'));
  // Each entry is the name, the outcome, the row before it and the row once the backend has it.
  const kinds: [string, Sent, Shown, Shown][] = [
    [
      'a seller pickup',
      sent(PICKUP, pickupFailed('Packing Rusak')),
      { status: 2 },
      { status: 3, reason: 'Packing Rusak' },
    ],
    ['a delivery with its photo', sent(DELIVERY, delivered), { status: 8 }, { status: 9 }],
    ['a pending call', sent(PENDING, pendingCall), { status: 10 }, { status: 11, reason: 'Tidak ada orang' }],
    [
      'a corporate pickup with its proof',
      sent(CORPORATE, corporatePickedUp),
      { status: 'waiting' },
      { status: 'picked up' },
    ],
  ];
  const key = (r: RecordedRequest) => r.headers['idempotency-key'];

  it.each(kinds)(
    '%s: recorded, it shows on its card though page 1 does not come, is confirmed, quietly',
    async (_, { c, send }, before, after) => {
      // After the post the list no longer answers, so the new status on the card can only come
      // from the row patched on success.
      const server = serve(c, before, { answer: 'network-error' }, [{ status: 200, body: { data: {} } }]);
      const { hook, notices } = await mountShown(c);
      await act(async () => send(hook.result.current));
      await waitFor(() => expect(notices).toEqual([RECORDED_TEXT]));
      expect(server.posts()).toHaveLength(1);
      expect(key(server.posts()[0])).toMatch(/^[0-9a-f-]{36}$/);
      // Shown at once from the answer, though page 1 cannot be had.
      expect(c.shownOf(hook.result.current).status).toBe(after.status);
      // One read from mounting and one from the refresh after success, which fails here without an
      // alert.
      await waitFor(() => expect(server.reads()).toHaveLength(2));
      expect(hook.result.current.kept(c.record)).toBeUndefined();
      expect(alerts).not.toHaveBeenCalled();
    },
  );

  it.each(kinds)(
    '%s: sent again after a lost answer, it goes under its key with the very same body',
    async (_, { c, send, photo }, before) => {
      // The list keeps showing the old record, so the look before the resend does not find the
      // outcome and the post goes out again.
      const server = serve(c, before, before, ['network-error', { status: 200, body: { data: {} } }]);
      const { hook, notices } = await mountShown(c);
      await act(async () => send(hook.result.current));
      await waitFor(() => expect(alerts).toHaveBeenCalledWith('Check Koneksi anda !'));
      await settle();
      expect(hook.result.current.kept(c.record)).toBeDefined();
      // Taken after settling, so the quiet reload that follows the lost answer is not counted.
      // What comes later is the refresh after success, plus the look when there is no photo: 1 or
      // 2 reads.
      const readsBefore = server.reads().length;
      await act(async () => send(hook.result.current));
      await waitFor(() => expect(notices).toEqual([RECORDED_TEXT]));
      const [first, again] = server.posts();
      expect(key(again)).toBe(key(first));
      // A request with a form is compared by its form, others by the raw body text.
      expect(again.form ?? again.rawBody).toEqual(first.form ?? first.rawBody);
      // Without a photo it was looked for first (the photo's is looked for before the photo is taken); a photo is
      // re-encoded once for every attempt.
      expect(server.reads().length - readsBefore).toBe(photo ? 1 : 2);
      expect(manipulateAsync).toHaveBeenCalledTimes(photo ? 1 : 0);
    },
  );

  // Kinds with a photo are left out because record() skips the look for them; theirs belongs to
  // beforeProof.
  it.each(kinds.filter(([, { photo }]) => !photo))(
    '%s: lost, then found on the record: told done and not sent again',
    async (_, { c, send }, before, after) => {
      // The single answer would also serve a second post, so a needless resend shows up as a count
      // of two rather than as an error in the fake backend.
      const server = serve(c, before, after, ['network-error']);
      const { hook, notices } = await mountShown(c);
      await act(async () => send(hook.result.current));
      await waitFor(() => expect(alerts).toHaveBeenCalledWith('Check Koneksi anda !'));
      await settle();
      await act(async () => send(hook.result.current));
      await waitFor(() => expect(notices).toEqual([ALREADY_RECORDED_TEXT]));
      expect(server.posts()).toHaveLength(1);
      expect(c.shownOf(hook.result.current)).toEqual(after);
    },
  );

  it('lost, and the list cannot be asked either: the courier is asked, and "Kirim Lagi" sends it under its key', async () => {
    // Flips on the first post: that post is lost and list reads fail from then on, while later
    // posts succeed.
    let down = false;
    net = mockFetch((r) => {
      if (PICKUP.isPost(r)) {
        if (down) return { status: 200, body: { data: {} } };
        down = true;
        return 'network-error';
      }
      return down ? 'network-error' : page([PICKUP.row({ status: 2 })]);
    });
    const { hook, notices } = await mountShown(PICKUP as unknown as Case<unknown>);
    await act(async () => hook.result.current.record(pickedUp));
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Check Koneksi anda !'));
    await settle();
    await act(async () => hook.result.current.record(pickedUp));
    // The connection alert from the first attempt is still in the call list, so the question is
    // looked for as the last one.
    await waitFor(() => expect(alerts.mock.calls.at(-1)?.[0]).toBe(LOOK_FAILED_TITLE));
    const buttons = alerts.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
    // Checked while the question is open: nothing may go out before the courier answers it.
    expect(net.requests.filter(PICKUP.isPost)).toHaveLength(1);
    // Pressing the button sends without another look; with the list still down, a look would only
    // raise the same question again.
    await act(async () => buttons.find((b) => b.text === 'Kirim Lagi')?.onPress?.());
    await waitFor(() => expect(notices).toEqual([RECORDED_TEXT]));
    const [first, again] = net.requests.filter(PICKUP.isPost);
    expect(key(again)).toBe(key(first));
  });
});
