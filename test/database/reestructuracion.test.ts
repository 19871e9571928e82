/*
 * Builds a company database in an old shape in memory, upgrades it with `reestructuracionBD` and
 * inspects what is left. `baseAntigua` creates the tables, provisions them for synchronisation and
 * only then inserts rows, since those rows use columns and a log that provisioning adds.
 * `reestructura` runs the upgrade, and the tests read columns, rows and pending changes back
 * through the same connection. What they guard is that an upgrade loses no row or pending change,
 * adds none to the log, and is undone as a whole when it fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import type { SqlDatabase, SqlError } from '../../src/platform/sql/index.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import { COLUMNAS_PRODUCTOS_2, TABLAS_PASO_5 } from '../../src/database/ClassBD.reestructuracion.ts';
import { MotorSinc } from '../../src/sincronizacion/DBSYNC.ts';

// A company database as the first version of the app left it: fewer columns everywhere, a product
// table of another shape (with a column since dropped) and no stock table; provisioned for sync.
const ANTIGUAS: Record<string, string[]> = {
  TBL_CLIENTES: [
    'UUID TEXT PRIMARY KEY UNIQUE',
    'RFC TEXT NOT NULL',
    'RZNSOCIAL TEXT NOT NULL',
    'CVESUC INTEGER NOT NULL',
  ],
  TBL_PRODUCTOS: [
    'UUID TEXT PRIMARY KEY UNIQUE',
    'CVEPROD TEXT',
    'DESCRIP TEXT',
    'PREC TEXT',
    'CTR_EXIST INTEGER',
    'EXISTENCIAS TEXT',
    'COLOR TEXT',
  ],
  TBL_FACTURAS_CAB: ['UUID TEXT PRIMARY KEY UNIQUE', 'FOLIO INTEGER', 'FECREG TEXT'],
  TBL_FACTURAS_PART: ['UUID TEXT PRIMARY KEY UNIQUE', 'ID_NUMDOCTO TEXT', 'CANT TEXT'],
  TBL_VENTAS_CAB: ['UUID TEXT PRIMARY KEY UNIQUE', 'FOLIO INTEGER', 'FECREG TEXT'],
  TBL_VENTAS_PART: ['UUID TEXT PRIMARY KEY UNIQUE', 'ID_NUMDOCTO TEXT', 'CANT TEXT'],
};

let bd: ClassBD;
let db: SqlDatabase;

/**
 * The rows are returned once the transaction has ended, so the statements of a test run strictly
 * one after another.
 */
async function sql(texto: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  const filas: Record<string, unknown>[] = [];
  await db.run((tx) =>
    tx.executeSql(texto, params, (_t, rs) => {
      for (let i = 0; i < rs.rows.length; i++) filas.push(rs.rows.item(i));
    }),
  );
  return filas;
}

/**
 * The names come in the table's own column order, which lets the tests compare positions as well
 * as presence.
 */
const columnas = async (tabla: string) =>
  (await sql(`SELECT name FROM pragma_table_info('${tabla}')`)).map((f) => String(f.name));
/**
 * The order is fixed by table and id, so logs taken before and after an upgrade can be compared
 * directly.
 */
const log = () => sql('SELECT table_name, id, readyState FROM new_elem ORDER BY table_name, id');

/**
 * It is used twice: on the old tables before they are filled, and on the product table after the
 * upgrade has re-created it. The failure is wrapped in an `Error` so that a rejected set-up is
 * reported with its message.
 */
function provisiona(tablas: string[]): Promise<void> {
  const motor = new MotorSinc({
    http: () => {
      throw new Error('sin red');
    },
    ahora: () => new Date(),
    timeoutMs: () => 1000,
  });
  return new Promise((res, rej) =>
    motor.initSync(
      tablas.map((tableName) => ({ tableName, idName: 'UUID' })),
      db,
      null,
      '',
      res,
      (e) => rej(new Error(e.message)),
    ),
  );
}

/**
 * A test can replace a table's columns or pass null to leave the table out altogether; it is then
 * neither created nor provisioned.
 */
