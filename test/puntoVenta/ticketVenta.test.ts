/*
 * Checks how a sale becomes a ticket: the data built from it, the template chosen, the text sent
 * to the printer, and the preview used when nothing is printed. `preparaTicket` builds a ticket
 * over a bare sale object and records previews, template requests, toasts and alerts; `ticketAlta`
 * and `reimprime` then call it with the long positional argument list of a new sale or a reprint.
 * Tests on the data alone call `datosTicket` directly through `entrada`. A new sale runs within
 * the call and is asserted at once, while a reprint first reads issuer and branch versions and has
 * to be waited for. The edition key and the parameters are shared by the tests, so whoever changes
 * them must put them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClassBD } from '../../src/database/ClassBD.ts';
import { classImprimir } from '../../src/imprimirBluetooth/classImprimir.ts';
import { registraDriverImpresora } from '../../src/imprimirBluetooth/drivers.ts';
import { ClassPlantillas, type FilaPlantillaTPV } from '../../src/plantillas/ClassPlantillas.ts';
import { CapturaInventario } from '../../src/productos/ClassInventario.ts';
import { classPuntoVenta, type ClienteVenta, type ProductoVenta } from '../../src/puntoVenta/classPuntoVenta.ts';
import {
  creaTicketVenta,
  datosTicket,
  MSG_ERROR_PLATILLA,
  MSJ_SIN_EMISOR_SUCURSAL,
  MSJ_SIN_IMPRESORA,
  MSJ_SIN_MEDIDA,
  numeroPlantilla,
  type DatoTicket,
  type EntradaTicket,
  type GrupoTicket,
  type LineaTicket,
  type PlantillaTicket,
  type TrabajoTicket,
} from '../../src/puntoVenta/ticketVenta.ts';
import { regionalizacion } from '../../src/sesion/regionalizacion.ts';
import { class_calculos } from '../../src/utilerias/class_calculos.ts';
import { preparaBDEmpresa } from '../database/provisiona.ts';
import { datosEmpresa, EMISOR, entornoImpresion } from '../imprimirBluetooth/entornoImpresion.ts';
import { pausa } from '../shell/entorno.ts';

/**
 * Read at the time of each call and not copied, so a test can change a value for a while, as the
 * weighed reprint does with DEC_CAN. TASIVA gives the 16 % of the taxed lines, whose products
 * carry a TASA of 0.
 */
const PARAMETROS: Record<string, unknown> = {
  TASIVA: '16',
  DEC_CAN: '2',
  DE_MONT: '2',
  DE_COS_PR: '2',
  DEC_PORC: '2',
  ACTIVA_V: '1',
  USAIEPS: '1',
  ACTIEPS_V: '1',
  TASIEPS: '8',
};

/**
 * The layout test expects this text wrapped at 48 characters into three centred lines, so a change
 * here changes those lines too.
 */
const TEXTO_FAC =
  'Para solicitar tu comprobante fiscal ingresa a la siguiente dirección: https://facturas.ejemplo.mx/portalfacturacion/';

/**
 * EDODOCTO comes back as the second argument of the completion when the ticket is printed.
 * CLIE_NO_INT is empty to show that the address leaves that part out instead of printing a blank
 * label.
 */
const CLIENTE: ClienteVenta = {
  UUID: 'CLI-1',
  RFC: 'GOMJ800101AB1',
  RZNSOCIAL: 'Juan Gómez Morales',
  CLIE_CALLE: 'Av. Juárez',
  CLIE_NO_EXT: '15',
  CLIE_NO_INT: '',
  CLIE_COLONIA: 'Centro',
  CLIE_MUNICIPIO: 'Puebla',
  CLIE_ESTADO: 'Puebla',
  CLIE_PAIS: 'México',
  CLIE_CP: '72000',
  USODESGLOSE: 1,
  EDODOCTO: 'P',
};

/**
 * In these tests tipoIVA 1 is taxed at the TASIVA rate and 2 is exempt. The default ieps '1' means
 * no IEPS, and '3' takes tasaIEPS as a percentage, so the beer at 26.5 adds 13.25 to its price of
 * 50.
 */
function producto(clave: string, descripcion: string, precio: number, tipoIVA: number, ieps = '1', tasaIEPS = 0) {
  const p: ProductoVenta = {
    UUID: 'PROD-' + clave,
    CVEPROD: clave,
    DESCRIP: descripcion,
    UNIDMED: 'PZA',
    PREC: precio,
    TIPOIVA: tipoIVA,
    TASA: 0,
    CTR_EXIST: 0,
    CVEMONEDA: 1,
    EXISTENCIAS: 50,
    TIPOIEPS: ieps,
    TASA_IEPS: tasaIEPS,
    CUOTA: 0,
    TASA_RET_IEPS: 0,
  };
  return p;
}

/**
 * The lines of a sale captured on the sale object and worked out by the engine: two soft drinks at 16 %,
 * tortillas exempt of VAT, and a beer with IEPS at 26.5 %.
 */
function lineasVentaReal(cliente: ClienteVenta = CLIENTE, descripcion = 'Cerveza clara 355 ml'): LineaTicket[] {
  // The source of the decimals is static on the class, so it is set here before any amount is
  // worked out and does not depend on which test ran earlier.
  class_calculos.setDecimalesSource(() => PARAMETROS.DE_MONT);
  let n = 0;
  const venta = new classPuntoVenta({
    ajustes: {
      dameNodoParametro: (k) => PARAMETROS[k] ?? '',
      dameInfoEmpresa: () => undefined,
      dameDatosEmisor: () => '',
      dameSesion: () => undefined,
    },
    precios: new CapturaInventario({ dameNodoParametro: (k) => PARAMETROS[k] ?? '' }),
    nuevoUUID: () => 'LIN-' + ++n,
  });
  venta.leeImpuestosNotaVenta();
  // A copy, so that whatever the sale does to its customer cannot reach the shared CLIENTE. The
  // taxes and the customer are both in place before the first line is added.
  venta.cliente = { ...cliente };
  // The same product captured twice becomes one line with quantity 2, which is why the ticket
  // shows three rows and four articles sold.
  venta.generaJSONPartida(producto('REF600', 'Refresco 600 ml', 20, 1));
  venta.generaJSONPartida(producto('REF600', 'Refresco 600 ml', 20, 1));
  venta.generaJSONPartida(producto('TOR1K', 'Tortilla de maíz 1 kg', 25, 2));
  venta.generaJSONPartida(producto('CERV', descripcion, 50, 1, '3', 26.5));
  venta.calcularPagos('ventaPagos');
  // Mexico's VAT base holds the IEPS; Colombia's INC stays out of it (VAT 8.00 on the 50.00, not 10.12).
  const esperado = regionalizacion.claveRegion === 1 ? [142.65, 14.4, 13.25] : [144.77, 16.52, 13.25];
  // Ties the engine to the fixed texts `ticketAlta` passes. In Mexico VAT is 40 x 16 % = 6.40 plus
  // (50 + 13.25) x 16 % = 10.12, together 16.52; the total is 115 + 13.25 + 16.52 = 144.77. With
  // key 1 VAT is 6.40 + 8.00 = 14.40 and the total 142.65.
  expect([venta.montoTotal, venta.montoTotalIVA, venta.montoIEPS]).toEqual(esperado);
  return venta.ObjetoJsonPartida;
}

