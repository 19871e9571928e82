// A long ticket's preview on a phone (390x844) and on a tablet (1024x768), in Chromium against the double:
// Abarrotes La Esperanza's administrator sells thirty products, pays in cash and presses "Terminar"; the preview's
// ticket is scrolled to its end with the finger's wheel, and "Cerrar" and "Compartir" stay where they
// were: a tap there closes the preview (never the ticket under it). The same for the note's reprint
// preview from its detail ("Imprimir" without a printer).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, ingresa, paginaActiva, sinNovedades, type Pestana } from './support/app.ts';
import { agregaPorCodigo, PV, registraYAbreCaja, saldaEnEfectivo, terminaCorrida, toca, VP } from './support/caja.ts';
import { enPagina } from './support/camino.ts';
import { revisaDiseno } from './support/diseno.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';

const RFC = ESPERANZA.rfc;
const LISTA = '.page[data-name="listado_cfdis"]';
const DET = '.page[data-name="detalleDocumento"]';
/** Thirty different products: thirty lines on the ticket. */
const CODIGOS = productosSemilla(RFC)
  .filter((p) => /^ABA0[0-3]\d$/.test(p.clave))
  .slice(0, 30)
  .map((p) => String(p.fila.CODEBAR));

const banco = bancoDePruebas({ prepara: (double) => sinNovedades(double, RFC) });

let p: Pestana;
beforeAll(async () => {
  p = await abreApp(banco);
  await ingresa(p.page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
  await registraYAbreCaja(p.page);
});
afterAll(() => p?.context.close());

type Caja = { x: number; y: number; width: number; height: number };

/**
 * The preview `vista` (open) holds a ticket taller than the screen: it is scrolled to its end over the
 * ticket, and its header's buttons are where they were, on top; a tap where "Cerrar" was closes it.
 */
async function desplazaYCierra(page: Page, vista: string, compartir: string, nombre: string): Promise<void> {
  const cerrar = `${vista} #btnCerrarVistaPrevia`;
  const lugar = async (selector: string): Promise<Caja> => (await (await page.$(selector))!.boundingBox())!;
  const antes = { cerrar: await lugar(cerrar), compartir: await lugar(`${vista} ${compartir}`) };
  const ticket = await lugar(`${vista} #contenidoVistaPrevia`);
  const alto = page.viewportSize()!.height;
  expect(ticket.y + ticket.height).toBeGreaterThan(alto);
  await revisaDiseno(page, `${nombre}, top`);

  // The finger on the ticket's part in view, below the header.
  await page.mouse.move(ticket.x + ticket.width / 2, (ticket.y + alto) / 2);
  // Scrolled to the end: the ticket's last line is on screen. The wheel turns again while it is not (a
  // busy machine may not have laid the ticket out when the first turn came).
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, 20_000);
        return (await lugar(`${vista} #contenidoVistaPrevia`)).y + ticket.height;
      },
      { timeout: 10_000 },
    )
    .toBeLessThanOrEqual(alto);
  expect({ cerrar: await lugar(cerrar), compartir: await lugar(`${vista} ${compartir}`) }).toEqual(antes);
  // What a finger on each button reaches is that button.
  const encima = (c: Caja, selector: string) =>
    page.evaluate(([x, y, s]) => !!document.elementFromPoint(x, y)?.closest(s), [
      c.x + c.width / 2,
      c.y + c.height / 2,
      selector,
    ] as const);
  expect([await encima(antes.cerrar, cerrar), await encima(antes.compartir, `${vista} ${compartir}`)]).toEqual([
    true,
    true,
  ]);
  await revisaDiseno(page, `${nombre}, end`);
  await page.mouse.click(antes.cerrar.x + antes.cerrar.width / 2, antes.cerrar.y + antes.cerrar.height / 2);
  await page.waitForSelector(vista, { state: 'hidden', timeout: 5_000 });
}

describe.each([
  { width: 390, height: 844 },
  { width: 1024, height: 768 },
])('a long ticket at $width x $height', (tamano) => {
  it('the preview after "Terminar" and the reprint preview keep "Cerrar" and "Compartir" in view', async () => {
    const { page } = p;
    await page.setViewportSize(tamano);
    await enPagina(page, 'puntoVenta');
    for (const codigo of CODIGOS) await agregaPorCodigo(page, codigo);
    await toca(page, `${PV} #hacerPagos`);
    await enPagina(page, 'ventaPagos');
    await saldaEnEfectivo(page);
    await toca(page, `${VP} #btnAceptarFormaPago`);
    const vista = '#popupEmisionNotaVenta.modal-in';
    await page.waitForSelector(vista, { timeout: 15_000 });
    await desplazaYCierra(page, vista, '#compartirVistaPrevia', 'long ticket preview');
    await enPagina(page, 'puntoVenta');
    await terminaCorrida(page);

    // The note's reprint preview, from its detail.
    await toca(page, `${PV} #btnRegresarMenu`);
    await page.waitForSelector('#irListadoComprobantes', { state: 'visible', timeout: 15_000 });
    await toca(page, '#irListadoComprobantes');
    await enPagina(page, 'listado_cfdis');
    await page.waitForSelector(`${LISTA} #AListadoCfdis li .docCliente`, { timeout: 15_000 });
    await toca(page, `${LISTA} #AListadoCfdis li:first-child .docCliente`);
    await enPagina(page, 'detalleDocumento');
    await toca(page, `${DET} .btnImprimirDocto`);
    const reimpresion = `${DET} #popupEmisionNotaVenta`;
    await page.waitForSelector(reimpresion, { state: 'visible', timeout: 15_000 });
    await desplazaYCierra(page, reimpresion, '#compartirEmisionDetalleDoc', 'long reprint preview');
    expect(await paginaActiva(page)).toBe('detalleDocumento');

    // Back to the sale screen for the next size.
    await toca(page, `${DET} #regresarListado`);
    await enPagina(page, 'listado_cfdis');
    await toca(page, `${LISTA} #MenuApp`);
    await page.waitForSelector('#irAltaDocumento', { state: 'visible', timeout: 15_000 });
    await toca(page, '#irAltaDocumento');
  }, 120_000);
});
