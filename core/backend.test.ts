/*
 * Drives `BackendClient` against a mocked network and secure store, checking what goes out
 * (method, headers, body order) and which outcome each answer becomes: ok, refused or no-response.
 * Tests that send put a mock into the shared `net` before their first request and read back what
 * it recorded; one hook restores it afterwards. The upload tests also hold the answer back, feed
 * byte counts through the recorded request and watch the progress through a rendered hook, so
 * those steps run inside `act`. The closing tables check pure functions for origins, path
 * parameters and the key header, without any request.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { mockFetch, type Answer, type FetchMock, type RecordedRequest } from '@/tests/helpers/fetchMock';
import { resetSecureStore } from '@/tests/helpers/secureStore';
import { BackendClient, originOf, TIMEOUTS, withParam } from './backend';
import { HostUri } from './hostUri';
import { keyHeaderAllowed } from './idempotency';
import { percentOf, useUploadProgress, type UploadProgress } from './uploadProgress';

/** A delivery photo going up, as the delivery screens send it. */
const uploadPhoto = () =>
  BackendClient.postMultipart(
    'delivery/update',
    [
      { name: 'shipping_id', value: '7' },
      { name: 'img', file: { uri: 'file:///c/p.jpg', name: 'p.jpg', type: 'image/jpeg' } },
    ],
    { key: 'k-9' },
  );

let net: FetchMock;
// Runs after the tests that send nothing too, so `net` may be unset, or hold a mock that has been
// restored before.
afterEach(() => net?.restore());

