// The sale screen `puntoVenta` in Chromium against the double, at 1280x800, on profiles kept on disk as a
// device has, over a catalogue of 20,000 generated products (plus the shop's own):
//  - the first show of the sale screen: the administrator registers a new device (its first
//    synchronisation brings the catalogue) and logs out, the app starts again, and the cashier logs in and
//    lands on the sale screen: from the landing's page change to the first 20 tiles of the grid painted
//    (one fresh device per round);
//  - after the cash-box opening (a 0.00 row, "Si" to going on without a provision), lines added the
//    cashier's ways: a tap on a grid tile, and a product's bar code typed into the box and Enter, on a sale
//    of 20 lines and on one of 200 lines: from the tap or the key to the new line row and the footer's new
//    total painted. The lines already in the sale go in by bar code and Enter, one by one; a measured line
//    is taken out again with its trash button before the next round.
// Times are taken in the page (`performance.now()`): the start in a capture listener of the tap or the
// key, the end after the first frame painted once the row and the total are in the page (a
// MutationObserver, then requestAnimationFrame and a task after it).
// Run: npx vite build && npx tsx bench/venta-pantalla.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { siembraProductos } from '../devserver/seed/catalogos.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { chromiumPath, launchPersistent, startDouble, type RunningDouble } from '../e2e/support/browser.ts';
import { filasDispositivo as filasDeBd } from './support/dispositivo.ts';
import { ingresa, listo, sinNovedades } from '../e2e/support/camino.ts';

const PRODUCTOS = 20_000;
/** Fresh devices for the first show of the sale screen. */
const DISPOSITIVOS = 3;
/** Measured adds of each kind; the first `CALENTAMIENTO` of them are not counted. */
const RONDAS = 30;
const CALENTAMIENTO = 2;
const OBJETIVO_200_MS = 50;
const RFC = ESPERANZA.rfc;
const PV = '.page[data-name="puntoVenta"]';
const REGISTRO = '.page[data-name="ConfiguracionDispositivos"].page-current';

const salida = console.log.bind(console);
const ordena = (xs: number[]) => [...xs].sort((a, b) => a - b);
const mediana = (xs: number[]) => ordena(xs)[Math.floor(xs.length / 2)]!;
const p95 = (xs: number[]) => ordena(xs)[Math.ceil(xs.length * 0.95) - 1]!;
const ms = (x: number) => x.toFixed(1) + ' ms';

/** What the page keeps of one measured add. */
interface Medida {
  /** The tap's click or the Enter's keydown, at its capture on the window. */
  t0: number;
  /** The new row in the list and the footer's new total, both in the page (the observer's delivery). */
  dom: number;
  /** The first animation frame after that. */
  frame: number;
  /** A task after that frame: its style, layout and paint are done. */
  pintado: number;
  uuid: string;
  total: string;
}

