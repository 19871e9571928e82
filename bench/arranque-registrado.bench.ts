// A shop's day starting on a registered device, in Chromium against the double, on a profile kept on disk
// as a phone keeps it (390x844 at device scale 3): the device was registered and its box opened by the
// administrator, the cashier opened his session on it, and both logged out without a cut. Each round
// starts the browser anew on that profile, twice, and times in the page's clock:
//  - the log-in form interactive (the form the current page, no waiting message, one frame after) in the
//    first tab of the started browser, CPU not slowed, beside the same browser's second tab of the app
//    (goal: within 1.5x of it); and with the CPU slowed 4x (the browser's own emulation), beside an empty
//    page loaded in the same browser from a plain server on the same loopback;
//  - at 4x, the cashier's tap on "Ingresar" to the sale screen usable (the sale page the current page,
//    its tiles drawn, the search box enabled, no waiting message or dialog, one frame after), beside the
//    same log-in request sent by the page with `fetch` just before the tap (goal: under 1 s). It prints
//    where the time goes, from the page's requests to the service and to its database worker: the
//    request before it leaves, the service's answer, the engine's start, the database's opening checks,
//    the session's reads, the landing's reads and the sale page's drawing, and when the landing's run of
//    the synchronisation starts and ends.
// One round first that is not counted. Run: npx vite build && npx tsx bench/arranque-registrado.bench.ts
// (RONDAS=n rounds; ZD_TRAZA=1 prints each round's requests, ZD_PERFIL=<path> writes each tap's CPU profile,
// ZD_TRAZA_CHROME=<path> each tap's browser trace).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { launchPersistent, startDouble } from '../e2e/support/browser.ts';
import { abreCaja, ingresa, listo, registraCaja, sinNovedades, terminaCorrida } from '../e2e/support/camino.ts';
import { SERVICE_PATHS } from '../src/nucleo/config.ts';
import { cifra } from './support/cifras.ts';
import { cargaVacia } from './support/paginaVacia.ts';
import { mediana, ordena } from './support/medidorPantalla.ts';

const RFC = ESPERANZA.rfc;
const RONDAS = Number(process.env.RONDAS ?? 7);
const LENTITUD = 4;
const TELEFONO = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 };
const salida = console.log.bind(console);

/** A log-in body with the form's credentials (the client facts the app adds change nothing at the double). */
const cuerpoLogin = (usuario: string, contrasenia: string) =>
  JSON.stringify({ RFC, CVEUSR: usuario, CONTRASENIA: contrasenia, STAT_INICIO: '', TIPOUSR: '2', TAMPAQUETE: '50' });

// The page's side, set before any script of the app runs: the form's and the sale screen's moments, and
// every request to the service and to the database worker with the moments it left and was answered.
const MARCAS = `
window.__ZD_TEST__ = true;
window.__name = (f) => f;
(() => {
  const m = { form: 0, tap: 0, venta: 0, pedidos: [] };
  window.__arranque = m;
  const velo = () => !!document.querySelector('.dialog-preloader.modal-in, .dialog.modal-in, .popup.modal-in');
  const formulario = () => !!document.querySelector('.page[data-name="login"].page-current #btnIngresar') && !velo();
  const venta = () => {
    const p = document.querySelector('.page[data-name="puntoVenta"].page-current');
    const b = p && p.querySelector('#buscador');
    const grid = p && p.querySelector('#AListadoProductos');
    return !!b && !b.disabled && !!grid && grid.children.length > 0 && !velo();
  };
  const mira = () => {
    if (!m.form && formulario()) {
      m.form = -1;
      requestAnimationFrame(() => { m.form = performance.now(); console.debug('zd-formulario ' + m.form); });
    }
    if (m.tap && !m.venta && venta()) {
      m.venta = -1;
      requestAnimationFrame(() => { m.venta = performance.now(); console.debug('zd-venta'); });
    }
  };
  new MutationObserver(mira).observe(document, { subtree: true, childList: true, attributes: true });
  addEventListener('click', (e) => {
    if (!m.tap && e.target && e.target.closest && e.target.closest('#btnIngresar')) m.tap = performance.now();
  }, true);
  const pide = (tipo, que) => { const p = { tipo, que, ida: performance.now(), vuelta: 0 }; m.pedidos.push(p); return p; };
  const F = window.fetch;
  window.fetch = function (u) {
    const url = String((u && u.url) || u);
    const p = pide(url.includes('/omIsapi.dll/') ? 'servicio' : 'archivo', url.split('/').pop());
    const r = F.apply(this, arguments);
    r.then(() => { p.vuelta = performance.now(); }, () => { p.vuelta = performance.now(); });
    return r;
  };
  const W = window.Worker;
  window.Worker = function (u, o) {
    const w = new W(u, o);
    const inicio = pide('bd', 'arranque');
    const abiertos = new Map();
    const post = w.postMessage.bind(w);
    w.postMessage = (msg, t) => {
      abiertos.set(msg.id, pide('bd', msg.op + ' ' + (msg.texts ? msg.texts.join(' | ') : '')));
      return post(msg, t);
    };
    w.addEventListener('message', (e) => {
      if (e.data.type === 'ready') inicio.vuelta = performance.now();
      const p = abiertos.get(e.data.id);
      if (p) p.vuelta = performance.now();
    });
    return w;
  };
})();
`;

