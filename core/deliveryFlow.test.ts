/*
 * Scripted lists of actions are run through the delivery reducer and the resulting state is
 * checked, with no screen, camera or backend involved. Small builders make the outcomes and the
 * presses, and one helper folds the actions from the initial state or from a state an earlier run
 * left behind. The first group follows the step, the held outcome and the outgoing queue. The
 * second group starts mostly from a parcel already photographed and checks when its kept outcome
 * and photo are offered again or let go.
 */
import type { HeldUpdate } from './api/delivery';
import {
  deliveryFlow,
  initialDeliveryFlow,
  keptUpdateOf,
  type DeliveryFlowAction,
  type DeliveryFlowState,
} from './deliveryFlow';

/**
 * Choice 1 is what the reducer compares with `DELIVERED_CHOICE`, so pressing this outcome holds it
 * for a photo instead of queueing it.
 */
const delivered = (id: string, name = 'Andi'): HeldUpdate => ({
  shipping_id: id,
  selected_choice: 1,
  name,
  check: 1,
  reason: '',
});
/**
 * With a choice other than 1 the outcome skips the camera and joins `outgoing` in the same action.
 */
const pending = (id: string): HeldUpdate => ({ shipping_id: id, selected_choice: 2, name: '', check: 1, reason: '' });
const PHOTO = { uri: 'file:///camera/a.jpg', width: 1, height: 1, format: 'jpg' as const };
const OTHER = { uri: 'file:///camera/b.jpg', width: 1, height: 1, format: 'jpg' as const };

/**
 * Passing `from` continues an earlier run, so what that run kept is still there when the new
 * actions arrive.
 */
const run = (actions: DeliveryFlowAction[], from: DeliveryFlowState = initialDeliveryFlow) =>
  actions.reduce(deliveryFlow, from);
/**
 * `unanswered` matters only for a delivered outcome, which then goes to "looking" before the
 * camera; a pending one is queued either way.
 */
const press = (update: HeldUpdate, unanswered = false): DeliveryFlowAction => ({
  type: 'pressed',
  update,
  unanswered,
});
/**
 * Ends at the list with nothing held, the photo kept under `id`, and the delivery still in
 * `outgoing` because no `sent` follows.
 */
const photographed = (id: string, photo = PHOTO) => run([press(delivered(id)), { type: 'photo', photo }]);

describe('transitions', () => {
  it.each<[string, DeliveryFlowAction[], Partial<DeliveryFlowState>]>([
    ['a pending call goes at once', [press(pending('55'))], { step: 'list', outgoing: [{ update: pending('55') }] }],
    ['a delivery opens the camera', [press(delivered('55'))], { step: 'camera', held: delivered('55'), outgoing: [] }],
    [
      'the photo closes the camera and sends the delivery with it',
      [press(delivered('55')), { type: 'photo', photo: PHOTO }],
      { step: 'list', held: null, outgoing: [{ update: delivered('55'), photo: PHOTO }] },
    ],
    [
      'a second photo finds nothing held and sends nothing more',
      [press(delivered('55')), { type: 'photo', photo: PHOTO }, { type: 'sent' }, { type: 'photo', photo: OTHER }],
      { step: 'list', outgoing: [] },
    ],
    [
      'the camera given up sends nothing',
      [press(delivered('55')), { type: 'cancelCamera' }],
      { step: 'list', held: null, outgoing: [] },
    ],
    [
      'a delivery whose last attempt got no answer asks the list first',
      [press(delivered('55'), true)],
      { step: 'looking', held: delivered('55') },
    ],
    [
      'the look says send: the camera',
      [press(delivered('55'), true), { type: 'looked', look: 'send' }],
      { step: 'camera' },
    ],
    [
      'the look found it in: nothing held, no camera',
      [press(delivered('55'), true), { type: 'looked', look: 'done' }],
      { step: 'list', held: null },
    ],
    [
      'the look failed: the list, the delivery held for "Kirim Lagi"',
      [press(delivered('55'), true), { type: 'looked', look: 'ask' }],
      { step: 'list', held: delivered('55') },
    ],
    [
      '"Kirim Lagi" opens the camera',
      [press(delivered('55'), true), { type: 'looked', look: 'ask' }, { type: 'openCamera' }],
      { step: 'camera' },
    ],
    ['a late look outside its step changes nothing', [{ type: 'looked', look: 'send' }], { step: 'list', held: null }],
    ['"Kirim Lagi" with nothing held changes nothing', [{ type: 'openCamera' }], { step: 'list' }],
    [
      'an unusable photo brings the camera back, offering nothing',
      [
        ...[press(delivered('55')), { type: 'photo', photo: PHOTO } as const],
        { type: 'photoUnusable', update: delivered('55') },
      ],
      { step: 'camera', held: delivered('55'), keptPhoto: null },
    ],
    [
      'outcomes handed over together go to the sender in order, which sends one at a time',
      [press(pending('55')), press(pending('56'))],
      { outgoing: [{ update: pending('55') }, { update: pending('56') }] },
    ],
    ['taken by the sender', [press(pending('55')), { type: 'sent' }], { outgoing: [] }],
  ])('%s', (_, actions, expected) => {
    // Only the fields a row names are compared, so a row says nothing about the rest of the state.
    // Arrays must still match in length, which is why `outgoing: []` does prove that nothing was
    // queued.
    expect(run(actions)).toMatchObject(expected);
  });
});

