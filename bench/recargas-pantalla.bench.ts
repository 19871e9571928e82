// Top-ups and bill payments in Chromium against the double, on the demo company with its box open and
// bill payments turned on in "Servicios RecargaSell" (as an administrator does it):
//  - the reference pop-up over 3,000 provider products and 300 billers: from the tap on the services
//    product to the root page's tiles drawn, and a level tap (a type to its billers, target 300 ms);
//  - "Terminar" on a bill payment: from the tap to the voucher's preview open (balance, request id, the
//    payment and the row), and from the preview's close to the sale stored;
//  - the transactions list over 5,000 rows: from the dashboard tile to the first page drawn, and a type
//    filter (target 1 s).
// Times are taken from Node around the tap and the awaited selector (so they include Playwright's round
// trips, a few ms). Prints figures; asserts nothing.
// Run: npx vite build && npx tsx bench/recargas-pantalla.bench.ts
import type { Page } from 'playwright-core';
import { guardaFila } from '../devserver/schema/almacenSinc.ts';
import { uuidSemilla } from '../devserver/seed/catalogos.ts';
import { DEMO } from '../devserver/seed/empresas.ts';
import { PRODUCTO_SERVICIOS } from '../devserver/proveedor/semilla.ts';
import { launchBrowser, startDouble } from '../e2e/support/browser.ts';
import { abreCaja, listo } from '../e2e/support/camino.ts';

/**
 * The same value keys the rows planted at the double and names the device database that `local`
 * opens, so both sides speak of one company.
 */
const RFC = DEMO.rfc;
const BILLERS = 300;
const PRODUCTOS = 3_000;
const TRANSACCIONES = 5_000;
const PV = '.page[data-name="puntoVenta"]';
const VP = '.page[data-name="ventaPagos"]';
const TABLERO = '.page[data-name="menuApp"].page-current';
const SERV = '.page[data-name="serviciosRecargaSell"]';
const LISTA = '.page[data-name="listado_pagosRecServ"]';
const POP = '#popupReferenciaRecargaSell';
const VALE = '#popEmisionTicketRecargasell';
const salida = console.log.bind(console);
/**
 * The comparison is strict and uses the unrounded time: 299.6 against 300 prints "300 ms ... ok",
 * while exactly 300 prints OVER.
 */
const veredicto = (x: number, objetivo: number) =>
  `${x.toFixed(0)} ms (target < ${objetivo} ms) ${x < objetivo ? 'ok' : 'OVER'}`;

/**
 * A rejection in `f` passes straight through, so a step that times out ends the run instead of
 * yielding a figure.
 */
async function mide(f: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await f();
  return performance.now() - t;
}

const activa = (page: Page) => page.evaluate(() => window.__zd!.paginaActiva());
/**
 * The condition is tried before the deadline is looked at, so it runs at least once. Polling
 * sleeps 50 ms between tries, which means a time measured around this wait can read up to about 50
 * ms late, besides the round trip.
 */
async function espera(f: () => Promise<boolean>, ms = 60_000): Promise<void> {
  const fin = Date.now() + ms;
  while (!(await f())) {
    if (Date.now() > fin) throw new Error('tiempo agotado');
    await new Promise((r) => setTimeout(r, 50));
  }
}
const en = (page: Page, pagina: string) => espera(async () => (await activa(page)) === pagina);
/**
 * The text has to be read before the button is clicked, since the click takes the dialog away.
 * Waiting for it to be detached keeps it from covering the next tap. Answers an empty string when
 * there is no text.
 */
async function cierraAlerta(page: Page): Promise<string> {
  await page.waitForSelector('.zd-alert.modal-in .dialog-text');
  const t = (await page.textContent('.zd-alert.modal-in .dialog-text')) ?? '';
  await page.click('.zd-alert.modal-in .dialog-button');
  await page.waitForSelector('.zd-alert.modal-in', { state: 'detached' });
  return t;
}
const sincSinCorrer = (page: Page) =>
  espera(() => page.evaluate(async () => !(await window.__zd!.sincronizacion()).SYNC_CLIENT.corridaEnCurso));
/**
 * Runs one statement inside the page, on the device's own database. The callback fills `r` while
 * the transaction runs, so it is returned only after `db.run` is awaited; each row is spread into
 * a plain object that can be serialised back to Node.
 */
function local(page: Page, sql: string, params: unknown[] = []) {
  return page.evaluate(
    async ([bd, sql, params]) => {
      const db = await window.__zd!.platform().sql.open(bd as string);
      const r: Record<string, unknown>[] = [];
      await db.run((tx) =>
        tx.executeSql(sql as string, params as unknown[], (_t, rs) => {
          for (let i = 0; i < rs.rows.length; i++) r.push({ ...rs.rows.item(i) });
        }),
      );
      return r;
    },
    [RFC, sql, params] as const,
  );
}

