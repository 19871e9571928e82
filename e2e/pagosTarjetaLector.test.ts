// "PAGOS CON TARJETA" and the card reader, in Chromium against the double's simulator of the reader's app
// (an Android device): Abarrotes La Esperanza's administrator charges part of a sale through the reader
// and the page is reloaded before the sale is stored: the sale comes back with its charge, and goes on
// to be stored. A reader payment no sale holds (left by a version that lost its sale on a reload) is
// refunded from the list: a decline shows the provider's text and leaves the payment authorised; the
// next refund cancels it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, cierraAlerta, ingresa, listo, sinNovedades, type Pestana } from './support/app.ts';
import {
  TABLERO,
  agregaPago,
  agregaPorCodigo,
  consultaLocal,
  registraYAbreCaja,
  saldaEnEfectivo,
  terminaVenta,
  toca,
} from './support/caja.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';
import { exitoSim } from '../devserver/simuladores/index.ts';

const RFC = ESPERANZA.rfc;
const PV = '.page[data-name="puntoVenta"]';
const VP = '.page[data-name="ventaPagos"]';
const LISTA = '.page[data-name="listado_pagosTarjetas"]';

const banco = bancoDePruebas({
  doble: { simuladores: true },
  prepara: (double) => {
    sinNovedades(double, RFC);
  },
});
const lector = () => banco.double.simuladores!.de('lector');
const inicios = () =>
  lector()
    .peticiones.filter((x) => x.operacion === 'lanzadorApps.inicia')
    .map((x) => (x.args as Array<{ extras: Record<string, unknown> }>)[0]!.extras);
const ARROZ = productosSemilla(RFC).find((p) => p.clave === 'ABA001')!.fila;
const activa = (page: Page) => page.evaluate(() => window.__zd!.paginaActiva());
const fila = async (page: Page, uuid: string) =>
  page.$eval(`${LISTA} li.liListado[id="${uuid}"]`, (li) => ({
    estado: li.querySelectorAll('.zd-pt-der')[1]?.textContent ?? '',
    icono: !!li.querySelector('.zd-pt-icono'),
  }));

/** The bank app is on this device too: its set-up pop-up, when the sale screen offers it, is put away. */
async function apartaTPV(page: Page): Promise<void> {
  const pop = await page.waitForSelector('#popupTPV.modal-in', { timeout: 3_000 }).catch(() => null);
  if (!pop) return;
  await page.click('#popupTPV.modal-in .btnNoMostrarTPV');
  await page.waitForSelector('#popupTPV.modal-in', { state: 'detached' });
}

let p: Pestana;

describe('a card-reader payment reversed from the list', () => {
  beforeAll(async () => {
    p = await abreApp(banco, { ajustes: { simuladores: '/_simuladores', plataforma: 'android' } });
  });
  afterAll(async () => {
    await p?.context.close();
  });

  it('a declined refund keeps it authorised; the next one cancels it', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    await apartaTPV(page);
    await page.fill(`${PV} #cantidadGeneral`, '10');
    await agregaPorCodigo(page, String(ARROZ.CODEBAR));
    await page.click(`${PV} #hacerPagos`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('ventaPagos');
    await agregaPago(page, '6002', '20');
    await expect.poll(() => page.$$eval(`${VP} #pagos > li`, (lis) => lis.length), { timeout: 15_000 }).toBe(1);
    const [vendido] = await consultaLocal(page, RFC, 'SELECT UUID, ESTATUS_AUT, OBS, REF FROM TBL_PAGOS_TPV');
    expect(vendido!.ESTATUS_AUT).toBe('A');

    await page.reload();
    await listo(page);
    expect(await cierraAlerta(page)).toContain('Se recuperó la venta que estaba en curso con sus pagos con tarjeta.');
    expect(await activa(page)).toBe('ventaPagos');
    await expect.poll(() => page.$$eval(`${VP} #pagos > li`, (lis) => lis.length), { timeout: 15_000 }).toBe(1);
    await saldaEnEfectivo(page);
    await terminaVenta(page);
    await apartaTPV(page);
    // A reader payment that no sale holds.
    const pago = { UUID: 'HUERFANO-L', OBS: 'TX-HUERFANO', REF: '0000000000' };
    await consultaLocal(
      page,
      RFC,
      `INSERT INTO TBL_PAGOS_TPV (UUID, ESTATUS_AUT, NUM_TARJETA, NUM_AUT, FECHA_AUT, IMPORTE, CVECVEMONEDAA, TIPCAM,
         FEC_CANCEL, NUM_SEG, OBS, REF, MESES, PROPINA, UUID_CPTO_CXC, ESTATUS)
       SELECT ?, 'A', NUM_TARJETA, NUM_AUT, FECHA_AUT, IMPORTE, 1, 1, '', '', ?, ?, 0, '0', UUID_CPTO_CXC, 'A'
       FROM TBL_PAGOS_TPV WHERE UUID = ?`,
      [pago.UUID, pago.OBS, pago.REF, vendido!.UUID],
    );
    await page.click(`${PV} #btnRegresarMenu`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('menuApp');
    await toca(page, `${TABLERO} #irPagoTarjeta`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('listado_pagosTarjetas');
    await page.waitForSelector(`${LISTA} li.liListado[id="${pago.UUID}"]`, { timeout: 15_000 });
    expect(await fila(page, String(pago.UUID))).toEqual({ estado: 'Autorizado', icono: true });

    lector().arma(
      'lanzadorApps.inicia',
      exitoSim({ CODE: 1, STATUSINFO: 'Tarjeta declinada' }),
      exitoSim({ CODE: 0, TRANSACTIONID: 'DEV-9' }),
    );
    const antes = inicios().length;
    await toca(page, `${LISTA} #idPagosTarjeta_${pago.UUID}`);
    await page.click('.zd-confirm.modal-in .dialog-button:has-text("Si")');
    expect(await cierraAlerta(page)).toBe('Tarjeta declinada');
    expect(inicios().slice(antes)).toEqual([
      expect.objectContaining({
        TRANSACTION: 'devolucion',
        TRANSACTION_ID: pago.OBS,
        IDENTIFIER: pago.REF,
        EMAIL: '',
      }),
    ]);
    expect(
      (await consultaLocal(page, RFC, 'SELECT ESTATUS_AUT FROM TBL_PAGOS_TPV WHERE UUID = ?', [pago.UUID]))[0]!
        .ESTATUS_AUT,
    ).toBe('A');
    expect(await fila(page, String(pago.UUID))).toEqual({ estado: 'Autorizado', icono: true });

    await page.waitForTimeout(600);
    await toca(page, `${LISTA} #idPagosTarjeta_${pago.UUID}`);
    await page.click('.zd-confirm.modal-in .dialog-button:has-text("Si")');
    await expect
      .poll(() => fila(page, String(pago.UUID)), { timeout: 15_000 })
      .toEqual({ estado: 'Cancelado', icono: false });
    expect(
      await consultaLocal(page, RFC, 'SELECT ESTATUS_AUT, NUM_SEG FROM TBL_PAGOS_TPV WHERE UUID = ?', [pago.UUID]),
    ).toEqual([{ ESTATUS_AUT: 'C', NUM_SEG: 'DEV-9' }]);
  }, 180_000);
});
