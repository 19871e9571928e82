// The client screens and the catalogue download in Chromium against the double, at 1280x800, on a profile
// kept on disk as a device has. The double holds 10,000 generated clients of Abarrotes La Esperanza besides
// its own; the administrator logs in, registers the box and opens it, and the first run brings them all.
//  - the list: from the tap on the dashboard's "CLIENTES" to its first 50 rows painted (the first time, with
//    the screen's module and page file, and later ones after "Inicio"); a search typed, to its rows painted
//    (the list waits 600 ms after the last keystroke: the time from the load's start is printed too); each
//    pull past the end of the list to its next 50 rows painted;
//  - 50 clients ticked and "Eliminar" tapped: to the question (50 balance reads, one after the other), and
//    from its "Aceptar" to the list drawn again without them;
//  - a catalogue of 12,000 records published anew at the double: from the end of the run that brings its
//    control row to the catalogue's 12,000 records in place (three packets and the swap).
// Times are taken in the page (`performance.now()`), the end after the first frame painted once the rows
// are in the page. Printed figures only.
// Run: npx vite build && npx tsx bench/clientes-pantalla.bench.ts (ZD_DIST=<dir> for another build).
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { siembraClientes } from '../devserver/seed/catalogos.ts';
import { CATALOGOS_SAT, publicaCatalogo } from '../devserver/seed/catalogosSat.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { chromiumPath, launchPersistent, startDouble, type RunningDouble } from '../e2e/support/browser.ts';
import { abreCaja, ingresa, listo, registraCaja, sinNovedades } from '../e2e/support/camino.ts';
import { esperaSinSincronizar } from './support/dispositivo.ts';

const CLIENTES = 10_000;
const POR_PAGINA = 50;
const JALONES = 5;
const RONDAS_LISTA = 6;
const RONDAS_BUSQUEDA = 6;
const REGISTROS_CATALOGO = 12_000;
const OBJETIVO_LISTA_MS = 1_000;
const OBJETIVO_JALON_MS = 300;
const OBJETIVO_BAJA_MS = 1_500;
const OBJETIVO_DESCARGA_MS = 3_000;
const RFC = ESPERANZA.rfc;
const LISTA = '.page[data-name="listado_clientes"]';
const TABLERO = '.page[data-name="menuApp"]';
const PV = '.page[data-name="puntoVenta"]';
const CONFIRMA = '.zd-confirm.modal-in';
const DIST = process.env.ZD_DIST ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

const salida = console.log.bind(console);
const ordena = (xs: number[]) => [...xs].sort((a, b) => a - b);
const mediana = (xs: number[]) => ordena(xs)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => x.toFixed(1) + ' ms';
const veredicto = (valor: number, objetivo: number) => (valor < objetivo ? 'PASS' : 'FAIL');
const lista = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ') + ' ms';

interface Medida {
  t0: number;
  carga: number;
  dom: number;
  pintado: number;
}

type Ventana = Window & {
  __cpb?: {
    medida: Medida | null;
    arma(evento: 'click' | 'input' | null, selector: string | null, listo: string): void;
  };
};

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

async function cuenta(page: Page, sql: string): Promise<number> {
  return page.evaluate(
    async ({ bd, sql }) => {
      const db = await window.__zd!.platform().sql.open(bd);
      let n = 0;
      await db.run((tx) => tx.executeSql(sql, [], (_t, rs) => void (n = Number(rs.rows.item(0).N))));
      return n;
    },
    { bd: RFC, sql },
  );
}

async function esperaPagina(page: Page, nombre: string): Promise<void> {
  await page.waitForFunction((n) => window.__zd!.paginaActiva() === n, nombre, { timeout: 30_000 });
  await page.waitForSelector(`.page[data-name="${nombre}"].page-current`, { timeout: 30_000 });
}

async function alTablero(page: Page): Promise<void> {
  await page.click(`${LISTA} #MenuApp`);
  await esperaPagina(page, 'menuApp');
  await page.waitForFunction(() => document.querySelectorAll('#listaMenuApp .cargandoMenuApp').length === 0, null, {
    timeout: 60_000,
  });
  await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
}

/**
 * The page side: the start (a tap's click or a keystroke captured, or now), the list's load started (its
 * waiting message), the rows in the page (`listo`, a page-side test), then painted.
 */
