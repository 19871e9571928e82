// The product list over a company database in memory: what its statement lists and in which order, the
// row's content, the two uses, the selection the capture reads, the buttons with the cash-box day rule,
// the delete from the list and the conflict a server change leaves.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClassToolBar } from '../../src/componentes/ClassToolBar.ts';
import { PaginaListaFalsa } from '../componentes/paginaListaFalsa.ts';
import { preparaBDEmpresa } from '../database/provisiona.ts';
import { classCaja, MSJ_CIERRE_DIA_ANTERIOR } from '../../src/caja/classCaja.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import '../../src/database/ClassBD.reestructuracion.ts';
import { objListaGlobal, setObjListaGlobal } from '../../src/database/shared.ts';
import { ClassInventario } from '../../src/productos/ClassInventario.ts';
import { ListadoProductos, type PaginaListaProductos } from '../../src/productos/ListadoProductos.ts';
import { MSJ_BAJA_VARIOS, MSJ_BAJA_VARIOS_CON_EXISTENCIA, PRODUCTOS } from '../../src/productos/PRODUCTOS.ts';
import { puntoVenta } from '../../src/puntoVenta/classPuntoVenta.ts';
import { MSJ_2902 } from '../../src/sincronizacion/mensajesConflicto.ts';
import { SYNC_CLIENT } from '../../src/sincronizacion/SYNC_CLIENT.ts';
import { entorno } from '../shell/entorno.ts';

/**
 * The same value names the ClassBD, the stored `bdActiva` and the RFC in INFO_EMPRESA, so the
 * three can't drift apart.
 */
const BD = 'EKU9003173C9';
type Fila = Record<string, unknown>;

let env: ReturnType<typeof entorno>;
let bd: ClassBD;
let pagina: PaginaListaFalsa;
/**
 * Each argument `modoSeleccion` was called with, in call order; the picker test expects one entry
 * per load.
 */
let usos: boolean[];
let lista: ListadoProductos;
let sinc: ReturnType<typeof vi.spyOn>;

/**
 * Runs one statement in its own transaction and resolves with its rows, or with an empty array
 * when it yields none. `bd` must have been through `preparaBDEmpresa` first. Tests also await a
 * plain SELECT 1 here, to give earlier database work a turn before they check that nothing
 * changed.
 */
async function sql(texto: string, params: unknown[] = []): Promise<Fila[]> {
  const filas: Fila[] = [];
  await bd.OrsanMovil!.run((tx) =>
    tx.executeSql(texto, params, (_t, rs) => {
      // Copied into plain objects so that `toEqual` compares columns and values only.
      for (let i = 0; i < rs.rows.length; i++) filas.push({ ...rs.rows.item(i) });
    }),
  );
  return filas;
}

