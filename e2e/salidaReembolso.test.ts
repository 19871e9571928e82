// After a refund the sale screen is a new sale's, in Chromium against the double: Abarrotes La Esperanza's
// administrator sells with a credit card typed by hand and a 10 % tip, in cash, and on credit; cancels
// each one from its detail (the card note through its refund, with the tip shown, refused once without
// its cancellation number and applied with it; the cash note once left with "Regresar" and then refunded; the credit note at once), and
// after each one opens "NUEVA NOTA" from the dashboard: "Limpiar" asks as on a fresh sale and "Regresar"
// leaves for the dashboard, with no payment or card record of the refunded note left in the sale.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  abreApp,
  bancoDePruebas,
  cierraAlerta,
  ingresa,
  paginaActiva,
  sinNovedades,
  type Pestana,
} from './support/app.ts';
import { abreYCancela, aplica, consultaLocal, registraYAbreCaja, terminaCorrida } from './support/caja.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { clientesSemilla, productosSemilla } from '../devserver/seed/catalogos.ts';
import { clienteDesdeFila } from '../src/clientes/T_Cliente.ts';

const RFC = ESPERANZA.rfc;
const PV = '.page[data-name="puntoVenta"]';
const VP = '.page[data-name="ventaPagos"]';
const LISTA = '.page[data-name="listado_cfdis"]';
const DET = '.page[data-name="detalleDocumento"]';
const CONFIRMA = '.zd-confirm.modal-in';
const VISTA = '#popupEmisionNotaVenta';
const LIMPIAR = '¿Estas seguro de limpiar la captura de la nota de venta?';

const banco = bancoDePruebas({
  prepara: (double) => {
    sinNovedades(double, RFC);
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
  },
});

// 12.50 a piece: 8 make 100.00.
const TORTILLAS = productosSemilla(RFC).find((p) => p.clave === 'PAN011')!.fila;
const CREDITO = clientesSemilla(RFC).find((c) => c.RFC === 'RIMG850312HJ4')!;

const activa = (page: Page) => paginaActiva(page);
const filasPago = (page: Page) =>
  page.$$eval(`${VP} #pagos > li`, (lis) =>
    lis.map((li) => [
      li.querySelector('.vpConcepto')?.textContent ?? '',
      li.querySelector('.vpMontoPago')?.textContent ?? '',
    ]),
  );
/** What the sale object holds of payments: a fresh sale holds none. */
const restos = (page: Page) =>
  page.evaluate(() => {
    const pv = window.__zd!.puntoVenta;
    return {
      pagos: pv.ObjetoJsonPagos.length,
      tarjetas: pv.ObjetoJsonTPV.length,
      respaldos: pv.respaldoObjsCancelP.length + pv.respaldoObjsCancelTPV.length,
      reembolso: pv.activaCancelacion,
    };
  });
const SIN_RESTOS = { pagos: 0, tarjetas: 0, respaldos: 0, reembolso: 0 };

/** Eight pieces by barcode, "COBRAR", `paga` on the payments screen, "Terminar" and the preview closed. */
async function vende(page: Page, paga: () => Promise<void>): Promise<void> {
  await page.fill(`${PV} #cantidadGeneral`, '8');
  await page.fill(`${PV} #buscador`, String(TORTILLAS.CODEBAR));
  await page.press(`${PV} #buscador`, 'Enter');
  await expect.poll(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length)).toBe(1);
  await page.click(`${PV} #hacerPagos`);
  await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('ventaPagos');
  await paga();
  await page.click(`${VP} #btnAceptarFormaPago`);
  await page.waitForSelector(`${VISTA}.modal-in`, { timeout: 15_000 });
  await page.click(`${VISTA} #btnCerrarVistaPrevia`);
  await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('puntoVenta');
}

async function alListado(page: Page): Promise<void> {
  await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('menuApp');
  await page.waitForSelector('#irListadoComprobantes', { state: 'visible', timeout: 15_000 });
  await page.click('#irListadoComprobantes');
}

