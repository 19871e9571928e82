// A browser killed right after the device's registration, and again right after the box's opening,
// in Chromium against the double, on a profile kept on disk as a device keeps it. Chromium holds
// localStorage writes in memory for a few seconds, so the kill loses the session store's recent keys;
// the persistent record is written where a committed write survives (IndexedDB), and each restart comes
// back into the session: first to the opening of the registered box, then to the open box, never to a
// second registration, and the double keeps one box.
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { bancoDePruebas, ingresa, listo, paginaActiva, sinNovedades } from './support/app.ts';
import { abreCaja, registraCaja, PV } from './support/caja.ts';
import { captureConsole, killPersistent, launchPersistent } from './support/browser.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { cajasDe } from '../devserver/methods/cajas.ts';

const RFC = ESPERANZA.rfc;
const banco = bancoDePruebas({
  doble: { keepReceived: true },
  prepara: (double) => {
    sinNovedades(double, RFC);
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
  },
});

const perfil = mkdtempSync(join(tmpdir(), 'zd-reinicio-'));
afterAll(() => rmSync(perfil, { recursive: true, force: true }));

async function arranca(): Promise<{ context: BrowserContext; page: Page; lines: string[] }> {
  const context = await launchPersistent(perfil);
  await context.addInitScript(() => {
    (window as Window & { __ZD_TEST__?: boolean }).__ZD_TEST__ = true;
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const lines = captureConsole(page);
  await page.goto(`${banco.double.url}/index.html`);
  await listo(page);
  return { context, page, lines };
}

const registros = () => banco.double.received.filter((r) => r.method === 'SrvCajas').length;
/** The box the active company record is bound to, as the session store holds it. */
const nombreCaja = (page: Page) =>
  page.evaluate(() => {
    const empresas = JSON.parse(localStorage.getItem('INFO_EMPRESA') ?? '[]') as Record<string, unknown>[];
    return empresas.find((e) => e.ACTIVO === 'true')?.NOMCAJA ?? null;
  });

describe('a browser killed right after the registration and the opening', () => {
  it('comes back to the registered box, then to the open box; the double keeps one box', async () => {
    let { context, page } = await arranca();
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraCaja(page);
    // The kill comes as soon as the opening is offered, the registration's first run perhaps still going.
    await page.waitForSelector('#popAperturaCaja', { state: 'visible', timeout: 15_000 });
    await killPersistent(perfil);
    void context.close().catch(() => undefined);

    ({ context, page } = await arranca());
    try {
      // No second registration: the box is offered for opening at once.
      await expect.poll(() => paginaActiva(page), { timeout: 30_000 }).toBe('puntoVenta');
      await page.waitForSelector('#popAperturaCaja', { state: 'visible', timeout: 15_000 });
      expect(registros()).toBe(1);
      expect(await nombreCaja(page)).toBe('Caja1');
      await abreCaja(page);
    } catch (e) {
      await context.close();
      throw e;
    }
    await killPersistent(perfil);
    void context.close().catch(() => undefined);

    ({ context, page } = await arranca());
    try {
      // The opened box comes back open: the sale screen, without the opening.
      await expect.poll(() => paginaActiva(page), { timeout: 30_000 }).toBe('puntoVenta');
      await expect.poll(() => page.textContent(`${PV} #tituloCliente`), { timeout: 30_000 }).toBe('PUBLICO EN GENERAL');
      expect(await page.isVisible('#popAperturaCaja')).toBe(false);
      expect(registros()).toBe(1);
      expect(cajasDe(banco.double.db, RFC).filter((c) => c.nombre === 'Caja1')).toHaveLength(1);
      // One opening only: the restart did not open the box again.
      const aperturas = banco.double.received.filter((r) => r.method === 'SrvSesionCajero' && r.verb === 'PUT');
      expect(aperturas).toHaveLength(1);
    } finally {
      await context.close();
    }
  }, 180_000);
});
