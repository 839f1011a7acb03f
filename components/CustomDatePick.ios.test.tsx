/*
 * Checks the date field with the picker that is drawn inline and stays mounted after an answer.
 * `answer` calls the mounted picker's own callbacks inside `act`, and the tests then read the
 * field's text and the picker's props. Time is fixed at `NOW`, which is what a new field holds.
 * Fields in a row must keep separate dates, and using them must send no request.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { mockFetch } from '@/tests/helpers/fetchMock';
import { CustomDatePick, DateFieldsRow } from './CustomDatePick';

const NOW = new Date(2026, 11, 23, 9, 30);
beforeAll(() => {
  // The microtask and immediate queues stay real, so promise work can still settle while the date
  // is fixed.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterAll(() => jest.useRealTimers());

const titleOf = (field: ReturnType<typeof screen.getByTestId>) =>
  field.findAll((n) => (n.type as unknown) === 'Text')[0].props.children as string;

/** The platform picker answering as it does: a picked date, or a dismissal. */
function answer(type: 'set' | 'dismissed', date?: Date) {
  // Throws when no picker is mounted, so a field has to be pressed before the first answer.
  const picker = screen.UNSAFE_getByType(DateTimePicker);
  act(() => {
    // Only "set" with a date counts as a pick; anything else is answered as a dismissal.
    if (type === 'set' && date)
      picker.props.onValueChange({ nativeEvent: { timestamp: date.getTime(), utcOffset: 0 } }, date);
    else picker.props.onDismiss();
  });
}

describe('date field', () => {
  it('shows the current date and opens the date picker at the held date', () => {
    render(<CustomDatePick />);
    expect(titleOf(screen.getByTestId('date-field'))).toBe('23 Des 2026');
    expect(screen.UNSAFE_queryByType(DateTimePicker)).toBeNull();
    fireEvent.press(screen.getByTestId('date-field'));
    const picker = screen.UNSAFE_getByType(DateTimePicker);
    expect(picker.props.mode).toBe('date');
    expect(picker.props.value).toEqual(NOW);
    expect(picker.props.display).toBeUndefined();
  });

  it('cancelling keeps the date; picking changes only that field', () => {
    const net = mockFetch(() => ({ status: 200, body: {} }));
    render(<DateFieldsRow />);
    const [first, second] = screen.getAllByTestId('date-field');
    fireEvent.press(first);
    answer('dismissed');
    expect(titleOf(first)).toBe('23 Des 2026');
    // The inline picker stays after an answer; a picked date starts it there next time.
    answer('set', new Date(2026, 0, 5));
    expect(titleOf(first)).toBe('05 Jan 2026');
    expect(titleOf(second)).toBe('23 Des 2026');
    // The picker was not opened again here: its value follows the field's state, so it already
    // stands at 5 January.
    expect(screen.UNSAFE_getByType(DateTimePicker).props.value).toEqual(new Date(2026, 0, 5));
    // A dismissal after a pick keeps the picked date; it does not go back to the 23 December the
    // field started with.
    answer('dismissed');
    expect(titleOf(first)).toBe('05 Jan 2026');
    expect(net.requests).toHaveLength(0);
    expect(within(second).queryByText('05 Jan 2026')).toBeNull();
    net.restore();
  });
});
