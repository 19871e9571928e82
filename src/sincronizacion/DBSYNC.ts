// The sync engine: it prepares the synchronised tables, logs every local change in `new_elem`, sends
// the pending rows one block per exchange, applies what the server sends back and reports each
// exchange once to the sync client. The wire format is in protocolo.ts.
//
// Log rows move from new (NULL) to sent (1) to received (2); only received ones are deleted. A block
// is applied in one transaction: it either all lands, with its log marks, or nothing of it does and
// the sent rows go back to new, so a failure never loses a pending change.
//
// A database that has never finished a run is being brought its first synchronisation: the table
// `sync_inicial` holds a row from the first block of such a run until the last block of one lands (in
// the transaction that writes the run's date), so a first synchronisation cut short is known as such
// by the next start of the app.
import type { SqlDatabase, SqlResultSet, SqlTransaction, SqlError } from '../platform/sql/index.ts';
import type { HttpClient } from '../platform/http/index.ts';
import { TABLAS_MEX } from '../database/schemaMex.ts';
import {
  ajustaExistenciaRecibida,
  leeExistenciasPendientes,
  type ExistenciaPendiente,
} from '../database/existencias.ts';
import { registro } from '../nucleo/registro.ts';
import { EXTDBSYNC, nombreSeguro } from './EXTDBSYNC.ts';
import {
  leeRespuestaSinc,
  motivoSinRespuesta,
  quedanBloques,
  type DatosSinc,
  type FilaSinc,
  type InfoSinc,
  type PeticionSinc,
  type ResultadoSinc,
} from './protocolo.ts';

export interface TablaSinc {
  tableName: string;
  idName: string;
}

export type { InfoSinc } from './protocolo.ts';

export type ProgresoSinc = (mensaje: string, porcentaje: number, clave: string) => void;

/** One exchange's end as the engine reports it: the server's reply, or why the exchange failed. */
export interface ResultadoIntercambio extends ResultadoSinc {
  /** The reply came and was sound, but this device could not store the block it carried. */
  fallaAlGuardar?: boolean;
}

export type FinSinc = (resultado: ResultadoIntercambio) => void;

export interface DependenciasMotor {
  http(): HttpClient;
  ahora(): Date;
  timeoutMs(): number;
}

const COLUMNAS_SINC = ['ESTATUS', 'CONFLICTOS', 'VERSION_SINC'];

// Column allow-list per table: the schema's own columns and the sync columns. A received field that is
// not one of them is left out, so a server value never names a column.
const COLUMNAS_POR_TABLA = new Map<string, Set<string>>(
  TABLAS_MEX.map((t) => [
    t.nombre,
    new Set([...t.columnas.map((c) => c.trim().split(/\s+/)[0] ?? ''), ...COLUMNAS_SINC]),
  ]),
);

function mensajeDe(e: unknown): string {
  return e instanceof Error
    ? e.message
    : e && typeof e === 'object' && 'message' in e
      ? String((e as SqlError).message)
      : String(e);
}

function q(nombre: string): string {
  return '"' + nombre + '"';
}

function comoValor(v: unknown): unknown {
  if (v === undefined) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (v !== null && typeof v === 'object') return JSON.stringify(v);
  return v;
}

export class MotorSinc {
  syncInfo: InfoSinc | null = null;
  db: SqlDatabase | null = null;
  serverUrl = '';
  tablesToSync: readonly TablaSinc[] = [];
  fSyncReset = false;

  /** Rows sent by the device in the current run. */
  elemEnviados = 0;
  /** Received rows applied on the device in the current run (inserted, updated or deleted). */
  elemActualizados = 0;
  /** The current run is bringing the database's first synchronisation (known once its first block is read). */
  corridaInicial = false;

  /** Exchanges made in the current run. */
  private bloques = 0;
  /** The client's clock at the start of the current run: the next lastSyncDate once it ends well. */
  private inicioCorrida: string | null = null;
  private fechaReiniciada = false;
  private enCurso = false;

  constructor(private readonly dep: DependenciasMotor) {
    EXTDBSYNC.motor = this;
  }

  log(texto: string): void {
    registro.debug(texto);
  }

  _executeSql(
    sql: string,
    params: unknown[],
    tx: SqlTransaction,
    exito?: (tx: SqlTransaction, rs: SqlResultSet) => void,
  ): void {
    tx.executeSql(sql, params, exito);
  }

