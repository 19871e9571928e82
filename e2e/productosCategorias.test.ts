// Categories in Chromium against the double, inside the product capture's picker: Abarrotes La
// Esperanza's administrator, box open, changes ABA001's categories (refused names, new ones ticked,
// assigned and saved; the double holds them and the sale's filter offers them), sees the summary with
// seven, six and no categories, unticks and closes or assigns, deletes categories (one or several, and
// offline), clears a 2902 conflict from its marker, and cannot open the picker in "detalle".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, cierraAlerta, ingresa, sinNovedades, type Pestana } from './support/app.ts';
import { PV, consultaLocal, registraYAbreCaja, terminaCorrida } from './support/caja.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { uuidSemilla } from '../devserver/seed/catalogos.ts';
import { nombreServidor } from '../devserver/schema/almacenSinc.ts';

const RFC = ESPERANZA.rfc;
/**
 * The same seed function that gives the catalogue its ids gives this one, so the links at the
 * double can be looked up by product without first reading the product there.
 */
const ABA001 = uuidSemilla(RFC, 'TBL_PRODUCTOS', 'ABA001');
const MSJ_2902 =
  'Los datos fueron modificados previamente en el servidor. Es necesario que vuelvas a capturar tu información.';

const banco = bancoDePruebas({
  doble: { keepReceived: 2000 },
  // Runs against the double's database before the tests use it. LANZAWIZARD is changed inside the
  // company's JSON settings with json_set, which leaves the other settings as seeded, and its
  // value is the text 'False', not a JSON boolean.
  prepara: (double) => {
    sinNovedades(double, RFC);
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
  },
});

const TABLERO = '.page[data-name="menuApp"].page-current';
const LISTA = '.page[data-name="listado_productos"].page-current';
const CAPTURA = '.page[data-name="CapturaInventarios"].page-current';
/**
 * Nested under CAPTURA, so it matches only while the capture is the current page. Waiting for it
 * to be hidden also succeeds if the capture itself is gone.
 */
const PANEL = `${CAPTURA} #listado_categorias`;
const campo = (id: string) => `${CAPTURA} #${id}`;

async function toca(page: Page, selector: string): Promise<void> {
  await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
  await page.click(selector);
}

/**
 * Forces the network type the app reads: 'none' for offline, null to lift the forcing. The browser
 * context stays connected, so requests made by the test itself are unaffected.
 */
const enLinea = (page: Page, si: boolean) =>
  page.evaluate(
    (tipo) => (window.__zd!.platform().network as unknown as { forceType(t: string | null): void }).forceType(tipo),
    si ? null : 'none',
  );

/** The summary's cells, row by row. */
const resumen = (page: Page) =>
  page.$$eval(`${campo('listaCategorias')} .filaCategorias`, (fs) =>
    fs.map((f) => [...f.querySelectorAll('.celdaCategoria')].map((c) => c.textContent ?? '')),
  );

/** The picker's rows: name and tick. */
const filas = (page: Page) =>
  page.$$eval(`${PANEL} #AListadoCategorias li.liListado`, (ls) =>
    ls.map((l) => ({
      nombre: l.querySelector('.claseListadoCat')?.textContent ?? '',
      marcada: l.querySelector<HTMLInputElement>('.listaCheck input')?.value === 'true',
    })),
  );
/**
 * Names come back in list order, not in the order they were ticked, so comparisons either sort
 * both sides or use arrayContaining.
 */
const marcadas = async (page: Page) => (await filas(page)).filter((f) => f.marcada).map((f) => f.nombre);
/**
 * The text match is exact and case-sensitive, which keeps "Abarrotes" and "abarrotes" apart. The
 * name goes between double quotes in the selector, so a name that holds a double quote would break
 * it.
 */
const fila = (nombre: string) => `${PANEL} #AListadoCategorias li.liListado:has(.claseListadoCat:text-is("${nombre}"))`;

/**
 * Needs the capture in add or modify mode and at least one category on the device, because it
 * waits for a first row after the panel opens.
 */
async function abrePicker(page: Page): Promise<void> {
  await toca(page, campo('agregaCategoria'));
  await page.waitForSelector(`${PANEL}.divPopUpOpen`);
  await page.waitForSelector(`${PANEL} #AListadoCategorias li.liListado`, { timeout: 10_000 });
}

/**
 * A tap toggles: on a row already ticked it removes the tick. Callers have to know the row's state
 * beforehand.
 */
