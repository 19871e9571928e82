// The device's stock in Chromium against the double, on a tablet (1024x768): Abarrotes La Esperanza's
// administrator logs in through the form, registers the device and opens the box, sells 3 "Chuleta
// ahumada 500 g" (SAL015, 58 in stock) from its tile in the grid and pays them in cash, offline; the next
// tap on the tile carries 55 into the line (the grid was read again); back online and synchronised, the
// product list shows "Exist:55.00" and the product's detail 55.00. The sale is then cancelled through its
// refund from "NOTAS DE VENTA", and the list shows "Exist:58.00" again. The device's stock never travels
// (no product row is sent): the double counts the note (55) and its cancellation (58) itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, ingresa, paginaActiva, sinNovedades, type Pestana } from './support/app.ts';
import {
  cobraEnEfectivo,
  consultaLocal,
  existenciaEnLista as existenciaDe,
  PRODUCTOS,
  PV,
  registraYAbreCaja,
  serieDeCaja,
  TABLERO,
  terminaCorrida,
  toca,
  VP,
} from './support/caja.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { uuidSemilla } from '../devserver/seed/catalogos.ts';
import { leeFila } from '../devserver/schema/almacenSinc.ts';

const RFC = ESPERANZA.rfc;
const CLAVE = 'SAL015';
const PRODUCTO = uuidSemilla(RFC, 'TBL_PRODUCTOS', CLAVE);
const CATEGORIA = uuidSemilla(RFC, 'TBL_CATEGORIAS', 'SAL');
const TILE = `${PV} #AListadoProductos li[id="${PRODUCTO}"] .pvTile`;
const CAPTURA = '.page[data-name="CapturaInventarios"].page-current';
const NOTAS = '.page[data-name="listado_cfdis"].page-current';
const DETALLE = '.page[data-name="detalleDocumento"].page-current';
const CONFIRMA = '.zd-confirm.modal-in';

const banco = bancoDePruebas({
  doble: { keepReceived: true },
  prepara: (double) => {
    sinNovedades(double, RFC);
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
  },
});

const activa = (page: Page) => paginaActiva(page);
const lineas = (page: Page) =>
  page.evaluate(() =>
    window.__zd!.puntoVenta.ObjetoJsonPartida.map((l) => ({ clave: l.CVEPROD, existencia: String(l.EXIST_MOVIL) })),
  );

const enLinea = (page: Page, si: boolean) =>
  page.evaluate(
    (tipo) => (window.__zd!.platform().network as unknown as { forceType(t: string | null): void }).forceType(tipo),
    si ? null : 'none',
  );

const existenciaEnLista = (page: Page) => existenciaDe(page, CLAVE, PRODUCTO);

let p: Pestana;

