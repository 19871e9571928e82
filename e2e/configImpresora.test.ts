// The settings' printer section in Chromium against the double: Abarrotes La Esperanza's administrator
// opens "Configuración" from the dashboard and goes to "Configuración de impresora". Off Android the
// types are "Sin impresora", "Epson" and "Star"; Epson searches and, with no plug-in, offers only
// "Sin impresora"; the recording driver's printers are tagged by port; "Probar" reports the printer's
// state; the choice saved reaches the double, the company record and the next sale's ticket; the test
// print with no printer is a preview, and a saved fixed width puts the free width back to 2.5. On
// Android the type list holds every kind; the network printer's "Probar" prints to the address typed
// (a recording network printer), and its fields are checked before the save.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, cierraAlerta, ingresa, paginaActiva, type Pestana } from './support/app.ts';
import { PV, registraYAbreCaja, TABLERO } from './support/caja.ts';
import { revisaDiseno } from './support/diseno.ts';
import {
  bancoConImpresoraRed,
  red,
  registraImpresion,
  toastsVistos,
  vendeCienPagaCientoCincuenta,
  ventaImpresa,
} from './support/impresion.ts';
import { decodificaCP850 } from '../src/imprimirBluetooth/codificacion.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { cajasDe, plantillasDeCaja } from '../devserver/methods/cajas.ts';

/**
 * Log-in, the box lookup and the template lookup in the double all use this one company, so a
 * change here moves all of them together.
 */
const RFC = ESPERANZA.rfc;
const CC = '.page[data-name="CapturaConfiguracion"]';
/**
 * The final space belongs to the text: `toContain` on a list of toasts compares whole entries, so
 * trimming it would make the check fail.
 */
const ERROR_IMPRESION = 'No se puede conectar con el dispositivo. Verifica que la impresora se encuentre encendida. ';

/**
 * One bench serves the three groups below, so requests, boxes and saved settings pile up from one
 * group to the next. The printer is renamed `equipo` because `red` is already the imported
 * function that sets the page's network.
 */
const { banco, red: equipo } = bancoConImpresoraRed();

/**
 * Both entries carry `portType` 0, so that field cannot tell them apart. The tags expected later
 * agree with the start of `address`: "BT:" is listed as [BLUETOOTH] and "TCP:" as [TCP].
 */
const EPSON = [
  { name: 'TM-m30', Marca: 'EPSON', portType: 0, macAddress: '', address: 'BT:00:01:90:AA:BB:CC' },
  { name: 'TM-m10', Marca: 'EPSON', portType: 0, macAddress: '00:26:AB:11:22:33', address: 'TCP:192.168.1.20' },
];
/**
 * `modelo` is the value that is selected and saved, `nombre` the label shown: choosing "TM_M10"
 * picks the option read as "TM-m10".
 */
const MODELOS = [
  { modelo: 'TM_M30', nombre: 'TM-m30' },
  { modelo: 'TM_M10', nombre: 'TM-m10' },
];

/**
 * Gives the labels in page order, and an empty list while the select is missing or unfilled, so it
 * can be polled during a search without throwing.
 */
const opciones = (page: Page, id: string) =>
  page.$$eval(`${CC} #${id} option`, (os) => os.map((o) => o.textContent ?? ''));
/** A key of the active company record. */
const empresa = (page: Page, clave: string) =>
  page.evaluate((c) => {
    // Parsed again from storage at each call, so a poll sees the record as last saved. The key
    // arrives as an argument because this function runs in the browser and cannot reach the test's
    // variables.
    const lista = JSON.parse(window.__zd!.platform().kv.getItem('INFO_EMPRESA') ?? '[]') as Record<string, unknown>[];
    // `ACTIVO` is the text 'true', not a boolean. With no active company the result is undefined.
    return lista.find((e) => e.ACTIVO === 'true')?.[c];
  }, clave);
/**
 * Accepts a recorded body either as JSON text or already parsed, so the checks can read its fields
 * in both cases.
 */
const cuerpoDe = (b: unknown) => (typeof b === 'string' ? JSON.parse(b) : b) as Record<string, unknown>;
/**
 * Counts from the start of the bench, not of the test. Callers therefore compare with a count
 * taken beforehand, or read the last entry.
 */
