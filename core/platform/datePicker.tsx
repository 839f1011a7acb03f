import DateTimePicker from '@react-native-community/datetimepicker';
import { Platform } from 'react-native';

/** iOS shows the picker inline, so it stays after an answer; Android's is a dialog that closes after each. */
export const PICKER_STAYS_OPEN = Platform.OS === 'ios';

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
