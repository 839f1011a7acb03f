import { memo } from 'react';
import { StyleSheet } from 'react-native';
import Ionicons, { type IconName } from './Icon';
import { colors } from './theme';
import { AppText, Touchable } from './ui';

/** A switch over the camera (the torch, the sound): its icon and name, on or off. */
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
      style={[styles.toggle, on ? styles.on : null]}
      onPress={onPress}
      accessibilityRole="switch"
      accessibilityLabel={label}
      checked={on}
      testID={testID}
    >
      <Ionicons name={icon} size={22} color={on ? colors.text : colors.white} />
      <AppText variant="label" style={{ color: on ? colors.text : colors.white }}>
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
    gap: 4,
    paddingHorizontal: 10,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  on: { backgroundColor: colors.white },
});
