// Printer type 1: Epson printers through the maker's printer plug-in. The plug-in takes the ticket as
// text with "\n" breaks (a backslash and "n" off Android), so carriage returns are taken out. A search
// for printers is bounded: without an answer in three minutes (a setting) it is stopped and the select
// offers no printer.
import { config } from '../nucleo/config.ts';
import { Impresora } from '../plugins/impresora.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { avisoDeImpresion, classImprimir, ganchosImpresion } from './classImprimir.ts';
import { classSerial } from './classSerial.ts';
import { ganchosConfigImpresora, type DriverImpresora, type EntradaImpresora, type EntradaModelo } from './drivers.ts';
import { listaDe, modeloDe, ofreceGuardada } from './modeloImpresora.ts';
import type { RespuestaImpresion, TrabajoImpresion } from './tipos.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const MARCA_EPSON = 'Epson';
export const MSJ_SIN_IMPRESORA_EPSON = 'No se encontro impresora';
export const MSJ_ACTIVAR_GPS = 'Es necesario activar el GPS.';
export const MSJ_PERMISO_GPS = 'Es necesario el permiso del uso del GPS.';
export const MSJ_PUEDE_NO_SER_COMPATIBLE = 'Puede que tu dispositivo no sea compatible con la impresora.';
export const MSJ_NO_COMPATIBLE = 'El dispositivo no es compatible con la impresora.';
export const MSJ_ERROR_COMPATIBILIDAD = 'Ocurrió un error al intentar conectarse a la impresora.';

const ABIS_COMPATIBLES = ['armeabi', 'armeabi-v7a'];

