/**
 * Checks the order and timing of background code loading with loads that the tests finish by hand.
 * A load notes its name when it is called and then stays pending, so a test can see what has
 * started before it lets anything end. The cases cover stages, retry after a failure, the
 * deadline, and the hold during screen changes. The module remembers loads by function identity,
 * so the tests reuse a function where a load must count as the same one.
 */
const mockCalls: string[] = [];
/**
 * Holds the latest promise for each name: a retry replaces the entry, so resolving it afterwards
 * ends the retry.
 */
const mockPending: Record<string, { resolve: () => void; reject: (e: Error) => void }> = {};
const mockLoad = (name: string) => () => {
  mockCalls.push(name);
  return new Promise<void>((resolve, reject) => {
    mockPending[name] = { resolve, reject };
  });
};

/**
 * Built once and passed to every call; new functions would look like loads never asked for and
 * would start again.
 */
const STAGES = [[mockLoad('listPickup'), mockLoad('scanMenu')], [mockLoad('decoder')]];

/**
 * Outlasts the 200 ms timer that whenIdle falls back on where requestIdleCallback does not exist.
 */
const flush = () => new Promise((r) => setTimeout(r, 250));

it('loads the screens side by side, the decoder after them, each once; a failed one is tried again later', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const { prefetchWhenIdle } = jest.requireActual<typeof import('./prefetch')>('./prefetch');
  const prefetchWorkScreens = () => prefetchWhenIdle(STAGES);
  const first = prefetchWorkScreens();
  await flush();
  expect(mockCalls).toEqual(['listPickup', 'scanMenu']);
  mockPending.listPickup.resolve();
  await flush();
  // The decoder waits for the whole first stage.
  expect(mockCalls).toEqual(['listPickup', 'scanMenu']);
  // A second call while the first is under way starts nothing twice.
  void prefetchWorkScreens();
  await flush();
  mockPending.scanMenu.reject(new Error('offline'));
  await flush();
  expect(mockCalls).toEqual(['listPickup', 'scanMenu', 'decoder']);
  mockPending.decoder.resolve();
  await first;

  // Only scanMenu is called again, since its failure removed it from the remembered loads. The
  // resolve waits for the flush because the retry's promise exists only once the idle timer has
  // run.
  await Promise.all([prefetchWorkScreens(), flush().then(() => mockPending.scanMenu.resolve())]);
  expect(mockCalls).toEqual(['listPickup', 'scanMenu', 'decoder', 'scanMenu']);
});

describe('waiting for code', () => {
  const { prefetchWithin } = jest.requireActual<typeof import('./prefetch')>('./prefetch');

  it('a second call while a load is under way waits for that same load instead of settling at once', async () => {
    let finish = () => {};
    const load = jest.fn(() => new Promise<void>((r) => (finish = r)));
    const stages = [[load]];
    // Far longer than the flush, so only the load itself can settle the second call.
    const noDeadline = 60_000;
    void prefetchWithin(stages, noDeadline);
    let settled = false;
    const second = prefetchWithin(stages, noDeadline).then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    finish();
    await second;
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The last number is the expected time: the earlier of arrival and deadline. A negative arrival
  // rejects at once, and since failures are swallowed the wait ends near 0.
  it.each([
    ['code that arrives', 30, 1000, 30],
    ['code that never arrives', Infinity, 100, 100],
    ['code that fails', -1, 1000, 0],
  ])('%s: settles when it has, or at the deadline', async (_, arrivesMs, deadlineMs, expectedMs) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.useFakeTimers();
    try {
      const load = () =>
        new Promise<void>((resolve, reject) => {
          if (arrivesMs < 0) reject(new Error('offline'));
          else if (Number.isFinite(arrivesMs)) setTimeout(resolve, arrivesMs);
        });
      let settledAt: number | undefined;
      const start = Date.now();
      void prefetchWithin([[load]], deadlineMs).then(() => (settledAt = Date.now() - start));
      // Fake time moves in steps of 10 ms and stops once settled, so code arriving at 30 ms is
      // seen on the third step; hence the 10 ms of tolerance.
      for (let t = 0; t <= deadlineMs && settledAt === undefined; t += 10) await jest.advanceTimersByTimeAsync(10);
      expect(settledAt).toBeGreaterThanOrEqual(expectedMs);
      expect(settledAt).toBeLessThanOrEqual(expectedMs + 10);
    } finally {
      // Later tests flush with a real setTimeout, which would hang under fake timers.
      jest.useRealTimers();
    }
  });
});

describe('background loads and screen changes', () => {
  it('a stage waits while a screen change is under way; a load on its way goes on, a load asked for now does not wait', async () => {
    const { prefetchWhenIdle, prefetchWithin, holdBackgroundLoads } =
      jest.requireActual<typeof import('./prefetch')>('./prefetch');
    const started: string[] = [];
    const finish: Record<string, () => void> = {};
    const load = (name: string) => () => {
      started.push(name);
      return new Promise<void>((r) => (finish[name] = r));
    };
    const screens = load('screens');
    const stages = [[screens], [load('decoder')]];

    let answer = () => {};
    holdBackgroundLoads(new Promise<void>((r) => (answer = r)));
    const background = prefetchWhenIdle(stages);
    await flush();
    // Nothing starts while the change's answer is out…
    expect(started).toEqual([]);
    // …but a screen that needs its code now gets it.
    const now = prefetchWithin([[load('home')]], 60_000);
    // No flush is needed: without the background wait, the first stage is called before
    // prefetchWithin returns.
    expect(started).toEqual(['home']);

    answer();
    await flush();
    expect(started).toEqual(['home', 'screens']);

    // A change that begins while the first stage is on its way lets that stage finish, and holds the next.
    let second = () => {};
    // The hold is checked before each stage only, so this one cannot stop screens but keeps the
    // decoder back until it settles.
    holdBackgroundLoads(new Promise<void>((r) => (second = r)));
    finish.screens();
    await flush();
    expect(started).toEqual(['home', 'screens']);
    second();
    await flush();
    expect(started).toEqual(['home', 'screens', 'decoder']);
    finish.decoder();
    await background;
    // The load asked for now ends too, and with it its deadline.
    finish.home();
    await now;
  });
});
