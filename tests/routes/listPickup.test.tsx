/*
 * Renders the pickup job list route against a faked network and checks what the user sees and
 * which requests go out. Each test sets `net` before rendering, because the request list read
 * afterwards belongs to it, and then waits for the first answers before it scrolls or presses.
 * Rows and totals are read from the drawn tree and requests from `net`, so a test can show that
 * paging or retrying one list leaves the other alone. The first group has a scroll area for each
 * list; the last sets a 360 by 640 window, where both share one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Dimensions } from 'react-native';
import ListPickup from '@/routes/listPickup';
import { alerts } from '@/tests/helpers/alerts';
import { quietErrorLog } from '@/tests/helpers/consoleErrors';
import { mockFetch, page, type FetchMock } from '@/tests/helpers/fetchMock';
import { showRoute } from '@/tests/helpers/navigator';
import { signedIn } from '@/tests/helpers/secureStore';
import { settle } from '@/tests/helpers/settle';
import { warmUp } from '@/tests/helpers/warmUp';

showRoute('/listPickup');

/**
 * Replaced by each test before it renders; `asked` reads whichever one is current, so a test must
 * not render first.
 */
let net: FetchMock;
beforeEach(() => signedIn());

/**
 * `total` is the row's own count, drawn in brackets after the name, and not the list's total,
 * which is the third argument of `page`. The two kinds of row carry the name and the area under
 * different field names.
 */
const seller = (id: number, total = 1) => ({ user_id: id, name: `Toko ${id}`, total, subdistrict_name: `Kec ${id}` });
const corp = (id: number, total = 1) => ({ user_id: id, company_name: `PT ${id}`, total, kelurahan: `Kel ${id}` });

/** Which list and page each request asked for, in order. */
const asked = () =>
  net.requests.map((r) => {
    // Cuts the path after its last `/api/` and adds the page: a request for
    // `/api/pickup/seller?page=2` reads `pickup/seller:2`. A request without a page would read
    // `:null`.
    const u = new URL(r.url);
    return `${u.pathname.replace(/^.*\/api\//, '')}:${u.searchParams.get('page')}`;
  });

/**
 * Takes the first Text in each row and joins its children, which may be one string or several
 * pieces. The space between name and count belongs to the text, so a row without a count ends in a
 * space, as in `Toko 17 `. No rows gives an empty array, but a missing container throws.
 */
const titles = (testID: string, rowID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByTestId(rowID)
    .map((row) => [row.findAll((n) => (n.type as unknown) === 'Text')[0].props.children].flat().join(''));

/**
 * Sends the end event alone, with no scroll before it, as a list may do by itself when its content
 * changes. The async `act` lets the updates that follow run before the test goes on.
 */
const endOf = (testID: string) => act(async () => fireEvent(screen.getByTestId(testID), 'onEndReached'));
/** The user scrolls further towards the end of a list that is already there. */
let offset = 0;
/**
 * Sends a scroll before the end event, which is what sets the user's reach apart from the bare
 * event of `endOf`. `offset` lives outside the tests and is never reset, so each call lands 100
 * further down than the one before.
 */
const reachFurther = (testID: string) =>
  act(async () => {
    offset += 100;
    fireEvent.scroll(screen.getByTestId(testID), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 390, height: 4000 },
        layoutMeasurement: { width: 390, height: 300 },
        zoomScale: 1,
      },
    });
    fireEvent(screen.getByTestId(testID), 'onEndReached');
  });

