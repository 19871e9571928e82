// The Colombia build (edition key 1, built into dist-col/) starts on its own versions file and shows its
// own texts and number format (its about page is reached from the dashboard in e2e/colombiaCaja.test.ts).
import { describe, expect, it } from 'vitest';
import { join, resolve } from 'node:path';
import { abreApp, bancoDePruebas, FALTANTES, cierraAlerta } from './support/app.ts';

const banco = bancoDePruebas({
  doble: { distDir: join(resolve(import.meta.dirname, '..'), 'dist-col') },
  consolaProhibida: FALTANTES,
});

describe('Colombia edition', () => {
  it('starts on its versions file and shows its texts and number format', async () => {
    const { context, page } = await abreApp(banco, { esperaInicio: false });
    await page.waitForSelector('.page[data-name="login"].page-current #form_login');

    expect(await page.evaluate(() => window.__zd!.regionalizacion.claveRegion)).toBe(1);
    expect(await page.textContent('#form_login label[for="RFC"]')).toBe('NIT');
    await expect
      .poll(() => page.evaluate(() => JSON.parse(window.__zd!.locStorage.obtener_versiones() ?? '{}').VERSION_BD))
      .toBe('2.0');

    // The required tax-id message names the field as this edition does.
    await page.click('#btnIngresar');
    expect(await cierraAlerta(page)).toBe(
      'El campo NIT con dígito verificador es un dato obligatorio. Es necesario la captura de tu información.',
    );

    // Decimal comma, point for thousands; typed amounts are made plain for calculation.
    const formatos = await page.evaluate(() => {
      const r = window.__zd!.regionalizacion;
      return {
        separador: r.dameSeparadorDecimal(),
        etiqueta: r.formateoNumeros('1,234,567.50', 2),
        plano: r.formateoMonto('1.234.567,50'),
      };
    });
    expect(formatos).toEqual({ separador: ',', etiqueta: '1.234.567,50', plano: '1234567.50' });

    await context.close();
  });
});
