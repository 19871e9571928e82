// Cancelling stored sales paid through the card reader and the bank's terminal app, in Chromium against
// the double's simulators of both apps (the page setting `simuladores`, an Android device): Abarrotes La
// Esperanza's administrator sells two notes paid by card, then from "NOTAS DE VENTA" cancels them. The
// first: the reader's refund ("devolucion" with the sale's transaction), then the bank app's operation 1
// for its amount with the authorisation as reference, the card rows "C", then the write. The second,
// paid by two reader charges: offline, or with the location service off, nothing is sent; the reader declining the second refund leaves the
// first refunded and the sale as it was; a new "Aplicar" refunds only the second and writes. The third
// is killed while the bank app holds its cancellation: the next start asks about it, and "Si" finishes
// the cancellation without sending any reversal again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  abreApp,
  bancoDePruebas,
  cierraAlerta,
  ingresa,
  listo,
  paginaActiva,
  sinNovedades,
  type Pestana,
} from './support/app.ts';
import {
  abreYCancela,
  agregaPago,
  agregaPorCodigo,
  aplica,
  consultaLocal,
  aceptaOfertaBanco,
  registraYAbreCaja,
  toca,
} from './support/caja.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';
import { exitoSim, silencioSim } from '../devserver/simuladores/index.ts';

const RFC = ESPERANZA.rfc;
const PV = '.page[data-name="puntoVenta"]';
const VP = '.page[data-name="ventaPagos"]';
const CONFIRMA = '.zd-confirm.modal-in';
const VISTA = '#popupEmisionNotaVenta';
const CONTRASENIA = 'Abcdef1';

const banco = bancoDePruebas({
  doble: { simuladores: true },
  prepara: (double) => {
    sinNovedades(double, RFC);
  },
});
const sim = (nombre: 'banco' | 'lector') => banco.double.simuladores!.de(nombre);
const inicios = (nombre: 'banco' | 'lector') =>
  sim(nombre)
    .peticiones.filter((x) => x.operacion === 'lanzadorApps.inicia')
    .map((x) => (x.args as Array<{ extras: Record<string, unknown> }>)[0]!.extras);

const ARROZ = productosSemilla(RFC).find((p) => p.clave === 'ABA001')!.fila;
const lineas = (page: Page) => page.$$eval(`${VP} #pagos > li`, (lis) => lis.length);
const tarjetas = (page: Page, uuid: string) =>
  consultaLocal(
    page,
    RFC,
    `SELECT T.UUID, T.ESTATUS_AUT, T.NUM_AUT, T.OBS, T.NUM_SEG FROM TBL_PAGOS_TPV T
     WHERE T.UUID IN (SELECT UIDPAGTPV FROM TBL_CXCD WHERE UUID_CAB = ?) ORDER BY T.rowid`,
    [uuid],
  );
const nota = async (page: Page, folio: string) =>
  (await consultaLocal(page, RFC, 'SELECT UUID, EDODOCTO FROM TBL_VENTAS_CAB WHERE CVEDOC LIKE ?', ['%' + folio]))[0]!;

/** A sale of `cantidad` rice paid by the given card payments; its folio. */
async function vende(page: Page, cantidad: string, pagos: (page: Page) => Promise<void>): Promise<string> {
  await page.fill(`${PV} #cantidadGeneral`, cantidad);
  await agregaPorCodigo(page, String(ARROZ.CODEBAR));
  await page.click(`${PV} #hacerPagos`);
  await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ventaPagos');
  const folio = await page.evaluate(() => window.__zd!.puntoVenta.generarDocFolio()!.folio);
  await pagos(page);
  await toca(page, `${VP} #btnAceptarFormaPago`);
  await page.waitForSelector(`${VISTA}.modal-in`, { timeout: 15_000 });
  await page.click(`${VISTA} #btnCerrarVistaPrevia`);
  await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
  // The folio without the box's series (the list shows both).
  return String(folio).slice(-10);
}

let p: Pestana;
const folios: string[] = [];

