/*
 * Drives a point-of-sale object through its public methods and checks the sale lines, totals, tax
 * request and messages it produces. A harness builds the sale over an in-memory screen and a plain
 * table of company parameters, so a test sets parameters, adds products or edits lines, then reads
 * either the sale's own fields or what the screen recorded. Settings are read through closures
 * over the same table, but tax switches reach the sale when leeImpuestosNotaVenta runs, so tests
 * that depend on them call it before adding lines. The decimals source and the regional key live
 * outside the sale object and are shared between tests, which is why the harness sets the first
 * each time and the regional test puts the second back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { class_calculos } from '../../src/utilerias/class_calculos.ts';
import {
  classPuntoVenta,
  MSG_MISMA_MONEDA,
  msgExistencias,
  type MotorCalculo,
  type ProductoVenta,
  type TextosPartida,
  type TextosTotales,
  type VistaPuntoVenta,
} from '../../src/puntoVenta/classPuntoVenta.ts';
import { CapturaInventario } from '../../src/productos/ClassInventario.ts';
import { regionalizacion } from '../../src/sesion/regionalizacion.ts';

/**
 * What the fake screen holds. The alerts, totales, partidas and mostrador lists keep a history of
 * calls in order, whereas filas is the set of rows currently on screen and cantidad is the live
 * text of the quantity box.
 */
interface Registro {
  alerts: string[];
  cantidad: string;
  totales: TextosTotales[];
  partidas: TextosPartida[];
  filas: string[];
  mostrador: string[];
}

/**
 * Parameters every test starts from: 16 % VAT and a rate of 18.5 for the second currency. ACTIVA_V
 * is absent, so a test that calls leeImpuestosNotaVenta and expects VAT has to pass it; tests that
 * skip that call rely on the sale's initial state, which charges VAT.
 */
const BASE = {
  TASIVA: '16',
  DEC_CAN: '2',
  DE_MONT: '2',
  DE_COS_PR: '2',
  DEC_PORC: '2',
  TIPOCAMBIO: '18.5',
};

/**
 * Builds a fresh sale with its fake surroundings. The returned parametros is the very object the
 * closures read, so a test can change a company setting in mid-sale by assigning to it.
 */
function prepara(
  params: Record<string, unknown> = {},
  opts: {
    empresa?: Record<string, unknown>;
    sesion?: Record<string, unknown>;
    motor?: MotorCalculo;
    vista?: Partial<VistaPuntoVenta>;
  } = {},
) {
  const parametros: Record<string, unknown> = { ...BASE, ...params };
  const empresa: Record<string, unknown> = { ACT_RECARGASELL: '0', ...opts.empresa };
  // This RFC has 12 characters, the length used for legal entities in Mexico; the RESICO tests
  // replace it with a 13-character one, the length used for individuals.
  const sesion: Record<string, unknown> = { RFC: 'AAA010101AAA', ...opts.sesion };
  const r: Registro = { alerts: [], cantidad: '', totales: [], partidas: [], filas: [], mostrador: [] };
  // The counter belongs to one prepara call, so keys restart at U1 in every sale and tests can
  // write ids such as inputPartPrecioU1 by hand.
  let n = 0;
  // The decimals source is set on the class itself, not on an instance, so the latest prepara call
  // decides it for everyone. It is a function so that a later change to DE_MONT is seen.
  class_calculos.setDecimalesSource(() => parametros.DE_MONT);
  const ajustes = {
    // A parameter that was not supplied reads as empty text, while the company and session readers
    // below give undefined for a missing key.
    dameNodoParametro: (k: string) => parametros[k] ?? '',
    dameInfoEmpresa: vi.fn((k: string) => empresa[k]),
    // RFCMOST is the one key with a value; clearing the sale screen uses it to ask for the counter
    // customer.
    dameDatosEmisor: (k: string) => (k === 'RFCMOST' ? 'MOST010101AAA' : ''),
    dameSesion: (k: string) => sesion[k],
  };
  const venta = new classPuntoVenta({
    ajustes,
    vista: {
      ...opts.vista,
      // These recorders come after the spread of opts.vista, so they win over a function of the
      // same name. A test can add a screen function through opts.vista, such as agregaFilas, but
      // cannot replace one listed here.
      alert: (m) => r.alerts.push(m),
      leeCantidadGeneral: () => r.cantidad,
      // Writes to the same field that leeCantidadGeneral reads, so the box behaves like a real
      // input: the quantity the sale leaves after one tap is the quantity the next tap picks up.
      escribeCantidadGeneral: (t) => (r.cantidad = t),
      pintaTotales: (_p, t) => r.totales.push(t),
      pintaPartida: (_p, t) => r.partidas.push(t),
      agregaFila: (_p, partida) => r.filas.push(partida.UUID),
      quitaFila: (_p, uuid) => (r.filas = r.filas.filter((u) => u !== uuid)),
    },
    enlaces: { cargaClienteMostrador: (rfc) => r.mostrador.push(rfc) },
    // The product module's conversions, reading the same company parameters as the sale.
    precios: new CapturaInventario({ dameNodoParametro: (k) => parametros[k] ?? '' }),
    motor: opts.motor,
    nuevoUUID: () => 'U' + ++n,
  });
  // A function rather than a value, because totals are repainted after it is created. It gives
  // undefined when no totals were painted.
  const ultimoPie = () => r.totales[r.totales.length - 1];
  return { venta, r, parametros, ultimoPie, ajustes };
}

/**
 * Product with neutral defaults: price 100, company VAT, first currency, no stock control and no
 * IEPS. With 16 % VAT it costs 116, which explains most totals here (three lines give 348). TASA
 * is 0 on purpose of no effect for VAT kind 1, since the line takes its rate from the company.
 */
