/*
 * Exercises the movement rules and the voucher builders as plain functions, with no database or
 * screen. A capture passes the check with the loaded concepts and payment forms and comes out
 * either as a refusal with its message or as a movement with parsed numbers. An exit is then
 * measured against the cash on hand in its own currency. The voucher cases follow the same data
 * further, into the fields to print and the request to share them. The fixtures are shared
 * constants, so a case passes its changes through the builder functions instead of editing them.
 */
import { describe, expect, it } from 'vitest';
import {
  excedeEfectivo,
  MSJ_FORMA_PAGO,
  MSJ_IMPORTE,
  MSJ_REFERENCIA_OBLIGATORIA,
  MSJ_SELECCIONA_CONCEPTO,
  opcionesConceptosES,
  revisaCaptura,
  type CapturaMovimiento,
} from '../../src/movimientos/reglasMovimiento.ts';
import { datosVale, impresoraConfigurada, solicitudVale } from '../../src/movimientos/valeMovimiento.ts';
import type { ConceptoES } from '../../src/movimientos/registros.ts';

/**
 * The key also forms the UUID and the default description, so concept 2 is recognised as 'ES-2'
 * and 'C2' in the results.
 */
const concepto = (CVECPTO: number, CONREF: number, DESCCPTO = 'C' + CVECPTO): ConceptoES => ({
  UUID: 'ES-' + CVECPTO,
  CVECPTO,
  DESCCPTO,
  TIPO: 1,
  AUTORIZA: 0,
  CONREF,
  INTERNO: 0,
});
/**
 * Concept 2 accepts an empty reference; concept 4 requires one.
 */
const CONCEPTOS = [concepto(2, 0), concepto(4, 1)];
/**
 * Cash comes second and with its key as text, so the check must look for key 6 instead of taking
 * the first form, and must accept '6' as well as 6.
 */
const PAGOS = [
  { UUID: 'CXC-7', CVECPTO: 7, DESCCPTO: 'Cheque' },
  { UUID: 'CXC-6', CVECPTO: '6', DESCCPTO: 'Efectivo' },
];
/**
 * Valid as it stands, so a refusal case changes just what it is about and the message can be
 * traced to that change.
 */
const captura = (c: Partial<CapturaMovimiento> = {}): CapturaMovimiento => ({
  concepto: '2',
  referencia: '',
  importe: '200.00',
  moneda: '1',
  tipoCambio: '17.250000',
  ...c,
});

describe('the capture check', () => {
  it.each([
    ['no concept chosen', captura({ concepto: '' }), CONCEPTOS, PAGOS, MSJ_SELECCIONA_CONCEPTO],
    ['concept 0', captura({ concepto: '0' }), CONCEPTOS, PAGOS, MSJ_SELECCIONA_CONCEPTO],
    ['no concepts loaded at all', captura(), [], PAGOS, MSJ_SELECCIONA_CONCEPTO],
    [
      'reference required and empty',
      captura({ concepto: '4', referencia: '  ' }),
      CONCEPTOS,
      PAGOS,
      MSJ_REFERENCIA_OBLIGATORIA,
    ],
    ['amount 0', captura({ importe: '0.00' }), CONCEPTOS, PAGOS, MSJ_IMPORTE],
    ['amount emptied', captura({ importe: '' }), CONCEPTOS, PAGOS, MSJ_IMPORTE],
    ['amount not a number', captura({ importe: 'abc' }), CONCEPTOS, PAGOS, MSJ_IMPORTE],
    ['no cash payment concept', captura(), CONCEPTOS, PAGOS.slice(0, 1), MSJ_FORMA_PAGO],
    ['cash concept without key', captura(), CONCEPTOS, [{ UUID: '', CVECPTO: 6 }], MSJ_FORMA_PAGO],
  ])('%s is refused', (_caso, c, conceptos, pagos, mensaje) => {
    // Compares the whole result, so a refusal must carry no movement next to its message.
    expect(revisaCaptura(c, conceptos, pagos)).toEqual({ valido: false, mensaje });
  });

  it('passes the concept, the amount as a number, the cash concept and the rate by currency', () => {
    // The thousands comma has to go before parsing: '1,200.50' becomes 1200.5. The capture still
    // holds 17.25 as its rate, yet pesos come out at rate 1.
    const pesos = revisaCaptura(captura({ importe: '1,200.50' }), CONCEPTOS, PAGOS);
    expect(pesos).toMatchObject({
      valido: true,
      movimiento: { uuidConcepto: 'ES-2', importe: 1200.5, uuidPago: 'CXC-6', moneda: 1, tipoCambio: 1 },
    });
    // Concept 4 passes because the reference is filled, and for dollars the typed '17.250000'
    // becomes the number 17.25.
    const dolares = revisaCaptura(captura({ moneda: '2', concepto: '4', referencia: 'R1' }), CONCEPTOS, PAGOS);
    expect(dolares).toMatchObject({ valido: true, movimiento: { uuidConcepto: 'ES-4', moneda: 2, tipoCambio: 17.25 } });
  });
});

