// Product pictures, the category picker and the product grid in Chromium against the double on
// loopback, at 1280x800 (Abarrotes La Esperanza's administrator, device registered, box open):
//  - the sale grid's first page of 20 tiles whose 20 pictures the double holds and the device does not:
//    from the tiles drawn to the 20th picture shown (the one-second wait after the page included),
//    downloaded again after the device's versions and files are cleared; then, after a reload, the same
//    20 pictures read from the picture folder;
//  - the product capture's picture: a photo through the camera (file chooser) and the crop screen, timed
//    from the tap on "Recortar" and from the crop's answer to the form's picture drawn and painted;
//  - the category picker over 2,000 categories: the tap on "agregar categoría" to its first page painted;
//  - the product grid over 20,000 products written into the device's database: built (the statement,
//    the rows and the data-grid kit) to its first rows painted, a search to the filtered rows painted and
//    to the rows read again, and its footer's totals.
// Printed figures only; nothing is asserted.
// Run: npx vite build && npx tsx bench/productos-pantalla.bench.ts (ZD_DIST=<dir> for another build).
import type { Page } from 'playwright-core';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productoGenerado, productosSemilla } from '../devserver/seed/catalogos.ts';
import { codificaJpeg, dibuja } from '../devserver/seed/jpeg.ts';
import { siembraImagen } from '../devserver/methods/imagenes.ts';
import { launchBrowser, startDouble } from '../e2e/support/browser.ts';
import { abreCaja, ingresa, listo, registraCaja, sinNovedades } from '../e2e/support/camino.ts';

const RFC = ESPERANZA.rfc;
const RONDAS_DESCARGA = 4;
const RONDAS_CARPETA = 5;
const RONDAS_RECORTE = 8;
const RONDAS_SELECTOR = 8;
const RONDAS_GRID = 3;
const RONDAS_BUSQUEDA = 4;
const CATEGORIAS = 2_000;
const PRODUCTOS = 20_000;
const PV = '.page[data-name="puntoVenta"]';
const TABLERO = '.page[data-name="menuApp"].page-current';
const LISTA = '.page[data-name="listado_productos"].page-current';
const CAPTURA = '.page[data-name="CapturaInventarios"].page-current';
const PANEL = `${CAPTURA} #listado_categorias`;

const salida = console.log.bind(console);
const ordena = (xs: number[]) => [...xs].sort((a, b) => a - b);
const mediana = (xs: number[]) => ordena(xs)[Math.floor(xs.length / 2)]!;
const maximo = (xs: number[]) => ordena(xs)[xs.length - 1]!;
const ms = (x: number) => x.toFixed(1) + ' ms';
const linea = (nombre: string, xs: number[]) =>
  salida(`  ${nombre}: median ${ms(mediana(xs))}, max ${ms(maximo(xs))} (${xs.length} rounds)`);

const activa = (page: Page) => page.evaluate(() => window.__zd!.paginaActiva());
const enCurso = (page: Page) =>
  page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.corridaEnCurso);

async function hasta(cond: () => Promise<boolean> | boolean, ms = 60_000): Promise<void> {
  const fin = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > fin) throw new Error('time-out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function toca(page: Page, selector: string): Promise<void> {
  await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
  await page.click(selector);
}

const sql = (page: Page, sentencias: [string, unknown[]][]) =>
  page.evaluate(
    async ({ bd, sentencias }) => {
      const db = await window.__zd!.platform().sql.open(bd);
      await db.run((tx) => {
        for (const [s, p] of sentencias) tx.executeSql(s, p as never[]);
      });
    },
    { bd: RFC, sentencias },
  );

// Per document: when the first tile of the sale grid was drawn and when each tile got its picture.
const OBSERVADOR = `
  window.__tiles = { dibujada: 0, fotos: {} };
  const mira = () => {
    const t = window.__tiles;
    const tiles = document.querySelectorAll('#AListadoProductos img[id^="IMG"]');
    if (tiles.length === 0) return;
    const ahora = performance.now();
    if (t.dibujada === 0) t.dibujada = ahora;
    for (const img of tiles) if (img.src.startsWith('blob:') && !t.fotos[img.id]) t.fotos[img.id] = ahora;
  };
  new MutationObserver(mira).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
`;
type Tiles = { dibujada: number; fotos: Record<string, number> };
const tiles = (page: Page) => page.evaluate(() => (window as unknown as { __tiles: Tiles }).__tiles);

