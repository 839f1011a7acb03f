/*
 * Drives the change-password screen through what a courier sees: the tests type into the three
 * fields, confirm the warning dialog and then read the message line, the alerts, the field values
 * and the secure store. A faked fetch supplies the backend's answer. The session and the log spies
 * are set before each test, but every test must assign `net` itself before it presses anything,
 * because the shared `change` helper counts the requests recorded there. The cases go from the
 * dialog and the request's exact content to success, refusals, sign-out and answers that cannot be
 * taken as coming from the backend.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { HostUri } from '@/core/hostUri';
import ChangePasswordScreen from '@/routes/changePassword';
import { alerts } from '@/tests/helpers/alerts';
import { quietErrorLog } from '@/tests/helpers/consoleErrors';
import { mockFetch, type Answer, type FetchMock } from '@/tests/helpers/fetchMock';
import { showRoute } from '@/tests/helpers/navigator';
import { COURIER_SESSION, secureEntries, signedIn } from '@/tests/helpers/secureStore';
import { settle } from '@/tests/helpers/settle';
import { tap } from '@/tests/helpers/tap';
import { warmUp } from '@/tests/helpers/warmUp';

showRoute('/changePassword');

/**
 * A known token lets the tests check the exact Bearer header and, further down, that the value
 * does not turn up in the console output.
 */
const SESSION = { ...COURIER_SESSION, secured_token: 'tok-1' };
/**
 * The literal types limit `field` to these ids. The order matters too: `values` and `hidden`
 * report in it, so ['old', 'new', 'other'] reads as current, new, confirmation.
 */
const FIELDS = ['current-password', 'new-password', 'confirm-password'] as const;

let net: FetchMock;
let logs: jest.SpyInstance[];
beforeEach(() => {
  signedIn(SESSION);
  // Both spies are kept so that the logging test can search everything they recorded. The one on
  // console.log has no replacement, so its output still appears.
  logs = [quietErrorLog(), jest.spyOn(console, 'log')];
});
afterEach(() => jest.restoreAllMocks());

const field = (id: (typeof FIELDS)[number]) => screen.getByTestId(id);
const values = () => FIELDS.map((id) => field(id).props.value);
const message = () => screen.getByTestId('change-password-message');

function type(current: string, next: string, confirmation: string) {
  fireEvent.changeText(field('current-password'), current);
  fireEvent.changeText(field('new-password'), next);
  fireEvent.changeText(field('confirm-password'), confirmation);
}

