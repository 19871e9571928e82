// The Colombia build's way in, as a shop owner takes it: the log-in form with the seeded company's
// NIT, then the device registered as a numbered cash box with its formalisation picked as today.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { cierraAlerta } from './app.ts';
import { ESQUINA } from '../../devserver/seed/colombia.ts';

export const REG_COL = '.page[data-name="ConfiguracionDispositivos"].page-current';

export interface NumeracionCol {
  caja: string;
  prefijo: string;
  desde: string;
  hasta: string;
  ultimo: string;
  formulario: string;
}

/** Logs in as the seeded company's administrator and registers the device with the numbering given. */
export async function ingresaYRegistraCol(page: Page, n: NumeracionCol): Promise<void> {
  await page.waitForSelector('.page[data-name="login"].page-current #form_login');
  await page.fill('#RFC', ESQUINA.nit);
  await page.fill('#CVEUSR', ESQUINA.admin.usuario);
  await page.fill('#CONTRASENIA', ESQUINA.admin.contrasenia);
  await page.click('#btnIngresar');
  await page.waitForSelector(REG_COL, { timeout: 30_000 });
  await page.fill(`${REG_COL} #txtRegDispositivo`, n.caja);
  await page.fill(`${REG_COL} #txt_Prefijo`, n.prefijo);
  await page.fill(`${REG_COL} #txt_FolIni`, n.desde);
  await page.fill(`${REG_COL} #txt_FolFin`, n.hasta);
  await page.fill(`${REG_COL} #txt_ultFolio`, n.ultimo);
  await page.fill(`${REG_COL} #txt_NoFormulario`, n.formulario);
  await page.click(`${REG_COL} #txt_FechFormalizacion`);
  await page.click('.calendar-day-today');
  await expect.poll(() => page.inputValue(`${REG_COL} #txt_FechVigencia`)).not.toBe('');
  await page.click(`${REG_COL} #btnActivarDispositivo`);
  expect(await cierraAlerta(page)).toBe('Dispositivo activado con éxito');
}
