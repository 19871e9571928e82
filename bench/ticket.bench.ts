// A 300-line sale ticket laid out at 8.0 cm (48 characters) through the print engine: characters per line,
// company fields, the sale-note template with descriptions that wrap, payment forms and taxes. Prints the
// median over 50 runs against the 10 ms target. Run: npx tsx bench/ticket.bench.ts
import { createMemoryPlatform } from '../src/platform/memory.ts';
import { setPlatform } from '../src/platform/index.ts';
import { classImprimir } from '../src/imprimirBluetooth/classImprimir.ts';
import type { DatoTicket, TrabajoImpresion } from '../src/imprimirBluetooth/tipos.ts';

const LINEAS = 300;
const RONDAS = 50;
const OBJETIVO_MS = 10;

function mediana(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)]!;
}

function trabajo(): TrabajoImpresion {
  const partidas = Array.from({ length: LINEAS }, (_, i) => ({
    CANT: (1 + (i % 7)).toFixed(2),
    CLAVE: 'K' + String(i).padStart(4, '0'),
    DESCRIP: i % 3 === 0 ? `Producto ${i} de descripción larga que no cabe en su columna` : `Producto ${i}`,
    PREC: (10 + (i % 97) * 1.17).toFixed(2),
    IMP: ((1 + (i % 7)) * (10 + (i % 97) * 1.17)).toFixed(2),
  }));
  const datos: DatoTicket[] = [
    { CAMPO: 'NUMDOCTO', TEXTO: 'A0000000042' },
    { CAMPO: 'FECHADOC', TEXTO: '05/03/2024' },
    { CAMPO: 'HORADOC', TEXTO: '10:15:00' },
    { ID: 'PART', DATOS: [{ PARTIDAS: partidas }] },
    { CAMPO: 'SUBTOTAL', TEXTO: '123,456.78' },
    { CAMPO: 'DESCUENTO', TEXTO: '0.00' },
    { CAMPO: 'IMPUESTOS', TEXTO: '19,753.08' },
    { CAMPO: 'TOTALDOC', TEXTO: '143,209.86' },
    { CAMPO: 'RECIBIDO', TEXTO: '143,300.00' },
    { CAMPO: 'CAMBIODOCTO', TEXTO: '90.14' },
    { CAMPO: 'LINEA', TEXTO: 'SI' },
    { ID: 'FORMASDEPAGO', DATOS: [{ FORMAPAGO: [{ CONCEP: 'Efectivo:', IMPORTE: '143,300.00' }] }] },
    { ID: 'IVAS', DATOS: [{ IVA: [{ TASA: 16, PORIVA: '16.00%', IVA: '19,753.08' }] }] },
    { CAMPO: 'NUM_VENDIDOS', TEXTO: '1,198.00' },
    { CAMPO: 'MONTOLETRAS', TEXTO: 'CIENTO CUARENTA Y TRES MIL DOSCIENTOS NUEVE PESOS 86/100 MXN' },
  ];
  return {
    MEDIDA: '8.0',
    PLANTILLA: classImprimir.plantillaNotaDefault(),
    DATOS: datos,
    DATOSEMPRESA: {
      EMISOR: {
        NOMCOMERCIAL: 'Abarrotes La Esperanza',
        CALLE: 'Reforma',
        NOEXT: '120',
        COLONIA: 'Centro',
        CP: '72000',
      },
      SUCURSAL: { CVESUC: '1', LUGEXPD: '72000' },
      NOMCAJA: 'Caja 1',
      CVECAJERO: 'ANA',
    },
  };
}

function main(): void {
  const { platform, controls } = createMemoryPlatform();
  setPlatform(platform);
  controls.device.set({ platform: 'android' });
  controls.kv.setItem('INFO_EMPRESA', JSON.stringify([{ RFC: 'CES010101AB1', ACTIVO: 'true', TIPO: '-1' }]));
  controls.kv.setItem('LISTA_EMP', JSON.stringify([{ RFC: 'CES010101AB1', TIPO: 'REAL' }]));
  const job = trabajo();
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
