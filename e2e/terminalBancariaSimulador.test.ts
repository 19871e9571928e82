// The bank's card-terminal app as the double's simulator plays it (the web app launcher pointed at
// `/_simuladores/`), in Chromium: Abarrotes La Esperanza's administrator pays part of a sale through
// "Terminal bancaria" and the app comes back without an answer. While the app holds the request the
// payments page waits behind its message and takes no tap ("+" and "Terminar" start nothing); the
// resume question's "Si" adds the payment without its authorisation. Deleting it then needs the number
// typed on its row: empty, the alert and the focus; typed, the app cancels with it as the reference.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, cierraAlerta, ingresa, sinNovedades, type Pestana } from './support/app.ts';
import { aceptaOfertaBanco, agregaPago, alCobro, consultaLocal, registraYAbreCaja, toca } from './support/caja.ts';
import { revisaTelefonoYTableta } from './support/diseno.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';
import { silencioSim } from '../devserver/simuladores/simulador.ts';

const RFC = ESPERANZA.rfc;
const VP = '.page[data-name="ventaPagos"]';
const CONFIRMA = '.zd-confirm.modal-in';
const ESPERA = '.dialog-preloader.modal-in';

const banco = bancoDePruebas({
  doble: { simuladores: true },
  prepara: (double) => sinNovedades(double, RFC),
});
const simulador = () => banco.double.simuladores!.de('banco');
/** The extras of each request the app got, oldest first. */
const peticiones = () =>
  simulador()
    .peticiones.filter((x) => x.operacion === 'lanzadorApps.inicia')
    .map((x) => (x.args as Array<{ extras: Record<string, unknown> }>)[0]!.extras);
const ARROZ = productosSemilla(RFC).find((p) => p.clave === 'ABA001')!.fila;
const lineas = (page: Page) => page.$$eval(`${VP} #pagos > li`, (lis) => lis.length);
const filasTPV = (page: Page) =>
  consultaLocal(page, RFC, 'SELECT UUID, ESTATUS_AUT, NUM_AUT FROM TBL_PAGOS_TPV ORDER BY rowid');

let p: Pestana;

