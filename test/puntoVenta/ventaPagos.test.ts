/*
 * Checks the payment rules of a sale against a plain sale object, a recording view and fixed ids
 * and dates, with an in-memory database for the concept select. monta wires these into a
 * PagosVenta; helpers then type payments or load stored ones, and the tests compare the sale's
 * payment and card lists with the rows, totals and messages the view recorded. Adding a payment
 * runs the sale totals, and many tests point that step back at calcularCambio so that the rules
 * judge the list after every change. Refund tests use the same objects with the cancellation flags
 * set, and the folio tests at the end call standalone functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import { regionalizacion } from '../../src/sesion/regionalizacion.ts';
import {
  MSJ_AUTORIZACION_OBLIGATORIA,
  MSJ_SIN_CAMBIO,
  PagosVenta,
  generarDocFolio,
  regionFolio,
} from '../../src/puntoVenta/ventaPagos.ts';
import type {
  CamposPago,
  ConceptoPago,
  DependenciasPagos,
  FilaPago,
  RegistroTerminal,
  TotalesPago,
  VentaConPagos,
  VistaPagos,
} from '../../src/puntoVenta/ventaPagos.types.ts';

// Concepts of the fixture: key, kind (1 cash, 2 card, 3 document), change, change limit.
const CONCEPTOS: ConceptoPago[] = [
  { UUID: 'C-6', CVECPTO: 6, DESCCPTO: 'Efectivo', TIPOFMPAG: 1, CAMBIO: 1, MAXCAMBIO: 0 },
  { UUID: 'C-7', CVECPTO: 7, DESCCPTO: 'Efectivo tope 20', TIPOFMPAG: 1, CAMBIO: 1, MAXCAMBIO: 20 },
  { UUID: 'C-8', CVECPTO: 8, DESCCPTO: 'Efectivo tope 10', TIPOFMPAG: 1, CAMBIO: 1, MAXCAMBIO: 10 },
  { UUID: 'C-2', CVECPTO: 2, DESCCPTO: 'Tarjeta', TIPOFMPAG: 2, CAMBIO: 0, MAXCAMBIO: 0 },
  { UUID: 'C-3', CVECPTO: 3, DESCCPTO: 'Vale', TIPOFMPAG: 3, CAMBIO: 0, MAXCAMBIO: null },
  { UUID: 'C-9', CVECPTO: 9, DESCCPTO: 'Vale con cambio', TIPOFMPAG: 3, CAMBIO: 1, MAXCAMBIO: 0 },
  { UUID: 'C-6000', CVECPTO: 6000, DESCCPTO: 'Inbursa', TIPOFMPAG: 2, CAMBIO: 0, MAXCAMBIO: 0 },
  { UUID: 'C-6001', CVECPTO: 6001, DESCCPTO: 'Verifone', TIPOFMPAG: 2, CAMBIO: 0, MAXCAMBIO: 0 },
  { UUID: 'C-5002', CVECPTO: 5002, DESCCPTO: 'Cambio', TIPOFMPAG: 1, CAMBIO: 0, MAXCAMBIO: 0 },
];

/**
 * Stands in for the screen and keeps what it is told, so a test can compare what the cashier would
 * see with what the sale holds. Messages close at once, while questions wait for the test to
 * answer.
 */
class VistaGrabada implements VistaPagos {
  alertas: string[] = [];
  preguntas: Array<{ mensaje: string; titulo: string; botones: string[]; responder: (i: number) => void }> = [];
  /**
   * Keyed by payment number. A Map keeps insertion order, so ordenFilasPago returns the rows in
   * the order they were added, which is the order in which the rules judge them.
   */
  filas = new Map<number, FilaPago>();
  totales: TotalesPago | null = null;
  montoPago: string | null = null;
  totalDevolver: [string, string] | null = null;
  faltante: [string, string] | null = null;
  efectivo = 0;
  tipoCambioBloqueado = false;
  marcas = new Map<number, boolean>();
  campos: CamposPago = { inputMontoPago: '', inputMontoFaltante: '', inputDocumento: '', selectCon: '6' };

  mostrarAlerta(mensaje: string, _titulo?: string, alCerrar?: () => void): void {
    this.alertas.push(mensaje);
    // The closing callback runs synchronously, so whatever the rules leave for after the message
    // is done before the call returns.
    alCerrar?.();
  }
  confirmacion(mensaje: string, titulo: string, botones: string[], responder: (i: number) => void): void {
    // Nothing is answered here. The test calls responder later with the button's position counted
    // from 1: 1 is 'SI' and 2 is 'No'.
    this.preguntas.push({ mensaje, titulo, botones, responder });
  }
  leeCamposPago(): CamposPago {
    return { ...this.campos };
  }
  agregaFilaPago(_pagina: string, fila: FilaPago): void {
    this.filas.set(fila.IDPARTPAG, fila);
  }
  quitaFilaPago(_pagina: string, id: number): void {
    this.filas.delete(id);
  }
  ordenFilasPago(): number[] {
    return [...this.filas.keys()];
  }
  muestraTotalesPago(_pagina: string, totales: TotalesPago): void {
    this.totales = totales;
  }
  ponMontoPago(texto: string): void {
    this.montoPago = texto;
  }
  muestraTotalDevolver(_pagina: string, total: string, propina: string): void {
    this.totalDevolver = [total, propina];
  }
  muestraFaltante(_pagina: string, faltante: string, campo: string): void {
    this.faltante = [faltante, campo];
  }
  regresarEfectivo(): void {
    // Counted as well as applied, so a test can tell how many times the selection went back to
    // cash.
    this.efectivo++;
    this.campos.selectCon = '6';
  }
  deshabilitaTipoCambio(): void {
    this.tipoCambioBloqueado = true;
  }
  marcaPagoRetenido(_pagina: string, id: number, marcado: boolean): void {
    this.marcas.set(id, marcado);
  }
  /** What each bank-app row's authorisation field holds, and the row last given the focus. */
  autorizacionesFila = new Map<number, string>();
  enfocada: number | null = null;
  leeAutorizacionFila(_pagina: string, id: number): string {
    return this.autorizacionesFila.get(id) ?? '';
  }
  enfocaAutorizacionFila(_pagina: string, id: number): void {
    this.enfocada = id;
  }
}

