// The period dashboard in Chromium against the double. The demo company's administrator logs in on a new
// device, registers and opens the box and sells through the payments screen, prices typed on the line:
// 100.00 paid 150.00 in cash, 250.00 paid by a credit card typed by hand, and 40.00 on credit, cancelled
// at once from its detail. Logged out and in again, the administrator lands on "resumen_pv", each showing
// logging its usage event: the tiles, the bar of the current hour, the payment forms with a legend entry
// hidden and shown by taps, the products table; the period options that PARAM_SINCRO "30" allows and their toast; "Inicio" and back and
// a synchronisation bring "Hoy" again; a rotation refits the blocks and moves the open options. A company
// database without notes shows zeros and no charts; the page passes the layout checks at phone and
// tablet size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, cierraAlerta, ingresa, paginaActiva, sale, type Pestana } from './support/app.ts';
import { consultaLocal, PV, registraYAbreCaja, serieDeCaja, tecleaPrecio, terminaCorrida, VP } from './support/caja.ts';
import { revisaDiseno } from './support/diseno.ts';
import { DEMO } from '../devserver/seed/empresas.ts';
import { clientesSemilla, productosSemilla } from '../devserver/seed/catalogos.ts';
import { clienteDesdeFila } from '../src/clientes/T_Cliente.ts';
import { eventosAnalitica } from '../devserver/analitica.ts';

const RFC = DEMO.rfc;
const RP = '.page[data-name="resumen_pv"].page-current';
const LISTA = '.page[data-name="listado_cfdis"]';
const DET = '.page[data-name="detalleDocumento"]';
const CONFIRMA = '.zd-confirm.modal-in';
const POP = '#popupFiltrosEstadistica';

const banco = bancoDePruebas({ doble: { keepReceived: true } });

// Products without taxes: the line's typed price is its total.
const producto = (clave: string) => productosSemilla(RFC).find((p) => p.clave === clave)!.fila;
const FRIJOL = producto('ABA004');
const ARROZ = producto('ABA003');
const AZUCAR = producto('ABA011');
const CREDITO = clientesSemilla(RFC).find((c) => c.RFC === 'RIMG850312HJ4')!;

const activa = (page: Page) => paginaActiva(page);
const local = (page: Page, sql: string, params: unknown[] = []) => consultaLocal(page, RFC, sql, params);
const pagos = (page: Page) => page.$$eval(`${VP} #pagos > li`, (lis) => lis.length);
const sinEspera = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('.dialog-preloader.modal-in'), undefined, { timeout: 15_000 });

/** The charts' test hook, installed with the statistics screens. */
type Graficas = {
  opciones(s: string): any;
  puntoTexto(s: string, t: string): { x: number; y: number } | null;
};
const leeOpciones = (page: Page, selector: string) =>
  page.evaluate((s) => (window as unknown as { __zdGraficas: Graficas }).__zdGraficas.opciones(s), selector);
/** A chart's options once it is drawn: each chart is drawn when its own query answers. */
async function opciones(page: Page, selector: string) {
  await expect.poll(() => leeOpciones(page, selector), { timeout: 15_000 }).not.toBeNull();
  return leeOpciones(page, selector);
}
const puntoTexto = (page: Page, selector: string, texto: string) =>
  page.evaluate(([s, t]) => (window as unknown as { __zdGraficas: Graficas }).__zdGraficas.puntoTexto(s, t), [
    selector,
    texto,
  ] as const);

const tiles = (page: Page) =>
  page.$$eval(`${RP} .tileTablero`, (ts) =>
    ts.map((t) => [
      t.querySelector('.etiquetaTileTablero')?.textContent ?? '',
      t.querySelector('.valorTileTablero')?.textContent ?? '',
    ]),
  );
const productos = (page: Page) =>
  page.$$eval(`${RP} #productosMasVendidos tr`, (trs) =>
    trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent ?? '')),
  );
const opcionesVistas = (page: Page) =>
  page.$$eval(`${POP} .seleccionFechas`, (as) =>
    as.filter((a) => (a.closest('li') as HTMLElement).style.display !== 'none').map((a) => a.textContent?.trim()),
  );

