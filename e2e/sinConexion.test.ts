// The app without a network after a reload, in Chromium against the double: the service worker keeps
// the whole build on the device. The administrator logs in on a new device, registers it and opens the
// cash box (the opening needs the service), logs out; the link goes down and the page is reloaded: the
// log-in form logs in with the credentials stored on the device, the sale screen sells and "COBRAR" pays
// in cash, "Terminar" stores the note, and "NOTAS DE VENTA" and the note's detail open, every file from
// the device. Back online, "Sincronizar" brings the note to the double, once. Without a service worker,
// a screen whose code or page cannot be read offline is named in an alert.
// Then a new build is deployed while a tab is open: the tab goes on with its own build (even a screen it
// had not opened yet); a reload starts at once on the build installed while the new one installs beside
// it, and at the next start every chunk and page is the new build's, none of the old; a second tab open
// on the old build holds the switch off until it is closed.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  abreApp,
  bancoDePruebas,
  cierraAlerta,
  ingresa,
  paginaActiva,
  sale,
  sinNovedades,
  trabajadorListo,
  type Pestana,
} from './support/app.ts';
import { agregaPorCodigo, cobraEnEfectivo, consultaLocal, registraYAbreCaja, terminaCorrida } from './support/caja.ts';
import { MARCA_OTRA_COMPILACION } from './support/otraCompilacion.config.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';
import { leeFila } from '../devserver/schema/almacenSinc.ts';
import { swapInto } from '../scripts/lib.mjs';

const RFC = ESPERANZA.rfc;
const raiz = resolve(import.meta.dirname, '..');
const DIST = process.env.ZD_DIST ?? join(raiz, 'dist');
const PV = '.page[data-name="puntoVenta"]';
const LISTA = '.page[data-name="listado_cfdis"]';
const DET = '.page[data-name="detalleDocumento"]';
const TABLERO = '.page[data-name="menuApp"].page-current';
const SERVICIO = '/omIsapi.dll/';
const NO_DISPONIBLE = 'Esta sección aún no está disponible en esta versión de la aplicación.';
const AGUA = productosSemilla(RFC).find((p) => p.clave === 'AGU001')!.fila;

/** The files of a build folder, as paths relative to it; the service worker itself is not in its list. */
function archivos(dir: string): string[] {
  const todos: string[] = [];
  const recorre = (d: string) => {
    for (const n of readdirSync(d)) {
      const ruta = join(d, n);
      if (statSync(ruta).isDirectory()) recorre(ruta);
      else todos.push(relative(dir, ruta).split('\\').join('/'));
    }
  };
  recorre(dir);
  return todos.filter((f) => f !== 'sw.js').sort();
}

