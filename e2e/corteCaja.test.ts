// The cash count and the cash cut in Chromium against the double, on cash boxes of Abarrotes La
// Esperanza with sales made through the payments screen: the count stores nothing; the cut is stored
// once, reaches the double, closes the cashier session exactly once, and "Terminar" prints and logs out.
// A cut whose link drops after the double stored it is taken up at the next start; offline at "Generar"
// the cut waits and is finished when the link is back; a second "Generar" while a cut is pending is
// refused. Names with markup characters show as text in the report and in the shared file. Without a
// printer "Imprimir" (count and cut) and the cut just made show their preview, and no printer notice
// follows the cashier past the log-out.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, cierraAlerta, ingresa, listo, paginaActiva, sinNovedades } from './support/app.ts';
import {
  agregaPorCodigo,
  cobraEnEfectivo,
  consultaLocal,
  PV,
  registraYAbreCaja,
  terminaCorrida,
} from './support/caja.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';
import { cierresDeSesion, sesionesCajero } from '../devserver/methods/sesionCajero.ts';
import { syncControls } from '../devserver/methods/sincronizacion.ts';

const RFC = ESPERANZA.rfc;
const RC = '.page[data-name="ReporteCorteCaja"]';
const CONFIRMA = '.zd-confirm.modal-in';
/** A second administrator whose key has markup characters (the report shows the user's key). */
const USUARIO_MARCADO = 'A<I>&"B"';

const banco = bancoDePruebas({
  doble: { keepReceived: true },
  prepara: (double) => {
    sinNovedades(double, RFC);
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
    double.db
      .prepare(
        `INSERT INTO usuarios (rfc, cveusr, contrasenia, nombre, mailusr, nomperfil, permisos)
         SELECT rfc, ?, contrasenia, nombre, 'marcado@laesperanza.example', nomperfil, permisos
         FROM usuarios WHERE rfc = ? AND cveusr = ?`,
      )
      .run(USUARIO_MARCADO, RFC, ESPERANZA.admin.usuario);
  },
});

const ARROZ = productosSemilla(RFC).find((p) => p.clave === 'ABA001')!.fila;

const red = (page: Page, tipo: string | null) =>
  page.evaluate(
    (t) => (window.__zd!.platform().network as unknown as { forceType(x: string | null): void }).forceType(t),
    tipo,
  );

const idCajeroActivo = (page: Page) =>
  page.evaluate(
    () =>
      (
        JSON.parse(localStorage.getItem('INFO_EMPRESA') ?? '[]')[0]?.CAJEROS as { IDCAJERO: string; ACTIVO: string }[]
      )?.find((c) => c.ACTIVO === 'true')?.IDCAJERO ?? '',
  );

/** Log-in, a new box, one cash sale and the run that sends it; back on the dashboard, as a cashier taps. */
async function cajaConVenta(caja: string, usuario: string = ESPERANZA.admin.usuario) {
  const p = await abreApp(banco);
  await ingresa(p.page, RFC, usuario, ESPERANZA.admin.contrasenia);
  await registraYAbreCaja(p.page, caja);
  await agregaPorCodigo(p.page, String(ARROZ.CODEBAR));
  await cobraEnEfectivo(p.page, '100');
  await terminaCorrida(p.page);
  await p.page.click(`${PV} #btnRegresarMenu`);
  await expect.poll(() => paginaActiva(p.page)).toBe('menuApp');
  return { ...p, idCajero: await idCajeroActivo(p.page) };
}

/** A tile tapped as soon as the dashboard shows (its figures may still be loading). */
async function abreCorte(page: Page, tile: 'irCorteCajaMenu' | 'irArqueoCaja') {
  await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
  await page.click(`#${tile}`);
  await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ReporteCorteCaja');
  await page.waitForSelector(`${RC} #contenedorReporteCorteCaja table`, { timeout: 15_000 });
}