const recibidos = (metodo: string) => banco.double.received.filter((r) => r.method === metodo);

/** From now on every waiting text shown, in `window.esperasVistas`. */
async function registraEsperas(page: Page): Promise<void> {
  // Must run after the page has loaded, and again after a reload, which drops the wrapper. Calling
  // it twice on the same page wraps the wrapper, and each text would then be noted twice.
  await page.evaluate(() => {
    const w = window as unknown as { esperasVistas: string[] };
    w.esperasVistas = [];
    const d = window.__zd!.platform().dialogs;
    // The original is kept, bound to its object, before being replaced; calling `d.showWaiting`
    // from inside the wrapper would recurse without end.
    const muestra = d.showWaiting.bind(d);
    d.showWaiting = (t) => {
      w.esperasVistas.push(t);
      muestra(t);
    };
  });
}
/** From now on every analytics event logged, in `window.eventosVistos`. */
async function registraEventos(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { eventosVistos: string[] };
    w.eventosVistos = [];
    const a = window.__zd!.platform().analytics;
    // The empty list is already in place here, so on a platform without analytics a later check
    // fails on a missing event instead of on an undefined list.
    if (!a) return;
    const registra = a.logEvent.bind(a);
    a.logEvent = (nombre, parametros) => {
      w.eventosVistos.push(nombre);
      registra(nombre, parametros);
    };
  });
}
/**
 * Returns a copy of the list as it stands at the call; `registraEventos` must have run on this
 * page first, or the result is undefined.
 */
const eventosVistos = (page: Page) =>
  page.evaluate(() => (window as unknown as { eventosVistos: string[] }).eventosVistos);
const esperasVistas = (page: Page) =>
  page.evaluate(() => (window as unknown as { esperasVistas: string[] }).esperasVistas);

/** From the sale screen: the dashboard. */
async function alTablero(page: Page): Promise<void> {
  // Starts from the sale screen only. Waiting for an `li`, not just the list, makes sure the menu
  // has entries before the next click.
  await page.click(`${PV} #btnRegresarMenu`);
  await page.waitForSelector(`${TABLERO} #listaMenuApp li`, { timeout: 15_000 });
}

/** From the dashboard: "Configuración", then the printer section. */
async function abreSeccionImpresora(page: Page): Promise<void> {
  // Needs the dashboard on screen. The section is reached through its entry in the settings list,
  // and the wait for visibility keeps callers from touching its fields too early.
  await page.click(`${TABLERO} #btnConfiguracion`);
  await page.click('#popupConfiguracion #brnConfiguracionMenu');
  await page.waitForSelector(`${CC}.page-current`, { timeout: 20_000 });
  await page.click(`${CC} .zd-config-entrada[data-paso="formatosReportes"]`);
  await page.waitForSelector(`${CC} #formatosReportes`, { state: 'visible' });
}

/** Back to the sale screen from the settings (nothing left unsaved). */
async function alaVenta(page: Page): Promise<void> {
  // Goes by way of the dashboard, and each page must be current before the next click. The caller
  // has to have saved first, as no question about unsaved changes is answered here.
  await page.click(`${CC} #MenuApp`);
  await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('menuApp');
  await page.waitForSelector(`${TABLERO} #listaMenuApp li`, { timeout: 15_000 });
  await page.click(`${TABLERO} #irAltaDocumento`);
  await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
}

