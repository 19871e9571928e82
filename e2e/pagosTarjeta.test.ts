// "PAGOS CON TARJETA" in Chromium against the double, over the memory app launcher: Abarrotes La
// Esperanza's administrator pays part of a sale through the bank's terminal app and the page is reloaded
// before the sale is stored: the sale comes back on the payments screen with its charge, and the rest
// goes by card too before it is stored. Beside them the device holds an authorised payment no sale holds
// (left by a version that lost its sale on a reload). The list shows them newest first; the stored sale's
// payment is refused, the orphan one is cancelled in the app (operation 1) and shows "Cancelado" without
// its icon; the concept filter and the search narrow it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  TABLERO,
  abreCaja,
  agregaPago,
  agregaPorCodigo,
  consultaLocal,
  guardaCredencialesBanco,
  registraYAbreCaja,
  terminaCorrida,
  toca,
} from './support/caja.ts';
import { abreApp, bancoDePruebas, cierraAlerta, ingresa, listo, sinNovedades, type Pestana } from './support/app.ts';
import { revisaDiseno, revisaTelefonoYTableta } from './support/diseno.ts';
import { DEMO, ESPERANZA } from '../devserver/seed/empresas.ts';
import { codiControls } from '../devserver/methods/codi.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';

const RFC = ESPERANZA.rfc;
const PV = '.page[data-name="puntoVenta"]';
const VP = '.page[data-name="ventaPagos"]';
const LISTA = '.page[data-name="listado_pagosTarjetas"]';
const PAQUETE = 'com.inbursa.imoviltpv';

const banco = bancoDePruebas({
  prepara: (double) => {
    sinNovedades(double, RFC);
  },
});

const ARROZ = productosSemilla(RFC).find((p) => p.clave === 'ABA001')!.fila;
const activa = (page: Page) => page.evaluate(() => window.__zd!.paginaActiva());
const lanzamientos = (page: Page) =>
  page.evaluate(() =>
    window
      .__zd!.dispositivos()!
      .lanzadorApps.nativo.llamadasDe('inicia')
      .map((a) => (a[0] as { extras: Record<string, unknown> }).extras),
  );
const arma = (page: Page, respuesta: unknown) =>
  page.evaluate((r) => window.__zd!.dispositivos()!.lanzadorApps.nativo.guion('inicia', r as never), respuesta);
const instala = (page: Page) =>
  page.evaluate((paquete) => window.__zd!.dispositivos()!.lanzadorApps.instala(paquete), PAQUETE);
const aprobada = (autorizacion: string) => ({
  tipo: 'exito',
  valor: JSON.stringify({ ESTADO: 'Aprobada', NAUTORIZACION: autorizacion, REFERENCIA: '', MESES: '0' }),
});
/** The list's rows: reference line, state and whether the row carries an action icon. */
const filas = (page: Page) =>
  page.$$eval(`${LISTA} #AListadoPagosTarjeta li.liListado`, (lis) =>
    lis.map((li) => ({
      id: li.id,
      estado: li.querySelectorAll('.zd-pt-der')[1]?.textContent ?? '',
      icono: !!li.querySelector('.zd-pt-icono'),
    })),
  );

/**
 * What the cashier cannot read in the list's rows: a state under the row's action icon, a reference cut
 * short, a state or date pushed past the row.
 */
const ilegibles = (page: Page) =>
  page.$$eval(`${LISTA} #AListadoPagosTarjeta li.liListado`, (lis) =>
    lis.flatMap((li) => {
      const fallas: string[] = [];
      const caja = (el: Element | null) => el?.getBoundingClientRect() ?? null;
      const icono = caja(li.querySelector('.zd-pt-icono'));
      const borde = li.getBoundingClientRect().right;
      for (const el of li.querySelectorAll('.zd-pt-der')) {
        const r = caja(el)!;
        if (icono && r.right > icono.left && r.left < icono.right && r.bottom > icono.top && r.top < icono.bottom)
          fallas.push(`${li.id}: the icon covers "${el.textContent}"`);
        if (r.right > borde) fallas.push(`${li.id}: "${el.textContent}" runs past the row`);
      }
      const ref = li.querySelector<HTMLElement>('.zd-pt-ref');
      if (ref && ref.scrollWidth > ref.clientWidth + 1) fallas.push(`${li.id}: "${ref.textContent}" is cut`);
      return fallas;
    }),
  );

