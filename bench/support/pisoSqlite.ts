// The floor a first synchronisation in Chromium is held against, measured in the same run: the rows the
// cloud-service double pages out for a new device, inserted through a raw sqlite-wasm worker
// (piso.worker.js: the library's own object API, the access-handle pool VFS, a profile on disk) into
// the device's tables and indexes, in one transaction and in one transaction per 500-row block.
//
// The rows are asked of the double over HTTP as a device asks for them (log-in, then block after block
// with no date), so they are the same rows, in the same order, that the app receives; the tables and
// indexes are the ones the app makes (ClassBD and the sync engine's set-up, run in Node), without the
// change log's triggers.
import { createServer, type Server } from 'node:http';
import { readFileSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { register } from 'node:module';
import type { AddressInfo } from 'node:net';
import type { BrowserContext } from 'playwright-core';

const root = resolve(import.meta.dirname, '..', '..');

// Screens import their style sheets, which only the bundler understands: here they load as empty modules.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      "export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }",
    ),
);

type Valor = string | number | null;
/** One block as the floor inserts it: per table, its columns and its rows' values in that order. */
export type BloquePiso = [tabla: string, columnas: string[], filas: Valor[][]][];

export interface DatosPiso {
  esquema: string[];
  bloques: BloquePiso[];
  filas: number;
  /** Milliseconds the double took to answer each block, from Node on loopback (its own floor). */
  msPorBloque: number[];
}

export const ordena = (xs: number[]) => [...xs].sort((a, b) => a - b);
export const mediana = (xs: number[]) => ordena(xs)[Math.floor((xs.length - 1) / 2)]!;
export const minimo = (xs: number[]) => Math.min(...xs);
/** "min / median" in seconds. */
export const seg = (xs: number[]) => `${(minimo(xs) / 1000).toFixed(2)} / ${(mediana(xs) / 1000).toFixed(2)} s`;
/** The ratio of two series, min to min and median to median. */
export const razon = (a: number[], b: number[]) =>
  `${(minimo(a) / minimo(b)).toFixed(2)}x / ${(mediana(a) / mediana(b)).toFixed(2)}x`;

/** The device's tables and indexes as the app makes them, as statements; the triggers are left out. */
export async function esquemaDispositivo(): Promise<{ esquema: string[]; columnas: Map<string, Set<string>> }> {
  const { setPlatform } = await import('../../src/platform/index.ts');
  const { createMemoryPlatform } = await import('../../src/platform/memory.ts');
  const { createNodeSqlDriver } = await import('../../src/platform/sql/node.ts');
  const { ClassBD } = await import('../../src/database/ClassBD.ts');
  const { DBSYNC } = await import('../../src/sincronizacion/SYNC_CLIENT.ts');
  const { TABLAS_SINC_MEXICO } = await import('../../src/sesion/regionalizacion.ts');
  const dir = mkdtempSync(join(tmpdir(), 'zd-piso-esquema-'));
  try {
    const driver = createNodeSqlDriver({ location: dir });
    setPlatform(createMemoryPlatform({ sql: driver }).platform);
    const bd = new ClassBD('PISO', { driver, mostrarAlerta: () => undefined });
    bd.openDB();
    await new Promise<void>((res, rej) => bd.crearTablas(res, rej));
    const db = bd.OrsanMovil!;
    await new Promise<void>((res, rej) => DBSYNC.initSync(TABLAS_SINC_MEXICO, db, null, '', res, rej));
    const esquema: string[] = [];
    const columnas = new Map<string, Set<string>>();
    await db.run((tx) => {
      tx.executeSql(
        "SELECT type, name, sql FROM sqlite_master WHERE type IN ('table', 'index') AND sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY type DESC, rowid",
        [],
        (t, rs) => {
          for (let i = 0; i < rs.rows.length; i++) {
            const f = rs.rows.item(i);
            esquema.push(String(f.sql));
            if (f.type !== 'table') continue;
            const nombre = String(f.name);
            const set = new Set<string>();
            columnas.set(nombre, set);
            t.executeSql('SELECT name FROM pragma_table_info(?)', [nombre], (_t, c) => {
              for (let j = 0; j < c.rows.length; j++) set.add(String(c.rows.item(j).name));
            });
          }
        },
      );
    });
    await db.close();
    return { esquema, columnas };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function comoValor(v: unknown): Valor {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'object') return JSON.stringify(v);
  return v as string | number;
}

/**
 * Every block of a new device's first synchronisation, asked of the double as the app asks for them:
 * a log-in, then block 1, 2, ... with no date and no rows of the device's, until the last one.
 */
export async function bloquesDelDoble(
  url: string,
  credenciales: { rfc: string; usuario: string; contrasenia: string },
): Promise<DatosPiso> {
  const { SERVICE_PATHS } = await import('../../src/nucleo/config.ts');
  const base = url + SERVICE_PATHS.mexico;
  const login = await fetch(base + 'SrvIniciaSesion', {
    method: 'PUT',
    body: JSON.stringify({
      RFC: credenciales.rfc,
      CVEUSR: credenciales.usuario,
      CONTRASENIA: credenciales.contrasenia,
    }),
  });
  const sesion = ((await login.json()) as { result: [{ DATOS: { IDSESION: string } }] }).result[0].DATOS.IDSESION;
  const { esquema, columnas } = await esquemaDispositivo();
  const bloques: BloquePiso[] = [];
  const msPorBloque: number[] = [];
  let filas = 0;
  for (let numBloque = 1; ; numBloque++) {
    const t = performance.now();
    const r = await fetch(base + 'updateSrvSincronizacion', {
      method: 'POST',
      body: JSON.stringify({
        SESION: sesion,
        appName: 'Zave Dorave',
        app_version: '1.12.00',
        UUIDCAJA: '',
        SESIONCAJERO: '',
        filter_sync: '30',
        lastSyncDate: '',
        numBloque,
        data: {},
      }),
    });
    const res = ((await r.json()) as { result: [Record<string, unknown>] }).result[0];
    msPorBloque.push(performance.now() - t);
    if (res.syncOK !== true) throw new Error(`block ${numBloque} refused: ${String(res.message)}`);
    const respuesta = res.serverAnswer as { FinSync: number; data: Record<string, Record<string, unknown>[]> };
    const bloque: BloquePiso = [];
    for (const [tabla, lista] of Object.entries(respuesta.data)) {
      const propias = columnas.get(tabla);
      if (!propias || lista.length === 0) continue;
      const cols = [...new Set(lista.flatMap((f) => Object.keys(f)))].filter((c) => propias.has(c));
      bloque.push([tabla, cols, lista.map((f) => cols.map((c) => comoValor(f[c])))]);
      filas += lista.length;
    }
    bloques.push(bloque);
    if (respuesta.FinSync === 1) break;
    if (numBloque > 10_000) throw new Error('the double never sent its last block');
  }
  return { esquema, bloques, filas, msPorBloque };
}

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json; charset=utf-8',
};

