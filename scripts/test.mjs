// npm test: the whole suite — unit and screen tests, the demo backend's tests, and the journeys in Chromium.
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensureDependencies, ensureWebBuild, root } from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();
await ensureWebBuild();

const steps = [
  ['jest', ['npx', 'jest', '--ci']],
  ['server', ['npx', 'tsx', '--test', 'server/*.test.ts']],
  ['e2e', ['npx', 'playwright', 'test', '-c', 'e2e/playwright.config.ts']],
];
/**
 * Names after the command pick steps, as in `node scripts/test.mjs e2e server`; they still run in
 * the order of `steps`, so server comes first there.
 */
const only = process.argv.slice(2);
let failed = [];
for (const [name, [cmd, ...args]] of steps) {
  if (only.length && !only.includes(name)) continue;
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    shell: name === 'server',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  if (r.status !== 0) failed.push(name);
}
if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll test suites passed.');
