// "Cajeros" in Chromium against the double: the administrator pages the list, adds a cashier (checks
// first), opens and deletes it, whose log-in is refused then; a cashier sees only their own record and
// changes their password, with the silent reconnection and the idle lock taking only the new one.
import { beforeAll, describe, expect, it } from 'vitest';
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
} from './support/app.ts';
import { abreCaja, registraYAbreCaja } from './support/caja.ts';
import { registraToasts, toastsVistos } from './support/impresion.ts';
import { siembraCajeros } from '../devserver/methods/cajeros.ts';
import { eventosAnalitica } from '../devserver/analitica.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { SERVICE_PATHS } from '../devserver/protocol.ts';

/**
 * The double keeps the requests it receives, which is how the first test inspects the body of the
 * save. Both tests share this one double, so what the first leaves in it is still there for the
 * second.
 */
const banco = bancoDePruebas({
  doble: { keepReceived: true },
  prepara: (double) => sinNovedades(double, ESPERANZA.rfc),
});
// The first test's counts rest on this seeding: the list must hold 11 records, so that a first
// page of 10 leaves exactly one to come on scrolling. Another number here moves the 10 and 11
// expected there.
beforeAll(() => siembraCajeros(banco.double.db, ESPERANZA.rfc, 9));

/**
 * With `.page-current` at the end, a wait on one of these selectors is also a wait for the
 * navigation: a page still in the DOM behind the current one does not match.
 */
const LISTA = '.page[data-name="listado_cajeros"].page-current';
const CAPTURA = '.page[data-name="CapturaCajero"].page-current';
const TABLERO = '.page[data-name="menuApp"].page-current';

/** A log-in at the double itself: its `RESULTADO`. */
async function entraAlDoble(usuario: string, contrasenia: string): Promise<string> {
  // The request goes out from the test and not from the browser, so the answer tells what the
  // double has stored, whatever the app remembers. The tests read '-1' as accepted and '401' as
  // refused.
  const r = await fetch(banco.double.url + SERVICE_PATHS[0] + 'SrvIniciaSesion', {
    method: 'PUT',
    body: JSON.stringify({ RFC: ESPERANZA.rfc, CVEUSR: usuario, CONTRASENIA: contrasenia }),
  });
  return ((await r.json()) as { result: { RESULTADO: string }[] }).result[0].RESULTADO;
}

async function alTablero(page: Page): Promise<void> {
  await page.click('.page[data-name="puntoVenta"] #btnRegresarMenu');
  await page.waitForSelector(TABLERO, { timeout: 15_000 });
}

/**
 * Needs the dashboard on screen. It does not wait for a destination because that depends on who is
 * logged in: the administrator lands on the list, a cashier on their own record. The caller waits
 * for the right one.
 */
async function abreCajeros(page: Page): Promise<void> {
  await page.click(`${TABLERO} #btnConfiguracion`);
  await page.click('#popupConfiguracion #irCapturaCajero');
}

/**
 * Counts at the moment of the call, without waiting, so the tests poll it until the rows have been
 * drawn.
 */
const filas = (page: Page) => page.locator(`${LISTA} #AListadoCajeros li.liListado`).count();

/**
 * The keys are element ids of the capture page. A fill replaces what the field held, so a second
 * call can correct the values of a refused save; fields not named keep theirs.
 */
async function llena(page: Page, valores: Record<string, string>): Promise<void> {
  for (const [id, v] of Object.entries(valores)) await page.fill(`${CAPTURA} #${id}`, v);
}