async function marca(page: Page, nombre: string): Promise<void> {
  await toca(page, `${fila(nombre)} .listaCheck`);
}

/**
 * Expects the name field to be on screen already, so the picker's add button is tapped once before
 * the first call and not between calls. It waits for no result: the caller looks for either an
 * alert or the new row.
 */
async function nuevaCategoria(page: Page, nombre: string): Promise<void> {
  await page.fill(`${PANEL} #text-DESCRIP`, nombre);
  await toca(page, `${PANEL} #guardarCat`);
}

/**
 * Passes the ticks to the capture's form, where the summary shows them. They reach the device's
 * database only with the product's own Guardar.
 */
async function asigna(page: Page): Promise<void> {
  await toca(page, `${PANEL} .botonAsignarCat`);
  await page.waitForSelector(PANEL, { state: 'hidden' });
}

async function alListado(page: Page): Promise<void> {
  await page.waitForSelector(`${TABLERO} #listaMenuApp li`, { timeout: 15_000 });
  await toca(page, `${TABLERO} #irListadoProductos`);
  await page.waitForSelector(`${LISTA} #AListadoProductosMP > li.liListado`, { timeout: 15_000 });
}

/**
 * Polling until the list holds exactly this key matters for the tap that follows: its selector
 * names no row id, so it would hit whichever row came first in an unfiltered list.
 */
async function detalle(page: Page, clave: string): Promise<void> {
  await page.fill(`${LISTA} #busquedaProductosMP`, clave);
  await expect
    .poll(() => page.$$eval(`${LISTA} #AListadoProductosMP .cveProductoLista`, (cs) => cs.map((c) => c.textContent)), {
      timeout: 10_000,
    })
    .toEqual([clave]);
  await toca(page, `${LISTA} #AListadoProductosMP > li.liListado .listaCont`);
  await page.waitForSelector(CAPTURA);
  await expect.poll(() => page.textContent(campo('tituloProducto'))).toBe('Producto[' + clave + ']');
}

/**
 * Guardar is locked for a while after a tap, hence the wait for it to lose "disabled" before it is
 * tapped.
 */
async function guardaYVuelve(page: Page): Promise<void> {
  await page.waitForSelector(`${campo('guardarInvent')}:not(.disabled)`, { timeout: 10_000 });
  await toca(page, campo('guardarInvent'));
  await page.waitForSelector(LISTA, { timeout: 15_000 });
}

/**
 * Asks for a run explicitly and waits for it to end. After a save it follows the run the save
 * started, so what is checked at the double does not hang on that first run alone.
 */
const sincroniza = async (page: Page) => {
  await page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.invocaSinc(false));
  await terminaCorrida(page);
};

/** The double's live categories by name, and ABA001's links with their state. */
const categoriasDoble = () =>
  banco.double.db
    .prepare(`SELECT UUID, DESCRIP, ESTATUS FROM "${nombreServidor('TBL_CATEGORIAS')}" WHERE EMPRESA = ?`)
    .all(RFC) as { UUID: string; DESCRIP: string; ESTATUS: string }[];
/**
 * Withdrawn links stay in the table with ESTATUS "B" and are returned too, so callers filter on
 * "A" when they want the links in force.
 */
const enlacesDoble = (producto: string) =>
  banco.double.db
    .prepare(
      `SELECT UUID_CATEGORIA, ESTATUS FROM "${nombreServidor('TBL_CATEGS_XPRODUCTO')}" WHERE EMPRESA = ? AND UUID_PRODUCTO = ?`,
    )
    .all(RFC, producto) as { UUID_CATEGORIA: string; ESTATUS: string }[];
/**
 * Compares the name exactly and ignores ESTATUS, so a deleted category is still found. Undefined
 * means the double has not received it yet, which is what the polls wait on.
 */
const uuidDoble = (nombre: string) => categoriasDoble().find((c) => c.DESCRIP === nombre)?.UUID;

let p: Pestana;

