// The stored-sale loader over a company database in memory: the header fields and texts, the lines
// totalled by the engine, the payments' figures (received, change, tip, credit), the cancelled sale and
// the refund form, with the engine run a fixed number of times whatever the number of lines.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaBDEmpresa } from '../database/provisiona.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import '../../src/database/ClassBD.consultas.ts';
import { classPuntoVenta } from '../../src/puntoVenta/classPuntoVenta.ts';
import {
  creaDetalleVenta,
  type CabeceraDetalle,
  type CabeceraReembolso,
  type PieDetalle,
  type VentaDetalle,
} from '../../src/puntoVenta/detalleVenta.ts';
import { enlazaPagos } from '../../src/puntoVenta/ventaPagos.ts';
import type { VistaPagos } from '../../src/puntoVenta/ventaPagos.types.ts';
import { CapturaInventario } from '../../src/productos/ClassInventario.ts';
import { class_calculos } from '../../src/utilerias/class_calculos.ts';
import { entorno } from '../shell/entorno.ts';

const BD = 'EKU9003173C9';
type Fila = Record<string, unknown>;
/**
 * The single source of parameters for the sale, its prices, its payments and the loader, so that
 * they round alike. A key that is not here reads as an empty string wherever it is asked for.
 */
const PARAMS: Record<string, string> = { DE_MONT: '2', DE_COS_PR: '2', DEC_CAN: '2', TASIVA: '16' };
/** The cashier sessions the device keeps: the administrator's (active) and a second cashier's. */
const CAJEROS = [
  { CVECAJERO: 'ADMINISTRADOR', IDCAJERO: 'S1', ACTIVO: 'true' },
  { CVECAJERO: 'CAJERO1', IDCAJERO: 'S2', ACTIVO: 'false' },
];

let bd: ClassBD;

async function sql(texto: string, params: unknown[] = []): Promise<Fila[]> {
  const filas: Fila[] = [];
  await bd.OrsanMovil!.run((tx) =>
    tx.executeSql(texto, params, (_t, rs) => {
      for (let i = 0; i < rs.rows.length; i++) filas.push({ ...rs.rows.item(i) });
    }),
  );
  return filas;
}

/**
 * Table and column names are written into the statement and only the values are bound, so both
 * must come from literals in the tests.
 */
