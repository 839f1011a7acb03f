/*
 * Tests the signature step from the outside: rendered text, focus, alerts and what reaches
 * `returnSign`. The drawing library is replaced by a fake that keeps strokes in `mockPad`, which
 * the tests fill and read directly, and `Alert.alert` is replaced by a spy. A save therefore runs
 * in two stages: pressing "Save" raises an alert, then `press` calls that alert's button and waits
 * for the fake pad's delayed answer. Strokes are reset before each test, and a test sets its own
 * after rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Alert, StyleSheet } from 'react-native';
import { contrast } from '@/tests/helpers/contrast';
import { CanvasSignature } from './CanvasSignature';
import { colors } from './theme';

// The WebView pad stands in as strokes in memory, answering reads the way the library does: later, by callback.
const mockPad = { strokes: [] as string[], props: {} as Record<string, unknown> };
// Jest lifts this call above the imports, so the factory loads React and React Native through
// `requireActual`; outer variables it uses must have names starting with "mock".
jest.mock('react-native-signature-canvas', () => {
  const { createElement, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: function FakeSignatureCanvas(props: { ref: unknown; onOK: (sig: string) => void; onEmpty: () => void }) {
      // Kept on every render so tests can inspect what the component passes (`webStyle`,
      // `dataURL`) and call its `onEnd`.
      mockPad.props = props;
      useImperativeHandle(props.ref, () => ({
        undo: () => mockPad.strokes.pop(),
        clearSignature: () => {
          mockPad.strokes = [];
        },
        // The strokes are looked at when the timer fires, not when the read is requested. Strokes
        // 'a' and 'b' come back as the PNG prefix followed by "a+b"; an empty list calls `onEmpty`
        // instead.
        readSignature: () =>
          setTimeout(() =>
            mockPad.strokes.length ? props.onOK('data:image/png;base64,' + mockPad.strokes.join('+')) : props.onEmpty(),
          ),
      }));
      return createElement(View, { testID: 'fake-pad' });
    },
  };
});

type Button = { text: string; style?: string; onPress?: () => void };
let alerts: jest.SpyInstance;
beforeEach(() => {
  mockPad.strokes = [];
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alerts.mockRestore());

/**
 * Reads the most recent alert, so after a confirmed save on an empty pad it is the follow-up
 * message, no longer the question. It throws if no alert has been raised.
 */
function lastAlert() {
  const call = alerts.mock.calls.at(-1) as [string, string | undefined, Button[] | undefined];
  return { title: call[0], message: call[1], buttons: call[2] ?? [] };
}

/**
 * The zero-delay wait is queued after the timer that the button's handler may start through
 * `readSignature`, so the pad's answer arrives before `act` ends. Without it, assertions would run
 * too early. A button with no `onPress` is accepted.
 */
async function press(button: string) {
  const found = lastAlert().buttons.find((b) => b.text === button);
  if (!found) throw new Error(`no ${button} button`);
  await act(async () => {
    found.onPress?.();
    await new Promise((r) => setTimeout(r, 0));
  });
}

function setUp() {
  const returnSign = jest.fn();
  render(<CanvasSignature returnSign={returnSign} />);
  return returnSign;
}

