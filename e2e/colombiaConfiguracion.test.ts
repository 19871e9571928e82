// The Colombia settings' POS-ticket section in Chromium against the double, from the log-in form after
// the first synchronisation: the bound box's prefix and range (or "Sin Prefijo" for the no-prefix
// marker), the INC switch and rate block following the company's INC use, and a rate saved with a
// decimal comma.
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, FALTANTES } from './support/app.ts';
import { abreCaja, PV, TABLERO } from './support/caja.ts';
import { revisaDiseno } from './support/diseno.ts';
import { ingresaYRegistraCol } from './support/colombia.ts';
import { ESQUINA } from '../devserver/seed/colombia.ts';

/**
 * One bench serves both tests, so what preparaDoble writes to its database stays there until it is
 * written again. The received requests are kept because guardados reads them back to see what a
 * save sent.
 */
const banco = bancoDePruebas({
  doble: { distDir: join(resolve(import.meta.dirname, '..'), 'dist-col'), keepReceived: true },
  consolaProhibida: FALTANTES,
});

const CONFIG = '.page[data-name="CapturaConfiguracion"].page-current';

/** The company's INC use, as the double will answer it. */
function preparaDoble(usaINC: boolean): void {
  // Call it before the app is opened, so that the log-in and the first synchronisation already
  // meet the wanted setting. The JSON is read, changed and written back whole, which leaves the
  // company's other settings as they were.
  const db = banco.double.db;
  const fila = db.prepare('SELECT config_empresa FROM empresas WHERE rfc = ?').get(ESQUINA.rfc) as {
    config_empresa: string;
  };
  const config = JSON.parse(fila.config_empresa) as Record<string, string>;
  // The flags in this column are the words 'True' and 'False', not JSON booleans.
  config.USAINC = usaINC ? 'True' : 'False';
  config.LANZAWIZARD = 'False';
  db.prepare('UPDATE empresas SET config_empresa = ? WHERE rfc = ?').run(JSON.stringify(config), ESQUINA.rfc);
}

/**
 * Log-in as the administrator, the device registered as a box numbered 1001-2000 after 1000 (with the
 * prefix given, or none), opened; then the settings' POS-ticket section.
 */
async function abreSeccionNotas(page: Page, caja: string, prefijo: string | null): Promise<void> {
  // The order matters: the box has to be registered before it can be opened, and the way to the
  // settings leads from the sale screen back to the dashboard and through its pop-up.
  await ingresaYRegistraCol(page, { caja, prefijo });
  await abreCaja(page, [{ monto: '100' }], 'CONSUMIDOR FINAL');
  await page.click(`${PV} #btnRegresarMenu`);
  await page.waitForSelector(TABLERO, { timeout: 15_000 });
  await page.click(`${TABLERO} #btnConfiguracion`);
  await page.click('#popupConfiguracion #brnConfiguracionMenu');
  await page.waitForSelector(CONFIG, { timeout: 15_000 });
  await page.click(`${CONFIG} li[data-paso="notasVentas"]`);
  await page.waitForSelector(`${CONFIG} #notasVentas`, { state: 'visible' });
}

/**
 * Reads the whole section in one evaluate, so that all values belong to the same moment. The
 * callback runs in the browser and can't see this module's constants, hence CONFIG goes in as an
 * argument.
 */
const seccion = (page: Page) =>
  page.evaluate((sel) => {
    const raiz = document.querySelector(sel)!;
    // An element has no offsetParent when it or an ancestor has display none, so a field inside a
    // hidden block counts as hidden too. An id that isn't found also gives false.
    const ve = (id: string) => {
      const el = raiz.querySelector<HTMLElement>('#' + id);
      return !!el && el.offsetParent !== null;
    };
    const txt = (s: string) => raiz.querySelector(s)?.textContent?.trim() ?? null;
    const inc = raiz.querySelector<HTMLSelectElement>('#ACTINC')!;
    return {
      titulo: txt('#notasVentas .block-title'),
      etiqueta: txt('#contConPrefijo .textoSeriePrefijo'),
      prefijo: txt('#CVESER'),
      inicial: txt('#FOLINI'),
      ultimo: txt('#ULTFOL'),
      conPrefijo: ve('contConPrefijo'),
      sinPrefijo: ve('contSinPrefijo'),
      incVisible: ve('ACTINC'),
      incHabilitado: !inc.disabled,
      inc: inc.value,
      bloqueTasa: ve('divTasaINC'),
      tasa: raiz.querySelector<HTMLInputElement>('#txtTINCGral')!.value,
      ieps: ve('ACTIEPS'),
    };
  }, CONFIG);