function reporta(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

const esAndroid = (): boolean => fe.obtener_SO() === 'Android';

/** The device's processor architectures, preferred first, from the plug-in's JSON text. */
function abisDe(registro: Record<string, unknown>): string[] {
  try {
    const lista: unknown = JSON.parse(String(registro.LIST ?? '[]'));
    return Array.isArray(lista) ? lista.map(String) : [];
  } catch {
    return [];
  }
}

export const classImprimeEpson = {
  /** The search timer's handle (0: none); the settings reset it each time they show. */
  time: 0 as ReturnType<typeof setTimeout> | 0,

  /** The list step: on Android the device must run an architecture the plug-in supports. */
  verificaCompatibilidadEpson(): void {
    if (!esAndroid()) {
      classImprimeEpson.listaImpresoras();
      return;
    }
    Impresora.verificarCompatibilidad(
      (r) => {
        const registro = typeof r === 'object' && r !== null ? (r as Record<string, unknown>) : {};
        if (!registro.SUPPORTED_ABIS) {
          avisoDeImpresion(undefined, MSJ_NO_COMPATIBLE);
          return;
        }
        if (ABIS_COMPATIBLES.includes(abisDe(registro)[0] ?? '')) classImprimeEpson.listaImpresoras();
        else if (ganchosImpresion.manejaImpresoras() === 1) {
          avisoDeImpresion(undefined, MSJ_PUEDE_NO_SER_COMPATIBLE);
          classImprimeEpson.listaImpresoras();
        } else avisoDeImpresion(undefined, MSJ_NO_COMPATIBLE);
      },
      () => avisoDeImpresion(undefined, MSJ_ERROR_COMPATIBILIDAD),
      MARCA_EPSON,
    );
  },

  listaImpresoras(): void {
    fe.msjDeEspera('a', classImprimir.textoBuscandoImpresora);
    classSerial.verificaHabilitacion((h) => {
      if (h === '1') classImprimeEpson.generaListado((lista) => ganchosConfigImpresora.generaListado(lista, '1'));
      else ganchosConfigImpresora.sinImpresora();
    });
  },

  /** The stored printer when no fresh search is asked; else a bounded search. */
  generaListado(callback: (lista: EntradaImpresora[]) => void): void {
    try {
      if (ofreceGuardada('bandEpson', callback, () => classImprimeEpson.listaModelos())) return;
      const busca = (): void => {
        // A new search drops an earlier one's clock; only a listing that answers stops this one, so
        // after a failed listing the plug-in's search is still stopped when the time is up.
        classImprimeEpson.cancelaBusqueda();
        // A failed listing has answered already: its time-up only stops the plug-in's search, so the
        // list on screen is not emptied and no "not found" shows minutes later.
        let fallida = false;
        const reloj = setTimeout(() => {
          if (classImprimeEpson.time === reloj) classImprimeEpson.time = 0;
          if (!fallida) callback([]);
          if (Impresora.disponible())
            Impresora.DetenerBusquedaEpson(
              () => undefined,
              () => undefined,
            );
          if (fallida) return;
          ganchosConfigImpresora.getCargaModeloImpresora();
          avisoDeImpresion(undefined, MSJ_SIN_IMPRESORA_EPSON);
        }, config.get().tiempoBusquedaImpresorasMs);
        classImprimeEpson.time = reloj;
        classImprimeEpson.listar(
          (lista) => {
            clearTimeout(reloj);
            if (classImprimeEpson.time === reloj) classImprimeEpson.time = 0;
            callback(lista);
            ganchosConfigImpresora.getCargaModeloImpresora();
          },
          (vacia) => {
            fallida = true;
            callback(vacia);
          },
          0,
        );
      };
      if (!esAndroid()) {
        busca();
        return;
      }
      Impresora.verificaGPS(busca, (r) => {
        const codigo = Number((r as { CODIGO?: unknown } | null)?.CODIGO);
        if (codigo === 95) avisoDeImpresion(undefined, MSJ_ACTIVAR_GPS);
        else if (codigo === 92) avisoDeImpresion(undefined, MSJ_PERMISO_GPS);
        callback([]);
      });
    } catch (e) {
      reporta('generaListado', e);
      callback([]);
    }
  },

  cancelaBusqueda(): void {
    if (classImprimeEpson.time !== 0) clearTimeout(classImprimeEpson.time);
    classImprimeEpson.time = 0;
  },

  /** The plug-in's Epson printers of a port kind; a failure gives the failure callback an empty list. */
  listar(
    exito: (lista: EntradaImpresora[]) => void,
    error: (lista: EntradaImpresora[]) => void,
    tipoPuerto: number,
  ): void {
    Impresora.Listar(
      (r) => exito(listaDe<EntradaImpresora>(r)),
      () => error([]),
      MARCA_EPSON,
      tipoPuerto,
    );
  },

  /** The settings' "Probar": the plug-in's state answer, success or failure alike. */
  verificaEdoImpr(direccion: string, callback: (estado: unknown) => void, trabajo?: TrabajoImpresion): void {
    Impresora.Estado(callback, callback, direccion, modeloDe(trabajo), MARCA_EPSON);
  },

  conectarImpresora(_id: string | null, trabajo: TrabajoImpresion, callback: RespuestaImpresion): void {
    try {
      classSerial.verificaHabilitacion((h) => {
        if (h === '1') classImprimir.generaContenidoJSON(trabajo, callback);
        else {
          fe.hideMsjEspera();
          callback(0);
        }
      }, trabajo);
    } catch (e) {
      reporta('conectarImpresora', e);
      fe.hideMsjEspera();
      callback(0);
    }
  },

  /** Prints on the plug-in: 1, or 0 with the plug-in's answer. */
  imprimeEpson(
    direccion: string,
    cadena: string,
    callback: (estado: 0 | 1, mensaje?: unknown) => void,
    trabajo?: TrabajoImpresion,
  ): void {
    try {
      const sinRetornos = cadena.replaceAll('\r', '');
      Impresora.Imprimir(
        () => callback(1),
        (r) => callback(0, r),
        direccion,
        modeloDe(trabajo),
        sinRetornos,
        'A',
        1,
        '',
        MARCA_EPSON,
        'true',
      );
    } catch (e) {
      reporta('imprimeEpson', e);
      callback(0, '');
    }
  },

  listaModelos(): void {
    fe.msjDeEspera('a', 'Cargando');
    classSerial.verificaHabilitacion((h) => {
      if (h === '1') classImprimeEpson.generaListadoModelos((m) => ganchosConfigImpresora.generaListadoModelo(m));
      else ganchosConfigImpresora.sinModelo();
    });
  },

  generaListadoModelos(callback: (modelos: EntradaModelo[]) => void): void {
    Impresora.Modelos(
      (r) => callback(listaDe<EntradaModelo>(r)),
      () => callback([]),
      MARCA_EPSON,
    );
  },

  /** Stops a running search: 1 stopped, 0 failed; without the plug-in only the console hears of it. */
  detenerImpresionEpson(callback?: (estado: 0 | 1) => void): void {
    if (!Impresora.disponible()) {
      console.log('No se cuenta con el plugin.');
      return;
    }
    Impresora.DetenerBusquedaEpson(
      () => callback?.(1),
      () => callback?.(0),
    );
  },
};

export const driverEpson: DriverImpresora = {
  conectarImpresora: (id, trabajo, callback) => classImprimeEpson.conectarImpresora(id, trabajo, callback),
  enviaTexto: (destino, cadena, trabajo, callback) =>
    classImprimeEpson.imprimeEpson(destino.id, cadena, callback, trabajo),
  verificaEdoImpr: (id, callback, _reintentos, trabajo) => classImprimeEpson.verificaEdoImpr(id, callback, trabajo),
  listaImpresoras: () => classImprimeEpson.verificaCompatibilidadEpson(),
  listaModelos: () => classImprimeEpson.listaModelos(),
  verificaHabilitacion: (callback) => classSerial.verificaHabilitacion(callback),
  // A stopped search takes its clock with it: its time-out would otherwise empty a later listing.
  detenerImpresionEpson: (callback) => {
    classImprimeEpson.cancelaBusqueda();
    classImprimeEpson.detenerImpresionEpson(callback);
  },
};
