/*
 * Renders the profile screen for a signed-in courier and checks the loaded profile, its gaps and
 * failures, and the logout. `beforeEach` stores the session, `backend` decides what the profile
 * and logout requests are answered with, and `shown` draws the screen and waits until the first
 * load is over, so `backend` has to come first. The logout tests go on through `openConfirmation`.
 * Whether the user is still signed in is read from two places that must agree: the store's entries
 * and the calls of `router.replace`.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { router } from 'expo-router';
import appConfig from '@/app.json';
import { HostRef, HostUri } from '@/core/hostUri';
import ProfileScreen from '@/routes/profile';
import { alerts } from '@/tests/helpers/alerts';
import { quietErrorLog } from '@/tests/helpers/consoleErrors';
import { mockFetch, type Answer, type FetchMock } from '@/tests/helpers/fetchMock';
import { showRoute } from '@/tests/helpers/navigator';
import { COURIER_SESSION, secureEntries, signedIn } from '@/tests/helpers/secureStore';
import { tap } from '@/tests/helpers/tap';
import { warmUp } from '@/tests/helpers/warmUp';

// The mock function is made once for the file and outlives a test, so its calls are cleared before
// each one; `mockClear` keeps the implementation that answers true.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
showRoute('/profile');

/**
 * The fixed token makes the expected header 'Bearer tok-1'. Comparing the store with this whole
 * object later proves that a failure left the session untouched.
 */
const SESSION = { ...COURIER_SESSION, secured_token: 'tok-1' };

/**
 * The values all differ, so a field shown in the wrong place cannot pass unnoticed. There is no
 * company here; tests that want one add it.
 */
const BUDI = {
  fullname: 'Budi Santoso',
  email: 'budi@vemu.test',
  telp: '081200000001',
  user_referral: 'KURIR-BUDI',
  name: 'Budi',
  complete_address: 'Jl. Tebet Barat Dalam No. 7',
  subdistrict_name: 'Tebet',
  kelurahan: 'Manggarai',
  city_name: 'Jakarta Selatan',
  province_name: 'DKI Jakarta',
};

let net: FetchMock;
beforeEach(() => {
  signedIn(SESSION);
  (Clipboard.setStringAsync as jest.Mock).mockClear();
  quietErrorLog();
});

/** Answers "profile" with the given answer and "logout" with `logoutAnswer`. */
function backend(profileAnswer: Answer, logoutAnswer: Answer = { status: 200, body: { data: {} } }) {
  // Any request whose address does not end in '/logout' gets the profile answer, so a wrong
  // address shows up in the recorded requests, not here.
  net = mockFetch((req) => (req.url.endsWith('/logout') ? logoutAnswer : profileAnswer));
}

/**
 * Also fits a failed load, which ends with the same blocks drawn empty.
 */
const shown = async () => {
  render(<ProfileScreen />);
  // Polling for the placeholders themselves is slow while they pulse; the account block stands for them.
  await waitFor(() => expect(screen.getByTestId('profile-fullname')).toBeTruthy());
  // Asked without waiting: the placeholders have to go in the same draw that brings the values.
  expect(screen.queryAllByTestId('skeleton')).toHaveLength(0);
};

/**
 * A row holds its label first and its value second. The pattern matches empty text too, so index 1
 * is the value even when there is nothing in it, which a search for the value itself could not
 * find.
 */
const rowValue = (key: string) => within(screen.getByTestId(`profile-row-${key}`)).getAllByText(/.*/)[1];

