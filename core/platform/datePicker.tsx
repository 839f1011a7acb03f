import DateTimePicker from '@react-native-community/datetimepicker';

/** Android's picker is a dialog that closes after every answer. */
export const PICKER_STAYS_OPEN = false;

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
