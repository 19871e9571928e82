// `updateSrvSincronizacion`: the company database's exchange with the server, one block per request.
// The server takes the device's pending rows (or refuses them with a conflict code), answers each of
// them in the same reply, and pages out the rows changed on its side since the device's last run.
import { createHash } from 'node:crypto';
import { defineMethod, type MethodContext, type MethodResult } from '../methods.ts';
import { defineTables, type ServerDb } from '../store.ts';
import { alTerminarSesion, sesionActiva } from './sesion.ts';
import { DOCUMENTOS, defectoDeFila, type TablaSinc } from '../schema/tablasSinc.ts';
import { DOCUMENTOS_COL } from '../schema/tablasSincCol.ts';
import {
  columnasDeSalida,
  filaSalida,
  guardaFila,
  leeFila,
  leeFilas,
  leeFilasSalida,
  nombreServidor,
  sentencia,
  tablaDe,
  tablasDe,
  valorGuardable,
  valorSalida,
  type Edicion,
  type Fila,
  type FilaServidor,
} from '../schema/almacenSinc.ts';
import { folioOcupado, folioOcupadoCol } from '../schema/foliosVenta.ts';
import '../seed/catalogos.ts';
import { existenciaDeVersion, existenciaQueQueda, MovimientosExistencia } from './existencias.ts';
import { NotasEnteras, type RechazoDeNota } from './notasEnteras.ts';

/** The protocol versions this server speaks; any other gets "[76]". */
export const VERSIONES_SINCRO = ['1.12.00'];
/** The protocol versions of the Colombia edition's service path. */
export const VERSIONES_SINCRO_COL = ['1.00.7'];
export const APP_NAME = 'Zave Dorave';
export const BLOQUE_POR_DEFECTO = 500;
/**
 * How long a session's cursor outlives its last block (the double's clock). A device that went away
 * without logging out never asks for its next block; a run that pauses longer starts over at block 1.
 */
export const VIDA_CURSOR_MS = 30 * 60_000;

/**
 * The code of a row the server refuses because no device could apply it: a value of the wrong kind,
 * or a column the device requires left without a value.
 */
export const CODIGO_FILA_INVALIDA = 2903;

/**
 * The code of a sale header whose series and folio another note of the company already holds: the
 * note would print and report under a folio that is not its own.
 */
export const CODIGO_FOLIO_REPETIDO = 2904;

/** Counter customers: many clients share these tax ids, so they never clash (Colombia's final consumer too). */
const RFC_GENERICOS = new Set(['XAXX010101000', 'XEXX010101000', '222222222222']);

const TEXTOS_CONFLICTO: Record<number, string> = {
  2302: 'El RFC del cliente ya existe en la empresa.',
  2311: 'El RFC de un cliente registrado en el servidor no puede cambiarse al modificarlo.',
  2501: 'La clave del producto ya existe en la empresa.',
  2902: 'El registro fue modificado previamente en el servidor.',
  [CODIGO_FILA_INVALIDA]: 'El registro no es válido y el servidor no lo guardó.',
  [CODIGO_FOLIO_REPETIDO]: 'La serie y el folio de la nota de venta ya están registrados en otra nota de la empresa.',
};

/** The documents whose history `filter_sync` limits, by edition. */
const documentosDe = (ed: Edicion) => (ed === 1 ? DOCUMENTOS_COL : DOCUMENTOS);

const TEXTOS_CAJA: Record<CodigoCaja, string> = {
  '4412': 'Es necesario realizar el corte de caja del día anterior.',
  '4508': 'La caja asignada a este dispositivo fue eliminada.',
  '4513': 'La caja asignada a este dispositivo está suspendida.',
  '4405': 'La caja fue cerrada desde la administración.',
  '4407': 'No existe la sesión del cajero.',
  '4414': 'La sesión del cajero está cerrada.',
};

// ---------------------------------------------------------------------------------------------------
// Test controls

export type CodigoCaja = '4412' | '4508' | '4513' | '4405' | '4407' | '4414';

export type FallaSinc =
  /** "[50]" in `message`: the server session has expired. */
  | { kind: 'sessionExpired' }
  /** "[76]" in `message`: the app must change version. */
  | { kind: 'versionChange' }
  /** The block is handled as usual and `serverAnswer.DETALLE` carries "[2922]" and the text. */
  | { kind: 'notice'; text?: string }
  /** `syncOK` false with a cash-box code in `iderror`. */
  | { kind: 'cashBoxError'; code: CodigoCaja }
  /** HTTP 200 with a body that is not JSON. */
  | { kind: 'brokenBody' }
  /** No reply at all: the request waits until the device gives up. */
  | { kind: 'noAnswer' }
  /** The block is received and stored, then the connection is cut before any reply. */
  | { kind: 'dropAfterStore' };

export interface SyncControls {
  /** Rows of the server's side per block (the device's own rows are always answered in full). */
  blockSize: number;
  /** Arms a fault for the next `times` requests (1 by default; Infinity for every one). */
  fail(fault: FallaSinc, times?: number): void;
  /** Back to normal answers and the default block size. */
  reset(): void;
}

/**
 * A place in a run's rows: a table's place in the edition's order and the version (`SRV_TICKS`) of the
 * last row passed in it; null before its first row.
 */
interface Marca {
  tabla: number;
  ticks: number | null;
}

interface Cursor {
  empresa: string;
  edicion: Edicion;
  /**
   * The company's store version once the run's first block was stored: the run pages out the rows of
   * that moment, and a row written later (with a later version) waits for the device's next run, whose
   * `lastSyncDate` is this run's start. The run's keys are read a block at a time, never listed whole:
   * a full pull of a large catalogue held every key of it for each device.
   */
  hasta: number;
  /** Rows changed since this time (ms), or every live row when null. */
  desdeMs: number | null;
  /** The local day (yyyy-mm-dd) before which documents stay out (`filter_sync`), or null. */
  corte: string | null;
  /** Where the block last sent starts, where the next one starts, and whether it was the last. */
  inicio: Marca;
  siguiente: Marca;
  ultimo: boolean;
  tamanio: number;
  bloque: number;
  /** Keys answered in this run (echoes and refusals): a later block never sends them again. */
  respondidas: Set<string>;
  lastSyncDate: string;
  filtro: string;
  /** When the cursor last served a block. */
  usadoMs: number;
  /** The next block, read while the device took this one in (`adelantaBloque`). */
  adelantado?: BloqueAdelantado;
}

