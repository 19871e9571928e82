// Who may change the clients, in Chromium against the double. On one device of Abarrotes La Esperanza:
// with the cash box opened on an earlier day, the administrator may look and search but not add, modify or
// delete; then the cashier CAJERO1, who may not change the catalogues nor grant credit, sees no add,
// "Modificar", "Eliminar" or "Guardar", and a disabled credit switch; those steps, reached anyway, refuse.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  abreApp,
  bancoDePruebas,
  cierraAlerta,
  ingresa,
  paginaActiva,
  sale,
  sinNovedades,
  type Pestana,
} from './support/app.ts';
import { abreCaja, registraYAbreCaja } from './support/caja.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';

const RFC = ESPERANZA.rfc;
/**
 * The `.page-current` part ties a selector to the page on screen, so waiting for an element
 * through it also waits for the navigation that brings its page up.
 */
const LISTA = '.page[data-name="listado_clientes"].page-current';
const CAPTURA = '.page[data-name="CapturaAltaCliente"].page-current';
const TABLERO = '.page[data-name="menuApp"].page-current';
const PV = '.page[data-name="puntoVenta"].page-current';
/**
 * Both messages are compared with `toBe` against the whole alert text, so accents and full stops
 * count.
 */
const MSJ_CIERRE = 'Realiza el cierre de caja del día anterior para continuar con las operaciones.';
const MSJ_SIN_PERMISO_CLIENTES =
  'Sin permisos para modificar el catálogo de clientes. Comunícate con su administrador.';

const banco = bancoDePruebas({
  prepara: (double) => {
    sinNovedades(double, RFC);
    // `json_set` changes this one key and leaves the rest of the company's configuration as it
    // was. The value is the text 'False', not a JSON boolean.
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
  },
});

/**
 * One tab serves both tests and keeps its state between them: the second starts with the
 * administrator still logged in and Caja1 already registered, so the tests must run in this order.
 */
let p: Pestana;
beforeAll(async () => {
  // A phone-sized viewport. The last test depends on it, since it expects the narrow title
  // `.tituloAngosto` to be the visible one.
  p = await abreApp(banco, { contexto: { viewport: { width: 390, height: 844 } } });
});
// `p` is still undefined when `abreApp` fails, and the optional chaining keeps the teardown from
// hiding that failure behind its own.
afterAll(async () => p?.context.close());

/**
 * Starts from the sale screen or from the menu, and returns once the list has at least one row. A
 * company without clients would time out here.
 */
async function abreClientes(page: Page): Promise<void> {
  if ((await paginaActiva(page)) === 'puntoVenta') await page.click(`${PV} #btnRegresarMenu`);
  await page.waitForSelector(`${TABLERO} #listaMenuApp li`);
  // The menu entries first show loading marks, and the tap waits until none is left.
  await page.waitForFunction(() => document.querySelectorAll('#listaMenuApp .cargandoMenuApp').length === 0);
  await page.click(`${TABLERO} #irListadoClientes`);
  await page.waitForSelector(`${LISTA} #AListadoClientes > li.liListado`);
}

/** Opens the one client a search finds, by a tap on its name. */
async function abreDetalle(page: Page, texto: string): Promise<void> {
  // The search filters after the text is typed, so the count is polled down to exactly one row
  // before the tap. A text that matches two clients or none fails here instead of opening the
  // wrong one.
  await page.fill(`${LISTA} #busquedaClientes`, texto);
  await expect.poll(() => page.$$eval(`${LISTA} #AListadoClientes > li.liListado`, (l) => l.length)).toBe(1);
  await page.click(`${LISTA} #AListadoClientes > li.liListado .nombreClienteLista`);
  await page.waitForSelector(`${CAPTURA} #TitleDetalleCliente`, { state: 'visible' });
}

async function regresa(page: Page): Promise<void> {
  await page.click(`${CAPTURA} #CancelarCliente`);
  await expect.poll(() => paginaActiva(page), { timeout: 10_000 }).toBe('listado_clientes');
}

/** The company list of the session store, with the active company's cashier sessions opened at `fecha`. */
const abiertaEl = (page: Page, fecha: string) =>
  page.evaluate((f) => {
    // Works on the stored session inside the page, through the app's own key-value store, so the
    // screens meet the changed date without a new log-in.
    const kv = window.__zd!.platform().kv;
    const antes = kv.getItem('INFO_EMPRESA') ?? '[]';
    const empresas = JSON.parse(antes) as Record<string, unknown>[];
    // ACTIVO holds the text 'true', not a boolean. With no stored list the fallback '[]' leaves
    // `activa` undefined, and the next line throws instead of letting the test go on with today's
    // date.
    const activa = empresas.find((e) => e.ACTIVO === 'true')!;
    // Every cashier of the active company gets the same FECHINI, and the other fields are copied
    // unchanged.
    activa.CAJEROS = (activa.CAJEROS as Record<string, unknown>[]).map((c) => ({ ...c, FECHINI: f }));
    kv.setItem('INFO_EMPRESA', JSON.stringify(empresas));
    // Hands back the raw text as it was before the change, so the caller can restore it exactly.
    return antes;
  }, fecha);

