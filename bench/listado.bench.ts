// The product list's first page over a catalogue of 100,000 generated products (some of them pending):
//  - in Node, the list's own statement through the app's SQL layer (better-sqlite3 behind
//    src/platform/sql/node.ts), beside raw better-sqlite3 on the same statement and values: a search
//    matching about 1% of the products, a search matching nothing, and page 100 without a search; then the
//    whole load of the list (handle opened by name, rows, markup) with a stand-in for the page;
//  - in Chromium, the built app on a profile kept on disk: the administrator logs in, the first
//    synchronisation brings the catalogue, the products page opens and a search is typed: from the
//    keystroke to the rows drawn.
// Run: npx tsx bench/listado.bench.ts   (for the Chromium figures first: npx vite build)
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { register } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startDouble, type Double } from '../devserver/server.ts';
import { siembraProductos } from '../devserver/seed/catalogos.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { sinNovedades } from '../e2e/support/camino.ts';
import type { FilaPintada, VistaListado } from '../src/componentes/vistaListado.ts';

// Screens import their style sheets, which only the bundler understands: here they load as empty modules.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      "export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }",
    ),
);
const { setPlatform } = await import('../src/platform/index.ts');
const { createMemoryPlatform } = await import('../src/platform/memory.ts');
const { createNodeSqlDriver } = await import('../src/platform/sql/node.ts');
const { ClassBD } = await import('../src/database/ClassBD.ts');
await import('../src/database/ClassBD.consultas.ts');
const { MotorSinc } = await import('../src/sincronizacion/DBSYNC.ts');
const { TABLAS_SINC_MEXICO } = await import('../src/sesion/regionalizacion.ts');
const { clausulaBusqueda, sentenciaListado } = await import('../src/componentes/consultaListado.ts');
const { ListadoProductos } = await import('../src/productos/ListadoProductos.ts');
const { FUNCION_PLIEGUE, columnaPlegada, pliegaTexto } = await import('../src/platform/sql/pliegue.ts');

const PRODUCTOS = 100_000;
const RONDAS = 30;
const RFC = ESPERANZA.rfc;
/** "Té exprés": one generated product in 70 (name and qualifier cycle by 10 and 7). */
const BUSQUEDA_1 = 'té exprés';
const BUSQUEDA_NADA = 'zzqx';
/** Matching nothing, with a letter beyond ASCII: every row's fields go through the searches' fold. */
const BUSQUEDA_NADA_PLEGADA = 'zzqñ';
const root = resolve(import.meta.dirname, '..');

const salida = console.log.bind(console);
console.debug = () => undefined;
console.log = () => undefined;

type Fila = Record<string, unknown>;
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)]!;
const ms = (x: number) => x.toFixed(2) + ' ms';

/** Products 1 to PRODUCTOS of the shop in the double's store, as a first synchronisation would bring them. */
function siembra(double: Double): void {
  const t = performance.now();
  siembraProductos(double.db, RFC, PRODUCTOS);
  salida(`seeded ${PRODUCTOS} products in the double in ${(performance.now() - t).toFixed(0)} ms`);
}

/** The page as the list sees it: only the renders are counted. */
class PaginaMedida implements VistaListado {
  renders = 0;
  texto = '';
  filas = 0;
  textoBusqueda() {
    return this.texto;
  }
  conectaBuscador() {}
  ocultaPull() {
    this.renders++;
  }
  muestraSinRegistros() {
    this.filas = 0;
  }
  pintaFilas(_id: string, filas: readonly FilaPintada[]) {
    this.filas = filas.length;
  }
  hazDeslizables() {}
  fijaAnchoSwipe() {}
  conectaScroll() {}
}

