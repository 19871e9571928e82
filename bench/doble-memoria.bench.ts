// The cloud-service double's memory over many sessions: 2,000 times a log-in, a full synchronisation
// pull (every block of the company's catalogue, from `numBloque` 1 to `FinSync` 1) and a log-out, four
// at a time. Prints the heap in use after a full garbage collection every 250 cycles, and the sync
// cursors the double still holds: a flat heap and no cursor left is what a double that frees a
// session's state at its log-out shows.
// Run: npx tsx bench/doble-memoria.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { startDouble } from '../devserver/server.ts';
import { sesionesConCursor } from '../devserver/methods/sincronizacion.ts';
import { NOMBRES_TABLAS_SINC } from '../devserver/schema/tablasSinc.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';

const CICLOS = 2_000;
const A_LA_VEZ = 4;
const CADA = 250;
const RUTA = '/OrsanMovil/omIsapi.dll/DataSnap/Rest/TMetodosServidor/';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const dir = mkdtempSync(join(tmpdir(), 'zd-memoria-'));
const double = await startDouble({ dataDir: join(dir, 'data'), distDir: join(dir, 'dist') });

async function pide(metodo: string, verbo: string, cuerpo: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(`${double.url}${RUTA}${metodo}`, { method: verbo, body: JSON.stringify(cuerpo) });
  return ((await r.json()) as { result: Array<Record<string, unknown>> }).result[0];
}

/** One session: log-in, the whole catalogue block by block, log-out. Returns the rows received. */
async function ciclo(): Promise<number> {
  const entrada = await pide('SrvIniciaSesion', 'PUT', {
    RFC: ESPERANZA.rfc,
    CVEUSR: ESPERANZA.admin.usuario,
    CONTRASENIA: ESPERANZA.admin.contrasenia,
  });
  const sesion = (entrada.DATOS as { IDSESION: string }).IDSESION;
  const data = Object.fromEntries(NOMBRES_TABLAS_SINC.map((t) => [t, []]));
  let filas = 0;
  for (let bloque = 1; ; bloque++) {
    const r = await pide('%22updateSrvSincronizacion%22', 'POST', {
      SESION: sesion,
      appName: 'Zave Dorave',
      app_version: '1.12.00',
      UUIDCAJA: '',
      SESIONCAJERO: '',
      filter_sync: '',
      lastSyncDate: '',
      numBloque: bloque,
      data,
    });
    const respuesta = r.serverAnswer as { FinSync: number; data: Record<string, unknown[]> } | undefined;
    if (r.syncOK !== true || !respuesta) throw new Error(`block ${bloque} refused: ${String(r.message)}`);
    for (const t of Object.values(respuesta.data)) filas += t.length;
    if (respuesta.FinSync === 1) break;
  }
  const salida = await pide('SrvTerminaSesion', 'POST', { IDSESION: sesion });
  if (salida.RESULTADO !== '-1') throw new Error('the log-out was refused');
  return filas;
}

function heapMb(): string {
  gc();
  return (process.memoryUsage().heapUsed / 1e6).toFixed(1);
}

try {
  let hechos = 0;
  let filas = 0;
  const inicio = performance.now();
  console.log(`before the first session: heap ${heapMb()} MB`);
  while (hechos < CICLOS) {
    const tanda = Math.min(A_LA_VEZ, CICLOS - hechos);
    const recibidas = await Promise.all(Array.from({ length: tanda }, ciclo));
    filas = recibidas[0];
    hechos += tanda;
    if (Math.floor(hechos / CADA) > Math.floor((hechos - tanda) / CADA))
      console.log(
        `${String(hechos).padStart(5)} sessions: heap ${heapMb()} MB, cursors held ${sesionesConCursor(double).length}`,
      );
  }
  console.log(`${CICLOS} sessions of ${filas} rows each in ${((performance.now() - inicio) / 1000).toFixed(1)} s`);
} finally {
  await double.stop();
  rmSync(dir, { recursive: true, force: true });
}