/** One line of a product at a typed price, then "COBRAR". */
async function lineaACobrar(page: Page, codigo: unknown, precio: string): Promise<void> {
  await page.fill(`${PV} #buscador`, String(codigo));
  await page.press(`${PV} #buscador`, 'Enter');
  await expect.poll(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length)).toBe(1);
  await tecleaPrecio(page, precio);
  await page.click(`${PV} #hacerPagos`);
  await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('ventaPagos');
}

/** "Terminar" and the ticket preview closed. */
async function termina(page: Page): Promise<void> {
  await page.click(`${VP} #btnAceptarFormaPago`);
  await page.waitForSelector('#popupEmisionNotaVenta.modal-in', { timeout: 15_000 });
  await page.click('#popupEmisionNotaVenta #btnCerrarVistaPrevia');
  await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('puntoVenta');
}

/** Waits for the dashboard's refresh to end (its waiting message gone, the title in place). */
async function enTablero(page: Page, titulo = 'Hoy'): Promise<void> {
  await page.waitForSelector(RP, { timeout: 20_000 });
  await expect
    .poll(() => page.textContent(`${RP} #tituloFiltro`), { timeout: 15_000 })
    .toBe('Mi punto de venta - ' + titulo);
  await sinEspera(page);
}

async function eligePeriodo(page: Page, clave: number): Promise<void> {
  await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
  await page.click(`${RP} #subMenuFiltroEst`);
  await page.waitForSelector(`${POP}.modal-in`);
  await page.click(`${POP} .seleccionFechas[data-fecha="${clave}"]`);
  await expect.poll(() => page.isVisible(POP)).toBe(false);
}

const toastsDe = (page: Page) => page.$$eval('.toast .toast-text', (ts) => ts.map((t) => t.textContent ?? ''));

let p: Pestana;

