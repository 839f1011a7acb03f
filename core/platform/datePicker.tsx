import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';

/** Android's picker is a dialog that closes after every answer. */
export const PICKER_STAYS_OPEN = false;

export function PlatformDatePicker({ value, onAnswer }: { value: Date; onAnswer: (date: Date | undefined) => void }) {
  return (
    <DateTimePicker
      value={value}
      mode="date"
      onChange={(event: DateTimePickerEvent, date?: Date) => onAnswer(event.type === 'set' ? date : undefined)}
    />
  );
}
