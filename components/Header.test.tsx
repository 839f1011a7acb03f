import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { resetSecureStore } from '@/tests/helpers/secureStore';
import { Footer, selectedTabFor } from './Footer';
import { Header } from './Header';

let mockPath = '/home';
jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() }, usePathname: () => mockPath }));

beforeEach(() => {
  (router.replace as jest.Mock).mockClear();
  (router.push as jest.Mock).mockClear();
});

describe('Header', () => {
  it('shows "Loading ..." until the name is read, then the name', async () => {
    resetSecureStore({ secured_token: 't', secured_name: 'Budi Kurir' });
    render(<Header />);
    expect(screen.getByText('Loading ...')).toBeTruthy();
    expect(await screen.findByText('Budi Kurir')).toBeTruthy();
    expect(router.replace).not.toHaveBeenCalled();
  });

  it.each([
    ['no name', { secured_token: 't' }],
    ['empty name', { secured_token: 't', secured_name: '' }],
    ['no token', { secured_name: 'Budi' }],
    ['nothing', {}],
  ])('%s: replaces the route with "/" once', async (_, entries) => {
    resetSecureStore(entries);
    render(<Header />);
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/'));
    await new Promise((r) => setTimeout(r, 10));
    expect(router.replace).toHaveBeenCalledTimes(1);
  });

  it.each([
    [undefined, 'Vemu Rurudar'],
    ['', 'Vemu Rurudar'],
    ['SCAN AWB', 'SCAN AWB'],
  ])('title %p shows %p, taken once', (title, shown) => {
    resetSecureStore({ secured_token: 't', secured_name: 'n' });
    const view = render(<Header title={title} />);
    expect(screen.getByText(shown)).toBeTruthy();
    view.rerender(<Header title="Other" />);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('Footer', () => {
  it.each([
    ['/home', 0],
    ['/scanMenu', 1],
    ['/profile', 2],
    ['/changePassword', 3],
    ['/detailPickup/17', 3],
  ])('%s selects tab %p', (path, index) => {
    expect(selectedTabFor(path)).toBe(index);
  });

  it('every press pushes its path, also the tab already selected', () => {
    mockPath = '/home';
    render(<Footer />);
    fireEvent.press(screen.getByTestId('tab-0'));
    fireEvent.press(screen.getByTestId('tab-1'));
    fireEvent.press(screen.getByTestId('tab-2'));
    expect((router.push as jest.Mock).mock.calls).toEqual([['/home'], ['/scanMenu'], ['/profile']]);
    expect(screen.getByTestId('tab-2').props.accessibilityState).toEqual({ selected: true });
  });
});
