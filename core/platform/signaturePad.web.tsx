import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import SignaturePadLib from 'signature_pad';
import { PAD_BACKGROUND, PEN_COLOR, type SignaturePadProps } from './signaturePadTypes';

export type { SignaturePadHandle } from './signaturePadTypes';

/** Web pad: signature_pad on a canvas sized to the device pixel ratio. */
export function SignaturePad({ ref, height, testID }: SignaturePadProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const pad = useRef<SignaturePadLib | null>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const instance = new SignaturePadLib(canvas, { penColor: PEN_COLOR, backgroundColor: PAD_BACKGROUND });
    pad.current = instance;
    // The backing store follows the element's size; strokes are redrawn after a resize.
    const fit = () => {
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const strokes = instance.toData();
      canvas.width = canvas.offsetWidth * ratio;
      canvas.height = canvas.offsetHeight * ratio;
      canvas.getContext('2d')?.scale(ratio, ratio);
      instance.fromData(strokes);
    };
    fit();
    window.addEventListener('resize', fit);
    return () => {
      window.removeEventListener('resize', fit);
      instance.off();
      pad.current = null;
    };
  }, []);

  useImperativeHandle(ref, () => ({
    undo: () => {
      const instance = pad.current;
      if (!instance) return;
      const strokes = instance.toData();
      if (strokes.length === 0) return;
      strokes.pop();
      instance.fromData(strokes);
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
        data-testid="signature-canvas"
        style={{ width: '100%', height: '100%', display: 'block', touchAction: 'none' }}
      />
    </View>
  );
}
