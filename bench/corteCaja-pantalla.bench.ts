// The cash cut and the cash report in Chromium against the double on loopback, at 1280x800:
//  - "Generar" to the session closed at the double: the administrator logs in, registers the box, opens
//    it without a provision, sells one product in cash and goes back to the dashboard; "CIERRE DE CAJA",
//    "Generar" and, timed from the tap on "Aceptar" of its confirmation: the cut stored, synchronised and
//    the cashier session closed at the double (the double's close count), and "Terminar" shown; then
//    "Terminar" logs out and the next round logs in and opens a new session on the same box;
//  - the cash summary of one session holding 5,000 payments and 1,000 movements (written into the
//    device's database under the open session): the summary statement run through the platform's SQL in
//    the page, and the tap on "ARQ. DE CAJA" to the report's tables drawn and painted.
// Printed figures only; nothing is asserted.
// Run: npx vite build && npx tsx bench/corteCaja-pantalla.bench.ts (ZD_DIST=<dir> for another build).
import type { Page } from 'playwright-core';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productosSemilla } from '../devserver/seed/catalogos.ts';
import { cierresDeSesion } from '../devserver/methods/sesionCajero.ts';
import { launchBrowser, startDouble } from '../e2e/support/browser.ts';
import {
  aLaVenta,
  abreCaja as abreCajaSinProvision,
  hasta as esperaQue,
  ingresa as ingresaComo,
  listo,
  registraCaja,
  sinNovedades,
  terminaCorrida,
} from '../e2e/support/camino.ts';
import { sentenciaResumenCaja } from '../src/CorteCaja/classCorteCaja.ts';

const RONDAS_CORTE = 5;
const RONDAS_RESUMEN = 15;
const RONDAS_ARQUEO = 8;
const PAGOS = 5_000;
const MOVIMIENTOS = 1_000;
const RFC = ESPERANZA.rfc;
const PV = '.page[data-name="puntoVenta"]';
const VP = '.page[data-name="ventaPagos"]';
const RC = '.page[data-name="ReporteCorteCaja"]';

const salida = console.log.bind(console);
const ordena = (xs: number[]) => [...xs].sort((a, b) => a - b);
const mediana = (xs: number[]) => ordena(xs)[Math.floor(xs.length / 2)]!;
const maximo = (xs: number[]) => ordena(xs)[xs.length - 1]!;
const ms = (x: number) => x.toFixed(1) + ' ms';
const linea = (nombre: string, xs: number[]) =>
  salida(`  ${nombre}: median ${ms(mediana(xs))}, max ${ms(maximo(xs))} (${xs.length} rounds)`);

const activa = (page: Page) => page.evaluate(() => window.__zd!.paginaActiva());
const hasta = (cond: () => Promise<boolean> | boolean) => esperaQue(cond, (v) => v, { timeout: 60_000 });
const ingresa = (page: Page) => ingresaComo(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);

/** From the landing of a log-in (the sale screen, or the dashboard on a day with sales) to the box opened. */
async function abreCaja(page: Page): Promise<void> {
  await aLaVenta(page);
  await abreCajaSinProvision(page);
}

async function ventaEnEfectivo(page: Page, codigo: string): Promise<void> {
  await page.fill(`${PV} #buscador`, codigo);
  await page.press(`${PV} #buscador`, 'Enter');
  await page.waitForFunction(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length > 0);
  await page.click(`${PV} #hacerPagos`);
  await hasta(async () => (await activa(page)) === 'ventaPagos');
  await page.fill(`${VP} #inputMontoPago`, '100');
  await page.click(`${VP} .agregaPago`);
  await page.waitForFunction(() => window.__zd!.puntoVenta.ObjetoJsonPagos.length > 0);
  await page.click(`${VP} #btnAceptarFormaPago`);
  await page.waitForSelector('#popupEmisionNotaVenta.modal-in', { timeout: 15_000 });
  await page.click('#popupEmisionNotaVenta #btnCerrarVistaPrevia');
  await hasta(async () => (await activa(page)) === 'puntoVenta');
  await terminaCorrida(page);
}

async function alTablero(page: Page): Promise<void> {
  await page.click(`${PV} #btnRegresarMenu`);
  await hasta(async () => (await activa(page)) === 'menuApp');
  await page.waitForFunction(() => document.querySelectorAll('#listaMenuApp .cargandoMenuApp').length === 0);
  await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
}

const idCajero = (page: Page) =>
  page.evaluate(
    () =>
      (
        JSON.parse(localStorage.getItem('INFO_EMPRESA') ?? '[]')[0]?.CAJEROS as { IDCAJERO: string; ACTIVO: string }[]
      )?.find((c) => c.ACTIVO === 'true')?.IDCAJERO ?? '',
  );

const VISTA_PREVIA = '#popupVistaPreviaCorte';