/**
 * The lists are new for every sale, but conceptos is the same CONCEPTOS array each time, so a test
 * must not change its entries. The default total of 100 in currency 1 is the base for the figures
 * in most cases below.
 */
function nuevaVenta(cambios: Partial<VentaConPagos> = {}): VentaConPagos {
  return {
    ObjetoJsonPagos: [],
    ObjetoJsonTPV: [],
    numPagos: 1,
    conceptos: CONCEPTOS,
    cambio: 0,
    saldo: 0,
    propina: 0,
    propinaORI: 0,
    montoTotal: 100,
    moneda: 1,
    tipoCambio: 1,
    activaCancelacion: 0,
    bandCancelacion: false,
    totalPagosCancel: 0,
    respaldoObjsCancelP: [],
    respaldoObjsCancelTPV: [],
    arrcxc: [],
    arres: [],
    conceptoCambio: 5002,
    modulo: 'Zave Dorave',
    ...cambios,
  };
}

interface Montaje {
  venta: VentaConPagos;
  vista: VistaGrabada;
  pagos: PagosVenta;
  deps: DependenciasPagos;
}

function monta(cambios: Partial<VentaConPagos> = {}, extra: Partial<DependenciasPagos> = {}): Montaje {
  const venta = nuevaVenta(cambios);
  const vista = new VistaGrabada();
  let n = 0;
  // PagosVenta works from this same object, and tests assign deps.calcularPagos after construction
  // because that function needs the finished pagos. Passing a copy to the constructor would cut
  // those later assignments off.
  const deps: DependenciasPagos = {
    venta,
    vista,
    ajustes: { dameNodoParametro: (nombre) => (nombre === 'DE_MONT' ? '2' : '') },
    creaUUID: () => `UUID-${++n}`,
    // Months count from 0, so this is 5 March 2024 and the records show '05/03/2024'.
    now: () => new Date(2024, 2, 5, 10, 30),
    ...extra,
  };
  return { venta, vista, deps, pagos: new PagosVenta(deps) };
}

/** Types a payment on the screen and adds it. */
function paga(m: Montaje, clave: number, monto: string, documento = ''): void {
  // The amount goes into both fields because a sale reads inputMontoPago and a refund reads
  // inputMontoFaltante.
  m.vista.campos = {
    ...m.vista.campos,
    selectCon: String(clave),
    inputMontoPago: monto,
    inputMontoFaltante: monto,
    inputDocumento: documento,
  };
  m.pagos.agregaPago();
}

/**
 * An approved charge in pesos with no PROPINAORIG. Leaving that field out makes the card record
 * take it from PROPINA unless a test supplies one.
 */
function terminal(campos: Partial<RegistroTerminal>): RegistroTerminal {
  return {
    UUID: 'TPV-1',
    ESTATUS_AUT: 'A',
    NUM_TARJETA: '4242',
    NUM_AUT: '123456',
    FECHA_AUT: '05/03/2024',
    IMPORTE: 0,
    CVECVEMONEDAA: 1,
    TIPCAM: 1,
    FEC_CANCEL: '',
    NUM_SEG: '',
    OBS: '',
    REF: '',
    MESES: 0,
    PROPINA: 0,
    UUID_CPTO_CXC: 'C-6001',
    ...campos,
  };
}

/**
 * The typed amount and the record's IMPORTE are given separately because they can differ: a 50
 * dollar payment may be a charge of 1000 pesos.
 */
function pagaTarjeta(m: Montaje, clave: number, monto: string, registro: RegistroTerminal, tipo: 0 | 1 = 0): void {
  m.vista.campos = { ...m.vista.campos, selectCon: String(clave), inputMontoPago: monto, inputMontoFaltante: monto };
  m.pagos.agregaPagoTarjeta(registro, tipo);
}

const importes = (m: Montaje): string[] => m.venta.ObjetoJsonPagos.map((p) => String(p.IMPORTE));

let errores: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // A new spy for each test starts its call list empty. Here errors may be expected, so they are
  // checked inside the tests and not after each one.
  errores = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  errores.mockRestore();
});

