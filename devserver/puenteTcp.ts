// The device bridge of the service host (`POST /_dispositivos/tcp`): a browser opens no raw socket, so
// the app hands a network print job here, {ip, puerto, datos: Base64}, and the bridge sends the bytes
// and answers {entregado: true} once the printer closed its side, or {error: reason}. It connects only
// to the printers it is told, each an address and a port, and refuses any other pair alike without
// connecting: it must never become a way to reach the network behind the host, nor this machine's own
// services, nor tell which of their ports are open. Only the pages of this server reach it (a JSON
// body, no other site's `Origin`). `npm start` and the tests run it; a real service host has none.
import { connect, isIP } from 'node:net';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { mismoOrigen } from './simuladores/index.ts';

export const RUTA_PUENTE_TCP = '/_dispositivos/tcp';
/** The raw printing port of this machine, the recording printer's of `npm start`. */
export const DISPOSITIVOS_TCP_DEFECTO: readonly string[] = ['127.0.0.1:9100', '[::1]:9100'];
export const TIEMPO_TCP_DEFECTO_MS = 10_000;
/** A print job is text: a few hundred kilobytes at most. */
export const LIMITE_CUERPO_PUENTE = 1024 * 1024;

export interface ParDispositivo {
  ip: string;
  puerto: number;
}

export interface OpcionesPuenteTcp {
  dispositivos: readonly ParDispositivo[];
  tiempoMs: number;
}

const puertoValido = (p: unknown): p is number => typeof p === 'number' && Number.isInteger(p) && p >= 1 && p <= 65535;

/**
 * A printer of the list, "ip:puerto" ("[ipv6]:puerto" for IPv6); null for anything else, a bare address
 * among them: the bridge never opens every port of an address.
 */
export function leeParDispositivo(texto: string): ParDispositivo | null {
  const m = /^\[([^\]]+)\]:(\d{1,5})$/.exec(texto.trim()) ?? /^([^:[\]]+):(\d{1,5})$/.exec(texto.trim());
  if (!m) return null;
  const ip = m[1]!;
  const puerto = Number(m[2]);
  return isIP(ip) && puertoValido(puerto) ? { ip, puerto } : null;
}

/** The pairs of a list; an entry that is not one throws, naming it, so a wrong setting stops the start. */
export function paresDispositivos(lista: readonly string[]): ParDispositivo[] {
  return lista.map((d) => {
    const par = leeParDispositivo(d);
    if (!par) throw new Error(`The device bridge takes address:port pairs ("127.0.0.1:9100"), not "${d}".`);
    return par;
  });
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

/**
 * The body's text, or null when it passes the limit. The rest of an oversized body is read and dropped,
 * so the client is still there to get its 413 (the server's request time limit bounds how long).
 */
function leeCuerpo(req: IncomingMessage): Promise<string | null> {
  return new Promise((ok) => {
    const partes: Buffer[] = [];
    let total = 0;
    req.on('data', (c: Buffer) => {
      total += c.length;
      if (total <= LIMITE_CUERPO_PUENTE) partes.push(c);
      else partes.length = 0;
    });
    req.on('end', () => ok(total > LIMITE_CUERPO_PUENTE ? null : Buffer.concat(partes).toString('utf8')));
    req.on('error', () => ok(null));
  });
}

const esJson = (req: IncomingMessage): boolean =>
  /^application\/json\s*(;|$)/i.test(String(req.headers['content-type'] ?? ''));

export async function atiendePuenteTcp(
  req: IncomingMessage,
  res: ServerResponse,
  opciones: OpcionesPuenteTcp,
): Promise<void> {
  if (req.method !== 'POST') return responde(res, 405, { error: 'Solo POST.' });
  // A page of another site may post a form or a plain text without asking first: neither reaches a printer.
  if (!mismoOrigen(req)) return responde(res, 403, { error: 'El puente solo atiende a las páginas de este servidor.' });
  if (!esJson(req)) return responde(res, 415, { error: 'El cuerpo debe ser JSON (application/json).' });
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
  if (!puertoValido(puerto)) return responde(res, 400, { error: 'El puerto debe ser un número entre 1 y 65535.' });
  // Any pair off the list gets the same answer, whatever listens there.
  if (!opciones.dispositivos.some((d) => d.ip === ip && d.puerto === puerto)) {
    const par = isIP(ip) === 6 ? `[${ip}]:${puerto}` : `${ip}:${puerto}`;
    return responde(res, 403, { error: `El puente no conecta con ${par}.` });
  }
  if (typeof cuerpo.datos !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(cuerpo.datos))
    return responde(res, 400, { error: 'Los datos no están en Base64.' });
  const datos = Buffer.from(cuerpo.datos, 'base64');
  responde(res, 200, await enviaAImpresora(datos, ip, puerto, opciones.tiempoMs));
}
