/*
 * Exercises the sync helpers in two ways: plain values go through the text conversions, conflict
 * tests, name quoting and reply reader, and SQL statements run against an in-memory database. The
 * database tests share one helper that gives each its own store with a single table. They then
 * follow new_elem, the change log, where a null readyState is a change still to send and 1 is a
 * change already sent.
 */
import { describe, expect, it } from 'vitest';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import type { SqlDatabase } from '../../src/platform/sql/index.ts';
import { EXTDBSYNC, nombreSeguro } from '../../src/sincronizacion/EXTDBSYNC.ts';
import { MotorSinc } from '../../src/sincronizacion/DBSYNC.ts';
import { leeRespuestaSinc } from '../../src/sincronizacion/protocolo.ts';

describe('text conversions', () => {
  // Order matters in the third row: the backslash is doubled before the quote gets its own, so \"
  // becomes \\\". Escaping quotes first would double the new backslash too and leave the quote
  // bare. In the fifth row a doubled backslash is consumed as a pair, so the n after it stays a
  // letter instead of turning into a line break.
  it.each([
    ['replaceCaractSyncToSend', 'a"b', 'a\\"b'],
    ['replaceCaractSyncToSend', 'a\\b', 'a\\\\b'],
    ['replaceCaractSyncToSend', '\\"', '\\\\\\"'],
    ['replaceCaractSyncToDB', 'a\\nb\\tc', 'a\nb\tc'],
    ['replaceCaractSyncToDB', 'a\\\\nb', 'a\\nb'],
    ['replaceCaractSyncToDB', 'x \\"y\\" &amp; 5 &EURO;', 'x "y" & 5 €'],
    ['replaceCaractSyncToDB', '\u0093hola\u0094 \u0091x\u0092', '“hola” ‘x’'],
    ['reemplazaCaractSyncUpdateConsulta', 'di "no" &amp;', 'di ""no"" &'],
    // A received value: only entities and C1 quotation marks change, whichever comes alone.
    ['normalizaRecibido', 'Pan & sal &amp; 5 &euro; \\n', 'Pan & sal & 5 € \\n'],
    ['normalizaRecibido', '\u0093sin ampersand\u0094', '“sin ampersand”'],
    ['normalizaRecibido', 'Artículo de prueba 12 "50% más"', 'Artículo de prueba 12 "50% más"'],
  ] as const)('%s(%j) → %j', (hook, entrada, salida) => {
    expect(EXTDBSYNC[hook](entrada)).toBe(salida);
  });

  it('answers nothing for a value that is not a text', () => {
    // A number is not turned into text: the result is undefined, not '5'.
    expect(EXTDBSYNC.replaceCaractSyncToDB(5)).toBeUndefined();
  });
});

describe('received-row tests', () => {
  // The last three columns are the expected results of the three functions, in the order they are
  // called below. Only a code above zero is a conflict; -1, 0 and a missing field are not. The
  // text '2902' is a conflict too, but isConflictedRetVal takes only the number.
  it.each([
    [{ CONFLICTOS: 2902 }, true, 2902, 2902],
    [{ CONFLICTOS: '2902' }, true, '2902', false],
    [{ CONFLICTOS: '9' }, true, '9', false],
    [{ CONFLICTOS: '-1' }, false, false, false],
    [{ CONFLICTOS: 0 }, false, false, false],
    [{}, false, false, false],
  ])('%j: conflicted %s, value %j, 2902 %j', (fila, conflicto, valor, ret) => {
    expect(EXTDBSYNC.isConflicted(fila)).toBe(conflicto);
    // The code keeps the type it arrived with, so toBe tells 2902 from '2902'.
    expect(EXTDBSYNC.isConflictedVal(fila)).toBe(valor);
    expect(EXTDBSYNC.isConflictedRetVal(fila)).toBe(ret);
  });

  it('refuses names outside the synchronised tables', () => {
    expect(() => nombreSeguro('TBL_CLIENTES; DROP TABLE x')).toThrow();
    // The second argument has the name checked as a column instead of a table.
    expect(() => nombreSeguro('NAME', 'columna')).toThrow();
    expect(nombreSeguro('TBL_CLIENTES')).toBe('"TBL_CLIENTES"');
  });
});

describe('reply reading', () => {
  // A success flag alone is not enough: a reply without serverAnswer, or with a table in data that
  // holds text, reads as failed. Malformed JSON gives syncOK false instead of throwing. The last
  // row shows that the texts "true" and "0" are accepted in place of a boolean and a number.
  it.each([
    [500, '{}', false],
    [200, 'not json', false],
    [200, '{"result":[{"syncOK":true,"message":"OK"}]}', false],
    [200, '{"result":[{"syncOK":true,"message":"OK","serverAnswer":{"FinSync":1,"data":{"T":"x"}}}]}', false],
    [200, '{"result":[{"syncOK":"true","message":"OK","serverAnswer":{"FinSync":"0"}}]}', true],
  ])('status %i body %s → syncOK %s', (status, texto, ok) => {
    expect(leeRespuestaSinc(status, texto).syncOK).toBe(ok);
  });
});

