/*
 * Replays lists of actions through the `scanFlow` reducer and checks the state that comes out,
 * with no screen, camera or backend involved. The first group walks single scans from the chosen
 * tile to the outgoing scan or to giving up. The second starts from a scan with receiver, photo
 * and signature that got no answer, and follows what is kept of it into the next try. States are
 * handed from one replay to the next, so the order of actions matters: the reducer ignores a read,
 * confirmation, photo or signature that arrives at the wrong step.
 */
import {
  initialScanFlow,
  keptProofOf,
  scanFlow,
  type ScanAction,
  type ScanFlowState,
  type ScanOutgoing,
} from './scanFlow';

/**
 * Order matters: the two tiles with code "9" make the label differ from the pressed tile. Choosing
 * "Selesai" stores that name, but the read looks up "9" and labels the confirmation "Sukses
 * Corporate". Whether a receiver is asked for depends on the code alone, so "17" takes the proof
 * path and "10" does not.
 */
const TILES = [
  { name: 'Pending', code: '10', img: 0 },
  { name: 'Sukses Corporate', code: '9', img: 0 },
  { name: 'Selesai', code: '9', img: 0 },
  { name: 'Dikirim Kurir', code: '17', img: 0 },
];
/**
 * The reducer only passes the photo along, so no such file has to exist. `as const` keeps the
 * format a literal type instead of widening it to string.
 */
const PHOTO = { uri: 'file:///p.jpg', width: 1, height: 1, format: 'jpg' as const };

/**
 * Without `from`, a run starts at the tile grid with nothing kept; passing an earlier result
 * continues that flow, including its kept proof.
 */
const run = (actions: ScanAction[], from: ScanFlowState = { ...initialScanFlow, tiles: TILES }) =>
  actions.reduce(scanFlow, from);

/**
 * The receiver becomes a pair so that a row can state name and phone together; both must then
 * match.
 */
const pick = (state: ScanFlowState) => ({
  step: state.step,
  label: state.label,
  outgoing: state.outgoing,
  receiver: [state.receiverName, state.receiverPhone],
});

