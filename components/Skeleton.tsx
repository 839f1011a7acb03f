/*
 * Draws pulsing grey bars in place of content that is still loading, singly or as a stack of equal
 * height.
 */
import { Animated, StyleSheet, type DimensionValue, type ViewStyle } from 'react-native';
import { usePulseStyle } from '@/core/platform/pulse';
import { colors, radius, space } from './theme';

/** A pulsing placeholder bar shown while data loads. */
export function Skeleton({
  width = '100%',
  height = 60,
  style,
}: {
  width?: DimensionValue;
  height?: number;
  style?: ViewStyle;
}) {
  const pulse = usePulseStyle();
  // Later styles win, so a caller's `style` can override the size, the colour and even the pulse.
  return (
    <Animated.View
      testID="skeleton"
      style={[styles.bar, { width, height }, pulse, style]}
      accessibilityLabel="Memuat"
    />
  );
}

/**
 * The bars are identical and hold no state, so their index is a sufficient key.
 */
export function SkeletonStack({ count = 6, height = 60 }: { count?: number; height?: number }) {
  return (
    <>
      {Array.from({ length: count }, (_, i) => (
        <Skeleton key={i} height={height} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.placeholder, borderRadius: radius.s, marginVertical: space.xs },
});
