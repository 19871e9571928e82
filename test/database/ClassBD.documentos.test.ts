/*
 * Runs ClassBD's document operations against an in-memory SQL store and checks the rows,
 * callbacks, alerts and synchronisation requests they leave behind. Each test gets a new platform
 * with a fixed clock, a new store and a new ClassBD, which reaches the store through a wrapper
 * that can be told to fail at a chosen statement. The helper queries go straight to the store
 * under that wrapper, so they prepare and inspect data without counting as statements of the
 * operation. The operations report through callbacks, so a test starts one, waits with termina and
 * only then asserts. Small builders produce the records, and a test overrides just the fields it
 * is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaBDEmpresa } from './provisiona.ts';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import type { SqlDriver } from '../../src/platform/sql/index.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import {
  ganchosDocumentos,
  type CabeceraDocumento,
  type MovimientoDocumento,
  type PagoDocumento,
  type PartidaDocumento,
  type RegistroPagoTerminal,
  type TarjetaDocumento,
} from '../../src/database/ClassBD.documentos.ts';
import { siguienteFolioSerie } from '../../src/database/folioSerie.ts';
import { classCajero, type EntradaCajero } from '../../src/sesion/classCajero.ts';
import { SYNC_CLIENT } from '../../src/sincronizacion/SYNC_CLIENT.ts';
import type { MemoryDialogs } from '../../src/platform/dialogs/memory.ts';
import { consultasDe, driverConFalla } from './falla.ts';

type Fila = Record<string, unknown>;

/**
 * Compared character for character, the trailing space included, so a change to the alert's text
 * in ClassBD has to be repeated here.
 */
const MSJ_GUARDA = 'Error al intentar guardar documento. Intenta más tarde ';
const MSJ_TPV = 'Error al intentar guardar los datos. Intenta más tarde.';
/**
 * The tables a sale can write to. The before-and-after comparison walks this list, so a table that
 * joins the sale's transaction must be added or a partial write to it goes unnoticed.
 */
const TABLAS_DOCUMENTO = [
  'TBL_VENTAS_CAB',
  'TBL_VENTAS_PART',
  'TBL_FACTURAS_CAB',
  'TBL_FACTURAS_PART',
  'TBL_CXCD',
  'TBL_PAGOS_TPV',
  'TBL_MOVIMIENTO_CAJA',
];

let base: SqlDriver;
/**
 * The store is passed as a function because `base` is still unset when the module loads and is
 * replaced before each test; passing the value itself would leave the helpers without a store.
 */
const { sql, termina, inserta } = consultasDe(() => base);
let falla: ReturnType<typeof driverConFalla>;
let bd: ClassBD;
let alerta: ReturnType<typeof vi.fn<(m: string, t: string) => void>>;
let dialogos: MemoryDialogs;
let kv: { setItem(k: string, v: string): void };
let sinc: ReturnType<typeof vi.spyOn>;
let cajero: ReturnType<typeof vi.spyOn>;

/**
 * Gives the device stock as stored, which is text, or undefined when the product has no stock row.
 */
const existencia = async (uuid: string) =>
  (await sql('SELECT EXIST_MOVIL FROM TBL_PRODUCTOS_AUX WHERE UUID = ?', [uuid]))[0]?.EXIST_MOVIL;

/**
 * Turns the callback read into a promise. It runs through `bd`, hence through the failing wrapper,
 * so the wrapper must be disarmed before this is called.
 */
const ultimoFolio = (serie: unknown) => new Promise<number>((res) => bd.consultaUltimoFolio(serie, res));

// The order matters: the platform is in place before ClassBD is built, and the schema is prepared
// before products are inserted, since a schema trigger creates their stock rows.
beforeEach(async () => {
  const { platform, controls } = createMemoryPlatform();
  setPlatform(platform);
  // Months count from 0, so this is 6 March 2025, 09:05:07. The cancellation tests expect exactly
  // this moment as '06/03/2025 09:05:07'.
  controls.clock.set(new Date(2025, 2, 6, 9, 5, 7));
  dialogos = controls.dialogs;
  kv = controls.kv;
  base = createMemorySqlDriver();
  falla = driverConFalla(base);
  alerta = vi.fn<(m: string, t: string) => void>();
  // ClassBD gets the wrapper while the helpers use `base`; both work on the same data, so what one
  // writes the other can read.
  bd = new ClassBD('EMP', { driver: falla.driver, mostrarAlerta: alerta });
  await preparaBDEmpresa(bd);
  // The session 'CAJ7' is what the stored rows must show in SESION_CAJERO. Tests that need no
  // active cashier override this for a single call.
  cajero = vi
    .spyOn(classCajero, 'dameCajeroActivo')
    .mockReturnValue({ CVECAJERO: 'ANA', IDCAJERO: 'CAJ7', ACTIVO: 'true' } as EntradaCajero);
  // Replaces the synchronisation so that none starts; the tests only look at whether, when and
  // with which arguments it was asked for.
  sinc = vi.spyOn(SYNC_CLIENT, 'invocaSinc').mockReturnValue(false);
  // Products P1 to P3, stocks 2, 5 and 9, with their device stock rows written by the schema's trigger.
  await inserta('TBL_PRODUCTOS', [
    { UUID: 'P1', CVEPROD: 'K1', EXISTENCIAS: '2', CTR_EXIST: 1 },
    { UUID: 'P2', CVEPROD: 'K2', EXISTENCIAS: '5', CTR_EXIST: 1 },
    { UUID: 'P3', CVEPROD: 'K3', EXISTENCIAS: '9', CTR_EXIST: 0 },
  ]);
});

afterEach(() => {
  vi.restoreAllMocks();
  // The hook is a plain assignment on a shared object, which restoring the mocks does not undo.
  // Without this line the replaced invoice of one test would be handed to the tests after it.
  ganchosDocumentos.documentoReemplazado = () => '';
});

// ---------------------------------------------------------------------------------------------------
// A sale as the payments screen hands it over

function cabecera(o: Partial<CabeceraDocumento> = {}): CabeceraDocumento {
  // The overrides are spread last, so they win even when undefined. The invoice copy relies on
  // this to blank its document number, series, folio and state.
  return {
    UUID: 'V1',
    CVETIPDOC: 'V',
    CVEDOC: 'A0000000042',
    CVESER: 'A',
    FOLIO: 42,
    CVESUC: 1,
    FECREG: '05/03/2025 10:15:00',
    MTOTAL: 300,
    TOTIVA: 41.38,
    RazonSocial: 'Abarrotes Gómez',
    RFC: 'GOMA800101AB1',
    NOCUENTA: '1234',
    Calle: 'Hidalgo',
    NumExterior: '12',
    CP: '97000',
    UUID_CLIE: 'C1',
    EDODOCTO: 'E',
    TIPCAM: 1,
    CVECVEMONEDAA: 1,
    CVE_DOCTO_REL: '',
    CVE_TIPO_REL: '',
    ENVIO: '1',
    // Fields of the record that are no columns of the store.
    DETALLE: 'no se guarda',
    USOCFDI: 'G03',
    ...o,
  };
}

