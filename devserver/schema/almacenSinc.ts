// The server's copy of the synchronised tables: one table per synchronised table, holding the rows of
// every company side by side (keyed by company and UUID), each row with the bookkeeping the server
// needs to page changes out and to tell a stale edit from a fresh one.
import type Database from 'better-sqlite3';
import { defineTables, type ServerDb } from '../store.ts';
import { COLUMNAS_SINC, TABLAS_SINC, type TablaSinc } from './tablasSinc.ts';
import { TABLAS_SINC_COL } from './tablasSincCol.ts';

export type Fila = Record<string, unknown>;

/** A stored row: the table's columns plus the server's own bookkeeping. */
export interface FilaServidor extends Fila {
  EMPRESA: string;
  UUID: string;
  /** Version of the row in microseconds; strictly increasing within a company. */
  SRV_TICKS: number;
  /** When the row last changed, in ms (the double's clock). */
  SRV_FECHA: number;
  /** The `VERSION_SINC` the accepted change was made on ("" for a row new on its device). */
  SRV_BASE: string;
  /** Who made the last change: the cash box, or the user when the device has none. */
  SRV_ORIGEN: string;
}

const META = ['SRV_TICKS', 'SRV_FECHA', 'SRV_BASE', 'SRV_ORIGEN'] as const;

/**
 * The edition of a company's database: 2 Mexico, 1 Colombia. The two editions share table names with
 * other columns, so each keeps its own copy of the synchronised tables.
 */
export type Edicion = 1 | 2;

/** The synchronised tables of an edition, in the order its devices list them. */
export function tablasDe(edicion: Edicion = 2): readonly TablaSinc[] {
  return edicion === 1 ? TABLAS_SINC_COL : TABLAS_SINC;
}

/** One synchronised table of an edition, or undefined when the edition does not synchronise it. */
export function tablaDe(nombre: string, edicion: Edicion = 2): TablaSinc | undefined {
  return tablasDe(edicion).find((t) => t.nombre === nombre);
}

export function nombreServidor(tabla: string, edicion: Edicion = 2): string {
  return edicion === 1 ? `srv_col_${tabla}` : `srv_${tabla}`;
}

const q = (nombre: string) => `"${nombre}"`;

// A run pages its rows out in version order from where its last block ended (`_ticks`); an incremental
// run finds where its changes start by their time (`_fecha`).
defineTables((db) => {
  db.exec(`CREATE TABLE IF NOT EXISTS srv_versiones (EMPRESA TEXT PRIMARY KEY, TICKS INTEGER NOT NULL)`);
  for (const edicion of [2, 1] as const)
    for (const t of tablasDe(edicion)) {
      // Untyped columns keep each value as it came: a text stays a text, a whole number a number.
      const columnas = t.columnas.map((c) => (c === 'UUID' ? 'UUID TEXT NOT NULL' : q(c))).join(', ');
      const nombre = nombreServidor(t.nombre, edicion);
      db.exec(
        `CREATE TABLE IF NOT EXISTS ${q(nombre)} (EMPRESA TEXT NOT NULL, ${columnas},
           SRV_TICKS INTEGER NOT NULL, SRV_FECHA INTEGER NOT NULL, SRV_BASE TEXT NOT NULL DEFAULT '',
           SRV_ORIGEN TEXT NOT NULL DEFAULT '', PRIMARY KEY (EMPRESA, UUID));
         CREATE INDEX IF NOT EXISTS ${q(`${nombre}_fecha`)} ON ${q(nombre)} (EMPRESA, SRV_FECHA);
         CREATE INDEX IF NOT EXISTS ${q(`${nombre}_ticks`)} ON ${q(nombre)} (EMPRESA, SRV_TICKS)`,
      );
    }
});

