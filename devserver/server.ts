// The cloud-service double: a real HTTP server that serves the built app and answers the service
// methods on the edition's service path. It never imports the app's code.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { openStore, type ServerDb } from './store.ts';
import { findMethod, type MethodContext, type MethodHandler, type MethodResult } from './methods.ts';
import { answer, campoInvalido, lineaDeRegistro, profundidadExcedida, SERVICE_PATHS } from './protocol.ts';
import { largosDe, miembroLargo } from './largos.ts';
import { creaTurnos } from './turnos.ts';
import { PAGINA_CHAT, RUTA_CHAT } from './chat.ts';
import { paginaMapa, RUTA_MAPA } from './mapa.ts';
import { serveStatic } from './static.ts';
import { atiendeAnalitica, RUTA_ANALITICA } from './analitica.ts';
import {
  atiendePuenteTcp,
  DISPOSITIVOS_TCP_DEFECTO,
  paresDispositivos,
  RUTA_PUENTE_TCP,
  TIEMPO_TCP_DEFECTO_MS,
} from './puenteTcp.ts';
import { creaLimitador, type LimitesDoble } from './limites.ts';
import { vigenciaSesiones } from './methods/sesion.ts';
import './methods/index.ts';
import './proveedor/semilla.ts';
import { atiendeProveedor, RUTA_PROVEEDOR } from './proveedor/proveedor.ts';
import { atiendeCodi, atiendeSimuladorCodi, RUTA_CODI, RUTA_SIMULADOR_CODI } from './methods/codi.ts';
import {
  atiendeSimuladores,
  creaSimuladores,
  esLocal,
  mismoOrigen,
  RUTA_SIMULADORES,
  type Simuladores,
} from './simuladores/index.ts';

export interface DoubleOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  dataDir: string;
  /** Folder of the built app; defaults to dist/ of the checkout. */
  distDir?: string;
  /**
   * Writes one line per service request: the verb, the method, the body's size and its top-level keys
   * (secret ones masked), never a value.
   */
  log?: boolean;
  /**
   * Keeps the last requests in `received`, for tests that read them: true keeps the last
   * RECEIVED_LIMIT_DEFAULT, a number that many. Off by default: `received` stays empty.
   */
  keepReceived?: boolean | number;
  now?: () => Date;
  /**
   * How long a client may take to send a whole request, headers and body, before its connection is
   * closed (408); the headers alone get at most half of it. REQUEST_TIMEOUT_DEFAULT_MS unless given.
   */
  requestTimeoutMs?: number;
  /**
   * The printers the device bridge may connect to (`POST /_dispositivos/tcp`), each "address:port"
   * ("[::1]:9100" for IPv6); this machine's port 9100 by default. An entry of another form stops the start.
   */
  dispositivosTcp?: readonly string[];
  /** How long the bridge waits for a printer to take a job. */
  tiempoTcpMs?: number;
  /**
   * The service's limits (docs/double.md): failed log-ins, wrong codes, mails, and how long an unused
   * session lives; `LIMITES_DEFECTO` for any not given.
   */
  limites?: Partial<LimitesDoble>;
  /**
   * Serves the simulators of the outside apps under /_simuladores/ (to this machine only); off by
   * default, where that path is not found.
   */
  simuladores?: boolean;
}

/** Twice the app's own wait for an answer: a request still arriving by then has been given up. */
export const REQUEST_TIMEOUT_DEFAULT_MS = 60_000;

/** How many requests `keepReceived: true` keeps. */
export const RECEIVED_LIMIT_DEFAULT = 200;

export interface ReceivedRequest {
  /** 1 for the first request the double received, then one more per request (kept or not). */
  seq: number;
  method: string;
  verb: string;
  body: unknown;
  /** The body's size in bytes. */
  bytes: number;
  at: number;
}

export interface Double {
  url: string;
  db: ServerDb;
  /**
   * The last service requests received, oldest first, when `keepReceived` asks for them (else always
   * empty). Tests may empty it (`received.length = 0`).
   */
  received: ReceivedRequest[];
  /**
   * Replaces a method's answer for tests: the override is used while it returns a result; returning
   * undefined falls through to the built method.
   */
  override(
    method: string,
    handler: ((ctx: MethodContext) => MethodResult | undefined | Promise<MethodResult | undefined>) | null,
  ): void;
  /** The simulators, armed by tests in-process; null unless started with `simuladores: true`. */
  simuladores: Simuladores | null;
  stop(): Promise<void>;
}

function readBody(req: IncomingMessage, limit = 64 * 1024 * 1024): Promise<{ text: string; bytes: number }> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolveBody({ text: Buffer.concat(chunks).toString('utf8'), bytes: size }));
    req.on('error', reject);
  });
}

/**
 * The parsed body (null for an empty one or one that is not JSON) and its size; the text goes once it is
 * read, so a request that waits holds its body once. Nesting no request has is refused unread, as a body
 * that is not JSON: every step that walks a value (the reply's own text among them) would run out of
 * stack on it.
 */
