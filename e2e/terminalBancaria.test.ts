// The bank's card-terminal app in Chromium against the double, over the memory app launcher: Abarrotes
// La Esperanza's administrator opens the cash box, sells, and on the payments screen chooses "Terminal
// bancaria": the credentials pop-up takes the bank user, a payment goes to the app with its row "P"
// first, an unanswered one asks at the return, deleting a payment cancels it in the app, and "Terminar"
// asks for the missing authorisation before the sale is stored and its rows reach the double.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { agregaPorCodigo, consultaLocal, registraYAbreCaja, terminaCorrida, toca } from './support/caja.ts';
import { abreApp, bancoDePruebas, cierraAlerta, ingresa, sinNovedades, type Pestana } from './support/app.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { revisaTelefonoYTableta } from './support/diseno.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';

const RFC = ESPERANZA.rfc;
const PV = '.page[data-name="puntoVenta"]';
const VP = '.page[data-name="ventaPagos"]';
/** The open pop-up: the framework takes it out of its page. */
const TPV = '#popupTPV.modal-in';
const PAQUETE = 'com.inbursa.imoviltpv';
const CONTRASENIA = 'Abcdef1';

const banco = bancoDePruebas({
  prepara: (double) => {
    sinNovedades(double, RFC);
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
  },
});

const servidor = (tabla: string, donde: string, params: unknown[] = []) =>
  banco.double.db.prepare(`SELECT * FROM "srv_${tabla}" WHERE EMPRESA = ? AND ${donde}`).all(RFC, ...params) as Record<
    string,
    unknown
  >[];
const ARROZ = productosSemilla(RFC).find((p) => p.clave === 'ABA001')!.fila;
const activa = (page: Page) => page.evaluate(() => window.__zd!.paginaActiva());
const lineas = (page: Page) =>
  page.$$eval(`${VP} #pagos > li`, (lis) => lis.map((li) => li.querySelector('.vpMontoPago')?.textContent ?? ''));
/** The extras of each launch of the bank app, oldest first. */
const lanzamientos = (page: Page) =>
  page.evaluate(() =>
    window
      .__zd!.dispositivos()!
      .lanzadorApps.nativo.llamadasDe('inicia')
      .map((a) => (a[0] as { extras: Record<string, unknown> }).extras),
  );
const arma = (page: Page, respuesta: unknown) =>
  page.evaluate((r) => window.__zd!.dispositivos()!.lanzadorApps.nativo.guion('inicia', r as never), respuesta);
const filasTPV = (page: Page, bd: string) =>
  consultaLocal(page, bd, 'SELECT UUID, ESTATUS_AUT, NUM_AUT, IMPORTE, PROPINA FROM TBL_PAGOS_TPV ORDER BY rowid');

async function agregaTarjeta(page: Page, monto: string, propina: string): Promise<void> {
  // A tap of its own, past the double-tap guard of "Agregar pago".
  await page.waitForTimeout(600);
  await page.fill(`${VP} #inputNoTarjeta`, '1234');
  await page.fill(`${VP} #inputMontoPago`, monto);
  await page.fill(`${VP} #inputPopina`, propina);
  await toca(page, `${VP} .agregaPago`);
}

let p: Pestana;

