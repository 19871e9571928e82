// The Colombia edition's main road in Chromium against the double, from the log-in form: the NIT checked
// and normalised, the device registered as a cash box with its authorised POS-ticket range, the box
// opened with a provision, a sale of INC products paid in cash, its ticket numbered with the box's prefix
// and next number and carried to the double once, the cut closing the cashier session once, and an
// offline log-in with the NIT typed without points or hyphen.
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, FALTANTES, cierraAlerta, listo, paginaActiva } from './support/app.ts';
import { abreCaja, agregaPorCodigo, consultaLocal, PV, terminaCorrida, VP } from './support/caja.ts';
import { revisaDiseno } from './support/diseno.ts';
import { textoFecha } from '../src/configurarDispositivos/reglasNumeracionCol.ts';
import { ESQUINA } from '../devserver/seed/colombia.ts';
import { cierresDeSesion, sesionesCajero } from '../devserver/methods/sesionCajero.ts';
import { syncControls } from '../devserver/methods/sincronizacion.ts';

const banco = bancoDePruebas({
  doble: { distDir: join(resolve(import.meta.dirname, '..'), 'dist-col'), keepReceived: true },
  consolaProhibida: FALTANTES,
});

const BD = ESQUINA.rfc;
const REG = '.page[data-name="ConfiguracionDispositivos"].page-current';
const RC = '.page[data-name="ReporteCorteCaja"]';
const CONFIRMA = '.zd-confirm.modal-in';
const GAS400 = '7702004000400';
const BOL003 = '7702004000035';
const FORMULARIO = '18764000001234567890';

/** The active company record of the device. */
const empresaActiva = (page: Page) =>
  page.evaluate(
    () =>
      (window.__zd!.locStorage.dameEmpresas() as Record<string, unknown>[]).find((e) => e.ACTIVO === 'true') ?? null,
  );

/** Types the NIT and leaves the field, as the cashier does before the user name. */
async function tecleaNIT(page: Page, nit: string): Promise<void> {
  await page.waitForSelector('.page[data-name="login"].page-current #form_login');
  await page.fill('#RFC', nit);
  await page.click('#CVEUSR');
}

async function ingresaCol(page: Page, nit: string, usuario: string, contrasenia: string): Promise<void> {
  await tecleaNIT(page, nit);
  await page.fill('#CVEUSR', usuario);
  await page.fill('#CONTRASENIA', contrasenia);
  await page.click('#btnIngresar');
}

/** The numbering section filled as typed; the formalisation picked as today in its calendar. */
async function llenaNumeracion(
  page: Page,
  f: { prefijo?: string; desde: string; hasta: string; ultimo: string; conFechas?: boolean },
): Promise<void> {
  if (f.prefijo !== undefined) await page.fill(`${REG} #txt_Prefijo`, f.prefijo);
  await page.fill(`${REG} #txt_FolIni`, f.desde);
  await page.fill(`${REG} #txt_FolFin`, f.hasta);
  await page.fill(`${REG} #txt_ultFolio`, f.ultimo);
  await page.fill(`${REG} #txt_NoFormulario`, FORMULARIO);
  if (f.conFechas) {
    await page.click(`${REG} #txt_FechFormalizacion`);
    await page.click('.calendar-day-today');
    await expect.poll(() => page.inputValue(`${REG} #txt_FechVigencia`)).not.toBe('');
  }
}

/** Scans a code and waits until the lines hold the quantities given (a repeated code adds to its line). */
async function escanea(page: Page, codigo: string, cantidades: number[]): Promise<void> {
  await page.fill(`${PV} #buscador`, codigo);
  await page.press(`${PV} #buscador`, 'Enter');
  await expect
    .poll(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.map((p) => Number(p.CANTIDAD))))
    .toEqual(cantidades);
}

const fila = async (page: Page, selector: string) =>
  ((await page.textContent(selector)) ?? '').replace(/\s+/g, ' ').trim();

