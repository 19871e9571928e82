// A sale's money figures from the till to the stored sale: seeded products sold through the sale object
// with the real engine and price conversions, the payments screen's figures, the sale stored by the real
// data layer over a company database in memory, its ticket data, and its detail loaded back from the
// stored rows. Every line amount, the subtotal, the taxes and the total agree to the cent in each place,
// and the lines add up to the subtotal and the total.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaBDEmpresa } from '../database/provisiona.ts';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import type { SqlDriver } from '../../src/platform/sql/index.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import '../../src/database/ClassBD.documentos.ts';
import '../../src/database/ClassBD.consultas.ts';
import { classCajero, type EntradaCajero } from '../../src/sesion/classCajero.ts';
import { SYNC_CLIENT } from '../../src/sincronizacion/SYNC_CLIENT.ts';
import { setNavegador } from '../../src/nucleo/navegador.ts';
import { class_calculos, importesDe } from '../../src/utilerias/class_calculos.ts';
import { CapturaInventario } from '../../src/productos/ClassInventario.ts';
import {
  classPuntoVenta,
  type ProductoVenta,
  type RegistroPago,
  type TextosPartida,
  type TextosTotales,
} from '../../src/puntoVenta/classPuntoVenta.ts';
import { consultaParaMovimientos, regionFolio } from '../../src/puntoVenta/ventaPagos.ts';
import { argumentosTicket, creaGuardado, type PieVenta, type TicketVenta } from '../../src/puntoVenta/guardaVenta.ts';
import { creaTicketVenta, type DatoTicket, type TrabajoTicket } from '../../src/puntoVenta/ticketVenta.ts';
import { creaDetalleVenta, type VentaDetalle } from '../../src/puntoVenta/detalleVenta.ts';
import { enlazaPagos } from '../../src/puntoVenta/ventaPagos.ts';
import { entradasFormaPago } from '../../src/catalogos/catalogosSAT.ts';
import { ESPERANZA } from '../../devserver/seed/empresas.ts';
import { clientesSemilla, productosSemilla, RFC_PUBLICO_GENERAL } from '../../devserver/seed/catalogos.ts';

type Fila = Record<string, unknown>;

/** The shop's settings as its log-in gives them (the seeded company). */
const PARAMETROS: Record<string, unknown> = {
  DE_MONT: '2',
  DE_COS_PR: '2',
  DEC_CAN: '2',
  DEC_PORC: '2',
  TASIVA: '16',
  ACTIVA_V: '1',
  USAIEPS: '1',
  ACTIEPS_V: '1',
  TASIEPS: '8',
  CATFMAPAG: { '01': 'Efectivo', '04': 'Tarjeta de crédito', '28': 'Tarjeta de débito', '99': 'Por definir' },
};
/**
 * A key missing from PARAMETROS comes back as an empty string, not undefined, so code under test
 * sees an unset setting as blank.
 */
const parametro = (k: string): unknown => PARAMETROS[k] ?? '';

const PRODUCTOS = productosSemilla(ESPERANZA.rfc);
/**
 * Copies the seeded row before setting EXIST_MOVIL, so the shared PRODUCTOS entry keeps its own
 * value and a sale of up to 1000 units has stock behind it. A key that is not in the seed throws
 * here, at the read of fila.
 */
const producto = (clave: string): ProductoVenta => {
  const p = PRODUCTOS.find((x) => x.clave === clave)!.fila;
  return { ...(p as unknown as ProductoVenta), EXIST_MOVIL: 1000 };
};
const MOSTRADOR = clientesSemilla(ESPERANZA.rfc).find((c) => c.RFC === RFC_PUBLICO_GENERAL)!;

/**
 * Used twice: as the rows inserted in TBL_CPTOS_CXC and as the concepts handed to the sale, so
 * both sides know the same keys. Cash, 6, is the one with CAMBIO at 1; the card concept, 9, gives
 * no change.
 */
const CONCEPTOS = [
  { UUID: 'CXC-6', CVECPTO: 6, DESCCPTO: 'Efectivo', TIPOFMPAG: 1, TIPO_FMPAG: 1, CAMBIO: 1 },
  { UUID: 'CXC-9', CVECPTO: 9, DESCCPTO: 'Tarjeta de crédito', TIPOFMPAG: 2, TIPO_FMPAG: 4, CAMBIO: 0 },
];

