import * as Haptics from 'expo-haptics';
import { log } from '../log';
import type { Signal } from '../scanBatch';

export type { Signal };

/** Whether the phone can beep here; the screen offers no mute where it cannot. */
export const SOUND_AVAILABLE = false;

/** Called on a tap before a batch, where a browser lets sound start; a phone needs nothing. */
export function prepareFeedback(): void {}

/**
 * A buzz the hand feels through a glove: a firm tap for a read, a light tick for a repeat, the error pattern for
 * a refusal. The phone's haptics engine (Android's vibrator, iOS's Taptic Engine) plays it.
 */
export function playFeedback(kind: Signal, _options: { sound: boolean }): void {
  const played =
    kind === 'read'
      ? Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy)
      : kind === 'repeat'
        ? Haptics.selectionAsync()
        : Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error);
  // A phone without a vibrator, or with haptics turned off, just stays still.
  played.catch((e: unknown) => log.info('haptics', e));
}
