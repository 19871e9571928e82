// The sale's product grid over a company database in memory: what its statement lists, page by page, with
// and without the category mark, what a tile carries and does, and the settings screen's picker.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaginaListaFalsa } from '../componentes/paginaListaFalsa.ts';
import { preparaBDEmpresa } from '../database/provisiona.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import '../../src/database/ClassBD.reestructuracion.ts';
import {
  listado_productos,
  ganchosListadoVenta,
  type PaginaGridVenta,
} from '../../src/puntoVenta/pantalla/listadoVenta.ts';
import { puntoVenta } from '../../src/puntoVenta/classPuntoVenta.ts';
import {
  recargaGridTrasCorrida,
  verificaNuevosProductos,
  verificaNuevosReg,
  type DependenciasBusqueda,
  type EstadoBusqueda,
} from '../../src/puntoVenta/busquedaVenta.ts';
import { menu } from '../../src/shell/menu.ts';
import { entorno } from '../shell/entorno.ts';

const BD = 'EKU9003173C9';
type Fila = Record<string, unknown>;

let bd: ClassBD;
let pagina: PaginaListaFalsa;
/**
 * The page seam reads this variable through a closure, so a test changes the selected category by
 * assigning it, with no need to rebuild the grid.
 */
let categoria = '';
let grid: listado_productos;

/**
 * Rows are gathered inside the statement's callback and returned once the awaited transaction has
 * settled. Each row is spread into a fresh object, so callers hold plain copies and not the result
 * set's own items.
 */
async function sql(texto: string, params: unknown[] = []): Promise<Fila[]> {
  const filas: Fila[] = [];
  await bd.OrsanMovil!.run((tx) =>
    tx.executeSql(texto, params, (_t, rs) => {
      for (let i = 0; i < rs.rows.length; i++) filas.push({ ...rs.rows.item(i) });
    }),
  );
  return filas;
}

/**
 * Inserts one product at a time from defaults that pass the grid's filters: active, no stock
 * control, priced in currency 1. The caller's fields are spread last and win, so { CVEPROD: 'P01'
 * } gets UUID 'U-P01' while ESTATUS: 'B' replaces the default. The 'U-' prefix must stay, because
 * enlace and the statements in the tests build the same UUID.
 */