async function node(dir: string, double: Double): Promise<void> {
  const ubicacion = join(dir, 'device');
  const driver = createNodeSqlDriver({ location: ubicacion });
  const { platform } = createMemoryPlatform({ sql: driver });
  setPlatform(platform);
  const NOMBRE = 'BENCH';
  platform.kv.setItem('bdActiva', NOMBRE);
  platform.kv.setItem(
    'INFO_EMPRESA',
    JSON.stringify([{ RFC, ACTIVO: 'true', PARAM_GRALES: { DE_COS_PR: '2', DEC_CAN: '2' }, USUARIOS: [] }]),
  );
  const bd = new ClassBD(NOMBRE, { driver, mostrarAlerta: (m) => salida('alert: ' + m) });
  bd.openDB();
  await new Promise<void>((res, rej) => bd.crearTablas(res, rej));
  const motor = new MotorSinc({
    http: () => {
      throw new Error('sin red');
    },
    ahora: () => new Date(),
    timeoutMs: () => 1000,
  });
  await new Promise<void>((res, rej) => motor.initSync(TABLAS_SINC_MEXICO, bd.OrsanMovil!, null, '', res, rej));

  // The server's rows into the device, through the layer (the triggers make the stock rows), then some
  // of them pending: one in 97 changed and not sent, one in 389 sent and not yet answered.
  const columnas = (await consultaLayer(bd, 'SELECT name FROM pragma_table_info(?)', ['TBL_PRODUCTOS'])).map((c) =>
    String(c.name),
  );
  const filas = double.db
    .prepare(`SELECT ${columnas.map((c) => `"${c}"`).join(', ')} FROM "srv_TBL_PRODUCTOS" WHERE EMPRESA = ?`)
    .all(RFC) as Fila[];
  const t0 = performance.now();
  const insercion = `INSERT INTO TBL_PRODUCTOS (${columnas.join(', ')}) VALUES (${columnas.map(() => '?').join(', ')})`;
  await bd.OrsanMovil!.run((tx) => {
    for (const f of filas)
      tx.executeSql(
        insercion,
        columnas.map((c) => f[c] as never),
      );
    tx.executeSql('DELETE FROM new_elem');
    tx.executeSql(
      "INSERT INTO new_elem (table_name, id, readyState) SELECT 'TBL_PRODUCTOS', UUID, NULL FROM TBL_PRODUCTOS WHERE rowid % 97 = 0",
    );
    tx.executeSql(
      "INSERT INTO new_elem (table_name, id, readyState) SELECT 'TBL_PRODUCTOS', UUID, 1 FROM TBL_PRODUCTOS WHERE rowid % 389 = 0",
    );
    tx.executeSql('ANALYZE');
  });
  const pendientes = (await consultaLayer(bd, 'SELECT COUNT(*) AS N FROM new_elem', []))[0]!.N;
  salida(
    `node device: ${filas.length} products (${pendientes} pending entries) written in ${(performance.now() - t0).toFixed(0)} ms`,
  );

  const vista = new PaginaMedida();
  const lista = new ListadoProductos({ vista });
  lista.iniciaLista();
  const archivo = join(ubicacion, NOMBRE + '.db');
  const raw = new Database(archivo, { readonly: true });
  // The searches' fold, as the app's drivers register it.
  raw.function(FUNCION_PLIEGUE, { deterministic: true }, (v: unknown) =>
    v === null || v === undefined ? null : pliegaTexto(String(v)),
  );

  const casos: [string, string, number][] = [
    [`search "${BUSQUEDA_1}", page 1`, BUSQUEDA_1, 0],
    [`search "${BUSQUEDA_NADA}" (no match), page 1`, BUSQUEDA_NADA, 0],
    [`search "${BUSQUEDA_NADA_PLEGADA}" (no match, every field folded), page 1`, BUSQUEDA_NADA_PLEGADA, 0],
    ['no search, page 100', '', 99 * 50],
  ];
  for (const [nombre, texto, desde] of casos) {
    const s = sentenciaListado(lista, clausulaBusqueda(lista, texto), desde, 50);
    const capa: number[] = [];
    const directo: number[] = [];
    let n = 0;
    const preparada = raw.prepare(s.sql);
    for (let r = 0; r < RONDAS + 3; r++) {
      let t = performance.now();
      const filasCapa = await new Promise<Fila[]>((res, rej) =>
        bd.ConsultasSelect(
          s.sql,
          (rs) => res(rs ? Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i)) : []),
          () => rej(new Error('la consulta falló')),
          s.params,
        ),
      );
      const a = performance.now() - t;
      t = performance.now();
      const filasRaw = preparada.all(...(s.params as never[]));
      const b = performance.now() - t;
      if (filasRaw.length !== filasCapa.length) throw new Error('the layer and raw answers differ');
      n = filasCapa.length;
      // The first rounds warm the statement caches.
      if (r >= 3) {
        capa.push(a);
        directo.push(b);
      }
    }
    salida(
      `node ${nombre}: ${n} rows; layer median ${ms(mediana(capa))} (p90 ${ms(p90(capa))}), raw better-sqlite3 median ${ms(mediana(directo))}; ratio ${(mediana(capa) / mediana(directo)).toFixed(2)}x`,
    );
  }
  const coinciden = raw
    .prepare(
      `SELECT COUNT(*) AS N FROM TBL_PRODUCTOS WHERE ${columnaPlegada('CVEPROD')} LIKE ? OR ${columnaPlegada('DESCRIP')} LIKE ?`,
    )
    .get(`%${BUSQUEDA_1}%`, `%${BUSQUEDA_1}%`) as { N: number };
  salida(
    `node "${BUSQUEDA_1}" matches ${coinciden.N} of ${filas.length} products (${((coinciden.N / filas.length) * 100).toFixed(2)}%); target for its first page through the layer: under 20 ms`,
  );

  // The whole load as the screen runs it: the handle opened by name, the statement, the rows, the markup.
  const cargas: number[] = [];
  lista.cargaListado();
  await hasta(() => vista.renders === 1);
  for (let r = 0; r < RONDAS; r++) {
    vista.texto = r % 2 === 0 ? BUSQUEDA_1 : BUSQUEDA_1.slice(0, -1);
    const antes = vista.renders;
    const t = performance.now();
    lista.recargaListado();
    await hasta(() => vista.renders === antes + 1);
    cargas.push(performance.now() - t);
  }
  salida(
    `node whole list load ("${BUSQUEDA_1}", 50 rows with their markup): median ${ms(mediana(cargas))} (p90 ${ms(p90(cargas))})`,
  );
  raw.close();
  await bd.OrsanMovil!.close();
}