describe('payments through the bank card-terminal app', () => {
  beforeAll(async () => {
    p = await abreApp(banco, { ajustes: { dispositivos: 'memoria', plataforma: 'android' } });
  });
  afterAll(async () => {
    await p?.context.close();
  });

  it('configures the app, pays, asks after a silent return, cancels and stores the sale', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    await page.evaluate((paquete) => window.__zd!.dispositivos()!.lanzadorApps.instala(paquete), PAQUETE);
    const bd = await page.evaluate(() => window.__zd!.fe.getBDActiva()!);
    await page.fill(`${PV} #cantidadGeneral`, '10');
    await agregaPorCodigo(page, String(ARROZ.CODEBAR));
    await page.click(`${PV} #hacerPagos`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('ventaPagos');
    const folio = await page.evaluate(() => window.__zd!.puntoVenta.generarDocFolio()!.folio);

    // The credentials are missing: choosing the concept opens the pop-up.
    await page.selectOption(`${VP} #selectCon`, '6000');
    await page.waitForSelector(TPV);
    expect(await page.inputValue(`${TPV} #inputConceptInbursa`)).toBe('Terminal bancaria');
    await page.fill(`${TPV} #inputUsuario`, 'USUARIO1234');
    await page.fill(`${TPV} #inputPass`, CONTRASENIA);
    await page.fill(`${TPV} #inputConfirPass`, CONTRASENIA);
    await page.click(`${TPV} #aceptarTPV`);
    expect(await cierraAlerta(page)).toBe('El usuario debe estar compuesta de 12 a 15 caracteres.');
    await page.fill(`${TPV} #inputUsuario`, 'USUARIO12345');
    await page.click(`${TPV} #aceptarTPV`);
    await page.waitForSelector(TPV, { state: 'detached' });
    await expect
      .poll(() => page.textContent('.toast.modal-in'))
      .toContain('La configuración de iMóvil TPV se ha realizado con éxito.');
    // The password never sits in the page's storage.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }))).not.toContain(
      CONTRASENIA,
    );

    // Approved: the row was "P" when the app got the request, then "A" and a line.
    await arma(page, {
      tipo: 'exito',
      valor: JSON.stringify({ ESTADO: 'Aprobada', NAUTORIZACION: '778899', REFERENCIA: folio, MESES: '0' }),
    });
    await agregaTarjeta(page, '10', '1');
    await expect.poll(() => lineas(page)).toHaveLength(1);
    expect((await lanzamientos(page))[0]).toEqual({
      username: 'USUARIO12345',
      password: CONTRASENIA,
      amount: 10,
      tip: 1,
      months: 0,
      email: '',
      reference: folio,
      operation: 0,
    });
    const [primera] = await filasTPV(page, bd);
    expect(primera).toMatchObject({ ESTATUS_AUT: 'A', NUM_AUT: '778899', IMPORTE: '10', PROPINA: '1' });

    // No answer, then the return: the question, and "Si" adds it without authorisation.
    await arma(page, { tipo: 'nunca' });
    await page.selectOption(`${VP} #selectCon`, '6000');
    await agregaTarjeta(page, '5', '0');
    await expect.poll(async () => (await lanzamientos(page)).length).toBe(2);
    await expect.poll(async () => (await filasTPV(page, bd)).map((f) => f.ESTATUS_AUT)).toEqual(['A', 'P']);
    await page.evaluate(() => {
      window.dispatchEvent(new PageTransitionEvent('pagehide'));
      window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    });
    await page.waitForSelector('.zd-confirm.modal-in', { timeout: 5_000 });
    expect(await page.textContent('.zd-confirm.modal-in .dialog-text')).toBe(
      'Operación cancelada por el usuario. ¿Se termino de realizar la transacción?',
    );
    await page.click('.zd-confirm.modal-in .dialog-button:has-text("Si")');
    await expect.poll(() => lineas(page)).toHaveLength(2);
    expect((await filasTPV(page, bd))[1]).toMatchObject({ ESTATUS_AUT: 'A', NUM_AUT: '' });
    // The line asks for the authorisation the app never gave, in a field framed as the screen's others.
    await revisaTelefonoYTableta(page, 'bank payment without its authorisation');

    // Deleting the first payment cancels it in the app: amount plus tip, the authorisation as reference.
    await arma(page, { tipo: 'exito', valor: JSON.stringify({ ESTADO: 'Aprobada', NAUTORIZACION: 'CAN-1' }) });
    await toca(page, `${VP} #pagos > li:first-child .eliminarPago2`);
    await expect.poll(() => lineas(page)).toHaveLength(1);
    expect((await lanzamientos(page))[2]).toMatchObject({ amount: 11, tip: 1, reference: '778899', operation: 1 });
    expect((await filasTPV(page, bd))[0]).toMatchObject({ ESTATUS_AUT: 'C' });

    // The rest in cash; "Terminar" wants the authorisation of the unconfirmed payment first.
    const saldo = (await page.textContent(`${VP} #saldoDocto`)) ?? '0';
    await page.fill(`${VP} #inputMontoPago`, saldo);
    await page.waitForTimeout(600);
    await toca(page, `${VP} .agregaPago`);
    await expect.poll(() => lineas(page)).toHaveLength(2);
    await page.click(`${VP} #btnAceptarFormaPago`);
    expect(await cierraAlerta(page)).toBe('El campo No. Autorización es un dato obligatorio. Verifícalo nuevamente');
    await page.fill(`${VP} #pagos input[id^="inputNoAutorizacacion"]`, '555444');
    await page.click(`${VP} #btnAceptarFormaPago`);
    await page.waitForSelector('#popupEmisionNotaVenta.modal-in', { timeout: 15_000 });
    await page.click('#popupEmisionNotaVenta #btnCerrarVistaPrevia');
    const segunda = (await filasTPV(page, bd))[1]!;
    await expect.poll(async () => (await filasTPV(page, bd))[1]?.NUM_AUT).toBe('555444');
    // The double holds each row once, as last written.
    await terminaCorrida(page);
    await page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.invocaSinc(false));
    await expect
      .poll(() => servidor('TBL_PAGOS_TPV', 'UUID = ?', [segunda.UUID]).map((f) => f.NUM_AUT), { timeout: 60_000 })
      .toEqual(['555444']);
    expect(servidor('TBL_PAGOS_TPV', 'UUID = ?', [primera!.UUID]).map((f) => f.ESTATUS_AUT)).toEqual(['C']);
  }, 180_000);
});
