// The statistics screens in Chromium against the double on loopback, at 1024x768, over the device's
// database holding a year of sales: 100,000 notes (280 of them today, the rest over the 365 days before),
// 280,000 lines and 120,000 payments, written in the page under the registered box (bench/support/anioVentas.ts):
//  - the period dashboard: a tap on a period option to the four lines drawn and painted (the products
//    table, the last line, filled again and the waiting message gone), "Hoy" (target under 1 s) and
//    "Todos" (printed), with PARAM_SINCRO "365" so that "Todos" is offered; and each of the four
//    statements of "Todos" alone through the platform's SQL in the page, with the rows it hands over;
//  - the monthly statistics over a chosen range of 16 months: "Guardar" of the filter pop-up, the amount
//    mode switched each round, to the chart drawn with the new subtitle and painted (target under 500 ms);
//  - "Compartir": the tap to the PNG at pixel ratio 3 handed over as "chart.png" (target under 500 ms);
//  - the JavaScript the statistics screens load on top of the menu (their chunk and what it brings),
//    as sent and gzipped.
// Printed figures only; nothing is asserted.
// Run: npx vite build && npx tsx bench/estadisticas-pantalla.bench.ts (ZD_DIST=<dir> for another build).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { launchPersistent, startDouble } from '../e2e/support/browser.ts';
import { dameQuery1, dameQuery2, dameQuery3, dameQuery4 } from '../src/estadisticas/tableroPV.ts';
import { cubetas, sentenciaMensual } from '../src/estadisticas/ClassEstadisticas.ts';
import { hoyIso, PISO_TODOS, sentenciasAnio } from './support/anioVentas.ts';
import { abreCaja, ingresa, listo, registraCaja, sinNovedades } from '../e2e/support/camino.ts';
import { cifra } from './support/cifras.ts';

const RONDAS = 7;
const NOTAS = 100_000;
const HOY = 280;
const RFC = ESPERANZA.rfc;
const PV = '.page[data-name="puntoVenta"]';
const RP = '.page[data-name="resumen_pv"].page-current';
const ES = '.page[data-name="estadisticas"].page-current';
const POP = '#popupFiltrosEstadistica';
const FILTRO = '#popupModuloFiltrado';

const salida = console.log.bind(console);
const ordena = (xs: number[]) => [...xs].sort((a, b) => a - b);
const mediana = (xs: number[]) => ordena(xs)[Math.floor(xs.length / 2)]!;
const maximo = (xs: number[]) => ordena(xs)[xs.length - 1]!;
const ms = (x: number) => x.toFixed(1) + ' ms';
const linea = (nombre: string, xs: number[], objetivo?: number) =>
  salida(
    `  ${nombre}: median ${ms(mediana(xs))}, max ${ms(maximo(xs))} (${xs.length} rounds)` +
      (objetivo === undefined ? '' : ` (target < ${objetivo} ms: ${mediana(xs) < objetivo ? 'PASS' : 'FAIL'})`),
  );

const activa = (page: Page) => page.evaluate(() => window.__zd!.paginaActiva());
const enCurso = (page: Page) =>
  page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.corridaEnCurso);
const sinEspera = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('.dialog-preloader.modal-in'), undefined, { timeout: 60_000 });