/** The sale's payments as stored: card 44.77 and cash 200, with the change of 100 taken off the cash. */
function pagosVentaReal(concepto = 'Efectivo') {
  // The payments are the first inner list. Card 44.77 and cash 100 add up to the total of 144.77,
  // and the negative change line must not become a row. Amounts come both as text and as numbers,
  // and `concepto` lets a test put markup into a payment name.
  return [
    [
      { CVECPTO: '4', CONCEP: 'Tarjeta de débito', IMPORTE: '44.77' },
      { CVECPTO: '6', CONCEP: concepto, IMPORTE: 100 },
      { CVECPTO: 5002, CONCEP: 'Cambio', IMPORTE: -100 },
    ],
    [],
  ];
}

/**
 * `filas` are stored templates that go through the real resolver, while `resultado` replaces the
 * resolver's answer altogether. An empty `medida` is kept as "no paper width", because the default
 * of 8.0 applies to an undefined one.
 */
interface Opciones {
  medida?: string;
  empresa?: Record<string, unknown>;
  filas?: FilaPlantillaTPV[];
  resultado?: PlantillaTicket;
  bd?: ClassBD | null;
}

function preparaTicket(op: Opciones = {}) {
  const e = entornoImpresion({
    empresa: { REPCAJA: [{ TAMANIO: op.medida ?? '8.0' }], NOMCAJA: 'Caja Norte', ...op.empresa },
  });
  // Months count from 0, so this is 5 March 2024, 14:07:09. A new sale passes no date and takes
  // its date and time from this clock.
  e.controls.clock.set(new Date(2024, 2, 5, 14, 7, 9));
  const venta = {
    strinHTML: '',
    objCompartir: null as unknown,
    textoConFac: TEXTO_FAC,
    objEmpresas: { ...datosEmpresa(), CVECAJERO: 'ANA' } as Record<string, unknown>,
    objPartidaRecargaServicios: [] as { UUID_PART?: string; NOMBRE_CONMONTO?: string }[],
    regresarAlta: vi.fn(),
  };
  const previas: string[] = [];
  // Report name and template number of each request, in order, so a test can see which template
  // was asked for without reading the ticket.
  const pedidos: Array<[string, number]> = [];
  const ticket = creaTicketVenta({
    venta,
    plantillas: {
      obtenerPlantilla: (reporte, numero, callback) => {
        pedidos.push([reporte, numero]);
        // Answers within the call. That is why the new-sale tests can assert right after
        // `ticketAlta` without waiting.
        callback(op.resultado ?? ClassPlantillas.resuelvePlantilla(reporte, numero, op.filas ?? []));
      },
    },
    motor: classImprimir,
    muestraVistaPrevia: (html) => previas.push(html),
    parametro: (k) => PARAMETROS[k] ?? '',
    bd: () => op.bd ?? null,
    // The amount a bill-payment ticket prints as SERVICIO; it comes from the page and not from the
    // sale lines.
    montoServicioPagina: () => '200.00',
  });
  const toasts = () => e.controls.dialogs.of('toast').map((t) => t.message);
  const alertas = () => e.controls.dialogs.of('alert').map((a) => a.message);
  return { ...e, venta, ticket, previas, pedidos, toasts, alertas };
}

/** A printer (type "0" unless told) whose driver lays the job out through the engine and keeps the text it got. */
function impresoraQueGuarda(estado: 1 | 0 = 1, tipo = '0') {
  // `tipo` has to equal the TIPO of the company record, or the ticket will not reach this driver.
  // The array is returned empty and fills as tickets are sent. With state 0 the driver still keeps
  // the text but answers "not printed" with the detail "sin papel".
  const textos: string[] = [];
  registraDriverImpresora(tipo, {
    conectarImpresora: (_id, trabajo, callback) => classImprimir.generaContenidoJSON(trabajo, callback),
    enviaTexto: (_destino, texto, _trabajo, callback) => {
      textos.push(texto);
      callback(estado, estado === 1 ? '' : 'sin papel');
    },
  });
  return textos;
}

type Ticket = ReturnType<typeof preparaTicket>['ticket'];

/** The ticket of a new sale, with the payments screen's texts of the real sale. */
function ticketAlta(
  ticket: Ticket,
  fin: (...a: unknown[]) => void,
  cambios: { cliente?: ClienteVenta; lineas?: LineaTicket[]; pagos?: unknown } = {},
) {
  // The amounts are fixed texts of the real sale: 244.77 received is card 44.77 plus cash 200,
  // with 100.00 of change. Replacing the lines or payments through `cambios` does not work them
  // out again, so such tests should look at rows and not at totals. The empty text after 'ALTA' is
  // the stored date, which a new sale does not have.
  ticket.mostrarTicketNota(
    cambios.cliente ?? CLIENTE,
    cambios.lineas ?? lineasVentaReal(),
    cambios.pagos ?? pagosVentaReal(),
    '115.00',
    '0.00',
    '16.52',
    '144.77',
    1,
    '244.77',
    '100.00',
    '0000000001',
    16.52,
    'ALTA',
    '',
    1,
    1,
    0,
    '',
    '13.25',
    0,
    '0.00',
    fin,
  );
}

/**
 * The ticket leaves its job in objCompartir, which makes the data readable whether or not anything
 * was printed.
 */
const trabajoDe = (venta: { objCompartir: unknown }) => venta.objCompartir as TrabajoTicket;
/**
 * A single value is named by its CAMPO and a group by "grupo " plus its ID, so one list shows the
 * order of both kinds.
 */
const campos = (datos: readonly DatoTicket[]) => datos.map((d) => ('CAMPO' in d ? d.CAMPO : 'grupo ' + d.ID));
/**
 * Gives undefined when the field is missing, so a lost field fails the comparison instead of
 * throwing.
 */
const valor = (datos: readonly DatoTicket[], nombre: string) =>
  datos.find((d) => 'CAMPO' in d && d.CAMPO === nombre) as { TEXTO: string } | undefined;
/**
 * A group's DATOS holds an object whose first property is the list of rows. The result is that
 * list, an empty string for a group without rows, or undefined when the group itself is missing;
 * the tests rely on the difference between the last two.
 */
const filas = (datos: readonly DatoTicket[], id: string) => {
  const g = datos.find((d) => 'ID' in d && d.ID === id) as GrupoTicket | undefined;
  return g ? Object.values(g.DATOS[0] ?? {})[0] : undefined;
};

