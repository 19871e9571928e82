// The Colombia schema on better-sqlite3 through the app's own database object, with the edition switch
// set to Colombia: the 33 tables, the products control triggers, the till's own tables and the folio
// index; its defaults and constraints; a failure at any statement; the upgrades 1.0 and 2.0.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import type { SqlDatabase, SqlDriver, SqlValue } from '../../src/platform/sql/index.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import { regionalizacion, tablasSincCol } from '../../src/sesion/regionalizacion.ts';
import {
  CATALOGOS_DIAN,
  COLUMNAS_PASO_COL,
  TABLAS_COL,
  TABLAS_PASO_COL,
  TABLAS_VACIADO_COL,
} from '../../src/database/schemaCol.ts';
import { driverConFalla } from './falla.ts';
import '../../src/sincronizacion/restauracion.ts';

type Fila = Record<string, unknown>;

/**
 * Rows pile up in filas while the statement's callback runs, and the promise hands them over once
 * run() has settled, so a caller sees either the complete result or a rejection. A query with no
 * matches gives an empty array. Each row is spread into a plain object, so later comparisons don't
 * depend on the driver's own row object.
 */
function consulta(db: SqlDatabase, sql: string, params: SqlValue[] = []): Promise<Fila[]> {
  const filas: Fila[] = [];
  return db
    .run((tx) =>
      tx.executeSql(sql, params, (_tx, rs) => {
        for (let i = 0; i < rs.rows.length; i++) filas.push({ ...rs.rows.item(i) });
      }),
    )
    .then(() => filas);
}

/**
 * For statements whose rows don't matter. The promise rejects when the engine refuses the
 * statement, which the constraint test below relies on.
 */
const ejecuta = (db: SqlDatabase, sql: string, params: SqlValue[] = []) => db.run((tx) => tx.executeSql(sql, params));

/**
 * Turns the success and error callbacks of crearTablas into one promise. The order of the two
 * arguments matters: swapped, a rolled back creation would look like a good one.
 */
const crear = (bd: ClassBD) => new Promise<void>((resolve, reject) => bd.crearTablas(resolve, reject));
const reestructura = (bd: ClassBD, actual: string, nueva: string) =>
  new Promise<void>((resolve, reject) => bd.reestructuracionBD(actual, nueva, resolve, reject));

/**
 * Opens a database but makes no schema: a test calls crear itself, so it can look at the state
 * before and after. The default driver is built anew at each call, so two tests don't meet in one
 * database. preparar runs after the opening and before the caller's crear, which is the place to
 * plant a table that the creation must then find standing.
 */
async function bdNueva(driver: SqlDriver = createMemorySqlDriver(), preparar?: (db: SqlDatabase) => Promise<void>) {
  const bd = new ClassBD('7058129464', { driver, mostrarAlerta: () => {} });
  bd.openDB();
  // Read straight after openDB with nothing awaited, so this needs the handle to be set before
  // openDB returns.
  const db = bd.OrsanMovil!;
  if (preparar) await preparar(db);
  return { bd, db };
}

/**
 * A snapshot of the whole schema, SQL text included. Sorting by type and name makes two snapshots
 * comparable whatever order the objects were made in, and SQLite's internal objects are left out.
 * Two equal snapshots mean that no table, index, trigger or view was added, lost or redefined
 * between them.
 */
const maestro = (db: SqlDatabase) =>
  consulta(
    db,
    "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
  );
const columnas = async (db: SqlDatabase, tabla: string) =>
  (await consulta(db, 'SELECT name, type, dflt_value FROM pragma_table_info(?)', [tabla])).map((c) => String(c.name));

// The edition is state shared through the regionalizacion module, so it has to be set before a
// test opens its database and put back afterwards. Left at 1, it would still be in force for
// whatever runs next in the same process.
beforeEach(() => regionalizacion.setClave(1));
afterEach(() => regionalizacion.setClave(null));

