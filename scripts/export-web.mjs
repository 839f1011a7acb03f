// npm run build:web — the web export for a static host: `npx expo export --platform web` into dist/ (or the
// folder given), then .br and .gz copies of its text files. A release build needs the four EXPO_PUBLIC_ base
// URLs; VEMU_DEMO=1 builds the demo, which talks to the backend that serves it. Prints the page's
// Content-Security-Policy, which names the page's inline scripts by their hashes, for a host that sends one.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { exportWeb, root } from './lib.mjs';

const outDir = resolve(root, process.argv[2] ?? 'dist');
await exportWeb(outDir);
const { contentSecurityPolicy, inlineScriptSources } = await tsImport(
  pathToFileURL(join(root, 'server/web.ts')).href,
  import.meta.url,
);
const page = readFileSync(join(outDir, 'index.html'), 'utf8');
console.log(`Web app exported to ${outDir} (precompressed); serve ${join(outDir, 'index.html')} for every app route,`);
console.log(`with Content-Security-Policy: ${contentSecurityPolicy(process.env, inlineScriptSources(page))}`);
