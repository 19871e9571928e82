// The right to cancel sale notes, in Chromium against the double: Abarrotes La Esperanza's cashier
// CAJERO1 (seeded without `VTACANCEL`) sells a note and is refused its cancellation from the detail, with
// the reason, and the note stays as it was on the device and at the double; the administrator then
// cancels the same note through its refund, and the double holds it cancelled.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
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
import {
  abreCaja,
  agregaPorCodigo,
  cobraEnEfectivo,
  consultaLocal,
  registraYAbreCaja,
  serieDeCaja,
  terminaCorrida,
} from './support/caja.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';

const RFC = ESPERANZA.rfc;
const PV = '.page[data-name="puntoVenta"]';
const VP = '.page[data-name="ventaPagos"]';
const LISTA = '.page[data-name="listado_cfdis"]';
const DET = '.page[data-name="detalleDocumento"]';
const CONFIRMA = '.zd-confirm.modal-in';
const SIN_PERMISO = 'Sin permisos para cancelar notas de venta. Comunícate con su administrador.';

const banco = bancoDePruebas({
  doble: { keepReceived: true },
  // Runs against the double's database. json_set replaces this one key and keeps the rest of the
  // company's configuration; the value is the text False, not a JSON boolean.
  prepara: (double) => {
    sinNovedades(double, RFC);
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
  },
});

const TORTILLAS = productosSemilla(RFC).find((p) => p.clave === 'PAN011')!.fila;
const activa = (page: Page) => paginaActiva(page);
/**
 * CVEDOC holds the box's series before the folio, so the note is found by its ending. The first
 * match is taken, which is enough while a single note ends in that folio.
 */
const estado = async (page: Page, folio: string) =>
  (await consultaLocal(page, RFC, 'SELECT UUID, EDODOCTO FROM TBL_VENTAS_CAB WHERE CVEDOC LIKE ?', ['%' + folio]))[0]!;
/**
 * The double's table holds rows by company, hence the filter on EMPRESA as well as on the UUID.
 * The result is undefined until the note has been sent.
 */
const enElDoble = (uuid: unknown) =>
  banco.double.db.prepare(`SELECT EDODOCTO FROM "srv_TBL_VENTAS_CAB" WHERE EMPRESA = ? AND UUID = ?`).get(RFC, uuid) as
    | { EDODOCTO: string }
    | undefined;

/**
 * A run already under way may have started before the latest change was stored, so it is waited
 * out before a new one is asked for. Waiting for the second run lets callers read the double
 * straight afterwards.
 */
async function sincroniza(page: Page): Promise<void> {
  await terminaCorrida(page);
  await page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.invocaSinc(false));
  await terminaCorrida(page);
}

/** From the dashboard: "NOTAS DE VENTA", the note's detail, and its "Cancelar". */
async function cancelaDesdeElTablero(page: Page, folio: string): Promise<void> {
  await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('menuApp');
  await page.waitForSelector('#irListadoComprobantes', { state: 'visible', timeout: 15_000 });
  await page.click('#irListadoComprobantes');
  await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('listado_cfdis');
  // The text must match whole, series and folio together, so a row that merely contains the folio
  // is not picked. The series is read at call time because the box is registered during the test.
  const fila = `${LISTA} #AListadoCfdis li:has(.docClave:text-is("${serieDeCaja(banco.double, RFC)}${folio}"))`;
  await page.waitForSelector(fila, { timeout: 15_000 });
  await page.click(`${fila} .docClave`);
  await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('detalleDocumento');
  // The detail page can be current before its data are filled in. Waiting for the folio makes sure
  // that "Cancelar" acts on this note.
  await expect.poll(() => page.textContent(`${DET} #txtNumDocto`), { timeout: 15_000 }).toContain(folio);
  await page.waitForSelector(`${DET} #btnCancelarNotaVenta`, { state: 'visible' });
  // The outcome is left to the caller: the cashier gets an alert, the administrator the payments
  // screen.
  await page.click(`${DET} #btnCancelarNotaVenta`);
}

