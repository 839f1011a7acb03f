import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors, radius, space } from './theme';
import { AppText } from './ui/AppText';
import { LiveRegion } from './ui/LiveRegion';

export { ALREADY_RECORDED_TEXT, RECORDED_TEXT } from '@/core/outcomeRecording';
const SHOWN_MS = 3000;

/**
 * A short confirmation that needs no tap: it shows over the bottom of the screen for a few seconds and goes,
 * and a screen reader reads it out. Place `notice` just above the tab bar.
 */
export function useNotice(): { notice: ReactElement; show: (text: string) => void } {
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback((line: string) => {
    clearTimeout(timer.current);
    setText(line);
    timer.current = setTimeout(() => setText(null), SHOWN_MS);
  }, []);
  const notice = (
    // A line of no height, there from the start so that what comes into it is read out: the message floats
    // above it, over the list, so nothing below moves.
    <LiveRegion message={text ?? ''} style={styles.anchor}>
      {text !== null ? (
        <View style={styles.box} testID="notice">
          <AppText tone="onDark" center>
            {text}
          </AppText>
        </View>
      ) : null}
    </LiveRegion>
  );
  return { notice, show };
}

const styles = StyleSheet.create({
  anchor: { height: 0, overflow: 'visible', zIndex: 2 },
  box: {
    position: 'absolute',
    left: space.l,
    right: space.l,
    bottom: space.s + space.xxs,
    backgroundColor: colors.surfaceDark,
    borderRadius: radius.m,
    paddingVertical: space.m,
    paddingHorizontal: space.l,
  },
});
