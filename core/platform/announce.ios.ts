import { AccessibilityInfo } from 'react-native';

/** VoiceOver has no live regions: a message that appears is read out here. */
export function announce(text: string, assertive: boolean): void {
  if (!text) return;
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: !assertive });
}