  _errorHandler = (txOErr: unknown, err?: SqlError): boolean => {
    const e = err !== undefined ? err : txOErr;
    console.error('Error en la función DBSYNC: ' + mensajeDe(e));
    return false;
  };

  /**
   * Prepares the listed tables: sync columns, the change log with its index, `sync_info` and the
   * logging triggers. Installing twice changes nothing.
   */
  initSync(
    tablas: readonly TablaSinc[],
    db: SqlDatabase,
    info: InfoSinc | null,
    url: string,
    fin?: () => void,
    error?: (err: SqlError) => void,
  ): void {
    try {
      this.tablesToSync = tablas;
      this.db = db;
      this.syncInfo = info;
      this.serverUrl = url;
      db.transaction(
        (tx) => {
          tx.executeSql('CREATE TABLE IF NOT EXISTS new_elem (table_name TEXT, id TEXT)', []);
          EXTDBSYNC.supportEvictEraseNotSync(tx);
          tx.executeSql('CREATE INDEX IF NOT EXISTS new_elem_tabla_id ON new_elem (table_name, id)', []);
          tx.executeSql('CREATE TABLE IF NOT EXISTS sync_info (last_sync TEXT)', []);
          for (const { tableName } of tablas) {
            const t = nombreSeguro(tableName);
            EXTDBSYNC.supportToSyncDelete(tableName, tx);
            EXTDBSYNC.supportToSyncConflict(tableName, tx);
            // One new-state log row per row at most: repeated edits before a send need only one.
            const cuerpo =
              `BEGIN INSERT INTO new_elem (table_name, id, readyState) SELECT '${tableName}', NEW.UUID, NULL ` +
              `WHERE NOT EXISTS (SELECT 1 FROM new_elem WHERE table_name = '${tableName}' AND id = NEW.UUID AND readyState IS NULL); END`;
            tx.executeSql(
              `CREATE TRIGGER IF NOT EXISTS new_elem_ins_${tableName} AFTER INSERT ON ${t} FOR EACH ROW ${cuerpo}`,
              [],
            );
            tx.executeSql(
              `CREATE TRIGGER IF NOT EXISTS new_elem_upd_${tableName} AFTER UPDATE ON ${t} FOR EACH ROW ${cuerpo}`,
              [],
            );
          }
        },
        (err) => {
          console.error('Error en la función initSync: ' + err.message);
          error?.(err);
        },
        () => fin?.(),
      );
    } catch (e) {
      console.error('Error en la función initSync: ' + mensajeDe(e));
      error?.({ code: 0, message: mensajeDe(e) });
    }
  }

  /** The next exchange goes out without a last-sync date. */
  resetSyncDate(): void {
    this.fechaReiniciada = true;
    try {
      this.db?.transaction(
        (tx) => tx.executeSql('DELETE FROM sync_info', []),
        (err) => console.error('Error en la función resetSyncDate: ' + err.message),
      );
    } catch (e) {
      console.error('Error en la función resetSyncDate: ' + mensajeDe(e));
    }
  }

  /** Ends the current run: counts back to zero, sent rows not taken go back to new. */
  limpiaContadorBloques(): void {
    this.bloques = 0;
    this.inicioCorrida = null;
    this.elemEnviados = 0;
    this.elemActualizados = 0;
    this.corridaInicial = false;
    this.resetSendBD();
  }

  /** Whether the database's first synchronisation started and no run has ended well since. */
  sincInicialPendiente(db: SqlDatabase): Promise<boolean> {
    return new Promise((resuelve) => {
      let pendiente = false;
      try {
        db.transaction(
          (tx) =>
            tx.executeSql("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sync_inicial'", [], (t, rs) => {
              if (rs.rows.length === 0) return;
              t.executeSql('SELECT 1 FROM sync_inicial LIMIT 1', [], (_t, marca) => {
                pendiente = marca.rows.length > 0;
              });
            }),
          (err) => {
            console.error('Error en la función sincInicialPendiente: ' + err.message);
            resuelve(false);
          },
          () => resuelve(pendiente),
        );
      } catch (e) {
        console.error('Error en la función sincInicialPendiente: ' + mensajeDe(e));
        resuelve(false);
      }
    });
  }

  private resetSendBD(fin?: () => void): void {
    try {
      if (!this.db) {
        fin?.();
        return;
      }
      this.db.transaction(
        (tx) => EXTDBSYNC.resetSend(tx),
        (err) => {
          console.error('Error en la función resetSend: ' + err.message);
          fin?.();
        },
        () => fin?.(),
      );
    } catch (e) {
      console.error('Error en la función resetSend: ' + mensajeDe(e));
      fin?.();
    }
  }