// Column counts as the data model gives them, in creation order.
const TABLAS: [string, number][] = [
  ['TBL_CLIENTES', 33],
  ['TBL_FACTURAS_CAB', 84],
  ['TBL_FACTURAS_PART', 30],
  ['TBL_PRODUCTOS', 22],
  ['TEMP_IMG', 3],
  ['TBL_CONFLICTOS', 3],
  ['TBL_CPTOS_CXC', 12],
  ['TBL_CXCD', 19],
  ['TBL_CXCM', 18],
  ['TBL_COMPLEMENTOS', 5],
  ['TBL_COMPLEMENTOS_GRAL', 9],
  ['TBL_COMPLEMENTOS_CLIENTE', 4],
  ['TBL_COMPLEMENTOS_DOC', 4],
  ['TBL_COMPLEMENTOS_PART', 4],
  ['TBL_COTIZACIONES_CAB', 84],
  ['TBL_COTIZACIONES_PART', 30],
  ['TBL_CTRL_CATALOGODIAN', 3],
  ...CATALOGOS_DIAN.map((t) => [t.nombre, t.columnas.length] as [string, number]),
  ['TBL_CTRL_PROD', 2],
];
/**
 * Made after the 33 tables above, and listed in creation order because the first test compares
 * them by rowid. The upgrade and reopening tests use the same list to check that these tables turn
 * up there too.
 */
const LOCALES = ['TBL_PRODUCTOS_AUX', 'TBL_MOVIMIENTO_CAJA', 'TBL_CPTOS_ES', 'TBL_CORTES_CAB', 'TBL_CORTE'];