async function baseAntigua(cambios: Partial<Record<string, string[] | null>> = {}): Promise<void> {
  const tablas = { ...ANTIGUAS, ...cambios };
  for (const [t, cols] of Object.entries(tablas)) if (cols) await sql(`CREATE TABLE ${t} (${cols.join(', ')})`);
  // This has to come before the rows: VERSION_SINC, CONFLICTOS and `new_elem`, used just below, do
  // not exist in the old table definitions.
  await provisiona(Object.keys(tablas).filter((t) => tablas[t]));
  // One product the server took (stamped, conflict-free), one refused, one made offline.
  await sql(
    "INSERT INTO TBL_PRODUCTOS (UUID, CVEPROD, DESCRIP, PREC, CTR_EXIST, EXISTENCIAS, COLOR) VALUES ('P1', 'A1', 'Agua', '10', 1, '5', 'azul')",
  );
  await sql("INSERT INTO TBL_PRODUCTOS (UUID, CVEPROD, DESCRIP, EXISTENCIAS) VALUES ('P2', 'B2', 'Pan', '3')");
  await sql("INSERT INTO TBL_PRODUCTOS (UUID, CVEPROD, DESCRIP, EXISTENCIAS) VALUES ('P3', 'C3', 'Sal', '1')");
  await sql("UPDATE TBL_PRODUCTOS SET VERSION_SINC = 'V1' WHERE UUID IN ('P1', 'P2')");
  await sql("UPDATE TBL_PRODUCTOS SET CONFLICTOS = 2302 WHERE UUID = 'P2'");
  // Deleted after the updates, so that nothing they may have logged remains either. P3 keeps its
  // entry and, with the client and the sale inserted next, makes the three pending changes the
  // tests expect.
  await sql("DELETE FROM new_elem WHERE id IN ('P1', 'P2')");
  await sql("INSERT INTO TBL_CLIENTES (UUID, RFC, RZNSOCIAL, CVESUC) VALUES ('C1', 'XAXX010101000', 'Mostrador', 1)");
  if (tablas.TBL_VENTAS_CAB)
    await sql("INSERT INTO TBL_VENTAS_CAB (UUID, FOLIO, FECREG) VALUES ('V1', 7, '01/02/2024 10:00:00.000')");
}

/**
 * A failure is handed back as a value and not as a rejection, so a test can compare either outcome
 * with a plain `expect`.
 */
function reestructura(actual: string | number, nueva: string | number): Promise<'ok' | SqlError> {
  return new Promise((res) => bd.reestructuracionBD(actual, nueva, () => res('ok'), res));
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  bd = new ClassBD('EMP_ANT', { driver: createMemorySqlDriver(), mostrarAlerta: vi.fn() });
  bd.openDB();
  // The tests share the connection of the class under test, so they see its database and not a
  // second one that happens to have the same name.
  db = bd.OrsanMovil!;
});

describe('steps between the two versions', () => {
  // Step 2.0 shows as the dropped product column, 3.0 as a client column, 4.0 as an invoice column.
  it.each([
    ['1.0', '4.0', [true, true, true]],
    [1, '4', [true, true, true]],
    ['1.0', '2.0', [true, false, false]],
    ['2.0', '3.0', [false, true, false]],
    ['3.0', '4.0', [false, false, true]],
    ['4', '4.0', [false, false, false]],
    ['4.0', '3.0', [false, false, false]],
    ['', '4.0', [false, false, false]],
    ['1.0', 'x', [false, false, false]],
  ])('from %j to %j', async (actual, nueva, [p2, p3, p4]) => {
    // A step runs when it lies above the current version and not above the new one: from 2.0 to
    // 3.0 only the second flag is set. Versions may be numbers or text, and '4' equals '4.0'. A
    // lower target, an empty version or one that is no number runs no step and still reports
    // success.
    await baseAntigua();
    const antes = await log();
    expect(await reestructura(actual, nueva)).toBe('ok');
    // The check is inverted because this step removes a column, while the other two add one.
    expect((await columnas('TBL_PRODUCTOS')).includes('COLOR')).toBe(!p2);
    expect((await columnas('TBL_CLIENTES')).includes('USODESGLOSE')).toBe(p3);
    expect((await columnas('TBL_FACTURAS_CAB')).includes('TOTALISR')).toBe(p4);
    // Moving the products to a new table deletes and inserts rows. None of that may appear as a
    // change to send, nor may the entries already waiting be lost.
    expect(await log()).toEqual(antes);
  });
});

