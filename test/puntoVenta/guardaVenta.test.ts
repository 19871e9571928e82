// Storing a sale through the real data layer over a company database in memory: the header record, the
// change walk, the movements, the invoice copy, the folio and the steps after the store, and a store that
// fails at any statement, which must leave the sale as it was and store once on the retry.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaBDEmpresa } from '../database/provisiona.ts';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import type { SqlDriver } from '../../src/platform/sql/index.ts';
import { ClassBD, MSJ_ALMACENAMIENTO_LLENO } from '../../src/database/ClassBD.ts';
import '../../src/database/ClassBD.documentos.ts';
import '../../src/database/ClassBD.credito.ts';
import { classCajero, type EntradaCajero } from '../../src/sesion/classCajero.ts';
import { SYNC_CLIENT } from '../../src/sincronizacion/SYNC_CLIENT.ts';
import { setNavegador } from '../../src/nucleo/navegador.ts';
import { class_calculos } from '../../src/utilerias/class_calculos.ts';
import { CAMPOS_CABECERA } from '../../src/database/registros.ts';
import {
  classPuntoVenta,
  type Partida,
  type RegistroPago,
  type RegistroTPV,
} from '../../src/puntoVenta/classPuntoVenta.ts';
import { consultaParaMovimientos, regionFolio } from '../../src/puntoVenta/ventaPagos.ts';
import { ObtenNuevoObjetoCabecera, T_Cabecera } from '../../src/puntoVenta/cabeceraVenta.ts';
import {
  MSJ_ERROR_CONSULTA,
  MSJ_ERROR_GUARDA,
  MSJ_GUARDANDO,
  MSJ_MODIFICANDO_CLIENTE,
  MSJ_SIN_CONFIGURACION,
  MSJ_TIPO_CAMBIO,
  aplicaCambio,
  creaGuardado,
  type DependenciasGuardado,
  type PieVenta,
  type TicketVenta,
} from '../../src/puntoVenta/guardaVenta.ts';
import { creaAceptacion, saldoClienteDe } from '../../src/puntoVenta/aceptaVenta.ts';
import { driverConFalla } from '../database/falla.ts';

type Fila = Record<string, unknown>;

/**
 * The text the data layer shows when a document cannot be stored; the trailing space is part of it
 * and the comparison is exact.
 */
const MSJ_BD = 'Error al intentar guardar documento. Intenta más tarde ';
/**
 * The names ending in _F are the switches the invoice copy reads. Withheld VAT is on, with
 * 10.6667. ISR is off with a rate of 10, so a copy that carries ISR must have taken it from the
 * sale.
 */
const PARAMETROS: Record<string, unknown> = {
  DE_MONT: '2',
  DEC_CAN: '2',
  DE_COS_PR: '2',
  TASIVA: '16',
  ACTIEPS_F: '0',
  ACTIMPESP1_F: '0',
  ACTRETIVA_F: '1',
  ACTISR_F: '0',
  TASIEPS: '8',
  TASIMPESP1: '0',
  TASRETIVA: '10.6667',
  TASISR: '10',
  TASISRRESICO: '',
};

/**
 * The plain driver. The helpers read and prepare tables through it, so their statements never
 * reach the failure counter.
 */
let base: SqlDriver;
/**
 * Wraps base and can make a chosen statement fail. ClassBD works through this one, on the same
 * database the helpers see.
 */
let falla: ReturnType<typeof driverConFalla>;
let bd: ClassBD;
let alertaBD: ReturnType<typeof vi.fn<(m: string, t: string) => void>>;
let sinc: ReturnType<typeof vi.spyOn>;
/** Row keys handed out, unique across the sales of one test. */
let claves = 0;

/**
 * Runs one statement in a transaction of its own and gives back copies of its rows. The rows are
 * complete on return because run is awaited before filas is read.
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

/** Lets every transaction asked for so far end, callbacks included. */
const termina = async () => {
  await sql('SELECT 1');
  await sql('SELECT 1');
};

/**
 * One insert for each row, its columns taken from that row's own keys, so rows of one call may
 * carry different columns. The table and column names go into the statement text; only the values
 * are bound.
 */
