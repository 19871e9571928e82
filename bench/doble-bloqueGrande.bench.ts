// One large synchronisation block against the cloud-service double, and what it does to everyone else:
//  - one `updateSrvSincronizacion` carrying N new clients (2,500, 5,000, 10,000, 20,000), then N rows of
//    sales (a header, two lines and a payment each): the request's round trip and its body's size;
//  - the double's longest stall meanwhile: the longest its event loop answered nothing at all (measured
//    inside the double, so this client's own work does not count);
//  - meanwhile a static GET every 5 ms: the longest one, as a client sees it;
//  - meanwhile a small service request (an unknown session's log-out) every 20 ms: the longest one (these
//    wait while the large block has the store to itself, see docs/double.md).
// The double runs in a child process.
// Run: npx tsx bench/doble-bloqueGrande.bench.ts
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { NOMBRES_TABLAS_SINC } from '../devserver/schema/tablasSinc.ts';

const RUTA = '/OrsanMovil/omIsapi.dll/DataSnap/Rest/TMetodosServidor/';
const TAMANIOS = [2_500, 5_000, 10_000, 20_000];

type Fila = Record<string, unknown>;

function cuerpo(sesion: string, data: Record<string, Fila[]>): string {
  const todas: Record<string, Fila[]> = {};
  for (const t of NOMBRES_TABLAS_SINC) todas[t] = data[t] ?? [];
  return JSON.stringify({
    SESION: sesion,
    appName: 'Zave Dorave',
    app_version: '1.12.00',
    UUIDCAJA: 'CAJA-BENCH',
    SESIONCAJERO: '',
    filter_sync: '',
    // Ahead of the seed, so only the block's own rows travel back.
    lastSyncDate: new Date(Date.now() + 86_400_000).toISOString(),
    numBloque: 1,
    data: todas,
  });
}

let siguiente = 0;
const uuid = (prefijo: string) => `${prefijo}-${String(++siguiente).padStart(8, '0')}`;
const sinc = { ESTATUS: 'A', CONFLICTOS: 0, VERSION_SINC: '' };

function clientes(n: number): Record<string, Fila[]> {
  const filas: Fila[] = [];
  for (let i = 0; i < n; i++) {
    const id = uuid('CLI');
    filas.push({
      UUID: id,
      CVECLIE: siguiente,
      RFC: `BEN${id.slice(-8)}AA`,
      RZNSOCIAL: `Cliente ${id}`,
      CVESUC: 1,
      ...sinc,
    });
  }
  return { TBL_CLIENTES: filas };
}

function ventas(filas: number): Record<string, Fila[]> {
  const data: Record<string, Fila[]> = { TBL_VENTAS_CAB: [], TBL_VENTAS_PART: [], TBL_CXCD: [] };
  for (let i = 0; i < filas / 4; i++) {
    const cab = uuid('VTA');
    data.TBL_VENTAS_CAB.push({
      UUID: cab,
      CVETIPDOC: 'V',
      FOLIO: siguiente,
      FECREG: '01/06/2025 10:00:00',
      MONTO_TOTAL: '91.00',
      EDODOCTO: 'P',
      ...sinc,
    });
    for (const p of [1, 2])
      data.TBL_VENTAS_PART.push({
        UUID: uuid('PAR'),
        CVETIPODOCTO: 'V',
        ID_NUMDOCTO: cab,
        NO_PART: p,
        CVEPROD: 'ABA002',
        CANT: '1',
        PREC: '45.50',
        ...sinc,
      });
    data.TBL_CXCD.push({
      UUID: uuid('PAG'),
      CVECPTO: 1,
      IMPORTE: '91.00',
      FECHAPL: '01/06/2025 10:00:00',
      UUID_CAB: cab,
      ...sinc,
    });
  }
  return data;
}

/** Requests `pide` over and over until `alto`, and returns the longest round trip. */
async function sondea(pide: () => Promise<unknown>, cadaMs: number, alto: { ya: boolean }): Promise<number> {
  let maximo = 0;
  while (!alto.ya) {
    const inicio = performance.now();
    // A connection the double closed as idle while it was stopped is reset; the probe goes on.
    await pide().catch(() => undefined);
    maximo = Math.max(maximo, performance.now() - inicio);
    await new Promise((ok) => setTimeout(ok, cadaMs));
  }
  return maximo;
}

