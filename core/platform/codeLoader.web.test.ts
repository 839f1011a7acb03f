import { chunkLoader } from './codeLoader.web';

const CHUNK = '/_expo/static/js/web/listScreens-0a1b.js';
// The page's own scripts are not loaded here: each test answers the ones the loader adds.
const added = () => Array.from(document.head.querySelectorAll('script'));

beforeEach(() => {
  jest.useFakeTimers();
  document.head.innerHTML = '';
});
afterEach(() => jest.useRealTimers());

it('asks once for a file however many wait for it, and is done once it has come', async () => {
  const load = chunkLoader(10_000);
  const first = load(CHUNK);
  const second = load(CHUNK);
  expect(added().map((s) => s.src)).toEqual([`http://localhost${CHUNK}`]);
  added()[0].dispatchEvent(new Event('load'));
  await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  expect(added()).toHaveLength(0);
});

it.each([
  ['an error answer', () => added()[0].dispatchEvent(new Event('error')), /\(error\)/, 1],
  // The request still open is left to finish: code that comes late is still taken.
  ['no answer in time', () => jest.advanceTimersByTime(10_000), /\(timeout\)/, 2],
])(
  '%s fails the load as the bundle names it; the next ask requests the file anew, at its own address',
  async (_, fail, why, open) => {
    const load = chunkLoader(10_000);
    const waiting = load(CHUNK);
    jest.advanceTimersByTime(9_999);
    fail();
    await expect(waiting).rejects.toMatchObject({ name: 'AsyncRequireError', message: expect.stringMatching(why) });

    const again = load(CHUNK);
    const scripts = added();
    // Neither held behind a request still open nor answered from a refusal the browser kept.
    expect(scripts[scripts.length - 1].src).toBe(`http://localhost${CHUNK}?retry=1`);
    expect(scripts).toHaveLength(open);
    scripts[scripts.length - 1].dispatchEvent(new Event('load'));
    await expect(again).resolves.toBeUndefined();
  },
);