async function alCobro(page: Page): Promise<void> {
  await page.fill(`${PV} #cantidadGeneral`, '10');
  await agregaPorCodigo(page, String(ARROZ.CODEBAR));
  await page.click(`${PV} #hacerPagos`);
  await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('ventaPagos');
}

async function aLaLista(page: Page): Promise<void> {
  if ((await activa(page)) === 'puntoVenta') await page.click(`${PV} #btnRegresarMenu`);
  await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('menuApp');
  await page.waitForSelector(`${TABLERO} #irPagoTarjeta`, { timeout: 15_000 });
  await toca(page, `${TABLERO} #irPagoTarjeta`);
  await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('listado_pagosTarjetas');
  await page.waitForSelector(`${LISTA} #AListadoPagosTarjeta li.liListado`, { timeout: 15_000 });
}

let p: Pestana;

describe('the terminal-payments list', () => {
  beforeAll(async () => {
    p = await abreApp(banco, { ajustes: { dispositivos: 'memoria', plataforma: 'android' } });
  });
  afterAll(async () => {
    await p?.context.close();
  });

  it("refuses a stored sale's payment, cancels one no sale holds, filters and searches", async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page);
    await instala(page);
    const bd = await page.evaluate(() => window.__zd!.fe.getBDActiva()!);

    // A sale paid in part by card, then the page is reloaded before it is stored: it comes back with it.
    await alCobro(page);
    await guardaCredencialesBanco(page);
    await arma(page, aprobada('111111'));
    await agregaPago(page, '6000', '10', { tarjeta: '1234', propina: '1' });
    await expect
      .poll(() => consultaLocal(page, bd, 'SELECT ESTATUS_AUT FROM TBL_PAGOS_TPV'))
      .toEqual([{ ESTATUS_AUT: 'A' }]);
    const [primero] = await consultaLocal(page, bd, 'SELECT UUID FROM TBL_PAGOS_TPV');
    // A phone keeps the bank app installed across the app's restarts; the memory launcher starts empty.
    await p.context.addInitScript((paquete) => {
      const t = setInterval(() => {
        const d = window.__zd?.dispositivos();
        if (!d) return;
        d.lanzadorApps.instala(paquete);
        clearInterval(t);
      }, 0);
    }, PAQUETE);
    await page.reload();
    await listo(page);
    expect(await cierraAlerta(page)).toBe(
      'Se recuperó la venta que estaba en curso con sus pagos con tarjeta. Termínala o cancela esos pagos para continuar.',
    );
    expect(await activa(page)).toBe('ventaPagos');
    await expect.poll(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPagos.length)).toBe(1);

    // The rest by card too, and the sale is stored with both.
    const resto = (await page.textContent(`${VP} #saldoDocto`)) ?? '0';
    await arma(page, aprobada('222222'));
    await agregaPago(page, '6000', resto.replace(/[^0-9.]/g, ''), { tarjeta: '1234', propina: '0' });
    await expect.poll(() => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPagos.length)).toBe(2);
    await page.click(`${VP} #btnAceptarFormaPago`);
    await page.waitForSelector('#popupEmisionNotaVenta.modal-in', { timeout: 15_000 });
    await page.click('#popupEmisionNotaVenta #btnCerrarVistaPrevia');
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('puntoVenta');
    await terminaCorrida(page);
    const [vendido] = await consultaLocal(page, bd, 'SELECT UUID FROM TBL_PAGOS_TPV WHERE UUID <> ?', [primero!.UUID]);
    // An authorised payment that no sale holds, of the same day, under an earlier reference.
    const huerfano = { UUID: 'HUERFANO-1' };
    await consultaLocal(
      page,
      bd,
      `INSERT INTO TBL_PAGOS_TPV (UUID, ESTATUS_AUT, NUM_TARJETA, NUM_AUT, FECHA_AUT, IMPORTE, CVECVEMONEDAA, TIPCAM,
         FEC_CANCEL, NUM_SEG, OBS, REF, MESES, PROPINA, UUID_CPTO_CXC, ESTATUS)
       SELECT ?, 'A', '1234', '333333', FECHA_AUT, '10', 1, 1, '', '', '', '0000000000', 0, '1', UUID_CPTO_CXC, 'A'
       FROM TBL_PAGOS_TPV WHERE UUID = ?`,
      [huerfano.UUID, vendido!.UUID],
    );

    await aLaLista(page);
    // Same day, no time: the later reference first.
    expect(await filas(page)).toEqual([
      { id: vendido!.UUID, estado: 'Autorizado', icono: true },
      { id: primero!.UUID, estado: 'Autorizado', icono: true },
      { id: huerfano.UUID, estado: 'Autorizado', icono: true },
    ]);
    expect(await page.textContent(`${LISTA} li.liListado[id="${primero!.UUID}"]`)).toContain('Propina: $ 1.00');
    await revisaTelefonoYTableta(page, 'terminal payments');

    // The stored sale's payment: refused, nothing launched.
    const antes = (await lanzamientos(page)).length;
    await toca(page, `${LISTA} #idPagosTarjeta_${vendido!.UUID}`);
    await page.click('.zd-confirm.modal-in .dialog-button:has-text("Si")');
    expect(await cierraAlerta(page)).toBe('El pago solo puede ser cancelado desde el detalle de la nota de venta.');
    expect(await lanzamientos(page)).toHaveLength(antes);

    // The orphan: asked, then cancelled in the app for amount plus tip; a double tap launches once.
    await arma(page, aprobada('CAN-9'));
    await page.dblclick(`${LISTA} #idPagosTarjeta_${huerfano.UUID}`);
    await page.waitForSelector('.zd-confirm.modal-in');
    expect(await page.textContent('.zd-confirm.modal-in .dialog-text')).toBe(
      '¿Estas seguro de cancelar el pago seleccionado?',
    );
    await page.click('.zd-confirm.modal-in .dialog-button:has-text("Si")');
    await expect
      .poll(async () => (await filas(page)).find((f) => f.id === huerfano.UUID))
      .toEqual({ id: huerfano.UUID, estado: 'Cancelado', icono: false });
    const lanzadas = await lanzamientos(page);
    expect(lanzadas).toHaveLength(antes + 1);
    expect(lanzadas.at(-1)).toMatchObject({ amount: 11, tip: 1, reference: '333333', operation: 1 });

    // The filter: the bank's concept keeps them all, cash-only concepts are not offered.
    await toca(page, `${LISTA} #subMenuFiltroPagos`);
    await page.waitForSelector('#popupFiltrosPagosTC.modal-in');
    const conceptos = await page.$$eval('#listaConceptos .item-title', (t) => t.map((x) => x.textContent));
    expect(conceptos[0]).toBe('Todos');
    expect(conceptos).toContain('Terminal bancaria');
    expect(conceptos).not.toContain('Efectivo');
    await page.click('#listaConceptos .opcionConcepto[data-clave="6003"]');
    await expect.poll(() => page.textContent(`${LISTA} #tituloFiltroPagos`)).toBe('- CoDi');
    await expect
      .poll(() => page.textContent(`${LISTA} #AListadoPagosTarjeta`))
      .toContain('No se encontraron registros');
    await toca(page, `${LISTA} #subMenuFiltroPagos`);
    await page.click('#listaConceptos .opcionConcepto[data-clave="Todos"]');
    await expect.poll(async () => (await filas(page)).length).toBe(3);
    // The search reads the concept's description.
    await page.fill(`${LISTA} #busquedaPagosTarjeta`, 'codi');
    await expect
      .poll(() => page.textContent(`${LISTA} #AListadoPagosTarjeta`))
      .toContain('No se encontraron registros');

    // Back to the dashboard.
    await toca(page, `${LISTA} #MenuApp`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('menuApp');
  }, 240_000);

  it('a reversal tapped while the bank app holds one says so and launches nothing', async () => {
    const { page } = p;
    const bd = await page.evaluate(() => window.__zd!.fe.getBDActiva()!);
    // Two more payments that no sale holds, taken like the orphan of the test before.
    for (const [uuid, autorizacion] of [
      ['HUERFANO-2', '444444'],
      ['HUERFANO-3', '555555'],
    ])
      await consultaLocal(
        page,
        bd,
        `INSERT INTO TBL_PAGOS_TPV (UUID, ESTATUS_AUT, NUM_TARJETA, NUM_AUT, FECHA_AUT, IMPORTE, CVECVEMONEDAA, TIPCAM,
           FEC_CANCEL, NUM_SEG, OBS, REF, MESES, PROPINA, UUID_CPTO_CXC, ESTATUS)
         SELECT ?, 'A', '1234', ?, FECHA_AUT, '10', 1, 1, '', '', '', '0000000000', 0, '0', UUID_CPTO_CXC, 'A'
         FROM TBL_PAGOS_TPV WHERE UUID = 'HUERFANO-1'`,
        [uuid, autorizacion],
      );
    await aLaLista(page);
    await page.waitForSelector(`${LISTA} #idPagosTarjeta_HUERFANO-3`);

    // The bank app takes the first reversal and keeps it: no answer comes back.
    await arma(page, { tipo: 'nunca' });
    const antes = (await lanzamientos(page)).length;
    await toca(page, `${LISTA} #idPagosTarjeta_HUERFANO-2`);
    await page.click('.zd-confirm.modal-in .dialog-button:has-text("Si")');
    await expect.poll(async () => (await lanzamientos(page)).length).toBe(antes + 1);

    // While the app holds it, its waiting message covers the list: a tap on a second reversal reaches
    // nothing, and nothing more goes to the app (a tap that got through is refused in words: unit tests).
    const espera = '.dialog-preloader.modal-in';
    await expect
      .poll(() => page.evaluate((sel) => document.querySelector(sel)?.textContent ?? '', espera), { timeout: 10_000 })
      .toContain('Se ha iniciado el proceso de cancelación...');
    await revisaTelefonoYTableta(page, 'terminal payments, bank app busy');
    const icono = await page.$(`${LISTA} #idPagosTarjeta_HUERFANO-3`);
    const caja = await icono!.boundingBox();
    await page.mouse.click(caja!.x + caja!.width / 2, caja!.y + caja!.height / 2);
    await page.waitForTimeout(500);
    expect(await page.isVisible('.zd-confirm.modal-in')).toBe(false);
    expect(await lanzamientos(page)).toHaveLength(antes + 1);
  }, 120_000);
});

