// Top-ups and bill payments in Chromium against the double and its provider, on the demo company with
// its box open: the administrator turns top-ups on in "Servicios RecargaSell" (the account test, the
// product), a cashier sells a top-up as the sale's one line, "Terminar" pays the provider and shows the
// voucher, and closing it stores the sale; a bill of an open amount adds its amount to the total but not
// to the document; a decline and a reply lost after the charge store nothing and never charge twice;
// the transactions list shows the day's rows and rechecks a pending one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, cierraAlerta, paginaActiva, type Pestana } from './support/app.ts';
import { consultaLocal, terminaCorrida, toca } from './support/caja.ts';
import { revisaDiseno } from './support/diseno.ts';
import { registraToasts, toastsVistos } from './support/impresion.ts';
import { DEMO } from '../devserver/seed/empresas.ts';
import { productosSemilla, uuidSemilla } from '../devserver/seed/catalogos.ts';
import { cajasDe } from '../devserver/methods/cajas.ts';
import { proveedorControls, transacciones } from '../devserver/proveedor/proveedor.ts';
import { PRODUCTO_RECARGAS, PRODUCTO_SERVICIOS } from '../devserver/proveedor/semilla.ts';
import { MSJ_PAGO_SIN_RESPUESTA } from '../src/recargaSell/ventaRecargaSell.ts';

const RFC = DEMO.rfc;
/**
 * Unlike TABLERO, these page selectors do not ask for page-current, so they can match a page that
 * is not in front; the tests check activa before they rely on which page is showing.
 */
const PV = '.page[data-name="puntoVenta"]';
const VP = '.page[data-name="ventaPagos"]';
const TABLERO = '.page[data-name="menuApp"].page-current';
const SERV = '.page[data-name="serviciosRecargaSell"]';
const LISTA = '.page[data-name="listado_pagosRecServ"]';
const CONFIRMA = '.zd-confirm.modal-in';
const POP = '#popupReferenciaRecargaSell';
/**
 * This id also serves as a prefix: the last test appends "Detalle" to it to reach the voucher
 * shown over the document detail.
 */
const VALE = '#popEmisionTicketRecargasell';
const NOTA = '#popupEmisionNotaVenta';
const DET = '.page[data-name="detalleDocumento"]';

const banco = bancoDePruebas();
const ARROZ = productosSemilla(RFC).find((x) => x.clave === 'ABA001')!.fila;
/**
 * A function rather than a constant, so that banco.double is read when a test calls it and not
 * while the module loads.
 */
const proveedor = () => proveedorControls(banco.double);
/**
 * The series of the company's first till, or an empty text when there is none. Document keys are
 * this series followed by a ten-digit folio, so the first sale is the series plus 0000000001.
 */
const serie = () => cajasDe(banco.double.db, RFC)[0]?.serie ?? '';

let p: Pestana;

const activa = (page: Page) => paginaActiva(page);
/**
 * Runs SQL on the app's own local database, not on the double's. The transactions-list test also
 * sends UPDATEs through it to put rows in the state it needs.
 */
const consulta = (page: Page, sql: string, params: unknown[] = []) => consultaLocal(page, RFC, sql, params);

/**
 * Leaves by the back button only when the sale screen is in front; from another page the caller
 * must press that page's own back button first. The menu entries are waited for because the page
 * can be current before its list is filled.
 */
async function alTablero(page: Page): Promise<void> {
  if ((await activa(page)) === 'puntoVenta') await page.click(`${PV} #btnRegresarMenu`);
  await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('menuApp');
  await page.waitForSelector(`${TABLERO} #listaMenuApp li`, { timeout: 15_000 });
}

/** From the dashboard: a new sale, the tile of a product of a category. */
async function agregaDeCategoria(page: Page, categoria: string, uuid: string): Promise<void> {
  // The seed's identifier is computed again from company, table and category name, so the option
  // can be picked by value without reading it from the screen first.
  const valor = uuidSemilla(RFC, 'TBL_CATEGORIAS', categoria);
  // An option of a closed select does not count as visible for Playwright, so the wait asks only
  // that it be in the document.
  await page.waitForSelector(`${PV} #filter-menu option[value="${valor}"]`, { state: 'attached', timeout: 15_000 });
  await page.selectOption(`${PV} #filter-menu`, valor);
  await page.waitForSelector(`${PV} #AListadoProductos li[id="${uuid}"] .pvTile`, { timeout: 15_000 });
  await toca(page, `${PV} #AListadoProductos li[id="${uuid}"] .pvTile`);
}

/**
 * The names come in the order they are drawn, which lets a test compare the whole level with
 * toEqual, or look for one name with toContain.
 */
const tiles = (page: Page) =>
  page.$$eval(`${POP} #AListadoServRecSell li .pvRecargaNombre`, (l) => l.map((e) => e.textContent ?? ''));

async function eligeEnPop(page: Page, nombre: string): Promise<void> {
  // The pop-up swaps its list at each level, so the name is waited for before the tap. The exact
  // text match below matters as well: "Recarga 100" must not be looked for as a fragment of a
  // longer name.
  await expect.poll(() => tiles(page), { timeout: 10_000 }).toContain(nombre);
  await page.click(`${POP} #AListadoServRecSell li:has(.pvRecargaNombre:text-is("${nombre}")) .listaCont`);
}

/**
 * Adds the payment and goes no further: "Terminar" is left to the caller. It does not wait for the
 * payment to be accepted either, because one caller expects a refusal at this point.
 */
async function cobraEfectivo(page: Page, importe: string): Promise<void> {
  await page.click(`${PV} #hacerPagos`);
  await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('ventaPagos');
  await page.fill(`${VP} #inputMontoPago`, importe);
  await page.click(`${VP} .agregaPago`);
}

const total = (page: Page, pagina = PV) => page.textContent(`${pagina} #pieTotales #total .pvMonto`);

