// The till's common steps in the browser flows: register the device as "Caja1" right after the log-in,
// open the cash box, sell a product by its barcode and pay it in cash through the payments screen, add
// a payment of any concept, and cancel a stored note from the sales-notes list.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { PV, TABLERO } from './camino.ts';
import { cajasDe } from '../../devserver/methods/cajas.ts';
import type { ServerDb } from '../../devserver/store.ts';

export { abreCaja, aLaVenta, PV, registraCaja, registraYAbreCaja, TABLERO, terminaCorrida } from './camino.ts';

export const VP = '.page[data-name="ventaPagos"]';
export const PRODUCTOS = '.page[data-name="listado_productos"].page-current';
const NOTAS = '.page[data-name="listado_cfdis"]';
const DETALLE = '.page[data-name="detalleDocumento"]';

const activa = (page: Page) => page.evaluate(() => window.__zd!.paginaActiva());

/**
 * The series the double gave the company's box `caja`: its notes' keys are the series, then the folio
 * in ten digits.
 */
export function serieDeCaja(double: { db: ServerDb }, rfc: string, caja = 'Caja1'): string {
  const fila = cajasDe(double.db, rfc).find((c) => c.nombre === caja);
  if (!fila) throw new Error(`the double holds no box ${caja}`);
  return fila.serie;
}

/** The cash in/out screen. */
export const OM = '.page[data-name="otrosMovimientos"]';

/** The sale screen's sub-menu of other movements, then "Entradas" or "Salidas". */
export async function abreMovimiento(page: Page, boton: '#btnEntradas' | '#btnSalidas'): Promise<void> {
  await page.click(`${PV} #subMenuOtrosMov`);
  await page.click(`#popupSubMenuOtrosMov ${boton}`);
  await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('otrosMovimientos');
}

/** The movement's concept, once the screen has listed it. */
export async function eligeConcepto(page: Page, texto: string): Promise<void> {
  await expect
    .poll(() => page.$$eval(`${OM} #selectConcepto option`, (os) => os.map((o) => o.textContent)))
    .toContain(texto);
  await page.selectOption(`${OM} #selectConcepto`, { label: texto });
}

/** On the sale screen: `cantidad` of the product with barcode `codigo`, then "COBRAR" to the payments. */
export async function alCobro(page: Page, codigo: string, cantidad = '10'): Promise<void> {
  await page.fill(`${PV} #cantidadGeneral`, cantidad);
  await agregaPorCodigo(page, codigo);
  await page.click(`${PV} #hacerPagos`);
  await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('ventaPagos');
}

/** Adds one product to the sale by its barcode (as a scanner types it). */
export async function agregaPorCodigo(page: Page, codigo: string): Promise<void> {
  const antes = await page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length);
  await page.fill(`${PV} #buscador`, codigo);
  await page.press(`${PV} #buscador`, 'Enter');
  await expect.poll(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length)).toBeGreaterThan(antes);
}

/**
 * From the sale screen with lines: "COBRAR", a cash payment of `efectivo` (none given: no payment, the
 * sale goes on credit when the customer has it), "Terminar", and the ticket preview closed again.
 */
export async function cobraEnEfectivo(page: Page, efectivo?: string): Promise<void> {
  await page.click(`${PV} #hacerPagos`);
  await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('ventaPagos');
  if (efectivo !== undefined) {
    await page.fill(`${VP} #inputMontoPago`, efectivo);
    await page.click(`${VP} .agregaPago`);
    await expect.poll(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPagos.length)).toBeGreaterThan(0);
  }
  await terminaVenta(page);
}

/** On the payments screen: "Terminar", and the ticket preview closed again on an empty sale screen. */
export async function terminaVenta(page: Page): Promise<void> {
  await page.click(`${VP} #btnAceptarFormaPago`);
  await page.waitForSelector('#popupEmisionNotaVenta.modal-in', { timeout: 15_000 });
  await page.click('#popupEmisionNotaVenta #btnCerrarVistaPrevia');
  await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('puntoVenta');
  await expect.poll(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length)).toBe(0);
}

