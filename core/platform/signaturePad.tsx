import { useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import SignatureCanvas, { type SignatureViewRef } from 'react-native-signature-canvas';
import { PAD_BACKGROUND, PEN_COLOR, type SignaturePadProps } from './signaturePadTypes';

export type { SignaturePadHandle } from './signaturePadTypes';

// The library draws its own framed card with buttons; our widget has its own buttons, so the pad is bare.
const BARE_PAD = `
  .m-signature-pad { box-shadow: none; border: none; margin: 0; top: 0; left: 0; width: 100%; height: 100%; }
  .m-signature-pad--body { border: none; top: 0; left: 0; right: 0; bottom: 0; }
  .m-signature-pad--footer { display: none; margin: 0; }
  body, html { width: 100%; height: 100%; margin: 0; background: ${PAD_BACKGROUND}; }
`;

/** Native pad: a WebView around signature_pad; reading answers through onOK / onEmpty. */
export function SignaturePad({ ref, height, initial, label, onDrawing, testID }: SignaturePadProps) {
  const canvas = useRef<SignatureViewRef>(null);
  // Strokes drawn since the pad opened; with none left, "Clear" takes the opened-with signature away.
  const strokes = useRef(0);
  // Reads waiting for the WebView's answer.
  const waiting = useRef<((value: string | null) => void)[]>([]);

  const answer = (value: string | null) => {
    const pending = waiting.current;
    waiting.current = [];
    for (const resolve of pending) resolve(value);
  };

  useImperativeHandle(ref, () => ({
    undo: () => {
      if (initial && strokes.current === 0) {
        canvas.current?.clearSignature();
        return;
      }
      strokes.current = Math.max(0, strokes.current - 1);
      canvas.current?.undo();
    },
    read: () =>
      new Promise<string | null>((resolve) => {
        waiting.current.push(resolve);
        canvas.current?.readSignature();
      }),
  }));

  return (
    // One element for the reader, named with what to do: the web view inside has nothing to read.
    <View style={{ width: '100%', height }} testID={testID} accessible accessibilityLabel={label}>
      <SignatureCanvas
        ref={canvas}
        webStyle={BARE_PAD}
        descriptionText=""
        clearText=""
        confirmText=""
        autoClear={false}
        imageType="image/png"
        penColor={PEN_COLOR}
        dataURL={initial ?? ''}
        onBegin={() => onDrawing?.(true)}
        onEnd={() => {
          strokes.current += 1;
          onDrawing?.(false);
        }}
        backgroundColor={PAD_BACKGROUND}
        onOK={(dataUrl) => answer(dataUrl)}
        onEmpty={() => answer(null)}
      />
    </View>
  );
}
