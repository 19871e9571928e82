/*
 * Runs the local database class against an in-memory driver: generic reads and writes, the purge
 * of rows, the clean-up of cuts, and the texts for concepts and conflicts. Tests call the callback
 * methods through espera and look at the tables through sql, which opens the same database 'D'
 * past the class. Database, driver and alert spy are rebuilt before each test. Where a call is
 * expected to fail and no callback comes, a harmless sql statement is awaited instead, so that the
 * failure has been handled before the checks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import type { SqlDriver } from '../../src/platform/sql/index.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import '../../src/database/ClassBD.consultas.ts';
import '../../src/database/ClassBD.depuracion.ts';
import { ganchosDepuracion } from '../../src/database/ClassBD.depuracion.ts';
import { ganchosConflictos, type ConceptoCxc } from '../../src/database/ClassBD.conflictos.ts';
import '../../src/database/ClassBD.conflictos.ts';
import { llamaLecturaMsjs, ganchosMensajes, MSJ_2902 } from '../../src/sincronizacion/mensajesConflicto.ts';

let bd: ClassBD;
let alerta: ReturnType<typeof vi.fn<(m: string, t: string) => void>>;
let driver: SqlDriver;

/**
 * Turns a callback method into a promise. It has no failure path: if the method never calls back,
 * the promise stays pending and the test times out, so expected failures use a spy instead.
 */
const espera = <T = void>(f: (fin: (v: T) => void) => void) => new Promise<T>((res) => f(res));

/**
 * Awaits the whole transaction, so the rows are complete when returned. A statement that fails
 * surfaces here and not in the alert spy.
 */
async function sql(texto: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  const db = await driver.open('D');
  const filas: Record<string, unknown>[] = [];
  await db.run((tx) =>
    tx.executeSql(texto, params, (_t, rs) => {
      for (let i = 0; i < rs.rows.length; i++) filas.push(rs.rows.item(i));
    }),
  );
  return filas;
}

beforeEach(async () => {
  driver = createMemorySqlDriver();
  alerta = vi.fn<(m: string, t: string) => void>();
  bd = new ClassBD('D', { driver, mostrarAlerta: alerta });
  bd.openDB();
  // The columns below can be added only once the tables exist.
  await espera((fin) => bd.crearTablas(fin));
  for (const t of [
    'TBL_VENTAS_CAB',
    'TBL_VENTAS_PART',
    'TBL_CXCD',
    'TBL_MOVIMIENTO_CAJA',
    'TBL_PAGOS_TPV',
    'TBL_FACTURAS_CAB',
    'TBL_FACTURAS_PART',
    'TBL_CLIENTES',
    'TBL_CONFLICTOS',
    'TBL_CORTES_CAB',
    'TBL_CORTE',
  ]) {
    // The default matters: rows inserted without CONFLICTOS count as free of conflicts, which is
    // what lets the purge delete them.
    await sql(`ALTER TABLE ${t} ADD COLUMN CONFLICTOS INTEGER DEFAULT 0`);
    await sql(`ALTER TABLE ${t} ADD COLUMN VERSION_SINC TEXT`);
  }
  // The log of local changes, which the purge consults to spare rows still to be sent.
  await sql('CREATE TABLE new_elem (table_name TEXT, id TEXT, readyState NUMERIC)');
  // Replaced by spies so that no real synchronisation starts and the calls can be checked.
  ganchosDepuracion.invocaSinc = vi.fn();
  ganchosDepuracion.ocultaEspera = vi.fn();
});

