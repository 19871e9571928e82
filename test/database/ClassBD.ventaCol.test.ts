// The store of a Colombia POS ticket on the Colombia schema (better-sqlite3): header and lines in the
// invoice-family tables with the INC columns, payments, the credit charge, the device's cash movement
// and stock, all or nothing; and the folio read within the box's range.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import type { SqlDriver } from '../../src/platform/sql/index.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import '../../src/database/ClassBD.documentos.ts';
import type {
  CabeceraDocumento,
  MovimientoDocumento,
  PagoDocumento,
  PartidaDocumento,
} from '../../src/database/ClassBD.documentos.ts';
import { classCajero, type EntradaCajero } from '../../src/sesion/classCajero.ts';
import { regionalizacion, tablasSincCol } from '../../src/sesion/regionalizacion.ts';
import { MotorSinc } from '../../src/sincronizacion/DBSYNC.ts';
import { SYNC_CLIENT } from '../../src/sincronizacion/SYNC_CLIENT.ts';
import { consultasDe, driverConFalla } from './falla.ts';

type Fila = Record<string, unknown>;
/**
 * The failure test compares this text exactly, trailing space included, so a change of one
 * character in the stored wording breaks it.
 */
const MSJ_GUARDA = 'Error al intentar guardar documento. Intenta más tarde ';
/**
 * These are the tables whose rows `estado` copies. A table left out of the list could keep rows
 * after a failed store without the rollback test noticing.
 */
const TABLAS = [
  'TBL_FACTURAS_CAB',
  'TBL_FACTURAS_PART',
  'TBL_CXCD',
  'TBL_CXCM',
  'TBL_MOVIMIENTO_CAJA',
  'TBL_PRODUCTOS_AUX',
];

let base: SqlDriver;
/**
 * The driver is passed as a function because `beforeEach` replaces `base` for each test. The name
 * must equal the one given to `ClassBD` below, or these helpers would open another, empty
 * database. They go through `base` and not through the failing driver, so the tests' own queries
 * are neither counted nor refused.
 */
const { sql, termina, inserta } = consultasDe(() => base, '7058129464');
let falla: ReturnType<typeof driverConFalla>;
let bd: ClassBD;
let alerta: ReturnType<typeof vi.fn<(m: string, t: string) => void>>;
let sinc: ReturnType<typeof vi.spyOn>;
let kv: { setItem(k: string, v: string): void };

beforeEach(async () => {
  // The edition is state shared by the whole module, so it is set before the tables are made and
  // before `tablasSincCol` is asked for its list; `afterEach` puts it back to null.
  regionalizacion.setClave(1);
  const { platform, controls } = createMemoryPlatform();
  setPlatform(platform);
  kv = controls.kv;
  // The box issues folios 1001 to 2000 under the prefix POS. The folio test relies on these
  // limits: 1500 lies inside them and 9000 outside.
  kv.setItem(
    'INFO_EMPRESA',
    JSON.stringify([
      { RFC: '7058129464', ACTIVO: 'true', PARAM_CAJA: { PREFIJO: 'POS', FOLINIFISC: 1001, FOLFINFISC: 2000 } },
    ]),
  );
  base = createMemorySqlDriver();
  falla = driverConFalla(base);
  alerta = vi.fn<(m: string, t: string) => void>();
  // The class under test gets the wrapped driver, which starts disarmed, so the set-up statements
  // below run normally and count for nothing.
  bd = new ClassBD('7058129464', { driver: falla.driver, mostrarAlerta: alerta });
  bd.openDB();
  await new Promise<void>((res, rej) => bd.crearTablas(res, rej));
  // Any request made while provisioning would throw here, so the set-up cannot depend on a
  // network.
  const motor = new MotorSinc({
    http: () => {
      throw new Error('sin red');
    },
    ahora: () => new Date(),
    timeoutMs: () => 1000,
  });
  // It runs after `crearTablas` because it provisions tables that already exist. It also leaves
  // `new_elem`, which `estado` reads, so without this step that query would fail.
  await new Promise<void>((res, rej) => motor.initSync(tablasSincCol(), bd.OrsanMovil!, null, '', res, rej));
  // The session SES1 must reappear as SESION_CAJERO in both the header row and the payment row.
  vi.spyOn(classCajero, 'dameCajeroActivo').mockReturnValue({
    CVECAJERO: 'ADMINISTRADOR',
    IDCAJERO: 'SES1',
    ACTIVO: 'true',
  } as EntradaCajero);
  // The stub keeps a real synchronisation from starting and lets the first test check that one
  // stored ticket asks for it once.
  sinc = vi.spyOn(SYNC_CLIENT, 'invocaSinc').mockReturnValue(false);
  await inserta('TBL_PRODUCTOS', [
    { UUID: 'P1', CVEPROD: 'GAS400', EXISTENCIAS: '10', CTR_EXIST: 1 },
    { UUID: 'P2', CVEPROD: 'BOL003', EXISTENCIAS: '10', CTR_EXIST: 1 },
  ]);
});

