// The product capture in Chromium against the double: Abarrotes La Esperanza's administrator logs in
// through the form on a new device, registers it as "Caja1", lets the first synchronisation bring the
// catalogue, taps "PRODUCTOS" on the dashboard and works in the capture from the list's add button and
// its rows: a new product priced with taxes, the duplicate refusals, a stock change after sales on this
// device, a key the server refuses (2501) and its mend, the field cleaners and the double tap, a failed
// save, an offline save, texts that must stay verbatim; then the cashier sees a product read-only.
//
// The sale screen is another screen: its page file is answered "not found", so the landing falls back
// to the dashboard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, cierraAlerta, ingresa, sale, sinNovedades, type Pestana } from './support/app.ts';
import { hasta, paginaActiva } from './support/camino.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productoGenerado, TEXTOS_CONFLICTOS, uuidSemilla } from '../devserver/seed/catalogos.ts';
import { guardaFila, leeFila } from '../devserver/schema/almacenSinc.ts';

const RFC = ESPERANZA.rfc;
const uuid = (clave: string) => uuidSemilla(RFC, 'TBL_PRODUCTOS', clave);
const CATEGORIA = uuidSemilla(RFC, 'TBL_CATEGORIAS', 'ABA');

/** Products of this flow, besides the seeded catalogue; bar codes of their own. */
const FIJOS = {
  EXIS10: {
    CVEPROD: 'EXIS10',
    DESCRIP: 'Existencia de diez',
    CTR_EXIST: 1,
    EXISTENCIAS: '10',
    CODEBAR: '7509990000017',
  },
  BORRA1: { CVEPROD: 'BORRA1', DESCRIP: 'Para borrar', CTR_EXIST: 0, EXISTENCIAS: '0', CODEBAR: '7509990000024' },
  // Its one link names a category the device does not hold: the capture reads no link for it, and its
  // save withdraws the link.
  FALLA1: { CVEPROD: 'FALLA1', DESCRIP: 'Guardado que falla', CTR_EXIST: 1, EXISTENCIAS: '4', CODEBAR: '' },
} as const;

const banco = bancoDePruebas({
  doble: { keepReceived: 2000 },
  prepara: (double) => {
    sinNovedades(double, RFC);
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
    const ahoraMs = Date.now();
    for (const f of Object.values(FIJOS)) {
      const fila = { ...productoGenerado(RFC, 1), ...f, UUID: uuid(f.CVEPROD), TIPOIVA: 1, TASA: '16' };
      guardaFila(double.db, RFC, 'TBL_PRODUCTOS', fila, { ahoraMs, origen: 'servidor' });
    }
    const enlace = (clave: string, categoria: string) =>
      guardaFila(
        double.db,
        RFC,
        'TBL_CATEGS_XPRODUCTO',
        {
          UUID: uuidSemilla(RFC, 'TBL_CATEGS_XPRODUCTO', clave),
          UUID_PRODUCTO: uuid(clave),
          UUID_CATEGORIA: categoria,
        },
        { ahoraMs, origen: 'servidor' },
      );
    enlace('EXIS10', CATEGORIA);
    enlace('FALLA1', 'CATEGORIA-QUE-NO-ESTA');
  },
});

const tablero = '.page[data-name="menuApp"].page-current';
const paginaLista = '.page[data-name="listado_productos"].page-current';
const lista = `${paginaLista} #AListadoProductosMP`;
const captura = '.page[data-name="CapturaInventarios"].page-current';
const campo = (id: string) => `${captura} #${id}`;

/** Rows of the device's company database. */
const consulta = (page: Page, sql: string, params: unknown[] = []) =>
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
    { bd: RFC, sql, params },
  );

const productoLocal = async (page: Page, clave: string) =>
  (await consulta(
    page,
    'SELECT P.*, A.EXIST_MOVIL FROM TBL_PRODUCTOS P INNER JOIN TBL_PRODUCTOS_AUX A ON A.UUID = P.UUID WHERE P.CVEPROD = ?',
    [clave],
  )) as Record<string, unknown>[];
