/*
 * Exercises the seller list of the delivery route from its first request to its last page. Every
 * test sets its fetch answer in net before rendering and then reads two things: the rows and total
 * on the screen, and the paths recorded in net. The total has three states that must not be
 * confused: still loading, failed, and a known number, which may be 0. A refused session is
 * followed to the login route and into the secure store.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { HostUri } from '@/core/hostUri';
import ListDelivery from '@/routes/listDelivery';
import { alerts } from '@/tests/helpers/alerts';
import { quietErrorLog } from '@/tests/helpers/consoleErrors';
import { mockFetch, page, type Answer, type FetchMock } from '@/tests/helpers/fetchMock';
import { showRoute } from '@/tests/helpers/navigator';
import { secureEntries, signedIn } from '@/tests/helpers/secureStore';
import { warmUp } from '@/tests/helpers/warmUp';

showRoute('/listDelivery');

/**
 * total is left untyped because the rows below carry it both as a number and as a string.
 */
const seller = (id: number, name: string, total: unknown, subdistrict: string) => ({
  user_id: id,
  name,
  total,
  subdistrict_name: subdistrict,
});

let net: FetchMock;
beforeEach(() => signedIn({ secured_token: 'tok-3' }));

const paths = () => net.requests.map((r) => r.url.replace(HostUri, ''));
/**
 * Text queries trim and collapse spaces by default. This normalizer leaves the text alone, so a
 * trailing space can be asserted.
 */
const asIs = { normalizer: (s: string) => s };

it('shows the sellers with their counts, and "Detail" opens the seller\'s parcels', async () => {
  net = mockFetch(() =>
    page(
      [
        seller(5, 'Toko Makmur', 3, 'Tebet'),
        seller(6, 'Toko Jaya', '1', 'Menteng'),
        seller(7, 'Toko Abadi', 0, 'Beji'),
      ],
      1,
      3,
    ),
  );
  render(<ListDelivery />);
  await screen.findByText('Toko Makmur (3)');
  expect(paths()).toEqual(['delivery/seller?page=1']);
  expect(net.requests[0].headers).toMatchObject({ 'content-type': 'application/json', authorization: 'Bearer tok-3' });
  expect(screen.getByText('List Delivery')).toBeTruthy();
  expect(screen.getByText('Total : 3 Seller')).toBeTruthy();
  // A total of "1" and a total of 0 both show the bare name followed by a space; only the 3 above
  // gets its count in brackets.
  expect(screen.getByText('Toko Jaya ', asIs)).toBeTruthy();
  expect(screen.getByText('Toko Abadi ', asIs)).toBeTruthy();
  expect(screen.getByText('Tebet')).toBeTruthy();
  // The second button belongs to the second row, so its user_id 6 has to end up in the path.
  fireEvent.press(screen.getAllByText('Detail')[1]);
  await waitFor(() => expect(router.push).toHaveBeenCalledWith('/detailDelivery/6'));
});

it('"Urutkan" changes nothing: same rows, same order, no request', async () => {
  net = mockFetch(() => page([seller(5, 'Toko Makmur', 3, 'Tebet'), seller(6, 'Toko Jaya', 2, 'Menteng')], 1, 2));
  render(<ListDelivery />);
  await screen.findByText('Toko Makmur (3)');
  // Read from the screen at each call, so before and after can be compared as lists.
  const order = () => screen.getAllByText(/^Toko /).map((t) => t.props.children);
  const before = order();
  fireEvent.press(screen.getByTestId('sort-box'));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Kelurahan' }));
  // Lets pending updates finish, so a reordering that came slightly late would be seen.
  await act(async () => undefined);
  expect(order()).toEqual(before);
  expect(net.requests).toHaveLength(1);
});

it('pages on to the last page, one page per end of the list, and then stops', async () => {
  net = mockFetch((r) => {
    // The row is named after the page asked for, so "Toko 2 (2)" can only come from page 2.
    const n = Number(new URL(r.url).searchParams.get('page'));
    return page([seller(n, `Toko ${n}`, 2, 'Tebet')], 3, 3);
  });
  render(<ListDelivery />);
  await screen.findByText('Toko 1 (2)');
  const list = screen.getByTestId('delivery-sellers');
  expect(list.props.onEndReachedThreshold).toBe(0.5);
  // The event is fired by hand, and the next one waits until the row of this page is drawn.
  fireEvent(list, 'onEndReached');
  await screen.findByText('Toko 2 (2)');
  fireEvent(list, 'onEndReached');
  await screen.findByText('Toko 3 (2)');
  // Page 3 is the last, so this third event must add no request: three paths in all.
  fireEvent(list, 'onEndReached');
  expect(paths()).toEqual([1, 2, 3].map((n) => `delivery/seller?page=${n}`));
});

it('an empty first page shows "No Data Found" and a total of 0', async () => {
  net = mockFetch(() => page([], 1, 0));
  render(<ListDelivery />);
  await screen.findByText('No Data Found');
  expect(screen.getByText('Total : 0 Seller')).toBeTruthy();
  expect(screen.queryAllByTestId('skeleton')).toHaveLength(0);
});

it('a first page that could not be loaded says so, with no total, and "Coba Lagi" loads it', async () => {
  quietErrorLog();
  // The fetch handler reads this variable at each request, so assigning a page to it below is
  // enough to make the retry succeed.
  let answer: Answer = { status: 504, text: '<html>Gateway Timeout</html>' };
  net = mockFetch(() => answer);
  render(<ListDelivery />);
  expect(screen.getByText('Total : … Seller')).toBeTruthy();
  await screen.findByText('Gagal memuat data');
  // A dash, not 0: nothing is known about the total after a failure.
  expect(screen.getByText('Total : - Seller')).toBeTruthy();
  expect(screen.queryByText('No Data Found')).toBeNull();
  expect(alerts.mock.calls).toEqual([['Check Koneksi anda !']]);
  answer = page([seller(4, 'Toko A', 2, 'Tebet')], 1, 1);
  fireEvent.press(screen.getByText('Coba Lagi'));
  await screen.findByText('Total : 1 Seller');
  expect(screen.queryByText('Gagal memuat data')).toBeNull();
  // The retry asks for page 1 again, since the failed load must not move the counter on.
  expect(paths()).toEqual(['delivery/seller?page=1', 'delivery/seller?page=1']);
});

it('"Unauthenticated." ends on the login route with the token and name removed', async () => {
  net = mockFetch(() => ({ status: 401, body: { message: 'Unauthenticated.' } }));
  render(<ListDelivery />);
  await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/'));
  // The whole store is compared: the role is the one entry that remains.
  expect(secureEntries()).toEqual({ secured_role: 'kurir' });
});

// Outside every test's budget: the first draw of the screen.
warmUp(() => <ListDelivery />);