type Ventana = Window & {
  __vp?: {
    arma(evento: 'click' | 'keydown'): void;
    medida: Medida | null;
  };
  __primera?: {
    cambio: number;
    pagina: number;
    tiles: number;
    pintado: number;
    paginas: string[];
    /** The grid's statements the page handed to the database worker, from the tap on "Ingresar". */
    lecturasGrid: number;
    /** When the first of them went to the worker (its transaction's turn in the queue). */
    gridEnviada: number;
    /** The database's opening check (its statement to the worker's next request), when one ran. */
    revision: number;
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

/** The log-in form filled for the shop's user, as the flows fill it. */
async function entra(page: Page, usuario: string, contrasenia: string): Promise<void> {
  await ingresa(page, RFC, usuario, contrasenia);
}

async function cierraAlerta(page: Page): Promise<string> {
  await page.waitForSelector('.zd-alert.modal-in .dialog-text', { timeout: 30_000 });
  const texto = (await page.textContent('.zd-alert.modal-in .dialog-text')) ?? '';
  await page.click('.zd-alert.modal-in .dialog-button');
  await page.waitForSelector('.zd-alert.modal-in', { state: 'detached' });
  return texto;
}

const cuenta = (page: Page, tabla: string) =>
  page.evaluate(
    async ({ bd, tabla }) => {
      const db = await window.__zd!.platform().sql.open(bd);
      let n = 0;
      await db.run((tx) =>
        tx.executeSql(`SELECT COUNT(*) AS N FROM ${tabla}`, [], (_t, rs) => void (n = Number(rs.rows.item(0).N))),
      );
      return n;
    },
    { bd: RFC, tabla },
  );

const filasDispositivo = (page: Page, sql: string, params: unknown[] = []) => filasDeBd(page, RFC, sql, params);

async function esperaSincronizacion(page: Page, enServidor: number): Promise<void> {
  while ((await cuenta(page, 'TBL_PRODUCTOS')) < enServidor) await page.waitForTimeout(250);
  while (await page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.corridaEnCurso))
    await page.waitForTimeout(100);
}

/**
 * A new device: the administrator registers it as the box `caja`, waits for the first synchronisation
 * and logs out; the cashier logs in and lands on the sale screen. Answers the page with the landing's
 * marks.
 */
async function primeraVista(
  dir: string,
  double: RunningDouble,
  caja: string,
  enServidor: number,
): Promise<{ context: BrowserContext; page: Page; sincS: number; marcas: NonNullable<Ventana['__primera']> }> {
  const { context, page } = await abreDispositivo(dir, double);
  await entra(page, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
  await page.waitForSelector(REGISTRO, { timeout: 60_000 });
  await page.fill(`${REGISTRO} #txtRegDispositivo`, caja);
  await page.click(`${REGISTRO} #btnActivarDispositivo`);
  const t = performance.now();
  const aviso = await cierraAlerta(page);
  if (aviso !== 'Dispositivo activado con éxito') throw new Error('registration: ' + aviso);
  await esperaSincronizacion(page, enServidor);
  const sincS = (performance.now() - t) / 1000;

  // The log-out, confirmed.
  await page.evaluate(() => document.getElementById('btnCerrarSesion')!.click());
  await page.waitForSelector('.zd-confirm.modal-in');
  await page.click('.zd-confirm.modal-in .dialog-button:has-text("SI")');
  await page.waitForFunction(() => window.__zd!.paginaActiva() === 'login', null, { timeout: 15_000 });
  // The administrator lands on the sale screen too, which then stays loaded: the app starts again (the
  // device as it is), so the cashier's landing is the sale screen's first show.
  await page.reload();
  await listo(page);
  await page.waitForFunction(() => window.__zd!.paginaActiva() === 'login', null, { timeout: 15_000 });

  // The landing's page change, the sale page in the document, and the grid's first 20 tiles painted.
  await page.evaluate(() => {
    const w = window as Ventana;
    const m = {
      cambio: 0,
      pagina: 0,
      tiles: 0,
      pintado: 0,
      paginas: [] as string[],
      lecturasGrid: 0,
      gridEnviada: 0,
      revision: 0,
    };
    let revisionDesde = 0;
    w.__primera = m;
    // The grid's statement on its way to the database worker (a batch is { op: 'run', texts, stmts }, each
    // statement naming its text by its place in texts).
    const envia = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, mensaje: unknown, ...resto: unknown[]) {
      const crudo = mensaje as { op?: string; texts?: string[]; stmts?: [number, unknown[]][] } | null;
      const lote = crudo && {
        op: crudo.op,
        stmts: (crudo.stmts ?? []).map(([t]) => ({ sql: crudo.texts?.[t] ?? '' })),
      };
      const ahora = performance.now();
      // The queue sends the next request only once the check has answered.
      if (revisionDesde > 0) {
        m.revision = ahora - revisionDesde;
        revisionDesde = 0;
      }
      for (const s of lote?.op === 'run' ? (lote.stmts ?? []) : []) {
        if (s.sql.startsWith('SELECT TBLP.*, TCP.EXIST_MOVIL')) {
          m.lecturasGrid++;
          if (m.gridEnviada === 0) m.gridEnviada = ahora;
        }
        if (s.sql.startsWith('PRAGMA quick_check') && m.revision === 0) revisionDesde = ahora;
      }
      return (envia as (...a: unknown[]) => void).call(this, mensaje, ...resto);
    } as typeof Worker.prototype.postMessage;
    const fe = w.__zd!.fe;
    const cambio = fe.cambioPagina;
    fe.cambioPagina = (pagina, ...resto) => {
      m.paginas.push(String(pagina));
      if (pagina === 'puntoVenta' && m.cambio === 0) m.cambio = performance.now();
      return cambio(pagina, ...resto);
    };
    const observador = new MutationObserver(() => {
      if (m.pagina === 0 && document.querySelector('.page[data-name="puntoVenta"]')) m.pagina = performance.now();
      if (document.querySelectorAll('#AListadoProductos .pvTile').length < 20) return;
      m.tiles = performance.now();
      observador.disconnect();
      requestAnimationFrame(() => setTimeout(() => void (m.pintado = performance.now()), 0));
    });
    observador.observe(document.body, { childList: true, subtree: true });
  });
  await entra(page, ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia);
  await page.waitForFunction(() => ((window as Ventana).__primera?.pintado ?? 0) > 0, null, { timeout: 60_000 });
  // The log-in's run and its end steps, for the grid's reads counted to the end.
  await page.waitForTimeout(300);
  while (await page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.corridaEnCurso))
    await page.waitForTimeout(50);
  await page.waitForTimeout(500);
  const marcas = await page.evaluate(() => (window as Ventana).__primera!);
  return { context, page, sincS, marcas };
}

