// The Colombia build (edition key 1, built into dist-col/) starts on its own versions file and shows its
// own texts and number format.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { captureConsole, launchBrowser, startDouble, type RunningDouble } from './support/browser.ts';

let browser: Browser;
let double: RunningDouble;

beforeAll(async () => {
  double = await startDouble({ distDir: join(resolve(import.meta.dirname, '..'), 'dist-col') });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await double?.stop();
});

describe('Colombia edition', () => {
  it('starts on its versions file and shows its texts and number format', async () => {
    const context = await browser.newContext();
    await context.addInitScript(() => {
      (window as Window & { __ZD_TEST__?: boolean }).__ZD_TEST__ = true;
    });
    const page = await context.newPage();
    const lines = captureConsole(page);
    await page.goto(`${double.url}/index.html`);
    await page.waitForSelector('.page[data-name="login"].page-current #form_login');

    expect(await page.evaluate(() => window.__zd!.regionalizacion.claveRegion)).toBe(1);
    await expect
      .poll(() => page.evaluate(() => JSON.parse(window.__zd!.locStorage.obtener_versiones() ?? '{}').VERSION_BD))
      .toBe('2.0');

    // The required tax-id message names the field as this edition does.
    await page.click('#btnIngresar');
    await page.waitForSelector('.zd-alert.modal-in .dialog-text');
    expect(await page.textContent('.zd-alert.modal-in .dialog-text')).toBe(
      'El campo NIT con dígito verificador es un dato obligatorio. Es necesario la captura de tu información.',
    );
    await page.click('.zd-alert.modal-in .dialog-button');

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
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
