// Variants of the sale screen in Chromium against the double. A phone has no product grid and no
// category list: products come by barcode and through "Agrega partida". The footer total takes the
// company's amount decimals while the line total keeps the price decimals. Without a counter client the
// sale has no customer and "COBRAR" refuses it; with one, an empty sale is refused for its total. A
// cashier without the price permission sees a line's price as text, the administrator as a field.
// Every flow starts from the log-in form and opens the cash box without a provision first.
import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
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
import { DEMO, ESPERANZA } from '../devserver/seed/empresas.ts';
import { CAJA_SEMILLA } from '../devserver/methods/cajas.ts';
import { productosSemilla, RFC_PUBLICO_GENERAL, uuidSemilla } from '../devserver/seed/catalogos.ts';
import { guardaFila, leeFila } from '../devserver/schema/almacenSinc.ts';

/**
 * Two products of both shops' catalogues, without VAT or IEPS, so their totals are their prices (`prec`:
 * the price as the screen writes it, with the two price decimals).
 */
const producto = (clave: string) => {
  const p = productosSemilla(DEMO.rfc).find((x) => x.clave === clave)!.fila;
  const prec = Number(p.PREC).toFixed(2);
  return { clave, uuid: String(p.UUID), descrip: String(p.DESCRIP), codigo: String(p.CODEBAR), prec };
};
const ARROZ = producto('ABA001');
const ARROZ_KILO = producto('ABA002');

const MSJ_SIN_CLIENTE = 'No has seleccionado un cliente. Verifícalo nuevamente.';
const MSJ_MONTO_CERO = 'El monto total debe ser mayor a 0. Verifícalo nuevamente';

const banco = bancoDePruebas({
  doble: { keepReceived: true },
  prepara: (double) => {
    sinNovedades(double, ESPERANZA.rfc);
    // The shop's administrator goes straight to the sale, without the set-up wizard.
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(ESPERANZA.rfc);
  },
});

const venta = '.page[data-name="puntoVenta"]';
const ventaActiva = `${venta}.page-current`;
const listaProductos = '.page[data-name="listado_productos"].page-current';

