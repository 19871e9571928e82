// The cloud-service double in a child process of its own, for benches that load it: what this process
// does to send and read its requests is then not counted as the double's work. The child answers
// "mide" (start measuring), "lee" (its longest event-loop stall since, in ms) and "memoria" (its memory
// now, the heap after a full collection, and the peaks since "mide": `MemoriaDoble`).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { NOMBRES_TABLAS_SINC } from '../../devserver/schema/tablasSinc.ts';
import type { Double, DoubleOptions } from '../../devserver/server.ts';
import { ESPERANZA } from '../../devserver/seed/empresas.ts';

export const RUTA_SERVICIO = '/OrsanMovil/omIsapi.dll/DataSnap/Rest/TMetodosServidor/';

type Fila = Record<string, unknown>;

/**
 * One synchronisation request of `data` (every table present); unless told otherwise the first block of a
 * run dated ahead, so only its own rows come back.
 */
export function cuerpoSinc(
  sesion: string,
  data: Record<string, Fila[]>,
  corrida: { lastSyncDate?: string; numBloque?: number; filtro?: string } = {},
): string {
  const todas: Record<string, Fila[]> = {};
  for (const t of NOMBRES_TABLAS_SINC) todas[t] = data[t] ?? [];
  return JSON.stringify({
    SESION: sesion,
    appName: 'Zave Dorave',
    app_version: '1.12.00',
    UUIDCAJA: 'CAJA-BENCH',
    SESIONCAJERO: '',
    filter_sync: corrida.filtro ?? '',
    lastSyncDate: corrida.lastSyncDate ?? new Date(Date.now() + 86_400_000).toISOString(),
    numBloque: corrida.numBloque ?? 1,
    data: todas,
  });
}

let siguiente = 0;
/** A key of its own, the number in it unique in this process (a note's folio too). */
export function claveBench(prefijo: string): { uuid: string; numero: number } {
  siguiente += 1;
  return { uuid: `${prefijo}-${String(siguiente).padStart(8, '0')}-${process.pid}`, numero: siguiente };
}

/**
 * `n` sale notes of a header, two lines and a payment each, every row as `forma` leaves it (the rows
 * carry the columns a note sets and the sync columns), dated `fecha` as the device writes a date.
 */
export function notasDeVenta(
  n: number,
  forma: (tabla: string, fila: Fila) => Fila = (_t, f) => f,
  fecha = '01/06/2025 10:00:00',
): Record<string, Fila[]> {
  const sinc = { ESTATUS: 'A', CONFLICTOS: 0, VERSION_SINC: '' };
  const data: Record<string, Fila[]> = { TBL_VENTAS_CAB: [], TBL_VENTAS_PART: [], TBL_CXCD: [] };
  for (let i = 0; i < n; i++) {
    const { uuid: cab, numero } = claveBench('VTA');
    data.TBL_VENTAS_CAB!.push(
      forma('TBL_VENTAS_CAB', {
        UUID: cab,
        CVETIPDOC: 'V',
        FOLIO: numero,
        FECREG: fecha,
        MONTO_TOTAL: '91.00',
        EDODOCTO: 'P',
        ...sinc,
      }),
    );
    for (const p of [1, 2])
      data.TBL_VENTAS_PART!.push(
        forma('TBL_VENTAS_PART', {
          UUID: claveBench('PAR').uuid,
          CVETIPODOCTO: 'V',
          ID_NUMDOCTO: cab,
          NO_PART: p,
          CVEPROD: 'ABA002',
          CANT: '1',
          PREC: '45.50',
          ...sinc,
        }),
      );
    data.TBL_CXCD!.push(
      forma('TBL_CXCD', {
        UUID: claveBench('PAG').uuid,
        CVECPTO: 1,
        IMPORTE: '91.00',
        FECHAPL: fecha,
        UUID_CAB: cab,
        ...sinc,
      }),
    );
  }
  return data;
}

