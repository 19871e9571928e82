// The sales-notes screens in Chromium against the double, at 1280x800, on a profile kept on disk as a device
// has. The administrator logs in, registers the box, opens the cash box and sells once through the payments
// screen; that stored sale is the pattern of 10,000 notes written straight into the device's database (a
// receivable charge each, dates over a year in both stored forms, one in 50 with a change waiting), and of
// one note of 200 lines, the newest.
//  - the list: from the tap on the dashboard's "NOTAS DE VENTA" to its first 50 rows painted (the first
//    time, with the page file, and later ones after "Inicio"); then each pull past the end of the list to
//    its next 50 rows painted;
//  - the detail of the 200-line note: from the tap on its row to its 200 lines and its payment footer
//    painted, and back ("Regresar") again.
// Times are taken in the page (`performance.now()`): the start in a capture listener of the tap, the end
// after the first frame painted once the rows are in the page (a MutationObserver, then requestAnimationFrame
// and a task after it). Printed figures only.
// Run: npx vite build && npx tsx bench/documentos-pantalla.bench.ts (ZD_DIST=<dir> for another build).
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { productosSemilla } from '../devserver/seed/catalogos.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { chromiumPath, launchPersistent, startDouble, type RunningDouble } from '../e2e/support/browser.ts';
import { esperaSinSincronizar } from './support/dispositivo.ts';
import {
  columnas,
  ejecuta,
  esperaPagina,
  FECHA_SERIE,
  instalaMedidor,
  lista,
  mediana,
  mide,
  ms,
  serieSql,
  veredicto,
  vendeEnEfectivo,
} from './support/medidorPantalla.ts';
import { abreCaja, ingresa, listo, registraCaja, sinNovedades } from '../e2e/support/camino.ts';

const NOTAS = 10_000;
const LINEAS_DETALLE = 200;
const POR_PAGINA = 50;
const JALONES = 5;
const RONDAS_LISTA = 6;
const RONDAS_DETALLE = 6;
const OBJETIVO_LISTA_MS = 1_000;
const OBJETIVO_DETALLE_MS = 500;
const RFC = ESPERANZA.rfc;
const PV = '.page[data-name="puntoVenta"]';
const LISTA = '.page[data-name="listado_cfdis"]';
const DET = '.page[data-name="detalleDocumento"]';
const DIST = process.env.ZD_DIST ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const UUID_DETALLE = 'BENCH-DETALLE';
const FOLIO_DETALLE = 'B999999999';

const salida = console.log.bind(console);

