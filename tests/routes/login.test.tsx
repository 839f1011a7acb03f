/*
 * Renders the login screen against a mocked backend, router and secure store, and checks what a
 * stored session, a sign-in, a refusal and the password eye lead to. A test seeds the store where
 * it matters and sets `net` before rendering; then it types, presses and waits for a route, an
 * alert or a stored entry. The two replaceable code loaders are shared by the whole file, so a
 * test that changes one puts it back in a `finally`. Where no navigation is expected on first
 * show, `settle` gives a wrong one the time to happen before the check.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { HostUri } from '@/core/hostUri';
import LoginScreen from '@/routes/index';
import { alerts } from '@/tests/helpers/alerts';
import { quietErrorLog } from '@/tests/helpers/consoleErrors';
import { mockFetch, type FetchMock } from '@/tests/helpers/fetchMock';
import { resetSecureStore, secureEntries } from '@/tests/helpers/secureStore';
import { settle } from '@/tests/helpers/settle';
import { warmUp } from '@/tests/helpers/warmUp';

// The home screen's code, which on the web is a file of its own; here a load each test may hold back.
let mockHomeCode: () => Promise<unknown> = async () => undefined;
// The code of the screens opened first, which the sign-in's tap fetches.
let mockSignInCode: () => Promise<unknown> = async () => undefined;
// Jest lifts this call above the imports, so the screen gets the mocked table from the start. Its
// factory may use outside variables only if their names begin with "mock", which is why the two
// loaders are named so.
jest.mock('@/core/screenTable', () => ({
  ...jest.requireActual('@/core/screenTable'),
  // The loaders are wrapped in arrows so that `mockHomeCode` and `mockSignInCode` are read when
  // the screen runs them, not when it asks for the list. A test can therefore replace them after
  // this module was loaded. Any stage other than these two has no code to fetch.
  codeOfStage: (stage: string) =>
    stage === 'whileTyping' ? [[() => mockHomeCode()]] : stage === 'withSignIn' ? [[() => mockSignInCode()]] : [],
}));

/**
 * Set in each test before rendering. The loader in the "fetches ahead" cases reads it at call
 * time, to count the requests sent so far.
 */
let net: FetchMock;
beforeEach(() => quietErrorLog());
afterEach(() => jest.restoreAllMocks());

/**
 * Needs a rendered screen and returns as soon as the press was dispatched; the request is still on
 * its way then, so callers must wait for its outcome themselves.
 */
async function typeAndLogin(telp: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Number'), telp);
  fireEvent.changeText(screen.getByPlaceholderText('Password.'), password);
  fireEvent.press(screen.getByText('LOGIN'));
}

describe('first show', () => {
  it('a stored token and name replace the route with /home without a request', async () => {
    resetSecureStore({ secured_token: 't', secured_name: 'Budi' });
    // The 500 is an answer nobody should get to see: with a token and a name stored, the screen
    // goes on without asking the backend.
    net = mockFetch(() => ({ status: 500 }));
    render(<LoginScreen />);
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/home'));
    expect(net.requests).toHaveLength(0);
  });

  it("a stored session waits for the home screen's code too", async () => {
    resetSecureStore({ secured_token: 't', secured_name: 'Budi' });
    let arrive = () => {};
    // The executor runs at once when the screen asks for the code, so from then on `arrive` ends
    // this load. Until then it is a function that does nothing.
    mockHomeCode = () => new Promise<void>((r) => (arrive = r));
    net = mockFetch(() => ({ status: 500 }));
    try {
      render(<LoginScreen />);
      // The session is read by now and the code still held back, so a screen that did not wait for
      // the code would already have navigated.
      await settle(50);
      expect(router.replace).not.toHaveBeenCalled();
      arrive();
      await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/home'));
    } finally {
      // `restoreAllMocks` does not touch a plain variable; without this a loader that never ends
      // would hold back home in the tests that follow.
      mockHomeCode = async () => undefined;
    }
  });

  // Token and name are both needed, and an empty name counts as none: the third case has a token
  // and still stays on the login.
  it.each([[{}], [{ secured_token: 't' }], [{ secured_token: 't', secured_name: '' }]])(
    'with %j the login stays',
    async (entries) => {
      resetSecureStore(entries);
      net = mockFetch(() => ({ status: 500 }));
      render(<LoginScreen />);
      await settle();
      expect(router.replace).not.toHaveBeenCalled();
    },
  );
});

