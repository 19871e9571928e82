// The grid component's rules apart from any page: the statement over a synchronised table, the rows
// with their pending and conflict marks, the totals of the footer, the search rules and the size the
// grid takes in the window. The grid (GridOrsan.ts) draws with them; they run in Node.
import { pliegaTexto } from '../platform/sql/pliegue.ts';
import { currency } from '../utilerias/funciones_especificas.formato.ts';

/** A column of the grid's model. */
export interface ColumnaGrid {
  name: string;
  index?: string;
  label: string;
  /** "text" or "number": numbers sort and total as numbers. */
  sorttype?: 'text' | 'number';
  /** A cell format: the kit's own by name, or a function of the value, the options and the row. */
  formatter?: string | ((valor: unknown, opciones: unknown, fila: Record<string, unknown>) => string);
  align?: 'left' | 'right' | 'center';
  hidden?: boolean;
  width?: number;
  /** The row-id column. */
  key?: boolean;
  /** Not offered in the column chooser. */
  hiddenConfigColumn?: boolean;
  /** No totals entry, unless the column is numeric. */
  hiddenTotalColumn?: boolean;
  /** false, or an `stype` other than "text", keeps the column out of the search. */
  search?: boolean;
  stype?: string;
  sortable?: boolean;
  editable?: boolean;
}

export type FilaGrid = Record<string, unknown>;

/** What the grid needs of the data-grid kit once the grid is built. */
export interface KitGrid {
  /** Clears the rows and loads these (a filter in force stays in force). */
  cargaFilas(filas: readonly FilaGrid[]): void;
  /** "contains" rules on the fields, joined by OR, any case; "" shows every row again. */
  filtra(texto: string, campos: readonly string[]): void;
  ocultaColumna(campo: string): void;
  muestraColumna(campo: string): void;
  /** The footer cells, as plain text. */
  pie(valores: Readonly<Record<string, string>>): void;
  tamanio(ancho: number, alto: number): void;
  deselecciona(): void;
  destruye(): void;
}

export interface OpcionesKit {
  elemento: HTMLElement | null;
  filas: readonly FilaGrid[];
  columnas: readonly ColumnaGrid[];
  campoClave: string;
  conCheck: boolean;
  orden: readonly string[];
  registrosMostrar: number;
  /** The height the grid is built with, in pixels: only the rows in sight are drawn. */
  alto: number;
  /** A row tapped: its id and whether it is selected now. */
  alTocarFila(id: string, seleccionada: boolean): void;
  /** The footer's cells, read when the kit draws them. */
  pie(): Readonly<Record<string, string>>;
}

export type FabricaKit = (opciones: OpcionesKit) => Promise<KitGrid>;

export interface FuenteGrid {
  esTablaDeSincro: boolean;
  consulta: string;
  /** Bound values of the `?` in `consulta`, or in `camposConsulta` and `campoAdicional` for a table. */
  valoresConsulta?: readonly unknown[];
  nombreTabla: string;
  aliasTabla: string;
  camposConsulta: string;
  campoAdicional: string;
  inner: string;
  otroFiltro: string;
  muestraConflictos: boolean;
}

export interface Sentencia {
  sql: string;
  params: unknown[];
}

const nombreSeguro = (n: string, que: string): string => {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(n)) throw new Error(que + ' no permitido: ' + n);
  return n;
};

/**
 * The grid's one statement: every matching row at once, the grid sorting, searching and paging over
 * what it holds. Over a synchronised table: its columns (or `camposConsulta`), `campoAdicional`, the
 * pending entry's `id` as `PENDIENTE`; rows not logically deleted, and without conflicts unless they
 * are shown. The table and alias are the module's own names; every value is bound.
 */
