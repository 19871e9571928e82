// Top-ups and bill payments whose app is killed as "Terminar" pays the provider, in Chromium on a tablet
// profile kept on disk, against the double and its provider: the demo company turns both on and a
// cashier sells "Recarga 100" for 105 in cash. The browser dies 100 ms and 500 ms after "Terminar" (the
// payment perhaps sent, perhaps not), with the voucher open (paid), and after the provider's answer was
// lost (a bill of "Luz", its outcome unknown). Whatever the kill caught, the next start tells the cashier:
// a payment taken comes back with its sale, asked of the provider when its outcome was not known, and is
// stored once under the folio it was paid under; one never taken leaves no sale. Nothing is charged
// twice, and the next cash sale takes a folio of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bancoDePruebas, cierraAlerta, paginaActiva } from './support/app.ts';
import { aLaVenta, consultaLocal, toca, agregaPorCodigo } from './support/caja.ts';
import { revisaTelefonoYTableta } from './support/diseno.ts';
import { dispositivoEnDisco, type Arranque } from './support/reinicio.ts';
import {
  NOTA,
  PV,
  VALE,
  VP,
  agregaRecarga,
  alTablero,
  demoConRecargas,
  notasDeReferencia,
  pagaEnEfectivo,
} from './support/recargas.ts';
import { DEMO } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';
import { cajasDe } from '../devserver/methods/cajas.ts';
import { proveedorControls, transacciones } from '../devserver/proveedor/proveedor.ts';
import { MSJ_PAGO_SIN_RESPUESTA } from '../src/recargaSell/ventaRecargaSell.ts';
import { mensajeRecuperada } from '../src/terminales/recuperaVenta.ts';

const RFC = DEMO.rfc;
const TABLERO = '.page[data-name="menuApp"].page-current';
const ALERTA = '.zd-alert.modal-in';
const banco = bancoDePruebas({ doble: { keepReceived: true } });
const ARROZ = productosSemilla(RFC).find((x) => x.clave === 'ABA001')!.fila;
const proveedor = () => proveedorControls(banco.double);
// A tablet: the sale screen's product grid, where the top-up and bill products are picked.
const dispositivo = dispositivoEnDisco(
  () => banco.double.url,
  { proveedorTimeoutMs: 2_000 },
  { width: 1024, height: 768 },
);
let a: Arranque;

const consulta = (page: Page, sql: string, params: unknown[] = []) => consultaLocal(page, RFC, sql, params);
/** The provider's payments of a reference: how many went out, and how many charged. */
const cobros = (referencia: string) => transacciones(banco.double.db, RFC).filter((t) => t.referencia === referencia);
const cobrados = (referencia: string) => cobros(referencia).reduce((n, t) => n + t.cargos, 0);
const notasDe = (page: Page, referencia: string) => notasDeReferencia(page, RFC, referencia);

/**
 * "Recargas y servicios" from the dashboard lists every live row of today but the reference's; then back
 * to the sale screen.
 */
async function listaSinReferencia(page: Page, referencia: string): Promise<void> {
  await alTablero(page);
  await toca(page, `${TABLERO} #irConsultaPagosRecServ`);
  await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('listado_pagosRecServ');
  const lista = '.page[data-name="listado_pagosRecServ"] #AListadoPagosRecSer';
  const vivas = await consulta(
    page,
    "SELECT UUID FROM TBL_TRANSAC_EXTERNOS WHERE IFNULL(ESTATUS, 'A') <> 'B' AND REFERENCIA <> ? ORDER BY CVEDOC, ROWID",
    [referencia],
  );
  await expect
    .poll(() => page.$$eval(`${lista} li.liListado`, (ls) => ls.map((l) => l.id)), { timeout: 15_000 })
    .toEqual(vivas.map((v) => v.UUID));
  await page.click('.page[data-name="listado_pagosRecServ"] #MenuApp');
  await alTablero(page);
  await toca(page, `${TABLERO} #irAltaDocumento`);
  await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
}

/** Kills the browser and starts it again on the same profile. */
async function reinicia(): Promise<Page> {
  await dispositivo.mata();
  a = await dispositivo.arranca();
  return a.page;
}

/** A top-up of 100 for `referencia`, paid 105 in cash, up to the payments screen. */
async function ventaDeRecarga(page: Page, referencia: string): Promise<void> {
  await agregaRecarga(page, RFC, { categoria: 'Recargas', ruta: ['Telcel', 'Recarga 100'], referencia });
  await pagaEnEfectivo(page, '105');
}

/** The take-up's alert closed; "Terminar" stores the sale without paying again. */
async function terminaRecuperada(page: Page, clase: 'recarga' | 'servicio'): Promise<void> {
  expect(await cierraAlerta(page)).toBe(mensajeRecuperada(new Set([clase])));
  expect(await paginaActiva(page)).toBe('ventaPagos');
  await expect.poll(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPagos.length)).toBe(1);
  await page.click(`${VP} #btnAceptarFormaPago`);
  await page.waitForSelector(`${NOTA}.modal-in`, { timeout: 30_000 });
  await page.click(`${NOTA} #btnCerrarVistaPrevia`);
  await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
}

