// The DIAN catalogues in the Colombia build, in Chromium against the double from the log-in form: the
// first synchronisation brings the control rows and the catalogues come down into the company database,
// each packet asking for the table's columns; the payments screen builds its "Medio de pago:" list of
// the three payment means from them, and the sale is stored.
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, FALTANTES, cierraAlerta, paginaActiva } from './support/app.ts';
import { abreCaja, agregaPorCodigo, consultaLocal, PV, terminaCorrida, VP } from './support/caja.ts';
import { ingresaAdministradorCol, REG_COL } from './support/colombia.ts';
import { CAJA_ESQUINA, ESQUINA } from '../devserver/seed/colombia.ts';

const banco = bancoDePruebas({
  doble: { distDir: join(resolve(import.meta.dirname, '..'), 'dist-col'), keepReceived: true },
  consolaProhibida: FALTANTES,
});

const BD = ESQUINA.rfc;
const GAS400 = '7702004000400';

const cuentas = (page: Page) =>
  consultaLocal(
    page,
    BD,
    `SELECT (SELECT COUNT(*) FROM TBL_CAT_TIPOPERSONAS) AS PERSONAS, (SELECT COUNT(*) FROM TBL_CAT_TIPO_IDENTIDAD) AS IDENTIDAD,
       (SELECT COUNT(*) FROM TBL_CAT_MEDIOSDEPAGOS) AS MEDIOS, (SELECT COUNT(*) FROM TBL_CAT_DEPARTAMENTOS) AS DEPTOS,
       (SELECT COUNT(*) FROM TBL_CAT_MUNICIPIO) AS MUNICIPIOS, (SELECT COUNT(*) FROM TBL_CAT_UNIDAD) AS UNIDADES`,
  ).then((r) => r[0]);

describe('Colombia DIAN catalogues', () => {
  it('come down after the first synchronisation; the payments screen lists the payment means', async () => {
    const { context, page } = await abreApp(banco);
    await ingresaAdministradorCol(page, ESQUINA.cajero.usuario, ESQUINA.cajero.contrasenia);
    await page.fill(`${REG_COL} #textCodigoDispositivo`, CAJA_ESQUINA.cvecaja);
    await page.click(`${REG_COL} #btnActivarDispositivo`);
    expect(await cierraAlerta(page)).toBe('Dispositivo activado con éxito');
    await expect
      .poll(() => cuentas(page), { timeout: 30_000 })
      .toEqual({ PERSONAS: 2, IDENTIDAD: 10, MEDIOS: 3, DEPTOS: 5, MUNICIPIOS: 11, UNIDADES: 3 });
    const pedidos = banco.double.received.filter((r) => r.method.includes('UpdateSrvCnsCatalogosSat'));
    expect(pedidos.length).toBeGreaterThanOrEqual(5);
    expect(
      (pedidos.find((r) => (r.body as { CVECONSULTA?: number }).CVECONSULTA === 11)?.body as Record<string, unknown>)
        ?.CAMPOSCONSULTA,
    ).toEqual({ CAMPO1: 'CLAVE', CAMPO2: 'DESCRIP', CAMPO3: 'CLAVEDEPTO' });

    await abreCaja(page, [{ monto: '100' }], 'CONSUMIDOR FINAL');
    await agregaPorCodigo(page, GAS400);
    await page.click(`${PV} #hacerPagos`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ventaPagos');
    // The payment-means list is built for the screen from the downloaded catalogue, by a read the
    // screen's preparation starts and the database worker answers once the screen is current (later
    // on a busy machine); it shows with the invoice switch (e2e/colombiaFactura.test.ts turns it on).
    await expect
      .poll(() => page.$$eval('#popupMediosPagos #divMediosPagos label', (ns) => ns.map((n) => n.textContent?.trim())))
      .toEqual(['Selecciona', 'Efectivo', 'Tarjeta Crédito', 'Tarjeta Débito']);
    await page.fill(`${VP} #inputMontoPago`, '150');
    await page.click(`${VP} .agregaPago`);
    await page.click(`${VP} #btnAceptarFormaPago`);
    await page.waitForSelector('#popupEmisionNotaVenta.modal-in', { timeout: 15_000 });
    await page.click('#popupEmisionNotaVenta #btnCerrarVistaPrevia');
    await terminaCorrida(page);
    expect(await consultaLocal(page, BD, "SELECT COUNT(*) AS N FROM TBL_FACTURAS_CAB WHERE CVETIPDOC = 'V'")).toEqual([
      { N: 1 },
    ]);
    await context.close();
  });
});