export function sentenciaGrid(f: FuenteGrid): Sentencia {
  const valores = [...(f.valoresConsulta ?? [])];
  if (!f.esTablaDeSincro) return { sql: f.consulta, params: valores };
  const tabla = nombreSeguro(f.nombreTabla, 'tabla');
  const alias = nombreSeguro(f.aliasTabla, 'alias');
  const campos = [`${alias}.ROWID AS ROWID`, f.camposConsulta.trim() !== '' ? f.camposConsulta : `${alias}.*`];
  if (f.campoAdicional.trim() !== '') campos.push(f.campoAdicional);
  // One row per table row, as a DISTINCT over the pending log's join would give, without sorting every
  // row of a large table to find its duplicates: the log is looked up per row, by its index.
  campos.push(`(SELECT NE.id FROM new_elem NE WHERE NE.table_name = ? AND NE.id = ${alias}.UUID LIMIT 1) AS PENDIENTE`);
  let sql = `SELECT ${campos.join(', ')} FROM ${tabla} ${alias} ${f.inner} WHERE IFNULL(${alias}.ESTATUS, '') <> 'B'`;
  if (!f.muestraConflictos) sql += ` AND IFNULL(${alias}.CONFLICTOS, 0) <= 0`;
  if (f.otroFiltro.trim() !== '') sql += ' ' + f.otroFiltro;
  return { sql, params: [...valores, f.nombreTabla] };
}

export const COLUMNA_PENDIENTE = 'PENDIENTE';
export const COLUMNA_CONFLICTOS = 'CONFLICTOS';

/** The mark columns a synchronised table's grid appends, pending first, each when its switch is on. */
export function columnasDeMarcas(muestraPendientes: boolean, muestraConflictos: boolean): ColumnaGrid[] {
  const columnas: ColumnaGrid[] = [];
  const marca = (name: string, label: string): ColumnaGrid => ({
    name,
    index: name,
    label,
    sorttype: 'text',
    align: 'center',
    width: 90,
    hiddenTotalColumn: true,
  });
  if (muestraPendientes) columnas.push(marca(COLUMNA_PENDIENTE, 'Pendiente'));
  if (muestraConflictos) columnas.push(marca(COLUMNA_CONFLICTOS, 'Conflictos'));
  return columnas;
}

/** A row's marks: pending while it has an entry in the change log, in conflict while its code is above 0. */
export function marcasDeFila(fila: FilaGrid): { pendiente: boolean; conflicto: boolean } {
  const pendiente =
    fila[COLUMNA_PENDIENTE] !== null && fila[COLUMNA_PENDIENTE] !== undefined && fila[COLUMNA_PENDIENTE] !== '';
  const conflicto = Number.parseInt(String(fila[COLUMNA_CONFLICTOS] ?? ''), 10) > 0;
  return { pendiente, conflicto };
}

/** A row's copy as the grid holds it: outside Android an empty text becomes one blank (the kit's cells keep their height). */
export function filaFormateada(fila: Readonly<FilaGrid>, android: boolean): FilaGrid {
  const copia: FilaGrid = {};
  for (const k in fila) {
    const v = fila[k];
    copia[k] = !android && v === '' ? ' ' : v;
  }
  return copia;
}

/** The rows as the grid holds them (`filaFormateada`), each a copy. */
export function formatoDeFilas(filas: readonly FilaGrid[], android: boolean): FilaGrid[] {
  return filas.map((f) => filaFormateada(f, android));
}

// ---------------------------------------------------------------------------------------------------
// Totals

export type OperacionTotal = 'ninguno' | 'count' | 'sum' | 'min' | 'max' | 'avg';

export const TEXTOS_OPERACION: Readonly<Record<OperacionTotal, string>> = {
  ninguno: 'Ninguno',
  count: 'Contar',
  sum: 'Suma',
  min: 'Mínimo',
  max: 'Máximo',
  avg: 'Promedio',
};

export interface EntradaTotal {
  name: string;
  label: string;
  opciones: OperacionTotal[];
  /** The column is hidden: its entry is too. */
  oculta: boolean;
}

const esNumerica = (c: ColumnaGrid) => c.sorttype === 'number';

/** The totals pop-up's entries: every numeric column, and the others not marked `hiddenTotalColumn`. */
export function opcionesTotales(columnas: readonly ColumnaGrid[]): EntradaTotal[] {
  return columnas
    .filter((c) => esNumerica(c) || !c.hiddenTotalColumn)
    .map((c) => ({
      name: c.name,
      label: c.label,
      opciones: esNumerica(c) ? ['ninguno', 'count', 'sum', 'min', 'max', 'avg'] : ['ninguno', 'count'],
      oculta: c.hidden === true,
    }));
}

