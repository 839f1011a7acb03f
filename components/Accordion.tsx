import Ionicons from '@/components/Icon';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { colors } from './theme';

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
      <Pressable
        style={[styles.header, headerStyle]}
        onPress={() => setExpanded((e) => !e)}
        accessibilityRole="button"
        aria-expanded={expanded}
      >
        <Text style={[styles.title, titleStyle]}>{title}</Text>
        <Ionicons
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={18}
          color={(titleStyle?.color as string | undefined) ?? colors.text}
        />
      </Pressable>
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
  return <Text style={[styles.line, bold && styles.bold]}>{children}</Text>;
}

const styles = StyleSheet.create({
  item: { borderBottomWidth: 1, borderBottomColor: colors.greyLight, backgroundColor: colors.white },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 13,
  },
  title: { fontSize: 15, fontWeight: '600', color: colors.text, flexShrink: 1 },
  body: { paddingHorizontal: 14, paddingBottom: 12 },
  row: { flexDirection: 'row' },
  lines: { flex: 1 },
  aside: { marginLeft: 10, justifyContent: 'flex-start' },
  line: { fontSize: 13, color: colors.text, marginBottom: 2 },
  bold: { fontWeight: 'bold' },
});