function cuerpoDe({ text, bytes }: { text: string; bytes: number }): { body: unknown; bytes: number } {
  try {
    return { body: text && !profundidadExcedida(text) ? (JSON.parse(text) as unknown) : null, bytes };
  } catch {
    return { body: null, bytes };
  }
}

/** The number of requests `keepReceived` asks to keep (0: none). */
function receivedLimit(keep: DoubleOptions['keepReceived']): number {
  if (keep === true) return RECEIVED_LIMIT_DEFAULT;
  if (typeof keep === 'number' && Number.isFinite(keep) && keep > 0) return Math.floor(keep);
  return 0;
}

function send(
  res: ServerResponse,
  status: number,
  body: string,
  contentType = 'application/json; charset=utf-8',
): void {
  // Same origin only: the app is served from this server, so no Access-Control-Allow-* header is sent.
  res.writeHead(status, { 'Content-Type': contentType, 'Cache-Control': 'no-store' });
  res.end(body);
}

function sendResult(res: ServerResponse, result: MethodResult): void {
  // Answer records carry text values only, so a `raw` or `json` member marks a reply of another shape.
  if (typeof (result as { raw?: unknown }).raw === 'string') {
    const r = result as { raw: string; status?: number; contentType?: string };
    send(res, r.status ?? 200, r.raw, r.contentType ?? 'text/plain; charset=utf-8');
    return;
  }
  if ('json' in result) {
    const r = result as { json: unknown; status?: number };
    send(res, r.status ?? 200, JSON.stringify(r.json));
    return;
  }
  send(res, 200, JSON.stringify({ result: [result] }));
}

