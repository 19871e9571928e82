/*
 * Exercises the product side of `ClassBD` and its record handlers against an in-memory SQL driver,
 * comparing what the methods store and answer with rows read back by plain SQL. Before each test a
 * new platform, driver and database `EMP` are built, tables first and synchronisation second, and
 * module variables hold them for the helpers. `inserta` seeds rows, a method under test runs, and
 * `sql`, `fila`, `movil`, `enlacesDe` or `bitacora` read the outcome. Callback methods are awaited
 * through `espera`; where no callback is expected, a mock stands in and a later `SELECT 1` marks
 * the moment to check. `sucesos` gathers side effects in one list, so that their order can be
 * asserted too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provisionaSinc } from './provisiona.ts';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import type { MemoryDialogs } from '../../src/platform/dialogs/memory.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import type { SqlDriver, SqlResultSet, SqlTransaction } from '../../src/platform/sql/index.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import '../../src/database/ClassBD.reestructuracion.ts';
import {
  ConsultaSuccess,
  ConsultaSuccessDocs,
  MSJ_PRODUCTO_PENDIENTE,
  SuccessActualizaTempIMG,
  SuccessEliminacionIMG,
  SuccessObtenDatosIMG,
  SuccessObtenUUIDIMG,
  SuccessValidaExisteIMGProd,
  SuccessValidaProdOnNewElem,
} from '../../src/database/ClassBD.productos.ts';
import type { EnlaceCategoria, RegistroProducto } from '../../src/database/registros.ts';
import { crearTablasTransactionMex, INDICES_MEX } from '../../src/database/schemaMex.ts';
import { SYNC_CLIENT } from '../../src/sincronizacion/SYNC_CLIENT.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import { productoGenerado } from '../../devserver/seed/catalogos.ts';

type Fila = Record<string, unknown>;

/**
 * Assigned anew before each test. The helpers read the variable when they are called, so a test
 * that swaps in another driver redirects `sql` and `conResultado` as well.
 */
let driver: SqlDriver;
let bd: ClassBD;
let alerta: ReturnType<typeof vi.fn<(m: string, t: string) => void>>;
let dialogos: MemoryDialogs;
let sinc: ReturnType<typeof vi.spyOn>;
/** What happened, in order: the alerts, the waiting message hidden, the synchronisation, the callbacks. */
let sucesos: string[];

/**
 * Turns a callback method into a promise that settles when the callback comes. It has no way to
 * fail: if the method never calls back, the test hangs until its timeout. That makes it fit for
 * the success paths, and for proving that a callback does arrive.
 */
const espera = <T = void>(f: (fin: (v: T) => void) => void) => new Promise<T>((res) => f(res));

/**
 * Opens `EMP`, the name `bd` is created with, so it sees the rows the methods under test wrote.
 * Values go in as bound parameters, and a statement without result rows answers an empty list.
 */
async function sql(texto: string, params: unknown[] = []): Promise<Fila[]> {
  const db = await driver.open('EMP');
  const filas: Fila[] = [];
  await db.run((tx) =>
    tx.executeSql(texto, params, (_t, rs) => {
      // The spread gives plain objects apart from the result set, which `toEqual` can compare
      // column by column.
      for (let i = 0; i < rs.rows.length; i++) filas.push({ ...rs.rows.item(i) });
    }),
  );
  return filas;
}

/** Runs one statement and hands its result to a result handler, answering what the handler answers. */
function conResultado<T>(
  texto: string,
  params: unknown[],
  paso: (tx: SqlTransaction, rs: SqlResultSet, fin: (v: T) => void) => void,
): Promise<T> {
  // `res` travels to the handler as `fin`, so the promise answers whatever the handler passes to
  // its callback. `rej` is tied to the opening of the database.
  return new Promise((res, rej) => {
    void driver
      .open('EMP')
      .then((db) => db.transaction((tx) => tx.executeSql(texto, params, (t, rs) => paso(t, rs, res)), rej));
  });
}

function provisiona(): Promise<void> {
  return provisionaSinc(bd);
}

/**
 * Builds one INSERT per row from that row's own keys, so rows of one call may name different
 * columns, and those left out take the table's defaults. Table and column names are pasted into
 * the text, values are bound. Inserting a product also produces its `TBL_PRODUCTOS_AUX` row and a
 * `new_elem` entry; many tests edit those afterwards without having inserted them.
 */
