// The monthly statistics screen in Chromium against the double: the demo company's administrator sells
// 100.00 and 250.00 this month, then the screen (no menu opens it: the page change is asked for as the
// app asks for pages) charts "Este año" month by month; the filter pop-up switches to amounts with taxes,
// refuses a chosen range that ends before it starts and stores nothing, and "Cancelar" or the back button
// redraw nothing; the configurator turns the chart into a pie, which is stored and kept after a reload;
// "Compartir" hands over "chart.png", with the e-mail's message and subject where the browser can share it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, cierraAlerta, ingresa, listo, paginaActiva, type Pestana } from './support/app.ts';
import { PV, registraYAbreCaja, tecleaPrecio, terminaCorrida, VP } from './support/caja.ts';
import { revisaDiseno } from './support/diseno.ts';
import { DEMO } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';

const RFC = DEMO.rfc;
const ES = '.page[data-name="estadisticas"].page-current';
const FILTRO = '#popupModuloFiltrado';
const CONFIG = '#contenedorPorMonto_configPop';

const banco = bancoDePruebas();
const FRIJOL = productosSemilla(RFC).find((p) => p.clave === 'ABA004')!.fila;

type Graficas = { opciones(s: string): any };
const opciones = (page: Page) =>
  page.evaluate(() => (window as unknown as { __zdGraficas: Graficas }).__zdGraficas.opciones('#contenedorPorMonto'));
const sinEspera = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('.dialog-preloader.modal-in'), undefined, { timeout: 15_000 });
const kv = (page: Page, clave: string) => page.evaluate((c) => window.__zd!.platform().kv.getItem(c), clave);
/** The session-store key the filter is stored under (the company's database and box in it). */
const claveFiltro = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).find((c) => c.includes('JSON_GRAFICA')) ?? null);

/** The chart's categories and values of its first series (horizontal bars or not). */
async function puntos(page: Page): Promise<{ cats: string[]; vals: unknown[]; tipo: string }> {
  const o = await opciones(page);
  const cat = o.yAxis?.[0]?.type === 'category' ? o.yAxis[0] : o.xAxis?.[0];
  const serie = o.series[o.series.length - 1];
  return { cats: cat?.data ?? [], vals: serie.data, tipo: serie.type };
}

async function venta(page: Page, precio: string): Promise<void> {
  await page.fill(`${PV} #buscador`, String(FRIJOL.CODEBAR));
  await page.press(`${PV} #buscador`, 'Enter');
  await expect.poll(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length)).toBe(1);
  await tecleaPrecio(page, precio);
  await page.click(`${PV} #hacerPagos`);
  await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ventaPagos');
  await page.fill(`${VP} #inputMontoPago`, precio);
  await page.click(`${VP} .agregaPago`);
  await expect.poll(() => page.$$eval(`${VP} #pagos > li`, (l) => l.length)).toBe(1);
  await page.click(`${VP} #btnAceptarFormaPago`);
  await page.waitForSelector('#popupEmisionNotaVenta.modal-in', { timeout: 15_000 });
  await page.click('#popupEmisionNotaVenta #btnCerrarVistaPrevia');
  await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
}

async function abreEstadisticas(page: Page): Promise<void> {
  await page.evaluate(() => window.__zd!.fe.cambioPagina('estadisticas'));
  await page.waitForSelector(ES, { timeout: 20_000 });
  await sinEspera(page);
  await expect.poll(async () => (await opciones(page))?.title?.[0]?.text, { timeout: 15_000 }).toBe('Notas de Venta');
}

const mesActual = () => String(new Date().getMonth() + 1).padStart(2, '0');

let p: Pestana;