async function abreDispositivo(dir: string, double: RunningDouble): Promise<{ context: BrowserContext; page: Page }> {
  const context = await launchPersistent(dir);
  // tsx names the functions it compiles through a helper the page lacks.
  await context.addInitScript('window.__ZD_TEST__ = true; window.__name = (f) => f;');
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${double.url}/index.html`);
  await listo(page);
  return { context, page };
}

const activa = (page: Page) => page.evaluate(() => window.__zd!.paginaActiva());

/** One sale of 8 waters paid 100 in cash through the payments screen: the pattern of the seeded notes. */
async function vendeUna(page: Page): Promise<void> {
  const agua = productosSemilla(RFC).find((p) => p.clave === 'AGU001')!.fila;
  await vendeEnEfectivo(page, String(agua.CODEBAR), '8', '100');
}

/**
 * The stored sale copied: `NOTAS` headers with a receivable charge each, and one header of
 * `LINEAS_DETALLE` lines with its payment; the change log keeps one note in 50.
 */
async function siembra(page: Page): Promise<void> {
  const [[venta]] = await ejecuta(page, RFC, [['SELECT UUID FROM TBL_VENTAS_CAB LIMIT 1', []]]);
  const patron = String(venta!.UUID);
  const cab = (await columnas(page, RFC, 'TBL_VENTAS_CAB')).filter((c) => !['UUID', 'CVEDOC', 'FECREG'].includes(c));
  const cxcm = (await columnas(page, RFC, 'TBL_CXCM')).filter((c) => !['UUID', 'UUID_CAB'].includes(c));
  const part = (await columnas(page, RFC, 'TBL_VENTAS_PART')).filter(
    (c) => !['UUID', 'ID_NUMDOCTO', 'NO_PART'].includes(c),
  );
  const cxcd = (await columnas(page, RFC, 'TBL_CXCD')).filter((c) => !['UUID', 'UUID_CAB', 'IMPORTE'].includes(c));
  const lista = (cs: string[]) => cs.join(', ');
  const t = performance.now();
  await ejecuta(page, RFC, [
    [
      `${serieSql(NOTAS)}INSERT INTO TBL_VENTAS_CAB (UUID, CVEDOC, FECREG, ${lista(cab)}) ` +
        `SELECT printf('BENCH-%05d', I), printf('B%09d', I), ${FECHA_SERIE}, ${lista(cab)} FROM N, TBL_VENTAS_CAB WHERE UUID = ?`,
      [patron],
    ],
    [
      `${serieSql(NOTAS)}INSERT INTO TBL_CXCM (UUID, UUID_CAB, ${lista(cxcm)}) ` +
        `SELECT printf('BENCH-CXC-%05d', I), printf('BENCH-%05d', I), ${lista(cxcm)} FROM N, TBL_CXCM WHERE UUID_CAB = ?`,
      [patron],
    ],
    [
      `INSERT INTO TBL_VENTAS_CAB (UUID, CVEDOC, FECREG, ${lista(cab)}) ` +
        `SELECT ?, ?, '31/12/2099 23:59:00', ${lista(cab)} FROM TBL_VENTAS_CAB WHERE UUID = ?`,
      [UUID_DETALLE, FOLIO_DETALLE, patron],
    ],
    [
      `${serieSql(LINEAS_DETALLE)}INSERT INTO TBL_VENTAS_PART (UUID, ID_NUMDOCTO, NO_PART, ${lista(part)}) ` +
        `SELECT printf('BENCH-PART-%03d', I), ?, I, ${lista(part)} FROM N, TBL_VENTAS_PART WHERE ID_NUMDOCTO = ?`,
      [UUID_DETALLE, patron],
    ],
    [
      `INSERT INTO TBL_CXCD (UUID, UUID_CAB, IMPORTE, ${lista(cxcd)}) ` +
        `SELECT 'BENCH-PAGO', ?, ?, ${lista(cxcd)} FROM TBL_CXCD WHERE UUID_CAB = ? LIMIT 1`,
      [UUID_DETALLE, String(80 * LINEAS_DETALLE), patron],
    ],
    // Nothing seeded goes to the double; one note in 50 keeps its waiting change.
    [
      "DELETE FROM new_elem WHERE id LIKE 'BENCH-%' AND NOT (id GLOB 'BENCH-[0-9]*' AND CAST(SUBSTR(id, 7) AS INTEGER) % 50 = 0)",
      [],
    ],
  ]);
  const [[n], [pend]] = await ejecuta(page, RFC, [
    ["SELECT COUNT(*) AS N FROM TBL_VENTAS_CAB WHERE UUID LIKE 'BENCH-%'", []],
    ["SELECT COUNT(*) AS N FROM new_elem WHERE id LIKE 'BENCH-%'", []],
  ]);
  salida(
    `seeded ${n!.N} notes (${pend!.N} with a waiting change) and ${LINEAS_DETALLE} lines in ${((performance.now() - t) / 1000).toFixed(1)} s`,
  );
}

/** The list's first page in the page: 50 rows, the newest note first. */
const primeraPagina = `() => {
  const lis = document.querySelectorAll('${LISTA}.page-current #AListadoCfdis > li.liListado');
  return lis.length === ${POR_PAGINA} && lis[0].querySelector('.docClave')?.textContent === '${FOLIO_DETALLE}';
}`;
const paginas = (n: number) =>
  `() => document.querySelectorAll('${LISTA} #AListadoCfdis > li.liListado').length === ${n}`;
const detalleListo = `() => {
  const det = document.querySelector('${DET}.page-current');
  return !!det && det.querySelectorAll('#partidas #list > li').length === ${LINEAS_DETALLE} &&
    (det.querySelector('#txtRecibido')?.textContent ?? '0.00') !== '0.00';
}`;

async function alTablero(page: Page): Promise<void> {
  await page.click(`${LISTA} #MenuApp`);
  await esperaPagina(page, 'menuApp');
  await page.waitForSelector('#irListadoComprobantes', { state: 'visible' });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zd-documentos-bench-'));
  const double = await startDouble({ dataDir: join(dir, 'double') });
  let context: BrowserContext | null = null;
  try {
    sinNovedades(double, RFC);
    salida(`${cpus().length} cores, Node ${process.version}, ${chromiumPath()}; viewport 1280x800; build ${DIST}`);
    const abierto = await abreDispositivo(join(dir, 'perfil'), double);
    context = abierto.context;
    const page = abierto.page;
    const consola: string[] = [];
    page.on('pageerror', (e) => consola.push('pageerror: ' + e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') consola.push('console: ' + m.text());
    });

    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraCaja(page);
    await abreCaja(page);
    await esperaSinSincronizar(page);
    await page.waitForFunction(
      () =>
        document.querySelector('.page[data-name="puntoVenta"] #tituloCliente')?.textContent === 'PUBLICO EN GENERAL',
      null,
      { timeout: 30_000 },
    );
    await vendeUna(page);
    await esperaSinSincronizar(page);
    await siembra(page);
    await instalaMedidor(page);

    await page.click(`${PV} #btnRegresarMenu`);
    await esperaPagina(page, 'menuApp');
    await page.waitForSelector('#irListadoComprobantes', { state: 'visible' });

    // ---- the list ----
    const aperturas: { dom: number; pintado: number }[] = [];
    for (let r = 0; r < RONDAS_LISTA; r++) {
      aperturas.push(
        await mide(page, '#irListadoComprobantes', primeraPagina, () => page.click('#irListadoComprobantes')),
      );
      if (r < RONDAS_LISTA - 1) await alTablero(page);
    }
    const [primera, ...luego] = aperturas;
    salida(
      `the list over ${NOTAS + 2} notes, from the tap on "NOTAS DE VENTA" to the first ${POR_PAGINA} rows painted:`,
    );
    salida(`  first time (page file loaded): rows in the page ${ms(primera!.dom)}, painted ${ms(primera!.pintado)}`);
    const luegoPintado = luego.map((m) => m.pintado);
    salida(
      `  later times (after "Inicio"): painted median ${ms(mediana(luegoPintado))} (${lista(luegoPintado)}), rows in the page median ${ms(mediana(luego.map((m) => m.dom)))}`,
    );
    const peorLista = Math.max(primera!.pintado, mediana(luegoPintado));
    salida(`  target: under ${OBJETIVO_LISTA_MS} ms: ${veredicto(peorLista, OBJETIVO_LISTA_MS)}`);

    const jalones: number[] = [];
    for (let k = 1; k <= JALONES; k++) {
      const m = await mide(page, null, paginas(POR_PAGINA * (k + 1)), () =>
        page.$eval(`${LISTA} #wrapperCfdis`, (el) => {
          el.scrollTop = el.scrollHeight;
          el.dispatchEvent(new Event('scroll'));
        }),
      );
      jalones.push(m.pintado);
    }
    salida(
      `  each pull past the end (the scroll event) to its next ${POR_PAGINA} rows painted: median ${ms(mediana(jalones))} (${lista(jalones)})`,
    );

    // ---- the detail ----
    await page.$eval(`${LISTA} #wrapperCfdis`, (el) => {
      el.scrollTop = 0;
    });
    const fila = `${LISTA} #AListadoCfdis li:has(.docClave:text-is("${FOLIO_DETALLE}")) .docCliente`;
    const detalles: { dom: number; pintado: number }[] = [];
    for (let r = 0; r < RONDAS_DETALLE; r++) {
      await page.waitForSelector(fila, { timeout: 30_000 });
      detalles.push(await mide(page, '#AListadoCfdis', detalleListo, () => page.click(fila)));
      await page.click(`${DET} #regresarListado`);
      await esperaPagina(page, 'listado_cfdis');
    }
    const [d1, ...dLuego] = detalles;
    const dPintado = dLuego.map((m) => m.pintado);
    salida(
      `the detail of the ${LINEAS_DETALLE}-line note, from the tap on its row to its lines and payment footer painted:`,
    );
    salida(`  first time (page file loaded): in the page ${ms(d1!.dom)}, painted ${ms(d1!.pintado)}`);
    salida(
      `  later times (after "Regresar"): painted median ${ms(mediana(dPintado))} (${lista(dPintado)}), in the page median ${ms(mediana(dLuego.map((m) => m.dom)))}`,
    );
    salida(
      `  target: under ${OBJETIVO_DETALLE_MS} ms: ${veredicto(Math.max(d1!.pintado, mediana(dPintado)), OBJETIVO_DETALLE_MS)}`,
    );
    if ((await activa(page)) !== 'listado_cfdis') throw new Error('not back on the list');
    if (consola.length > 0) salida(`page errors and console errors:\n  ${consola.slice(0, 20).join('\n  ')}`);
  } finally {
    await context?.close().catch(() => undefined);
    await double.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