function partida(n: number, o: Partial<PartidaDocumento>): PartidaDocumento {
  // NUMPARTIDA starts at 11 on purpose: the stored line numbers must come from the position in the
  // list (1, 2, 3), and equal values would hide a mix-up. TASISR is set on every line so that the
  // test can see which of the two line tables receives it.
  return {
    UUID: 'L' + n,
    NUMPARTIDA: 10 + n,
    DESCRIPCION: 'Producto ' + n,
    UNIDMED: 'PZA',
    CANTIDAD: 1,
    PREC: 100,
    PREC_IVA: 116,
    IVAEXENTO: 0,
    TASA: 16,
    OBS: '',
    DESCUENTO: 0,
    TASA_IEPS: 0,
    CUOTA: 0,
    TASA_RET_IEPS: 0,
    TIPOIEPS: '',
    TASISR: 1.25,
    ...o,
  };
}

/**
 * The lists run parallel by position: partidas[0], pagos[0], tarjetas[0] and movimientos[0] belong
 * to cabeceras[0]. An invoice copy adds a second header and a second list of lines, but no second
 * entry in the other three.
 */
interface Venta {
  cabeceras: CabeceraDocumento[];
  partidas: PartidaDocumento[][];
  pagos: PagoDocumento[][];
  tarjetas: TarjetaDocumento[][];
  movimientos: MovimientoDocumento[][];
}

/** Three lines, a cash and a hand-typed card payment, a credit movement and, when asked, an invoice copy. */
function venta(conFactura = true): Venta {
  const lineas = [
    // Captured stock 2, sold 3: the stock goes to 0, never -1.
    partida(1, { CVEPROD: 'K1', CANTIDAD: 3, CTR_EXIST: 1, EXIST_MOVIL: '2' }),
    // Captured stock 5, sold 2 (stock control as text).
    partida(2, { CVEPROD: 'K2', CANTIDAD: '2', CTR_EXIST: '1', EXIST_MOVIL: '5' }),
    partida(3, { CVEPROD: 'K3', CANTIDAD: 4, CTR_EXIST: 0, EXIST_MOVIL: '9' }),
  ];
  // Cash 150, card 50 and the credit movement of 100 add up to the header's 300. REF is left empty
  // because the store fills it in, and UUIDTPV ties the second payment to card row T1.
  const pagos: PagoDocumento[] = [
    {
      UUID: 'G1',
      CVECPTO: '6',
      DOCTO: '',
      IMPORTE: 150,
      FECHAPL: '05/03/2025',
      FECHVNC: '05/03/2025',
      CVEMONEDA: 1,
      TIPCAM: 1,
      TIPMOV: -1,
      OBS: '',
      REF: '',
      UUIDTPV: '',
    },
    {
      UUID: 'G2',
      CVECPTO: '6000',
      DOCTO: '',
      IMPORTE: 50,
      FECHAPL: '05/03/2025',
      FECHVNC: '05/03/2025',
      CVEMONEDA: 1,
      TIPCAM: 1,
      TIPMOV: -1,
      OBS: '',
      REF: '',
      UUIDTPV: 'T1',
    },
  ];
  // With TIPO 1 the store itself inserts the card row. Kinds 2 and 0, for rows that already exist,
  // have a test of their own.
  const tarjetas: TarjetaDocumento[] = [
    {
      TIPO: 1,
      UUID: 'T1',
      UUID_CPTO_CXC: 'CX6000',
      ESTATUS_AUT: 'A',
      NUM_TARJETA: '4242',
      NUM_AUT: '778899',
      FECHA_AUT: '05/03/2025 10:14:00',
      IMPORTE: 50,
      CVECVEMONEDAA: 1,
      TIPCAM: 1,
      FEC_CANCEL: '',
      NUM_SEG: '',
      OBS: '',
      MESES: 0,
      PROPINA: 0,
    },
  ];
  // The credit part of the sale, already tied to the sale note through UUID_CAB.
  const movimientos: MovimientoDocumento[] = [
    {
      UUID: 'M1',
      UUID_CPTO_ES: 'ES5001',
      REF: '',
      IMPORTE: 100,
      FECHA: '05/03/2025',
      TIPO_MOV: 0,
      CVE_MONEDA: 1,
      TIPOCAMBIO: 1,
      OBSERVACION: '',
      UUID_CPTO_CXC: 'CX5001',
      UUID_CAB: 'V1',
    },
  ];
  const v: Venta = {
    cabeceras: [cabecera()],
    partidas: [lineas],
    pagos: [pagos],
    tarjetas: [tarjetas],
    movimientos: [movimientos],
  };
  // The copy refers back to the sale note through CVE_DOCTO_REL and CVE_TIPO_REL and has no folio
  // of its own.
  if (conFactura) {
    v.cabeceras.push(
      cabecera({
        UUID: 'F1',
        CVETIPDOC: 'F',
        CVEDOC: undefined,
        CVESER: undefined,
        FOLIO: undefined,
        EDODOCTO: undefined,
        CVE_DOCTO_REL: 'V1',
        CVE_TIPO_REL: 'V',
      }),
    );
    // The very same line records: the store must not give both tables the same keys.
    v.partidas.push(lineas);
  }
  return v;
}

/**
 * Hands the sale over in the argument order of the payments screen and returns once the pending
 * work has ended. The store signals nothing through a return value, so outcomes are read from the
 * callback, the alert and the tables.
 */
async function guarda(v: Venta, callback: () => void = vi.fn()): Promise<void> {
  bd.insertarDocumentoCFDis(v.cabeceras, v.partidas, v.pagos, v.tarjetas, v.movimientos, '', '', callback);
  await termina();
}

/**
 * Takes a snapshot of everything a sale may touch: document tables, device stock, change log and
 * the last folio of series A. Ordering by rowid makes two snapshots comparable with toEqual, so
 * even a single leftover row or changed column shows up.
 */
async function estado(): Promise<Record<string, Fila[]>> {
  const r: Record<string, Fila[]> = {};
  for (const t of [...TABLAS_DOCUMENTO, 'TBL_PRODUCTOS_AUX']) r[t] = await sql(`SELECT * FROM ${t} ORDER BY rowid`);
  r.new_elem = await sql('SELECT * FROM new_elem ORDER BY rowid');
  r.folio = [{ A: await ultimoFolio('A') }];
  return r;
}

