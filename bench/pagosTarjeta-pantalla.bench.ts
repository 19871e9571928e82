// "PAGOS CON TARJETA" in Chromium against the double, on the demo company with its box open and 10,000
// terminal payments on the device (half held by a stored sale's line): from the dashboard tile to the
// first page drawn, a pulled page, and a concept filter (target 1 s each). Times are taken from Node
// around the tap and the awaited selector (so they include Playwright's round trips, a few ms). Prints
// figures; asserts nothing.
// Run: npx vite build && npx tsx bench/pagosTarjeta-pantalla.bench.ts
import type { Page } from 'playwright-core';
import { DEMO } from '../devserver/seed/empresas.ts';
import { launchBrowser, startDouble } from '../e2e/support/browser.ts';
import { esperaSinSincronizar } from './support/dispositivo.ts';
import { ejecuta, esperaPagina } from './support/medidorPantalla.ts';
import { abreCaja, listo } from '../e2e/support/camino.ts';

const RFC = DEMO.rfc;
const PAGOS = 10_000;
const PV = '.page[data-name="puntoVenta"]';
const TABLERO = '.page[data-name="menuApp"].page-current';
const LISTA = '.page[data-name="listado_pagosTarjetas"]';
const salida = console.log.bind(console);
const veredicto = (x: number, objetivo: number) =>
  `${x.toFixed(0)} ms (target < ${objetivo} ms) ${x < objetivo ? 'ok' : 'OVER'}`;

async function mide(f: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await f();
  return performance.now() - t;
}
async function espera(f: () => Promise<boolean>, ms = 60_000): Promise<void> {
  const fin = Date.now() + ms;
  while (!(await f())) {
    if (Date.now() > fin) throw new Error('tiempo agotado');
    await new Promise((r) => setTimeout(r, 50));
  }
}
const local = (page: Page, sql: string) => ejecuta(page, RFC, [[sql, []]]);
const filas = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('#AListadoPagosTarjeta li.liListado').length);

const double = await startDouble();
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(() => {
    (window as Window & { __ZD_TEST__?: boolean }).__ZD_TEST__ = true;
  });
  const page = await context.newPage();
  await page.goto(`${double.url}/index.html`);
  await listo(page);
  await page.click('#btnDemo');
  await esperaPagina(page, 'puntoVenta');
  await abreCaja(page);
  await esperaSinSincronizar(page);

  // The payments as a long run of days leaves them: bank app, card reader, CoDi (12-hour times) and
  // hand-typed cards (24-hour times), with the stored sales' lines pointing at every other one.
  await local(
    page,
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${PAGOS - 1})
     INSERT INTO TBL_PAGOS_TPV (UUID, UUID_CPTO_CXC, ESTATUS_AUT, NUM_TARJETA, NUM_AUT, FECHA_AUT, IMPORTE, REF, PROPINA, OBS, ESTATUS, CONFLICTOS)
     SELECT 'BENCH' || i,
            (SELECT UUID FROM TBL_CPTOS_CXC WHERE CVECPTO = CASE i % 4 WHEN 0 THEN 6000 WHEN 1 THEN 6002 WHEN 2 THEN 6003 ELSE 9 END),
            CASE WHEN i % 3 = 0 THEN 'C' ELSE 'A' END, '1234', 100000 + i,
            substr('0' || (i % 28 + 1), -2) || '/' || substr('0' || ((i / 28) % 12 + 1), -2) || '/2026' ||
              CASE i % 4 WHEN 2 THEN ' ' || (i % 12 + 1) || ':' || substr('0' || (i % 60), -2) || ':00 ' ||
                                     CASE WHEN i % 2 = 1 THEN 'p. m.' ELSE 'a. m.' END
                         WHEN 3 THEN ' ' || substr('0' || (i % 24), -2) || ':15:00' ELSE '' END,
            '100', 'A' || substr('0000000000' || i, -10), '5', '', 'A', 0 FROM n`,
  );
  await local(
    page,
    `INSERT INTO TBL_CXCD (UUID, UUID_CAB, UIDPAGTPV, IMPORTE, ESTATUS, CONFLICTOS)
     SELECT 'L' || UUID, 'V' || UUID, UUID, '105', 'A', 0 FROM TBL_PAGOS_TPV WHERE UUID LIKE 'BENCH%' AND CAST(substr(UUID, 6) AS INTEGER) % 2 = 0`,
  );
  await local(page, "DELETE FROM new_elem WHERE id LIKE 'BENCH%' OR id LIKE 'LBENCH%'");

  await page.click(`${PV} #btnRegresarMenu`);
  await esperaPagina(page, 'menuApp');
  await page.waitForSelector(`${TABLERO} #irPagoTarjeta`, { timeout: 30_000 });
  const lista = await mide(async () => {
    await page.click(`${TABLERO} #irPagoTarjeta`);
    await page.waitForSelector(`${LISTA} #AListadoPagosTarjeta li.liListado`, { timeout: 30_000 });
  });
  salida(`terminal payments, tile to the first page over ${PAGOS} payments: ${veredicto(lista, 1_000)}`);
  const pull = await mide(async () => {
    await page.$eval(`${LISTA} #wrapperPagosTarjeta`, (el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    await espera(async () => (await filas(page)) === 100);
  });
  salida(`terminal payments, the next page: ${veredicto(pull, 1_000)}`);
  const filtro = await mide(async () => {
    await page.click(`${LISTA} #subMenuFiltroPagos`);
    await page.click('#listaConceptos .opcionConcepto[data-clave="6003"]');
    await espera(async () =>
      page.evaluate(() =>
        [...document.querySelectorAll('#AListadoPagosTarjeta li.liListado')].every((li) =>
          li.textContent?.includes('CoDi'),
        ),
      ),
    );
  });
  salida(`terminal payments, the CoDi filter: ${veredicto(filtro, 1_000)}`);
  await context.close();
} finally {
  await browser.close();
  await double.stop();
}
