// Synchronisation against the cloud-service double over loopback HTTP:
//  - the first synchronisation of a 20,000-product catalogue, in blocks, through the app's sync client in
//    Node (rows per second, and the ratio against inserting the same rows with raw better-sqlite3
//    prepared statements);
//  - a run with nothing to send and nothing to receive (its round-trip time);
//  - the same first synchronisation in Chromium, through the built app (fails when dist/ is not built
//    or Chromium is missing).
// Run: npx tsx bench/sync.bench.ts   (for the Chromium figure first: npx vite build)
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import { startDouble, type Double } from '../devserver/server.ts';
import { guardaFila } from '../devserver/schema/almacenSinc.ts';
import { NOMBRES_TABLAS_SINC } from '../devserver/schema/tablasSinc.ts';
import { productosSemilla, uuidSemilla } from '../devserver/seed/catalogos.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { register } from 'node:module';
import type { SqlDatabase } from '../src/platform/sql/index.ts';
import type { Registro } from '../src/sincronizacion/SYNC_CLIENT.ts';

// Screens import their style sheets, which only the bundler understands: here they load as empty modules.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      "export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }",
    ),
);
/**
 * These modules are imported dynamically because static imports are loaded before any statement
 * here runs, which would be before `register` has put the style-sheet hook in place.
 */
const { config, SERVICE_PATHS } = await import('../src/nucleo/config.ts');
const { setPlatform } = await import('../src/platform/index.ts');
const { createMemoryPlatform } = await import('../src/platform/memory.ts');
const { createFetchHttp } = await import('../src/platform/http/fetch.ts');
const { createNodeSqlDriver } = await import('../src/platform/sql/node.ts');
const { ClassBD } = await import('../src/database/ClassBD.ts');
const { SYNC_CLIENT, configuraGanchosSinc } = await import('../src/sincronizacion/SYNC_CLIENT.ts');
const { METODO_SINCRONIZACION } = await import('../src/sincronizacion/protocolo.ts');

const PRODUCTOS = 20_000;
/**
 * Idle runs timed in Node; the Chromium part has its own count of 10, written into its loop.
 */
const VACIAS = 20;
const RFC = ESPERANZA.rfc;
const root = resolve(import.meta.dirname, '..');

/**
 * Bound before `console.log` is replaced below, so the figures still reach the terminal.
 */
const salida = console.log.bind(console);
// The engine reports every table of every block; the figures are what this run prints.
console.debug = () => undefined;
console.log = () => undefined;

/** Tops the seeded catalogue up to PRODUCTOS products, straight into the double's store. */
function siembraProductos(double: Double): void {
  // A seeded product serves as the model: new rows keep its columns, except for the five
  // overridden below.
  const modelo = productosSemilla(RFC)[0]!.fila;
  // Counting from what is already there brings the total to exactly PRODUCTOS, which both runs
  // check later. With that many or more present, the loop adds nothing.
  const existentes = (
    double.db.prepare(`SELECT COUNT(*) AS N FROM "srv_TBL_PRODUCTOS" WHERE EMPRESA = ?`).get(RFC) as { N: number }
  ).N;
  const ahoraMs = Date.now();
  // One transaction spares a commit per row. `transaction` returns a function, hence the call at
  // the end.
  double.db.transaction(() => {
    for (let i = existentes; i < PRODUCTOS; i++) {
      // For i = 1234: key BCH001234, bar code 7500000001234 and price 33.40 (10 + 234 / 10, as
      // 1234 % 500 is 234).
      const clave = 'BCH' + String(i).padStart(6, '0');
      guardaFila(
        double.db,
        RFC,
        'TBL_PRODUCTOS',
        {
          ...modelo,
          UUID: uuidSemilla(RFC, 'TBL_PRODUCTOS', clave),
          CVEPROD: clave,
          DESCRIP: `Artículo de prueba ${i}`,
          CODEBAR: String(7_500_000_000_000 + i),
          PREC: (10 + (i % 500) / 10).toFixed(2),
        },
        { ahoraMs, origen: 'servidor' },
      );
    }
  })();
}

