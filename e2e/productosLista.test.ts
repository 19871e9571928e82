// The product list in Chromium against the double: Abarrotes La Esperanza with some 20,000 products.
// The administrator logs in through the form on a new device, registers it as "Caja1", lets the first
// synchronisation bring the catalogue and taps "PRODUCTOS" on the dashboard: pages of 50 by key
// descending, the search, the ticks and the toolbar, the delete, the conflict a server change leaves,
// the cash-box day rule and the sale's product picker; then the cashier browses without the edit buttons.
//
// The capture page and the sale screen are other screens: their page files are answered "not found", so
// a tap that asks for one shows the "not available" notice and leaves the list in view (a landing on the
// sale screen opens the dashboard), and the flow checks only that the list asked for them with the right
// session keys. The flow runs on a profile kept on disk, where the first synchronisation is fastest.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  bancoDePruebas,
  cierraAlerta,
  ingresa,
  listo,
  pidio,
  sale,
  sinNovedades,
  type Pestana,
} from './support/app.ts';
import { captureConsole, launchPersistent } from './support/browser.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productoGenerado, siembraProductos, uuidSemilla } from '../devserver/seed/catalogos.ts';
import { guardaFila, leeFila } from '../devserver/schema/almacenSinc.ts';

const RFC = ESPERANZA.rfc;
const MSJ_2902 =
  'Los datos fueron modificados previamente en el servidor. Es necesario que vuelvas a capturar tu información.';
const MSJ_CIERRE = 'Realiza el cierre de caja del día anterior para continuar con las operaciones.';
const MSJ_ERROR_CONSULTA = 'Error al realizar la consulta de registros.';
const MSJ_NO_DISPONIBLE = 'Esta sección aún no está disponible en esta versión de la aplicación.';

/** Products whose key or description hold what must show as typed; each description starts "Especial". */
const ESPECIALES = [
  { CVEPROD: '😀 Emoji', DESCRIP: 'Especial 🍎🍌 frutas', CVEMONEDA: 2, CTR_EXIST: 0, EXISTENCIAS: '0' },
  {
    CVEPROD: "X'); DROP TABLE TBL_PRODUCTOS;--",
    DESCRIP: "Especial ' OR '1'='1",
    CVEMONEDA: 1,
    CTR_EXIST: 1,
    EXISTENCIAS: '12.5',
  },
  {
    CVEPROD: 'Q"uote\'1',
    DESCRIP: 'Especial "comillas" y \'apóstrofos\'',
    CVEMONEDA: 2,
    CTR_EXIST: 1,
    EXISTENCIAS: '3',
  },
  {
    CVEPROD: '<b>negrita</b>',
    DESCRIP: 'Especial <b>sin</b> <img src=x onerror=alert(1)>',
    CVEMONEDA: 1,
    CTR_EXIST: 0,
    EXISTENCIAS: '0',
  },
  { CVEPROD: 'A&B', DESCRIP: 'Especial & y < y >', CVEMONEDA: 2, CTR_EXIST: 0, EXISTENCIAS: '0' },
];
const K = { CVEPROD: 'K', DESCRIP: 'Kilo de prueba con existencia', CVEMONEDA: 1, CTR_EXIST: 1, EXISTENCIAS: '5' };
/** A name whose letters outside ASCII change case: found as typed, in capitals, or in part. */
const LECHE = { CVEPROD: 'LNA1', DESCRIP: 'Leche entera Ñandú 1 L', CVEMONEDA: 1, CTR_EXIST: 0, EXISTENCIAS: '0' };
const uuid = (clave: string) => uuidSemilla(RFC, 'TBL_PRODUCTOS', clave);

const banco = bancoDePruebas({
  doble: { keepReceived: true },
  prepara: (double) => {
    sinNovedades(double, RFC);
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
    siembraProductos(double.db, RFC, 20_000);
    const ahoraMs = Date.now();
    for (const p of [...ESPECIALES, K, LECHE]) {
      const fila = { ...productoGenerado(RFC, 1), ...p, UUID: uuid(p.CVEPROD), CODEBAR: '' };
      guardaFila(double.db, RFC, 'TBL_PRODUCTOS', fila, { ahoraMs, origen: 'servidor' });
    }
  },
});

