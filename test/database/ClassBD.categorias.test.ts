/*
 * Checks the category operations of the database object against an in-memory SQL database with the
 * sync log provisioned: name check, insert, read by keys, rename, a product's links and delete.
 * Each test starts from a new database, seeds rows with plain SQL, calls the operation and reads
 * the tables back through the same driver. Alerts, hidden waiting messages and synchronisation
 * calls are replaced or wrapped so that they append to one shared list, which lets a test compare
 * their order and not just their number. The synchronisation itself is mocked and does no work
 * here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provisionaSinc } from './provisiona.ts';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import type { SqlDriver } from '../../src/platform/sql/index.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import { MSJ_CATEGORIA_EXISTE, MSJ_CATEGORIA_PENDIENTE } from '../../src/database/ClassBD.categorias.ts';
import type { EnlaceCategoria, RegistroCategoria } from '../../src/database/registros.ts';
import { SYNC_CLIENT } from '../../src/sincronizacion/SYNC_CLIENT.ts';

type Fila = Record<string, unknown>;

let driver: SqlDriver;
let bd: ClassBD;
let alerta: ReturnType<typeof vi.fn<(m: string, t: string) => void>>;
let sinc: ReturnType<typeof vi.spyOn>;
/** What happened, in order: alerts, the waiting message hidden, commits, callbacks, synchronisations. */
let sucesos: string[];

/**
 * Turns a callback operation into a promise. It has no failure path: if the operation does not
 * call back, the test hangs until its timeout. That is why the failure tests pass a mock callback
 * and wait in another way.
 */
const espera = <T = void>(f: (fin: (v: T) => void) => void) => new Promise<T>((res) => f(res));

/**
 * Opens the same database name that bd uses, so it sees what the operations stored. Rows are
 * copied into plain objects because the result set belongs to the transaction, and the list is
 * complete only once run has resolved.
 */
async function sql(texto: string, params: unknown[] = []): Promise<Fila[]> {
  const db = await driver.open('EMP');
  const filas: Fila[] = [];
  await db.run((tx) =>
    tx.executeSql(texto, params, (_t, rs) => {
      for (let i = 0; i < rs.rows.length; i++) filas.push({ ...rs.rows.item(i) });
    }),
  );
  return filas;
}

/**
 * Table and column names go into the text while values are bound. A column left out of a row takes
 * the table's default, which several tests count on for ESTATUS and CONFLICTOS. Rows go in one
 * after another, so their row ids follow the order of the list.
 */
