import { StyleSheet, View } from 'react-native';
import { colors, space } from './theme';
import { Heading } from './ui/Heading';

const RULE = { strong: colors.border, brand: colors.brand, light: colors.divider } as const;

/** A list's title, a heading for screen readers, over its divider line; without a title, the line alone. */
export function SectionHeader({ title, rule = 'strong' }: { title?: string; rule?: keyof typeof RULE }) {
  return (
    <View style={styles.header}>
      {title !== undefined ? <Heading style={styles.title}>{title}</Heading> : null}
      <View style={[styles.rule, { backgroundColor: RULE[title === undefined ? 'light' : rule] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: colors.surface },
  title: { paddingHorizontal: space.m + space.xxs, paddingVertical: space.s + space.xxs },
  rule: { height: 1, width: '100%' },
});
