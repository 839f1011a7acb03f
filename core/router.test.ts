import { router } from 'expo-router';
import { resetSecureStore, secureEntries } from '@/tests/helpers/secureStore';
import { Router } from './router';
import { registerScreens } from './screenTable';
import { signOut } from './signOut';

const mockCalls: string[] = [];
let mockBelow = false;
jest.mock('expo-router', () => ({
  router: {
    canDismiss: () => mockBelow,
    dismissAll: jest.fn(() => mockCalls.push('dismissAll')),
    replace: jest.fn((path: string) => mockCalls.push('replace ' + path)),
    push: jest.fn(),
    prefetch: jest.fn((path: string) => mockCalls.push('prefetch ' + path)),
  },
}));
// The stack of the web, which draws a screen ahead, and its code that comes in files of their own.
jest.mock('./platform/drawAhead', () => ({ SCREENS_DRAWN_AHEAD: true }));
jest.mock('./platform/codeLoader', () => ({ CODE_FETCHED_AHEAD: true }));

beforeEach(() => {
  mockCalls.length = 0;
});

describe('a new session starts over', () => {
  it.each<[string, boolean, string[]]>([
    ['with screens below', true, ['dismissAll', 'replace /home']],
    // A lone screen has nothing to close: no action goes to the router unhandled.
    ['on a lone screen', false, ['replace /home']],
  ])('%s: every screen below closes, then the path takes the last place', (_, below, calls) => {
    mockBelow = below;
    Router.startOver('/home');
    expect(mockCalls).toEqual(calls);
    expect(Router.lastTarget()).toBe('/home');
  });

  it('signing out deletes the token and the name first, keeps the role, then starts over at the login', async () => {
    mockBelow = true;
    resetSecureStore({ secured_token: 't', secured_name: 'Budi', secured_role: 'admin' });
    jest.mocked(router.dismissAll).mockImplementationOnce(() => {
      mockCalls.push('dismissAll with ' + Object.keys(secureEntries()).join(','));
    });
    await signOut();
    expect(mockCalls).toEqual(['dismissAll with secured_role', 'replace /']);
  });
});

describe('a screen drawn ahead', () => {
  let homeCodeIn = () => {};
  const homeCode = jest.fn(() => new Promise<void>((r) => (homeCodeIn = r)));
  registerScreens({
    screens: { '/home': { route: homeCode, stage: 'whileTyping' } },
    tools: [],
    afterSignIn: [],
    scanFirst: [],
  });
  // Past the idle callback the draw waits for.
  const idle = () => new Promise((r) => setTimeout(r, 300));

  beforeEach(() => {
    mockBelow = false;
    Router.startOver('/');
    mockCalls.length = 0;
  });

  it('is drawn once its code is in, in idle time, once however often it is asked for', async () => {
    Router.drawAhead('/home');
    await idle();
    expect(mockCalls).toEqual([]);
    Router.drawAhead('/home');
    homeCodeIn();
    await idle();
    expect(mockCalls).toEqual(['prefetch /home']);
    expect(homeCode).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (drawAhead: () => void) => void]>([
    // The sign-in went there before the idle callback that asks for it ran: the shown home is the only one.
    ['asked for once the sign-in has gone there', (drawAhead) => (Router.startOver('/home'), drawAhead())],
    ['asked for, then gone there before its code came', (drawAhead) => (drawAhead(), Router.startOver('/home'))],
  ])('%s: not drawn again', async (_, order) => {
    order(() => Router.drawAhead('/home'));
    homeCodeIn();
    await idle();
    expect(mockCalls).toEqual(['replace /home']);
  });
});
