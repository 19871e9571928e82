// The Colombia build's way in for the flows, as a shop owner takes it: the administrator's log-in to
// Tienda La Esquina from the log-in form with its NIT, and the device registered as a box with its
// POS-ticket numbering, formalised today. Free of the test runner, like camino.ts: the Colombia benches
// take it too.
import type { Page } from 'playwright-core';
import { cierraAlerta, hasta, ingresa } from './camino.ts';
import { ESQUINA } from '../../devserver/seed/colombia.ts';

export const REG_COL = '.page[data-name="ConfiguracionDispositivos"].page-current';

export interface NumeracionCaja {
  caja: string;
  /** The prefix typed, or null for the no-prefix choice. */
  prefijo: string | null;
  inicial?: string;
  final?: string;
  ultimo?: string;
  formulario?: string;
}

/**
 * Log-in from the log-in form as the administrator (or the user given); the device-registration page
 * follows.
 */
export async function ingresaAdministradorCol(
  page: Page,
  usuario: string = ESQUINA.admin.usuario,
  contrasenia: string = ESQUINA.admin.contrasenia,
): Promise<void> {
  await ingresa(page, ESQUINA.nit, usuario, contrasenia);
  await page.waitForSelector(REG_COL, { timeout: 30_000 });
}

/** Fills the registration form with the box's numbering (1001 to 2000, last 1000 unless given) and activates it. */
export async function registraCajaCol(page: Page, n: NumeracionCaja): Promise<void> {
  await page.fill(`${REG_COL} #txtRegDispositivo`, n.caja);
  if (n.prefijo === null) await page.selectOption(`${REG_COL} #selecPrefijo`, '0');
  else await page.fill(`${REG_COL} #txt_Prefijo`, n.prefijo);
  await page.fill(`${REG_COL} #txt_FolIni`, n.inicial ?? '1001');
  await page.fill(`${REG_COL} #txt_FolFin`, n.final ?? '2000');
  await page.fill(`${REG_COL} #txt_ultFolio`, n.ultimo ?? '1000');
  await page.fill(`${REG_COL} #txt_NoFormulario`, n.formulario ?? '123');
  await page.click(`${REG_COL} #txt_FechFormalizacion`);
  await page.click('.calendar-day-today');
  await hasta(
    () => page.inputValue(`${REG_COL} #txt_FechVigencia`),
    (v) => v !== '',
    { mensaje: 'the validity date' },
  );
  await page.click(`${REG_COL} #btnActivarDispositivo`);
  const texto = await cierraAlerta(page);
  if (texto !== 'Dispositivo activado con éxito') throw new Error(`the registration answered "${texto}"`);
}

/** Both: the log-in, then the registration. The page stays on the opening of the box. */
export async function ingresaYRegistraCol(page: Page, n: NumeracionCaja): Promise<void> {
  await ingresaAdministradorCol(page);
  await registraCajaCol(page, n);
}
