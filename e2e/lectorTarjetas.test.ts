// The card-reader app in Chromium against the double, on an Android device over the memory launcher and
// location service: the cash box's opening brings the reader's token; a payment of 150 goes to the app
// as text amounts with the row "P" first; a declined card leaves its row "C", with the sale's observations,
// and no line; with the location service off nothing is written; deleting the approved line
// refunds it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { agregaPorCodigo, consultaLocal, registraYAbreCaja, toca } from './support/caja.ts';
import { abreApp, bancoDePruebas, cierraAlerta, ingresa, sinNovedades, type Pestana } from './support/app.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';

const RFC = ESPERANZA.rfc;
const PV = '.page[data-name="puntoVenta"]';
const VP = '.page[data-name="ventaPagos"]';

const banco = bancoDePruebas({
  prepara: (double) => {
    sinNovedades(double, RFC);
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
  },
});

const ARROZ = productosSemilla(RFC).find((p) => p.clave === 'ABA001')!.fila;
const activa = (page: Page) => page.evaluate(() => window.__zd!.paginaActiva());
const lineas = (page: Page) => page.$$eval(`${VP} #pagos > li`, (lis) => lis.length);
const mensajes = (page: Page) =>
  page.evaluate(() =>
    window
      .__zd!.dispositivos()!
      .lanzadorApps.nativo.llamadasDe('inicia')
      .map((a) => (a[0] as { extras: Record<string, unknown> }).extras),
  );
const arma = (page: Page, kind: 'lanzadorApps' | 'ubicacion', accion: string, respuesta: unknown) =>
  page.evaluate(([k, a, r]) => window.__zd!.dispositivos()![k as 'ubicacion'].nativo.guion(a as string, r as never), [
    kind,
    accion,
    respuesta,
  ] as const);
const estados = async (page: Page, bd: string) =>
  (await consultaLocal(page, bd, 'SELECT ESTATUS_AUT FROM TBL_PAGOS_TPV ORDER BY rowid')).map((f) => f.ESTATUS_AUT);

async function pagaConLector(page: Page, monto: string): Promise<void> {
  // A tap of its own, past the double-tap guard of "Agregar pago".
  await page.waitForTimeout(600);
  await page.selectOption(`${VP} #selectCon`, '6002');
  await page.fill(`${VP} #inputMontoPago`, monto);
  await toca(page, `${VP} .agregaPago`);
}

let p: Pestana;

describe('payments through the card-reader app', () => {
  beforeAll(async () => {
    p = await abreApp(banco, { ajustes: { dispositivos: 'memoria', plataforma: 'android' } });
  });
  afterAll(async () => {
    await p?.context.close();
  });

  it('approves 150 as text amounts, declines with the provider text, and stops with the location off', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    await page.evaluate(() => window.__zd!.dispositivos()!.lanzadorApps.instala('com.billpocket.bpmobile'));
    const bd = await page.evaluate(() => window.__zd!.fe.getBDActiva()!);
    await page.fill(`${PV} #cantidadGeneral`, '20');
    await agregaPorCodigo(page, String(ARROZ.CODEBAR));
    await page.click(`${PV} #hacerPagos`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('ventaPagos');
    const folio = await page.evaluate(() => window.__zd!.puntoVenta.generarDocFolio()!.folio);

    await arma(page, 'lanzadorApps', 'inicia', {
      tipo: 'exito',
      valor: {
        CODE: 0,
        CREDITCARD: '4242',
        AUTHORIZATION: 'AU77',
        TRANSACTIONID: 'TX-1',
        AMOUNT: '150.00',
        TIP: '0.00',
      },
    });
    await pagaConLector(page, '150');
    await expect.poll(() => lineas(page)).toBe(1);
    const [mensaje] = await mensajes(page);
    expect(mensaje).toMatchObject({ TRANSACTION: 'venta', AMOUNT: '150.00', TIP: '0.00', IDENTIFIER: folio, MSI: 0 });
    expect(String(mensaje!.USERTOKEN).length).toBeGreaterThan(0);
    expect(await estados(page, bd)).toEqual(['A']);

    // The sale's observations as typed go into the charge's row (the approved one holds the app's
    // transaction id instead, for its refund).
    await page.fill(`${VP} #txtobservacion`, 'OBS-AUDIT-123');
    await arma(page, 'lanzadorApps', 'inicia', { tipo: 'exito', valor: { CODE: 1, STATUSINFO: 'Tarjeta declinada' } });
    await pagaConLector(page, '20');
    expect(await cierraAlerta(page)).toBe('Tarjeta declinada');
    await expect.poll(() => estados(page, bd)).toEqual(['A', 'C']);
    expect(await consultaLocal(page, bd, 'SELECT OBS FROM TBL_PAGOS_TPV ORDER BY rowid')).toEqual([
      { OBS: 'TX-1' },
      { OBS: 'OBS-AUDIT-123' },
    ]);
    expect(await lineas(page)).toBe(1);

    await arma(page, 'ubicacion', 'revisa', { tipo: 'falla', valor: { CODIGO: 95 } });
    await pagaConLector(page, '20');
    await expect
      .poll(() => page.textContent('.toast.modal-in'))
      .toContain('No se pudo conectar con el servicio de ubicación. Verifica tu configuración.');
    expect(await estados(page, bd)).toEqual(['A', 'C']);
    expect(await mensajes(page)).toHaveLength(2);

    // Deleting the approved line refunds it through the app, by the sale's transaction id.
    await arma(page, 'lanzadorApps', 'inicia', { tipo: 'exito', valor: { CODE: 0, TRANSACTIONID: 'DEV-1' } });
    await toca(page, `${VP} #pagos > li:first-child .eliminarPago2`);
    await expect.poll(() => lineas(page)).toBe(0);
    expect((await mensajes(page))[2]).toMatchObject({ TRANSACTION: 'devolucion', TRANSACTION_ID: 'TX-1' });
    expect(await estados(page, bd)).toEqual(['C', 'C']);
  }, 180_000);
});
