import { StyleSheet, View } from 'react-native';
import type { CardStatus, CardStatusKind } from '@/core/cardStatus';
import { colors, radius, space } from './theme';
import { AppText, type TextTone } from './ui/AppText';

const LOOK: Record<CardStatusKind, { fill: string; frame: string; ink: TextTone }> = {
  open: { fill: colors.surface, frame: colors.border, ink: 'ink' },
  pending: { fill: colors.statusPending, frame: colors.statusPending, ink: 'ink' },
  done: { fill: colors.statusDone, frame: colors.statusDone, ink: 'onBrand' },
  failed: { fill: colors.danger, frame: colors.danger, ink: 'onBrand' },
};

/**
 * Where a job stands, on its card's header: a word on a fill of its own, so a delivered parcel never looks like
 * an open one. On the brand red bar it is framed in white, which keeps it apart from the bar.
 */
export function StatusChip({ status, onBrand = false }: { status: CardStatus; onBrand?: boolean }) {
  const look = LOOK[status.kind];
  return (
    <View
      style={[styles.chip, { backgroundColor: look.fill, borderColor: onBrand ? colors.onBrand : look.frame }]}
      testID="status-chip"
    >
      <AppText variant="caption" tone={look.ink} bold>
        {status.text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: space.s,
    paddingVertical: space.xxs,
    alignSelf: 'flex-start',
  },
});
