// The one way an outcome a courier commits on a card is recorded: its key, the look first, the question when
// the look fails, the body built once, the send, the confirmation and the quiet reload. Each kind of outcome
// (a seller pickup, a delivery, a pending call, a corporate pickup) declares its request and how its record
// shows it, next to the request; the screens only hand outcomes over.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { showPlainAlert, showTitledAlert } from './alerts';
import type { Outcome } from './backend';
import { focusChangedCard } from './changedCard';
import type { FilePart } from './imageUpload';
import { useKeptOutcomes, type KeptOutcomes } from './keptOutcomes';
import { bodyOnce } from './keptProof';
import { noteChange, type OutcomeAttempt, type OutcomeKeys } from './outcomeKeys';
import { UNANSWERED_STATUSES, type Deviation, type Refusal } from './policy';
import { NOT_SENT, useBackendAction } from './useBackendAction';
import type { ChangedList, Look, PagedList } from './usePagedList';

/** What confirms a recorded delivery, pickup or corporate pickup. */
export const RECORDED_TEXT = 'Status berhasil diperbarui';
/** What confirms an outcome that the backend turned out to have already. */
export const ALREADY_RECORDED_TEXT = 'Status sudah tercatat';
export const LOOK_FAILED_TITLE = 'Status belum dapat diperiksa';
export const LOOK_FAILED_TEXT =
  'Pembaruan sebelumnya tidak mendapat jawaban, dan daftar belum dapat dimuat untuk memeriksanya. Kirim lagi?';
export const SEND_AGAIN = 'Kirim Lagi';

/**
 * One kind of outcome: `Out` is what a card (and its capture steps) hands over, `Row` the record its list
 * shows, `Kept` what stays of it until the backend has it.
 */
export interface OutcomeKind<Row, Out, Kept, Body = unknown> {
  /** The keys of this kind of change; what is kept is filed under their scope too. */
  keys: OutcomeKeys;
  rowKey: (row: Row) => string;
  /** The record (a row's identity) the outcome is for. */
  recordOf: (out: Out) => string;
  /** What was decided, as the key tells attempts apart: the status and the reason. */
  outcomeOf: (out: Out) => string;
  /** What goes with it: another proof is another attempt, under a new key. */
  proofOf?: (out: Out) => string;
  /** The photo to re-encode, once, for the body; with one, the look was made before it was taken. */
  photoUriOf?: (out: Out) => string | undefined;
  bodyOf: (out: Out, photo?: FilePart) => Body | Promise<Body>;
  send: (body: Body, key: string) => Promise<Outcome>;
  /** Whether `now`, the record as the backend holds it, shows the outcome of `attempt`. */
  shows: (attempt: OutcomeAttempt, now: Row) => boolean;
  /** A refusal whose words say the outcome sent may be there already: it counts only once the record shows it. */
  claimsThere: (out: Out, message: string | undefined) => boolean;
  /** The row as the outcome makes it, shown until the list is loaded again; `answer` is the success's body. */
  recordedRow: (row: Row, out: Out, answer: unknown) => Row;
  /** What stays of the outcome while the backend does not have it. */
  keptOf: (out: Out) => Kept;
  /** How the request departs from the policy besides what every recorded outcome does. */
  deviation?: Deviation;
  /**
   * How a refusal is told, in place of its deviation's `onRefusal`; `claim` is the look that did not bear out
   * a refusal that said the outcome was there ("found": the card shows the record as the backend holds it).
   * Parcels tell nothing where the card shows it, and the backend's words where it cannot.
   */
  tellRefusal?: (refusal: Refusal, claim: Look<Row>['kind'] | null) => void;
}

/** The list an outcome is recorded from. */
export type RecordingList<Row> = ChangedList<Row> & Pick<PagedList<Row>, 'rows'>;

