// The client list as the sale's customer picker, in Chromium against the double, on one cash box of
// Abarrotes La Esperanza: the list without check boxes and with "Regresar"; a tapped client becomes the
// customer and gives the lines its discount; a client added from there becomes the customer once stored,
// and the stored sale names it at the double; a customer's street edited with "Aceptar y Guardar" reaches
// its row with the sale, in the sale's one run; a client who owes a credit sale is asked about before it is
// deleted.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, ingresa, paginaActiva, sinNovedades, type Pestana } from './support/app.ts';
import { agregaPorCodigo, cobraEnEfectivo, consultaLocal, registraYAbreCaja, terminaCorrida } from './support/caja.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { clientesSemilla, productosSemilla } from '../devserver/seed/catalogos.ts';
import { leeFila } from '../devserver/schema/almacenSinc.ts';

const RFC = ESPERANZA.rfc;
const PV = '.page[data-name="puntoVenta"].page-current';
const VP = '.page[data-name="ventaPagos"].page-current';
const LISTA = '.page[data-name="listado_clientes"].page-current';
const CAPTURA = '.page[data-name="CapturaAltaCliente"].page-current';
const TABLERO = '.page[data-name="menuApp"].page-current';
const CONFIRMA = '.zd-confirm.modal-in';

/**
 * `keepReceived` makes the double keep the requests it gets. `corridas` counts them, so without it
 * the check for a single run has nothing to count.
 */
const banco = bancoDePruebas({
  doble: { keepReceived: true },
  prepara: (double) => {
    sinNovedades(double, RFC);
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
  },
});

/**
 * Looks the product up in the same seed the double is filled from, so bar codes are not repeated
 * here. An unknown `clave` throws while the file loads.
 */
const producto = (clave: string) => productosSemilla(RFC).find((p) => p.clave === clave)!.fila;
/** 12.50 without taxes (VAT 0): 56 of them make 700.00. */
const TORTILLAS = producto('PAN011');
const ARROZ = producto('ABA001');
/**
 * An unknown RFC gives undefined, which fails only where a field such as RZNSOCIAL is first read.
 */
const cliente = (rfcCliente: string) => clientesSemilla(RFC).find((c) => c.RFC === rfcCliente)!;
const ANA = cliente('HECA9007156L8');
const LUPITA = cliente('RIMG850312HJ4');

/**
 * The tests share this tab and build on each other: the two lines added in the first take the
 * discount in the second and are paid in the third. None of these can run alone or in another
 * order.
 */
let p: Pestana;
beforeAll(async () => {
  p = await abreApp(banco, { contexto: { viewport: { width: 1024, height: 768 } } });
});
afterAll(async () => p?.context.close());

const activa = (page: Page) => paginaActiva(page);
/**
 * Copies each line of the sale inside the page, so the test gets a plain snapshot that later
 * changes in the app do not touch.
 */
const lineas = (page: Page) => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.map((l) => ({ ...l })));
/**
 * Counts synchronisation runs, not requests: a run sent in blocks 1, 2 and 3 adds one, because
 * only its block 1 is counted.
 */
const corridas = () =>
  banco.double.received.filter(
    (r) => r.method === 'updateSrvSincronizacion' && (r.body as { numBloque?: number })?.numBloque === 1,
  ).length;

/** The sale's customer search: the client list as the picker. */
async function buscaCliente(page: Page): Promise<void> {
  await page.click(`${PV} #MuestraListaCliente`);
  await page.waitForSelector(`${LISTA} #AListadoClientes > li.liListado`);
}

/** Taps the one client a search finds; the sale screen takes it as its customer. */
async function eligeCliente(page: Page, texto: string, nombre: string): Promise<void> {
  // `texto` is what is typed and `nombre` the full name expected as the title, so a part such as
  // 'rivera' is enough if it matches a single client. It returns only when the title shows the
  // name, so the steps that follow already have their customer.
  await page.fill(`${LISTA} #busquedaClientes`, texto);
  await expect.poll(() => page.$$eval(`${LISTA} #AListadoClientes > li.liListado`, (l) => l.length)).toBe(1);
  await page.click(`${LISTA} #AListadoClientes > li.liListado .nombreClienteLista`);
  await expect.poll(() => activa(page), { timeout: 10_000 }).toBe('puntoVenta');
  await expect.poll(() => page.textContent(`${PV} #tituloCliente`)).toBe(nombre);
}