describe('change rules of a sale', () => {
  // The first figure is the concept's change limit. The second is the highest amount the cashier
  // may type: what is still owed when the row is judged, plus that limit. With 40 already paid of
  // 100 and a limit of 10, it is 70.00.
  const maximo = (max: string, tope: string, moneda = 'MXN'): string =>
    `El cambio máximo es de ${max}. Debes capturar un monto no mayor a ${tope} ${moneda}`;

  // Payments are listed first and judged in one pass, in screen order.
  const casos: Array<{
    caso: string;
    total: number | string;
    pagos: Array<[number, string]>;
    moneda?: number;
    alertas: string[];
    /**
     * Amounts still in the sale after the pass, as typed. A refused payment is missing here and
     * also from recibido.
     */
    quedan: string[];
    recibido: string;
    /**
     * Real change is formatted text such as '50.00', while no change is the number 0, and the
     * comparison tells them apart.
     */
    cambio: string | number;
    saldo: number;
  }> = [
    { caso: 'no payments', total: 100, pagos: [], alertas: [], quedan: [], recibido: '0.00', cambio: 0, saldo: 100 },
    {
      caso: 'change without limit',
      total: 100,
      pagos: [[6, '150']],
      alertas: [],
      quedan: ['150'],
      recibido: '150.00',
      cambio: '50.00',
      saldo: 0,
    },
    {
      caso: 'change exactly at the limit',
      total: 100,
      pagos: [[7, '120']],
      alertas: [],
      quedan: ['120'],
      recibido: '120.00',
      cambio: '20.00',
      saldo: 0,
    },
    {
      caso: 'change above the limit',
      total: 100,
      pagos: [[7, '150']],
      alertas: [maximo('20.00', '120.00')],
      quedan: [],
      recibido: '0.00',
      cambio: 0,
      saldo: 100,
    },
    {
      caso: 'limit after a counted card',
      total: 100,
      pagos: [
        [2, '40'],
        [8, '80'],
      ],
      alertas: [maximo('10.00', '70.00')],
      quedan: ['40'],
      recibido: '40.00',
      cambio: 0,
      saldo: 60,
    },
    {
      caso: 'limit named with thousands and in dollars',
      total: 1500,
      moneda: 2,
      pagos: [[7, '2000']],
      alertas: [maximo('20.00', '1,520.00', 'USD')],
      quedan: [],
      recibido: '0.00',
      cambio: 0,
      saldo: 1500,
    },
    {
      caso: 'no change, exact total',
      total: 100,
      pagos: [[3, '100']],
      alertas: [],
      quedan: ['100'],
      recibido: '100.00',
      cambio: 0,
      saldo: 0,
    },
    {
      caso: 'no change, one cent over',
      total: 100,
      pagos: [[3, '100.01']],
      alertas: [MSJ_SIN_CAMBIO],
      quedan: [],
      recibido: '0.00',
      cambio: 0,
      saldo: 100,
    },
    {
      caso: 'sum rounded before the comparison',
      total: 0.3,
      pagos: [
        [3, '0.10'],
        [3, '0.20'],
      ],
      alertas: [],
      quedan: ['0.10', '0.20'],
      recibido: '0.30',
      cambio: 0,
      saldo: 0,
    },
    {
      caso: 'refused row, later row judged on the same sum',
      total: 100,
      pagos: [
        [3, '120'],
        [6, '50'],
      ],
      alertas: [MSJ_SIN_CAMBIO],
      quedan: ['50'],
      recibido: '50.00',
      cambio: 0,
      saldo: 50,
    },
    {
      caso: 'middle row refused, last one fits',
      total: 100,
      pagos: [
        [6, '60'],
        [3, '50'],
        [3, '40'],
      ],
      alertas: [MSJ_SIN_CAMBIO],
      quedan: ['60', '40'],
      recibido: '100.00',
      cambio: 0,
      saldo: 0,
    },
    {
      caso: 'engine residue below the decimals leaves no balance',
      total: 100.004,
      pagos: [[3, '100']],
      alertas: [],
      quedan: ['100'],
      recibido: '100.00',
      cambio: 0,
      saldo: 0,
    },
    {
      caso: 'engine residue below the decimals does not refuse an exact payment',
      total: 99.996,
      pagos: [[3, '100']],
      alertas: [],
      quedan: ['100'],
      recibido: '100.00',
      cambio: 0,
      saldo: 0,
    },
  ];

  it.each(casos)('$caso', ({ total, pagos, moneda, alertas, quedan, recibido, cambio, saldo }) => {
    // The empty calcularPagos keeps the rules from running as payments are added, so the whole
    // list is judged by the single call below. Some cases depend on it: with 60, 50 and 40 on a
    // total of 100, the 50 would reach 110 and is refused, then the 40 is judged from 60 and fits.
    // Amounts are rounded before comparing, since 0.10 + 0.20 in floating point is slightly above
    // 0.3.
    const m = monta({ montoTotal: total, moneda: moneda ?? 1 }, { calcularPagos: () => {} });
    for (const [clave, monto] of pagos) paga(m, clave, monto);
    m.pagos.calcularCambio('ventaPagos');

    expect(m.vista.alertas).toEqual(alertas);
    expect(importes(m)).toEqual(quedan);
    // A refusal has to take off both the payment and its row; a row left behind would show money
    // the sale no longer counts.
    expect([...m.vista.filas.values()].map((f) => f.IDPARTPAG)).toEqual(
      m.venta.ObjetoJsonPagos.map((p) => p.IDPARTPAG),
    );
    expect(m.vista.totales?.recibidoDocto).toBe(recibido);
    expect(m.venta.cambio).toBe(cambio);
    // The sale keeps the number 0 for no change, but the screen gets the text '0.00'.
    expect(m.vista.totales?.cambioDocto).toBe(typeof cambio === 'string' ? cambio : '0.00');
    expect(m.venta.saldo).toBe(saldo);
    expect(m.vista.totales?.saldoDocto).toBe(m.pagos.formatoMonto(saldo));
    expect(m.vista.montoPago).toBe(m.pagos.formatoCampo(saldo));
  });

  it('leaves the amount field alone after a rate edit', () => {
    const m = monta({}, { calcularPagos: () => {} });
    paga(m, 6, '30');
    m.vista.montoPago = 'sin tocar';
    // The second argument keeps the pass from writing the amount field. The balance is still
    // recomputed, 100 - 30 = 70.00.
    m.pagos.calcularCambio('ventaPagos', true);
    expect(m.vista.totales?.saldoDocto).toBe('70.00');
    expect(m.vista.montoPago).toBe('sin tocar');
  });

  it('recomputes on every added payment when the sale totals run the rules', () => {
    const m = monta();
    // From here each added payment is judged at once, as the next one is typed against an updated
    // balance.
    m.deps.calcularPagos = (pagina) => m.pagos.calcularCambio(pagina);
    paga(m, 6, '40');
    expect(m.vista.montoPago).toBe('60.00');
    // 40 + 70 is 110 and this concept gives no change, so the payment is refused. The following
    // 100 is therefore judged from 40, which makes the change 40.00.
    paga(m, 3, '70');
    expect(m.vista.alertas).toEqual([MSJ_SIN_CAMBIO]);
    paga(m, 6, '100');
    expect(m.venta.cambio).toBe('40.00');
    // The selection goes back to cash after each of the three payments, the refused one included.
    expect(m.vista.efectivo).toBe(3);
  });

  it('stops the pass on a row whose card record is missing', () => {
    const m = monta({}, { calcularPagos: () => {} });
    pagaTarjeta(m, 2, '40', terminal({ UUID: 'T-X', IMPORTE: 40 }), 1);
    // The payment still points to card record T-X, which is now gone. The pass logs the failure
    // and ends before showing totals, so it does not present a sum that leaves a row out.
    m.venta.ObjetoJsonTPV.length = 0;
    m.vista.totales = null;
    m.pagos.calcularCambio('ventaPagos');
    expect(m.vista.totales).toBeNull();
    expect(errores).toHaveBeenCalledWith(expect.stringMatching(/^Error en la función calcularCambio: /));
  });
});

