// Error shapes of the SQL layer. Statement and transaction errors carry the classic web SQL codes, so
// callers written against that API read the same numbers whatever the engine underneath.

import type { SqlError } from './index.ts';

export const SQL_UNKNOWN_ERR = 0;
export const SQL_DATABASE_ERR = 1;
export const SQL_TOO_LARGE_ERR = 3;
export const SQL_QUOTA_ERR = 4;
export const SQL_SYNTAX_ERR = 5;
export const SQL_CONSTRAINT_ERR = 6;
export const SQL_TIMEOUT_ERR = 7;

/** Maps an SQLite result code (primary or extended) to its web SQL code. */
export function webSqlCode(sqliteCode: number): number {
  switch (sqliteCode & 0xff) {
    case 1: // SQLITE_ERROR: syntax errors, unknown tables and columns
    case 25: // SQLITE_RANGE
      return SQL_SYNTAX_ERR;
    case 19: // SQLITE_CONSTRAINT
    case 20: // SQLITE_MISMATCH
      return SQL_CONSTRAINT_ERR;
    case 13: // SQLITE_FULL
      return SQL_QUOTA_ERR;
    case 18: // SQLITE_TOOBIG
      return SQL_TOO_LARGE_ERR;
    case 5: // SQLITE_BUSY
    case 6: // SQLITE_LOCKED
      return SQL_TIMEOUT_ERR;
    default:
      return SQL_DATABASE_ERR;
  }
}

/** What `SqlDatabase.run` rejects with: an Error that also carries the web SQL `code`. */
export class SqlTransactionError extends Error implements SqlError {
  readonly code: number;
  constructor(err: SqlError) {
    super(err.message);
    this.name = 'SqlTransactionError';
    this.code = err.code;
  }
}

/**
 * Why a database could not be opened:
 * - `busy`: another tab or window of the app holds the local storage (only one can);
 * - `timeout`: the storage engine did not answer in time;
 * - `unavailable`: the browser offers no usable storage, or the engine failed to start;
 * - `invalid`: the name cannot name a database.
 */
export type SqlOpenFailure = 'busy' | 'timeout' | 'unavailable' | 'invalid';

/** What `SqlDriver.open` (and `list`/`deleteDatabase`, which need the engine too) reject with. */
export class SqlOpenError extends Error {
  readonly reason: SqlOpenFailure;
  constructor(reason: SqlOpenFailure, message: string) {
    super(message);
    this.name = 'SqlOpenError';
    this.reason = reason;
  }
}