describe('pickup job list', () => {
  it('shows placeholders, and no total of 0, until the answers; then both lists and their totals', async () => {
    let release!: () => void;
    // One promise holds back both answers, so the screen can be examined while nothing has
    // arrived. The executor runs at once, so `release` is set before the handler is ever called.
    const gate = new Promise<void>((r) => (release = r));
    net = mockFetch(async (r) => {
      await gate;
      return r.url.includes('pickup/seller') ? page([seller(17, 1), seller(18, 2)], 1, 2) : page([corp(17, 3)], 1, 1);
    });
    render(<ListPickup />);
    // The header has three states: `…` while an answer is awaited, `-` when loading failed, and a
    // number, 0 included, only once the backend gave it.
    expect(screen.getByText('Total : … Seller | … Corporate')).toBeTruthy();
    expect(screen.getByText('Pickup Seller (…)')).toBeTruthy();
    expect(screen.getByText('Pickup Corporate (…)')).toBeTruthy();
    expect(screen.queryByText('No Data Found')).toBeNull();
    // Twelve placeholders over both lists together on the first load; a further page adds a single
    // one.
    expect(screen.getAllByTestId('skeleton')).toHaveLength(12);
    await act(async () => release());
    await waitFor(() => expect(screen.getByText('Total : 2 Seller | 1 Corporate')).toBeTruthy());
    expect(screen.getByText('Pickup Seller (2)')).toBeTruthy();
    expect(screen.getByText('Pickup Corporate (1)')).toBeTruthy();
    expect(screen.queryAllByTestId('skeleton')).toHaveLength(0);
    // Seller 17 has a count of 1 and shows none, seller 18 has 2 and shows `(2)`. Brackets are
    // left out for a count of 1.
    expect(titles('seller-list', 'seller-row')).toEqual(['Toko 17 ', 'Toko 18 (2)']);
    expect(screen.getByText('Kec 17')).toBeTruthy();
    expect(titles('corporate-list', 'corporate-row')).toEqual(['PT 17 (3)']);
    expect(screen.getByText('Kel 17')).toBeTruthy();
    expect(asked()).toEqual(['pickup/seller:1', 'pickup/corporate:1']);
    // `every` is true for an empty array, so this check has weight only because the line before it
    // proved that two requests went out.
    expect(net.requests.every((r) => r.method === 'GET' && r.headers.authorization === 'Bearer tok')).toBe(true);
  });

  it('"Detail", or anywhere else on its row, opens the seller or the corporate detail with the row\'s id', async () => {
    net = mockFetch((r) => (r.url.includes('pickup/seller') ? page([seller(17)]) : page([corp(17)])));
    render(<ListPickup />);
    await waitFor(() => expect(screen.getByText('PT 17 ')).toBeTruthy());
    // Both rows carry id 17, so only the list a row stands in can decide which of the two paths is
    // opened.
    fireEvent.press(within(screen.getByTestId('seller-row')).getByText('Detail'));
    fireEvent.press(within(screen.getByTestId('corporate-row')).getByText('Detail'));
    // The press on a plain text climbs to the nearest ancestor that handles presses, here the row,
    // so the whole row acts as the link and not only the word "Detail".
    fireEvent.press(screen.getByText('Toko 17 '));
    fireEvent.press(screen.getByText('Kel 17'));
    // The push waits one turn, so the row's first page is on its way first.
    await settle(0);
    // Four presses give four pushes in press order; the repeated paths show that a second press on
    // the same row counts too.
    expect(jest.mocked(router.push).mock.calls).toEqual([
      ['/detailPickup/17'],
      ['/detailPickupCorporate/17'],
      ['/detailPickup/17'],
      ['/detailPickupCorporate/17'],
    ]);
    // One link a row, named with what the row shows.
    expect(screen.getAllByRole('link').map((l) => l.props.testID)).toEqual(['seller-row', 'corporate-row']);
  });

  it('pages each list on its own counter until its last page', async () => {
    net = mockFetch((r) => {
      // The id is ten times the page number, so a row's name tells which page brought it: page 2
      // gives id 20 and `Toko 20 `.
      const n = Number(new URL(r.url).searchParams.get('page'));
      return r.url.includes('pickup/seller') ? page([seller(n * 10)], 3, 3) : page([corp(n * 10)], 2, 2);
    });
    render(<ListPickup />);
    await waitFor(() => expect(titles('corporate-list', 'corporate-row')).toEqual(['PT 10 ']));
    await waitFor(() => expect(titles('seller-list', 'seller-row')).toEqual(['Toko 10 ']));

    await endOf('seller-list');
    await waitFor(() => expect(titles('seller-list', 'seller-row')).toEqual(['Toko 10 ', 'Toko 20 ']));
    await endOf('seller-list');
    await waitFor(() => expect(titles('seller-list', 'seller-row')).toHaveLength(3));
    // The sellers are at page 3 of 3, so this end event must send nothing. The full request list
    // at the end of the test proves it, as a fourth seller request would show up there.
    await endOf('seller-list');
    // Three seller pages are in and the corporates still stand at their first, so neither the
    // counter nor the rows are shared.
    expect(titles('corporate-list', 'corporate-row')).toEqual(['PT 10 ']);

    await endOf('corporate-list');
    await waitFor(() => expect(titles('corporate-list', 'corporate-row')).toEqual(['PT 10 ', 'PT 20 ']));
    await endOf('corporate-list');
    expect(titles('seller-list', 'seller-row')).toEqual(['Toko 10 ', 'Toko 20 ', 'Toko 30 ']);
    expect(asked()).toEqual([
      'pickup/seller:1',
      'pickup/corporate:1',
      'pickup/seller:2',
      'pickup/seller:3',
      'pickup/corporate:2',
    ]);
  });

  it('end events while a page is out ask for nothing more; pages stand in page order', async () => {
    // Maps a page number to the function that lets its answer go. Page 1 is answered at once, and
    // later pages stay out until the test calls their entry.
    const held: Record<number, () => void> = {};
    net = mockFetch(async (r) => {
      const n = Number(new URL(r.url).searchParams.get('page'));
      // With the corporates empty and on their last page, any placeholder counted after the first
      // load belongs to the sellers.
      if (r.url.includes('pickup/corporate')) return page([], 1, 0);
      if (n > 1) await new Promise<void>((resolve) => (held[n] = resolve));
      return page([seller(n)], 4, 4);
    });
    render(<ListPickup />);
    await waitFor(() => expect(titles('seller-list', 'seller-row')).toEqual(['Toko 1 ']));
    await endOf('seller-list');
    expect(screen.getAllByTestId('skeleton')).toHaveLength(1);
    // The placeholder moves the end, and the list tells of it again: page 2 is still the only one out.
    await endOf('seller-list');
    expect(asked().filter((a) => a.startsWith('pickup/seller'))).toEqual(['pickup/seller:1', 'pickup/seller:2']);
    await act(async () => held[2]());
    await waitFor(() => expect(titles('seller-list', 'seller-row')).toEqual(['Toko 1 ', 'Toko 2 ']));
    await endOf('seller-list');
    // The entry for page 3 exists only after the handler has received that request, so calling it
    // without this wait could hit undefined.
    await waitFor(() => expect(held[3]).toBeDefined());
    await act(async () => held[3]());
    await waitFor(() => expect(titles('seller-list', 'seller-row')).toEqual(['Toko 1 ', 'Toko 2 ', 'Toko 3 ']));
    // Page 3 of 4 is in and no placeholder is left: page 4 is not fetched ahead, but waits for the
    // next end event.
    expect(screen.queryAllByTestId('skeleton')).toHaveLength(0);
  });

  it('the sort box shows the choice and changes neither order nor requests', async () => {
    // Both lists arrive in descending id order, so an ascending sort by id or name would visibly
    // turn them round.
    net = mockFetch((r) => (r.url.includes('pickup/seller') ? page([seller(2), seller(1)]) : page([corp(9), corp(3)])));
    render(<ListPickup />);
    await waitFor(() => expect(titles('corporate-list', 'corporate-row')).toHaveLength(2));
    await waitFor(() => expect(titles('seller-list', 'seller-row')).toHaveLength(2));
    fireEvent.press(screen.getByText('Urutkan'));
    fireEvent.press(screen.getByText('Kelurahan'));
    // Searched inside the box, so that the word standing anywhere else on the screen cannot
    // satisfy the check. The prompt `Urutkan` gives way to the choice.
    expect(within(screen.getByTestId('sort')).getByText('Kelurahan')).toBeTruthy();
    expect(screen.queryByText('Urutkan')).toBeNull();
    expect(titles('seller-list', 'seller-row')).toEqual(['Toko 2 ', 'Toko 1 ']);
    expect(titles('corporate-list', 'corporate-row')).toEqual(['PT 9 ', 'PT 3 ']);
    // The two requests are the first loads; choosing a sort added none.
    expect(net.requests).toHaveLength(2);
  });

  it('both lists empty: totals 0 and 0, each list "No Data Found"', async () => {
    net = mockFetch(() => page([], 1, 0));
    render(<ListPickup />);
    await waitFor(() => expect(screen.getAllByText('No Data Found')).toHaveLength(2));
    expect(screen.getByText('Total : 0 Seller | 0 Corporate')).toBeTruthy();
    // An empty list is already at its last page, 1 of 1, so reaching its end asks for nothing.
    await endOf('seller-list');
    expect(net.requests).toHaveLength(2);
  });

  it('with the connection down: one alert, both lists could not be loaded, no total of 0; "Coba Lagi" asks for both', async () => {
    quietErrorLog();
    let online = false;
    net = mockFetch((r) => {
      if (!online) return 'network-error';
      return r.url.includes('pickup/seller') ? page([seller(17)], 1, 4) : page([corp(17)], 1, 2);
    });
    render(<ListPickup />);
    await waitFor(() => expect(screen.getAllByText('Gagal memuat data')).toHaveLength(2));
    // Both requests fail, but the user should see one alert. Waiting here gives a second one time
    // to appear before the calls are counted.
    await settle();
    expect(alerts.mock.calls.map((c) => c[0])).toEqual(['Check Koneksi anda !']);
    expect(screen.queryByText('No Data Found')).toBeNull();
    expect(screen.getByText('Total : - Seller | - Corporate')).toBeTruthy();
    expect(screen.getByText('Pickup Seller (-)')).toBeTruthy();
    expect(screen.queryAllByTestId('skeleton')).toHaveLength(0);

    // Reaching for more on a list that could not be loaded is asking again, for both, as "Coba Lagi" is.
    const corporateList = screen.getByTestId('corporate-list');
    // The rows area is 300 high and the content only 120, so there is nothing to scroll and the
    // end is in view from the start. The sizes are sent first, so that they are known when the
    // touch ends.
    await act(async () => {
      fireEvent(corporateList, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 300 } } });
      fireEvent(corporateList, 'contentSizeChange', 390, 120);
      fireEvent(corporateList, 'touchEnd');
    });
    await waitFor(() => expect(asked()).toHaveLength(4));
    await settle();
    // Two failed rounds of two requests each make two alerts, one for each round and not one for
    // each list.
    expect(alerts).toHaveBeenCalledTimes(2);

    online = true;
    // Each failed list offers the button. Pressing the first one is enough, because after a lost
    // connection a retry covers both lists.
    fireEvent.press(screen.getAllByText('Coba Lagi')[0]);
    // Read straight after the press, before any answer: the retry starts from the same state as a
    // first load, with twelve placeholders and `…` for the totals.
    expect(screen.getAllByTestId('skeleton')).toHaveLength(12);
    expect(screen.getByText('Total : … Seller | … Corporate')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Total : 4 Seller | 2 Corporate')).toBeTruthy());
    expect(titles('seller-list', 'seller-row')).toEqual(['Toko 17 ']);
    expect(titles('corporate-list', 'corporate-row')).toEqual(['PT 17 ']);
    // Three rounds, each for page 1 of both lists: the first load, the reach for more and the
    // button. A failed first page does not move the counter on.
    expect(asked()).toEqual([
      'pickup/seller:1',
      'pickup/corporate:1',
      'pickup/seller:1',
      'pickup/corporate:1',
      'pickup/seller:1',
      'pickup/corporate:1',
    ]);
    expect(screen.queryByText('Gagal memuat data')).toBeNull();
  });

  it('one list refused, the other loaded: only the refused one says so, and its retry asks for it alone', async () => {
    let refuse = true;
    net = mockFetch((r) => {
      if (r.url.includes('pickup/seller')) return page([seller(17)], 1, 1);
      // A 500 is an answer from the backend, unlike the lost connection of the test before, and it
      // concerns this list alone.
      return refuse ? { status: 500, body: { message: 'Server Error' } } : page([corp(17)], 1, 1);
    });
    render(<ListPickup />);
    await waitFor(() => expect(screen.getByText('Total : 1 Seller | - Corporate')).toBeTruthy());
    expect(within(screen.getByTestId('corporate-list')).getByText('Gagal memuat data')).toBeTruthy();
    expect(within(screen.getByTestId('seller-list')).queryByText('Gagal memuat data')).toBeNull();
    refuse = false;
    // `getByText` throws when it finds more than one match, so this press also proves that the
    // loaded list offers no retry.
    fireEvent.press(screen.getByText('Coba Lagi'));
    await waitFor(() => expect(screen.getByText('Total : 1 Seller | 1 Corporate')).toBeTruthy());
    expect(asked()).toEqual(['pickup/seller:1', 'pickup/corporate:1', 'pickup/corporate:1']);
  });

  // The first body has an object with the key 0 where an array belongs; the second has proper rows
  // but does not say which page is the last. Either makes the whole page unusable.
  it.each([
    ['data.data not an array', { data: { data: { 0: corp(5) }, last_page: 3, total: 3 } }],
    ['no last_page', { data: { data: [corp(5)], total: 3 } }],
  ])('a page whose %s clears the placeholder and keeps the rows, the other list untouched', async (_, badBody) => {
    const errors = quietErrorLog();
    net = mockFetch((r) => {
      const n = Number(new URL(r.url).searchParams.get('page'));
      if (r.url.includes('pickup/seller')) return page([seller(n)], 3, 3);
      // Page 1 is well formed and only later pages are bad, so there are rows and a total that
      // must outlive the failure.
      return n === 1 ? page([corp(1)], 3, 3) : { status: 200, body: badBody };
    });
    render(<ListPickup />);
    await waitFor(() => expect(titles('corporate-list', 'corporate-row')).toEqual(['PT 1 ']));
    await waitFor(() => expect(titles('seller-list', 'seller-row')).toEqual(['Toko 1 ']));
    await endOf('corporate-list');
    await waitFor(() => expect(screen.queryAllByTestId('skeleton')).toHaveLength(0));
    expect(titles('corporate-list', 'corporate-row')).toEqual(['PT 1 ']);
    // The corporate total stays at the 3 that page 1 gave, and does not fall back to `-` as it
    // does when the first page fails.
    expect(screen.getByText('Total : 3 Seller | 3 Corporate')).toBeTruthy();
    expect(errors).toHaveBeenCalledWith('Error', expect.any(String));
    // Nothing asks for it by itself; the user reaching for the end again asks for the same page.
    await endOf('corporate-list');
    expect(asked().filter((a) => a.startsWith('pickup/corporate'))).toEqual([
      'pickup/corporate:1',
      'pickup/corporate:2',
    ]);
    // The page number did not advance over the bad answer, so a real scroll to the end asks for
    // page 2 again rather than skipping to page 3.
    await reachFurther('corporate-list');
    await waitFor(() =>
      expect(asked().filter((a) => a.startsWith('pickup/corporate'))).toEqual([
        'pickup/corporate:1',
        'pickup/corporate:2',
        'pickup/corporate:2',
      ]),
    );
  });

  it('rows with missing or mistyped fields still render; "Detail" keeps the id in its own path segment', async () => {
    // The seller rows have, in turn, numbers sent as strings with a null name, no fields at all,
    // and an id containing slashes. The corporate row has a number for its name and an object for
    // its area.
    net = mockFetch((r) =>
      r.url.includes('pickup/seller')
        ? page([{ user_id: '17', name: null, total: '3' }, {}, { user_id: '9/../../profile' }], 1, 3)
        : page([{ company_name: 42, kelurahan: { a: 1 }, total: null }], 1, 1),
    );
    render(<ListPickup />);
    // A null or missing name becomes empty text and the space remains, so the first row reads `
    // (3)`, its count being taken from the string `'3'`.
    await waitFor(() => expect(titles('seller-list', 'seller-row')).toEqual([' (3)', ' ', ' ']));
    // The number 42 is drawn as text, the null count adds no brackets, and the object given as
    // area does not break the row.
    expect(titles('corporate-list', 'corporate-row')).toEqual(['42 ']);
    for (const row of screen.getAllByTestId('seller-row')) fireEvent.press(within(row).getByText('Detail'));
    await settle(0);
    // An id from the backend stays one path segment.
    expect(jest.mocked(router.push).mock.calls).toEqual([
      ['/detailPickup/17'],
      ['/detailPickup/'],
      ['/detailPickup/9%2F..%2F..%2Fprofile'],
    ]);
  });
});

