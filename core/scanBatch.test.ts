/*
 * Drives the scan batch through its reducer alone, with no screen, scanner or network. A batch
 * starts with a status, reads become lines that wait in a queue, `linesToSend` names those that
 * may go out, and a `sending` and an `answered` action carry each line to its result. Line id and
 * attempt number together tie an answer to its request. An action that does not apply must hand
 * back the very same state object, which is why many checks use `toBe`. The helpers below play the
 * screen's sender and the backend.
 */
import {
  canBatch,
  canRetry,
  countsOf,
  countText,
  detailText,
  hasRequestsOut,
  initialScanBatch,
  isAwb,
  linesToSend,
  MAX_IN_FLIGHT,
  noteText,
  outcomeText,
  scanBatch,
  type BatchAnswer,
  type ScanBatchAction,
  type ScanBatchState,
} from './scanBatch';

/**
 * The name matters beyond display: it becomes part of a line's text when the move was already
 * made, as in "Sudah Sampai DC".
 */
const START: ScanBatchAction = { type: 'start', code: '7', name: 'Sampai DC' };
const read = (text: string): ScanBatchAction => ({ type: 'read', text });
/**
 * Plays the actions in order from a new batch, or from `from` to carry on with an earlier state.
 */
const run = (actions: ScanBatchAction[], from: ScanBatchState = initialScanBatch) => actions.reduce(scanBatch, from);

/** Sends what the batch lets out now, as the screen's sender does. */
function sendAll(state: ScanBatchState): ScanBatchState {
  // The lines are picked once, from the state passed in. A line that gets its turn through a later
  // answer needs another `sendAll`.
  return linesToSend(state).reduce((s, l) => scanBatch(s, { type: 'sending', id: l.id, attempt: l.attempt }), state);
}
/**
 * Finds the line by its AWB and answers its current attempt. An answer to an older attempt has to
 * be dispatched by hand with its own number, and an AWB without a line throws here.
 */
const answer = (state: ScanBatchState, awb: string, a: BatchAnswer) => {
  const line = state.lines.find((l) => l.awb === awb)!;
  return scanBatch(state, { type: 'answered', id: line.id, attempt: line.attempt, answer: a });
};
const view = (state: ScanBatchState) => state.lines.map((l) => [l.awb, outcomeText(l, state.name)]);

describe('what the batch takes for an AWB', () => {
  // The length limits are inclusive: 6 and 40 characters pass, 5 and 41 do not. `isAwb` does not
  // trim, so a trailing line break fails here although a read with one is accepted further down.
  it.each([
    ['VR2600000001', true],
    ['PO26000001', true],
    ['po26000001', true],
    ['JP1234567890', true],
    ['123456', true],
    ['12345', false],
    ['', false],
    ['A'.repeat(40), true],
    ['A'.repeat(41), false],
    ['https://vemu.example/track?awb=VR2600000001', false],
    ['VR 2600000001', false],
    ['VR2600000001\n', false],
    ['VR-2600000001', false],
  ])('%j → %s', (text, ok) => {
    expect(isAwb(text)).toBe(ok);
  });

  // The code alone does not decide: 13 can be batched as "Gagal" but not as "Gagal Corporate".
  it.each([
    [{ code: '7', name: 'Sampai DC' }, true],
    [{ code: '13', name: 'Gagal' }, true],
    [{ code: '10', name: 'Pending' }, true],
    [{ code: '9', name: 'Selesai' }, false],
    [{ code: '17', name: 'Refund Finish' }, false],
    [{ code: '18', name: 'Refund Diambil' }, false],
    [{ code: '9', name: 'Sukses Corporate' }, false],
    [{ code: '13', name: 'Gagal Corporate' }, false],
  ])('a batch of %j: %s', (tile, ok) => {
    expect(canBatch(tile)).toBe(ok);
  });
});