/**
 * A page of its own origin (so its storage is not the app's) serving sqlite-wasm's files, a raw worker
 * of bench/support and the files given (path to body).
 */
export async function servidorCrudo(
  archivos: Record<string, string | Buffer>,
): Promise<{ url: string; cierra(): Promise<void> }> {
  const sqlite = join(root, 'node_modules', '@sqlite.org', 'sqlite-wasm', 'dist');
  const servidor: Server = createServer((req, res) => {
    const ruta = new URL(req.url ?? '/', 'http://x').pathname;
    let cuerpo: string | Buffer;
    try {
      if (ruta === '/piso.html') cuerpo = '<!doctype html><meta charset="utf-8"><link rel="icon" href="data:,">';
      else if (/^\/[a-z]+\.worker\.js$/.test(ruta)) cuerpo = readFileSync(join(import.meta.dirname, ruta.slice(1)));
      else if (ruta in archivos) cuerpo = archivos[ruta]!;
      else if (ruta.startsWith('/sqlite/') && !ruta.includes('..')) cuerpo = readFileSync(join(sqlite, ruta.slice(8)));
      else throw new Error('not found');
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TIPOS[extname(ruta)] ?? 'application/octet-stream' }).end(cuerpo);
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const { port } = servidor.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    cierra: () => new Promise<void>((ok) => servidor.close(() => ok())),
  };
}

/** The floor's page: its worker, sqlite-wasm's files and the rows. */
export function servidorPiso(datos: DatosPiso): Promise<{ url: string; cierra(): Promise<void> }> {
  return servidorCrudo({ '/datos.json': JSON.stringify({ esquema: datos.esquema, bloques: datos.bloques }) });
}

export interface MedidasPiso {
  /** Milliseconds of every round, all rows in one transaction. */
  una: number[];
  /** Milliseconds of every round, one transaction per 500-row block. */
  bloques: number[];
}

export interface Piso {
  /** Milliseconds of one pass over every block (or over the first `limite`), in a fresh database file. */
  mide(modo: 'una' | 'bloques', limite?: number): Promise<number>;
  cierra(): Promise<void>;
}

/** The floor's tab in `context`, warmed up: the wasm, the pool and the page have run a few blocks. */
export async function abrePiso(context: BrowserContext, datos: DatosPiso): Promise<Piso> {
  const servidor = await servidorPiso(datos);
  const page = await context.newPage();
  await page.goto(`${servidor.url}/piso.html`);
  await page.evaluate(() => {
    const w = new Worker('./piso.worker.js', { type: 'module' });
    (window as unknown as { mide: (modo: string, limite?: number) => Promise<unknown> }).mide = (modo, limite) =>
      new Promise((ok) => {
        w.onmessage = (ev) => ok(ev.data);
        w.postMessage({ modo, limite });
      });
  });
  const mide = async (modo: 'una' | 'bloques', limite = 0) => {
    const r = (await page.evaluate(
      ([m, l]) => (window as unknown as { mide: (modo: string, limite: number) => Promise<unknown> }).mide(m, l),
      [modo, limite] as const,
    )) as { ok: true; valor: { ms: number; filas: number } } | { ok: false; mensaje: string };
    if (!r.ok) throw new Error('floor worker: ' + r.mensaje);
    if (!limite && r.valor.filas !== datos.filas)
      throw new Error(`the floor inserted ${r.valor.filas} rows of ${datos.filas}`);
    return r.valor.ms;
  };
  await mide('una', 8);
  await mide('bloques', 8);
  return {
    mide,
    async cierra() {
      await page.close();
      await servidor.cierra();
    },
  };
}

/** `rondas` rounds of each kind, taken in turn, each on a fresh database file, in a tab of `context`. */
export async function midePiso(context: BrowserContext, datos: DatosPiso, rondas: number): Promise<MedidasPiso> {
  const piso = await abrePiso(context, datos);
  try {
    const medidas: MedidasPiso = { una: [], bloques: [] };
    for (let i = 0; i < rondas; i++) {
      medidas.una.push(await piso.mide('una'));
      medidas.bloques.push(await piso.mide('bloques'));
    }
    return medidas;
  } finally {
    await piso.cierra();
  }
}