export interface RecordingHooks<Out> {
  /** The confirmation's line. */
  notice: (text: string) => void;
  /** The backend has the record's outcome: recorded now, or there already. */
  onDone?: (record: string) => void;
  /** No answer came, the record changed meanwhile, or the request could not be made: it did not get through. */
  onNotThrough?: (out: Out) => void;
  /** The photo could not be prepared (the courier has been told): nothing went out. */
  onPhotoUnusable?: (out: Out) => void;
}

export interface Recording<Out, Kept> {
  /** Records an outcome; while one is out, another is not sent. */
  record: (out: Out) => void;
  /**
   * Before the proof of `out` is captured: when its last attempt got no answer, the list is asked first
   * whether it is in. `capture` runs when the proof is to be taken.
   */
  beforeProof: (out: Out, capture: () => void) => void;
  /** The loading dialog: an outcome, or a look before its proof, is out. */
  busy: boolean;
  kept: KeptOutcomes<Kept>;
}

export type LookFirst = 'send' | 'done' | 'ask';

/** The list and keys an outcome is looked up in, and what telling it done does. */
export interface OutcomeOnList<Row> {
  list: ChangedList<Row>;
  keys: OutcomeKeys;
  shows: (attempt: OutcomeAttempt, now: Row) => boolean;
  /** The backend has it: keys settled, kept let go, the courier told `text`, the list refreshed. */
  done: (record: string, text: string) => void;
}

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
    o.done(record, ALREADY_RECORDED_TEXT);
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

/** A refusal from the backend itself, not a gateway's answer or a page in its place. */
const fromBackend = (r: Refusal) => r.json && !UNANSWERED_STATUSES.includes(r.status);

/** Parcels: the card shows what the look found; where it could not look or find it, the backend's words. */
function tellParcelRefusal(refusal: Refusal, claim: Look<unknown>['kind'] | null): void {
  if (claim !== null && claim !== 'found' && refusal.message) showPlainAlert(refusal.message);
}

/**
 * How a change of `record` departs from the policy besides its own deviation: without an answer it may have
 * been applied (the next attempt looks first, and the list is loaded again quietly); a 409 shows what the
 * backend holds; a refusal is told as the kind tells it (`claim`: the look after one that said the outcome
 * was there, which did not bear it out).
 */
export function outcomeDeviation<Row, Out, Kept, Body>(
  kind: OutcomeKind<Row, Out, Kept, Body>,
  o: OutcomeOnList<Row>,
  out: Out,
  hooks: Pick<RecordingHooks<Out>, 'onNotThrough'>,
  claim: Look<Row>['kind'] | null = null,
): Deviation {
  const own = kind.deviation ?? {};
  const record = kind.recordOf(out);
  const tell = kind.tellRefusal ?? tellParcelRefusal;
  return {
    ...own,
    onNoResponse: () => {
      o.keys.unanswered(record);
      own.onNoResponse?.();
      hooks.onNotThrough?.(out);
      o.list.reloadQuietly();
    },
    onConflict: () => {
      o.keys.answered(record);
      own.onConflict?.();
      hooks.onNotThrough?.(out);
      o.list.reloadQuietly();
    },
    onLimited: (message) => {
      o.keys.answered(record);
      (own.onLimited ?? showPlainAlert)(message);
    },
    onError: () => {
      own.onError?.();
      hooks.onNotThrough?.(out);
    },
    onRefusal: (refusal: Refusal) => {
      // A gateway's answer, told in the request's own words, says as little as no answer.
      if (fromBackend(refusal)) o.keys.answered(record);
      else o.keys.unanswered(record);
      if (claim !== null && claim !== 'found') o.list.reloadQuietly();
      if (kind.tellRefusal || claim !== null) tell(refusal, claim);
      else own.onRefusal?.(refusal);
    },
  };
}

/**
 * Records the outcomes of one kind from a list. Every attempt of one outcome goes under one key with the very
 * same body (the photo re-encoded once); one whose last attempt got no answer first asks the list whether it
 * is in, and asks the courier when the list cannot tell. A success shows on its card at once, is confirmed,
 * and page 1 is asked again quietly until it lands. A refusal that says the outcome is there already counts
 * only when the record, asked once, shows the outcome sent (its status and, for a failure, its reason);
 * otherwise what the backend holds is shown, and what the courier chose or captured stays.
 */