const double = await startDouble();
const ahoraMs = Date.now();
// Planted before the browser starts, so the rows are already at the double when the device first
// asks for them. The padded number makes text order match numeric order ("Emisor 002" before
// "Emisor 010").
for (let b = 0; b < BILLERS; b++)
  guardaFila(
    double.db,
    RFC,
    'TBL_SUBGRUPOS_EXTERNOS',
    {
      UUID: uuidSemilla(RFC, 'TBL_SUBGRUPOS_EXTERNOS', `BENCH${b}`),
      NOMBRE: `Emisor ${String(b).padStart(3, '0')}`,
      TIPO_SERV: '4',
      ID_GRUPO: `BENCH${b}`,
    },
    { ahoraMs, origen: 'servidor' },
  );
// `ID_GRUPO` ties a product to its biller by remainder: 3,000 products over 300 billers give 10
// each, and BENCH0 gets products 0, 300, 600 up to 2700. That is why "Servicio 0" is looked for
// under "Emisor 000" below.
for (let p = 0; p < PRODUCTOS; p++)
  guardaFila(
    double.db,
    RFC,
    'TBL_SERV_EXTERNOS',
    {
      UUID: uuidSemilla(RFC, 'TBL_SERV_EXTERNOS', `BENCH${p}`),
      CLAVE_SERV: `BENCH${p}`,
      NOMBRE: `Servicio ${p}`,
      TIPO_SERV: '4',
      ID_GRUPO: `BENCH${p % BILLERS}`,
      REGEX: '',
      MONTO: '0',
      COSTO: '12',
      OBSERVACION: '',
    },
    { ahoraMs, origen: 'servidor' },
  );

