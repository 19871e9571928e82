// The service answers that the cash box was deleted (4508) while a note of this device stands refused, in
// Chromium against the double, on a phone (its alert checked at tablet size too): Abarrotes La Esperanza's
// administrator sells twice; the second note's folio was taken at the service meanwhile (another device of
// the series), so the run refuses it and says so. The box is then deleted and the cashier taps
// "Sincronizar": the session ends with one alert, closed by its button, that tells the note is kept on the
// device and what to do at the next log-in; nothing is emptied. The next log-in registers the device in a
// new box, and the notes list shows the refused note with its conflict mark.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  abreApp,
  bancoDePruebas,
  cierraAlerta,
  ingresa,
  paginaActiva,
  sinNovedades,
  type Pestana,
} from './support/app.ts';
import {
  abreCaja,
  agregaPorCodigo,
  cobraEnEfectivo,
  consultaLocal,
  PV,
  registraCaja,
  registraYAbreCaja,
  serieDeCaja,
  TABLERO,
  terminaCorrida,
  tocaYa,
} from './support/caja.ts';
import { aLaVenta, enPagina } from './support/camino.ts';
import { revisaTelefonoYTableta } from './support/diseno.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';
import { guardaFila, leeFila } from '../devserver/schema/almacenSinc.ts';
import { cajasDe, cambiaEstadoCaja } from '../devserver/methods/cajas.ts';
import { syncControls } from '../devserver/methods/sincronizacion.ts';
import { MSJ_RECHAZADOS_CAJA_ELIMINADA } from '../src/caja/classCaja.ts';

const RFC = ESPERANZA.rfc;
const banco = bancoDePruebas({ prepara: (double) => sinNovedades(double, RFC) });
const ARROZ = productosSemilla(RFC).find((x) => x.clave === 'ABA001')!.fila;
const NOTAS = '.page[data-name="listado_cfdis"]';
const alertas = (page: Page) =>
  page.$$eval('.zd-alert.modal-in .dialog-text', (ds) => ds.map((d) => d.textContent ?? ''));
const notas = (page: Page) =>
  consultaLocal(page, RFC, 'SELECT FOLIO, CONFLICTOS FROM TBL_VENTAS_CAB ORDER BY FOLIO, CONFLICTOS');

describe('the cash box deleted while a note stands refused', () => {
  let p: Pestana;
  afterAll(() => p?.context.close());

  it('one alert, closed by its button, keeps the refused note on the device for the next log-in', async () => {
    p = await abreApp(banco, { contexto: { viewport: { width: 390, height: 844 } } });
    const { page } = p;
    const { double } = banco;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    await agregaPorCodigo(page, String(ARROZ.CODEBAR));
    await cobraEnEfectivo(page, '100');
    await terminaCorrida(page);

    // Another device of the series takes folio 2 at the service before this one's second note gets there.
    const serie = serieDeCaja(double, RFC);
    const [primera] = await consultaLocal(page, RFC, 'SELECT UUID FROM TBL_VENTAS_CAB WHERE FOLIO = 1');
    const copia = { ...leeFila(double.db, RFC, 'TBL_VENTAS_CAB', String(primera!.UUID))! };
    guardaFila(
      double.db,
      RFC,
      'TBL_VENTAS_CAB',
      { ...copia, UUID: crypto.randomUUID().toUpperCase(), FOLIO: 2, CVEDOC: `${serie}0000000002` },
      { ahoraMs: Date.now(), origen: 'servidor' },
    );
    await agregaPorCodigo(page, String(ARROZ.CODEBAR));
    await cobraEnEfectivo(page, '100');
    expect(await cierraAlerta(page)).toMatch(
      /^La sincronización terminó, pero no todo llegó al servidor\. 1 nota de venta/,
    );
    await terminaCorrida(page);
    await expect.poll(() => notas(page)).toContainEqual({ FOLIO: 2, CONFLICTOS: 2904 });

    // The box is deleted at the service; the cashier synchronises from the dashboard.
    const caja = cajasDe(double.db, RFC).find((c) => c.nombre === 'Caja1')!;
    cambiaEstadoCaja(double.db, RFC, caja.uuid, 'B');
    syncControls(double).fail({ kind: 'cashBoxError', code: '4508' });
    await page.click(`${PV} #btnRegresarMenu`);
    await page.waitForSelector(TABLERO, { timeout: 15_000 });
    await page.click(`${TABLERO} #irInvocaSinc`);

    await enPagina(page, 'login', 30_000);
    await page.waitForSelector('.zd-alert.modal-in', { timeout: 15_000 });
    // Whatever else the forced log-out says, it has said it by now.
    await page.waitForTimeout(1_000);
    expect(await alertas(page)).toEqual([
      `La caja asignada a este dispositivo fue eliminada. ${MSJ_RECHAZADOS_CAJA_ELIMINADA}`,
    ]);
    await revisaTelefonoYTableta(page, 'the cash box deleted with a refused note');
    await tocaYa(page, '.zd-alert.modal-in .dialog-button');
    await expect.poll(() => alertas(page)).toEqual([]);
    expect(await page.$$('.dialog-backdrop.backdrop-in')).toHaveLength(0);
    expect(await paginaActiva(page)).toBe('login');
    // The refused note stays on the device; the company's record goes with the box.
    expect(await notas(page)).toContainEqual({ FOLIO: 2, CONFLICTOS: 2904 });
    expect(await page.evaluate((rfc) => window.__zd!.locStorage.dameEmpresas().some((e) => e?.RFC === rfc), RFC)).toBe(
      false,
    );

    // The next log-in registers the device in a box again, and the notes list shows the note with its mark.
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraCaja(page, 'Caja2');
    await aLaVenta(page);
    await abreCaja(page);
    await page.click(`${PV} #btnRegresarMenu`);
    await page.waitForSelector('#irListadoComprobantes', { state: 'visible', timeout: 15_000 });
    await page.click('#irListadoComprobantes');
    await enPagina(page, 'listado_cfdis');
    const renglon = `${NOTAS} #AListadoCfdis li:has(.docClave:text-is("${serie}0000000002"))`;
    await page.waitForSelector(`${renglon} #conflicto`, { timeout: 15_000 });
    expect(await notas(page)).toContainEqual({ FOLIO: 2, CONFLICTOS: 2904 });
  }, 180_000);
});
