// The outside apps' simulators as `npm start` offers them, in Chromium against the double: the page
// /_simuladores/ shows each simulator with its buttons, one of them arms the card reader's next answer,
// and its link opens the app pointed at the simulators (the `zd-simuladores` setting of this browser);
// a card payment of Abarrotes La Esperanza's administrator then gets the armed answer.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, cierraAlerta, ingresa, listo, sinNovedades } from './support/app.ts';
import { agregaPago, agregaPorCodigo, PV, registraYAbreCaja, VP } from './support/caja.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';

const RFC = ESPERANZA.rfc;
const banco = bancoDePruebas({ doble: { simuladores: true }, prepara: (double) => sinNovedades(double, RFC) });
const lector = () => banco.double.simuladores!.de('lector');
const ARROZ = productosSemilla(RFC).find((p) => p.clave === 'ABA001')!.fila;
const activa = (page: Page) => page.evaluate(() => window.__zd!.paginaActiva());

/** The bank app is on this device too: its set-up pop-up, when the sale screen offers it, is put away. */
async function apartaTPV(page: Page): Promise<void> {
  const pop = await page.waitForSelector('#popupTPV.modal-in', { timeout: 3_000 }).catch(() => null);
  if (!pop) return;
  await page.click('#popupTPV.modal-in .btnNoMostrarTPV');
  await page.waitForSelector('#popupTPV.modal-in', { state: 'detached' });
}

describe("the simulators' page", () => {
  it('arms the card reader from a button, opens the app pointed at it, and a payment gets the answer', async () => {
    const { page, context, lines } = await abreApp(banco, { ajustes: { plataforma: 'android' }, esperaInicio: false });
    const iconos: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/favicon.ico') iconos.push(r.url());
    });
    await page.goto(`${banco.double.url}/_simuladores/codi`);
    await page.goto(`${banco.double.url}/_simuladores/`);
    const seccion = page.locator('section', { has: page.locator('h2', { hasText: /^lector$/ }) });
    await seccion.locator('button', { hasText: /^declinada$/ }).click();
    await expect.poll(() => lector().armadas()).toEqual({ 'lanzadorApps.inicia': 1 });
    await expect.poll(() => seccion.locator('pre').first().textContent()).toContain('"lanzadorApps.inicia":1');
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    // The pages have an icon of their own: no /favicon.ico asked for, no 404 in the console.
    expect(iconos).toEqual([]);
    expect(lines.filter((l) => l.includes('404'))).toEqual([]);

    await page.click('#abrir');
    await listo(page);
    expect(await page.evaluate(() => localStorage.getItem('zd-simuladores'))).toBe('/_simuladores');
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    await apartaTPV(page);
    await agregaPorCodigo(page, String(ARROZ.CODEBAR));
    await page.click(`${PV} #hacerPagos`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('ventaPagos');
    await agregaPago(page, '6002', '10');
    expect(await cierraAlerta(page)).toBe('Tarjeta declinada');
    expect(await page.$$eval(`${VP} #pagos > li`, (lis) => lis.length)).toBe(0);
    expect(lector().armadas()).toEqual({});
    expect(lector().peticiones.map((x) => x.operacion)).toContain('lanzadorApps.inicia');
    await context.close();
  });
});