async function preparado(): Promise<{
  db: SqlDatabase;
  consulta: (s: string, p?: unknown[]) => Promise<Record<string, unknown>[]>;
}> {
  const db = await createMemorySqlDriver().open('X');
  const consulta = async (s: string, p: unknown[] = []) => {
    const filas: Record<string, unknown>[] = [];
    // Each call is its own transaction, and the rows are returned after it ends, so a later query
    // sees what an earlier one wrote.
    await db.run((tx) =>
      tx.executeSql(s, p, (_t, rs) => {
        for (let i = 0; i < rs.rows.length; i++) filas.push(rs.rows.item(i));
      }),
    );
    return filas;
  };
  // Created without CONFLICTOS and VERSION_SINC, so that initSync has columns to add.
  await consulta('CREATE TABLE TBL_CATEGORIAS (UUID TEXT PRIMARY KEY, DESCRIP TEXT, ESTATUS TEXT)');
  return { db, consulta };
}

describe('table preparation and change log', () => {
  it('adds each sync column once, logs inserts and updates once per pending row, not deletes', async () => {
    const { db, consulta } = await preparado();
    const motor = new MotorSinc({
      // Preparing tables must not need the network: a request would throw here and fail the test.
      http: () => {
        throw new Error('sin red');
      },
      ahora: () => new Date(),
      timeoutMs: () => 1,
    });
    const tablas = [{ tableName: 'TBL_CATEGORIAS', idName: 'UUID' }];
    // The second pass meets a table already prepared. SQLite rejects adding a column that exists,
    // so initSync has to notice it.
    for (let i = 0; i < 2; i++) await new Promise<void>((res, rej) => motor.initSync(tablas, db, null, '', res, rej));
    const columnas = (await consulta("SELECT name FROM pragma_table_info('TBL_CATEGORIAS')")).map((f) => f.name);
    expect(columnas).toEqual(['UUID', 'DESCRIP', 'ESTATUS', 'CONFLICTOS', 'VERSION_SINC']);
    expect((await consulta("SELECT name FROM pragma_table_info('new_elem')")).map((f) => f.name)).toEqual([
      'table_name',
      'id',
      'readyState',
    ]);

    await consulta("INSERT INTO TBL_CATEGORIAS (UUID, DESCRIP) VALUES ('K', 'a')");
    // The insert already left a pending row for K, so this update adds none.
    await consulta("UPDATE TBL_CATEGORIAS SET DESCRIP = 'b'");
    expect(await consulta('SELECT * FROM new_elem')).toEqual([
      { table_name: 'TBL_CATEGORIAS', id: 'K', readyState: null },
    ]);
    // Once its row is marked as sent, K has nothing pending, so the next update must log a new row
    // or that change would not go out.
    await consulta('UPDATE new_elem SET readyState = 1');
    await consulta("UPDATE TBL_CATEGORIAS SET DESCRIP = 'c'");
    await consulta('DELETE FROM TBL_CATEGORIAS');
    // SQLite sorts NULL first: the new pending row, then the sent one. The delete added no third
    // row.
    expect((await consulta('SELECT readyState FROM new_elem ORDER BY readyState')).map((f) => f.readyState)).toEqual([
      null,
      1,
    ]);
    expect(await consulta('SELECT ESTATUS, CONFLICTOS FROM TBL_CATEGORIAS')).toEqual([]);
  });

  it('the log states: conflict clears sent rows of its table only; end of exchange keeps new rows', async () => {
    const { db, consulta } = await preparado();
    // Made by hand, without initSync, so the log holds just the rows inserted below.
    await consulta('CREATE TABLE new_elem (table_name TEXT, id TEXT, readyState NUMERIC)');
    await consulta("INSERT INTO TBL_CATEGORIAS (UUID) VALUES ('K')");
    await consulta(
      "INSERT INTO new_elem VALUES ('TBL_CATEGORIAS','K',1), ('TBL_CATEGS_XPRODUCTO','K',NULL), ('TBL_CATEGORIAS','N',NULL), ('TBL_CATEGORIAS','R',2)",
    );
    await db.run((tx) => {
      // Statements run in the order queued, so the column exists by the time the conflict code is
      // written to it.
      tx.executeSql('ALTER TABLE TBL_CATEGORIAS ADD COLUMN CONFLICTOS INTEGER DEFAULT 0');
      EXTDBSYNC.executeUpdateConflict(2902, 'TBL_CATEGORIAS', 'UUID', 'K', tx);
      EXTDBSYNC.deleteSent(tx);
    });
    // Rows in state 1 and 2 are gone after both calls. K survives under the other table, where it
    // is still pending, and so does N.
    expect(await consulta('SELECT table_name, id, readyState FROM new_elem ORDER BY id, table_name')).toEqual([
      { table_name: 'TBL_CATEGS_XPRODUCTO', id: 'K', readyState: null },
      { table_name: 'TBL_CATEGORIAS', id: 'N', readyState: null },
    ]);
    expect((await consulta('SELECT CONFLICTOS FROM TBL_CATEGORIAS'))[0]!.CONFLICTOS).toBe(2902);
  });
});
