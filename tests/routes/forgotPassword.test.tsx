/*
 * Drives the reset screen through its one request: the typed address goes out as a form post, and
 * the answer comes back as a message line, an alert, or a line that disappears. Tests put their
 * fetch answer into the shared net before rendering, because send counts the requests recorded
 * there. After send returns, the request has gone out and the loading dialog is down, so the
 * assertions read a finished screen. The stored session and the router are checked too, since a
 * refusal here has to leave both alone.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { HostUri } from '@/core/hostUri';
import ForgotPasswordScreen from '@/routes/forgotPassword';
import { alerts } from '@/tests/helpers/alerts';
import { quietErrorLog } from '@/tests/helpers/consoleErrors';
import { mockFetch, type Answer, type FetchMock } from '@/tests/helpers/fetchMock';
import { showRoute } from '@/tests/helpers/navigator';
import { resetSecureStore, secureEntries } from '@/tests/helpers/secureStore';
import { warmUp } from '@/tests/helpers/warmUp';

showRoute('/forgotPassword');

let net: FetchMock;
let errors: jest.SpyInstance;
beforeEach(() => {
  // The spy is kept so that a test can also assert that nothing was logged.
  errors = quietErrorLog();
});

const emailField = () => screen.getByPlaceholderText('Email');
/**
 * queryByTestId gives null for an absent line, where getByTestId would throw; several cases assert
 * exactly that absence.
 */
const line = () => screen.queryByTestId('forgot-password-message');

/**
 * Needs net set and the screen rendered. It counts on from the requests already recorded, so a
 * second call in one test waits for 2, not 1. The wait for the dialog to go lets the answer reach
 * the screen before the caller asserts.
 */