/** A block of the run's rows, as their texts, and where the run goes on after it. */
interface Bloque {
  filas: Array<[tabla: string, uuid: string, texto: string]>;
  siguiente: Marca;
  ultimo: boolean;
}

interface BloqueAdelantado {
  desde: Marca;
  tamanio: number;
  /** The company's store version when they were read: any row written since makes them stale. */
  version: number;
  /** When it was read (the double's clock): an abandoned run's block is not kept for long. */
  leidoMs: number;
  bloque: Bloque;
}

interface Estado {
  controles: SyncControls;
  fallas: Array<{ falla: FallaSinc; veces: number }>;
  cursores: Map<string, Cursor>;
}

const estados = new WeakMap<ServerDb, Estado>();

// A cursor holds the keys of a whole run (a full pull lists every row of the company): it goes with
// its session, or the double's memory would grow by one run's keys for every log-in it ever served.
alTerminarSesion((db, idsesion) => estados.get(db)?.cursores.delete(idsesion));

/** How long a block read ahead waits for its device: one that went away leaves no rows behind. */
export const VIDA_ADELANTADO_MS = 60_000;

/**
 * Drops the cursors whose sessions have not asked for a block in VIDA_CURSOR_MS, and the blocks read
 * ahead that no device asked for in VIDA_ADELANTADO_MS.
 */
function barreCursores(e: Estado, ahoraMs: number): void {
  for (const [sesion, c] of e.cursores) {
    if (ahoraMs - c.usadoMs > VIDA_CURSOR_MS) e.cursores.delete(sesion);
    else if (c.adelantado && ahoraMs - c.adelantado.leidoMs > VIDA_ADELANTADO_MS) c.adelantado = undefined;
  }
}

/** The sessions whose cursors the double keeps (for tests and benches). */
export function sesionesConCursor(double: { db: ServerDb }): string[] {
  return [...estado(double.db).cursores.keys()];
}

function estado(db: ServerDb): Estado {
  let e = estados.get(db);
  if (!e) {
    const nuevo: Estado = {
      fallas: [],
      cursores: new Map(),
      controles: {
        blockSize: BLOQUE_POR_DEFECTO,
        fail(falla, veces = 1) {
          nuevo.fallas.push({ falla, veces });
        },
        reset() {
          nuevo.fallas.length = 0;
          nuevo.controles.blockSize = BLOQUE_POR_DEFECTO;
        },
      },
    };
    estados.set(db, (e = nuevo));
  }
  return e;
}

/** The controls of one running double. */
export function syncControls(double: { db: ServerDb }): SyncControls {
  return estado(double.db).controles;
}

function tomaFalla(e: Estado): FallaSinc | undefined {
  const primera = e.fallas[0];
  if (!primera) return undefined;
  if (--primera.veces <= 0) e.fallas.shift();
  return primera.falla;
}

function cortaConexion(ctx: MethodContext): boolean {
  ctx.drop();
  return true;
}

// ---------------------------------------------------------------------------------------------------
// Replies

interface Resultado {
  syncOK: boolean;
  message: string;
  iderror: string;
  serverAnswer?: {
    FinSync: number;
    DETALLE: string;
    data: Record<string, Fila[]>;
    /** Rows paged out, as their texts: each table's go in its list after its rows of `data`. */
    escritas?: Record<string, string[]>;
  };
}

function responde(r: Resultado, status = 200): MethodResult {
  return { json: { result: [r] }, status };
}

function fallo(message: string, iderror = ''): Resultado {
  return { syncOK: false, message, iderror };
}

function falla(message: string, iderror = ''): MethodResult {
  return responde(fallo(message, iderror));
}

/**
 * The reply's text, written a block of rows at a time with a pause between blocks: one JSON.stringify
 * of twenty thousand echoed rows would keep every other request waiting for it. Same text as `responde`.
 */
async function respondeEnTramos(r: Resultado): Promise<MethodResult> {
  const { serverAnswer, ...cabeza } = r;
  if (!serverAnswer) return responde(r);
  const { data, escritas = {} } = serverAnswer;
  const tablas: string[] = [];
  for (const tabla of new Set([...Object.keys(data), ...Object.keys(escritas)])) {
    const filas = data[tabla] ?? [];
    const tramos: string[] = [];
    for (let i = 0; i < filas.length; i += FILAS_POR_TRAMO) {
      tramos.push(
        filas
          .slice(i, i + FILAS_POR_TRAMO)
          .map((f) => JSON.stringify(f))
          .join(','),
      );
      await pausa();
    }
    if (escritas[tabla]?.length) tramos.push(escritas[tabla].join(','));
    tablas.push(`${JSON.stringify(tabla)}:[${tramos.join(',')}]`);
  }
  const respuesta =
    `{"FinSync":${JSON.stringify(serverAnswer.FinSync)},"DETALLE":${JSON.stringify(serverAnswer.DETALLE)},` +
    `"data":{${tablas.join(',')}}}`;
  return {
    raw: `{"result":[${JSON.stringify(cabeza).slice(0, -1)},"serverAnswer":${respuesta}}]}`,
    status: 200,
    contentType: 'application/json; charset=utf-8',
  };
}

const NO_VALIDA = 'La petición de sincronización no es válida: ';

/**
 * Who makes a change is the device, and the one thing a device sends that no other device sends is its
 * server session: the cash box is no mark of it, since a box's code may bind it to another device. The
 * rows (and the box a session bound) keep a digest of it, never the id itself: the id is a credential,
 * and the rows outlive it.
 */
export function origenDeSesion(idsesion: string): string {
  return `sesion:${createHash('sha256').update(idsesion).digest('hex')}`;
}
const SESION_EXPIRADA = '[50] La sesión ha expirado. Inicia sesión nuevamente.';

// ---------------------------------------------------------------------------------------------------
// Request

