/*
 * Pins down how `settle` turns a backend outcome into alerts, log lines, sign-out and screen
 * callbacks. The first groups build outcomes by hand and pass them through `run`, which isolates
 * the policy and its deviation hooks. The last group starts at a mocked `fetch` instead, so the
 * client's reading of status, body and redirect is covered together with each request's deviation.
 * The tests share the mocked alerts, router and secure store, and the signed-in entries are seeded
 * before each test because a sign-out deletes some of them.
 */
import { router } from 'expo-router';
import { alerts } from '@/tests/helpers/alerts';
import { quietErrorLog } from '@/tests/helpers/consoleErrors';
import { mockFetch, type Answer, type FetchMock } from '@/tests/helpers/fetchMock';
import { secureEntries, signedIn } from '@/tests/helpers/secureStore';
import { corporateRecording } from './api/corporateUpdate';
import { detailDeliveryRecording } from './api/delivery';
import { changePasswordDeviation, forgotPasswordDeviation } from './api/password';
import { scanUpdateDeviation } from './api/scan';
import { loginDeviation } from './api/signIn';
import { BackendClient, type Outcome } from './backend';
import { outcomeDeviation, type OutcomeOnList } from './outcomeRecording';
import { settle, type Deviation } from './policy';
import type { ScanOutgoing } from './scanFlow';

/**
 * Leaving out `message` gives the body `{}`, while an explicit body such as an HTML string or `''`
 * is kept as given. `json` stays true and the status 401 even then, so `isUnanswered` is false and
 * the outcome reaches the refusal branch instead of being told as a missing answer.
 */
const refused = (message?: string, body: unknown = message === undefined ? {} : { message }): Outcome => ({
  kind: 'refused',
  status: 401,
  body,
  json: true,
  message,
  headers: {},
});

let errors: jest.SpyInstance;
let net: FetchMock | undefined;
beforeEach(() => {
  signedIn({ secured_token: 't' });
  errors = quietErrorLog();
});

/**
 * Hands the outcome straight to `settle` with fresh mocks, without the client or the network.
 * Leaving out `deviation` exercises the standard branches.
 */
async function run(outcome: Outcome, deviation?: Deviation) {
  const clearBusy = jest.fn();
  const onSuccess = jest.fn();
  await settle(outcome, { clearBusy, onSuccess, deviation });
  return { clearBusy, onSuccess };
}

// The message must match a token refusal character for character: `Unauthenticated.` needs its
// full stop, `Unauthorized` must not have a leading blank, and a change of case is enough to keep
// the user signed in.
describe('the three branches', () => {
  it.each([
    ['Unauthenticated.', true],
    ['Unauthorized', true],
    ['Unauthenticated', false],
    ['unauthorized', false],
    ['UNAUTHORIZED', false],
    [' Unauthorized', false],
    ['data not found', false],
    [undefined, false],
  ])('refusal %p signs out: %p', async (message, signsOut) => {
    const { clearBusy } = await run(refused(message));
    expect(clearBusy).toHaveBeenCalled();
    // A refusal is silent by default, because without `onRefusal` or `onLimited` only a 429 that
    // has a message raises an alert.
    expect(alerts).not.toHaveBeenCalled();
    if (signsOut) {
      // Signing out removes the token and the name but leaves the role in the store.
      expect(secureEntries()).toEqual({ secured_role: 'kurir' });
      expect(router.replace).toHaveBeenCalledWith('/');
    } else {
      expect(secureEntries()).toEqual({ secured_token: 't', secured_name: 'Budi', secured_role: 'kurir' });
      expect(router.replace).not.toHaveBeenCalled();
    }
  });

  it('deletes the token, then the name, and only then replaces the route', async () => {
    const order: string[] = [];
    const store = jest.requireMock('@/core/platform/secureStorage');
    store.deleteEntry.mockImplementation(async (k: string) => {
      // The delay makes a missing `await` visible: if sign-out did not wait for each deletion,
      // `replace /` would be recorded ahead of the deletes.
      await new Promise((r) => setTimeout(r, 5));
      order.push('delete ' + k);
    });
    (router.replace as jest.Mock).mockImplementation((p: string) => order.push('replace ' + p));
    await run(refused('Unauthorized'));
    expect(order).toEqual(['delete secured_token', 'delete secured_name', 'replace /']);
    // Both implementations write to this test's own `order` array, so they are dropped before
    // another test uses the same mocks.
    store.deleteEntry.mockReset();
    (router.replace as jest.Mock).mockReset();
  });

  it('no response alerts "Check Koneksi anda !" and logs', async () => {
    const { clearBusy } = await run({ kind: 'no-response', error: 'Network request failed' });
    expect(clearBusy).toHaveBeenCalled();
    expect(alerts).toHaveBeenCalledWith('Check Koneksi anda !');
    expect(errors).toHaveBeenCalled();
  });

  it('anything else logs "Error" with the message and shows nothing', async () => {
    await run({ kind: 'error', error: 'boom' });
    expect(alerts).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('Error', 'boom');
  });

  it('a success whose handler throws is a branch-3 failure', async () => {
    const clearBusy = jest.fn();
    await settle(
      { kind: 'ok', status: 200, body: {} },
      {
        clearBusy,
        // `settle` awaits `onSuccess` inside its `try`, so this throw is caught, the busy state is
        // cleared and the error's text is logged. On a success that does not throw, `settle` never
        // calls `clearBusy`, so the handler has to end the busy state itself.
        onSuccess: () => {
          throw new Error('no data.data');
        },
      },
    );
    expect(clearBusy).toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('Error', 'no data.data');
  });
});

