// Opening the CoDi window in Chromium against the double: the demo company's box is opened, a sale goes
// to the payments screen, and a CoDi payment of 100.00 with a tip of 15.00 is added again and again. Each
// round is timed in the page from the tap on "Agregar pago" to the QR code's canvas in the open window,
// painted; the fixed 100 ms the screen waits behind "Generando..." is printed apart, so the figure that
// meets its target is the charge's own work (id, JSON, keys, AES, HMAC, QR). The window is closed with
// its "SI" between rounds.
// Run: npx vite build && npx tsx bench/codi-pantalla.bench.ts
import { launchBrowser, startDouble } from '../e2e/support/browser.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';
import { DEMO } from '../devserver/seed/empresas.ts';
import { esperaSinSincronizar } from './support/dispositivo.ts';
import { instalaMedidor, mediana, mide, ordena } from './support/medidorPantalla.ts';
import { abreCaja, listo } from '../e2e/support/camino.ts';

const RONDAS = 12;
const CALENTAMIENTO = 2;
const ESPERA_FIJA_MS = 100;
const OBJETIVO_MS = 100;
const PV = '.page[data-name="puntoVenta"]';
const VP = '.page[data-name="ventaPagos"]';
const VENTANA = '#popupGeneraQRVentaPagos';
/** The window open with the QR code's canvas in it (a page-side test for the clock). */
const QR_PINTADO = `() => {
  const v = document.querySelector('${VENTANA}');
  return !!v && v.style.display !== 'none' && !!v.querySelector('#qrcodeImgVentaPagos canvas');
}`;
const ARROZ = productosSemilla(DEMO.rfc).find((x) => x.clave === 'ABA001')!.fila;

const double = await startDouble();
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
  await context.addInitScript('window.__ZD_TEST__ = true; window.__name = (f) => f;');
  const page = await context.newPage();
  await page.goto(`${double.url}/index.html`);
  await listo(page);
  await page.click('#btnDemo');
  await page.waitForFunction(() => window.__zd!.paginaActiva() === 'puntoVenta', undefined, { timeout: 30_000 });
  await abreCaja(page);
  await esperaSinSincronizar(page);
  await page.fill(`${PV} #cantidadGeneral`, '40');
  await page.fill(`${PV} #buscador`, String(ARROZ.CODEBAR));
  await page.press(`${PV} #buscador`, 'Enter');
  await page.waitForFunction(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length > 0, undefined, {
    timeout: 15_000,
  });
  await page.click(`${PV} #hacerPagos`);
  await page.waitForFunction(() => window.__zd!.paginaActiva() === 'ventaPagos', undefined, { timeout: 15_000 });

  await instalaMedidor(page);
  const ms: number[] = [];
  for (let i = 0; i < RONDAS + CALENTAMIENTO; i++) {
    await page.waitForTimeout(700);
    await page.selectOption(`${VP} #selectCon`, '6003');
    await page.fill(`${VP} #inputMontoPago`, '100');
    await page.fill(`${VP} #inputPopina`, '15');
    const { pintado: t } = await mide(page, `${VP} .agregaPago`, QR_PINTADO, () => page.click(`${VP} .agregaPago`));
    if (i >= CALENTAMIENTO) ms.push(t);
    await page.click(`${VENTANA} #btnCerrarPopGeneraQr`);
    await page.click('.zd-confirm.modal-in .dialog-button:has-text("SI")');
    await page.waitForSelector(VENTANA, { state: 'hidden' });
  }
  const o = ordena(ms);
  const p = (q: number) => o[Math.min(o.length - 1, Math.floor(q * o.length))]!;
  const med = mediana(ms);
  console.log(
    `CoDi window, tap to QR painted: median ${med.toFixed(1)} ms, p95 ${p(0.95).toFixed(1)} ms ` +
      `(of which ${ESPERA_FIJA_MS} ms the fixed wait; own work median ${(med - ESPERA_FIJA_MS).toFixed(1)} ms, ` +
      `p95 ${(p(0.95) - ESPERA_FIJA_MS).toFixed(1)} ms, target < ${OBJETIVO_MS} ms, ${o.length} rounds)`,
  );
} finally {
  await browser.close();
  await double.stop();
}
