// The settings in Chromium against the double: the first-run wizard from the welcome page (each step
// saved at the double, the closing dialog, the next log-in without the welcome page, "Inicio" midway),
// and the settings screen from the menu (unsaved changes, a save accepted, offline, refused, 3417).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, cierraAlerta, ingresa, paginaActiva, sale, sinNovedades } from './support/app.ts';
import { abreCaja, registraCaja, registraYAbreCaja, terminaCorrida, TABLERO, PV } from './support/caja.ts';
import { revisaDiseno } from './support/diseno.ts';
import { methodControls } from '../devserver/methods/fallas.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { SERVICE_PATHS } from '../devserver/protocol.ts';
import type { RunningDouble } from './support/browser.ts';

const banco = bancoDePruebas({
  doble: { keepReceived: true },
  prepara: (double) => double.db.prepare(`UPDATE empresas SET lanzarpubl = 'False' WHERE rfc = ?`).run(ESPERANZA.rfc),
});

/**
 * The page-current class turns a wait for this selector into a wait for the navigation too, not
 * just for the page's markup to exist.
 */
const CONFIG = '.page[data-name="CapturaConfiguracion"].page-current';
const BIENVENIDA = '.page[data-name="bienvenida"].page-current';
const CONFIRMA = '.zd-confirm.modal-in';

/**
 * Filters the double's list anew on every call and keeps arrival order, so a length taken before
 * an action is also the index of the first request after it. With 3 saves so far, the next one is
 * at index 3. Requests the double was told to refuse are counted as well.
 */
const recibidos = (metodo: string) =>
  banco.double.received.filter((r) => r.method === metodo).map((r) => r.body as Record<string, any>);

/**
 * Reads the company's settings, changes the one key and writes them all back, so the other
 * settings survive. The flag is stored as the text 'True' or 'False', not as a boolean. Call it
 * before the log-in, because the log-in reply is what brings the flag to the app.
 */
function wizardDelDoble(double: RunningDouble, activo: boolean): void {
  const fila = double.db.prepare(`SELECT config_empresa FROM empresas WHERE rfc = ?`).get(ESPERANZA.rfc) as {
    config_empresa: string;
  };
  const config = JSON.parse(fila.config_empresa) as Record<string, string>;
  config.LANZAWIZARD = activo ? 'True' : 'False';
  double.db.prepare(`UPDATE empresas SET config_empresa = ? WHERE rfc = ?`).run(JSON.stringify(config), ESPERANZA.rfc);
}

/** The log-in reply the double gives now. */
async function respuestaLogin(): Promise<Record<string, any>> {
  // Goes straight from the test process to the double, past the app and its stored records, so it
  // shows what a device logging in now would be told.
  const r = await fetch(banco.double.url + SERVICE_PATHS[0] + 'SrvIniciaSesion', {
    method: 'PUT',
    body: JSON.stringify({
      RFC: ESPERANZA.rfc,
      CVEUSR: ESPERANZA.admin.usuario,
      CONTRASENIA: ESPERANZA.admin.contrasenia,
    }),
  });
  return ((await r.json()) as { result: Record<string, any>[] }).result[0];
}

/**
 * Lists the shown buttons in the order of the array below, not in page order, so tests can compare
 * the whole list with toEqual. A button missing from the page counts as hidden. Only the button's
 * own display is read: one inside a hidden parent would still be listed.
 */
const visibles = (page: Page) =>
  page.evaluate((sel) => {
    const raiz = document.querySelector(sel);
    return ['btnAnterior', 'btnGuardar', 'btnSiguiente', 'btnTerminar', 'botonRegresarConfig'].filter((id) => {
      const b = raiz?.querySelector<HTMLElement>('#' + id);
      return !!b && getComputedStyle(b).display !== 'none';
    });
  }, CONFIG);

/**
 * Goes by the inline display style and returns the id of the first section not hidden that way.
 * Null means that no section is open, as on a phone showing the list alone.
 */
