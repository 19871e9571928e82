// A network receipt printer (type 7) in Chromium against the double and its recording printer on a
// free port: Abarrotes La Esperanza's administrator opens the box and the printer keys name the
// printer by address and port. "Terminar" sends the printer one job, the engine's layout at 8.0 cm with
// CR LF breaks and four more, in CP850; "Imprimiendo..." shows and no preview. The cash in voucher and
// the cut's "Terminar" print the same way. A printer that refuses the connection gets the failure
// notice and the preview; on mobile data nothing is sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abreApp, ingresa, paginaActiva, type Pestana } from './support/app.ts';
import { PV, registraYAbreCaja, serieDeCaja, terminaCorrida } from './support/caja.ts';
import {
  bancoConImpresoraRed,
  eligeImpresora,
  MSJ_ERROR_IMPRESION,
  red,
  registraImpresion,
  textosImpresos,
  toastsVistos,
  ventaEnVistaPrevia,
  ventaImpresa,
  vendeCienPagaCientoCincuenta,
} from './support/impresion.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { decodificaCP850 } from '../src/imprimirBluetooth/codificacion.ts';

const RFC = ESPERANZA.rfc;
const OM = '.page[data-name="otrosMovimientos"]';
const RC = '.page[data-name="ReporteCorteCaja"]';
const CONFIRMA = '.zd-confirm.modal-in';

let p: Pestana;

const { banco, red: equipo } = bancoConImpresoraRed();

/** What the printer holds, as text (the job's bytes read back from CP850). */
const trabajos = () => equipo.impresora.trabajos.map((b) => decodificaCP850(new Uint8Array(b)));

/** The bytes a raw printer gets for a laid-out text: CR LF for each break, in CP850. */
const comoBytes = (texto: string) => texto.replaceAll('\r\\n', '\r\n');

describe('a network receipt printer', () => {
  beforeAll(async () => {
    p = await abreApp(banco, { contexto: { viewport: { width: 1280, height: 800 } } });
  });
  afterAll(async () => {
    await p?.context.close();
  });

  it('"Terminar" sends the printer one job: the layout at 8.0 cm, CR LF breaks and four more, in CP850', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    await eligeImpresora(page, {
      TIPO: '7',
      IMPRESORA: '-1',
      CONFMANUAL: { IP: '127.0.0.1', PUERTO: String(equipo.impresora.port) },
    });
    await red(page, 'wifi');
    await registraImpresion(page);
    await vendeCienPagaCientoCincuenta(page);
    await ventaImpresa(page);
    await expect.poll(() => equipo.impresora.trabajos.length, { timeout: 15_000 }).toBe(1);
    const [texto] = await textosImpresos(page);
    const [recibido] = trabajos();
    // Off Android the engine breaks lines for the maker's plug-in; the printer gets CR LF.
    expect(texto).toContain('\r\\n');
    expect(recibido).toBe(comoBytes(texto!));
    expect(recibido!.endsWith('\r\n'.repeat(5))).toBe(true);
    const lineas = recibido!.split('\r\n');
    expect(Math.max(...lineas.map((l) => l.length))).toBe(48);
    expect(recibido).toContain('CIEN PESOS 00/100 MXN');
    expect(recibido).toContain(serieDeCaja(banco.double, RFC) + '0000000001');
    // "Tortillas de maíz": its "í" reaches the printer as CP850's 0xA1, not as two UTF-8 bytes.
    expect(recibido).toContain('maíz');
    expect(equipo.impresora.trabajos[0]!.includes(Buffer.from([0x6d, 0x61, 0xa1, 0x7a]))).toBe(true);
    const toasts = await toastsVistos(page);
    expect(toasts).toContain('Imprimiendo...');
    expect(toasts).not.toContain(MSJ_ERROR_IMPRESION);
  });

  it('"Entradas" of 200 prints its voucher the same way', async () => {
    const { page } = p;
    await terminaCorrida(page);
    await page.click(`${PV} #subMenuOtrosMov`);
    await page.click('#popupSubMenuOtrosMov #btnEntradas');
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('otrosMovimientos');
    await expect
      .poll(() => page.$$eval(`${OM} #selectConcepto option`, (os) => os.map((o) => o.textContent)))
      .toContain('Monedas para dar cambio');
    await page.selectOption(`${OM} #selectConcepto`, { label: 'Monedas para dar cambio' });
    await page.fill(`${OM} #importeMov`, '200');
    await page.waitForSelector(`${OM} #guardarMov:not(.disabled)`);
    await page.click(`${OM} #guardarMov`);
    await expect.poll(() => equipo.impresora.trabajos.length, { timeout: 15_000 }).toBe(2);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
    expect(await page.$('#popupEmisionMovimientos.modal-in')).toBeNull();
    const vale = trabajos()[1]!;
    expect(vale).toBe(comoBytes((await textosImpresos(page))[1]!));
    expect(vale).toContain('200.00');
    expect(vale).toContain('Monedas para dar cambio');
  });

  it('a printer that refuses the connection: the failure notice and the preview', async () => {
    const { page } = p;
    await equipo.impresora.rechaza();
    try {
      await vendeCienPagaCientoCincuenta(page);
      const vista = await ventaEnVistaPrevia(page);
      expect(vista).toContain('CIEN PESOS 00/100 MXN');
      expect(await toastsVistos(page)).toContain(MSJ_ERROR_IMPRESION);
      expect(equipo.impresora.trabajos).toHaveLength(2);
    } finally {
      await equipo.impresora.acepta();
    }
  });

  it('on mobile data nothing is sent and the ticket shows as its preview', async () => {
    const { page } = p;
    await red(page, 'cellular');
    try {
      const conexiones = equipo.impresora.conexiones();
      await vendeCienPagaCientoCincuenta(page);
      await ventaEnVistaPrevia(page);
      expect(equipo.impresora.conexiones()).toBe(conexiones);
    } finally {
      await red(page, 'wifi');
    }
  });

  it('the cut’s "Terminar" prints the cut on the printer, then logs out', async () => {
    const { page } = p;
    await terminaCorrida(page);
    await page.click(`${PV} #btnRegresarMenu`);
    await expect.poll(() => paginaActiva(page)).toBe('menuApp');
    await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
    await page.click('#irCorteCajaMenu');
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ReporteCorteCaja');
    await page.waitForSelector(`${RC} #contenedorReporteCorteCaja table`, { timeout: 15_000 });
    const antes = equipo.impresora.trabajos.length;
    await page.click(`${RC} #generarCorte`);
    await page.click(`${CONFIRMA} .dialog-button:has-text("Aceptar")`);
    await page.waitForSelector(`${RC} #terminarCierre`, { state: 'visible', timeout: 30_000 });
    const tras = equipo.impresora.trabajos.length;
    await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
    await page.click(`${RC} #terminarCierre`);
    await expect.poll(() => equipo.impresora.trabajos.length, { timeout: 15_000 }).toBe(tras + 1);
    await expect.poll(() => paginaActiva(page), { timeout: 20_000 }).toBe('login');
    const corte = trabajos().at(-1)!;
    expect(tras).toBeGreaterThanOrEqual(antes);
    expect(corte).toBe(comoBytes((await textosImpresos(page)).at(-1)!));
    expect(corte).toContain('En caja');
  });
});
