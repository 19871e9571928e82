// The payment terminal's build (dist-terminal/) in Chromium against the double, with a crash injected
// into a sale: Abarrotes La Esperanza's administrator pays part of a sale with "Terminal Verifone" (50.50,
// approved), then 10.00 more, which the terminal only reports as started (1003) before going quiet; the
// page is reloaded while "El proceso del pago ha iniciado..." shows, as if the app had been killed. The
// next start asks about the 10.00 by its amount, card and note, alone (the bank app's set-up pop-up
// waits); "Si" brings the sale back on the payments screen with both charges under its own folio, and
// the sale is stored with them. A later start finds nothing to ask or take up.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import {
  abreApp,
  bancoDePruebas,
  cierraAlerta,
  ingresa,
  listo,
  paginaActiva,
  sinNovedades,
  type Pestana,
} from './support/app.ts';
import {
  agregaPago,
  agregaPorCodigo,
  cierraConfiguracionTPV,
  consultaLocal,
  registraYAbreCaja,
} from './support/caja.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';
import { silencioSim } from '../devserver/simuladores/simulador.ts';
import { revisaTelefonoYTableta } from './support/diseno.ts';

const RFC = ESPERANZA.rfc;
const PV = '.page[data-name="puntoVenta"]';
const VP = '.page[data-name="ventaPagos"]';
const CONFIRMA = '.zd-confirm.modal-in';
const TPV = '#popupTPV.modal-in';

const banco = bancoDePruebas({
  doble: { distDir: join(resolve(import.meta.dirname, '..'), 'dist-terminal'), simuladores: true },
  prepara: (double) => {
    sinNovedades(double, RFC);
  },
});
const PRODUCTO = productosSemilla(RFC).find((p) => p.clave === 'ABA003')!.fila;
const pagos = () =>
  banco.double.simuladores!.de('verifone').peticiones.filter((x) => x.operacion === 'verifone.realizaPago');
const filasTPV = (page: Page) =>
  consultaLocal(page, RFC, 'SELECT UUID, ESTATUS_AUT, NUM_AUT, IMPORTE, REF FROM TBL_PAGOS_TPV ORDER BY rowid');
const montosPagos = (page: Page) =>
  page.$$eval(`${VP} #pagos > li`, (lis) => lis.map((li) => li.querySelector('.vpMontoPago')?.textContent ?? ''));
const folio = (page: Page) => page.evaluate(() => String(window.__zd!.puntoVenta.generarDocFolio()!.folio));

let p: Pestana;

describe('a sale the app was killed in, on the payment terminal', () => {
  beforeAll(async () => {
    p = await abreApp(banco, { ajustes: { simuladores: '/_simuladores', plataforma: 'android' } });
  });
  afterAll(async () => {
    await p?.context.close();
  });

  it('asks about the charge in flight, then brings the sale back with both charges and stores it', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    await cierraConfiguracionTPV(page);
    await page.fill(`${PV} #cantidadGeneral`, '10');
    await agregaPorCodigo(page, String(PRODUCTO.CODEBAR));
    await page.click(`${PV} #hacerPagos`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ventaPagos');
    await expect
      .poll(() => page.$$eval(`${VP} #selectCon option`, (os) => os.map((o) => (o as HTMLOptionElement).value)))
      .toContain('6001');
    const nota = await folio(page);

    // 50.50 approved, then 10.00 that the terminal reports as started and never answers.
    await agregaPago(page, '6001', '50.50');
    await expect.poll(() => montosPagos(page), { timeout: 15_000 }).toHaveLength(1);
    banco.double.simuladores!.de('verifone').arma('verifone.realizaPago', silencioSim([{ CODE: 1003 }]));
    await agregaPago(page, '6001', '10');
    await expect.poll(() => pagos().length, { timeout: 15_000 }).toBe(2);
    await expect
      .poll(() => page.textContent('.dialog-preloader.modal-in'), { timeout: 15_000 })
      .toContain('El proceso del pago ha iniciado...');
    expect((await filasTPV(page)).map((f) => f.ESTATUS_AUT)).toEqual(['A', 'P']);

    // Killed while the terminal holds the second charge.
    await page.reload();
    await listo(page);
    await page.waitForSelector(CONFIRMA, { timeout: 30_000 });
    expect(await page.textContent(`${CONFIRMA} .dialog-text`)).toBe(
      `Cobro con tarjeta por $ 10.00 (tarjeta: No disponible, nota: ${nota}). ¿Se termino de realizar la transacción?`,
    );
    // Alone: the bank app's set-up waits for a later showing of the sale screen.
    expect(await page.$(TPV)).toBeNull();
    await revisaTelefonoYTableta(page, 'interrupted terminal payment');
    await page.click(`${CONFIRMA} .dialog-button:has-text("Si")`);

    // The sale comes back on the payments screen with both charges.
    expect(await cierraAlerta(page)).toBe(
      'Se recuperó la venta que estaba en curso con sus pagos con tarjeta. Termínala o cancela esos pagos para continuar.',
    );
    expect(await paginaActiva(page)).toBe('ventaPagos');
    await expect.poll(() => montosPagos(page), { timeout: 15_000 }).toEqual(['50.50', '10.00']);
    expect(await page.$(TPV)).toBeNull();
    await revisaTelefonoYTableta(page, 'sale taken up after a restart');
    const filas = await filasTPV(page);
    expect(filas.map((f) => [f.ESTATUS_AUT, Number(f.IMPORTE), f.REF])).toEqual([
      ['A', 50.5, nota],
      ['A', 10, nota],
    ]);
    expect(await folio(page)).toBe(nota);
    expect(pagos()).toHaveLength(2);

    // The rest in cash; the sale is stored with both charges, under the folio they were taken for.
    const saldo = ((await page.textContent(`${VP} #saldoDocto`)) ?? '0').replace(/[^0-9.]/g, '');
    await agregaPago(page, '6', saldo);
    await expect.poll(() => montosPagos(page)).toHaveLength(3);
    await page.click(`${VP} #btnAceptarFormaPago`);
    // The ticket goes to the terminal's printer; the sale screen comes back empty.
    await expect.poll(() => paginaActiva(page), { timeout: 20_000 }).toBe('puntoVenta');
    // Once the sale is stored, the sale screen offers the bank app's set-up again.
    await cierraConfiguracionTPV(page);
    const guardados = await consultaLocal(
      page,
      RFC,
      `SELECT C.CVEDOC AS CVEDOC, D.UIDPAGTPV AS TPV FROM TBL_CXCD D JOIN TBL_VENTAS_CAB C ON C.UUID = D.UUID_CAB
       WHERE D.UIDPAGTPV IS NOT NULL AND D.UIDPAGTPV <> '' ORDER BY D.rowid`,
    );
    expect(guardados).toEqual(filas.map((f) => ({ CVEDOC: nota, TPV: f.UUID })));
    // The next sale takes the next folio.
    expect(await folio(page)).not.toBe(nota);

    // Asked once, taken up once: another start finds nothing.
    await page.reload();
    await listo(page);
    await expect.poll(() => paginaActiva(page), { timeout: 30_000 }).toMatch(/^(puntoVenta|resumen_pv)$/);
    await page.waitForTimeout(1_500);
    expect(await page.$(CONFIRMA)).toBeNull();
    expect(await page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPagos.length)).toBe(0);
  }, 180_000);
});