export async function startDouble(opts: DoubleOptions): Promise<Double> {
  const distDir = resolve(opts.distDir ?? join(import.meta.dirname, '..', 'dist'));
  // Checked first: a wrong setting stops the start before anything is opened.
  const dispositivosTcp = paresDispositivos(opts.dispositivosTcp ?? DISPOSITIVOS_TCP_DEFECTO);
  const db = await openStore(opts.dataDir);
  const received: ReceivedRequest[] = [];
  const limit = receivedLimit(opts.keepReceived);
  let seq = 0;
  const overrides = new Map<string, Parameters<Double['override']>[1]>();
  const now = opts.now ?? (() => new Date());
  const turnos = creaTurnos();
  const plazo = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_DEFAULT_MS;
  const simuladores = opts.simuladores ? creaSimuladores() : null;
  const limites = creaLimitador(opts.limites, now);
  vigenciaSesiones(db, now, limites.limites.vidaSesionMs);

  async function handleService(edition: 1 | 2, rawMethod: string, req: IncomingMessage, res: ServerResponse) {
    let method: string;
    try {
      method = decodeURIComponent(rawMethod);
    } catch {
      method = rawMethod;
    }
    const { body, bytes } = cuerpoDe(await readBody(req));
    const verb = req.method ?? 'GET';
    const name = method.replace(/^"+|"+$/g, '');
    seq += 1;
    if (limit > 0) {
      received.push({ seq, method: name, verb, body, bytes, at: Date.now() });
      if (received.length > limit) received.splice(0, received.length - limit);
    }
    if (opts.log) console.log(lineaDeRegistro(verb, method, bytes, body));
    // A request that never gets its answer (an armed fault) lets go of the store when its link closes.
    const pase = await turnos.entra();
    res.once('close', pase.libera);
    try {
      const ctx: MethodContext = {
        db,
        verb,
        body,
        edition,
        now,
        cliente: req.socket.remoteAddress ?? '',
        limites,
        drop: () => req.socket.destroy(),
        exclusive: (trabajo) => turnos.aSolas(pase, trabajo),
      };
      const ov = overrides.get(name);
      if (ov) {
        const r = await ov(ctx);
        if (r !== undefined) return sendResult(res, r);
      }
      // Every text member of the body at most its column, for every method, before the method reads it.
      const largos = largosDe(name);
      const largo = largos ? miembroLargo(body, largos) : null;
      if (largo) return sendResult(res, campoInvalido(largo[0], `un texto de hasta ${largo[1]} caracteres`));
      const handler: MethodHandler | undefined = findMethod(name);
      if (!handler) {
        return sendResult(res, {
          json: {
            result: [
              answer('9001', `El método ${name} no está disponible en este servidor.`, 'Método no implementado.'),
            ],
          },
          status: 501,
        });
      }
      sendResult(res, await handler(ctx));
    } finally {
      pase.libera();
    }
  }

  // A client that sends its headers and then nothing holds a connection no longer than the plazo; node
  // looks for such connections every connectionsCheckingInterval, so that check runs often enough too.
  const plazos = {
    requestTimeout: plazo,
    headersTimeout: Math.max(1, Math.floor(plazo / 2)),
    connectionsCheckingInterval: Math.max(10, Math.min(5_000, Math.floor(plazo / 4))),
  };
  const server: Server = createServer(plazos, (req, res) => {
    const url = req.url ?? '/';
    const path = url.split('?')[0];
    const idx = SERVICE_PATHS.findIndex((p) => path.startsWith(p));
    if (idx >= 0) {
      if (req.method === 'OPTIONS') {
        // A preflight gets no allow headers: a page of another origin is refused by its browser.
        res.writeHead(204, { Allow: 'PUT, POST' });
        return res.end();
      }
      handleService(idx === 0 ? 2 : 1, path.slice(SERVICE_PATHS[idx].length), req, res).catch((err: unknown) => {
        console.error('double: method failed:', err instanceof Error ? err.message : err);
        if (!res.headersSent)
          sendResult(res, {
            json: { result: [answer('9000', 'Error interno del servidor de pruebas.', '')] },
            status: 500,
          });
      });
      return;
    }
    // The top-up and bill-payment provider's SOAP service, another host in production.
    if (path.startsWith(RUTA_PROVEEDOR)) {
      atiendeProveedor(db, req, res, { log: opts.log, now }).catch((err: unknown) => {
        console.error('double: provider failed:', err instanceof Error ? err.message : err);
        if (!res.headersSent) send(res, 500, '', 'text/xml');
      });
      return;
    }
    // The CoDi proxy, another host in production.
    if (path.startsWith(RUTA_CODI)) {
      const guarda = (body: unknown, bytes: number): void => {
        seq += 1;
        if (limit === 0) return;
        received.push({ seq, method: 'acceptSrvBanxico', verb: req.method ?? 'PUT', body, bytes, at: Date.now() });
        if (received.length > limit) received.splice(0, received.length - limit);
      };
      atiendeCodi(db, req, res, { log: opts.log, now, guarda }).catch((err: unknown) => {
        console.error('double: CoDi proxy failed:', err instanceof Error ? err.message : err);
        if (!res.headersSent) send(res, 500, '');
      });
      return;
    }
    // The CoDi buyer's side, by hand: the open charges to pay or reject (before the other simulators,
    // whose folder it shares, and under their rules: only when they are on, only to this machine, and a
    // payment posted from another site's page is refused).
    if (path === RUTA_SIMULADOR_CODI) {
      if (!simuladores) return send(res, 404, '');
      if (!esLocal(req) || (req.method === 'POST' && !mismoOrigen(req))) return send(res, 403, '');
      atiendeSimuladorCodi(db, req, res).catch((err: unknown) => {
        console.error('double: CoDi simulator failed:', err instanceof Error ? err.message : err);
        if (!res.headersSent) send(res, 500, '');
      });
      return;
    }
    if (simuladores && (path === RUTA_SIMULADORES || path.startsWith(RUTA_SIMULADORES + '/'))) {
      atiendeSimuladores(simuladores, req, res, { log: opts.log }).catch((err: unknown) => {
        console.error('double: simulator failed:', err instanceof Error ? err.message : err);
        if (!res.headersSent) send(res, 400, JSON.stringify({ error: 'Petición inválida.' }));
      });
      return;
    }
    // The usage-analytics collector of the service host.
    if (path === RUTA_ANALITICA) return atiendeAnalitica(db, req, res);
    // The device bridge for network printers (a browser opens no raw socket).
    if (path === RUTA_PUENTE_TCP) {
      void atiendePuenteTcp(req, res, {
        dispositivos: dispositivosTcp,
        tiempoMs: opts.tiempoTcpMs ?? TIEMPO_TCP_DEFECTO_MS,
      }).catch((e: unknown) => {
        console.error('double: device bridge failed:', e instanceof Error ? e.message : e);
        if (!res.headersSent) send(res, 500, JSON.stringify({ error: 'Error interno del puente.' }));
      });
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'method not allowed', 'text/plain');
    // The service host's own page, beside the app it serves.
    if (path === RUTA_CHAT) return send(res, 200, PAGINA_CHAT, 'text/html; charset=utf-8');
    if (path === RUTA_MAPA) return send(res, 200, paginaMapa(url), 'text/html; charset=utf-8');
    serveStatic(distDir, path, req, res).catch((err: unknown) => {
      console.error('double: file failed:', err instanceof Error ? err.message : err);
      if (!res.headersSent) send(res, 500, 'file failed', 'text/plain');
      else res.destroy();
    });
  });

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => ok());
  });
  const addr = server.address() as AddressInfo;
  const host = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
  return {
    url: `http://${host}:${addr.port}`,
    db,
    received,
    simuladores,
    override(method, handler) {
      const name = method.replace(/^"+|"+$/g, '');
      if (handler) overrides.set(name, handler);
      else overrides.delete(name);
    },
    async stop() {
      server.closeAllConnections();
      await new Promise<void>((ok) => server.close(() => ok()));
      db.close();
    },
  };
}
