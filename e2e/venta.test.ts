// The sale screen in Chromium against the double, at 1280x800: Abarrotes La Esperanza's administrator logs
// in on a new device, registers it as "Caja1", lands on the sale screen and opens the cash box; then builds
// a sale from the product grid (20 tiles a page, a category narrowing every page), the barcode box and the
// product list, with the merge of a product tapped twice, the one-currency rule, the stock warning, a price
// typed with taxes and a line deleted; edits the counter customer for this note only; is refused "COBRAR"
// on an empty sale; clears the sale; and sees the grid and the select refreshed by a synchronisation that
// brings a product and a category.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, cierraAlerta, ingresa, sinNovedades, type Pestana } from './support/app.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { uuidSemilla } from '../devserver/seed/catalogos.ts';
import { guardaFila, leeFila } from '../devserver/schema/almacenSinc.ts';

/**
 * The same value keys the company's rows in the double and names the database that consulta opens
 * on the device, so both sides are read for one company.
 */
const RFC = ESPERANZA.rfc;
/**
 * Selectors start from this page because the product list and the dashboard are separate pages;
 * the popups and the lock overlay that are addressed without it are looked up in the whole
 * document.
 */
const PV = '.page[data-name="puntoVenta"]';
const GRID = `${PV} #AListadoProductos`;
/**
 * Counts the rows drawn on screen, while lineas() reads the sale held in memory. Tests compare
 * both, since a line could be right in one and missing or doubled in the other.
 */
const LINEAS = `${PV} #list > li`;
const TOTAL = `${PV} #pieTotales #total .pvMonto`;

const banco = bancoDePruebas({
  doble: { keepReceived: true },
  // json_set replaces one key of the stored configuration and keeps the rest of it. The value is
  // the text 'False', not a JSON boolean.
  prepara: (double) => {
    sinNovedades(double, RFC);
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
  },
});

/**
 * The identifier is derived from company, table and key, so a test can find a seeded product's
 * tile or row from a readable key such as ABA001 without querying for it first.
 */
const uuid = (clave: string) => uuidSemilla(RFC, 'TBL_PRODUCTOS', clave);
const activa = (page: Page) => page.evaluate(() => window.__zd!.paginaActiva());
/**
 * The flag is read inside the page at the moment of the call, so callers poll it instead of
 * trusting one reading.
 */
const enCurso = (page: Page) =>
  page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.corridaEnCurso);
const tiles = (page: Page) => page.$$eval(`${GRID} h4`, (hs) => hs.map((h) => h.textContent ?? ''));
/**
 * Copies only plain fields, because the result has to be serialised on its way out of the browser.
 * The quantity becomes text on purpose: a first tap gives '1' and a merged line gives '2.00', a
 * difference that a numeric comparison would hide.
 */
const lineas = (page: Page) =>
  page.evaluate(() =>
    window.__zd!.puntoVenta.ObjetoJsonPartida.map((l) => ({
      cve: l.CVEPROD,
      cant: String(l.CANTIDAD),
      num: l.NUMPARTIDA,
      uuid: l.UUID,
    })),
  );
const total = (page: Page) => page.textContent(TOTAL);

/** Rows of the device's company database. */
const consulta = (page: Page, sql: string, params: unknown[] = []) =>
  page.evaluate(
    async ({ bd, sql, params }) => {
      // This function runs in the browser and cannot see the test's variables, so database name,
      // SQL and parameters travel as the argument of evaluate. The parameters must therefore be
      // serialisable.
      const db = await window.__zd!.platform().sql.open(bd);
      const r: Record<string, unknown>[] = [];
      // The array is filled by the statement's callback, so run is awaited before it is returned.
      // Each row is spread into a new plain object that can cross back to the test.
      await db.run((tx) =>
        tx.executeSql(sql, params, (_t, rs) => {
          for (let i = 0; i < rs.rows.length; i++) r.push({ ...rs.rows.item(i) });
        }),
      );
      return r;
    },
    { bd: RFC, sql, params },
  );

/** A tile's product button, by key. */
async function tocaTile(page: Page, clave: string): Promise<void> {
  // Uses the attribute form [id="..."] because a UUID may begin with a digit, which a plain #id
  // selector does not accept.
  await page.click(`${GRID} li[id="${uuid(clave)}"] .pvTile`);
}