describe('request kinds', () => {
  // The default for this group: a stored token and an empty success. A test that needs another
  // token resets the store itself before it sends.
  beforeEach(() => {
    resetSecureStore({ secured_token: 'tok-123' });
    net = mockFetch(() => ({ status: 200, body: { data: {} } }));
  });

  it('a read is a GET with the JSON content type and the bearer read from the store', async () => {
    await BackendClient.read('pickup/seller?page=2');
    expect(net.requests[0]).toMatchObject({
      url: HostUri + 'pickup/seller?page=2',
      method: 'GET',
      headers: { 'content-type': 'application/json', authorization: 'Bearer tok-123' },
    });
    // `toMatchObject` ignores members it is not given, so the missing body needs a check of its
    // own.
    expect(net.requests[0].rawBody).toBeUndefined();
  });

  it('reads the token afresh for every request', async () => {
    await BackendClient.read('profile');
    // The store changes with no word to the client, so a token cached from the first read would
    // show up as 'tok-123' twice.
    resetSecureStore({ secured_token: 'tok-456' });
    await BackendClient.read('profile');
    expect(net.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok-123', 'Bearer tok-456']);
  });

  it('a missing token still goes out, as "Bearer " and nothing', async () => {
    resetSecureStore();
    await BackendClient.read('profile');
    // The header is kept, trailing space included, when there is no token; it is not dropped.
    expect(net.requests[0].headers.authorization).toBe('Bearer ');
  });

  it('a JSON post keeps the field order; sign-in carries no Authorization', async () => {
    await BackendClient.postJson('login', { telp: '0812', password: 'x' }, { auth: false });
    await BackendClient.postJson('pickup/update', { shipping_id: 5, selected_tracking: 4, alasan: '' });
    // The whole header set is compared, so an Authorization header on the sign-in would fail here.
    expect(net.requests[0].headers).toEqual({ 'content-type': 'application/json' });
    expect(net.requests[0].rawBody).toBe('{"telp":"0812","password":"x"}');
    expect(net.requests[1].headers.authorization).toBe('Bearer tok-123');
    // `toEqual` on objects ignores key order, so the keys are compared as a list.
    expect(Object.keys(net.requests[1].json as object)).toEqual(['shipping_id', 'selected_tracking', 'alasan']);
  });

  it('the key of a change is one header more, the same on every attempt, on JSON and multipart posts alike', async () => {
    const entries = [{ name: 'shipping_id', value: '7' }];
    await BackendClient.postMultipart('delivery/update', entries, { key: 'k-1' });
    await BackendClient.postMultipart('delivery/update', entries, { key: 'k-1' });
    await BackendClient.postJson('pickup/update', { shipping_id: 5 }, { key: 'k-2' });
    // Sent without a key, to show that the header is then left out altogether.
    await BackendClient.postMultipart('changePassword', entries);
    expect(net.requests.map((r) => r.headers)).toEqual([
      { authorization: 'Bearer tok-123', 'idempotency-key': 'k-1' },
      { authorization: 'Bearer tok-123', 'idempotency-key': 'k-1' },
      { 'content-type': 'application/json', authorization: 'Bearer tok-123', 'idempotency-key': 'k-2' },
      { authorization: 'Bearer tok-123' },
    ]);
    // A repeated attempt must match in its form as well as its key, since both attempts stand for
    // one change.
    expect(net.requests[1].form).toEqual(net.requests[0].form);
  });

  it('a multipart post sets no content type of its own and keeps fields then files in order', async () => {
    await BackendClient.postMultipart('delivery/update', [
      { name: 'shipping_id', value: '7' },
      { name: 'selected_tracking', value: '9' },
      { name: 'alasan', value: '' },
      { name: 'img', file: { uri: 'file:///c/p.jpg', name: 'p.jpg', type: 'image/jpg' } },
    ]);
    const r = net.requests[0];
    // No content type may appear: the platform writes it while encoding the form, together with
    // the boundary that separates the parts, and one set by the client would lack that boundary.
    expect(r.headers).toEqual({ authorization: 'Bearer tok-123' });
    expect(r.form).toEqual([
      ['shipping_id', '7'],
      ['selected_tracking', '9'],
      ['alasan', ''],
      ['img', { uri: 'file:///c/p.jpg', name: 'p.jpg', type: 'image/jpg' }],
    ]);
  });

  it('a form post is URL-encoded, without a bearer', async () => {
    await BackendClient.postForm('forgotpassword', [['email', 'a+b@x.id']]);
    expect(net.requests[0].headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
    // A bare "+" means a space in URL-encoded forms, so it has to go out as %2B for the address to
    // arrive intact.
    expect(net.requests[0].rawBody).toBe('email=a%2Bb%40x.id');
  });
});

describe('outcomes', () => {
  beforeEach(() => resetSecureStore({ secured_token: 't' }));

  const html = '<html><body>Masuk ke Wi-Fi</body></html>';
  const elsewhere = 'http://login.hotspot.test/portal?from=app';

  // Rows are a name, the mocked answer and the part of the outcome that must match. Together they
  // fix an order: the origin is judged first, so both a JSON 200 and a 401 from elsewhere are
  // no-response. Unreadable content matters next, but only on a 2xx: an empty one is still ok,
  // while an HTML page or cut-off JSON is no-response.
  it.each([
    ['2xx JSON', { status: 200, body: { data: 1 } }, { kind: 'ok', body: { data: 1 } }],
    // An empty 2xx is a success; only a reader that needs members fails, in its own branch.
    ['2xx with an empty body', { status: 204, text: '' }, { kind: 'ok', body: undefined }],
    ['2xx with only a line break', { status: 200, text: '\n' }, { kind: 'ok', body: undefined }],
    // A Wi-Fi login page or a proxy answering for the backend: nothing reached it.
    ['2xx HTML page', { status: 200, text: html }, { kind: 'no-response' }],
    ['2xx that is cut-off JSON', { status: 200, text: '{"data":' }, { kind: 'no-response' }],
    [
      '2xx JSON redirected to another origin',
      { status: 200, body: { data: 1 }, redirectedTo: elsewhere },
      { kind: 'no-response' },
    ],
    [
      '2xx HTML redirected to another origin',
      { status: 200, text: html, redirectedTo: elsewhere },
      { kind: 'no-response' },
    ],
    [
      'a refusal redirected to another origin',
      { status: 401, body: { message: 'Unauthenticated.' }, redirectedTo: elsewhere },
      { kind: 'no-response' },
    ],
    [
      '2xx redirected within the backend',
      { status: 200, body: { data: 1 }, redirectedTo: HostUri + 'x/' },
      { kind: 'ok', body: { data: 1 } },
    ],
    [
      'refusal with message',
      { status: 401, body: { message: 'Unauthenticated.' } },
      { kind: 'refused', json: true, message: 'Unauthenticated.' },
    ],
    [
      'refusal without message',
      { status: 500, body: { error: 'x' } },
      { kind: 'refused', json: true, message: undefined },
    ],
    ['empty refusal', { status: 500, text: '' }, { kind: 'refused', json: false, message: undefined }],
  ] as const)('%s', async (_, answer, expected) => {
    // The same answer serves both requests below, the read and the upload.
    net = mockFetch(() => answer);
    expect(await BackendClient.read('x')).toMatchObject(expected);
    // An upload goes by another transport, which tells its progress: its answer is read the very same way.
    expect(await uploadPhoto()).toMatchObject(expected);
  });

  // What each of these means is the failure policy's to decide, request by request: the client reports
  // the status, whether the body was JSON, and its message.
  it.each([408, 409, 429, 502, 503, 504])('%i is a refusal with its status, as JSON and as a page', async (status) => {
    net = mockFetch(() => ({ status, body: { message: 'Coba lagi nanti.' } }));
    expect(await BackendClient.read('x')).toMatchObject({
      kind: 'refused',
      status,
      json: true,
      message: 'Coba lagi nanti.',
      body: { message: 'Coba lagi nanti.' },
    });
    // The file-wide hook reaches only the mock `net` holds last, so the first one is restored by
    // hand before it is replaced.
    net.restore();
    net = mockFetch(() => ({ status, text: html, headers: { 'content-type': 'text/html' } }));
    // The page that makes a 200 no-response is still a refusal under these statuses. Its text is
    // kept as `body`, with no message taken from it.
    expect(await BackendClient.read('x')).toMatchObject({
      kind: 'refused',
      status,
      json: false,
      message: undefined,
      body: html,
      headers: { 'content-type': 'text/html' },
    });
  });

  it('no response is its own outcome', async () => {
    net = mockFetch(() => 'network-error');
    expect(await BackendClient.read('x')).toMatchObject({ kind: 'no-response' });
    expect(await uploadPhoto()).toMatchObject({ kind: 'no-response' });
  });

  it('a request that never answers ends as no response at its time limit', async () => {
    // Fake timers must be in place before the request starts, or its time limit would run on the
    // real clock.
    jest.useFakeTimers();
    net = mockFetch(() => 'never');
    const pending = BackendClient.read('x');
    // One millisecond past the limit. The async variant also lets promises run between timers,
    // which the client needs to get from reading the token to sending.
    await jest.advanceTimersByTimeAsync(TIMEOUTS.read + 1);
    expect(await pending).toMatchObject({ kind: 'no-response', error: expect.stringContaining('timed out') });
    jest.useRealTimers();
  });

  it('uploads with a file get the longer limit', async () => {
    jest.useFakeTimers();
    net = mockFetch(() => 'never');
    // Shows that the upload is still pending at a moment when a post without a file would already
    // have ended.
    let done = false;
    const pending = BackendClient.postMultipart('scan', [
      { name: 'awb', value: 'A' },
      { name: 'img', file: { uri: 'file:///p.jpg', name: 'p.jpg', type: 'image/jpg' } },
    ]).then((o) => {
      done = true;
      return o;
    });
    await jest.advanceTimersByTimeAsync(TIMEOUTS.post + 1);
    expect(done).toBe(false);
    // The clock now stands at the post limit plus the upload limit plus 1 ms, past the upload
    // limit whatever the two values are.
    await jest.advanceTimersByTimeAsync(TIMEOUTS.upload);
    expect(await pending).toMatchObject({ kind: 'no-response' });
    jest.useRealTimers();
  });
});

describe("an upload's progress", () => {
  beforeEach(() => resetSecureStore({ secured_token: 'tok-123' }));
  // Kept as a hook so that real timers return even when the test that fakes them fails halfway.
  afterEach(() => jest.useRealTimers());

  /** What the loading dialog would show now, read as a screen reads it. */
  function watchProgress() {
    // Gets one entry per render, so it shows states that came and went and also how often the hook
    // rendered.
    const seen: (UploadProgress | null)[] = [];
    const { result } = renderHook(() => {
      const p = useUploadProgress();
      seen.push(p);
      return p;
    });
    // `now` is a function because `result.current` changes with each render; a value copied here
    // would stay at the first one.
    return { now: () => result.current, seen };
  }

  /** A photo going up whose answer the test gives, with what the dialog would show meanwhile. */
  async function uploadHeld() {
    // A placeholder until the request arrives: the real resolver exists only once the mock has
    // been called.
    let answer: (a: Answer) => void = () => undefined;
    let held: RecordedRequest | undefined;
    net = mockFetch((req) => {
      held = req;
      return new Promise<Answer>((r) => (answer = r));
    });
    // Mounted before the upload starts, so its first state is seen too.
    const progress = watchProgress();
    const pending = uploadPhoto();
    // The client reads the token before it sends, so the request is not recorded yet when
    // `uploadPhoto` returns.
    await waitFor(() => expect(held).toBeDefined());
    // `answer` is wrapped so that the resolver is looked up when the test calls it.
    return { progress, pending, held: held!, answer: (a: Answer) => answer(a) };
  }

  it('tells the bytes sent, then that the backend is answering, and nothing once the answer is in', async () => {
    const { progress, pending, held, answer } = await uploadHeld();
    // The total is unknown until the first byte count arrives, so it starts as null rather than 0.
    expect(progress.now()).toEqual({ sent: 0, total: null, answering: false });
    act(() => held.uploaded!(30_000, 120_000));
    // 30,000 of 120,000 bytes is 25 percent.
    expect(percentOf(progress.now()!)).toBe(25);
    act(() => held.uploaded!(120_000, 120_000));
    act(() => held.allSent!());
    expect(progress.now()).toEqual({ sent: 120_000, total: 120_000, answering: true });
    // Bytes told late change nothing once the body is out.
    act(() => held.uploaded!(60_000, 120_000));
    // 60,000 would be a step back from 120,000; once the body is out, `answering` must not fall
    // back to false.
    expect(progress.now()?.answering).toBe(true);
    // The answer ends the progress, which renders the hook again, hence the async `act`.
    await act(async () => answer({ status: 200, body: { message: 'ok' } }));
    expect(await pending).toMatchObject({ kind: 'ok' });
    expect(progress.now()).toBeNull();
    // The same headers as ever, the key with them; the bearer never outside its header.
    expect(net.requests[0].headers).toEqual({ authorization: 'Bearer tok-123', 'idempotency-key': 'k-9' });
    expect(net.requests[0].url).toBe(HostUri + 'delivery/update');
  });

  it('every percent is told once, and a platform that cannot tell the total shows no percent', async () => {
    const first = await uploadHeld();
    // Renders from mounting and starting the upload are not counted against the limit below.
    const before = first.progress.seen.length;
    act(() => {
      // A thousand counts of 0.1 percent each, from 0 up to 99,900 of 100,000 bytes.
      for (let sent = 0; sent < 1000; sent += 1) first.held.uploaded!(sent * 100, 100_000);
    });
    // The counts pass through the whole percents 0 to 99, which makes 100 values, so at most 100
    // renders may follow.
    expect(first.progress.seen.length - before).toBeLessThanOrEqual(100);
    // 99.9 percent is shown as 99: the figure is rounded down, so 100 does not appear while bytes
    // are still to go.
    expect(percentOf(first.progress.now()!)).toBe(99);
    await act(async () => first.answer({ status: 500, body: { message: 'Server Error' } }));
    expect(await first.pending).toMatchObject({ kind: 'refused', status: 500, message: 'Server Error' });
    // A refusal clears the progress just as a success does.
    expect(first.progress.now()).toBeNull();

    const second = await uploadHeld();
    // With a null total nobody can tell whether these 5,000 bytes are the last, so there is no
    // percent and `answering` stays false.
    act(() => second.held.uploaded!(5000, null));
    expect(second.progress.now()?.answering).toBe(false);
    expect(percentOf(second.progress.now()!)).toBeNull();
    await act(async () => second.answer({ status: 200, body: {} }));
    await second.pending;
  });

  it('the last bytes told by progress alone (as on a phone) say the backend is answering', async () => {
    const { progress, pending, held, answer } = await uploadHeld();
    // `allSent` is not called here: a sent count equal to the total has to be enough to switch to
    // answering.
    act(() => held.uploaded!(80_000, 80_000));
    expect(progress.now()?.answering).toBe(true);
    await act(async () => answer({ status: 200, body: {} }));
    expect(await pending).toMatchObject({ kind: 'ok' });
  });

  it('a stalled upload still ends at its time limit as no answer, with no progress left claiming anything', async () => {
    jest.useFakeTimers();
    let held: RecordedRequest | undefined;
    net = mockFetch((req) => {
      held = req;
      return 'never';
    });
    const progress = watchProgress();
    const pending = uploadPhoto();
    // Advancing by 0 ms moves no clock but lets pending promises run, so the request is recorded
    // before `held` is used.
    await act(() => jest.advanceTimersByTimeAsync(0));
    act(() => held!.uploaded!(40_000, 100_000));
    expect(percentOf(progress.now()!)).toBe(40);
    // Stops 1 ms short of the limit: the upload is still alive and its last percent still stands.
    await act(() => jest.advanceTimersByTimeAsync(TIMEOUTS.upload - 1));
    expect(percentOf(progress.now()!)).toBe(40);
    await act(async () => {
      // From 1 ms before the limit, 2 ms lead to 1 ms after it. The outcome is awaited inside
      // `act` because the timeout also clears the progress and renders the hook.
      await jest.advanceTimersByTimeAsync(2);
      expect(await pending).toMatchObject({ kind: 'no-response', error: `timed out after ${TIMEOUTS.upload} ms` });
    });
    expect(progress.now()).toBeNull();
  });

  it('a request without a file is no upload: nothing is told for it', async () => {
    net = mockFetch(() => ({ status: 200, body: {} }));
    const progress = watchProgress();
    await BackendClient.postMultipart('scan', [{ name: 'awb', value: 'VR1' }]);
    // Looks at each render and not just the last, so progress told briefly and then cleared would
    // fail too.
    expect(progress.seen.every((p) => p === null)).toBe(true);
  });
});

describe('origins', () => {
  // Scheme and host come out in lower case, and user details, path and query are dropped. A port
  // goes only when it is the scheme's default: 443 for https, 80 for http, while 8080 and 8443
  // stay. A relative address has no origin and gives ''.
  it.each([
    ['https://api.example.com/api/', 'https://api.example.com'],
    ['HTTPS://API.Example.com:443/api/', 'https://api.example.com'],
    ['http://10.0.2.2:8080/api/x?page=1', 'http://10.0.2.2:8080'],
    ['http://10.0.2.2:80/api/', 'http://10.0.2.2'],
    ['https://user:pw@api.example.com/api/', 'https://api.example.com'],
    ['https://api.example.com:8443', 'https://api.example.com:8443'],
    ['/api/x', ''],
  ])('%s is of %p', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('route parameters in paths', () => {
  // The percent sign is escaped as well, so an id that already looks escaped gains a level:
  // '..%2Fprofile' becomes '..%252Fprofile', and decoding it once returns the id itself, not a
  // slash that would split the path.
  it.each([
    ['17', 'pickup/seller/17'],
    ['..%2Fprofile', 'pickup/seller/..%252Fprofile'],
    ['../profile', 'pickup/seller/..%2Fprofile'],
    ['1?page=9', 'pickup/seller/1%3Fpage%3D9'],
  ])('%s stays one escaped segment', (id, path) => {
    expect(withParam('pickup/seller/', id)).toBe(path);
  });
});

describe('where the key may go', () => {
  // Columns: case, API address, the web page's origin (null in a phone app), whether the backend
  // allows the header from other origins, and whether the key is sent. It is held back only when a
  // page's origin differs from the API's and the backend does not allow the header. Origins are
  // compared in normal form, so letter case and an explicit :443 make no difference, but ports
  // 8080 and 8081 do.
  it.each<[string, string, string | null, boolean, boolean]>([
    ['a phone app, any backend', 'https://api.example.com/api/', null, false, true],
    ["a web page on the API's own origin", 'https://app.example.com/api/', 'https://app.example.com', false, true],
    ['the same origin written differently', 'HTTPS://App.Example.com:443/api/', 'https://app.example.com', false, true],
    ['a web page on another origin', 'https://api.example.com/api/', 'https://app.example.com', false, false],
    ['another port is another origin', 'http://127.0.0.1:8080/api/', 'http://127.0.0.1:8081', false, false],
    [
      'another origin whose backend allows the header',
      'https://api.example.com/api/',
      'https://app.example.com',
      true,
      true,
    ],
  ])('%s: %p', (_, api, page, allowed, sent) => {
    expect(keyHeaderAllowed(api, page, allowed)).toBe(sent);
  });
});
