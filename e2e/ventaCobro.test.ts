// "Terminar" on the payments screen in Chromium against the double. On one cash box of Abarrotes La
// Esperanza: a credit client pays part of a sale and the rest goes on credit after the question; the
// ticket preview shares as a file named after the first folio of the box; a card typed by hand needs its
// authorisation number and stores its card row and its tip; an invoice copy goes with the sale when the
// switch is on, and the general public's name is refused for it; a double tap stores one sale. On the demo
// company: the amount decimals of the company reach the panel and the preview.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { registraYAbreCaja, serieDeCaja } from './support/caja.ts';
import {
  abreApp,
  bancoDePruebas,
  cierraAlerta,
  ingresa,
  paginaActiva,
  sinNovedades,
  type Pestana,
} from './support/app.ts';
import { DEMO, ESPERANZA } from '../devserver/seed/empresas.ts';
import { clientesSemilla, productosSemilla, RFC_PUBLICO_GENERAL, uuidSemilla } from '../devserver/seed/catalogos.ts';
import { clienteDesdeFila } from '../src/clientes/T_Cliente.ts';
import { readFileSync } from 'node:fs';

const RFC = ESPERANZA.rfc;
/**
 * The sale and payments pages repeat ids such as `#tituloCliente` and
 * `#popupPrincipalDatosFacturacion`, so selectors start from the page's own prefix. The prefix
 * does not say which page is showing; `activa` tells that.
 */
const PV = '.page[data-name="puntoVenta"]';
const VP = '.page[data-name="ventaPagos"]';
const CONFIRMA = '.zd-confirm.modal-in';
const VISTA = '#popupEmisionNotaVenta';

/**
 * These texts are compared whole with what the dialogs show, so a change of one accent or full
 * stop in the app fails the cases.
 */
const MSJ_PARCIAL = 'El documento no está totalmente saldado. ¿Deseas continuar?';
const MSJ_AUTORIZACION = 'El campo No. Autorización es un dato obligatorio. Verifícalo nuevamente';
const MSJ_PUBLICO = 'La razón social PUBLICO EN GENERAL es exclusivo para Facturación Global.';

/** A note's key: the box's series, then the folio. */
const conSerie = (folio: string) => serieDeCaja(banco.double, RFC) + folio;

/**
 * One double serves both `describe` blocks. What a case stores there stays for the following ones,
 * which is why counts are taken relative to a previous reading or filtered by a document's key.
 */
const banco = bancoDePruebas({
  doble: { keepReceived: true },
  prepara: (double) => {
    sinNovedades(double, RFC);
    // `json_set` changes this one key and leaves the rest of the company's settings as seeded. The
    // value is the text 'False', not a JSON boolean.
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
  },
});

/**
 * The `!` is only for the compiler: a key missing from the seed throws while the module loads,
 * before any case runs.
 */
const producto = (clave: string) => productosSemilla(RFC).find((p) => p.clave === clave)!.fila;
const ARROZ = producto('ABA001');
/**
 * Its price is 32.50: the card case scans 4 and expects 130.00.
 */
const ARROZ_KILO = producto('ABA002');
// 12.50 without taxes: 80 of them make 1,000.00.
const TORTILLAS = producto('PAN011');

const clienteSemilla = (rfcCliente: string) => clientesSemilla(RFC).find((c) => c.RFC === rfcCliente)!;
/** A client on credit with a limit of 3,000.00 and nothing owed yet. */
const CREDITO = clienteSemilla('RIMG850312HJ4');
/** An ordinary client without credit. */
const ORDINARIO = clienteSemilla('FOSJ7801214T2');

const activa = (page: Page) => paginaActiva(page);
/**
 * Reads the flag inside the page, so it tells about this tab's run and not about what the double
 * has already filed.
 */
const enCurso = (page: Page) =>
  page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.corridaEnCurso);
/**
 * Reads the list as the cashier sees it: amounts are formatted text such as '300.00', and a
 * missing element gives an empty string instead of throwing.
 */
const pagos = (page: Page) =>
  page.$$eval(`${VP} #pagos > li`, (lis) =>
    lis.map((li) => [
      li.querySelector('.vpConcepto')?.textContent ?? '',
      li.querySelector('.vpMontoPago')?.textContent ?? '',
    ]),
  );

/** "Agregar pago" takes one tap in half a second (a double tap adds one payment): a cashier's next tap comes later. */
const otroToque = (page: Page) => page.waitForTimeout(600);

