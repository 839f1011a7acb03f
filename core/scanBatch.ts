import { NO_CONNECTION_TEXT } from './policy';
import { PROOF_CODES, SUKSES_CORPORATE } from './scanFlow';
import { NOT_ALLOWED } from './wireWords';

/**
 * Scans sent side by side at most. More than one, so one answer that is slow to come does not hold up the
 * parcels read after it; few, so a depot's batch never floods the backend.
 */
export const MAX_IN_FLIGHT = 2;

/**
 * What the batch takes for an AWB: letters and digits only, 6 to 40 of them. The demo's AWBs ("VR" + 10
 * digits) and corporate orders ("PO" + 8 digits) fit, as do the carriers' alphanumeric codes of 8 to 30
 * characters; a URL from a QR code, a blank or a run-on read do not, and are never sent.
 */
const AWB_PATTERN = /^[A-Za-z0-9]{6,40}$/;

export function isAwb(text: string): boolean {
  return AWB_PATTERN.test(text);
}

const CORPORATE_TILES: readonly string[] = [SUKSES_CORPORATE, 'Gagal Corporate'];

/** A batch sends each AWB alone: only a status that needs no receiver, photo or signature, and no corporate one. */
export function canBatch(tile: { code: string; name: string }): boolean {
  return !PROOF_CODES.includes(tile.code) && !CORPORATE_TILES.includes(tile.name);
}

/** How the backend answered one scan of the batch. */
export type BatchAnswer =
  | { kind: 'done' }
  /** The parcel already has the status: a repeat of a move that went in earlier. */
  | { kind: 'alreadyDone' }
  | { kind: 'notFound' }
  | { kind: 'notAllowed'; message?: string }
  | { kind: 'noAnswer' }
  /** Too many tries: the backend's message, when it gave one, says when to try again. */
  | { kind: 'limited'; message?: string }
  /** The parcel changed meanwhile. */
  | { kind: 'conflict'; message?: string }
  /** The request could not be built. */
  | { kind: 'error' }
  | { kind: 'signedOut' };

export type LineState = 'waiting' | 'sending' | 'done' | 'alreadyDone' | 'failed';

/** One AWB of the batch: read once, sent once per attempt. */
export interface BatchLine {
  id: number;
  awb: string;
  state: LineState;
  /** Raised by each "Kirim Ulang": an answer counts only for the attempt it belongs to. */
  attempt: number;
  /** The last answer, for a line that has one. */
  answer?: BatchAnswer;
}

/** What the last read that made no line was. */
export type ReadNote = { kind: 'notAwb'; text: string } | { kind: 'repeat'; awb: string };

/** What the phone plays and shows for an event: a new read, a repeat, a refusal. */
export type Signal = 'read' | 'repeat' | 'refused';

export type BatchPhase =
  | 'off'
  /** Reads are taken and sent. */
  | 'running'
  /** "Selesai" was pressed: no more reads, the ones taken are still sent. */
  | 'ending'
  | 'ended'
  /** The backend refused the token: nothing more goes out. */
  | 'signedOut';

export interface ScanBatchState {
  phase: BatchPhase;
  /** The status every AWB of the batch is sent with, and the chosen tile's name. */
  code: string;
  name: string;
  /** In read order; the screen shows the newest first. */
  lines: BatchLine[];
  /** Ids of the waiting lines, in the order they go out. */
  queue: number[];
  nextId: number;
  note: ReadNote | null;
  /** Changes (by `seq`) with each event the phone should sound or flash for. */
  signal: { kind: Signal; seq: number } | null;
}

export type ScanBatchAction =
  | { type: 'start'; code: string; name: string }
  /** A camera read, a typed AWB or a hand-held scanner's burst. */
  | { type: 'read'; text: string }
  /** The sender has sent this attempt of the line. */
  | { type: 'sending'; id: number; attempt: number }
  | { type: 'answered'; id: number; attempt: number; answer: BatchAnswer }
  /** "Kirim Ulang" on a failed line. */
  | { type: 'retry'; id: number }
  /** "Selesai". */
  | { type: 'finish' }
  /** The summary of an ended batch has been seen: the next tile press starts afresh. */
  | { type: 'close' };

