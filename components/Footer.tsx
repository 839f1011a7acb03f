import Ionicons from '@/components/Icon';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Router, useCurrentPath } from '@/core/router';
import { colors } from './theme';

const TABS = [
  { path: '/home', icon: 'home', label: 'Home' },
  { path: '/scanMenu', icon: 'qr-code-outline', label: 'Scan' },
  { path: '/profile', icon: 'person', label: 'Profile' },
] as const;

export function selectedTabFor(path: string): number {
  const i = TABS.findIndex((t) => t.path === path);
  return i === -1 ? 3 : i;
}

/** The tab bar: home, scan, profile. Every press pushes, even onto the same path. */
export function Footer() {
  const path = useCurrentPath();
  const [selected, setSelected] = useState(() => selectedTabFor(path));
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 6) }]} accessibilityRole="tablist" testID="footer">
      {TABS.map((tab, index) => {
        const active = index === selected;
        return (
          <Pressable
            key={tab.path}
            style={styles.tab}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={active}
            testID={`tab-${index}`}
            onPress={() => {
              setSelected(index);
              Router.push(tab.path);
            }}
          >
            <Ionicons name={tab.icon} size={26} color={active ? colors.red : colors.grey} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    borderTopWidth: 1,
    borderTopColor: colors.greyLight,
    backgroundColor: colors.white,
    paddingTop: 6,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 4 },
});
