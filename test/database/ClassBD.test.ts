/*
 * Exercises a database object from its opening to its deletion, on in-memory databases for the
 * general behaviour and on real files in a temporary directory for the integrity check. Opening
 * returns at once, so the tests queue transactions on the connection and learn the outcome from
 * how these end or from disponible(). Failures come from a driver that rejects or throws, from
 * bytes overwritten before a file is opened, and from statements that cannot succeed. Objects
 * given the same driver work on the same databases, which is how the tests show that one check,
 * one refusal or one deletion holds for all of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import { createNodeSqlDriver } from '../../src/platform/sql/node.ts';
import type { SqlDatabase, SqlDriver, SqlError } from '../../src/platform/sql/index.ts';
import {
  ClassBD,
  FallaAperturaBD,
  FaltaEsquemaBD,
  LIMITE_REVISION_AL_ABRIR,
  MSJ_BD_EN_USO,
  MSJ_BD_NO_ABRE,
  addColumnIfNotExists,
  mensajeFallaBD,
} from '../../src/database/ClassBD.ts';
import { SqlOpenError } from '../../src/platform/sql/errors.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { createMemoryPlatform } from '../../src/platform/memory.ts';

const MSJ_ERRORCB = 'Error al realizar la consulta de los registros. Intenta más tarde';

/**
 * The default driver is built anew on each call, so two calls share a database only when the same
 * driver is passed to both. Leaving out the name lets the object choose its own.
 */
function conAlerta(nombre?: string, driver: SqlDriver = createMemorySqlDriver()) {
  const alerta = vi.fn();
  const bd = new ClassBD(nombre, { driver, mostrarAlerta: alerta });
  return { bd, alerta, driver };
}

/**
 * Resolves with the error instead of rejecting, so a test can compare a failure as a plain value.
 * Note the order of the arguments of transaction: body, failure, success.
 */
function transaccion(db: SqlDatabase, cuerpo: Parameters<SqlDatabase['transaction']>[0]) {
  return new Promise<SqlError | 'ok'>((resolve) => db.transaction(cuerpo, resolve, () => resolve('ok')));
}

function cuenta(db: SqlDatabase, tabla: string): Promise<number> {
  // A count is never negative, so -1 as the result means that the row callback did not run, which
  // an initial 0 would confuse with an empty table.
  let n = -1;
  return db
    .run((tx) => tx.executeSql(`SELECT COUNT(*) AS n FROM ${tabla}`, [], (_t, rs) => (n = Number(rs.rows.item(0).n))))
    .then(() => n);
}

/** A driver whose calls fail, to see what the object does with the failures. */
function driverFallido(falla: { open?: unknown; deleteAsync?: unknown; deleteSync?: unknown }): SqlDriver {
  // Whatever falla does not name is passed to a working memory driver, so only the chosen call
  // fails.
  const base = createMemorySqlDriver();
  return {
    open: (n) => (falla.open ? Promise.reject(falla.open) : base.open(n)),
    deleteDatabase: (n) => {
      // Thrown before any promise exists, unlike deleteAsync, which comes back as a rejection. The
      // caller has to handle the two separately, and this one wins if both are given.
      if (falla.deleteSync) throw falla.deleteSync;
      return falla.deleteAsync ? Promise.reject(falla.deleteAsync) : base.deleteDatabase(n);
    },
    list: () => base.list(),
  };
}

// Brings back the real console.error after each test, so that a muted console does not hide the
// messages of the next one.
afterEach(() => vi.restoreAllMocks());