function producto(clave: string, extra: Partial<ProductoVenta> = {}): ProductoVenta {
  return {
    UUID: 'PROD-' + clave,
    CVEPROD: clave,
    DESCRIP: 'Producto ' + clave,
    UNIDMED: 'PZA',
    PREC: 100,
    TIPOIVA: 1,
    TASA: 0,
    CTR_EXIST: 0,
    CVEMONEDA: 1,
    EXISTENCIAS: 50,
    TIPOIEPS: '1',
    TASA_IEPS: 0,
    CUOTA: 0,
    TASA_RET_IEPS: 0,
    ...extra,
  };
}

beforeEach(() => {
  // Puts console.error back after the tests that silence it. The mock inside prepara needs no such
  // care, because each test builds its own.
  vi.restoreAllMocks();
});

describe('adding products as lines', () => {
  // An empty box counts as quantity 1. The first line also fixes the sale's currency, and
  // numpartida already holds the number for the next line, hence 2.
  it('builds the first line from an empty quantity box and resets the box', () => {
    const { venta, r } = prepara();
    venta.generaJSONPartida(producto('P1'));
    expect(venta.ObjetoJsonPartida).toHaveLength(1);
    const [l] = venta.ObjetoJsonPartida;
    expect(l).toMatchObject({ NUMPARTIDA: 1, UUID: 'U1', CANTIDAD: 1, CVEPROD: 'P1', TASA: 16, PREC_IVA: 116 });
    expect(venta.numpartida).toBe(2);
    expect([venta.moneda, venta.tipoCambio]).toEqual([1, 1]);
    expect(r.cantidad).toBe('1.00');
    expect(venta.montoTotal).toBe(116);
  });

  // The same product does not open a second line. The quantity changes from the number 1 to the
  // text "2.00" because merging goes through the edit path, which stores text. The typed 23.20 is
  // kept: 23.20 / 1.16 = 20 without tax, and 2 × 23.20 = 46.40 in total.
  it('merges a second tap into the same line through the quantity path, keeping a typed price', () => {
    const { venta, r } = prepara();
    venta.generaJSONPartida(producto('P1'));
    venta.calcularMontosPartidas({ name: 'precio', id: 'inputPartPrecioU1', value: '23.20' });
    r.cantidad = '1.00';
    venta.generaJSONPartida(producto('P1'));
    expect(venta.ObjetoJsonPartida).toHaveLength(1);
    const [l] = venta.ObjetoJsonPartida;
    expect(l.CANTIDAD).toBe('2.00');
    expect(l.PREC_IVA).toBe('23.20');
    expect(Number(l.PREC)).toBeCloseTo(20, 9);
    expect(l.NUMPARTIDA).toBe(1);
    expect(venta.montoTotal).toBe(46.4);
  });

  // The three sources are tried in this order, and both empty text and null count as missing, so a
  // line always ends up with some description.
  it.each([
    ['DESCRIP', { DESCRIP: 'Agua', DESCRIPCION: 'Otra' }, 'Agua'],
    ['DESCRIPCION', { DESCRIP: '', DESCRIPCION: 'Otra' }, 'Otra'],
    ['the key', { DESCRIP: '', DESCRIPCION: null }, 'K9'],
  ])('describes the line by %s', (_c, extra, esperado) => {
    const { venta } = prepara();
    venta.generaJSONPartida(producto('K9', extra));
    expect(venta.ObjetoJsonPartida[0].DESCRIPCION).toBe(esperado);
  });

  // The text handed to the screen is HTML, so markup characters in a product name must arrive as
  // entities or they would become elements of the row.
  it('escapes the description written into the row', () => {
    const { venta, r } = prepara();
    venta.generaJSONPartida(producto('K1', { DESCRIP: '<b>"A&B"</b>' }));
    expect(r.partidas.at(-1)?.descripcionHtml).toBe('&lt;b&gt;&quot;A&amp;B&quot;&lt;/b&gt;');
  });

  // The 5 typed in the box is ignored for a top-up. The customer's discount is changed on the
  // sale's customer as well as on the line, so later lines see it too; it is stored there as the
  // text '0', while the line holds the number 0.
  it('adds a top-up product with quantity 1 and no discount, and drops the customer discount', () => {
    const { venta, r } = prepara({}, { empresa: { ACT_RECARGASELL: '1' } });
    venta.cliente = { UUID: 'C1', DESCUENTO: 10 };
    r.cantidad = '5';
    venta.generaJSONPartida(producto('REC', { TIPO_RECARGASELL: 1, TIPO_SERV: '0' }));
    expect(venta.ObjetoJsonPartida[0]).toMatchObject({ CANTIDAD: 1, DESCUENTO: 0, TIPO_RECARGASELL: 1 });
    expect(venta.cliente.DESCUENTO).toBe('0');
  });
});

describe('one currency per sale', () => {
  // The first line decides the currency, and a product in another one is refused with an alert.
  // The box goes back to 1.00 even on refusal, so the rejected quantity of 3 does not carry over
  // to the next product.
  it.each([
    { caso: 'pesos then dollars', monedas: [1, 2], lineas: 1, moneda: 1, tipoCambio: 1, alerta: true },
    { caso: 'dollars first', monedas: [2], lineas: 1, moneda: 2, tipoCambio: 18.5, alerta: false },
    { caso: 'dollars then dollars', monedas: [2, 2], lineas: 2, moneda: 2, tipoCambio: 18.5, alerta: false },
    { caso: 'pesos then pesos', monedas: [1, 1], lineas: 2, moneda: 1, tipoCambio: 1, alerta: false },
  ])('$caso', ({ monedas, lineas, moneda, tipoCambio, alerta }) => {
    const { venta, r } = prepara();
    monedas.forEach((m, i) => {
      r.cantidad = '3';
      venta.generaJSONPartida(producto('P' + i, { CVEMONEDA: m }));
      expect(r.cantidad).toBe('1.00');
    });
    expect(venta.ObjetoJsonPartida).toHaveLength(lineas);
    expect([venta.moneda, venta.tipoCambio]).toEqual([moneda, tipoCambio]);
    expect(r.alerts).toEqual(alerta ? ['Selecciona solo productos de la misma moneda.'] : []);
    expect(MSG_MISMA_MONEDA).toBe('Selecciona solo productos de la misma moneda.');
  });
});

