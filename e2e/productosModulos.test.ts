// The product parts no screen opens, driven in Chromium from the product capture and the product list:
// the older picture road's in-page crop box (its buttons bound twice, the box that is not ready, the
// size limit of the reduced picture) and the product grid over its data-grid kit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, cierraAlerta, ingresa, sinNovedades, type Pestana } from './support/app.ts';
import { PV, registraYAbreCaja } from './support/caja.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { dimensionesJpeg } from '../devserver/seed/jpeg.ts';

const RFC = ESPERANZA.rfc;
/**
 * The company's settings are one JSON text: json_set replaces the LANZAWIZARD key alone and leaves
 * the others as they are, and it writes the text 'False', not a JSON boolean.
 */
const banco = bancoDePruebas({
  prepara: (double) => {
    sinNovedades(double, RFC);
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
  },
});

/**
 * Each selector asks for page-current, so it matches only while its page is in front, and waiting
 * for one of them also waits for the change of page.
 */
const TABLERO = '.page[data-name="menuApp"].page-current';
const LISTA = '.page[data-name="listado_productos"].page-current';
const CAPTURA = '.page[data-name="CapturaInventarios"].page-current';

/**
 * Playwright's click waits until the target itself would receive the pointer, so a toast lying
 * over a button could hold the click until it times out; the toast is hidden first.
 */
async function toca(page: Page, selector: string): Promise<void> {
  await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
  await page.click(selector);
}

/** A picture drawn in the page: random noise, or one flat colour. */
const dibujo = (page: Page, ruido: boolean) =>
  page.evaluate((conRuido) => {
    const c = document.createElement('canvas');
    c.width = 250;
    c.height = 250;
    const ctx = c.getContext('2d')!;
    const d = ctx.createImageData(250, 250);
    // Each pixel takes four bytes, red, green, blue and alpha, so i moves by 4 through 250 x 250 x
    // 4 = 250,000 bytes. The array rounds fractions and caps them at 255, so Math.random() * 256
    // needs no trimming.
    for (let i = 0; i < d.data.length; i += 4) {
      d.data.set(
        conRuido ? [Math.random() * 256, Math.random() * 256, Math.random() * 256, 255] : [40, 160, 90, 255],
        i,
      );
    }
    ctx.putImageData(d, 0, 0);
    return c.toDataURL('image/png');
  }, ruido);

/** The older road: the picture into the in-page crop box, and the box opened. */
const abreRecorte = (page: Page, direccion: string) =>
  page.evaluate(async (d) => {
    const { ClassInventario } = await window.__zd!.productos!();
    ClassInventario.imagenPagina.imagenRecorte(d);
    ClassInventario.abrirPopCrop();
    // Not ready yet: a confirm now reduces nothing.
    ClassInventario.copiaImagen();
    // An empty text here shows that the early confirm stored nothing; callers that only want the
    // box open ignore it.
    return ClassInventario.UrlImgProd64;
  }, direccion);

/**
 * The box becomes ready some time after it opens, so a confirm or cancel that should take effect
 * waits for this flag first.
 */
const listo = (page: Page) =>
  expect
    .poll(() => page.evaluate(async () => (await window.__zd!.productos!()).ClassInventario.croppable), {
      timeout: 10_000,
    })
    .toBe(true);

/**
 * One tab serves the whole file and the tests run as a chain: the crop tests end by returning to
 * the product list, where the grid test starts, so none of them can be moved or run alone.
 */
let p: Pestana;

