// A SQL driver over another whose k-th statement fails while armed: refused by the engine (the statement
// is swapped for one on a missing table), refused for a full storage (the same, reported as the engine
// reports a full disk) or thrown while it is queued. The crash-injection tables of the writes arm it for
// every k in turn.
import type { SqlDatabase, SqlDriver, SqlError, SqlTransaction } from '../../src/platform/sql/index.ts';
import { SQL_QUOTA_ERR } from '../../src/platform/sql/errors.ts';

/** What the engines report when the device has no room left (SQLITE_FULL). */
export const ERROR_LLENO: SqlError = { code: SQL_QUOTA_ERR, message: 'database or disk is full' };

export interface EstadoFalla {
  armado: boolean;
  /** Statements counted since it was armed. */
  cuenta: number;
  /** The statement that fails (1-based). */
  fallaEn: number;
  modo: 'motor' | 'lanza' | 'lleno';
  /** Counts only reads (true) or only writes (false); every statement when absent. */
  lecturas?: boolean;
}

export function driverConFalla(base: SqlDriver, inicial: Partial<EstadoFalla> = {}) {
  const estado: EstadoFalla = { armado: false, cuenta: 0, fallaEn: 0, modo: 'motor', ...inicial };
  const tx = (t: SqlTransaction, lleno: { visto: boolean }): SqlTransaction => ({
    executeSql(sql, params, ok, err) {
      let texto = sql;
      let inyectada = false;
      const cuenta = estado.lecturas === undefined || /^\s*SELECT/i.test(sql) === estado.lecturas;
      if (estado.armado && cuenta && ++estado.cuenta === estado.fallaEn) {
        if (estado.modo === 'lanza') throw new Error('falla inyectada');
        texto = 'INSERT INTO TBL_INEXISTENTE (X) VALUES (1)';
        inyectada = estado.modo === 'lleno';
        if (inyectada) lleno.visto = true;
      }
      const comoError = (e: SqlError): SqlError => (inyectada ? ERROR_LLENO : e);
      t.executeSql(
        texto,
        params,
        ok && ((t2, rs) => ok(tx(t2, lleno), rs)),
        err && ((t2, e) => err(tx(t2, lleno), comoError(e))),
      );
    },
  });
  const db = (d: SqlDatabase): SqlDatabase => {
    const envuelta: SqlDatabase = {
      name: d.name,
      transaction: (cuerpo, onError, onSuccess) => {
        const lleno = { visto: false };
        d.transaction(
          (t) => cuerpo(tx(t, lleno)),
          onError && ((e) => onError(lleno.visto ? ERROR_LLENO : e)),
          onSuccess,
        );
      },
      run: (cuerpo) => new Promise((res, rej) => envuelta.transaction(cuerpo, rej, res)),
      close: () => d.close(),
    };
    return envuelta;
  };
  const driver: SqlDriver = {
    open: async (nombre) => db(await base.open(nombre)),
    deleteDatabase: (nombre) => base.deleteDatabase(nombre),
    list: () => base.list(),
  };
  return { driver, estado };
}

type Fila = Record<string, unknown>;

/**
 * Plain statements on one database of the driver `base` gives at each call (tests swap it per case): the
 * rows of a statement, a wait for every transaction asked for so far, and rows inserted as given.
 */
export function consultasDe(base: () => SqlDriver, nombre = 'EMP') {
  const sql = async (texto: string, params: unknown[] = []): Promise<Fila[]> => {
    const db = await base().open(nombre);
    const filas: Fila[] = [];
    await db.run((tx) =>
      tx.executeSql(texto, params, (_t, rs) => {
        for (let i = 0; i < rs.rows.length; i++) filas.push({ ...rs.rows.item(i) });
      }),
    );
    return filas;
  };
  const termina = () => sql('SELECT 1');
  const inserta = async (tabla: string, filas: Fila[]): Promise<void> => {
    for (const f of filas) {
      const cols = Object.keys(f);
      await sql(
        `INSERT INTO ${tabla} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
        Object.values(f),
      );
    }
  };
  return { sql, termina, inserta };
}