describe('generic select', () => {
  it('hands the raw result, nothing for no row, row records by alias, and stays quiet with an error callback', async () => {
    await sql("INSERT INTO TBL_CONFLICTOS (UUID, ID, MSG) VALUES ('a', 1, 'x'), ('b', 2, 'y')");
    const rs = await espera<unknown>((fin) => bd.ConsultasSelect('SELECT COUNT(*) AS CANT FROM TBL_CONFLICTOS', fin));
    expect((rs as { rows: { item(i: number): unknown } }).rows.item(0)).toEqual({ CANT: 2 });
    // ConsultasSelect answers undefined when no row matches, whereas ConsultasSelectTipoJson
    // answers an empty array; callers must test for the right one.
    expect(
      await espera<unknown>((fin) => bd.ConsultasSelect('SELECT * FROM TBL_CONFLICTOS WHERE ID = ?', fin, null, [9])),
    ).toBeUndefined();
    expect(
      await espera<unknown>((fin) =>
        bd.ConsultasSelectTipoJson('SELECT ID FROM TBL_CONFLICTOS WHERE ID > ? ORDER BY ID', fin, null, [0]),
      ),
    ).toEqual([{ ID: 1 }, { ID: 2 }]);
    expect(
      await espera<unknown>((fin) => bd.ConsultasSelectTipoJson('SELECT ID FROM TBL_CONFLICTOS WHERE ID > 5', fin)),
    ).toEqual([]);

    // With an error callback the caller handles the failure, so no alert appears; without one, as
    // in the next call, the method shows it.
    await espera((fin) => bd.ConsultasSelect('SELECT * FROM NO_EXISTE', null, () => fin()));
    expect(alerta).not.toHaveBeenCalled();
    bd.ConsultasSelect('SELECT * FROM NO_EXISTE', vi.fn());
    // Waits behind the failing query, so its alert has been raised by the time it is counted.
    await sql('SELECT 1');
    expect(alerta).toHaveBeenCalledExactlyOnceWith(
      'Ha ocurrido un problema en la consulta. Intenta más tarde.',
      'Documentos',
    );
  });
});

