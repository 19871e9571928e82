// The cash-flow page in Chromium against the double. On one cash box of Abarrotes La Esperanza, opened
// with a provision of 500.00 and one cash sale paid with change through the payments screen: the
// dashboard's "MOV. DE CAJA" tile shows today's operations and opens the page on "Hoy"; "Mensual" from the
// period menu and the summary pop-up show the month; "Inicio" and the tile again reopen it on "Hoy".
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, ingresa, paginaActiva, sinNovedades } from './support/app.ts';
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

const RFC = ESPERANZA.rfc;
const MC = '.page[data-name="movimientosCaja"].page-current';
const MENU = '.page[data-name="menuApp"].page-current';

const ARROZ = productosSemilla(RFC).find((p) => p.clave === 'ABA001')!.fila;

const banco = bancoDePruebas({
  doble: { keepReceived: true },
  prepara: (double) => {
    sinNovedades(double, RFC);
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
  },
});

/** The blocks on the page: title, total and lines [name, amount]. */
const bloques = (page: Page) =>
  page.$$eval(`${MC} .bloqueMovCaja`, (ds) =>
    ds.map((d) => ({
      titulo: d.querySelector('.tituloBloqueMovCaja')?.textContent ?? '',
      total: d.querySelector('.totalBloqueMovCaja')?.textContent ?? '',
      abierto: (d as HTMLDetailsElement).open,
      lineas: [...d.querySelectorAll('li')].map((li) => [
        li.querySelector('.nombreLineaMovCaja')?.textContent ?? '',
        li.querySelector('.montoLineaMovCaja')?.textContent ?? '',
      ]),
    })),
  );

const marcadas = (page: Page) =>
  page.$$eval('#popupPeriodoMovCaja .opcionPeriodoMovCaja', (as) =>
    as.filter((a) => a.classList.contains('itemSeleccionado')).map((a) => a.textContent?.trim()),
  );

const resumen = (page: Page) =>
  page.$$eval(`${MC} #filasResumenMovCaja tr`, (trs) =>
    trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent ?? '')),
  );

const sinEspera = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('.dialog-preloader.modal-in'), undefined, { timeout: 15_000 });

async function abreMovimientos(page: Page): Promise<void> {
  await page.waitForSelector(MENU);
  await page.click('#irMovimientoCaja');
  await page.waitForSelector(MC, { timeout: 15_000 });
  await sinEspera(page);
  await expect.poll(() => page.textContent(`${MC} #tituloMovCaja`)).toBe('Mov. de caja - Hoy');
  await page.waitForSelector(`${MC} .bloqueMovCaja`);
}

