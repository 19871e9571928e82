// First taps in Chromium against the double, at phone and tablet size: a cashier's tap right after an alert
// is closed or a page comes in acts the first time. "COBRAR" right after the stock alert opens the payments
// screen; the cash-out's "Guardar" right after its amount was refused (and typed again) and right after its
// own validation alert acts; "Inicio" of "Lo nuevo", opened while the run's notice is still on screen, goes to
// the dashboard. Each tap is a finger's: at the control's place, at once, without waiting for it to be free.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, alerta, bancoDePruebas, ingresa, paginaActiva, sinNovedades, type Pestana } from './support/app.ts';
import {
  abreMovimiento,
  consultaLocal,
  eligeConcepto,
  OM,
  PV,
  registraYAbreCaja,
  TABLERO,
  terminaCorrida,
  tocaYa,
  VP,
} from './support/caja.ts';
import { MSJ_SALIDA_MAYOR as MSJ_SALIDA } from '../src/movimientos/reglasMovimiento.ts';
import { PRODUCTO_POCA_EXISTENCIA } from '../devserver/seed/catalogos.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';

const RFC = ESPERANZA.rfc;
const VALE = '#popupEmisionMovimientos';

const banco = bancoDePruebas({
  doble: { keepReceived: true },
  prepara: (double) => sinNovedades(double, RFC),
});

/** Closes the alert on screen by its button, as a finger does, and answers its text. */
async function cierraConElDedo(page: Page): Promise<string> {
  const texto = await alerta(page);
  await tocaYa(page, '.zd-alert.modal-in .dialog-button');
  return texto;
}

describe.each([
  ['phone', 390, 844],
  ['tablet', 1024, 768],
])('first taps on a %s', (_nombre, width, height) => {
  let p: Pestana;
  afterAll(() => p?.context.close());

  it('"COBRAR" right after the stock alert opens the payments screen', async () => {
    p = await abreApp(banco, { contexto: { viewport: { width, height } } });
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page, `Caja${width}`, [{ monto: '500' }]);
    const [pilas] = await consultaLocal(page, RFC, 'SELECT CODEBAR FROM TBL_PRODUCTOS WHERE CVEPROD = ?', [
      PRODUCTO_POCA_EXISTENCIA.clave,
    ]);
    await page.fill(`${PV} #cantidadGeneral`, '5');
    await page.fill(`${PV} #buscador`, String(pilas!.CODEBAR));
    await page.press(`${PV} #buscador`, 'Enter');
    expect(await cierraConElDedo(page)).toBe(
      `El producto ${PRODUCTO_POCA_EXISTENCIA.clave} no tiene existencias suficientes. Verifícalo nuevamente.`,
    );
    await expect.poll(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length)).toBe(1);
    await tocaYa(page, `${PV} #hacerPagos`);
    await expect.poll(() => paginaActiva(page), { timeout: 5_000 }).toBe('ventaPagos');
    await page.click(`${VP} #CancelarPuntoVentaPagos`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
  }, 120_000);

  it('the cash-out\'s "Guardar" acts right after its amount was refused, and right after its own alert', async () => {
    const { page } = p;
    await terminaCorrida(page);
    await abreMovimiento(page, '#btnSalidas');
    await eligeConcepto(page, 'Retiro de efectivo');
    await page.waitForSelector(`${OM} #guardarMov:not(.disabled)`);
    // An amount refused by its field: told, and then typed right.
    await page.fill(`${OM} #importeMov`, '6o0');
    await page.press(`${OM} #importeMov`, 'Tab');
    expect(await cierraConElDedo(page)).toBe('El campo solo admite números.');
    // More than the box holds: "Guardar" acts (its own alert says so)...
    await page.fill(`${OM} #importeMov`, '600.01');
    await tocaYa(page, `${OM} #guardarMov`);
    expect(await cierraConElDedo(page)).toBe(MSJ_SALIDA);
    // ...and, right after that alert, acts again with the amount the box holds.
    await page.fill(`${OM} #importeMov`, '100');
    await page.press(`${OM} #importeMov`, 'Tab');
    await tocaYa(page, `${OM} #guardarMov`);
    await page.waitForSelector(`${VALE}.modal-in`, { timeout: 5_000 });
    await page.click(`${VALE} #btnCancelarPop`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
  }, 60_000);

  it('"Inicio" of "Lo nuevo" goes to the dashboard at the first tap, the run\'s notice still on screen', async () => {
    const { page } = p;
    await terminaCorrida(page);
    await page.click(`${PV} #btnRegresarMenu`);
    await page.waitForSelector(TABLERO, { timeout: 15_000 });
    await page.click(`${TABLERO} #irInvocaSinc`);
    await page.waitForSelector('.toast.modal-in', { timeout: 30_000 });
    await page.click(`${TABLERO} #btnInfo`);
    await page.click('#popupInformacion #irLonuevo');
    await page.waitForSelector('.page[data-name="loNuevo"].page-current', { timeout: 15_000 });
    expect(await page.isVisible('.toast.modal-in')).toBe(true);
    await tocaYa(page, '.page[data-name="loNuevo"].page-current #MenuApp');
    await expect.poll(() => paginaActiva(page), { timeout: 5_000 }).toBe('menuApp');
  }, 60_000);
});
