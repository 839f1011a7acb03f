/*
 * Checks the date field against Android's native date dialog, which is a promise-based open()
 * stood in for by `androidDialog`. A press makes the field open the dialog, the helper records
 * that opening and keeps its resolver, and `answer` settles it with a picked date or a dismissal.
 * The clock is held at one moment, so the field's starting date is known.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { androidDialog } from '@/tests/helpers/androidDatePicker';
import { CustomDatePick, DateFieldsRow } from './CustomDatePick';

/**
 * Months count from 0, so 11 is December and the field first reads "23 Des 2026".
 */
const NOW = new Date(2026, 11, 23, 9, 30);
beforeAll(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterAll(() => jest.useRealTimers());
// Openings are counted per test: `opened[0]` and `opened[1]` below mean the first and second press
// of that test.
beforeEach(() => androidDialog.reset());

const titleOf = (field: ReturnType<typeof screen.getByTestId>) =>
  field.findAll((n) => (n.type as unknown) === 'Text')[0].props.children as string;

/** The native dialog answering its latest open(), as Android's does: a picked date or a dismissal. */
async function answer(picked?: Date) {
  const resolve = androidDialog.pending;
  if (!resolve) throw new Error('no date dialog is open');
  // Cleared before resolving, so a second answer without a new opening throws instead of settling
  // the old dialog again.
  androidDialog.pending = undefined;
  await act(async () => {
    resolve(
      picked ? { action: 'dateSetAction', timestamp: picked.getTime(), utcOffset: 0 } : { action: 'dismissedAction' },
    );
  });
}

it('the field opens the native date dialog at the held date, and it closes after each answer', async () => {
  render(<CustomDatePick />);
  expect(titleOf(screen.getByTestId('date-field'))).toBe('23 Des 2026');
  fireEvent.press(screen.getByTestId('date-field'));
  expect(androidDialog.opened).toHaveLength(1);
  expect(androidDialog.opened[0]).toMatchObject({ module: 'NativeModuleDatePicker', value: NOW.getTime() });

  await answer();
  // The picker must be unmounted after an answer, since the next press opens the dialog by
  // mounting it again.
  expect(screen.UNSAFE_queryByType(DateTimePicker)).toBeNull();
  expect(titleOf(screen.getByTestId('date-field'))).toBe('23 Des 2026');

  fireEvent.press(screen.getByTestId('date-field'));
  await answer(new Date(2026, 0, 5));
  expect(screen.UNSAFE_queryByType(DateTimePicker)).toBeNull();
  expect(titleOf(screen.getByTestId('date-field'))).toBe('05 Jan 2026');
});

it('a picked date changes only its own field and is where that field opens next', async () => {
  render(<DateFieldsRow />);
  const [first, second] = screen.getAllByTestId('date-field');
  fireEvent.press(second);
  await answer(new Date(2026, 5, 1));
  expect(titleOf(first)).toBe('23 Des 2026');
  expect(titleOf(second)).toBe('01 Jun 2026');
  fireEvent.press(second);
  // The second opening starts from the date picked in the first, 1 June, not from today.
  expect(androidDialog.opened[1].value).toBe(new Date(2026, 5, 1).getTime());
  await answer();
  expect(titleOf(second)).toBe('01 Jun 2026');
});