/** The cash-box opening as offered: its 0.00 row saved, and "Si" to going on without a provision. */
async function abreCaja(page: Page): Promise<void> {
  await page.waitForSelector('#popAperturaCaja', { state: 'visible', timeout: 15_000 });
  const filas = await page.$$eval('#popAperturaCaja [id^="catProvi"] .zd-provision-monto', (l) =>
    l.map((i) => (i as HTMLInputElement).value),
  );
  if (filas.join() !== '0.00') throw new Error('the opening rows read ' + filas.join());
  await page.click('#popAperturaCaja #guardarApertura');
  await page.waitForSelector('.zd-confirm.modal-in');
  const texto = await page.textContent('.zd-confirm.modal-in .dialog-text');
  if (texto !== 'No has ingresado provisión inicial ¿Desea continuar?') throw new Error('opening: ' + texto);
  await page.click('.zd-confirm.modal-in .dialog-button:has-text("Si")');
  await page.waitForSelector('#popAperturaCaja', { state: 'hidden', timeout: 15_000 });
  await page.waitForSelector('.zd-confirm.modal-in', { state: 'detached' });
}

const lineas = (page: Page) => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length);

/** A product by its bar code: typed into the box, then Enter; waits for its line. */
async function agregaPorCodigo(page: Page, codigo: string): Promise<void> {
  const n = await lineas(page);
  await page.fill(`${PV} #buscador`, codigo);
  await page.press(`${PV} #buscador`, 'Enter');
  await page.waitForFunction((n) => window.__zd!.puntoVenta.ObjetoJsonPartida.length === n + 1, n);
}

/** The page side of a measured add: armed before the tap or the key, read when it is painted. */
function instalaMedidor(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as Ventana;
    w.__vp = {
      medida: null,
      arma(evento) {
        const pagina = document.querySelector('.page[data-name="puntoVenta"]')!;
        const lista = pagina.querySelector('#partidas #list')!;
        const total = pagina.querySelector('#pieTotales #total .pvMonto')!;
        const antes = total.textContent;
        const m: Medida = { t0: 0, dom: 0, frame: 0, pintado: 0, uuid: '', total: '' };
        w.__vp!.medida = null;
        const inicio = (ev: Event) => {
          if (evento === 'keydown' && (ev as KeyboardEvent).key !== 'Enter') return;
          m.t0 = performance.now();
          window.removeEventListener(evento, inicio, true);
        };
        window.addEventListener(evento, inicio, true);
        let fila = false;
        const observador = new MutationObserver((registros) => {
          for (const r of registros)
            for (const n of r.addedNodes)
              if (n instanceof HTMLElement && n.id.startsWith('li')) {
                fila = true;
                m.uuid = n.id.slice(2);
              }
          if (!fila || total.textContent === antes) return;
          m.dom = performance.now();
          m.total = total.textContent ?? '';
          observador.disconnect();
          requestAnimationFrame(() => {
            m.frame = performance.now();
            setTimeout(() => {
              m.pintado = performance.now();
              w.__vp!.medida = m;
            }, 0);
          });
        });
        observador.observe(lista, { childList: true });
        observador.observe(total, { childList: true, characterData: true, subtree: true });
      },
    };
  });
}

