// The printer drivers the dispatch reaches, one per printer type. Each driver plugs in here; a type
// without a device driver of its own yet answers every job with 0, so the caller shows the preview.
import { hideMsjEspera } from '../nucleo/funciones_especificas.vista.ts';
import type { RespuestaImpresion, TrabajoImpresion } from './tipos.ts';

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
  /** State check before each send (the Star printers); 1 or "Conectada" is a ready printer. */
  verificaEdoImpr?(id: string, callback: (estado: unknown) => void, reintentos?: number): void;
}

/** Printer types, as the company record stores them. */
export const TIPOS_IMPRESORA = ['0', '1', '2', '3', '4', '5', '6', '7'] as const;

/** A type whose device driver is not plugged in: nothing is printed. */
export function driverSinDispositivo(): DriverImpresora {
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
  };
}

const drivers = new Map<string, DriverImpresora>(TIPOS_IMPRESORA.map((t) => [t, driverSinDispositivo()]));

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
  for (const t of TIPOS_IMPRESORA) drivers.set(t, driverSinDispositivo());
}

/** One job a recording driver took: the printer it went to and the laid-out text. */
export interface TrabajoGrabado {
  id: string;
  texto: string;
}

/**
 * A driver that prints to memory: the device is always ready, every send is kept and answers 1. The
 * browser flows plug it in to follow the printed paths without a device.
 */
export function driverGrabador(
  generaContenido: (trabajo: TrabajoImpresion, callback: RespuestaImpresion) => void,
  impresos: TrabajoGrabado[],
): DriverImpresora {
  return {
    conectarImpresora(_id, trabajo, callback) {
      generaContenido(trabajo, callback);
    },
    enviaTexto(destino, texto, _trabajo, callback) {
      impresos.push({ id: destino.id, texto });
      callback(1);
    },
  };
}
