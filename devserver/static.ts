// The built app's files as the double serves them, the way a production web server would:
//  - a hashed build file (`assets/<name>-<hash>.<ext>`) never changes under its name: it goes out to be
//    kept a year without asking again (`immutable`);
//  - every other file (the pages, `index.html`, the service worker `sw.js`, the versions files) is checked
//    with the double before each use (`no-cache`), with validators (ETag, Last-Modified) so that an
//    unchanged file is answered 304 with no body;
//  - text-like files go out compressed, brotli or gzip as the browser accepts (`Vary: Accept-Encoding`).
// Each file is read and compressed once and kept in memory, under its path, size and modification time:
// a new build written over the folder is read again at its first request.
import { createHash } from 'node:crypto';
import { readFileSync, statSync, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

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

/** Kinds worth compressing (pictures and woff fonts are compressed already). */
const COMPRIMIBLES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.wasm', '.svg', '.ico', '.ttf', '.map']);
/** Below this size a compressed copy saves less than its headers cost. */
const MINIMO_COMPRIMIR = 1024;

/** What a hashed build file is kept for: a year, as long as a cache may keep anything. */
export const CACHE_INMUTABLE = 'public, max-age=31536000, immutable';
export const CACHE_REVISAR = 'no-cache';

/** A build file named by its content: the bundler's `name-<8 or more hash characters>.<ext>` in assets/. */
export function esInmutable(rel: string): boolean {
  return /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/.test(rel);
}

type Codificacion = 'br' | 'gzip';

const comprimeBr = promisify(brotliCompress);
const comprimeGzip = promisify(gzip);

interface Archivo {
  tam: number;
  modificado: number;
  etag: string;
  ultimaModificacion: string;
  cuerpo: Buffer;
  comprimidos: Partial<Record<Codificacion, Promise<Buffer>>>;
}

/**
 * The files read so far, by absolute path, least recently served first (one process may run several
 * doubles over the same build, and a long-running one sees build after build).
 */
const archivos = new Map<string, Archivo>();
/** What the kept files may take, their compressed copies aside. */
const MAXIMO_EN_MEMORIA = 64 * 1024 * 1024;
let enMemoria = 0;

function guarda(ruta: string, archivo: Archivo): void {
  const previo = archivos.get(ruta);
  if (previo) {
    archivos.delete(ruta);
    enMemoria -= previo.cuerpo.length;
  }
  archivos.set(ruta, archivo);
  enMemoria += archivo.cuerpo.length;
  for (const [otra, viejo] of archivos) {
    if (enMemoria <= MAXIMO_EN_MEMORIA || otra === ruta) break;
    archivos.delete(otra);
    enMemoria -= viejo.cuerpo.length;
  }
}

function lee(ruta: string, st: Stats): Archivo {
  const previo = archivos.get(ruta);
  if (previo && previo.tam === st.size && previo.modificado === st.mtimeMs) {
    guarda(ruta, previo);
    return previo;
  }
  const cuerpo = readFileSync(ruta);
  const hash = createHash('sha256').update(cuerpo).digest('base64url').slice(0, 27);
  const archivo: Archivo = {
    tam: st.size,
    modificado: st.mtimeMs,
    // Weak: the compressed copies share it, and a weak validator is all a conditional GET compares.
    etag: `W/"${hash}"`,
    ultimaModificacion: st.mtime.toUTCString(),
    cuerpo,
    comprimidos: {},
  };
  guarda(ruta, archivo);
  return archivo;
}

function comprimido(archivo: Archivo, cod: Codificacion): Promise<Buffer> {
  let p = archivo.comprimidos[cod];
  if (!p) {
    p =
      cod === 'br'
        ? comprimeBr(archivo.cuerpo, {
            params: {
              // Quality 5: within a few percent of the best ratio at a twentieth of its time.
              [zlib.BROTLI_PARAM_QUALITY]: 5,
              [zlib.BROTLI_PARAM_SIZE_HINT]: archivo.cuerpo.length,
            },
          })
        : comprimeGzip(archivo.cuerpo, { level: 6 });
    archivo.comprimidos[cod] = p;
    // A failed compression is tried again at the next request.
    p.catch(() => {
      if (archivo.comprimidos[cod] === p) delete archivo.comprimidos[cod];
    });
  }
  return p;
}

/** The coding to send for an Accept-Encoding header: brotli, else gzip, else none. */
export function codificacionAceptada(cabecera: string | undefined): Codificacion | null {
  if (!cabecera) return null;
  const q = new Map<string, number>();
  for (const parte of cabecera.split(',')) {
    const [nombre, ...params] = parte.trim().toLowerCase().split(';');
    if (!nombre) continue;
    const param = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const valor = param ? Number(param.slice(2)) : 1;
    q.set(nombre, Number.isFinite(valor) ? valor : 0);
  }
  const acepta = (c: string) => (q.get(c) ?? q.get('*') ?? 0) > 0;
  if (acepta('br')) return 'br';
  if (acepta('gzip')) return 'gzip';
  return null;
}

/** Whether the request's validators match the file: If-None-Match first, else If-Modified-Since. */
function sinCambios(req: IncomingMessage, archivo: Archivo): boolean {
  const inm = req.headers['if-none-match'];
  if (inm !== undefined) {
    const propio = archivo.etag.replace(/^W\//, '');
    return inm
      .split(',')
      .map((e) => e.trim())
      .some((e) => e === '*' || e.replace(/^W\//, '') === propio);
  }
  const ims = req.headers['if-modified-since'];
  if (ims === undefined) return false;
  const desde = Date.parse(ims);
  // HTTP dates have whole seconds.
  return Number.isFinite(desde) && Math.floor(archivo.modificado / 1000) * 1000 <= desde;
}

function texto(res: ServerResponse, status: number, cuerpo: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain', 'Cache-Control': 'no-store' });
  res.end(cuerpo);
}

/** Serves a GET or HEAD of `urlPath` from `distDir` (absolute), never a file outside it. */
export async function serveStatic(
  distDir: string,
  urlPath: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath.split('?')[0] ?? '');
  } catch {
    return texto(res, 400, 'bad path');
  }
  if (rel.endsWith('/')) rel += 'index.html';
  const ruta = normalize(join(distDir, rel));
  if (ruta !== distDir && !ruta.startsWith(distDir + sep)) return texto(res, 403, 'forbidden');
  let st: Stats;
  try {
    st = statSync(ruta);
  } catch {
    return texto(res, 404, 'not found');
  }
  if (!st.isFile()) return texto(res, 404, 'not found');
  const archivo = lee(ruta, st);
  const ext = extname(ruta).toLowerCase();
  const relativa = ruta
    .slice(distDir.length + 1)
    .split(sep)
    .join('/');
  const comprimible = COMPRIMIBLES.has(ext) && archivo.cuerpo.length >= MINIMO_COMPRIMIR;
  const cabeceras: Record<string, string> = {
    'Content-Type': MIME[ext] ?? 'application/octet-stream',
    // The service worker (sw.js) above all is checked at every start, so a new build is seen at once.
    'Cache-Control': esInmutable(relativa) ? CACHE_INMUTABLE : CACHE_REVISAR,
    ETag: archivo.etag,
    'Last-Modified': archivo.ultimaModificacion,
  };
  if (comprimible) cabeceras.Vary = 'Accept-Encoding';
  if (sinCambios(req, archivo)) {
    res.writeHead(304, cabeceras);
    return void res.end();
  }
  const cod = comprimible ? codificacionAceptada(req.headers['accept-encoding']) : null;
  let cuerpo = archivo.cuerpo;
  if (cod) {
    try {
      cuerpo = await comprimido(archivo, cod);
      cabeceras['Content-Encoding'] = cod;
    } catch {
      // The file goes out as it is.
    }
  }
  cabeceras['Content-Length'] = String(cuerpo.length);
  res.writeHead(200, cabeceras);
  res.end(req.method === 'HEAD' ? undefined : cuerpo);
}
