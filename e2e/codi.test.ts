// CoDi at the payments screen in Chromium against the double's CoDi proxy: the demo company opens its
// cash box, sells, and adds a CoDi payment. The QR code drawn in the window is read back and paid by the
// buyer; a charge message goes to a phone and is answered; the proxy's faults and the back button.
import { createHash, createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, cierraAlerta, paginaActiva, type Pestana } from './support/app.ts';
import { abreCaja, agregaPago, agregaPorCodigo, consultaLocal, toca } from './support/caja.ts';
import { registraToasts, toastsVistos } from './support/impresion.ts';
import { revisaTelefonoYTableta } from './support/diseno.ts';
import { leeQR } from './support/codi.ts';
import { DEMO } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';
import { codiControls } from '../devserver/methods/codi.ts';
import { cuentaCodiDemo } from '../devserver/methods/sesionCajero.ts';

const RFC = DEMO.rfc;
const PV = '.page[data-name="puntoVenta"]';
const VP = '.page[data-name="ventaPagos"]';
const VENTANA = '#popupGeneraQRVentaPagos';
const CONFIRMA = '.zd-confirm.modal-in';

/**
 * The tests compare lengths of the list of received requests before and after a step, so the
 * double must keep every request of the run; a dropped one would spoil the differences.
 */
const banco = bancoDePruebas({ doble: { keepReceived: 1000 } });
const ARROZ = productosSemilla(RFC).find((x) => x.clave === 'ABA001')!.fila;
/**
 * Looked up at each call, because a constant would read banco.double while the module loads,
 * before any hook has run.
 */
const codi = () => codiControls(banco.double);
const proxy = () => banco.double.received.filter((r) => r.method === 'acceptSrvBanxico');

/**
 * One page and one sale serve the whole run, so the tests depend on their order: the first CoDi
 * payment leaves one line, the message charge a second, and the last test starts from those two.
 */
let p: Pestana;

/**
 * Day and month are padded to two digits and getMonth counts from zero, so the fifth of March
 * gives "05/03/" and the year. The date is local to the test process and must fall on the same day
 * as the page's.
 */
const hoy = (d = new Date()) =>
  `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
/**
 * A line without an amount yields an empty string instead of being dropped, so the length still
 * counts the lines on screen.
 */
const lineas = (page: Page) =>
  page.$$eval(`${VP} #pagos > li`, (lis) => lis.map((li) => li.querySelector('.vpMontoPago')?.textContent ?? ''));
/**
 * Ordered by rowid so that the first element is the oldest charge and at(-1) the one just added.
 * Rows outnumber payment lines, since charges that are not credited can leave a row too.
 */
const filas = (page: Page) =>
  consultaLocal(
    page,
    RFC,
    'SELECT UUID, ESTATUS_AUT, IMPORTE, PROPINA, NUM_TARJETA, NUM_AUT, FECHA_AUT, OBS, VERSION_SINC FROM TBL_PAGOS_TPV ORDER BY rowid',
  );

/** A CoDi payment of `monto` with `propina` from the payments screen; waits for the window. */
async function pagaConCodi(page: Page, monto: string, propina: string): Promise<void> {
  await agregaPago(page, '6003', monto, { propina });
  await page.waitForSelector(VENTANA, { state: 'visible', timeout: 10_000 });
}

/**
 * "hidden" is also met when the window has left the DOM, so this holds however the page closes it.
 */
const cerrada = (page: Page) => page.waitForSelector(VENTANA, { state: 'hidden', timeout: 10_000 });

