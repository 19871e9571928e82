// The cloud-service double in a child process of its own, for benches that load it: what this process
// does to send and read its requests is then not counted as the double's work. The child answers
// "mide" (start measuring) and "lee" (its longest event-loop stall since, in ms).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { NOMBRES_TABLAS_SINC } from '../../devserver/schema/tablasSinc.ts';
import type { DoubleOptions } from '../../devserver/server.ts';

export const RUTA_SERVICIO = '/OrsanMovil/omIsapi.dll/DataSnap/Rest/TMetodosServidor/';

type Fila = Record<string, unknown>;

/** One synchronisation request of `data` (every table present), dated ahead so only its own rows come back. */
export function cuerpoSinc(sesion: string, data: Record<string, Fila[]>): string {
  const todas: Record<string, Fila[]> = {};
  for (const t of NOMBRES_TABLAS_SINC) todas[t] = data[t] ?? [];
  return JSON.stringify({
    SESION: sesion,
    appName: 'Zave Dorave',
    app_version: '1.12.00',
    UUIDCAJA: 'CAJA-BENCH',
    SESIONCAJERO: '',
    filter_sync: '',
    lastSyncDate: new Date(Date.now() + 86_400_000).toISOString(),
    numBloque: 1,
    data: todas,
  });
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
  junto?: () => Promise<{ direcciones: Record<string, string>; cierra(): void }>,
): Promise<void> {
  const { startDouble } = await import('../../devserver/server.ts');
  const { monitorEventLoopDelay } = await import('node:perf_hooks');
  const dir = process.argv[3]!;
  const double = await startDouble({ ...opciones, dataDir: join(dir, 'data'), distDir: join(dir, 'dist') });
  const otro = await junto?.();
  const demora = monitorEventLoopDelay({ resolution: 1 });
  demora.enable();
  process.on('message', (que) => {
    if (que === 'mide') demora.reset();
    process.send!(que === 'lee' ? demora.max / 1e6 : 'ok');
  });
  process.on('disconnect', () => {
    otro?.cierra();
    void double.stop().finally(() => process.exit(0));
  });
  process.send!({ url: double.url, ...otro?.direcciones });
}