/** A company setting as the log-in reply carries it. */
function ajusteEmpresa(rfc: string, clave: string, valor: string): void {
  banco.double.db
    .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, ?, ?) WHERE rfc = ?`)
    .run(`$.${clave}`, valor, rfc);
}

/** The counter client's row on the server: active or deleted. */
function clienteMostrador(rfc: string, estatus: 'A' | 'B'): void {
  const db = banco.double.db;
  const fila = leeFila(db, rfc, 'TBL_CLIENTES', uuidSemilla(rfc, 'TBL_CLIENTES', RFC_PUBLICO_GENERAL))!;
  expect(fila.RFC).toBe(RFC_PUBLICO_GENERAL);
  guardaFila(db, rfc, 'TBL_CLIENTES', { ...fila, ESTATUS: estatus }, { ahoraMs: Date.now(), origen: 'servidor' });
}

const ultimaPeticion = () => banco.double.received.at(-1)?.seq ?? 0;
const sincronizoDesde = (seq: number) =>
  banco.double.received.some((r) => r.seq > seq && r.method === 'updateSrvSincronizacion');
const enCurso = (page: Page) =>
  page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.corridaEnCurso);

/** Rows of the device's company database. */
const consulta = (page: Page, rfc: string, sql: string, params: unknown[] = []) =>
  page.evaluate(
    async ({ bd, sql, params }) => {
      const db = await window.__zd!.platform().sql.open(bd);
      const r: Record<string, unknown>[] = [];
      await db.run((tx) =>
        tx.executeSql(sql, params, (_t, rs) => {
          for (let i = 0; i < rs.rows.length; i++) r.push({ ...rs.rows.item(i) });
        }),
      );
      return r;
    },
    { bd: rfc, sql, params },
  );

/**
 * The sale screen as it lands, with the cash-box opening offered: saved with its one row at 0.00 and
 * confirmed without a provision; then the synchronisation the opening starts runs to its end (it reads
 * the counter customer again) and the catalogue is on the device.
 */
async function abreCaja(page: Page, rfc: string): Promise<void> {
  await expect.poll(() => paginaActiva(page), { timeout: 30_000 }).toBe('puntoVenta');
  await page.waitForSelector('#popAperturaCaja', { state: 'visible', timeout: 15_000 });
  expect(
    await page.$$eval('#popAperturaCaja #listProvisional > li .zd-provision-monto', (ms) =>
      ms.map((m) => (m as HTMLInputElement).value),
    ),
  ).toEqual(['0.00']);
  const desde = ultimaPeticion();
  await page.click('#popAperturaCaja #guardarApertura');
  await page.waitForSelector('.zd-confirm.modal-in');
  expect(await page.textContent('.zd-confirm.modal-in .dialog-text')).toBe(
    'No has ingresado provisión inicial ¿Desea continuar?',
  );
  await page.click('.zd-confirm.modal-in .dialog-button:has-text("Si")');
  await page.waitForSelector('#popAperturaCaja', { state: 'hidden', timeout: 10_000 });
  await expect.poll(() => sincronizoDesde(desde), { timeout: 20_000 }).toBe(true);
  await expect.poll(() => enCurso(page), { timeout: 20_000 }).toBe(false);
  await page.waitForSelector('.dialog-preloader.modal-in', { state: 'detached' });
  const [fila] = await consulta(page, rfc, 'SELECT COUNT(*) AS N FROM TBL_PRODUCTOS WHERE CODEBAR = ?', [ARROZ.codigo]);
  expect(fila).toEqual({ N: 1 });
}

/** The demo button on a fresh device: the demo company's sale screen, its cash box opened. */
async function entraDemo(contexto?: BrowserContextOptions): Promise<Pestana> {
  const p = await abreApp(banco, { contexto });
  await p.page.waitForSelector('.page[data-name="login"].page-current #btnDemo');
  await p.page.click('#btnDemo');
  await abreCaja(p.page, DEMO.rfc);
  return p;
}

interface LineaMostrada {
  uuid: string;
  desc: string;
  cant: string | null;
  precioCampo: string | null;
  precioTexto: string | null;
  total: string;
}

const lineas = (page: Page): Promise<LineaMostrada[]> =>
  page.$$eval(`${venta} #list > li`, (lis) =>
    lis.map((li) => {
      const uuid = li.id.slice(2);
      const campo = (prefijo: string) => li.querySelector<HTMLInputElement>(`input[id="${prefijo}${uuid}"]`);
      const texto = (prefijo: string) => li.querySelector(`label[id="${prefijo}${uuid}"]`)?.textContent ?? null;
      return {
        uuid,
        desc: li.querySelector('.pvDescPartida span')?.textContent ?? '',
        cant: campo('inputPartCant')?.value ?? null,
        precioCampo: campo('inputPartPrecio')?.value ?? null,
        precioTexto: texto('labelPartPrecio'),
        total: texto('labelPartTotal') ?? '',
      };
    }),
  );

/** Nothing failed on the page: no page error and no handler's logged failure. */
const sinFallas = (p: Pestana) =>
  expect(p.lines.filter((l) => /pageerror|Error en la función|Ocurrio un error/i.test(l))).toEqual([]);

const totalPie = (page: Page) => page.textContent(`${venta} #pieTotales #total .pvMonto`);

/** A code typed into the barcode box and Enter, as a scanner types it; waits for the lines to reach `n`. */
async function escanea(page: Page, codigo: string, n: number): Promise<LineaMostrada[]> {
  await page.fill(`${venta} #buscador`, codigo);
  await page.press(`${venta} #buscador`, 'Enter');
  await expect.poll(async () => (await lineas(page)).length, { timeout: 10_000 }).toBe(n);
  expect(await page.inputValue(`${venta} #buscador`)).toBe('');
  return lineas(page);
}

