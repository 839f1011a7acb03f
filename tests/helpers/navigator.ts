// Screens are tested alone, without a navigator: expo-router stands in for it on every test. A test says where
// the screen is (`showRoute`) and reads the moves it made off `router` (cleared before each test). A test file
// that needs other answers still mocks expo-router itself.

type Params = Record<string, string | string[]>;

export const mockNavigator = {
  path: '/',
  params: {} as Params,
  /** The root navigation state (the stack the tab bar looks at); unknown unless a test gives one. */
  stack: undefined as unknown,
  /** The navigator's word on whether the screen is on top; unknown unless a test gives it (then the path decides). */
  onTop: undefined as undefined | boolean,
  /** The effect the screen handed `useFocusEffect`: a test calls it for "shown again". */
  focus: undefined as undefined | (() => void),
  /** The stand-in's `router`, once a module of the test has loaded it. */
  router: undefined as
    | undefined
    | (Record<'push' | 'replace' | 'back' | 'dismissAll' | 'dismissTo', jest.Mock> &
        Record<'canDismiss' | 'canGoBack', jest.Mock<boolean, []>>),
};

jest.mock('expo-router', () => {
  mockNavigator.router = {
    push: jest.fn(),
    replace: jest.fn(),
    back: jest.fn(),
    dismissAll: jest.fn(),
    dismissTo: jest.fn(),
    canDismiss: jest.fn(() => false),
    canGoBack: jest.fn(() => false),
  };
  return {
    router: mockNavigator.router,
    usePathname: () => mockNavigator.path,
    useLocalSearchParams: () => mockNavigator.params,
    useRootNavigationState: () => mockNavigator.stack,
    useFocusEffect: (effect: () => void) => {
      mockNavigator.focus = effect;
    },
    // Only there once a test gives the navigator's word, as a screen tested alone has no navigator.
    get useIsFocused() {
      const onTop = mockNavigator.onTop;
      return onTop === undefined ? undefined : () => onTop;
    },
  };
});

/** The screen under test is at `path`, with these route parameters (kept until a test says otherwise). */
export function showRoute(path: string, params: Params = {}): void {
  mockNavigator.path = path;
  mockNavigator.params = params;
}

/** Forgets the moves of the last test; nothing can go back or be dismissed unless a test says so. */
export function clearNavigatorMoves(): void {
  mockNavigator.onTop = undefined;
  const router = mockNavigator.router;
  if (!router) return;
  // Reset, not cleared: what a test made a move do is not the next test's.
  for (const move of Object.values(router)) move.mockReset();
  router.canDismiss.mockReturnValue(false);
  router.canGoBack.mockReturnValue(false);
}