/** "Aceptar" on the cut's confirmation after "Generar". */
async function generaYAcepta(page: Page) {
  await page.click(`${RC} #generarCorte`);
  await page.click(`${CONFIRMA} .dialog-button:has-text("Aceptar")`);
}

/** The shared report: Chromium has no share sheet here, the file is offered as a download. */
async function comparte(page: Page) {
  const descarga = page.waitForEvent('download', { timeout: 10_000 }).then(
    async (d) => ({ nombre: d.suggestedFilename(), contenido: readFileSync((await d.path())!, 'utf8') }),
    () => null,
  );
  await page.click(`${RC} .navbar .compartir`);
  return descarga;
}

const cortesLocales = (page: Page) => consultaLocal(page, RFC, 'SELECT UUID, VERSION_SINC FROM TBL_CORTES_CAB');
const cortesPendientes = (page: Page) =>
  consultaLocal(page, RFC, `SELECT UUID FROM TBL_CORTES_CAB WHERE IFNULL(VERSION_SINC, '') = ''`);
const cortesServidor = () =>
  banco.double.db.prepare(`SELECT UUID FROM "srv_TBL_CORTES_CAB" WHERE EMPRESA = ?`).all(RFC) as { UUID: string }[];
const lineasServidor = (uuid: string) =>
  banco.double.db
    .prepare(`SELECT UUID FROM "srv_TBL_CORTE" WHERE EMPRESA = ? AND UPPER(UUID_CORTE_CAB) = UPPER(?)`)
    .all(RFC, uuid) as unknown[];
const toasts = (page: Page) => page.$$eval('.zd-toast', (ts) => ts.map((t) => t.textContent?.trim() ?? ''));
const VISTA_PREVIA = '#popupVistaPreviaCorte';
const SIN_IMPRESORA = 'No se ha seleccionado ninguna impresora, verifícalo en el módulo de configuración.';

/** The report's preview is open: its text, then closed again with its "X". */
async function vistaPrevia(page: Page): Promise<string> {
  await page.waitForSelector(`${VISTA_PREVIA}.modal-in`, { timeout: 15_000 });
  const texto = (await page.textContent(`${VISTA_PREVIA} #contenedorVistaPreviaCorte`)) ?? '';
  await page.click(`${VISTA_PREVIA} #btnCerrarVistaPreviaCorte`);
  await page.waitForSelector(VISTA_PREVIA, { state: 'hidden', timeout: 5_000 });
  return texto.replace(/\s+/g, ' ');
}

/** On the log-in page after "Terminar": no notice about a printer, at once or a moment later. */
async function sinAvisoDeImpresora(page: Page) {
  await expect.poll(() => paginaActiva(page), { timeout: 20_000 }).toBe('login');
  for (let i = 0; i < 4; i++) {
    expect((await toasts(page)).filter((t) => /impresora|imprimiendo/i.test(t))).toEqual([]);
    await page.waitForTimeout(250);
  }
}