/** Asks the double's process and waits for its answer. */
function pregunta(hijo: ChildProcess, que: string): Promise<unknown> {
  return new Promise((ok) => {
    hijo.once('message', ok);
    hijo.send(que);
  });
}

async function principal(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zd-bloque-'));
  mkdirSync(join(dir, 'dist'));
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>bench</title>');
  const hijo = spawn(process.execPath, ['--import', 'tsx', import.meta.filename, '--doble', dir], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    const url = String(await new Promise((ok) => hijo.once('message', ok)));
    const r = await fetch(`${url}${RUTA}SrvIniciaSesion`, {
      method: 'PUT',
      body: JSON.stringify({
        RFC: ESPERANZA.rfc,
        CVEUSR: ESPERANZA.admin.usuario,
        CONTRASENIA: ESPERANZA.admin.contrasenia,
      }),
    });
    const sesion = ((await r.json()) as { result: Array<{ DATOS: { IDSESION: string } }> }).result[0].DATOS.IDSESION;

    const estatico = () => fetch(`${url}/index.html`).then((x) => x.text());
    const servicio = () =>
      fetch(`${url}${RUTA}SrvTerminaSesion`, { method: 'POST', body: '{"IDSESION":"{NINGUNA}"}' }).then((x) =>
        x.text(),
      );
    // Warm up the connections and the double's statements.
    await estatico();
    await servicio();
    await fetch(`${url}${RUTA}%22updateSrvSincronizacion%22`, { method: 'POST', body: cuerpo(sesion, clientes(10)) });

    for (const [nombre, genera] of [
      ['new clients', clientes],
      ['sale rows', ventas],
    ] as const) {
      for (const n of TAMANIOS) {
        const texto = cuerpo(sesion, genera(n));
        await pregunta(hijo, 'mide');
        const alto = { ya: false };
        const sondas = [sondea(estatico, 5, alto), sondea(servicio, 20, alto)];
        const inicio = performance.now();
        const res = await fetch(`${url}${RUTA}%22updateSrvSincronizacion%22`, { method: 'POST', body: texto });
        // Stopped before this process reads the reply, so its own reading is not counted as the double's.
        alto.ya = true;
        const pausaDoble = Number(await pregunta(hijo, 'lee'));
        const respuesta = (await res.json()) as {
          result: Array<{ syncOK: boolean; serverAnswer?: { data: Record<string, Fila[]> } }>;
        };
        const ms = performance.now() - inicio;
        const [maxEstatico, maxServicio] = await Promise.all(sondas);
        const r0 = respuesta.result[0];
        const ecos = Object.values(r0.serverAnswer?.data ?? {}).reduce((s, f) => s + f.length, 0);
        if (!r0.syncOK || ecos < n) throw new Error(`the block of ${n} ${nombre} was not taken whole`);
        console.log(
          `${String(n).padStart(6)} ${nombre} (${(Buffer.byteLength(texto) / 1e6).toFixed(1)} MB): ${ms.toFixed(0)} ms; ` +
            `double's longest stall ${pausaDoble.toFixed(0)} ms, longest static GET ${maxEstatico.toFixed(0)} ms, ` +
            `longest service request ${maxServicio.toFixed(0)} ms`,
        );
      }
    }
  } finally {
    const fin = new Promise((ok) => hijo.once('exit', ok));
    hijo.disconnect();
    await fin;
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--doble') {
  // The child: the double alone. It sends its address, then answers "mide" (start measuring) and "lee"
  // (the longest stall since, in ms).
  const { startDouble } = await import('../devserver/server.ts');
  const { monitorEventLoopDelay } = await import('node:perf_hooks');
  const dir = process.argv[3];
  const double = await startDouble({ dataDir: join(dir, 'data'), distDir: join(dir, 'dist') });
  const demora = monitorEventLoopDelay({ resolution: 5 });
  demora.enable();
  process.on('message', (que) => {
    if (que === 'mide') demora.reset();
    process.send!(que === 'lee' ? demora.max / 1e6 : 'ok');
  });
  process.on('disconnect', () => void double.stop().finally(() => process.exit(0)));
  process.send!(double.url);
} else {
  await principal();
}