describe('storing a sale', () => {
  it('writes the sale note, its invoice copy, payments, card row, movement and stock in one go', async () => {
    const v = venta();
    const callback = vi.fn();
    await guarda(v, callback);

    expect(alerta).not.toHaveBeenCalled();
    expect(callback).toHaveBeenCalledOnce();
    expect(sinc).toHaveBeenCalledExactlyOnceWith(false);

    const [nota] = await sql('SELECT * FROM TBL_VENTAS_CAB');
    // Amounts come back as text (300 as '300') while FOLIO stays a number. The record's DETALLE
    // and USOCFDI do not reach the row, which holds null and '' instead of 'no se guarda' and
    // 'G03'.
    expect(nota).toMatchObject({
      UUID: 'V1',
      CVETIPDOC: 'V',
      CVEDOC: 'A0000000042',
      CVESER: 'A',
      FOLIO: 42,
      RZNSOCIAL: 'Abarrotes Gómez',
      NUMCUENTA: '1234',
      MONTO_TOTAL: '300',
      CLIE_CALLE: 'Hidalgo',
      CLIE_NO_EXT: '12',
      CLIE_CP: '97000',
      TOTIVA: '41.38',
      EDODOCTO: 'E',
      ESTATUS: 'A',
      CONFLICTOS: 0,
      VERSION_SINC: null,
      SESION_CAJERO: 'CAJ7',
      DETALLE: null,
      USOCFDI: '',
    });

    // Lines numbered by position, whatever their NUMPARTIDA; no TASISR on the sale note's lines.
    const lineas = await sql('SELECT * FROM TBL_VENTAS_PART ORDER BY NO_PART');
    // Quantities are stored as text whether the screen gave a number (3) or a string ('2').
    expect(lineas.map((l) => [l.UUID, l.NO_PART, l.ID_NUMDOCTO, l.CVETIPODOCTO, l.CVEPROD, l.DESC, l.CANT])).toEqual([
      ['L1', 1, 'V1', 'V', 'K1', 'Producto 1', '3'],
      ['L2', 2, 'V1', 'V', 'K2', 'Producto 2', '2'],
      ['L3', 3, 'V1', 'V', 'K3', 'Producto 3', '4'],
    ]);
    expect(lineas[0]).toMatchObject({ TASIVA: '16', TASDESC: '0', PREC_IVA: '116', TASISR: null });

    const [copia] = await sql('SELECT * FROM TBL_FACTURAS_CAB');
    // Fields that are undefined on the record become null in the row, so the copy never shows the
    // sale note's folio.
    expect(copia).toMatchObject({
      UUID: 'F1',
      CVETIPDOC: 'F',
      CVE_DOCTO_REL: 'V1',
      CVE_TIPO_REL: 'V',
      ESTATUS: 'A',
      CVEDOC: null,
      FOLIO: null,
      EDODOCTO: null,
      RZNSOCIAL: 'Abarrotes Gómez',
    });
    // The copy's lines get keys of their own; the caller's records keep theirs.
    const lineasCopia = await sql('SELECT * FROM TBL_FACTURAS_PART ORDER BY NO_PART');
    expect(lineasCopia.map((l) => [l.NO_PART, l.ID_NUMDOCTO, l.CVEPROD, l.TASISR])).toEqual([
      [1, 'F1', 'K1', '1.25'],
      [2, 'F1', 'K2', '1.25'],
      [3, 'F1', 'K3', '1.25'],
    ]);
    const claves = lineasCopia.map((l) => l.UUID);
    // Three new keys plus L1, L2 and L3 make 6 only if none coincides; one reused key would make
    // it 5.
    expect(new Set([...claves, 'L1', 'L2', 'L3']).size).toBe(6);
    expect(v.partidas[0]!.map((l) => l.UUID)).toEqual(['L1', 'L2', 'L3']);

    // Payments belong to the sale note only, with the folio as reference, also on the caller's records.
    const pagos = await sql(
      'SELECT UUID, REF, UUID_CAB, TIPO_CAB, UUID_CLIE, UIDPAGTPV, IMPORTE, ESTATUS, SESION_CAJERO FROM TBL_CXCD ORDER BY UUID',
    );
    // Both payments point to V1, and none to F1: a second set for the copy would count the money
    // twice.
    expect(pagos).toEqual([
      {
        UUID: 'G1',
        REF: 'A0000000042',
        UUID_CAB: 'V1',
        TIPO_CAB: 'V',
        UUID_CLIE: 'C1',
        UIDPAGTPV: '',
        IMPORTE: '150',
        ESTATUS: 'A',
        SESION_CAJERO: 'CAJ7',
      },
      {
        UUID: 'G2',
        REF: 'A0000000042',
        UUID_CAB: 'V1',
        TIPO_CAB: 'V',
        UUID_CLIE: 'C1',
        UIDPAGTPV: 'T1',
        IMPORTE: '50',
        ESTATUS: 'A',
        SESION_CAJERO: 'CAJ7',
      },
    ]);
    // Storing writes the document number back into the caller's payment records, but only on
    // success. The failure test below expects these references still empty.
    expect(v.pagos[0]!.map((p) => p.REF)).toEqual(['A0000000042', 'A0000000042']);

    expect(await sql('SELECT UUID, REF, NUM_AUT, UUID_CPTO_CXC, SESION_CAJERO, ESTATUS FROM TBL_PAGOS_TPV')).toEqual([
      {
        UUID: 'T1',
        REF: 'A0000000042',
        NUM_AUT: '778899',
        UUID_CPTO_CXC: 'CX6000',
        SESION_CAJERO: 'CAJ7',
        ESTATUS: 'A',
      },
    ]);
    expect(await sql('SELECT UUID, UUID_CAB, TIPO_MOV, ESTATUS_CTA, SESION_CAJERO FROM TBL_MOVIMIENTO_CAJA')).toEqual([
      { UUID: 'M1', UUID_CAB: 'V1', TIPO_MOV: 0, ESTATUS_CTA: 'A', SESION_CAJERO: 'CAJ7' },
    ]);

    // Stock: 2 - 3 gives 0, 5 - 2 gives 3, once although the invoice copy carries the same lines; an
    // uncontrolled product keeps its stock.
    expect([await existencia('P1'), await existencia('P2'), await existencia('P3')]).toEqual(['0', '3', '9']);

    // Every stored row waits in the change log for the next synchronisation.
    const pendientes = await sql(
      "SELECT table_name, COUNT(*) AS N FROM new_elem WHERE readyState IS NULL AND table_name <> 'TBL_PRODUCTOS' GROUP BY table_name ORDER BY table_name",
    );
    // The products inserted during setup are filtered out. Although the sale lowered two device
    // stocks, TBL_PRODUCTOS_AUX has no entry here, so stock changes do not enter the change log.
    expect(pendientes).toEqual([
      { table_name: 'TBL_CXCD', N: 2 },
      { table_name: 'TBL_FACTURAS_CAB', N: 1 },
      { table_name: 'TBL_FACTURAS_PART', N: 3 },
      { table_name: 'TBL_MOVIMIENTO_CAJA', N: 1 },
      { table_name: 'TBL_PAGOS_TPV', N: 1 },
      { table_name: 'TBL_VENTAS_CAB', N: 1 },
      { table_name: 'TBL_VENTAS_PART', N: 3 },
    ]);
  });

  it('card kinds 2 and 0, a payment of 0, no movements, and a stored stock below the captured one', async () => {
    // A terminal payment the integration already stored, and one whose authorisation was typed at the end.
    await inserta('TBL_PAGOS_TPV', [
      { UUID: 'T2', NUM_AUT: '', IMPORTE: '80', PROPINA: '5', CONFLICTOS: 3 },
      { UUID: 'T0', NUM_AUT: 'ORIG', IMPORTE: '20' },
    ]);
    // The server lowered P2's stock since the line was captured with 5.
    await sql("UPDATE TBL_PRODUCTOS_AUX SET EXIST_MOVIL = '1' WHERE UUID = 'P2'");
    // No invoice copy here, so the only rows that matter are those of the sale note.
    const v = venta(false);
    // Kind 2, given as text, only adds the authorisation number: T2 keeps amount '80' and tip '5'
    // although the record says 0 for both, and its CONFLICTOS goes from 3 to 0. Kind 0 writes no
    // authorisation, so T0 keeps 'ORIG' and 'NUEVO' is dropped.
    v.tarjetas = [
      [
        { TIPO: '2', UUID: 'T2', NUM_AUT: '123456', IMPORTE: 0, PROPINA: 0 },
        { TIPO: 0, UUID: 'T0', NUM_AUT: 'NUEVO' },
      ],
    ];
    // A payment of 0 is still a row of the sale and must be stored as '0', not skipped as if it
    // were missing.
    v.pagos[0]!.push({ UUID: 'G3', CVECPTO: '6', IMPORTE: 0, TIPMOV: -1, UUIDTPV: '' });
    // One header with an empty list of movements, which must store no movement and raise no alert.
    v.movimientos = [[]];
    await guarda(v);

    expect(await sql('SELECT UUID, NUM_AUT, IMPORTE, PROPINA, CONFLICTOS FROM TBL_PAGOS_TPV ORDER BY UUID')).toEqual([
      { UUID: 'T0', NUM_AUT: 'ORIG', IMPORTE: '20', PROPINA: null, CONFLICTOS: 0 },
      { UUID: 'T2', NUM_AUT: '123456', IMPORTE: '80', PROPINA: '5', CONFLICTOS: 0 },
    ]);
    expect((await sql("SELECT IMPORTE FROM TBL_CXCD WHERE UUID = 'G3'"))[0]).toEqual({ IMPORTE: '0' });
    expect(await sql('SELECT * FROM TBL_MOVIMIENTO_CAJA')).toEqual([]);
    // The subtraction starts from the stored stock: 1 - 2 stops at 0. Starting from the captured 5
    // would give 3 and bring back stock that is no longer there.
    expect(await existencia('P2')).toBe('0');
  });

  it('refuses a sale that cannot be stored whole: nothing is written, one alert, no callback', async () => {
    const antes = await estado();
    // Each case is a function so that the cashier is removed immediately before its own call, and
    // not while the list is being built.
    const casos: Array<[string, () => void]> = [
      ['no header', () => bd.insertarDocumentoCFDis([], [], [], [], [], '', '', vi.fn())],
      [
        'no active cashier',
        () => {
          // Applies to one call only; afterwards the cashier of the setup is active again.
          cajero.mockReturnValueOnce(undefined);
          const v = venta();
          bd.insertarDocumentoCFDis(v.cabeceras, v.partidas, v.pagos, v.tarjetas, v.movimientos, '', '', vi.fn());
        },
      ],
    ];
    // The alert is cleared per case, so "exactly once" holds for each refusal and not for the two
    // together.
    for (const [caso, ejecuta] of casos) {
      alerta.mockClear();
      ejecuta();
      await termina();
      expect(alerta, caso).toHaveBeenCalledExactlyOnceWith(MSJ_GUARDA, 'Documentos');
      expect(await estado(), caso).toEqual(antes);
    }
    expect(sinc).not.toHaveBeenCalled();
  });

  // The whole search runs once for each of the wrapper's two failure modes, since both must end in
  // the same rollback.
  describe.each(['motor', 'lanza'] as const)('a failure at any statement (%s)', (modo) => {
    it('leaves every table, the change log, the stock and the folio as they were; a retry stores once', async () => {
      // A stored note with folio 41 makes the folio observable: it must read 41 after each failed
      // attempt and 42 after the one that succeeds.
      await inserta('TBL_VENTAS_CAB', [{ UUID: 'V0', CVETIPDOC: 'V', CVESER: 'A', FOLIO: 41, EDODOCTO: 'E' }]);
      const antes = await estado();
      expect(antes.folio).toEqual([{ A: 41 }]);

      falla.estado.modo = modo;
      // Attempt k makes statement k fail, so the loop visits the statements one after another
      // without knowing how many there are. It ends at the first attempt whose callback fires, the
      // one where k lies beyond the last statement.
      let k = 0;
      for (;;) {
        k++;
        // Each attempt gets new records, because a successful store changes the payments'
        // references and one attempt must not influence the next.
        const v = venta();
        const callback = vi.fn();
        alerta.mockClear();
        // The counter restarts before the wrapper is armed, so that k counts from the first
        // statement of this sale.
        falla.estado.cuenta = 0;
        falla.estado.fallaEn = k;
        falla.estado.armado = true;
        bd.insertarDocumentoCFDis(v.cabeceras, v.partidas, v.pagos, v.tarjetas, v.movimientos, '', '', callback);
        await termina();
        // Disarmed before anything is inspected, because the snapshot reads the folio through
        // ClassBD and would otherwise meet the planned failure itself.
        falla.estado.armado = false;
        if (callback.mock.calls.length > 0) {
          // No statement was left to fail: this is the retry, and it stored the sale once.
          expect(alerta).not.toHaveBeenCalled();
          break;
        }
        expect(alerta, `statement ${k}`).toHaveBeenCalledExactlyOnceWith(MSJ_GUARDA, 'Documentos');
        // The sale stays as it was handed over: its payments keep their references.
        expect(v.pagos[0]!.map((p) => p.REF)).toEqual(['', '']);
        // Nothing may be offered for synchronisation while the sale is not stored, and this holds
        // across all attempts so far.
        expect(sinc, `statement ${k}`).not.toHaveBeenCalled();
        expect(await estado(), `statement ${k}`).toEqual(antes);
      }
      // Header, 3 lines, 2 stock changes, 2 payments, the card row, the movement, the copy's header and 3 lines.
      expect(k - 1).toBe(14);
      expect(sinc).toHaveBeenCalledOnce();

      const despues = await estado();
      // Two notes: V0 from the preparation and the sale itself.
      expect(despues.TBL_VENTAS_CAB).toHaveLength(2);
      expect(despues.TBL_FACTURAS_CAB).toHaveLength(1);
      expect(despues.TBL_VENTAS_PART).toHaveLength(3);
      expect(despues.TBL_FACTURAS_PART).toHaveLength(3);
      expect(despues.TBL_CXCD).toHaveLength(2);
      expect(despues.TBL_PAGOS_TPV).toHaveLength(1);
      expect(despues.TBL_MOVIMIENTO_CAJA).toHaveLength(1);
      expect(despues.folio).toEqual([{ A: 42 }]);
      // Had a failed attempt left its subtraction behind, P2 would be below 5 - 2 = 3 by now.
      expect([await existencia('P1'), await existencia('P2')]).toEqual(['0', '3']);

      // A second "Terminar" on the same sale is refused by the keys and changes nothing.
      alerta.mockClear();
      // The builder gives the same keys again, so the insert collides and the transaction is
      // undone as a whole. The stock in particular must not be lowered a second time.
      await guarda(venta());
      expect(alerta).toHaveBeenCalledExactlyOnceWith(MSJ_GUARDA, 'Documentos');
      expect(await estado()).toEqual(despues);
    });
  });

  it('an edit that replaces a stored invoice deletes it after the store, then calls back (the ticket reads first) and synchronises', async () => {
    // The old invoice has one row in each of four tables, with keys beginning with V so that a
    // single pattern finds all leftovers.
    await inserta('TBL_FACTURAS_CAB', [{ UUID: 'VIEJA', CVETIPDOC: 'F' }]);
    await inserta('TBL_FACTURAS_PART', [{ UUID: 'VL1', ID_NUMDOCTO: 'VIEJA' }]);
    await inserta('TBL_CXCD', [{ UUID: 'VP1', UUID_CAB: 'VIEJA' }]);
    await inserta('TBL_CXCM', [{ UUID: 'VM1', UUID_CAB: 'VIEJA' }]);
    const sucesos: string[] = [];
    // The callback and the synchronisation write into one list, because separate mocks would show
    // that both happened but not in which order.
    sinc.mockImplementation(() => {
      sucesos.push('sinc');
      return false;
    });
    // The edit state comes from the key-value store and the replaced key from the hook. The key
    // carries spaces on both sides, yet the stored 'VIEJA' must still be found.
    kv.setItem('edoDocumento', 'EDICION');
    ganchosDocumentos.documentoReemplazado = () => ' VIEJA ';
    await guarda(venta(false), () => sucesos.push('callback'));
    // The deletion starts only after the store has finished, so the test waits once more before
    // looking.
    await termina();
    expect(sucesos).toEqual(['callback', 'sinc']);
    for (const t of ['TBL_FACTURAS_CAB', 'TBL_FACTURAS_PART', 'TBL_CXCD', 'TBL_CXCM']) {
      // Leaves out V1, the key of the new sale. Its payments G1 and G2 do not match the pattern
      // and play no part here.
      expect(await sql(`SELECT UUID FROM ${t} WHERE UUID LIKE 'V%' AND UUID NOT IN ('V1')`), t).toEqual([]);
    }
    expect(await sql('SELECT UUID FROM TBL_VENTAS_CAB')).toEqual([{ UUID: 'V1' }]);
  });
});

