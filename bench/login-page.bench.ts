// The log-in page in Chromium against the double, each figure beside its floor taken in the same run:
//  - cold: a fresh profile (no HTTP cache, no service worker) from the navigation to the log-in form in
//    the page, painted; the floor is an empty page's load (navigation to its load event) on a fresh
//    profile, served over the same loopback by a plain node server;
//  - warm: a new tab in a profile that has loaded the app once, (a) with the build's service worker in
//    control and (b) with service workers blocked (the HTTP cache alone); the floor is the empty page
//    loaded again in a new tab of its profile;
//  - what a warm load transfers from the network: every byte the server sends on the wire (headers
//    included), counted by a relay between the browser and the server, from the navigation until the
//    network has been idle;
//  - the JavaScript the log-in page loads (uncompressed) and how much of it has run when the form is
//    shown (V8's block coverage).
// Times are taken in the page: `performance.now()` (from the navigation's start) at the first frame
// after the form is the current page, seen by a MutationObserver that an init script sets up.
// Run: npx vite build && npx tsx bench/login-page.bench.ts
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createNetServer, connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { launchBrowser, startDouble } from '../e2e/support/browser.ts';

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

/** The empty page's load in a new tab of the context: navigation start to its load event. */
async function cargaVacia(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  const ms = await page.evaluate(() => {
    const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return n.loadEventEnd || performance.now();
  });
  await page.close();
  return ms;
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
    for (let i = 0; i < RONDAS + 1; i++) {
      // The first round warms the server and the browser up; it is not counted.
      const cuenta = i > 0;

      // Floor: the empty page cold, then again in a new tab of its profile.
      const ctxPiso = await nuevoContexto(browser);
      const pisoFrio = await cargaVacia(ctxPiso, piso.url + '/');
      const pisoTibio = await cargaVacia(ctxPiso, piso.url + '/');
      await ctxPiso.close();

      // Cold, then warm with the service worker in control.
      const ctx = await nuevoContexto(browser);
      const primera = await ctx.newPage();
      const respuestas = new Map<string, number>();
      primera.on('response', async (r) => {
        const tipo = r.headers()['content-type'] ?? '';
        if (!/javascript/.test(tipo) && !r.url().endsWith('.js')) return;
        try {
          respuestas.set(r.url(), (await r.body()).length);
        } catch {
          // A response body that is gone does not count.
        }
      });
      const medirCobertura = i === 1;
      if (medirCobertura) await primera.coverage.startJSCoverage({ resetOnNavigation: false });
      app.bytes = 0;
      const formulario = formularioEn(primera);
      await primera.goto(`${app.url}/index.html`);
      const frio = await formulario;
      if (medirCobertura) {
        const cobertura = await primera.coverage.stopJSCoverage();
        await reposo(primera);
        const ejecutados = cobertura
          .filter((c) => /\/assets\/[^/]+\.js/.test(c.url))
          .reduce((a, c) => a + bytesEjecutados(c), 0);
        js = {
          archivos: respuestas.size,
          bytes: [...respuestas.values()].reduce((a, b) => a + b, 0),
          ejecutados,
        };
      } else {
        await reposo(primera);
      }
      const bytesFrio = app.bytes;
      await trabajadorEnControl(primera);
      await reposo(primera);
      await primera.close();
      app.bytes = 0;
      const tibio = await cargaApp(ctx, app.url);
      await reposo(tibio.page);
      const bytesTrabajador = app.bytes;
      await ctx.close();

      // Warm from the HTTP cache alone.
      const ctxCache = await nuevoContexto(browser, { serviceWorkers: 'block' });
      const sembrado = await cargaApp(ctxCache, app.url);
      await reposo(sembrado.page);
      await sembrado.page.close();
      app.bytes = 0;
      const tibioCache = await cargaApp(ctxCache, app.url);
      await reposo(tibioCache.page);
      const bytesCache = app.bytes;
      await ctxCache.close();

      if (!cuenta) continue;
      m.frio.push(frio);
      m.pisoFrio.push(pisoFrio);
      m.tibioTrabajador.push(tibio.ms);
      m.tibioCache.push(tibioCache.ms);
      m.pisoTibio.push(pisoTibio);
      m.bytesTrabajador.push(bytesTrabajador);
      m.bytesCache.push(bytesCache);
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
