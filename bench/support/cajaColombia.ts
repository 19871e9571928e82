// The Colombia benches' way to the sale screen, the flows' own (e2e/support/colombia.ts and camino.ts):
// from the log-in form, Tienda La Esquina's administrator logged in; from the device registration page,
// the device registered as a box with its POS-ticket numbering, then opened with a provision, as a
// cashier does.
import type { Page } from 'playwright-core';
import { abreCaja } from '../../e2e/support/camino.ts';
import { ingresaAdministradorCol, REG_COL, registraCajaCol } from '../../e2e/support/colombia.ts';

export { REG_COL };

/**
 * From the registration page shown: the box `caja` numbered 1–9000 under `prefijo`, opened with 500, the
 * sale shown. A box name belongs to one device at the double: a second device takes another.
 */
export async function registraYAbreCajaCol(page: Page, prefijo = 'BEN', caja = 'Caja banco'): Promise<void> {
  await registraCajaCol(page, {
    caja,
    prefijo,
    inicial: '1',
    final: '9000',
    ultimo: '0',
    formulario: '18764000001234567890',
  });
  await abreCaja(page, [{ monto: '500' }], 'CONSUMIDOR FINAL');
}

/** From the log-in form: the seeded company's administrator logged in, then the box registered and opened. */
export async function ingresaYAbreCajaCol(page: Page, prefijo = 'BEN'): Promise<void> {
  await ingresaAdministradorCol(page);
  await registraYAbreCajaCol(page, prefijo);
}
