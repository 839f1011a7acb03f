/*
 * Pins the paging contract of usePagedList and the page envelope it reads. The envelope tests call
 * the reader directly; most of the others mount the hook over a backend that holds each request
 * until the test answers it, so slow, failed and outdated answers can be placed in an exact order.
 * The list's flags and rows are then checked between steps, and the full sequence of pages asked
 * for at the end. The last groups cover a first page that fails, and when a failure is told to the
 * user.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { alerts } from '@/tests/helpers/alerts';
import { quietErrorLog } from '@/tests/helpers/consoleErrors';
import { mockFetch, page, type Answer, type FetchMock } from '@/tests/helpers/fetchMock';
import { resetSecureStore } from '@/tests/helpers/secureStore';
import { readPageEnvelope } from './pageEnvelope';
import { createAlertRound } from './policy';
import { text } from './rows';
import { shownTotal, usePagedList } from './usePagedList';

let net: FetchMock;
let errors: jest.SpyInstance;
beforeEach(() => {
  resetSecureStore({ secured_token: 't', secured_name: 'n' });
  // The log spy is kept because some tests check what was logged, not only what was shown.
  errors = quietErrorLog();
});

const pageOf = (url: string) => Number(new URL(url).searchParams.get('page'));

/**
 * Leaves records untouched, so the envelope tests see only what the envelope reader itself does.
 */
const asIs = (r: Record<string, unknown>) => r;

