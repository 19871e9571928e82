// Finding products on the sale screen without touching the page: the category select above the grid
// (options with the number of products of each category), the category filter of the grid's query, the
// barcode lookup, the refresh of the select and the grid after a synchronisation brought categories or
// products, and the queue that fetches the grid's missing pictures one at a time.
//
// Everything that touches the page or the database comes in through `DependenciasBusqueda` and
// `DependenciasImagenes`, which the sale screen builds over its page; the sale object delegates its
// members of the same names here.
//
// Choices worth knowing:
// - The category counts come from one grouped statement, not one count per category.
// - Several barcode lookups may overlap (the box is emptied as soon as a lookup starts, before its
//   answer): each lookup keeps its own code and adds its own product, nothing is shared between them.
// - A picture check that never answers is given up after `esperaMaxima` ms; its row leaves the queue and
//   the run goes on with the next one, so a lost request cannot stall the pictures of the whole grid.
//   A check that fails outright (a rejected promise or any other fault) empties the queue and ends the
//   run: nothing more is fetched until the grid is loaded again.

import type { ConsultaBDVenta } from './classPuntoVenta.types.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { mensajeDe } from '../nucleo/errores.ts';
export const OPCION_TODOS = 'Todos';
export const SIN_CATEGORIAS = 'SIN CATEGORÍAS';
export const MSJ_FALLA_CATEGORIAS = 'Ha ocurrido un problema al intentar consultar los categorías. Intenta más tarde.';
export const MSJ_PRODUCTO_NO_ENCONTRADO = 'No se encontró el producto. Verifica tus datos.';
export const PAGINA_VENTA = 'puntoVenta';
/** Time a picture check is given before the run goes on without it. */
export const ESPERA_MAXIMA_IMAGEN_MS = 15_000;

/** Five non-breaking spaces between a category's description and its count. */
const SEPARADOR_CONTEO = '\u00a0'.repeat(5);

/** The company database as far as these lookups need it (`ClassBD`'s select). */
export type ConsultaVenta = ConsultaBDVenta;

/** A category as the select lists it: its `UUID` and the option's text. */
export interface EntradaCategoria {
  ID: string;
  NOMBRE: string;
}

export interface OpcionCategoria {
  valor: string;
  texto: string;
  elegida: boolean;
}

/** What the sale screen's lookups and refreshes need; the screen implements it over the page. */
export interface DependenciasBusqueda {
  /** The open company database, or null when there is none (the operation is then logged and dropped). */
  bd(): ConsultaVenta | null;
  /** Device kind 1: no select, no grid, categories never read. */
  esTelefono(): boolean;
  hayGrid(): boolean;
  paginaActiva(): string;
  /** Empties, fills and refreshes the select `filter-menu`. */
  /** Fills the page's category select; false when the page has none (the sale screen not built yet). */
  llenaSelectCategorias(opciones: OpcionCategoria[]): boolean;
  /** Current value of the select `filter-menu` ('' when there is none). */
  valorFiltroCategoria(): string;
  /** Sets the grid's `bandTipoBusqueda` to 'CAT'. */
  marcaGridCategoria(): void;
  /** The grid's `recargaListado`. */
  recargaGrid(): void;
  /**
   * The grid's rows need no new read: it was never loaded (its first show reads them), or no exchange has
   * brought products or their categories since its last read was asked (`cambiosDelCatalogo`).
   */
  gridAlDia(): boolean;
  /** Text of the barcode box `buscador`. */
  leeBuscador(): string;
  vaciaBuscador(): void;
  ocultarTeclado(): void;
  alerta(mensaje: string): void;
  /** The top-up and bill-payment feature is on (`dameActivaRecargaSell` answers '1'). */
  recargasActivas(): boolean;
  /** `generaJSONPartida`: adds the product to the sale or to its line's quantity. */
  agregaProducto(fila: Record<string, unknown>): void;
  muestraDetalleRecargaSell(fila: Record<string, unknown>, indice?: number): void;
}

/** The fields of the sale object these operations read and write. */
export interface EstadoBusqueda {
  bandNuevasCategorias: boolean;
  bandNuevosProductos: boolean;
  /** Grid rows whose picture is not on the device yet, in the order their tiles were drawn. */
  auxImg: unknown[];
  /** 1 while a picture run is fetching, 0 otherwise. */
  bandSin: number;
}