afterEach(() => {
  // The spies sit on `classCajero` and `SYNC_CLIENT`, which outlive a test, so they are removed
  // before the next set-up installs its own.
  vi.restoreAllMocks();
  regionalizacion.setClave(null);
});

function ticket(): {
  cabeceras: CabeceraDocumento[];
  partidas: PartidaDocumento[][];
  pagos: PagoDocumento[][];
  movimientos: MovimientoDocumento[][];
} {
  const cabecera = {
    UUID: 'T1',
    CVETIPDOC: 'V',
    CVEDOC: 'POS1001',
    CVESER: 'POS',
    FOLIO: 1001,
    FECREG: '28/12/2026 10:15:00',
    MTOTAL: 634,
    TOTIVA: 76,
    TOTIEPS: 158,
    TASIEPS: 8,
    ACTIEPS: 1,
    RazonSocial: 'CONSUMIDOR "FINAL" <&>',
    RFC: '222222222222',
    UUID_CLIE: 'C1',
    EDODOCTO: 'E',
    CVECVEMONEDAA: 1,
    TIPCAM: 1,
    // A Mexico field the Colombia header has no column for.
    USOCFDI: 'G03',
  } as unknown as CabeceraDocumento;
  // The spread comes last, so a case can replace any of the defaults. The UUID follows from the
  // number, which makes a second ticket collide with the first one's lines.
  const linea = (n: number, o: Record<string, unknown>) =>
    ({
      UUID: 'L' + n,
      DESCRIPCION: 'Producto ' + n,
      UNIDMED: 'PZA',
      PREC: 100,
      TASA: 19,
      DESCUENTO: 0,
      MONTODESC: 0,
      CTR_EXIST: 1,
      ...o,
    }) as unknown as PartidaDocumento;
  // The empty REF is deliberate input: the stored payment is expected to carry the document's own
  // key, POS1001, and the concept '6' is expected back as the number 6.
  const pago = {
    UUID: 'G1',
    CVECPTO: '6',
    IMPORTE: 634,
    FECHAPL: '28/12/2026',
    FECHVNC: '28/12/2026',
    CVEMONEDA: 1,
    TIPCAM: 1,
    TIPMOV: -1,
    REF: '',
    UUIDTPV: '',
  } as unknown as PagoDocumento;
  // Both concept keys end in 5001, the number expected as CVECPTO in TBL_CXCM, while UUID_CAB ties
  // the movement to the ticket T1.
  const movimiento = {
    UUID: 'M1',
    UUID_CPTO_ES: 'ES5001',
    REF: '',
    IMPORTE: 100,
    FECHA: '28/12/2026',
    TIPO_MOV: 0,
    CVE_MONEDA: 1,
    TIPOCAMBIO: 1,
    OBSERVACION: '',
    UUID_CPTO_CXC: 'CX5001',
    UUID_CAB: 'T1',
  } as unknown as MovimientoDocumento;
  return {
    cabeceras: [cabecera],
    partidas: [
      [
        linea(1, {
          CVEPROD: 'GAS400',
          CANTIDAD: 1,
          TIPOIEPS: '3',
          TASA_IEPS: 8,
          CUOTA: 0,
          MONTOIEPS: 8,
          TOTXPARTIDA: 127,
          EXIST_MOVIL: '10',
        }),
        linea(2, {
          CVEPROD: 'BOL003',
          CANTIDAD: 3,
          TIPOIEPS: '4',
          TASA_IEPS: 50,
          CUOTA: 50,
          MONTOIEPS: 150,
          TOTXPARTIDA: 507,
          EXIST_MOVIL: '10',
        }),
      ],
    ],
    pagos: [[pago]],
    movimientos: [[movimiento]],
  };
}

