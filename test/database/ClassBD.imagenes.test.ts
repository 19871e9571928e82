// The picture queue's statements and the device's picture version, on the real schema in memory.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import type { SqlDriver } from '../../src/platform/sql/index.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import '../../src/database/ClassBD.productos.ts';
import { MSJ_ERROR_COLA, type FilaColaImagen } from '../../src/database/ClassBD.imagenes.ts';
import type { DatosImagen } from '../../src/database/ClassBD.productos.ts';
import { SYNC_CLIENT } from '../../src/sincronizacion/SYNC_CLIENT.ts';
import { provisionaSinc } from './provisiona.ts';

type Fila = Record<string, unknown>;

let driver: SqlDriver;
let bd: ClassBD;
let alertas: string[];

/**
 * Turns a callback method into a promise that resolves with the first value passed to the
 * callback. It never rejects, so a method that does not call back leaves the test waiting until it
 * times out. Use it only where an answer is expected.
 */
const espera = <T = void>(f: (fin: (v: T) => void) => void) => new Promise<T>((res) => f(res));

/**
 * Reads and writes straight through the driver on the same 'EMP' database that bd uses, so a test
 * can check stored rows without going through the methods under test. The rows are collected in
 * the statement's callback and are complete only once run has been awaited.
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

/** A product row as the synchronisation leaves it (with its change-log rows cleared). */
async function productoGuardado(uuid: string, campos: Fila = {}): Promise<void> {
  // The caller's fields are spread last and replace the defaults, so { CONFLICTOS: 2501 } turns
  // the accepted product into one in conflict.
  const f: Fila = { UUID: uuid, CVEPROD: 'K-' + uuid, DESCRIP: 'P', ESTATUS: 'A', CONFLICTOS: 0, ...campos };
  const cols = Object.keys(f);
  await sql(
    `INSERT INTO TBL_PRODUCTOS (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    Object.values(f),
  );
  // Empties the whole change log, not just this product's entry, so products must be stored before
  // the change a test wants to see in new_elem.
  await sql('DELETE FROM new_elem');
}

/**
 * Sorted by UUID so that positions are fixed: with P1, P2 and P3 queued, index 2 is P3.
 */
const cola = () => sql('SELECT UUID, CVEPROD, BASE64 FROM TEMP_IMG ORDER BY UUID');
/**
 * Waits for the callback, so it suits accepted pictures only. A refused one never calls back,
 * which is why the refusal test calls insertarIMGProductos directly.
 */
const encola = (UUID: string, CVEPROD: string, IMG_BASE64: string) =>
  espera((fin) => bd.insertarIMGProductos({ UUID, CVEPROD, IMG_BASE64 } as never, 'alta', fin));
const listado = () =>
  espera<FilaColaImagen[]>((fin) => bd.obtenerUUIDIMGProducto((f) => fin(f as FilaColaImagen[]), 'TODOS'));

// A new memory driver for each test means no queued picture or product carries over. The database
// has to be open before its tables are created, and the tables exist before the synchronisation is
// provisioned on them.
beforeEach(async () => {
  const { platform } = createMemoryPlatform();
  setPlatform(platform);
  driver = createMemorySqlDriver();
  alertas = [];
  bd = new ClassBD('EMP', { driver, mostrarAlerta: (m) => void alertas.push(m) });
  bd.openDB();
  await espera((fin) => bd.crearTablas(fin));
  await provisionaSinc(bd);
  // Keeps the writes in these tests from starting a real synchronisation.
  vi.spyOn(SYNC_CLIENT, 'invocaSinc').mockReturnValue(false);
});

describe('the upload list', () => {
  // A null and an empty VERSION_SINC both count as not accepted. Of the conflict values, 0 and -1
  // let the picture through, while 1 and 2501 hold it back. HUERFANO has a queued picture but no
  // product row, so it is left out as well.
  it('lists the pictures of accepted products without a conflict, in no order of its own', async () => {
    await productoGuardado('NUEVO', { VERSION_SINC: null });
    await productoGuardado('VACIO', { VERSION_SINC: '' });
    await productoGuardado('CONFL', { VERSION_SINC: 'v', CONFLICTOS: 2501 });
    await productoGuardado('UNO', { VERSION_SINC: 'v', CONFLICTOS: 1 });
    await productoGuardado('RESUELTO', { VERSION_SINC: 'v', CONFLICTOS: -1 });
    await productoGuardado('LISTO', { VERSION_SINC: 'v' });
    // Accepted products alone give nothing: a picture must be queued first.
    expect(await listado()).toEqual([]);
    for (const u of ['NUEVO', 'VACIO', 'CONFL', 'UNO', 'RESUELTO', 'LISTO', 'HUERFANO'])
      await encola(u, 'K-' + u, 'B-' + u);
    const filas = await listado();
    expect(filas.map((f) => f.UUID).sort()).toEqual(['LISTO', 'RESUELTO']);
    expect(filas.find((f) => f.UUID === 'LISTO')).toEqual({
      UUID: 'LISTO',
      UUIDTEM: 'LISTO',
      CVEPROD: 'K-LISTO',
      BASE64: 'B-LISTO',
    });
    // Once the product carries a version it is listed.
    await sql("UPDATE TBL_PRODUCTOS SET VERSION_SINC = 'v' WHERE UUID = 'NUEVO'");
    expect((await listado()).map((f) => f.UUID).sort()).toEqual(['LISTO', 'NUEVO', 'RESUELTO']);
  });
});

describe('queueing', () => {
  it("replaces a product's queued picture; the key is the product row's, quotes and line feeds as given", async () => {
    await productoGuardado('P1', { CVEPROD: 'A&B "1"' });
    // The padded UUID is trimmed to 'P1' and finds the stored product, whose key 'A&B "1"' is
    // queued instead of the escaped text passed in.
    await encola('  P1 ', 'A&amp;B "1"', 'PRIMERA\nLINEA');
    // Same product, so the row is replaced rather than added; the key 'otra' is ignored because
    // the product row supplies its own.
    await encola('P1', 'otra', 'SEGUNDA');
    // A product not stored yet takes the record's key.
    await encola('P2', 'K"2', '');
    expect(await cola()).toEqual([
      { UUID: 'P1', CVEPROD: 'A&B "1"', BASE64: 'SEGUNDA' },
      { UUID: 'P2', CVEPROD: 'K"2', BASE64: '' },
    ]);
    // Queued as given: line feeds stay; the replacement of the picture takes them out.
    await encola('P3', 'K3', 'A\nB');
    expect((await cola())[2]).toEqual({ UUID: 'P3', CVEPROD: 'K3', BASE64: 'A\nB' });
    // Both line feeds go, the inner and the trailing one: 'C\nD\n' is stored as 'CD'.
    await espera((fin) => bd.ActualizaTablaTemporalIMG(fin, 'P3', 'C\nD\n'));
    expect((await cola())[2].BASE64).toBe('CD');
  });

  it("another product's key already queued is refused with the alert, the queue as it was", async () => {
    await encola('P1', 'K1', 'UNO');
    const callback = vi.fn();
    // P2 brings the key K1 that P1 already holds in the queue. The alert arrives asynchronously
    // and is the only signal of the end, hence the waitFor below.
    bd.insertarIMGProductos({ UUID: 'P2', CVEPROD: 'K1', IMG_BASE64: 'DOS' } as never, 'alta', callback);
    await vi.waitFor(() => expect(alertas).toHaveLength(1));
    // Only the start of the message is fixed; the text after it is left open.
    expect(alertas[0]).toMatch(new RegExp('^' + MSJ_ERROR_COLA));
    expect(callback).not.toHaveBeenCalled();
    expect(await cola()).toEqual([{ UUID: 'P1', CVEPROD: 'K1', BASE64: 'UNO' }]);
  });

  it('a product saved with its picture queues it in the same transaction; a failed save queues nothing', async () => {
    const registro = { UUID: 'P9', CVEPROD: 'K9', DESCRIP: 'X', ESTATUS: 'A', PREC: '1', PREC_IVA: '1', TASA: '0' };
    // The last argument carries the picture, so one call writes both the product and its queue
    // row.
    await espera((fin) => bd.insertarProductos(registro as never, [], 'alta', fin, { BASE64: 'FOTO' }));
    expect(await cola()).toEqual([{ UUID: 'P9', CVEPROD: 'K9', BASE64: 'FOTO' }]);
    // The same key again fails the product's insert: nothing of it, the queued picture as it was.
    bd.insertarProductos(registro as never, [], 'alta', () => undefined, { BASE64: 'OTRA' });
    // The alert marks the end of the failed save; only then does reading the queue prove that
    // 'OTRA' did not replace 'FOTO'.
    await vi.waitFor(() => expect(alertas).toHaveLength(1));
    expect(await cola()).toEqual([{ UUID: 'P9', CVEPROD: 'K9', BASE64: 'FOTO' }]);
  });
});

describe('look-ups, replacement and removal without a row', () => {
  it('answer false, empty texts, and call back', async () => {
    // The callback takes two arguments and a promise holds one value, so they are packed into a
    // pair.
    expect(await espera<[boolean, unknown]>((fin) => bd.ExisteTempIMGProductos((e, u) => fin([e, u]), 'X'))).toEqual([
      false,
      '',
    ]);
    expect(
      await espera<[DatosImagen, unknown]>((fin) =>
        bd.obtenerUUIDIMGProducto((d, b) => fin([d as DatosImagen, b]), 'UNO', 'X'),
      ),
    ).toEqual([{ uuid: '', base64: '', cveprod: '' }, '']);
    // Neither call finds a row for 'X', yet both must call back or espera would hang. The empty
    // queue afterwards shows that the replacement does not insert.
    await espera((fin) => bd.ActualizaTablaTemporalIMG(fin, 'X', 'ABC'));
    await espera((fin) => bd.EliminarTempIMGProductos(fin, 'X'));
    expect(await cola()).toEqual([]);
    await encola('P1', 'K1', 'UNO');
    // The look-up trims its argument: ' P1' finds the row and the stored 'P1' comes back.
    expect(await espera<[boolean, unknown]>((fin) => bd.ExisteTempIMGProductos((e, u) => fin([e, u]), ' P1'))).toEqual([
      true,
      'P1',
    ]);
    await espera((fin) => bd.EliminarTempIMGProductos(fin, 'P1'));
    expect(await cola()).toEqual([]);
  });

  it('a replacement without a picture fails before any transaction', () => {
    // The error is thrown by the call itself, not reported through a callback, so the call is
    // wrapped in a function for toThrow.
    expect(() => bd.ActualizaTablaTemporalIMG(() => undefined, 'P1', undefined as unknown as string)).toThrow();
  });
});

describe("the device's picture version", () => {
  // In these rows a null readyState is a change still to be sent, and 1 is one sent and awaiting
  // its answer.
  const pendientes = () => sql("SELECT id, readyState FROM new_elem WHERE table_name = 'TBL_PRODUCTOS'");
  const version = async (uuid: string) =>
    (await sql('SELECT VERSION_IMG_MOV FROM TBL_PRODUCTOS WHERE UUID = ?', [uuid]))[0].VERSION_IMG_MOV;
  const fija = (uuid: string, v: unknown, solo: boolean) =>
    espera((fin) => bd.actualizaVersionImagenMovil(uuid, v, solo, fin));

  it('is written without a pending change, and a change pending before stays pending', async () => {
    await productoGuardado('P1', { VERSINCIMG: '2024-05-01 10:00:00', VERSION_IMG_MOV: null });
    await fija('P1', '2024-05-01 10:00:00', true);
    expect(await version('P1')).toBe('2024-05-01 10:00:00');
    expect(await pendientes()).toEqual([]);
    // An ordinary update does log a pending change. The version write that follows must add no
    // entry of its own and must not remove this one.
    await sql("UPDATE TBL_PRODUCTOS SET DESCRIP = 'cambiada' WHERE UUID = 'P1'");
    await fija('P1', '', false);
    expect(await version('P1')).toBe('');
    expect(await pendientes()).toEqual([{ id: 'P1', readyState: null }]);
  });

  it('a change sent and not yet answered gets no second pending change from the version', async () => {
    await productoGuardado('P1', { VERSION_IMG_MOV: 'a' });
    // Put in by hand to stand for a change under way; writing version 'b' must leave this single
    // row with its readyState of 1.
    await sql("INSERT INTO new_elem (table_name, id, readyState) VALUES ('TBL_PRODUCTOS', 'P1', 1)");
    await fija('P1', 'b', true);
    expect(await pendientes()).toEqual([{ id: 'P1', readyState: 1 }]);
  });
});
