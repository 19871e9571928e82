// The file explorer listing a folder of 1,000 entries (400 folders, 600 files, some dot files) on the
// memory file store: the parent look-up, the read of the entries, the sort and the rows handed to the
// view, median of 20 against 20 ms. Run: npx tsx bench/fileExplorer.bench.ts
import { setPlatform } from '../src/platform/index.ts';
import { createMemoryPlatform } from '../src/platform/memory.ts';
import { FileExplorer } from '../src/fileExplorer/fileExplorer.ts';

const RONDAS = 20;
const OBJETIVO_MS = 20;
const mediana = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const { platform, controls } = createMemoryPlatform();
setPlatform(platform);
const tmp = controls.files.root('temporary');
for (let i = 0; i < 1000; i++) {
  const nombre = (i % 7 === 0 ? '.' : '') + (i % 2 ? 'Archivo' : 'archivo') + String(1000 - i).padStart(4, '0');
  if (i % 5 < 2) await tmp.mkdir('grande/' + nombre);
  else await tmp.write('grande/' + nombre + '.txt', 'x');
}

const exp = new FileExplorer();
let filas = 0;
exp.vista = {
  titulo: () => undefined,
  navegacion: () => undefined,
  filas: (e) => void (filas = e.length),
  ocultaPullUp: () => undefined,
  salir: () => undefined,
};
await exp.getFileSystem();
const tiempos: number[] = [];
for (let i = 0; i < RONDAS + 3; i++) {
  const t0 = performance.now();
  await exp.listDir('grande');
  if (i >= 3) tiempos.push(performance.now() - t0);
}
const m = mediana(tiempos);
console.log(
  `explorador, carpeta de 1,000 entradas (${filas} filas): mediana ${m.toFixed(2)} ms, objetivo < ${OBJETIVO_MS} ms ${m < OBJETIVO_MS ? 'PASS' : 'FAIL'}`,
);