// At sign-in the two token messages mean wrong credentials, so they must produce a text and leave
// the stored session alone. The match is exact here too: lower-case `unauthorized` falls through
// to the general text.
describe('sign-in deviation', () => {
  it.each([
    [refused('Unauthenticated.'), 'telp / password salah !'],
    [refused('Unauthorized'), 'telp / password salah !'],
    [refused('unauthorized'), 'Error Please Contact Administrator'],
    [refused(undefined, '<html>500</html>'), 'Error Please Contact Administrator'],
    [refused(undefined, ''), 'Error Please Contact Administrator'],
    [{ kind: 'no-response', error: 'x' } as Outcome, 'Check Koneksi anda !'],
    [{ kind: 'error', error: 'x' } as Outcome, 'Fatal error 404'],
  ])('%j alerts %p and never signs out', async (outcome, text) => {
    await run(outcome, loginDeviation);
    // Exactly one alert: the request's own text must replace the standard one, not follow it.
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveBeenCalledWith(text);
    expect(secureEntries()).toEqual({ secured_token: 't', secured_name: 'Budi', secured_role: 'kurir' });
    expect(router.replace).not.toHaveBeenCalled();
  });
});

describe('deviation hooks', () => {
  it('a refusal after sign-out reaches onRefusal only when asked to', async () => {
    const onRefusal = jest.fn();
    await run(refused('Unauthorized'), { onRefusal });
    expect(onRefusal).not.toHaveBeenCalled();
    // The same mock serves both runs, so a total of one call shows that only the run with
    // `alsoAfterSignOut` reached it.
    await run(refused('Unauthorized'), { onRefusal, alsoAfterSignOut: true });
    expect(onRefusal).toHaveBeenCalledTimes(1);
  });

  it('logRefusal logs body, status and headers but never the request token', async () => {
    await run(
      { kind: 'refused', status: 422, body: { message: 'x' }, json: true, message: 'x', headers: { 'x-a': '1' } },
      { logRefusal: true },
    );
    // The whole call list is turned into text, so the checks hold whichever argument carries the
    // status or the headers.
    const logged = JSON.stringify(errors.mock.calls);
    expect(logged).toContain('422');
    expect(logged).toContain('x-a');
    expect(logged).not.toContain('Bearer');
  });
});

