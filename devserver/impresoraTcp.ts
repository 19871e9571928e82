// A network receipt printer for tests and `npm start`: a TCP server that keeps every connection's bytes
// until the sender closes its side (one job), then closes the connection, as a printer that took the
// whole job does. Controls make it misbehave: refuse connections, stall (take the bytes and never
// close), or cut a connection after a number of bytes. With a data folder each job is also written to
// `<dataDir>/impresiones/<n>.bin`, with a log line of its size.
import { createServer, type Server, type Socket } from 'node:net';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface OpcionesImpresoraTcp {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Where the jobs are written (`impresiones/` inside it); none: kept in memory only. */
  dataDir?: string;
  log?: boolean;
}

export type ModoImpresoraTcp =
  | { modo: 'normal' }
  /** Takes the bytes and never closes. */
  | { modo: 'atasca' }
  /** Resets the connection once it has received this many bytes. */
  | { modo: 'corta'; tras: number };

export interface ImpresoraTcp {
  host: string;
  port: number;
  /** Every whole job, oldest first (tests may empty it). */
  trabajos: Buffer[];
  /** What cut connections had received when they were cut. */
  cortados: Buffer[];
  /** Connections taken in any mode. */
  conexiones(): number;
  /** Stops listening: connections are refused until `acepta`. */
  rechaza(): Promise<void>;
  /** Listens again on the same port, in the normal mode. */
  acepta(): Promise<void>;
  /** The mode of the connections taken from now on. */
  modo(m: ModoImpresoraTcp): void;
  /** Resolves with the jobs once there are at least `n` (rejects after `ms`). */
  esperaTrabajos(n: number, ms?: number): Promise<Buffer[]>;
  stop(): Promise<void>;
}

function siguienteNumero(carpeta: string): number {
  let mayor = 0;
  for (const f of readdirSync(carpeta)) {
    const m = /^(\d+)\.bin$/.exec(f);
    if (m) mayor = Math.max(mayor, Number(m[1]));
  }
  return mayor + 1;
}

export async function iniciaImpresoraTcp(opciones: OpcionesImpresoraTcp = {}): Promise<ImpresoraTcp> {
  const host = opciones.host ?? '127.0.0.1';
  const trabajos: Buffer[] = [];
  const cortados: Buffer[] = [];
  const abiertas = new Set<Socket>();
  let modo: ModoImpresoraTcp = { modo: 'normal' };
  let conexiones = 0;
  const carpeta = opciones.dataDir ? join(opciones.dataDir, 'impresiones') : null;
  if (carpeta) mkdirSync(carpeta, { recursive: true });
  let numero = carpeta ? siguienteNumero(carpeta) : 1;
  const esperas: Array<{ n: number; listo: () => void }> = [];

  const guarda = (datos: Buffer): void => {
    trabajos.push(datos);
    if (carpeta) {
      const archivo = join(carpeta, `${numero}.bin`);
      writeFileSync(archivo, datos);
      if (opciones.log) console.log(`impresora: trabajo ${numero}, ${datos.length} bytes (${archivo})`);
    } else if (opciones.log) console.log(`impresora: trabajo ${numero}, ${datos.length} bytes`);
    numero += 1;
    for (const e of [...esperas]) if (trabajos.length >= e.n) e.listo();
  };

  const atiende = (socket: Socket): void => {
    conexiones += 1;
    abiertas.add(socket);
    socket.on('close', () => abiertas.delete(socket));
    socket.on('error', () => undefined);
    const m = modo;
    const partes: Buffer[] = [];
    let recibidos = 0;
    socket.on('data', (c: Buffer) => {
      if (m.modo === 'corta' && recibidos + c.length >= m.tras) {
        partes.push(c.subarray(0, m.tras - recibidos));
        recibidos = m.tras;
        cortados.push(Buffer.concat(partes));
        socket.resetAndDestroy();
        return;
      }
      partes.push(c);
      recibidos += c.length;
    });
    socket.on('end', () => {
      if (m.modo === 'atasca') return;
      guarda(Buffer.concat(partes));
      socket.end();
    });
  };

  let servidor: Server = createServer({ allowHalfOpen: true }, atiende);
  const escucha = (puerto: number): Promise<number> =>
    new Promise((ok, falla) => {
      servidor.once('error', falla);
      servidor.listen(puerto, host, () => {
        servidor.off('error', falla);
        const dir = servidor.address();
        ok(typeof dir === 'object' && dir ? dir.port : puerto);
      });
    });
  const cierra = (): Promise<void> => new Promise((ok) => servidor.close(() => ok()));
  const port = await escucha(opciones.port ?? 0);
  let escuchando = true;

  return {
    host,
    port,
    trabajos,
    cortados,
    conexiones: () => conexiones,
    async rechaza() {
      if (!escuchando) return;
      escuchando = false;
      await cierra();
    },
    async acepta() {
      modo = { modo: 'normal' };
      if (escuchando) return;
      servidor = createServer({ allowHalfOpen: true }, atiende);
      await escucha(port);
      escuchando = true;
    },
    modo(m) {
      modo = m;
    },
    esperaTrabajos(n, ms = 10_000) {
      if (trabajos.length >= n) return Promise.resolve(trabajos);
      return new Promise((ok, falla) => {
        const espera = {
          n,
          listo: () => {
            clearTimeout(reloj);
            esperas.splice(esperas.indexOf(espera), 1);
            ok(trabajos);
          },
        };
        const reloj = setTimeout(() => {
          esperas.splice(esperas.indexOf(espera), 1);
          falla(new Error(`the printer got ${trabajos.length} jobs, not ${n}, in ${ms} ms`));
        }, ms);
        esperas.push(espera);
      });
    },
    async stop() {
      for (const s of abiertas) s.destroy();
      if (escuchando) {
        escuchando = false;
        await cierra();
      }
    },
  };
}