describe('stock warning', () => {
  // The warning informs but does not block: the line is still added with all 5 units. Stock given
  // as text is compared as a number, and stock equal to the quantity is enough. Undefined, null,
  // empty or non-numeric stock means unknown, not zero, so it gives no warning.
  it.each([
    { exist: 3, cantidad: '5', avisa: true },
    { exist: '3', cantidad: '5', avisa: true },
    { exist: 5, cantidad: '5', avisa: false },
    { exist: undefined, cantidad: '5', avisa: false },
    { exist: null, cantidad: '5', avisa: false },
    { exist: '', cantidad: '5', avisa: false },
    { exist: 'n/d', cantidad: '5', avisa: false },
  ])('device stock $exist, quantity $cantidad', ({ exist, cantidad, avisa }) => {
    const { venta, r } = prepara();
    r.cantidad = cantidad;
    venta.generaJSONPartida(producto('K', { CTR_EXIST: 1, EXIST_MOVIL: exist as ProductoVenta['EXIST_MOVIL'] }));
    expect(r.alerts).toEqual(avisa ? ['El producto K no tiene existencias suficientes. Verifícalo nuevamente.'] : []);
    expect(venta.ObjetoJsonPartida[0].CANTIDAD).toBe(5);
    // The stock note keeps the device stock exactly as received, unconverted, and is tied to its
    // line by UUIDPART.
    expect(venta.existProducto).toEqual([{ IDPART: 1, CVEPROD: 'K', CANT: 5, EXIST: exist, UUIDPART: 'U1' }]);
  });

  // The first tap asks for 5 of 5.5 and passes; the box is then 1.00, so the second makes 6, which
  // exceeds 5.5. Exactly one alert shows that the adding path does not warn a second time on top
  // of the quantity path. The existing note is updated to the merged quantity.
  it('leaves the second tap to the quantity path, which checks the merged quantity', () => {
    const { venta, r } = prepara();
    r.cantidad = '5';
    venta.generaJSONPartida(producto('K', { CTR_EXIST: 1, EXIST_MOVIL: 5.5 }));
    expect(r.alerts).toEqual([]);
    venta.generaJSONPartida(producto('K', { CTR_EXIST: 1, EXIST_MOVIL: 5.5 }));
    expect(r.alerts).toEqual([msgExistencias('K')]);
    expect(venta.ObjetoJsonPartida[0].CANTIDAD).toBe('6.00');
    expect(venta.existProducto[0].CANT).toBe('6.00');
  });

  // The stock control flag picks the source: with 1 the pop-up shows the device stock (55), with 0
  // the general stock (58), even though the other figure is present.
  it.each([
    [{ CTR_EXIST: 1, EXISTENCIAS: 58, EXIST_MOVIL: '55' }, '55.00'],
    [{ CTR_EXIST: 0, EXISTENCIAS: 58, EXIST_MOVIL: '3' }, '58.00'],
  ])("the product pop-up's stock is the one the warning reads: %o", (campos, texto) => {
    const { venta } = prepara();
    expect(venta.datosDetalleProducto(producto('K', campos))?.existProd).toBe(texto);
  });

  // Without stock control no note is written either, so later quantity edits have nothing to
  // compare against.
  it('does not warn for a product without stock control', () => {
    const { venta, r } = prepara();
    r.cantidad = '9';
    venta.generaJSONPartida(producto('K', { CTR_EXIST: 0, EXIST_MOVIL: 1 }));
    expect(r.alerts).toEqual([]);
    expect(venta.existProducto).toEqual([]);
  });
});

describe('VAT kinds and customer discount', () => {
  // The product carries 8 % in all three rows, so the result shows where the rate comes from: kind
  // 1 ignores it and takes the company's 16, kind 2 is exempt with rate 0 and the exempt mark,
  // kind 3 uses the product's 8.
  it.each([
    { tipo: 1, tasaProducto: 8, tasa: 16, exento: 0, precIva: 116 },
    { tipo: 2, tasaProducto: 8, tasa: 0, exento: 1, precIva: 100 },
    { tipo: 3, tasaProducto: 8, tasa: 8, exento: 0, precIva: 108 },
  ])('VAT kind $tipo', ({ tipo, tasaProducto, tasa, exento, precIva }) => {
    const { venta } = prepara();
    venta.generaJSONPartida(producto('P', { TIPOIVA: tipo, TASA: tasaProducto }));
    const [l] = venta.ObjetoJsonPartida;
    expect([l.TASA, l.IVAEXENTO, l.PREC_IVA]).toEqual([tasa, exento, precIva]);
    expect(venta.montoTotal).toBe(precIva);
  });

  // The discount comes off before VAT: 100 less 10 % is 90, and 90 × 1.16 = 104.40. A missing
  // customer, an empty record and a null discount all count as 0.
  it.each([
    { caso: 'customer with 10 %', cliente: { UUID: 'C', DESCUENTO: 10 }, descuento: 10, total: 104.4 },
    { caso: 'no customer', cliente: null, descuento: 0, total: 116 },
    { caso: 'empty customer record', cliente: {}, descuento: 0, total: 116 },
    { caso: 'customer discount null', cliente: { UUID: 'C', DESCUENTO: null }, descuento: 0, total: 116 },
  ])('$caso', ({ cliente, descuento, total }) => {
    const { venta } = prepara();
    venta.cliente = cliente;
    venta.generaJSONPartida(producto('P'));
    expect(venta.ObjetoJsonPartida[0].DESCUENTO).toBe(descuento);
    expect(venta.montoTotal).toBe(total);
  });
});

describe('price conversions', () => {
  // The conversions are supplied from outside, and the error names the hook that has to be
  // provided.
  it('a sale made without the product module conversions stops with the hook name', () => {
    const venta = new classPuntoVenta();
    expect(() => venta.obtenPrecioConImpuestosMex(producto('P'))).toThrow(
      'classPuntoVenta.precios.calcularPrecioConImpuestos',
    );
  });
});

