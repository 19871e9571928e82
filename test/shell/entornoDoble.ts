// The common ground of the tests that log in against the service double: the double for a whole test
// file, and for each test a fresh app on the log-in page that reaches it.
import { afterAll, beforeAll, vi } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import { startDouble, type Double, type DoubleOptions } from '../../devserver/server.ts';
import { sinAsistente } from '../../devserver/methods/configuracion.ts';
import { ESPERANZA } from '../../devserver/seed/empresas.ts';
import type { ServerDb } from '../../devserver/store.ts';
import { config } from '../../src/nucleo/config.ts';
import { createFetchHttp } from '../../src/platform/http/fetch.ts';
import type { HttpClient } from '../../src/platform/http/index.ts';
import { locStorage } from '../../src/sesion/locStorage.ts';
import { reiniciaReconexion } from '../../src/shell/inicioSesion.reconexion.ts';
import { entorno } from './entorno.ts';

const publico = resolve(import.meta.dirname, '..', '..', 'public');

/** The double for the service, the packaged files for relative addresses. */
export function httpApp(): HttpClient {
  const red = createFetchHttp();
  return {
    async request(req) {
      if (/^https?:/.test(req.url)) return red.request(req);
      const archivo = join(publico, req.url);
      return existsSync(archivo) ? { status: 200, text: readFileSync(archivo, 'utf8') } : { status: 404, text: '' };
    },
  };
}

/**
 * The double for the tests of one file: started before them in a folder of its own (with `opciones`,
 * e.g. `keepReceived` for a file that reads `received`), `prepara` seeding what the file needs (waited
 * for); stopped and removed after them, with the settings the file began with put back.
 */
export function dobleDelArchivo(
  prefijo: string,
  prepara?: (double: Double) => void | Promise<void>,
  opciones: Partial<Omit<DoubleOptions, 'dataDir' | 'distDir'>> = {},
): { double: Double } {
  const servicio = {} as { double: Double };
  const ajustes = config.get();
  let dir = '';
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), prefijo));
    servicio.double = await startDouble({ ...opciones, dataDir: join(dir, 'data'), distDir: join(dir, 'dist') });
    await prepara?.(servicio.double);
  });
  afterAll(async () => {
    config.set(ajustes);
    await servicio.double?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  return servicio;
}

/** A fresh app of the Mexico edition on the log-in page, its requests going to the double. */
export async function entornoConDoble(double: Double): Promise<ReturnType<typeof entorno>> {
  const env = entorno({ http: httpApp() });
  await locStorage.creaJsonVarPermanentes();
  config.set({ claveRegion: 2, baseUrlMexico: double.url, requestTimeoutMs: 30_000 });
  reiniciaReconexion();
  env.nav.activa = 'login';
  return env;
}

/** Keeps every console line instead of printing it; `vi.restoreAllMocks` ends the capture. */
export function capturaConsola(): string[] {
  const lineas: string[] = [];
  for (const m of ['log', 'error', 'warn', 'info'] as const) {
    vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void lineas.push(a.map(String).join(' ')));
  }
  return lineas;
}

/** The shop's new device lands on the registration and then the sale: no what's-new page, no wizard. */
export function sinNovedadesNiAsistente(double: { db: ServerDb }): void {
  double.db.prepare(`UPDATE empresas SET lanzarpubl = 'False' WHERE rfc = ?`).run(ESPERANZA.rfc);
  sinAsistente(double.db, ESPERANZA.rfc);
}
