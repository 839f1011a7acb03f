/*
 * Checks that overlapping and later loads share one fetch, and that a rejected fetch is not kept
 * as the result.
 */
import { lazyModule } from './lazyModule';

it('fetches once for every ask, and keeps the module once it is in', async () => {
  const fetchModule = jest.fn(async () => ({ name: 'screens' }));
  const m = lazyModule(fetchModule);
  expect(m.current()).toBeNull();
  // Both calls run before the fetch settles, so the second must get the pending promise, not start
  // its own.
  const [a, b] = await Promise.all([m.load(), m.load()]);
  expect(a).toBe(b);
  expect(m.current()).toBe(a);
  await m.load();
  expect(fetchModule).toHaveBeenCalledTimes(1);
});

it('forgets a fetch that failed, so the next ask (a retry) fetches again', async () => {
  const fetchModule = jest
    .fn<Promise<{ name: string }>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValueOnce({ name: 'screens' });
  const m = lazyModule(fetchModule);
  await expect(m.load()).rejects.toThrow('offline');
  // The rejection cleared the pending promise, which lets the next load fetch.
  expect(m.current()).toBeNull();
  await expect(m.load()).resolves.toEqual({ name: 'screens' });
  expect(fetchModule).toHaveBeenCalledTimes(2);
});
