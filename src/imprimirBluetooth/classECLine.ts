// Printer type 4: the ECLine terminal's receipt printer (model EC-AM-102), Android only, through its
// plug-in. A printed ticket is cut afterwards; the cut's outcome is not waited for.
import { hideMsjEspera } from '../nucleo/funciones_especificas.vista.ts';
import { platform } from '../platform/index.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { classImprimir } from './classImprimir.ts';
import { ganchosConfigImpresora, type DriverImpresora, type EntradaImpresora } from './drivers.ts';
import type { RespuestaImpresion, TrabajoImpresion } from './tipos.ts';
import { mensajeDe } from '../nucleo/errores.ts';

function reporta(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

/** The plug-in, on Android when the build carries it; else null. */
function ecLine() {
  const k = platform().ecLine;
  return fe.obtener_SO() === 'Android' && k.disponible() ? k : null;
}

export const classECLine = {
  impresoras: [{ id: 'EC-AM-102', name: 'EC-AM-102' }] as EntradaImpresora[],

  listaImpresoras(): void {
    ganchosConfigImpresora.generaListado(
      classECLine.impresoras.map((e) => ({ ...e })),
      '4',
    );
  },

  /**
   * The connection test: 1 once the printer initialised. A printer that fails or stays silent answers 0
   * (at the device's time limit), so the settings always hear an outcome.
   */
  verificaEdoImpr(callback: (estado: 0 | 1) => void): void {
    hideMsjEspera();
    const k = ecLine();
    if (!k) {
      callback(0);
      return;
    }
    void k.ejecuta('inicializar', ['']).then((r) => callback(r.ok ? 1 : 0));
  },

  conectarImpresora(_id: string | null, trabajo: TrabajoImpresion, callback: RespuestaImpresion): void {
    classImprimir.generaContenidoJSON(trabajo, callback);
  },

  /** Prints, then cuts: 1 once printed (a failed cut changes nothing), or 0 with the plug-in's answer. */
  imprimeECLine(cadena: string, callback: (estado: 0 | 1, mensaje?: unknown) => void): void {
    try {
      const k = ecLine();
      if (!k) {
        callback(0, '');
        return;
      }
      void k.ejecuta('imprimir', [cadena]).then((r) => {
        if (!r.ok) {
          callback(0, r.valor);
          return;
        }
        void k.ejecuta('cortar', ['']);
        callback(1, '');
      });
    } catch (e) {
      reporta('imprimeECLine', e);
      callback(0, '');
    }
  },
};

export const driverECLine: DriverImpresora = {
  conectarImpresora: (id, trabajo, callback) => classECLine.conectarImpresora(id, trabajo, callback),
  enviaTexto: (_destino, cadena, _trabajo, callback) => classECLine.imprimeECLine(cadena, callback),
  verificaEdoImpr: (_id, callback) => classECLine.verificaEdoImpr(callback),
  listaImpresoras: () => classECLine.listaImpresoras(),
};
