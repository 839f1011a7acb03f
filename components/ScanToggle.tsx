import { memo } from 'react';
import { StyleSheet } from 'react-native';
import Ionicons, { type IconName } from './Icon';
import { colors, radius, space } from './theme';
import { AppText, Touchable } from './ui';

/**
 * A switch over the camera (the torch, the sound): its icon and name, on or off. Drawn solid, not see-through,
 * so its name reads over a bright label in the sun as well as in a dark truck.
 */
export const ScanToggle = memo(function ScanToggle({
  label,
  on,
  icon,
  onPress,
  testID,
}: {
  label: string;
  on: boolean;
  icon: IconName;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Touchable
      style={[styles.toggle, on ? styles.on : styles.off]}
      onPress={onPress}
      accessibilityRole="switch"
      accessibilityLabel={label}
      checked={on}
      testID={testID}
    >
      <Ionicons name={icon} size={22} color={on ? colors.ink : colors.onBrand} />
      <AppText variant="label" tone={on ? 'ink' : 'onDark'}>
        {label}
      </AppText>
    </Touchable>
  );
});

const styles = StyleSheet.create({
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    paddingHorizontal: space.s + space.xxs,
    borderRadius: radius.m,
    borderWidth: 2,
    borderColor: colors.onBrand,
  },
  off: { backgroundColor: colors.surfaceDark },
  on: { backgroundColor: colors.surface },
});
