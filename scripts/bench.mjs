// npm run bench: runs every benchmark script in bench/ (they print figures; nothing is asserted).
import { readdirSync } from 'node:fs';
import { ensureChromium, ensureNodeModules, mustRun, npx, root } from './lib.mjs';

ensureNodeModules();
process.env.CHROMIUM_PATH = ensureChromium();
mustRun('node_modules/.bin/vite', ['build', '--logLevel', 'warn']);
const only = process.argv[2];
for (const f of readdirSync(`${root}/bench`)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  if (only && !f.includes(only)) continue;
  console.log(`\n== ${f} ==`);
  npx('tsx', [`bench/${f}`]);
}