describe('Colombia schema', () => {
  it('creates the 33 tables in order, then the till’s own, the triggers and the folio index', async () => {
    const { bd, db } = await bdNueva();
    await crear(bd);
    // sqlite_master's rowid follows the order of creation as long as nothing has been dropped, so
    // this list tests the order as well as the names. As the comparison is exact, one extra table
    // would fail it too.
    const tablas = await consulta(db, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    expect(tablas.map((t) => t.name)).toEqual([...TABLAS.map(([n]) => n), ...LOCALES]);
    expect(TABLAS).toHaveLength(33);
    // Name and count are compared as a pair so that a failure shows which table is off, not just
    // two numbers.
    for (const [nombre, n] of TABLAS) expect([nombre, (await columnas(db, nombre)).length]).toEqual([nombre, n]);
    // The quotation header differs from the invoice header only by where DETALLE stands.
    const fac = await columnas(db, 'TBL_FACTURAS_CAB');
    const cot = await columnas(db, 'TBL_COTIZACIONES_CAB');
    expect(fac.indexOf('DETALLE')).toBe(fac.indexOf('CLIE_CP') + 1);
    expect(cot.indexOf('DETALLE')).toBe(cot.indexOf('ACTCXC') + 1);
    // Sorted, the two headers must hold the same names. Together with the two position checks
    // above, this pins down where DETALLE stands in each.
    expect([...cot].sort()).toEqual([...fac].sort());
    // No Mexico column of the shared tables.
    for (const [tabla, mex] of [
      ['TBL_CLIENTES', 'USODESGLOSE'],
      ['TBL_PRODUCTOS', 'PREC_IVA'],
      ['TBL_PRODUCTOS', 'TASA_IEPS'],
      ['TBL_FACTURAS_CAB', 'TOTIEPS'],
      ['TBL_FACTURAS_PART', 'CUOTAIEPS'],
      ['TBL_CPTOS_CXC', 'TIPO_FMPAG'],
    ])
      expect(await columnas(db, tabla), tabla).not.toContain(mex);

    const triggers = await consulta(
      db,
      "SELECT name, tbl_name FROM sqlite_master WHERE type = 'trigger' ORDER BY rowid",
    );
    // Two triggers keep the control rows and three the device stock. The change-log trigger
    // update_TBL_PRODUCTOS is not among them: a plain creation doesn't make it, while upgrade step
    // 2.0 does.
    expect(triggers.map((t) => t.name)).toEqual([
      'inserta_TBL_CTRL_PROD',
      'elimina_TBL_CTRL_PROD',
      'update_TBL_PRODUCTOS_EXIST',
      'insert_TBL_PRODUCTOS_EXIST',
      'elimina_TBL_PRODUCTOS_EXIST',
    ]);
    const indice = await consulta(
      db,
      "SELECT p.name FROM pragma_index_info('idx_TBL_FACTURAS_CAB_TIPO_SERIE_FOLIO') p ORDER BY p.seqno",
    );
    // The column order counts as much as the set: SQLite can search this index by CVETIPDOC alone,
    // or by CVETIPDOC and CVESER, but not by FOLIO on its own. Hence the sort by seqno in the
    // query.
    expect(indice.map((c) => c.name)).toEqual(['CVETIPDOC', 'CVESER', 'FOLIO']);
    // Neither the catalogue tables nor the products control table have a key.
    for (const nombre of [...CATALOGOS_DIAN.map((t) => t.nombre), 'TBL_CTRL_PROD']) {
      const pk = await consulta(db, 'SELECT pk FROM pragma_table_info(?) WHERE pk > 0', [nombre]);
      expect([nombre, pk]).toEqual([nombre, []]);
    }
    // The eleven cash concepts are built in.
    const conceptos = await consulta(db, 'SELECT CVECPTO, DESCCPTO, TIPO FROM TBL_CPTOS_ES ORDER BY CVECPTO');
    expect(conceptos).toHaveLength(11);
    expect(conceptos[0]).toEqual({ CVECPTO: 1, DESCCPTO: 'Provisión inicial', TIPO: 1 });
    // The keys are not a plain run from 1 to 11: five of the eleven concepts have TIPO -1, and
    // those take the keys 10 to 14.
    expect(conceptos.filter((c) => c.TIPO === -1).map((c) => c.CVECPTO)).toEqual([10, 11, 12, 13, 14]);
  });

  it('synchronises exactly its 16 tables and empties them with the stock, the queue and the log', () => {
    // The sincronizada flag in the schema and the table list of the sync settings are two separate
    // sources that must name the same tables. A table added to one and forgotten in the other
    // fails here.
    const sincronizadas = TABLAS_COL.filter((t) => t.sincronizada).map((t) => t.nombre);
    expect([...sincronizadas].sort()).toEqual(
      tablasSincCol()
        .map((t) => t.tableName)
        .sort(),
    );
    expect(tablasSincCol()).toHaveLength(16);
    // 16 synchronised tables plus these four make 20 names. Comparing sorted arrays instead of
    // sets also catches a table listed twice. This check has to hold for the order check below to
    // mean anything, since indexOf gives -1 for an absent name and -1 would pass as "before".
    expect([...TABLAS_VACIADO_COL].sort()).toEqual(
      [...sincronizadas, 'TBL_PRODUCTOS_AUX', 'TEMP_IMG', 'new_elem', 'sync_info'].sort(),
    );
    // The stock rows go before their products, the sync engine's tables last.
    expect(TABLAS_VACIADO_COL.indexOf('TBL_PRODUCTOS_AUX')).toBeLessThan(TABLAS_VACIADO_COL.indexOf('TBL_PRODUCTOS'));
    // Any log entry that a trigger wrote while the other tables were being emptied goes with these
    // two. Emptied earlier, new_elem could end up holding rows again.
    expect(TABLAS_VACIADO_COL.slice(-2)).toEqual(['new_elem', 'sync_info']);
  });

  it('the emptying clears the 16 tables, the stock, the picture queue and the log, and keeps the till its own', async () => {
    const { bd, db } = await bdNueva();
    await crear(bd);
    // The sync engine's own tables, as its set-up makes them.
    await ejecuta(db, 'CREATE TABLE IF NOT EXISTS new_elem (table_name TEXT, id TEXT)');
    // crearTablas doesn't make these two tables, yet the emptying names them, so they must exist
    // before limpiaBDProceso runs.
    await ejecuta(db, 'CREATE TABLE IF NOT EXISTS sync_info (last_sync TEXT)');
    // One row in every table, each column "1": enough for the constraints, and the triggers add their own.
    const tablas = (
      await consulta(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    ).map((f) => String(f.name));
    // Filling one table can put rows into another through a trigger, and the cash concepts are
    // there from the start. OR IGNORE skips a row that collides with such a one instead of
    // stopping the loop, and the table still counts as filled.
    for (const tabla of tablas) {
      const cols = await columnas(db, tabla);
      await ejecuta(
        db,
        `INSERT OR IGNORE INTO "${tabla}" (${cols.map((c) => `"${c}"`).join(', ')}) VALUES (${cols.map(() => "'1'").join(', ')})`,
      );
    }
    // Gives the names of the tables that hold at least one row. COUNT(*) returns exactly one row
    // even for an empty table, so taking the first element is sound.
    const conFilas = async () => {
      const llenas: string[] = [];
      for (const tabla of tablas) {
        const [{ N }] = await consulta(db, `SELECT COUNT(*) AS N FROM "${tabla}"`);
        if (Number(N) > 0) llenas.push(tabla);
      }
      return llenas;
    };
    const antes = await conFilas();
    // Without this check the test could pass for nothing: a table that was never filled would look
    // properly emptied afterwards.
    expect(antes).toEqual(expect.arrayContaining([...TABLAS_VACIADO_COL]));
    // The deletions are queued on the transaction passed in, so awaiting run() is what guarantees
    // that they are done before the second count.
    await db.run((tx) => bd.limpiaBDProceso(tx));
    const despues = await conFilas();
    expect(despues.filter((t) => TABLAS_VACIADO_COL.includes(t))).toEqual([]);
    // The cash box's own records and the catalogues outlive an emptying.
    expect(despues).toEqual(
      expect.arrayContaining(['TBL_MOVIMIENTO_CAJA', 'TBL_CPTOS_ES', 'TBL_CORTES_CAB', 'TBL_CORTE', 'TBL_CAT_PAIS']),
    );
    // The products' control rows leave with their products, through the delete trigger.
    expect([...antes].sort()).toEqual([...despues, ...TABLAS_VACIADO_COL, 'TBL_CTRL_PROD'].sort());
  });

  it('gives the declared defaults and constraints', async () => {
    const { bd, db } = await bdNueva();
    await crear(bd);
    // Naming just the key makes the remaining columns fall back on their declared defaults, which
    // the queries below read back.
    await ejecuta(db, "INSERT INTO TBL_FACTURAS_PART (UUID) VALUES ('L1')");
    // '05.50' is chosen because a numeric column would store it as 5.5. Reading back the same five
    // characters shows that the stock is kept as text.
    await ejecuta(db, "INSERT INTO TBL_PRODUCTOS (UUID, EXISTENCIAS) VALUES ('P1', '05.50')");
    await ejecuta(db, "INSERT INTO TBL_CXCD (UUID) VALUES ('D1')");
    expect(
      await consulta(db, 'SELECT TIPOINC, TASINC, ACTINC, CUOTAINC, TOTINC, VALOR_COMERCIAL FROM TBL_FACTURAS_PART'),
    ).toEqual([{ TIPOINC: '1', TASINC: '0', ACTINC: '0', CUOTAINC: '0', TOTINC: '0', VALOR_COMERCIAL: '0' }]);
    expect(
      await consulta(db, 'SELECT TIPOINC, PORCENTAJE_INC, VALOR_INC, VALOR_COMERCIAL, EXISTENCIAS FROM TBL_PRODUCTOS'),
    ).toEqual([{ TIPOINC: '1', PORCENTAJE_INC: '0', VALOR_INC: '0', VALOR_COMERCIAL: '0', EXISTENCIAS: '05.50' }]);
    // An empty text and NULL are different results here: USUARIO declares '' as its default, DOCTO
    // declares none.
    expect(await consulta(db, 'SELECT USUARIO, DOCTO FROM TBL_CXCD')).toEqual([{ USUARIO: '', DOCTO: null }]);
    // One field at a time is set to NULL while the other two stay valid, and each round has its
    // own UUID ('C-RFC' and so on). A refusal can then come from the field being tested and not
    // from a neighbour or a repeated key.
    for (const nula of ['RFC', 'RZNSOCIAL', 'CVESUC']) {
      const valores: Record<string, SqlValue> = { RFC: '', RZNSOCIAL: '', CVESUC: 1 };
      valores[nula] = null;
      await expect(
        ejecuta(db, 'INSERT INTO TBL_CLIENTES (UUID, RFC, RZNSOCIAL, CVESUC) VALUES (?, ?, ?, ?)', [
          'C-' + nula,
          valores.RFC!,
          valores.RZNSOCIAL!,
          valores.CVESUC!,
        ]),
        nula,
      ).rejects.toBeTruthy();
    }
    // The counterpart of the loop: the same insert without a NULL goes through, so empty texts
    // satisfy NOT NULL.
    await ejecuta(db, "INSERT INTO TBL_CLIENTES (UUID, RFC, RZNSOCIAL, CVESUC) VALUES ('C1', '', '', 1)");
    // The same pair twice in one statement. With no key on the catalogue table both rows stay, so
    // nothing in the table itself prevents loading a catalogue twice.
    await ejecuta(db, "INSERT INTO TBL_CAT_PAIS (CLAVE, DESCRIP) VALUES ('CO', 'Colombia'), ('CO', 'Colombia')");
    expect(await consulta(db, 'SELECT COUNT(*) AS N FROM TBL_CAT_PAIS')).toEqual([{ N: 2 }]);
  });

  it('keeps one control row per product: an insert adds it, a delete removes it, an update leaves it', async () => {
    const { bd, db } = await bdNueva();
    await crear(bd);
    // Two rows in one statement: SQLite triggers fire per row, so two control rows are expected.
    await ejecuta(db, "INSERT INTO TBL_PRODUCTOS (UUID, EXISTENCIAS) VALUES ('P1', '3'), ('P2', '4')");
    expect(await consulta(db, 'SELECT UUID, VERSION_IMG_MOV FROM TBL_CTRL_PROD ORDER BY UUID')).toEqual([
      { UUID: 'P1', VERSION_IMG_MOV: '' },
      { UUID: 'P2', VERSION_IMG_MOV: '' },
    ]);
    // Gives the control row a value that a freshly inserted one would not have. If the product
    // update below replaced the row, the version would read '' again instead of 'v1'.
    await ejecuta(db, "UPDATE TBL_CTRL_PROD SET VERSION_IMG_MOV = 'v1' WHERE UUID = 'P1'");
    await ejecuta(db, "UPDATE TBL_PRODUCTOS SET PREC = '10' WHERE UUID = 'P1'");
    expect(await consulta(db, "SELECT VERSION_IMG_MOV FROM TBL_CTRL_PROD WHERE UUID = 'P1'")).toEqual([
      { VERSION_IMG_MOV: 'v1' },
    ]);
    await ejecuta(db, "DELETE FROM TBL_PRODUCTOS WHERE UUID = 'P1'");
    expect(await consulta(db, 'SELECT UUID FROM TBL_CTRL_PROD')).toEqual([{ UUID: 'P2' }]);
    // A DELETE without WHERE normally takes SQLite's shortcut of clearing the table at once, but
    // that shortcut is not used on a table with triggers. The per-row cleanup therefore still
    // runs, for the control rows and for the stock rows checked last.
    await ejecuta(db, 'DELETE FROM TBL_PRODUCTOS');
    expect(await consulta(db, 'SELECT * FROM TBL_CTRL_PROD')).toEqual([]);
    expect(await consulta(db, 'SELECT * FROM TBL_PRODUCTOS_AUX')).toEqual([]);
  });

  it('running the creation again changes nothing, and a table with fewer columns keeps them', async () => {
    // Plants TBL_CONFLICTOS with two columns where the model has three. The creation must accept
    // the table as it stands, neither failing nor rebuilding it.
    const { bd, db } = await bdNueva(undefined, (d) =>
      ejecuta(d, 'CREATE TABLE TBL_CONFLICTOS (UUID TEXT, ID INTEGER)'),
    );
    await crear(bd);
    const antes = await maestro(db);
    await crear(bd);
    expect(await maestro(db)).toEqual(antes);
    expect(await columnas(db, 'TBL_CONFLICTOS')).toEqual(['UUID', 'ID']);
    // The schema snapshot says nothing about rows, so the built-in concepts are counted
    // separately: after two creations there are still 11, not 22.
    expect(await consulta(db, 'SELECT COUNT(*) AS N FROM TBL_CPTOS_ES')).toEqual([{ N: 11 }]);
  });

  it('a failure at any statement leaves nothing of the schema and reaches the error handler', async () => {
    // Count the statements of one creation, then fail each in turn.
    const contador = driverConFalla(createMemorySqlDriver());
    const { bd: b0, db: d0 } = await bdNueva(contador.driver);
    // One query goes through before the counter is armed, so that any work belonging to the
    // opening is over and the count covers the creation alone.
    await consulta(d0, 'SELECT 1');
    // No statement has position -1, so this run counts from 0 and lets the whole creation succeed.
    Object.assign(contador.estado, { armado: true, cuenta: 0, fallaEn: -1 });
    await crear(b0);
    const total = contador.estado.cuenta;
    // Guards the loop below: had the counter stayed at 0, the loop would run no round and the test
    // would pass without testing a failure.
    expect(total).toBeGreaterThan(60);
    for (let k = 1; k <= total; k++) {
      // Each position gets its own empty database, so what one failed creation did can't influence
      // the next round.
      const falla = driverConFalla(createMemorySqlDriver());
      const { bd, db } = await bdNueva(falla.driver);
      await consulta(db, 'SELECT 1');
      Object.assign(falla.estado, { armado: true, cuenta: 0, fallaEn: k });
      // Both callbacks resolve the same promise, so an unexpected success arrives as 'exito' and
      // fails the comparison together with its k, instead of as a bare value without a position.
      const r = await new Promise<unknown>((resolve) => bd.crearTablas(() => resolve('exito'), resolve));
      // Disarmed before the schema is read, so that the check's own query can't be the statement
      // that fails.
      falla.estado.armado = false;
      expect([k, r]).toEqual([k, expect.objectContaining({ message: expect.any(String) })]);
      expect([k, await maestro(db)]).toEqual([k, []]);
    }
  });

  it('an opening adds the till’s own tables to a Colombia database made without them', async () => {
    const driver = createMemorySqlDriver();
    const { bd, db } = await bdNueva(driver);
    await crear(bd);
    // Takes the database back to the shape it had without the till's tables. The 33 others stay,
    // so the next opening finds a database that has a schema but lacks these five.
    for (const t of LOCALES) await ejecuta(db, `DROP TABLE ${t}`);
    await ejecuta(db, 'DROP INDEX idx_TBL_FACTURAS_CAB_TIPO_SERIE_FOLIO');
    // A later start of the app opens it afresh (another driver instance: the check runs again).
    const otra = new ClassBD('7058129464', { driver: { ...driver }, mostrarAlerta: () => {} });
    otra.openDB();
    // The additions belong to the opening, not to crearTablas, which isn't called on this object.
    // Reading the schema before disponible() resolves could find them half made.
    await otra.disponible();
    const tablas = (await consulta(otra.OrsanMovil!, "SELECT name FROM sqlite_master WHERE type = 'table'")).map(
      (t) => t.name,
    );
    for (const t of LOCALES) expect(tablas).toContain(t);
    // A recreated table would be empty, so this shows that the opening puts the built-in concepts
    // back as well.
    expect(await consulta(otra.OrsanMovil!, 'SELECT COUNT(*) AS N FROM TBL_CPTOS_ES')).toEqual([{ N: 11 }]);
    // An empty database (a first log-in yet to make the schema) is left empty.
    const vacia = new ClassBD('1234567', { driver: { ...driver }, mostrarAlerta: () => {} });
    // Another database name on a driver that has already served a full schema, so an addition
    // leaking into an empty database would show up here.
    vacia.openDB();
    await vacia.disponible();
    expect(await maestro(vacia.OrsanMovil!)).toEqual([]);
  });
});

// A database as an earlier version made it: the 2.0 schema without what the steps add.
async function bdAntigua(version: '0.9' | '1.0', driver: SqlDriver = createMemorySqlDriver()) {
  // The opening leaves an empty database empty, so the tables made below are all this one has: no
  // triggers, no folio index and none of the till's own tables. Whatever of these a test finds
  // later was put there by the upgrade.
  const { bd, db } = await bdNueva(driver);
  const quitar = new Map<string, Set<string>>();
  // A 0.9 database lacks what both steps bring, a 1.0 database just what step 2.0 brings.
  const pasos = version === '0.9' ? (['1.0', '2.0'] as const) : (['2.0'] as const);
  for (const paso of pasos)
    for (const [tabla, cols] of COLUMNAS_PASO_COL[paso]) {
      // Steps may touch the same table, so its set is picked up again and extended. A new set per
      // step would bring back the columns that the earlier step removes.
      const s = quitar.get(tabla) ?? new Set<string>();
      // A column is declared as one string whose first word is its name: "TIPOINC TEXT DEFAULT
      // '3'" gives "TIPOINC".
      for (const c of cols) s.add(c.split(/\s+/)[0]!);
      quitar.set(tabla, s);
    }
  const sinTablas = new Set(pasos.flatMap((p) => TABLAS_PASO_COL[p]));
  await db.run((tx) => {
    for (const t of TABLAS_COL) {
      if (sinTablas.has(t.nombre)) continue;
      // A table that no step alters has no entry in the map; the optional chaining then gives
      // undefined and the filter keeps all its columns.
      const cols = t.columnas.filter((c) => !quitar.get(t.nombre)?.has(c.split(/\s+/)[0]!));
      tx.executeSql(`CREATE TABLE ${t.nombre} (${cols.join(', ')})`, []);
    }
  });
  return { bd, db };
}

describe('Colombia schema upgrades', () => {
  // [current version, new version, steps expected]
  const casos: [string, string, string[]][] = [
    ['2.0', '2.0', []],
    ['1.0', '2.0', ['2.0']],
    ['1.5', '2.0', ['2.0']],
    ['0.9', '2.0', ['1.0', '2.0']],
    ['2.0', '1.0', []],
    ['x', '2.0', []],
  ];
  // A step runs when it lies above the current version and not above the new one: from 1.5 to 2.0
  // step 1.0 is already behind and 2.0 runs. A downgrade and an unreadable version run nothing.
  // The database has the 0.9 shape in all six cases, so a column found afterwards was added by a
  // step and was not there before.
  it.each(casos)('from %s to %s runs the steps %j', async (actual, nueva, pasos) => {
    const { bd, db } = await bdAntigua('0.9');
    await reestructura(bd, actual, nueva);
    const tiene = async (tabla: string, columna: string) => (await columnas(db, tabla)).includes(columna);
    // Each step is recognised by one column and one trigger that it alone brings: UIDPAGTPV and
    // inserta_TBL_CTRL_PROD for 1.0, TIPOINC and update_TBL_PRODUCTOS for 2.0.
    expect(await tiene('TBL_CXCD', 'UIDPAGTPV')).toBe(pasos.includes('1.0'));
    expect(await tiene('TBL_PRODUCTOS', 'TIPOINC')).toBe(pasos.includes('2.0'));
    const triggers = (await consulta(db, "SELECT name FROM sqlite_master WHERE type = 'trigger'")).map((t) => t.name);
    expect(triggers.includes('inserta_TBL_CTRL_PROD')).toBe(pasos.includes('1.0'));
    expect(triggers.includes('update_TBL_PRODUCTOS')).toBe(pasos.includes('2.0'));
  });

  it('0.9 reaches the 2.0 tables and columns, step 1.0’s concept columns as TEXT with ""', async () => {
    const { bd, db } = await bdAntigua('0.9');
    await ejecuta(db, "INSERT INTO TBL_PRODUCTOS (UUID, PREC) VALUES ('P1', '10')");
    await reestructura(bd, '0.9', '2.0');
    for (const t of TABLAS_COL) {
      const esperadas = t.columnas.map((c) => c.split(/\s+/)[0]);
      // ALTER TABLE adds a column at the end, so an upgraded table can hold its columns in another
      // order than a newly created one. Hence the sorted names; code that relies on column
      // positions would not work on both.
      expect([t.nombre, [...(await columnas(db, t.nombre))].sort()]).toEqual([t.nombre, [...esperadas].sort()]);
    }
    const tipos = await consulta(
      db,
      "SELECT name, type, dflt_value FROM pragma_table_info('TBL_CPTOS_CXC') WHERE name IN ('MAXCAMBIO', 'FORMASAT')",
    );
    expect(tipos).toEqual([
      { name: 'MAXCAMBIO', type: 'TEXT', dflt_value: "''" },
      { name: 'FORMASAT', type: 'TEXT', dflt_value: "''" },
    ]);
    // The old row keeps its data and reads the new columns' defaults.
    expect(await consulta(db, 'SELECT PREC, TIPOINC, VALOR_INC FROM TBL_PRODUCTOS')).toEqual([
      { PREC: '10', TIPOINC: '1', VALOR_INC: '0' },
    ]);
    for (const t of LOCALES) expect((await columnas(db, t)).length).toBeGreaterThan(0);
  });

  it('step 2.0’s product trigger logs an update that keeps the picture version, once however often run', async () => {
    const { bd, db } = await bdAntigua('1.0');
    await reestructura(bd, '1.0', '2.0');
    // The second run finds the columns, tables and trigger already in place and must get through
    // without an error.
    await reestructura(bd, '1.0', '2.0');
    expect(await consulta(db, "SELECT name FROM sqlite_master WHERE name = 'update_TBL_PRODUCTOS'")).toHaveLength(1);
    await ejecuta(db, "INSERT INTO TBL_PRODUCTOS (UUID, VERSINCIMG) VALUES ('P1', 'v1'), ('P2', NULL)");
    // Three updates, one log row. P1's new price leaves 'v1' as it was and is logged. The move to
    // 'v2' changes the picture version and adds no row. P2's version is NULL before and after, and
    // in SQL NULL doesn't equal NULL, so it doesn't count as kept.
    await ejecuta(db, "UPDATE TBL_PRODUCTOS SET PREC = '5' WHERE UUID = 'P1'");
    await ejecuta(db, "UPDATE TBL_PRODUCTOS SET VERSINCIMG = 'v2' WHERE UUID = 'P1'");
    await ejecuta(db, "UPDATE TBL_PRODUCTOS SET PREC = '6' WHERE UUID = 'P2'");
    expect(await consulta(db, 'SELECT table_name, id FROM new_elem')).toEqual([
      { table_name: 'TBL_PRODUCTOS', id: 'P1' },
    ]);
  });

  it('a column already standing in the table is not added again', async () => {
    const { bd, db } = await bdAntigua('1.0');
    // SQLite refuses to add a column that already exists, and that error would undo the whole
    // upgrade. The step therefore has to look at the table before it alters it.
    await ejecuta(db, "ALTER TABLE TBL_PRODUCTOS ADD COLUMN TIPOINC TEXT DEFAULT '3'");
    await reestructura(bd, '1.0', '2.0');
    const tipoinc = (await columnas(db, 'TBL_PRODUCTOS')).filter((c) => c === 'TIPOINC');
    expect(tipoinc).toHaveLength(1);
  });

  // Refused by the engine, or thrown while the steps are being queued: either way nothing of the upgrade
  // stays and the version check hears of it, so the upgrade runs again at the next check.
  it.each(['motor', 'lanza'] as const)(
    'a failure (%s) at any statement of an upgrade leaves the database as it was',
    async (modo) => {
      const contador = driverConFalla(createMemorySqlDriver());
      const { bd: b0 } = await bdAntigua('0.9', contador.driver);
      await consulta(b0.OrsanMovil!, 'SELECT 1');
      Object.assign(contador.estado, { armado: true, cuenta: 0, fallaEn: -1 });
      // A complete, successful upgrade gives the number of statements. The loop then fails at each
      // position from 1 up to that total.
      await reestructura(b0, '0.9', '2.0');
      const total = contador.estado.cuenta;
      // Silences the expected error output and records it for the check after the loop.
      const consola = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        for (let k = 1; k <= total; k++) {
          const falla = driverConFalla(createMemorySqlDriver(), { modo });
          const { bd, db } = await bdAntigua('0.9', falla.driver);
          // The reference is taken per database and before arming. This query also lets the
          // opening finish first, as the SELECT 1 does in the counting run.
          const antes = await maestro(db);
          Object.assign(falla.estado, { armado: true, cuenta: 0, fallaEn: k });
          const r = await new Promise<unknown>((resolve) =>
            bd.reestructuracionBD('0.9', '2.0', () => resolve('exito'), resolve),
          );
          falla.estado.armado = false;
          expect([k, r]).toEqual([k, expect.objectContaining({ message: expect.any(String) })]);
          // The snapshot includes the SQL text, so even a single added column that survived the
          // rollback would make a difference.
          expect([k, await maestro(db)]).toEqual([k, antes]);
        }
        // An exception thrown while the steps are being queued is also written to the console
        // under this prefix, besides reaching the error handler.
        if (modo === 'lanza')
          expect(consola).toHaveBeenCalledWith('Error en la función reestructuracionBDCol: falla inyectada');
      } finally {
        consola.mockRestore();
      }
      // One fresh database per statement of the whole upgrade: a slow machine needs more than the default.
    },
    30_000,
  );
});
