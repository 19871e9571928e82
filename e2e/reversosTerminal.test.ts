// A stored sale paid by Verifone, the card reader and the bank's terminal app, cancelled, in the payment
// terminal's build (dist-terminal/) in Chromium against the double's simulators of the three: the sale is
// paid through each, stored, and from "NOTAS DE VENTA" cancelled. The reversals go in order (Verifone's
// refund, the reader's "devolucion", the bank app's operation 1), each once, and only then the write: the
// three card rows "C" and the note cancelled. Offline first, with the Verifone payment listed, nothing
// is sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join, resolve } from 'node:path';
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
import {
  abreYCancela,
  agregaPago,
  alCobro,
  aplica,
  consultaLocal,
  aceptaOfertaBanco,
  registraYAbreCaja,
} from './support/caja.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';

const RFC = ESPERANZA.rfc;
const PV = '.page[data-name="puntoVenta"]';
const VP = '.page[data-name="ventaPagos"]';

const banco = bancoDePruebas({
  doble: { distDir: join(resolve(import.meta.dirname, '..'), 'dist-terminal'), simuladores: true },
  prepara: (double) => {
    sinNovedades(double, RFC);
  },
});
const peticiones = (nombre: 'banco' | 'lector' | 'verifone', operacion: string) =>
  banco.double.simuladores!.de(nombre).peticiones.filter((x) => x.operacion === operacion);
const ARROZ = productosSemilla(RFC).find((p) => p.clave === 'ABA001')!.fila;
const lineas = (page: Page) => page.$$eval(`${VP} #pagos > li`, (lis) => lis.length);

let p: Pestana;

describe('a stored sale paid by Verifone, the card reader and the bank app', () => {
  beforeAll(async () => {
    p = await abreApp(banco, { ajustes: { simuladores: '/_simuladores', plataforma: 'android' } });
  });
  afterAll(async () => {
    await p?.context.close();
  });

  it('is cancelled by a refund, a "devolucion" and operation 1, then one write', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    // The bank app is installed without its credentials: the sale screen offers them.
    await aceptaOfertaBanco(page);
    await alCobro(page, String(ARROZ.CODEBAR));
    const folio = String(await page.evaluate(() => window.__zd!.puntoVenta.generarDocFolio()!.folio)).slice(-10);
    await agregaPago(page, '6001', '10');
    await expect.poll(() => lineas(page), { timeout: 15_000 }).toBe(1);
    await agregaPago(page, '6002', '10');
    await expect.poll(() => lineas(page), { timeout: 15_000 }).toBe(2);
    const saldo = (await page.textContent(`${VP} #saldoDocto`)) ?? '0';
    await agregaPago(page, '6000', saldo, { tarjeta: '1234' });
    await expect.poll(() => lineas(page), { timeout: 15_000 }).toBe(3);
    await page.click(`${VP} #btnAceptarFormaPago`);
    // The terminal prints the ticket on its own printer: no preview, back to an empty sale.
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
    const [nota] = await consultaLocal(page, RFC, 'SELECT UUID FROM TBL_VENTAS_CAB WHERE CVEDOC LIKE ?', ['%' + folio]);
    const tarjetas = () =>
      consultaLocal(
        page,
        RFC,
        `SELECT ESTATUS_AUT, NUM_AUT, OBS FROM TBL_PAGOS_TPV
         WHERE UUID IN (SELECT UIDPAGTPV FROM TBL_CXCD WHERE UUID_CAB = ?) ORDER BY rowid`,
        [nota!.UUID],
      );
    const cobradas = await tarjetas();
    expect(cobradas.map((t) => t.ESTATUS_AUT)).toEqual(['A', 'A', 'A']);

    await page.click(`${PV} #btnRegresarMenu`);
    await page.waitForSelector('#irListadoComprobantes', { state: 'visible', timeout: 15_000 });
    await page.click('#irListadoComprobantes');
    await abreYCancela(page, banco.double, RFC, folio);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ventaPagos');
    await expect.poll(() => lineas(page), { timeout: 15_000 }).toBe(3);
    // Offline with a Verifone payment listed: nothing is sent.
    await p.context.setOffline(true);
    await aplica(page);
    expect(await cierraAlerta(page)).toBe('El dispositivo no está conectado a internet. Intenta más tarde.');
    expect(peticiones('verifone', 'verifone.realizaDevolucion')).toEqual([]);
    await p.context.setOffline(false);
    await page.waitForTimeout(600);
    await aplica(page);
    await expect.poll(() => paginaActiva(page), { timeout: 30_000 }).toBe('listado_cfdis');

    const refund = peticiones('verifone', 'verifone.realizaDevolucion');
    const devolucion = peticiones('lector', 'lanzadorApps.inicia').filter(
      (x) => (x.args as Array<{ extras: { TRANSACTION: string } }>)[0]!.extras.TRANSACTION === 'devolucion',
    );
    const operacion1 = peticiones('banco', 'lanzadorApps.inicia').filter(
      (x) => (x.args as Array<{ extras: { operation: number } }>)[0]!.extras.operation === 1,
    );
    expect([refund.length, devolucion.length, operacion1.length]).toEqual([1, 1, 1]);
    expect(refund[0]!.at).toBeLessThanOrEqual(devolucion[0]!.at);
    expect(devolucion[0]!.at).toBeLessThanOrEqual(operacion1[0]!.at);
    expect((operacion1[0]!.args as Array<{ extras: Record<string, unknown> }>)[0]!.extras).toMatchObject({
      reference: cobradas[2]!.NUM_AUT,
    });
    expect((await tarjetas()).map((t) => t.ESTATUS_AUT)).toEqual(['C', 'C', 'C']);
    const [cancelada] = await consultaLocal(page, RFC, 'SELECT EDODOCTO FROM TBL_VENTAS_CAB WHERE UUID = ?', [
      nota!.UUID,
    ]);
    expect(cancelada!.EDODOCTO).toMatch(/^[oC]$/);
  }, 180_000);
});
