import { StyleSheet, Text } from 'react-native';
import { formatDateLine } from '@/core/dates';
import { colors, type } from './theme';

/** Today's date, worked out each time it is drawn. */
export function DateLine() {
  return <Text style={styles.date}>{formatDateLine(new Date())}</Text>;
}

const styles = StyleSheet.create({
  date: { fontSize: type.body, color: colors.text },
});