// The edition key is shared by the whole module. Left at 1, it would change the taxes and labels
// of the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
  regionalizacion.setClave(null);
});

describe('ticket data of a sale', () => {
  it('a new sale with VAT at 16 and 0, an IEPS line and two payments with change', () => {
    const { ticket, venta, previas } = preparaTicket();
    const fin = vi.fn();
    ticketAlta(ticket, fin);
    const datos = trabajoDe(venta).DATOS;
    // The order is checked as well as the names. There is no ISR group, because this sale passes a
    // rate and an amount of zero.
    expect(campos(datos)).toEqual([
      'RZNCLIENTE',
      'RFCCLIENTE',
      'DIRCLIENTE',
      'NUMDOCTO',
      'FECHADOC',
      'HORADOC',
      'grupo PART',
      'SUBTOTAL',
      'DESCUENTO',
      'IMPUESTOS',
      'TOTALDOC',
      'RECIBIDO',
      'CAMBIODOCTO',
      'LINEA',
      'grupo FORMASDEPAGO',
      'grupo IEPS',
      'grupo IVAS',
      'NUM_VENDIDOS',
      'MONTOLETRAS',
    ]);
    // The address is put together from the customer's parts, and the date and time are those of
    // the fixed clock.
    expect(datos.slice(0, 6)).toEqual([
      { CAMPO: 'RZNCLIENTE', TEXTO: 'Juan Gómez Morales' },
      { CAMPO: 'RFCCLIENTE', TEXTO: 'GOMJ800101AB1' },
      { CAMPO: 'DIRCLIENTE', TEXTO: 'Calle Av. Juárez No. 15 Col. Centro, Puebla, Puebla, México, C.P. 72000' },
      { CAMPO: 'NUMDOCTO', TEXTO: '0000000001' },
      { CAMPO: 'FECHADOC', TEXTO: '05/03/2024' },
      { CAMPO: 'HORADOC', TEXTO: '14:07:09' },
    ]);
    expect(filas(datos, 'PART')).toEqual([
      { CANT: '2.00', CLAVE: 'REF600', DESCRIP: 'Refresco 600 ml', PREC: '20.00', IMP: '40.00' },
      { CANT: '1.00', CLAVE: 'TOR1K', DESCRIP: 'Tortilla de maíz 1 kg', PREC: '25.00', IMP: '25.00' },
      { CANT: '1.00', CLAVE: 'CERV', DESCRIP: 'Cerveza clara 355 ml', PREC: '50.00', IMP: '50.00' },
    ]);
    // The customer gets IEPS itemised: the ticket's taxes hold the VAT and the IEPS.
    expect(valor(datos, 'IMPUESTOS')?.TEXTO).toBe('29.77');
    // "SI" tells the template to draw the rule before the payment rows; the reprint test shows the
    // ticket with "NO".
    expect(valor(datos, 'LINEA')?.TEXTO).toBe('SI');
    // Each concept gets a colon, and the cash row shows the 100.00 kept after the change, not the
    // 200 handed over.
    expect(filas(datos, 'FORMASDEPAGO')).toEqual([
      { CONCEP: 'Tarjeta de débito:', IMPORTE: '44.77' },
      { CONCEP: 'Efectivo:', IMPORTE: '100.00' },
    ]);
    // The numeric rate stays in the row beside its printed form; the amount is 26.5 % of 50.
    expect(filas(datos, 'IEPS')).toEqual([{ TASA: 26.5, PORIEPS: '26.50%', IEPS: '13.25' }]);
    // Only lines with VAT make rows: the exempt tortillas add nothing.
    expect(filas(datos, 'IVAS')).toEqual([{ TASA: 16, PORIVA: '16.00%', IVA: '16.52' }]);
    // Quantities are added up, 2 + 1 + 1, not rows counted.
    expect(valor(datos, 'NUM_VENDIDOS')?.TEXTO).toBe('4.00');
    expect(valor(datos, 'MONTOLETRAS')?.TEXTO).toBe('CIENTO CUARENTA Y CUATRO PESOS 77/100 MXN');
    // Nothing is printed (no printer): the completion first, then the preview.
    expect(fin).toHaveBeenCalledWith(0);
    expect(previas).toHaveLength(1);
  });

  // The plainest input that gives a ticket: one untaxed line of 100.00 and no payments.
  // `datosTicket` gets its date, time and decimals here, so these tests need no clock, parameters
  // or company record. Each test overrides the fields it is about.
  const entrada = (cambios: Partial<EntradaTicket>): EntradaTicket => ({
    cliente: CLIENTE,
    partidas: [{ CANTIDAD: 1, CVEPROD: 'A', DESCRIPCION: 'A', PREC: 100, TASA: 0, MONTOIVA: 0 }],
    pagos: '',
    subtotal: '100.00',
    descuento: '0.00',
    impuestos: '0.00',
    total: '100.00',
    moneda: 1,
    recibido: '0.00',
    cambio: '0.00',
    cveDoc: 'A1',
    fecha: '05/03/2024',
    hora: '09:15:00',
    totalIEPS: '0.00',
    tasaISR: 0,
    montoISR: '0.00',
    lista: 'simple',
    montoServicio: '',
    conRecargas: false,
    recargas: [],
    decimales: { cantidad: '2', precio: '2', monto: '2' },
    ...cambios,
  });

  it('without payments: LINEA NO, no payment rows, the one empty VAT row, the total in words', () => {
    const datos = datosTicket(entrada({}));
    expect(valor(datos, 'LINEA')?.TEXTO).toBe('NO');
    expect(filas(datos, 'FORMASDEPAGO')).toBe('');
    // With no VAT on any line the group still holds one row at 0 %, so the ticket prints an IVA
    // line. A sale that does have VAT gets no such zero row for its exempt lines.
    expect(filas(datos, 'IVAS')).toEqual([{ TASA: 0, PORIVA: '0.00%', IVA: '0.00' }]);
    expect(valor(datos, 'MONTOLETRAS')?.TEXTO).toBe('CIEN PESOS 00/100 MXN');
    expect(campos(datos)).not.toContain('grupo ISR');
    // An empty payment list is no payment either.
    expect(valor(datosTicket(entrada({ pagos: [[]] })), 'LINEA')?.TEXTO).toBe('NO');
  });

  it.each([
    {
      caso: 'cash payments of one concept add up; one used up by the change and the change line leave no row',
      pagos: [
        [
          { CONCEP: 'Efectivo', IMPORTE: 100 },
          { CONCEP: 'Vales', IMPORTE: '1,000.50' },
          { CONCEP: 'Efectivo', IMPORTE: '50' },
          { CONCEP: 'Efectivo', IMPORTE: 0 },
          { CONCEP: 'Cambio', IMPORTE: -20 },
        ],
      ],
      formas: [
        { CONCEP: 'Efectivo:', IMPORTE: '150.00' },
        { CONCEP: 'Vales:', IMPORTE: '1,000.50' },
      ],
    },
  ])('$caso', ({ pagos, formas }) => {
    // Efectivo is 100 + 50 + 0 = 150.00 in a single row. The text "1,000.50" must be read with its
    // thousands separator, and the change of -20 neither makes a row nor lowers the cash.
    expect(filas(datosTicket(entrada({ pagos })), 'FORMASDEPAGO')).toEqual(formas);
  });

  it('groups VAT and IEPS by rate in order of first appearance; a quota shows without "%"', () => {
    // The rates mix numbers and texts on purpose: 8 and "8.00" have to meet in one IEPS row. The
    // last line has neither tax and must add no row to either group.
    const partidas: LineaTicket[] = [
      { CANTIDAD: 1, PREC: 10, TASA: 16, MONTOIVA: 1.6, TIPOIEPS: 3, TASA_IEPS: 8, MONTOIEPS: 0.8 },
      { CANTIDAD: 1, PREC: 10, TASA: '8', MONTOIVA: 0.8, TIPOIEPS: 4, TASA_IEPS: '1.5', MONTOIEPS: 1.5 },
      { CANTIDAD: 1, PREC: 10, TASA: 16, MONTOIVA: 1.6, TIPOIEPS: '3', TASA_IEPS: '8.00', MONTOIEPS: 0.8 },
      { CANTIDAD: 1, PREC: 10, TASA: 0, MONTOIVA: 0, TIPOIEPS: 1, TASA_IEPS: 0, MONTOIEPS: 0 },
    ];
    const datos = datosTicket(entrada({ partidas, lista: 'ieps' }));
    // The first and third lines share 16 %, 1.6 + 1.6 = 3.20, and their row stays ahead of the 8 %
    // one because that rate appeared first.
    expect(filas(datos, 'IVAS')).toEqual([
      { TASA: 16, PORIVA: '16.00%', IVA: '3.20' },
      { TASA: 8, PORIVA: '8.00%', IVA: '0.80' },
    ]);
    // Two lines of type 3 at 8 give 0.8 + 0.8 = 1.60. Type 4 is the quota, so its 1.5 is shown as
    // an amount without the percent sign.
    expect(filas(datos, 'IEPS')).toEqual([
      { TASA: 8, PORIEPS: '8.00%', IEPS: '1.60' },
      { TASA: 1.5, PORIEPS: '1.50', IEPS: '1.50' },
    ]);
  });

  it.each([
    // Mexico's screen shows IEPS beside "Impuestos", its ticket in it; Colombia's taxes text holds its INC.
    { edicion: 'Mexico', clave: 2, impuestos: '16.00', esperado: '24.00' },
    { edicion: 'Colombia', clave: 1, impuestos: '24.00', esperado: '24.00' },
  ])(
    '$edicion: "Impuestos" of a sale whose special tax is left out of the subtotal',
    ({ clave, impuestos, esperado }) => {
      const partidas: LineaTicket[] = [
        { CANTIDAD: 1, PREC: 100, TASA: 16, MONTOIVA: 16, TIPOIEPS: 3, TASA_IEPS: 8, MONTOIEPS: 8 },
      ];
      // Set before the data is built, because the edition decides whether the IEPS is added: with
      // key 2 the 16.00 becomes 16.00 + 8.00 = 24.00, and with key 1 the 24.00 already contains
      // the 8.00 and stays as it is.
      regionalizacion.setClave(clave);
      try {
        const datos = datosTicket(entrada({ partidas, lista: 'ieps', impuestos, totalIEPS: '8.00' }));
        expect(valor(datos, 'IMPUESTOS')?.TEXTO).toBe(esperado);
      } finally {
        // In `finally`, so a failed expectation cannot leave the edition set for the next case.
        regionalizacion.setClave(null);
      }
    },
  );

  it('Colombia: the bag value reads "$ 50.00" and keeps its own row beside an INC rate of the same number', () => {
    // The first and last lines both have the number 8, one as a percentage of type 2 and one as a
    // value per bag of type 4. Grouping by the number alone would merge them into 208.00. The
    // middle line is 3 bags at 50, that is 150.
    const partidas: LineaTicket[] = [
      { CANTIDAD: 1, PREC: 2500, TASA: 19, MONTOIVA: 475, TIPOIEPS: 2, TASA_IEPS: 8, MONTOIEPS: 200 },
      { CANTIDAD: 3, PREC: 100, TASA: 19, MONTOIVA: 57, TIPOIEPS: 4, TASA_IEPS: 50, MONTOIEPS: 150 },
      { CANTIDAD: 1, PREC: 100, TASA: 19, MONTOIVA: 19, TIPOIEPS: 4, TASA_IEPS: 8, MONTOIEPS: 8 },
    ];
    regionalizacion.setClave(1);
    try {
      expect(filas(datosTicket(entrada({ partidas, lista: 'ieps' })), 'IEPS')).toEqual([
        { TASA: 8, PORIEPS: '8.00%', IEPS: '200.00' },
        { TASA: 50, PORIEPS: '$ 50.00', IEPS: '150.00' },
        { TASA: 8, PORIEPS: '$ 8.00', IEPS: '8.00' },
      ]);
    } finally {
      regionalizacion.setClave(null);
    }
  });

  // The group needs both a rate and an amount: with either at zero it is left out altogether,
  // hence undefined and not an empty list. The amount arrives as the text "1,250.00" and is kept
  // as the number 1250.
  it.each([
    ['1,250.00', 1.25, [{ TASA: 1.25, PORISR: '1.25%', ISR: 1250 }]],
    ['0.00', 1.25, undefined],
    ['12.50', 0, undefined],
  ])('an ISR retention of %s at %s gives %j', (montoISR, tasaISR, esperado) => {
    expect(filas(datosTicket(entrada({ montoISR, tasaISR })), 'ISR')).toEqual(esperado);
  });

  it.each([
    ['3', ['1.500', '2.000'], '3.500'],
    ['0', ['2', '2'], '4'],
  ])('quantities 1.5 and 2 at %s quantity decimals', (decimales, cantidades, vendidos) => {
    // At 0 decimals 1.5 prints as 2, but the amount still uses the real quantity: 1.5 x 987.659 =
    // 1,481.4885, cut to 1,481.48, where rounding would give 1,481.49. The price decimals are set
    // to 3, and prices still show two.
    const partidas: LineaTicket[] = [
      { CANTIDAD: 1.5, PREC: 987.659, TASA: 0 },
      { CANTIDAD: '2', PREC: 1000, TASA: 0 },
    ];
    const datos = datosTicket(entrada({ partidas, decimales: { cantidad: decimales, precio: '3', monto: '3' } }));
    const renglones = filas(datos, 'PART') as Record<string, string>[];
    expect(renglones.map((r) => r.CANT)).toEqual(cantidades);
    // Prices and amounts are cut to two decimals, never rounded up.
    expect(renglones.map((r) => [r.PREC, r.IMP])).toEqual([
      ['987.65', '1,481.48'],
      ['1,000.00', '2,000.00'],
    ]);
    expect(valor(datos, 'NUM_VENDIDOS')?.TEXTO).toBe(vendidos);
  });

  it('a weighed line at three quantity decimals prints every decimal, so quantity times price is its amount', () => {
    // 0.755 x 120 = 90.60 agrees with the printed row. At two decimals the customer would read
    // 0.75 or 0.76, and neither gives that amount. The quantities come as texts, as a captured
    // weight may, and still add up to 2.255.
    const partidas: LineaTicket[] = [
      {
        CANTIDAD: '0.755',
        CVEPROD: 'QUE001',
        DESCRIPCION: 'Queso Oaxaca',
        PREC: 120,
        IMPORTE: '90.6',
        PREC_IMPORTE: 120,
        TASA: 0,
      },
      { CANTIDAD: '1.5', CVEPROD: 'JAM001', DESCRIPCION: 'Jamón', PREC: 80, IMPORTE: '120', PREC_IMPORTE: 80, TASA: 0 },
    ];
    const datos = datosTicket(entrada({ partidas, decimales: { cantidad: '3', precio: '2', monto: '2' } }));
    expect(filas(datos, 'PART')).toEqual([
      { CANT: '0.755', CLAVE: 'QUE001', DESCRIP: 'Queso Oaxaca', PREC: '120.00', IMP: '90.60' },
      { CANT: '1.500', CLAVE: 'JAM001', DESCRIP: 'Jamón', PREC: '80.00', IMP: '120.00' },
    ]);
    expect(valor(datos, 'NUM_VENDIDOS')?.TEXTO).toBe('2.255');
  });

  // Without a bill payment the width decides: 6.3 and 8.0 share template 1, and 12.5 takes 4. A
  // bill payment takes 6 whatever the width, even when none is set.
  it.each([
    ['6.3', false, 1],
    ['8.0', false, 1],
    ['12.5', false, 4],
    ['12.5', true, 6],
    ['', true, 6],
  ])('a paper of %j (bill payment %s) takes template %i', (medida, servicio, numero) => {
    // Both fields mark the bill payment: TIPO_RECARGASELL says the line belongs to the top-up
    // service and TIPO_SERV which kind it is. The last argument of `numeroPlantilla` tells whether
    // top-ups are switched on.
    const lineas: LineaTicket[] = [{ TIPO_RECARGASELL: servicio ? 1 : 0, TIPO_SERV: servicio ? '3' : '0' }];
    expect(numeroPlantilla(medida, lineas, true)).toBe(numero);
    // With top-ups off, a bill-payment line is an ordinary line.
    if (servicio) expect(numeroPlantilla(medida, lineas, false)).not.toBe(6);
  });

  it('a bill payment prints with the built-in template 6 and SERVICIO; with IEPS lines it writes the IEPS list', () => {
    const servicio: LineaTicket = {
      UUID: 'LIN-S',
      CANTIDAD: 1,
      CVEPROD: 'CFE',
      DESCRIPCION: 'Pago de luz',
      PREC: 10,
      TASA: 0,
      TIPO_RECARGASELL: 1,
      TIPO_SERV: '2',
    };
    // ACT_RECARGASELL switches top-ups on in the company record; without it the service line would
    // be treated as an ordinary one.
    const t = preparaTicket({ medida: '12.5', empresa: { ACT_RECARGASELL: '1' } });
    // Joined to its line by UUID_PART, here LIN-S. The text is added to the description on the
    // ticket, while the line itself keeps "Pago de luz".
    t.venta.objPartidaRecargaServicios = [{ UUID_PART: 'LIN-S', NOMBRE_CONMONTO: 'CFE $200.00' }];
    ticketAlta(t.ticket, vi.fn(), { lineas: [servicio] });
    expect(t.pedidos).toEqual([['notaServicios', 6]]);
    const datos = trabajoDe(t.venta).DATOS;
    expect(valor(datos, 'SERVICIO')?.TEXTO).toBe('200.00');
    expect((filas(datos, 'PART') as Record<string, string>[])[0]?.DESCRIP).toBe('Pago de luz CFE $200.00');

    // The same service line beside one with IEPS. The ticket carries either the IEPS list or
    // SERVICIO, and here the IEPS list wins, so the 200.00 of the page is not printed.
    const conIEPS = preparaTicket({ medida: '12.5', empresa: { ACT_RECARGASELL: '1' } });
    ticketAlta(conIEPS.ticket, vi.fn(), {
      lineas: [servicio, { CANTIDAD: 1, PREC: 10, TASA: 0, TIPOIEPS: 2, TASA_IEPS: 8, MONTOIEPS: 0.8 }],
    });
    const datosIEPS = trabajoDe(conIEPS.venta).DATOS;
    expect(campos(datosIEPS)).toContain('grupo IEPS');
    expect(campos(datosIEPS)).not.toContain('SERVICIO');
  });
});