/**
 * Logs the administrator in on the double and returns the session id that the sync hooks hand out.
 * It uses the global fetch, so its time never enters `msEspera`.
 */
async function iniciaSesion(double: Double): Promise<string> {
  const r = await fetch(double.url + SERVICE_PATHS.mexico + 'SrvIniciaSesion', {
    method: 'PUT',
    body: JSON.stringify({ RFC, CVEUSR: ESPERANZA.admin.usuario, CONTRASENIA: ESPERANZA.admin.contrasenia }),
  });
  const res = ((await r.json()) as { result: [{ DATOS: { IDSESION: string } }] }).result[0];
  return res.DATOS.IDSESION;
}

/**
 * Runs one query and returns copies of its rows. The array is filled in the statement's callback,
 * so it is returned only after `db.run` has resolved.
 */
async function consulta(db: SqlDatabase, texto: string): Promise<Record<string, unknown>[]> {
  const filas: Record<string, unknown>[] = [];
  await db.run((tx) =>
    tx.executeSql(texto, [], (_t, rs) => {
      for (let i = 0; i < rs.rows.length; i++) filas.push({ ...rs.rows.item(i) });
    }),
  );
  return filas;
}

/**
 * A timer rather than a resolved promise: it lets the event loop attend to network and timers,
 * which a loop of microtasks would starve.
 */
const pausa = () => new Promise((r) => setTimeout(r, 1));

/** One run of the sync client, from the call to the end of the work it queued. */
async function corre(db: SqlDatabase): Promise<number> {
  const t = performance.now();
  // Relies on `corridaEnCurso` being set by the time this call returns; otherwise the loop below
  // would end at once and the figure would cover no work.
  SYNC_CLIENT.invocaSinc(false);
  while (SYNC_CLIENT.corridaEnCurso) await pausa();
  // Goes in behind the database work the run left queued, so the clock stops after that work
  // rather than when the flag drops.
  await consulta(db, 'SELECT 1');
  return performance.now() - t;
}