function dos(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-mm-dd hh:mm:ss.fffffff" (local time, seven fraction digits), the form the service stamps rows with. */
export function textoSello(ticks: number): string {
  const d = new Date(Math.floor(ticks / 1000));
  // Microseconds keep the counter within exact integers; the seventh digit stays 0.
  const fraccion = `${String(ticks % 1_000_000).padStart(6, '0')}0`;
  return (
    `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())} ` +
    `${dos(d.getHours())}:${dos(d.getMinutes())}:${dos(d.getSeconds())}.${fraccion}`
  );
}

type Sentencia = Database.Statement<unknown[]>;

const preparadas = new WeakMap<ServerDb, Map<string, Sentencia>>();

/**
 * The statement of a text, prepared once per store: paging a catalogue out reads one row per key, and
 * preparing the text again for every row costs more than running it.
 */
export function sentencia(db: ServerDb, sql: string): Sentencia {
  let mapa = preparadas.get(db);
  if (!mapa) preparadas.set(db, (mapa = new Map()));
  let s = mapa.get(sql);
  if (!s) mapa.set(sql, (s = db.prepare<unknown[]>(sql)));
  return s;
}

/** The next version of a company: never below the clock, always above the last one handed out. */
export function nuevoSello(db: ServerDb, empresa: string, ahoraMs: number): { ticks: number; texto: string } {
  const fila = sentencia(db, `SELECT TICKS FROM srv_versiones WHERE EMPRESA = ?`).get(empresa) as
    | { TICKS: number }
    | undefined;
  const ticks = Math.max(ahoraMs * 1000, (fila?.TICKS ?? 0) + 1);
  sentencia(
    db,
    `INSERT INTO srv_versiones (EMPRESA, TICKS) VALUES (?, ?) ON CONFLICT (EMPRESA) DO UPDATE SET TICKS = excluded.TICKS`,
  ).run(empresa, ticks);
  return { ticks, texto: textoSello(ticks) };
}

export function leeFila(
  db: ServerDb,
  empresa: string,
  tabla: string,
  uuid: string,
  edicion: Edicion = 2,
): FilaServidor | undefined {
  return sentencia(db, `SELECT * FROM ${q(nombreServidor(tabla, edicion))} WHERE EMPRESA = ? AND UUID = ?`).get(
    empresa,
    uuid,
  ) as FilaServidor | undefined;
}

/**
 * The rows of these keys, in one statement: a block's or a request's rows read key by key were most of
 * the double's work on a large run. Keyed by UUID; a key the store does not hold is missing.
 */
export function leeFilas(
  db: ServerDb,
  empresa: string,
  tabla: string,
  uuids: readonly string[],
  edicion: Edicion = 2,
): Map<string, FilaServidor> {
  const filas = new Map<string, FilaServidor>();
  if (uuids.length === 0) return filas;
  const leidas = sentencia(
    db,
    `SELECT * FROM ${q(nombreServidor(tabla, edicion))} WHERE EMPRESA = ? AND UUID IN (SELECT value FROM json_each(?))`,
  ).all(empresa, JSON.stringify(uuids)) as FilaServidor[];
  for (const f of leidas) filas.set(f.UUID, f);
  return filas;
}

/**
 * The rows of these keys as they go to a device, each already the JSON text `filaSalida` would make of
 * it (same members, order and defaults), written by the engine: a run's pages are most of the rows the
 * double ever sends, and building an object per row only to turn it into text was most of their cost.
 * Keyed by UUID; a key the store does not hold is missing.
 */
export function leeFilasSalida(
  db: ServerDb,
  empresa: string,
  tabla: string,
  uuids: readonly string[],
  edicion: Edicion = 2,
): Map<string, string> {
  const textos = new Map<string, string>();
  if (uuids.length === 0) return textos;
  const miembros = columnasDeSalida(tabla, edicion)
    .map((c) => {
      const valor = c === 'CONFLICTOS' ? `COALESCE(${q(c)}, 0)` : c === 'ESTATUS' ? `COALESCE(${q(c)}, 'A')` : q(c);
      return `'${c}', ${valor}`;
    })
    .join(', ');
  const leidas = sentencia(
    db,
    `SELECT UUID AS U, json_object(${miembros}) AS J FROM ${q(nombreServidor(tabla, edicion))}
     WHERE EMPRESA = ? AND UUID IN (SELECT value FROM json_each(?))`,
  )
    .raw()
    .all(empresa, JSON.stringify(uuids)) as [string, string][];
  for (const [uuid, texto] of leidas) textos.set(uuid, texto);
  return textos;
}

/** A value the driver can bind: texts and numbers as they are, anything else turned into one. */
export function valorGuardable(v: unknown): string | number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || typeof v === 'number') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'bigint') return Number(v);
  return JSON.stringify(v);
}

const sentencias = new WeakMap<ServerDb, Map<string, ReturnType<ServerDb['prepare']>>>();

