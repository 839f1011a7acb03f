import { useEffect, useRef, type RefObject } from 'react';
import type { Text } from 'react-native';
import { focusNewScreen, focusTargetProps } from '@/core/platform/focus';
import { useOnTop } from '@/core/router';
import { AppText, type AppTextProps } from './AppText';

/** A section's title (a list's, a dialog's, a form's): a heading of level 2 or below. */
export function Heading({ level = 2, variant = 'heading', ...rest }: AppTextProps & { level?: 2 | 3 }) {
  return <AppText {...rest} variant={variant} role="heading" aria-level={level} />;
}

/**
 * A screen's title: its one heading of level 1. Whenever its screen comes to the top (opened, or gone back to),
 * the focus moves to it, so a screen reader starts reading the new screen instead of the page body.
 */
export function ScreenTitle({ variant = 'title', style, ...rest }: AppTextProps) {
  const ref = useRef<Text>(null);
  useScreenFocus(ref);
  return (
    <AppText {...rest} {...focusTargetProps} ref={ref} variant={variant} role="heading" aria-level={1} style={style} />
  );
}

/** Moves the focus to `ref` whenever its screen comes to the top (opened, shown after being drawn ahead, or gone back to). */
export function useScreenFocus(ref: RefObject<unknown>): void {
  const onTop = useOnTop();
  useEffect(() => {
    if (onTop) focusNewScreen(ref.current);
  }, [onTop, ref]);
}

export { focusTargetProps };
