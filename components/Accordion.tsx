/*
 * Draws list items that fold: a header bar that can be pressed and a body shown only while the
 * item is open. Each item holds its own open flag, starts closed and knows nothing of its
 * neighbours, so several can be open at once. Callers lay out the body with the row and line
 * pieces below, which hold no state.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Icon from '@/components/Icon';
import { colors, space } from './theme';
import { AppText } from './ui/AppText';
import { Touchable } from './ui/Touchable';

/** An expandable list item: pressing the header bar opens the body, pressing it again closes it. */
export function Accordion({
  title,
  children,
  brand = false,
  testID,
}: {
  title: string;
  children: ReactNode;
  /** The header in white on the brand red (the corporate orders). */
  brand?: boolean;
  testID?: string;
}) {
  // The body is mounted only while this is true, so state kept inside `children` is lost on
  // closing. Whatever must survive belongs in the component that renders the accordion, as the
  // parcel card does with its dialog state.
  const [expanded, setExpanded] = useState(false);
  return (
    <View style={styles.item} testID={testID}>
      <Touchable
        style={[styles.header, brand && styles.brand]}
        onPress={() => setExpanded((e) => !e)}
        accessibilityRole="button"
        expanded={expanded}
      >
        <AppText tone={brand ? 'onBrand' : 'ink'} style={styles.title}>
          {title}
        </AppText>
        <Icon name={expanded ? 'chevron-up' : 'chevron-down'} size={18} color={brand ? colors.onBrand : colors.ink} />
      </Touchable>
      {expanded ? <View style={styles.body}>{children}</View> : null}
    </View>
  );
}

/** The body's usual layout: lines on the left, an action on the right. */
export function AccordionBodyRow({ children, aside }: { children: ReactNode; aside?: ReactNode }) {
  // The lines take the width the aside leaves; `minWidth: 0` lets long text wrap instead of
  // pushing the aside out.
  return (
    <View style={styles.row}>
      <View style={styles.lines}>{children}</View>
      {aside ? <View style={styles.aside}>{aside}</View> : null}
    </View>
  );
}

export function BodyLine({ children, bold }: { children: ReactNode; bold?: boolean }) {
  return (
    <AppText bold={bold} style={styles.line}>
      {children}
    </AppText>
  );
}

const styles = StyleSheet.create({
  item: { borderBottomWidth: 1, borderBottomColor: colors.divider, backgroundColor: colors.surface },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: space.m + space.xxs,
    paddingVertical: space.m,
    gap: space.s,
  },
  brand: { backgroundColor: colors.brand },
  title: { fontWeight: '600', flexShrink: 1 },
  body: { paddingHorizontal: space.m + space.xxs, paddingBottom: space.m },
  row: { flexDirection: 'row' },
  lines: { flex: 1, minWidth: 0 },
  aside: { marginLeft: space.s + space.xxs, justifyContent: 'flex-start' },
  line: { marginBottom: space.xxs + 1 },
});
