// The dashboard's "ARQ. DE CAJA" and "CIERRE DE CAJA" tiles in Chromium against the double. On one cash
// box of Abarrotes La Esperanza, opened with a provision of 500.00, and one cash sale paid with 1,000.00
// through the payments screen: back on the dashboard both tiles count the session's operations as the
// cash summary does: the provision and the cash payment (the sale stores the cash it keeps, no change line).
import { describe, expect, it } from 'vitest';
import { abreApp, bancoDePruebas, ingresa, sinNovedades } from './support/app.ts';
import {
  agregaPorCodigo,
  cobraEnEfectivo,
  consultaLocal,
  PV,
  registraYAbreCaja,
  terminaCorrida,
} from './support/caja.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';

const RFC = ESPERANZA.rfc;
const MENU = '.page[data-name="menuApp"].page-current';
const ARROZ = productosSemilla(RFC).find((p) => p.clave === 'ABA001')!.fila;

const banco = bancoDePruebas({
  doble: { keepReceived: true },
  prepara: (double) => {
    sinNovedades(double, RFC);
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
  },
});

describe('cash tiles of the dashboard', () => {
  it('count the operations of the open cashier session', async () => {
    const { page } = await abreApp(banco);
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page, 'Caja1', [{ monto: '500' }]);

    await agregaPorCodigo(page, String(ARROZ.CODEBAR));
    await cobraEnEfectivo(page, '1000');
    await terminaCorrida(page);
    const bd = String(await page.evaluate(() => window.__zd!.platform().kv.getItem('bdActiva')));
    // The sale kept one cash payment, and the provision is a movement of the session.
    const pagos = await consultaLocal(page, bd, 'SELECT CVECPTO FROM TBL_CXCD');
    expect(pagos.map((p) => p.CVECPTO)).toEqual([6]);
    expect(await consultaLocal(page, bd, 'SELECT IMPORTE FROM TBL_MOVIMIENTO_CAJA')).toEqual([{ IMPORTE: '500' }]);

    await page.click(`${PV} #btnRegresarMenu`);
    await page.waitForSelector(MENU);
    for (const tile of ['#irArqueoCaja', '#irCorteCajaMenu']) {
      await expect.poll(() => page.textContent(`${tile} .montoMenuApp`), { timeout: 15_000 }).toBe('2');
      expect(await page.textContent(`${tile} .descMenuApp`)).toBe('Operaciones');
    }
    await page.screenshot({ path: '/tmp/corte-1.png' });
  });
});