  /** One exchange: one block out, one block in. `fin` is called exactly once. */
  callSync(progreso: ProgresoSinc | null, fin: FinSinc): void {
    let terminado = false;
    const termina = (r: ResultadoIntercambio): void => {
      if (terminado) return;
      terminado = true;
      this.enCurso = false;
      try {
        fin(r);
      } catch (e) {
        console.error('Error en la función callSync: ' + mensajeDe(e));
      }
    };
    const falla = (mensaje: string, fallaAlGuardar = false): void => {
      // The rows of this block travel again with the next exchange.
      this.resetSendBD(() =>
        termina(
          fallaAlGuardar ? { syncOK: false, message: mensaje, fallaAlGuardar } : { syncOK: false, message: mensaje },
        ),
      );
    };
    try {
      if (this.enCurso) {
        termina({ syncOK: false, message: 'Ya hay una sincronización en curso' });
        return;
      }
      const db = this.db;
      const info = this.syncInfo;
      if (!db || !info) {
        termina({ syncOK: false, message: 'La base de datos no está lista para sincronizar' });
        return;
      }
      this.enCurso = true;
      if (this.bloques === 0) this.inicioCorrida = this.dep.ahora().toISOString();
      this.bloques += 1;
      const numBloque = this.bloques;
      const primero = numBloque === 1;
      const aviso = (m: string, p: number) => {
        try {
          progreso?.(m, p, 'sinc');
        } catch (e) {
          console.error('Error en la función callSync: ' + mensajeDe(e));
        }
      };
      aviso('Preparando información para sincronizar...', 10);
      this.preparaBloque(db, primero, (salida, ultimaFecha) => {
        if (salida === null) {
          falla('No se pudo leer la información por sincronizar');
          return;
        }
        const sinFecha = this.fechaReiniciada || (this.fSyncReset && primero);
        const peticion: PeticionSinc = {
          ...info,
          lastSyncDate: sinFecha ? '' : ultimaFecha,
          numBloque,
          data: salida,
        };
        for (const filas of Object.values(salida)) this.elemEnviados += filas.length;
        aviso('Enviando información al servidor...', 40);
        let cuerpo: string;
        try {
          cuerpo = JSON.stringify(peticion);
        } catch (e) {
          falla('No se pudo preparar la información: ' + mensajeDe(e));
          return;
        }
        this.dep
          .http()
          .request({
            method: 'POST',
            url: this.serverUrl,
            headers: { 'Content-Type': 'application/json' },
            body: cuerpo,
            timeoutMs: this.dep.timeoutMs(),
          })
          .then(
            (res) => {
              const r = leeRespuestaSinc(res.status, res.text);
              if (!r.syncOK) {
                this.resetSendBD(() => termina(r));
                return;
              }
              aviso('Aplicando información recibida...', 70);
              const ultimo = !quedanBloques(r.serverAnswer?.FinSync);
              this.aplicaBloque(db, r.serverAnswer?.data ?? {}, ultimo, (ok, mensaje, aplicadas) => {
                if (!ok) {
                  falla(mensaje, true);
                  return;
                }
                this.elemActualizados += aplicadas;
                if (ultimo) this.fechaReiniciada = false;
                aviso('Sincronización terminada', 100);
                termina(r);
              });
            },
            (e: unknown) => {
              // The user reads why in plain words; the method, address and time-out are the log's.
              registro.warn('Error en la función callSync: ' + mensajeDe(e));
              falla(motivoSinRespuesta(e));
            },
          );
      });
    } catch (e) {
      console.error('Error en la función callSync: ' + mensajeDe(e));
      falla(motivoSinRespuesta(e));
    }
  }