async function mide(
  page: Page,
  evento: 'click' | 'keydown',
  accion: () => Promise<void>,
  antesDeQuitar?: () => Promise<void>,
): Promise<Medida> {
  const n = await lineas(page);
  await page.evaluate((e) => (window as Ventana).__vp!.arma(e), evento);
  await accion();
  await page.waitForFunction(() => (window as Ventana).__vp!.medida !== null, null, { timeout: 10_000 });
  const m = await page.evaluate(() => (window as Ventana).__vp!.medida!);
  // The line is a new one, and the footer shows the sale's own total.
  const esperado = await page.evaluate(() => {
    const v = window.__zd!.puntoVenta;
    return { lineas: v.ObjetoJsonPartida.length, ultimo: v.ObjetoJsonPartida.at(-1)?.UUID, total: v.montoTotal };
  });
  if (esperado.lineas !== n + 1 || esperado.ultimo !== m.uuid) throw new Error('the add did not make a new line');
  if (m.total.replace(/\D/g, '') !== esperado.total.toFixed(2).replace(/\D/g, ''))
    throw new Error(`the footer reads ${m.total}, the sale's total is ${esperado.total}`);
  await antesDeQuitar?.();
  // Out again with its trash button; the total goes back.
  await page.click(`${PV} #li${m.uuid} .eliminarPartida2`);
  await page.waitForFunction((n) => window.__zd!.puntoVenta.ObjetoJsonPartida.length === n, n);
  return m;
}

interface Serie {
  nombre: string;
  pintado: number[];
  dom: number[];
}

function informa(s: Serie): void {
  salida(
    `  ${s.nombre}: to painted median ${ms(mediana(s.pintado))}, p95 ${ms(p95(s.pintado))} (min ${ms(Math.min(...s.pintado))}); ` +
      `to row and total in the page median ${ms(mediana(s.dom))}, p95 ${ms(p95(s.dom))} (${s.pintado.length} adds)`,
  );
}

/**
 * Taps on the tiles `tiles` (in turn) and bar codes `codigos` (one each), each measured and removed again.
 */
async function serie(page: Page, tiles: string[], codigos: string[]): Promise<{ tile: Serie; enter: Serie }> {
  const tile: Serie = { nombre: 'tile tap', pintado: [], dom: [] };
  const enter: Serie = { nombre: 'bar code + Enter', pintado: [], dom: [] };
  for (let r = 0; r < RONDAS + CALENTAMIENTO; r++) {
    const a = await mide(page, 'click', () =>
      page.click(`${PV} #AListadoProductos li[id="${tiles[r % tiles.length]}"] .pvTile`),
    );
    const codigo = codigos[r]!;
    const b = await mide(page, 'keydown', async () => {
      await page.fill(`${PV} #buscador`, codigo);
      await page.press(`${PV} #buscador`, 'Enter');
    });
    if (r < CALENTAMIENTO) continue;
    tile.pintado.push(a.pintado - a.t0);
    tile.dom.push(a.dom - a.t0);
    enter.pintado.push(b.pintado - b.t0);
    enter.dom.push(b.dom - b.t0);
  }
  return { tile, enter };
}

/**
 * Where the time of one tile add goes on the 200-line sale: the sale object's steps and its view's, timed
 * in the page by wrappers put in for this pass only (the measured rounds ran without them).
 */
