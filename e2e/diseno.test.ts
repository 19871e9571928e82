// Every landed screen on a phone (390x844) and on a tablet (1024x768), reached by clicking from the
// log-in form: the log-in, the device registration, the cash-box opening, the sale screen with its
// pop-ups and the lock, the payments and the ticket preview, cash in and its voucher, the dashboard, the
// products list and capture (with its category picker, the picture's source pop-up and the crop
// screen), the sales notes with a detail, its reprint preview and its refund, the cash
// flow, the cash count and the cut. On each, the layout checks of support/diseno.ts: nothing wider than
// the screen or its pop-up, no text cut or spilled, no field without a border or fill.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, cierraAlerta, ingresa, paginaActiva, sinNovedades } from './support/app.ts';
import { abreCaja, agregaPorCodigo, PV, registraCaja, terminaCorrida, VP } from './support/caja.ts';
import { revisaDiseno } from './support/diseno.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';
import { codificaJpeg, dibuja } from '../devserver/seed/jpeg.ts';

const RFC = ESPERANZA.rfc;
const banco = bancoDePruebas({
  prepara: (double) => {
    sinNovedades(double, RFC);
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
  },
});

const codigo = (clave: string) => String(productosSemilla(RFC).find((p) => p.clave === clave)!.fila.CODEBAR);
const TABLERO = '.page[data-name="menuApp"].page-current';
const LISTA = '.page[data-name="listado_cfdis"]';
const DET = '.page[data-name="detalleDocumento"]';
const OM = '.page[data-name="otrosMovimientos"]';
const MC = '.page[data-name="movimientosCaja"]';
const RC = '.page[data-name="ReporteCorteCaja"]';
const PRODUCTOS = '.page[data-name="listado_productos"].page-current';
const CAPTURA = '.page[data-name="CapturaInventarios"].page-current';
const CLIENTES = '.page[data-name="listado_clientes"].page-current';
const CAP_CLIENTE = '.page[data-name="CapturaAltaCliente"].page-current';
const CONFIRMA = '.zd-confirm.modal-in';
const SELECTOR_CATEGORIAS = `${CAPTURA} #listado_categorias`;
/** A camera photo, as the file chooser hands it over. */
const FOTO = {
  name: 'foto.jpg',
  mimeType: 'image/jpeg',
  buffer: Buffer.from(
    codificaJpeg(
      dibuja(640, 480, (x, y) => [x % 256, y % 256, 90]),
      90,
    ),
  ),
};

const enPagina = (page: Page, nombre: string) =>
  expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe(nombre);

/** Taps as a finger does: a toast that would have timed out is put away first. */
async function toca(page: Page, selector: string): Promise<void> {
  await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
  await page.click(selector);
}

/** The sale screen's "more" menu: in the header's "⋮". */
async function subMenu(page: Page, opcion: string): Promise<void> {
  await toca(page, `${PV} #subMenuOtrosMov`);
  await page.waitForSelector('#popupSubMenuOtrosMov.modal-in');
  await page.click(`#popupSubMenuOtrosMov ${opcion}`);
}

const VISTA_PREVIA = '#popupVistaPreviaCorte';

/** The cash report's "Imprimir": in the header on a tablet, in the "⋮" menu on a phone. */
async function imprimeReporte(page: Page, width: number): Promise<void> {
  if (width < 800) {
    await toca(page, `${RC} #subMenuOtrasOp`);
    await page.click(`${RC} #popupSubMenuOtrasOp .imprimirReporte`);
  } else {
    await toca(page, `${RC} .navbar .imprimirReporte`);
  }
  await page.waitForSelector(`${VISTA_PREVIA}.modal-in`, { timeout: 15_000 });
}

async function cierraVistaPrevia(page: Page): Promise<void> {
  await page.click(`${VISTA_PREVIA} #btnCerrarVistaPreviaCorte`);
  await page.waitForSelector(VISTA_PREVIA, { state: 'hidden', timeout: 5_000 });
}

