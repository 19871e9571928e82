// The roads of top-ups and bill payments that several flows walk: the administrator turns both on in
// "Servicios RecargaSell" with their accounts and products, and a cashier puts a top-up or a bill on the
// sale and pays it in cash.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { cierraAlerta, paginaActiva } from './app.ts';
import { abreCaja, consultaLocal, terminaCorrida, toca } from './caja.ts';
import { uuidSemilla } from '../../devserver/seed/catalogos.ts';
import { PRODUCTO_RECARGAS, PRODUCTO_SERVICIOS } from '../../devserver/proveedor/semilla.ts';

export const PV = '.page[data-name="puntoVenta"]';
export const VP = '.page[data-name="ventaPagos"]';
const TABLERO = '.page[data-name="menuApp"].page-current';
const SERV = '.page[data-name="serviciosRecargaSell"]';
export const POP = '#popupReferenciaRecargaSell';
export const VALE = '#popEmisionTicketRecargasell';
export const NOTA = '#popupEmisionNotaVenta';

/** From the sale screen or the dashboard, to the dashboard. */
export async function alTablero(page: Page): Promise<void> {
  if ((await paginaActiva(page)) === 'puntoVenta') await page.click(`${PV} #btnRegresarMenu`);
  await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('menuApp');
  await page.waitForSelector(`${TABLERO} #listaMenuApp li`, { timeout: 15_000 });
}

/** From the dashboard: top-ups and bill payments on, each with its account and its product. */
export async function activaRecargas(page: Page): Promise<void> {
  await page.click(`${TABLERO} #btnConfiguracion`);
  await page.click('#popupConfiguracion #irServiciosRecargaSell');
  await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('serviciosRecargaSell');
  const cuenta = async (tipo: 'Recargas' | 'Servicios', usuario: string, clave: string, producto: string) => {
    await page.selectOption(`${SERV} #slcActivaUso${tipo}RecSell`, '1');
    await page.fill(`${SERV} #txtUsuario${tipo}`, usuario);
    await page.fill(`${SERV} #txtPass${tipo}`, clave);
    await page.click(`${SERV} #btnbuscarProd${tipo}`);
    await page.waitForSelector(`#listado_productosConfig li[id="${producto}"]`, { timeout: 15_000 });
    await page.click(`#listado_productosConfig li[id="${producto}"] .listaCont`);
  };
  await cuenta('Recargas', 'recargas.demo', 'Recargas#2024', PRODUCTO_RECARGAS);
  await expect.poll(() => page.textContent(`${SERV} #cveProdRecargasLbl`)).toBe('RECARGAS');
  await cuenta('Servicios', 'servicios.demo', 'Servicios#2024', PRODUCTO_SERVICIOS);
  await page.click(`${SERV} #btnGuardarServiciosRS`);
  expect(await cierraAlerta(page)).toBe('Operación Exitosa');
  await page.click(`${SERV} #backServiciosRecargaSell`);
  await alTablero(page);
}

/**
 * From the log-in form: the demo company's way in, its box opened, top-ups and bill payments turned on,
 * then a new sale.
 */
export async function demoConRecargas(page: Page): Promise<void> {
  await page.waitForSelector('.page[data-name="login"].page-current #btnDemo');
  await page.click('#btnDemo');
  await expect.poll(() => paginaActiva(page), { timeout: 30_000 }).toBe('puntoVenta');
  await abreCaja(page);
  await terminaCorrida(page);
  await alTablero(page);
  await activaRecargas(page);
  await toca(page, `${TABLERO} #irAltaDocumento`);
  await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
}

const tiles = (page: Page) =>
  page.$$eval(`${POP} #AListadoServRecSell li .pvRecargaNombre`, (l) => l.map((e) => e.textContent ?? ''));

async function eligeEnPop(page: Page, nombre: string): Promise<void> {
  await expect.poll(() => tiles(page), { timeout: 10_000 }).toContain(nombre);
  await page.click(`${POP} #AListadoServRecSell li:has(.pvRecargaNombre:text-is("${nombre}")) .listaCont`);
}

/**
 * On the sale screen: the product of `categoria` opens the reference pop-up, the picks `ruta` lead to
 * the provider's product, the reference is typed twice (and the amount of a bill of open amount).
 */
export async function agregaRecarga(
  page: Page,
  rfc: string,
  o: { categoria: 'Recargas' | 'Servicios'; ruta: string[]; referencia: string; monto?: string },
): Promise<void> {
  const producto = o.categoria === 'Recargas' ? PRODUCTO_RECARGAS : PRODUCTO_SERVICIOS;
  const valor = uuidSemilla(rfc, 'TBL_CATEGORIAS', o.categoria);
  await page.waitForSelector(`${PV} #filter-menu option[value="${valor}"]`, { state: 'attached', timeout: 15_000 });
  await page.selectOption(`${PV} #filter-menu`, valor);
  await page.waitForSelector(`${PV} #AListadoProductos li[id="${producto}"] .pvTile`, { timeout: 15_000 });
  await toca(page, `${PV} #AListadoProductos li[id="${producto}"] .pvTile`);
  await page.waitForSelector(`${POP}.modal-in`, { timeout: 10_000 });
  for (const nombre of o.ruta) await eligeEnPop(page, nombre);
  await page.waitForSelector(`${POP} #txtReferenciaRecargaSell`, { state: 'visible' });
  await page.fill(`${POP} #txtReferenciaRecargaSell`, o.referencia);
  await page.fill(`${POP} #txtReferenciaRecargaSell2`, o.referencia);
  if (o.monto !== undefined) await page.fill(`${POP} #txtMontoRecargaSell`, o.monto);
  await page.click(`${POP} #txtReferenciaRecargaSell`);
  await page.click(`${POP} #btnGuardaReferencia`);
  await page.waitForSelector(`${POP}.modal-in`, { state: 'detached', timeout: 10_000 }).catch(() => undefined);
  await expect.poll(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length)).toBe(1);
}

/** "COBRAR", then the whole amount in cash as the one payment. */
export async function pagaEnEfectivo(page: Page, importe: string): Promise<void> {
  await page.click(`${PV} #hacerPagos`);
  await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ventaPagos');
  await page.fill(`${VP} #inputMontoPago`, importe);
  await page.click(`${VP} .agregaPago`);
  await expect.poll(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPagos.length)).toBe(1);
}

/** The voucher closed, then the sale's ticket preview: the sale screen again. */
export async function cierraValeYNota(page: Page): Promise<void> {
  await page.waitForSelector(`${VALE}.modal-in`, { timeout: 30_000 });
  await page.click(`${VALE} #btnCancelarPopRegServ`);
  await page.waitForSelector(`${NOTA}.modal-in`, { timeout: 15_000 });
  await page.click(`${NOTA} #btnCerrarVistaPrevia`);
  await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
}

/** The stored notes that hold the transaction of a reference, with the note's key and the row's. */
export function notasDeReferencia(page: Page, rfc: string, referencia: string) {
  return consultaLocal(
    page,
    rfc,
    `SELECT C.CVEDOC AS NOTA, T.CVEDOC AS FILA, T.ESTADO FROM TBL_TRANSAC_EXTERNOS T
       JOIN TBL_VENTAS_PART P ON P.UUID = T.UUID_PART JOIN TBL_VENTAS_CAB C ON C.UUID = P.ID_NUMDOCTO
     WHERE T.REFERENCIA = ?`,
    [referencia],
  );
}
