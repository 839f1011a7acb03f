import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { pushWithData } from '@/core/preload';
import { colors } from './theme';
import { AppText } from './ui/AppText';
import { Touchable } from './ui/Touchable';
import { loadWorkParts } from './workParts';

/**
 * A list row whose one action is "Detail": the whole row is the link, so a gloved thumb anywhere on it opens
 * the detail. "Detail" stays at its right, drawn as a link, and is part of the row's name.
 */
export function DetailRow({
  href,
  children,
  style,
  testID,
}: {
  href: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const open = () => {
    // A detail screen draws its rows as cards: their code is asked for with the tap, beside the screen's data.
    void loadWorkParts();
    pushWithData(href);
  };
  return (
    <Touchable style={[styles.row, style]} onPress={open} accessibilityRole="link" testID={testID}>
      {children}
      <AppText style={styles.detail}>Detail</AppText>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    gap: 10,
    minHeight: 56,
  },
  detail: { color: colors.blue, fontWeight: 'bold', paddingVertical: 4 },
});
