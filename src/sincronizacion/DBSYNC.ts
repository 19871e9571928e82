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
//
// Such a run brings the whole catalogue, and the next start brings it again from block 1 whatever
// landed, so it is applied for speed: the next block is asked for as soon as one arrives, and the
// blocks received are applied together, several to a transaction (`FILAS_POR_LOTE`). Those follow-up
// requests carry no rows of the device's: a change made meanwhile goes out with the next run, as one
// made after the last block always has. Whatever ends the run, the blocks it received are applied
// before the end is reported.
import type { SqlDatabase, SqlResultSet, SqlTransaction, SqlError } from '../platform/sql/index.ts';
import type { HttpClient } from '../platform/http/index.ts';
import { TABLAS_MEX } from '../database/schemaMex.ts';
import {
  CREA_TABLA_RECEPCION,
  nombresTriggersCambios,
  TABLA_RECEPCION,
  triggerAlDia,
  triggersCambios,
} from '../database/registroCambios.ts';
import {
  ajustaExistenciaRecibida,
  leeExistenciasPendientes,
  type ExistenciaPendiente,
} from '../database/existencias.ts';
import { registro } from '../nucleo/registro.ts';
import { EXTDBSYNC, nombreSeguro } from './EXTDBSYNC.ts';
import {
  leeRespuestaSinc,
  MAX_BLOQUES_CORRIDA,
  motivoSinRespuesta,
  quedanBloques,
  type DatosSinc,
  type FilaSinc,
  type InfoSinc,
  type PeticionSinc,
  type ResultadoSinc,
} from './protocolo.ts';
import { mensajeDe } from '../nucleo/errores.ts';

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

/** A row of this device the server refused, as the refusal came back (its code in `CONFLICTOS`). */
export interface FilaRechazada {
  tabla: string;
  fila: FilaSinc;
}

export interface DependenciasMotor {
  http(): HttpClient;
  ahora(): Date;
  timeoutMs(): number;
}

const COLUMNAS_SINC = ['ESTATUS', 'CONFLICTOS', 'VERSION_SINC'];

function columnasPorTabla(
  tablas: readonly { nombre: string; columnas: readonly string[] }[],
): Map<string, Set<string>> {
  return new Map(
    tablas.map((t) => [
      t.nombre,
      new Set([...t.columnas.map((c) => c.trim().split(/\s+/)[0] ?? ''), ...COLUMNAS_SINC]),
    ]),
  );
}

// Column allow-list per table: the schema's own columns and the sync columns. A received field that is
// not one of them is left out, so a server value never names a column.
const COLUMNAS_MEX = columnasPorTabla(TABLAS_MEX);
/** An edition's own schema and when it is in force. */
let columnasEdicion: { columnas: Map<string, Set<string>>; vigente: () => boolean } | null = null;

/**
 * The schema whose columns received rows may fill while `vigente` answers true: an edition with its own
 * tables names them once, before its first synchronisation (the Mexican schema's otherwise).
 */
export function fijaTablasSinc(
  tablas: readonly { nombre: string; columnas: readonly string[] }[],
  vigente: () => boolean = () => true,
): void {
  columnasEdicion = { columnas: columnasPorTabla(tablas), vigente };
}

/** The column allow-list of the edition in force, and a name for it (the upsert cache keys on it). */
function columnasVigentes(): { nombre: string; columnas: Map<string, Set<string>> } {
  return columnasEdicion?.vigente()
    ? { nombre: 'edicion', columnas: columnasEdicion.columnas }
    : { nombre: 'mex', columnas: COLUMNAS_MEX };
}

function q(nombre: string): string {
  return '"' + nombre + '"';
}

/**
 * Rows of a first synchronisation gathered before a transaction applies them, when none is running;
 * blocks that arrive while one runs all go in the next. A commit on the browser's storage costs about
 * what a thousand rows do: small transactions while the worker keeps up leave little to apply once the
 * last block is in, and when it falls behind the transactions grow by themselves.
 */
export const FILAS_POR_LOTE = 1_000;

/** A received block waiting to be applied. */
interface BloqueRecibido {
  data: DatosSinc;
  filas: number;
}

/** A request sent ahead for the next block, and the identity it was sent with. */
interface Adelantada {
  numBloque: number;
  clave: string;
  respuesta: Promise<ResultadoSinc>;
}

function filasDe(data: DatosSinc): number {
  let n = 0;
  for (const filas of Object.values(data)) if (Array.isArray(filas)) n += filas.length;
  return n;
}

const noop = (): void => undefined;

