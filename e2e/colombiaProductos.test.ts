// The Colombia product form in Chromium against the double, from the log-in form after the first
// synchronisation: the INC kind, rate and bag value keep the price and the price with taxes in step (VAT
// and INC both on the price), rounded half to even; the saved product carries its INC columns to the
// double; an average cost above the price warns while stock control is on; a company without INC hides
// the INC fields and saves kind 1 and zeros.
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, FALTANTES, cierraAlerta } from './support/app.ts';
import { abreCaja, consultaLocal, PV, TABLERO, terminaCorrida } from './support/caja.ts';
import { revisaDiseno } from './support/diseno.ts';
import { ingresaYRegistraCol } from './support/colombia.ts';
import { ESQUINA } from '../devserver/seed/colombia.ts';

const banco = bancoDePruebas({
  doble: { distDir: join(resolve(import.meta.dirname, '..'), 'dist-col'), keepReceived: true },
  consolaProhibida: FALTANTES,
});

const BD = ESQUINA.rfc;
const LISTA = '.page[data-name="listado_productos"].page-current';
const CAPTURA = '.page[data-name="CapturaInventarios"].page-current';
const campo = (id: string) => `${CAPTURA} #${id}`;

let cajas = 0;

async function entra(page: Page, prefijo = 'PRD'): Promise<void> {
  // Every test is a new device: a box's numbering belongs to one device, so each registers a box of its own.
  await ingresaYRegistraCol(page, { caja: `Productos ${++cajas}`, prefijo, inicial: '1', ultimo: '0' });
  await abreCaja(page, [{ monto: '100' }], 'CONSUMIDOR FINAL');
  await page.click(`${PV} #btnRegresarMenu`);
  await page.waitForSelector(`${TABLERO} #listaMenuApp li`);
  await page.waitForFunction(() => document.querySelectorAll('#listaMenuApp .cargandoMenuApp').length === 0);
  await page.click(`${TABLERO} #irListadoProductos`);
  await page.waitForSelector(LISTA);
}

async function teclea(page: Page, id: string, texto: string): Promise<void> {
  await page.fill(campo(id), texto);
  await page.press(campo(id), 'Tab');
}

/** The company's INC use as the double's log-in will answer it. */
function usaINC(si: boolean): void {
  const v = si ? 'True' : 'False';
  banco.double.db
    .prepare(
      `UPDATE empresas SET config_empresa = json_set(config_empresa, '$.USAIEPS', ?, '$.USAINC', ?) WHERE rfc = ?`,
    )
    .run(v, v, ESQUINA.rfc);
}

/** A new product's form, every section open. */
async function nuevoProducto(page: Page): Promise<void> {
  await page.click(`${LISTA} .botonAltaLista`);
  await page.waitForSelector(campo('txt-PREC'), { state: 'visible' });
  await page.$$eval(`${CAPTURA} details`, (ds) => ds.forEach((d) => ((d as HTMLDetailsElement).open = true)));
}

const leyendaVisible = (page: Page) => page.isVisible(campo('divLeyendaCredito'));

