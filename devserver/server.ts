// The cloud-service double: a real HTTP server that serves the built app and answers the service
// methods on the edition's service path. It never imports the app's code.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { openStore, type ServerDb } from './store.ts';
import { findMethod, type MethodContext, type MethodHandler, type MethodResult } from './methods.ts';
import { answer, maskSecrets, SERVICE_PATHS } from './protocol.ts';
import './methods/index.ts';

export interface DoubleOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  dataDir: string;
  /** Folder of the built app; defaults to dist/ of the checkout. */
  distDir?: string;
  /** Writes one line per service request (secrets masked). */
  log?: boolean;
  now?: () => Date;
}

export interface ReceivedRequest {
  method: string;
  verb: string;
  body: unknown;
  at: number;
}

export interface Double {
  url: string;
  db: ServerDb;
  /** Every service request received, in order (for tests). */
  received: ReceivedRequest[];
  /**
   * Replaces a method's answer for tests: the override is used while it returns a result; returning
   * undefined falls through to the built method.
   */
  override(
    method: string,
    handler: ((ctx: MethodContext) => MethodResult | undefined | Promise<MethodResult | undefined>) | null,
  ): void;
  stop(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

function readBody(req: IncomingMessage, limit = 64 * 1024 * 1024): Promise<string> {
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
    req.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function send(
  res: ServerResponse,
  status: number,
  body: string,
  contentType = 'application/json; charset=utf-8',
): void {
  res.writeHead(status, {
    'Content-Type': contentType,
    'Cache-Control': 'no-store',
    'Access-Control-Allow-Origin': '*',
  });
  res.end(body);
}

function sendResult(res: ServerResponse, result: MethodResult): void {
  // Answer records carry text values only, so a `raw` or `json` member marks a reply of another shape.
  if (typeof (result as { raw?: unknown }).raw === 'string') {
    const r = result as { raw: string; status?: number; contentType?: string };
    return send(res, r.status ?? 200, r.raw, r.contentType ?? 'text/plain; charset=utf-8');
  }
  if ('json' in result) {
    const r = result as { json: unknown; status?: number };
    return send(res, r.status ?? 200, JSON.stringify(r.json));
  }
  send(res, 200, JSON.stringify({ result: [result] }));
}

function serveStatic(distDir: string, urlPath: string, res: ServerResponse): void {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return send(res, 400, 'bad path', 'text/plain');
  }
  if (rel.endsWith('/')) rel += 'index.html';
  const file = normalize(join(distDir, rel));
  // Never serve outside the app's folder.
  if (file !== distDir && !file.startsWith(distDir + sep)) return send(res, 403, 'forbidden', 'text/plain');
  if (!existsSync(file) || !statSync(file).isFile()) return send(res, 404, 'not found', 'text/plain');
  res.writeHead(200, {
    'Content-Type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': 'no-cache',
  });
  createReadStream(file).pipe(res);
}

export async function startDouble(opts: DoubleOptions): Promise<Double> {
  const distDir = resolve(opts.distDir ?? join(import.meta.dirname, '..', 'dist'));
  const db = openStore(opts.dataDir);
  const received: ReceivedRequest[] = [];
  const overrides = new Map<string, Parameters<Double['override']>[1]>();
  const now = opts.now ?? (() => new Date());

  async function handleService(edition: 1 | 2, rawMethod: string, req: IncomingMessage, res: ServerResponse) {
    let method: string;
    try {
      method = decodeURIComponent(rawMethod);
    } catch {
      method = rawMethod;
    }
    const rawBody = await readBody(req);
    let body: unknown = null;
    try {
      body = rawBody ? JSON.parse(rawBody) : null;
    } catch {
      body = null;
    }
    const verb = req.method ?? 'GET';
    const name = method.replace(/^"+|"+$/g, '');
    received.push({ method: name, verb, body, at: Date.now() });
    if (opts.log) console.log(`${verb} ${method} ${JSON.stringify(maskSecrets(body))}`);
    const ctx: MethodContext = { db, verb, body, rawBody, edition, now, drop: () => req.socket.destroy() };
    const ov = overrides.get(name);
    if (ov) {
      const r = await ov(ctx);
      if (r !== undefined) return sendResult(res, r);
    }
    const handler: MethodHandler | undefined = findMethod(name);
    if (!handler) {
      return sendResult(res, {
        json: {
          result: [answer('9001', `El método ${name} no está disponible en este servidor.`, 'Método no implementado.')],
        },
        status: 501,
      });
    }
    sendResult(res, await handler(ctx));
  }

  const server: Server = createServer((req, res) => {
    const url = req.url ?? '/';
    const path = url.split('?')[0];
    const idx = SERVICE_PATHS.findIndex((p) => path.startsWith(p));
    if (idx >= 0) {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Allow-Methods': 'GET, PUT, POST',
          'Access-Control-Allow-Headers': 'Content-Type',
        });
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
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'method not allowed', 'text/plain');
    serveStatic(distDir, path, res);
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