describe('cash count and cash cut', () => {
  it('"ARQ. DE CAJA" shows the blocks and stores nothing; "CIERRE DE CAJA", "Generar", "Aceptar" close the session once; "Terminar" prints and logs out', async () => {
    // The registration takes up to 15 characters.
    const caja = '<b>C</b>&"1"';
    const { page, idCajero } = await cajaConVenta(caja, USUARIO_MARCADO);
    await abreCorte(page, 'irArqueoCaja');
    expect(await page.textContent(`${RC} #lblTitulo`)).toBe('Arqueo de caja');
    expect(await page.isVisible(`${RC} #generarCorte`)).toBe(false);
    expect(await page.isVisible(`${RC} #terminarCierre`)).toBe(false);
    const reporte = `${RC} #contenedorReporteCorteCaja`;
    // One block per concept and currency with operations, and the totals with "En caja".
    const cabeceras = await page.$$eval(
      `${reporte} .tablas-elementos-contenedor table thead, ${reporte} #tablas-elementos-contenedor table thead`,
      (ts) => ts.map((t) => t.textContent?.replace(/\s+/g, ' ').trim() ?? ''),
    );
    expect(cabeceras.some((c) => c.startsWith('Efectivo (MXN)'))).toBe(true);
    expect(await page.textContent(reporte)).toContain('En caja');
    // The names are text, not markup.
    expect(await page.textContent(`${reporte} #logo`)).toBe('Caja: ' + caja);
    expect(await page.textContent(reporte)).toContain('Cajero: ' + USUARIO_MARCADO);
    expect(await page.$$(`${reporte} b, ${reporte} i`)).toHaveLength(0);
    expect(await cortesLocales(page)).toEqual([]);
    const arqueo = await comparte(page);
    expect(arqueo?.nombre).toBe('ArqueoCaja.html');
    expect(arqueo?.contenido).toContain('Caja: &lt;b&gt;C&lt;/b&gt;&amp;');
    expect(arqueo?.contenido).not.toContain('<b>C</b>');
    expect(arqueo?.contenido).toContain('Cajero: A&lt;I&gt;&amp;');
    // No printer: "Imprimir" shows the count's preview, names as text.
    await page.click(`${RC} .navbar .imprimirReporte`);
    expect(await toasts(page)).toContain(SIN_IMPRESORA);
    // The preview's own "Compartir" gives the preview as the count's file.
    await page.waitForSelector(`${VISTA_PREVIA}.modal-in`, { timeout: 15_000 });
    const descarga = page.waitForEvent('download', { timeout: 10_000 });
    await page.click(`${VISTA_PREVIA} #compartirVistaPreviaCorte`);
    const previaCompartida = await descarga;
    expect(previaCompartida.suggestedFilename()).toBe('ArqueoCaja.html');
    expect(readFileSync((await previaCompartida.path())!, 'utf8')).toContain('En caja');
    const previaArqueo = await vistaPrevia(page);
    expect(previaArqueo).toContain('Efectivo (MXN)');
    expect(previaArqueo).toContain('En caja');
    expect(previaArqueo).toContain(caja);
    expect(await page.$$(`${VISTA_PREVIA} b`)).toHaveLength(0);

    await page.click(`${RC} #MenuApp`);
    await expect.poll(() => paginaActiva(page)).toBe('menuApp');
    await abreCorte(page, 'irCorteCajaMenu');
    expect(await page.textContent(`${RC} #lblTitulo`)).toBe('Reporte corte de caja');
    await page.click(`${RC} .navbar .imprimirReporte`);
    expect(await vistaPrevia(page)).toContain('En caja');
    const enServidorAntes = cortesServidor().length;
    // A double tap on "Generar" asks once and stores one cut; made without a printer, it shows its preview.
    await page.click(`${RC} #generarCorte`);
    await page.click(`${RC} #generarCorte`, { force: true });
    await page.click(`${CONFIRMA} .dialog-button:has-text("Aceptar")`);
    await page.waitForSelector(`${RC} #terminarCierre`, { state: 'visible', timeout: 30_000 });
    expect(await vistaPrevia(page)).toContain('En caja');
    expect(await page.isVisible(`${RC} #generarCorte`)).toBe(false);
    const cortes = await cortesLocales(page);
    expect(cortes).toHaveLength(1);
    expect(cortes[0].VERSION_SINC).toBeTruthy();
    expect(cortesServidor()).toHaveLength(enServidorAntes + 1);
    expect(lineasServidor(String(cortes[0].UUID)).length).toBeGreaterThan(0);
    expect(sesionesCajero(banco.double.db, RFC).find((s) => s.uuid === idCajero)).toMatchObject({
      estado: 'C',
      uuidcorte: String(cortes[0].UUID).toUpperCase(),
    });
    expect(cierresDeSesion(banco.double.db, RFC, idCajero)).toBe(1);
    const corte = await comparte(page);
    expect(corte?.nombre).toBe('CorteCaja.html');
    // Left for the dashboard, the closed session's cut is found again with "Terminar". The toast of
    // the close sits over the footer: put away first, as its time-out would.
    await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
    await page.click(`${RC} #MenuApp`);
    await expect.poll(() => paginaActiva(page)).toBe('menuApp');
    await abreCorte(page, 'irCorteCajaMenu');
    expect(await page.isVisible(`${RC} #terminarCierre`)).toBe(true);
    expect(await page.isVisible(`${RC} #generarCorte`)).toBe(false);

    await page.evaluate(() => window.__zd!.impresoraGrabadora());
    await page.click(`${RC} #terminarCierre`);
    await sinAvisoDeImpresora(page);
    const impresos = await page.evaluate(() => window.__zd!.impresoraGrabadora());
    expect(impresos).toHaveLength(1);
    expect(impresos[0]!.texto).toContain('En caja');
    expect(cierresDeSesion(banco.double.db, RFC, idCajero)).toBe(1);
    await page.context().close();
  });

  it('the link drops after the double stored the cut: at the next start the cut is taken up, one cut, one close; "Terminar" without a printer logs out and no printer notice follows', async () => {
    const p = await cajaConVenta('Corte3');
    const { page, idCajero } = p;
    await abreCorte(page, 'irCorteCajaMenu');
    const enServidorAntes = cortesServidor().length;
    // Every run from here on is stored by the double and loses its reply, until the app is started again.
    syncControls(banco.double).fail({ kind: 'dropAfterStore' }, Number.POSITIVE_INFINITY);
    await generaYAcepta(page);
    await expect.poll(() => cortesServidor().length, { timeout: 20_000 }).toBe(enServidorAntes + 1);
    expect(await cortesPendientes(page)).toHaveLength(1);
    expect(cierresDeSesion(banco.double.db, RFC, idCajero)).toBe(0);

    syncControls(banco.double).reset();
    await page.reload();
    await listo(page);
    if ((await paginaActiva(page)) === 'login')
      await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    // The start takes the cut up: it is sent again, the session closed, and "Terminar" is what is left.
    await page.waitForSelector(`${RC} #terminarCierre`, { state: 'visible', timeout: 30_000 });
    expect(cortesServidor()).toHaveLength(enServidorAntes + 1);
    expect(cierresDeSesion(banco.double.db, RFC, idCajero)).toBe(1);
    expect(await cortesPendientes(page)).toEqual([]);

    expect(await page.isVisible(`${VISTA_PREVIA}.modal-in`)).toBe(false);
    await page.click(`${RC} #terminarCierre`);
    await sinAvisoDeImpresora(page);
    expect(cierresDeSesion(banco.double.db, RFC, idCajero)).toBe(1);
    await page.context().close();
  });

  it('offline at "Generar": a clear message, the cut pending and a second "Generar" refused; back online it is finished', async () => {
    const { page, idCajero } = await cajaConVenta('Corte2');
    await abreCorte(page, 'irCorteCajaMenu');
    await red(page, 'none');
    await generaYAcepta(page);
    expect(await cierraAlerta(page)).toContain('no hay conexión a internet');
    expect(await page.isVisible('.zd-espera, .dialog-preloader.modal-in')).toBe(false);
    expect(await cortesPendientes(page)).toHaveLength(1);
    await page.waitForTimeout(3_100);
    await page.click(`${RC} #generarCorte`);
    expect(await cierraAlerta(page)).toContain('Ya existe un corte de caja pendiente');
    expect(await cortesPendientes(page)).toHaveLength(1);

    await red(page, null);
    await page.waitForSelector(`${RC} #terminarCierre`, { state: 'visible', timeout: 30_000 });
    expect(await cortesPendientes(page)).toEqual([]);
    expect(sesionesCajero(banco.double.db, RFC).find((s) => s.uuid === idCajero)?.estado).toBe('C');
    expect(cierresDeSesion(banco.double.db, RFC, idCajero)).toBe(1);
    await page.context().close();
  });
});