/** From the sales-notes list: "Inicio", "NUEVA NOTA"; then "Limpiar" asks and "Regresar" leaves. */
async function comoVentaNueva(page: Page): Promise<void> {
  await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('listado_cfdis');
  await page.click(`${LISTA} #MenuApp`);
  await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('menuApp');
  await page.waitForFunction(() => document.querySelectorAll('#listaMenuApp .cargandoMenuApp').length === 0);
  await page.click('#irAltaDocumento');
  await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('puntoVenta');
  await expect.poll(() => page.textContent(`${PV} #tituloCliente`), { timeout: 15_000 }).toBe('PUBLICO EN GENERAL');
  expect(await restos(page)).toEqual(SIN_RESTOS);
  await page.click(`${PV} #subMenuOtrosMov`);
  await page.click('#popupSubMenuOtrosMov #btnLimpiarNota');
  await page.waitForSelector(CONFIRMA);
  expect(await page.textContent(`${CONFIRMA} .dialog-text`)).toBe(LIMPIAR);
  await page.click(`${CONFIRMA} .dialog-button:has-text("No")`);
  await page.waitForSelector(CONFIRMA, { state: 'detached' });
  await page.click(`${PV} #btnRegresarMenu`);
  await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('menuApp');
}

let p: Pestana;

