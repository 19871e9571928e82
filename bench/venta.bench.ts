// A 200-line sale recomputed through the sale object (`calcularPagos`: calculation request, engine, totals,
// the payments' change rules, the view's footer through a recording view), and its ratio to the engine
// alone on the same request. Run: npx tsx bench/venta.bench.ts
import { class_calculos } from '../src/utilerias/class_calculos.ts';
import { classPuntoVenta, type ProductoVenta } from '../src/puntoVenta/classPuntoVenta.ts';
import { enlazaPagos } from '../src/puntoVenta/ventaPagos.ts';
import { conversionPrecios } from '../src/productos/precios.ts';
import type { CamposPago, VistaPagos } from '../src/puntoVenta/ventaPagos.types.ts';
import type { SolicitudCalculo } from '../src/utilerias/class_calculos.types.ts';

const LINEAS = 200;
const RONDAS = 200;
const PARAMETROS: Record<string, unknown> = {
  TASIVA: '16',
  TASIEPS: '8',
  USAIEPS: '1',
  DEC_CAN: '2',
  DE_MONT: '2',
  DE_COS_PR: '2',
  DEC_PORC: '2',
  TIPOCAMBIO: '18.5',
  ACTIVA_V: '1',
};

/** Records what the payments would draw, as a screen's binder would receive it. */
class VistaGrabada implements VistaPagos {
  /**
   * Counts from the moment the view is linked and is not reset before the timed rounds, so it also
   * includes draws caused while the lines are added.
   */
  dibujos = 0;
  campos: CamposPago = { inputMontoPago: '', inputMontoFaltante: '', inputDocumento: '', selectCon: '6' };
  mostrarAlerta(): void {}
  confirmacion(): void {}
  leeCamposPago(): CamposPago {
    // Hands out a copy, so a caller that edits the fields does not change what the next read
    // returns.
    return { ...this.campos };
  }
  agregaFilaPago(): void {}
  quitaFilaPago(): void {}
  muestraTotalesPago(): void {
    this.dibujos++;
  }
  ponMontoPago(): void {}
  muestraTotalDevolver(): void {}
  muestraFaltante(): void {}
  regresarEfectivo(): void {}
  deshabilitaTipoCambio(): void {}
}

/**
 * Built from `i` alone, so runs get the same lines. For i = 3: type '4', quota 0.35, rate 0,
 * TIPOIVA 1, price 10 + 3 * 1.17 = 13.51. The IEPS type cycles every 4 and TIPOIVA every 3, so the
 * pairs repeat every 12 lines.
 */
function producto(i: number): ProductoVenta {
  const tipoIEPS = String([1, 2, 3, 4][i % 4]);
  return {
    UUID: 'PROD-' + i,
    CVEPROD: 'K' + String(i).padStart(4, '0'),
    DESCRIP: 'Producto ' + i,
    UNIDMED: 'PZA',
    PREC: 10 + (i % 97) * 1.17,
    TIPOIVA: 1 + (i % 3),
    TASA: 16,
    CTR_EXIST: 0,
    CVEMONEDA: 1,
    EXISTENCIAS: 50,
    TIPOIEPS: tipoIEPS,
    TASA_IEPS: tipoIEPS === '3' ? 6 : 0,
    CUOTA: tipoIEPS === '4' ? 0.35 : 0,
    TASA_RET_IEPS: 0,
  };
}

function mediana(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  // For an even count this takes the upper of the two middle values: 200 rounds read index 100.
  // The list must not be empty.
  return o[Math.floor(o.length / 2)]!;
}

function main(): void {
  class_calculos.setDecimalesSource(() => PARAMETROS.DE_MONT);
  let n = 0;
  const venta = new classPuntoVenta({
    ajustes: {
      dameNodoParametro: (k) => PARAMETROS[k] ?? '',
      dameInfoEmpresa: (k) => ({ ACT_RECARGASELL: '0', SERIE: 'A', ULTFOL: '41' })[k],
      dameDatosEmisor: () => '',
      dameSesion: () => undefined,
    },
    precios: conversionPrecios((k) => PARAMETROS[k] ?? ''),
    // Shares `n` with `creaUUID` below; the prefixes U and P keep the two kinds of id apart.
    nuevoUUID: () => 'U' + ++n,
  });
  venta.leeImpuestosNotaVenta();
  // CVECPTO 6 matches the '6' that `VistaGrabada` reports in `selectCon`.
  venta.conceptos = [{ UUID: 'C-6', CVECPTO: 6, DESCCPTO: 'Efectivo', TIPOFMPAG: 1, CAMBIO: 1, MAXCAMBIO: 0 }];
  const vista = new VistaGrabada();
  enlazaPagos(venta, {
    vista,
    ajustes: { dameNodoParametro: (k) => PARAMETROS[k] ?? '' },
    creaUUID: () => 'P' + ++n,
    // Months count from zero, so this is 5 March 2024; a fixed day keeps runs independent of the
    // clock.
    now: () => new Date(2024, 2, 5),
  });
  for (let i = 0; i < LINEAS; i++) venta.generaJSONPartida(producto(i));

  // Taken once all the lines are in, and parsed outside the loop, so the engine's time excludes
  // building and parsing the request.
  const solicitud = JSON.parse(venta.devuelveJsonCalculosMex()) as SolicitudCalculo;
  const completo: number[] = [];
  const motor: number[] = [];
  // Both measures alternate within a round, so warm-up and machine load fall on both. No round is
  // discarded; the median limits the weight of the slow first ones.
  for (let r = 0; r < RONDAS; r++) {
    let t = performance.now();
    venta.calcularPagos('ventaPagos');
    completo.push(performance.now() - t);
    t = performance.now();
    class_calculos.realizar_calculos(solicitud);
    motor.push(performance.now() - t);
  }
  const c = mediana(completo);
  const m = mediana(motor);
  console.log(`${venta.ObjetoJsonPartida.length} lines, ${RONDAS} rounds, footer drawn ${vista.dibujos} times`);
  console.log(`calcularPagos: median ${c.toFixed(3)} ms`);
  console.log(`realizar_calculos alone: median ${m.toFixed(3)} ms`);
  console.log(`ratio: ${(c / m).toFixed(2)}x (total ${venta.montoTotal})`);
}

main();
