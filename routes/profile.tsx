/*
 * Shows the profile from useProfile as an account block and a list of detail rows, with the app
 * version in the title. Both parts are built once per render and then placed in one of two
 * layouts, depending on the screen's height. Logging out passes through a confirmation dialog
 * before useLogout is run.
 */
import * as Clipboard from 'expo-clipboard';
import Constants from 'expo-constants';
import { useState } from 'react';
import { useWindowDimensions } from 'react-native';
import appConfig from '@/app.json';
import { ConfirmDialog } from '@/components/ConfirmDialog';
import { LinkText } from '@/components/LinkText';
import { LoadingDialog } from '@/components/LoadingDialog';
import { AccountBlock, DetailList, ReferralRow, ScrollArea } from '@/components/ProfileParts';
import { Screen, useShortScreen } from '@/components/Screen';
import { Box, Button } from '@/components/ui';
import { referralLink, useProfile, type Profile } from '@/core/api/profile';
import { useLogout } from '@/core/api/signIn';
import { log } from '@/core/log';

// The shell's settings are the one place the version is kept; the config file is read when the shell has none.
const APP_VERSION = Constants.expoConfig?.version ?? appConfig.expo.version;

/**
 * The rows appear in this order, and a headingBefore belongs above its own row, so Address has to
 * stay with the first address row. The key type excludes company, which may be undefined and is
 * shown in the account block instead.
 */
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
  // Leaves the dialog open: on this screen only Cancel sets confirmLogout back to false.
  const onLogout = () => void logout.run();
  const { width } = useWindowDimensions();
  const short = useShortScreen();

  const fullname = profile.fullname;
  const company = profile.company;
  const referral = profile.user_referral;
  // Built even when the referral is empty; the row that shows and copies it is drawn only for a
  // loaded, non-empty referral.
  const link = referralLink(referral);
  // A fifth of the window's width, so a window 400 wide gives 80. It follows a rotation or resize,
  // because useWindowDimensions renders again.
  const diameter = width / 5;

  // Copies the whole link, not the bare referral value. A failed copy is only logged, so the
  // screen shows nothing of it.
  const copyReferral = () => {
    Clipboard.setStringAsync(link).catch((e: unknown) => log.error('Error', e));
  };

  // An undefined company adds no line at all, while an empty string would still add one.
  const lines = [
    { text: profile.email, testID: 'profile-email' },
    { text: profile.telp, testID: 'profile-telp' },
    ...(company !== undefined ? [{ text: company, testID: 'profile-company' }] : []),
  ];
  const account = (
    <>
      <AccountBlock loading={firstLoad} diameter={diameter} fullname={fullname} lines={lines} />
      {!firstLoad && referral !== '' ? <ReferralRow link={link} onCopy={copyReferral} /> : null}
      <Box row wrap align="center" gap="l" paddingH="l" paddingV="s">
        <Button title="Logout" icon="log-out-outline" onPress={() => setConfirmLogout(true)} testID="logout-button" />
        <LinkText href="/changePassword" testID="change-password-link">
          Change Password
        </LinkText>
      </Box>
    </>
  );
  // Joins each row's label and heading with the profile value under its key. The rows are passed
  // during the first load too, and the loading flag tells the list so.
  const details = (
    <DetailList loading={firstLoad} lines={DETAIL_ROWS.map((row) => ({ ...row, value: profile[row.key] }))} />
  );

  // When the short flag changes, the parts move under another parent and are mounted anew. State
  // that must outlive this, such as the open confirmation, therefore belongs in this component.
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

export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