function instalaMedidor(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as Ventana;
    const d = w.__zd!.platform().dialogs;
    const original = d.showWaiting.bind(d);
    let alCargar: (() => void) | null = null;
    d.showWaiting = (texto) => {
      alCargar?.();
      original(texto);
    };
    w.__cpb = {
      medida: null,
      arma(evento, selector, listo) {
        w.__cpb!.medida = null;
        const m: Medida = { t0: evento ? 0 : performance.now(), carga: 0, dom: 0, pintado: 0 };
        alCargar = () => {
          if (m.t0 !== 0) m.carga = performance.now();
        };
        const cumple = new Function(`return (${listo})();`) as () => boolean;
        if (evento) {
          const inicio = (ev: Event) => {
            if (selector && (!(ev.target instanceof Element) || !ev.target.closest(selector))) return;
            // A search's last keystroke is its start.
            m.t0 = performance.now();
            if (evento === 'click') window.removeEventListener(evento, inicio, true);
          };
          window.addEventListener(evento, inicio, true);
          setTimeout(() => window.removeEventListener(evento, inicio, true), 60_000);
        }
        const revisa = () => {
          if (m.t0 === 0 || m.dom !== 0 || !cumple()) return;
          m.dom = performance.now();
          observador.disconnect();
          clearInterval(sondeo);
          requestAnimationFrame(() =>
            setTimeout(() => {
              m.pintado = performance.now();
              alCargar = null;
              w.__cpb!.medida = m;
            }, 0),
          );
        };
        const observador = new MutationObserver(revisa);
        observador.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
        const sondeo = setInterval(revisa, 20);
      },
    };
  });
}

async function mide(
  page: Page,
  evento: 'click' | 'input' | null,
  selector: string | null,
  listo: string,
  accion: () => Promise<unknown>,
) {
  await page.evaluate(([e, s, l]) => (window as Ventana).__cpb!.arma(e, s, l), [evento, selector, listo] as const);
  await accion();
  await page.waitForFunction(() => !!(window as Ventana).__cpb!.medida, null, { timeout: 60_000, polling: 20 });
  const m = (await page.evaluate(() => (window as Ventana).__cpb!.medida))!;
  return { dom: m.dom - m.t0, pintado: m.pintado - m.t0, desdeCarga: m.carga > 0 ? m.pintado - m.carga : Number.NaN };
}

const filas = `${LISTA}.page-current #AListadoClientes > li.liListado`;
/** The list's first page in the page: 50 rows, the first the client last by name. */
const primeraPagina = (primero: string) => `() => {
  const lis = document.querySelectorAll('${filas}');
  return lis.length === ${POR_PAGINA} && lis[0].querySelector('.nombreClienteLista')?.textContent === ${JSON.stringify(primero)};
}`;
const nFilas = (n: number, primero?: string) => `() => {
  const lis = document.querySelectorAll('${filas}');
  return lis.length === ${n}${primero ? ` && lis[0].querySelector('.nombreClienteLista')?.textContent === ${JSON.stringify(primero)}` : ''};
}`;

