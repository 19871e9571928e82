// Log-in while the device believes it is online but the cloud service cannot be reached (Wi-Fi without
// internet, a captive portal), in Chromium against the double: a company and user kept on this device
// take the offline road when the log-in gets no answer, times out or finds the connection refused (the
// double stopped); a refusal by the service is never taken as a way offline, a user the device does not
// know gets the service's failure message, and no waiting message is left on screen after any of them.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  abreApp,
  alerta,
  bancoDePruebas,
  cierraAlerta,
  ingresa,
  paginaActiva,
  sale,
  sinNovedades,
  trabajadorListo,
  type Pestana,
} from './support/app.ts';
import { PV, registraYAbreCaja, terminaCorrida } from './support/caja.ts';
import { methodControls } from '../devserver/methods/fallas.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';

const RFC = ESPERANZA.rfc;
const clave = (page: Page, k: string) => page.evaluate((x) => localStorage.getItem(x), k);
const esperaVisible = (page: Page) => page.isVisible('.dialog-preloader.modal-in');

/** The alert's text, read while no waiting message is left under it; then it is closed. */
async function avisoSinEspera(page: Page): Promise<string> {
  await alerta(page);
  expect(await esperaVisible(page)).toBe(false);
  return cierraAlerta(page, { conEspera: true });
}

/** The session opened offline: the sale screen with the counter customer, and no waiting message over it. */
async function entroSinConexion(page: Page): Promise<void> {
  await expect.poll(() => paginaActiva(page), { timeout: 30_000 }).toBe('puntoVenta');
  expect(await clave(page, 'conConexion')).toBe('0');
  expect(await clave(page, 'RFC')).toBe(RFC);
  await expect.poll(() => page.textContent(`${PV} #tituloCliente`), { timeout: 30_000 }).toBe('PUBLICO EN GENERAL');
  await page.waitForSelector('.dialog-preloader.modal-in', { state: 'detached' });
  expect(await page.isVisible('.zd-alert.modal-in')).toBe(false);
}

describe('log-in without the service', () => {
  const banco = bancoDePruebas({
    doble: { keepReceived: true },
    prepara: (double) => sinNovedades(double, RFC),
  });
  let p: Pestana;
  afterAll(() => p?.context.close());

  it('no answer: the known user goes in offline, an unknown one is told, a refusal stays a refusal', async () => {
    const controles = methodControls(banco.double, 'SrvIniciaSesion');
    p = await abreApp(banco, { ajustes: { requestTimeoutMs: 1500 } });
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    await terminaCorrida(page);
    await trabajadorListo(page);
    await sale(page);

    try {
      // A user this device never saw: the service's silence is reported, and the form stays.
      controles.fail({ kind: 'noAnswer' });
      await ingresa(page, RFC, ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia);
      expect(await avisoSinEspera(page)).toBe('El servidor no ha podido responder, intenta de nuevo.');
      expect(await clave(page, 'RFC')).toBeNull();
      expect(await paginaActiva(page)).toBe('login');

      // The service refuses the password it knows no more: no way around it offline.
      controles.fail({ kind: 'code', code: '401' });
      await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
      expect(await avisoSinEspera(page)).toBe('El usuario y/o contraseña son incorrectos.');
      expect(await clave(page, 'RFC')).toBeNull();

      // The known user with a wrong password gets the offline refusal.
      controles.fail({ kind: 'noAnswer' });
      await ingresa(page, RFC, ESPERANZA.admin.usuario, 'Otra#2024');
      expect(await avisoSinEspera(page)).toBe('El dispositivo no está conectado a internet. Intenta más tarde.');
      expect(await clave(page, 'RFC')).toBeNull();

      controles.fail({ kind: 'noAnswer' });
      await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
      expect(await esperaVisible(page)).toBe(true);
      await entroSinConexion(page);
    } finally {
      controles.reset();
    }
    await sale(page);
  }, 120_000);

  it('the double stopped: after a reload the known user goes in offline', async () => {
    const { page } = p;
    await banco.double.stop();
    await page.reload();
    await page.waitForFunction(() => !!window.__zd?.indexClass.listo);
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await entroSinConexion(page);
  }, 60_000);
});
