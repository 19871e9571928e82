// The simulators of the outside apps and devices the app starts (the bank's card-terminal app, the
// card-reader app with the location service, the payment terminal's plug-in, and whatever plugs in here), under /_simuladores/. The
// double serves them only when started with `simuladores: true` (`npm start` does), and only to this
// machine. A call of the app's web kinds arrives as POST /_simuladores/llamada/<kind>/<action> with
// {args}; the first simulator that knows the call answers it. The page at /_simuladores/ arms the next
// answers; tests arm them in-process through `Double.simuladores`.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { creaSimuladorBanco } from './banco.ts';
import { creaSimuladorLector } from './lector.ts';
import { creaSimuladorVerifone } from './verifone.ts';
import { enmascaraSim, fallaSim, type RespuestaSimulada, type Simulador } from './simulador.ts';
import { PAGINA_SIMULADORES } from './pagina.ts';

export const RUTA_SIMULADORES = '/_simuladores';

/** The simulators a double starts with; another one is added by putting its maker here. */
export const FABRICAS_SIMULADORES: ReadonlyArray<() => Simulador> = [
  creaSimuladorBanco,
  creaSimuladorLector,
  creaSimuladorVerifone,
];

export interface Simuladores {
  readonly lista: readonly Simulador[];
  /** The simulator of that name (a test arms it); throws for an unknown name. */
  de(nombre: string): Simulador;
  /** Answers one call of the app (what the HTTP route does). */
  llamada(kind: string, accion: string, args: readonly unknown[]): RespuestaSimulada;
  /** Every simulator back to its first state. */
  reinicia(): void;
}

export const MSJ_SIN_SIMULADOR = 'Ningún simulador atiende esta llamada.';

export function creaSimuladores(fabricas = FABRICAS_SIMULADORES): Simuladores {
  const lista = fabricas.map((f) => f());
  return {
    lista,
    de(nombre) {
      const s = lista.find((x) => x.nombre === nombre);
      if (!s) throw new Error(`no hay simulador ${nombre}`);
      return s;
    },
    llamada(kind, accion, args) {
      const operacion = `${kind}.${accion}`;
      const s = lista.find((x) => x.reconoce(operacion, args));
      return s ? s.atiende(operacion, args) : fallaSim(MSJ_SIN_SIMULADOR);
    },
    reinicia() {
      for (const s of lista) s.reinicia();
    },
  };
}

/** Whether the request comes from this machine. */
export function esLocal(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? '';
  return a === '127.0.0.1' || a === '::1' || a === '::ffff:127.0.0.1';
}

/**
 * Whether a form post comes from the double's own pages: a browser names the page's origin in `Origin`
 * (a request without one is not a browser's cross-site form).
 */
export function mismoOrigen(req: IncomingMessage): boolean {
  const origen = req.headers.origin;
  if (origen === undefined) return true;
  try {
    return new URL(origen).host === req.headers.host;
  } catch {
    return false;
  }
}

function envia(res: ServerResponse, status: number, cuerpo: unknown, tipo = 'application/json; charset=utf-8'): void {
  res.writeHead(status, { 'Content-Type': tipo, 'Cache-Control': 'no-store' });
  res.end(typeof cuerpo === 'string' ? cuerpo : JSON.stringify(cuerpo));
}

function leeJson(req: IncomingMessage, limite = 1024 * 1024): Promise<unknown> {
  return new Promise((ok, falla) => {
    const partes: Buffer[] = [];
    let largo = 0;
    req.on('data', (c: Buffer) => {
      largo += c.length;
      if (largo > limite) {
        falla(new Error('cuerpo demasiado grande'));
        req.destroy();
        return;
      }
      partes.push(c);
    });
    req.on('end', () => {
      try {
        const t = Buffer.concat(partes).toString('utf8');
        ok(t === '' ? {} : JSON.parse(t));
      } catch (e) {
        falla(e instanceof Error ? e : new Error(String(e)));
      }
    });
    req.on('error', falla);
  });
}

/** The state the page shows: settings, the answers it can arm, the last requests (masked). */
function estado(s: Simuladores): unknown {
  return s.lista.map((x) => ({
    nombre: x.nombre,
    descripcion: x.descripcion,
    ajustes: x.ajustes,
    armadas: x.armadas(),
    muestras: [...Object.keys(x.muestras), ...Object.keys(x.casos)],
    peticiones: x.peticiones.slice(-20),
  }));
}

/** Serves one request under RUTA_SIMULADORES. */
export async function atiendeSimuladores(
  s: Simuladores,
  req: IncomingMessage,
  res: ServerResponse,
  opciones: { log?: boolean } = {},
): Promise<void> {
  if (!esLocal(req)) return envia(res, 403, { error: 'Los simuladores solo atienden a este equipo.' });
  // As the device bridge: a post from another site's page (even one open on this machine) is refused.
  if (req.method === 'POST' && !mismoOrigen(req))
    return envia(res, 403, { error: 'Los simuladores solo atienden a las páginas de este servidor.' });
  const ruta = (req.url ?? '/').split('?')[0].slice(RUTA_SIMULADORES.length).replace(/\/+$/, '');
  if (req.method === 'GET') {
    if (ruta === '') return envia(res, 200, PAGINA_SIMULADORES, 'text/html; charset=utf-8');
    if (ruta === '/estado') return envia(res, 200, estado(s));
    return envia(res, 404, { error: 'no existe' });
  }
  // Only JSON bodies: a form of another site cannot send one without a preflight, which is refused.
  if (req.method !== 'POST' || !String(req.headers['content-type'] ?? '').startsWith('application/json'))
    return envia(res, 405, { error: 'solo POST con JSON' });
  const cuerpo = (await leeJson(req)) as Record<string, unknown>;
  const partes = ruta.split('/').filter(Boolean);
  if (partes[0] === 'llamada' && partes.length === 3) {
    const args = Array.isArray(cuerpo.args) ? cuerpo.args : [];
    const r = s.llamada(partes[1]!, partes[2]!, args);
    if (opciones.log)
      console.log(`simulador ${partes[1]}.${partes[2]} ${JSON.stringify(enmascaraSim(args)).slice(0, 300)}`);
    return envia(res, 200, r);
  }
  let sim: Simulador;
  try {
    sim = s.de(partes[0] ?? '');
  } catch {
    return envia(res, 404, { error: 'no hay ese simulador' });
  }
  if (partes[1] === 'arma') {
    const operacion = typeof cuerpo.operacion === 'string' ? cuerpo.operacion : '*';
    if (typeof cuerpo.muestra === 'string') {
      if (!sim.armaMuestra(cuerpo.muestra)) return envia(res, 400, { error: 'no hay esa respuesta armable' });
    } else if (cuerpo.respuesta && typeof cuerpo.respuesta === 'object')
      sim.arma(operacion, cuerpo.respuesta as RespuestaSimulada);
    else return envia(res, 400, { error: 'falta la respuesta' });
    return envia(res, 200, { ok: true });
  }
  if (partes[1] === 'ajusta') {
    sim.ajusta(cuerpo);
    return envia(res, 200, { ok: true, ajustes: sim.ajustes });
  }
  if (partes[1] === 'reinicia') {
    sim.reinicia();
    return envia(res, 200, { ok: true });
  }
  return envia(res, 404, { error: 'no existe' });
}

export type { Simulador, RespuestaSimulada } from './simulador.ts';
export { creaSimulador, exitoSim, fallaSim, silencioSim } from './simulador.ts';
