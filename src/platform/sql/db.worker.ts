/// <reference lib="webworker" />
// The browser's SQL engine: SQLite compiled to wasm, storing its files in the origin-private file system
// through the access-handle pool VFS. That VFS holds every access handle of the pool exclusively, so
// only one worker of the origin (one tab) can own the databases at a time; a second one is refused
// and told why, and the pool is never wiped because of it.

import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { SQL_DATABASE_ERR, SQL_QUOTA_ERR, SQL_SYNTAX_ERR, webSqlCode } from './errors.ts';
import type { SqlError, SqlValue } from './index.ts';
import {
  nameOfPoolFile,
  poolFileName,
  type EngineInfo,
  type WireStatement,
  type WorkerReply,
  type WorkerRequest,
} from './protocol.ts';
import { pointerKind } from './pointerKind.ts';
import { lotesSoloLee } from './soloLectura.ts';
import { FUNCION_PLIEGUE, pliegaTexto } from './pliegue.ts';
import { CELDA_NUMERO, CELDA_OTRO, CELDA_TEXTO, type FilasEmpacadas } from './filasEmpacadas.ts';
import type { BatchOutcome, StatementOutcome } from './queue.ts';
import { mensajeDe } from '../errores.ts';

declare const self: DedicatedWorkerGlobalScope;

const POOL = 'opfs-sahpool';
/** How long to wait for a previous owner (a tab being reloaded or closed) to let go of the pool. */
const LOCK_WAIT_MS = 3000;
const CACHE_LIMIT = 500;

interface Prepared {
  stmt: PreparedStatement;
  reader: boolean;
  inserts: boolean;
  params: number;
  /** It answers rows and the engine says it changes nothing (soloLectura.ts). */
  soloLee: boolean;
}

interface Open {
  db: Database;
  cache: Map<string, Prepared>;
}

let sqlite3: Sqlite3Static;
let pool: SAHPoolUtil;
const open = new Map<string, Open>();

function post(msg: WorkerReply): void {
  self.postMessage(msg);
}