describe('transitions', () => {
  // Each row holds a title, the actions from a fresh state, and only the picked fields that matter
  // to it. Fields a row leaves out are not compared.
  it.each<[string, ScanAction[], Partial<ReturnType<typeof pick>>]>([
    ['a tile opens the scanner', [{ type: 'chose', code: '10', name: 'Pending' }], { step: 'scanner' }],
    [
      'a read asks to confirm, naming the first tile with the code',
      [
        { type: 'chose', code: '9', name: 'Selesai' },
        { type: 'scanned', awb: 'VR1' },
      ],
      { step: 'confirm', label: 'Sukses Corporate' },
    ],
    [
      'a second read of the same frame changes nothing',
      [
        { type: 'chose', code: '10', name: 'Pending' },
        { type: 'scanned', awb: 'VR1' },
        { type: 'scanned', awb: 'VR2' },
      ],
      { step: 'confirm' },
    ],
    [
      '"Cancel" sends nothing and shows the grid',
      [{ type: 'chose', code: '10', name: 'Pending' }, { type: 'scanned', awb: 'VR1' }, { type: 'cancelled' }],
      { step: 'tiles', outgoing: null },
    ],
    [
      'a plain status goes out at "Save"',
      [{ type: 'chose', code: '10', name: 'Pending' }, { type: 'scanned', awb: 'VR1' }, { type: 'confirmed' }],
      {
        step: 'tiles',
        outgoing: { awb: 'VR1', code: '10', name: 'Pending', reason: '', receiverName: '', receiverPhone: '' },
      },
    ],
    [
      'a proof status asks for the receiver first',
      [{ type: 'chose', code: '17', name: 'Dikirim Kurir' }, { type: 'scanned', awb: 'VR1' }, { type: 'confirmed' }],
      { step: 'receiver', outgoing: null },
    ],
    [
      'the receiver, then the camera; the photo sends',
      [
        { type: 'chose', code: '17', name: 'Dikirim Kurir' },
        { type: 'scanned', awb: 'VR1' },
        { type: 'confirmed' },
        { type: 'typedName', value: 'Ani' },
        { type: 'toCamera' },
        { type: 'photo', photo: PHOTO },
      ],
      {
        step: 'tiles',
        outgoing: {
          awb: 'VR1',
          code: '17',
          name: 'Dikirim Kurir',
          reason: '',
          receiverName: 'Ani',
          receiverPhone: '',
          photo: PHOTO,
        },
      },
    ],
    [
      '"Sukses Corporate" asks for the signature after the photo',
      [
        { type: 'chose', code: '9', name: 'Sukses Corporate' },
        { type: 'scanned', awb: 'PO1' },
        { type: 'confirmed' },
        { type: 'typedPhone', value: '0812' },
        { type: 'toCamera' },
        { type: 'photo', photo: PHOTO },
      ],
      { step: 'signature', outgoing: null },
    ],
    [
      'a late photo after the flow was left is dropped',
      [
        { type: 'chose', code: '10', name: 'Pending' },
        { type: 'photo', photo: PHOTO },
      ],
      { step: 'scanner', outgoing: null },
    ],
    [
      'sending clears the typed receiver',
      [
        { type: 'chose', code: '17', name: 'Dikirim Kurir' },
        { type: 'scanned', awb: 'VR1' },
        { type: 'confirmed' },
        { type: 'typedName', value: 'Ani' },
        { type: 'toCamera' },
        { type: 'photo', photo: PHOTO },
        { type: 'sent' },
      ],
      { outgoing: null, receiver: ['', ''] },
    ],
    [
      'a tap outside the receiver form gives up the flow',
      [
        { type: 'chose', code: '17', name: 'Dikirim Kurir' },
        { type: 'scanned', awb: 'VR1' },
        { type: 'confirmed' },
        { type: 'typedName', value: 'Ani' },
        { type: 'reset' },
      ],
      { step: 'tiles', label: '', receiver: ['', ''] },
    ],
  ])('%s', (_, actions, expected) => {
    expect(pick(run(actions))).toMatchObject(expected);
  });

  it('the signature goes with the photo of its own flow', () => {
    // No receiver is typed here: `toCamera` checks only the step, not the form. The photo waits in
    // the state until `signed` builds the outgoing scan from both.
    const state = run([
      { type: 'chose', code: '9', name: 'Sukses Corporate' },
      { type: 'scanned', awb: 'PO1' },
      { type: 'confirmed' },
      { type: 'toCamera' },
      { type: 'photo', photo: PHOTO },
      { type: 'signed', signature: 'data:sig' },
    ]);
    expect(state.outgoing).toMatchObject({ awb: 'PO1', code: '9', photo: PHOTO, signature: 'data:sig' });
  });
});