/** Rows of the device's company database. */
const consulta = (page: Page, sql: string, params: unknown[] = []) =>
  page.evaluate(
    async ({ bd, sql, params }) => {
      // The device's database is named after the company's tax id, passed in as `bd` because the
      // function runs in the page and cannot see the test's constants.
      const db = await window.__zd!.platform().sql.open(bd);
      // The rows are gathered in the statement's callback and returned once `run` has settled.
      // Each is spread into a plain object, since the result must be serialised to leave the page.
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

/** Rows the double holds for the company. */
const servidor = (tabla: string, donde: string, params: unknown[] = []) =>
  banco.double.db.prepare(`SELECT * FROM "srv_${tabla}" WHERE EMPRESA = ? AND ${donde}`).all(RFC, ...params) as Record<
    string,
    unknown
  >[];

/** A run of the synchronisation once the one the store started has ended; `hecho` tells when the double has it. */
async function subeAlDoble(page: Page, hecho: () => boolean): Promise<void> {
  // The run in flight is let finish first, so that the one asked for next starts from an idle
  // client. A sale written while a run is under way might otherwise be missed by it.
  await expect.poll(() => enCurso(page), { timeout: 30_000 }).toBe(false);
  await page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.invocaSinc(false));
  // `hecho` reads the double's own database, so this wait ends on rows really filed there and not
  // on the client's word that it has finished.
  await expect.poll(hecho, { timeout: 30_000 }).toBe(true);
}

async function escanea(page: Page, codigo: unknown, cantidad?: string): Promise<void> {
  // The count before the scan is the reference for the last line's wait: the step ends when the
  // sale has exactly one line more, whatever it held before.
  const antes = await page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length);
  // The quantity goes in before the code, because Enter in the search field is what enters the
  // line. Without `cantidad` the field keeps what the screen put there.
  if (cantidad) await page.fill(`${PV} #cantidadGeneral`, cantidad);
  await page.fill(`${PV} #buscador`, String(codigo));
  await page.press(`${PV} #buscador`, 'Enter');
  await expect.poll(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length)).toBe(antes + 1);
}

async function cobrar(page: Page): Promise<void> {
  await page.click(`${PV} #hacerPagos`);
  // The sale needs at least one line by now; the callers scan first. The switch of page is awaited
  // because the click returns before the payments screen is active.
  await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('ventaPagos');
  await expect
    .poll(() => page.$eval(`${VP} #selectCon`, (s) => (s as HTMLSelectElement).selectedOptions[0]?.textContent ?? ''))
    .toBe('Efectivo');
}

/**
 * It chooses no concept: it relies on the select being on cash, which `cobrar` waits for and which
 * the screen restores after a card payment. Called soon after another tap on the same button it
 * needs `otroToque` first.
 */
async function pagoEfectivo(page: Page, importe: string): Promise<void> {
  const n = (await pagos(page)).length;
  await page.fill(`${VP} #inputMontoPago`, importe);
  await page.click(`${VP} .agregaPago`);
  // Counting from `n` lets it serve for a second payment too: after the card's row, the cash row
  // makes two.
  await expect.poll(async () => (await pagos(page)).length).toBe(n + 1);
}

/** The preview of the stored sale's ticket, its text. */
async function vistaPrevia(page: Page): Promise<string> {
  // `modal-in` is required because the pop-up's element may be in the page while closed. The wait
  // also covers the storing of the sale, which comes before the preview.
  await page.waitForSelector(`${VISTA}.modal-in`, { timeout: 15_000 });
  return (await page.textContent(`${VISTA} #contenidoVistaPrevia`)) ?? '';
}

async function cierraVista(page: Page): Promise<void> {
  await page.click(`${VISTA} #btnCerrarVistaPrevia`);
  await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('puntoVenta');
  // The sale must be empty before the next case scans, or its lines would add to that case's
  // total. Being back on the sale screen alone does not prove it.
  await expect.poll(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length)).toBe(0);
}

/** The first amount after a label of the preview. */
const montoDe = (vista: string, etiqueta: string) =>
  new RegExp(`${etiqueta}\\s*([\\d,]+(?:\\.\\d+)?)`).exec(vista)?.[1];

/** The device's sale headers, oldest first. */
const ventas = (page: Page) => consulta(page, 'SELECT * FROM TBL_VENTAS_CAB ORDER BY FOLIO');

/**
 * The tab is shared by the cases of the first block, which run in order and build on each other:
 * one log-in, one open box, folios that go on counting. A case run alone would find no session.
 */
