// Two devices of one shop in Chromium against one double, each its own browser context, each from the
// log-in form. First two new devices register as the cash boxes "X" and "Y" and, while the
// synchronisation fails (503), each changes ABA003's price: the first to synchronise keeps its price and
// the second is told, by its run and by the conflict mark (2902), not overwritten in silence. Then two
// cash boxes, one registered by the
// administrator and one activated by the cashier with the seeded box's code, each sell offline and
// synchronise: every note reaches the double under a series and folio of its own.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, alerta, bancoDePruebas, cierraAlerta, ingresa, sinNovedades, type Pestana } from './support/app.ts';
import {
  abreCaja,
  agregaPorCodigo,
  cobraEnEfectivo,
  consultaLocal,
  PV,
  registraCaja,
  registraYAbreCaja,
  serieDeCaja,
  terminaCorrida,
} from './support/caja.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla, uuidSemilla } from '../devserver/seed/catalogos.ts';
import { CAJA_SEMILLA, cajasDe } from '../devserver/methods/cajas.ts';
import { leeFila } from '../devserver/schema/almacenSinc.ts';

const RFC = ESPERANZA.rfc;
const MSJ_2902 =
  'Los datos fueron modificados previamente en el servidor. Es necesario que vuelvas a capturar tu información.';
const ABA003 = uuidSemilla(RFC, 'TBL_PRODUCTOS', 'ABA003');
const AGUA = productosSemilla(RFC).find((p) => p.clave === 'AGU001')!.fila;

const banco = bancoDePruebas({
  doble: { keepReceived: true },
  prepara: (double) => {
    sinNovedades(double, RFC);
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
  },
});

const tablero = '.page[data-name="menuApp"].page-current';
const paginaLista = '.page[data-name="listado_productos"].page-current';
const lista = `${paginaLista} #AListadoProductosMP`;
const captura = '.page[data-name="CapturaInventarios"].page-current';
const activacion = '.page[data-name="ConfiguracionDispositivos"].page-current';

const local = (page: Page, sql: string, params: unknown[] = []) => consultaLocal(page, RFC, sql, params);
const precioLocal = async (page: Page) =>
  (await local(page, 'SELECT PREC, CONFLICTOS FROM TBL_PRODUCTOS WHERE UUID = ?', [ABA003]))[0];
const pendientes = async (page: Page) =>
  (await local(page, 'SELECT COUNT(*) AS N FROM new_elem WHERE id = ?', [ABA003]))[0]!.N;
const enLinea = (page: Page, si: boolean) =>
  page.evaluate(
    (tipo) => (window.__zd!.platform().network as unknown as { forceType(t: string | null): void }).forceType(tipo),
    si ? null : 'none',
  );
/** A key of the device's active company record. */
const infoEmpresa = (page: Page, clave: string) =>
  page.evaluate((c) => window.__zd!.locStorage.dameEmpresas().find((e) => e?.ACTIVO === 'true')?.[c] ?? null, clave);
const toasts = (page: Page) => page.$$eval('.zd-toast', (ts) => ts.map((t) => t.textContent?.trim() ?? ''));

/** Taps like a finger: toasts put away first, as their time-out would, so none covers the control. */
async function toca(page: Page, selector: string): Promise<void> {
  await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
  await page.click(selector);
}

