/*
 * Exercises the cash movement insert, the cash cut write and the clean-up before a cut on a real
 * ClassBD over an in-memory SQL engine. ClassBD works through a wrapper that can fail at a chosen
 * statement, while the checks read the tables straight from the engine underneath. The driver,
 * database object and spies are shared variables, rebuilt before each test. The writes answer by
 * callback, so a test has to wait for `termina` or a promise before it reads the tables. The sync
 * client is stubbed, which lets the tests tell which writes ask for a synchronisation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaBDEmpresa } from './provisiona.ts';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import type { SqlDriver } from '../../src/platform/sql/index.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import { MSJ_ERROR_MOVIMIENTO, type LineaCorte, type RegistroMovimiento } from '../../src/database/ClassBD.caja.ts';
import { SYNC_CLIENT } from '../../src/sincronizacion/SYNC_CLIENT.ts';
import { consultasDe, driverConFalla } from './falla.ts';

const MSJ_GUARDA = 'Error al intentar guardar documento. Intenta más tarde ';

let base: SqlDriver;
/**
 * Takes a function and not the driver itself, because `base` is still unset when this line runs
 * and is replaced before each test.
 */
const { sql, termina } = consultasDe(() => base);
let falla: ReturnType<typeof driverConFalla>;
let bd: ClassBD;
let alerta: ReturnType<typeof vi.fn<(m: string, t: string) => void>>;
let sinc: ReturnType<typeof vi.spyOn>;

/**
 * A snapshot of both cut tables. The fixed order makes two snapshots comparable with `toEqual`,
 * and ROWID keeps the lines of one header in the order they were inserted.
 */
const cortes = async () => ({
  cab: await sql('SELECT * FROM TBL_CORTES_CAB ORDER BY UUID'),
  lineas: await sql('SELECT * FROM TBL_CORTE ORDER BY UUID_CORTE_CAB, ROWID'),
});

