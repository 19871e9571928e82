// The engine-independent part of the SQL layer: the web-SQL-shaped transaction runner, and the driver
// shell that gives every handle of one database name the same engine and the same FIFO queue.
//
// Engines run statements in batches: everything queued so far goes to the engine in one call, which
// runs the statements in order and stops at the first failure. The callbacks then run in order on the
// caller's side. That keeps the classic semantics (a statement queued from a callback runs after the
// ones already queued, an error handler decides whether the rest runs) while an asynchronous engine
// pays one round trip per batch instead of one per statement: a callback can only append to the queue,
// and the parameters are copied when a statement is queued, so running statement n+1 before the
// callback of statement n cannot change what either does.

import type {
  SqlDatabase,
  SqlDriver,
  SqlError,
  SqlResultSet,
  SqlTransaction,
  SqlValue,
  StatementCallback,
  StatementErrorCallback,
} from './index.ts';
import { desempaca, type FilasEmpacadas } from './filasEmpacadas.ts';
import { SQL_DATABASE_ERR, SQL_UNKNOWN_ERR, SqlOpenError, SqlTransactionError } from './errors.ts';
import { mensajeDe } from '../errores.ts';

export interface StatementSpec {
  sql: string;
  params: SqlValue[];
}

export interface StatementOutcome {
  rows: Record<string, unknown>[];
  /** A reader's rows as the browser's worker sends them, in place of `rows`. */
  packed?: FilasEmpacadas;
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 for any other statement. */
  changes: number;
  /** rowid of the row an INSERT or REPLACE added. */
  insertId?: number;
}

export interface BatchOutcome {
  /** One per statement that succeeded, in order; the statement after the last of them failed when `failure` is set. */
  results: StatementOutcome[];
  failure?: SqlError;
  /** Whether the engine is still inside the transaction (SQLite ends it by itself on some errors). */
  inTransaction: boolean;
  /**
   * A first batch (`begin`) whose statements only read, run without opening the transaction
   * (soloLectura.ts): the next batch opens it, and a transaction that queues nothing more has no commit.
   */
  sinAbrir?: boolean;
}

type Maybe<T> = T | Promise<T>;

/** One database as the runner sees it; calls for one database never overlap. */
export interface TxEngine {
  /**
   * Opens the transaction first when `begin` (unless every statement only reads: then it answers
   * `sinAbrir`), then runs `stmts` in order, stopping at the first failure.
   */
  run(stmts: StatementSpec[], begin: boolean): Maybe<BatchOutcome>;
  /** Commits (`true`) or rolls back; throws when that fails. Rolling back outside a transaction is a no-op. */
  end(commit: boolean): Maybe<void>;
}

function isPromise<T>(v: Maybe<T>): v is Promise<T> {
  return typeof (v as { then?: unknown } | null)?.then === 'function';
}

/** Statement values as the engines take them; the classic API's conversions of the rest. */
export function toSqlValue(v: unknown): SqlValue {
  switch (typeof v) {
    case 'string':
    case 'number':
      return v;
    case 'boolean':
      return v ? 1 : 0;
    case 'undefined':
      return null;
    case 'bigint':
      return v as unknown as SqlValue; // both engines bind 64-bit integers
    default:
      if (v === null || v instanceof Uint8Array) return v;
      if (v instanceof ArrayBuffer) return new Uint8Array(v);
      return String(v);
  }
}

function toParams(params: readonly unknown[] | null | undefined): SqlValue[] {
  if (params == null) return [];
  if (!Array.isArray(params)) throw new TypeError('executeSql: the parameters must be an array');
  const out = new Array<SqlValue>(params.length);
  for (let i = 0; i < params.length; i++) out[i] = toSqlValue(params[i]);
  return out;
}

function resultSet(r: StatementOutcome): SqlResultSet {
  const rows = r.rows;
  const rs: SqlResultSet = {
    rows: r.packed
      ? desempaca(r.packed)
      : { length: rows.length, item: (i: number) => rows[i] as Record<string, unknown> },
    rowsAffected: r.changes,
  };
  if (r.insertId !== undefined) rs.insertId = r.insertId;
  return rs;
}

interface Queued extends StatementSpec {
  onResult?: StatementCallback;
  onError?: StatementErrorCallback;
}

class Transaction implements SqlTransaction {
  pending: Queued[] = [];
  open = true;

