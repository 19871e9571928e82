// Test-only page: exposes the browser platform drivers to the browser flows and benches, which drive
// them through `window.harness` (playwright's page.evaluate).
import type { SqlValue } from './platform/sql/index.ts';
import type { EngineInfo } from './platform/sql/protocol.ts';
import { createWebSqlDriver, type WebSqlDriver } from './platform/sql/web.ts';
import { SqlOpenError } from './platform/sql/errors.ts';

type Statement = [sql: string, params?: SqlValue[]];
type StatementResult =
  | { rows: Record<string, unknown>[]; rowsAffected: number; insertId: number | null }
  | { error: { code: number; message: string } };
type Answer<T> = { ok: true; value: T } | { ok: false; message: string; reason?: string; code?: number };

function failure(e: unknown): Answer<never> {
  if (e instanceof SqlOpenError) return { ok: false, message: e.message, reason: e.reason };
  const err = e as { message?: unknown; code?: unknown };
  return { ok: false, message: String(err?.message ?? e), code: typeof err?.code === 'number' ? err.code : undefined };
}

const sql: WebSqlDriver = createWebSqlDriver();

const harness = {
  sql,
  /** Opens the named database; answers whether it could. */
  async open(name: string): Promise<Answer<null>> {
    try {
      await sql.open(name);
      return { ok: true, value: null };
    } catch (e) {
      return failure(e);
    }
  },
  /** Runs the statements in one transaction; answers the rows of each one. */
  async run(name: string, statements: Statement[]): Promise<Answer<Record<string, unknown>[][]>> {
    try {
      const db = await sql.open(name);
      const out: Record<string, unknown>[][] = [];
      await db.run((tx) => {
        statements.forEach(([text, params], i) =>
          tx.executeSql(text, params ?? [], (_tx, rs) => {
            out[i] = Array.from({ length: rs.rows.length }, (_, j) => rs.rows.item(j));
          }),
        );
      });
      await db.close();
      return { ok: true, value: out };
    } catch (e) {
      return failure(e);
    }
  },
  /**
   * Runs the statements in one transaction, each with an error handler that marks its error handled;
   * answers each one's result set or error, then whether the transaction committed.
   */
  async results(name: string, statements: Statement[]): Promise<Answer<StatementResult[]>> {
    try {
      const db = await sql.open(name);
      const out: StatementResult[] = [];
      await db.run((tx) => {
        statements.forEach(([text, params], i) =>
          tx.executeSql(
            text,
            params ?? [],
            (_tx, rs) => {
              out[i] = {
                rows: Array.from({ length: rs.rows.length }, (_, j) => rs.rows.item(j)),
                rowsAffected: rs.rowsAffected,
                insertId: rs.insertId ?? null,
              };
            },
            (_tx, err) => {
              out[i] = { error: { code: err.code, message: err.message } };
              return true;
            },
          ),
        );
      });
      await db.close();
      return { ok: true, value: out };
    } catch (e) {
      return failure(e);
    }
  },
  /** Milliseconds for `n` inserts in one transaction, into a fresh table of the named database. */
  async benchInserts(name: string, n: number): Promise<Answer<number>> {
    try {
      const db = await sql.open(name);
      await db.run((tx) => {
        tx.executeSql('DROP TABLE IF EXISTS BENCH');
        tx.executeSql('CREATE TABLE BENCH (ID INTEGER PRIMARY KEY, CLAVE TEXT, NOMBRE TEXT, PRECIO REAL)');
      });
      const t = performance.now();
      await db.run((tx) => {
        for (let i = 0; i < n; i++) {
          tx.executeSql('INSERT INTO BENCH (CLAVE, NOMBRE, PRECIO) VALUES (?, ?, ?)', [
            `P${i}`,
            `Producto ${i}`,
            i * 1.5,
          ]);
        }
      });
      const ms = performance.now() - t;
      await db.close();
      return { ok: true, value: ms };
    } catch (e) {
      return failure(e);
    }
  },
  /** The worker's engine: its version, pointer kind and the way it binds values. */
  async engineInfo(): Promise<Answer<EngineInfo>> {
    try {
      return { ok: true, value: await sql.engineInfo() };
    } catch (e) {
      return failure(e);
    }
  },
  async list(): Promise<Answer<string[]>> {
    try {
      return { ok: true, value: await sql.list() };
    } catch (e) {
      return failure(e);
    }
  },
  async remove(name: string): Promise<Answer<null>> {
    try {
      await sql.deleteDatabase(name);
      return { ok: true, value: null };
    } catch (e) {
      return failure(e);
    }
  },
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}
window.harness = harness;
