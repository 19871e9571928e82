// Cancelling stored sales in Chromium against the double: Abarrotes La Esperanza's administrator opens
// the cash box and makes four sales through the payments screen (one wholly on credit, two in cash, one
// with its invoice), then from "NOTAS DE VENTA" opens each one and cancels it from its detail: the credit
// sale at once, the cash sales through a refund on the payments screen; the invoiced one (linked by the
// double) and one of yesterday are refused. The double receives the cancelled headers and their rows.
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
import { abreYCancela, aplica, consultaLocal, registraYAbreCaja, serieDeCaja, terminaCorrida } from './support/caja.ts';
import { revisaTelefonoYTableta } from './support/diseno.ts';
import { guardaFila, leeFila } from '../devserver/schema/almacenSinc.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { clientesSemilla, productosSemilla, uuidSemilla } from '../devserver/seed/catalogos.ts';
import { clienteDesdeFila } from '../src/clientes/T_Cliente.ts';

const RFC = ESPERANZA.rfc;
/**
 * Unlike a selector ending in `.page-current`, these match a page even when it is not the one on
 * screen, so the tests first poll `activa` for the page name and then act inside it.
 */
const PV = '.page[data-name="puntoVenta"]';
const VP = '.page[data-name="ventaPagos"]';
const DET = '.page[data-name="detalleDocumento"]';
const CONFIRMA = '.zd-confirm.modal-in';
const VISTA = '#popupEmisionNotaVenta';

const banco = bancoDePruebas({
  doble: { keepReceived: true },
  prepara: (double) => {
    sinNovedades(double, RFC);
    // Changes this one setting within the company's stored JSON and leaves the rest as seeded. The
    // value is the text 'False', not a JSON boolean.
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
  },
});

// 12.50 without taxes: 40 make 500.00 and 8 make 100.00.
const TORTILLAS = productosSemilla(RFC).find((p) => p.clave === 'PAN011')!.fila;
const CREDITO = clientesSemilla(RFC).find((c) => c.RFC === 'RIMG850312HJ4')!;
const ORDINARIO = clientesSemilla(RFC).find((c) => c.RFC === 'FOSJ7801214T2')!;

const activa = (page: Page) => paginaActiva(page);
const local = (page: Page, sql: string, params: unknown[] = []) => consultaLocal(page, RFC, sql, params);
/**
 * The table name and the condition are put into the SQL as text; only the values are bound. The
 * company takes the first placeholder, so `params` must follow the order of the marks in `donde`.
 */
const servidor = (tabla: string, donde: string, params: unknown[] = []) =>
  banco.double.db.prepare(`SELECT * FROM "srv_${tabla}" WHERE EMPRESA = ? AND ${donde}`).all(RFC, ...params) as Record<
    string,
    unknown
  >[];
/**
 * Gives one [concept, amount] pair per payment row, as shown on screen, for example ['Efectivo',
 * '-100.00']; a missing cell reads as ''. It does not wait, so callers poll it while the screen is
 * still filling.
 */
const filasPago = (page: Page) =>
  page.$$eval(`${VP} #pagos > li`, (lis) =>
    lis.map((li) => [
      li.querySelector('.vpConcepto')?.textContent ?? '',
      li.querySelector('.vpMontoPago')?.textContent ?? '',
    ]),
  );

/**
 * The first wait lets a run already under way finish, so the one started here begins after the
 * changes under test. The second wait makes it right to read both databases straight after the
 * call.
 */
async function sincroniza(page: Page): Promise<void> {
  await terminaCorrida(page);
  await page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.invocaSinc(false));
  await terminaCorrida(page);
}

/**
 * Makes one whole sale, starting and ending at the point of sale so that calls can follow one
 * another. Without `efectivo` no payment is added and the sale goes on credit. `antesDeTerminar`
 * runs once the payment is listed and before the sale is accepted, the last moment to ask for an
 * invoice.
 */
