// The Colombia edition in its own words, read at 390x844 in Chromium against the double from the log-in
// form: a POS ticket of beer, rice, a bag and a soda (5,500.00 + INC 258.00 + VAT 1,045.00 = 6,803.00)
// prints the NIT in its usual form, no empty "Sucursal:" and the bag's INC as a value; its "Impuestos" is
// VAT and INC (1,303.00) on the payments screen, the ticket, the detail (on a tablet), the reprint and the
// void ("Anulación"), whose figures add up; the dashboard and the tickets list group thousands;
// the cut report heads its totals in COP; "PAGOS CON TARJETA" says the edition has no terminal payments.
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, cierraAlerta, FALTANTES, paginaActiva } from './support/app.ts';
import { abreCaja, agregaPorCodigo, PV, TABLERO, terminaCorrida, toca, VP } from './support/caja.ts';
import { ingresaYRegistraCol } from './support/colombia.ts';
import { revisaDiseno } from './support/diseno.ts';
import { MSJ_SIN_PAGOS_TERMINAL_COL } from '../src/utilerias/pantalla/funciones_especificas.ui.ts';

const banco = bancoDePruebas({
  doble: { distDir: join(resolve(import.meta.dirname, '..'), 'dist-col') },
  consolaProhibida: FALTANTES,
});
const LISTA = '.page[data-name="listado_cfdis"]';
const DET = '.page[data-name="detalleDocumento"]';
const RC = '.page[data-name="ReporteCorteCaja"]';
const CERVEZA = '7702004003301';
const ARROZ = '7702004005008';
const BOLSA = '7702004000035';
const GASEOSA = '7702004000400';

/** What the cashier reads: the visible text, one line per rendered line. */
const lee = (page: Page, selector: string) =>
  page.$eval(selector, (e) =>
    // biome-ignore lint/performance/useDomNodeTextContent: the rendered text, hidden rows left out, is what is read.
    (e as HTMLElement).innerText
      .split('\n')
      .map((l) => l.replace(/\s+/g, ' ').trim())
      .filter((l) => l !== ''),
  );
const fila = async (page: Page, selector: string) =>
  ((await page.textContent(selector)) ?? '').replace(/\s+/g, '').trim();

async function alTablero(page: Page): Promise<void> {
  await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('menuApp');
  await page.waitForSelector(`${TABLERO} #listaMenuApp li`, { timeout: 15_000 });
}

