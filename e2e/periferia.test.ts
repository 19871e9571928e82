// The dashboard's periphery in Chromium: usage events at the collector as the cashier taps, the about,
// help and what's-new pages from the information pop-up, help's own page on Android, the pop-up that
// keeps its place on a turn, analytics off or its collector down, and the rating prompt on a resume.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, ingresa, paginaActiva, sinNovedades } from './support/app.ts';
import { registraYAbreCaja } from './support/caja.ts';
import { controlesAnalitica, eventosAnalitica } from '../devserver/analitica.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';

/**
 * One double serves the whole file, so what one test leaves there is seen by the next. That is why
 * each device registers a box name of its own and why the tests empty or reset the shared records
 * they read.
 */
const banco = bancoDePruebas({
  doble: { keepReceived: true },
  prepara: (double) => sinNovedades(double, ESPERANZA.rfc),
});

const TABLERO = '.page[data-name="menuApp"].page-current';
/**
 * Reads the collector's list afresh at each call, so the function itself can be handed to a poll.
 */
const nombres = () => eventosAnalitica(banco.double).map((e) => e.nombre);

async function alTablero(page: Page): Promise<void> {
  await page.click('.page[data-name="puntoVenta"] #btnRegresarMenu');
  await page.waitForSelector(TABLERO, { timeout: 15_000 });
}