const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  // An init script runs before the page's own scripts, so the flag is already set when the
  // application loads.
  await context.addInitScript(() => {
    const w = window as Window & { __ZD_TEST__?: boolean };
    w.__ZD_TEST__ = true;
  });
  const page = await context.newPage();
  await page.goto(`${double.url}/index.html`);
  await listo(page);
  await page.click('#btnDemo');
  await en(page, 'puntoVenta');
  await abreCaja(page);
  // A synchronisation still running is waited out first, so that the count below is not taken
  // halfway through it and it does not compete with the timed taps.
  await sincSinCorrer(page);
  salida(`device: ${(await local(page, 'SELECT COUNT(*) AS N FROM TBL_SERV_EXTERNOS'))[0]!.N} provider products`);

  // Bill payments on, as the administrator sets them.
  await page.click(`${PV} #btnRegresarMenu`);
  await en(page, 'menuApp');
  await page.click(`${TABLERO} #btnConfiguracion`);
  await page.click('#popupConfiguracion #irServiciosRecargaSell');
  await en(page, 'serviciosRecargaSell');
  await page.selectOption(`${SERV} #slcActivaUsoServiciosRecSell`, '1');
  await page.fill(`${SERV} #txtUsuarioServicios`, 'servicios.demo');
  await page.fill(`${SERV} #txtPassServicios`, 'Servicios#2024');
  await page.click(`${SERV} #btnbuscarProdServicios`);
  await page.click(`#listado_productosConfig li[id="${PRODUCTO_SERVICIOS}"] .listaCont`);
  await page.click(`${SERV} #btnGuardarServiciosRS`);
  salida(`settings: ${await cierraAlerta(page)}`);
  await page.click(`${SERV} #backServiciosRecargaSell`);
  await en(page, 'menuApp');
  await page.waitForSelector(`${TABLERO} #listaMenuApp li`);

  // The reference pop-up.
  await page.click(`${TABLERO} #irAltaDocumento`);
  await en(page, 'puntoVenta');
  const categoria = uuidSemilla(RFC, 'TBL_CATEGORIAS', 'Servicios');
  // An option inside a closed select does not count as visible for Playwright, so the wait asks
  // only for its presence in the document.
  await page.waitForSelector(`${PV} #filter-menu option[value="${categoria}"]`, { state: 'attached' });
  await page.selectOption(`${PV} #filter-menu`, categoria);
  const tile = `${PV} #AListadoProductos li[id="${PRODUCTO_SERVICIOS}"] .pvTile`;
  await page.waitForSelector(tile);
  // The click is inside the timed function, so the figure also covers Playwright's checks before
  // it clicks. `.modal-in` together with the exact text "Luz" ends the clock on drawn content, not
  // on an empty pop-up.
  const raiz = await mide(async () => {
    await page.click(tile);
    await page.waitForSelector(`${POP}.modal-in #AListadoServRecSell li .pvRecargaNombre:text-is("Luz")`);
  });
  salida(`reference pop-up root page: ${veredicto(raiz, 300)}`);
  const nivel = await mide(async () => {
    await page.click(`${POP} #AListadoServRecSell li:has(.pvRecargaNombre:text-is("Luz")) .listaCont`);
    await page.waitForSelector(`${POP} #AListadoServRecSell li .pvRecargaNombre:text-is("Emisor 000")`);
  });
  salida(`a level tap (a type to its ${BILLERS + 1} billers' first page): ${veredicto(nivel, 300)}`);
  const nivel2 = await mide(async () => {
    await page.click(`${POP} #AListadoServRecSell li:has(.pvRecargaNombre:text-is("Emisor 000")) .listaCont`);
    await page.waitForSelector(`${POP} #AListadoServRecSell li .pvRecargaNombre:text-is("Servicio 0")`);
  });
  salida(`a level tap (a biller to its products): ${veredicto(nivel2, 300)}`);

  // "Terminar" on a bill of 100.
  await page.click(`${POP} #AListadoServRecSell li:has(.pvRecargaNombre:text-is("Servicio 0")) .listaCont`);
  // Both reference fields get the same value. The click on the first one afterwards moves the
  // focus out of the amount before the save button is tapped.
  await page.fill(`${POP} #txtReferenciaRecargaSell`, '1234567890');
  await page.fill(`${POP} #txtReferenciaRecargaSell2`, '1234567890');
  await page.fill(`${POP} #txtMontoRecargaSell`, '100');
  await page.click(`${POP} #txtReferenciaRecargaSell`);
  await page.click(`${POP} #btnGuardaReferencia`);
  await page.click(`${PV} #hacerPagos`);
  await en(page, 'ventaPagos');
  // The bill's 100 plus the product's `COSTO` of 12, as planted above; changing either figure
  // means changing this one.
  await page.fill(`${VP} #inputMontoPago`, '112');
  await page.click(`${VP} .agregaPago`);
  // The payment must be in the sale's list before "Terminar" is tapped, or the timed step would
  // start without it.
  await espera(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPagos.length === 1));
  const pago = await mide(async () => {
    await page.click(`${VP} #btnAceptarFormaPago`);
    await page.waitForSelector(`${VALE}.modal-in`, { timeout: 60_000 });
  });
  salida(`"Terminar" to the voucher's preview (balance, request id, payment, row): ${pago.toFixed(0)} ms`);
  // Waits for exactly one row in the sales table, so it relies on this fresh browser context
  // having stored no sale earlier. Each try is a query from Node, with the 50 ms pause of `espera`
  // between tries.
  const guardado = await mide(async () => {
    await page.click(`${VALE} #btnCancelarPopRegServ`);
    await espera(async () => (await local(page, 'SELECT COUNT(*) AS N FROM TBL_VENTAS_CAB'))[0]!.N === 1);
  });
  salida(`the preview's close to the sale stored: ${guardado.toFixed(0)} ms`);
  await page.click('#popupEmisionNotaVenta #btnCerrarVistaPrevia');
  await en(page, 'puntoVenta');

  // The transactions list over 5,000 rows of this month.
  const hoy = new Date();
  // Pads day and month to two digits, and `getMonth` counts from 0: 5 March gives "05/03" followed
  // by the year.
  const d = (n: number) => String(n).padStart(2, '0');
  // The recursion stops at i = 4,999, so 4,999 rows are added to whatever the payment above left.
  // Multiples of 3 get type '0' (1,666 rows) and the rest type '4' (3,333). The document key is
  // padded to ten digits, so i = 7 gives B0000000007. The single parameter is the date, shared by
  // all these rows.
  await local(
    page,
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${TRANSACCIONES - 1})
     INSERT INTO TBL_TRANSAC_EXTERNOS (UUID, UUID_PART, CVEDOC, CLAVE_SERV, TIPO_SERV, MONTO, REFERENCIA, FECHA_AUTORIZACION, ESTADO)
     SELECT 'BENCH' || i, 'L' || i, 'B' || substr('0000000000' || i, -10), 'CFE01', CASE WHEN i % 3 = 0 THEN '0' ELSE '4' END,
            '100', '5512345678', ?, '0' FROM n`,
    [`${d(hoy.getDate())}/${d(hoy.getMonth() + 1)}/${hoy.getFullYear()} 10:00:00`],
  );
  // The list is opened only after the insert has finished, so its first page is read with the rows
  // in place.
  await page.click(`${PV} #btnRegresarMenu`);
  await en(page, 'menuApp');
  await page.waitForSelector(`${TABLERO} #irConsultaPagosRecServ`, { timeout: 30_000 });
  const lista = await mide(async () => {
    await page.click(`${TABLERO} #irConsultaPagosRecServ`);
    await page.waitForSelector(`${LISTA} #AListadoPagosRecSer li.liListado`, { timeout: 30_000 });
  });
  salida(`transactions list, first page over ${TRANSACCIONES} rows: ${veredicto(lista, 1_000)}`);
  // Rows are on screen before the filter is applied, so waiting for any row would end at once. The
  // identity of the first row is what shows that the list has been redrawn.
  const filtro = await mide(async () => {
    await page.click(`${LISTA} #subMenuFiltrosPagosRS`);
    await page.click('#popupFiltrosPagosRS .opcionTipo[data-opcion="2"]');
    // Without the filter the page starts at BENCH1; with it, at the first top-up, BENCH3.
    await espera(() =>
      page.evaluate(() => document.querySelector('#AListadoPagosRecSer li.liListado')?.id === 'BENCH3'),
    );
  });
  salida(`transactions list, the top-ups filter: ${veredicto(filtro, 1_000)}`);
  await context.close();
} finally {
  // Runs after a failed step too, so neither the browser nor the double is left running when a
  // wait times out.
  await browser.close();
  await double.stop();
}