describe('top-ups and bill payments killed as "Terminar" pays the provider', () => {
  beforeAll(async () => {
    a = await dispositivo.arranca();
  });
  afterAll(async () => {
    await dispositivo.tira();
  });

  it('the demo company opens its box and turns top-ups and bill payments on', async () => {
    await demoConRecargas(a.page);
  }, 180_000);

  it.each([
    [100, '5510000100'],
    [500, '5510000500'],
  ])(
    'killed %i ms after "Terminar": a payment taken comes back with its sale; one not taken leaves none',
    async (ms, referencia) => {
      let page = a.page;
      await ventaDeRecarga(page, referencia);
      await page.click(`${VP} #btnAceptarFormaPago`);
      await page.waitForTimeout(ms);
      page = await reinicia();
      // Whatever the kill caught, the provider never charged twice.
      expect(cobrados(referencia)).toBeLessThanOrEqual(1);
      if (cobrados(referencia) === 1) {
        await page.waitForSelector(ALERTA, { timeout: 30_000 });
        await revisaTelefonoYTableta(page, 'sale taken up with its top-up');
        await page.setViewportSize({ width: 1024, height: 768 });
        await terminaRecuperada(page, 'recarga');
        const [nota, ...otras] = await notasDe(page, referencia);
        expect(otras).toEqual([]);
        expect(nota?.FILA).toBe(nota?.NOTA);
      } else {
        // Nothing was charged: at most the word that the top-up was not made, and no sale of it.
        await page.waitForTimeout(3_000);
        if (await page.$(ALERTA)) expect(await cierraAlerta(page)).toMatch(/^La recarga de \$ 100\.00 a la referencia/);
        expect(await notasDe(page, referencia)).toEqual([]);
        if ((await paginaActiva(page)) === 'ventaPagos') throw new Error('a sale with nothing charged was taken up');
      }
      expect(cobrados(referencia)).toBeLessThanOrEqual(1);
      await aLaVenta(page);
    },
    180_000,
  );

  it('killed with the voucher open: the paid top-up comes back and is stored once without paying again', async () => {
    let page = a.page;
    const referencia = '5520000000';
    await ventaDeRecarga(page, referencia);
    await page.click(`${VP} #btnAceptarFormaPago`);
    await page.waitForSelector(`${VALE}.modal-in`, { timeout: 30_000 });
    expect(cobrados(referencia)).toBe(1);
    const [fila] = await consulta(page, 'SELECT CVEDOC, ESTADO FROM TBL_TRANSAC_EXTERNOS WHERE REFERENCIA = ?', [
      referencia,
    ]);
    expect(fila?.ESTADO).toBe('0');
    page = await reinicia();
    await terminaRecuperada(page, 'recarga');
    expect(await notasDe(page, referencia)).toEqual([{ NOTA: fila!.CVEDOC, FILA: fila!.CVEDOC, ESTADO: '0' }]);
    expect(cobros(referencia)).toHaveLength(1);
    expect(cobrados(referencia)).toBe(1);
  }, 180_000);

  it('a bill whose answer was lost, killed after the alert: the start asks the provider, the sale is stored once', async () => {
    let page = a.page;
    const referencia = '123456789099';
    proveedor().dropAfterCharge();
    await agregaRecarga(page, RFC, { categoria: 'Servicios', ruta: ['Luz', 'CFE', 'Luz'], referencia, monto: '300' });
    await pagaEnEfectivo(page, '312');
    await page.click(`${VP} #btnAceptarFormaPago`);
    expect(await cierraAlerta(page)).toBe(MSJ_PAGO_SIN_RESPUESTA);
    expect(await consulta(page, 'SELECT ESTADO FROM TBL_TRANSAC_EXTERNOS WHERE REFERENCIA = ?', [referencia])).toEqual([
      { ESTADO: '2' },
    ]);
    // The promise of that alert lives on after the kill: the start asks the provider, nothing is paid again.
    page = await reinicia();
    await page.waitForSelector(ALERTA, { timeout: 30_000 });
    await terminaRecuperada(page, 'servicio');
    const [nota] = await notasDe(page, referencia);
    expect(nota).toMatchObject({ ESTADO: '0' });
    expect(nota?.FILA).toBe(nota?.NOTA);
    expect(cobros(referencia)).toEqual([expect.objectContaining({ cargos: 1, consultas: 1 })]);
  }, 180_000);

  it('killed while the provider holds the payment unread: the start finds it never made, and lists nothing of it', async () => {
    let page = a.page;
    const referencia = '5540000000';
    await ventaDeRecarga(page, referencia);
    proveedor().falla('DoT', 'noAnswer');
    await page.click(`${VP} #btnAceptarFormaPago`);
    // The payment is on its way (its row and the kept sale written before it), or, on a slow machine,
    // its time ran out already: either way the kept sale holds the request.
    await page.waitForSelector(`.dialog-preloader.modal-in:has-text("Iniciando la transacción..."), ${ALERTA}`, {
      timeout: 15_000,
    });
    page = await reinicia();
    expect(await cierraAlerta(page)).toMatch(/^La recarga de \$ 100\.00 a la referencia 5540000000 .*no se realizó/);
    expect(cobrados(referencia)).toBe(0);
    expect(
      await consulta(page, 'SELECT ESTATUS FROM TBL_TRANSAC_EXTERNOS WHERE REFERENCIA = ?', [referencia]),
    ).not.toContainEqual({ ESTATUS: 'A' });
    await aLaVenta(page);
    await listaSinReferencia(page, referencia);
  }, 180_000);

  it('a row a kill left between its write and the kept sale: the next start asks the provider, which never had it', async () => {
    let page = a.page;
    const referencia = '5550000000';
    // What the payment step writes before the sale is kept with the request and `DoT` goes out; the kill
    // falls in that gap too seldom to be timed, so the row is written here as the step writes it.
    const d = new Date();
    const dos = (n: number) => String(n).padStart(2, '0');
    await consulta(
      page,
      `INSERT INTO TBL_TRANSAC_EXTERNOS (UUID, UUID_PART, CVEDOC, CLAVE_SERV, TIPO_SERV, MONTO, COMISION_SERVICIO,
         REFERENCIA, ID_PETICION, ID_TRANSACCION, NUM_AUTORIZACION, TICKET, FECHA_AUTORIZACION, ESTADO)
       VALUES ('HUERFANA', 'LINEA-HUERFANA', ?, 'TEL100', '0', '100', '5', ?, '987654321012', '', '', '', ?, '2')`,
      [
        (cajasDe(banco.double.db, RFC)[0]?.serie ?? '') + '0000000099',
        referencia,
        `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()} ${dos(d.getHours())}:${dos(d.getMinutes())}:00`,
      ],
    );
    page = await reinicia();
    await aLaVenta(page);
    await expect
      .poll(() => consulta(page, "SELECT ESTATUS FROM TBL_TRANSAC_EXTERNOS WHERE UUID = 'HUERFANA'"), {
        timeout: 15_000,
      })
      .not.toContainEqual({ ESTATUS: 'A' });
    await listaSinReferencia(page, referencia);
  }, 180_000);

  it('the next cash sale takes a folio of its own, and every top-up row names its own sale at the double too', async () => {
    const { page } = a;
    await agregaPorCodigo(page, String(ARROZ.CODEBAR));
    await page.click(`${PV} #hacerPagos`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('ventaPagos');
    await page.fill(`${VP} #inputMontoPago`, '100');
    await page.click(`${VP} .agregaPago`);
    await page.click(`${VP} #btnAceptarFormaPago`);
    await page.waitForSelector(`${NOTA}.modal-in`, { timeout: 30_000 });
    await page.click(`${NOTA} #btnCerrarVistaPrevia`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('puntoVenta');
    const notas = await consulta(page, 'SELECT CVEDOC FROM TBL_VENTAS_CAB ORDER BY CAST(FOLIO AS INTEGER)');
    const claves = notas.map((n) => n.CVEDOC);
    expect(new Set(claves).size).toBe(claves.length);
    const filas = await consulta(page, 'SELECT UUID_PART, CVEDOC FROM TBL_TRANSAC_EXTERNOS');
    const efectivo = claves.at(-1);
    expect(filas.map((f) => f.CVEDOC)).not.toContain(efectivo);
    // At the double: each top-up row's key is the key of the note that holds its line.
    const nube = (sql: string) => banco.double.db.prepare(sql).all(RFC) as Record<string, unknown>[];
    await expect
      .poll(
        () =>
          nube(`SELECT T.CVEDOC AS FILA, C.CVEDOC AS NOTA FROM "srv_TBL_TRANSAC_EXTERNOS" T
                  JOIN "srv_TBL_VENTAS_PART" P ON P.UUID = T.UUID_PART AND P.EMPRESA = T.EMPRESA
                  JOIN "srv_TBL_VENTAS_CAB" C ON C.UUID = P.ID_NUMDOCTO AND C.EMPRESA = T.EMPRESA
                WHERE T.EMPRESA = ?`).filter((r) => r.FILA !== r.NOTA),
        { timeout: 30_000 },
      )
      .toEqual([]);
    await expect
      .poll(() => nube(`SELECT CVEDOC FROM "srv_TBL_VENTAS_CAB" WHERE EMPRESA = ?`).length, { timeout: 30_000 })
      .toBe(claves.length);
  }, 120_000);
});
