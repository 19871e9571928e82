// The printed paths in the browser flows: the toasts shown (a new one replaces the one before on
// screen, so they are recorded as they come), the texts the engine laid out for the printer, the
// printer keys written as the settings would, and the sale of 100.00 paid with 150 in cash.
import { afterAll, beforeAll, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { bancoDePruebas, sinNovedades, type Banco } from './app.ts';
import { PV, VP } from './caja.ts';
import { iniciaImpresoraTcp, type ImpresoraTcp } from '../../devserver/impresoraTcp.ts';
import { productosSemilla } from '../../devserver/seed/catalogos.ts';
import { ESPERANZA } from '../../devserver/seed/empresas.ts';

/** 12.50 without taxes: eight of them make 100.00 ("CIEN PESOS 00/100 MXN"). */
export const TORTILLAS = productosSemilla(ESPERANZA.rfc).find((p) => p.clave === 'PAN011')!.fila;

/**
 * The bench of a flow file that prints to a recording network printer: the printer starts on a free port
 * before the double, whose device bridge is told that printer's pair only; Abarrotes La Esperanza opens on
 * a new device without the what's-new page and the wizard, and the double keeps the requests.
 */
export function bancoConImpresoraRed(): { banco: Banco; red: { impresora: ImpresoraTcp } } {
  const red = {} as { impresora: ImpresoraTcp };
  beforeAll(async () => {
    red.impresora = await iniciaImpresoraTcp({ port: 0 });
  });
  afterAll(async () => {
    await red.impresora?.stop();
  });
  const banco = bancoDePruebas({
    doble: () => ({ keepReceived: true, dispositivosTcp: [`127.0.0.1:${red.impresora.port}`] }),
    prepara: (double) => {
      sinNovedades(double, ESPERANZA.rfc);
      double.db
        .prepare(
          `UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`,
        )
        .run(ESPERANZA.rfc);
    },
  });
  return { banco, red };
}

export const MSJ_ERROR_IMPRESION =
  'No se puede conectar con el dispositivo. Verifica que la impresora se encuentre encendida. ';

/**
 * From now on: every toast's text in `window.toastsVistos`, in order. A later call empties the record;
 * the toast is wrapped only once in a page, so no toast is recorded twice.
 */
export async function registraToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { toastsVistos?: string[] };
    if (!w.toastsVistos) {
      const d = window.__zd!.platform().dialogs;
      const toast = d.toast.bind(d);
      d.toast = (m, dur, pos) => {
        w.toastsVistos!.push(m);
        toast(m, dur, pos);
      };
    }
    w.toastsVistos = [];
  });
}

/**
 * From now on: every toast's text in `window.toastsVistos` (see `registraToasts`), and every text the
 * engine hands a driver (its layout with the four closing breaks) in `window.textosImpresos`.
 */
export async function registraImpresion(page: Page): Promise<void> {
  await registraToasts(page);
  await page.evaluate(async () => {
    const w = window as unknown as { textosImpresos: string[] };
    w.textosImpresos = [];
    const motor = await window.__zd!.motorImpresion();
    const imprimeContenido = motor.imprimeContenido.bind(motor);
    motor.imprimeContenido = (cadena, trabajo, cb) => {
      w.textosImpresos.push(cadena + motor.saltoLinea().repeat(4));
      imprimeContenido(cadena, trabajo, cb);
    };
  });
}

export const toastsVistos = (page: Page) =>
  page.evaluate(() => (window as unknown as { toastsVistos: string[] }).toastsVistos);
export const textosImpresos = (page: Page) =>
  page.evaluate(() => (window as unknown as { textosImpresos: string[] }).textosImpresos);

/** The printer keys of the active company, as the settings would save them. */
export async function eligeImpresora(page: Page, claves: Record<string, unknown>): Promise<void> {
  await page.evaluate((c) => void window.__zd!.dispositivos(c), claves);
}

export async function red(page: Page, tipo: 'wifi' | 'cellular' | null): Promise<void> {
  await page.evaluate(
    (t) => (window.__zd!.platform().network as unknown as { forceType(x: string | null): void }).forceType(t),
    tipo,
  );
}

/**
 * From the sale screen: eight tortillas (100.00), "COBRAR", 150 in cash, "Terminar". Answers once the
 * sale is stored (the capture empties, or the ticket's preview shows).
 */
export async function vendeCienPagaCientoCincuenta(page: Page): Promise<void> {
  await page.fill(`${PV} #cantidadGeneral`, '8');
  await page.fill(`${PV} #buscador`, String(TORTILLAS.CODEBAR));
  await page.press(`${PV} #buscador`, 'Enter');
  await expect.poll(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length)).toBe(1);
  await expect.poll(() => page.textContent(`${PV} #pieTotales #total .pvMonto`)).toBe('100.00');
  await page.click(`${PV} #hacerPagos`);
  await expect.poll(() => page.evaluate(() => window.__zd!.paginaActiva()), { timeout: 15_000 }).toBe('ventaPagos');
  await page.fill(`${VP} #inputMontoPago`, '150');
  await page.click(`${VP} .agregaPago`);
  await expect.poll(() => page.textContent(`${VP} #cambioDocto`)).toBe('50.00');
  await page.click(`${VP} #btnAceptarFormaPago`);
}

/** After "Terminar" printed: back on an empty sale screen, no preview. */
export async function ventaImpresa(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__zd!.paginaActiva()), { timeout: 20_000 }).toBe('puntoVenta');
  await expect.poll(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length)).toBe(0);
  expect(await page.$('#popupEmisionNotaVenta.modal-in')).toBeNull();
}

/** After "Terminar" that did not print: the ticket's preview, closed back to an empty sale screen. */
export async function ventaEnVistaPrevia(page: Page): Promise<string> {
  await page.waitForSelector('#popupEmisionNotaVenta.modal-in', { timeout: 20_000 });
  const texto = (await page.textContent('#popupEmisionNotaVenta #contenidoVistaPrevia')) ?? '';
  await page.click('#popupEmisionNotaVenta #btnCerrarVistaPrevia');
  await expect.poll(() => page.evaluate(() => window.__zd!.paginaActiva()), { timeout: 15_000 }).toBe('puntoVenta');
  return texto;
}
