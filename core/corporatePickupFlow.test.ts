/*
 * Folds lists of actions through the corporate pickup reducer and checks the state they end in,
 * with no screen or backend involved. Each table row starts from the initial state, so it must
 * contain every earlier step its last action depends on.
 */
import type { HeldCorporateUpdate } from './api/corporateUpdate';
import {
  corporatePickupFlow,
  initialCorporateFlow,
  type CorporateFlowAction,
  type CorporateFlowState,
} from './corporatePickupFlow';

/**
 * Only the id varies, so a row can tell the outcome of a second flow, held(2), from that of the
 * first.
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
const run = (actions: CorporateFlowAction[], from: CorporateFlowState = initialCorporateFlow) =>
  actions.reduce(corporatePickupFlow, from);
/**
 * The order matters: a photo counts only in the camera step and a signature only in the signature
 * step, otherwise the state stays as it was. Cut with slice(0, 2), the list stops at the signature
 * step.
 */
const toReceipt = (id: number): CorporateFlowAction[] => [
  { type: 'start', held: held(id) },
  { type: 'photo', photo: PHOTO },
  { type: 'signed', signature: 'data:sig' },
];

it.each<[string, CorporateFlowAction[], Partial<CorporateFlowState>]>([
  ['"Pickup Sukses" opens the camera', [{ type: 'start', held: held(1) }], { step: 'camera' }],
  ['the photo leads to the signature', toReceipt(1).slice(0, 2), { step: 'signature', photo: PHOTO }],
  ['the signature leads to the receipt', toReceipt(1), { step: 'receipt', signature: 'data:sig' }],
  ['"Kembali" drops the flow', [...toReceipt(1), { type: 'back' }], initialCorporateFlow],
  ['a success closes the receipt', [...toReceipt(1), { type: 'done' }], initialCorporateFlow],
  [
    'an upload that did not get through closes the receipt',
    [...toReceipt(1), { type: 'notThrough' }],
    initialCorporateFlow,
  ],
  [
    'a failed pickup sent from the list leaves a flow under way alone',
    [{ type: 'start', held: held(1) }, { type: 'notThrough' }, { type: 'done' }],
    { step: 'camera', held: held(1) },
  ],
  [
    'an unusable photo goes back to the camera, the signature kept',
    [...toReceipt(1), { type: 'photoUnusable' }],
    { step: 'camera', photo: null, signature: 'data:sig' },
  ],
  ['a late signature outside its step changes nothing', [{ type: 'signed', signature: 'x' }], initialCorporateFlow],
  [
    'a new flow never carries the photo or signature of the last one',
    [...toReceipt(1), { type: 'back' }, { type: 'start', held: held(2) }],
    { step: 'camera', held: held(2), photo: null, signature: null },
  ],
])('%s', (_, actions, expected) => {
  // Compares only the fields a row names; rows expecting initialCorporateFlow therefore check all
  // four.
  expect(run(actions)).toMatchObject(expected);
});
