// The data restore: the company data held on the device is emptied in one transaction and fetched
// again from the cloud service. The user asks for it from the menu; the app empties after an upgrade,
// an app-version change and when the server reports the cash box deleted.
//
// Nothing that the server has not accepted is ever emptied. Before the emptying, a run in flight is
// let finish (its blocks would otherwise land in the emptied tables) and pending changes are sent; the
// emptying transaction itself counts again, so a change written meanwhile stops it. While changes stay
// unsent, or rows stay refused with a conflict, the user is told and the emptying waits.
import type { SqlError, SqlTransaction } from '../platform/sql/index.ts';
import { abreBDVerificada, ClassBD } from '../database/ClassBD.ts';
import { platform } from '../platform/index.ts';
import { TABLAS_MEX } from '../database/schemaMex.ts';
import { TABLAS_COL, TABLAS_VACIADO_COL } from '../database/schemaCol.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { manejoArchivo } from '../utilerias/manejoArchivo.ts';
import { existObjBD, objBD } from '../database/shared.ts';
import { sesion as fe } from '../sesion/funciones_especificas.sesion.ts';
import {
  confirmacion,
  hideMsjEspera,
  mostrarAlerta,
  msjDeEspera,
  notificaMsj,
} from '../nucleo/funciones_especificas.vista.ts';
import { sinEnlazar } from '../nucleo/ganchos.ts';
import { SYNC_CLIENT, ganchosSinc } from './SYNC_CLIENT.ts';
import { mensajeDe } from '../nucleo/errores.ts';

/** The emptying list, in order: the stock rows before their products, the sync engine's tables last. */
export const TABLAS_VACIADO: readonly string[] = [
  'TBL_CLIENTES',
  'TBL_PRODUCTOS_AUX',
  'TBL_PRODUCTOS',
  'TBL_FACTURAS_CAB',
  'TBL_FACTURAS_PART',
  'TBL_CPTOS_CXC',
  'TBL_CONFLICTOS',
  'TBL_CXCD',
  'TBL_CXCM',
  'TBL_CATEGORIAS',
  'TBL_CATEGS_XPRODUCTO',
  'TBL_VENTAS_CAB',
  'TBL_VENTAS_PART',
  'TBL_PAGOS_TPV',
  'TBL_MOVIMIENTO_CAJA',
  'TBL_CPTOS_ES',
  'TBL_PLANTILLA_TPV',
  'TBL_CORTES_CAB',
  'TBL_CORTE',
  'TBL_HEMISOR',
  'TBL_HSUCURSALES',
  'TBL_TRANSAC_EXTERNOS',
  'TBL_GRUPOS_EXTERNOS',
  'TBL_SUBGRUPOS_EXTERNOS',
  'TBL_RECARGAS_EXTERNOS',
  'TBL_SERV_EXTERNOS',
  'TEMP_IMG',
  'new_elem',
  'sync_info',
];

export const MSJ_RESTAURA_SIN_CONEXION =
  'No se puede realizar la restauración de datos en este momento. Revisa tu conexión de internet.';
export const TITULO_ADVERTENCIA = 'Advertencia';
export const MSJ_CONFIRMA_RESTAURA =
  'Esta opción primero vacía la Base de Datos local y luego recupera la información del servidor. Es importante tener una conexión a internet estable. ¿Deseas continuar?';
export const MSJ_ESPERA = 'Sincronizando...';
export const MSJ_INICIA_RESTAURA = 'Se ha iniciado la restauración de datos...';
export const MSJ_ERROR_VACIADO = 'Ha ocurrido un error durante el vaciado de la base de datos';
export const MSJ_ERROR_SQL = 'Error de SQL en la creación de BD: ';
export const ESPERA_RESTAURA_MS = 2000;
export const MSJ_SINC_EN_CURSO =
  'No se vació la base de datos porque hay una sincronización en curso. Intenta nuevamente cuando termine.';

export function msjPendientes(n: number): string {
  return (
    'No se vació la base de datos: hay ' +
    n +
    ' cambios de este dispositivo que el servidor aún no ha recibido. Sincroniza con conexión a internet e intenta nuevamente.'
  );
}

export function msjConflictos(n: number): string {
  return (
    'No se vació la base de datos: hay ' +
    n +
    ' registros que el servidor rechazó por conflicto. Corrígelos o elimínalos y sincroniza antes de intentar nuevamente.'
  );
}

/** Why an emptying did not happen. */
export type MotivoSinVaciar = 'pendientes' | 'conflictos' | 'enCurso' | 'error';

