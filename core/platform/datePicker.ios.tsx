import DateTimePicker from '@react-native-community/datetimepicker';

/** iOS shows the picker inline, so it stays after an answer. */
export const PICKER_STAYS_OPEN = true;

export function PlatformDatePicker({
  value,
  onAnswer,
}: {
  value: Date;
  onAnswer: (date: Date | undefined) => void;
  /** The web input's name; the native pickers announce themselves. */
  labelledBy?: string;
}) {
  return (
    <DateTimePicker
      value={value}
      mode="date"
      // A cancel comes back without a date, so the held one stays.
      onValueChange={(_, date) => onAnswer(date)}
      onDismiss={() => onAnswer(undefined)}
    />
  );
}