describe('Colombia texts', () => {
  it('ticket, dashboard, list, detail, void, cut and the card-payments tile speak Colombian', async () => {
    const { context, page } = await abreApp(banco, { contexto: { viewport: { width: 390, height: 844 } } });
    await ingresaYRegistraCol(page, { caja: 'Caja 1', prefijo: 'POS' });
    await abreCaja(page, [{ monto: '500' }], 'CONSUMIDOR FINAL');
    for (const codigo of [CERVEZA, ARROZ, BOLSA, GASEOSA]) await agregaPorCodigo(page, codigo);
    await page.click(`${PV} #hacerPagos`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ventaPagos');
    // "Impuestos" is the edition's taxes, VAT and INC, as its prices with taxes: the footer adds up without
    // an INC row of its own, and the ticket gives the same figure.
    const totales = ['Subtotal:', '5,500.00', 'Descuento:', '0.00', 'Impuestos:', '1,303.00'];
    await expect
      .poll(() => lee(page, `${VP} #pieTotales`), { timeout: 15_000 })
      .toEqual([...totales, 'Total: $', '6,803.00', 'COP']);
    await page.fill(`${VP} #inputMontoPago`, '10000');
    await toca(page, `${VP} .agregaPago`);
    await expect.poll(() => page.textContent(`${VP} #cambioDocto`)).toBe('3,197.00');
    await revisaDiseno(page, 'Colombia payments');
    await page.click(`${VP} #btnAceptarFormaPago`);

    // The ticket: the NIT as it is written, no branch row, the bag's INC a value, not a second total.
    await page.waitForSelector('#popupEmisionNotaVenta.modal-in', { timeout: 15_000 });
    const ticket = await lee(page, '#popupEmisionNotaVenta #contenidoVistaPrevia');
    expect(ticket).toEqual(
      expect.arrayContaining(['NIT: 705812946-4', 'NIT Emisor: 705812946-4', 'INC $ 50.00 50.00']),
    );
    expect(ticket).toContain('INC 8.00% 208.00');
    expect(ticket).toEqual(
      expect.arrayContaining(['Subtotal: 5,500.00', 'Impuestos: 1,303.00', 'IVA: 19.00% 1,045.00']),
    );
    expect(ticket.some((l) => l.startsWith('Sucursal'))).toBe(false);
    expect(ticket.join('\n')).not.toContain('7058129464');
    await revisaDiseno(page, 'Colombia ticket preview');
    await page.click('#popupEmisionNotaVenta #btnCerrarVistaPrevia');
    await terminaCorrida(page);

    // The dashboard and the tickets list group thousands, as every other screen does.
    await page.click(`${PV} #btnRegresarMenu`);
    await alTablero(page);
    await expect.poll(() => fila(page, `${TABLERO} #irListadoComprobantes`)).toContain('$6,803.00');
    // "PAGOS CON TARJETA" stays, and says why it lists nothing here.
    await toca(page, `${TABLERO} #irPagoTarjeta`);
    expect(await cierraAlerta(page, { conEspera: true })).toBe(MSJ_SIN_PAGOS_TERMINAL_COL);
    expect(await paginaActiva(page)).toBe('menuApp');
    // The cut report heads its totals with the edition's currency.
    await toca(page, `${TABLERO} #irCorteCajaMenu`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ReporteCorteCaja');
    await page.waitForSelector(`${RC} #contenedorReporteCorteCaja .tabla-cajas`, { timeout: 15_000 });
    expect(await lee(page, `${RC} #contenedorReporteCorteCaja .tabla-cajas thead`)).toEqual(['TOTALES COP USD']);
    await revisaDiseno(page, 'Colombia cut report');
    await page.click(`${RC} #MenuApp`);
    await alTablero(page);
    await toca(page, `${TABLERO} #irListadoComprobantes`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('listado_cfdis');
    const renglon = `${LISTA} #AListadoCfdis li:has(.docClave:text-is("POS1001"))`;
    await page.waitForSelector(renglon, { timeout: 15_000 });
    expect(await fila(page, `${renglon} .docTotal`)).toBe('$6,803.00');

    // The detail, on a tablet, and its reprint: the same "Impuestos" (VAT and INC), so the figures add up.
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.click(`${renglon} .docClave`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('detalleDocumento');
    await page.waitForSelector(`${DET} #btnCancelarNotaVenta`, { state: 'visible' });
    await expect
      .poll(() => lee(page, `${DET} #pieTotales`), { timeout: 15_000 })
      .toEqual(expect.arrayContaining(totales));
    expect((await lee(page, `${DET} #pieTotales`)).join(' ')).not.toMatch(/IEPS|INC/);
    await revisaDiseno(page, 'Colombia ticket detail');
    await page.click(`${DET} .btnImprimirDocto`);
    await page.waitForSelector(`${DET} #popupEmisionNotaVenta`, { state: 'visible', timeout: 15_000 });
    const reimpresion = await lee(page, `${DET} #popupEmisionNotaVenta #contenidoVistaPrevia`);
    expect(reimpresion).toEqual(expect.arrayContaining(['Subtotal: 5,500.00', 'Impuestos: 1,303.00', 'Reimpresión']));
    await revisaDiseno(page, 'Colombia reprint preview');
    await page.click(`${DET} #popupEmisionNotaVenta #btnCerrarVistaPrevia`);
    await page.waitForSelector(`${DET} #popupEmisionNotaVenta`, { state: 'hidden' });

    // The void, back on the phone, is an "Anulación" with the same figures.
    await page.setViewportSize({ width: 390, height: 844 });
    const pie = totales;
    await page.click(`${DET} #btnCancelarNotaVenta`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ventaPagos');
    await expect.poll(() => lee(page, `${VP} #pieTotales`), { timeout: 15_000 }).toEqual(expect.arrayContaining(pie));
    const pagos = await lee(page, VP);
    expect(pagos[0]).toBe('Anulación');
    expect(pagos.join(' ')).not.toMatch(/IEPS|Cancelación|MXN/);
    expect(pagos).toContain('Monto a devolver(COP):');
    await revisaDiseno(page, 'Colombia void');
    await page.click(`${VP} #btnCacelarDocumento`);
    await page.waitForSelector('.zd-confirm.modal-in');
    expect(await page.textContent('.zd-confirm.modal-in .dialog-text')).toBe('¿Estás seguro de anular la Factura POS?');
    await page.click('.zd-confirm.modal-in .dialog-button:has-text("Cancelar")');

    await context.close();
  }, 120_000);
});
