/*
 * Drives the scan screen from the tile grid through scanner, confirmation, receiver form, photo
 * and signature to the request, and on to the batch mode that sends reads without asking for each.
 * The camera, signature pad, feedback and router are mocked; `scan` plays a barcode read and
 * `pressAlert` answers the latest dialog. `answer` is what the backend replies from then on, and
 * `net` records what was sent. A test sets its session before `shown`, as the role decides which
 * tiles there are; a batch test that wants to hold answers back calls `hold` before the first
 * read.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { AccessibilityInfo, Alert, Modal } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { CORPORATE_ALREADY_CANCELLED as ALREADY_CANCELLED } from '@/core/alreadyRecorded';
import { TIMEOUTS } from '@/core/backend';
import { HostUri } from '@/core/hostUri';
import { PHOTO_UNUSABLE_TEXT } from '@/core/imageUpload';
import { NO_MENU_TEXT } from '@/core/role';
import ScanMenuScreen, { NO_CAMERA_TEXT } from '@/routes/scanMenu';
import { deviceFlags } from '@/tests/helpers/deviceFlags';
import { mockFetch, type Answer, type FetchMock, type RecordedRequest } from '@/tests/helpers/fetchMock';
import { mockLeaveGuard } from '@/tests/helpers/leaveGuard';
import { resetSecureStore, secureEntries } from '@/tests/helpers/secureStore';
import { tap } from '@/tests/helpers/tap';
import { warmUp } from '@/tests/helpers/warmUp';

// Replaces the whole module, so the screen finds just the parts listed here. `router` is one
// object for the entire file, which is why `beforeEach` clears its `replace`.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), canDismiss: () => false, dismissAll: jest.fn() },
  usePathname: () => '/scanMenu',
  useRootNavigationState: () => undefined,
  useLocalSearchParams: () => ({}),
}));

// The scanner keeps the callback it was handed, as the real one does, so reads can come after it closed.
const mockScanner = {
  permission: Promise.resolve({ status: 'granted' }) as Promise<{ status: string }>,
  onScanned: undefined as undefined | ((r: { type: string; data: string }) => void),
  mounted: 0,
  torch: undefined as boolean | undefined,
};
// Jest lifts this factory above the imports, so it fetches React and React Native itself.
// `mockScanner` is touched only once the functions inside run, and by then it has been set up.
jest.mock('expo-camera', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    Camera: { requestCameraPermissionsAsync: jest.fn(() => mockScanner.permission) },
    CameraView: (props: { onBarcodeScanned?: (r: { type: string; data: string }) => void; enableTorch?: boolean }) => {
      // A draw without a callback does not erase the one kept before. That lets a test send a read
      // to a scanner that has stopped listening.
      if (props.onBarcodeScanned) mockScanner.onScanned = props.onBarcodeScanned;
      mockScanner.torch = props.enableTorch;
      return createElement(View, { testID: 'camera-view' });
    },
  };
});
jest.mock('@/components/CanvasCamera', () => {
  const { createElement, Fragment } = jest.requireActual('react');
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    // Two buttons take the place of the camera. The first one's text carries `startCamera`, so
    // pressing 'mock save photo true' also proves the camera was told to start. The second is
    // drawn only if the screen passes `onCancel`, so finding it shows there is a way out.
    CanvasCamera: ({
      startCamera,
      returnImage,
      onCancel,
    }: {
      startCamera?: boolean;
      returnImage: (p: unknown) => void;
      onCancel?: () => void;
    }) =>
      createElement(
        Fragment,
        null,
        createElement(
          Pressable,
          { onPress: () => returnImage({ uri: 'file:///camera/shot.jpg', width: 4, height: 3 }) },
          createElement(Text, null, `mock save photo ${String(startCamera)}`),
        ),
        onCancel
          ? createElement(Pressable, { onPress: onCancel }, createElement(Text, null, 'mock leave camera'))
          : null,
      ),
  };
});
jest.mock('@/components/CanvasSignature', () => {
  const { createElement, Fragment } = jest.requireActual('react');
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    // Signing hands over a fixed data URL, the form in which the screen receives a signature. As
    // with the camera, the leave button depends on `onCancel` being passed.
    CanvasSignature: ({ returnSign, onCancel }: { returnSign: (s: string) => void; onCancel?: () => void }) =>
      createElement(
        Fragment,
        null,
        createElement(
          Pressable,
          { onPress: () => returnSign('data:image/png;base64,iVBORw0KGgo=') },
          createElement(Text, null, 'mock sign'),
        ),
        onCancel
          ? createElement(Pressable, { onPress: onCancel }, createElement(Text, null, 'mock leave signature'))
          : null,
      ),
  };
});

// The beep and buzz: what the screen asked for, and whether sound was on.
const mockFeedback: { kind: string; sound: boolean }[] = [];
jest.mock('@/core/platform/feedback', () => ({
  SOUND_AVAILABLE: true,
  prepareFeedback: () => undefined,
  // Notes the sound setting at the moment of the call, so switching it later does not change
  // earlier entries.
  playFeedback: (kind: string, options: { sound: boolean }) => mockFeedback.push({ kind, sound: options.sound }),
}));

type Button = { text: string; style?: string; onPress?: () => void };
/**
 * The address has to be the one `manipulateAsync` is made to return in `beforeEach`: what is
 * uploaded is the re-encoded picture, not the camera's own file.
 */
const PHOTO_PART = { uri: 'file:///cache/ImageManipulator/p.jpg', name: 'p.jpg', type: 'image/jpg' };
const OK: Answer = { status: 200, body: { data: { awb: 'x' } } };

let net: FetchMock;
/**
 * Read anew for each request, so a test can assign it between two scans, for instance a network
 * error first and `OK` for the next try.
 */
let answer: Answer;
let alerts: jest.SpyInstance;
let errors: jest.SpyInstance;

/**
 * Without a role the entry is left out altogether instead of being stored as undefined, which is
 * the state of a device that has none.
 */
function session(role: string | undefined) {
  resetSecureStore({
    secured_token: 'tok-1',
    secured_name: 'Budi',
    ...(role === undefined ? {} : { secured_role: role }),
  });
}

// Starts each test as a courier with the camera allowed and a backend that accepts. Tests for
// another role call `session` again before drawing the screen.
beforeEach(() => {
  session('kurir');
  mockScanner.permission = Promise.resolve({ status: 'granted' });
  // The kept callback survives its screen, so without this a read could reach the screen of the
  // test before.
  mockScanner.onScanned = undefined;
  (router.replace as jest.Mock).mockClear();
  const { manipulateAsync } = jest.requireMock('expo-image-manipulator');
  // The reset also drops one-time results that an earlier test queued but did not use up; the
  // default must therefore be set again after it.
  manipulateAsync.mockReset().mockResolvedValue({ uri: 'file:///cache/ImageManipulator/p.jpg', width: 4, height: 3 });
  // Dialogs are swallowed and recorded, which leaves it to the test which button is pressed and
  // when.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  answer = OK;
  net = mockFetch(() => answer);
});
afterEach(() => {
  net.restore();
  // Gives back the real `Alert`, `console.error` and, where a batch test moved the clock,
  // `Date.now`.
  jest.restoreAllMocks();
});

/**
 * Waits 20 ms of real time inside `act`, enough for the mocked answers and the state changes they
 * cause. Longer waits are written out where a test needs them.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));
const posts = () => net.requests.filter((r) => r.method === 'POST');
/**
 * A request's form starts with the awb, selected_tracking, alasan, name and phone fields in this
 * order. Photo and signature come after them, so cutting at five compares the text without the
 * files.
 */
const textFields = (r: RecordedRequest) => (r.form ?? []).slice(0, 5);

/**
 * A negative index counts from the end, so -1 is the latest dialog. A dialog without buttons gives
 * an empty list, but asking before there was any dialog fails.
 */
function alertAt(i: number) {
  const call = alerts.mock.calls.at(i) as [string, string | undefined, Button[] | undefined];
  return { title: call[0], message: call[1], buttons: call[2] ?? [] };
}
const lastAlert = () => alertAt(-1);
const titles = () => alerts.mock.calls.map((c) => c[0]);