describe('the printer section off Android', () => {
  // The tests of this group share one tab and run in order: each starts on the screen, and with
  // the printer settings, that the one before left.
  let p: Pestana;
  beforeAll(async () => {
    p = await abreApp(banco, { contexto: { viewport: { width: 1280, height: 800 } } });
  });
  afterAll(async () => {
    // The optional chaining covers a `beforeAll` that failed before `p` was set, so the clean-up
    // does not hide the first error.
    await p?.context.close();
  });

  it('offers three types; Epson searches and, without the plug-in, finds no printer', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    await registraImpresion(page);
    // The recorders go in before the settings are opened: the search text may be gone by the time
    // a poll looks, but the recorded list still holds it.
    await registraEsperas(page);
    await registraEventos(page);
    await alTablero(page);
    await abreSeccionImpresora(page);
    expect(await opciones(page, 'slcTipoImpr')).toEqual(['Sin impresora', 'Epson', 'Star']);
    await page.selectOption(`${CC} #slcTipoImpr`, '1');
    await expect.poll(() => esperasVistas(page)).toContain('Buscando impresora...');
    await expect.poll(() => opciones(page, 'selectImpresora')).toEqual(['Sin impresora']);
    // The search's waiting dialog has to be gone first, so that the alert read next comes from the
    // "Probar" click.
    await page.waitForSelector('.dialog-preloader.modal-in', { state: 'detached' });
    // "Sin impresora" has nothing to test.
    await page.click(`${CC} #verificaCon`);
    expect(await cierraAlerta(page)).toBe('Impresora no seleccionada');
  });

  it('lists the found printers by port, tests the connection and saves the choice', async () => {
    const { page } = p;
    // The recording driver gets its printers only now, after the empty search of the previous
    // test, so the list has to be searched again with the reload button.
    await page.evaluate((g) => window.__zd!.impresoraGrabadora(g), {
      dispositivos: EPSON,
      modelos: MODELOS,
      estado: 1,
    });
    await page.click(`${CC} #recargardoImp`);
    await expect
      .poll(() => opciones(page, 'selectImpresora'))
      .toEqual(['Sin impresora', 'TM-m30 [BLUETOOTH]', 'TM-m10 [TCP]']);
    await page.selectOption(`${CC} #selectImpresora`, { label: 'TM-m10 [TCP]' });
    await expect.poll(() => opciones(page, 'slcModeImpr')).toEqual(['Sin modelo', 'TM-m30', 'TM-m10']);
    await page.selectOption(`${CC} #slcModeImpr`, 'TM_M10');
    await page.click(`${CC} #verificaCon`);
    await expect.poll(() => toastsVistos(page)).toContain('Conexión exitosa.');
    expect(await esperasVistas(page)).toContain('Verificando impresora...');
    // Only the driver's state changes between two equal clicks: with 1 the toast reports success,
    // with 0 the connection error.
    await page.evaluate(() => window.__zd!.impresoraGrabadora({ estado: 0 }));
    await page.click(`${CC} #verificaCon`);
    await expect.poll(() => toastsVistos(page)).toContain(ERROR_IMPRESION);
    // The save comes straight after a failed connection test, which shows that a printer that does
    // not answer can still be saved.
    await page.click(`${CC} #btnGuardar`);
    // An absolute count: this is the first settings save on the bench, so a save added to an
    // earlier test would break it.
    await expect.poll(() => recibidos('updateACReporte').length, { timeout: 15_000 }).toBe(1);
    const cuerpo = cuerpoDe(recibidos('updateACReporte')[0]!.body);
    expect(cuerpo).toMatchObject({
      TIPO: '1',
      IMPRESORA: 'TCP:192.168.1.20',
      NOMBRE: 'TM-m10 [TCP]',
      MODELO: 'TM_M10',
    });
    // Polled apart from the request, since the double may have received the save before the page
    // has updated its own record.
    await expect.poll(() => empresa(page, 'NOMBRE')).toBe('TM-m10 [TCP]');
    expect(await empresa(page, 'TIPO')).toBe('1');
    expect(await eventosVistos(page)).toContain('MT_Configuracion_Imp_Epson');
  });

  it('a sale prints on the saved printer', async () => {
    const { page } = p;
    // The driver's list is cumulative. Taking its length before the sale lets the check below ask
    // for exactly one more print.
    const antes = (await page.evaluate(() => window.__zd!.impresoraGrabadora())).length;
    await alaVenta(page);
    await vendeCienPagaCientoCincuenta(page);
    await ventaImpresa(page);
    const impresos = await page.evaluate(() => window.__zd!.impresoraGrabadora());
    expect(impresos).toHaveLength(antes + 1);
    expect(impresos.at(-1)!.id).toBe('TCP:192.168.1.20');
  });

  it('"Imprimir prueba" with no printer shows the preview; a saved 6.3 puts the free width back to 2.5', async () => {
    const { page } = p;
    await alTablero(page);
    await abreSeccionImpresora(page);
    await page.selectOption(`${CC} #slcTipoImpr`, '-1');
    await expect.poll(() => opciones(page, 'selectImpresora')).toEqual(['Sin impresora']);
    await page.click(`${CC} #btnPruebaNota`);
    await page.waitForSelector('#popupVistaPrevia.modal-in #contenidoVistaPrevia', { timeout: 15_000 });
    expect(await page.textContent('#popupVistaPrevia #contenidoVistaPrevia')).toContain('Abarrotes La Esperanza');
    await page.click('#popupVistaPrevia .cerrarPopupConfig');
    await page.waitForSelector('#popupVistaPrevia.modal-in', { state: 'detached' });
    // The free width is typed as 4.5 and then abandoned for the fixed 6.3. The save must send 6.3
    // for the three formats, and the hidden field must drop the 4.5 and return to 2.5.
    await page.check(`${CC} #radioTipoReporte6`);
    await page.waitForSelector(`${CC} #medidaOtros`, { state: 'visible' });
    await page.fill(`${CC} #txt-medidaOtros`, '4.5');
    await page.check(`${CC} #radioTipoReporte2`);
    const antes = recibidos('updateACReporte').length;
    await page.click(`${CC} #btnGuardar`);
    await expect.poll(() => recibidos('updateACReporte').length, { timeout: 15_000 }).toBe(antes + 1);
    const cuerpo = cuerpoDe(recibidos('updateACReporte').at(-1)!.body);
    expect((cuerpo.REPCAJA as { TAMANIO: string }[]).map((f) => f.TAMANIO)).toEqual(['6.3', '6.3', '6.3']);
    expect(cuerpo).toMatchObject({ TIPO: '-1', IMPRESORA: '-1', NOMBRE: 'Sin impresora' });
    await expect.poll(() => page.inputValue(`${CC} #txt-medidaOtros`)).toBe('2.5');
    expect(((await empresa(page, 'REPCAJA')) as { TAMANIO: string }[])[0]!.TAMANIO).toBe('6.3');
    // What the double hands the box at its next opening.
    const [caja] = cajasDe(banco.double.db, RFC).filter((c) => c.nombre === 'Caja1');
    // Read from the double's database and not from the request, so it proves the width was stored
    // for that box as well as sent.
    expect(plantillasDeCaja(banco.double.db, RFC, caja!.uuid).map((f) => f.TAMANIO)).toEqual(['6.3', '6.3', '6.3']);
  });
});