  executeSql(
    sql: string,
    params?: readonly unknown[],
    onResult?: StatementCallback,
    onError?: StatementErrorCallback,
  ): void {
    if (!this.open) throw new Error('executeSql: the transaction has already finished');
    if (typeof sql !== 'string') throw new TypeError('executeSql: the statement must be a string');
    this.pending.push({ sql, params: toParams(params), onResult, onError });
  }
}

function callbackError(e: unknown): SqlError {
  return { code: SQL_UNKNOWN_ERR, message: mensajeDe(e) };
}

/** An engine's failure outside a statement (the commit): its web SQL code when it carries one. */
function engineError(e: unknown): SqlError {
  const code = (e as { code?: unknown } | null)?.code;
  return { code: typeof code === 'number' ? code : SQL_DATABASE_ERR, message: mensajeDe(e) };
}

function report(what: string, e: unknown): void {
  console.error(`Error en la función ${what}: ${mensajeDe(e)}`);
}

/**
 * Runs one transaction to its end. Never throws or rejects: every failure ends in `onError`, called
 * exactly once, after the rollback. Returns synchronously when the engine answers synchronously.
 */
export function runTransaction(
  engine: TxEngine,
  body: (tx: SqlTransaction) => void,
  onError?: (err: SqlError) => void,
  onSuccess?: () => void,
): Maybe<void> {
  const tx = new Transaction();
  let begun = false;

  const finishError = (err: SqlError): Maybe<void> => {
    tx.open = false;
    const notify = () => {
      try {
        onError?.(err);
      } catch (e) {
        report('transaction (onError)', e);
      }
    };
    if (!begun) return notify();
    let ended: Maybe<void>;
    try {
      ended = engine.end(false);
    } catch (e) {
      report('transaction (rollback)', e);
      return notify();
    }
    if (isPromise(ended)) return ended.catch((e: unknown) => report('transaction (rollback)', e)).then(notify);
    return notify();
  };

  const finishSuccess = (): void => {
    tx.open = false;
    try {
      onSuccess?.();
    } catch (e) {
      report('transaction (onSuccess)', e);
    }
  };

  const commit = (): Maybe<void> => {
    if (!begun) return finishSuccess();
    let ended: Maybe<void>;
    try {
      ended = engine.end(true);
    } catch (e) {
      return finishError(engineError(e));
    }
    if (isPromise(ended)) {
      return ended.then(finishSuccess, (e: unknown) => finishError(engineError(e)));
    }
    return finishSuccess();
  };

  /** Runs the callbacks of one batch; answers the error that ends the transaction, if any. */
  const settle = (batch: Queued[], out: BatchOutcome): SqlError | null => {
    const { results } = out;
    for (let i = 0; i < results.length; i++) {
      const cb = batch[i]!.onResult;
      if (!cb) continue;
      try {
        cb(tx, resultSet(results[i]!));
      } catch (e) {
        return callbackError(e);
      }
    }
    if (out.failure) {
      const failed = batch[results.length]!;
      let handled = false;
      if (failed.onError) {
        try {
          // Only an explicit `true` means "handled": undefined, false or anything else rolls back.
          handled = failed.onError(tx, out.failure) === true;
        } catch (e) {
          return callbackError(e);
        }
      }
      if (!handled) return out.failure;
      if (!out.inTransaction && !out.sinAbrir) return out.failure;
      // The statements of the batch after the failed one were not run: they go before anything the
      // callbacks just queued.
      const rest = batch.slice(results.length + 1);
      if (rest.length) tx.pending = rest.concat(tx.pending);
      return null;
    }
    if (!out.inTransaction && !out.sinAbrir) {
      return { code: SQL_DATABASE_ERR, message: 'the database ended the transaction before its statements did' };
    }
    return null;
  };

  const loop = (): Maybe<void> => {
    for (;;) {
      if (tx.pending.length === 0) return commit();
      const batch = tx.pending;
      tx.pending = [];
      const first = !begun;
      begun = true;
      let out: Maybe<BatchOutcome>;
      try {
        out = engine.run(batch, first);
      } catch (e) {
        return finishError({ code: SQL_DATABASE_ERR, message: mensajeDe(e) });
      }
      if (isPromise(out)) {
        return out.then(
          (o) => {
            if (o.sinAbrir) begun = false;
            const err = settle(batch, o);
            return err ? finishError(err) : loop();
          },
          (e: unknown) => {
            // The engine never answered (a lost worker, say): it may or may not hold the transaction.
            return finishError({ code: SQL_DATABASE_ERR, message: mensajeDe(e) });
          },
        );
      }
      if (out.sinAbrir) begun = false;
      const err = settle(batch, out);
      if (err) return finishError(err);
    }
  };

  try {
    body(tx);
  } catch (e) {
    return finishError(callbackError(e));
  }
  return loop();
}

