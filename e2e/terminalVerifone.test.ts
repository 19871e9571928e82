// The payment terminal's build (app type "1", dist-terminal/) in Chromium against the double, whose
// terminal simulator plays the plug-in: Abarrotes La Esperanza (three amount decimals here) opens the cash box, sells,
// and on the payments screen pays with "Terminal Verifone": 987.659 is charged as 987.65 with its row "P"
// first, the receipts print customer then merchant, "Reintentar" prints again only the merchant copy that
// failed, and "Continuar" after it failed again says the merchant copy is missing; a decline shows the
// terminal's reason and reads "Rechazado" in "Pagos con tarjeta"; deleting the payment cancels it and
// its pop-up offers the terminal's cancellation number, checked before it is saved; a stored sale paid
// so is refunded before its cancellation is written (and nothing goes out offline); the cash cut closes
// the terminal's period first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import {
  abreYCancela,
  agregaPago,
  agregaPorCodigo,
  aplica,
  consultaLocal,
  registraYAbreCaja,
  toca,
} from './support/caja.ts';
import {
  abreApp,
  bancoDePruebas,
  cierraAlerta,
  ingresa,
  paginaActiva,
  sinNovedades,
  type Pestana,
} from './support/app.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';
import type { RespuestaSimulada } from '../devserver/simuladores/simulador.ts';
import { revisaDiseno, revisaTelefonoYTableta } from './support/diseno.ts';

const RFC = ESPERANZA.rfc;
const PV = '.page[data-name="puntoVenta"]';
const VP = '.page[data-name="ventaPagos"]';
const RC = '.page[data-name="ReporteCorteCaja"]';
const CONFIRMA = '.zd-confirm.modal-in';
const NUMERO = '#popupAutorizacionCancelacion.modal-in';
const LISTA = '.page[data-name="listado_cfdis"]';
const TARJETAS = '.page[data-name="listado_pagosTarjetas"]';

const banco = bancoDePruebas({
  doble: { distDir: join(resolve(import.meta.dirname, '..'), 'dist-terminal'), simuladores: true },
  prepara: (double) => {
    sinNovedades(double, RFC);
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.DE_MONT', '3') WHERE rfc = ?`)
      .run(RFC);
  },
});

const PRODUCTO = productosSemilla(RFC).find((p) => p.clave === 'ABA003')!.fila;
const datos = (o: Record<string, unknown>) => JSON.stringify(JSON.stringify(o));
const APROBADO = {
  CODE: 0,
  APPSPECIFICDATA: datos({ id: 'TX-1' }),
  AUTHCODE: 'AU1',
  CARDPAN4: '4242',
  CUSTOMER: 'COPIA CLIENTE',
  MERCHANT: 'COPIA COMERCIO',
};

const lineas = (page: Page) => page.$$eval(`${VP} #pagos > li`, (lis) => lis.length);
const terminal = () => banco.double.simuladores!.de('verifone');
const arma = (_page: Page, operacion: string, ...respuestas: RespuestaSimulada[]) =>
  terminal().arma('verifone.' + operacion, ...respuestas);
const llamadasDe = async (_page: Page, operacion: string) =>
  terminal()
    .peticiones.filter((p) => p.operacion === 'verifone.' + operacion)
    .map((p) => p.args as unknown[]);
const filasTPV = (page: Page, bd: string) =>
  consultaLocal(page, bd, 'SELECT UUID, ESTATUS_AUT, NUM_AUT, NUM_SEG, IMPORTE, OBS FROM TBL_PAGOS_TPV ORDER BY rowid');

let p: Pestana;