describe('the printer section on Android', () => {
  let p: Pestana;
  // A new context means a new log-in and a new box. The box gets its own name because the company
  // and the double are those of the previous group.
  beforeAll(async () => {
    p = await abreApp(banco, {
      ajustes: { plataforma: 'android' },
      contexto: { viewport: { width: 1024, height: 768 } },
    });
  });
  afterAll(async () => {
    await p?.context.close();
  });

  it('lists every kind in order; the network printer’s fields are checked before the save', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page, 'Caja2');
    await alTablero(page);
    await abreSeccionImpresora(page);
    // Values are compared, not labels, because the order on screen is not numeric: '2' comes after
    // '5'.
    expect(
      await page.$$eval(`${CC} #slcTipoImpr option`, (os) => os.map((o) => (o as HTMLOptionElement).value)),
    ).toEqual(['-1', '0', '1', '3', '4', '5', '2', '6', '7']);
    await page.selectOption(`${CC} #slcTipoImpr`, { label: 'Configuración Manual' });
    await page.waitForSelector(`${CC} #txtIP`, { state: 'visible' });
    expect(await page.inputValue(`${CC} #txtPuerto`)).toBe('9100');
    expect(await page.isVisible(`${CC} #selectImpresora`)).toBe(false);
    // The port is already filled with 9100, so the empty IP is the one field left to complain
    // about.
    await page.click(`${CC} #btnGuardar`);
    expect(await cierraAlerta(page)).toBe('El campo IP es requerido.');
    // "Probar" prints the three-line test to the address typed, before anything is saved.
    await registraImpresion(page);
    await red(page, 'wifi');
    // The recording printer listens on this machine at a port known only at run time, hence the
    // loopback address and the port turned into text.
    await page.fill(`${CC} #txtIP`, '127.0.0.1');
    await page.fill(`${CC} #txtPuerto`, String(equipo.impresora.port));
    await page.click(`${CC} #verificaConfigManual`);
    await expect.poll(() => toastsVistos(page), { timeout: 15_000 }).toContain('Conexión exitosa.');
    expect(equipo.impresora.trabajos).toHaveLength(1);
    // The job is raw printer bytes; decoding them as CP850 is what lets the accented "conexión" be
    // compared as text.
    expect(decodificaCP850(new Uint8Array(equipo.impresora.trabajos[0]!))).toContain('Prueba de conexión Zave Dorave');
    await page.fill(`${CC} #txtPuerto`, '9100');
    await page.fill(`${CC} #txtIP`, '192.168.1.300');
    await page.click(`${CC} #btnGuardar`);
    expect(await cierraAlerta(page)).toBe('El campo IP no tiene el formato correcto. Verifícalo nuevamente.');
    const antes = recibidos('updateACReporte').length;
    await page.fill(`${CC} #txtIP`, '192.168.1.50');
    await page.click(`${CC} #btnGuardar`);
    await expect.poll(() => recibidos('updateACReporte').length, { timeout: 15_000 }).toBe(antes + 1);
    const cuerpo = cuerpoDe(recibidos('updateACReporte').at(-1)!.body);
    // A manual printer is not picked from the search list, so `IMPRESORA` and `NOMBRE` keep their
    // "no printer" values and the address travels in `CONFMANUAL`, with the port as text.
    expect(cuerpo).toMatchObject({
      TIPO: '7',
      IMPRESORA: '-1',
      NOMBRE: 'Sin impresora',
      CONFMANUAL: { IP: '192.168.1.50', PUERTO: '9100' },
    });
    await expect.poll(() => empresa(page, 'CONFMANUAL')).toEqual({ IP: '192.168.1.50', PUERTO: '9100' });
  });
});

