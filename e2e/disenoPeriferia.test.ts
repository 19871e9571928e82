// The periphery's screens at phone and tablet size: the password reset, the sign-up, what's new, the
// cashiers, about and help, each through the layout checks (`revisaDiseno`).
import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, ingresa } from './support/app.ts';
import { registraYAbreCaja } from './support/caja.ts';
import { revisaDiseno } from './support/diseno.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { sinAsistente } from '../devserver/methods/configuracion.ts';

// The shop's first-run wizard is the settings flows' road: here the registration goes on to the sale.
const banco = bancoDePruebas({ prepara: (double) => sinAsistente(double.db, ESPERANZA.rfc) });

/**
 * Each entry becomes its own run of the whole test through `describe.each`, and its two numbers
 * fill the suite's title: "the periphery at 390 x 844", then "the periphery at 1024 x 768".
 */
const TAMANOS = [
  { width: 390, height: 844 },
  { width: 1024, height: 768 },
] as const;

/**
 * `id` is the page's `data-name`, and `page-current` is required too, so a page that is in the
 * document but not the current one does not end the wait.
 */
const enPagina = (page: Page, id: string) =>
  page.waitForSelector(`.page[data-name="${id}"].page-current`, { timeout: 30_000 });

// Both sizes share `banco`, so what the first run stores in the double is still there for the
// second.
describe.each(TAMANOS)('the periphery at $width x $height', (tamano) => {
  it('every new screen passes the layout checks', async () => {
    const { page, context } = await abreApp(banco, { contexto: { viewport: tamano } });
    const nombre = (p: string) => `${p} ${tamano.width}x${tamano.height}`;
    await enPagina(page, 'login');
    // Each pair holds the name given to `cambioPagina` and the `data-name` to wait for. They can
    // differ: `CapturaRegistroMes` shows up as `CapturaRegistro`.
    for (const [archivo, id] of [
      ['restablecerContrasenia', 'restablecerContrasenia'],
      ['confirmarContrasenia', 'confirmarContrasenia'],
      ['CapturaPruebaPreregistro', 'CapturaPreRegistro'],
      ['CapturaRegistroMes', 'CapturaRegistro'],
    ]) {
      // The function runs in the browser and cannot see the test's variables, so `archivo` goes in
      // as an argument.
      await page.evaluate((a) => window.__zd!.fe.cambioPagina(a, 'slide'), archivo);
      await enPagina(page, id);
      await revisaDiseno(page, nombre(id));
    }
    // The loop ends on `CapturaRegistro`, so the login page has to come back before `ingresa`.
    await page.evaluate(() => window.__zd!.fe.cambioPagina('login', 'slide'));
    // The shop asks for what's new on a new device (the other size's run turned it off).
    banco.double.db.prepare(`UPDATE empresas SET lanzarpubl = 'True' WHERE rfc = ?`).run(ESPERANZA.rfc);
    await ingresa(page, ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await enPagina(page, 'loNuevo');
    await revisaDiseno(page, nombre('loNuevo'));
    await page.click('.page[data-name="loNuevo"].page-current #MenuApp');
    // The width keeps the two registrations in the shared double apart: `Caja390` and `Caja1024`.
    await registraYAbreCaja(page, `Caja${tamano.width}`);
    await page.click('.page[data-name="puntoVenta"] #btnRegresarMenu');
    await enPagina(page, 'menuApp');
    await page.click('.page[data-name="menuApp"].page-current #btnConfiguracion');
    await page.click('#popupConfiguracion #irCapturaCajero');
    await enPagina(page, 'listado_cajeros');
    await revisaDiseno(page, nombre('listado_cajeros'));
    await page.click('.page[data-name="listado_cajeros"].page-current #agregaCajero');
    await enPagina(page, 'CapturaCajero');
    await revisaDiseno(page, nombre('CapturaCajero'));
    await page.click('.page[data-name="CapturaCajero"].page-current #backRerGridCajero');
    // The list was checked above; this wait only makes sure it is current again before its
    // `#MenuApp` is clicked.
    await enPagina(page, 'listado_cajeros');
    await page.click('.page[data-name="listado_cajeros"].page-current #MenuApp');
    await enPagina(page, 'menuApp');
    await page.click('.page[data-name="menuApp"].page-current #btnInfo');
    await page.click('#popupInformacion #irAcercaDe');
    await enPagina(page, 'acerca_de');
    await revisaDiseno(page, nombre('acerca_de'));
    // Help is opened by name, not from a button, and its page answers to `ayuda_movil`.
    await page.evaluate(() => window.__zd!.fe.cambioPagina('ayuda', 'slide'));
    await enPagina(page, 'ayuda_movil');
    await revisaDiseno(page, nombre('ayuda_movil'));
    await context.close();
  });
});