/**
 * The saves in order of arrival; the count before a click is thus the index of the save which that
 * click causes.
 */
const guardados = () =>
  banco.double.received.filter((r) => r.method === 'updateSrvParametros').map((r) => r.body as Record<string, any>);

describe('Colombia settings: POS tickets and INC', () => {
  it('a box before its first sale shows its prefix and range; with INC in use the switch is on and a new rate is saved with a decimal comma', async () => {
    preparaDoble(true);
    const { context, page } = await abreApp(banco, { contexto: { viewport: { width: 390, height: 844 } } });
    await abreSeccionNotas(page, 'Caja POS', 'POS');
    expect(await seccion(page)).toMatchObject({
      titulo: 'Facturas POS',
      etiqueta: 'Prefijo',
      prefijo: 'POS',
      inicial: '1001',
      ultimo: '1000',
      conPrefijo: true,
      sinPrefijo: false,
      incVisible: true,
      incHabilitado: true,
      inc: '1',
      bloqueTasa: true,
      tasa: '8.00',
      ieps: false,
    });
    await revisaDiseno(page, 'Colombia settings, POS tickets');

    // The switch off hides the rate; on again, a new rate goes out with a decimal comma.
    await page.selectOption(`${CONFIG} #ACTINC`, '0');
    // Polled because the block may be hidden a moment after the switch's change event.
    await expect.poll(async () => (await seccion(page)).bloqueTasa).toBe(false);
    await page.selectOption(`${CONFIG} #ACTINC`, '1');
    await page.fill(`${CONFIG} #txtTINCGral`, '4.5');
    // Filling alone leaves the focus in the field; Tab moves it out, which fires the change and
    // blur events before the save.
    await page.press(`${CONFIG} #txtTINCGral`, 'Tab');
    const antes = guardados().length;
    await page.waitForSelector(`${CONFIG} #btnGuardar`, { state: 'visible' });
    await page.click(`${CONFIG} #btnGuardar`);
    await expect.poll(() => guardados().length, { timeout: 15_000 }).toBe(antes + 1);
    const cuerpo = guardados()[antes]!;
    // Accepts "4,5", "4,50" and further zeros, but not "4.5": the comma is the point of the check,
    // not the number of decimals.
    expect(cuerpo.SUCURSAL.TASAINC).toMatch(/^4,50*$/);
    // toBe is strict, so the switch must go out as the number 1, although the select's own value
    // is the text '1'.
    expect(cuerpo.DOCUMENTOS.find((d: Record<string, unknown>) => d.CVETIPDOC === 'V').ACTINC).toBe(1);
    await context.close();
  });

  it('a box without prefix shows "Sin Prefijo"; a company without INC gets the switch disabled and no rate', async () => {
    preparaDoble(false);
    const { context, page } = await abreApp(banco, { contexto: { viewport: { width: 1024, height: 768 } } });
    await abreSeccionNotas(page, 'Caja sin prefijo', null);
    // toMatchObject compares just the keys listed here; the texts and the rate still in the hidden
    // blocks are left out.
    expect(await seccion(page)).toMatchObject({
      conPrefijo: false,
      sinPrefijo: true,
      incVisible: true,
      incHabilitado: false,
      bloqueTasa: false,
    });
    await revisaDiseno(page, 'Colombia settings, no prefix');
    await context.close();
  });
});
