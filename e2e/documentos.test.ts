// The sales notes in Chromium against the double: Abarrotes La Esperanza's administrator opens the cash
// box and sells through the payments screen (80.00 paid 100.00 in cash, a second note, one with its
// invoice, then one while offline), and from the dashboard's "NOTAS DE VENTA" looks back on them: newest
// first with their state pictures, the offline note marked pending until a run sends it, the search
// taking every character literally; a note's detail with its payment footer, its reprint to the preview
// and to a printer, the e-mail of its linked invoice, and the ways back to the list and to a new sale.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  abreApp,
  bancoDePruebas,
  cierraAlerta,
  ingresa,
  paginaActiva,
  sinNovedades,
  type Pestana,
} from './support/app.ts';
import { consultaLocal, registraYAbreCaja, serieDeCaja, terminaCorrida } from './support/caja.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { clientesSemilla, productosSemilla } from '../devserver/seed/catalogos.ts';
import { methodControls } from '../devserver/methods/fallas.ts';
import { guardaFila, leeFila } from '../devserver/schema/almacenSinc.ts';

const RFC = ESPERANZA.rfc;
const PV = '.page[data-name="puntoVenta"]';
const VP = '.page[data-name="ventaPagos"]';
const LISTA = '.page[data-name="listado_cfdis"]';
const DET = '.page[data-name="detalleDocumento"]';
const VISTA = '#popupEmisionNotaVenta';
const CORREO = `${DET} #popupCorreo`;
const VISTA_DET = `${DET} #popupEmisionNotaVenta`;
const METODO_CORREO = 'updateSrvReporteEmisionDoctos';
const MSJ_2902 =
  'Los datos fueron modificados previamente en el servidor. Es necesario que vuelvas a capturar tu información.';

const banco = bancoDePruebas({
  doble: { keepReceived: true },
  prepara: (double) => {
    sinNovedades(double, RFC);
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
  },
});

// 10.00 without taxes: 8 make 80.00.
const AGUA = productosSemilla(RFC).find((p) => p.clave === 'AGU001')!.fila;
const ORDINARIO = clientesSemilla(RFC).find((c) => c.RFC === 'FOSJ7801214T2')!;

const activa = (page: Page) => paginaActiva(page);
/** A note's key as the list shows it: the box's series, then the folio. */
const conSerie = (folio: string) => serieDeCaja(banco.double, RFC) + folio;
const local = (page: Page, sql: string, params: unknown[] = []) => consultaLocal(page, RFC, sql, params);
const nota = async (page: Page, folio: string) =>
  (await local(page, 'SELECT * FROM TBL_VENTAS_CAB WHERE CVEDOC = ?', [folio]))[0]!;
const red = (page: Page, tipo: string | null) =>
  page.evaluate(
    (t) => (window.__zd!.platform().network as unknown as { forceType(x: string | null): void }).forceType(t),
    tipo,
  );

/** The list's rows as shown: document text and the mark at the right edge (state picture or pending). */
const filas = (page: Page) =>
  page.$$eval(`${LISTA} #AListadoCfdis > li.liListado`, (lis) =>
    lis.map((li) => ({
      clave: li.querySelector('.docClave')?.textContent ?? '',
      estado: li.querySelector<HTMLImageElement>('.imgEdoDocto')?.getAttribute('src') ?? null,
      pendiente: !!li.querySelector('#pendiente'),
    })),
  );
const claves = async (page: Page) => (await filas(page)).map((f) => f.clave);
const fila = (folio: string) => `${LISTA} #AListadoCfdis li:has(.docClave:text-is("${folio}"))`;
const toasts = (page: Page) => page.$$eval('.zd-toast', (ts) => ts.map((t) => t.textContent?.trim() ?? ''));

/** The server changes a note on its side, as its portal would. */
function cambiaEnServidor(uuid: unknown, cambios: Record<string, unknown>): void {
  const actual = leeFila(banco.double.db, RFC, 'TBL_VENTAS_CAB', String(uuid))!;
  guardaFila(
    banco.double.db,
    RFC,
    'TBL_VENTAS_CAB',
    { ...actual, ...cambios },
    { ahoraMs: Date.now(), origen: 'servidor' },
  );
}