describe('the next folio', () => {
  it('reads the highest stored folio of the series, cancelled notes included, and 0 without one', async () => {
    await inserta('TBL_VENTAS_CAB', [
      { UUID: 'A1', CVESER: 'A', FOLIO: 41, EDODOCTO: 'E' },
      { UUID: 'A2', CVESER: 'A', FOLIO: 9, EDODOCTO: 'C' },
      { UUID: 'A3', CVESER: 'A', FOLIO: 43, EDODOCTO: 'C' },
      { UUID: 'B1', CVESER: 'B', FOLIO: 700 },
      { UUID: 'N1', CVESER: null, FOLIO: 5 },
    ]);
    // An invoice copy carries no folio of the cash box.
    await inserta('TBL_FACTURAS_CAB', [{ UUID: 'F9', CVESER: 'A', FOLIO: 999 }]);
    // 43 belongs to a cancelled note and still counts, since reusing its number would give two
    // notes the same one. The 999 of the invoice table is ignored.
    expect(await ultimoFolio('A')).toBe(43);
    expect(await ultimoFolio('B')).toBe(700);
    // An empty series stands for the notes stored with a null one, here folio 5.
    expect(await ultimoFolio('')).toBe(5);
    // Quotes in the series are plain text to compare with; no note has such a series, so the
    // answer is 0 and not the 700 of series B.
    expect(await ultimoFolio("A' OR '1'='1")).toBe(0);
    expect(await ultimoFolio('Z')).toBe(0);
  });

  it('counts the folios charges went out under, stored sale or not, of the series alone', async () => {
    await inserta('TBL_VENTAS_CAB', [{ UUID: 'A1', CVESER: 'A', FOLIO: 5 }]);
    await inserta('TBL_PAGOS_TPV', [
      // A card charge of a sale never stored, a declined one, one of another series and a hand-typed text.
      { UUID: 'T1', REF: 'A0000000007', ESTATUS_AUT: 'A' },
      { UUID: 'T2', REF: 'A0000000006', ESTATUS_AUT: 'R' },
      { UUID: 'T3', REF: 'AB0000000090', ESTATUS_AUT: 'A' },
      { UUID: 'T4', REF: 'A12x', ESTATUS_AUT: 'A' },
    ]);
    // The 7 comes from charge T1 and beats the stored 5. 'AB0000000090' also begins with A but is
    // no folio of series A, and 'A12x' is not read as 12, because what follows the series must be
    // digits alone.
    expect(await ultimoFolio('A')).toBe(7);
    // A charge can also be recorded in the external transactions, where the document number is in
    // CVEDOC.
    await inserta('TBL_TRANSAC_EXTERNOS', [{ UUID: 'X1', CVEDOC: 'A0000000008', ESTADO: '0' }]);
    expect(await ultimoFolio('A')).toBe(8);
    expect(await ultimoFolio('AB')).toBe(90);
    // Without a series no reference is split: 'A0000000007' does not count as folio 7 of the empty
    // one.
    expect(await ultimoFolio('')).toBe(0);
  });

  // The next folio is the larger of the two numbers plus 1: '41' and 42 give 43, '120' and 7 give
  // 121. Surrounding spaces and a '.0' are accepted, while null, empty, negative or unreadable
  // text counts as 0.
  it.each([
    // last folio of the cash box, highest stored folio, next
    ['41', 41, 42],
    // A stop between the commit and the write of the last folio: the stored sale wins.
    ['41', 42, 43],
    // Old sales purged from the device: the last folio wins.
    ['120', 7, 121],
    ['', 0, 1],
    [null, 12, 13],
    [' 9 ', 0, 10],
    ['41.0', 0, 42],
    // A damaged last folio reads as 0: the series' highest stored folio still comes first, so none
    // repeats and the till goes on.
    ['4a', 41, 42],
    ['1.5', 7, 8],
    ['-3', 0, 1],
    ['NaN', 0, 1],
  ])('last %j and stored %j give %j', (ultimo, guardado, siguiente) => {
    expect(siguienteFolioSerie(ultimo, guardado)).toBe(siguiente);
  });
});