const seccionAbierta = (page: Page) =>
  page.evaluate((sel) => {
    const s = [...document.querySelectorAll<HTMLElement>(`${sel} .seccionConfig`)].find(
      (e) => e.style.display !== 'none',
    );
    return s?.id ?? null;
  }, CONFIG);

/**
 * Answers the open confirmation and returns its text, which has to be read before the click takes
 * the dialog away. The label must match whole and in case: 'No' does not find 'NO, GRACIAS'.
 */
async function confirma(page: Page, boton: string): Promise<string> {
  await page.waitForSelector(CONFIRMA);
  const texto = (await page.textContent(`${CONFIRMA} .dialog-text`)) ?? '';
  await page.click(`${CONFIRMA} .dialog-button:text-is("${boton}")`);
  // Without this wait a second confirmation right after could be mistaken for the one just
  // closing.
  await page.waitForSelector(CONFIRMA, { state: 'detached' });
  return texto;
}

/** Waits for the n-th save of a method to have reached the double. */
async function esperaEnvios(metodo: string, n: number): Promise<void> {
  // The number is the total since the double began recording, not an increment, and the match is
  // exact: a surplus request already there keeps the poll from passing.
  await expect.poll(() => recibidos(metodo).length, { timeout: 15_000 }).toBe(n);
}