const paginaLista = '.page[data-name="listado_productos"].page-current';
const lista = `${paginaLista} #AListadoProductosMP`;
const tablero = '.page[data-name="menuApp"].page-current';
const buscador = `${paginaLista} #busquedaProductosMP`;

interface FilaMostrada {
  id: string;
  cve: string;
  desc: string;
  precio: string;
  exist: string | null;
  check: boolean;
  marcado: boolean;
  marcador: string | null;
}

const filas = (page: Page): Promise<FilaMostrada[]> =>
  page.$$eval(`${lista} > li.liListado`, (lis) =>
    lis.map((li) => ({
      id: li.id,
      cve: li.querySelector('.cveProductoLista')?.textContent ?? '',
      desc: li.querySelector('.descProductoLista')?.textContent ?? '',
      precio: li.querySelector('.precioProductoLista')?.textContent ?? '',
      exist: li.querySelector('.existProductoLista')?.textContent ?? null,
      check: li.querySelector('.listaCheck') !== null,
      marcado: li.querySelector<HTMLInputElement>('.listaCheck input')?.value === 'true',
      marcador: li.querySelector('.listaConflictos img')?.id ?? null,
    })),
  );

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

const clave = (page: Page, k: string) => page.evaluate((x) => localStorage.getItem(x), k);
const sincronizaciones = () => banco.double.received.filter((r) => r.method === 'updateSrvSincronizacion').length;
const enCurso = (page: Page) =>
  page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.corridaEnCurso);
/** The list's loads so far: each one shows its "Cargando..." indicator. */
const cargas = (page: Page) => page.evaluate(() => (window as Window & { __cargas?: number[] }).__cargas?.length ?? 0);
const toasts = (page: Page) => page.$$eval('.zd-toast', (ts) => ts.map((t) => t.textContent?.trim() ?? ''));
const visible = (page: Page, selector: string) => page.isVisible(selector);

/** Taps like a finger: toasts put away first, as their time-out would, so none covers the control. */
async function toca(page: Page, selector: string): Promise<void> {
  await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
  await page.click(selector);
}

const fila = (id: string) => `${lista} > li.liListado[id="${id}"]`;
const uno = `${paginaLista} #SelectUno`;
const varios = `${paginaLista} #SelectMulti`;
/** Whether a part of the header is switched on (a part whose buttons the user may not use looks empty). */
const encendida = (page: Page, selector: string) =>
  page.$eval(selector, (el) => getComputedStyle(el).display !== 'none');
/** Which of the one-row and several-rows parts of the header show. */
const partes = async (page: Page) => [await encendida(page, uno), await encendida(page, varios)];

/** The "PRODUCTOS" tile of the dashboard (from the list, through its footer's "Inicio"); waits for the first page. */
async function abreProductos(p: Pestana): Promise<void> {
  if ((await activa(p.page)) === 'listado_productos') await toca(p.page, `${paginaLista} #MenuApp`);
  await p.page.waitForSelector(`${tablero} #listaMenuApp li`);
  // The tiles are drawn again when their figures arrive: a tap meanwhile may land on a tile that goes.
  await p.page.waitForFunction(() => document.querySelectorAll('#listaMenuApp .cargandoMenuApp').length === 0);
  await toca(p.page, `${tablero} #irListadoProductos`);
  await p.page.waitForSelector(`${lista} > li.liListado`);
}

/** Types a search and waits until the rows drawn satisfy `listo`. */
async function busca(page: Page, texto: string, listo: (f: FilaMostrada[]) => boolean): Promise<FilaMostrada[]> {
  await page.fill(buscador, texto);
  await expect.poll(async () => listo(await filas(page)), { timeout: 10_000 }).toBe(true);
  return filas(page);
}

const activa = (page: Page) => page.evaluate(() => window.__zd!.paginaActiva());

/** A landing on a screen this version lacks opens the dashboard. */
async function vuelveAlTablero(p: Pestana): Promise<void> {
  await expect.poll(() => activa(p.page), { timeout: 10_000 }).toBe('menuApp');
}