/** The screen and session services of the restore; the defaults are the app's own. */
export interface DependenciasRestauracion {
  enLinea(): boolean;
  confirmacion(mensaje: string, titulo: string, botones: readonly string[], fin: (boton: number) => void): void;
  msjEspera(texto: string): void;
  ocultaEspera(): void;
  /** A long notice at the bottom. */
  notifica(texto: string): void;
  alerta(texto: string): void;
  /** Runs `fin` after `ms` milliseconds. */
  despues(ms: number, fin: () => void): void;
  bdActiva(): string | null;
  /** The shared database object, opened on the named database. */
  abreObjBD(nombre: string | null): ClassBD | null;
  paginaActiva(): string;
  /** Stores the default menu tiles as the active user's and draws the menu again. */
  menuPorDefecto(): void;
  /** Deletes the pictures folder and creates it again. */
  renuevaCarpeta(): Promise<void>;
}

export const dependenciasRestauracionDefecto: DependenciasRestauracion = {
  enLinea: () => fe.revisar_conexion(),
  confirmacion: (m, t, b, fin) => confirmacion(m, t, b, fin),
  msjEspera: (t) => msjDeEspera('a', t),
  ocultaEspera: () => hideMsjEspera(),
  notifica: (t) => notificaMsj(t, 'long', 'bottom'),
  alerta: (t) => void mostrarAlerta(t, fe.modulo),
  despues: (ms, fin) => void setTimeout(fin, ms),
  bdActiva: () => fe.getBDActiva(),
  abreObjBD: (nombre) => {
    existObjBD(nombre);
    return objBD;
  },
  paginaActiva: () => fe.getPageActive(),
  // The dashboard is a screen: the wiring module connects its default tiles.
  menuPorDefecto: sinEnlazar('dependenciasRestauracion.menuPorDefecto'),
  // The pictures go with the emptied tables: the folder is deleted, then made again.
  renuevaCarpeta: async () => {
    await manejoArchivo.eliminarCarpeta();
    await manejoArchivo.creaCarpeta();
  },
};

export const dependenciasRestauracion: DependenciasRestauracion = { ...dependenciasRestauracionDefecto };

/** Replaces some services (tests); none: back to the defaults. */
export function configuraRestauracion(cambios?: Partial<DependenciasRestauracion>): void {
  Object.assign(dependenciasRestauracion, cambios ?? dependenciasRestauracionDefecto);
}

const dep = dependenciasRestauracion;

/** Calls `fin` once no synchronisation run is in flight (a run that ends may start another at once). */
export function esperaSinCorrida(): Promise<void> {
  return new Promise((resuelve) => {
    const revisa = (): void => {
      if (SYNC_CLIENT.corridaEnCurso) SYNC_CLIENT.alTerminarCorrida(() => queueMicrotask(revisa));
      else resuelve();
    };
    revisa();
  });
}

/** Starts a silent run and waits for its end; false when no run could start. */
async function sincronizaAntes(): Promise<boolean> {
  await esperaSinCorrida();
  if (!dep.enLinea()) return false;
  SYNC_CLIENT.invocaSinc(false);
  if (!SYNC_CLIENT.corridaEnCurso) return false;
  await esperaSinCorrida();
  return true;
}

type Intento =
  | { vaciado: true }
  | { vaciado: false; motivo: MotivoSinVaciar; pendientes: number; conflictos: number; error?: SqlError };

const TABLAS_CON_DATOS = new Set([...TABLAS_MEX, ...TABLAS_COL].map((t) => t.nombre));

/** The emptying list of the build's edition: each edition's schema has its own tables. */
export function tablasVaciado(): readonly string[] {
  return regionalizacion.claveRegion === 1 ? TABLAS_VACIADO_COL : TABLAS_VACIADO;
}

/** What a company database holds that the server does not: changes not yet accepted, rows standing refused. */
export interface SinAceptar {
  /** Rows of the change log the server has not accepted. */
  pendientes: number;
  /** Rows of the company's tables that the server refused (a conflict code of 1 or more). */
  conflictos: number;
}

/**
 * Counts in `tx` what the server does not hold, then calls `fin` in the same transaction, so that the
 * work `fin` queues (the emptying) sees exactly what was counted.
 */