async function inserta(tabla: string, f: Fila): Promise<void> {
  const cols = Object.keys(f);
  await sql(`INSERT INTO ${tabla} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, Object.values(f));
}

/**
 * The header is never stored: monta puts it in regSeleccionados, where the loader finds it, while
 * lines and payments are read from the database and joined to it by 'CAB1'. Left as it is, it is a
 * sale in pesos at rate 1, in state 'O', with its cashier named.
 */
function cabecera(extra: Fila = {}): Fila {
  return {
    UUID: 'CAB1',
    CVEDOC: 'A0000000001',
    FECREG: '05/03/2024 10:00:00',
    CVECVEMONEDAA: 1,
    TIPCAM: '1',
    EDODOCTO: 'O',
    ACTIVA_IVA: 1,
    ACTIVA_RET_IVA: 0,
    ACTIVA_RET_ISR: 0,
    ACTIVA_IMP_ESP1: 0,
    TASIVA: '16',
    CAMBIO: '0',
    MONTO_TOTAL: '80',
    METODOPAG: '01',
    FORMPAG: 'PUE',
    RZNSOCIAL: 'Cliente <Uno>',
    US_CAJERO: 'CAJERO1',
    ENVIADO: null,
    ...extra,
  };
}

/** One line of `total` with VAT included (16 %). */
async function linea(n: number, total: number, extra: Fila = {}): Promise<void> {
  // The price before tax is kept unrounded: 80 gives 68.9655..., which comes back to 80 once the
  // 16 % is added. Rounding it here to 68.97 would give 80.01.
  const prec = total / 1.16;
  await inserta('TBL_VENTAS_PART', {
    UUID: 'P' + n,
    ID_NUMDOCTO: 'CAB1',
    NO_PART: n,
    CVEPROD: 'K' + n,
    DESC: 'Producto ' + n,
    CANT: '1',
    PREC: String(prec),
    PREC_IVA: String(total),
    TASIVA: '16',
    TASDESC: '0',
    IVAEXENTO: 0,
    ...extra,
  });
}

/**
 * The concept numbers are those stored in beforeEach: 6 for cash, 7 for card and 5002 for change.
 * A card payment also names its terminal record through UIDPAGTPV.
 */
async function pago(uuid: string, cvecpto: number, importe: string, extra: Fila = {}): Promise<void> {
  await inserta('TBL_CXCD', { UUID: uuid, UUID_CAB: 'CAB1', CVECPTO: cvecpto, IMPORTE: importe, ...extra });
}

/**
 * Builds a sale with its payments and its loader over fake screens. Each screen call that matters
 * adds to an array, so a test can check the last value shown and also that nothing was shown. The
 * extra fields go to the header.
 */
function monta(extra: Fila = {}) {
  const pies: PieDetalle[] = [];
  const cabeceras: CabeceraDetalle[] = [];
  const reembolsos: CabeceraReembolso[] = [];
  const propinas: string[] = [];
  // Set on the class and not on an instance, so it holds for whatever uses class_calculos,
  // including the expected figures the tests format with it.
  class_calculos.setDecimalesSource(() => PARAMS.DE_MONT);
  const venta = new classPuntoVenta({
    ajustes: {
      dameNodoParametro: (k) => PARAMS[k] ?? '',
      dameInfoEmpresa: () => undefined,
      dameDatosEmisor: () => '',
      dameSesion: () => undefined,
    },
    precios: new CapturaInventario({ dameNodoParametro: (k) => PARAMS[k] ?? '' }),
  }) as VentaDetalle;
  const filasPago: string[] = [];
  /** The refund totals as the payments screen shows them: "Total de documento", "Total en propina", "Faltante". */
  const devolucion = { total: '', propina: '', faltante: '' };
  const vistaPagos: VistaPagos = {
    mostrarAlerta: () => undefined,
    confirmacion: () => undefined,
    leeCamposPago: () => ({ inputMontoPago: '', inputMontoFaltante: '', inputDocumento: '', selectCon: '' }),
    agregaFilaPago: (_p, f) => filasPago.push(f.concepto + ' ' + f.montoTexto),
    quitaFilaPago: () => undefined,
    muestraTotalesPago: () => undefined,
    ponMontoPago: () => undefined,
    muestraTotalDevolver: (_p, total, propina) => Object.assign(devolucion, { total, propina }),
    muestraFaltante: (_p, faltante) => Object.assign(devolucion, { faltante }),
    regresarEfectivo: () => undefined,
    deshabilitaTipoCambio: () => undefined,
  };
  const pagos = enlazaPagos(venta, { vista: vistaPagos, ajustes: { dameNodoParametro: (k) => PARAMS[k] ?? '' } });
  // The spy only counts: the real engine still runs, and the figures checked are its own.
  const calculos = vi.spyOn(class_calculos, 'realizar_calculos');
  const codi = vi.fn();
  venta.regSeleccionados = [cabecera(extra)];
  const detalle = creaDetalleVenta({
    venta,
    // Turns the callback query into a promise. A missing result becomes an empty list, and a
    // failed query rejects, so an error in the SQL ends the test instead of leaving it waiting.
    consulta: (s, p) =>
      new Promise((resolve, reject) =>
        bd.ConsultasSelectTipoJson(
          s,
          (f) => resolve(f ?? []),
          (e) => reject(e),
          p,
        ),
      ),
    pagos: () => pagos,
    vista: {
      muestraCabecera: (c) => cabeceras.push(c),
      llenaCliente: () => undefined,
      vaciaListas: () => undefined,
      vaciaPagos: () => undefined,
      muestraPie: (p) => pies.push(p),
      muestraPropina: (t) => propinas.push(t),
      muestraCabeceraReembolso: (c) => reembolsos.push(c),
    },
    // The active session belongs to the administrator while the default header names CAJERO1, so a
    // loader that took the active cashier for the sale's own would be noticed.
    cajeroActivo: () => ({ IDCAJERO: 'S1' }),
    cajeros: () => CAJEROS,
    parametro: (k) => PARAMS[k] ?? '',
    catalogoFormasPago: () => [
      { ID: '01', DESC: 'Efectivo' },
      { ID: '04', DESC: 'Tarjeta de crédito' },
    ],
    verificaPagosCodi: codi,
  });
  return { venta, detalle, pies, cabeceras, reembolsos, propinas, filasPago, calculos, codi, devolucion };
}

beforeEach(async () => {
  const env = entorno();
  env.platform.kv.setItem('bdActiva', BD);
  bd = new ClassBD(BD);
  await preparaBDEmpresa(bd);
  // Cash is the only concept with CAMBIO 1, the one that can give change back.
  for (const [cve, desc, tipo, cambio] of [
    [6, 'Efectivo', 1, 1],
    [7, 'Tarjeta', 2, 0],
    [5002, 'Cambio', 1, 0],
  ] as const) {
    await inserta('TBL_CPTOS_CXC', { UUID: 'C' + cve, CVECPTO: cve, DESCCPTO: desc, TIPOFMPAG: tipo, CAMBIO: cambio });
  }
  // The number 5002 means different things in the two concept tables: change among the payment
  // concepts, tip among the cash movements.
  await inserta('TBL_CPTOS_ES', { UUID: 'ES5002', CVECPTO: 5002, DESCCPTO: 'Propina' });
});

afterEach(() => vi.restoreAllMocks());

describe('figures of a stored sale', () => {
  it('80.00 paid with 100.00 cash: stored as 80 with a change of 20, shown as received 100, change 20', async () => {
    // The payment row holds 80, what the sale kept, and the header holds the change. The received
    // figure is rebuilt from both: 80 + 20 = 100. The list of payments still shows the stored
    // 80.00.
    const m = monta({ CAMBIO: '20' });
    await linea(1, 80);
    await pago('D1', 6, '80', { TIPCAM: '1' });
    await m.detalle.consultaDocumento('CAB1', 1);
    expect(m.pies.at(-1)).toEqual({ recibido: '100.00', propina: '0.00', cambio: '20.00', credito: '0.00' });
    expect(m.venta.totalDocto).toBeCloseTo(80, 6);
    expect(m.filasPago).toEqual(['Efectivo 80.00']);
    expect(m.cabeceras.at(-1)).toMatchObject({
      titulo: 'Detalle - A0000000001',
      estatus: 'Original',
      moneda: 'Pesos',
      tipoCambio: null,
      formaPago: '01 Efectivo',
      metodoPago: 'PUE',
      imprimir: true,
      cancelar: true,
      enviar: false,
      fechaCancelacion: null,
    });
    expect(m.venta.CAJERO).toBe('CAJERO1');
  });

  // The name in the header wins: in the first case session S1 is the administrator's, yet CAJERO1
  // is expected. Without a name the session is looked up among those kept, with braces and letter
  // case ignored, so '{s2}' finds S2. A session not found leaves the cashier empty and does not
  // fall back to the active one.
  it.each([
    ["the service's receivable charge names it", { US_CAJERO: 'CAJERO1', SESION_CAJERO: 'S1' }, 'CAJERO1'],
    ["a sale made on the device: its session's cashier", { US_CAJERO: '', SESION_CAJERO: 'S2' }, 'CAJERO1'],
    ['the session as the service writes it', { US_CAJERO: '', SESION_CAJERO: '{s2}' }, 'CAJERO1'],
    ['a session the device no longer keeps', { US_CAJERO: '', SESION_CAJERO: 'S9' }, ''],
    ['no session and no charge', { US_CAJERO: '', SESION_CAJERO: '' }, ''],
  ])("the sale's cashier, for its reprint: %s", async (_caso, extra, cajero) => {
    const m = monta(extra);
    await linea(1, 80);
    await m.detalle.consultaDocumento('CAB1', 1);
    expect(m.venta.CAJERO).toBe(cajero);
  });

  it('no payment rows: received 0, change from the header, the whole total as credit', async () => {
    const m = monta({ CAMBIO: '5' });
    await linea(1, 500);
    await m.detalle.consultaDocumento('CAB1', 1);
    // With nothing paid, the whole 500 is still owed. The change is taken from the header as it
    // stands and does not raise the received amount above 0.
    expect(m.pies.at(-1)).toEqual({ recibido: '0.00', propina: '0.00', cambio: '5.00', credito: '500.00' });
  });

  it('no stored lines: the header only, no totals, no payments, no footer', async () => {
    const m = monta();
    // A payment is stored on purpose: the load must stop for lack of lines, not for lack of
    // payments.
    await pago('D1', 6, '80');
    await m.detalle.consultaDocumento('CAB1', 1);
    expect(m.cabeceras).toHaveLength(1);
    expect(m.pies).toEqual([]);
    expect(m.filasPago).toEqual([]);
  });

  it('a change row adds to the change and is not listed; a card tip in pesos on a dollar sale is divided by the rate', async () => {
    // Currency 2 at rate 20, while the terminal record is in currency 1. Its tip of 40 is kept as
    // it is in propina and becomes 40 / 20 = 2 in propinaORI, the figure the footer shows in the
    // sale's currency.
    const m = monta({ CVECVEMONEDAA: 2, TIPCAM: '20' });
    await linea(1, 10);
    await inserta('TBL_PAGOS_TPV', { UUID: 'T1', CVECVEMONEDAA: 1, PROPINA: '40', IMPORTE: '200', ESTATUS_AUT: 'A' });
    await pago('D1', 7, '10', { UIDPAGTPV: 'T1' });
    await pago('D2', 6, '1');
    // The change is stored as a negative payment. It feeds the change figure as 1.00 and is left
    // out of the listed rows, which is why only two are expected.
    await pago('D3', 5002, '-1');
    await m.detalle.consultaDocumento('CAB1', 1);
    expect(m.filasPago).toEqual(['Tarjeta 10.00', 'Efectivo 1.00']);
    expect(m.venta.propina).toBe(40);
    expect(m.venta.propinaORI).toBeCloseTo(2, 6);
    // Cash was part of it and the change is 1: received counts it back.
    expect(m.pies.at(-1)).toEqual({ recibido: '12.00', propina: '2.00', cambio: '1.00', credito: '0.00' });
    expect(m.cabeceras.at(-1)).toMatchObject({ moneda: 'Dólares', tipoCambio: '20.00' });
  });

  it('a cancelled sale lists every row, shows 0 but the tips left after the refunded ones', async () => {
    // Letter case matters in this state: 'O' reads as an original sale and 'o' as one waiting to
    // be cancelled, which is already treated here as cancelled.
    const m = monta({ EDODOCTO: 'o', FECHA_CANCEL: '06/03/2024' });
    await linea(1, 100);
    await inserta('TBL_PAGOS_TPV', { UUID: 'T1', CVECVEMONEDAA: 1, PROPINA: '15', IMPORTE: '100' });
    await pago('D1', 7, '100', { UIDPAGTPV: 'T1' });
    await pago('D2', 7, '-100');
    // A change row of zero. On a live sale it would not be listed; a cancelled one shows it too,
    // which makes three rows.
    await pago('D3', 5002, '-0');
    await inserta('TBL_MOVIMIENTO_CAJA', {
      UUID: 'M1',
      UUID_CAB: 'CAB1',
      UUID_CPTO_ES: 'ES5002',
      TIPO_MOV: '1',
      IMPORTE: '-10',
    });
    await inserta('TBL_MOVIMIENTO_CAJA', {
      UUID: 'M2',
      UUID_CAB: 'CAB1',
      UUID_CPTO_ES: 'ES5002',
      TIPO_MOV: 1,
      IMPORTE: '15',
    });
    await m.detalle.consultaDocumento('CAB1', 1);
    expect(m.filasPago).toHaveLength(3);
    expect(m.pies.at(-1)).toEqual({ recibido: '0.00', propina: '0.00', cambio: '0.00', credito: '0.00' });
    // The tip of a cancelled sale arrives by a call of its own after 15 were taken and 10 given
    // back, 15 - 10 = 5. The footer keeps its tip at 0.00.
    expect(m.propinas).toEqual(['5.00']);
    expect(m.cabeceras.at(-1)).toMatchObject({
      estatus: 'Pendiente por cancelar',
      imprimir: false,
      cancelar: false,
      fechaCancelacion: '06/03/2024',
    });
  });

  it.each([
    ['P', 'Pendiente'],
    ['R', 'Pendiente'],
    ['', 'Pendiente'],
    ['o', 'Pendiente por cancelar'],
    ['F', 'Fallido'],
    ['T', 'Timbrado'],
  ])('state %j reads %j', async (edo, textoEdo) => {
    const m = monta({ EDODOCTO: edo, CVEDOC: '', METODOPAG: 'NA' });
    // Called directly because the header needs only the selected row: no line or payment has to be
    // stored for these cases.
    m.detalle.generaDatosCabecera(m.venta.regSeleccionados, 1);
    expect(m.cabeceras[0]).toMatchObject({
      estatus: textoEdo,
      numero: 'No disponible',
      titulo: 'Detalle - No disponible',
    });
    // An empty or "NA" payment form takes the default "99", which this catalogue lacks.
    expect(m.cabeceras[0]?.formaPago).toBe('');
  });

  it('the buttons: a linked invoice shows "Enviar"; a header awaiting the answer or no cashier, no "Cancelar"', () => {
    const m = monta({ CVE_DOCTO_REL: 'FAC-1', CVE_TIPO_REL: 'F', ENVIADO: '1' });
    m.detalle.generaDatosCabecera(m.venta.regSeleccionados, 1);
    // The related document of type 'F' supplies the invoice number and turns on sending. ENVIADO
    // '1' is what takes cancelling away: the same header with a null there allows it in the first
    // test.
    expect(m.cabeceras[0]).toMatchObject({ enviar: true, cancelar: false, imprimir: true, factura: 'FAC-1' });
    // The header is built for a single sale; with two selected the method returns false instead of
    // choosing one.
    expect(m.detalle.generaDatosCabecera([cabecera(), cabecera()], 1)).toBe(false);
  });

  it('200 lines are totalled with a fixed number of engine runs, with the same figures', async () => {
    const m = monta();
    for (let i = 1; i <= 200; i++) await linea(i, 1.1 * i);
    await pago('D1', 6, '5000');
    // Drops the calls counted so far, so that the limit below covers this load and nothing before
    // it.
    m.calculos.mockClear();
    await m.detalle.consultaDocumento('CAB1', 1);
    // The point is that the limit does not grow with the lines: one run per line would make 200
    // calls.
    expect(m.calculos.mock.calls.length).toBeLessThanOrEqual(3);
    expect(m.venta.ObjetoJsonPartida).toHaveLength(200);
    expect(m.venta.ObjetoJsonPartida[199]?.MONTOIVA).toBeGreaterThan(0);
    // The expected total is 1.1 times the sum of 1 to 200, that is 1.1 × 20100 = 22110. It is
    // compared to two decimals because each price went through a division by 1.16.
    const total = Array.from({ length: 200 }, (_, i) => 1.1 * (i + 1)).reduce((a, b) => a + b, 0);
    expect(m.venta.totalDocto).toBeCloseTo(total, 2);
    // 22110 less the 5000 paid leaves 17110 on credit. The expected text goes through the same
    // formatter, so the separators need not be written out here.
    expect(m.pies.at(-1)?.credito).toBe(class_calculos.redondeo(total - 5000, 2, [',', ',', '.']));
  });
});

describe('the refund form', () => {
  it('a peso sale: the refund header, rate 1, change rows listed, and the CoDi check at the end', async () => {
    // The stored rate of 17.5 is there to be ignored: a sale in pesos is refunded at rate 1,
    // whatever its header says.
    const m = monta({ CAMBIO: '20', TIPCAM: '17.5' });
    // The cancellation flag is set before the load, and the load is then asked for form 2 instead
    // of the detail's form 1.
    m.venta.activaCancelacion = 1;
    await linea(1, 100);
    await pago('D1', 6, '100');
    await pago('D2', 5002, '-20');
    await m.detalle.consultaDocumento('CAB1', 2);
    expect(m.reembolsos).toEqual([
      {
        titulo: 'Cancelación de nota de venta [ A0000000001 ]',
        tituloCorto: 'Cancelación',
        tipoCambioVisible: false,
        tipoCambio: '1.000000',
        moneda: 'MXN',
      },
    ]);
    expect(m.venta.tipoCambio).toBe(1);
    // The change row counts here, unlike in the detail of a live sale: it is part of what has to
    // be undone. No footer is drawn for this form.
    expect(m.filasPago).toHaveLength(2);
    expect(m.pies).toEqual([]);
    expect(m.codi).toHaveBeenCalledOnce();
  });

  it('a card paid with a tip shows the tip taken in "Total en propina" from the first row drawn', async () => {
    const m = monta();
    m.venta.activaCancelacion = 1;
    m.venta.bandCancelacion = true;
    await linea(1, 92);
    await inserta('TBL_PAGOS_TPV', { UUID: 'T1', CVECVEMONEDAA: 1, PROPINA: '9.2', IMPORTE: '92', ESTATUS_AUT: 'A' });
    await pago('D1', 7, '92', { UIDPAGTPV: 'T1' });
    await m.detalle.consultaDocumento('CAB1', 2);
    // The row gives back the charge and its tip together, 92 + 9.20 = 101.20, with a negative
    // sign. The totals below keep the two apart, and nothing is left to assign.
    expect(m.filasPago).toEqual(['Tarjeta -101.20']);
    expect(m.devolucion).toEqual({ total: '92.00', propina: '9.20', faltante: '0.00' });
    expect(m.venta.ObjetoJsonTPV.map((t) => t.UUID)).toEqual(['T1']);
  });

  it('loading the same note again keeps one card record per card payment', async () => {
    const m = monta();
    await linea(1, 92);
    await inserta('TBL_PAGOS_TPV', { UUID: 'T1', CVECVEMONEDAA: 1, PROPINA: '0', IMPORTE: '92', ESTATUS_AUT: 'A' });
    await pago('D1', 7, '92', { UIDPAGTPV: 'T1' });
    await m.detalle.consultaDocumento('CAB1', 1);
    // The sale object survives between loads, so the second one must not add to what the first
    // left; otherwise the record would appear as T1 twice.
    await m.detalle.consultaDocumento('CAB1', 1);
    expect(m.venta.ObjetoJsonTPV.map((t) => t.UUID)).toEqual(['T1']);
  });
});
