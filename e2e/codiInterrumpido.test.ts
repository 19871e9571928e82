// CoDi charges whose app is killed while their window is open, in Chromium on a phone profile kept on
// disk, against the double's CoDi proxy: the demo company sells and puts a QR charge before the buyer.
// Killed before anyone pays, the next start brings the sale back with its window and the same code,
// checked at once (nothing paid yet, the window stays); killed again and paid meanwhile, the next start
// finds the payment, which joins the sale, stored with the folio the code named. A charge sent to a
// phone and killed while still pending is checked the same way when its buyer has paid. One killed within
// its send, its answer never back, has no id to be asked by: the next start says that it may stand and
// still be paid, and no second message goes out without the cashier's yes. No charge is left with no
// sale, and each row names its own note, on the device and at the double.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bancoDePruebas, cierraAlerta, paginaActiva } from './support/app.ts';
import { abreCaja, agregaPago, agregaPorCodigo, consultaLocal, terminaCorrida, toca } from './support/caja.ts';
import { revisaTelefonoYTableta } from './support/diseno.ts';
import { registraToasts, toastsVistos } from './support/impresion.ts';
import { VENTANA_CODI, leeQR } from './support/codi.ts';
import { pregunta, responde } from './support/cobros.ts';
import { dispositivoEnDisco, type Arranque } from './support/reinicio.ts';
import { DEMO } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';
import { codiControls } from '../devserver/methods/codi.ts';

const RFC = DEMO.rfc;
const PV = '.page[data-name="puntoVenta"]';
const VP = '.page[data-name="ventaPagos"]';
const NOTA = '#popupEmisionNotaVenta';
const RECUPERADA =
  'Se recuperó la venta que estaba en curso con su cobro CoDi. Termínala o cancela ese cobro para continuar.';
/** Told of a charge message of $ 70.00 to 5587654321 whose send answer never came. */
const SIN_RESPUESTA =
  'No llegó la respuesta del mensaje de cobro CoDi de $ 70.00 al celular 5587654321, así que no se sabe si se envió: puede estar vigente y aún puede pagarse, y su pago no se puede comprobar.';
const banco = bancoDePruebas({ doble: { keepReceived: 1000 } });
const ARROZ = productosSemilla(RFC).find((x) => x.clave === 'ABA001')!.fila;
const codi = () => codiControls(banco.double);
const dispositivo = dispositivoEnDisco(() => banco.double.url, { codiTimeoutMs: 1_500 });
let a: Arranque;

const lineas = (page: Page) =>
  page.$$eval(`${VP} #pagos > li`, (lis) => lis.map((li) => li.querySelector('.vpMontoPago')?.textContent ?? ''));
const filasCodi = (page: Page) =>
  consultaLocal(
    page,
    RFC,
    "SELECT UUID, ESTATUS_AUT, IMPORTE, REF FROM TBL_PAGOS_TPV WHERE UUID_CPTO_CXC <> '' ORDER BY rowid",
  );

async function reinicia(): Promise<Page> {
  await dispositivo.mata();
  a = await dispositivo.arranca();
  await registraToasts(a.page);
  return a.page;
}

/** A sale of 10 kg of rice to the payments screen, and its folio. */
async function alCobro(page: Page): Promise<string> {
  await page.fill(`${PV} #cantidadGeneral`, '10');
  await agregaPorCodigo(page, String(ARROZ.CODEBAR));
  await toca(page, `${PV} #hacerPagos`);
  await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ventaPagos');
  return page.evaluate(() => String(window.__zd!.puntoVenta.generarDocFolio()!.folio));
}

/** The rest in cash, "Terminar" and the ticket's preview closed; the key of the note stored. */
async function terminaEnEfectivo(page: Page): Promise<string> {
  const saldo = (await page.textContent(`${VP} #saldoDocto`)) ?? '0';
  await agregaPago(page, '6', saldo.replace(/,/g, ''));
  await page.click(`${VP} #btnAceptarFormaPago`);
  await page.waitForSelector(`${NOTA}.modal-in`, { timeout: 30_000 });
  await page.click(`${NOTA} #btnCerrarVistaPrevia`);
  await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
  const [nota] = await consultaLocal(
    page,
    RFC,
    'SELECT CVEDOC FROM TBL_VENTAS_CAB ORDER BY CAST(FOLIO AS INTEGER) DESC LIMIT 1',
  );
  return String(nota?.CVEDOC);
}

