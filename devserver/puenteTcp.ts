// The device bridge of the service host (`POST /_dispositivos/tcp`): a browser opens no raw socket, so
// the app hands a network print job here, {ip, puerto, datos: Base64}, and the bridge sends the bytes
// and answers {entregado: true} once the printer closed its side, or {error: reason}. It connects only
// to the addresses it is told (by default this machine's own), and refuses any other without
// connecting: it must never become a way to reach the network behind the host. `npm start` and the
// tests run it; a real service host has none.
import { connect, isIP } from 'node:net';
import type { IncomingMessage, ServerResponse } from 'node:http';

export const RUTA_PUENTE_TCP = '/_dispositivos/tcp';
export const DIRECCIONES_TCP_DEFECTO: readonly string[] = ['127.0.0.1', '::1'];
export const TIEMPO_TCP_DEFECTO_MS = 10_000;
/** A print job is text: a few hundred kilobytes at most. */
const LIMITE_CUERPO = 1024 * 1024;

export interface OpcionesPuenteTcp {
  direcciones: readonly string[];
  tiempoMs: number;
}

function responde(res: ServerResponse, estado: number, cuerpo: unknown): void {
  res.writeHead(estado, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(cuerpo));
}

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

/** Sends the bytes and waits until the printer closes its side; a reason on every failure. */
export function enviaAImpresora(
  datos: Buffer,
  ip: string,
  puerto: number,
  tiempoMs: number,
): Promise<{ entregado: true } | { error: string }> {
  return new Promise((ok) => {
    let hecho = false;
    let escrito = false;
    let finDelPar = false;
    let error: NodeJS.ErrnoException | null = null;
    const socket = connect({ host: ip, port: puerto });
    const fin = (r: { entregado: true } | { error: string }): void => {
      if (hecho) return;
      hecho = true;
      clearTimeout(reloj);
      socket.destroy();
      ok(r);
    };
    const reloj = setTimeout(() => fin({ error: 'La impresora no respondió a tiempo.' }), tiempoMs);
    socket.on('connect', () => socket.end(datos, () => (escrito = true)));
    socket.on('data', () => undefined);
    socket.on('end', () => (finDelPar = true));
    socket.on('error', (e) => (error = e));
    socket.on('close', () => {
      if (error) fin({ error: motivoDe(error) });
      else if (escrito && finDelPar) fin({ entregado: true });
      else fin({ error: 'La impresora cerró la conexión antes de recibir el trabajo.' });
    });
  });
}

function leeCuerpo(req: IncomingMessage): Promise<string | null> {
  return new Promise((ok) => {
    const partes: Buffer[] = [];
    let total = 0;
    req.on('data', (c: Buffer) => {
      total += c.length;
      if (total > LIMITE_CUERPO) {
        ok(null);
        req.destroy();
        return;
      }
      partes.push(c);
    });
    req.on('end', () => ok(Buffer.concat(partes).toString('utf8')));
    req.on('error', () => ok(null));
  });
}

export async function atiendePuenteTcp(
  req: IncomingMessage,
  res: ServerResponse,
  opciones: OpcionesPuenteTcp,
): Promise<void> {
  if (req.method !== 'POST') return responde(res, 405, { error: 'Solo POST.' });
  const texto = await leeCuerpo(req);
  if (texto === null) return responde(res, 413, { error: 'El trabajo es demasiado grande.' });
  let cuerpo: { ip?: unknown; puerto?: unknown; datos?: unknown };
  try {
    cuerpo = JSON.parse(texto) as typeof cuerpo;
  } catch {
    return responde(res, 400, { error: 'El cuerpo no es JSON.' });
  }
  const ip = typeof cuerpo?.ip === 'string' ? cuerpo.ip.trim() : '';
  const puerto = cuerpo?.puerto;
  if (!isIP(ip)) return responde(res, 400, { error: 'La dirección no es una IP.' });
  if (typeof puerto !== 'number' || !Number.isInteger(puerto) || puerto < 1 || puerto > 65535)
    return responde(res, 400, { error: 'El puerto debe ser un número entre 1 y 65535.' });
  if (!opciones.direcciones.includes(ip))
    return responde(res, 403, { error: 'El puente no conecta con la dirección ' + ip + '.' });
  if (typeof cuerpo.datos !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(cuerpo.datos))
    return responde(res, 400, { error: 'Los datos no están en Base64.' });
  const datos = Buffer.from(cuerpo.datos, 'base64');
  responde(res, 200, await enviaAImpresora(datos, ip, puerto, opciones.tiempoMs));
}
