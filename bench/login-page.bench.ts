// The log-in page in Chromium against the double, each figure beside its floor taken in the same run:
//  - cold: a fresh profile (no HTTP cache, no service worker) from the navigation to the log-in form in
//    the page, painted; the floor is an empty page's load (navigation to its load event) on a fresh
//    profile, served over the same loopback by a plain node server;
//  - warm: a new tab in a profile kept on disk that has loaded the app twice before (as every later
//    start of a device finds it: the browser keeps the scripts' compiled code from the second load on),
//    (a) with the build's service worker in control and (b) with service workers blocked (the HTTP cache
//    alone); the floor is the empty page's third load in the same profile;
//  - what a load transfers from the network: every byte the server sends on the wire (headers included),
//    counted by a relay between the browser and the server, from the navigation until the network has
//    been idle;
//  - the JavaScript the log-in page loads (uncompressed) and how much of it has run when the form is
//    shown (V8's block coverage, on a load of its own that is not timed).
// Times are taken in the page: `performance.now()` (from the navigation's start) at the first frame
// after the form is the current page, seen by a MutationObserver that an init script sets up; nothing of
// the bench runs in the page while it loads.
// Run: npx vite build && npx tsx bench/login-page.bench.ts
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createNetServer, connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath, launchBrowser, startDouble } from '../e2e/support/browser.ts';
import { cargaVacia } from './support/paginaVacia.ts';

const RONDAS = Number(process.env.RONDAS ?? 7);
const FORMULARIO = '.page[data-name="login"].page-current #form_login';
const VACIA =
  '<!doctype html><html lang="es"><head><meta charset="utf-8"><title>vacía</title></head><body></body></html>';

const ordena = (xs: number[]) => [...xs].sort((a, b) => a - b);
const mediana = (xs: number[]) => ordena(xs)[Math.floor(xs.length / 2)]!;
const kib = (n: number) => (n / 1024).toFixed(1) + ' KiB';

/** A relay in front of a server that counts the bytes the server sends to the browser. */
interface Relevo {
  url: string;
  bytes: number;
  cierra(): Promise<void>;
}

