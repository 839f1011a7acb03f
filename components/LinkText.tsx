import { Pressable, StyleSheet, Text, type TextStyle } from 'react-native';
import { Router } from '@/core/router';
import { colors } from './theme';

/** A text link; links open their path the same way as a push. */
export function LinkText({ href, children, style, testID }: { href: string; children: string; style?: TextStyle; testID?: string }) {
  return (
    <Pressable onPress={() => Router.push(href)} accessibilityRole="link" testID={testID} hitSlop={8}>
      <Text style={[styles.link, style]}>{children}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { color: colors.blue, fontWeight: 'bold' },
});