describe('reads', () => {
  // Columns: what the case shows, the actions, the lines expected with their texts, and the note
  // expected, null for none.
  it.each<[string, ScanBatchAction[], [string, string][], string | null]>([
    ['a read waits its turn', [START, read('VR2600000001')], [['VR2600000001', 'Menunggu']], null],
    [
      'reads keep their order; the trailing line break of a hand-held scanner is not part of the AWB',
      [START, read('VR2600000001'), read(' VR2600000002\r\n')],
      [
        ['VR2600000001', 'Menunggu'],
        ['VR2600000002', 'Menunggu'],
      ],
      null,
    ],
    [
      'the same AWB again makes no second line and says so',
      [START, read('VR2600000001'), read('VR2600000002'), read('VR2600000001')],
      [
        ['VR2600000001', 'Menunggu'],
        ['VR2600000002', 'Menunggu'],
      ],
      'VR2600000001 sudah discan',
    ],
    [
      'a QR code with a URL is not an AWB and makes no line',
      [START, read('https://vemu.example/t/VR2600000001')],
      [],
      'Bukan AWB: https://vemu.example/t/VR2600000001',
    ],
    ['an empty read', [START, read('   ')], [], 'Bukan AWB'],
    ['an overlong read is cut in the note', [START, read('X'.repeat(300))], [], 'Bukan AWB: ' + 'X'.repeat(40) + '…'],
    ['no read before the batch starts', [read('VR2600000001')], [], null],
    [
      'no read after "Selesai"',
      [START, read('VR2600000001'), { type: 'finish' }, read('VR2600000002')],
      [['VR2600000001', 'Menunggu']],
      null,
    ],
    [
      'a new read clears the note of the last one',
      [START, read('http://x'), read('VR2600000003')],
      [['VR2600000003', 'Menunggu']],
      null,
    ],
  ])('%s', (_, actions, lines, note) => {
    const state = run(actions);
    expect(view(state)).toEqual(lines);
    // `noteText` is called only when there is a note, so null here means the state holds none.
    expect(state.note ? noteText(state.note) : null).toBe(note);
  });

  it('each event rings its own signal: a read, a repeat, a refused read', () => {
    const kinds: string[] = [];
    let state = run([START]);
    // The third read, `x`, is refused because it is shorter than the six characters an AWB needs.
    for (const text of ['VR2600000001', 'VR2600000001', 'x', 'VR2600000002']) {
      const before = state.signal?.seq ?? 0;
      state = scanBatch(state, read(text));
      // The number goes up by one at each read, so two signals of the same kind in a row can still
      // be told apart.
      expect(state.signal?.seq).toBe(before + 1);
      kinds.push(state.signal!.kind);
    }
    expect(kinds).toEqual(['read', 'repeat', 'refused', 'read']);
    // A success rings nothing more; a refusal does.
    state = sendAll(state);
    const seq = state.signal!.seq;
    state = answer(state, 'VR2600000001', { kind: 'done' });
    expect(state.signal!.seq).toBe(seq);
    state = answer(state, 'VR2600000002', { kind: 'notFound' });
    expect(state.signal).toEqual({ kind: 'refused', seq: seq + 1 });
  });
});

describe('sending: in read order, never more than the fixed number out, each attempt once', () => {
  it('lets out the first reads, then one more as each answer comes', () => {
    let state = run([START, read('VR2600000001'), read('VR2600000002'), read('VR2600000003')]);
    // The test as a whole fits a limit of two only. With three, this check would find a third
    // line; with one, the last check would find the second read instead of the third. A change of
    // `MAX_IN_FLIGHT` means rewriting these expectations.
    expect(linesToSend(state).map((l) => l.awb)).toEqual(['VR2600000001', 'VR2600000002'].slice(0, MAX_IN_FLIGHT));
    state = sendAll(state);
    expect(linesToSend(state)).toEqual([]);
    // Sending again what is out changes nothing.
    const line = state.lines[0];
    expect(scanBatch(state, { type: 'sending', id: line.id, attempt: line.attempt })).toBe(state);
    state = answer(state, 'VR2600000001', { kind: 'done' });
    // One answer frees one place: the second read is still out, so only the third may follow.
    expect(linesToSend(state).map((l) => l.awb)).toEqual(['VR2600000003']);
  });

  it('answers that come in another order than the requests went out each go to their own line', () => {
    let state = sendAll(run([START, read('VR2600000001'), read('VR2600000002')]));
    state = answer(state, 'VR2600000002', { kind: 'notFound' });
    state = answer(state, 'VR2600000001', { kind: 'done' });
    expect(view(state)).toEqual([
      ['VR2600000001', 'Sukses'],
      ['VR2600000002', 'AWB Tidak Dikenal'],
    ]);
  });

  it('a late answer for an earlier attempt, or an answer given twice, changes nothing', () => {
    let state = sendAll(run([START, read('VR2600000001')]));
    state = answer(state, 'VR2600000001', { kind: 'noAnswer' });
    // Kept from before the retry. The id stays the same across attempts and only the attempt
    // number grows, so this copy can still address the line.
    const first = state.lines[0];
    state = scanBatch(state, { type: 'retry', id: first.id });
    state = sendAll(state);
    expect(state.lines[0]).toMatchObject({ state: 'sending', attempt: 2 });
    // The first attempt's answer turns up after all.
    const late = scanBatch(state, { type: 'answered', id: first.id, attempt: 1, answer: { kind: 'done' } });
    expect(late).toBe(state);
    state = answer(state, 'VR2600000001', { kind: 'alreadyDone' });
    // Here the attempt number does match. The answer is ignored because the line already has its
    // result, so the first answer stands.
    expect(answer(state, 'VR2600000001', { kind: 'notFound' })).toBe(state);
    expect(view(state)).toEqual([['VR2600000001', 'Sudah Sampai DC']]);
  });
});