describe('CoDi charges', () => {
  beforeAll(async () => {
    // A short limit, so that the charge check the proxy never answers ends in "Tiempo agotado."
    // well within the alert's wait.
    p = await abreApp(banco, { ajustes: { codiTimeoutMs: 1_500 } });
  });
  afterAll(async () => {
    // When opening the page fails, p is still undefined; the optional call keeps the teardown from
    // adding a second error.
    await p?.context.close();
  });

  it("opens the demo company's cash box and takes a sale to the payments screen", async () => {
    const { page } = p;
    await page.waitForSelector('.page[data-name="login"].page-current #btnDemo');
    await page.click('#btnDemo');
    await expect.poll(() => paginaActiva(page), { timeout: 30_000 }).toBe('puntoVenta');
    await abreCaja(page);
    // The quantity goes in before the code that adds the product. The sale has to be large enough
    // for the CoDi payments of 100 and 20 and still leave a balance for the cash payment of the
    // last test.
    await page.fill(`${PV} #cantidadGeneral`, '40');
    await agregaPorCodigo(page, String(ARROZ.CODEBAR));
    await page.click(`${PV} #hacerPagos`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ventaPagos');
  }, 90_000);

  it('draws the QR charge, the buyer pays it and "Comprobar pago" adds the credited payment', async () => {
    const { page } = p;
    // Set up before the charge, because a toast can be gone from the screen by the time the test
    // looks for it.
    await registraToasts(page);
    const cuenta = await cuentaCodiDemo();
    await pagaConCodi(page, '100', '15');
    expect(await page.textContent(`${VENTANA} .title`)).toBe('CoDi Código QR / Envío SMS');
    // Both sections show the amount plus the tip: 100 + 15 = 115.00.
    for (const id of ['montoCodiQRVentaPagos', 'montoCodiMSMVentaPagos'])
      expect(await page.textContent(`#${id}`)).toBe('Monto: $ 115.00');
    for (const id of ['vigenciaCodiQRVentaPagos', 'vigenciaCodiMSMVentaPagos'])
      expect(await page.textContent(`#${id}`)).toBe('Vigencia: ' + hoy());

    const texto = await leeQR(page);
    // The window at phone and tablet size, its message section open too.
    await page.click(`${VENTANA} #set2PagoCodi summary`);
    await revisaTelefonoYTableta(page, 'ventana CoDi');
    const qr = JSON.parse(texto);
    expect(qr).toMatchObject({ TYP: 20, v: { DEV: '5512345678/7' }, ic: { SER: 1 } });
    // Object.keys keeps the order of the parsed text, so this also fixes the order in which the
    // members are written.
    expect(Object.keys(qr)).toEqual(['TYP', 'v', 'ic', 'CRY']);
    // CRY is the HMAC over alias + check digit (3) + serial + the charge JSON, under the charge's keys.
    const { createDecipheriv } = await import('node:crypto');
    // The SHA-512 digest has 64 bytes: 0 to 15 are the AES key, 16 to 31 the initialisation vector
    // and 32 to 63 the HMAC key. The charge's own IDC is part of the input, so each IDC gives
    // different keys.
    const d = createHash('sha512')
      .update(qr.ic.IDC + cuenta.KEYSOURCE + '1')
      .digest();
    const dec = createDecipheriv('aes-128-cbc', d.subarray(0, 16), d.subarray(16, 32));
    // The decrypted text is kept as it came, since the HMAC below runs over these exact characters
    // and a parsed and rewritten JSON could differ.
    const cobro = Buffer.concat([dec.update(Buffer.from(qr.ic.ENC, 'base64')), dec.final()]).toString('utf8');
    expect(JSON.parse(cobro)).toMatchObject({ IDC: qr.ic.IDC, AMO: 115, TYP: 20 });
    expect(qr.CRY).toBe(
      createHmac('sha256', d.subarray(32))
        .update('5512345678' + '007' + '1' + cobro)
        .digest('base64'),
    );

    // Paid at the proxy before the button is pressed, so the check finds an answer. The state
    // decides the outcome: 1 credits and adds the line, 2 rejects and closes the window without
    // one, 0 only shows a toast. The name ends up in the toast.
    await codi().pagaQR(texto, { e: 1, nb: 'MARÍA MUÑOZ' });
    await page.click(`${VENTANA} #comprobarPagoQRVentaPagos`);
    await cerrada(page);
    await expect.poll(() => toastsVistos(page)).toContain('Acreditado. MARÍA MUÑOZ');
    await expect.poll(() => lineas(page)).toHaveLength(1);
    const [fila] = await filas(page);
    // Stored and left for the next synchronisation that something else starts.
    expect(fila).toMatchObject({ ESTATUS_AUT: '1', IMPORTE: '100', PROPINA: '15', VERSION_SINC: null });
    // OBS holds JSON text; its member order is checked here, and below its ID_PAGO ties the row to
    // the IDC of the code that was paid.
    expect(Object.keys(JSON.parse(String(fila!.OBS)))).toEqual(['MODO_PAGO', 'SER', 'ID_PAGO', 'FECHA_PAGO']);
    expect(JSON.parse(String(fila!.OBS))).toMatchObject({ MODO_PAGO: 1, SER: 1, ID_PAGO: qr.ic.IDC });
    // Neither the key source nor the private key in the page's storage.
    const almacen = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    expect(almacen).not.toContain(cuenta.KEYSOURCE);
    // The start of the key is enough to recognise it, and JSON.stringify would have escaped any
    // line breaks in the whole of it.
    expect(almacen).not.toContain(cuenta.LLAVE_PRIVADA.slice(0, 60));
    expect(p.lines.join('\n')).not.toContain(cuenta.KEYSOURCE);
  }, 60_000);

  it('a rejected payment closes the window with no line; state 0 keeps it open', async () => {
    const { page } = p;
    await registraToasts(page);
    await pagaConCodi(page, '10', '0');
    const texto = await leeQR(page);
    await codi().pagaQR(texto, { e: 0, nb: 'ANA' });
    await page.click(`${VENTANA} #comprobarPagoQRVentaPagos`);
    await expect.poll(() => toastsVistos(page)).toContain('MC aceptado por el cliente comprador. ANA');
    // Looked at only after the toast, when the answer has been handled; any earlier the window
    // would be open in any case.
    expect(await page.isVisible(VENTANA)).toBe(true);
    // A fresh window for a second charge: one rejected payment closes it.
    await page.click(`${VENTANA} #btnCerrarPopGeneraQr`);
    // Closing by hand asks first, and "SI" gives up this charge, so the next one starts from a new
    // window.
    await page.click(`${CONFIRMA} .dialog-button:has-text("SI")`);
    await cerrada(page);
    await pagaConCodi(page, '10', '0');
    // The code is read again because this is another charge; the earlier text would pay the one
    // given up.
    await codi().pagaQR(await leeQR(page), { e: 2, nb: 'LUIS' });
    await page.click(`${VENTANA} #comprobarPagoQRVentaPagos`);
    await cerrada(page);
    await expect.poll(() => toastsVistos(page)).toContain('Rechazado. LUIS');
    // The one line is the payment credited in the test before.
    expect(await lineas(page)).toHaveLength(1);
  }, 60_000);

  it('sends a charge message to a valid phone only, and a credited check adds the payment', async () => {
    const { page } = p;
    await registraToasts(page);
    await pagaConCodi(page, '20', '0');
    await page.click(`${VENTANA} #set2PagoCodi summary`);
    // Each number breaks the rule in its own way: ten digits with a leading 0, nine digits only,
    // and ten characters of which one is a hyphen.
    for (const malo of ['0512345678', '551234567', '55-1234567']) {
      await page.fill('#textCodiMsjVentaPagos', malo);
      await page.click('#btnEnviaMsjCodi');
      expect(await cierraAlerta(page)).toBe(
        'El campo número de celular debe ser un número válido de 10 dígitos, sin caracteres especiales. Verifica tus datos.',
      );
    }
    // Counted after the refused numbers, so the difference covers the valid send alone.
    const antes = proxy().length;
    await page.fill('#textCodiMsjVentaPagos', '5512345678');
    // Two quick clicks must give one request; it is counted after the success toast, once the send
    // has been answered.
    await page.dblclick('#btnEnviaMsjCodi');
    await expect
      .poll(() => toastsVistos(page), { timeout: 10_000 })
      .toContain('El envío del mensaje para el cobro se ha realizado con éxito. ');
    expect(proxy().length - antes).toBe(1);
    // The first message the proxy holds is the valid one, which also shows that none of the
    // refused numbers reached it.
    const [mensaje] = codi().mensajes();
    expect(mensaje).toMatchObject({ telefono: '5512345678', monto: '20' });
    // The concept carries the document's key, matched as any run without spaces, and today's date;
    // the anchors allow nothing before or after.
    expect(mensaje!.concepto).toMatch(new RegExp(`^Pago doc\\. \\S+ del ${hoy().replaceAll('/', '\\/')}$`));
    const pendiente = (await filas(page)).at(-1)!;
    expect(pendiente).toMatchObject({ ESTATUS_AUT: 'P', FECHA_AUT: 'NA' });
    expect(await page.isDisabled('#btnEnviaMsjCodi')).toBe(true);

    // The answer is in place before the check, and its cb value is what the row takes as
    // NUM_TARJETA.
    codi().respondeMensaje(mensaje!.id, { e: 1, nb: 'MARÍA MUÑOZ', cb: '012180001234567891' });
    await page.click('#comprobarPagoMSMVentaPagos');
    await cerrada(page);
    await expect.poll(() => toastsVistos(page)).toContain('Acreditado. MARÍA MUÑOZ');
    await expect.poll(() => lineas(page)).toHaveLength(2);
    // Found again by UUID: the pending row itself turns to "1", instead of a second row standing
    // for the same payment.
    expect((await filas(page)).find((f) => f.UUID === pendiente.UUID)).toMatchObject({
      ESTATUS_AUT: '1',
      NUM_TARJETA: '012180001234567891',
    });
  }, 60_000);

  it('tells the proxy faults, and the back button gives up the charge', async () => {
    const { page } = p;
    await pagaConCodi(page, '10', '0');
    // The fault covers three requests, and the page makes exactly three before it tells the
    // cashier that there is no information.
    codi().falla({ kind: 'pendiente' }, 3);
    let antes = proxy().length;
    await page.click(`${VENTANA} #comprobarPagoQRVentaPagos`);
    expect(await cierraAlerta(page)).toBe('Información inexistente.');
    const pedidas = proxy().slice(antes);
    expect(pedidas).toHaveLength(3);
    // The gaps show that the page waits between attempts instead of repeating them back to back.
    expect(pedidas[1]!.at - pedidas[0]!.at).toBeGreaterThanOrEqual(950);
    expect(pedidas[2]!.at - pedidas[1]!.at).toBeGreaterThanOrEqual(950);

    // A refusal gives two alerts in turn, the proxy's own message and then a general one; the
    // first has to be closed before the second is read. The window stays open for the next check.
    codi().falla({ kind: 'rechazo', ID: '7', MSG: 'Servicio no disponible', DET: '' });
    await page.click(`${VENTANA} #comprobarPagoQRVentaPagos`);
    expect(await cierraAlerta(page)).toBe('Servicio no disponible');
    expect(await cierraAlerta(page)).toBe('Error en el servicio.');

    codi().falla({ kind: 'sinRespuesta' });
    await page.click(`${VENTANA} #comprobarPagoQRVentaPagos`);
    expect(await cierraAlerta(page)).toBe('Tiempo agotado.');

    // The back button taps the window's close control; "SI" gives the charge up before any answer.
    antes = (await lineas(page)).length;
    // The event is dispatched inside the page, standing in for the device's back button, which a
    // desktop browser lacks.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('zd:backbutton')));
    await page.waitForSelector(CONFIRMA);
    expect(await page.textContent(`${CONFIRMA} .dialog-text`)).toBe(
      '¿Esta seguro de cerrar la ventana?. El pago se perderá.',
    );
    await page.click(`${CONFIRMA} .dialog-button:has-text("SI")`);
    await cerrada(page);
    expect(await lineas(page)).toHaveLength(antes);
  }, 60_000);

  it('a stored note paid in cash and CoDi: deleting a CoDi line asks; the cancellation refunds only the cash', async () => {
    const { page } = p;
    const filasPago = () =>
      page.$$eval(`${VP} #pagos > li`, (lis) =>
        lis.map((li) => [
          li.querySelector('.vpConcepto')?.textContent ?? '',
          li.querySelector('.vpMontoPago')?.textContent ?? '',
        ]),
      );
    // Two CoDi lines (100 and 20): "No" keeps the last, "SI" takes it off; its row stays.
    expect(await lineas(page)).toHaveLength(2);
    // Counted before the deletion, because removing a line from the sale must leave its charge in
    // the table.
    const filasAntes = (await filas(page)).length;
    await toca(page, `${VP} #pagos > li:last-child .eliminarPago2`);
    await page.waitForSelector(CONFIRMA);
    expect(await page.textContent(`${CONFIRMA} .dialog-text`)).toBe('¿Esta seguro de eliminar el pago?');
    await page.click(`${CONFIRMA} .dialog-button:has-text("No")`);
    expect(await lineas(page)).toHaveLength(2);
    await toca(page, `${VP} #pagos > li:last-child .eliminarPago2`);
    await page.click(`${CONFIRMA} .dialog-button:has-text("SI")`);
    await expect.poll(() => lineas(page)).toHaveLength(1);
    expect(await filas(page)).toHaveLength(filasAntes);

    // The rest in cash, then the note is stored.
    const saldo = (await page.textContent(`${VP} #saldoDocto`)) ?? '0';
    // The balance is shown with thousands separators, so "1,234.50" has to become "1234.50" before
    // it is typed as an amount.
    await agregaPago(page, '6', saldo.replace(/,/g, ''));
    await expect.poll(() => lineas(page)).toHaveLength(2);
    await page.click(`${VP} #btnAceptarFormaPago`);
    await page.waitForSelector('#popupEmisionNotaVenta.modal-in', { timeout: 15_000 });
    await page.click('#popupEmisionNotaVenta #btnCerrarVistaPrevia');
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');

    await page.click(`${PV} #btnRegresarMenu`);
    await page.waitForSelector('#irListadoComprobantes', { state: 'visible', timeout: 15_000 });
    await page.click('#irListadoComprobantes');
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('listado_cfdis');
    const fila = '.page[data-name="listado_cfdis"] #AListadoCfdis li .docClave';
    await page.waitForSelector(fila, { timeout: 15_000 });
    await page.click(fila);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('detalleDocumento');
    const DET = '.page[data-name="detalleDocumento"]';
    await page.waitForSelector(`${DET} #btnCancelarNotaVenta`, { state: 'visible' });
    await page.click(`${DET} #btnCancelarNotaVenta`);
    // Cancelling leads back to the payments screen, where the lines now stand for the refund.
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ventaPagos');
    expect(await cierraAlerta(page)).toBe(
      'La forma de pago utilizada en la nota es de CoDi, debes seleccionar otra forma de pago para cancelar el documento.',
    );
    // An alert that must not come cannot be polled for, so a second one is given half a second to
    // appear.
    await page.waitForTimeout(500);
    expect(await page.$('.zd-alert.modal-in')).toBeNull();
    const refund = await filasPago();
    // Of the two payments stored with the note, CoDi 100 and the rest in cash, only the cash one
    // is offered back.
    expect(refund).toHaveLength(1);
    expect(refund[0]![0]).toBe('Efectivo');
    // No step of the whole file failed in the page.
    expect(p.lines.filter((l) => /Error en la función|pageerror/.test(l))).toEqual([]);
  }, 90_000);
});
