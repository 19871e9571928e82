// The invoice data of a Colombia ticket in Chromium against the double, from the log-in form: a client
// chosen in the list, its pop-up on the sale screen with the one-line address, the city, the country and
// the DIAN department and municipality lists (the municipalities follow the department); what is typed
// stays in the sale's customer, the invoice switch reopens it, "Medio de pago:" offers the three payment
// means, and the stored ticket carries the chosen means and the address, on the device and at the double.
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, FALTANTES, cierraAlerta, paginaActiva } from './support/app.ts';
import { abreCaja, agregaPorCodigo, consultaLocal, PV, terminaCorrida, VP } from './support/caja.ts';
import { revisaTelefonoYTableta } from './support/diseno.ts';
import { ingresaAdministradorCol, REG_COL } from './support/colombia.ts';
import { CAJA_ESQUINA, ESQUINA } from '../devserver/seed/colombia.ts';

const banco = bancoDePruebas({
  doble: { distDir: join(resolve(import.meta.dirname, '..'), 'dist-col'), keepReceived: true },
  consolaProhibida: FALTANTES,
});

const BD = ESQUINA.rfc;
const POP = `${VP} #popupPrincipalDatosFacturacion`;
const LISTA = '.page[data-name="listado_clientes"].page-current';
const PORVENIR = 'DISTRIBUIDORA EL PORVENIR SAS';
const GAS400 = '7702004000400';

const opciones = (pop: string, page: Page, id: string) =>
  page.$$eval(`${pop} #${id} option`, (ns) => ns.map((n) => n.textContent));

const visibles = (pop: string, page: Page, ids: string[]) =>
  page.evaluate(
    ({ pop, ids }) =>
      ids.filter((id) => {
        const el = document.querySelector<HTMLElement>(`${pop} #${id}`);
        return !!el && el.getClientRects().length > 0;
      }),
    { pop, ids },
  );