describe('generic update and delete', () => {
  // One sale V1 with everything that hangs from it, linked in different ways: its line by
  // ID_NUMDOCTO, the charge and the cash movement by UUID_CAB, the invoice by CVE_DOCTO_REL. Two
  // links take a second step: payment T1 is reached through the charge's UIDPAGTPV, and line FL1
  // through invoice F1. V2, L2 and T2 belong to no part of V1 and must stay as they are.
  async function venta() {
    await sql("INSERT INTO TBL_VENTAS_CAB (UUID, CONFLICTOS) VALUES ('V1', 2902), ('V2', 2902)");
    await sql("INSERT INTO TBL_VENTAS_PART (UUID, ID_NUMDOCTO, CONFLICTOS) VALUES ('L1', 'V1', 5), ('L2', 'V2', 5)");
    await sql("INSERT INTO TBL_CXCD (UUID, UUID_CAB, UIDPAGTPV, CONFLICTOS) VALUES ('D1', 'V1', 'T1', 5)");
    await sql("INSERT INTO TBL_MOVIMIENTO_CAJA (UUID, UUID_CAB, CONFLICTOS) VALUES ('M1', 'V1', 5)");
    await sql("INSERT INTO TBL_PAGOS_TPV (UUID, CONFLICTOS) VALUES ('T1', 5), ('T2', 5)");
    await sql("INSERT INTO TBL_FACTURAS_CAB (UUID, CVE_DOCTO_REL, CONFLICTOS) VALUES ('F1', 'V1', 5)");
    await sql("INSERT INTO TBL_FACTURAS_PART (UUID, ID_NUMDOCTO, CONFLICTOS) VALUES ('FL1', 'F1', 5)");
  }
  // Ordered by UUID, so in tables with two rows the first value belongs to V1 and the second to
  // the unrelated row.
  const conflictos = async () =>
    Object.fromEntries(
      await Promise.all(
        [
          'TBL_VENTAS_CAB',
          'TBL_VENTAS_PART',
          'TBL_CXCD',
          'TBL_MOVIMIENTO_CAJA',
          'TBL_PAGOS_TPV',
          'TBL_FACTURAS_CAB',
          'TBL_FACTURAS_PART',
        ].map(async (t) => [t, (await sql(`SELECT CONFLICTOS FROM ${t} ORDER BY UUID`)).map((f) => f.CONFLICTOS)]),
      ),
    );

  it("carries a sale header's change to everything of that sale and nothing else", async () => {
    await venta();
    await espera((fin) =>
      bd.ConsultaReutilizable('TBL_VENTAS_CAB', [{ campo: 'CONFLICTOS', valor: 0 }], 'V1', 'UPDATE', fin, 'UUID'),
    );
    expect(await conflictos()).toEqual({
      TBL_VENTAS_CAB: [0, 2902],
      TBL_VENTAS_PART: [0, 5],
      TBL_CXCD: [0],
      TBL_MOVIMIENTO_CAJA: [0],
      TBL_PAGOS_TPV: [0, 5],
      TBL_FACTURAS_CAB: [0],
      TBL_FACTURAS_PART: [0],
    });
  });

  it('stores values with quotes unchanged, and a failed statement leaves nothing changed', async () => {
    await sql("INSERT INTO TBL_CLIENTES (UUID, RFC, RZNSOCIAL, CVESUC) VALUES ('C1', 'R', 'x', 1)");
    // Quotes, a semicolon and a comment mark would break or end a statement if the value were
    // pasted into its text.
    const raro = `a'b"c; DROP TABLE TBL_CLIENTES; --`;
    await espera((fin) =>
      bd.ConsultaReutilizable('TBL_CLIENTES', [{ campo: 'RZNSOCIAL', valor: raro }], 'C1', 'UPDATE', fin, 'UUID'),
    );
    expect((await sql('SELECT RZNSOCIAL FROM TBL_CLIENTES'))[0]!.RZNSOCIAL).toBe(raro);

    await venta();
    // Makes the last step of the cascade impossible: the header's own update would succeed, but
    // the invoice lines have no table.
    await sql('DROP TABLE TBL_FACTURAS_PART');
    const fin = vi.fn();
    bd.ConsultaReutilizable('TBL_VENTAS_CAB', [{ campo: 'CONFLICTOS', valor: 0 }], 'V1', 'UPDATE', fin, 'UUID');
    await sql('SELECT 1');
    expect(fin).not.toHaveBeenCalled();
    // Still 2902, so the header's change was undone together with the rest; the cascade is one
    // transaction.
    expect((await sql("SELECT CONFLICTOS FROM TBL_VENTAS_CAB WHERE UUID = 'V1'"))[0]!.CONFLICTOS).toBe(2902);
    expect(alerta).toHaveBeenCalledWith(
      'Error al realizar la consulta de los registros. Intenta más tarde',
      'Zave Dorave',
    );
  });

  // Table and column names cannot be bound as parameters, so they have to be checked against the
  // schema before they enter the statement. Each refusal gives one alert and no callback.
  it.each([
    ['an empty change list', 'TBL_CLIENTES', [], 'UPDATE'],
    ['a column outside the schema', 'TBL_CLIENTES', [{ campo: 'RFC = 1 --', valor: 0 }], 'UPDATE'],
    ['a table outside the schema', 'sqlite_master', [{ campo: 'name', valor: 0 }], 'UPDATE'],
  ])('refuses %s', async (_c, tabla, cambios, tipo) => {
    const fin = vi.fn();
    bd.ConsultaReutilizable(tabla, cambios, 'C1', tipo, fin, 'UUID');
    await sql('SELECT 1');
    expect(fin).not.toHaveBeenCalled();
    expect(alerta).toHaveBeenCalledTimes(1);
  });

  it('DELETE_N on sale headers takes their lines and nothing else; no keys delete nothing', async () => {
    await venta();
    // For DELETE_N the arguments shift: the second is the key column and the third the list of
    // keys, with no column after the callback.
    await espera((fin) => bd.ConsultaReutilizable('TBL_VENTAS_CAB', 'UUID', ['V1'], 'DELETE_N', fin));
    expect((await sql('SELECT UUID FROM TBL_VENTAS_CAB')).map((f) => f.UUID)).toEqual(['V2']);
    expect((await sql('SELECT UUID FROM TBL_VENTAS_PART')).map((f) => f.UUID)).toEqual(['L2']);
    // The charge D1 of the deleted sale remains: unlike the update, this delete goes no further
    // than the sale's lines.
    expect(await sql('SELECT UUID FROM TBL_CXCD')).toHaveLength(1);
    // An empty list still calls back, and V2 is still there afterwards.
    await espera((fin) => bd.ConsultaReutilizable('TBL_VENTAS_CAB', 'UUID', [], 'DELETE_N', fin));
    expect(await sql('SELECT UUID FROM TBL_VENTAS_CAB')).toHaveLength(1);
  });
});

