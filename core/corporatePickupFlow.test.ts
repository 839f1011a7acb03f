/*
 * Checks the corporate pickup reducer by folding lists of actions into a state, without any
 * screen. The first group follows the steps from list to camera, signature and receipt, and the
 * ways out of them. The second starts mostly from a state whose upload got no answer and asks
 * keptProofOf what may be offered again, to which order, and until when.
 */
import type { HeldCorporateUpdate } from './api/corporateUpdate';
import {
  corporatePickupFlow,
  initialCorporateFlow,
  keptProofOf,
  type CorporateFlowAction,
  type CorporateFlowState,
} from './corporatePickupFlow';

/**
 * Only the id differs between orders. It is a number here, while actions name the order as text,
 * so order 1 must match orderId '1'.
 */
const held = (id: number): HeldCorporateUpdate => ({
  order_corporate_id: id,
  selected_choice: '1',
  name: '',
  phone: '',
  check: 1,
  reason: '',
  company: 'PT A',
  total: '8',
  weight: '3371',
});
const PHOTO = { uri: 'file:///p.jpg', width: 1, height: 1, format: 'jpg' as const };
/**
 * Passing `from` continues an earlier flow, which is how the second group picks an order up again.
 */
const run = (actions: CorporateFlowAction[], from: CorporateFlowState = initialCorporateFlow) =>
  actions.reduce(corporatePickupFlow, from);
/**
 * The shortest way to the receipt; cutting it to its first two actions stops at the signature
 * step.
 */
const toReceipt = (id: number): CorporateFlowAction[] => [
  { type: 'start', held: held(id) },
  { type: 'photo', photo: PHOTO },
  { type: 'signed', signature: 'data:sig' },
];

describe('transitions', () => {
  it.each<[string, CorporateFlowAction[], Partial<CorporateFlowState>]>([
    ['"Pickup Sukses" opens the camera', [{ type: 'start', held: held(1) }], { step: 'camera' }],
    ['the photo leads to the signature', toReceipt(1).slice(0, 2), { step: 'signature', photo: PHOTO }],
    ['the signature leads to the receipt', toReceipt(1), { step: 'receipt', signature: 'data:sig' }],
    [
      '"Kembali" drops the flow',
      [...toReceipt(1), { type: 'back' }],
      { step: 'list', held: null, photo: null, signature: null },
    ],
    ['a success closes the receipt', [...toReceipt(1), { type: 'done', orderId: '1' }], { step: 'list', held: null }],
    [
      'no answer closes the receipt',
      [...toReceipt(1), { type: 'unanswered', name: 'R', phone: '08' }],
      { step: 'list' },
    ],
    [
      'an unusable photo goes back to the camera',
      [...toReceipt(1), { type: 'photoUnusable', name: 'R', phone: '08' }],
      { step: 'camera', photo: null },
    ],
    [
      'a late signature outside its step changes nothing',
      [{ type: 'signed', signature: 'x' }],
      { step: 'list', signature: null },
    ],
    [
      'a new flow never carries the photo or signature of the last one',
      [...toReceipt(1), { type: 'back' }, { type: 'start', held: held(2) }],
      { step: 'camera', photo: null, signature: null },
    ],
    [
      'a failed pickup that gets no answer leaves the list alone',
      [{ type: 'unanswered', name: '', phone: '' }],
      { step: 'list', kept: null },
    ],
  ])('%s', (_, actions, expected) => {
    // Compares only the fields a row names, so a row that gives just the step says nothing about
    // the rest of the state.
    expect(run(actions)).toMatchObject(expected);
  });
});

describe('proof of an upload that got no answer', () => {
  // Built once and used as the starting point of several tests, so the reducer must return new
  // states: changing this one would leak from test to test.
  const unanswered = run([...toReceipt(1), { type: 'unanswered', name: 'Rudi', phone: '0812' }]);

  it('comes back when the same order is picked up again, and not for another order', () => {
    expect(keptProofOf(run([{ type: 'start', held: held(1) }], unanswered))).toEqual({
      record: '1',
      photo: PHOTO,
      signature: 'data:sig',
      name: 'Rudi',
      phone: '0812',
    });
    // The held order decides: with order 2 started, the proof of order 1 is not offered.
    expect(keptProofOf(run([{ type: 'start', held: held(2) }], unanswered))).toBeNull();
  });

  it.each<[string, CorporateFlowAction[]]>([
    ['the backend has it', [...toReceipt(1), { type: 'done', orderId: '1' }]],
    ['the courier gives it up with "Kembali"', [...toReceipt(1), { type: 'back' }]],
    ['a "Pickup Gagal" of the order is handed over', [{ type: 'otherOutcome', orderId: '1' }]],
    ['the backend has a "Pickup Gagal" of the order', [{ type: 'done', orderId: '1' }]],
  ])('is dropped once %s', (_, actions) => {
    // Order 1 is started again last, so that null means the proof was dropped and not merely that
    // no matching order is held.
    const after = run([...actions, { type: 'start', held: held(1) }], unanswered);
    expect(keptProofOf(after)).toBeNull();
  });

  it.each<[string, CorporateFlowAction]>([
    ['a "Pickup Gagal" of another order is handed over', { type: 'otherOutcome', orderId: '2' }],
    ['the backend has an outcome of another order', { type: 'done', orderId: '2' }],
  ])('stays when %s', (_, action) => {
    const after = run([action, { type: 'start', held: held(1) }], unanswered);
    // Compares by identity: the very photo object must come through, and a dropped proof fails as
    // undefined.
    expect(keptProofOf(after)?.photo).toBe(PHOTO);
  });

  it('is never offered between orders that carry no id', () => {
    // Both orders have an undefined id. Treating those as equal would offer PT A's photo and
    // signature for PT B.
    const noId = { ...held(1), order_corporate_id: undefined };
    const kept = run([
      { type: 'start', held: noId },
      { type: 'photo', photo: PHOTO },
      { type: 'signed', signature: 'data:sig' },
      { type: 'unanswered', name: 'Rudi', phone: '0812' },
      { type: 'start', held: { ...noId, company: 'PT B' } },
    ]);
    expect(keptProofOf(kept)).toBeNull();
  });

  it('keeps the signature and the typed texts, not the photo, when the photo was unusable', () => {
    // No new start is needed here: the flow stays on the same order and returns to the camera,
    // where the proof is already on offer.
    const state = run([...toReceipt(1), { type: 'photoUnusable', name: 'Rudi', phone: '0812' }]);
    expect(keptProofOf(state)).toEqual({ record: '1', signature: 'data:sig', name: 'Rudi', phone: '0812' });
  });
});
