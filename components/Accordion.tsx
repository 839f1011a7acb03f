import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Icon from '@/components/Icon';
import type { CardStatus } from '@/core/cardStatus';
import { useChangedCardFocus } from '@/core/changedCard';
import { StatusChip } from './StatusChip';
import { colors, space } from './theme';
import { AppText } from './ui/AppText';
import { Touchable } from './ui/Touchable';

/**
 * An expandable list item: pressing the header bar opens the body, pressing it again closes it. Under the title
 * the header tells where the job stands (`status`) and, while closed, whom it is for (`subtitle`), so a card
 * need not be opened to tell a delivered parcel from an open one; a screen reader hears both with the title.
 */
export function Accordion({
  title,
  status,
  subtitle,
  record,
  children,
  brand = false,
  testID,
}: {
  title: string;
  status?: CardStatus | null;
  subtitle?: string;
  /** The record the card shows, as its outcomes are kept: its header takes the focus when the record changed. */
  record?: string;
  children: ReactNode;
  /** The header in white on the brand red (the corporate orders). */
  brand?: boolean;
  testID?: string;
}) {
  const [expanded, setExpanded] = useState(false);
  const bar = useRef<View>(null);
  useChangedCardFocus(record, bar);
  const tone = brand ? 'onBrand' : 'ink';
  const shownSubtitle = !expanded && subtitle ? subtitle : '';
  return (
    <View style={styles.item} testID={testID}>
      <Touchable
        ref={bar}
        style={[styles.header, brand && styles.brand]}
        onPress={() => setExpanded((e) => !e)}
        accessibilityRole="button"
        expanded={expanded}
      >
        {/* The title first: it is the header as the job lists have always written it. */}
        <AppText tone={tone} style={styles.title}>
          {title}
        </AppText>
        {status || shownSubtitle ? (
          <View style={styles.meta} testID="card-header-meta">
            {status ? <StatusChip status={status} onBrand={brand} /> : null}
            {shownSubtitle ? (
              <View style={styles.subtitle}>
                <Icon name="person" size={14} color={brand ? colors.onBrand : colors.inkMuted} />
                <AppText variant="caption" tone={brand ? 'onBrand' : 'muted'} numberOfLines={2} style={styles.shrink}>
                  {shownSubtitle}
                </AppText>
              </View>
            ) : null}
          </View>
        ) : null}
        <View style={styles.chevron}>
          <Icon
            name={expanded ? 'chevron-up' : 'chevron-down'}
            size={CHEVRON}
            color={brand ? colors.onBrand : colors.ink}
          />
        </View>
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

const CHEVRON = 18;

const styles = StyleSheet.create({
  item: { borderBottomWidth: 1, borderBottomColor: colors.divider, backgroundColor: colors.surface },
  header: {
    justifyContent: 'center',
    paddingLeft: space.m + space.xxs,
    // Room for the chevron, which stands at the right of every line of the header.
    paddingRight: space.m + space.xxs + CHEVRON + space.s,
    paddingVertical: space.m,
    gap: space.xs,
  },
  brand: { backgroundColor: colors.brand },
  title: { fontWeight: '600' },
  meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.s },
  subtitle: { flexDirection: 'row', alignItems: 'center', gap: space.xs, flexShrink: 1, minWidth: 0 },
  shrink: { flexShrink: 1 },
  chevron: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: space.m + space.xxs,
    justifyContent: 'center',
  },
  body: { paddingHorizontal: space.m + space.xxs, paddingBottom: space.m },
  row: { flexDirection: 'row' },
  lines: { flex: 1, minWidth: 0 },
  aside: { marginLeft: space.s + space.xxs, justifyContent: 'flex-start' },
  line: { marginBottom: space.xxs + 1 },
});
