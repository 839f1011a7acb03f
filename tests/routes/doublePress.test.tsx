import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import ChangePasswordScreen from '@/routes/changePassword';
import ForgotPasswordScreen from '@/routes/forgotPassword';
import LoginScreen from '@/routes/index';
import ProfileScreen from '@/routes/profile';
import { quietErrorLog } from '@/tests/helpers/consoleErrors';
import { mockFetch, type Answer, type FetchMock } from '@/tests/helpers/fetchMock';
import { signedIn } from '@/tests/helpers/secureStore';
import { settle } from '@/tests/helpers/settle';
import { warmUp } from '@/tests/helpers/warmUp';

let net: FetchMock;
beforeEach(() => quietErrorLog());

/** Two presses on the same element, the second before anything has redrawn (a dialog that closes included). */
function twice(element: ReturnType<typeof screen.getByText>) {
  fireEvent.press(element);
  fireEvent.press(element);
}

// Each action pressed twice before the first press has redrawn anything: one request goes out, and once it
// has been answered the same button sends again.
describe.each<[string, ComponentType, string, () => Promise<void> | void, () => void]>([
  ['LOGIN', LoginScreen, '/login', () => undefined, () => twice(screen.getByText('LOGIN'))],
  [
    '"Ganti"',
    ChangePasswordScreen,
    '/changePassword',
    () => undefined,
    () => {
      fireEvent.press(screen.getByTestId('change-password-button'));
      twice(screen.getByTestId('change-password-confirm'));
    },
  ],
  [
    'the reset e-mail',
    ForgotPasswordScreen,
    '/forgotpassword',
    () => fireEvent.changeText(screen.getByPlaceholderText('Email'), 'budi@vemu.test'),
    () => twice(screen.getByText('Kirim Email')),
  ],
  [
    'the logout confirmation',
    ProfileScreen,
    '/logout',
    () => waitFor(() => expect(screen.getByTestId('profile-fullname')).toBeTruthy()),
    () => {
      fireEvent.press(screen.getByTestId('logout-button'));
      twice(screen.getByTestId('logout-confirm'));
    },
  ],
])('%s pressed twice', (_, Screen, endpoint, prepare, pressTwice) => {
  it('sends one request; after its answer a new press sends again', async () => {
    signedIn();
    const held: ((a: Answer) => void)[] = [];
    net = mockFetch((req) =>
      req.url.endsWith(endpoint)
        ? new Promise<Answer>((settle) => held.push(settle))
        : { status: 200, body: { data: { fullname: 'Budi' } } },
    );
    const sent = () => net.requests.filter((r) => r.url.endsWith(endpoint)).length;
    render(<Screen />);
    await prepare();
    pressTwice();
    await waitFor(() => expect(held).toHaveLength(1));
    await settle();
    expect(sent()).toBe(1);

    // A refusal that changes nothing else, so the screen stays where it was.
    await act(async () => held[0]({ status: 500, body: { message: 'Server Error' } }));
    pressTwice();
    await waitFor(() => expect(sent()).toBe(2));
    // The test ends what it started.
    await act(async () => held[1]?.({ status: 500, body: { message: 'Server Error' } }));
  });
});

// Outside every test's budget: the first draw of each screen.
warmUp(
  () => <LoginScreen />,
  () => <ChangePasswordScreen />,
  () => <ForgotPasswordScreen />,
  () => <ProfileScreen />,
);