const pendientes = (page: Page, id: string) =>
  consulta(page, 'SELECT table_name, readyState FROM new_elem WHERE id = ?', [id]);
const enCurso = (page: Page) =>
  page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.corridaEnCurso);
const enLinea = (page: Page, si: boolean) =>
  page.evaluate(
    (tipo) => (window.__zd!.platform().network as unknown as { forceType(t: string | null): void }).forceType(tipo),
    si ? null : 'none',
  );

/** The product rows the double received, by key. */
const enviados = (clave: string) =>
  banco.double.received
    .filter((r) => r.method === 'updateSrvSincronizacion')
    .flatMap((r) => (r.body as { data?: Record<string, Record<string, unknown>[]> }).data?.TBL_PRODUCTOS ?? [])
    .filter((f) => f.CVEPROD === clave);
const enServidor = (clave: string) =>
  (
    banco.double.db
      .prepare(`SELECT UUID FROM "srv_TBL_PRODUCTOS" WHERE EMPRESA = ? AND CVEPROD = ?`)
      .all(RFC, clave) as { UUID: string }[]
  ).map((f) => leeFila(banco.double.db, RFC, 'TBL_PRODUCTOS', f.UUID)!);

/** Taps like a finger: toasts put away first, as their time-out would, so none covers the control. */
async function toca(page: Page, selector: string): Promise<void> {
  await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
  await page.click(selector);
}

/** Types into a field of the capture and leaves it, as the cashier moving on to the next one. */
async function teclea(page: Page, id: string, texto: string): Promise<void> {
  await page.fill(campo(id), texto);
  await page.press(campo(id), 'Tab');
}

const valor = (page: Page, id: string) => page.inputValue(campo(id));
const visible = (page: Page, id: string) => page.isVisible(campo(id));

/** From the dashboard, the "PRODUCTOS" tile; waits for the first page of the list. */
async function abreProductos(page: Page): Promise<void> {
  await page.waitForSelector(`${tablero} #listaMenuApp li`);
  await toca(page, `${tablero} #irListadoProductos`);
  await page.waitForSelector(`${lista} > li.liListado`);
}

/** Searches the list for a key and waits for its one row; answers the row's id. */
async function buscaEnLista(page: Page, clave: string): Promise<string> {
  await page.fill(`${paginaLista} #busquedaProductosMP`, clave);
  await expect
    .poll(() => page.$$eval(`${lista} .cveProductoLista`, (cs) => cs.map((c) => c.textContent)), { timeout: 10_000 })
    .toEqual([clave]);
  return (await page.getAttribute(`${lista} > li.liListado`, 'id')) ?? '';
}

/** The list's add button: a new capture. */
async function nuevo(page: Page): Promise<void> {
  await toca(page, `${paginaLista} .botonAltaLista`);
  await page.waitForSelector(captura);
  await expect.poll(() => page.textContent(campo('tituloProducto'))).toBe('Productos - Agregar');
}

/** A row of the list: its read-only capture. */
async function detalle(page: Page, clave: string): Promise<string> {
  const id = await buscaEnLista(page, clave);
  await toca(page, `${lista} > li.liListado[id="${id}"] .listaCont`);
  await page.waitForSelector(captura);
  await expect.poll(() => page.textContent(campo('tituloProducto'))).toBe('Producto[' + clave + ']');
  return id;
}

/** Guardar; waits until the capture has given way to the list. */
async function guardaYVuelve(page: Page): Promise<void> {
  await toca(page, campo('guardarInvent'));
  await page.waitForSelector(paginaLista, { timeout: 15_000 });
}

/** Guardar stays locked a while after each tap: the next tap waits it out. */
const esperaGuardar = (page: Page) =>
  page.waitForSelector(`${campo('guardarInvent')}:not(.disabled)`, { timeout: 10_000 });

