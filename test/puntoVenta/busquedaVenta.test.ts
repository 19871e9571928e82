/*
 * Checks the sale screen's category select, barcode lookup, refresh after a synchronisation and
 * queue of product pictures. Page doubles write to one event list, so most tests compare the order
 * of screen effects as well as their content. The first block runs the real statements on an
 * in-memory company database; the later ones use hand-made databases or picture stores that fail
 * or answer when told. The refresh and picture tests share a state object between calls: a
 * finished exchange raises flags that later steps use up, and a picture run works through a queue
 * that may change under it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provisionaSinc } from '../database/provisiona.ts';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import type { SqlDriver } from '../../src/platform/sql/index.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import '../../src/database/ClassBD.consultas.ts';
import { classPuntoVenta } from '../../src/puntoVenta/classPuntoVenta.ts';
import type { BusquedaVenta } from '../../src/puntoVenta/classPuntoVenta.types.ts';
import {
  buscaImg,
  buscaProductoPorCodigo,
  buscarCodigoBarra,
  consultarCategorias,
  ejecutaBuscarImg,
  esCategoriaElegida,
  filtroCategoriaGrid,
  MSJ_FALLA_CATEGORIAS,
  MSJ_PRODUCTO_NO_ENCONTRADO,
  opcionesCategorias,
  recargaGridEnCategoria,
  verificaNuevasCategorias,
  verificaNuevosProductos,
  verificaNuevosReg,
  type ConsultaVenta,
  type DependenciasBusqueda,
  type EstadoBusqueda,
  type OpcionCategoria,
} from '../../src/puntoVenta/busquedaVenta.ts';

type Fila = Record<string, unknown>;
/**
 * Five no-break spaces: they look like ordinary blanks but do not compare equal to them, and HTML
 * does not collapse them.
 */
const NB5 = '\u00a0'.repeat(5);

/** Lets every pending promise callback run. */
const vacia = () => new Promise<void>((r) => setTimeout(r, 0));

/** Page doubles that record what the operations asked of the screen. */
function dependencias(bd: ConsultaVenta | null, cambios: Partial<DependenciasBusqueda> = {}) {
  const sucesos: string[] = [];
  const opciones: OpcionCategoria[][] = [];
  const agregados: Fila[] = [];
  let caja = '';
  const deps: DependenciasBusqueda = {
    bd: () => bd,
    esTelefono: () => false,
    hayGrid: () => true,
    paginaActiva: () => 'puntoVenta',
    llenaSelectCategorias: (o) => {
      opciones.push(o);
      // Records the value of the chosen option, or nothing after the colon when no option is
      // chosen; the full option lists are kept apart in opciones.
      sucesos.push('select:' + (o.find((x) => x.elegida)?.valor ?? ''));
      return true;
    },
    valorFiltroCategoria: () => 'Todos',
    marcaGridCategoria: () => sucesos.push('CAT'),
    recargaGrid: () => sucesos.push('recarga'),
    gridAlDia: () => false,
    leeBuscador: () => caja,
    // Really empties the box, so a later read in the same test sees '' until escribe puts a new
    // code in.
    vaciaBuscador: () => {
      caja = '';
      sucesos.push('vacia');
    },
    ocultarTeclado: () => sucesos.push('teclado'),
    alerta: (m) => sucesos.push('alerta: ' + m),
    recargasActivas: () => false,
    agregaProducto: (f) => {
      agregados.push(f);
      sucesos.push('agrega:' + String(f.UUID));
    },
    // String(i) makes a missing index visible as 'undefined' in the event, which the top-up test
    // relies on.
    muestraDetalleRecargaSell: (f, i) => sucesos.push('recargaSell:' + String(f.UUID) + ':' + String(i)),
    ...cambios,
  };
  return { deps, sucesos, opciones, agregados, escribe: (t: string) => (caja = t) };
}

