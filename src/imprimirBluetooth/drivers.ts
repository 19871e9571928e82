// The printer drivers the dispatch reaches, one per printer type. Each driver plugs in here; a type
// without a device driver answers every job with 0, so the caller shows the preview. Besides the
// connect and send steps of a print, a driver offers the settings' list and test steps; what the
// settings do with a list (fill the printer or model select) comes through `ganchosConfigImpresora`.
import { hideMsjEspera, msjDeEspera } from '../nucleo/funciones_especificas.vista.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import type { RespuestaImpresion, TrabajoImpresion } from './tipos.ts';

export { ganchosDrivers, hayDriversDeDispositivo, marcaDriversDeDispositivo } from '../nucleo/cargaDrivers.ts';

/** Where the send step prints: the printer id, and the address of a network printer. */
export interface DestinoImpresion {
  id: string;
  ip: string;
  puerto: string;
}

/** A driver's own answer: 1 (or "1") printed, anything else failed; optionally a detail. */
export type RespuestaDriver = (estado: unknown, mensaje?: unknown) => void;

export interface DriverImpresora {
  /**
   * Gets the device ready, then hands the job and the callback to the engine's `generaContenidoJSON`;
   * when the device is not ready it hides the waiting message and answers 0 itself.
   */
  conectarImpresora(id: string | null, trabajo: TrabajoImpresion, callback: RespuestaImpresion): void;
  /** Sends the laid-out text (closing line breaks included) and answers once. */
  enviaTexto(destino: DestinoImpresion, texto: string, trabajo: TrabajoImpresion, callback: RespuestaDriver): void;
  /**
   * The settings' test step ("Probar"), and the state check before each send of the Star printers: 1
   * or "Conectada" is a ready printer, anything else a failure (a text tells why).
   */
  verificaEdoImpr?(
    id: string,
    callback: (estado: unknown) => void,
    reintentos?: number,
    trabajo?: TrabajoImpresion,
  ): void;
  /** The settings' list step: the printers go to `ganchosConfigImpresora.generaListado`. */
  listaImpresoras?(tipoPuerto?: number): void;
  /** The printer models go to `ganchosConfigImpresora.generaListadoModelo`. */
  listaModelos?(): void;
  /** The bluetooth check: "1" on (or not needed), "0" off. */
  verificaHabilitacion?(callback: (habilitado: '1' | '0') => void): void;
  /** Closes the bluetooth serial link (the settings do on every change of printer type). */
  realizarDesconexion?(callback?: (respuesta: unknown) => void): void;
  /** Stops a running search for Epson printers: 1 stopped, 0 failed. */
  detenerImpresionEpson?(callback?: (estado: 0 | 1) => void): void;
}

/** A printer a driver lists: its key (`id`, or `address` for the Epson, Star and dock printers) and name. */
export interface EntradaImpresora {
  id?: string;
  address?: string;
  name: string;
  /** Epson entries: the maker, the port kind and the MAC address (the settings tag " [TCP]" by it). */
  Marca?: string;
  portType?: number | string;
  macAddress?: string;
  /** Bluetooth serial entries: the class of device. */
  class?: number;
}

/** A printer model a driver lists. */
export interface EntradaModelo {
  modelo: string;
  nombre: string;
}

/** The waiting text while a driver searches for printers. */
export const TEXTO_BUSCANDO = 'Buscando impresora...';

export type BanderaBusqueda = 'bandEpson' | 'bandStar';

const banderas: Record<BanderaBusqueda, number> = { bandEpson: 0, bandStar: 0 };

/**
 * The settings' printer section as the drivers answer into it (`classConfig`). The settings screen
 * fills these when it loads; until then a listing only takes the waiting message down.
 */
export const ganchosConfigImpresora = {
  /** Fills the printer select with "Sin impresora" and the entries (type of the list). */
  generaListado: (_entradas: EntradaImpresora[], _tipo: string): void => hideMsjEspera(),
  /** Leaves only "Sin impresora". */
  sinImpresora: (): void => hideMsjEspera(),
  /** Leaves the one printer of a device that has no other (the dock), selected, without "Sin impresora". */
  impresoraUnica: (_entrada: EntradaImpresora): void => undefined,
  /** Fills the model select with "Sin modelo" and the entries. */
  generaListadoModelo: (_modelos: EntradaModelo[]): void => hideMsjEspera(),
  /** Leaves only "Sin modelo". */
  sinModelo: (): void => hideMsjEspera(),
  /** Loads the models of the printer chosen in the select. */
  getCargaModeloImpresora: (): void => undefined,
  /** The model chosen in the settings' model select while it is on screen, else null. */
  modeloEnEdicion: (): string | null => null,
  /** The settings' search flags: 1 asks the next listing for a fresh search. */
  leeBandera: (nombre: BanderaBusqueda): number => banderas[nombre],
  fijaBandera: (nombre: BanderaBusqueda, valor: number): void => {
    banderas[nombre] = valor;
  },
};

/** Printer types, as the company record stores them. */
export const TIPOS_IMPRESORA = ['0', '1', '2', '3', '4', '5', '6', '7'] as const;

/**
 * The one printer of the types that have no other (the POS dock, the ECLine terminal, the payment
 * terminal): their list holds it whether or not the device's driver is in.
 */