/**
 * The browser clamps scrollTop to the lowest position it allows. The scroll event is dispatched by
 * hand so that listeners run at once, but the next tiles may still come later: callers poll for
 * them.
 */
async function alFinalDelGrid(page: Page): Promise<void> {
  await page.$eval(`${PV} #wrapperProductos`, (el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/**
 * One tab serves the whole suite, and the tests build on each other in order: the lines, the
 * customer and the chosen category left by one are the starting point of the next. Running one
 * alone, or moving it, changes what it finds.
 */
let p: Pestana;

describe('the sale screen', () => {
  beforeAll(async () => {
    p = await abreApp(banco, { contexto: { viewport: { width: 1280, height: 800 } } });
  });
  afterAll(async () => {
    // The optional chaining covers a failed beforeAll: p is then undefined, and closing it would
    // add a second error that hides the first.
    await p?.context.close();
  });

  it('the administrator lands on the sale screen, opens the box and the first synchronisation fills the grid', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    // Includes .page-current so that the wait ends when the registration page is the one shown,
    // not merely present in the document.
    const registro = '.page[data-name="ConfiguracionDispositivos"].page-current';
    await page.waitForSelector(registro, { timeout: 30_000 });
    await page.fill(`${registro} #txtRegDispositivo`, 'Caja1');
    await page.click(`${registro} #btnActivarDispositivo`);
    expect(await cierraAlerta(page)).toBe('Dispositivo activado con éxito');
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('puntoVenta');
    expect(await page.textContent(`${PV} #labelTitulo`)).toBe('Nueva nota de venta');
    await page.waitForSelector('#popAperturaCaja', { state: 'visible' });
    await page.fill('#inputMontoApertura1', '500');
    await page.click('#popAperturaCaja #guardarApertura');
    await page.waitForSelector('#popAperturaCaja', { state: 'hidden', timeout: 15_000 });
    // An idle client does not by itself prove that the catalogue is on screen, so the tiles and
    // the customer are polled afterwards with their own limits.
    await expect.poll(() => enCurso(page), { timeout: 60_000 }).toBe(false);
    // The runs after the opening brought the catalogue while the sale screen was shown: the grid reloads.
    await expect.poll(() => tiles(page), { timeout: 30_000 }).toHaveLength(20);
    // The counter customer arrives with the run that follows the opening.
    await expect.poll(() => page.textContent(`${PV} #tituloCliente`), { timeout: 30_000 }).toBe('PUBLICO EN GENERAL');
    expect(await page.isVisible(`${PV} #btnEditClient`)).toBe(true);
    expect(await total(page)).toBe('0.00');
    // Comparing the filtered lines with an empty list, instead of counting them, makes a failure
    // print the page errors themselves.
    expect(p.lines.filter((l) => /pageerror/.test(l))).toEqual([]);
  }, 120_000);

  it('shows 20 tiles by key, 20 more at a pull; a category narrows every page; "Todos" lists all', async () => {
    const { page } = p;
    // The expected keys come from the device's own database, so the test follows the seed without
    // a fixed list. The inner join leaves out products with no row in TBL_PRODUCTOS_AUX, and 40
    // rows cover two pages of 20.
    const primeras = (await consulta(
      page,
      "SELECT P.CVEPROD FROM TBL_PRODUCTOS P INNER JOIN TBL_PRODUCTOS_AUX A ON A.UUID = P.UUID WHERE P.ESTATUS = 'A' ORDER BY P.CVEPROD, P.DESCRIP LIMIT 40",
    )) as { CVEPROD: string }[];
    expect(await tiles(page)).toEqual(primeras.slice(0, 20).map((r) => r.CVEPROD));
    await alFinalDelGrid(page);
    // Reaching 40 shows that the second page is added below the first; a grid that replaced its
    // tiles would stay at 20.
    await expect.poll(() => tiles(page)).toHaveLength(40);
    // Compares both pages in order, which would reveal a product repeated or skipped between tile
    // 20 and tile 21.
    expect(await tiles(page)).toEqual(primeras.map((r) => r.CVEPROD));

    const opciones = await page.$$eval(`${PV} #filter-menu option`, (os) =>
      os.map((o) => ({ v: (o as HTMLOptionElement).value, t: o.textContent ?? '' })),
    );
    expect(opciones[0]).toEqual({ v: 'Todos', t: 'Todos' });
    expect(opciones.length).toBeGreaterThan(2);
    // Each option reads the category, five blanks and its count.
    const cat = opciones.find((o) => o.v === uuidSemilla(RFC, 'TBL_CATEGORIAS', 'ABA'))!;
    // Captures the digits of the final parentheses: a label ending in five blanks and "(25)" gives
    // "25". If the format does not match, n is undefined, Number(n) is NaN and the count check
    // below fails.
    const [, n] = /\u00a0{5}\((\d+)\)$/.exec(cat.t) ?? [];
    // Has no LIMIT, because its length is also the count expected in the option. Only active links
    // to active products enter, so an inactive one of either kind must not be counted.
    const enCategoria = (await consulta(
      page,
      "SELECT P.CVEPROD FROM TBL_PRODUCTOS P INNER JOIN TBL_PRODUCTOS_AUX A ON A.UUID = P.UUID INNER JOIN TBL_CATEGS_XPRODUCTO L ON L.UUID_PRODUCTO = P.UUID AND L.ESTATUS = 'A' WHERE L.UUID_CATEGORIA = ? AND P.ESTATUS = 'A' ORDER BY P.CVEPROD",
      [cat.v],
    )) as { CVEPROD: string }[];
    expect(Number(n)).toBe(enCategoria.length);
    await page.selectOption(`${PV} #filter-menu`, cat.v);
    await expect.poll(() => tiles(page)).toEqual(enCategoria.slice(0, 20).map((r) => r.CVEPROD));
    // The second page exists only for a category of more than 20 products. With 25, the grid goes
    // from 20 to 25 tiles; with 50, it goes to 40, hence the slice.
    if (enCategoria.length > 20) {
      await alFinalDelGrid(page);
      await expect.poll(() => tiles(page)).toEqual(enCategoria.slice(0, 40).map((r) => r.CVEPROD));
    }
    await page.selectOption(`${PV} #filter-menu`, 'Todos');
    await expect.poll(() => tiles(page)).toEqual(primeras.slice(0, 20).map((r) => r.CVEPROD));
  });

  it('builds a sale: a tap twice is one line of 2, dollars refused, the stock warning, barcodes, a typed price', async () => {
    const { page } = p;
    await tocaTile(page, 'ABA001');
    // The first line must exist before the second tap, so that the tap finds something to merge
    // with. toMatchObject on an array also checks its length, so an extra line would fail here.
    await expect.poll(() => lineas(page)).toMatchObject([{ cve: 'ABA001', cant: '1' }]);
    await tocaTile(page, 'ABA001');
    await expect.poll(() => lineas(page)).toMatchObject([{ cve: 'ABA001', cant: '2.00' }]);
    expect(await page.$$(LINEAS)).toHaveLength(1);
    const [l1] = await lineas(page);
    expect(await page.inputValue(`${PV} [id="inputPartCant${l1!.uuid}"]`)).toBe('2.00');

    // The dollar product on a peso sale: refused, and the quantity box back to 1.
    await page.fill(`${PV} #cantidadGeneral`, '3');
    await page.fill(
      `${PV} #buscador`,
      String((await consulta(page, 'SELECT CODEBAR FROM TBL_PRODUCTOS WHERE CVEPROD = ?', ['ABA046']))[0]!.CODEBAR),
    );
    await page.press(`${PV} #buscador`, 'Enter');
    expect(await cierraAlerta(page)).toBe('Selecciona solo productos de la misma moneda.');
    expect(await page.inputValue(`${PV} #cantidadGeneral`)).toBe('1.00');
    expect(await page.inputValue(`${PV} #buscador`)).toBe('');
    expect(await lineas(page)).toHaveLength(1);

    // 5 of a product with 3 in stock: warned, and added.
    await page.fill(`${PV} #cantidadGeneral`, '5');
    const pilas = (await consulta(page, 'SELECT CODEBAR FROM TBL_PRODUCTOS WHERE CVEPROD = ?', ['PAP019']))[0]!;
    await page.fill(`${PV} #buscador`, String(pilas.CODEBAR));
    await page.press(`${PV} #buscador`, 'Enter');
    expect(await cierraAlerta(page)).toBe(
      'El producto PAP019 no tiene existencias suficientes. Verifícalo nuevamente.',
    );
    // The warning does not block the sale: the line enters with the full 5 requested, not cut down
    // to the 3 in stock.
    await expect.poll(() => lineas(page)).toMatchObject([{ cve: 'ABA001' }, { cve: 'PAP019', cant: '5' }]);

    // An unknown code.
    await page.fill(`${PV} #buscador`, '0000000000000');
    await page.press(`${PV} #buscador`, 'Enter');
    expect(await cierraAlerta(page)).toBe('No se encontró el producto. Verifica tus datos.');

    // A third line, then 116 typed as its price with taxes: 100 without VAT.
    const conIva = (
      await consulta(
        page,
        "SELECT CVEPROD FROM TBL_PRODUCTOS WHERE CAST(TIPOIVA AS INTEGER) = 1 AND IFNULL(CAST(TIPOIEPS AS INTEGER), 0) IN (0, 1) AND CAST(CVEMONEDA AS INTEGER) = 1 AND CAST(EXISTENCIAS AS REAL) >= 5 AND CODEBAR <> '' AND ESTATUS = 'A' AND CVEPROD <> 'ABA001' ORDER BY CVEPROD LIMIT 1",
      )
    )[0]!.CVEPROD as string;
    await page.selectOption(`${PV} #filter-menu`, 'Todos');
    await page.fill(
      `${PV} #buscador`,
      String((await consulta(page, 'SELECT CODEBAR FROM TBL_PRODUCTOS WHERE CVEPROD = ?', [conIva]))[0]!.CODEBAR),
    );
    await page.press(`${PV} #buscador`, 'Enter');
    await expect.poll(async () => (await lineas(page)).length).toBe(3);
    const l3 = (await lineas(page))[2]!;
    await page.fill(`${PV} [id="inputPartPrecio${l3.uuid}"]`, '116');
    // Tab takes the focus out of the field, as a cashier would on finishing the price; the new
    // price is expected in the sale only after that.
    await page.press(`${PV} [id="inputPartPrecio${l3.uuid}"]`, 'Tab');
    // PREC holds the price before taxes: 116 / 1.16 = 100. The comparison allows a tiny difference
    // because the division is done in floating point.
    await expect
      .poll(() => page.evaluate(() => Number(window.__zd!.puntoVenta.ObjetoJsonPartida[2]!.PREC)))
      .toBeCloseTo(100, 6);
    expect(await page.inputValue(`${PV} [id="inputPartPrecio${l3.uuid}"]`)).toBe('116.00');
    // Rounds to two decimals first and then adds the separators, to match the text on screen:
    // 1234.5 becomes "1234.50" and then "1,234.50".
    const esperado = await page.evaluate(() => window.__zd!.puntoVenta.montoTotal.toFixed(2));
    expect(await total(page)).toBe(Number(esperado).toLocaleString('en-US', { minimumFractionDigits: 2 }));

    // Line 2 of 3 deleted: 1 and 3 stay, with their numbers.
    await page.click(`${PV} [id="li${(await lineas(page))[1]!.uuid}"] .eliminarPartida2`);
    await expect
      .poll(async () => (await lineas(page)).map((l) => [l.cve, l.num]))
      .toEqual([
        ['ABA001', 1],
        [conIva, 3],
      ]);
    expect(await page.$$(LINEAS)).toHaveLength(2);

    // "Inf." shows the product and adds nothing.
    await page.click(`${GRID} li[id="${uuid('ABA002')}"] .pvInfo`);
    await page.waitForSelector('#popupPrincipalDatosInfoProd.modal-in');
    expect(await page.textContent('#popupPrincipalDatosInfoProd #claveProd')).toBe('ABA002');
    await page.click('#popupPrincipalDatosInfoProd #btnCancelarPop');
    // The selector includes modal-in, so "detached" is met as soon as the popup loses that class,
    // even if its element stays in the document.
    await page.waitForSelector('#popupPrincipalDatosInfoProd.modal-in', { state: 'detached' });
    expect(await lineas(page)).toHaveLength(2);
  });

  it('the counter customer is edited for this note only: a writable RFC, no "Aceptar y Guardar"', async () => {
    const { page } = p;
    await page.click(`${PV} #btnEditClient`);
    const pop = `${PV} #popupPrincipalDatosFacturacion`;
    await page.waitForSelector(pop, { state: 'visible' });
    expect(await page.textContent(`${pop} #tituloPopCliente`)).toBe('Datos del cliente para esta nota');
    expect(await page.inputValue(`${pop} #inputRazonSocial`)).toBe('PUBLICO EN GENERAL');
    // getAttribute gives null when the attribute is absent, and its mere presence would make the
    // field read-only whatever its value.
    expect(await page.getAttribute(`${pop} #inputRFC`, 'readonly')).toBeNull();
    expect(await page.isVisible(`${pop} #ModificaGuardaCliente`)).toBe(false);
    // The name carries <, >, & and quotes so that a title built as markup would change or lose
    // part of it. The title is later compared with exactly the same text.
    await page.fill(`${pop} #inputRazonSocial`, 'Juan <Pérez> & "hijos"');
    await page.fill(`${pop} #inputCP`, '123');
    await page.click(`${pop} #ModificaCliente`);
    // Read straight after the click with no poll, so the validation has to write its message
    // before the click returns. The popup stays open, which lets the next step correct the
    // postcode in place.
    expect(await page.textContent(`${pop} #divMensajeError`)).toBe('El campo Código postal debe tener 5 dígitos.');
    await page.fill(`${pop} #inputCP`, '64000');
    await page.click(`${pop} #ModificaCliente`);
    await page.waitForSelector(pop, { state: 'hidden' });
    expect(await page.textContent(`${PV} #tituloCliente`)).toBe('Juan <Pérez> & "hijos"');
    expect(await page.evaluate(() => window.__zd!.puntoVenta.cliente?.CLIE_CP)).toBe('64000');
    // The edited name must not reach the stored customer. Expecting exactly one row also shows
    // that no second customer was saved under the same RFC.
    const fila = await consulta(page, "SELECT RZNSOCIAL FROM TBL_CLIENTES WHERE RFC = 'XAXX010101000'");
    expect(fila).toEqual([{ RZNSOCIAL: 'PUBLICO EN GENERAL' }]);
  });

  it('"Agrega partida" picks one product from the list; "Limpiar" asks and empties; "COBRAR" needs a total', async () => {
    const { page } = p;
    // Later checks are relative to this count, so they do not depend on how many lines the earlier
    // tests left.
    const antes = (await lineas(page)).length;
    await page.click(`${PV} .navbar .agregaListaProd`);
    const lista = '.page[data-name="listado_productos"].page-current';
    await page.waitForSelector(`${lista} #AListadoProductosMP > li.liListado`, { timeout: 15_000 });
    // The list offers only products of the sale's currency (pesos): its first row is picked.
    const primera = page.locator(`${lista} #AListadoProductosMP > li.liListado`).first();
    // The row's id is the product's UUID. It is read before the click, while the list is still
    // shown, and turned into a key afterwards to check which product was added.
    const elegido = await primera.getAttribute('id');
    await primera.locator('.listaCont').click();
    await expect.poll(() => activa(page), { timeout: 10_000 }).toBe('puntoVenta');
    await expect.poll(async () => (await lineas(page)).length).toBe(antes + 1);
    const [{ CVEPROD }] = (await consulta(page, 'SELECT CVEPROD FROM TBL_PRODUCTOS WHERE UUID = ?', [elegido])) as {
      CVEPROD: string;
    }[];
    expect((await lineas(page)).at(-1)!.cve).toBe(CVEPROD);
    // Back from the list without a pick, the sale screen shows again and adds nothing.
    await page.click(`${PV} .navbar .agregaListaProd`);
    await page.waitForSelector(`${lista} #AListadoProductosMP > li.liListado`, { timeout: 15_000 });
    await page.click(`${lista} #backCFDisProducto`);
    await expect.poll(() => activa(page), { timeout: 10_000 }).toBe('puntoVenta');
    expect(await lineas(page)).toHaveLength(antes + 1);
    expect(await page.$$(LINEAS)).toHaveLength(antes + 1);

    // The menu opens in a popup outside the sale page's element, which is why the next selector
    // does not start with PV.
    await page.click(`${PV} #subMenuOtrosMov`);
    await page.click('#popupSubMenuOtrosMov #btnLimpiarNota');
    await page.waitForSelector('.zd-confirm.modal-in');
    expect(await page.textContent('.zd-confirm.modal-in .dialog-text')).toBe(
      '¿Estas seguro de limpiar la captura de la nota de venta?',
    );
    await page.click('.zd-confirm.modal-in .dialog-button:has-text("SI")');
    // Lines in memory, rows on screen, total and customer are checked apart, as clearing has to
    // reset each of them. The title must return from the name edited in the previous test to the
    // counter customer.
    await expect.poll(() => lineas(page)).toEqual([]);
    expect(await page.$$(LINEAS)).toHaveLength(0);
    await expect.poll(() => total(page)).toBe('0.00');
    await expect.poll(() => page.textContent(`${PV} #tituloCliente`)).toBe('PUBLICO EN GENERAL');

    await page.click(`${PV} #hacerPagos`);
    expect(await cierraAlerta(page)).toBe('El monto total debe ser mayor a 0. Verifícalo nuevamente');
  });

  // Starts from the sale that the previous test emptied, so the single line of 5 can come only
  // from these scans.
  it('five quick scans of a code give one line of 5, each scan emptying the box before its answer', async () => {
    const { page } = p;
    const [{ CODEBAR }] = (await consulta(page, 'SELECT CODEBAR FROM TBL_PRODUCTOS WHERE CVEPROD = ?', ['ABA002'])) as {
      CODEBAR: string;
    }[];
    // A scanner that types like a keyboard: the code and Enter, five times without waiting.
    for (let i = 0; i < 5; i++) await page.type(`${PV} #buscador`, `${CODEBAR}\n`, { delay: 0 });
    // Each Enter adds 1 to the same line: 1+1+1+1+1 gives '5.00'. If the box were emptied only
    // after the search, the next code would be typed behind the previous one and would match no
    // product.
    await expect.poll(() => lineas(page)).toMatchObject([{ cve: 'ABA002', cant: '5.00' }]);
    expect(await page.inputValue(`${PV} #buscador`)).toBe('');
    expect(await page.$$(LINEAS)).toHaveLength(1);
  });

  it('a CoDi charge on the sale: "Limpiar", "Regresar" and the log-out are refused, the sale stays; then "NUEVA NOTA"', async () => {
    const { page } = p;
    await tocaTile(page, 'ABA001');
    await expect.poll(async () => (await lineas(page)).length).toBe(2);
    // No screen of this version takes a CoDi charge: it is put on the sale as the payments screen would.
    await page.evaluate(() => {
      // Assigning the array replaces whatever payments were there. The cast lets the test give
      // only the two fields it needs instead of a complete payment.
      window.__zd!.puntoVenta.ObjetoJsonPagos = [{ CVECPTO: '6003', IMPORTE: 10 } as never];
    });
    const refusal =
      'Se han agregado pagos con Inbursa, CoDi, Verifone y/o Billpocket, es necesario cancelarlos para continuar.';
    await page.click(`${PV} #subMenuOtrosMov`);
    await page.click('#popupSubMenuOtrosMov #btnLimpiarNota');
    expect(await cierraAlerta(page)).toBe(refusal);
    await page.click(`${PV} #btnRegresarMenu`);
    expect(await cierraAlerta(page)).toBe(refusal);
    expect(await activa(page)).toBe('puntoVenta');
    // The log-out of the lock overlay, too; the right password lets the cashier back to the sale.
    await page.click(`${PV} .navbar .botonBloqueoCaja`);
    await page.waitForSelector('#divBloqueoCaja', { state: 'visible', timeout: 5_000 });
    await page.click('#btnCerrarSesion');
    expect(await cierraAlerta(page)).toBe(refusal);
    await page.fill('#inputPass', ESPERANZA.admin.contrasenia);
    await page.click('#btnDesbloquear');
    await page.waitForSelector('#divBloqueoCaja', { state: 'hidden', timeout: 15_000 });
    expect(await activa(page)).toBe('puntoVenta');
    // The two lines, ABA002 from the scans and ABA001 from the tap, must survive all three
    // refusals and the unlocking.
    expect(await lineas(page)).toHaveLength(2);
    // With no payments left, nothing holds the cashier on the sale, so the same button that was
    // refused above can now leave.
    await page.evaluate(() => {
      window.__zd!.puntoVenta.ObjetoJsonPagos = [];
    });
    // Without it, "Regresar" leaves for the dashboard, and "NUEVA NOTA" opens an empty sale. The first
    // visit to the dashboard fetches its page and reads its figures: under load that takes more than
    // the poll's default second, as every other page change here allows for.
    await page.click(`${PV} #btnRegresarMenu`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('menuApp');
    // Waits until no loading mark is left in the dashboard's list, so that its figures have been
    // read before the test moves on.
    await page.waitForFunction(() => document.querySelectorAll('#listaMenuApp .cargandoMenuApp').length === 0);
    await page.click('#irAltaDocumento');
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('puntoVenta');
    // Two lines were on the sale when it was left, so an empty list shows that the new note does
    // not bring them back.
    await expect.poll(() => lineas(page), { timeout: 15_000 }).toEqual([]);
  });

  it('a synchronisation that brings a product and a category refreshes the grid and the select, the category kept', async () => {
    const { page } = p;
    const cat = uuidSemilla(RFC, 'TBL_CATEGORIAS', 'ABA');
    // The category is chosen before the data changes, so that the refresh has a selection to keep
    // and the new product has to pass the filter.
    await page.selectOption(`${PV} #filter-menu`, cat);
    await expect.poll(async () => (await tiles(page)).every((t) => t.startsWith('ABA'))).toBe(true);
    const ahoraMs = Date.now();
    const nuevaCat = { UUID: uuidSemilla(RFC, 'TBL_CATEGORIAS', 'NUEVA'), DESCRIP: 'A <nueva> & "cat"', ESTATUS: 'A' };
    // The three rows are written only to the double's database, marked as coming from the server,
    // so the device can learn of them only by synchronising. They share one timestamp.
    guardaFila(banco.double.db, RFC, 'TBL_CATEGORIAS', nuevaCat, { ahoraMs, origen: 'servidor' });
    const base = leeFila(banco.double.db, RFC, 'TBL_PRODUCTOS', uuid('ABA001'))!;
    // Copying ABA001 fills the remaining columns with valid values. The key ABA000 sorts before
    // ABA001, which puts the tile first, and the barcode is emptied so that two products do not
    // answer to the same code.
    const nuevo = { ...base, UUID: uuid('ABA000'), CVEPROD: 'ABA000', DESCRIP: 'Producto nuevo', CODEBAR: '' };
    guardaFila(banco.double.db, RFC, 'TBL_PRODUCTOS', nuevo, { ahoraMs, origen: 'servidor' });
    // The link that puts ABA001 in its category is the model for the new one. The copy needs its
    // own UUID to be a separate row, and without it the new product would not appear in the
    // filtered grid.
    const link = leeFila(
      banco.double.db,
      RFC,
      'TBL_CATEGS_XPRODUCTO',
      uuidSemilla(RFC, 'TBL_CATEGS_XPRODUCTO', 'ABA001'),
    )!;
    guardaFila(
      banco.double.db,
      RFC,
      'TBL_CATEGS_XPRODUCTO',
      { ...link, UUID: uuidSemilla(RFC, 'TBL_CATEGS_XPRODUCTO', 'ABA000'), UUID_PRODUCTO: nuevo.UUID },
      { ahoraMs, origen: 'servidor' },
    );
    // The promise returned by the call is awaited by evaluate, but the grid may redraw later, so
    // the new tile is polled for.
    await page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.invocaSinc(false));
    await expect.poll(() => tiles(page), { timeout: 30_000 }).toContain('ABA000');
    expect((await tiles(page))[0]).toBe('ABA000');
    // The list of options has changed with the new category, yet the selected value must still be
    // the one chosen before the synchronisation.
    expect(await page.inputValue(`${PV} #filter-menu`)).toBe(cat);
    const textos = await page.$$eval(`${PV} #filter-menu option`, (os) => os.map((o) => o.textContent ?? ''));
    // The new category has no linked product, so its count is 0 and it is listed all the same. Its
    // special characters must read back unchanged.
    expect(textos).toContain('A <nueva> & "cat"\u00a0\u00a0\u00a0\u00a0\u00a0(0)');
  });
});