// The tests form one chain on one tab and one database. The first turns the services on, the next
// ones leave the sales and transaction rows that the list test reads by position, and the last
// opens the first sale by its folio, so their order cannot change.
describe('top-ups and bill payments', () => {
  beforeAll(async () => {
    // The wait for the provider is cut to two seconds, which keeps the test that loses a reply
    // short.
    p = await abreApp(banco, {
      ajustes: { proveedorTimeoutMs: 2_000 },
      contexto: { viewport: { width: 1280, height: 800 } },
    });
  });
  afterAll(async () => {
    await p?.context.close();
  });

  // Starts from the login's demo button, opens the till, and then saves each service in turn. The
  // sales in the later tests depend on the accounts, products and categories saved here.
  it('"Servicios RecargaSell": the account test, no product refused, then saved with its category', async () => {
    const { page } = p;
    await page.waitForSelector('.page[data-name="login"].page-current #btnDemo');
    await page.click('#btnDemo');
    await expect.poll(() => activa(page), { timeout: 30_000 }).toBe('puntoVenta');
    await page.waitForSelector('#popAperturaCaja', { state: 'visible', timeout: 15_000 });
    await page.click('#popAperturaCaja #guardarApertura');
    await page.click(`${CONFIRMA} .dialog-button:has-text("Si")`);
    await page.waitForSelector('#popAperturaCaja', { state: 'hidden', timeout: 15_000 });
    await terminaCorrida(page);
    await alTablero(page);
    // With both services off the dashboard has no entry for their transactions; the end of this
    // test waits for the same entry to appear.
    expect(await page.$(`${TABLERO} #irConsultaPagosRecServ`)).toBeNull();

    await page.click(`${TABLERO} #btnConfiguracion`);
    await page.click('#popupConfiguracion #irServiciosRecargaSell');
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('serviciosRecargaSell');
    // Toasts are read from a growing list of those seen, not from the screen, so one that has
    // already faded can still be found and repeats can be counted.
    await registraToasts(page);
    const toasts = () => toastsVistos(page);
    // Choosing "1" reveals the account fields, so their container is awaited before anything is
    // typed.
    await page.selectOption(`${SERV} #slcActivaUsoRecargasRecSell`, '1');
    await page.waitForSelector(`${SERV} #contUsaRecargas`, { state: 'visible' });
    await page.fill(`${SERV} #txtUsuarioRecargas`, 'recargas.demo');
    // The right user with a wrong password: the test of the account must fail with its message
    // before the right password is tried.
    await page.fill(`${SERV} #txtPassRecargas`, 'otra');
    await page.click(`${SERV} #verificaRecargas`);
    await expect
      .poll(toasts, { timeout: 15_000 })
      .toContain(
        'No se encontraron datos para mostrar, puede que algún dato del usuario este incorrecto. Revisa tu información.',
      );
    await page.fill(`${SERV} #txtPassRecargas`, 'Recargas#2024');
    // A double tap tests the account once.
    await page.dblclick(`${SERV} #verificaRecargas`);
    await expect.poll(toasts, { timeout: 15_000 }).toContain('La conexión se ha realizado con éxito.');
    // A second toast that should not come cannot be polled for, so half a second is given for it
    // to show up before the successes are counted.
    await page.waitForTimeout(500);
    expect((await toasts()).filter((t) => t === 'La conexión se ha realizado con éxito.')).toHaveLength(1);

    // An account that passed its test is not enough to save: without a product chosen the save is
    // refused. Choosing one in the picker is what lets the second save through.
    await page.click(`${SERV} #btnGuardarServiciosRS`);
    expect(await cierraAlerta(page)).toBe('Debes elegir un producto para recargas.');
    await page.click(`${SERV} #btnbuscarProdRecargas`);
    await page.waitForSelector(`#listado_productosConfig li[id="${PRODUCTO_RECARGAS}"]`, { timeout: 15_000 });
    await page.click(`#listado_productosConfig li[id="${PRODUCTO_RECARGAS}"] .listaCont`);
    // The label showing the product's key proves that the picker handed its choice back to the
    // form, so the save that follows does not run ahead of it.
    await expect.poll(() => page.textContent(`${SERV} #cveProdRecargasLbl`)).toBe('RECARGAS');
    await page.click(`${SERV} #btnGuardarServiciosRS`);
    expect(await cierraAlerta(page)).toBe('Operación Exitosa');

    // Bill payments too, with their own account and product.
    await page.selectOption(`${SERV} #slcActivaUsoServiciosRecSell`, '1');
    await page.fill(`${SERV} #txtUsuarioServicios`, 'servicios.demo');
    await page.fill(`${SERV} #txtPassServicios`, 'Servicios#2024');
    await page.click(`${SERV} #btnbuscarProdServicios`);
    await page.waitForSelector(`#listado_productosConfig li[id="${PRODUCTO_SERVICIOS}"]`, { timeout: 15_000 });
    await page.click(`#listado_productosConfig li[id="${PRODUCTO_SERVICIOS}"] .listaCont`);
    await page.click(`${SERV} #btnGuardarServiciosRS`);
    expect(await cierraAlerta(page)).toBe('Operación Exitosa');
    // The web storage holds a list of companies, and the active one is marked with the text
    // 'true', not a boolean. A missing list is read as empty and gives null, so the assertion
    // below fails by itself instead of the evaluate throwing.
    const empresa = await page.evaluate(() => {
      const lista = JSON.parse(localStorage.getItem('INFO_EMPRESA') ?? '[]') as Record<string, unknown>[];
      return lista.find((e) => e.ACTIVO === 'true') ?? null;
    });
    expect(empresa?.ACT_RECARGASELL).toBe('1');
    // The password stays in the credential storage: no copy in the web storage.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('Recargas#2024');
    // The sales below pick the top-up product through this category, so it has to be active once
    // the settings are saved.
    expect(await consulta(page, "SELECT ESTATUS FROM TBL_CATEGORIAS WHERE DESCRIP = 'Recargas'")).toEqual([
      { ESTATUS: 'A' },
    ]);
    await page.click(`${SERV} #backServiciosRecargaSell`);
    await alTablero(page);
    await page.waitForSelector(`${TABLERO} #irConsultaPagosRecServ`, { timeout: 10_000 });
  }, 120_000);

  // Follows one top-up from end to end: refused beside another product, sold alone as 100 + 5 =
  // 105, paid to the provider, shown on a voucher, and stored only after that voucher is closed,
  // first locally and then in the cloud service.
  it('a top-up of 100 with commission 5: one line of 105.00, paid, its voucher shared, the sale stored on closing', async () => {
    const { page } = p;
    await toca(page, `${TABLERO} #irAltaDocumento`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('puntoVenta');
    await registraToasts(page);
    const toasts = () => toastsVistos(page);
    // An ordinary line first: the top-up product is refused.
    await page.fill(`${PV} #buscador`, String(ARROZ.CODEBAR));
    await page.press(`${PV} #buscador`, 'Enter');
    // The rice must already be a line of the sale when the top-up is tapped; otherwise the sale
    // would still be empty and there would be nothing to refuse.
    await expect.poll(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length)).toBe(1);
    await agregaDeCategoria(page, 'Recargas', PRODUCTO_RECARGAS);
    await expect.poll(toasts).toContain('Para servicios o recargas solo se puede agregar un producto en la venta.');
    // Removing the rice empties the sale, which is the state in which the same tile opens the
    // reference pop-up instead of a refusal.
    await page.click(`${PV} #list .eliminarPartida2`);
    await expect.poll(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length)).toBe(0);

    await agregaDeCategoria(page, 'Recargas', PRODUCTO_RECARGAS);
    await page.waitForSelector(`${POP}.modal-in`, { timeout: 10_000 });
    await expect.poll(() => tiles(page)).toEqual(['Movistar', 'Telcel']);
    // The search box is hidden for top-ups; the bill test below finds it shown for services.
    expect(await page.isVisible(`${POP} #buscadorServRecSell`)).toBe(false);
    await eligeEnPop(page, 'Telcel');
    await eligeEnPop(page, 'Recarga 100');
    await page.waitForSelector(`${POP} #formCtnRefRecargaServicio`, { state: 'visible' });
    expect(await page.textContent(`${POP} #lblMontoRecargaSell`)).toBe('100.00');
    expect(await page.textContent(`${POP} #lblComisionRecargaSell`)).toBe('5.00');
    await page.fill(`${POP} #txtReferenciaRecargaSell`, '5512345678');
    // The second reference ends in 9 instead of 8. Clicking back into the first field takes the
    // focus out of the second, and that is when the mismatch is reported.
    await page.fill(`${POP} #txtReferenciaRecargaSell2`, '5512345679');
    await page.click(`${POP} #txtReferenciaRecargaSell`);
    await expect
      .poll(() => page.textContent(`${POP} #formCtnRefRecargaServicio`))
      .toContain('Las referencias no coinciden.');
    await page.fill(`${POP} #txtReferenciaRecargaSell2`, '5512345678');
    await page.click(`${POP} #txtReferenciaRecargaSell`);
    await page.click(`${POP} #btnGuardaReferencia`);
    // The closing of the pop-up is waited for but not required: a timeout is swallowed, and the
    // total on the next line decides whether the reference was accepted.
    await page.waitForSelector(`${POP}.modal-in`, { state: 'detached', timeout: 10_000 }).catch(() => undefined);
    await expect.poll(() => total(page)).toBe('105.00');

    await cobraEfectivo(page, '105');
    await page.click(`${VP} #btnAceptarFormaPago`);
    await page.waitForSelector(`${VALE}.modal-in`, { timeout: 30_000 });
    // With no printer chosen the app only warns; the voucher still opens as a preview, and its
    // content is read from there.
    await expect
      .poll(toasts)
      .toContain('No se ha seleccionado ninguna impresora, verifícalo en el módulo de configuración.');
    const vale = (await page.textContent(`${VALE} #contenedorEmisionTicketRecargaSell`)) ?? '';
    expect(vale).toContain('Pago de servicios y recargas');
    expect(vale).toContain('5512345678');
    expect(vale).toContain('100.00 MXN');
    // The folio is already on the voucher although no sale is stored yet, so it is taken before
    // the provider is paid and not when the note is saved.
    expect(vale).toContain(serie() + '0000000001');
    // The provider takes only the 100 of the top-up from account '0', so the commission of 5 is
    // not part of the deduction. Bills have a balance of their own, read as account '1'.
    expect(proveedor().leeSaldo('0')).toBe('900.00');
    // Nothing stored yet: the voucher comes first.
    expect(await consulta(page, 'SELECT UUID FROM TBL_VENTAS_CAB')).toEqual([]);

    // The listener is set before the click, since a download that starts during the click would
    // otherwise be missed. A timeout gives null, so the failure shows in the name check below and
    // not as an unhandled rejection.
    const descarga = page.waitForEvent('download', { timeout: 10_000 }).then(
      async (d) => ({ nombre: d.suggestedFilename(), contenido: readFileSync((await d.path())!, 'utf8') }),
      () => null,
    );
    await page.click(`${VALE} #compartirVistaPreviaRecargaSell`);
    const archivo = await descarga;
    expect(archivo?.nombre).toBe(`servicioRecarga${serie()}0000000001.html`);
    expect(archivo?.contenido).toContain('5512345678');

    // Closing the voucher is what carries the sale on: the note's preview opens next, and after it
    // the sale screen is ready for another sale.
    await page.click(`${VALE} #btnCancelarPopRegServ`);
    await page.waitForSelector(`${NOTA}.modal-in`, { timeout: 15_000 });
    await page.click(`${NOTA} #btnCerrarVistaPrevia`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('puntoVenta');
    // Taking the rest of the rows apart proves that exactly one sale was stored, under the same
    // folio the voucher showed.
    const [venta, ...otras] = await consulta(page, 'SELECT UUID, CVEDOC FROM TBL_VENTAS_CAB');
    expect(otras).toEqual([]);
    expect(venta?.CVEDOC).toBe(serie() + '0000000001');
    // The two records keep different amounts on purpose of the sale: the payment holds the 105 the
    // customer gave, while the transaction row holds the 100 sent to the provider, without the
    // commission.
    const pagos = await consulta(page, 'SELECT IMPORTE FROM TBL_CXCD WHERE UUID_CAB = ?', [venta!.UUID]);
    expect(pagos.map((x) => Number(x.IMPORTE))).toEqual([105]);
    const filas = await consulta(page, 'SELECT ESTADO, MONTO, CVEDOC, NUM_AUTORIZACION FROM TBL_TRANSAC_EXTERNOS');
    expect(filas).toEqual([expect.objectContaining({ ESTADO: '0', MONTO: '100', CVEDOC: serie() + '0000000001' })]);
    expect(transacciones(banco.double.db, RFC).filter((t) => t.cargos === 1)).toHaveLength(1);
    // The sale, its payment and the transaction row reach the cloud service.
    const nube = (sql: string, ...params: unknown[]) => banco.double.db.prepare(sql).all(...(params as string[]));
    // The upload goes on after the sale screen is back, so the double's tables are polled for up
    // to thirty seconds. The condition on UUID_PART accepts only a transaction row that is tied to
    // its sale line.
    await expect
      .poll(
        () =>
          nube('SELECT ESTADO, MONTO FROM "srv_TBL_TRANSAC_EXTERNOS" WHERE EMPRESA = ? AND UUID_PART IS NOT NULL', RFC),
        { timeout: 30_000 },
      )
      .toEqual([{ ESTADO: '0', MONTO: '100' }]);
    await expect
      .poll(
        () =>
          nube('SELECT IMPORTE FROM "srv_TBL_CXCD" WHERE EMPRESA = ? AND UUID_CAB = ?', RFC, venta!.UUID).map((r) =>
            Number((r as { IMPORTE: unknown }).IMPORTE),
          ),
        { timeout: 30_000 },
      )
      .toEqual([105]);
  }, 120_000);

  // The figures to follow: a bill of 1,500.00 with a commission of 12.00 makes 1,512.00 to pay,
  // while the stored document is worth 12. The difference travels as the service amount shown on
  // the payments screen.
  it('a bill of "Luz": the typed amount, its commission as the line, the bill added to the total, not to the document', async () => {
    const { page } = p;
    await agregaDeCategoria(page, 'Servicios', PRODUCTO_SERVICIOS);
    await page.waitForSelector(`${POP}.modal-in`, { timeout: 10_000 });
    await expect.poll(() => tiles(page)).toEqual(['Agua', 'Donativos', 'Luz']);
    expect(await page.isVisible(`${POP} #buscadorServRecSell`)).toBe(true);
    // A type without a picture of its own shows its name alone.
    expect(await page.$$eval(`${POP} #AListadoServRecSell li img`, (l) => l.length)).toBe(2);
    // Three levels, each awaited by name: the type "Luz", the biller "CFE", then the product,
    // again called "Luz". Waiting for the biller in between keeps the last tap from landing on the
    // type of the same name.
    await eligeEnPop(page, 'Luz');
    await eligeEnPop(page, 'CFE');
    await eligeEnPop(page, 'Luz');
    await page.waitForSelector(`${POP} #txtMontoRecargaSell`, { state: 'visible' });
    expect(await page.textContent(`${POP} #lblComisionRecargaSell`)).toBe('12.00');
    await page.fill(`${POP} #txtReferenciaRecargaSell`, '123456789012');
    await page.fill(`${POP} #txtReferenciaRecargaSell2`, '123456789012');
    // Three decimals are not a valid amount: on leaving the field, 10.555 turns into 0.00. Saving
    // is then refused for want of an amount, and the pop-up stays open for the next try.
    await page.fill(`${POP} #txtMontoRecargaSell`, '10.555');
    await page.click(`${POP} #txtReferenciaRecargaSell`);
    await expect.poll(() => page.inputValue(`${POP} #txtMontoRecargaSell`)).toBe('0.00');
    await page.click(`${POP} #btnGuardaReferencia`);
    expect(await cierraAlerta(page)).toBe('Es necesario agregar un monto de pago.');
    await page.fill(`${POP} #txtMontoRecargaSell`, '1500');
    await page.click(`${POP} #txtReferenciaRecargaSell`);
    // The field formats 1500 with two decimals and no thousands comma, unlike the sale's total,
    // which reads 1,512.00.
    await expect.poll(() => page.inputValue(`${POP} #txtMontoRecargaSell`)).toBe('1500.00');
    await page.click(`${POP} #btnGuardaReferencia`);
    await expect.poll(() => total(page)).toBe('1,512.00');
    expect(await page.textContent(`${PV} #list`)).toContain('Luz $1,500.00');

    // 1,000 does not cover 1,512.00, and a sale with a service must be settled by a single
    // payment, so the part payment is refused instead of being kept as a first instalment.
    await cobraEfectivo(page, '1000');
    expect(await cierraAlerta(page)).toBe(
      'Para recargas y servicios, es necesario liquidar el documento con una forma de pago. Verifícalo nuevamente.',
    );
    expect(await page.textContent(`${VP} #servicioRecarga .vpMonto`)).toBe('1,500.00');
    await page.waitForTimeout(600);
    await page.fill(`${VP} #inputMontoPago`, '1512');
    await page.click(`${VP} .agregaPago`);
    // "Terminar" is pressed only once the payment is in the sale; the refused 1,000 must not be
    // there, so the count is exactly one.
    await expect.poll(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPagos.length)).toBe(1);
    await page.click(`${VP} #btnAceptarFormaPago`);
    await page.waitForSelector(`${VALE}.modal-in`, { timeout: 30_000 });
    expect(await page.textContent(`${VALE} #contenedorEmisionTicketRecargaSell`)).toContain('1,500.00 MXN');
    await page.click(`${VALE} #btnCancelarPopRegServ`);
    await page.waitForSelector(`${NOTA}.modal-in`, { timeout: 15_000 });
    await page.click(`${NOTA} #btnCerrarVistaPrevia`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('puntoVenta');
    // The highest folio is the sale just made. Its total is the commission alone, 12, although its
    // payment below is 1512: the bill's amount is collected for the provider and is not income of
    // the document.
    const [venta] = await consulta(page, 'SELECT UUID, MONTO_TOTAL FROM TBL_VENTAS_CAB ORDER BY FOLIO DESC LIMIT 1');
    expect(Number(venta?.MONTO_TOTAL)).toBe(12);
    const pagos = await consulta(page, 'SELECT IMPORTE FROM TBL_CXCD WHERE UUID_CAB = ?', [venta!.UUID]);
    expect(pagos.map((x) => Number(x.IMPORTE))).toEqual([1512]);
    expect(await consulta(page, "SELECT MONTO, ESTADO FROM TBL_TRANSAC_EXTERNOS WHERE TIPO_SERV = '4'")).toEqual([
      { MONTO: '1500', ESTADO: '0' },
    ]);
    // Account '1' loses the 1,500 of the bill and not the commission of 12.
    expect(proveedor().leeSaldo('1')).toBe('500.00');
  }, 120_000);

  // One sale is kept on the payments screen while "Terminar" is pressed four times: short balance,
  // decline, no connection, and at last a charge left in process. Each refusal must leave the line
  // and its payment usable for the next press.
  it('balance short, a decline, offline: nothing stored; pending after its one check: row "2", sale stored', async () => {
    const { page } = p;
    const antes = (await consulta(page, 'SELECT UUID FROM TBL_VENTAS_CAB')).length;
    await agregaDeCategoria(page, 'Recargas', PRODUCTO_RECARGAS);
    await page.waitForSelector(`${POP}.modal-in`, { timeout: 10_000 });
    await eligeEnPop(page, 'Movistar');
    await eligeEnPop(page, 'Recarga Movistar 100');
    await page.fill(`${POP} #txtReferenciaRecargaSell`, '5511112222');
    await page.fill(`${POP} #txtReferenciaRecargaSell2`, '5511112222');
    await page.click(`${POP} #txtReferenciaRecargaSell`);
    await page.click(`${POP} #btnGuardaReferencia`);
    await expect.poll(() => total(page)).toBe('105.00');
    await cobraEfectivo(page, '105');
    await expect.poll(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPagos.length)).toBe(1);

    // The real balance is kept aside and put back afterwards: 50 is below the 100 needed, so the
    // sale stops at the balance check, and the following steps must get past it.
    const saldo = proveedor().leeSaldo('0');
    proveedor().saldo('0', 50);
    await page.click(`${VP} #btnAceptarFormaPago`);
    expect(await cierraAlerta(page)).toBe('No se cuenta con saldo para realizar el pago.');
    proveedor().saldo('0', saldo);

    // The provider's own text heads the alert, and the app adds that the note was not stored.
    proveedor().declina('5', 'Referencia inválida');
    await page.click(`${VP} #btnAceptarFormaPago`);
    expect(await cierraAlerta(page)).toBe('Referencia inválida. No se ha guardado la nota de venta.');

    // Without a connection two alerts come one after the other, the general one and then the one
    // about the balance. Both have to be closed before the next press can reach the button.
    await p.context.setOffline(true);
    await page.click(`${VP} #btnAceptarFormaPago`);
    expect(await cierraAlerta(page)).toBe('Verifica tu conexión.');
    expect(await cierraAlerta(page)).toBe('No se logró verificar el saldo para realizar el pago.');
    await p.context.setOffline(false);
    expect(await consulta(page, 'SELECT UUID FROM TBL_VENTAS_CAB')).toHaveLength(antes);

    proveedor().pendiente(2, '0');
    await page.click(`${VP} #btnAceptarFormaPago`);
    await page.waitForSelector(`${VALE}.modal-in`, { timeout: 30_000 });
    await page.click(`${VALE} #btnCancelarPopRegServ`);
    await page.waitForSelector(`${NOTA}.modal-in`, { timeout: 15_000 });
    await page.click(`${NOTA} #btnCerrarVistaPrevia`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('puntoVenta');
    // The declined request left no row: only the one the provider took stands.
    expect(
      await consulta(
        page,
        "SELECT ESTADO FROM TBL_TRANSAC_EXTERNOS WHERE REFERENCIA = '5511112222' AND IFNULL(ESTATUS, 'A') <> 'B'",
      ),
    ).toEqual([{ ESTADO: '2' }]);
    // A charge still in process does not hold the sale back: exactly one note more than at the
    // start, despite three failed presses, while its transaction row waits in state "2".
    expect(await consulta(page, 'SELECT UUID FROM TBL_VENTAS_CAB')).toHaveLength(antes + 1);
    // The declined attempt may also be on the provider's list, so the charged one is singled out.
    // One check made by the app during the payment is expected, and no more.
    const [t] = transacciones(banco.double.db, RFC).filter((x) => x.referencia === '5511112222' && x.cargos === 1);
    expect(t?.consultas).toBe(1);
  }, 120_000);

  it('a reply lost after the charge: "Terminar" stops, the next one checks, stores once, charges once', async () => {
    const { page } = p;
    const antes = (await consulta(page, 'SELECT UUID FROM TBL_VENTAS_CAB')).length;
    // The balance expected after one charge is worked out beforehand, with two decimals because
    // leeSaldo returns such a text. It is compared after both presses of "Terminar": a second
    // charge would leave it another 100 lower.
    const cobrado = (Number(proveedor().leeSaldo('0')) - 100).toFixed(2);
    // Set before the sale is built; it takes effect when the provider next charges, which is the
    // first "Terminar" below.
    proveedor().dropAfterCharge();
    await agregaDeCategoria(page, 'Recargas', PRODUCTO_RECARGAS);
    await page.waitForSelector(`${POP}.modal-in`, { timeout: 10_000 });
    await eligeEnPop(page, 'Telcel');
    await eligeEnPop(page, 'Recarga 100');
    await page.fill(`${POP} #txtReferenciaRecargaSell`, '5598765432');
    await page.fill(`${POP} #txtReferenciaRecargaSell2`, '5598765432');
    await page.click(`${POP} #txtReferenciaRecargaSell`);
    await page.click(`${POP} #btnGuardaReferencia`);
    await expect.poll(() => total(page)).toBe('105.00');
    await cobraEfectivo(page, '105');
    await page.click(`${VP} #btnAceptarFormaPago`);
    // The cash is in the drawer: the cashier reads that the charge is unknown and what "Terminar" does next.
    expect(await cierraAlerta(page)).toBe(MSJ_PAGO_SIN_RESPUESTA);
    // The attempt is on record locally as "2" even though the reply never came. That row is what
    // shows that a payment went out and is still to be settled.
    expect(await consulta(page, "SELECT ESTADO FROM TBL_TRANSAC_EXTERNOS WHERE REFERENCIA = '5598765432'")).toEqual([
      { ESTADO: '2' },
    ]);
    expect(proveedor().leeSaldo('0')).toBe(cobrado);

    // The second press asks about the earlier payment instead of sending a new one, so the voucher
    // opens with the balance unchanged.
    await page.click(`${VP} #btnAceptarFormaPago`);
    await page.waitForSelector(`${VALE}.modal-in`, { timeout: 30_000 });
    await page.click(`${VALE} #btnCancelarPopRegServ`);
    await page.waitForSelector(`${NOTA}.modal-in`, { timeout: 15_000 });
    await page.click(`${NOTA} #btnCerrarVistaPrevia`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('puntoVenta');
    // The list must be exactly one row: the same attempt moves from "2" to "0", with no second row
    // for the reference.
    expect(await consulta(page, "SELECT ESTADO FROM TBL_TRANSAC_EXTERNOS WHERE REFERENCIA = '5598765432'")).toEqual([
      { ESTADO: '0' },
    ]);
    expect(await consulta(page, 'SELECT UUID FROM TBL_VENTAS_CAB')).toHaveLength(antes + 1);
    expect(proveedor().leeSaldo('0')).toBe(cobrado);
    expect(transacciones(banco.double.db, RFC).filter((t) => t.referencia === '5598765432')).toHaveLength(1);
  }, 120_000);

  it('a reference of markup on a free-text bill, without a paper width: previewed, shared as text, never run; stored on close', async () => {
    const { page } = p;
    // The text carries a tag with a handler and also an ampersand and both kinds of quote, so a
    // place that puts it into the page as markup would create an image and set the __xss flag.
    const REF = `<img src=x onerror="window.__xss=1">&'"`;
    await agregaDeCategoria(page, 'Servicios', PRODUCTO_SERVICIOS);
    await page.waitForSelector(`${POP}.modal-in`, { timeout: 10_000 });
    // A type without billers opens its products at once.
    await eligeEnPop(page, 'Agua');
    // The first level also has an "Agua", so its presence alone would not show that the list
    // changed. Only the exact list of one proves that the products are on screen before the second
    // tap.
    await expect.poll(() => tiles(page)).toEqual(['Agua']);
    await eligeEnPop(page, 'Agua');
    await page.waitForSelector(`${POP} #txtMontoRecargaSell`, { state: 'visible' });
    await page.fill(`${POP} #txtReferenciaRecargaSell`, REF);
    await page.fill(`${POP} #txtReferenciaRecargaSell2`, REF);
    await page.fill(`${POP} #txtMontoRecargaSell`, '20');
    await page.click(`${POP} #txtReferenciaRecargaSell`);
    await page.click(`${POP} #btnGuardaReferencia`);
    // The typed 20 plus this product's commission of 10 makes 30.00.
    await expect.poll(() => total(page)).toBe('30.00');
    await cobraEfectivo(page, '30');
    // No paper width chosen: the provider is paid, so the voucher still opens as its preview and the sale
    // is stored when it closes.
    await registraToasts(page);
    const toasts = () => toastsVistos(page);
    // Empties the active company's REPCAJA in the web storage, or puts the kept value back. The
    // copy lives on window, so both calls must happen in the same page load; a reload between them
    // would lose it.
    const repcaja = (quita: boolean) =>
      page.evaluate((quita) => {
        const w = window as unknown as { repcajaGuardado?: unknown };
        const lista = JSON.parse(localStorage.getItem('INFO_EMPRESA') ?? '[]') as Record<string, unknown>[];
        const activa = lista.find((e) => e.ACTIVO === 'true')!;
        if (quita) {
          w.repcajaGuardado = activa.REPCAJA;
          activa.REPCAJA = [];
        } else activa.REPCAJA = w.repcajaGuardado;
        localStorage.setItem('INFO_EMPRESA', JSON.stringify(lista));
      }, quita);
    await repcaja(true);
    await page.click(`${VP} #btnAceptarFormaPago`);
    await page.waitForSelector(`${VALE}.modal-in`, { timeout: 30_000 });
    // Put back as soon as the voucher is open, since the missing width has already had its effect
    // and the later tests use the same company.
    await repcaja(false);
    expect(await toasts()).toContain(
      'La medida de la hoja de impresión no esta seleccionada. Verifícalo en configuración.',
    );
    // Finding the whole reference in the text content means that it was written as characters; had
    // it been parsed as a tag, it would not be part of the text.
    expect(await page.textContent(`${VALE} #contenedorEmisionTicketRecargaSell`)).toContain(REF);
    const descarga = page.waitForEvent('download', { timeout: 10_000 }).then(
      async (d) => readFileSync((await d.path())!, 'utf8'),
      () => '',
    );
    await page.click(`${VALE} #compartirVistaPreviaRecargaSell`);
    const archivo = await descarga;
    // The shared file is HTML of its own, so the escaping is checked there separately: the tag
    // must appear with its bracket written as an entity.
    expect(archivo).toContain('&lt;img src=x');
    expect(archivo).not.toContain('<img src=x');
    await page.click(`${VALE} #btnCancelarPopRegServ`);
    await page.waitForSelector(`${NOTA}.modal-in`, { timeout: 15_000 });
    await page.click(`${NOTA} #btnCerrarVistaPrevia`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('puntoVenta');
    // Two signs of the same thing: no image with that source exists in the page, and its error
    // handler never set the flag.
    expect(await page.$('img[src="x"]')).toBeNull();
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    // The local row keeps the reference exactly as it was typed; escaping belongs to the places
    // that show it, not to the stored value.
    expect(await consulta(page, "SELECT REFERENCIA, ESTADO FROM TBL_TRANSAC_EXTERNOS WHERE TIPO_SERV = '11'")).toEqual([
      { REFERENCIA: REF, ESTADO: '0' },
    ]);
  }, 120_000);

  it('no password nor envelope reached the console or the web storage along the payments', async () => {
    const { page } = p;
    // Spreading both storages into one object turns their keys and values into a single text that
    // can be searched.
    const almacen = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    // The console was listened to all along (the app's own lines are there).
    expect(p.lines.length).toBeGreaterThan(0);
    // Each of the two texts, the console lines and the storages, is searched for both account
    // passwords and for two marks of the request envelope.
    for (const texto of [p.lines.join('\n'), almacen]) {
      for (const secreto of ['Recargas#2024', 'Servicios#2024', 'soap:Envelope', 'TRequestID'])
        expect(texto).not.toContain(secreto);
    }
  });

  it('"Recargas y servicios": today\'s rows by document key; a pending one is checked once, yesterday\'s is not; an end date alone is refused', async () => {
    const { page } = p;
    // The live rows in the order they were inserted, which is also the order expected of the list.
    // IFNULL matters: a null ESTATUS compared with 'B' gives null, and the row would drop out of
    // the result.
    const hoy = await consulta(
      page,
      "SELECT UUID, ID_PETICION FROM TBL_TRANSAC_EXTERNOS WHERE IFNULL(ESTATUS, 'A') <> 'B' ORDER BY ROWID",
    );
    // The number of checks the provider has had for the second row's request. A request that is
    // not found gives -1, which cannot be mistaken for one that was never checked.
    const consultas = () =>
      transacciones(banco.double.db, RFC).find((t) => t.id_peticion === hoy[1]!.ID_PETICION)?.consultas ?? -1;
    const antes = consultas();
    // A pending row of today, as a payment still in process leaves it.
    await consulta(page, "UPDATE TBL_TRANSAC_EXTERNOS SET ESTADO = '2' WHERE UUID = ?", [hoy[1]!.UUID]);
    await alTablero(page);
    await toca(page, `${TABLERO} #irConsultaPagosRecServ`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('listado_pagosRecServ');
    await page.waitForSelector(`${LISTA} #AListadoPagosRecSer li.liListado`, { timeout: 15_000 });
    const filas = await page.$$eval(`${LISTA} #AListadoPagosRecSer li.liListado`, (ls) => ls.map((l) => l.id));
    // Comparing identifiers in order covers both the selection, today's live rows and no others,
    // and the sorting.
    expect(filas).toEqual(hoy.map((h) => h.UUID));
    expect(await page.textContent(`${LISTA} #AListadoPagosRecSer`)).toContain('$ 100.00');

    await page.click(`${LISTA} li.liListado[id="${hoy[1]!.UUID}"] .listaCont`);
    await page.waitForSelector(`${LISTA} #btnVerificarTransaccion`, { state: 'visible' });
    // The row was made pending by hand, but the provider knows it as paid, so one check brings it
    // back to "0". The double click tests that a second tap does not send another question.
    await page.dblclick(`${LISTA} #btnVerificarTransaccion`);
    await expect
      .poll(() => consulta(page, 'SELECT ESTADO FROM TBL_TRANSAC_EXTERNOS WHERE UUID = ?', [hoy[1]!.UUID]), {
        timeout: 15_000,
      })
      .toEqual([{ ESTADO: '0' }]);
    // The double tap asked the provider once.
    expect(consultas()).toBe(antes + 1);

    // This period opens the pop-up for a range of dates. With only the end date filled it is
    // refused and stays open, and the same pop-up is used further down for a full range.
    await page.click(`${LISTA} #subMenuFechasPagosRS`);
    await page.click('#popupFechasPagosRS .opcionPeriodo[data-opcion="7"]');
    await page.waitForSelector('#popupFechasSeleccionadas.modal-in');
    await page.fill('#popupFechasSeleccionadas #txtFF', '2026-01-31');
    await page.click('#popupFechasSeleccionadas #btnAceptarFechas');
    expect(await cierraAlerta(page)).toBe('Debes elegir una fecha inicial.');

    // A pending row of yesterday: the provider keeps only the day's transactions.
    const ayer = new Date(Date.now() - 86_400_000);
    // Pads to two digits, so that 5 March is written 05/03 in the stored date and 03-05 in the
    // date fields. getMonth counts from 0, hence the added 1.
    const d = (n: number) => String(n).padStart(2, '0');
    await consulta(page, "UPDATE TBL_TRANSAC_EXTERNOS SET ESTADO = '2', FECHA_AUTORIZACION = ? WHERE UUID = ?", [
      `${d(ayer.getDate())}/${d(ayer.getMonth() + 1)}/${ayer.getFullYear()} 10:00:00`,
      hoy[2]!.UUID,
    ]);
    // Built from the local parts of the date, because toISOString works in UTC and near midnight
    // could name a different day from the till's.
    const iso = (x: Date) => `${x.getFullYear()}-${d(x.getMonth() + 1)}-${d(x.getDate())}`;
    // The range runs from yesterday to today, so the row just moved back one day is in the list.
    await page.fill('#popupFechasSeleccionadas #txtFI', iso(ayer));
    await page.fill('#popupFechasSeleccionadas #txtFF', iso(new Date()));
    await page.click('#popupFechasSeleccionadas #btnAceptarFechas');
    await page.waitForSelector('#popupFechasSeleccionadas.modal-in', { state: 'detached' }).catch(() => undefined);
    await page.waitForSelector(`${LISTA} li.liListado[id="${hoy[2]!.UUID}"]`, { timeout: 15_000 });
    await page.click(`${LISTA} li.liListado[id="${hoy[2]!.UUID}"] .listaCont`);
    await page.waitForSelector(`${LISTA} #btnVerificarTransaccion`, { state: 'visible' });
    // The checks of all transactions are added up, so a question sent about any request, not just
    // this one, would change the sum.
    const antesAyer = transacciones(banco.double.db, RFC).reduce((n, t) => n + t.consultas, 0);
    await page.click(`${LISTA} #btnVerificarTransaccion`);
    expect(await cierraAlerta(page)).toBe('La información no se encuentra disponible. Verifica en tu portal web.');
    expect(transacciones(banco.double.db, RFC).reduce((n, t) => n + t.consultas, 0)).toBe(antesAyer);
  }, 120_000);

  // Both halves go through the same two sizes, 390 x 844 and 1024 x 768. Each round must end where
  // it began, on the list or on the dashboard, since the next size starts from there.
  it('the list, the settings section and its picker fit a phone and a tablet', async () => {
    const { page } = p;
    for (const tam of [
      { width: 390, height: 844 },
      { width: 1024, height: 768 },
    ]) {
      await page.setViewportSize(tam);
      await revisaDiseno(page, 'Recargas y servicios');
      await page.click(`${LISTA} #subMenuFechasPagosRS`);
      // The tap's ripple spills out of the bar while it fades: the layout is read once it is gone.
      await page.waitForSelector(`${LISTA} .ripple-wave`, { state: 'detached' });
      await revisaDiseno(page, 'Recargas y servicios: periodos');
      // Choosing a period closes the menu, so the next size does not start with it still open.
      await page.click('#popupFechasPagosRS .opcionPeriodo[data-opcion="4"]');
      await page.waitForSelector('#popupFechasPagosRS.modal-in', { state: 'detached' }).catch(() => undefined);
    }
    // The list's own button leads back to the dashboard, which alTablero then only waits for, as
    // the sale screen is not in front.
    await page.click(`${LISTA} #MenuApp`);
    await alTablero(page);
    for (const tam of [
      { width: 390, height: 844 },
      { width: 1024, height: 768 },
    ]) {
      await page.setViewportSize(tam);
      await page.click(`${TABLERO} #btnConfiguracion`);
      await page.click('#popupConfiguracion #irServiciosRecargaSell');
      await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('serviciosRecargaSell');
      // The account fields show without touching the selector, because the first test saved
      // top-ups as turned on.
      await page.waitForSelector(`${SERV} #contUsaRecargas`, { state: 'visible' });
      await revisaDiseno(page, 'Servicios RecargaSell');
      await page.click(`${SERV} #btnbuscarProdServicios`);
      await page.waitForSelector(`#listado_productosConfig li.liListado`, { timeout: 15_000 });
      await revisaDiseno(page, 'Productos de la configuración');
      // The picker lies over the settings page, so it is closed before the page's back button is
      // pressed.
      await page.click('#listado_productosConfig #btnCerrarListaProdConfig');
      await page.click(`${SERV} #backServiciosRecargaSell`);
      await alTablero(page);
    }
  }, 120_000);

  it('a stored top-up sale in the detail: its voucher reprinted as "Reimpresión" before the ticket; no cancelling', async () => {
    const { page } = p;
    await page.click(`${TABLERO} #irListadoComprobantes`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('listado_cfdis');
    // The exact match on the document key picks the first top-up sale of the chain, the one for
    // 5512345678, whatever else the list holds.
    const fila = `.page[data-name="listado_cfdis"] #AListadoCfdis li:has(.docClave:text-is("${serie()}0000000001"))`;
    await page.waitForSelector(fila, { timeout: 15_000 });
    await page.click(`${fila} .docClave`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('detalleDocumento');
    // The cancel button is on offer even for a top-up sale; the refusal comes only when it is
    // pressed, at the end of this test.
    await page.waitForSelector(`${DET} #btnCancelarNotaVenta`, { state: 'visible', timeout: 15_000 });

    await page.click(`${DET} .btnImprimirDocto`);
    // The detail has its own copy of the voucher pop-up, with "Detalle" at the end of each id, so
    // the two pop-ups are not confused.
    await page.waitForSelector(`${VALE}Detalle.modal-in`, { timeout: 15_000 });
    const vale = (await page.textContent(`${VALE}Detalle #contenedorEmisionTicketRecargaSellDetalle`)) ?? '';
    expect(vale).toContain('Reimpresión');
    expect(vale).toContain('5512345678');
    expect(vale).toContain('100.00 MXN');
    // As in a new sale, closing the voucher leads to the next paper; here that is the sale's
    // ticket.
    await page.click(`${VALE}Detalle #btnCancelarPopRegServDetalle`);
    // Then the sale's own ticket, as any reprint.
    await page.waitForSelector(`${DET} #popupEmisionNotaVenta`, { state: 'visible', timeout: 15_000 });
    expect(await page.textContent(`${DET} #contenidoVistaPrevia`)).toContain('0000000001');
    await page.click(`${DET} #btnCerrarVistaPrevia`);

    await page.click(`${DET} #btnCancelarNotaVenta`);
    expect(await cierraAlerta(page)).toBe('Para recargas y servicios, no se realizan cancelaciones.');
    // The refusal is also checked in the data: the stored document must not carry the state 'C'.
    expect(
      await consulta(page, 'SELECT EDODOCTO FROM TBL_VENTAS_CAB WHERE CVEDOC = ?', [`${serie()}0000000001`]),
    ).not.toEqual([{ EDODOCTO: 'C' }]);
  }, 120_000);
});