describe('payment and card records', () => {
  it('builds the payment record from the screen and the sale, fields in order', () => {
    const m = monta({ moneda: 2, tipoCambio: '17.5', montoTotal: 5000 });
    paga(m, 3, '1,250.50', 'VALE-9');
    // Typed text is normalised on the way in: '1,250.50' loses its comma and stays text, and the
    // rate '17.5' becomes a number. The concept's null MAXCAMBIO is stored as 0, while CVECPTO
    // keeps the text form of the selector.
    expect(m.venta.ObjetoJsonPagos).toEqual([
      {
        IDPARTPAG: 1,
        UUID: 'UUID-1',
        REF: '',
        CVECPTO: '3',
        DOCTO: 'VALE-9',
        IMPORTE: '1250.50',
        FECHAPL: '05/03/2024',
        FECHVNC: '05/03/2024',
        CVEMONEDA: 2,
        TIPCAM: 17.5,
        TIPMOV: -1,
        OBS: '',
        CONCEP: 'Vale',
        CAMBIO: 0,
        MAXCAMBIO: 0,
        TIPOPAGO: 3,
        UUIDTPV: '',
      },
    ]);
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(m.venta.ObjetoJsonPagos[0]!)).toEqual([
      'IDPARTPAG',
      'UUID',
      'REF',
      'CVECPTO',
      'DOCTO',
      'IMPORTE',
      'FECHAPL',
      'FECHVNC',
      'CVEMONEDA',
      'TIPCAM',
      'TIPMOV',
      'OBS',
      'CONCEP',
      'CAMBIO',
      'MAXCAMBIO',
      'TIPOPAGO',
      'UUIDTPV',
    ]);
    expect(m.venta.numPagos).toBe(2);
  });

  it('looks the payment kind up when the caller gives none, and keeps given dates and reference', () => {
    const m = monta({}, { calcularPagos: () => {} });
    const base = { DOCTO: '', IMPORTE: '10', CONCEP: 'x' };
    m.pagos.estructuraPagos(
      { ...base, UUID: 'A', CVECPTO: 2, REF: 'F-1', FECHAPL: '01/01/2024', FECHVNC: '02/01/2024' },
      null,
      'ventaPagos',
    );
    // Concept 4321 is not in the catalogue, so there is no kind to look up and TIPOPAGO is left as
    // ''. The payment is added all the same, unlike one typed on the screen.
    m.pagos.estructuraPagos({ ...base, UUID: 'B', CVECPTO: 4321 }, null, 'ventaPagos');
    const [a, b] = m.venta.ObjetoJsonPagos;
    expect([a!.TIPOPAGO, a!.REF, a!.FECHAPL, a!.FECHVNC]).toEqual([2, 'F-1', '01/01/2024', '02/01/2024']);
    expect(b!.TIPOPAGO).toBe('');
  });

  it('never reuses a removed payment number', () => {
    const m = monta({ montoTotal: 1000 }, { calcularPagos: () => {} });
    paga(m, 6, '10');
    paga(m, 6, '20');
    // Numbers come from numPagos, which only moves forward. Taking the next number from the list
    // length would give 2 again and tie a new row to a removed payment's id.
    m.pagos.eliminaPago(2, false);
    paga(m, 6, '30');
    expect(m.venta.ObjetoJsonPagos.map((p) => p.IDPARTPAG)).toEqual([1, 3]);
    expect([...m.vista.filas.keys()]).toEqual([1, 3]);
  });

  it('adds nothing for a concept that is not in the catalogue', () => {
    const m = monta();
    paga(m, 4321, '10');
    expect(m.venta.ObjetoJsonPagos).toEqual([]);
    expect(m.vista.filas.size).toBe(0);
    // agregaPago catches the failed lookup itself, so the caller sees no exception, just an
    // unchanged sale and a logged message.
    expect(errores).toHaveBeenCalledWith(expect.stringMatching(/^Error en la función agregaPago: /));
  });

  it('copies a terminal record, logs its card option and locks the rate', () => {
    const evento = vi.fn();
    const m = monta({}, { registraEventoOpcionPagoTarjeta: evento });
    // VERSION_SINC is not one of the fields a card record keeps, so it must be absent from the
    // keys checked below.
    pagaTarjeta(m, 6001, '100', terminal({ UUID: 'T-1', IMPORTE: 100, PROPINA: 10, OBS: 'datos', VERSION_SINC: 7 }));
    const tpv = m.venta.ObjetoJsonTPV[0]!;
    expect(Object.keys(tpv)).toEqual([
      'UUID',
      'ESTATUS_AUT',
      'NUM_TARJETA',
      'NUM_AUT',
      'FECHA_AUT',
      'IMPORTE',
      'CVECVEMONEDAA',
      'TIPCAM',
      'FEC_CANCEL',
      'NUM_SEG',
      'OBS',
      'REF',
      'MESES',
      'PROPINA',
      'PROPINAORIG',
      'UUID_CPTO_CXC',
      'TIPO',
    ]);
    // With no PROPINAORIG in the terminal's record, the tip of 10 fills both tip fields.
    expect([tpv.PROPINAORIG, tpv.TIPO]).toEqual([10, 0]);
    expect(m.venta.ObjetoJsonPagos[0]!.UUIDTPV).toBe('T-1');
    // The concept key is logged as text because it comes from the selector.
    expect(evento).toHaveBeenCalledWith({ CVECPTO: '6001' });
    expect(m.vista.tipoCambioBloqueado).toBe(true);
    expect(m.vista.filas.get(1)!.infoTPV).toBe('T-1');
  });

  it('does not lock the rate for a plain payment', () => {
    const m = monta();
    paga(m, 6, '10');
    expect(m.vista.tipoCambioBloqueado).toBe(false);
  });
});

