// "Generar" of the cash cut on a real company database: a double tap asks once and stores one cut; a
// store that fails at any of its statements leaves no rows, no cut in progress and no run, and the cut
// can then be made again and is written once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entorno } from '../shell/entorno.ts';
import type { MemoryControls } from '../../src/platform/memory.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import { setObjBD } from '../../src/database/shared.ts';
import { preparaBDEmpresa } from '../database/provisiona.ts';
import { driverConFalla } from '../database/falla.ts';
import { SYNC_CLIENT } from '../../src/sincronizacion/SYNC_CLIENT.ts';
import { enlazaCorteEnCurso } from '../../src/CorteCaja/pantalla/enlaceCorteEnCurso.ts';
import { MSJ_CONFIRMA_CORTE, ReporteCorteCaja } from '../../src/CorteCaja/pantalla/ReporteCorteCaja.ts';
import { CLAVE_CORTE_EN_CURSO } from '../../src/CorteCaja/corteEnCurso.ts';
import type { LineaCorte } from '../../src/database/ClassBD.caja.ts';
import { indexClass } from '../../src/shell/indexClass.ts';
import { exito, falla as fallaNativa } from '../../src/platform/nativoMemoria.ts';
import { MSJ_ERROR_CIERRE_PERIODO } from '../../src/terminales/pagosVerifone.ts';

const BD = 'EKU9003173C9';
let controls: MemoryControls;
let bd: ClassBD;
/**
 * Wraps the SQL driver so a test can count statements through estado.cuenta and make the one
 * numbered estado.fallaEn fail.
 */
let falla: ReturnType<typeof driverConFalla>;
let sincs: ReturnType<typeof vi.spyOn>;

const linea = (moneda: string, ventas: number): LineaCorte => ({
  TIP_MONEDA: moneda,
  UUIDCEPTO: 'CX6',
  CREDITO_CAJA: 0,
  TOT_VENTAS: ventas,
  SALIDAS: 0,
  ENTRADAS: 0,
  PROV_INICIAL: 0,
  PROPINA: 0,
  DEVOLUCION: 0,
  CAMBIO: -5,
  TOT_OPERACIONES: 2,
});

/**
 * Rows are copied out inside the statement's callback and returned only after the transaction has
 * ended, so the caller gets the full list.
 */
async function filas(sql: string): Promise<Record<string, unknown>[]> {
  const r: Record<string, unknown>[] = [];
  await bd.OrsanMovil!.run((tx) =>
    tx.executeSql(sql, [], (_t, rs) => {
      for (let i = 0; i < rs.rows.length; i++) r.push({ ...rs.rows.item(i) });
    }),
  );
  return r;
}

const cortes = async () => ({
  cabeceras: (await filas('SELECT COUNT(*) AS N FROM TBL_CORTES_CAB'))[0]!.N,
  lineas: (await filas('SELECT COUNT(*) AS N FROM TBL_CORTE'))[0]!.N,
});

/** "Generar" as tapped `veces` times in a row, "Aceptar", and the store's end. */
async function genera(veces = 1): Promise<void> {
  // The answer is queued before the tap, ready when the question appears: 1 is "Aceptar" and 2 is
  // "Cancelar".
  controls.dialogs.answerConfirm(1);
  // The taps run in one turn with no await between them, so the second arrives before the first
  // has finished its work.
  for (let i = 0; i < veces; i++) ReporteCorteCaja.generarCorteCaja();
  await vi.waitFor(() => expect(ReporteCorteCaja.generando).toBe(false));
  // Gives work still queued behind the flag a moment to run before the caller reads the tables.
  await new Promise((r) => setTimeout(r, 5));
}

