import { useEffect, useState, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { announce } from '@/core/platform/announce';

// A region put on the screen already holding its message is not read out: screen readers announce what changes
// in a region they know. So what comes with the region moves into it a moment after the region came.
const ARMING_MS = 100;

/**
 * A place on the screen whose messages a screen reader reads out as they appear: polite (after what it is
 * reading) for message lines and confirmations, assertive for a problem. What it holds when it first shows
 * stands just after the (still empty) region and moves into it a moment later, in the same place: so even a
 * message that comes with a new screen is read out.
 */
export function LiveRegion({
  message,
  assertive = false,
  children,
  style,
  testID,
}: {
  /** The text read out when it changes; what is drawn is `children`. */
  message: string;
  assertive?: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setArmed(true), ARMING_MS);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    if (armed && message) announce(message, assertive);
  }, [armed, message, assertive]);
  return (
    <View style={style} testID={testID}>
      <View
        role={assertive ? 'alert' : 'status'}
        aria-live={assertive ? 'assertive' : 'polite'}
        accessibilityLiveRegion={assertive ? 'assertive' : 'polite'}
      >
        {armed ? children : null}
      </View>
      {armed ? null : children}
    </View>
  );
}
