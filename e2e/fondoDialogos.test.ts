// The backdrop behind dialogs in Chromium against the double, at phone and tablet size: a cashier
// activates a new device as a box, and the box's first run (held at the double) keeps its waiting message
// on the sale screen after the activation's alert is closed. While it is on screen a tap on "Regresar" or
// "COBRAR" does nothing: the waiting message keeps its backdrop when the alert over it goes. Once the run
// ends no backdrop is left behind, and "COBRAR" acts at the first tap.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, alerta, bancoDePruebas, ingresa, paginaActiva, sinNovedades, type Pestana } from './support/app.ts';
import { abreCaja, agregaPorCodigo, PV, tocaYa } from './support/caja.ts';
import { revisaDiseno } from './support/diseno.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';

const RFC = ESPERANZA.rfc;
const REGISTRO = '.page[data-name="ConfiguracionDispositivos"].page-current';
const ESPERA = '.dialog-preloader.modal-in';
const banco = bancoDePruebas({ prepara: (double) => sinNovedades(double, RFC) });
const ARROZ = productosSemilla(RFC).find((x) => x.clave === 'ABA001')!.fila;

const cubiertos = (page: Page) =>
  page.evaluate(() => ({
    dialogos: document.querySelectorAll('.dialog.modal-in').length,
    fondo: document.querySelectorAll('.dialog-backdrop.backdrop-in').length,
  }));

describe.each([
  ['phone', 390, 844],
  ['tablet', 1024, 768],
])('the backdrop behind dialogs on a %s', (_nombre, width, height) => {
  let p: Pestana;
  afterAll(() => p?.context.close());

  it("the first run's waiting message keeps its backdrop after the activation's alert; none is left after it", async () => {
    p = await abreApp(banco, { contexto: { viewport: { width, height } } });
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await page.waitForSelector(REGISTRO, { timeout: 30_000 });
    let suelta: () => void = () => {};
    const compuerta = new Promise<void>((r) => (suelta = r));
    banco.double.override('updateSrvSincronizacion', async () => {
      await compuerta;
      return undefined;
    });
    try {
      await page.fill(`${REGISTRO} #txtRegDispositivo`, `Caja${width}`);
      await page.click(`${REGISTRO} #btnActivarDispositivo`);
      expect(await alerta(page)).toBe('Dispositivo activado con éxito');
      await tocaYa(page, '.zd-alert.modal-in .dialog-button');
      await expect.poll(() => page.textContent(ESPERA)).toContain('Sincronizando...');
      await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
      await revisaDiseno(page, `the first run's waiting message on a ${_nombre}`);
      // The sale screen under the message takes no tap.
      for (const control of ['#btnRegresarMenu', '#hacerPagos']) {
        await tocaYa(page, `${PV} ${control}`);
        await page.waitForTimeout(300);
        expect(await paginaActiva(page)).toBe('puntoVenta');
        expect(await cubiertos(page)).toEqual({ dialogos: 1, fondo: 1 });
      }
    } finally {
      suelta();
      banco.double.override('updateSrvSincronizacion', null);
    }
    await page.waitForSelector(ESPERA, { state: 'detached', timeout: 30_000 });
    await abreCaja(page);
    expect(await cubiertos(page)).toEqual({ dialogos: 0, fondo: 0 });
    await agregaPorCodigo(page, String(ARROZ.CODEBAR));
    await tocaYa(page, `${PV} #hacerPagos`);
    await expect.poll(() => paginaActiva(page), { timeout: 5_000 }).toBe('ventaPagos');
  }, 120_000);
});
