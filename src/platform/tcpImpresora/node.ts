// Raw network printing in Node, over node:net: connect, write, end our side, and wait for the peer to
// close. A refused or reset connection, a peer that closes early or one that never closes is a failure.
import { connect } from 'node:net';
import { TIEMPO_DISPOSITIVOS_DEFECTO_MS } from '../nativo.ts';
import { MSJ_PUERTO_INVALIDO, puertoValido, type ResultadoTcp, type TcpImpresora } from './index.ts';

export const MSJ_TCP_SIN_RESPUESTA = 'La impresora no respondió a tiempo.';

/** A reason the user can read, by the system's error code. */
function motivoDe(e: NodeJS.ErrnoException): string {
  switch (e.code) {
    case 'ECONNREFUSED':
      return 'La impresora rechazó la conexión.';
    case 'ECONNRESET':
    case 'EPIPE':
      return 'La impresora cortó la conexión.';
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
    case 'ENOTFOUND':
      return 'No se encontró la impresora en la red.';
    default:
      return e.message;
  }
}

/** Sends `datos` to ip:puerto and waits until the peer has closed (see TcpImpresora). */
export function enviaTcp(datos: Uint8Array, ip: string, puerto: number, tiempoMaximoMs: number): Promise<ResultadoTcp> {
  if (!puertoValido(puerto)) return Promise.resolve({ entregado: false, motivo: MSJ_PUERTO_INVALIDO });
  return new Promise((resolver) => {
    let hecho = false;
    let escrito = false;
    let finDelPar = false;
    let error: NodeJS.ErrnoException | null = null;
    const socket = connect({ host: ip, port: puerto });
    const fin = (r: ResultadoTcp): void => {
      if (hecho) return;
      hecho = true;
      clearTimeout(reloj);
      socket.destroy();
      resolver(r);
    };
    const reloj = setTimeout(() => fin({ entregado: false, motivo: MSJ_TCP_SIN_RESPUESTA }), tiempoMaximoMs);
    socket.on('connect', () => {
      socket.end(datos, () => {
        escrito = true;
      });
    });
    // Nothing is read from a printer; what it sends is let through so that its close can be seen.
    socket.on('data', () => undefined);
    socket.on('end', () => {
      finDelPar = true;
    });
    socket.on('error', (e) => {
      error = e;
    });
    socket.on('close', () => {
      if (error) fin({ entregado: false, motivo: motivoDe(error) });
      else if (escrito && finDelPar) fin({ entregado: true });
      else fin({ entregado: false, motivo: 'La impresora cerró la conexión antes de recibir el trabajo.' });
    });
  });
}

export function createNodeTcpImpresora(tiempoMaximoMs = TIEMPO_DISPOSITIVOS_DEFECTO_MS): TcpImpresora {
  return {
    disponible: () => true,
    envia: (datos, ip, puerto) => enviaTcp(datos, ip, puerto, tiempoMaximoMs),
  };
}