describe('printing a new sale', () => {
  it('lays the real sale out at 8.0 cm with the invoicing block, returns to the sale screen, then completes', () => {
    const t = preparaTicket({ empresa: { TIPO: '0', IMPRESORA: 'BT1' } });
    const textos = impresoraQueGuarda();
    const orden: string[] = [];
    // Both callbacks write to one list, which is what shows their order: the sale screen is
    // restored before the caller hears that the ticket was printed.
    t.venta.regresarAlta.mockImplementation(() => orden.push('regresarAlta'));
    ticketAlta(t.ticket, (...args) => orden.push('fin ' + JSON.stringify(args)));
    // A printed ticket completes with 1, the customer's EDODOCTO and the folio. A ticket that was
    // not printed completes with 0 and nothing else.
    expect(orden).toEqual(['regresarAlta', 'fin [1,"P","0000000001"]']);
    expect(t.previas).toEqual([]);

    // Ticket lines end in CR LF. The last line has its own break and four more follow, so the
    // split leaves five empty strings at the end.
    const lineas = (textos[0] ?? '').split('\r\n');
    // The dispatch adds four line breaks to every ticket.
    expect(lineas.slice(-5)).toEqual(['', '', '', '', '']);
    // 48 characters is the width of the 8.0 cm layout; a longer line would be wrapped by the
    // printer and break the columns.
    expect(lineas.every((l) => l.length <= 48)).toBe(true);
    // By hand, at 48 characters: the line columns of 16/16/24/20/24 % are 8, 8, 12, 10 and 10 wide (8 + 8 + 12
    // + 10 = 38, the last takes the 10 left). "REF600" centred in 8 is " REF600 "; "Refresco 600 ml" wraps at 12
    // and "ml" continues under its column, padded to 12. The amount tables are 24 + 24 wide, the IEPS and VAT
    // rows 14 + 14 + 20 ("26.50%" centred in 14 after "I.E.P.S." left in 14: ten blanks between). The
    // invoice-request text wraps at 48 and each piece is centred: 46 characters get one blank, 23 get 12.
    expect(lineas.slice(0, -5)).toEqual([
      '             Abarrotes La Esperanza',
      'Calle Reforma No. 120 Col. Centro, Puebla,',
      'Puebla, México, C.P. 72000',
      'RFC:CES010101AB1',
      '------------------------------------------------',
      'Sucursal:          1                            ',
      'Caja No:           Caja 1                       ',
      'Nota de venta:     0000000001                   ',
      'Fecha:             05/03/2024                   ',
      'Hora:              14:07:09                     ',
      'Atendido por:      ANA                          ',
      '------------------------------------------------',
      ' Cant.   Clave    Descrip     Precio   Importe  ',
      '------------------------------------------------',
      '  2.00   REF600 Refresco 600     20.00     40.00',
      '                ml          ',
      '  1.00   TOR1K  Tortilla de      25.00     25.00',
      '                maíz 1 kg   ',
      '  1.00    CERV  Cerveza          50.00     50.00',
      '                clara 355 ml',
      '------------------------------------------------',
      'Subtotal:                                 115.00',
      'Descuento:                                  0.00',
      'Impuestos:                                 29.77',
      '------------------------------------------------',
      'Total:                                    144.77',
      'Recibido:                                 244.77',
      'Cambio:                                   100.00',
      '',
      '------------------------------------------------',
      'Tarjeta de débito:                         44.77',
      'Efectivo:                                 100.00',
      '------------------------------------------------',
      'I.E.P.S.          26.50%                   13.25',
      'IVA:              16.00%                   16.52',
      '------------------------------------------------',
      'Artículos vendidos:                         4.00',
      'CIENTO CUARENTA Y CUATRO PESOS 77/100 MXN',
      '',
      '',
      '------------------------------------------------',
      '             GRACIAS POR SU COMPRA',
      '------------------------------------------------',
      ' Para solicitar tu comprobante fiscal ingresa a',
      '            la siguiente dirección:',
      ' https://facturas.ejemplo.mx/portalfacturacion/',
      '',
      '              Datos de facturación',
      '------------------------------------------------',
      'RFC Emisor:CES010101AB1',
      'Clave de la nota de venta:0000000001',
      'Fecha:05/03/2024',
      'Total:144.77',
    ]);
  });

  it('the Colombia edition prints the issuer id after "NIT Emisor:"', () => {
    // An empty template leaves the invoicing block as the text to look at, so the check that "RFC"
    // is absent is about that block and not about the header.
    const t = preparaTicket({
      empresa: { TIPO: '0', IMPRESORA: 'BT1' },
      resultado: { estado: 'lista', PLANTILLA: [] },
    });
    // Set before `ticketAlta`, whose default lines are worked out during that call and then
    // checked against the figures of this edition.
    regionalizacion.setClave(1);
    const textos = impresoraQueGuarda();
    ticketAlta(t.ticket, vi.fn());
    const lineas = (textos[0] ?? '').split('\r\n');
    expect(lineas).toContain('NIT Emisor:CES010101AB1');
    expect(lineas.join('\n')).not.toContain('RFC');
  });

  it('not printed: completion with 0, then the notice with the printer message and the escaped preview', () => {
    // The template puts markup in its own text and prints the customer's name and address before
    // the default layout, so the preview holds text from the template, the customer, a sale line
    // and a payment.
    const t = preparaTicket({
      // An Epson printer: its send answer's detail reaches the notice.
      empresa: { TIPO: '1', IMPRESORA: 'EP1' },
      filas: [
        {
          UUID: 'A9357A84-1C44-4497-804E-66E55D221D39',
          HTML: JSON.stringify([
            { TIPO: 'TEXTO', TEXTO: 'Cliente: <b>', VALOR: 'RZNCLIENTE' },
            { TIPO: 'TEXTO', TEXTO: '', VALOR: 'DIRCLIENTE' },
            ...classImprimir.plantillaNotaDefault(),
          ]),
        },
      ],
    });
    impresoraQueGuarda(0, '1');
    const orden: string[] = [];
    const cliente: ClienteVenta = {
      ...CLIENTE,
      RZNSOCIAL: 'Abarrotes "Don Juan" & Hijos <script>alert(1)</script>',
      CLIE_COLONIA: "Col. 'La Paz' & <i>",
    };
    // Called directly because the completion has to note how many previews exist at that moment:
    // "previas 0" shows that the caller is told before the preview opens.
    t.ticket.mostrarTicketNota(
      cliente,
      lineasVentaReal(cliente, 'Cerveza <img src=x onerror=alert(2)> "Light" & más'),
      pagosVentaReal('Vales <u>"A"</u> & co'),
      '115.00',
      '0.00',
      '16.52',
      '144.77',
      1,
      '244.77',
      '100.00',
      '0000000001',
      16.52,
      'ALTA',
      '',
      1,
      1,
      0,
      '',
      '13.25',
      0,
      '0.00',
      (estado) => orden.push('fin ' + estado + ' previas ' + t.previas.length),
    );
    expect(orden).toEqual(['fin 0 previas 0']);
    // The sale screen is restored after a printed ticket or a failed template; here the preview
    // still has to be shown.
    expect(t.venta.regresarAlta).not.toHaveBeenCalled();
    // The driver's "sin papel" is appended to the fixed notice. The last toast is taken, so
    // notices shown earlier do not matter.
    expect(t.toasts().at(-1)).toBe(MSJ_SIN_IMPRESORA + 'sin papel');
    const [html] = t.previas;
    // The previewed HTML is also kept on the sale and in the job, since sharing sends that same
    // text later.
    expect(t.venta.strinHTML).toBe(html);
    expect(t.venta.objCompartir).toMatchObject({ MEDIDA: '8.0', strinHTML: html });
    // None of the tags put into the texts may survive as markup. The loop below then checks that
    // each text is still there in escaped form, so dropping a text would not pass either.
    expect(html).not.toMatch(/<(script|img|b>|i>|u>)/);
    for (const escapado of [
      'Cliente: &lt;b&gt; Abarrotes &quot;Don Juan&quot; &amp; Hijos &lt;script&gt;alert(1)&lt;/script&gt;',
      'Col. Col. &#39;La Paz&#39; &amp; &lt;i&gt;',
      'Cerveza &lt;img src=x onerror=alert(2)&gt; &quot;Light&quot; &amp; más',
      'Vales &lt;u&gt;&quot;A&quot;&lt;/u&gt; &amp; co:',
    ]) {
      expect(html).toContain(escapado);
    }
  });

  it('without a paper width: the width toast, the completion with 0, and still the preview', () => {
    const t = preparaTicket({ medida: '' });
    const fin = vi.fn();
    ticketAlta(t.ticket, fin);
    // A missing width does not stop a new sale: the width toast comes first, then the notice about
    // the printer, and the preview opens all the same. A reprint without a width ends without a
    // preview.
    expect(t.toasts()).toEqual([MSJ_SIN_MEDIDA, MSJ_SIN_IMPRESORA]);
    expect(fin).toHaveBeenCalledExactlyOnceWith(0);
    expect(t.previas).toHaveLength(1);
    expect(trabajoDe(t.venta).MEDIDA).toBe('');
  });

  it.each([
    ['a stored template that is markup', { filas: [{ UUID: 'X', HTML: '<table></table>' }] }, [MSG_ERROR_PLATILLA]],
    ['a stored template that does not parse', { filas: [{ UUID: 'X', HTML: '[{"TIPO":' }] }, [MSG_ERROR_PLATILLA]],
    ['a failed template query (the store alerted)', { resultado: { estado: 'errorConsulta' } as const }, []],
  ])('%s: no ticket, back to the sale screen, completion with 0', (_caso, op, alertas) => {
    // A printer is set up on purpose, so the empty list of texts proves that the template stopped
    // the ticket and not the lack of a printer.
    const t = preparaTicket({ ...op, empresa: { TIPO: '0', IMPRESORA: 'BT1' } });
    const textos = impresoraQueGuarda();
    const fin = vi.fn();
    ticketAlta(t.ticket, fin);
    // A failed query has already been reported to the user, so the ticket adds no second alert; a
    // template that cannot be used is reported here.
    expect(t.alertas()).toEqual(alertas);
    expect(t.venta.regresarAlta).toHaveBeenCalledTimes(1);
    expect(fin).toHaveBeenCalledExactlyOnceWith(0);
    expect([textos, t.previas]).toEqual([[], []]);
  });
});