async function inserta(tabla: string, filas: Fila[]): Promise<void> {
  for (const f of filas) {
    const cols = Object.keys(f);
    await sql(`INSERT INTO ${tabla} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, Object.values(f));
  }
}

/**
 * Gives a new object on each call, so a test can check identity. It carries no CONFLICTOS; the
 * rename tests add it themselves.
 */
const categoria = (UUID: string, DESCRIP: string): RegistroCategoria => ({
  UUID,
  DESCRIP,
  ESTATUS: 'A',
  VERSION_SINC: 0,
  ROWID: '',
});

// The platform has to be set before the database object is used, and the tables must exist before
// the sync provisioning runs on them, hence the awaited steps in this order.
beforeEach(async () => {
  const { platform, controls } = createMemoryPlatform();
  setPlatform(platform);
  sucesos = [];
  // The original is kept, bound to its object, before being replaced. Calling
  // controls.dialogs.hideWaiting from inside the replacement would call the replacement again
  // without end.
  const ocultar = controls.dialogs.hideWaiting.bind(controls.dialogs);
  controls.dialogs.hideWaiting = () => {
    sucesos.push('oculta');
    ocultar();
  };
  driver = createMemorySqlDriver();
  alerta = vi.fn<(m: string, t: string) => void>((m) => sucesos.push('alerta: ' + m));
  bd = new ClassBD('EMP', { driver, mostrarAlerta: alerta });
  bd.openDB();
  await espera((fin) => bd.crearTablas(fin));
  await provisionaSinc(bd);
  // SYNC_CLIENT is shared by all tests in the module, so the mock is set here for each one and
  // taken off in afterEach.
  sinc = vi.spyOn(SYNC_CLIENT, 'invocaSinc').mockImplementation(() => {
    sucesos.push('sinc');
    return false;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('category name check', () => {
  beforeEach(async () => {
    // Dulces and Frutas have two holders each with opposite states, inserted in opposite order.
    // This tells a check that looks at the first holder from one that prefers active or deleted
    // rows.
    await inserta('TBL_CATEGORIAS', [
      { UUID: 'C1', DESCRIP: 'Bebidas', ESTATUS: 'A' },
      { UUID: 'C2', DESCRIP: 'Lácteos', ESTATUS: 'B' },
      { UUID: 'C3', DESCRIP: 'Dulces', ESTATUS: 'A' },
      { UUID: 'C4', DESCRIP: 'Dulces', ESTATUS: 'B' },
      { UUID: 'C5', DESCRIP: 'Frutas', ESTATUS: 'B' },
      { UUID: 'C6', DESCRIP: 'Frutas', ESTATUS: 'A' },
    ]);
  });

  // The third value is the expected alert, null meaning the name is free. The comparison is exact:
  // case, accents and trailing blanks all make a different name. With several holders the first
  // decides: Dulces meets C3, active, and gives the "exists" message, while Frutas meets C5,
  // deleted, and gives the "pending" one although C6 is active.
  it.each([
    ['a name that differs only in case', 'bebidas', null],
    ['a name without its accent', 'Lacteos', null],
    ['a name with a trailing blank', 'Bebidas ', null],
    ['the same name', 'Bebidas', MSJ_CATEGORIA_EXISTE],
    ['the name of a logically deleted category', 'Lácteos', MSJ_CATEGORIA_PENDIENTE],
    ['a name whose first holder is active, a later one deleted', 'Dulces', MSJ_CATEGORIA_EXISTE],
    ['a name whose first holder is deleted', 'Frutas', MSJ_CATEGORIA_PENDIENTE],
  ])('%s', async (_caso, nombre, mensaje) => {
    const callback = vi.fn();
    bd.ConsultaExisteCategoria(callback, nombre);
    // Serves as a barrier: the assertions count on the earlier query being over once this later
    // one on the same database has resolved. Awaiting the callback is no option, since in some
    // cases it must not come.
    await sql('SELECT 1');
    if (mensaje === null) {
      expect(callback).toHaveBeenCalledOnce();
      expect(alerta).not.toHaveBeenCalled();
    } else {
      expect(callback).not.toHaveBeenCalled();
      expect(alerta).toHaveBeenCalledExactlyOnceWith(mensaje, 'Categorias');
      // The waiting message has to go before the alert appears, and nothing else may happen, so
      // the whole list is compared.
      expect(sucesos).toEqual(['oculta', 'alerta: ' + mensaje]);
    }
  });
});

describe('category insert', () => {
  it('calls back with the same record once it is committed, then synchronises', async () => {
    const conexion = bd.OrsanMovil!;
    const transaccion = conexion.transaction.bind(conexion);
    // Wraps the success handler of the transaction so that 'commit' is noted just before the
    // operation's own handler runs. Without this the test could not tell a callback made inside
    // the transaction from one made after it.
    vi.spyOn(conexion, 'transaction').mockImplementation((cuerpo, alFallar, alTerminar) =>
      transaccion(cuerpo, alFallar, () => {
        sucesos.push('commit');
        alTerminar?.();
      }),
    );
    const nueva = categoria('N1', 'Panadería');
    const recibida = await espera<RegistroCategoria>((fin) =>
      bd.insertarCategoria(nueva, (c) => {
        sucesos.push('callback');
        fin(c);
      }),
    );
    // Checks identity, not equal content: the caller gets back the very object it passed in.
    expect(recibida).toBe(nueva);
    // The promise resolves inside the callback, before 'sinc' is noted. The await resumes only
    // when the running synchronous code has ended, so the synchronisation started right after the
    // callback is already in the list.
    expect(sucesos).toEqual(['commit', 'oculta', 'callback', 'sinc']);
    expect(await sql('SELECT UUID, DESCRIP, ESTATUS, CONFLICTOS FROM TBL_CATEGORIAS')).toEqual([
      { UUID: 'N1', DESCRIP: 'Panadería', ESTATUS: 'A', CONFLICTOS: 0 },
    ]);
  });

  // The seeded row already holds the key N1, so the insert breaks the unique constraint. The old
  // row must survive with its own name, 'Otra'.
  it('a key that exists already stores nothing, does not call back and does not synchronise', async () => {
    await inserta('TBL_CATEGORIAS', [{ UUID: 'N1', DESCRIP: 'Otra' }]);
    const callback = vi.fn();
    bd.insertarCategoria(categoria('N1', 'Panadería'), callback);
    await sql('SELECT 1');
    expect(callback).not.toHaveBeenCalled();
    expect(sinc).not.toHaveBeenCalled();
    expect(alerta).toHaveBeenCalledOnce();
    // Only the fixed start and the word UNIQUE are compared, because the rest of the text comes
    // from the SQL engine.
    expect(alerta.mock.calls[0]).toEqual([
      expect.stringMatching(/^Error en SQL en insertar datos del categoria:.*UNIQUE/),
      'Categoria',
    ]);
    expect(sucesos[0]).toBe('oculta');
    expect(await sql('SELECT DESCRIP FROM TBL_CATEGORIAS')).toEqual([{ DESCRIP: 'Otra' }]);
  });
});

describe('category read by keys and rename', () => {
  beforeEach(async () => {
    await inserta('TBL_CATEGORIAS', [
      { UUID: 'C1', DESCRIP: 'Bebidas', CONFLICTOS: 2501 },
      { UUID: 'C2', DESCRIP: 'Dulces' },
    ]);
  });

  it('answers one record per key found, with its row id; none found gives an empty list', async () => {
    const una = await espera<RegistroCategoria[]>((fin) => bd.ObtenCategoriaXClave(fin, [' C2 ']));
    // The key is trimmed before the search, so ' C2 ' finds C2. ROWID is 2 because it was the
    // second row inserted. ESTATUS and VERSION_SINC come back as empty strings, so a caller cannot
    // learn the stored state from this read.
    expect(una).toEqual([{ UUID: 'C2', DESCRIP: 'Dulces', ESTATUS: '', VERSION_SINC: '', ROWID: 2 }]);
    expect(await espera<RegistroCategoria[]>((fin) => bd.ObtenCategoriaXClave(fin, ['NO']))).toEqual([]);
    expect(await espera<RegistroCategoria[]>((fin) => bd.ObtenCategoriaXClave(fin, []))).toEqual([]);
    // 1102 keys, more than the 999 bound parameters SQLite long accepted by default in one
    // statement. The two that exist stand at the very end, so a list cut short would lose them.
    const claves = [...Array.from({ length: 1100 }, (_, i) => `X${i}`), 'C1', 'C2'];
    const todas = await espera<RegistroCategoria[]>((fin) => bd.ObtenCategoriaXClave(fin, claves));
    // Sorted first, because the order of the answer is not part of what is checked.
    expect(todas.map((c) => c.UUID).sort()).toEqual(['C1', 'C2']);
  });

  it('a rename resolves a conflict locally and leaves a clean category clean', async () => {
    // The rename works in the caller's transaction, so both go through one run, and its await ends
    // after the commit. The conflict in the record passed in decides the stored value: 2501
    // becomes -1, 0 stays 0.
    await bd.OrsanMovil!.run((tx) => {
      bd.modificarCategoria(tx, { ...categoria(' C1 ', 'Refrescos'), CONFLICTOS: 2501 });
      bd.modificarCategoria(tx, { ...categoria('C2', 'Golosinas'), CONFLICTOS: 0 });
    });
    expect(await sql('SELECT UUID, DESCRIP, CONFLICTOS FROM TBL_CATEGORIAS ORDER BY UUID')).toEqual([
      { UUID: 'C1', DESCRIP: 'Refrescos', CONFLICTOS: -1 },
      { UUID: 'C2', DESCRIP: 'Golosinas', CONFLICTOS: 0 },
    ]);
  });
});

describe("a product's links", () => {
  it('reads the active links whose category exists, appended to the list given', async () => {
    // C1 is logically deleted and yet its link must be read: the category only has to exist. Of
    // the other links, L2 is itself deleted, L3 points to a category with no row and L4 belongs to
    // another product, which leaves L1 alone.
    await inserta('TBL_CATEGORIAS', [
      { UUID: 'C1', DESCRIP: 'Bebidas', ESTATUS: 'B' },
      { UUID: 'C2', DESCRIP: 'Dulces' },
    ]);
    await inserta('TBL_CATEGS_XPRODUCTO', [
      { UUID: 'L1', UUID_PRODUCTO: 'P1', UUID_CATEGORIA: 'C1', VERSION_SINC: 'v' },
      { UUID: 'L2', UUID_PRODUCTO: 'P1', UUID_CATEGORIA: 'C2', ESTATUS: 'B' },
      { UUID: 'L3', UUID_PRODUCTO: 'P1', UUID_CATEGORIA: 'BORRADA' },
      { UUID: 'L4', UUID_PRODUCTO: 'P2', UUID_CATEGORIA: 'C2' },
    ]);
    const previo: EnlaceCategoria = { UUID_CATEGORIA: 'C9', ESTATUS: 'A' };
    const lista: EnlaceCategoria[] = [previo];
    const leidos = await espera<EnlaceCategoria[]>((fin) => bd.ObtenCategoriaXUUIDPROD(fin, ' P1 ', lista));
    const l1 = {
      UUID_CATXPROD: 'L1',
      UUID_PRODUCTO: 'P1',
      UUID_CATEGORIA: 'C1',
      DESCRIP: 'Bebidas',
      ESTATUS: 'A',
      CONFLICTOS: 0,
      VERSION_SINC: 'v',
    };
    // The callback receives only the links just read, while the list passed in keeps what it had
    // and gets them at its end. A product without links gives an empty answer and leaves that list
    // at its two entries.
    expect(leidos).toEqual([l1]);
    expect(lista).toEqual([previo, l1]);
    expect(await espera<EnlaceCategoria[]>((fin) => bd.ObtenCategoriaXUUIDPROD(fin, 'SIN-ENLACES', lista))).toEqual([]);
    expect(lista).toHaveLength(2);
  });
});

describe('category delete by synchronisation state', () => {
  beforeEach(async () => {
    await inserta('TBL_CATEGORIAS', [
      { UUID: 'NUEVA', DESCRIP: 'Nueva', CONFLICTOS: 0 },
      { UUID: 'ENVIADA', DESCRIP: 'Enviada' },
      { UUID: 'ACEPTADA', DESCRIP: 'Aceptada', VERSION_SINC: 'v', CONFLICTOS: 2902 },
      { UUID: 'OTRA', DESCRIP: 'Otra' },
    ]);
    await inserta('TBL_CATEGS_XPRODUCTO', [
      { UUID: 'L-NUEVA', UUID_PRODUCTO: 'P1', UUID_CATEGORIA: 'NUEVA' },
      { UUID: 'L-NUEVA-RECHAZADA', UUID_PRODUCTO: 'P2', UUID_CATEGORIA: 'NUEVA', CONFLICTOS: 2501 },
      { UUID: 'L-ACEPTADA', UUID_PRODUCTO: 'P1', UUID_CATEGORIA: 'ACEPTADA', VERSION_SINC: 'v' },
      { UUID: 'L-ACEPTADA-NUEVA', UUID_PRODUCTO: 'P2', UUID_CATEGORIA: 'ACEPTADA' },
      { UUID: 'L-OTRA', UUID_PRODUCTO: 'P1', UUID_CATEGORIA: 'OTRA' },
    ]);
    // The inserts above have each left a row in the log new_elem. Deleting a row's entry imitates
    // a change that has been answered, and readyState 1 one that is sent and still waiting.
    // L-NUEVA-RECHAZADA ends with no log row, a conflict and no version, so the server does not
    // hold it.
    await sql("DELETE FROM new_elem WHERE id IN ('ACEPTADA', 'L-ACEPTADA', 'L-NUEVA-RECHAZADA')");
    await sql("UPDATE new_elem SET readyState = 1 WHERE id = 'ENVIADA'");
  });

  it('removes what the server never got with its links and log rows, marks the rest "B"', async () => {
    const lista = [{ UUID: 'NUEVA' }, { UUID: 'ENVIADA' }, { UUID: 'ACEPTADA', DESCRIP: 'Aceptada' }];
    const recibida = await espera<unknown>((fin) =>
      bd.eliminaCategoria((l) => {
        sucesos.push('callback');
        fin(l);
      }, lista),
    );
    expect(recibida).toBe(lista);
    expect(sucesos).toEqual(['callback', 'sinc']);
    // NUEVA is gone because it was neither accepted nor sent. ENVIADA has no version either, but
    // it may be reaching the server, so it is kept and marked. Marking also clears a conflict:
    // ACEPTADA goes from 2902 to 0.
    expect(await sql('SELECT UUID, ESTATUS, CONFLICTOS FROM TBL_CATEGORIAS ORDER BY UUID')).toEqual([
      { UUID: 'ACEPTADA', ESTATUS: 'B', CONFLICTOS: 0 },
      { UUID: 'ENVIADA', ESTATUS: 'B', CONFLICTOS: 0 },
      { UUID: 'OTRA', ESTATUS: 'A', CONFLICTOS: 0 },
    ]);
    // Links are judged one by one, not by their category: L-ACEPTADA has a version and is marked,
    // while L-ACEPTADA-NUEVA, of the same category, was never sent and is removed.
    expect(await sql('SELECT UUID, ESTATUS FROM TBL_CATEGS_XPRODUCTO ORDER BY UUID')).toEqual([
      { UUID: 'L-ACEPTADA', ESTATUS: 'B' },
      { UUID: 'L-OTRA', ESTATUS: 'A' },
    ]);
    // ENVIADA appears twice: the entry in flight stays, and the mark adds a new one that carries
    // the deletion to a later run. SQLite sorts NULL first, which puts the new entry ahead.
    expect(await sql('SELECT table_name, id, readyState FROM new_elem ORDER BY table_name, id, readyState')).toEqual([
      { table_name: 'TBL_CATEGORIAS', id: 'ACEPTADA', readyState: null },
      { table_name: 'TBL_CATEGORIAS', id: 'ENVIADA', readyState: null },
      { table_name: 'TBL_CATEGORIAS', id: 'ENVIADA', readyState: 1 },
      { table_name: 'TBL_CATEGORIAS', id: 'OTRA', readyState: null },
      { table_name: 'TBL_CATEGS_XPRODUCTO', id: 'L-ACEPTADA', readyState: null },
      { table_name: 'TBL_CATEGS_XPRODUCTO', id: 'L-OTRA', readyState: null },
    ]);
    const deP1 = await espera<EnlaceCategoria[]>((fin) => bd.ObtenCategoriaXUUIDPROD(fin, 'P1'));
    expect(deP1.map((e) => e.UUID_CATXPROD)).toEqual(['L-OTRA']);
  });

  it('a failed delete writes nothing, does not call back and does not synchronise', async () => {
    // Without the links table a statement of the delete fails, while the categories table stays
    // readable for the check at the end.
    await sql('DROP TABLE TBL_CATEGS_XPRODUCTO');
    const callback = vi.fn();
    bd.eliminaCategoria(callback, [{ UUID: 'NUEVA' }, { UUID: 'ACEPTADA' }]);
    await sql('SELECT 1');
    expect(callback).not.toHaveBeenCalled();
    expect(sinc).not.toHaveBeenCalled();
    expect(alerta).toHaveBeenCalledExactlyOnceWith(
      'Error en SQL en consulta datos categoria:no such table: TBL_CATEGS_XPRODUCTO',
      'Categoria',
    );
    // All four rows are still active, so NUEVA was not removed and ACEPTADA was not marked: the
    // delete is all or nothing.
    expect(await sql("SELECT COUNT(*) AS N FROM TBL_CATEGORIAS WHERE ESTATUS = 'A'")).toEqual([{ N: 4 }]);
  });
});