// Outside every test's budget: the first draw of the screen.
warmUp(() => <ListPickup />);

describe('on a short screen', () => {
  // Read while the group is being set up, before a test changes the size, so this is the value to
  // put back afterwards.
  const window = Dimensions.get('window');
  // Only width and height change; the other window values, such as the scale, are carried over.
  beforeEach(() => Dimensions.set({ window: { ...window, width: 360, height: 640 } }));
  // The screen follows the window back, within the test.
  afterEach(() => act(() => Dimensions.set({ window })));

  /**
   * The area is laid out 300 high, each list's rows laid out as they are (sellers ending at `sellerEnd`,
   * corporates at `corporateEnd`), and scrolled to `offset`.
   */
  const scrolledTo = (offset: number, sellerEnd: number, corporateEnd: number) =>
    act(async () => {
      const area = screen.getByTestId('pickup-lists');
      const bodies = [screen.getByTestId('seller-section'), screen.getByTestId('corporate-section')];
      fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 300 } } });
      // The sellers start at 100, so their height is the end less 100: an end of 1000 gives 900.
      fireEvent(bodies[0], 'layout', {
        nativeEvent: { layout: { x: 0, y: 100, width: 360, height: sellerEnd - 100 } },
      });
      // The corporates start 40 below the sellers' end. With ends of 1000 and 2000 that is a start
      // of 1040 and a height of 960.
      fireEvent(bodies[1], 'layout', {
        nativeEvent: { layout: { x: 0, y: sellerEnd + 40, width: 360, height: corporateEnd - sellerEnd - 40 } },
      });
      // Sent last, since how near a section's end is can only be judged once the area and both
      // sections have been measured.
      fireEvent.scroll(area, {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: { width: 360, height: corporateEnd },
          layoutMeasurement: { width: 360, height: 300 },
        },
      });
    });

  it('both lists share one scroll area, each with its title and rows, each paging on its own', async () => {
    net = mockFetch((r) => {
      const n = Number(new URL(r.url).searchParams.get('page'));
      return r.url.includes('pickup/seller') ? page([seller(n * 10)], 2, 2) : page([corp(n * 10)], 2, 2);
    });
    render(<ListPickup />);
    await waitFor(() => expect(screen.getByText('Total : 2 Seller | 2 Corporate')).toBeTruthy());
    // The separate lists are not drawn in this layout, so rows are looked up in the shared area
    // and told apart by their row id.
    expect(screen.queryByTestId('seller-list')).toBeNull();
    const area = screen.getByTestId('pickup-lists');
    expect(within(area).getByText('Pickup Seller (2)')).toBeTruthy();
    expect(within(area).getByText('Pickup Corporate (2)')).toBeTruthy();
    expect(titles('pickup-lists', 'seller-row')).toEqual(['Toko 10 ']);
    expect(titles('pickup-lists', 'corporate-row')).toEqual(['PT 10 ']);

    // Far above both ends, nothing; the sellers' end within a screen of the view: their next page alone.
    await scrolledTo(0, 1000, 2000);
    expect(asked()).toEqual(['pickup/seller:1', 'pickup/corporate:1']);
    // The view now reaches from 500 to 800. That is 200 short of the sellers' end, less than the
    // view's height of 300, but 1200 short of the corporates'.
    await scrolledTo(500, 1000, 2000);
    await waitFor(() => expect(titles('pickup-lists', 'seller-row')).toEqual(['Toko 10 ', 'Toko 20 ']));
    expect(titles('pickup-lists', 'corporate-row')).toEqual(['PT 10 ']);
    // The view ends at 1800, 200 short of the corporates' end. The sellers' end is long passed,
    // but they are already at page 2 of 2.
    await scrolledTo(1500, 1000, 2000);
    await waitFor(() => expect(titles('pickup-lists', 'corporate-row')).toEqual(['PT 10 ', 'PT 20 ']));
    // Both at their last page: nothing more is asked for.
    await scrolledTo(1700, 1000, 2000);
    expect(asked()).toEqual(['pickup/seller:1', 'pickup/corporate:1', 'pickup/seller:2', 'pickup/corporate:2']);
  });

  it('a list that could not be loaded is asked again by "Coba Lagi", not by its foot coming into view', async () => {
    quietErrorLog();
    let online = false;
    net = mockFetch((r) => {
      if (!online) return 'network-error';
      return r.url.includes('pickup/seller') ? page([seller(17)]) : page([corp(17)]);
    });
    render(<ListPickup />);
    await waitFor(() => expect(screen.getAllByText('Gagal memuat data')).toHaveLength(2));
    // The view reaches from 200 to 500, beyond the sellers' end at 300 and 100 short of the
    // corporates' at 600. Loaded lists would ask for more here; failed ones must stay still, or
    // scrolling past them would repeat the failing request.
    await scrolledTo(200, 300, 600);
    expect(net.requests).toHaveLength(2);
    online = true;
    fireEvent.press(screen.getAllByText('Coba Lagi')[0]);
    await waitFor(() => expect(titles('pickup-lists', 'corporate-row')).toEqual(['PT 17 ']));
    expect(titles('pickup-lists', 'seller-row')).toEqual(['Toko 17 ']);
  });
});