  /**
   * Reads the rows to send (logged and not yet sent) and marks them sent, in one transaction, so that
   * what is marked is exactly what goes out. Log rows of rows deleted on the device are dropped: a
   * physical delete never reaches the server.
   */
  private preparaBloque(
    db: SqlDatabase,
    primero: boolean,
    listo: (salida: DatosSinc | null, ultimaFecha: string) => void,
  ): void {
    const salida: DatosSinc = {};
    let ultimaFecha = '';
    const inicio = this.inicioCorrida;
    db.transaction(
      (tx) => {
        if (primero) {
          // No row is out with an exchange when a run starts: sent marks found now were left by a run
          // the app did not live to end, and their rows go out again with this block.
          EXTDBSYNC.resetSend(tx);
          tx.executeSql('CREATE TABLE IF NOT EXISTS sync_inicial (desde TEXT)', []);
        }
        tx.executeSql('SELECT last_sync FROM sync_info LIMIT 1', [], (t, rs) => {
          if (rs.rows.length > 0) ultimaFecha = String(rs.rows.item(0).last_sync ?? '');
          if (primero && ultimaFecha === '') {
            this.corridaInicial = true;
            t.executeSql('INSERT INTO sync_inicial (desde) SELECT ? WHERE NOT EXISTS (SELECT 1 FROM sync_inicial)', [
              inicio,
            ]);
          }
        });
        for (const { tableName, idName } of this.tablesToSync) {
          const t = nombreSeguro(tableName);
          const k = nombreSeguro(idName, 'columna');
          salida[tableName] = [];
          // NOT EXISTS, not NOT IN: one row with an empty key would make NOT IN match nothing.
          tx.executeSql(
            `DELETE FROM new_elem WHERE table_name = ? AND NOT EXISTS (SELECT 1 FROM ${t} x WHERE x.${k} = new_elem.id)`,
            [tableName],
          );
          tx.executeSql(
            `SELECT * FROM ${t} WHERE ${k} IN (SELECT id FROM new_elem WHERE table_name = ? AND readyState IS NULL)`,
            [tableName],
            (_t, rs) => {
              const filas: FilaSinc[] = [];
              for (let i = 0; i < rs.rows.length; i++) filas.push({ ...rs.rows.item(i) });
              salida[tableName] = filas;
            },
          );
        }
        // Queued after the reads, so it sees every table's rows.
        tx.executeSql('SELECT 1', [], (t2) => EXTDBSYNC.markOnSend({ data: salida }, t2));
      },
      (err) => {
        console.error('Error en la función callSync: ' + err.message);
        listo(null, '');
      },
      () => listo(salida, ultimaFecha),
    );
  }

  /**
   * Applies one received block in one transaction. The log state is read once first; a row that was
   * changed on the device after it went out keeps the device's change (only the server's stamp of
   * the taken version is written) and stays pending.
   */
  private aplicaBloque(
    db: SqlDatabase,
    data: DatosSinc,
    ultimo: boolean,
    listo: (ok: boolean, mensaje: string, aplicadas: number) => void,
  ): void {
    let aplicadas = 0;
    const tablas = this.tablesToSync;
    const inicio = this.inicioCorrida;
    // The table whose statement failed, for the log: statements run after the loop that queues them.
    let tablaFallida: string | null = null;
    const deTabla = (t: SqlTransaction, tabla: string): SqlTransaction => ({
      executeSql: (sql, params, alTerminar, alFallar) =>
        t.executeSql(sql, params, alTerminar, (t2, err) => {
          const manejado = alFallar ? alFallar(t2, err) === true : false;
          if (!manejado) tablaFallida ??= tabla;
          return manejado;
        }),
    });
    db.transaction(
      (tx) => {
        tx.executeSql('SELECT table_name, id, readyState FROM new_elem', [], (t, rs) => {
          const nuevos = new Set<string>();
          const enviados = new Set<string>();
          for (let i = 0; i < rs.rows.length; i++) {
            const f = rs.rows.item(i);
            const clave = String(f.table_name) + '\u0000' + String(f.id);
            if (f.readyState === null || f.readyState === undefined || f.readyState === '') nuevos.add(clave);
            else if (Number(f.readyState) === 1) enviados.add(clave);
          }
          // A key the block refuses anywhere must not take the server's stamp from another copy of
          // its row: the device's unsent data would then pass for based on the server's current one.
          const rechazadas = new Set<string>();
          for (const { tableName, idName } of tablas) {
            const filas = data[tableName];
            if (!Array.isArray(filas)) continue;
            for (const fila of filas) {
              if (EXTDBSYNC.isConflicted(fila)) rechazadas.add(tableName + '\u0000' + String(fila[idName]));
            }
          }
          const aplica = (t: SqlTransaction, pendientes: Map<string, ExistenciaPendiente>): void => {
            for (const { tableName, idName } of tablas) {
              const filas = data[tableName];
              if (!Array.isArray(filas)) continue;
              const tt = deTabla(t, tableName);
              for (const fila of filas) {
                const clave = fila[idName];
                if (typeof clave !== 'string' && typeof clave !== 'number') continue;
                const marca = tableName + '\u0000' + String(clave);
                if (
                  this.aplicaFila(
                    tt,
                    tableName,
                    idName,
                    clave,
                    fila,
                    nuevos.has(marca),
                    enviados.has(marca),
                    rechazadas.has(marca),
                  )
                ) {
                  aplicadas += 1;
                  if (tableName === 'TBL_PRODUCTOS' && !EXTDBSYNC.isDeleted(fila))
                    ajustaExistenciaRecibida(tt, pendientes, fila);
                }
                nuevos.delete(marca);
                enviados.delete(marca);
              }
            }
            EXTDBSYNC.deleteSent(t);
            if (ultimo && inicio) {
              t.executeSql('DELETE FROM sync_info', []);
              t.executeSql('INSERT INTO sync_info (last_sync) VALUES (?)', [inicio]);
              t.executeSql('DELETE FROM sync_inicial', []);
            }
          };
          // A catalogue stock in the block does not count what this device wrote after the block went
          // out: those movements are read before anything of the block lands, and put back on top of it.
          const conVentas = ['TBL_PRODUCTOS', 'TBL_VENTAS_CAB', 'TBL_VENTAS_PART'].every((n) =>
            tablas.some((x) => x.tableName === n),
          );
          if (conVentas && Array.isArray(data.TBL_PRODUCTOS) && data.TBL_PRODUCTOS.length > 0)
            leeExistenciasPendientes(t, aplica);
          else aplica(t, new Map());
        });
      },
      (err) => {
        // The SQL error names columns and constraints, never values: no row value reaches the log.
        registro.error(
          'No se pudo guardar la información recibida del servidor' +
            (tablaFallida ? ' en la tabla ' + tablaFallida : '') +
            ': ' +
            err.message,
        );
        listo(false, 'Error al aplicar la información recibida: ' + err.message, 0);
      },
      () => listo(true, '', aplicadas),
    );
  }