interface Peticion {
  sesion: string;
  uuidCaja: string;
  lastSyncDate: string;
  desdeMs: number | null;
  filtro: string;
  dias: number | null;
  numBloque: number;
  data: Record<string, Fila[]>;
}

function esRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function texto(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The request's fields, or the reason it cannot be served. */
function leePeticion(body: unknown, ed: Edicion): Peticion | string {
  if (!esRegistro(body)) return 'el cuerpo no es un objeto JSON';
  for (const campo of ['SESION', 'appName', 'app_version', 'UUIDCAJA', 'SESIONCAJERO', 'filter_sync', 'lastSyncDate']) {
    if (body[campo] === undefined || body[campo] === null) return `falta el texto ${campo}`;
    if (typeof body[campo] !== 'string') return `${campo} debe ser un texto`;
  }
  if (body.appName !== APP_NAME) return `appName desconocido "${String(body.appName)}"`;

  const lastSyncDate = body.lastSyncDate as string;
  let desdeMs: number | null = null;
  if (lastSyncDate !== '') {
    desdeMs = /^\d{4}-\d{2}-\d{2}T/.test(lastSyncDate) ? Date.parse(lastSyncDate) : NaN;
    if (Number.isNaN(desdeMs)) return `lastSyncDate "${lastSyncDate}" no es una fecha ISO`;
  }
  const filtro = body.filter_sync as string;
  let dias: number | null = null;
  if (filtro !== '') {
    if (!/^\d+$/.test(filtro) || Number(filtro) === 0) return `filter_sync "${filtro}" no es un número de días`;
    dias = Number(filtro);
  }
  const numBloque =
    typeof body.numBloque === 'string' && /^\d+$/.test(body.numBloque) ? Number(body.numBloque) : body.numBloque;
  if (typeof numBloque !== 'number' || !Number.isInteger(numBloque) || numBloque < 1)
    return 'numBloque no es un número de bloque';

  if (!esRegistro(body.data)) return 'data no es un objeto';
  const data: Record<string, Fila[]> = {};
  for (const [tabla, filas] of Object.entries(body.data)) {
    if (!tablaDe(tabla, ed)) return `la tabla ${tabla} no se sincroniza`;
    if (!Array.isArray(filas) || !filas.every(esRegistro)) return `las filas de ${tabla} no son una lista de registros`;
    for (const f of filas) if (typeof f.UUID !== 'string' || f.UUID === '') return `una fila de ${tabla} no trae UUID`;
    data[tabla] = filas;
  }
  return {
    sesion: body.SESION as string,
    uuidCaja: body.UUIDCAJA as string,
    lastSyncDate,
    desdeMs,
    filtro,
    dias,
    numBloque,
    data,
  };
}

// ---------------------------------------------------------------------------------------------------
// Taking the device's rows

const norma = (v: unknown) => texto(v).trim().toUpperCase();

/** The columns a row's value must not repeat on another live row of the company, by table. */
export const UNICAS: ReadonlyArray<readonly [tabla: string, columna: string]> = [
  ['TBL_CLIENTES', 'RFC'],
  ['TBL_PRODUCTOS', 'CVEPROD'],
];

/** The column as the uniqueness check compares it; the index below is built on this very text. */
const comparable = (columna: string) => `UPPER(TRIM(CAST("${columna}" AS TEXT)))`;

// Without an index on the compared text every row taken scanned all the company's rows, so a block of
// N new clients cost N² comparisons (20,000 of them took over a minute). SQLite uses an index on an
// expression only when the query repeats the expression exactly: both come from `comparable`.
defineTables((db) => {
  for (const ed of [2, 1] as const)
    for (const [tabla, columna] of UNICAS)
      db.exec(
        `CREATE INDEX IF NOT EXISTS "${nombreServidor(tabla, ed)}_${columna.toLowerCase()}_unico"
           ON "${nombreServidor(tabla, ed)}" (EMPRESA, ${comparable(columna)})`,
      );
  // Each sale taken looks for its invoice copy by the sale it names.
  db.exec(
    `CREATE INDEX IF NOT EXISTS "${nombreServidor('TBL_FACTURAS_CAB')}_docto_rel"
       ON "${nombreServidor('TBL_FACTURAS_CAB')}" (EMPRESA, CVE_DOCTO_REL)`,
  );
});

/**
 * The statements run once per row taken, by the company, a value and a row key: each must stay one that
 * an index answers (test/devserver/limitesDoble.test.ts reads their plans), or a block costs N². Those that
 * take the first in version order name their index: the planner would rather walk the version index,
 * which keeps that order, through every row of the company.
 */
export const CONSULTAS_POR_FILA = {
  unicidad: (tabla: string, columna: string, ed: Edicion = 2) =>
    `SELECT 1 FROM "${nombreServidor(tabla, ed)}" WHERE EMPRESA = ? AND ${comparable(columna)} = ?
       AND UUID <> ? AND ESTATUS <> 'B' LIMIT 1`,
  copiaDeLaVenta: `SELECT UUID FROM "${nombreServidor('TBL_FACTURAS_CAB')}" INDEXED BY "${nombreServidor('TBL_FACTURAS_CAB')}_docto_rel"
      WHERE EMPRESA = ? AND ESTATUS <> 'B'
       AND CVE_DOCTO_REL = ? AND CVE_TIPO_REL = 'V' ORDER BY SRV_TICKS LIMIT 1`,
};

/** Another live row of the company whose column holds the same value. */
function otraConValor(
  db: ServerDb,
  empresa: string,
  tabla: string,
  columna: string,
  valor: string,
  uuid: string,
  ed: Edicion,
): boolean {
  return sentencia(db, CONSULTAS_POR_FILA.unicidad(tabla, columna, ed)).get(empresa, valor, uuid) !== undefined;
}

/** The conflict code that refuses the row, or 0 when the server takes it. */
function conflictoDe(
  db: ServerDb,
  empresa: string,
  tabla: string,
  fila: Fila,
  actual: FilaServidor | undefined,
  origen: string,
  ed: Edicion,
): number {
  const sello = texto(fila.VERSION_SINC);
  if (actual) {
    // A product the server moved only by stock since the box's version is still the one it edited.
    const alDia =
      sello === actual.VERSION_SINC ||
      (ed === 2 && tabla === 'TBL_PRODUCTOS' && existenciaDeVersion(db, empresa, actual, sello) !== undefined);
    // On the version the server's last change was made on: the same device again (its earlier reply
    // was lost, or it changed the row again before hearing back), or any device bringing exactly what
    // the server holds (nothing to lose). Another device's change on that version is a conflict, even
    // when both devices are bound to one cash box.
    const propia = sello === actual.SRV_BASE && (actual.SRV_ORIGEN === origen || mismosDatos(tabla, fila, actual, ed));
    if (!alDia && !propia) return 2902;
  }
  if (fila.ESTATUS === 'B') return 0;
  if (ed === 2 && tabla === 'TBL_VENTAS_CAB' && folioOcupado(db, empresa, fila) !== undefined)
    return CODIGO_FOLIO_REPETIDO;
  // A Colombia box's POS tickets are the invoice headers of type "V", numbered in its prefix.
  if (ed === 1 && tabla === 'TBL_FACTURAS_CAB' && folioOcupadoCol(db, empresa, fila) !== undefined)
    return CODIGO_FOLIO_REPETIDO;
  if (tabla === 'TBL_CLIENTES') {
    const rfc = norma(fila.RFC);
    if (actual && sello !== '' && actual.ESTATUS !== 'B' && rfc !== norma(actual.RFC)) return 2311;
    if (rfc !== '' && !RFC_GENERICOS.has(rfc) && otraConValor(db, empresa, tabla, 'RFC', rfc, String(fila.UUID), ed))
      return 2302;
  }
  if (tabla === 'TBL_PRODUCTOS') {
    const clave = norma(fila.CVEPROD);
    if (clave !== '' && otraConValor(db, empresa, tabla, 'CVEPROD', clave, String(fila.UUID), ed)) return 2501;
  }
  return 0;
}

function textoConflicto(db: ServerDb, empresa: string, codigo: number, ed: Edicion): string {
  const fila = sentencia(
    db,
    `SELECT MSG FROM "${nombreServidor('TBL_CONFLICTOS', ed)}" WHERE EMPRESA = ? AND ID = ? AND ESTATUS <> 'B'`,
  ).get(empresa, codigo) as { MSG: unknown } | undefined;
  return fila ? texto(fila.MSG) : (TEXTOS_CONFLICTO[codigo] ?? '');
}

/** The table's own columns of a row, to tell a repeated delivery from a new change. */
function mismosDatos(tabla: string, a: Fila, b: Fila, ed: Edicion): boolean {
  const t = tablaDe(tabla, ed)!;
  return t.columnas.every((c) => c === 'VERSION_SINC' || c === 'CONFLICTOS' || texto(a[c]) === texto(b[c]));
}

interface Respuestas {
  data: Record<string, Fila[]>;
  claves: Set<string>;
  /** The server's rows of the block, as their texts (`leeFilasSalida`). */
  escritas: Record<string, string[]>;
}

function agrega(r: Respuestas, tabla: string, fila: Fila): void {
  (r.data[tabla] ??= []).push(fila);
  r.claves.add(`${tabla}\u0000${texto(fila.UUID)}`);
}

/**
 * A row the server changed after it was put in the reply: it takes the place of the server's copy there,
 * or goes before the row's refusal (the device keeps the server's data, then the mark), else at the end.
 */
function reemplaza(r: Respuestas, tabla: string, fila: Fila): void {
  const filas = (r.data[tabla] ??= []);
  const mismo = (f: Fila) => texto(f.UUID) === texto(fila.UUID);
  const copia = filas.findIndex((f) => mismo(f) && !(Number(f.CONFLICTOS) > 0));
  if (copia >= 0) filas[copia] = fila;
  else {
    const rechazo = filas.findIndex(mismo);
    filas.splice(rechazo >= 0 ? rechazo : filas.length, 0, fila);
  }
  r.claves.add(`${tabla}\u0000${texto(fila.UUID)}`);
}

/** What every echo carries: the key, and what tells the device its row was taken and as which version. */
const SIEMPRE_EN_ECO = new Set(['UUID', 'VERSION_SINC', 'CONFLICTOS', 'ESTATUS']);

/**
 * The echo of a row the server took: those, the columns the device requires (its upsert is an insert
 * first, and the engine checks NOT NULL before it meets the existing row), and otherwise only the
 * columns the server holds otherwise than the device sent them (a cancellation carried out, an invoice
 * link, a stock) or that the device left out. The device updates just the columns a received row
 * carries, so the rest stay as it sent them; the whole row used to come back, mostly nulls, several
 * times the request's size.
 */
function ecoDe(t: TablaSinc, guardada: Fila, llegada: Fila, ed: Edicion): Fila {
  let requeridas = requeridasDe.get(t);
  if (!requeridas) requeridasDe.set(t, (requeridas = new Set(t.requeridas)));
  const eco: Fila = {};
  for (const c of columnasDeSalida(t.nombre, ed)) {
    const v = valorSalida(guardada, c);
    if (SIEMPRE_EN_ECO.has(c) || requeridas.has(c) || !(c in llegada) || v !== valorGuardable(llegada[c])) eco[c] = v;
  }
  return eco;
}

const requeridasDe = new WeakMap<TablaSinc, ReadonlySet<string>>();

/** A live invoice copy of the sale, held by the server: the invoice header that names the sale as its own. */
function copiaDeLaVenta(db: ServerDb, empresa: string, uuidVenta: string): string | undefined {
  const fila = sentencia(db, CONSULTAS_POR_FILA.copiaDeLaVenta).get(empresa, uuidVenta) as { UUID: string } | undefined;
  return fila?.UUID;
}

/**
 * What the server makes of a sale header it takes: a cancellation the device left pending ("o") is
 * carried out ("C"), and a sale whose invoice copy the server holds is linked to it.
 */
function ventaComoQueda(db: ServerDb, empresa: string, fila: Fila): void {
  if (fila.ESTATUS === 'B') return;
  if (texto(fila.EDODOCTO) === 'o') fila.EDODOCTO = 'C';
  if (texto(fila.CVE_DOCTO_REL) === '') {
    const copia = copiaDeLaVenta(db, empresa, String(fila.UUID));
    if (copia !== undefined) {
      fila.CVE_DOCTO_REL = copia;
      fila.CVE_TIPO_REL = 'F';
    }
  }
}

/** A Colombia POS ticket ("V") whose cancellation the device left pending ("o") is carried out ("C"). */
function ticketPOSComoQueda(fila: Fila): void {
  if (fila.ESTATUS === 'B') return;
  if (texto(fila.CVETIPDOC) === 'V' && texto(fila.EDODOCTO) === 'o') fila.EDODOCTO = 'C';
}

/**
 * An invoice copy taken after its sale: the sale the server already holds, unlinked, is linked now and
 * goes back in this reply (unless this request carried it, in which case its own echo is linked).
 */
function enlazaVentaGuardada(
  db: ServerDb,
  empresa: string,
  copia: Fila,
  ventasDeLaPeticion: ReadonlySet<string>,
  r: Respuestas,
  ahoraMs: number,
): void {
  if (copia.ESTATUS === 'B' || texto(copia.CVE_TIPO_REL) !== 'V') return;
  const uuidVenta = texto(copia.CVE_DOCTO_REL);
  if (uuidVenta === '' || ventasDeLaPeticion.has(uuidVenta)) return;
  const venta = leeFila(db, empresa, 'TBL_VENTAS_CAB', uuidVenta);
  if (!venta || venta.ESTATUS === 'B' || texto(venta.CVE_DOCTO_REL) !== '') return;
  const enlazada = guardaFila(
    db,
    empresa,
    'TBL_VENTAS_CAB',
    { ...venta, CVE_DOCTO_REL: copia.UUID, CVE_TIPO_REL: 'F' },
    { ahoraMs, base: texto(venta.VERSION_SINC), origen: 'servidor' },
  );
  agrega(r, 'TBL_VENTAS_CAB', filaSalida('TBL_VENTAS_CAB', enlazada));
}

/** Rows taken between two pauses of a large block: a few milliseconds of work. */
export const FILAS_POR_TRAMO = 250;

function filasDe(p: Peticion): number {
  let n = 0;
  for (const filas of Object.values(p.data)) n += filas.length;
  return n;
}

/**
 * Takes the request's rows into `r`, pausing (`yield`) after every FILAS_POR_TRAMO rows. Each row is
 * checked against the store as the rows before it left it, so the caller runs it whole inside one
 * transaction, at once or pause by pause. A row of a document refused in this request (`notas`) is
 * refused with it.
 */
function* tomaFilas(
  db: ServerDb,
  empresa: string,
  p: Peticion,
  origen: string,
  ahoraMs: number,
  r: Respuestas,
  ed: Edicion,
  notas: NotasEnteras,
): Generator<void, void, void> {
  // Sale notes, their invoice copies and the stock they move are the Mexico edition's.
  const mexico = ed === 2;
  const ventasDeLaPeticion = new Set((p.data.TBL_VENTAS_CAB ?? []).map((v) => String(v.UUID)));
  const existencias = new MovimientosExistencia(db, empresa);
  let enTramo = 0;
  for (const t of tablasDe(ed)) {
    const llegadas = p.data[t.nombre] ?? [];
    // The server's copies are read a stretch of rows at a time, each stretch when it is reached: a
    // row written earlier in this request (its key twice) is read as it was written.
    let actuales = new Map<string, FilaServidor>();
    for (const [i, llegada] of llegadas.entries()) {
      if (++enTramo > FILAS_POR_TRAMO) {
        enTramo = 1;
        yield;
      }
      if (i % FILAS_POR_TRAMO === 0)
        actuales = leeFilas(
          db,
          empresa,
          t.nombre,
          llegadas.slice(i, i + FILAS_POR_TRAMO).map((f) => String(f.UUID)),
          ed,
        );
      const uuid = String(llegada.UUID);
      const actual = actuales.get(uuid);
      // Columns the device left out keep the server's values.
      const fila: Fila = { ...(actual ?? {}), ...llegada, UUID: uuid };
      if (mexico && t.nombre === 'TBL_VENTAS_CAB') ventaComoQueda(db, empresa, fila);
      else if (!mexico && t.nombre === 'TBL_FACTURAS_CAB') ticketPOSComoQueda(fila);
      const deNota = notas.rechazoDe(t.nombre, fila);
      // A row no device could apply is refused before anything else: stored, it would be paged out to
      // every new device and roll its block back there, run after run.
      const defecto = deNota ? null : defectoDeFila(t, fila);
      const codigo = deNota
        ? deNota.codigo
        : defecto
          ? CODIGO_FILA_INVALIDA
          : conflictoDe(db, empresa, t.nombre, fila, actual, origen, ed);
      if (codigo > 0) {
        // After 2902 the device gets the server's row first, then the refusal: it keeps the server's
        // data and the mark that its own change was not taken.
        if (codigo === 2902 && actual) agrega(r, t.nombre, filaSalida(t.nombre, actual, ed));
        const rechazo: Fila = {
          ...filaSalida(t.nombre, fila, ed),
          VERSION_SINC:
            esRegistro(llegada.VERSION_SINC) || Array.isArray(llegada.VERSION_SINC) ? '' : texto(llegada.VERSION_SINC),
          CONFLICTOS: codigo,
        };
        const detalle = deNota
          ? deNota.detalle
          : defecto
            ? `${TEXTOS_CONFLICTO[CODIGO_FILA_INVALIDA]} (${defecto})`
            : textoConflicto(db, empresa, codigo, ed);
        if (t.columnas.includes('DETALLE')) rechazo.DETALLE = detalle;
        agrega(r, t.nombre, rechazo);
        notas.rechaza(t.nombre, uuid, { codigo, detalle });
        continue;
      }
      notas.toma(t.nombre, fila);
      if (mexico && t.nombre === 'TBL_PRODUCTOS' && actual)
        fila.EXISTENCIAS = existenciaQueQueda(
          db,
          empresa,
          actual,
          llegada,
          texto(llegada.VERSION_SINC) === actual.SRV_BASE && actual.SRV_ORIGEN === origen,
        );
      const repetida =
        actual !== undefined &&
        texto(llegada.VERSION_SINC) === actual.SRV_BASE &&
        mismosDatos(t.nombre, fila, actual, ed);
      const guardada = repetida
        ? actual
        : guardaFila(db, empresa, t.nombre, fila, {
            ahoraMs,
            base: texto(llegada.VERSION_SINC),
            origen,
            edicion: ed,
          });
      actuales.set(uuid, guardada);
      agrega(r, t.nombre, ecoDe(t, guardada, llegada, ed));
      if (mexico && t.nombre === 'TBL_FACTURAS_CAB')
        enlazaVentaGuardada(db, empresa, guardada, ventasDeLaPeticion, r, ahoraMs);
      if (mexico && (t.nombre === 'TBL_VENTAS_CAB' || t.nombre === 'TBL_VENTAS_PART'))
        existencias.filaDeVenta(t.nombre, actual, guardada);
    }
  }
  // Every product whose stock moved goes back in this reply as it now stands.
  for (const producto of existencias.guarda(ahoraMs))
    reemplaza(r, 'TBL_PRODUCTOS', filaSalida('TBL_PRODUCTOS', producto));
}

const pausa = () => new Promise<void>((ok) => setImmediate(ok));

/** A pass that took rows of a document it then refused: its transaction is rolled back. */
class OtraPasada extends Error {}

/**
 * Stores the request's rows in one transaction. A large block pauses between its blocks of rows so the
 * server keeps answering (static files at once; service requests wait for it, see `exclusive`), its
 * transaction open across the pauses: its rows are still taken whole or not at all. A pass that stored
 * rows of a document it refused afterwards is undone, and the request taken again knowing that document.
 */
async function guardaPeticion(
  ctx: MethodContext,
  empresa: string,
  p: Peticion,
  origen: string,
  ahoraMs: number,
  ed: Edicion,
): Promise<Respuestas> {
  let previas: ReadonlyMap<string, RechazoDeNota> = new Map();
  // The headers' answers do not depend on their rows, so a second pass refuses the same documents and
  // takes none of their rows; the bound only guards against a fault.
  for (let pasada = 1; ; pasada++) {
    const r: Respuestas = { data: {}, claves: new Set(), escritas: {} };
    const notas = new NotasEnteras(p.data, previas);
    const pasos = tomaFilas(ctx.db, empresa, p, origen, ahoraMs, r, ed, notas);
    const otra = () => pasada < 3 && notas.faltaOtraPasada();
    if (filasDe(p) <= FILAS_POR_TRAMO) {
      try {
        ctx.db.transaction(() => {
          for (const _ of pasos);
          if (otra()) throw new OtraPasada();
        })();
        return r;
      } catch (e) {
        if (!(e instanceof OtraPasada)) throw e;
      }
    } else {
      ctx.db.exec('BEGIN IMMEDIATE');
      try {
        for (const _ of pasos) await pausa();
        if (!otra()) {
          ctx.db.exec('COMMIT');
          return r;
        }
        ctx.db.exec('ROLLBACK');
      } catch (e) {
        if (ctx.db.inTransaction) ctx.db.exec('ROLLBACK');
        throw e;
      }
    }
    previas = notas.rechazos;
  }
}

// ---------------------------------------------------------------------------------------------------
// Paging the server's rows out

function fechaDia(v: unknown): string | null {
  const s = texto(v);
  let m = /^(\d{2})\/(\d{2})\/(\d{4})/.exec(s);
  if (m) return `${m[3]}-${m[2]}-${m[1]}`;
  m = /^(\d{4})-(\d{2})-(\d{2})/.exec(s);
  return m ? `${m[1]}-${m[2]}-${m[3]}` : null;
}

function diaLocal(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The keys a block looks at in one statement, beyond the block's own: the few a rule may leave out. */
const HOLGURA_LOTE = 50;

/**
 * The statements that page a run's rows out, by table: each walks the table's rows in their version
 * order from a mark, on the index of (company, version), so a block reads about its own rows however
 * many the run has (test/devserver/limitesDoble.test.ts reads their plans).
 */
export const CONSULTAS_DE_CORRIDA = {
  /** The first version of the table changed since a time and up to the run's: an incremental run starts there. */
  primera: (tabla: string, ed: Edicion = 2) =>
    `SELECT MIN(SRV_TICKS) AS M FROM "${nombreServidor(tabla, ed)}" INDEXED BY "${nombreServidor(tabla, ed)}_fecha"
       WHERE EMPRESA = ? AND SRV_FECHA >= ? AND SRV_TICKS <= ?`,
  /** The next keys after a version, up to the run's: changed since a time, or every live row. */
  claves: (tabla: string, columnas: readonly string[], incremental: boolean, ed: Edicion = 2) =>
    `SELECT ${['UUID', 'ESTATUS', 'SRV_TICKS', ...columnas].map((c) => `"${c}"`).join(', ')}
       FROM "${nombreServidor(tabla, ed)}" INDEXED BY "${nombreServidor(tabla, ed)}_ticks"
      WHERE EMPRESA = ? AND SRV_TICKS > ? AND SRV_TICKS <= ? AND ${incremental ? 'SRV_FECHA >= ?' : "ESTATUS <> 'B'"}
      ORDER BY SRV_TICKS LIMIT ?`,
};

/** The company's store version: it moves with every row the server writes (`nuevoSello`). */
function versionDe(db: ServerDb, empresa: string): number {
  const fila = sentencia(db, `SELECT TICKS FROM srv_versiones WHERE EMPRESA = ?`).get(empresa) as
    | { TICKS: number }
    | undefined;
  return fila?.TICKS ?? 0;
}

/**
 * The documents among these rows that `filter_sync` leaves out: a header by its date, a line by its
 * header's (whether or not the header itself changed). An unreadable date is sent; a deletion always
 * travels, since the device may still hold the row, whatever its date.
 */
function fueraDelPeriodo(db: ServerDb, cursor: Cursor, tabla: string, filas: readonly FilaServidor[]): Set<string> {
  const fuera = new Set<string>();
  const regla = documentosDe(cursor.edicion)[tabla];
  const corte = cursor.corte;
  if (corte === null || !regla) return fuera;
  const antigua = (fecha: unknown) => {
    const dia = fechaDia(fecha);
    return dia !== null && dia < corte;
  };
  if ('fecha' in regla) {
    for (const f of filas) if (f.ESTATUS !== 'B' && antigua(f[regla.fecha])) fuera.add(f.UUID);
    return fuera;
  }
  const padre = documentosDe(cursor.edicion)[regla.padre];
  if (!padre || !('fecha' in padre)) return fuera;
  const lineas = filas.filter((f) => f.ESTATUS !== 'B');
  if (lineas.length === 0) return fuera;
  const cabeceras = sentencia(
    db,
    `SELECT UUID, "${padre.fecha}" AS F FROM "${nombreServidor(regla.padre, cursor.edicion)}"
      WHERE EMPRESA = ? AND UUID IN (SELECT value FROM json_each(?))`,
  ).all(cursor.empresa, JSON.stringify([...new Set(lineas.map((f) => texto(f.ID_NUMDOCTO)))])) as Array<{
    UUID: string;
    F: unknown;
  }>;
  const viejas = new Set(cabeceras.filter((c) => antigua(c.F)).map((c) => c.UUID));
  for (const f of lineas) if (viejas.has(texto(f.ID_NUMDOCTO))) fuera.add(f.UUID);
  return fuera;
}

/**
 * The run's next `tamanio` rows from `desde`, as their texts: table by table in the edition's order,
 * each table's in version order, leaving out the keys answered in this run and the documents outside
 * the period. It looks one row past the block, to tell the last block.
 */
function leeBloque(db: ServerDb, cursor: Cursor, desde: Marca, tamanio: number): Bloque {
  const tablas = tablasDe(cursor.edicion);
  const porTabla = new Map<string, string[]>();
  let elegidas = 0;
  let { tabla, ticks } = desde;
  let siguiente: Marca = desde;
  let ultimo = true;
  recorrido: while (tabla < tablas.length) {
    const t = tablas[tabla]!;
    if (ticks === null) {
      if (cursor.desdeMs === null) ticks = 0;
      else {
        const primera = sentencia(db, CONSULTAS_DE_CORRIDA.primera(t.nombre, cursor.edicion)).get(
          cursor.empresa,
          cursor.desdeMs,
          cursor.hasta,
        ) as { M: number | null };
        if (primera.M === null) {
          tabla++;
          continue;
        }
        ticks = primera.M - 1;
      }
    }
    const regla = documentosDe(cursor.edicion)[t.nombre];
    const columnas = regla ? ['fecha' in regla ? regla.fecha : 'ID_NUMDOCTO'] : [];
    const incremental = cursor.desdeMs !== null;
    const lote = tamanio - elegidas + 1 + HOLGURA_LOTE;
    const filas = sentencia(db, CONSULTAS_DE_CORRIDA.claves(t.nombre, columnas, incremental, cursor.edicion)).all(
      cursor.empresa,
      ticks,
      cursor.hasta,
      ...(incremental ? [cursor.desdeMs] : []),
      lote,
    ) as FilaServidor[];
    const fuera = fueraDelPeriodo(db, cursor, t.nombre, filas);
    for (const f of filas) {
      if (fuera.has(f.UUID) || cursor.respondidas.has(`${t.nombre}\u0000${f.UUID}`)) continue;
      if (elegidas === tamanio) {
        ultimo = false;
        break recorrido;
      }
      let uuids = porTabla.get(t.nombre);
      if (!uuids) porTabla.set(t.nombre, (uuids = []));
      uuids.push(f.UUID);
      elegidas++;
      siguiente = { tabla, ticks: f.SRV_TICKS };
    }
    if (filas.length < lote) {
      tabla++;
      ticks = null;
    } else ticks = filas[filas.length - 1]!.SRV_TICKS;
  }
  if (ultimo) siguiente = { tabla: tablas.length, ticks: null };
  const textos: Array<[string, string, string]> = [];
  for (const [tabla, uuids] of porTabla) {
    const leidos = leeFilasSalida(db, cursor.empresa, tabla, uuids, cursor.edicion);
    for (const uuid of uuids) {
      const texto = leidos.get(uuid);
      if (texto !== undefined) textos.push([tabla, uuid, texto]);
    }
  }
  return { filas: textos, siguiente, ultimo };
}

const mismaMarca = (a: Marca, b: Marca) => a.tabla === b.tabla && a.ticks === b.ticks;

/**
 * Reads the cursor's next block once this reply is on its way, while the device takes it in and asks
 * for the next: a first synchronisation asks for its blocks one after another, so the double's reading
 * would otherwise add to every one of them. Not inside another request's open transaction (what it reads
 * there may be rolled back); used only if no row of the company was written since.
 */
function adelantaBloque(db: ServerDb, cursor: Cursor, ahoraMs: number): void {
  if (cursor.ultimo) return;
  const desde = cursor.siguiente;
  setImmediate(() => {
    if (db.inTransaction || !db.open) return;
    cursor.adelantado = {
      desde,
      tamanio: cursor.tamanio,
      version: versionDe(db, cursor.empresa),
      leidoMs: ahoraMs,
      bloque: leeBloque(db, cursor, desde, cursor.tamanio),
    };
  });
}

function bloqueDeSalida(db: ServerDb, cursor: Cursor, r: Respuestas): number {
  const adelantado = cursor.adelantado;
  cursor.adelantado = undefined;
  const bloque =
    adelantado &&
    mismaMarca(adelantado.desde, cursor.inicio) &&
    adelantado.tamanio === cursor.tamanio &&
    adelantado.version === versionDe(db, cursor.empresa)
      ? adelantado.bloque
      : leeBloque(db, cursor, cursor.inicio, cursor.tamanio);
  cursor.siguiente = bloque.siguiente;
  cursor.ultimo = bloque.ultimo;
  for (const [tabla, uuid, texto] of bloque.filas)
    if (!r.claves.has(`${tabla}\u0000${uuid}`)) (r.escritas[tabla] ??= []).push(texto);
  return bloque.ultimo ? 1 : 0;
}

// ---------------------------------------------------------------------------------------------------
// The method

async function sincroniza(ctx: MethodContext): Promise<MethodResult> {
  if (ctx.verb !== 'POST')
    return responde({ syncOK: false, message: 'Este método se llama con POST.', iderror: '' }, 405);
  const e = estado(ctx.db);
  barreCursores(e, ctx.now().getTime());
  const prueba = tomaFalla(e);
  switch (prueba?.kind) {
    case 'sessionExpired':
      // The device logs in again under a new session: the old one never asks for its cursor again.
      if (esRegistro(ctx.body) && typeof ctx.body.SESION === 'string') e.cursores.delete(ctx.body.SESION);
      return falla(SESION_EXPIRADA);
    case 'versionChange':
      return falla('[76] Es necesario actualizar la aplicación para continuar sincronizando.');
    case 'cashBoxError':
      return falla(TEXTOS_CAJA[prueba.code], prueba.code);
    case 'brokenBody':
      return {
        raw: '{"result":[{"syncOK":true,"message":"Sincroniz',
        status: 200,
        contentType: 'application/json; charset=utf-8',
      };
    case 'noAnswer':
      return new Promise<MethodResult>(() => {});
  }

  const p = leePeticion(ctx.body, ctx.edition);
  if (typeof p === 'string') return falla(NO_VALIDA + p);
  // A large block pauses while it stores its rows, and nothing else may use the store meanwhile.
  const r = await (filasDe(p) > FILAS_POR_TRAMO
    ? ctx.exclusive(() => atiende(ctx, e, p, prueba))
    : atiende(ctx, e, p, prueba));
  // Cut outside the store's turn: the request hangs from here on, and must not hold the store.
  if (r === 'cortada') return new Promise<MethodResult>(() => {});
  const enviadas = Object.values(r.serverAnswer?.data ?? {}).reduce((n, filas) => n + filas.length, 0);
  const escritas = Object.values(r.serverAnswer?.escritas ?? {}).some((textos) => textos.length > 0);
  return enviadas > FILAS_POR_TRAMO || escritas ? respondeEnTramos(r) : responde(r);
}

/** The request served: its rows taken and the server's block; "cortada" when a test cut the link. */
async function atiende(
  ctx: MethodContext,
  e: Estado,
  p: Peticion,
  prueba: FallaSinc | undefined,
): Promise<Resultado | 'cortada'> {
  const ed = ctx.edition;
  // A session opened on the other edition's path is no session of this one.
  const sesion = sesionActiva(ctx.db, p.sesion, ed);
  if (!sesion) {
    e.cursores.delete(p.sesion);
    return fallo(SESION_EXPIRADA);
  }
  const body = ctx.body as Record<string, unknown>;
  if (!(ed === 1 ? VERSIONES_SINCRO_COL : VERSIONES_SINCRO).includes(body.app_version as string)) {
    return fallo(
      `[76] La versión de sincronización ${String(body.app_version)} ya no es compatible. Actualiza la aplicación.`,
    );
  }

  const empresa = sesion.rfc;
  const origen = origenDeSesion(p.sesion);
  const ahoraMs = ctx.now().getTime();
  const cursorPrevio = e.cursores.get(p.sesion);
  if (p.numBloque > 1) {
    const enSecuencia =
      cursorPrevio &&
      cursorPrevio.empresa === empresa &&
      cursorPrevio.edicion === ed &&
      cursorPrevio.lastSyncDate === p.lastSyncDate &&
      cursorPrevio.filtro === p.filtro &&
      (p.numBloque === cursorPrevio.bloque || p.numBloque === cursorPrevio.bloque + 1);
    if (!enSecuencia)
      return fallo(`${NO_VALIDA}el bloque ${p.numBloque} no sigue a ningún bloque enviado a esta sesión`);
  }

  const respuestas = await guardaPeticion(ctx, empresa, p, origen, ahoraMs, ed);
  if (prueba?.kind === 'dropAfterStore' && cortaConexion(ctx)) return 'cortada';

  const tamanio = Math.max(1, Math.floor(e.controles.blockSize));
  let cursor: Cursor;
  if (p.numBloque === 1 || !cursorPrevio) {
    const inicio: Marca = { tabla: 0, ticks: null };
    cursor = {
      empresa,
      edicion: ed,
      hasta: versionDe(ctx.db, empresa),
      desdeMs: p.desdeMs,
      corte: p.dias === null ? null : diaLocal(ahoraMs - p.dias * 86_400_000),
      inicio,
      siguiente: inicio,
      ultimo: false,
      tamanio,
      bloque: 1,
      // The rows this request carried are answered already.
      respondidas: new Set(respuestas.claves),
      lastSyncDate: p.lastSyncDate,
      filtro: p.filtro,
      usadoMs: ahoraMs,
    };
    e.cursores.set(p.sesion, cursor);
  } else {
    cursor = cursorPrevio;
    cursor.usadoMs = ahoraMs;
    // The next block moves on; the same number again repeats a reply that was lost, from the same place
    // and of the same size.
    if (p.numBloque === cursor.bloque + 1) {
      cursor.inicio = cursor.siguiente;
      cursor.bloque = p.numBloque;
      cursor.tamanio = tamanio;
    }
  }
  const finSync = bloqueDeSalida(ctx.db, cursor, respuestas);
  for (const c of respuestas.claves) cursor.respondidas.add(c);
  if (finSync === 0) adelantaBloque(ctx.db, cursor, ahoraMs);

  return {
    syncOK: true,
    message: finSync === 1 ? 'Sincronización realizada correctamente.' : `Bloque ${p.numBloque} sincronizado.`,
    iderror: '',
    serverAnswer: {
      FinSync: finSync,
      DETALLE:
        prueba?.kind === 'notice'
          ? `[2922]${prueba.text ?? 'Existen documentos pendientes de timbrar en el servidor.'}`
          : '',
      data: respuestas.data,
      escritas: respuestas.escritas,
    },
  };
}

defineMethod('updateSrvSincronizacion', sincroniza);