describe('cancelling stored sales paid through the card reader and the bank app', () => {
  beforeAll(async () => {
    p = await abreApp(banco, { ajustes: { simuladores: '/_simuladores', plataforma: 'android' } });
  });
  afterAll(async () => {
    await p?.context.close();
  });

  it('sells two notes by card through the simulated apps', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    // The bank app is installed without its credentials: the sale screen offers them.
    await aceptaOfertaBanco(page, CONTRASENIA);
    folios.push(
      await vende(page, '10', async () => {
        await agregaPago(page, '6002', '20');
        await expect.poll(() => lineas(page), { timeout: 15_000 }).toBe(1);
        const saldo = (await page.textContent(`${VP} #saldoDocto`)) ?? '0';
        await agregaPago(page, '6000', saldo, { tarjeta: '1234' });
        await expect.poll(() => lineas(page), { timeout: 15_000 }).toBe(2);
      }),
    );
    const lectorYBanco = async () => {
      await agregaPago(page, '6002', '20');
      await expect.poll(() => lineas(page), { timeout: 15_000 }).toBe(1);
      const saldo = (await page.textContent(`${VP} #saldoDocto`)) ?? '0';
      await agregaPago(page, '6000', saldo, { tarjeta: '1234' });
      await expect.poll(() => lineas(page), { timeout: 15_000 }).toBe(2);
    };
    folios.push(
      await vende(page, '4', async () => {
        await agregaPago(page, '6002', '10');
        await expect.poll(() => lineas(page), { timeout: 15_000 }).toBe(1);
        const saldo = (await page.textContent(`${VP} #saldoDocto`)) ?? '0';
        await agregaPago(page, '6002', saldo);
        await expect.poll(() => lineas(page), { timeout: 15_000 }).toBe(2);
      }),
    );
    folios.push(await vende(page, '10', lectorYBanco));
    expect(inicios('lector').map((e) => e.TRANSACTION)).toEqual(['venta', 'venta', 'venta', 'venta']);
    // The simulator's record of the bank app never holds the password.
    expect(JSON.stringify(sim('banco').peticiones)).not.toContain(CONTRASENIA);
    await page.click(`${PV} #btnRegresarMenu`);
    await page.waitForSelector('#irListadoComprobantes', { state: 'visible', timeout: 15_000 });
    await page.click('#irListadoComprobantes');
  }, 240_000);

  it('a note paid by reader and bank app: the refund, then operation 1, the rows "C", then the write', async () => {
    const { page } = p;
    const antes = await nota(page, folios[0]!);
    const [lector, tarjetaBanco] = await tarjetas(page, antes.UUID as string);
    expect([lector!.ESTATUS_AUT, tarjetaBanco!.ESTATUS_AUT]).toEqual(['A', 'A']);
    const cobro = inicios('banco')[0]!;
    await abreYCancela(page, banco.double, RFC, folios[0]!);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ventaPagos');
    await expect.poll(() => lineas(page), { timeout: 15_000 }).toBe(2);
    await aplica(page);
    await expect.poll(() => paginaActiva(page), { timeout: 30_000 }).toBe('listado_cfdis');
    const devolucion = inicios('lector').at(-1)!;
    expect(devolucion).toMatchObject({ TRANSACTION: 'devolucion', TRANSACTION_ID: lector!.OBS });
    expect(inicios('banco').at(-1)).toMatchObject({
      operation: 1,
      amount: cobro.amount,
      reference: tarjetaBanco!.NUM_AUT,
    });
    expect((await tarjetas(page, antes.UUID as string)).map((t) => t.ESTATUS_AUT)).toEqual(['C', 'C']);
    expect((await nota(page, folios[0]!)).EDODOCTO).toMatch(/^[oC]$/);
  }, 120_000);

  it('two reader charges: offline or without location nothing goes out; the second declined stops; "Aplicar" again finishes', async () => {
    const { page } = p;
    const { UUID, EDODOCTO } = await nota(page, folios[1]!);
    await abreYCancela(page, banco.double, RFC, folios[1]!);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ventaPagos');
    await expect.poll(() => lineas(page), { timeout: 15_000 }).toBe(2);
    const enviados = inicios('lector').length;

    await p.context.setOffline(true);
    await aplica(page);
    expect(await cierraAlerta(page)).toBe('El dispositivo no está conectado a internet. Intenta más tarde.');
    expect(inicios('lector')).toHaveLength(enviados);
    await p.context.setOffline(false);

    // The location service off: its toast, and nothing goes out.
    sim('lector').ajusta({ ubicacion: 'apagada' });
    await page.waitForTimeout(600);
    await aplica(page);
    await expect
      .poll(() => page.textContent('.toast.modal-in'))
      .toContain('No se pudo conectar con el servicio de ubicación. Verifica tu configuración.');
    expect(inicios('lector')).toHaveLength(enviados);
    sim('lector').ajusta({ ubicacion: 'encendida' });
    await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());

    sim('lector').arma(
      'lanzadorApps.inicia',
      exitoSim({ CODE: 0, TRANSACTIONID: 'DEV-1' }),
      exitoSim({ CODE: 1, STATUSINFO: 'Tarjeta declinada' }),
    );
    // Past the payments screen's double-tap guard.
    await page.waitForTimeout(600);
    await aplica(page);
    expect(await cierraAlerta(page)).toBe('Tarjeta declinada');
    expect((await tarjetas(page, UUID as string)).map((t) => t.ESTATUS_AUT)).toEqual(['C', 'A']);
    expect((await nota(page, folios[1]!)).EDODOCTO).toBe(EDODOCTO);
    expect(await page.$$eval(`${VP} #pagos > li.cancelPagoTpv`, (l) => l.length)).toBe(1);

    await page.waitForTimeout(600);
    await aplica(page);
    await expect.poll(() => paginaActiva(page), { timeout: 30_000 }).toBe('listado_cfdis');
    const refunds = inicios('lector')
      .slice(enviados)
      .map((e) => e.TRANSACTION_ID);
    const [primera, segunda] = await tarjetas(page, UUID as string);
    expect(refunds).toEqual([primera!.OBS, segunda!.OBS, segunda!.OBS]);
    expect([primera!.ESTATUS_AUT, segunda!.ESTATUS_AUT]).toEqual(['C', 'C']);
    expect((await nota(page, folios[1]!)).EDODOCTO).toMatch(/^[oC]$/);
  }, 120_000);

  it('killed while the bank app holds the cancellation: the next start asks, and "Si" finishes it once', async () => {
    const { page } = p;
    const { UUID } = await nota(page, folios[2]!);
    await abreYCancela(page, banco.double, RFC, folios[2]!);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ventaPagos');
    await expect.poll(() => lineas(page), { timeout: 15_000 }).toBe(2);
    const lector = inicios('lector').length;
    const bancoAntes = inicios('banco').length;
    sim('banco').arma('lanzadorApps.inicia', silencioSim());
    await aplica(page);
    // The app is killed as soon as the bank app has the request.
    await expect.poll(() => inicios('banco').length, { interval: 20, timeout: 15_000 }).toBe(bancoAntes + 1);
    await page.reload();
    await listo(page);
    await page.waitForSelector(CONFIRMA, { timeout: 15_000 });
    // The question names the reversal it is about: its amount, its card and its note.
    expect(await page.textContent(`${CONFIRMA} .dialog-text`)).toMatch(
      new RegExp(
        `^Cancelación del cobro con tarjeta por \\$ [0-9.,]+ \\(tarjeta: 1234, nota: [A-Z]*0*${folios[2]!.replace(/^0+/, '')}\\)\\. ¿Se termino de realizar la transacción\\?$`,
      ),
    );
    await page.click(`${CONFIRMA} .dialog-button:has-text("Si")`);
    await expect.poll(() => nota(page, folios[2]!).then((n) => n.EDODOCTO), { timeout: 15_000 }).toMatch(/^[oC]$/);
    expect((await tarjetas(page, UUID as string)).map((t) => t.ESTATUS_AUT)).toEqual(['C', 'C']);
    // Each reversal went out once: the reader's before the kill, the bank's the one asked about.
    expect(inicios('lector').length).toBe(lector + 1);
    expect(inicios('banco').length).toBe(bancoAntes + 1);
    const escritas = await consultaLocal(
      page,
      RFC,
      'SELECT COUNT(*) AS N FROM TBL_CXCD WHERE UUID_CAB = ? AND CAST(IMPORTE AS REAL) < 0',
      [UUID],
    );
    expect(Number(escritas[0]!.N)).toBe(2);
  }, 120_000);
});
