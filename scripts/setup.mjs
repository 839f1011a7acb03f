// Installs what the checks need: the npm dependencies (npm ci when stale) and a Chromium.
import { ensureChromium, ensureDependencies } from './lib.mjs';

ensureDependencies();
console.log(`Chromium: ${ensureChromium()}`);