/** On the payments screen: the balance paid in cash (one more payment line). */
export async function saldaEnEfectivo(page: Page): Promise<void> {
  const lineas = () => page.$$eval(`${VP} #pagos > li`, (lis) => lis.length);
  const antes = await lineas();
  const saldo = ((await page.textContent(`${VP} #saldoDocto`)) ?? '0').replace(/[^0-9.]/g, '');
  await agregaPago(page, '6', saldo);
  await expect.poll(lineas).toBe(antes + 1);
}

/**
 * On the payments screen: a payment of `concepto` (the concept's key) of `monto`, with the card's last
 * digits and the tip when given, and "Agregar pago" tapped on its own, past its double-tap guard.
 */
export async function agregaPago(
  page: Page,
  concepto: string,
  monto: string,
  { tarjeta, propina }: { tarjeta?: string; propina?: string } = {},
): Promise<void> {
  await page.waitForTimeout(600);
  await page.selectOption(`${VP} #selectCon`, concepto);
  if (tarjeta) await page.fill(`${VP} #inputNoTarjeta`, tarjeta);
  await page.fill(`${VP} #inputMontoPago`, monto);
  if (propina !== undefined) await page.fill(`${VP} #inputPopina`, propina);
  await toca(page, `${VP} .agregaPago`);
}

const POP_TPV = '#popupTPV.modal-in';

async function llenaCredencialesBanco(page: Page, contrasenia: string): Promise<void> {
  await page.fill(`${POP_TPV} #inputUsuario`, 'USUARIO12345');
  await page.fill(`${POP_TPV} #inputPass`, contrasenia);
  await page.fill(`${POP_TPV} #inputConfirPass`, contrasenia);
  await page.click(`${POP_TPV} #aceptarTPV`);
  await page.waitForSelector(POP_TPV, { state: 'detached' });
}

/**
 * On the payments screen: the bank card-terminal app's concept chosen, and its credentials pop-up (the
 * first time on the device) filled and accepted.
 */
export async function guardaCredencialesBanco(page: Page, contrasenia = 'Abcdef1'): Promise<void> {
  await page.selectOption(`${VP} #selectCon`, '6000');
  await page.waitForSelector(POP_TPV);
  await llenaCredencialesBanco(page, contrasenia);
}

/**
 * The sale screen's offer of the bank app's credentials, which the end of a cashier's first run makes
 * when the app is installed and they are missing: filled and accepted.
 */
export async function aceptaOfertaBanco(page: Page, contrasenia = 'Abcdef1'): Promise<void> {
  await page.waitForSelector(POP_TPV, { timeout: 15_000 });
  await llenaCredencialesBanco(page, contrasenia);
}

/**
 * The bank app's set-up pop-up, when the sale screen offers it (the app is installed, its credentials
 * are not), closed with its close button: it is offered again at the next showing.
 */
export async function cierraConfiguracionTPV(page: Page): Promise<void> {
  const tpv = '#popupTPV.modal-in';
  const pop = await page.waitForSelector(tpv, { timeout: 3_000 }).catch(() => null);
  if (!pop) return;
  await page.click(`${tpv} #cancelaTPV`);
  await page.waitForSelector(tpv, { state: 'detached' });
}

/**
 * From the sales-notes list: the row of the note of `folio` (its key is the box's series, then the
 * folio), its detail and the detail's cancel.
 */
export async function abreYCancela(page: Page, double: { db: ServerDb }, rfc: string, folio: string): Promise<void> {
  await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('listado_cfdis');
  const fila = `${NOTAS} #AListadoCfdis li:has(.docClave:text-is("${serieDeCaja(double, rfc)}${folio}"))`;
  await page.waitForSelector(fila, { timeout: 15_000 });
  await page.click(`${fila} .docClave`);
  await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('detalleDocumento');
  await expect.poll(() => page.textContent(`${DETALLE} #txtNumDocto`), { timeout: 15_000 }).toContain(folio);
  await page.waitForSelector(`${DETALLE} #btnCancelarNotaVenta`, { state: 'visible' });
  await page.click(`${DETALLE} #btnCancelarNotaVenta`);
}

