import { useEffect, type RefObject } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

function takesText(el: Element): boolean {
  const tag = el.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || (el as HTMLElement).isContentEditable;
}

/**
 * A hand-held scanner is a keyboard: it types the code and Enter. While `active`, a key typed with no other
 * field focused (and no dialog up) moves the focus to `field` first, so the key and the rest of the burst land
 * in it and its Enter submits. Focusing on the key itself keeps a phone's on-screen keyboard down until then.
 */
export function useWedgeInput(active: boolean, field: RefObject<TextInput | null>): Partial<TextInputProps> {
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (e: KeyboardEvent) => {
      // Printable keys only; a blank is what activates a focused button.
      if (e.key.length !== 1 || e.key === ' ' || e.ctrlKey || e.metaKey || e.altKey || e.isComposing) return;
      const input = field.current as unknown as HTMLElement | null;
      const focused = document.activeElement;
      if (!input || focused === input) return;
      if (focused && (takesText(focused) || focused.closest('[aria-modal="true"]'))) return;
      // The browser types the key into what has focus once this handler returns.
      input.focus();
    };
    // Capture: the app's own key handlers must not swallow the first key of a burst.
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [active, field]);
  return {};
}
