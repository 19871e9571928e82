// Printer types 2 (Star over bluetooth; "Star" off Android) and 6 (Star over the network) through the
// maker's printer plug-in. The printer's state is asked before each print, twice at most; the paper
// size is told in whole inches; four more line breaks feed the ticket out.
import { Impresora } from '../plugins/impresora.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { classImprimir } from './classImprimir.ts';
import { classSerial } from './classSerial.ts';
import { ganchosConfigImpresora, type DriverImpresora, type EntradaImpresora, type EntradaModelo } from './drivers.ts';
import { listaDe, modeloDe, ofreceGuardada } from './modeloImpresora.ts';
import type { RespuestaImpresion, TrabajoImpresion } from './tipos.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const MARCA_STAR = 'star';

function reporta(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

const esAndroid = (): boolean => fe.obtener_SO() === 'Android';

/** Rounds halves up. */
const redondea = (n: number): number => Math.floor(n + 0.5);

/**
 * The plug-in's paper name for a width in centimetres: its inches rounded, plus one when the remainder
 * of the width over 2.54 rounds above 0; 1 or 2 inches "DOS", 3 "TRES", any other "CUATRO". So 8.0 cm is
 * "TRES" while 7.0 cm is "CUATRO".
 */
export function papelStar(medida: unknown): 'DOS' | 'TRES' | 'CUATRO' {
  const w = Number.parseFloat(String(medida));
  let pulgadas = redondea(w / 2.54);
  if (redondea(w % 2.54) > 0) pulgadas += 1;
  if (pulgadas === 1 || pulgadas === 2) return 'DOS';
  if (pulgadas === 3) return 'TRES';
  return 'CUATRO';
}

/** The port kinds the plug-in lists: 1 TCP, 2 bluetooth, 3 USB; anything else is 0, all. */
function tipoPuertoListado(tipoPuerto: unknown): number {
  const n = Number(tipoPuerto);
  return n === 1 || n === 2 || n === 3 ? n : 0;
}

export const classImprimeStar = {
  /** Tries of the state check before a print. */
  countIntentos: 2,

  /** The list step: 2 bluetooth on Android, 0 all elsewhere (bluetooth check); 1 TCP (wifi required). */
  listaImpresoras(tipoPuerto: number): void {
    fe.msjDeEspera('a', classImprimir.textoBuscandoImpresora);
    const tipo = Number(tipoPuerto) === 1 ? '6' : '2';
    const lista = (): void =>
      classImprimeStar.generaListado(tipoPuerto, (entradas) => ganchosConfigImpresora.generaListado(entradas, tipo));
    if (Number(tipoPuerto) === 1) {
      if (fe.revisar_conexion_Wifi()) lista();
      else ganchosConfigImpresora.sinImpresora();
      return;
    }
    classSerial.verificaHabilitacion((h) => {
      if (h === '1') lista();
      else ganchosConfigImpresora.sinImpresora();
    });
  },

  generaListado(tipoPuerto: number, callback: (lista: EntradaImpresora[]) => void): void {
    try {
      if (ofreceGuardada('bandStar', callback, () => classImprimeStar.listaModelos())) return;
      if (!Impresora.disponible()) {
        callback([]);
        return;
      }
      classImprimeStar.listar(
        (lista) => {
          callback(lista);
          ganchosConfigImpresora.getCargaModeloImpresora();
        },
        (vacia) => callback(vacia),
        tipoPuertoListado(tipoPuerto),
      );
    } catch (e) {
      reporta('generaListado', e);
      callback([]);
    }
  },

  listar(
    exito: (lista: EntradaImpresora[]) => void,
    error: (lista: EntradaImpresora[]) => void,
    tipoPuerto: number,
  ): void {
    Impresora.Listar(
      (r) => exito(listaDe<EntradaImpresora>(r)),
      () => error([]),
      MARCA_STAR,
      tipoPuerto,
    );
  },

  /** The printer's state; a failure is asked again until `countIntentos` tries, then passed on. */
  verificaEdoImpr(
    direccion: string,
    callback: (estado: unknown) => void,
    intentos = 0,
    trabajo?: TrabajoImpresion,
  ): void {
    Impresora.Estado(
      callback,
      (r) => {
        const hechos = Number(intentos) + 1;
        if (hechos >= classImprimeStar.countIntentos) callback(r);
        else classImprimeStar.verificaEdoImpr(direccion, callback, hechos, trabajo);
      },
      direccion,
      modeloDe(trabajo),
      MARCA_STAR,
    );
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

  /** Prints after a ready state: 1, or 0 with the plug-in's answer. */
  imprimeStar(
    direccion: string,
    cadena: string,
    trabajo: TrabajoImpresion,
    callback: (estado: 0 | 1, mensaje?: unknown) => void,
  ): void {
    try {
      const android = esAndroid();
      const salto = android ? '\n' : '\\n';
      const contenido = cadena.replaceAll('\r', '') + salto.repeat(4);
      Impresora.Imprimir(
        () => callback(1),
        (r) => callback(0, r),
        direccion,
        modeloDe(trabajo),
        contenido,
        android ? 'MONOSPACE' : 'Courier',
        android ? 10 : 20,
        papelStar(trabajo?.MEDIDA),
        MARCA_STAR,
        'true',
      );
    } catch (e) {
      reporta('imprimeStar', e);
      callback(0, '');
    }
  },

  listaModelos(): void {
    fe.msjDeEspera('a', 'Cargando');
    classSerial.verificaHabilitacion((h) => {
      if (h === '1') classImprimeStar.generaListadoModelos((m) => ganchosConfigImpresora.generaListadoModelo(m));
      else ganchosConfigImpresora.sinModelo();
    });
  },

  generaListadoModelos(callback: (modelos: EntradaModelo[]) => void): void {
    Impresora.Modelos(
      (r) => callback(listaDe<EntradaModelo>(r)),
      () => callback([]),
      MARCA_STAR,
    );
  },
};

/**
 * Types 2 (port kind 2 on Android, 0 elsewhere) and 6 (port kind 1): the dispatch asks the state itself
 * before it sends (type 6 has no connect step).
 */
export function driverStar(tipoPuerto: () => number): DriverImpresora {
  return {
    conectarImpresora: (id, trabajo, callback) => classImprimeStar.conectarImpresora(id, trabajo, callback),
    enviaTexto: (destino, cadena, trabajo, callback) =>
      classImprimeStar.imprimeStar(destino.id, cadena, trabajo, callback),
    verificaEdoImpr: (id, callback, reintentos, trabajo) =>
      classImprimeStar.verificaEdoImpr(id, callback, reintentos ?? 0, trabajo),
    listaImpresoras: () => classImprimeStar.listaImpresoras(tipoPuerto()),
    listaModelos: () => classImprimeStar.listaModelos(),
    verificaHabilitacion: (callback) => classSerial.verificaHabilitacion(callback),
  };
}