beforeEach(async () => {
  ({ controls } = entorno());
  controls.network.setType('wifi' as never);
  falla = driverConFalla(createMemorySqlDriver(), { lecturas: false });
  bd = new ClassBD(BD, { driver: falla.driver, mostrarAlerta: () => undefined });
  // The tables must exist before the database is shared as the active one, since the screen's code
  // writes to them.
  await preparaBDEmpresa(bd);
  setObjBD(bd, BD);
  controls.kv.setItem('bdActiva', BD);
  // The RFC has to match bdActiva, and the active cashier's CVECAJERO the active user. IDCAJERO is
  // the session id that later appears in the cut's record.
  controls.kv.setItem(
    'INFO_EMPRESA',
    JSON.stringify([
      {
        RFC: BD,
        ACTIVO: 'true',
        USUARIOS: [{ USUARIO: 'U1', ACTIVO: 'true' }],
        CAJEROS: [{ CVECAJERO: 'U1', ACTIVO: 'true', IDCAJERO: 'SES-1', BANDSINCRO_PROVINICIAL: '0' }],
      },
    ]),
  );
  enlazaCorteEnCurso();
  // Stubbed so that a run is only counted. No rows are sent, and the cut stays at 'guardado' after
  // it is stored.
  sincs = vi.spyOn(SYNC_CLIENT, 'invocaSinc').mockImplementation(() => false);
  // These are static fields that outlive a test, so each one is set again here. The two lines are
  // why a stored cut is expected to give lineas: 2.
  ReporteCorteCaja.modo = 'corte';
  ReporteCorteCaja.generando = false;
  ReporteCorteCaja.arryForBD = [linea('1', 100), linea('2', 7)];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // The hook sits on a shared object and restoreAllMocks does not touch it, so it is cleared by
  // hand.
  SYNC_CLIENT.finSyncCorte = null;
  setObjBD(null);
  vi.restoreAllMocks();
});

describe('"Generar"', () => {
  it('a double tap asks once and stores one cut under the key of the cut in progress, then one run', async () => {
    await genera(2);
    expect(controls.dialogs.of('confirm').map((c) => c.message)).toEqual([MSJ_CONFIRMA_CORTE]);
    expect(await cortes()).toEqual({ cabeceras: 1, lineas: 2 });
    const registro = JSON.parse(controls.kv.getItem(CLAVE_CORTE_EN_CURSO)!);
    expect(registro).toMatchObject({ idCajero: 'SES-1', bd: BD, etapa: 'guardado' });
    // Ties the two sides together: the only header row carries the key held in the record, so a
    // later close refers to the cut that was stored.
    expect(await filas('SELECT UUID FROM TBL_CORTES_CAB')).toEqual([{ UUID: registro.clave }]);
    expect(controls.kv.getItem('BanderaCaja')).toBe('1');
    await vi.waitFor(() => expect(sincs).toHaveBeenCalledTimes(1));
    // The cut is pending now: another "Generar" is refused and stores nothing.
    ReporteCorteCaja.generarCorteCaja();
    // Still one question in total, so the refusal comes before the cashier is asked anything.
    expect(controls.dialogs.of('confirm')).toHaveLength(1);
    expect(await cortes()).toEqual({ cabeceras: 1, lineas: 2 });
  });

  it('"Cancelar" stores nothing and leaves the flag off', async () => {
    controls.dialogs.answerConfirm(2);
    ReporteCorteCaja.generarCorteCaja();
    // There is no event to wait for when nothing should happen, so a short fixed pause stands in.
    await new Promise((r) => setTimeout(r, 5));
    expect(await cortes()).toEqual({ cabeceras: 0, lineas: 0 });
    expect(controls.kv.getItem('BanderaCaja')).toBeNull();
    expect(ReporteCorteCaja.generando).toBe(false);
  });

  it('a store failing at any of its writes leaves nothing; made again it is written once', async () => {
    // The writes of one store: the clean-up's statements, the header and the two lines.
    falla.estado.armado = true;
    // A rehearsal: the driver is armed and counts, but no statement number reaches infinity, so
    // nothing fails and cuenta ends as the number of writes in one store.
    falla.estado.fallaEn = Number.POSITIVE_INFINITY;
    await genera();
    const n = falla.estado.cuenta;
    // A header and two lines make at least three writes. A smaller count would mean the loop below
    // skips part of the store.
    expect(n).toBeGreaterThanOrEqual(3);
    for (let k = 1; k <= n; k++) {
      // Each position is tried in both failure modes, so n = 5 would give ten failing stores.
      for (const modo of ['motor', 'lanza'] as const) {
        // Removes what the rehearsal stored. Later passes reach this with the driver disarmed; in
        // the first it is still armed, but with no failure point, and n has already been read.
        await bd.OrsanMovil!.run((tx) => {
          tx.executeSql('DELETE FROM TBL_CORTE');
          tx.executeSql('DELETE FROM TBL_CORTES_CAB');
        });
        // A record left behind would make the next "Generar" be refused as a second cut, and the
        // failure under test would never be reached.
        controls.kv.removeItem(CLAVE_CORTE_EN_CURSO);
        controls.kv.removeItem('BanderaCaja');
        sincs.mockClear();
        // The counter restarts after the clean-up, so that k = 1 means the first write of the
        // store and not one of the deletes above.
        Object.assign(falla.estado, { armado: true, cuenta: 0, fallaEn: k, modo });
        await genera();
        // Disarmed before the tables are read and before the next clean-up, so the check itself
        // cannot trip the failure.
        falla.estado.armado = false;
        expect(await cortes(), `write ${k} of ${n} (${modo})`).toEqual({ cabeceras: 0, lineas: 0 });
        expect(controls.kv.getItem(CLAVE_CORTE_EN_CURSO)).toBeNull();
        expect(controls.kv.getItem('BanderaCaja')).toBeNull();
        expect(sincs).not.toHaveBeenCalled();
        expect(controls.dialogs.waitingShown()).toBe(false);
      }
    }
    // Runs straight after the last failed store with no clean-up between, which shows that the
    // failure left nothing that blocks a new cut.
    await genera();
    expect(await cortes()).toEqual({ cabeceras: 1, lineas: 2 });
  });
});