describe("the bank app at the double's simulator", () => {
  beforeAll(async () => {
    p = await abreApp(banco, { ajustes: { simuladores: '/_simuladores', plataforma: 'android' } });
  });
  afterAll(async () => {
    await p?.context.close();
  });

  it('locks the page while the app holds a request; a line without its number is cancelled by the typed one', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    // The app is installed and its credentials are missing: the end of the first run offers them.
    await aceptaOfertaBanco(page);
    await alCobro(page, String(ARROZ.CODEBAR));

    // The app comes back without an answer: the page waits, locked, until the resume question.
    simulador().arma('lanzadorApps.inicia', silencioSim());
    await agregaPago(page, '6000', '10', { tarjeta: '1234' });
    await page.waitForSelector(ESPERA, { timeout: 10_000 });
    expect(await page.textContent(ESPERA)).toContain('Iniciando el pago...');
    await page.waitForSelector(CONFIRMA, { timeout: 10_000 });
    expect(await page.textContent(`${CONFIRMA} .dialog-text`)).toBe(
      'Operación cancelada por el usuario. ¿Se termino de realizar la transacción?',
    );
    // The app has given the request back: its waiting message is gone, the page still locked.
    expect(await page.isVisible(ESPERA)).toBe(false);
    expect(await page.isVisible(`${VP} #loadingBloqueoPago`)).toBe(true);
    expect(await page.$eval(`${VP} .agregaPago`, (b) => b.classList.contains('disabled'))).toBe(true);
    expect(peticiones()).toHaveLength(1);
    await page.click(`${CONFIRMA} .dialog-button:has-text("Si")`);
    await expect.poll(() => lineas(page)).toBe(1);
    expect(await page.isVisible(`${VP} #loadingBloqueoPago`)).toBe(false);
    expect((await filasTPV(page)).map((f) => [f.ESTATUS_AUT, f.NUM_AUT])).toEqual([['A', '']]);

    // Deleting it without the number: the alert, the focus on the row's field, nothing sent.
    await toca(page, `${VP} #pagos > li:first-child .eliminarPago2`);
    expect(await cierraAlerta(page)).toBe('El campo No. Autorización es un dato obligatorio. Verifícalo nuevamente');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.id ?? ''))
      .toMatch(/^inputNoAutorizacacion\d+$/);
    expect(peticiones()).toHaveLength(1);
    expect(await lineas(page)).toBe(1);

    // With the number typed: the app cancels amount plus tip with it as the reference, and the line goes.
    await page.fill(`${VP} #pagos input[id^="inputNoAutorizacacion"]`, '100777');
    await toca(page, `${VP} #pagos > li:first-child .eliminarPago2`);
    await expect.poll(() => lineas(page), { timeout: 15_000 }).toBe(0);
    expect(peticiones()[1]).toMatchObject({ amount: 10, tip: 0, reference: '100777', operation: 1 });
    expect((await filasTPV(page)).map((f) => f.ESTATUS_AUT)).toEqual(['C']);
    expect(await page.isVisible(`${VP} #loadingBloqueoPago`)).toBe(false);
  }, 120_000);

  it('while the app holds a request its waiting message shows over the veil, and goes with every outcome', async () => {
    const { page, context } = p;
    const veloVisible = () => page.isVisible(`${VP} #loadingBloqueoPago`);
    /** The bank app keeps the next request on its screen (`tiene` once it has it) until `suelta`. */
    async function retieneApp(): Promise<{ tiene: Promise<void>; suelta: () => Promise<void> }> {
      let abre!: () => void;
      let llega!: () => void;
      const compuerta = new Promise<void>((r) => (abre = r));
      const tiene = new Promise<void>((r) => (llega = r));
      const ruta = /\/_simuladores\/llamada\/lanzadorApps\/inicia/;
      await context.route(ruta, async (r) => {
        llega();
        await compuerta;
        await r.continue().catch(() => undefined);
      });
      return {
        tiene,
        suelta: async () => {
          abre();
          await context.unroute(ruta);
        },
      };
    }
    await page.setViewportSize({ width: 390, height: 844 });

    // Held: the payment's message stays with the veil, past the pending row's write, at both sizes.
    const app = await retieneApp();
    await agregaPago(page, '6000', '10', { tarjeta: '1234' });
    await app.tiene;
    await expect.poll(async () => (await filasTPV(page)).length).toBe(2);
    expect(await page.textContent(ESPERA)).toContain('Iniciando el pago...');
    expect(await veloVisible()).toBe(true);
    await revisaTelefonoYTableta(page, 'payments while the bank app holds the request');
    await page.setViewportSize({ width: 390, height: 844 });
    // The answer: the line joins the sale, and the message and the veil go.
    await app.suelta();
    await expect.poll(() => lineas(page), { timeout: 10_000 }).toBe(1);
    await page.waitForSelector(ESPERA, { state: 'detached' });
    expect(await veloVisible()).toBe(false);

    // A decline: its alert alone, then the page free again.
    simulador().armaMuestra('otraLetra');
    await agregaPago(page, '6000', '5', { tarjeta: '1234' });
    await page.waitForSelector('.zd-alert.modal-in', { timeout: 10_000 });
    expect(await page.isVisible(ESPERA)).toBe(false);
    expect(await cierraAlerta(page)).toBe('La transacción fue rechazada.');
    expect([await lineas(page), await veloVisible()]).toEqual([1, false]);

    // A reload while the app holds the request: the new page asks about it, with no waiting message left.
    const otra = await retieneApp();
    await agregaPago(page, '6000', '5', { tarjeta: '1234' });
    await otra.tiene;
    await page.waitForSelector(ESPERA);
    await page.reload();
    await otra.suelta();
    await page.waitForSelector(CONFIRMA, { timeout: 30_000 });
    expect(await page.textContent(`${CONFIRMA} .dialog-text`)).toContain('¿Se termino de realizar la transacción?');
    expect(await page.isVisible(ESPERA)).toBe(false);
    await page.click(`${CONFIRMA} .dialog-button:has-text("No")`);
    await page.waitForSelector(CONFIRMA, { state: 'detached' });
    expect(await page.isVisible(ESPERA)).toBe(false);
    expect((await filasTPV(page)).at(-1)?.ESTATUS_AUT).toBe('P');
  }, 120_000);
});