/**
 * Both tests share this tab and its local database. The second cancels the note sold in the first,
 * so they must run in this order.
 */
let p: Pestana;

describe('the right to cancel sale notes', () => {
  beforeAll(async () => {
    p = await abreApp(banco, { contexto: { viewport: { width: 1280, height: 800 } } });
  });
  afterAll(async () => {
    await p?.context.close();
  });

  it('CAJERO1 sells a note and is refused its cancellation; nothing changes here or at the double', async () => {
    const { page } = p;
    // The administrator registers the device; the cashier then logs in on it.
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    await sale(page);
    await ingresa(page, RFC, ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia);
    await expect.poll(() => activa(page), { timeout: 30_000 }).toBe('puntoVenta');
    await abreCaja(page);
    await agregaPorCodigo(page, String(TORTILLAS.CODEBAR));
    await cobraEnEfectivo(page, '20');
    await sincroniza(page);
    // Kept as the state before the attempt; the checks after the refusal compare both the device
    // and the double with it.
    const nota = await estado(page, '0000000001');
    expect(enElDoble(nota.UUID)?.EDODOCTO).not.toMatch(/^[oC]$/);

    await page.click(`${PV} #btnRegresarMenu`);
    await cancelaDesdeElTablero(page, '0000000001');
    expect(await cierraAlerta(page)).toBe(SIN_PERMISO);
    expect(await activa(page)).toBe('detalleDocumento');
    // This object outlives the detail page, so a refused attempt must not leave the flag set for
    // whatever the cashier does next.
    expect(await page.evaluate(() => window.__zd!.puntoVenta.activaCancelacion)).toBe(0);
    expect((await estado(page, '0000000001')).EDODOCTO).toBe(nota.EDODOCTO);
    // Without another run the double would match simply because nothing had been sent since.
    // Synchronising first proves that the refusal left no change waiting.
    await sincroniza(page);
    expect(enElDoble(nota.UUID)?.EDODOCTO).toBe(nota.EDODOCTO);
    await page.click(`${DET} #regresarListado`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('listado_cfdis');
    // Logs the cashier out so that the next test can log in on the same device.
    await sale(page);
  }, 180_000);

  it('ADMINISTRADOR cancels the same note through its refund, and the double holds it cancelled', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    // A note of today sends the administrator to the period dashboard; "Inicio" opens the main menu.
    await expect.poll(() => activa(page), { timeout: 30_000 }).toBe('resumen_pv');
    // The preloader would cover the button. The undefined is the predicate's argument, passed so
    // that the options land in third place.
    await page.waitForFunction(() => !document.querySelector('.dialog-preloader.modal-in'), undefined, {
      timeout: 15_000,
    });
    await page.click('.page[data-name="resumen_pv"].page-current #MenuApp');
    await cancelaDesdeElTablero(page, '0000000001');
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('ventaPagos');
    // The refund is the note's total with its sign turned, not the cash handed over: the cashier
    // took 20 for a note of 12.50, so the line reads -12.50.
    await expect
      .poll(() => page.$$eval(`${VP} #pagos > li .vpMontoPago`, (ms) => ms.map((m) => m.textContent)), {
        timeout: 15_000,
      })
      .toEqual(['-12.50']);
    await page.click(`${VP} #btnCacelarDocumento`);
    await page.click(`${CONFIRMA} .dialog-button:has-text("Aceptar")`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('listado_cfdis');
    const nota = await estado(page, '0000000001');
    // On the device either mark counts as cancelled at this point. After the run the double must
    // hold C and nothing else.
    expect(nota.EDODOCTO).toMatch(/^[oC]$/);
    await sincroniza(page);
    expect(enElDoble(nota.UUID)?.EDODOCTO).toBe('C');
  }, 180_000);
});
