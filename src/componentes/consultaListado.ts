// What the paged list reads, without the page: the statement of a page (synchronised table or module
// query), the search clause with its bound patterns, the search over an array source, the key of a row
// and the marker a row carries. The list component (`Listado.ts`) draws the rows these give.
//
// Statement text is put together only from the list's configuration, which is the calling module's own
// constant text; whatever the user typed reaches the statement as bound values.

import { columnaPlegada, pliegaTexto } from '../platform/sql/pliegue.ts';

/** One row as the list hands it to the module: a result row or a record of an array source. */
export type FilaListado = Record<string, unknown>;

/** An entry of the ordering descriptor; "orden" is ASC, DESC or empty. */
export interface CampoOrden {
  campo: string;
  orden?: string;
}
/** Ordering: {"data": [{"campo", "orden"}, ...]}. */
export interface DescriptorOrden {
  data: CampoOrden[];
}
/** Grouping: {"data": [{"campo"}, ...]}. */
export interface DescriptorGrupo {
  data: { campo: string }[];
}

/** The configuration fields that make up the statement of a page. */
export interface ConfigConsulta {
  esTablaDeSincro: boolean;
  nombreTabla: string;
  aliasTabla: string;
  campoAdicional: string;
  inner: string;
  otroFiltro: string;
  consulta: string;
  valoresConsulta: readonly unknown[];
  valoresFiltro: readonly unknown[];
  camposBuscar: readonly string[];
  aceptaAliasBuscador: boolean;
  muestraConflictos: boolean;
  jsonOrdenamiento?: DescriptorOrden | null;
  jsonGroupby?: DescriptorGrupo | null;
}

export interface Sentencia {
  sql: string;
  params: unknown[];
}

/** Escape character of the search patterns. */
export const ESCAPE_LIKE = '!';

/**
 * Makes typed text match literally inside a LIKE pattern. The escape character goes first, so the
 * escapes added for "%" and "_" are not escaped again.
 */
export function escapaLike(texto: string): string {
  return texto.replace(/!/g, '!!').replace(/%/g, '!%').replace(/_/g, '!_');
}

/**
 * The bound pattern of a search: the text folded as the searched columns are (every letter in small
 * letters, not only the ASCII ones the engine's LIKE folds), between "%". The fold comes before the
 * escaping, so that no escape is changed by it.
 */
export function patronBusqueda(texto: string): string {
  return '%' + escapaLike(pliegaTexto(texto)) + '%';
}

/**
 * The search clause of a statement source. No search fields give no clause. An empty text still gives
 * one, whose patterns are "%%": it leaves out the rows whose search fields are all null.
 */
export function clausulaBusqueda(cfg: ConfigConsulta, texto: string): Sentencia {
  const campos = cfg.camposBuscar ?? [];
  if (campos.length === 0) return { sql: '', params: [] };
  const patron = patronBusqueda(texto);
  // A text of ASCII letters alone needs no fold of the columns: the engine's LIKE folds those letters,
  // and no other letter folds to one of them. The fold is called only for a text with other letters.
  const ascii = !/[^\p{ASCII}]/u.test(patron);
  const conWhere =
    cfg.esTablaDeSincro || (cfg.consulta ?? '').includes('WHERE') || (cfg.otroFiltro ?? '').includes('WHERE');
  const prefijo = cfg.aceptaAliasBuscador ? cfg.aliasTabla + '.' : '';
  const condiciones: string[] = [];
  const params: unknown[] = [];
  for (const campo of campos) {
    const c = prefijo + campo;
    condiciones.push(`${ascii ? c : columnaPlegada(c)} LIKE ? ESCAPE '${ESCAPE_LIKE}'`);
    params.push(patron);
  }
  return { sql: (conWhere ? 'AND (' : ' WHERE (') + condiciones.join(' OR ') + ')', params };
}

function partesGrupoYOrden(cfg: ConfigConsulta): string[] {
  const partes: string[] = [];
  const grupo = (cfg.jsonGroupby?.data ?? []).map((g) => g.campo).filter((c) => !!c);
  if (grupo.length > 0) partes.push('GROUP BY ' + grupo.join(', '));
  const orden = (cfg.jsonOrdenamiento?.data ?? [])
    .filter((o) => !!o.campo)
    .map((o) => (o.campo + ' ' + (o.orden ?? '')).trim());
  if (orden.length > 0) partes.push('ORDER BY ' + orden.join(', '));
  return partes;
}