describe('ClassBD', () => {
  it('without a name opens the demo database, with the fixed version, display name and capacity', async () => {
    const { bd, driver } = conAlerta();
    // The capacity is 20 × 1024 × 1024 = 20,971,520 bytes.
    expect([bd.DBName, bd.DBDisplayName, bd.DBVersion, bd.DBSize]).toEqual([
      'OrsanMovilBDDemo',
      'OrsanMovilBDDemo',
      '1',
      20_971_520,
    ]);
    // The connection exists only from openDB on; building the object opens nothing.
    expect(bd.OrsanMovil).toBeNull();
    bd.openDB();
    expect(await transaccion(bd.OrsanMovil!, (tx) => tx.executeSql('CREATE TABLE T (UUID TEXT)'))).toBe('ok');
    expect(await driver.list()).toContain('OrsanMovilBDDemo');
  });

  it('transactions asked for before the opening ends run in order on the opened database', async () => {
    const { bd } = conAlerta('EMP1');
    bd.openDB();
    // The connection can be used as soon as openDB returns, although the driver is still opening:
    // what is asked of it meanwhile has to wait its turn.
    const db = bd.OrsanMovil!;
    const orden: string[] = [];
    const uno = transaccion(db, (tx) => tx.executeSql('CREATE TABLE T (N INTEGER)', [], () => orden.push('crea')));
    // Asked for without awaiting the first. Run out of order, it would fail because T would not
    // exist yet.
    const dos = transaccion(db, (tx) => tx.executeSql('INSERT INTO T VALUES (1)', [], () => orden.push('inserta')));
    expect(await Promise.all([uno, dos])).toEqual(['ok', 'ok']);
    expect(orden).toEqual(['crea', 'inserta']);
  });

  describe('deleteDB', () => {
    it('with an empty or missing name answers the error and keeps the connection', () => {
      const { bd } = conAlerta('EMP1');
      bd.openDB();
      const conexion = bd.OrsanMovil;
      // An empty and a missing name give the same message, with nothing after the colon.
      for (const nombre of ['', undefined]) {
        const error = vi.fn();
        bd.deleteDB(nombre, undefined, error);
        expect(error).toHaveBeenCalledWith('No existe el nombre de la BD: ');
      }
      // Compared by identity: a connection closed and opened again under the same name would not
      // pass.
      expect(bd.OrsanMovil).toBe(conexion);
    });

    it('deletes the named database and drops the connection without waiting', async () => {
      const { bd, driver } = conAlerta('EMP1');
      bd.openDB();
      await transaccion(bd.OrsanMovil!, (tx) => tx.executeSql('CREATE TABLE T (N INTEGER)'));
      // Not awaited yet, so that the next line sees the connection already gone while the deletion
      // is still under way.
      const hecho = new Promise((resolve, reject) => bd.deleteDB('EMP1', resolve, reject));
      expect(bd.OrsanMovil).toBeNull();
      await hecho;
      expect(await driver.list()).not.toContain('EMP1');
      // Reopening the name gives an empty database.
      bd.openDB();
      // The missing table is the proof: had the old database survived, T would still be there and
      // the query would succeed.
      const r = await transaccion(bd.OrsanMovil!, (tx) => tx.executeSql('SELECT * FROM T'));
      expect(r).toMatchObject({ message: expect.stringContaining('no such table') });
    });

    // In the second case the object that found the schema takes no part in the deletion, so
    // whatever it remembers must be dropped even when another object deletes the database.
    it.each([
      ['this object deletes it', (bd: ClassBD) => new Promise((ok, falla) => bd.deleteDB('EMP1', ok, falla))],
      [
        'another object deletes it',
        (_bd: ClassBD, driver: SqlDriver) =>
          new Promise((ok, falla) => new ClassBD('EMP1', { driver }).deleteDB('EMP1', ok, falla)),
      ],
    ])('the schema found is looked for again on the next connection: %s', async (_c, borra) => {
      const { bd, driver } = conAlerta('EMP1');
      bd.openDB();
      await new Promise<void>((ok, falla) => bd.crearTablas(ok, falla));
      // This has to succeed first, so that there is a found schema to forget. If the result
      // outlived the deletion, the last line would resolve on an empty database.
      await bd.conEsquema();
      await borra(bd, driver);
      bd.openDB();
      await expect(bd.conEsquema()).rejects.toBeInstanceOf(FaltaEsquemaBD);
    });

    // A rejection reaches the handler as its bare message. A throw arrives as the error turned
    // into text, 'Error: sin plugin', and is also written to the console.
    it.each([
      ['the driver refuses', { deleteAsync: new Error('no existe EMP1') }, 'no existe EMP1', null],
      [
        'asking the driver throws',
        { deleteSync: new Error('sin plugin') },
        'Error: sin plugin',
        'Error en la funcion deleteDB: sin plugin',
      ],
    ])('%s: the error goes to the error handler', async (_c, falla, esperado, consola) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      const { bd } = conAlerta('EMP1', driverFallido(falla));
      bd.openDB();
      const exito = vi.fn();
      const error = await new Promise((resolve) => bd.deleteDB('EMP1', exito, resolve));
      expect(error).toBe(esperado);
      expect(exito).not.toHaveBeenCalled();
      // Only the refused deletion is checked for the dropped connection; for the throw the console
      // line is checked instead.
      if (consola) expect(log).toHaveBeenCalledWith(consola);
      else expect(bd.OrsanMovil).toBeNull();
    });
  });

  describe('a database that cannot be used', () => {
    it('that cannot open is reported on the console and fails its transactions; the app goes on', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      const { bd } = conAlerta('EMP1', driverFallido({ open: new Error('disco lleno') }));
      // The driver's refusal arrives later as a rejection, so openDB itself has nothing to throw;
      // the failure surfaces in the first transaction below.
      expect(() => bd.openDB()).not.toThrow();
      const error = await new Promise<unknown>((resolve) => bd.crearTablas(() => resolve('exito'), resolve));
      expect(error).toMatchObject({ message: 'disco lleno' });
      expect(log).toHaveBeenCalledWith('Error en la función openDB: disco lleno');
    });

    // The kind of opening error decides the words: 'busy' gives the text for a database in use,
    // 'timeout' the one for a database that does not open.
    it.each([
      ['held by another tab', new SqlOpenError('busy', 'in use in another tab'), MSJ_BD_EN_USO],
      ['a worker that did not start', new SqlOpenError('timeout', 'worker did not start'), MSJ_BD_NO_ABRE],
    ])(
      '%s: the opening shows nothing of its own; its failure tells the roads what to say',
      async (_c, falla, texto) => {
        vi.spyOn(console, 'error').mockImplementation(() => {});
        const { bd, alerta } = conAlerta('EMP1', driverFallido({ open: falla }));
        bd.openDB();
        // Waits until a transaction has failed, so the opening is over before the alert is found
        // uncalled. Checked earlier, the absence of an alert would prove nothing.
        await new Promise<unknown>((resolve) => bd.crearTablas(() => resolve('exito'), resolve));
        expect(alerta).not.toHaveBeenCalled();
        // Turns the rejection into a value. Should the promise resolve, motivo is null and the
        // instance check below fails.
        const motivo = await bd.disponible().then(
          () => null,
          (e: unknown) => e,
        );
        expect(motivo).toBeInstanceOf(FallaAperturaBD);
        expect(mensajeFallaBD(motivo)).toBe(texto);
      },
    );

    it('an operation on an object never opened reaches its error handler', () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      const { bd } = conAlerta('EMP1');
      const error = vi.fn();
      bd.crearTablas(undefined, error);
      // Nothing is awaited before this line, so the handler must have been called before
      // crearTablas returned.
      expect(error).toHaveBeenCalledOnce();
      expect(log.mock.calls[0]?.[0]).toMatch(/^Error en la función crearTablas: /);
    });
  });

  describe('integrity check at opening', () => {
    // Set by archivoBD and read by conRevisiones and the drivers below, so a test has to create
    // its file before it creates its driver.
    let dir = '';
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    /** A file-backed database of one table of `filas` rows of `largo` characters, over several pages. */
    function archivoBD(filas = 400, largo = 100): string {
      dir = mkdtempSync(join(tmpdir(), 'classbd-'));
      const archivo = join(dir, 'EMP1.db');
      const db = new Database(archivo);
      db.exec('CREATE TABLE T (N INTEGER PRIMARY KEY, TXT TEXT)');
      const inserta = db.prepare('INSERT INTO T (TXT) VALUES (?)');
      // One transaction around all the inserts avoids a commit to disk per row, which matters for
      // the 12,000 rows of the large file. The wrapper returns a function, hence the call at its
      // end.
      db.transaction(() => {
        for (let i = 0; i < filas; i++) inserta.run('x'.repeat(largo) + i);
      })();
      // Closed before anyone reads or overwrites the bytes, so the file is complete and not held
      // open.
      db.close();
      return archivo;
    }

    /** A driver that records the integrity checks it is asked. */
    function conRevisiones(): { driver: SqlDriver; revisiones: string[] } {
      const driver = createNodeSqlDriver({ location: dir });
      const revisiones: string[] = [];
      // The original open is kept, bound to its driver, before being replaced; calling driver.open
      // inside the replacement would call itself without end.
      const abre = driver.open.bind(driver);
      driver.open = async (n) => {
        const db = await abre(n);
        const transaction: SqlDatabase['transaction'] = (cuerpo, mal, bien) =>
          db.transaction(
            (tx) =>
              cuerpo({
                executeSql: (sql, p, ok, err) => {
                  if (/quick_check/.test(sql)) revisiones.push(sql);
                  tx.executeSql(sql, p, ok, err);
                },
              }),
            mal,
            bien,
          );
        // run is rebuilt on the wrapped transaction, so a check is recorded whether it is asked
        // through run or through transaction.
        return { ...db, transaction, run: (c) => new Promise((res, rej) => transaction(c, rej, () => res())) };
      };
      return { driver, revisiones };
    }

    // The first damage destroys the header too. The second keeps the first 8192 bytes, two pages
    // of 4096, so the file still looks like a database and only reading the later pages reveals
    // the harm.
    const danos: [string, (bytes: Buffer) => Buffer][] = [
      ['garbage over the whole file', (b) => Buffer.alloc(b.length, 0x5a)],
      [
        'a sound header over damaged pages',
        (b) => Buffer.concat([b.subarray(0, 8192), Buffer.alloc(b.length - 8192, 0xff)]),
      ],
    ];

    it.each(danos)('%s is reported and never written into', async (_c, danar) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      const archivo = archivoBD();
      writeFileSync(archivo, danar(readFileSync(archivo)));
      // Taken after the damage: the comparison at the end is with the damaged file as it was
      // handed over, not with the sound one.
      const antes = readFileSync(archivo);
      const { bd } = conAlerta('EMP1', createNodeSqlDriver({ location: dir }));
      bd.openDB();
      // A write is tried on purpose, since a refused opening has to stop it before it reaches the
      // file.
      const r = await transaccion(bd.OrsanMovil!, (tx) => tx.executeSql('CREATE TABLE NUEVA (UUID TEXT)'));
      expect(r).toMatchObject({ code: expect.any(Number), message: expect.any(String) });
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error en la función openDB: /));
      // The roads into a session read the failure and tell the user in plain words.
      const motivo = await bd.disponible().then(
        () => null,
        (e: unknown) => e,
      );
      expect(mensajeFallaBD(motivo)).toBe(MSJ_BD_NO_ABRE);
      await bd.OrsanMovil!.close();
      // Opening may switch the journal mode in the header (first 100 bytes); nothing else may change,
      // neither in the file nor in a write-ahead log beside it.
      expect(readFileSync(archivo).subarray(100).equals(antes.subarray(100))).toBe(true);
      const wal = archivo + '-wal';
      // A missing log counts as zero bytes, so both no log and an empty one pass.
      expect(existsSync(wal) ? statSync(wal).size : 0).toBe(0);
    });

    it('openings asked for while the check runs wait for that one check: the file is read once', async () => {
      archivoBD();
      const { driver, revisiones } = conRevisiones();
      const objetos = [1, 2, 3].map(() => conAlerta('EMP1', driver).bd);
      // The three openings start without waiting for each other, so the second and third arrive
      // while the first check is still running. With a check per object the list would hold three
      // entries.
      for (const bd of objetos) bd.openDB();
      expect(await Promise.all(objetos.map((bd) => cuenta(bd.OrsanMovil!, 'T')))).toEqual([400, 400, 400]);
      expect(revisiones).toHaveLength(1);
      // Checked, a later opening reads nothing again.
      const otra = conAlerta('EMP1', driver).bd;
      otra.openDB();
      expect(await cuenta(otra.OrsanMovil!, 'T')).toBe(400);
      expect(revisiones).toHaveLength(1);
      // Every connection is closed before the directory is removed after the test.
      await Promise.all([...objetos, otra].map((bd) => bd.OrsanMovil!.close()));
    });

    describe('a file beyond the size checked whole at its opening', () => {
      /** A file of one table over more than the limit, damaged in its rows' pages when asked. */
      function archivoGrande(danar: boolean): string {
        // 12,000 rows of a little over 400 characters come to nearly 5 MB.
        const archivo = archivoBD(12_000, 400);
        // Guards the premise: if the limit is raised above this size, the test stops here instead
        // of quietly exercising the path for small files.
        expect(statSync(archivo).size).toBeGreaterThan(LIMITE_REVISION_AL_ABRIR);
        if (danar) {
          const b = readFileSync(archivo);
          // Overwrites 200,000 bytes, about 49 pages of 4096, well past the first page. The header
          // and the schema stay sound, so the opening has no reason to refuse the file.
          b.fill(0xa5, 1_000_000, 1_200_000);
          writeFileSync(archivo, b);
        }
        return archivo;
      }

      it('its opening checks the header and the schema only; the whole file once the session asks', async () => {
        archivoGrande(false);
        const { driver, revisiones } = conRevisiones();
        const { bd } = conAlerta('EMP1', driver);
        bd.openDB();
        expect(await cuenta(bd.OrsanMovil!, 'T')).toBe(12_000);
        expect(revisiones).toEqual(['PRAGMA quick_check(sqlite_schema)']);
        expect(await bd.revisionCompleta()).toBeNull();
        // The second request answers the same without reading the file again: the list below holds
        // a single full check.
        expect(await bd.revisionCompleta()).toBeNull();
        expect(revisiones).toEqual(['PRAGMA quick_check(sqlite_schema)', 'PRAGMA quick_check(1)']);
        await bd.OrsanMovil!.close();
      });

      it.each([
        ['the check after the landing', false],
        ['a statement that met a damaged page', true],
      ])(
        'damaged rows: found by %s, refused from then on, and the user told as at an opening',
        async (_c, porSentencia) => {
          const log = vi.spyOn(console, 'error').mockImplementation(() => {});
          const { platform, controls } = createMemoryPlatform();
          // The alert is looked for in this platform's dialogs and not in the mock that conAlerta
          // gives the object, so the platform has to be in place before the damage is found.
          setPlatform(platform);
          const archivo = archivoGrande(true);
          const driver = createNodeSqlDriver({ location: dir });
          const { bd } = conAlerta('EMP1', driver);
          bd.openDB();
          // Resolves in spite of the damage, because the opening looked at the header and the
          // schema only. From here on, one of the two routes has to find it.
          await bd.disponible();
          if (porSentencia) {
            // Adding up the length of every text makes SQLite visit all the rows, and so the
            // damaged pages. A query answered from the first rows could miss them.
            expect(
              await transaccion(bd.OrsanMovil!, (tx) => tx.executeSql('SELECT SUM(length(TXT)) FROM T')),
            ).toMatchObject({
              message: expect.stringMatching(/malformed/),
            });
            // The failed transaction does not wait for the alert, so the test has to. After
            // revisionCompleta, in the other branch, the alert is already there.
            await vi.waitFor(() =>
              expect(controls.dialogs.of('alert').map((a) => a.message)).toEqual([MSJ_BD_NO_ABRE]),
            );
          } else {
            expect(await bd.revisionCompleta()).toMatchObject({ message: expect.stringMatching(/malformed/) });
            // The app's wiring tells the user, in the words of a failed opening.
            expect(controls.dialogs.of('alert').map((a) => a.message)).toEqual([MSJ_BD_NO_ABRE]);
          }
          // Taken once the damage is known, so the comparison below covers exactly what the
          // refused CREATE TABLE could have changed.
          const antes = readFileSync(archivo);
          const r = await transaccion(bd.OrsanMovil!, (tx) => tx.executeSql('CREATE TABLE NUEVA (UUID TEXT)'));
          expect(r).toBeInstanceOf(FallaAperturaBD);
          await expect(bd.disponible()).rejects.toBeInstanceOf(FallaAperturaBD);
          // Another object on the same database is refused too.
          const otra = conAlerta('EMP1', driver).bd;
          // A new opening does not clear the refusal: it holds for the database, not for the
          // object that met the damage.
          otra.openDB();
          expect(await transaccion(otra.OrsanMovil!, (tx) => tx.executeSql('SELECT 1'))).toBeInstanceOf(
            FallaAperturaBD,
          );
          await bd.OrsanMovil!.close();
          expect(readFileSync(archivo).subarray(100).equals(antes.subarray(100))).toBe(true);
          expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error en la función openDB: .*malformed/));
        },
      );

      it('a damaged schema is refused at the opening itself', async () => {
        vi.spyOn(console, 'error').mockImplementation(() => {});
        // The large file matters here: only the header and the schema are checked at its opening,
        // and that short check alone has to find this damage.
        const archivo = archivoGrande(false);
        const b = readFileSync(archivo);
        // Page 1 holds the header and the schema's table: its cells after the header.
        b.fill(0xa5, 200, 4096);
        writeFileSync(archivo, b);
        const { bd } = conAlerta('EMP1', createNodeSqlDriver({ location: dir }));
        bd.openDB();
        await expect(bd.disponible()).rejects.toBeInstanceOf(FallaAperturaBD);
      });
    });

    it('a sound file passes and is usable', async () => {
      archivoBD();
      const { bd } = conAlerta('EMP1', createNodeSqlDriver({ location: dir }));
      bd.openDB();
      expect(await cuenta(bd.OrsanMovil!, 'T')).toBe(400);
      await bd.OrsanMovil!.close();
    });
  });

  it('errorCB shows the alert once, logs, and lets the statements after the failure commit', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { bd, alerta } = conAlerta('EMP1');
    bd.openDB();
    const db = bd.OrsanMovil!;
    await db.run((tx) => tx.executeSql('CREATE TABLE T (N INTEGER PRIMARY KEY)'));
    const r = await transaccion(db, (tx) => {
      tx.executeSql('INSERT INTO T VALUES (1)');
      // errorCB is passed without its object and still has to reach that object's alert. The
      // repeated key 1 breaks the primary key; the handled failure does not undo the transaction,
      // so rows 1 and 2 remain and the count is 2.
      tx.executeSql('INSERT INTO T VALUES (1)', [], undefined, bd.errorCB);
      tx.executeSql('INSERT INTO T VALUES (2)');
    });
    expect(r).toBe('ok');
    expect(await cuenta(db, 'T')).toBe(2);
    expect(alerta).toHaveBeenCalledOnce();
    expect(alerta).toHaveBeenCalledWith(MSJ_ERRORCB, 'Zave Dorave');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error al realizar la consulta: .*UNIQUE/));
    // As a transaction's error handler it takes the error alone.
    expect(bd.errorCB({ code: 1, message: 'x' })).toBe(true);
    expect(log).toHaveBeenLastCalledWith('Error al realizar la consulta: x');
  });

  it("by default takes the platform's driver and the app's common alert", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { platform, controls } = createMemoryPlatform();
    // Has to come before the object is built, since without options it takes its driver and its
    // alert from the current platform.
    setPlatform(platform);
    const bd = new ClassBD('EMP2');
    bd.openDB();
    await transaccion(bd.OrsanMovil!, (tx) => tx.executeSql('SELECT * FROM NINGUNA', [], undefined, bd.errorCB));
    expect(await platform.sql.list()).toContain('EMP2');
    // The dialog may open after the transaction has ended, so the check is repeated until it
    // appears.
    await vi.waitFor(() =>
      expect(controls.dialogs.of('alert')).toEqual([
        { kind: 'alert', message: MSJ_ERRORCB, title: 'Zave Dorave', button: 'Aceptar' },
      ]),
    );
  });

  it('restructuring fails, changing nothing, while no steps are installed', async () => {
    const { bd } = conAlerta('EMP1');
    bd.openDB();
    // Both outcomes resolve: r is either 'exito' or whatever the error handler received.
    const r = await new Promise((resolve) => bd.reestructuracionBD('1.0', '4.0', () => resolve('exito'), resolve));
    expect(r).not.toBe('exito');
  });
});

