// The settings screen in Chromium against the double on loopback, at 1280x800: the administrator logs
// in, registers the box and opens it; then, from the dashboard,
//  - "Configuración" (the menu's option) to the filled form: the settings read at the double, the page
//    loaded and shown, the first section's fields filled (the first time with the screen's code and page
//    file, later ones from "Inicio" again). Target: under 1 s;
//  - a section change: a tap on another entry of the list to its section shown. Target: under 100 ms.
// Times are taken in the page (`performance.now()`): the start in a capture listener of the tap, the end
// at the first frame painted once the form holds the company's name, or the section is shown.
// Printed figures only.
// Run: npx vite build && npx tsx bench/configuracion-pantalla.bench.ts
import type { Page } from 'playwright-core';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { sinAsistente } from '../devserver/methods/configuracion.ts';
import { launchBrowser, startDouble } from '../e2e/support/browser.ts';
import { ingresa, listo, registraCaja, sinNovedades } from '../e2e/support/camino.ts';

const RONDAS_APERTURA = 6;
const RONDAS_SECCION = 12;
const OBJETIVO_APERTURA_MS = 1_000;
const OBJETIVO_SECCION_MS = 100;
const TABLERO = '.page[data-name="menuApp"].page-current';
const CONFIG = '.page[data-name="CapturaConfiguracion"].page-current';
const PV = '.page[data-name="puntoVenta"]';
const ENTRADAS = ['notasVentas', 'formatosReportes', 'pagosTC', 'datosGenerales'];

const salida = console.log.bind(console);
const ordena = (xs: number[]) => [...xs].sort((a, b) => a - b);
const mediana = (xs: number[]) => ordena(xs)[Math.floor(xs.length / 2)]!;
const resumen = (xs: number[], objetivo: number) =>
  `median ${mediana(xs).toFixed(1)} ms, max ${ordena(xs).at(-1)!.toFixed(1)} ms (${xs.length} rounds; target < ${objetivo} ms: ${mediana(xs) < objetivo ? 'PASS' : 'FAIL'})`;

type Ventana = Window & { __cfgb?: { t0: number; fin: number } };

/** Arms the timing: the start at the tap on `toque`, the end at the frame after `listo()` holds. */
async function arma(page: Page, toque: string, listo: string): Promise<void> {
  await page.evaluate(
    ([toque, listo]) => {
      const w = window as Ventana;
      w.__cfgb = { t0: 0, fin: 0 };
      const cumple = new Function('return (' + listo + ')();') as () => boolean;
      const alTocar = (ev: Event) => {
        if (!(ev.target as Element | null)?.closest(toque!)) return;
        document.removeEventListener('click', alTocar, true);
        w.__cfgb!.t0 = performance.now();
        const mira = () => {
          if (cumple()) requestAnimationFrame(() => setTimeout(() => (w.__cfgb!.fin = performance.now())));
          else requestAnimationFrame(mira);
        };
        requestAnimationFrame(mira);
      };
      document.addEventListener('click', alTocar, true);
    },
    [toque, listo],
  );
}

async function medida(page: Page): Promise<number> {
  await page.waitForFunction(() => ((window as Ventana).__cfgb?.fin ?? 0) > 0, null, { timeout: 30_000 });
  return page.evaluate(() => (window as Ventana).__cfgb!.fin - (window as Ventana).__cfgb!.t0);
}

async function main(): Promise<void> {
  const double = await startDouble();
  sinNovedades(double, ESPERANZA.rfc);
  sinAsistente(double.db, ESPERANZA.rfc);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.addInitScript('window.__ZD_TEST__ = true; window.__name = (f) => f;');
    const page = await context.newPage();
    await page.goto(`${double.url}/index.html`);
    await listo(page);
    await ingresa(page, ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraCaja(page, 'CajaBench');
    await page.waitForSelector('#popAperturaCaja', { state: 'visible', timeout: 30_000 });
    await page.fill('#popAperturaCaja #inputMontoApertura1', '100');
    await page.click('#popAperturaCaja #guardarApertura');
    await page.waitForSelector('#popAperturaCaja', { state: 'hidden', timeout: 30_000 });
    await page.waitForFunction(async () => !(await window.__zd!.sincronizacion()).SYNC_CLIENT.corridaEnCurso, null, {
      timeout: 60_000,
      polling: 200,
    });
    await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
    await page.click(`${PV} #btnRegresarMenu`);
    await page.waitForSelector(TABLERO, { timeout: 15_000 });

    const apertura: number[] = [];
    const seccion: number[] = [];
    for (let i = 0; i < RONDAS_APERTURA; i++) {
      await page.click(`${TABLERO} #btnConfiguracion`);
      await arma(
        page,
        '#brnConfiguracionMenu',
        `() => { const p = document.querySelector('${CONFIG}'); const r = p && p.querySelector('#RZNSOCIAL'); return !!r && r.value !== ''; }`,
      );
      await page.click('#popupConfiguracion #brnConfiguracionMenu');
      apertura.push(await medida(page));
      for (let j = 0; j < RONDAS_SECCION / RONDAS_APERTURA; j++) {
        const clave = ENTRADAS[(i * 2 + j) % ENTRADAS.length]!;
        await arma(
          page,
          `li[data-paso="${clave}"]`,
          `() => { const s = document.querySelector('${CONFIG} #${clave}'); return !!s && s.style.display !== 'none'; }`,
        );
        await page.click(`${CONFIG} li[data-paso="${clave}"]`);
        seccion.push(await medida(page));
      }
      await page.click(`${CONFIG} #MenuApp`);
      await page.waitForSelector(TABLERO, { timeout: 15_000 });
    }
    salida(
      `"Configuración" to the filled form: first ${apertura[0]!.toFixed(1)} ms; ${resumen(apertura, OBJETIVO_APERTURA_MS)}`,
    );
    salida(`a section change: ${resumen(seccion, OBJETIVO_SECCION_MS)}`);
    await context.close();
  } finally {
    await browser.close();
    await double.stop();
  }
}

await main();