describe('sale screen variants', () => {
  it('a phone: no grid and no categories; a barcode and "Agrega partida" add lines, a second showing adds none', async () => {
    const p = await entraDemo({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true });
    const { page } = p;
    try {
      // No grid, no category select, and neither was ever built or filled.
      expect(await page.isVisible(`${venta} #wrapperProductos`)).toBe(false);
      expect(await page.$$(`${venta} #AListadoProductos > li`)).toEqual([]);
      expect(await page.isVisible(`${venta} #filter-menu`)).toBe(false);
      expect(await page.$$eval(`${venta} #filter-menu option`, (os) => os.length)).toBe(0);
      expect(await page.evaluate(async () => (await window.__zd!.pantallaVenta()).objLista === null)).toBe(true);
      // The header's "Agrega partida" gives way to the search row's.
      expect(await page.isVisible(`${venta} .navbar .agregaListaProd`)).toBe(false);
      expect(await page.isVisible(`${venta} .pvBusqueda .agregaListaProd`)).toBe(true);

      const [arroz] = await escanea(page, ARROZ.codigo, 1);
      expect(arroz).toMatchObject({ desc: ARROZ.descrip, cant: '1.00', precioCampo: ARROZ.prec, total: ARROZ.prec });
      expect(await totalPie(page)).toBe(ARROZ.prec);

      await page.tap(`${venta} .pvBusqueda .agregaListaProd`);
      await page.waitForSelector(`${listaProductos} #AListadoProductosMP > li.liListado`, { timeout: 15_000 });
      expect(await page.isVisible(`${listaProductos} #backCFDisProducto`)).toBe(true);
      await page.fill(`${listaProductos} #busquedaProductosMP`, ARROZ_KILO.clave);
      const fila = `${listaProductos} #AListadoProductosMP > li.liListado[id="${ARROZ_KILO.uuid}"]`;
      await expect
        .poll(() => page.$$eval(`${listaProductos} #AListadoProductosMP > li.liListado`, (l) => l.length), {
          timeout: 10_000,
        })
        .toBe(1);
      expect(await page.textContent(`${fila} .cveProductoLista`)).toBe(ARROZ_KILO.clave);
      await page.tap(`${fila} .listaCont`);
      await expect.poll(() => paginaActiva(page), { timeout: 10_000 }).toBe('puntoVenta');
      await expect.poll(async () => (await lineas(page)).length, { timeout: 10_000 }).toBe(2);
      const [primera, segunda] = await lineas(page);
      expect(primera).toEqual(arroz);
      expect(segunda).toMatchObject({ desc: ARROZ_KILO.descrip, cant: '1.00', total: ARROZ_KILO.prec });
      expect(await totalPie(page)).toBe((Number(ARROZ.prec) + Number(ARROZ_KILO.prec)).toFixed(2));

      // The list again, left with its "Regresar": the product picked before is not added a second time.
      await page.tap(`${venta} .pvBusqueda .agregaListaProd`);
      await page.waitForSelector(`${listaProductos} #backCFDisProducto`, { state: 'visible', timeout: 15_000 });
      await page.tap(`${listaProductos} #backCFDisProducto`);
      await expect.poll(() => paginaActiva(page), { timeout: 10_000 }).toBe('puntoVenta');
      await page.waitForSelector(`${ventaActiva} #list`);
      expect(await lineas(page)).toEqual([primera, segunda]);
      expect(await page.$$eval(`${venta} #filter-menu option`, (os) => os.length)).toBe(0);
      sinFallas(p);
    } finally {
      await p.context.close();
    }
  });

  // With no decimals a four-digit amount is not grouped (the amount mask groups from 10,000 there). The
  // line's total takes the amount decimals too (ungrouped in its row), so it reads as the note's total.
  it.each([
    ['3', '0.000', '1,300.000', '1300.000'],
    ['0', '0', '1300', '1300'],
  ])(
    'amount decimals %s: the footer total %s, then %s; the line total %s',
    async (decimales, vacio, pie, totalLinea) => {
      ajusteEmpresa(DEMO.rfc, 'DE_MONT', decimales);
      const p = await entraDemo();
      const { page } = p;
      try {
        expect(await totalPie(page)).toBe(vacio);
        // A wide screen, unlike the phone: the grid and the category select are there and filled.
        await expect
          .poll(() => page.$$eval(`${venta} #AListadoProductos > li`, (l) => l.length), { timeout: 10_000 })
          .toBe(20);
        expect(await page.isVisible(`${venta} #filter-menu`)).toBe(true);
        await expect.poll(() => page.$eval(`${venta} #filter-menu option`, (o) => o.textContent)).toBe('Todos');
        await page.fill(`${venta} #cantidadGeneral`, '40');
        const [linea] = await escanea(page, ARROZ_KILO.codigo, 1);
        expect(linea).toMatchObject({ cant: '40.00', precioCampo: ARROZ_KILO.prec, total: totalLinea });
        expect(await totalPie(page)).toBe(pie);
        expect(await page.inputValue(`${venta} #cantidadGeneral`)).toBe('1.00');
        sinFallas(p);
      } finally {
        await p.context.close();
        ajusteEmpresa(DEMO.rfc, 'DE_MONT', '2');
      }
    },
  );

  it('without a counter client the sale has no customer and "COBRAR" says so; with one, an empty sale is refused', async () => {
    clienteMostrador(DEMO.rfc, 'B');
    let p: Pestana | undefined;
    try {
      p = await entraDemo();
      const { page } = p;
      // The device has the clients, but none active with the counter RFC.
      const activos = await consulta(page, DEMO.rfc, `SELECT RFC FROM TBL_CLIENTES WHERE ESTATUS = 'A'`);
      expect(activos.length).toBeGreaterThan(0);
      expect(activos).not.toContainEqual({ RFC: RFC_PUBLICO_GENERAL });
      // The line's look-up answers after the customer's, which the synchronisation's end asked for.
      await escanea(page, ARROZ.codigo, 1);
      expect(await page.textContent(`${venta} #tituloCliente`)).toBe('Agregar Cliente');
      expect(await page.isVisible(`${venta} #btnEditClient`)).toBe(false);
      await page.click(`${venta} #hacerPagos`);
      expect(await cierraAlerta(page)).toBe(MSJ_SIN_CLIENTE);
      expect(await paginaActiva(page)).toBe('puntoVenta');
      sinFallas(p);
    } finally {
      await p?.context.close();
      clienteMostrador(DEMO.rfc, 'A');
    }

    const q = await entraDemo();
    try {
      const { page } = q;
      await expect.poll(() => page.textContent(`${venta} #tituloCliente`)).toBe('PUBLICO EN GENERAL');
      expect(await page.isVisible(`${venta} #btnEditClient`)).toBe(true);
      expect(await lineas(page)).toEqual([]);
      await page.click(`${venta} #hacerPagos`);
      expect(await cierraAlerta(page)).toBe(MSJ_MONTO_CERO);
      expect(await paginaActiva(page)).toBe('puntoVenta');
      sinFallas(q);
    } finally {
      await q.context.close();
    }
  });

  it('the cashier without the price permission sees the price as text; the administrator gets the field', async () => {
    const p = await abreApp(banco);
    const { page } = p;
    try {
      await ingresa(page, ESPERANZA.rfc, ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia);
      const registro = '.page[data-name="ConfiguracionDispositivos"].page-current';
      await page.waitForSelector(registro, { timeout: 30_000 });
      await page.fill(`${registro} #textCodigoDispositivo`, CAJA_SEMILLA.cvecaja);
      await page.click(`${registro} #btnActivarDispositivo`);
      expect(await cierraAlerta(page)).toBe('Dispositivo activado con éxito');
      await abreCaja(page, ESPERANZA.rfc);

      const [delCajero] = await escanea(page, ARROZ.codigo, 1);
      expect(delCajero).toMatchObject({ precioCampo: null, precioTexto: ARROZ.prec, total: ARROZ.prec });
      expect(await page.$$(`${venta} #list input[name="precio"]`)).toEqual([]);

      await sale(page);
      await ingresa(page, ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
      await abreCaja(page, ESPERANZA.rfc);
      expect(await lineas(page)).toEqual([]);
      const [delAdmin] = await escanea(page, ARROZ.codigo, 1);
      expect(delAdmin).toMatchObject({ precioCampo: ARROZ.prec, precioTexto: null, total: ARROZ.prec });
      sinFallas(p);
    } finally {
      await p.context.close();
    }
  });
});
