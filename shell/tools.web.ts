// What the work screens use that is no screen's own code, each a file of its own on the web.
import { prepareReencoder } from '@/core/platform/reencode';
import type { ToolDecl } from '@/core/screenTable';

export const TOOLS: readonly ToolDecl[] = [
  { load: prepareReencoder, stage: 'capture' },
  { load: () => import('signature_pad'), stage: 'capture' },
  // The decoder's WebAssembly is the largest single file of the app.
  { load: () => import('@/core/platform/barcodeDecoder').then((m) => m.prepareBarcodeDecoder()), stage: 'scanner' },
];