interface Pedido {
  tipo: 'servicio' | 'archivo' | 'bd';
  que: string;
  ida: number;
  vuelta: number;
}
interface Marcas {
  form: number;
  tap: number;
  venta: number;
  pedidos: Pedido[];
}

/** A static server for the floor's empty page. */
async function servidorVacio(): Promise<{ url: string; cierra(): void }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
    res.end(
      '<!doctype html><html lang="es"><head><meta charset="utf-8"><title>vacía</title></head><body></body></html>',
    );
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, cierra: () => server.close() };
}

/** The CPU slowed `veces` for this tab, before it loads anything. */
async function frena(page: Page, veces: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: veces });
  return cdp;
}

/** Loads the app in the tab; the form's moment, told by the page itself (no script of the bench in its way). */
async function formulario(page: Page, url: string): Promise<number> {
  const dicho = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith('zd-formulario '),
    timeout: 60_000,
  });
  await page.goto(`${url}/index.html`);
  return Number((await dicho).text().slice('zd-formulario '.length));
}

async function saleDelTablero(page: Page): Promise<void> {
  await page.evaluate(() => document.getElementById('btnCerrarSesion')!.click());
  await page.click('.zd-confirm.modal-in .dialog-button:has-text("SI")');
  await page.waitForFunction(() => window.__zd!.paginaActiva() === 'login');
}

const dir = mkdtempSync(join(tmpdir(), 'zd-arranque-registrado-'));
const double = await startDouble({ dataDir: join(dir, 'double') });
sinNovedades(double, RFC);
const piso = await servidorVacio();
const perfil = join(dir, 'perfil');