describe('the period dashboard', () => {
  beforeAll(async () => {
    p = await abreApp(banco, { contexto: { viewport: { width: 1024, height: 768 } } });
  });
  afterAll(async () => {
    await p?.context.close();
  });

  it('three sales, one cancelled; logged out and in, the administrator lands on "resumen_pv"', async () => {
    const { page } = p;
    await ingresa(page, RFC, DEMO.usuario, DEMO.contrasenia);
    await registraYAbreCaja(page);

    // 100.00 paid 150.00 in cash.
    await lineaACobrar(page, FRIJOL.CODEBAR, '100');
    await page.fill(`${VP} #inputMontoPago`, '150');
    await page.click(`${VP} .agregaPago`);
    await expect.poll(() => pagos(page)).toBe(1);
    await termina(page);

    // 250.00 paid by a credit card typed by hand.
    await lineaACobrar(page, ARROZ.CODEBAR, '250');
    await page.selectOption(`${VP} #selectCon`, { label: 'Tarjeta de crédito' });
    await page.waitForSelector(`${VP} #inputNoAutorizacion`, { state: 'visible' });
    await page.fill(`${VP} #inputMontoPago`, '250');
    await page.fill(`${VP} #inputNoTarjeta`, '4321');
    await page.fill(`${VP} #inputNoAutorizacion`, 'AUT-1');
    await page.click(`${VP} .agregaPago`);
    await expect.poll(() => pagos(page)).toBe(1);
    await termina(page);

    // 40.00 on credit: the credit client is handed over as the client list hands it.
    const [cliente] = await local(page, 'SELECT rowid, * FROM TBL_CLIENTES WHERE UUID = ?', [CREDITO.UUID]);
    const elegido = JSON.parse(JSON.stringify(clienteDesdeFila(cliente!)));
    await page.evaluate((c) => {
      const pv = window.__zd!.puntoVenta;
      pv.DatosClienteNuevo = c;
      pv.bandClienteSeleccionado = 1;
    }, elegido);
    await page.click(`${PV} .navbar .agregaListaProd`);
    const lista = '.page[data-name="listado_productos"].page-current';
    await page.waitForSelector(`${lista} #backCFDisProducto`, { state: 'visible', timeout: 15_000 });
    await page.click(`${lista} #backCFDisProducto`);
    await expect.poll(() => page.textContent(`${PV} #tituloCliente`)).toBe(CREDITO.RZNSOCIAL);
    await lineaACobrar(page, AZUCAR.CODEBAR, '40');
    await termina(page);
    await terminaCorrida(page);

    // Cancelled at once from its detail.
    await page.click(`${PV} #btnRegresarMenu`);
    await page.waitForSelector('#irListadoComprobantes', { state: 'visible', timeout: 15_000 });
    await page.click('#irListadoComprobantes');
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('listado_cfdis');
    const fila = `${LISTA} #AListadoCfdis li:has(.docClave:text-is("${serieDeCaja(banco.double, RFC)}0000000003"))`;
    await page.waitForSelector(fila, { timeout: 15_000 });
    await page.click(`${fila} .docClave`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('detalleDocumento');
    await page.waitForSelector(`${DET} #btnCancelarNotaVenta`, { state: 'visible' });
    await page.click(`${DET} #btnCancelarNotaVenta`);
    await page.waitForSelector(CONFIRMA);
    await page.click(`${CONFIRMA} .dialog-button:has-text("Si")`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('listado_cfdis');
    const estados = await local(page, 'SELECT EDODOCTO FROM TBL_VENTAS_CAB ORDER BY FOLIO');
    expect(estados.map((e) => e.EDODOCTO)[2]).toMatch(/^[oC]$/);
    await terminaCorrida(page);

    await sale(page);
    eventosAnalitica(banco.double).length = 0;
    await ingresa(page, RFC, DEMO.usuario, DEMO.contrasenia);
    await enTablero(page);
    // The log-in's run starts behind the painted dashboard; its end draws the dashboard again under
    // "Cargando...", which takes the taps until it is done.
    await terminaCorrida(page);
    await enTablero(page);
    // Each showing logs its usage event.
    await expect.poll(() => eventosAnalitica(banco.double).map((e) => e.nombre)).toContain('MT_Estadisticas');
  }, 240_000);

  it('the tiles, the bar of this hour, the payment forms and the products', async () => {
    const { page } = p;
    expect(await tiles(page)).toEqual([
      ['Ventas del período', '350.00 MXN'],
      ['Notas generadas', '2'],
      ['Ventas canceladas', '40.00 MXN'],
      ['Notas canceladas', '1'],
    ]);
    const hora = await page.evaluate(() => String(new Date().getHours()).padStart(2, '0') + ':00');
    const barras = await opciones(page, `${RP} #containerBarras`);
    expect(barras.xAxis[0].data).toEqual([hora]);
    expect(barras.series[0].data).toEqual([350]);
    expect(await page.isVisible(`${RP} #textoSinDatos1`)).toBe(false);

    const pastel = await opciones(page, `${RP} #containerPie`);
    expect(pastel.series[0].data).toEqual([
      { name: 'Tarjeta de crédito', value: 250 },
      { name: 'Efectivo', value: 100 },
    ]);
    // A tap on the legend's "Efectivo" hides its slice; a second shows it.
    const efectivo = await puntoTexto(page, `${RP} #containerPie`, 'Efectivo');
    expect(efectivo).not.toBeNull();
    await page.mouse.click(efectivo!.x, efectivo!.y);
    await expect
      .poll(async () => (await opciones(page, `${RP} #containerPie`)).legend[0].selected?.Efectivo)
      .toBe(false);
    await page.mouse.click(efectivo!.x, efectivo!.y);
    await expect
      .poll(async () => (await opciones(page, `${RP} #containerPie`)).legend[0].selected?.Efectivo)
      .toBe(true);

    expect(await productos(page)).toEqual([
      [ARROZ.DESCRIP, '1.00', '250.00 MXN'],
      [FRIJOL.DESCRIP, '1.00', '100.00 MXN'],
    ]);
    await revisaDiseno(page, 'resumen_pv 1024x768');
  });

  it('PARAM_SINCRO "30": three periods; "Últimos 30 días" toasts, 7 days does not; "Inicio" and back is "Hoy"', async () => {
    const { page } = p;
    await page.click(`${RP} #subMenuFiltroEst`);
    await page.waitForSelector(`${POP}.modal-in`);
    expect(await opcionesVistas(page)).toEqual(['Hoy', 'Últimos 7 días', 'Últimos 30 días']);
    await page.click(`${POP} .seleccionFechas[data-fecha="3"]`);
    await enTablero(page, 'Últimos 30 días');
    await expect.poll(() => toastsDe(page)).toContain('Resultado con datos de 30 días sincronizados.');
    expect(await page.$$eval(`${POP} .opcionSeleccionada`, (as) => as.map((a) => a.textContent?.trim()))).toEqual([
      'Últimos 30 días',
    ]);

    await eligePeriodo(page, 2);
    await enTablero(page, 'Últimos 7 días');
    await page.waitForTimeout(300);
    expect(await toastsDe(page)).not.toContain('Resultado con datos de 30 días sincronizados.');

    await eligePeriodo(page, 3);
    await enTablero(page, 'Últimos 30 días');
    await page.click(`${RP} #MenuApp`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('menuApp');
    await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
    eventosAnalitica(banco.double).length = 0;
    await page.click('#irEstadisticas');
    await enTablero(page, 'Hoy');
    await expect.poll(() => eventosAnalitica(banco.double).map((e) => e.nombre)).toContain('MT_Estadisticas');
  });

  it('a synchronisation that ends on "Últimos 7 días" brings "Hoy" back', async () => {
    const { page } = p;
    await eligePeriodo(page, 2);
    await enTablero(page, 'Últimos 7 días');
    await page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.invocaSinc(false));
    await terminaCorrida(page);
    await enTablero(page, 'Hoy');
  });

  it('a rotation refits the blocks and moves the open options to the top right, still open', async () => {
    const { page } = p;
    const alto = () => page.$eval(`${RP} #containerBarras`, (e) => e.getBoundingClientRect().height);
    const cabecera = await page.$eval(`${RP} .navbar`, (e) => e.getBoundingClientRect().height);
    expect(await alto()).toBe(Math.max(400, 768 - cabecera - 155));
    await page.click(`${RP} #subMenuFiltroEst`);
    await page.waitForSelector(`${POP}.modal-in`);
    await page.setViewportSize({ width: 768, height: 1024 });
    await expect.poll(alto).toBe(Math.max(400, 1024 - cabecera - 155));
    await expect
      .poll(() =>
        page.$eval(POP, (e) => {
          const r = e.getBoundingClientRect();
          return [Math.round(r.top), Math.round(window.innerWidth - r.right)];
        }),
      )
      .toEqual([30, 10]);
    expect(await page.isVisible(`${POP}.modal-in`)).toBe(true);
    await page.click(`${POP} .seleccionFechas[data-fecha="1"]`);
    await enTablero(page);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(400);
    await revisaDiseno(page, 'resumen_pv 390x844');
  });

  it('a day without notes: zeros, both boxes "No hay datos para graficar", an empty table', async () => {
    const { page } = p;
    await page.setViewportSize({ width: 1024, height: 768 });
    await local(page, "UPDATE TBL_VENTAS_CAB SET FECREG = '01/01/2001 10:00:00'");
    await local(page, "UPDATE TBL_CXCD SET FECHAPL = '01/01/2001'");
    await page.click(`${RP} #MenuApp`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('menuApp');
    await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
    await page.click('#irEstadisticas');
    await enTablero(page);
    expect((await tiles(page)).map((t) => t[1])).toEqual(['0.00 MXN', '0', '0.00 MXN', '0']);
    expect(await page.textContent(`${RP} #textoSinDatos1`)).toBe('No hay datos para graficar');
    expect(await page.isVisible(`${RP} #textoSinDatos1`)).toBe(true);
    expect(await page.isVisible(`${RP} #textoSinDatos2`)).toBe(true);
    expect(await productos(page)).toEqual([]);
    expect(await cierraAlertaSiHay(page)).toBe('');
  });
});

async function cierraAlertaSiHay(page: Page): Promise<string> {
  return (await page.$('.zd-alert.modal-in')) ? cierraAlerta(page) : '';
}