/**
 * Without a printer the cut's report opens in its preview pop-up, over the page: closed with its "X", as
 * the cashier does, before the next tap. Nothing when it is not open.
 */
async function cierraVistaPrevia(page: Page): Promise<void> {
  if (!(await page.isVisible(`${VISTA_PREVIA}.modal-in`))) return;
  await page.click(`${VISTA_PREVIA} #btnCerrarVistaPreviaCorte`);
  await page.waitForSelector(VISTA_PREVIA, { state: 'hidden', timeout: 5_000 });
}

/** Arms a page-side clock on the next tap of `selector` (capture phase) and on `listo` becoming true. */
async function armaReloj(page: Page, selector: string, listo: string): Promise<void> {
  await page.evaluate(
    ({ selector, listo }) => {
      const w = window as Window & { __rc?: { t0: number; t1: number } };
      w.__rc = { t0: 0, t1: 0 };
      const alTocar = (ev: Event) => {
        if (!(ev.target as Element | null)?.closest?.(selector)) return;
        window.removeEventListener('click', alTocar, true);
        w.__rc!.t0 = performance.now();
        const mira = () => {
          if (document.querySelector(listo)) {
            requestAnimationFrame(() => setTimeout(() => (w.__rc!.t1 = performance.now()), 0));
            return;
          }
          setTimeout(mira, 2);
        };
        mira();
      };
      window.addEventListener('click', alTocar, true);
    },
    { selector, listo },
  );
}

const leeReloj = (page: Page) => page.evaluate(() => (window as Window & { __rc?: { t0: number; t1: number } }).__rc!);

async function sqlEnPagina(page: Page, sql: string, params: unknown[]): Promise<{ ms: number; filas: number }> {
  return page.evaluate(
    async ({ bd, sql, params }) => {
      const db = await window.__zd!.platform().sql.open(bd);
      let filas = 0;
      const t = performance.now();
      await db.run((tx) =>
        tx.executeSql(sql, params as never[], (_t, rs) => {
          filas = rs.rows.length;
        }),
      );
      return { ms: performance.now() - t, filas };
    },
    { bd: RFC, sql, params },
  );
}