async function inserta(tabla: string, filas: Fila[]): Promise<void> {
  for (const f of filas) {
    const cols = Object.keys(f);
    await sql(`INSERT INTO ${tabla} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, Object.values(f));
  }
}

/** A product record as the capture hands it, every field given. */
function producto(o: Partial<RegistroProducto> = {}): RegistroProducto {
  // The defaults agree with each other: 10.5 plus 16 % gives the 12.18 of `PREC_IVA`. Overrides
  // are spread last, so a test names just the fields it is about.
  return {
    UUID: 'P1',
    CVEPROD: 'K1',
    DESCRIP: 'Café de olla',
    UNIDMED: 'PZA',
    IMG: '',
    CVEMONEDA: 1,
    ESTATUS: 'A',
    PREC: '10.5',
    PREC_IVA: '12.18',
    TIPOIVA: 1,
    TASA: '16',
    IMG_BASE64: 'AAAA',
    CONFLICTOS: 0,
    COSTO_PROM: '7',
    CTR_EXIST: 1,
    ULTIMO_COSTO: '8',
    EXISTENCIAS: '10',
    EXIST_MIN: '2',
    CODEBAR: '7501',
    IDCAT: '',
    VERSION_SINC: '',
    ROWID: '',
    EXIST_MOVIL: '0',
    EXISTENCIAS_ANT: '0',
    VERSINCIMG: '2024-01-01',
    VERSION_IMG_MOV: '2024-01-01',
    TASA_IEPS: '8',
    TIPOIEPS: '2',
    CUOTA: '0',
    ...o,
  };
}

/**
 * Settles only on a save that calls back, so the test of a failed save calls `insertarProductos`
 * directly. `enlaces` distinguishes null from an empty list: at a change, null leaves the stored
 * links alone and an empty list withdraws them.
 */
function guarda(p: RegistroProducto, enlaces: EnlaceCategoria[] | null, modo = 'alta'): Promise<void> {
  return espera((fin) => bd.insertarProductos(p, enlaces, modo, fin));
}

/**
 * Answers undefined when the product is not stored, since it takes the first of possibly no rows.
 */
const fila = async (uuid: string) => (await sql('SELECT * FROM TBL_PRODUCTOS WHERE UUID = ?', [uuid]))[0];
/**
 * Answers a list rather than one value, so a missing stock row or a second one for the same
 * product would show up in the comparison.
 */
const movil = async (uuid: string) =>
  (await sql('SELECT EXIST_MOVIL FROM TBL_PRODUCTOS_AUX WHERE UUID = ?', [uuid])).map((f) => f.EXIST_MOVIL);
const enlacesDe = (uuid: string) =>
  sql(
    'SELECT UUID_CATEGORIA, ESTATUS, CONFLICTOS, VERSION_SINC FROM TBL_CATEGS_XPRODUCTO WHERE UUID_PRODUCTO = ? ORDER BY UUID_CATEGORIA',
    [uuid],
  );
/**
 * Sorted by `readyState` as well, because one id can stand in the log twice: once as sent (1) and
 * once as waiting (null). SQLite sorts null first.
 */
const bitacora = () => sql('SELECT table_name, id, readyState FROM new_elem ORDER BY table_name, id, readyState');

// The order matters. The platform is set before `ClassBD` is built, the tables exist before they
// are prepared for synchronisation, and `hideWaiting` and `invocaSinc` are wrapped last, so that
// calls to them during the set-up do not enter `sucesos`.
beforeEach(async () => {
  const { platform, controls } = createMemoryPlatform();
  setPlatform(platform);
  dialogos = controls.dialogs;
  sucesos = [];
  driver = createMemorySqlDriver();
  alerta = vi.fn<(m: string, t: string) => void>((m) => sucesos.push('alerta: ' + m));
  bd = new ClassBD('EMP', { driver, mostrarAlerta: alerta });
  bd.openDB();
  await espera((fin) => bd.crearTablas(fin));
  await provisiona();
  // The original is bound before being replaced, and the replacement still runs it: the dialog
  // keeps working and the call is merely noted down first.
  const ocultar = dialogos.hideWaiting.bind(dialogos);
  dialogos.hideWaiting = () => {
    sucesos.push('oculta');
    ocultar();
  };
  // Replaces the real synchronisation, so no test starts one. The call is recorded in `sucesos` to
  // compare its position with the callback and the hidden waiting message.
  sinc = vi.spyOn(SYNC_CLIENT, 'invocaSinc').mockImplementation(() => {
    sucesos.push('sinc');
    return false;
  });
});

// `SYNC_CLIENT` and `classEmpresas` are objects shared by all tests here; without this, a spy put
// on them would still answer in the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('duplicate check of a product', () => {
  beforeEach(async () => {
    // One product per situation: A and B are complete, C has no bar code, D is logically deleted
    // (`ESTATUS` "B") and E has a key with an ampersand, stored unescaped.
    await inserta('TBL_PRODUCTOS', [
      { UUID: 'A', CVEPROD: 'K1', CODEBAR: '111', ESTATUS: 'A' },
      { UUID: 'B', CVEPROD: 'K2', CODEBAR: '222', ESTATUS: 'A' },
      { UUID: 'C', CVEPROD: 'K3', CODEBAR: '', ESTATUS: 'A' },
      { UUID: 'D', CVEPROD: 'K4', CODEBAR: '444', ESTATUS: 'B' },
      { UUID: 'E', CVEPROD: 'A&B', CODEBAR: '555', ESTATUS: 'A' },
    ]);
  });

  const clave = 'La clave del producto ya existe. Verifica tus datos.';
  const codigo = 'El código de barras ya existe. Verifica tus datos.';
  const ambos = 'La clave del producto y el código de barras ya existe. Verifica tus datos.';

  // Each row gives the case, the key, the bar code, the UUID of the product being edited and the
  // expected message, null meaning that the callback must come. A deleted product outranks the
  // other messages: K1 with 444 finds A and D, and D decides. The edited product is left out of
  // the match: K1 with 222 while editing A leaves B alone, so just the bar code is reported.
  it.each([
    ['a key on another product, no bar code', 'K1', '', '', clave],
    ['a key whose product also has no bar code', 'K3', '', '', clave],
    ['a key, and a bar code on a second product', 'K1', '222', '', ambos],
    ['a key and a bar code of the same product', 'K1', '111', '', ambos],
    ['only the bar code', 'NUEVA', '111', '', codigo],
    ['a logically deleted product among the found ones', 'K1', '444', '', MSJ_PRODUCTO_PENDIENTE],
    ['a logically deleted product alone', 'K4', '', '', MSJ_PRODUCTO_PENDIENTE],
    ['a key that matches once normalised', 'A&amp;B', '', '', clave],
    ['a new key and bar code', 'NUEVA', '999', '', null],
    ['a new key and an empty bar code, while products without one exist', 'NUEVA', '', '', null],
    ['the edited product itself', 'K1', '111', 'A', null],
    ['the edited product and another one', 'K1', '222', 'A', codigo],
  ])('%s', async (_caso, cve, barras, propio, mensaje) => {
    const callback = vi.fn();
    bd.ConsultaExisteProducto(callback, cve, barras, propio);
    // Serves as a barrier. It goes to the same database after the check, so once it has answered,
    // the check is expected to have finished and the absence of a callback means something.
    await sql('SELECT 1');
    if (mensaje === null) {
      expect(callback).toHaveBeenCalledOnce();
      expect(alerta).not.toHaveBeenCalled();
    } else {
      expect(callback).not.toHaveBeenCalled();
      expect(alerta).toHaveBeenCalledExactlyOnceWith(mensaje, 'Productos');
      // The waiting message must be gone before the alert appears, hence the exact order and not
      // just both events.
      expect(sucesos).toEqual(['oculta', 'alerta: ' + mensaje]);
    }
  });

  // K1 belongs to product A, yet without its `TBL_PRODUCTOS_AUX` row the product no longer counts
  // as existing. The test passes by the callback arriving; an alert in its place would leave it
  // waiting.
  it('a product without its stock row is not found', async () => {
    await sql("DELETE FROM TBL_PRODUCTOS_AUX WHERE UUID = 'A'");
    await espera((fin) => bd.ConsultaExisteProducto(fin, 'K1', '', ''));
  });
});

describe('product save', () => {
  it('a new product writes its 24 columns, its stock row and the links assigned in this capture', async () => {
    // Blank text, spaces and null in the amounts must all be stored as "0". Of the three links one
    // is written: C2 is already withdrawn ("B") and C3 carries a `VERSION_SINC`, which marks it as
    // stored before this capture.
    await guarda(
      producto({ PREC: '', PREC_IVA: '  ', TASA: null }),
      [
        { UUID_CATEGORIA: 'C1', ESTATUS: 'A', DESCRIP: 'Bebidas' },
        { UUID_CATEGORIA: 'C2', ESTATUS: 'B', DESCRIP: 'Dulces' },
        { UUID_CATEGORIA: 'C3', ESTATUS: 'A', VERSION_SINC: 'v1' },
      ],
      'altaDocumentoCFDis',
    );
    // Compares the whole row, so a column filled by mistake fails too. `VERSION_SINC` stays null
    // on a new product, which the delete later reads as not yet accepted by the server.
    expect(await fila('P1')).toEqual({
      UUID: 'P1',
      CVEPROD: 'K1',
      DESCRIP: 'Café de olla',
      UNIDMED: 'PZA',
      IMG: '',
      CVEMONEDA: 1,
      PREC: '0',
      PREC_IVA: '0',
      TIPOIVA: 1,
      TASA: '0',
      COSTO_PROM: '7',
      CTR_EXIST: 1,
      ULTIMO_COSTO: '8',
      EXISTENCIAS: '10',
      CODEBAR: '7501',
      UUIDCATEG: '',
      VERSINCIMG: '2024-01-01',
      VERSION_IMG_MOV: '2024-01-01',
      EXIST_MIN: '2',
      TASA_IEPS: '8',
      TASA_RET_IEPS: '0',
      TIPOIEPS: '2',
      CUOTA: '0',
      CLAVEUNIDAD: '',
      CLAVEPRODSERV: '',
      ESTATUS: 'A',
      CONFLICTOS: 0,
      VERSION_SINC: null,
    });
    // The device stock starts from `EXISTENCIAS` (10), not from the "0" that the record carries in
    // `EXIST_MOVIL`.
    expect(await movil('P1')).toEqual(['10']);
    const enlaces = await sql('SELECT * FROM TBL_CATEGS_XPRODUCTO');
    expect(enlaces).toHaveLength(1);
    expect(enlaces[0]).toMatchObject({ UUID_PRODUCTO: 'P1', UUID_CATEGORIA: 'C1', ESTATUS: 'A', VERSION_SINC: null });
    // The link gets a generated id in upper case, with the shape of a random UUID: version digit 4
    // and a variant digit from 8 to B.
    expect(String(enlaces[0]!.UUID)).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/);
    // The capture starts the synchronisation once the picture is dealt with.
    expect(sinc).not.toHaveBeenCalled();
    expect(sucesos).toEqual(['oculta']);
  });

  it('a change writes 20 columns and leaves the picture reference, status, device picture version and retained IEPS', async () => {
    // The seeded values differ from those of the record to be saved, so a column that must stay
    // untouched can be told from one that was overwritten with the same value.
    await inserta('TBL_PRODUCTOS', [
      {
        UUID: 'P1',
        CVEPROD: 'VIEJA',
        IMG: 'img',
        ESTATUS: 'A',
        VERSION_IMG_MOV: '2020-01-01',
        TASA_RET_IEPS: '3',
        CLAVEUNIDAD: 'H87',
        CONFLICTOS: 2501,
        VERSION_SINC: 'v1',
      },
    ]);
    // The UUID is padded to show that it is trimmed before the row is looked up. `IDCAT` lands in
    // the column `UUIDCATEG`, and the conflict 2501 goes back to 0 while `VERSION_SINC` keeps
    // "v1", since saving a change does not undo the server's acceptance.
    await guarda(
      producto({ UUID: ' P1 ', IMG: 'otra', ESTATUS: 'B', VERSION_IMG_MOV: '2030-01-01', IDCAT: 'CAT' }),
      null,
      'modificar',
    );
    expect(await fila('P1')).toEqual({
      UUID: 'P1',
      CVEPROD: 'K1',
      DESCRIP: 'Café de olla',
      UNIDMED: 'PZA',
      IMG: 'img',
      CVEMONEDA: 1,
      PREC: '10.5',
      PREC_IVA: '12.18',
      TIPOIVA: 1,
      TASA: '16',
      COSTO_PROM: '7',
      CTR_EXIST: 1,
      ULTIMO_COSTO: '8',
      EXISTENCIAS: '10',
      CODEBAR: '7501',
      UUIDCATEG: 'CAT',
      VERSINCIMG: '2024-01-01',
      VERSION_IMG_MOV: '2020-01-01',
      EXIST_MIN: '2',
      TASA_IEPS: '8',
      TASA_RET_IEPS: '3',
      TIPOIEPS: '2',
      CUOTA: '0',
      CLAVEUNIDAD: 'H87',
      CLAVEPRODSERV: '',
      ESTATUS: 'A',
      CONFLICTOS: 0,
      VERSION_SINC: 'v1',
    });
  });

  // The columns are the stored device stock, the stock as loaded, the device stock as loaded, the
  // new stock and the expected device stock. What was sold on the device survives the change: 10 -
  // 6 = 4 sold, so 25 becomes 21. With fractions, 3.2 - 1.1 = 2.1 and 10.5 - 2.1 = 8.4, compared
  // as text, so a rounding residue would fail. A negative device stock or an empty loaded stock
  // skips the sum and gives the new stock, 25.
  it.each([
    ['4 sold while the stock goes from 10 to 25', '6', '10', '6', '25', '21'],
    ['a negative device stock: the stock trigger alone decides', '-2', '10', '-2', '25', '25'],
    ['no stock as loaded: the stock trigger alone decides', '6', '', '6', '25', '25'],
    ['a fractional stock', '1.1', '3.2', '1.1', '10.5', '8.4'],
  ])('device stock at a change: %s', async (_caso, enAux, anterior, cargado, nueva, esperado) => {
    // With no stock as loaded, the stored row still holds 10; the emptiness is in the record
    // handed to the save, not in the table. The device stock is set afterwards because the insert
    // itself creates that row.
    await inserta('TBL_PRODUCTOS', [{ UUID: 'P1', CTR_EXIST: 1, EXISTENCIAS: anterior === '' ? '10' : anterior }]);
    await sql("UPDATE TBL_PRODUCTOS_AUX SET EXIST_MOVIL = ? WHERE UUID = 'P1'", [enAux]);
    await guarda(producto({ EXISTENCIAS: nueva, EXISTENCIAS_ANT: anterior, EXIST_MOVIL: cargado }), null, 'modificar');
    expect(await movil('P1')).toEqual([esperado]);
  });

  it('a change writes the links by their state: stored ones are never inserted again', async () => {
    await inserta('TBL_PRODUCTOS', [{ UUID: 'P1' }]);
    await inserta('TBL_CATEGS_XPRODUCTO', [
      { UUID: 'L1', UUID_PRODUCTO: 'P1', UUID_CATEGORIA: 'C1', ESTATUS: 'A', CONFLICTOS: 0, VERSION_SINC: 'v' },
      { UUID: 'L2', UUID_PRODUCTO: 'P1', UUID_CATEGORIA: 'C2', ESTATUS: 'A', CONFLICTOS: 2902, VERSION_SINC: 'v' },
      { UUID: 'L3', UUID_PRODUCTO: 'P1', UUID_CATEGORIA: 'C3', ESTATUS: 'A', CONFLICTOS: 0 },
      { UUID: 'L6', UUID_PRODUCTO: 'P1', UUID_CATEGORIA: 'C6', ESTATUS: 'A', CONFLICTOS: 0 },
      { UUID: 'L7', UUID_PRODUCTO: 'OTRO', UUID_CATEGORIA: 'C1', ESTATUS: 'A', CONFLICTOS: 0, VERSION_SINC: 'v' },
    ]);
    // A link as read from the database: it brings its own id in `UUID_CATXPROD`, which a link
    // assigned during the capture lacks. That id, not the version, tells a stored link that was
    // never accepted, such as L3, from a new one.
    const leido = (uuid: string, categoria: string, o: Partial<EnlaceCategoria> = {}): EnlaceCategoria => ({
      UUID_CATXPROD: uuid,
      UUID_PRODUCTO: 'P1',
      UUID_CATEGORIA: categoria,
      ESTATUS: 'A',
      CONFLICTOS: 0,
      VERSION_SINC: 'v',
      ...o,
    });
    // Traced by link: L1 turns "B"; L2 loses its conflict; L3 and L6 are updated although they
    // have no version; C4 is inserted; C5 was assigned and withdrawn without being stored, so
    // nothing is written. The last entry assigns C3 again without an id and must not produce a
    // second row beside L3.
    await guarda(
      producto(),
      [
        leido('L1', 'C1', { ESTATUS: 'B' }),
        leido('L2', 'C2', { CONFLICTOS: 2902 }),
        leido('L3', 'C3', { VERSION_SINC: null }),
        leido('L6', 'C6', { VERSION_SINC: null, ESTATUS: 'B' }),
        { UUID_CATEGORIA: 'C4', ESTATUS: 'A' },
        { UUID_CATEGORIA: 'C5', ESTATUS: 'B' },
        { UUID_CATEGORIA: 'C3', ESTATUS: 'A' },
      ],
      'modificar',
    );
    expect(await enlacesDe('P1')).toEqual([
      { UUID_CATEGORIA: 'C1', ESTATUS: 'B', CONFLICTOS: 0, VERSION_SINC: 'v' },
      { UUID_CATEGORIA: 'C2', ESTATUS: 'A', CONFLICTOS: 0, VERSION_SINC: 'v' },
      { UUID_CATEGORIA: 'C3', ESTATUS: 'A', CONFLICTOS: 0, VERSION_SINC: null },
      { UUID_CATEGORIA: 'C4', ESTATUS: 'A', CONFLICTOS: 0, VERSION_SINC: null },
      { UUID_CATEGORIA: 'C6', ESTATUS: 'B', CONFLICTOS: 0, VERSION_SINC: null },
    ]);
    // Another product's link to the same category C1 keeps its status, so the update cannot go by
    // category alone.
    expect(await enlacesDe('OTRO')).toEqual([{ UUID_CATEGORIA: 'C1', ESTATUS: 'A', CONFLICTOS: 0, VERSION_SINC: 'v' }]);
  });

  it('withdrawing every category marks all links "B", accepted or not; no list changes none', async () => {
    await inserta('TBL_PRODUCTOS', [{ UUID: 'P1' }]);
    await inserta('TBL_CATEGS_XPRODUCTO', [
      { UUID: 'L1', UUID_PRODUCTO: 'P1', UUID_CATEGORIA: 'C1', ESTATUS: 'A', CONFLICTOS: 2902, VERSION_SINC: 'v' },
      { UUID: 'L2', UUID_PRODUCTO: 'P1', UUID_CATEGORIA: 'C2', ESTATUS: 'A', CONFLICTOS: 0 },
    ]);
    // Null says that the capture brought no list of links, and both stay "A". The empty list two
    // lines below says that no category remains, and both turn "B", including L2, which has no
    // version. The conflict of L1 is cleared with it.
    await guarda(producto(), null, 'modificar');
    expect((await enlacesDe('P1')).map((e) => e.ESTATUS)).toEqual(['A', 'A']);
    await guarda(producto(), [], 'modificar');
    expect(await enlacesDe('P1')).toEqual([
      { UUID_CATEGORIA: 'C1', ESTATUS: 'B', CONFLICTOS: 0, VERSION_SINC: 'v' },
      { UUID_CATEGORIA: 'C2', ESTATUS: 'B', CONFLICTOS: 0, VERSION_SINC: null },
    ]);
  });

  it('a failed save leaves nothing of it and does not call back', async () => {
    await inserta('TBL_PRODUCTOS', [{ UUID: 'P1' }]);
    const callback = vi.fn();
    // P1 is already stored, so saving it as new breaks the unique key. The link C1 must not
    // survive either: product and links are saved together or not at all.
    bd.insertarProductos(producto(), [{ UUID_CATEGORIA: 'C1', ESTATUS: 'A' }], 'alta', callback);
    await sql('SELECT 1');
    expect(callback).not.toHaveBeenCalled();
    expect(await sql('SELECT * FROM TBL_CATEGS_XPRODUCTO')).toEqual([]);
    expect(alerta).toHaveBeenCalledOnce();
    // The pattern fixes the prefix and the kind of failure and leaves the rest of the engine's
    // message open.
    expect(alerta.mock.calls[0]![0]).toMatch(/^Error en SQL en insertar datos del producto:.*UNIQUE/);
    expect(sucesos[0]).toBe('oculta');
  });
});

describe('product read-back', () => {
  const generado = productoGenerado('EMP', 7);

  beforeEach(async () => {
    await inserta('TBL_PRODUCTOS', [generado]);
    // Sets the device stock directly, so that the "3" in the answer can only come from the stock
    // table and not from the product row.
    await sql('UPDATE TBL_PRODUCTOS_AUX SET EXIST_MOVIL = ? WHERE UUID = ?', ['3', generado.UUID]);
  });

  it('answers the product with its device stock, without picture, categories or row id', async () => {
    // Despite its name the method searches by the row's `UUID`, not by `CVEPROD`, and trims it
    // first, as the padded argument shows.
    const p = await espera<RegistroProducto | null>((fin) => bd.ObtenProductoXClave(fin, ` ${generado.UUID} `));
    // Fields that this read does not bring are present as empty strings, while `VERSION_SINC`
    // passes on the stored null. The top-up fields are absent here, since a key with a value would
    // make the comparison fail.
    expect(p).toEqual({
      UUID: generado.UUID,
      CVEPROD: 'GEN000007',
      DESCRIP: generado.DESCRIP,
      UNIDMED: generado.UNIDMED,
      IMG: '',
      CVEMONEDA: generado.CVEMONEDA,
      ESTATUS: 'A',
      PREC: generado.PREC,
      PREC_IVA: generado.PREC_IVA,
      TIPOIVA: generado.TIPOIVA,
      TASA: generado.TASA,
      IMG_BASE64: '',
      CONFLICTOS: 0,
      COSTO_PROM: generado.COSTO_PROM,
      CTR_EXIST: generado.CTR_EXIST,
      ULTIMO_COSTO: generado.ULTIMO_COSTO,
      EXISTENCIAS: generado.EXISTENCIAS,
      EXIST_MIN: generado.EXIST_MIN,
      CODEBAR: generado.CODEBAR,
      IDCAT: '',
      VERSION_SINC: null,
      ROWID: '',
      EXIST_MOVIL: '3',
      EXISTENCIAS_ANT: '',
      VERSINCIMG: '',
      VERSION_IMG_MOV: '',
      TASA_IEPS: generado.TASA_IEPS,
      TIPOIEPS: generado.TIPOIEPS,
      CUOTA: generado.CUOTA,
    });
  });

  it('carries the four top-up fields, empty, only while the company sells top-ups', async () => {
    // Only the setting `ACT_RECARGASELL` answers "1"; other settings are undefined. The fields are
    // added to the record, but this read leaves them empty.
    vi.spyOn(classEmpresas, 'dameInfoEmpresa').mockImplementation((c) => (c === 'ACT_RECARGASELL' ? '1' : undefined));
    const p = await espera<RegistroProducto | null>((fin) => bd.ObtenProductoXClave(fin, generado.UUID));
    expect(p).toMatchObject({ UUID_SERVEXT: '', CLAVE_SERV: '', TIPO_SERV: '', ID_GRUPO: '' });
  });

  it('answers null for an unknown key and for a product without its stock row', async () => {
    expect(await espera<unknown>((fin) => bd.ObtenProductoXClave(fin, 'NO-EXISTE'))).toBeNull();
    // The product itself is still stored; with its stock row gone the read finds nothing and
    // answers null through the callback, unlike a failed read, which alerts and stays silent.
    await sql('DELETE FROM TBL_PRODUCTOS_AUX');
    expect(await espera<unknown>((fin) => bd.ObtenProductoXClave(fin, generado.UUID))).toBeNull();
  });

  it('a failed read alerts and does not call back', async () => {
    await sql('DROP TABLE TBL_PRODUCTOS_AUX');
    const callback = vi.fn();
    bd.ObtenProductoXClave(callback, generado.UUID);
    await sql('SELECT 1');
    expect(callback).not.toHaveBeenCalled();
    expect(alerta).toHaveBeenCalledExactlyOnceWith(
      'Error en SQL en consulta datos producto:no such table: TBL_PRODUCTOS_AUX',
      'Productos',
    );
  });
});

describe('product delete by synchronisation state', () => {
  beforeEach(async () => {
    // The products cover the states the delete tells apart: never sent, rejected (a conflict and
    // no version), sent and awaiting an answer, and accepted (with a version). OTRO is not
    // selected in the main case and shows that its neighbours stay untouched.
    await inserta('TBL_PRODUCTOS', [
      { UUID: 'NUEVO', CVEPROD: 'N1' },
      { UUID: 'RECHAZADO', CVEPROD: 'N2', CONFLICTOS: 2501 },
      { UUID: 'ENVIADO', CVEPROD: 'N3' },
      { UUID: 'ACEPTADO', CVEPROD: 'N4', VERSION_SINC: 'v1', CONFLICTOS: 2902 },
      { UUID: 'OTRO', CVEPROD: 'N5' },
    ]);
    await inserta('TBL_CATEGS_XPRODUCTO', [
      { UUID: 'L-NUEVO', UUID_PRODUCTO: 'NUEVO', UUID_CATEGORIA: 'C1' },
      { UUID: 'L-ACEPTADO', UUID_PRODUCTO: 'ACEPTADO', UUID_CATEGORIA: 'C1', VERSION_SINC: 'v1' },
      { UUID: 'L-ACEPTADO-NUEVO', UUID_PRODUCTO: 'ACEPTADO', UUID_CATEGORIA: 'C2' },
      { UUID: 'L-OTRO', UUID_PRODUCTO: 'OTRO', UUID_CATEGORIA: 'C1' },
    ]);
    await inserta('TEMP_IMG', [
      { UUID: 'NUEVO', CVEPROD: 'N1', BASE64: 'x' },
      { UUID: 'OTRO', CVEPROD: 'N5', BASE64: 'y' },
    ]);
    // The rejected row left the log with its conflict; the sent one is on its way to the server.
    await sql("DELETE FROM new_elem WHERE id IN ('RECHAZADO', 'ACEPTADO', 'L-ACEPTADO')");
    // Has to follow the inserts, because they are what wrote the log entries. `readyState` 1 is
    // what makes ENVIADO differ from NUEVO; its product row alone looks the same.
    await sql("UPDATE new_elem SET readyState = 1 WHERE id = 'ENVIADO'");
  });

  it('removes what the server never got, marks the rest "B", and answers which products went', async () => {
    // The selection is untidy on purpose: a padded key, an unknown one and a repeated one. The
    // unknown key must not be answered and NUEVO must come back once.
    const idas = await espera<string[]>((fin) =>
      bd.bajaProductoXClave(
        (lista) => {
          sucesos.push('callback');
          fin(lista);
        },
        ['NUEVO', ' RECHAZADO', 'ENVIADO', 'ACEPTADO', 'NO-EXISTE', 'NUEVO'],
      ),
    );
    // Sorted in a copy, because the order of the answer is no part of what is checked.
    expect([...idas].sort()).toEqual(['ACEPTADO', 'ENVIADO', 'NUEVO', 'RECHAZADO']);
    expect(sucesos).toEqual(['oculta', 'sinc', 'callback']);
    // ENVIADO has no version yet but is kept as "B": it is already on its way, so the server may
    // hold it and needs to be told of the delete. NUEVO and RECHAZADO are removed outright.
    expect(await sql('SELECT UUID, ESTATUS, CONFLICTOS FROM TBL_PRODUCTOS ORDER BY UUID')).toEqual([
      { UUID: 'ACEPTADO', ESTATUS: 'B', CONFLICTOS: 0 },
      { UUID: 'ENVIADO', ESTATUS: 'B', CONFLICTOS: 0 },
      { UUID: 'OTRO', ESTATUS: 'A', CONFLICTOS: 0 },
    ]);
    // The stock row goes with a removed product and stays with one that is merely marked.
    expect((await sql('SELECT UUID FROM TBL_PRODUCTOS_AUX ORDER BY UUID')).map((f) => f.UUID)).toEqual([
      'ACEPTADO',
      'ENVIADO',
      'OTRO',
    ]);
    // Links follow the same rule one by one. ACEPTADO keeps L-ACEPTADO, marked "B", while
    // L-ACEPTADO-NUEVO, never accepted, disappears although its product stays.
    expect(await sql('SELECT UUID, UUID_PRODUCTO, ESTATUS FROM TBL_CATEGS_XPRODUCTO ORDER BY UUID')).toEqual([
      { UUID: 'L-ACEPTADO', UUID_PRODUCTO: 'ACEPTADO', ESTATUS: 'B' },
      { UUID: 'L-OTRO', UUID_PRODUCTO: 'OTRO', ESTATUS: 'A' },
    ]);
    expect((await sql('SELECT UUID FROM TEMP_IMG')).map((f) => f.UUID)).toEqual(['OTRO']);
    // Removed rows leave the log; the marked ones are logged to send their delete, the sent one too.
    expect(await bitacora()).toEqual([
      { table_name: 'TBL_CATEGS_XPRODUCTO', id: 'L-ACEPTADO', readyState: null },
      { table_name: 'TBL_CATEGS_XPRODUCTO', id: 'L-OTRO', readyState: null },
      { table_name: 'TBL_PRODUCTOS', id: 'ACEPTADO', readyState: null },
      { table_name: 'TBL_PRODUCTOS', id: 'ENVIADO', readyState: null },
      { table_name: 'TBL_PRODUCTOS', id: 'ENVIADO', readyState: 1 },
      { table_name: 'TBL_PRODUCTOS', id: 'OTRO', readyState: null },
    ]);
  });

  it('takes a selection larger than one batch of bound keys', async () => {
    // 1201 generated products plus OTRO make the 1202 expected below. The other four seeded
    // products are not selected and must be what remains, so a batch that reached too far would
    // show as well.
    const muchos = Array.from({ length: 1201 }, (_, i) => productoGenerado('EMP', i + 1));
    const db = await driver.open('EMP');
    // One transaction for all the rows, where `inserta` would open the database and run a
    // transaction for each of them.
    await db.run((tx) => {
      for (const p of muchos)
        tx.executeSql('INSERT INTO TBL_PRODUCTOS (UUID, CVEPROD) VALUES (?, ?)', [p.UUID, p.CVEPROD]);
    });
    const idas = await espera<string[]>((fin) => bd.bajaProductoXClave(fin, [...muchos.map((p) => p.UUID), 'OTRO']));
    expect(idas).toHaveLength(1202);
    expect(await sql('SELECT UUID FROM TBL_PRODUCTOS ORDER BY UUID')).toEqual([
      { UUID: 'ACEPTADO' },
      { UUID: 'ENVIADO' },
      { UUID: 'NUEVO' },
      { UUID: 'RECHAZADO' },
    ]);
  });

  it('a failed delete changes nothing, starts no synchronisation and does not call back', async () => {
    // Removing the picture queue makes the delete fail on one of its tables, which shows whether
    // the work on the others is taken back.
    await sql('DROP TABLE TEMP_IMG');
    const callback = vi.fn();
    bd.bajaProductoXClave(callback, ['NUEVO', 'ACEPTADO']);
    await sql('SELECT 1');
    expect(callback).not.toHaveBeenCalled();
    expect(sinc).not.toHaveBeenCalled();
    // Five rows with "A" rule out both partial effects: NUEVO removed, or ACEPTADO already marked
    // "B".
    expect(await sql('SELECT COUNT(*) AS N FROM TBL_PRODUCTOS WHERE ESTATUS = ?', ['A'])).toEqual([{ N: 5 }]);
    expect(alerta).toHaveBeenCalledExactlyOnceWith(
      'Error: No se pudo dar de baja el producto.no such table: TEMP_IMG',
      'Productos',
    );
  });
});

describe('queued picture of a product whose key changed', () => {
  it("takes the new key and picture by the product's row key; a product without a queued picture changes nothing", async () => {
    await inserta('TEMP_IMG', [
      { UUID: 'P1', CVEPROD: 'K1', BASE64: 'viejo' },
      { UUID: 'P2', CVEPROD: 'K2', BASE64: 'otro' },
    ]);
    // The UUID is padded to show the trimming, and the apostrophe in the new key would break a
    // statement that pasted the value into its text.
    await espera((fin) => bd.cambioClaveTemp(producto({ UUID: ' P1 ', CVEPROD: "K1'b" }), 'nuevo', fin));
    // No queued row belongs to P9, and the method must still call back, or this line would never
    // finish.
    await espera((fin) => bd.cambioClaveTemp(producto({ UUID: 'P9', CVEPROD: 'K9' }), '', fin));
    expect(await sql('SELECT UUID, CVEPROD, BASE64 FROM TEMP_IMG ORDER BY UUID')).toEqual([
      { UUID: 'P1', CVEPROD: "K1'b", BASE64: 'nuevo' },
      { UUID: 'P2', CVEPROD: 'K2', BASE64: 'otro' },
    ]);
    expect(alerta).not.toHaveBeenCalled();
  });

  it('a failure alerts with its message and does not call back', async () => {
    // The queue holds one row per product key: another product's key cannot be taken.
    await inserta('TEMP_IMG', [
      { UUID: 'P1', CVEPROD: 'K1', BASE64: 'a' },
      { UUID: 'P2', CVEPROD: 'K2', BASE64: 'b' },
    ]);
    const callback = vi.fn();
    // K2 is held by the row of P2, so the change breaks the unique key.
    bd.cambioClaveTemp(producto({ UUID: 'P1', CVEPROD: 'K2' }), 'a', callback);
    await sql('SELECT 1');
    expect(callback).not.toHaveBeenCalled();
    expect(alerta).toHaveBeenCalledOnce();
    expect(alerta.mock.calls[0][0]).toMatch(/^Error al intentar cambiar la clave de la imagen:.*UNIQUE/);
    expect(sucesos[0]).toBe('oculta');
  });
});

describe('payment concepts of kind -1', () => {
  it('answers their keys and names; with none it says so and answers an empty list', async () => {
    // The concept of kind 1 must be left out; it is there to show that the query filters by
    // `TIPO`.
    await inserta('TBL_CPTOS_CXC', [
      { UUID: 'a', CVECPTO: 6, DESCCPTO: 'Efectivo', TIPO: -1 },
      { UUID: 'b', CVECPTO: 5002, DESCCPTO: 'Cambio', TIPO: 1 },
    ]);
    expect(await espera<unknown>((fin) => bd.ObtenConceptos(fin))).toEqual([{ CVECPTO: 6, DESCCPTO: 'Efectivo' }]);
    expect(alerta).not.toHaveBeenCalled();
    await sql('DELETE FROM TBL_CPTOS_CXC');
    // Having no concepts is not treated as a failure: the alert is shown and the callback still
    // receives an empty list, so the caller can go on.
    expect(await espera<unknown>((fin) => bd.ObtenConceptos(fin))).toEqual([]);
    expect(alerta).toHaveBeenCalledExactlyOnceWith('La BD no tiene conceptos de abono', 'Productos');
  });
});

describe('record result handlers', () => {
  it('picture queue: listing, check, data, replacement and delete', async () => {
    // Run before the queue is filled, to see that the listing answers an empty list rather than
    // null.
    expect(await conResultado('SELECT * FROM TEMP_IMG', [], (t, rs, fin) => SuccessObtenUUIDIMG(t, rs, fin))).toEqual(
      [],
    );
    await inserta('TEMP_IMG', [
      { UUID: 'U1', CVEPROD: 'K1', BASE64: 'b1' },
      { UUID: 'U2', CVEPROD: 'K2', BASE64: 'b2' },
    ]);
    expect(
      await conResultado('SELECT UUID, CVEPROD FROM TEMP_IMG ORDER BY UUID', [], (t, rs, fin) =>
        SuccessObtenUUIDIMG(t, rs, fin),
      ),
    ).toEqual([
      { UUID: 'U1', CVEPROD: 'K1' },
      { UUID: 'U2', CVEPROD: 'K2' },
    ]);

    // These handlers call back with several arguments; the rest parameter gathers them in one
    // array, so their number and order are checked as well.
    const existe = (texto: string, params: unknown[]) =>
      conResultado<unknown[]>(texto, params, (t, rs, fin) =>
        SuccessValidaExisteIMGProd(t, rs, (...r: unknown[]) => fin(r)),
      );
    // With two rows found, the first one is answered: the descending order puts U2 ahead of U1.
    // Without rows the id is an empty string.
    expect(await existe('SELECT * FROM TEMP_IMG ORDER BY UUID DESC', [])).toEqual([true, 'U2']);
    expect(await existe('SELECT * FROM TEMP_IMG WHERE UUID = ?', ['NO'])).toEqual([false, '']);

    const datos = (uuid: string) =>
      conResultado<unknown[]>('SELECT * FROM TEMP_IMG WHERE UUID = ?', [uuid], (t, rs, fin) =>
        SuccessObtenDatosIMG(t, rs, (...r: unknown[]) => fin(r)),
      );
    // The picture comes twice, inside the record and as the second argument. Without a row both
    // keep their shape with empty strings, so a caller needs no null check.
    expect(await datos('U1')).toEqual([{ uuid: 'U1', base64: 'b1', cveprod: 'K1' }, 'b1']);
    expect(await datos('NO')).toEqual([{ uuid: '', base64: '', cveprod: '' }, '']);

    // Statements that match no row still answer.
    await conResultado('UPDATE TEMP_IMG SET BASE64 = ? WHERE UUID = ?', ['z', 'NO'], (t, rs, fin) =>
      SuccessActualizaTempIMG(t, rs, () => fin(undefined)),
    );
    await conResultado('DELETE FROM TEMP_IMG WHERE UUID = ?', ['NO'], (t, rs, fin) =>
      SuccessEliminacionIMG(t, rs, () => fin(undefined)),
    );
    expect(await sql('SELECT COUNT(*) AS N FROM TEMP_IMG')).toEqual([{ N: 2 }]);
  });

  it('pending change of a product in the change log', async () => {
    await inserta('TBL_PRODUCTOS', [{ UUID: 'P1' }]);
    const pendiente = (uuid: string) =>
      conResultado<unknown[]>(
        'SELECT * FROM new_elem WHERE table_name = ? AND id = ?',
        ['TBL_PRODUCTOS', uuid],
        (t, rs, fin) => SuccessValidaProdOnNewElem(t, rs, uuid, (...r: unknown[]) => fin(r)),
      );
    // The id comes back when nothing is pending (false and "P2"), and is empty when something is.
    // P1 is pending simply because inserting it logged it.
    expect(await pendiente('P1')).toEqual([true, '']);
    expect(await pendiente('P2')).toEqual([false, 'P2']);
  });

  it('client: the record under its own field names, the last row standing; none gives null', async () => {
    await inserta('TBL_CLIENTES', [
      { UUID: 'C1', CVECLIE: 7, RFC: 'AAA010101AAA', RZNSOCIAL: 'Tienda Ñandú', CVESUC: 1, DIRELECT: 'a@b.mx' },
    ]);
    const cliente = await conResultado('SELECT * FROM TBL_CLIENTES', [], (t, rs, fin) => ConsultaSuccess(t, rs, fin));
    // The handler renames columns: `CVECLIE` becomes `CveCliente`, `RZNSOCIAL` becomes
    // `RazonSocial` and `DIRELECT` becomes `Email`. `Estatus` "A" was not seeded and comes from
    // the table.
    expect(cliente).toMatchObject({
      UUID: 'C1',
      CveCliente: 7,
      RFC: 'AAA010101AAA',
      RazonSocial: 'Tienda Ñandú',
      CveSuc: 1,
      Email: 'a@b.mx',
      Estatus: 'A',
      ROWID: '',
      USOCFDI: '',
    });
    // The comparison above ignores extra fields, so the count guards the record against gaining or
    // losing one.
    expect(Object.keys(cliente as object)).toHaveLength(34);
    expect(
      await conResultado('SELECT * FROM TBL_CLIENTES WHERE UUID = ?', ['NO'], (t, rs, fin) =>
        ConsultaSuccess(t, rs, fin),
      ),
    ).toBeNull();
  });

  it('document header: 48 fields, the renamed ones from their columns', async () => {
    await inserta('TBL_VENTAS_CAB', [
      { UUID: 'V1', MONTO_TOTAL: '116', RZNSOCIAL: 'Cliente', NUMCUENTA: '1234', CLIE_CP: '64000', FOLIO: 3 },
    ]);
    const cab = await conResultado<Record<string, unknown> | null>('SELECT * FROM TBL_VENTAS_CAB', [], (t, rs, fin) =>
      ConsultaSuccessDocs(t, rs, fin),
    );
    // The renamed fields here are `MTOTAL` from `MONTO_TOTAL`, `NOCUENTA` from `NUMCUENTA` and
    // `CP` from `CLIE_CP`. `DETALLE` and `TOTIVA` are present but empty.
    expect(cab).toMatchObject({
      UUID: 'V1',
      MTOTAL: '116',
      RazonSocial: 'Cliente',
      NOCUENTA: '1234',
      CP: '64000',
      FOLIO: 3,
      VERSIONSINC: null,
      DETALLE: '',
      TOTIVA: '',
    });
  });
});

describe('indexes of the product lookups', () => {
  // The prefix keeps out the indexes SQLite makes by itself for unique keys, whose names begin
  // with `sqlite_autoindex_`. It reads through `driver`, so it follows a test that replaces it.
  const indices = async () =>
    (await sql("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name")).map(
      (f) => f.name,
    );
  // `map` makes a new array, so sorting it leaves `INDICES_MEX` in its declared order.
  const todos = INDICES_MEX.map((i) => i.nombre).sort();

  it('a fresh database has them, and the duplicate check uses the key and bar code ones', async () => {
    expect(await indices()).toEqual(todos);
    // The plan depends on the shape of the query, not on the bound values, which are arbitrary. An
    // OR can avoid a full scan only if both of its sides have an index, so both names must appear
    // in the plan.
    const plan = await sql(
      'EXPLAIN QUERY PLAN SELECT * FROM TBL_PRODUCTOS P INNER JOIN TBL_PRODUCTOS_AUX A ON A.UUID = P.UUID WHERE P.CVEPROD = ? OR P.CODEBAR = ?',
      ['K', 'C'],
    );
    const detalle = plan.map((f) => String(f.detail)).join(' | ');
    expect(detalle).toContain('idx_TBL_PRODUCTOS_CVEPROD');
    expect(detalle).toContain('idx_TBL_PRODUCTOS_CODEBAR');
  });

  it("the list's order (key descending, then ROWID) is read off the key index, with no sort", async () => {
    // Within equal keys the ROWID has to ascend while the key descends. An ascending index read
    // backwards would give the ROWIDs descending too, hence the separate descending index. SQLite
    // reports an extra sorting step as "TEMP B-TREE".
    const plan = await sql(
      'EXPLAIN QUERY PLAN SELECT P.ROWID, P.* FROM TBL_PRODUCTOS P INNER JOIN TBL_PRODUCTOS_AUX A ON A.UUID = P.UUID ' +
        'ORDER BY P.CVEPROD DESC, P.ROWID ASC LIMIT 50',
    );
    const detalle = plan.map((f) => String(f.detail)).join(' | ');
    expect(detalle).toContain('idx_TBL_PRODUCTOS_CVEPROD_DESC');
    expect(detalle).not.toContain('TEMP B-TREE');
  });

  it('a database made without them gets them when it is opened, and again after the product table is rebuilt', async () => {
    // Replaces the shared driver with an empty one, so that `sql` and `indices` look at this
    // database and not at the one prepared before the test.
    driver = createMemorySqlDriver();
    const db = await driver.open('EMP');
    await db.run((tx) => crearTablasTransactionMex(tx));
    // The tables are made in their current form and then stripped of the listed indexes; the check
    // that follows confirms that the starting point really has none.
    await db.run((tx) => {
      for (const i of INDICES_MEX) tx.executeSql(`DROP INDEX IF EXISTS ${i.nombre}`);
    });
    expect(await indices()).toEqual([]);
    // Not prepared for synchronisation: the notes' order index waits for the column it reads (`ESTATUS`).
    const sinSinc = todos.filter((n) => !n.endsWith('_CAB_ORDEN'));

    const vieja = new ClassBD('EMP', { driver, mostrarAlerta: alerta });
    vieja.openDB();
    // `openDB` is not awaited by itself. A query that has answered shows that the opening is over,
    // and with it the creation of the indexes.
    await espera((fin) => vieja.ConsultasSelect('SELECT 1', () => fin()));
    expect(await indices()).toEqual(sinSinc);

    // Both outcomes end the wait, the error one after printing its cause, so a failed rebuild does
    // not hang the test and the comparison below judges the result.
    await espera((fin) => vieja.reestructuracionBD('1.0', '4.0', fin, (e) => fin(void console.error(e))));
    expect(await indices()).toEqual(sinSinc);
  });
});
