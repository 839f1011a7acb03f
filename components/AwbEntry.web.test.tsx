/*
 * Checks in a DOM how keys reach the AWB field when the focus is elsewhere. With wedge on, a plain
 * key should pull the focus into the field; a key meant for something else, or any key with wedge
 * off, should leave it alone. Focus is read from document.activeElement throughout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AwbEntry } from './AwbEntry';

const field = () => screen.getByLabelText('Ketik AWB') as HTMLInputElement;
/**
 * Dispatches a real bubbling event at the focused element, so a listener higher up in the page
 * sees it as it would a scanner's key.
 */
const key = (target: EventTarget, k: string, init: KeyboardEventInit = {}) =>
  act(() => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init }));
  });

/**
 * Sets the whole text at once, since a synthetic keydown inserts no characters; the Enter then
 * submits it.
 */
function typeInto(input: HTMLInputElement, text: string) {
  fireEvent.change(input, { target: { value: text } });
  fireEvent.keyDown(input, { key: 'Enter' });
}

it('a key typed with no field focused moves the focus to "Ketik AWB", whose Enter hands the code on', () => {
  const onSubmit = jest.fn();
  render(
    <>
      <button>Selesai</button>
      <AwbEntry onSubmit={onSubmit} wedge />
    </>,
  );
  screen.getByText('Selesai').focus();
  key(document.activeElement!, 'V');
  expect(document.activeElement).toBe(field());
  // The browser types the rest of the burst into the focused field.
  typeInto(field(), 'VR2600000001');
  typeInto(field(), 'VR2600000002');
  expect(onSubmit.mock.calls).toEqual([['VR2600000001'], ['VR2600000002']]);
  expect(field().value).toBe('');
  expect(document.activeElement).toBe(field());
});

it.each<[string, () => HTMLElement | null, KeyboardEventInit & { key?: string }]>([
  ['another field has focus', () => screen.getByLabelText('Cari'), {}],
  ['a dialog is up', () => screen.getByText('Batal'), {}],
  ['a shortcut', () => screen.getByText('Selesai'), { ctrlKey: true }],
  ['a blank, which presses the focused button', () => screen.getByText('Selesai'), { key: ' ' }],
  ['Escape', () => screen.getByText('Selesai'), { key: 'Escape' }],
])('no focus move when %s', (_, focusFirst, init) => {
  render(
    <>
      <input aria-label="Cari" />
      <button>Selesai</button>
      <div aria-modal="true" role="alertdialog">
        <button>Batal</button>
      </div>
      <AwbEntry onSubmit={() => undefined} wedge />
    </>,
  );
  // The table holds functions because these elements exist only after render.
  const before = focusFirst()!;
  before.focus();
  // A row without its own key sends "V", the same key that does move the focus in the test above.
  key(before, init.key ?? 'V', init);
  expect(document.activeElement).toBe(before);
});

it('without the scanner up, keys go where they were going', () => {
  render(
    <>
      <button>Selesai</button>
      <AwbEntry onSubmit={() => undefined} wedge={false} />
    </>,
  );
  screen.getByText('Selesai').focus();
  key(document.activeElement!, 'V');
  expect(document.activeElement).toBe(screen.getByText('Selesai'));
});
