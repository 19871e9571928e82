// The log-in, against the cloud-service double over loopback HTTP, each figure beside its floor taken in
// the same run:
//  - the round trip of one `SrvIniciaSesion` request through the app's service-request layer in Node
//    (median of N; the double checks the password against its salted hash on every request); its floor,
//    the same request as a bare `fetch` with the same body;
//  - in Chromium, through the built app: the time from tapping "Ingresar" to the landing page, on a new
//    device (first access: database made and prepared, then the device registration page shown) and on
//    a device that already holds the company and its cash box (the cashier's sale screen shown);
//    their floor, the same log-in request sent by the page itself with `fetch`, just before the tap.
// Run: npx vite build && npx tsx bench/login.bench.ts
import { register } from 'node:module';
import type { Page } from 'playwright-core';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { launchBrowser, startDouble } from '../e2e/support/browser.ts';
import { listo, registraCaja, sinNovedades } from '../e2e/support/camino.ts';

// Screens import their style sheets, which only the bundler understands: here they load as empty modules.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      "export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }",
    ),
);
const { config } = await import('../src/nucleo/config.ts');
const { setPlatform } = await import('../src/platform/index.ts');
const { createMemoryPlatform } = await import('../src/platform/memory.ts');
const { createFetchHttp } = await import('../src/platform/http/fetch.ts');
const { funciones_servicio } = await import('../src/servicio/funciones_servicio.ts');
const { cuerpoLoginFormulario } = await import('../src/shell/inicioSesion.helpers.ts');

const VUELTAS_NODE = 30;
const VUELTAS_NAVEGADOR = 5;
const VENTA = '.page[data-name="puntoVenta"].page-current';

const ordena = (xs: number[]) => [...xs].sort((a, b) => a - b);
const mediana = (xs: number[]) => ordena(xs)[Math.floor(xs.length / 2)]!;

function resumen(ms: number[]): string {
  const o = ordena(ms);
  return `median ${mediana(ms).toFixed(1)} ms, min ${o[0]!.toFixed(1)} ms, max ${o[o.length - 1]!.toFixed(1)} ms`;
}

function conPiso(nombre: string, ms: number[], piso: number[], vueltas: string): string {
  return `${nombre}: ${resumen(ms)}; floor ${resumen(piso)}: ${(mediana(ms) / mediana(piso)).toFixed(2)}x the floor (${vueltas})`;
}

