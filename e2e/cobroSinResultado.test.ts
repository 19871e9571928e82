// A card-reader charge whose outcome does not come back, in Chromium against the double's simulator of
// the reader app (an Android phone): Abarrotes La Esperanza's administrator pays by "Lector de tarjetas".
// The app comes back without an answer: the cashier is told at once that the outcome is not known and
// asked, naming amount and card, whether it went through; killed before the answer, the next start asks
// again ("No" leaves the row pending). The reader's
// answer is lost on its way after it charged: while the charge waits a second charge of the sale is
// refused, then the same alert and question come and "Si" puts the charge in the sale. A real decline
// still shows the provider's text and asks nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  abreApp,
  alerta,
  bancoDePruebas,
  cierraAlerta,
  ingresa,
  listo,
  paginaActiva,
  sinNovedades,
  type Pestana,
} from './support/app.ts';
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
} from './support/cobros.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';
import { silencioSim } from '../devserver/simuladores/index.ts';

const RFC = ESPERANZA.rfc;
const PREGUNTA_LECTOR =
  'Puede que la transacción esté finalizada, verifica el panel de administración de Billpocket. ¿Se termino de realizar la transacción?';

const banco = bancoDePruebas({
  doble: { simuladores: true },
  prepara: (double) => {
    sinNovedades(double, RFC);
  },
});
const lector = () => banco.double.simuladores!.de('lector');
const inicios = () => lector().peticiones.filter((x) => x.operacion === 'lanzadorApps.inicia');
const ARROZ = productosSemilla(RFC).find((x) => x.clave === 'ABA001')!.fila;
const filasTPV = (page: Page) =>
  consultaLocal(page, RFC, 'SELECT ESTATUS_AUT, NUM_TARJETA, NUM_AUT, IMPORTE, REF FROM TBL_PAGOS_TPV ORDER BY rowid');

let p: Pestana;
let nota = '';

describe('a card-reader charge whose outcome does not come back', () => {
  beforeAll(async () => {
    // This phone has no bank card-terminal app.
    banco.double.simuladores!.de('banco').ajusta({ instalada: false });
    p = await abreApp(banco, {
      ajustes: { simuladores: '/_simuladores', plataforma: 'android' },
      // The reader's answer is held by a route, which a service worker would answer around.
      contexto: { serviceWorkers: 'block' },
    });
  });
  afterAll(async () => {
    await p?.context.close();
  });

  it('a return without an answer is told as unknown and asked at once, naming amount and card', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    await alCobro(page, String(ARROZ.CODEBAR));
    nota = await folioEnPantalla(page);

    lector().arma('lanzadorApps.inicia', silencioSim());
    await agregaPago(page, '6002', '32.50');
    // Well before the call's 120 s limit: the alert's wait is 30 s.
    expect(await alerta(page)).toBe(MSJ_RESULTADO_DESCONOCIDO);
    await revisaTelefonoYTableta(page, 'card charge with an unknown outcome');
    await cierraAlerta(page);
    expect(await pregunta(page)).toBe(
      `Cobro con tarjeta por $ 32.50 (tarjeta: No disponible, nota: ${nota}). ${PREGUNTA_LECTOR}`,
    );
    await revisaTelefonoYTableta(page, 'question about a charge with an unknown outcome');
    // Killed before the answer: the next start asks again, naming the charge.
    await page.reload();
    await listo(page);
    expect(await pregunta(page)).toBe(
      `Cobro con tarjeta por $ 32.50 (tarjeta: No disponible, nota: ${nota}). ${PREGUNTA_LECTOR}`,
    );
    await responde(page, 'No');
    expect(await filasTPV(page)).toMatchObject([{ ESTATUS_AUT: 'P', REF: nota }]);
    await expect.poll(() => registro(page)).toBeNull();
    // Said not to have gone through, the charge brings no sale back.
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
  }, 180_000);

  it('an answer lost after the charge: a second charge waits refused, then "Si" puts it in the sale', async () => {
    const { page } = p;
    await alCobro(page, String(ARROZ.CODEBAR));
    nota = await folioEnPantalla(page);
    const lanzados = inicios().length;
    const retenida = await retieneOtraApp(page);
    await agregaPago(page, '6002', '20');
    await retenida.llego();

    // While the reader holds it, no second charge of this sale starts.
    await agregaPago(page, '6002', '20');
    expect(await cierraAlerta(page, { conEspera: true })).toBe(MSJ_COBRO_SIN_RESULTADO);
    expect((await filasTPV(page)).map((f) => f.ESTATUS_AUT)).toEqual(['P', 'P']);

    // The reader charges; its answer never reaches the app.
    await retenida.pierde();
    expect(inicios()).toHaveLength(lanzados + 1);
    expect(await cierraAlerta(page)).toBe(MSJ_RESULTADO_DESCONOCIDO);
    expect(await pregunta(page)).toBe(
      `Cobro con tarjeta por $ 20.00 (tarjeta: No disponible, nota: ${nota}). ${PREGUNTA_LECTOR}`,
    );
    await responde(page, 'Si');
    await expect.poll(() => montosPagos(page), { timeout: 15_000 }).toEqual(['20.00']);
    expect((await filasTPV(page))[1]).toMatchObject({ ESTATUS_AUT: 'A', NUM_TARJETA: 'NA', NUM_AUT: '', REF: nota });
    await expect.poll(() => registro(page)).toBeNull();
  }, 180_000);

  it('a real decline keeps the provider text and asks nothing', async () => {
    const { page } = p;
    expect(lector().armaMuestra('declinada')).toBe(true);
    await agregaPago(page, '6002', '5');
    expect(await cierraAlerta(page)).toBe('Tarjeta declinada');
    expect(await page.$(CONFIRMA)).toBeNull();
    expect((await filasTPV(page)).map((f) => f.ESTATUS_AUT)).toEqual(['P', 'A', 'C']);
    expect(await montosPagos(page)).toEqual(['20.00']);
  }, 180_000);
});
