// The log-in, against the cloud-service double over loopback HTTP:
//  - the round trip of one `SrvIniciaSesion` request through the app's service-request layer in Node
//    (median of N; the double checks the password against its salted hash on every request);
//  - in Chromium, through the built app: the time from tapping "Ingresar" to the landing page, on a new
//    device (first access: database made and prepared, then the device registration page shown) and on
//    a device that already holds the company and its cash box (the cashier's sale screen asked for).
// Run: npx vite build && npx tsx bench/login.bench.ts
import { register } from 'node:module';
import type { Page } from 'playwright-core';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { launchBrowser, startDouble } from '../e2e/support/browser.ts';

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

function resumen(ms: number[]): string {
  const o = [...ms].sort((a, b) => a - b);
  return `median ${o[Math.floor(o.length / 2)].toFixed(1)} ms, min ${o[0].toFixed(1)} ms, max ${o[o.length - 1].toFixed(1)} ms`;
}

async function idaYVuelta(url: string): Promise<number[]> {
  setPlatform(createMemoryPlatform({ http: createFetchHttp() }).platform);
  config.set({ claveRegion: 2, baseUrlMexico: url, requestTimeoutMs: 30_000 });
  const cuerpo = cuerpoLoginFormulario(ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
  const tiempos: number[] = [];
  for (let i = 0; i < VUELTAS_NODE + 3; i++) {
    const inicio = performance.now();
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
    // The first rounds warm up the connection and the JIT.
    if (i >= 3) tiempos.push(performance.now() - inicio);
  }
  return tiempos;
}

async function ingresa(page: Page, usuario: string, contrasenia: string): Promise<void> {
  await page.waitForSelector('.page[data-name="login"].page-current #form_login');
  await page.fill('#RFC', ESPERANZA.rfc);
  await page.fill('#CVEUSR', usuario);
  await page.fill('#CONTRASENIA', contrasenia);
}

async function main(): Promise<void> {
  const double = await startDouble();
  double.db.prepare(`UPDATE empresas SET lanzarpubl = 'False' WHERE rfc = ?`).run(ESPERANZA.rfc);
  const browser = await launchBrowser();
  const primerAcceso: number[] = [];
  const conocido: number[] = [];
  try {
    console.log(
      `SrvIniciaSesion round trip (Node, loopback): ${resumen(await idaYVuelta(double.url))} over ${VUELTAS_NODE} requests`,
    );

    for (let i = 0; i < VUELTAS_NAVEGADOR; i++) {
      const context = await browser.newContext();
      await context.addInitScript(() => {
        (window as Window & { __ZD_TEST__?: boolean }).__ZD_TEST__ = true;
      });
      const page = await context.newPage();
      await page.goto(`${double.url}/index.html`);
      await page.waitForFunction(() => !!window.__zd?.indexClass.listo);

      // New device: the administrator's first access ends on the device registration page.
      await ingresa(page, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
      let inicio = performance.now();
      await page.click('#btnIngresar');
      const registro = '.page[data-name="ConfiguracionDispositivos"].page-current';
      await page.waitForSelector(registro, { timeout: 60_000 });
      primerAcceso.push(performance.now() - inicio);

      // Bind the box, log out, and time the cashier on the device that now holds company and box.
      const aterriza = page.waitForRequest(/\/pages\/bienvenida\.html/, { timeout: 30_000 });
      await page.fill(`${registro} #txtRegDispositivo`, 'Caja1');
      await page.click(`${registro} #btnActivarDispositivo`);
      await page.waitForSelector('.zd-alert.modal-in .dialog-button');
      await page.click('.zd-alert.modal-in .dialog-button');
      await aterriza;
      await page.evaluate(() => document.getElementById('btnCerrarSesionBloqueo')!.click());
      await page.click('.zd-confirm.modal-in .dialog-button:has-text("SI")');
      await page.waitForFunction(() => window.__zd!.paginaActiva() === 'login');
      await ingresa(page, ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia);
      const pedido = page.waitForRequest(/\/pages\/puntoVenta\.html/, { timeout: 60_000 });
      inicio = performance.now();
      await page.click('#btnIngresar');
      await pedido;
      conocido.push(performance.now() - inicio);
      await context.close();
    }
  } finally {
    await browser.close();
    await double.stop();
  }
  console.log(
    `tap to landing, new device (registration page shown): ${resumen(primerAcceso)} over ${VUELTAS_NAVEGADOR} fresh profiles`,
  );
  console.log(
    `tap to landing, known device with its box (sale screen asked for): ${resumen(conocido)} over ${VUELTAS_NAVEGADOR} profiles`,
  );
}

await main();