// Only no answer, too many tries and a change meanwhile can be sent again. A message goes to
// different places: with `notAllowed` it is the detail under "Not Allowed", while with `limited`
// and `conflict` it takes the place of the outcome text, which falls back to "Not Allowed" without
// one.
describe('answers of every kind', () => {
  // What the line says, and whether sending it again can change that.
  it.each<[string, BatchAnswer, string, 'done' | 'alreadyDone' | 'failed', string | undefined, boolean]>([
    ['success', { kind: 'done' }, 'Sukses', 'done', undefined, false],
    [
      'a repeat of a move that went in: already done, not an error',
      { kind: 'alreadyDone' },
      'Sudah Sampai DC',
      'alreadyDone',
      undefined,
      false,
    ],
    ['"data not found"', { kind: 'notFound' }, 'AWB Tidak Dikenal', 'failed', undefined, false],
    ['another refusal', { kind: 'notAllowed' }, 'Not Allowed', 'failed', undefined, false],
    [
      "another refusal with the backend's reason",
      { kind: 'notAllowed', message: 'Paket berstatus Delivery Sukses tidak bisa dijadikan Sampai DC' },
      'Not Allowed',
      'failed',
      'Paket berstatus Delivery Sukses tidak bisa dijadikan Sampai DC',
      false,
    ],
    ["no answer, a gateway's among them", { kind: 'noAnswer' }, 'Check Koneksi anda !', 'failed', undefined, true],
    [
      'too many tries, with its message',
      { kind: 'limited', message: 'Coba lagi dalam 1 menit.' },
      'Coba lagi dalam 1 menit.',
      'failed',
      undefined,
      true,
    ],
    ['too many tries, without a message', { kind: 'limited' }, 'Not Allowed', 'failed', undefined, true],
    [
      'changed meanwhile',
      { kind: 'conflict', message: 'Status sudah berubah. Muat ulang lalu coba lagi.' },
      'Status sudah berubah. Muat ulang lalu coba lagi.',
      'failed',
      undefined,
      true,
    ],
    ['changed meanwhile, without a message', { kind: 'conflict' }, 'Not Allowed', 'failed', undefined, true],
    ['not sent at all', { kind: 'error' }, 'Gagal dikirim', 'failed', undefined, false],
  ])('%s', (_, a, text, lineState, detail, retries) => {
    // The second line goes out as well, to show at the end that the first one's result does not
    // hold it up.
    let state = sendAll(run([START, read('VR2600000001'), read('VR2600000002')]));
    state = answer(state, 'VR2600000001', a);
    expect(state.lines[0].state).toBe(lineState);
    expect(outcomeText(state.lines[0], state.name)).toBe(text);
    expect(detailText(state.lines[0])).toBe(detail);
    expect(canRetry(state.lines[0])).toBe(retries);
    // "Kirim Ulang" goes out again only where it may change something.
    const again = scanBatch(state, { type: 'retry', id: state.lines[0].id });
    // A retry only puts the line back to waiting and raises its attempt from 1 to 2; sending it is
    // a separate step.
    if (retries) expect(again.lines[0]).toMatchObject({ state: 'waiting', attempt: 2 });
    else expect(again).toBe(state);
    // Whatever the answer, the next read goes on.
    expect(state.phase).toBe('running');
    state = answer(state, 'VR2600000002', { kind: 'done' });
    expect(state.lines[1].state).toBe('done');
  });

  it('a failed line goes out again from its line, after the reads waiting before it', () => {
    let state = sendAll(run([START, read('VR2600000001'), read('VR2600000002')]));
    state = answer(state, 'VR2600000001', { kind: 'noAnswer' });
    state = run([read('VR2600000003')], state);
    state = scanBatch(state, { type: 'retry', id: state.lines[0].id });
    expect(state.lines[0]).toMatchObject({ state: 'waiting', attempt: 2 });
    expect(outcomeText(state.lines[0], state.name)).toBe('Menunggu');
    // The third read was queued before the retry, so it goes first. Only the queue changes: the
    // retried line keeps its place at the top of `lines`.
    expect(state.queue).toEqual([state.lines[2].id, state.lines[0].id]);
    // Only a failed line can be sent again.
    const done = answer(state, 'VR2600000002', { kind: 'done' });
    expect(scanBatch(done, { type: 'retry', id: done.lines[1].id })).toBe(done);
  });

  it('a refused token ends the batch: nothing waiting goes out any more, and no read is taken', () => {
    // With two allowed out, the third read is still waiting when the token is refused.
    let state = sendAll(run([START, read('VR2600000001'), read('VR2600000002'), read('VR2600000003')]));
    state = answer(state, 'VR2600000001', { kind: 'signedOut' });
    expect(state.phase).toBe('signedOut');
    expect(linesToSend(state)).toEqual([]);
    // False although the second request has no answer yet: once signed out, the batch no longer
    // counts it as out.
    expect(hasRequestsOut(state)).toBe(false);
    expect(run([read('VR2600000004')], state)).toBe(state);
    // The other request that was out is refused the same way: still nothing goes out.
    state = answer(state, 'VR2600000002', { kind: 'signedOut' });
    expect(linesToSend(state)).toEqual([]);
  });
});

