// A sale's money figures in Chromium against the double, on Abarrotes La Esperanza: the soft drink BEB001
// (IEPS per unit) sells at its catalogue price with taxes, 14.00, as its line and as the note's total on a
// phone; on a tablet a mixed note of BEB001 and a snack with IEPS at 8 % shows lines that add up to its
// total. The ticket preview's lines add up to its subtotal and its IEPS and VAT rows to the note's; the
// detail shows the same figures and the payment form of a note without invoice, "99 Por definir", though
// cash paid it; the double holds the same totals and form in the stored headers; the dashboard's best sellers count what the lines charged, IEPS
// included, and add up to its "Ventas del período".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, ingresa, paginaActiva, sinNovedades, type Pestana } from './support/app.ts';
import { agregaPorCodigo, PV, registraYAbreCaja, serieDeCaja, terminaCorrida, VP } from './support/caja.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';

const RFC = ESPERANZA.rfc;
const VISTA = '#popupEmisionNotaVenta';
const LISTA = '.page[data-name="listado_cfdis"]';
const DET = '.page[data-name="detalleDocumento"]';
/**
 * This selector and RP carry .page-current, so waiting on them waits for the page to be the one
 * shown; LISTA and DET match the page in any state and are paired with paginaActiva or an added
 * .page-current.
 */
const MENU = '.page[data-name="menuApp"].page-current';
const RP = '.page[data-name="resumen_pv"].page-current';
const TELEFONO = { width: 390, height: 844 };
const TABLETA = { width: 1024, height: 768 };

const banco = bancoDePruebas({
  prepara: (double) => {
    sinNovedades(double, RFC);
    // Sets one key inside the company's JSON configuration, as the text 'False' rather than a JSON
    // boolean; the other keys and the other companies stay as seeded.
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
  },
});

/**
 * Looked up while the module loads: a key missing from the seed throws there, before any test
 * runs.
 */
const producto = (clave: string) => productosSemilla(RFC).find((p) => p.clave === clave)!.fila;
const REFRESCO = producto('BEB001');
const PAPAS = producto('BOT001');

/**
 * Drops dollar signs, thousands commas and blanks, so "$1,234.50" gives 1234.5. Null, undefined or
 * empty text gives 0, not NaN, while a unit left in the text gives NaN: callers strip " MXN"
 * first.
 */
const num = (t: string | null | undefined) => Number((t ?? '').replace(/[$,\s]/g, ''));
/**
 * Adds in cents and rounds once at the end, so binary fractions cannot spoil an exact comparison:
 * 24.14 and 16.38 give 4052 cents, 40.52.
 */
const sumaCentavos = (valores: number[]) => Math.round(valores.reduce((s, v) => s + v * 100, 0)) / 100;

/** The line totals a page shows, in order. */
const totalesLinea = (page: Page, pagina: string) =>
  page.$$eval(`${pagina} #partidas #list > li [id^="labelPartTotal"]`, (ls) => ls.map((l) => l.textContent ?? ''));
/**
 * Gives the raw text, which callers trim; filaPie trims its own and turns null into an empty
 * string.
 */
const totalPie = (page: Page, pagina: string) => page.textContent(`${pagina} #pieTotales #total .pvMonto`);
const filaPie = (page: Page, pagina: string, fila: string) =>
  page.textContent(`${pagina} #pieTotales #${fila} .vpMonto`).then((t) => t?.trim() ?? '');

/** The rows of the ticket preview's tables: each row's cell texts, rows of one cell left out. */
const renglonesVista = (page: Page): Promise<string[][]> =>
  page.$$eval(`${VISTA} #contenidoVistaPrevia tr`, (trs) =>
    trs
      .map((tr) => Array.from(tr.children).map((c) => (c.textContent ?? '').trim()))
      .filter((c) => c.filter((t) => t !== '').length > 1),
  );
/**
 * The label must equal the first cell exactly, and only the first such row counts; the result is
 * the cells after it, or undefined when no row matches. A ticket with several "I.E.P.S." rows has
 * to be filtered instead.
 */
