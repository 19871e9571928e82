// SQL platform contract: a transaction API shaped like the classic web SQL one, served by one engine
// and one first-in-first-out transaction queue per database name, whatever the number of handles.

export type SqlValue = string | number | null | Uint8Array;

export interface SqlResultRows {
  readonly length: number;
  item(i: number): Record<string, unknown>;
}

export interface SqlResultSet {
  rows: SqlResultRows;
  rowsAffected: number;
  /** rowid of the last inserted row, when the statement inserted one. */
  insertId?: number;
}

export interface SqlError {
  code: number;
  message: string;
}

/**
 * A statement's error callback returns `true` to mark the error as handled: the transaction goes on.
 * Any other return value (including undefined) rolls the whole transaction back.
 */
export type StatementErrorCallback = (tx: SqlTransaction, err: SqlError) => boolean | void;
export type StatementCallback = (tx: SqlTransaction, rs: SqlResultSet) => void;

export interface SqlTransaction {
  /**
   * Queues a statement. Values go in as positional parameters: booleans become 1/0, undefined becomes
   * null, whole numbers bind as INTEGER. Throws when called after the transaction has ended.
   */
  executeSql(
    sql: string,
    params?: readonly SqlValue[] | readonly unknown[],
    onResult?: StatementCallback,
    onError?: StatementErrorCallback,
  ): void;
}

export interface SqlDatabase {
  readonly name: string;
  /**
   * Runs `body`, then every statement queued from it or from a statement's callbacks, in order, in one
   * transaction. Commits when the queue drains, then calls `onSuccess`. An unhandled statement error, or
   * a callback that throws, rolls back and calls `onError` once.
   */
  transaction(body: (tx: SqlTransaction) => void, onError?: (err: SqlError) => void, onSuccess?: () => void): void;
  /**
   * Same as `transaction`, as a promise that resolves after the commit; it rejects with an Error that
   * carries the error's `code` (`SqlTransactionError` of errors.ts).
   */
  run(body: (tx: SqlTransaction) => void): Promise<void>;
  close(): Promise<void>;
}

export interface SqlDriver {
  /**
   * Opens (creating when missing) the named database. Handles of one name share one engine and queue.
   * Rejects with `SqlOpenError` (errors.ts) when the storage cannot be had, e.g. `reason` 'busy' when
   * another tab of the app holds the browser's databases.
   */
  open(name: string): Promise<SqlDatabase>;
  /**
   * Deletes the named database file once the transactions already asked for on it have ended; its open
   * handles then fail their transactions. Rejects when there is no database of that name.
   */
  deleteDatabase(name: string): Promise<void>;
  /** Names of the databases this driver holds. */
  list(): Promise<string[]>;
  /**
   * Starts the engine ahead of its first use, without taking the storage (another tab may hold it): the
   * first opening then waits for the storage only. Drivers whose engine starts at once have none.
   */
  calienta?(): void;
}