/** What a request sent ahead was sent as: the same run's identity fields. */
function claveInfo(info: InfoSinc): string {
  return JSON.stringify(info);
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
  /**
   * The refusals applied since the client last took them (`tomaRechazos`), by database name: a run that
   * ends before the client tells of them leaves them for the end of the next run of that database.
   */
  private rechazos = new Map<string, FilaRechazada[]>();
  /** Bumped whenever a run ends: work of an ended run that finishes late changes nothing. */
  private generacion = 0;
  private adelantada: Adelantada | null = null;
  /** The date the current run asks with (the first synchronisation asks for everything: ""). */
  private fechaPeticion = '';
  private porAplicar: BloqueRecibido[] = [];
  private filasPorAplicar = 0;
  private ultimoRecibido = false;
  private aplicando = false;
  /** Why received blocks of this run could not be stored; the run ends with it. */
  private fallaAplicar: string | null = null;
  private esperanAplicacion: (() => void)[] = [];
  /**
   * The tables a first synchronisation brought rows of, by the rows of one block: its blocks are applied
   * after they are answered, so the screens hear what came only once all of it has landed.
   */
  private traidasCorrida: DatosSinc = {};
  /** Rows of a first synchronisation gathered before they are applied together. */
  filasPorLote = FILAS_POR_LOTE;
  /** The upsert statement of each table and set of received columns. */
  private readonly upserts = new Map<string, { columnas: string[]; sql: string }>();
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
          tx.executeSql(CREA_TABLA_RECEPCION, []);
          // A flag left standing would keep every change of the device out of the log.
          tx.executeSql(`DELETE FROM ${TABLA_RECEPCION}`, []);
          for (const { tableName } of tablas) {
            EXTDBSYNC.supportToSyncDelete(tableName, tx);
            EXTDBSYNC.supportToSyncConflict(tableName, tx);
          }
          tx.executeSql(
            "SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'new_elem_%'",
            [],
            (t2, rs) => {
              const existentes = new Map<string, string>();
              for (let i = 0; i < rs.rows.length; i++) {
                const f = rs.rows.item(i);
                existentes.set(String(f.name), String(f.sql ?? ''));
              }
              for (const { tableName } of tablas) {
                // Triggers of an older text still log the rows received from the server: made again.
                for (const nombre of nombresTriggersCambios(tableName)) {
                  const sql = existentes.get(nombre);
                  if (sql !== undefined && !triggerAlDia(sql)) t2.executeSql(`DROP TRIGGER ${nombre}`, []);
                }
                for (const s of triggersCambios(tableName, nombreSeguro(tableName)).slice(1)) t2.executeSql(s, []);
              }
            },
          );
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
    this.traidasCorrida = {};
    this.generacion += 1;
    this.enCurso = false;
    this.adelantada = null;
    this.fechaPeticion = '';
    this.porAplicar = [];
    this.filasPorAplicar = 0;
    this.ultimoRecibido = false;
    this.aplicando = false;
    this.fallaAplicar = null;
    this.esperanAplicacion = [];
    this.resetSendBD();
  }

  /** The refusals applied to the database since the last call, in the order they came; none are left. */
  tomaRechazos(nombreBD: string): FilaRechazada[] {
    const lista = this.rechazos.get(nombreBD) ?? [];
    this.rechazos.delete(nombreBD);
    return lista;
  }

  /** Whether the database's first synchronisation started and no run has ended well since. */
  sincInicialPendiente(db: SqlDatabase): Promise<boolean> {
    return new Promise((resuelve) => {
      let pendiente = false;
      try {
        // One read, answered with the session's first reads: a database whose first run never started has
        // no such table, and nothing to take up.
        db.transaction(
          (tx) =>
            tx.executeSql(
              'SELECT 1 FROM sync_inicial LIMIT 1',
              [],
              (_t, marca) => {
                pendiente = marca.rows.length > 0;
              },
              (_t, err) => /no such table/i.test(err.message),
            ),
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
    const generacion = this.generacion;
    const termina = (r: ResultadoIntercambio): void => {
      // A run ended meanwhile (the app's state was put back at rest) hears nothing more of it.
      if (terminado || generacion !== this.generacion) return;
      terminado = true;
      this.enCurso = false;
      try {
        fin(r);
      } catch (e) {
        console.error('Error en la función callSync: ' + mensajeDe(e));
      }
    };
    // The blocks received so far land first; then the rows of this block travel again with the next
    // exchange. A block that could not be stored is what the run ends with.
    const falla = (mensaje: string, fallaAlGuardar = false): void => {
      const db = this.db;
      const reporta = (): void => {
        const guardar = this.fallaAplicar;
        const r: ResultadoIntercambio =
          guardar !== null
            ? { syncOK: false, message: guardar, fallaAlGuardar: true }
            : fallaAlGuardar
              ? { syncOK: false, message: mensaje, fallaAlGuardar }
              : { syncOK: false, message: mensaje };
        this.resetSendBD(() => termina(r));
      };
      if (db) this.aplicaRecibidos(db, reporta);
      else reporta();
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
      if (this.fallaAplicar !== null) {
        falla(this.fallaAplicar, true);
        return;
      }

      const recibe = (r: ResultadoSinc): void => {
        if (generacion !== this.generacion) return;
        if (!r.syncOK) {
          this.aplicaRecibidos(db, () => {
            if (this.fallaAplicar !== null) falla(this.fallaAplicar, true);
            else this.resetSendBD(() => termina(r));
          });
          return;
        }
        aviso('Aplicando información recibida...', 70);
        const ultimo = !quedanBloques(r.serverAnswer?.FinSync);
        const data = r.serverAnswer?.data ?? {};
        if (this.corridaInicial) {
          // The next block is on its way while this one waits to be applied with others.
          if (!ultimo && numBloque < MAX_BLOQUES_CORRIDA) this.adelanta(numBloque + 1, info);
          if (generacion !== this.generacion) return;
          this.encola(db, data, ultimo);
          for (const [tabla, filas] of Object.entries(data))
            if (Array.isArray(filas) && filas.length > 0) this.traidasCorrida[tabla] ??= filas;
          // Until its rows have landed, a block tells the screens of nothing it brought: a screen read
          // again now would read the database without them, and would not be told again.
          if (!ultimo) {
            aviso('Sincronización terminada', 100);
            termina({ ...r, serverAnswer: { ...r.serverAnswer!, data: {} } });
            return;
          }
          this.aplicaRecibidos(db, () => {
            if (this.fallaAplicar !== null) {
              falla(this.fallaAplicar, true);
              return;
            }
            this.fechaReiniciada = false;
            const traidas = this.traidasCorrida;
            this.traidasCorrida = {};
            aviso('Sincronización terminada', 100);
            termina({ ...r, serverAnswer: { ...r.serverAnswer!, data: traidas } });
          });
          return;
        }
        this.aplicaBloques(db, [data], ultimo, (ok, mensaje, aplicadas) => {
          if (!ok) {
            falla(mensaje, true);
            return;
          }
          this.elemActualizados += aplicadas;
          if (ultimo) this.fechaReiniciada = false;
          aviso('Sincronización terminada', 100);
          termina(r);
        });
      };

      // The user reads why in plain words; the method, address and time-out are the log's.
      const sinRespuesta = (e: unknown): void => {
        registro.warn('Error en la función callSync: ' + mensajeDe(e));
        falla(motivoSinRespuesta(e));
      };
      const adelantada = this.adelantada;
      this.adelantada = null;
      if (adelantada && adelantada.numBloque === numBloque && adelantada.clave === claveInfo(info)) {
        aviso('Enviando información al servidor...', 40);
        adelantada.respuesta.then(recibe, (e: unknown) => {
          if (generacion === this.generacion) sinRespuesta(e);
        });
        return;
      }
      const envia = (): void =>
        this.preparaBloque(db, primero, (salida, ultimaFecha) => {
          if (generacion !== this.generacion) return;
          if (salida === null) {
            falla('No se pudo leer la información por sincronizar');
            return;
          }
          const sinFecha = this.fechaReiniciada || (this.fSyncReset && primero);
          this.fechaPeticion = sinFecha ? '' : ultimaFecha;
          const peticion: PeticionSinc = {
            ...info,
            lastSyncDate: this.fechaPeticion,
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
          this.pide(cuerpo).then(recibe, (e: unknown) => {
            if (generacion === this.generacion) sinRespuesta(e);
          });
        });
      aviso('Preparando información para sincronizar...', 10);
      // A request sent ahead with what has changed since (a renewed session, another cashier) is let
      // go once answered; the block is asked for again, which the server answers as the same block.
      if (adelantada) void adelantada.respuesta.then(envia, envia);
      else envia();
    } catch (e) {
      console.error('Error en la función callSync: ' + mensajeDe(e));
      falla(motivoSinRespuesta(e));
    }
  }

  /** One request to the server, read as the server's reply; rejects when no reply came. */
  private pide(cuerpo: string): Promise<ResultadoSinc> {
    return this.dep
      .http()
      .request({
        method: 'POST',
        url: this.serverUrl,
        headers: { 'Content-Type': 'application/json' },
        body: cuerpo,
        timeoutMs: this.dep.timeoutMs(),
      })
      .then((res) => leeRespuestaSinc(res.status, res.text));
  }

  /** Asks for the next block of a first synchronisation now, with no rows of the device's. */
  private adelanta(numBloque: number, info: InfoSinc): void {
    const vacia: DatosSinc = {};
    for (const { tableName } of this.tablesToSync) vacia[tableName] = [];
    const peticion: PeticionSinc = { ...info, lastSyncDate: this.fechaPeticion, numBloque, data: vacia };
    const generacion = this.generacion;
    const respuesta = this.pide(JSON.stringify(peticion));
    // Its failure is reported by the exchange that takes it, or by none when the run ends first.
    respuesta.catch(noop);
    if (generacion === this.generacion) this.adelantada = { numBloque, clave: claveInfo(info), respuesta };
  }

  /** A received block of a first synchronisation joins the ones waiting to be applied. */
  private encola(db: SqlDatabase, data: DatosSinc, ultimo: boolean): void {
    const filas = filasDe(data);
    this.porAplicar.push({ data, filas });
    this.filasPorAplicar += filas;
    if (ultimo) this.ultimoRecibido = true;
    this.programaAplicacion(db);
  }

  /** Calls `listo` once every block received in this run has been applied (or could not be). */
  private aplicaRecibidos(db: SqlDatabase, listo: () => void): void {
    this.esperanAplicacion.push(listo);
    this.programaAplicacion(db);
  }

  /**
   * Starts the next transaction of received blocks when none is running and enough rows are waiting,
   * or the last block came, or someone waits for them all.
   */
  private programaAplicacion(db: SqlDatabase): void {
    if (this.aplicando) return;
    if (this.porAplicar.length === 0) {
      for (const f of this.esperanAplicacion.splice(0)) {
        try {
          f();
        } catch (e) {
          console.error('Error en la función callSync: ' + mensajeDe(e));
        }
      }
      return;
    }
    if (this.filasPorAplicar < this.filasPorLote && !this.ultimoRecibido && this.esperanAplicacion.length === 0) return;
    const bloques = this.porAplicar.splice(0).map((b) => b.data);
    this.filasPorAplicar = 0;
    const ultimo = this.ultimoRecibido;
    const generacion = this.generacion;
    this.aplicando = true;
    this.aplicaBloques(db, bloques, ultimo, (ok, mensaje, aplicadas) => {
      if (generacion !== this.generacion) return;
      this.aplicando = false;
      if (ok) this.elemActualizados += aplicadas;
      else {
        // Nothing of the transaction landed, and what came after it is not applied either.
        this.fallaAplicar = mensaje;
        this.porAplicar = [];
        this.filasPorAplicar = 0;
      }
      this.programaAplicacion(db);
    });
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
   * Applies received blocks, in order, in one transaction. The log state is read once first; a row that
   * was changed on the device after it went out keeps the device's change (only the server's stamp of
   * the taken version is written) and stays pending.
   */
  private aplicaBloques(
    db: SqlDatabase,
    bloques: DatosSinc[],
    ultimo: boolean,
    listo: (ok: boolean, mensaje: string, aplicadas: number) => void,
  ): void {
    let aplicadas = 0;
    const tablas = this.tablesToSync;
    const inicio = this.inicioCorrida;
    // Told to the client only once the transaction that wrote their marks has committed.
    const rechazosBloques: FilaRechazada[] = [];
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
        // The change log leaves out the rows of this transaction (registroCambios.ts).
        tx.executeSql(`INSERT INTO ${TABLA_RECEPCION} (activa) VALUES (1)`, []);
        tx.executeSql('SELECT rowid AS R, table_name, id, readyState FROM new_elem', [], (t, rs) => {
          const nuevos = new Set<string>();
          const enviados = new Set<string>();
          let ultimaEntrada = 0;
          for (let i = 0; i < rs.rows.length; i++) {
            const f = rs.rows.item(i);
            const clave = String(f.table_name) + '\u0000' + String(f.id);
            if (f.readyState === null || f.readyState === undefined || f.readyState === '') nuevos.add(clave);
            else if (Number(f.readyState) === 1) enviados.add(clave);
            ultimaEntrada = Math.max(ultimaEntrada, Number(f.R));
          }
          // The log rows the triggers write for the received rows go in one statement at the end: every
          // log row added in this transaction is one of them, and past the last one there was, while no
          // log row is deleted meanwhile (a deleted row or a refusal in the blocks), since a new log row
          // takes the number after the highest one left.
          const enBloque = !bloques.some((data) =>
            tablas.some(({ tableName }) => {
              const filas = data[tableName];
              return Array.isArray(filas) && filas.some((f) => EXTDBSYNC.isDeleted(f) || EXTDBSYNC.isConflicted(f));
            }),
          );
          const aplica = (t: SqlTransaction, pendientes: Map<string, ExistenciaPendiente>): void => {
            for (const data of bloques) {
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
              for (const { tableName, idName } of tablas) {
                const filas = data[tableName];
                if (!Array.isArray(filas)) continue;
                const tt = deTabla(t, tableName);
                for (const fila of filas) {
                  const clave = fila[idName];
                  if (typeof clave !== 'string' && typeof clave !== 'number') continue;
                  if (EXTDBSYNC.isConflicted(fila)) rechazosBloques.push({ tabla: tableName, fila });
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
                      enBloque,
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
            }
            t.executeSql(`DELETE FROM ${TABLA_RECEPCION}`, []);
            if (enBloque) t.executeSql('DELETE FROM new_elem WHERE rowid > ?', [ultimaEntrada]);
            EXTDBSYNC.deleteSent(t);
            if (ultimo && inicio) {
              t.executeSql('DELETE FROM sync_info', []);
              t.executeSql('INSERT INTO sync_info (last_sync) VALUES (?)', [inicio]);
              t.executeSql('DELETE FROM sync_inicial', []);
            }
          };
          // A catalogue stock in the blocks does not count what this device wrote after they went out:
          // those movements are read before anything of the blocks lands, and put back on top of them.
          const conVentas = ['TBL_PRODUCTOS', 'TBL_VENTAS_CAB', 'TBL_VENTAS_PART'].every((n) =>
            tablas.some((x) => x.tableName === n),
          );
          const traeProductos = bloques.some((d) => Array.isArray(d.TBL_PRODUCTOS) && d.TBL_PRODUCTOS.length > 0);
          if (conVentas && traeProductos) leeExistenciasPendientes(t, aplica);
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
      () => {
        // Kept even when the run has ended meanwhile (a log-out): the rows carry their marks from now
        // on, so no later run brings these refusals again.
        if (rechazosBloques.length > 0) {
          const guardados = this.rechazos.get(db.name) ?? [];
          guardados.push(...rechazosBloques);
          this.rechazos.set(db.name, guardados);
        }
        listo(true, '', aplicadas);
      },
    );
  }

  /**
   * The upsert of a received row with these fields: its table's own columns among them (the key
   * first when the row lacks it), built once per table and set of fields, as the rows of a block share
   * theirs.
   */
  private upsert(
    tabla: string,
    idName: string,
    t: string,
    k: string,
    campos: string[],
  ): { columnas: string[]; sql: string } {
    const vigentes = columnasVigentes();
    const llave = vigentes.nombre + '\u0000' + tabla + '\u0000' + idName + '\u0000' + campos.join('\u0000');
    let u = this.upserts.get(llave);
    if (u) return u;
    const permitidas = vigentes.columnas.get(tabla);
    const columnas = campos.filter((c) =>
      permitidas ? permitidas.has(c) : /^[A-Za-z_][A-Za-z0-9_]*$/.test(c) && c === c.toUpperCase(),
    );
    if (!columnas.includes(idName)) columnas.unshift(idName);
    const otras = columnas.filter((c) => c !== idName);
    const actualiza =
      otras.length > 0 ? `DO UPDATE SET ${otras.map((c) => `${q(c)} = excluded.${q(c)}`).join(', ')}` : 'DO NOTHING';
    u = {
      columnas,
      sql: `INSERT INTO ${t} (${columnas.map(q).join(', ')}) VALUES (${columnas.map(() => '?').join(', ')}) ON CONFLICT(${k}) ${actualiza}`,
    };
    // Rows of unusual shapes are few; a server that varied them all would not grow this without end.
    if (this.upserts.size >= 500) this.upserts.clear();
    this.upserts.set(llave, u);
    return u;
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
    registrosAlFinal = false,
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
    const { columnas, sql } = this.upsert(tabla, idName, t, k, Object.keys(fila));
    const valores = new Array<unknown>(columnas.length);
    for (let i = 0; i < columnas.length; i++) {
      const c = columnas[i]!;
      const v = c === idName ? clave : fila[c];
      valores[i] = typeof v === 'string' && c !== idName ? EXTDBSYNC.normalizaRecibido(v) : comoValor(v);
    }
    tx.executeSql(sql, valores);
    // The row now matches the server's: its log rows (the trigger's and the sent one) are done. The
    // trigger's may be left for the transaction's last statement; a sent one is marked here.
    if (!registrosAlFinal || enviado) EXTDBSYNC.markOnReceived(tabla, clave, tx);
    return true;
  }
}