async function relevo(destino: string): Promise<Relevo> {
  const { hostname, port } = new URL(destino);
  const sockets = new Set<Socket>();
  const r = { url: '', bytes: 0 } as Relevo;
  const server = createNetServer((cliente) => {
    const servidor = connect(Number(port), hostname);
    sockets.add(cliente).add(servidor);
    servidor.on('data', (d: Buffer) => {
      r.bytes += d.length;
    });
    cliente.pipe(servidor);
    servidor.pipe(cliente);
    const fin = () => {
      cliente.destroy();
      servidor.destroy();
      sockets.delete(cliente);
      sockets.delete(servidor);
    };
    cliente.on('error', fin).on('close', fin);
    servidor.on('error', fin).on('close', fin);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  r.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  r.cierra = () => {
    for (const s of sockets) s.destroy();
    return new Promise((ok) => server.close(() => ok()));
  };
  return r;
}

/** The floor's page: an empty document from a plain node server, validated like the app's pages. */
async function servidorVacio(): Promise<{ url: string; server: Server }> {
  const server = createHttpServer((req, res) => {
    if (req.headers['if-none-match'] === '"vacia"') {
      res.writeHead(304, { ETag: '"vacia"', 'Cache-Control': 'no-cache' });
      return res.end();
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ETag: '"vacia"', 'Cache-Control': 'no-cache' });
    res.end(VACIA);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

/**
 * The moment, in the page, of the first frame after the log-in form became the current page. Written as
 * text: the bench's own compiled functions carry helpers the page does not have.
 */
const VIGILA_FORMULARIO = `window.__formulario = new Promise((ok) => {
  const mira = () => {
    if (!document.querySelector(${JSON.stringify(FORMULARIO)})) return false;
    requestAnimationFrame(() => {
      const t = performance.now();
      ok(t);
      console.debug('zd-formulario ' + t);
    });
    return true;
  };
  const observador = new MutationObserver(() => { if (mira()) observador.disconnect(); });
  observador.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
});`;

async function nuevoContexto(browser: Browser, opciones: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext(opciones);
  await context.addInitScript({ content: VIGILA_FORMULARIO });
  return context;
}

/**
 * The form's time in the page, told by the init script on the console: nothing of the bench runs in the
 * page while it loads (an evaluation or a selector wait would put the driver's own script in its way).
 */
function formularioEn(page: Page): Promise<number> {
  return page
    .waitForEvent('console', { predicate: (m) => m.text().startsWith('zd-formulario '), timeout: 60_000 })
    .then((m) => Number(m.text().slice('zd-formulario '.length)));
}

/** Loads the app in a new tab of the context: the form's time in the page, and the tab. */
async function cargaApp(context: BrowserContext, url: string): Promise<{ ms: number; page: Page }> {
  const page = await context.newPage();
  const formulario = formularioEn(page);
  await page.goto(`${url}/index.html`);
  return { ms: await formulario, page };
}

/** Until the network has been quiet for a while (late requests of the start-up count too). */
async function reposo(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
}

/** Waits until the service worker holds the build and answers the tab. */
async function trabajadorEnControl(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      await navigator.serviceWorker.ready;
      return !!navigator.serviceWorker.controller;
    },
    undefined,
    { timeout: 60_000, polling: 200 },
  );
}

/** Bytes of code that ran, from V8's block coverage (an inner range overrides its outer one). */
function bytesEjecutados(entrada: {
  source?: string;
  functions: { ranges: { startOffset: number; endOffset: number; count: number }[] }[];
}): number {
  const largo = entrada.source?.length ?? 0;
  const marcas = new Uint8Array(largo);
  const rangos = entrada.functions.flatMap((f) => f.ranges);
  rangos.sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const r of rangos) marcas.fill(r.count > 0 ? 1 : 0, r.startOffset, Math.min(r.endOffset, largo));
  let n = 0;
  for (const m of marcas) n += m;
  return n;
}

interface Muestras {
  frio: number[];
  pisoFrio: number[];
  tibioTrabajador: number[];
  tibioCache: number[];
  pisoTibio: number[];
  bytesTrabajador: number[];
  bytesCache: number[];
  bytesFrio: number[];
}

/** A profile kept on disk, as a device has (the only kind where the browser keeps its compiled code). */
async function perfilEnDisco(opciones: { serviceWorkers?: 'allow' | 'block' } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'zd-perfil-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    ...opciones,
  });
  await context.addInitScript({ content: VIGILA_FORMULARIO });
  for (const p of context.pages()) await p.close();
  return {
    context,
    async cierra() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A warm load: the app loaded twice before in the profile (the second load lets the browser keep the
 * scripts' compiled code, as every later start of a device finds it), then the measured load in a new tab,
 * with what it transferred; and the floor, the empty page's third load in the same profile.
 */
async function cargaTibia(
  context: BrowserContext,
  app: Relevo,
  piso: Relevo,
  conTrabajador: boolean,
): Promise<{ ms: number; bytes: number; piso: number }> {
  for (let i = 0; i < 2; i++) {
    const previa = await cargaApp(context, app.url);
    if (conTrabajador) await trabajadorEnControl(previa.page);
    await reposo(previa.page);
    await previa.page.close();
  }
  app.bytes = 0;
  const tibia = await cargaApp(context, app.url);
  await reposo(tibia.page);
  const bytes = app.bytes;
  await tibia.page.close();
  await cargaVacia(context, piso.url + '/');
  await cargaVacia(context, piso.url + '/');
  return { ms: tibia.ms, bytes, piso: await cargaVacia(context, piso.url + '/') };
}

async function main(): Promise<void> {
  const double = await startDouble();
  const app = await relevo(double.url);
  const vacio = await servidorVacio();
  const piso = await relevo(vacio.url);
  const browser = await launchBrowser();
  const m: Muestras = {
    frio: [],
    pisoFrio: [],
    tibioTrabajador: [],
    tibioCache: [],
    pisoTibio: [],
    bytesTrabajador: [],
    bytesCache: [],
    bytesFrio: [],
  };
  let js = { archivos: 0, bytes: 0, ejecutados: 0 };
  try {
    // The code the log-in page loads, and how much of it runs before the form (coverage slows the load:
    // this load is not timed).
    {
      const ctx = await nuevoContexto(browser);
      const page = await ctx.newPage();
      const respuestas = new Map<string, number>();
      page.on('response', async (r) => {
        const tipo = r.headers()['content-type'] ?? '';
        if (!/javascript/.test(tipo) && !r.url().endsWith('.js')) return;
        try {
          respuestas.set(r.url(), (await r.body()).length);
        } catch {
          // A response body that is gone does not count.
        }
      });
      await page.coverage.startJSCoverage({ resetOnNavigation: false });
      const formulario = formularioEn(page);
      await page.goto(`${app.url}/index.html`);
      await formulario;
      const cobertura = await page.coverage.stopJSCoverage();
      await reposo(page);
      js = {
        archivos: respuestas.size,
        bytes: [...respuestas.values()].reduce((a, b) => a + b, 0),
        ejecutados: cobertura
          .filter((c) => /\/assets\/[^/]+\.js/.test(c.url))
          .reduce((a, c) => a + bytesEjecutados(c), 0),
      };
      await ctx.close();
    }

    for (let i = 0; i < RONDAS + 1; i++) {
      // The first round warms the server and the browser up; it is not counted.
      const cuenta = i > 0;

      // Cold: a fresh profile, and the floor on another.
      const ctxPiso = await nuevoContexto(browser);
      const pisoFrio = await cargaVacia(ctxPiso, piso.url + '/');
      await ctxPiso.close();
      const ctx = await nuevoContexto(browser);
      app.bytes = 0;
      const frio = await cargaApp(ctx, app.url);
      await reposo(frio.page);
      const bytesFrio = app.bytes;
      await ctx.close();

      // Warm, with the service worker in control, and from the HTTP cache alone.
      const conTrabajador = await perfilEnDisco();
      const tibioTrabajador = await cargaTibia(conTrabajador.context, app, piso, true);
      await conTrabajador.cierra();
      const sinTrabajador = await perfilEnDisco({ serviceWorkers: 'block' });
      const tibioCache = await cargaTibia(sinTrabajador.context, app, piso, false);
      await sinTrabajador.cierra();

      if (!cuenta) continue;
      m.frio.push(frio.ms);
      m.pisoFrio.push(pisoFrio);
      m.tibioTrabajador.push(tibioTrabajador.ms);
      m.tibioCache.push(tibioCache.ms);
      m.pisoTibio.push(tibioTrabajador.piso, tibioCache.piso);
      m.bytesTrabajador.push(tibioTrabajador.bytes);
      m.bytesCache.push(tibioCache.bytes);
      m.bytesFrio.push(bytesFrio);
    }
  } finally {
    await browser.close();
    await piso.cierra();
    await app.cierra();
    vacio.server.close();
    await double.stop();
  }
  const linea = (nombre: string, xs: number[], pisos: number[]) => {
    const o = ordena(xs);
    const p = ordena(pisos);
    console.log(
      `${nombre}: min ${o[0]!.toFixed(0)} / median ${mediana(xs).toFixed(0)} ms; floor (empty page) min ${p[0]!.toFixed(0)} / median ${mediana(pisos).toFixed(0)} ms: ${(mediana(xs) / mediana(pisos)).toFixed(1)}x the floor`,
    );
  };
  console.log(`(${RONDAS} rounds after one not counted; times in the page from the navigation's start)`);
  linea('log-in form, cold (fresh profile)', m.frio, m.pisoFrio);
  linea('log-in form, warm, service worker in control', m.tibioTrabajador, m.pisoTibio);
  linea('log-in form, warm, HTTP cache only', m.tibioCache, m.pisoTibio);
  console.log(
    `transferred from the network (headers included, median): cold ${kib(mediana(m.bytesFrio))}; warm with the worker ${kib(mediana(m.bytesTrabajador))} (max ${kib(ordena(m.bytesTrabajador).at(-1)!)}); warm, HTTP cache only ${kib(mediana(m.bytesCache))} (max ${kib(ordena(m.bytesCache).at(-1)!)})`,
  );
  console.log(
    `JavaScript loaded by the log-in page: ${kib(js.bytes)} in ${js.archivos} file(s), uncompressed; ${kib(js.ejecutados)} (${((100 * js.ejecutados) / Math.max(1, js.bytes)).toFixed(0)} %) has run when the form is shown`,
  );
}

await main();
