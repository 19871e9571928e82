// The server's copy of the synchronised tables: one table per synchronised table, holding the rows of
// every company side by side (keyed by company and UUID), each row with the bookkeeping the server
// needs to page changes out and to tell a stale edit from a fresh one.
import type Database from 'better-sqlite3';
import { defineTables, type ServerDb } from '../store.ts';
import { COLUMNAS_SINC, TABLAS_SINC, tablaSinc, type TablaSinc } from './tablasSinc.ts';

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

export function nombreServidor(tabla: string): string {
  return `srv_${tabla}`;
}

const q = (nombre: string) => `"${nombre}"`;

defineTables((db) => {
  db.exec(`CREATE TABLE IF NOT EXISTS srv_versiones (EMPRESA TEXT PRIMARY KEY, TICKS INTEGER NOT NULL)`);
  for (const t of TABLAS_SINC) {
    // Untyped columns keep each value as it came: a text stays a text, a whole number a number.
    const columnas = t.columnas.map((c) => (c === 'UUID' ? 'UUID TEXT NOT NULL' : q(c))).join(', ');
    db.exec(
      `CREATE TABLE IF NOT EXISTS ${q(nombreServidor(t.nombre))} (EMPRESA TEXT NOT NULL, ${columnas},
         SRV_TICKS INTEGER NOT NULL, SRV_FECHA INTEGER NOT NULL, SRV_BASE TEXT NOT NULL DEFAULT '',
         SRV_ORIGEN TEXT NOT NULL DEFAULT '', PRIMARY KEY (EMPRESA, UUID));
       CREATE INDEX IF NOT EXISTS ${q(`${nombreServidor(t.nombre)}_fecha`)}
         ON ${q(nombreServidor(t.nombre))} (EMPRESA, SRV_FECHA)`,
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

export function leeFila(db: ServerDb, empresa: string, tabla: string, uuid: string): FilaServidor | undefined {
  return sentencia(db, `SELECT * FROM ${q(nombreServidor(tabla))} WHERE EMPRESA = ? AND UUID = ?`).get(empresa, uuid) as
    | FilaServidor
    | undefined;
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

function sentenciaEscritura(db: ServerDb, t: TablaSinc): ReturnType<ServerDb['prepare']> {
  let mapa = sentencias.get(db);
  if (!mapa) sentencias.set(db, (mapa = new Map()));
  let s = mapa.get(t.nombre);
  if (!s) {
    const columnas = ['EMPRESA', ...t.columnas, ...META];
    const asignaciones = [...t.columnas.filter((c) => c !== 'UUID'), ...META].map((c) => `${q(c)} = excluded.${q(c)}`);
    s = db.prepare(
      `INSERT INTO ${q(nombreServidor(t.nombre))} (${columnas.map(q).join(', ')})
       VALUES (${columnas.map(() => '?').join(', ')})
       ON CONFLICT (EMPRESA, UUID) DO UPDATE SET ${asignaciones.join(', ')}`,
    );
    mapa.set(t.nombre, s);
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
  opciones: { ahoraMs: number; base?: string; origen?: string },
): FilaServidor {
  const t = tablaSinc(tabla);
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
  sentenciaEscritura(db, t).run(parametros);
  return guardada;
}

/**
 * Columns a device keeps for itself and the server never sends back: a product's `VERSION_IMG_MOV` is
 * the version of the picture in that device's own folder, which says nothing of another device's.
 */
const SOLO_DEL_DISPOSITIVO: Readonly<Record<string, readonly string[]>> = { TBL_PRODUCTOS: ['VERSION_IMG_MOV'] };

/** The row as it goes to a device: the table's columns only, in order, without the device's own. */
export function filaSalida(tabla: string, fila: Fila): Fila {
  const t = tablaSinc(tabla);
  const propias = SOLO_DEL_DISPOSITIVO[tabla] ?? [];
  const salida: Fila = {};
  for (const c of t?.columnas ?? []) {
    if (propias.includes(c)) continue;
    salida[c] = fila[c] ?? (c === 'CONFLICTOS' ? 0 : c === 'ESTATUS' ? 'A' : null);
  }
  return salida;
}

export { COLUMNAS_SINC };
