// SQL driver for Node over better-sqlite3: one database file per name in a folder, or, for tests, one
// in-memory database per name that lives until it is deleted.

import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { SqlDriver, SqlError, SqlValue } from './index.ts';
import { SQL_DATABASE_ERR, SQL_SYNTAX_ERR, webSqlCode } from './errors.ts';
import { FUNCION_PLIEGUE, pliegaTexto } from './pliegue.ts';
import { lotesSoloLee } from './soloLectura.ts';
import {
  createQueuedDriver,
  type BatchOutcome,
  type StatementOutcome,
  type StatementSpec,
  type TxEngine,
} from './queue.ts';
import { mensajeDe } from '../errores.ts';

type Db = Database.Database;
type Stmt = Database.Statement<unknown[], Record<string, unknown>>;

interface Prepared {
  stmt: Stmt;
  reader: boolean;
  inserts: boolean;
  soloLee: boolean;
}

/** Enough for every statement text of the app many times over; beyond it the oldest are dropped. */
const CACHE_LIMIT = 500;

const SQLITE_CODES: Record<string, number> = {
  SQLITE_ERROR: 1,
  SQLITE_BUSY: 5,
  SQLITE_LOCKED: 6,
  SQLITE_FULL: 13,
  SQLITE_TOOBIG: 18,
  SQLITE_CONSTRAINT: 19,
  SQLITE_MISMATCH: 20,
  SQLITE_RANGE: 25,
};

/**
 * better-sqlite3 binds every number as a REAL, so 5 lands in a TEXT column as '5.0' and typeof() says
 * 'real'; the browser engine (and the classic API) bind whole numbers as INTEGER. BigInt binds as INTEGER.
 */
function bindable(params: SqlValue[]): unknown[] {
  let out: unknown[] | null = null;
  for (let i = 0; i < params.length; i++) {
    const v = params[i];
    if (typeof v === 'number' && Number.isSafeInteger(v)) {
      out ??= params.slice();
      out[i] = BigInt(v);
    }
  }
  return out ?? params;
}

function failureOf(e: unknown): SqlError {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string') {
    const primary = /^SQLITE_[A-Z]+/.exec(code)?.[0] ?? '';
    return { code: webSqlCode(SQLITE_CODES[primary] ?? 0), message: mensajeDe(e) };
  }
  // better-sqlite3's own checks (parameter counts, several statements in one text) are RangeErrors.
  return { code: e instanceof RangeError ? SQL_SYNTAX_ERR : SQL_DATABASE_ERR, message: mensajeDe(e) };
}