describe('CoDi charges killed with their window open', () => {
  beforeAll(async () => {
    a = await dispositivo.arranca();
  });
  afterAll(async () => {
    await dispositivo.tira();
  });

  it('a QR charge: back with its window and code after each restart, then its payment joins the sale', async () => {
    let page = a.page;
    await page.waitForSelector('.page[data-name="login"].page-current #btnDemo');
    await page.click('#btnDemo');
    await expect.poll(() => paginaActiva(page), { timeout: 30_000 }).toBe('puntoVenta');
    await abreCaja(page);
    await terminaCorrida(page);
    const folio = await alCobro(page);
    await agregaPago(page, '6003', '100', { propina: '0' });
    await page.waitForSelector(VENTANA_CODI, { state: 'visible', timeout: 10_000 });
    const codigo = await leeQR(page);

    // Killed before the buyer pays: the window comes back with the same code, checked at once.
    page = await reinicia();
    expect(await cierraAlerta(page)).toBe(RECUPERADA);
    await page.waitForSelector(VENTANA_CODI, { state: 'visible', timeout: 15_000 });
    expect(await leeQR(page)).toBe(codigo);
    await expect.poll(() => codi().cargosQR().length, { timeout: 10_000 }).toBe(0);
    await revisaTelefonoYTableta(page, 'CoDi window taken up after a restart');
    await page.setViewportSize({ width: 390, height: 844 });

    // Killed again; the buyer pays meanwhile: the next start finds the payment.
    page = await reinicia();
    await codi().pagaQR(codigo, { e: 1, nb: 'MARÍA MUÑOZ' });
    expect(await cierraAlerta(page)).toBe(RECUPERADA);
    await expect.poll(() => toastsVistos(page), { timeout: 15_000 }).toContain('Acreditado. MARÍA MUÑOZ');
    await page.waitForSelector(VENTANA_CODI, { state: 'hidden', timeout: 10_000 });
    await expect.poll(() => lineas(page)).toEqual(['100.00']);
    const nota = await terminaEnEfectivo(page);
    expect(nota).toBe(folio);
    expect(await filasCodi(page)).toEqual([expect.objectContaining({ ESTATUS_AUT: '1', REF: folio })]);
  }, 240_000);

  it('a message charge left pending by a kill and paid since: the start checks it and the sale is stored', async () => {
    let page = a.page;
    const folio = await alCobro(page);
    await agregaPago(page, '6003', '50', { propina: '0' });
    await page.waitForSelector(VENTANA_CODI, { state: 'visible', timeout: 10_000 });
    await registraToasts(page);
    await page.click(`${VENTANA_CODI} #set2PagoCodi summary`);
    await page.fill('#textCodiMsjVentaPagos', '5512345678');
    await page.click('#btnEnviaMsjCodi');
    await expect
      .poll(() => toastsVistos(page), { timeout: 10_000 })
      .toContain('El envío del mensaje para el cobro se ha realizado con éxito. ');
    const mensaje = codi().mensajes().at(-1)!;
    expect((await filasCodi(page)).at(-1)).toMatchObject({ ESTATUS_AUT: 'P', REF: folio });

    page = await reinicia();
    codi().respondeMensaje(mensaje.id, { e: 1, nb: 'ANA LÓPEZ' });
    expect(await cierraAlerta(page)).toBe(RECUPERADA);
    await expect.poll(() => toastsVistos(page), { timeout: 15_000 }).toContain('Acreditado. ANA LÓPEZ');
    await expect.poll(() => lineas(page)).toEqual(['50.00']);
    expect(await terminaEnEfectivo(page)).toBe(folio);
    expect((await filasCodi(page)).at(-1)).toMatchObject({ ESTATUS_AUT: '1', REF: folio });

    // At the double: each CoDi row's reference is the key of the note that holds its payment.
    const nube = () =>
      banco.double.db
        .prepare(
          `SELECT T.REF AS REF, C.CVEDOC AS NOTA FROM "srv_TBL_PAGOS_TPV" T
             JOIN "srv_TBL_CXCD" D ON D.UIDPAGTPV = T.UUID AND D.EMPRESA = T.EMPRESA
             JOIN "srv_TBL_VENTAS_CAB" C ON C.UUID = D.UUID_CAB AND C.EMPRESA = T.EMPRESA
           WHERE T.EMPRESA = ?`,
        )
        .all(RFC) as { REF: string; NOTA: string }[];
    await expect.poll(() => nube().length, { timeout: 30_000 }).toBe(2);
    expect(nube().filter((r) => r.REF !== r.NOTA)).toEqual([]);
  }, 240_000);

  it('a message charge killed within its send: it may stand, and no second goes out without a yes', async () => {
    let page = a.page;
    const folio = await alCobro(page);
    await agregaPago(page, '6003', '70', { propina: '0' });
    await page.waitForSelector(VENTANA_CODI, { state: 'visible', timeout: 10_000 });
    const codigo = await leeQR(page);
    await page.click(`${VENTANA_CODI} #set2PagoCodi summary`);
    await page.fill('#textCodiMsjVentaPagos', '5587654321');
    const enviados = codi().mensajes().length;
    // The proxy registers the message; its answer never leaves. The app dies 300 ms later.
    codi().falla({ kind: 'atiendeSinResponder' });
    await page.click('#btnEnviaMsjCodi');
    await expect.poll(() => codi().mensajes().length, { timeout: 10_000 }).toBe(enviados + 1);
    await page.waitForTimeout(300);

    page = await reinicia();
    expect(await cierraAlerta(page)).toBe(`${RECUPERADA} ${SIN_RESPUESTA}`);
    await page.waitForSelector(VENTANA_CODI, { state: 'visible', timeout: 15_000 });
    expect(await leeQR(page)).toBe(codigo);
    expect(await page.inputValue('#textCodiMsjVentaPagos')).toBe('5587654321');
    // The code checked at once: nothing paid yet.
    expect(await cierraAlerta(page)).toBe('Información inexistente.');
    await page.click(`${VENTANA_CODI} #set2PagoCodi summary`);
    // Its state cannot be asked for, and another message waits for the cashier's word.
    await page.click('#comprobarPagoMSMVentaPagos');
    expect(await cierraAlerta(page)).toBe(SIN_RESPUESTA);
    await page.click('#btnEnviaMsjCodi');
    expect(await pregunta(page)).toBe(`${SIN_RESPUESTA} ¿Enviar otro mensaje de cobro?`);
    await revisaTelefonoYTableta(page, 'the question before another CoDi message');
    await page.setViewportSize({ width: 390, height: 844 });
    await responde(page, 'No');
    expect(codi().mensajes()).toHaveLength(enviados + 1);

    // The buyer pays the code instead: one charge, one payment line, the note stored once.
    await codi().pagaQR(codigo, { e: 1, nb: 'LUIS PÉREZ' });
    await page.click('#comprobarPagoQRVentaPagos');
    await expect.poll(() => toastsVistos(page), { timeout: 15_000 }).toContain('Acreditado. LUIS PÉREZ');
    await page.waitForSelector(VENTANA_CODI, { state: 'hidden', timeout: 10_000 });
    await expect.poll(() => lineas(page)).toEqual(['70.00']);
    expect(await terminaEnEfectivo(page)).toBe(folio);
    expect(await consultaLocal(page, RFC, 'SELECT UUID FROM TBL_VENTAS_CAB WHERE CVEDOC = ?', [folio])).toHaveLength(1);
    const filas = (await filasCodi(page)).filter((f) => f.REF === folio);
    expect(filas.map((f) => [f.ESTATUS_AUT, Number(f.IMPORTE)])).toEqual([['1', 70]]);
    expect(codi().mensajes()).toHaveLength(enviados + 1);
  }, 240_000);
});