describe('tips', () => {
  it.each([
    {
      caso: 'pesos, tip in pesos only',
      moneda: 1,
      tipoCambio: 1,
      total: 100,
      typed: '100',
      tpv: { IMPORTE: 100, PROPINA: 10 },
      shown: '10.00',
      kept: 10,
    },
    {
      caso: 'dollars through a terminal: shown in dollars, kept in pesos',
      moneda: 2,
      tipoCambio: 20,
      total: 50,
      typed: '50',
      tpv: { IMPORTE: 1000, PROPINA: 100, PROPINAORIG: 5 },
      shown: '5.00',
      kept: 100,
    },
    {
      caso: 'an empty tip in the sale currency falls back to the charged tip',
      moneda: 1,
      tipoCambio: 1,
      total: 100,
      typed: '100',
      tpv: { IMPORTE: 100, PROPINA: 7, PROPINAORIG: '' },
      shown: '7.00',
      kept: 7,
    },
    {
      caso: 'a card payment of 0 adds no tip',
      moneda: 1,
      tipoCambio: 1,
      total: 100,
      typed: '0',
      tpv: { IMPORTE: 0, PROPINA: 15 },
      shown: '0.00',
      kept: 0,
    },
  ])('$caso', ({ moneda, tipoCambio, total, typed, tpv, shown, kept }) => {
    const m = monta({ moneda, tipoCambio, montoTotal: total });
    m.deps.calcularPagos = (pagina) => m.pagos.calcularCambio(pagina);
    // In the dollar case the record holds pesos: 50 dollars at 20 are 1000, and the tip of 5
    // dollars is 100. The screen shows PROPINAORIG as 5.00 while the sale keeps 100 from PROPINA.
    pagaTarjeta(m, 6001, typed, terminal(tpv));
    expect(m.vista.totales?.propinaDocto).toBe(shown);
    expect(m.venta.propina).toBe(kept);
    const pago = m.venta.ObjetoJsonPagos[0]!;
    // Currency and rate come from the sale and not from the terminal's record, which says currency
    // 1 at a rate of 1 even in the dollar case.
    expect([pago.CVEMONEDA, pago.TIPCAM]).toEqual([moneda, tipoCambio]);
  });
});

describe('outside charges refused by the change rules', () => {
  // Builds the conflict the tests need: 50 in cash and then a 60 terminal charge make 110 on a
  // sale of 100, and the card concept gives no change. The rules run after each payment, so the
  // refusal has already happened on return.
  function conVerifone(): Montaje & { reversa: ReturnType<typeof vi.fn> } {
    const reversa = vi.fn();
    const m = monta({}, { reversaPago: reversa });
    m.deps.calcularPagos = (pagina) => m.pagos.calcularCambio(pagina);
    paga(m, 6, '50');
    pagaTarjeta(m, 6001, '60', terminal({ UUID: 'T-V', IMPORTE: 60 }));
    return { ...m, reversa };
  }

  it('keeps the charge, uncounted and flagged, and asks once', () => {
    const m = conVerifone();
    // The charge was approved outside, so it cannot just be dropped like a refused cash or voucher
    // payment. It stays in the list with its card record but out of the sum, leaving a balance of
    // 100 - 50 = 50.
    expect(importes(m)).toEqual(['50', '60']);
    expect(m.venta.ObjetoJsonTPV.map((t) => t.UUID)).toEqual(['T-V']);
    expect(m.vista.alertas).toEqual([]);
    expect(m.reversa).not.toHaveBeenCalled();
    expect(m.venta.saldo).toBe(50);
    expect(m.pagos.pagosRetenidos).toEqual([2]);
    expect(m.vista.marcas.get(2)).toBe(true);
    expect(m.vista.preguntas).toHaveLength(1);
    const pregunta = m.vista.preguntas[0]!;
    expect(pregunta.mensaje.startsWith(MSJ_SIN_CAMBIO)).toBe(true);
    expect([pregunta.titulo, pregunta.botones]).toEqual(['Confirmación', ['SI', 'No']]);

    // Another pass still finds the charge over the total, but it is already held, so the question
    // is not repeated.
    m.pagos.calcularCambio('ventaPagos');
    expect(m.vista.preguntas).toHaveLength(1);
    pregunta.responder(2);
    expect(m.reversa).not.toHaveBeenCalled();
    expect(importes(m)).toEqual(['50', '60']);
  });

  it('"SI" hands it to the reversal, and it leaves only when the reversal calls back', () => {
    const m = conVerifone();
    m.vista.preguntas[0]!.responder(1);
    expect(m.reversa).toHaveBeenCalledTimes(1);
    // The reversal receives the payment, its card record and a callback that takes both off the
    // sale. The payment stays listed until that callback runs, because the reversal may not
    // succeed.
    const [pago, tpv, quitar] = m.reversa.mock.calls[0]!;
    expect([pago.IDPARTPAG, tpv.UUID]).toEqual([2, 'T-V']);
    expect(importes(m)).toEqual(['50', '60']);
    quitar();
    // A repeated call must do nothing more, and the cash payment of 50 has to remain.
    quitar();
    expect(importes(m)).toEqual(['50']);
    expect(m.venta.ObjetoJsonTPV).toEqual([]);
    expect(m.pagos.pagosRetenidos).toEqual([]);
    expect(m.vista.montoPago).toBe('50.00');
  });

  it('counts it again once the cashier removes the payment before it', () => {
    const m = conVerifone();
    // With the 50 gone, the held 60 fits in the total of 100. The pass counts it again, clears its
    // mark and leaves 40 owed.
    m.pagos.eliminaPago(1, true);
    expect(importes(m)).toEqual(['60']);
    expect(m.venta.saldo).toBe(40);
    expect(m.pagos.pagosRetenidos).toEqual([]);
    expect(m.vista.marcas.get(2)).toBe(false);
  });

  it('without a reversal the charge stays; a charge already cancelled outside is taken off like any other', () => {
    const m = monta();
    m.deps.calcularPagos = (pagina) => m.pagos.calcularCambio(pagina);
    pagaTarjeta(m, 6000, '30', terminal({ UUID: 'T-I', IMPORTE: 30 }));
    // An approved terminal charge needs reversaPago to be deleted, and monta supplies none here.
    // The deletion fails with a logged error and the payment stays.
    m.pagos.eliminaPago(1, true);
    expect(importes(m)).toEqual(['30']);
    expect(errores).toHaveBeenCalledWith(expect.stringMatching(/^Error en la función eliminaPago: /));

    // 30 + 90 passes the total, but status 'C' says the charge is already cancelled outside. There
    // is nothing to reverse, so it is removed with a plain message and no question.
    pagaTarjeta(m, 6001, '90', terminal({ UUID: 'T-C', IMPORTE: 90, ESTATUS_AUT: 'C' }));
    expect(m.vista.alertas).toEqual([MSJ_SIN_CAMBIO]);
    expect(importes(m)).toEqual(['30']);
    expect(m.vista.preguntas).toEqual([]);
  });
});