describe('the monthly statistics', () => {
  beforeAll(async () => {
    p = await abreApp(banco, { contexto: { viewport: { width: 1024, height: 768 }, acceptDownloads: true } });
  });
  afterAll(async () => {
    await p?.context.close();
  });

  it('"Este año" month by month, then amounts with taxes: this month 350.00', async () => {
    const { page } = p;
    await ingresa(page, RFC, DEMO.usuario, DEMO.contrasenia);
    await registraYAbreCaja(page);
    await venta(page, '100');
    await venta(page, '250');
    await terminaCorrida(page);

    await abreEstadisticas(page);
    const o = await opciones(page);
    expect(o.title[0].subtext).toBe('Con descuentos y sin impuestos\nEste año');
    const antes = await puntos(page);
    expect(antes.cats).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']);
    expect(antes.vals[Number(mesActual()) - 1]).toBe(350);
    // Twelve points: no slider.
    expect(await page.isVisible('#contenedorPorMonto_slider')).toBe(false);
    await revisaDiseno(page, 'estadisticas 1024x768');

    await page.click(`${ES} #abreFiltro`);
    await page.waitForSelector(`${FILTRO}.modal-in`);
    expect(await page.inputValue('#selectFiltroMontos')).toBe('2');
    expect(await page.inputValue('#selectFiltroFechas2')).toBe('5');
    expect(await page.isVisible('#divCalendariosFiltroFechas')).toBe(false);
    await page.selectOption('#selectFiltroMontos', '1');
    await page.click('#btnGuardarFiltro');
    await expect.poll(() => page.isVisible(FILTRO)).toBe(false);
    await sinEspera(page);
    await expect
      .poll(async () => (await opciones(page)).title[0].subtext)
      .toBe('Con descuentos y con impuestos\nEste año');
    expect((await puntos(page)).vals[Number(mesActual()) - 1]).toBe(350);
    const clave = await claveFiltro(page);
    expect(clave).toMatch(new RegExp(`JSON_GRAFICA${RFC}.+_1$`));
  }, 240_000);

  it('a chosen range that ends before it starts is refused and stores nothing; "Cancelar" and back redraw nothing', async () => {
    const { page } = p;
    const clave = (await claveFiltro(page))!.replace(/^CapacitorStorage\./, '');
    const guardado = await kv(page, clave);
    const dibujado = JSON.stringify(await opciones(page));
    await page.click(`${ES} #abreFiltro`);
    await page.waitForSelector(`${FILTRO}.modal-in`);
    await page.selectOption('#selectFiltroFechas2', '8');
    await page.waitForSelector('#divCalendariosFiltroFechas', { state: 'visible' });
    await page.fill('#txt_FechaInicial_FiltroFechas', '2025-02-10');
    await page.fill('#txt_FechaFinal_FiltroFechas', '2025-02-01');
    await page.click('#btnGuardarFiltro');
    expect(await cierraAlerta(page)).toBe('Debes seleccionar una fecha final mayor o igual a la fecha inicial');
    expect(await kv(page, clave)).toBe(guardado);
    expect(await page.isVisible(`${FILTRO}.modal-in`)).toBe(true);
    await page.click(`${FILTRO} #btnCancelarPop`);
    await expect.poll(() => page.isVisible(FILTRO)).toBe(false);

    // The back button on the open pop-up works as "Cancelar".
    await page.click(`${ES} #abreFiltro`);
    await page.waitForSelector(`${FILTRO}.modal-in`);
    // The stored filter shows again, not the choice left before "Cancelar".
    expect(await page.inputValue('#selectFiltroFechas2')).toBe('5');
    await page.selectOption('#selectFiltroMontos', '3');
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('zd:backbutton')));
    await expect.poll(() => page.isVisible(FILTRO)).toBe(false);
    await page.waitForTimeout(300);
    expect(JSON.stringify(await opciones(page))).toBe(dibujado);
    expect(await kv(page, clave)).toBe(guardado);
  });

  it('"Configurar", "Pastel", "Guardar": a pie, stored as chart "1", kept after a reload; "Compartir" gives chart.png', async () => {
    const { page } = p;
    await page.click(`${ES} #abreConfig`);
    await page.waitForSelector(`${CONFIG}.modal-in`);
    expect(
      await page.$$eval(`${CONFIG} .seccionSerieGrafica:not([style*="display: none"]) .imagenTipoGrafica`, (is) =>
        is.map((i) => i.getAttribute('title')),
      ),
    ).toEqual([
      'Barras verticales',
      'Lineas',
      'Pastel',
      'Barras horizontales',
      'Area',
      'Barras 3D',
      'Pastel 3D',
      'Dona 3D',
    ]);
    await revisaDiseno(page, 'configurador 1024x768');
    await page.click(`${CONFIG} .imagenTipoGrafica[title="Pastel"]`);
    await page.click(`${CONFIG} .btnGuardarConfig`);
    await expect.poll(() => page.isVisible(CONFIG)).toBe(false);
    await expect.poll(async () => (await puntos(page)).tipo).toBe('pie');
    const lista = JSON.parse((await kv(page, 'orsanConfigGraficas')) ?? '[]');
    expect(lista).toMatchObject([{ identificador: '1', nombre: 'Notas de Venta' }]);
    expect(lista[0].configuracion.GRAFICAS[0]).toMatchObject({ TIPO_GRAFICA: 'pie', DIMENSION: '2d' });

    const descarga = page.waitForEvent('download');
    await page.click(`${ES} #compartir`);
    expect((await descarga).suggestedFilename()).toBe('chart.png');
    await sinEspera(page);
    // Where the browser's share sheet takes files, it stands in for the e-mail composer: the message, the
    // subject and the picture.
    await page.evaluate(() => {
      const w = window as Window & { __compartido?: unknown[] };
      w.__compartido = [];
      Object.assign(navigator, {
        canShare: () => true,
        share: async (d: ShareData) =>
          void w.__compartido!.push([d.title, d.text, d.files?.map((f) => [f.name, f.type, f.size > 1000])]),
      });
    });
    await page.click(`${ES} #compartir`);
    await sinEspera(page);
    expect(await page.evaluate(() => (window as Window & { __compartido?: unknown[] }).__compartido)).toEqual([
      ['Envío de imagen de gráficas', 'Envío de la imagen de gráfica', [['chart.png', 'image/png', true]]],
    ]);
    expect(await page.isVisible('.dialog.modal-in')).toBe(false);

    await page.reload();
    await listo(page);
    // The session is restored: with notes of today the administrator lands on the period dashboard.
    await expect.poll(() => paginaActiva(page), { timeout: 20_000 }).toBe('resumen_pv');
    await sinEspera(page);
    await terminaCorrida(page);
    await abreEstadisticas(page);
    expect((await puntos(page)).tipo).toBe('pie');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(400);
    await revisaDiseno(page, 'estadisticas 390x844');
  });
});
