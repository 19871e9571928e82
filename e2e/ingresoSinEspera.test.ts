// A log-in on a device that keeps its company and its open box, in Chromium against the double, on a
// phone: the administrator registers the box, opens it and logs out; at the next log-in the double holds
// the log-in's synchronisation. The sale screen comes first: its reads reach the database before the
// run's, and the run shows no waiting message. The screen is usable while the run waits: its tiles are
// drawn and the search box takes a barcode into the sale. Once the double answers, the run's notice tells
// it ended, and the screen is checked on a phone and on a tablet.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  abreApp,
  bancoDePruebas,
  ingresa,
  paginaActiva,
  registraSentencias,
  sale,
  sentenciasRegistradas,
  sinNovedades,
  type Pestana,
} from './support/app.ts';
import { agregaPorCodigo, PV, registraYAbreCaja, terminaCorrida } from './support/caja.ts';
import { registraToasts } from './support/impresion.ts';
import { revisaTelefonoYTableta } from './support/diseno.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';

const RFC = ESPERANZA.rfc;
const AGUA = productosSemilla(RFC).find((p) => p.clave === 'AGU001')!.fila;
const ESPERA = '.dialog-preloader.modal-in';
/** The heads of the grid's statement and of a run's first one, as the worker gets them. */
const GRID = 'SELECT TBLP.*, TCP.EXIST_MOVIL AS EXIST_MOVIL FROM TBL_PRODUCTOS TBLP';
const CORRIDA = 'UPDATE new_elem SET readyState = NULL WHERE readyState = 1';

/** From now on, page side: the waiting messages shown. */
function registraEsperas(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as Window & { __esperas?: string[] };
    w.__esperas = [];
    const d = window.__zd!.platform().dialogs;
    const muestra = d.showWaiting.bind(d);
    d.showWaiting = (texto) => {
      w.__esperas!.push(texto);
      muestra(texto);
    };
  });
}

const esperasVistas = (page: Page) =>
  page.evaluate(() => (window as Window & { __esperas?: string[] }).__esperas ?? []);

describe("the log-in's synchronisation beside the sale screen", () => {
  const banco = bancoDePruebas({ prepara: (double) => sinNovedades(double, RFC) });
  let p: Pestana;
  afterAll(() => p?.context.close());

  it('the sale screen takes a sale while the run waits for the service, and tells when the run ends', async () => {
    p = await abreApp(banco, { contexto: { viewport: { width: 390, height: 844 } } });
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    await sale(page);

    let llego = false;
    let suelta: () => void = () => {};
    const suelto = new Promise<void>((ok) => (suelta = ok));
    banco.double.override('updateSrvSincronizacion', async () => {
      llego = true;
      await suelto;
      return undefined;
    });
    try {
      await registraToasts(page);
      await registraSentencias(page);
      await registraEsperas(page);
      await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
      await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
      await expect.poll(() => llego, { timeout: 15_000 }).toBe(true);
      await page.waitForSelector(`${PV} #AListadoProductos .pvTile`, { state: 'attached', timeout: 15_000 });
      // Held at the double, the run leaves the screen to the cashier.
      await expect.poll(() => page.locator(ESPERA).count(), { timeout: 5_000 }).toBe(0);
      expect(await page.isEnabled(`${PV} #buscador`)).toBe(true);
      const sentencias = await sentenciasRegistradas(page);
      const grid = sentencias.findIndex((t) => t.startsWith(GRID));
      expect(grid).toBeGreaterThanOrEqual(0);
      expect(grid).toBeLessThan(sentencias.findIndex((t) => t.startsWith(CORRIDA)));
      expect(await esperasVistas(page)).not.toContain('Sincronizando...');
      await agregaPorCodigo(page, String(AGUA.CODEBAR));
      expect(await page.locator(ESPERA).count()).toBe(0);
      expect(await page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.corridaEnCurso)).toBe(
        true,
      );
    } finally {
      suelta();
      banco.double.override('updateSrvSincronizacion', null);
    }
    await terminaCorrida(page);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { toastsVistos: string[] }).toastsVistos))
      .toContainEqual(expect.stringMatching(/^La sincronización finalizó correctamente/));
    expect(await page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length)).toBe(1);
    await revisaTelefonoYTableta(page, 'sale screen after a log-in');
  }, 120_000);
});
