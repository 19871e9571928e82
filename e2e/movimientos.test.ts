// Cash in and out in Chromium against the double: Abarrotes La Esperanza's administrator opens the box
// with a provision of 500, sells 400 paid 300 by a card typed by hand and 100 in cash, then takes cash
// out through the sale screen's "Salidas": more than the 600 in the box is refused, the 600 pass (the
// card does not count). "Entradas" of 200 "Monedas para dar cambio" shows its voucher,
// returns to the sale screen, and the next run takes the movement to the double.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  abreApp,
  bancoDePruebas,
  cierraAlerta,
  ingresa,
  paginaActiva,
  sinNovedades,
  type Pestana,
} from './support/app.ts';
import {
  abreMovimiento,
  consultaLocal,
  eligeConcepto,
  OM,
  PV,
  registraYAbreCaja,
  terminaCorrida,
  VP,
} from './support/caja.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla, uuidSemilla } from '../devserver/seed/catalogos.ts';

const RFC = ESPERANZA.rfc;
const VALE = '#popupEmisionMovimientos';
/**
 * Compared as a whole with the alert's text, so any change of wording in the app has to be made
 * here too.
 */
const MSJ_SALIDA =
  'No se puede realizar el movimiento ya que el monto de salida es mayor al monto total que hay en la caja. Verifícalo nuevamente.';

/**
 * Both tests run against this bench and the data they leave on it, so the server rows read in the
 * second test belong to the same double prepared here.
 */
const banco = bancoDePruebas({
  doble: { keepReceived: true },
  prepara: (double) => {
    sinNovedades(double, RFC);
    // `json_set` rewrites this single key and leaves the rest of the company's settings as seeded.
    // The value is the text 'False', not a JSON boolean.
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
  },
});

/** A product without taxes, sold at a price typed on the line. */
const PRODUCTO = productosSemilla(RFC).find((p) => p.clave === 'ABA003')!.fila;

/**
 * The table name and the condition are spliced into the SQL, so they must be constants of the
 * test. Values go through `params`: RFC fills the first placeholder, and the rest follow in the
 * order in which `donde` uses them.
 */
const servidor = (tabla: string, donde: string, params: unknown[] = []) =>
  banco.double.db.prepare(`SELECT * FROM "srv_${tabla}" WHERE EMPRESA = ? AND ${donde}`).all(RFC, ...params) as Record<
    string,
    unknown
  >[];
/**
 * The condition on UUID_CAB keeps the opening provision of 500 out of the result: the first test
 * expects an empty list with the box already open. ROWID gives the order of insertion, on which
 * the second test relies to tell the entry from the exit.
 */
const movimientos = (page: Page) =>
  consultaLocal(page, RFC, 'SELECT * FROM TBL_MOVIMIENTO_CAJA WHERE UUID_CAB IS NULL ORDER BY ROWID');
const pagos = (page: Page) => page.$$eval(`${VP} #pagos > li`, (lis) => lis.length);

/**
 * One tab for both tests. The second one needs the log-in, the open box and the stored exit that
 * the first leaves behind, so it can't run alone or first.
 */
let p: Pestana;