/** La Esperanza's administrator logged in at the double at `url`: the session id. */
export async function sesionEsperanza(url: string): Promise<string> {
  const r = await fetch(`${url}${RUTA_SERVICIO}SrvIniciaSesion`, {
    method: 'PUT',
    body: JSON.stringify({
      RFC: ESPERANZA.rfc,
      CVEUSR: ESPERANZA.admin.usuario,
      CONTRASENIA: ESPERANZA.admin.contrasenia,
    }),
  });
  const datos = ((await r.json()) as { result: Array<{ DATOS?: { IDSESION?: string } }> }).result[0].DATOS;
  if (!datos?.IDSESION) throw new Error('a log-in was refused');
  return datos.IDSESION;
}

/** The double's memory, in bytes: now (the heap after a full collection) and its peaks since "mide". */
export interface MemoriaDoble {
  rss: number;
  heap: number;
  picoRss: number;
  picoHeap: number;
}

/** Asks the double's process and waits for its answer. */
export function pregunta(hijo: ChildProcess, que: string): Promise<unknown> {
  return new Promise((ok) => {
    hijo.once('message', ok);
    hijo.send(que);
  });
}

export interface DobleAparte {
  hijo: ChildProcess;
  /** What the child sent first (its addresses). */
  direcciones: unknown;
  cierra(): Promise<void>;
}

/** Starts `archivo` again with `--doble <folder>` (it calls `sirveDobleAparte`) and waits for its addresses. */
export async function arrancaDobleAparte(archivo: string): Promise<DobleAparte> {
  const dir = mkdtempSync(join(tmpdir(), 'zd-aparte-'));
  mkdirSync(join(dir, 'dist'));
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>bench</title>');
  const hijo = spawn(process.execPath, ['--import', 'tsx', archivo, '--doble', dir], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const direcciones = await new Promise((ok) => hijo.once('message', ok));
  return {
    hijo,
    direcciones,
    async cierra() {
      const fin = new Promise((ok) => hijo.once('exit', ok));
      hijo.disconnect();
      await fin;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The child's side: the double on the folder given, and whatever else `junto` starts beside it (its
 * addresses join the double's `url` in the first message; its closer runs at the end).
 */
export async function sirveDobleAparte(
  opciones: Omit<DoubleOptions, 'dataDir' | 'distDir'> = {},
  junto?: (double: Double) => Promise<{ direcciones: Record<string, string>; cierra(): void }>,
): Promise<void> {
  const { startDouble } = await import('../../devserver/server.ts');
  const { monitorEventLoopDelay } = await import('node:perf_hooks');
  const { setFlagsFromString } = await import('node:v8');
  const { runInNewContext } = await import('node:vm');
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  const dir = process.argv[3]!;
  const double = await startDouble({ ...opciones, dataDir: join(dir, 'data'), distDir: join(dir, 'dist') });
  const otro = await junto?.(double);
  const demora = monitorEventLoopDelay({ resolution: 1 });
  demora.enable();
  // The peaks are sampled often: a burst of garbage lives a few milliseconds.
  let picoRss = 0;
  let picoHeap = 0;
  const muestra = () => {
    const m = process.memoryUsage();
    picoRss = Math.max(picoRss, m.rss);
    picoHeap = Math.max(picoHeap, m.heapUsed);
  };
  setInterval(muestra, 10).unref();
  process.on('message', (que) => {
    if (que === 'mide') {
      demora.reset();
      picoRss = 0;
      picoHeap = 0;
    }
    if (que === 'memoria') {
      muestra();
      const pico = { picoRss, picoHeap };
      gc();
      const m = process.memoryUsage();
      const memoria: MemoriaDoble = { rss: m.rss, heap: m.heapUsed, ...pico };
      process.send!(memoria);
      return;
    }
    process.send!(que === 'lee' ? demora.max / 1e6 : 'ok');
  });
  process.on('disconnect', () => {
    otro?.cierra();
    void double.stop().finally(() => process.exit(0));
  });
  process.send!({ url: double.url, ...otro?.direcciones });
}