/** Opens the dialog, presses "Ganti" and waits until the request has been settled. */
async function change() {
  // Counting from the current length lets one test call this helper repeatedly. On a second change
  // `before` is 1, so the wait is for two requests and the earlier one cannot satisfy it.
  const before = net.requests.length;
  fireEvent.press(screen.getByTestId('change-password-button'));
  fireEvent.press(screen.getByText('Ganti'));
  await waitFor(() => expect(net.requests).toHaveLength(before + 1));
  // A request is recorded before its answer has been handled. Waiting for the dialog to go as well
  // keeps the assertions that follow from racing the screen's update.
  await waitFor(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
}

it('"Ganti Password" only opens the warning; Cancel or a tap outside close it without a request', async () => {
  net = mockFetch(() => ({ status: 200, body: { data: {} } }));
  render(<ChangePasswordScreen />);
  // The header title and the button.
  expect(screen.getAllByText('Ganti Password')).toHaveLength(2);
  // Both ways of closing run on the same rendered screen, so the second round also proves that the
  // warning can be opened again after a cancel.
  for (const close of [
    () => fireEvent.press(screen.getByText('Cancel')),
    () => tap(screen.getByTestId('change-password-dialog-backdrop')),
  ]) {
    fireEvent.press(screen.getByTestId('change-password-button'));
    expect(screen.getByText('Warning !!')).toBeTruthy();
    expect(screen.getByText('Anda yakin ingin Ganti Password?')).toBeTruthy();
    close();
    expect(screen.queryByText('Warning !!')).toBeNull();
  }
  expect(net.requests).toHaveLength(0);
  await settle();
});

it('"Ganti" closes the warning, shows the loading dialog and posts the three texts as typed, in order', async () => {
  // The promise's resolver is handed out through `answer`, which keeps the request open until the
  // test settles it. With an immediate answer the loading dialog could be gone before it is looked
  // for.
  let answer: (a: Answer) => void = () => undefined;
  net = mockFetch(() => new Promise<Answer>((r) => (answer = r)));
  render(<ChangePasswordScreen />);
  // The outer spaces must survive, as they are part of a password. The confirmation also differs
  // from the new password by its last space, so this shows that the screen sends a mismatch
  // instead of stopping it.
  type(' old pw ', 'n3w-Pass', 'n3w-Pass ');
  fireEvent.press(screen.getByTestId('change-password-button'));
  fireEvent.press(screen.getByText('Ganti'));
  // Checked without waiting: the warning has to close and the loading dialog appear as a direct
  // result of the press, before the request is even recorded.
  expect(screen.queryByText('Warning !!')).toBeNull();
  expect(screen.getByTestId('loading-dialog')).toBeTruthy();
  await waitFor(() => expect(net.requests).toHaveLength(1));
  const req = net.requests[0];
  expect(req).toMatchObject({
    url: HostUri + 'changePassword',
    method: 'POST',
    headers: { authorization: 'Bearer tok-1' },
  });
  // The client must leave the content type to FormData, which adds the boundary.
  expect(req.headers['content-type']).toBeUndefined();
  expect(req.form).toEqual([
    ['current_password', ' old pw '],
    ['new_password', 'n3w-Pass'],
    ['confirm_password', 'n3w-Pass '],
  ]);
  // The asynchronous act runs the state updates that follow the answer, which is why the next
  // check needs no waitFor.
  await act(async () => answer({ status: 200, body: { data: { message: 'Password berhasil diganti' } } }));
  expect(screen.queryByTestId('loading-dialog')).toBeNull();
});

it('success shows "Ganti Password Berhasil" and empties the fields; a second change then sends three empty texts', async () => {
  net = mockFetch(() => ({ status: 200, body: { data: {} } }));
  render(<ChangePasswordScreen />);
  type('old', 'newpass', 'newpass');
  await change();
  expect(message()).toHaveTextContent('Ganti Password Berhasil');
  expect(values()).toEqual(['', '', '']);
  // The success has just emptied the fields, and the screen does not hold back an empty form, so
  // this request carries three empty strings.
  await change();
  expect(net.requests[1].form).toEqual([
    ['current_password', ''],
    ['new_password', ''],
    ['confirm_password', ''],
  ]);
  expect(alerts).not.toHaveBeenCalled();
});

describe('refusals', () => {
  // Each row gives a name, the 422 body, the expected message line and the expected alert, null
  // standing for none. The wrong-password refusal goes to the message line with " !!" added; the
  // others go to an alert. Reasons given as a map are flattened in order and joined by a line
  // break: one text under each of two keys becomes "Terlalu pendek\nTidak sama".
  it.each([
    ['Password tidak sesuai', { message: 'Password tidak sesuai' }, 'Password tidak sesuai !!', null],
    [
      'fail validator',
      { message: 'fail validator', data: { error: 'Password baru minimal 6 karakter' } },
      '',
      'Password baru minimal 6 karakter',
    ],
    [
      'fail validator, reasons as a map',
      {
        message: 'fail validator',
        data: { error: { new_password: ['Terlalu pendek'], confirm_password: ['Tidak sama'] } },
      },
      '',
      'Terlalu pendek\nTidak sama',
    ],
    [
      'fail validator without data.error',
      { message: 'fail validator' },
      '',
      'Unknown error Please Contact Adminstrator',
    ],
    ['another message', { message: 'Server Error' }, '', 'Unknown error Please Contact Adminstrator'],
    ['a lower-case token message', { message: 'unauthorized' }, '', 'Unknown error Please Contact Adminstrator'],
    ['no message', {}, '', 'Unknown error Please Contact Adminstrator'],
  ])('%s', async (_, body, line, alertText) => {
    net = mockFetch(() => ({ status: 422, body }));
    render(<ChangePasswordScreen />);
    type('old', 'new', 'other');
    await change();
    expect(message()).toHaveTextContent(line);
    // Comparing the whole list of first arguments also catches a second alert, which a plain "was
    // called with" check would let pass.
    expect(alerts.mock.calls.map((c) => c[0])).toEqual(alertText === null ? [] : [alertText]);
    expect(values()).toEqual(['old', 'new', 'other']);
    // The session must outlive every refusal in the table, including the lower-case
    // "unauthorized": the sign-out message is matched with its capital letter.
    expect(secureEntries()).toEqual(SESSION);
  });

  it('a body that is not JSON still alerts the unknown error', async () => {
    net = mockFetch(() => ({ status: 500, text: '<html>Server Error</html>' }));
    render(<ChangePasswordScreen />);
    await change();
    expect(alerts).toHaveBeenCalledWith('Unknown error Please Contact Adminstrator');
  });

  // The backend's own words are shown for a 429 but not for a 503, although both bodies carry a
  // message. A 429 without one falls back to the unknown error.
  it.each([
    // Too many tries: the backend's own words say when to try again, instead of sending the courier to the office.
    [
      'a 429 with a message',
      { status: 429, body: { message: 'Terlalu banyak percobaan. Coba lagi dalam 60 detik.' } },
      'Terlalu banyak percobaan. Coba lagi dalam 60 detik.',
    ],
    ['a 429 without a message', { status: 429, body: {} }, 'Unknown error Please Contact Adminstrator'],
    // The screen's own refusal text stays for a gateway's answer.
    ['a gateway page', { status: 502, text: '<html>Bad Gateway</html>' }, 'Unknown error Please Contact Adminstrator'],
    [
      'a busy backend',
      { status: 503, body: { message: 'Server sedang sibuk.' } },
      'Unknown error Please Contact Adminstrator',
    ],
  ] as const)('%s alerts %p and keeps the fields', async (_, answer, alertText) => {
    net = mockFetch(() => answer);
    render(<ChangePasswordScreen />);
    type('old', 'new', 'new');
    await change();
    expect(alerts.mock.calls.map((c) => c[0])).toEqual([alertText]);
    expect(values()).toEqual(['old', 'new', 'new']);
    expect(message()).toHaveTextContent('');
  });

  it.each(['Unauthenticated.', 'Unauthorized'])('%p signs out without an alert', async (msg) => {
    net = mockFetch(() => ({ status: 401, body: { message: msg } }));
    render(<ChangePasswordScreen />);
    await change();
    // The sign-out can finish after the loading dialog has gone, so the navigation is waited for
    // before the store is read.
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/'));
    // Just the role is left in the store; the token has to be gone.
    expect(secureEntries()).toEqual({ secured_role: 'kurir' });
    expect(alerts).not.toHaveBeenCalled();
  });

  it('the message line is only ever set: an alert for another failure leaves the last result', async () => {
    // One answer is used up per request, in this order. The first and fourth set the message line;
    // the validator refusal, the lost connection and the unknown message end in alerts and must
    // leave it alone.
    const answers: Answer[] = [
      { status: 200, body: { data: {} } },
      { status: 422, body: { message: 'fail validator', data: { error: 'Konfirmasi password baru tidak sama' } } },
      'network-error',
      { status: 422, body: { message: 'Password tidak sesuai' } },
      { status: 422, body: { message: 'x' } },
    ];
    // The assertion on shift() holds because the test makes exactly five changes for five answers.
    // Add an answer with every further change.
    net = mockFetch(() => answers.shift()!);
    render(<ChangePasswordScreen />);
    await change();
    expect(message()).toHaveTextContent('Ganti Password Berhasil');
    await change();
    await change();
    expect(message()).toHaveTextContent('Ganti Password Berhasil');
    await change();
    expect(message()).toHaveTextContent('Password tidak sesuai !!');
    await change();
    expect(message()).toHaveTextContent('Password tidak sesuai !!');
  });
});

it('a success with an empty body is a success: the fields empty and the line tells it', async () => {
  // An empty body is no JSON either, yet with 204 it counts as done, in contrast to the HTML page
  // with 200 in the next table.
  net = mockFetch(() => ({ status: 204, text: '' }));
  render(<ChangePasswordScreen />);
  type('Old-Secret-1', 'New-Secret-2', 'New-Secret-2');
  await change();
  expect(message()).toHaveTextContent('Ganti Password Berhasil');
  expect(values()).toEqual(['', '', '']);
  expect(alerts).not.toHaveBeenCalled();
});

// The last two rows have status 200, and the redirected one even a valid JSON body, so neither the
// status nor the parsing alone is enough to report a changed password.
it.each([
  ['no response', 'network-error', ['Check Koneksi anda !']],
  // A proxy or a Wi-Fi login answered instead of the backend: nothing was changed.
  ['a page that is not JSON with 200', { status: 200, text: '<html>Login Wi-Fi</html>' }, ['Check Koneksi anda !']],
  [
    'a redirect to another origin',
    { status: 200, body: {}, redirectedTo: 'http://portal.test/' },
    ['Check Koneksi anda !'],
  ],
] as const)('%s keeps the fields and never logs a password', async (_, answer, alertTexts) => {
  net = mockFetch(() => answer);
  render(<ChangePasswordScreen />);
  // The three texts differ, so a mix-up of fields would show, but share the word "Secret", so one
  // pattern finds whichever of them was logged.
  type('Old-Secret-1', 'New-Secret-2', 'New-Secret-3');
  await change();
  expect(alerts.mock.calls.map((c) => c[0])).toEqual(alertTexts);
  expect(values()).toEqual(['Old-Secret-1', 'New-Secret-2', 'New-Secret-3']);
  expect(message()).toHaveTextContent('');
  const logged = JSON.stringify(logs.map((l) => l.mock.calls));
  // Something must have been logged; otherwise the check below would pass on an empty record and
  // prove nothing.
  expect(logged).toContain(alertTexts.length ? 'No response' : 'Error');
  expect(logged).not.toMatch(/Secret|tok-1/);
});

it('each eye shows or hides only its own field', async () => {
  net = mockFetch(() => ({ status: 200, body: { data: {} } }));
  render(<ChangePasswordScreen />);
  type('a', 'b', 'c');
  const hidden = () => FIELDS.map((id) => field(id).props.secureTextEntry);
  expect(hidden()).toEqual([true, true, true]);
  fireEvent.press(screen.getByTestId('new-password-eye'));
  expect(hidden()).toEqual([true, false, true]);
  // The other eye is pressed between the two presses of this one. Ending at [true, true, false]
  // takes a separate state for each field; one shared flag could not produce it.
  fireEvent.press(screen.getByTestId('confirm-password-eye'));
  fireEvent.press(screen.getByTestId('new-password-eye'));
  expect(hidden()).toEqual([true, true, false]);
  expect(values()).toEqual(['a', 'b', 'c']);
  await settle();
});

// Outside every test's budget: the first draw of the screen.
warmUp(() => <ChangePasswordScreen />);