async function sincroniza(page: Page): Promise<void> {
  await terminaCorrida(page);
  await page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.invocaSinc(false));
  await terminaCorrida(page);
}

/** One sale of `cantidad` waters through the payments screen, paid `efectivo` in cash. */
async function vende(page: Page, cantidad: string, efectivo: string, antesDeTerminar?: () => Promise<void>) {
  await page.fill(`${PV} #cantidadGeneral`, cantidad);
  await page.fill(`${PV} #buscador`, String(AGUA.CODEBAR));
  await page.press(`${PV} #buscador`, 'Enter');
  await expect.poll(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length)).toBe(1);
  await page.click(`${PV} #hacerPagos`);
  await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('ventaPagos');
  await page.fill(`${VP} #inputMontoPago`, efectivo);
  await page.click(`${VP} .agregaPago`);
  await expect.poll(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPagos.length)).toBe(1);
  await antesDeTerminar?.();
  await page.click(`${VP} #btnAceptarFormaPago`);
  await page.waitForSelector(`${VISTA}.modal-in`, { timeout: 15_000 });
  await page.click(`${VISTA} #btnCerrarVistaPrevia`);
  await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('puntoVenta');
  await expect.poll(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length)).toBe(0);
}

/** Types into the search box and waits for the list to settle on `esperadas`. */
async function busca(page: Page, texto: string, esperadas: string[]): Promise<void> {
  await page.fill(`${LISTA} #busquedaCfdis`, texto);
  await expect.poll(() => claves(page), { timeout: 10_000 }).toEqual(esperadas);
}

/** From the list: the note's row, then its detail loaded. */
async function abreDetalle(page: Page, folio: string): Promise<void> {
  await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('listado_cfdis');
  const renglon = `${LISTA} #AListadoCfdis li:has(.docClave:text-matches("^${folio}( - |$)"))`;
  await page.waitForSelector(renglon, { timeout: 15_000 });
  await page.click(`${renglon} .docCliente`);
  await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('detalleDocumento');
  await expect.poll(() => page.textContent(`${DET} #txtNumDocto`), { timeout: 15_000 }).toBe(folio);
  await expect.poll(() => page.$$(`${DET} #partidas #list > li`).then((l) => l.length)).toBeGreaterThan(0);
  // The customer panel is open with the sale's customer: the lines take the layout beside it.
  expect(
    await page.$eval(`${DET} #partidas`, (d) => [...d.classList].filter((c) => c.startsWith('divCliente'))),
  ).toEqual(['divClienteOpen']);
  expect(await page.isVisible(`${DET} .pvCliente`)).toBe(true);
}

async function regresa(page: Page): Promise<void> {
  await page.click(`${DET} #regresarListado`);
  await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('listado_cfdis');
}

let p: Pestana;