// ---------------------------------------------------------------------------------------------------
// Terminal-payment rows

function registroTPV(o: Partial<RegistroPagoTerminal> = {}): RegistroPagoTerminal {
  // The key ends in a space on purpose. Rows are looked up as 'T9', so a store that did not trim
  // would make the tests miss the row.
  return {
    UUID: 'T9 ',
    ESTATUS_AUT: 'P',
    NUM_TARJETA: '',
    NUM_AUT: '',
    FECHA_AUT: '05/03/2025 10:00:00',
    IMPORTE: 100,
    CVECVEMONEDAA: 1,
    TIPCAM: 1,
    FEC_CANCEL: '',
    NUM_SEG: '',
    OBS: 'nota',
    REF: 'R1',
    MESES: 3,
    PROPINA: 10,
    UUID_CPTO_CXC: 'CX6000',
    // Fields the callers attach: ignored by the row, handed back with the record.
    IMPORTEORIG: 100,
    CORREO: 'a@b.mx',
    ...o,
  };
}

/**
 * Returns the callback and the pass-through object together, so a test can check that the same
 * object came back as second argument. `tipo` stays undefined for card payments and is 'CODI' for
 * the others.
 */
function guardaTPV(r: RegistroPagoTerminal, modo: string, tipo?: string) {
  const callback = vi.fn();
  const pasa = { continuar: true };
  bd.insertarTPVInbursa(r, modo, pasa, callback, tipo);
  return termina().then(() => ({ callback, pasa }));
}

