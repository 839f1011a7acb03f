import Ionicons from '@/components/Icon';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formatShortDate } from '@/core/dates';
import { PICKER_STAYS_OPEN, PlatformDatePicker } from '@/core/platform/datePicker';
import { colors } from './theme';

/** A date field that keeps its date to itself: nothing on the screen reads it. */
export function CustomDatePick() {
  const [date, setDate] = useState(() => new Date());
  const [pickerShown, setPickerShown] = useState(false);

  const showPicker = () => setPickerShown(true);
  const onChange = (picked: Date | undefined) => {
    setPickerShown(PICKER_STAYS_OPEN);
    if (picked) setDate(picked);
  };

  return (
    <View style={styles.wrap}>
      <Pressable style={styles.button} onPress={showPicker} accessibilityRole="button" testID="date-field">
        <Text style={styles.title}>{formatShortDate(date)}</Text>
        <Ionicons name="calendar" size={18} color={colors.red} />
      </Pressable>
      {pickerShown ? <PlatformDatePicker value={date} onAnswer={onChange} /> : null}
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
  row: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 8, backgroundColor: colors.white, zIndex: 5 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: colors.red,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  title: { color: colors.grey, fontSize: 14 },
});