async function consultaLayer(bd: InstanceType<typeof ClassBD>, sql: string, params: unknown[]): Promise<Fila[]> {
  const filas: Fila[] = [];
  await bd.OrsanMovil!.run((tx) =>
    tx.executeSql(sql, params as never[], (_t, rs) => {
      for (let i = 0; i < rs.rows.length; i++) filas.push({ ...rs.rows.item(i) });
    }),
  );
  return filas;
}

async function hasta(condicion: () => boolean): Promise<void> {
  while (!condicion()) await new Promise((r) => setImmediate(r));
}

async function chromium(dir: string, double: Double): Promise<void> {
  const dist = resolve(process.env.DIST_DIR ?? join(root, 'dist'));
  // A figure not measured fails the run: no built app is an error, not a skip.
  if (!existsSync(join(dist, 'index.html'))) throw new Error('no built app: npx vite build');
  const { launchPersistent } = await import('../e2e/support/browser.ts');
  const { abreCaja, enPagina, ingresa, listo, registraCaja } = await import('../e2e/support/camino.ts');
  const context = await launchPersistent(join(dir, 'perfil'));
  try {
    // tsx names the functions it compiles through a helper the page lacks.
    await context.addInitScript('window.__ZD_TEST__ = true; window.__name = (f) => f;');
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${double.url}/index.html`);
    await listo(page);
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraCaja(page);
    const t = performance.now();
    const cuenta = (tabla: string) =>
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
    const enServidor = (
      double.db.prepare(`SELECT COUNT(*) AS N FROM "srv_TBL_PRODUCTOS" WHERE EMPRESA = ?`).get(RFC) as { N: number }
    ).N;
    while ((await cuenta('TBL_PRODUCTOS')) < enServidor) await page.waitForTimeout(500);
    while (await page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.corridaEnCurso))
      await page.waitForTimeout(200);
    salida(
      `chromium first synchronisation: ${enServidor} products in ${((performance.now() - t) / 1000).toFixed(1)} s (from the registration's alert)`,
    );
    // Some products pending, as in Node: one in 97 changed and not sent yet.
    await page.evaluate(async (bd) => {
      const db = await window.__zd!.platform().sql.open(bd);
      await db.run((tx) =>
        tx.executeSql(
          "INSERT INTO new_elem (table_name, id, readyState) SELECT 'TBL_PRODUCTOS', UUID, NULL FROM TBL_PRODUCTOS WHERE rowid % 97 = 0",
        ),
      );
    }, RFC);

    // The box opened on the sale screen the registration lands on, then "Regresar" to the dashboard.
    await abreCaja(page);
    await page.click('.page[data-name="puntoVenta"].page-current #btnRegresarMenu');
    await enPagina(page, 'menuApp');
    const tablero = '.page[data-name="menuApp"].page-current';
    await page.waitForSelector(`${tablero} #listaMenuApp li`, { timeout: 30_000 });
    // The tiles are drawn again when their figures arrive: a tap meanwhile may land on a tile that goes.
    await page.waitForFunction(() => document.querySelectorAll('#listaMenuApp .cargandoMenuApp').length === 0, null, {
      timeout: 60_000,
    });
    await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
    const lista = '.page[data-name="listado_productos"].page-current #AListadoProductosMP';
    const t1 = performance.now();
    await page.click(`${tablero} #irListadoProductos`);
    await page.waitForSelector(`${lista} li.liListado`, { timeout: 60_000 });
    salida(
      `chromium "PRODUCTOS" tapped to the first page drawn (first opening: the screen's module and page file load too): ${(performance.now() - t1).toFixed(0)} ms`,
    );
    // The keystroke, the start of the load and the first frame after the rows changed, on the page's clock.
    await page.evaluate((sel) => {
      const w = window as Window & { __medida?: { tecla: number; carga: number; dibujo: number } };
      w.__medida = { tecla: 0, carga: 0, dibujo: 0 };
      document.addEventListener('input', () => void (w.__medida!.tecla = performance.now()), true);
      const d = w.__zd!.platform().dialogs;
      const original = d.showWaiting.bind(d);
      d.showWaiting = (texto) => {
        w.__medida!.carga = performance.now();
        original(texto);
      };
      new MutationObserver(() => requestAnimationFrame(() => void (w.__medida!.dibujo = performance.now()))).observe(
        document.querySelector(sel)!,
        { childList: true },
      );
    }, lista);
    const buscador = '.page[data-name="listado_productos"].page-current #busquedaProductosMP';
    const medidas: Record<string, { total: number[]; carga: number[]; filas: number }> = {};
    for (let r = 0; r < 21; r++) {
      const texto = [BUSQUEDA_1, BUSQUEDA_NADA, BUSQUEDA_NADA_PLEGADA][r % 3]!;
      await page.evaluate(() => {
        const w = window as Window & { __medida?: { tecla: number; carga: number; dibujo: number } };
        w.__medida = { tecla: 0, carga: 0, dibujo: 0 };
      });
      await page.fill(buscador, texto);
      await page.waitForFunction(() => {
        const m = (window as Window & { __medida?: { tecla: number; carga: number; dibujo: number } }).__medida!;
        return m.carga > 0 && m.dibujo > m.carga;
      });
      const m = await page.evaluate(
        () => (window as Window & { __medida?: { tecla: number; carga: number; dibujo: number } }).__medida!,
      );
      const filas = await page.$$eval(`${lista} > li.liListado`, (l) => l.length);
      const caso = (medidas[texto] ??= { total: [], carga: [], filas });
      caso.total.push(m.dibujo - m.tecla);
      caso.carga.push(m.dibujo - m.carga);
    }
    for (const [texto, caso] of Object.entries(medidas)) {
      salida(
        `chromium search "${texto}" typed to ${caso.filas} rows drawn: median ${mediana(caso.total).toFixed(0)} ms (the list waits 600 ms after the last keystroke); from the load's start ${mediana(caso.carga).toFixed(1)} ms (min ${Math.min(...caso.carga).toFixed(1)}, ${caso.carga.length} runs)`,
      );
    }
  } finally {
    await context.close();
  }
}

const dir = mkdtempSync(join(tmpdir(), 'zd-listado-bench-'));
const dist = resolve(process.env.DIST_DIR ?? join(root, 'dist'));
const double = await startDouble({ dataDir: join(dir, 'double'), distDir: dist, port: 0 });
// A new device lands on the registration, not on the what's-new page, and then on the sale screen.
sinNovedades(double, ESPERANZA.rfc);
try {
  siembra(double);
  await node(dir, double);
  await chromium(dir, double);
} finally {
  await double.stop();
  rmSync(dir, { recursive: true, force: true });
}
