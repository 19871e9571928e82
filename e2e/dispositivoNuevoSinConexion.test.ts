// A brand-new device that loses its link the moment it is activated, in Chromium against the double: a
// fresh profile loads the app for the first time, the administrator logs in and registers the device,
// and the link drops as soon as "Dispositivo activado con éxito" shows (its service worker may still have
// been downloading the build). The sale screen opens; the box's opening, which needs the service, says
// so, and is done once the link is back for it; the link drops again and a sale reaches the payments
// screen ("COBRAR") and is paid, on a phone. The page is reloaded without a network, lands on the
// dashboard, and the same sale is made from the menu, on a tablet: every screen comes from the device.
import { afterAll, describe, expect, it } from 'vitest';
import { abreApp, alerta, bancoDePruebas, ingresa, listo, sinNovedades, type Pestana } from './support/app.ts';
import { abreCaja, agregaPorCodigo, consultaLocal, PV, terminaVenta, VP } from './support/caja.ts';
import { revisaDiseno } from './support/diseno.ts';
import { aLaVenta, enPagina } from './support/camino.ts';
import { MSJ_SIN_CONEXION_APERTURA } from '../src/caja/aperturaCaja.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';

const RFC = ESPERANZA.rfc;
const REGISTRO = '.page[data-name="ConfiguracionDispositivos"].page-current';
const AGUA = productosSemilla(RFC).find((p) => p.clave === 'AGU001')!.fila;
const SERVICIO = '/omIsapi.dll/';

describe('a new device offline from its activation on', () => {
  const banco = bancoDePruebas({ prepara: (double) => sinNovedades(double, RFC) });
  let p: Pestana;
  afterAll(() => p?.context.close());

  /**
   * Closes the alerts on screen, the topmost first, until the one reading `texto` is closed; the texts
   * of the others. Offline, the activation's first run may tell the lost link over the activation's alert.
   */
  async function cierraHasta(texto: string): Promise<string[]> {
    const { page } = p;
    const otras: string[] = [];
    for (;;) {
      await page.waitForSelector('.zd-alert.modal-in', { timeout: 30_000 });
      const alertas = await page.$$('.zd-alert.modal-in');
      const arriba = alertas[alertas.length - 1]!;
      const leido = (await arriba.$eval('.dialog-text', (e) => e.textContent ?? '')).trim();
      await (await arriba.$('.dialog-button'))!.click();
      await page.waitForFunction((el) => !el.isConnected || !el.classList.contains('modal-in'), arriba);
      if (leido === texto) return otras;
      otras.push(leido);
    }
  }

  /** On the sale screen: a line, "COBRAR", the payments screen checked, a cash payment and "Terminar". */
  async function vendeYCobra(pantalla: string): Promise<void> {
    const { page } = p;
    await agregaPorCodigo(page, String(AGUA.CODEBAR));
    await page.click(`${PV} #hacerPagos`);
    await enPagina(page, 'ventaPagos');
    await revisaDiseno(page, pantalla);
    await page.fill(`${VP} #inputMontoPago`, '100');
    await page.click(`${VP} .agregaPago`);
    await expect.poll(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPagos.length)).toBeGreaterThan(0);
    await terminaVenta(page);
  }

  it('once the activation shows, the payments screen opens without a network, also after a reload', async () => {
    p = await abreApp(banco, { contexto: { viewport: { width: 390, height: 844 } } });
    const { page, context, lines } = p;
    const fallas: string[] = [];
    // A picture the page itself dropped while it loaded (a grid drawn again) is no file missing offline.
    page.on('requestfailed', (r) => {
      const falla = r.failure()?.errorText ?? '';
      if (!r.url().includes(SERVICIO) && falla !== 'net::ERR_ABORTED') fallas.push(`${r.url()} ${falla}`);
    });
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await page.waitForSelector(REGISTRO, { timeout: 30_000 });
    await page.fill(`${REGISTRO} #txtRegDispositivo`, 'Caja1');
    await page.click(`${REGISTRO} #btnActivarDispositivo`);
    expect(await alerta(page)).toBe('Dispositivo activado con éxito');
    await context.setOffline(true);
    // Whatever else the lost link makes the first run say, it is about the link.
    for (const otra of await cierraHasta('Dispositivo activado con éxito'))
      expect(otra).toMatch(/conexi[oó]n|internet|servidor/i);

    await page.waitForSelector('#popAperturaCaja', { state: 'visible', timeout: 15_000 });
    await page.click('#popAperturaCaja #guardarApertura');
    for (const otra of await cierraHasta(MSJ_SIN_CONEXION_APERTURA))
      expect(otra).toMatch(/conexi[oó]n|internet|servidor/i);
    await context.setOffline(false);
    await abreCaja(page);
    await context.setOffline(true);
    await vendeYCobra('payments offline on a new device');

    await page.reload();
    await listo(page);
    await page.setViewportSize({ width: 1024, height: 768 });
    // A day with sales lands on the dashboard: from there to the menu and the sale screen, offline too.
    await aLaVenta(page);
    await vendeYCobra('payments offline after a reload');

    expect(await consultaLocal(page, RFC, 'SELECT COUNT(*) AS N FROM TBL_VENTAS_CAB')).toEqual([{ N: 2 }]);
    // No file of the app was asked of the network, and no screen was refused.
    expect(fallas).toEqual([]);
    expect(lines.filter((l) => l.startsWith('pageerror') || l.includes('Error al cargar la pantalla'))).toEqual([]);
  }, 120_000);
});
