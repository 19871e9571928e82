// Time of one document calculation for sales of growing length; the time per line should stay flat.
// Run: npx tsx bench/calculos.bench.ts
import { class_calculos } from '../src/utilerias/class_calculos.ts';
import type { PartidaCalculo, SolicitudCalculo } from '../src/utilerias/class_calculos.types.ts';

function venta(lineas: number, desglose: number): SolicitudCalculo {
  const partidas: PartidaCalculo[] = [];
  for (let i = 0; i < lineas; i++) {
    const tipo = [1, 2, 3, 4][i % 4]!;
    partidas.push({
      NUMPARTIDA: i + 1,
      CANTIDAD: String(1 + (i % 7)),
      PREC: (12.345 + (i % 97) * 1.17).toFixed(6),
      TASA: i % 5 === 0 ? 0 : 16,
      DESCUENTO: i % 3 === 0 ? 5 : 0,
      COMISION: 0,
      // Many distinct rates, so the IEPS rate groups grow with the sale.
      TASA_IEPS: tipo === 2 ? 8 : tipo === 3 ? 0.01 * (i % 1000) : 0,
      CUOTA: tipo === 4 ? 0.335 : 0,
      TIPOIEPS: tipo,
    });
  }
  return {
    DESCUENTO: { PORCENTAJE: '0' },
    DESGL_IEPS: desglose,
    USAIEPS: 1,
    IVA: { ACTIVO: 1 },
    RETIVA: { ACTIVO: 1, PORCENTAJE: '10.6667' },
    RETISR: { ACTIVO: 1, PORCENTAJE: '10' },
    IEPS: { ACTIVO: 1, PORCENTAJE: '8' },
    RETIEPS: { ACTIVO: 0, PORCENTAJE: '0' },
    FACTORREDONDEO: '6',
    IE1: { ACTIVO: 1, PORCENTAJE: '3', TIPO: '1' },
    PARTIDAS: partidas,
  };
}

function medir(lineas: number, desglose: number): number {
  const doc = venta(lineas, desglose);
  // Repeat small sales so each figure covers a similar amount of work.
  const vueltas = Math.max(5, Math.round(200000 / lineas));
  for (let i = 0; i < Math.min(vueltas, 50); i++) class_calculos.realizar_calculos(doc);
  const t0 = performance.now();
  for (let i = 0; i < vueltas; i++) {
    const r = class_calculos.realizar_calculos(doc).result[0];
    if (r.RESULTADO !== '0') throw new Error(r.MENSAJE);
  }
  return (performance.now() - t0) / vueltas;
}

for (const desglose of [1, 0]) {
  console.log(`DESGL_IEPS ${desglose}`);
  let base = 0;
  for (const lineas of [10, 100, 200, 1000, 10000]) {
    const ms = medir(lineas, desglose);
    const porLinea = (ms * 1000) / lineas;
    if (lineas === 10) base = porLinea;
    console.log(
      `  ${String(lineas).padStart(6)} lines: ${ms.toFixed(3).padStart(9)} ms per call, ` +
        `${porLinea.toFixed(2).padStart(6)} µs per line (x${(porLinea / base).toFixed(2)} of 10 lines)`,
    );
  }
}
