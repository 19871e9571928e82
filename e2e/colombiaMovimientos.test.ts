// Cash in and out on a Colombia box in Chromium against the double, from the log-in form: the
// administrator registers the device as a box, opens it with 500 and sells GAS400 (100 with VAT 19 and
// INC 8: 127) in cash; "Entradas" of 200 "Monedas para dar cambio" is stored on the device and its voucher
// reads "200.00 COP"; an exit above the 827 in the box is refused, one of 27 passes. The dashboard's tiles
// count the ticket, the catalogue and the movements; the cash flow and the period dashboard's products
// (with the INC) show them in COP; the cut counts them and keeps them when it is closed.
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, cierraAlerta, FALTANTES, paginaActiva, type Pestana } from './support/app.ts';
import { abreCaja, agregaPorCodigo, cobraEnEfectivo, consultaLocal, PV, terminaCorrida } from './support/caja.ts';
import { revisaTelefonoYTableta } from './support/diseno.ts';
import { ingresaYRegistraCol } from './support/colombia.ts';
import { ESQUINA } from '../devserver/seed/colombia.ts';

const banco = bancoDePruebas({
  doble: { distDir: join(resolve(import.meta.dirname, '..'), 'dist-col'), keepReceived: true },
  consolaProhibida: FALTANTES,
});

const BD = ESQUINA.rfc;
/**
 * This selector has no .page-current, so it would also match the form while another page is on
 * show. The tests therefore wait for paginaActiva to answer 'otrosMovimientos' before they use it.
 */
const OM = '.page[data-name="otrosMovimientos"]';
const MENU = '.page[data-name="menuApp"].page-current';
const MC = '.page[data-name="movimientosCaja"].page-current';
const RC = '.page[data-name="ReporteCorteCaja"]';
const RP = '.page[data-name="resumen_pv"].page-current';
const VALE = '#popupEmisionMovimientos';
const GAS400 = '7702004000400';

/**
 * Runs of white space become one space, which lets the checks ignore the markup's line breaks.
 * Neighbouring cells with no white space between them are joined directly, hence the optional
 * space in patterns such as /Entradas ?200/.
 */
const texto = async (page: Page, selector: string) =>
  ((await page.textContent(selector)) ?? '').replace(/\s+/g, ' ').trim();
/**
 * Passes at once when no preloader is open, so callers first wait for the page or block they are
 * about to read.
 */
const sinEspera = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('.dialog-preloader.modal-in'), undefined, { timeout: 15_000 });
/**
 * The rows come in the order they were inserted, so at(-1) is the latest movement. A ticket's cash
 * payment isn't among them: after the opening, a sale and an entry there are two rows, not three.
 */
const movimientos = (page: Page) =>
  consultaLocal(
    page,
    BD,
    'SELECT M.IMPORTE, M.TIPO_MOV, M.CVE_MONEDA, M.TIPOCAMBIO, E.CVECPTO FROM TBL_MOVIMIENTO_CAJA M ' +
      'INNER JOIN TBL_CPTOS_ES E ON E.UUID = M.UUID_CPTO_ES ORDER BY M.ROWID',
  );
/** A dashboard tile's figure and text, once its summary answered. */
const tile = (page: Page, id: string) =>
  page.$eval(`${MENU} #${id}`, (a) => [
    a.querySelector('.montoMenuApp')?.textContent?.trim() ?? '',
    a.querySelector('.descMenuApp')?.textContent?.trim() ?? '',
  ]);

/**
 * Starts from the sale screen. It returns once no tile carries its loading mark, because tile
 * reads the figures a single time, without polling.
 */
async function alMenu(page: Page): Promise<void> {
  await page.click(`${PV} #btnRegresarMenu`);
  await expect.poll(() => paginaActiva(page)).toBe('menuApp');
  await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
  await page.waitForFunction(() => document.querySelectorAll('#listaMenuApp .cargandoMenuApp').length === 0);
}

