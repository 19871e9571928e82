// The browser's back button in Chromium against the double: past the log-in it is the app's back button
// and never leaves the page. From the payments screen and the product list it goes back to the sale with
// its lines; on the sale screen and the dashboard (whose back goes to the system) the app stays where it is,
// after a reload too; from "Acerca de" it goes to the dashboard. On the log-in page it leaves the app, as a
// device's back does.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  abreApp,
  bancoDePruebas,
  ingresa,
  listo,
  paginaActiva,
  sale,
  sinNovedades,
  type Pestana,
} from './support/app.ts';
import { agregaPorCodigo, PV, registraYAbreCaja, TABLERO } from './support/caja.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';

const RFC = ESPERANZA.rfc;
const AGUA = productosSemilla(RFC).find((p) => p.clave === 'AGU001')!.fila;

const banco = bancoDePruebas({
  doble: { keepReceived: true },
  prepara: (double) => sinNovedades(double, RFC),
});

const lineas = (page: Page) => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length);

/** The browser's back button, then the page the app shows. */
async function atras(page: Page, espera: string): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
  await expect.poll(() => paginaActiva(page), { timeout: 10_000 }).toBe(espera);
  expect(new URL(page.url()).pathname).toBe('/index.html');
}

describe("the browser's back button", () => {
  let p: Pestana;
  afterAll(() => p?.context.close());

  it('moves back between the screens as the app does, keeps the sale in progress and never leaves the app', async () => {
    p = await abreApp(banco, { contexto: { viewport: { width: 390, height: 844 } } });
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    await agregaPorCodigo(page, String(AGUA.CODEBAR));

    // The sale screen hands its back to the system: the app stays, the sale with it.
    await atras(page, 'puntoVenta');
    expect(await lineas(page)).toBe(1);

    await page.click(`${PV} #hacerPagos`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ventaPagos');
    await atras(page, 'puntoVenta');
    expect(await lineas(page)).toBe(1);

    await page.click(`${PV} .agregaListaProd.pvBajo800`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('listado_productos');
    await atras(page, 'puntoVenta');
    expect(await lineas(page)).toBe(1);

    await page.click(`${PV} #btnRegresarMenu`);
    await page.waitForSelector(TABLERO, { timeout: 15_000 });
    await page.click(`${TABLERO} #btnInfo`);
    await page.click('#popupInformacion #irAcercaDe');
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('acerca_de');
    await atras(page, 'menuApp');
    await atras(page, 'menuApp');
    // Back a few times more: still the app; and after a reload too.
    await atras(page, 'menuApp');
    await page.reload();
    await listo(page);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
    await atras(page, 'puntoVenta');
    await page.click(`${PV} #btnRegresarMenu`);
    await page.waitForSelector(TABLERO, { timeout: 15_000 });

    await sale(page);
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => page.url(), { timeout: 10_000 }).toBe('about:blank');
  }, 120_000);
});