/** The picture store as the queue needs it. */
export interface DependenciasImagenes {
  /** The picture check of a row, with fetching on or off; resolves when the check answers. */
  revisa(fila: Record<string, unknown>, conDescarga: boolean): Promise<unknown>;
  /** ms a check is given before it is dropped; 15,000 by default. */
  esperaMaxima?: number;
}

function logError(nombre: string, e: unknown): void {
  console.error('Error en la función ' + nombre + ': ' + mensajeDe(e));
}

const texto = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

// ---- statements ------------------------------------------------------------------------------------

/** Active categories by description, each with the number of its active product links (0 without any). */
export const SQL_CATEGORIAS =
  'SELECT TC.UUID AS UUID, TC.DESCRIP AS DESCRIP, COUNT(TCXP.UUID_CATEGORIA) AS TOTAL ' +
  'FROM TBL_CATEGORIAS TC ' +
  "LEFT JOIN TBL_CATEGS_XPRODUCTO TCXP ON TCXP.UUID_CATEGORIA = TC.UUID AND TCXP.ESTATUS = 'A' " +
  "WHERE TC.ESTATUS = 'A' " +
  'GROUP BY TC.UUID, TC.DESCRIP ' +
  'ORDER BY TC.DESCRIP ASC';

/** Active products with a barcode, with their device stock; the description that sorts first comes first. */
export const SQL_PRODUCTO_POR_CODIGO =
  'SELECT TBLP.*, TCP.EXIST_MOVIL AS EXIST_MOVIL FROM TBL_PRODUCTOS TBLP ' +
  'INNER JOIN TBL_PRODUCTOS_AUX TCP ON TCP.UUID = TBLP.UUID ' +
  "WHERE TBLP.ESTATUS = 'A' AND TBLP.CODEBAR = ? " +
  'ORDER BY TBLP.DESCRIP ASC';

/**
 * The edition's product columns beside the row's own (products as `TBLP`): a Colombia product reads its
 * INC columns under the names the sale takes them by. "" in Mexico.
 */
export function camposProductoEdicion(): string {
  if (regionalizacion.claveRegion !== 1) return '';
  const campos = regionalizacion.regionalizaCamposConsultaGridProductos('TBLP');
  return typeof campos === 'string' ? campos : '';
}

/** The edition has categories: a Colombia database has none, and the sale hides their filter. */
export function hayCategorias(): boolean {
  return regionalizacion.claveRegion !== 1;
}

/**
 * Pieces of the grid's query (products as `TBLP`) that keep only the products actively linked to a
 * category, and add the link's two columns to the row. The category goes in as a bound value.
 */
export function filtroCategoriaGrid(uuidCategoria: string): { inner: string; campos: string; params: unknown[] } {
  return {
    inner:
      'INNER JOIN TBL_CATEGS_XPRODUCTO TCXP ON TCXP.UUID_PRODUCTO = TBLP.UUID ' +
      "AND TCXP.UUID_CATEGORIA = ? AND TCXP.ESTATUS = 'A'",
    campos: 'TCXP.UUID_PRODUCTO AS UUID_PRODUCTO, TCXP.UUID_CATEGORIA AS UUID_CATEGORIA',
    params: [uuidCategoria],
  };
}

function consulta(bd: ConsultaVenta, sql: string, params: readonly unknown[]): Promise<Record<string, unknown>[]> {
  return new Promise((resolve, reject) => {
    bd.ConsultasSelectTipoJson(
      sql,
      (filas) => resolve(Array.isArray(filas) ? filas : []),
      (err) => reject(err ?? new Error('la consulta no se pudo ejecutar')),
      params,
    );
  });
}

export function consultaCategorias(bd: ConsultaVenta): Promise<Record<string, unknown>[]> {
  return consulta(bd, SQL_CATEGORIAS, []);
}