describe('the printer section on a phone', () => {
  let p: Pestana;
  beforeAll(async () => {
    p = await abreApp(banco, { contexto: { viewport: { width: 390, height: 844 } } });
  });
  afterAll(async () => {
    await p?.context.close();
  });

  it('a widened window opens the first section; the section chosen lays out at phone size and stays chosen', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page, 'Caja3');
    await alTablero(page);
    // The steps are spelled out instead of calling `abreSeccionImpresora`, which would enter the
    // section at once and skip the state where the list stands alone.
    await page.click(`${TABLERO} #btnConfiguracion`);
    await page.click('#popupConfiguracion #brnConfiguracionMenu');
    await page.waitForSelector(`${CC}.page-current #listaConfig`, { state: 'visible', timeout: 20_000 });
    // A phone shows the list alone; turned to a tablet's width, the first section opens beside it.
    expect(await page.isVisible(`${CC} #datosGenerales`)).toBe(false);
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.waitForSelector(`${CC} #datosGenerales`, { state: 'visible', timeout: 10_000 });
    await page.click(`${CC} .zd-config-entrada[data-paso="formatosReportes"]`);
    await page.waitForSelector(`${CC} #formatosReportes`, { state: 'visible' });
    // Back at phone width with the section already chosen, so the layout check looks at the
    // printer section and not at the list.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => opciones(page, 'slcTipoImpr')).toEqual(['Sin impresora', 'Epson', 'Star']);
    await revisaDiseno(page, 'configuracion-impresora');
    await page.click(`${CC} #btnInfoImpresora`);
    await page.waitForSelector('#popupInfo_impresora.modal-in');
    expect(await page.textContent('#popupInfo_impresora')).toContain('TM-m30');
    await revisaDiseno(page, 'configuracion-impresoras-recomendadas');
    await page.click('#popupInfo_impresora .cerrarPopupConfig');
    await page.waitForSelector('#popupInfo_impresora.modal-in', { state: 'detached' });
    // Turned to a tablet's width, the section the user chose stays.
    await page.setViewportSize({ width: 1024, height: 768 });
    // A fixed wait, because the expected result is that nothing changes and there is no event to
    // wait for. It gives the widened layout time to switch to the first section, as it did earlier
    // when none had been chosen.
    await page.waitForTimeout(500);
    expect(await page.isVisible(`${CC} #formatosReportes`)).toBe(true);
    expect(await page.isVisible(`${CC} #datosGenerales`)).toBe(false);
  });
});
