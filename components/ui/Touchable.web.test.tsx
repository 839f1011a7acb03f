/*
 * Renders the pressable parts and the text field with React Testing Library and checks what
 * reaches the DOM. State props must come out as `aria-*` attributes, key events must lead to
 * `onPress` by role, and a field must be findable by its name. Controls are looked up by label or
 * role, so those lookups also check the accessible name. `Touchable` wraps `onPress` once and
 * hands the same wrapper to both the press and the key handling.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { TextField } from './TextField';
import { TextLink } from './TextLink';
import { Touchable } from './Touchable';

describe('state reaches the browser as aria attributes', () => {
  it.each([
    ['radio', { checked: true }, 'aria-checked', 'true'],
    ['radio', { checked: false }, 'aria-checked', 'false'],
    ['tab', { selected: true }, 'aria-selected', 'true'],
    ['button', { expanded: false }, 'aria-expanded', 'false'],
    ['button', { disabled: true }, 'aria-disabled', 'true'],
  ] as const)('%s with %j has %s="%s"', (role, state, attribute, value) => {
    render(<Touchable accessibilityRole={role} accessibilityLabel="x" onPress={() => undefined} {...state} />);
    // False must arrive as the text "false": a missing attribute would read as null here and fail.
    expect(screen.getByLabelText('x').getAttribute(attribute)).toBe(value);
  });
});

describe('keys activate every role', () => {
  it.each([
    ['link', 'Enter', 1],
    ['link', ' ', 1],
    ['radio', ' ', 1],
    ['tab', ' ', 1],
    ['menuitem', ' ', 1],
    ['link', 'a', 0],
  ] as const)('%s answers "%s" %i time(s)', (role, key, times) => {
    const onPress = jest.fn();
    render(<Touchable accessibilityRole={role} accessibilityLabel="x" onPress={onPress} />);
    const el = screen.getByLabelText('x');
    fireEvent.keyDown(el, { key });
    // The release is sent too, so a control acting on both press and release would count 2 and
    // fail.
    fireEvent.keyUp(el, { key });
    expect(onPress).toHaveBeenCalledTimes(times);
  });

  it('a held key, a disabled control and a key meant for a control inside do nothing', () => {
    // One mock serves all three steps, so the single check at the end covers each of them.
    const onPress = jest.fn();
    const { rerender } = render(<Touchable accessibilityRole="link" accessibilityLabel="x" onPress={onPress} />);
    fireEvent.keyDown(screen.getByLabelText('x'), { key: 'Enter', repeat: true });
    rerender(<Touchable accessibilityRole="link" accessibilityLabel="x" onPress={onPress} disabled />);
    fireEvent.keyDown(screen.getByLabelText('x'), { key: 'Enter' });
    rerender(
      <Touchable accessibilityRole="link" accessibilityLabel="x" onPress={onPress}>
        <Touchable accessibilityRole="radio" accessibilityLabel="inner" />
      </Touchable>,
    );
    // The inner radio has no `onPress`; its key event bubbles to the link, which must not take it
    // as its own.
    fireEvent.keyDown(screen.getByLabelText('inner'), { key: ' ' });
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a button is a real <button>, which the browser itself clicks on Enter and Space', () => {
    const onPress = jest.fn();
    render(<Touchable accessibilityRole="button" accessibilityLabel="x" onPress={onPress} />);
    const el = screen.getByRole('button', { name: 'x' });
    expect(el.tagName).toBe('BUTTON');
    // A simulated key event triggers no native click in the test DOM, so the click is sent
    // directly.
    fireEvent.click(el);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a text link opens on Enter', () => {
    const onPress = jest.fn();
    render(<TextLink onPress={onPress}>Detail</TextLink>);
    fireEvent.keyDown(screen.getByRole('link', { name: 'Detail' }), { key: 'Enter' });
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

it('a field is named by its visible label, else by its placeholder', () => {
  render(
    <>
      <TextField label="Diterima Oleh :" testID="a" />
      <TextField placeholder="Cari Paket" testID="b" />
    </>,
  );
  const labelled = screen.getByTestId('a');
  const label = screen.getByText('Diterima Oleh :');
  // Two empty strings would satisfy the next comparison without linking anything.
  expect(label.id).not.toBe('');
  expect(labelled.getAttribute('aria-labelledby')).toBe(label.id);
  expect(screen.getByLabelText('Diterima Oleh :')).toBe(labelled);
  expect(screen.getByLabelText('Cari Paket')).toBe(screen.getByTestId('b'));
});