const double = await startDouble({});
sinNovedades(double, RFC);
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript('window.__ZD_TEST__ = true; window.__name = (f) => f;');
  const page = await context.newPage();
  await page.goto(`${double.url}/index.html`);
  await listo(page);
  const codigo = String(productosSemilla(RFC).find((p) => p.clave === 'ABA001')!.fila.CODEBAR);

  await ingresa(page);
  await registraCaja(page, 'Banco1');

  // --- "Generar" to the session closed at the double -------------------------------------------------
  const cortes: number[] = [];
  const alCierre: number[] = [];
  for (let r = 0; r < RONDAS_CORTE; r++) {
    if (r > 0) await ingresa(page);
    await abreCaja(page);
    await ventaEnEfectivo(page, codigo);
    await alTablero(page);
    const sesion = await idCajero(page);
    await page.click('#irCorteCajaMenu');
    await hasta(async () => (await activa(page)) === 'ReporteCorteCaja');
    await page.waitForSelector(`${RC} #contenedorReporteCorteCaja table`, { timeout: 15_000 });
    await page.click(`${RC} #generarCorte`);
    await page.waitForSelector('.zd-confirm.modal-in');
    await armaReloj(page, '.zd-confirm.modal-in .dialog-button', `${RC} #terminarCierre:not(.disabled)`);
    const t0 = performance.now();
    await page.click('.zd-confirm.modal-in .dialog-button:has-text("Aceptar")');
    await hasta(() => cierresDeSesion(double.db, RFC, sesion) > 0);
    alCierre.push(performance.now() - t0);
    await page.waitForSelector(`${RC} #terminarCierre`, { state: 'visible', timeout: 30_000 });
    await hasta(async () => (await leeReloj(page)).t1 > 0);
    const reloj = await leeReloj(page);
    cortes.push(reloj.t1 - reloj.t0);
    // The report's preview (no printer) and the close's toast over the footer are put away first.
    await page.waitForSelector(`${VISTA_PREVIA}.modal-in`, { timeout: 15_000 });
    await cierraVistaPrevia(page);
    await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
    await page.click(`${RC} #terminarCierre`);
    await hasta(async () => {
      await cierraVistaPrevia(page);
      return (await activa(page)) === 'login';
    });
    await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
  }
  salida('"Aceptar" of "Generar" to the cashier session closed (one cash sale in the session):');
  linea('to the close at the double (test side)', alCierre);
  linea('to "Terminar" shown and painted (page side)', cortes);

  // --- the cash summary of a session with 5,000 payments and 1,000 movements ------------------------
  await ingresa(page);
  await abreCaja(page);
  const sesion = await idCajero(page);
  const t = performance.now();
  await page.evaluate(
    async ({ bd, sesion, pagos, movimientos }) => {
      const db = await window.__zd!.platform().sql.open(bd);
      const conceptos: { UUID: string; CVECPTO: number }[] = [];
      const es: { UUID: string; CVECPTO: number }[] = [];
      await db.run((tx) => {
        tx.executeSql('SELECT UUID, CVECPTO FROM TBL_CPTOS_CXC', [], (_t, rs) => {
          for (let i = 0; i < rs.rows.length; i++) conceptos.push(rs.rows.item(i) as never);
        });
        tx.executeSql('SELECT UUID, CVECPTO FROM TBL_CPTOS_ES', [], (_t, rs) => {
          for (let i = 0; i < rs.rows.length; i++) es.push(rs.rows.item(i) as never);
        });
      });
      const clave = (k: number) => conceptos.find((c) => Number(c.CVECPTO) === k)!;
      const formas = [6, 7, 9, 10].map(clave);
      const cambio = clave(5002);
      const esDe = (k: number) => es.find((c) => Number(c.CVECPTO) === k)?.UUID ?? 'ES' + k;
      const otros = es.filter((c) => ![1, 5001, 5002].includes(Number(c.CVECPTO)));
      await db.run((tx) => {
        for (let i = 0; i < pagos; i++) {
          const venta = `BV-${Math.floor(i / 3)}`;
          if (i % 3 === 0)
            tx.executeSql('INSERT INTO TBL_VENTAS_CAB (UUID, EDODOCTO) VALUES (?, ?)', [
              venta,
              i % 30 === 0 ? 'C' : 'E',
            ]);
          const forma = i % 3 === 2 ? cambio : formas[i % 4]!;
          const importe = forma === cambio ? -(i % 50) : 10 + (i % 500) + 0.25;
          tx.executeSql(
            'INSERT INTO TBL_CXCD (UUID, UUID_CAB, CVECPTO, IMPORTE, CVEMONEDA, SESION_CAJERO) VALUES (?, ?, ?, ?, ?, ?)',
            [`BP-${i}`, venta, forma.CVECPTO, String(importe), i % 17 === 0 ? 2 : 1, sesion],
          );
        }
        for (let i = 0; i < movimientos; i++) {
          const k = i % 4;
          const cpto =
            k === 0 ? esDe(1) : k === 1 ? esDe(5002) : (otros[i % Math.max(1, otros.length)]?.UUID ?? esDe(1));
          tx.executeSql(
            'INSERT INTO TBL_MOVIMIENTO_CAJA (UUID, UUID_CPTO_ES, UUID_CPTO_CXC, IMPORTE, TIPO_MOV, CVE_MONEDA, ' +
              'SESION_CAJERO) VALUES (?, ?, ?, ?, ?, ?, ?)',
            [
              `BM-${i}`,
              cpto,
              formas[i % 4]!.UUID,
              String(5 + (i % 300)),
              k === 3 ? -1 : 1,
              i % 13 === 0 ? 2 : 1,
              sesion,
            ],
          );
        }
      });
    },
    { bd: RFC, sesion, pagos: PAGOS, movimientos: MOVIMIENTOS },
  );
  salida(`\nseeded ${PAGOS} payments and ${MOVIMIENTOS} movements in the open session in ${ms(performance.now() - t)}`);
  const { sql, params } = sentenciaResumenCaja(sesion);
  const consultas: number[] = [];
  let filas = 0;
  await sqlEnPagina(page, sql, params);
  for (let r = 0; r < RONDAS_RESUMEN; r++) {
    const x = await sqlEnPagina(page, sql, params);
    consultas.push(x.ms);
    filas = x.filas;
  }
  salida(`cash summary of the session (${filas} concept rows):`);
  linea('the statement through the platform SQL in the page', consultas);

  await page.click(`${PV} #btnRegresarMenu`);
  await hasta(async () => (await activa(page)) === 'menuApp');
  await page.waitForFunction(() => document.querySelectorAll('#listaMenuApp .cargandoMenuApp').length === 0);
  const arqueos: number[] = [];
  for (let r = 0; r < RONDAS_ARQUEO; r++) {
    await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
    await armaReloj(
      page,
      '#irArqueoCaja',
      `${RC} #contenedorReporteCorteCaja .tablas-cajas-contenedor table, ${RC} #contenedorReporteCorteCaja #tablas-cajas-contenedor table`,
    );
    await page.click('#irArqueoCaja');
    await hasta(async () => (await leeReloj(page)).t1 > 0);
    const reloj = await leeReloj(page);
    if (r > 0) arqueos.push(reloj.t1 - reloj.t0);
    await page.click(`${RC} #MenuApp`);
    await hasta(async () => (await activa(page)) === 'menuApp');
    await page.waitForFunction(() => document.querySelectorAll('#listaMenuApp .cargandoMenuApp').length === 0);
  }
  linea('"ARQ. DE CAJA" to the report drawn and painted (after the first opening)', arqueos);
  await context.close();
} finally {
  await browser.close();
  await double.stop();
}
