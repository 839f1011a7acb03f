/*
 * Checks that a tap asks for the first pages of the screen it opens, and that the screen's list
 * then uses that answer instead of asking again. Each test taps through `preloadScreen` or
 * `pushWithData`, mounts `usePagedList` where a screen is needed, and compares the paths recorded
 * by a mocked network. Answers asked for wait in a map at module level, which the tests share, so
 * what one test leaves unused stays there until it is taken, replaced or cleared by a session
 * change.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { mockFetch, page, type FetchMock } from '@/tests/helpers/fetchMock';
import { resetSecureStore } from '@/tests/helpers/secureStore';
import { corporateOrdersPath } from './api/corporate';
import { sellerParcelsPath as deliveryParcelsPath, deliverySellerPath } from './api/delivery';
import { corporatePickupPath, sellerParcelsPath, sellerPickupPath } from './api/pickup';
import { HostUri } from './hostUri';
import { preloadScreen, pushWithData } from './preload';
import { Router } from './router';
import { text } from './rows';
import { registerScreens, type ScreenPlan } from './screenTable';
import { usePagedList } from './usePagedList';

// Where the screens' code is fetched at run time (the web).
jest.mock('./platform/codeLoader', () => ({ CODE_FETCHED_AHEAD: true }));

// A few screens as the shell declares them (shell/screens holds the app's own, checked against the screens).
const route = () => Promise.resolve();
/**
 * `/home` and `/profile` declare no first pages, so a tap on them must ask for nothing.
 */
const PLAN: ScreenPlan = {
  screens: {
    '/home': { route, stage: 'whileTyping' },
    '/listPickup': { route, firstPages: () => [sellerPickupPath(1), corporatePickupPath(1)], stage: 'later' },
    '/listDelivery': { route, firstPages: () => [deliverySellerPath(1)], stage: 'later' },
    '/detailPickup/[id]': { route, firstPages: (id) => [sellerParcelsPath(id)(1)], stage: 'later' },
    '/detailDelivery/[id]': { route, firstPages: (id) => [deliveryParcelsPath(id)(1)], stage: 'later' },
    '/detailPickupCorporate/[id]': { route, firstPages: (id) => [corporateOrdersPath(id)(1)], stage: 'later' },
    '/profile': { route, stage: 'later' },
  },
  tools: [],
  afterSignIn: [],
  scanFirst: [],
};
beforeAll(() => registerScreens(PLAN));

let net: FetchMock;
beforeEach(() => {
  resetSecureStore({ secured_token: 't', secured_name: 'n' });
  // A fresh mock for each test, so `asked()` counts only that test's requests.
  net = mockFetch(() => page([{ id: 1 }], 1, 1));
});

const asked = () => net.requests.map((r) => r.url.replace(HostUri, ''));
/**
 * Waits 10 ms of real time, long enough for the zero-delay timer in which `pushWithData`
 * navigates.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 10)));
const mountList = (pathFor: (p: number) => string) =>
  renderHook(() => usePagedList(pathFor, (r) => ({ id: text(r.id) })));

describe('which first pages a tap asks for', () => {
  // `%E0%A4%A` is a cut-off escape: `decodeURIComponent` throws on it, and the tap then asks for
  // nothing instead of failing.
  it.each([
    ['/listPickup', ['pickup/seller?page=1', 'pickup/corporate?page=1']],
    ['/detailPickup/17', ['pickup/seller/17?page=1']],
    // The id as the screen reads it from its address, escaped again on the way to the backend.
    ['/detailDelivery/a%2Fb%3Fc', ['delivery/seller/a%2Fb%3Fc?page=1']],
    ['/detailPickupCorporate/%E0%A4%A', []],
    ['/profile', []],
    ['/home', []],
  ])('%s', async (href, paths) => {
    preloadScreen(href);
    await flush();
    expect(asked()).toEqual(paths);
  });
});

describe('the screen takes the answer the tap asked for', () => {
  it('once: its first page is not asked again, a reload is', async () => {
    preloadScreen('/detailPickup/17');
    // The path must match the tap's letter for letter, since the waiting answer is looked up by
    // its path.
    const list = mountList(sellerParcelsPath('17'));
    await waitFor(() => expect(list.result.current.rows).toEqual([{ id: '1' }]));
    expect(asked()).toEqual(['pickup/seller/17?page=1']);

    // The first mount removed the waiting answer when it took it, so the reload has to go to the
    // network: the second request.
    act(() => list.result.current.reload());
    await waitFor(() => expect(asked()).toHaveLength(2));
    list.unmount();

    // A later visit without a tap asks for itself.
    const again = mountList(sellerParcelsPath('17'));
    await waitFor(() => expect(asked()).toHaveLength(3));
    again.unmount();
  });

  it('only while fresh: an answer asked for long before is not shown', async () => {
    const now = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
    preloadScreen('/listPickup');
    // 6000 ms is past the 5000 ms an answer stays fresh, so the mount drops it and asks again.
    clock.mockReturnValue(now + 6000);
    const list = mountList(sellerPickupPath);
    // Counts the seller path alone, because the tap also asked for the corporate one: one request
    // is the tap's, one the mount's.
    await waitFor(() => expect(asked().filter((p) => p === 'pickup/seller?page=1')).toHaveLength(2));
    list.unmount();
    clock.mockRestore();
  });

  it('never across sessions: an answer asked for before a sign-out is not handed to the next screen', async () => {
    preloadScreen('/listPickup');
    // The answer is still fresh here, so only the clearing at the session change can keep it from
    // the list.
    Router.startOver('/');
    const list = mountList(sellerPickupPath);
    await waitFor(() => expect(asked().filter((p) => p === 'pickup/seller?page=1')).toHaveLength(2));
    list.unmount();
  });

  it('pushWithData asks first, then opens the screen', async () => {
    pushWithData('/listDelivery');
    // Checked before the event loop turns: the push sits in a timer while the request has already
    // been started.
    expect(router.push).not.toHaveBeenCalled();
    await flush();
    expect(asked()).toEqual(['delivery/seller?page=1']);
    expect(router.push).toHaveBeenCalledWith('/listDelivery');
  });

  it.each([
    ['/detailPickup/17', 1],
    ['/profile', 0],
  ])('%s: the code the screen is drawn from, and its parts, are asked for with the tap (%i)', async (href, times) => {
    const drawsFrom = jest.fn(() => Promise.resolve());
    const parts = jest.fn(() => Promise.resolve());
    const route = () => Promise.resolve();
    registerScreens({
      screens: {
        '/detailPickup/[id]': {
          route,
          drawsFrom,
          parts,
          firstPages: (id) => [`pickup/seller/${id}?page=1`],
          stage: 'later',
        },
        '/profile': { route, stage: 'later' },
      },
      tools: [],
      afterSignIn: [],
      scanFirst: [],
    });
    try {
      pushWithData(href);
      // Checked before the flush, as the loaders must run within the tap itself and not with the
      // later navigation.
      expect(drawsFrom).toHaveBeenCalledTimes(times);
      expect(parts).toHaveBeenCalledTimes(times);
      await flush();
      expect(router.push).toHaveBeenCalledWith(href);
    } finally {
      // The table is shared by the whole file, so the plan is put back even when an expectation
      // fails.
      registerScreens(PLAN);
    }
  });
});
