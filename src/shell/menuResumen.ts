// The dashboard's fresh figures: each tile's summary is read from the company's local database, put
// into its drawn tile and stored back into the user's tile record, so that the next showing starts
// from it. All summaries are issued at once and answer in any order; each writes only its own tile.
// Nothing here writes to the database or talks to the cloud service.
import '../database/ClassBD.menu.ts';
import type { ClassBD } from '../database/ClassBD.ts';
import type { FilaResumen } from '../database/ClassBD.menu.ts';
import type { Registro } from '../sesion/empresas.ts';
import { existObjBD, objBD } from '../database/shared.ts';
import { classCajero } from '../sesion/classCajero.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { montoResumen } from '../sesion/formatosEdicion.ts';
import { classFechas, type Rango } from '../utilerias/classFechas.ts';
import { currency } from '../utilerias/funciones_especificas.formato.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { mensajeDe } from '../nucleo/errores.ts';

/** A figure for a tile: the figure itself and the line under it. */
export interface DatosTile {
  MONTO: unknown;
  DESC?: string;
  DESCRIPCION?: string;
}

/** One tile of the user's tile record. */
export interface EntradaMenu {
  ID: string;
  ICONO: string;
  TITULO: string;
  MONTO: unknown;
  DESCRIPCION: string;
}

export type MenuUsuario = Record<string, EntradaMenu>;

/** What the summaries use of the dashboard itself. */
export interface TableroResumen {
  defaultDatosMenuApp(): MenuUsuario;
  dameMenuUsuarioActivo(): MenuUsuario | null | undefined;
  muestraDatosContenido(datos: DatosTile | null | undefined, entrada: EntradaMenu | null | undefined): void;
  guardaMenuUsuarioActivo(datos: unknown, clave?: string | null): void;
}

export type FilasResumen = Record<string, unknown>[];

/** Reads of other subsystems the summaries take; each default reads what exists today. */
export interface DependenciasResumen {
  /** The open handle on the active company's database (opened when missing), or null. */
  bd(): ClassBD | null;
  /** The active cashier entry of the company, or null. */
  cajeroActivo(): Registro | null;
  /** The cash-flow summary of a day range (one row per cash concept); absent until the cash reports exist. */
  consultarMovimientos:
    | ((F1: string, F2: string, exito: (filas: FilasResumen) => void, error: () => void) => void)
    | null;
  /** The cash report of a cashier session in its dashboard mode; absent until the cash reports exist. */
  consRepCorteCaja:
    | ((
        idCajero: string,
        exito: (filas: FilasResumen) => void,
        consulta: 'tablero',
        alFallar?: (mensaje: string) => void,
      ) => void)
    | null;
  /** Top-up and bill-payment operations per concept; absent until the top-ups exist. */
  consultarResumenRecargasServicios:
    | ((exito: (filas: FilasResumen) => void, error: () => void, rango: Rango) => void)
    | null;
}

