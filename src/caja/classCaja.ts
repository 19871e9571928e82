// Cash-box session: the closing of a cashier session at the service, the service's cash-box codes,
// the earlier-day rule, the folio keys of the bound cash box, and the idle lock (src/shell/bloqueoCaja.ts,
// which the start-up and the log-in call themselves; the screens reach it through here). The opening
// lives in aperturaCaja.ts, which loads with the sale screen: the log-in page does not carry it.
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { funciones_servicio, type RegistroRespuesta } from '../servicio/funciones_servicio.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import { locStorage } from '../sesion/locStorage.ts';
import { sinEnlazar } from '../nucleo/ganchos.ts';
import { classCajero } from '../sesion/classCajero.ts';
import { cierraCajeroYSistema as cierraConPasos, type PasosCierreCajero } from '../sesion/cierreCajero.ts';
import { mensajeFallaBD } from '../database/ClassBD.ts';
import { registro } from '../nucleo/registro.ts';
import { bloqueoCaja } from '../shell/bloqueoCaja.ts';
import { cajaAbiertaDiasAnteriores } from '../sesion/diaApertura.ts';
import { mensajeDe } from '../nucleo/errores.ts';
import type { SinAceptar } from '../sincronizacion/restauracion.ts';

export const MSJ_OPERACION_FALLIDA = 'No se ha podido realizar la operación solicitada. Intenta más tarde';
export const MSJ_CIERRE_DIA_ANTERIOR = 'Realiza el cierre de caja del día anterior para continuar con las operaciones.';
/** What the one alert of a deleted box says first when the service gave no message of its own. */
export const MSJ_CAJA_ELIMINADA = 'La caja de este dispositivo fue eliminada.';
export const MSJ_PENDIENTES_CAJA_ELIMINADA =
  'Hay información que aún no se ha enviado al servidor: la información de la empresa se conservará en el ' +
  'dispositivo hasta que pueda enviarse.';
export const MSJ_RECHAZADOS_CAJA_ELIMINADA =
  'Los registros que el servidor rechazó se conservan en este dispositivo. Cuando vuelvas a iniciar sesión y ' +
  'registres el dispositivo en una caja, los verás con su marca de conflicto en su lista: tócala para ver por ' +
  'qué, no vuelvas a capturar las ventas rechazadas y avisa al administrador.';

/** Codes after which the cashier entry goes and the user is logged out. */
const CODIGOS_CIERRE = new Set(['4513', '4405', '4407', '4414']);

