// The payments screen in Chromium against the double: Abarrotes La Esperanza's administrator opens the
// cash box, sells a product and taps "COBRAR"; the payments screen shows the sale's lines and total, the
// concepts with cash chosen, and a cash payment above the total gives the change; "Regresar" keeps the
// payments for the next visit; "Cancelar" drops the sale; and "Terminar" stores it with its folio, shows
// the ticket preview, and a run takes the sale to the double.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { agregaPorCodigo, registraYAbreCaja } from './support/caja.ts';
import { abreApp, bancoDePruebas, ingresa, sinNovedades, type Pestana } from './support/app.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';

const RFC = ESPERANZA.rfc;
const PV = '.page[data-name="puntoVenta"]';
const VP = '.page[data-name="ventaPagos"]';

const banco = bancoDePruebas({
  doble: { keepReceived: true },
  prepara: (double) => {
    sinNovedades(double, RFC);
    // The setting is stored as the JSON string 'False', not a boolean, and before the log-in, so
    // the administrator lands on the sale without the set-up wizard.
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
  },
});

/**
 * The non-null assertion makes a seed without ABA001 stop the file while it loads, before any
 * browser opens.
 */
const ARROZ = productosSemilla(RFC).find((p) => p.clave === 'ABA001')!.fila;
const codigoDe = (clave: string) => String(productosSemilla(RFC).find((p) => p.clave === clave)!.fila.CODEBAR);
/** A page's line rows as the cashier reads them: key, description, quantity and total. */
const filas = (page: Page, pagina: string) =>
  page.$$eval(`${pagina} #list > li`, (lis) =>
    lis.map((li) => {
      // Cells are taken by position: 0 is the quantity and 3 the total. A cell added before them
      // shifts what the tests compare, and a row without .pvFilaPartida reads as empty strings
      // instead of throwing.
      const celdas = li.querySelector('.pvFilaPartida')?.children;
      // An input has no text content of its own, so its value is read; other elements give their
      // text. A quantity therefore compares equal whether a screen draws it as a field or as plain
      // text.
      const texto = (el: Element | null | undefined) =>
        el instanceof HTMLInputElement ? el.value : (el?.textContent ?? '');
      return [
        (li as HTMLElement).dataset.uuid ?? '',
        li.querySelector('.pvDescPartida span')?.textContent ?? '',
        texto(celdas?.[0]),
        texto(celdas?.[3]),
      ];
    }),
  );
const activa = (page: Page) => page.evaluate(() => window.__zd!.paginaActiva());
/**
 * Pairs of concept and amount in list order, exactly as written on the screen: a payment typed as
 * 5 reads as ['Efectivo', '5.00'].
 */
const pagos = (page: Page) =>
  page.$$eval(`${VP} #pagos > li`, (lis) =>
    lis.map((li) => [
      li.querySelector('.vpConcepto')?.textContent ?? '',
      li.querySelector('.vpMontoPago')?.textContent ?? '',
    ]),
  );

/**
 * One tab serves the whole file, and each test goes on from the screen and the sale the one before
 * it left. The log-in and the cash-box opening happen in the first test, so the tests depend on
 * their order and cannot run alone.
 */
let p: Pestana;