async function vende(page: Page, cantidad: string, efectivo?: string, antesDeTerminar?: () => Promise<void>) {
  const antes = await page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length);
  // The quantity goes in before the bar code, because Enter in the search box adds the product
  // with the quantity standing at that moment.
  await page.fill(`${PV} #cantidadGeneral`, cantidad);
  await page.fill(`${PV} #buscador`, String(TORTILLAS.CODEBAR));
  await page.press(`${PV} #buscador`, 'Enter');
  // Going on to the payments before the line has been added would charge a sale without it, so the
  // count must first rise by one.
  await expect.poll(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length)).toBe(antes + 1);
  await page.click(`${PV} #hacerPagos`);
  await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('ventaPagos');
  if (efectivo) {
    await page.fill(`${VP} #inputMontoPago`, efectivo);
    await page.click(`${VP} .agregaPago`);
    await expect.poll(async () => (await filasPago(page)).length).toBe(1);
  }
  await antesDeTerminar?.();
  await page.click(`${VP} #btnAceptarFormaPago`);
  await page.waitForSelector(`${VISTA}.modal-in`, { timeout: 15_000 });
  await page.click(`${VISTA} #btnCerrarVistaPrevia`);
  await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('puntoVenta');
}

/**
 * CVEDOC is the cash box's series followed by the folio, so the search goes by the ending. It
 * returns the first match; with no match the result is undefined and the caller fails on reading a
 * field.
 */
const venta = async (page: Page, folio: string) =>
  (await local(page, 'SELECT * FROM TBL_VENTAS_CAB WHERE CVEDOC LIKE ?', ['%' + folio]))[0]!;

/**
 * One browser page serves the whole suite, and the tests depend on their order: the first makes
 * the sales and the others find them by folio, so a later test cannot run alone.
 */
let p: Pestana;

