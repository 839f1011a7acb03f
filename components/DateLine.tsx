import { StyleSheet, Text } from 'react-native';
import { formatDateLine } from '@/core/dates';
import { colors } from './theme';

/** Today's date, worked out each time it is drawn. */
export function DateLine() {
  return <Text style={styles.date}>{formatDateLine(new Date())}</Text>;
}

const styles = StyleSheet.create({
  date: { fontSize: 14, color: colors.text },
});