describe('reprint of a stored sale', () => {
  // Several versions of the issuer and of branch 1, so a reprint can be seen to take the ones its
  // sale names. The issuer keys 9 and 10 are texts: compared as text "9" would be the newest, and
  // compared as numbers it is "10".
  async function baseConVersiones() {
    const bd = new ClassBD('CES010101AB1');
    await preparaBDEmpresa(bd);
    await bd.OrsanMovil!.run((tx) => {
      const emisor = (cve: string, nombre: string) =>
        tx.executeSql(
          'INSERT INTO TBL_HEMISOR (UUID, CVEHEMI, NOMCOMERCIAL, RZNSOCIAL, CALLE, MUNICIPIO) VALUES (?, ?, ?, ?, ?, ?)',
          ['E' + cve, cve, nombre, nombre, 'Reforma', 'Puebla'],
        );
      emisor('9', 'Abarrotes Viejos');
      emisor('10', 'Abarrotes Nuevos');
      const sucursal = (uuid: string, cvesuc: string, cve: string, lugar: string) =>
        tx.executeSql('INSERT INTO TBL_HSUCURSALES (UUID, CVESUC, CVEHSUC, LUGEXPD) VALUES (?, ?, ?, ?)', [
          uuid,
          cvesuc,
          cve,
          lugar,
        ]);
      // Branch 1 has versions 3 and 12, and the sale in `reimprime` names 3. Version 20 belongs to
      // branch 2.
      sucursal('S1', '1', '3', '72000');
      sucursal('S2', '1', '12', '72100');
      sucursal('S3', '2', '20', '01000');
    });
    return bd;
  }

  function reimprime(
    ticket: Ticket,
    fin: (...a: unknown[]) => void,
    cambios: { cveHEmi?: unknown; cajero?: unknown; lineas?: LineaTicket[] } = {},
  ) {
    // The stored date carries a trailing "a. m." that must not reach the ticket. The `in` tests
    // let a caller pass even null or undefined as the key or cashier, where `??` would bring the
    // default back. The payments are empty, as the reprint passes them.
    ticket.mostrarTicketNota(
      { ...CLIENTE, EDODOCTO: 'O' },
      cambios.lineas ?? [{ CANTIDAD: 1, CVEPROD: 'A', DESCRIPCION: 'Arroz', PREC: 30, TASA: 0, MONTOIVA: 0 }],
      '',
      '30.00',
      '0.00',
      '0.00',
      '30.00',
      1,
      '50.00',
      '20.00',
      'A15',
      0,
      'CON',
      '05/03/2024 09:15:00 a. m.',
      'cveHEmi' in cambios ? cambios.cveHEmi : '9',
      '3',
      0,
      'cajero' in cambios ? cambios.cajero : 'LUIS',
      '0.00',
      0,
      0,
      fin,
    );
  }

  it('prints the issuer and branch versions the sale names, its stored date, no payments and "Reimpresión"', async () => {
    const bd = await baseConVersiones();
    const t = preparaTicket({ bd, empresa: { TIPO: '0', IMPRESORA: 'BT1' } });
    const textos = impresoraQueGuarda();
    const fin = vi.fn();
    reimprime(t.ticket, fin);
    // The versions are read from the database through callbacks, so the ticket is not finished
    // when `reimprime` returns.
    await vi.waitFor(() => expect(fin).toHaveBeenCalled());
    // The state is the "O" the sale was loaded with; the ticket hands it back unchanged and leaves
    // marking the sale to its caller.
    expect(fin).toHaveBeenCalledExactlyOnceWith(1, 'O', 'A15');
    expect(t.venta.regresarAlta).not.toHaveBeenCalled();
    const lineas = (textos[0] ?? '').split('\r\n');
    expect(lineas).toEqual(
      expect.arrayContaining([
        '                Abarrotes Viejos',
        'Sucursal:          1                            ',
        'Caja No:           Caja Norte                   ',
        'Nota de venta:     A15                          ',
        'Fecha:             05/03/2024                   ',
        'Hora:              09:15:00                     ',
        'Atendido por:      LUIS                         ',
        'Fecha:05/03/2024',
        'Reimpresión',
      ]),
    );
    expect(lineas).not.toContain('Efectivo:');
    // The change row is where the payments would begin. If it were missing, indexOf would give -1
    // and the slice would start at the top of the ticket, so the comparison would still fail.
    const fila = lineas.indexOf('Cambio:                                    20.00');
    // LINEA "NO": the rule before the payments is left out, and no payment row follows.
    expect(lineas.slice(fila + 1, fila + 4)).toEqual([
      '',
      '------------------------------------------------',
      'IVA:              0.00%                     0.00',
    ]);
  });

  it('a weighed line at three quantity decimals reprints with all three, and so does "Artículos vendidos"', async () => {
    const bd = await baseConVersiones();
    const t = preparaTicket({ bd, empresa: { TIPO: '0', IMPRESORA: 'BT1' } });
    const textos = impresoraQueGuarda();
    const fin = vi.fn();
    // Changes the shared parameters, so the wait for the completion stays inside the `try`: the
    // ticket reads the setting after the database has answered, and putting "2" back earlier could
    // print 0.755 with two decimals.
    PARAMETROS.DEC_CAN = '3';
    try {
      reimprime(t.ticket, fin, {
        lineas: [
          {
            CANTIDAD: '0.755',
            CVEPROD: 'QUE001',
            DESCRIPCION: 'Queso Oaxaca',
            PREC: 120,
            IMPORTE: 90.6,
            PREC_IMPORTE: 120,
          },
        ],
      });
      await vi.waitFor(() => expect(fin).toHaveBeenCalled());
    } finally {
      PARAMETROS.DEC_CAN = '2';
    }
    const lineas = (textos[0] ?? '').split('\r\n');
    // Anchored at both ends: the row must hold these five values and nothing else, with 0.755 x
    // 120 = 90.60 as its amount.
    expect(lineas.find((l) => l.includes('QUE001'))).toMatch(/^ *0\.755 +QUE001 +Queso Oaxaca +120\.00 +90\.60$/);
    expect(lineas.find((l) => l.startsWith('Artículos vendidos:'))).toMatch(/ 0\.755$/);
  });

  it("Colombia, which keeps no issuer versions: the company as its record gives it, and the sale's figures", async () => {
    // There is no database at all, so a reprint that still looked for an issuer version could not
    // complete with 1. The name expected below comes from the company record.
    const t = preparaTicket({ bd: null, empresa: { TIPO: '0', IMPRESORA: 'BT1' } });
    regionalizacion.setClave(1);
    const textos = impresoraQueGuarda();
    const fin = vi.fn();
    reimprime(t.ticket, fin, { cveHEmi: 0 });
    await vi.waitFor(() => expect(fin).toHaveBeenCalled());
    expect(fin).toHaveBeenCalledExactlyOnceWith(1, 'O', 'A15');
    expect(t.alertas()).toEqual([]);
    expect(textos[0]).toContain(String(EMISOR.NOMCOMERCIAL));
    expect(textos[0]).toContain('Atendido por:      LUIS');
    expect(textos[0]).toContain('Reimpresión');
  });

  it('takes the active cashier for a sale without one, and the newest issuer for an empty key', async () => {
    const bd = await baseConVersiones();
    const t = preparaTicket({ bd, empresa: { TIPO: '0', IMPRESORA: 'BT1' } });
    // Must follow `preparaTicket`, whose stored company record is read back here and given a
    // cashier. ACTIVO is the text "true", not a boolean.
    t.controls.kv.setItem(
      'INFO_EMPRESA',
      JSON.stringify([
        {
          ...JSON.parse(t.controls.kv.getItem('INFO_EMPRESA') as string)[0],
          CAJEROS: [{ CVECAJERO: 'MARTA', ACTIVO: 'true' }],
        },
      ]),
    );
    const textos = impresoraQueGuarda();
    const fin = vi.fn();
    // Both values are empty texts: the cashier then comes from the company record, and the issuer
    // is version 10, the highest by number, although "9" sorts after it as text.
    reimprime(t.ticket, fin, { cveHEmi: '', cajero: '' });
    await vi.waitFor(() => expect(fin).toHaveBeenCalled());
    expect(textos[0]).toContain('Atendido por:      MARTA');
    expect(textos[0]).toContain('Abarrotes Nuevos');
  });

  it('an issuer version no longer on the device: nothing printed, the user told, the completion with 0', async () => {
    const bd = await baseConVersiones();
    const t = preparaTicket({ bd, empresa: { TIPO: '0', IMPRESORA: 'BT1' } });
    const textos = impresoraQueGuarda();
    const fin = vi.fn();
    // No issuer row has key 7. The reprint does not fall back to the newest version, since the
    // ticket would then name an issuer the sale was not made under; it gives no preview either.
    reimprime(t.ticket, fin, { cveHEmi: '7' });
    await vi.waitFor(() => expect(fin).toHaveBeenCalled());
    expect(fin).toHaveBeenCalledExactlyOnceWith(0);
    expect(t.alertas()).toEqual([MSJ_SIN_EMISOR_SUCURSAL]);
    expect([textos, t.previas]).toEqual([[], []]);
  });

  it('not printed: the preview; without a paper width: the toast and no preview', async () => {
    const bd = await baseConVersiones();
    const sinImpresora = preparaTicket({ bd });
    const fin = vi.fn();
    reimprime(sinImpresora.ticket, fin);
    // The preview opens after the completion, so waiting for the preview covers both.
    await vi.waitFor(() => expect(sinImpresora.previas).toHaveLength(1));
    expect(fin).toHaveBeenCalledExactlyOnceWith(0);
    expect(sinImpresora.previas[0]).toContain('Reimpresión');

    const sinMedida = preparaTicket({ bd, medida: '' });
    const fin2 = vi.fn();
    reimprime(sinMedida.ticket, fin2);
    await vi.waitFor(() => expect(fin2).toHaveBeenCalled());
    expect(fin2).toHaveBeenCalledExactlyOnceWith(0);
    // Just the width toast: the reprint ends there, without the printer notice or the preview a
    // new sale would still get.
    expect(sinMedida.toasts()).toEqual([MSJ_SIN_MEDIDA]);
    expect(sinMedida.previas).toEqual([]);
  });
});

