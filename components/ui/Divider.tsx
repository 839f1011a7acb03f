import { StyleSheet, View } from 'react-native';
import { colors, space } from '../theme';

/** A thin line between parts of a screen; it bounds no control, so it may be faint. */
export function Divider({ surface = 'light' }: { surface?: 'light' | 'brand' }) {
  return <View style={[styles.line, surface === 'brand' ? styles.onBrand : styles.onLight]} />;
}

const styles = StyleSheet.create({
  line: { height: 1, alignSelf: 'stretch', marginVertical: space.xs },
  onLight: { backgroundColor: colors.divider },
  onBrand: { backgroundColor: 'rgba(255,255,255,0.5)' },
});