describe('what a parcel keeps until the backend has its outcome', () => {
  it('the outcome handed over opens its dialog again, by parcel', () => {
    // The two parcels enter `kept` at different moments: 55 as soon as it is pressed, 56 only when
    // its photo arrives.
    const state = run([press(pending('55')), press(delivered('56', 'Rina')), { type: 'photo', photo: PHOTO }]);
    expect(keptUpdateOf(state.kept, '55')).toEqual(pending('55'));
    expect(keptUpdateOf(state.kept, '56')).toEqual(delivered('56', 'Rina'));
    expect(keptUpdateOf(state.kept, '57')).toBeUndefined();
    expect(keptUpdateOf(state.kept, '')).toBeUndefined();
  });

  it.each<[string, DeliveryFlowState, string, typeof PHOTO | null]>([
    ['its photo is offered when the same parcel is delivered again', photographed('55'), '55', PHOTO],
    ['and not to another parcel', photographed('55'), '56', null],
    [
      'a pending call of the parcel lets the photo go',
      run([press(pending('55')), { type: 'sent' }], photographed('55')),
      '55',
      null,
    ],
    [
      'an unusable photo is not offered again',
      run([{ type: 'photoUnusable', update: delivered('55') }], photographed('55')),
      '55',
      null,
    ],
    ['the backend has the outcome', run([{ type: 'done', record: '55' }], photographed('55')), '55', null],
    ['the backend has another parcel', run([{ type: 'done', record: '56' }], photographed('55')), '55', PHOTO],
  ])('%s', (_, from, id, offered) => {
    // `photographed` leaves `keptPhoto` null, so the photo seen below can only come from this
    // press, which looks it up in `kept` by parcel.
    const again = run([press(delivered(id))], from);
    expect(again.step).toBe('camera');
    expect(again.keptPhoto).toBe(offered);
  });

  // The second row presses the parcel again first, because giving up the camera finds the parcel
  // to forget through `held`; with nothing held, `kept` would stay as it was.
  it.each<[string, DeliveryFlowAction[]]>([
    ['the backend has it', [{ type: 'done', record: '55' }]],
    ['the camera is given up', [press(delivered('55')), { type: 'cancelCamera' }]],
  ])('nothing of the parcel stays once %s', (_, actions) => {
    const state = run(actions, photographed('55'));
    expect(keptUpdateOf(state.kept, '55')).toBeUndefined();
  });

  // Going to "looking" does not fill `keptPhoto`; that happens when the look answers "send" and
  // the camera opens.
  it('the look before the photo offers the kept photo once it lets the camera open', () => {
    const state = run([press(delivered('55'), true), { type: 'looked', look: 'send' }], photographed('55'));
    expect(state).toMatchObject({ step: 'camera', keptPhoto: PHOTO });
  });
});
