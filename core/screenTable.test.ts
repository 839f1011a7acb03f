/*
 * Checks how a plan of declared screens turns into ordered stages of code loads, and how addresses
 * resolve to screens. One small plan is derived locally and also registered as the current one, so
 * the loads the lookups return can be matched by identity and printed as readable names. The loads
 * are mocks that only log their name when run, and that log is emptied before each test.
 */
import {
  codeOfScreen,
  codeOfStage,
  codeWithTap,
  derivePlan,
  isSignedOutScreen,
  registerScreens,
  screenAt,
  workScreenCodeFor,
  type ScreenPlan,
} from './screenTable';

// Where the screens' code comes in files fetched at run time (the web).
jest.mock('./platform/codeLoader', () => ({ CODE_FETCHED_AHEAD: true }));

const calls: string[] = [];
/**
 * The mock's name is overwritten because the expectations identify a load by its `name`.
 */
const load = (name: string) => {
  const l = jest.fn(async (): Promise<void> => void calls.push(name));
  Object.defineProperty(l, 'name', { value: name });
  return l;
};
/**
 * Three screens spread these same two function objects. Stages drop repeats by identity, so
 * 'cards' is listed once however many screens declare it.
 */
const LIST = { drawsFrom: load('lists'), parts: load('cards') };

// A small app with a screen of every kind, and one list screen added to it by nothing but its declaration.
const PLAN: ScreenPlan = {
  screens: {
    '/': { stage: 'withPage', signedOut: true },
    '/home': { route: load('home'), stage: 'whileTyping' },
    '/listPickup': {
      route: load('listPickup'),
      ...LIST,
      firstPages: () => ['pickup/seller?page=1'],
      stage: 'withSignIn',
    },
    '/detailPickup/[id]': {
      route: load('detailPickup'),
      ...LIST,
      firstPages: (id) => [`pickup/seller/${id}?page=1`],
      stage: 'afterSignIn',
    },
    '/scanMenu': { route: load('scanMenu'), parts: LIST.parts, stage: 'scan' },
    '/profile': { route: load('profile'), stage: 'later' },
    '/forgotPassword': { stage: 'onVisit', signedOut: true },
    '/listReturns': {
      route: load('listReturns'),
      ...LIST,
      firstPages: () => ['returns?page=1', 'returns/corporate?page=1'],
      stage: 'withSignIn',
    },
  },
  tools: [
    { load: load('decoder'), stage: 'scanner' },
    { load: load('reencoder'), stage: 'capture' },
  ],
  afterSignIn: [
    ['withSignIn', 'afterSignIn'],
    ['scan', 'later'],
    ['capture', 'scanner'],
  ],
  scanFirst: [['scan', 'scanner'], ['withSignIn', 'afterSignIn'], ['later'], ['capture']],
};

const plan = derivePlan(PLAN);
/**
 * A screen drawn from a shared file has a derived function as its code, so it is named by path;
 * parts and tools fall back to their own name. The match holds across two derivations of the plan
 * because the derived load is cached per declaration object.
 */
const nameOf = (l: () => unknown) => plan.screens.find((s) => s.code === l)?.path ?? l.name;
const named = (stages: readonly (readonly (() => unknown)[])[]) => stages.map((stage) => stage.map(nameOf));

beforeAll(() => registerScreens(PLAN));
// Emptied in place, since every load pushes to this same array.
beforeEach(() => (calls.length = 0));

it('a screen declared in the plan gets its stage after sign-in, the sign-in’s load and a tap’s code', () => {
  expect(named(workScreenCodeFor('sales'))).toEqual([
    ['/listPickup', 'cards', '/detailPickup/[id]', '/listReturns'],
    ['/scanMenu', '/profile'],
    // Side by side, in the order declared.
    ['decoder', 'reencoder'],
  ]);
  // Each build of stages starts with nothing seen, so 'cards' appears here again.
  expect(named(codeOfStage('withSignIn'))).toEqual([['/listPickup', 'cards', '/listReturns']]);
  expect(codeWithTap('/listReturns').map(nameOf)).toEqual(['lists', 'cards']);
  expect(screenAt('/listReturns')?.screen.decl.firstPages?.('')).toEqual([
    'returns?page=1',
    'returns/corporate?page=1',
  ]);
  expect(isSignedOutScreen('/listReturns')).toBe(false);
});

it('a role that scans gets the scan screen, its parts and the decoder first', () => {
  // 'cards' comes with the scan screen's stage here, so the list screens' later stage leaves it
  // out.
  expect(named(workScreenCodeFor('kurir'))).toEqual([
    ['/scanMenu', 'cards', 'decoder'],
    ['/listPickup', '/detailPickup/[id]', '/listReturns'],
    ['/profile'],
    ['reencoder'],
  ]);
});

it('a screen’s code is the shared file it is drawn from, then its route’s file', async () => {
  let listsIn = () => {};
  // Holds the shared file open until `listsIn` is called; this applies to the next call only, so
  // it must be set before the code is run.
  LIST.drawsFrom.mockImplementationOnce(() => new Promise<void>((r) => (listsIn = () => r(void calls.push('lists')))));
  const code = screenAt('/detailPickup/3')!.screen.code!();
  // Gives the route's load time to start too early, which the empty log then rules out.
  await new Promise((r) => setTimeout(r, 10));
  expect(calls).toEqual([]);
  listsIn();
  await code;
  expect(calls).toEqual(['lists', 'detailPickup']);
  expect(named(codeOfScreen('/home'))).toEqual([['/home']]);
  // A screen no stage fetches ahead is the router's to load.
  expect(codeOfScreen('/forgotPassword')).toEqual([]);
});

// An id is one non-empty segment and stays encoded: 'a%2Fb' matches, while '1/2' and a trailing
// slash do not.
it.each([
  ['/', '/', ''],
  ['/detailPickup/17', '/detailPickup/[id]', '17'],
  ['/detailPickup/a%2Fb', '/detailPickup/[id]', 'a%2Fb'],
  ['/detailPickup/1/2', undefined, undefined],
  ['/detailPickup/', undefined, undefined],
  ['/listPickupX', undefined, undefined],
  ['/home/', undefined, undefined],
])('%s is served by %s', (href, path, id) => {
  const found = screenAt(href);
  expect(found?.screen.path).toBe(path);
  expect(found?.id).toBe(id);
});

it.each([
  ['/', true],
  ['/forgotPassword', true],
  ['/home', false],
  ['/detailPickup/9', false],
  // No screen of the app: nothing tells it is a signed-in one.
  ['/nowhere', true],
])('%s is a screen before sign-in: %p', (href, signedOut) => {
  expect(isSignedOutScreen(href)).toBe(signedOut);
});
