// npm run bench: runs every benchmark script in bench/ (they print figures; nothing is asserted), or those
// whose name holds the argument. A bench that crashes does not stop the others; the run ends with a list
// of the ones that failed and a non-zero exit, so a broken bench cannot pass for a quiet one.
import { readdirSync } from 'node:fs';
import { ensureChromium, ensureNodeModules, mustRun, npx, root, runEach } from './lib.mjs';

ensureNodeModules();
process.env.CHROMIUM_PATH = ensureChromium();
mustRun('node_modules/.bin/vite', ['build', '--logLevel', 'warn']);
const only = process.argv[2];
const benches = readdirSync(`${root}/bench`)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();
if (benches.length === 0) {
  console.error(`\nno bench in bench/ matches "${only}"`);
  process.exit(1);
}
// The Colombia benches run the Colombia build (dist-col/).
if (benches.some((f) => f.startsWith('colombia') || f.includes('Col-pantalla'))) {
  mustRun('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { env: { ...process.env, EDITION: '1' } });
}
const failed = runEach(benches, (f) => {
  console.log(`\n== ${f} ==`);
  const status = npx('tsx', [`bench/${f}`]);
  if (status !== 0) console.error(`\n${f} failed (exit ${status})`);
  return status;
});
if (failed.length > 0) {
  const lines = failed.map((f) => `${f.name} (${typeof f.status === 'number' ? 'exit ' + f.status : f.status})`);
  console.error(`\n${failed.length} of ${benches.length} benches failed:\n  ${lines.join('\n  ')}`);
  process.exit(1);
}
console.log(`\nall ${benches.length} benches ran`);
