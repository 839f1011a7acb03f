/*
 * Drives `usePagedList` against a scripted `fetch` and checks which pages it asks for, which rows
 * stay on screen and which failures raise an alert. A test calls `backend` first, because
 * `mountList` asks for page 1 as it mounts. The answers are computed per request from local
 * variables, so flipping `down`, `failing` or `version` changes what the next request gets.
 * `server.asked()` then gives the page numbers in request order, which is how retries, duplicates
 * and suppressed requests are told apart.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { alerts } from '@/tests/helpers/alerts';
import { quietErrorLog } from '@/tests/helpers/consoleErrors';
import { mockFetch, page, type Answer, type FetchMock } from '@/tests/helpers/fetchMock';
import { mockNavigator } from '@/tests/helpers/navigator';
import { resetSecureStore } from '@/tests/helpers/secureStore';
import { noteChange } from './outcomeKeys';
import { text } from './rows';
import { REFRESH_SPACING_MS, usePagedList } from './usePagedList';

// The navigator tells the screen when it is shown again; the test does, through the effect it was handed.
const shownAgain = () => mockNavigator.focus?.();

let net: FetchMock;
beforeEach(() => {
  resetSecureStore({ secured_token: 't', secured_name: 'n' });
  quietErrorLog();
});
// Two tests switch to fake timers midway; left on, they would carry over into the next test.
afterEach(() => jest.useRealTimers());

/**
 * `new URL` throws on a relative address, so this relies on the hook's `x?page=1` having been made
 * absolute before it reaches `fetch`.
 */
const pageOf = (url: string) => Number(new URL(url).searchParams.get('page'));
const row = (id: string, status = 'open') => ({ id, status });

/** A backend of pages of two rows whose answers the test decides as it goes. */
function backend(rowsOf: (page: number) => Answer) {
  net = mockFetch((r) => rowsOf(pageOf(r.url)));
  return { asked: () => net.requests.map((r) => pageOf(r.url)) };
}

function mountList() {
  // These callbacks are new on each render, but the hook keeps the first ones in state, so a
  // rerender does not start page 1 again.
  const hook = renderHook(() =>
    usePagedList(
      (p) => `x?page=${p}`,
      (r) => ({ id: text(r.id), status: text(r.status) }),
      { rowKey: (r) => r.id },
    ),
  );
  const rows = () => hook.result.current.rows.map((r) => `${r.id}:${r.status}`);
  return { ...hook, rows };
}

/** Lets what is due now run: requests and their answers, under fake timers too. */
const flush = () =>
  act(async () => {
    // Awaits microtasks only, so it does not hang when `setTimeout` is faked. A promise chain
    // longer than 30 turns would still be pending afterwards.
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });

describe('a refresh that must land', () => {
  it('is asked again at growing spaces, quietly, the rows staying, until page 1 comes in', async () => {
    let down = false;
    const server = backend((p) => (down ? 'network-error' : page([row(`p${p}a`), row(`p${p}b`)], 2, 4)));
    const list = mountList();
    await waitFor(() => expect(list.rows()).toEqual(['p1a:open', 'p1b:open']));
    // Must come before the refresh, so that the retry timer it sets is a fake one the test can
    // advance.
    jest.useFakeTimers();
    down = true;
    act(() => list.result.current.refreshUntilLanded());
    await flush();
    // Each failed page 1 schedules the next with the following space: 2,000, 4,000, then 8,000 ms.
    // Stopping 1 ms short and then stepping over it pins both edges, so neither an early nor a
    // late ask passes.
    for (const wait of REFRESH_SPACING_MS.slice(0, 3)) {
      const before = server.asked().length;
      await act(() => jest.advanceTimersByTimeAsync(wait - 1));
      expect(server.asked()).toHaveLength(before);
      await act(() => jest.advanceTimersByTimeAsync(1));
      await flush();
      expect(server.asked()).toHaveLength(before + 1);
    }
    // No later page is asked for meanwhile from a listing that may have changed.
    act(() => list.result.current.getMore());
    expect(server.asked().every((p) => p === 1)).toBe(true);
    expect(list.rows()).toEqual(['p1a:open', 'p1b:open']);
    expect(alerts).not.toHaveBeenCalled();

    down = false;
    // Three retries have used indexes 0 to 2, so the pending one waits 15,000 ms, index 3.
    await act(() => jest.advanceTimersByTimeAsync(REFRESH_SPACING_MS[3]));
    await flush();
    const asked = server.asked().length;
    // Twice the longest space of 30,000 ms, so a retry left scheduled after the landing would show
    // up here.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(server.asked()).toHaveLength(asked);
    act(() => list.result.current.getMore());
    await flush();
    expect(server.asked().at(-1)).toBe(2);
  });

  it('stops when the screen is gone', async () => {
    let down = false;
    const server = backend(() => (down ? 'network-error' : page([row('a')])));
    const list = mountList();
    await waitFor(() => expect(list.rows()).toEqual(['a:open']));
    jest.useFakeTimers();
    down = true;
    act(() => list.result.current.refreshUntilLanded());
    await flush();
    const asked = server.asked().length;
    // Unmounting clears the pending retry timer; advancing time afterwards proves that nothing
    // reschedules it.
    list.unmount();
    await act(() => jest.advanceTimersByTimeAsync(120_000));
    expect(server.asked()).toHaveLength(asked);
  });
});