/** A new device of the administrator, registered as the box `caja`, on the dashboard after its first run. */
async function registraEnTablero(caja: string): Promise<Pestana> {
  // The sale screen is not this flow's: without it the landing falls back to the dashboard. Its page
  // answers 404 through a route, which a service worker's answers would pass by.
  const p = await abreApp(banco, { contexto: { serviceWorkers: 'block' } });
  await p.context.route('**/pages/puntoVenta.html', (r) => r.fulfill({ status: 404, body: '' }));
  await ingresa(p.page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
  await registraCaja(p.page, caja);
  await expect.poll(async () => (await precioLocal(p.page))?.PREC, { timeout: 60_000 }).toBeDefined();
  await terminaCorrida(p.page);
  await expect.poll(() => p.page.evaluate(() => window.__zd!.paginaActiva()), { timeout: 15_000 }).toBe('menuApp');
  return p;
}

/** From the dashboard: "PRODUCTOS", ABA003's row, "Modificar", the price typed, "Guardar", back on the dashboard. */
async function cambiaPrecio(page: Page, precio: string): Promise<void> {
  await page.waitForSelector(`${tablero} #listaMenuApp li`);
  await toca(page, `${tablero} #irListadoProductos`);
  await page.fill(`${paginaLista} #busquedaProductosMP`, 'ABA003');
  await expect
    .poll(() => page.$$eval(`${lista} .cveProductoLista`, (cs) => cs.map((c) => c.textContent)), { timeout: 10_000 })
    .toEqual(['ABA003']);
  await toca(page, `${lista} > li.liListado[id="${ABA003}"] .listaCont`);
  await page.waitForSelector(captura);
  await toca(page, `${captura} #modificarInvent`);
  await expect.poll(() => page.textContent(`${captura} #tituloProducto`)).toBe('Productos - Modificar');
  await page.fill(`${captura} #txt-PREC`, precio);
  await page.press(`${captura} #txt-PREC`, 'Tab');
  await toca(page, `${captura} #guardarInvent`);
  await page.waitForSelector(paginaLista, { timeout: 15_000 });
  await terminaCorrida(page);
  await toca(page, `${paginaLista} #MenuApp`);
  await page.waitForSelector(`${tablero} #listaMenuApp li`);
}

/** The dashboard's "Sincronizar", waited out. */
async function sincroniza(page: Page): Promise<void> {
  await toca(page, `${tablero} #irInvocaSinc`);
  await terminaCorrida(page);
  await page.waitForSelector('.dialog-preloader.modal-in', { state: 'detached' });
}

describe('two devices change one price', () => {
  let a: Pestana;
  let b: Pestana;
  afterAll(async () => {
    await a?.context.close();
    await b?.context.close();
  });

  it('they register as "X" and "Y": each device is bound to its own box, in its own series', async () => {
    a = await registraEnTablero('X');
    b = await registraEnTablero('Y');
    for (const [{ page }, nombre] of [
      [a, 'X'],
      [b, 'Y'],
    ] as const) {
      const [caja] = cajasDe(banco.double.db, RFC).filter((c) => c.nombre === nombre);
      expect(await infoEmpresa(page, 'CAJAS')).toBe(caja!.uuid);
      expect(await infoEmpresa(page, 'SERIE')).toBe(caja!.serie);
    }
    expect(await infoEmpresa(a.page, 'SERIE')).not.toBe(await infoEmpresa(b.page, 'SERIE'));
  }, 180_000);

  it("each changes ABA003's price while the double answers 503; the second to synchronise gets 2902, none is lost in silence", async () => {
    banco.double.override('updateSrvSincronizacion', () => ({
      raw: 'Servicio no disponible',
      status: 503,
      contentType: 'text/plain; charset=utf-8',
    }));
    try {
      await cambiaPrecio(a.page, '150.11');
      await cambiaPrecio(b.page, '151.22');
      for (const { page } of [a, b]) expect(await pendientes(page)).toBeGreaterThan(0);
    } finally {
      banco.double.override('updateSrvSincronizacion', null);
    }
    const deA = (await precioLocal(a.page))!.PREC;
    const deB = (await precioLocal(b.page))!.PREC;
    expect([Number(deA), Number(deB)]).toEqual([150.11, 151.22]);

    await sincroniza(a.page);
    expect(leeFila(banco.double.db, RFC, 'TBL_PRODUCTOS', ABA003)).toMatchObject({ PREC: deA, CONFLICTOS: 0 });
    await sincroniza(b.page);
    // The second device's run says its change was not taken, in place of its success notice.
    expect(await alerta(b.page)).toBe(
      `La sincronización terminó, pero no todo llegó al servidor. No se guardaron en el servidor los cambios de 1 producto: ABA003. ${MSJ_2902}`,
    );
    await cierraAlerta(b.page, { conEspera: true });
    expect((await toasts(b.page)).filter((t) => t.startsWith('La sincronización finalizó correctamente'))).toEqual([]);
    // The double keeps the first price; the second device holds it too, marked as not taken.
    expect(leeFila(banco.double.db, RFC, 'TBL_PRODUCTOS', ABA003)).toMatchObject({ PREC: deA, CONFLICTOS: 0 });
    expect(await precioLocal(b.page)).toEqual({ PREC: deA, CONFLICTOS: 2902 });
    expect(await pendientes(b.page)).toBe(0);

    // The second device's list shows why.
    await toca(b.page, `${tablero} #irListadoProductos`);
    await b.page.fill(`${paginaLista} #busquedaProductosMP`, 'ABA003');
    const fila = `${lista} > li.liListado[id="${ABA003}"]`;
    await b.page.waitForSelector(`${fila} .listaConflictos img#conflicto`, { timeout: 10_000 });
    await toca(b.page, `${fila} .listaConflictos`);
    await expect.poll(() => toasts(b.page)).toContain(MSJ_2902);

    // The first device keeps its own price.
    await sincroniza(a.page);
    expect(await precioLocal(a.page)).toEqual({ PREC: deA, CONFLICTOS: 0 });
  }, 180_000);
});

describe('two cash boxes selling offline', () => {
  let admin: Pestana;
  let cajero: Pestana;
  afterAll(async () => {
    await admin?.context.close();
    await cajero?.context.close();
  });

  /** Two sales of one water each, paid in cash, on the sale screen. */
  async function vendeDos(page: Page): Promise<void> {
    for (let i = 0; i < 2; i++) {
      await agregaPorCodigo(page, String(AGUA.CODEBAR));
      await cobraEnEfectivo(page, '20');
    }
  }

  const notasLocales = (page: Page) =>
    local(page, 'SELECT CVESER, FOLIO, CVEDOC, CONFLICTOS FROM TBL_VENTAS_CAB ORDER BY FOLIO');

  it('a registered box and a box activated by its code each number in a series of their own', async () => {
    admin = await abreApp(banco);
    await ingresa(admin.page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(admin.page, 'Caja2');

    cajero = await abreApp(banco);
    await ingresa(cajero.page, RFC, ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia);
    await cajero.page.waitForSelector(activacion, { timeout: 30_000 });
    await cajero.page.fill(`${activacion} #textCodigoDispositivo`, CAJA_SEMILLA.cvecaja);
    await cajero.page.click(`${activacion} #btnActivarDispositivo`);
    expect(await cierraAlerta(cajero.page)).toBe('Dispositivo activado con éxito');
    await abreCaja(cajero.page);

    const series = [serieDeCaja(banco.double, RFC, 'Caja2'), serieDeCaja(banco.double, RFC, CAJA_SEMILLA.nombre)];
    expect(series[0]).not.toBe(series[1]);
    expect(series).not.toContain('');
    expect([await infoEmpresa(admin.page, 'SERIE'), await infoEmpresa(cajero.page, 'SERIE')]).toEqual(series);

    // Both offline: neither learns of the other's notes before it numbers its own.
    for (const { page } of [admin, cajero]) await enLinea(page, false);
    for (const { page } of [admin, cajero]) await vendeDos(page);
    for (const [i, { page }] of [admin, cajero].entries()) {
      expect(await notasLocales(page)).toEqual([
        { CVESER: series[i], FOLIO: 1, CVEDOC: `${series[i]}0000000001`, CONFLICTOS: 0 },
        { CVESER: series[i], FOLIO: 2, CVEDOC: `${series[i]}0000000002`, CONFLICTOS: 0 },
      ]);
    }

    for (const { page } of [admin, cajero]) {
      await enLinea(page, true);
      await page.click(`${PV} #btnRegresarMenu`);
      await page.waitForSelector(`${tablero} #listaMenuApp li`, { timeout: 15_000 });
      await sincroniza(page);
    }

    const enServidor = banco.double.db
      .prepare(`SELECT CVESER, FOLIO FROM "srv_TBL_VENTAS_CAB" WHERE EMPRESA = ? ORDER BY CVESER, FOLIO`)
      .all(RFC) as Array<{ CVESER: string; FOLIO: number }>;
    expect(enServidor).toEqual(
      [...series].sort().flatMap((s) => [
        { CVESER: s, FOLIO: 1 },
        { CVESER: s, FOLIO: 2 },
      ]),
    );
    // Once the first has synchronised again, each device holds all four notes, none refused.
    await sincroniza(admin.page);
    for (const { page } of [admin, cajero]) {
      const notas = await notasLocales(page);
      expect(notas).toHaveLength(4);
      expect(notas.every((n) => n.CONFLICTOS === 0)).toBe(true);
    }
  }, 240_000);
});
