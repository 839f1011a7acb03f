import { StyleSheet, View } from 'react-native';
import { colors, radius, space } from './theme';
import { AppText } from './ui/AppText';
import { Touchable } from './ui/Touchable';

/**
 * One of a few ways of working, side by side: the chosen one filled, the others framed. Where they do not fit
 * next to each other (a zoomed page, enlarged text) they stack.
 */
export function SegmentedChoice<T extends string>({
  options,
  value,
  onChange,
  testIDPrefix,
}: {
  options: readonly (readonly [T, string])[];
  value: T;
  onChange: (value: T) => void;
  /** Each option's test id is this and its value. */
  testIDPrefix?: string;
}) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup">
      {options.map(([option, text]) => {
        const on = option === value;
        return (
          <Touchable
            key={option}
            style={[styles.option, on ? styles.on : styles.off]}
            onPress={() => onChange(option)}
            accessibilityRole="radio"
            checked={on}
            testID={testIDPrefix ? testIDPrefix + option : undefined}
          >
            <AppText tone={on ? 'onBrand' : 'ink'} bold={on} center>
              {text}
            </AppText>
          </Touchable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  option: {
    flexGrow: 1,
    flexBasis: 120,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.m,
    paddingVertical: space.s,
    borderWidth: 1,
    borderRadius: radius.m,
  },
  on: { backgroundColor: colors.brand, borderColor: colors.brand },
  off: { backgroundColor: colors.surface, borderColor: colors.border },
});
