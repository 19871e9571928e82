// The payment terminal's build (dist-terminal/) in Chromium against the double's terminal simulator: a
// charge the terminal starts and never answers ends at its 120 s limit (the tab's clock is moved on)
// told as a charge whose outcome is not known, with the question, naming amount and card, at once; the
// page stays locked until the answer, and "Si" puts the charge in the sale. While another charge of the
// sale waits (the card reader's, whose answer is then lost), a terminal charge of the sale is refused.
// A real decline still shows the terminal's reason and asks nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { alerta, bancoDePruebas, cierraAlerta, ingresa, sinNovedades, type Pestana } from './support/app.ts';
import { agregaPago, alCobro, consultaLocal, registraYAbreCaja } from './support/caja.ts';
import { revisaTelefonoYTableta } from './support/diseno.ts';
import {
  CONFIRMA,
  folioEnPantalla,
  montosPagos,
  pregunta,
  MSJ_COBRO_SIN_RESULTADO,
  MSJ_RESULTADO_DESCONOCIDO,
  registroCobros as registro,
  retieneOtraApp,
  responde,
  abreConReloj,
} from './support/cobros.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';

const RFC = ESPERANZA.rfc;
const VP = '.page[data-name="ventaPagos"]';
const PREGUNTA = '¿Se termino de realizar la transacción?';
/** The terminal's limit for a payment, from its last progress answer. */
const LIMITE_MS = 120_000;

const banco = bancoDePruebas({
  doble: { distDir: join(resolve(import.meta.dirname, '..'), 'dist-terminal'), simuladores: true },
  prepara: (double) => {
    sinNovedades(double, RFC);
  },
});
const terminal = () => banco.double.simuladores!.de('verifone');
const pagos = () => terminal().peticiones.filter((x) => x.operacion === 'verifone.realizaPago');
const ARROZ = productosSemilla(RFC).find((x) => x.clave === 'ABA001')!.fila;
const filasTPV = (page: Page) =>
  consultaLocal(page, RFC, 'SELECT ESTATUS_AUT, NUM_AUT, IMPORTE, REF FROM TBL_PAGOS_TPV ORDER BY rowid');

let p: Pestana;
let nota = '';

describe('a terminal charge whose outcome does not come back', () => {
  beforeAll(async () => {
    // This terminal has no bank card-terminal app.
    banco.double.simuladores!.de('banco').ajusta({ instalada: false });
    p = await abreConReloj(banco);
  });
  afterAll(async () => {
    await p?.context.close();
  });

  it('silence up to the limit is told as unknown and asked at once; the page stays locked; "Si" joins the sale', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    expect(await page.evaluate(() => window.__zd!.indexClass.tipoDeApp)).toBe('1');
    await alCobro(page, String(ARROZ.CODEBAR));
    nota = await folioEnPantalla(page);

    // The card is being read, then nothing more.
    expect(terminal().armaMuestra('pagoIniciadoSinRespuesta')).toBe(true);
    await agregaPago(page, '6001', '10');
    await expect.poll(() => pagos().length, { timeout: 15_000 }).toBe(1);
    await expect
      .poll(() => page.textContent('.dialog-preloader.modal-in'), { timeout: 15_000 })
      .toContain('El proceso del pago ha iniciado...');
    await page.clock.fastForward(LIMITE_MS);
    expect(await alerta(page)).toBe(MSJ_RESULTADO_DESCONOCIDO);
    await revisaTelefonoYTableta(page, 'terminal charge with an unknown outcome');
    await cierraAlerta(page);
    expect(await pregunta(page)).toBe(
      `Cobro con tarjeta por $ 10.00 (tarjeta: No disponible, nota: ${nota}). ${PREGUNTA}`,
    );
    await revisaTelefonoYTableta(page, 'question about a terminal charge with an unknown outcome');
    // No second charge can be tapped while it stands: the page is locked behind the question.
    expect(await page.isVisible(`${VP} #loadingBloqueoPago`)).toBe(true);
    expect(await page.$eval(`${VP} .agregaPago`, (b) => b.classList.contains('disabled'))).toBe(true);
    await responde(page, 'Si');
    await expect.poll(() => montosPagos(page), { timeout: 15_000 }).toEqual(['10.00']);
    expect(await filasTPV(page)).toMatchObject([{ ESTATUS_AUT: 'A', NUM_AUT: '', REF: nota }]);
    await expect.poll(() => registro(page)).toBeNull();
    expect(await page.isVisible(`${VP} #loadingBloqueoPago`)).toBe(false);
    expect(terminal().peticiones.at(-1)?.operacion).toBe('verifone.cierraSesion');
  }, 180_000);

  it('while another charge of the sale waits, a terminal charge is refused; the lost answer is asked about', async () => {
    const { page } = p;
    const retenida = await retieneOtraApp(page);
    await agregaPago(page, '6002', '20');
    await retenida.llego();
    await agregaPago(page, '6001', '20');
    expect(await cierraAlerta(page, { conEspera: true })).toBe(MSJ_COBRO_SIN_RESULTADO);
    expect(pagos()).toHaveLength(1);

    await retenida.pierde();
    expect(await cierraAlerta(page)).toBe(MSJ_RESULTADO_DESCONOCIDO);
    expect(await pregunta(page)).toContain(`Cobro con tarjeta por $ 20.00 (tarjeta: No disponible, nota: ${nota}). `);
    await responde(page, 'No');
    expect((await filasTPV(page)).map((f) => f.ESTATUS_AUT)).toEqual(['A', 'P']);
    await expect.poll(() => registro(page)).toBeNull();
  }, 180_000);

  it('a real decline keeps the terminal reason and asks nothing', async () => {
    const { page } = p;
    expect(terminal().armaMuestra('fondosInsuficientes')).toBe(true);
    await agregaPago(page, '6001', '5');
    expect(await cierraAlerta(page, { conEspera: true })).toBe(
      'Ocurrió un error en la transacción: Fondos insuficientes.',
    );
    expect(await page.$(CONFIRMA)).toBeNull();
    expect((await filasTPV(page)).map((f) => f.ESTATUS_AUT)).toEqual(['A', 'P', 'R']);
    expect(await montosPagos(page)).toEqual(['10.00']);
  }, 180_000);
});
