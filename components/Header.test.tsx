/*
 * Checks the header's title, its session name and its redirect to "/", then which tab the footer
 * marks and how a tab press navigates. The header reads its session from the secure store, so each
 * header test fills the store before rendering. The footer takes its tab from the current route
 * and its way of navigating from the mocked stack, so both are set before a render or rerender.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { mockNavigator, showRoute } from '@/tests/helpers/navigator';
import { resetSecureStore } from '@/tests/helpers/secureStore';
import { Footer, selectedTabFor } from './Footer';
import { Header } from './Header';

showRoute('/home');

describe('Header', () => {
  it("its title is the screen's heading", async () => {
    resetSecureStore({ secured_token: 't', secured_name: 'n' });
    render(<Header title="List Delivery" />);
    expect(screen.getByRole('heading', { name: 'List Delivery' })).toBeTruthy();
    // The session read the header started ends within the test.
    await act(async () => undefined);
  });

  it('shows "Loading ..." until the name is read, then the name', async () => {
    resetSecureStore({ secured_token: 't', secured_name: 'Budi Kurir' });
    render(<Header />);
    // The name is read asynchronously, so the first draw has only the placeholder to show;
    // `findByText` then waits for the read to end.
    expect(screen.getByText('Loading ...')).toBeTruthy();
    expect(await screen.findByText('Budi Kurir')).toBeTruthy();
    expect(router.replace).not.toHaveBeenCalled();
  });

  // A session needs both a token and a name: lacking either one sends the user to "/".
  it.each([
    ['no name', { secured_token: 't' }],
    ['empty name', { secured_token: 't', secured_name: '' }],
    ['no token', { secured_name: 'Budi' }],
    ['nothing', {}],
  ])('%s: replaces the route with "/" once', async (_, entries) => {
    resetSecureStore(entries);
    render(<Header />);
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/'));
    // A short real wait after the first redirect, so that a second one would be caught by the
    // count below.
    await new Promise((r) => setTimeout(r, 10));
    expect(router.replace).toHaveBeenCalledTimes(1);
  });

  it.each([
    [undefined, 'Vemu Rurudar'],
    ['', 'Vemu Rurudar'],
    ['SCAN AWB', 'SCAN AWB'],
  ])('title %p shows %p, taken once', async (title, shown) => {
    resetSecureStore({ secured_token: 't', secured_name: 'n' });
    const view = render(<Header title={title} />);
    expect(screen.getByText(shown)).toBeTruthy();
    // The title is fixed at the first render: a rerender with "Other" still shows what was there
    // before.
    view.rerender(<Header title="Other" />);
    expect(screen.getByText(shown)).toBeTruthy();
    // The session read the header started ends within the test.
    await act(async () => undefined);
  });
});

describe('Footer', () => {
  // Index 3 is one past the last of the three tabs (0 to 2), so a path that is no tab's own marks
  // none of them.
  it.each([
    ['/home', 0],
    ['/scanMenu', 1],
    ['/profile', 2],
    ['/changePassword', 3],
    ['/detailPickup/17', 3],
  ])('%s selects tab %p', (path, index) => {
    expect(selectedTabFor(path)).toBe(index);
  });

  // The router keeps the app's stack inside a root route of its own.
  const stackOf = (...names: string[]) => ({
    index: 0,
    routes: [{ name: '__root', state: { routes: names.map((name) => ({ name })) } }],
  });

  // The columns are the case name, the current path, the stack, the tab pressed, and the expected
  // arguments of each `push` and each `dismissTo`. A tab already in the stack is returned to
  // rather than pushed, so the stack does not gain a second copy of it: with index, home,
  // scanMenu, profile, pressing tab 1 goes back to "/scanMenu".
  it.each<[string, string, ReturnType<typeof stackOf> | undefined, string, string[][], string[][]]>([
    ['the tab already shown does nothing', '/home', stackOf('index', 'home'), 'tab-0', [], []],
    ['a tab not in the stack is pushed', '/home', stackOf('index', 'home'), 'tab-1', [['/scanMenu']], []],
    [
      'a tab below in the stack is gone back to',
      '/profile',
      stackOf('index', 'home', 'scanMenu', 'profile'),
      'tab-1',
      [],
      [['/scanMenu']],
    ],
    [
      'from a work screen, home below it is gone back to',
      '/listPickup',
      stackOf('index', 'home', 'listPickup'),
      'tab-0',
      [],
      [['/home']],
    ],
    ['with no stack known yet, a push', '/detailPickup/17', undefined, 'tab-2', [['/profile']], []],
  ])('%s', (_, path, stack, tab, pushed, wentBack) => {
    showRoute(path);
    mockNavigator.stack = stack;
    render(<Footer />);
    fireEvent.press(screen.getByTestId(tab));
    // The whole call lists are compared, so an extra call fails the case as surely as a missing
    // one.
    expect((router.push as jest.Mock).mock.calls).toEqual(pushed);
    expect((router.dismissTo as jest.Mock).mock.calls).toEqual(wentBack);
    // The mocked route has not moved, so this mark comes from the press itself: from
    // "/listPickup", where no tab was marked, tab 0 is marked at once.
    expect(screen.getByTestId(tab).props.accessibilityState).toEqual({ selected: true });
  });

  it('each tab shows its name under its icon, and is named by it', () => {
    showRoute('/profile');
    render(<Footer />);
    for (const name of ['Home', 'Scan', 'Profile']) {
      // Drawn for the eye; the tab's own name is what a screen reader says.
      expect(screen.getByText(name, { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getByRole('tab', { name })).toBeTruthy();
    }
    // Nothing was pressed here, so the mark comes from the path alone.
    expect(screen.getByRole('tab', { name: 'Profile' }).props.accessibilityState).toEqual({ selected: true });
  });

  it('a screen gone back to marks its own tab, not the one pressed when it was left', () => {
    showRoute('/home');
    mockNavigator.stack = stackOf('index', 'home');
    const view = render(<Footer />);
    fireEvent.press(screen.getByTestId('tab-1'));
    expect(screen.getByTestId('tab-1').props.accessibilityState).toEqual({ selected: true });
    // The path moving to "/scanMenu" makes the footer forget the press, and tab 1 is then marked
    // by the path. Back on "/home" the path gives tab 0; a press still remembered would keep tab 1
    // marked.
    showRoute('/scanMenu');
    // The same footer is rerendered, not mounted anew, because a new one would start with no
    // remembered press and prove nothing.
    view.rerender(<Footer />);
    showRoute('/home');
    view.rerender(<Footer />);
    expect(screen.getByTestId('tab-0').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('tab-1').props.accessibilityState).toEqual({ selected: false });
  });
});