async function desglose(page: Page, tile: string): Promise<void> {
  await page.evaluate(() => {
    const w = window as Window & { __perfil?: Record<string, number> };
    const venta = w.__zd!.puntoVenta as unknown as Record<string, unknown>;
    const vista = venta.vista as Record<string, unknown>;
    const envuelve = (obj: Record<string, unknown>, nombre: string, clave: string) => {
      const f = obj[nombre] as (...a: unknown[]) => unknown;
      obj[nombre] = function (this: unknown, ...a: unknown[]) {
        const t = performance.now();
        try {
          return f.apply(this, a);
        } finally {
          const perfil = (w.__perfil ??= {});
          perfil[clave] = (perfil[clave] ?? 0) + performance.now() - t;
        }
      };
    };
    envuelve(venta, 'generaJSONPartida', 'the whole add (generaJSONPartida)');
    envuelve(venta, 'calcularPagos', 'calcularPagos');
    envuelve(venta, 'calcula', '  request JSON and engine (calcula)');
    envuelve(venta, 'obtenPrecioConImpuestosMex', '  price with taxes, every line');
    envuelve(vista, 'pintaPartida', '  view pintaPartida, every line');
    envuelve(vista, 'pintaTotales', '  view pintaTotales (footer, resizeFont)');
    envuelve(vista, 'agregaFila', 'view agregaFila (the new row)');
    // The company's parameters are read from the stored company list, parsed at every read.
    const json = JSON as unknown as Record<string, unknown>;
    envuelve(json, 'parse', 'JSON.parse, all of them');
    const almacen = Storage.prototype as unknown as Record<string, unknown>;
    envuelve(almacen, 'getItem', 'localStorage.getItem, all of them');
    const cuentaDe = (obj: Record<string, unknown>, nombre: string, clave: string) => {
      const f = obj[nombre] as (...a: unknown[]) => unknown;
      obj[nombre] = function (this: unknown, ...a: unknown[]) {
        const perfil = (w.__perfil ??= {});
        perfil[clave] = (perfil[clave] ?? 0) + 1;
        return f.apply(this, a);
      };
    };
    cuentaDe(json, 'parse', 'JSON.parse calls');
    cuentaDe(almacen, 'getItem', 'localStorage.getItem calls');
  });
  const info = await page.evaluate(() => localStorage.getItem('INFO_EMPRESA')?.length ?? 0);
  const perfiles: Record<string, number>[] = [];
  const pintados: number[] = [];
  for (let r = 0; r < 12; r++) {
    await page.evaluate(() => void ((window as Window & { __perfil?: Record<string, number> }).__perfil = {}));
    const m = await mide(
      page,
      'click',
      () => page.click(`${PV} #AListadoProductos li[id="${tile}"] .pvTile`),
      async () => {
        perfiles.push(
          await page.evaluate(() => ({ ...(window as Window & { __perfil?: Record<string, number> }).__perfil })),
        );
      },
    );
    pintados.push(m.pintado - m.t0);
  }
  const usados = perfiles.slice(2);
  salida(`  where a tile add's time goes (median of ${usados.length} adds, timed by wrappers):`);
  const claves = [...new Set(usados.flatMap((p) => Object.keys(p)))].sort(
    (a, b) => ORDEN_DESGLOSE.indexOf(a) - ORDEN_DESGLOSE.indexOf(b),
  );
  for (const clave of claves) {
    const v = mediana(usados.map((p) => p[clave] ?? 0));
    salida(`    ${clave}: ${clave.endsWith('calls') ? v.toFixed(0) : ms(v)}`);
  }
  salida(`    (the stored company list INFO_EMPRESA is ${(info / 1024).toFixed(1)} KiB of text)`);
  salida(`    with the wrappers, tap to painted: ${ms(mediana(pintados.slice(2)))}`);

  // The layout the footer's font size reads (resizeFont): after the line labels are written again with
  // the texts they already hold, as every recompute does, and after one row is appended alone.
  const disposicion = await page.evaluate(() => {
    const pagina = document.querySelector('.page[data-name="puntoVenta"]')!;
    const lista = pagina.querySelector('#partidas #list')!;
    const etiquetas = [...lista.querySelectorAll<HTMLElement>('label[id^="labelPart"]')];
    const caja = pagina.querySelector('#pieTotales #total')!;
    const tiempos = (paso: () => void) => {
      const xs: number[] = [];
      for (let i = 0; i < 15; i++) {
        caja.getBoundingClientRect();
        const t = performance.now();
        paso();
        caja.getBoundingClientRect();
        xs.push(performance.now() - t);
      }
      return xs.sort((a, b) => a - b)[7]!;
    };
    const reescritas = tiempos(() => {
      for (const e of etiquetas) {
        const texto = e.textContent;
        e.textContent = texto;
      }
    });
    const fila = tiempos(() => {
      const li = document.createElement('li');
      li.innerHTML = '<div class="pvDescPartida"><span>x</span></div><div class="pvFilaPartida"><label>1</label></div>';
      lista.append(li);
      caja.getBoundingClientRect();
      li.remove();
    });
    return { reescritas, fila, etiquetas: etiquetas.length };
  });
  salida(
    `    layout read after the ${disposicion.etiquetas} line labels are written again with their own texts: ${ms(disposicion.reescritas)}; ` +
      `after one row appended (and removed) alone: ${ms(disposicion.fila)}`,
  );
}

