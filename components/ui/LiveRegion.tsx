import { useEffect, useRef, useState, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { announce } from '@/core/platform/announce';

// A region put on the screen already holding its message is not read out: screen readers announce what changes
// in a region they know. So what comes with the region moves into it a moment after the region came.
const ARMING_MS = 100;

/**
 * A place on the screen whose messages a screen reader reads out as they appear: polite (after what it is
 * reading) for message lines and confirmations, assertive for a problem. What it holds when it first shows
 * stands just after the (still empty) region and moves into it a moment later, in the same place: so even a
 * message that comes with a new screen is read out (unless `readFirst` is false).
 */
export function LiveRegion({
  message,
  assertive = false,
  readFirst = true,
  atomic = false,
  children,
  style,
  testID,
}: {
  /** The text read out when it changes; what is drawn is `children`. */
  message: string;
  assertive?: boolean;
  /**
   * False: what the region holds when it first shows is no news, only what changes in it later is read out (a
   * line of a running list, which also shows when scrolled to).
   */
  readFirst?: boolean;
  /** A change is read out with the rest of the region (a line's AWB with its new outcome), not alone. */
  atomic?: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const [armed, setArmed] = useState(!readFirst);
  const first = useRef(readFirst ? null : message);
  useEffect(() => {
    if (armed) return;
    const timer = setTimeout(() => setArmed(true), ARMING_MS);
    return () => clearTimeout(timer);
  }, [armed]);
  useEffect(() => {
    if (!armed || !message) return;
    if (first.current === message) return;
    first.current = null;
    announce(message, assertive);
  }, [armed, message, assertive]);
  return (
    <View style={style} testID={testID}>
      <View
        role={assertive ? 'alert' : 'status'}
        aria-live={assertive ? 'assertive' : 'polite'}
        accessibilityLiveRegion={assertive ? 'assertive' : 'polite'}
        aria-atomic={atomic || undefined}
      >
        {armed ? children : null}
      </View>
      {armed ? null : children}
    </View>
  );
}
