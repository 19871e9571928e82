// A card-reader refund of a stored note whose outcome does not come back, in Chromium on a phone profile
// kept on disk, against the double's simulator of the reader app (an Android phone): Abarrotes La
// Esperanza's administrator sells two notes, each paid 20.00 by "Lector de tarjetas" and the rest in
// cash, then cancels them from "NOTAS DE VENTA". The reader comes back from the first refund without an
// answer: the cashier is told at once that its outcome is not known and asked, naming amount, card and
// note, whether it went through; "No" sends nothing more. "Aplicar" again: while the reader holds that
// refund a further "Aplicar" is refused; its answer is lost, the same question comes, and the browser is
// killed before it is answered. The next start asks again; "No" tells the cashier the refund goes out
// again before it does, and the note is cancelled. The second note's refund answer is lost too: "Si"
// cancels it with that one refund.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { alerta, bancoDePruebas, cierraAlerta, ingresa, paginaActiva, sinNovedades } from './support/app.ts';
import {
  PV,
  VP,
  abreYCancela,
  agregaPago,
  alCobro,
  aplica,
  consultaLocal,
  registraYAbreCaja,
  saldaEnEfectivo,
  terminaVenta,
  toca,
} from './support/caja.ts';
import { revisaTelefonoYTableta } from './support/diseno.ts';
import { folioEnPantalla, pregunta, registroCobros, responde, retieneOtraApp } from './support/cobros.ts';
import { dispositivoEnDisco, type Arranque } from './support/reinicio.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';
import { silencioSim } from '../devserver/simuladores/index.ts';

const RFC = ESPERANZA.rfc;
const PREGUNTA_LECTOR =
  'Puede que la transacción esté finalizada, verifica el panel de administración de Billpocket. ¿Se termino de realizar la transacción?';
const MSJ_DEVOLUCION_DESCONOCIDA =
  'No llegó la respuesta de la devolución del cobro con tarjeta, así que no se sabe si se realizó. Revisa si se devolvió antes de intentarlo de nuevo.';
const MSJ_REVERSO_SIN_RESULTADO =
  'Hay una cancelación o devolución de un cobro con tarjeta de la que aún no se sabe si se realizó. Espera su respuesta o confirma si se realizó para intentarla de nuevo.';

const banco = bancoDePruebas({
  doble: { simuladores: true },
  prepara: (double) => {
    sinNovedades(double, RFC);
  },
});
const lector = () => banco.double.simuladores!.de('lector');
const devoluciones = () =>
  lector()
    .peticiones.filter((x) => x.operacion === 'lanzadorApps.inicia')
    .map((x) => (x.args as Array<{ extras: Record<string, unknown> }>)[0]!.extras)
    .filter((e) => e.TRANSACTION === 'devolucion');
const ARROZ = productosSemilla(RFC).find((x) => x.clave === 'ABA001')!.fila;
// A phone; the reader's answer is held by a route, which a service worker would fetch around.
const dispositivo = dispositivoEnDisco(
  () => banco.double.url,
  { simuladores: '/_simuladores', plataforma: 'android' },
  { width: 390, height: 844 },
  { serviceWorkers: 'block' },
);
let a: Arranque;

const lineas = (page: Page) => page.$$eval(`${VP} #pagos > li`, (lis) => lis.length);
const nota = async (page: Page, folio: string) =>
  (
    await consultaLocal(page, RFC, 'SELECT UUID, EDODOCTO FROM TBL_VENTAS_CAB WHERE CVEDOC LIKE ?', [
      '%' + folio.slice(-10),
    ])
  )[0]!;
const tarjeta = async (page: Page, folio: string) =>
  (
    await consultaLocal(page, RFC, 'SELECT ESTATUS_AUT, NUM_TARJETA, OBS FROM TBL_PAGOS_TPV WHERE REF = ?', [folio])
  )[0]!;
const laPregunta = (folio: string) =>
  `Devolución del cobro con tarjeta por $ 20.00 (tarjeta: 4321, nota: ${folio}). ${PREGUNTA_LECTOR}`;

/** The refund screen of the note `folio`, from "NOTAS DE VENTA". */
async function alReembolso(page: Page, folio: string): Promise<void> {
  await abreYCancela(page, banco.double, RFC, folio.slice(-10));
  await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ventaPagos');
  await expect.poll(() => lineas(page), { timeout: 15_000 }).toBe(2);
}

const folios: string[] = [];

