/*
 * Checks the AWB entry row under React Native, with and without the hand-held scanner mode. Text
 * reaches onSubmit by Enter or by the button, and both ways must behave alike. The exact list of
 * calls is compared, so an extra or empty hand-over fails too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AwbEntry } from './AwbEntry';

const field = () => screen.getByTestId('awb-entry-field');
/**
 * The text goes in the event as well as the field, because the row prefers the event's text over
 * its own state.
 */
const submitWithEnter = (text: string) => {
  fireEvent.changeText(field(), text);
  fireEvent(field(), 'submitEditing', { nativeEvent: { text } });
};

it('Enter and "Lanjut" hand on what was typed and empty the field; nothing typed hands on nothing', () => {
  const onSubmit = jest.fn();
  render(<AwbEntry onSubmit={onSubmit} wedge={false} />);
  expect(screen.getByLabelText('Ketik AWB')).toBe(field());
  submitWithEnter('VR2600000001');
  expect(field().props.value).toBe('');
  fireEvent.changeText(field(), 'PO26000001');
  fireEvent.press(screen.getByText('Lanjut'));
  // Blanks trim to nothing, so submit returns before clearing; the button press that follows tries
  // the same blanks again.
  submitWithEnter('   ');
  fireEvent.press(screen.getByText('Lanjut'));
  expect(onSubmit.mock.calls).toEqual([['VR2600000001'], ['PO26000001']]);
  // The next AWB follows at once: Enter keeps the focus in the field.
  expect(field().props.submitBehavior).toBe('submit');
});

it("a hand-held scanner's keys land in the field: it holds the focus without the on-screen keyboard until tapped", () => {
  const { TextInput } = jest.requireActual('react-native');
  // Spied on the prototype because the row focuses its own instance, which the test cannot reach
  // before render.
  const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => undefined);
  const onSubmit = jest.fn();
  render(<AwbEntry onSubmit={onSubmit} wedge />);
  expect(focus).toHaveBeenCalled();
  expect(field().props.showSoftInputOnFocus).toBe(false);
  // The scanner types its code and Enter into the focused field.
  submitWithEnter('VR2600000002');
  submitWithEnter('VR2600000003');
  expect(onSubmit.mock.calls).toEqual([['VR2600000002'], ['VR2600000003']]);
  // Typing by hand: a tap brings the keyboard.
  fireEvent(field(), 'pressIn');
  expect(field().props.showSoftInputOnFocus).toBe(true);
  fireEvent(field(), 'blur');
  expect(field().props.showSoftInputOnFocus).toBe(false);
  focus.mockRestore();
});