const valorVista = (renglones: string[][], etiqueta: string) => renglones.find((r) => r[0] === etiqueta)?.slice(1);

async function vende(page: Page, lineas: [codigo: unknown, cantidad: string][]): Promise<void> {
  for (const [codigo, cantidad] of lineas) {
    // The quantity goes in before the code, even for a single unit, so no line depends on what the
    // field held before.
    await page.fill(`${PV} #cantidadGeneral`, cantidad);
    await agregaPorCodigo(page, String(codigo));
  }
}

/** "COBRAR", a cash payment, "Terminar": the payments footer, then the preview's rows (the preview closed). */
async function cobra(page: Page, efectivo: string) {
  await page.click(`${PV} #hacerPagos`);
  await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ventaPagos');
  // Read before the payment is added and while the payments page is still active; "Terminar" leads
  // away from it.
  const pie = {
    lineas: await totalesLinea(page, VP),
    subtotal: await filaPie(page, VP, 'subtotal'),
    impuestos: await filaPie(page, VP, 'impuestos'),
    total: (await totalPie(page, VP))?.trim(),
  };
  await page.fill(`${VP} #inputMontoPago`, efectivo);
  await page.click(`${VP} .agregaPago`);
  // "Terminar" is tapped only once the app's own list holds the payment. The count of 1 also
  // requires that the list was empty when this sale reached the screen.
  await expect.poll(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPagos.length)).toBe(1);
  await page.click(`${VP} #btnAceptarFormaPago`);
  await page.waitForSelector(`${VISTA}.modal-in`, { timeout: 15_000 });
  // The rows are read in one go without waiting, hence the wait for the open preview above, and
  // before the button below closes it.
  const vista = await renglonesVista(page);
  await page.click(`${VISTA} #btnCerrarVistaPrevia`);
  // The next call to vende types on the sale screen, so cobra returns only when that page is
  // active again.
  await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
  return { pie, vista };
}

/**
 * Stored notes are keyed by the cash box's series followed by the ten-digit folio. The result is
 * undefined until the header has reached the double, which is what the synchronisation test polls
 * for.
 */
const cabeceraDoble = (folio: string) =>
  banco.double.db
    .prepare(`SELECT * FROM "srv_TBL_VENTAS_CAB" WHERE EMPRESA = ? AND CVEDOC = ?`)
    .get(RFC, serieDeCaja(banco.double, RFC) + folio) as Record<string, unknown> | undefined;

/**
 * One tab serves the whole suite, and the tests depend on their order: the first signs in and
 * opens the cash box, the first two make the sales, and the later ones read those sales, each
 * starting from the page where the previous one ended.
 */
let p: Pestana;