describe('the cash-on-hand limit of an exit', () => {
  // The dollars are far fewer than the pesos, so a comparison with the wrong currency, or with
  // both added up, would let 0.31 dollars through.
  const caja = { TOTALENCAJA_MXN: 600, TOTALENCAJA_USD: 0.3 };
  // In floating point 0.1 + 0.2 is slightly more than 0.3, so a raw comparison would refuse an
  // exit equal to the cash on hand. At two decimals both are 0.30 and it passes.
  it.each([
    ['equal to the pesos on hand', -1, 1, 600, false],
    ['one cent more', -1, 1, 600.01, true],
    ['dollars against the dollars only', -1, 2, 0.3, false],
    ['dollars above the dollars, far below the pesos', -1, 2, 0.31, true],
    ['float sums compare by cents', -1, 2, 0.1 + 0.2, false],
    ['an entry is never limited', 1, 1, 1_000_000, false],
  ])('%s', (_caso, tipo, moneda, importe, excede) => {
    expect(excedeEfectivo(tipo, moneda, importe, caja, 2)).toBe(excede);
  });
});

describe('the concept list', () => {
  it('starts with the disabled "Selecciona concepto", chosen unless a description is asked for', () => {
    expect(opcionesConceptosES(CONCEPTOS)).toEqual([
      { valor: '', texto: 'Selecciona concepto', elegida: true, deshabilitada: true },
      { valor: '2', texto: 'C2', elegida: false },
      { valor: '4', texto: 'C4', elegida: false },
    ]);
    // Asking for a description moves the choice away from the first option, so exactly one option
    // stays chosen.
    expect(opcionesConceptosES(CONCEPTOS, 'C4').map((o) => o.elegida)).toEqual([false, false, true]);
  });
});

describe('the voucher', () => {
  const base = {
    fecha: '05/03/2024',
    referencia: '',
    conceptoPago: 'Efectivo',
    conceptoES: 'Monedas para dar cambio',
    observaciones: '',
    decimales: '2',
  };
  it('pesos: no rate texts; dollars: the legend, the rate with 6 decimals and "USD"', () => {
    const pesos = datosVale({ ...base, tipo: 1, importe: 1200, moneda: 1, tipoCambio: '1' });
    // Fields that do not apply are still present, with empty text; the order is part of what is
    // checked.
    expect(pesos.map((d) => d.CAMPO)).toEqual([
      'TIPOVALE',
      'FECHA',
      'REFERENCIA',
      'CONCEPTO',
      'MONTO',
      'CONCEPTOES',
      'LEYENDATIPOCAMBIO',
      'TIPOCAMBIO',
      'OBSERVACION',
    ]);
    const campo = (d: typeof pesos, c: string) => d.find((x) => x.CAMPO === c)?.TEXTO;
    expect([
      campo(pesos, 'TIPOVALE'),
      campo(pesos, 'MONTO'),
      campo(pesos, 'LEYENDATIPOCAMBIO'),
      campo(pesos, 'TIPOCAMBIO'),
    ]).toEqual(['Vale para entrada de dinero', '1,200.00 MXN', '', '']);
    const dolares = datosVale({ ...base, tipo: -1, importe: 50, moneda: 2, tipoCambio: '17.25' });
    expect([
      campo(dolares, 'TIPOVALE'),
      campo(dolares, 'MONTO'),
      campo(dolares, 'LEYENDATIPOCAMBIO'),
      campo(dolares, 'TIPOCAMBIO'),
    ]).toEqual(['Vale para salida de dinero', '50.00 USD', 'Tipo de cambio:', '17.250000']);
    // The edition's own currency names the pesos; dollars stay "USD".
    const col = { ...base, tipo: 1, importe: 200, tipoCambio: '1', monedaLocal: 'COP' };
    expect(campo(datosVale({ ...col, moneda: 1 }), 'MONTO')).toBe('200.00 COP');
    expect(campo(datosVale({ ...col, moneda: 2 }), 'MONTO')).toBe('200.00 USD');
  });

  // Both '-1' and an empty text mean that no printer is stored. A manual network printer then
  // counts if it has an address and a port, given as an object or as JSON text.
  it.each([
    ['no printer', '-1', '', false],
    ['printer stored', 'AA:BB', '', true],
    ['manual network printer', '-1', { IP: '10.0.0.5', PUERTO: '9100' }, true],
    ['manual printer without port', '-1', { IP: '10.0.0.5', PUERTO: '' }, false],
    ['manual printer stored as text', '', '{"IP":"10.0.0.5","PUERTO":"9100"}', true],
  ])('a printer counts as set: %s', (_caso, impresora, conf, esperado) => {
    expect(impresoraConfigurada(impresora, conf)).toBe(esperado);
  });

  it('is shared as "movES" with the kind, the box, the cashier and the date', () => {
    // The date in the message is taken from the job's FECHA field, not from the clock.
    const trabajo = { DATOS: [{ CAMPO: 'FECHA', TEXTO: '05/03/2024' }] };
    expect(solicitudVale('<p>x</p>', trabajo, -1, 'Caja 1', 'ana')).toEqual({
      contenido: '<div style="width:400px;margin:0 auto;"><p>x</p></div>',
      nombre: 'movES',
      contenidoCSS: '',
      cuerpoEmail: 'Vale para salida de dinero\n\nCaja: Caja 1\n\nCajero: ana\n\nFecha: 05/03/2024\n\n',
      asuntoEmail: 'Vale de salida: Caja 1-ana',
    });
  });
});
