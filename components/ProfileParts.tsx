import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Icon from './Icon';
import { Skeleton } from './Skeleton';
import { colors, space } from './theme';
import { AppText } from './ui/AppText';
import { Box } from './ui/Box';
import { Heading } from './ui/Heading';
import { TextField } from './ui/TextField';
import { Touchable } from './ui/Touchable';

/**
 * The account block: the initial in a circle a fifth of the window wide, and beside it the name and the lines
 * under it; placeholders while the profile loads.
 */
export function AccountBlock({
  loading,
  diameter,
  fullname,
  lines,
}: {
  loading: boolean;
  diameter: number;
  fullname: string;
  /** The lines under the name, each with its test id. */
  lines: { text: string; testID: string }[];
}) {
  const initial = Array.from(fullname)[0] ?? '';
  return (
    <Box row align="center" gap="m" paddingH="l" style={styles.account} testID="profile-account">
      {loading ? (
        <>
          <Skeleton width={diameter} height={diameter} style={{ borderRadius: diameter / 2 }} />
          <Skeleton width="62%" height={diameter * 0.8} />
        </>
      ) : (
        <>
          {/* Reacts to a touch without being a control. */}
          <Touchable
            inert
            style={[styles.circle, { width: diameter, minHeight: diameter, borderRadius: diameter / 2 }]}
            onPress={() => undefined}
            testID="profile-initial"
          >
            <AppText variant="display" tone="onBrand" style={{ fontSize: diameter * 0.45 }}>
              {initial}
            </AppText>
          </Touchable>
          <Box fill shrink>
            <AppText variant="heading" numberOfLines={2} testID="profile-fullname">
              {fullname}
            </AppText>
            {lines.map((line) => (
              <AppText key={line.testID} tone="muted" numberOfLines={2} testID={line.testID}>
                {line.text}
              </AppText>
            ))}
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * "Link Referral" over the read-only link and its copy icon. The whole row copies on a tap; for a keyboard or
 * a screen reader the copy icon is the one control, so no control sits inside another.
 */
export function ReferralRow({ link, onCopy }: { link: string; onCopy: () => void }) {
  return (
    <Touchable inert style={styles.referral} onPress={onCopy} testID="referral-row">
      <TextField
        label="Link Referral"
        containerStyle={styles.noPointer}
        value={link}
        editable={false}
        focusable={false}
        numberOfLines={1}
        testID="referral-link"
        accessory={
          <Touchable
            style={styles.copyIcon}
            onPress={onCopy}
            accessibilityRole="button"
            accessibilityLabel={'Link Referral ' + link}
            testID="referral-copy"
          >
            <Icon name="copy-outline" size={24} color={colors.brand} />
          </Touchable>
        }
      />
    </Touchable>
  );
}

export interface DetailLine {
  key: string;
  label: string;
  value: string;
  /** A heading over this line ("Address"). */
  headingBefore?: string;
}

/** The heading "Profile" over the small grey labels and their bold values; bar placeholders while loading. */
export function DetailList({ loading, lines }: { loading: boolean; lines: DetailLine[] }) {
  return (
    <Box paddingH="l" style={styles.details}>
      <Heading tone="brand" style={styles.heading}>
        Profile
      </Heading>
      {loading
        ? Array.from({ length: 7 }, (_, i) => <Skeleton key={i} height={34} />)
        : lines.map((line) => (
            <View key={line.key}>
              {line.headingBefore ? (
                <Heading level={3} variant="body" tone="brand" style={styles.heading}>
                  {line.headingBefore}
                </Heading>
              ) : null}
              <View style={styles.detailRow} testID={`profile-row-${line.key}`}>
                <AppText variant="caption" tone="muted">
                  {line.label}
                </AppText>
                <AppText bold>{line.value}</AppText>
              </View>
            </View>
          ))}
    </Box>
  );
}

/** A part of the screen that scrolls by itself; `ruled` draws a line over it. */
export function ScrollArea({
  children,
  ruled = false,
  testID,
}: {
  children: ReactNode;
  ruled?: boolean;
  testID: string;
}) {
  return (
    <ScrollView style={[styles.scroll, ruled && styles.ruled]} testID={testID}>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  account: { paddingTop: space.l + space.xxs, paddingBottom: space.m },
  circle: { backgroundColor: colors.brand, alignItems: 'center', justifyContent: 'center' },
  referral: { marginHorizontal: space.l, marginBottom: space.s - space.xxs },
  noPointer: { pointerEvents: 'none' },
  copyIcon: { paddingHorizontal: space.m },
  scroll: { flex: 1 },
  ruled: { borderTopWidth: 1, borderTopColor: colors.divider },
  details: { paddingBottom: space.l + space.xs },
  heading: { marginTop: space.m + space.xxs, marginBottom: space.s - space.xxs },
  detailRow: {
    paddingVertical: space.s,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
});
