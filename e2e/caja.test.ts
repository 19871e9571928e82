// Registering the device as a cash box, in Chromium against the double: the administrator of the
// seeded shop logs in through the form on a device without a box, lands on the registration page,
// names the box and the box is bound to the company record and held by the double.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { captureConsole, launchBrowser, startDouble, type RunningDouble } from './support/browser.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { cajasDe } from '../devserver/methods/cajas.ts';

let browser: Browser;
let double: RunningDouble;

beforeAll(async () => {
  double = await startDouble();
  // On a new device the ordinary company lands on the device registration, not on the what's-new page.
  double.db.prepare(`UPDATE empresas SET lanzarpubl = 'False' WHERE rfc = ?`).run(ESPERANZA.rfc);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await double?.stop();
});

async function abre(): Promise<{ page: Page; lines: string[]; cerrar: () => Promise<void> }> {
  const context = await browser.newContext();
  await context.addInitScript(() => {
    (window as Window & { __ZD_TEST__?: boolean }).__ZD_TEST__ = true;
  });
  const page = await context.newPage();
  const lines = captureConsole(page);
  await page.goto(`${double.url}/index.html`);
  await page.waitForFunction(() => !!window.__zd?.indexClass.listo);
  await page.evaluate(() => window.__zd!.indexClass.listo);
  return { page, lines, cerrar: () => context.close() };
}

const paginaRegistro = '.page[data-name="ConfiguracionDispositivos"].page-current';

describe('device registration as a cash box', () => {
  it('the administrator registers "Caja1": the company record and the double hold the box', async () => {
    const { page, lines, cerrar } = await abre();
    // The shop's administrator logs in through the form on a device without a box.
    await page.waitForSelector('.page[data-name="login"].page-current #form_login');
    await page.fill('#RFC', ESPERANZA.rfc);
    await page.fill('#CVEUSR', ESPERANZA.admin.usuario);
    await page.fill('#CONTRASENIA', ESPERANZA.admin.contrasenia);
    await page.click('#btnIngresar');

    // A device without a box lands on the registration page, in its registration section.
    await page.waitForSelector(paginaRegistro, { timeout: 30_000 });
    expect(await page.textContent(`${paginaRegistro} .navbar .title`)).toBe('Activación de caja');
    expect(await page.isVisible(`${paginaRegistro} #divRegistro`)).toBe(true);
    expect(await page.isVisible(`${paginaRegistro} #divActivacion`)).toBe(false);
    expect(await page.getAttribute(`${paginaRegistro} #txtRegDispositivo`, 'maxlength')).toBe('15');

    await page.fill(`${paginaRegistro} #txtRegDispositivo`, 'Caja1');
    await page.click(`${paginaRegistro} #btnActivarDispositivo`);
    await page.waitForSelector('.dialog.modal-in .dialog-text');
    expect(await page.textContent('.dialog.modal-in .dialog-text')).toBe('Dispositivo activado con éxito');

    const empresa = await page.evaluate(() => {
      const lista = JSON.parse(localStorage.getItem('INFO_EMPRESA') ?? '[]') as Record<string, unknown>[];
      return lista.find((e) => e.ACTIVO === 'true') ?? null;
    });
    const [caja] = cajasDe(double.db, ESPERANZA.rfc).filter((c) => c.nombre === 'Caja1');
    expect(caja).toBeDefined();
    expect(empresa).toMatchObject({ CAJAS: caja.uuid, CVECAJA: caja.cvecaja, NOMCAJA: 'Caja1', FOLINI: '1', ULTFOL: '0' });
    expect((empresa?.REPCAJA as unknown[]).length).toBe(3);
    const registro = double.received.find((r) => r.method === 'SrvCajas');
    expect(registro?.verb).toBe('PUT');
    expect((registro?.body as { CAJA: Record<string, unknown>[] }).CAJA[0]).toMatchObject({ NOMBRE: 'Caja1', CAPTPRO: 1, FOLX: '', FOLY: '' });
    expect(lines.filter((l) => /pageerror|Error en la función (registraDispositivo|verificaDispositivo|guardaInfoFol)/.test(l))).toEqual([]);
    await cerrar();
  });
});
