import { useEffect, useState, type RefObject } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

/**
 * A hand-held scanner paired with the phone is a keyboard: it types the code and Enter into the field that has
 * focus. While `active`, the field holds focus without the on-screen keyboard, so the scanner's keys land in it;
 * a tap on the field brings the keyboard up for typing by hand.
 */
export function useWedgeInput(active: boolean, field: RefObject<TextInput | null>): Partial<TextInputProps> {
  const [typing, setTyping] = useState(false);
  useEffect(() => {
    if (active) field.current?.focus();
  }, [active, field]);
  useEffect(() => {
    if (!typing) return;
    // The keyboard shows on focus only: focus again now that it may.
    field.current?.blur();
    field.current?.focus();
  }, [typing, field]);
  return {
    showSoftInputOnFocus: !active || typing,
    onPressIn: () => setTyping(true),
    onBlur: () => setTyping(false),
  };
}
