// npm test: installs what a fresh machine lacks, then type-checks, runs the unit suite, builds the app
// and runs the browser flows against the cloud-service double.
import { ensureChromium, ensureNodeModules, npx } from './lib.mjs';

ensureNodeModules();
const chromium = ensureChromium();
process.env.CHROMIUM_PATH = chromium;

const steps = [
  ['type-check', 'tsc', ['--noEmit']],
  [
    'dependency rules',
    'depcruise',
    ['src', 'devserver', '--config', '.dependency-cruiser.cjs', '--output-type', 'err'],
  ],
  ['lint and format check', 'biome', ['ci', '--reporter=summary', '.']],
  ['unit tests', 'vitest', ['run', '--project', 'unit']],
  ['build (Mexico edition)', 'vite', ['build', '--logLevel', 'warn']],
  ['build (Colombia edition)', 'vite', ['build', '--logLevel', 'warn'], { EDITION: '1' }],
  ['build (payment terminal)', 'vite', ['build', '--logLevel', 'warn'], { TIPO_APP: '1' }],
  // Each flow file drives its own browser: half the cores keeps every browser fed, where one per core
  // starved them into time-outs of flows that pass on their own.
  ['browser flows', 'vitest', ['run', '--project', 'e2e', '--maxWorkers=50%']],
];
for (const [label, bin, args, env] of steps) {
  console.log(`\n== ${label} ==`);
  const status = npx(bin, args, env ? { env: { ...process.env, ...env } } : undefined);
  if (status !== 0) {
    console.error(`\n${label} failed (exit ${status})`);
    process.exit(status);
  }
}
console.log('\nAll checks passed.');