describe('the pages after a refresh', () => {
  // Page 2 fails right after page 1 came in: after a change that is told at the foot, not over its confirmation.
  it.each<[string, string[], boolean, (l: ReturnType<typeof mountList>) => void]>([
    ['after a recorded change', [], true, (l) => l.result.current.refreshUntilLanded()],
    ['after a change that got no answer', [], true, (l) => l.result.current.reloadQuietly()],
    ['after a plain reload', ['Check Koneksi anda !'], false, (l) => l.result.current.reload()],
  ])('%s: alerts %j, at the foot: %p', async (_, told, atFoot, refresh) => {
    let failing = false;
    const server = backend((p) =>
      failing && p === 2 ? { status: 502, text: '<html>Bad Gateway</html>' } : page([row(`p${p}`)], 2, 2),
    );
    const list = mountList();
    await waitFor(() => expect(list.rows()).toEqual(['p1:open']));
    failing = true;
    act(() => refresh(list));
    await flush();
    // Page 1 has to be in by now: `getMore` returns without asking while a page is out, and page 2
    // would be missing below.
    act(() => list.result.current.getMore());
    await flush();
    // Page 1 on mount, page 1 for the refresh, then the failing page 2, which inherits its
    // quietness from that refresh.
    expect(server.asked()).toEqual([1, 1, 2]);
    expect(alerts.mock.calls.map((c) => c[0])).toEqual(told);
    expect(list.result.current.moreFailed).toBe(atFoot);
    expect(list.rows()).toEqual(['p1:open']);

    // Asked again from the foot, it comes in and the foot is clear.
    failing = false;
    // The failed page did not advance the loaded count, so it is still 1 and this asks for page 2
    // again.
    act(() => list.result.current.getMore());
    await waitFor(() => expect(list.rows()).toEqual(['p1:open', 'p2:open']));
    expect(list.result.current.moreFailed).toBe(false);
  });
});

describe('a list shown again', () => {
  it('asks its page 1 again only when an outcome was recorded since, keeping its rows until it answers', async () => {
    // Part of each row's id, so a row left over from the older listing can be recognised.
    let version = 1;
    const server = backend((p) => page([row(`p${p}v${version}`)], 2, 2));
    const list = mountList();
    await waitFor(() => expect(list.rows()).toEqual(['p1v1:open']));
    act(() => list.result.current.getMore());
    await waitFor(() => expect(list.rows()).toEqual(['p1v1:open', 'p2v1:open']));

    act(() => shownAgain());
    await flush();
    // No outcome was recorded since page 1 was asked for, so being shown again sends nothing.
    expect(server.asked()).toEqual([1, 2]);

    version = 2;
    noteChange();
    act(() => shownAgain());
    expect(list.rows()).toEqual(['p1v1:open', 'p2v1:open']);
    // Page 1 replaces the whole list, so the old page 2 row goes too and the next page to ask for
    // is 2 again.
    await waitFor(() => expect(list.rows()).toEqual(['p1v2:open']));
    act(() => list.result.current.getMore());
    await waitFor(() => expect(list.rows()).toEqual(['p1v2:open', 'p2v2:open']));
    expect(server.asked()).toEqual([1, 2, 1, 2]);
  });
});

describe('a look at one row', () => {
  it('asks the page the row stands on, once, and shows the fresh row in its place', async () => {
    let status = 'open';
    const server = backend((p) => page([row(`p${p}a`, p === 2 ? status : 'open'), row(`p${p}b`)], 3, 6));
    const list = mountList();
    await waitFor(() => expect(list.rows()).toHaveLength(2));
    act(() => list.result.current.getMore());
    await waitFor(() => expect(list.rows()).toHaveLength(4));
    status = 'done';
    let seen: unknown;
    await act(async () => {
      seen = await list.result.current.look('p2a');
    });
    expect(seen).toEqual({ kind: 'found', row: { id: 'p2a', status: 'done' } });
    // The pages start at rows 0 and 2, and `p2a` is at index 2, so the look goes to page 2 and
    // leaves page 1 alone.
    expect(server.asked()).toEqual([1, 2, 2]);
    expect(list.rows()).toEqual(['p1a:open', 'p1b:open', 'p2a:done', 'p2b:open']);
  });

  it.each<[string, string, Answer]>([
    ['no answer', 'failed', 'network-error'],
    ['a gateway page', 'failed', { status: 502, text: '<html>Bad Gateway</html>' }],
    ['a page without the row', 'absent', page([row('other')])],
  ])('%s: %s, told to nobody, the rows as they were', async (_, kind, reply) => {
    // The look asks for page 1 as well, so the page number cannot separate it from the first load;
    // this flag does.
    let first = true;
    backend(() => {
      if (first) {
        first = false;
        return page([row('a')]);
      }
      return reply;
    });
    const list = mountList();
    await waitFor(() => expect(list.rows()).toEqual(['a:open']));
    let seen: { kind: string } | undefined;
    await act(async () => {
      seen = await list.result.current.look('a');
    });
    expect(seen?.kind).toBe(kind);
    // Even when the answer lacks the row, the look only reports `absent`; it does not remove the
    // row from the list.
    expect(list.rows()).toEqual(['a:open']);
    expect(alerts).not.toHaveBeenCalled();
  });
});
