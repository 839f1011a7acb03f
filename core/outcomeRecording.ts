import { showPlainAlert, showTitledAlert } from './alerts';
import { focusChangedCard } from './changedCard';
import { noteChange, type OutcomeAttempt, type OutcomeKeys } from './outcomeKeys';
import { UNANSWERED_STATUSES, type Deviation, type Refusal } from './policy';
import type { ChangedList } from './usePagedList';

/** What confirms a recorded delivery, pickup or corporate pickup. */
export const RECORDED_TEXT = 'Status berhasil diperbarui';
/** What confirms an outcome that the backend turned out to have already. */
export const ALREADY_RECORDED_TEXT = 'Status sudah tercatat';
export const LOOK_FAILED_TITLE = 'Status belum dapat diperiksa';
export const LOOK_FAILED_TEXT =
  'Pembaruan sebelumnya tidak mendapat jawaban, dan daftar belum dapat dimuat untuk memeriksanya. Kirim lagi?';
export const SEND_AGAIN = 'Kirim Lagi';

/** How one kind of change shows on its list. */
export interface OutcomeOnList<Row> {
  list: ChangedList<Row>;
  keys: OutcomeKeys;
  /** Whether `now`, the record as the backend holds it, shows the outcome of `attempt` (`before`: as it was). */
  shows: (attempt: OutcomeAttempt, now: Row) => boolean;
  /** The courier is told, and the kept outcome let go: `text` is the notice. */
  done: (record: string, text: string) => void;
}

export type LookFirst = 'send' | 'done' | 'ask';

/**
 * Before an outcome whose last attempt got no answer goes again, the screen's list is asked once: when the
 * record already shows it, it is done and nothing is sent; when the list cannot be asked either, the courier
 * decides (`ask`); otherwise it goes (under the same key, so the backend applies it once in any case).
 */
export async function lookFirst<Row>(
  o: OutcomeOnList<Row>,
  record: string,
  attempt: OutcomeAttempt | undefined,
): Promise<LookFirst> {
  if (!attempt?.unanswered) return 'send';
  const seen = await o.list.look(record);
  if (seen.kind === 'failed') return 'ask';
  if (seen.kind === 'found' && o.shows(attempt, seen.row)) {
    alreadyThere(o, record);
    return 'done';
  }
  return 'send';
}

/** The look could not be made: the courier may send again, or leave it. */
export function askToSendAgain(send: () => void): void {
  showTitledAlert(LOOK_FAILED_TITLE, LOOK_FAILED_TEXT, [
    { text: 'Batal', style: 'cancel' },
    { text: SEND_AGAIN, onPress: send },
  ]);
}

/** The outcome is there (the look found it, or the backend said so): told as done, and the list reloaded. */
function alreadyThere<Row>(o: OutcomeOnList<Row>, record: string): void {
  o.keys.settled(record);
  noteChange();
  o.done(record, ALREADY_RECORDED_TEXT);
  focusChangedCard(record);
  o.list.refreshUntilLanded();
}

/**
 * The backend has the outcome: the card shows `shown` (the row as the change makes it) at once, and page 1
 * is asked until it lands, quietly, the rows staying meanwhile.
 */
export function recorded<Row>(o: OutcomeOnList<Row>, record: string, shown: Row | undefined, text: string): void {
  o.keys.settled(record);
  noteChange();
  if (shown !== undefined) o.list.patchRow(record, shown);
  o.done(record, text);
  focusChangedCard(record);
  o.list.refreshUntilLanded();
}

/**
 * How a change of `record` departs from the policy besides its own deviation: without an answer it may have
 * been applied (the next attempt looks first, and the list is loaded again quietly); a refusal that says the
 * outcome is already there is told as done; a 409 shows what the backend holds.
 */
export function recordingDeviation<Row>(
  o: OutcomeOnList<Row>,
  record: string,
  isAlreadyThere: (message: string | undefined) => boolean,
  own: Deviation = {},
): Deviation {
  return {
    ...own,
    onNoResponse: () => {
      o.keys.unanswered(record);
      own.onNoResponse?.();
      o.list.reloadQuietly();
    },
    onConflict: () => {
      o.keys.answered(record);
      own.onConflict?.();
      o.list.reload();
    },
    onLimited: (message) => {
      o.keys.answered(record);
      (own.onLimited ?? showPlainAlert)(message);
    },
    onRefusal: (refusal: Refusal) => {
      if (isAlreadyThere(refusal.message)) {
        alreadyThere(o, record);
        return;
      }
      // A gateway's answer, told in the request's own words, says as little as no answer.
      if (UNANSWERED_STATUSES.includes(refusal.status) || !refusal.json) o.keys.unanswered(record);
      else o.keys.answered(record);
      own.onRefusal?.(refusal);
    },
  };
}
