import { router } from 'expo-router';
import { resetSecureStore, secureEntries } from '@/tests/helpers/secureStore';
import { Router } from './router';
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
// The stack of the web, which draws a screen ahead.
jest.mock('./platform/drawAhead', () => ({ SCREENS_DRAWN_AHEAD: true }));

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
  it.each<[string, () => void, string[]]>([
    ['asked for twice while the courier types: drawn once', () => Router.drawAhead('/home'), ['prefetch /home']],
    // The sign-in went there before the idle callback that asks for it ran: the shown home is the only one.
    ['asked for once the sign-in has gone there: not drawn again', () => Router.startOver('/home'), ['replace /home']],
  ])('%s', (_, between, calls) => {
    mockBelow = false;
    Router.startOver('/');
    mockCalls.length = 0;
    between();
    Router.drawAhead('/home');
    expect(mockCalls).toEqual(calls);
  });
});
