// A 300-line sale ticket laid out at 8.0 cm (48 characters) through the print engine: characters per line,
// company fields, the sale-note template with descriptions that wrap, payment forms and taxes. Prints the
// median over 50 runs against the 10 ms target. Run: npx tsx bench/ticket.bench.ts
import { createMemoryPlatform } from '../src/platform/memory.ts';
import { setPlatform } from '../src/platform/index.ts';
import { classImprimir } from '../src/imprimirBluetooth/classImprimir.ts';
import { ticket300 } from './support/ticket300.ts';

const LINEAS = 300;
const RONDAS = 50;
const OBJETIVO_MS = 10;

function mediana(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)]!;
}

function main(): void {
  const { platform, controls } = createMemoryPlatform();
  setPlatform(platform);
  controls.device.set({ platform: 'android' });
  controls.kv.setItem('INFO_EMPRESA', JSON.stringify([{ RFC: 'CES010101AB1', ACTIVO: 'true', TIPO: '-1' }]));
  controls.kv.setItem('LISTA_EMP', JSON.stringify([{ RFC: 'CES010101AB1', TIPO: 'REAL' }]));
  const job = ticket300(LINEAS);
  let texto = '';
  for (let i = 0; i < 5; i++) texto = classImprimir.maquetaTrabajo(job) ?? '';
  const tiempos: number[] = [];
  for (let r = 0; r < RONDAS; r++) {
    const t = performance.now();
    texto = classImprimir.maquetaTrabajo(job) ?? '';
    tiempos.push(performance.now() - t);
  }
  const m = mediana(tiempos);
  const lineas = texto.split('\r\n').length - 1;
  console.log(
    `${LINEAS} sale lines at ${job.MEDIDA} cm: ${classImprimir.totalCarateres} characters, ${lineas} printed lines`,
  );
  console.log(
    `layout: median ${m.toFixed(3)} ms over ${RONDAS} runs (target < ${OBJETIVO_MS} ms) ${m < OBJETIVO_MS ? 'PASS' : 'FAIL'}`,
  );
}

main();
