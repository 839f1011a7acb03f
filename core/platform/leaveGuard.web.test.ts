import { renderHook, waitFor } from '@testing-library/react';
import type * as Guard from './leaveGuard.web';

// The screens' tests stand a recorder in for the guard; this is the real one.
const { useLeaveGuard, releaseLeaveGuard } = jest.requireActual<typeof Guard>('./leaveGuard.web');

/**
 * Lets the browser's history moves and their popstate events happen. A busy test machine may take longer, so
 * what must happen is waited for; this pause only bounds what must not.
 */
const moved = () => new Promise((r) => setTimeout(r, 50));

let routerHeard: string[];
const router = () => routerHeard.push(location.pathname);

beforeEach(async () => {
  routerHeard = [];
  // The router listens from the start, as expo-router does.
  window.addEventListener('popstate', router);
  history.pushState({ id: 'list' }, '', '/detailDelivery/17');
  history.pushState({ id: 'detail' }, '', '/detailDelivery/18');
  await moved();
});
afterEach(() => {
  window.removeEventListener('popstate', router);
  releaseLeaveGuard();
});

it('a back press while a capture step is up is undone before the router hears it, and asks; staying asks again next time', async () => {
  const ask = jest.fn();
  renderHook(() => useLeaveGuard(true, ask));
  history.back();
  await waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
  await moved();
  expect(location.pathname).toBe('/detailDelivery/18');
  expect(routerHeard).toEqual([]);

  // A second press while the question is up asks nothing more.
  history.back();
  await moved();
  expect(ask).toHaveBeenCalledTimes(1);

  const [, stay] = ask.mock.calls[0] as [() => void, () => void];
  stay();
  history.back();
  await waitFor(() => expect(ask).toHaveBeenCalledTimes(2));
  await moved();
  expect(routerHeard).toEqual([]);
});

it('"Tinggalkan" makes the back press after all: the router hears it once', async () => {
  const ask = jest.fn();
  renderHook(() => useLeaveGuard(true, ask));
  history.back();
  await waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
  await moved();
  const [leave] = ask.mock.calls[0] as [() => void];
  leave();
  await waitFor(() => expect(routerHeard).toEqual(['/detailDelivery/17']));
  await moved();
  expect(location.pathname).toBe('/detailDelivery/17');
  expect(routerHeard).toEqual(['/detailDelivery/17']);
});

it.each<[string, (rerender: (active: boolean) => void) => void]>([
  ['the step has ended', (rerender) => rerender(false)],
  ['the app leaves the screen itself', () => releaseLeaveGuard()],
])('once %s, back goes straight to the router', async (_, end) => {
  const ask = jest.fn();
  const { rerender } = renderHook(({ active }) => useLeaveGuard(active, ask), { initialProps: { active: true } });
  end((active) => rerender({ active }));
  history.back();
  await waitFor(() => expect(routerHeard).toEqual(['/detailDelivery/17']));
  await moved();
  expect(ask).not.toHaveBeenCalled();
});