/**
 * The four tests share this page and go on from one another: each needs the box, the amounts and
 * the screen that the one before left. They can't be reordered or run singly.
 */
let p: Pestana;

describe('Colombia cash in', () => {
  beforeAll(async () => {
    p = await abreApp(banco, { contexto: { viewport: { width: 1024, height: 768 } } });
  });
  afterAll(async () => {
    // The optional chaining covers a beforeAll that failed before p was set; without it a second
    // error would be added to the real one.
    await p?.context.close();
  });

  it('"Entradas" 200 "Monedas para dar cambio": stored on the device, voucher "200.00 COP"; an exit within the box', async () => {
    const { page } = p;
    // A range that starts at 1 with 0 as the last number used: the box hasn't issued a ticket yet.
    await ingresaYRegistraCol(page, { caja: 'Caja Mov', prefijo: 'MOV', inicial: '1', ultimo: '0' });
    // The opening's provision is in the edition's currency.
    await page.waitForSelector('#popAperturaCaja', { state: 'visible', timeout: 15_000 });
    // Has to be read before abreCaja, which fills in this pop-up and opens the box.
    expect(
      await page.$$eval('#popAperturaCaja #selectMonedaApertura1 option', (o) => o.map((x) => x.textContent)),
    ).toEqual(['COP', 'USD']);
    await abreCaja(page, [{ monto: '500' }], 'CONSUMIDOR FINAL');
    await agregaPorCodigo(page, GAS400);
    // The exact price is paid, so there is no change and the box goes from 500 to 627.
    await cobraEnEfectivo(page, '127');
    await terminaCorrida(page);

    await page.click(`${PV} #subMenuOtrosMov`);
    await page.click('#popupSubMenuOtrosMov #btnEntradas');
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('otrosMovimientos');
    expect(await page.textContent(`${OM} #labelTituloOtrosMov`)).toBe('Movimiento entrada');
    expect(await page.$$eval(`${OM} #selectTipoMoneda option`, (os) => os.map((o) => o.textContent))).toEqual([
      'COP',
      'USD',
    ]);
    // The concepts are polled because the list may be filled after the page is shown.
    await expect
      .poll(() => page.$$eval(`${OM} #selectConcepto option`, (os) => os.map((o) => o.textContent)))
      .toContain('Monedas para dar cambio');
    await page.selectOption(`${OM} #selectConcepto`, { label: 'Monedas para dar cambio' });
    await page.fill(`${OM} #importeMov`, '200');
    await revisaTelefonoYTableta(page, 'Colombia cash in');
    await page.click(`${OM} #guardarMov`);
    await page.waitForSelector(`${VALE}.modal-in`, { timeout: 15_000 });
    const vale = await texto(page, `${VALE} #contenedorEmisionMovimiento`);
    expect(vale).toContain('Vale para entrada de dinero');
    expect(vale).toContain('200.00 COP');
    expect(vale).toContain('Monedas para dar cambio');
    await revisaTelefonoYTableta(page, 'Colombia cash-in voucher');
    // Closing the voucher leads back to the sale screen, not to the form, so the exit has to be
    // started from the submenu again.
    await page.click(`${VALE} #btnCancelarPop`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
    // The provision of the opening, then the entry, each in pesos at rate 1.
    expect(await movimientos(page)).toEqual([
      { IMPORTE: '500', TIPO_MOV: 1, CVE_MONEDA: 1, TIPOCAMBIO: '1', CVECPTO: 1 },
      { IMPORTE: '200', TIPO_MOV: 1, CVE_MONEDA: 1, TIPOCAMBIO: '1', CVECPTO: 2 },
    ]);

    // An exit is limited by the 827 in the box.
    await page.click(`${PV} #subMenuOtrosMov`);
    await page.click('#popupSubMenuOtrosMov #btnSalidas');
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('otrosMovimientos');
    await expect
      .poll(() => page.$$eval(`${OM} #selectConcepto option`, (os) => os.map((o) => o.textContent)))
      .toContain('Retiro de efectivo');
    await page.selectOption(`${OM} #selectConcepto`, { label: 'Retiro de efectivo' });
    // One cent above what the box holds: 500 of provision, 127 of the ticket and 200 of the entry
    // make 827.
    await page.fill(`${OM} #importeMov`, '827.01');
    await page.waitForSelector(`${OM} #guardarMov:not(.disabled)`);
    await page.click(`${OM} #guardarMov`);
    expect(await cierraAlerta(page)).toBe(
      'No se puede realizar el movimiento ya que el monto de salida es mayor al monto total que hay en la caja. Verifícalo nuevamente.',
    );
    // The refusal leaves the form open with its concept chosen, so only the amount is replaced.
    // 827 less 27 leaves the 800 that the later tests expect.
    await page.fill(`${OM} #importeMov`, '27');
    await page.click(`${OM} #guardarMov`);
    await page.waitForSelector(`${VALE}.modal-in`, { timeout: 15_000 });
    const salida = await texto(page, `${VALE} #contenedorEmisionMovimiento`);
    expect(salida).toContain('Vale para salida de dinero');
    expect(salida).toContain('27.00 COP');
    await page.click(`${VALE} #btnCancelarPop`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
    // An exit is stored with a positive amount; its direction is in TIPO_MOV, -1 here against 1
    // for the provision and the entry.
    expect((await movimientos(page)).at(-1)).toEqual({
      IMPORTE: '27',
      TIPO_MOV: -1,
      CVE_MONEDA: 1,
      TIPOCAMBIO: '1',
      CVECPTO: 11,
    });
    await terminaCorrida(page);
  }, 180_000);

  it('the dashboard tiles and the cash flow count the ticket and the movements', async () => {
    const { page } = p;
    await alMenu(page);
    expect(await tile(page, 'irListadoComprobantes')).toEqual(['$127.00', '1 documento']);
    expect(await tile(page, 'irListadoClientes')).toEqual(['$0.00', 'Saldo de 0 clientes']);
    expect(await tile(page, 'irListadoProductos')).toEqual(['4', 'En el catálogo']);
    // The provision, the ticket's cash payment, the entry and the exit.
    expect(await tile(page, 'irMovimientoCaja')).toEqual(['4', 'Operaciones']);

    await page.click('#irMovimientoCaja');
    await page.waitForSelector(`${MC} .bloqueMovCaja`, { timeout: 15_000 });
    await sinEspera(page);
    const bloque = await texto(page, `${MC} .bloqueMovCaja`);
    expect(bloque).toContain('Efectivo - 4 operaciones');
    // The balance, not the sum of the amounts moved: 500 + 127 + 200 - 27 = 800.
    expect(bloque).toContain('800.00 COP');
    // The click on the title opens the block's detail, so its text is read a second time for the
    // lines of entries and exits.
    await page.click(`${MC} .tituloBloqueMovCaja`);
    const lineas = await texto(page, `${MC} .bloqueMovCaja`);
    expect(lineas).toMatch(/\+ Entradas ?200\.00/);
    expect(lineas).toMatch(/- Salidas ?27\.00/);
    await revisaTelefonoYTableta(page, 'Colombia cash flow');
    await page.click(`${MC} #btnResumenMovCaja`);
    await page.waitForSelector(`${MC} #popupResumenMovCaja.divPopUpOpen`, { state: 'visible' });
    const filas = await page.$$eval(`${MC} #filasResumenMovCaja tr`, (trs) =>
      trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent ?? '')),
    );
    // Only these three rows are compared, in the order of the table. The cells are taken
    // untrimmed, which is why the first label ends in a space. Rows without td cells give an empty
    // list, and the fallback to '' keeps the filter from testing undefined.
    expect(filas.filter((f) => /Entradas de dinero|Salidas de dinero|Notas de venta/.test(f[0] ?? ''))).toEqual([
      ['Notas de venta: ', '127.00 COP', '0.00 USD'],
      ['Entradas de dinero:', '200.00 COP', '0.00 USD'],
      ['Salidas de dinero:', '27.00 COP', '0.00 USD'],
    ]);
    await revisaTelefonoYTableta(page, 'Colombia cash-flow summary');
    await page.click(`${MC} #btnCerrarResumenMovCaja`);
    await page.click(`${MC} #MenuAppMovCaja`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('menuApp');
  }, 120_000);

  it('the period dashboard shows the ticket and its product with VAT and INC', async () => {
    const { page } = p;
    // The test before ended on the dashboard; this makes sure of it before its tile is clicked.
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('menuApp');
    await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
    await page.click(`${MENU} #irEstadisticas`);
    await page.waitForSelector(RP, { timeout: 20_000 });
    await sinEspera(page);
    await expect
      .poll(() =>
        page.$$eval(`${RP} .tileTablero`, (ts) =>
          ts.map((t) => t.querySelector('.valorTileTablero')?.textContent ?? ''),
        ),
      )
      .toEqual(['127.00 COP', '1', '0.00 COP', '0']);
    // slice(1) drops each row's first cell and leaves the quantity and the amount. The single row
    // holds 127.00, that is 100 plus 19 of VAT and 8 of INC, not the net price.
    await expect
      .poll(() =>
        page.$$eval(`${RP} #productosMasVendidos tr`, (trs) =>
          trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent ?? '').slice(1)),
        ),
      )
      .toEqual([['1.00', '127.00 COP']]);
    await revisaTelefonoYTableta(page, 'Colombia period dashboard');
  }, 60_000);

  it('the cut counts the entry and the exit in the box, and closing it keeps them', async () => {
    const { page } = p;
    // The period dashboard is still on show from the test before, so the way to the cut goes
    // through the menu.
    await page.click(`${RP} #MenuApp`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('menuApp');
    await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
    await page.click('#irCorteCajaMenu');
    await page.waitForSelector(`${RC} #contenedorReporteCorteCaja table`, { timeout: 15_000 });
    const reporte = await texto(page, `${RC} #contenedorReporteCorteCaja`);
    // The same four operations as in the cash flow: the provision, the ticket's payment, the entry
    // and the exit.
    expect(reporte).toContain('Efectivo (COP) 4 operaciones');
    expect(reporte).toMatch(/\+ Entradas ?200\.00/);
    expect(reporte).toMatch(/- Salidas ?27\.00/);
    expect(reporte).toMatch(/En caja ?800\.00/);
    // Closed, the cut keeps the movements in its cash row.
    await page.click(`${RC} #generarCorte`);
    await page.click('.zd-confirm.modal-in .dialog-button:has-text("Aceptar")');
    // The finish button appears when the closing is through; the table is queried only after that,
    // or the row might not be there yet.
    await page.waitForSelector(`${RC} #terminarCierre`, { state: 'visible', timeout: 30_000 });
    // The join on concept 6 picks the cash row. The four amounts are stored apart, the exit as a
    // positive 27, so the balance has to be worked out: 500 + 127 + 200 - 27 = 800. They come back
    // as numbers here, whereas IMPORTE in the movements is text, and toEqual tells the two apart.
    expect(
      await consultaLocal(
        page,
        BD,
        'SELECT C.MONEDA, C.VENTA, C.PROVISION_INICIAL, C.ENTRADA, C.SALIDA, C.TOTAL_OPERACION FROM TBL_CORTE C ' +
          'INNER JOIN TBL_CPTOS_CXC K ON K.UUID = C.UUID_CPTO WHERE K.CVECPTO = 6',
      ),
    ).toEqual([{ MONEDA: 1, VENTA: 127, PROVISION_INICIAL: 500, ENTRADA: 200, SALIDA: 27, TOTAL_OPERACION: 4 }]);
  }, 120_000);
});
