import { useId, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Icon from '@/components/Icon';
import { formatShortDate } from '@/core/dates';
import { PICKER_STAYS_OPEN, PlatformDatePicker } from '@/core/platform/datePicker';
import { colors, radius, space } from './theme';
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
        <AppText nativeID={labelId} tone="muted">
          {formatShortDate(date)}
        </AppText>
        <Icon name="calendar" size={20} color={colors.brand} />
      </Touchable>
      {pickerShown ? <PlatformDatePicker value={date} onAnswer={onChange} labelledBy={labelId} /> : null}
    </View>
  );
}

/** Two date fields side by side, evenly spaced, as the history and detail screens show them; one under the other where they do not fit. */
export function DateFieldsRow() {
  return (
    <View style={styles.row}>
      <CustomDatePick />
      <CustomDatePick />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'relative', maxWidth: '100%' },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    gap: space.s,
    paddingVertical: space.s,
    paddingHorizontal: space.s,
    backgroundColor: colors.surface,
    zIndex: 5,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s,
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: radius.pill,
    paddingHorizontal: space.m + space.xxs,
    paddingVertical: space.s,
  },
});