describe('the money figures of a sale with IEPS', () => {
  beforeAll(async () => {
    p = await abreApp(banco, { contexto: { viewport: TELEFONO } });
  });
  afterAll(async () => {
    // The tab is undefined if opening the app failed, and the optional call keeps that first error
    // from being followed by another.
    await p?.context.close();
  });

  it('BEB001 on a phone: line, note, payments footer and ticket at 14.00', async () => {
    const { page } = p;
    // Pins the seed price that the literal figures below are worked out from; a change in the
    // catalogue fails here first.
    expect(REFRESCO.PREC_IVA).toBe('14.00');
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    await vende(page, [[REFRESCO.CODEBAR, '1']]);
    expect(await totalesLinea(page, PV)).toEqual(['14.00']);
    expect((await totalPie(page, PV))?.trim()).toBe('14.00');

    const { pie, vista } = await cobra(page, '20');
    // VAT is 16 % of the subtotal, 12.07 × 0.16 = 1.93, and 12.07 + 1.93 = 14.00. The 0.58 of IEPS
    // is already in the 12.07, so it is not added again.
    expect(pie).toEqual({ lineas: ['14.00'], subtotal: '12.07', impuestos: '1.93', total: '14.00' });
    // The line as the subtotal counts it (IEPS inside), the IEPS and VAT rows, the total.
    expect(vista).toContainEqual(['1.00', 'BEB001', 'Refresco de cola 355 ml', '12.07', '12.07']);
    expect(valorVista(vista, 'Subtotal:')).toEqual(['12.07']);
    expect(valorVista(vista, 'Impuestos:')).toEqual(['1.93']);
    expect(valorVista(vista, 'Total:')).toEqual(['14.00']);
    expect(valorVista(vista, 'I.E.P.S.')).toEqual(['0.58', '0.58']);
    expect(valorVista(vista, 'IVA:')).toEqual(['16.00%', '1.93']);
  }, 240_000);

  it('a mixed note on a tablet: its lines add up to its total, its ticket lines to its subtotal', async () => {
    const { page } = p;
    // Only the viewport changes; the session and the open cash box carry over from the phone test.
    await page.setViewportSize(TABLETA);
    await vende(page, [
      [REFRESCO.CODEBAR, '2'],
      [PAPAS.CODEBAR, '1'],
    ]);
    expect(await totalesLinea(page, PV)).toEqual(['28.00', '19.00']);
    expect((await totalPie(page, PV))?.trim()).toBe('47.00');

    const { pie, vista } = await cobra(page, '50');
    expect(pie).toEqual({ lineas: ['28.00', '19.00'], subtotal: '40.52', impuestos: '6.48', total: '47.00' });
    const lineas = vista.filter((r) => r[1] === 'BEB001' || r[1] === 'BOT001');
    // Leaves out the third cell, the description, and keeps quantity, key, unit price and amount.
    expect(lineas.map((r) => r.slice(0, 2).concat(r.slice(3)))).toEqual([
      ['2.00', 'BEB001', '12.07', '24.14'],
      ['1.00', 'BOT001', '16.38', '16.38'],
    ]);
    // These are the uncut rows, so the amount is the fifth cell: 24.14 + 16.38 = 40.52.
    expect(sumaCentavos(lineas.map((r) => num(r[4])))).toBe(num(valorVista(vista, 'Subtotal:')?.[0]));
    expect(sumaCentavos([40.52, num(valorVista(vista, 'Impuestos:')?.[0])])).toBe(47);
    // One row per kind of IEPS: a fee per unit, 0.58 × 2 = 1.16, and a rate, where 16.38 holds 8 %
    // over about 15.17, that is 1.21. Together they make the 2.37 expected in the stored header.
    const ieps = vista.filter((r) => r[0] === 'I.E.P.S.');
    expect(ieps).toEqual([
      ['I.E.P.S.', '0.58', '1.16'],
      ['I.E.P.S.', '8.00%', '1.21'],
    ]);
    expect(valorVista(vista, 'IVA:')).toEqual(['16.00%', '6.48']);
    expect(valorVista(vista, 'Total:')).toEqual(['47.00']);
  }, 120_000);

  it('the double stores the same totals and the form "99"; the details show them', async () => {
    const { page } = p;
    await terminaCorrida(page);
    await page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.invocaSinc(false));
    // Waits for the later of the two sales to arrive before both headers are read.
    await expect.poll(() => cabeceraDoble('0000000002') !== undefined, { timeout: 30_000 }).toBe(true);
    for (const [folio, total, iva, ieps] of [
      ['0000000001', 14, '1.93', '0.58'],
      ['0000000002', 47, '6.48', '2.37'],
    ] as const) {
      const c = cabeceraDoble(folio)!;
      expect(num(String(c.MONTO_TOTAL))).toBe(total);
      // Taxes are compared as stored text, the total above as a number. The payment form's code
      // sits in METODOPAG, while FORMPAG holds 'PUE'.
      expect(c).toMatchObject({ TOTIVA: iva, TOTIEPS: ieps, METODOPAG: '99', FORMPAG: 'PUE' });
    }

    await page.click(`${PV} #btnRegresarMenu`);
    await page.waitForSelector('#irListadoComprobantes', { state: 'visible', timeout: 15_000 });
    await page.click('#irListadoComprobantes');
    // Each note is opened at the screen size it was sold on, the tablet's first. The figures
    // repeat those of the sale screen and payments footer, so the detail must agree with them to
    // the cent.
    for (const [folio, vista, lineas, subtotal, impuestos, total] of [
      ['0000000002', TABLETA, ['28.00', '19.00'], '40.52', '6.48', '47.00'],
      ['0000000001', TELEFONO, ['14.00'], '12.07', '1.93', '14.00'],
    ] as const) {
      await page.setViewportSize(vista);
      // Covers both ways in: from the menu on the first pass and back from the detail on the
      // second.
      await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('listado_cfdis');
      // The pattern is anchored at the start and must end at " - " or the end of the text, so a
      // longer key that merely begins with this one does not match.
      const renglon = `${LISTA} #AListadoCfdis li:has(.docClave:text-matches("^${serieDeCaja(banco.double, RFC)}${folio}( - |$)"))`;
      await page.waitForSelector(renglon, { timeout: 15_000 });
      await page.click(`${renglon} .docCliente`);
      await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('detalleDocumento');
      // The document's number is awaited before any figure is read, so the figures compared belong
      // to this folio.
      await expect
        .poll(() => page.textContent(`${DET} #txtNumDocto`), { timeout: 15_000 })
        .toBe(serieDeCaja(banco.double, RFC) + folio);
      // Polled because totalesLinea returns whatever is drawn at that moment, an empty list
      // included.
      await expect.poll(() => totalesLinea(page, DET), { timeout: 15_000 }).toEqual([...lineas]);
      expect(await filaPie(page, DET, 'subtotal')).toBe(subtotal);
      expect(await filaPie(page, DET, 'impuestos')).toBe(impuestos);
      expect((await totalPie(page, DET))?.trim()).toBe(total);
      expect((await page.textContent(`${DET} #txtFormaPago`))?.trim()).toBe('99 Por definir');
      // Back to the list, where the next pass and the dashboard test begin.
      await page.click(`${DET} #regresarListado`);
    }
  }, 120_000);

  it('the dashboard counts each product at what its lines charged, IEPS included: the table adds up to the sales', async () => {
    const { page } = p;
    await page.setViewportSize(TELEFONO);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('listado_cfdis');
    await page.click(`${LISTA}.page-current #MenuApp`);
    await page.waitForSelector(`${MENU} #listaMenuApp li`, { timeout: 15_000 });
    // Waits until no tile of the menu is still marked as loading before one is tapped.
    await page.waitForFunction(() => document.querySelectorAll('#listaMenuApp .cargandoMenuApp').length === 0);
    await page.click(`${MENU} #irEstadisticas`);
    await page.waitForSelector(RP, { timeout: 20_000 });
    await expect
      .poll(() => page.textContent(`${RP} #tituloFiltro`), { timeout: 15_000 })
      .toBe('Mi punto de venta - Hoy');
    await page.waitForFunction(() => !document.querySelector('.dialog-preloader.modal-in'), undefined, {
      timeout: 15_000,
    });
    const ventas = await page.textContent(
      `${RP} .tileTablero:has(.etiquetaTileTablero:text-is("Ventas del período")) .valorTileTablero`,
    );
    // Both sales of the suite and nothing else: 14.00 + 47.00. Another sale added to an earlier
    // test changes this figure and the table below.
    expect(ventas).toBe('61.00 MXN');
    const productos = await page.$$eval(`${RP} #productosMasVendidos tr`, (trs) =>
      trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent ?? '')),
    );
    // Three soft drinks at 14.00 (their fee per unit inside) and the snack at 19.00 (8 % IEPS inside).
    expect(productos).toEqual([
      [REFRESCO.DESCRIP, '3.00', '42.00 MXN'],
      [PAPAS.DESCRIP, '1.00', '19.00 MXN'],
    ]);
    // The unit has to go on both sides: left in, each would become NaN, and toBe takes NaN as
    // equal to NaN, so the check would pass whatever the amounts. Here 42.00 + 19.00 = 61.00.
    expect(sumaCentavos(productos.map((f) => num(f[2]!.replace(' MXN', ''))))).toBe(num(ventas!.replace(' MXN', '')));
  }, 60_000);
});
