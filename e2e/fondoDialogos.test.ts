// The backdrop behind dialogs, in Chromium against the double on the payment terminal's build, at phone and
// tablet size: a cashier removes a terminal payment from the sale and the terminal refuses the reversal
// with its code 993, which tells two alerts at once. When the cashier closes the one on top, the other
// keeps its backdrop: a tap on the payments screen under it does nothing. Once the last one is closed no
// backdrop is left behind, and the screen acts at the first tap.
import { afterAll, describe, expect, it } from 'vitest';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, ingresa, sinNovedades, type Pestana } from './support/app.ts';
import { agregaPago, alCobro, registraYAbreCaja, toca, tocaYa } from './support/caja.ts';
import { revisaDiseno } from './support/diseno.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';
import { fallaSim } from '../devserver/simuladores/simulador.ts';
import { MSJ_ERROR_CANCELAR_PAGO, MSJ_ERROR_TRANSACCION } from '../src/terminales/pagosVerifone.ts';

const RFC = ESPERANZA.rfc;
const VP = '.page[data-name="ventaPagos"]';
const ALERTAS = '.zd-alert.modal-in';
const banco = bancoDePruebas({
  doble: { distDir: join(resolve(import.meta.dirname, '..'), 'dist-terminal'), simuladores: true },
  prepara: (double) => sinNovedades(double, RFC),
});
const terminal = () => banco.double.simuladores!.de('verifone');
const ARROZ = productosSemilla(RFC).find((x) => x.clave === 'ABA001')!.fila;
const lineas = (page: Page) => page.$$eval(`${VP} #pagos > li`, (lis) => lis.length);
const textos = (page: Page) => page.$$eval(`${ALERTAS} .dialog-text`, (ts) => ts.map((t) => t.textContent ?? ''));
const cubiertos = (page: Page) =>
  page.evaluate(() => ({
    dialogos: document.querySelectorAll('.dialog.modal-in').length,
    fondo: document.querySelectorAll('.dialog-backdrop.backdrop-in').length,
  }));
/** The button of the alert drawn on top, tapped where a finger would. */
const cierraLaDeArriba = (page: Page) => tocaYa(page, `${ALERTAS} >> nth=-1 >> .dialog-button`);

describe.each([
  ['phone', 390, 844],
  ['tablet', 1024, 768],
])('the backdrop behind dialogs on a %s', (nombre, width, height) => {
  let p: Pestana;
  afterAll(() => p?.context.close());

  it('of two alerts, the one left keeps its backdrop; none is left after the last', async () => {
    // This terminal has no bank card-terminal app.
    banco.double.simuladores!.de('banco').ajusta({ instalada: false });
    p = await abreApp(banco, {
      ajustes: { simuladores: '/_simuladores', plataforma: 'android' },
      contexto: { viewport: { width, height } },
    });
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page, `Caja${width}`);
    await alCobro(page, String(ARROZ.CODEBAR));
    await agregaPago(page, '6001', '10');
    await expect.poll(() => lineas(page), { timeout: 15_000 }).toBe(1);

    terminal().arma('verifone.realizaCancelacion', fallaSim({ CODE: 993 }));
    await toca(page, `${VP} #pagos > li:first-child .eliminarPago2`);
    await expect.poll(() => textos(page), { timeout: 15_000 }).toHaveLength(2);
    expect((await textos(page)).sort()).toEqual([MSJ_ERROR_CANCELAR_PAGO, MSJ_ERROR_TRANSACCION].sort());
    await revisaDiseno(page, `two alerts on a ${nombre}`);

    await cierraLaDeArriba(page);
    await expect.poll(() => textos(page)).toHaveLength(1);
    expect(await cubiertos(page)).toEqual({ dialogos: 1, fondo: 1 });
    // The payments screen under it takes no tap: "Cancelar" would ask (or refuse) in a dialog of its own.
    await tocaYa(page, `${VP} #btnCacelarFormaPago`);
    await page.waitForTimeout(300);
    expect(await cubiertos(page)).toEqual({ dialogos: 1, fondo: 1 });

    await cierraLaDeArriba(page);
    await expect.poll(() => cubiertos(page)).toEqual({ dialogos: 0, fondo: 0 });
    expect(await lineas(page)).toBe(1);
    // Nothing is left over the screen: the first tap acts.
    await tocaYa(page, `${VP} #btnCacelarFormaPago`);
    await expect.poll(() => cubiertos(page), { timeout: 5_000 }).toEqual({ dialogos: 1, fondo: 1 });
  }, 180_000);
});
