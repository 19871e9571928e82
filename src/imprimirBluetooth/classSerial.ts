// Printer type 0: a paired bluetooth printer over the serial profile, Android only. The driver also
// holds the bluetooth check that the Epson and Star drivers run before they list or print. Each print
// reconnects: the connection check drops the link first, so a link left open to another printer never
// counts as one to this printer; the link stays open after the write. The bytes are the engine's text
// with CR LF line breaks, in the printers' code page.
import { platform } from '../platform/index.ts';
import type { DispositivoSerie } from '../platform/serieBluetooth/index.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { avisoDeImpresion, classImprimir } from './classImprimir.ts';
import { codificaImpresion, saltosCrLf } from './codificacion.ts';
import { ganchosConfigImpresora, type DriverImpresora } from './drivers.ts';
import { texto } from './maquetacion.ts';
import type { RespuestaImpresion, TrabajoImpresion } from './tipos.ts';
import { mensajeDe } from '../nucleo/errores.ts';

/** Classes of device offered as printers: the imaging major class (1536) up to 1776. */
export const CLASE_MINIMA = 1536;
export const CLASE_MAXIMA = 1776;
export const MSJ_BLUETOOTH_DESHABILITADO = 'El bluetooth se encuentra deshabilitado. Habilita e intenta nuevamente.';

function reporta(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

function esAndroid(): boolean {
  return fe.obtener_SO() === 'Android';
}

/** An entry of the paired list that is a printer candidate. */
export function esImpresoraSerie(d: Pick<DispositivoSerie, 'class'> | null | undefined): boolean {
  const c = Number(d?.class);
  return Number.isFinite(c) && c >= CLASE_MINIMA && c <= CLASE_MAXIMA;
}

export const classSerial = {
  /** The bluetooth check: "1" on (always off Android), else "0"; switches it on when the settings asked. */
  verificaHabilitacion(callback: (habilitado: '1' | '0') => void, trabajo?: TrabajoImpresion): void {
    const responde = (r: '1' | '0'): void => {
      try {
        callback(r);
      } catch (e) {
        reporta('verificaHabilitacion', e);
      }
    };
    try {
      if (!esAndroid()) {
        responde('1');
        return;
      }
      const bt = platform().serieBluetooth;
      void (async (): Promise<'1' | '0'> => {
        if (await bt.estaHabilitado()) return '1';
        if (texto(classEmpresas.dameInfoEmpresa('verMsjActivaBluetooth')) !== '1') return '0';
        try {
          await bt.habilita();
          return '1';
        } catch {
          avisoDeImpresion(trabajo, MSJ_BLUETOOTH_DESHABILITADO);
          // No printer stays chosen ("null" is how the company record is told to empty a key), and
          // nothing asks again until the settings' reload button.
          classEmpresas.guardaInfoEmpresa('null', 'IMPRESORA');
          classEmpresas.guardaInfoEmpresa('0', 'verMsjActivaBluetooth');
          return '0';
        }
      })().then(responde, (e: unknown) => {
        reporta('verificaHabilitacion', e);
        responde('0');
      });
    } catch (e) {
      reporta('verificaHabilitacion', e);
      responde('0');
    }
  },

  /** The list step: the paired printers to the settings' printer select ("Sin impresora" with bluetooth off). */
  listaImpresoras(): void {
    fe.msjDeEspera('a', classImprimir.textoBuscandoImpresora);
    classSerial.verificaHabilitacion((h) => {
      if (h !== '1') {
        ganchosConfigImpresora.sinImpresora();
        return;
      }
      classSerial.obtenerListaDispositivos((lista) => ganchosConfigImpresora.generaListado(lista, '0'));
    });
  },

  /** The paired devices whose class is a printer's, in the platform's order; [] on any failure. */
  obtenerListaDispositivos(callback: (lista: DispositivoSerie[]) => void): void {
    void (async () => {
      try {
        const lista = await platform().serieBluetooth.emparejados();
        return Array.isArray(lista) ? lista.filter(esImpresoraSerie) : [];
      } catch (e) {
        reporta('obtenerListaDispositivos', e);
        return [];
      }
    })().then(callback);
  },

  /** Closes the link (Android only); the platform's answer, success or failure alike, to the callback. */
  realizarDesconexion(callback?: (respuesta: unknown) => void): void {
    if (!esAndroid()) return;
    platform()
      .serieBluetooth.desconecta()
      .then(
        () => callback?.(1),
        (e: unknown) => callback?.(e instanceof Error ? e.message : e),
      );
  },

  /** The connection check: drops the link, then 1 when a link is open or connecting succeeds, else 0. */
  verificaEdoImpr(id: string, callback: (estado: 0 | 1) => void): void {
    const bt = platform().serieBluetooth;
    void (async (): Promise<0 | 1> => {
      await bt.desconecta().catch(() => undefined);
      if (await bt.estaConectado().catch(() => false)) return 1;
      try {
        await bt.conecta(texto(id));
        return 1;
      } catch {
        return 0;
      }
    })().then(callback, (e: unknown) => {
      reporta('verificaEdoImpr', e);
      callback(0);
    });
  },

  /** Connect step of a print: bluetooth on, the link to the printer, then the layout. */
  conectarImpresora(id: string | null, trabajo: TrabajoImpresion, callback: RespuestaImpresion): void {
    const noListo = (): void => {
      fe.hideMsjEspera();
      callback(0);
    };
    try {
      classSerial.verificaHabilitacion((h) => {
        if (h !== '1') return noListo();
        classSerial.verificaEdoImpr(texto(id), (estado) => {
          if (estado !== 1) return noListo();
          classImprimir.generaContenidoJSON(trabajo, callback);
        });
      }, trabajo);
    } catch (e) {
      reporta('conectarImpresora', e);
      noListo();
    }
  },

  /** Writes the ticket to the open link (whatever address is given): 1 written, 0 failed. */
  imprimeSerial(_id: string, cadena: string, callback: (estado: 0 | 1) => void): void {
    try {
      const datos = codificaImpresion(saltosCrLf(cadena));
      platform()
        .serieBluetooth.escribe(datos)
        .then(
          () => callback(1),
          (e: unknown) => {
            reporta('imprimeSerial', e);
            callback(0);
          },
        );
    } catch (e) {
      reporta('imprimeSerial', e);
      callback(0);
    }
  },
};

/** Type 0 as the dispatch and the settings reach it. */
export const driverSerial: DriverImpresora = {
  conectarImpresora: (id, trabajo, callback) => classSerial.conectarImpresora(id, trabajo, callback),
  enviaTexto: (destino, cadena, _trabajo, callback) => classSerial.imprimeSerial(destino.id, cadena, callback),
  verificaEdoImpr: (id, callback) => classSerial.verificaEdoImpr(id, callback),
  listaImpresoras: () => classSerial.listaImpresoras(),
  verificaHabilitacion: (callback) => classSerial.verificaHabilitacion(callback),
  realizarDesconexion: (callback) => classSerial.realizarDesconexion(callback),
};
