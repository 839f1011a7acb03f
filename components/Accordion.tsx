import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
import Ionicons from '@/components/Icon';
import { colors, type } from './theme';
import { AppText } from './ui/AppText';
import { Touchable } from './ui/Touchable';

/** An expandable list item: pressing the header bar opens the body, pressing it again closes it. */
export function Accordion({
  title,
  children,
  headerStyle,
  titleStyle,
  testID,
}: {
  title: string;
  children: ReactNode;
  headerStyle?: ViewStyle;
  titleStyle?: TextStyle;
  testID?: string;
}) {
  const [expanded, setExpanded] = useState(false);
  return (
    <View style={styles.item} testID={testID}>
      <Touchable
        style={[styles.header, headerStyle]}
        onPress={() => setExpanded((e) => !e)}
        accessibilityRole="button"
        expanded={expanded}
      >
        <AppText style={[styles.title, titleStyle]}>{title}</AppText>
        <Ionicons
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={18}
          color={(titleStyle?.color as string | undefined) ?? colors.text}
        />
      </Touchable>
      {expanded ? <View style={styles.body}>{children}</View> : null}
    </View>
  );
}

/** The body's usual layout: lines on the left, an action on the right. */
export function AccordionBodyRow({ children, aside }: { children: ReactNode; aside?: ReactNode }) {
  return (
    <View style={styles.row}>
      <View style={styles.lines}>{children}</View>
      {aside ? <View style={styles.aside}>{aside}</View> : null}
    </View>
  );
}

export function BodyLine({ children, bold }: { children: ReactNode; bold?: boolean }) {
  return <AppText style={[styles.line, bold && styles.bold]}>{children}</AppText>;
}

const styles = StyleSheet.create({
  item: { borderBottomWidth: 1, borderBottomColor: colors.greyLight, backgroundColor: colors.white },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 8,
  },
  title: { fontSize: type.body, fontWeight: '600', color: colors.text, flexShrink: 1 },
  body: { paddingHorizontal: 14, paddingBottom: 12 },
  row: { flexDirection: 'row' },
  lines: { flex: 1 },
  aside: { marginLeft: 10, justifyContent: 'flex-start' },
  line: { fontSize: type.body, color: colors.text, marginBottom: 3 },
  bold: { fontWeight: 'bold' },
});