/** A text between single quotes, as an SQL literal. */
function literal(texto: string): string {
  return "'" + texto.replace(/'/g, "''") + "'";
}

/** Joins the pieces of a statement with one blank, so that a piece written without one still parses. */
function une(partes: readonly string[]): string {
  return partes
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .join(' ');
}

/**
 * The statement of one page and its bound values.
 *
 * A synchronised table lists its rows that are not logically deleted, each with the id and the
 * `readyState` of its entry in the pending-change log as "PENDIENTE" and "ENVIADO". The log may hold two
 * entries for one row (one sent and one made after it while the run was out), so the row is joined with
 * one of them only, the unsent one first: a plain join on the id would list the row twice.
 *
 * Bound values follow the statement: `valoresConsulta` (module query), `valoresFiltro`, then the search.
 */
export function sentenciaListado(
  cfg: ConfigConsulta,
  busqueda: Sentencia,
  desplazamiento: number,
  tamanio: number,
): Sentencia {
  const limite = `LIMIT ${Math.max(0, Math.trunc(desplazamiento))}, ${Math.max(0, Math.trunc(tamanio))}`;
  if (cfg.esTablaDeSincro) {
    const a = cfg.aliasTabla;
    const tabla = literal(cfg.nombreTabla);
    const columnas = [`${a}.ROWID AS ROWID`, `${a}.*`];
    if ((cfg.campoAdicional ?? '').trim() !== '') columnas.push(cfg.campoAdicional);
    columnas.push('PENDIENTES.id AS PENDIENTE', 'PENDIENTES.readyState AS ENVIADO');
    const donde = [`WHERE ${a}.ESTATUS <> 'B'`];
    if (!cfg.muestraConflictos) donde.push(`AND ${a}.CONFLICTOS <= 0`);
    // The pending-change log is joined with one entry per row, so only the module's own joins can
    // repeat a row; without them the duplicate removal would only cost a pass over every row.
    const inner = cfg.inner ?? '';
    const sql = une([
      (inner.trim() !== '' ? 'SELECT DISTINCT ' : 'SELECT ') + columnas.join(', '),
      `FROM ${cfg.nombreTabla} ${a}`,
      inner,
      'LEFT JOIN new_elem PENDIENTES ON PENDIENTES.rowid = (SELECT P.rowid FROM new_elem P ' +
        `WHERE P.id = ${a}.UUID AND P.table_name = ${tabla} ORDER BY P.readyState LIMIT 1)`,
      ...donde,
      cfg.otroFiltro ?? '',
      busqueda.sql,
      ...partesGrupoYOrden(cfg),
      limite,
    ]);
    return { sql, params: [...(cfg.valoresFiltro ?? []), ...busqueda.params] };
  }
  const sql = une([cfg.consulta ?? '', cfg.otroFiltro ?? '', busqueda.sql, ...partesGrupoYOrden(cfg), limite]);
  return { sql, params: [...(cfg.valoresConsulta ?? []), ...(cfg.valoresFiltro ?? []), ...busqueda.params] };
}

/**
 * The records of an array source that pass a search: all of them, in order, for an empty text;
 * otherwise field by field, and within a field in array order, each record whose value contains the
 * text (small letters on both sides), unless a record with the same key passed already. Without a key
 * field a record is itself its key. A missing or null value does not match.
 */
export function filtraRegistros(
  datos: readonly FilaListado[] | null | undefined,
  campos: readonly string[],
  campoClave: string | null | undefined,
  texto: string,
): FilaListado[] {
  const lista = datos ?? [];
  if (texto === '') return [...lista];
  const buscado = pliegaTexto(texto);
  const vistos = new Set<unknown>();
  const pasan: FilaListado[] = [];
  for (const campo of campos) {
    for (const registro of lista) {
      const valor = registro[campo];
      if (valor === null || valor === undefined) continue;
      if (!pliegaTexto(String(valor)).includes(buscado)) continue;
      const clave = campoClave ? registro[campoClave] : registro;
      if (vistos.has(clave)) continue;
      vistos.add(clave);
      pasan.push(registro);
    }
  }
  return pasan;
}

/** One page of an array source: from the offset up to, not including, offset + size. */
export function paginaRegistros(lista: readonly FilaListado[], desplazamiento: number, tamanio: number): FilaListado[] {
  return lista.slice(desplazamiento, desplazamiento + tamanio);
}

function conValor(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '';
}

/**
 * The key of a row: its `UUID`, else the value of the key field, which is then written into the row
 * as its `UUID`. "" when it has neither: such a row shows but takes no tap.
 */
export function claveFila(fila: FilaListado, campoClave: string | null | undefined): string {
  if (conValor(fila.UUID)) return String(fila.UUID);
  if (campoClave && conValor(fila[campoClave])) {
    fila.UUID = fila[campoClave];
    return String(fila[campoClave]);
  }
  return '';
}

/** A row of a synchronised source with any entry in the pending-change log, whatever its state. */
export function esPendiente(fila: FilaListado): boolean {
  return fila.PENDIENTE !== null && fila.PENDIENTE !== undefined;
}

export function enConflicto(fila: FilaListado): boolean {
  return Number(fila.CONFLICTOS) > 0;
}

export type Marcador = 'conflicto' | 'pendiente' | null;

/** The one marker a row shows: the conflict marker takes the pending marker's place. */
export function marcadorFila(
  fila: FilaListado,
  permitido: boolean,
  muestraPendientes: boolean,
  muestraConflictos: boolean,
): Marcador {
  if (!permitido) return null;
  if (muestraConflictos && enConflicto(fila)) return 'conflicto';
  if (muestraPendientes && esPendiente(fila)) return 'pendiente';
  return null;
}