describe('deleting a bank-app payment', () => {
  // numAut decides the path: when it is empty, the cashier has to type the number in the row
  // before the payment can be reversed.
  function conBanco(numAut: string): Montaje & { reversa: ReturnType<typeof vi.fn> } {
    const reversa = vi.fn();
    const m = monta({}, { reversaPago: reversa });
    m.deps.calcularPagos = (pagina) => m.pagos.calcularCambio(pagina);
    pagaTarjeta(m, 6000, '30', terminal({ UUID: 'T-B', IMPORTE: 30, NUM_AUT: numAut }));
    return { ...m, reversa };
  }

  it('that came back without its number: the typed one is required, then goes with the reversal', () => {
    const m = conBanco('');
    // Blanks count as empty: the message appears, the row's field gets the focus and the reversal
    // is not called.
    m.vista.autorizacionesFila.set(1, '   ');
    m.pagos.eliminaPago(1, true);
    expect(m.vista.alertas).toEqual([MSJ_AUTORIZACION_OBLIGATORIA]);
    expect(m.vista.enfocada).toBe(1);
    expect(m.reversa).not.toHaveBeenCalled();
    expect(importes(m)).toEqual(['30']);

    m.vista.autorizacionesFila.set(1, ' 555444 ');
    m.pagos.eliminaPago(1, true);
    expect(m.reversa).toHaveBeenCalledOnce();
    // The typed number is trimmed and travels as the fourth argument, after the payment, the card
    // record and the removal callback.
    expect(m.reversa.mock.calls[0]![3]).toBe('555444');
    // It leaves the sale only once the app confirmed.
    expect(importes(m)).toEqual(['30']);
    m.reversa.mock.calls[0]![2]();
    expect(importes(m)).toEqual([]);
  });

  it('with its own number: no field is asked, the reversal goes with none typed', () => {
    const m = conBanco('778899');
    m.pagos.eliminaPago(1, true);
    expect(m.vista.alertas).toEqual([]);
    // The fourth argument is left out altogether, so the reversal can tell that nothing was typed.
    expect(m.reversa.mock.calls[0]!.slice(3)).toEqual([]);
  });
});

describe('payment rows', () => {
  it.each([
    {
      caso: 'bank app without authorisation asks for it',
      clave: 6000,
      tpv: { NUM_AUT: '' },
      pagina: 'ventaPagos',
      autorizacion: 'inputNoAutorizacacion1',
      eliminar: true,
      cancelado: false,
    },
    {
      caso: 'bank app with authorisation',
      clave: 6000,
      tpv: { NUM_AUT: '99' },
      pagina: 'ventaPagos',
      autorizacion: '',
      eliminar: true,
      cancelado: false,
    },
    {
      caso: 'cancelled card',
      clave: 6001,
      tpv: { ESTATUS_AUT: 'C' },
      pagina: 'ventaPagos',
      autorizacion: undefined,
      eliminar: false,
      cancelado: true,
    },
    {
      caso: 'stored-sale detail',
      clave: 6001,
      tpv: { ESTATUS_AUT: 'C' },
      pagina: 'detalleDocumento',
      autorizacion: undefined,
      eliminar: false,
      cancelado: false,
    },
  ])('sale: $caso', ({ clave, tpv, pagina, autorizacion, eliminar, cancelado }) => {
    const m = monta({}, { calcularPagos: () => {} });
    // The card record goes into the sale first, because the payment built next refers to it.
    m.venta.ObjetoJsonTPV.push({ ...terminal(tpv), PROPINAORIG: 0, TIPO: 0 });
    m.pagos.estructuraPagos(
      { UUID: 'P', CVECPTO: clave, DOCTO: '', IMPORTE: '10', CONCEP: '<b>x</b>' },
      m.venta.ObjetoJsonTPV[0]!,
      pagina,
    );
    const fila = m.vista.filas.get(1)!;
    const campo = fila.autorizacion;
    // Three outcomes are told apart: a field description whose id ends in the payment number when
    // the bank app gave no authorisation, '' when it gave one, and undefined where the row has no
    // such field.
    expect(typeof campo === 'object' ? campo.id : campo).toBe(autorizacion);
    // A cancelled card is marked and cannot be deleted on the payment page. The stored-sale detail
    // shows no mark and no delete option even for status 'C'. The concept text reaches the row
    // unchanged, tags included.
    expect([fila.eliminar, fila.cancelado, fila.concepto, fila.montoTexto]).toEqual([
      eliminar,
      cancelado,
      '<b>x</b>',
      '10.00',
    ]);
  });
});

