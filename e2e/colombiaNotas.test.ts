// The Colombia edition's POS tickets in Chromium against the double, from the log-in form: two cash
// tickets sold, their list newest number first with the edition's search hint, a ticket's detail with
// the edition's texts, and "Anular" of the ticket of 127.00 paid 150: the refund lists -127, "Aplicar"
// writes it, the device marks the ticket voided and the double settles it as "C".
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, FALTANTES, paginaActiva } from './support/app.ts';
import { abreCaja, agregaPorCodigo, cobraEnEfectivo, consultaLocal, PV, terminaCorrida, VP } from './support/caja.ts';
import { ingresaYRegistraCol } from './support/colombia.ts';
import { revisaTelefonoYTableta } from './support/diseno.ts';
import { ESQUINA } from '../devserver/seed/colombia.ts';

/**
 * The path climbs from e2e to the folder above it and takes dist-col there, so the Colombia build
 * has to exist before the test runs.
 */
const banco = bancoDePruebas({
  doble: { distDir: join(resolve(import.meta.dirname, '..'), 'dist-col'), keepReceived: true },
  consolaProhibida: FALTANTES,
});

/**
 * The company's key, which every local query below passes as the database to read.
 */
const BD = ESQUINA.rfc;
const LISTA = '.page[data-name="listado_cfdis"]';
const DET = '.page[data-name="detalleDocumento"]';
const CONFIRMA = '.zd-confirm.modal-in';
const GAS400 = '7702004000400';

/**
 * Runs of whitespace, line breaks in the markup included, shrink to one space, so an expected text
 * such as "$ 127.00" doesn't depend on how the page is indented.
 */
const texto = async (page: Page, selector: string) =>
  ((await page.textContent(selector)) ?? '').replace(/\s+/g, ' ').trim();
/**
 * Keys come in page order, so comparing the array checks the sort as well as the content. A list
 * not yet filled gives an empty array instead of waiting, which is why callers poll.
 */
const claves = (page: Page) => page.$$eval(`${LISTA} #AListadoCfdis .docClave`, (ns) => ns.map((n) => n.textContent));
/**
 * One pair of concept and amount for each payment row. A row lacking either element gives an empty
 * string, so the comparison fails showing the rows instead of throwing inside the page.
 */
const filasPago = (page: Page) =>
  page.$$eval(`${VP} #pagos > li`, (lis) =>
    lis.map((li) => [
      li.querySelector('.vpConcepto')?.textContent ?? '',
      li.querySelector('.vpMontoPago')?.textContent ?? '',
    ]),
  );
/**
 * Queries the device again on each call, so a poll sees state changes. The key must exist: with no
 * row, reading a column of the result throws.
 */
const tiquete = async (page: Page, clave: string) =>
  (await consultaLocal(page, BD, "SELECT * FROM TBL_FACTURAS_CAB WHERE CVETIPDOC = 'V' AND CVEDOC = ?", [clave]))[0]!;

async function sincroniza(page: Page): Promise<void> {
  // A run already under way has to end first, so that the one asked for next starts after the void
  // was written.
  await terminaCorrida(page);
  await page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.invocaSinc(false));
  await terminaCorrida(page);
}

/** GAS400 (127.00 with taxes) paid in cash with the amount given. */
async function vende(page: Page, efectivo: string): Promise<void> {
  await agregaPorCodigo(page, GAS400);
  await cobraEnEfectivo(page, efectivo);
  await terminaCorrida(page);
}

