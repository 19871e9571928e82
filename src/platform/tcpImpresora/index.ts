// Raw network printing: bytes sent to an address and port. A job counts as delivered only once the peer
// has closed its side after the write (a printer that took the whole job); anything else is a failure
// with its reason. Every send answers once within the kind's time limit.

export type ResultadoTcp = { entregado: true } | { entregado: false; motivo: string };

export interface TcpImpresora {
  /** Whether this platform can open a raw connection at all. */
  disponible(): boolean;
  envia(datos: Uint8Array, ip: string, puerto: number): Promise<ResultadoTcp>;
}

/** A TCP port a job may go to: a whole number from 1 to 65535. */
export function puertoValido(puerto: unknown): puerto is number {
  return typeof puerto === 'number' && Number.isInteger(puerto) && puerto >= 1 && puerto <= 65535;
}

export const MSJ_PUERTO_INVALIDO = 'El puerto debe ser un número entre 1 y 65535.';