describe('refund mode', () => {
  function reembolso(propinaORI = 0): Montaje {
    // bandCancelacion is true while the stored payments are being loaded. The sale total starts at
    // 0 because in this mode the amount to return is built from the loaded entries.
    const m = monta({ activaCancelacion: 1, bandCancelacion: true, propinaORI, montoTotal: 0 });
    m.deps.calcularPagos = (pagina) => m.pagos.calcularCambio(pagina);
    return m;
  }
  // Loads a stored card payment as the refund page would find it: the record goes into the sale
  // first, then the payment with the same record.
  const cargaTarjeta = (m: Montaje, clave: number, importe: number, propina: number, uuid: string): void => {
    const tpv = {
      ...terminal({ UUID: uuid, IMPORTE: importe, PROPINA: propina, NUM_SEG: 'S-' + uuid }),
      PROPINAORIG: propina,
      TIPO: 1 as const,
    };
    m.venta.ObjetoJsonTPV.push(tpv);
    m.pagos.estructuraPagos(
      { UUID: 'P' + uuid, CVECPTO: clave, DOCTO: '', IMPORTE: importe, CONCEP: 'Tarjeta', TIPOPAGO: 2 },
      tpv,
      'ventaPagos',
    );
  };
  const carga = (m: Montaje, clave: number, importe: number, tipo: number, docto = ''): void =>
    m.pagos.estructuraPagos(
      {
        UUID: `P${m.venta.numPagos}`,
        CVECPTO: clave,
        DOCTO: docto,
        DOCTOCANCEL: docto,
        IMPORTE: importe,
        CONCEP: 'c',
        TIPOPAGO: tipo,
      },
      null,
      'ventaPagos',
    );
  const quita = (m: Montaje, id: number): void => {
    // Loading is over once the cashier removes something, so the flag is lowered before the
    // removal.
    m.venta.bandCancelacion = false;
    m.pagos.eliminaPagoCancel(id, true);
  };

  it('a change line counts in the total, not in what is given back', () => {
    const m = reembolso();
    carga(m, 9, 150, 3, 'VALE-1');
    carga(m, 5002, -50, 1);
    const [vale, cambio] = [m.vista.filas.get(1)!, m.vista.filas.get(2)!];
    // Rows show the opposite sign of the stored amount: the 150 voucher leaves the drawer as
    // -150.00, and the -50 change comes back as 50.00. The change row cannot be removed.
    expect([vale.montoTexto, vale.eliminar, cambio.montoTexto, cambio.eliminar]).toEqual([
      '-150.00',
      true,
      '50.00',
      false,
    ]);
    expect(vale.documento).toEqual({ id: 'inputDoctoC1', placeholder: 'Documento', maxlength: 50, valor: 'VALE-1' });
    // 150 - 50 = 100.00 is what the customer really paid, so that is the amount to return.
    expect(m.vista.totalDevolver).toEqual(['100.00', '0.00']);
    expect(m.vista.faltante).toEqual(['0.00', '0.00']);

    quita(m, 1);
    // Removing the 150 voucher leaves 100.00 missing and not 150.00, because the change line has
    // already lowered the total.
    expect(m.vista.faltante).toEqual(['100.00', '100.00']);
    expect(m.venta.saldo).toBe(100);

    // The new entry takes its amount from inputMontoFaltante; inputMontoPago is empty here. It
    // gets number 3 and covers the missing 100.00 without changing the total to return.
    m.vista.campos = { ...m.vista.campos, selectCon: '6', inputMontoFaltante: '100.00' };
    m.pagos.agregaPago();
    expect(m.vista.filas.get(3)!.montoTexto).toBe('-100.00');
    expect(m.vista.faltante).toEqual(['0.00', '0.00']);
    expect(m.vista.totalDevolver).toEqual(['100.00', '0.00']);
  });

  // Stored sale of 100.00: a card of 90.00 with a tip of 10.00, and 10.00 cash.
  it.each([
    { caso: 'as loaded', quitar: [], faltante: '0.00' },
    { caso: 'the cash entry, equal to the tips', quitar: [2], faltante: '10.00' },
    { caso: 'the card entry, with its tip', quitar: [1], faltante: '100.00' },
    { caso: 'everything', quitar: [1, 2], faltante: '110.00' },
  ])('removing $caso', ({ quitar, faltante }) => {
    const m = reembolso(10);
    cargaTarjeta(m, 2, 90, 10, 'T1');
    carga(m, 6, 10, 1);
    // The card row includes its tip, 90 + 10, while the total to return below lists 100.00 and the
    // tip of 10.00 separately.
    expect(m.vista.filas.get(1)!.montoTexto).toBe('-100.00');
    expect(m.vista.totalDevolver).toEqual(['100.00', '10.00']);
    for (const id of quitar) quita(m, id);
    // Without the cash, 10.00 is missing even though the tips come to the same figure. Without the
    // card, 90 plus its tip of 10 is missing, and without both it is 110.00.
    expect(m.vista.faltante![0]).toBe(faltante);
  });

  it('keeps a removed card entry aside with its card record', () => {
    const m = reembolso(10);
    cargaTarjeta(m, 2, 90, 10, 'T1');
    carga(m, 6, 10, 1);
    // A card entry asks for a cancellation number, and the field starts with the record's NUM_SEG.
    expect(m.vista.filas.get(1)!.documento).toEqual({
      id: 'inputNoCancel1',
      placeholder: '* No. Cancelación',
      maxlength: 50,
      valor: 'S-T1',
    });
    quita(m, 1);
    // An unknown number changes nothing, so the checks below still find just the entry removed
    // before it.
    quita(m, 99);
    expect(m.venta.respaldoObjsCancelP.map((p) => p.IDPARTPAG)).toEqual([1]);
    expect(m.venta.respaldoObjsCancelTPV.map((t) => t.UUID)).toEqual(['T1']);
    expect(m.venta.ObjetoJsonTPV).toEqual([]);
    // What remains to give back is the cash of 10; the card's 90 and its tip have left the sum.
    expect(m.venta.totalPagosCancel).toBe(10);
  });

  it('terminal card entries show no cancellation field', () => {
    const m = reembolso();
    cargaTarjeta(m, 6001, 50, 0, 'T2');
    expect(m.vista.filas.get(1)!.documento).toBe('');
  });
});

