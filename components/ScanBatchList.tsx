import { FlatList, StyleSheet } from 'react-native';
import {
  canRetry,
  countsOf,
  countText,
  detailText,
  NO_RETRY_TEXT,
  outcomeText,
  type BatchLine,
  type ScanBatchState,
} from '@/core/scanBatch';
import { colors, radius, space } from './theme';
import { AppText, Box, Button, Heading, LiveRegion, StepHeading, type TextTone } from './ui';

export const BATCH_MODE_TEXT = 'Scan Beruntun';
export const RETRY_TEXT = 'Kirim Ulang';
export const FINISH_TEXT = 'Selesai';
export const ENDING_TEXT = 'Mengirim sisa AWB…';
export const CLOSE_SUMMARY_TEXT = 'Tutup';

function toneOf(line: BatchLine): TextTone {
  if (line.state === 'failed') return 'danger';
  if (line.state === 'done' || line.state === 'alreadyDone') return 'link';
  return 'muted';
}

/**
 * One AWB of the batch with its outcome. On the scanner each line is a polite live region: a new outcome is
 * read out with its AWB, a line that only comes into view is not.
 */
function Line({
  line,
  name,
  onRetry,
  live,
}: {
  line: BatchLine;
  name: string;
  onRetry?: (id: number) => void;
  live: boolean;
}) {
  const detail = detailText(line);
  const outcome = outcomeText(line, name);
  const text = (
    <>
      <AppText bold selectable>
        {line.awb}
      </AppText>
      <AppText tone={toneOf(line)} testID="batch-line-outcome">
        {outcome}
      </AppText>
      {detail ? (
        <AppText variant="label" tone="muted">
          {detail}
        </AppText>
      ) : null}
    </>
  );
  return (
    <Box
      row
      wrap
      align="center"
      gap="s"
      paddingH="m"
      paddingV="s"
      style={styles.line}
      testID={'batch-line-' + line.awb}
    >
      {live ? (
        <LiveRegion message={line.awb + ' ' + outcome} readFirst={false} atomic style={styles.lineText}>
          {text}
        </LiveRegion>
      ) : (
        <Box style={styles.lineText}>{text}</Box>
      )}
      {onRetry && canRetry(line) ? (
        <Button
          title={RETRY_TEXT}
          kind="text"
          icon="refresh"
          onPress={() => onRetry(line.id)}
          accessibilityLabel={RETRY_TEXT + ' ' + line.awb}
          testID="batch-line-retry"
        />
      ) : null}
      {onRetry && line.state === 'failed' && !canRetry(line) ? (
        <AppText variant="label" tone="muted" testID="batch-line-no-retry">
          {NO_RETRY_TEXT}
        </AppText>
      ) : null}
    </Box>
  );
}

/**
 * The batch on the scanner: its title, its count (read out as it changes), "Selesai", and each AWB with its
 * outcome, the newest first. `scroll` false: the lines are laid out in full, for a scanner that scrolls as a
 * whole (a short screen).
 */
export function ScanBatchList({
  batch,
  onRetry,
  onFinish,
  scroll = true,
}: {
  batch: ScanBatchState;
  onRetry: (id: number) => void;
  onFinish: () => void;
  scroll?: boolean;
}) {
  const ending = batch.phase === 'ending';
  const newestFirst = [...batch.lines].reverse();
  const count = countText(countsOf(batch));
  const renderLine = (line: BatchLine) => (
    <Line key={line.id} line={line} name={batch.name} onRetry={ending ? undefined : onRetry} live />
  );
  return (
    <Box fill={scroll} testID="batch-list">
      <Box gap="xs" paddingH="m" paddingV="s" style={styles.head}>
        <StepHeading>{BATCH_MODE_TEXT + ' ' + batch.name}</StepHeading>
        <Box row wrap align="center" justify="space-between" gap="s">
          <LiveRegion message={count} style={styles.count}>
            <AppText bold testID="batch-count">
              {count}
            </AppText>
          </LiveRegion>
          <LiveRegion message={ending ? ENDING_TEXT : ''}>
            {ending ? (
              <AppText tone="muted">{ENDING_TEXT}</AppText>
            ) : (
              <Button title={FINISH_TEXT} onPress={onFinish} testID="batch-finish" />
            )}
          </LiveRegion>
        </Box>
      </Box>
      {scroll ? (
        <FlatList
          data={newestFirst}
          keyExtractor={(l) => String(l.id)}
          renderItem={({ item }) => renderLine(item)}
          keyboardShouldPersistTaps="handled"
          style={styles.list}
        />
      ) : (
        newestFirst.map(renderLine)
      )}
    </Box>
  );
}

/**
 * What an ended batch did, over the tiles: its count and the AWBs that did not go through, read out as it comes;
 * "Tutup" puts it away once read.
 */
export function ScanBatchSummary({ batch, onClose }: { batch: ScanBatchState; onClose?: () => void }) {
  const failed = batch.lines.filter((l) => l.state === 'failed');
  const title = BATCH_MODE_TEXT + ' ' + batch.name + ' selesai';
  const count = countText(countsOf(batch));
  return (
    <Box style={styles.summary} testID="batch-summary">
      <LiveRegion message={title + '. ' + count}>
        <Box gap="xs" padding="m">
          <Heading>{title}</Heading>
          <AppText testID="batch-summary-count">{count}</AppText>
        </Box>
        {failed.map((line) => (
          <Line key={line.id} line={line} name={batch.name} live={false} />
        ))}
      </LiveRegion>
      {onClose ? (
        <Box row justify="flex-end" paddingH="m" paddingV="s">
          <Button
            title={CLOSE_SUMMARY_TEXT}
            kind="secondary"
            onPress={onClose}
            accessibilityLabel={CLOSE_SUMMARY_TEXT + ' ' + title}
            testID="batch-summary-close"
          />
        </Box>
      ) : null}
    </Box>
  );
}

const styles = StyleSheet.create({
  head: { borderBottomWidth: 1, borderBottomColor: colors.divider },
  count: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  list: { flex: 1 },
  line: { borderBottomWidth: 1, borderBottomColor: colors.divider },
  lineText: { flexGrow: 1, flexShrink: 1, flexBasis: 160, minWidth: 0 },
  summary: {
    margin: space.m,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.m,
  },
});
