// The Colombia settings' company data and wizard in Chromium against the double, from the log-in form
// after the first synchronisation: a natural person with its name parts, the department and municipality
// from the DIAN lists, saved (the double gets the keys and the person); the first-run wizard's three
// steps from "Bienvenida"; and the saved INC rate read back from the company record.
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, FALTANTES, cierraAlerta } from './support/app.ts';
import { abreCaja, PV, TABLERO, terminaCorrida } from './support/caja.ts';
import { revisaDiseno } from './support/diseno.ts';
import { ingresaYRegistraCol } from './support/colombia.ts';
import { ESQUINA } from '../devserver/seed/colombia.ts';

/**
 * Both flows below talk to this one double, so what the first saves is still there for the second.
 * With keepReceived the double keeps the requests it gets, and the checks on what was sent read
 * them back.
 */
const banco = bancoDePruebas({
  doble: { distDir: join(resolve(import.meta.dirname, '..'), 'dist-col'), keepReceived: true },
  consolaProhibida: FALTANTES,
});

const CONFIG = '.page[data-name="CapturaConfiguracion"].page-current';
const BIENVENIDA = '.page[data-name="bienvenida"].page-current';

/**
 * Sets the company's settings straight in the double's database, so it has to run before the app
 * logs in and downloads them. The JSON is read, changed and written back whole, which keeps the
 * keys not touched here. The row of ESQUINA must exist, or reading config_empresa throws.
 */
function asistenteDelDoble(activo: boolean): void {
  const db = banco.double.db;
  const fila = db.prepare('SELECT config_empresa FROM empresas WHERE rfc = ?').get(ESQUINA.rfc) as {
    config_empresa: string;
  };
  const config = JSON.parse(fila.config_empresa) as Record<string, string>;
  // Flags in this JSON are the texts 'True' and 'False', not booleans. INC is on in both flows;
  // the wizard flow later expects it as the number 1 in the company record.
  config.USAINC = 'True';
  config.LANZAWIZARD = activo ? 'True' : 'False';
  // A company without a saved address, whatever the other flow of this file saved.
  delete config.DOMICILIOFISCAL;
  db.prepare('UPDATE empresas SET config_empresa = ? WHERE rfc = ?').run(JSON.stringify(config), ESQUINA.rfc);
}

/**
 * Bodies of the requests of one method, in the order of the double's list. The list runs across
 * both flows, so a test notes the length first and then reads the entry at that index: with 2
 * before the click, the new one is at [2].
 */
const recibidos = (metodo: string) =>
  banco.double.received.filter((r) => r.method === metodo).map((r) => r.body as Record<string, any>);

/** From the box's opening to the settings screen, through the dashboard's "Configuración". */
async function abreConfiguracion(page: Page): Promise<void> {
  // The settings are reached from the sale screen, so a box has to be opened first; its back
  // button then leads to the dashboard.
  await abreCaja(page, [{ monto: '100' }], 'CONSUMIDOR FINAL');
  await page.click(`${PV} #btnRegresarMenu`);
  await page.waitForSelector(TABLERO, { timeout: 15_000 });
  await page.click(`${TABLERO} #btnConfiguracion`);
  await page.click('#popupConfiguracion #brnConfiguracionMenu');
  await page.waitForSelector(CONFIG, { timeout: 15_000 });
}

/**
 * Reads the options as they stand at that moment, placeholder included, and does not wait for a
 * list still being filled; callers poll where another choice refills it.
 */
const opciones = (page: Page, id: string) =>
  page.$$eval(`${CONFIG} #${id} option`, (ops) => ops.map((o) => o.textContent ?? ''));

/**
 * offsetParent is null for an element under display: none, so a hidden parent counts too. A
 * missing element makes $eval reject, which also becomes false: the answer does not tell hidden
 * from absent.
 */
const visible = (page: Page, id: string) =>
  page.$eval(`${CONFIG} #${id}`, (e) => (e as HTMLElement).offsetParent !== null).catch(() => false);

/** The steps the list shows, in order. */
const pasosVisibles = (page: Page) =>
  page.$$eval(`${CONFIG} #ulListaConfig li[data-paso]`, (lis) =>
    lis.filter((li) => (li as HTMLElement).offsetParent !== null).map((li) => (li as HTMLElement).dataset.paso),
  );

/**
 * Gives the id of the first section whose inline display is not 'none', or undefined when all are
 * hidden that way. Only the inline style is read, so hiding a section by a stylesheet rule would
 * still count it as open.
 */
const seccionAbierta = (page: Page) =>
  page.$$eval(`${CONFIG} .seccionConfig`, (ss) => ss.find((s) => (s as HTMLElement).style.display !== 'none')?.id);