describe('purge by key set and cut clean-up', () => {
  it('deletes thousands of keys in one call, each from its own table, sparing pending and conflicted rows', async () => {
    const claves = Array.from({ length: 3000 }, (_, i) => 'K' + i);
    const db = await driver.open('D');
    // Inserted in a single transaction, with two rows to be spared: K1 gets a conflict code and K2
    // an entry in the change log.
    await db.run((tx) => {
      for (const k of claves) tx.executeSql('INSERT INTO TBL_VENTAS_CAB (UUID) VALUES (?)', [k]);
      tx.executeSql("INSERT INTO TBL_CXCD (UUID) VALUES ('X1')");
      tx.executeSql("UPDATE TBL_VENTAS_CAB SET CONFLICTOS = 2501 WHERE UUID = 'K1'");
      tx.executeSql("INSERT INTO new_elem VALUES ('TBL_VENTAS_CAB', 'K2', NULL)");
    });
    // The rows carry a key but no table name, so the purge has to look for each key in the tables
    // it is given; X1 is found in TBL_CXCD.
    const filas = [...claves, 'X1'].map((UUID) => ({ UUID }));
    await espera((fin) =>
      bd.ejecutaDepuracion(filas, [{ tableName: 'TBL_VENTAS_CAB' }, { tableName: 'TBL_CXCD' }], fin),
    );
    expect((await sql('SELECT UUID FROM TBL_VENTAS_CAB ORDER BY UUID')).map((f) => f.UUID)).toEqual(['K1', 'K2']);
    expect(await sql('SELECT UUID FROM TBL_CXCD')).toEqual([]);
    // Nothing to purge must still call back, or the caller would wait forever.
    await espera((fin) => bd.ejecutaDepuracion([], [{ tableName: 'TBL_VENTAS_CAB' }], fin));
  });

  it('still deletes when the change log holds a row with no id', async () => {
    await sql("INSERT INTO TBL_VENTAS_CAB (UUID) VALUES ('K1'), ('K2')");
    // In SQL, NOT IN over a list holding NULL is never true. A purge that excluded pending ids
    // that way would delete nothing, and K1 would survive.
    await sql("INSERT INTO new_elem VALUES ('TBL_VENTAS_CAB', NULL, NULL), ('TBL_VENTAS_CAB', 'K2', NULL)");
    await espera((fin) =>
      bd.ejecutaDepuracion([{ UUID: 'K1' }, { UUID: 'K2' }], [{ tableName: 'TBL_VENTAS_CAB' }], fin),
    );
    expect(await sql('SELECT UUID FROM TBL_VENTAS_CAB')).toEqual([{ UUID: 'K2' }]);
  });

  it('cleans only the named unsent conflict-free cuts, and deletes one report with its lines', async () => {
    // A is the one to go. B has a version, so it has been sent; C was not sent but has a conflict.
    await sql(
      "INSERT INTO TBL_CORTES_CAB (UUID, VERSION_SINC, CONFLICTOS) VALUES ('A', NULL, 0), ('B', 'v', 0), ('C', NULL, 2501)",
    );
    await sql(
      "INSERT INTO TBL_CORTE (UUID, UUID_CORTE_CAB, VERSION_SINC, CONFLICTOS) VALUES ('a1', 'A', NULL, 0), ('b1', 'B', 'v', 0), ('b2', 'B', 'v', 0)",
    );
    await espera((fin) => bd.ejecutaLimpiezaCorte(fin, null, ['A', 'B', 'C']));
    expect((await sql('SELECT UUID FROM TBL_CORTES_CAB ORDER BY UUID')).map((f) => f.UUID)).toEqual(['B', 'C']);
    await espera((fin) => bd.borraRegistro('B', fin));
    // Lines b1 and b2 went with report B; a1 had already gone with cut A in the clean-up.
    expect(await sql('SELECT UUID FROM TBL_CORTE')).toEqual([]);
    expect(ganchosDepuracion.ocultaEspera).toHaveBeenCalled();
  });

  it('stores a cancellation number as text, then starts a silent sync', async () => {
    await sql("INSERT INTO TBL_PAGOS_TPV (UUID) VALUES ('T1')");
    await espera((fin) => bd.modificaNumAutPagoCancelacion('T1', '000123', fin));
    // The leading zeros must survive; stored as a number it would come back as 123.
    expect((await sql('SELECT NUM_SEG FROM TBL_PAGOS_TPV'))[0]!.NUM_SEG).toBe('000123');
    expect(ganchosDepuracion.invocaSinc).toHaveBeenCalledWith(false);
  });
});