/** The active product with that barcode whose description sorts first, or null. */
export async function buscaProductoPorCodigo(
  bd: ConsultaVenta,
  codigo: string,
): Promise<Record<string, unknown> | null> {
  const campos = camposProductoEdicion();
  const sql = campos === '' ? SQL_PRODUCTO_POR_CODIGO : SQL_PRODUCTO_POR_CODIGO.replace(' FROM ', campos + ' FROM ');
  const filas = await consulta(bd, sql, [codigo]);
  return filas[0] ?? null;
}

// ---- the category select ---------------------------------------------------------------------------

/** Entries in the rows' order: the description, five non-breaking spaces and the count in parentheses. */
export function entradasCategorias(filas: readonly Record<string, unknown>[]): EntradaCategoria[] {
  return filas.map((f) => ({
    ID: texto(f.UUID),
    NOMBRE: texto(f.DESCRIP) + SEPARADOR_CONTEO + '(' + (Number(f.TOTAL) || 0) + ')',
  }));
}

/**
 * The select's options: "Todos", then one per entry, the one whose `ID` is `elegida` chosen ("Todos"
 * when none is). Without entries, the single option "SIN CATEGORÍAS".
 */
export function opcionesCategorias(entradas: readonly EntradaCategoria[], elegida?: string | null): OpcionCategoria[] {
  if (entradas.length === 0) return [{ valor: SIN_CATEGORIAS, texto: SIN_CATEGORIAS, elegida: true }];
  const hay = elegida !== null && elegida !== undefined && entradas.some((e) => e.ID === elegida);
  return [
    { valor: OPCION_TODOS, texto: OPCION_TODOS, elegida: !hay },
    ...entradas.map((e) => ({ valor: e.ID, texto: e.NOMBRE, elegida: hay && e.ID === elegida })),
  ];
}

/** A value of the select that names a category (so the grid is to be filtered by it). */
export function esCategoriaElegida(valor: unknown): valor is string {
  return typeof valor === 'string' && valor !== '' && valor !== OPCION_TODOS && valor !== SIN_CATEGORIAS;
}

/**
 * Reads the categories and fills the select, `elegida` chosen. Never on a phone. False when the select
 * could not be filled (no page yet, no database, a failed read): a later showing fills it.
 */
export async function consultarCategorias(deps: DependenciasBusqueda, elegida?: string | null): Promise<boolean> {
  try {
    if (deps.esTelefono() || !hayCategorias()) return true;
    const bd = deps.bd();
    if (!bd) {
      logError('consultarCategorias', 'no hay una base de datos abierta');
      return false;
    }
    let filas: Record<string, unknown>[];
    try {
      filas = await consultaCategorias(bd);
    } catch (e) {
      // The select keeps what it showed.
      logError('consultarCategorias', e);
      return false;
    }
    let entradas: EntradaCategoria[];
    try {
      entradas = entradasCategorias(filas);
    } catch (e) {
      logError('consultarCategorias', e);
      deps.alerta(MSJ_FALLA_CATEGORIAS);
      return true;
    }
    return llenarCategorias(deps, entradas, elegida);
  } catch (e) {
    logError('consultarCategorias', e);
    return false;
  }
}

/** Rebuilds the select's options. It does not reload the grid. */
export function llenarCategorias(
  deps: DependenciasBusqueda,
  entradas: readonly EntradaCategoria[],
  elegida?: string | null,
): boolean {
  try {
    if (deps.esTelefono()) return true;
    return deps.llenaSelectCategorias(opcionesCategorias(entradas, elegida));
  } catch (e) {
    logError('llenarCategorias', e);
    return false;
  }
}

// ---- barcode ---------------------------------------------------------------------------------------

/** Starts the lookup at once (the query is asked for before this returns its promise). */
async function buscaYAgrega(deps: DependenciasBusqueda, bd: ConsultaVenta, codigo: string): Promise<void> {
  let fila: Record<string, unknown> | null;
  try {
    fila = await buscaProductoPorCodigo(bd, codigo);
  } catch (e) {
    logError('consultarProductos', e);
    return;
  }
  try {
    if (!fila) deps.alerta(MSJ_PRODUCTO_NO_ENCONTRADO);
    else if (deps.recargasActivas()) deps.muestraDetalleRecargaSell(fila);
    else deps.agregaProducto(fila);
  } catch (e) {
    logError('consultarProductos', e);
  }
}