/** Products as the server sent them (accepted, with a stamp); their stock rows come from the trigger. */
async function productos(lista: Fila[]): Promise<void> {
  // Inserted one by one, so the rows enter the table in the order of the array.
  for (const p of lista) {
    // The caller's fields are spread last and win over the defaults. `{ CVEPROD: 'NUEVO',
    // VERSION_SINC: null }` gives UUID 'U-NUEVO' and no stamp, with the rest as below.
    const f: Fila = {
      DESCRIP: 'Producto ' + p.CVEPROD,
      PREC: '10.5',
      CVEMONEDA: 1,
      CTR_EXIST: 0,
      EXISTENCIAS: '0',
      ESTATUS: 'A',
      CONFLICTOS: 0,
      VERSION_SINC: '2024-01-01 10:00:00.0000000',
      UUID: 'U-' + p.CVEPROD,
      ...p,
    };
    // `Object.keys` and `Object.values` walk the object in the same order, so each column meets
    // its own value. The names go into the statement as text and must be real columns; the values
    // are bound.
    const cols = Object.keys(f);
    await sql(
      `INSERT INTO TBL_PRODUCTOS (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
      Object.values(f),
    );
  }
  // Rows that arrived with a synchronisation are not pending.
  await sql('DELETE FROM new_elem');
}

/**
 * The count must be exactly `n`: a load that draws twice before the check makes the wait time out
 * instead of passing.
 */
async function hastaRender(n: number): Promise<void> {
  await vi.waitFor(() => expect(pagina.renders).toBe(n));
}

async function carga(): Promise<void> {
  // Taken before the call, since a count read afterwards could already include the render being
  // waited for.
  const antes = pagina.renders;
  lista.cargaListado();
  await hastaRender(antes + 1);
}

/**
 * Loads the same list object again, for tests that changed the stored mode, the currency or the
 * page's text in between.
 */
async function recarga(): Promise<void> {
  const antes = pagina.renders;
  lista.recargaListado();
  await hastaRender(antes + 1);
}

/**
 * Stores one active company with one active user; `permisos` is merged beside the profile name.
 * DE_COS_PR and DEC_CAN differ on purpose of the checks below: a stock of 5 is expected as 5.00,
 * so a row formatted with three decimals would fail.
 */
function empresa(perfil: string, permisos: Fila = {}): void {
  env.platform.kv.setItem(
    'INFO_EMPRESA',
    JSON.stringify([
      {
        RFC: BD,
        ACTIVO: 'true',
        PARAM_GRALES: { DE_COS_PR: '2', DEC_CAN: '3' },
        USUARIOS: [{ USUARIO: 'U', ACTIVO: 'true', PERMISOS: { NOMPERFIL: perfil, ...permisos } }],
        CAJEROS: [],
      },
    ]),
  );
}

/**
 * These three are functions, so each call reads what has been recorded up to that moment.
 */
const alertas = () => env.controls.dialogs.of('alert').map((a) => a.message);
const toasts = () => env.controls.dialogs.of('toast').map((a) => a.message);
const paginas = () => env.nav.cambios.map((c) => c.pagina);

beforeEach(async () => {
  env = entorno();
  env.platform.kv.setItem('bdActiva', BD);
  empresa('Administrador');
  bd = new ClassBD(BD);
  await preparaBDEmpresa(bd);
  // No synchronisation runs in these tests; the spy only records whether, and with what, one was
  // asked for.
  sinc = vi.spyOn(SYNC_CLIENT, 'invocaSinc').mockImplementation(() => false);
  // With no box left open from an earlier day the add, modify and delete buttons work; the
  // day-rule test overrides this with true.
  vi.spyOn(classCaja, 'cajaAbiertaDiasAnteriores').mockReturnValue(false);
  ClassToolBar.InicializaToolBarGeneral();
  // The selection and the product handed to the sale live on shared objects, so what one test left
  // there would reach the next.
  ClassInventario.regSeleccionados = [];
  puntoVenta.DatosProductoNuevo = null;
  // The captured group is the product key inside a row's markup, the name by which the tests look
  // rows up.
  pagina = new PaginaListaFalsa(/<div class="cveProductoLista"><b>(.*?)<\/b>/);
  usos = [];
  const seam: PaginaListaProductos = { modoSeleccion: (activo) => usos.push(activo), alPrincipio: () => undefined };
  lista = new ListadoProductos({ vista: pagina, pagina: seam });
  // The button handlers on PRODUCTOS are shared, so they are pointed at this test's list and
  // released again in `afterEach`.
  PRODUCTOS.objLista = lista;
});

afterEach(() => {
  PRODUCTOS.objLista = null;
  vi.restoreAllMocks();
});

describe('what the list shows', () => {
  it('only products with their stock row and not deleted, by key descending as text, each row a whole product', async () => {
    await productos([
      { CVEPROD: 'A2' },
      { CVEPROD: 'B10' },
      { CVEPROD: '9' },
      { CVEPROD: '10' },
      { CVEPROD: 'SIN-EXISTENCIA' },
      { CVEPROD: 'BORRADO', ESTATUS: 'B' },
    ]);
    // The insert trigger gave this product a stock row; removing it leaves a product the list must
    // skip even though it is not deleted.
    await sql("DELETE FROM TBL_PRODUCTOS_AUX WHERE UUID = 'U-SIN-EXISTENCIA'");
    await sql("UPDATE TBL_PRODUCTOS_AUX SET EXIST_MOVIL = '7' WHERE UUID = 'U-A2'");
    await carga();
    // Compared character by character, 'B' comes after 'A', letters after digits, and '9' after
    // the '1' of '10'. Descending therefore puts 9 ahead of 10, where a numeric order would do the
    // reverse.
    expect(pagina.claves()).toEqual(['B10', 'A2', '9', '10']);

    // The capture builds its product from the row: every product column and the device stock are there.
    pagina.fila('A2').eventos!.check(true);
    const [fila] = ClassInventario.regSeleccionados as Fila[];
    // The column names are read from the schema, so a column added to the table later is demanded
    // of the row too.
    const columnas = (await sql('PRAGMA table_info(TBL_PRODUCTOS)')).map((c) => String(c.name));
    expect(Object.keys(fila!)).toEqual(expect.arrayContaining([...columnas, 'ROWID', 'UUID_PROD_AUX', 'EXIST_MOVIL']));
    expect(fila).toMatchObject({ UUID: 'U-A2', UUID_PROD_AUX: 'U-A2', EXIST_MOVIL: '7', PENDIENTE: null });
  });

  // Each case holds its title, the fields that differ from the base product, the expected price
  // and the expected stock line, with null for no line at all. The markup is built straight from
  // an object, without the database.
  it.each([
    ['stock control off: no stock line', { CTR_EXIST: 0, EXISTENCIAS: '5' }, '$ 10.50 MXN', null],
    [
      'stock control on: the stock with the price decimals',
      { CTR_EXIST: 1, EXISTENCIAS: '5' },
      '$ 10.50 MXN',
      'Exist:5.00',
    ],
    [
      "stock control on: the device's stock, which this device's sales lowered",
      { CTR_EXIST: 1, EXISTENCIAS: '58', EXIST_MOVIL: '55' },
      '$ 10.50 MXN',
      'Exist:55.00',
    ],
    [
      "stock control off: no stock line whatever the device's figure",
      { CTR_EXIST: 0, EXISTENCIAS: '58', EXIST_MOVIL: '3' },
      '$ 10.50 MXN',
      null,
    ],
    [
      "a device's figure that is no number: the catalogue's",
      { CTR_EXIST: 1, EXISTENCIAS: '58', EXIST_MOVIL: '' },
      '$ 10.50 MXN',
      'Exist:58.00',
    ],
    ['a dollar price', { CVEMONEDA: 2, PREC: '3' }, '$ 3.00 USD', null],
    ['any currency but pesos reads as dollars', { CVEMONEDA: 3, PREC: '0.125' }, '$ 0.13 USD', null],
  ])('%s', (_caso, campos, precio, existencia) => {
    const html = lista.htmlContenidoStructura({ CVEPROD: 'K', DESCRIP: 'D', PREC: '10.5', CVEMONEDA: 1, ...campos });
    expect(/<div class="precioProductoLista"><b>(.*?)<\/b>/.exec(html)?.[1]).toBe(precio);
    // A missing stock block gives undefined, turned into null to match the table; an empty block
    // would give '' and fail.
    expect(/<div class="existProductoLista">(.*?)<\/div>/.exec(html)?.[1] ?? null).toBe(existencia);
  });

  it('keys and descriptions are text, never markup', () => {
    // Price and currency are left out here, so the row must also be built without them.
    const html = lista.htmlContenidoStructura({ CVEPROD: '<b>"K"&', DESCRIP: "<img src=x onerror=alert('1')>" });
    expect(html).toContain('<b>&lt;b&gt;&quot;K&quot;&amp;</b>');
    expect(html).not.toContain('<img');
  });
});

describe('the two uses', () => {
  beforeEach(() =>
    productos([
      { CVEPROD: 'PESOS', CVEMONEDA: 1 },
      { CVEPROD: 'DOLARES', CVEMONEDA: 2 },
    ]),
  );

  it("the sale's picker lists the document's currency only, without check boxes; the catalogue everything again", async () => {
    // This stored mode turns the list into the sale's picker; the test changes it between loads to
    // switch the use on the same list object.
    env.platform.kv.setItem('TipoCaptura', 'altaDocumentoCFDis');
    env.platform.kv.setItem('tipoMonedaDoc', '2');
    await carga();
    expect(pagina.claves()).toEqual(['DOLARES']);
    expect(pagina.filas.some((f) => f.markup.includes('listaCheck'))).toBe(false);
    expect(usos).toEqual([true]);

    // Without a document currency, every product.
    env.platform.kv.removeItem('tipoMonedaDoc');
    await recarga();
    expect(pagina.claves()).toEqual(['PESOS', 'DOLARES']);

    env.platform.kv.setItem('tipoMonedaDoc', '2');
    // The document currency is still stored at this point, so the full list shows that the filter
    // depends on the picker mode as well.
    env.platform.kv.removeItem('TipoCaptura');
    await recarga();
    expect(pagina.claves()).toEqual(['PESOS', 'DOLARES']);
    expect(pagina.filas.every((f) => f.markup.includes('listaCheck'))).toBe(true);
    expect(usos).toEqual([true, true, false]);
  });

  it('a tap hands the product to the sale in the picker, and opens the read-only capture in the catalogue', async () => {
    env.platform.kv.setItem('TipoCaptura', 'altaDocumentoCFDis');
    await carga();
    pagina.fila('DOLARES').eventos!.contenido();
    expect(puntoVenta.DatosProductoNuevo).toMatchObject({ UUID: 'U-DOLARES', CVEPROD: 'DOLARES', CVEMONEDA: 2 });
    expect(paginas()).toEqual(['puntoVenta']);
    // Handing over the product leaves the sale's mode stored, unlike the catalogue tap below,
    // which stores 'detalle'.
    expect(env.platform.kv.getItem('TipoCaptura')).toBe('altaDocumentoCFDis');

    env.platform.kv.removeItem('TipoCaptura');
    await recarga();
    pagina.fila('PESOS').eventos!.contenido();
    // One detail per load: a second tap before the capture shows opens nothing.
    pagina.fila('DOLARES').eventos!.contenido();
    expect(paginas()).toEqual(['puntoVenta', 'CapturaInventarios']);
    expect(env.platform.kv.getItem('TipoCaptura')).toBe('detalle');
    // The capture is told the product's UUID, not its visible key; the ignored second tap must
    // leave it unchanged.
    expect(env.platform.kv.getItem('CveModificar')).toBe('U-PESOS');
    expect(ClassInventario.regSeleccionados.map((f) => f.UUID)).toEqual(['U-PESOS']);
  });

  it('"Regresar" goes back to the sale only from the picker', () => {
    PRODUCTOS.regresar();
    expect(paginas()).toEqual([]);
    env.platform.kv.setItem('TipoCaptura', 'altaDocumentoCFDis');
    PRODUCTOS.regresar();
    expect(paginas()).toEqual(['puntoVenta']);
  });
});

describe('ticks and buttons', () => {
  beforeEach(() => productos([{ CVEPROD: 'C' }, { CVEPROD: 'B' }, { CVEPROD: 'A' }]));

  it('the selection follows the ticks in their order; "Modificar" edits the first, and every load empties it', async () => {
    await carga();
    // Ticked A, C, B and then C taken off leaves A, B. The rows are drawn as C, B, A, so a
    // selection rebuilt from the screen order would give B, A.
    for (const k of ['A', 'C', 'B']) pagina.fila(k).eventos!.check(true);
    pagina.fila('C').eventos!.check(false);
    expect(ClassInventario.regSeleccionados.map((f) => f.CVEPROD)).toEqual(['A', 'B']);
    expect(ClassToolBar.NumSelect).toBe(2);
    PRODUCTOS.modificar();
    expect(env.platform.kv.getItem('CveModificar')).toBe('U-A');
    expect(env.platform.kv.getItem('TipoCaptura')).toBe('modificar');
    expect(paginas()).toEqual(['CapturaInventarios']);

    // B is still ticked and is also the text set for the reload, yet the selection and its counter
    // must both go back to empty.
    pagina.texto = 'B';
    await recarga();
    expect(ClassInventario.regSeleccionados).toEqual([]);
    expect(ClassToolBar.NumSelect).toBe(0);
  });

  it('the add button stores "alta" only when no mode is stored; a sale\'s mode stays', () => {
    // Both image flags start at 1 so that the reset to 0 is visible.
    ClassInventario.cambiaIMG = 1;
    ClassInventario.tieneIMG = 1;
    PRODUCTOS.alta();
    expect(env.platform.kv.getItem('TipoCaptura')).toBe('alta');
    expect([ClassInventario.cambiaIMG, ClassInventario.tieneIMG]).toEqual([0, 0]);
    // The first press moved the navigation to the capture, so the list is made the active page
    // again before the second.
    env.nav.activa = 'listado_productos';
    env.platform.kv.setItem('TipoCaptura', 'altaDocumentoCFDis');
    PRODUCTOS.alta();
    expect(env.platform.kv.getItem('TipoCaptura')).toBe('altaDocumentoCFDis');
    expect(paginas()).toEqual(['CapturaInventarios', 'CapturaInventarios']);
  });

  it('with the cash box opened on an earlier day, add, modify and delete only alert; a tap on a row still opens', async () => {
    vi.mocked(classCaja.cajaAbiertaDiasAnteriores).mockReturnValue(true);
    await carga();
    pagina.fila('A').eventos!.check(true);
    PRODUCTOS.alta();
    PRODUCTOS.modificar();
    PRODUCTOS.eliminar();
    // Lets already queued promise callbacks run, so a question or page change raised late would be
    // caught by the checks below.
    await Promise.resolve();
    expect(alertas()).toEqual([MSJ_CIERRE_DIA_ANTERIOR, MSJ_CIERRE_DIA_ANTERIOR, MSJ_CIERRE_DIA_ANTERIOR]);
    expect(env.controls.dialogs.of('confirm')).toEqual([]);
    expect(env.platform.kv.getItem('TipoCaptura')).toBeNull();
    expect(paginas()).toEqual([]);
    pagina.fila('B').eventos!.contenido();
    expect(paginas()).toEqual(['CapturaInventarios']);
  });
});

describe('the delete from the list', () => {
  // Stock counts only while CTR_EXIST is 1: 9 pieces with control off still get the plain
  // question. Several products share a fixed text; a single one is named by its key, with its
  // stock formatted as in the list.
  it.each([
    ['several, one with stock', [{ CTR_EXIST: 1, EXISTENCIAS: '2' }, {}], MSJ_BAJA_VARIOS_CON_EXISTENCIA],
    [
      'several without stock (stock off, or 0)',
      [{ CTR_EXIST: 0, EXISTENCIAS: '9' }, { CTR_EXIST: 1 }],
      MSJ_BAJA_VARIOS,
    ],
    [
      'one with stock: its stock as the list shows it',
      [{ CTR_EXIST: 1, EXISTENCIAS: '5' }],
      'El producto tiene existencia de 5.00. ¿Estás seguro de eliminar el producto: K0?',
    ],
    ['one with stock control off', [{ CTR_EXIST: 0, EXISTENCIAS: '5' }], '¿Estás seguro de eliminar el producto: K0?'],
  ])('asks first: %s', async (_caso, filas, pregunta) => {
    // Called directly with made-up rows, K0, K1 and so on, that are not in the database; only the
    // question is checked.
    PRODUCTOS.bajaProducto(
      filas.map((f, i) => ({ UUID: 'U' + i, CVEPROD: 'K' + i, CTR_EXIST: 0, EXISTENCIAS: '0', ...f })),
    );
    await vi.waitFor(() => expect(env.controls.dialogs.of('confirm')).toHaveLength(1));
    expect(env.controls.dialogs.of('confirm')[0]).toMatchObject({
      message: pregunta,
      title: 'Zave Dorave',
      buttons: ['Aceptar', 'Cancelar'],
    });
  });

  it('on "Aceptar" the products leave, only their pictures go, the list is drawn anew and a run starts', async () => {
    // The stamp decides what a delete does: ACEPTADO has one and stays as a row with ESTATUS 'B',
    // while NUEVO has none and its row disappears.
    await productos([
      { CVEPROD: 'ACEPTADO' },
      { CVEPROD: 'NUEVO', VERSION_SINC: null, CONFLICTOS: 2501 },
      { CVEPROD: 'QUEDA' },
    ]);
    const archivos = env.platform.files;
    for (const u of ['U-ACEPTADO', 'U-NUEVO', 'U-QUEDA', 'U-YA-NO-ESTA'])
      await archivos.write(`Kelm_Tienda/${u}.jpeg`, 'x');
    await carga();
    pagina.fila('ACEPTADO').eventos!.check(true);
    pagina.fila('NUEVO').eventos!.check(true);
    // A row ticked before a synchronisation took its product away.
    ClassInventario.regSeleccionados.push({ UUID: 'U-YA-NO-ESTA', CVEPROD: 'YA-NO-ESTA' });
    // Answers count from 1 in button order: 1 is "Aceptar", 2 is "Cancelar". The answer is set
    // before the delete asks.
    env.controls.dialogs.answerConfirm(1);
    const renders = pagina.renders;
    PRODUCTOS.eliminar();
    await hastaRender(renders + 1);
    expect(pagina.claves()).toEqual(['QUEDA']);
    expect(await sql('SELECT UUID, ESTATUS, CONFLICTOS FROM TBL_PRODUCTOS ORDER BY UUID')).toEqual([
      { UUID: 'U-ACEPTADO', ESTATUS: 'B', CONFLICTOS: 0 },
      { UUID: 'U-QUEDA', ESTATUS: 'A', CONFLICTOS: 0 },
    ]);
    // The files may go after the list has been redrawn, so this check polls instead of looking
    // once.
    await vi.waitFor(async () => expect(await archivos.exists('Kelm_Tienda/U-NUEVO.jpeg')).toBe(false));
    expect(await archivos.exists('Kelm_Tienda/U-ACEPTADO.jpeg')).toBe(false);
    expect(await archivos.exists('Kelm_Tienda/U-QUEDA.jpeg')).toBe(true);
    // No row was deleted for this ticked product, so its picture has to stay.
    expect(await archivos.exists('Kelm_Tienda/U-YA-NO-ESTA.jpeg')).toBe(true);
    expect(ClassInventario.regSeleccionados).toEqual([]);
    expect(env.controls.dialogs.waitingShown()).toBe(false);
    expect(sinc).toHaveBeenCalled();
  });

  it('on "Cancelar" nothing changes', async () => {
    await productos([{ CVEPROD: 'A' }]);
    await carga();
    pagina.fila('A').eventos!.check(true);
    env.controls.dialogs.answerConfirm(2);
    PRODUCTOS.eliminar();
    await vi.waitFor(() => expect(env.controls.dialogs.of('confirm')).toHaveLength(1));
    // Gives a wrongly started delete time to reach the database before the row is read.
    await sql('SELECT 1');
    expect(await sql('SELECT ESTATUS FROM TBL_PRODUCTOS')).toEqual([{ ESTATUS: 'A' }]);
    expect(sinc).not.toHaveBeenCalled();
    expect(ClassInventario.regSeleccionados.map((f) => f.UUID)).toEqual(['U-A']);
  });
});

describe('a conflict on a product', () => {
  it('2902: the toast, then the mark is cleared, a run starts and the list is drawn anew', async () => {
    await productos([{ CVEPROD: 'P', CONFLICTOS: 2902 }]);
    await carga();
    expect(pagina.fila('P').markup).toContain('id="conflicto"');
    setObjListaGlobal(lista);
    const renders = pagina.renders;
    pagina.fila('P').eventos!.marcador!();
    await hastaRender(renders + 1);
    expect(toasts()).toEqual([MSJ_2902]);
    expect(await sql('SELECT CONFLICTOS FROM TBL_PRODUCTOS')).toEqual([{ CONFLICTOS: 0 }]);
    // The run must be asked for with false, not merely asked for.
    expect(sinc).toHaveBeenCalledWith(false);
    expect(objListaGlobal).toBe(lista);
    // The cleared row goes out again: it shows as pending, not in conflict.
    expect(pagina.fila('P').markup).toContain('id="pendiente"');
  });

  it('2902 whose text cannot be read: the alert only; the mark stays and nothing is sent', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await productos([{ CVEPROD: 'P', CONFLICTOS: 2902 }]);
    await carga();
    // Dropped after the load, so the row and its conflict mark are already drawn and only the
    // reading of the message fails.
    await sql('DROP TABLE TBL_CONFLICTOS');
    pagina.fila('P').eventos!.marcador!();
    await vi.waitFor(() =>
      expect(alertas()).toEqual(['Ha ocurrido un problema al realizar la consulta del mensaje. Intenta más tarde.']),
    );
    // The alert alone would not prove the mark survived; this gives a late update its turn before
    // the row is read.
    await sql('SELECT 1');
    expect(toasts()).toEqual([]);
    expect(await sql('SELECT CONFLICTOS FROM TBL_PRODUCTOS')).toEqual([{ CONFLICTOS: 2902 }]);
    expect(sinc).not.toHaveBeenCalled();
  });

  it('another code only tells what to do; the mark stays', async () => {
    // The toast joins this stored text, found by the conflict code, with advice on what to do.
    await sql("INSERT INTO TBL_CONFLICTOS (UUID, ID, MSG) VALUES ('C1', 2501, 'La clave del producto ya existe.')");
    await productos([{ CVEPROD: 'P', CONFLICTOS: 2501 }]);
    await carga();
    pagina.fila('P').eventos!.marcador!();
    await vi.waitFor(() => expect(toasts()).toHaveLength(1));
    expect(toasts()[0]).toBe(
      'La clave del producto ya existe.  Modifica la clave del producto o elimina el registro del dispositivo desde el detalle.',
    );
    await sql('SELECT 1');
    expect(await sql('SELECT CONFLICTOS FROM TBL_PRODUCTOS')).toEqual([{ CONFLICTOS: 2501 }]);
    expect(sinc).not.toHaveBeenCalled();
  });
});