// The tests share one tab and one database and depend on their order: "<b>" and "abarrotes" are
// created in the first, unlinked or deleted in later ones, and each test starts on the page where
// the previous one stopped.
describe('categories in the product capture', () => {
  beforeAll(async () => {
    p = await abreApp(banco, { contexto: { viewport: { width: 1024, height: 768 } } });
  });
  // If the app failed to open, p is still undefined; the optional call keeps that first error from
  // being joined by a second one here.
  afterAll(() => p?.context.close());

  it("ABA001: refused names, two new ones ticked and assigned; the double and the sale's filter have them", async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    await toca(page, `${PV} #btnRegresarMenu`);
    await alListado(page);
    await detalle(page, 'ABA001');
    await toca(page, campo('modificarInvent'));
    expect(await resumen(page)).toEqual([['Abarrotes', '']]);

    await abrePicker(page);
    const todas = await filas(page);
    // The shop's 14 categories and the 2 of its top-up and bill-payment products.
    expect(todas).toHaveLength(16);
    const nombres = todas.map((f) => f.nombre);
    // Sorted on a copy, since sort works in place. The comparison is by character code, not by
    // locale, so upper case comes before lower case.
    expect(nombres).toEqual([...nombres].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(await marcadas(page)).toEqual(['Abarrotes']);
    expect(await page.isVisible(`${PANEL} .botonBajaCat`)).toBe(true);

    await toca(page, `${PANEL} .botonAltaLista`);
    await page.waitForSelector(`${PANEL} #popupAgregarCat`, { state: 'visible' });
    await nuevaCategoria(page, '');
    expect(await cierraAlerta(page)).toBe('Ingresa un nombre');
    await nuevaCategoria(page, 'Abarrotes');
    expect(await cierraAlerta(page, { conEspera: true })).toBe(
      'El nombre de la categoría ya existe. Verifica tus datos.',
    );
    // A refused name stays in the field for correction; an accepted one clears it, as the loop
    // below checks.
    expect(await page.inputValue(`${PANEL} #text-DESCRIP`)).toBe('Abarrotes');
    // The first name differs from an existing one only in case, and still counts as new. The
    // second is found by its visible text, which would be empty if the list took it for markup.
    for (const nombre of ['abarrotes', '<b>']) {
      await nuevaCategoria(page, nombre);
      await page.waitForSelector(fila(nombre), { timeout: 10_000 });
      await expect.poll(() => marcadas(page)).toContain(nombre);
      expect(await page.inputValue(`${PANEL} #text-DESCRIP`)).toBe('');
    }
    expect(await marcadas(page)).toEqual(expect.arrayContaining(['Abarrotes', 'abarrotes', '<b>']));
    await asigna(page);
    // Two names to a row, with an empty cell completing an odd count. The order is that of
    // ticking: sorted by character code, "<b>" would come first.
    expect(await resumen(page)).toEqual([
      ['Abarrotes', 'abarrotes'],
      ['<b>', ''],
    ]);
    await guardaYVuelve(page);
    await terminaCorrida(page);
    await sincroniza(page);

    await expect.poll(() => uuidDoble('<b>'), { timeout: 20_000 }).toBeTruthy();
    expect(uuidDoble('abarrotes')).toBeTruthy();
    const enlaces = enlacesDoble(ABA001);
    expect(enlaces.filter((e) => e.ESTATUS === 'A').map((e) => e.UUID_CATEGORIA)).toEqual(
      expect.arrayContaining([uuidDoble('Abarrotes'), uuidDoble('abarrotes'), uuidDoble('<b>')]),
    );
    // arrayContaining tolerates extra links; together with this count, the three expected ones are
    // the only links in force.
    expect(enlaces.filter((e) => e.ESTATUS === 'A')).toHaveLength(3);

    // The sale's category filter offers them.
    await toca(page, `${LISTA} #MenuApp`);
    await page.waitForSelector(`${TABLERO} #listaMenuApp li`, { timeout: 15_000 });
    await page.evaluate(() => window.__zd!.fe.cambioPagina('puntoVenta'));
    // Only the start of each option's text is compared, so whatever follows the name does not
    // matter. The match is case-sensitive, so "Abarrotes" cannot stand in for "abarrotes".
    await expect
      .poll(() => page.$$eval(`${PV} #filter-menu option`, (os) => os.map((o) => o.textContent ?? '')), {
        timeout: 20_000,
      })
      .toEqual(expect.arrayContaining([expect.stringMatching(/^<b>/), expect.stringMatching(/^abarrotes/)]));
    await toca(page, `${PV} #btnRegresarMenu`);
  }, 180_000);

  it('the summary of seven, six and no categories; the back key closes without assigning', async () => {
    const { page } = p;
    await alListado(page);
    await toca(page, `${LISTA} .botonAltaLista`);
    await page.waitForSelector(CAPTURA);
    expect(await resumen(page)).toEqual([['Sin categorías', '']]);
    await abrePicker(page);
    const nombres = (await filas(page)).map((f) => f.nombre).slice(0, 7);
    for (const n of nombres) await marca(page, n);
    await asigna(page);
    // The summary has room for three rows of two. With seven names, five are shown and the sixth
    // cell becomes "..."; with six, as below, they all fit.
    expect(await resumen(page)).toEqual([
      [nombres[0], nombres[1]],
      [nombres[2], nombres[3]],
      [nombres[4], '...'],
    ]);
    await abrePicker(page);
    expect((await marcadas(page)).sort()).toEqual([...nombres].sort());
    // This row is ticked, so the tap takes the seventh category off and leaves six.
    await marca(page, nombres[6]);
    await asigna(page);
    expect(await resumen(page)).toEqual([
      [nombres[0], nombres[1]],
      [nombres[2], nombres[3]],
      [nombres[4], nombres[5]],
    ]);
    await abrePicker(page);
    for (const n of nombres.slice(0, 6)) await marca(page, n);
    // The delete button depends on the ticks: it shows with at least one and goes with the last.
    expect(await page.isVisible(`${PANEL} .botonBajaCat`)).toBe(false);
    await asigna(page);
    expect(await resumen(page)).toEqual([['Sin categorías', '']]);
    await abrePicker(page);
    expect(await marcadas(page)).toEqual([]);
    await marca(page, nombres[0]);
    // Escape stands for the back key. The tick just made is dropped, so the summary stays empty.
    await page.keyboard.press('Escape');
    await page.waitForSelector(PANEL, { state: 'hidden' });
    expect(await resumen(page)).toEqual([['Sin categorías', '']]);
    await toca(page, campo('CancelarInvent'));
    await page.waitForSelector(LISTA);
  }, 120_000);

  it('ABA001: unticked and closed stays assigned; unticked, assigned and saved goes "B" at the double', async () => {
    const { page } = p;
    await detalle(page, 'ABA001');
    // In "detalle" the summary opens nothing.
    await toca(page, campo('listaCategorias'));
    expect(await page.isVisible(PANEL)).toBe(false);
    await toca(page, campo('modificarInvent'));
    await abrePicker(page);
    await marca(page, '<b>');
    // Closing discards the untick, so the category is still ticked when the picker opens again and
    // has to be unticked a second time before assigning.
    await toca(page, `${PANEL} #btnCerrarCategorias`);
    await page.waitForSelector(PANEL, { state: 'hidden' });
    expect((await resumen(page)).flat()).toContain('<b>');
    await abrePicker(page);
    expect(await marcadas(page)).toContain('<b>');
    await marca(page, '<b>');
    await asigna(page);
    expect((await resumen(page)).flat()).not.toContain('<b>');
    await guardaYVuelve(page);
    await terminaCorrida(page);
    await sincroniza(page);
    await expect
      .poll(() => enlacesDoble(ABA001).find((e) => e.UUID_CATEGORIA === uuidDoble('<b>'))?.ESTATUS, { timeout: 20_000 })
      .toBe('B');
  }, 120_000);

  it('a new product deletes one category by name and two in the plural; the accepted ones go "B" with their links', async () => {
    const { page } = p;
    await toca(page, `${LISTA} .botonAltaLista`);
    await page.waitForSelector(CAPTURA);
    await abrePicker(page);
    expect(await page.isVisible(`${PANEL} .botonBajaCat`)).toBe(false);
    await marca(page, '<b>');
    await toca(page, `${PANEL} .botonBajaCat`);
    await page.waitForSelector('.zd-confirm.modal-in');
    expect(await page.textContent('.zd-confirm.modal-in .dialog-text')).toBe(
      '¿Estás seguro de eliminar la categoria: <b>?',
    );
    // Cancelling keeps the tick on "<b>". Ticking "abarrotes" next makes two, which turns the
    // question from the name to the plural.
    await page.click('.zd-confirm.modal-in .dialog-button:has-text("Cancelar")');
    await marca(page, 'abarrotes');
    await toca(page, `${PANEL} .botonBajaCat`);
    await page.waitForSelector('.zd-confirm.modal-in');
    expect(await page.textContent('.zd-confirm.modal-in .dialog-text')).toBe(
      '¿Estás seguro de eliminar las categorias seleccionadas?',
    );
    await page.click('.zd-confirm.modal-in .dialog-button:has-text("Aceptar")');
    // Both rows leave with the same delete, so once this one is detached the other is checked
    // without polling.
    await page.waitForSelector(fila('abarrotes'), { state: 'detached', timeout: 10_000 });
    expect((await filas(page)).map((f) => f.nombre)).not.toContain('<b>');
    await terminaCorrida(page);
    await expect
      .poll(
        () =>
          categoriasDoble()
            .filter((c) => ['<b>', 'abarrotes'].includes(c.DESCRIP))
            .map((c) => c.ESTATUS),
        {
          timeout: 20_000,
        },
      )
      .toEqual(['B', 'B']);
    const abarrotes = uuidDoble('abarrotes');
    // The link belongs to ABA001, which is not the product open in the capture: deleting a
    // category withdraws its links from other products as well.
    await expect
      .poll(() => enlacesDoble(ABA001).find((e) => e.UUID_CATEGORIA === abarrotes)?.ESTATUS, { timeout: 20_000 })
      .toBe('B');
    await toca(page, `${PANEL} #btnCerrarCategorias`);
    // The deletion took effect when it was confirmed, so cancelling the new product does not bring
    // the categories back.
    await toca(page, campo('CancelarInvent'));
    await page.waitForSelector(LISTA);
  }, 120_000);

  it('a category deleted offline keeps its name until the run; a 2902 marker clears with a run', async () => {
    const { page } = p;
    await toca(page, `${LISTA} .botonAltaLista`);
    await page.waitForSelector(CAPTURA);
    await abrePicker(page);
    await toca(page, `${PANEL} .botonAltaLista`);
    await nuevaCategoria(page, 'Temporal');
    await page.waitForSelector(fila('Temporal'), { timeout: 10_000 });
    await terminaCorrida(page);
    // The category has to be at the double before the network goes, so that the offline delete
    // concerns one the server already holds.
    await expect.poll(() => uuidDoble('Temporal'), { timeout: 20_000 }).toBeTruthy();
    await enLinea(page, false);
    // "Temporal" came ticked: the delete takes it alone.
    await toca(page, `${PANEL} .botonBajaCat`);
    await page.waitForSelector('.zd-confirm.modal-in');
    await page.click('.zd-confirm.modal-in .dialog-button:has-text("Aceptar")');
    await page.waitForSelector(fila('Temporal'), { state: 'detached', timeout: 10_000 });
    await nuevaCategoria(page, 'Temporal');
    expect(await cierraAlerta(page, { conEspera: true })).toBe(
      'La categoría ya existe y se encuentra pendiente para ser sincronizado. Ejecute la sincronización con el servidor.',
    );
    await enLinea(page, true);

    // The server changed "Bebidas" first.
    await consultaLocal(page, RFC, "UPDATE TBL_CATEGORIAS SET CONFLICTOS = 2902 WHERE DESCRIP = 'Bebidas'");
    // The conflict was written straight to the device's database, so the picker is closed and
    // opened again to read its rows afresh.
    await toca(page, `${PANEL} #btnCerrarCategorias`);
    await abrePicker(page);
    // Marks the last request received so far, or 0 if there is none; only later ones count as sent
    // because of the tap on the marker.
    const desde = banco.double.received.at(-1)?.seq ?? 0;
    await page.waitForSelector(`${fila('Bebidas')} .listaConflictos #conflicto`);
    await page.click(`${fila('Bebidas')} .listaConflictos`);
    await expect
      .poll(() => page.$$eval('.zd-toast', (ts) => ts.map((t) => t.textContent?.trim() ?? '')), { timeout: 10_000 })
      .toContain(MSJ_2902);
    // Reloaded without the conflict marker (the change is pending until the run takes it).
    await page.waitForSelector(`${fila('Bebidas')} .listaConflictos #conflicto`, {
      state: 'detached',
      timeout: 10_000,
    });
    await expect
      .poll(() => banco.double.received.filter((r) => r.seq > desde && r.method === 'updateSrvSincronizacion').length, {
        timeout: 20_000,
      })
      .toBeGreaterThan(0);
    // CONFLICTOS is read only after the run has ended, since the request counted above shows that
    // it was sent, not that its answer was applied.
    await terminaCorrida(page);
    expect(await consultaLocal(page, RFC, "SELECT CONFLICTOS FROM TBL_CATEGORIAS WHERE DESCRIP = 'Bebidas'")).toEqual([
      { CONFLICTOS: 0 },
    ]);
  }, 120_000);
});