async function productos(lista: Fila[]): Promise<void> {
  for (const p of lista) {
    const f: Fila = {
      DESCRIP: 'Producto ' + p.CVEPROD,
      PREC: '10',
      TIPOIVA: 1,
      CVEMONEDA: 1,
      CTR_EXIST: 0,
      EXISTENCIAS: '0',
      ESTATUS: 'A',
      CONFLICTOS: 0,
      VERSION_SINC: '2024-01-01 10:00:00.0000000',
      UUID: 'U-' + p.CVEPROD,
      ...p,
    };
    // Column names go into the text and values are bound to the placeholders; Object.keys and
    // Object.values walk the object in the same order, which keeps each value under its column.
    const cols = Object.keys(f);
    await sql(
      `INSERT INTO TBL_PRODUCTOS (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
      Object.values(f),
    );
  }
}

/**
 * The link's UUID is 'L-' plus product plus category, for example 'L-P03CAT-1', which lets a test
 * address one link later to change its status.
 */
async function enlace(producto: string, cat: string, estatus = 'A'): Promise<void> {
  // One link per product and category, as the catalogue keeps them.
  await sql(
    "INSERT INTO TBL_CATEGS_XPRODUCTO (UUID, UUID_PRODUCTO, UUID_CATEGORIA, ESTATUS, CONFLICTOS, VERSION_SINC) VALUES (?, ?, ?, ?, 0, '')",
    ['L-' + producto + cat, 'U-' + producto, cat, estatus],
  );
}

/**
 * Grid loads finish asynchronously, so this notes the render count, runs the action and polls
 * until exactly one more render has happened. It returns at that first render and cannot notice a
 * later one; tests that forbid a second read wait a little longer and check the count again.
 */
async function espera(accion: () => void): Promise<void> {
  const antes = pagina.renders;
  accion();
  await vi.waitFor(() => expect(pagina.renders).toBe(antes + 1));
}

/**
 * Padding to two digits makes text order match number order: P02 sorts before P10, whereas an
 * unpadded P2 would sort after it.
 */
const clave = (i: number) => 'P' + String(i).padStart(2, '0');

beforeEach(async () => {
  const env = entorno();
  env.platform.kv.setItem('bdActiva', BD);
  bd = new ClassBD(BD);
  await preparaBDEmpresa(bd);
  // Cleared before the grid is built, because the settings test shows that the grid's element ids
  // depend on this flag at construction.
  menu.bandModuloConfiguracion = false;
  categoria = '';
  // The pattern tells the page double where a row's key is: in the heading of a sale tile or in
  // the bold text of a picker row.
  pagina = new PaginaListaFalsa(/<h4>(.*?)<\/h4>|<b>(.*?)<\/b>/);
  const seam: PaginaGridVenta = { valorCategoria: () => categoria, sueltaBuscador: () => {} };
  grid = new listado_productos({ vista: pagina, paginaGrid: seam });
  // The sale's lines sit on a shared object and the tests compare them as whole lists, so each
  // test starts from a cleaned sale.
  puntoVenta.limpiezaInicia();
});

afterEach(() => {
  menu.bandModuloConfiguracion = false;
  vi.restoreAllMocks();
});

describe('the sale grid', () => {
  it('lists active products with a stock row by key, 20 a page: 45 give 20, 20 and 5, then nothing more', async () => {
    // Inserted from P45 down to P01, so the ascending result can only come from the statement's
    // ordering and not from insertion order.
    await productos(Array.from({ length: 45 }, (_, i) => ({ CVEPROD: clave(45 - i) })));
    await productos([{ CVEPROD: 'BORRADO', ESTATUS: 'B' }, { CVEPROD: 'SINAUX' }]);
    // This product is active but loses its stock row, and BORRADO has the row but not the status;
    // neither may appear among the 45.
    await sql("DELETE FROM TBL_PRODUCTOS_AUX WHERE UUID = 'U-SINAUX'");
    await espera(() => grid.cargaListado());
    expect(pagina.claves()).toEqual(Array.from({ length: 20 }, (_, i) => clave(i + 1)));
    await espera(() => grid.avanzarPagina());
    await espera(() => grid.avanzarPagina());
    expect(pagina.claves()).toHaveLength(45);
    expect(pagina.claves().at(-1)).toBe(clave(45));
    // No render is expected here, so espera would time out; the test waits 50 ms and checks that
    // the count has not moved.
    const antes = pagina.renders;
    grid.avanzarPagina();
    await new Promise((r) => setTimeout(r, 50));
    expect(pagina.renders).toBe(antes);
  });

  it('the "CAT" mark applies the chosen category to every page of that load only; a removed link is out', async () => {
    await productos(Array.from({ length: 25 }, (_, i) => ({ CVEPROD: clave(i + 1) })));
    // Links P01 to P22 and then removes P03's link, leaving 21 products: 20 on the first page and
    // one on the second, enough to show whether the second page keeps the filter.
    for (let i = 1; i <= 22; i++) await enlace(clave(i), 'CAT-1');
    await sql("UPDATE TBL_CATEGS_XPRODUCTO SET ESTATUS = 'B' WHERE UUID = ?", ['L-' + clave(3) + 'CAT-1']);
    categoria = 'CAT-1';
    // Without the mark, the select's value is not read: every product.
    await espera(() => grid.cargaListado());
    expect(pagina.claves()).toHaveLength(20);
    // The mark has to be set before the reload, which uses it up. The later avanzarPagina still
    // lists only the category although the mark itself is gone by then.
    grid.bandTipoBusqueda = 'CAT';
    await espera(() => grid.recargaListado());
    await espera(() => grid.avanzarPagina());
    expect(pagina.claves()).toEqual(Array.from({ length: 22 }, (_, i) => clave(i + 1)).filter((c) => c !== clave(3)));
    expect(grid.bandTipoBusqueda).toBe('');
    // Both words mean no filter even with the mark set. Had "SIN CATEGORÍAS" selected products
    // lacking an active link, only P03, P23, P24 and P25 would show, not a full page of 20.
    for (const valor of ['Todos', 'SIN CATEGORÍAS']) {
      categoria = valor;
      grid.bandTipoBusqueda = 'CAT';
      await espera(() => grid.recargaListado());
      expect(pagina.claves()).toHaveLength(20);
    }
  });

  it('a tile carries "Inf.", the placeholder picture and the escaped key; a tap adds the product as a line', async () => {
    await productos([{ CVEPROD: '<b>&"x"' }, { CVEPROD: 'OTRO' }]);
    await espera(() => grid.cargaListado());
    // The first tile is the awkward key, since '<' sorts before 'O'.
    const [tile] = pagina.filas;
    // The helper's defaults have stock control off and stock '0'; the tile says "Inf." and not
    // zero.
    expect(tile!.markup).toContain('>Inf.</a>');
    expect(tile!.markup).toContain('src="img/productos/ImagenNoDisponibleGrande.png"');
    // The key shows as typed: no markup of it reaches the tile.
    expect(tile!.markup).toContain('<h4>&lt;b&gt;');
    expect(tile!.markup).not.toContain('<b>&');
    // Reads the product joined with its stock row, because a tap needs EXIST_MOVIL along with the
    // product's own columns.
    const [fila] = (await sql(
      "SELECT TBLP.*, TCP.EXIST_MOVIL FROM TBL_PRODUCTOS TBLP INNER JOIN TBL_PRODUCTOS_AUX TCP ON TCP.UUID = TBLP.UUID WHERE TBLP.CVEPROD = 'OTRO'",
    )) as Fila[];
    // The second tap raises the quantity of the existing line, so the sale holds one OTRO line of
    // 2.00 and not two lines of 1.00.
    grid.muestraDetalle(fila as never, 1);
    grid.muestraDetalle(fila as never, 1);
    expect(puntoVenta.ObjetoJsonPartida.map((l) => [l.CVEPROD, String(l.CANTIDAD)])).toEqual([['OTRO', '2.00']]);
  });
});

describe('the grid after a synchronisation run', () => {
  /** The sale screen's refresh steps over this grid, on the page `activa`. */
  function refrescos(activa: { pagina: string }) {
    // Only the functions these refreshes use are supplied, hence the cast. recargaGrid and
    // gridAlDia must point at the same grid, so that the second refresh can tell that the first
    // has already read it.
    const deps = {
      esTelefono: () => false,
      hayGrid: () => true,
      paginaActiva: () => activa.pagina,
      valorFiltroCategoria: () => 'Todos',
      marcaGridCategoria: () => undefined,
      recargaGrid: () => grid.recargaListado(),
      gridAlDia: () => grid.alDia(),
      bd: () => null,
    } as unknown as DependenciasBusqueda;
    // One state object serves every run made by the returned function, so a flag left set by one
    // run would show up as an extra read in the next.
    const estado: EstadoBusqueda = { bandNuevasCategorias: false, bandNuevosProductos: false, auxImg: [], bandSin: 0 };
    /** One run: its exchanges told, then its end's two refreshes (the run's, then the sale screen's). */
    return (...intercambios: Record<string, unknown>[]) => {
      // The exchanges must be told before either refresh, since they are what marks that something
      // new came in.
      for (const data of intercambios) verificaNuevosReg(estado, deps, data);
      recargaGridTrasCorrida(deps);
      verificaNuevosProductos(estado, deps);
    };
  }

  it('reads the grid again once when the run brought products or their categories since its read, never else', async () => {
    await productos([{ CVEPROD: 'P01' }]);
    // Passed as an object so that changing its pagina field later switches the active page for the
    // functions already built.
    const activa = { pagina: 'puntoVenta' };
    const corrida = refrescos(activa);
    // Before the grid was ever loaded a run reads nothing: its first show does.
    corrida({ TBL_PRODUCTOS: [{ UUID: 'U-P01' }] });
    await new Promise((r) => setTimeout(r, 20));
    expect(pagina.renders).toBe(0);
    await espera(() => grid.cargaListado());
    // A log-in's run: the cashier's session and the day's notes, nothing the grid shows.
    corrida({ TBL_VENTAS_CAB: [{ UUID: 'V1' }] }, {});
    await new Promise((r) => setTimeout(r, 20));
    expect(pagina.renders).toBe(1);
    // New products while the sale screen shows: one read, not one per refresh.
    await productos([{ CVEPROD: 'P02' }]);
    await espera(() => corrida({ TBL_PRODUCTOS: [{ UUID: 'U-P02' }] }));
    // espera has returned at the first render; this pause gives a second, unwanted read time to
    // show before the count is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(pagina.renders).toBe(2);
    expect(pagina.claves()).toEqual(['P01', 'P02']);
    // A category link that came while another page shows: read again for when the grid is back.
    activa.pagina = 'menuApp';
    // The grid is read although another page is active. The empty run that follows brings nothing,
    // so the total must stay at three.
    await espera(() => corrida({ TBL_CATEGS_XPRODUCTO: [{ UUID: 'L1' }] }));
    corrida();
    await new Promise((r) => setTimeout(r, 20));
    expect(pagina.renders).toBe(3);
  });
});

describe('the settings picker', () => {
  it('lists only products without stock control priced in pesos, searched by key or description', async () => {
    // Set before the new grid is constructed; the one made in beforeEach was built with the flag
    // off and carries the sale screen's ids.
    menu.bandModuloConfiguracion = true;
    const asignados: Fila[] = [];
    // The hook is replaced by a collector, so a tap's product can be checked without running the
    // settings screen's own assignment.
    vi.spyOn(ganchosListadoVenta, 'asignaProductoConfig').mockImplementation((f) => void asignados.push(f));
    pagina = new PaginaListaFalsa(/<h4>(.*?)<\/h4>|<b>(.*?)<\/b>/);
    grid = new listado_productos({
      vista: pagina,
      paginaGrid: { valorCategoria: () => '', sueltaBuscador: () => {} },
    });
    expect([grid.idLista, grid.idInputBusqueda]).toEqual(['AListadoProductosConfig', 'busquedaProductosConfig']);
    // RECARGA and SERVICIO keep the defaults and qualify; the other two each break one condition,
    // stock control or currency, so each filter is tested by itself.
    await productos([
      { CVEPROD: 'RECARGA', DESCRIP: 'Recarga celular' },
      { CVEPROD: 'CONTROLADO', CTR_EXIST: 1 },
      { CVEPROD: 'DOLARES', CVEMONEDA: 2 },
      { CVEPROD: 'SERVICIO', DESCRIP: 'Pago de luz' },
    ]);
    await espera(() => grid.cargaListado());
    expect(pagina.claves()).toEqual(['RECARGA', 'SERVICIO']);
    // 'luz' occurs only in the description "Pago de luz", so this match proves the description is
    // searched as well as the key.
    pagina.texto = 'luz';
    await espera(() => grid.recargaListado());
    expect(pagina.claves()).toEqual(['SERVICIO']);
    const [servicio] = await sql("SELECT * FROM TBL_PRODUCTOS WHERE CVEPROD = 'SERVICIO'");
    // In settings mode the tap goes to the hook, and the sale must stay without lines.
    grid.muestraDetalle(servicio as never, 0);
    expect(asignados.map((f) => f.CVEPROD)).toEqual(['SERVICIO']);
    expect(puntoVenta.ObjetoJsonPartida).toEqual([]);
  });
});
