// The Colombia benches' way to the sale screen: from the log-in form, Tienda La Esquina's administrator
// logged in; from the device registration page, the device registered as a box with its POS-ticket
// numbering, then opened with a provision, as a cashier does.
import type { Page } from 'playwright-core';
import { ESQUINA } from '../../devserver/seed/colombia.ts';

export const REG_COL = '.page[data-name="ConfiguracionDispositivos"].page-current';

/** From the registration page shown: a box numbered 1–9000 under `prefijo`, opened with 500, the sale shown. */
export async function registraYAbreCajaCol(page: Page, prefijo = 'BEN'): Promise<void> {
  await page.fill(`${REG_COL} #txtRegDispositivo`, 'Caja banco');
  await page.fill(`${REG_COL} #txt_Prefijo`, prefijo);
  await page.fill(`${REG_COL} #txt_FolIni`, '1');
  await page.fill(`${REG_COL} #txt_FolFin`, '9000');
  await page.fill(`${REG_COL} #txt_ultFolio`, '0');
  await page.fill(`${REG_COL} #txt_NoFormulario`, '18764000001234567890');
  await page.click(`${REG_COL} #txt_FechFormalizacion`);
  await page.click('.calendar-day-today');
  await page.waitForFunction(
    (sel) => (document.querySelector(sel) as HTMLInputElement | null)?.value !== '',
    `${REG_COL} #txt_FechVigencia`,
  );
  await page.click(`${REG_COL} #btnActivarDispositivo`);
  await page.waitForSelector('.zd-alert.modal-in .dialog-text', { timeout: 30_000 });
  const activado = (await page.textContent('.zd-alert.modal-in .dialog-text')) ?? '';
  await page.click('.zd-alert.modal-in .dialog-button');
  if (activado !== 'Dispositivo activado con éxito') throw new Error('registration: ' + activado);
  await page.waitForSelector('#popAperturaCaja', { state: 'visible', timeout: 30_000 });
  await page.fill('#popAperturaCaja #inputMontoApertura1', '500');
  await page.click('#popAperturaCaja #guardarApertura');
  await page.waitForSelector('#popAperturaCaja', { state: 'hidden', timeout: 30_000 });
  await page.waitForSelector('.page[data-name="puntoVenta"].page-current', { timeout: 30_000 });
}

/** From the log-in form: the seeded company's administrator logged in, then the box registered and opened. */
export async function ingresaYAbreCajaCol(page: Page, prefijo = 'BEN'): Promise<void> {
  await page.waitForSelector('.page[data-name="login"].page-current #form_login', { timeout: 60_000 });
  await page.fill('#RFC', ESQUINA.nit);
  await page.fill('#CVEUSR', ESQUINA.admin.usuario);
  await page.fill('#CONTRASENIA', ESQUINA.admin.contrasenia);
  await page.click('#btnIngresar');
  await page.waitForSelector(REG_COL, { timeout: 60_000 });
  await registraYAbreCajaCol(page, prefijo);
}