function esRegistro(v: unknown): v is RegistroRespuesta {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Steps of the log-in object and the database layer that the cash-box codes need. They arrive as hooks
 * (installed by src/app/enlaces.ts); the defaults keep a lone module harmless.
 */
export interface GanchosCaja {
  /** Ends the local session (`borradoVariables` of `inicioSesion`). */
  borradoVariables(): Promise<void> | void;
  /** Logs out at the server and locally, then the log-in page (`cerrarSistema` of `inicioSesion`, mode 0). */
  cerrarSistema(): void;
  /**
   * What a database holds that the server lacks, read at once: rows of its change log not yet accepted
   * and rows standing refused; rejects when it cannot be read.
   */
  cuentaSinAceptar(nombreBD: string): Promise<SinAceptar>;
  /** Opens the shared database object on a database (`existObjBD`). */
  abreBD(nombreBD: string): void;
  /** Empties every table of the open company database (`sincroInicial`); the picture folder follows. */
  sincroInicial(exito: () => void, error: (e: unknown) => void): void;
}

// Filled by the wiring module. Unwired in a shipped build, the count answers "may hold rows", so nothing
// is wiped on a guess.
export const ganchosCajaDefecto: GanchosCaja = {
  borradoVariables: sinEnlazar('ganchosCaja.borradoVariables'),
  cerrarSistema: sinEnlazar('ganchosCaja.cerrarSistema'),
  cuentaSinAceptar: sinEnlazar('ganchosCaja.cuentaSinAceptar', async () => ({ pendientes: 1, conflictos: 1 })),
  abreBD: sinEnlazar('ganchosCaja.abreBD'),
  sincroInicial: sinEnlazar('ganchosCaja.sincroInicial', (_exito: () => void, error: (e: unknown) => void) =>
    error(new Error('sin base de datos')),
  ),
};

export const ganchosCaja: GanchosCaja = { ...ganchosCajaDefecto };

/** Replaces some hooks; without arguments puts every default back (tests). */
export function configuraGanchosCaja(cambios?: Partial<GanchosCaja>): void {
  if (!cambios) Object.assign(ganchosCaja, ganchosCajaDefecto);
  else Object.assign(ganchosCaja, cambios);
}

const pasosCaja: PasosCierreCajero = {
  cajeroActivo: () => classCajero.dameCajeroActivo(),
  modificaCajeros: (cambios, clave) => classCajero.modificaCajeros(cambios, clave),
  cerrarSistema: () => ganchosCaja.cerrarSistema(),
};

/** Removes the active cashier entry, then logs out (src/sesion/cierreCajero.ts), by the cash box's own steps. */
export function cierraCajeroYSistema(pasos: PasosCierreCajero = pasosCaja): void {
  cierraConPasos(pasos);
}

/**
 * The service said the cash box is gone: the company leaves the device. Its database is emptied only
 * when it holds nothing the server lacks: no change the server has not accepted, no row standing refused.
 * Otherwise its data stays, so no sale or movement is lost, and the session ends with one alert: the
 * service's message (or the deletion) and what is kept. With changes not yet sent, or a database that
 * cannot be read, the company's record stays too. Rows standing refused can be seen to only in a session
 * of a box the service has: the record goes, so the next log-in registers the device again, and the alert
 * says what to do then (the session that could act on them has just ended).
 */
async function cajaEliminada(mensaje: string): Promise<void> {
  const rfc = classEmpresas.dameEmpresaActiva()?.RFC;
  const bd = fe.getBDActiva();
  let conserva: { texto: string; registro: boolean } | null = null;
  try {
    const cuentas = bd ? await ganchosCaja.cuentaSinAceptar(bd) : null;
    if (cuentas && cuentas.pendientes > 0) conserva = { texto: MSJ_PENDIENTES_CAJA_ELIMINADA, registro: true };
    else if (cuentas && cuentas.conflictos > 0) conserva = { texto: MSJ_RECHAZADOS_CAJA_ELIMINADA, registro: false };
  } catch (e) {
    // What the database holds is unknown: the company and its data stay, as they do with pending changes.
    registro.error('Error en la función codigosDeErrorCaja: ' + mensajeDe(e));
    conserva = { texto: mensajeFallaBD(e), registro: true };
  }
  if (conserva !== null) {
    fe.mostrarAlerta(`${mensaje || MSJ_CAJA_ELIMINADA} ${conserva.texto}`, fe.modulo);
    await ganchosCaja.borradoVariables();
    if (!conserva.registro && typeof rfc === 'string' && rfc !== '') classEmpresas.eliminaEmpresa(rfc);
    fe.cambioPagina('login', 'slide');
    return;
  }
  if (mensaje) fe.mostrarAlerta(mensaje, fe.modulo);
  if (bd) ganchosCaja.abreBD(bd);
  await ganchosCaja.borradoVariables();
  if (typeof rfc === 'string' && rfc !== '') classEmpresas.eliminaEmpresa(rfc);
  if (!bd) {
    fe.cambioPagina('login', 'slide');
    return;
  }
  // The log-in page opens only once the emptying has ended, whichever way it ended.
  ganchosCaja.sincroInicial(
    () => fe.cambioPagina('login', 'slide'),
    (e) => {
      console.error('Error en la función sincroInicial: ' + mensajeDe(e));
      fe.cambioPagina('login', 'slide');
    },
  );
}

export const classCaja = {
  // Read when used: this module may load before the helper object has.
  get modulo(): string {
    return fe.modulo;
  },

  // The idle lock (bloqueoCaja.ts).
  get tiempoBloqueo(): number {
    return bloqueoCaja.tiempoBloqueo;
  },
  /** 1 while the lock overlay is shown. */
  get cajaBloqueada(): 0 | 1 {
    return bloqueoCaja.cajaBloqueada;
  },
  set cajaBloqueada(valor: 0 | 1) {
    bloqueoCaja.cajaBloqueada = valor === 1 ? 1 : 0;
  },
  /** Starts the idle-lock check (one timer at most). */
  InicializaValidacionBloqueo: (): void => bloqueoCaja.InicializaValidacionBloqueo(),
  /** Stops the idle-lock check. */
  detenValidacionBloqueo: (): void => bloqueoCaja.detenValidacionBloqueo(),
  validarTiempoBloqueo: (): boolean => bloqueoCaja.validarTiempoBloqueo(),
  bloquerCaja: (): void => bloqueoCaja.bloquerCaja(),
  desbloquerCaja: (): void => bloqueoCaja.desbloquerCaja(),
  /** Unlocks the cash box with the password typed in the lock overlay. */
  BloqueoCaja: (): Promise<void> => bloqueoCaja.BloqueoCaja(),
  guardaTiempoBloqueoCaja: (): void => bloqueoCaja.guardaTiempoBloqueoCaja(),
  bloqueoCajaMenu: (): void => bloqueoCaja.bloqueoCajaMenu(),
  /** The log-out from the overlay: unlocked, overlay hidden, pages shown. */
  quitaBloqueo: (): void => bloqueoCaja.quitaBloqueo(),

  /**
   * Closes the active cashier session at the service once its cash cut is stored and synchronised;
   * on success the entry leaves the device and the callback runs. Without a server session or an
   * active entry nothing is sent.
   */
  cerrarCajero(idCorte: string, callback?: () => void): void {
    try {
      const cajero = classCajero.dameCajeroActivo();
      let idsesion = '';
      try {
        idsesion = fe.obtener_idsesion();
      } catch {
        idsesion = '';
      }
      if (!idsesion || !cajero) return;
      const cuerpo = JSON.stringify({
        IDSESION: idsesion,
        SESIONES: [
          {
            UUID: '{' + String(cajero.IDCAJERO ?? '') + '}',
            UUIDCORTE: '{' + String(idCorte ?? '') + '}',
            CERRCAJA: '0',
          },
        ],
      });
      void funciones_servicio.peticion(
        classCaja.modulo,
        cuerpo,
        'SrvSesionCajero',
        'POST',
        () => {
          try {
            classCajero.modificaCajeros({ ACTIVO: '' }, cajero.CVECAJERO);
            if (typeof callback === 'function') callback();
          } catch (e) {
            console.error('Error en la función cerrarCajero: ' + mensajeDe(e));
          }
        },
        (att) => {
          // Without a reply there is neither code nor message: the generic alert follows.
          if (esRegistro(att)) classCaja.codigosDeErrorCaja(att.RESULTADO as string, att.MENSAJE as string);
          else classCaja.codigosDeErrorCaja(undefined, undefined);
        },
      );
    } catch (e) {
      console.error('Error en la función cerrarCajero: ' + mensajeDe(e));
    }
  },

  /** What the user sees, and what happens to the session and the company, for a cash-box code. */
  codigosDeErrorCaja(codigo?: unknown, mensaje?: unknown): false | undefined {
    try {
      const texto = mensaje === undefined || mensaje === null ? '' : String(mensaje).trim();
      const c = codigo === undefined || codigo === null ? '' : String(codigo).trim();
      // A deleted box's message goes in its one alert, with what the device keeps.
      if (c === '4508') {
        void cajaEliminada(texto).catch((e) =>
          console.error('Error en la función codigosDeErrorCaja: ' + mensajeDe(e)),
        );
        return undefined;
      }
      if (texto !== '') fe.mostrarAlerta(String(mensaje), classCaja.modulo);
      if (c === '4412') return false;
      if (CODIGOS_CIERRE.has(c)) {
        cierraCajeroYSistema();
        return undefined;
      }
      fe.mostrarAlerta(MSJ_OPERACION_FALLIDA, classCaja.modulo);
    } catch (e) {
      console.error('Error en la función codigosDeErrorCaja: ' + mensajeDe(e));
    }
    return undefined;
  },

  /** Whether the active cashier session was opened on an earlier calendar day than today. */
  cajaAbiertaDiasAnteriores(): boolean {
    return cajaAbiertaDiasAnteriores();
  },

  /** Folio keys of the bound cash box (Mexico): a key the record lacks leaves the company record. */
  guardaInfoFolMx(registro: { FOLINI?: unknown; ULTFOL?: unknown; SERIE?: unknown; [k: string]: unknown }): void {
    try {
      const lista = locStorage.dameEmpresas();
      const activa = lista.find((e) => e && typeof e === 'object' && e.ACTIVO === 'true');
      if (!activa) return;
      for (const campo of ['FOLINI', 'ULTFOL', 'SERIE'] as const) {
        if (registro && campo in registro && registro[campo] !== undefined) activa[campo] = registro[campo];
        else delete activa[campo];
      }
      locStorage.guardaInfoEmpresa(lista);
    } catch (e) {
      console.error('Error en la función guardaInfoFolMx: ' + mensajeDe(e));
    }
  },
};
