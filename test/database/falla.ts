// A SQL driver over another whose k-th statement fails while armed: refused by the engine (the statement
// is swapped for one on a missing table) or thrown while it is queued. The crash-injection tables of the
// writes arm it for every k in turn.
import type { SqlDatabase, SqlDriver, SqlTransaction } from '../../src/platform/sql/index.ts';

export interface EstadoFalla {
  armado: boolean;
  /** Statements counted since it was armed. */
  cuenta: number;
  /** The statement that fails (1-based). */
  fallaEn: number;
  modo: 'motor' | 'lanza';
  /** Counts only reads (true) or only writes (false); every statement when absent. */
  lecturas?: boolean;
}

export function driverConFalla(base: SqlDriver, inicial: Partial<EstadoFalla> = {}) {
  const estado: EstadoFalla = { armado: false, cuenta: 0, fallaEn: 0, modo: 'motor', ...inicial };
  const tx = (t: SqlTransaction): SqlTransaction => ({
    executeSql(sql, params, ok, err) {
      let texto = sql;
      const cuenta = estado.lecturas === undefined || /^\s*SELECT/i.test(sql) === estado.lecturas;
      if (estado.armado && cuenta && ++estado.cuenta === estado.fallaEn) {
        if (estado.modo === 'lanza') throw new Error('falla inyectada');
        texto = 'INSERT INTO TBL_INEXISTENTE (X) VALUES (1)';
      }
      t.executeSql(texto, params, ok && ((t2, rs) => ok(tx(t2), rs)), err && ((t2, e) => err(tx(t2), e)));
    },
  });
  const db = (d: SqlDatabase): SqlDatabase => {
    const envuelta: SqlDatabase = {
      name: d.name,
      transaction: (cuerpo, onError, onSuccess) => d.transaction((t) => cuerpo(tx(t)), onError, onSuccess),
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
