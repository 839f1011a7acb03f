import type { Ref } from 'react';

/** What the signature widget asks of the platform's pad. */
export interface SignaturePadHandle {
  /** Removes the most recent stroke, then the signature the pad opened with; nothing happens on an empty pad. */
  undo(): void;
  /** The drawing as a PNG data URL, or null when nothing is drawn. */
  read(): Promise<string | null>;
}

export interface SignaturePadProps {
  ref?: Ref<SignaturePadHandle>;
  height: number;
  /** A signature (PNG data URL) the pad opens with, drawn under any new strokes. */
  initial?: string;
  /** What a screen reader says of the pad: what it is for and what to do. */
  label: string;
  /** A stroke begins and ends: a scrolling area around the pad holds still meanwhile. */
  onDrawing?: (drawing: boolean) => void;
  testID?: string;
}

export const PEN_COLOR = '#000000';
export const PAD_BACKGROUND = 'rgb(255,255,255)';
