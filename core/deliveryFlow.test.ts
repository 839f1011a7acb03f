/*
 * Runs the delivery reducer over short action lists and compares the final state, covering the way
 * from a held outcome to the camera and back. Each row begins at the initial state, so the camera
 * opens only in rows that hold an outcome first.
 */
import type { HeldUpdate } from './api/delivery';
import { deliveryFlow, initialDeliveryFlow, type DeliveryFlowAction, type DeliveryFlowState } from './deliveryFlow';

const delivered = (id: string): HeldUpdate => ({
  shipping_id: id,
  selected_choice: 1,
  name: 'Andi',
  check: 1,
  reason: '',
});
const PHOTO = { uri: 'file:///camera/a.jpg', width: 1, height: 1, format: 'jpg' as const };

const run = (actions: DeliveryFlowAction[], from: DeliveryFlowState = initialDeliveryFlow) =>
  actions.reduce(deliveryFlow, from);
/**
 * Shared by the rows because openCamera is ignored while held is null; holding alone leaves the
 * step at 'list'.
 */
const hold: DeliveryFlowAction = { type: 'hold', update: delivered('55') };

it.each<[string, DeliveryFlowAction[], DeliveryFlowState]>([
  ['a delivery is held while the list is asked', [hold], { step: 'list', held: delivered('55'), keptPhoto: null }],
  [
    'then the camera, offering the photo of an earlier try',
    [hold, { type: 'openCamera', keptPhoto: PHOTO }],
    { step: 'camera', held: delivered('55'), keptPhoto: PHOTO },
  ],
  ['no camera with nothing held', [{ type: 'openCamera', keptPhoto: PHOTO }], initialDeliveryFlow],
  [
    'the photo taken: back to the list',
    [hold, { type: 'openCamera', keptPhoto: null }, { type: 'photo' }],
    initialDeliveryFlow,
  ],
  [
    'the camera given up',
    [hold, { type: 'openCamera', keptPhoto: PHOTO }, { type: 'cancelCamera' }],
    initialDeliveryFlow,
  ],
  [
    'an unusable photo brings the camera back for the same outcome, offering nothing',
    [
      hold,
      { type: 'openCamera', keptPhoto: PHOTO },
      { type: 'photo' },
      { type: 'photoUnusable', update: delivered('55') },
    ],
    { step: 'camera', held: delivered('55'), keptPhoto: null },
  ],
])('%s', (_, actions, expected) => {
  // Compares the whole state by value, so a held outcome or kept photo left over after a reset
  // fails the row.
  expect(run(actions)).toEqual(expected);
});