describe('statements over the company database', () => {
  let driver: SqlDriver;
  let bd: ClassBD;

  // Takes the column names from each object's keys, so rows of one call may have different
  // columns, such as products with and without a barcode. The values are bound, and all rows go in
  // one transaction.
  async function inserta(tabla: string, filas: Fila[]): Promise<void> {
    const db = await driver.open('EMP');
    await db.run((tx) => {
      for (const f of filas) {
        const cols = Object.keys(f);
        tx.executeSql(
          `INSERT INTO ${tabla} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
          Object.values(f),
        );
      }
    });
  }

  function select(sql: string, params: unknown[]): Promise<Fila[]> {
    return new Promise((res, rej) => bd.ConsultasSelectTipoJson(sql, res, rej, params));
  }

  // The UUID doubles as the product key, which the barcode test relies on when it compares
  // CVEPROD. extra comes last, so it can replace the stock or the status.
  const producto = (UUID: string, DESCRIP: string, extra: Fila = {}) => ({
    UUID,
    CVEPROD: UUID,
    DESCRIP,
    ESTATUS: 'A',
    EXISTENCIAS: '3',
    ...extra,
  });
  const enlace = (UUID: string, UUID_PRODUCTO: string, UUID_CATEGORIA: string, ESTATUS = 'A') => ({
    UUID,
    UUID_PRODUCTO,
    UUID_CATEGORIA,
    ESTATUS,
  });

  // The order matters: the database is opened, its tables are created, provisionaSinc runs, and
  // only then are rows inserted. Each test gets its own driver, so one that changes statuses does
  // not affect the next.
  beforeEach(async () => {
    const { platform } = createMemoryPlatform();
    setPlatform(platform);
    driver = createMemorySqlDriver();
    bd = new ClassBD('EMP', { driver, mostrarAlerta: vi.fn() });
    bd.openDB();
    await new Promise<void>((fin) => bd.crearTablas(fin));
    await provisionaSinc(bd);
    // P1 and P2 share a barcode to force a choice between them. P3 is logically deleted but still
    // has a barcode and an active link, and P4 has no barcode.
    await inserta('TBL_PRODUCTOS', [
      producto('P1', 'Refresco', { CODEBAR: '750' }),
      producto('P2', 'Agua', { CODEBAR: '750', EXISTENCIAS: '8' }),
      producto('P3', 'Borrado', { CODEBAR: '999', ESTATUS: 'B' }),
      producto('P4', 'Sin categoría'),
    ]);
    // By description C2 comes before C1, so a list sorted by UUID would fail the test. C3 is
    // inactive and must not be offered.
    await inserta('TBL_CATEGORIAS', [
      { UUID: 'C1', DESCRIP: 'Bebidas', ESTATUS: 'A' },
      { UUID: 'C2', DESCRIP: 'Abarrotes', ESTATUS: 'A' },
      { UUID: 'C3', DESCRIP: 'Baja', ESTATUS: 'B' },
    ]);
    // C1 has three links, of which L2 is removed, leaving a count of 2. P4 is linked only to the
    // inactive C3.
    await inserta('TBL_CATEGS_XPRODUCTO', [
      enlace('L1', 'P1', 'C1'),
      enlace('L2', 'P2', 'C1', 'B'),
      enlace('L3', 'P3', 'C1'),
      enlace('L4', 'P4', 'C3'),
    ]);
  });

  it('fills the select with the active categories by description and their active link counts', async () => {
    const { deps, opciones, sucesos } = dependencias(bd);
    await consultarCategorias(deps, 'C1');
    expect(opciones).toEqual([
      [
        { valor: 'Todos', texto: 'Todos', elegida: false },
        { valor: 'C2', texto: `Abarrotes${NB5}(0)`, elegida: false },
        // P2's removed link is not counted; P3's is (the count is of links, not of listed products).
        { valor: 'C1', texto: `Bebidas${NB5}(2)`, elegida: true },
      ],
    ]);
    expect(sucesos).toEqual(['select:C1']);
  });

  it('answers whether the select was filled: not before the sale screen is built, so a showing reads again', async () => {
    const { deps } = dependencias(bd);
    expect(await consultarCategorias(deps)).toBe(true);
    // With the select not yet built the answer is false even though the query worked, because the
    // caller needs to know whether the options reached the screen.
    expect(await consultarCategorias({ ...deps, llenaSelectCategorias: () => false })).toBe(false);
    const venta = new classPuntoVenta();
    venta.bindBusqueda({ consultarCategorias: async () => false } as unknown as BusquedaVenta);
    // The flag means the list is already loaded. An answer of false has to lower it again, or the
    // next showing would skip the read and leave the select empty.
    venta.iniciaListaCategorias = true;
    venta.consultarCategorias();
    await vi.waitFor(() => expect(venta.iniciaListaCategorias).toBe(false));
  });

  it('a company without active categories gets the single option SIN CATEGORÍAS', async () => {
    // Opens the same database through the same driver, so the change is seen by bd.
    const db = await driver.open('EMP');
    await db.run((tx) => tx.executeSql("UPDATE TBL_CATEGORIAS SET ESTATUS = 'B'"));
    const { deps, opciones } = dependencias(bd);
    await consultarCategorias(deps);
    expect(opciones).toEqual([[{ valor: 'SIN CATEGORÍAS', texto: 'SIN CATEGORÍAS', elegida: true }]]);
  });

  it("the grid's category filter keeps active products actively linked, with the link's columns", async () => {
    const f = filtroCategoriaGrid('C1');
    // Puts the filter's columns and join where a grid statement would carry them. The category
    // travels in params, so the text of the statement is the same for every category.
    const sql =
      `SELECT TBLP.*, TCP.EXIST_MOVIL AS EXIST_MOVIL, ${f.campos} FROM TBL_PRODUCTOS TBLP ` +
      `INNER JOIN TBL_PRODUCTOS_AUX TCP ON TCP.UUID = TBLP.UUID ${f.inner} ` +
      "WHERE TBLP.ESTATUS = 'A' ORDER BY TBLP.CVEPROD ASC LIMIT 0, 20";
    const filas = await select(sql, f.params);
    // P2 drops out because its link is removed and P3 because the product is deleted, although
    // P3's link is active. That is why the grid shows one row where the select counts 2.
    expect(filas.map((r) => [r.UUID, r.UUID_PRODUCTO, r.UUID_CATEGORIA])).toEqual([['P1', 'P1', 'C1']]);
    // The quotes stay part of the bound value, so the text is compared as one identifier and
    // matches no category.
    expect(await select(sql, filtroCategoriaGrid("C1' OR '1'='1").params)).toEqual([]);
  });

  it.each([
    [
      'two products share it: the description that sorts first',
      '750',
      { UUID: 'P2', DESCRIP: 'Agua', EXIST_MOVIL: '8' },
    ],
    ['a logically deleted product: not found', '999', null],
    ['no product has it', '123', null],
  ])('barcode lookup, %s', async (_caso, codigo, esperado) => {
    // 'Agua' sorts before 'Refresco', so code 750 gives P2, whose stock of '8' is expected back as
    // EXIST_MOVIL. For 999 the only match is the deleted P3, so the answer is null.
    const fila = await buscaProductoPorCodigo(bd, codigo);
    if (esperado === null) expect(fila).toBeNull();
    else expect(fila).toMatchObject({ ...esperado, CODEBAR: codigo, CVEPROD: esperado.UUID });
  });

  it('a scanned code adds its product; an unknown one alerts', async () => {
    const { deps, sucesos, escribe } = dependencias(bd);
    escribe('750');
    await buscarCodigoBarra(deps);
    escribe('999');
    await buscarCodigoBarra(deps);
    // The box is emptied and the keyboard hidden for both codes, before the result is known. 999
    // belongs to a deleted product and alerts like an unknown code.
    expect(sucesos).toEqual([
      'vacia',
      'teclado',
      'agrega:P2',
      'vacia',
      'teclado',
      'alerta: ' + MSJ_PRODUCTO_NO_ENCONTRADO,
    ]);
  });
});

describe('category options', () => {
  const entradas = [
    { ID: 'C1', NOMBRE: 'Bebidas' },
    { ID: 'C2', NOMBRE: 'Dulces' },
  ];

  it.each([
    ['no entries', [], 'C1', [['SIN CATEGORÍAS', true]]],
    [
      'no chosen category',
      entradas,
      undefined,
      [
        ['Todos', true],
        ['C1', false],
        ['C2', false],
      ],
    ],
    [
      'a chosen category',
      entradas,
      'C2',
      [
        ['Todos', false],
        ['C1', false],
        ['C2', true],
      ],
    ],
    [
      'a chosen category that is gone',
      entradas,
      'C9',
      [
        ['Todos', true],
        ['C1', false],
        ['C2', false],
      ],
    ],
  ])('%s', (_caso, e, elegida, esperado) => {
    expect(opcionesCategorias(e, elegida).map((o) => [o.valor, o.elegida])).toEqual(esperado);
  });

  it.each([
    ['C1', true],
    ['Todos', false],
    ['SIN CATEGORÍAS', false],
    ['', false],
    [null, false],
  ])('the select value %j names a category: %s', (valor, esperado) => {
    expect(esCategoriaElegida(valor)).toBe(esperado);
  });
});

describe('category failures', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('a failed query only logs and leaves the select; bad rows alert; a phone reads nothing', async () => {
    const falla: ConsultaVenta = { ConsultasSelectTipoJson: (_s, _e, error) => error({ message: 'disco' }) };
    const a = dependencias(falla);
    await consultarCategorias(a.deps);
    // A failed read records no event at all: no alert, and the options already on screen stay. The
    // message goes to the console.
    expect(a.sucesos).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('Error en la función consultarCategorias: disco');

    // Reading DESCRIP throws, so the query succeeds and the failure comes while its rows are
    // turned into options. That path alerts, unlike a failed query.
    const filaMala = {
      get DESCRIP(): string {
        throw new Error('fila');
      },
    };
    const mala: ConsultaVenta = { ConsultasSelectTipoJson: (_s, exito) => exito([filaMala]) };
    const b = dependencias(mala);
    await consultarCategorias(b.deps);
    expect(b.sucesos).toEqual(['alerta: ' + MSJ_FALLA_CATEGORIAS]);

    // This double would never answer, so the await below can finish only because a phone returns
    // before asking for anything.
    const consulta = vi.fn();
    const c = dependencias({ ConsultasSelectTipoJson: consulta }, { esTelefono: () => true });
    await consultarCategorias(c.deps);
    expect(consulta).not.toHaveBeenCalled();
    expect(c.sucesos).toEqual([]);
  });
});

describe('barcode bursts', () => {
  /** A database whose answers the test hands out, in any order. */
  function bdDiferida() {
    const pendientes: { codigo: unknown; exito: (f: Fila[]) => void; error: (e?: unknown) => void }[] = [];
    const bd: ConsultaVenta = {
      // Stores the callbacks instead of answering. params[0] is the scanned code, so the test
      // relies on the lookup binding it first.
      ConsultasSelectTipoJson: (_sql, exito, error, params) => pendientes.push({ codigo: params[0], exito, error }),
    };
    return { bd, pendientes };
  }

  it('empties the box before the answer; five overlapping lookups each add their own product once', async () => {
    const { bd, pendientes } = bdDiferida();
    const { deps, sucesos, agregados, escribe } = dependencias(bd);
    const busquedas: Promise<void>[] = [];
    // Starts each lookup without waiting for the one before, as a fast scanner does. The box must
    // be read and emptied before the first pause in buscarCodigoBarra, or the codes would mix.
    for (const c of ['A1', 'A2', 'A3', 'A4', 'A5']) {
      escribe(c);
      busquedas.push(buscarCodigoBarra(deps));
    }
    expect(pendientes.map((p) => p.codigo)).toEqual(['A1', 'A2', 'A3', 'A4', 'A5']);
    expect(sucesos).toEqual(Array(5).fill(['vacia', 'teclado']).flat());
    // Answers come back as A4, A1, A5, A2, A3. Each product is added when its own answer arrives,
    // so the order follows the answers and not the scans, and no product is lost or repeated.
    for (const i of [3, 0, 4, 1, 2]) pendientes[i]!.exito([{ UUID: 'P' + String(pendientes[i]!.codigo) }]);
    await Promise.all(busquedas);
    expect(agregados.map((f) => f.UUID)).toEqual(['PA4', 'PA1', 'PA5', 'PA2', 'PA3']);
  });

  it('an empty box does nothing; a failed query adds nothing; top-ups get the row without an index', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { bd, pendientes } = bdDiferida();
    const { deps, sucesos, escribe } = dependencias(bd, { recargasActivas: () => true });
    // With nothing in the box it returns before emptying it or hiding the keyboard, so there are
    // no events.
    await buscarCodigoBarra(deps);
    expect(pendientes).toEqual([]);
    expect(sucesos).toEqual([]);

    escribe('X');
    const fallida = buscarCodigoBarra(deps);
    // The failed lookup for 'X' leaves just its 'vacia' and 'teclado' in the list: no product and
    // no "not found" alert, since a failure does not show that the product is missing.
    pendientes[0]!.error({ message: 'disco' });
    await fallida;
    escribe('R');
    const recarga = buscarCodigoBarra(deps);
    // Two rows come back and only the first is used. With top-ups on it goes to the top-up detail
    // instead of being added to the sale.
    pendientes[1]!.exito([{ UUID: 'TAE' }, { UUID: 'OTRO' }]);
    await recarga;
    expect(sucesos).toEqual(['vacia', 'teclado', 'vacia', 'teclado', 'recargaSell:TAE:undefined']);
    vi.restoreAllMocks();
  });
});

describe('refresh after a synchronisation', () => {
  const CATEGORIAS = [{ UUID: 'C1', DESCRIP: 'Bebidas', TOTAL: 1 }];
  // Only the fact that a table came with a row matters here, so one row serves for both tables.
  const FILA = [{ UUID: 'X' }];

  it.each([
    ['nothing came', [{ TBL_CATEGORIAS: [], TBL_PRODUCTOS: [] }], 'C1', false, []],
    ['products came while "Todos" is chosen', [{ TBL_PRODUCTOS: FILA }], 'Todos', false, ['recarga']],
    [
      'products came while a category is chosen',
      [{ TBL_PRODUCTOS: FILA }],
      'C1',
      false,
      ['CAT', 'recarga', 'select:C1'],
    ],
    ['only categories came while a category is chosen', [{ TBL_CATEGORIAS: FILA }], 'C1', false, ['select:Todos']],
    [
      'both came over two exchanges, a category chosen',
      [{ TBL_CATEGORIAS: FILA }, { TBL_PRODUCTOS: FILA }],
      'C1',
      false,
      ['CAT', 'recarga', 'select:Todos', 'select:C1'],
    ],
    ['missing data', [undefined, null], 'C1', false, []],
    ['a phone: flags set and cleared, nothing read', [{ TBL_CATEGORIAS: FILA, TBL_PRODUCTOS: FILA }], 'C1', true, []],
  ])('%s', async (_caso, intercambios, valorSelect, telefono, esperado) => {
    // Answers at once with a fixed category, but the select is still filled in a later promise
    // callback. This is why grid events come before 'select:' events in the expected lists.
    const consulta = vi.fn<ConsultaVenta['ConsultasSelectTipoJson']>((_s, exito) => exito(CATEGORIAS));
    const valor = vi.fn(() => valorSelect);
    const { deps, sucesos } = dependencias(
      { ConsultasSelectTipoJson: consulta },
      { esTelefono: () => telefono, hayGrid: () => !telefono, valorFiltroCategoria: valor },
    );
    const estado: EstadoBusqueda = { bandNuevasCategorias: false, bandNuevosProductos: false, auxImg: [], bandSin: 0 };
    // The flags add up over exchanges: a second one that brings only products must not lower the
    // flag the first raised for categories. Undefined or null data raises nothing.
    for (const data of intercambios) verificaNuevosReg(estado, deps, data);
    // Copied now because the steps below lower the flags, and the phone case has to prove that
    // they were raised first.
    const traia = { cat: estado.bandNuevasCategorias, prod: estado.bandNuevosProductos };
    // The end step may ask for the categories twice before the products.
    verificaNuevasCategorias(estado, deps);
    verificaNuevasCategorias(estado, deps);
    verificaNuevosProductos(estado, deps);
    await vacia();
    expect(sucesos).toEqual(esperado);
    expect(estado).toMatchObject({ bandNuevasCategorias: false, bandNuevosProductos: false });
    if (telefono) {
      expect(traia).toEqual({ cat: true, prod: true });
      expect(consulta).not.toHaveBeenCalled();
      expect(valor).not.toHaveBeenCalled();
    }
  });

  it.each([
    ['a category chosen: the grid keeps it', 'C1', true, ['CAT', 'recarga']],
    ['"Todos": the whole catalogue', 'Todos', true, ['recarga']],
    ['no grid (a phone): nothing', 'C1', false, []],
  ])('the grid read again under the category the select shows: %s', (_caso, valorSelect, grid, esperado) => {
    const { deps, sucesos } = dependencias(null, { hayGrid: () => grid, valorFiltroCategoria: () => valorSelect });
    // The database here is null, so this path must work from the select's value alone. 'CAT' comes
    // before 'recarga' because the grid has to carry the category before it reads.
    recargaGridEnCategoria(deps);
    expect(sucesos).toEqual(esperado);
  });

  it('another page active at the end of an exchange sets nothing', () => {
    const { deps } = dependencias(null, { paginaActiva: () => 'ventaPagos' });
    const estado: EstadoBusqueda = { bandNuevasCategorias: false, bandNuevosProductos: false, auxImg: [], bandSin: 0 };
    // Both tables bring rows, so the active page is the only reason the flags stay down.
    verificaNuevosReg(estado, deps, { TBL_CATEGORIAS: FILA, TBL_PRODUCTOS: FILA });
    expect(estado).toMatchObject({ bandNuevasCategorias: false, bandNuevosProductos: false });
  });
});

describe('grid pictures', () => {
  /** A picture store whose checks answer when the test says so. */
  function almacen() {
    const pedidas: { uuid: unknown; conDescarga: boolean; responde: () => void; falla: () => void }[] = [];
    // Each check stays open until the test calls responde or falla on its entry, so pedidas shows
    // which checks have started and in what order.
    const revisa = (fila: Fila, conDescarga: boolean) =>
      new Promise<unknown>((res, rej) =>
        pedidas.push({ uuid: fila.UUID, conDescarga, responde: () => res(1), falla: () => rej(new Error('x')) }),
      );
    return { revisa, pedidas };
  }
  // Starts idle: bandSin is 0 with no run active and 1 during a run, and auxImg is the queue of
  // rows to check.
  const estadoCon = (...uuids: string[]): EstadoBusqueda => ({
    bandNuevasCategorias: false,
    bandNuevosProductos: false,
    auxImg: uuids.map((UUID) => ({ UUID })),
    bandSin: 0,
  });

  beforeEach(() => {
    // With a faked clock the wait of 15 seconds passes at once and can be measured to the
    // millisecond.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('one at a time in queue order, rows queued meanwhile included; a second start is ignored', async () => {
    const { revisa, pedidas } = almacen();
    const estado = estadoCon('A', 'B');
    ejecutaBuscarImg(estado, { revisa });
    ejecutaBuscarImg(estado, { revisa });
    // The first check starts inside the call itself and raises bandSin, so the second start finds
    // a run active and asks for nothing.
    expect(pedidas.map((p) => [p.uuid, p.conDescarga])).toEqual([['A', true]]);
    expect(estado.bandSin).toBe(1);
    estado.auxImg.push({ UUID: 'C' });
    for (let i = 0; i < 3; i++) {
      pedidas[i]!.responde();
      // Moving the clock by 0 lets the pending promise callbacks run, so the next check starts,
      // without using up any of its waiting time.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(pedidas.map((p) => p.uuid)).toEqual(['A', 'B', 'C']);
    expect(estado).toMatchObject({ auxImg: [], bandSin: 0 });
  });

  it('a reload meanwhile: the run in flight goes on with the new queue', async () => {
    const { revisa, pedidas } = almacen();
    const estado = estadoCon('A', 'B');
    ejecutaBuscarImg(estado, { revisa });
    // The whole array is replaced, as opposed to the push in the test above. The run must read the
    // queue from estado after each check: keeping the old array would ask for B, and removing the
    // first row blindly would lose D.
    estado.auxImg = [{ UUID: 'D' }];
    estado.bandSin = 0;
    pedidas[0]!.responde();
    await vi.advanceTimersByTimeAsync(0);
    expect(pedidas.map((p) => p.uuid)).toEqual(['A', 'D']);
  });

  it('a check that never answers is dropped after the wait and the run goes on', async () => {
    const { revisa, pedidas } = almacen();
    const estado = estadoCon('A', 'B');
    const run = buscaImg(estado, estado.auxImg, { revisa });
    // One millisecond short of the default limit the run still waits for A; the next one completes
    // 15,000 and starts B.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(pedidas.map((p) => p.uuid)).toEqual(['A']);
    await vi.advanceTimersByTimeAsync(1);
    expect(pedidas.map((p) => p.uuid)).toEqual(['A', 'B']);
    // A has left the queue although it never answered. B is being checked and is still listed,
    // because a row leaves only when its check ends.
    expect(estado.auxImg).toEqual([{ UUID: 'B' }]);
    pedidas[1]!.responde();
    await run;
    expect(estado).toMatchObject({ auxImg: [], bandSin: 0 });
    // The late answer of the dropped check changes nothing.
    pedidas[0]!.responde();
    await vi.advanceTimersByTimeAsync(0);
    expect(pedidas).toHaveLength(2);
    // The timer of each wait has to be cleared once its check answers, or B's would still be
    // pending here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failing check empties the queue and ends the run; an empty queue just clears the flag', async () => {
    const { revisa, pedidas } = almacen();
    const estado = estadoCon('A', 'B');
    // The clock is not moved in this test, so the limit of 50 never runs out and the run can end
    // only through the failure.
    const run = buscaImg(estado, estado.auxImg, { revisa, esperaMaxima: 50 });
    pedidas[0]!.falla();
    await run;
    // B was queued but is never asked for: a failure gives up the remaining rows, while a check
    // that runs out of time drops only its own.
    expect(pedidas).toHaveLength(1);
    expect(estado).toMatchObject({ auxImg: [], bandSin: 0 });

    // Raised by hand, since a run over an empty queue must lower it; left at 1 it would make
    // ejecutaBuscarImg ignore later starts.
    estado.bandSin = 1;
    await buscaImg(estado, [], { revisa });
    expect(estado.bandSin).toBe(0);
  });
});
