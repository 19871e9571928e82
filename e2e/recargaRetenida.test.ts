// A top-up the provider charged stays with its sale until "Terminar" stores it, in Chromium on a profile
// kept on disk, against the double and its provider: the demo company turns top-ups on, a cashier puts
// "Recarga 100" on the sale at tablet width, goes on at 390x844, pays 105 in cash and presses "Terminar";
// the provider charges and its answer is lost. "Cancelar", "Limpiar", the line's delete, leaving the sale
// (its "Regresar", the lock's log-out) and selling something else instead are refused, each naming the
// top-up and what "Terminar" does; a restart brings the sale back, and "Terminar" stores it once under
// the folio it was charged for, charged once. The next cash sale takes a folio of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { alerta, bancoDePruebas, cierraAlerta, paginaActiva } from './support/app.ts';
import { abreMovimiento, agregaPorCodigo, consultaLocal, OM } from './support/caja.ts';
import { revisaTelefonoYTableta } from './support/diseno.ts';
import { dispositivoEnDisco, type Arranque } from './support/reinicio.ts';
import {
  NOTA,
  PV,
  VALE,
  VP,
  agregaRecarga,
  cierraValeYNota,
  demoConRecargas,
  notasDeReferencia,
  pagaEnEfectivo,
} from './support/recargas.ts';
import { DEMO } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';
import { proveedorControls, transacciones } from '../devserver/proveedor/proveedor.ts';
import { MSJ_PAGO_SIN_RESPUESTA, MSJ_SOLO_UN_PRODUCTO } from '../src/recargaSell/ventaRecargaSell.ts';
import { mensajeRecuperada } from '../src/terminales/recuperaVenta.ts';

const RFC = DEMO.rfc;
const TELEFONO = { width: 390, height: 844 };
const TABLETA = { width: 1024, height: 768 };
const banco = bancoDePruebas({ doble: { keepReceived: true } });
const ARROZ = productosSemilla(RFC).find((x) => x.clave === 'ABA001')!.fila;
const proveedor = () => proveedorControls(banco.double);
const dispositivo = dispositivoEnDisco(() => banco.double.url, { proveedorTimeoutMs: 2_000 }, TABLETA);
let a: Arranque;

/** What the cashier reads when the sale holds the top-up of `referencia`, sent with no answer or paid. */
const sinRespuesta = (referencia: string) =>
  `La venta tiene una recarga de $ 100.00 a la referencia ${referencia} enviada al proveedor, que no respondió si la cobró, por lo que no se puede limpiar, cancelar ni dejar. Presiona "Terminar" en la pantalla de pagos: primero se consulta con el proveedor, sin volver a cobrarla.`;
const cobrada = (referencia: string) =>
  `La venta tiene una recarga de $ 100.00 a la referencia ${referencia} que el proveedor ya cobró, por lo que no se puede limpiar, cancelar ni dejar. Presiona "Terminar" en la pantalla de pagos para guardar la nota sin volver a cobrarla.`;

const consulta = (page: Page, sql: string, params: unknown[] = []) => consultaLocal(page, RFC, sql, params);
/** The provider's payments of a reference: how many went out, charged and asked about. */
const cobros = (referencia: string) =>
  transacciones(banco.double.db, RFC)
    .filter((t) => t.referencia === referencia)
    .map((t) => ({ cargos: t.cargos, consultas: t.consultas }));
const notasDe = (page: Page, referencia: string) => notasDeReferencia(page, RFC, referencia);
const venta = (page: Page) =>
  page.evaluate(() => {
    const pv = window.__zd!.puntoVenta;
    return {
      lineas: pv.ObjetoJsonPartida.length,
      pagos: pv.ObjetoJsonPagos.length,
      recargas: pv.objPartidaRecargaServicios.length,
    };
  });
/** The sale screen's menu, closed by a tap beside it when a refusal left it open. */
async function cierraMenu(page: Page): Promise<void> {
  if (!(await page.$('#popupSubMenuOtrosMov.modal-in'))) return;
  await page.click('.popover-backdrop.backdrop-in', { position: { x: 10, y: TELEFONO.height / 2 } });
  await page.waitForSelector('#popupSubMenuOtrosMov.modal-in', { state: 'hidden' });
}
const filasEnPantalla = (page: Page) => page.$$eval(`${PV} #list > li`, (l) => l.length);

/**
 * "Recarga 100" for `referencia` put on the sale at tablet width, 105 in cash and "Terminar" at 390x844:
 * the provider charges, and its answer is lost.
 */
