import { useEffect, useRef, type Ref, type RefObject } from 'react';
import type { Text } from 'react-native';
import { focusNewScreen, focusStep, focusTargetProps } from '@/core/platform/focus';
import { useOnTop } from '@/core/router';
import { AppText, type AppTextProps } from './AppText';

/** A section's title (a list's, a dialog's, a form's): a heading of level 2 or below. */
export function Heading({
  level = 2,
  variant = 'heading',
  ...rest
}: AppTextProps & { level?: 2 | 3; ref?: Ref<Text> }) {
  return <AppText {...rest} variant={variant} role="heading" aria-level={level} />;
}

/**
 * The title of a step that comes up in place of a screen's content (a capture step, the refused camera, a
 * batch's running list): the focus moves to it as the step comes, so a screen reader goes on from there
 * instead of from the page body where the last step's control was.
 */
export function StepHeading(props: AppTextProps & { level?: 2 | 3 }) {
  const ref = useRef<Text>(null);
  useStepFocus(ref);
  return <Heading {...props} {...focusTargetProps} ref={ref} />;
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

/**
 * Moves the focus to `ref` when its step comes up, and again whenever `view` changes (the camera's live view,
 * its preview, its refusal): the control or heading where the step begins. A dialog over the step keeps the
 * focus until it closes.
 */
export function useStepFocus(ref: RefObject<unknown>, view?: string): void {
  useEffect(() => {
    focusStep(() => ref.current);
  }, [ref, view]);
}

export { focusTargetProps };