describe('line edits', () => {
  // 116 / 1.16 = 100 replaces the original price of 50. The division can leave floating-point
  // residue, hence toBeCloseTo, while PREC_IVA stays the exact text that was typed.
  it('takes a typed price with taxes off into the price without taxes', () => {
    const { venta } = prepara();
    venta.generaJSONPartida(producto('P', { PREC: 50 }));
    venta.calcularMontosPartidas({ name: 'precio', id: 'inputPartPrecioU1', value: '116.00' });
    const [l] = venta.ObjetoJsonPartida;
    expect(Number(l.PREC)).toBeCloseTo(100, 9);
    expect(l.PREC_IVA).toBe('116.00');
    expect(l.CANTIDAD).toBe(1);
    expect(venta.montoTotal).toBe(116);
  });

  // VAT kind 7 has no way to take the taxes off, so the edit is rejected and the line keeps its
  // price of 100.
  it('refuses a price for a line of unknown VAT kind with the format message', () => {
    const { venta, r } = prepara();
    venta.generaJSONPartida(producto('P', { TIPOIVA: 7 }));
    venta.calcularMontosPartidas({ name: 'precio', id: 'inputPartPrecioU1', value: '116.00' });
    expect(r.alerts).toEqual(['Formato incorrecto, campo de 13 enteros y 2 decimales, sin caracteres especiales.']);
    expect(venta.ObjetoJsonPartida[0].PREC).toBe(100);
  });

  // The line key is the tail of the input's id. When no line has it, the edit is dropped without
  // an error, but the totals are still painted once more.
  it('recalculates but changes nothing for an unknown line key', () => {
    const { venta, r } = prepara();
    venta.generaJSONPartida(producto('P'));
    const antes = r.totales.length;
    venta.calcularMontosPartidas({ name: 'cantidad', id: 'inputPartCantNOPE', value: '9.00' });
    expect(venta.ObjetoJsonPartida[0].CANTIDAD).toBe(1);
    expect(r.totales.length).toBe(antes + 1);
  });
});

describe('deleting and renumbering lines', () => {
  it('leaves a gap until the lines are rebuilt, keeping their keys', () => {
    const { venta, r } = prepara();
    for (const k of ['A', 'B', 'C']) venta.generaJSONPartida(producto(k, { CTR_EXIST: 1, EXIST_MOVIL: 9 }));
    venta.eliminaPartida('U2');
    expect(venta.existProducto.map((n) => n.UUIDPART)).toEqual(['U1', 'U3']);
    venta.generaJSONPartida(producto('D'));
    expect(venta.ObjetoJsonPartida.map((l) => l.NUMPARTIDA)).toEqual([1, 3, 4]);
    expect(r.filas).toEqual(['U1', 'U3', 'U4']);
    venta.reconstruyePartidas('puntoVenta');
    expect(venta.ObjetoJsonPartida.map((l) => [l.NUMPARTIDA, l.UUID])).toEqual([
      [1, 'U1'],
      [2, 'U3'],
      [3, 'U4'],
    ]);
    expect(venta.numpartida).toBe(4);
    expect(venta.montoTotal).toBe(348);
  });

  it('a rebuild draws its rows in one insertion, in order, and reads the top-up switch once for all of them', () => {
    const tandas: string[][] = [];
    const { venta, ajustes } = prepara(
      {},
      { vista: { agregaFilas: (_p, ps) => void tandas.push(ps.map((p) => p.UUID)) } },
    );
    for (const k of ['A', 'B', 'C']) venta.generaJSONPartida(producto(k, { CTR_EXIST: k === 'B' ? 1 : 0 }));
    // Adding the three products may already have recorded rows and switch reads; both records are
    // emptied so that the counts below belong to the rebuild alone.
    tandas.length = 0;
    ajustes.dameInfoEmpresa.mockClear();
    venta.reconstruyePartidas('ventaPagos');
    expect(tandas).toEqual([['U1', 'U2', 'U3']]);
    // One read for the lines, one for each of the rebuild's two recalculations; not one per line.
    expect(ajustes.dameInfoEmpresa.mock.calls.filter(([k]) => k === 'ACT_RECARGASELL')).toHaveLength(3);
    expect(venta.ObjetoJsonPartida.map((l) => [l.NUMPARTIDA, l.UUID])).toEqual([
      [1, 'U1'],
      [2, 'U2'],
      [3, 'U3'],
    ]);
    // Stock notes are rebuilt along with the lines, and B is the one product with stock control.
    expect(venta.existProducto.map((n) => n.UUIDPART)).toEqual(['U2']);
    expect(venta.montoTotal).toBe(348);
  });

  // Currency 0 means none chosen yet. Without this reset, a sale emptied of dollar products would
  // go on refusing products in pesos.
  it('puts the currency back when the last line goes', () => {
    const { venta, ultimoPie } = prepara();
    venta.generaJSONPartida(producto('A', { CVEMONEDA: 2 }));
    expect([venta.moneda, venta.tipoCambio]).toEqual([2, 18.5]);
    venta.eliminaPartida('U1');
    expect([venta.moneda, venta.tipoCambio]).toEqual([0, 1]);
    expect(ultimoPie()).toMatchObject({ total: '0.00', moneda: 'USD' });
    expect(venta.montoTotal).toBe(0);
  });
});