/**
 * Sorts a copy, leaving the caller's order alone. With an even count it takes the upper of the two
 * middle values: for 20 runs, the 11th smallest.
 */
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function node(dir: string): Promise<void> {
  // `keepReceived` is needed because blocks are counted, and the idle run checked, from
  // `double.received`.
  const double = await startDouble({ dataDir: join(dir, 'double'), distDir: dir, keepReceived: true });
  try {
    siembraProductos(double);
    const driver = createNodeSqlDriver({ location: join(dir, 'device') });
    // Time spent waiting for the double's answers (its own work included), to tell it from the device's.
    let msEspera = 0;
    // Reads the whole body inside the timed stretch, so the transfer counts as waiting, then
    // builds a new Response from the text because a body can be read only once. Status is kept,
    // headers are not. Durations are summed, so overlapping requests would count twice.
    const medido: typeof fetch = async (input, init) => {
      const t = performance.now();
      try {
        const r = await fetch(input, init);
        const cuerpo = await r.text();
        return new Response(cuerpo, { status: r.status });
      } finally {
        msEspera += performance.now() - t;
      }
    };
    setPlatform(createMemoryPlatform({ sql: driver, http: createFetchHttp(medido) }).platform);
    config.set({ claveRegion: 2, baseUrlMexico: double.url, requestTimeoutMs: 60_000 });
    // Set after `config.set`, so that the address comes from the double's URL.
    SYNC_CLIENT.url = config.serviceUrl(METODO_SINCRONIZACION);

    const bd = new ClassBD('BENCH', { driver, mostrarAlerta: () => undefined });
    bd.openDB();
    const db = bd.OrsanMovil!;
    // The tables must exist before the client is configured and run; a failure rejects and ends
    // the bench.
    await new Promise<void>((res, rej) => bd.crearTablas(res, rej));
    // Stands in for the stored company data: what one run saves through the hooks, the next reads
    // back.
    const info: Registro = { PARAM_SINCRO: '30', CAJAS: 'CAJA-BENCH' };
    // Not a constant: `guardaRespuestaLogin` replaces it, and `idSesion` reads the current value
    // at each call.
    let sesion = await iniciaSesion(double);
    // The hooks replace the app around the client: always online, no cashier, no renewed log-in.
    // Alerts go to `salida`, since `console.log` is silenced by now.
    configuraGanchosSinc({
      enLinea: () => true,
      idSesion: () => sesion,
      bdActiva: () => 'BENCH',
      abreBD: () => db,
      infoEmpresa: (c) => info[c],
      guardaInfoEmpresa: (c, v) => void (info[c] = v),
      cajeroActivo: () => null,
      banderaCaja: () => null,
      guardaRespuestaLogin: (r) => void (sesion = String((r.DATOS as Registro).IDSESION)),
      reLogin: async () => null,
      versionSincro: () => '1.12.00',
      claveRegion: () => 2,
      codigosDeErrorCaja: () => undefined,
      borraRegistroCorte: () => undefined,
      respaldaKv: () => undefined,
      msjEspera: () => undefined,
      ocultaEspera: () => undefined,
      notifica: () => undefined,
      ocultaNotificacion: () => undefined,
      alerta: (t) => salida('alert: ' + t),
      ahora: () => new Date(),
    });
    await new Promise<void>((res) => SYNC_CLIENT.configBDToSinc(res));

    // Marks the last request so far, so that the block count starts after the log-in; 0 if there
    // is none.
    const peticionesAntes = double.received.at(-1)?.seq ?? 0;
    msEspera = 0;
    const ms = await corre(db);
    // Copied now, because the idle runs further down keep adding to `msEspera`.
    const msServidor = msEspera;
    const bloques = double.received.filter(
      (r) => r.seq > peticionesAntes && r.method === 'updateSrvSincronizacion',
    ).length;
    let filas = 0;
    // Adds up all synchronised tables, so the rows per second cover more than the products.
    for (const t of NOMBRES_TABLAS_SINC) filas += Number((await consulta(db, `SELECT COUNT(*) AS N FROM ${t}`))[0]!.N);
    const productos = Number((await consulta(db, 'SELECT COUNT(*) AS N FROM TBL_PRODUCTOS'))[0]!.N);
    // A run that stopped early would look fast; this makes it fail instead of printing a figure.
    if (productos !== PRODUCTOS) throw new Error(`the device holds ${productos} products, not ${PRODUCTOS}`);

    // The same rows into the same tables (no triggers, no change log) with raw prepared statements.
    const raw = new Database(join(dir, 'raw.sqlite'));
    raw.pragma('journal_mode = WAL');
    raw.pragma('synchronous = NORMAL');
    // Copies the device's own CREATE TABLE statements. Indexes created by separate statements are
    // not carried over, while those implied by a primary key or UNIQUE in the table itself are.
    for (const f of await consulta(db, "SELECT sql FROM sqlite_master WHERE type = 'table' AND name LIKE 'TBL_%'"))
      raw.exec(String(f.sql));
    const datos: [string, Record<string, unknown>[]][] = [];
    // Rows are read into memory before the clock starts, so the raw figure covers preparing,
    // inserting and committing only.
    for (const t of NOMBRES_TABLAS_SINC) datos.push([t, await consulta(db, `SELECT * FROM ${t}`)]);
    const t0 = performance.now();
    raw.transaction(() => {
      for (const [t, lista] of datos) {
        // Column names come from the first row, so an empty table has nothing to build a statement
        // from.
        if (lista.length === 0) continue;
        const columnas = Object.keys(lista[0]!);
        const insert = raw.prepare(
          `INSERT INTO ${t} (${columnas.map((c) => `"${c}"`).join(', ')}) VALUES (${columnas.map(() => '?').join(', ')})`,
        );
        // Values are bound by position and must follow the order of `columnas` used in the
        // statement.
        for (const f of lista) insert.run(columnas.map((c) => f[c] as string | number | null));
      }
    })();
    const msRaw = performance.now() - t0;
    raw.close();

    const vacias: number[] = [];
    for (let i = 0; i < VACIAS; i++) vacias.push(await corre(db));
    // Looks at the last idle run's request: rows in any table would mean the runs timed as idle
    // had changes to send.
    const ultima = double.received.filter((r) => r.method === 'updateSrvSincronizacion').at(-1)!.body as {
      data: Record<string, unknown[]>;
    };
    if (Object.values(ultima.data).some((f) => f.length > 0)) throw new Error('the idle run sent rows');

    salida(
      `node first sync: ${filas} rows (${productos} products) in ${bloques} blocks, ${ms.toFixed(0)} ms = ${Math.round(filas / (ms / 1000))} rows/s (${msServidor.toFixed(0)} ms of it waiting for the double's answers)`,
    );
    // For example, 3000 ms of sync with 1000 ms of waiting against 200 ms raw prints 15.0x, and
    // 10.0x without the wait.
    salida(
      `node raw better-sqlite3, same rows, one transaction: ${msRaw.toFixed(0)} ms; sync/raw ratio ${(ms / msRaw).toFixed(1)}x (${((ms - msServidor) / msRaw).toFixed(1)}x without the wait for the double)`,
    );
    salida(
      `node idle run (nothing to send or receive): median ${mediana(vacias).toFixed(1)} ms, min ${Math.min(...vacias).toFixed(1)} ms (${VACIAS} runs)`,
    );
    await db.close();
  } finally {
    await double.stop();
  }
}