let p: Pestana;

describe('"Terminar" on one cash box', () => {
  beforeAll(async () => {
    p = await abreApp(banco, { contexto: { viewport: { width: 1280, height: 800 } } });
  });
  afterAll(async () => {
    // The `?.` covers a `beforeAll` that failed before the tab was assigned, so that the first
    // error is not hidden by a second one here.
    await p?.context.close();
  });

  it('a credit client pays 300 of 1,000.00: the question, "No" keeps the sale, "Si" stores 700 on credit', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    // This opening serves the whole block: the later cases start straight on the sale screen.
    await registraYAbreCaja(page);

    // The client list is not in this version: the client is handed over as that list hands it, its row
    // as a client record plus the waiting mark, and the sale screen takes it at its next showing. The
    // payments screen's "Regresar" clears the mark on purpose (the sale keeps its own customer then), so
    // the showing comes from the product list's "Regresar", which leaves the mark alone.
    const [fila] = await consulta(page, 'SELECT rowid, * FROM TBL_CLIENTES WHERE UUID = ?', [CREDITO.UUID]);
    // The premise of the case is checked on the device's own row: credit allowed, with a limit of
    // 3,000.00, so the 700.00 left unpaid fits. The limit is stored as text.
    expect(fila).toMatchObject({ RFC: CREDITO.RFC, MANCRED: 1, LIMCRED: '3000.00' });
    // The record is built in the test's process and must cross into the page. The JSON round trip
    // leaves plain data only, without undefined fields or methods.
    const elegido = JSON.parse(JSON.stringify(clienteDesdeFila(fila!)));
    await page.evaluate((c) => {
      const pv = window.__zd!.puntoVenta;
      pv.DatosClienteNuevo = c;
      pv.bandClienteSeleccionado = 1;
    }, elegido);
    await page.click(`${PV} .navbar .agregaListaProd`);
    const lista = '.page[data-name="listado_productos"].page-current';
    await page.waitForSelector(`${lista} #backCFDisProducto`, { state: 'visible', timeout: 15_000 });
    await page.click(`${lista} #backCFDisProducto`);
    await expect.poll(() => activa(page), { timeout: 10_000 }).toBe('puntoVenta');
    // The name in the title proves the sale screen has taken the client; charging earlier could
    // leave the sale with the counter customer, whose credit is not the one under test.
    await expect.poll(() => page.textContent(`${PV} #tituloCliente`)).toBe(CREDITO.RZNSOCIAL);

    await escanea(page, TORTILLAS.CODEBAR, '80');
    expect(await page.textContent(`${PV} #pieTotales #total .pvMonto`)).toBe('1,000.00');
    await cobrar(page);
    expect(await page.textContent(`${VP} #tituloCliente`)).toBe(CREDITO.RZNSOCIAL);
    // 1,000.00 less 300.00 leaves the 700.00 that the rest of the case follows: in the balance,
    // then in the credit movement.
    await pagoEfectivo(page, '300');
    expect(await pagos(page)).toEqual([['Efectivo', '300.00']]);
    expect(await page.textContent(`${VP} #saldoDocto`)).toBe('700.00');

    await page.click(`${VP} #btnAceptarFormaPago`);
    await page.waitForSelector(CONFIRMA);
    expect(await page.textContent(`${CONFIRMA} .dialog-text`)).toBe(MSJ_PARCIAL);
    await page.click(`${CONFIRMA} .dialog-button:has-text("No")`);
    // The closed question must be gone from the page, or the next wait for `CONFIRMA` could match
    // this one while it closes and read the wrong dialog.
    await page.waitForSelector(CONFIRMA, { state: 'detached' });
    // "No" must leave no trace on the device: no sale header is written, and the payments screen
    // stays with its payment so that the same sale can be accepted again.
    expect(await ventas(page)).toEqual([]);
    expect(await activa(page)).toBe('ventaPagos');

    await page.click(`${VP} #btnAceptarFormaPago`);
    await page.waitForSelector(CONFIRMA);
    expect(await page.textContent(`${CONFIRMA} .dialog-text`)).toBe(MSJ_PARCIAL);
    await page.click(`${CONFIRMA} .dialog-button:has-text("Si")`);
    const vista = await vistaPrevia(page);
    expect(vista).toContain('0000000001');
    expect(vista).toContain(CREDITO.RZNSOCIAL as string);

    // `otras` guards against the refused attempt having stored a sale of its own.
    const [venta, ...otras] = await ventas(page);
    expect(otras).toEqual([]);
    expect(venta).toMatchObject({ UUID_CLIE: CREDITO.UUID, RFC: CREDITO.RFC });
    const movimientos = await consulta(page, 'SELECT * FROM TBL_MOVIMIENTO_CAJA WHERE UUID_CAB = ?', [venta!.UUID]);
    expect(movimientos).toHaveLength(1);
    // The unpaid part is a movement of type 0 under the credit concepts. The 300 in cash gives no
    // movement here, so one row is expected and not two.
    expect(movimientos[0]).toMatchObject({
      TIPO_MOV: 0,
      UUID_CPTO_ES: uuidSemilla(RFC, 'TBL_CPTOS_ES', 5001),
      UUID_CPTO_CXC: uuidSemilla(RFC, 'TBL_CPTOS_CXC', 5001),
    });
    // Compared as a number, so the case does not depend on how the column writes the amount.
    expect(Number(movimientos[0]!.IMPORTE)).toBe(700);
  }, 120_000);

  // It starts with the preview that the previous case left open, and closes it at the end so that
  // the next case finds an empty sale screen.
  it("the preview shares its ticket as the file of the box's first folio; closed, the run takes the credit to the double", async () => {
    const { page } = p;
    // Chromium has no share sheet here: the file is offered as a download.
    const descarga = page.waitForEvent('download', { timeout: 10_000 }).then(
      async (d) => ({ nombre: d.suggestedFilename(), contenido: readFileSync((await d.path())!, 'utf8') }),
      () => null,
    );
    // The wait for the download is set up before this click, as the event could fire before a
    // later listener existed. On a time-out it gives null instead of throwing.
    await page.click(`${VISTA} #compartirVistaPrevia`);
    const archivo = await descarga;
    // The preview is closed and the sale sent up before the file is checked. A wrong or absent
    // file then fails this case alone and does not leave the pop-up over the next one.
    await cierraVista(page);
    const [venta] = await ventas(page);
    // Type and amount are checked along with the sale's key: what must arrive is the 700 on
    // credit, not just any movement of that sale.
    await subeAlDoble(page, () =>
      servidor('TBL_MOVIMIENTO_CAJA', 'UUID_CAB = ?', [venta!.UUID]).some(
        (m) => Number(m.TIPO_MOV) === 0 && Number(m.IMPORTE) === 700,
      ),
    );
    // The name joins the fixed prefix, the box's series and the ten-digit folio: `notaVenta`, then
    // the series, then `0000000001.html`.
    expect(archivo?.nombre).toBe(`notaVenta${conSerie('0000000001')}.html`);
    expect(archivo?.contenido).toContain('<div style="width:400px;margin:0 auto;">');
    expect(archivo?.contenido).toContain('0000000001');
  });

  it('a card typed by hand needs its authorisation number; with it, its card row and its tip are stored', async () => {
    const { page } = p;
    // The credit client of the previous sale must not stay for this one; the screen goes back to
    // the general public after closing.
    await expect.poll(() => page.textContent(`${PV} #tituloCliente`)).toBe('PUBLICO EN GENERAL');
    await escanea(page, ARROZ_KILO.CODEBAR, '4');
    expect(await page.textContent(`${PV} #pieTotales #total .pvMonto`)).toBe('130.00');
    await cobrar(page);
    const credito = await page.$eval(
      `${VP} #selectCon`,
      (s) => [...(s as HTMLSelectElement).options].find((o) => o.textContent === 'Tarjeta de crédito')?.value ?? '',
    );
    // The option's value is the concept's key. The same 9 comes back below in the payment line's
    // CVECPTO and in the seeded key of the card row's concept; cash is 6.
    expect(credito).toBe('9');
    await page.selectOption(`${VP} #selectCon`, credito);
    await page.waitForSelector(`${VP} #inputNoAutorizacion`, { state: 'visible' });
    await page.fill(`${VP} #inputMontoPago`, '100');
    await page.fill(`${VP} #inputNoTarjeta`, '4321');
    // A tip radio computes its share of the sale's total; the cashier then types the tip.
    await page.check(`${VP} #listaPropina input[value="10"]`);
    // 10 % of the sale's 130.00 gives 13.00, not 10 % of the 100 being paid by card. The typed 10
    // then replaces it, and 10 is what must be stored.
    expect(await page.inputValue(`${VP} #inputPopina`)).toBe('13.00');
    await page.fill(`${VP} #inputPopina`, '10');
    await page.click(`${VP} .agregaPago`);
    expect(await cierraAlerta(page)).toBe(MSJ_AUTORIZACION);
    // The refusal adds no payment. The form keeps the card digits, the amount and the tip, as only
    // the authorisation number is typed before the second try.
    expect(await pagos(page)).toEqual([]);

    await page.fill(`${VP} #inputNoAutorizacion`, 'AUT-7781');
    await otroToque(page);
    await page.click(`${VP} .agregaPago`);
    await expect.poll(() => pagos(page)).toEqual([['Tarjeta de crédito', '100.00']]);
    expect(await page.textContent(`${VP} #propinaDocto`)).toBe('10.00');
    // 130.00 less 100.00: the tip of 10.00 is kept apart and does not lower the balance.
    expect(await page.textContent(`${VP} #saldoDocto`)).toBe('30.00');
    // The select is back on cash with the balance to pay.
    expect(await page.inputValue(`${VP} #selectCon`)).toBe('6');
    expect(await page.inputValue(`${VP} #inputMontoPago`)).toBe('30.00');
    // The cash payment uses the same button as the card's, so it has to wait out the half second
    // as well.
    await otroToque(page);
    await pagoEfectivo(page, '30');
    expect(await page.textContent(`${VP} #saldoDocto`)).toBe('0.00');

    await page.click(`${VP} #btnAceptarFormaPago`);
    const vista = await vistaPrevia(page);
    expect(vista).toContain('Tarjeta de crédito');
    await cierraVista(page);

    const venta = (await ventas(page)).at(-1)!;
    // Only the folio is matched, at the end, because the series stands before it. It is the second
    // folio of the box: the refused attempts used none.
    expect(String(venta.CVEDOC)).toMatch(/0000000002$/);
    // A card row is tied to its sale by the document key in REF, while movements and payment lines
    // carry the sale's UUID in UUID_CAB.
    const tarjetas = await consulta(page, 'SELECT * FROM TBL_PAGOS_TPV WHERE REF = ?', [venta.CVEDOC]);
    expect(tarjetas).toHaveLength(1);
    const tarjeta = tarjetas[0]!;
    expect(tarjeta).toMatchObject({
      ESTATUS_AUT: 'A',
      NUM_TARJETA: '4321',
      NUM_AUT: 'AUT-7781',
      UUID_CPTO_CXC: uuidSemilla(RFC, 'TBL_CPTOS_CXC', 9),
    });
    expect([Number(tarjeta.IMPORTE), Number(tarjeta.PROPINA)]).toEqual([100, 10]);
    const movimientos = await consulta(page, 'SELECT * FROM TBL_MOVIMIENTO_CAJA WHERE UUID_CAB = ?', [venta.UUID]);
    // The one movement is the tip, of type 1. Neither the 100 by card nor the 30 in cash adds
    // another.
    expect(movimientos).toHaveLength(1);
    expect(movimientos[0]).toMatchObject({
      TIPO_MOV: 1,
      UUID_CPTO_ES: uuidSemilla(RFC, 'TBL_CPTOS_ES', 5002),
      UUID_CPTO_CXC: uuidSemilla(RFC, 'TBL_CPTOS_CXC', 9),
      REF: '',
    });
    expect(Number(movimientos[0]!.IMPORTE)).toBe(10);
    const cobros = await consulta(
      page,
      'SELECT CVECPTO, IMPORTE, UIDPAGTPV FROM TBL_CXCD WHERE UUID_CAB = ? ORDER BY CVECPTO DESC',
      [venta.UUID],
    );
    // The descending order puts the card's 9 before the cash's 6. The card line points to its card
    // row by UUID and the cash line has an empty reference; 100 and 30 add up to the sale's 130,
    // without the tip.
    expect(cobros.map((c) => [c.CVECPTO, Number(c.IMPORTE), c.UIDPAGTPV])).toEqual([
      [9, 100, tarjeta.UUID],
      [6, 30, ''],
    ]);

    // The two rows are in different tables, so the wait asks for both: finding the card row does
    // not prove the movement has arrived.
    await subeAlDoble(
      page,
      () =>
        servidor('TBL_PAGOS_TPV', 'UUID = ?', [tarjeta.UUID]).length === 1 &&
        servidor('TBL_MOVIMIENTO_CAJA', 'UUID_CAB = ? AND TIPO_MOV = 1', [venta.UUID]).length === 1,
    );
    const [enDoble] = servidor('TBL_PAGOS_TPV', 'UUID = ?', [tarjeta.UUID]);
    expect(enDoble).toMatchObject({ NUM_TARJETA: '4321', NUM_AUT: 'AUT-7781', REF: venta.CVEDOC });
    expect([Number(enDoble!.IMPORTE), Number(enDoble!.PROPINA)]).toEqual([100, 10]);
  });

  it('invoicing on with an ordinary client: the sale and an invoice copy whose lines have keys of their own', async () => {
    const { page } = p;
    await escanea(page, ARROZ.CODEBAR);
    await escanea(page, ARROZ_KILO.CODEBAR);
    await cobrar(page);
    // 60 covers both lines (the second is 32.50, and 20 pays for the first in the later cases), so
    // "Terminar" does not ask about an unpaid balance.
    await pagoEfectivo(page, '60');
    const interruptor = `${VP} #checkTimbrado`;
    expect(await page.isEnabled(interruptor)).toBe(true);
    await page.check(interruptor);
    const pop = `${VP} #popupPrincipalDatosFacturacion`;
    await page.waitForSelector(pop, { state: 'visible' });
    // The pop-up starts with the sale's current customer, here the general public; accepted
    // unchanged it would be refused, as the next case shows.
    expect(await page.inputValue(`${pop} #inputRFC`)).toBe(RFC_PUBLICO_GENERAL);
    // The cashier types the client's invoice data over the counter customer's.
    await page.fill(`${pop} #inputRazonSocial`, ORDINARIO.RZNSOCIAL as string);
    await page.fill(`${pop} #inputRFC`, ORDINARIO.RFC as string);
    await page.click(`${pop} #ModificaCliente`);
    await page.waitForSelector(pop, { state: 'hidden' });
    expect(await page.isChecked(interruptor)).toBe(true);
    expect(await page.textContent(`${VP} #tituloCliente`)).toBe(ORDINARIO.RZNSOCIAL);

    await page.click(`${VP} #btnAceptarFormaPago`);
    await vistaPrevia(page);
    await cierraVista(page);

    // `ventas` sorts by folio, so the last row is the sale just stored.
    const venta = (await ventas(page)).at(-1)!;
    expect(venta).toMatchObject({ RFC: ORDINARIO.RFC, RZNSOCIAL: ORDINARIO.RZNSOCIAL, EMAIL_DEST: '' });
    // No filter is needed: the earlier cases stored sales without invoicing, so the table must
    // hold this invoice alone.
    const facturas = await consulta(page, 'SELECT * FROM TBL_FACTURAS_CAB');
    expect(facturas).toHaveLength(1);
    const factura = facturas[0]!;
    // The copy has a key of its own and refers back to the sale through CVE_DOCTO_REL; the checks
    // on lines below follow each document by its own UUID.
    expect(factura).toMatchObject({
      CVETIPDOC: 'F',
      CVE_DOCTO_REL: venta.UUID,
      CVE_TIPO_REL: 'V',
      RFC: ORDINARIO.RFC,
    });
    expect(factura.UUID).not.toBe(venta.UUID);
    const lineasVenta = await consulta(
      page,
      'SELECT UUID, CVEPROD FROM TBL_VENTAS_PART WHERE ID_NUMDOCTO = ? ORDER BY NO_PART',
      [venta.UUID],
    );
    const lineasFactura = await consulta(
      page,
      'SELECT UUID, CVEPROD FROM TBL_FACTURAS_PART WHERE ID_NUMDOCTO = ? ORDER BY NO_PART',
      [factura.UUID],
    );
    expect(lineasVenta.map((l) => l.CVEPROD)).toEqual(['ABA001', 'ABA002']);
    expect(lineasFactura.map((l) => l.CVEPROD)).toEqual(['ABA001', 'ABA002']);
    const clavesVenta = lineasVenta.map((l) => l.UUID);
    // Same products in the same order, but no shared line key: the two documents' lines must stay
    // distinct rows wherever they are looked up by UUID.
    for (const l of lineasFactura) expect(clavesVenta).not.toContain(l.UUID);
    // Payments, card rows and movements go with the sale only.
    expect(await consulta(page, 'SELECT UUID FROM TBL_CXCD WHERE UUID_CAB = ?', [factura.UUID])).toEqual([]);

    // The sale's lines are awaited together with the invoice's header and lines, two per document,
    // so the copy cannot pass for the original or replace it.
    await subeAlDoble(
      page,
      () =>
        servidor('TBL_FACTURAS_CAB', 'UUID = ?', [factura.UUID]).length === 1 &&
        servidor('TBL_FACTURAS_PART', 'ID_NUMDOCTO = ?', [factura.UUID]).length === 2 &&
        servidor('TBL_VENTAS_PART', 'ID_NUMDOCTO = ?', [venta.UUID]).length === 2,
    );
  });

  it('invoicing for "PUBLICO EN GENERAL" is refused at the pop-up and at "Terminar", and the switch goes off', async () => {
    const { page } = p;
    // The earlier case has left an invoice, so the check at the end compares with this count
    // instead of expecting an empty table.
    const facturasAntes = (await consulta(page, 'SELECT UUID FROM TBL_FACTURAS_CAB')).length;
    await expect.poll(() => page.textContent(`${PV} #tituloCliente`)).toBe('PUBLICO EN GENERAL');
    await escanea(page, ARROZ.CODEBAR);
    await cobrar(page);
    await pagoEfectivo(page, '20');
    const interruptor = `${VP} #checkTimbrado`;
    const pop = `${VP} #popupPrincipalDatosFacturacion`;

    // The counter customer's data confirmed for an invoice.
    await page.check(interruptor);
    await page.waitForSelector(pop, { state: 'visible' });
    await page.click(`${pop} #ModificaCliente`);
    expect(await cierraAlerta(page)).toBe(MSJ_PUBLICO);
    // The refusal must also turn the switch off; left on, the next `check` would do nothing and
    // the pop-up would not open again.
    expect(await page.isChecked(interruptor)).toBe(false);

    // Invoicing on with other data, then the sale screen's customer set back to the general public: the
    // acceptance refuses it.
    await page.check(interruptor);
    await page.waitForSelector(pop, { state: 'visible' });
    await page.fill(`${pop} #inputRazonSocial`, ORDINARIO.RZNSOCIAL as string);
    await page.fill(`${pop} #inputRFC`, ORDINARIO.RFC as string);
    await page.click(`${pop} #ModificaCliente`);
    await page.waitForSelector(pop, { state: 'hidden' });
    // Going back keeps the payment and the switch, which is what lets the customer change
    // underneath an invoice already accepted. Both are verified on return.
    await page.click(`${VP} #CancelarPuntoVentaPagos`);
    await expect.poll(() => activa(page)).toBe('puntoVenta');
    await page.click(`${PV} #btnEditClient`);
    // The same pop-up id exists on the sale screen; this prefix picks that page's one, since `pop`
    // belongs to the payments screen.
    const popVenta = `${PV} #popupPrincipalDatosFacturacion`;
    await page.waitForSelector(popVenta, { state: 'visible' });
    await page.fill(`${popVenta} #inputRazonSocial`, 'PUBLICO EN GENERAL');
    await page.fill(`${popVenta} #inputRFC`, RFC_PUBLICO_GENERAL);
    await page.click(`${popVenta} #ModificaCliente`);
    await page.waitForSelector(popVenta, { state: 'hidden' });
    // `cobrar` is not used here: it would also wait for the select to be on cash, and what matters
    // on this return is the kept state.
    await page.click(`${PV} #hacerPagos`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('ventaPagos');
    expect(await page.isChecked(interruptor)).toBe(true);
    expect(await pagos(page)).toEqual([['Efectivo', '20.00']]);
    await page.click(`${VP} #btnAceptarFormaPago`);
    expect(await cierraAlerta(page)).toBe(MSJ_PUBLICO);
    expect(await page.isChecked(interruptor)).toBe(false);
    expect(await activa(page)).toBe('ventaPagos');

    // Without invoicing the same sale is stored, with no invoice copy.
    await page.click(`${VP} #btnAceptarFormaPago`);
    // The 20.00 covers the sale, so no question comes up, and with the switch now off the second
    // tap stores it.
    await vistaPrevia(page);
    await cierraVista(page);
    expect(await consulta(page, 'SELECT UUID FROM TBL_FACTURAS_CAB')).toHaveLength(facturasAntes);
    expect((await ventas(page)).at(-1)).toMatchObject({ RFC: RFC_PUBLICO_GENERAL, RZNSOCIAL: 'PUBLICO EN GENERAL' });
  });

  it('a double tap on "Terminar" stores one sale', async () => {
    const { page } = p;
    const antes = (await ventas(page)).length;
    await escanea(page, ARROZ.CODEBAR);
    await cobrar(page);
    await pagoEfectivo(page, '20');
    // Both clicks come one after the other with no wait between them, so the second arrives while
    // the first may still be storing.
    await page.dblclick(`${VP} #btnAceptarFormaPago`);
    await vistaPrevia(page);
    await cierraVista(page);
    const todas = await ventas(page);
    expect(todas).toHaveLength(antes + 1);
    // Besides the count, no folio may repeat: the set of folios is as large as the list of sales.
    expect(new Set(todas.map((v) => v.FOLIO)).size).toBe(todas.length);
    // The double must end with as many sale headers as the device, so a sale sent twice under
    // another key would keep this wait from ending well.
    await subeAlDoble(
      page,
      () =>
        (
          banco.double.db.prepare(`SELECT COUNT(*) AS N FROM "srv_TBL_VENTAS_CAB" WHERE EMPRESA = ?`).get(RFC) as {
            N: number;
          }
        ).N === todas.length,
    );
  });
});