/** A tap on a screen that is not there: the "not available" notice, and the list stays. */
async function sigueEnLaLista(p: Pestana): Promise<void> {
  await expect.poll(() => toasts(p.page), { timeout: 10_000 }).toContain(MSJ_NO_DISPONIBLE);
  expect(await activa(p.page)).toBe('listado_productos');
}

async function alFinalDeLaLista(page: Page): Promise<void> {
  await page.$eval(`${paginaLista} #wrapperProductosMP`, (el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

const PRIMERA_PAGINA =
  'SELECT P.UUID, P.CVEPROD, P.DESCRIP, P.PREC, P.CVEMONEDA, P.CTR_EXIST, P.EXISTENCIAS FROM TBL_PRODUCTOS P ' +
  "INNER JOIN TBL_PRODUCTOS_AUX A ON A.UUID = P.UUID WHERE P.ESTATUS <> 'B' ORDER BY P.CVEPROD DESC, P.ROWID LIMIT ?";

/** A product row as the list must show it (the shop has 2 price decimals). */
function comoSeMuestra(f: Record<string, unknown>) {
  return {
    id: String(f.UUID),
    cve: String(f.CVEPROD),
    desc: String(f.DESCRIP),
    precio: `$ ${Number(f.PREC).toFixed(2)} ${Number(f.CVEMONEDA) === 1 ? 'MXN' : 'USD'}`,
    exist: Number(f.CTR_EXIST) === 1 ? `Exist:${Number(f.EXISTENCIAS).toFixed(2)}` : null,
  };
}

let p: Pestana;
const perfil = mkdtempSync(join(tmpdir(), 'zd-productos-'));

/**
 * The built app with the test hook on, in a profile kept on disk as a device keeps it: the first
 * synchronisation of the catalogue is much faster there than in a private context.
 */
async function abrePerfil(): Promise<Pestana> {
  // Neighbouring pages answer 404 through a route, which a service worker's answers would pass by.
  const context = await launchPersistent(perfil, { serviceWorkers: 'block' });
  await context.addInitScript(() => {
    (window as Window & { __ZD_TEST__?: boolean }).__ZD_TEST__ = true;
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const lines = captureConsole(page);
  const pedidas: string[] = [];
  page.on('request', (r) => {
    const m = /\/pages\/([^/?]+)\.html/.exec(r.url());
    if (m) pedidas.push(m[1]!);
  });
  await page.goto(`${banco.double.url}/index.html`);
  await listo(page);
  return { context, page, lines, pedidas };
}

describe('the product list', () => {
  beforeAll(async () => {
    p = await abrePerfil();
    // Neighbouring screens, not this flow's: not found, as in a version without them.
    for (const otra of ['CapturaInventarios', 'puntoVenta'])
      await p.context.route(`**/pages/${otra}.html`, (r) => r.fulfill({ status: 404, body: '' }));
  });
  afterAll(async () => {
    await p?.context.close();
    rmSync(perfil, { recursive: true, force: true });
  });

  it('the administrator logs in on a new device, registers it and the first synchronisation brings the catalogue', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    const registro = '.page[data-name="ConfiguracionDispositivos"].page-current';
    await page.waitForSelector(registro, { timeout: 30_000 });
    await page.fill(`${registro} #txtRegDispositivo`, 'Caja1');
    await page.click(`${registro} #btnActivarDispositivo`);
    expect(await cierraAlerta(page)).toBe('Dispositivo activado con éxito');
    const enServidor = (
      banco.double.db
        .prepare(`SELECT COUNT(*) AS N FROM "srv_TBL_PRODUCTOS" WHERE EMPRESA = ? AND ESTATUS <> 'B'`)
        .get(RFC) as { N: number }
    ).N;
    await expect
      .poll(async () => (await consulta(page, 'SELECT COUNT(*) AS N FROM TBL_PRODUCTOS'))[0]!.N, { timeout: 60_000 })
      .toBe(enServidor);
    await expect.poll(() => enCurso(page), { timeout: 30_000 }).toBe(false);
    await vuelveAlTablero(p);
    // Every load of the list shows its indicator: counted here to tell how many queries ran.
    await page.evaluate(() => {
      const w = window as Window & { __cargas?: number[] };
      w.__cargas = [];
      const d = w.__zd!.platform().dialogs;
      const original = d.showWaiting.bind(d);
      d.showWaiting = (texto) => {
        if (texto === 'Cargando...') w.__cargas!.push(performance.now());
        original(texto);
      };
    });
  }, 120_000);

  it('shows 50 rows by key descending as the catalogue holds them, 50 more at each pull', async () => {
    const { page } = p;
    await abreProductos(p);
    expect(await page.textContent(`${paginaLista} .navbar .title`)).toBe('Productos');
    expect(await page.getAttribute(buscador, 'placeholder')).toBe('Clave Producto, Descripción');
    expect(await page.getAttribute(buscador, 'maxlength')).toBe('30');
    expect(await visible(page, `${paginaLista} #backCFDisProducto`)).toBe(false);
    expect(await visible(page, `${paginaLista} #MenuApp`)).toBe(true);
    expect(await visible(page, `${paginaLista} .botonAltaLista`)).toBe(true);

    const primeras = await filas(page);
    expect(primeras).toHaveLength(50);
    const esperadas = (await consulta(page, PRIMERA_PAGINA, [150])).map(comoSeMuestra);
    expect(primeras.map(({ id, cve, desc, precio, exist }) => ({ id, cve, desc, precio, exist }))).toEqual(
      esperadas.slice(0, 50),
    );
    const claves = primeras.map((f) => f.cve);
    expect(claves).toEqual([...claves].sort().reverse());
    // The first page holds dollar prices and products without stock control.
    expect(primeras.some((f) => f.precio.endsWith(' USD'))).toBe(true);
    expect(primeras.some((f) => f.exist === null) && primeras.some((f) => f.exist !== null)).toBe(true);
    expect(primeras.every((f) => f.check && f.marcador === null)).toBe(true);

    await alFinalDeLaLista(page);
    await expect.poll(async () => (await filas(page)).length).toBe(100);
    await alFinalDeLaLista(page);
    await expect.poll(async () => (await filas(page)).length).toBe(150);
    expect((await filas(page)).map((f) => f.id)).toEqual(esperadas.map((f) => f.id));

    // 99 matches: a full page, then a short one, and pulling ends.
    const gen = await busca(page, 'GEN0000', (f) => f.length === 50 && f[0]!.cve === 'GEN000099');
    expect(gen.at(-1)!.cve).toBe('GEN000050');
    await alFinalDeLaLista(page);
    await expect.poll(async () => (await filas(page)).length).toBe(99);
    const tras = await cargas(page);
    await alFinalDeLaLista(page);
    await page.waitForTimeout(300);
    expect((await filas(page)).length).toBe(99);
    expect(await cargas(page)).toBe(tras);

    // The footer's "Productos" on the list clears a capture mode left behind and stays on the list.
    await page.evaluate(() => window.__zd!.platform().kv.setItem('TipoCaptura', 'modificar'));
    await toca(page, `${paginaLista} .theFooter #irListadoProductos`);
    await expect.poll(() => clave(page, 'TipoCaptura')).toBeNull();
    await page.waitForSelector('.dialog-preloader.modal-in', { state: 'detached' });
    expect(await activa(page)).toBe('listado_productos');
  });

  it('searches once the typing pauses, with "%" and "_" as plain characters and text shown as typed', async () => {
    const { page } = p;
    await toca(page, `${paginaLista} .btnLimpiarBusqueda`);
    await expect.poll(async () => (await filas(page))[0]?.cve).toBe(ESPECIALES[0]!.CVEPROD);
    await page.evaluate(() => {
      const w = window as Window & { __ultimaTecla?: number };
      document.addEventListener('input', () => (w.__ultimaTecla = performance.now()), true);
    });
    const antes = await cargas(page);
    await page.type(buscador, 'ref', { delay: 80 });
    await expect
      .poll(
        async () =>
          (await filas(page)).map((f) => f.desc).every((d) => /ref/i.test(d)) && (await filas(page)).length > 0,
      )
      .toBe(true);
    await page.waitForTimeout(700);
    const [cargasTras, ultima, inicio] = await page.evaluate(() => {
      const w = window as Window & { __cargas?: number[]; __ultimaTecla?: number };
      return [w.__cargas!.length, w.__ultimaTecla!, w.__cargas!.at(-1)!] as const;
    });
    // One query for the three letters, 600 ms after the last one.
    expect(cargasTras - antes).toBe(1);
    expect(inicio - ultima).toBeGreaterThanOrEqual(595);
    const refrescos = await filas(page);
    expect(refrescos.every((f) => /refresco/i.test(f.desc))).toBe(true);

    for (const texto of ['Ñandú', 'ÑANDÚ', 'Leche entera Ñandú', 'ñandú 1 l']) {
      const [leche, ...otras] = await busca(page, texto, (f) => f.length === 1 && f[0]!.cve === LECHE.CVEPROD);
      expect([leche!.desc, otras], texto).toEqual([LECHE.DESCRIP, []]);
    }

    for (const c of ['%', '_']) {
      const halladas = await busca(page, c, (f) => f.length === 50 && f.every((x) => (x.cve + x.desc).includes(c)));
      expect(halladas).toHaveLength(50);
    }

    // Quotes, markup, "&", emoji and statement fragments show verbatim, and none is taken as markup.
    const especiales = await busca(page, 'Especial', (f) => f.length === ESPECIALES.length);
    const porClave = new Map(especiales.map((f) => [f.cve, f]));
    for (const e of ESPECIALES) {
      expect(porClave.get(e.CVEPROD), e.CVEPROD).toMatchObject({ id: uuid(e.CVEPROD), desc: e.DESCRIP });
    }
    expect(
      await page.$$(`${lista} .cveProductoLista b b, ${lista} .descProductoLista b, ${lista} img[src="x"]`),
    ).toEqual([]);
    const fragmento = await busca(page, "' OR '1'='1", (f) => f.length === 1);
    expect(fragmento[0]!.cve).toBe(ESPECIALES[1]!.CVEPROD);
    expect(fragmento[0]!.exist).toBe('Exist:12.50');
    expect(await page.$$('.zd-alert.modal-in')).toEqual([]);
  });

  it('switches the toolbar with the ticks, edits the one ticked row, and a search clears the ticks', async () => {
    const { page } = p;
    const [a, b] = await busca(page, 'GEN0000', (f) => f.length === 50 && f[0]!.cve === 'GEN000099');
    expect(await partes(page)).toEqual([false, false]);

    await toca(page, `${fila(a!.id)} .listaCheck`);
    expect(await partes(page)).toEqual([true, false]);
    expect(await visible(page, `${uno} .botonBajaLista`)).toBe(true);
    expect(await visible(page, `${uno} .botonModiLista`)).toBe(true);
    await toca(page, `${fila(b!.id)} .listaCheck`);
    expect(await partes(page)).toEqual([false, true]);
    expect(await visible(page, `${varios} .botonBajaLista`)).toBe(true);
    await toca(page, `${fila(a!.id)} .listaCheck`);
    expect(await partes(page)).toEqual([true, false]);

    const desde = p.pedidas.length;
    await toca(page, `${uno} .botonModiLista`);
    await pidio(p, 'CapturaInventarios', desde);
    expect(await clave(page, 'TipoCaptura')).toBe('modificar');
    expect(await clave(page, 'CveModificar')).toBe(b!.id);
    await sigueEnLaLista(p);

    // The tile opens the list with no capture mode stored, whatever was left behind.
    await abreProductos(p);
    expect(await clave(page, 'TipoCaptura')).toBeNull();
    const [c] = await filas(page);
    await toca(page, `${fila(c!.id)} .listaCheck`);
    expect(await partes(page)).toEqual([true, false]);
    const tras = await busca(page, 'GEN0000', (f) => f[0]?.cve === 'GEN000099');
    expect(tras.every((f) => !f.marcado)).toBe(true);
    expect(await partes(page)).toEqual([false, false]);
    await toca(page, `${fila(tras[5]!.id)} .listaCheck`);
    const desde2 = p.pedidas.length;
    await toca(page, `${uno} .botonModiLista`);
    await pidio(p, 'CapturaInventarios', desde2);
    expect(await clave(page, 'CveModificar')).toBe(tras[5]!.id);
    await sigueEnLaLista(p);
  });

  it('deletes two ticked products after the question; a lone product with stock is asked about by its stock', async () => {
    const { page } = p;
    await abreProductos(p);
    // Two products without stock control (the even ones).
    const mostradas = await busca(page, 'GEN0000', (f) => f[0]?.cve === 'GEN000099');
    const [a, b] = [mostradas[1], mostradas[3]];
    expect([a!.cve, b!.cve, a!.exist, b!.exist]).toEqual(['GEN000098', 'GEN000096', null, null]);
    await toca(page, `${fila(a!.id)} .listaCheck`);
    await toca(page, `${fila(b!.id)} .listaCheck`);
    await toca(page, `${paginaLista} #SelectMulti .botonBajaLista`);
    await page.waitForSelector('.zd-confirm.modal-in');
    expect(await page.textContent('.zd-confirm.modal-in .dialog-text')).toBe(
      '¿Estás seguro de eliminar los productos seleccionados?',
    );
    expect(await page.$$eval('.zd-confirm.modal-in .dialog-button', (bs) => bs.map((x) => x.textContent))).toEqual([
      'Aceptar',
      'Cancelar',
    ]);
    await page.click('.zd-confirm.modal-in .dialog-button:has-text("Aceptar")');
    await expect
      .poll(async () => (await filas(page)).slice(0, 3).map((f) => f.cve))
      .toEqual(['GEN000099', 'GEN000097', 'GEN000095']);
    expect(await partes(page)).toEqual([false, false]);
    // Both were accepted by the server: the next synchronisation marks them deleted there.
    await expect
      .poll(() => [a!.id, b!.id].map((id) => leeFila(banco.double.db, RFC, 'TBL_PRODUCTOS', id)?.ESTATUS), {
        timeout: 20_000,
      })
      .toEqual(['B', 'B']);

    const [k] = await busca(page, 'prueba con exist', (f) => f.length === 1);
    expect(k).toMatchObject({ cve: 'K', exist: 'Exist:5.00' });
    await toca(page, `${fila(k!.id)} .listaCheck`);
    await toca(page, `${paginaLista} #SelectUno .botonBajaLista`);
    await page.waitForSelector('.zd-confirm.modal-in');
    expect(await page.textContent('.zd-confirm.modal-in .dialog-text')).toBe(
      'El producto tiene existencia de 5.00. ¿Estás seguro de eliminar el producto: K?',
    );
    const enviadas = sincronizaciones();
    await page.click('.zd-confirm.modal-in .dialog-button:has-text("Cancelar")');
    await page.waitForSelector('.zd-confirm.modal-in', { state: 'detached' });
    expect(await consulta(page, 'SELECT ESTATUS FROM TBL_PRODUCTOS WHERE UUID = ?', [k!.id])).toEqual([
      { ESTATUS: 'A' },
    ]);
    expect((await filas(page)).map((f) => f.cve)).toEqual(['K']);
    expect(sincronizaciones()).toBe(enviadas);
  });

  it('a failed page query says so and hides its indicator; the list stays and pulls again', async () => {
    const { page } = p;
    await busca(page, 'GEN0001', (f) => f.length === 50 && f[0]?.cve === 'GEN000199');
    await expect.poll(() => enCurso(page)).toBe(false);
    await consulta(page, 'ALTER TABLE TBL_PRODUCTOS_AUX RENAME TO TBL_PRODUCTOS_AUX_FUERA');
    try {
      await alFinalDeLaLista(page);
      await expect.poll(() => toasts(page)).toContain(MSJ_ERROR_CONSULTA);
      await page.waitForSelector('.dialog-preloader.modal-in', { state: 'detached' });
      expect(await filas(page)).toHaveLength(50);
    } finally {
      await consulta(page, 'ALTER TABLE TBL_PRODUCTOS_AUX_FUERA RENAME TO TBL_PRODUCTOS_AUX');
    }
    await alFinalDeLaLista(page);
    await expect.poll(async () => (await filas(page)).length).toBe(100);
  });

  it('a product the server changed first: the marker tells so, the tap clears it and starts a run', async () => {
    const { page } = p;
    const id = uuid('GEN000500');
    // The device changes the product while the server changes it too.
    await consulta(page, "UPDATE TBL_PRODUCTOS SET DESCRIP = 'Cambio en el dispositivo' WHERE UUID = ?", [id]);
    const servidor = { ...leeFila(banco.double.db, RFC, 'TBL_PRODUCTOS', id)!, DESCRIP: 'Cambio en el servidor' };
    guardaFila(banco.double.db, RFC, 'TBL_PRODUCTOS', servidor, { ahoraMs: Date.now(), origen: 'servidor' });

    await toca(page, `${paginaLista} #MenuApp`);
    await page.waitForSelector(`${tablero} #listaMenuApp li`);
    await toca(page, `${tablero} #irInvocaSinc`);
    await expect
      .poll(async () => (await consulta(page, 'SELECT CONFLICTOS FROM TBL_PRODUCTOS WHERE UUID = ?', [id]))[0], {
        timeout: 20_000,
      })
      .toEqual({ CONFLICTOS: 2902 });
    await expect.poll(() => enCurso(page)).toBe(false);
    // The run says the change was not taken, in place of its success notice.
    expect(await cierraAlerta(page, { conEspera: true })).toBe(
      `La sincronización terminó, pero no todo llegó al servidor. No se guardaron en el servidor los cambios de 1 producto: GEN000500. ${MSJ_2902}`,
    );

    await abreProductos(p);
    const [enConflicto] = await busca(page, 'GEN000500', (f) => f.length === 1);
    expect(enConflicto).toMatchObject({ id, desc: 'Cambio en el servidor', marcador: 'conflicto' });
    const antes = sincronizaciones();
    await toca(page, `${fila(id)} .listaConflictos`);
    await expect.poll(() => toasts(page)).toContain(MSJ_2902);
    await expect.poll(() => sincronizaciones(), { timeout: 15_000 }).toBeGreaterThan(antes);
    await expect.poll(async () => (await filas(page))[0]?.marcador ?? null).not.toBe('conflicto');
    await expect.poll(() => enCurso(page)).toBe(false);
    expect(await consulta(page, 'SELECT CONFLICTOS, DESCRIP FROM TBL_PRODUCTOS WHERE UUID = ?', [id])).toEqual([
      { CONFLICTOS: 0, DESCRIP: 'Cambio en el servidor' },
    ]);
    expect(leeFila(banco.double.db, RFC, 'TBL_PRODUCTOS', id)).toMatchObject({ DESCRIP: 'Cambio en el servidor' });
  });

  it('with the cash box opened yesterday, add, modify and delete are refused; a row still opens', async () => {
    const { page } = p;
    const ayer = new Date(Date.now() - 86_400_000);
    const fecha = [ayer.getDate(), ayer.getMonth() + 1]
      .map((n) => String(n).padStart(2, '0'))
      .concat(String(ayer.getFullYear()))
      .join('/');
    // The cashier session the cash-box opening leaves, opened on the day before.
    const cajeros = (nuevos: unknown) =>
      page.evaluate((n) => {
        const kv = window.__zd!.platform().kv;
        const empresas = JSON.parse(kv.getItem('INFO_EMPRESA') ?? '[]') as Record<string, unknown>[];
        const activa = empresas.find((e) => e.ACTIVO === 'true')!;
        const antes = activa.CAJEROS;
        activa.CAJEROS = n;
        kv.setItem('INFO_EMPRESA', JSON.stringify(empresas));
        return antes;
      }, nuevos);
    const original = await cajeros([
      {
        CVECAJERO: 'ADMINISTRADOR',
        USUARIO: 'ADMINISTRADOR',
        PASS: '',
        IDCAJERO: '77',
        FECHINI: fecha + ' 08:00:00',
        ACTIVO: 'true',
        BANDSINCRO_PROVINICIAL: '0',
      },
    ]);
    try {
      await abreProductos(p);
      await toca(page, `${paginaLista} .botonAltaLista`);
      expect(await cierraAlerta(page)).toBe(MSJ_CIERRE);
      const [a] = await filas(page);
      await toca(page, `${fila(a!.id)} .listaCheck`);
      await toca(page, `${paginaLista} #SelectUno .botonModiLista`);
      expect(await cierraAlerta(page)).toBe(MSJ_CIERRE);
      await toca(page, `${paginaLista} #SelectUno .botonBajaLista`);
      expect(await cierraAlerta(page)).toBe(MSJ_CIERRE);
      expect(await page.$$('.zd-confirm.modal-in')).toEqual([]);
      expect(await clave(page, 'TipoCaptura')).toBeNull();

      const desde = p.pedidas.length;
      await toca(page, `${fila(a!.id)} .listaCont`);
      await pidio(p, 'CapturaInventarios', desde);
      expect(await clave(page, 'TipoCaptura')).toBe('detalle');
      expect(await clave(page, 'CveModificar')).toBe(a!.id);
      await sigueEnLaLista(p);
    } finally {
      await cajeros(original ?? []);
    }
  });

  it('picking for a sale in dollars: dollar products only, no ticks, "Regresar"; a tap hands the product to the sale', async () => {
    const { page } = p;
    // The sale screen opens the list as its picker; it is not built, so the keys it leaves are put in
    // place and the list's next load reads them.
    await abreProductos(p);
    await page.evaluate(() => {
      const kv = window.__zd!.platform().kv;
      kv.setItem('TipoCaptura', 'altaDocumentoCFDis');
      kv.setItem('tipoMonedaDoc', '2');
    });
    const dolares = ESPECIALES.filter((e) => e.CVEMONEDA === 2);
    const halladas = await busca(page, 'Especial', (f) => f.length === dolares.length && f.every((x) => !x.check));
    expect(halladas.map((f) => f.cve).sort()).toEqual(dolares.map((e) => e.CVEPROD).sort());
    expect(halladas.every((f) => f.precio.endsWith(' USD'))).toBe(true);
    expect(await visible(page, `${paginaLista} #backCFDisProducto`)).toBe(true);
    expect(await visible(page, `${paginaLista} .theFooter`)).toBe(false);
    expect(await page.$eval(paginaLista, (el) => el.classList.contains('listadoDetalleGeneral'))).toBe(true);

    // "Regresar" asks for the sale screen; the list stays, as this version has no sale screen.
    const desde = p.pedidas.length;
    await toca(page, `${paginaLista} #backCFDisProducto`);
    await pidio(p, 'puntoVenta', desde);
    await sigueEnLaLista(p);

    const elegido = halladas[0]!;
    const desde2 = p.pedidas.length;
    await toca(page, `${fila(elegido.id)} .listaCont`);
    await pidio(p, 'puntoVenta', desde2);
    expect(await page.evaluate(() => window.__zd!.puntoVenta.DatosProductoNuevo)).toMatchObject({
      UUID: elegido.id,
      CVEPROD: elegido.cve,
      CVEMONEDA: 2,
    });
    // A product picked goes to the sale: the capture mode stays for the sale screen.
    expect(await clave(page, 'TipoCaptura')).toBe('altaDocumentoCFDis');
    await sigueEnLaLista(p);
    await page.evaluate(() => window.__zd!.platform().kv.removeItem('tipoMonedaDoc'));
  });

  it('the cashier browses and opens details, without add, modify or delete', async () => {
    const { page } = p;
    await sale(page);
    const desde = p.pedidas.length;
    await ingresa(page, RFC, ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia);
    // The cashier lands on the sale screen, which this version lacks: the dashboard opens instead.
    await pidio(p, 'puntoVenta', desde);
    await vuelveAlTablero(p);
    await abreProductos(p);
    expect(await visible(page, `${paginaLista} .botonAltaLista`)).toBe(false);
    const [a] = await filas(page);
    await toca(page, `${fila(a!.id)} .listaCheck`);
    expect(await partes(page)).toEqual([true, false]);
    expect(await visible(page, `${paginaLista} #SelectUno .botonBajaLista`)).toBe(false);
    expect(await visible(page, `${paginaLista} #SelectUno .botonModiLista`)).toBe(false);
    const desde2 = p.pedidas.length;
    await toca(page, `${fila(a!.id)} .listaCont`);
    await pidio(p, 'CapturaInventarios', desde2);
    expect(await clave(page, 'TipoCaptura')).toBe('detalle');
    expect(await clave(page, 'CveModificar')).toBe(a!.id);
    // The dashboard's cash tiles read reports this version does not have yet; nothing else failed.
    expect(
      p.lines.filter((l) => /pageerror|Error en la función/.test(l) && !/el (flujo|reporte) de caja no está/.test(l)),
    ).toEqual([]);
  });
});