describe('cash in and out', () => {
  beforeAll(async () => {
    p = await abreApp(banco, { contexto: { viewport: { width: 1280, height: 800 } } });
  });
  afterAll(async () => {
    // `p` is still undefined if opening the app failed, and the optional call then keeps the
    // clean-up from adding an error of its own.
    await p?.context.close();
  });

  it('an exit is limited by the cash in the box: cards do not count', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page, 'Caja1', [{ monto: '500' }]);

    // A sale of 400: 300 by a credit card typed by hand, 100 in cash.
    await page.fill(`${PV} #buscador`, String(PRODUCTO.CODEBAR));
    await page.press(`${PV} #buscador`, 'Enter');
    await expect.poll(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length)).toBe(1);
    // The ids of the line's inputs end in its UUID, so it can be read only once the poll above has
    // seen the line in the sale.
    const linea = await page.evaluate(() => String(window.__zd!.puntoVenta.ObjetoJsonPartida[0]!.UUID));
    await page.fill(`${PV} [id="inputPartPrecio${linea}"]`, '400');
    // Leaving the field is what applies the typed price, and the total is polled until it reads
    // 400.00 before going on to the payments.
    await page.press(`${PV} [id="inputPartPrecio${linea}"]`, 'Tab');
    await expect.poll(() => page.textContent(`${PV} #pieTotales #total .pvMonto`)).toBe('400.00');
    await page.click(`${PV} #hacerPagos`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ventaPagos');
    await page.selectOption(`${VP} #selectCon`, { label: 'Tarjeta de crédito' });
    // The authorisation field is shown once a card is chosen, so the card's data must wait for it.
    await page.waitForSelector(`${VP} #inputNoAutorizacion`, { state: 'visible' });
    await page.fill(`${VP} #inputMontoPago`, '300');
    await page.fill(`${VP} #inputNoTarjeta`, '4321');
    await page.fill(`${VP} #inputNoAutorizacion`, 'AUT-1');
    await page.click(`${VP} .agregaPago`);
    // The first payment has to be in the list before the form is filled again for the second,
    // since both use the same amount field.
    await expect.poll(() => pagos(page)).toBe(1);
    await page.waitForTimeout(600);
    await page.selectOption(`${VP} #selectCon`, { label: 'Efectivo' });
    await page.fill(`${VP} #inputMontoPago`, '100');
    await page.click(`${VP} .agregaPago`);
    await expect.poll(() => pagos(page)).toBe(2);
    await page.click(`${VP} #btnAceptarFormaPago`);
    await page.waitForSelector('#popupEmisionNotaVenta.modal-in', { timeout: 15_000 });
    await page.click('#popupEmisionNotaVenta #btnCerrarVistaPrevia');
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
    await terminaCorrida(page);

    await abreMovimiento(page, '#btnSalidas');
    expect(await page.textContent(`${OM} #labelTituloOtrosMov`)).toBe('Movimiento salida');
    expect(await page.textContent(`${OM} #textDescripConcepto`)).toBe('Efectivo');
    await eligeConcepto(page, 'Retiro de efectivo');
    // One cent over the limit: 500 of provision plus 100 in cash makes 600. If the 300 by card
    // counted, the box would hold 900 and this amount would pass.
    await page.fill(`${OM} #importeMov`, '600.01');
    // "Guardar" waits for the cash figures of the session.
    await page.waitForSelector(`${OM} #guardarMov:not(.disabled)`);
    await page.click(`${OM} #guardarMov`);
    expect(await cierraAlerta(page)).toBe(MSJ_SALIDA);
    // A refusal must come before anything is written, so no movement is left on the device.
    expect(await movimientos(page)).toEqual([]);

    // Exactly what the box holds is allowed: the refusal needs an amount strictly greater than the
    // cash.
    await page.fill(`${OM} #importeMov`, '600');
    // The double click stands for an impatient cashier. It must store a single movement, which the
    // length check below confirms.
    await page.dblclick(`${OM} #guardarMov`);
    await page.waitForSelector(`${VALE}.modal-in`, { timeout: 15_000 });
    const vale = (await page.textContent(`${VALE} #contenedorEmisionMovimiento`)) ?? '';
    expect(vale).toContain('Vale para salida de dinero');
    expect(vale).toContain('600.00 MXN');
    const guardados = await movimientos(page);
    expect(guardados).toHaveLength(1);
    // The direction is held in TIPO_MOV, -1 for an exit and 1 for an entry. The concept's UUID is
    // worked out from the seed, where number 11 is the 'Retiro de efectivo' chosen above.
    expect(guardados[0]).toMatchObject({
      TIPO_MOV: -1,
      CVE_MONEDA: 1,
      UUID_CPTO_ES: uuidSemilla(RFC, 'TBL_CPTOS_ES', 11),
    });
    await page.click(`${VALE} #btnCancelarPop`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
  });

  it('"Entradas" of 200 shows its voucher, goes back to the sale screen and reaches the double', async () => {
    const { page } = p;
    await abreMovimiento(page, '#btnEntradas');
    expect(await page.textContent(`${OM} #labelTituloOtrosMov`)).toBe('Movimiento entrada');
    expect(await page.textContent(`${OM} #labelMovCaja`)).toBe('Entra a caja');
    // The page starts afresh after the exit.
    expect(await page.inputValue(`${OM} #importeMov`)).toBe('0.00');
    const textos = await page.$$eval(`${OM} #selectConcepto option`, (os) => os.map((o) => o.textContent));
    // These two concepts exist but must not be offered for an entry made by hand.
    expect(textos).not.toContain('Provisión inicial');
    expect(textos).not.toContain('Propina');
    await eligeConcepto(page, 'Monedas para dar cambio');
    await page.fill(`${OM} #importeMov`, '200');
    // The note has characters that mean something in HTML. Inserted unescaped, `<del día>` would
    // be parsed as a tag and vanish from the voucher's text, and the check for the whole note
    // below would fail.
    await page.fill(`${OM} #txtMovObservaciones`, 'Cambio <del día> & más');
    await page.click(`${OM} #guardarMov`);
    await page.waitForSelector(`${VALE}.modal-in`, { timeout: 15_000 });
    const vale = (await page.textContent(`${VALE} #contenedorEmisionMovimiento`)) ?? '';
    expect(vale).toContain('Vale para entrada de dinero');
    expect(vale).toContain('200.00 MXN');
    expect(vale).toContain('Monedas para dar cambio');
    expect(vale).toContain('Cambio <del día> & más');
    // Nothing is compared with this image; it is there to be looked at.
    await page.screenshot({ path: '/tmp/movimientos-1.png' });
    await page.click(`${VALE} #btnCancelarPop`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');

    // The first row, skipped here, is the exit of 600 from the test before.
    const [, entrada] = await movimientos(page);
    expect(entrada).toMatchObject({ TIPO_MOV: 1, UUID_CPTO_ES: uuidSemilla(RFC, 'TBL_CPTOS_ES', 2) });
    await terminaCorrida(page);
    // The run is asked for explicitly, but its return isn't taken as proof of delivery: the poll
    // below looks for the row in the double's own table for up to 30 seconds.
    await page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.invocaSinc(false));
    await expect
      .poll(() => servidor('TBL_MOVIMIENTO_CAJA', 'UUID = ?', [entrada!.UUID]).length, { timeout: 30_000 })
      .toBe(1);
    // `Number` makes the comparison one of value, whether the double's column gives back text or a
    // number.
    expect(Number(servidor('TBL_MOVIMIENTO_CAJA', 'UUID = ?', [entrada!.UUID])[0]?.IMPORTE)).toBe(200);
  });
});