/**
 * Whole rows are read in insertion order, so two snapshots can be compared with a plain equality.
 * The pending-change log is included because a failed store must not leave a change waiting to be
 * sent either.
 */
async function estado(): Promise<Record<string, Fila[]>> {
  const r: Record<string, Fila[]> = {};
  for (const t of TABLAS) r[t] = await sql(`SELECT * FROM ${t} ORDER BY rowid`);
  r.new_elem = await sql('SELECT * FROM new_elem ORDER BY rowid');
  return r;
}

/**
 * It gives the highest folio used, not the next one to issue.
 */
const folio = () => new Promise<number>((res) => bd.consultaUltimoFolio('POS', res));

describe('storing a POS ticket', () => {
  it('writes the ticket in the Colombia columns, its payment, the credit charge, the movement and the stock', async () => {
    const callback = vi.fn();
    const t = ticket();
    // The lists run in parallel: position 0 of the lines, payments and movements belongs to the
    // header at position 0.
    bd.insertarDocumentoCFDis(t.cabeceras, t.partidas, t.pagos, [[]], t.movimientos, '', '', callback);
    // The wait is a query queued behind the store on the same database. It ends whether the store
    // succeeded or failed, whereas waiting for the callback would hang after a failure.
    await termina();
    expect(alerta).not.toHaveBeenCalled();
    expect(callback).toHaveBeenCalledOnce();
    expect(
      await sql('SELECT CVEDOC, CVESER, FOLIO, TOTINC, TASINC, ACTINC, RZNSOCIAL, SESION_CAJERO FROM TBL_FACTURAS_CAB'),
    ).toEqual([
      {
        CVEDOC: 'POS1001',
        CVESER: 'POS',
        FOLIO: 1001,
        TOTINC: '158',
        TASINC: '8',
        ACTINC: '1',
        RZNSOCIAL: 'CONSUMIDOR "FINAL" <&>',
        SESION_CAJERO: 'SES1',
      },
    ]);
    expect(
      await sql(
        'SELECT CVEPROD, TIPOINC, TASINC, CUOTAINC, TOTINC, TOTXPARTIDA FROM TBL_FACTURAS_PART ORDER BY NO_PART',
      ),
    ).toEqual([
      { CVEPROD: 'GAS400', TIPOINC: '3', TASINC: '8', CUOTAINC: '0', TOTINC: '8', TOTXPARTIDA: '127' },
      { CVEPROD: 'BOL003', TIPOINC: '4', TASINC: '50', CUOTAINC: '50', TOTINC: '150', TOTXPARTIDA: '507' },
    ]);
    expect(await sql('SELECT CVECPTO, IMPORTE, REF, SESION_CAJERO FROM TBL_CXCD')).toEqual([
      { CVECPTO: 6, IMPORTE: '634', REF: 'POS1001', SESION_CAJERO: 'SES1' },
    ]);
    expect(await sql('SELECT CVECPTO, IMPORTE, UUID_CAB FROM TBL_CXCM')).toEqual([
      { CVECPTO: 5001, IMPORTE: '100', UUID_CAB: 'T1' },
    ]);
    expect(await sql('SELECT UUID, EXIST_MOVIL FROM TBL_PRODUCTOS_AUX ORDER BY UUID')).toEqual([
      { UUID: 'P1', EXIST_MOVIL: '9' },
      { UUID: 'P2', EXIST_MOVIL: '7' },
    ]);
    // The ticket just stored is the only one in the range, so its own folio is the maximum.
    expect(await folio()).toBe(1001);
    expect(sinc).toHaveBeenCalledOnce();
  });

  it.each(['motor', 'lanza'] as const)(
    'a failure at any statement (%s) leaves nothing; a retry stores once',
    async (modo) => {
      const antes = await estado();
      // With 'motor' the engine refuses the statement and the error arrives through the callbacks;
      // with 'lanza' the exception leaves `executeSql` while the statement is being queued. The
      // two take different paths through the store and must end the same way.
      falla.estado.modo = modo;
      let k = 0;
      // Each turn fails one statement later than the turn before. If the store issues n
      // statements, turns 1 to n fail and turn n + 1 finds nothing to refuse, so it succeeds and
      // doubles as the retry that stores once.
      for (;;) {
        k++;
        const t = ticket();
        const callback = vi.fn();
        alerta.mockClear();
        // The counter restarts just before the call, so `k` counts the statements of this store
        // alone.
        Object.assign(falla.estado, { cuenta: 0, fallaEn: k, armado: true });
        bd.insertarDocumentoCFDis(t.cabeceras, t.partidas, t.pagos, [[]], t.movimientos, '', '', callback);
        await termina();
        // Disarmed before the loop can end, because the repeated ticket below goes through the
        // same driver and its statements would go on counting towards `k`.
        falla.estado.armado = false;
        if (callback.mock.calls.length > 0) break;
        expect(alerta, `statement ${k}`).toHaveBeenCalledExactlyOnceWith(MSJ_GUARDA, 'Documentos');
        expect(await estado(), `statement ${k}`).toEqual(antes);
      }
      // Had the fault not fired, the first turn would have succeeded with k = 1 and the rollback
      // checks would never have run. A value above 6 proves that at least six statements were
      // refused in turn.
      expect(k).toBeGreaterThan(6);
      const despues = await estado();
      expect([despues.TBL_FACTURAS_CAB?.length, despues.TBL_FACTURAS_PART?.length, despues.TBL_CXCD?.length]).toEqual([
        1, 2, 1,
      ]);
      // The same ticket again is refused by its keys and changes nothing.
      alerta.mockClear();
      const t = ticket();
      bd.insertarDocumentoCFDis(t.cabeceras, t.partidas, t.pagos, [[]], t.movimientos, '', '', vi.fn());
      await termina();
      expect(alerta).toHaveBeenCalledOnce();
      expect(await estado()).toEqual(despues);
    },
  );

  it('the folio read counts only the prefix’s tickets within the box’s range', async () => {
    // Only row A qualifies. B is past 2000, C is of another series and D of another type, and each
    // has a higher folio than 1500, so dropping any one of the conditions would change the answer.
    await inserta('TBL_FACTURAS_CAB', [
      { UUID: 'A', CVETIPDOC: 'V', CVESER: 'POS', FOLIO: 1500 },
      { UUID: 'B', CVETIPDOC: 'V', CVESER: 'POS', FOLIO: 9000 },
      { UUID: 'C', CVETIPDOC: 'V', CVESER: 'OTRA', FOLIO: 1900 },
      { UUID: 'D', CVETIPDOC: 'F', CVESER: 'POS', FOLIO: 1800 },
    ]);
    expect(await folio()).toBe(1500);
    // The read goes through the type, series and folio index.
    const plan = await sql(
      "EXPLAIN QUERY PLAN SELECT MAX(FOLIO) FROM TBL_FACTURAS_CAB WHERE CVETIPDOC = 'V' AND CVESER = ? AND FOLIO BETWEEN ? AND ?",
      ['POS', 1001, 2000],
    );
    // SQLite names the index it chose in the plan's detail text. A plan that scanned the table
    // would not contain this name.
    expect(plan.map((p) => String(p.detail)).join(' ')).toContain('idx_TBL_FACTURAS_CAB_TIPO_SERIE_FOLIO');
  });
});
