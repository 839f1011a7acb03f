import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors, type } from './theme';
import { AppText } from './ui/AppText';

export { ALREADY_RECORDED_TEXT, RECORDED_TEXT } from '@/core/outcomeRecording';
const SHOWN_MS = 3000;

/**
 * A short confirmation that needs no tap: it shows over the bottom of the screen for a few seconds and goes.
 * Place `notice` just above the tab bar.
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
    // A line of no height: the message floats above it, over the list, so nothing below moves.
    <View style={styles.anchor}>
      {text !== null ? (
        <View style={styles.box} role="status" accessibilityLiveRegion="polite" testID="notice">
          <AppText style={styles.text}>{text}</AppText>
        </View>
      ) : null}
    </View>
  );
  return { notice, show };
}

const styles = StyleSheet.create({
  anchor: { height: 0, overflow: 'visible', zIndex: 2 },
  box: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 10,
    backgroundColor: colors.text,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  text: { color: colors.white, fontSize: type.body, textAlign: 'center' },
});