describe('concept and conflict texts', () => {
  it('concept 5002 with "&amp;" turned back; a missing key gives an empty list', async () => {
    await sql(
      "INSERT INTO TBL_CPTOS_CXC (UUID, CVECPTO, DESCCPTO, CAMBIO) VALUES ('U', 5002, 'Cambio &amp; vuelto', 1)",
    );
    // With true as last argument the concepts come back in CONCEPTOS.
    const r = await espera<{ CONCEPTOS: ConceptoCxc[] }>((fin) => bd.consultaCptos(fin, 5002, '', '', true));
    expect(r.CONCEPTOS).toHaveLength(1);
    expect(r.CONCEPTOS[0]).toMatchObject({ UUID: 'U', CVECPTO: 5002, DESCCPTO: 'Cambio & vuelto', CAMBIO: 1 });
    expect((await espera<{ CONCEPTOS: unknown[] }>((fin) => bd.consultaCptos(fin, 1, '', '', true))).CONCEPTOS).toEqual(
      [],
    );
  });

  // The usual result is the catalogue's message, two spaces and a hint that depends on code and
  // list. Code 2311 in 'cfdis' has no hint, so one space is left at the end; with two rows for a
  // code the last one wins; 2902 gives its own constant whatever the catalogue says; a code with
  // no row gets a text that names it, as with [4000].
  it.each([
    // code, kind, rows in the catalogue, expected text
    [
      2501,
      'clientes',
      ['Clave duplicada'],
      'Clave duplicada  Modifica la clave del producto o elimina el registro del dispositivo desde el detalle.',
    ],
    [
      2302,
      'cfdis',
      ['RFC duplicado'],
      'RFC duplicado  Modifica el RFC del cliente o elimina el registro del dispositivo desde el detalle.',
    ],
    [2902, 'productos', ['Cambiado'], MSJ_2902],
    [2311, 'cfdis', ['No se puede'], 'No se puede '],
    [2311, 'clientes', ['primero', 'segundo'], 'segundo  Modifica para resolver el conflicto.'],
    [
      4000,
      'clientes',
      [],
      '[4000] - Conflicto desconocido. Consulta con el administrador del sistema.  Modifica para resolver el conflicto.',
    ],
  ])('code %i in list %s', async (codigo, tipo, mensajes, texto) => {
    // Inserted one after another, so 'segundo' is surely the later row.
    for (const [i, m] of mensajes.entries())
      await sql('INSERT INTO TBL_CONFLICTOS (UUID, ID, MSG) VALUES (?, ?, ?)', ['M' + i, codigo, m]);
    // The message reader gets its database through this hook, so it must point to the current
    // test's instance.
    ganchosMensajes.bd = () => bd;
    expect(await espera<string>((fin) => llamaLecturaMsjs({ CONFLICTOS: codigo }, tipo, fin))).toBe(texto);
  });

  // Nothing is answered, so no caller takes a failure for a text, an empty catalogue or an empty detail.
  // Each alert is passed its read's title (the alert itself shows the app's, whatever it is passed).
  it.each([
    [
      'conflict text',
      'TBL_CONFLICTOS',
      (cb: (r: unknown) => void) => bd.consultaMsjs(2501, cb),
      ['Ha ocurrido un problema al realizar la consulta del mensaje. Intenta más tarde.', 'Mensajes'],
    ],
    [
      'concept',
      'TBL_CPTOS_CXC',
      (cb: (r: unknown) => void) => bd.consultaCptos(cb, 5002, '', '', true),
      ['Ha ocurrido un problema en la consulta de conceptos. Intenta más tarde.', 'Documentos'],
    ],
    [
      'concept select',
      'TBL_CPTOS_CXC',
      (cb: (r: unknown) => void) => bd.consultaCptos(cb, 5002, '', '', false),
      ['Ha ocurrido un problema en la consulta de conceptos. Intenta más tarde.', 'Documentos'],
    ],
    ['header detail', 'TBL_FACTURAS_CAB', (cb: (r: unknown) => void) => bd.consultaMsjCabecera('F1', cb), null],
    [
      'closed database',
      null,
      (cb: (r: unknown) => void) => new ClassBD('X', { driver, mostrarAlerta: alerta }).consultaMsjs(7, cb),
      ['Ha ocurrido un problema al realizar la consulta del mensaje. Intenta más tarde.', 'Mensajes'],
    ],
  ])('a failed %s lookup alerts at most once and calls nothing back', async (_c, tabla, consulta, aviso) => {
    // Dropping the table makes the read fail. The closed database needs no drop: its instance is
    // never opened.
    if (tabla) await sql(`DROP TABLE ${tabla}`);
    // Watched as well because consultaCptos with false hands its result to the select, where a
    // failure could otherwise pass for an empty list.
    const llenaSelect = vi.spyOn(ganchosConflictos, 'llenaSelect');
    const cb = vi.fn();
    consulta(cb);
    await sql('SELECT 1');
    expect(cb).not.toHaveBeenCalled();
    expect(llenaSelect).not.toHaveBeenCalled();
    // Compares message and title and ignores further arguments. For the header detail the list
    // must be empty: that read fails without an alert.
    expect(alerta.mock.calls.map((c) => c.slice(0, 2))).toEqual(aviso ? [aviso] : []);
  });
});