describe("the device's stock", () => {
  beforeAll(async () => {
    p = await abreApp(banco, { contexto: { viewport: { width: 1024, height: 768 } } });
  });
  afterAll(async () => {
    await p?.context.close();
  });

  it('a sale of 3 shows 3 less in the list, the detail and the grid; its cancellation puts them back', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);

    // Three from the product's tile, its category chosen; paid 300 in cash.
    await page.waitForSelector(`${PV} #filter-menu option[value="${CATEGORIA}"]`, {
      state: 'attached',
      timeout: 30_000,
    });
    await page.selectOption(`${PV} #filter-menu`, CATEGORIA);
    await page.waitForSelector(TILE, { timeout: 15_000 });
    await page.fill(`${PV} #cantidadGeneral`, '3');
    await toca(page, TILE);
    await expect.poll(() => lineas(page)).toEqual([{ clave: CLAVE, existencia: '58' }]);
    // The tile as it was read before the sale, to tell the grid's next reading from it. Offline, so that
    // no run after the sale reads the grid again in its stead.
    await page.$eval(TILE, (el) => el.setAttribute('data-antes', '1'));
    await enLinea(page, false);
    await cobraEnEfectivo(page, '300');
    const [nota] = await consultaLocal(page, RFC, "SELECT UUID, CVEDOC FROM TBL_VENTAS_CAB WHERE CVETIPDOC = 'V'");
    expect(String(nota!.CVEDOC)).toMatch(/0000000001$/);

    // Back on the sale screen the grid is read again, in the same category: the next line carries 55.
    await expect.poll(() => page.getAttribute(TILE, 'data-antes'), { timeout: 15_000 }).toBeNull();
    expect(await page.inputValue(`${PV} #filter-menu`)).toBe(CATEGORIA);
    await toca(page, TILE);
    await expect.poll(() => lineas(page)).toEqual([{ clave: CLAVE, existencia: '55' }]);
    await toca(page, `${PV} #list .eliminarPartida2`);
    await expect.poll(() => lineas(page)).toEqual([]);
    await enLinea(page, true);
    await page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.invocaSinc(false));
    await terminaCorrida(page);

    expect(leeFila(banco.double.db, RFC, 'TBL_PRODUCTOS', PRODUCTO)).toMatchObject({ EXISTENCIAS: '55' });

    await toca(page, `${PV} #btnRegresarMenu`);
    expect(await existenciaEnLista(page)).toBe('Exist:55.00');
    // The product's detail shows the same stock.
    await toca(page, `${PRODUCTOS} #AListadoProductosMP > li.liListado[id="${PRODUCTO}"] .listaCont`);
    await page.waitForSelector(CAPTURA, { timeout: 15_000 });
    await expect.poll(() => page.inputValue(`${CAPTURA} #txtExist`)).toBe('55.00');
    await toca(page, `${CAPTURA} #CancelarInvent`);
    await page.waitForSelector(PRODUCTOS, { timeout: 15_000 });

    // "NOTAS DE VENTA": the note's detail, "Cancelar", the refund applied as it was paid.
    await toca(page, `${PRODUCTOS} #MenuApp`);
    await page.waitForSelector(`${TABLERO} #irListadoComprobantes`, { timeout: 15_000 });
    await toca(page, `${TABLERO} #irListadoComprobantes`);
    const fila = `${NOTAS} #AListadoCfdis li:has(.docClave:text-is("${serieDeCaja(banco.double, RFC)}0000000001"))`;
    await page.waitForSelector(fila, { timeout: 15_000 });
    await toca(page, `${fila} .docClave`);
    await page.waitForSelector(`${DETALLE} #btnCancelarNotaVenta`, { state: 'visible', timeout: 15_000 });
    await toca(page, `${DETALLE} #btnCancelarNotaVenta`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('ventaPagos');
    await expect.poll(() => page.textContent(`${VP} #faltante`), { timeout: 15_000 }).toBe('0.00');
    await toca(page, `${VP} #btnCacelarDocumento`);
    await page.waitForSelector(CONFIRMA);
    await page.click(`${CONFIRMA} .dialog-button:has-text("Aceptar")`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('listado_cfdis');
    await terminaCorrida(page);
    expect(
      (await consultaLocal(page, RFC, 'SELECT EDODOCTO FROM TBL_VENTAS_CAB WHERE UUID = ?', [nota!.UUID]))[0],
    ).toEqual({ EDODOCTO: 'C' });

    await toca(page, `${NOTAS} #MenuApp`);
    expect(await existenciaEnLista(page)).toBe('Exist:58.00');

    // The double gave the units back when it took the cancellation; no product row went out.
    expect(leeFila(banco.double.db, RFC, 'TBL_PRODUCTOS', PRODUCTO)).toMatchObject({ EXISTENCIAS: '58' });
    const enviados = banco.double.received
      .filter((r) => r.method === 'updateSrvSincronizacion')
      .flatMap((r) => (r.body as { data?: Record<string, unknown[]> }).data?.TBL_PRODUCTOS ?? []);
    expect(enviados).toEqual([]);
    expect(p.lines.filter((l) => /pageerror/.test(l))).toEqual([]);
  }, 240_000);
});