/** The app's log-in request in Node, and the same request as a bare fetch, alternated. */
async function idaYVuelta(url: string): Promise<{ capa: number[]; piso: number[] }> {
  setPlatform(createMemoryPlatform({ http: createFetchHttp() }).platform);
  config.set({ claveRegion: 2, baseUrlMexico: url, requestTimeoutMs: 30_000 });
  const cuerpo = cuerpoLoginFormulario(ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
  const direccion = config.serviceUrl('SrvIniciaSesion');
  const capa: number[] = [];
  const piso: number[] = [];
  for (let i = 0; i < VUELTAS_NODE + 3; i++) {
    let inicio = performance.now();
    let ok = false;
    await new Promise<void>((fin) => {
      void funciones_servicio.peticion(
        'Iniciar sesión',
        cuerpo,
        'SrvIniciaSesion',
        'PUT',
        () => {
          ok = true;
          fin();
        },
        () => fin(),
      );
    });
    if (!ok) throw new Error('the log-in was refused');
    const tCapa = performance.now() - inicio;
    inicio = performance.now();
    const r = await fetch(direccion, { method: 'PUT', body: cuerpo });
    if (!r.ok) throw new Error(`the bare log-in request answered ${r.status}`);
    await r.text();
    const tPiso = performance.now() - inicio;
    // The first rounds warm up the connection and the JIT.
    if (i >= 3) {
      capa.push(tCapa);
      piso.push(tPiso);
    }
  }
  return { capa, piso };
}

async function ingresa(page: Page, usuario: string, contrasenia: string): Promise<void> {
  await page.waitForSelector('.page[data-name="login"].page-current #form_login');
  await page.fill('#RFC', ESPERANZA.rfc);
  await page.fill('#CVEUSR', usuario);
  await page.fill('#CONTRASENIA', contrasenia);
}

/** The log-in request sent by the page itself, as the floor of a tap on "Ingresar". */
async function pisoEnPagina(page: Page, url: string, usuario: string, contrasenia: string): Promise<number> {
  const cuerpo = cuerpoLoginFormulario(ESPERANZA.rfc, usuario, contrasenia);
  return page.evaluate(
    async ([direccion, texto]) => {
      const inicio = performance.now();
      const r = await fetch(direccion!, { method: 'PUT', body: texto! });
      await r.text();
      return performance.now() - inicio;
    },
    [url, cuerpo],
  );
}

async function main(): Promise<void> {
  const double = await startDouble();
  sinNovedades(double, ESPERANZA.rfc);
  const browser = await launchBrowser();
  const primerAcceso: number[] = [];
  const pisoPrimerAcceso: number[] = [];
  const conocido: number[] = [];
  const pisoConocido: number[] = [];
  try {
    const nodo = await idaYVuelta(double.url);
    console.log(
      conPiso('SrvIniciaSesion round trip (Node, loopback)', nodo.capa, nodo.piso, `${VUELTAS_NODE} requests`),
    );
    // The page's own service address (the edition's service path on the page's origin).
    config.set({ claveRegion: 2, baseUrlMexico: double.url });
    const direccion = config.serviceUrl('SrvIniciaSesion');

    for (let i = 0; i < VUELTAS_NAVEGADOR; i++) {
      const context = await browser.newContext();
      await context.addInitScript(() => {
        (window as Window & { __ZD_TEST__?: boolean }).__ZD_TEST__ = true;
      });
      const page = await context.newPage();
      await page.goto(`${double.url}/index.html`);
      await listo(page);

      // New device: the administrator's first access ends on the device registration page.
      await ingresa(page, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
      pisoPrimerAcceso.push(await pisoEnPagina(page, direccion, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia));
      let inicio = performance.now();
      await page.click('#btnIngresar');
      const registro = '.page[data-name="ConfiguracionDispositivos"].page-current';
      await page.waitForSelector(registro, { timeout: 60_000 });
      primerAcceso.push(performance.now() - inicio);

      // Bind the box (the landing is the sale screen with the cash-box opening), log out, and time the
      // cashier on the device that now holds company and box. A box name belongs to one device.
      await registraCaja(page, `Caja${i + 1}`);
      await page.waitForSelector(VENTA, { timeout: 30_000 });
      await page.waitForSelector('#popAperturaCaja', { state: 'visible', timeout: 15_000 });
      // The log-out of the lock overlay, as a cashier reaches it.
      await page.evaluate(() => document.getElementById('btnCerrarSesion')!.click());
      await page.click('.zd-confirm.modal-in .dialog-button:has-text("SI")');
      await page.waitForFunction(() => window.__zd!.paginaActiva() === 'login');
      await ingresa(page, ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia);
      pisoConocido.push(await pisoEnPagina(page, direccion, ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia));
      inicio = performance.now();
      await page.click('#btnIngresar');
      // The sale page stays loaded across the log-out: the landing shows it again.
      await page.waitForSelector(VENTA, { timeout: 60_000 });
      conocido.push(performance.now() - inicio);
      await context.close();
    }
  } finally {
    await browser.close();
    await double.stop();
  }
  const vueltas = `${VUELTAS_NAVEGADOR} fresh profiles`;
  console.log(
    conPiso(
      'tap to landing, new device (registration page shown)',
      primerAcceso,
      pisoPrimerAcceso,
      vueltas + '; floor: the log-in request from the page',
    ),
  );
  console.log(
    conPiso(
      'tap to landing, known device with its box (sale screen shown)',
      conocido,
      pisoConocido,
      vueltas + '; floor: the log-in request from the page',
    ),
  );
}

await main();