async function inserta(tabla: string, filas: Fila[]): Promise<void> {
  for (const f of filas) {
    const cols = Object.keys(f);
    await sql(`INSERT INTO ${tabla} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, Object.values(f));
  }
}

beforeEach(async () => {
  const { platform } = createMemoryPlatform();
  setPlatform(platform);
  class_calculos.setDecimalesSource(() => PARAMETROS.DE_MONT);
  setNavegador({
    paginaActiva: () => 'ventaPagos',
    cambia: () => undefined,
    cierraPopups: () => undefined,
    cierraPopup: () => undefined,
    abrePopup: () => undefined,
    abrePopupContenido: () => undefined,
    abreEnNavegador: () => undefined,
  });
  base = createMemorySqlDriver();
  // With lecturas false only writes count towards the statement that fails; a test on a failing
  // read turns it on.
  falla = driverConFalla(base, { lecturas: false });
  alertaBD = vi.fn<(m: string, t: string) => void>();
  bd = new ClassBD('EMP', { driver: falla.driver, mostrarAlerta: alertaBD });
  // Creates the company tables, so it must end before the inserts below.
  await preparaBDEmpresa(bd);
  // The cashier of the session: IDCAJERO is what the stored header must show in SESION_CAJERO.
  vi.spyOn(classCajero, 'dameCajeroActivo').mockReturnValue({
    CVECAJERO: 'ANA',
    IDCAJERO: 'CAJ7',
    ACTIVO: 'true',
  } as EntradaCajero);
  // Keeps the synchronisation from running and lets a test count how often a stored sale asks for
  // it.
  sinc = vi.spyOn(SYNC_CLIENT, 'invocaSinc').mockReturnValue(false);
  // The special concepts live in two tables under the same numbers, and 5002 differs between them:
  // the change here, the tip in TBL_CPTOS_ES below. Movements take their ES key from one table and
  // their CXC key from the other.
  await inserta('TBL_CPTOS_CXC', [
    { UUID: 'CXC-5000', CVECPTO: 5000, DESCCPTO: 'Anticipo' },
    { UUID: 'CXC-5001', CVECPTO: 5001, DESCCPTO: 'Saldo' },
    { UUID: 'CXC-5002', CVECPTO: 5002, DESCCPTO: 'Cambio' },
  ]);
  await inserta('TBL_CPTOS_ES', [
    { UUID: 'ES-5001', CVECPTO: 5001, DESCCPTO: 'Saldo' },
    { UUID: 'ES-5002', CVECPTO: 5002, DESCCPTO: 'Propina' },
  ]);
});

afterEach(() => {
  // Puts back console.error and the cashier and synchronisation spies; a console silenced in one
  // test would otherwise hide errors in the next.
  vi.restoreAllMocks();
});

// ---------------------------------------------------------------------------------------------------
// A sale on the payments screen

function linea(n: number, o: Partial<Partida> = {}): Partida {
  return {
    NUMPARTIDA: n,
    UUID: `L${n}-${++claves}`,
    TIPOIVA: 1,
    CANTIDAD: 1,
    CVEPROD: 'K' + n,
    DESCRIPCION: 'Producto ' + n,
    UNIDMED: 'PZA',
    PREC: 50,
    PREC_IVA: 50,
    TASA: 0,
    IVAEXENTO: 0,
    CTR_EXIST: 0,
    DESCUENTO: 0,
    CVEMONEDA: 1,
    EXISTENCIAS: 9,
    COMISION: 0,
    TASISR: 0,
    MONTOIVA: 0,
    MONTOIEPS: 0,
    ...o,
  };
}

/**
 * The payment type of each concept: 1 cash, 2 card, 3 document. Concepts not listed count as cash
 * in pago.
 */
const TIPO_CONCEPTO: Record<string, number> = { '6': 1, '3': 3, '6000': 2, '6001': 2 };

/**
 * A payment in pesos at rate 1. uuidTpv ties it to the card row with that UUID; cash and documents
 * leave it empty. REF stays empty because the document number is only written when the sale is
 * stored.
 */
function pago(id: number, clave: string, importe: number | string, uuidTpv = ''): RegistroPago {
  return {
    IDPARTPAG: id,
    UUID: `P${id}-${++claves}`,
    REF: '',
    CVECPTO: clave,
    DOCTO: '',
    IMPORTE: importe,
    FECHAPL: '05/03/2025',
    FECHVNC: '05/03/2025',
    CVEMONEDA: 1,
    TIPCAM: 1,
    TIPMOV: -1,
    OBS: '',
    CONCEP: 'Concepto ' + clave,
    CAMBIO: clave === '6' || clave === '3' ? 1 : 0,
    MAXCAMBIO: 0,
    TIPOPAGO: TIPO_CONCEPTO[clave] ?? 1,
    UUIDTPV: uuidTpv,
  };
}

/**
 * An authorised card row. UUID_CPTO_CXC is the concept a tip movement has to carry, and the tip is
 * kept in both PROPINA and PROPINAORIG, which a test can set apart through o.
 */
function tarjeta(uuid: string, importe: number, propina: number, o: Partial<RegistroTPV> = {}): RegistroTPV {
  return {
    UUID: uuid,
    ESTATUS_AUT: 'A',
    NUM_TARJETA: '4321',
    NUM_AUT: 'AUT-' + uuid,
    FECHA_AUT: '05/03/2025',
    IMPORTE: importe,
    CVECVEMONEDAA: 1,
    TIPCAM: 1,
    FEC_CANCEL: '',
    NUM_SEG: '',
    OBS: '',
    REF: 'A0000000042',
    MESES: 0,
    PROPINA: propina,
    PROPINAORIG: propina,
    UUID_CPTO_CXC: 'CXC-6001',
    TIPO: 1,
    ...o,
  };
}

/**
 * What a test may change about the sale; whatever is left out gives a sale of 100 paid exactly in
 * cash. ticket picks how printing goes: it ends at once, it waits until the test ends it, or it
 * throws.
 */
interface Montaje {
  total?: number;
  pagos?: RegistroPago[];
  tarjetas?: RegistroTPV[];
  cambio?: number;
  saldo?: number;
  propina?: number;
  moneda?: number;
  tipoCambio?: number;
  lineas?: Partida[];
  cliente?: Record<string, unknown>;
  pie?: Partial<PieVenta>;
  timbrado?: boolean;
  empresa?: Record<string, unknown>;
  ticket?: 'completa' | 'espera' | 'falla';
}

/**
 * Screen amounts are text with separators and two decimals, the form the store reads from the
 * footer.
 */
function monto(n: number): string {
  return class_calculos.redondeo(n, 2, [',', ',', '.']);
}

/** A sale of two lines for the customer C1, its payments screen and every dependency of the store. */
async function monta(m: Montaje = {}) {
  // Stands for the cash box's folio record and is shared: the folio region reads it and
  // guardaInfoFol writes ULTFOL back, so a test can follow the last folio. From '41' the next sale
  // is 42.
  const empresa: Record<string, unknown> = {
    SERIE: 'A',
    ULTFOL: '41',
    FOLINI: '1',
    ACT_RECARGASELL: '0',
    ...m.empresa,
  };
  const sucesos: string[] = [];
  const tickets: TicketVenta[] = [];
  // reiniciaPagos logs a text of its own, which tells "Terminar" enabled by the clearing of the
  // sale from "Terminar" given back after a refusal.
  const venta = new classPuntoVenta({
    ajustes: {
      dameNodoParametro: (k) => PARAMETROS[k] ?? '',
      dameInfoEmpresa: (k) => empresa[k],
      dameDatosEmisor: () => '',
      dameSesion: () => undefined,
    },
    vista: { reiniciaPagos: () => void sucesos.push('terminar habilitado (limpieza)') },
  });
  const total = m.total ?? 100;
  venta.ObjetoJsonPartida = m.lineas ?? [linea(1), linea(2)];
  venta.cliente = {
    UUID: 'C1',
    CVECLIENTE: 'CL-1',
    RFC: 'GOMA800101AB1',
    RZNSOCIAL: 'Abarrotes Gómez',
    CORREO: 'compras@gomez.mx',
    NUMCUENTA: '1234',
    REF: 'Frente al parque',
    CLIE_CALLE: 'Hidalgo',
    CLIE_CP: '97000',
    METODOPAGO: '01',
    DESCUENTO: 0,
    MANEJACRED: 1,
    LIMCRED: 0,
    ...m.cliente,
  };
  venta.montoTotal = total;
  venta.montoTotalIVA = 0;
  venta.moneda = m.moneda ?? 1;
  venta.tipoCambio = m.tipoCambio ?? 1;
  venta.ObjetoJsonPagos = m.pagos ?? [pago(1, '6', total)];
  venta.ObjetoJsonTPV = m.tarjetas ?? [];
  // The number the next payment would take, hence one more than there are.
  venta.numPagos = venta.ObjetoJsonPagos.length + 1;
  // Text with two decimals when there is change and the number 0 when there is none; the store
  // must accept both.
  venta.cambio = m.cambio ? m.cambio.toFixed(2) : 0;
  venta.saldo = m.saldo ?? 0;
  venta.propina = m.propina ?? 0;
  venta.CVEHEMI = 3;
  venta.CVEHSUC = 4;
  venta.conceptos = [
    { UUID: 'CXC-6', CVECPTO: 6, DESCCPTO: 'Efectivo', TIPOFMPAG: 1 },
    { UUID: 'CXC-3', CVECPTO: 3, DESCCPTO: 'Documento', TIPOFMPAG: 3 },
    { UUID: 'CXC-6001', CVECPTO: 6001, DESCCPTO: 'Verifone', TIPOFMPAG: 2 },
  ];
  venta.objCambio = { CONCEPTOS: [{ CVECPTO: 5002, DESCCPTO: 'Cambio', CAMBIO: 1 }] };
  // The special concepts are read from the tables here, once. A test that needs one missing must
  // delete it before calling monta.
  await consultaParaMovimientos(
    venta,
    (texto, params) => new Promise((res, rej) => bd.ConsultasSelectTipoJson(texto, res, rej, params)),
  );
  const recibido = venta.ObjetoJsonPagos.reduce((s, p) => s + Number(p.IMPORTE), 0);
  // The footer is derived from the same amounts as the sale; m.pie is spread last for the tests
  // that need a particular text.
  const pie: PieVenta = {
    subtotal: monto(total),
    descuento: '0.00',
    impuestos: '0.00',
    total: monto(total),
    servicio: null,
    recibido: monto(recibido),
    cambio: monto(m.cambio ?? 0),
    saldo: monto(m.saldo ?? 0),
    ieps: null,
    retISR: null,
    ...m.pie,
  };
  const alertas: string[] = [];
  // Tests replace members of this object after monta returns, so the store has to look each one up
  // when it uses it; copies taken in creaGuardado would miss the replacement.
  const deps: DependenciasGuardado = {
    venta,
    vista: {
      alerta: (t) => void alertas.push(t),
      toast: (t) => void sucesos.push('aviso ' + t),
      habilitaTerminar: (si) => void sucesos.push('terminar ' + (si ? 'habilitado' : 'deshabilitado')),
      timbradoActivo: () => m.timbrado === true,
      leePie: () => pie,
      leeObservaciones: () => 'Entregar por la tarde',
    },
    almacen: bd,
    dameNodoParametro: (k) => PARAMETROS[k] ?? '',
    region: regionFolio(2, (k) => empresa[k]),
    dameFolioIniCaja: () => empresa.FOLINI,
    // Logs the record and moves the last folio forward, as the next sale's folio depends on it.
    guardaInfoFol: (r) => {
      sucesos.push(`folio ${r.SERIE} ${r.FOLINI} ${r.ULTFOL}`);
      empresa.ULTFOL = r.ULTFOL;
    },
    guardaParametro: (k, v) => void sucesos.push(`parametro ${k} ${String(v)}`),
    abrirCajon: () => void sucesos.push('cajón'),
    imprimeTicket: (t) => {
      sucesos.push('ticket ' + t.folio);
      tickets.push(t);
      // The ticket has already been recorded when this throws, so the failure falls after the
      // document is stored.
      if (m.ticket === 'falla') throw new Error('sin plantilla');
      if ((m.ticket ?? 'completa') === 'completa') {
        // The end is signalled twice on purpose: the second call must find nothing to do, or it
        // could clear a sale begun since.
        t.alTerminar(1);
        t.alTerminar(1);
      }
    },
    respaldaLocalStorage: () => void sucesos.push('respaldo'),
    recargasActivas: () => empresa.ACT_RECARGASELL === '1',
    // The payment methods picked for the invoice; a stamped sale must store them joined as
    // '01,04'.
    formasPagoElegidas: () => ['01', '04'],
    agregaNodosCabecera: (c) => venta.agregaNodosCabeceraMex(c),
    obtener_cvesuc: () => 1,
    getLugarExp: () => '97000',
    insertarClientes: (r, modo) => void sucesos.push(`cliente ${modo} ${String(r.UUID)}`),
    consultaParaMovimientos: () => void sucesos.push('recarga conceptos'),
    // Shares the counter with the lines and payments, so a key made during the store cannot equal
    // one of theirs.
    creaUUID: () => 'U' + ++claves,
    // A fixed clock, so dates in the records can be compared as text. The month counts from zero:
    // 2 is March.
    now: () => new Date(2025, 2, 5, 16, 15, 6),
  };
  const guardado = creaGuardado(deps);
  return { venta, deps, guardado, sucesos, tickets, alertas, empresa, pie };
}

const ventasGuardadas = () => sql('SELECT * FROM TBL_VENTAS_CAB ORDER BY FOLIO');
/**
 * Payments in the order they were inserted, reduced to key, amount and direction. The values are
 * converted so the comparison does not depend on how the columns store them.
 */
const pagosGuardados = () =>
  sql('SELECT CVECPTO, IMPORTE, TIPMOV, REF, UUID_CAB FROM TBL_CXCD ORDER BY rowid').then((f) =>
    f.map((p) => [String(p.CVECPTO), Number(p.IMPORTE), Number(p.TIPMOV)]),
  );
/**
 * Movements in insertion order, unconverted: amounts and rates come back as text, such as '300'
 * and '1', while TIPO_MOV is a number.
 */
const movimientos = () =>
  sql(
    'SELECT UUID_CPTO_ES, REF, IMPORTE, TIPO_MOV, CVE_MONEDA, TIPOCAMBIO, UUID_CPTO_CXC, UUID_CAB, FECHA FROM TBL_MOVIMIENTO_CAJA ORDER BY rowid',
  );

/**
 * guardaDocumento returns before anything is stored, so the tables can be looked at only after
 * termina.
 */
async function guarda(g: { guardado: { guardaDocumento(): void } }): Promise<void> {
  g.guardado.guardaDocumento();
  await termina();
}

// ---------------------------------------------------------------------------------------------------

describe('the header record', () => {
  it('takes its 67 values by position: the 21st is dropped and REF is the 64th', () => {
    // Each value names its own position, so one shifted argument shows up as a wrong number in the
    // field it lands in.
    const valores = CAMPOS_CABECERA.map((_c, i) => 'v' + (i + 1));
    const c = new T_Cabecera(...valores);
    expect(c.UUID).toBe('v1');
    expect(c.MTOTAL).toBe('v2');
    expect(c.CVEDOC).toBe('v4');
    expect(c.CVETIPDOC).toBe('v5');
    expect(c.EDODOCTO).toBe('v38');
    expect(c.REF).toBe('v64');
    // The 21st argument takes up a place and reaches no field; removing it from a caller would
    // shift all that follow.
    expect(Object.values(c)).not.toContain('v21');
    // The last three arguments fill CAMBIO, CVEHEMI and CVEHSUC, while VERSIONSINC and DETALLE are
    // not taken from the list and start empty.
    expect([c.CAMBIO, c.CVEHEMI, c.CVEHSUC, c.VERSIONSINC, c.DETALLE]).toEqual(['v65', 'v66', 'v67', '', '']);
    const vacia = new T_Cabecera();
    expect(Object.values(vacia).every((v) => v === '')).toBe(true);
  });

  // The e-mail decides ENVIO: 3 with an address, 0 with an empty one. The two missing fields
  // behave differently: no account gives '', no reference gives null.
  it.each([
    {
      caso: 'empty e-mail and an account',
      cliente: { CORREO: '', NUMCUENTA: '7788', REF: 'Frente al parque' },
      espera: { EMAIL_DEST: '', ENVIO: 0, NOCUENTA: '7788', REF: 'Frente al parque' },
    },
    {
      caso: 'an e-mail and no account field',
      cliente: { CORREO: 'a@b.mx', NUMCUENTA: undefined, REF: undefined },
      espera: { EMAIL_DEST: 'a@b.mx', ENVIO: 3, NOCUENTA: '', REF: null },
    },
  ])('a new header: $caso', async ({ cliente, espera }) => {
    const { venta } = await monta({ cliente });
    // The switch is off while a rate of 4 and a total of 12 remain from before; the header must
    // write 0 for both. The ISR below is switched on and keeps its 1.25.
    venta.actRetIVA = 0;
    venta.RETIVA = 4;
    venta.montoTotalRETIVA = 12;
    venta.actRetISR = 1;
    venta.RETISR = '1.25';
    venta.montoTotalRETISR = 1.25;
    venta.moneda = 2;
    venta.tipoCambio = 18.5;
    // Counts the keys given out, to show that each header asks for its own.
    let n = 0;
    const folio = { folio: 'A0000000042', ultFolio: '41', sigFolio: 42, prefix: 'A' };
    const deps = {
      generarDocFolio: () => folio,
      leeObservaciones: () => 'x'.repeat(300),
      obtener_cvesuc: () => 1,
      getLugarExp: () => '97000',
      agregaNodosCabecera: (c: T_Cabecera) => venta.agregaNodosCabeceraMex(c),
      creaUUID: () => 'H' + ++n,
      now: () => new Date(2025, 2, 5, 9, 5, 7),
    };
    // Two headers from the same sale get different keys, H1 and H2, and the same document number:
    // building a header does not use up a folio.
    const a = ObtenNuevoObjetoCabecera(venta, deps)!;
    const b = ObtenNuevoObjetoCabecera(venta, deps)!;
    expect(a).toMatchObject(espera);
    expect([a.UUID, b.UUID]).toEqual(['H1', 'H2']);
    expect([b.CVEDOC, b.FOLIO, b.CVESER]).toEqual([a.CVEDOC, a.FOLIO, a.CVESER]);
    // A new header starts as 'P'; the store changes it to 'E', as the stored header further down
    // shows. FECREG pads its hours, so 9:05:07 is written 09:05:07.
    expect(a).toMatchObject({
      CVEDOC: 'A0000000042',
      FOLIO: 42,
      CVESER: 'A',
      CVETIPDOC: 'V',
      EDODOCTO: 'P',
      MTOTAL: '100',
      FECREG: '05/03/2025 09:05:07',
      FECHVNC: '05/03/2025',
      TASRETIVA: 0,
      TOTRETIVA: 0,
      TASISR: '1.25',
      TOTALISR: 1.25,
      CVECVEMONEDAA: 2,
      TIPCAM: 18.5,
      UUID_CLIE: 'C1',
      ACTCXC: 1,
      ESTATUS: 'A',
      CVEHEMI: 3,
      CVEHSUC: 4,
      EXPEDIDO: '97000',
      ACTIEPS: 0,
    });
    // 300 characters of remarks are cut to 255.
    expect(String(a.OBS)).toHaveLength(255);
    // A customer without a snapshot field gives no value for it.
    expect(a.Colonia).toBeNull();
  });

  it('no folio record gives no header', async () => {
    const { venta } = await monta();
    const errores = vi.spyOn(console, 'error').mockImplementation(() => {});
    const deps = {
      generarDocFolio: () => undefined,
      leeObservaciones: () => '',
      obtener_cvesuc: () => 1,
      getLugarExp: () => '',
      agregaNodosCabecera: () => undefined,
    };
    // The caller gets null rather than a header without a number, and the reason goes to the
    // console once.
    expect(ObtenNuevoObjetoCabecera(venta, deps)).toBeNull();
    expect(errores).toHaveBeenCalledOnce();
  });
});

describe('the change walk', () => {
  // The change is taken from the cash payments, last one first. In the first case 80 becomes 50
  // and the earlier 50 is untouched. A document is never lowered: what cash cannot absorb becomes
  // a line of concept 5002, negative and with TIPMOV 1. In the last case 10 and 10 absorb 20 of
  // the 30, so the line holds -10.
  it.each([
    {
      caso: 'cash 50 then 80, change 30',
      total: 100,
      pagos: [pago(1, '6', 50), pago(2, '6', 80)],
      cambio: 30,
      guardados: [
        ['6', 50, -1],
        ['6', 50, -1],
      ],
    },
    {
      caso: 'card 50, cash 20, cash 50, change 20',
      total: 100,
      pagos: [pago(1, '6001', 50, 'T1'), pago(2, '6', 20), pago(3, '6', 50)],
      tarjetas: [tarjeta('T1', 50, 0)],
      cambio: 20,
      guardados: [
        ['6001', 50, -1],
        ['6', 20, -1],
        ['6', 30, -1],
      ],
    },
    {
      caso: 'a last cash of exactly the change stays at 0, no change line',
      total: 100,
      pagos: [pago(1, '3', 100), pago(2, '6', 20)],
      cambio: 20,
      guardados: [
        ['3', 100, -1],
        ['6', 0, -1],
      ],
    },
    {
      caso: 'change from a document without cash gives the change line',
      total: 100,
      pagos: [pago(1, '3', 120)],
      cambio: 20,
      guardados: [
        ['3', 120, -1],
        ['5002', -20, 1],
      ],
    },
    {
      caso: 'two small cash payments used up, the rest as the change line',
      total: 100,
      pagos: [pago(1, '6', 10), pago(2, '6', 10), pago(3, '3', 110)],
      cambio: 30,
      guardados: [
        ['6', 0, -1],
        ['6', 0, -1],
        ['3', 110, -1],
        ['5002', -10, 1],
      ],
    },
  ])('$caso', async ({ total, pagos, tarjetas, cambio, guardados }) => {
    // The ticket is kept waiting because its end clears the sale, and the payments could not then
    // be compared with the copy taken before the store.
    const m = await monta({ total, pagos, tarjetas, cambio, ticket: 'espera' });
    const antes = structuredClone(m.venta.ObjetoJsonPagos);
    await guarda(m);
    expect(await pagosGuardados()).toEqual(guardados);
    // The walk ran on copies: the sale's payments are as they were; the ticket gets the walked ones.
    expect(m.venta.ObjetoJsonPagos).toEqual(antes);
    // The ticket must agree with what was stored, so the lowered amounts and the change line are
    // expected there too.
    expect(m.tickets[0]!.pagos[0]!.map((p) => Number(p.IMPORTE))).toEqual(guardados.map((g) => g[1]));
  });

  it('rounds each lowered amount to the amount decimals', () => {
    const r = (n: number) => Math.round(n * 100) / 100;
    // The last payment absorbs 0.20 and leaves 0.10 for the first, 50.10 to 50. Unrounded, 0.3 -
    // 0.2 is 0.09999999999999998, which would leave a trace in the amount and in the rest.
    const { pagos, resto } = aplicaCambio([pago(1, '6', '50.10'), pago(2, '6', '0.20')], 0.3, r);
    expect([pagos.map((p) => p.IMPORTE), resto]).toEqual([[50, 0], 0]);
  });
});

describe('cash movements', () => {
  it('a sale of 1,000.00 paid 700.00: one credit movement of 300 with the 5001 concepts', async () => {
    // The balance is 1000 - 700 = 300, given both to the sale and as footer text.
    const m = await monta({ total: 1000, pagos: [pago(1, '6', 700)], saldo: 300, pie: { saldo: '300.00' } });
    await guarda(m);
    const [cab] = await ventasGuardadas();
    // The credit movement has TIPO_MOV 0, takes one key from each concept table and points at the
    // stored header through UUID_CAB.
    expect(await movimientos()).toEqual([
      {
        UUID_CPTO_ES: 'ES-5001',
        REF: '',
        IMPORTE: '300',
        TIPO_MOV: 0,
        CVE_MONEDA: 1,
        TIPOCAMBIO: '1',
        UUID_CPTO_CXC: 'CXC-5001',
        UUID_CAB: cab!.UUID,
        FECHA: '05/03/2025',
      },
    ]);
  });

  it('the balance text with thousands separators reads as its number', async () => {
    // Number('1,250.00') is NaN and parseFloat stops at 1, so the separators must be removed
    // before the text is read.
    const m = await monta({ total: 2000, pagos: [pago(1, '6', 750)], saldo: 1250, pie: { saldo: '1,250.00' } });
    await guarda(m);
    expect((await movimientos()).map((r) => Number(r.IMPORTE))).toEqual([1250]);
  });

  it('a sale paid in full has none; two card tips of 10 and 0 give one tip movement', async () => {
    // 60 and 40 cover the total, so there is no balance and no 5001 movement. The tip of 0 on T2
    // must not leave a movement of 0, and the original tip of T1 comes as text.
    const m = await monta({
      total: 100,
      pagos: [pago(1, '6001', 60, 'T1'), pago(2, '6001', 40, 'T2')],
      tarjetas: [tarjeta('T1', 60, 10, { PROPINAORIG: '10.00' }), tarjeta('T2', 40, 0)],
      propina: 10,
    });
    await guarda(m);
    const movs = await movimientos();
    // The tip uses the 5002 concept of the ES table with TIPO_MOV 1, and the CXC key of the card
    // row it came from.
    expect(movs.map((r) => [r.UUID_CPTO_ES, Number(r.IMPORTE), r.TIPO_MOV, r.UUID_CPTO_CXC])).toEqual([
      ['ES-5002', 10, 1, 'CXC-6001'],
    ]);
  });

  it('in refund mode the same balance and tip are negative', async () => {
    const m = await monta({
      pagos: [pago(1, '6001', 60, 'T1')],
      tarjetas: [tarjeta('T1', 60, 10)],
    });
    m.venta.activaCancelacion = 1;
    // Called directly, as only the signs matter here: nothing is stored. Refund mode turns 300
    // into -300 and 10 into -10 while TIPO_MOV stays 0 and 1.
    const movs = m.guardado.jsonMovimientos('CAB-1', '300', 10);
    expect(movs.map((r) => [r.IMPORTE, r.TIPO_MOV, r.UUID_CPTO_ES])).toEqual([
      [-300, 0, 'ES-5001'],
      [-10, 1, 'ES-5002'],
    ]);
  });

  // Each case needs a movement whose concept cannot be found. quita runs before monta, because
  // that is when the concepts are read.
  it.each([
    {
      caso: 'the credit concept 5001 missing',
      quita: () => sql('DELETE FROM TBL_CPTOS_ES WHERE CVECPTO = 5001'),
      m: { total: 1000, pagos: [pago(1, '6', 700)], saldo: 300, pie: { saldo: '300.00' } },
    },
    {
      caso: 'the tip concept 5002 missing',
      quita: () => sql('DELETE FROM TBL_CPTOS_ES WHERE CVECPTO = 5002'),
      m: { pagos: [pago(1, '6001', 100, 'T1')], tarjetas: [tarjeta('T1', 100, 5)], propina: 5 },
    },
    {
      caso: 'the special concepts not answered yet',
      // An empty table leaves the sale with no special concepts, the same state as before the
      // query answers.
      quita: () => sql('DELETE FROM TBL_CPTOS_CXC'),
      m: { total: 1000, pagos: [pago(1, '6', 700)], saldo: 300, pie: { saldo: '300.00' } },
    },
  ])('$caso: a message, nothing stored, "Terminar" back', async ({ quita, m: datos }) => {
    await quita();
    const m = await monta(datos as Montaje);
    const errores = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The refusal happens after the sale has been examined, so a copy shows that neither payments
    // nor card rows were altered on the way.
    const antes = structuredClone({ p: m.venta.ObjetoJsonPagos, t: m.venta.ObjetoJsonTPV });
    await guarda(m);
    expect(m.alertas).toEqual([MSJ_SIN_CONFIGURACION]);
    // No saving notice appears: the check comes before the store starts. The concepts are read
    // again, so another tap can succeed if they have arrived meanwhile.
    expect(m.sucesos).toEqual(['terminar habilitado', 'recarga conceptos']);
    expect(await ventasGuardadas()).toEqual([]);
    expect({ p: m.venta.ObjetoJsonPagos, t: m.venta.ObjetoJsonTPV }).toEqual(antes);
    expect(errores).toHaveBeenCalled();
  });

  it('a change line without the change concept is refused the same way', async () => {
    // 120 by document against 100 leaves a change of 20 with no cash to take it from, so a change
    // line is needed and has no concept to carry.
    const m = await monta({ pagos: [pago(1, '3', 120)], cambio: 20 });
    m.venta.objCambio = { CONCEPTOS: [] };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await guarda(m);
    expect(m.alertas).toEqual([MSJ_SIN_CONFIGURACION]);
    expect(await ventasGuardadas()).toEqual([]);
  });

  it('a sale that needs no special concept stores without them', async () => {
    await sql('DELETE FROM TBL_CPTOS_ES');
    // Exact cash: no balance, tip or change line, so the missing concepts are not asked for and
    // must not block the sale.
    const m = await monta();
    await guarda(m);
    expect(await ventasGuardadas()).toHaveLength(1);
  });
});

describe('the folio and the steps after a stored sale', () => {
  it('stores the header with the next folio, then folio, drawer, ticket, backup; the ticket clears the sale', async () => {
    const m = await monta();
    await guarda(m);
    const [cab] = await ventasGuardadas();
    // The stored state differs from a new header: EDODOCTO is 'E' and ENVIO is 1. CVEHEMI was the
    // number 3 on the sale and comes back as text.
    expect(cab).toMatchObject({
      CVEDOC: 'A0000000042',
      FOLIO: 42,
      CVESER: 'A',
      EDODOCTO: 'E',
      ENVIO: 1,
      EMAIL_DEST: 'compras@gomez.mx',
      OBS: 'Entregar por la tarde',
      SESION_CAJERO: 'CAJ7',
      CVEHEMI: '3',
      REF: 'Frente al parque',
    });
    // The payment was captured with an empty REF; the store fills in the document number.
    expect((await sql('SELECT REF FROM TBL_CXCD')).map((r) => r.REF)).toEqual(['A0000000042']);
    // The folio is kept before the drawer and the ticket, so a failure in either cannot give the
    // number out again. The clearing appears before the backup because this ticket ends inside the
    // print call, and the backup then keeps the cleared state.
    expect(m.sucesos).toEqual([
      'aviso ' + MSJ_GUARDANDO,
      'folio A 1 42',
      'cajón',
      'ticket A0000000042',
      'terminar habilitado (limpieza)',
      'respaldo',
    ]);
    expect(sinc).toHaveBeenCalledOnce();
    // The completion ran once: a new, empty sale with nothing left to store.
    expect(m.venta.ObjetoJsonPartida).toEqual([]);
    // The document to store must be emptied with the sale, or a later tap could store it again.
    expect(m.venta.objDocumentoAGuardar).toEqual({});
    expect(m.venta.ObjetoJsonPagos).toEqual([]);
  });

  it('a stored folio above the cash box’s last one wins, and an empty last folio counts as 0', async () => {
    // Folio 50 of series A is above the record's 41, so the sale takes 51.
    await inserta('TBL_VENTAS_CAB', [{ UUID: 'OTRA', CVETIPDOC: 'V', CVESER: 'A', FOLIO: 50, CVEDOC: 'A0000000050' }]);
    const m = await monta();
    await guarda(m);
    // No series and an empty last folio: 0 + 1 = 1, with no prefix. The 51 of series A does not
    // count, as each series is numbered on its own.
    const sinSerie = await monta({ empresa: { SERIE: '', ULTFOL: '' } });
    await guarda(sinSerie);
    expect((await ventasGuardadas()).map((c) => [c.CVEDOC, c.FOLIO])).toEqual([
      ['0000000001', 1],
      ['A0000000050', 50],
      ['A0000000051', 51],
    ]);
    expect([m.empresa.ULTFOL, sinSerie.empresa.ULTFOL]).toEqual([51, 1]);
  });

  it('a damaged last folio reads as 0: the sale takes the highest stored folio plus 1 and repairs it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await inserta('TBL_VENTAS_CAB', [{ UUID: 'OTRA', CVETIPDOC: 'V', CVESER: 'A', FOLIO: 7, CVEDOC: 'A0000000007' }]);
    // The record holds a whole document number instead of a folio. It counts as 0, so the highest
    // stored folio, 7, decides: the sale is 8 and the record is left with a plain 8.
    const m = await monta({ empresa: { ULTFOL: 'A0000000007' } });
    await guarda(m);
    expect(m.alertas).toEqual([]);
    expect(m.empresa.ULTFOL).toBe(8);
    // The next sale goes on from the repaired record.
    const otra = await monta({ empresa: { ULTFOL: m.empresa.ULTFOL } });
    await guarda(otra);
    expect((await ventasGuardadas()).map((c) => c.CVEDOC)).toEqual(['A0000000007', 'A0000000008', 'A0000000009']);
  });

  it('a sale whose money went out under a folio is stored under it; the next one passes its charges’ folios', async () => {
    // A sale taken up after a restart: its card charge went out as A0000000005, and an abandoned
    // charge named A0000000009 (its sale never stored) since.
    await inserta('TBL_PAGOS_TPV', [
      { UUID: 'T5', REF: 'A0000000005', ESTATUS_AUT: 'A' },
      { UUID: 'T9', REF: 'A0000000009', ESTATUS_AUT: 'C' },
    ]);
    const m = await monta({ empresa: { ULTFOL: '4' } });
    // The number already sent with the charge wins over any calculation, so the note and the
    // charge's REF match.
    m.deps.folioReservado = () => ({ folio: 'A0000000005', ultFolio: '4', sigFolio: 5, prefix: 'A' });
    await guarda(m);
    // The record and the stored notes both end at 5, but a charge went out as 9, so the next sale
    // is 10. That charge counts although its ESTATUS_AUT is 'C': its number was already used
    // outside.
    const otra = await monta({ empresa: { ULTFOL: m.empresa.ULTFOL } });
    await guarda(otra);
    expect((await ventasGuardadas()).map((c) => c.CVEDOC)).toEqual(['A0000000005', 'A0000000010']);
    expect([m.empresa.ULTFOL, otra.empresa.ULTFOL]).toEqual([5, 10]);
  });

  it('a dollar sale keeps its rate as TIPOCAMBIO; a rate of 0 is refused', async () => {
    // Currency 2 is the dollar; its rate is written to the header and remembered as a parameter
    // for the next sale.
    const m = await monta({ moneda: 2, tipoCambio: 18.5 });
    await guarda(m);
    expect(m.sucesos).toContain('parametro TIPOCAMBIO 18.5');
    const cero = await monta({ moneda: 2, tipoCambio: 0 });
    // A rate of 0 gives an alert and no record, which is why the list below has a single rate.
    await guarda(cero);
    expect(cero.alertas).toEqual([MSJ_TIPO_CAMBIO]);
    expect((await ventasGuardadas()).map((c) => c.TIPCAM)).toEqual(['18.5']);
  });

  it('hands the ticket its amounts: a bill payment’s total less the service, RESICO taxes less the ISR', async () => {
    // The bill line and the active top-ups make the ticket subtract the service: 1,250.00 - 200.00
    // = 1,050.00. The ISR text is '0.00' when the footer has none.
    const servicio = await monta({
      total: 1250,
      lineas: [linea(1, { TIPO_RECARGASELL: 1, TIPO_SERV: '2' })],
      empresa: { ACT_RECARGASELL: '1' },
      pie: { total: '1,250.00', servicio: '200.00' },
    });
    await guarda(servicio);
    // The ticket's taxes come out net of the ISR withheld: 1,160.00 - 12.50 = 1,147.50.
    const resico = await monta({ pie: { impuestos: '1,160.00', retISR: '12.50' } });
    resico.venta.objRetISR = { RET_ISR_RESICO: '1.25', ACT_RET_ISR_GENERAL: '0', RET_ISR_GENERAL: '0.00' };
    await guarda(resico);
    expect([servicio.tickets[0]!.total, servicio.tickets[0]!.retISR]).toEqual(['1,050.00', '0.00']);
    expect([resico.tickets[0]!.impuestos, resico.tickets[0]!.retISR]).toEqual(['1,147.50', '12.50']);
  });

  it('a ticket step that fails still returns to an empty sale', async () => {
    const m = await monta({ ticket: 'falla' });
    const errores = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The spy lets the real method run, so both the single call and its effect can be checked.
    const regresa = vi.spyOn(m.venta, 'regresarAlta');
    await guarda(m);
    expect(regresa).toHaveBeenCalledOnce();
    // The sale is already stored when printing fails; left on the screen, it could be stored a
    // second time.
    expect(m.venta.ObjetoJsonPartida).toEqual([]);
    expect(errores).toHaveBeenCalled();
  });

  it('a customer marked for saving is updated before the document, with the client record', async () => {
    // MODIFCLIE is the mark that makes the store save the customer as well.
    const m = await monta({ cliente: { MODIFCLIE: 1, TEL: '9991234567' } });
    const registros: unknown[] = [];
    // Takes the record itself instead of the log entry, so sucesos holds only the notices and
    // shows the customer going first.
    m.deps.insertarClientes = (r) => void registros.push(r);
    await guarda(m);
    expect(m.sucesos.slice(0, 2)).toEqual(['aviso ' + MSJ_MODIFICANDO_CLIENTE, 'aviso ' + MSJ_GUARDANDO]);
    // The client table uses other field names than the sale's customer: RZNSOCIAL becomes
    // RazonSocial and REF becomes Referencia. A customer without USOCFDI gets an empty one.
    expect(registros).toEqual([
      expect.objectContaining({
        UUID: 'C1',
        CveCliente: 'CL-1',
        RazonSocial: 'Abarrotes Gómez',
        Referencia: 'Frente al parque',
        Telefono: '9991234567',
        Email: 'compras@gomez.mx',
        CveSuc: 1,
        Estatus: 'A',
        MANCRED: 1,
        USODESGLOSE: 1,
        USOCFDI: '',
      }),
    ]);
  });
});

describe('the invoice copy', () => {
  it('stores the sale and its copy: related keys, new line keys, payments and movements with the sale only', async () => {
    const m = await monta({
      timbrado: true,
      total: 1000,
      pagos: [pago(1, '6', 700)],
      saldo: 300,
      pie: { saldo: '300.00' },
    });
    // The RESICO rate on the sale. The company's ISR switch for invoices is off, so the 1.25
    // expected in the copy can only come from here.
    m.venta.objRetISR = { RET_ISR_RESICO: '1.25', ACT_RET_ISR_GENERAL: '0', RET_ISR_GENERAL: '0.00' };
    await guarda(m);
    const [venta] = await ventasGuardadas();
    const [factura] = await sql('SELECT * FROM TBL_FACTURAS_CAB');
    // With an invoice the e-mail moves to the copy and the sale's own is left empty, so the two
    // documents do not both carry it.
    expect(venta).toMatchObject({ METODOPAG: '01,04', EMAIL_DEST: '' });
    // CVE_DOCTO_REL and CVE_TIPO_REL lead from the invoice back to its sale. The VAT rate comes
    // from the company parameters and the ISR rate from the sale.
    expect(factura).toMatchObject({
      CVETIPDOC: 'F',
      CVE_DOCTO_REL: venta!.UUID,
      CVE_TIPO_REL: 'V',
      METODOPAG: '01,04',
      EMAIL_DEST: 'compras@gomez.mx',
      ACTIVA_RET_IVA: 1,
      TASRETIVA: '10.6667',
      ACTIVA_RET_ISR: 1,
      TASISR: '1.25',
    });
    // The copied lines must hang from the invoice's header and carry the RESICO rate, although the
    // sale's lines have 0.
    const lineas = await sql('SELECT UUID, ID_NUMDOCTO, TASISR FROM TBL_FACTURAS_PART ORDER BY NO_PART');
    const lineasVenta = await sql('SELECT UUID FROM TBL_VENTAS_PART ORDER BY NO_PART');
    expect(lineas.map((l) => [l.ID_NUMDOCTO, l.TASISR])).toEqual([
      [factura!.UUID, '1.25'],
      [factura!.UUID, '1.25'],
    ]);
    expect(lineas.map((l) => l.UUID)).not.toEqual(expect.arrayContaining(lineasVenta.map((l) => l.UUID)));
    // DISTINCT gives one row only if no payment points at the invoice. Payments and movements
    // doubled on the copy would count the money twice.
    expect((await sql('SELECT DISTINCT UUID_CAB FROM TBL_CXCD')).map((r) => r.UUID_CAB)).toEqual([venta!.UUID]);
    expect((await movimientos()).map((r) => r.UUID_CAB)).toEqual([venta!.UUID]);
    expect(m.tickets[0]!.CONFACTURA).toBe(1);
  });
});

describe('a store that fails', () => {
  it('at any statement leaves the sale intact and "Terminar" back; the retry stores once', async () => {
    let k = 0;
    // Pass k makes the k-th write of the store fail, then checks the rollback and the retry. The
    // loop needs no count in advance: it ends on the first pass with fewer than k writes, which
    // stores the sale.
    for (;;) {
      k++;
      // A new sale on each pass, with one row of each kind: card 60 and cash 50 against 100, with
      // 10 of change and a tip of 5.
      const m = await monta({
        ticket: 'espera',
        pagos: [pago(1, '6001', 60, 'T1'), pago(2, '6', 50)],
        tarjetas: [tarjeta('T1', 60, 5)],
        cambio: 10,
        propina: 5,
      });
      // Covers the document being prepared too, since a half-filled one could be stored along with
      // the retry.
      const antes = structuredClone({
        pagos: m.venta.ObjetoJsonPagos,
        tpv: m.venta.ObjetoJsonTPV,
        lineas: m.venta.ObjetoJsonPartida,
        cliente: m.venta.cliente,
        doc: m.venta.objDocumentoAGuardar,
      });
      alertaBD.mockClear();
      // Counted from here, after monta, so only the statements of the store are numbered.
      falla.estado.cuenta = 0;
      falla.estado.fallaEn = k;
      falla.estado.armado = true;
      m.guardado.guardaDocumento();
      await termina();
      // Disarmed before the checks, so that the retry below meets no failure.
      falla.estado.armado = false;
      if (m.tickets.length > 0) {
        // No statement was left to fail: this run stored the sale.
        break;
      }
      // One alert for one failure, though the transaction may end through more than one callback.
      expect(alertaBD, `statement ${k}`).toHaveBeenCalledExactlyOnceWith(MSJ_BD, 'Documentos');
      expect(m.sucesos, `statement ${k}`).toEqual(['aviso ' + MSJ_GUARDANDO, 'terminar habilitado']);
      expect(await ventasGuardadas()).toEqual([]);
      expect(
        {
          pagos: m.venta.ObjetoJsonPagos,
          tpv: m.venta.ObjetoJsonTPV,
          lineas: m.venta.ObjetoJsonPartida,
          cliente: m.venta.cliente,
          doc: m.venta.objDocumentoAGuardar,
        },
        `statement ${k}`,
      ).toEqual(antes);
      // The last folio may move only after the commit; moved earlier, the retry would skip 42.
      expect(m.empresa.ULTFOL).toBe('41');
      // The retry on the same sale stores it once.
      m.guardado.guardaDocumento();
      await termina();
      expect(
        (await ventasGuardadas()).map((c) => c.CVEDOC),
        `statement ${k}`,
      ).toEqual(['A0000000042']);
      expect(m.tickets).toHaveLength(1);
      // The stored header and the card row both hold folio 42, and either would push the next pass
      // to 43 and break the check on the document number.
      await sql('DELETE FROM TBL_VENTAS_CAB');
      await sql('DELETE FROM TBL_VENTAS_PART');
      await sql('DELETE FROM TBL_CXCD');
      await sql('DELETE FROM TBL_PAGOS_TPV');
      await sql('DELETE FROM TBL_MOVIMIENTO_CAJA');
    }
    // Header, 2 lines, 2 payments, the card row, the tip movement.
    expect(k - 1).toBe(7);
  });

  it('refused for a full storage: the cashier reads so and that nothing was stored; the sale stays for a retry', async () => {
    const m = await monta({ pagos: [pago(1, '6', 50)] });
    const antes = structuredClone({ pagos: m.venta.ObjetoJsonPagos, lineas: m.venta.ObjetoJsonPartida });
    alertaBD.mockClear();
    // The third write (a line) finds no room: the header and the first line written before it go too.
    Object.assign(falla.estado, { armado: true, modo: 'lleno', cuenta: 0, fallaEn: 3 });
    m.guardado.guardaDocumento();
    await termina();
    Object.assign(falla.estado, { armado: false, modo: 'motor' });
    expect(alertaBD).toHaveBeenCalledExactlyOnceWith(MSJ_ALMACENAMIENTO_LLENO, 'Documentos');
    expect(m.sucesos).toEqual(['aviso ' + MSJ_GUARDANDO, 'terminar habilitado']);
    expect(await ventasGuardadas()).toEqual([]);
    // The first line had been written before the third write failed, so a count of 0 shows the
    // rollback covers the whole document.
    expect(await sql('SELECT COUNT(*) AS N FROM TBL_VENTAS_PART')).toEqual([{ N: 0 }]);
    expect({ pagos: m.venta.ObjetoJsonPagos, lineas: m.venta.ObjetoJsonPartida }).toEqual(antes);
    // The same guardado object is used again, which also shows that the failed attempt released
    // it.
    m.guardado.guardaDocumento();
    await termina();
    expect(await ventasGuardadas()).toHaveLength(1);
  });

  it('a folio read that fails stores nothing and gives "Terminar" back', async () => {
    const m = await monta();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Reads now count and the first one fails. That is the search for the highest folio, which
    // comes before any write.
    Object.assign(falla.estado, { armado: true, lecturas: true, cuenta: 0, fallaEn: 1 });
    await guarda(m);
    falla.estado.armado = false;
    expect(m.alertas).toEqual([MSJ_ERROR_CONSULTA]);
    // No saving notice: the folio is settled before the store announces itself. The store reports
    // this failure itself, in the view's alerts.
    expect(m.sucesos).toEqual(['terminar habilitado']);
    expect(await ventasGuardadas()).toEqual([]);
  });

  it('a header that cannot be built stores nothing and gives "Terminar" back', async () => {
    const m = await monta();
    // Only the folio builder is replaced, the rest of the region stays, so the folio read succeeds
    // and the header is what fails.
    m.deps.region = { ...m.deps.region, generaDocFolioRegion: () => undefined };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await guarda(m);
    expect(m.alertas).toEqual([MSJ_ERROR_GUARDA]);
    expect(m.sucesos).toContain('terminar habilitado');
    expect(await ventasGuardadas()).toEqual([]);
  });
});

describe('a double tap on "Terminar"', () => {
  it('stores once, also while the ticket is still printing', async () => {
    // The ticket stays pending, which keeps the store busy after the commit, the stretch where a
    // late tap could still do harm.
    const m = await monta({ ticket: 'espera' });
    // The acceptance checks are answered so that none of them stops the sale; what is left to stop
    // a repeated tap is the store itself.
    const aceptacion = creaAceptacion({
      venta: m.venta,
      vista: {
        alerta: (t) => void m.alertas.push(t),
        confirma: () => undefined,
        habilitaTerminar: () => undefined,
        timbradoActivo: () => false,
        apagaTimbrado: () => undefined,
        leeAutorizacion: () => '',
        enfocaAutorizacion: () => undefined,
      },
      validaRfcRznSocialCliente: () => false,
      cajaAbiertaDiasAnteriores: () => false,
      recargasActivas: () => false,
      getUsrCredCam: () => 0,
      permiteVender: () => true,
      mensajeSinPermiso: '',
      saldoCliente: saldoClienteDe(bd),
      guardado: m.guardado,
    });
    // Two taps with no pause: the second arrives before any transaction can have answered, so the
    // busy mark must be set at once and not in a callback.
    aceptacion.aceptarNotaVenta();
    aceptacion.aceptarNotaVenta();
    await termina();
    // The note is stored but its ticket has not ended. Neither the tap nor a direct call to the
    // store may write it again.
    aceptacion.aceptarNotaVenta();
    m.guardado.guardaDocumento();
    await termina();
    expect(await ventasGuardadas()).toHaveLength(1);
    expect(m.tickets).toHaveLength(1);
    // Extra taps are ignored without a message.
    expect(m.alertas).toEqual([]);
    // Once the ticket ends, the next sale is free to go.
    m.tickets[0]!.alTerminar(1);
    // The end of the ticket is what releases the store; a print step that never ended would keep
    // it busy.
    expect(m.guardado.ocupado()).toBe(false);
  });
});
