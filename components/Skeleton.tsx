import { useEffect, useState } from 'react';
import { Animated, StyleSheet, type DimensionValue, type ViewStyle } from 'react-native';
import { colors } from './theme';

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
  const [opacity] = useState(() => new Animated.Value(0.4));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: 600, useNativeDriver: true }),
        Animated.timing(opacity, { toValue: 0.4, duration: 600, useNativeDriver: true }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [opacity]);
  return (
    <Animated.View
      testID="skeleton"
      style={[styles.bar, { width, height, opacity }, style]}
      accessibilityLabel="loading placeholder"
    />
  );
}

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
  bar: { backgroundColor: colors.greyLight, borderRadius: 6, marginVertical: 4 },
});
