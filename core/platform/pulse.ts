/*
 * Fades opacity from 0.4 to 1 and back, 600 ms each way, from mount until unmount.
 */
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

/** A placeholder's pulse: its opacity, driven on the native thread. */
export function usePulseStyle(): { opacity: Animated.Value } {
  // The lazy initialiser makes one value per mount, so re-renders don't restart the loop.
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
  return { opacity };
}