const filaTPV = async () => (await sql('SELECT * FROM TBL_PAGOS_TPV WHERE UUID = ?', ['T9']))[0] as Fila | undefined;

describe('terminal-payment rows', () => {
  it('a pending insert stores the trimmed key and the cashier, then syncs and hands the record back', async () => {
    const r = registroTPV();
    const { callback, pasa } = await guardaTPV(r, 'alta');
    expect(await filaTPV()).toMatchObject({
      UUID: 'T9',
      ESTATUS_AUT: 'P',
      IMPORTE: '100',
      MESES: '3',
      PROPINA: '10',
      UUID_CPTO_CXC: 'CX6000',
      SESION_CAJERO: 'CAJ7',
      ESTATUS: 'A',
      CONFLICTOS: 0,
      VERSION_SINC: null,
    });
    expect(callback).toHaveBeenCalledExactlyOnceWith(r, pasa);
    // The assertion before this compares by content; this one demands the very same object, since
    // callers attach fields of their own and go on using them.
    expect(callback.mock.calls[0]![0]).toBe(r);
    expect(sinc).toHaveBeenCalledExactlyOnceWith(false);
    expect(dialogos.of('hideWaiting').length).toBeGreaterThan(0);
  });

  // An update skips what looks empty: 0, '' and undefined leave the column alone. The text '0'
  // does count as a value, so MESES '0' overwrites the 3 while the number 0 keeps it.
  it.each([
    // field, value of the update, what the row holds afterwards
    ['PROPINA', 0, '10'],
    ['IMPORTE', 0, '100'],
    ['MESES', '0', '0'],
    ['MESES', 0, '3'],
    ['REF', '', 'R1'],
    ['OBS', '', 'nota'],
    ['OBS', undefined, 'nota'],
    ['NUM_AUT', '778899', '778899'],
    ['FEC_CANCEL', '06/03/2025', '06/03/2025'],
    // Never updated, whatever the record holds.
    ['TIPCAM', 20, '1'],
    ['UUID_CPTO_CXC', 'OTRO', 'CX6000'],
  ])('an update with %s = %j leaves %j', async (campo, valor, queda) => {
    await guardaTPV(registroTPV(), 'alta');
    // Carries only the key, a state and the field under test. The space is in front this time, and
    // the update must still reach the same row.
    const cambio: RegistroPagoTerminal = { UUID: ' T9', ESTATUS_AUT: 'A', [campo]: valor };
    const { callback } = await guardaTPV(cambio, 'modificacion');
    expect(callback).toHaveBeenCalledOnce();
    const fila = await filaTPV();
    expect(fila?.[campo]).toBe(queda);
    // The state moves from 'P' to 'A', which proves that the update ran even in the cases where
    // the field itself is expected to stay.
    expect(fila).toMatchObject({ ESTATUS_AUT: 'A', SESION_CAJERO: 'CAJ7' });
  });

  it('a cancellation record keeps the paid card, amount, months and tip', async () => {
    await guardaTPV(registroTPV({ NUM_TARJETA: '4242', ESTATUS_AUT: 'A' }), 'alta');
    // The blanks and zeros fall under the same skipping rule as in an update. If they were
    // written, the row would lose what was paid, which the cancelled payment must still show.
    const cancelacion = registroTPV({
      UUID: 'T9',
      ESTATUS_AUT: 'C',
      NUM_TARJETA: '',
      FECHA_AUT: '',
      IMPORTE: '',
      TIPCAM: '',
      MESES: 0,
      PROPINA: '',
      REF: '',
      FEC_CANCEL: '07/03/2025',
      NUM_SEG: '000123',
      OBS: 'Cancelado',
    });
    await guardaTPV(cancelacion, 'cancelacion');
    expect(await filaTPV()).toMatchObject({
      ESTATUS_AUT: 'C',
      NUM_TARJETA: '4242',
      IMPORTE: '100',
      MESES: '3',
      PROPINA: '10',
      FEC_CANCEL: '07/03/2025',
      NUM_SEG: '000123',
      OBS: 'Cancelado',
    });
  });

  it('CoDi rows ask for no synchronisation; an update of a missing row still calls back', async () => {
    const { callback } = await guardaTPV(registroTPV({ FECHA_AUT: 'NA' }), 'alta', 'CODI');
    expect(callback).toHaveBeenCalledOnce();
    // The key matches no row. Changing zero rows is not treated as an error, so the caller still
    // gets its callback.
    const otro = await guardaTPV(registroTPV({ UUID: 'NO-HAY', ESTATUS_AUT: '1' }), 'modificacion', 'CODI');
    expect(otro.callback).toHaveBeenCalledOnce();
    expect(sinc).not.toHaveBeenCalled();
  });

  // Each action runs after a first, successful insert of T9, so the second insert collides and the
  // empty update has a row it could have changed.
  it.each([
    ['a second insert of the key', async () => guardaTPV(registroTPV(), 'alta')],
    [
      'an update with nothing to write',
      async () => guardaTPV({ UUID: 'T9', ESTATUS_AUT: '', PROPINA: 0 }, 'modificacion'),
    ],
    [
      'an insert without an active cashier',
      async () => {
        // Set inside the action, after the first insert has already used the normal cashier; set
        // any earlier, it would make that insert fail instead.
        cajero.mockReturnValueOnce(undefined);
        return guardaTPV(registroTPV({ UUID: 'T8' }), 'alta');
      },
    ],
  ])('%s: one alert, the waiting message hidden, no callback, nothing written', async (_caso, accion) => {
    await guardaTPV(registroTPV(), 'alta');
    const antes = await sql('SELECT * FROM TBL_PAGOS_TPV');
    // The first insert asked for a synchronisation, which must not count against the failing
    // action.
    sinc.mockClear();
    // The first insert has hidden the waiting message too, so only a higher count shows that the
    // failure hides it as well. Otherwise the screen would stay blocked behind it.
    const ocultas = dialogos.of('hideWaiting').length;
    const { callback } = await accion();
    expect(callback).not.toHaveBeenCalled();
    expect(alerta).toHaveBeenCalledExactlyOnceWith(MSJ_TPV, 'Pagos con tarjeta');
    expect(dialogos.of('hideWaiting').length).toBeGreaterThan(ocultas);
    expect(sinc).not.toHaveBeenCalled();
    expect(await sql('SELECT * FROM TBL_PAGOS_TPV')).toEqual(antes);
  });

  it('a CoDi state update writes all four fields by the trimmed key, an empty date included', async () => {
    await guardaTPV(registroTPV({ FECHA_AUT: 'NA', NUM_TARJETA: 'X' }), 'alta', 'CODI');
    const callback = vi.fn();
    // Unlike the update above, empty values are written here: the card goes from 'X' to '' and the
    // date from 'NA' to ''.
    bd.actualizaEstadoPagoCODI(
      { UUID: ' T9 ', ESTATUS_AUT: 1, NUM_TARJETA: '', NUM_AUT: 'CODI-77', FECHA_AUT: '' },
      callback,
    );
    await termina();
    expect(callback).toHaveBeenCalledExactlyOnceWith();
    expect(await filaTPV()).toMatchObject({ ESTATUS_AUT: '1', NUM_TARJETA: '', NUM_AUT: 'CODI-77', FECHA_AUT: '' });
    expect(sinc).not.toHaveBeenCalled();

    // A failed update alerts once and does not call back.
    await sql('DROP TABLE TBL_PAGOS_TPV');
    const otro = vi.fn();
    bd.actualizaEstadoPagoCODI({ UUID: 'T9', ESTATUS_AUT: 2, NUM_TARJETA: '', NUM_AUT: '', FECHA_AUT: '' }, otro);
    await termina();
    expect(otro).not.toHaveBeenCalled();
    expect(alerta).toHaveBeenCalledOnce();
    // Only the beginning of the text and the table's name are fixed; the engine's wording in
    // between may vary.
    expect(alerta.mock.calls[0]![0]).toMatch(/^Error en SQL al actualizar el esatdo del pago:.*TBL_PAGOS_TPV/);
  });
});