async function send() {
  const before = net.requests.length;
  fireEvent.press(screen.getByText('Kirim Email'));
  await waitFor(() => expect(net.requests).toHaveLength(before + 1));
  await waitFor(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
}

it('shows no header, footer or message line at first', () => {
  net = mockFetch(() => ({ status: 200, body: { data: {} } }));
  render(<ForgotPasswordScreen />);
  expect(screen.getByText('Reset Password')).toBeTruthy();
  expect(emailField().props.keyboardType).toBe('email-address');
  expect(line()).toBeNull();
  expect(screen.queryByTestId('header')).toBeNull();
  expect(screen.queryByTestId('footer')).toBeNull();
});

it('posts the address exactly as typed as a form without a token, behind the loading dialog', async () => {
  resetSecureStore({ secured_token: 'tok-1', secured_name: 'Budi' });
  // Becomes the resolver of the held request once the fetch handler runs. Until then it is a
  // no-op, so calling it before the request is recorded would leave the request open.
  let answer: (a: Answer) => void = () => undefined;
  net = mockFetch(() => new Promise<Answer>((r) => (answer = r)));
  render(<ForgotPasswordScreen />);
  // Outer spaces, a plus, an ampersand and an equals sign: trimming or a form body joined without
  // encoding would change this value or split it into a second field.
  fireEvent.changeText(emailField(), ' Budi+x@vemu.test&a=b ');
  fireEvent.press(screen.getByText('Kirim Email'));
  // Asserted straight after the press, before anything is awaited, so the dialog may not wait for
  // the request to go out.
  expect(screen.getByTestId('loading-dialog')).toBeTruthy();
  await waitFor(() => expect(net.requests).toHaveLength(1));
  expect(net.requests[0]).toMatchObject({
    url: HostUri + 'forgotpassword',
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    form: [['email', ' Budi+x@vemu.test&a=b ']],
  });
  // toMatchObject ignores extra headers, so the missing token needs its own check. The store does
  // hold tok-1, which makes the absence mean something.
  expect(net.requests[0].headers.authorization).toBeUndefined();
  await act(async () => answer({ status: 200, body: { data: { message: 'sent' } } }));
  expect(screen.queryByTestId('loading-dialog')).toBeNull();
  expect(line()).toHaveTextContent('Berhasil ! Silahkan Periksa Email anda !');
  expect(emailField().props.value).toBe(' Budi+x@vemu.test&a=b ');
});

it('an empty field is sent as an empty address', async () => {
  net = mockFetch(() => ({
    status: 422,
    body: { message: 'Email tidak terdaftar', data: { error: 'Email tidak terdaftar' } },
  }));
  render(<ForgotPasswordScreen />);
  await send();
  // The field is still present with an empty value; the screen does not hold the request back or
  // drop the field.
  expect(net.requests[0].form).toEqual([['email', '']]);
});

// The columns are the answer to the second send, the line expected after it (null for hidden) and
// the alerts. The first send succeeds and puts up the success line, so a row that expects that
// text shows the old line surviving. A 422 with an empty message keeps it and alerts "Gagal Reset
// Password !", while a 422 with a message but no data.error removes it without an alert.
describe('results after an earlier success', () => {
  it.each([
    [
      'a refusal with message and data.error',
      { status: 422, body: { message: 'Email tidak terdaftar', data: { error: 'Email tidak terdaftar' } } },
      'Email tidak terdaftar',
      [],
    ],
    [
      'a refusal with message but no data.error hides the line',
      { status: 422, body: { message: 'Email tidak terdaftar' } },
      null,
      [],
    ],
    // The request carries no token, so these are no sign-out: they are told like any refusal.
    [
      '"Unauthenticated." with data.error',
      { status: 401, body: { message: 'Unauthenticated.', data: { error: 'Sesi habis' } } },
      'Sesi habis',
      [],
    ],
    ['"Unauthorized" without data.error', { status: 401, body: { message: 'Unauthorized' } }, null, []],
    [
      'a refusal with an empty message',
      { status: 422, body: { message: '', data: { error: 'x' } } },
      'Berhasil ! Silahkan Periksa Email anda !',
      ['Gagal Reset Password !'],
    ],
    [
      'a refusal without message',
      { status: 422, body: { data: { error: 'x' } } },
      'Berhasil ! Silahkan Periksa Email anda !',
      ['Gagal Reset Password !'],
    ],
    [
      'a refusal that is not JSON',
      { status: 502, text: 'Bad Gateway' },
      'Berhasil ! Silahkan Periksa Email anda !',
      ['Gagal Reset Password !'],
    ],
    // Too many tries: when to try again, in the line, in place of the generic texts.
    [
      'a 429 with a message',
      { status: 429, body: { message: 'Terlalu banyak permintaan. Coba lagi dalam 5 menit.' } },
      'Terlalu banyak permintaan. Coba lagi dalam 5 menit.',
      [],
    ],
    [
      'a 429 without a message',
      { status: 429, body: {} },
      'Berhasil ! Silahkan Periksa Email anda !',
      ['Gagal Reset Password !'],
    ],
    ['no response', 'network-error', 'Berhasil ! Silahkan Periksa Email anda !', ['Check Koneksi anda !']],
  ] as const)('%s', async (_, answer, expectedLine, alertTexts) => {
    const session = { secured_token: 'tok-1', secured_name: 'Budi', secured_role: 'kurir' };
    resetSecureStore(session);
    // Consumed in order, one per request: first the success, then the row's answer. There is
    // nothing left for a third request.
    const answers: Answer[] = [{ status: 200, body: { data: {} } }, answer];
    net = mockFetch(() => answers.shift()!);
    render(<ForgotPasswordScreen />);
    fireEvent.changeText(emailField(), 'budi@vemu.test');
    await send();
    // Without this check a row that expects no line could pass although no line had ever been
    // shown.
    expect(line()).toHaveTextContent('Berhasil ! Silahkan Periksa Email anda !');
    await send();
    if (expectedLine === null) expect(line()).toBeNull();
    else expect(line()).toHaveTextContent(expectedLine);
    // The whole list is compared, so an empty array also rules out an alert from the first,
    // successful send.
    expect(alerts.mock.calls.map((c) => c[0])).toEqual(alertTexts);
    expect(emailField().props.value).toBe('budi@vemu.test');
    // Holds for the 401 rows as well: the token, name and role stay stored and no route is
    // replaced.
    expect(secureEntries()).toEqual(session);
    expect(router.replace).not.toHaveBeenCalled();
  });
});

it('a success with an empty body is a success', async () => {
  // There is no body to parse here, and the screen has to take that as success rather than as
  // broken JSON.
  net = mockFetch(() => ({ status: 204, text: '' }));
  render(<ForgotPasswordScreen />);
  await send();
  expect(line()).toHaveTextContent('Berhasil ! Silahkan Periksa Email anda !');
  expect(alerts).not.toHaveBeenCalled();
  expect(errors).not.toHaveBeenCalled();
});

// Status 200 is not enough for a success. A body that is not whole JSON, or an answer that came
// from another origin, ends in the connection alert, the same one as for no response.
it.each([
  ['a Wi-Fi login page with 200', { status: 200, text: '<html><body>Login Wi-Fi</body></html>' }],
  ['cut-off JSON with 200', { status: 200, text: '{' }],
  ['a redirect to another origin', { status: 200, body: { data: {} }, redirectedTo: 'http://portal.test/' }],
] as const)('%s is no answer: no success is told and the address stays', async (_, answer) => {
  net = mockFetch(() => answer);
  render(<ForgotPasswordScreen />);
  fireEvent.changeText(emailField(), 'budi@vemu.test');
  await send();
  expect(line()).toBeNull();
  expect(alerts.mock.calls.map((c) => c[0])).toEqual(['Check Koneksi anda !']);
  expect(emailField().props.value).toBe('budi@vemu.test');
});

it('"Kembali" pushes the login route', () => {
  net = mockFetch(() => ({ status: 200, body: { data: {} } }));
  render(<ForgotPasswordScreen />);
  fireEvent.press(screen.getByText('Kembali'));
  expect(router.push).toHaveBeenCalledWith('/');
});

// Outside every test's budget: the first draw of the screen.
warmUp(() => <ForgotPasswordScreen />);
