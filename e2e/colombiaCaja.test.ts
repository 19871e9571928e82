// A Colombia cash box whose authorisation no longer allows a ticket, in Chromium against the double
// from the log-in form: a box bound by its code learns its numbering from the service, and a validity
// ended yesterday or a range used up stops the sale screen with its message; "Aceptar" opens the
// dashboard and nothing is stored; the dashboard's about page shows this build's version.
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, FALTANTES, cierraAlerta, paginaActiva } from './support/app.ts';
import { abreCaja, consultaLocal } from './support/caja.ts';
import { revisaDiseno } from './support/diseno.ts';
import { textoFecha } from '../src/configurarDispositivos/reglasNumeracionCol.ts';
import { CAJA_ESQUINA, ESQUINA } from '../devserver/seed/colombia.ts';

/**
 * Exactly 24 hours (86,400,000 ms) before the file is loaded, written by the app's own date
 * function. It is worked out once, so the date put into the double and the one expected on the
 * device are the same text even if the run passes midnight.
 */
const AYER = textoFecha(new Date(Date.now() - 24 * 3600 * 1000));
const banco = bancoDePruebas({
  doble: { distDir: join(resolve(import.meta.dirname, '..'), 'dist-col'), keepReceived: true },
  // Gives the seeded box a validity that began on 01/01/2024 and ended yesterday. The range is
  // left as it was, so the date alone is what stops the sale in the first test.
  prepara: (double) => {
    double.db
      .prepare('UPDATE cajas SET fechaform = ?, fechavig = ? WHERE cvecaja = ?')
      .run('01/01/2024', AYER, CAJA_ESQUINA.cvecaja);
  },
  consolaProhibida: FALTANTES,
});

/**
 * The company's rfc names the local database, while the log-in form takes its nit; the two are not
 * interchangeable here.
 */
const BD = ESQUINA.rfc;
const REG = '.page[data-name="ConfiguracionDispositivos"].page-current';
const CONFIRMA = '.zd-confirm.modal-in';

/**
 * Looks for the company whose ACTIVO is the text 'true'. It gives null when there is none yet, so
 * a caller that polls can keep asking.
 */
const empresaActiva = (page: Page) =>
  page.evaluate(
    () =>
      (window.__zd!.locStorage.dameEmpresas() as Record<string, unknown>[]).find((e) => e.ACTIVO === 'true') ?? null,
  );

/**
 * Ends on the device registration page, which shows because each test opens a context with no box
 * bound. A context already registered would not stop there, and the wait would run out.
 */
async function ingresa(page: Page, usuario: string, contrasenia: string): Promise<void> {
  await page.waitForSelector('.page[data-name="login"].page-current #form_login');
  await page.fill('#RFC', ESQUINA.nit);
  await page.fill('#CVEUSR', usuario);
  await page.fill('#CONTRASENIA', contrasenia);
  await page.click('#btnIngresar');
  await page.waitForSelector(REG, { timeout: 30_000 });
}

/** The refusal the sale screen shows; "Aceptar" leads to the dashboard. */
async function rechazo(page: Page): Promise<string> {
  // The text is read before "Aceptar" is clicked, since the dialog closes with it. The function
  // returns only once the dashboard is active, so a count of tickets made afterwards is taken when
  // the refusal is complete.
  await page.waitForSelector(`${CONFIRMA} .dialog-text`, { timeout: 15_000 });
  const texto = (await page.textContent(`${CONFIRMA} .dialog-text`)) ?? '';
  await page.click(`${CONFIRMA} .dialog-button:has-text("Aceptar")`);
  await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('menuApp');
  return texto;
}

/**
 * COUNT gives one row even on an empty table, so "no tickets" reads as [{ N: 0 }] and not as an
 * empty list.
 */
const tiquetes = (page: Page) => consultaLocal(page, BD, 'SELECT COUNT(*) AS N FROM TBL_FACTURAS_CAB');