async function recargaSinRespuesta(page: Page, referencia: string): Promise<void> {
  await page.setViewportSize(TABLETA);
  await agregaRecarga(page, RFC, { categoria: 'Recargas', ruta: ['Telcel', 'Recarga 100'], referencia });
  await page.setViewportSize(TELEFONO);
  await pagaEnEfectivo(page, '105');
  proveedor().dropAfterCharge();
  await page.click(`${VP} #btnAceptarFormaPago`);
  expect(await cierraAlerta(page)).toBe(MSJ_PAGO_SIN_RESPUESTA);
  expect(cobros(referencia)).toEqual([{ cargos: 1, consultas: 0 }]);
}

/** The same, then "Regresar" from the payments to the sale screen, which shows the top-up's line. */
async function enVentaConRecarga(page: Page, referencia: string): Promise<void> {
  await recargaSinRespuesta(page, referencia);
  await page.click(`${VP} #CancelarPuntoVentaPagos`);
  await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
  expect(await filasEnPantalla(page)).toBe(1);
}

/** "COBRAR": the payments screen. */
async function aPagos(page: Page): Promise<void> {
  await page.click(`${PV} #hacerPagos`);
  await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ventaPagos');
}

/** A way out tapped, refused with `texto`: no question is asked and the page and the sale stay. */
async function rehusado(page: Page, toque: () => Promise<void>, texto: string): Promise<void> {
  const pagina = await paginaActiva(page);
  const antes = await venta(page);
  await toque();
  expect(await cierraAlerta(page)).toBe(texto);
  expect(await page.$('.zd-confirm.modal-in')).toBeNull();
  expect(await paginaActiva(page)).toBe(pagina);
  expect(await venta(page)).toEqual(antes);
}