export const initialScanBatch: ScanBatchState = {
  phase: 'off',
  code: '',
  name: '',
  lines: [],
  queue: [],
  nextId: 1,
  note: null,
  signal: null,
};

function signal(state: ScanBatchState, kind: Signal): ScanBatchState['signal'] {
  return { kind, seq: (state.signal?.seq ?? 0) + 1 };
}

function pending(lines: readonly BatchLine[]): number {
  return lines.filter((l) => l.state === 'waiting' || l.state === 'sending').length;
}

function outcomeOf(answer: BatchAnswer): LineState {
  if (answer.kind === 'done') return 'done';
  if (answer.kind === 'alreadyDone') return 'alreadyDone';
  return 'failed';
}

function replaceLine(lines: readonly BatchLine[], line: BatchLine): BatchLine[] {
  return lines.map((l) => (l.id === line.id ? line : l));
}

export function scanBatch(state: ScanBatchState, action: ScanBatchAction): ScanBatchState {
  switch (action.type) {
    case 'start':
      return { ...initialScanBatch, phase: 'running', code: action.code, name: action.name, signal: state.signal };
    case 'read': {
      if (state.phase !== 'running') return state;
      // A hand-held scanner ends its burst with a line break, a typist may leave a blank.
      const text = action.text.trim();
      if (!isAwb(text)) return { ...state, note: { kind: 'notAwb', text }, signal: signal(state, 'refused') };
      if (state.lines.some((l) => l.awb === text)) {
        return { ...state, note: { kind: 'repeat', awb: text }, signal: signal(state, 'repeat') };
      }
      const line: BatchLine = { id: state.nextId, awb: text, state: 'waiting', attempt: 1 };
      return {
        ...state,
        lines: [...state.lines, line],
        queue: [...state.queue, line.id],
        nextId: state.nextId + 1,
        note: null,
        signal: signal(state, 'read'),
      };
    }
    case 'sending': {
      const line = state.lines.find((l) => l.id === action.id);
      if (!line || line.state !== 'waiting' || line.attempt !== action.attempt) return state;
      return {
        ...state,
        lines: replaceLine(state.lines, { ...line, state: 'sending' }),
        queue: state.queue.filter((id) => id !== action.id),
      };
    }
    case 'answered': {
      const line = state.lines.find((l) => l.id === action.id);
      // Only the attempt that is out may be answered: a late or repeated answer changes nothing.
      if (!line || line.state !== 'sending' || line.attempt !== action.attempt) return state;
      const { answer } = action;
      if (answer.kind === 'signedOut') {
        return { ...state, phase: 'signedOut', queue: [], lines: replaceLine(state.lines, { ...line, answer }) };
      }
      const lines = replaceLine(state.lines, { ...line, state: outcomeOf(answer), answer });
      const phase = state.phase === 'ending' && pending(lines) === 0 ? 'ended' : state.phase;
      return {
        ...state,
        phase,
        lines,
        signal: outcomeOf(answer) === 'failed' ? signal(state, 'refused') : state.signal,
      };
    }
    case 'retry': {
      const line = state.lines.find((l) => l.id === action.id);
      if (state.phase !== 'running' || !line || !canRetry(line)) return state;
      const again: BatchLine = { id: line.id, awb: line.awb, state: 'waiting', attempt: line.attempt + 1 };
      return { ...state, lines: replaceLine(state.lines, again), queue: [...state.queue, line.id] };
    }
    case 'finish':
      if (state.phase !== 'running') return state;
      return { ...state, phase: pending(state.lines) === 0 ? 'ended' : 'ending' };
    case 'close':
      return state.phase === 'ended' ? { ...initialScanBatch, signal: state.signal } : state;
  }
}

