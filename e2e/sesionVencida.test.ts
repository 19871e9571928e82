// A session the service let lapse, in Chromium against the double: Abarrotes La Esperanza's administrator
// registers the device and opens the box, then leaves the app unused for longer than the service keeps a
// session (its sessions' idle life, aged at the double). Each next request is refused with "50" and the
// app logs in again without a word: a sale made then reaches the double by its synchronisation, and the
// cashier list opens with its rows. No alert is shown on the way.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, ingresa, sinNovedades } from './support/app.ts';
import { PV, registraYAbreCaja, TABLERO, terminaCorrida } from './support/caja.ts';
import { vendeCienPagaCientoCincuenta, ventaEnVistaPrevia } from './support/impresion.ts';
import { LIMITES_DEFECTO } from '../devserver/limites.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';

const RFC = ESPERANZA.rfc;
const LISTA = '.page[data-name="listado_cajeros"].page-current';

const banco = bancoDePruebas({
  doble: { keepReceived: true },
  prepara: (double) => sinNovedades(double, RFC),
  consolaProhibida: /pageerror/,
});

/** Every open session was last used just over the service's idle life ago. */
function envejeceSesiones(): void {
  const hace = new Date(Date.now() - LIMITES_DEFECTO.vidaSesionMs - 60_000).toISOString();
  banco.double.db.prepare(`UPDATE sesiones SET ultimo = ? WHERE fin IS NULL`).run(hace);
}

const pedidos = (metodo: string) => banco.double.received.filter((r) => r.method === metodo).length;
const ventasEnElDoble = () =>
  (
    banco.double.db.prepare(`SELECT COUNT(*) AS n FROM "srv_TBL_VENTAS_CAB" WHERE EMPRESA = ?`).get(RFC) as {
      n: number;
    }
  ).n;
const alertas = (page: Page) => page.locator('.zd-alert.modal-in').count();

describe('a session the service let lapse', () => {
  it('is renewed without a word: the sale synchronises and the cashier list opens', async () => {
    const { page } = await abreApp(banco);
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);

    envejeceSesiones();
    const ingresos = pedidos('SrvIniciaSesion');
    await vendeCienPagaCientoCincuenta(page);
    await ventaEnVistaPrevia(page);
    await terminaCorrida(page);
    await expect.poll(ventasEnElDoble, { timeout: 20_000 }).toBe(1);
    expect(pedidos('SrvIniciaSesion')).toBe(ingresos + 1);

    await page.click(`${PV} #btnRegresarMenu`);
    await page.waitForSelector(TABLERO, { timeout: 15_000 });
    envejeceSesiones();
    const consultas = pedidos('SrvCnsCajero');
    await page.click(`${TABLERO} #btnConfiguracion`);
    await page.click('#popupConfiguracion #irCapturaCajero');
    await page.waitForSelector(LISTA, { timeout: 15_000 });
    await expect.poll(() => page.locator(`${LISTA} #AListadoCajeros li.liListado`).count()).toBe(2);
    // Refused once with "50", then asked again under the new session.
    expect(pedidos('SrvCnsCajero')).toBe(consultas + 2);
    expect(pedidos('SrvIniciaSesion')).toBe(ingresos + 2);
    expect(await alertas(page)).toBe(0);
  });
});