describe('the CoDi recheck from the list', () => {
  let q: Pestana;
  beforeAll(async () => {
    q = await abreApp(banco);
  });
  afterAll(async () => {
    await q?.context.close();
  });

  it('a message charge left pending is asked again: credited, then one the proxy no longer knows', async () => {
    const { page } = q;
    const codi = codiControls(banco.double);
    const demo = productosSemilla(DEMO.rfc).find((x) => x.clave === 'ABA001')!.fila;
    await page.waitForSelector('.page[data-name="login"].page-current #btnDemo');
    await page.click('#btnDemo');
    await expect.poll(() => activa(page), { timeout: 30_000 }).toBe('puntoVenta');
    await abreCaja(page);
    const bd = await page.evaluate(() => window.__zd!.fe.getBDActiva()!);
    await agregaPorCodigo(page, String(demo.CODEBAR));
    await page.click(`${PV} #hacerPagos`);
    await expect.poll(() => activa(page), { timeout: 15_000 }).toBe('ventaPagos');

    // Two charge messages sent and left unanswered, each window closed before the buyer paid.
    for (const telefono of ['5512345678', '5587654321']) {
      await agregaPago(page, '6003', '10');
      await page.waitForSelector('#popupGeneraQRVentaPagos.divPopUpOpen', { timeout: 15_000 });
      // The message section opens from its heading.
      if (!(await page.$eval('#set2PagoCodi', (d) => (d as HTMLDetailsElement).open)))
        await page.click('#set2PagoCodi > summary');
      await page.fill('#popupGeneraQRVentaPagos #textCodiMsjVentaPagos', telefono);
      await toca(page, '#popupGeneraQRVentaPagos #btnEnviaMsjCodi');
      await expect.poll(() => codi.mensajes().filter((m) => m.telefono === telefono).length).toBe(1);
      await expect
        .poll(() => page.textContent('.toast.modal-in'))
        .toContain('El envío del mensaje para el cobro se ha realizado con éxito.');
      await expect
        .poll(async () => (await consultaLocal(page, bd, 'SELECT ESTATUS_AUT FROM TBL_PAGOS_TPV')).length)
        .toBe(telefono === '5512345678' ? 1 : 2);
      await toca(page, '#popupGeneraQRVentaPagos #btnCerrarPopGeneraQr');
      await page.click('.zd-confirm.modal-in .dialog-button:has-text("SI")');
      await page.waitForSelector('#popupGeneraQRVentaPagos.divPopUpOpen', { state: 'detached' });
    }
    const [credito, perdido] = codi.mensajes();
    const filaDe = async (id: string) =>
      (await consultaLocal(page, bd, 'SELECT UUID, ESTATUS_AUT, NUM_TARJETA, NUM_AUT, OBS FROM TBL_PAGOS_TPV')).find(
        (f) => JSON.parse(String(f.OBS)).ID_PAGO === id,
      )!;
    const uno = await filaDe(credito!.id);
    const dos = await filaDe(perdido!.id);
    expect([uno.ESTATUS_AUT, dos.ESTATUS_AUT]).toEqual(['P', 'P']);

    // The sale is dropped by a reload; the charges stay on the device.
    await page.reload();
    await listo(page);
    await expect.poll(() => activa(page), { timeout: 30_000 }).toBe('puntoVenta');
    await aLaLista(page);
    expect((await filas(page)).map((f) => [f.id, f.estado, f.icono])).toEqual(
      expect.arrayContaining([
        [uno.UUID, 'Pendiente', true],
        [dos.UUID, 'Pendiente', true],
      ]),
    );

    // Credited: the buyer's account and the bank's id are written, the list reloads and a sync sends it.
    codi.respondeMensaje(credito!.id, { e: 1, nb: 'MARÍA MUÑOZ', cb: '012180001234567891' });
    await page.dblclick(`${LISTA} #idPagosTarjeta_${uno.UUID}`);
    expect(await cierraAlerta(page)).toBe('Estado del pago: Acreditado.');
    await expect
      .poll(async () => (await filas(page)).find((f) => f.id === uno.UUID))
      .toEqual({ id: uno.UUID, estado: 'Acreditado', icono: false });
    expect(await filaDe(credito!.id)).toMatchObject({ ESTATUS_AUT: '1', NUM_TARJETA: '012180001234567891' });
    await expect
      .poll(
        () =>
          banco.double.db
            .prepare('SELECT ESTATUS_AUT FROM "srv_TBL_PAGOS_TPV" WHERE EMPRESA = ? AND UUID = ?')
            .all(DEMO.rfc, uno.UUID),
        { timeout: 60_000 },
      )
      .toEqual([{ ESTATUS_AUT: '1' }]);

    // A credited row's body shows its state without asking.
    const alProxy: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('acceptSrvBanxico')) alProxy.push(r.url());
    });
    await toca(page, `${LISTA} li.liListado[id="${uno.UUID}"] .listaCont`);
    await expect.poll(() => page.textContent('.toast.modal-in')).toContain('Estado del pago: Acreditado.');
    expect(alProxy).toEqual([]);

    // On a phone the recheck icon leaves the pending row's state readable, and the folio beside the
    // credited row's full date is whole.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForSelector(`${LISTA} #idPagosTarjeta_${dos.UUID}`);
    expect(await ilegibles(page)).toEqual([]);
    await revisaDiseno(page, 'terminal payments, a CoDi row pending');
    await page.setViewportSize({ width: 1024, height: 768 });

    // State 6: no such payment any more; the row reads "Cancelado" and loses its icon.
    codi.respondeMensaje(perdido!.id, { e: 6 });
    await toca(page, `${LISTA} #idPagosTarjeta_${dos.UUID}`);
    expect(await cierraAlerta(page)).toBe('Estado del pago: No hay datos para mostrar.');
    await expect
      .poll(async () => (await filas(page)).find((f) => f.id === dos.UUID))
      .toEqual({ id: dos.UUID, estado: 'Cancelado', icono: false });
  }, 240_000);
});
