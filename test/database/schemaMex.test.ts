import { describe, expect, it } from 'vitest';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import type { SqlDatabase, SqlValue } from '../../src/platform/sql/index.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import { INDICES_MEX, TABLAS_CATALOGO_SAT } from '../../src/database/schemaMex.ts';
import { aseguraCatalogosMex } from '../../src/database/schemaCatalogosMex.ts';
import { provisionaSinc } from './provisiona.ts';

type Fila = Record<string, unknown>;

/**
 * The rows are collected during the transaction and returned after run() has resolved, so a failed
 * query rejects instead of giving a partial list. No match gives an empty array.
 */
function consulta(db: SqlDatabase, sql: string, params: SqlValue[] = []): Promise<Fila[]> {
  const filas: Fila[] = [];
  return db
    .run((tx) =>
      tx.executeSql(sql, params, (_tx, rs) => {
        for (let i = 0; i < rs.rows.length; i++) filas.push(rs.rows.item(i));
      }),
    )
    .then(() => filas);
}

/**
 * The rejection of a refused statement is passed on to the caller, which is how the constraint
 * tests see it.
 */
function ejecuta(db: SqlDatabase, sql: string, params: SqlValue[] = []): Promise<void> {
  return db.run((tx) => tx.executeSql(sql, params));
}

function crear(bd: ClassBD): Promise<void> {
  return new Promise((resolve, reject) => bd.crearTablas(resolve, reject));
}

/**
 * Returns a database that is open but has no tables yet; the test calls crear itself. preparar
 * comes in between, so what it plants is committed before the creation starts and is not part of
 * what a failed creation undoes.
 */
async function bdNueva(preparar?: (db: SqlDatabase) => Promise<void>): Promise<{ bd: ClassBD; db: SqlDatabase }> {
  const bd = new ClassBD('EMPRESA010101AAA', { driver: createMemorySqlDriver(), mostrarAlerta: () => {} });
  bd.openDB();
  const db = bd.OrsanMovil!;
  if (preparar) await preparar(db);
  return { bd, db };
}

/**
 * Compares the definitions and not just the names, since the SQL text is part of each row. Sorted
 * by type and name, the snapshot doesn't depend on creation order, which matters where dropped
 * tables are made again.
 */
const maestro = (db: SqlDatabase) =>
  consulta(
    db,
    "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
  );

// Column counts as the data model gives them, in creation order.
const TABLAS: [string, number][] = [
  ['TBL_CLIENTES', 30],
  ['TBL_PRODUCTOS', 25],
  ['TBL_FACTURAS_CAB', 80],
  ['TBL_FACTURAS_PART', 28],
  ['TBL_CPTOS_CXC', 13],
  ['TBL_CONFLICTOS', 3],
  ['TBL_CXCD', 19],
  ['TBL_CXCM', 18],
  ['TBL_CATEGORIAS', 2],
  ['TBL_CATEGS_XPRODUCTO', 3],
  ['TBL_VENTAS_CAB', 82],
  ['TBL_HEMISOR', 18],
  ['TBL_HSUCURSALES', 18],
  ['TBL_VENTAS_PART', 28],
  ['TBL_PAGOS_TPV', 16],
  ['TBL_MOVIMIENTO_CAJA', 13],
  ['TBL_CPTOS_ES', 7],
  ['TBL_PLANTILLA_TPV', 4],
  ['TBL_CORTES_CAB', 5],
  ['TBL_CORTE', 14],
  ['TBL_TRANSAC_EXTERNOS', 14],
  ['TBL_GRUPOS_EXTERNOS', 3],
  ['TBL_SUBGRUPOS_EXTERNOS', 4],
  ['TBL_RECARGAS_EXTERNOS', 9],
  ['TBL_SERV_EXTERNOS', 9],
  ['TEMP_IMG', 3],
  ['TBL_PRODUCTOS_AUX', 2],
  ['TBL_CTRL_CATALOGOSAT', 3],
  ['TBL_CAT_UNIDAD', 3],
  ['TBL_CAT_REGIMEN_FISCAL', 2],
  ['TBL_CAT_USOCFDI', 2],
  ['TBL_CAT_FORMAPAGO', 2],
  ['TBL_CAT_METODOPAGO', 2],
  ['TBL_CAT_PAIS', 2],
];

