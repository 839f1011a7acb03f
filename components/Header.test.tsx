import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { mockNavigator, showRoute } from '@/tests/helpers/navigator';
import { resetSecureStore } from '@/tests/helpers/secureStore';
import { Footer, selectedTabFor } from './Footer';
import { Header } from './Header';

// Set once while the module loads, so a test that names no path runs on a tab's own screen.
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
    // Checked synchronously, straight after render: one await earlier and the stored name could
    // already have replaced the placeholder.
    expect(screen.getByText('Loading ...')).toBeTruthy();
    expect(await screen.findByText('Budi Kurir')).toBeTruthy();
    expect(router.replace).not.toHaveBeenCalled();
  });

  // Token and name are both required, and an empty name counts as a missing one.
  it.each([
    ['no name', { secured_token: 't' }],
    ['empty name', { secured_token: 't', secured_name: '' }],
    ['no token', { secured_name: 'Budi' }],
    ['nothing', {}],
  ])('%s: replaces the route with "/" once', async (_, entries) => {
    resetSecureStore(entries);
    render(<Header />);
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/'));
    // waitFor returns at the first matching call, so this short pause gives a repeated redirect
    // time to happen before the calls are counted.
    await new Promise((r) => setTimeout(r, 10));
    expect(router.replace).toHaveBeenCalledTimes(1);
  });

  // An empty title falls back to the default just as undefined does. The rerender with "Other"
  // must change nothing, since the title is fixed at the first render.
  it.each([
    [undefined, 'Vemu Rurudar'],
    ['', 'Vemu Rurudar'],
    ['SCAN AWB', 'SCAN AWB'],
  ])('title %p shows %p, taken once', async (title, shown) => {
    resetSecureStore({ secured_token: 't', secured_name: 'n' });
    const view = render(<Header title={title} />);
    expect(screen.getByText(shown)).toBeTruthy();
    view.rerender(<Header title="Other" />);
    expect(screen.getByText(shown)).toBeTruthy();
    // The session read the header started ends within the test.
    await act(async () => undefined);
  });
});

describe('Header, its way back', () => {
  beforeEach(() => resetSecureStore({ secured_token: 't', secured_name: 'Budi' }));
  // Puts back the path the module started with, so a work screen's path doesn't leak into later
  // tests.
  afterEach(() => showRoute('/home'));

  it.each([
    ['/listDelivery', true],
    ['/detailDelivery/17', true],
    ['/listPickUpSuccess', true],
    ['/changePassword', true],
    ['/home', false],
    ['/scanMenu', false],
    ['/profile', false],
  ])('on %s: a back control %p, beside the title and the name as they were', async (path, shown) => {
    showRoute(path);
    render(<Header title="List Delivery" />);
    expect(await screen.findByText('Budi')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'List Delivery' })).toBeTruthy();
    // Comparing the length covers both outcomes in one line, and a doubled back control would fail
    // too.
    expect(screen.queryAllByRole('button', { name: 'Kembali' })).toHaveLength(shown ? 1 : 0);
  });

  it('goes back to the screen below; with none below (opened from a link) it goes home', async () => {
    showRoute('/detailPickup/17');
    render(<Header />);
    await screen.findByText('Budi');
    mockNavigator.router!.canGoBack.mockReturnValue(true);
    fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(router.replace).not.toHaveBeenCalled();
    // The same rendered header gets a different answer for its second press, so canGoBack has to
    // be asked at press time, not remembered from the first render.
    mockNavigator.router!.canGoBack.mockReturnValue(false);
    fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    expect(router.replace).toHaveBeenCalledWith('/home');
    // Still one, from the first press: the second went through replace alone.
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('is left out while a capture step holds the screen, which has its own "Kembali"', async () => {
    showRoute('/detailDelivery/17');
    const view = render(<Header back={false} />);
    await screen.findByText('Budi');
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
    view.rerender(<Header back />);
    expect(screen.getByRole('button', { name: 'Kembali' })).toBeTruthy();
  });

  it('says under the title whose work the screen holds, once it is known', async () => {
    showRoute('/detailDelivery/17');
    const view = render(<Header />);
    await screen.findByText('Budi');
    expect(screen.queryByTestId('header-line')).toBeNull();
    view.rerender(<Header line="Seller : Toko Andi" />);
    expect(screen.getByTestId('header-line')).toHaveTextContent('Seller : Toko Andi');
    expect(screen.getByRole('heading', { name: 'Vemu Rurudar' })).toBeTruthy();
  });
});

describe('Footer', () => {
  // Paths are matched whole, so '/detailPickup/17' is not found and gives 3, one past the last tab
  // index, which leaves every tab unmarked.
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

  // Each row gives the path, the stack, the tab pressed, then the expected push calls and
  // dismissTo calls. For example, on '/profile' with scanMenu lower in the stack, tab-1 stands for
  // '/scanMenu': no push, one dismissTo.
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
    // Whole call lists are compared, so an empty list also proves that this way of navigating was
    // not used.
    expect((router.push as jest.Mock).mock.calls).toEqual(pushed);
    expect((router.dismissTo as jest.Mock).mock.calls).toEqual(wentBack);
    // The test shows no new route after the press, so where the tab differs from the path the mark
    // comes from the press itself.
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
    expect(screen.getByRole('tab', { name: 'Profile' }).props.accessibilityState).toEqual({ selected: true });
  });

  it('a screen gone back to marks its own tab, not the one pressed when it was left', () => {
    showRoute('/home');
    mockNavigator.stack = stackOf('index', 'home');
    const view = render(<Footer />);
    fireEvent.press(screen.getByTestId('tab-1'));
    expect(screen.getByTestId('tab-1').props.accessibilityState).toEqual({ selected: true });
    // The path change clears the remembered press. Had index 1 survived it, the return to '/home'
    // would still mark tab-1 instead of tab-0.
    showRoute('/scanMenu');
    view.rerender(<Footer />);
    showRoute('/home');
    view.rerender(<Footer />);
    expect(screen.getByTestId('tab-0').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('tab-1').props.accessibilityState).toEqual({ selected: false });
  });
});
