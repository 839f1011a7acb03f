import * as Clipboard from 'expo-clipboard';
import Constants from 'expo-constants';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import appConfig from '@/app.json';
import { Footer } from '@/components/Footer';
import { Header } from '@/components/Header';
import Ionicons from '@/components/Icon';
import { LinkText } from '@/components/LinkText';
import { LoadingDialog } from '@/components/LoadingDialog';
import { DialogButton, DialogButtonRow, ModalDialog } from '@/components/ModalDialog';
import { Skeleton } from '@/components/Skeleton';
import { colors, type } from '@/components/theme';
import { Button, TextField, Touchable } from '@/components/ui';
import { referralLink, useProfile, type Profile } from '@/core/api/profile';
import { useLogout } from '@/core/api/signIn';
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
  const { width, height } = useWindowDimensions();

  const fullname = profile.fullname;
  const initial = Array.from(fullname)[0] ?? '';
  const company = profile.company;
  const referral = profile.user_referral;
  const link = referralLink(referral);
  const diameter = width / 5;

  const copyReferral = () => {
    Clipboard.setStringAsync(link).catch((e: unknown) => log.error('Error', e));
  };

  return (
    <View style={[styles.screen, { minHeight: height }]}>
      <LoadingDialog visible={logout.busy} />
      <Header title={`Vemu Rurudar v${APP_VERSION}`} />

      <View style={styles.account} testID="profile-account">
        {firstLoad ? (
          <>
            <Skeleton width={diameter} height={diameter} style={{ borderRadius: diameter / 2 }} />
            <Skeleton width="62%" height={diameter * 0.8} style={styles.accountSkeleton} />
          </>
        ) : (
          <>
            <Touchable
              inert
              style={[styles.circle, { width: diameter, minHeight: diameter, borderRadius: diameter / 2 }]}
              onPress={() => undefined}
              testID="profile-initial"
            >
              <Text style={[styles.initial, { fontSize: diameter * 0.45 }]}>{initial}</Text>
            </Touchable>
            <View style={styles.identity}>
              <Text style={styles.fullname} numberOfLines={2} testID="profile-fullname">
                {fullname}
              </Text>
              <Text style={styles.identityLine} numberOfLines={1} testID="profile-email">
                {profile.email}
              </Text>
              <Text style={styles.identityLine} numberOfLines={1} testID="profile-telp">
                {profile.telp}
              </Text>
              {company !== undefined ? (
                <Text style={styles.identityLine} numberOfLines={1} testID="profile-company">
                  {company}
                </Text>
              ) : null}
            </View>
          </>
        )}
      </View>

      {!firstLoad && referral !== '' ? (
        // The whole row copies on a tap; for a keyboard or a screen reader the copy icon is the one control,
        // so no control sits inside another.
        <Touchable inert style={styles.referral} onPress={copyReferral} testID="referral-row">
          <TextField
            label="Link Referral"
            labelStyle={styles.referralLabel}
            containerStyle={styles.referralInputBox}
            style={styles.referralInput}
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
                <Ionicons name="copy-outline" size={24} color={colors.red} />
              </Touchable>
            }
          />
        </Touchable>
      ) : null}

      <View style={styles.actions}>
        <Button
          title="Logout"
          icon={<Ionicons name="log-out-outline" size={20} color={colors.white} />}
          style={styles.logoutButton}
          onPress={() => setConfirmLogout(true)}
          testID="logout-button"
        />
        <LinkText href="/changePassword" style={styles.changePassword} testID="change-password-link">
          Change Password
        </LinkText>
      </View>

      <ScrollView style={styles.list} contentContainerStyle={styles.listContent} testID="profile-list">
        <Text style={styles.heading}>Profile</Text>
        {firstLoad
          ? Array.from({ length: 7 }, (_, i) => <Skeleton key={i} height={34} style={styles.barSkeleton} />)
          : DETAIL_ROWS.map((row) => (
              <View key={row.key}>
                {row.headingBefore ? (
                  <Text style={[styles.heading, styles.subHeading]}>{row.headingBefore}</Text>
                ) : null}
                <View style={styles.detailRow} testID={`profile-row-${row.key}`}>
                  <Text style={styles.detailLabel}>{row.label}</Text>
                  <Text style={styles.detailValue}>{profile[row.key]}</Text>
                </View>
              </View>
            ))}
      </ScrollView>

      <Footer />

      <ModalDialog
        visible={confirmLogout}
        onDismiss={() => setConfirmLogout(false)}
        title="Logout"
        testID="logout-dialog"
      >
        <Text style={styles.dialogText}>anda ingin logout?</Text>
        <DialogButtonRow>
          <DialogButton title="Logout" onPress={onLogout} testID="logout-confirm" />
          <DialogButton
            title="Cancel"
            color={colors.grey}
            onPress={() => setConfirmLogout(false)}
            testID="logout-cancel"
          />
        </DialogButtonRow>
      </ModalDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  account: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 12,
  },
  accountSkeleton: { marginLeft: 14 },
  circle: { backgroundColor: colors.red, alignItems: 'center', justifyContent: 'center' },
  initial: { color: colors.white, fontWeight: 'bold' },
  identity: { flex: 1, marginLeft: 14 },
  fullname: { fontSize: type.title, fontWeight: 'bold', color: colors.text, marginBottom: 2 },
  identityLine: { fontSize: type.body, color: colors.grey, marginTop: 1 },
  referral: { marginHorizontal: 16, marginBottom: 6 },
  referralLabel: { fontSize: type.label, color: colors.grey, marginBottom: 4 },
  referralInputBox: { pointerEvents: 'none' },
  referralInput: { backgroundColor: colors.background, paddingHorizontal: 12 },
  copyIcon: { paddingHorizontal: 12 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 18,
  },
  logoutButton: { paddingHorizontal: 18 },
  changePassword: { fontSize: type.body },
  list: { flex: 1, borderTopWidth: 1, borderTopColor: colors.greyLight },
  listContent: { paddingHorizontal: 16, paddingBottom: 20 },
  heading: { fontSize: type.title, fontWeight: 'bold', color: colors.red, marginTop: 14, marginBottom: 6 },
  subHeading: { fontSize: type.body },
  barSkeleton: { marginVertical: 6 },
  detailRow: { paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.greyLight },
  detailLabel: { fontSize: type.label, color: colors.grey },
  detailValue: { fontSize: type.body, fontWeight: 'bold', color: colors.text, marginTop: 2, minHeight: 19 },
  dialogText: { fontSize: type.body, color: colors.text, textAlign: 'center' },
});

export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
