/*
 * Renders the error boundaries directly, each with a ready-made error and a mock retry, and checks
 * what the courier sees, what is logged and where the two buttons lead. Before each test a session
 * is stored and the error log is replaced by a spy. The last group also fills the screen table,
 * because there the frame depends on which screen was being opened.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Router } from '@/core/router';
import { registerScreens } from '@/core/screenTable';
import { quietErrorLog } from '@/tests/helpers/consoleErrors';
import { showRoute } from '@/tests/helpers/navigator';
import { signedIn } from '@/tests/helpers/secureStore';
import { settle } from '@/tests/helpers/settle';
import { AppErrorBoundary, PlainErrorBoundary, SCREEN_FAILED_TEXT, ScreenErrorBoundary } from './ScreenErrorBoundary';

jest.mock('@expo/vector-icons/Ionicons', () => () => null);
showRoute('/listPickup');

let errors: jest.SpyInstance;
beforeEach(() => {
  signedIn({ secured_token: 'tok-secret' });
  errors = quietErrorLog();
});

/**
 * The message carries the same token that `signedIn` stores, so the log check below has a real
 * session token to look for.
 */
const failure = new Error("Cannot read properties of null (reading 'shipping_awb') Bearer tok-secret");

it('keeps the frame, tells the courier, logs the error without the token, and tries again', async () => {
  const retry = jest.fn(async () => undefined);
  render(<ScreenErrorBoundary error={failure} retry={retry} />);
  expect(screen.getByTestId('header')).toBeTruthy();
  expect(screen.getByTestId('footer')).toBeTruthy();
  expect(screen.getByText(SCREEN_FAILED_TEXT)).toBeTruthy();
  await waitFor(() => expect(screen.getByTestId('header-name')).toHaveTextContent('Budi'));
  // An Error's message is lost in JSON.stringify (it becomes `{}`), so finding `shipping_awb`
  // shows the message was logged as text.
  const logged = JSON.stringify(errors.mock.calls);
  expect(logged).toContain('Render error');
  expect(logged).toContain('shipping_awb');
  expect(logged).not.toContain('tok-secret');
  fireEvent.press(screen.getByText('Coba Lagi'));
  expect(retry).toHaveBeenCalledTimes(1);
});

it.each([
  [true, 'back', undefined],
  [false, 'replace', '/home'],
] as const)('"Kembali" with a screen below: %p goes %s', async (below, how, to) => {
  jest.mocked(router.canGoBack).mockReturnValue(below);
  render(<ScreenErrorBoundary error={failure} retry={jest.fn()} />);
  fireEvent.press(screen.getByText('Kembali'));
  if (how === 'back') expect(router.back).toHaveBeenCalled();
  else expect(router.replace).toHaveBeenCalledWith(to);
  // The header's session read ends within the test.
  await settle();
});

// With no header mounted there is no session read to wait for, so this test needs no `settle`.
it('a screen before sign-in shows no frame', () => {
  render(<PlainErrorBoundary error={failure} retry={jest.fn()} />);
  expect(screen.getByText(SCREEN_FAILED_TEXT)).toBeTruthy();
  expect(screen.queryByTestId('header')).toBeNull();
  expect(screen.queryByTestId('footer')).toBeNull();
});

describe('the boundary around every screen, whose own route file may not have come', () => {
  // `/nowhere` is left out of the table on purpose: an unlisted path has to come out unframed,
  // like the login.
  beforeAll(() =>
    registerScreens({
      screens: { '/': { stage: 'withPage', signedOut: true }, '/listPickup': { stage: 'later' } },
      tools: [],
      afterSignIn: [],
      scanFirst: [],
    }),
  );

  it.each([
    ['a signed-in screen', '/listPickup', true],
    // A header's guard on a signed-out device would send it to the very login that failed, again and again.
    ['the login', '/', false],
    ['an address the app does not know', '/nowhere', false],
  ])('frames %s as that screen is framed', async (_, path, framed) => {
    // The boundary asks `Router.lastTarget()` before the address or the current path, so the
    // navigation has to come before the render.
    Router.replace(path);
    render(<AppErrorBoundary error={failure} retry={jest.fn()} />);
    expect(screen.getByText(SCREEN_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('header') !== null).toBe(framed);
    expect(screen.queryByTestId('footer') !== null).toBe(framed);
    await settle();
  });
});
