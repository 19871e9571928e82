// The app as the browser flows drive it: a browser and the double for a test file, a fresh tab on the
// built app with the test hook on, and the steps many flows take (start-up, the log-in form, alerts,
// the log-out, the page files the router asks for).
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import type { DoubleOptions } from '../../devserver/server.ts';
import { captureConsole, launchBrowser, startDouble, type RunningDouble } from './browser.ts';
import { listo, paginaActiva } from './camino.ts';

export { alerta, cierraAlerta, ingresa, listo, paginaActiva, sinNovedades } from './camino.ts';

export interface Banco {
  browser: Browser;
  double: RunningDouble;
  /** The tabs the running test opened, whose console the file's check reads after it. */
  pestanas: Pestana[];
}

/**
 * Console lines that tell of a schema gap or of an edition variant nobody provides: the app logs them
 * and goes on, so a flow that only looks at the screen would pass over them.
 */
export const FALTANTES = /no such table|no such column|ninguna edición provee/;

/** The lines of a tab that fail a flow: those matching `prohibidas`, and every page error. */
export const lineasProhibidas = (lines: string[], prohibidas: RegExp = FALTANTES): string[] =>
  lines.filter((l) => prohibidas.test(l) || l.startsWith('pageerror'));

/**
 * Starts the double (then `prepara` seeds it) and a browser before the file's tests; closes both
 * after them. The double's options may be a function, read when it starts (after the hooks the file
 * registered before, e.g. one that starts a printer whose port the bridge is told). With
 * `consolaProhibida`, each test fails when a tab it opened logged a matching line or a page error, even
 * one logged after its last step.
 */
export function bancoDePruebas(
  opciones: {
    doble?: Partial<DoubleOptions> | (() => Partial<DoubleOptions>);
    prepara?: (double: RunningDouble) => void;
    consolaProhibida?: RegExp;
  } = {},
): Banco {
  const banco = { pestanas: [] } as unknown as Banco;
  const prohibida = opciones.consolaProhibida;
  if (prohibida) {
    afterEach(() => {
      const pestanas = banco.pestanas.splice(0);
      expect(pestanas.flatMap((p) => lineasProhibidas(p.lines, prohibida))).toEqual([]);
    });
  }
  beforeAll(async () => {
    banco.double = await startDouble(typeof opciones.doble === 'function' ? opciones.doble() : opciones.doble);
    opciones.prepara?.(banco.double);
    banco.browser = await launchBrowser();
  });
  afterAll(async () => {
    await banco.browser?.close();
    await banco.double?.stop();
  });
  return banco;
}

export interface Pestana {
  context: BrowserContext;
  page: Page;
  /** Console lines and page errors. */
  lines: string[];
  /** Page files the router asked for, by name. */
  pedidas: string[];
}

export interface Apertura {
  /** Settings the app reads at load (`window.__ZD_SETTINGS__`). */
  ajustes?: Record<string, unknown>;
  /** The persistent record the device holds before the app's first start in this tab. */
  registro?: unknown;
  contexto?: BrowserContextOptions;
  /** Whether to wait for the start-up to finish (default true). */
  esperaInicio?: boolean;
}

/** A fresh profile on the built app with the test hook on. */
export async function abreApp(banco: Banco, opciones: Apertura = {}): Promise<Pestana> {
  const context = await banco.browser.newContext(opciones.contexto);
  await context.addInitScript(
    ({ ajustes, registro }) => {
      const w = window as Window & { __ZD_TEST__?: boolean; __ZD_SETTINGS__?: unknown };
      w.__ZD_TEST__ = true;
      if (ajustes) w.__ZD_SETTINGS__ = ajustes;
      if (registro && !sessionStorage.getItem('zd-seeded')) {
        localStorage.setItem('CapacitorStorage.VARIABLES_PERMANENTES', JSON.stringify(registro));
        sessionStorage.setItem('zd-seeded', '1');
      }
    },
    { ajustes: opciones.ajustes ?? null, registro: opciones.registro ?? null },
  );
  const page = await context.newPage();
  const lines = captureConsole(page);
  const pedidas: string[] = [];
  page.on('request', (r) => {
    const m = /\/pages\/([^/?]+)\.html/.exec(r.url());
    if (m) pedidas.push(m[1]);
  });
  const pestana = { context, page, lines, pedidas };
  banco.pestanas?.push(pestana);
  await page.goto(`${banco.double.url}/index.html`);
  if (opciones.esperaInicio !== false) await listo(page);
  return pestana;
}

/** Waits until the router has asked for a page file, counting from the `desde`-th request. */
export async function pidio(p: Pestana, pagina: string, desde = 0): Promise<void> {
  await expect.poll(() => p.pedidas.slice(desde), { timeout: 15_000 }).toContain(pagina);
}

/** Logs out through the lock overlay's button and its confirmation. */
export async function sale(page: Page): Promise<void> {
  await page.evaluate(() => document.getElementById('btnCerrarSesion')!.click());
  await page.waitForSelector('.zd-confirm.modal-in');
  await page.click('.zd-confirm.modal-in .dialog-button:has-text("SI")');
  await expect.poll(() => paginaActiva(page), { timeout: 10_000 }).toBe('login');
}

/** Waits until the service worker has the whole build and answers this page's requests. */
export async function trabajadorListo(page: Page): Promise<string> {
  await expect
    .poll(
      () =>
        page
          .evaluate(async () => {
            await navigator.serviceWorker.ready;
            return navigator.serviceWorker.controller?.scriptURL ?? null;
          })
          .catch(() => null),
      { timeout: 30_000 },
    )
    .toMatch(/\/sw\.js$/);
  return page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
}

/**
 * From now on, page side: every statement the page hands to its database worker, in order, by its text
 * (a batch names each statement's text by its place in the batch's texts); `sentenciasRegistradas` reads
 * them.
 */
export function registraSentencias(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as Window & { __sentencias?: string[] };
    w.__sentencias = [];
    const envia = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, m: unknown, ...resto: unknown[]) {
      const lote = m as { op?: string; texts?: string[]; stmts?: [number, unknown[]][] } | null;
      if (lote?.op === 'run') for (const [t] of lote.stmts ?? []) w.__sentencias!.push(lote.texts?.[t] ?? '');
      return (envia as (...a: unknown[]) => void).call(this, m, ...resto);
    } as typeof Worker.prototype.postMessage;
  });
}

export const sentenciasRegistradas = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as Window & { __sentencias?: string[] }).__sentencias ?? []);