describe('a card-reader refund of a stored note whose outcome does not come back', () => {
  beforeAll(async () => {
    // This phone has no bank card-terminal app.
    banco.double.simuladores!.de('banco').ajusta({ instalada: false });
    a = await dispositivo.arranca();
  });
  afterAll(async () => {
    await dispositivo.tira();
  });

  it('sells two notes, each paid 20.00 by the card reader and the rest in cash', async () => {
    const { page } = a;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    for (let n = 0; n < 2; n++) {
      await alCobro(page, String(ARROZ.CODEBAR));
      folios.push(await folioEnPantalla(page));
      await agregaPago(page, '6002', '20');
      await expect.poll(() => lineas(page), { timeout: 15_000 }).toBe(1);
      await saldaEnEfectivo(page);
      await terminaVenta(page);
    }
    await toca(page, `${PV} #btnRegresarMenu`);
    await page.waitForSelector('#irListadoComprobantes', { state: 'visible', timeout: 15_000 });
    await page.click('#irListadoComprobantes');
  }, 240_000);

  it('unanswered, asked at once; "No"; then held, refused a second time, lost, killed: the start asks, tells, sends', async () => {
    let page = a.page;
    const folio = folios[0]!;
    const { EDODOCTO } = await nota(page, folio);
    await alReembolso(page, folio);

    // The reader comes back without an answer: well before the launch's 120 s limit (the wait is 30 s).
    lector().arma('lanzadorApps.inicia', silencioSim());
    await aplica(page);
    expect(await alerta(page)).toBe(MSJ_DEVOLUCION_DESCONOCIDA);
    await revisaTelefonoYTableta(page, 'refund with an unknown outcome');
    await cierraAlerta(page);
    expect(await pregunta(page)).toBe(laPregunta(folio));
    await revisaTelefonoYTableta(page, 'question about a refund with an unknown outcome');
    await responde(page, 'No');
    // Said not to have gone through: nothing more goes out, the charge and the note stay.
    await page.waitForTimeout(1_500);
    expect(devoluciones()).toHaveLength(1);
    expect((await tarjeta(page, folio)).ESTATUS_AUT).toBe('A');
    expect((await nota(page, folio)).EDODOCTO).toBe(EDODOCTO);
    await expect.poll(() => registroCobros(page)).toBeNull();

    // Again, on the cashier's own "Aplicar": while the reader holds it, no second refund starts.
    const retenida = await retieneOtraApp(page);
    await page.waitForTimeout(600);
    await aplica(page);
    await retenida.llego();
    await toca(page, `${VP} #btnCacelarDocumento`);
    expect(await cierraAlerta(page)).toBe(MSJ_REVERSO_SIN_RESULTADO);
    // The reader refunds; its answer never reaches the app, and the app is killed at the question.
    await retenida.pierde();
    // The held one alone reached the reader.
    expect(devoluciones()).toHaveLength(2);
    expect(await cierraAlerta(page)).toBe(MSJ_DEVOLUCION_DESCONOCIDA);
    expect(await pregunta(page)).toBe(laPregunta(folio));
    await dispositivo.mata();
    a = await dispositivo.arranca();
    page = a.page;

    // The next start asks again; "No", and the refund is said to go out again before it does.
    expect(await pregunta(page)).toBe(laPregunta(folio));
    await responde(page, 'No');
    expect(await alerta(page)).toBe(
      `Devolución del cobro con tarjeta por $ 20.00 (tarjeta: 4321, nota: ${folio}). Se enviará de nuevo para terminar la cancelación de la nota.`,
    );
    await revisaTelefonoYTableta(page, 'refund sent again after a start');
    expect(devoluciones()).toHaveLength(2);
    await cierraAlerta(page);
    await expect.poll(() => nota(page, folio).then((n) => n.EDODOCTO), { timeout: 30_000 }).toMatch(/^[oC]$/);
    expect(devoluciones()).toHaveLength(3);
    expect((await tarjeta(page, folio)).ESTATUS_AUT).toBe('C');
    await expect.poll(() => registroCobros(page)).toBeNull();
  }, 240_000);

  it('an answer lost after the refund: "Si" cancels the note with that one refund', async () => {
    const { page } = a;
    const folio = folios[1]!;
    // The restart landed on the period dashboard; its menu's "NOTAS DE VENTA".
    await expect.poll(() => paginaActiva(page), { timeout: 30_000 }).toBe('resumen_pv');
    await page.waitForFunction(() => !document.querySelector('.dialog-preloader.modal-in'), null, { timeout: 30_000 });
    await toca(page, '.page[data-name="resumen_pv"].page-current #MenuApp');
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('menuApp');
    await page.waitForFunction(() => document.querySelectorAll('#listaMenuApp .cargandoMenuApp').length === 0, null, {
      timeout: 30_000,
    });
    await toca(page, '#irListadoComprobantes');
    await alReembolso(page, folio);
    const { OBS } = await tarjeta(page, folio);
    const antes = devoluciones().length;
    const retenida = await retieneOtraApp(page);
    await aplica(page);
    await retenida.llego();
    await retenida.pierde();
    expect(await cierraAlerta(page)).toBe(MSJ_DEVOLUCION_DESCONOCIDA);
    expect(await pregunta(page)).toBe(laPregunta(folio));
    await responde(page, 'Si');
    await expect.poll(() => paginaActiva(page), { timeout: 30_000 }).toBe('listado_cfdis');
    expect((await nota(page, folio)).EDODOCTO).toMatch(/^[oC]$/);
    expect(
      devoluciones()
        .slice(antes)
        .map((e) => e.TRANSACTION_ID),
    ).toEqual([OBS]);
    expect((await tarjeta(page, folio)).ESTATUS_AUT).toBe('C');
  }, 180_000);
});