async function alTablero(page: Page, boton: string): Promise<void> {
  await toca(page, boton);
  await enPagina(page, 'menuApp');
  await page.waitForSelector(`${TABLERO} #listaMenuApp li`);
}

describe('every screen at phone and tablet size', () => {
  it.each([
    ['phone', 390, 844, 'CajaTel'],
    ['tablet', 1024, 768, 'CajaTab'],
  ])(
    'on a %s (%dx%d)',
    async (_tam, width, height, caja) => {
      const { context, page } = await abreApp(banco, { contexto: { viewport: { width, height } } });
      try {
        await revisaDiseno(page, 'log-in');
        // The maker's mark stands above the app's logo, not beside it.
        const marca = await page.locator('.page-current .zd-login-marca').boundingBox();
        const logo = await page.locator('.page-current .zd-login-logo').boundingBox();
        expect(marca!.y + marca!.height).toBeLessThanOrEqual(logo!.y);
        await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
        await page.waitForSelector('.page[data-name="ConfiguracionDispositivos"].page-current #txtRegDispositivo', {
          timeout: 30_000,
        });
        await revisaDiseno(page, 'registration');
        await registraCaja(page, caja);

        await page.waitForSelector('#popAperturaCaja', { state: 'visible', timeout: 15_000 });
        await revisaDiseno(page, 'cash-box opening');
        await abreCaja(page, [{ monto: '500' }]);
        await revisaDiseno(page, 'sale screen');

        // The lock from the sale screen: in the header on a tablet, in the "more" menu on a phone.
        if (width > 800) await toca(page, `${PV} .navbar .botonBloqueoCaja`);
        else await subMenu(page, '.botonBloqueoCaja');
        await page.waitForSelector('#divBloqueoCaja', { state: 'visible' });
        await revisaDiseno(page, 'lock');
        await page.fill('#inputPass', ESPERANZA.admin.contrasenia);
        await page.click('#btnDesbloquear');
        await page.waitForSelector('#divBloqueoCaja', { state: 'hidden' });

        // A sale of several lines, one with a long description.
        await page.fill(`${PV} #cantidadGeneral`, '12');
        await agregaPorCodigo(page, codigo('PAN011'));
        await agregaPorCodigo(page, codigo('BEB001'));
        await agregaPorCodigo(page, codigo('SAL015'));
        await revisaDiseno(page, 'sale screen with lines');
        // The lines' discount is not the cashier's to change: it shows as text, with nothing of a field.
        const descuentos = await page.$$eval(`${PV} #list .pvFilaPartida > :nth-child(2)`, (celdas) =>
          celdas.map((c) => {
            const s = getComputedStyle(c);
            return {
              campos: c.querySelectorAll('input, select, textarea').length,
              borde: s.borderTopStyle !== 'none' && Number.parseFloat(s.borderTopWidth) > 0,
              texto: c.textContent,
            };
          }),
        );
        expect(descuentos).toEqual(Array(3).fill({ campos: 0, borde: false, texto: '0.00%' }));
        // The customer's pop-up for this note, and on a tablet a product tile's information.
        await toca(page, `${PV} #btnEditClient`);
        await page.waitForSelector(`${PV} #popupPrincipalDatosFacturacion`, { state: 'visible' });
        await revisaDiseno(page, 'customer of the note');
        await page.click(`${PV} #popupPrincipalDatosFacturacion #btnCancelarPop`);
        await page.waitForSelector(`${PV} #popupPrincipalDatosFacturacion`, { state: 'hidden' });
        if (width > 800) {
          await toca(page, `${PV} #AListadoProductos .pvInfo`);
          await page.waitForSelector('#popupPrincipalDatosInfoProd.modal-in');
          await revisaDiseno(page, 'product information');
          await page.click('#popupPrincipalDatosInfoProd #btnCancelarPop');
          await page.waitForSelector('#popupPrincipalDatosInfoProd.modal-in', { state: 'hidden' });
        }
        await toca(page, `${PV} #subMenuOtrosMov`);
        await page.waitForSelector('#popupSubMenuOtrosMov.modal-in');
        await revisaDiseno(page, 'sale screen menu');
        // A tap beside the menu closes it.
        await page.click('.popover-backdrop.backdrop-in', { position: { x: 10, y: height / 2 } });
        await page.waitForSelector('#popupSubMenuOtrosMov.modal-in', { state: 'hidden' });

        // Payments: a card payment shows the card's fields and the tip box.
        await toca(page, `${PV} #hacerPagos`);
        await enPagina(page, 'ventaPagos');
        await revisaDiseno(page, 'payments');
        await page.selectOption(`${VP} #selectCon`, { label: 'Tarjeta de crédito' });
        await page.waitForSelector(`${VP} #inputNoAutorizacion`, { state: 'visible' });
        await revisaDiseno(page, 'payments by card');
        await page.selectOption(`${VP} #selectCon`, { label: 'Efectivo' });
        await page.fill(`${VP} #inputMontoPago`, '1000');
        await page.click(`${VP} .agregaPago`);
        await expect.poll(() => page.$$eval(`${VP} #pagos > li`, (l) => l.length)).toBe(1);
        await revisaDiseno(page, 'payments with a payment');
        await page.check(`${VP} #checkTimbrado`);
        await page.waitForSelector(`${VP} #popupPrincipalDatosFacturacion`, { state: 'visible' });
        await revisaDiseno(page, 'invoicing data');
        await page.click(`${VP} #popupPrincipalDatosFacturacion #btnCancelarPop`);
        await page.waitForSelector(`${VP} #popupPrincipalDatosFacturacion`, { state: 'hidden' });
        if (await page.isChecked(`${VP} #checkTimbrado`)) await page.uncheck(`${VP} #checkTimbrado`);
        // The counter customer cannot be invoiced: the app says so in an alert.
        await page.waitForSelector('.zd-alert.modal-in');
        await revisaDiseno(page, 'alert');
        expect(await cierraAlerta(page)).toContain('PUBLICO EN GENERAL');
        await toca(page, `${VP} #btnAceptarFormaPago`);
        await page.waitForSelector('#popupEmisionNotaVenta.modal-in', { timeout: 15_000 });
        await revisaDiseno(page, 'ticket preview');
        await page.click('#popupEmisionNotaVenta #btnCerrarVistaPrevia');
        await enPagina(page, 'puntoVenta');
        await terminaCorrida(page);

        // Cash in, and its voucher.
        await subMenu(page, '#btnEntradas');
        await enPagina(page, 'otrosMovimientos');
        await expect.poll(() => page.$$eval(`${OM} #selectConcepto option`, (os) => os.length)).toBeGreaterThan(0);
        await revisaDiseno(page, 'cash in');
        await page.selectOption(`${OM} #selectConcepto`, { index: 1 });
        await page.fill(`${OM} #importeMov`, '50');
        await page.waitForSelector(`${OM} #guardarMov:not(.disabled)`);
        await toca(page, `${OM} #guardarMov`);
        await page.waitForSelector('#popupEmisionMovimientos.modal-in', { timeout: 15_000 });
        await revisaDiseno(page, 'cash-in voucher');
        await page.click('#popupEmisionMovimientos #btnCancelarPop');
        await enPagina(page, 'puntoVenta');

        await alTablero(page, `${PV} #btnRegresarMenu`);
        await revisaDiseno(page, 'dashboard');

        // Products: the list and a product's capture.
        await toca(page, `${TABLERO} #irListadoProductos`);
        await page.waitForSelector(`${PRODUCTOS} #AListadoProductosMP > li.liListado`, { timeout: 15_000 });
        await revisaDiseno(page, 'products list');
        await toca(page, `${PRODUCTOS} #AListadoProductosMP > li.liListado .listaCont`);
        await page.waitForSelector(CAPTURA, { timeout: 15_000 });
        await revisaDiseno(page, 'product capture');
        // In "modificar": the category picker, the picture's source pop-up and the crop screen.
        await toca(page, `${CAPTURA} #modificarInvent`);
        await page.waitForSelector(`${CAPTURA} #agregaCategoria`, { state: 'visible' });
        await toca(page, `${CAPTURA} #agregaCategoria`);
        await page.waitForSelector(`${SELECTOR_CATEGORIAS}.divPopUpOpen #AListadoCategorias li.liListado`, {
          timeout: 15_000,
        });
        await revisaDiseno(page, 'category picker');
        await toca(page, `${SELECTOR_CATEGORIAS} #btnCerrarCategorias`);
        await page.waitForSelector(SELECTOR_CATEGORIAS, { state: 'hidden' });
        await toca(page, `${CAPTURA} #divcanvasInvent`);
        await page.waitForSelector(`${CAPTURA} #PopOpcionCamara`, { state: 'visible' });
        await revisaDiseno(page, 'picture source');
        const [elector] = await Promise.all([
          page.waitForEvent('filechooser'),
          toca(page, `${CAPTURA} #PopOpcionCamara #btnFotoInventario`),
        ]);
        await elector.setFiles(FOTO);
        await page.waitForSelector('.zd-recorte .cropper-crop-box', { timeout: 15_000 });
        await revisaDiseno(page, 'crop screen');
        await page.click('.zd-recorte button:has-text("Cancelar")');
        expect(await cierraAlerta(page)).toBe('Imagen no seleccionada');
        await toca(page, `${CAPTURA} #CancelarInvent`);
        await page.waitForSelector(PRODUCTOS, { timeout: 15_000 });
        await alTablero(page, `${PRODUCTOS} .botonRegresarMenu`);

        // Clients: the list, a new client's capture with every section open and its payment forms, a
        // client read-only and its map.
        await toca(page, `${TABLERO} #irListadoClientes`);
        await page.waitForSelector(`${CLIENTES} #AListadoClientes > li.liListado`, { timeout: 15_000 });
        await revisaDiseno(page, 'clients list');
        await toca(page, `${CLIENTES} #botonAltaLista`);
        await page.waitForSelector(`${CAP_CLIENTE} #TitleAltaCliente`, { state: 'visible', timeout: 15_000 });
        await page.$$eval(`${CAP_CLIENTE} details.zd-seccion`, (ds) =>
          ds.forEach((d) => ((d as HTMLDetailsElement).open = true)),
        );
        await revisaDiseno(page, 'client capture');
        await toca(page, `${CAP_CLIENTE} #modificaMetodoPago`);
        await page.waitForSelector('#popupMetodoPagoClientes.modal-in');
        await revisaDiseno(page, 'payment forms');
        await page.click('#popupMetodoPagoClientes #btnCerrarMetodoPago');
        await page.waitForSelector('#popupMetodoPagoClientes.modal-in', { state: 'hidden' });
        await toca(page, `${CAP_CLIENTE} #CancelarCliente`);
        await page.waitForSelector(`${CLIENTES} #AListadoClientes > li.liListado`, { timeout: 15_000 });
        await toca(page, `${CLIENTES} #AListadoClientes > li.liListado .nombreClienteLista`);
        await page.waitForSelector(`${CAP_CLIENTE} #TitleDetalleCliente`, { state: 'visible', timeout: 15_000 });
        await revisaDiseno(page, 'client detail');
        await toca(page, `${CAP_CLIENTE} #mapaUbicacion`);
        await page.waitForSelector('#popupMap.modal-in #myIframe', { timeout: 15_000 });
        await revisaDiseno(page, 'client map');
        await page.click('#popupMap #btnCancelarPop');
        await page.waitForSelector('#popupMap.modal-in', { state: 'hidden' });
        await toca(page, `${CAP_CLIENTE} #CancelarCliente`);
        await page.waitForSelector(`${CLIENTES} #AListadoClientes > li.liListado`, { timeout: 15_000 });
        await alTablero(page, `${CLIENTES} #MenuApp`);

        // The sales notes, a detail, its reprint preview and its refund.
        await toca(page, '#irListadoComprobantes');
        await enPagina(page, 'listado_cfdis');
        await page.waitForSelector(`${LISTA} #AListadoCfdis li .docCliente`, { timeout: 15_000 });
        await revisaDiseno(page, 'sales notes');
        await page.click(`${LISTA} #AListadoCfdis li .docCliente`);
        await enPagina(page, 'detalleDocumento');
        await expect.poll(() => page.$$(`${DET} #partidas #list > li`).then((l) => l.length)).toBe(3);
        await revisaDiseno(page, 'sale detail');
        await toca(page, `${DET} .btnImprimirDocto`);
        await page.waitForSelector(`${DET} #popupEmisionNotaVenta`, { state: 'visible', timeout: 15_000 });
        await revisaDiseno(page, 'reprint preview');
        await page.click(`${DET} #popupEmisionNotaVenta #btnCerrarVistaPrevia`);
        await page.waitForSelector(`${DET} #popupEmisionNotaVenta`, { state: 'hidden' });
        await toca(page, `${DET} #btnCancelarNotaVenta`);
        await enPagina(page, 'ventaPagos');
        await expect.poll(() => page.$$eval(`${VP} #pagos > li`, (l) => l.length), { timeout: 15_000 }).toBe(1);
        await revisaDiseno(page, 'refund');
        await toca(page, `${VP} #btnCacelarDocumento`);
        await page.waitForSelector(CONFIRMA);
        await revisaDiseno(page, 'refund confirmation');
        await page.click(`${CONFIRMA} .dialog-button:has-text("Aceptar")`);
        await enPagina(page, 'listado_cfdis');
        await alTablero(page, `${LISTA} #MenuApp`);

        // The cash flow, its period menu and its summary.
        // The cash-flow screen loads its code at its first opening: on a busy machine that takes a while.
        await toca(page, '#irMovimientoCaja');
        await page.waitForSelector(`${MC} .bloqueMovCaja`, { timeout: 30_000 });
        await revisaDiseno(page, 'cash flow');
        await toca(page, `${MC} #btnPeriodoMovCaja`);
        await page.waitForSelector('#popupPeriodoMovCaja.modal-in');
        await revisaDiseno(page, 'cash flow period');
        await page.click('#popupPeriodoMovCaja .opcionPeriodoMovCaja[data-opcion="1"]');
        await page.waitForSelector('#popupPeriodoMovCaja.modal-in', { state: 'hidden' });
        await toca(page, `${MC} #btnResumenMovCaja`);
        await page.waitForSelector(`${MC} #popupResumenMovCaja`, { state: 'visible' });
        await revisaDiseno(page, 'cash flow summary');
        await page.click(`${MC} #btnCerrarResumenMovCaja`);
        await alTablero(page, `${MC} #MenuAppMovCaja`);

        // The cash count, then the cut.
        await toca(page, '#irArqueoCaja');
        await page.waitForSelector(`${RC} #contenedorReporteCorteCaja table`, { timeout: 15_000 });
        await revisaDiseno(page, 'cash count');
        // With no printer, "Imprimir" shows the count's preview: on a phone from the header's "⋮".
        await imprimeReporte(page, width);
        await revisaDiseno(page, 'cash count preview');
        await cierraVistaPrevia(page);
        await alTablero(page, `${RC} #MenuApp`);
        await toca(page, '#irCorteCajaMenu');
        await page.waitForSelector(`${RC} #contenedorReporteCorteCaja table`, { timeout: 15_000 });
        await revisaDiseno(page, 'cash cut');
        await imprimeReporte(page, width);
        await revisaDiseno(page, 'cash cut preview');
        await cierraVistaPrevia(page);
        await toca(page, `${RC} #generarCorte`);
        await page.click(`${CONFIRMA} .dialog-button:has-text("Aceptar")`);
        await page.waitForSelector(`${RC} #terminarCierre`, { state: 'visible', timeout: 30_000 });
        // The cut made without a printer opens its preview once the session is closed.
        await page.waitForSelector(`${VISTA_PREVIA}.modal-in`, { timeout: 15_000 });
        await revisaDiseno(page, 'cash cut generated preview');
        await cierraVistaPrevia(page);
        await revisaDiseno(page, 'cash cut generated');
      } finally {
        await context.close();
      }
    },
    240_000,
  );
});
