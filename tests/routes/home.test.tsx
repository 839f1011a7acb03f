/*
 * Checks which tiles a role gets, first from HomeMenu alone and then on the drawn screen. The
 * screen tests seed the secure store, some also write the role through SessionStore, and then look
 * at when the tiles or the no-menu line appear: in the first frame or only after a wait.
 * mockNavigator.onTop switches between drawn ahead and shown. That flag and the window size are
 * shared between tests, so they are put back in a finally block.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Dimensions, StyleSheet } from 'react-native';
import { HomeMenu } from '@/components/RolesHome';
import { NO_MENU_TEXT } from '@/core/role';
import { SessionStore } from '@/core/session';
import HomeScreen from '@/routes/home';
import { mockNavigator, showRoute } from '@/tests/helpers/navigator';
import { resetSecureStore, signedIn } from '@/tests/helpers/secureStore';
import { warmUp } from '@/tests/helpers/warmUp';

showRoute('/home');

// Every role the backend gives at sign-in, and one it may add later.
const ROLES = [
  'admin',
  'staff processing',
  'staff monitoring',
  'staff finance',
  'district center',
  'sales',
  'kurir',
  'seller',
  'seller staff',
  'corporate',
  'Kurir',
  '',
];

/**
 * Label and path in the order the tiles are drawn; the order is asserted too.
 */
const NINE = [
  ['List Pickup', '/listPickup'],
  ['Pickup Sukses', '/listPickUpSuccess'],
  ['Gagal Pickup', '/listPickUpFail'],
  ['List Delivery', '/listDelivery'],
  ['Delivery Sukses', '/listDeliverySuccess'],
  ['Delivery Gagal', '/listDeliveryFail'],
  ['Paket Pending', '/listDeliveryPending'],
  ['Scan AWB', '/scanMenu'],
  ['Emergency', '/home'],
];

it.each(ROLES.map((r) => [r]))('HomeMenu(%p)', (role) => {
  // These five get the full set and the other entries of ROLES get nothing; there is no partial
  // menu. Case counts: "kurir" has nine tiles, "Kurir" none.
  const full = ['admin', 'staff processing', 'staff monitoring', 'district center', 'kurir'].includes(role);
  expect(HomeMenu(role).map((t) => [t.text, t.ref])).toEqual(full ? NINE : []);
});

// The role is matched exactly, so a trailing space or a doubled inner space already makes it
// unknown.
it.each([['Kurir'], ['kurir '], [''], ['staff  processing'], ['driver']])('HomeMenu(%p) is empty', (role) => {
  expect(HomeMenu(role)).toEqual([]);
});

it("shows the role's tiles in order; a tile opens its path; the search does nothing", async () => {
  signedIn();
  render(<HomeScreen />);
  await waitFor(() => expect(screen.getAllByTestId('home-tile')).toHaveLength(9));
  // The pattern matches any text with a character in it, and getByText throws on more than one
  // match, so each tile must hold exactly one label.
  expect(screen.getAllByTestId('home-tile').map((t) => within(t).getByText(/./).props.children)).toEqual(
    NINE.map((n) => n[0]),
  );
  fireEvent.changeText(screen.getByPlaceholderText('Cari Paket'), 'VR123');
  expect(router.push).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Emergency'));
  await waitFor(() => expect(router.push).toHaveBeenCalledWith('/home'));
});

it('a role without tiles and an absent role show none, and a line that says there is no menu', async () => {
  for (const entries of [{ secured_role: 'sales' }, {}] as Record<string, string>[]) {
    resetSecureStore({ secured_token: 't', secured_name: 'n', ...entries });
    const view = render(<HomeScreen />);
    // Not before the role has been read: it may yet have tiles.
    expect(screen.queryByText(NO_MENU_TEXT)).toBeNull();
    expect(await screen.findByText(NO_MENU_TEXT)).toBeTruthy();
    expect(screen.queryAllByTestId('home-tile')).toHaveLength(0);
    // Taken down so that the screens of the two passes are never mounted side by side.
    view.unmount();
  }
  // The counterpart: for a role with tiles the line must still be absent once they are drawn.
  resetSecureStore({ secured_token: 't', secured_name: 'n', secured_role: 'kurir' });
  render(<HomeScreen />);
  await waitFor(() => expect(screen.getAllByTestId('home-tile')).toHaveLength(9));
  expect(screen.queryByText(NO_MENU_TEXT)).toBeNull();
});