describe('calculation request and totals', () => {
  // toEqual ignores the order of keys, so the order is checked separately on Object.keys. An empty
  // switch is sent as 0. Inactive VAT and ISR withholdings still send their configured rates,
  // whereas the inactive special tax IE1 sends '0' despite its setting of 3.
  it('sends the keys in order, switches as 1/0 and rates as text', () => {
    const { venta } = prepara({
      ACTIVA_V: '1',
      ACTRETIVA_V: '',
      ACTISR_V: '0',
      ACTIMPESP1_V: '0',
      TASRETIVA: '10.6667',
      TASISR: '10',
      TASIMPESP1: '3',
      TIPOIMPESP1: '1',
      USAIEPS: '1',
      ACTIEPS_V: '1',
      TASIEPS: '8',
    });
    venta.leeImpuestosNotaVenta();
    venta.cliente = null;
    const req = JSON.parse(venta.devuelveJsonCalculosMex());
    expect(Object.keys(req)).toEqual([
      'DESCUENTO',
      'DESGL_IEPS',
      'USAIEPS',
      'IVA',
      'RETIVA',
      'RETISR',
      'IEPS',
      'RETIEPS',
      'FACTORREDONDEO',
      'IE1',
      'PARTIDAS',
    ]);
    expect(req).toEqual({
      DESCUENTO: { PORCENTAJE: '0' },
      DESGL_IEPS: 1,
      USAIEPS: 1,
      IVA: { ACTIVO: 1 },
      RETIVA: { ACTIVO: 0, PORCENTAJE: '10.6667' },
      RETISR: { ACTIVO: 0, PORCENTAJE: '10' },
      IEPS: { ACTIVO: 1, PORCENTAJE: '8' },
      RETIEPS: { ACTIVO: 0, PORCENTAJE: '0' },
      FACTORREDONDEO: '6',
      IE1: { ACTIVO: 0, PORCENTAJE: '0', TIPO: '1' },
      PARTIDAS: [],
    });
  });

  // A missing flag counts as breakdown on; it takes an explicit 0 to turn it off, here given as
  // text.
  it.each([
    { caso: 'no customer', cliente: null, desglose: 1 },
    { caso: 'customer without the flag', cliente: { UUID: 'C' }, desglose: 1 },
    { caso: 'customer with breakdown 0', cliente: { UUID: 'C', USODESGLOSE: '0' }, desglose: 0 },
  ])('DESGL_IEPS: $caso', ({ cliente, desglose }) => {
    const { venta } = prepara();
    venta.cliente = cliente;
    expect(JSON.parse(venta.devuelveJsonCalculosMex()).DESGL_IEPS).toBe(desglose);
  });

  // Kind 1 subtracts the special tax and kind 2 adds it. On 1,000: VAT 160, VAT withholding
  // 106.67, special tax 30, so taxes are 160 − 106.67 − 30 = 23.33 or 160 − 106.67 + 30 = 83.33.
  // The ISR withholding of 100 has its own row and comes off the total: 1,000 + 23.33 − 100 =
  // 923.33.
  it.each([
    { tipo: '1', impuestos: '23.33', total: '923.33' },
    { tipo: '2', impuestos: '83.33', total: '983.33' },
  ])('footer with withholdings and special tax of kind $tipo', ({ tipo, impuestos, total }) => {
    const { venta, ultimoPie } = prepara({
      ACTIVA_V: '1',
      ACTRETIVA_V: '1',
      TASRETIVA: '10.6667',
      ACTISR_V: '1',
      TASISR: '10',
      ACTIMPESP1_V: '1',
      TASIMPESP1: '3',
      TIPOIMPESP1: tipo,
    });
    venta.leeImpuestosNotaVenta();
    venta.generaJSONPartida(producto('P', { PREC: 1000 }));
    expect(ultimoPie()).toEqual({
      subtotal: '1,000.00',
      descuento: '0.00',
      servicioRecarga: null,
      impuestos,
      retISR: '100.00',
      total,
      moneda: 'MXN',
      ieps: { fila: null, monto: '', filasExtra: 0 },
    });
    expect([venta.montoTotalIVA, venta.montoTotalRETIVA, venta.montoTotalRETISR, venta.montoTotalIE1]).toEqual([
      160, 106.67, 100, 30,
    ]);
  });

  // Calling agregaPartida with null adds no line but still paints the footer. A null retISR tells
  // the screen to hide that row, which differs from showing 0.00.
  it('shows an empty sale as zero and hides a zero ISR withholding', () => {
    const { venta, ultimoPie } = prepara();
    venta.agregaPartida(null, 'puntoVenta');
    expect(ultimoPie()).toMatchObject({ subtotal: '0.00', total: '0.00', retISR: null, moneda: 'USD' });
  });

  // 10.1234 × 1.16 = 11.743144, shown as 11.7431 with four price decimals and as 11.74 with two
  // amount decimals.
  it('writes the unit price with price decimals, and the line total, as the footer, with amount decimals', () => {
    const { venta, r, ultimoPie } = prepara({ DE_COS_PR: '4', DE_MONT: '2' });
    venta.generaJSONPartida(producto('P', { PREC: 10.1234 }));
    expect(r.partidas.at(-1)).toMatchObject({
      cantidad: '1.00',
      precio: '11.7431',
      total: '11.74',
      descuento: '0.00',
    });
    expect(ultimoPie().total).toBe('11.74');
  });

  // The engine reports failure in its result instead of throwing. The sale then skips both the
  // update and the repaint, so the 55 set beforehand survives and no totals are recorded.
  it('keeps the previous figures when the engine answers ERROR', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const motor: MotorCalculo = {
      realizar_calculos: () => ({ result: [{ RESULTADO: 'ERROR', MENSAJE: 'x', PARTIDAS: [], PARTIDAS_CONIEPS: 0 }] }),
      redondeo: class_calculos.redondeo,
    };
    const { venta, r } = prepara({}, { motor });
    venta.montoTotal = 55;
    venta.generaJSONPartida(producto('P'));
    expect(venta.montoTotal).toBe(55);
    expect(r.totales).toEqual([]);
    expect(error).toHaveBeenCalledWith('ERROR EN LA FUNCION calcularPagos');
  });
});