function isInsert(sql: string): boolean {
  const text = sql.replace(/^(?:\s+|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*/, '');
  return /^(?:insert|replace)\b/i.test(text);
}

/**
 * Set when the origin's storage refused a write for lack of room. The pool's VFS reports that to SQLite
 * as a plain I/O error and logs why: the browser's QuotaExceededError, or (Chromium at its quota) a
 * write of fewer bytes than asked, which the VFS logs as "Unknown write() failure.". The log is where it
 * is told apart from a damaged disk.
 */
let storageFull = false;
const SQLITE_IOERR = 10;
const FULL = 'database or disk is full';

function isQuotaError(v: unknown): boolean {
  if (!v || typeof v !== 'object') return false;
  const e = v as { name?: unknown; message?: unknown };
  return e.name === 'QuotaExceededError' || /quota|Unknown write\(\) failure/i.test(String(e.message ?? ''));
}

function failureOf(e: unknown): SqlError {
  const rc = (e as { resultCode?: unknown } | null)?.resultCode;
  if (storageFull && typeof rc === 'number' && (rc & 0xff) === SQLITE_IOERR) {
    return { code: SQL_QUOTA_ERR, message: FULL };
  }
  // The wasm build prefixes its messages ("SQLITE_ERROR: sqlite3 result code 1: no such table: T");
  // keep SQLite's own text, as the Node driver gives it.
  const message = mensajeDe(e).replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
  if (typeof rc === 'number') return { code: webSqlCode(rc), message };
  return { code: e instanceof RangeError ? SQL_SYNTAX_ERR : SQL_DATABASE_ERR, message };
}

function prepared(h: Open, sql: string): Prepared {
  let p = h.cache.get(sql);
  if (p) return p;
  const stmt = h.db.prepare(sql);
  const reader = stmt.columnCount > 0;
  p = {
    stmt,
    reader,
    inserts: isInsert(sql),
    params: sqlite3.capi.sqlite3_bind_parameter_count(stmt),
    soloLee: reader && sqlite3.capi.sqlite3_stmt_readonly(stmt) !== 0,
  };
  if (h.cache.size >= CACHE_LIMIT) {
    const [oldest, old] = h.cache.entries().next().value!;
    h.cache.delete(oldest);
    old.stmt.finalize();
  }
  h.cache.set(sql, p);
  return p;
}

function inTransaction(h: Open): boolean {
  return sqlite3.capi.sqlite3_get_autocommit(h.db) === 0;
}

class StepError extends Error {
  constructor(
    readonly resultCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** Room the UTF-8 forms of one statement's texts are written into before they are bound. */
let scratch = 0;
let scratchSize = 0;
const encoder = new TextEncoder();
const decoder = new TextDecoder();
/** SQLite's SQLITE_TRANSIENT destructor: it copies the bytes, so the scratch room can be reused at once. */
const TRANSIENT = -1;

/** Set once the engine has started: the raw exports take plain numbers as pointers only in a 32-bit build. */
let rawBinding = false;

function scratchOf(n: number): number {
  if (n > scratchSize) {
    if (scratch) sqlite3.wasm.dealloc(scratch);
    scratchSize = Math.max(n, scratchSize * 2, 64 * 1024);
    scratch = Number(sqlite3.wasm.alloc(scratchSize));
  }
  return scratch;
}

/** Where each text of the statement being bound was written: its address and its length in bytes. */
let textAt = new Int32Array(128);

type RawExports = Record<string, (...a: unknown[]) => number>;

function rawWasm(): { exports: RawExports; heap8u(): Uint8Array; bigIntEnabled?: boolean } {
  return sqlite3.wasm as unknown as { exports: RawExports; heap8u(): Uint8Array; bigIntEnabled?: boolean };
}

/**
 * Binds straight through the wasm exports: this is the hot path of a bulk insert or a received block,
 * and the checked wrappers encode and allocate every text on their own, which costs several times
 * more per value than the statement's step. The texts of the statement are encoded in one pass into
 * a reused room, all before the first bind (a bind may grow the engine's memory, which takes the
 * room's view away), and copied by SQLite as they are bound.
 */
function bindAll(h: Open, p: Prepared, params: SqlValue[]): void {
  if (!rawBinding) {
    bindChecked(h, p, params);
    return;
  }
  const { capi } = sqlite3;
  const wasm = rawWasm();
  const x = wasm.exports;
  const int64 = wasm.bigIntEnabled === true;
  const ptr = p.stmt.pointer as number;
  let room = 0;
  for (let i = 0; i < params.length; i++) {
    const v = params[i];
    if (typeof v === 'string') room += v.length * 3;
  }
  if (room > 0 || params.some((v) => v === '')) {
    if (textAt.length < params.length * 2) textAt = new Int32Array(params.length * 4);
    // An empty text still needs a pointer that is not null, or SQLite would bind NULL.
    let at = scratchOf(room + 1);
    const heap = wasm.heap8u();
    for (let i = 0; i < params.length; i++) {
      const v = params[i];
      if (typeof v !== 'string') continue;
      const start = at;
      const n = v.length;
      // Plain ASCII, nearly every value, is copied as it is: no view to make for it.
      let j = 0;
      for (; j < n; j++) {
        const c = v.charCodeAt(j);
        if (c > 0x7f) break;
        heap[start + j] = c;
      }
      at = j === n ? start + n : start + encoder.encodeInto(v, heap.subarray(start, start + n * 3)).written;
      textAt[2 * i] = start;
      textAt[2 * i + 1] = at - start;
    }
  }
  for (let i = 0; i < params.length; i++) {
    const v = params[i];
    const ndx = i + 1;
    let rc: number;
    if (v === null || v === undefined) rc = x.sqlite3_bind_null!(ptr, ndx);
    else if (typeof v === 'string') rc = x.sqlite3_bind_text!(ptr, ndx, textAt[2 * i], textAt[2 * i + 1], TRANSIENT);
    else if (typeof v === 'number') {
      if ((v | 0) === v) rc = x.sqlite3_bind_int!(ptr, ndx, v);
      else if (Number.isSafeInteger(v) && int64) rc = x.sqlite3_bind_int64!(ptr, ndx, BigInt(v));
      else rc = x.sqlite3_bind_double!(ptr, ndx, v);
    } else if (typeof v === 'bigint') rc = capi.sqlite3_bind_int64(ptr, ndx, v);
    else {
      p.stmt.bind(ndx, v);
      rc = 0;
    }
    if (rc) throw new StepError(rc, capi.sqlite3_errmsg(h.db));
  }
}

/** The checked wrappers, for an engine build whose pointers are not plain numbers. */
function bindChecked(h: Open, p: Prepared, params: SqlValue[]): void {
  const { capi } = sqlite3;
  const int64 = (sqlite3.wasm as { bigIntEnabled?: boolean }).bigIntEnabled === true;
  const ptr = p.stmt.pointer!;
  for (let i = 0; i < params.length; i++) {
    const v = params[i];
    const ndx = i + 1;
    let rc: number;
    if (v === null || v === undefined) rc = capi.sqlite3_bind_null(ptr, ndx);
    else if (typeof v === 'string') rc = capi.sqlite3_bind_text(ptr, ndx, v, -1, capi.SQLITE_WASM_DEALLOC);
    else if (typeof v === 'number') {
      if ((v | 0) === v) rc = capi.sqlite3_bind_int(ptr, ndx, v);
      else if (Number.isSafeInteger(v) && int64) rc = capi.sqlite3_bind_int64(ptr, ndx, BigInt(v));
      else rc = capi.sqlite3_bind_double(ptr, ndx, v);
    } else if (typeof v === 'bigint') rc = capi.sqlite3_bind_int64(ptr, ndx, v);
    else {
      p.stmt.bind(ndx, v);
      rc = 0;
    }
    if (rc) throw new StepError(rc, capi.sqlite3_errmsg(h.db));
  }
}

/** A writer's step through the wasm exports, as its values were bound: no wrapper per call. */
function stepRaw(h: Open, p: Prepared): StatementOutcome {
  const { capi } = sqlite3;
  const wasm = rawWasm();
  const x = wasm.exports;
  const ptr = p.stmt.pointer as number;
  const db = h.db.pointer as number;
  try {
    const before = x.sqlite3_total_changes!(db);
    const rc = x.sqlite3_step!(ptr);
    if (rc !== capi.SQLITE_DONE && rc !== capi.SQLITE_ROW) throw new StepError(rc, capi.sqlite3_errmsg(h.db));
    // sqlite3_changes keeps the count of the last INSERT/UPDATE/DELETE; report it only for this one.
    const changes = x.sqlite3_total_changes!(db) !== before ? x.sqlite3_changes!(db) : 0;
    const out: StatementOutcome = { rows: [], changes };
    if (p.inserts && changes > 0)
      out.insertId = Number(wasm.bigIntEnabled ? x.sqlite3_last_insert_rowid!(db) : capi.sqlite3_last_insert_rowid(db));
    return out;
  } finally {
    x.sqlite3_clear_bindings!(ptr);
    x.sqlite3_reset!(ptr);
  }
}

/** Room the rows of one result are gathered in; it grows and stays for the next result. */
let kinds = new Uint8Array(1 << 16);
let numbers = new Float64Array(1 << 14);
let bytes = new Uint8Array(1 << 20);
let lengths = new Int32Array(1 << 14);

const INTEGER = 1;
const FLOAT = 2;
const TEXT = 3;
const BLOB = 4;
const NULL = 5;
const ROW = 100;
const DONE = 101;

function grown<T extends Uint8Array | Float64Array | Int32Array>(a: T, need: number): T {
  if (need <= a.length) return a;
  let n = a.length * 2;
  while (n < need) n *= 2;
  const b = new (a.constructor as new (n: number) => T)(n);
  b.set(a);
  return b;
}

/**
 * Steps a reader through the wasm exports and gathers its cells as they come: kinds, numbers and the
 * texts' bytes copied out of the engine's memory, nothing decoded here (see filasEmpacadas.ts). The
 * values are read through `sqlite3_value_*` on the row's own values, which this single-threaded build
 * allows; the `sqlite3_column_*` calls would check the statement and its connection once per cell.
 */
function readPacked(h: Open, p: Prepared): FilasEmpacadas {
  const { capi } = sqlite3;
  const wasm = rawWasm();
  const x = wasm.exports;
  const ptr = p.stmt.pointer as number;
  // The columns are read after the first step: a statement prepared again there, after a schema change,
  // may have other columns than it had.
  let cols = -1;
  const names: string[] = [];
  const columns = (): void => {
    cols = x.sqlite3_column_count!(ptr);
    for (let i = 0; i < cols; i++) names.push(capi.sqlite3_column_name(p.stmt.pointer!, i) ?? '');
  };
  const others: unknown[] = [];
  // Locals, not the module's rooms, in the loop: each value goes through here.
  let tipos = kinds;
  let nums = numbers;
  let out8 = bytes;
  let lens = lengths;
  let rows = 0;
  let k = 0;
  let nn = 0;
  let nb = 0;
  let nt = 0;
  let nul = false;
  let stride = 0;
  try {
    for (;;) {
      const rc = x.sqlite3_step!(ptr);
      if (rc === DONE) break;
      if (rc !== ROW) throw new StepError(rc, capi.sqlite3_errmsg(h.db));
      if (cols < 0) columns();
      if (k + cols > tipos.length) tipos = grown(tipos, k + cols);
      // The engine's memory may have grown while stepping, which takes the old view away.
      const heap = wasm.heap8u();
      // A row's values are one array in the engine: its first value's address and the step between two
      // give every other, without a checked call per cell. Checked on the first row, else asked per cell.
      const mem0 = x.sqlite3_column_value!(ptr, 0);
      if (stride === 0) {
        stride = cols > 1 ? x.sqlite3_column_value!(ptr, 1) - mem0 : 1;
        if (cols > 1 && (stride <= 0 || x.sqlite3_column_value!(ptr, cols - 1) !== mem0 + (cols - 1) * stride))
          stride = -1;
      }
      for (let c = 0, m = mem0; c < cols; c++, m += stride) {
        if (stride < 0) m = x.sqlite3_column_value!(ptr, c);
        const type = x.sqlite3_value_type!(m);
        if (type === TEXT) {
          // The blob form of a text is its bytes as stored, without the terminated copy the text form makes.
          const at = x.sqlite3_value_blob!(m);
          const len = x.sqlite3_value_bytes!(m);
          if (nb + len + 1 > out8.length) out8 = grown(out8, nb + len + 1);
          if (len > 32) {
            const src = heap.subarray(at, at + len);
            if (src.indexOf(0) >= 0) nul = true;
            out8.set(src, nb);
            nb += len;
          } else {
            for (let j = at, fin = at + len; j < fin; j++) {
              const b = heap[j]!;
              if (b === 0) nul = true;
              out8[nb++] = b;
            }
          }
          out8[nb++] = 0;
          if (nt >= lens.length) lens = grown(lens, nt + 1);
          lens[nt++] = len;
          tipos[k++] = CELDA_TEXTO;
        } else if (type === INTEGER || type === FLOAT) {
          const v = x.sqlite3_value_double!(m);
          if (type === INTEGER && !Number.isSafeInteger(v)) {
            others.push(p.stmt.get(c));
            tipos[k++] = CELDA_OTRO;
          } else {
            if (nn >= nums.length) nums = grown(nums, nn + 1);
            nums[nn++] = v;
            tipos[k++] = CELDA_NUMERO;
          }
        } else if (type === BLOB) {
          others.push(p.stmt.get(c));
          tipos[k++] = CELDA_OTRO;
        } else tipos[k++] = 0;
      }
      rows++;
    }
    if (cols < 0) columns();
  } finally {
    kinds = tipos;
    numbers = nums;
    bytes = out8;
    lengths = lens;
  }
  const out: FilasEmpacadas = {
    nombres: names,
    filas: rows,
    tipos: kinds.slice(0, k),
    numeros: numbers.slice(0, nn),
    bytes: bytes.slice(0, nb),
    otros: others,
  };
  if (nul) {
    // A text holding a NUL of its own cannot be told from the separators: each text is decoded here.
    const texts: string[] = [];
    const dec = new TextDecoder();
    let at = 0;
    for (let i = 0; i < nt; i++) {
      texts.push(dec.decode(bytes.subarray(at, at + lengths[i]!)));
      at += lengths[i]! + 1;
    }
    out.textos = texts;
    out.bytes = new Uint8Array(0);
  }
  return out;
}

function runOne(h: Open, sql: string, params: SqlValue[]): StatementOutcome {
  const { capi } = sqlite3;
  const p = prepared(h, sql);
  const n = params.length;
  if (n !== p.params) {
    throw new RangeError(
      n < p.params ? 'Too few parameter values were provided' : 'Too many parameter values were provided',
    );
  }
  const { stmt } = p;
  if (!p.reader && rawBinding) {
    try {
      if (n) bindAll(h, p, params);
    } catch (e) {
      stmt.resetNoThrow(true);
      throw e;
    }
    return stepRaw(h, p);
  }
  try {
    if (n) bindAll(h, p, params);
    if (p.reader && rawBinding) return { rows: [], packed: readPacked(h, p), changes: 0 };
    if (p.reader) {
      const rows: Record<string, unknown>[] = [];
      // The column names are read once per run, not once per row and column as `get({})` does: each is
      // a call into the engine and a text decoded, which over a large result costs more than the values.
      // Per run, as a statement prepared again after a schema change may name its columns anew.
      let nombres: string[] | null = null;
      while (stmt.step()) {
        nombres ??= stmt.getColumnNames();
        const fila: Record<string, unknown> = {};
        for (let i = 0; i < nombres.length; i++) fila[nombres[i]!] = stmt.get(i);
        rows.push(fila);
      }
      return { rows, changes: 0 };
    }
    const before = capi.sqlite3_total_changes(h.db);
    const rc = capi.sqlite3_step(stmt.pointer!);
    if (rc !== capi.SQLITE_DONE && rc !== capi.SQLITE_ROW) throw new StepError(rc, capi.sqlite3_errmsg(h.db));
    // sqlite3_changes keeps the count of the last INSERT/UPDATE/DELETE; report it only for this one.
    const changes = capi.sqlite3_total_changes(h.db) !== before ? capi.sqlite3_changes(h.db) : 0;
    const out: StatementOutcome = { rows: [], changes };
    if (p.inserts && changes > 0) out.insertId = Number(capi.sqlite3_last_insert_rowid(h.db));
    return out;
  } finally {
    stmt.resetNoThrow(true);
  }
}

/**
 * A batch as it travels: each statement names its text by its place in `texts`, sent once per batch. A
 * first batch that only reads opens no transaction (`sinAbrir`, queue.ts).
 */
function run(h: Open, begin: boolean, texts: string[], stmts: WireStatement[]): BatchOutcome {
  storageFull = false;
  const sinAbrir = begin && lotesSoloLee(stmts.length, (i) => prepared(h, texts[stmts[i]![0]]!).soloLee);
  if (begin && !sinAbrir) h.db.exec('BEGIN');
  const results: StatementOutcome[] = [];
  const fin = sinAbrir ? { sinAbrir } : {};
  for (const [text, params] of stmts) {
    try {
      results.push(runOne(h, texts[text]!, params));
    } catch (e) {
      return { results, failure: failureOf(e), inTransaction: inTransaction(h), ...fin };
    }
  }
  return { results, inTransaction: inTransaction(h), ...fin };
}

function handleOf(name: string): Open {
  const h = open.get(name);
  if (!h) throw new Error(`database ${name} is not open`);
  return h;
}

function closeHandle(name: string): void {
  const h = open.get(name);
  if (!h) return;
  open.delete(name);
  for (const p of h.cache.values()) p.stmt.finalize();
  h.db.close();
}

async function handle(
  req: Exclude<WorkerRequest, { op: 'storage' }>,
): Promise<BatchOutcome | string[] | EngineInfo | undefined> {
  switch (req.op) {
    case 'open': {
      if (open.has(req.name)) return;
      // Room for the file, its journal and a temporary file or two; the pool does not grow by itself.
      await pool.reserveMinimumCapacity(pool.getFileCount() + 4);
      const db = new pool.OpfsSAHPoolDb(poolFileName(req.name));
      registerFold(db);
      open.set(req.name, { db, cache: new Map() });
      return;
    }
    case 'run':
      return run(handleOf(req.name), req.begin, req.texts, req.stmts);
    case 'end': {
      storageFull = false;
      const h = handleOf(req.name);
      if (req.commit) h.db.exec('COMMIT');
      else if (inTransaction(h)) h.db.exec('ROLLBACK');
      return;
    }
    case 'close':
      closeHandle(req.name);
      return;
    case 'delete': {
      closeHandle(req.name);
      const file = poolFileName(req.name);
      if (!pool.getFileNames().includes(file)) throw new Error(`no database named ${req.name}`);
      pool.unlink(file);
      pool.unlink(file + '-journal');
      return;
    }
    case 'info':
      return {
        version: sqlite3.version.libVersion,
        pointer: pointerKind(sqlite3.wasm),
        binding: rawBinding ? 'raw' : 'checked',
      };
    case 'list':
      return pool
        .getFileNames()
        .map(nameOfPoolFile)
        .filter((n): n is string => n !== null);
  }
}

/** The fold's entry, installed once in the engine's function table and registered on every database. */
let foldPointer = 0;
const SQLITE_DETERMINISTIC = 0x800;
const SQLITE_UTF8 = 1;

/**
 * The searches' case fold (pliegue.ts) as an SQL function, called by the engine with its raw arguments:
 * a text of ASCII and Latin-1 letters is folded byte by byte in the engine's memory, and only a text with
 * other letters (or a combining accent) is decoded, folded and written back. The library's own wrapper would decode every argument and
 * encode every answer, for each row a search looks at.
 */
function registerFold(db: Database): void {
  const wasm = rawWasm();
  const x = wasm.exports;
  if (!foldPointer) {
    const install = (sqlite3.wasm as unknown as { installFunction(sig: string, f: unknown): number }).installFunction;
    foldPointer = install('v(pip)', (ctx: number, _argc: number, argv: number) => {
      const value = (sqlite3.wasm as unknown as { heap32u(): Uint32Array }).heap32u()[argv >> 2]!;
      const type = x.sqlite3_value_type!(value);
      if (type === NULL) {
        x.sqlite3_result_null!(ctx);
        return;
      }
      // Any other value is folded as its text, the way LIKE reads it.
      const at = type === TEXT ? x.sqlite3_value_blob!(value) : x.sqlite3_value_text!(value);
      const len = x.sqlite3_value_bytes!(value);
      let heap = wasm.heap8u();
      // Plain ASCII and the Latin-1 letters (Spanish's among them) fold byte by byte: a capital of those
      // is its small letter less 0x20 in its second byte (U+00C0 to U+00DE, but for the sign U+00D7).
      let simple = true;
      let changes = false;
      for (let j = at, end = at + len; j < end; j++) {
        const b = heap[j]!;
        if (b < 0x80) {
          if (b >= 0x41 && b <= 0x5a) changes = true;
        } else if (b === 0xc3 && j + 1 < end) {
          const c = heap[j + 1]!;
          if (c >= 0x80 && c <= 0x9e && c !== 0x97) changes = true;
          j++;
        } else if (b === 0xc2 && j + 1 < end) j++;
        else {
          simple = false;
          break;
        }
      }
      if (simple && !changes) {
        x.sqlite3_result_text!(ctx, at, len, TRANSIENT);
        return;
      }
      if (simple) {
        const room = scratchOf(len + 1);
        heap = wasm.heap8u();
        for (let j = 0; j < len; j++) {
          const b = heap[at + j]!;
          if (b >= 0x41 && b <= 0x5a) heap[room + j] = b + 32;
          else if (b === 0xc3 && j + 1 < len) {
            const c = heap[at + j + 1]!;
            heap[room + j] = b;
            heap[room + j + 1] = c >= 0x80 && c <= 0x9e && c !== 0x97 ? c + 0x20 : c;
            j++;
          } else heap[room + j] = b;
        }
        x.sqlite3_result_text!(ctx, room, len, TRANSIENT);
        return;
      }
      const folded = pliegaTexto(decoder.decode(heap.subarray(at, at + len)));
      const room = scratchOf(folded.length * 3 + 1);
      heap = wasm.heap8u();
      const { written } = encoder.encodeInto(folded, heap.subarray(room, room + folded.length * 3));
      x.sqlite3_result_text!(ctx, room, written, TRANSIENT);
    });
  }
  const rc = sqlite3.capi.sqlite3_create_function_v2(
    db,
    FUNCION_PLIEGUE,
    1,
    (SQLITE_UTF8 | SQLITE_DETERMINISTIC) as 1,
    0,
    foldPointer,
    0,
    0,
    0,
  );
  if (rc) throw new StepError(rc, sqlite3.capi.sqlite3_errmsg(db));
}

/** The packed results' arrays, handed over to the page instead of copied. */
function transfers(value: unknown): Transferable[] {
  const out: Transferable[] = [];
  const results = (value as BatchOutcome | undefined)?.results;
  if (!Array.isArray(results)) return out;
  for (const r of results) {
    if (!r.packed) continue;
    out.push(r.packed.tipos.buffer, r.packed.numeros.buffer, r.packed.bytes.buffer);
  }
  return out;
}

/** Holds the origin's pool lock for the life of this worker; refuses when another owner keeps it. */
async function takeLock(): Promise<boolean> {
  if (!navigator.locks) return true;
  return new Promise<boolean>((resolve) => {
    navigator.locks
      .request(`sql:${POOL}`, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve(true);
        return new Promise<void>(() => {});
      })
      .catch(() => resolve(false));
  });
}

function isBusyError(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'NoModificationAllowedError' || /Access Handles cannot be created/i.test(mensajeDe(e));
}

const BUSY = 'The local database is in use in another tab or window of this app; close it and try again.';

/** Loads and starts the engine, which takes no storage; answers whether it started (else the page is told). */
async function arrancaMotor(): Promise<boolean> {
  try {
    // The other OPFS VFSes would start helper workers this app never uses.
    (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
      disable: { vfs: { opfs: true, 'opfs-wl': true } },
      error: (...args: unknown[]) => {
        if (args.some(isQuotaError)) storageFull = true;
        console.error(...args);
      },
    };
    sqlite3 = await sqlite3InitModule();
    rawBinding = pointerKind(sqlite3.wasm) === 'i32';
  } catch (e) {
    post({ type: 'failed', reason: 'unavailable', message: `The database engine could not start: ${mensajeDe(e)}` });
    return false;
  }
  // A page that asked for the storage already is opening a database now: that opening compiles what it
  // needs, and a run in memory first would only delay it.
  if (almacen) return true;
  try {
    ensaya();
  } catch (e) {
    // Only a head start lost: the first opening compiles what it needs.
    console.error('The database engine could not be exercised: ' + mensajeDe(e));
  }
  return true;
}

/**
 * Runs the kinds of statement a company's first opening and its first reads run (a schema read, the
 * opening's checks, writes with bound values, a join with a group) on a database in memory: the engine's
 * code is compiled as it is first called, and a first opening that waited for the storage only does not
 * pay for it. Touches no storage.
 */
function ensaya(): void {
  const h: Open = { db: new sqlite3.oo1.DB(':memory:', 'c'), cache: new Map() };
  try {
    const texts = [
      'CREATE TABLE A (ID INTEGER PRIMARY KEY, UUID TEXT, NOMBRE TEXT, PRECIO REAL, ESTATUS TEXT)',
      'CREATE TABLE B (UUID TEXT, UUID_A TEXT, EXIST REAL)',
      'CREATE INDEX IF NOT EXISTS IB ON B (UUID_A)',
      'CREATE TRIGGER TB AFTER INSERT ON A BEGIN INSERT INTO B (UUID, UUID_A, EXIST) VALUES (NEW.UUID, NEW.UUID, 0); END',
      'INSERT INTO A (UUID, NOMBRE, PRECIO, ESTATUS) VALUES (?, ?, ?, ?)',
      'UPDATE B SET EXIST = EXIST + ? WHERE UUID_A = ?',
      'SELECT page_count * page_size AS B FROM pragma_page_count(), pragma_page_size()',
      'PRAGMA quick_check(1)',
      'SELECT name FROM pragma_table_info(?) WHERE name IN (?)',
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN (?, ?)",
      `SELECT A.*, B.EXIST AS EXIST, COUNT(B.UUID) AS N FROM A INNER JOIN B ON B.UUID_A = A.UUID WHERE A.ESTATUS = 'A' AND ${FUNCION_PLIEGUE}(A.NOMBRE) LIKE ? GROUP BY A.UUID ORDER BY A.NOMBRE LIMIT 50`,
    ];
    registerFold(h.db);
    const n = (i: number, ...params: SqlValue[]): WireStatement => [i, params];
    for (const lote of [
      [n(0), n(1), n(2), n(3), n(4, 'u1', 'Pan ñ', 1.5, 'A'), n(5, 2, 'u1')],
      [n(6), n(7), n(8, 'A', 'UUID'), n(9, 'A', 'B'), n(10, '%pan%')],
    ]) {
      const r = run(h, true, texts, lote);
      if (r.failure) throw new Error(r.failure.message);
      if (inTransaction(h)) h.db.exec('COMMIT');
    }
  } finally {
    for (const p of h.cache.values()) p.stmt.finalize();
    h.db.close();
  }
}

/** Takes the origin's storage for this worker (once), then tells the page it is ready, or why it is not. */
async function tomaAlmacen(): Promise<void> {
  if (!(await takeLock())) {
    post({ type: 'failed', reason: 'busy', message: BUSY });
    return;
  }
  // A tab that just went away may hold its handles a moment after its lock is gone.
  for (let attempt = 0; ; attempt++) {
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs({
        name: POOL,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      break;
    } catch (e) {
      if (isBusyError(e) && attempt < 5) {
        await new Promise((r) => setTimeout(r, 200));
        continue;
      }
      if (isBusyError(e)) post({ type: 'failed', reason: 'busy', message: BUSY });
      else
        post({
          type: 'failed',
          reason: 'unavailable',
          message: `The local database storage is not available: ${mensajeDe(e)}`,
        });
      return;
    }
  }
  post({ type: 'ready' });
}

// The engine starts with the worker; the storage is taken when the page asks for it ('storage'), which
// may be later: a page may start the engine before it may take the storage another tab may hold.
// Requests run one after another, in arrival order, even around those asynchronous steps.
/** The page asked for the storage. */
let almacen = false;
const motor = arrancaMotor();
let chain: Promise<unknown> = motor;
self.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  if (req.op === 'storage') {
    if (almacen) return;
    almacen = true;
    chain = chain.then(async () => {
      if (await motor) await tomaAlmacen();
    });
    return;
  }
  chain = chain.then(async () => {
    try {
      const value = await handle(req);
      self.postMessage({ type: 'reply', id: req.id, ok: true, value } satisfies WorkerReply, transfers(value));
    } catch (e) {
      const failure = failureOf(e);
      post({ type: 'reply', id: req.id, ok: false, message: failure.message, code: failure.code });
    }
  });
};