describe('from the first version to the current one', () => {
  it('keeps every row and pending change, with the upgrade defaults, and the product table of the new shape', async () => {
    await baseAntigua();
    const antes = await log();
    // The starting log is spelled out, because comparing two empty logs later would prove nothing.
    expect(antes).toEqual([
      { table_name: 'TBL_CLIENTES', id: 'C1', readyState: null },
      { table_name: 'TBL_PRODUCTOS', id: 'P3', readyState: null },
      { table_name: 'TBL_VENTAS_CAB', id: 'V1', readyState: null },
    ]);
    expect(await reestructura('1.0', '4.0')).toBe('ok');
    expect(await log()).toEqual(antes);

    // The constant holds full column definitions; the first word of each is the column's name.
    const nombre = (c: string) => c.split(' ')[0];
    // The order shows how the table came about: the re-created columns first, then the three of
    // the synchronisation, then those added by the later steps.
    expect(await columnas('TBL_PRODUCTOS')).toEqual([
      ...COLUMNAS_PRODUCTOS_2.map(nombre),
      'ESTATUS',
      'CONFLICTOS',
      'VERSION_SINC',
      'TASA_IEPS',
      'TASA_RET_IEPS',
      'TIPOIEPS',
      'CUOTA',
      'CLAVEUNIDAD',
      'CLAVEPRODSERV',
    ]);
    // The expectation above is built from the constant and would follow any change to it. The last
    // name and the length of 19 pin the constant itself.
    expect(COLUMNAS_PRODUCTOS_2.map(nombre).at(-1)).toBe('EXIST_MIN');
    expect(COLUMNAS_PRODUCTOS_2).toHaveLength(19);
    // The server's stamp and the refusal survive, so the refused row is not taken for a sent one.
    expect(
      await sql(
        'SELECT UUID, CVEPROD, PREC, ESTATUS, CONFLICTOS, VERSION_SINC, CLAVEUNIDAD FROM TBL_PRODUCTOS ORDER BY UUID',
      ),
    ).toEqual([
      { UUID: 'P1', CVEPROD: 'A1', PREC: '10', ESTATUS: 'A', CONFLICTOS: 0, VERSION_SINC: 'V1', CLAVEUNIDAD: '' },
      { UUID: 'P2', CVEPROD: 'B2', PREC: null, ESTATUS: 'A', CONFLICTOS: 2302, VERSION_SINC: 'V1', CLAVEUNIDAD: '' },
      { UUID: 'P3', CVEPROD: 'C3', PREC: null, ESTATUS: 'A', CONFLICTOS: 0, VERSION_SINC: null, CLAVEUNIDAD: '' },
    ]);
    // One stock row per product, from its stock.
    expect(await sql('SELECT UUID, EXIST_MOVIL FROM TBL_PRODUCTOS_AUX ORDER BY UUID')).toEqual([
      { UUID: 'P1', EXIST_MOVIL: '5' },
      { UUID: 'P2', EXIST_MOVIL: '3' },
      { UUID: 'P3', EXIST_MOVIL: '1' },
    ]);

    // Upgrade defaults, on the old rows and on new ones (which differ from a fresh database's).
    const [c] = await sql('SELECT USODESGLOSE, NUMREGIDTRIB, RESIDENCIAFISCAL, USOCFDI FROM TBL_CLIENTES');
    // Some defaults are stored as numbers and others as text, so both are compared as text.
    expect(Object.values(c!).map(String)).toEqual(['0', '', '', '0']);
    // V1 existed before the upgrade and V2 is inserted after it. Checking both shows that the
    // default belongs to the column and was not merely written into the old rows.
    await sql('INSERT INTO TBL_VENTAS_CAB (UUID) VALUES (?)', ['V2']);
    for (const uuid of ['V1', 'V2']) {
      const [v] = await sql(
        'SELECT TIPCOMP, EDO_CANCEL, TIPORIG, TASIEPS, USOCFDI FROM TBL_VENTAS_CAB WHERE UUID = ?',
        [uuid],
      );
      expect(Object.values(v!).map(String)).toEqual(['0', '0', '0', '', '']);
    }
    const [f] = await sql(
      "SELECT * FROM pragma_table_info('TBL_FACTURAS_PART') WHERE name IN ('CUOTAIEPS', 'CLAVEPRODSERV')",
    );
    // SQLite reports a default as the SQL text of its declaration, so an empty string reads as two
    // quotes.
    expect(f?.dflt_value).toBe("''");

    // Provisioned again, the re-created table logs its changes and keeps its stock rows by trigger.
    await provisiona(['TBL_PRODUCTOS']);
    // The change to P1 must reach both the log and the stock row, from 5 to 9. P3 is still in the
    // log from before the upgrade, and P2, untouched, must not appear there.
    await sql("UPDATE TBL_PRODUCTOS SET EXISTENCIAS = '9' WHERE UUID = 'P1'");
    await sql("INSERT INTO TBL_PRODUCTOS (UUID, CVEPROD, EXISTENCIAS) VALUES ('P4', 'D4', '2')");
    expect(await sql("SELECT id FROM new_elem WHERE table_name = 'TBL_PRODUCTOS' ORDER BY id")).toEqual([
      { id: 'P1' },
      { id: 'P3' },
      { id: 'P4' },
    ]);
    expect(
      await sql("SELECT UUID, EXIST_MOVIL FROM TBL_PRODUCTOS_AUX WHERE UUID IN ('P1', 'P4') ORDER BY UUID"),
    ).toEqual([
      { UUID: 'P1', EXIST_MOVIL: '9' },
      { UUID: 'P4', EXIST_MOVIL: '2' },
    ]);
  });

  it('adds only the missing columns: one present is kept, one whose name ends another is added', async () => {
    // The first table already has USODESGLOSE, with a default other than the upgrade's. The second
    // has ACTCUOTAIEPS, which ends in the missing CUOTAIEPS, so a search for the name inside the
    // table's definition would take the column for present and skip it.
    await baseAntigua({
      TBL_CLIENTES: [...ANTIGUAS.TBL_CLIENTES!, "USODESGLOSE INTEGER DEFAULT ''"],
      TBL_VENTAS_PART: [...ANTIGUAS.TBL_VENTAS_PART!, 'ACTCUOTAIEPS TEXT DEFAULT 0'],
    });
    // Starting at 2.0 leaves the product table alone, so only the adding of columns is tested.
    expect(await reestructura('2.0', '4.0')).toBe('ok');
    const clientes = await columnas('TBL_CLIENTES');
    expect(clientes.filter((c) => c === 'USODESGLOSE')).toHaveLength(1);
    // The expected list loses its first name, because USODESGLOSE was there before and keeps its
    // earlier place; only the other three are appended at the end.
    expect(clientes.slice(-3)).toEqual(['USODESGLOSE', 'NUMREGIDTRIB', 'RESIDENCIAFISCAL', 'USOCFDI'].slice(1));
    const [u] = await sql("SELECT dflt_value FROM pragma_table_info('TBL_CLIENTES') WHERE name = 'USODESGLOSE'");
    // The existing column keeps its own default, while the upgrade would have declared 0.
    expect(u?.dflt_value).toBe("''");
    const partidas = await columnas('TBL_VENTAS_PART');
    expect(partidas.filter((c) => c === 'ACTCUOTAIEPS')).toHaveLength(1);
    expect(partidas).toContain('CUOTAIEPS');
  });
});