describe('proof of a scan that got no answer', () => {
  // The scan that went out with its receiver, photo and signature.
  const SENT: ScanOutgoing = {
    awb: 'PO1',
    code: '9',
    name: 'Sukses Corporate',
    reason: '',
    receiverName: 'Ani',
    receiverPhone: '0812',
    photo: PHOTO,
    signature: 'data:sig',
  };
  // Ends at the tile grid with the form empty and the proof in `kept`, the state in which a
  // courier would try again.
  const sentProof = (): ScanFlowState => {
    const ready = run([
      { type: 'chose', code: '9', name: 'Sukses Corporate' },
      { type: 'scanned', awb: 'PO1' },
      { type: 'confirmed' },
      { type: 'typedName', value: 'Ani' },
      { type: 'typedPhone', value: '0812' },
      { type: 'toCamera' },
      { type: 'photo', photo: PHOTO },
      { type: 'signed', signature: 'data:sig' },
    ]);
    // Taken before `sent`, which sets `outgoing` to null; `unanswered` therefore has to bring the
    // scan along itself.
    const scan = ready.outgoing!;
    return run([{ type: 'sent' }, { type: 'unanswered', scan }], ready);
  };
  // Stops at `confirmed`, the step that looks for a kept proof and fills the receiver form from
  // it. Nothing is sent yet.
  const again = (state: ScanFlowState, awb: string, code = '9', name = 'Sukses Corporate') =>
    run([{ type: 'chose', code, name }, { type: 'scanned', awb }, { type: 'confirmed' }], state);

  it('comes back for the same AWB and status: the form filled in, the photo and signature offered', () => {
    const state = again(sentProof(), 'PO1');
    expect([state.receiverName, state.receiverPhone]).toEqual(['Ani', '0812']);
    expect(keptProofOf(state)).toMatchObject({ photo: PHOTO, signature: 'data:sig' });
  });

  // Both cases use a proof status, so the receiver form does open and its empty fields mean
  // something. The second has the right AWB but code "17" against the kept "9": both must match.
  it.each([
    ['another AWB', 'PO2', '9', 'Sukses Corporate'],
    ['another status', 'PO1', '17', 'Dikirim Kurir'],
  ])('does not come back for %s', (_, awb, code, name) => {
    const state = again(sentProof(), awb, code, name);
    expect([state.receiverName, state.receiverPhone]).toEqual(['', '']);
    expect(keptProofOf(state)).toBeNull();
  });

  it.each<[string, ScanAction]>([
    ['the backend has it', { type: 'succeeded', awb: 'PO1' }],
    ['the flow is given up', { type: 'reset' }],
  ])('is dropped once %s', (_, action) => {
    // The same AWB and status are scanned again first, because `keptProofOf` also gives null for a
    // scan that doesn't match. With PO1 and "9" in hand, null means the proof itself is gone.
    const state = again(scanFlow(sentProof(), action), 'PO1');
    expect(keptProofOf(state)).toBeNull();
  });

  it('an unusable photo takes the same scan back to its camera; the next photo goes with what was typed', () => {
    const ready = sentProof();
    const scan = SENT;
    // `sent` had already cleared the receiver, so the action's scan has to restore it along with
    // the AWB, code and name. No new read or confirmation is needed.
    const back = scanFlow(ready, { type: 'photoUnusable', scan });
    expect(back).toMatchObject({ step: 'camera', awb: 'PO1', code: '9', name: 'Sukses Corporate', photo: undefined });
    const signing = scanFlow(back, { type: 'photo', photo: { ...PHOTO, uri: 'file:///q.jpg' } });
    // The signature given before is offered again.
    expect(signing.step).toBe('signature');
    expect(keptProofOf(signing)?.signature).toBe('data:sig');
    // The kept signature is only an offer: the outgoing scan takes its signature from the `signed`
    // action and its photo from the state, which now holds the second one.
    const out = scanFlow(signing, { type: 'signed', signature: 'data:sig' }).outgoing;
    expect(out).toMatchObject({ awb: 'PO1', code: '9', receiverName: 'Ani', receiverPhone: '0812' });
    expect(out?.photo?.uri).toBe('file:///q.jpg');
  });

  it('an unusable photo is dropped, the rest stays', () => {
    const ready = sentProof();
    const scan = SENT;
    // Leaves the reopened camera by choosing a tile again, which works from any step and leaves
    // `kept` alone.
    const state = again(scanFlow(ready, { type: 'photoUnusable', scan }), 'PO1');
    expect(keptProofOf(state)).toEqual({
      record: 'PO1',
      code: '9',
      name: 'Ani',
      phone: '0812',
      signature: 'data:sig',
    });
  });

  it('a plain status has nothing to keep', () => {
    const ready = run([
      { type: 'chose', code: '10', name: 'Pending' },
      { type: 'scanned', awb: 'VR1' },
      { type: 'confirmed' },
    ]);
    // The scan has an empty receiver and no photo or signature, so there is no proof to build and
    // `kept` is null.
    expect(scanFlow(ready, { type: 'unanswered', scan: ready.outgoing! }).kept).toBeNull();
  });
});
