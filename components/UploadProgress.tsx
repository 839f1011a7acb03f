import { StyleSheet, View } from 'react-native';
import { percentOf, useUploadProgress } from '@/core/uploadProgress';
import { colors, radius, space } from './theme';
import { AppText } from './ui/AppText';
import { LiveRegion } from './ui/LiveRegion';

export const UPLOADING_TEXT = 'Mengunggah foto';
export const ANSWERING_TEXT = 'Menunggu jawaban server…';

/**
 * How far a proof upload has come, under the loading dialog's spinner: a bar and the percent while its bytes go,
 * then that the backend is answering. It tells the bytes only: whether the backend took them, the request's
 * answer says, as it always has. Nothing shows while no upload is out.
 */
export function UploadProgress() {
  const progress = useUploadProgress();
  if (!progress) return null;
  const percent = progress.answering ? 100 : percentOf(progress);
  const label = progress.answering ? ANSWERING_TEXT : UPLOADING_TEXT + (percent === null ? '…' : ' ' + percent + '%');
  return (
    <View style={styles.box} testID="upload-progress">
      <View
        style={styles.track}
        role="progressbar"
        aria-label={UPLOADING_TEXT}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent ?? undefined}
        accessibilityValue={percent === null ? undefined : { min: 0, max: 100, now: percent }}
        testID="upload-progress-bar"
      >
        <View style={[styles.fill, { width: `${percent ?? 0}%` }]} />
      </View>
      {/* The phases are read out as they come; the percent itself is the bar's value, not a stream of news. */}
      <LiveRegion message={progress.answering ? ANSWERING_TEXT : UPLOADING_TEXT}>
        <AppText center testID="upload-progress-text">
          {label}
        </AppText>
      </LiveRegion>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 240, maxWidth: '100%', gap: space.s, marginTop: space.l },
  track: {
    height: space.m,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: colors.brand },
});