describe('special concepts', () => {
  // Keys 6 and 7 are in the tables to show that ordinary concepts are filtered out, and 5001 is in
  // both to show that each list takes the id from its own table.
  it('reads both catalogues in one select and splits them by origin', async () => {
    const db = new Database(':memory:');
    db.exec(`CREATE TABLE TBL_CPTOS_CXC (UUID TEXT, CVECPTO INTEGER);
             CREATE TABLE TBL_CPTOS_ES (UUID TEXT, CVECPTO INTEGER);
             INSERT INTO TBL_CPTOS_CXC VALUES ('X5000', 5000), ('X6', 6), ('X5001', 5001), ('X5002', 5002);
             INSERT INTO TBL_CPTOS_ES VALUES ('E5001', 5001), ('E7', 7);`);
    const m = monta(
      {},
      {
        consultaSelect: async (sql, params) => db.prepare(sql).all(...params) as Record<string, unknown>[],
      },
    );
    m.venta.arrcxc = [{ key: 1, valor: 'viejo' }];
    const espera = m.pagos.consultaParaMovimientos();
    // The old list is emptied before the select is awaited, so nobody reads a stale id while it
    // runs.
    expect(m.venta.arrcxc).toEqual([]);
    await espera;
    expect(m.venta.arrcxc).toEqual([
      { key: 5000, valor: 'X5000' },
      { key: 5001, valor: 'X5001' },
      { key: 5002, valor: 'X5002' },
    ]);
    expect(m.venta.arres).toEqual([{ key: 5001, valor: 'E5001' }]);
    db.close();
  });

  it('a failed select leaves both lists empty', async () => {
    const m = monta(
      { arrcxc: [{ key: 5001, valor: 'x' }] },
      {
        consultaSelect: async () => {
          throw new Error('sin base');
        },
      },
    );
    // The promise resolves even though the select throws. The old entry is gone as well, so a
    // failure leaves no id from an earlier read.
    await m.pagos.consultaParaMovimientos();
    expect([m.venta.arrcxc, m.venta.arres]).toEqual([[], []]);
    expect(errores).toHaveBeenCalledWith('Error en la función consultaParaMovimientos: sin base');
  });
});

describe('folio record', () => {
  it.each([
    {
      caso: 'Mexico with series',
      region: 2,
      empresa: { SERIE: 'A', ULTFOL: '41' },
      folio: 'A0000000042',
      ult: '41',
      sig: 42,
      prefix: 'A',
    },
    {
      caso: 'Mexico without series',
      region: 2,
      empresa: { SERIE: '', ULTFOL: 9 },
      folio: '0000000010',
      ult: '9',
      sig: 10,
      prefix: '',
    },
    {
      caso: 'Mexico, empty last folio',
      region: 2,
      empresa: { SERIE: 'B', ULTFOL: '' },
      folio: 'B0000000001',
      ult: '',
      sig: 1,
      prefix: 'B',
    },
    { caso: 'Mexico, nothing stored', region: 2, empresa: {}, folio: '0000000001', ult: '', sig: 1, prefix: '' },
    {
      caso: 'Mexico, ten nines',
      region: 2,
      empresa: { SERIE: 'A', ULTFOL: '9999999999' },
      folio: 'A10000000000',
      ult: '9999999999',
      sig: 10000000000,
      prefix: 'A',
    },
    {
      caso: 'Colombia with prefix',
      region: 1,
      empresa: { PARAM_CAJA: { PREFIJO: 'FE', ULTFOL: '100' } },
      folio: 'FE101',
      ult: '100',
      sig: 101,
      prefix: 'FE',
    },
    {
      caso: 'Colombia STEND*',
      region: 1,
      empresa: { PARAM_CAJA: { PREFIJO: 'STEND*', ULTFOL: '100' } },
      folio: '101',
      ult: '100',
      sig: 101,
      prefix: null,
    },
    { caso: 'Colombia without cash-box data', region: 1, empresa: {}, folio: '1', ult: '', sig: 1, prefix: '' },
  ])('$caso', ({ region, empresa, folio, ult, sig, prefix }) => {
    // A missing entry reads as null, which the folio code must treat as an empty series and a last
    // folio of 0.
    const info = (clave: string): unknown => (empresa as Record<string, unknown>)[clave] ?? null;
    // A Colombia box's numbering is read through the edition switch, from the active company's record.
    if (region === 1) {
      // The edition is global state. The finally block resets it and the spy, so a failed case
      // does not pass region 1 on to the next.
      regionalizacion.setClave(1);
      const caja = (empresa as { PARAM_CAJA?: Record<string, unknown> }).PARAM_CAJA ?? {};
      vi.spyOn(classEmpresas, 'dameParametros').mockImplementation((k) => (k === 'PARAM_CAJA' ? { ...caja } : {}));
    }
    try {
      const registro = generarDocFolio(regionFolio(region, info));
      // Region 2 pads to ten digits after the series, so 41 gives A0000000042, and a longer number
      // is not cut: ten nines give A10000000000. Region 1 adds no zeros, so FE and 100 give FE101.
      // The prefix STEND* is left out of the folio and reported as null.
      expect(registro).toEqual({ folio, ultFolio: ult, sigFolio: sig, prefix });
    } finally {
      regionalizacion.setClave(null);
      vi.restoreAllMocks();
    }
  });

  it('reserves nothing: two records before a store give the same folio', () => {
    const empresa: Record<string, unknown> = { SERIE: 'A', ULTFOL: '41' };
    const region = regionFolio(2, (c) => empresa[c]);
    // Building a record only reads the stored last folio, so both calls start from 41. The number
    // moves on when the sale is stored, not here.
    const [primero, segundo] = [generarDocFolio(region), generarDocFolio(region)];
    expect(primero?.folio).toBe('A0000000042');
    expect(segundo).toEqual(primero);
  });

  // The store takes the folio past the series' highest stored one, so reading it as 0 repeats none.
  it.each(['x12', '12x', '-3', '4.5'])('reads the last folio %j as 0', (ultimo) => {
    const region = regionFolio(2, (c) => ({ SERIE: 'A', ULTFOL: ultimo })[c]);
    // Text that is not a plain whole number counts as 0, which makes the next folio 1. ultFolio
    // still carries the original text, such as '12x'.
    expect(generarDocFolio(region)).toEqual({ folio: 'A0000000001', ultFolio: ultimo, sigFolio: 1, prefix: 'A' });
  });

  it('gives no record when the edition gives no folio text', () => {
    // Just the formatting step is replaced, so the last folio is still readable as 41 and the
    // missing text alone makes the result undefined.
    const region = { ...regionFolio(2, () => '41'), generaDocFolioRegion: () => undefined };
    expect(generarDocFolio(region)).toBeUndefined();
  });
});