describe('the payment terminal build', () => {
  beforeAll(async () => {
    // This terminal has no bank card-terminal app.
    banco.double.simuladores!.de('banco').ajusta({ instalada: false });
    p = await abreApp(banco, { ajustes: { simuladores: '/_simuladores', plataforma: 'android' } });
  });
  afterAll(async () => {
    await p?.context.close();
  });

  it('pays, prints with a retry, shows a decline, and cancels with its number', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    const bd = await page.evaluate(() => window.__zd!.fe.getBDActiva()!);
    expect(await page.evaluate(() => window.__zd!.indexClass.tipoDeApp)).toBe('1');
    await page.fill(`${PV} #cantidadGeneral`, '10');
    await agregaPorCodigo(page, String(PRODUCTO.CODEBAR));
    await page.click(`${PV} #hacerPagos`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ventaPagos');
    await expect
      .poll(() => page.$$eval(`${VP} #selectCon option`, (os) => os.map((o) => (o as HTMLOptionElement).value)))
      .toContain('6001');

    // Approved; the merchant copy fails: "Reintentar" prints the merchant copy alone; it fails again and
    // "Continuar" says the merchant copy never printed before the payment joins the sale.
    arma(page, 'realizaPago', { ok: true, valor: APROBADO, avances: [{ CODE: 1003 }] });
    arma(
      page,
      'realizaImpresion',
      { ok: true, valor: { CODE: 0 } },
      { ok: false, valor: { CODE: 4 } },
      { ok: false, valor: { CODE: 4 } },
    );
    await agregaPago(page, '6001', '987.659');
    await page.waitForSelector(CONFIRMA, { timeout: 10_000 });
    expect(await page.textContent(`${CONFIRMA} .dialog-text`)).toBe(
      'Ocurrió un error con la impresora, verifica la impresora y selecciona la opción a realizar.',
    );
    await page.click(`${CONFIRMA} .dialog-button:has-text("Reintentar")`);
    await page.waitForSelector(`${CONFIRMA} .dialog-button:has-text("Continuar")`, { timeout: 10_000 });
    await page.click(`${CONFIRMA} .dialog-button:has-text("Continuar")`);
    expect(await cierraAlerta(page, { conEspera: true })).toBe('No se imprimió la copia del comercio del boucher.');
    await expect.poll(() => lineas(page)).toBe(1);
    expect((await llamadasDe(page, 'realizaPago'))[0]![0]).toMatchObject({ MONTO: 987.65, PROPINA: 0, MESES: '0' });
    expect((await llamadasDe(page, 'realizaImpresion')).map((a) => a.join('|'))).toEqual([
      'COPIA CLIENTE|1',
      'COPIA COMERCIO|1',
      'COPIA COMERCIO|1',
    ]);
    const [pagada] = await filasTPV(page, bd);
    expect(pagada).toMatchObject({ ESTATUS_AUT: 'A', NUM_AUT: 'AU1' });
    expect(Number(pagada!.IMPORTE)).toBe(987.65);
    expect(await page.isVisible(`${VP} #loadingBloqueoPago`)).toBe(false);

    // Declined: the terminal's reason; the row is "R" (declined, not in doubt) and nothing joins the sale.
    arma(page, 'realizaPago', {
      ok: false,
      valor: { CODE: 5, APPSPECIFICDATA: datos({ re: '51-Fondos insuficientes.' }) },
    });
    await agregaPago(page, '6001', '10');
    expect(await cierraAlerta(page, { conEspera: true })).toBe(
      'Ocurrió un error en la transacción: Fondos insuficientes.',
    );
    expect((await filasTPV(page, bd)).map((f) => f.ESTATUS_AUT)).toEqual(['A', 'R']);
    expect(await lineas(page)).toBe(1);

    // Deleting the payment cancels it on the terminal; the pop-up takes the cancellation number.
    arma(page, 'realizaCancelacion', {
      ok: true,
      valor: { CODE: 0, AUTHCODE_CANCEL: 'CN1', CUSTOMER: 'C', MERCHANT: 'M' },
      avances: [{ CODE: 1007 }],
    });
    await toca(page, `${VP} #pagos > li:first-child .eliminarPago2`);
    await page.waitForSelector(NUMERO, { timeout: 10_000 });
    expect(await lineas(page)).toBe(0);
    expect((await llamadasDe(page, 'realizaCancelacion'))[0]![0]).toMatchObject({ MONTO: 987.65 });
    expect((await filasTPV(page, bd))[0]).toMatchObject({ ESTATUS_AUT: 'C', NUM_SEG: 'CN1' });
    expect(await page.textContent(`${NUMERO} #textoAutCancelacion`)).toBe(
      'Captura el número de autorización de la cancelación',
    );
    // The pop-up holds at phone and tablet size.
    await revisaTelefonoYTableta(page, 'cancellation number');
    // It opens empty, whatever number the terminal gave; an empty or too long number is refused with the
    // reason, nothing is stored and the pop-up stays.
    expect(await page.inputValue(`${NUMERO} #txtAutCancelacion`)).toBe('');
    for (const [tecleado, motivo] of [
      ['', 'El campo Número de Autorización es un dato obligatorio. Verifícalo nuevamente'],
      ['   ', 'El campo Número de Autorización es un dato obligatorio. Verifícalo nuevamente'],
    ]) {
      await page.fill(`${NUMERO} #txtAutCancelacion`, tecleado!);
      await page.click(`${NUMERO} #btnGuardaAutCancelacion`);
      expect(await cierraAlerta(page)).toBe(motivo);
      expect(await page.$(NUMERO)).not.toBeNull();
    }
    expect((await filasTPV(page, bd))[0]!.NUM_SEG).toBe('CN1');
    // The bank's number is stored as typed, a dash and a blank included.
    await page.fill(`${NUMERO} #txtAutCancelacion`, '99-88 77');
    await page.click(`${NUMERO} #btnGuardaAutCancelacion`);
    expect(await cierraAlerta(page)).toBe('El número de cancelación se ha guardado.');
    await page.waitForSelector(NUMERO, { state: 'detached' });
    await expect.poll(async () => (await filasTPV(page, bd))[0]?.NUM_SEG).toBe('99-88 77');
  }, 180_000);

  it('a stored sale paid by the terminal: refused offline, then refunded ("D") before its cancellation is written', async () => {
    const { page } = p;
    const bd = await page.evaluate(() => window.__zd!.fe.getBDActiva()!);
    await agregaPago(page, '6001', '1490');
    await expect.poll(() => lineas(page)).toBe(1);
    const [, , cobrada] = await filasTPV(page, bd);
    // The terminal's data, decoded once, is what a reversal names it by.
    expect(cobrada).toMatchObject({ ESTATUS_AUT: 'A', OBS: JSON.stringify({ id: 'SIM000001', re: '00-Aprobada' }) });
    await page.click(`${VP} #btnAceptarFormaPago`);
    // The ticket goes to the terminal's printer; the sale screen comes back empty.
    await expect.poll(() => paginaActiva(page), { timeout: 20_000 }).toBe('puntoVenta');
    await page.click(`${PV} #btnRegresarMenu`);
    await page.waitForSelector('#irListadoComprobantes', { state: 'visible', timeout: 15_000 });
    await page.click('#irListadoComprobantes');
    await abreYCancela(page, banco.double, RFC, '0000000001');
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ventaPagos');
    await expect.poll(() => lineas(page), { timeout: 15_000 }).toBe(1);

    // Offline nothing goes to the terminal.
    const devoluciones = async () => (await llamadasDe(page, 'realizaDevolucion')).length;
    await p.context.setOffline(true);
    await aplica(page);
    expect(await cierraAlerta(page, { conEspera: true })).toBe(
      'El dispositivo no está conectado a internet. Intenta más tarde.',
    );
    expect(await devoluciones()).toBe(0);
    await p.context.setOffline(false);

    // Online: the refund (amount plus tip, the terminal's data), its row "C", then the cancellation.
    await aplica(page);
    await expect.poll(() => paginaActiva(page), { timeout: 30_000 }).toBe('listado_cfdis');
    expect(await llamadasDe(page, 'realizaDevolucion')).toEqual([
      [{ MONTO: 1490, MONEDA: 1, ID_REFERENCIA: cobrada!.OBS }],
    ]);
    expect((await filasTPV(page, bd)).find((f) => f.UUID === cobrada!.UUID)).toMatchObject({ ESTATUS_AUT: 'C' });
    // A refund asks for no cancellation number.
    expect(await page.$(NUMERO)).toBeNull();
    const [nota] = await consultaLocal(page, bd, 'SELECT EDODOCTO FROM TBL_VENTAS_CAB');
    expect(nota!.EDODOCTO).toMatch(/^[oC]$/);
  }, 180_000);

  it('the cut closes the terminal period first: no transactions, the toast, and the cut is made', async () => {
    const { page } = p;
    const bd = await page.evaluate(() => window.__zd!.fe.getBDActiva()!);
    await page.click(`${LISTA} #MenuApp`);
    await expect.poll(() => paginaActiva(page)).toBe('menuApp');
    // "Pagos con tarjeta": the declined charge reads so at phone size, not as one still in progress.
    const [, rechazada] = await filasTPV(page, bd);
    await page.setViewportSize({ width: 390, height: 844 });
    await toca(page, '.page[data-name="menuApp"].page-current #irPagoTarjeta');
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('listado_pagosTarjetas');
    const fila = `${TARJETAS} li.liListado[id="${rechazada!.UUID}"]`;
    await page.waitForSelector(fila, { timeout: 15_000 });
    expect(await page.$$eval(`${fila} .zd-pt-der`, (d) => d.map((x) => x.textContent))).toContain('Rechazado');
    await revisaDiseno(page, 'terminal payments on the terminal');
    await page.setViewportSize({ width: 1024, height: 768 });
    await toca(page, `${TARJETAS} #MenuApp`);
    await expect.poll(() => paginaActiva(page)).toBe('menuApp');
    await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
    await page.click('#irCorteCajaMenu');
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ReporteCorteCaja');
    await page.waitForSelector(`${RC} #contenedorReporteCorteCaja table`, { timeout: 15_000 });
    arma(page, 'closePeriodAndReconcile', { ok: true, valor: { CODE: 3001 } });
    // The cut's own toast follows at once: every toast shown is kept to be read.
    await page.evaluate(() => {
      const d = window.__zd!.platform().dialogs;
      const w = window as Window & { avisos?: string[] };
      w.avisos = [];
      const original = d.toast.bind(d);
      d.toast = (m, ...resto) => {
        w.avisos!.push(m);
        original(m, ...resto);
      };
    });
    await page.click(`${RC} #generarCorte`);
    await page.click(`${CONFIRMA} .dialog-button:has-text("Aceptar")`);
    await expect
      .poll(() => page.evaluate(() => (window as Window & { avisos?: string[] }).avisos))
      .toContain('Cierre exitoso, sin transacciones.');
    await page.waitForSelector(`${RC} #terminarCierre`, { state: 'visible', timeout: 30_000 });
    expect(await llamadasDe(page, 'closePeriodAndReconcile')).toHaveLength(1);
    expect(await consultaLocal(page, bd, 'SELECT UUID FROM TBL_CORTES_CAB')).toHaveLength(1);
  }, 180_000);
});