/** Leading comments and blanks skipped, does the statement start with INSERT or REPLACE? */
function isInsert(sql: string): boolean {
  const text = sql.replace(/^(?:\s+|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*/, '');
  return /^(?:insert|replace)\b/i.test(text);
}

class BetterSqliteEngine implements TxEngine {
  private readonly cache = new Map<string, Prepared>();
  private readonly begin: Stmt;
  private readonly commit: Stmt;
  private readonly rollback: Stmt;

  constructor(readonly db: Db) {
    db.function(FUNCION_PLIEGUE, { deterministic: true }, (valor: unknown) =>
      valor === null || valor === undefined ? null : pliegaTexto(String(valor)),
    );
    this.begin = db.prepare('BEGIN');
    this.commit = db.prepare('COMMIT');
    this.rollback = db.prepare('ROLLBACK');
  }

  private prepared(sql: string): Prepared {
    let p = this.cache.get(sql);
    if (p) return p;
    const stmt = this.db.prepare<unknown[], Record<string, unknown>>(sql);
    p = { stmt, reader: stmt.reader, inserts: isInsert(sql), soloLee: stmt.reader && stmt.readonly };
    if (this.cache.size >= CACHE_LIMIT) this.cache.delete(this.cache.keys().next().value!);
    this.cache.set(sql, p);
    return p;
  }

  /** As the browser's worker runs it: a first batch that only reads opens no transaction (soloLectura.ts). */
  run(stmts: StatementSpec[], begin: boolean): BatchOutcome {
    const sinAbrir = begin && lotesSoloLee(stmts.length, (i) => this.prepared(stmts[i]!.sql).soloLee);
    if (begin && !sinAbrir) this.begin.run();
    const fin = sinAbrir ? { sinAbrir } : {};
    const results: StatementOutcome[] = [];
    for (const s of stmts) {
      try {
        const p = this.prepared(s.sql);
        if (p.reader) {
          results.push({ rows: p.stmt.all(bindable(s.params)), changes: 0 });
        } else {
          const r = p.stmt.run(bindable(s.params));
          const out: StatementOutcome = { rows: [], changes: r.changes };
          if (p.inserts && r.changes > 0) out.insertId = Number(r.lastInsertRowid);
          results.push(out);
        }
      } catch (e) {
        return { results, failure: failureOf(e), inTransaction: this.db.inTransaction, ...fin };
      }
    }
    return { results, inTransaction: this.db.inTransaction, ...fin };
  }

  end(commit: boolean): void {
    try {
      if (commit) this.commit.run();
      else if (this.db.inTransaction) this.rollback.run();
    } catch (e) {
      // A commit refused by the engine (a full disk) keeps its web SQL code, as a statement's does.
      throw Object.assign(new Error(mensajeDe(e)), { code: failureOf(e).code });
    }
  }

  close(): void {
    this.cache.clear();
    if (this.db.open) this.db.close();
  }
}

export interface NodeSqlDriverOptions {
  /** Folder of the database files, created when missing; or ':memory:' for in-memory databases. */
  location: string;
}

/** File of a name: the name percent-encoded, so no name can reach outside the folder. */
function fileName(name: string): string {
  return encodeURIComponent(name).replace(/\./g, '%2E').replace(/\*/g, '%2A') + '.db';
}

const SIDE_FILES = ['', '-wal', '-shm', '-journal'];

export function createNodeSqlDriver(options: NodeSqlDriverOptions): SqlDriver {
  if (options.location === ':memory:') return createInMemory();
  const dir = options.location;
  const pathOf = (name: string) => join(dir, fileName(name));
  return createQueuedDriver({
    async openEngine(name) {
      mkdirSync(dir, { recursive: true });
      const db = new Database(pathOf(name));
      try {
        // Durable: a committed sale survives a power cut (WAL with NORMAL loses at most the last
        // commits, never the file).
        db.pragma('journal_mode = WAL');
        db.pragma('synchronous = NORMAL');
      } catch (e) {
        db.close();
        throw e;
      }
      return new BetterSqliteEngine(db);
    },
    async closeEngine(_name, engine) {
      (engine as BetterSqliteEngine).close();
    },
    async deleteDatabase(name, engine) {
      (engine as BetterSqliteEngine | null)?.close();
      const path = pathOf(name);
      if (!existsSync(path)) throw new Error(`no database named ${name}`);
      for (const suffix of SIDE_FILES) rmSync(path + suffix, { force: true });
    },
    async list() {
      if (!existsSync(dir)) return [];
      return readdirSync(dir)
        .filter((f) => f.endsWith('.db'))
        .map((f) => decodeURIComponent(f.slice(0, -3)));
    },
  });
}

function createInMemory(): SqlDriver {
  const engines = new Map<string, BetterSqliteEngine>();
  return createQueuedDriver({
    keepOpen: true,
    async openEngine(name) {
      let engine = engines.get(name);
      if (!engine) {
        engine = new BetterSqliteEngine(new Database(':memory:'));
        engines.set(name, engine);
      }
      return engine;
    },
    async closeEngine() {},
    async deleteDatabase(name) {
      const engine = engines.get(name);
      if (!engine) throw new Error(`no database named ${name}`);
      engines.delete(name);
      engine.close();
    },
    async list() {
      return [...engines.keys()];
    },
  });
}
