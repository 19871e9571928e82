// npm test: installs what a fresh machine lacks, then type-checks, runs the unit suite, builds the app
// and runs the browser flows against the cloud-service double.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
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

// Flow files that failed among all the others run once more, alone and one at a time: a flow that fails
// only while a dozen browsers compete for the machine is reported, and one that fails alone fails the run.
const MAX_REPETIDOS = 3;

function flujos(args) {
  const dir = mkdtempSync(join(tmpdir(), 'zd-flujos-'));
  const informe = join(dir, 'informe.json');
  try {
    const status = npx('vitest', [...args, '--reporter=default', '--reporter=json', `--outputFile.json=${informe}`]);
    if (status === 0) return 0;
    let fallidos = [];
    try {
      const r = JSON.parse(readFileSync(informe, 'utf8'));
      fallidos = r.testResults.filter((t) => t.status !== 'passed').map((t) => relative(process.cwd(), t.name));
    } catch {
      return status;
    }
    if (fallidos.length === 0 || fallidos.length > MAX_REPETIDOS) return status;
    console.log(`\n${fallidos.length} flow file(s) failed in the full run; each runs again alone:`);
    for (const f of fallidos) console.log(`  ${f}`);
    return npx('vitest', ['run', '--project', 'e2e', '--maxWorkers=1', ...fallidos]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

for (const [label, bin, args, env] of steps) {
  console.log(`\n== ${label} ==`);
  const status =
    label === 'browser flows' ? flujos(args) : npx(bin, args, env ? { env: { ...process.env, ...env } } : undefined);
  if (status !== 0) {
    console.error(`\n${label} failed (exit ${status})`);
    process.exit(status);
  }
}
console.log('\nAll checks passed.');