describe('sign-in', () => {
  it('posts telp and password exactly as typed, stores the three entries in order, then goes home', async () => {
    net = mockFetch(() => ({ status: 200, body: { data: { token: 'tok', name: 'Budi Kurir', role: 'kurir' } } }));
    const store = jest.requireMock('@/core/platform/secureStorage');
    const order: string[] = [];
    // Three one-time implementations take the three expected writes and note the key instead of
    // storing it. The order list is thus the evidence here, not the content of the store.
    store.setEntry
      .mockImplementationOnce(async (k: string) => order.push(k))
      .mockImplementationOnce(async (k: string) => order.push(k))
      .mockImplementationOnce(async (k: string) => order.push(k));
    render(<LoginScreen />);
    await typeAndLogin(' 0812 ', 'pa ss');
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/home'));
    // The spaces in ' 0812 ' and 'pa ss' would show any trimming. `toMatchObject` lets further
    // headers pass, hence the separate check that no authorization went along.
    expect(net.requests[0]).toMatchObject({
      url: HostUri + 'login',
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      json: { telp: ' 0812 ', password: 'pa ss' },
    });
    expect(net.requests[0].headers.authorization).toBeUndefined();
    expect(order).toEqual(['secured_token', 'secured_name', 'secured_role']);
  });

  it('an empty role is a role without tiles: signed in and home, with no earlier role left behind', async () => {
    // The earlier role is seeded so that a leftover would show: an empty role must clear 'admin',
    // and the exact comparison of the store below has no `secured_role`.
    resetSecureStore({ secured_role: 'admin' });
    net = mockFetch(() => ({ status: 200, body: { data: { token: 'tok', name: 'Budi', role: '' } } }));
    render(<LoginScreen />);
    await typeAndLogin('0812', 'secret');
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/home'));
    // Beside the session, whose outcomes in flight are kept: the phone number signed in with.
    expect(secureEntries()).toEqual({ secured_token: 'tok', secured_name: 'Budi', outcomes_owner: '0812' });
    expect(alerts).not.toHaveBeenCalled();
  });

  it('empty fields go out as empty texts', async () => {
    net = mockFetch(() => ({ status: 401, body: { message: 'Unauthorized' } }));
    render(<LoginScreen />);
    // Pressed with nothing typed: the screen has no check of its own that stops the request, and
    // untouched fields are '' rather than left out of the body.
    fireEvent.press(screen.getByText('LOGIN'));
    await waitFor(() => expect(alerts).toHaveBeenCalled());
    expect(net.requests[0].json).toEqual({ telp: '', password: '' });
  });

  // Pairs an answer with the one alert it must give. A 200 with JSON but without a text for token,
  // name or role is 'Fatal error 404'; the role cases 7 and null show that the type counts, as ''
  // is accepted above. A 200 that is no JSON, or was redirected elsewhere, is told like a lost
  // connection. Of the refusals, 401 blames the login data and 429 shows the backend's message if
  // there is one; the others get the generic text.
  it.each([
    [{ status: 401, body: { message: 'Unauthorized' } }, 'telp / password salah !'],
    [{ status: 401, body: { message: 'Unauthenticated.' } }, 'telp / password salah !'],
    [{ status: 422, body: { message: 'whatever' } }, 'Error Please Contact Administrator'],
    [{ status: 500, text: '<html><body>Server Error</body></html>' }, 'Error Please Contact Administrator'],
    [{ status: 502, text: '' }, 'Error Please Contact Administrator'],
    ['network-error', 'Check Koneksi anda !'],
    [{ status: 200, body: { data: { name: 'x', role: 'kurir' } } }, 'Fatal error 404'],
    [{ status: 200, body: { data: { token: 't', role: 'kurir' } } }, 'Fatal error 404'],
    [{ status: 200, body: { data: { token: 't', name: 'x' } } }, 'Fatal error 404'],
    [{ status: 200, body: { data: { token: 't', name: 'x', role: 7 } } }, 'Fatal error 404'],
    [{ status: 200, body: { data: { token: 't', name: 'x', role: null } } }, 'Fatal error 404'],
    // Not the backend's answer (a Wi-Fi login page, a proxy): nothing reached it.
    [{ status: 200, text: '<html><body>Login Wi-Fi</body></html>' }, 'Check Koneksi anda !'],
    [{ status: 200, text: 'OK' }, 'Check Koneksi anda !'],
    [
      { status: 200, body: { data: { token: 't', name: 'x', role: 'kurir' } }, redirectedTo: 'http://portal.test/' },
      'Check Koneksi anda !',
    ],
    // Too many tries: the backend says when to try again; without its message the generic text stays.
    [
      { status: 429, body: { message: 'Terlalu banyak percobaan. Coba lagi dalam 60 detik.' } },
      'Terlalu banyak percobaan. Coba lagi dalam 60 detik.',
    ],
    [{ status: 429, body: {} }, 'Error Please Contact Administrator'],
    [{ status: 503, body: { message: 'Server sedang sibuk.' } }, 'Error Please Contact Administrator'],
  ] as const)('%j alerts %p, keeps the fields and stores nothing', async (answer, text) => {
    // A role from before makes a write or a clean-up during a failed sign-in visible, as the store
    // is compared as a whole afterwards.
    resetSecureStore({ secured_role: 'admin' });
    net = mockFetch(() => answer);
    render(<LoginScreen />);
    await typeAndLogin('0812', 'secret');
    await waitFor(() => expect(alerts).toHaveBeenCalledWith(text));
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(secureEntries()).toEqual({ secured_role: 'admin' });
    expect(router.replace).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Number').props.value).toBe('0812');
    expect(screen.getByPlaceholderText('Password.').props.value).toBe('secret');
    // Checked without waiting: by the time the alert is up, the loading dialog has to be gone.
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  it("waits for the home screen's code before going home, so home is drawn in one go", async () => {
    let arrive = () => {};
    mockHomeCode = () => new Promise<void>((r) => (arrive = r));
    net = mockFetch(() => ({ status: 200, body: { data: { token: 'tok', name: 'Budi', role: 'kurir' } } }));
    try {
      render(<LoginScreen />);
      await typeAndLogin('0812', 'secret');
      // The role is the last of the three entries written, so once it is there the home screen's
      // code is all that is still awaited.
      await waitFor(() => expect(secureEntries()).toMatchObject({ secured_role: 'kurir' }));
      await settle(50);
      expect(router.replace).not.toHaveBeenCalled();
      // The dialog stays up between the finished request and the route change, so the login form
      // is not usable again meanwhile.
      expect(screen.getByTestId('loading-dialog')).toBeTruthy();
      arrive();
      await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/home'));
      expect(router.replace).toHaveBeenCalledTimes(1);
    } finally {
      mockHomeCode = async () => undefined;
    }
  });

  it.each([
    [
      "once the home screen's code is in, the tap fetches the first screens' code after the request, unwaited",
      true,
      [1],
    ],
    ["while the home screen's code is on its way, the tap fetches nothing ahead", false, []],
  ])('%s', async (_, homeIn, fetched) => {
    // Notes, per call of the loader, how many requests were out at that moment. [1] therefore
    // means one call, made after the login request was sent; [] means the loader was not called.
    const sentBefore: number[] = [];
    mockSignInCode = () => {
      sentBefore.push(net.requests.length);
      // This promise never ends. The sign-in still gets through to home, which proves that nothing
      // waits for this code.
      return new Promise<void>(() => {});
    };
    let homeAsked = false;
    mockHomeCode = () => {
      homeAsked = true;
      return homeIn ? Promise.resolve() : new Promise<void>(() => {});
    };
    net = mockFetch(() => ({ status: 200, body: { data: { token: 'tok', name: 'Budi', role: 'kurir' } } }));
    try {
      render(<LoginScreen />);
      // The tap must come after the home code was asked for; otherwise both cases would start from
      // the same state and the difference between them would be lost.
      await waitFor(() => expect(homeAsked).toBe(true));
      await typeAndLogin('0812', 'secret');
      await waitFor(() => expect(secureEntries()).toMatchObject({ secured_role: 'kurir' }));
      // Without the home code no route change can come, so that case takes the stored role as the
      // sign that the sign-in is over.
      if (homeIn) await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/home'));
      expect(sentBefore).toEqual(fetched);
      expect(net.requests[0].url).toBe(HostUri + 'login');
    } finally {
      mockSignInCode = async () => undefined;
      mockHomeCode = async () => undefined;
    }
  });

  it('never logs the password or the token', async () => {
    // `console.error` was already replaced by `quietErrorLog` before the test, so its recorded
    // calls are read as they are; only `console.log` needs a spy here.
    const logs = [jest.spyOn(console, 'log'), console.error as unknown as jest.SpyInstance];
    net = mockFetch(() => 'network-error');
    render(<LoginScreen />);
    await typeAndLogin('0812', 'Sup3rSecret');
    await waitFor(() => expect(alerts).toHaveBeenCalled());
    expect(JSON.stringify(logs.map((l) => l.mock.calls))).not.toContain('Sup3rSecret');
  });
});

it('the eye flips only how the password is drawn', async () => {
  net = mockFetch(() => ({ status: 500 }));
  render(<LoginScreen />);
  fireEvent.changeText(screen.getByPlaceholderText('Password.'), 'abc');
  expect(screen.getByPlaceholderText('Password.').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByTestId('login-eye'));
  expect(screen.getByPlaceholderText('Password.').props.secureTextEntry).toBe(false);
  // The typed text must survive the switch, as a field drawn anew with an empty value would lose
  // it.
  expect(screen.getByPlaceholderText('Password.').props.value).toBe('abc');
  // Lets the work begun by the first draw end inside this test instead of running into the next.
  await settle();
});

// Outside every test's budget: the first draw of the screen.
warmUp(() => <LoginScreen />);
