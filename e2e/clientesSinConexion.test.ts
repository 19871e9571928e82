// The client screens without a network after a reload, in Chromium against the double: the administrator
// registers a new device and opens its box, logs out; the link goes down and the page is reloaded. The
// log-in form logs in with the credentials on the device, "CLIENTES" lists and searches the clients, one
// opens read-only and a new one is stored on the device, every file from the device. Back online,
// "Sincronizar" brings the new client to the double.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  abreApp,
  bancoDePruebas,
  ingresa,
  paginaActiva,
  sale,
  sinNovedades,
  trabajadorListo,
  type Pestana,
} from './support/app.ts';
import { consultaLocal, registraYAbreCaja, terminaCorrida } from './support/caja.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { leeFila } from '../devserver/schema/almacenSinc.ts';

const RFC = ESPERANZA.rfc;
const LISTA = '.page[data-name="listado_clientes"].page-current';
const CAPTURA = '.page[data-name="CapturaAltaCliente"].page-current';
const TABLERO = '.page[data-name="menuApp"].page-current';
const PV = '.page[data-name="puntoVenta"].page-current';
/**
 * Includes the current-page condition of LISTA, so it matches no row while another page is on
 * screen.
 */
const FILAS = `${LISTA} #AListadoClientes > li.liListado`;

const banco = bancoDePruebas({
  prepara: (double) => {
    sinNovedades(double, RFC);
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
  },
});

let p: Pestana;
// `p` is set inside the test, so it is undefined here if the app never opened.
afterAll(() => p?.context.close());

/**
 * Counts the rows at this instant without waiting, so callers poll it or first wait for a row.
 */
const filas = (page: Page) => page.$$eval(FILAS, (l) => l.length);

describe('the client screens offline after a reload', () => {
  it('list, search, a client read-only and a new one stored; online, the next run brings it to the double', async () => {
    p = await abreApp(banco);
    const { page, context, lines } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    // The run must end and the worker must be ready before the link is cut. After the reload the
    // screens have only what the device already holds, both files and clients.
    await terminaCorrida(page);
    await trabajadorListo(page);
    await sale(page);

    await context.setOffline(true);
    // Gathers the failed requests from before the reload on, so the page's own files are covered
    // too. Calls to `/omIsapi.dll/` are left out because they need the server and may fail
    // offline. The list must still be empty after the last offline screen.
    const fallas: string[] = [];
    page.on('requestfailed', (r) => {
      if (!r.url().includes('/omIsapi.dll/')) fallas.push(r.url());
    });
    await page.reload();
    // Makes sure the page itself knows it is offline before the log-in, which would otherwise not
    // exercise the credentials kept on the device.
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    // The reload discards `window.__zd`. The optional chaining lets the wait start before the
    // scripts have created it again.
    await page.waitForFunction(() => !!window.__zd?.indexClass.listo);
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await expect.poll(() => paginaActiva(page), { timeout: 30_000 }).toBe('puntoVenta');
    await page.click(`${PV} #btnRegresarMenu`);
    await page.waitForSelector(`${TABLERO} #irListadoClientes`, { state: 'visible', timeout: 15_000 });
    await page.click(`${TABLERO} #irListadoClientes`);
    await page.waitForSelector(FILAS, { timeout: 15_000 });
    // Nine rows with nothing typed in the search. The count is read once, right after the first
    // row appears, so the rows have to arrive together.
    expect(await filas(page)).toBe(9);

    await page.fill(`${LISTA} #busquedaClientes`, 'rivera');
    // The full list may already hold this row, so its presence alone proves nothing about the
    // filter. Only together with the count of one does it show that the search found this client
    // and dropped the rest.
    await page.waitForSelector(`${FILAS}:has-text("RIVERA")`);
    await expect.poll(() => filas(page)).toBe(1);
    await page.fill(`${LISTA} #busquedaClientes`, 'FOSJ7801214T2');
    await page.waitForSelector(`${FILAS}:has-text("FOSJ7801214T2")`);
    await expect.poll(() => filas(page)).toBe(1);
    await page.click(`${FILAS} .nombreClienteLista`);
    await page.waitForSelector(`${CAPTURA} #TitleDetalleCliente`, { state: 'visible' });
    // No phone viewport is set in this test, so the wide title is read, which carries the RFC in
    // brackets.
    expect(await page.textContent(`${CAPTURA} #TitleDetalleCliente .tituloAncho`)).toBe('Cliente[FOSJ7801214T2]');
    await page.click(`${CAPTURA} #CancelarCliente`);
    await expect.poll(() => paginaActiva(page), { timeout: 10_000 }).toBe('listado_clientes');

    await page.fill(`${LISTA} #busquedaClientes`, '');
    await page.click(`${LISTA} #botonAltaLista`);
    await page.waitForSelector(`${CAPTURA} #TitleAltaCliente`, { state: 'visible' });
    // Fields inside a closed `details` element cannot take the focus, and the keystrokes typed
    // below would miss them.
    await page.$$eval(`${CAPTURA} details.zd-seccion`, (ds) =>
      ds.forEach((d) => ((d as HTMLDetailsElement).open = true)),
    );
    await page.type(`${CAPTURA} #txt-RazonSocial`, 'MISCELANEA SIN RED');
    await page.type(`${CAPTURA} #txt-RFC`, 'MSR200101AB1');
    await page.type(`${CAPTURA} #txt-CP`, '64000');
    await page.click(`${CAPTURA} #guardarCliente`);
    await expect.poll(() => paginaActiva(page), { timeout: 10_000 }).toBe('listado_clientes');
    await page.fill(`${LISTA} #busquedaClientes`, 'MISCELANEA SIN RED');
    await page.waitForSelector(`${FILAS}:has-text("MISCELANEA SIN RED")`);
    await expect.poll(() => filas(page)).toBe(1);
    // While offline the new client's row carries the `#pendiente` image.
    await page.waitForSelector(`${FILAS} .listaConflictos img#pendiente`);
    // The UUID stored on the device is the key by which the same client is looked up at the double
    // at the end.
    const [fila] = await consultaLocal(page, RFC, "SELECT UUID FROM TBL_CLIENTES WHERE RFC = 'MSR200101AB1'");
    expect(fila).toBeDefined();
    // Every screen came from the device.
    expect(fallas).toEqual([]);

    await context.setOffline(false);
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(true);
    await page.click(`${LISTA} #MenuApp`);
    await page.waitForSelector(`${TABLERO} #irInvocaSinc`, { state: 'visible', timeout: 15_000 });
    // Hides a toast that could lie over the menu entry and take the tap.
    await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
    await page.click(`${TABLERO} #irInvocaSinc`);
    await expect
      .poll(() => leeFila(banco.double.db, RFC, 'TBL_CLIENTES', String(fila!.UUID))?.RZNSOCIAL, { timeout: 30_000 })
      .toBe('MISCELANEA SIN RED');
    // Covers the whole session, the offline stretch included: no uncaught error may have been
    // logged in the page.
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  }, 180_000);
});
