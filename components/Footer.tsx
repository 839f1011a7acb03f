import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Icon from '@/components/Icon';
import { useCurrentPath, useTabNavigation } from '@/core/router';
import { colors, space } from './theme';
import { AppText } from './ui/AppText';
import { Touchable } from './ui/Touchable';

const TABS = [
  { path: '/home', icon: 'home', label: 'Home' },
  { path: '/scanMenu', icon: 'qr-code-outline', label: 'Scan' },
  { path: '/profile', icon: 'person', label: 'Profile' },
] as const;

/** A tab's own screen: the way back from it is another tab, not a back control. */
export function isTabRoot(path: string): boolean {
  return TABS.some((t) => t.path === path);
}

export function selectedTabFor(path: string): number {
  const i = TABS.findIndex((t) => t.path === path);
  return i === -1 ? 3 : i;
}

/** The tab bar: home, scan, profile, each an icon over its name; the tab shown is marked by a bar over it too. */
export function Footer() {
  const path = useCurrentPath();
  // A press marks its tab at once; once the path has moved, the path says which tab is marked again, so a
  // screen gone back to never shows the tab pressed when it was left.
  const [pressed, setPressed] = useState<number | null>(null);
  const [shownPath, setShownPath] = useState(path);
  if (shownPath !== path) {
    setShownPath(path);
    setPressed(null);
  }
  const selected = pressed ?? selectedTabFor(path);
  const insets = useSafeAreaInsets();
  const goToTab = useTabNavigation();
  const choose = useCallback(
    (index: number) => {
      setPressed(index);
      goToTab(TABS[index].path);
    },
    [goToTab],
  );
  return (
    // The tab list sits in a navigation landmark: the one way between the app's three sections.
    <View role="navigation">
      <View
        style={[styles.bar, { paddingBottom: Math.max(insets.bottom, space.xs) }]}
        accessibilityRole="tablist"
        testID="footer"
      >
        {TABS.map((tab, index) => (
          <Tab key={tab.path} index={index} active={index === selected} onChoose={choose} />
        ))}
      </View>
    </View>
  );
}

/** One tab, drawn again only when it is marked or unmarked. */
const Tab = memo(function Tab({
  index,
  active,
  onChoose,
}: {
  index: number;
  active: boolean;
  onChoose: (index: number) => void;
}) {
  const tab = TABS[index];
  return (
    <Touchable
      style={[styles.tab, active && styles.active]}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      selected={active}
      testID={`tab-${index}`}
      onPress={() => onChoose(index)}
    >
      <Icon name={tab.icon} size={24} color={active ? colors.brand : colors.inkMuted} />
      <AppText variant="label" tone={active ? 'brand' : 'muted'} center aria-hidden>
        {tab.label}
      </AppText>
    </Touchable>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    borderTopWidth: 1,
    borderTopColor: colors.divider,
    backgroundColor: colors.surface,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: space.xs,
    paddingBottom: space.xxs,
    borderTopWidth: 3,
    borderTopColor: 'transparent',
  },
  active: { borderTopColor: colors.brand },
});