/** The rows totalled: while the search holds text (as typed), those whose JSON text contains it, any case. */
export function filasParaTotales(filas: readonly FilaGrid[], busqueda: string): FilaGrid[] {
  if (busqueda === '') return [...filas];
  const t = pliegaTexto(busqueda);
  return filas.filter((f) => pliegaTexto(JSON.stringify(f)).includes(t));
}

/** The grid's search: a row passes when one of the columns' values, as text, contains the text, any case. */
export function filtroBusqueda(
  campos: readonly string[],
  texto: string,
): (fila: Readonly<Record<string, unknown>>) => boolean {
  const t = pliegaTexto(texto);
  return (fila) =>
    campos.some((c) => {
      const v = fila[c];
      return v !== null && v !== undefined && pliegaTexto(String(v)).includes(t);
    });
}

/** A total's value: a sum read as decimals (one non-number spoils it), the smallest or largest number. */
export function realizaOperacion(op: OperacionTotal, valores: readonly unknown[]): number {
  const leidos = valores.map((v) => Number.parseFloat(String(v ?? '')));
  switch (op) {
    case 'count':
      return valores.length;
    case 'sum':
      return leidos.reduce((a, b) => a + b, 0);
    case 'avg':
      return leidos.reduce((a, b) => a + b, 0) / valores.length;
    case 'min':
    case 'max': {
      const numeros = leidos.filter((n) => Number.isFinite(n));
      if (numeros.length === 0) return Number.NaN;
      return op === 'min' ? Math.min(...numeros) : Math.max(...numeros);
    }
    default:
      return Number.NaN;
  }
}

/** A footer cell's text: nothing, the count, or the result with two decimals ("0.00" when not a number). */
export function textoTotal(op: OperacionTotal, filas: readonly FilaGrid[], campo: string): string {
  if (op === 'ninguno') return '';
  if (op === 'count') return String(filas.length);
  const r = realizaOperacion(
    op,
    filas.map((f) => f[campo]),
  );
  return Number.isFinite(r) ? currency(r, 2, [',', ',', '.']) : '0.00';
}

/** Every footer cell by column, for the choices made. */
export function calculaTotales(
  filas: readonly FilaGrid[],
  busqueda: string,
  elegidas: Readonly<Record<string, OperacionTotal>>,
): Record<string, string> {
  // With no total chosen every cell is blank: the rows are not gone through.
  const conTotales = Object.values(elegidas).some((op) => op !== 'ninguno');
  const totalizadas = conTotales ? filasParaTotales(filas, busqueda) : [];
  const pie: Record<string, string> = {};
  for (const [campo, op] of Object.entries(elegidas)) pie[campo] = textoTotal(op, totalizadas, campo);
  return pie;
}

// ---------------------------------------------------------------------------------------------------
// Search and size

/** The columns the search looks in: every one but those with `search` false or another `stype`. */
export function columnasDeBusqueda(columnas: readonly ColumnaGrid[]): string[] {
  return columnas
    .filter((c) => c.search !== false && (c.stype === undefined || c.stype === 'text'))
    .map((c) => c.index ?? c.name);
}

export interface MedidasVentana {
  anchoVentana: number;
  altoVentana: number;
  altoOpciones: number;
  altoPie: number;
  altoFiltros: number;
}

/** The grid's size in the window: its width less 36, its height less the boxes around it. */
export function medidasGrid(m: MedidasVentana): { ancho: number; alto: number } {
  return {
    ancho: m.anchoVentana - 36,
    alto: m.altoVentana - (m.altoOpciones + 36 + 115 + m.altoPie + m.altoFiltros),
  };
}

/** The least height a grid is built with, when the window leaves it less (or none is measured). */
export const ALTO_MINIMO_GRID = 200;

/**
 * The height a grid is built with: the window's fit, never under the least. A grid built without a
 * height draws every one of its rows at once.
 */
export function altoInicialGrid(alto: number): number {
  return Number.isFinite(alto) && alto > ALTO_MINIMO_GRID ? alto : ALTO_MINIMO_GRID;
}

/** The selection count after a row's box changed: up one on a tick, down one (never below 0) otherwise. */
export function cuentaSeleccion(actual: number, marcada: boolean): number {
  return marcada ? actual + 1 : Math.max(0, actual - 1);
}