describe('Colombia settings: company data', () => {
  it('a natural person in a DIAN department and municipality is saved; the double gets the keys and the name parts', async () => {
    // The wizard is off here, so after registration the flow goes on to the box opening and not to
    // the welcome page.
    asistenteDelDoble(false);
    const { context, page } = await abreApp(banco, { contexto: { viewport: { width: 390, height: 844 } } });
    await ingresaYRegistraCol(page, { caja: 'Caja datos', prefijo: 'POS' });
    await abreConfiguracion(page);
    expect(await pasosVisibles(page)).toEqual(['datosGenerales', 'notasVentas', 'formatosReportes']);
    await page.click(`${CONFIG} li[data-paso="datosGenerales"]`);
    await page.waitForSelector(`${CONFIG} #datosGenerales`, { state: 'visible' });
    expect(await page.textContent(`${CONFIG} #lblRFC`)).toBe('NIT:');
    expect(await page.textContent(`${CONFIG} #txtPaisCol`)).toBe('Colombia');
    // The plain state and postal code fields stay out of sight in this edition; the department and
    // municipality lists take the address instead.
    expect(await visible(page, 'EDO')).toBe(false);
    expect(await visible(page, 'CP')).toBe(false);
    expect(await opciones(page, 'slcDepartamento')).toContain('Atlántico');
    expect(await opciones(page, 'slcTipoPersona')).toEqual(['Persona jurídica', 'Persona natural']);
    expect(await visible(page, 'txtNombres')).toBe(false);

    // A natural person: the name rows show and the business name is made of them.
    await page.selectOption(`${CONFIG} #slcTipoPersona`, '2');
    await page.fill(`${CONFIG} #txtNombres`, 'Ana');
    await page.fill(`${CONFIG} #txtSegundoApellido`, 'Ruiz');
    // The first surname is still empty and leaves no double blank: 'Ana' + '' + 'Ruiz' gives 'Ana
    // Ruiz'.
    expect(await page.inputValue(`${CONFIG} #RZNSOCIAL`)).toBe('Ana Ruiz');
    await page.fill(`${CONFIG} #txtCalle`, 'Calle 72 # 41-12');
    // Every department of the built-in rows has its municipalities, Bogotá's one included.
    await page.selectOption(`${CONFIG} #slcDepartamento`, '11');
    // Polled because the municipality list is refilled after the department changes.
    await expect.poll(() => opciones(page, 'slcMunicipio')).toEqual(['Selecciona un municipio', 'BOGOTÁ, D.C.']);
    await page.selectOption(`${CONFIG} #slcDepartamento`, '08');
    await expect
      .poll(() => opciones(page, 'slcMunicipio'))
      .toEqual(['Selecciona un municipio', 'BARANOA', 'BARRANQUILLA', 'CAMPO DE LA CRUZ', 'CANDELARIA']);
    await page.selectOption(`${CONFIG} #slcMunicipio`, '08001');
    // The place of issue is put together from the chosen names, not the keys: 08001 and 08 give
    // 'BARRANQUILLA, Atlántico'.
    expect(await page.inputValue(`${CONFIG} #LUGEXP`)).toBe('BARRANQUILLA, Atlántico');
    await revisaDiseno(page, 'Colombia settings, company data');

    // No first surname: the alert, and nothing is sent.
    const antes = recibidos('updateSrvParametros').length;
    await page.waitForSelector(`${CONFIG} #btnGuardar`, { state: 'visible' });
    await page.click(`${CONFIG} #btnGuardar`);
    expect(await cierraAlerta(page)).toBe('El primer apellido es un valor obligatorio, debes llenar ese campo.');
    expect(recibidos('updateSrvParametros').length).toBe(antes);

    await page.fill(`${CONFIG} #txtPrimerApellido`, 'Gómez');
    await page.click(`${CONFIG} #btnGuardar`);
    await expect.poll(() => recibidos('updateSrvParametros').length, { timeout: 15_000 }).toBe(antes + 1);
    const cuerpo = recibidos('updateSrvParametros')[antes]!;
    // The person travels twice: NOMBRE joins name, first and second surname with '<&>' so they can
    // be split again, while RZNSOCIAL joins them with blanks for reading.
    expect(cuerpo.DATOSEMPRESA).toMatchObject({
      TIPO_PERSONA: 2,
      NOMBRE: 'Ana<&>Gómez<&>Ruiz',
      RZNSOCIAL: 'Ana Gómez Ruiz',
    });
    // The lists send their keys, '08' and '08001', while the country goes as its name.
    expect(cuerpo.DOMICILIOFISCAL).toMatchObject({
      CALLE: 'Calle 72 # 41-12',
      EDO: '08',
      MUN: '08001',
      PAIS: 'Colombia',
    });
    expect(cuerpo.SUCURSAL.LUGEXP).toBe('BARRANQUILLA, Atlántico');
    // The save button goes away once the save is through, so this also waits for the answer before
    // the context is closed.
    await expect.poll(() => visible(page, 'btnGuardar')).toBe(false);
    await context.close();

    // A new visit reads them back from the double.
    const otra = await abreApp(banco, { contexto: { viewport: { width: 1024, height: 768 } } });
    await ingresaYRegistraCol(otra.page, { caja: 'Caja datos 2', prefijo: 'POS' });
    await abreConfiguracion(otra.page);
    const p = otra.page;
    // On this wide screen the section is awaited without choosing it in the list; at 390 pixels
    // the step had to be clicked first.
    await p.waitForSelector(`${CONFIG} #datosGenerales`, { state: 'visible' });
    // The municipality is polled first because its options depend on the department; once it is
    // set, the other fields can be read at once.
    await expect.poll(() => p.inputValue(`${CONFIG} #slcMunicipio`)).toBe('08001');
    expect(await p.inputValue(`${CONFIG} #slcTipoPersona`)).toBe('2');
    expect(await p.inputValue(`${CONFIG} #txtPrimerApellido`)).toBe('Gómez');
    expect(await p.inputValue(`${CONFIG} #slcDepartamento`)).toBe('08');
    // Filling the form from the saved data must not count as a change, or the save button would
    // show on a form nobody has touched.
    expect(await visible(p, 'btnGuardar')).toBe(false);
    await revisaDiseno(p, 'Colombia settings, company data, tablet');
    await otra.context.close();
  });
});