describe('"Selesai"', () => {
  it('with nothing out ends at once', () => {
    let state = sendAll(run([START, read('VR2600000001')]));
    state = answer(state, 'VR2600000001', { kind: 'done' });
    // Nothing is waiting or out, so the batch skips `ending`.
    expect(run([{ type: 'finish' }], state).phase).toBe('ended');
  });

  it('with requests out sends what was read, then ends; leaving meanwhile would drop them', () => {
    let state = sendAll(run([START, read('VR2600000001'), read('VR2600000002'), read('VR2600000003')]));
    expect(hasRequestsOut(state)).toBe(true);
    state = scanBatch(state, { type: 'finish' });
    expect(state.phase).toBe('ending');
    state = answer(state, 'VR2600000001', { kind: 'done' });
    // The first answer freed a place, and the third read still goes out though the batch is
    // ending: finishing stops new reads, not those already taken.
    state = sendAll(state);
    expect(state.lines[2].state).toBe('sending');
    state = answer(state, 'VR2600000002', { kind: 'noAnswer' });
    // No "Kirim Ulang" once the batch is ending.
    expect(scanBatch(state, { type: 'retry', id: state.lines[1].id })).toBe(state);
    // The second line has failed for good, but the third is still out and keeps the batch open.
    expect(state.phase).toBe('ending');
    state = answer(state, 'VR2600000003', { kind: 'alreadyDone' });
    // The last outstanding answer ends the batch by itself, with no further action.
    expect(state.phase).toBe('ended');
    expect(hasRequestsOut(state)).toBe(false);
    expect(countText(countsOf(state))).toBe('1 sukses · 1 sudah · 1 gagal');
  });
});

// Successes and failures are shown even at zero, while "sudah" and "menunggu" appear only above
// zero.
it.each([
  [{ done: 12, alreadyDone: 0, failed: 1, pending: 0 }, '12 sukses · 1 gagal'],
  [{ done: 0, alreadyDone: 0, failed: 0, pending: 0 }, '0 sukses · 0 gagal'],
  [{ done: 3, alreadyDone: 2, failed: 0, pending: 4 }, '3 sukses · 2 sudah · 0 gagal · 4 menunggu'],
])('the count %j reads %j', (counts, text) => {
  expect(countText(counts)).toBe(text);
});

it('the summary of an ended batch closes; a batch still sending does not', () => {
  let state = sendAll(run([START, read('VR2600000001'), { type: 'finish' }]));
  // The one request is still out, so the batch is in `ending` and closing it is ignored.
  expect(scanBatch(state, { type: 'close' })).toBe(state);
  state = answer(state, 'VR2600000001', { kind: 'done' });
  expect(scanBatch(state, { type: 'close' })).toMatchObject({ phase: 'off', lines: [] });
});

it('a new batch starts empty with its own status', () => {
  let state = sendAll(run([START, read('VR2600000001')]));
  state = answer(state, 'VR2600000001', { kind: 'done' });
  // The AWB was already read in the batch before, yet it makes a new line: repeats are looked for
  // within one batch only.
  state = run([{ type: 'finish' }, { type: 'start', code: '5', name: 'Diterima DC' }, read('VR2600000001')], state);
  expect(state.phase).toBe('running');
  expect(state.code).toBe('5');
  expect(view(state)).toEqual([['VR2600000001', 'Menunggu']]);
});