describe('changing clients', () => {
  it('with the box opened yesterday: add, modify and delete are refused; a client opens and the search works', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page, 'Caja1', [{ monto: '500' }]);
    await abreClientes(page);
    // 86,400,000 ms is 24 hours. Day and month are padded to two digits and `getMonth` counts from
    // zero: a run on 6 March 2024 gives "05/03" and then "05/03/2024 08:00:00".
    const ayer = new Date(Date.now() - 86_400_000);
    const fecha = [ayer.getDate(), ayer.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('/');
    const originales = await abiertaEl(page, `${fecha}/${ayer.getFullYear()} 08:00:00`);
    // The session is put back in `finally`, so a failed expectation here does not leave the next
    // test with a box opened yesterday.
    try {
      await page.click(`${LISTA} #botonAltaLista`);
      expect(await cierraAlerta(page)).toBe(MSJ_CIERRE);
      await page.fill(`${LISTA} #busquedaClientes`, 'GOMP6504038K1');
      await expect.poll(() => page.$$eval(`${LISTA} #AListadoClientes > li.liListado`, (l) => l.length)).toBe(1);
      // Ticking the row brings up the `#SelectUno` buttons for one selected client.
      await page.click(`${LISTA} #AListadoClientes > li.liListado .listaCheck`);
      await page.click(`${LISTA} #SelectUno .botonModiLista`);
      expect(await cierraAlerta(page)).toBe(MSJ_CIERRE);
      await page.click(`${LISTA} #SelectUno .botonBajaLista`);
      expect(await cierraAlerta(page)).toBe(MSJ_CIERRE);
      // The refusal comes before the question: no confirmation dialog may be open after the delete
      // tap.
      expect(await page.$$('.zd-confirm.modal-in')).toEqual([]);
      // Opening a client to look at it is still allowed, so this step expects the detail page and
      // no alert. The same two refusals are then checked from there.
      await abreDetalle(page, 'FOSJ7801214T2');
      await page.click(`${CAPTURA} #modificarCliente`);
      expect(await cierraAlerta(page)).toBe(MSJ_CIERRE);
      await page.click(`${CAPTURA} #BajaCliente`);
      expect(await cierraAlerta(page)).toBe(MSJ_CIERRE);
      await regresa(page);
    } finally {
      await page.evaluate((e) => window.__zd!.platform().kv.setItem('INFO_EMPRESA', e), originales);
    }
  });

  it('the cashier sees no add, "Modificar", "Eliminar" or "Guardar", and cannot switch credit; a hidden one is refused', async () => {
    const { page } = p;
    await sale(page);
    await ingresa(page, RFC, ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia);
    // The first test registered the box on this device, so here it only has to be opened for the
    // cashier.
    await abreCaja(page, [{ monto: '100' }]);
    await abreClientes(page);
    // `isVisible` answers at once and is also false for an element that does not exist. The rows
    // awaited in `abreClientes` show that the list was drawn by then.
    expect(await page.isVisible(`${LISTA} #botonAltaLista`)).toBe(false);
    await page.fill(`${LISTA} #busquedaClientes`, 'GOMP6504038K1');
    await expect.poll(() => page.$$eval(`${LISTA} #AListadoClientes > li.liListado`, (l) => l.length)).toBe(1);
    await page.click(`${LISTA} #AListadoClientes > li.liListado .listaCheck`);
    expect(await page.isVisible(`${LISTA} #SelectUno .botonModiLista`)).toBe(false);
    expect(await page.isVisible(`${LISTA} #SelectUno .botonBajaLista`)).toBe(false);
    // Reached anyway (a stale page, another way in), the step refuses: the client stays.
    await page.$eval(`${LISTA} #SelectUno .botonBajaLista`, (el) => (el as HTMLElement).click());
    expect(await cierraAlerta(page)).toBe(MSJ_SIN_PERMISO_CLIENTES);
    // `el.click()` runs inside the page and skips Playwright's visibility checks, which would wait
    // on a hidden button until the time limit. `$eval` throws when nothing matches, so this also
    // proves the button is in the page, only hidden.
    await page.$eval(`${LISTA} #botonAltaLista`, (el) => (el as HTMLElement).click());
    expect(await cierraAlerta(page)).toBe(MSJ_SIN_PERMISO_CLIENTES);
    expect(await paginaActiva(page)).toBe('listado_clientes');
    // A second tap on the same check box clears the selection before another client is searched.
    await page.click(`${LISTA} #AListadoClientes > li.liListado .listaCheck`);
    await abreDetalle(page, 'RLM1105179Q1');
    for (const boton of ['#modificarCliente', '#BajaCliente', '#guardarCliente'])
      expect(await page.isVisible(`${CAPTURA} ${boton}`)).toBe(false);
    // The map is the counterpart of the three checks above: it shows that the page is drawn, so
    // the buttons are missing on purpose and not because it is still loading.
    expect(await page.isVisible(`${CAPTURA} #mapaUbicacion`)).toBe(true);
    await page.$eval(`${CAPTURA} #guardarCliente`, (el) => (el as HTMLElement).click());
    expect(await cierraAlerta(page)).toBe(MSJ_SIN_PERMISO_CLIENTES);
    expect(await page.isDisabled(`${CAPTURA} #ft-ManejaCredito`)).toBe(true);
    expect(await page.textContent(`${CAPTURA} #TitleDetalleCliente .tituloAngosto`)).toBe('Clientes');
    // `textContent` also reads hidden text, so the visibility of the narrow title needs its own
    // check.
    expect(await page.isVisible(`${CAPTURA} #TitleDetalleCliente .tituloAngosto`)).toBe(true);
  });
});
