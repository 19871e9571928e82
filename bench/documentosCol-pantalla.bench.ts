// The Colombia tickets list in Chromium against the double, at 1280x800. Tienda La Esquina's administrator
// logs in, registers the device as a box and opens it, and sells one ticket through the payments screen;
// that stored ticket and its payment are the pattern of 10,000 POS tickets (`TBL_FACTURAS_CAB` of type
// "V", a receivable charge each, dates over a year in both stored forms, one in 50 with a change waiting)
// and of 2,000 invoices of the same header table, written straight into the device's database. The newest
// ticket is dated 2099, so that the first row is known.
//  - from the tap on the dashboard's tickets tile to the list's first 50 rows painted, the newest first:
//    the first time (with the page file) and later ones after "Inicio".
// Printed figures only; nothing is asserted.
// Run: EDITION=1 npx vite build && npx tsx bench/documentosCol-pantalla.bench.ts
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { ESQUINA } from '../devserver/seed/colombia.ts';
import { chromiumPath, launchBrowser, startDouble } from '../e2e/support/browser.ts';
import { ingresaYAbreCajaCol } from './support/cajaColombia.ts';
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

const TIQUETES = 10_000;
const FACTURAS = 2_000;
const POR_PAGINA = 50;
const RONDAS = Number(process.env.RONDAS ?? 8);
const OBJETIVO_MS = 1_000;
const BD = ESQUINA.rfc;
const PREFIJO = 'BEN';
const GAS400 = '7702004000400';
const PV = '.page[data-name="puntoVenta"]';
const LISTA = '.page[data-name="listado_cfdis"]';
const TILE = '#irListadoComprobantes';
const UUID_NUEVO = 'BENCH-NUEVO';
const CLAVE_NUEVO = `${PREFIJO}${TIQUETES + 1}`;

const salida = console.log.bind(console);

/** The sold ticket copied: `TIQUETES` tickets with their receivable charge, and `FACTURAS` invoices. */
async function siembra(page: Page): Promise<void> {
  const [[venta]] = await ejecuta(page, BD, [["SELECT UUID FROM TBL_FACTURAS_CAB WHERE CVETIPDOC = 'V' LIMIT 1", []]]);
  const patron = String(venta!.UUID);
  const propias = ['UUID', 'CVEDOC', 'CVETIPDOC', 'FOLIO', 'FECREG'];
  const cab = (await columnas(page, BD, 'TBL_FACTURAS_CAB')).filter((c) => !propias.includes(c)).join(', ');
  // A cash ticket keeps no charge; the seeded ones each take one copied from the sold ticket's payment, so
  // that the list's cashier sub-select finds a row.
  const pago = await columnas(page, BD, 'TBL_CXCD');
  const cxcm = (await columnas(page, BD, 'TBL_CXCM')).filter(
    (c) => !['UUID', 'UUID_CAB'].includes(c) && pago.includes(c),
  );
  const copia = `INSERT INTO TBL_FACTURAS_CAB (${propias.join(', ')}, ${cab}) SELECT`;
  const t = performance.now();
  await ejecuta(page, BD, [
    [
      `${serieSql(TIQUETES - 1)}${copia} printf('BENCH-%05d', I), '${PREFIJO}' || (I + 1), 'V', I + 1, ${FECHA_SERIE}, ` +
        `${cab} FROM N, TBL_FACTURAS_CAB WHERE UUID = ?`,
      [patron],
    ],
    [
      `${copia} ?, ?, 'V', ?, '31/12/2099 23:59:00', ${cab} FROM TBL_FACTURAS_CAB WHERE UUID = ?`,
      [UUID_NUEVO, CLAVE_NUEVO, TIQUETES + 1, patron],
    ],
    [
      `${serieSql(FACTURAS)}${copia} printf('BENCH-F-%04d', I), 'FE' || I, 'F', I, ${FECHA_SERIE}, ` +
        `${cab} FROM N, TBL_FACTURAS_CAB WHERE UUID = ?`,
      [patron],
    ],
    [
      `INSERT INTO TBL_CXCM (UUID, UUID_CAB, ${cxcm.join(', ')}) SELECT 'BENCH-CXC-' || C.UUID, C.UUID, ` +
        `${cxcm.map((c) => 'X.' + c).join(', ')} FROM TBL_FACTURAS_CAB C, TBL_CXCD X ` +
        "WHERE C.CVETIPDOC = 'V' AND C.UUID LIKE 'BENCH-%' AND X.UUID_CAB = ?",
      [patron],
    ],
    // Nothing seeded goes to the double but one ticket in 50, whose change stays waiting.
    [
      "DELETE FROM new_elem WHERE id LIKE 'BENCH-%' AND NOT (id GLOB 'BENCH-[0-9]*' AND CAST(SUBSTR(id, 7) AS INTEGER) % 50 = 0)",
      [],
    ],
  ]);
  const [[n], [cxc], [pend]] = await ejecuta(page, BD, [
    ["SELECT COUNT(*) AS N FROM TBL_FACTURAS_CAB WHERE CVETIPDOC = 'V'", []],
    ["SELECT COUNT(*) AS N FROM TBL_CXCM WHERE UUID LIKE 'BENCH-%'", []],
    ["SELECT COUNT(*) AS N FROM new_elem WHERE id LIKE 'BENCH-%'", []],
  ]);
  salida(
    `seeded: ${n!.N} tickets on the device (${cxc!.N} receivable charges, ${pend!.N} seeded changes waiting) ` +
      `and ${FACTURAS} invoices, in ${((performance.now() - t) / 1000).toFixed(1)} s`,
  );
}

