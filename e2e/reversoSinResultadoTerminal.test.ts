// The payment terminal's build (dist-terminal/) in Chromium against the double's terminal simulator,
// with reversals the terminal starts and never answers (the tab's clock moved on to their 120 s limit).
// Removing a terminal payment from the sale: the cancellation's silence is told as a cancellation whose
// outcome is not known, and the question, naming amount, card and note, comes at once, the page locked;
// "No" keeps the payment, and deleting it again cancels it. A real failure keeps the terminal's reason and
// asks nothing. A stored note's refund that goes silent is told and asked the same way; "Si" cancels the
// note with that one refund.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import {
  alerta,
  bancoDePruebas,
  cierraAlerta,
  ingresa,
  paginaActiva,
  sinNovedades,
  type Pestana,
} from './support/app.ts';
import {
  PV,
  abreYCancela,
  agregaPago,
  alCobro,
  aplica,
  consultaLocal,
  registraYAbreCaja,
  saldaEnEfectivo,
  toca,
} from './support/caja.ts';
import { revisaTelefonoYTableta } from './support/diseno.ts';
import { CONFIRMA, abreConReloj, folioEnPantalla, pregunta, registroCobros, responde } from './support/cobros.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';
import { fallaSim, silencioSim } from '../devserver/simuladores/simulador.ts';
import { datosTerminal } from '../devserver/simuladores/verifone.ts';

const RFC = ESPERANZA.rfc;
const VP = '.page[data-name="ventaPagos"]';
const NUMERO = '#popupAutorizacionCancelacion.modal-in';
const ESPERA = '.dialog-preloader.modal-in';
const PREGUNTA = '¿Se termino de realizar la transacción?';
/** The terminal's limit for a reversal, from its last progress answer. */
const LIMITE_MS = 120_000;
const MSJ_CANCELACION_DESCONOCIDA =
  'No llegó la respuesta de la cancelación del cobro con tarjeta, así que no se sabe si se realizó. Revisa si se canceló antes de intentarlo de nuevo.';
const MSJ_DEVOLUCION_DESCONOCIDA =
  'No llegó la respuesta de la devolución del cobro con tarjeta, así que no se sabe si se realizó. Revisa si se devolvió antes de intentarlo de nuevo.';

const banco = bancoDePruebas({
  doble: { distDir: join(resolve(import.meta.dirname, '..'), 'dist-terminal'), simuladores: true },
  prepara: (double) => {
    sinNovedades(double, RFC);
  },
});
const terminal = () => banco.double.simuladores!.de('verifone');
const pedidas = (operacion: string) => terminal().peticiones.filter((x) => x.operacion === 'verifone.' + operacion);
const ARROZ = productosSemilla(RFC).find((x) => x.clave === 'ABA001')!.fila;
const lineas = (page: Page) => page.$$eval(`${VP} #pagos > li`, (lis) => lis.length);
const filasTPV = (page: Page) =>
  consultaLocal(page, RFC, 'SELECT ESTATUS_AUT, NUM_SEG, REF FROM TBL_PAGOS_TPV ORDER BY rowid');
const eliminaPrimera = (page: Page) => toca(page, `${VP} #pagos > li:first-child .eliminarPago2`);
const bloqueada = (page: Page) => page.isVisible(`${VP} #loadingBloqueoPago`);

let p: Pestana;
let nota = '';