describe('the sale screen after a refund', () => {
  beforeAll(async () => {
    p = await abreApp(banco, { contexto: { viewport: { width: 1280, height: 800 } } });
  });
  afterAll(async () => {
    await p?.context.close();
  });

  it('three sales: a card typed by hand with a 10 % tip, cash, and credit', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    await vende(page, async () => {
      await page.selectOption(`${VP} #selectCon`, { label: 'Tarjeta de crédito' });
      await page.waitForSelector(`${VP} #inputNoAutorizacion`, { state: 'visible' });
      await page.fill(`${VP} #inputMontoPago`, '100');
      await page.fill(`${VP} #inputNoTarjeta`, '4321');
      await page.fill(`${VP} #inputNoAutorizacion`, 'AUT-1');
      await page.check(`${VP} #listaPropina input[value="10"]`);
      expect(await page.inputValue(`${VP} #inputPopina`)).toBe('10.00');
      await page.click(`${VP} .agregaPago`);
      await expect.poll(() => filasPago(page)).toEqual([['Tarjeta de crédito', '100.00']]);
      expect(await page.textContent(`${VP} #propinaDocto`)).toBe('10.00');
    });
    await vende(page, async () => {
      await page.fill(`${VP} #inputMontoPago`, '100');
      await page.click(`${VP} .agregaPago`);
      await expect.poll(() => filasPago(page)).toEqual([['Efectivo', '100.00']]);
    });
    // The client list is not in this version: the credit client is handed over as that list hands it.
    const [cliente] = await consultaLocal(page, RFC, 'SELECT rowid, * FROM TBL_CLIENTES WHERE UUID = ?', [
      CREDITO.UUID,
    ]);
    const elegido = JSON.parse(JSON.stringify(clienteDesdeFila(cliente!)));
    await page.evaluate((c) => {
      const pv = window.__zd!.puntoVenta;
      pv.DatosClienteNuevo = c;
      pv.bandClienteSeleccionado = 1;
    }, elegido);
    await page.click(`${PV} .navbar .agregaListaProd`);
    const productos = '.page[data-name="listado_productos"].page-current';
    await page.waitForSelector(`${productos} #backCFDisProducto`, { state: 'visible', timeout: 15_000 });
    await page.click(`${productos} #backCFDisProducto`);
    await expect.poll(() => page.textContent(`${PV} #tituloCliente`)).toBe(CREDITO.RZNSOCIAL);
    await vende(page, async () => undefined);
    await terminaCorrida(page);
    await page.click(`${PV} #btnRegresarMenu`);
    await alListado(page);
  }, 180_000);

  it('the card note: "Total en propina" 10.00, refunded with its cancellation number; then a fresh sale', async () => {
    const { page } = p;
    await abreYCancela(page, banco.double, RFC, '0000000001');
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('ventaPagos');
    await expect.poll(() => filasPago(page), { timeout: 15_000 }).toEqual([['Tarjeta de crédito', '-110.00']]);
    expect(await page.textContent(`${VP} #totalPagos`)).toBe('100.00');
    expect(await page.textContent(`${VP} #totalPagosPropina`)).toBe('10.00');
    expect(await page.textContent(`${VP} #faltante`)).toBe('0.00');
    // Refused once without the cancellation number: refund mode stays, with the rows as they were.
    await aplica(page);
    expect(await cierraAlerta(page)).toBe(
      'La devolución con concepto Tarjeta de crédito no tiene número de cancelación. Verifícalo nuevamente.',
    );
    expect(await filasPago(page)).toEqual([['Tarjeta de crédito', '-110.00']]);
    await page.fill(`${VP} #pagos input[id^="inputNoCancel"]`, 'CAN-1');
    await aplica(page);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('listado_cfdis');
    const [nota] = await consultaLocal(page, RFC, 'SELECT UUID, EDODOCTO FROM TBL_VENTAS_CAB WHERE CVEDOC LIKE ?', [
      '%0000000001',
    ]);
    expect(nota!.EDODOCTO).toMatch(/^[oC]$/);
    // The card was refunded with its tip: -100 on the card and the tip's reversal of -10.
    const pagos = await consultaLocal(page, RFC, 'SELECT IMPORTE FROM TBL_CXCD WHERE UUID_CAB = ? ORDER BY ROWID', [
      nota!.UUID,
    ]);
    expect(pagos.map((x) => Number(x.IMPORTE))).toEqual([100, -100]);
    const tarjeta = await consultaLocal(page, RFC, 'SELECT ESTATUS_AUT, NUM_SEG FROM TBL_PAGOS_TPV', []);
    expect(tarjeta).toEqual([{ ESTATUS_AUT: 'C', NUM_SEG: 'CAN-1' }]);
    const propinas = await consultaLocal(
      page,
      RFC,
      'SELECT IMPORTE FROM TBL_MOVIMIENTO_CAJA WHERE UUID_CAB = ? AND CAST(IMPORTE AS REAL) < 0',
      [nota!.UUID],
    );
    expect(propinas.map((x) => Number(x.IMPORTE))).toEqual([-10]);
    await comoVentaNueva(page);
    await alListado(page);
  }, 120_000);

  it('the cash note: left once with "Regresar", then refunded; a fresh sale after each', async () => {
    const { page } = p;
    await abreYCancela(page, banco.double, RFC, '0000000002');
    await expect.poll(() => filasPago(page), { timeout: 15_000 }).toEqual([['Efectivo', '-100.00']]);
    await page.click(`${VP} #CancelarPuntoVentaPagos`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('detalleDocumento');
    expect(await restos(page)).toMatchObject({ reembolso: 0, respaldos: 0 });
    await page.click(`${DET} #regresarListado`);
    await comoVentaNueva(page);
    await alListado(page);

    await abreYCancela(page, banco.double, RFC, '0000000002');
    await expect.poll(() => filasPago(page), { timeout: 15_000 }).toEqual([['Efectivo', '-100.00']]);
    await aplica(page);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('listado_cfdis');
    await comoVentaNueva(page);
    await alListado(page);
  }, 120_000);

  it('the credit note: cancelled at once; then a fresh sale', async () => {
    const { page } = p;
    await abreYCancela(page, banco.double, RFC, '0000000003');
    await page.waitForSelector(CONFIRMA);
    await page.click(`${CONFIRMA} .dialog-button:has-text("Si")`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('listado_cfdis');
    await comoVentaNueva(page);
  }, 120_000);
});
