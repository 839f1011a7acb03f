import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';

/** iOS shows the picker inline, so it stays after an answer. */
export const PICKER_STAYS_OPEN = true;

export function PlatformDatePicker({ value, onAnswer }: { value: Date; onAnswer: (date: Date | undefined) => void }) {
  return (
    <DateTimePicker
      value={value}
      mode="date"
      onChange={(event: DateTimePickerEvent, date?: Date) => onAnswer(event.type === 'set' ? date : undefined)}
    />
  );
}