describe('the first-run wizard', () => {
  it('leads a new device of the shop through the four steps, each saved, and ends for good', async () => {
    wizardDelDoble(banco.double, true);
    const { page } = await abreApp(banco);
    await ingresa(page, ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraCaja(page, 'Caja1');
    await page.waitForSelector(BIENVENIDA, { timeout: 30_000 });
    expect(await page.textContent(`${BIENVENIDA} .title`)).toBe('Bienvenida');
    await terminaCorrida(page);
    // The end of the run and the button's release are separate moments, so the class is polled
    // before the click.
    await expect.poll(() => page.getAttribute(`${BIENVENIDA} #btnContinuar`, 'class')).not.toContain('disabled');

    await page.click(`${BIENVENIDA} #btnContinuar`);
    await page.waitForSelector(CONFIG, { timeout: 15_000 });
    expect(await page.textContent(`${CONFIG} #tituloConfiguracion`)).toBe('Asistente de configuración');
    expect(await visibles(page)).toEqual(['btnSiguiente']);
    expect(await seccionAbierta(page)).toBe('datosGenerales');

    // Step 1, unchanged: "Siguiente" still sends the company data, once for a double tap.
    const antes = recibidos('updateSrvParametros').length;
    // The exact count after this tap, and again after step 2, is what would expose a second save
    // sent by the double tap.
    await page.dblclick(`${CONFIG} #btnSiguiente`);
    await esperaEnvios('updateSrvParametros', antes + 1);
    const datos = recibidos('updateSrvParametros')[antes];
    // Sorted because key order does not matter, but the set must be exact: PARAM_SINCRO belongs to
    // step 2 and must not appear here.
    expect(Object.keys(datos).sort()).toEqual(['DATOSEMPRESA', 'DOMICILIOFISCAL', 'IDSESION', 'SUCURSAL']);
    expect(datos.DATOSEMPRESA.RZNSOCIAL).toBe('ABARROTES LA ESPERANZA SA DE CV');
    await expect.poll(() => seccionAbierta(page)).toBe('notasVentas');
    expect(await visibles(page)).toEqual(['btnAnterior', 'btnSiguiente']);

    // Step 2: the sales notes switch on, the wizard off, the sync period.
    await page.click(`${CONFIG} #btnSiguiente`);
    await esperaEnvios('updateSrvParametros', antes + 2);
    const notas = recibidos('updateSrvParametros')[antes + 1];
    // The save carries the flags as the numbers 1 and 0, while the log-in reply checked at the end
    // of this test spells the same wizard flag 'False'.
    expect(notas.DATOSEMPRESA).toMatchObject({ EMIVTA: 1, LANZAWIZARD: 0 });
    expect(notas.PARAM_SINCRO).toBe('30');
    await expect.poll(() => seccionAbierta(page)).toBe('formatosReportes');

    // Step 3: the box's three report formats.
    await page.click(`${CONFIG} #btnSiguiente`);
    // An absolute count, unlike the saves above: it holds as long as nothing earlier has saved
    // report formats at this double.
    await esperaEnvios('updateACReporte', 1);
    const reportes = recibidos('updateACReporte')[0];
    expect(reportes.REPCAJA.map((r: Record<string, string>) => r.TAMANIO)).toEqual(['8.0', '8.0', '8.0']);
    expect(reportes.REPCAJA[0].UUIDREPORTE).toBe('{A9357A84-1C44-4497-804E-66E55D221D39}');
    await expect.poll(() => seccionAbierta(page)).toBe('pagosTC');
    expect(await visibles(page)).toEqual(['btnAnterior', 'btnTerminar']);

    // Step 4, fields empty: "Terminar" ends the wizard.
    await page.click(`${CONFIG} #btnTerminar`);
    // The pattern fixes just the start of the text, so what follows the greeting may vary.
    expect(await confirma(page, 'NO, GRACIAS')).toMatch(/^¡Felicidades! Has completado exitosamente /);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
    // Ending with the card fields empty sends no further company save. The wizard flag had already
    // been switched off by the save of step 2.
    expect(recibidos('updateSrvParametros')).toHaveLength(antes + 2);

    // The next log-in skips the welcome page.
    await page.waitForSelector('#popAperturaCaja', { state: 'visible', timeout: 15_000 });
    await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
    await sale(page);
    // The box is already registered on this page's device, so this log-in needs no registraCaja
    // before the point of sale appears.
    await ingresa(page, ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await expect.poll(() => paginaActiva(page), { timeout: 30_000 }).toBe('puntoVenta');
    // Asks the double itself, which proves that the flag was stored there and not merely
    // remembered by the app.
    expect((await respuestaLogin()).DATOS.CONFIG_EMPRESA.LANZAWIZARD).toBe('False');
  });

  it('"Inicio" midway asks first; "No" stays on the step', async () => {
    // Going through step 2 switches the flag off at the double, so a wizard test sets it itself
    // instead of relying on the order of the tests.
    wizardDelDoble(banco.double, true);
    const { page } = await abreApp(banco);
    await ingresa(page, ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraCaja(page, 'Caja2');
    await page.waitForSelector(BIENVENIDA, { timeout: 30_000 });
    await terminaCorrida(page);
    await page.click(`${BIENVENIDA} #btnContinuar`);
    await page.waitForSelector(CONFIG, { timeout: 15_000 });
    await page.click(`${CONFIG} #MenuApp`);
    expect(await confirma(page, 'No')).toMatch(/^Hemos detectado que no has concluido /);
    expect(await paginaActiva(page)).toBe('CapturaConfiguracion');
    expect(await seccionAbierta(page)).toBe('datosGenerales');
    // Beside the list, a tap on the last step with nothing changed opens it without a save.
    const enviados = recibidos('updateSrvParametros').length;
    // Jumps from the first step to the last, past two steps that were never saved. The buttons
    // checked next follow the section shown, not the way taken to it.
    await page.click(`${CONFIG} li[data-paso="pagosTC"]`);
    await expect.poll(() => seccionAbierta(page)).toBe('pagosTC');
    expect(await visibles(page)).toEqual(['btnAnterior', 'btnTerminar']);
    expect(recibidos('updateSrvParametros')).toHaveLength(enviados);
  });
});

describe('the settings screen', () => {
  // Expects the point of sale to be the current page, and reaches the settings by way of the
  // dashboard and its popup.
  async function abreConfiguracion(page: Page): Promise<void> {
    await page.click(`${PV} #btnRegresarMenu`);
    await page.waitForSelector(TABLERO, { timeout: 15_000 });
    await page.click(`${TABLERO} #btnConfiguracion`);
    await page.click('#popupConfiguracion #brnConfiguracionMenu');
    await page.waitForSelector(CONFIG, { timeout: 15_000 });
  }

  /** The active company's VAT rate in the company record. */
  const tasaIva = (page: Page) =>
    page.evaluate(() => {
      // The record is a list of companies in which the active one is marked with the text 'true'.
      // If the company or its rate is missing the result is NaN, which equals none of the expected
      // rates, so a lost record cannot pass for a rate of 0.
      const lista = JSON.parse(window.__zd!.platform().kv.getItem('INFO_EMPRESA') ?? '[]') as Record<string, any>[];
      return Number(lista.find((e) => e.ACTIVO === 'true')?.PARAM_GRALES?.TASIVA);
    });

  it('saves what changed, asks before leaving unsaved edits, and keeps them when the save does not go through', async () => {
    sinNovedades(banco.double, ESPERANZA.rfc);
    // Wide enough for the list and the section to stand side by side, which the checks below rely
    // on.
    const { page, context } = await abreApp(banco, { contexto: { viewport: { width: 1280, height: 800 } } });
    await ingresa(page, ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page, 'Caja3');
    await abreConfiguracion(page);
    expect(await page.textContent(`${CONFIG} #tituloConfiguracion`)).toBe('Configuración');
    // List and pane side by side, the first section open, nothing to save.
    expect(await page.isVisible(`${CONFIG} #ulListaConfig`)).toBe(true);
    expect(await seccionAbierta(page)).toBe('datosGenerales');
    expect(await visibles(page)).toEqual([]);

    // Markup and quotes in a name are a value like any other; "|" goes when the field is left.
    const nombre = `${CONFIG} #NOMCOMERCIAL`;
    const raro = `Abarrotes "Doña" <script>alert('x')</script>`;
    // Types the same name with one "|" after the first space, so that removing that character
    // gives back exactly the expected text.
    await page.fill(nombre, raro.replace('Abarrotes ', 'Abarrotes |'));
    // Filling does not leave the field. The Tab does, and that is when the app tidies the value
    // and decides whether there is something to save, so the edits here end with one.
    await page.press(nombre, 'Tab');
    expect(await page.inputValue(nombre)).toBe(raro);
    const guardados = recibidos('updateSrvParametros').length;
    await page.click(`${CONFIG} #btnGuardar`);
    await esperaEnvios('updateSrvParametros', guardados + 1);
    // Polled because the request reaches the double before the app has handled the reply and
    // hidden the button.
    await expect.poll(() => visibles(page)).toEqual([]);
    expect(recibidos('updateSrvParametros')[guardados].DATOSEMPRESA.NOMCOMERCIAL).toBe(raro);
    await expect
      .poll(() =>
        page.evaluate(() => {
          const lista = JSON.parse(window.__zd!.platform().kv.getItem('INFO_EMPRESA') ?? '[]') as Record<string, any>[];
          return lista.find((e) => e.ACTIVO === 'true')?.EMISOR?.NOMCOMERCIAL;
        }),
      )
      .toBe(raro);
    // A name inserted as markup would leave a script element without a src in the page, so a count
    // of zero shows that it was written as text.
    expect(await page.evaluate(() => document.querySelectorAll('script:not([src])').length)).toBe(0);
    // This is the name just saved, not the seeded one: from here on edits are measured against the
    // last accepted save.
    const original = await page.inputValue(nombre);
    await page.fill(nombre, 'La Esperanza Centro');
    await page.press(nombre, 'Tab');
    expect(await visibles(page)).toEqual(['btnGuardar']);
    // Typing the saved value back withdraws the edit. The button depends on a difference from what
    // was saved, not on the field having been touched.
    await page.fill(nombre, original);
    await page.press(nombre, 'Tab');
    expect(await visibles(page)).toEqual([]);

    await page.fill(nombre, 'La Esperanza Centro');
    await page.press(nombre, 'Tab');
    await page.click(`${CONFIG} li[data-paso="notasVentas"]`);
    // "Cancelar" keeps both the edit and the section, while "No" below drops the edit and opens
    // the section that was tapped.
    expect(await confirma(page, 'Cancelar')).toBe('Hay datos sin guardar. ¿Desea guardarlos?');
    expect(await page.inputValue(nombre)).toBe('La Esperanza Centro');
    expect(await seccionAbierta(page)).toBe('datosGenerales');
    await page.click(`${CONFIG} li[data-paso="notasVentas"]`);
    await confirma(page, 'No');
    await expect.poll(() => seccionAbierta(page)).toBe('notasVentas');
    expect(await page.inputValue(nombre)).toBe(original);
    expect(await visibles(page)).toEqual([]);

    // IVA 8, offline: nothing sent, "Guardar" stays, the record keeps 16.
    const iva = `${CONFIG} #TASIVA`;
    // Compared as a number because the field may show decimals, such as 16.00.
    expect(Number(await page.inputValue(iva))).toBe(16);
    await page.fill(iva, '8');
    await page.press(iva, 'Tab');
    expect(await visibles(page)).toEqual(['btnGuardar']);
    const enviados = recibidos('updateSrvParametros').length;
    // Cuts off the browser context alone. The double keeps running, and the test can still read
    // what it received.
    await context.setOffline(true);
    await page.click(`${CONFIG} #btnGuardar`);
    expect(await cierraAlerta(page)).toBe('El dispositivo no está conectado a internet. Intenta más tarde.');
    await context.setOffline(false);
    expect(await visibles(page)).toEqual(['btnGuardar']);
    expect(await tasaIva(page)).toBe(16);
    expect(recibidos('updateSrvParametros')).toHaveLength(enviados);

    // Refused: its message, the edit and "Guardar" stay.
    const control = methodControls(banco.double, 'updateSrvParametros');
    // The arranged failure serves one request: the retry after code 50 below goes through without
    // anything being reset.
    control.fail({ kind: 'code', code: '4502', message: 'Sólo el administrador puede cambiar la configuración.' });
    await page.click(`${CONFIG} #btnGuardar`);
    expect(await cierraAlerta(page, { conEspera: true })).toMatch(
      /^Sólo el administrador puede cambiar la configuración\./,
    );
    expect(Number(await page.inputValue(iva))).toBe(8);
    expect(await visibles(page)).toEqual(['btnGuardar']);
    expect(await tasaIva(page)).toBe(16);

    // Accepted after an expired session (50): the app logs in again and repeats the save once; the record
    // and the next log-in reply read 8.
    control.fail({ kind: 'code', code: '50', message: 'La sesión no existe o ha expirado.' });
    await page.click(`${CONFIG} #btnGuardar`);
    // Three since the baseline: the refused save, the one answered with 50 and its repetition. The
    // offline attempt never reached the double.
    await esperaEnvios('updateSrvParametros', enviados + 3);
    await expect.poll(() => tasaIva(page)).toBe(8);
    expect(await visibles(page)).toEqual([]);
    // The rate comes back among the branch's settings, CONFIG_SUC, whereas the wizard flag is read
    // from CONFIG_EMPRESA.
    expect(Number((await respuestaLogin()).DATOS.CONFIG_SUC.TASIVA)).toBe(8);
    // The last two saves are the expired attempt and its repetition: a new session id, but the
    // same branch data, so the edit was not lost in the log-in between them.
    const repetido = recibidos('updateSrvParametros').slice(-2);
    expect(repetido[1].IDSESION).not.toBe(repetido[0].IDSESION);
    expect(repetido[1].SUCURSAL).toEqual(repetido[0].SUCURSAL);
    // 3417: its message, the flag cleared, no mirror.
    await page.fill(iva, '10');
    await page.press(iva, 'Tab');
    control.fail({ kind: 'code', code: '3417', message: 'Configuración pendiente de revisión.' });
    await page.click(`${CONFIG} #btnGuardar`);
    expect(await cierraAlerta(page, { conEspera: true })).toBe('Configuración pendiente de revisión.');
    // Unlike the 4502 refusal, this code ends the edit: the button goes although the local record
    // stays at 8 and does not take the 10.
    expect(await visibles(page)).toEqual([]);
    expect(await tasaIva(page)).toBe(8);
  });
});

describe('the road into the settings', () => {
  it('offline, refused, or a reply without its records: the screen does not open and no overlay stays', async () => {
    sinNovedades(banco.double, ESPERANZA.rfc);
    const { page, context } = await abreApp(banco);
    await ingresa(page, ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page, 'CajaRuta');
    await page.click(`${PV} #btnRegresarMenu`);
    await page.waitForSelector(TABLERO, { timeout: 15_000 });
    const pide = async () => {
      // Ends at the tap and does not wait for the settings page, since in these cases it must not
      // open.
      await page.click(`${TABLERO} #btnConfiguracion`);
      await page.click('#popupConfiguracion #brnConfiguracionMenu');
    };

    await context.setOffline(true);
    await pide();
    expect(await cierraAlerta(page, { conEspera: true })).toBe(
      'Para acceder a este módulo, el dispositivo requiere conexión a internet. Intenta más tarde.',
    );
    await context.setOffline(false);

    // This controls the method that reads the settings, not the one that saves them.
    const control = methodControls(banco.double, 'updateSrvCnsParametros');
    control.fail({ kind: 'code', code: '4599', message: 'No se pudo leer la configuración.' });
    await pide();
    expect(await cierraAlerta(page, { conEspera: true })).toMatch(/^No se pudo leer la configuración\./);
    expect(await paginaActiva(page)).toBe('menuApp');

    // A failure with an empty message brings no alert to wait for. The override stays in force
    // until it is set to null, hence the finally: otherwise later tests on this double could not
    // open the settings.
    banco.double.override('updateSrvCnsParametros', () => ({ RESULTADO: '-1', MENSAJE: '', DETALLE: '' }));
    try {
      const lecturas = recibidos('updateSrvCnsParametros').length;
      await pide();
      // The request has to be seen first. Before the overlay appears it is also "detached", and
      // the next wait could pass too early.
      await esperaEnvios('updateSrvCnsParametros', lecturas + 1);
      await page.waitForSelector('.zd-espera.modal-in', { state: 'detached', timeout: 15_000 });
      expect(await paginaActiva(page)).toBe('menuApp');
    } finally {
      banco.double.override('updateSrvCnsParametros', null);
    }
  });
});

describe('the settings at phone and tablet size', () => {
  it.each([
    ['phone', 390, 844, 'CajaTel'],
    ['tablet', 1024, 768, 'CajaTab'],
  ])(
    "on a %s: the welcome page, the wizard's steps, then the settings list and a section",
    async (nombre, width, height, caja) => {
      wizardDelDoble(banco.double, true);
      const { page } = await abreApp(banco, { contexto: { viewport: { width, height } } });
      await ingresa(page, ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
      await registraCaja(page, caja);
      await page.waitForSelector(BIENVENIDA, { timeout: 30_000 });
      await terminaCorrida(page);
      await revisaDiseno(page, `bienvenida-${nombre}`);
      // naturalWidth stays 0 until the picture has loaded, and also if it is broken, so this
      // catches a missing image that the layout check might not.
      await expect
        .poll(() =>
          page.evaluate((sel) => document.querySelector<HTMLImageElement>(`${sel} img`)?.naturalWidth ?? 0, BIENVENIDA),
        )
        .toBeGreaterThan(0);
      await page.click(`${BIENVENIDA} #btnContinuar`);
      await page.waitForSelector(CONFIG, { timeout: 15_000 });
      for (const paso of ['datosGenerales', 'notasVentas', 'formatosReportes', 'pagosTC']) {
        await expect.poll(() => seccionAbierta(page)).toBe(paso);
        expect(await page.isVisible(`${CONFIG} #${paso}`)).toBe(true);
        await revisaDiseno(page, `asistente-${paso}-${nombre}`);
        // The last step has "Terminar" in place of "Siguiente", so the loop stops tapping there.
        if (paso !== 'pagosTC') await page.click(`${CONFIG} #btnSiguiente`);
      }
      await page.click(`${CONFIG} #btnTerminar`);
      await confirma(page, 'NO, GRACIAS');
      // The box was registered but not yet opened, and the way to the menu starts from the point
      // of sale with its opening dialog out of the way.
      await abreCaja(page, [{ monto: '100' }]);
      await page.click(`${PV} #btnRegresarMenu`);
      await page.waitForSelector(TABLERO, { timeout: 15_000 });
      await page.click(`${TABLERO} #btnConfiguracion`);
      await page.click('#popupConfiguracion #brnConfiguracionMenu');
      await page.waitForSelector(CONFIG, { timeout: 15_000 });
      await revisaDiseno(page, `configuracion-${nombre}`);
      // Separates the two sizes of the table: 390 is narrow, 1024 is not.
      const angosta = width < 650;
      // A phone shows the list alone; a tablet the list beside the first section.
      expect(await seccionAbierta(page)).toBe(angosta ? null : 'datosGenerales');
      await page.click(`${CONFIG} li[data-paso="notasVentas"]`);
      await expect.poll(() => seccionAbierta(page)).toBe('notasVentas');
      expect(await page.isVisible(`${CONFIG} #notasVentas`)).toBe(true);
      // On a phone the section takes the place of the list and brings a back button; on a tablet
      // both stay in view.
      expect(await page.isVisible(`${CONFIG} #ulListaConfig`)).toBe(!angosta);
      expect(await visibles(page)).toEqual(angosta ? ['botonRegresarConfig'] : []);
      // A refused rate puts back the rate it had: nothing to save, never a 0 % VAT one tap away.
      const iva = `${CONFIG} #TASIVA`;
      // Read from the screen rather than assumed, since earlier tests may have saved another rate.
      // The exact text is kept because the refusal must restore it to the letter.
      const tenia = await page.inputValue(iva);
      expect(Number(tenia)).toBeGreaterThan(0);
      // Three whole digits, one more than the field accepts.
      await page.fill(iva, '999');
      await page.press(iva, 'Tab');
      expect(await cierraAlerta(page)).toBe(
        'Formato incorrecto, campo de 2 enteros y 2 decimales, sin caracteres especiales.',
      );
      expect(await page.inputValue(iva)).toBe(tenia);
      expect(await visibles(page)).toEqual(angosta ? ['botonRegresarConfig'] : []);
      // An accepted edit still counts as one; a refusal after it puts back that edit, and taking the edit
      // back leaves nothing to save.
      const otra = Number(tenia) === 11 ? '12' : '11';
      // The new rate has to differ from the current one or no edit would be pending: 16.00 gives
      // 11, and 11.00 gives 12.
      await page.fill(iva, otra);
      await page.press(iva, 'Tab');
      expect(await visibles(page)).toEqual(angosta ? ['btnGuardar', 'botonRegresarConfig'] : ['btnGuardar']);
      await page.fill(iva, 'x8');
      await page.press(iva, 'Tab');
      expect(await cierraAlerta(page)).toBe('El campo solo admite números.');
      // The accepted 11 was rewritten as 11.00 on leaving the field, and that is what comes back,
      // not the older saved rate.
      expect(await page.inputValue(iva)).toBe(`${otra}.00`);
      await page.fill(iva, tenia);
      await page.press(iva, 'Tab');
      expect(await visibles(page)).toEqual(angosta ? ['botonRegresarConfig'] : []);
      await revisaDiseno(page, `configuracion-notasVentas-${nombre}`);
      if (angosta) {
        // Back on the phone's list no section is open, so neither the save nor the back button is
        // left.
        await page.click(`${CONFIG} #botonRegresarConfig`);
        await expect.poll(() => page.isVisible(`${CONFIG} #ulListaConfig`)).toBe(true);
        expect(await visibles(page)).toEqual([]);
      }
    },
  );
});
