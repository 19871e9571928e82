// A reprint names the cashier who made the sale, in Chromium against the double from the log-in form:
// Abarrotes La Esperanza's administrator registers and opens the box; the seeded cashier CAJERO1 logs in
// on the same device, opens a session of their own and sells (the first ticket names them); the
// administrator comes back and reprints that note from its detail, on a phone and on a tablet: the
// ticket still names CAJERO1, not whoever reprints.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, ingresa, paginaActiva, sale, sinNovedades, type Pestana } from './support/app.ts';
import {
  abreCaja,
  agregaPorCodigo,
  PV,
  registraYAbreCaja,
  serieDeCaja,
  terminaCorrida,
  toca,
  VP,
} from './support/caja.ts';
import { revisaDiseno } from './support/diseno.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';

const RFC = ESPERANZA.rfc;
const LISTA = '.page[data-name="listado_cfdis"]';
const DET = '.page[data-name="detalleDocumento"]';
const VISTA = '#popupEmisionNotaVenta';

const banco = bancoDePruebas({
  prepara: (double) => {
    sinNovedades(double, RFC);
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
  },
});

const AGUA = productosSemilla(RFC).find((p) => p.clave === 'AGU001')!.fila;
/** What the ticket's "Atendido por:" row names, as the preview lays it out (a table row per line). */
const atendidoPor = (page: Page, selector: string) =>
  page.$$eval(`${selector} tr`, (filas) => {
    for (const f of filas) {
      const celdas = [...f.querySelectorAll('td')].map((c) => c.textContent?.trim() ?? '');
      if (celdas[0] === 'Atendido por:') return celdas[1] ?? '';
    }
    return null;
  });

let p: Pestana;

describe("a reprint's cashier", () => {
  beforeAll(async () => {
    p = await abreApp(banco, { contexto: { viewport: { width: 390, height: 844 } } });
  });
  afterAll(async () => {
    await p?.context.close();
  });

  it("the administrator's reprint of CAJERO1's note names CAJERO1, on a phone and on a tablet", async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    await sale(page);

    // The cashier's own session on the same device, and a sale of two waters paid in cash.
    await ingresa(page, RFC, ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia);
    await abreCaja(page);
    await page.fill(`${PV} #cantidadGeneral`, '2');
    await agregaPorCodigo(page, String(AGUA.CODEBAR));
    await page.click(`${PV} #hacerPagos`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ventaPagos');
    await page.fill(`${VP} #inputMontoPago`, '50');
    await page.click(`${VP} .agregaPago`);
    await expect.poll(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPagos.length)).toBe(1);
    await page.click(`${VP} #btnAceptarFormaPago`);
    await page.waitForSelector(`${VISTA}.modal-in`, { timeout: 15_000 });
    expect(await atendidoPor(page, `${VISTA}.modal-in`)).toBe(ESPERANZA.cajero.usuario);
    await page.click(`${VISTA} #btnCerrarVistaPrevia`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
    await terminaCorrida(page);
    await sale(page);

    // The administrator back, on the dashboard: the note's detail, and its reprint to the preview.
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('resumen_pv');
    await terminaCorrida(page);
    await toca(page, '.page[data-name="resumen_pv"].page-current #MenuApp');
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('menuApp');
    await page.waitForSelector('#irListadoComprobantes', { state: 'visible', timeout: 15_000 });
    await page.click('#irListadoComprobantes');
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('listado_cfdis');
    const folio = serieDeCaja(banco.double, RFC) + '0000000001';
    const renglon = `${LISTA} #AListadoCfdis li:has(.docClave:text-matches("^${folio}( - |$)"))`;
    await page.waitForSelector(renglon, { timeout: 15_000 });
    await page.click(`${renglon} .docCliente`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('detalleDocumento');
    await expect.poll(() => page.textContent(`${DET} #txtNumDocto`), { timeout: 15_000 }).toBe(folio);

    for (const viewport of [
      { width: 390, height: 844 },
      { width: 1024, height: 768 },
    ]) {
      await page.setViewportSize(viewport);
      await page.click(`${DET} .btnImprimirDocto`);
      await page.waitForSelector(`${DET} ${VISTA}`, { state: 'visible', timeout: 15_000 });
      const vista = `${DET} ${VISTA} #contenidoVistaPrevia`;
      expect(await page.textContent(vista)).toContain('Reimpresión');
      expect(await atendidoPor(page, vista)).toBe(ESPERANZA.cajero.usuario);
      await revisaDiseno(page, 'reprint preview');
      await page.click(`${DET} ${VISTA} #btnCerrarVistaPrevia`);
      await page.waitForSelector(`${DET} ${VISTA}`, { state: 'hidden' });
    }
  }, 180_000);
});