/** Waits for `n` pictures on the tiles; answers the time from the tiles drawn to the last of them. */
async function hastaFotos(page: Page, n: number): Promise<number> {
  await hasta(async () => Object.keys((await tiles(page)).fotos).length >= n, 30_000);
  const t = await tiles(page);
  return Math.max(...Object.values(t.fotos)) - t.dibujada;
}

/**
 * Waits until the device's picture version of every product in `uuids` is the service's (it is written
 * after the picture is shown; a reload before that fetches the picture again); answers how long it took.
 */
async function hastaVersiones(page: Page, uuids: string[]): Promise<number> {
  const t0 = performance.now();
  await hasta(
    async () =>
      (await page.evaluate(
        async ({ bd, us }) => {
          const db = await window.__zd!.platform().sql.open(bd);
          let n = 0;
          await db.run((tx) =>
            tx.executeSql(
              `SELECT COUNT(*) AS n FROM TBL_PRODUCTOS WHERE VERSION_IMG_MOV = VERSINCIMG AND UUID IN (${us.map(() => '?').join(', ')})`,
              us,
              (_t, rs) => {
                n = Number(rs.rows.item(0).n);
              },
            ),
          );
          return n;
        },
        { bd: RFC, us: uuids },
      )) === uuids.length,
    30_000,
  );
  return performance.now() - t0;
}

async function alVenta(page: Page): Promise<void> {
  await page.reload();
  await listo(page);
  await hasta(async () => (await activa(page)) === 'puntoVenta');
}

/** Arms a page-side clock on the next tap of `selector` (capture phase). */
const armaToque = (page: Page, selector: string) =>
  page.evaluate((selector) => {
    const w = window as Window & { __rc?: { t0: number; t1: number; resp: number } };
    w.__rc = { t0: 0, t1: 0, resp: 0 };
    const alTocar = (ev: Event) => {
      if (!(ev.target as Element | null)?.closest?.(selector)) return;
      window.removeEventListener('click', alTocar, true);
      w.__rc!.t0 = performance.now();
    };
    window.addEventListener('click', alTocar, true);
  }, selector);
const leeReloj = (page: Page) =>
  page.evaluate(() => (window as Window & { __rc?: { t0: number; t1: number; resp: number } }).__rc!);

/** A page-side clock stopped once `selector` matches, a frame later. */
const pintado = (selector: string) =>
  new Promise<number>((fin) => {
    const mira = () => {
      if (document.querySelector(selector)) requestAnimationFrame(() => setTimeout(() => fin(performance.now()), 0));
      else setTimeout(mira, 1);
    };
    mira();
  });

const double = await startDouble({});
sinNovedades(double, RFC);
// The first page of the sale grid is the first 20 keys: each gets a picture at the double.
const primeras = productosSemilla(RFC)
  .map((p) => p.clave)
  .sort()
  .slice(0, 20);
for (const [i, clave] of primeras.entries()) {
  const foto = codificaJpeg(
    dibuja(125, 125, (x, y) => [(x * 2 + i * 11) % 256, (y * 2 + i * 7) % 256, (i * 13) % 256]),
    85,
  );
  if (!siembraImagen(double.db, RFC, clave, foto)) throw new Error('no product ' + clave);
}
const camara = {
  name: 'foto.jpg',
  mimeType: 'image/jpeg',
  buffer: Buffer.from(
    codificaJpeg(
      dibuja(800, 600, (x, y) => [x % 256, y % 256, (x + y) % 256]),
      90,
    ),
  ),
};

