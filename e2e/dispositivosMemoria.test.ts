// Printer devices the browser has not, played by the memory devices on an Android device (test
// settings `plataforma` and `dispositivos`), in Chromium against the double: Abarrotes La Esperanza's
// administrator opens the box and sells 100.00 paid 150 in cash. On a bluetooth serial printer the sale
// writes one job to the link, laid out as for a network printer. On the POS dock the ticket is laid out
// at 7.4 cm (44 characters) while the box's formats say 8.0; a stored sale asks the dock for its
// drawer's state (opened when "CLOSED", not when "OPEN") and opens the ECLine drawer; the dock's scanner
// adds a product on the sale screen, nothing on the payments screen, and fills the product capture's
// barcode field.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, ingresa, paginaActiva, sinNovedades, type Pestana } from './support/app.ts';
import { PV, registraYAbreCaja, terminaCorrida, VP } from './support/caja.ts';
import {
  eligeImpresora,
  registraImpresion,
  textosImpresos,
  toastsVistos,
  ventaImpresa,
  vendeCienPagaCientoCincuenta,
} from './support/impresion.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';

const RFC = ESPERANZA.rfc;
const BT = '00:11:22:AA:BB:CC';
const ARROZ = productosSemilla(RFC).find((p) => p.clave === 'ABA001')!.fila;

const banco = bancoDePruebas({
  doble: { keepReceived: true },
  prepara: (double) => {
    sinNovedades(double, RFC);
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
  },
});

/** The calls a memory device received, by action: [action, arguments]. */
const llamadas = (page: Page, kind: 'docaPos' | 'ecLine') =>
  page.evaluate(
    (k) => window.__zd!.dispositivos()![k].nativo.llamadas.map((l) => [l.accion, l.args] as [string, unknown[]]),
    kind,
  );
const cuenta = async (page: Page, kind: 'docaPos' | 'ecLine', accion: string) =>
  (await llamadas(page, kind)).filter(([a]) => a === accion).length;
const emite = (page: Page, evento: string, dato: string) =>
  page.evaluate(([e, d]) => window.__zd!.dispositivos()!.docaPos.emite(e!, d), [evento, dato]);
const lineas = (page: Page) =>
  page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.map((l) => String(l.DESCRIPCION ?? l.NOMBRE ?? '')));

let p: Pestana;