it('right after a sign-in the tiles come with the first frame, once; the store stays what counts', async () => {
  resetSecureStore({ secured_token: 't', secured_name: 'Budi' });
  // Goes through SessionStore instead of being seeded. After such a write the next screen has its
  // tiles at once, while a role that is only seeded shows them after a wait.
  await SessionStore.write('secured_role', 'kurir');
  const first = render(<HomeScreen />);
  // No await since render, so this is the first frame.
  expect(screen.getAllByTestId('home-tile')).toHaveLength(9);
  // Looks again through waitFor: there must still be nine tiles, not a second set.
  await waitFor(() => expect(screen.getAllByTestId('home-tile')).toHaveLength(9));
  first.unmount();

  // A later home screen waits for the store, and follows it.
  signedIn({ secured_role: 'admin' });
  render(<HomeScreen />);
  // The earlier write served one screen only. This one starts without tiles until the seeded role
  // has been read.
  expect(screen.queryAllByTestId('home-tile')).toHaveLength(0);
  await waitFor(() => expect(screen.getAllByTestId('home-tile')).toHaveLength(9));
});

it('drawn ahead before the sign-in answers, it reads and guards nothing; shown, it has the tiles in its first frame', async () => {
  resetSecureStore({});
  const { getEntry } = jest.requireMock('@/core/platform/secureStorage') as { getEntry: jest.Mock };
  // Forgets the calls made so far, so the assertion below speaks only of this render.
  getEntry.mockClear();
  mockNavigator.onTop = false;
  try {
    const view = render(<HomeScreen />);
    // Real time for effects and timers to run; without it the absence of reads would prove little.
    await new Promise((r) => setTimeout(r, 20));
    // No session yet: a header guard or a role read run now would sign the courier out or show no menu.
    expect(getEntry).not.toHaveBeenCalled();
    expect(router.replace).not.toHaveBeenCalled();
    expect(screen.queryByText(NO_MENU_TEXT)).toBeNull();

    resetSecureStore({ secured_token: 't', secured_name: 'Budi' });
    await SessionStore.write('secured_role', 'kurir');
    mockNavigator.onTop = true;
    // The same mounted screen is kept and merely comes to the top, as opposed to a fresh render.
    view.rerender(<HomeScreen />);
    expect(screen.getAllByTestId('home-tile')).toHaveLength(9);
    expect(await screen.findByText('Budi')).toBeTruthy();
    expect(getEntry).toHaveBeenCalledWith('secured_role');
    expect(router.replace).not.toHaveBeenCalled();
  } finally {
    // Runs on failure too; a leftover value would change how later tests draw the screen.
    mockNavigator.onTop = undefined;
  }
});

it('drawn ahead and shown for a role without tiles, it says there is no menu and draws no tile', async () => {
  mockNavigator.onTop = false;
  try {
    const view = render(<HomeScreen />);
    resetSecureStore({ secured_token: 't', secured_name: 'Andi' });
    await SessionStore.write('secured_role', 'seller');
    mockNavigator.onTop = true;
    view.rerender(<HomeScreen />);
    expect(screen.queryAllByTestId('home-tile')).toHaveLength(0);
    expect(await screen.findByText(NO_MENU_TEXT)).toBeTruthy();
  } finally {
    mockNavigator.onTop = undefined;
  }
});

// Outside every test's budget: the first draw of the screen.
warmUp(() => <HomeScreen />);

// Three to a row give 100 / 3 = 33.33%, two give 100 / 2 = 50.00%. Width 206 is half of 412 and
// has room for two.
it.each([
  [412, '33.33%'],
  [206, '50.00%'],
])(
  'on a screen %i wide the tiles are %s of the width: fewer to a row where three would not fit',
  async (width, share) => {
    const window = Dimensions.get('window');
    // At the usual text size (the test renderer's window says 2).
    Dimensions.set({ window: { ...window, width, fontScale: 1 } });
    try {
      signedIn();
      render(<HomeScreen />);
      await waitFor(() => expect(screen.getAllByTestId('home-tile')).toHaveLength(9));
      const shown = StyleSheet.flatten(screen.getAllByTestId('home-tile')[0].props.style).width as string;
      // The share is rounded to two decimals, because a third of the width has no exact decimal
      // form to compare with.
      expect(Number(shown.replace('%', '')).toFixed(2) + '%').toBe(share);
    } finally {
      // The screen follows the window back, within the test.
      act(() => Dimensions.set({ window }));
    }
  },
);
