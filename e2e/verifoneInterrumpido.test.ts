// The payment terminal's build (dist-terminal/) in Chromium against the double: Abarrotes La Esperanza's
// administrator pays part of a sale with "Terminal Verifone" and the terminal never answers; the page is
// reloaded as if the app had been killed. The next start asks whether the transaction went through, and
// "Si" stores the payment authorised (without an authorisation), once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, ingresa, listo, paginaActiva, sinNovedades, type Pestana } from './support/app.ts';
import { agregaPago, agregaPorCodigo, consultaLocal, registraYAbreCaja } from './support/caja.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';
import { silencioSim } from '../devserver/simuladores/simulador.ts';
import { revisaTelefonoYTableta } from './support/diseno.ts';

const RFC = ESPERANZA.rfc;
const PV = '.page[data-name="puntoVenta"]';
const VP = '.page[data-name="ventaPagos"]';
const CONFIRMA = '.zd-confirm.modal-in';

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
  consultaLocal(page, RFC, 'SELECT UUID, ESTATUS_AUT, NUM_AUT, IMPORTE FROM TBL_PAGOS_TPV ORDER BY rowid');

let p: Pestana;

describe('a Verifone payment the app was killed in', () => {
  beforeAll(async () => {
    banco.double.simuladores!.de('banco').ajusta({ instalada: false });
    p = await abreApp(banco, { ajustes: { simuladores: '/_simuladores', plataforma: 'android' } });
  });
  afterAll(async () => {
    await p?.context.close();
  });

  it('is asked about at the next start; "Si" stores it authorised', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    await page.fill(`${PV} #cantidadGeneral`, '10');
    await agregaPorCodigo(page, String(PRODUCTO.CODEBAR));
    await page.click(`${PV} #hacerPagos`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ventaPagos');
    await expect
      .poll(() => page.$$eval(`${VP} #selectCon option`, (os) => os.map((o) => (o as HTMLOptionElement).value)))
      .toContain('6001');

    banco.double.simuladores!.de('verifone').arma('verifone.realizaPago', silencioSim());
    await agregaPago(page, '6001', '25');
    await expect.poll(() => pagos().length, { timeout: 15_000 }).toBe(1);
    expect((await filasTPV(page)).map((f) => f.ESTATUS_AUT)).toEqual(['P']);

    // Killed while the terminal holds the charge.
    await page.reload();
    await listo(page);
    await page.waitForSelector(CONFIRMA, { timeout: 30_000 });
    expect(await page.textContent(`${CONFIRMA} .dialog-text`)).toBe('¿Se termino de realizar la transacción?');
    await revisaTelefonoYTableta(page, 'interrupted terminal payment');
    await page.click(`${CONFIRMA} .dialog-button:has-text("Si")`);
    await expect.poll(async () => (await filasTPV(page))[0]?.ESTATUS_AUT, { timeout: 15_000 }).toBe('A');
    const [fila] = await filasTPV(page);
    expect(fila).toMatchObject({ NUM_AUT: '' });
    expect(Number(fila!.IMPORTE)).toBe(25);
    expect(pagos()).toHaveLength(1);

    // Asked once: another start finds nothing to ask.
    await page.reload();
    await listo(page);
    await expect.poll(() => paginaActiva(page), { timeout: 30_000 }).toBe('puntoVenta');
    await page.waitForTimeout(1_500);
    expect(await page.$(CONFIRMA)).toBeNull();
  }, 180_000);
});