describe('Colombia box authorisation', () => {
  it('a cashier binds the device by its code: the numbering comes from the service; a validity ended yesterday stops the sale', async () => {
    const { context, page } = await abreApp(banco);
    await ingresa(page, ESQUINA.cajero.usuario, ESQUINA.cajero.contrasenia);
    await page.fill(`${REG} #textCodigoDispositivo`, CAJA_ESQUINA.cvecaja);
    await page.click(`${REG} #btnActivarDispositivo`);
    expect(await cierraAlerta(page)).toBe('Dispositivo activado con éxito');
    // The numbering is polled because it may reach the company record after the success alert.
    // None of it was typed on the form: these values can only come from the box's row in the
    // double.
    await expect
      .poll(async () => (await empresaActiva(page))?.PARAM_CAJA, { timeout: 15_000 })
      .toMatchObject({
        PREFIJO: CAJA_ESQUINA.prefijo,
        FOLINIFISC: CAJA_ESQUINA.desde,
        FOLFINFISC: CAJA_ESQUINA.hasta,
        ULTFOL: CAJA_ESQUINA.ultfol,
        NUMAPROB: CAJA_ESQUINA.noform,
        FECHAVENCAPROB: AYER,
      });
    // The double's list covers the whole file, so the exact count of one holds because this test
    // runs first. A test placed before it that binds a box by code would raise the count.
    expect(banco.double.received.filter((r) => r.method === 'updateSrvCnsCajas')).toHaveLength(1);
    await abreCaja(page, [{ monto: '100' }], 'CONSUMIDOR FINAL');
    expect(await rechazo(page)).toBe('La fecha de elaboración del tiquete está fuera de la fecha de vigencia.');
    expect(await tiquetes(page)).toEqual([{ N: 0 }]);
    await context.close();
  });

  it('a box registered with its last number at the end of its range has no ticket left', async () => {
    const { context, page } = await abreApp(banco);
    await ingresa(page, ESQUINA.admin.usuario, ESQUINA.admin.contrasenia);
    await page.fill(`${REG} #txtRegDispositivo`, 'Caja llena');
    await page.fill(`${REG} #txt_Prefijo`, 'FIN');
    // The range is 1 to 2000 and the last number used is 2000, so the next ticket would be 2001,
    // past the end. The dates are valid here, which leaves the used-up range as the only reason
    // for the refusal.
    await page.fill(`${REG} #txt_FolIni`, '1');
    await page.fill(`${REG} #txt_FolFin`, '2000');
    await page.fill(`${REG} #txt_ultFolio`, '2000');
    await page.fill(`${REG} #txt_NoFormulario`, '123');
    await page.click(`${REG} #txt_FechFormalizacion`);
    await page.click('.calendar-day-today');
    // The test fills in only the start date; the app sets the end of validity from it. Activating
    // before that value is there would send the form without it.
    await expect.poll(() => page.inputValue(`${REG} #txt_FechVigencia`)).not.toBe('');
    await page.click(`${REG} #btnActivarDispositivo`);
    expect(await cierraAlerta(page)).toBe('Dispositivo activado con éxito');
    await abreCaja(page, [{ monto: '100' }], 'CONSUMIDOR FINAL');
    expect(await rechazo(page)).toBe(
      'No cuentas con folios para generar tiquetes. Verifica tu configuración y vuelve a realizar tu apertura de caja.',
    );
    expect(await tiquetes(page)).toEqual([{ N: 0 }]);
    // From the dashboard, the information pop-up's about page names this build's own version.
    await page.click('.page[data-name="menuApp"].page-current #btnInfo');
    await page.click('#popupInformacion #irAcercaDe');
    await page.waitForSelector('.page[data-name="acerca_de"].page-current');
    await expect.poll(() => page.textContent('#versionAcercaDe')).toBe('Versión 2.00.00');
    await context.close();
  });

  it.each([
    [390, 844],
    [1024, 768],
  ])('the numbering section and its calendar fit a %ix%i screen', async (width, height) => {
    const { context, page } = await abreApp(banco, { contexto: { viewport: { width, height } } });
    await ingresa(page, ESQUINA.admin.usuario, ESQUINA.admin.contrasenia);
    await page.fill(`${REG} #txt_Prefijo`, 'POS');
    await revisaDiseno(page, 'Colombia registration');
    await page.click(`${REG} #txt_FechFormalizacion`);
    // Waits until the calendar is open, so that the layout check measures it on the screen and not
    // the page alone.
    await page.waitForSelector('.calendar.modal-in .calendar-day-today');
    await revisaDiseno(page, 'Colombia registration calendar');
    await page.click('.calendar.modal-in .calendar-day-today');
    // A filled end of validity shows that the day was really taken from the calendar at this
    // screen size.
    await expect.poll(() => page.inputValue(`${REG} #txt_FechVigencia`)).not.toBe('');
    await context.close();
  });
});
