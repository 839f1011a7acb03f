// npm run build:web — the web export for a static host: `npx expo export --platform web` into dist/ (or the
// folder given), then .br and .gz copies of its text files. A release build needs the four EXPO_PUBLIC_ base
// URLs; VEMU_DEMO=1 builds the demo, which talks to the backend that serves it.
import { join, resolve } from 'node:path';
import { exportWeb, root } from './lib.mjs';

const outDir = resolve(root, process.argv[2] ?? 'dist');
await exportWeb(outDir);
console.log(`Web app exported to ${outDir} (precompressed); serve ${join(outDir, 'index.html')} for every app route.`);