/** Fills a new product's required fields. */
async function llenaNuevo(page: Page, clave: string, codigo = '', precio = '10'): Promise<void> {
  await teclea(page, 'txt-CVEPROD', clave);
  await teclea(page, 'txt-CODIGOBAR', codigo);
  await teclea(page, 'txt-DESC', 'Producto ' + clave);
  await teclea(page, 'txt-PREC', precio);
}

// The dashboard's cash-flow tile reads a report this version does not have yet; the failed save's own
// report is the one this flow causes.
const errores = (lines: string[]) =>
  lines.filter(
    (l) =>
      /pageerror|Error en la función/.test(l) &&
      !l.includes('el flujo de caja no está disponible') &&
      !l.includes('falla de prueba'),
  );

let p: Pestana;

describe('the product capture', () => {
  beforeAll(async () => {
    // The sale screen answers 404 through a route, which a service worker's answers would pass by.
    p = await abreApp(banco, { contexto: { serviceWorkers: 'block' } });
    await p.context.route('**/pages/puntoVenta.html', (r) => r.fulfill({ status: 404, body: '' }));
  });
  afterAll(() => p?.context.close());

  it('the administrator logs in, registers the device and the first synchronisation brings the catalogue', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    const registro = '.page[data-name="ConfiguracionDispositivos"].page-current';
    await page.waitForSelector(registro, { timeout: 30_000 });
    await page.fill(`${registro} #txtRegDispositivo`, 'Caja1');
    await page.click(`${registro} #btnActivarDispositivo`);
    expect(await cierraAlerta(page)).toBe('Dispositivo activado con éxito');
    await expect.poll(async () => (await productoLocal(page, 'EXIS10')).length, { timeout: 60_000 }).toBe(1);
    await expect.poll(() => enCurso(page), { timeout: 30_000 }).toBe(false);
    await expect.poll(() => page.evaluate(() => window.__zd!.paginaActiva()), { timeout: 10_000 }).toBe('menuApp');
  }, 120_000);

  it('a new product priced with taxes: 116 with 16 % VAT is a price of 100, sent once by the next run', async () => {
    const { page } = p;
    await abreProductos(page);
    await nuevo(page);
    // The cleared form.
    expect(await valor(page, 'txt-UNIDMEDIDA')).toBe('PZ');
    expect([await valor(page, 'txt-PREC'), await valor(page, 'txt-PREC_IVA')]).toEqual(['0.00', '0.00']);
    expect(await page.textContent(campo('listaCategorias'))).toBe('Sin categorías');
    expect(await visible(page, 'agregaCategoria')).toBe(true);
    expect([await visible(page, 'modificarInvent'), await visible(page, 'BajaInvent')]).toEqual([false, false]);
    expect(await page.getAttribute(campo('imgOrig'), 'src')).toBe('img/productos/sin_imagen.svg');
    await expect.poll(() => visible(page, 'canvasInvent')).toBe(true);
    expect(await page.$eval(campo('set2AltaProducto'), (d) => (d as HTMLDetailsElement).open)).toBe(false);

    await teclea(page, 'txt-CVEPROD', 'ZD116');
    await teclea(page, 'txt-UNIDMEDIDA', '');
    await teclea(page, 'txt-DESC', 'Producto con impuestos');
    expect(await page.$eval(campo('slcTipoIVA'), (s) => (s as HTMLSelectElement).selectedOptions[0]!.text)).toBe(
      'IVA General',
    );
    expect(await page.$eval(campo('slcTipoIEPS'), (s) => (s as HTMLSelectElement).selectedOptions[0]!.text)).toBe(
      'No aplica',
    );
    expect(await valor(page, 'txt-TASA')).toBe('16.00');
    // The stock control of a new product: on reminds to set stock and cost, off again asks nothing.
    await page.click(`${campo('set2AltaProducto')} > summary`);
    expect(await page.isDisabled(campo('txtExist'))).toBe(true);
    await toca(page, `${captura} label.toggle`);
    expect(await cierraAlerta(page)).toBe(
      'Al activar esta opción es importante configurar los campos Existencia y Costo promedio para la integridad del producto y movimientos al inventario.',
    );
    expect(await page.isDisabled(campo('txtExist'))).toBe(false);
    await toca(page, `${captura} label.toggle`);
    expect(await page.isDisabled(campo('txtExist'))).toBe(true);
    expect(await page.$$('.zd-confirm.modal-in, .zd-alert.modal-in')).toEqual([]);
    await teclea(page, 'txt-PREC_IVA', '116');
    expect([await valor(page, 'txt-PREC'), await valor(page, 'txt-PREC_IVA')]).toEqual(['100.00', '116.00']);
    await guardaYVuelve(page);

    const [guardado] = await productoLocal(page, 'ZD116');
    expect(guardado).toMatchObject({
      PREC: '100',
      PREC_IVA: '116.00',
      UNIDMED: 'No aplica',
      TIPOIVA: 1,
      TASA: '16.00',
    });
    // The save's own run sends it, once, and the server's stamp comes back.
    await expect.poll(() => enServidor('ZD116').length, { timeout: 20_000 }).toBe(1);
    await expect.poll(() => enCurso(page), { timeout: 15_000 }).toBe(false);
    expect(enviados('ZD116')).toHaveLength(1);
    expect(enServidor('ZD116')[0]).toMatchObject({ PREC: '100', PREC_IVA: '116.00', UNIDMED: 'No aplica' });
    const [aceptado] = await productoLocal(page, 'ZD116');
    expect(aceptado!.VERSION_SINC).toBe(enServidor('ZD116')[0]!.VERSION_SINC);
    expect(await pendientes(page, String(aceptado!.UUID))).toEqual([]);
  }, 60_000);

  it('a duplicate key or bar code stores nothing; a key deleted but not yet sent says so first', async () => {
    const { page } = p;
    const cuantos = async () => (await consulta(page, 'SELECT COUNT(*) AS N FROM TBL_PRODUCTOS'))[0]!.N;
    const antes = await cuantos();
    await nuevo(page);
    const casos: [string, string, string][] = [
      ['ZD116', '', 'La clave del producto ya existe. Verifica tus datos.'],
      ['NUEVA1', FIJOS.EXIS10.CODEBAR, 'El código de barras ya existe. Verifica tus datos.'],
      ['ZD116', FIJOS.EXIS10.CODEBAR, 'La clave del producto y el código de barras ya existe. Verifica tus datos.'],
    ];
    for (const [clave, codigo, mensaje] of casos) {
      await esperaGuardar(page);
      await llenaNuevo(page, clave, codigo);
      await toca(page, campo('guardarInvent'));
      expect(await cierraAlerta(page, { conEspera: true })).toBe(mensaje);
      // The form keeps what was typed.
      expect([await valor(page, 'txt-CVEPROD'), await valor(page, 'txt-CODIGOBAR')]).toEqual([clave, codigo]);
    }
    expect(await cuantos()).toBe(antes);

    // Offline, a product deleted from its detail stays marked until a run sends the delete.
    await enLinea(page, false);
    await toca(page, campo('CancelarInvent'));
    await page.waitForSelector(paginaLista);
    await detalle(page, 'BORRA1');
    await toca(page, campo('BajaInvent'));
    await page.waitForSelector('.zd-confirm.modal-in');
    expect(await page.textContent('.zd-confirm.modal-in .dialog-text')).toBe(
      '¿Estás seguro de eliminar el producto: BORRA1?',
    );
    await page.click('.zd-confirm.modal-in .dialog-button:has-text("Aceptar")');
    await page.waitForSelector(paginaLista);
    expect(await productoLocal(page, 'BORRA1')).toMatchObject([{ ESTATUS: 'B' }]);
    expect(await page.evaluate(() => localStorage.getItem('TipoCaptura'))).toBeNull();

    await nuevo(page);
    await llenaNuevo(page, 'BORRA1', FIJOS.EXIS10.CODEBAR);
    await toca(page, campo('guardarInvent'));
    expect(await cierraAlerta(page, { conEspera: true })).toBe(
      'El producto ya existe y se encuentra pendiente para ser sincronizado. Ejecute la sincronización con el servidor.',
    );
    expect(await cuantos()).toBe(antes);
    await toca(page, campo('CancelarInvent'));
    await page.waitForSelector(paginaLista);
    await enLinea(page, true);
  }, 60_000);

  it('a stock change after 3 sold here: the device stock shown, the typed one kept; its own key and bar code pass', async () => {
    const { page } = p;
    const [exis] = await productoLocal(page, 'EXIS10');
    // What a stored sale of 3 leaves on this device.
    await consulta(page, 'UPDATE TBL_PRODUCTOS_AUX SET EXIST_MOVIL = 7 WHERE UUID = ?', [exis!.UUID]);
    const enlacesAntes = await consulta(page, 'SELECT * FROM TBL_CATEGS_XPRODUCTO WHERE UUID_PRODUCTO = ?', [
      exis!.UUID,
    ]);

    await detalle(page, 'EXIS10');
    // Read-only, with the product's category.
    expect(
      await page.$$eval(`${captura} input:not([type=hidden]), ${captura} select, ${captura} textarea`, (es) =>
        es
          .filter((e) => !(e as HTMLInputElement).disabled && (e as HTMLElement).offsetParent !== null)
          .map((e) => e.id),
      ),
    ).toEqual([]);
    expect(await page.textContent(campo('listaCategorias'))).toBe('Abarrotes');
    expect([await visible(page, 'guardarInvent'), await visible(page, 'modificarInvent')]).toEqual([false, true]);
    expect(await visible(page, 'BajaInvent')).toBe(true);
    await toca(page, campo('modificarInvent'));
    await expect.poll(() => page.textContent(campo('tituloProducto'))).toBe('Productos - Modificar');
    expect(await page.isDisabled(campo('txt-CVEPROD'))).toBe(true);
    await page.click(`${campo('set2AltaProducto')} > summary`);
    // The stock the list shows, 3 below the catalogue's 10.
    expect(await valor(page, 'txtExist')).toBe('7.00');
    await teclea(page, 'txtExist', '20');
    await guardaYVuelve(page);

    // The device stock is the 20 typed; the catalogue's is 23 until the service counts the 3 sold here.
    expect(await productoLocal(page, 'EXIS10')).toMatchObject([{ EXISTENCIAS: '23', EXIST_MOVIL: '20' }]);
    // The links read with the product went back as they were.
    expect(await consulta(page, 'SELECT * FROM TBL_CATEGS_XPRODUCTO WHERE UUID_PRODUCTO = ?', [exis!.UUID])).toEqual(
      enlacesAntes,
    );
    await expect.poll(() => enServidor('EXIS10')[0]?.EXISTENCIAS, { timeout: 20_000 }).toBe('23');
    await expect.poll(() => enCurso(page), { timeout: 15_000 }).toBe(false);
  }, 60_000);

  it('a key the server holds already (2501): the marker tells so, Modificar opens the key and a new one is taken', async () => {
    const { page } = p;
    // Another device's product with this key reaches the server after this device's last run.
    const otro = { ...productoGenerado(RFC, 7), UUID: uuid('CHOCA-OTRO'), CVEPROD: 'CHOCA', CODEBAR: '' };
    guardaFila(banco.double.db, RFC, 'TBL_PRODUCTOS', otro, { ahoraMs: Date.now(), origen: 'servidor' });

    await nuevo(page);
    await llenaNuevo(page, 'CHOCA');
    await guardaYVuelve(page);
    await expect
      .poll(async () => (await productoLocal(page, 'CHOCA')).map((f) => f.CONFLICTOS).sort(), { timeout: 20_000 })
      .toEqual([0, 2501]);
    // The run that brought the refusal says so, whoever started it.
    expect(await cierraAlerta(page, { conEspera: true })).toBe(
      'La sincronización terminó, pero no todo llegó al servidor. El servidor no aceptó 1 producto: CHOCA. Toca ' +
        'su marca de conflicto en Productos para ver por qué y cómo resolverlo.',
    );
    await expect.poll(() => enCurso(page), { timeout: 15_000 }).toBe(false);
    const propio = String((await productoLocal(page, 'CHOCA')).find((f) => f.CONFLICTOS === 2501)!.UUID);

    await page.fill(`${paginaLista} #busquedaProductosMP`, 'CHOCA');
    const fila = `${lista} > li.liListado[id="${propio}"]`;
    await page.waitForSelector(`${fila} .listaConflictos img`, { timeout: 10_000 });
    await toca(page, `${fila} .listaConflictos`);
    await expect
      .poll(() => page.$$eval('.zd-toast', (ts) => ts.map((t) => t.textContent?.trim() ?? '')))
      .toContain(
        TEXTOS_CONFLICTOS[2501] +
          '  Modifica la clave del producto o elimina el registro del dispositivo desde el detalle.',
      );

    await toca(page, `${fila} .listaCheck`);
    await toca(page, `${paginaLista} #SelectUno .botonModiLista`);
    await page.waitForSelector(captura);
    await expect.poll(() => page.textContent(campo('tituloProducto'))).toBe('Productos - Modificar');
    expect(await page.isDisabled(campo('txt-CVEPROD'))).toBe(false);
    // The key still taken is refused here too, by the other product now on this device.
    await teclea(page, 'txt-DESC', 'Chocolate propio');
    await toca(page, campo('guardarInvent'));
    expect(await cierraAlerta(page, { conEspera: true })).toBe('La clave del producto ya existe. Verifica tus datos.');
    await esperaGuardar(page);
    await teclea(page, 'txt-CVEPROD', 'CHOCA2');
    await guardaYVuelve(page);

    await expect.poll(() => enServidor('CHOCA2').length, { timeout: 20_000 }).toBe(1);
    await expect.poll(() => enCurso(page), { timeout: 15_000 }).toBe(false);
    expect(enServidor('CHOCA2')[0]).toMatchObject({ UUID: propio, DESCRIP: 'Chocolate propio' });
    const [mendado] = await productoLocal(page, 'CHOCA2');
    expect(mendado).toMatchObject({ UUID: propio, CONFLICTOS: 0, VERSION_SINC: enServidor('CHOCA2')[0]!.VERSION_SINC });
  }, 60_000);

  it('blanks leave the key, the bar code keeps letters and digits, "|" goes; a double tap on Guardar saves once', async () => {
    const { page } = p;
    await nuevo(page);
    await teclea(page, 'txt-CVEPROD', 'AB 12|');
    await teclea(page, 'txt-CODIGOBAR', 'A-1/B|');
    await teclea(page, 'txt-UNIDMEDIDA', 'K|G');
    await teclea(page, 'txt-DESC', 'Pan | dulce');
    expect([
      await valor(page, 'txt-CVEPROD'),
      await valor(page, 'txt-CODIGOBAR'),
      await valor(page, 'txt-UNIDMEDIDA'),
      await valor(page, 'txt-DESC'),
    ]).toEqual(['AB12', 'A1B', 'KG', 'Pan  dulce']);
    // Text pasted past the limit is cut at the next key release.
    await page.fill(campo('txt-UNIDMEDIDA'), 'KILOGRAMOS-GRANEL');
    await page.press(campo('txt-UNIDMEDIDA'), 'End');
    expect(await valor(page, 'txt-UNIDMEDIDA')).toBe('KILOGRAMOS');
    await teclea(page, 'txt-UNIDMEDIDA', 'KG');
    // A number field left by the tap on Guardar is checked first: its refusal stops that save.
    await page.fill(campo('txt-PREC'), '12,5');
    await toca(page, campo('guardarInvent'));
    expect(await cierraAlerta(page)).toBe('El campo solo admite números.');
    expect(await valor(page, 'txt-PREC')).toBe('0.00');
    expect(await productoLocal(page, 'AB12')).toEqual([]);
    await esperaGuardar(page);
    await teclea(page, 'txt-PREC', '12.5');
    await page.dblclick(campo('guardarInvent'));
    await page.waitForSelector(paginaLista, { timeout: 15_000 });
    await expect.poll(() => enServidor('AB12').length, { timeout: 20_000 }).toBe(1);
    await expect.poll(() => enCurso(page), { timeout: 15_000 }).toBe(false);
    expect(await productoLocal(page, 'AB12')).toMatchObject([{ CODEBAR: 'A1B', UNIDMED: 'KG', DESCRIP: 'Pan  dulce' }]);
    expect(enviados('AB12')).toHaveLength(1);
  }, 60_000);

  it('a failed save keeps the product, its stock and its links as they were and the form on screen; Guardar then saves', async () => {
    const { page } = p;
    const [falla] = await productoLocal(page, 'FALLA1');
    const id = String(falla!.UUID);
    const enlaces = () => consulta(page, 'SELECT ESTATUS FROM TBL_CATEGS_XPRODUCTO WHERE UUID_PRODUCTO = ?', [id]);
    expect(await enlaces()).toEqual([{ ESTATUS: 'A' }]);
    await consulta(
      page,
      "CREATE TRIGGER zd_prueba_falla BEFORE UPDATE ON TBL_CATEGS_XPRODUCTO BEGIN SELECT RAISE(ABORT, 'falla de prueba'); END",
    );
    try {
      await detalle(page, 'FALLA1');
      await toca(page, campo('modificarInvent'));
      await page.click(`${campo('set2AltaProducto')} > summary`);
      await teclea(page, 'txtExist', '25');
      await toca(page, campo('guardarInvent'));
      expect(await cierraAlerta(page, { conEspera: true })).toMatch(
        /^Error en SQL en insertar datos del producto:.*falla de prueba/,
      );
      expect(await productoLocal(page, 'FALLA1')).toMatchObject([{ EXISTENCIAS: '4', EXIST_MOVIL: '4' }]);
      expect(await enlaces()).toEqual([{ ESTATUS: 'A' }]);
      expect(await pendientes(page, id)).toEqual([]);
      expect(await page.evaluate(() => window.__zd!.paginaActiva())).toBe('CapturaInventarios');
      expect(await valor(page, 'txtExist')).toBe('25.00');
    } finally {
      await consulta(page, 'DROP TRIGGER IF EXISTS zd_prueba_falla');
    }
    await esperaGuardar(page);
    await guardaYVuelve(page);
    expect(await productoLocal(page, 'FALLA1')).toMatchObject([{ EXISTENCIAS: '25.00', EXIST_MOVIL: '25' }]);
    // The link to a category this device does not hold is withdrawn, and the withdrawal travels.
    expect((await enlaces()).filter((e) => e.ESTATUS === 'A')).toEqual([]);
    await expect
      .poll(
        () =>
          leeFila(banco.double.db, RFC, 'TBL_CATEGS_XPRODUCTO', uuidSemilla(RFC, 'TBL_CATEGS_XPRODUCTO', 'FALLA1'))
            ?.ESTATUS,
        {
          timeout: 20_000,
        },
      )
      .toBe('B');
    await expect.poll(() => enCurso(page), { timeout: 15_000 }).toBe(false);
  }, 60_000);

  it('offline, a new product waits in the change log and the sale will load its grid again; the next run sends it', async () => {
    const { page } = p;
    await page.evaluate(() => {
      window.__zd!.puntoVenta.iniciaListaProductos = true;
    });
    await enLinea(page, false);
    await nuevo(page);
    await llenaNuevo(page, 'OFF1');
    await guardaYVuelve(page);
    const [fuera] = await productoLocal(page, 'OFF1');
    expect(fuera!.VERSION_SINC).toBeNull();
    expect(await pendientes(page, String(fuera!.UUID))).toEqual([{ table_name: 'TBL_PRODUCTOS', readyState: null }]);
    expect(await page.evaluate(() => window.__zd!.puntoVenta.iniciaListaProductos)).toBe(false);
    expect(enviados('OFF1')).toEqual([]);

    await enLinea(page, true);
    await toca(page, `${paginaLista} #MenuApp`);
    await page.waitForSelector(`${tablero} #listaMenuApp li`);
    await toca(page, `${tablero} #irInvocaSinc`);
    await expect.poll(() => enServidor('OFF1').length, { timeout: 20_000 }).toBe(1);
    await expect.poll(() => enCurso(page), { timeout: 15_000 }).toBe(false);
    expect(enviados('OFF1')).toHaveLength(1);
    // The delete left pending offline went out with it.
    await expect.poll(() => enServidor('BORRA1')[0]?.ESTATUS).toBe('B');
  }, 60_000);

  it('quotes, markup, "&", emoji and statement fragments stay as typed, in the database, at the server and on screen', async () => {
    const { page } = p;
    const clave = `Q"'<b>&😀;--`;
    const descripcion = `Sabor <b>fresa</b> & "limón" 😀 '); DROP TABLE TBL_PRODUCTOS;--`;
    await abreProductos(page);
    await nuevo(page);
    await teclea(page, 'txt-CVEPROD', clave);
    await teclea(page, 'txt-DESC', descripcion);
    await teclea(page, 'txt-PREC', '1');
    await guardaYVuelve(page);
    expect(await productoLocal(page, clave)).toMatchObject([{ CVEPROD: clave, DESCRIP: descripcion }]);
    await expect.poll(() => enServidor(clave)[0]?.DESCRIP, { timeout: 20_000 }).toBe(descripcion);
    await expect.poll(() => enCurso(page), { timeout: 15_000 }).toBe(false);

    await detalle(page, clave);
    expect(await page.textContent(campo('tituloProducto'))).toBe('Producto[' + clave + ']');
    expect(await valor(page, 'txt-DESC')).toBe(descripcion);
    expect(await page.$$(`${captura} #tituloProducto b`)).toEqual([]);
    await toca(page, campo('CancelarInvent'));
    await page.waitForSelector(paginaLista);
    expect(errores(p.lines)).toEqual([]);
  }, 60_000);

  it('the cashier sees no Guardar and no stock section; a product opens read-only', async () => {
    const { page } = p;
    await toca(page, `${paginaLista} #MenuApp`);
    await page.waitForSelector(`${tablero} #listaMenuApp li`);
    await sale(page);
    await ingresa(page, RFC, ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia);
    // The cashier's landing (the sale screen's file was read ahead, while the form was idle) is over; the
    // dashboard is opened the way the router opens it.
    await hasta(
      () => paginaActiva(page),
      (a) => a === 'puntoVenta' || a === 'menuApp',
      { timeout: 30_000, mensaje: 'the landing' },
    );
    await page.evaluate(() => window.__zd!.fe.cambioPagina('menuApp'));
    await expect.poll(() => enCurso(page), { timeout: 30_000 }).toBe(false);
    await abreProductos(page);
    expect(await page.isVisible(`${paginaLista} .botonAltaLista`)).toBe(false);
    await detalle(page, 'EXIS10');
    for (const id of ['guardarInvent', 'modificarInvent', 'BajaInvent', 'divAplicarControlExistencias']) {
      expect(await visible(page, id), id).toBe(false);
    }
    expect(await page.isDisabled(campo('txt-DESC'))).toBe(true);
    expect(await visible(page, 'CancelarInvent')).toBe(true);
    await toca(page, campo('CancelarInvent'));
    await page.waitForSelector(paginaLista);
    expect(errores(p.lines)).toEqual([]);
  }, 90_000);
});