describe('step 5.0: the top-up tables', () => {
  // Only the tables of this step are looked up, in name order, so the result can be compared with
  // the sorted constant.
  const presentes = async () =>
    (
      await sql(
        `SELECT name FROM sqlite_master WHERE type = 'table' AND name IN (${TABLAS_PASO_5.map(() => '?').join(', ')}) ORDER BY name`,
        [...TABLAS_PASO_5],
      )
    ).map((f) => String(f.name));

  it('a 4.0 database gets the five tables; one made already keeps its rows; 5.0 to 5.0 adds nothing', async () => {
    await baseAntigua();
    // No step lies between equal versions. This also confirms that the old database has none of
    // these tables, so the ones found later come from the step.
    expect(await reestructura('4.0', '4.0')).toBe('ok');
    expect(await presentes()).toEqual([]);
    // The table is made beforehand in a smaller shape with one row. That row must survive, which
    // rules out dropping the table and making it again.
    await sql('CREATE TABLE TBL_TRANSAC_EXTERNOS (UUID TEXT PRIMARY KEY UNIQUE, ESTADO TEXT)');
    await sql("INSERT INTO TBL_TRANSAC_EXTERNOS (UUID, ESTADO) VALUES ('T1', '2')");
    expect(await reestructura('4.0', '5.0')).toBe('ok');
    expect(await presentes()).toEqual([...TABLAS_PASO_5].sort());
    expect(await sql('SELECT UUID, ESTADO FROM TBL_TRANSAC_EXTERNOS')).toEqual([{ UUID: 'T1', ESTADO: '2' }]);
    expect(await reestructura('5.0', '5.0')).toBe('ok');
  });
});

describe('a damaged database', () => {
  it('rolls every step back, the product drop included, and reports the failure', async () => {
    // With this table missing the upgrade from 1.0 cannot finish, although the product table is
    // among those it rebuilds.
    await baseAntigua({ TBL_VENTAS_PART: null });
    // The product rows are copied whole, with their version and conflict marks, since the rebuild
    // is the step that could lose them.
    const antes = { log: await log(), productos: await sql('SELECT * FROM TBL_PRODUCTOS ORDER BY UUID') };
    const r = await reestructura('1.0', '4.0');
    expect(r).toMatchObject({ message: expect.stringMatching(/TBL_VENTAS_PART/) });
    // COLOR being present and USODESGLOSE absent shows that the effects of steps 2.0 and 3.0 do
    // not outlive the failure.
    expect(await columnas('TBL_PRODUCTOS')).toContain('COLOR');
    expect(await columnas('TBL_CLIENTES')).not.toContain('USODESGLOSE');
    expect({ log: await log(), productos: await sql('SELECT * FROM TBL_PRODUCTOS ORDER BY UUID') }).toEqual(antes);
    // Neither the new stock table nor the working table of the rebuild may remain, or a later
    // attempt would start from a half-made database.
    expect(
      await sql("SELECT name FROM sqlite_master WHERE name IN ('TBL_PRODUCTOS_AUX', 'TBL_PRODUCTOS_REESTRUCTURA')"),
    ).toEqual([]);
  });
});