describe('Colombia product form', () => {
  it('INC kinds keep both prices in step; the saved product carries its INC to the double', async () => {
    const { context, page } = await abreApp(banco);
    await entra(page);
    await page.click(`${LISTA} .botonAltaLista`);
    await page.waitForSelector(campo('slcTipoINC'), { state: 'visible' });
    await page.$$eval(`${CAPTURA} details`, (ds) => ds.forEach((d) => ((d as HTMLDetailsElement).open = true)));
    expect(await page.isVisible(campo('slcTipoIEPS'))).toBe(false);
    expect(await page.isVisible(campo('txtPorcINC'))).toBe(false);
    await teclea(page, 'txt-CVEPROD', 'INC100');
    await teclea(page, 'txt-DESC', 'Gaseosa <1 L> & "fría"');
    // Kind 3: its rate shows at 0 with the percentage decimals.
    await page.selectOption(campo('slcTipoINC'), '3');
    expect(await page.isVisible(campo('txtPorcINC'))).toBe(true);
    expect(await page.inputValue(campo('txtPorcINC'))).toBe('0.00');
    await teclea(page, 'txtPorcINC', '8');
    await teclea(page, 'txt-PREC', '100');
    await expect.poll(() => page.inputValue(campo('txt-PREC_IVA'))).toBe('127.00');
    await page.click(campo('txt-PREC_IVA'));
    await teclea(page, 'txt-PREC_IVA', '127');
    await expect.poll(() => page.inputValue(campo('txt-PREC'))).toBe('100.00');
    // Kind 4, a bag of 50.
    await page.selectOption(campo('slcTipoINC'), '4');
    expect(await page.isVisible(campo('txtValINC'))).toBe(true);
    await teclea(page, 'txtValINC', '50');
    await page.click(campo('txt-PREC'));
    await teclea(page, 'txt-PREC', '100');
    await expect.poll(() => page.inputValue(campo('txt-PREC_IVA'))).toBe('169.00');
    // A price with taxes below the bag gives a negative price, which "Guardar" refuses.
    await page.click(campo('txt-PREC_IVA'));
    await teclea(page, 'txt-PREC_IVA', '30');
    await expect.poll(() => page.inputValue(campo('txt-PREC'))).toBe('-16.80');
    await revisaDiseno(page, 'Colombia product form');
    await page.click(campo('guardarInvent'));
    expect(await cierraAlerta(page)).toBe('El precio del producto debe ser mayor a 0.');
    expect(await consultaLocal(page, BD, "SELECT COUNT(*) AS N FROM TBL_PRODUCTOS WHERE CVEPROD = 'INC100'")).toEqual([
      { N: 0 },
    ]);
    await page.click(campo('txt-PREC'));
    await teclea(page, 'txt-PREC', '100');
    await expect.poll(() => page.inputValue(campo('txt-PREC_IVA'))).toBe('169.00');
    await page.click(campo('guardarInvent'));
    await page.waitForSelector(LISTA, { timeout: 15_000 });
    expect(
      await consultaLocal(
        page,
        BD,
        "SELECT DESCRIP, PREC, TIPOINC, PORCENTAJE_INC, VALOR_INC, VALOR_COMERCIAL FROM TBL_PRODUCTOS WHERE CVEPROD = 'INC100'",
      ),
    ).toEqual([
      {
        DESCRIP: 'Gaseosa <1 L> & "fría"',
        PREC: '100',
        TIPOINC: '4',
        PORCENTAJE_INC: '0.00',
        VALOR_INC: '50.00',
        VALOR_COMERCIAL: '0.00',
      },
    ]);
    await terminaCorrida(page);
    await expect
      .poll(
        () =>
          banco.double.db
            .prepare(`SELECT TIPOINC, VALOR_INC, VALOR_COMERCIAL FROM srv_col_TBL_PRODUCTOS WHERE CVEPROD = 'INC100'`)
            .all(),
        { timeout: 20_000 },
      )
      .toEqual([{ TIPOINC: '4', VALOR_INC: '50.00', VALOR_COMERCIAL: '0.00' }]);
    await context.close();
  });

  it('an average cost above the price warns while stock control is on', async () => {
    const { context, page } = await abreApp(banco);
    await entra(page, 'PCO');
    await nuevoProducto(page);
    await teclea(page, 'txt-PREC', '100');
    // Stock control on (the administrator holds MINVCAM): the cost field opens.
    await page.click(`${CAPTURA} #set2AltaProducto label.toggle`);
    expect(await cierraAlerta(page)).toBe(
      'Al activar esta opción es importante configurar los campos Existencia y Costo promedio para la integridad del producto y movimientos al inventario.',
    );
    expect(await leyendaVisible(page)).toBe(false);
    await teclea(page, 'txtCosto', '120');
    expect(await leyendaVisible(page)).toBe(true);
    expect(await page.textContent(campo('divLeyendaCredito'))).toBe('El precio es menor que el costo promedio.');
    // A price above the cost hides it; one below shows it again, worked from the price with taxes too.
    await teclea(page, 'txt-PREC', '150');
    expect(await leyendaVisible(page)).toBe(false);
    await page.click(campo('txt-PREC_IVA'));
    await teclea(page, 'txt-PREC_IVA', '119');
    await expect.poll(() => page.inputValue(campo('txt-PREC'))).toBe('100.00');
    expect(await leyendaVisible(page)).toBe(true);
    // Stock control off: no warning, whatever the cost.
    await page.click(`${CAPTURA} #set2AltaProducto label.toggle`);
    expect(await leyendaVisible(page)).toBe(false);
    await context.close();
  });

  it('a company without INC hides the INC fields and saves kind 1 and zeros', async () => {
    usaINC(false);
    try {
      const { context, page } = await abreApp(banco);
      await entra(page, 'PSI');
      await nuevoProducto(page);
      for (const id of ['cntTipoINCProd', 'cntTasaINCProd', 'cntCuotaINCProd'])
        expect(await page.isVisible(campo(id)), id).toBe(false);
      expect(await page.isVisible(campo('txtPrecCom'))).toBe(true);
      await teclea(page, 'txt-CVEPROD', 'SININC');
      await teclea(page, 'txt-DESC', 'Arepa sin INC');
      // A commercial value typed is not the company's to keep: the record gets zeros all the same.
      await teclea(page, 'txtPrecCom', '1000');
      await teclea(page, 'txt-PREC', '100');
      await expect.poll(() => page.inputValue(campo('txt-PREC_IVA'))).toBe('119.00');
      await page.click(campo('txt-PREC_IVA'));
      await teclea(page, 'txt-PREC_IVA', '238');
      await expect.poll(() => page.inputValue(campo('txt-PREC'))).toBe('200.00');
      await page.click(campo('guardarInvent'));
      await page.waitForSelector(LISTA, { timeout: 15_000 });
      const columnas = 'TIPOINC, PORCENTAJE_INC, VALOR_INC, VALOR_COMERCIAL';
      const ceros = { TIPOINC: '1', PORCENTAJE_INC: '0', VALOR_INC: '0', VALOR_COMERCIAL: '0' };
      expect(
        await consultaLocal(page, BD, `SELECT PREC, ${columnas} FROM TBL_PRODUCTOS WHERE CVEPROD = 'SININC'`),
      ).toEqual([{ PREC: '200', ...ceros }]);
      await terminaCorrida(page);
      await expect
        .poll(
          () => banco.double.db.prepare(`SELECT ${columnas} FROM srv_col_TBL_PRODUCTOS WHERE CVEPROD = 'SININC'`).all(),
          { timeout: 20_000 },
        )
        .toEqual([ceros]);
      await context.close();
    } finally {
      usaINC(true);
    }
  });

  it.each([
    [390, 844, 'PRA'],
    [1024, 768, 'PRB'],
  ])('the INC fields fit a %ix%i screen', async (width, height, prefijo) => {
    const { context, page } = await abreApp(banco, { contexto: { viewport: { width, height } } });
    await entra(page, prefijo);
    await page.click(`${LISTA} .botonAltaLista`);
    await page.waitForSelector(campo('slcTipoINC'), { state: 'visible' });
    await page.$$eval(`${CAPTURA} details`, (ds) => ds.forEach((d) => ((d as HTMLDetailsElement).open = true)));
    await page.selectOption(campo('slcTipoINC'), '3');
    await revisaDiseno(page, 'Colombia product form');
    await context.close();
  });
});
