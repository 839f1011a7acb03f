import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type SignaturePadLib from 'signature_pad';
import { PAD_BACKGROUND, PEN_COLOR, type SignaturePadProps } from './signaturePadTypes';

export type { SignaturePadHandle } from './signaturePadTypes';

/** Web pad: signature_pad on a canvas sized to the device pixel ratio. */
export function SignaturePad({ ref, height, initial, label, onDrawing, testID }: SignaturePadProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const pad = useRef<SignaturePadLib | null>(null);
  // The signature the pad opened with, until "Clear" takes it away.
  const base = useRef(initial ?? null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    let live = true;
    let cleanup = () => undefined as void;
    // Loaded with the pad, not with the app's first screen.
    void import('signature_pad').then(({ default: Pad }) => {
      if (!live) return;
      cleanup = attach(canvas, new Pad(canvas, { penColor: PEN_COLOR, backgroundColor: PAD_BACKGROUND }), pad);
      if (base.current) void pad.current?.fromDataURL(base.current);
    });
    return () => {
      live = false;
      cleanup();
    };
  }, []);

  useImperativeHandle(ref, () => ({
    undo: () => {
      const instance = pad.current;
      if (!instance) return;
      const strokes = instance.toData();
      if (strokes.length === 0) {
        base.current = null;
        instance.clear();
        return;
      }
      strokes.pop();
      instance.clear();
      if (base.current) void instance.fromDataURL(base.current);
      instance.fromData(strokes, { clear: false });
    },
    read: async () => {
      const instance = pad.current;
      if (!instance || instance.isEmpty()) return null;
      return instance.toDataURL('image/png');
    },
  }));

  return (
    <View style={{ width: '100%', height }} testID={testID}>
      <canvas
        ref={canvasRef}
        role="img"
        aria-label={label}
        onPointerDown={() => onDrawing?.(true)}
        onPointerUp={() => onDrawing?.(false)}
        onPointerCancel={() => onDrawing?.(false)}
        data-testid="signature-canvas"
        style={{ width: '100%', height: '100%', display: 'block', touchAction: 'none' }}
      />
    </View>
  );
}

/** Fits the pad to its canvas and keeps it fitted; returns the clean-up. */
function attach(canvas: HTMLCanvasElement, instance: SignaturePadLib, pad: { current: SignaturePadLib | null }) {
  pad.current = instance;
  // The backing store follows the element's size; strokes are redrawn after a resize.
  const fit = () => {
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    canvas.width = canvas.offsetWidth * ratio;
    canvas.height = canvas.offsetHeight * ratio;
    canvas.getContext('2d')?.scale(ratio, ratio);
    // Strokes and an opened-with signature alike.
    instance.redraw();
  };
  fit();
  window.addEventListener('resize', fit);
  return () => {
    window.removeEventListener('resize', fit);
    instance.off();
    pad.current = null;
  };
}