/** A new device registered as the box `caja` (each device a box of its own), on the dashboard. */
async function enTablero(caja: string, opciones: Parameters<typeof abreApp>[1] = {}) {
  const p = await abreApp(banco, opciones);
  await ingresa(p.page, ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
  await registraYAbreCaja(p.page, caja);
  await alTablero(p.page);
  return p;
}

/**
 * Works only while the dashboard is the current page, and does not wait for what the option opens:
 * that may be a page of the app or another tab, so the caller waits for the right one.
 */
async function informacion(page: Page, opcion: string): Promise<void> {
  await page.click(`${TABLERO} #btnInfo`);
  await page.click(`#popupInformacion #${opcion}`);
}

/**
 * Several pages carry a #MenuApp, so the selector is tied to the page on display.
 */
async function vuelveAlTablero(page: Page, pagina: string): Promise<void> {
  await page.click(`.page[data-name="${pagina}"].page-current #MenuApp`);
  await page.waitForSelector(TABLERO, { timeout: 15_000 });
}

describe('the dashboard periphery', () => {
  it('events reach the collector as tapped; about, help and what is new open from the pop-up', async () => {
    const { page, context } = await enTablero('Caja1');
    // The log-in and the opening of the box come before this point. Emptying the list in place
    // makes the comparison below start at the first tap.
    eventosAnalitica(banco.double).length = 0;
    await page.click(`${TABLERO} #irListadoComprobantes`);
    await page.waitForSelector('.page[data-name="listado_cfdis"].page-current', { timeout: 15_000 });
    await vuelveAlTablero(page, 'listado_cfdis');
    await page.click(`${TABLERO} #irArqueoCaja`);
    await page.waitForSelector('.page[data-name="ReporteCorteCaja"].page-current', { timeout: 15_000 });
    await vuelveAlTablero(page, 'ReporteCorteCaja');
    // The wait is set up before the tap. Started afterwards, it could miss a tab that had already
    // opened and would run until its timeout.
    const chat = context.waitForEvent('page');
    await page.click(`${TABLERO} #btnMuestraChat`);
    await (await chat).close();
    // Events arrive some time after the tap, hence the poll. Comparing the whole list also checks
    // the order, and that the two returns to the dashboard add no event: three taps, three names.
    await expect
      .poll(nombres, { timeout: 10_000 })
      .toEqual(['MT_Notas_de_Venta_Consulta', 'MT_Arqueo_de_Caja', 'MT_Chat']);
    // The collector hears names only: no user, company or device.
    expect(JSON.stringify(eventosAnalitica(banco.double))).not.toMatch(/EKU9003173C9|ADMINISTRADOR/);

    await informacion(page, 'irAcercaDe');
    await page.waitForSelector('.page[data-name="acerca_de"].page-current');
    await expect.poll(() => page.textContent('#versionAcercaDe')).toBe('Versión 2.10.0');
    await vuelveAlTablero(page, 'acerca_de');

    const ayuda = context.waitForEvent('page');
    await informacion(page, 'irAyuda');
    const pestana = await ayuda;
    await pestana.waitForLoadState();
    expect(new URL(pestana.url()).pathname).toBe('/ayuda/ayuda.html');
    await pestana.close();
    // Help went to another tab, so the app has not moved and has no page to come back to: the key
    // stays unset, unlike on Android in the next test.
    expect(await paginaActiva(page)).toBe('menuApp');
    expect(await page.evaluate(() => window.__zd!.platform().kv.getItem('paginaAntesAyuda'))).toBeNull();

    // Emptied so that the count below covers just the opening of what's new and the way back from
    // it.
    banco.double.received.length = 0;
    await informacion(page, 'irLonuevo');
    await page.waitForSelector('.page[data-name="loNuevo"].page-current', { timeout: 15_000 });
    await page.click('.page[data-name="loNuevo"].page-current #MenuApp');
    await page.waitForSelector(TABLERO, { timeout: 15_000 });
    expect(banco.double.received.filter((r) => r.method === 'SrvActPublEmpresa')).toHaveLength(0);
    await context.close();
  });

  it('on Android help opens its own page and the back button returns to the dashboard', async () => {
    const p = await abreApp(banco);
    // An init script runs in documents loaded after it is added, before their own scripts. The
    // page is already loaded here, so the reload is what makes the app start as Android; it has to
    // happen before the log-in.
    await p.context.addInitScript(() => {
      (window as unknown as { __zdDevicePlatform: string }).__zdDevicePlatform = 'android';
    });
    await p.page.reload();
    const { page, context } = p;
    await ingresa(page, ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page, 'Caja2');
    await alTablero(page);
    await informacion(page, 'irAyuda');
    await page.waitForSelector('.page[data-name="ayuda_movil"].page-current #marcoAyuda', { timeout: 15_000 });
    // On Android help replaces the dashboard inside the app, so the name of the page it was opened
    // from is stored.
    expect(await page.evaluate(() => window.__zd!.platform().kv.getItem('paginaAntesAyuda'))).toBe('menuApp');
    // Desktop Chromium has no device back button, so the event is dispatched by hand.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('zd:backbutton')));
    await page.waitForSelector(TABLERO, { timeout: 15_000 });
    await context.close();
  });

  it('the sale sub-menu moves on a turn, not on the keyboard', async () => {
    const { page, context } = await enTablero('Caja4', { contexto: { viewport: { width: 1280, height: 800 } } });
    await page.click(`${TABLERO} #irAltaDocumento`);
    const pv = '.page[data-name="puntoVenta"].page-current';
    await page.waitForSelector(pv, { timeout: 15_000 });
    await page.click(`${pv} #subMenuOtrosMov`);
    await page.waitForSelector('#popupSubMenuOtrosMov.modal-in');
    // Reads the inline style, not the computed position, because the inline values tell who placed
    // the pop-up last.
    const lugar = () =>
      page.$eval('#popupSubMenuOtrosMov', (el) => [(el as HTMLElement).style.top, (el as HTMLElement).style.right]);
    // A turn swaps both sides: 1280 by 800 becomes 800 by 1280. The later change to 800 by 900
    // alters the height alone, which is how a keyboard shows itself.
    await page.setViewportSize({ width: 800, height: 1280 });
    await expect.poll(lugar).toEqual(['30px', '10px']);
    // The keyboard (same width): the framework places the pop-up by its anchor, the app does not move it.
    await page.setViewportSize({ width: 800, height: 900 });
    // The top still reads 30px just after the resize, so the fixed wait lets the new placement
    // happen before the single reading below.
    await page.waitForTimeout(600);
    expect((await lugar())[0]).not.toBe('30px');
    await context.close();
  });

  it('with analytics off each raise is one console line; with the collector down the screens work', async () => {
    const apagada = await abreApp(banco, { ajustes: { analitica: false } });
    await ingresa(apagada.page, ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(apagada.page, 'Caja3');
    await alTablero(apagada.page);
    // Earlier steps may have written the same line, so the test compares the growth: one tap must
    // add exactly one.
    const antes = apagada.lines.filter((l) => l.includes('Error en la funcion registraEvento: ')).length;
    await apagada.page.click(`${TABLERO} #irListadoComprobantes`);
    await apagada.page.waitForSelector('.page[data-name="listado_cfdis"].page-current', { timeout: 15_000 });
    await expect
      .poll(() => apagada.lines.filter((l) => l.includes('Error en la funcion registraEvento: ')).length)
      .toBe(antes + 1);
    await apagada.context.close();

    // An infinite count keeps the collector failing through the whole log-in, however many events
    // it raises.
    controlesAnalitica(banco.double).fail('500', Number.POSITIVE_INFINITY);
    try {
      const caido = await abreApp(banco);
      await ingresa(caido.page, ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
      // Reaching the device set-up page is enough here, so no box is registered.
      await caido.page.waitForSelector('.page[data-name="ConfiguracionDispositivos"].page-current', {
        timeout: 30_000,
      });
      await caido.context.close();
    } finally {
      // Done in the finally block because the collector is shared: a failed log-in above must not
      // leave it broken for the next test.
      controlesAnalitica(banco.double).reset();
    }
  });

  it('the log-in stores the rating record; ten days later a resume asks, "later" waits a day', async () => {
    const { page, context } = await abreApp(banco);
    await ingresa(page, ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await page.waitForSelector('.page[data-name="ConfiguracionDispositivos"].page-current', { timeout: 30_000 });
    const registro = () => page.evaluate(() => JSON.parse(localStorage.getItem('CALIFICA_APP') ?? 'null'));
    // Worked out inside the page, so that it uses the same clock and time zone as the app. The
    // form is day/month/year with two-digit day and month, and getMonth counts from zero: 5 March
    // 2025 gives 05/03/2025.
    const hoy = await page.evaluate(() => {
      const d = new Date();
      const dos = (n: number) => String(n).padStart(2, '0');
      return `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()}`;
    });
    expect(await registro()).toEqual({ FECHA_INICIAL: hoy, DIAS_MAX: 10 });
    const hace10 = await page.evaluate(() => {
      const d = new Date(Date.now() - 10 * 86_400_000);
      const dos = (n: number) => String(n).padStart(2, '0');
      return `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()}`;
    });
    // The stored date is moved back instead of the clock forward. Ten days elapsed against a
    // DIAS_MAX of 10 tests the limit itself, so the prompt must appear on the tenth day and not
    // the day after.
    await page.evaluate(
      (f) => localStorage.setItem('CALIFICA_APP', JSON.stringify({ FECHA_INICIAL: f, DIAS_MAX: 10 })),
      hace10,
    );
    // Imitates leaving the app and coming back. The property defined on the document hides the
    // browser's own read-only value, and it must be configurable or the second pass could not
    // define it again.
    const reanuda = async () => {
      for (const s of ['hidden', 'visible'] as const) {
        await page.evaluate((v) => {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
          document.dispatchEvent(new Event('visibilitychange'));
        }, s);
      }
    };
    await reanuda();
    await page.waitForSelector('.zd-confirm.modal-in');
    expect(await page.textContent('.zd-confirm.modal-in .dialog-title')).toBe('¿Te importaría calificar Zave Dorave?');
    await page.click('.zd-confirm.modal-in .dialog-button:has-text("Recuérdamelo más tarde")');
    // Choosing "later" starts the count again from today with a limit of one day. Zero days have
    // elapsed at the next resume, so it must not ask.
    await expect.poll(registro).toEqual({ FECHA_INICIAL: hoy, DIAS_MAX: 1 });
    await reanuda();
    // Absence cannot be waited for, so the prompt is given half a second to appear before it is
    // counted.
    await page.waitForTimeout(500);
    expect(await page.locator('.zd-confirm.modal-in').count()).toBe(0);
    await context.close();
  });
});