  /** Applies one received row; answers whether the row changed the table. */
  private aplicaFila(
    tx: SqlTransaction,
    tabla: string,
    idName: string,
    clave: string | number,
    fila: FilaSinc,
    cambioLocal: boolean,
    enviado: boolean,
    rechazada = false,
  ): boolean {
    if (EXTDBSYNC.isDeleted(fila)) {
      EXTDBSYNC.executeDelete(tabla, idName, clave, tx);
      tx.executeSql('DELETE FROM new_elem WHERE table_name = ? AND id = ?', [tabla, clave]);
      return true;
    }
    if (EXTDBSYNC.isConflicted(fila)) {
      const codigo = EXTDBSYNC.isConflictedVal(fila);
      EXTDBSYNC.executeUpdateConflict(codigo, tabla, idName, clave, tx, EXTDBSYNC.isDetailVal(fila));
      return false;
    }
    const t = nombreSeguro(tabla);
    const k = nombreSeguro(idName, 'columna');
    if (cambioLocal) {
      // The device changed the row again after sending it: keep that change pending. When the server
      // took the sent version, its stamp is what the pending change is based on.
      if (enviado && !rechazada && fila.VERSION_SINC !== undefined) {
        tx.executeSql(`UPDATE ${t} SET VERSION_SINC = ? WHERE ${k} = ?`, [comoValor(fila.VERSION_SINC), clave]);
        EXTDBSYNC.markSentReceived(tabla, clave, tx);
      }
      return false;
    }
    const permitidas = COLUMNAS_POR_TABLA.get(tabla);
    const columnas = Object.keys(fila).filter((c) =>
      permitidas ? permitidas.has(c) : /^[A-Za-z_][A-Za-z0-9_]*$/.test(c) && c === c.toUpperCase(),
    );
    if (!columnas.includes(idName)) columnas.unshift(idName);
    const valores = columnas.map((c) => {
      const v = c === idName ? clave : fila[c];
      return typeof v === 'string' && c !== idName ? EXTDBSYNC.normalizaRecibido(v) : comoValor(v);
    });
    const otras = columnas.filter((c) => c !== idName);
    const actualiza =
      otras.length > 0 ? `DO UPDATE SET ${otras.map((c) => `${q(c)} = excluded.${q(c)}`).join(', ')}` : 'DO NOTHING';
    tx.executeSql(
      `INSERT INTO ${t} (${columnas.map(q).join(', ')}) VALUES (${columnas.map(() => '?').join(', ')}) ON CONFLICT(${k}) ${actualiza}`,
      valores,
    );
    // The row now matches the server's: its log rows (the trigger's and the sent one) are done.
    EXTDBSYNC.markOnReceived(tabla, clave, tx);
    return true;
  }
}