/** "Terminar": the provider is asked first when its answer was lost; the voucher, then the note. */
async function termina(page: Page, conVale: boolean): Promise<void> {
  await page.click(`${VP} #btnAceptarFormaPago`);
  if (conVale) {
    await cierraValeYNota(page);
  } else {
    await page.waitForSelector(`${NOTA}.modal-in`, { timeout: 30_000 });
    expect(await page.$(`${VALE}.modal-in`)).toBeNull();
    await page.click(`${NOTA} #btnCerrarVistaPrevia`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
  }
  await expect.poll(() => venta(page)).toEqual({ lineas: 0, pagos: 0, recargas: 0 });
}

/** The note of `referencia`, stored once under the folio its top-up went out under. */
async function guardadaUnaVez(page: Page, referencia: string): Promise<string> {
  const notas = await notasDe(page, referencia);
  expect(notas).toHaveLength(1);
  expect(notas[0]).toMatchObject({ ESTADO: '0' });
  expect(notas[0]!.NOTA).toBe(notas[0]!.FILA);
  return String(notas[0]!.NOTA);
}

/** Kills the browser and starts it again on the same profile. */
async function reinicia(): Promise<Page> {
  await dispositivo.mata();
  a = await dispositivo.arranca();
  return a.page;
}

describe('a top-up the provider charged stays with its sale until it is stored', () => {
  beforeAll(async () => {
    a = await dispositivo.arranca();
  });
  afterAll(async () => {
    await dispositivo.tira();
  });

  it('the demo company opens its box and turns top-ups and bill payments on', async () => {
    await demoConRecargas(a.page);
  }, 180_000);

  it('"Cancelar" is refused, naming the top-up; "Terminar" asks the provider and stores it once', async () => {
    const { page } = a;
    const referencia = '5531000001';
    await recargaSinRespuesta(page, referencia);
    await page.click(`${VP} #btnCacelarFormaPago`);
    expect(await alerta(page)).toBe(sinRespuesta(referencia));
    await revisaTelefonoYTableta(page, 'payments refusing to cancel a top-up sent');
    await page.setViewportSize(TELEFONO);
    await cierraAlerta(page);
    await rehusado(page, () => page.click(`${VP} #btnCacelarFormaPago`), sinRespuesta(referencia));
    await termina(page, true);
    await guardadaUnaVez(page, referencia);
    expect(cobros(referencia)).toEqual([{ cargos: 1, consultas: 1 }]);
  }, 180_000);

  it('"Limpiar" and the line\'s delete are refused; a restart brings the sale back, paid, and so it stays', async () => {
    let page = a.page;
    const referencia = '5531000002';
    await enVentaConRecarga(page, referencia);
    const limpiar = async () => {
      await page.click(`${PV} #subMenuOtrosMov`);
      await page.click('#popupSubMenuOtrosMov #btnLimpiarNota');
    };
    await limpiar();
    expect(await alerta(page)).toBe(sinRespuesta(referencia));
    await revisaTelefonoYTableta(page, 'sale screen refusing to clear a top-up sent');
    await page.setViewportSize(TELEFONO);
    await cierraAlerta(page);
    await cierraMenu(page);
    await rehusado(page, () => page.click(`${PV} #list .eliminarPartida2`), sinRespuesta(referencia));
    expect(await filasEnPantalla(page)).toBe(1);

    // The app dies: the start asks the provider, which charged, and the sale is back on the payments.
    page = await reinicia();
    await page.setViewportSize(TELEFONO);
    expect(await cierraAlerta(page)).toBe(mensajeRecuperada(new Set(['recarga'])));
    expect(await paginaActiva(page)).toBe('ventaPagos');
    await expect.poll(() => venta(page)).toEqual({ lineas: 1, pagos: 1, recargas: 1 });
    await rehusado(page, () => page.click(`${VP} #btnCacelarFormaPago`), cobrada(referencia));
    await page.click(`${VP} #CancelarPuntoVentaPagos`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
    await limpiar();
    expect(await cierraAlerta(page)).toBe(cobrada(referencia));
    await cierraMenu(page);
    await aPagos(page);
    await termina(page, false);
    await guardadaUnaVez(page, referencia);
    expect(cobros(referencia)).toEqual([{ cargos: 1, consultas: 1 }]);
  }, 240_000);

  it('leaving is refused by "Regresar" and the log-out; a cash movement and back shows the sale as it stood', async () => {
    const { page } = a;
    const referencia = '5531000003';
    await enVentaConRecarga(page, referencia);
    await rehusado(page, () => page.click(`${PV} #btnRegresarMenu`), sinRespuesta(referencia));

    // The lock, then its log-out: refused; the till is let in again.
    await page.click(`${PV} #subMenuOtrosMov`);
    await page.click('#popupSubMenuOtrosMov .botonBloqueoCaja');
    await page.waitForSelector('#divBloqueoCaja', { state: 'visible', timeout: 5_000 });
    await page.click('#btnCerrarSesion');
    expect(await cierraAlerta(page)).toBe(sinRespuesta(referencia));
    expect(await page.$('.zd-confirm.modal-in')).toBeNull();
    await page.fill('#inputPass', DEMO.contrasenia);
    await page.click('#btnDesbloquear');
    await page.waitForSelector('#divBloqueoCaja', { state: 'hidden', timeout: 15_000 });
    expect(await paginaActiva(page)).toBe('puntoVenta');

    // Away to a cash movement and back: the sale is the kept one, with its line and its payment.
    await abreMovimiento(page, '#btnEntradas');
    await page.click(`${OM} #regresarMov`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
    expect(await filasEnPantalla(page)).toBe(1);
    expect(await venta(page)).toEqual({ lineas: 1, pagos: 1, recargas: 1 });
    await aPagos(page);
    expect(await page.$$eval(`${VP} #pagos > li`, (l) => l.length)).toBe(1);
    await termina(page, true);
    await guardadaUnaVez(page, referencia);
    expect(cobros(referencia)).toEqual([{ cargos: 1, consultas: 1 }]);
  }, 180_000);

  it('another sale cannot take its place; once it is stored, the next cash sale takes a folio of its own', async () => {
    let page = a.page;
    const referencia = '5531000004';
    await enVentaConRecarga(page, referencia);
    // The rice instead of the top-up: the top-up's line stays, and nothing else joins it.
    await rehusado(page, () => page.click(`${PV} #list .eliminarPartida2`), sinRespuesta(referencia));
    await page.fill(`${PV} #buscador`, String(ARROZ.CODEBAR));
    await page.press(`${PV} #buscador`, 'Enter');
    await expect.poll(() => page.textContent('.toast.modal-in')).toContain(MSJ_SOLO_UN_PRODUCTO);
    expect(await venta(page)).toEqual({ lineas: 1, pagos: 1, recargas: 1 });
    await aPagos(page);
    await termina(page, true);
    const nota = await guardadaUnaVez(page, referencia);

    // The next cash sale: a folio of its own; a restart then says nothing and takes nothing up.
    await agregaPorCodigo(page, String(ARROZ.CODEBAR));
    await pagaEnEfectivo(page, '100');
    await page.click(`${VP} #btnAceptarFormaPago`);
    await page.waitForSelector(`${NOTA}.modal-in`, { timeout: 30_000 });
    await page.click(`${NOTA} #btnCerrarVistaPrevia`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
    const notas = (await consulta(page, 'SELECT CVEDOC FROM TBL_VENTAS_CAB')).map((n) => n.CVEDOC);
    expect(new Set(notas).size).toBe(notas.length);
    expect(notas).toContain(nota);
    page = await reinicia();
    await page.waitForTimeout(3_000);
    expect(await page.$('.zd-alert.modal-in')).toBeNull();
    expect(await notasDe(page, referencia)).toHaveLength(1);
    // Every top-up of the file was charged once, and each note holds its own.
    for (const r of ['5531000001', '5531000002', '5531000003', referencia]) {
      expect(cobros(r).reduce((n, c) => n + c.cargos, 0)).toBe(1);
      expect(await notasDe(page, r)).toHaveLength(1);
    }
  }, 180_000);
});
