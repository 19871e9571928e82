// npm run bench: runs every benchmark script in bench/ (they print figures; nothing is asserted), or those
// whose name holds the argument. A bench that crashes does not stop the others; the run ends with the
// figures the benches printed beside their floors (lines "cifra | ...", bench/support/cifras.ts) in one
// table, then the list of the benches that failed and a non-zero exit, so a broken bench cannot pass for
// a quiet one. A bench that says a figure was "not measured" has failed too.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureNodeModules, leeSalidaBench, mustRun, root, runEach } from './lib.mjs';

ensureNodeModules();
process.env.CHROMIUM_PATH = ensureChromium();
const inicio = Date.now();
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

const tabla = [];

/** Runs one bench, its output passed through as it comes; answers how it ended. */
function corre(f) {
  return new Promise((resolve) => {
    const hijo = spawn(join(root, 'node_modules', '.bin', 'tsx'), [`bench/${f}`], {
      cwd: root,
      stdio: ['inherit', 'pipe', 'inherit'],
    });
    let salida = '';
    hijo.stdout.on('data', (trozo) => {
      process.stdout.write(trozo);
      salida += trozo.toString();
    });
    hijo.on('error', (e) => resolve(e.message));
    hijo.on('close', (code, signal) => {
      const { cifras, sinMedir } = leeSalidaBench(salida.split('\n'));
      for (const c of cifras) tabla.push([f.replace(/\.bench\.ts$/, ''), ...c]);
      const status = code ?? signal ?? 1;
      resolve(status === 0 && sinMedir ? 'a figure not measured' : status);
    });
  });
}

const failed = await runEach(benches, async (f) => {
  console.log(`\n== ${f} ==`);
  const status = await corre(f);
  if (status !== 0) console.error(`\n${f} failed (${typeof status === 'number' ? 'exit ' + status : status})`);
  return status;
});
if (tabla.length > 0) {
  console.log('\nfigures beside their floors (bench | what | figure | floor | ratio | goal):');
  for (const fila of tabla) console.log('  ' + fila.join(' | '));
}
const minutos = ((Date.now() - inicio) / 60_000).toFixed(1);
if (failed.length > 0) {
  const lines = failed.map((f) => `${f.name} (${typeof f.status === 'number' ? 'exit ' + f.status : f.status})`);
  console.error(`\n${failed.length} of ${benches.length} benches failed (${minutos} min):\n  ${lines.join('\n  ')}`);
  process.exit(1);
}
console.log(`\nall ${benches.length} benches ran in ${minutos} min`);