const ORDEN_DESGLOSE = [
  'the whole add (generaJSONPartida)',
  'view agregaFila (the new row)',
  'calcularPagos',
  '  request JSON and engine (calcula)',
  '  price with taxes, every line',
  '  view pintaPartida, every line',
  '  view pintaTotales (footer, resizeFont)',
  'JSON.parse calls',
  'JSON.parse, all of them',
  'localStorage.getItem calls',
  'localStorage.getItem, all of them',
];

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zd-venta-pantalla-bench-'));
  const double = await startDouble({ dataDir: join(dir, 'double') });
  // A new device lands on the registration, not on the what's-new page.
  sinNovedades(double, ESPERANZA.rfc);
  const contexts: BrowserContext[] = [];
  try {
    const t = performance.now();
    siembraProductos(double.db, RFC, PRODUCTOS);
    const enServidor = (
      double.db.prepare(`SELECT COUNT(*) AS N FROM "srv_TBL_PRODUCTOS" WHERE EMPRESA = ?`).get(RFC) as { N: number }
    ).N;
    salida(
      `${cpus().length} cores, Node ${process.version}, ${chromiumPath()}; viewport 1280x800; ` +
        `${enServidor} products in the double (${PRODUCTOS} generated in ${(performance.now() - t).toFixed(0)} ms)`,
    );

    // ---- the first show of the sale screen, one fresh device per round ----
    const primeras: { total: number; pagina: number; sinc: number }[] = [];
    let ultima: { context: BrowserContext; page: Page } | null = null;
    for (let d = 1; d <= DISPOSITIVOS; d++) {
      const r = await primeraVista(join(dir, `perfil${d}`), double, `Caja${d}`, enServidor);
      contexts.push(r.context);
      const m = r.marcas;
      if (m.cambio === 0) throw new Error('no page change to the sale screen: ' + m.paginas.join(', '));
      primeras.push({ total: m.pintado - m.cambio, pagina: m.pagina - m.cambio, sinc: r.sincS });
      salida(
        `first show, device ${d}: first synchronisation ${r.sincS.toFixed(1)} s; landing page change to the sale page in the document ${ms(m.pagina - m.cambio)}, ` +
          `to the first 20 tiles in the page ${ms(m.tiles - m.cambio)}, painted ${ms(m.pintado - m.cambio)}; ` +
          `the grid's statement went to the worker after ${ms(m.gridEnviada - m.cambio)}` +
          (m.revision > 0 ? ` (the database's opening check, once per start, ${ms(m.revision)} of it)` : '') +
          '; ' +
          `the grid's statement ran ${m.lecturasGrid} time(s) from the tap on "Ingresar" to the log-in's run ended`,
      );
      if (d < DISPOSITIVOS) {
        await r.context.close();
        contexts.pop();
      } else {
        ultima = r;
      }
    }
    salida(
      `first show of the sale screen over ${enServidor} products: landing page change to the first 20 tiles painted, median ${ms(mediana(primeras.map((p) => p.total)))} ` +
        `(${primeras.map((p) => p.total.toFixed(0)).join(', ')} ms over ${DISPOSITIVOS} fresh devices)`,
    );

    // ---- lines ----
    const page = ultima!.page;
    await abreCaja(page);
    const tilesPagina = await page.$$eval(`${PV} #AListadoProductos > li.liListado`, (ls) => ls.map((l) => l.id));
    // Tiles whose product can be sold in pesos without a stock warning.
    const aptos = new Set(
      (
        await filasDispositivo(
          page,
          `SELECT TBLP.UUID FROM TBL_PRODUCTOS TBLP INNER JOIN TBL_PRODUCTOS_AUX TCP ON TCP.UUID = TBLP.UUID
           WHERE TBLP.CVEMONEDA = 1 AND (TBLP.CTR_EXIST = 0 OR TCP.EXIST_MOVIL >= 10)
             AND TBLP.UUID IN (${tilesPagina.map(() => '?').join(', ')})`,
          tilesPagina,
        )
      ).map((f) => String(f.UUID)),
    );
    const tiles = tilesPagina.filter((u) => aptos.has(u));
    // Products for the lines: pesos, no stock warning, a bar code no other product has, far from the grid's
    // first page (it is in key order).
    const codigos = (
      await filasDispositivo(
        page,
        `SELECT TBLP.CODEBAR FROM TBL_PRODUCTOS TBLP INNER JOIN TBL_PRODUCTOS_AUX TCP ON TCP.UUID = TBLP.UUID
         WHERE TBLP.ESTATUS = 'A' AND TBLP.CVEMONEDA = 1 AND TBLP.CODEBAR <> ''
           AND (TBLP.CTR_EXIST = 0 OR TCP.EXIST_MOVIL >= 10)
           AND TBLP.CODEBAR IN (SELECT CODEBAR FROM TBL_PRODUCTOS GROUP BY CODEBAR HAVING COUNT(*) = 1)
         ORDER BY TBLP.CVEPROD DESC LIMIT ?`,
        [199 + 2 * (RONDAS + CALENTAMIENTO)],
      )
    ).map((f) => String(f.CODEBAR));
    salida(`lines: ${tiles.length} of the first ${tilesPagina.length} tiles used; ${codigos.length} bar codes`);
    await instalaMedidor(page);

    const medidos = codigos.splice(0, 2 * (RONDAS + CALENTAMIENTO));
    const t20 = performance.now();
    for (const c of codigos.splice(0, 19)) await agregaPorCodigo(page, c);
    salida(`20-line sale: 19 lines added by bar code + Enter in ${((performance.now() - t20) / 1000).toFixed(1)} s`);
    const veinte = await serie(page, tiles, medidos.slice(0, RONDAS + CALENTAMIENTO));
    salida('20-line sale (19 lines, the measured add makes the 20th):');
    informa(veinte.tile);
    informa(veinte.enter);

    const t200 = performance.now();
    for (const c of codigos.splice(0, 180)) await agregaPorCodigo(page, c);
    salida(
      `200-line sale: 180 more lines added by bar code + Enter in ${((performance.now() - t200) / 1000).toFixed(1)} s (${await lineas(page)} lines)`,
    );
    const doscientas = await serie(page, tiles, medidos.slice(RONDAS + CALENTAMIENTO));
    salida('200-line sale (199 lines, the measured add makes the 200th):');
    informa(doscientas.tile);
    informa(doscientas.enter);
    for (const s of [doscientas.tile, doscientas.enter]) {
      const m = mediana(s.pintado);
      salida(
        `  target for the 200th line, ${s.nombre}: median under ${OBJETIVO_200_MS} ms: ${m < OBJETIVO_200_MS ? 'PASS' : 'FAIL'} (${ms(m)})`,
      );
    }
    await desglose(page, tiles[0]!);
  } finally {
    for (const c of contexts) await c.close().catch(() => undefined);
    await double.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