function logError(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

/** The first cashier entry of the active company marked active, or null. */
export function dameCajeroActivo(): Registro | null {
  return classCajero.dameCajeroActivo() ?? null;
}

/** A cashier session is open: the active cashier exists and carries its session id. */
export function haySesionCajero(cajero: Registro | null | undefined): cajero is Registro {
  const id = cajero?.IDCAJERO;
  return id !== undefined && id !== null && id !== '';
}

export const dependenciasDefecto: DependenciasResumen = {
  bd: () => {
    existObjBD(fe.getBDActiva());
    return objBD;
  },
  cajeroActivo: dameCajeroActivo,
  consultarMovimientos: null,
  consRepCorteCaja: null,
  consultarResumenRecargasServicios: null,
};

export const dependenciasResumen: DependenciasResumen = { ...dependenciasDefecto };

/** Replaces some reads (tests, and the subsystems built later); none: back to the defaults. */
export function configuraDependenciasResumen(cambios?: Partial<DependenciasResumen>): void {
  Object.assign(dependenciasResumen, cambios ?? dependenciasDefecto);
}

// The day the app was started: the top-up figure covers it.
const diaInicio: Rango | undefined = (() => {
  try {
    return classFechas.hoy();
  } catch {
    return undefined;
  }
})();

/** "$" and the amount with the company's amount decimals, as the edition shows a tile's amount. */
function dinero(valor: unknown): string {
  return '$' + montoResumen(valor);
}

const operaciones = (n: number): string => (n === 1 ? 'Operación' : 'Operaciones');

function suma(filas: readonly FilaResumen[], ...campos: string[]): number {
  let total = 0;
  for (const f of filas) for (const c of campos) total += Number(f?.[c]) || 0;
  return total;
}

let tableroActual: TableroResumen | null = null;

/** The dashboard whose tiles the summaries fill; the menu module connects itself when loaded. */
export function conectaTablero(t: TableroResumen | null): void {
  tableroActual = t;
}

function tablero(): TableroResumen {
  if (!tableroActual) throw new Error('el tablero no está conectado');
  return tableroActual;
}

function reiniciaSaldos(): void {
  Object.assign(menuResumen.cantidadClienteSaldos, { MONTO: 0, CANTIDAD: 0, ACTIVO: 0 });
}

export const menuResumen = {
  /** Balance holder of the clients tile, filled by one answer and drawn within it. */
  cantidadClienteSaldos: { MONTO: 0, CANTIDAD: 0, ACTIVO: 0 },
  msgErrorDocumentos: 'Ocurrió un error al intentar consultar los documentos.',
  msgErrorProductos: 'Ocurrió un error al intentar consultar los productos.',

  /** The tile's entry as drawn, else the default one (a fresh user record may lack it). */
  entradaTile(clave: string): EntradaMenu | undefined {
    return tablero().dameMenuUsuarioActivo()?.[clave] ?? tablero().defaultDatosMenuApp()[clave];
  },

  /** Shows and stores one tile's figure. */
  publicaTile(clave: string, datos: DatosTile): void {
    tablero().muestraDatosContenido(datos, menuResumen.entradaTile(clave));
    tablero().guardaMenuUsuarioActivo(datos, clave);
  },

  /** A failed summary: the tile stops loading and keeps its figure; the toast says which kind failed. */
  fallaTile(clave: string, mensaje: string): void {
    tablero().muestraDatosContenido(null, menuResumen.entradaTile(clave));
    fe.notificaMsj(mensaje, 'long', 'bottom');
  },

  ejecutaConsultasResumen(): void {
    try {
      tablero().muestraDatosContenido(null, tablero().defaultDatosMenuApp().NUEVANOTA);
      const cajero = dependenciasResumen.cajeroActivo();
      if (haySesionCajero(cajero)) dependenciasResumen.bd();
      menuResumen.muestraResumenDoctos();
      menuResumen.muestraResumenClientes();
      menuResumen.muestraResumenProductos();
      menuResumen.muestraResumenPagostarjetas();
      menuResumen.resumenRecargasServicios();
      menuResumen.resumenMovimientosCaja();
      if (!haySesionCajero(cajero)) {
        menuResumen.resumenArqueoCierreCaja();
        return;
      }
      const reporte = dependenciasResumen.consRepCorteCaja;
      if (!reporte) {
        // Without the cash reports the session's figure cannot be read: keep the stored one.
        console.log('Error en la función ejecutaConsultasResumen: el reporte de caja no está disponible');
        tablero().muestraDatosContenido(null, menuResumen.entradaTile('ARQCAJA'));
        tablero().muestraDatosContenido(null, menuResumen.entradaTile('CIERRECAJA'));
        return;
      }
      reporte(String(cajero.IDCAJERO), (filas) => menuResumen.resumenArqueoCierreCaja(filas), 'tablero');
    } catch (e) {
      logError('ejecutaConsultasResumen', e);
    }
  },

  muestraResumenDoctos(): void {
    const falla = (): void => menuResumen.fallaTile('NOTASVENTA', menuResumen.msgErrorDocumentos);
    try {
      const bd = dependenciasResumen.bd();
      if (!bd) throw new Error('no hay base de datos abierta');
      bd.consultarResumenDoctos((filas) => {
        try {
          let datos: DatosTile = { MONTO: '$0.00', DESC: '0 documentos' };
          if (filas.length > 0) {
            const n = Number(filas[0].CANTIDAD) || 0;
            datos = { MONTO: dinero(filas[0].MONTO), DESC: n === 1 ? '1 documento' : n + ' documentos' };
          }
          menuResumen.publicaTile('NOTASVENTA', datos);
        } catch (e) {
          logError('muestraResumenDoctos', e);
        }
      }, falla);
    } catch (e) {
      logError('muestraResumenDoctos', e);
      falla();
    }
  },

  muestraResumenClientes(): void {
    const falla = (): void => menuResumen.fallaTile('CLIENTES', menuResumen.msgErrorProductos);
    try {
      reiniciaSaldos();
      const bd = dependenciasResumen.bd();
      if (!bd) throw new Error('no hay base de datos abierta');
      bd.consultarResumenClientesSaldosDoctosPendientes((filas) => {
        try {
          if (filas.length > 0) menuResumen.calculaSaldo(filas);
          menuResumen.cantidadClienteSaldos.ACTIVO = 1;
          menuResumen.muestraDatosClientes();
        } catch (e) {
          logError('muestraResumenClientes', e);
        }
      }, falla);
    } catch (e) {
      logError('muestraResumenClientes', e);
      falla();
    }
  },

  /** Sums every balance (zero and negative ones too) and counts the clients who owe. */
  calculaSaldo(filas: readonly FilaResumen[]): void {
    try {
      let total = 0;
      let deudores = 0;
      for (const f of filas) {
        const saldo = Number(f?.SALDO) || 0;
        total += saldo;
        if (saldo > 0) deudores++;
      }
      if (deudores > 0) {
        menuResumen.cantidadClienteSaldos.MONTO = total;
        menuResumen.cantidadClienteSaldos.CANTIDAD = deudores;
      }
    } catch (e) {
      logError('calculaSaldo', e);
    }
  },

  muestraDatosClientes(): void {
    try {
      const h = menuResumen.cantidadClienteSaldos;
      if (h.ACTIVO !== 1) return;
      const datos: DatosTile = {
        MONTO: dinero(h.MONTO),
        DESC: 'Saldo de ' + h.CANTIDAD + (h.CANTIDAD === 1 ? ' cliente' : ' clientes'),
      };
      menuResumen.publicaTile('CLIENTES', datos);
      reiniciaSaldos();
    } catch (e) {
      logError('muestraDatosClientes', e);
    }
  },

  muestraResumenProductos(): void {
    const falla = (): void => menuResumen.fallaTile('PRODUCTOS', menuResumen.msgErrorProductos);
    try {
      const bd = dependenciasResumen.bd();
      if (!bd) throw new Error('no hay base de datos abierta');
      bd.consultarResumenProductos((filas) => {
        try {
          const entrada = menuResumen.entradaTile('PRODUCTOS');
          if (filas.length === 0) {
            tablero().muestraDatosContenido(null, entrada);
            return;
          }
          const datos: DatosTile = {
            MONTO: currency(filas[0].CANTIDAD, 0, [',', ',', '.']),
            DESC: entrada?.DESCRIPCION ?? '',
          };
          menuResumen.publicaTile('PRODUCTOS', datos);
        } catch (e) {
          logError('muestraResumenProductos', e);
        }
      }, falla);
    } catch (e) {
      logError('muestraResumenProductos', e);
      falla();
    }
  },

  muestraResumenPagostarjetas(): void {
    const falla = (): void => menuResumen.fallaTile('PAGOSTARJETA', menuResumen.msgErrorDocumentos);
    try {
      const bd = dependenciasResumen.bd();
      if (!bd) throw new Error('no hay base de datos abierta');
      const rango = classFechas.hoy();
      if (!rango) throw new Error('no se pudo obtener la fecha de hoy');
      bd.consultarResumenPagosTarjeta(
        (filas) => {
          try {
            let datos: DatosTile = { MONTO: '0', DESC: 'Operaciones' };
            if (filas.length > 0) {
              const n = Number(filas[0].CANTIDAD) || 0;
              datos = { MONTO: n, DESC: operaciones(n) };
            }
            menuResumen.publicaTile('PAGOSTARJETA', datos);
          } catch (e) {
            logError('muestraResumenPagostarjetas', e);
          }
        },
        falla,
        rango,
      );
    } catch (e) {
      logError('muestraResumenPagostarjetas', e);
      falla();
    }
  },

  resumenMovimientosCaja(): void {
    const falla = (): void => menuResumen.fallaTile('MOVCAJA', menuResumen.msgErrorDocumentos);
    try {
      // Colombia asks its own edition's summary, over the device's cash tables and its POS tickets.
      const consulta: DependenciasResumen['consultarMovimientos'] =
        regionalizacion.claveRegion === 1
          ? (F1, F2, exito, error) => regionalizacion.regconsultarResumenMovimientosCaja(F1, F2, exito, error)
          : dependenciasResumen.consultarMovimientos;
      if (!consulta) {
        // The cash-flow summary comes with the cash reports; until then the stored figure stays.
        console.log('Error en la función resumenMovimientosCaja: el flujo de caja no está disponible');
        tablero().muestraDatosContenido(null, menuResumen.entradaTile('MOVCAJA'));
        return;
      }
      const rango = classFechas.hoy();
      if (!rango) throw new Error('no se pudo obtener la fecha de hoy');
      consulta(
        rango.F1,
        rango.F2,
        (filas) => {
          try {
            let datos: DatosTile = { MONTO: '0', DESC: 'Operaciones' };
            if (filas.length > 0) {
              const n = suma(filas, 'TOTALOPERACIONES_1', 'TOTALOPERACIONES_2');
              datos = { MONTO: n, DESC: operaciones(n) };
            }
            menuResumen.publicaTile('MOVCAJA', datos);
          } catch (e) {
            logError('resumenMovimientosCaja', e);
          }
        },
        falla,
      );
    } catch (e) {
      logError('resumenMovimientosCaja', e);
      falla();
    }
  },

  /** The session's operations: the same figure goes to the cash count and then the cash cut. */
  resumenArqueoCierreCaja(filas?: readonly FilaResumen[] | null): void {
    try {
      let datos: DatosTile = { MONTO: '0', DESC: 'Operaciones' };
      if (filas && filas.length > 0) {
        const n = suma(filas, 'TOTALOPERACIONES_1', 'TOTALOPERACIONES_2');
        datos = { MONTO: n, DESC: operaciones(n) };
      }
      menuResumen.publicaTile('ARQCAJA', datos);
      menuResumen.publicaTile('CIERRECAJA', datos);
    } catch (e) {
      logError('resumenArqueoCierreCaja', e);
    }
  },

  /**
   * The operations of a cashier session read afresh from the cash summary (the tiles are published
   * with them); false when the cash reports are not there to ask. `falla` gets the query's message.
   */
  operacionesSesion(idCajero: string, exito: (n: number) => void, falla: (mensaje: string) => void): boolean {
    const reporte = dependenciasResumen.consRepCorteCaja;
    if (!reporte) return false;
    let respondida = false;
    reporte(
      idCajero,
      (filas) => {
        if (respondida) return;
        respondida = true;
        menuResumen.resumenArqueoCierreCaja(filas);
        exito(filas && filas.length > 0 ? suma(filas, 'TOTALOPERACIONES_1', 'TOTALOPERACIONES_2') : 0);
      },
      'tablero',
      (mensaje) => {
        if (respondida) return;
        respondida = true;
        falla(mensaje);
      },
    );
    return true;
  },

  /** Top-up and bill-payment operations of the day the app was started, for the tile key `REGYSERV`. */
  resumenRecargasServicios(): void {
    try {
      const consulta = dependenciasResumen.consultarResumenRecargasServicios;
      if (!consulta || !diaInicio) return;
      // Only the edition that shows the tile keeps top-ups: Colombia's database has no table for them.
      if (!regionalizacion.regElementosVisibles().includes('REGYSERV')) return;
      consulta(
        (filas) => {
          try {
            const n = suma(filas, 'NUM_OP_RECYSERV');
            const datos: DatosTile = { MONTO: n, DESC: operaciones(n) };
            menuResumen.publicaTile('REGYSERV', datos);
          } catch (e) {
            logError('resumenRecargasServicios', e);
          }
        },
        () => tablero().muestraDatosContenido(null, menuResumen.entradaTile('REGYSERV')),
        diaInicio,
      );
    } catch (e) {
      logError('resumenRecargasServicios', e);
    }
  },
};
