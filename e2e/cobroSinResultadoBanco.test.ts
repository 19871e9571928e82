// A bank-app charge whose app never comes back, in Chromium against the double's simulator of the bank's
// terminal app (an Android phone, the tab on the test's clock): Abarrotes La Esperanza's administrator pays
// 25.00 by "Terminal bancaria" and the request is held on its way, so the app neither answers nor returns.
// At its 120 s limit the cashier is told the outcome is not known and asked at once, naming amount and
// card, whether it went through, where an error used to invite a second charge; "Si" joins the charge.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { alerta, bancoDePruebas, cierraAlerta, ingresa, sinNovedades, type Pestana } from './support/app.ts';
import {
  agregaPago,
  alCobro,
  cierraConfiguracionTPV,
  consultaLocal,
  guardaCredencialesBanco,
  registraYAbreCaja,
} from './support/caja.ts';
import { revisaTelefonoYTableta } from './support/diseno.ts';
import {
  MSJ_RESULTADO_DESCONOCIDO,
  folioEnPantalla,
  montosPagos,
  pregunta,
  registroCobros,
  responde,
  abreConReloj,
} from './support/cobros.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';
import { TIEMPO_LANZADOR_MS } from '../src/platform/lanzadorApps/index.ts';

const RFC = ESPERANZA.rfc;
const banco = bancoDePruebas({ doble: { simuladores: true }, prepara: (double) => sinNovedades(double, RFC) });
const ARROZ = productosSemilla(RFC).find((x) => x.clave === 'ABA001')!.fila;
const filasTPV = (page: Page) => consultaLocal(page, RFC, 'SELECT ESTATUS_AUT, NUM_AUT, REF FROM TBL_PAGOS_TPV');

let p: Pestana;

describe('a bank-app charge whose app never comes back', () => {
  beforeAll(async () => {
    p = await abreConReloj(banco);
  });
  afterAll(async () => {
    await p?.context.close();
  });

  it('at its limit the outcome is told as unknown and asked at once; "Si" joins the charge', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    await cierraConfiguracionTPV(page);
    await alCobro(page, String(ARROZ.CODEBAR));
    const nota = await folioEnPantalla(page);
    await guardaCredencialesBanco(page);
    let llego = false;
    await page.route('**/_simuladores/llamada/lanzadorApps/inicia', () => {
      llego = true;
    });
    await agregaPago(page, '6000', '25.00', { tarjeta: '4321', propina: '0' });
    await expect.poll(() => llego, { timeout: 15_000 }).toBe(true);
    await page.clock.fastForward(TIEMPO_LANZADOR_MS);
    expect(await alerta(page)).toBe(MSJ_RESULTADO_DESCONOCIDO);
    await revisaTelefonoYTableta(page, 'bank-app charge with an unknown outcome');
    await cierraAlerta(page);
    expect(await pregunta(page)).toBe(
      `Cobro con tarjeta por $ 25.00 (tarjeta: 4321, nota: ${nota}). ¿Se termino de realizar la transacción?`,
    );
    await responde(page, 'Si');
    await expect.poll(() => montosPagos(page), { timeout: 15_000 }).toEqual(['25.00']);
    expect(await filasTPV(page)).toEqual([{ ESTATUS_AUT: 'A', NUM_AUT: '', REF: nota }]);
    await expect.poll(() => registroCobros(page)).toBeNull();
  }, 180_000);
});