/** Looks a code up and hands the product found to the sale (or to the top-up check). */
export async function consultarProductos(
  deps: DependenciasBusqueda,
  _categoria: unknown,
  codigo: string,
): Promise<void> {
  try {
    const bd = deps.bd();
    if (!bd) {
      logError('consultarProductos', 'no hay una base de datos abierta');
      return;
    }
    await buscaYAgrega(deps, bd, codigo);
  } catch (e) {
    logError('consultarProductos', e);
  }
}

/**
 * The code of the barcode box: the lookup starts, the box is emptied and the keyboard hidden before
 * the answer comes, so the next code can be scanned at once. An empty box does nothing.
 */
export async function buscarCodigoBarra(deps: DependenciasBusqueda): Promise<void> {
  try {
    const codigo = texto(deps.leeBuscador());
    if (codigo === '') return;
    const bd = deps.bd();
    if (!bd) {
      logError('buscarCodigoBarra', 'no hay una base de datos abierta');
      return;
    }
    const busqueda = buscaYAgrega(deps, bd, codigo);
    try {
      deps.vaciaBuscador();
      deps.ocultarTeclado();
    } catch (e) {
      logError('buscarCodigoBarra', e);
    }
    await busqueda;
  } catch (e) {
    logError('buscarCodigoBarra', e);
  }
}

// ---- refresh after a synchronisation ---------------------------------------------------------------

const traeFilas = (datos: Record<string, unknown>, tabla: string): boolean => {
  const filas = datos[tabla];
  return Array.isArray(filas) && filas.length > 0;
};

/** The tables the sale grid's statement reads that a synchronisation writes. */
const TABLAS_DEL_GRID = ['TBL_PRODUCTOS', 'TBL_CATEGS_XPRODUCTO'] as const;

// Exchanges that brought rows of the grid's tables since start-up (each is told here once its rows are
// stored). The device's own product writes come back in the next exchange as the service's echo, so they
// count too. The grid compares it with the count it read under: a run that brought none of them leaves
// the rows it has as they are.
let cambiosCatalogo = 0;

/** How many exchanges have brought products or their category links; it only ever grows. */
export function cambiosDelCatalogo(): number {
  return cambiosCatalogo;
}

/**
 * Notes what an exchange brought (after its rows were stored): products or their categories for the grid,
 * whatever page is shown; the flags of new categories and products while the sale screen is shown (they
 * are only ever set here).
 */
export function verificaNuevosReg(estado: EstadoBusqueda, deps: DependenciasBusqueda, data: unknown): void {
  try {
    if (!data || typeof data !== 'object') return;
    const datos = data as Record<string, unknown>;
    if (TABLAS_DEL_GRID.some((t) => traeFilas(datos, t))) cambiosCatalogo += 1;
    if (deps.paginaActiva() !== PAGINA_VENTA) return;
    if (traeFilas(datos, 'TBL_CATEGORIAS')) estado.bandNuevasCategorias = true;
    if (traeFilas(datos, 'TBL_PRODUCTOS')) estado.bandNuevosProductos = true;
  } catch (e) {
    logError('verificaNuevosReg', e);
  }
}

/** New categories came: the select is read again and shows "Todos". */
export function verificaNuevasCategorias(estado: EstadoBusqueda, deps: DependenciasBusqueda): void {
  if (!estado.bandNuevasCategorias) return;
  estado.bandNuevasCategorias = false;
  try {
    void consultarCategorias(deps);
  } catch (e) {
    estado.bandNuevasCategorias = true;
    logError('verificaNuevasCategorias', e);
  }
}

/** New products came: the chosen category is carried over and the grid reloaded. */
export function verificaNuevosProductos(estado: EstadoBusqueda, deps: DependenciasBusqueda): void {
  if (!estado.bandNuevosProductos) return;
  estado.bandNuevosProductos = false;
  try {
    verificaFiltroCatXProd(deps);
    // The end of the run that brought them may have read the grid again already.
    if (deps.hayGrid() && !deps.gridAlDia()) deps.recargaGrid();
  } catch (e) {
    estado.bandNuevosProductos = true;
    logError('verificaNuevosProductos', e);
  }
}

/**
 * The grid read again under the category the select shows (after a run, or once a sale or a cancellation
 * moved the stock): without the mark its next load would list every product under a select that still
 * names one category.
 */
