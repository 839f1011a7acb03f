import * as Clipboard from 'expo-clipboard';
import Constants from 'expo-constants';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import appConfig from '@/app.json';
import { ConfirmDialog } from '@/components/ConfirmDialog';
import Icon from '@/components/Icon';
import { LinkText } from '@/components/LinkText';
import { LoadingDialog } from '@/components/LoadingDialog';
import { Screen, useShortScreen } from '@/components/Screen';
import { Skeleton } from '@/components/Skeleton';
import { colors, space } from '@/components/theme';
import { AppText, Box, Button, Heading, TextField, Touchable } from '@/components/ui';
import { referralLink, useLogout, useProfile, type Profile } from '@/core/api/account';
import { log } from '@/core/log';

// The shell's settings are the one place the version is kept; the config file is read when the shell has none.
const APP_VERSION = Constants.expoConfig?.version ?? appConfig.expo.version;

const DETAIL_ROWS: { label: string; key: keyof Omit<Profile, 'company'>; headingBefore?: string }[] = [
  { label: 'Name', key: 'name' },
  { label: 'Street', key: 'complete_address', headingBefore: 'Address' },
  { label: 'Sub District', key: 'subdistrict_name' },
  { label: 'District', key: 'kelurahan' },
  { label: 'City', key: 'city_name' },
  { label: 'Province', key: 'province_name' },
];

export default function ProfileScreen() {
  const { profile, loading: firstLoad } = useProfile();
  const [confirmLogout, setConfirmLogout] = useState(false);
  // A refusal other than the token messages keeps the confirmation open and the session as it is.
  const logout = useLogout();
  const onLogout = () => void logout.run();
  const { width } = useWindowDimensions();
  const short = useShortScreen();

  const fullname = profile.fullname;
  const initial = Array.from(fullname)[0] ?? '';
  const company = profile.company;
  const referral = profile.user_referral;
  const link = referralLink(referral);
  const diameter = width / 5;

  const copyReferral = () => {
    Clipboard.setStringAsync(link).catch((e: unknown) => log.error('Error', e));
  };

  const account = (
    <>
      <Box row align="center" gap="m" paddingH="l" style={styles.account} testID="profile-account">
        {firstLoad ? (
          <>
            <Skeleton width={diameter} height={diameter} style={{ borderRadius: diameter / 2 }} />
            <Skeleton width="62%" height={diameter * 0.8} />
          </>
        ) : (
          <>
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
              <AppText tone="muted" numberOfLines={2} testID="profile-email">
                {profile.email}
              </AppText>
              <AppText tone="muted" numberOfLines={2} testID="profile-telp">
                {profile.telp}
              </AppText>
              {company !== undefined ? (
                <AppText tone="muted" numberOfLines={2} testID="profile-company">
                  {company}
                </AppText>
              ) : null}
            </Box>
          </>
        )}
      </Box>

      {!firstLoad && referral !== '' ? (
        // The whole row copies on a tap; for a keyboard or a screen reader the copy icon is the one control,
        // so no control sits inside another.
        <Touchable inert style={styles.referral} onPress={copyReferral} testID="referral-row">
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
                onPress={copyReferral}
                accessibilityRole="button"
                accessibilityLabel={'Link Referral ' + link}
                testID="referral-copy"
              >
                <Icon name="copy-outline" size={24} color={colors.brand} />
              </Touchable>
            }
          />
        </Touchable>
      ) : null}

      <Box row wrap align="center" gap="l" paddingH="l" paddingV="s">
        <Button title="Logout" icon="log-out-outline" onPress={() => setConfirmLogout(true)} testID="logout-button" />
        <LinkText href="/changePassword" testID="change-password-link">
          Change Password
        </LinkText>
      </Box>
    </>
  );

  const details = (
    <Box paddingH="l" style={styles.details}>
      <Heading tone="brand" style={styles.heading}>
        Profile
      </Heading>
      {firstLoad
        ? Array.from({ length: 7 }, (_, i) => <Skeleton key={i} height={34} />)
        : DETAIL_ROWS.map((row) => (
            <View key={row.key}>
              {row.headingBefore ? (
                <Heading level={3} variant="body" tone="brand" style={styles.heading}>
                  {row.headingBefore}
                </Heading>
              ) : null}
              <View style={styles.detailRow} testID={`profile-row-${row.key}`}>
                <AppText variant="caption" tone="muted">
                  {row.label}
                </AppText>
                <AppText bold>{profile[row.key]}</AppText>
              </View>
            </View>
          ))}
    </Box>
  );

  return (
    <Screen title={`Vemu Rurudar v${APP_VERSION}`} fillWindow>
      <LoadingDialog visible={logout.busy} />
      {/* A short screen scrolls as a whole; a tall one keeps the account at the top and scrolls the rows. */}
      {short ? (
        <ScrollArea testID="profile-list">
          {account}
          {details}
        </ScrollArea>
      ) : (
        <>
          {account}
          <ScrollArea testID="profile-list" ruled>
            {details}
          </ScrollArea>
        </>
      )}
      <ConfirmDialog
        visible={confirmLogout}
        title="Logout"
        message="anda ingin logout?"
        confirmTitle="Logout"
        confirmKind="danger"
        onConfirm={onLogout}
        onCancel={() => setConfirmLogout(false)}
        testID="logout-dialog"
        confirmTestID="logout-confirm"
        cancelTestID="logout-cancel"
      />
    </Screen>
  );
}

function ScrollArea({ children, ruled = false, testID }: { children: ReactNode; ruled?: boolean; testID: string }) {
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

export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
