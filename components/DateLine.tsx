import { formatDateLine } from '@/core/dates';
import { AppText } from './ui/AppText';

/** Today's date, worked out each time it is drawn. */
export function DateLine() {
  return <AppText>{formatDateLine(new Date())}</AppText>;
}