describe('IEPS kinds', () => {
  // The general rate of 6 differs from the product's own rate of 4 and its fee of 1.5 used below,
  // so each expected figure reveals which source was taken.
  const ieps = { USAIEPS: '1', ACTIEPS_V: '1', TASIEPS: '6', ACTIVA_V: '1' };

  // Kind 2 takes the general rate when a line is added, but keeps its stored rate when a document
  // is shown in detail. Kind 4 places the per-unit fee in TASA_IEPS.
  it.each([
    { tipo: '2', modo: 'alta' as const, esperado: '6' },
    { tipo: '2', modo: 'detalle' as const, esperado: 4 },
    { tipo: '3', modo: 'alta' as const, esperado: 4 },
    { tipo: '4', modo: 'alta' as const, esperado: 1.5 },
    { tipo: '1', modo: 'alta' as const, esperado: 4 },
  ])('kind $tipo in mode $modo takes IEPS rate $esperado', ({ tipo, modo, esperado }) => {
    const { venta } = prepara(ieps);
    venta.obtenDatosIEPSMex();
    const fuente = producto('P', { TIPOIEPS: tipo, TASA_IEPS: 4, CUOTA: 1.5, CLAVEUNIDAD: 'H87' });
    // The line starts as a copy of the product and so already has rate 4; the rows expecting '6'
    // or 1.5 are the ones that prove an overwrite.
    const linea = { ...fuente } as never;
    venta.agregaNodosPartidaMex(linea, fuente, modo);
    expect(linea).toMatchObject({ TASA_IEPS: esperado, TIPOIEPS: tipo, CUOTA: 1.5, CLAVEUNIDAD: 'H87' });
  });

  // IEPS joins the price before VAT is applied: (100 + 6) × 1.16 = 122.96, (100 + 4) × 1.16 =
  // 120.64 and (100 + 1.50) × 1.16 = 117.74.
  it.each([
    { caso: 'kind 2 at the general rate', tipo: '2', total: 122.96, iepsLinea: 6 },
    { caso: 'kind 3 at its own rate', tipo: '3', total: 120.64, iepsLinea: 4 },
    { caso: 'kind 4 by unit fee', tipo: '4', total: 117.74, iepsLinea: 1.5 },
  ])('$caso', ({ tipo, total, iepsLinea }) => {
    const { venta } = prepara(ieps);
    venta.leeImpuestosNotaVenta();
    venta.cliente = { UUID: 'C', USODESGLOSE: 0 };
    venta.generaJSONPartida(producto('P', { TIPOIEPS: tipo, TASA_IEPS: 4, CUOTA: 1.5 }));
    venta.calcularMontosPartidas({ name: 'cantidad', id: 'inputPartCantU1', value: '1.00' });
    const [l] = venta.ObjetoJsonPartida;
    expect(l.MONTOIEPS).toBeCloseTo(iepsLinea, 9);
    expect(venta.montoTotal).toBe(total);
  });

  it('a rebuilt kind-2 line takes the current general rate, a stored one shown in detail keeps its own', () => {
    const { venta, parametros } = prepara(ieps);
    venta.leeImpuestosNotaVenta();
    venta.generaJSONPartida(producto('P', { TIPOIEPS: '2' }));
    parametros.TASIEPS = '8';
    // Changing the parameter is not enough; the taxes are read again so that the rebuild works
    // with 8 instead of the 6 loaded earlier.
    venta.leeImpuestosNotaVenta();
    venta.reconstruyePartidas('puntoVenta');
    expect(venta.ObjetoJsonPartida[0].TASA_IEPS).toBe('8');
    venta.ObjetoJsonPartida = [];
    // By now the general rate is 8, so a stored '6' that survives shows that viewing an old
    // document does not re-rate it.
    venta.agregaPartidaDetalle(producto('S', { TIPOIEPS: '2', TASA_IEPS: '6', DESCRIPCION: 'x' }), 'detalleDocumento');
    expect(venta.ObjetoJsonPartida[0].TASA_IEPS).toBe('6');
  });

  // The flag chooses which row shows the 4.00 of IEPS: 'desglose' for 1 or a missing flag, 'nota'
  // for 0. With no IEPS in the sale there is no row and the amount is empty text, not 0.00.
  it.each([
    { caso: 'breakdown customer', cliente: { UUID: 'C', USODESGLOSE: 1 }, tipo: '3', fila: 'desglose', extra: 1 },
    { caso: 'customer without breakdown', cliente: { UUID: 'C', USODESGLOSE: 0 }, tipo: '3', fila: 'nota', extra: 1 },
    { caso: 'no IEPS line, no breakdown', cliente: { UUID: 'C', USODESGLOSE: 0 }, tipo: '1', fila: null, extra: 1 },
    // The request leaves IEPS out of the subtotal for a customer without the switch (a stored sale's, a
    // Colombia client's): the footer shows the amount, so subtotal, IEPS and taxes add up to the total.
    { caso: 'customer without the switch', cliente: { UUID: 'C' }, tipo: '3', fila: 'desglose', extra: 1 },
  ])('payments footer: $caso', ({ cliente, tipo, fila, extra }) => {
    const { venta, ultimoPie } = prepara(ieps);
    venta.leeImpuestosNotaVenta();
    venta.cliente = cliente;
    venta.generaJSONPartida(producto('P', { TIPOIEPS: tipo, TASA_IEPS: 4 }));
    venta.calcularPagos('ventaPagos');
    expect(ultimoPie().ieps).toEqual({ fila, monto: fila ? '4.00' : '', filasExtra: extra });
    expect(venta.montoIEPS).toBe(fila ? 4 : 0);
  });

  // Mexico charges VAT on price plus IEPS: 104 × 0.16 = 16.64. Colombia charges both on the price
  // alone and shows them together: 16 + 4 = 20.
  it.each([
    // Mexico: IEPS in its own row and in the VAT base. Colombia: VAT and INC are its taxes, one figure.
    { edicion: 'Mexico', clave: 2, impuestos: '16.64', fila: 'desglose', total: '120.64' },
    { edicion: 'Colombia', clave: 1, impuestos: '20.00', fila: null, total: '120.00' },
  ])('payments footer, $edicion: "Impuestos" $impuestos', ({ clave, impuestos, fila, total }) => {
    regionalizacion.setClave(clave);
    try {
      const { venta, ultimoPie } = prepara(ieps);
      venta.leeImpuestosNotaVenta();
      venta.cliente = { UUID: 'C' };
      venta.generaJSONPartida(producto('P', { TIPOIEPS: '3', TASA_IEPS: 4 }));
      venta.calcularPagos('ventaPagos');
      expect(ultimoPie()).toMatchObject({ subtotal: '100.00', impuestos, total, ieps: { fila } });
      // The INC is still the sale's, for its stored header and its ticket.
      expect(venta.montoIEPS).toBe(4);
    } finally {
      // The regional key is shared by the whole module, so it is put back even when an assertion
      // fails; otherwise the following tests would calculate with this edition's rules.
      regionalizacion.setClave(null);
    }
  });

  // Same customer and product as the breakdown case of the payments footer; the page being painted
  // is what leaves the rows out.
  it('the sale screen never shows the IEPS rows', () => {
    const { venta, ultimoPie } = prepara(ieps);
    venta.leeImpuestosNotaVenta();
    venta.cliente = { UUID: 'C', USODESGLOSE: 1 };
    venta.generaJSONPartida(producto('P', { TIPOIEPS: '3', TASA_IEPS: 4 }));
    expect(ultimoPie().ieps).toEqual({ fila: null, monto: '', filasExtra: 0 });
  });

  // leeImpuestosNotaVenta is not called here: the conversion reads the company parameters through
  // its own reader. Kind 1 gives 116 although the product carries a rate of 4, so that rate is
  // ignored.
  it.each([
    { tipo: '1', esperado: 116 },
    { tipo: '2', esperado: 122.96 },
    { tipo: '3', esperado: 120.64 },
    { tipo: '4', esperado: 117.74 },
  ])('price with taxes of IEPS kind $tipo', ({ tipo, esperado }) => {
    const { venta } = prepara(ieps);
    const precio = venta.obtenPrecioConImpuestosMex(producto('P', { TIPOIEPS: tipo, TASA_IEPS: 4, CUOTA: 1.5 }));
    expect(precio).toBeCloseTo(esperado, 9);
  });

  // With USAIEPS off, 116 / 1.16 gives 100. Taking IEPS off as well would give about 96.15, and
  // the price would drift with every edit.
  it('price edits take IEPS off under the same condition they add it', () => {
    const { venta } = prepara({ ...ieps, USAIEPS: '0' });
    venta.generaJSONPartida(producto('P', { TIPOIEPS: '3', TASA_IEPS: 4 }));
    venta.calcularMontosPartidas({ name: 'precio', id: 'inputPartPrecioU1', value: '116.00' });
    expect(Number(venta.ObjetoJsonPartida[0].PREC)).toBeCloseTo(100, 9);
  });
});