describe('the sales notes and their detail', () => {
  beforeAll(async () => {
    p = await abreApp(banco, { contexto: { viewport: { width: 1280, height: 800 } } });
  });
  afterAll(async () => {
    await p?.context.close();
  });

  it('sales through the payments screen, then "NOTAS DE VENTA": newest first, an offline note pending until a run', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    await vende(page, '8', '100');
    await vende(page, '1', '10');
    await vende(page, '2', '20', async () => {
      const pop = `${VP} #popupPrincipalDatosFacturacion`;
      await page.check(`${VP} #checkTimbrado`);
      await page.waitForSelector(pop, { state: 'visible' });
      await page.fill(`${pop} #inputRazonSocial`, ORDINARIO.RZNSOCIAL as string);
      await page.fill(`${pop} #inputRFC`, ORDINARIO.RFC as string);
      await page.click(`${pop} #ModificaCliente`);
      await page.waitForSelector(pop, { state: 'hidden' });
    });
    await sincroniza(page);
    await red(page, 'none');
    await vende(page, '3', '30');

    await page.click(`${PV} #btnRegresarMenu`);
    await page.waitForSelector('#irListadoComprobantes', { state: 'visible', timeout: 15_000 });
    await page.click('#irListadoComprobantes');
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('listado_cfdis');
    await expect
      .poll(() => claves(page), { timeout: 15_000 })
      .toEqual([conSerie('0000000004'), conSerie('0000000003'), conSerie('0000000002'), conSerie('0000000001')]);
    const antes = await filas(page);
    expect(antes[0]).toEqual({ clave: conSerie('0000000004'), estado: null, pendiente: true });
    // A sale is stored issued.
    for (const f of antes.slice(1)) expect(f).toMatchObject({ pendiente: false, estado: 'img/edo_docto/emitido.svg' });
    // The row's first line: customer and total.
    const primera = `${LISTA} #AListadoCfdis > li.liListado:last-child`;
    expect(await page.textContent(`${primera} .docTotal`)).toBe('$ 80.00');
    expect(await page.textContent(`${primera} .docCliente`)).toContain('PUBLICO EN GENERAL');

    // Back online, a run sends the note and the list, still shown, reloads without the mark.
    await red(page, null);
    await sincroniza(page);
    await expect
      .poll(async () => (await filas(page))[0], { timeout: 15_000 })
      .toEqual({ clave: conSerie('0000000004'), estado: 'img/edo_docto/emitido.svg', pendiente: false });
  }, 240_000);

  it('the search finds a note by its number and takes %, _, !, and quotes literally', async () => {
    const { page } = p;
    // A sale is stored issued; the first note is taken back to "O" (original) for the reprint below.
    await local(page, "UPDATE TBL_VENTAS_CAB SET EDODOCTO = 'O' WHERE CVEDOC = ?", [conSerie('0000000001')]);
    await busca(page, conSerie('0000000002'), [conSerie('0000000002')]);
    // No screen of this version stores such a name: one note gets it in the local database.
    const una = await nota(page, conSerie('0000000003'));
    await local(page, 'UPDATE TBL_VENTAS_CAB SET RZNSOCIAL = ? WHERE UUID = ?', [`Cliente 100% "O'Neil"_!`, una.UUID]);
    for (const [texto, esperadas] of [
      ['%', [conSerie('0000000003')]],
      ['0%', [conSerie('0000000003')]],
      ['_', [conSerie('0000000003')]],
      ['0_0', []],
      ['!', [conSerie('0000000003')]],
      ["'", [conSerie('0000000003')]],
      ['"', [conSerie('0000000003')]],
      ["O'Neil", [conSerie('0000000003')]],
    ] as const) {
      await busca(page, texto, [...esperadas]);
    }
    await local(page, 'UPDATE TBL_VENTAS_CAB SET RZNSOCIAL = ? WHERE UUID = ?', [una.RZNSOCIAL, una.UUID]);
    await busca(page, '', [
      conSerie('0000000004'),
      conSerie('0000000003'),
      conSerie('0000000002'),
      conSerie('0000000001'),
    ]);
    // A change made on the device waits in the log: the row shows the pending mark, not its state.
    expect((await filas(page))[3]).toEqual({ clave: conSerie('0000000001'), estado: null, pendiente: true });
  }, 120_000);

  it('the detail of 80.00 paid 100.00 in cash: received 100.00, change 20.00, no credit', async () => {
    const { page } = p;
    await abreDetalle(page, conSerie('0000000001'));
    expect(await page.textContent(`${DET} #tituloVentaDetalle`)).toBe(`Detalle - ${conSerie('0000000001')}`);
    expect(await page.textContent(`${DET} #pieTotales #total .pvMonto`)).toBe('80.00');
    expect(await page.textContent(`${DET} #txtRecibido`)).toBe('100.00');
    expect(await page.textContent(`${DET} #txtCambio`)).toBe('20.00');
    expect(await page.textContent(`${DET} #txtCredito`)).toBe('0.00');
    expect(await page.textContent(`${DET} #txtEstatus`)).toBe('Original');
    expect(await page.textContent(`${DET} #txtMoneda`)).toBe('Pesos');
    expect(await page.isVisible(`${DET} #btnImprimirDocto`)).toBe(true);
    expect(await page.isVisible(`${DET} #btnCancelarNotaVenta`)).toBe(true);
    // No linked invoice: no "Enviar".
    expect(await page.isVisible(`${DET} #btnEnvioDocumento`)).toBe(false);
    expect(await page.$$(`${DET} #pagos > li`)).toHaveLength(1);
  }, 60_000);

  it('"Imprimir" without a printer shows the preview, which shares; with one a note "O" becomes "Emitido"', async () => {
    const { page } = p;
    await page.click(`${DET} .btnImprimirDocto`);
    await page.waitForSelector(`${VISTA_DET}`, { state: 'visible', timeout: 15_000 });
    const vista = (await page.textContent(`${VISTA_DET} #contenidoVistaPrevia`)) ?? '';
    expect(vista).toContain('Reimpresión');
    expect(await page.evaluate(() => window.__zd!.puntoVenta.conReimpresion)).toBe(1);
    expect(vista).toContain('0000000001');
    expect(vista).toContain('80.00');
    // "Compartir": Chromium has no share sheet here, so the ticket file is offered as a download.
    const descarga = page.waitForEvent('download', { timeout: 10_000 }).then(
      async (d) => ({ nombre: d.suggestedFilename(), contenido: readFileSync((await d.path())!, 'utf8') }),
      () => null,
    );
    await page.click(`${VISTA_DET} #compartirEmisionDetalleDoc`);
    const archivo = await descarga;
    expect(archivo?.nombre).toBe(`notaVenta${conSerie('0000000001')}.html`);
    expect(archivo?.contenido).toContain('Reimpresión');
    await page.click(`${VISTA_DET} #btnCerrarVistaPrevia`);
    await page.waitForSelector(`${VISTA_DET}`, { state: 'hidden' });
    expect(
      await page.evaluate(() => [window.__zd!.puntoVenta.strinHTML, window.__zd!.puntoVenta.conReimpresion]),
    ).toEqual(['', 0]);
    expect((await nota(page, conSerie('0000000001'))).EDODOCTO).toBe('O');

    const trabajos = await page.evaluate(() => window.__zd!.impresoraGrabadora());
    await page.click(`${DET} .btnImprimirDocto`);
    await expect
      .poll(async () => (await page.evaluate(() => window.__zd!.impresoraGrabadora())).length)
      .toBe(trabajos.length + 1);
    const impreso = (await page.evaluate(() => window.__zd!.impresoraGrabadora())).at(-1)!.texto;
    expect(impreso).toContain('Reimpresión');
    expect(impreso).toContain('0000000001');
    await expect.poll(() => page.textContent(`${DET} #txtEstatus`)).toBe('Emitido');
    expect(await page.isVisible(`${VISTA_DET}`)).toBe(false);
    const uuid = (await nota(page, conSerie('0000000001'))).UUID;
    expect((await local(page, 'SELECT EDODOCTO FROM TBL_VENTAS_CAB WHERE UUID = ?', [uuid]))[0]!.EDODOCTO).toBe('E');
    await regresa(page);
    await terminaCorrida(page);
  }, 60_000);

  it('a printed reprint of a note in state "T" keeps "T"', async () => {
    const { page } = p;
    // No screen of this version stamps a note: the state is set in the local database.
    const uuid = (await nota(page, conSerie('0000000002'))).UUID;
    await local(page, "UPDATE TBL_VENTAS_CAB SET EDODOCTO = 'T' WHERE UUID = ?", [uuid]);
    await busca(page, conSerie('0000000002'), [conSerie('0000000002')]);
    await abreDetalle(page, conSerie('0000000002'));
    expect(await page.textContent(`${DET} #txtEstatus`)).toBe('Timbrado');
    const antes = (await page.evaluate(() => window.__zd!.impresoraGrabadora())).length;
    await page.click(`${DET} .btnImprimirDocto`);
    await expect
      .poll(async () => (await page.evaluate(() => window.__zd!.impresoraGrabadora())).length)
      .toBe(antes + 1);
    // Give a state write the time it would take, then check none happened.
    await page.waitForTimeout(300);
    expect(await page.textContent(`${DET} #txtEstatus`)).toBe('Timbrado');
    expect((await local(page, 'SELECT EDODOCTO FROM TBL_VENTAS_CAB WHERE UUID = ?', [uuid]))[0]!.EDODOCTO).toBe('T');
    await regresa(page);
    await busca(page, '', [
      conSerie('0000000004'),
      conSerie('0000000003'),
      conSerie('0000000002'),
      conSerie('0000000001'),
    ]);
  }, 60_000);

  it("the server's cancellation message: in the document text (not for 201), and a tap on the picture shows it", async () => {
    const { page } = p;
    await terminaCorrida(page);
    const cuarta = await nota(page, conSerie('0000000004'));
    const tercera = await nota(page, conSerie('0000000003'));
    cambiaEnServidor(cuarta.UUID, { EDO_CANCEL: '201', MENSAJE_CANCEL: 'Cancelación en proceso' });
    cambiaEnServidor(tercera.UUID, { EDO_CANCEL: '202', MENSAJE_CANCEL: 'Rechazada por el receptor' });
    // The run brings both and the list, shown, reloads.
    await sincroniza(page);
    await expect
      .poll(async () => (await filas(page)).slice(0, 2).map((f) => f.clave), { timeout: 15_000 })
      .toEqual([conSerie('0000000004'), `${conSerie('0000000003')} - Rechazada por el receptor`]);
    await page.click(`${fila(conSerie('0000000004'))} .imgEdoDocto`);
    await expect.poll(() => toasts(page)).toContain('Cancelación en proceso');
    // The picture's tap does not open the detail.
    await page.waitForTimeout(300);
    expect(await activa(page)).toBe('listado_cfdis');
  }, 60_000);

  it('a note the server changed first carries the conflict mark; its tap shows why and clears it on the note', async () => {
    const { page } = p;
    const primera = await nota(page, conSerie('0000000001'));
    // The device and the server change the same note before a run.
    await local(page, "UPDATE TBL_VENTAS_CAB SET OBS = 'En el dispositivo' WHERE UUID = ?", [primera.UUID]);
    cambiaEnServidor(primera.UUID, { OBS: 'En el servidor' });
    await sincroniza(page);
    // The run says so at its end, background run as it is.
    expect(await cierraAlerta(page, { conEspera: true })).toBe(
      'La sincronización terminó, pero no todo llegó al servidor. No se guardaron en el servidor los cambios de ' +
        `1 nota de venta: ${conSerie('0000000001')}. ${MSJ_2902}`,
    );
    await expect
      .poll(async () => (await local(page, 'SELECT CONFLICTOS FROM TBL_VENTAS_CAB WHERE UUID = ?', [primera.UUID]))[0])
      .toEqual({ CONFLICTOS: 2902 });
    await expect.poll(() => page.$$(`${fila(conSerie('0000000001'))} #conflicto`).then((l) => l.length)).toBe(1);
    await page.click(`${fila(conSerie('0000000001'))} .listaConflictos`);
    await expect.poll(() => toasts(page)).toContain(MSJ_2902);
    await expect
      .poll(async () => (await local(page, 'SELECT CONFLICTOS FROM TBL_VENTAS_CAB WHERE UUID = ?', [primera.UUID]))[0])
      .toEqual({ CONFLICTOS: 0 });
    // The commit reloads the list: the mark has gone and the list is still the sales notes.
    await expect.poll(() => page.$$(`${fila(conSerie('0000000001'))} #conflicto`).then((l) => l.length)).toBe(0);
    expect(await claves(page)).toHaveLength(4);
    expect(await activa(page)).toBe('listado_cfdis');
  }, 60_000);

  it('"Enviar" on the invoiced note: the addresses as typed for the invoice\'s key; 3356 closes the pop-up; offline', async () => {
    const { page } = p;
    const venta = await nota(page, conSerie('0000000003'));
    // The double linked the sale to its invoice copy during the run.
    expect(venta.CVE_TIPO_REL).toBe('F');
    expect(await local(page, 'SELECT UUID FROM TBL_FACTURAS_CAB WHERE UUID = ?', [venta.CVE_DOCTO_REL])).toHaveLength(
      1,
    );

    await abreDetalle(page, conSerie('0000000003'));
    expect(await page.textContent(`${DET} #txtFactura`)).toBe(String(venta.CVE_DOCTO_REL));
    await page.waitForSelector(`${DET} #btnEnvioDocumento`, { state: 'visible' });
    await page.click(`${DET} #btnEnvioDocumento`);
    await page.waitForSelector(CORREO, { state: 'visible' });
    expect(await page.textContent(`${CORREO} .title`)).toBe('Envío del documento');
    // An empty field is refused and the pop-up stays.
    await page.fill(`${CORREO} #txtCorreos`, '  ');
    await page.click(`${CORREO} #btnAceptarCorreo`);
    expect(await cierraAlerta(page)).toBe('Debes ingresar al menos un correo electrónico.');
    expect(await page.isVisible(CORREO)).toBe(true);

    // The service's "not on the server yet": its message, and the pop-up closes as handled.
    banco.double.received.length = 0;
    methodControls(banco.double, METODO_CORREO).fail({ kind: 'code', code: '3356', message: 'No se encontró.' });
    await page.fill(`${CORREO} #txtCorreos`, 'a@b.mx; c@d.com.mx;');
    await page.click(`${CORREO} #btnAceptarCorreo`);
    expect(await cierraAlerta(page, { conEspera: true })).toBe('No se encontró.');
    await page.waitForSelector(CORREO, { state: 'hidden' });
    const pedidos = banco.double.received.filter((r) => r.method === METODO_CORREO);
    expect(pedidos).toHaveLength(1);
    // The e-mail is of the linked invoice (its key), never of the sales note.
    expect(pedidos[0]!.body).toMatchObject({
      PARA: 'a@b.mx; c@d.com.mx;',
      CVETIPODOC: 'F',
      MODO: '3',
      TIPOREPORTE: '1',
      CVEDOC: String(venta.CVE_DOCTO_REL),
    });
    expect(pedidos[0]!.body).not.toHaveProperty('CONCOPIA');
    await terminaCorrida(page);

    // Offline "Enviar" alerts and opens nothing.
    await red(page, 'none');
    await page.click(`${DET} #btnEnvioDocumento`);
    expect(await cierraAlerta(page)).toBe('El dispositivo no está conectado a internet. Intenta más tarde.');
    expect(await page.isVisible(CORREO)).toBe(false);
    await red(page, null);
  }, 120_000);

  it('"Enviar" accepted by the service: the success alert and the pop-up closed', async () => {
    const { page } = p;
    await page.click(`${DET} #btnEnvioDocumento`);
    await page.waitForSelector(CORREO, { state: 'visible' });
    await page.fill(`${CORREO} #txtCorreos`, 'a@b.mx; c@d.com.mx;');
    await page.click(`${CORREO} #btnAceptarCorreo`);
    expect(await cierraAlerta(page, { conEspera: true })).toBe(
      'Su correo se encuentra en proceso de envío, este proceso puede tardar unos minutos.',
    );
    await page.waitForSelector(CORREO, { state: 'hidden' });
    await terminaCorrida(page);
  }, 60_000);

  it('"Regresar" goes back to the list; "Inicio" to the dashboard; the new-sale button opens an empty sale', async () => {
    const { page } = p;
    await regresa(page);
    expect(await page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length)).toBe(0);
    expect(await page.evaluate(() => window.__zd!.puntoVenta.regSeleccionados?.length ?? 0)).toBe(0);
    await expect.poll(() => claves(page)).toHaveLength(4);
    await page.click(`${LISTA} #MenuApp`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('menuApp');
    await page.click('#irListadoComprobantes');
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('listado_cfdis');
    await expect.poll(() => claves(page)).toHaveLength(4);
    await page.click(`${LISTA} #altaDoc`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('puntoVenta');
    await expect.poll(() => page.textContent(`${PV} #tituloCliente`)).toBe('PUBLICO EN GENERAL');
    // No step of the screens failed along the way.
    expect(p.lines.filter((l) => /Error en la función|pageerror/i.test(l))).toEqual([]);
  }, 60_000);
});