describe('Colombia settings: wizard and INC', () => {
  it('the wizard from "Bienvenida" has three steps; the saved INC rate reaches the company record', async () => {
    // Turns the wizard on and drops the address saved by the first flow. Without that the address
    // step would pass at once and its alert would not appear.
    asistenteDelDoble(true);
    const { context, page } = await abreApp(banco, { contexto: { viewport: { width: 1024, height: 768 } } });
    await ingresaYRegistraCol(page, { caja: 'Caja asistente', prefijo: 'POS' });
    await page.waitForSelector(BIENVENIDA, { timeout: 30_000 });
    await terminaCorrida(page);
    // The button carries the class 'disabled' until it may be used, so the click waits for the
    // class to go.
    await expect.poll(() => page.getAttribute(`${BIENVENIDA} #btnContinuar`, 'class')).not.toContain('disabled');
    await page.click(`${BIENVENIDA} #btnContinuar`);
    await page.waitForSelector(CONFIG, { timeout: 15_000 });
    expect(await page.textContent(`${CONFIG} #tituloConfiguracion`)).toBe('Asistente de configuración');
    expect(await pasosVisibles(page)).toEqual(['datosGenerales', 'notasVentas', 'formatosReportes']);
    expect(await seccionAbierta(page)).toBe('datosGenerales');
    await revisaDiseno(page, 'Colombia wizard');

    // The company has no address yet: the step alerts and stays.
    await page.click(`${CONFIG} #btnSiguiente`);
    expect(await cierraAlerta(page)).toBe(
      'La dirección es un dato obligatorio. Es necesario la captura de tu información.',
    );
    expect(await seccionAbierta(page)).toBe('datosGenerales');
    await page.fill(`${CONFIG} #txtCalle`, 'Carrera 50 # 10-20');
    await page.selectOption(`${CONFIG} #slcDepartamento`, '08');
    await expect.poll(() => opciones(page, 'slcMunicipio')).toContain('BARANOA');
    await page.selectOption(`${CONFIG} #slcMunicipio`, '08078');
    await page.click(`${CONFIG} #btnSiguiente`);
    await expect.poll(() => seccionAbierta(page), { timeout: 15_000 }).toBe('notasVentas');
    await page.fill(`${CONFIG} #txtTINCGral`, '4.5');
    // fill raises only the input event; leaving the field with Tab also brings change and blur, so
    // handlers on those run before the step is sent.
    await page.press(`${CONFIG} #txtTINCGral`, 'Tab');
    // Counted only after the first step has given way to the second, so a request sent by that
    // step is not taken for this one.
    const antes = recibidos('updateSrvParametros').length;
    await page.click(`${CONFIG} #btnSiguiente`);
    await expect.poll(() => recibidos('updateSrvParametros').length, { timeout: 15_000 }).toBe(antes + 1);
    // Typed with a point, the rate leaves with the decimal comma. The pattern takes '4,5' with any
    // number of zeros after it, such as '4,50', but not '4.5'.
    expect(recibidos('updateSrvParametros')[antes]!.SUCURSAL.TASAINC).toMatch(/^4,50*$/);
    await expect.poll(() => seccionAbierta(page), { timeout: 15_000 }).toBe('formatosReportes');
    // The printer step is the last: "Terminar", no further step.
    expect(await visible(page, 'btnTerminar')).toBe(true);
    // visible also gives false for a missing button, so this holds whether the last step hides it
    // or leaves it out.
    expect(await visible(page, 'btnSiguiente')).toBe(false);
    expect(await opciones(page, 'slcTipoImpr')).toEqual(['Sin impresora', 'Epson', 'Star']);

    const registro = await page.evaluate(() => {
      const lista = JSON.parse(window.__zd!.platform().kv.getItem('INFO_EMPRESA') ?? '[]') as Array<
        Record<string, any>
      >;
      // ACTIVO is the text 'true', not a boolean. If no company is marked active, the first in the
      // list is taken.
      const activa = lista.find((e) => e.ACTIVO === 'true') ?? lista[0];
      return activa?.PARAM_GRALES as Record<string, unknown>;
    });
    // The 'True' written into the double's settings arrives in the device's record as the number
    // 1.
    expect(registro).toMatchObject({ USAINC: 1, ACTINC_V: 1 });
    expect(String(registro.TASAINC)).toMatch(/^4,50*$/);
    await context.close();
  });
});