let base: SqlDriver;
let bd: ClassBD;
/**
 * Runs on across tests and across sale objects and is not reset in beforeEach, so the sale being
 * sold and the one that loads the detail never share an id.
 */
let n = 0;

/**
 * Runs one statement on the same 'EMP' database that ClassBD opens over the shared driver, which
 * is how the tests see what the data layer stored. Rows are copied out one by one inside the
 * transaction's callback, so the result stays a plain array once the transaction is over.
 */
async function sql(texto: string, params: unknown[] = []): Promise<Fila[]> {
  const db = await base.open('EMP');
  const filas: Fila[] = [];
  await db.run((tx) =>
    tx.executeSql(texto, params, (_t, rs) => {
      for (let i = 0; i < rs.rows.length; i++) filas.push({ ...rs.rows.item(i) });
    }),
  );
  return filas;
}

/**
 * Object.keys and Object.values walk the row in the same order, so each placeholder lines up with
 * its column. Values are bound, while the table and column names go straight into the text and
 * must come from the test itself.
 */
async function inserta(tabla: string, f: Fila): Promise<void> {
  const cols = Object.keys(f);
  await sql(`INSERT INTO ${tabla} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, Object.values(f));
}

// Builds a fresh in-memory database for each test, so no test finds another's sale. The tables
// have to be prepared before the concept rows go in, which is why preparaBDEmpresa is awaited
// first.
beforeEach(async () => {
  setPlatform(createMemoryPlatform().platform);
  class_calculos.setDecimalesSource(() => PARAMETROS.DE_MONT);
  setNavegador({
    // Names the same screen that recorrido passes to calcularPagos, so the navigator and the sale
    // agree on the page in use.
    paginaActiva: () => 'ventaPagos',
    cambia: () => undefined,
    cierraPopups: () => undefined,
    cierraPopup: () => undefined,
    abrePopup: () => undefined,
    abrePopupContenido: () => undefined,
    abreEnNavegador: () => undefined,
  });
  base = createMemorySqlDriver();
  bd = new ClassBD('EMP', { driver: base, mostrarAlerta: () => undefined });
  await preparaBDEmpresa(bd);
  // The same IDCAJERO, CAJ7, is given later to the detail as its active cashier, so the sale is
  // stored and reopened by one cashier.
  vi.spyOn(classCajero, 'dameCajeroActivo').mockReturnValue({
    CVECAJERO: 'ANA',
    IDCAJERO: 'CAJ7',
    ACTIVO: 'true',
  } as EntradaCajero);
  vi.spyOn(SYNC_CLIENT, 'invocaSinc').mockReturnValue(false);
  // The spread comes after the empty DESCCPTO, so 6 and 9 keep their own descriptions while 5001
  // and 5002, which bring none, get the blank one.
  for (const c of [...CONCEPTOS, { UUID: 'CXC-5001', CVECPTO: 5001 }, { UUID: 'CXC-5002', CVECPTO: 5002 }])
    await inserta('TBL_CPTOS_CXC', { DESCCPTO: '', ...c });
  await inserta('TBL_CPTOS_ES', { UUID: 'ES-5001', CVECPTO: 5001, DESCCPTO: 'Saldo' });
  await inserta('TBL_CPTOS_ES', { UUID: 'ES-5002', CVECPTO: 5002, DESCCPTO: 'Propina' });
});

// Takes the spies off classCajero and SYNC_CLIENT. The platform, the navigator and the database
// need no undoing, since beforeEach replaces them.
afterEach(() => vi.restoreAllMocks());

/** A sale object over the shop's settings whose screen is a recorder of the rows and footers it draws. */
function ventaNueva() {
  // Keyed by screen and then by line id. Drawing a line again replaces its texts but keeps its
  // place in the Map, so the recorded lines stay in the order they were first drawn, and the last
  // drawing is what gets compared.
  const partidas: Record<string, Map<string, TextosPartida>> = {};
  const pies: Record<string, TextosTotales> = {};
  // Stands for the quantity box: the view reads it when asked, so fijaCantidad has to be called
  // before the line is generated.
  let cantidad = '1';
  const venta = new classPuntoVenta({
    ajustes: {
      dameNodoParametro: parametro,
      dameInfoEmpresa: (k) => ({ ACT_RECARGASELL: '0', SERIE: 'A', ULTFOL: '0', FOLINI: '1' })[k as 'SERIE'],
      dameDatosEmisor: () => '',
      dameSesion: () => undefined,
    },
    precios: new CapturaInventario({ dameNodoParametro: parametro }),
    vista: {
      leeCantidadGeneral: () => cantidad,
      pintaPartida: (p, t) => void (partidas[p] ??= new Map()).set(t.uuid, t),
      pintaTotales: (p, t) => void (pies[p] = t),
    },
    nuevoUUID: () => 'U' + ++n,
  });
  // The tax settings are read before the sale object is handed out, so no caller can add a line
  // ahead of them.
  venta.leeImpuestosNotaVenta();
  venta.obtenDatosIEPSMex();
  return { venta, partidas, pies, fijaCantidad: (c: string) => (cantidad = c) };
}

/**
 * Turns a drawn or stored figure into a number: '1,234.50' gives 1234.5, and null, undefined or
 * blank give 0. Text that is not a figure gives NaN, which makes the sums and comparisons fail.
 */
const num = (t: unknown): number => Number(String(t ?? '').replace(/,/g, ''));
const campo = (datos: DatoTicket[], c: string) =>
  (datos.find((d) => 'CAMPO' in d && d.CAMPO === c) as { TEXTO: string })?.TEXTO;
/**
 * A group's rows sit inside the first property of its first DATOS entry, whatever that property is
 * called. A group that is absent, or whose value is not a list, gives an empty list, so its sum is
 * 0.
 */
const grupo = (datos: DatoTicket[], id: string): Fila[] => {
  const g = datos.find((d) => 'ID' in d && d.ID === id) as { DATOS: Fila[] } | undefined;
  const filas = g ? Object.values(g.DATOS[0]!)[0] : [];
  return Array.isArray(filas) ? (filas as Fila[]) : [];
};
/**
 * Rounds to the cent after adding, because binary sums drift: 0.1 + 0.2 gives 0.30000000000000004,
 * times 100 rounds to 30, and the result is 0.3. That lets the tests use toBe instead of a
 * tolerance.
 */
const suma = (valores: unknown[]): number => Math.round(valores.reduce<number>((s, v) => s + num(v), 0) * 100) / 100;

interface Caso {
  /**
   * The order matters: the ticket's rows are checked against this list by position. Quantities are
   * text, as a till's input box would give them.
   */
  lineas: [clave: string, cantidad: string][];
  /** The customer's IEPS breakdown: 1 shows it apart, 0 keeps it inside the subtotal (the counter customer). */
  desglose: 0 | 1;
  /** The payment's concept (cash 6, credit card 9); none: nothing paid, on credit. */
  concepto?: number;
}

/** Sells the case, stores it, prints its ticket and loads its detail back; every figure of each. */
async function recorrido(caso: Caso) {
  const s = ventaNueva();
  const venta = s.venta;
  // METODOPAGO '99' is the value expected later in the header's METODOPAG, even when the sale is
  // paid in cash or by card.
  venta.cliente = { ...MOSTRADOR, UUID: String(MOSTRADOR.UUID), USODESGLOSE: caso.desglose, METODOPAGO: '99' } as never;
  for (const [clave, cantidad] of caso.lineas) {
    s.fijaCantidad(cantidad);
    venta.generaJSONPartida(producto(clave));
  }
  // Has to run before the footer is read, since drawing the totals for 'ventaPagos' is what fills
  // s.pies.ventaPagos.
  venta.calcularPagos('ventaPagos');
  // Works the note again from the sale's own JSON. This result, not the screen's text, is the
  // reference that the screen, detail, ticket and stored rows are compared with.
  const motor = class_calculos.realizar_calculos(JSON.parse(venta.devuelveJsonCalculosMex())).result[0];
  const pie = s.pies.ventaPagos!;
  const total = num(pie.total);
  venta.moneda = 1;
  venta.tipoCambio = 1;
  venta.conceptos = CONCEPTOS as never;
  venta.objCambio = { CONCEPTOS: [{ CVECPTO: 5002, DESCCPTO: 'Cambio', CAMBIO: 1 }] };
  venta.CVEHEMI = 1;
  venta.CVEHSUC = 1;
  // Cash is handed over in the next multiple of 50: a total of 14 gives ceil(0.28) = 1, so 50
  // received and 36.00 in change. A card pays the exact total. With no concept nothing is received
  // and the whole total stays as balance.
  const recibido = caso.concepto === 6 ? Math.ceil(total / 50) * 50 : caso.concepto ? total : 0;
  venta.ObjetoJsonPagos = caso.concepto
    ? [
        {
          IDPARTPAG: 1,
          UUID: 'PAGO' + ++n,
          REF: '',
          CVECPTO: String(caso.concepto),
          DOCTO: '',
          IMPORTE: recibido,
          FECHAPL: '05/03/2025',
          FECHVNC: '05/03/2025',
          CVEMONEDA: 1,
          TIPCAM: 1,
          TIPMOV: -1,
          OBS: '',
          CONCEP: caso.concepto === 6 ? 'Efectivo' : 'Tarjeta de crédito',
          CAMBIO: caso.concepto === 6 ? 1 : 0,
          MAXCAMBIO: 0,
          TIPOPAGO: caso.concepto === 6 ? 1 : 2,
          UUIDTPV: '',
        } as RegistroPago,
      ]
    : [];
  // Change and balance exclude each other: one of them is above zero only when the other is zero,
  // and an exact payment leaves both at zero.
  venta.cambio = (recibido - total > 0 ? recibido - total : 0).toFixed(2);
  venta.saldo = recibido < total ? total - recibido : 0;
  await consultaParaMovimientos(
    venta,
    (texto, params) => new Promise((res, rej) => bd.ConsultasSelectTipoJson(texto, res, rej, params)),
  );

  // Hands the store the same texts the payments screen drew, so the saved note starts from what
  // the cashier saw. The IEPS goes as null unless its row is shown.
  const leePie = (): PieVenta => ({
    subtotal: pie.subtotal,
    descuento: pie.descuento ?? '',
    impuestos: pie.impuestos,
    total: pie.total,
    servicio: null,
    recibido: recibido.toFixed(2),
    cambio: String(venta.cambio),
    saldo: String(venta.saldo),
    ieps: pie.ieps?.fila ? pie.ieps.monto : null,
    retISR: pie.retISR,
  });
  let ticket: TicketVenta | null = null;
  const guardado = creaGuardado({
    venta,
    vista: {
      // Throws with the alert's text, so a complaint raised while storing is not silently dropped.
      alerta: (t) => {
        throw new Error(t);
      },
      toast: () => undefined,
      habilitaTerminar: () => undefined,
      timbradoActivo: () => false,
      leePie,
      leeObservaciones: () => '',
    },
    almacen: bd,
    dameNodoParametro: parametro,
    region: regionFolio(2, (k) => ({ SERIE: 'A', ULTFOL: '0', FOLINI: '1' })[k as 'SERIE']),
    dameFolioIniCaja: () => '1',
    guardaInfoFol: () => undefined,
    guardaParametro: () => undefined,
    abrirCajon: () => undefined,
    // Besides keeping the ticket's data, this is the signal the test waits for to know that
    // storing has got as far as printing.
    imprimeTicket: (t) => void (ticket = t),
    respaldaLocalStorage: () => undefined,
    recargasActivas: () => false,
    formasPagoElegidas: () => [],
    agregaNodosCabecera: (c) => venta.agregaNodosCabeceraMex(c as unknown as Record<string, unknown>),
    obtener_cvesuc: () => 1,
    getLugarExp: () => '64000',
  });
  // Nothing is returned to wait on, so the poll below repeats until the ticket arrives, and the
  // tables are read after that. Reading them straight away could find them still empty.
  guardado.guardaDocumento();
  await expect.poll(() => ticket !== null).toBe(true);
  // The database is new for each test and one sale is stored in it, so the first header is that
  // sale's. The lines are sorted by NO_PART to match the order in which they were sold.
  const cabecera = (await sql('SELECT * FROM TBL_VENTAS_CAB'))[0]!;
  const filas = await sql('SELECT * FROM TBL_VENTAS_PART ORDER BY NO_PART');

  // The ticket the store prints, through the real ticket with a recording print engine.
  let trabajo: TrabajoTicket | null = null;
  creaTicketVenta({
    venta: {
      strinHTML: '',
      objCompartir: null,
      textoConFac: '',
      objEmpresas: {},
      objPartidaRecargaServicios: [],
      regresarAlta: () => undefined,
    },
    plantillas: { obtenerPlantilla: (_r, _n, cb) => cb({ estado: 'lista', PLANTILLA: [] }) },
    motor: { imprime: (_t, cb) => cb(0), generaHTML: (t) => ((trabajo = t), '') },
    muestraVistaPrevia: () => undefined,
    parametro,
    infoEmpresa: (k) => (k === 'REPCAJA' ? [{ TAMANIO: '5.8' }] : undefined),
    toast: () => undefined,
    alerta: () => undefined,
  }).mostrarTicketNota(
    ...(argumentosTicket(ticket!) as Parameters<ReturnType<typeof creaTicketVenta>['mostrarTicketNota']>),
  );
  // There is no wait here because the template stub calls back at once, so the print job must
  // already be recorded when mostrarTicketNota returns.
  expect(trabajo).not.toBeNull();
  const datos = trabajo!.DATOS;

  // The detail, loaded from the stored rows by another sale object, as the notes list opens it.
  const d = ventaNueva();
  const detalleVenta = d.venta as VentaDetalle;
  // The detail works on the selected note, so the stored header is put in place before
  // consultaDocumento is called with its UUID.
  detalleVenta.regSeleccionados = [cabecera];
  let formaPago = '';
  const pagosDetalle = enlazaPagos(detalleVenta, {
    vista: {
      mostrarAlerta: () => undefined,
      confirmacion: () => undefined,
      leeCamposPago: () => ({ inputMontoPago: '', inputMontoFaltante: '', inputDocumento: '', selectCon: '' }),
      agregaFilaPago: () => undefined,
      quitaFilaPago: () => undefined,
      muestraTotalesPago: () => undefined,
      ponMontoPago: () => undefined,
      muestraTotalDevolver: () => undefined,
      muestraFaltante: () => undefined,
      regresarEfectivo: () => undefined,
      deshabilitaTipoCambio: () => undefined,
    },
    ajustes: { dameNodoParametro: parametro },
  });
  await creaDetalleVenta({
    venta: detalleVenta,
    // Adapts the data layer's callbacks to a promise. A missing result becomes an empty list, so
    // the detail can always walk through what it gets.
    consulta: (texto, params) =>
      new Promise((res, rej) => bd.ConsultasSelectTipoJson(texto, (f) => res(f ?? []), rej, params)),
    pagos: () => pagosDetalle,
    vista: {
      muestraCabecera: (c) => void (formaPago = c.formaPago),
      llenaCliente: () => undefined,
      vaciaListas: () => undefined,
      vaciaPagos: () => undefined,
      muestraPie: () => undefined,
      muestraPropina: () => undefined,
      muestraCabeceraReembolso: () => undefined,
    },
    cajeroActivo: () => ({ IDCAJERO: 'CAJ7' }),
    cajeros: () => [],
    parametro,
    // Built from the shop's own catalogue, where '99' reads 'Por definir'; that is where the
    // expected '99 Por definir' comes from.
    catalogoFormasPago: () => entradasFormaPago(PARAMETROS.CATFMAPAG),
  }).consultaDocumento(String(cabecera.UUID), 1);

  return {
    motor,
    lineas: venta.ObjetoJsonPartida,
    pantalla: { lineas: [...(s.partidas.ventaPagos?.values() ?? [])], pie },
    detalle: { lineas: [...(d.partidas.detalleDocumento?.values() ?? [])], pie: d.pies.detalleDocumento! },
    ticket: datos,
    cabecera,
    filas,
    formaPago,
  };
}

/**
 * The first case is also used by position in the 14.00 test below, so BEB001 alone has to stay at
 * the top. The last one has no concepto, which makes it a credit sale with the full total as
 * balance.
 */
const CASOS: [string, Caso][] = [
  ['BEB001 (IEPS per unit) alone, paid in cash', { lineas: [['BEB001', '1']], desglose: 0, concepto: 6 }],
  [
    'BEB001 in a mixed sale with a percentage IEPS and a plain VAT line',
    {
      lineas: [
        ['BEB001', '2'],
        ['BOT001', '1'],
        ['LIM001', '1'],
      ],
      desglose: 0,
      concepto: 6,
    },
  ],
  [
    'a percentage IEPS product for a customer with the IEPS shown apart',
    { lineas: [['BOT005', '3']], desglose: 1, concepto: 6 },
  ],
  [
    'plain VAT and no VAT, paid by card',
    {
      lineas: [
        ['HIG001', '2'],
        ['ABA001', '1'],
      ],
      desglose: 0,
      concepto: 9,
    },
  ],
  [
    'quantities that round, on credit',
    {
      lineas: [
        ['LIM001', '1.55'],
        ['HIG001', '0.35'],
        ['BEB014', '3'],
      ],
      desglose: 1,
    },
  ],
];

describe('a sale from the till to its stored rows', () => {
  it.each(CASOS)('%s: every figure agrees to the cent', async (_nombre, caso) => {
    const r = await recorrido(caso);
    const { motor } = r;
    // Formats a figure as two-decimal text with the separators the screens use, so 14 and '14.00'
    // compare equal and a difference in format shows up as well as one in amount.
    const m = (v: unknown) => class_calculos.redondeo(num(v), 2, [',', ',', '.']);
    const importes = motor.PARTIDAS.map((p) => importesDe(p));

    // The payments screen and the detail draw each line's total as the engine worked it.
    expect(r.pantalla.lineas.map((l) => l.total)).toEqual(importes.map((i) => m(i.TOTAL)));
    expect(r.detalle.lineas.map((l) => l.total)).toEqual(importes.map((i) => m(i.TOTAL)));
    // The lines add up to the note's total, and subtotal, discount, IEPS and taxes make it.
    const apartado = caso.desglose === 1;
    for (const pie of [r.pantalla.pie, r.detalle.pie]) {
      expect(pie).toMatchObject({ subtotal: m(motor.SUBTOTAL), impuestos: m(motor.MONTOIVA), total: m(motor.TOTAL) });
      expect(suma(importes.map((i) => i.TOTAL))).toBe(num(pie.total));
      // With the IEPS kept inside the subtotal, adding it again would count it twice. BEB001 shows
      // it: 12.07 already holds its 0.58, and 12.07 + 1.93 = 14.00.
      const ieps = apartado ? num(motor.MONTOIEPS) : 0;
      expect(suma([pie.subtotal, -num(pie.descuento), ieps, pie.impuestos])).toBe(num(pie.total));
    }

    // The ticket: its lines add up to its subtotal, its IEPS and VAT rows to the note's, and its
    // subtotal, taxes and total are the screen's.
    const renglones = grupo(r.ticket, 'PART');
    expect(renglones.map((f) => f.IMP)).toEqual(importes.map((i) => m(i.IMPORTE)));
    expect(suma(renglones.map((f) => f.IMP))).toBe(num(campo(r.ticket, 'SUBTOTAL')));
    expect(campo(r.ticket, 'SUBTOTAL')).toBe(r.pantalla.pie.subtotal);
    expect(campo(r.ticket, 'TOTALDOC')).toBe(r.pantalla.pie.total);
    // The screen's taxes are VAT alone, while the ticket's IMPUESTOS takes in the IEPS too when
    // the customer has it shown apart, so it is added before comparing.
    const impuestos = suma([r.pantalla.pie.impuestos, apartado ? motor.MONTOIEPS : 0]);
    expect(num(campo(r.ticket, 'IMPUESTOS'))).toBe(impuestos);
    expect(suma([campo(r.ticket, 'SUBTOTAL'), -num(campo(r.ticket, 'DESCUENTO')), campo(r.ticket, 'IMPUESTOS')])).toBe(
      num(campo(r.ticket, 'TOTALDOC')),
    );
    // Sales with no IEPS on their lines skip the checks of the ticket's IEPS rows and of the
    // stored TOTIEPS.
    const conIEPS = importes.some((i) => i.MONTOIEPS !== 0);
    if (conIEPS) expect(suma(grupo(r.ticket, 'IEPS').map((f) => f.IEPS))).toBe(num(motor.MONTOIEPS));
    expect(suma(grupo(r.ticket, 'IVAS').map((f) => f.IVA))).toBe(num(motor.MONTOIVA));
    // Cutting the price loses less than 0.01 per unit, which grows with the quantity; the fixed
    // 0.006 leaves room for the half cent of rounding in the amount. For 3 units the gap must stay
    // under 0.036.
    for (const [i, f] of renglones.entries()) {
      // The unit price the line amount is built on, within what cutting to two decimals takes off.
      expect(Math.abs(num(f.PREC) * num(f.CANT) - num(f.IMP))).toBeLessThan(0.01 * num(f.CANT) + 0.006);
      expect(f.CLAVE).toBe(caso.lineas[i]![0]);
    }

    // The stored header carries the same figures; each stored line its price with taxes as the till shows it.
    expect(num(r.cabecera.MONTO_TOTAL)).toBe(num(motor.TOTAL));
    expect(num(r.cabecera.TOTIVA)).toBe(num(motor.MONTOIVA));
    if (conIEPS) expect(num(r.cabecera.TOTIEPS)).toBe(num(motor.MONTOIEPS));
    // The stored price is formatted before comparing, as the till's price is text. Both lists are
    // in selling order, so a swapped line fails too.
    expect(r.filas.map((f) => m(f.PREC_IVA))).toEqual(r.pantalla.lineas.map((l) => l.precio));
    // A note without invoice carries the payments screen's form, whatever paid it; the detail shows it.
    expect(r.cabecera.METODOPAG).toBe('99');
    expect(r.formaPago).toBe('99 Por definir');
  });

  it('BEB001 alone sells at its catalogue price with taxes, 14.00, as line and as note', async () => {
    const r = await recorrido(CASOS[0]![1]);
    expect(producto('BEB001').PREC_IVA).toBe('14.00');
    expect(r.pantalla.lineas.map((l) => [l.precio, l.total])).toEqual([['14.00', '14.00']]);
    expect(r.pantalla.pie).toMatchObject({ subtotal: '12.07', impuestos: '1.93', total: '14.00' });
    // An exact match of the whole list: a second row or an extra field would fail. Price and
    // amount are both before VAT, with the 0.58 of IEPS inside them.
    expect(grupo(r.ticket, 'PART')).toEqual([
      { CANT: '1.00', CLAVE: 'BEB001', DESCRIP: 'Refresco de cola 355 ml', PREC: '12.07', IMP: '12.07' },
    ]);
    expect(r.cabecera).toMatchObject({ TOTIEPS: '0.58', TOTIVA: '1.93', METODOPAG: '99', FORMPAG: 'PUE' });
    expect(num(r.cabecera.MONTO_TOTAL)).toBe(14);
  });

  it.each([1, 3, 10])(
    'every seeded product sold %i at a time is charged that many times its catalogue price with taxes',
    (cantidad) => {
      // One sale object serves the whole catalogue, so its lines are emptied and its currency
      // reset before each product; otherwise montoTotal would carry the products before it.
      const { venta, fijaCantidad } = ventaNueva();
      fijaCantidad(String(cantidad));
      // Gathers each mismatch with its key, expected and actual totals instead of stopping at the
      // first, so a failure lists all the products that are off.
      const distintos: string[] = [];
      for (const p of PRODUCTOS) {
        // Products priced in a currency other than 1 are left out, because the expected figure is
        // the plain catalogue price times the quantity, with no exchange rate.
        if (Number(p.fila.CVEMONEDA) !== 1) continue;
        venta.ObjetoJsonPartida = [];
        venta.moneda = 0;
        venta.generaJSONPartida(producto(p.clave));
        // For BEB001 at 14.00, three units must come to 42.00. Both sides go through the same
        // rounding, so they are compared as equal texts.
        const esperado = class_calculos.redondeo(num(p.fila.PREC_IVA) * cantidad, 2);
        if (class_calculos.redondeo(venta.montoTotal, 2) !== esperado)
          distintos.push(`${p.clave} ${esperado} ${venta.montoTotal}`);
      }
      expect(distintos).toEqual([]);
    },
  );
});