describe('cash-flow page', () => {
  it('opens on "Hoy" from the tile, shows the month with "Mensual" and its summary, and reopens on "Hoy"', async () => {
    const { context, page, lines } = await abreApp(banco);
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page, 'Caja1', [{ monto: '500' }]);

    // One sale of one product paid with 1,000.00 in cash (the sale stores the cash it keeps).
    await agregaPorCodigo(page, String(ARROZ.CODEBAR));
    await cobraEnEfectivo(page, '1000');
    await terminaCorrida(page);
    const bd = await page.evaluate(() => window.__zd!.platform().kv.getItem('bdActiva'));
    const [venta] = await consultaLocal(page, String(bd), 'SELECT MONTO_TOTAL FROM TBL_VENTAS_CAB');
    const total = Number(venta!.MONTO_TOTAL);

    // The dashboard's tile counts today's operations.
    await page.click(`${PV} #btnRegresarMenu`);
    await page.waitForSelector(MENU);
    await page.waitForFunction(() => document.querySelectorAll('#listaMenuApp .cargandoMenuApp').length === 0);
    await expect.poll(() => page.textContent('#irMovimientoCaja .montoMenuApp'), { timeout: 15_000 }).not.toBe('0');
    const figura = await page.textContent('#irMovimientoCaja .montoMenuApp');
    expect(await page.textContent('#irMovimientoCaja .descMenuApp')).toBe('Operaciones');

    await abreMovimientos(page);
    expect(await marcadas(page)).toEqual(['Hoy']);
    const hoy = await bloques(page);
    const efectivo = hoy.find((b) => b.titulo.startsWith('Efectivo - '))!;
    expect(efectivo.abierto).toBe(false);
    expect(efectivo.lineas[0]).toEqual(['Provisión Inicial', '500.00']);
    expect(efectivo.lineas).toEqual([
      ['Provisión Inicial', '500.00'],
      ['+ Ventas', total.toFixed(2)],
    ]);
    // One payment and the provision.
    expect(efectivo.titulo).toBe('Efectivo - 2 operaciones');
    expect(efectivo.total).toBe(`${(500 + total).toFixed(2)}\u00a0MXN`);
    expect(await page.textContent(`${MC} .totalesMovCaja`)).toBe(`${(500 + total).toFixed(2)}\u00a0MXN`);
    expect(figura).toBe('2');
    // The pop-up's count is the tile's figure.
    expect(await page.textContent(`${MC} #noOperacionesMovCaja`)).toBe(figura);
    // A block opens on a tap.
    await page.click(`${MC} .bloqueMovCaja summary`);
    expect((await bloques(page))[0]!.abierto).toBe(true);

    // "Mensual" from the period menu.
    await page.click(`${MC} #btnPeriodoMovCaja`);
    await page.waitForSelector('#popupPeriodoMovCaja.modal-in');
    await page.click('#popupPeriodoMovCaja .opcionPeriodoMovCaja[data-opcion="4"]');
    await page.waitForSelector('#popupPeriodoMovCaja.modal-in', { state: 'detached' }).catch(() => undefined);
    await expect.poll(() => page.isVisible('#popupPeriodoMovCaja')).toBe(false);
    await expect.poll(() => page.textContent(`${MC} #tituloMovCaja`)).toBe('Mov. de caja - Mensual');
    await sinEspera(page);
    expect(await marcadas(page)).toEqual(['Mensual']);
    expect((await bloques(page)).map((b) => b.titulo)).toEqual(hoy.map((b) => b.titulo));

    // The summary pop-up of the month.
    await page.click(`${MC} #btnResumenMovCaja`);
    await page.waitForSelector(`${MC} #popupResumenMovCaja.divPopUpOpen`, { state: 'visible' });
    expect(await page.textContent(`${MC} #tituloResumenMovCaja`)).toBe('Resumen - Mensual');
    const filas = await resumen(page);
    expect(filas.map((f) => f[0])).toEqual([
      'Crédito de caja: ',
      'Provisión inicial: ',
      'Notas de venta: ',
      'Entradas de dinero:',
      'Propina:',
      'Devoluciones en ventas:',
      'Devoluciones en propinas:',
      'Cambio:',
      'Salidas de dinero:',
    ]);
    expect(filas[1]).toEqual(['Provisión inicial: ', '500.00 MXN', '0.00 USD']);
    expect(filas[2]).toEqual(['Notas de venta: ', `${total.toFixed(2)} MXN`, '0.00 USD']);
    expect(filas[0]).toEqual(['Crédito de caja: ', '0.00 MXN', '0.00 USD']);
    await page.click(`${MC} #btnCerrarResumenMovCaja`);
    expect(await page.isVisible(`${MC} #popupResumenMovCaja`)).toBe(false);

    // "Inicio", then the tile again: the page is back on "Hoy".
    await page.click(`${MC} #MenuAppMovCaja`);
    await expect.poll(() => paginaActiva(page)).toBe('menuApp');
    await abreMovimientos(page);
    expect(await marcadas(page)).toEqual(['Hoy']);
    expect(await page.textContent(`${MC} #tituloResumenMovCaja`)).toBe('Resumen - Hoy');

    const propias = /consultarMovimientos|obtenerFechas|generar(Interfaz|Popup)|resumenMovimientosCaja|movimientosCaja/;
    expect(lines.filter((l) => l.startsWith('pageerror') || propias.test(l))).toEqual([]);
    await context.close();
  });
});