describe('cancelling stored sales', () => {
  beforeAll(async () => {
    p = await abreApp(banco, { contexto: { viewport: { width: 1280, height: 800 } } });
  });
  // The optional chaining covers a failed opening: `p` is then undefined, and the closing does not
  // add a second error.
  afterAll(async () => {
    await p?.context.close();
  });

  it('four sales through the payments screen, then "NOTAS DE VENTA"', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);

    // The client list is not in this version: the credit client is handed over as that list hands it.
    const [cliente] = await local(page, 'SELECT rowid, * FROM TBL_CLIENTES WHERE UUID = ?', [CREDITO.UUID]);
    // The round trip through JSON leaves plain data, without methods or undefined fields, which
    // can be passed into the browser by `evaluate`.
    const elegido = JSON.parse(JSON.stringify(clienteDesdeFila(cliente!)));
    await page.evaluate((c) => {
      const pv = window.__zd!.puntoVenta;
      pv.DatosClienteNuevo = c;
      pv.bandClienteSeleccionado = 1;
    }, elegido);
    // Setting the two fields changes nothing on screen by itself. Going to the product list and
    // back brings the point of sale up again, and the title then shows the client that was handed
    // over.
    await page.click(`${PV} .navbar .agregaListaProd`);
    const lista = '.page[data-name="listado_productos"].page-current';
    await page.waitForSelector(`${lista} #backCFDisProducto`, { state: 'visible', timeout: 15_000 });
    await page.click(`${lista} #backCFDisProducto`);
    await expect.poll(() => page.textContent(`${PV} #tituloCliente`)).toBe(CREDITO.RZNSOCIAL);
    // 40 × 12.50 = 500.00 with no cash: folio 0000000001, wholly on credit. Folios follow the
    // order of these calls, so inserting a sale here shifts the numbers the later tests use.
    await vende(page, '40');
    await expect.poll(() => page.textContent(`${PV} #tituloCliente`)).toBe('PUBLICO EN GENERAL');
    // 8 × 12.50 = 100.00, paid with 120 so that 20 is change: folio 0000000002. The next one,
    // 0000000003, is paid with the exact amount.
    await vende(page, '8', '120');
    await vende(page, '8', '100');
    // Folio 0000000004. Ticking the box opens the pop-up for the invoice data, which must be
    // hidden again before `vende` can press the accept button behind it.
    await vende(page, '8', '100', async () => {
      const pop = `${VP} #popupPrincipalDatosFacturacion`;
      await page.check(`${VP} #checkTimbrado`);
      await page.waitForSelector(pop, { state: 'visible' });
      await page.fill(`${pop} #inputRazonSocial`, ORDINARIO.RZNSOCIAL as string);
      await page.fill(`${pop} #inputRFC`, ORDINARIO.RFC as string);
      await page.click(`${pop} #ModificaCliente`);
      await page.waitForSelector(pop, { state: 'hidden' });
    });
    // Folio 0000000005 is left uncancelled until the last test, which moves its date back a day.
    await vende(page, '8', '100');
    await sincroniza(page);
    // The double linked the invoiced sale to its copy, and the device took the link.
    expect(String((await venta(page, '0000000004')).CVE_DOCTO_REL)).not.toBe('');

    await page.click(`${PV} #btnRegresarMenu`);
    await page.waitForSelector('#irListadoComprobantes', { state: 'visible', timeout: 15_000 });
    await page.click('#irListadoComprobantes');
    // The suite rests on this list between tests: `abreYCancela` is called from here, and the
    // tests that cancel a note end here again.
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('listado_cfdis');
  }, 240_000);

  it('a credit sale of 500 without payments: confirmed, pending, and the double cancels it with -500', async () => {
    const { page } = p;
    await abreYCancela(page, banco.double, RFC, '0000000001');
    await page.waitForSelector(CONFIRMA);
    // The series before the folio is left open, while the anchors hold the rest of the text to the
    // exact wording.
    expect(await page.textContent(`${CONFIRMA} .dialog-text`)).toMatch(
      /^¿Estás seguro de cancelar el documento: .*0000000001\?$/,
    );
    await page.click(`${CONFIRMA} .dialog-button:has-text("Si")`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('listado_cfdis');
    const nota = await venta(page, '0000000001');
    expect(nota.EDODOCTO).toMatch(/^[oC]$/);
    const movs = await local(page, 'SELECT * FROM TBL_MOVIMIENTO_CAJA WHERE UUID_CAB = ? ORDER BY ROWID', [nota.UUID]);
    // The rows come in the order they were written. The original 500 stays as it was and a -500
    // with the same concept is added, so the two sum to 0; cancelling neither edits nor deletes
    // the first movement.
    expect(movs.map((m) => [Number(m.IMPORTE), m.ESTATUS_CTA, m.UUID_CPTO_ES])).toEqual([
      [500, 'A', uuidSemilla(RFC, 'TBL_CPTOS_ES', 5001)],
      [-500, 'C', uuidSemilla(RFC, 'TBL_CPTOS_ES', 5001)],
    ]);
    await sincroniza(page);
    expect(servidor('TBL_VENTAS_CAB', 'UUID = ?', [nota.UUID])[0]).toMatchObject({ EDODOCTO: 'C' });
    // The cast makes the comparison with 0 numeric however the amount is stored. Exactly one
    // negative row may reach the double.
    expect(
      servidor('TBL_MOVIMIENTO_CAJA', 'UUID_CAB = ? AND CAST(IMPORTE AS REAL) < 0', [nota.UUID]).map((m) => [
        Number(m.IMPORTE),
        m.ESTATUS_CTA,
      ]),
    ).toEqual([[-500, 'C']]);
    expect((await venta(page, '0000000001')).EDODOCTO).toBe('C');
  }, 120_000);

  it('a cash sale of 100 paid 120: the refund lists -100, "Aplicar" (tapped twice) writes -100 once', async () => {
    const { page } = p;
    await abreYCancela(page, banco.double, RFC, '0000000002');
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('ventaPagos');
    // The refund screen comes already filled from the stored payment. It gives back 100 and not
    // the 120 handed over, since 20 was returned as change at the sale; nothing is left to return
    // and "Aplicar" can be pressed at once.
    await expect.poll(() => filasPago(page), { timeout: 15_000 }).toEqual([['Efectivo', '-100.00']]);
    expect(await page.textContent(`${VP} #faltante`)).toBe('0.00');
    // A peso sale's refund shows no exchange rate.
    expect(await page.isVisible(`${VP} #divTipoCambioCancel`)).toBe(false);
    await page.dblclick(`${VP} #btnCacelarDocumento`);
    await page.waitForSelector(CONFIRMA);
    expect(await page.textContent(`${CONFIRMA} .dialog-text`)).toBe('¿Estás seguro de cancelar la nota de venta?');
    await page.click(`${CONFIRMA} .dialog-button:has-text("Aceptar")`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('listado_cfdis');
    const nota = await venta(page, '0000000002');
    // "o" until the run the write started brings the server's "C".
    expect(nota.EDODOCTO).toMatch(/^[oC]$/);
    const pagos = await local(page, 'SELECT IMPORTE FROM TBL_CXCD WHERE UUID_CAB = ? ORDER BY ROWID', [nota.UUID]);
    // The payment stays and one refund follows it: 100 - 100 = 0. A second write from the double
    // tap would show here as a third row.
    expect(pagos.map((x) => Number(x.IMPORTE))).toEqual([100, -100]);
    await sincroniza(page);
    expect((await venta(page, '0000000002')).EDODOCTO).toBe('C');
  }, 120_000);

  it('a cancelled note carries its cancellation date to the double and its detail; a date the service sends stands', async () => {
    const { page } = p;
    // Pads to two digits, so the day reads as the app writes it: 5 March gives 05/03. `getMonth`
    // counts from 0, hence the 1 added below.
    const d = (n: number) => String(n).padStart(2, '0');
    const hoy = new Date();
    const dia = `${d(hoy.getDate())}/${d(hoy.getMonth() + 1)}/${hoy.getFullYear()}`;
    const [credito, efectivo] = [await venta(page, '0000000001'), await venta(page, '0000000002')];
    // Both ways of cancelling, at once and by refund, must leave a date. The double's text must
    // equal the device's to the second, which shows that it was carried over and not stamped again
    // on arrival.
    for (const nota of [credito, efectivo]) {
      expect(String(nota.FECHA_CANCEL)).toMatch(new RegExp(`^${dia} \\d\\d:\\d\\d:\\d\\d$`));
      expect(servidor('TBL_VENTAS_CAB', 'UUID = ?', [nota.UUID])[0]).toMatchObject({ FECHA_CANCEL: nota.FECHA_CANCEL });
    }
    // Starts and ends on the list, so it can be called for one note after another, and returns the
    // date as the detail shows it.
    const fechaEnDetalle = async (folio: string): Promise<string> => {
      // `text-is` matches the whole key, series and folio together, so only the row of this note
      // is clicked.
      const fila = `.page[data-name="listado_cfdis"] #AListadoCfdis li:has(.docClave:text-is("${serieDeCaja(banco.double, RFC)}${folio}"))`;
      await page.click(`${fila} .docClave`);
      await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('detalleDocumento');
      // The detail can be the current page before its data are in; waiting for the folio keeps the
      // date from being read out of a note opened earlier.
      await expect.poll(() => page.textContent(`${DET} #txtNumDocto`), { timeout: 15_000 }).toContain(folio);
      await page.waitForSelector(`${DET} #divFechaCancel`, { state: 'visible' });
      expect(await page.textContent(`${DET} #divFechaCancel dt`)).toBe('Fecha de cancelación:');
      const fecha = (await page.textContent(`${DET} #txtFechaCancel`)) ?? '';
      await revisaTelefonoYTableta(page, 'detalle de una nota cancelada');
      // Puts back the size the suite opened with after the check at phone and tablet sizes, so the
      // following steps meet the same layout as before.
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.click(`${DET} #regresarListado`);
      await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('listado_cfdis');
      return fecha;
    };
    expect(await fechaEnDetalle('0000000001')).toBe(credito.FECHA_CANCEL);
    // A note the service dates (one cancelled elsewhere, or before the device wrote the date) shows the service's.
    const actual = leeFila(banco.double.db, RFC, 'TBL_VENTAS_CAB', String(efectivo.UUID))!;
    // Writes the full row again with one column changed, marked as coming from the server. The
    // next run must bring it to the device and replace the date that the device wrote itself.
    guardaFila(
      banco.double.db,
      RFC,
      'TBL_VENTAS_CAB',
      { ...actual, FECHA_CANCEL: '15/01/2025 10:20:30' },
      { ahoraMs: Date.now(), origen: 'servidor' },
    );
    await sincroniza(page);
    expect((await venta(page, '0000000002')).FECHA_CANCEL).toBe('15/01/2025 10:20:30');
    expect(await fechaEnDetalle('0000000002')).toBe('15/01/2025 10:20:30');
  }, 120_000);

  it('the row removed and 100 returned by "Cheque": "Faltante" 100 then 0, -100 on Cheque', async () => {
    const { page } = p;
    await abreYCancela(page, banco.double, RFC, '0000000003');
    await expect.poll(() => filasPago(page), { timeout: 15_000 }).toEqual([['Efectivo', '-100.00']]);
    // Taking the row away turns its -100 into money still to be returned, so "Faltante" goes from
    // 0.00 to 100.00.
    await page.click(`${VP} #pagos .eliminarPago2`);
    await expect.poll(() => page.textContent(`${VP} #faltante`)).toBe('100.00');
    // "Aplicar" with something left to return is refused.
    await aplica(page);
    expect(await cierraAlerta(page)).toBe('Es necesario liquidar los pagos del documento.');
    await page.selectOption(`${VP} #selectCon`, { label: 'Cheque' });
    // The amount is typed as positive and the screen lists it as -100.00: the sign comes from the
    // refund, not from the user.
    await page.fill(`${VP} #inputMontoFaltante`, '100');
    await page.click(`${VP} .agregaPago`);
    await expect.poll(() => filasPago(page)).toEqual([['Cheque', '-100.00']]);
    expect(await page.textContent(`${VP} #faltante`)).toBe('0.00');
    await aplica(page);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('listado_cfdis');
    const nota = await venta(page, '0000000003');
    const pagos = await local(page, 'SELECT IMPORTE, CVECPTO FROM TBL_CXCD WHERE UUID_CAB = ? ORDER BY ROWID', [
      nota.UUID,
    ]);
    // The sale's payment keeps its own concept, 6, and the refund carries that of "Cheque", 7. The
    // cash row removed on screen leaves no trace among the stored ones.
    expect(pagos.map((x) => [Number(x.IMPORTE), Number(x.CVECPTO)])).toEqual([
      [100, 6],
      [-100, 7],
    ]);
    await sincroniza(page);
    expect(servidor('TBL_VENTAS_CAB', 'UUID = ?', [nota.UUID])[0]).toMatchObject({ EDODOCTO: 'C' });
    expect(servidor('TBL_CXCD', 'UUID_CAB = ? AND CAST(IMPORTE AS REAL) < 0', [nota.UUID])).toHaveLength(1);
  }, 120_000);

  it("linked and yesterday's notes are refused with their alerts", async () => {
    const { page } = p;
    await abreYCancela(page, banco.double, RFC, '0000000004');
    expect(await cierraAlerta(page)).toBe(
      'La cancelación no se puede realizar, el documento ha sido enlazado. Diríjase al portal web para realizar esta operación.',
    );
    // The refusal leaves the detail open, which is where the return button pressed further down is
    // found.
    expect(await activa(page)).toBe('detalleDocumento');
    // No screen of this version makes a note dated yesterday: the stored date is moved back a day.
    const nota = await venta(page, '0000000005');
    // Takes off 24 hours in milliseconds. With 23:59:00 as the time, the note may be only a few
    // hours old when this runs, so the refusal has to go by the calendar day and not by the time
    // elapsed.
    const ayer = new Date(Date.now() - 86_400_000);
    const d = (n: number) => String(n).padStart(2, '0');
    const fecha = `${d(ayer.getDate())}/${d(ayer.getMonth() + 1)}/${ayer.getFullYear()} 23:59:00`;
    // Only the device's copy is changed, and no run is started before the cancellation is tried,
    // so the check is met with the moved date.
    await local(page, 'UPDATE TBL_VENTAS_CAB SET FECREG = ? WHERE UUID = ?', [fecha, nota.UUID]);
    await page.click(`${DET} #regresarListado`);
    await abreYCancela(page, banco.double, RFC, '0000000005');
    expect(await cierraAlerta(page)).toBe(
      'La cancelación no se puede realizar, el documento ha sido generado en otro día. Diríjase al portal web para realizar esta operación.',
    );
    // Neither the device's "o" nor the server's "C": a refused cancellation must not leave the
    // note half cancelled.
    expect((await venta(page, '0000000005')).EDODOCTO).not.toMatch(/^[Co]$/);
  }, 120_000);
});