/** The cancellation's payments screen: "Aplicar" and its confirmation accepted. */
export async function aplica(page: Page): Promise<void> {
  const confirma = '.zd-confirm.modal-in';
  await page.click(`${VP} #btnCacelarDocumento`);
  await page.waitForSelector(confirma);
  await page.click(`${confirma} .dialog-button:has-text("Aceptar")`);
}

/** The rows of a query on the company's database in the page. */
export function consultaLocal(page: Page, bd: string, sql: string, params: unknown[] = []) {
  return page.evaluate(
    async ([bd, sql, params]) => {
      const db = await window.__zd!.platform().sql.open(bd as string);
      const r: Record<string, unknown>[] = [];
      await db.run((tx) =>
        tx.executeSql(sql as string, params as unknown[], (_t, rs) => {
          for (let i = 0; i < rs.rows.length; i++) r.push({ ...rs.rows.item(i) });
        }),
      );
      return r;
    },
    [bd, sql, params] as const,
  );
}

/** A finger's tap where the control is, now: no waiting until nothing covers it. */
export async function tocaYa(page: Page, selector: string): Promise<void> {
  const caja = await page.locator(selector).boundingBox();
  if (!caja) throw new Error(`${selector} is not on screen`);
  await page.mouse.click(caja.x + caja.width / 2, caja.y + caja.height / 2);
}

/**
 * Taps like a finger: toasts put away first, as their time-out would, so none covers the control. A tap
 * that times out names the pop-ups and dialogs open at that moment, which is what covers a control.
 */
export async function toca(page: Page, selector: string): Promise<void> {
  await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
  try {
    await page.click(selector);
  } catch (e) {
    const abiertos = await page
      .evaluate(() =>
        [...document.querySelectorAll('.modal-in')].map(
          (x) => `#${x.id} .${x.className} "${(x.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 160)}"`,
        ),
      )
      .catch(() => []);
    if (e instanceof Error && abiertos.length > 0) e.message += `\nOpen when it timed out:\n${abiertos.join('\n')}`;
    throw e;
  }
}

/**
 * From the dashboard: "PRODUCTOS", the product searched by its key (`uuid` its row); answers its stock
 * line ("Exist:55.00"). The product list stays on screen.
 */
export async function existenciaEnLista(page: Page, clave: string, uuid: string): Promise<string> {
  await page.waitForSelector(`${TABLERO} #listaMenuApp li`, { timeout: 15_000 });
  await toca(page, `${TABLERO} #irListadoProductos`);
  await page.waitForSelector(`${PRODUCTOS} #AListadoProductosMP > li.liListado`, { timeout: 15_000 });
  await page.fill(`${PRODUCTOS} #busquedaProductosMP`, clave);
  const fila = `${PRODUCTOS} #AListadoProductosMP > li.liListado[id="${uuid}"]`;
  await expect
    .poll(() => page.$$eval(`${PRODUCTOS} #AListadoProductosMP > li.liListado`, (ls) => ls.length), {
      timeout: 10_000,
    })
    .toBe(1);
  return (await page.textContent(`${fila} .existProductoLista`)) ?? '';
}

/**
 * The line's price typed with its taxes; typed again while the line is still being drawn (a line drawn
 * after the typing shows the catalogue's price).
 */
export async function tecleaPrecio(page: Page, precio: string): Promise<void> {
  const total = () => page.textContent(`${PV} #pieTotales #total .pvMonto`);
  for (let intento = 0; intento < 3; intento++) {
    const linea = await page.evaluate(() => String(window.__zd!.puntoVenta.ObjetoJsonPartida[0]!.UUID));
    await page.fill(`${PV} [id="inputPartPrecio${linea}"]`, precio);
    await page.press(`${PV} [id="inputPartPrecio${linea}"]`, 'Tab');
    try {
      await expect.poll(total, { timeout: 5_000 }).toBe(Number(precio).toFixed(2));
      return;
    } catch {
      // Drawn again over the typing: once more.
    }
  }
  expect(await total()).toBe(Number(precio).toFixed(2));
}