describe('issuer and branch versions', () => {
  it('reads the version asked for, or the newest by its number; nothing found calls nothing back', async () => {
    const bd = new ClassBD('CES010101AB1');
    await preparaBDEmpresa(bd);
    await bd.OrsanMovil!.run((tx) => {
      // Stored out of order, so the newest has to be found by value and not by the order of
      // insertion.
      for (const cve of ['9', '10', '2']) {
        tx.executeSql('INSERT INTO TBL_HEMISOR (UUID, CVEHEMI) VALUES (?, ?)', ['E' + cve, cve]);
      }
      // Each branch has one version, 4 for branch 1 and 40 for branch 2, so a query that ignored
      // the branch would return the wrong row.
      tx.executeSql("INSERT INTO TBL_HSUCURSALES (UUID, CVESUC, CVEHSUC) VALUES ('S1', '1', '4'), ('S2', '2', '40')");
    });
    const t = preparaTicket({ bd });
    const leidos: unknown[] = [];
    // Stores the row keys of each answer as one entry, so an answer with no rows would show up as
    // an empty list.
    const guarda = (filas: Record<string, unknown>[]) => leidos.push(filas.map((f) => f.UUID));
    t.ticket.consultaEmisor('', guarda);
    t.ticket.consultaEmisor(9, guarda);
    // Version 5 does not exist and the callback must stay silent. The same holds for version 40
    // asked for branch 1 below, because that version belongs to branch 2.
    t.ticket.consultaEmisor('5', guarda);
    t.ticket.consultaSucursal('', '1', guarda);
    t.ticket.consultaSucursal('40', '1', guarda);
    t.ticket.consultaSucursal('40', 2, guarda);
    // Two of the six queries never answer, so there is no event to wait for; the pause gives all
    // of them time.
    await pausa(20);
    // Four answers in the order asked. The number 9 and the branch number 2 match keys stored as
    // text, so callers may pass either type.
    expect(leidos).toEqual([['E10'], ['E9'], ['S1'], ['S2']]);
  });
});