function sentenciaEscritura(db: ServerDb, t: TablaSinc, edicion: Edicion): ReturnType<ServerDb['prepare']> {
  let mapa = sentencias.get(db);
  if (!mapa) sentencias.set(db, (mapa = new Map()));
  const nombre = nombreServidor(t.nombre, edicion);
  let s = mapa.get(nombre);
  if (!s) {
    const columnas = ['EMPRESA', ...t.columnas, ...META];
    const asignaciones = [...t.columnas.filter((c) => c !== 'UUID'), ...META].map((c) => `${q(c)} = excluded.${q(c)}`);
    s = db.prepare(
      `INSERT INTO ${q(nombre)} (${columnas.map(q).join(', ')})
       VALUES (${columnas.map(() => '?').join(', ')})
       ON CONFLICT (EMPRESA, UUID) DO UPDATE SET ${asignaciones.join(', ')}`,
    );
    mapa.set(nombre, s);
  }
  return s;
}

/**
 * Stores a row as a new version: its columns (missing ones read as NULL), a fresh stamp in
 * `VERSION_SINC`, no conflict. Returns the row as the server now holds it.
 */
export function guardaFila(
  db: ServerDb,
  empresa: string,
  tabla: string,
  fila: Fila,
  opciones: { ahoraMs: number; base?: string; origen?: string; edicion?: Edicion },
): FilaServidor {
  const edicion = opciones.edicion ?? 2;
  const t = tablaDe(tabla, edicion);
  if (!t) throw new Error(`tabla no sincronizada: ${tabla}`);
  const sello = nuevoSello(db, empresa, opciones.ahoraMs);
  const valores: Fila = {};
  for (const c of t.columnas) valores[c] = valorGuardable(fila[c]);
  valores.ESTATUS = fila.ESTATUS === 'B' ? 'B' : 'A';
  valores.CONFLICTOS = 0;
  valores.VERSION_SINC = sello.texto;
  const guardada: FilaServidor = {
    ...valores,
    EMPRESA: empresa,
    UUID: String(fila.UUID),
    SRV_TICKS: sello.ticks,
    SRV_FECHA: opciones.ahoraMs,
    SRV_BASE: opciones.base ?? '',
    SRV_ORIGEN: opciones.origen ?? '',
  };
  const parametros: unknown[] = [
    empresa,
    ...t.columnas.map((c) => guardada[c]),
    guardada.SRV_TICKS,
    guardada.SRV_FECHA,
    guardada.SRV_BASE,
    guardada.SRV_ORIGEN,
  ];
  sentenciaEscritura(db, t, edicion).run(parametros);
  return guardada;
}

/**
 * Columns a device keeps for itself and the server never sends back: a product's `VERSION_IMG_MOV` is
 * the version of the picture in that device's own folder, which says nothing of another device's.
 */
const SOLO_DEL_DISPOSITIVO: Readonly<Record<string, readonly string[]>> = { TBL_PRODUCTOS: ['VERSION_IMG_MOV'] };

const columnasSalida = new Map<string, readonly string[]>();

/** The columns a row goes to a device with: the table's own, in order, without the device's own. */
export function columnasDeSalida(tabla: string, edicion: Edicion): readonly string[] {
  const llave = `${edicion}\u0000${tabla}`;
  let columnas = columnasSalida.get(llave);
  if (!columnas) {
    const propias = SOLO_DEL_DISPOSITIVO[tabla] ?? [];
    columnas = (tablaDe(tabla, edicion)?.columnas ?? []).filter((c) => !propias.includes(c));
    columnasSalida.set(llave, columnas);
  }
  return columnas;
}

/** The row as it goes to a device: the table's columns only, in order, without the device's own. */
export function filaSalida(tabla: string, fila: Fila, edicion: Edicion = 2): Fila {
  const columnas = columnasDeSalida(tabla, edicion);
  const salida: Fila = {};
  for (const c of columnas) salida[c] = valorSalida(fila, c);
  return salida;
}

/** A column's value as it goes to a device: a missing conflict reads 0, a missing state "A". */
export function valorSalida(fila: Fila, c: string): unknown {
  return fila[c] ?? (c === 'CONFLICTOS' ? 0 : c === 'ESTATUS' ? 'A' : null);
}

export { COLUMNAS_SINC };