describe('cashiers', () => {
  it('the administrator pages, adds, opens and deletes a cashier', async () => {
    const p = await abreApp(banco);
    const { page } = p;
    await ingresa(page, ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    await alTablero(page);
    // Emptied in place just before the list is opened, so the event found below comes from this
    // opening and not from the log-in or the cash box.
    eventosAnalitica(banco.double).length = 0;
    await abreCajeros(page);
    await page.waitForSelector(LISTA, { timeout: 15_000 });
    await expect.poll(() => filas(page)).toBe(10);
    await expect.poll(() => eventosAnalitica(banco.double).map((e) => e.nombre)).toContain('MT_Cajero_Consulta');
    // Moves to the end and also dispatches the scroll event by hand, so loading the second page
    // does not hang on when the browser sends its own.
    await page.$eval(`${LISTA} #wrapperCajeros`, (el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    await expect.poll(() => filas(page)).toBe(11);

    await page.click(`${LISTA} #agregaCajero`);
    await page.waitForSelector(CAPTURA);
    expect(await page.isVisible(`${CAPTURA} #btnBajaUsr`)).toBe(false);
    // 'caj' has 3 characters, one under the minimum of 4. The passwords are still empty, yet the
    // alert is about the key: that check speaks first.
    await llena(page, { txtCVEUSR: 'caj', txtNOMBRE: 'x' });
    await page.click(`${CAPTURA} #btnGuardarUsr`);
    expect(await cierraAlerta(page)).toBe('La clave del cajero debe contener entre 4 y 15 caracteres.');
    // Quotes, a backslash, a tag, accents and an emoji in one name. The same constant is compared
    // in the request, the list and the reopened form, so a wrong escape at one of those steps
    // fails there.
    const nombre = 'Ana "La" \\ <b>Ríos</b> 🙂';
    await llena(page, {
      txtCVEUSR: 'CAJERO2',
      txtNOMBRE: nombre,
      txtCONTRASENIA: 'caja2222',
      txtConfirCONTRASENIA: 'caja2222',
      txtMailUsr: 'ana@laesperanza.example',
      txtMailUsrConf: 'ana@laesperanza.example',
    });
    // Drops the earlier requests, so the count below covers this save alone.
    banco.double.received.length = 0;
    // The second click of the pair must not send the cashier again: exactly one request is
    // expected afterwards.
    await page.dblclick(`${CAPTURA} #btnGuardarUsr`);
    expect(await cierraAlerta(page)).toBe('El cajero se guardó correctamente.');
    await page.waitForSelector(LISTA, { timeout: 15_000 });
    const altas = banco.double.received.filter((r) => r.method === 'acceptSrvAltaCajeros');
    expect(altas).toHaveLength(1);
    // The whole record is compared, so an extra field with a value fails too: neither confirmation
    // field may travel. The test never touches the branch, the profile or the permissions, so
    // those values are what the app sends by itself.
    expect((altas[0].body as { CAJEROS: Record<string, unknown>[] }).CAJEROS[0]).toEqual({
      CVECA: 'CAJERO2',
      NOMBRE: nombre,
      MAILCA: 'ana@laesperanza.example',
      CVESUC: '1',
      CONTRASENIA: 'caja2222',
      CVEPERFILPRED: '3',
      PERMISOS: { MINVCAM: '0' },
    });
    expect(await entraAlDoble('CAJERO2', 'caja2222')).toBe('-1');

    // Typed in lower case against a key stored in capitals: the search must ignore case, and must
    // leave out CAJERO1.
    await page.fill(`${LISTA} #busquedaCajeros`, 'cajero2');
    await expect.poll(() => filas(page)).toBe(1);
    // The name shows as typed, never as markup.
    expect(await page.textContent(`${LISTA} #AListadoCajeros li.liListado b`)).toBe(nombre);
    await page.click(`${LISTA} #AListadoCajeros li.liListado`);
    await page.waitForSelector(CAPTURA);
    await expect.poll(() => page.inputValue(`${CAPTURA} #txtNOMBRE`)).toBe(nombre);
    expect(await page.isVisible(`${CAPTURA} #btnBajaUsr`)).toBe(true);
    await page.click(`${CAPTURA} #btnBajaUsr`);
    await page.waitForSelector('.zd-confirm.modal-in');
    expect(await page.textContent('.zd-confirm.modal-in .dialog-text')).toBe(
      '¿Está seguro de eliminar el registro con clave CAJERO2 ?',
    );
    await page.click('.zd-confirm.modal-in .dialog-button:has-text("Aceptar")');
    expect(await cierraAlerta(page)).toBe('El cajero se eliminó correctamente.');
    await page.waitForSelector(LISTA, { timeout: 15_000 });
    // Ten rows are a full first page, as before the cashier was added. The deletion itself is
    // proved by the empty search and the refused log-in that follow.
    await expect.poll(() => filas(page)).toBe(10);
    await page.fill(`${LISTA} #busquedaCajeros`, 'CAJERO2');
    await expect.poll(() => page.textContent(`${LISTA} #AListadoCajeros`)).toContain('No se encontraron registros');
    expect(await entraAlDoble('CAJERO2', 'caja2222')).toBe('401');

    // The list opened again: its "+" acts once.
    await page.click(`${LISTA} #MenuApp`);
    await page.waitForSelector(TABLERO);
    await abreCajeros(page);
    await page.waitForSelector(LISTA, { timeout: 15_000 });
    await page.click(`${LISTA} #agregaCajero`);
    await page.waitForSelector(CAPTURA);
    // The selector leaves out `.page-current` on purpose: it counts every capture page in the DOM,
    // so a button that acted twice would show as 2.
    expect(await page.locator('.page[data-name="CapturaCajero"]').count()).toBe(1);
    await page.click(`${CAPTURA} #backRerGridCajero`);
    await page.waitForSelector(LISTA);
    await p.context.close();
  });

  it('a cashier opens their own record, changes the password and the lock takes only the new one', async () => {
    const { page, context } = await abreApp(banco);
    await ingresa(page, ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    // The administrator registers the cash box in this browser context first; the cashier who logs
    // in afterwards only has to open it.
    await registraYAbreCaja(page, 'Caja2');
    await alTablero(page);
    await page.click(`${TABLERO} #btnCerrarSesionMenu`);
    await page.click('.zd-confirm.modal-in .dialog-button:has-text("SI")');
    await expect.poll(() => paginaActiva(page), { timeout: 10_000 }).toBe('login');
    await ingresa(page, ESPERANZA.rfc, ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia);
    await abreCaja(page);
    await alTablero(page);

    await abreCajeros(page);
    await page.waitForSelector(CAPTURA, { timeout: 15_000 });
    await expect.poll(() => page.inputValue(`${CAPTURA} #txtCVEUSR`)).toBe('CAJERO1');
    // The record opens for reading: there is no save button until "Modificar" is pressed, and even
    // then the name and the key stay disabled, which leaves the password to change.
    expect(await page.isVisible(`${CAPTURA} #btnBajaUsr`)).toBe(false);
    expect(await page.isVisible(`${CAPTURA} #btnGuardarUsr`)).toBe(false);
    await page.click(`${CAPTURA} #btnModificarUsr`);
    expect(await page.isDisabled(`${CAPTURA} #txtNOMBRE`)).toBe(true);
    expect(await page.isDisabled(`${CAPTURA} #txtCVEUSR`)).toBe(true);
    await llena(page, { txtCONTRASENIA: 'nueva5678', txtConfirCONTRASENIA: 'nueva5678' });
    // Every toast shown, in order (a new one replaces the one before on screen).
    await registraToasts(page);
    const vistos = () => toastsVistos(page);
    await page.click(`${CAPTURA} #btnGuardarUsr`);
    expect(await cierraAlerta(page)).toBe('El cajero se modificó correctamente.');
    // The exact list is compared, so a missing, repeated or extra toast fails, as does a wrong
    // order. Recording starts before the save because the first toast may be gone between two
    // polls.
    await expect.poll(vistos, { timeout: 15_000 }).toEqual(['Realizando reconexión', 'Reconexión exitosa']);
    expect(await entraAlDoble('CAJERO1', 'nueva5678')).toBe('-1');
    // The new password is in the credential storage only.
    const guardado = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(guardado).not.toContain('nueva5678');

    await page.click(`${CAPTURA} #backRerGridCajero`);
    await page.waitForSelector(TABLERO);
    await page.click(`${TABLERO} #irBloqueoCajaMenu`);
    await page.waitForSelector('#divBloqueoCaja', { state: 'visible', timeout: 5_000 });
    // This is the seeded password, valid until the change above. A lock that still compared with
    // the one typed at log-in would open here.
    await page.fill('#inputPass', ESPERANZA.cajero.contrasenia);
    await page.click('#btnDesbloquear');
    expect(await alerta(page)).toBe('Contraseña incorrecta. Verifícalo nuevamente');
    await cierraAlerta(page);
    await page.fill('#inputPass', 'nueva5678');
    await page.click('#btnDesbloquear');
    await page.waitForSelector('#divBloqueoCaja', { state: 'hidden', timeout: 5_000 });
    // Only tidying up: a failed log-out must not fail a test whose checks have passed, and the
    // context is closed in either case.
    await sale(page).catch(() => undefined);
    await context.close();
  });
});