function cuentaSinAceptar(tx: SqlTransaction, fin: (t: SqlTransaction, cuentas: SinAceptar) => void): void {
  tx.executeSql(
    "SELECT m.name AS name, EXISTS (SELECT 1 FROM pragma_table_info(m.name) p WHERE p.name = 'CONFLICTOS') AS CONFL " +
      "FROM sqlite_master m WHERE m.type = 'table'",
    [],
    (t, rs) => {
      const tablas: string[] = [];
      let hayLog = false;
      for (let i = 0; i < rs.rows.length; i++) {
        const f = rs.rows.item(i);
        const nombre = String(f.name);
        if (nombre === 'new_elem') hayLog = true;
        else if (Number(f.CONFL) === 1 && TABLAS_CON_DATOS.has(nombre)) tablas.push(nombre);
      }
      const partes = [
        hayLog ? '(SELECT COUNT(*) FROM new_elem WHERE readyState IS NULL OR readyState <> 2)' : '0',
        tablas.length === 0
          ? '0'
          : tablas
              .map((n) => `(SELECT COUNT(*) FROM "${n}" WHERE CAST(IFNULL(CONFLICTOS, 0) AS INTEGER) >= 1)`)
              .join(' + '),
      ];
      t.executeSql(`SELECT ${partes[0]} AS PENDIENTES, ${partes[1]} AS CONFLICTOS`, [], (t2, rs2) =>
        fin(t2, {
          pendientes: Number(rs2.rows.item(0).PENDIENTES) || 0,
          conflictos: Number(rs2.rows.item(0).CONFLICTOS) || 0,
        }),
      );
    },
  );
}

/**
 * What the named company database holds that the server lacks, by the emptying's own count (nothing when
 * the database is not on the device); rejects when the database cannot be opened or read.
 */
export async function cuentaSinAceptarBD(nombre: string): Promise<SinAceptar> {
  const sql = platform().sql;
  let cuentas: SinAceptar = { pendientes: 0, conflictos: 0 };
  if (!(await sql.list()).includes(nombre)) return cuentas;
  const db = await abreBDVerificada(sql, nombre);
  await db.run((tx) => cuentaSinAceptar(tx, (_t, c) => void (cuentas = c)));
  return cuentas;
}

/**
 * One emptying transaction, stopped from inside when the change log holds rows the server has not
 * accepted, when a row stands refused, or when a run started in the meantime. The count and the
 * emptying share the transaction, so nothing written after the count can be emptied.
 */
function intentaVaciar(bd: ClassBD): Promise<Intento> {
  return new Promise((resuelve) => {
    let pendientes = 0;
    let conflictos = 0;
    let enCurso = false;
    let contado = false;
    try {
      if (!bd.OrsanMovil) throw new Error('la base de datos ' + bd.DBName + ' no está abierta');
      bd.OrsanMovil.transaction(
        (tx) =>
          cuentaSinAceptar(tx, (t, c) => {
            contado = true;
            ({ pendientes, conflictos } = c);
            // Read at this moment: a run starting later queues its work after this transaction.
            enCurso = SYNC_CLIENT.corridaEnCurso;
            if (pendientes === 0 && conflictos === 0 && !enCurso) bd.limpiaBDProceso(t);
          }),
        (err) => resuelve({ vaciado: false, motivo: 'error', pendientes, conflictos, error: err }),
        () => {
          if (contado && pendientes === 0 && conflictos === 0 && !enCurso) resuelve({ vaciado: true });
          else {
            const motivo: MotivoSinVaciar = enCurso ? 'enCurso' : pendientes > 0 ? 'pendientes' : 'conflictos';
            resuelve({ vaciado: false, motivo, pendientes, conflictos });
          }
        },
      );
    } catch (e) {
      resuelve({ vaciado: false, motivo: 'error', pendientes, conflictos, error: { code: 0, message: mensajeDe(e) } });
    }
  });
}

// Emptyings in progress, by database name: a second one asked meanwhile (the cash-box code of a run
// started by the first) is refused rather than start a loop of runs.
const vaciando = new Set<string>();

/**
 * Empties the database once nothing unaccepted is left: a run in flight ends first, and pending
 * changes are sent first when the database is the active one and the device is online. Answers true
 * when the tables were emptied; otherwise the user has been told why.
 */
export async function vaciarBD(bd: ClassBD): Promise<{ vaciado: boolean; motivo?: MotivoSinVaciar }> {
  const nombre = bd.DBName;
  if (vaciando.has(nombre)) {
    console.error('Error en la función sincroInicial: ya se está vaciando la base de datos ' + nombre);
    return { vaciado: false, motivo: 'enCurso' };
  }
  vaciando.add(nombre);
  try {
    let sincronizado = false;
    // Bounded: each round either empties, or ends a run, or sends once.
    for (let ronda = 0; ronda < 4; ronda++) {
      await esperaSinCorrida();
      const r = await intentaVaciar(bd);
      if (r.vaciado) return { vaciado: true };
      if (r.motivo === 'error') {
        bd.limpiaBDError(r.error);
        return { vaciado: false, motivo: 'error' };
      }
      if (r.motivo === 'enCurso') continue;
      if (r.pendientes > 0 && !sincronizado && ganchosSinc.bdActiva() === nombre) {
        sincronizado = true;
        if (await sincronizaAntes()) continue;
      }
      dep.ocultaEspera();
      dep.alerta(r.pendientes > 0 ? msjPendientes(r.pendientes) : msjConflictos(r.conflictos));
      return { vaciado: false, motivo: r.pendientes > 0 ? 'pendientes' : 'conflictos' };
    }
    dep.ocultaEspera();
    dep.alerta(MSJ_SINC_EN_CURSO);
    return { vaciado: false, motivo: 'enCurso' };
  } finally {
    vaciando.delete(nombre);
  }
}