describe('Colombia main road', () => {
  it('NIT log-in, a numbered cash box, an INC sale as POS1001 at the double, the cut once, offline log-in by the bare NIT', async () => {
    const { context, page } = await abreApp(banco);
    // The NIT is checked as it is left.
    await tecleaNIT(page, '705.812.946-5');
    expect(await cierraAlerta(page)).toBe(
      'El número de identificación del NIT es inválido. Es necesario verificar tu información.',
    );
    await tecleaNIT(page, '7058.12.946-4');
    expect(await cierraAlerta(page)).toBe('Formato de NIT incorrecto.');
    await ingresaCol(page, '705.812.946-4', ESQUINA.admin.usuario, ESQUINA.admin.contrasenia);
    await page.waitForSelector(REG, { timeout: 30_000 });
    // One company, one database, whichever way its NIT is typed; the NIT as typed is kept.
    expect(await page.evaluate(() => localStorage.getItem('RFC'))).toBe(BD);
    expect((await empresaActiva(page))?.NIT_CAPTURADO).toBe('705.812.946-4');
    expect(
      await consultaLocal(page, BD, "SELECT COUNT(*) AS N FROM sqlite_master WHERE name = 'TBL_FACTURAS_CAB'"),
    ).toEqual([{ N: 1 }]);

    // "Prefijo y Folios": the checks in their order, each with its text.
    await page.fill(`${REG} #txtRegDispositivo`, 'Caja <1> & "A"');
    await page.fill(`${REG} #txt_Prefijo`, 'pos');
    await page.click(`${REG} #txt_FolIni`);
    expect(await page.inputValue(`${REG} #txt_Prefijo`)).toBe('POS');
    await llenaNumeracion(page, { desde: '1', hasta: '1', ultimo: '0' });
    await page.click(`${REG} #btnActivarDispositivo`);
    expect(await cierraAlerta(page)).toBe(
      'El campo Desde el número debe ser menor al campo Hasta el número. Verifica tus datos.',
    );
    await llenaNumeracion(page, { desde: '1001', hasta: '2000', ultimo: '999' });
    await page.click(`${REG} #btnActivarDispositivo`);
    expect(await cierraAlerta(page)).toBe(
      'El campo Último folio debe ser mayor al campo Desde el número. Verifica tus datos.',
    );
    await llenaNumeracion(page, { desde: '1001', hasta: '2000', ultimo: '1000', conFechas: true });
    const hoy = textoFecha(new Date());
    expect(await page.inputValue(`${REG} #txt_FechFormalizacion`)).toBe(hoy);
    const vigencia = await page.inputValue(`${REG} #txt_FechVigencia`);
    // A double tap on "Activar" sends one registration.
    await page.click(`${REG} #btnActivarDispositivo`);
    await page.click(`${REG} #btnActivarDispositivo`, { force: true }).catch(() => undefined);
    expect(await cierraAlerta(page)).toBe('Dispositivo activado con éxito');
    const registros = banco.double.received.filter((r) => r.method === 'SrvCajas' && r.verb === 'PUT');
    expect(registros).toHaveLength(1);
    const caja = (registros[0]?.body as { CAJA: Record<string, unknown>[] }).CAJA[0]!;
    expect(caja.NOMBRE).toBe('Caja <1> & "A"');
    const claves = Object.keys(caja);
    expect(claves.slice(claves.indexOf('SERIE'), claves.indexOf('CAPTPRO') + 1)).toEqual([
      'SERIE',
      'DESDE',
      'HASTA',
      'ULTFOL',
      'NOFORM',
      'FECHAFORM',
      'FECHAVIG',
      'CAPTPRO',
    ]);
    expect(caja).toMatchObject({
      SERIE: 'POS',
      DESDE: '1001',
      HASTA: '2000',
      ULTFOL: '1000',
      NOFORM: FORMULARIO,
      FECHAFORM: hoy,
      FECHAVIG: vigencia,
    });
    expect((await empresaActiva(page))?.PARAM_CAJA).toMatchObject({
      PREFIJO: 'POS',
      FOLINIFISC: 1001,
      FOLFINFISC: 2000,
      ULTFOL: 1000,
      NUMAPROB: FORMULARIO,
      FECHAAPROV: hoy,
      FECHAVENCAPROB: vigencia,
    });

    // The opening, then GAS400 ×1 and BOL003 ×3 at the prices with taxes the product form gives.
    await abreCaja(page, [{ monto: '500' }], 'CONSUMIDOR FINAL');
    await agregaPorCodigo(page, GAS400);
    for (const n of [1, 2, 3]) await escanea(page, BOL003, [1, n]);
    expect(
      await page.$$eval(`${PV} input[id^="inputPartPrecio"]`, (ns) => ns.map((n) => (n as HTMLInputElement).value)),
    ).toEqual(['127.00', '169.00']);
    expect(await fila(page, `${PV} #pieTotales #total`)).toBe('$634.00');

    // The payments screen on a tablet: "Impuestos" is VAT 76.00 and INC 158.00, as the ticket's.
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.click(`${PV} #hacerPagos`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ventaPagos');
    expect(await fila(page, `${VP} #pieTotales #subtotal`)).toBe('Subtotal:400.00');
    expect(await page.isVisible(`${VP} #pieTotales #ventaPagosDivCDesglose`)).toBe(false);
    expect(await fila(page, `${VP} #pieTotales #impuestos`)).toBe('Impuestos:234.00');
    expect(await fila(page, `${VP} #pieTotales #total`)).toBe('Total: $634.00 COP');
    await revisaDiseno(page, 'Colombia payments');
    await page.fill(`${VP} #inputMontoPago`, '700');
    await page.click(`${VP} .agregaPago`);
    await expect.poll(() => page.textContent(`${VP} #cambioDocto`)).toBe('66.00');
    // A double tap on "Terminar" stores one ticket.
    await page.dblclick(`${VP} #btnAceptarFormaPago`);
    await page.waitForSelector('#popupEmisionNotaVenta.modal-in', { timeout: 15_000 });
    const ticket = await fila(page, '#popupEmisionNotaVenta');
    expect(ticket).toContain('POS1001');
    expect(ticket).toMatch(/Impuestos: ?234\.00/);
    expect(ticket).toContain('No. de formulario: ' + FORMULARIO);
    expect(ticket).toContain('Del: 1001 al 2000');
    await page.click('#popupEmisionNotaVenta #btnCerrarVistaPrevia');
    await terminaCorrida(page);

    const doble = banco.double.db;
    expect(doble.prepare('SELECT CVEDOC, CVESER, FOLIO, TOTINC FROM srv_col_TBL_FACTURAS_CAB').all()).toEqual([
      { CVEDOC: 'POS1001', CVESER: 'POS', FOLIO: 1001, TOTINC: '158' },
    ]);
    expect(
      doble.prepare('SELECT CVEPROD, TIPOINC, TASINC FROM srv_col_TBL_FACTURAS_PART ORDER BY CVEPROD').all(),
    ).toEqual([
      { CVEPROD: 'BOL003', TIPOINC: '4', TASINC: '50' },
      { CVEPROD: 'GAS400', TIPOINC: '3', TASINC: '8' },
    ]);
    expect(doble.prepare('SELECT CVECPTO, IMPORTE FROM srv_col_TBL_CXCD').all()).toEqual([
      { CVECPTO: 6, IMPORTE: '634' },
    ]);
    expect((await empresaActiva(page))?.PARAM_CAJA).toMatchObject({ ULTFOL: 1001, ULTFOLFISC: 1001 });
    expect(await consultaLocal(page, BD, "SELECT CVEDOC FROM TBL_FACTURAS_CAB WHERE CVETIPDOC = 'V'")).toEqual([
      { CVEDOC: 'POS1001' },
    ]);

    // The next ticket takes the next number: GAS400 paid exactly in cash.
    await agregaPorCodigo(page, GAS400);
    await page.click(`${PV} #hacerPagos`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ventaPagos');
    await page.fill(`${VP} #inputMontoPago`, '127');
    await page.click(`${VP} .agregaPago`);
    await page.click(`${VP} #btnAceptarFormaPago`);
    await page.waitForSelector('#popupEmisionNotaVenta.modal-in', { timeout: 15_000 });
    expect(await fila(page, '#popupEmisionNotaVenta')).toContain('POS1002');
    await page.click('#popupEmisionNotaVenta #btnCerrarVistaPrevia');
    await terminaCorrida(page);
    expect(doble.prepare('SELECT CVEDOC, FOLIO FROM srv_col_TBL_FACTURAS_CAB ORDER BY FOLIO').all()).toEqual([
      { CVEDOC: 'POS1001', FOLIO: 1001 },
      { CVEDOC: 'POS1002', FOLIO: 1002 },
    ]);
    expect((await empresaActiva(page))?.PARAM_CAJA).toMatchObject({ ULTFOL: 1002, ULTFOLFISC: 1002 });

    // The cut: "En caja" is the provision and the two sales; the service closes the session once.
    await page.click(`${PV} #btnRegresarMenu`);
    await expect.poll(() => paginaActiva(page)).toBe('menuApp');
    await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
    await page.click('#irCorteCajaMenu');
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ReporteCorteCaja');
    await page.waitForSelector(`${RC} #contenedorReporteCorteCaja table`, { timeout: 15_000 });
    const reporte = await fila(page, `${RC} #contenedorReporteCorteCaja`);
    expect(reporte).toContain('Efectivo (COP) 3 operaciones');
    expect(reporte).toMatch(/En caja ?1,261\.00/);
    const idCajero = String(
      (await empresaActiva(page).then((e) => e?.CAJEROS as { IDCAJERO: string; ACTIVO: string }[]))?.find(
        (c) => c.ACTIVO === 'true',
      )?.IDCAJERO,
    );
    await page.click(`${RC} #generarCorte`);
    await page.click(`${CONFIRMA} .dialog-button:has-text("Aceptar")`);
    await page.waitForSelector(`${RC} #terminarCierre`, { state: 'visible', timeout: 30_000 });
    expect(cierresDeSesion(doble, BD, idCajero)).toBe(1);
    expect(sesionesCajero(doble, BD).find((s) => s.uuid === idCajero)).toMatchObject({ estado: 'C' });
    // The cut stays on the device.
    expect(await consultaLocal(page, BD, 'SELECT COUNT(*) AS N FROM TBL_CORTES_CAB')).toEqual([{ N: 1 }]);
    await page.click('#popupVistaPreviaCorte.modal-in #btnCerrarVistaPreviaCorte').catch(() => undefined);
    await page.click(`${RC} #terminarCierre`);
    await page.click(`${RC} #terminarCierre`, { force: true }).catch(() => undefined);
    await expect.poll(() => paginaActiva(page), { timeout: 20_000 }).toBe('login');
    expect(cierresDeSesion(doble, BD, idCajero)).toBe(1);

    // Offline, the bare NIT finds the same company; the NIT as first typed stays.
    const inicios = banco.double.received.filter((r) => r.method === 'SrvIniciaSesion').length;
    await page.evaluate(() => (window.__zdNetwork = 'none'));
    await ingresaCol(page, ESQUINA.rfc, ESQUINA.admin.usuario, ESQUINA.admin.contrasenia);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('conConexion')), { timeout: 15_000 }).toBe('0');
    expect(await page.evaluate(() => localStorage.getItem('RFC'))).toBe(BD);
    expect((await empresaActiva(page))?.NIT_CAPTURADO).toBe('705.812.946-4');
    expect(banco.double.received.filter((r) => r.method === 'SrvIniciaSesion')).toHaveLength(inicios);

    await context.close();
  });

  it('a link cut after the double stored the ticket: the cut waits, and after a reload the ticket is taken once and the session closed once', async () => {
    const { context, page } = await abreApp(banco);
    await ingresaCol(page, ESQUINA.nit, ESQUINA.admin.usuario, ESQUINA.admin.contrasenia);
    await page.waitForSelector(REG, { timeout: 30_000 });
    await page.fill(`${REG} #txtRegDispositivo`, 'Caja B');
    await llenaNumeracion(page, { prefijo: 'CAJB', desde: '1', hasta: '500', ultimo: '0', conFechas: true });
    await page.click(`${REG} #btnActivarDispositivo`);
    expect(await cierraAlerta(page)).toBe('Dispositivo activado con éxito');
    await abreCaja(page, [{ monto: '100' }], 'CONSUMIDOR FINAL');
    await agregaPorCodigo(page, GAS400);
    const idCajero = String(
      (await empresaActiva(page).then((e) => e?.CAJEROS as { IDCAJERO: string; ACTIVO: string }[]))?.find(
        (c) => c.ACTIVO === 'true',
      )?.IDCAJERO,
    );
    // Every run from here on is stored by the double and loses its reply, until the app starts again.
    syncControls(banco.double).fail({ kind: 'dropAfterStore' }, Number.POSITIVE_INFINITY);
    await page.click(`${PV} #hacerPagos`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ventaPagos');
    await page.fill(`${VP} #inputMontoPago`, '200');
    await page.click(`${VP} .agregaPago`);
    await page.click(`${VP} #btnAceptarFormaPago`);
    await page.waitForSelector('#popupEmisionNotaVenta.modal-in', { timeout: 15_000 });
    await page.click('#popupEmisionNotaVenta #btnCerrarVistaPrevia');
    const tiquetesServidor = () =>
      banco.double.db.prepare("SELECT CVEDOC FROM srv_col_TBL_FACTURAS_CAB WHERE CVESER = 'CAJB'").all();
    await expect.poll(tiquetesServidor, { timeout: 20_000 }).toEqual([{ CVEDOC: 'CAJB1' }]);
    await page.click(`${PV} #btnRegresarMenu`);
    await expect.poll(() => paginaActiva(page)).toBe('menuApp');
    await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
    await page.click('#irCorteCajaMenu');
    await page.waitForSelector(`${RC} #contenedorReporteCorteCaja table`, { timeout: 15_000 });
    await page.click(`${RC} #generarCorte`);
    await page.click(`${CONFIRMA} .dialog-button:has-text("Aceptar")`);
    // The ticket is still pending on the device: the session is not closed.
    await expect
      .poll(() =>
        consultaLocal(page, BD, "SELECT COUNT(*) AS N FROM TBL_FACTURAS_CAB WHERE IFNULL(VERSION_SINC, '') = ''"),
      )
      .toEqual([{ N: 1 }]);
    await page.waitForTimeout(1_000);
    expect(cierresDeSesion(banco.double.db, BD, idCajero)).toBe(0);

    syncControls(banco.double).reset();
    await page.reload();
    await listo(page);
    if ((await paginaActiva(page)) === 'login')
      await ingresaCol(page, ESQUINA.nit, ESQUINA.admin.usuario, ESQUINA.admin.contrasenia);
    await page.waitForSelector(`${RC} #terminarCierre`, { state: 'visible', timeout: 30_000 });
    expect(cierresDeSesion(banco.double.db, BD, idCajero)).toBe(1);
    expect(tiquetesServidor()).toEqual([{ CVEDOC: 'CAJB1' }]);
    expect(await consultaLocal(page, BD, 'SELECT COUNT(*) AS N FROM TBL_CORTES_CAB')).toEqual([{ N: 1 }]);
    await page.click('#popupVistaPreviaCorte.modal-in #btnCerrarVistaPreviaCorte').catch(() => undefined);
    await page.click(`${RC} #terminarCierre`);
    await expect.poll(() => paginaActiva(page), { timeout: 20_000 }).toBe('login');
    expect(cierresDeSesion(banco.double.db, BD, idCajero)).toBe(1);
    await context.close();
    // Runs that lose their reply wait for the client's retries: more than the default limit on a busy machine.
  }, 120_000);
});