beforeEach(async () => {
  const { platform } = createMemoryPlatform();
  setPlatform(platform);
  base = createMemorySqlDriver();
  falla = driverConFalla(base);
  alerta = vi.fn<(m: string, t: string) => void>();
  // Only ClassBD gets the wrapped driver; queries made with `sql` go to `base` and so do not use
  // up the count towards the failing statement.
  bd = new ClassBD('EMP', { driver: falla.driver, mostrarAlerta: alerta });
  await preparaBDEmpresa(bd);
  // Stubbed after the database is prepared. It keeps a real synchronisation from starting and
  // records whether one was asked for and with which argument.
  sinc = vi.spyOn(SYNC_CLIENT, 'invocaSinc').mockReturnValue(false);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Cash going out: the amount is positive and TIPO_MOV −1 carries the direction. `o` is spread last
 * so that a test can override a column.
 */
function movimiento(o: Partial<RegistroMovimiento> = {}): RegistroMovimiento {
  return {
    UUID: 'M1',
    UUID_CPTO_ES: 'ES7',
    REF: 'R-1',
    IMPORTE: 200,
    FECHA: '05/03/2024',
    TIPO_MOV: -1,
    CVE_MONEDA: 1,
    TIPOCAMBIO: 1,
    OBSERVACION: 'Pago a proveedor',
    UUID_CPTO_CXC: 'CX6',
    SESION_CAJERO: 'CAJ7',
    ...o,
  };
}

describe('cash movement', () => {
  it('stores the eleven columns, asks for a silent sync, then calls back with the same record', async () => {
    const orden: string[] = [];
    // Replaces the stub from `beforeEach` for this test, to note when the sync is asked for
    // relative to the callback. It still returns false, as the stub did.
    sinc.mockImplementation(() => {
      orden.push('sinc');
      return false;
    });
    const m = movimiento();
    const callback = vi.fn(() => orden.push('callback'));
    bd.insertarMovimiento(m, callback);
    await termina();
    expect(callback).toHaveBeenCalledExactlyOnceWith(m);
    expect(orden).toEqual(['sinc', 'callback']);
    expect(sinc).toHaveBeenCalledWith(false);
    const [fila] = await sql('SELECT * FROM TBL_MOVIMIENTO_CAJA');
    // IMPORTE and TIPOCAMBIO go in as numbers and come back as text, while TIPO_MOV and CVE_MONEDA
    // stay numeric. UUID_CAB and ESTATUS_CTA are not part of the record and stay null for a
    // movement that belongs to no document.
    expect(fila).toMatchObject({
      UUID: 'M1',
      UUID_CPTO_ES: 'ES7',
      REF: 'R-1',
      IMPORTE: '200',
      FECHA: '05/03/2024',
      TIPO_MOV: -1,
      CVE_MONEDA: 1,
      TIPOCAMBIO: '1',
      OBSERVACION: 'Pago a proveedor',
      UUID_CPTO_CXC: 'CX6',
      SESION_CAJERO: 'CAJ7',
      UUID_CAB: null,
      ESTATUS_CTA: null,
    });
    // The movement is logged for the next synchronisation.
    expect(await sql("SELECT id FROM new_elem WHERE table_name = 'TBL_MOVIMIENTO_CAJA'")).toEqual([{ id: 'M1' }]);
    expect(alerta).not.toHaveBeenCalled();
  });

  it('a failed insert shows the database text behind the colon and calls nothing back', async () => {
    bd.insertarMovimiento(movimiento(), () => undefined);
    await termina();
    // Drops the sync call of the first, successful insert; otherwise the check that the failed one
    // asks for none could not hold.
    sinc.mockClear();
    const callback = vi.fn();
    // The same key again: the engine refuses it.
    bd.insertarMovimiento(movimiento({ IMPORTE: 999 }), callback);
    await termina();
    expect(callback).not.toHaveBeenCalled();
    expect(sinc).not.toHaveBeenCalled();
    expect(alerta).toHaveBeenCalledOnce();
    const [texto] = alerta.mock.calls[0]!;
    expect(texto.startsWith(MSJ_ERROR_MOVIMIENTO)).toBe(true);
    expect(texto.slice(MSJ_ERROR_MOVIMIENTO.length)).toMatch(/^UNIQUE constraint failed/);
    // Still 200 and still one row: the refused insert neither replaced the stored amount with 999
    // nor added a second movement.
    expect(await sql('SELECT IMPORTE FROM TBL_MOVIMIENTO_CAJA')).toEqual([{ IMPORTE: '200' }]);
  });
});

/** A cut line with every figure 0 unless told. */
function linea(concepto: string, moneda: '1' | '2', o: Partial<LineaCorte> = {}): LineaCorte {
  // TOT_OPERACIONES starts at 1 and not 0, so the line stands for a concept with one operation
  // even when all its amounts are 0.
  return {
    TIP_MONEDA: moneda,
    UUIDCEPTO: concepto,
    DESCCPTO: concepto,
    CLV_CONCEPTO: 0,
    CREDITO_CAJA: 0,
    TOT_VENTAS: 0,
    SALIDAS: 0,
    ENTRADAS: 0,
    PROV_INICIAL: 0,
    PROPINA: 0,
    DEVOLUCION: 0,
    CAMBIO: 0,
    TOT_OPERACIONES: 1,
    ...o,
  };
}

/** Three concepts with operations in both currencies: the peso lines, then the dollar lines. */
const seisLineas = (): LineaCorte[] =>
  (['1', '2'] as const).flatMap((m) => [
    linea('CX6', m, { CLV_CONCEPTO: 6, TOT_VENTAS: 150.5, PROV_INICIAL: 500, CAMBIO: -20, TOT_OPERACIONES: 4 }),
    linea('CX7', m, { CLV_CONCEPTO: 7, TOT_VENTAS: 80, PROPINA: 10, DEVOLUCION: 30 }),
    linea('CX5001', m, { CLV_CONCEPTO: 5001, CREDITO_CAJA: 200, ENTRADAS: 5, SALIDAS: 7 }),
  ]);

/**
 * Gives the key the write hands to its callback, or null when it never calls back. Both paths
 * resolve the same promise and the first one wins, so this relies on the callback having run by
 * the time `termina` settles. A failed write therefore shows up as null and not as a rejection.
 */
const guarda = (lineas: LineaCorte[] | null, clave: string, reemplaza?: string[]) =>
  new Promise<string | null>((res) => {
    bd.insertarReporteCorteCaja(lineas, clave, res, reemplaza);
    void termina().then(() => res(null));
  });

describe('cash cut', () => {
  it('writes one header and a line per entry, in order, pointing to the header; no sync of its own', async () => {
    expect(await guarda(seisLineas(), 'K1')).toBe('K1');
    const { cab, lineas } = await cortes();
    expect(cab).toEqual([
      expect.objectContaining({ UUID: 'K1', ESTATUS: 'A', NOTAS_PROC: null, OTROS_MOV: null, TOTAL_TRANS: null }),
    ]);
    expect(lineas).toHaveLength(6);
    // A set of one value proves that all the lines share the header K1; the next check, a set of
    // six, that no two lines share a key.
    expect(new Set(lineas.map((l) => l.UUID_CORTE_CAB))).toEqual(new Set(['K1']));
    expect(new Set(lineas.map((l) => l.UUID)).size).toBe(6);
    // The entries hold the currency as text, "1" or "2", and the table as a number. The lines are
    // read by ROWID, so this list is the order of writing: the peso lines first.
    expect(lineas.map((l) => [l.UUID_CPTO, l.MONEDA])).toEqual([
      ['CX6', 1],
      ['CX7', 1],
      ['CX5001', 1],
      ['CX6', 2],
      ['CX7', 2],
      ['CX5001', 2],
    ]);
    // The figures change name on the way: TOT_VENTAS to VENTA, TOT_OPERACIONES to TOTAL_OPERACION,
    // PROV_INICIAL to PROVISION_INICIAL. The change keeps its minus sign.
    expect(lineas[0]).toMatchObject({
      ESTATUS: 'A',
      VENTA: 150.5,
      TOTAL_OPERACION: 4,
      PROVISION_INICIAL: 500,
      CAMBIO: -20,
      CREDITO_CAJA: 0,
    });
    expect(lineas[1]).toMatchObject({ VENTA: 80, PROPINA: 10, DEVOLUCION: 30 });
    // The credit concept: its credit in CREDITO_CAJA, 0 in VENTA, as the entries hold them.
    expect(lineas[2]).toMatchObject({ CREDITO_CAJA: 200, VENTA: 0, ENTRADA: 5, SALIDA: 7 });
    expect(sinc).not.toHaveBeenCalled();
  });

  it('an empty list stores the header alone', async () => {
    // An empty list is still a valid cut, so the key comes back as it does for a cut with lines.
    expect(await guarda([], 'K1')).toBe('K1');
    const { cab, lineas } = await cortes();
    expect(cab.map((c) => c.UUID)).toEqual(['K1']);
    expect(lineas).toEqual([]);
  });

  it('replaces only the unsent rows of its own key and the keys it names', async () => {
    // Another session's unsent cut, a cut the server took, a refused one, and this session's earlier one.
    await sql(
      'INSERT INTO TBL_CORTES_CAB (UUID, VERSION_SINC, CONFLICTOS) VALUES ' +
        "('OTRA', NULL, 0), ('TOMADO', 'v1', 0), ('CONFLICTO', NULL, 2501), ('PREVIO', NULL, 0)",
    );
    // One line for each header, with the same version and conflict as its header, so the line
    // table is seen to follow the same rule as the header table.
    await sql(
      'INSERT INTO TBL_CORTE (UUID, UUID_CORTE_CAB, VERSION_SINC, CONFLICTOS) VALUES ' +
        "('o1', 'OTRA', NULL, 0), ('t1', 'TOMADO', 'v1', 0), ('c1', 'CONFLICTO', NULL, 2501), ('p1', 'PREVIO', NULL, 0)",
    );
    // A row goes only if its key is named, its version is null and its conflict is 0. PREVIO meets
    // all three; TOMADO has a version, CONFLICTO has 2501, and OTRA could be deleted but is not
    // named.
    expect(await guarda([linea('CX6', '1')], 'K1', ['PREVIO', 'TOMADO', 'CONFLICTO'])).toBe('K1');
    const { cab, lineas } = await cortes();
    expect(cab.map((c) => c.UUID)).toEqual(['CONFLICTO', 'K1', 'OTRA', 'TOMADO']);
    expect(lineas.map((l) => l.UUID_CORTE_CAB)).toEqual(['CONFLICTO', 'K1', 'OTRA', 'TOMADO']);
  });

  it('a repeated write of the same cut stores it once; once the server holds it, it is left as it is', async () => {
    await guarda(seisLineas(), 'K1');
    // Written again (the flow retries with the same key): still one header and six lines.
    expect(await guarda(seisLineas(), 'K1')).toBe('K1');
    let r = await cortes();
    expect(r.cab).toHaveLength(1);
    expect(r.lineas).toHaveLength(6);

    // A version on the header and on the lines is what marks the cut as held by the server, and it
    // puts the rows out of reach of the clean-up.
    await sql("UPDATE TBL_CORTES_CAB SET VERSION_SINC = 'v9'");
    await sql("UPDATE TBL_CORTE SET VERSION_SINC = 'v9'");
    const antes = await cortes();
    // Called with a different line on purpose. The key still comes back as on success, so a caller
    // may go on, yet the snapshot must be unchanged: the callback means that the cut is stored,
    // not that this call wrote it.
    expect(await guarda([linea('CX6', '1', { TOT_VENTAS: 1 })], 'K1')).toBe('K1');
    r = await cortes();
    expect(r).toEqual(antes);
    expect(alerta).not.toHaveBeenCalled();
  });

  it('a missing key is refused with the store alert and nothing is written', async () => {
    // A key of blanks counts as missing. Without the refusal a cut would be stored under a key
    // that identifies nothing.
    expect(await guarda(seisLineas(), '  ')).toBeNull();
    expect(alerta).toHaveBeenCalledExactlyOnceWith(MSJ_GUARDA, 'Documentos');
    expect((await cortes()).cab).toEqual([]);
  });

  // The same loop runs under both failure modes of the wrapped driver, because an error must undo
  // the whole write whichever way it arrives.
  describe.each(['motor', 'lanza'] as const)('a failure at any statement (%s)', (modo) => {
    it('leaves the cut tables as they were; the write can be repeated and stores the cut once', async () => {
      // An earlier unsent cut of this session that the new one replaces, and another session's cut.
      await guarda([linea('CX6', '1')], 'PREVIO');
      await guarda([linea('CX7', '2')], 'OTRA');
      const antes = await cortes();
      falla.estado.modo = modo;
      let k = 0;
      // Fails the write at statement 1, then 2, and so on, until `k` is past the last statement
      // and the write goes through. With 10 statements, rounds 1 to 10 fail and round 11 succeeds,
      // hence the `k - 1` below. The loop has no other normal way out.
      for (;;) {
        k++;
        alerta.mockClear();
        // The count must start again each round, since `fallaEn` is a position within one write
        // and not within the whole test.
        falla.estado.cuenta = 0;
        falla.estado.fallaEn = k;
        falla.estado.armado = true;
        const clave = await guarda(seisLineas(), 'K1', ['PREVIO']);
        falla.estado.armado = false;
        if (clave !== null) {
          expect(alerta).not.toHaveBeenCalled();
          break;
        }
        expect(alerta, `statement ${k}`).toHaveBeenCalledExactlyOnceWith(MSJ_GUARDA, 'Documentos');
        // Compared with the same snapshot in each round: a partial write left by one round would
        // also spoil the start of the next. PREVIO must still be there, so its deletion is undone
        // together with the inserts.
        expect(await cortes(), `statement ${k}`).toEqual(antes);
      }
      // Two clean-up deletes, the lookup of the key, the header and six lines.
      expect(k - 1).toBe(10);
      const { cab, lineas } = await cortes();
      // PREVIO has given way to the new cut, and OTRA, which was not named, is untouched.
      expect(cab.map((c) => c.UUID)).toEqual(['K1', 'OTRA']);
      expect(lineas.filter((l) => l.UUID_CORTE_CAB === 'K1')).toHaveLength(6);
    });
  });
});

describe('clean-up before a cut', () => {
  it('deletes only the named unsent, conflict-free cuts; without keys it deletes nothing', async () => {
    await sql(
      "INSERT INTO TBL_CORTES_CAB (UUID, VERSION_SINC, CONFLICTOS) VALUES ('A', NULL, 0), ('B', 'v', 0), ('C', NULL, 2501), ('D', NULL, 0)",
    );
    await sql(
      "INSERT INTO TBL_CORTE (UUID, UUID_CORTE_CAB, VERSION_SINC, CONFLICTOS) VALUES ('a1', 'A', NULL, 0), ('b1', 'B', 'v', 0), ('d1', 'D', NULL, 0)",
    );
    // Turns the two callbacks into a promise. A failed clean-up rejects, so the test stops there
    // and does not go on to compare tables that were never cleaned.
    const limpia = (claves?: string[]) =>
      new Promise<void>((res, rej) => bd.ejecutaLimpiezaCorte(res, () => rej(new Error('falló')), claves));
    // No list means no deletion, not deletion of everything unsent: A and D would both qualify and
    // must survive.
    await limpia();
    expect((await sql('SELECT UUID FROM TBL_CORTES_CAB ORDER BY UUID')).map((f) => f.UUID)).toEqual([
      'A',
      'B',
      'C',
      'D',
    ]);
    // Of the three keys named only A qualifies: B has a version and C a conflict. D would qualify
    // but is not named, and its line d1 stays with it.
    await limpia(['A', 'B', 'C']);
    expect((await sql('SELECT UUID FROM TBL_CORTES_CAB ORDER BY UUID')).map((f) => f.UUID)).toEqual(['B', 'C', 'D']);
    expect((await sql('SELECT UUID FROM TBL_CORTE ORDER BY UUID')).map((f) => f.UUID)).toEqual(['b1', 'd1']);
  });
});