export function useOutcomeRecording<Row, Out, Kept, Body>(
  kind: OutcomeKind<Row, Out, Kept, Body>,
  list: RecordingList<Row>,
  hooks: RecordingHooks<Out>,
): Recording<Out, Kept> {
  const kept = useKeptOutcomes<Kept>(kind.keys.scope);
  const [looking, setLooking] = useState(false);
  // What the look after a refusal that claimed the outcome found, for that refusal's telling.
  const claim = useRef<Look<Row>['kind'] | null>(null);

  const rowOf = (record: string) => list.rows.find((r) => kind.rowKey(r) === record);
  const onList: OutcomeOnList<Row> = {
    list,
    keys: kind.keys,
    shows: kind.shows,
    done: (record, text) => {
      kind.keys.settled(record);
      noteChange();
      kept.forget(record);
      hooks.notice(text);
      hooks.onDone?.(record);
      // Once the dialogs are gone the focus is on the card, whose chip now says what the backend holds.
      focusChangedCard(record);
      list.refreshUntilLanded();
    },
  };
  // What the latest render sees, for callbacks that keep their identity.
  const latest = useRef({ kind, onList });
  useLayoutEffect(() => {
    latest.current = { kind, onList };
  });

  // Sends an outcome without the look, once the courier said so.
  const sendUnlooked = useRef<(out: Out) => void>(() => undefined);
  const action = useBackendAction<[out: Out, looked?: boolean]>(
    async (out, looked = false) => {
      claim.current = null;
      const record = kind.recordOf(out);
      const attempt = kind.keys.attempt(record, kind.outcomeOf(out), kind.proofOf?.(out) ?? '', rowOf(record));
      kept.keep(record, kind.keptOf(out));
      const photoUri = kind.photoUriOf?.(out);
      // An outcome with a photo was looked for before the photo was taken.
      if (!looked && !photoUri) {
        const look = await lookFirst(onList, record, attempt);
        if (look === 'ask') askToSendAgain(() => sendUnlooked.current(out));
        if (look !== 'send') return NOT_SENT;
      }
      const body = await bodyOnce(attempt, photoUri, (photo) => kind.bodyOf(out, photo));
      if (body === null) {
        hooks.onPhotoUnusable?.(out);
        return NOT_SENT;
      }
      const outcome = await kind.send(body, attempt.key);
      if (outcome.kind === 'refused' && fromBackend(outcome) && kind.claimsThere(out, outcome.message)) {
        const seen = await list.look(record);
        if (seen.kind === 'found' && kind.shows(attempt, seen.row)) {
          onList.done(record, ALREADY_RECORDED_TEXT);
          // Told: nothing more to apply.
          return NOT_SENT;
        }
        claim.current = seen.kind;
      }
      return outcome;
    },
    {
      onSuccess: (answer, out) => {
        const record = kind.recordOf(out);
        const row = rowOf(record);
        if (row !== undefined) list.patchRow(record, kind.recordedRow(row, out, answer));
        onList.done(record, RECORDED_TEXT);
      },
      deviation: (out) => outcomeDeviation(kind, onList, out, hooks, claim.current),
    },
  );
  const { run, busy } = action;
  useLayoutEffect(() => {
    sendUnlooked.current = (out) => void run(out, true);
  }, [run]);

  const record = useCallback((out: Out) => void run(out), [run]);
  const beforeProof = useCallback((out: Out, capture: () => void) => {
    const { kind: k, onList: o } = latest.current;
    const recordId = k.recordOf(out);
    const last = k.keys.unansweredOf(recordId, k.outcomeOf(out));
    if (!last) {
      capture();
      return;
    }
    setLooking(true);
    void lookFirst(o, recordId, last).then((look) => {
      setLooking(false);
      if (look === 'send') capture();
      else if (look === 'ask') askToSendAgain(capture);
    });
  }, []);

  return { record, beforeProof, busy: busy || looking, kept };
}
