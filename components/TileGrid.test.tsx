/*
 * Checks how the grid chooses its column count, treats a disabled tile and restores focus. No real
 * layout runs here, so the tests set the window's width and font scale before rendering and fire
 * caption layout events by hand. The column count is then read back from the first tile's
 * percentage width.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, StyleSheet } from 'react-native';
import { TileGrid, type GridTile } from './TileGrid';

jest.mock('expo-router', () => ({ usePathname: () => '/scanMenu' }));

const NAMES = ['Pending', 'Dikirim Kurir', 'Call Attempt 3', 'Selesai', 'Gagal'];
/**
 * The tiles' handlers close over this one array, so it is emptied in place before each test, not
 * replaced.
 */
const pressed: string[] = [];
const TILES: GridTile[] = NAMES.map((text, i) => ({
  key: String(i),
  image: { uri: 'file:///tile.png' },
  text,
  disabled: text === 'Selesai',
  onPress: () => pressed.push(text),
}));

const share = () => StyleSheet.flatten(screen.getAllByTestId('tile')[0].props.style).width;
const laidOut = (text: string, width: number) =>
  act(() =>
    fireEvent(screen.getByText(text), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 18 } } }),
  );

let window: ReturnType<typeof Dimensions.get>;
beforeEach(() => {
  window = Dimensions.get('window');
  pressed.length = 0;
});
// The window size is global to the module, so each test's change is undone before the next one
// saves it.
afterEach(() => Dimensions.set({ window }));

function shown(width: number, fontScale: number, extra: Partial<Parameters<typeof TileGrid>[0]> = {}) {
  Dimensions.set({ window: { ...window, width, fontScale } });
  return render(<TileGrid tiles={TILES} columns={4} role="button" tileTestID="tile" {...extra} />);
}

// Columns are the width over 84 times the font scale, rounded down and capped at four: 412 / 84
// gives 4, 206 / 84 gives 2, and 412 / (84 × 1.3) gives 3.
it.each([
  [412, 1, '25%'],
  [360, 1, '25%'],
  // A zoomed page: half the width.
  [206, 1, '50%'],
  // The phone's text at 1.3× and 2×: the captions' words grow with it.
  [412, 1.3, `${100 / 3}%`],
  [412, 2, '50%'],
])('%i wide at %f× text: tiles of %s', (width, fontScale, want) => {
  shown(width, fontScale);
  expect(share()).toBe(want);
});

it('a caption laid out wider than its tile drops columns until its word fits, and they stay dropped', () => {
  shown(412, 1);
  // A tile of 412 is 93 wide inside: a caption of 90 fits.
  laidOut('Call Attempt 3', 90);
  expect(share()).toBe('25%');
  // Text enlarged by the page's own setting: the longest word is 120 wide.
  laidOut('Call Attempt 3', 120);
  // With 404 inside the grid's padding and 8 of padding per tile, 404 / (120 + 8) rounds down to 3
  // columns.
  expect(share()).toBe(`${100 / 3}%`);
  // In the wider tile the caption takes its width again; that is no reason to go back to four.
  laidOut('Call Attempt 3', 80);
  expect(share()).toBe(`${100 / 3}%`);
  laidOut('Dikirim Kurir', 190);
  // 404 / (190 + 8) rounds down to 2.
  expect(share()).toBe('50%');
});

it('a dimmed tile is shown and told as unavailable, and a press does nothing', () => {
  shown(412, 1);
  const tiles = screen.getAllByTestId('tile');
  expect(tiles.map((t) => Boolean(t.props.accessibilityState?.disabled))).toEqual([false, false, false, true, false]);
  fireEvent.press(screen.getByText('Selesai'));
  // The enabled tile shows that presses do get through, so the missing 'Selesai' is due to its
  // being disabled.
  fireEvent.press(screen.getByText('Gagal'));
  expect(pressed).toEqual(['Gagal']);
});

it('back from what covered it, the grid gives the focus to the tile that opened it', () => {
  const focus = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
  focus.mockClear();
  const view = shown(412, 1);
  expect(focus).not.toHaveBeenCalled();
  // The focus key is read only at mount, so coming back is played as a fresh mount.
  view.unmount();
  shown(412, 1, { focusKey: '2' });
  expect(focus).toHaveBeenCalledTimes(1);
  const [target, event] = focus.mock.calls[0] as unknown as [{ props: object }, string];
  expect(event).toBe('focus');
  expect(target.props).toMatchObject(screen.getAllByTestId('tile')[2].props);
});