/** The first row the list shows for a search (none: the whole list), and how many rows its first page has. */
async function primeroCon(page: Page, texto: string, excepto: readonly string[] = []): Promise<string> {
  return page.evaluate(
    async ({ bd, texto, excepto }) => {
      const db = await window.__zd!.platform().sql.open(bd);
      let r = '';
      const fuera = excepto.length ? ` AND RFC NOT IN (${excepto.map(() => '?').join(', ')})` : '';
      await db.run((tx) =>
        tx.executeSql(
          `SELECT RZNSOCIAL FROM TBL_CLIENTES WHERE ESTATUS <> 'B' AND (RZNSOCIAL LIKE ? OR RFC LIKE ?)${fuera} ORDER BY RZNSOCIAL DESC, ROWID ASC LIMIT 1`,
          [`%${texto}%`, `%${texto}%`, ...excepto],
          (_t, rs) => void (r = String(rs.rows.item(0).RZNSOCIAL)),
        ),
      );
      return r;
    },
    { bd: RFC, texto, excepto },
  );
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zd-clientes-bench-'));
  const double = await startDouble({ dataDir: join(dir, 'double'), distDir: DIST, keepReceived: 100 });
  let context: BrowserContext | null = null;
  try {
    sinNovedades(double, RFC);
    const t = performance.now();
    siembraClientes(double.db, RFC, CLIENTES);
    salida(
      `${cpus().length} cores, Node ${process.version}, ${chromiumPath()}; viewport 1280x800; build ${DIST}; ${CLIENTES} clients seeded in the double in ${(performance.now() - t).toFixed(0)} ms`,
    );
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
    const t1 = performance.now();
    await abreCaja(page);
    await esperaSinSincronizar(page);
    const enBD = await cuenta(page, "SELECT COUNT(*) AS N FROM TBL_CLIENTES WHERE ESTATUS <> 'B'");
    if (enBD < CLIENTES) throw new Error(`only ${enBD} clients on the device`);
    salida(
      `first run: ${enBD} clients on the device ${((performance.now() - t1) / 1000).toFixed(1)} s after the registration`,
    );
    // The first run's catalogues (their first packets) are in before anything is measured.
    await page.waitForFunction(
      async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.corridaEnCurso === false,
      null,
      { timeout: 60_000 },
    );
    while ((await cuenta(page, 'SELECT COUNT(*) AS N FROM TBL_CAT_PAIS')) === 0) await page.waitForTimeout(100);
    await page.waitForTimeout(1_000);
    await instalaMedidor(page);

    await page.waitForSelector(`${PV}.page-current`, { timeout: 30_000 });
    await page.click(`${PV} #btnRegresarMenu`);
    await esperaPagina(page, 'menuApp');
    await page.waitForFunction(() => document.querySelectorAll('#listaMenuApp .cargandoMenuApp').length === 0, null, {
      timeout: 60_000,
    });
    await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());

    // ---- the list ----
    const primero = await primeroCon(page, '');
    const aperturas: { dom: number; pintado: number }[] = [];
    for (let r = 0; r < RONDAS_LISTA; r++) {
      aperturas.push(
        await mide(page, 'click', `${TABLERO} #irListadoClientes`, primeraPagina(primero), () =>
          page.click(`${TABLERO} #irListadoClientes`),
        ),
      );
      if (r < RONDAS_LISTA - 1) await alTablero(page);
    }
    const [primera, ...luego] = aperturas;
    salida(`the list over ${enBD} clients, from the tap on "CLIENTES" to the first ${POR_PAGINA} rows painted:`);
    salida(
      `  first time (module and page file loaded): rows in the page ${ms(primera!.dom)}, painted ${ms(primera!.pintado)}`,
    );
    const luegoPintado = luego.map((m) => m.pintado);
    salida(`  later times (after "Inicio"): painted median ${ms(mediana(luegoPintado))} (${lista(luegoPintado)})`);
    salida(
      `  target: under ${OBJETIVO_LISTA_MS} ms: ${veredicto(Math.max(primera!.pintado, mediana(luegoPintado)), OBJETIVO_LISTA_MS)}`,
    );

    // ---- the search ----
    const buscador = `${LISTA}.page-current #busquedaClientes`;
    const busquedas: Record<string, { pintado: number[]; desdeCarga: number[]; filas: number }> = {};
    for (let r = 0; r < RONDAS_BUSQUEDA; r++) {
      const texto = r % 2 === 0 ? 'Núm. 00421' : 'Gómez';
      const esperadas = texto === 'Gómez' ? POR_PAGINA : 10;
      const m = await mide(page, 'input', buscador, nFilas(esperadas, await primeroCon(page, texto)), () =>
        page.fill(buscador, texto),
      );
      const caso = (busquedas[texto] ??= { pintado: [], desdeCarga: [], filas: esperadas });
      caso.pintado.push(m.pintado);
      caso.desdeCarga.push(m.desdeCarga);
      // Back to the whole list, so the next search changes the rows again.
      await mide(page, 'input', buscador, primeraPagina(primero), () => page.fill(buscador, ''));
    }
    for (const [texto, caso] of Object.entries(busquedas)) {
      salida(
        `  search "${texto}" typed to its ${caso.filas} rows painted: median ${ms(mediana(caso.pintado))} (the 600 ms wait included); from the load's start ${ms(mediana(caso.desdeCarga))} (${lista(caso.desdeCarga)}); target under ${OBJETIVO_LISTA_MS} ms: ${veredicto(mediana(caso.pintado), OBJETIVO_LISTA_MS)}`,
      );
    }

    // ---- the pulls ----
    const jalones: number[] = [];
    for (let k = 1; k <= JALONES; k++) {
      const m = await mide(page, null, null, nFilas(POR_PAGINA * (k + 1)), () =>
        page.$eval(`${LISTA}.page-current #wrapperClientes`, (el) => {
          el.scrollTop = el.scrollHeight;
          el.dispatchEvent(new Event('scroll'));
        }),
      );
      jalones.push(m.pintado);
    }
    salida(
      `  each pull past the end (the scroll event) to its next ${POR_PAGINA} rows painted: median ${ms(mediana(jalones))} (${lista(jalones)}); target under ${OBJETIVO_JALON_MS} ms: ${veredicto(mediana(jalones), OBJETIVO_JALON_MS)}`,
    );

    // ---- 50 ticked and deleted ----
    await mide(page, 'input', buscador, nFilas(POR_PAGINA, await primeroCon(page, 'Comercializadora')), () =>
      page.fill(buscador, 'Comercializadora'),
    );
    const marcados = await page.$$eval(filas, (lis) =>
      lis.map((li) => li.querySelector('.rfcClienteLista')?.textContent ?? ''),
    );
    for (let i = 0; i < POR_PAGINA; i++) await page.click(`${filas}:nth-child(${i + 1}) .listaCheck`);
    const t2 = await page.evaluate(() => performance.now());
    await page.click(`${LISTA}.page-current #SelectMulti .botonBajaLista`);
    await page.waitForSelector(CONFIRMA, { timeout: 30_000 });
    const hastaPregunta = (await page.evaluate(() => performance.now())) - t2;
    const pregunta = (await page.textContent(`${CONFIRMA} .dialog-text`)) ?? '';
    const otroPrimero = await primeroCon(page, 'Comercializadora', marcados);
    const baja = await mide(page, 'click', `${CONFIRMA} .dialog-button`, nFilas(POR_PAGINA, otroPrimero), () =>
      page.click(`${CONFIRMA} .dialog-button:has-text("Aceptar")`),
    );
    // Marked "B" and sent, or already gone after the run that took them to the double.
    const quedan = await cuenta(
      page,
      `SELECT COUNT(*) AS N FROM TBL_CLIENTES WHERE ESTATUS <> 'B' AND RFC IN (${marcados.map((r) => `'${r.replace(/'/g, "''")}'`).join(', ')})`,
    );
    if (quedan !== 0) throw new Error(`${quedan} of the ticked clients are still active`);
    salida(
      `${POR_PAGINA} clients ticked, "Eliminar" tapped: the question ("${pregunta}") after ${ms(hastaPregunta)} (the 50 balance reads); from its "Aceptar" to the list painted again without them ${ms(baja.pintado)}`,
    );
    salida(
      `  together: ${ms(hastaPregunta + baja.pintado)}; target under ${OBJETIVO_BAJA_MS} ms: ${veredicto(hastaPregunta + baja.pintado, OBJETIVO_BAJA_MS)}`,
    );

    // ---- the catalogue download ----
    await esperaSinSincronizar(page);
    const paises = CATALOGOS_SAT.find((c) => c.tabla === 'TBL_CAT_PAIS')!;
    publicaCatalogo(
      double.db,
      paises.clave,
      Array.from({ length: REGISTROS_CATALOGO }, (_, i) => ({
        CLAVE: `P${String(i).padStart(5, '0')}`,
        DESCRIP: `País número ${i}`,
      })),
    );
    const t3 = performance.now();
    await page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.invocaSinc(false));
    await esperaSinSincronizar(page);
    const finCorrida = performance.now();
    while ((await cuenta(page, 'SELECT COUNT(*) AS N FROM TBL_CAT_PAIS')) !== REGISTROS_CATALOGO)
      await page.waitForTimeout(20);
    const finDescarga = performance.now();
    const paquetes = double.received.filter(
      (r) =>
        r.method === 'UpdateSrvCnsCatalogosSat' && (r.body as { CVECONSULTA?: number }).CVECONSULTA === paises.clave,
    ).length;
    salida(
      `a catalogue of ${REGISTROS_CATALOGO} published anew: the run that brings its control row ${ms(finCorrida - t3)}; from the run's end to the ${REGISTROS_CATALOGO} records in place ${ms(finDescarga - finCorrida)} (${paquetes} packets asked since the start-up); target under ${OBJETIVO_DESCARGA_MS} ms: ${veredicto(finDescarga - finCorrida, OBJETIVO_DESCARGA_MS)}`,
    );
    if (consola.length > 0) salida(`page errors and console errors:\n  ${consola.slice(0, 20).join('\n  ')}`);
  } finally {
    await context?.close().catch(() => undefined);
    await double.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