describe('profile', () => {
  it('asks for the profile with the bearer token and shows every field', async () => {
    backend({ status: 200, body: { data: { ...BUDI, company: { company_name: 'PT Mitra' } } } });
    // Drawn directly instead of through `shown`, which would return only after the placeholders
    // are gone. They must be counted before the answer arrives: 1 + 1 + 7 = 9.
    render(<ProfileScreen />);
    // Placeholders first: the circle, the wide one, and seven bars.
    expect(screen.getAllByTestId('skeleton')).toHaveLength(9);
    await waitFor(() => expect(screen.getByTestId('profile-fullname')).toHaveTextContent('Budi Santoso'));
    expect(net.requests).toHaveLength(1);
    expect(net.requests[0]).toMatchObject({
      url: HostUri + 'profile',
      method: 'GET',
      headers: { 'content-type': 'application/json', authorization: 'Bearer tok-1' },
    });
    // Read from app.json, so a new app version does not break the test.
    expect(screen.getByText(`Vemu Rurudar v${appConfig.expo.version}`)).toBeTruthy();
    expect(within(screen.getByTestId('profile-initial')).getByText('B')).toBeTruthy();
    expect(screen.getByTestId('profile-email')).toHaveTextContent('budi@vemu.test');
    expect(screen.getByTestId('profile-telp')).toHaveTextContent('081200000001');
    expect(screen.getByTestId('profile-company')).toHaveTextContent('PT Mitra');
    expect(screen.getByTestId('referral-link').props.value).toBe(HostRef + 'KURIR-BUDI');
    // Key, label and value. The labels do not follow the keys: `kelurahan` stands under 'District'
    // and `subdistrict_name` under 'Sub District', so swapping the two would be an error easily
    // overlooked.
    const expected: [string, string, string][] = [
      ['name', 'Name', 'Budi'],
      ['complete_address', 'Street', 'Jl. Tebet Barat Dalam No. 7'],
      ['subdistrict_name', 'Sub District', 'Tebet'],
      ['kelurahan', 'District', 'Manggarai'],
      ['city_name', 'City', 'Jakarta Selatan'],
      ['province_name', 'Province', 'DKI Jakarta'],
    ];
    for (const [key, label, value] of expected) {
      // Searching inside the row proves that label and value belong together, not merely that both
      // are somewhere on the screen.
      const row = within(screen.getByTestId(`profile-row-${key}`));
      expect(row.getByText(label)).toBeTruthy();
      expect(row.getByText(value)).toBeTruthy();
    }
    expect(screen.getByText('Address')).toBeTruthy();
    expect(screen.getByTestId('tab-2').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('tapping the referral row copies exactly the link and confirms nothing', async () => {
    backend({ status: 200, body: { data: BUDI } });
    await shown();
    fireEvent.press(screen.getByTestId('referral-row'));
    expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(1);
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(HostRef + 'KURIR-BUDI');
    expect(alerts).not.toHaveBeenCalled();
  });

  // Four ways a field can be of no use. A missing, null, mistyped or empty referral code hides its
  // row altogether, and a company that is a text instead of a record gets no line.
  it.each([
    ['absent', { fullname: undefined, user_referral: undefined }],
    [
      'null',
      { fullname: null, email: null, telp: null, user_referral: null, company: null, name: null, city_name: null },
    ],
    [
      'mistyped',
      {
        fullname: 42,
        email: {},
        telp: ['0812'],
        user_referral: { code: 'x' },
        company: 'PT String',
        name: true,
        city_name: [],
      },
    ],
    ['empty', { fullname: '', user_referral: '' }],
  ])('%s fields show empty and never crash', async (_, overrides) => {
    backend({ status: 200, body: { data: { ...BUDI, ...overrides } } });
    await shown();
    expect(screen.queryByTestId('referral-row')).toBeNull();
    expect(screen.queryByTestId('profile-company')).toBeNull();
    const fullname = (overrides as Record<string, unknown>).fullname;
    // A number is shown as text, so 42 becomes '42'. Null, a missing value and '' show nothing,
    // and the initial beside the name is then empty too.
    expect(screen.getByTestId('profile-fullname')).toHaveTextContent(typeof fullname === 'number' ? '42' : '');
    if (typeof fullname !== 'number')
      expect(within(screen.getByTestId('profile-initial')).queryAllByText(/./)).toHaveLength(0);
    // Just the null and mistyped cases replace the name and the city. In the other two these rows
    // still hold Budi's values, so there is no emptiness to check.
    if ('name' in overrides) {
      expect(rowValue('name')).toHaveTextContent('');
      expect(rowValue('city_name')).toHaveTextContent('');
    }
  });

  // The company record decides about the fourth line, not the name in it: {} still gives a line,
  // with empty text.
  it.each([
    ['without company: three lines', {}, 3],
    ['with company: four lines', { company: { company_name: 'PT Mitra' } }, 4],
    ['company without a name: still four, the last empty', { company: {} }, 4],
  ])('%s', async (_, extra, lines) => {
    backend({ status: 200, body: { data: { ...BUDI, ...extra } } });
    await shown();
    const ids = ['profile-fullname', 'profile-email', 'profile-telp', 'profile-company'];
    expect(ids.filter((id) => screen.queryByTestId(id))).toHaveLength(lines);
  });

  // Whatever goes wrong, the first load has to end, with empty values instead of lasting
  // placeholders. An alert is given only if no answer came; the other three cases stay silent.
  it.each([
    ['a refusal', { status: 500, body: { message: 'Server Error' } }, []],
    ['no response', 'network-error', ['Check Koneksi anda !']],
    ['a body without data', { status: 200, body: { message: 'ok' } }, []],
    ['data that is no record', { status: 200, body: { data: 'Budi' } }, []],
  ] as const)('%s ends the first load with empty values', async (_, answer, alertTexts) => {
    backend(answer);
    await shown();
    expect(screen.getByTestId('profile-fullname')).toHaveTextContent('');
    expect(rowValue('name')).toHaveTextContent('');
    expect(screen.queryByTestId('referral-row')).toBeNull();
    // The whole list of titles is compared, so an empty expectation also means that no alert was
    // shown.
    expect(alerts.mock.calls.map((c) => c[0])).toEqual(alertTexts);
    // A failed load, even a 500, is no reason to sign out: token, name and role are still there.
    expect(secureEntries()).toEqual(SESSION);
  });

  // Either message with a 401 ends the session. Token and name are deleted while the role stays
  // behind, as after a logout.
  it.each(['Unauthenticated.', 'Unauthorized'])('a refused token (%p) signs out', async (message) => {
    backend({ status: 401, body: { message } });
    await shown();
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/'));
    expect(secureEntries()).toEqual({ secured_role: 'kurir' });
  });

  it('"Change Password" pushes the change screen', async () => {
    backend({ status: 200, body: { data: BUDI } });
    await shown();
    fireEvent.press(screen.getByText('Change Password'));
    expect(router.push).toHaveBeenCalledWith('/changePassword');
  });
});

describe('logout', () => {
  // The confirmation opens within the press itself, so its text is looked for without waiting.
  const openConfirmation = async () => {
    await shown();
    fireEvent.press(screen.getByTestId('logout-button'));
    expect(screen.getByText('anda ingin logout?')).toBeTruthy();
  };

  // The ways to close are functions because the screen they act on does not exist yet when this
  // table is built.
  it.each([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap outside', () => tap(screen.getByTestId('logout-dialog-backdrop'))],
  ])('%s closes the confirmation without a request', async (_, close) => {
    backend({ status: 200, body: { data: BUDI } });
    await openConfirmation();
    close();
    expect(screen.queryByText('anda ingin logout?')).toBeNull();
    // The profile request of the first load is the single one allowed: closing the confirmation
    // must not have sent the logout.
    expect(net.requests.map((r) => r.url)).toEqual([HostUri + 'profile']);
  });

  it('accepted: shows the loading dialog, then deletes token and name (role stays) and replaces with /', async () => {
    // Takes the resolver of the logout answer once that request arrives, which keeps the request
    // open as long as the test wants. Before the second request is recorded, calling it has no
    // effect.
    let accept: (a: Answer) => void = () => undefined;
    net = mockFetch((req) =>
      req.url.endsWith('/logout') ? new Promise<Answer>((r) => (accept = r)) : { status: 200, body: { data: BUDI } },
    );
    const store = jest.requireMock('@/core/platform/secureStorage');
    const deleted: [string, boolean][] = [];
    // The implementation in place is kept and called from the new one, so the entries are really
    // deleted while the order is being noted.
    const remove = store.deleteEntry.getMockImplementation();
    store.deleteEntry.mockImplementation(async (k: string) => {
      // Notes next to the key whether the route had already been replaced at that moment; false
      // means the deletion came first. This needs a call count for `router.replace` that starts at
      // zero.
      deleted.push([k, (router.replace as jest.Mock).mock.calls.length > 0]);
      await remove(k);
    });
    await openConfirmation();
    fireEvent.press(screen.getByTestId('logout-confirm'));
    // The first request is the profile's, the second the logout. With its answer held back, the
    // loading dialog can be looked at in between.
    await waitFor(() => expect(net.requests).toHaveLength(2));
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    expect(net.requests[1]).toMatchObject({
      url: HostUri + 'logout',
      method: 'GET',
      headers: { 'content-type': 'application/json', authorization: 'Bearer tok-1' },
    });
    // Answering inside `act` lets the state changes that follow from it be applied before the test
    // goes on.
    await act(async () => accept({ status: 200, body: { data: { message: 'Logout berhasil' } } }));
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/'));
    // The mocked store outlasts this test, so the noting implementation must not stay in it.
    store.deleteEntry.mockImplementation(remove);
    // Both gone before the route changes; the role stays.
    expect(deleted).toEqual([
      ['secured_token', false],
      ['secured_name', false],
    ]);
    expect(secureEntries()).toEqual({ secured_role: 'kurir' });
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  // Which failed logouts speak up: a 500 with a JSON body is silent, while an answer that is no
  // JSON, a 503 or no answer at all is told as a connection problem. Either way the user can try
  // again from the open confirmation.
  it.each([
    ['another refusal', { status: 500, body: { message: 'Server Error' } }, []],
    ['a refusal without message', { status: 500, body: {} }, []],
    // Nothing says the backend took it: told as no answer, not dropped in silence.
    ['an empty refusal', { status: 500, text: '' }, ['Check Koneksi anda !']],
    ['a gateway page', { status: 502, text: '<html>Bad Gateway</html>' }, ['Check Koneksi anda !']],
    ['a busy backend', { status: 503, body: { message: 'Server sedang sibuk.' } }, ['Check Koneksi anda !']],
    ['a Wi-Fi login page with 200', { status: 200, text: '<html>Login Wi-Fi</html>' }, ['Check Koneksi anda !']],
    ['no response', 'network-error', ['Check Koneksi anda !']],
  ] as const)('%s keeps the user signed in with the confirmation open', async (_, answer, alertTexts) => {
    backend({ status: 200, body: { data: BUDI } }, answer);
    await openConfirmation();
    fireEvent.press(screen.getByTestId('logout-confirm'));
    // Waiting for the request comes first; the dialog is also absent before the logout begins, so
    // the next wait alone could pass too early.
    await waitFor(() => expect(net.requests).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
    expect(screen.getByText('anda ingin logout?')).toBeTruthy();
    expect(secureEntries()).toEqual(SESSION);
    expect(router.replace).not.toHaveBeenCalled();
    expect(alerts.mock.calls.map((c) => c[0])).toEqual(alertTexts);
  });

  // With a success status an empty body is enough. The table above shows the limits: an empty body
  // with 500 is a failure, and so is a 200 that carries a web page.
  it.each([
    ['an empty body', { status: 204, text: '' }],
    ['a JSON body', { status: 200, body: {} }],
  ] as const)('an accepted logout with %s signs out', async (_, answer) => {
    backend({ status: 200, body: { data: BUDI } }, answer);
    await openConfirmation();
    fireEvent.press(screen.getByTestId('logout-confirm'));
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/'));
    expect(secureEntries()).toEqual({ secured_role: 'kurir' });
  });

  // A token the backend no longer knows leaves nothing to log out from, so the 401 ends the same
  // way as a success instead of keeping the user in.
  it.each(['Unauthenticated.', 'Unauthorized'])(
    'a refused token (%p) signs out like an accepted logout',
    async (message) => {
      backend({ status: 200, body: { data: BUDI } }, { status: 401, body: { message } });
      await openConfirmation();
      fireEvent.press(screen.getByTestId('logout-confirm'));
      await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/'));
      expect(secureEntries()).toEqual({ secured_role: 'kurir' });
    },
  );
});

// Outside every test's budget: the first draw of the screen.
warmUp(() => <ProfileScreen />);