/** Starts the browser on the device's profile; its first tab, with the page's marks. */
async function arranca(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await launchPersistent(perfil, TELEFONO);
  await context.addInitScript(MARCAS);
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/** Where the tap's time went, from the page's requests: each part as its span from the tap. */
function partes(m: Marcas): [string, number, number][] {
  const hasta = (p: Pedido) => (p.vuelta || m.venta) - m.tap;
  const tramo = (nombre: string, ps: Pedido[], fin = hasta): [string, number, number] | null =>
    ps.length === 0 ? null : [nombre, Math.min(...ps.map((p) => p.ida - m.tap)), Math.max(...ps.map(fin))];
  const tras = m.pedidos.filter((p) => p.ida >= m.tap - 1);
  // Before the screen is usable: what the tap waited for.
  const antes = tras.filter((p) => p.ida < m.venta);
  const bd = antes.filter((p) => p.tipo === 'bd');
  const login = antes.filter((p) => p.tipo === 'servicio' && p.que.includes('SrvIniciaSesion'));
  // Statements by what they are for: the opening's checks, the landing's reads, the synchronisation, the
  // session's other reads. A transaction's end goes with the statements it ends (the last batch before it).
  const apertura =
    /^(open|list)|page_count|quick_check|pragma_table_info|CREATE (TABLE|INDEX) IF NOT EXISTS|sqlite_master WHERE type = 'table' AND name IN/;
  const aterrizaje = /FROM (TBL_CATEGORIAS|TBL_PRODUCTOS|TBL_CLIENTES|TBL_CPTOS_CXC)\b/;
  const corrida = /new_elem|sync_info|sync_recepcion/;
  const clases = new Map<Pedido, string>();
  let clase = 'sesion';
  for (const p of bd) {
    if (p.que === 'arranque' || p.que === 'storage ') continue;
    if (!p.que.startsWith('end')) {
      if (apertura.test(p.que)) clase = 'apertura';
      else if (corrida.test(p.que)) clase = 'corrida';
      else if (aterrizaje.test(p.que)) clase = 'aterrizaje';
      else clase = 'sesion';
    }
    clases.set(p, clase);
  }
  const deClase = (c: string) => bd.filter((p) => clases.get(p) === c);
  const sinc = tras.filter((p) => p.tipo === 'servicio' && p.que.includes('updateSrvSincronizacion'));
  const filas = [
    tramo('before the request leaves', login.slice(0, 1), (p) => p.ida - m.tap),
    tramo("the service's answer (SrvIniciaSesion)", login),
    // Started ahead while the form is idle, the engine's start is before the tap (negative); the tap then
    // asks for the storage.
    tramo(
      "the database engine's start",
      m.pedidos.filter((p) => p.que === 'arranque' && (p.vuelta === 0 || p.vuelta >= m.tap - 1)),
    ),
    tramo(
      "the database's storage taken",
      bd.filter((p) => p.que === 'storage '),
    ),
    tramo("the database's opening (open, checks)", deClase('apertura')),
    tramo("the session's reads", deClase('sesion')),
    tramo("the landing's reads", deClase('aterrizaje')),
    tramo(
      'the sale page (its file, then drawn)',
      antes.filter((p) => p.tipo === 'archivo' && p.que.startsWith('puntoVenta')),
      () => m.venta - m.tap,
    ),
    tramo("the landing's synchronisation run (to its last answer)", [
      ...tras.filter((p) => p.tipo === 'bd' && /UPDATE new_elem SET readyState = NULL/.test(p.que)).slice(0, 1),
      ...sinc,
    ]),
  ];
  return filas.filter((f): f is [string, number, number] => f !== null);
}

const formas: number[] = [];
const segundas: number[] = [];
const formas4: number[] = [];
const vacias4: number[] = [];
const ingresos: number[] = [];
const pisosIngreso: number[] = [];
const tramos = new Map<string, { desde: number[]; hasta: number[] }>();
try {
  // The device as the shop left it yesterday: registered, its box open by the administrator and by the
  // cashier, both logged out without a cut.
  {
    const { context, page } = await arranca();
    await page.goto(`${double.url}/index.html`);
    await listo(page);
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraCaja(page);
    await abreCaja(page);
    await saleDelTablero(page);
    await ingresa(page, RFC, ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia);
    await abreCaja(page);
    await saleDelTablero(page);
    // The build is on the device, as on any later day.
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 60_000 });
    await context.close();
  }
  const direccion = `${double.url}${SERVICE_PATHS.mexico}SrvIniciaSesion`;
  for (let r = 0; r <= RONDAS; r++) {
    // The browser started, the CPU as it is: the first tab, then a second one, then the empty page.
    {
      const { context, page } = await arranca();
      const forma = await formulario(page, double.url);
      const segunda = await context.newPage();
      const formaSegunda = await formulario(segunda, double.url);
      await segunda.close();
      await context.close();
      if (r > 0) {
        formas.push(forma);
        segundas.push(formaSegunda);
      }
    }
    // Started again, the CPU slowed 4x: the form, the empty page, then the cashier's log-in.
    const { context, page } = await arranca();
    const cdp4 = await frena(page, LENTITUD);
    const forma4 = await formulario(page, double.url);
    const vacia4 = await cargaVacia(context, piso.url, (p) => frena(p, LENTITUD));
    await page.fill('#RFC', RFC);
    await page.fill('#CVEUSR', ESPERANZA.cajero.usuario);
    await page.fill('#CONTRASENIA', ESPERANZA.cajero.contrasenia);
    const pisoIngreso = await page.evaluate(
      async ([u, cuerpo]) => {
        const t = performance.now();
        await (await fetch(u!, { method: 'PUT', body: cuerpo! })).text();
        return performance.now() - t;
      },
      [direccion, cuerpoLogin(ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia)],
    );
    let perfilT0 = 0;
    if (process.env.ZD_PERFIL) {
      await cdp4.send('Profiler.enable');
      await cdp4.send('Profiler.setSamplingInterval', { interval: 500 });
      perfilT0 = await page.evaluate(() => performance.now());
      await cdp4.send('Profiler.start');
    }
    const trazaChrome = process.env.ZD_TRAZA_CHROME;
    const eventos: unknown[] = [];
    if (trazaChrome) {
      cdp4.on('Tracing.dataCollected', (e) => eventos.push(...e.value));
      await cdp4.send('Tracing.start', {
        transferMode: 'ReportEvents',
        traceConfig: {
          includedCategories: [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'v8.execute',
            'blink.user_timing',
            'loading',
            'toplevel',
            'disabled-by-default-v8.compile',
            'disabled-by-default-devtools.timeline.stack',
          ],
        },
      });
    }
    // The sale screen's moment is told by the page, as the form's: a wait polled from the bench would run
    // its own script in the page (and ask for a frame each time) while the page works.
    const enVenta = page.waitForEvent('console', { predicate: (m) => m.text() === 'zd-venta', timeout: 60_000 });
    await page.click('#btnIngresar');
    await enVenta;
    await terminaCorrida(page);
    const m = await page.evaluate(() => (window as unknown as { __arranque: Marcas }).__arranque);
    if (trazaChrome) {
      const fin = new Promise((ok) => cdp4.once('Tracing.tracingComplete', ok));
      await cdp4.send('Tracing.end');
      await fin;
      const origen = await page.evaluate(() => performance.timeOrigin);
      writeFileSync(`${trazaChrome}-${r}.json`, JSON.stringify({ traceEvents: eventos, origen, ...m }));
    }
    if (process.env.ZD_PERFIL) {
      const { profile } = await cdp4.send('Profiler.stop');
      writeFileSync(`${process.env.ZD_PERFIL}-${r}.json`, JSON.stringify({ profile, perfilT0, ...m }));
    }
    await saleDelTablero(page);
    await context.close();
    if (process.env.ZD_TRAZA)
      for (const p of m.pedidos.filter((p) => p.ida >= m.tap - 1))
        salida(
          `  ${(p.ida - m.tap).toFixed(0).padStart(6)} ${((p.vuelta || m.venta) - m.tap).toFixed(0).padStart(6)} ${p.tipo} ${p.que.slice(0, 110)}`,
        );
    if (process.env.ZD_TRAZA) salida(`  venta ${(m.venta - m.tap).toFixed(0)}`);
    if (r === 0) continue;
    formas4.push(forma4);
    vacias4.push(vacia4);
    ingresos.push(m.venta - m.tap);
    pisosIngreso.push(pisoIngreso);
    for (const [nombre, desde, hasta] of partes(m)) {
      const t = tramos.get(nombre) ?? { desde: [], hasta: [] };
      t.desde.push(desde);
      t.hasta.push(hasta);
      tramos.set(nombre, t);
    }
  }
} finally {
  piso.cierra();
  await double.stop();
  rmSync(dir, { recursive: true, force: true });
}

