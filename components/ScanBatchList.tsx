import { FlatList, StyleSheet, View } from 'react-native';
import { countsOf, countText, detailText, outcomeText, type BatchLine, type ScanBatchState } from '@/core/scanBatch';
import Ionicons from './Icon';
import { colors } from './theme';
import { AppText, Button, Touchable } from './ui';

export const RETRY_TEXT = 'Kirim Ulang';
export const FINISH_TEXT = 'Selesai';
export const ENDING_TEXT = 'Mengirim sisa AWB…';

function toneOf(line: BatchLine): string {
  if (line.state === 'failed') return colors.red;
  if (line.state === 'done' || line.state === 'alreadyDone') return colors.blue;
  return colors.grey;
}

function Line({ line, name, onRetry }: { line: BatchLine; name: string; onRetry?: (id: number) => void }) {
  const detail = detailText(line);
  return (
    <View style={styles.line} testID={'batch-line-' + line.awb}>
      <View style={styles.lineText}>
        <AppText style={styles.awb} selectable>
          {line.awb}
        </AppText>
        <AppText style={{ color: toneOf(line) }} testID="batch-line-outcome">
          {outcomeText(line, name)}
        </AppText>
        {detail ? (
          <AppText variant="label" style={styles.detail}>
            {detail}
          </AppText>
        ) : null}
      </View>
      {onRetry && line.state === 'failed' ? (
        <Touchable
          style={styles.retry}
          onPress={() => onRetry(line.id)}
          accessibilityRole="button"
          accessibilityLabel={RETRY_TEXT + ' ' + line.awb}
          testID="batch-line-retry"
        >
          <Ionicons name="refresh" size={20} color={colors.red} />
          <AppText style={styles.retryText}>{RETRY_TEXT}</AppText>
        </Touchable>
      ) : null}
    </View>
  );
}

/** The batch on the scanner: its count, "Selesai", and each AWB with its outcome, the newest first. */
export function ScanBatchList({
  batch,
  onRetry,
  onFinish,
}: {
  batch: ScanBatchState;
  onRetry: (id: number) => void;
  onFinish: () => void;
}) {
  const ending = batch.phase === 'ending';
  const newestFirst = [...batch.lines].reverse();
  return (
    <View style={styles.box} testID="batch-list">
      <View style={styles.head}>
        <AppText style={styles.count} accessibilityLiveRegion="polite" aria-live="polite" testID="batch-count">
          {countText(countsOf(batch))}
        </AppText>
        {ending ? (
          <AppText style={styles.ending}>{ENDING_TEXT}</AppText>
        ) : (
          <Button title={FINISH_TEXT} onPress={onFinish} testID="batch-finish" />
        )}
      </View>
      <FlatList
        data={newestFirst}
        keyExtractor={(l) => String(l.id)}
        renderItem={({ item }) => <Line line={item} name={batch.name} onRetry={ending ? undefined : onRetry} />}
        keyboardShouldPersistTaps="handled"
        style={styles.list}
      />
    </View>
  );
}

/** What an ended batch did, over the tiles: its count and the AWBs that did not go through. */
export function ScanBatchSummary({ batch }: { batch: ScanBatchState }) {
  const failed = batch.lines.filter((l) => l.state === 'failed');
  return (
    <View style={styles.summary} testID="batch-summary" aria-live="polite" accessibilityLiveRegion="polite">
      <AppText style={styles.summaryTitle}>{'Scan Beruntun ' + batch.name + ' selesai'}</AppText>
      <AppText testID="batch-summary-count">{countText(countsOf(batch))}</AppText>
      {failed.map((line) => (
        <Line key={line.id} line={line} name={batch.name} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: colors.white },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: colors.greyLight,
  },
  count: { flex: 1, fontWeight: 'bold' },
  ending: { color: colors.grey },
  list: { flex: 1 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.background,
  },
  lineText: { flex: 1 },
  awb: { fontWeight: 'bold' },
  detail: { color: colors.grey },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8 },
  retryText: { color: colors.red, fontWeight: 'bold' },
  summary: {
    margin: 12,
    padding: 12,
    borderRadius: 8,
    backgroundColor: colors.background,
    gap: 4,
  },
  summaryTitle: { fontWeight: 'bold' },
});