/** Rows the double holds for the company. */
const ventasServidor = () =>
  banco.double.db.prepare(`SELECT * FROM "srv_TBL_VENTAS_CAB" WHERE EMPRESA = ? ORDER BY FOLIO`).all(RFC) as Record<
    string,
    unknown
  >[];

describe('the customer of a sale from the client list', () => {
  it('the list opens as a picker: no check boxes, "Regresar" back to the sale with its customer', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page, 'Caja1', [{ monto: '500' }]);
    // Two different products make two lines, which the next test relies on when it expects two
    // discounts.
    await agregaPorCodigo(page, String(ARROZ.CODEBAR));
    await agregaPorCodigo(page, String(TORTILLAS.CODEBAR));
    await buscaCliente(page);
    // Without check boxes no client can be selected, so the picker offers no way to modify or
    // delete from a selection.
    expect(await page.$$(`${LISTA} #AListadoClientes > li.liListado .listaCheck`)).toEqual([]);
    expect(await page.isVisible(`${LISTA} #backCFDisCliente`)).toBe(true);
    expect(await page.isVisible(`${LISTA} .theFooter`)).toBe(false);
    await page.click(`${LISTA} #backCFDisCliente`);
    await expect.poll(() => activa(page), { timeout: 10_000 }).toBe('puntoVenta');
    // Going back without a choice leaves the sale with the general public as its customer.
    expect(await page.textContent(`${PV} #tituloCliente`)).toBe('PUBLICO EN GENERAL');
  });

  it('a tapped client becomes the customer, and every line takes its discount', async () => {
    const { page } = p;
    await buscaCliente(page);
    await eligeCliente(page, 'ANA KAREN', String(ANA.RZNSOCIAL));
    // One value for each of the two lines added before there was a customer, so the discount also
    // reaches existing lines. It is polled because the lines may be updated after the title.
    await expect.poll(async () => (await lineas(page)).map((l) => Number(l.DESCUENTO))).toEqual([5, 5]);
    // The UUID tells the client apart for certain, where the title checked above shows only a
    // name.
    expect(await page.evaluate(() => window.__zd!.puntoVenta.cliente?.UUID)).toBe(ANA.UUID);
  });

  it('a client added from the picker becomes the customer once stored, and the sale names it at the double', async () => {
    const { page } = p;
    await buscaCliente(page);
    await page.click(`${LISTA} #botonAltaLista`);
    await page.waitForSelector(`${CAPTURA} #TitleAltaCliente`, { state: 'visible' });
    await page.fill(`${CAPTURA} #txt-RazonSocial`, 'FERRETERIA EL MARTILLO');
    await page.fill(`${CAPTURA} #txt-RFC`, 'FMA990101AB1');
    await page.click(`${CAPTURA} #guardarCliente`);
    // Storing a client normally returns to the list, but when the form was opened from the picker
    // it goes straight back to the sale.
    await expect.poll(() => activa(page), { timeout: 10_000 }).toBe('puntoVenta');
    await expect.poll(() => page.textContent(`${PV} #tituloCliente`)).toBe('FERRETERIA EL MARTILLO');
    // The UUID comes from the device's own table. The next line compares it with the sale's
    // customer, and the last one with the sale stored at the double, so all three must name the
    // same client.
    const [fila] = await consultaLocal(page, RFC, "SELECT UUID FROM TBL_CLIENTES WHERE RFC = 'FMA990101AB1'");
    expect(await page.evaluate(() => window.__zd!.puntoVenta.cliente?.UUID)).toBe(fila!.UUID);
    await cobraEnEfectivo(page, '1000');
    await terminaCorrida(page);
    // The sales are ordered by FOLIO, so the last one is taken as the newest. Before any sale has
    // arrived `at(-1)` is undefined and the poll goes on.
    await expect.poll(() => ventasServidor().at(-1)?.UUID_CLIE, { timeout: 30_000 }).toBe(fila!.UUID);
  });

  it("'Aceptar y Guardar' keeps the customer's edited street for its row, stored with the sale in one run", async () => {
    const { page } = p;
    await agregaPorCodigo(page, String(ARROZ.CODEBAR));
    await buscaCliente(page);
    await eligeCliente(page, 'ANA KAREN', String(ANA.RZNSOCIAL));
    // Lets a run already under way end, so its first block cannot be counted after `antes` is read
    // and pass for the sale's own.
    await terminaCorrida(page);
    await page.click(`${PV} #btnEditClient`);
    await page.waitForSelector(`${PV} #popupPrincipalDatosFacturacion #inputCalle`, { state: 'visible' });
    await page.fill(`${PV} #popupPrincipalDatosFacturacion #inputCalle`, 'Privada Los Pinos Norte');
    await page.click(`${PV} #popupPrincipalDatosFacturacion #ModificaGuardaCliente`);
    // The popup must be closed before the device is read, as the street is expected to be
    // unchanged even after the button has done its work.
    await page.waitForSelector(`${PV} #popupPrincipalDatosFacturacion`, { state: 'hidden' });
    // Nothing is written before the sale is stored.
    expect(
      (await consultaLocal(page, RFC, 'SELECT CALLE FROM TBL_CLIENTES WHERE UUID = ?', [ANA.UUID]))[0]?.CALLE,
    ).toBe('Privada Los Pinos');
    // Read just before the payment, so the difference at the end covers only what the sale sets
    // off.
    const antes = corridas();
    await cobraEnEfectivo(page, '1000');
    await terminaCorrida(page);
    expect(
      (await consultaLocal(page, RFC, 'SELECT CALLE FROM TBL_CLIENTES WHERE UUID = ?', [ANA.UUID]))[0]?.CALLE,
    ).toBe('Privada Los Pinos Norte');
    // The device has the new street by now, and this waits for the same row at the double to
    // receive it.
    await expect
      .poll(() => leeFila(banco.double.db, RFC, 'TBL_CLIENTES', String(ANA.UUID))?.CALLE, { timeout: 20_000 })
      .toBe('Privada Los Pinos Norte');
    // With 3 runs counted before, there must be 4 now. A difference of 2 would mean that the
    // customer's row and the sale were sent separately.
    expect(corridas() - antes).toBe(1);
  });

  it('a client who owes a 700.00 credit sale is asked about with its balance before it is deleted', async () => {
    const { page } = p;
    await buscaCliente(page);
    await eligeCliente(page, 'rivera', String(LUPITA.RZNSOCIAL));
    // The quantity is typed before the code, so the product enters as a single line of 56 pieces.
    await page.fill(`${PV} #cantidadGeneral`, '56');
    await agregaPorCodigo(page, String(TORTILLAS.CODEBAR));
    // 56 × 12.50 = 700.00. The full amount also shows that this customer takes nothing off the
    // price, so the balance owed is exactly the total.
    expect(await page.textContent(`${PV} #pieTotales #total .pvMonto`)).toBe('700.00');
    await page.click(`${PV} #hacerPagos`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('ventaPagos');
    // Nothing paid: the whole sale goes on the client's credit.
    await page.click(`${VP} #btnAceptarFormaPago`);
    // Accepting without a payment stores the sale and shows its note, which has to be closed
    // before the app returns to the sale screen.
    await page.waitForSelector('#popupEmisionNotaVenta.modal-in', { timeout: 15_000 });
    await page.click('#popupEmisionNotaVenta #btnCerrarVistaPrevia');
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('puntoVenta');
    await page.click(`${PV} #btnRegresarMenu`);
    await page.waitForSelector(`${TABLERO} #listaMenuApp li`);
    await page.waitForFunction(() => document.querySelectorAll('#listaMenuApp .cargandoMenuApp').length === 0);
    // Opened from the menu, the list is the ordinary one and has the check boxes that the picker
    // lacks, which the delete step needs.
    await page.click(`${TABLERO} #irListadoClientes`);
    await page.fill(`${LISTA} #busquedaClientes`, 'RIMG850312HJ4');
    await expect.poll(() => page.$$eval(`${LISTA} #AListadoClientes > li.liListado`, (l) => l.length)).toBe(1);
    await page.click(`${LISTA} #AListadoClientes > li.liListado .listaCheck`);
    await page.click(`${LISTA} #SelectUno .botonBajaLista`);
    await page.waitForSelector(CONFIRMA);
    // The sentence about the balance comes before the usual question, and the client is named by
    // its RFC.
    expect(await page.textContent(`${CONFIRMA} .dialog-text`)).toBe(
      'El Cliente tiene un Saldo. ¿Estás seguro de eliminar al cliente: RIMG850312HJ4?',
    );
    // The answer is "Cancelar", so the client stays. Once the dialog has left the page, no alert
    // may follow it.
    await page.click(`${CONFIRMA} .dialog-button:has-text("Cancelar")`);
    await page.waitForSelector(CONFIRMA, { state: 'detached' });
    expect(await page.$$('.zd-alert.modal-in')).toEqual([]);
  });
});