/** The list's first page in the page: 50 rows, the newest ticket first. */
const primeraPagina = `() => {
  const lis = document.querySelectorAll('${LISTA}.page-current #AListadoCfdis > li.liListado');
  return lis.length === ${POR_PAGINA} && lis[0].querySelector('.docClave')?.textContent === '${CLAVE_NUEVO}';
}`;

const double = await startDouble({ distDir: join(resolve(import.meta.dirname, '..'), 'dist-col') });
const browser = await launchBrowser();
try {
  salida(`${cpus().length} cores, Node ${process.version}, ${chromiumPath()}; viewport 1280x800; build dist-col`);
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  // tsx names the functions it compiles through a helper the page lacks.
  await context.addInitScript('window.__ZD_TEST__ = true; window.__name = (f) => f;');
  const page = await context.newPage();
  const consola: string[] = [];
  page.on('pageerror', (e) => consola.push('pageerror: ' + e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') consola.push('console: ' + m.text());
  });
  await page.goto(`${double.url}/index.html`);
  await ingresaYAbreCajaCol(page, PREFIJO);
  await esperaSinSincronizar(page);
  await vendeEnEfectivo(page, GAS400, '1', '150');
  await esperaSinSincronizar(page);
  await siembra(page);
  await instalaMedidor(page);

  await page.click(`${PV} #btnRegresarMenu`);
  await esperaPagina(page, 'menuApp');
  await page.waitForSelector(TILE, { state: 'visible' });
  const titulo = ((await page.textContent(`${TILE} .tituloTileMenuApp`)) ?? '').replace(/\s+/g, ' ').trim();
  const aperturas: { dom: number; pintado: number }[] = [];
  for (let r = 0; r < RONDAS; r++) {
    aperturas.push(await mide(page, TILE, primeraPagina, () => page.click(TILE)));
    if (r === RONDAS - 1) break;
    await page.click(`${LISTA} #MenuApp`);
    await esperaPagina(page, 'menuApp');
    await page.waitForSelector(TILE, { state: 'visible' });
  }
  const [primera, ...luego] = aperturas;
  const luegoPintado = luego.map((m) => m.pintado);
  salida(
    `the list over ${TIQUETES + 1} tickets and ${FACTURAS} invoices, from the tap on the tile ("${titulo}") to the first ${POR_PAGINA} rows painted:`,
  );
  salida(`  first time (page file loaded): rows in the page ${ms(primera!.dom)}, painted ${ms(primera!.pintado)}`);
  salida(
    `  later times (after "Inicio"): painted median ${ms(mediana(luegoPintado))} (${lista(luegoPintado)}), rows in the page median ${ms(mediana(luego.map((m) => m.dom)))}`,
  );
  salida(
    `  target: under ${OBJETIVO_MS} ms: ${veredicto(Math.max(primera!.pintado, mediana(luegoPintado)), OBJETIVO_MS)}`,
  );
  if (consola.length > 0) salida(`page errors and console errors:\n  ${consola.slice(0, 20).join('\n  ')}`);
  await context.close();
} finally {
  await browser.close();
  await double.stop();
}