export function recargaGridEnCategoria(deps: DependenciasBusqueda): void {
  try {
    if (!deps.hayGrid()) return;
    if (esCategoriaElegida(deps.valorFiltroCategoria())) deps.marcaGridCategoria();
    deps.recargaGrid();
  } catch (e) {
    logError('recargaGrid', e);
  }
}

/**
 * After a synchronisation run: the grid read again (under the chosen category) only when the run, or one
 * before it, brought products or their categories after the grid's last read was asked. A run that
 * brought nothing for it (a log-in's, say) leaves the tiles its first read drew: one read, not two.
 */
export function recargaGridTrasCorrida(deps: DependenciasBusqueda): void {
  try {
    if (!deps.hayGrid() || deps.gridAlDia()) return;
    recargaGridEnCategoria(deps);
  } catch (e) {
    logError('recargaGridTrasCorrida', e);
  }
}

/** With a category chosen in the select, the grid's next load keeps it and the select is read again with it. */
export function verificaFiltroCatXProd(deps: DependenciasBusqueda): void {
  try {
    if (deps.esTelefono()) return;
    const valor = deps.valorFiltroCategoria();
    if (!esCategoriaElegida(valor)) return;
    if (deps.hayGrid()) deps.marcaGridCategoria();
    void consultarCategorias(deps, valor);
  } catch (e) {
    logError('verificaFiltroCatXProd', e);
  }
}

// ---- grid pictures ---------------------------------------------------------------------------------

const SIN_RESPUESTA = Symbol('sinRespuesta');

/** The check's answer, or `SIN_RESPUESTA` once `ms` have passed without one. */
function conEspera<T>(promesa: Promise<T>, ms: number): Promise<T | typeof SIN_RESPUESTA> {
  let reloj: ReturnType<typeof setTimeout> | undefined;
  const vencida = new Promise<typeof SIN_RESPUESTA>((resolve) => {
    reloj = setTimeout(() => resolve(SIN_RESPUESTA), ms);
  });
  return Promise.race([promesa, vencida]).finally(() => clearTimeout(reloj));
}

/** Takes a row out of the queue, with every other queued row of the same product. */
function quitaDeCola(cola: unknown[], fila: unknown): void {
  const uuid = (fila as { UUID?: unknown } | null)?.UUID;
  for (let i = cola.length - 1; i >= 0; i--) {
    const otra = cola[i];
    if (otra === fila || (uuid !== undefined && uuid !== null && (otra as { UUID?: unknown } | null)?.UUID === uuid)) {
      cola.splice(i, 1);
    }
  }
}

/** Starts a picture run over the queue, unless one is fetching. */
export function ejecutaBuscarImg(estado: EstadoBusqueda, deps: DependenciasImagenes): void {
  try {
    if (estado.bandSin === 1) return;
    void buscaImg(estado, estado.auxImg, deps);
  } catch (e) {
    logError('ejecutaBuscarImg', e);
  }
}

/**
 * Fetches the queued pictures one at a time, in queue order. After each answer (or time-out) the row
 * leaves the queue and the run goes on with the first row then queued: the queue is read again after
 * every picture, so rows queued meanwhile are fetched too, and a reload's new queue takes over.
 */
export async function buscaImg(estado: EstadoBusqueda, cola: unknown[], deps: DependenciasImagenes): Promise<void> {
  try {
    const espera = deps.esperaMaxima ?? ESPERA_MAXIMA_IMAGEN_MS;
    let pendientes = cola;
    while (pendientes.length > 0) {
      estado.bandSin = 1;
      const fila = pendientes[0];
      const respuesta = await conEspera(deps.revisa(fila as Record<string, unknown>, true), espera);
      if (respuesta === SIN_RESPUESTA) {
        logError('buscaImg', 'la imagen de ' + texto((fila as { UUID?: unknown } | null)?.UUID) + ' no respondió');
      }
      quitaDeCola(estado.auxImg, fila);
      pendientes = estado.auxImg;
    }
    estado.bandSin = 0;
  } catch (e) {
    logError('buscaImg', e);
    estado.auxImg = [];
    estado.bandSin = 0;
  }
}