declare module '../database/ClassBD.ts' {
  interface ClassBD {
    sincroInicial(completion?: (() => void) | null, alNoVaciar?: ((motivo: MotivoSinVaciar) => void) | null): void;
    limpiaBDProceso(tx: SqlTransaction): void;
    limpiaBDError(err?: unknown): void;
  }
}

/**
 * Empties the database. With a completion: calls it, then renews the pictures folder; without: starts
 * the user-visible run that refills the database. When nothing was emptied, `alNoVaciar` is called.
 */
ClassBD.prototype.sincroInicial = function (completion, alNoVaciar) {
  void (async () => {
    let r: { vaciado: boolean; motivo?: MotivoSinVaciar };
    try {
      r = await vaciarBD(this);
    } catch (e) {
      console.error('Error en la función sincroInicial: ' + mensajeDe(e));
      r = { vaciado: false, motivo: 'error' };
    }
    try {
      if (!r.vaciado) {
        alNoVaciar?.(r.motivo ?? 'error');
        return;
      }
      if (completion) {
        completion();
        try {
          await dep.renuevaCarpeta();
        } catch (e) {
          console.error('Error en la función eliminarCarpeta: ' + mensajeDe(e));
        }
        return;
      }
      SYNC_CLIENT.invocaSinc(true);
      // Offline by now: no run took the waiting indicator over, so it goes here.
      if (!SYNC_CLIENT.corridaEnCurso) dep.ocultaEspera();
    } catch (e) {
      console.error('Error en la función sincroInicial: ' + mensajeDe(e));
      dep.ocultaEspera();
    }
  })();
};

ClassBD.prototype.limpiaBDProceso = function (tx) {
  for (const tabla of tablasVaciado()) {
    tx.executeSql(`DELETE FROM "${tabla}"`, []);
    tx.executeSql(`REINDEX "${tabla}"`, []);
  }
};

ClassBD.prototype.limpiaBDError = function (err) {
  try {
    dep.ocultaEspera();
    dep.notifica(MSJ_ERROR_VACIADO);
    dep.alerta(MSJ_ERROR_SQL + mensajeDe(err));
  } catch (e) {
    console.error('Error en la función limpiaBDError: ' + mensajeDe(e));
  }
};

/** The emptying for the active company database, in the shape the shell's and cash box's hooks take. */
export function sincroInicialBDActiva(exito: () => void, error: (e: unknown) => void): void {
  try {
    const bd = dep.abreObjBD(dep.bdActiva());
    if (!bd) throw new Error('no hay una base de datos activa');
    bd.sincroInicial(exito, (motivo) => error(new Error('la base de datos no se vació: ' + motivo)));
  } catch (e) {
    console.error('Error en la función sincroInicial: ' + mensajeDe(e));
    error(e);
  }
}

/** The restore command of the menu: confirmation, wait, then the emptying and the refilling run. */
export function sincIni(): void {
  try {
    if (!dep.enLinea()) {
      dep.notifica(MSJ_RESTAURA_SIN_CONEXION);
      return;
    }
    dep.confirmacion(MSJ_CONFIRMA_RESTAURA, TITULO_ADVERTENCIA, ['Si', 'No'], (boton) => {
      if (boton !== 1) return;
      try {
        dep.msjEspera(MSJ_ESPERA);
        dep.notifica(MSJ_INICIA_RESTAURA);
        dep.despues(ESPERA_RESTAURA_MS, () => {
          try {
            SYNC_CLIENT.iniciaRestauracion = 1;
            const bd = dep.abreObjBD(dep.bdActiva());
            if (!bd) throw new Error('no hay una base de datos activa');
            bd.sincroInicial(null, () => {
              // Nothing was emptied: no restore is under way.
              SYNC_CLIENT.iniciaRestauracion = 0;
              dep.ocultaEspera();
            });
            if (dep.paginaActiva() === 'menuApp') dep.menuPorDefecto();
          } catch (e) {
            console.error('Error en la función sincIni: ' + mensajeDe(e));
            SYNC_CLIENT.iniciaRestauracion = 0;
            dep.ocultaEspera();
          }
        });
      } catch (e) {
        console.error('Error en la función sincIni: ' + mensajeDe(e));
        dep.ocultaEspera();
      }
    });
  } catch (e) {
    console.error('Error en la función sincIni: ' + mensajeDe(e));
    dep.ocultaEspera();
  }
}
