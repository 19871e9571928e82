// A bank-app card payment on the payments screen, in Chromium against the double's simulator of the bank
// app (approving at once, on loopback): from the tap on "Agregar pago" to the payment's row drawn and
// painted. In between: the app-installed check, the pending row, the launch (the simulator's answer over
// HTTP), the outcome's persistent record and row update, and the line. The administrator logs in,
// registers the box, opens the cash box, accepts the sale screen's offer of the bank credentials, sells 20 rice; each round
// adds a payment of 1.00 (the page takes taps closer than 500 ms as one, so rounds are spaced more).
// Times are taken in the page: the click in a capture listener, the end a frame and a task after the row.
// Run: npx vite build && npx tsx bench/pagoBanco-pantalla.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';
import { chromiumPath, launchBrowser, startDouble } from '../e2e/support/browser.ts';
import { esperaSinSincronizar } from './support/dispositivo.ts';
import { instalaMedidor, mediana, mide, ordena } from './support/medidorPantalla.ts';
import { abreCaja, ingresa, listo, registraCaja, sinNovedades } from '../e2e/support/camino.ts';
import { aceptaOfertaBanco } from '../e2e/support/caja.ts';

const RONDAS = 20;
const CALENTAMIENTO = 2;
const ESPERA_DOBLE_TOQUE_MS = 600;
const RFC = ESPERANZA.rfc;
const PV = '.page[data-name="puntoVenta"]';
const VP = '.page[data-name="ventaPagos"]';

const dir = mkdtempSync(join(tmpdir(), 'zd-bench-banco-'));
const double = await startDouble({ dataDir: join(dir, 'data'), simuladores: true });
const browser = await launchBrowser();
try {
  sinNovedades(double, RFC);
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(
    "window.__ZD_TEST__ = true; window.__name = (f) => f; window.__ZD_SETTINGS__ = { simuladores: '/_simuladores', plataforma: 'android' };",
  );
  const page = await context.newPage();
  await page.goto(`${double.url}/index.html`);
  await listo(page);
  await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
  await registraCaja(page);
  await abreCaja(page);
  await esperaSinSincronizar(page);
  // The app is installed and its credentials are missing: the end of the first run offers them.
  await aceptaOfertaBanco(page);

  const arroz = productosSemilla(RFC).find((p) => p.clave === 'ABA001')!.fila;
  await page.fill(`${PV} #cantidadGeneral`, '20');
  await page.fill(`${PV} #buscador`, String(arroz.CODEBAR));
  await page.press(`${PV} #buscador`, 'Enter');
  await page.waitForFunction(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length === 1, null, { timeout: 15_000 });
  const dialogo = await page.$('.modal-in .dialog-text');
  if (dialogo) throw new Error('a dialog: ' + (await dialogo.textContent()));
  await page.click(`${PV} #hacerPagos`);
  await page.waitForSelector(`${VP}.page-current`, { timeout: 30_000 });
  await page.selectOption(`${VP} #selectCon`, '6000');

  await instalaMedidor(page);

  const tiempos: number[] = [];
  for (let i = 0; i < RONDAS + CALENTAMIENTO; i++) {
    await page.waitForTimeout(ESPERA_DOBLE_TOQUE_MS);
    await page.fill(`${VP} #inputNoTarjeta`, '1234');
    await page.fill(`${VP} #inputMontoPago`, '1');
    const antes = await page.locator(`${VP} #pagos > li`).count();
    const listo = `() => document.querySelectorAll('${VP} #pagos > li').length > ${antes}`;
    const { pintado } = await mide(page, '.agregaPago', listo, () => page.click(`${VP} .agregaPago`));
    if (i >= CALENTAMIENTO) tiempos.push(pintado);
    await page.selectOption(`${VP} #selectCon`, '6000');
  }
  const o = ordena(tiempos);
  const q = (x: number) => o[Math.min(o.length - 1, Math.floor(x * o.length))]!.toFixed(1);
  console.log(`${cpus().length} cores, Node ${process.version}, ${chromiumPath()}; viewport 1280x800`);
  console.log(
    `bank-app payment, tap to painted line: median ${mediana(tiempos).toFixed(1)} ms, p95 ${q(0.95)} ms, max ${o.at(-1)!.toFixed(1)} ms (${o.length} rounds)`,
  );
  const lanzadas = double.simuladores!.de('banco').peticiones.filter((x) => x.operacion === 'lanzadorApps.inicia');
  console.log(`the simulator received ${lanzadas.length} launches`);
  await context.close();
} finally {
  await browser.close();
  await double.stop();
  rmSync(dir, { recursive: true, force: true });
}