async function hasta(cond: () => Promise<boolean> | boolean, ms = 60_000): Promise<void> {
  const fin = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > fin) throw new Error('time-out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

type Espera = { tipo: 'productos' } | { tipo: 'subtitulo'; inicio: string };

/**
 * Arms a page-side clock on the next tap of `selector` (capture phase) that stops, after a paint, once
 * the awaited state holds: the products table filled again with the waiting message gone, or the
 * monthly chart's subtitle beginning with the text given.
 */
async function armaReloj(page: Page, selector: string, espera: Espera): Promise<void> {
  await page.evaluate(
    ({ selector, espera }) => {
      const w = window as Window & {
        __rc?: { t0: number; t1: number };
        __zdGraficas?: { opciones(s: string): { title?: { subtext?: string }[] } | null };
      };
      w.__rc = { t0: 0, t1: 0 };
      const listo = () => {
        if (espera.tipo === 'productos')
          return (
            !!document.querySelector('.page-current #productosMasVendidos tr') &&
            !document.querySelector('.dialog-preloader.modal-in')
          );
        const sub = w.__zdGraficas?.opciones('#contenedorPorMonto')?.title?.[0]?.subtext ?? '';
        return sub.startsWith(espera.inicio);
      };
      const alTocar = (ev: Event) => {
        if (!(ev.target as Element | null)?.closest?.(selector)) return;
        window.removeEventListener('click', alTocar, true);
        w.__rc!.t0 = performance.now();
        const mira = () => {
          if (listo()) {
            requestAnimationFrame(() => setTimeout(() => (w.__rc!.t1 = performance.now()), 0));
            return;
          }
          setTimeout(mira, 4);
        };
        mira();
      };
      window.addEventListener('click', alTocar, true);
    },
    { selector, espera },
  );
}

async function leeReloj(page: Page): Promise<number> {
  await hasta(() => page.evaluate(() => ((window as Window & { __rc?: { t1: number } }).__rc?.t1 ?? 0) > 0));
  return page.evaluate(() => {
    const r = (window as Window & { __rc?: { t0: number; t1: number } }).__rc!;
    return r.t1 - r.t0;
  });
}

/** One statement through the platform's SQL in the page: its time and the rows it hands over. */
function sqlEnPagina(page: Page, sql: string, params: unknown[]): Promise<{ ms: number; filas: number }> {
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

/** The rows of a statement on the device's database, read in the page. */
function sqlFilas(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    async ({ bd, sql }) => {
      const db = await window.__zd!.platform().sql.open(bd);
      const filas: Record<string, unknown>[] = [];
      await db.run((tx) =>
        tx.executeSql(sql, [], (_t, rs) => {
          for (let i = 0; i < rs.rows.length; i++) filas.push({ ...rs.rows.item(i) });
        }),
      );
      return filas;
    },
    { bd: RFC, sql },
  );
}

/** The page's own JavaScript responses from now on: address and body. */
function registraJs(page: Page): Map<string, Buffer> {
  const js = new Map<string, Buffer>();
  page.on('response', async (r) => {
    const tipo = r.headers()['content-type'] ?? '';
    if (!/javascript/.test(tipo) && !r.url().endsWith('.js')) return;
    try {
      js.set(r.url(), await r.body());
    } catch {
      // A response body that is gone does not count.
    }
  });
  return js;
}

const double = await startDouble({});
sinNovedades(double, RFC);
const dir = mkdtempSync(join(tmpdir(), 'zd-estadisticas-bench-'));
// A profile kept on disk, as a device has: a private profile's file storage answers every read of a page
// of the database across processes, which over a year's file is most of what it would measure.
// Without the service worker, so that every file the screens load is a response the page sees.
const context = await launchPersistent(join(dir, 'perfil'), {
  viewport: { width: 1024, height: 768 },
  serviceWorkers: 'block',
  acceptDownloads: true,
});
try {
  await context.addInitScript('window.__ZD_TEST__ = true; window.__name = (f) => f;');
  const page = context.pages()[0] ?? (await context.newPage());
  const js = registraJs(page);
  await page.goto(`${double.url}/index.html`);
  await listo(page);

  await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
  await registraCaja(page, 'Banco1');
  await abreCaja(page);
  await hasta(async () => !(await enCurso(page)));
  await hasta(async () => (await page.textContent(`${PV} #tituloCliente`)) === 'PUBLICO EN GENERAL');

  // --- a year of sales, and the days kept that offer "Todos" -----------------------------------------
  const t = performance.now();
  await page.evaluate(
    async ({ bd, sentencias }) => {
      const db = await window.__zd!.platform().sql.open(bd);
      await db.run((tx) => {
        for (const [sql, params] of sentencias) tx.executeSql(sql, params as never[]);
      });
    },
    { bd: RFC, sentencias: sentenciasAnio(hoyIso(), NOTAS, HOY) },
  );
  const [cuentas] = await sqlFilas(
    page,
    'SELECT (SELECT COUNT(*) FROM TBL_VENTAS_CAB) AS N, (SELECT COUNT(*) FROM TBL_VENTAS_PART) AS L, (SELECT COUNT(*) FROM TBL_CXCD) AS P, ' +
      '(SELECT page_count * page_size FROM pragma_page_count(), pragma_page_size()) AS B',
  );
  salida(
    `seeded a year in the page in ${ms(performance.now() - t)}: ${cuentas!.N} notes (${HOY} today), ${cuentas!.L} lines, ` +
      `${cuentas!.P} payments, a ${(Number(cuentas!.B) / 1024 / 1024).toFixed(1)} MiB database`,
  );
  await page.evaluate((rfc) => {
    const kv = window.__zd!.platform().kv;
    const lista = JSON.parse(kv.getItem('INFO_EMPRESA') ?? '[]') as Record<string, unknown>[];
    for (const e of lista) if (e.RFC === rfc) e.PARAM_SINCRO = '365';
    kv.setItem('INFO_EMPRESA', JSON.stringify(lista));
  }, RFC);

  // --- the period dashboard ---------------------------------------------------------------------------
  await page.click(`${PV} #btnRegresarMenu`);
  await hasta(async () => (await activa(page)) === 'menuApp');
  await page.waitForFunction(() => document.querySelectorAll('#listaMenuApp .cargandoMenuApp').length === 0);
  await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
  js.clear();
  await page.click('#irEstadisticas');
  await page.waitForSelector(RP, { timeout: 30_000 });
  await sinEspera(page);

  salida('\nthe period dashboard, a period tapped to the four lines drawn and painted (page side):');
  const porPeriodo: Record<string, number[]> = {};
  for (const [clave, nombre, objetivo] of [
    [1, 'Hoy', 1000],
    [6, 'Todos', undefined],
  ] as const) {
    const ts: number[] = [];
    for (let r = 0; r <= RONDAS; r++) {
      await hasta(async () => !(await enCurso(page)));
      await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
      await page.click(`${RP} #subMenuFiltroEst`);
      await page.waitForSelector(`${POP}.modal-in`);
      await page.evaluate(() => {
        const cuerpo = document.querySelector('.page-current #productosMasVendidos');
        if (cuerpo) cuerpo.innerHTML = '';
      });
      await armaReloj(page, `${POP} .seleccionFechas[data-fecha="${clave}"]`, { tipo: 'productos' });
      await page.click(`${POP} .seleccionFechas[data-fecha="${clave}"]`);
      const x = await leeReloj(page);
      // The first round of each period warms the statements' caches.
      if (r > 0) ts.push(x);
      await sinEspera(page);
    }
    linea(`"${nombre}"`, ts, objetivo);
    porPeriodo[nombre] = ts;
  }

  // The floor of "Todos": the same rows summed by plain aggregates, one a line, in turn as the dashboard
  // runs its four, each answer read in the page.
  const pisos: number[] = [];
  for (let r = 0; r <= RONDAS; r++) {
    let suma = 0;
    for (const sql of PISO_TODOS) suma += (await sqlEnPagina(page, sql, [])).ms;
    if (r > 0) pisos.push(suma);
  }
  const todos = mediana(porPeriodo.Todos!);
  cifra('dashboard "Todos", a year, tap to painted', todos, mediana(pisos), { maximo: 3, hasta: 1000 });
  cifra('dashboard "Hoy", a year, tap to painted', mediana(porPeriodo.Hoy!), null, { hasta: 1000 });
  salida(
    `  "Todos" over a year beside its floor (the four plain aggregates of the same rows through the platform SQL): ` +
      `${ms(todos)} against ${ms(mediana(pisos))}: ${(todos / mediana(pisos)).toFixed(2)}x ` +
      `(goals under 1 s and at most 3x: ${todos < 1000 && todos <= 3 * mediana(pisos) ? 'met' : 'NOT met'})`,
  );

  const porSentencia: string[] = [];
  for (const [i, q] of [dameQuery1, dameQuery2, dameQuery3, dameQuery4].entries()) {
    const { sql, params } = q({ F1: '', F2: '' });
    const ts: number[] = [];
    let filasQ = 0;
    for (let r = 0; r <= RONDAS; r++) {
      const x = await sqlEnPagina(page, sql, params);
      if (r > 0) ts.push(x.ms);
      filasQ = x.filas;
    }
    porSentencia.push(`q${i + 1} ${ms(mediana(ts))} (${filasQ} rows)`);
  }
  salida(`  "Todos", each statement alone through the platform SQL (median): ${porSentencia.join(', ')}`);

  // --- the monthly statistics over 16 months -------------------------------------------------------
  // No menu entry or screen opens the monthly statistics: the page change the app's helper makes.
  await page.evaluate(() => window.__zd!.fe.cambioPagina('estadisticas'));
  await page.waitForSelector(ES, { timeout: 30_000 });
  await sinEspera(page);
  await hasta(async () =>
    page.evaluate(
      () =>
        (
          window as unknown as { __zdGraficas: { opciones(s: string): { title?: { text?: string }[] } | null } }
        ).__zdGraficas.opciones('#contenedorPorMonto')?.title?.[0]?.text === 'Notas de Venta',
    ),
  );
  const hoy = new Date();
  const dos = (n: number) => String(n).padStart(2, '0');
  const iso = (d: Date) => `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
  const desde = iso(new Date(hoy.getFullYear(), hoy.getMonth() - 15, 1));
  const subtitulos: Record<string, string> = {
    '1': 'Con descuentos y con impuestos',
    '2': 'Con descuentos y sin impuestos',
  };
  const guardados: number[] = [];
  for (let r = 0; r <= RONDAS; r++) {
    const modo = r % 2 === 0 ? '1' : '2';
    await page.click(`${ES} #abreFiltro`);
    await page.waitForSelector(`${FILTRO}.modal-in`);
    await page.selectOption('#selectFiltroFechas2', '8');
    await page.waitForSelector('#divCalendariosFiltroFechas', { state: 'visible' });
    await page.fill('#txt_FechaInicial_FiltroFechas', desde);
    await page.fill('#txt_FechaFinal_FiltroFechas', iso(hoy));
    await page.selectOption('#selectFiltroMontos', modo);
    await armaReloj(page, '#btnGuardarFiltro', { tipo: 'subtitulo', inicio: subtitulos[modo]! });
    await page.click('#btnGuardarFiltro');
    const x = await leeReloj(page);
    if (r > 0) guardados.push(x);
    await hasta(async () => !(await page.isVisible(FILTRO)));
    await sinEspera(page);
  }
  type Ejes = Record<string, { type?: string; data?: unknown[] }[] | undefined>;
  const ejes = await page.evaluate(
    () =>
      (window as unknown as { __zdGraficas: { opciones(s: string): Ejes | null } }).__zdGraficas.opciones(
        '#contenedorPorMonto',
      ) ?? {},
  );
  // Vertical or horizontal bars: the category axis is either.
  const categorias = [...(ejes.xAxis ?? []), ...(ejes.yAxis ?? [])].find((e) => e.type === 'category');
  const puntos = categorias?.data?.length ?? 0;
  salida(`\nthe monthly statistics, ${desde} to ${iso(hoy)} (${puntos} points drawn, the slider on):`);
  linea('"Guardar" of the filter to the chart drawn and painted (page side)', guardados, 500);
  const modos: string[] = [];
  for (const modo of ['1', '2', '3']) {
    const m = sentenciaMensual(modo, cubetas(desde, iso(hoy), true))!;
    const ts: number[] = [];
    for (let r = 0; r <= RONDAS; r++) {
      const x = await sqlEnPagina(page, m.sql, m.params);
      if (r > 0) ts.push(x.ms);
    }
    modos.push(`mode ${modo} ${ms(mediana(ts))}`);
  }
  salida(`  the statement alone through the platform SQL (median): ${modos.join(', ')}`);

  const compartidos: number[] = [];
  for (let r = 0; r <= RONDAS; r++) {
    const descarga = page.waitForEvent('download');
    const t0 = performance.now();
    await page.click(`${ES} #compartir`);
    const d = await descarga;
    if (r > 0) compartidos.push(performance.now() - t0);
    if (d.suggestedFilename() !== 'chart.png') throw new Error('shared ' + d.suggestedFilename());
    await sinEspera(page);
  }
  linea('"Compartir" to "chart.png" at pixel ratio 3 handed over (test side)', compartidos, 500);

  const cuerpos = [...js.entries()];
  const enviados = cuerpos.reduce((a, [, b]) => a + b.length, 0);
  const comprimidos = cuerpos.reduce((a, [, b]) => a + gzipSync(b, { level: 9 }).length, 0);
  salida(
    `\nJavaScript the statistics screens load after the menu: ${(enviados / 1024).toFixed(1)} KiB in ${cuerpos.length} file(s), ${(comprimidos / 1024).toFixed(1)} KiB gzipped:`,
  );
  for (const [url, b] of cuerpos)
    salida(
      `  ${url.replace(/^.*\//, '')}: ${(b.length / 1024).toFixed(1)} KiB, ${(gzipSync(b, { level: 9 }).length / 1024).toFixed(1)} KiB gzipped`,
    );
} finally {
  await context.close();
  await double.stop();
  rmSync(dir, { recursive: true, force: true });
}