// ---------------------------------------------------------------------------------------------------
// Cancellation, deletion and the document operations no screen calls yet

describe('sale-note cancellation without payments', () => {
  // Session 'OTRO' and state 'A' differ from what must be stored, which shows that the
  // cancellation sets its own values: the active cashier's session and state 'C'.
  const reverso = {
    UUID: 'MR',
    UUID_CPTO_ES: 'ES5001',
    REF: '',
    IMPORTE: -300,
    FECHA: '06/03/2025',
    TIPO_MOV: 0,
    CVE_MONEDA: 1,
    TIPOCAMBIO: 1,
    OBSERVACION: '',
    UUID_CPTO_CXC: 'CX5001',
    UUID_CAB: 'N1',
    SESION_CAJERO: 'OTRO',
    ESTATUS_CTA: 'A',
  };

  // VERSION_SINC decides the new state: undefined, '', null and 0 all count as not synchronised
  // and give 'C', while a real value gives 'o'.
  it.each([
    [undefined, 'C'],
    ['', 'C'],
    [null, 'C'],
    [0, 'C'],
    ['2025-03-05 10:00:00', 'o'],
  ])('VERSION_SINC %j writes %s and the reversing movement of the active cashier', async (version, edo) => {
    await inserta('TBL_VENTAS_CAB', [{ UUID: 'N1', EDODOCTO: 'E', CONFLICTOS: 4 }]);
    const callback = vi.fn();
    // Two movements are handed over, but only the first is expected in the table: MR is stored and
    // M2 is not.
    bd.CancelarNotaDeVenta(
      { UUID: 'N1', VERSION_SINC: version, MOVIMIENTOS: [reverso, { ...reverso, UUID: 'M2' }] },
      callback,
    );
    await termina();
    expect(callback).toHaveBeenCalledOnce();
    // Called without an argument here, whereas storing a sale passes false.
    expect(sinc).toHaveBeenCalledExactlyOnceWith();
    // The cancellation's date, in the form of the note's own date, goes with the state.
    expect(await sql('SELECT EDODOCTO, FECHA_CANCEL, CONFLICTOS FROM TBL_VENTAS_CAB')).toEqual([
      { EDODOCTO: edo, FECHA_CANCEL: '06/03/2025 09:05:07', CONFLICTOS: 0 },
    ]);
    expect(await sql('SELECT UUID, IMPORTE, SESION_CAJERO, ESTATUS_CTA FROM TBL_MOVIMIENTO_CAJA')).toEqual([
      { UUID: 'MR', IMPORTE: '-300', SESION_CAJERO: 'CAJ7', ESTATUS_CTA: 'C' },
    ]);
  });

  it('a note of amount 0 (no movement) changes only its state', async () => {
    await inserta('TBL_VENTAS_CAB', [{ UUID: 'N1', EDODOCTO: 'E' }]);
    const callback = vi.fn();
    // With no first movement to write, the state change must still go through, without an alert.
    bd.CancelarNotaDeVenta({ UUID: 'N1', VERSION_SINC: '', MOVIMIENTOS: [] }, callback);
    await termina();
    expect(callback).toHaveBeenCalledOnce();
    expect(alerta).not.toHaveBeenCalled();
    expect(await sql('SELECT EDODOCTO FROM TBL_VENTAS_CAB')).toEqual([{ EDODOCTO: 'C' }]);
    expect(await sql('SELECT COUNT(*) AS N FROM TBL_MOVIMIENTO_CAJA')).toEqual([{ N: 0 }]);
  });

  it('tells whether a document has payments', async () => {
    await inserta('TBL_CXCD', [{ UUID: 'G1', UUID_CAB: 'N1' }]);
    const con = await new Promise((res) => bd.pagosEnDoc('N1', res));
    const sin = await new Promise((res) => bd.pagosEnDoc('N2', res));
    expect([con, sin]).toEqual([true, false]);
  });
});

describe('deleting a replaced invoice', () => {
  // D1 has a row in each table the deletion covers. D2 is the neighbour whose header and line must
  // survive, which a delete without the right condition would not allow.
  async function documento(): Promise<void> {
    await inserta('TBL_FACTURAS_CAB', [{ UUID: 'D1' }, { UUID: 'D2' }]);
    await inserta('TBL_FACTURAS_PART', [
      { UUID: 'D1L1', ID_NUMDOCTO: 'D1' },
      { UUID: 'D2L1', ID_NUMDOCTO: 'D2' },
    ]);
    await inserta('TBL_CXCD', [{ UUID: 'D1P', UUID_CAB: 'D1' }]);
    await inserta('TBL_CXCM', [{ UUID: 'D1M', UUID_CAB: 'D1' }]);
  }
  const claves = async (t: string) => (await sql(`SELECT UUID FROM ${t} ORDER BY UUID`)).map((f) => f.UUID);

  it('in the Mexico schema, without complement tables, deletes the header, lines, payments and charges', async () => {
    await documento();
    const callback = vi.fn();
    // The complement tables do not exist at this point, and their absence must neither raise an
    // alert nor undo the rest of the deletion.
    bd.eliminaDoctos('D1', callback);
    await termina();
    expect(alerta).not.toHaveBeenCalled();
    expect(callback).toHaveBeenCalledOnce();
    expect(await claves('TBL_FACTURAS_CAB')).toEqual(['D2']);
    expect(await claves('TBL_FACTURAS_PART')).toEqual(['D2L1']);
    expect([await claves('TBL_CXCD'), await claves('TBL_CXCM')]).toEqual([[], []]);
  });

  it('with complement tables, deletes the document’s and its lines’ complement values too', async () => {
    await sql(
      'CREATE TABLE TBL_COMPLEMENTOS_DOC (UUID TEXT PRIMARY KEY, CVE_COMP TEXT, CVE_DOC TEXT, VALOR_ESQUEMA_DOC TEXT)',
    );
    await sql(
      'CREATE TABLE TBL_COMPLEMENTOS_PART (UUID TEXT PRIMARY KEY, CVE_COMP TEXT, CVE_PART TEXT, VALOR_ESQUEMA_PART TEXT)',
    );
    await documento();
    await inserta('TBL_COMPLEMENTOS_DOC', [
      { UUID: 'CD1', CVE_DOC: 'D1' },
      { UUID: 'CD2', CVE_DOC: 'D2' },
    ]);
    // CVE_PART holds the key of a line, not of the document, so CP1 can be reached only through
    // line D1L1. The line complements therefore have to be found while the document's lines still
    // exist.
    await inserta('TBL_COMPLEMENTOS_PART', [
      { UUID: 'CP1', CVE_PART: 'D1L1' },
      { UUID: 'CP2', CVE_PART: 'D2L1' },
    ]);
    const callback = vi.fn();
    bd.eliminaDoctos('D1', callback);
    await termina();
    expect(callback).toHaveBeenCalledOnce();
    expect([await claves('TBL_COMPLEMENTOS_DOC'), await claves('TBL_COMPLEMENTOS_PART')]).toEqual([['CD2'], ['CP2']]);
    expect(await claves('TBL_FACTURAS_PART')).toEqual(['D2L1']);
  });
});