describe('envelope', () => {
  // Each body lacks something a page needs: rows that are an array, a `last_page`, or the `data`
  // object around them. Throwing keeps such an answer from passing as an empty list.
  it.each([
    [{ data: { data: 'x', last_page: 1 } }],
    [{ data: { data: [], total: 0 } }],
    [{ data: null }],
    [{ data: [] }],
    [{}],
    [null],
    [undefined],
  ])('%j is not a page', (body) => {
    expect(() => readPageEnvelope(body, asIs)).toThrow();
  });

  // A numeric string is accepted for `last_page`, so '3' becomes 3. In the last case seven entries
  // go in and two come out: null, the number, the string, the nested array and the boolean are not
  // records.
  it.each([
    ['rows, last_page and total', { data: [{ id: 1 }], last_page: '3', total: 7 }, [{ id: 1 }], 3, 7],
    ['total defaults to 0', { data: [], last_page: 1 }, [], 1, 0],
    [
      'rows that are not records are left out, the good ones stay in order',
      { data: [null, { id: 1 }, 5, 'x', [{ id: 9 }], true, { id: 2 }], last_page: 1, total: 2 },
      [{ id: 1 }, { id: 2 }],
      1,
      2,
    ],
  ])('%s', (_, data, rows, lastPage, total) => {
    expect(readPageEnvelope({ data }, asIs)).toEqual({ rows, lastPage, total });
  });

  it('each record is read into its model once, in order', () => {
    const read = jest.fn((r: Record<string, unknown>) => ({ id: text(r.id) }));
    const { rows } = readPageEnvelope({ data: { data: [{ id: 7 }, null, { id: 'b' }, {}], last_page: 1 } }, read);
    expect(rows).toEqual([{ id: '7' }, { id: 'b' }, { id: '' }]);
    // Four entries, one of them null, give three calls: the reader is not run on an entry that is
    // left out. The empty record still counts as a row, with '' as its id.
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('rows left out are logged once per page, without their content', () => {
    readPageEnvelope({ data: { data: [null, 3, { id: 1 }], last_page: 1 } }, asIs);
    expect(errors).toHaveBeenCalledTimes(1);
    // Two of three entries were dropped, and the log holds just those counts, so no row data ends
    // up in it.
    expect(errors).toHaveBeenCalledWith('Rows left out', { dropped: 2, of: 3 });
  });
});

/**
 * A backend whose answers the test hands out one by one, so that the order of requests and answers is the
 * test's to choose: `answer(page, …)` settles the oldest request still open for that page.
 */
function heldBackend(lastPage: number) {
  // Requests wait here in order of arrival, each with the function that resolves its answer.
  const open: { page: number; settle: (a: Answer) => void }[] = [];
  net = mockFetch(
    (r) =>
      new Promise<Answer>((settle) => {
        open.push({ page: pageOf(r.url), settle });
      }),
  );
  return {
    /** The pages asked for so far, once every request started has reached the network. */
    async asked() {
      // A real pause, so that a request which should not have been made has time to show up and
      // fail the comparison. It needs real timers.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      return net.requests.map((r) => pageOf(r.url));
    },
    async answer(pageNumber: number, how: 'rows' | 'network-error' | 'bad' = 'rows') {
      // A request reaches the network only after the token has been read.
      await waitFor(() => expect(open.map((o) => o.page)).toContain(pageNumber));
      // Takes the oldest open request for the page and removes it, so when the same page is asked
      // twice, the first call settles the earlier request and the second call the later one.
      const i = open.findIndex((o) => o.page === pageNumber);
      const [{ settle }] = open.splice(i, 1);
      // Every page has two rows, so the total is twice the page count: 6 for three pages. The
      // `bad` reply is a 200 whose rows are an object instead of an array, which the envelope
      // reader rejects.
      const reply: Answer =
        how === 'rows'
          ? page(
              [`p${pageNumber}a`, `p${pageNumber}b`].map((id) => ({ id })),
              lastPage,
              lastPage * 2,
            )
          : how === 'bad'
            ? { status: 200, body: { data: { data: {} } } }
            : 'network-error';
      // Settling inside act lets the hook apply the answer before the test goes on to its next
      // check.
      await act(async () => settle(reply));
    },
  };
}

function mountList() {
  const hook = renderHook(() =>
    usePagedList(
      (p) => `x?page=${p}`,
      (r) => ({ id: text(r.id) }),
    ),
  );
  const ids = () => hook.result.current.rows.map((r) => r.id);
  const more = () => act(() => hook.result.current.getMore());
  return { ...hook, ids, more };
}

describe('paging', () => {
  it('page 1 on first show, then one page per end event until the last page, then nothing', async () => {
    const backend = heldBackend(3);
    const list = mountList();
    expect(list.result.current.firstLoad).toBe(true);
    await backend.answer(1);
    expect(list.result.current).toMatchObject({ firstLoad: false, total: 6 });
    list.more();
    // The flag is on as soon as the end event has been handled, before any answer.
    expect(list.result.current.loadingMore).toBe(true);
    await backend.answer(2);
    expect(list.result.current.loadingMore).toBe(false);
    list.more();
    await backend.answer(3);
    // Page 3 is the last page, so this end event must add nothing to the pages asked for.
    list.more();
    expect(list.ids()).toEqual(['p1a', 'p1b', 'p2a', 'p2b', 'p3a', 'p3b']);
    expect(await backend.asked()).toEqual([1, 2, 3]);
    expect(list.result.current.pageInfo()).toEqual({ page: 3, lastPage: 3 });
  });

  it('a list with one page never asks for a second', async () => {
    const backend = heldBackend(1);
    const list = mountList();
    await backend.answer(1);
    list.more();
    list.more();
    expect(await backend.asked()).toEqual([1]);
  });

  // `before` lists the pages asked for after page 1. When empty, page 1 itself is still held; with
  // [2], page 1 is answered and page 2 is the one held.
  it.each([
    ['while page 1 is out', [] as number[]],
    ['while page 2 is out', [2]],
  ])('end events %s ask for nothing more', async (_, before) => {
    const backend = heldBackend(5);
    const list = mountList();
    if (before.length) {
      await backend.answer(1);
      list.more();
    }
    list.more();
    list.more();
    expect(await backend.asked()).toEqual([1, ...before]);
    // Settles the request still held, so its state update does not come after the test has ended.
    await backend.answer(before.length ? 2 : 1);
  });

  it('a slow page is never overtaken: rows stand in page order', async () => {
    const backend = heldBackend(4);
    const list = mountList();
    await backend.answer(1);
    list.more();
    // The placeholder bar moves the end: more end events while page 2 is slow.
    list.more();
    // Three end events have now fallen while page 2 is out, and together they make one request.
    // Page 3 is asked for only by the event after page 2 has landed.
    list.more();
    await backend.answer(2);
    list.more();
    await backend.answer(3);
    expect(list.ids()).toEqual(['p1a', 'p1b', 'p2a', 'p2b', 'p3a', 'p3b']);
    expect(await backend.asked()).toEqual([1, 2, 3]);
  });

  it.each([
    ['dropped connection', 'network-error' as const],
    ['unreadable page', 'bad' as const],
  ])('a further page that fails (%s) is asked again at the next end event', async (_, how) => {
    const backend = heldBackend(3);
    const list = mountList();
    await backend.answer(1);
    list.more();
    await backend.answer(2, how);
    // The placeholder goes and the loaded rows stay, so the next end event can try again.
    expect(list.result.current.loadingMore).toBe(false);
    expect(list.ids()).toEqual(['p1a', 'p1b']);
    list.more();
    expect(list.result.current.loadingMore).toBe(true);
    await backend.answer(2);
    list.more();
    await backend.answer(3);
    expect(list.ids()).toEqual(['p1a', 'p1b', 'p2a', 'p2b', 'p3a', 'p3b']);
    // Page 2 appears twice because a failure does not move the list on; going to page 3 instead
    // would leave a gap in the rows.
    expect(await backend.asked()).toEqual([1, 2, 2, 3]);
    if (how === 'network-error') expect(alerts).toHaveBeenCalledWith('Check Koneksi anda !');
  });

  it('a first page that fails is asked again at the next end event, and replaces', async () => {
    const backend = heldBackend(2);
    const list = mountList();
    await backend.answer(1, 'network-error');
    expect(list.result.current.firstLoad).toBe(false);
    // With no page loaded yet, the end event asks for page 1, not page 2.
    list.more();
    await backend.answer(1);
    expect(list.ids()).toEqual(['p1a', 'p1b']);
    expect(await backend.asked()).toEqual([1, 1]);
  });

  it('a reload starts from page 1, replaces the rows, and a page still out from before is dropped', async () => {
    const backend = heldBackend(3);
    const list = mountList();
    await backend.answer(1);
    list.more();
    // Page 2 from before the reload is still unanswered here, which sets up the outdated answer
    // below.
    act(() => list.result.current.reload());
    // Nothing more while the reload is out.
    list.more();
    await backend.answer(1);
    // The old page 2 arrives after the new page 1. Adding its rows would mix two listings, so they
    // are dropped, and page 2 is asked for afresh at the next end event.
    await backend.answer(2);
    expect(list.ids()).toEqual(['p1a', 'p1b']);
    expect(list.result.current).toMatchObject({ loadingMore: false, firstLoad: false });
    list.more();
    await backend.answer(2);
    expect(list.ids()).toEqual(['p1a', 'p1b', 'p2a', 'p2b']);
    expect(await backend.asked()).toEqual([1, 2, 1, 2]);
  });

  it('a reload keeps the rows shown until page 1 replaces them', async () => {
    // The request count is part of the id, so the first load gives r1-1 and the reload r1-2,
    // although both are page 1.
    net = mockFetch((r) => page([{ id: `r${pageOf(r.url)}-${net.requests.length}` }], 1));
    const list = mountList();
    await waitFor(() => expect(list.ids()).toEqual(['r1-1']));
    act(() => list.result.current.reload());
    // Checked straight after the reload starts, before its answer, when a list that cleared itself
    // would be empty.
    expect(list.ids()).toEqual(['r1-1']);
    await waitFor(() => expect(list.ids()).toEqual(['r1-2']));
  });
});

describe('a list that could not be loaded', () => {
  it('page 1 failing leaves no rows and no total, not an empty list; a retry shows the placeholders and loads it', async () => {
    const backend = heldBackend(2);
    const list = mountList();
    expect(list.result.current).toMatchObject({ firstLoad: true, failed: false, total: null });
    // The shown total has three states besides a positive number: '…' while the first load is out,
    // '-' when it failed and '0' for a list that really is empty.
    expect(shownTotal(list.result.current)).toBe('…');
    await backend.answer(1, 'network-error');
    expect(list.result.current).toMatchObject({ firstLoad: false, failed: true, total: null, rows: [] });
    expect(shownTotal(list.result.current)).toBe('-');
    act(() => list.result.current.retry());
    // Asking again is the placeholders again, and a second retry while it is out asks for nothing.
    expect(list.result.current).toMatchObject({ firstLoad: true, failed: false, total: null });
    act(() => list.result.current.retry());
    await backend.answer(1);
    expect(list.result.current).toMatchObject({ firstLoad: false, failed: false, total: 4 });
    expect(list.ids()).toEqual(['p1a', 'p1b']);
    // Two retries but one new request: the second found the first still out.
    expect(await backend.asked()).toEqual([1, 1]);
  });

  // Here the backend did answer, unlike the dropped connection above, yet the list must end in the
  // same failed state and not look empty.
  it.each([
    ['a refusal', { status: 500, body: { message: 'Server Error' } } as Answer],
    ['an unreadable page', { status: 200, body: { data: { data: {} } } } as Answer],
  ])('%s of page 1 is a list that could not be loaded too', async (_, answer) => {
    net = mockFetch(() => answer);
    const list = mountList();
    await waitFor(() => expect(list.result.current.failed).toBe(true));
    expect(list.result.current.total).toBeNull();
  });

  it('a loaded empty list is empty, with its total', async () => {
    net = mockFetch(() => page([], 1, 0));
    const list = mountList();
    await waitFor(() => expect(list.result.current.firstLoad).toBe(false));
    expect(list.result.current).toMatchObject({ failed: false, total: 0, rows: [] });
    expect(shownTotal(list.result.current)).toBe('0');
  });

  it('a reload that fails keeps the rows and the total shown', async () => {
    const backend = heldBackend(1);
    const list = mountList();
    await backend.answer(1);
    act(() => list.result.current.reload());
    // A reload over loaded rows does not bring back the first-load placeholders.
    expect(list.result.current.firstLoad).toBe(false);
    await backend.answer(1, 'network-error');
    // `failed` speaks of a list with nothing to show; after one good load a failed reload leaves
    // it off, and the total stays at 2.
    expect(list.result.current).toMatchObject({ failed: false, total: 2 });
    expect(list.ids()).toEqual(['p1a', 'p1b']);
  });
});

describe('alerts', () => {
  it('a quiet reload tells no missing answer; a reload does', async () => {
    const backend = heldBackend(1);
    const list = mountList();
    await backend.answer(1);
    act(() => list.result.current.reloadQuietly());
    await backend.answer(1, 'network-error');
    expect(alerts).not.toHaveBeenCalled();
    // Quiet concerns the user only: the missing answer is still logged.
    expect(errors).toHaveBeenCalledWith('No response', expect.any(String));
    act(() => list.result.current.reload());
    await backend.answer(1, 'network-error');
    // One alert in all, so it came from the ordinary reload and the quiet one added none.
    expect(alerts).toHaveBeenCalledTimes(1);
  });

  it('lists of one round that are out together tell a shared failure once; a later failure is told again', async () => {
    // Both lists get the same round object, which is what lets them share one alert.
    const round = createAlertRound();
    const backend = heldBackend(2);
    const mount = (name: string) =>
      renderHook(() =>
        usePagedList(
          (p) => `${name}?page=${p}`,
          (r) => ({ id: text(r.id) }),
          { round },
        ),
      );
    const a = mount('a');
    const b = mount('b');
    // Requests are matched by page number alone, so these two calls settle one list's page 1 and
    // then the other's, in order of arrival.
    await backend.answer(1, 'network-error');
    await backend.answer(1, 'network-error');
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(a.result.current.failed && b.result.current.failed).toBe(true);
    // Nothing is out now: the next failure is a new one.
    act(() => a.result.current.retry());
    await backend.answer(1, 'network-error');
    // The count goes from 1 to 2: the round does not silence a failure that starts after its
    // earlier requests have all ended.
    expect(alerts).toHaveBeenCalledTimes(2);
  });
});
