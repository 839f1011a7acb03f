/*
 * Checks which haptic call each scan signal triggers on a phone, and that a failing call ends in
 * the log. The haptics module is replaced by mocks whose promises resolve, since playFeedback
 * attaches a catch to whatever it gets back.
 */
import * as Haptics from 'expo-haptics';
import { playFeedback, SOUND_AVAILABLE } from './feedback';

jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Heavy: 'heavy' },
  NotificationFeedbackType: { Error: 'error' },
  impactAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
}));

it('a phone buzzes a firm tap for a read, a tick for a repeat and the error pattern for a refusal', async () => {
  expect(SOUND_AVAILABLE).toBe(false);
  playFeedback('read', { sound: true });
  playFeedback('repeat', { sound: true });
  playFeedback('refused', { sound: false });
  expect(Haptics.impactAsync).toHaveBeenCalledWith('heavy');
  expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
  expect(Haptics.notificationAsync).toHaveBeenCalledWith('error');
});

it('a phone without a vibrator stays still: the refusal goes to the log, not to the courier', async () => {
  const info = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  (Haptics.impactAsync as jest.Mock).mockRejectedValueOnce(new Error('no vibrator'));
  playFeedback('read', { sound: true });
  // playFeedback returns nothing to await, so a timer turn lets the rejected promise reach its
  // catch before the log is checked.
  await new Promise((r) => setTimeout(r, 0));
  expect(info).toHaveBeenCalledWith('haptics', 'no vibrator');
  info.mockRestore();
});