describe('"Generar" in the payment terminal build', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, on a static field that is put back to '0' afterwards so the
    // other tests keep the ordinary build.
    indexClass.tipoDeApp = '1';
  });
  afterEach(() => {
    indexClass.tipoDeApp = '0';
  });

  // Each native answer is wrapped in a function because the table is built before any beforeEach
  // has run, when controls is still unset.
  it.each([
    // what the terminal answers, the answer to the period question (if asked), cuts made
    [
      'closed with no transactions',
      () => controls.verifone.nativo.guion('closePeriodAndReconcile', exito({ CODE: 3001 })),
      [],
      1,
    ],
    [
      'not prepared (-1): the cut goes on unasked',
      () => controls.verifone.nativo.guion('iniciaTransaccion', fallaNativa({ CODE: -1 })),
      [],
      1,
    ],
    [
      'not closed, then "Aceptar"',
      () => controls.verifone.nativo.guion('closePeriodAndReconcile', fallaNativa({ CODE: 6 })),
      [1],
      1,
    ],
    [
      'not closed, then "Cancelar"',
      () => controls.verifone.nativo.guion('closePeriodAndReconcile', fallaNativa({ CODE: 6 })),
      [2],
      0,
    ],
  ])('the period %s', async (_caso, arma, respuestas, hechos) => {
    arma();
    // The first answer is for the cut's own question and the rest for the period question. An
    // empty list means the second question should not appear.
    controls.dialogs.answerConfirm(1, ...respuestas);
    ReporteCorteCaja.generarCorteCaja();
    await vi.waitFor(() => expect(ReporteCorteCaja.generando).toBe(false));
    await new Promise((r) => setTimeout(r, 5));
    expect(controls.verifone.nativo.llamadasDe('iniciaTransaccion')).toHaveLength(1);
    // The cut's own confirmation is dropped by slice(1). What remains must be one period message
    // per prepared answer: [2] gives one, [] gives none.
    expect(
      controls.dialogs
        .of('confirm')
        .slice(1)
        .map((c) => c.message),
    ).toEqual(respuestas.map(() => MSJ_ERROR_CIERRE_PERIODO));
    expect((await cortes()).cabeceras).toBe(hechos);
  });

  it('offline: the toast, no period close and no cut', async () => {
    // Overrides the 'wifi' set in the outer beforeEach.
    controls.network.setType('none' as never);
    await genera();
    expect(controls.dialogs.of('toast').map((t) => t.message)).toContain(
      'Tu dispositivo no esta conectado. Revisa tu conexión de internet.',
    );
    // The whole call log is empty, so the connection is checked before the terminal is contacted
    // at all.
    expect(controls.verifone.nativo.llamadas).toEqual([]);
    expect((await cortes()).cabeceras).toBe(0);
  });
});