describe('the payments screen', () => {
  beforeAll(async () => {
    p = await abreApp(banco, { contexto: { viewport: { width: 1280, height: 800 } } });
  });
  afterAll(async () => {
    // When the opening in beforeAll fails, p is still undefined; the optional call keeps that
    // first error from being followed by a second one here.
    await p?.context.close();
  });

  it('"COBRAR" opens the payments with the sale; cash above the total gives the change', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);

    await page.fill(`${PV} #buscador`, String(ARROZ.CODEBAR));
    await page.press(`${PV} #buscador`, 'Enter');
    // The total is read after the line is in the sale's model; read sooner, it could still be the
    // empty sale's.
    await expect.poll(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length)).toBe(1);
    const total = await page.textContent(`${PV} #pieTotales #total .pvMonto`);
    await page.click(`${PV} #hacerPagos`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('ventaPagos');
    expect(await page.textContent(`${VP} #tituloCliente`)).toBe('PUBLICO EN GENERAL');
    expect(await page.$$(`${VP} #list > li`)).toHaveLength(1);
    expect(await page.textContent(`${VP} #pieTotales #total .pvMonto`)).toBe(total);
    // The empty-string fallback lets an unfilled select count as "not yet" so that the poll goes
    // on, instead of throwing on a missing option.
    await expect
      .poll(() => page.$eval(`${VP} #selectCon`, (s) => (s as HTMLSelectElement).selectedOptions[0]?.textContent ?? ''))
      .toBe('Efectivo');
    // The amount box comes already filled with the whole total, so an exact payment needs no
    // typing.
    expect(await page.inputValue(`${VP} #inputMontoPago`)).toBe(total);

    // A partial payment tapped twice in a row is one payment.
    await page.fill(`${VP} #inputMontoPago`, '5');
    await page.dblclick(`${VP} .agregaPago`);
    await expect.poll(() => pagos(page)).toEqual([['Efectivo', '5.00']]);
    await page.click(`${VP} #pagos .eliminarPago2`);
    await expect.poll(() => pagos(page)).toEqual([]);
    // The next payment is a tap of its own, past the double-tap guard.
    await page.waitForTimeout(600);
    await page.fill(`${VP} #inputMontoPago`, '50');
    await page.click(`${VP} .agregaPago`);
    await expect.poll(() => pagos(page)).toEqual([['Efectivo', '50.00']]);
    // For example, a total of 30.00 paid with 50 gives a change of 20.00. Number() needs a total
    // without thousands separators, since '1,300.00' would become NaN, and the product has to cost
    // less than 50 for there to be any change.
    const cambio = (50 - Number(total)).toFixed(2);
    expect(await page.textContent(`${VP} #cambioDocto`)).toBe(cambio);
    // An overpayment leaves the balance at zero, not negative; the excess shows as change.
    expect(await page.textContent(`${VP} #saldoDocto`)).toBe('0.00');
  }, 120_000);

  it('"Regresar" keeps the payment for the next visit', async () => {
    const { page } = p;
    // Despite its id, this button is "Regresar", which keeps the sale; the one that drops it is
    // #btnCacelarFormaPago.
    await page.click(`${VP} #CancelarPuntoVentaPagos`);
    await expect.poll(() => activa(page)).toBe('puntoVenta');
    await page.click(`${PV} #hacerPagos`);
    await expect.poll(() => activa(page)).toBe('ventaPagos');
    expect(await pagos(page)).toEqual([['Efectivo', '50.00']]);
  });

  it('"Cancelar" with cash only asks; "No" keeps the sale, "SI" empties it and the sale screen shows', async () => {
    const { page } = p;
    await page.click(`${VP} #btnCacelarFormaPago`);
    await page.waitForSelector('.zd-confirm.modal-in');
    expect(await page.textContent('.zd-confirm.modal-in .dialog-text')).toBe(
      '¿Estas seguro de cancelar la generación de la nota de venta?',
    );
    await page.click('.zd-confirm.modal-in .dialog-button:has-text("No")');
    // The first dialog has to be out of the document before the button is tapped again, or the
    // next selector could match the one still closing.
    await page.waitForSelector('.zd-confirm.modal-in', { state: 'detached' });
    expect(await pagos(page)).toHaveLength(1);
    await page.click(`${VP} #btnCacelarFormaPago`);
    await page.click('.zd-confirm.modal-in .dialog-button:has-text("SI")');
    await expect.poll(() => activa(page)).toBe('puntoVenta');
    await expect.poll(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length)).toBe(0);
    // The payments must go along with the lines: the next test expects its own 50.00 to be the one
    // payment listed.
    expect(await page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPagos.length)).toBe(0);
    expect(await page.$$(`${PV} #list > li`)).toHaveLength(0);
  });

  it('"Terminar" stores the sale with its folio, the sale screen shows empty, and a run takes it to the double', async () => {
    const { page } = p;
    await page.fill(`${PV} #buscador`, String(ARROZ.CODEBAR));
    await page.press(`${PV} #buscador`, 'Enter');
    await expect.poll(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length)).toBe(1);
    await page.click(`${PV} #hacerPagos`);
    await expect.poll(() => activa(page)).toBe('ventaPagos');
    await page.fill(`${VP} #inputMontoPago`, '50');
    await page.click(`${VP} .agregaPago`);
    await expect.poll(() => pagos(page)).toEqual([['Efectivo', '50.00']]);
    await page.click(`${VP} #btnAceptarFormaPago`);
    // No printer in the browser: the ticket shows as its preview.
    await page.waitForSelector('#popupEmisionNotaVenta.modal-in', { timeout: 15_000 });
    const vista = (await page.textContent('#popupEmisionNotaVenta #contenidoVistaPrevia')) ?? '';
    expect(vista).toContain('0000000001');
    expect(vista).toContain('Arroz blanco');
    expect(vista).toContain('Caja1');
    expect(vista).toContain('50.00');
    expect(vista).toContain('Efectivo');
    await page.click('#popupEmisionNotaVenta #btnCerrarVistaPrevia');
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('puntoVenta');
    await expect.poll(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length)).toBe(0);
    // The function runs inside the browser, so the database name goes in as an argument, and the
    // rows are copied to plain objects that can be sent back to the test.
    const ventas = await page.evaluate(async (bd) => {
      const db = await window.__zd!.platform().sql.open(bd);
      const r: Record<string, unknown>[] = [];
      await db.run((tx) =>
        tx.executeSql('SELECT CVEDOC FROM TBL_VENTAS_CAB', [], (_t, rs) => {
          for (let i = 0; i < rs.rows.length; i++) r.push({ ...rs.rows.item(i) });
        }),
      );
      return r;
    }, RFC);
    expect(ventas).toHaveLength(1);
    // The pattern is anchored at the end, leaving any prefix free. The sale cancelled in the
    // previous test was neither stored nor took a folio, so this one is still number 1.
    expect(String(ventas[0]!.CVEDOC)).toMatch(/0000000001$/);
    await page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.invocaSinc(false));
    // The test does not take the return of the call above as the end of the run; it asks the
    // double's own table until the sale's row is there.
    await expect
      .poll(
        () =>
          (
            banco.double.db.prepare(`SELECT COUNT(*) AS N FROM "srv_TBL_VENTAS_CAB" WHERE EMPRESA = ?`).get(RFC) as {
              N: number;
            }
          ).N,
        { timeout: 30_000 },
      )
      .toBe(1);
  });

  it('a second visit to the payments shows the lines as they stand: one gone, one more of another, one new', async () => {
    const { page } = p;
    // Codes go in one at a time, which fixes the row order: ABA002 has to be the first row for the
    // quantity check further on.
    for (const clave of ['ABA002', 'ABA003', 'ABA004']) await agregaPorCodigo(page, codigoDe(clave));
    // The sale page leaves the document while the payments show: its rows are read before.
    const antes = await filas(page, PV);
    expect(antes).toHaveLength(3);
    await page.click(`${PV} #hacerPagos`);
    await expect.poll(() => activa(page)).toBe('ventaPagos');
    expect(await filas(page, VP)).toEqual(antes);
    await page.click(`${VP} #CancelarPuntoVentaPagos`);
    await expect.poll(() => activa(page)).toBe('puntoVenta');

    const [primera, segunda] = await filas(page, PV);
    // A row's id is "li" followed by its key, and the key is the first value filas returns.
    await page.click(`${PV} [id="li${segunda![0]}"] .eliminarPartida2`);
    await page.fill(`${PV} #buscador`, codigoDe('ABA002'));
    await page.press(`${PV} #buscador`, 'Enter');
    // A repeated code raises the quantity of its line and adds no row, so the wait is on the
    // quantity turning 2.00 rather than on the number of lines.
    await expect.poll(async () => (await filas(page, PV))[0]?.[2]).toBe('2.00');
    await agregaPorCodigo(page, codigoDe('ABA005'));
    const enVenta = await filas(page, PV);
    // Three lines, less the one removed, plus ABA005, make three again; the count alone would not
    // show the change, hence the checks on key and total below.
    expect(enVenta).toHaveLength(3);
    expect(enVenta.map((f) => f[0])).not.toContain(segunda![0]);
    expect(enVenta[0]![3]).not.toBe(primera![3]);
    const total = await page.textContent(`${PV} #pieTotales #total .pvMonto`);

    await page.click(`${PV} #hacerPagos`);
    await expect.poll(() => activa(page)).toBe('ventaPagos');
    // The payments page was already drawn once with the earlier lines, so comparing whole rows in
    // order would reveal any left from that visit.
    expect(await filas(page, VP)).toEqual(enVenta);
    expect(await page.textContent(`${VP} #pieTotales #total .pvMonto`)).toBe(total);
    // No payment was added in this test, and the question is asked all the same.
    await page.click(`${VP} #btnCacelarFormaPago`);
    await page.click('.zd-confirm.modal-in .dialog-button:has-text("SI")');
    await expect.poll(() => activa(page)).toBe('puntoVenta');
  });
});
