import type { KeyboardEvent } from 'react';

/**
 * react-native-web draws role "button" as a <button>, which the browser clicks on Enter and Space. Every other
 * role is a <div>: its press responder answers Enter, except for "link" (it waits for a click a <div> never
 * gets), and Space only for buttons. The missing keys are added here.
 */
export function activationKeyProps(
  role: string | undefined,
  onPress: (() => void) | undefined,
  disabled: boolean | undefined,
): Record<string, unknown> {
  if (!onPress || !role || role === 'button') return {};
  const onKeyDown = (e: KeyboardEvent) => {
    if (disabled || e.defaultPrevented || e.target !== e.currentTarget) return;
    const space = e.key === ' ' || e.key === 'Spacebar';
    const enterOnLink = e.key === 'Enter' && role === 'link';
    if (!space && !enterOnLink) return;
    // Space would scroll the page; one activation per key, however long it is held.
    e.preventDefault();
    if (!e.repeat) onPress();
  };
  return { onKeyDown };
}