describe('document operations no screen calls yet', () => {
  it('reads a header with its client flag and the lines by number, in the captured type’s tables', async () => {
    // Only client C1 exists, so F1 is read with EXISTE 1, and F2, which names an unknown client,
    // with EXISTE 0.
    await inserta('TBL_CLIENTES', [{ UUID: 'C1', RFC: 'X', RZNSOCIAL: 'Y', CVESUC: 1 }]);
    await inserta('TBL_FACTURAS_CAB', [
      { UUID: 'F1', UUID_CLIE: 'C1', MONTO_TOTAL: '116', RZNSOCIAL: 'Y', CLIE_CALLE: 'Hidalgo' },
      { UUID: 'F2', UUID_CLIE: 'NADIE' },
    ]);
    await inserta('TBL_FACTURAS_PART', [
      {
        UUID: 'B',
        ID_NUMDOCTO: 'F1',
        NO_PART: 2,
        CANT: '1',
        CVEPROD: 'K&amp;2',
        DESC: 'Té &amp; café',
        UNIDMED: 'PZA',
        TASIVA: '16',
      },
      { UUID: 'A', ID_NUMDOCTO: 'F1', NO_PART: 1, CANT: '3', CVEPROD: 'K1', DESC: 'Pan', UNIDMED: 'KG', TASIVA: '0' },
    ]);
    const f1 = await new Promise<Fila | undefined>((res) => bd.ConsultaDocXClave('F1', res));
    // The read returns the names the screens use, not the column names: MONTO_TOTAL as MTOTAL,
    // RZNSOCIAL as RazonSocial, CLIE_CALLE as Calle.
    expect(f1).toMatchObject({ UUID: 'F1', EXISTE: 1, MTOTAL: '116', RazonSocial: 'Y', Calle: 'Hidalgo' });
    const f2 = await new Promise<Fila | undefined>((res) => bd.ConsultaDocXClave('F2', res));
    expect(f2).toMatchObject({ UUID: 'F2', EXISTE: 0 });
    // An unknown key still gets an answer, with undefined; a read that stayed silent would leave
    // this promise waiting.
    expect(await new Promise((res) => bd.ConsultaDocXClave('F3', res))).toBeUndefined();

    const { Partidas } = await new Promise<{ Partidas: unknown[] }>((res) => bd.ConsultaPartidasXClaveDoc('F1', res));
    // The line columns are renamed as well: CANT to CANTIDAD, UNIDMED to UNIDMEDIDA and TASIVA to
    // TASA. A price that was never stored stays null.
    expect(Partidas).toEqual([
      { CANTIDAD: '3', CVEPROD: 'K1', DESC: 'Pan', UNIDMEDIDA: 'KG', PREC: null, TASA: '0', NO_PART: 1, ESTATUS: 'A' },
      {
        CANTIDAD: '1',
        CVEPROD: 'K&2',
        DESC: 'Té & café',
        UNIDMEDIDA: 'PZA',
        PREC: null,
        TASA: '16',
        NO_PART: 2,
        ESTATUS: 'A',
      },
    ]);

    // A quotation's tables are not in the Mexico schema: the read reports once and does not answer.
    kv.setItem('tipoDocu', 'C');
    const nada = vi.fn();
    bd.ConsultaPartidasXClaveDoc('F1', nada);
    await termina();
    expect(nada).not.toHaveBeenCalled();
    expect(alerta).toHaveBeenCalledExactlyOnceWith(
      expect.stringMatching(/^Error en la consulta de partidas: /),
      'Documentos',
    );
  });

  it('cancels and re-stamps an invoice, and stores payments against documents', async () => {
    await inserta('TBL_FACTURAS_CAB', [{ UUID: 'F1', EDODOCTO: 'E', EDOCFDI: 'T', CONFLICTOS: 2 }]);
    // Callbacks, alerts and synchronisations share one list, so the order within each operation
    // can be checked.
    const orden: string[] = [];
    alerta.mockImplementation((m) => orden.push('alerta: ' + m));
    sinc.mockImplementation(() => {
      orden.push('sinc');
      return false;
    });
    bd.CancelarDocumentoCFDi('F1', () => orden.push('cancelado'));
    bd.timbrarDocumentoCFDi('F1', () => orden.push('timbrado'));
    // The three operations are started without waiting in between. For payments, currency 1 is
    // stored with rate 1 whatever the form says, and another currency takes the form's 19.5. P3
    // has amount '0' and is left out, unlike a payment of 0 within a sale.
    bd.insertaPagoDocumentos(
      {
        PartidasPago: [
          { UUID: 'P1', IMPORTE: '50', CVEMONEDA: 1, UUID_CAB: 'F1', UUID_MTA: 'M1', CVETIPDOC: 'F', TIPMOV: -1 },
          { UUID: 'P2', IMPORTE: '20', CVEMONEDA: 2, UUID_CAB: 'F1', UUID_MTA: 'M1', CVETIPDOC: 'F', TIPMOV: -1 },
          { UUID: 'P3', IMPORTE: '0', CVEMONEDA: 1, UUID_CAB: 'F1' },
        ],
      },
      { CVECPTO: 3, DOCTO: 'Transferencia', TIPCAM: 19.5 },
      () => orden.push('pagado'),
    );
    await termina();
    // Cancelling asks for the synchronisation before it calls back; re-stamping and paying call
    // back first. Re-stamping also shows its notice, after the synchronisation.
    expect(orden).toEqual([
      'sinc',
      'cancelado',
      'timbrado',
      'sinc',
      'alerta: El documento está listo para ser timbrado.',
      'pagado',
      'sinc',
    ]);
    // Both operations changed the same row without undoing each other: 'o' comes from the
    // cancellation and 'R' from the re-stamping.
    expect(await sql('SELECT EDODOCTO, EDOCFDI, CONFLICTOS FROM TBL_FACTURAS_CAB')).toEqual([
      { EDODOCTO: 'o', EDOCFDI: 'R', CONFLICTOS: 0 },
    ]);
    expect(await sql('SELECT UUID, TIPCAM, CVECPTO, DOCTO, TIPO_CAB, ESTATUS FROM TBL_CXCD ORDER BY UUID')).toEqual([
      { UUID: 'P1', TIPCAM: '1', CVECPTO: 3, DOCTO: 'Transferencia', TIPO_CAB: 'F', ESTATUS: 'A' },
      { UUID: 'P2', TIPCAM: '19.5', CVECPTO: 3, DOCTO: 'Transferencia', TIPO_CAB: 'F', ESTATUS: 'A' },
    ]);
  });
});