/**
 * Whether sending a failed line again can change its outcome: an answer that never came (a gateway's among
 * them), too many tries, a parcel that changed meanwhile. An unknown AWB, a status the parcel or the role may
 * not take, or a request that could not be made would be answered the same.
 */
export function canRetry(line: BatchLine): boolean {
  if (line.state !== 'failed') return false;
  const kind = line.answer?.kind;
  return kind === 'noAnswer' || kind === 'limited' || kind === 'conflict';
}

/** What a failed line that a retry cannot change says in place of "Kirim Ulang". */
export const NO_RETRY_TEXT = 'Tidak dapat dikirim ulang';

/** The waiting lines that may go out now, in read order, keeping at most `MAX_IN_FLIGHT` out. */
export function linesToSend(state: ScanBatchState): BatchLine[] {
  if (state.phase !== 'running' && state.phase !== 'ending') return [];
  const out = state.lines.filter((l) => l.state === 'sending').length;
  const free = Math.max(0, MAX_IN_FLIGHT - out);
  return state.queue
    .slice(0, free)
    .map((id) => state.lines.find((l) => l.id === id))
    .filter((l): l is BatchLine => l !== undefined);
}

/** Whether leaving the screen now would drop AWBs that were read and not yet answered. */
export function hasRequestsOut(state: ScanBatchState): boolean {
  return (state.phase === 'running' || state.phase === 'ending') && pending(state.lines) > 0;
}

export interface BatchCounts {
  done: number;
  alreadyDone: number;
  failed: number;
  pending: number;
}

export function countsOf(state: ScanBatchState): BatchCounts {
  const count = (s: LineState) => state.lines.filter((l) => l.state === s).length;
  return {
    done: count('done'),
    alreadyDone: count('alreadyDone'),
    failed: count('failed'),
    pending: pending(state.lines),
  };
}

/** "12 sukses · 1 gagal", with the already-done and the still-waiting only when there are any. */
export function countText(c: BatchCounts): string {
  const parts = [`${c.done} sukses`];
  if (c.alreadyDone > 0) parts.push(`${c.alreadyDone} sudah`);
  parts.push(`${c.failed} gagal`);
  if (c.pending > 0) parts.push(`${c.pending} menunggu`);
  return parts.join(' · ');
}

export const WAITING_TEXT = 'Menunggu';
export const SENDING_TEXT = 'Mengirim…';
export const NOT_SENT_TEXT = 'Gagal dikirim';

/** A line's outcome as its line says it. */
export function outcomeText(line: BatchLine, name: string): string {
  switch (line.state) {
    case 'waiting':
      return WAITING_TEXT;
    case 'sending':
      return SENDING_TEXT;
    case 'done':
      return 'Sukses';
    case 'alreadyDone':
      return 'Sudah ' + name;
    case 'failed':
      return failureText(line.answer);
  }
}

function failureText(answer: BatchAnswer | undefined): string {
  switch (answer?.kind) {
    case 'notFound':
      return 'AWB Tidak Dikenal';
    case 'notAllowed':
      return 'Not Allowed';
    case 'noAnswer':
      return NO_CONNECTION_TEXT;
    case 'limited':
    case 'conflict':
      return answer.message ?? NOT_ALLOWED;
    default:
      return NOT_SENT_TEXT;
  }
}

/** The backend's own words under "Not Allowed" (why the parcel cannot take the status), when it gave some. */
export function detailText(line: BatchLine): string | undefined {
  const a = line.answer;
  if (line.state !== 'failed' || a?.kind !== 'notAllowed' || !a.message || a.message === NOT_ALLOWED) return undefined;
  return a.message;
}

/** What a read that made no line says. */
export function noteText(note: ReadNote): string {
  if (note.kind === 'repeat') return note.awb + ' sudah discan';
  const shown = note.text.length > 40 ? note.text.slice(0, 40) + '…' : note.text;
  return shown === '' ? 'Bukan AWB' : 'Bukan AWB: ' + shown;
}