describe('the company\'s amount decimals at "Terminar"', () => {
  // The JSON path is bound as a parameter, so any key of the demo company's settings can be
  // changed without touching the others.
  const ajusteDemo = (clave: string, valor: string) =>
    banco.double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, ?, ?) WHERE rfc = ?`)
      .run(`$.${clave}`, valor, DEMO.rfc);

  // The product costs 17.90. With 3 decimals, 50 gives a change of 32.100 and a total of 17.900;
  // with 0, the total is shown as 18 and the change as 32, which still add up to 50.
  it.each([
    ['3', { pago: '50.000', cambio: '32.100', total: '17.900' }],
    ['0', { pago: '50', cambio: '32', total: '18' }],
  ])("DE_MONT %s: the payment, the change and the preview's amounts take that many decimals", async (decimales, m) => {
    // Set before the tab logs in, so that the company data it loads already carries these
    // decimals.
    ajusteDemo('DE_MONT', decimales);
    // Each case has a context of its own: the company's settings kept on a device by the other
    // case would spoil this one.
    const q = await abreApp(banco, { contexto: { viewport: { width: 1280, height: 800 } } });
    const { page } = q;
    try {
      await page.waitForSelector('.page[data-name="login"].page-current #btnDemo');
      await page.click('#btnDemo');
      await expect.poll(() => activa(page), { timeout: 30_000 }).toBe('puntoVenta');
      await page.waitForSelector('#popAperturaCaja', { state: 'visible', timeout: 15_000 });
      // Nothing is typed as provision, so saving asks the no-provision question, answered "Si" on
      // the next line.
      await page.click('#popAperturaCaja #guardarApertura');
      await page.click(`${CONFIRMA} .dialog-button:has-text("Si")`);
      await page.waitForSelector('#popAperturaCaja', { state: 'hidden', timeout: 15_000 });
      // The scan needs the device's data in place, so the run must have ended and the default
      // customer be shown before the product is looked up.
      await expect.poll(() => enCurso(page), { timeout: 60_000 }).toBe(false);
      await expect.poll(() => page.textContent(`${PV} #tituloCliente`), { timeout: 30_000 }).toBe('PUBLICO EN GENERAL');
      // The barcode comes from the other company's seed; the demo's catalogue has to hold the same
      // product for the line to be added.
      await escanea(page, ARROZ.CODEBAR);
      await cobrar(page);
      await pagoEfectivo(page, '50');
      expect(await pagos(page)).toEqual([['Efectivo', m.pago]]);
      expect(await page.textContent(`${VP} #recibidoDocto`)).toBe(m.pago);
      expect(await page.textContent(`${VP} #cambioDocto`)).toBe(m.cambio);
      await page.click(`${VP} #btnAceptarFormaPago`);
      const vista = await vistaPrevia(page);
      // The cash payment is shown as stored, with the change taken off.
      expect(['Subtotal:', 'Total:', 'Recibido:', 'Cambio:', 'Efectivo:'].map((e) => [e, montoDe(vista, e)])).toEqual([
        ['Subtotal:', m.total],
        ['Total:', m.total],
        ['Recibido:', m.pago],
        ['Cambio:', m.cambio],
        ['Efectivo:', m.total],
      ]);
      await cierraVista(page);
    } finally {
      await q.context.close();
      // In `finally`, so that a failed case does not hand its decimals on to whatever uses the
      // shared double next.
      ajusteDemo('DE_MONT', '2');
    }
  });
});
