import { act, render, screen } from '@testing-library/react';
import type { RefObject } from 'react';
import { useDialogKeys } from './dialogKeys';
import { focusNewScreen, moveFocusTo } from './focus';

beforeAll(() => {
  // jsdom lays nothing out; a focused control counts as in sight.
  jest.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(() => [{}] as unknown as DOMRectList);
});

function Dialog() {
  const ref = useDialogKeys({ active: true, trap: true });
  return (
    <div ref={ref as unknown as RefObject<HTMLDivElement>} role="dialog">
      <button>Save</button>
    </div>
  );
}

/** The scan screen in small: the scanner's field and the tiles, either of them or both, under a dialog or not. */
function Page({ scanner, tiles, dialog }: { scanner: boolean; tiles: boolean; dialog: boolean }) {
  return (
    <>
      {scanner ? <input aria-label="Ketik AWB" /> : null}
      {tiles ? <button>Selesai</button> : null}
      {dialog ? <Dialog /> : null}
    </>
  );
}

/** The title's focus moves once the frame that shows it is painted. */
const afterPaint = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));

const field = () => screen.getByLabelText('Ketik AWB');
const save = () => screen.getByText('Save');

it.each([
  ['its opener went with the scanner: the tile that took its place', false, 'Selesai'],
  ['its opener is still there: the opener, though a tile came', true, 'Ketik AWB'],
])('a closed dialog gives the focus back; when %s', async (_, scannerStays, expected) => {
  const view = render(<Page scanner tiles={false} dialog={false} />);
  act(() => field().focus());
  view.rerender(<Page scanner tiles={false} dialog />);
  expect(document.activeElement).toBe(save());

  view.rerender(<Page scanner={scannerStays} tiles dialog />);
  focusNewScreen(screen.getByText('Selesai'));
  await afterPaint();
  // The dialog keeps the focus while it is up.
  expect(document.activeElement).toBe(save());

  view.rerender(<Page scanner={scannerStays} tiles dialog={false} />);
  expect(document.activeElement).toBe(expected === 'Selesai' ? screen.getByText('Selesai') : field());
  view.unmount();
});

it('with nothing standing in, the focus is not pulled anywhere once the opener has gone', () => {
  const view = render(<Page scanner tiles={false} dialog={false} />);
  act(() => field().focus());
  view.rerender(<Page scanner tiles={false} dialog />);
  view.rerender(<Page scanner={false} tiles dialog />);
  view.rerender(<Page scanner={false} tiles dialog={false} />);
  expect(document.activeElement).toBe(document.body);
  view.unmount();
});

it('a focus the app moves draws its ring only when a key was the last input, not on load nor after a touch', () => {
  const title = document.createElement('h1');
  title.tabIndex = -1;
  document.body.appendChild(title);
  const focus = jest.spyOn(title, 'focus');
  const ringed = () => (focus.mock.calls.at(-1)?.[0] as { focusVisible?: boolean } | undefined)?.focusVisible;
  try {
    moveFocusTo(title);
    expect(ringed()).toBe(false);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
    moveFocusTo(title);
    expect(ringed()).toBe(true);
    window.dispatchEvent(new Event('pointerdown'));
    moveFocusTo(title);
    expect(ringed()).toBe(false);
    expect(document.activeElement).toBe(title);
  } finally {
    title.remove();
  }
});

it('a focus given is given again if it is dropped on the page body in the next frames, and left once moved on purpose', async () => {
  const title = document.createElement('h1');
  title.tabIndex = -1;
  const other = document.createElement('button');
  document.body.append(title, other);
  const frame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
  try {
    moveFocusTo(title);
    // A closing dialog's trap takes it, then goes with it: the focus is left on the page body.
    title.blur();
    expect(document.activeElement).toBe(document.body);
    await frame();
    expect(document.activeElement).toBe(title);
    // The courier moves on: the watch ends there.
    other.focus();
    await frame();
    await frame();
    expect(document.activeElement).toBe(other);
  } finally {
    title.remove();
    other.remove();
  }
});