describe('Colombia POS tickets', () => {
  it('two cash tickets: the list newest first, the detail, and "Anular" of 127.00 paid 150 settled as "C"', async () => {
    const { context, page } = await abreApp(banco, { contexto: { viewport: { width: 1024, height: 768 } } });
    // The range starts at 1001 and the last number used is 1000, so the first sale becomes POS1001
    // and the second POS1002. The keys expected below depend on these values.
    await ingresaYRegistraCol(page, {
      caja: 'Caja 1',
      prefijo: 'POS',
      inicial: '1001',
      final: '2000',
      ultimo: '1000',
      formulario: '18764000001234567890',
    });
    await abreCaja(page, [{ monto: '500' }], 'CONSUMIDOR FINAL');

    // Order matters: the ticket paid 150, with 23 of change, has to be POS1001, the one voided
    // later. The second is paid exactly.
    await vende(page, '150');
    await vende(page, '127');
    // The stored payment is what the till keeps, 150 - 23 = 127, in a single row.
    expect(
      (
        await consultaLocal(
          page,
          BD,
          "SELECT D.IMPORTE FROM TBL_CXCD D JOIN TBL_FACTURAS_CAB C ON C.UUID = D.UUID_CAB WHERE C.CVEDOC = 'POS1001'",
        )
      ).map((p) => Number(p.IMPORTE)),
    ).toEqual([127]);

    // The list: the edition's hint, the newest number first, each with its state picture.
    await page.click(`${PV} #btnRegresarMenu`);
    await expect.poll(() => paginaActiva(page)).toBe('menuApp');
    // Playwright clicks once the target can receive the pointer, so a toast lying over the tile
    // would hold up the next click.
    await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
    await page.click('#irListadoComprobantes');
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('listado_cfdis');
    await expect.poll(() => claves(page), { timeout: 15_000 }).toEqual(['POS1002', 'POS1001']);
    expect(await page.getAttribute(`${LISTA} #busquedaCfdis`, 'placeholder')).toBe(
      'Número, NIT/No. doc., Razón social, Fecha',
    );
    // The first ticket sold, second in the list. The selector matches the whole key and is
    // resolved at each use, so it still finds the row after the list is redrawn.
    const primera = `${LISTA} #AListadoCfdis li:has(.docClave:text-is("POS1001"))`;
    expect(await texto(page, `${primera} .docTotal`)).toBe('$ 127.00');
    expect(await page.getAttribute(`${primera} .imgEdoDocto`, 'src')).toBe('img/edo_docto/doc_emitido.svg');
    // The search finds a ticket by its number.
    await page.fill(`${LISTA} #busquedaCfdis`, '1002');
    await expect.poll(() => claves(page), { timeout: 15_000 }).toEqual(['POS1002']);
    // Clearing the search brings POS1001 back, which the click into the detail needs.
    await page.fill(`${LISTA} #busquedaCfdis`, '');
    await expect.poll(() => claves(page), { timeout: 15_000 }).toEqual(['POS1002', 'POS1001']);
    await revisaTelefonoYTableta(page, 'Colombia tickets list');

    // The detail of POS1001: its line and cash payment, and the edition's texts.
    await page.click(`${primera} .docClave`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('detalleDocumento');
    await expect.poll(() => texto(page, `${DET} #txtNumDocto`), { timeout: 15_000 }).toContain('POS1001');
    await page.waitForSelector(`${DET} #btnCancelarNotaVenta`, { state: 'visible' });
    expect(await texto(page, `${DET} #btnCancelarNotaVenta`)).toBe('Anular');
    expect(await texto(page, `${DET} .identTextoImporte`)).toBe('Valor');
    expect(await texto(page, `${DET} #lblMetodoPago`)).toBe('Medio de pago:');
    expect(await texto(page, `${DET} .vpCabezaPagos`)).toContain('Monto');
    expect(await texto(page, `${DET} #total`)).toContain('127.00');
    await revisaTelefonoYTableta(page, 'Colombia ticket detail');

    // "Anular": the refund returns the cash kept (127 of the 150 handed in).
    await page.click(`${DET} #btnCancelarNotaVenta`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ventaPagos');
    await expect.poll(() => filasPago(page), { timeout: 15_000 }).toEqual([['Efectivo', '-127.00']]);
    // Nothing is left to hand back, so the void can be applied without touching the proposed
    // payment.
    expect(await page.textContent(`${VP} #faltante`)).toBe('0.00');
    await revisaTelefonoYTableta(page, 'Colombia ticket refund');
    await page.click(`${VP} #btnCacelarDocumento`);
    await page.waitForSelector(CONFIRMA);
    await page.click(`${CONFIRMA} .dialog-button:has-text("Aceptar")`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('listado_cfdis');
    const anulado = await tiquete(page, 'POS1001');
    // Either state passes, because a synchronisation may already have settled the void when the
    // row is read.
    expect(anulado.EDODOCTO).toMatch(/^[oC]$/);
    // ROWID gives the order of insertion: the sale's 127 stays and the refund is added after it as
    // -127, so the ticket's payments sum to zero.
    const pagos = await consultaLocal(page, BD, 'SELECT IMPORTE FROM TBL_CXCD WHERE UUID_CAB = ? ORDER BY ROWID', [
      anulado.UUID,
    ]);
    expect(pagos.map((p) => Number(p.IMPORTE))).toEqual([127, -127]);

    // The double settles the void, and the device takes its "C" back.
    await sincroniza(page);
    // The UUID is the same on the device and in the double, so it finds the ticket in the double's
    // own table.
    const servidor = banco.double.db
      .prepare('SELECT EDODOCTO FROM srv_col_TBL_FACTURAS_CAB WHERE UUID = ?')
      .get(anulado.UUID) as { EDODOCTO: string };
    expect(servidor.EDODOCTO).toBe('C');
    // Sorted by amount, not by arrival, so the refund comes first here, unlike in the device's
    // query above.
    expect(
      (
        banco.double.db
          .prepare('SELECT IMPORTE FROM srv_col_TBL_CXCD WHERE UUID_CAB = ? ORDER BY CAST(IMPORTE AS REAL)')
          .all(anulado.UUID) as { IMPORTE: string }[]
      ).map((p) => Number(p.IMPORTE)),
    ).toEqual([-127, 127]);
    await expect.poll(async () => (await tiquete(page, 'POS1001')).EDODOCTO, { timeout: 15_000 }).toBe('C');
    // The other ticket keeps its state: the void reached only the one chosen.
    expect((await tiquete(page, 'POS1002')).EDODOCTO).toBe('E');
    // The list has stayed open since the void, so its picture has to change without the page being
    // entered again.
    await expect
      .poll(() => page.getAttribute(`${primera} .imgEdoDocto`, 'src'), { timeout: 15_000 })
      .toBe('img/edo_docto/doc_cancelado.svg');
    await context.close();
  }, 240_000);
});