async function chromium(dir: string): Promise<void> {
  // DIST_DIR points the run at another build; a relative path is resolved from the working
  // directory.
  const dist = resolve(process.env.DIST_DIR ?? join(root, 'dist'));
  // A figure not measured fails the run: no built app is an error, not a skip.
  if (!existsSync(join(dist, 'index.html'))) throw new Error('no built app: npx vite build');
  // Renamed because `startDouble` is already the plain double's name in this module.
  const { launchPersistent, startDouble: startServed } = await import('../e2e/support/browser.ts');
  const double = await startServed({ dataDir: join(dir, 'double-web'), distDir: dist, keepReceived: true });
  let browser: Awaited<ReturnType<typeof launchPersistent>> | null = null;
  try {
    siembraProductos(double);
    // A profile on disk, as a device has: a private context keeps the browser's file storage in memory
    // behind a slow cross-process path, and would mostly measure that.
    browser = await launchPersistent(join(dir, 'perfil'));
    const context = browser;
    // tsx names the functions it compiles through a helper the page lacks.
    await context.addInitScript('window.__ZD_TEST__ = true; window.__name = (f) => f;');
    const page = await context.newPage();
    await page.goto(`${double.url}/index.html`);
    await page.waitForFunction(() => !!window.__zd?.indexClass.listo);
    // The wait above only sees that `listo` is truthy, which a pending promise is too; `evaluate`
    // waits for it to settle.
    await page.evaluate(() => window.__zd!.indexClass.listo);
    if (!(await page.evaluate(() => typeof window.__zd!.sincronizacion === 'function')))
      throw new Error('the built app has no synchronisation entry on its test hook');
    // Obtained in Node and passed in as an argument: the function given to `evaluate` runs in the
    // page and cannot see this module's variables.
    const sesion = await iniciaSesion(double);
    // The app's sync client on the browser's SQL driver and fetch; the hooks stand in for the log-in.
    const r = await page.evaluate(
      async ({ sesion, nombre }) => {
        const { SYNC_CLIENT, configuraGanchosSinc, ClassBD } = await window.__zd!.sincronizacion();
        const bd = new ClassBD(nombre, { mostrarAlerta: () => undefined });
        bd.openDB();
        await new Promise<void>((res, rej) => bd.crearTablas(res, rej));
        const info: Record<string, unknown> = { PARAM_SINCRO: '30', CAJAS: 'CAJA-WEB' };
        configuraGanchosSinc({
          enLinea: () => true,
          idSesion: () => sesion,
          bdActiva: () => nombre,
          abreBD: () => bd.OrsanMovil,
          infoEmpresa: (c) => info[c],
          guardaInfoEmpresa: (c, v) => void (info[c] = v),
          cajeroActivo: () => null,
          banderaCaja: () => null,
          respaldaKv: () => undefined,
          msjEspera: () => undefined,
          ocultaEspera: () => undefined,
          notifica: () => undefined,
          ocultaNotificacion: () => undefined,
        });
        await new Promise<void>((res) => SYNC_CLIENT.configBDToSinc(res));
        // Resolves from the transaction's success callback, not the statement's, so the count is
        // given once the transaction has ended.
        const cuenta = (tabla: string) =>
          new Promise<number>((res, rej) => {
            let n = 0;
            bd.OrsanMovil!.transaction(
              (tx) =>
                tx.executeSql(
                  `SELECT COUNT(*) AS N FROM ${tabla}`,
                  [],
                  (_t, rs) => void (n = Number(rs.rows.item(0).N)),
                ),
              rej,
              () => res(n),
            );
          });
        const t = performance.now();
        SYNC_CLIENT.invocaSinc(false);
        while (SYNC_CLIENT.corridaEnCurso) await new Promise((res) => setTimeout(res, 2));
        // Inside the timed stretch on purpose: like the `SELECT 1` in `corre`, it waits for queued
        // database work. The counts of the other tables come after the clock has stopped.
        const productos = await cuenta('TBL_PRODUCTOS');
        const ms = performance.now() - t;
        let filas = 0;
        for (const tabla of SYNC_CLIENT.tablasSinc) filas += await cuenta(tabla.tableName);
        const vacias: number[] = [];
        // The 10 here is repeated in the block count and the printed text below; change them
        // together.
        for (let i = 0; i < 10; i++) {
          const t2 = performance.now();
          SYNC_CLIENT.invocaSinc(false);
          while (SYNC_CLIENT.corridaEnCurso) await new Promise((res) => setTimeout(res, 1));
          await cuenta('new_elem');
          vacias.push(performance.now() - t2);
        }
        return { ms, productos, filas, vacias };
      },
      { sesion, nombre: RFC },
    );
    // Takes off one request for each of the ten idle runs: 54 received would leave 44 blocks. The
    // log-in goes by another method name and is not counted.
    const bloques = double.received.filter((x) => x.method === 'updateSrvSincronizacion').length - 10;
    if (r.productos !== PRODUCTOS) throw new Error(`the browser holds ${r.productos} products, not ${PRODUCTOS}`);
    salida(
      `chromium first sync: ${r.filas} rows (${r.productos} products) in ${bloques} blocks, ${r.ms.toFixed(0)} ms = ${Math.round(r.filas / (r.ms / 1000))} rows/s`,
    );
    salida(
      `chromium idle run: median ${mediana(r.vacias).toFixed(1)} ms, min ${Math.min(...r.vacias).toFixed(1)} ms (10 runs)`,
    );
  } finally {
    // The browser goes first, so the page is gone before its server stops. It is still null if the
    // launch or the seeding failed.
    await browser?.close();
    await double.stop();
  }
}

const dir = mkdtempSync(join(tmpdir(), 'zd-sync-bench-'));
try {
  // One after the other, so the two measurements do not compete for the machine; if the Node part
  // fails, Chromium is not started.
  await node(dir);
  await chromium(dir);
} finally {
  // Both parts keep their databases and the browser profile under `dir`, so this one removal
  // clears them, after a failure too.
  rmSync(dir, { recursive: true, force: true });
}