describe('addColumnIfNotExists', () => {
  // CUOTAIEPS is also the ending of ACTCUOTAIEPS, so a plain text search would take it for present
  // and never add it. In the second case SQLite ignores letter case in column names, so an ALTER
  // would fail on a duplicate column.
  it.each([
    ['a missing column whose name ends another one', 'CUOTAIEPS TEXT', ['UUID', 'ACTCUOTAIEPS', 'CUOTAIEPS']],
    ['a present column, in other letter case', 'actcuotaieps TEXT', ['UUID', 'ACTCUOTAIEPS']],
  ])('%s', async (_c, definicion, columnas) => {
    const { bd } = conAlerta('EMP1');
    bd.openDB();
    const db = bd.OrsanMovil!;
    await db.run((tx) => tx.executeSql('CREATE TABLE P (UUID TEXT, ACTCUOTAIEPS TEXT)'));
    // The callback runs only when the column is absent, and it uses the same transaction as the
    // lookup, so nothing can come between the two.
    await db.run((tx) =>
      addColumnIfNotExists('P', definicion, tx, (t) => t.executeSql(`ALTER TABLE P ADD COLUMN ${definicion}`)),
    );
    const nombres: string[] = [];
    await db.run((tx) =>
      tx.executeSql('SELECT name FROM pragma_table_info(?)', ['P'], (_t, rs) => {
        for (let i = 0; i < rs.rows.length; i++) nombres.push(String(rs.rows.item(i).name));
      }),
    );
    expect(nombres).toEqual(columnas);
  });
});