/** The start-up script the page runs, as a path relative to the app's folder. */
const guion = (page: Page) =>
  page
    .evaluate(() => document.querySelector<HTMLScriptElement>('script[src*="/assets/index-"]')?.src ?? '')
    .then((src) => new URL(src).pathname.replace(/^\//, ''));

/** The paths the page's service-worker store holds (every cache), relative to the app's folder. */
const guardados = (page: Page) =>
  page.evaluate(async () => {
    const base = new URL('./', location.href).pathname;
    const rutas: string[] = [];
    for (const nombre of await caches.keys()) {
      for (const r of await (await caches.open(nombre)).keys()) rutas.push(new URL(r.url).pathname.slice(base.length));
    }
    return rutas.sort();
  });

/** Every toast the app shows from now on in this document, kept in the page. */
const cuentaAvisos = (page: Page) =>
  page.evaluate(() => {
    const d = window.__zd!.platform().dialogs;
    const w = window as Window & { __avisos?: string[] };
    w.__avisos = [];
    const original = d.toast.bind(d);
    d.toast = (m, ...resto) => (w.__avisos!.push(m), original(m, ...resto));
  });
const avisos = (page: Page) => page.evaluate(() => (window as Window & { __avisos?: string[] }).__avisos ?? []);

/** Requests for the app's own files that failed, from now on. */
function fallasDeArchivos(page: Page): string[] {
  const fallas: string[] = [];
  page.on('requestfailed', (r) => {
    if (!r.url().includes(SERVICIO)) fallas.push(`${r.url()} ${r.failure()?.errorText ?? ''}`);
  });
  return fallas;
}

describe('offline after a reload', () => {
  const banco = bancoDePruebas({
    doble: { keepReceived: true },
    prepara: (double) => {
      sinNovedades(double, RFC);
      double.db
        .prepare(
          `UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`,
        )
        .run(RFC);
    },
  });
  let p: Pestana;
  afterAll(() => p?.context.close());

  it('logs in with the stored credentials, sells, pays, stores and lists the note; online, one copy reaches the double', async () => {
    p = await abreApp(banco);
    const { page, context, lines } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    await terminaCorrida(page);
    await trabajadorListo(page);
    // The whole build is kept, and nothing else: no service request, no file of another folder.
    expect(await guardados(page)).toEqual(archivos(DIST));
    await sale(page);

    await context.setOffline(true);
    const fallas = fallasDeArchivos(page);
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    await page.waitForFunction(() => !!window.__zd?.indexClass.listo);
    await cuentaAvisos(page);
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await expect.poll(() => paginaActiva(page), { timeout: 30_000 }).toBe('puntoVenta');
    expect(await page.evaluate(() => localStorage.getItem('conConexion'))).toBe('0');
    await expect.poll(() => page.textContent(`${PV} #tituloCliente`), { timeout: 30_000 }).toBe('PUBLICO EN GENERAL');

    await agregaPorCodigo(page, String(AGUA.CODEBAR));
    await cobraEnEfectivo(page, '100');
    const [nota] = await consultaLocal(page, RFC, 'SELECT UUID, CVEDOC FROM TBL_VENTAS_CAB');
    expect(nota).toBeDefined();

    await page.click(`${PV} #btnRegresarMenu`);
    await page.waitForSelector('#irListadoComprobantes', { state: 'visible', timeout: 15_000 });
    await page.click('#irListadoComprobantes');
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('listado_cfdis');
    const renglon = `${LISTA} #AListadoCfdis li:has(.docClave:text-is("${nota!.CVEDOC}"))`;
    await page.waitForSelector(`${renglon} #pendiente`, { timeout: 15_000 });
    await page.click(`${renglon} .docCliente`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('detalleDocumento');
    await expect.poll(() => page.textContent(`${DET} #txtNumDocto`), { timeout: 15_000 }).toBe(nota!.CVEDOC);
    await page.click(`${DET} #regresarListado`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('listado_cfdis');
    await page.click(`${LISTA} #MenuApp`);
    await page.waitForSelector(`${TABLERO} #irInvocaSinc`, { timeout: 15_000 });

    // Every screen came from the device: no file failed, no screen was refused.
    expect(fallas).toEqual([]);
    expect(await avisos(page)).not.toContain(NO_DISPONIBLE);
    expect(await page.isVisible('.zd-alert.modal-in')).toBe(false);
    const enviadas = () =>
      banco.double.received
        .filter((r) => r.method === 'updateSrvSincronizacion')
        .flatMap((r) => (r.body as { data?: Record<string, Record<string, unknown>[]> }).data?.TBL_VENTAS_CAB ?? [])
        .filter((f) => f.UUID === nota!.UUID);
    expect(enviadas()).toEqual([]);

    await context.setOffline(false);
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(true);
    await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
    await page.click(`${TABLERO} #irInvocaSinc`);
    await expect
      .poll(() => avisos(page), { timeout: 30_000 })
      .toContainEqual(expect.stringMatching(/^La sincronización finalizó correctamente/));
    await terminaCorrida(page);
    expect(leeFila(banco.double.db, RFC, 'TBL_VENTAS_CAB', String(nota!.UUID))).toMatchObject({
      CVEDOC: nota!.CVEDOC,
    });
    expect(
      (
        banco.double.db
          .prepare('SELECT COUNT(*) AS N FROM "srv_TBL_VENTAS_CAB" WHERE EMPRESA = ? AND CVEDOC = ?')
          .get(RFC, nota!.CVEDOC) as { N: number }
      ).N,
    ).toBe(1);
    // The offline log-in carried the ended session: the first round is refused and renewed, and the note
    // is stored by the round after; the device's change log is empty.
    expect(enviadas().length).toBeGreaterThan(0);
    expect(await consultaLocal(page, RFC, 'SELECT * FROM new_elem')).toEqual([]);
    // The service's answers were never kept: the store still holds the build's files alone.
    expect(await guardados(page)).toEqual(archivos(DIST));
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  }, 180_000);
});

describe('without the service worker, offline', () => {
  const banco = bancoDePruebas({ prepara: (double) => sinNovedades(double, RFC) });
  let p: Pestana;
  afterAll(() => p?.context.close());

  it('a screen whose code or page cannot be read is named in an alert, never the not-available notice', async () => {
    // A browser that keeps no service worker (or before its first install) reads each screen on demand.
    p = await abreApp(banco, { contexto: { serviceWorkers: 'block' } });
    const { page, context } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    await terminaCorrida(page);
    await cuentaAvisos(page);
    // The menu's code came with the session; its page was never read.
    await context.setOffline(true);
    await page.click(`${PV} #btnRegresarMenu`);
    expect(await cierraAlerta(page)).toBe(
      'No se pudo cargar la pantalla «Menú principal». Revisa tu conexión a internet e inténtalo de nuevo.',
    );
    expect(await paginaActiva(page)).toBe('puntoVenta');
    await context.setOffline(false);
    await page.click(`${PV} #btnRegresarMenu`);
    await page.waitForSelector('#irListadoComprobantes', { state: 'visible', timeout: 15_000 });

    await context.setOffline(true);
    // The notes list's code was never loaded.
    await page.click('#irListadoComprobantes');
    expect(await cierraAlerta(page)).toBe(
      'No se pudo cargar la pantalla «Notas de venta». Revisa tu conexión a internet e inténtalo de nuevo.',
    );
    expect(await paginaActiva(page)).toBe('menuApp');
    // The sale screen is kept loaded; its payments page was never read.
    await page.click('#irAltaDocumento');
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
    await agregaPorCodigo(page, String(AGUA.CODEBAR));
    await page.click(`${PV} #hacerPagos`);
    expect(await cierraAlerta(page)).toBe(
      'No se pudo cargar la pantalla «Pago de nota de venta». Revisa tu conexión a internet e inténtalo de nuevo.',
    );
    expect(await paginaActiva(page)).toBe('puntoVenta');
    expect(await avisos(page)).not.toContain(NO_DISPONIBLE);

    // Back online the same taps open both screens.
    await context.setOffline(false);
    await page.click(`${PV} #hacerPagos`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ventaPagos');
  }, 120_000);
});

describe('a new build deployed under an open tab', () => {
  const temporal = mkdtempSync(join(tmpdir(), 'zd-despliegue-'));
  const servida = join(temporal, 'servida');
  const nueva = join(temporal, 'nueva');
  // The served folder starts as a copy of the checked-out build, and the other build is made beside it.
  beforeAll(() => {
    cpSync(DIST, servida, { recursive: true });
    const r = spawnSync(
      join(raiz, 'node_modules', '.bin', 'vite'),
      ['build', '--logLevel', 'error', '-c', 'e2e/support/otraCompilacion.config.ts'],
      {
        cwd: raiz,
        env: { ...process.env, OUT_DIR: nueva, EDITION: '2' },
        encoding: 'utf8',
      },
    );
    if (r.status !== 0) throw new Error(`the other build failed: ${r.stderr}`);
  });
  const banco = bancoDePruebas({
    doble: { keepReceived: true, distDir: servida },
    prepara: (double) => sinNovedades(double, RFC),
  });
  let p: Pestana;
  afterAll(async () => {
    await p?.context.close();
    rmSync(temporal, { recursive: true, force: true });
  });

  it('the open tab keeps its build; a reload starts on it too, and the next start on the new one', async () => {
    const viejos = archivos(servida);
    const nuevos = archivos(nueva);
    const soloViejos = viejos.filter((f) => !nuevos.includes(f));
    expect(soloViejos.filter((f) => f.endsWith('.js')).length).toBeGreaterThan(0);

    p = await abreApp(banco);
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    await terminaCorrida(page);
    await trabajadorListo(page);

    // The new build replaces the served one whole; the old build's files are gone from the server.
    swapInto(nueva, servida);
    const pedidos: string[] = [];
    page.on('request', (r) => pedidos.push(new URL(r.url()).pathname.replace(/^\//, '')));
    // The open tab opens a screen it had not loaded yet: its own build's, from the device.
    await page.click(`${PV} #btnRegresarMenu`);
    await page.waitForSelector('#irListadoComprobantes', { state: 'visible', timeout: 15_000 });
    await page.click('#irListadoComprobantes');
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('listado_cfdis');
    const antes = pedidos.filter((f) => f.startsWith('assets/'));
    expect(antes.length).toBeGreaterThan(0);
    expect(antes.filter((f) => !viejos.includes(f))).toEqual([]);

    // A start goes on with the build installed; its look for a new one finds it and installs it beside.
    await page.reload();
    await page.waitForFunction(() => !!window.__zd?.indexClass.listo);
    await page.evaluate(() => window.__zd!.indexClass.listo);
    expect(viejos).toContain(await guion(page));
    await expect.poll(() => paginaActiva(page), { timeout: 30_000 }).toBe('puntoVenta');
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting)), {
        timeout: 30_000,
      })
      .toBe(true);
    // The next start lets the new build take over and loads the page again.
    await page.reload();
    await expect
      .poll(
        () =>
          page
            .evaluate(() => [...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((s) => s.src))
            .catch(() => []),
        { timeout: 30_000 },
      )
      .toContainEqual(expect.stringMatching(/\/assets\/index-/));
    await expect
      .poll(
        async () => {
          const src = await page
            .evaluate(() => document.querySelector<HTMLScriptElement>('script[src*="/assets/index-"]')?.src ?? '')
            .catch(() => '');
          return nuevos.includes(new URL(src || 'http://x/').pathname.replace(/^\//, ''));
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    await page.waitForFunction(() => !!window.__zd?.indexClass.listo);
    await page.evaluate(() => window.__zd!.indexClass.listo);
    // The session lands on the sale screen, which loads its chunk of the new build.
    await expect.poll(() => paginaActiva(page), { timeout: 30_000 }).toBe('puntoVenta');

    const cargados = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname.replace(/^\//, '')),
    );
    const propios = cargados.filter((f) => f.startsWith('assets/') || f.startsWith('pages/'));
    expect(propios.filter((f) => f.endsWith('.js')).length).toBeGreaterThan(1);
    expect(propios.filter((f) => !nuevos.includes(f))).toEqual([]);
    // The store holds the new build alone, and its pages are the new ones even without a network.
    await expect.poll(() => guardados(page), { timeout: 15_000 }).toEqual(nuevos);
    await p.context.setOffline(true);
    expect(await page.evaluate(() => fetch('./pages/puntoVenta.html').then((r) => r.text()))).toContain(
      MARCA_OTRA_COMPILACION,
    );
    await p.context.setOffline(false);
  }, 180_000);

  it('a start does not switch builds while another tab of the app is open on the old one', async () => {
    // The served build is the other one now; the checked-out build comes back as the next release.
    const servidos = archivos(servida);
    const otra = join(temporal, 'otra');
    cpSync(DIST, otra, { recursive: true });
    const siguientes = archivos(otra);

    const primera = await abreApp(banco);
    const { context } = primera;
    await trabajadorListo(primera.page);
    const segunda = await context.newPage();
    await segunda.goto(`${banco.double.url}/index.html`);
    await trabajadorListo(segunda);
    swapInto(otra, servida);

    // The second tab reloads while the first is still open: both stay on the build they share.
    await segunda.reload();
    await segunda.waitForFunction(() => !!window.__zd?.indexClass.listo);
    expect(servidos).toContain(await guion(segunda));
    await expect
      .poll(() => segunda.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting)), {
        timeout: 30_000,
      })
      .toBe(true);

    // Once the first tab is closed, the next start takes the new build.
    await primera.page.close();
    await segunda.reload();
    await expect
      .poll(() => guion(segunda).catch(() => ''), { timeout: 30_000 })
      .toSatisfy((f: string) => siguientes.includes(f));
    await segunda.waitForFunction(() => !!window.__zd?.indexClass.listo);
    await expect.poll(() => guardados(segunda), { timeout: 15_000 }).toEqual(siguientes);
    await context.close();
  }, 120_000);
});