describe('Mexico schema', () => {
  it('creates the 34 tables in order, the three stock triggers and the lookup indexes', async () => {
    const { bd, db } = await bdNueva();
    await crear(bd);
    const tablas = await consulta(db, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    // Ordered by rowid, which follows creation as nothing has been dropped, so a table moved
    // within the creation fails here as well as a missing or surplus one.
    expect(tablas.map((t) => t.name)).toEqual(TABLAS.map(([n]) => n));
    for (const [nombre, columnas] of TABLAS) {
      const info = await consulta(db, 'SELECT name FROM pragma_table_info(?)', [nombre]);
      expect([nombre, info.length]).toEqual([nombre, columnas]);
    }
    const triggers = await consulta(
      db,
      "SELECT name, tbl_name FROM sqlite_master WHERE type = 'trigger' ORDER BY rowid",
    );
    expect(triggers).toEqual([
      { name: 'update_TBL_PRODUCTOS_EXIST', tbl_name: 'TBL_PRODUCTOS' },
      { name: 'insert_TBL_PRODUCTOS_EXIST', tbl_name: 'TBL_PRODUCTOS' },
      { name: 'elimina_TBL_PRODUCTOS_EXIST', tbl_name: 'TBL_PRODUCTOS' },
    ]);
    // SQLite's own indexes (one per key of the 27 keyed tables, plus TEMP_IMG's product key) and the
    // lookups by product key, bar code and product, by header kind, by a receivable's header, of a
    // cashier session's payments and movements, the client list's order and a client's balance (its
    // sales, their movements), and of a note's lines.
    const indices = await consulta(db, "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index'");
    // SQLite makes such an index by itself for a PRIMARY KEY or UNIQUE constraint, except for an
    // INTEGER PRIMARY KEY. A key added to or taken from a table therefore changes this number: 27
    // + 1 = 28.
    expect(indices.filter((i) => String(i.name).startsWith('sqlite_autoindex_'))).toHaveLength(28);
    // Lists the indexed columns by table and name. The result doesn't show which columns share an
    // index or in which order they stand in it. Expression columns have no name and are filtered
    // out, and the dashboard index is checked separately below.
    expect(
      await consulta(
        db,
        "SELECT tbl_name, p.name AS columna FROM sqlite_master m, pragma_index_info(m.name) p WHERE m.type = 'index' AND m.name NOT LIKE 'sqlite_autoindex_%' AND m.name <> 'idx_TBL_VENTAS_CAB_TABLERO' AND p.name IS NOT NULL ORDER BY tbl_name, p.name",
      ),
    ).toEqual([
      { tbl_name: 'TBL_CATEGS_XPRODUCTO', columna: 'UUID_PRODUCTO' },
      { tbl_name: 'TBL_CLIENTES', columna: 'RZNSOCIAL' },
      { tbl_name: 'TBL_CXCD', columna: 'CVECPTO' },
      { tbl_name: 'TBL_CXCD', columna: 'CVEMONEDA' },
      { tbl_name: 'TBL_CXCD', columna: 'SESION_CAJERO' },
      { tbl_name: 'TBL_CXCD', columna: 'UIDPAGTPV' },
      { tbl_name: 'TBL_CXCM', columna: 'UUID_CAB' },
      { tbl_name: 'TBL_MOVIMIENTO_CAJA', columna: 'CVE_MONEDA' },
      { tbl_name: 'TBL_MOVIMIENTO_CAJA', columna: 'SESION_CAJERO' },
      { tbl_name: 'TBL_MOVIMIENTO_CAJA', columna: 'UUID_CAB' },
      { tbl_name: 'TBL_MOVIMIENTO_CAJA', columna: 'UUID_CPTO_CXC' },
      { tbl_name: 'TBL_PRODUCTOS', columna: 'CODEBAR' },
      { tbl_name: 'TBL_PRODUCTOS', columna: 'CVEPROD' },
      { tbl_name: 'TBL_PRODUCTOS_AUX', columna: 'UUID' },
      { tbl_name: 'TBL_TRANSAC_EXTERNOS', columna: 'CVEDOC' },
      { tbl_name: 'TBL_TRANSAC_EXTERNOS', columna: 'UUID_PART' },
      { tbl_name: 'TBL_VENTAS_CAB', columna: 'CVETIPDOC' },
      { tbl_name: 'TBL_VENTAS_CAB', columna: 'UUID_CLIE' },
      { tbl_name: 'TBL_VENTAS_PART', columna: 'ID_NUMDOCTO' },
    ]);
    // The dashboard's periods: the stamp's expression (no column name), then what the statements read.
    const tablero = await consulta(
      db,
      "SELECT name FROM pragma_index_info('idx_TBL_VENTAS_CAB_TABLERO') ORDER BY seqno",
    );
    const indice = INDICES_MEX.find((i) => i.nombre === 'idx_TBL_VENTAS_CAB_TABLERO')!;
    // An indexed expression is reported with a NULL name, hence the leading null. The columns
    // after it must follow the order of the definition's own list.
    expect(tablero.map((c) => c.name)).toEqual([null, ...indice.lee!]);
    // The line above compares the index with its own definition, so a column dropped from the
    // definition would go unnoticed there. These five are spelled out to prevent that.
    expect(indice.lee).toEqual(expect.arrayContaining(['EDODOCTO', 'UUID', 'MONTO_TOTAL', 'TIPCAM', 'FECREG']));
    const aux = await consulta(db, 'SELECT pk FROM pragma_table_info(?)', ['TBL_PRODUCTOS_AUX']);
    // Without a key the table can hold two rows for one product, a case that the trigger tests
    // below cover.
    expect(aux.every((c) => c.pk === 0)).toBe(true);
  });

  it('gives the declared defaults: empty texts, 0 and NULL', async () => {
    const { bd, db } = await bdNueva();
    await crear(bd);
    await ejecuta(db, "INSERT INTO TBL_VENTAS_CAB (UUID) VALUES ('V1')");
    await ejecuta(db, "INSERT INTO TBL_FACTURAS_CAB (UUID) VALUES ('F1')");
    // RFC, RZNSOCIAL and CVESUC are given because the table refuses a client without them; the
    // other inserts get by with the key alone.
    await ejecuta(db, "INSERT INTO TBL_CLIENTES (UUID, RFC, RZNSOCIAL, CVESUC) VALUES ('C1', 'X', 'Y', 1)");
    await ejecuta(db, "INSERT INTO TBL_CXCD (UUID) VALUES ('D1')");
    const [v] = await consulta(db, 'SELECT TIPCOMP, TOTIEPS, TIPORIG, USOCFDI, CAMBIO FROM TBL_VENTAS_CAB');
    // The comparison is strict about type: TOTIEPS defaults to the text '0', TIPORIG to the number
    // 0, and CAMBIO has no default and reads NULL.
    expect(v).toEqual({ TIPCOMP: '', TOTIEPS: '0', TIPORIG: 0, USOCFDI: '', CAMBIO: null });
    const [f] = await consulta(db, 'SELECT TIPCOMP, TOTALISR, SESION_CAJERO FROM TBL_FACTURAS_CAB');
    // TIPCOMP defaults to '0' in the invoice header but to an empty text in the sales header
    // above, so the two headers can't share one column definition.
    expect(f).toEqual({ TIPCOMP: '0', TOTALISR: '', SESION_CAJERO: '' });
    const [c] = await consulta(db, 'SELECT USODESGLOSE, USOCFDI, CVECLIE FROM TBL_CLIENTES');
    expect(c).toEqual({ USODESGLOSE: '', USOCFDI: '', CVECLIE: null });
    const [d] = await consulta(db, 'SELECT DOCTO FROM TBL_CXCD');
    expect(d).toEqual({ DOCTO: null });
  });

  it('keeps the key constraints: NOT NULL client fields and a unique picture per product key', async () => {
    const { bd, db } = await bdNueva();
    await crear(bd);
    // RZNSOCIAL is left out. It has no default to fall back on, so it would become NULL and the
    // row is refused.
    await expect(
      ejecuta(db, "INSERT INTO TBL_CLIENTES (UUID, RFC, CVESUC) VALUES ('C1', 'X', 1)"),
    ).rejects.toBeTruthy();
    await ejecuta(db, "INSERT INTO TEMP_IMG (UUID, CVEPROD, BASE64) VALUES ('P1', 'K1', 'a')");
    // The UUID is new and just the product key 'K1' repeats, so the refusal comes from the
    // constraint on CVEPROD and not from the primary key.
    await expect(
      ejecuta(db, "INSERT INTO TEMP_IMG (UUID, CVEPROD, BASE64) VALUES ('P2', 'K1', 'b')"),
    ).rejects.toBeTruthy();
  });

  it('running the creation again changes nothing, even over a table with other columns', async () => {
    // The planted table has two columns where the model has three. The creation must leave it as
    // it is, as the last line of the test confirms.
    const { bd, db } = await bdNueva((d) =>
      ejecuta(d, 'CREATE TABLE TBL_CONFLICTOS (UUID TEXT PRIMARY KEY, ID INTEGER)'),
    );
    await crear(bd);
    const antes = await maestro(db);
    await crear(bd);
    expect(await maestro(db)).toEqual(antes);
    expect(await consulta(db, 'SELECT name FROM pragma_table_info(?)', ['TBL_CONFLICTOS'])).toHaveLength(2);
  });

  it('a failing statement rolls the whole creation back and reaches the error handler', async () => {
    // A view in the products' place makes the BEFORE UPDATE trigger impossible to create.
    const { bd, db } = await bdNueva((d) => ejecuta(d, 'CREATE VIEW TBL_PRODUCTOS AS SELECT 1 AS UUID'));
    // Either callback settles the promise, so an unexpected success shows up as 'exito' in the
    // comparison below.
    const error = await new Promise<unknown>((resolve) => bd.crearTablas(() => resolve('exito'), resolve));
    // The message has to name the object, which ties the failure to the planted view and not to
    // some other statement.
    expect(error).toMatchObject({ message: expect.stringContaining('TBL_PRODUCTOS') });
    // The view was committed before the creation began, so it stays. Tables made before the
    // failing trigger must be gone, or their names would be listed here.
    expect((await maestro(db)).map((o) => o.name)).toEqual(['TBL_PRODUCTOS']);
  });
});

describe('device stock triggers', () => {
  it('a product insert adds its device stock row and its delete removes it', async () => {
    const { bd, db } = await bdNueva();
    await crear(bd);
    // The insert trigger copies EXISTENCIAS as it stands, so the device stock begins as the text
    // '5' and not as a number.
    await ejecuta(db, 'INSERT INTO TBL_PRODUCTOS (UUID, EXISTENCIAS, CTR_EXIST) VALUES (?, ?, ?)', ['P1', '5', 1]);
    expect(await consulta(db, 'SELECT UUID, EXIST_MOVIL FROM TBL_PRODUCTOS_AUX')).toEqual([
      { UUID: 'P1', EXIST_MOVIL: '5' },
    ]);
    await ejecuta(db, 'DELETE FROM TBL_PRODUCTOS WHERE UUID = ?', ['P1']);
    expect(await consulta(db, 'SELECT * FROM TBL_PRODUCTOS_AUX')).toEqual([]);
  });

  // [case, CTR_EXIST before, after, EXISTENCIAS before, after, device stock before, expected]
  const casos: [string, number, number, SqlValue, SqlValue, string, string][] = [
    ['controlled stock change reaches the device', 1, 1, '5', '7', '3', '7'],
    ['a negative text stock passes the ">= 0" test', 1, 1, '5', '-2', '3', '-2'],
    ['control switched on by the update', 0, 1, '5', '7', '3', '7'],
    ['control switched off by the update', 1, 0, '5', '7', '3', '7'],
    ['uncontrolled product keeps the device stock', 0, 0, '5', '7', '3', '3'],
    ['old stock NULL never differs', 1, 1, null, '7', '3', '3'],
    ['new stock NULL never differs', 1, 1, '5', null, '3', '3'],
    ['unchanged stock (a new price) keeps the device sales', 1, 1, '5', '5', '3', '3'],
  ];

  // The device stock takes the new value when the product is under stock control before or after
  // the update and the stock really differs. With 1 to 0 and '5' to '7' it goes from 3 to 7; with
  // 0 to 0 it stays 3. Comparing with NULL is never true in SQL, so a stock coming from or going
  // to NULL leaves the device value alone.
  it.each(casos)('%s', async (_caso, ctrAntes, ctrDespues, existAntes, existDespues, auxAntes, esperado) => {
    const { bd, db } = await bdNueva();
    await crear(bd);
    await ejecuta(db, 'INSERT INTO TBL_PRODUCTOS (UUID, EXISTENCIAS, CTR_EXIST) VALUES (?, ?, ?)', [
      'P1',
      existAntes,
      ctrAntes,
    ]);
    // The insert trigger has just set the device stock to the starting EXISTENCIAS. Overwriting it
    // with '3' separates the two, as sales on the device would, so that a kept value can be told
    // from a copied one. It also relies on the row existing for uncontrolled products and NULL
    // stock.
    await ejecuta(db, 'UPDATE TBL_PRODUCTOS_AUX SET EXIST_MOVIL = ?', [auxAntes]);
    // The price changes in each case, so the row with stock '5' before and after is still a real
    // update. If the trigger fired on any change, the device value 3 would be overwritten with 5.
    await ejecuta(db, 'UPDATE TBL_PRODUCTOS SET EXISTENCIAS = ?, CTR_EXIST = ?, PREC = ? WHERE UUID = ?', [
      existDespues,
      ctrDespues,
      '10.50',
      'P1',
    ]);
    expect(await consulta(db, 'SELECT EXIST_MOVIL FROM TBL_PRODUCTOS_AUX')).toEqual([{ EXIST_MOVIL: esperado }]);
  });

  it('with two device rows for one product the update sets both and leaves other products alone', async () => {
    const { bd, db } = await bdNueva();
    await crear(bd);
    await ejecuta(db, "INSERT INTO TBL_PRODUCTOS (UUID, EXISTENCIAS, CTR_EXIST) VALUES ('P1', '5', 1), ('P2', '9', 1)");
    // Adds a second stock row for P1 by hand, next to the one from the trigger; the table has no
    // key that would refuse it.
    await ejecuta(db, "INSERT INTO TBL_PRODUCTOS_AUX (UUID, EXIST_MOVIL) VALUES ('P1', '1')");
    await ejecuta(db, "UPDATE TBL_PRODUCTOS SET EXISTENCIAS = '8' WHERE UUID = 'P1'");
    // In rowid order the rows come as they were inserted: P1 and P2 from the triggers, then the
    // extra P1. Both P1 rows read '8' while P2 keeps '9'.
    expect(await consulta(db, 'SELECT UUID, EXIST_MOVIL FROM TBL_PRODUCTOS_AUX ORDER BY rowid')).toEqual([
      { UUID: 'P1', EXIST_MOVIL: '8' },
      { UUID: 'P2', EXIST_MOVIL: '9' },
      { UUID: 'P1', EXIST_MOVIL: '8' },
    ]);
  });
});

describe('catalogue tables of a database made before them', () => {
  it('the next opening makes them, the control table as a provisioned one, and opening again changes nothing', async () => {
    const driver = createMemorySqlDriver();
    // The driver and the name are the same at each call, so this reaches one and the same stored
    // database and not a new one.
    const abre = () => {
      const bd = new ClassBD('EMP', { driver, mostrarAlerta: () => {} });
      bd.openDB();
      return bd;
    };
    // Provisioned now, its catalogue tables then dropped: the shape of a database of the earlier version.
    const bd = abre();
    await crear(bd);
    // Has to come before the snapshot, so that the reference includes what the provisioning adds
    // to the control table, such as its change-log trigger.
    await provisionaSinc(bd);
    const referencia = await maestro(bd.OrsanMovil!);
    const catalogos = ['TBL_CTRL_CATALOGOSAT', ...TABLAS_CATALOGO_SAT.map((t) => t.nombre)];
    // Dropping a table also drops its indexes and triggers, so the control table's logging goes
    // with it and has to be made again as well.
    for (const t of catalogos) await ejecuta(bd.OrsanMovil!, `DROP TABLE ${t}`);
    // Opened through the driver and not through ClassBD, so no opening step of the app gets in
    // between and the additions happen exactly where they are called below.
    const db = await driver.open('EMP');
    // Checks tbl_name and not name, so a leftover index or trigger of a dropped table would be
    // found as well.
    expect((await maestro(db)).some((f) => catalogos.includes(String(f.tbl_name)))).toBe(false);
    // The first opening of a run makes the additions (the step it runs); again they change nothing.
    await db.run((tx) => aseguraCatalogosMex(tx));
    // The second call meets finished tables. It must neither fail nor change them, since the
    // comparison after it covers both calls.
    await db.run((tx) => aseguraCatalogosMex(tx));
    expect(await maestro(db)).toEqual(referencia);
    // Its change log works: a received control row is logged, as in any synchronised table.
    await ejecuta(db, "INSERT INTO TBL_CTRL_CATALOGOSAT (UUID, CLAVE, TBLNOMBRE) VALUES ('K', 1, 'TBL_CAT_PAIS')");
    // Equal definitions show that the trigger exists; this shows that it writes the row's UUID to
    // new_elem under the table's name.
    expect(await consulta(db, "SELECT id FROM new_elem WHERE table_name = 'TBL_CTRL_CATALOGOSAT'")).toEqual([
      { id: 'K' },
    ]);
  });

  it('a database with no schema yet gets none at its opening', async () => {
    // The database is opened but crear is never called, so a table found here could come from
    // nothing but the opening itself.
    const { db } = await bdNueva();
    expect(await consulta(db, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });
});