describe('product parts no screen opens', () => {
  beforeAll(async () => {
    p = await abreApp(banco, { contexto: { viewport: { width: 1024, height: 768 } } });
  });
  // When abreApp fails, p is still undefined; the optional call keeps a second error from covering
  // the first.
  afterAll(() => p?.context.close());

  it('the administrator reaches the product list with the box open', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    await toca(page, `${PV} #btnRegresarMenu`);
    await page.waitForSelector(`${TABLERO} #listaMenuApp li`, { timeout: 15_000 });
    await toca(page, `${TABLERO} #irListadoProductos`);
    await page.waitForSelector(`${LISTA} #AListadoProductosMP > li.liListado`, { timeout: 15_000 });
  }, 120_000);

  it('the in-page crop box: hidden at first, not ready crops nothing, over the limit refused, a flat picture 125 x 125', async () => {
    const { page } = p;
    await toca(page, `${LISTA} .botonAltaLista`);
    await page.waitForSelector(CAPTURA);
    expect(await page.isVisible(`${CAPTURA} #divPrinImg`)).toBe(false);
    expect(await page.$eval(`${CAPTURA} #divImagen`, (d) => d.children.length)).toBe(0);
    expect(await page.$$('.zd-alert.modal-in')).toEqual([]);

    expect(await abreRecorte(page, await dibujo(page, true))).toBe('');
    expect(await page.isVisible(`${CAPTURA} #divPrinImg`)).toBe(true);
    await listo(page);
    // Even a picture of pure noise reduces to a 125 x 125 JPEG well under the limit.
    const ruido = await page.evaluate(async () => {
      // Reduces the picture without storing it. A missing result becomes an empty text, which
      // would pass the length check, so the dimensions read below are what prove that a picture
      // came back.
      const { ClassInventario } = await window.__zd!.productos!();
      return ClassInventario.imagenPagina.reduceRecorte() ?? '';
    });
    expect(ruido.length).toBeLessThan(48_000);
    expect(dimensionesJpeg(new Uint8Array(Buffer.from(ruido, 'base64')))).toEqual({ ancho: 125, alto: 125 });
    // A reduced text over the limit is refused.
    const largo = await page.evaluate(async () => {
      const { ClassInventario } = await window.__zd!.productos!();
      const pagina = ClassInventario.imagenPagina;
      // The real method is kept and put back inside the same evaluate, because the flat picture
      // below has to be reduced for real.
      const propia = pagina.reduceRecorte;
      pagina.reduceRecorte = () => 'A'.repeat(48_001);
      const tomada = ClassInventario.getRoundedCanvas();
      pagina.reduceRecorte = propia;
      return [tomada, ClassInventario.UrlImgProd64];
    });
    expect(largo).toEqual([false, '']);
    expect(await cierraAlerta(page)).toBe('La calidad de la imagen es demasiado alto. Seleccionar otra imagen.');

    await page.evaluate(async () => (await window.__zd!.productos!()).ClassInventario.cerrarPopCrop(false));
    await abreRecorte(page, await dibujo(page, false));
    await listo(page);
    const texto = await page.evaluate(async () => {
      const { ClassInventario } = await window.__zd!.productos!();
      // The same call that did nothing before the box was ready now stores the reduced picture and
      // closes the box.
      ClassInventario.copiaImagen();
      return ClassInventario.UrlImgProd64;
    });
    expect(texto.length).toBeLessThan(48_000);
    expect(dimensionesJpeg(new Uint8Array(Buffer.from(texto, 'base64')))).toEqual({ ancho: 125, alto: 125 });
    expect(await page.isVisible(`${CAPTURA} #divPrinImg`)).toBe(false);
    expect(await page.isVisible(`${CAPTURA} #btnLimpiarInventario`)).toBe(true);
  });

  it("the crop box's cancel runs both of its bindings, the capture's own first", async () => {
    const { page } = p;
    await abreRecorte(page, await dibujo(page, false));
    await listo(page);
    await page.click(`${CAPTURA} #btnCancelCrop`);
    // The two texts differ by one accent, which tells the bindings apart. Comparing the whole list
    // also fails on a swapped order or a third alert.
    await expect
      .poll(() => page.$$eval('.zd-alert.modal-in .dialog-text', (ts) => ts.map((t) => t.textContent)))
      .toEqual(['Imagén no seleccionada', 'Imagen no seleccionada']);
    // The later alert is closed first, so that the earlier one keeps index 0 and is no longer
    // covered.
    await page.click('.zd-alert.modal-in >> nth=1 >> .dialog-button');
    await page.click('.zd-alert.modal-in >> nth=0 >> .dialog-button');
    await page.waitForSelector('.zd-alert.modal-in', { state: 'detached' });
    expect(await page.isVisible(`${CAPTURA} #divPrinImg`)).toBe(false);
    expect(await page.$eval(`${CAPTURA} #divImagen`, (d) => d.children.length)).toBe(0);
    await toca(page, `${CAPTURA} #CancelarInvent`);
    await page.waitForSelector(LISTA);
  });

  it('the product grid: every product with its price with taxes, a search, a count in the footer', async () => {
    const { page } = p;
    await page.evaluate(async () => {
      const { GridProductos } = await window.__zd!.productos!();
      const g = new GridProductos();
      // A grid object cannot come back through evaluate, so it is left on window, where the footer
      // step finds the same instance.
      (window as unknown as { zdGrid: unknown }).zdGrid = g;
      g.creaGrid();
    });
    await page.waitForSelector(`${LISTA} .tabulator-row`, { timeout: 15_000 });
    const fila = `${LISTA} .tabulator-row:has(.tabulator-cell[tabulator-field="CVEPROD"]:text-is("ABA001"))`;
    await page.waitForSelector(fila);
    expect(await page.textContent(`${fila} .tabulator-cell[tabulator-field="NEW_PREC"]`)).toBe('17.90');
    expect(await page.getAttribute(`${fila} img.imgProducto`, 'id')).toMatch(/^gridImg/);
    await page.fill('#orsanSearchGrid', 'aba00');
    await page.press('#orsanSearchGrid', 'Enter');
    // Lower-case text finds upper-case keys. The body holder leaves the footer row out, and the
    // exact list proves that no other product stays in view.
    await expect
      .poll(() =>
        page.$$eval(`${LISTA} .tabulator-tableholder .tabulator-row .tabulator-cell[tabulator-field="CVEPROD"]`, (cs) =>
          cs.map((c) => c.textContent),
        ),
      )
      .toEqual(['ABA001', 'ABA002', 'ABA003', 'ABA004', 'ABA005', 'ABA006', 'ABA007', 'ABA008', 'ABA009']);
    const pie = await page.evaluate(async () => {
      const g = (
        window as unknown as {
          zdGrid: { eligeTotal(c: string, o: string): void; guardaOpciones(): void; pie: unknown };
        }
      ).zdGrid;
      g.eligeTotal('CVEPROD', 'count');
      g.guardaOpciones();
      return g.pie;
    });
    // The count comes as text and covers the rows left by the search, the nine above, not the
    // whole product list.
    expect(pie).toMatchObject({ CVEPROD: '9' });
    await expect
      .poll(() => page.textContent(`${LISTA} .tabulator-calcs-bottom .tabulator-cell[tabulator-field="CVEPROD"]`))
      .toBe('9');
  });
});
