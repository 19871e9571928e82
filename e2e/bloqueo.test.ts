// The idle lock in Chromium against the double: a cashier logs in through the form on a new device,
// activates it as the shop's counter box and lands on the sale screen, locks the till from its header
// with the cash-box opening still offered (it stays open), opens the box without a provision, locks from
// the dashboard's "Bloqueo", is refused a wrong password and let in with the right one; the page's clock
// is then fixed to show the idle limit to the millisecond, and a reload of the locked app comes back locked.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, cierraAlerta, ingresa, listo, paginaActiva, sinNovedades } from './support/app.ts';
import { agregaUsuario, ESPERANZA } from '../devserver/seed/empresas.ts';
import { CAJA_SEMILLA } from '../devserver/methods/cajas.ts';

const USUARIO = 'CAJERA2';
// Quotes, a backslash and accents: the password is compared exactly as typed.
const CLAVE = `Ca"ja\\ñé'1`;

const banco = bancoDePruebas({
  doble: { keepReceived: true },
  prepara: (double) => sinNovedades(double, ESPERANZA.rfc),
});
beforeAll(() =>
  agregaUsuario(banco.double.db, ESPERANZA.rfc, {
    cveusr: USUARIO,
    contrasenia: CLAVE,
    nombre: 'Cajera de pruebas',
    mailusr: 'cajera2@x.example',
    nomperfil: 'Cajero',
    permisos: {},
  }),
);

const registro = '.page[data-name="ConfiguracionDispositivos"].page-current';
const sincronizaciones = () => banco.double.received.filter((r) => r.method === 'updateSrvSincronizacion').length;
const bloqueada = (page: Page) => page.isVisible('#divBloqueoCaja');

describe('idle lock and unlock', () => {
  it('"Bloqueo", a wrong then the right password, the idle limit on a fixed clock, and a reload', async () => {
    const { context, page, lines } = await abreApp(banco);
    try {
      await ingresa(page, ESPERANZA.rfc, USUARIO, CLAVE);
      await page.waitForSelector(registro, { timeout: 30_000 });
      await page.fill(`${registro} #textCodigoDispositivo`, CAJA_SEMILLA.cvecaja);
      await page.click(`${registro} #btnActivarDispositivo`);
      expect(await cierraAlerta(page)).toBe('Dispositivo activado con éxito');
      // The cashier lands on the sale screen, which offers the cash-box opening.
      await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
      await page.waitForSelector('#popAperturaCaja', { state: 'visible', timeout: 10_000 });
      expect(await bloqueada(page)).toBe(false);

      // The sale screen's own lock: the opening pop-up stays open under the overlay and after it.
      await page.click('.page[data-name="puntoVenta"] .navbar .botonBloqueoCaja');
      await page.waitForSelector('#divBloqueoCaja', { state: 'visible', timeout: 5_000 });
      await page.fill('#inputPass', CLAVE);
      await page.click('#btnDesbloquear');
      await page.waitForSelector('#divBloqueoCaja', { state: 'hidden', timeout: 15_000 });
      expect(await paginaActiva(page)).toBe('puntoVenta');
      expect(await page.isVisible('#popAperturaCaja')).toBe(true);

      // The opening without a provision, then the dashboard's "Bloqueo".
      await page.click('#popAperturaCaja #guardarApertura');
      await page.waitForSelector('.zd-confirm.modal-in');
      expect(await page.textContent('.zd-confirm.modal-in .dialog-text')).toBe(
        'No has ingresado provisión inicial ¿Desea continuar?',
      );
      await page.click('.zd-confirm.modal-in .dialog-button:has-text("Si")');
      await page.waitForSelector('#popAperturaCaja', { state: 'hidden', timeout: 10_000 });
      await page.click('.page[data-name="puntoVenta"] #btnRegresarMenu');
      await expect.poll(() => paginaActiva(page), { timeout: 10_000 }).toBe('menuApp');
      await page.click('#irBloqueoCajaMenu');
      await page.waitForSelector('#divBloqueoCaja', { state: 'visible', timeout: 5_000 });
      expect(await page.textContent('#divBloqueoCaja h2')).toBe('Caja bloqueada');
      expect(await page.inputValue('#nombreUsuario')).toBe(USUARIO);
      expect(await page.inputValue('#inputPass')).toBe('');
      expect(await page.getAttribute('#inputPass', 'maxlength')).toBe('15');
      // Nothing of the page shows through.
      expect(await page.isVisible('#listaMenuApp')).toBe(false);

      await page.fill('#inputPass', CLAVE.toUpperCase());
      await page.click('#btnDesbloquear');
      expect(await cierraAlerta(page)).toBe('Contraseña incorrecta. Verifícalo nuevamente');
      expect(await bloqueada(page)).toBe(true);

      const antes = sincronizaciones();
      await page.fill('#inputPass', CLAVE);
      await page.press('#inputPass', 'Enter');
      await page.waitForSelector('#divBloqueoCaja', { state: 'hidden', timeout: 15_000 });
      expect(await paginaActiva(page)).toBe('menuApp');
      expect(await page.isVisible('#listaMenuApp')).toBe(true);
      await expect.poll(sincronizaciones, { timeout: 15_000 }).toBeGreaterThan(antes);

      // The page's clock stands still from here: the count is exact to the millisecond.
      const ultimo = Number(await page.evaluate(() => localStorage.getItem('IDSESIONCAJEROTIEMPO')));
      expect(ultimo).toBeGreaterThan(0);
      await page.clock.setFixedTime(ultimo + 1_199_000);
      // Several ticks of the check go by at 1,199,000 ms.
      await page.waitForTimeout(3_000);
      expect(await bloqueada(page)).toBe(false);
      await page.clock.setFixedTime(ultimo + 1_200_000);
      await page.waitForSelector('#divBloqueoCaja', { state: 'visible', timeout: 5_000 });
      expect(await page.inputValue('#nombreUsuario')).toBe(USUARIO);

      // The app starts again with the till still idle: locked at the check's first tick.
      await page.reload();
      await listo(page);
      await page.waitForSelector('#divBloqueoCaja', { state: 'visible', timeout: 5_000 });

      // The other way out: the log-out, confirmed.
      await page.click('#btnCerrarSesion');
      await page.waitForSelector('.zd-confirm.modal-in');
      expect(await page.textContent('.zd-confirm.modal-in .dialog-text')).toBe(
        '¿Seguro que quieres finalizar la sesión sin realizar cierre de caja?',
      );
      await page.click('.zd-confirm.modal-in .dialog-button:has-text("SI")');
      await expect.poll(() => paginaActiva(page), { timeout: 10_000 }).toBe('login');
      expect(await bloqueada(page)).toBe(false);
      expect(await page.isVisible('#form_login')).toBe(true);
      expect(
        lines.filter((l) => /pageerror|Error en la función (bloquerCaja|BloqueoCaja|desbloquerCaja)/.test(l)),
      ).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
