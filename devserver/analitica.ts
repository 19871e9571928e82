// The usage-analytics collector on the double's own host (`POST /analitica/v1/eventos`): it takes a body
// {eventos: [{nombre, parametros, pantalla, en}]} and answers 204 with nothing. Tests read what arrived
// with `eventosAnalitica(double)` and make it fail with `controlesAnalitica(double)`: an HTTP 500, or no
// answer at all (the request waits until the browser gives up or the page goes).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerDb } from './store.ts';

export const RUTA_ANALITICA = '/analitica/v1/eventos';

/** What a single collector request may carry; a browser sends at most 64 KiB with keepalive. */
const LIMITE_CUERPO = 256 * 1024;

export interface EventoAnalitica {
  nombre: string;
  parametros: Record<string, unknown>;
  pantalla: string;
  en: string;
}

export type FallaColector = '500' | 'noAnswer';

export interface ControlesAnalitica {
  /** The next `veces` requests fail that way (Infinity: every one). */
  fail(falla: FallaColector, veces?: number): void;
  reset(): void;
}

interface Colector {
  eventos: EventoAnalitica[];
  fallas: { falla: FallaColector; veces: number }[];
}

const colectores = new WeakMap<ServerDb, Colector>();

function colectorDe(db: ServerDb): Colector {
  let c = colectores.get(db);
  if (!c) colectores.set(db, (c = { eventos: [], fallas: [] }));
  return c;
}

/** Every event the collector took, oldest first (tests may empty it). */
export function eventosAnalitica(double: { db: ServerDb }): EventoAnalitica[] {
  return colectorDe(double.db).eventos;
}

export function controlesAnalitica(double: { db: ServerDb }): ControlesAnalitica {
  const c = colectorDe(double.db);
  return {
    fail(falla, veces = 1) {
      c.fallas.push({ falla, veces });
    },
    reset() {
      c.fallas.length = 0;
    },
  };
}

function esEvento(v: unknown): v is EventoAnalitica {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Record<string, unknown>;
  return typeof e.nombre === 'string' && typeof e.pantalla === 'string' && typeof e.en === 'string';
}

/** Answers one collector request. */
export function atiendeAnalitica(db: ServerDb, req: IncomingMessage, res: ServerResponse): void {
  if (req.method !== 'POST') {
    res.writeHead(405, { Allow: 'POST' });
    res.end();
    return;
  }
  const c = colectorDe(db);
  const armada = c.fallas[0];
  if (armada && --armada.veces <= 0) c.fallas.shift();
  const chunks: Buffer[] = [];
  let largo = 0;
  req.on('data', (b: Buffer) => {
    largo += b.length;
    if (largo > LIMITE_CUERPO) {
      res.writeHead(413);
      res.end();
      req.destroy();
      return;
    }
    chunks.push(b);
  });
  req.on('end', () => {
    if (res.writableEnded) return;
    if (armada?.falla === 'noAnswer') return;
    if (armada?.falla === '500') {
      res.writeHead(500);
      res.end();
      return;
    }
    try {
      const cuerpo = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { eventos?: unknown };
      if (!Array.isArray(cuerpo.eventos)) throw new Error('sin eventos');
      for (const e of cuerpo.eventos) if (esEvento(e)) c.eventos.push(e);
      res.writeHead(204);
      res.end();
    } catch {
      res.writeHead(400);
      res.end();
    }
  });
}
