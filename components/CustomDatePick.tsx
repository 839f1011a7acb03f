import { useId, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Ionicons from '@/components/Icon';
import { formatShortDate } from '@/core/dates';
import { PICKER_STAYS_OPEN, PlatformDatePicker } from '@/core/platform/datePicker';
import { colors } from './theme';
import { AppText } from './ui/AppText';
import { Touchable } from './ui/Touchable';

/** A date field that keeps its date to itself: nothing on the screen reads it. */
export function CustomDatePick() {
  const [date, setDate] = useState(() => new Date());
  const [pickerShown, setPickerShown] = useState(false);
  const labelId = useId();

  const showPicker = () => setPickerShown(true);
  const onChange = (picked: Date | undefined) => {
    setPickerShown(PICKER_STAYS_OPEN);
    if (picked) setDate(picked);
  };

  return (
    <View style={styles.wrap}>
      <Touchable style={styles.button} onPress={showPicker} accessibilityRole="button" testID="date-field">
        <AppText nativeID={labelId} style={styles.title}>
          {formatShortDate(date)}
        </AppText>
        <Ionicons name="calendar" size={20} color={colors.red} />
      </Touchable>
      {pickerShown ? <PlatformDatePicker value={date} onAnswer={onChange} labelledBy={labelId} /> : null}
    </View>
  );
}

/** Two date fields side by side, evenly spaced, as the history and detail screens show them. */
export function DateFieldsRow() {
  return (
    <View style={styles.row}>
      <CustomDatePick />
      <CustomDatePick />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'relative' },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingVertical: 8,
    backgroundColor: colors.white,
    zIndex: 5,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: colors.red,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  title: { color: colors.grey },
});