it('shows the title, a bare pad and the two buttons', () => {
  setUp();
  expect(screen.getByText('Tanda Tangan')).toBeTruthy();
  expect(screen.getByText('Clear')).toBeTruthy();
  expect(screen.getByText('Save')).toBeTruthy();
  // The library's own footer with its buttons is hidden.
  expect(String(mockPad.props.webStyle)).toMatch(/\.m-signature-pad--footer\s*\{\s*display:\s*none/);
});

it('the pad stands in a frame that stands out from the white around and inside it (3:1)', () => {
  setUp();
  const frame = StyleSheet.flatten(screen.getByTestId('signature-frame').props.style);
  expect(frame.borderWidth).toBeGreaterThanOrEqual(1);
  expect(contrast(frame.borderColor, colors.surface)).toBeGreaterThanOrEqual(3);
  expect(within(screen.getByTestId('signature-frame')).getByTestId('fake-pad')).toBeTruthy();
});

it('the step begins at its title: a screen reader goes on from "Tanda Tangan", not from the page', () => {
  const focus = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
  focus.mockClear();
  setUp();
  // The last focus event is the one that counts; its target is matched to the heading by props.
  const [target] = focus.mock.calls.at(-1) as unknown as [{ props: object }];
  expect(target.props).toMatchObject(screen.getByRole('heading', { name: 'Tanda Tangan' }).props);
});

it('asks before saving; "Cancel" returns nothing and keeps the drawing', async () => {
  const returnSign = setUp();
  mockPad.strokes = ['a'];
  fireEvent.press(screen.getByText('Save'));
  expect(lastAlert().title).toBe('Simpan Tanda Tangan ?');
  expect(lastAlert().message).toBe('');
  expect(lastAlert().buttons.map((b) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Simpan', 'default'],
  ]);
  await press('Cancel');
  expect(returnSign).not.toHaveBeenCalled();
  expect(mockPad.strokes).toEqual(['a']);
});

it('"Simpan" on a drawing hands over the PNG data URL once', async () => {
  const returnSign = setUp();
  mockPad.strokes = ['a', 'b'];
  fireEvent.press(screen.getByText('Save'));
  await press('Simpan');
  expect(returnSign).toHaveBeenCalledTimes(1);
  expect(returnSign).toHaveBeenCalledWith('data:image/png;base64,a+b');
});

// A null result means nothing may be handed over. Two strokes cleared once leave 'a'; cleared
// twice they leave an empty pad, as does Clear on a pad that was already empty.
it.each([
  [['a', 'b'], 1, 'data:image/png;base64,a'],
  [['a', 'b'], 2, null],
  [[], 1, null],
])('strokes %j, Clear pressed %i times, then "Simpan"', async (strokes, clears, returned) => {
  const returnSign = setUp();
  // Copied because the fake's `undo` pops in place and would otherwise change the table row.
  mockPad.strokes = [...strokes];
  for (let i = 0; i < clears; i++) fireEvent.press(screen.getByText('Clear'));
  fireEvent.press(screen.getByText('Save'));
  await press('Simpan');
  if (returned) {
    expect(returnSign).toHaveBeenCalledWith(returned);
  } else {
    expect(returnSign).not.toHaveBeenCalled();
    expect(lastAlert().title).toBe('Dibutuhkan Tanda Tangan untuk Melanjutkan !!');
    // The pad stays and can still be signed.
    expect(screen.getByTestId('fake-pad')).toBeTruthy();
  }
});

it('a kept signature opens the pad; drawn on, Clear takes the new strokes first, then the kept one', async () => {
  const returnSign = jest.fn();
  render(<CanvasSignature returnSign={returnSign} keptSignature="data:image/png;base64,kept" />);
  expect(mockPad.props.dataURL).toBe('data:image/png;base64,kept');
  // The library draws the kept image itself; here it stands as the first stroke.
  mockPad.strokes = ['kept', 'c'];
  // Assigning strokes directly raises no event, so the end of drawing is reported by hand.
  act(() => (mockPad.props.onEnd as () => void)());
  fireEvent.press(screen.getByText('Clear'));
  expect(mockPad.strokes).toEqual(['kept']);
  fireEvent.press(screen.getByText('Clear'));
  // With one stroke left, `undo` and `clearSignature` both give an empty list, so this checks the
  // outcome, not which call was made.
  expect(mockPad.strokes).toEqual([]);
  fireEvent.press(screen.getByText('Save'));
  await press('Simpan');
  expect(returnSign).not.toHaveBeenCalled();
});

it('"Kembali", where the flow offers a way out, leaves with nothing handed over', () => {
  const returnSign = jest.fn();
  const onCancel = jest.fn();
  const view = render(<CanvasSignature returnSign={returnSign} onCancel={onCancel} />);
  fireEvent.press(screen.getByText('Kembali'));
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(returnSign).not.toHaveBeenCalled();
  view.rerender(<CanvasSignature returnSign={returnSign} />);
  expect(screen.queryByText('Kembali')).toBeNull();
});