describe('printer devices on an Android device', () => {
  beforeAll(async () => {
    p = await abreApp(banco, {
      ajustes: { plataforma: 'android', dispositivos: 'memoria' },
      contexto: { viewport: { width: 1024, height: 768 } },
    });
  });
  afterAll(async () => {
    await p?.context.close();
  });

  it('a bluetooth serial printer: the sale writes one job to the link, laid out with CR LF breaks', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    // The dock's SDK started with the app, as on a device with the dock.
    expect((await llamadas(page, 'docaPos')).slice(0, 2)).toEqual([
      ['dispose', []],
      ['init', [true]],
    ]);
    await page.evaluate((bt) => {
      window.__zd!.dispositivos()!.serieBluetooth.fijaEmparejados([{ id: bt, name: 'Térmica BT', class: 1664 }]);
    }, BT);
    await eligeImpresora(page, { TIPO: '0', IMPRESORA: BT });
    await registraImpresion(page);
    await vendeCienPagaCientoCincuenta(page);
    await ventaImpresa(page);
    const enlaces = await page.evaluate(() =>
      window.__zd!.dispositivos()!.serieBluetooth.enlaces.map((e) => ({
        id: e.id,
        bytes: e.escrituras.flatMap((w) => [...w]),
      })),
    );
    expect(enlaces.map((e) => e.id)).toEqual([BT]);
    const [texto] = await textosImpresos(page);
    // On Android the engine breaks lines with CR LF itself: the bytes are its text in CP850.
    expect(texto!.endsWith('\r\n'.repeat(5))).toBe(true);
    const { decodificaCP850 } = await import('../src/imprimirBluetooth/codificacion.ts');
    expect(decodificaCP850(new Uint8Array(enlaces[0]!.bytes))).toBe(texto);
    expect(texto).toContain('CIEN PESOS 00/100 MXN');
    expect(Math.max(...texto!.split('\r\n').map((l) => l.length))).toBe(48);
    expect(await toastsVistos(page)).toContain('Imprimiendo...');
  });

  it('the POS dock: the ticket at 7.4 cm (44 characters) while the box prints at 8.0', async () => {
    const { page } = p;
    await terminaCorrida(page);
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem('INFO_EMPRESA') ?? '[]')[0]?.REPCAJA?.[0]?.TAMANIO),
    ).toBe('8.0');
    await eligeImpresora(page, { TIPO: '3', IMPRESORA: 'PowAPos' });
    const cajones = await cuenta(page, 'docaPos', 'requestCashDrawerStatus');
    await vendeCienPagaCientoCincuenta(page);
    await ventaImpresa(page);
    const textos = (await llamadas(page, 'docaPos'))
      .filter(([a]) => a === 'printText')
      .map(([, args]) => String(args[0]));
    expect(textos).toHaveLength(1);
    expect(textos[0]).toBe((await textosImpresos(page)).at(-1));
    expect(Math.max(...textos[0]!.split('\r\n').map((l) => l.length))).toBe(44);
    expect(textos[0]).toContain('CIEN PESOS 00/100 MXN');

    // The store opened the drawers: the dock was asked for its drawer's state, the ECLine drawer opened.
    expect(await cuenta(page, 'docaPos', 'requestCashDrawerStatus')).toBe(cajones + 1);
    expect(await cuenta(page, 'ecLine', 'abrirCajonPin2')).toBeGreaterThanOrEqual(2);
    const abiertas = await cuenta(page, 'docaPos', 'openCashDrawer');
    await emite(page, 'onCashDrawerStatus', 'OPEN');
    await page.waitForTimeout(200);
    expect(await cuenta(page, 'docaPos', 'openCashDrawer')).toBe(abiertas);
    await emite(page, 'onCashDrawerStatus', 'CLOSED');
    await expect.poll(() => cuenta(page, 'docaPos', 'openCashDrawer')).toBe(abiertas + 1);
  });

  it('the dock’s scanner adds the product read on the sale screen, and nothing on the payments screen', async () => {
    const { page } = p;
    await terminaCorrida(page);
    expect(String(ARROZ.CODEBAR)).toBe('7501234000017');
    await emite(page, 'onScannerRead', '7501234000017');
    await expect.poll(() => lineas(page)).toHaveLength(1);
    expect(await page.textContent(`${PV} #list`)).toContain('Arroz blanco súper extra 500 g');
    await page.click(`${PV} #hacerPagos`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ventaPagos');
    await emite(page, 'onScannerRead', '7501234000017');
    await page.waitForTimeout(500);
    expect(await lineas(page)).toHaveLength(1);
    expect(await page.$$(`${VP} #list > li`)).toHaveLength(1);
  });

  it('on the product capture the read goes into the barcode field', async () => {
    const { page } = p;
    await page.click(`${VP} #CancelarPuntoVentaPagos`);
    await expect.poll(() => paginaActiva(page)).toBe('puntoVenta');
    await page.click(`${PV} #btnRegresarMenu`);
    const confirma = await page.waitForSelector('.zd-confirm.modal-in', { timeout: 3_000 }).catch(() => null);
    if (confirma) await page.click('.zd-confirm.modal-in .dialog-button:has-text("SI")');
    await expect.poll(() => paginaActiva(page), { timeout: 10_000 }).toBe('menuApp');
    await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
    await page.click('.page[data-name="menuApp"].page-current #irListadoProductos');
    const lista = '.page[data-name="listado_productos"].page-current';
    await page.waitForSelector(`${lista} #AListadoProductosMP > li.liListado`, { timeout: 15_000 });
    await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
    await page.click(`${lista} .botonAltaLista`);
    const captura = '.page[data-name="CapturaInventarios"].page-current';
    await page.waitForSelector(captura);
    await emite(page, 'onScannerRead', '7501234999990');
    await expect.poll(() => page.inputValue(`${captura} #txt-CODIGOBAR`)).toBe('7501234999990');
  });
});