describe('Colombia invoice data of a ticket', () => {
  it('the DIAN lists in the customer pop-up, payment means "10" stored in METODOPAG', async () => {
    // A company that has signed the invoicing contract: the invoice switch can be turned on.
    const db = banco.double.db;
    const fila = db.prepare('SELECT config_empresa FROM empresas WHERE rfc = ?').get(BD) as { config_empresa: string };
    const config = { ...JSON.parse(fila.config_empresa), FIRMACONTPAC: 'True' };
    db.prepare('UPDATE empresas SET config_empresa = ? WHERE rfc = ?').run(JSON.stringify(config), BD);
    const { context, page } = await abreApp(banco, { contexto: { viewport: { width: 390, height: 844 } } });
    await ingresaAdministradorCol(page, ESQUINA.cajero.usuario, ESQUINA.cajero.contrasenia);
    await page.fill(`${REG_COL} #textCodigoDispositivo`, CAJA_ESQUINA.cvecaja);
    await page.click(`${REG_COL} #btnActivarDispositivo`);
    expect(await cierraAlerta(page)).toBe('Dispositivo activado con éxito');
    await expect
      .poll(() => consultaLocal(page, BD, 'SELECT COUNT(*) AS N FROM TBL_CAT_MEDIOSDEPAGOS'), { timeout: 30_000 })
      .toEqual([{ N: 3 }]);
    await expect
      .poll(() => consultaLocal(page, BD, 'SELECT COUNT(*) AS N FROM TBL_CAT_MUNICIPIO'), { timeout: 30_000 })
      .toEqual([{ N: 11 }]);

    await abreCaja(page, [{ monto: '100' }], 'CONSUMIDOR FINAL');
    await agregaPorCodigo(page, GAS400);

    // A client chosen in the list: its pop-up on the sale screen shows its Bogotá address in the lists.
    await page.click(`${PV} #MuestraListaCliente`);
    await page.waitForSelector(`${LISTA} #AListadoClientes > li.liListado`);
    await page.fill(`${LISTA} #busquedaClientes`, 'PORVENIR');
    await expect.poll(() => page.$$eval(`${LISTA} #AListadoClientes > li.liListado`, (l) => l.length)).toBe(1);
    await page.click(`${LISTA} #AListadoClientes > li.liListado .nombreClienteLista`);
    await expect.poll(() => page.textContent(`${PV} #tituloCliente`)).toBe(PORVENIR);
    await page.click(`${PV} #btnEditClient`);
    const POPV = `${PV} #popupPrincipalDatosFacturacion`;
    await page.waitForSelector(`${POPV} #inputDireccionCol`, { state: 'visible', timeout: 15_000 });
    expect(await visibles(POPV, page, ['inputCalle', 'inputNoExt', 'inputColonia', 'inputCP', 'inputEstado'])).toEqual(
      [],
    );
    expect(await page.inputValue(`${POPV} #inputDireccionCol`)).toBe('Carrera 7 # 32-16');
    expect(await page.getAttribute(`${POPV} #inputRFC`, 'readonly')).not.toBeNull();
    await expect
      .poll(() => opciones(POPV, page, 'slcDepartamentoCol'))
      .toEqual(['Selecciona un departamento', 'Amazonas', 'Antioquia', 'Arauca', 'Atlántico', 'Bogotá']);
    expect(await page.inputValue(`${POPV} #slcDepartamentoCol`)).toBe('11');
    await expect.poll(() => page.inputValue(`${POPV} #slcMunicipioCol`)).toBe('11001');
    expect(await opciones(POPV, page, 'slcMunicipioCol')).toEqual(['Selecciona un municipio', 'BOGOTÁ, D.C.']);
    // An address abroad takes its department and municipality as text; back in Colombia, the lists.
    const listasYTextos = ['slcDepartamentoCol', 'slcMunicipioCol', 'inputDepartamentoCol', 'inputMunicipioCol'];
    await page.fill(`${POPV} #inputPais`, 'Perú');
    expect(await visibles(POPV, page, listasYTextos)).toEqual(['inputDepartamentoCol', 'inputMunicipioCol']);
    await page.fill(`${POPV} #inputPais`, ' colombia ');
    expect(await visibles(POPV, page, listasYTextos)).toEqual(['slcDepartamentoCol', 'slcMunicipioCol']);
    // The municipalities follow the department.
    await page.selectOption(`${POPV} #slcDepartamentoCol`, '08');
    await expect
      .poll(() => opciones(POPV, page, 'slcMunicipioCol'))
      .toEqual(['Selecciona un municipio', 'BARANOA', 'BARRANQUILLA', 'CAMPO DE LA CRUZ', 'CANDELARIA']);
    await page.selectOption(`${POPV} #slcMunicipioCol`, '08001');
    await page.fill(`${POPV} #inputDireccionCol`, '  Calle 72 # 54-31 ');
    await page.fill(`${POPV} #inputCiudadCol`, 'Barranquilla');
    await revisaTelefonoYTableta(page, 'Colombia sale customer');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.click(`${POPV} #ModificaCliente`);
    await page.waitForSelector(POPV, { state: 'hidden' });

    await page.click(`${PV} #hacerPagos`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ventaPagos');
    // The switch on: the invoice data keep what was typed for this ticket, the summary names the address.
    await page.click(`${VP} #divTimbrado label`);
    await page.waitForSelector(`${POP} #inputDireccionCol`, { state: 'visible', timeout: 15_000 });
    expect(await page.inputValue(`${POP} #inputDireccionCol`)).toBe('Calle 72 # 54-31');
    await expect.poll(() => page.inputValue(`${POP} #slcMunicipioCol`)).toBe('08001');
    expect(await page.inputValue(`${POP} #slcDepartamentoCol`)).toBe('08');
    await expect
      .poll(() => page.textContent(`${POP} #divResumenClienteCol`))
      .toBe('Calle 72 # 54-31, Barranquilla, BARRANQUILLA, Atlántico, colombia');
    await revisaTelefonoYTableta(page, 'Colombia invoice data');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.click(`${POP} #ModificaCliente`);
    await page.waitForSelector(POP, { state: 'hidden' });

    // "Medio de pago:" offers the three seeded means; "10" chosen.
    expect(await page.textContent(`${VP} #textoMetodoPago`)).toBe('Medio de pago:');
    expect(
      await page.$$eval('#popupMediosPagos #divMediosPagos label', (ns) => ns.map((n) => n.textContent?.trim())),
    ).toEqual(['Selecciona', 'Efectivo', 'Tarjeta Crédito', 'Tarjeta Débito']);
    await page.click(`${VP} #btnMediosPagos`);
    await page.click('#popupMediosPagos #divMediosPagos label:has-text("Efectivo")');
    await expect.poll(() => page.inputValue(`${VP} #txtMediosPagos`)).toBe('10');
    await page.click('#popupMediosPagos #btnCerrarMediosPagos').catch(() => undefined);
    await revisaTelefonoYTableta(page, 'Colombia payments with invoice data');
    await page.setViewportSize({ width: 390, height: 844 });

    await page.fill(`${VP} #inputMontoPago`, '150');
    await page.click(`${VP} .agregaPago`);
    await page.click(`${VP} #btnAceptarFormaPago`);
    await page.waitForSelector('#popupEmisionNotaVenta.modal-in', { timeout: 15_000 });
    await page.click('#popupEmisionNotaVenta #btnCerrarVistaPrevia');
    await terminaCorrida(page);

    const esperado = {
      CVETIPDOC: 'V',
      METODOPAG: '10',
      RZNSOCIAL: PORVENIR,
      RFC: '830045612-2',
      CLIE_CALLE: 'Calle 72 # 54-31',
      CLIE_LOCALIDAD: 'Barranquilla',
      CLIE_ESTADO: '08',
      CLIE_MUNICIPIO: '08001',
    };
    const columnas = Object.keys(esperado).join(', ');
    expect(await consultaLocal(page, BD, `SELECT ${columnas} FROM TBL_FACTURAS_CAB WHERE CVETIPDOC = 'V'`)).toEqual([
      esperado,
    ]);
    await expect
      .poll(
        () =>
          banco.double.db
            .prepare(`SELECT ${columnas} FROM srv_col_TBL_FACTURAS_CAB WHERE CVETIPDOC = 'V'`)
            .all() as unknown[],
        {
          timeout: 30_000,
        },
      )
      .toEqual([esperado]);
    // Confirmed with the save icon: the edits are this ticket's; the client's row keeps its address.
    expect(await consultaLocal(page, BD, "SELECT CALLE, EDO, MUN FROM TBL_CLIENTES WHERE RFC = '830045612-2'")).toEqual(
      [{ CALLE: 'Carrera 7 # 32-16', EDO: '11', MUN: '11001' }],
    );
    await context.close();
  });
});