describe('RESICO withholding', () => {
  const empresaFisica = { RFC: 'AAAA010101AAA' };
  // The company's general ISR withholding is off with rate 0, so an active switch or a non-zero
  // rate in the results can come only from the RESICO rule.
  const params = { REGIMFISC_F: '626', ACTISR_V: '0', TASISR: '0', DE_MONT: '0' };

  // The rule needs three things together: a company RFC of an individual, regime 626 and a
  // customer RFC of a legal entity. The rate is 1.25 unless TASISRRESICO gives another. The padded
  // RFC shows that spaces are trimmed before it is judged. The callback runs once whether or not
  // the rule applies.
  it.each([
    {
      caso: 'legal-entity customer',
      sesion: empresaFisica,
      rfc: 'BBB010101BBB',
      extra: {},
      aplica: true,
      tasa: '1.25',
    },
    {
      caso: 'own rate setting',
      sesion: empresaFisica,
      rfc: ' BBB010101BBB ',
      extra: { TASISRRESICO: '1.5' },
      aplica: true,
      tasa: '1.5',
    },
    {
      caso: 'general public customer',
      sesion: empresaFisica,
      rfc: 'XAXX010101000',
      extra: {},
      aplica: false,
      tasa: '',
    },
    {
      caso: 'another regime',
      sesion: empresaFisica,
      rfc: 'BBB010101BBB',
      extra: { REGIMFISC_F: '612' },
      aplica: false,
      tasa: '',
    },
    {
      caso: 'legal-entity company',
      sesion: { RFC: 'AAA010101AAA' },
      rfc: 'BBB010101BBB',
      extra: {},
      aplica: false,
      tasa: '',
    },
  ])('$caso', ({ sesion, rfc, extra, aplica, tasa }) => {
    const { venta } = prepara({ ...params, ...extra }, { sesion });
    venta.leeImpuestosNotaVenta();
    const callback = vi.fn();
    venta.validaMuestraISRRESICOPuntoVentaMX(rfc, callback);
    expect(callback).toHaveBeenCalledTimes(1);
    if (aplica) {
      expect(venta.objRetISR).toEqual({ RET_ISR_RESICO: tasa, ACT_RET_ISR_GENERAL: '0', RET_ISR_GENERAL: '0' });
      expect([venta.actRetISR, venta.RETISR]).toEqual(['1', tasa]);
      expect(JSON.parse(venta.devuelveJsonCalculosMex()).RETISR).toEqual({ ACTIVO: 1, PORCENTAJE: tasa });
    } else {
      expect(venta.objRetISR).toBeNull();
      expect([venta.actRetISR, venta.RETISR]).toEqual(['0', '0']);
    }
  });

  // On 1,000 the total is 1,160 less 1.25 % (12.50) = 1,147.50, so the RESICO rate replaces the
  // general 0.5 rather than adding to it.
  it('withholds and shows Ret. ISR, then lifts it back to the company values', () => {
    const { venta, ultimoPie } = prepara(
      { ...params, DE_MONT: '2', ACTIVA_V: '1', ACTISR_V: '1', TASISR: '0.5' },
      { sesion: empresaFisica },
    );
    venta.leeImpuestosNotaVenta();
    venta.generaJSONPartida(producto('P', { PREC: 1000 }));
    venta.validaMuestraISRRESICOPuntoVentaMX('BBB010101BBB');
    // The repeated call is deliberate: the company's values are saved on the first one, and saving
    // again would store 1.25 as the general rate, leaving nothing correct to restore.
    venta.validaMuestraISRRESICOPuntoVentaMX('BBB010101BBB');
    expect(venta.objRetISR).toMatchObject({ ACT_RET_ISR_GENERAL: '1', RET_ISR_GENERAL: '0.5' });
    venta.calcularPagos('ventaPagos');
    expect(ultimoPie()).toMatchObject({ retISR: '12.50', total: '1,147.50', ieps: { filasExtra: 1 } });
    // A customer RFC of 13 characters ends the rule; the saved switch and rate return to the sale
    // and the saved object is dropped.
    venta.validaMuestraISRRESICOPuntoVentaMX('CCCC010101CCC');
    expect([venta.objRetISR, venta.actRetISR, venta.RETISR]).toEqual([null, '1', '0.5']);
  });

  it('still calls back after a failure', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { venta } = prepara(params, { sesion: empresaFisica });
    // Swapped after construction, through a cast because the field is not accessible to the test,
    // so that the failure happens inside the method. The callback must still run, or a caller
    // waiting on it would stop there.
    (venta as unknown as { ajustes: unknown }).ajustes = {
      dameSesion: () => {
        throw new Error('sin sesión');
      },
    };
    const callback = vi.fn();
    venta.validaMuestraISRRESICOPuntoVentaMX('BBB010101BBB', callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('Error en la función validaMuestraISRRESICOPuntoVentaMX: sin sesión');
  });
});