describe('each request and each kind of answer', () => {
  // What the courier is told and what the screen does, for one answer at the network edge, through the client
  // and the request's own deviation.
  const NO_ANSWER = 'alert Check Koneksi anda !';
  const html = '<html><body>502 Bad Gateway</body></html>';
  const wifi = '<html><body>Masuk ke Wi-Fi hotel</body></html>';
  const LIMIT = 'Terlalu banyak percobaan. Coba lagi dalam 60 detik.';
  // The `name` given here appears again inside the expected `NOT_ALLOWED` text, so the two have to
  // change together.
  const scan: ScanOutgoing = {
    awb: 'VR1',
    code: '9',
    name: 'Delivery Sukses',
    reason: '',
    receiverName: 'Siti',
    receiverPhone: '0812',
  };

  /** Runs one request's answer through the client and the policy; what happened, in order. */
  async function answered(answer: Answer, requestName: RequestName): Promise<string> {
    const events: string[] = [];
    alerts.mockImplementation((title: string) => events.push('alert ' + title));
    (router.replace as jest.Mock).mockImplementation(() => events.push('signed out'));
    const line = (text: string) => events.push('line ' + text);
    const list = { reload: () => events.push('reload'), reloadQuietly: () => events.push('quiet reload') };
    const keep = () => events.push('proof kept');
    // Only the two reloads and `done` leave a trace in the result. The other list functions are
    // silent mocks, so a call to one of them would not show up in the table.
    const onList = <Row>(kind: { keys: OutcomeOnList<Row>['keys']; shows: OutcomeOnList<Row>['shows'] }) => ({
      list: { ...list, refreshUntilLanded: jest.fn(), patchRow: jest.fn(), look: jest.fn() },
      keys: kind.keys,
      shows: kind.shows,
      done: () => events.push('done'),
    });
    // Built anew for each answer, because the callbacks must write to this call's `events`. `read`
    // has an empty deviation and so shows the standard branches unaltered.
    const deviations: Record<RequestName, Deviation> = {
      'sign-in': loginDeviation,
      reset: forgotPasswordDeviation(line),
      change: changePasswordDeviation(line),
      update: outcomeDeviation(
        detailDeliveryRecording,
        onList(detailDeliveryRecording),
        { update: { shipping_id: '55', selected_choice: 2, name: '', check: 1, reason: '' } },
        {},
      ),
      corporate: outcomeDeviation(
        corporateRecording,
        onList(corporateRecording),
        { order_corporate_id: 1, selected_choice: '1', name: 'Siti', check: '', reason: '', phone: '0812' },
        { onNotThrough: keep },
      ),
      scan: scanUpdateDeviation(scan, { onUnanswered: keep }),
      read: {},
    };
    net = mockFetch(() => answer);
    // The same plain read is sent whichever request is named; only the deviation differs, so
    // differences within a table row come from the deviations.
    await settle(await BackendClient.read('x'), {
      clearBusy: () => undefined,
      onSuccess: () => void events.push('success'),
      deviation: deviations[requestName],
    });
    net.restore();
    // One test runs all the requests in turn, and `beforeEach` does not run between them. An
    // answer that signed out has deleted the entries, so they are seeded again for the next
    // request.
    signedIn({ secured_token: 't' });
    // An empty string means that nothing observable happened, as for a plain read refused with
    // 422.
    return events.join(' + ');
  }

  type RequestName = 'sign-in' | 'reset' | 'change' | 'update' | 'corporate' | 'scan' | 'read';
  type Seen = Record<RequestName, string>;
  const REQUESTS: RequestName[] = ['sign-in', 'reset', 'change', 'update', 'corporate', 'scan', 'read'];
  const CONTACT = 'alert Error Please Contact Administrator';
  const RESET_FAILED = 'alert Gagal Reset Password !';
  const UNKNOWN = 'alert Unknown error Please Contact Adminstrator';
  const FAIL = 'alert fail to update';
  const NOT_ALLOWED = 'alert Gagal Delivery Sukses(Not Allowed)';
  // Gives all requests the same expectation. Rows spread it first and then override single
  // requests, so the order of the spreads matters.
  const every = (what: string): Seen => Object.fromEntries(REQUESTS.map((r) => [r, what])) as Seen;
  /** No answer where the request takes it so: a change from a list shows the list again, silently; a scan keeps its proof. */
  const unanswered = (own: Partial<Seen> = {}): Seen => ({
    'sign-in': NO_ANSWER,
    reset: NO_ANSWER,
    change: NO_ANSWER,
    update: NO_ANSWER + ' + quiet reload',
    corporate: NO_ANSWER + ' + proof kept + quiet reload',
    scan: NO_ANSWER + ' + proof kept',
    read: NO_ANSWER,
    ...own,
  });
  // The sign-in, the password screens and the corporate update tell every refusal in their own words.
  const ownTexts = { 'sign-in': CONTACT, reset: RESET_FAILED, change: UNKNOWN, corporate: FAIL };
  // Without a message the body is still valid JSON, which keeps a 429 without text a real refusal
  // instead of a missing answer.
  const json = (status: number, message?: string) => ({
    status,
    body: message === undefined ? { data: {} } : { message, data: { error: message } },
  });
  const page = (status: number) => ({ status, text: html, headers: { 'content-type': 'text/html' } });

  // Each row gives one answer and what each request makes of it. Take a 502 with JSON: `update`
  // counts it as unanswered, so the connection alert comes first and `onNoResponse` then reloads
  // quietly, while `corporate` tells it as a refusal with `FAIL`. A Wi-Fi page with 200 is
  // different: it is no refusal at all, so even the requests with their own texts show the
  // connection alert. The 408, 502, 503 and 504 entries expand to two rows each, one with JSON and
  // one with a page.
  const table: [string, Answer, Seen][] = [
    ['an empty 2xx', { status: 204, text: '' }, every('success')],
    ['a 2xx with JSON', { status: 200, body: { data: {} } }, every('success')],
    ['a Wi-Fi login page with 200', { status: 200, text: wifi }, unanswered()],
    [
      'a redirect to another origin',
      { status: 200, body: { data: {} }, redirectedTo: 'http://hotspot.test/login' },
      unanswered(),
    ],
    ...[408, 502, 503, 504].flatMap((status): [string, Answer, Seen][] => [
      [
        `a ${status} with JSON`,
        json(status, 'Server sedang sibuk.'),
        unanswered({ ...ownTexts, reset: 'line Server sedang sibuk.' }),
      ],
      [`a ${status} page`, page(status), unanswered(ownTexts)],
    ]),
    [
      'a 429 with a message',
      json(429, LIMIT),
      { ...every('alert ' + LIMIT), reset: 'line ' + LIMIT, scan: `alert ${LIMIT} + proof kept` },
    ],
    ['a 429 without a message', json(429), { ...every(''), ...ownTexts, scan: NOT_ALLOWED }],
    ['a 429 page', page(429), unanswered(ownTexts)],
    [
      'a 409 with JSON',
      json(409, 'Status sudah berubah.'),
      {
        ...every(''),
        ...ownTexts,
        reset: 'line Status sudah berubah.',
        update: 'quiet reload',
        corporate: 'proof kept + quiet reload + ' + FAIL,
        scan: NOT_ALLOWED,
      },
    ],
    // Whatever its body, a 409 on the corporate update closes the form on the orders as they stand now.
    ['a 409 page', page(409), unanswered({ ...ownTexts, corporate: 'proof kept + quiet reload + ' + FAIL })],
    ['another refusal with JSON', json(422, 'x'), { ...every(''), ...ownTexts, reset: 'line x', scan: NOT_ALLOWED }],
    ['another refusal with a page', page(500), unanswered(ownTexts)],
    [
      'a refused token',
      json(401, 'Unauthenticated.'),
      {
        ...every('signed out'),
        'sign-in': 'alert telp / password salah !',
        reset: 'line Unauthenticated.',
        scan: 'signed out + ' + NOT_ALLOWED,
      },
    ],
    ['no connection', 'network-error', unanswered()],
  ];

  it.each(table)('%s', async (_, answer, expected) => {
    const seen = {} as Seen;
    // The requests run one after another because each run replaces the implementations of the
    // shared alert and router mocks; side by side, their events would mix.
    for (const name of REQUESTS) seen[name] = await answered(answer, name);
    // Comparing the collected object once lets a failure show every request that deviates for this
    // answer, not just the first.
    expect(seen).toEqual(expected);
  });
});