const lista = (xs: number[]) =>
  ordena(xs)
    .map((x) => x.toFixed(0))
    .join(', ');
salida(`(${RONDAS} rounds after one not counted, each starting the browser anew on the device's profile; ms)`);
salida(
  `log-in form interactive, first tab of the started browser: ${lista(formas)}; its second tab: ${lista(segundas)}`,
);
salida(`the same at 4x CPU: ${lista(formas4)}; the empty page at 4x: ${lista(vacias4)}`);
salida(
  `"Ingresar" to the sale screen usable, 4x CPU: ${lista(ingresos)}; the log-in request alone: ${lista(pisosIngreso)}`,
);
salida('  where it went, from the tap (median start - median end):');
for (const [nombre, t] of tramos)
  salida(`    ${nombre}: ${mediana(t.desde).toFixed(0)} - ${mediana(t.hasta).toFixed(0)} ms`);
cifra(
  'log-in form interactive, browser started on a registered device (floor: its second tab)',
  mediana(formas),
  mediana(segundas),
  {
    maximo: 1.5,
  },
);
cifra('the same at 4x CPU (floor: an empty page at 4x, same browser)', mediana(formas4), mediana(vacias4));
cifra(
  '"Ingresar" to the sale screen usable, 4x CPU (floor: the log-in request by fetch)',
  mediana(ingresos),
  mediana(pisosIngreso),
  {
    hasta: 1000,
  },
);