const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript('window.__ZD_TEST__ = true; window.__name = (f) => f;');
  await context.addInitScript(OBSERVADOR);
  const page = await context.newPage();
  await page.goto(`${double.url}/index.html`);
  await listo(page);

  await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
  await registraCaja(page, 'Banco1');
  await abreCaja(page);

  // --- 20 missing pictures, then from the folder ------------------------------------------------------
  const descargas = [await hastaFotos(page, 20)];
  const uuids = (
    await page.$$eval(`${PV} #AListadoProductos img[id^="IMG"]`, (is) => is.map((i) => i.id.slice(3)))
  ).slice(0, 20);
  const alineadas = [await hastaVersiones(page, uuids)];
  await hasta(async () => !(await enCurso(page)));
  for (let r = 1; r < RONDAS_DESCARGA; r++) {
    await sql(page, [
      [`UPDATE TBL_PRODUCTOS SET VERSION_IMG_MOV = '' WHERE UUID IN (${uuids.map(() => '?').join(', ')})`, uuids],
      ["DELETE FROM new_elem WHERE table_name = 'TBL_PRODUCTOS'", []],
    ]);
    await page.evaluate(async (us) => {
      for (const u of us) await window.__zd!.platform().files.remove(`Kelm_Tienda/${u}.jpeg`);
    }, uuids);
    await alVenta(page);
    descargas.push(await hastaFotos(page, 20));
    alineadas.push(await hastaVersiones(page, uuids));
    await hasta(async () => !(await enCurso(page)));
  }
  const carpeta: number[] = [];
  for (let r = 0; r < RONDAS_CARPETA; r++) {
    await alVenta(page);
    carpeta.push(await hastaFotos(page, 20));
    await hasta(async () => !(await enCurso(page)));
  }
  salida('the sale grid, first page of 20 tiles, from the tiles drawn to the 20th picture shown:');
  salida(`  20 pictures downloaded one at a time, right after the box's opening: ${ms(descargas[0]!)}`);
  linea('20 pictures downloaded again one at a time (the 1,000 ms wait included)', descargas.slice(1));
  linea("the device's 20 picture versions all written, after the 20th picture shown", alineadas);
  linea('20 pictures from the picture folder', carpeta);

  // --- the camera's photo through the crop screen into the form --------------------------------------
  await toca(page, `${PV} #btnRegresarMenu`);
  await page.waitForSelector(`${TABLERO} #listaMenuApp li`, { timeout: 15_000 });
  await toca(page, `${TABLERO} #irListadoProductos`);
  await page.waitForSelector(`${LISTA} #AListadoProductosMP > li.liListado`, { timeout: 15_000 });
  await toca(page, `${LISTA} .botonAltaLista`);
  await page.waitForSelector(CAPTURA);
  const alToque: number[] = [];
  const alaRespuesta: number[] = [];
  for (let r = 0; r < RONDAS_RECORTE; r++) {
    // The form's picture drawn stops the clock, a frame later; the crop's answer is noted on the way.
    await page.evaluate(async () => {
      const w = window as Window & { __rc?: { t0: number; t1: number; resp: number } };
      const { ClassInventario } = await window.__zd!.productos!();
      const pagina = ClassInventario.imagenPagina as { dibuja(d: string, r: boolean): Promise<boolean> };
      const dibujaPropia = pagina.dibuja;
      pagina.dibuja = async (d, redimensiona) => {
        const r = await dibujaPropia.call(pagina, d, redimensiona);
        pagina.dibuja = dibujaPropia;
        requestAnimationFrame(() => setTimeout(() => (w.__rc!.t1 = performance.now()), 0));
        return r;
      };
      const cortador = window.__zd!.platform().cropper;
      const cortaPropio = cortador.crop;
      cortador.crop = (d, o) =>
        cortaPropio.call(cortador, d, o).then((x) => {
          cortador.crop = cortaPropio;
          w.__rc!.resp = performance.now();
          return x;
        });
    });
    await toca(page, `${CAPTURA} #divcanvasInvent`);
    await page.waitForSelector(`${CAPTURA} #PopOpcionCamara`, { state: 'visible' });
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      toca(page, `${CAPTURA} #PopOpcionCamara #btnFotoInventario`),
    ]);
    await chooser.setFiles(camara);
    await page.waitForSelector('.zd-recorte .cropper-crop-box', { timeout: 15_000 });
    await page.waitForSelector('.zd-recorte button:has-text("Recortar"):not([disabled])');
    await armaToque(page, '.zd-recorte button');
    await page.click('.zd-recorte button:has-text("Recortar")');
    await hasta(async () => (await leeReloj(page)).t1 > 0, 15_000);
    const reloj = await leeReloj(page);
    alToque.push(reloj.t1 - reloj.t0);
    alaRespuesta.push(reloj.t1 - reloj.resp);
    await page.waitForSelector('.zd-recorte', { state: 'detached' });
  }
  salida('\nthe camera photo (800 x 600) cropped into the form, to its picture drawn and painted:');
  linea('from the tap on "Recortar"', alToque);
  linea("from the crop's answer", alaRespuesta);

  // --- the category picker over 2,000 categories -----------------------------------------------------
  const cats: [string, unknown[]][] = [];
  for (let i = 1; i <= CATEGORIAS; i++) {
    cats.push([
      "INSERT INTO TBL_CATEGORIAS (UUID, DESCRIP, ESTATUS, CONFLICTOS) VALUES (?, ?, 'A', 0)",
      [`BENCH-CAT-${i}`, `Categoría ${String(i).padStart(4, '0')}`],
    ]);
  }
  cats.push(["DELETE FROM new_elem WHERE table_name = 'TBL_CATEGORIAS'", []]);
  await sql(page, cats);
  const selector: number[] = [];
  for (let r = 0; r < RONDAS_SELECTOR; r++) {
    await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
    const medida = page.evaluate(
      ({ boton, fila }) =>
        new Promise<number>((fin) => {
          const alTocar = (ev: Event) => {
            if (!(ev.target as Element | null)?.closest?.(boton)) return;
            window.removeEventListener('click', alTocar, true);
            const t0 = performance.now();
            // The rows of an earlier opening do not count: the first row of this one does.
            const antes = new Set(document.querySelectorAll(fila));
            const mira = () => {
              if ([...document.querySelectorAll(fila)].some((f) => !antes.has(f)))
                requestAnimationFrame(() => setTimeout(() => fin(performance.now() - t0), 0));
              else setTimeout(mira, 1);
            };
            mira();
          };
          window.addEventListener('click', alTocar, true);
        }),
      { boton: '#agregaCategoria', fila: `${PANEL}.divPopUpOpen #AListadoCategorias li.liListado` },
    );
    await page.click(`${CAPTURA} #agregaCategoria`);
    selector.push(await medida);
    const enPagina = await page.$$eval(`${PANEL} #AListadoCategorias li.liListado`, (ls) => ls.length);
    if (r === 0) salida(`\nthe category picker over ${CATEGORIAS} categories (${enPagina} rows on its first page):`);
    await page.click(`${PANEL} #btnCerrarCategorias`);
    await page.waitForSelector(PANEL, { state: 'hidden' });
  }
  linea('the tap to its first page painted', selector);

  // --- the product grid over 20,000 products ---------------------------------------------------------
  await toca(page, `${CAPTURA} #CancelarInvent`);
  await page.waitForSelector(LISTA);
  const t = performance.now();
  await page.evaluate(
    async ({ bd, filas }) => {
      const db = await window.__zd!.platform().sql.open(bd);
      const cols = Object.keys(filas[0]!);
      await db.run((tx) => {
        for (const f of filas) {
          tx.executeSql(
            `INSERT INTO TBL_PRODUCTOS (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
            cols.map((c) => f[c]) as never[],
          );
        }
        tx.executeSql("DELETE FROM new_elem WHERE table_name = 'TBL_PRODUCTOS'", []);
      });
    },
    {
      bd: RFC,
      filas: Array.from({ length: PRODUCTOS }, (_, i) => {
        const f = productoGenerado(RFC, i + 1);
        const cols = ['UUID', 'CVEPROD', 'DESCRIP', 'UNIDMED', 'CVEMONEDA', 'PREC', 'PREC_IVA', 'TIPOIVA', 'TASA'];
        const fila: Record<string, unknown> = { ESTATUS: 'A', CONFLICTOS: 0 };
        for (const c of [
          ...cols,
          'COSTO_PROM',
          'CTR_EXIST',
          'EXISTENCIAS',
          'CODEBAR',
          'TIPOIEPS',
          'TASA_IEPS',
          'CUOTA',
        ])
          fila[c] = f[c] ?? null;
        return fila;
      }),
    },
  );
  const total = await page.evaluate(async (bd) => {
    const db = await window.__zd!.platform().sql.open(bd);
    let n = 0;
    await db.run((tx) =>
      tx.executeSql('SELECT COUNT(*) AS n FROM TBL_PRODUCTOS', [], (_t, rs) => {
        n = Number(rs.rows.item(0).n);
      }),
    );
    return n;
  }, RFC);
  salida(`\nwrote ${PRODUCTOS} products into the device's database in ${ms(performance.now() - t)} (${total} in all)`);
  const construidos: number[] = [];
  for (let r = 0; r < RONDAS_GRID; r++) {
    construidos.push(
      await page.evaluate(
        async ({ fila, pintado }) => {
          const w = window as unknown as { zdGrid?: { finGrid(): void } };
          w.zdGrid?.finGrid();
          const { GridProductos } = await window.__zd!.productos!();
          const espera = new Function('return ' + pintado)() as (s: string) => Promise<number>;
          const t0 = performance.now();
          const g = new GridProductos();
          w.zdGrid = g;
          g.creaGrid();
          return (await espera(fila)) - t0;
        },
        { fila: `${LISTA} .tabulator-row`, pintado: pintado.toString() },
      ),
    );
  }
  const enGrid = await page.evaluate(
    () => (window as unknown as { zdGrid: { objContenido: unknown[] } }).zdGrid.objContenido.length,
  );
  salida(`the product grid over ${enGrid} rows:`);
  salida(`  built, to its first rows painted: first ${ms(construidos[0]!)} (the kit loaded with it)`);
  linea('built again, to its first rows painted', construidos.slice(1));

  const filtradas: number[] = [];
  const releidas: number[] = [];
  for (let r = 0; r < RONDAS_BUSQUEDA; r++) {
    const texto = `GEN01${r}3`;
    const x = await page.evaluate(
      async ({ texto, lista, pintado }) => {
        const g = (
          window as unknown as {
            zdGrid: { buscar(t: string): void; guardaOpciones(): void };
          }
        ).zdGrid;
        const espera = new Function('return ' + pintado)() as (s: string) => Promise<number>;
        const propia = g.guardaOpciones;
        let llamadas = 0;
        let releida = 0;
        const otraVez = new Promise<void>((fin) => {
          g.guardaOpciones = function (this: typeof g) {
            propia.call(this);
            if (++llamadas === 2) {
              g.guardaOpciones = propia;
              requestAnimationFrame(() =>
                setTimeout(() => {
                  releida = performance.now();
                  fin();
                }, 0),
              );
            }
          };
        });
        const t0 = performance.now();
        g.buscar(texto);
        const filtrada = await espera(`${lista} .tabulator-row .tabulator-cell[tabulator-field="CVEPROD"]`);
        await otraVez;
        const visibles = [
          ...document.querySelectorAll(`${lista} .tabulator-tableholder .tabulator-row [tabulator-field="CVEPROD"]`),
        ].map((c) => c.textContent ?? '');
        return { filtrada: filtrada - t0, releida: releida - t0, visibles };
      },
      { texto, lista: LISTA, pintado: pintado.toString() },
    );
    if (!x.visibles.every((v) => v.includes(texto))) throw new Error('search shows ' + x.visibles.join(' '));
    filtradas.push(x.filtrada);
    releidas.push(x.releida);
  }
  linea('a search to its filtered rows painted', filtradas);
  linea('a search to its rows read again from the database and shown', releidas);

  const totales = await page.evaluate(() => {
    const g = (
      window as unknown as {
        zdGrid: { textoBusqueda: string; eligeTotal(c: string, o: string): void; guardaOpciones(): void };
      }
    ).zdGrid;
    // Over every row: the last search's text is dropped.
    g.textoBusqueda = '';
    g.eligeTotal('NEW_PREC', 'sum');
    g.eligeTotal('EXISTENCIAS', 'avg');
    g.eligeTotal('CVEPROD', 'count');
    const xs: number[] = [];
    for (let i = 0; i < 12; i++) {
      const t0 = performance.now();
      g.guardaOpciones();
      xs.push(performance.now() - t0);
    }
    return xs.slice(2);
  });
  linea('its footer: sum, average and count over every row (totals computed and set)', totales);
  await context.close();
} finally {
  await browser.close();
  await double.stop();
}