describe('terminal reversals whose outcome does not come back', () => {
  beforeAll(async () => {
    // This terminal has no bank card-terminal app.
    banco.double.simuladores!.de('banco').ajusta({ instalada: false });
    p = await abreConReloj(banco);
  });
  afterAll(async () => {
    await p?.context.close();
  });

  it('a payment removed from the sale: silence is told as unknown and asked at once; "No" keeps it', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    expect(await page.evaluate(() => window.__zd!.indexClass.tipoDeApp)).toBe('1');
    await alCobro(page, String(ARROZ.CODEBAR));
    nota = await folioEnPantalla(page);
    await agregaPago(page, '6001', '10');
    await expect.poll(() => lineas(page), { timeout: 15_000 }).toBe(1);

    // The cancellation starts on the terminal, then nothing more.
    terminal().arma('verifone.realizaCancelacion', silencioSim([{ CODE: 1007 }]));
    await eliminaPrimera(page);
    await expect
      .poll(() => page.textContent(ESPERA), { timeout: 15_000 })
      .toContain('Se ha iniciado el proceso de cancelación...');
    await page.clock.fastForward(LIMITE_MS);
    expect(await alerta(page)).toBe(MSJ_CANCELACION_DESCONOCIDA);
    await revisaTelefonoYTableta(page, 'terminal cancellation with an unknown outcome');
    await cierraAlerta(page);
    expect(await pregunta(page)).toBe(
      `Cancelación del cobro con tarjeta por $ 10.00 (tarjeta: 4242, nota: ${nota}). ${PREGUNTA}`,
    );
    await revisaTelefonoYTableta(page, 'question about a terminal cancellation with an unknown outcome');
    // Nothing can be tapped while it stands: the page is locked behind the question.
    expect(await bloqueada(page)).toBe(true);
    await responde(page, 'No');
    expect(await lineas(page)).toBe(1);
    expect((await filasTPV(page)).map((f) => f.ESTATUS_AUT)).toEqual(['A']);
    await expect.poll(() => registroCobros(page)).toBeNull();
    expect(await bloqueada(page)).toBe(false);
    expect(pedidas('realizaCancelacion')).toHaveLength(1);
    expect(terminal().peticiones.at(-1)?.operacion).toBe('verifone.cierraSesion');

    // Deleted again on the cashier's word: the terminal cancels it, and the number is asked for.
    await eliminaPrimera(page);
    await page.waitForSelector(NUMERO, { timeout: 15_000 });
    expect(await lineas(page)).toBe(0);
    expect(pedidas('realizaCancelacion')).toHaveLength(2);
    expect((await filasTPV(page))[0]).toMatchObject({ ESTATUS_AUT: 'C' });
    await page.fill(`${NUMERO} #txtAutCancelacion`, '998877');
    await page.click(`${NUMERO} #btnGuardaAutCancelacion`);
    expect(await cierraAlerta(page)).toBe('El número de cancelación se ha guardado.');
  }, 180_000);

  it('a real failure of the cancellation keeps the terminal reason and asks nothing', async () => {
    const { page } = p;
    await agregaPago(page, '6001', '10');
    await expect.poll(() => lineas(page), { timeout: 15_000 }).toBe(1);
    // The terminal's own failure record, with its reason.
    terminal().arma(
      'verifone.realizaCancelacion',
      fallaSim({ CODE: 5, APPSPECIFICDATA: datosTerminal({ re: '21-Transacción no encontrada o ya canselada.' }) }),
    );
    await eliminaPrimera(page);
    expect(await cierraAlerta(page, { conEspera: true })).toBe(
      'Ocurrió un error en la transacción: Transacción no encontrada o ya canselada.',
    );
    expect(await page.$(CONFIRMA)).toBeNull();
    expect(await lineas(page)).toBe(1);
    expect((await filasTPV(page)).map((f) => f.ESTATUS_AUT)).toEqual(['C', 'A']);
  }, 180_000);

  it('a stored note whose terminal refund goes silent: told and asked at once; "Si" cancels it with that refund', async () => {
    const { page } = p;
    await saldaEnEfectivo(page);
    await page.click(`${VP} #btnAceptarFormaPago`);
    // The terminal prints the ticket on its own printer: no preview, back to an empty sale.
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
    await toca(page, `${PV} #btnRegresarMenu`);
    await page.waitForSelector('#irListadoComprobantes', { state: 'visible', timeout: 15_000 });
    await page.click('#irListadoComprobantes');
    await abreYCancela(page, banco.double, RFC, nota.slice(-10));
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ventaPagos');
    await expect.poll(() => lineas(page), { timeout: 15_000 }).toBe(2);

    terminal().arma('verifone.realizaDevolucion', silencioSim([{ CODE: 1007 }]));
    await aplica(page);
    await expect
      .poll(() => page.textContent(ESPERA), { timeout: 15_000 })
      .toContain('Se ha iniciado el proceso de devolución...');
    await page.clock.fastForward(LIMITE_MS);
    expect(await cierraAlerta(page)).toBe(MSJ_DEVOLUCION_DESCONOCIDA);
    expect(await pregunta(page)).toBe(
      `Devolución del cobro con tarjeta por $ 10.00 (tarjeta: 4242, nota: ${nota}). ${PREGUNTA}`,
    );
    await revisaTelefonoYTableta(page, 'question about a stored note refund with an unknown outcome');
    await responde(page, 'Si');
    await expect.poll(() => paginaActiva(page), { timeout: 30_000 }).toBe('listado_cfdis');
    const [cancelada] = await consultaLocal(page, RFC, 'SELECT EDODOCTO FROM TBL_VENTAS_CAB WHERE CVEDOC LIKE ?', [
      '%' + nota.slice(-10),
    ]);
    expect(cancelada!.EDODOCTO).toMatch(/^[oC]$/);
    expect(pedidas('realizaDevolucion')).toHaveLength(1);
    expect((await filasTPV(page))[1]).toMatchObject({ ESTATUS_AUT: 'C', NUM_SEG: 'NA' });
    await expect.poll(() => registroCobros(page)).toBeNull();
  }, 180_000);
});
