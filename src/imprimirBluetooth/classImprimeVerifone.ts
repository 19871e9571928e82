// Printer type 5: the payment terminal's own printer, Android only. Every print links the printer
// first (the terminal module's `vinculaImp`, which tries once more on a link error), then prints the
// ticket as a picture and cuts.
import { platform } from '../platform/index.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { classImprimir } from './classImprimir.ts';
import { ganchosConfigImpresora, type DriverImpresora, type EntradaImpresora } from './drivers.ts';
import type { RespuestaImpresion, TrabajoImpresion } from './tipos.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const MSJ_SIN_PLUGIN_VERIFONE = 'La aplicación no cuenta con el plugin.';

function reporta(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

/**
 * The terminal module's printer link, which comes with the screens: success with the plug-in's answer,
 * error with its error record. The wiring fills it; until then nothing is linked.
 */
export const ganchosVerifone = {
  vinculaImp: (_exito: (r: unknown) => void, error: (r: unknown) => void): void => error(MSJ_SIN_PLUGIN_VERIFONE),
};

const esAndroid = (): boolean => fe.obtener_SO() === 'Android';

export const classImprimeVerifone = {
  /** The cut after each print: 0 none, 1 cut, 2 partial. */
  cortarPapel: 1,
  impDefaultVerifone: { tipo: '5', impresora: 'verifone', medida: '8.0' },
  impresoras: [{ id: 'verifone', name: 'Carbon 10' }] as EntradaImpresora[],

  listaImpresoras(): void {
    ganchosConfigImpresora.generaListado(
      classImprimeVerifone.impresoras.map((e) => ({ ...e })),
      '5',
    );
  },

  verificaEdoImpr(callback: (estado: 0 | 1) => void): void {
    if (!esAndroid() || !platform().verifone.disponible()) {
      callback(0);
      return;
    }
    ganchosVerifone.vinculaImp(
      () => callback(1),
      () => callback(0),
    );
  },

  conectarImpresora(_id: string | null, trabajo: TrabajoImpresion, callback: RespuestaImpresion): void {
    if (esAndroid()) {
      classImprimir.generaContenidoJSON(trabajo, callback);
      return;
    }
    fe.hideMsjEspera();
    callback(0);
  },

  imprimeVerifone(cadena: string, callback: (estado: 0 | 1, mensaje?: unknown) => void): void {
    try {
      if (!esAndroid()) {
        callback(0, '');
        return;
      }
      const v = platform().verifone;
      if (!v.disponible()) {
        console.log(MSJ_SIN_PLUGIN_VERIFONE);
        callback(0, '');
        return;
      }
      ganchosVerifone.vinculaImp(
        () =>
          void v
            .ejecuta('realizaImpresionBitmap', [cadena, classImprimeVerifone.cortarPapel])
            .then((r) => callback(r.ok ? 1 : 0, r.valor)),
        (error) => callback(0, error),
      );
    } catch (e) {
      reporta('imprimeVerifone', e);
      callback(0, '');
    }
  },
};

export const driverVerifone: DriverImpresora = {
  conectarImpresora: (id, trabajo, callback) => classImprimeVerifone.conectarImpresora(id, trabajo, callback),
  enviaTexto: (_destino, cadena, _trabajo, callback) => classImprimeVerifone.imprimeVerifone(cadena, callback),
  verificaEdoImpr: (_id, callback) => classImprimeVerifone.verificaEdoImpr(callback),
  listaImpresoras: () => classImprimeVerifone.listaImpresoras(),
};
