const mockCalls: string[] = [];
const mockPending: Record<string, { resolve: () => void; reject: (e: Error) => void }> = {};
const mockLoad = (name: string) => () => {
  mockCalls.push(name);
  return new Promise<void>((resolve, reject) => {
    mockPending[name] = { resolve, reject };
  });
};

const STAGES = [[mockLoad('listPickup'), mockLoad('scanMenu')], [mockLoad('decoder')]];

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

  await Promise.all([prefetchWorkScreens(), flush().then(() => mockPending.scanMenu.resolve())]);
  expect(mockCalls).toEqual(['listPickup', 'scanMenu', 'decoder', 'scanMenu']);
});
