// The cashier's log-in to the sale screen's grid in Chromium against the double, at 1280x800: the
// administrator registers the box, opens it and logs out; the cashier logs in, lands on the sale screen and
// its grid shows its tiles, while the log-in's synchronisation runs and ends. The grid's statement reaches
// the database once: the run brought nothing the grid shows, so its end does not read the tiles again.
// Then the same after the app starts again (the sale screen's first show).
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  abreApp,
  bancoDePruebas,
  ingresa,
  listo,
  paginaActiva,
  registraSentencias,
  sale,
  sentenciasRegistradas,
  sinNovedades,
  type Pestana,
} from './support/app.ts';
import { registraYAbreCaja, terminaCorrida } from './support/caja.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';

const RFC = ESPERANZA.rfc;
const TILES = '.page[data-name="puntoVenta"] #AListadoProductos .pvTile';
/** The head of the grid's statement (`listado_productos`), as the worker gets it. */
const SENTENCIA_GRID = 'SELECT TBLP.*, TCP.EXIST_MOVIL AS EXIST_MOVIL FROM TBL_PRODUCTOS TBLP';

const banco = bancoDePruebas({
  doble: { keepReceived: true },
  prepara: (double) => {
    sinNovedades(double, RFC);
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
  },
});

const lecturasDelGrid = async (page: Page) =>
  (await sentenciasRegistradas(page)).filter((s) => s.startsWith(SENTENCIA_GRID)).length;

/** The cashier's log-in, to the tiles shown and the log-in's run ended (and a moment after it). */
async function ingresaCajero(page: Page): Promise<void> {
  const antes = banco.double.received.filter((r) => r.method === 'updateSrvSincronizacion').length;
  await ingresa(page, RFC, ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia);
  await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
  await expect.poll(() => lecturasDelGrid(page), { timeout: 15_000 }).toBeGreaterThan(0);
  await page.waitForSelector(TILES, { timeout: 15_000 });
  // The log-in's run went to the double and ended; its end steps have run.
  await expect
    .poll(() => banco.double.received.filter((r) => r.method === 'updateSrvSincronizacion').length, { timeout: 15_000 })
    .toBeGreaterThan(antes);
  await terminaCorrida(page);
  await page.waitForTimeout(500);
}

describe("the cashier's log-in to the grid", () => {
  let p: Pestana | null = null;
  afterAll(async () => {
    await p?.context.close();
  });

  it('reads the grid once, with the sale screen kept from the last session and at its first show after a start', async () => {
    p = await abreApp(banco, { contexto: { viewport: { width: 1280, height: 800 } } });
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    await sale(page);

    // The administrator's sale screen stays loaded: the cashier's landing shows it again.
    await registraSentencias(page);
    await ingresaCajero(page);
    expect(await page.$$eval(TILES, (t) => t.length)).toBe(20);
    expect(await lecturasDelGrid(page)).toBe(1);
    await sale(page);

    // The app starts again: the sale screen's first show.
    await page.reload();
    await listo(page);
    await expect.poll(() => paginaActiva(page)).toBe('login');
    await registraSentencias(page);
    await ingresaCajero(page);
    expect(await page.$$eval(TILES, (t) => t.length)).toBe(20);
    expect(await lecturasDelGrid(page)).toBe(1);
  }, 120_000);
});