/**
 * Answers the latest dialog by the text of its button. A missing button throws with its name, so a
 * wrong dialog fails here and not at some later check. The handler may start a request, hence the
 * wait afterwards.
 */
async function pressAlert(text: string) {
  const button = lastAlert().buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no "${text}" in the last alert`);
  await act(async () => button.onPress?.());
  await settle();
}

async function shown() {
  render(<ScanMenuScreen />);
  // The tiles appear only after the role was read and the camera permission answered, so finding
  // one means the screen is ready.
  await screen.findAllByTestId('scan-tile');
}

/**
 * Two tiles can bear the same name, as "Pending" does for a courier; `index` picks among them. The
 * exact match keeps 'Gagal' from also finding 'Gagal PickUp'.
 */
function chooseTile(name: string, index = 0) {
  fireEvent.press(screen.getAllByText(name, { exact: true })[index]);
  expect(screen.getByTestId('camera-view')).toBeTruthy();
}

function chooseTileWithoutCamera(name: string) {
  fireEvent.press(screen.getAllByText(name, { exact: true })[0]);
  // With no camera the scanner step still opens, as AWBs can be entered by hand there.
  expect(screen.getByTestId('barcode-scanner')).toBeTruthy();
  expect(screen.queryByTestId('camera-view')).toBeNull();
}

function scan(text: string) {
  // Calls the callback last handed to the camera, whether or not a scanner is open. If none was
  // handed over yet, nothing happens.
  act(() => mockScanner.onScanned?.({ type: 'code128', data: text }));
}

/** Tile → scan → "Save". */
async function scanAndSave(tile: string, awb: string) {
  chooseTile(tile);
  scan(awb);
  await pressAlert('Save');
}

/** The receiver form → camera → "save photo". */
async function giveProof(name: string, phone?: string) {
  fireEvent.changeText(screen.getByTestId('receiver-name'), name);
  // The phone field exists only for some orders, and looking for it elsewhere would throw; leaving
  // `phone` out skips it.
  if (phone !== undefined) fireEvent.changeText(screen.getByTestId('receiver-phone'), phone);
  fireEvent.press(screen.getByText('Update dan Ambil Foto'));
  fireEvent.press(screen.getByText('mock save photo true'));
  // The photo is re-encoded asynchronously before anything can be sent or the signature step
  // opens.
  await settle();
}

describe('every capture step has a way out', () => {
  // The third entry is the path from the opened scanner to the step in question; the scanner
  // itself needs none. The camera is reached through a confirmed scan and a named receiver, the
  // signature through the photo as well.
  it.each<[string, string, () => Promise<void> | void]>([
    ['the scanner', 'Selesai', () => undefined],
    [
      'the camera',
      'Selesai',
      async () => {
        scan('VR2600000050');
        await pressAlert('Save');
        fireEvent.changeText(screen.getByTestId('receiver-name'), 'Siti');
        fireEvent.press(screen.getByText('Update dan Ambil Foto'));
      },
    ],
    [
      'the signature',
      'Sukses Corporate',
      async () => {
        scan('PO26000001');
        await pressAlert('Save');
        fireEvent.changeText(screen.getByTestId('receiver-name'), 'Rudi');
        fireEvent.press(screen.getByText('Update dan Ambil Foto'));
        fireEvent.press(screen.getByText('mock save photo true'));
        await settle();
      },
    ],
  ])('leaving %s returns to the tiles with nothing sent', async (step, tile, reach) => {
    // "Sukses Corporate", the tile that leads to a signature here, is not among a courier's tiles.
    session('admin');
    await shown();
    chooseTile(tile);
    await reach();
    // Each step has its own way back; the lookup fails the press if a step's name is not listed.
    const leave = {
      'the scanner': 'Kembali',
      'the camera': 'mock leave camera',
      'the signature': 'mock leave signature',
    }[step]!;
    fireEvent.press(screen.getByText(leave));
    await settle();
    expect(screen.getAllByTestId('scan-tile').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(posts()).toHaveLength(0);
  });
});

it('back from the scanner, or from a confirmation, the focus is on the tile that opened it', async () => {
  const focus = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
  await shown();
  // The view the reader's focus was last sent to, as its place among the tiles (the press handler is its own).
  const focusedTile = () => {
    const [target] = focus.mock.calls.at(-1) as unknown as [{ props: { onClick?: unknown } }];
    // The handler identifies the tile, as the focused view and the tile found by the query are
    // different objects. A view that is no tile gives -1.
    return screen.getAllByTestId('scan-tile').findIndex((t) => t.props.onClick === target.props.onClick);
  };
  focus.mockClear();
  chooseTile('Gagal');
  fireEvent.press(screen.getByText('Kembali'));
  // Places count from 0 in the courier's order: 'Gagal' is the ninth tile, so 8, and 'Dikirim
  // Kurir' the fourth, so 3.
  expect(focusedTile()).toBe(8);
  chooseTile('Dikirim Kurir');
  scan('VR2600000050');
  // The focus is back already while the confirmation is open, because the scanner closes with the
  // read and not with the answer to the dialog.
  expect(focusedTile()).toBe(3);
  await pressAlert('Cancel');
});

it('the scanner begins at its "Kembali", a batch at its running list\'s title; a closed summary gives the tile back', async () => {
  const focus = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
  const lastFocused = () => (focus.mock.calls.at(-1) as unknown as [{ props: Record<string, unknown> }])[0].props;
  session('staff processing');
  // A focus given back late by a dialog of the test before (after its closing animation) is spent first.
  await act(async () => new Promise((r) => setTimeout(r, 400)));
  await shown();
  focus.mockClear();
  chooseTile('Sampai DC');
  // Compared by props, since the focused view and the one the query returns need not be the same
  // object.
  expect(lastFocused()).toMatchObject(screen.getByTestId('capture-cancel').props);
  fireEvent.press(screen.getByText('Kembali'));

  fireEvent.press(screen.getByTestId('mode-batch'));
  fireEvent.press(screen.getByText('Sampai DC', { exact: true }));
  await pressAlert('Mulai');
  expect(lastFocused()).toMatchObject(screen.getByRole('heading', { name: 'Scan Beruntun Sampai DC' }).props);
  fireEvent.press(screen.getByTestId('batch-finish'));
  await settle();
  // Emptied just before "Tutup" is pressed, so the last call looked at below can only come from
  // closing the summary.
  focus.mockClear();
  fireEvent.press(screen.getByTestId('batch-summary-close'));
  const tile = screen.getAllByTestId('scan-tile').find((t) => within(t).queryByText('Sampai DC', { exact: true }))!;
  expect((focus.mock.calls.at(-1) as unknown as [{ props: { onClick?: unknown } }])[0].props.onClick).toBe(
    tile.props.onClick,
  );
});

it('the receiver form, camera and signature have no tab bar and guard the back press; the scanner and tiles do not', async () => {
  session('admin');
  await shown();
  // The tab bar's presence and the leave guard as one pair. They go opposite ways through this
  // test: [true, false] on tiles and scanner, [false, true] from the receiver form to the
  // signature, where typed data could be lost.
  const framed = () => [screen.queryByTestId('footer') !== null, mockLeaveGuard.active];
  expect(framed()).toEqual([true, false]);
  chooseTile('Sukses Corporate');
  expect(framed()).toEqual([true, false]);
  scan('PO26000001');
  await pressAlert('Save');
  expect(framed()).toEqual([false, true]);
  fireEvent.changeText(screen.getByTestId('receiver-name'), 'Rudi');
  fireEvent.press(screen.getByText('Update dan Ambil Foto'));
  expect(framed()).toEqual([false, true]);
  fireEvent.press(screen.getByText('mock save photo true'));
  await settle();
  expect(framed()).toEqual([false, true]);
  fireEvent.press(screen.getByText('mock leave signature'));
  await settle();
  // Leaving the signature has to undo both, or the tiles would stay without a tab bar and with a
  // guarded back press.
  expect(framed()).toEqual([true, false]);
});

describe('first show', () => {
  it('asks for the camera and shows only the waiting text until answered', async () => {
    // This promise never settles, which holds the screen in the state before the user has
    // answered.
    mockScanner.permission = new Promise(() => undefined);
    render(<ScanMenuScreen />);
    await settle();
    expect(screen.getByText('Requesting for camera permission')).toBeTruthy();
    expect(screen.queryByTestId('header')).toBeNull();
    expect(screen.queryByTestId('footer')).toBeNull();
  });

  // The answers are wrapped in functions so that the rejected promise comes into being inside its
  // own test, where the screen handles it, and not while the table is built.
  it.each([
    ['refused', () => Promise.resolve({ status: 'denied' })],
    ['failing', () => Promise.reject(new Error('no camera'))],
  ])('a %s permission shows the refusal text in the frame, and "Coba Lagi" asks again', async (_, answerWith) => {
    mockScanner.permission = answerWith();
    render(<ScanMenuScreen />);
    expect(await screen.findByText('No access to camera, please give access to camera !')).toBeTruthy();
    expect(screen.getByText('SCAN AWB')).toBeTruthy();
    expect(screen.getByTestId('footer')).toBeTruthy();
    // Without a camera the tiles stay, for AWBs typed or sent by a hand-held scanner; no camera opens.
    expect(screen.getByText(NO_CAMERA_TEXT)).toBeTruthy();
    chooseTileWithoutCamera('Dikirim Kurir');
    expect(screen.getByTestId('awb-entry-field')).toBeTruthy();
    fireEvent.press(screen.getByText('Kembali'));

    // Allowed meanwhile: the retry asks again and the refusal goes.
    mockScanner.permission = Promise.resolve({ status: 'granted' });
    // The mocked request reads `mockScanner.permission` at each call, so the second asking meets
    // the new answer although the screen was not drawn anew.
    fireEvent.press(screen.getByText('Coba Lagi'));
    await waitFor(() => expect(screen.queryByText(NO_CAMERA_TEXT)).toBeNull());
    expect(screen.getAllByTestId('scan-tile')).not.toHaveLength(0);
  });

  it('granted: header "SCAN AWB", the role\'s tiles in order, and the tab bar', async () => {
    await shown();
    expect(screen.getByText('SCAN AWB')).toBeTruthy();
    expect(screen.getByTestId('footer')).toBeTruthy();
    // A tile holds one text that is not empty, its name; reading them in sequence checks the order
    // as well as the selection.
    const names = screen.getAllByTestId('scan-tile').map((t) => within(t).getByText(/./).props.children);
    expect(names).toEqual([
      'Gagal PickUp',
      'Pickup Sukses',
      'Pending',
      'Dikirim Kurir',
      'Selesai',
      'Pending',
      'Call Attempt 2',
      'Call Attempt 3',
      'Gagal',
      'Kurir Refund',
      'Refund Finish',
    ]);
  });

  it.each([['sales'], [undefined]])(
    'a role without scan statuses (%p) gets the frame and a line saying so, and no camera is asked for',
    async (role) => {
      const { Camera } = jest.requireMock('expo-camera');
      // The camera function is shared by the file's tests, so earlier calls have to be dropped
      // before checking that this screen makes none.
      Camera.requestCameraPermissionsAsync.mockClear();
      session(role);
      render(<ScanMenuScreen />);
      expect(await screen.findByText('SCAN AWB')).toBeTruthy();
      await settle();
      expect(screen.getByText(NO_MENU_TEXT)).toBeTruthy();
      expect(screen.getByTestId('footer')).toBeTruthy();
      expect(screen.queryAllByTestId('scan-tile')).toHaveLength(0);
      expect(Camera.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    },
  );
});

describe('a plain status', () => {
  // The two tiles differ in place only: both lead to the same confirmation and to the same code
  // 10.
  it.each([0, 1])('either "Pending" tile (#%i) confirms "Pending" and sends code 10 at once', async (index) => {
    await shown();
    chooseTile('Pending', index);
    scan('VR2600000050');
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(lastAlert().title).toBe('Jadikan Pending ?');
    expect(lastAlert().message).toBe('awb VR2600000050');
    expect(lastAlert().buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Save', 'default'],
    ]);
    // Reading alone sends nothing; the request must wait for "Save".
    expect(posts()).toHaveLength(0);

    await pressAlert('Save');
    expect(posts()).toHaveLength(1);
    const sent = posts()[0];
    expect(sent.url).toBe(HostUri + 'scan');
    expect(sent.headers.authorization).toBe('Bearer tok-1');
    // The body is a form with its own boundary, which `fetch` writes into the content type itself.
    // A header set by hand would lack that boundary.
    expect(sent.headers['content-type']).toBeUndefined();
    // Compared as a whole and in order, so a photo or signature part would fail here. The unused
    // fields go out as empty texts, not left out.
    expect(sent.form).toEqual([
      ['awb', 'VR2600000050'],
      ['selected_tracking', '10'],
      ['alasan', ''],
      ['name', ''],
      ['phone', ''],
    ]);
    expect(lastAlert().title).toBe('Sukses');
    expect(lastAlert().message).toBe('Awb berhasil di Pending');
    expect(lastAlert().buttons.map((b) => [b.text, b.style])).toEqual([['Ok', 'cancel']]);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(screen.getAllByTestId('scan-tile')).toHaveLength(11);
  });

  it('reads the barcode once: repeated reads, even after the scanner closed, give one confirmation', async () => {
    await shown();
    chooseTile('Dikirim Kurir');
    const stale = mockScanner.onScanned;
    act(() => {
      // Five reads within one `act` come without a redraw in between, so the screen has to
      // remember the first read at once and cannot rely on the camera being gone after the next
      // draw.
      for (let i = 0; i < 5; i++) stale?.({ type: 'code128', data: 'VR2600000050' });
    });
    // Another code through the old callback is ignored as well: the first read counts, not the
    // latest.
    scan('VR2600000099');
    expect(titles()).toEqual(['Jadikan Dikirim Kurir ?']);
    expect(lastAlert().message).toBe('awb VR2600000050');

    // A new tile press opens the scanner for one more read.
    await pressAlert('Cancel');
    // Choosing a tile allows one read again, and its double is dropped in the same way.
    chooseTile('Gagal');
    scan('VR2600000051');
    scan('VR2600000051');
    expect(titles()).toEqual(['Jadikan Dikirim Kurir ?', 'Jadikan Gagal ?']);
  });

  it('"Cancel" sends nothing and shows the grid', async () => {
    await shown();
    chooseTile('Dikirim Kurir');
    scan('VR2600000050');
    await pressAlert('Cancel');
    expect(posts()).toHaveLength(0);
    expect(screen.getAllByTestId('scan-tile')).toHaveLength(11);
  });

  it('odd barcode text reaches the confirmation and the body as text only', async () => {
    // Holds characters with a meaning in paths and queries, an escaped slash, a space before a
    // long tail. None of it may be trimmed, decoded or end up in the address.
    const odd = '../VR 26/00?x=1&y=%2F ' + 'Z'.repeat(300);
    await shown();
    chooseTile('Dikirim Kurir');
    scan(odd);
    expect(lastAlert().message).toBe('awb ' + odd);
    await pressAlert('Save');
    expect(posts()[0].url).toBe(HostUri + 'scan');
    expect(posts()[0].form?.[0]).toEqual(['awb', odd]);
  });
});

describe('a status with proof', () => {
  // Runs after the outer `beforeEach` and so replaces the courier's session; it needs to be in
  // place before the screen is drawn.
  beforeEach(() => session('admin'));

  it('admin "Selesai": the confirmation names "Sukses Corporate", then receiver and photo, no signature', async () => {
    await shown();
    chooseTile('Selesai');
    scan('VR2600000050');
    // The tile is called "Selesai" but the question uses the name of the status. The success text
    // further down goes back to the tile's name, so the two texts must not be built from the same
    // field.
    expect(lastAlert().title).toBe('Jadikan Sukses Corporate ?');
    await pressAlert('Save');
    expect(posts()).toHaveLength(0);
    expect(screen.getByText('Diterima Oleh :')).toBeTruthy();
    expect(screen.queryByText('Telp : ')).toBeNull();

    await giveProof('Siti Aminah');
    expect(screen.queryByText('mock sign')).toBeNull();
    expect(posts()).toHaveLength(1);
    expect(posts()[0].url).toBe(HostUri + 'scan');
    // No phone was asked for, so it goes out empty, and the photo follows the text fields. No
    // `sign` part may appear, as this status needs no signature.
    expect(posts()[0].form).toEqual([
      ['awb', 'VR2600000050'],
      ['selected_tracking', '9'],
      ['alasan', ''],
      ['name', 'Siti Aminah'],
      ['phone', ''],
      ['img', PHOTO_PART],
    ]);
    const { manipulateAsync } = jest.requireMock('expo-image-manipulator');
    // An empty list of actions means the size is kept: the photo is just written again as a JPEG
    // at quality 0.7.
    expect(manipulateAsync).toHaveBeenCalledWith('file:///camera/shot.jpg', [], { compress: 0.7, format: 'jpeg' });
    expect(lastAlert().message).toBe('Awb berhasil di Selesai');
    expect(screen.getAllByTestId('scan-tile')).toHaveLength(18);
  });

  it('"Sukses Corporate" on a "PO" order asks for the phone, then photo and signature, to "scanCorporate"', async () => {
    await shown();
    await scanAndSave('Sukses Corporate', 'PO26000001');
    expect(screen.getByText('Telp : ')).toBeTruthy();
    // The "PO" at the start of the AWB is what brings the phone field; the same form for a "VR"
    // parcel has the name alone.
    expect(screen.getByTestId('receiver-phone').props.keyboardType).toBe('numeric');
    // Both fields are named by their visible labels; the phone is offered the phone keyboard's autofill.
    expect(screen.getByLabelText('Diterima Oleh :')).toBe(screen.getByTestId('receiver-name'));
    expect(screen.getByLabelText('Telp : ')).toBe(screen.getByTestId('receiver-phone'));
    // The form has no visible title: a screen reader names it with the AWB it is for.
    const open = screen.UNSAFE_getAllByType(Modal).filter((m) => m.props.visible);
    expect(open.map((m) => m.props['aria-label'])).toEqual(['Data penerima PO26000001']);
    expect(screen.getByTestId('receiver-phone').props).toMatchObject({
      autoComplete: 'tel',
      textContentType: 'telephoneNumber',
    });
    await giveProof('Rudi Hartanto', '081298760099');
    // The photo does not complete this one: nothing may go out until the signature is given too.
    expect(posts()).toHaveLength(0);
    fireEvent.press(screen.getByText('mock sign'));
    await settle();

    expect(screen.queryByText('mock sign')).toBeNull();
    expect(posts()).toHaveLength(1);
    expect(posts()[0].url).toBe(HostUri + 'scanCorporate');
    // The file name is made from the AWB, so 'PO26000001' gives 'PO26000001_sign.png'. Of the
    // address just the end is checked, leaving the folder open.
    expect(posts()[0].form).toEqual([
      ['awb', 'PO26000001'],
      ['selected_tracking', '9'],
      ['alasan', ''],
      ['name', 'Rudi Hartanto'],
      ['phone', '081298760099'],
      ['img', PHOTO_PART],
      ['sign', { uri: expect.stringMatching(/PO26000001_sign\.png$/), name: 'PO26000001_sign.png', type: 'image/png' }],
    ]);
    expect(lastAlert().message).toBe('Awb berhasil di Sukses Corporate');
  });

  // The two letters must stand at the very start, in capitals and together: 'po…' and 'P O…' are
  // treated as ordinary parcels. The same rule decides the endpoint and whether the phone is asked
  // for.
  it.each([
    ['PO26000001', 'scanCorporate', true],
    ['po26000001', 'scan', false],
    ['P O26000001', 'scan', false],
    ['VR2600000050', 'scan', false],
  ])('%j goes to "%s"; phone input shown: %s', async (awb, endpoint, withPhone) => {
    await shown();
    await scanAndSave('Refund Finish', awb);
    expect(screen.queryByText('Telp : ') !== null).toBe(withPhone);
    await giveProof('Andi', withPhone ? '0812' : undefined);
    // For "Refund Finish" the photo is enough even with a "PO" order: the request is out without a
    // signature step.
    expect(posts()[0].url).toBe(HostUri + endpoint);
    expect(textFields(posts()[0])).toEqual([
      ['awb', awb],
      ['selected_tracking', '17'],
      ['alasan', ''],
      ['name', 'Andi'],
      ['phone', withPhone ? '0812' : ''],
    ]);
  });

  it('the typed receiver goes with its own request only', async () => {
    await shown();
    await scanAndSave('Refund Diambil', 'PO26000002');
    await giveProof('Rudi', '0812');
    // From index 3 on, the text fields are name and phone, the two parts this test is about.
    expect(textFields(posts()[0]).slice(3)).toEqual([
      ['name', 'Rudi'],
      ['phone', '0812'],
    ]);
    await scanAndSave('Dikirim Kurir', 'VR2600000050');
    // A plain status has no receiver form, so a name here could only be left over from the scan
    // before.
    expect(textFields(posts()[1]).slice(3)).toEqual([
      ['name', ''],
      ['phone', ''],
    ]);
    // The next form opens empty too.
    await scanAndSave('Refund Finish', 'PO26000003');
    expect(screen.getByTestId('receiver-name').props.value).toBe('');
    expect(screen.getByTestId('receiver-phone').props.value).toBe('');
  });

  it('a tap outside the receiver form sends nothing, shows the grid and forgets the typed receiver', async () => {
    await shown();
    await scanAndSave('Refund Finish', 'PO26000001');
    fireEvent.changeText(screen.getByTestId('receiver-name'), 'Rudi');
    fireEvent.changeText(screen.getByTestId('receiver-phone'), '0812');
    // Leaves after both fields were filled, the moment at which a forgotten clean-up would carry
    // the receiver into the next request.
    tap(screen.getByTestId('receiver-form-backdrop'));
    expect(screen.queryByTestId('receiver-name')).toBeNull();
    expect(screen.getAllByTestId('scan-tile')).toHaveLength(18);

    await scanAndSave('Dikirim Kurir', 'VR2600000050');
    expect(posts()).toHaveLength(1);
    expect(textFields(posts()[0]).slice(3)).toEqual([
      ['name', ''],
      ['phone', ''],
    ]);
  });

  it('a photo that cannot be re-encoded sends nothing, says so and takes the same scan back to the camera', async () => {
    const { manipulateAsync } = jest.requireMock('expo-image-manipulator');
    // Fails the first re-encoding only. The retry below then gets its own result.
    manipulateAsync.mockRejectedValueOnce(new Error('decode failed'));
    await shown();
    await scanAndSave('Selesai', 'VR2600000050');
    await giveProof('Siti');
    expect(posts()).toHaveLength(0);
    expect(lastAlert().title).toBe(PHOTO_UNUSABLE_TEXT);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    // The grid must not be back: the scan is still open at its camera, so the user need not scan
    // and type again.
    expect(screen.queryAllByTestId('scan-tile')).toHaveLength(0);

    // The next photo goes with the AWB, status and receiver of that scan.
    manipulateAsync.mockResolvedValueOnce({ uri: 'file:///cache/ImageManipulator/r.jpg' });
    fireEvent.press(screen.getByText('mock save photo true'));
    await settle();
    expect(posts()).toHaveLength(1);
    // Name, AWB and status come from before the failed photo, although the form was not shown a
    // second time.
    expect(textFields(posts()[0])).toEqual([
      ['awb', 'VR2600000050'],
      ['selected_tracking', '9'],
      ['alasan', ''],
      ['name', 'Siti'],
      ['phone', ''],
    ]);
    expect(posts()[0].form?.find(([k]) => k === 'img')).toBeTruthy();
  });
});

describe('a refused scan', () => {
  // The first message is matched to the letter: 'data not found' has its own dialog, while 'Data
  // Not Found' falls to the general refusal, as does a body without a message.
  it.each([
    ['data not found', 'AWB Tidak Dikenal', 'AWB Tidak Ada Di Joblist Anda', ['Ok']],
    ['Not Allowed', 'Gagal Pending(Not Allowed)', undefined, undefined],
    ['Data Not Found', 'Gagal Pending(Not Allowed)', undefined, undefined],
    [undefined, 'Gagal Pending(Not Allowed)', undefined, undefined],
  ])('message %j: alert %j, no log, grid again', async (message, title, text, buttons) => {
    answer = { status: 404, body: message === undefined ? {} : { message } };
    await shown();
    await scanAndSave('Pending', 'VR2600000050');
    // The confirmation and the result, nothing more.
    expect(alerts).toHaveBeenCalledTimes(2);
    expect(lastAlert().title).toBe(title);
    expect(lastAlert().message).toBe(text);
    if (buttons) expect(lastAlert().buttons.map((b) => b.text)).toEqual(buttons);
    // A refusal is an answer like any other and leaves no log line, unlike a request that got no
    // answer at all.
    expect(errors).not.toHaveBeenCalled();
    expect(router.replace).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(screen.getAllByTestId('scan-tile')).toHaveLength(11);
  });

  // Signing out does not swallow the result: the failed scan is told as well, or it might be taken
  // for sent.
  it.each(['Unauthenticated.', 'Unauthorized'])('%j signs out and still alerts the failure', async (message) => {
    answer = { status: 401, body: { message } };
    await shown();
    await scanAndSave('Dikirim Kurir', 'VR2600000050');
    expect(secureEntries()).toEqual({ secured_role: 'kurir' });
    expect(router.replace).toHaveBeenCalledWith('/');
    expect(lastAlert().title).toBe('Gagal Dikirim Kurir(Not Allowed)');
    expect(errors).not.toHaveBeenCalled();
  });

  it('without a response: "Check Koneksi anda !" and a log line', async () => {
    answer = 'network-error';
    await shown();
    await scanAndSave('Dikirim Kurir', 'VR2600000050');
    expect(lastAlert().title).toBe('Check Koneksi anda !');
    expect(errors).toHaveBeenCalled();
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(screen.getAllByTestId('scan-tile')).toHaveLength(11);
  });

  const page = (status: number): Answer => ({ status, text: `<html><body>${status}</body></html>` });
  // Sorts answers by whether the backend really gave them. A web page, a foreign redirect and the
  // statuses 408, 502, 503 and 504 count as no connection, the last four even with a JSON message;
  // `flatMap` turns them into eight cases. A 404 with a page belongs here too, though a 404 with
  // JSON is a true refusal. A 429 shows its message if it has one, and a 409 gives the general
  // text.
  it.each<[string, Answer, string]>([
    // Not the backend's answer, or one that says it did not take the scan: never "Sukses", never silence.
    [
      'a Wi-Fi login page with 200',
      { status: 200, text: '<html><body>Login Wi-Fi</body></html>' },
      'Check Koneksi anda !',
    ],
    [
      'a redirect to another origin',
      { ...OK, redirectedTo: 'http://portal.test/login' } as Answer,
      'Check Koneksi anda !',
    ],
    ...[408, 502, 503, 504].flatMap((status): [string, Answer, string][] => [
      [`a ${status} page`, page(status), 'Check Koneksi anda !'],
      [`a ${status} with JSON`, { status, body: { message: 'Server sedang sibuk.' } }, 'Check Koneksi anda !'],
    ]),
    ['another refusal with a page', page(404), 'Check Koneksi anda !'],
    [
      'a 429 with a message',
      { status: 429, body: { message: 'Coba lagi dalam 1 menit.' } },
      'Coba lagi dalam 1 menit.',
    ],
    ['a 429 without a message', { status: 429, body: {} }, 'Gagal Pending(Not Allowed)'],
    ['a 409', { status: 409, body: { message: 'Status sudah berubah.' } }, 'Gagal Pending(Not Allowed)'],
  ])('%s: the alert %j, no "Sukses"', async (_, reply, title) => {
    answer = reply;
    await shown();
    await scanAndSave('Pending', 'VR2600000050');
    // The full list of dialogs shows that the failure was told once and that no success was
    // claimed before or after it.
    expect(titles()).toEqual(['Jadikan Pending ?', title]);
    expect(router.replace).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(screen.getAllByTestId('scan-tile')).toHaveLength(11);
  });

  it.each<[string, Answer]>([
    ['a busy backend', { status: 503, body: { message: 'Server sedang sibuk.' } }],
    ['too many tries', { status: 429, body: { message: 'Coba lagi dalam 1 menit.' } }],
  ])('%s: the receiver and photo wait for the next try of the same scan', async (_, reply) => {
    // The statuses with a photo are not on offer for the plain cases above; this one needs a
    // receiver form to come back to.
    session('admin');
    answer = reply;
    await shown();
    await scanAndSave('Selesai', 'VR2600000050');
    await giveProof('Siti Aminah');
    expect(posts()).toHaveLength(1);
    answer = OK;
    await scanAndSave('Selesai', 'VR2600000050');
    // The name was not typed again. It is kept because the scan was not settled; after an accepted
    // one the form opens empty.
    expect(screen.getByTestId('receiver-name').props.value).toBe('Siti Aminah');
  });

  // The backend answers 422 when the order is already where the scan would put it, which may be
  // the echo of an earlier attempt. The wording differs by kind of order, and it need not use the
  // tile's name: 'Delivery Pending' answers the "Pending" tile.
  it.each<[string, string, string, Answer]>([
    [
      'a parcel',
      'Pending',
      'VR2600000050',
      { status: 422, body: { message: 'Paket sudah berstatus Delivery Pending' } },
    ],
    ['a corporate order', 'Gagal', 'PO26000001', { status: 422, body: { message: ALREADY_CANCELLED } }],
  ])('%s already at the status scanned is told as done', async (_, tile, awb, reply) => {
    session('admin');
    answer = reply;
    await shown();
    await scanAndSave(tile, awb);
    // 'sudah' in place of 'berhasil' is the whole difference to an ordinary success.
    expect(lastAlert()).toMatchObject({ title: 'Sukses', message: 'Awb sudah di ' + tile });
  });
});

describe('the key of a scan', () => {
  const keyOf = (r: RecordedRequest) => r.headers['idempotency-key'];

  // Six requests in a row. The first two get no answer and the third is accepted, so these share a
  // key. The fourth repeats an accepted scan, the fifth changes the status and the sixth the AWB,
  // and each of them starts a new one.
  it('every attempt of one scan carries its key; a scan answered, or another scan, a new one', async () => {
    answer = 'network-error';
    await shown();
    await scanAndSave('Pending', 'VR2600000050');
    await scanAndSave('Pending', 'VR2600000050');
    answer = OK;
    await scanAndSave('Pending', 'VR2600000050');
    await scanAndSave('Pending', 'VR2600000050');
    await scanAndSave('Dikirim Kurir', 'VR2600000050');
    await scanAndSave('Dikirim Kurir', 'VR2600000051');
    const keys = posts().map(keyOf);
    // The form of a random UUID: the 4 marks its version and one of 8, 9, a or b its variant.
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(keys.slice(0, 3)).toEqual([keys[0], keys[0], keys[0]]);
    // From the third request on there are four, all with different keys, so the set must hold four
    // as well.
    expect(new Set(keys.slice(2)).size).toBe(4);
    // The key is the one header added: nothing else of the request changes.
    expect(Object.keys(posts()[0].headers).sort()).toEqual(['authorization', 'idempotency-key']);
    expect(posts()[1].form).toEqual(posts()[0].form);
  });

  it('a scan with proof sent again sends the same photo part under the same key; other proof, another key', async () => {
    session('admin');
    answer = 'network-error';
    await shown();
    await scanAndSave('Selesai', 'VR2600000050');
    await giveProof('Siti Aminah');
    await scanAndSave('Selesai', 'VR2600000050');
    // The name is not typed again; the form still holds it from the first attempt, which is what
    // makes this the same proof.
    fireEvent.press(screen.getByText('Update dan Ambil Foto'));
    fireEvent.press(screen.getByText('mock save photo true'));
    await settle();
    await scanAndSave('Selesai', 'VR2600000050');
    await giveProof('Budi Santoso');
    const [first, again, other] = posts();
    // The same photo part, address included, so that one key always stands for the same content.
    expect(again.form).toEqual(first.form);
    expect(keyOf(again)).toBe(keyOf(first));
    // Same AWB and status, but another receiver: with the old key the new data could be taken for
    // a repetition.
    expect(keyOf(other)).not.toBe(keyOf(first));
    const { manipulateAsync } = jest.requireMock('expo-image-manipulator');
    // The photo was re-encoded for its first attempt only, and again for the scan with other proof.
    expect(manipulateAsync).toHaveBeenCalledTimes(2);
  });
});

describe('a scan that takes time', () => {
  it('keeps the loading dialog up while the request is out, until the client gives up on it', async () => {
    const limit = TIMEOUTS.post;
    // `TIMEOUTS` is one object shared with the code that sends, so shortening it here works
    // without a mock. It must be put back, or later tests would give up after 200 ms.
    TIMEOUTS.post = 200;
    try {
      answer = 'never';
      await shown();
      await scanAndSave('Dikirim Kurir', 'VR2600000050');
      // Only the short wait of `pressAlert` has passed, far from the 200 ms, so the request is
      // still out.
      expect(screen.getByTestId('loading-dialog')).toBeTruthy();
      // 300 ms are enough to pass the shortened limit, after which the unanswered request ends
      // like a lost connection.
      await act(async () => new Promise((r) => setTimeout(r, 300)));
      expect(screen.queryByTestId('loading-dialog')).toBeNull();
      expect(lastAlert().title).toBe('Check Koneksi anda !');
    } finally {
      TIMEOUTS.post = limit;
    }
  });
});

describe('Scan Beruntun', () => {
  /** Answers held back until the test lets them go, one per request, in the order the requests came. */
  let held: ((a: Answer) => void)[];
  // Takes the place of the mock set in `beforeEach`, which is removed first so that there is one
  // at a time. The helpers read `net` when called and so follow the change. It has to come before
  // the first read of a test.
  const hold = () => {
    held = [];
    net.restore();
    net = mockFetch(() => new Promise<Answer>((resolve) => held.push(resolve)));
  };
  // Lets the oldest waiting request have its answer, so calls go by sending order. It throws if
  // none is out, which also catches a request that should have been sent by now.
  const release = async (a: Answer) => {
    const next = held.shift();
    if (!next) throw new Error('no request is out');
    await act(async () => next(a));
    await settle();
  };
  const alreadyThere = (status: string): Answer => ({
    status: 422,
    body: { message: `Paket sudah berstatus ${status}` },
  });
  // The AWB is the first form field, so this gives the sending order, with a line sent twice
  // appearing twice.
  const awbsSent = () => posts().map((r) => r.form?.[0]?.[1]);
  const lineOf = (awb: string) => within(screen.getByTestId('batch-line-' + awb));
  const outcome = (awb: string) => lineOf(awb).getByTestId('batch-line-outcome').props.children;

  beforeEach(() => {
    session('staff processing');
    // Emptied in place: the mock writes into this very array, and a new one would stay empty.
    mockFeedback.length = 0;
  });

  // Draws a screen of its own, so it is to be called instead of `shown`. The tile's name must be
  // found just once on the screen, as `getByText` throws on a second match. The single question
  // stands for the entire batch.
  async function startBatch(tile = 'Sampai DC') {
    await shown();
    fireEvent.press(screen.getByTestId('mode-batch'));
    fireEvent.press(screen.getByText(tile, { exact: true }));
    expect(lastAlert().title).toBe('Jadikan ' + tile + ' untuk setiap AWB ?');
    await pressAlert('Mulai');
    expect(screen.getByTestId('batch-list')).toBeTruthy();
  }

  it('offers only the statuses that need no proof, asks once, and sends nothing on "Cancel"', async () => {
    session('admin');
    await shown();
    fireEvent.press(screen.getByTestId('mode-batch'));
    // Tiles that need proof stay visible but disabled, so they are filtered out here while the
    // count further down is still 18.
    const pressable = screen
      .getAllByTestId('scan-tile')
      .filter((t) => !t.props.accessibilityState?.disabled)
      .map((t) => within(t).getByText(/./).props.children);
    expect(pressable).not.toContain('Selesai');
    expect(pressable).not.toContain('Sukses Corporate');
    expect(pressable).not.toContain('Gagal Corporate');
    expect(pressable).not.toContain('Refund Finish');
    expect(pressable).toEqual(expect.arrayContaining(['Sampai DC', 'Gagal', 'Pending']));
    fireEvent.press(screen.getByText('Sampai DC', { exact: true }));
    expect(lastAlert().buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Mulai', 'default'],
    ]);
    await pressAlert('Cancel');
    expect(screen.queryByTestId('batch-list')).toBeNull();
    expect(screen.getAllByTestId('scan-tile')).toHaveLength(18);
    expect(posts()).toHaveLength(0);
  });

  it('a long press on a tile that can batch starts its batch from one scan mode; a tile with proof has no such way', async () => {
    session('admin');
    await shown();
    const tileOf = (name: string) =>
      screen.getAllByTestId('scan-tile').find((t) => within(t).queryByText(name, { exact: true }))!;
    // Neither the gesture nor the matching action for screen readers may exist on a tile with
    // proof.
    expect(tileOf('Selesai').props.accessibilityActions).toBeUndefined();
    fireEvent(tileOf('Selesai'), 'longPress');
    expect(alerts).not.toHaveBeenCalled();

    // The long press is also announced as a named action, so the batch can be reached without the
    // gesture.
    expect(tileOf('Sampai DC').props.accessibilityActions).toEqual([{ name: 'longpress', label: 'Scan Beruntun' }]);
    fireEvent(tileOf('Sampai DC'), 'longPress');
    expect(lastAlert().title).toBe('Jadikan Sampai DC untuk setiap AWB ?');
    await pressAlert('Mulai');
    expect(screen.getByTestId('batch-list')).toBeTruthy();
    scan('VR2600000001');
    await settle();
    expect(awbsSent()).toEqual(['VR2600000001']);
    // A plain tap is still one scan.
    fireEvent.press(screen.getByTestId('batch-finish'));
    await settle();
    // The batch came from a long press and left the single mode as it was, so a tap opens the
    // scanner for one read.
    fireEvent.press(screen.getByText('Pending', { exact: true }));
    expect(screen.getByTestId('barcode-scanner')).toBeTruthy();
    expect(screen.queryByTestId('batch-list')).toBeNull();
  });

  it('says over the tiles how to find the batch, until a batch has run on this device; "Cancel" is no batch', async () => {
    session('admin');
    // Kept so that the screen can be taken down and drawn again below, as on a second visit.
    const view = render(<ScanMenuScreen />);
    expect(await screen.findByTestId('batch-hint')).toHaveTextContent('Tahan ubin untuk Scan Beruntun');
    // The batch mode needs no hint: its tiles are the batch.
    fireEvent.press(screen.getByTestId('mode-batch'));
    expect(screen.queryByTestId('batch-hint')).toBeNull();
    fireEvent.press(screen.getByTestId('mode-single'));
    fireEvent(
      screen.getAllByTestId('scan-tile').find((t) => within(t).queryByText('Sampai DC', { exact: true }))!,
      'longPress',
    );
    await pressAlert('Cancel');
    expect(screen.getByTestId('batch-hint')).toBeTruthy();
    // Opening the question does not count: the flag must stay unset until a batch has really
    // begun.
    expect(deviceFlags()).toEqual([]);

    fireEvent(
      screen.getAllByTestId('scan-tile').find((t) => within(t).queryByText('Sampai DC', { exact: true }))!,
      'longPress',
    );
    await pressAlert('Mulai');
    // Set at the start already, before anything was read.
    expect(deviceFlags()).toEqual(['batchHint']);
    fireEvent.press(screen.getByTestId('batch-finish'));
    await settle();
    expect(screen.getAllByTestId('scan-tile').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('batch-hint')).toBeNull();

    // Nor on the next visit.
    view.unmount();
    render(<ScanMenuScreen />);
    await screen.findAllByTestId('scan-tile');
    // The hint would need a moment to appear, as the flag may be read after the first draw;
    // checking at once could miss it.
    await settle();
    expect(screen.queryByTestId('batch-hint')).toBeNull();
  });

  it('sends each read at once with the status, in read order, two at most, with no dialog and no tab bar', async () => {
    hold();
    await startBatch();
    expect(screen.queryByTestId('footer')).toBeNull();
    for (const awb of ['VR2600000001', 'PO26000001', 'VR2600000003']) scan(awb);
    await settle();
    // Two requests may be out together. The third read waits in its line, marked 'Menunggu', and
    // must not overtake the others.
    expect(awbsSent()).toEqual(['VR2600000001', 'PO26000001']);
    // The endpoint is chosen per AWB, so a batch may mix parcels and "PO" orders.
    expect(posts().map((r) => r.url)).toEqual([HostUri + 'scan', HostUri + 'scanCorporate']);
    expect(posts()[0].form).toEqual([
      ['awb', 'VR2600000001'],
      ['selected_tracking', '7'],
      ['alasan', ''],
      ['name', ''],
      ['phone', ''],
    ]);
    expect(posts()[0].headers.authorization).toBe('Bearer tok-1');
    expect(outcome('VR2600000003')).toBe('Menunggu');
    expect(mockLeaveGuard.active).toBe(true);

    await release(OK);
    // One answer frees one place, and the waiting read takes it.
    expect(awbsSent()).toEqual(['VR2600000001', 'PO26000001', 'VR2600000003']);
    await release(OK);
    await release(OK);
    expect(['VR2600000001', 'PO26000001', 'VR2600000003'].map(outcome)).toEqual(['Sukses', 'Sukses', 'Sukses']);
    expect(screen.getByTestId('batch-count').props.children).toBe('3 sukses · 0 gagal');
    // The confirmation of the batch was the only dialog.
    expect(titles()).toEqual(['Jadikan Sampai DC untuk setiap AWB ?']);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    // The guard follows the unsent work, not the batch: the list is still open, but nothing could
    // be lost by leaving.
    expect(mockLeaveGuard.active).toBe(false);
    // Newest first.
    const lines = screen.getAllByTestId(/^batch-line-VR|^batch-line-PO/).map((l) => l.props.testID);
    expect(lines).toEqual(['batch-line-VR2600000003', 'batch-line-PO26000001', 'batch-line-VR2600000001']);
  });

  // Where a retry cannot change the answer, the line says so instead of offering "Kirim Ulang".
  const NO_RETRY = 'Tidak dapat dikirim ulang';
  // The last entry is what the line offers beside its text, with null for neither. Lost
  // connections, 429 and 409 can be sent again; a 403 or 404 from the backend cannot. The offer
  // follows the status, not the words: a 429 without message reads 'Not Allowed' and can still be
  // retried. In a batch a 409 shows the backend's own message, where a single scan gives the
  // general text.
  it.each<[string, Answer, string, string | null]>([
    ['"data not found"', { status: 404, body: { message: 'data not found' } }, 'AWB Tidak Dikenal', NO_RETRY],
    ['another refusal', { status: 403, body: { message: 'Not Allowed' } }, 'Not Allowed', NO_RETRY],
    ['the move made already (a retry whose answer was lost)', alreadyThere('Sampai DC'), 'Sudah Sampai DC', null],
    ['no network', 'network-error', 'Check Koneksi anda !', 'Kirim Ulang'],
    ['a gateway page', { status: 502, text: '<html>Bad Gateway</html>' }, 'Check Koneksi anda !', 'Kirim Ulang'],
    ['a busy backend', { status: 503, body: { message: 'Sibuk' } }, 'Check Koneksi anda !', 'Kirim Ulang'],
    ['a Wi-Fi login page', { status: 200, text: '<html>Login</html>' }, 'Check Koneksi anda !', 'Kirim Ulang'],
    [
      'too many tries',
      { status: 429, body: { message: 'Coba lagi dalam 1 menit.' } },
      'Coba lagi dalam 1 menit.',
      'Kirim Ulang',
    ],
    ['too many tries, no message', { status: 429, body: {} }, 'Not Allowed', 'Kirim Ulang'],
    [
      'changed meanwhile',
      { status: 409, body: { message: 'Status sudah berubah.' } },
      'Status sudah berubah.',
      'Kirim Ulang',
    ],
  ])('%s: the line says %j, no alert, and the next read goes on', async (_, reply, text, offered) => {
    hold();
    await startBatch();
    scan('VR2600000001');
    scan('VR2600000002');
    await settle();
    // Answers go by sending order, so the first AWB gets the case's reply and the second one a
    // success.
    await release(reply);
    await release(OK);
    expect(outcome('VR2600000001')).toBe(text);
    const line = lineOf('VR2600000001');
    // Looks for both texts, so a line offering a retry and refusing it at once would fail too.
    const shown = ['Kirim Ulang', NO_RETRY].filter((t) => line.queryByText(t) !== null);
    expect(shown).toEqual(offered === null ? [] : [offered]);
    expect(outcome('VR2600000002')).toBe('Sukses');
    expect(titles()).toEqual(['Jadikan Sampai DC untuk setiap AWB ?']);
    expect(router.replace).not.toHaveBeenCalled();
  });

  it('a repeat and a label that is no AWB are told and not sent; a failed line goes again from its line', async () => {
    answer = 'network-error';
    await startBatch();
    scan('VR2600000001');
    await settle();
    expect(outcome('VR2600000001')).toBe('Check Koneksi anda !');
    // Still under the camera: the same read, nothing to tell.
    scan('VR2600000001');
    // A label held under the camera is read again and again; a note for each of these reads would
    // be noise.
    expect(screen.queryByTestId('batch-note')).toBeNull();
    // Shown again a while later.
    const later = Date.now() + 5000;
    // Moves the clock five seconds on and stops it there, so the next read counts as a new showing
    // of the same label, without waiting that long.
    jest.spyOn(Date, 'now').mockReturnValue(later);
    scan('VR2600000001');
    expect(screen.getByTestId('batch-note').props.children).toBe('VR2600000001 sudah discan');
    scan('https://vemu.example/t/1');
    expect(screen.getByTestId('batch-note').props.children).toBe('Bukan AWB: https://vemu.example/t/1');
    await settle();
    // Four reads, one request: neither the repeats nor the foreign label went out, even though the
    // first attempt had failed.
    expect(awbsSent()).toEqual(['VR2600000001']);
    // In order: the first read, its lost request, the repeat after five seconds, the label that is
    // no AWB. The read right after the failure adds nothing.
    expect(mockFeedback.map((f) => f.kind)).toEqual(['read', 'refused', 'repeat', 'refused']);

    // Sent again: the backend already had it.
    answer = alreadyThere('Sampai DC');
    fireEvent.press(lineOf('VR2600000001').getByTestId('batch-line-retry'));
    await settle();
    expect(awbsSent()).toEqual(['VR2600000001', 'VR2600000001']);
    // The line sent again is the same outcome: the same key, so the backend applies it once.
    const [first, again] = posts().map((r) => r.headers['idempotency-key']);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(again).toBe(first);
    expect(outcome('VR2600000001')).toBe('Sudah Sampai DC');
    // The middle part appears only if a line was already at the status; the batches without such a
    // line show two parts. A retry replaces the old outcome, so the failure is no longer counted.
    expect(screen.getByTestId('batch-count').props.children).toBe('0 sukses · 1 sudah · 0 gagal');
  });

  it('"Selesai" with requests out sends what was read, then shows the tiles with the summary', async () => {
    hold();
    await startBatch();
    scan('VR2600000001');
    scan('VR9999999999');
    scan('VR2600000003');
    await settle();
    // Pressed with two requests out and the third read still waiting: finishing ends the reading,
    // not the sending.
    fireEvent.press(screen.getByTestId('batch-finish'));
    expect(screen.getByText('Mengirim sisa AWB…')).toBeTruthy();
    // No reading any more, and leaving would still drop what waits.
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(mockLeaveGuard.active).toBe(true);
    // The first answer also sends the third read, which is why there is a request left for the
    // third `release`.
    await release(OK);
    await release({ status: 404, body: { message: 'data not found' } });
    await release(OK);
    expect(awbsSent()).toEqual(['VR2600000001', 'VR9999999999', 'VR2600000003']);
    expect(screen.getByTestId('batch-summary-count').props.children).toBe('2 sukses · 1 gagal');
    // The summary names the AWB that failed, so it can be looked after once the list is gone.
    expect(within(screen.getByTestId('batch-summary')).getByText('VR9999999999')).toBeTruthy();
    expect(screen.getAllByTestId('scan-tile')).toHaveLength(6);
    expect(screen.getByTestId('footer')).toBeTruthy();
    expect(mockLeaveGuard.active).toBe(false);
  });

  it('the summary is put away with "Tutup", the tiles staying; the next batch brings its own', async () => {
    await startBatch();
    scan('VR9999999999');
    await settle();
    fireEvent.press(screen.getByTestId('batch-finish'));
    await settle();
    // The button's spoken name includes the batch it closes, though the visible word is just
    // "Tutup".
    expect(screen.getByRole('button', { name: 'Tutup Scan Beruntun Sampai DC selesai' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('batch-summary-close'));
    expect(screen.queryByTestId('batch-summary')).toBeNull();
    expect(screen.getAllByTestId('scan-tile')).toHaveLength(6);

    // Starts over on a newly drawn screen, and `screen` then looks at the latest one: one read
    // gives a count of one, with nothing carried over.
    await startBatch();
    scan('VR2600000001');
    await settle();
    fireEvent.press(screen.getByTestId('batch-finish'));
    await settle();
    expect(screen.getByTestId('batch-summary-count').props.children).toBe('1 sukses · 0 gagal');
  });

  it('a refused token signs out and sends nothing more', async () => {
    hold();
    await startBatch();
    scan('VR2600000001');
    scan('VR2600000002');
    scan('VR2600000003');
    await settle();
    // The session ends with the first refusal. The third read, which would now have its turn, must
    // stay unsent.
    await release({ status: 401, body: { message: 'Unauthenticated.' } });
    expect(secureEntries()).toEqual({ secured_role: 'staff processing' });
    expect(router.replace).toHaveBeenCalledWith('/');
    // The second request was out before the sign-out, so its answer still comes in; it must not
    // lead to another request or a dialog.
    await release({ status: 401, body: { message: 'Unauthenticated.' } });
    expect(awbsSent()).toEqual(['VR2600000001', 'VR2600000002']);
    expect(titles()).toEqual(['Jadikan Sampai DC untuk setiap AWB ?']);
  });

  it('"Ketik AWB" sends at once in a batch, and asks the confirmation of one scan', async () => {
    await startBatch();
    fireEvent.changeText(screen.getByTestId('awb-entry-field'), 'VR2600000007');
    fireEvent(screen.getByTestId('awb-entry-field'), 'submitEditing', { nativeEvent: { text: 'VR2600000007' } });
    await settle();
    expect(awbsSent()).toEqual(['VR2600000007']);
    // The field empties itself after sending, ready for the next AWB.
    expect(screen.getByTestId('awb-entry-field').props.value).toBe('');
    fireEvent.press(screen.getByTestId('batch-finish'));
    await settle();

    // This batch was begun from the batch mode, which remains chosen after it ends.
    fireEvent.press(screen.getByTestId('mode-single'));
    chooseTile('Keluar DC');
    fireEvent.changeText(screen.getByTestId('awb-entry-field'), ' VR2600000008 ');
    fireEvent.press(screen.getByTestId('awb-entry-submit'));
    expect(lastAlert().title).toBe('Jadikan Keluar DC ?');
    // Spaces around a typed AWB are cut off, while the text of a scanned barcode is taken over
    // exactly as read.
    expect(lastAlert().message).toBe('awb VR2600000008');
    await pressAlert('Save');
    expect(awbsSent()).toEqual(['VR2600000007', 'VR2600000008']);
  });

  it('is told as it goes: a titled list, its count and lines read politely, a refused read at once, then the summary', async () => {
    /** How a screen reader is told of a change to `node`: the live region around it, if any. */
    const regionOf = (node: ReactTestInstance) => {
      // Climbs from the node itself towards the root and stops at the first live region, the one
      // whose change is announced.
      for (let n: ReactTestInstance | null = node; n; n = n.parent) {
        // Just the native elements count, whose type is a string; the components around them may
        // carry the same prop without being a region.
        if (typeof n.type === 'string' && n.props.accessibilityLiveRegion) {
          return { politeness: n.props.accessibilityLiveRegion, atomic: n.props['aria-atomic'] === true };
        }
      }
      return null;
    };
    hold();
    await startBatch();
    expect(screen.getByRole('heading', { name: 'Scan Beruntun Sampai DC' })).toBeTruthy();
    scan('VR2600000001');
    // The regions came with the list: what they held moves into them a moment later.
    await act(async () => new Promise((r) => setTimeout(r, 150)));
    // The count is not atomic, a line is: a changed outcome would mean little without the AWB it
    // belongs to.
    expect(regionOf(screen.getByTestId('batch-count'))).toEqual({ politeness: 'polite', atomic: false });
    // A line is read with its AWB when its outcome changes.
    expect(regionOf(lineOf('VR2600000001').getByTestId('batch-line-outcome'))).toEqual({
      politeness: 'polite',
      atomic: true,
    });
    scan('https://vemu.example/t/1');
    // A refused label interrupts the reader, since the person scanning has to act on it. The
    // repeat below is merely worth knowing and waits its turn.
    expect(regionOf(screen.getByTestId('batch-note'))?.politeness).toBe('assertive');
    const later = Date.now() + 5000;
    jest.spyOn(Date, 'now').mockReturnValue(later);
    scan('VR2600000001');
    expect(screen.getByTestId('batch-note').props.children).toBe('VR2600000001 sudah discan');
    expect(regionOf(screen.getByTestId('batch-note'))?.politeness).toBe('polite');
    await release(OK);
    fireEvent.press(screen.getByTestId('batch-finish'));
    // The summary's text moves into its region a moment after the region appears, just like the
    // list's, so the check has to wait here as well.
    await act(async () => new Promise((r) => setTimeout(r, 150)));
    expect(regionOf(screen.getByTestId('batch-summary-count'))?.politeness).toBe('polite');
    expect(screen.getByRole('heading', { name: 'Scan Beruntun Sampai DC selesai' })).toBeTruthy();
  });

  it('the torch goes to the camera; the sound switch mutes the beep but not the buzz', async () => {
    await startBatch();
    expect(mockScanner.torch).toBe(false);
    fireEvent.press(screen.getByTestId('torch-toggle'));
    expect(mockScanner.torch).toBe(true);
    expect(screen.getByTestId('torch-toggle').props.accessibilityState).toMatchObject({ checked: true });
    scan('VR2600000001');
    // Switched between two reads: the setting counts at the time of the read, so the second one is
    // still reported, with the sound off, and the buzz remains.
    fireEvent.press(screen.getByTestId('sound-toggle'));
    scan('VR2600000002');
    await settle();
    // Two entries for two reads. Both requests were accepted by now, and a success gives no signal
    // of its own.
    expect(mockFeedback).toEqual([
      { kind: 'read', sound: true },
      { kind: 'read', sound: false },
    ]);
  });
});

// Outside every test's budget: the first draw of the screen.
warmUp(() => <ScanMenuScreen />);