/** A first-in-first-out chain of jobs; each starts when the previous one has settled. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  push<T>(job: () => Maybe<T>): Promise<T> {
    const run = this.tail.then(job);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

/** What a concrete driver supplies to `createQueuedDriver`. */
export interface SqlBackend {
  /** Opens (creating when missing) the engine of a name; called once per name while any handle is open. */
  openEngine(name: string): Promise<TxEngine>;
  /** Closes an engine whose last handle closed (not called when `keepOpen`). */
  closeEngine(name: string, engine: TxEngine): Promise<void>;
  /** Closes the engine when given and deletes the database; rejects when there is none of that name. */
  deleteDatabase(name: string, engine: TxEngine | null): Promise<void>;
  list(): Promise<string[]>;
  /** Keep engines open after their last handle closes (in-memory databases would lose their data). */
  keepOpen?: boolean;
}

interface Entry {
  name: string;
  engine: Promise<TxEngine>;
  queue: SerialQueue;
  handles: number;
  /** Set once the database was deleted: its old handles fail their transactions. */
  gone: boolean;
}

/** Builds a driver over a backend: one engine and one transaction queue per name, shared by all handles. */
export function createQueuedDriver(backend: SqlBackend): SqlDriver {
  const entries = new Map<string, Entry>();
  // Engine openings, closings and deletions, in the order asked for, so a deletion and a reopening of
  // one name can never overlap.
  const ops = new SerialQueue();

  const release = (entry: Entry): void => {
    entry.handles--;
    if (entry.handles > 0 || backend.keepOpen) return;
    void ops.push(async () => {
      await entry.queue.push(() => undefined);
      if (entry.handles > 0 || entry.gone || entries.get(entry.name) !== entry) return;
      entries.delete(entry.name);
      try {
        await backend.closeEngine(entry.name, await entry.engine);
      } catch (e) {
        report('close', e);
      }
    });
  };

  const handle = (entry: Entry): SqlDatabase => {
    let closed = false;
    const transaction: SqlDatabase['transaction'] = (body, onError, onSuccess) => {
      if (closed) {
        queueMicrotask(() => {
          try {
            onError?.({ code: SQL_DATABASE_ERR, message: `database ${entry.name} is closed` });
          } catch (e) {
            report('transaction (onError)', e);
          }
        });
        return;
      }
      void entry.queue.push(async () => {
        if (entry.gone) {
          try {
            onError?.({ code: SQL_DATABASE_ERR, message: `database ${entry.name} was deleted` });
          } catch (e) {
            report('transaction (onError)', e);
          }
          return;
        }
        await runTransaction(await entry.engine, body, onError, onSuccess);
      });
    };
    return {
      name: entry.name,
      transaction,
      run: (body) =>
        new Promise<void>((resolve, reject) => {
          transaction(body, (err) => reject(new SqlTransactionError(err)), resolve);
        }),
      close: async () => {
        if (closed) return;
        closed = true;
        release(entry);
      },
    };
  };

  return {
    async open(name) {
      if (typeof name !== 'string' || name === '') throw new SqlOpenError('invalid', 'the database name is empty');
      let entry = entries.get(name);
      if (!entry) {
        const engine = ops.push(() => backend.openEngine(name));
        entry = { name, engine, queue: new SerialQueue(), handles: 0, gone: false };
        entries.set(name, entry);
      }
      // Counted before the wait, so a closing that runs meanwhile keeps the engine.
      entry.handles++;
      try {
        await entry.engine;
      } catch (e) {
        entry.handles--;
        if (entries.get(name) === entry) entries.delete(name);
        throw e;
      }
      return handle(entry);
    },

    deleteDatabase(name) {
      const entry = entries.get(name);
      if (entry) entries.delete(name);
      return ops.push(async () => {
        let engine: TxEngine | null = null;
        if (entry) {
          // Transactions asked for before the deletion still run; later ones on old handles fail.
          await entry.queue.push(() => {
            entry.gone = true;
          });
          engine = await entry.engine.catch(() => null);
        }
        await backend.deleteDatabase(name, engine);
      });
    },

    list: () => ops.push(() => backend.list()),
  };
}