describe('folio text', () => {
  // The folio is the series plus the last number increased by one, padded with zeros to ten
  // digits: 41 gives A0000000042. Ten is a minimum, so 9999999999 grows to eleven digits instead
  // of being cut. An empty or null last folio starts at 1, and a null series adds nothing.
  it.each([
    ['A', 41, undefined, 'A0000000042'],
    ['A', '0', undefined, 'A0000000001'],
    ['A', 9, undefined, 'A0000000010'],
    ['A', 99, undefined, 'A0000000100'],
    ['A', 9999999999, undefined, 'A10000000000'],
    ['', 41, undefined, '0000000042'],
    [null, 41, undefined, '0000000042'],
    ['A', '', undefined, 'A0000000001'],
    ['A', null, undefined, 'A0000000001'],
    ['A', 41, 42, 'A0000000042'],
  ])('series %j, last folio %j, next %j', (serie, ultimo, siguiente, esperado) => {
    const { venta } = prepara();
    expect(venta.generarDocFolioMex(serie, ultimo, siguiente)).toBe(esperado);
  });

  // The digits in 'x12' are not picked out; the whole value counts as 0, so the result is folio 1.
  it('reads a last folio that is not a number as 0', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { venta } = prepara();
    expect(venta.generarDocFolioMex('A', 'x12')).toBe('A0000000001');
  });

  // Crossing from 9 to 10 keeps the width, so folios of one series sort as text in the same order
  // as by number.
  it('gives consecutive sales folios of the same width', () => {
    const { venta } = prepara();
    const folios = [8, 9, 10].map((u) => venta.generarDocFolioMex('B', u));
    expect(folios).toEqual(['B0000000009', 'B0000000010', 'B0000000011']);
  });
});

describe('resets', () => {
  // Fills the state the resets have to clear: a line with a stock note, a payment, a customer,
  // active taxes and a saved ISR object. The stock of 1 covers the quantity of 1, so no warning is
  // raised.
  function ventaConDatos() {
    const ctx = prepara({ ACTIVA_V: '1', ACTISR_V: '1', TASISR: '10' });
    const { venta } = ctx;
    venta.leeImpuestosNotaVenta();
    venta.generaJSONPartida(producto('K', { CTR_EXIST: 1, EXIST_MOVIL: 1 }));
    venta.ObjetoJsonPagos = [{ IDPARTPAG: 1 } as never];
    venta.cliente = { UUID: 'C' };
    venta.objRetISR = venta.dameObjRetISRDefault();
    return ctx;
  }

  // Payments survive this reset and the customer becomes an empty record, not null. The ISR switch
  // and rate go to 0 although the company has them at 1 and 10: the reset writes fixed values and
  // does not read the company settings again.
  it('clearing the sale screen loads the counter customer and puts switches and totals back', () => {
    const { venta, r } = ventaConDatos();
    venta.limparCaptura('puntoVenta');
    expect(venta.ObjetoJsonPartida).toEqual([]);
    expect(venta.existProducto).toEqual([]);
    expect(venta.ObjetoJsonPagos).toHaveLength(1);
    expect(venta.cliente).toEqual({});
    expect(r.mostrador).toEqual(['MOST010101AAA']);
    expect([venta.actIVA, venta.actRetISR, venta.RETISR, venta.moneda, venta.tipoCambio, venta.montoTotal]).toEqual([
      1, 0, 0, 0, 1, 0,
    ]);
    expect(venta.objRetISR).toBeNull();
  });

  // Both the counter customer and the clearing of stock notes depend on the page name passed in.
  it('clearing another page loads no customer and keeps the stock notes', () => {
    const { venta, r } = ventaConDatos();
    venta.limparCaptura('ventaPagos');
    expect(r.mostrador).toEqual([]);
    expect(venta.existProducto).toHaveLength(1);
  });

  // Unlike limparCaptura, this also empties the payments and sets the customer to null. The
  // payment counter returns to 1, ready to number the first payment.
  it('a new sale drops lines, payments, stock notes and the customer', () => {
    const { venta } = ventaConDatos();
    venta.limpiezaInicia();
    expect([venta.ObjetoJsonPartida, venta.ObjetoJsonPagos, venta.ObjetoJsonTPV, venta.existProducto]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    expect(venta.cliente).toBeNull();
    expect([venta.moneda, venta.tipoCambio, venta.numPagos]).toEqual([0, 1, 1]);
  });
});
