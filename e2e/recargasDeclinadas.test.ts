// Top-ups the provider refused, in Chromium against the double and its provider, on the demo company
// with its box open and top-ups on: one is declined at once and paid when "Terminar" is tapped again;
// another's payment gets no answer, reaches the service pending, and the next "Terminar" finds the
// provider never made it ("14") and pays anew. "Recargas y servicios" lists one row per paid top-up, and
// the service holds nothing live of the refused requests: the first never reached it, the second is
// marked deleted.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, cierraAlerta, paginaActiva, type Pestana } from './support/app.ts';
import { consultaLocal, terminaCorrida, toca } from './support/caja.ts';
import { revisaTelefonoYTableta } from './support/diseno.ts';
import { VP, agregaRecarga, alTablero, cierraValeYNota, demoConRecargas, pagaEnEfectivo } from './support/recargas.ts';
import { DEMO } from '../devserver/seed/empresas.ts';
import { proveedorControls, transacciones } from '../devserver/proveedor/proveedor.ts';
import { MSJ_PAGO_SIN_RESPUESTA } from '../src/recargaSell/ventaRecargaSell.ts';

const RFC = DEMO.rfc;
const TABLERO = '.page[data-name="menuApp"].page-current';
const LISTA = '.page[data-name="listado_pagosRecServ"]';
const banco = bancoDePruebas();
const proveedor = () => proveedorControls(banco.double);
const REF_DECLINADA = '5530000001';
const REF_SIN_RESPUESTA = '5530000002';

let p: Pestana;

const consulta = (page: Page, sql: string, params: unknown[] = []) => consultaLocal(page, RFC, sql, params);
/** The service's transaction rows of a reference, the live ones first. */
const enLaNube = (referencia: string) =>
  banco.double.db
    .prepare(
      `SELECT ESTADO, ESTATUS FROM "srv_TBL_TRANSAC_EXTERNOS" WHERE EMPRESA = ? AND REFERENCIA = ? ORDER BY ESTATUS, ESTADO`,
    )
    .all(RFC, referencia);
const cobrados = (referencia: string) =>
  transacciones(banco.double.db, RFC)
    .filter((t) => t.referencia === referencia)
    .reduce((n, t) => n + t.cargos, 0);

async function sincroniza(page: Page): Promise<void> {
  await page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.invocaSinc(false));
  await terminaCorrida(page);
}

describe('top-ups the provider refused', () => {
  beforeAll(async () => {
    // A tablet: the sale screen's product grid, where the top-up product is picked.
    p = await abreApp(banco, {
      ajustes: { proveedorTimeoutMs: 2_000 },
      contexto: { viewport: { width: 1024, height: 768 } },
    });
  });
  afterAll(async () => {
    await p?.context.close();
  });

  it('the demo company opens its box and turns top-ups on', async () => {
    const { page } = p;
    await demoConRecargas(page);
  }, 180_000);

  it('declined, then paid at the next "Terminar": one row, the paid one', async () => {
    const { page } = p;
    await agregaRecarga(page, RFC, {
      categoria: 'Recargas',
      ruta: ['Telcel', 'Recarga 100'],
      referencia: REF_DECLINADA,
    });
    await pagaEnEfectivo(page, '105');
    proveedor().declina('5', 'Referencia inválida');
    await page.click(`${VP} #btnAceptarFormaPago`);
    expect(await cierraAlerta(page)).toBe('Referencia inválida. No se ha guardado la nota de venta.');
    await page.click(`${VP} #btnAceptarFormaPago`);
    await cierraValeYNota(page);
    expect(cobrados(REF_DECLINADA)).toBe(1);
    expect(
      await consulta(page, 'SELECT ESTADO, ESTATUS FROM TBL_TRANSAC_EXTERNOS WHERE REFERENCIA = ?', [REF_DECLINADA]),
    ).toEqual([{ ESTADO: '0', ESTATUS: 'A' }]);
  }, 120_000);

  it('unanswered and sent to the service pending, then never made by the provider: paid anew, the first marked deleted', async () => {
    const { page } = p;
    await agregaRecarga(page, RFC, {
      categoria: 'Recargas',
      ruta: ['Telcel', 'Recarga 100'],
      referencia: REF_SIN_RESPUESTA,
    });
    await pagaEnEfectivo(page, '105');
    // The payment is held by the provider unread: it never makes it.
    proveedor().falla('DoT', 'noAnswer');
    await page.click(`${VP} #btnAceptarFormaPago`);
    expect(await cierraAlerta(page)).toBe(MSJ_PAGO_SIN_RESPUESTA);
    await sincroniza(page);
    await expect.poll(() => enLaNube(REF_SIN_RESPUESTA), { timeout: 30_000 }).toEqual([{ ESTADO: '2', ESTATUS: 'A' }]);
    // "Terminar" asks first: "14", so it pays with a new request.
    await page.click(`${VP} #btnAceptarFormaPago`);
    await cierraValeYNota(page);
    expect(cobrados(REF_SIN_RESPUESTA)).toBe(1);
    await sincroniza(page);
    await expect
      .poll(() => enLaNube(REF_SIN_RESPUESTA), { timeout: 30_000 })
      .toEqual([
        { ESTADO: '0', ESTATUS: 'A' },
        { ESTADO: '14', ESTATUS: 'B' },
      ]);
    expect(enLaNube(REF_DECLINADA)).toEqual([{ ESTADO: '0', ESTATUS: 'A' }]);
  }, 120_000);

  it('"Recargas y servicios" lists the two paid top-ups, each under its own sale', async () => {
    const { page } = p;
    const pagadas = await consulta(
      page,
      `SELECT T.UUID, C.CVEDOC FROM TBL_TRANSAC_EXTERNOS T JOIN TBL_VENTAS_PART P ON P.UUID = T.UUID_PART
         JOIN TBL_VENTAS_CAB C ON C.UUID = P.ID_NUMDOCTO WHERE T.ESTADO = '0' ORDER BY C.CVEDOC`,
    );
    expect(pagadas).toHaveLength(2);
    await alTablero(page);
    await toca(page, `${TABLERO} #irConsultaPagosRecServ`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('listado_pagosRecServ');
    await page.waitForSelector(`${LISTA} #AListadoPagosRecSer li.liListado`, { timeout: 15_000 });
    const filas = () =>
      page.$$eval(`${LISTA} #AListadoPagosRecSer li.liListado`, (ls) =>
        ls.map((l) => [l.id, (l.textContent ?? '').replace(/\s+/g, ' ').trim()]),
      );
    await expect.poll(filas).toHaveLength(2);
    const vistas = await filas();
    expect(vistas.map(([id]) => id)).toEqual(pagadas.map((f) => f.UUID));
    for (const [i, [, texto]] of vistas.entries()) {
      expect(texto).toContain('$ 100.00');
      expect(texto).toContain(String(pagadas[i]!.CVEDOC));
    }
    await revisaTelefonoYTableta(page, 'Recargas y servicios tras un rechazo');
  }, 120_000);
});
