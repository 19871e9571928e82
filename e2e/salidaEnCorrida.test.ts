// A log-out while a synchronisation run is still going, in Chromium against the double: the new box's
// first run, the sale screen landed on under its waiting message; the round in flight is refused with the
// ended session's code, and the log-in page stays quiet (no renewal, no alert, not even the activation's,
// which waited for the run), so the next user logs in at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abreApp, bancoDePruebas, ingresa, paginaActiva, sale, sinNovedades, type Pestana } from './support/app.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';

const REGISTRO = '.page[data-name="ConfiguracionDispositivos"].page-current';
const banco = bancoDePruebas({ doble: { keepReceived: true }, prepara: (d) => sinNovedades(d, ESPERANZA.rfc) });

let p: Pestana;

describe('a log-out during a synchronisation run', () => {
  beforeAll(async () => {
    p = await abreApp(banco);
  });
  afterAll(async () => {
    banco.double.override('updateSrvSincronizacion', null);
    await p?.context.close();
  });

  it('leaves the log-in page without an alert, and the next user logs in', async () => {
    const { page } = p;
    await ingresa(page, ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    // Each round of the run answers late, so the first run is still going at the log-out.
    banco.double.override('updateSrvSincronizacion', async () => {
      await new Promise((r) => setTimeout(r, 1500));
      return undefined;
    });
    await page.waitForSelector(REGISTRO, { timeout: 30_000 });
    await page.fill(`${REGISTRO} #txtRegDispositivo`, 'Caja1');
    await page.click(`${REGISTRO} #btnActivarDispositivo`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
    expect(await page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.corridaEnCurso)).toBe(
      true,
    );
    await sale(page);
    // The round in flight comes back refused (its session has ended) while the log-in page shows; the
    // run ends there.
    await expect
      .poll(() => page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.corridaEnCurso), {
        timeout: 15_000,
      })
      .toBe(false);
    await page.waitForTimeout(1000);
    expect(await page.isVisible('.zd-alert.modal-in')).toBe(false);
    expect(banco.double.received.filter((r) => r.method === 'SrvIniciaSesion')).toHaveLength(1);

    banco.double.override('updateSrvSincronizacion', null);
    await ingresa(page, ESPERANZA.rfc, ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia);
    await expect.poll(() => paginaActiva(page), { timeout: 30_000 }).toBe('puntoVenta');
  }, 120_000);
});