export const IMPRESORAS_UNICAS: Readonly<Record<'3' | '4' | '5', EntradaImpresora>> = {
  '3': { address: 'PowAPos', name: 'PowaPOS' },
  '4': { id: 'EC-AM-102', name: 'EC-AM-102' },
  '5': { id: 'verifone', name: 'Carbon 10' },
};

/**
 * A type whose device driver is not plugged in: nothing is printed, no device and no model are found,
 * the state is 0 and bluetooth counts as off; types 3, 4 and 5 still list their single entry.
 */
export function driverSinDispositivo(tipo?: string): DriverImpresora {
  return {
    conectarImpresora(_id, _trabajo, callback) {
      hideMsjEspera();
      callback(0);
    },
    enviaTexto(_destino, _texto, _trabajo, callback) {
      callback(0);
    },
    verificaEdoImpr(_id, callback) {
      callback(0);
    },
    listaImpresoras() {
      if (tipo === '3') ganchosConfigImpresora.impresoraUnica({ ...IMPRESORAS_UNICAS['3'] });
      else if (tipo === '4' || tipo === '5')
        ganchosConfigImpresora.generaListado([{ ...IMPRESORAS_UNICAS[tipo] }], tipo);
      else ganchosConfigImpresora.generaListado([], tipo ?? '');
      hideMsjEspera();
    },
    listaModelos() {
      ganchosConfigImpresora.sinModelo();
    },
    verificaHabilitacion(callback) {
      callback('0');
    },
    realizarDesconexion(callback) {
      callback?.(1);
    },
    detenerImpresionEpson(callback) {
      callback?.(1);
    },
  };
}

const drivers = new Map<string, DriverImpresora>(TIPOS_IMPRESORA.map((t) => [t, driverSinDispositivo(t)]));

/** Plugs in (or, with null, removes) the driver of a printer type. */
export function registraDriverImpresora(tipo: string | number, driver: DriverImpresora | null): void {
  const clave = String(tipo);
  if (driver) drivers.set(clave, driver);
  else drivers.delete(clave);
}

/** The driver of a printer type, or undefined. */
export function driverImpresora(tipo: string): DriverImpresora | undefined {
  return drivers.get(tipo);
}

/** Puts every type back to the driver that answers 0 (tests). */
export function reiniciaDriversImpresora(): void {
  drivers.clear();
  for (const t of TIPOS_IMPRESORA) drivers.set(t, driverSinDispositivo(t));
}

/** One job a recording driver took: the printer it went to and the laid-out text. */
export interface TrabajoGrabado {
  id: string;
  texto: string;
}

/**
 * What a recording driver finds and answers in the settings: the devices a listing finds, the models of
 * the brand and the state a connection test answers (1 when not given). The caller keeps the record and
 * may change it between steps; the driver reads it at each call.
 */
export interface GuionGrabador {
  dispositivos?: EntradaImpresora[];
  modelos?: EntradaModelo[];
  estado?: unknown;
}

/**
 * A driver that prints to memory: the device is always ready, every send is kept and answers 1. The
 * browser flows plug it in to follow the printed paths without a device. In the settings it behaves as
 * the plug-in drivers do, after a turn of the event loop: the stored printer alone while no fresh search
 * was asked (`bandera`), else the scripted devices; then the models of the printer chosen.
 */
export function driverGrabador(
  generaContenido: (trabajo: TrabajoImpresion, callback: RespuestaImpresion) => void,
  impresos: TrabajoGrabado[],
  guion: GuionGrabador = {},
  tipo = '1',
): DriverImpresora {
  const bandera: BanderaBusqueda = tipo === '1' ? 'bandEpson' : 'bandStar';
  return {
    conectarImpresora(_id, trabajo, callback) {
      generaContenido(trabajo, callback);
    },
    enviaTexto(destino, texto, _trabajo, callback) {
      impresos.push({ id: destino.id, texto });
      callback(1);
    },
    verificaEdoImpr(_id, callback) {
      setTimeout(() => callback(guion.estado ?? 1), 0);
    },
    listaImpresoras() {
      msjDeEspera('a', TEXTO_BUSCANDO);
      const fresca = ganchosConfigImpresora.leeBandera(bandera) === 1;
      ganchosConfigImpresora.fijaBandera(bandera, 0);
      const guardada = String(classEmpresas.dameInfoEmpresa('IMPRESORA') ?? '');
      const nombre = String(classEmpresas.dameInfoEmpresa('NOMBRE') ?? '');
      setTimeout(() => {
        if (!fresca && guardada !== '' && nombre !== '') {
          ganchosConfigImpresora.generaListado(guardada === '-1' ? [] : [{ name: nombre, address: guardada }], tipo);
        } else {
          ganchosConfigImpresora.generaListado(
            (guion.dispositivos ?? []).map((d) => ({ ...d })),
            tipo,
          );
        }
        ganchosConfigImpresora.getCargaModeloImpresora();
      }, 0);
    },
    listaModelos() {
      msjDeEspera('a', 'Cargando');
      setTimeout(() => ganchosConfigImpresora.generaListadoModelo((guion.modelos ?? []).map((m) => ({ ...m }))), 0);
    },
    verificaHabilitacion(callback) {
      callback('1');
    },
    realizarDesconexion(callback) {
      callback?.(1);
    },
    detenerImpresionEpson(callback) {
      callback?.(1);
    },
  };
}
