// Product pictures and the product grid in Node:
//  - the Hermite resize of a 400 x 300 picture to the stored 125 x 125 (the pure core the page draws with);
//  - the upload queue sending 50 queued pictures to the double over loopback, through the app's own
//    service requests: the whole run and each picture (its two requests and the drop of its row);
//  - the product grid's statement over 20,000 products through the app's SQL layer, and its totals and
//    search filter over the rows it holds.
// Run: npx tsx bench/imagenes.bench.ts
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { register } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDouble } from '../devserver/server.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { productoGenerado } from '../devserver/seed/catalogos.ts';
import { codificaJpeg, dibuja } from '../devserver/seed/jpeg.ts';

// Screens import their style sheets, which only the bundler understands: here they load as empty modules.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      "export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }",
    ),
);
/**
 * These modules are imported dynamically because static imports are resolved before any statement
 * runs, so a style sheet among their dependencies would be loaded before the hook above is
 * registered.
 */
const { setPlatform } = await import('../src/platform/index.ts');
const { createMemoryPlatform } = await import('../src/platform/memory.ts');
const { createNodeSqlDriver } = await import('../src/platform/sql/node.ts');
const { createFetchHttp } = await import('../src/platform/http/fetch.ts');
const { config } = await import('../src/nucleo/config.ts');
const { redimensionaHermite } = await import('../src/utilerias/hermite.ts');
const { SincImagen } = await import('../src/productos/imagenes/sincImagen.ts');
const { funciones_servicio } = await import('../src/servicio/funciones_servicio.ts');
const { ClassBD } = await import('../src/database/ClassBD.ts');
await import('../src/database/ClassBD.consultas.ts');
const { sentenciaGrid, calculaTotales, filasParaTotales } = await import('../src/componentes/gridOrsan.nucleo.ts');
const { GridProductos, valoresCalculados } = await import('../src/productos/GridProductos.ts');

/**
 * The real console.log is bound first; after that the console is silenced, so the app's own
 * messages neither mix with the results nor cost time in them.
 */
const salida = console.log.bind(console);
console.log = () => undefined;
console.error = () => undefined;
const ordena = (xs: number[]) => [...xs].sort((a, b) => a - b);
/**
 * Takes a single element, the upper of the two middle ones for an even count: index 25 of 50
 * values.
 */
const mediana = (xs: number[]) => ordena(xs)[Math.floor(xs.length / 2)]!;
const maximo = (xs: number[]) => ordena(xs)[xs.length - 1]!;
const ms = (x: number) => x.toFixed(2) + ' ms';

// ---- Hermite -----------------------------------------------------------------------------------------
{
  // Random RGBA bytes, 400 x 300 x 4 = 480,000 of them. The clamped array rounds each value and
  // caps it at 255, so 255.9 is stored as 255.
  const origen = new Uint8ClampedArray(400 * 300 * 4).map(() => Math.random() * 256);
  const tiempos: number[] = [];
  for (let i = 0; i < 60; i++) {
    const t = performance.now();
    redimensionaHermite(origen, 400, 300, 125, 125);
    tiempos.push(performance.now() - t);
  }
  // The first 10 of the 60 runs are cut off in time order, before sorting, so they act as warm-up
  // and 50 remain.
  salida(`Hermite 400 x 300 -> 125 x 125: median ${ms(mediana(tiempos.slice(10)))} (target < 15 ms)`);
}

// ---- the upload queue --------------------------------------------------------------------------------
const dir = mkdtempSync(join(tmpdir(), 'zd-bench-imagenes-'));
/**
 * Data and dist directories both lie under the temporary folder, which the finally block removes
 * once the double has stopped.
 */
const double = await startDouble({ dataDir: join(dir, 'data'), distDir: join(dir, 'dist') });
try {
  // HTTP is real, so the requests do travel over loopback, while SQL stays in memory.
  const { platform } = createMemoryPlatform({
    http: createFetchHttp(),
    sql: createNodeSqlDriver({ location: ':memory:' }),
  });
  setPlatform(platform);
  // The app's service requests take their base address from the configuration, so this has to be
  // set before the queue starts.
  config.set({ claveRegion: 2, baseUrlMexico: double.url });
  // A direct login, outside the measurements, to obtain the session the queue sends with its
  // requests.
  const login = await fetch(`${double.url}/OrsanMovil/omIsapi.dll/DataSnap/Rest/TMetodosServidor/SrvIniciaSesion`, {
    method: 'PUT',
    body: JSON.stringify({
      RFC: ESPERANZA.rfc,
      CVEUSR: ESPERANZA.admin.usuario,
      CONTRASENIA: ESPERANZA.admin.contrasenia,
    }),
  });
  const sesion = ((await login.json()) as { result: { DATOS: { IDSESION: string } }[] }).result[0].DATOS.IDSESION;
  // Encoded once and shared by the 50 rows, so each upload has the same size and the encoding is
  // not timed.
  const foto = Buffer.from(
    codificaJpeg(
      dibuja(125, 125, (x, y) => [x * 2, y * 2, 90]),
      85,
    ),
  ).toString('base64');
  const filas = Array.from({ length: 50 }, (_, i) => {
    // Five prefixes with a running number: i = 0 gives ABA001, i = 7 gives LAC002 and i = 49 gives
    // LIM010. The 50 keys are distinct, which the lookup by CVEPROD in peticion relies on.
    const clave = ['ABA', 'BEB', 'LAC', 'BOT', 'LIM'][i % 5] + String(Math.floor(i / 5) + 1).padStart(3, '0');
    return { UUID: 'U' + i, UUIDTEM: 'U' + i, CVEPROD: clave, BASE64: foto };
  });
  const inicios = new Map<string, number>();
  const porFoto: number[] = [];
  const cola = new SincImagen({
    bd: () => ({
      obtenerUUIDIMGProducto: (cb) => cb(filas),
      EliminarTempIMGProductos: (cb, uuid) => {
        // The picture's time runs from its first request to this drop. A picture without a
        // recorded start would be counted from the clock's origin and show as an outsized maximum.
        porFoto.push(performance.now() - (inicios.get(String(uuid)) ?? 0));
        cb?.();
      },
    }),
    idSesion: () => sesion,
    paginaActiva: () => 'menuApp',
    toast: () => undefined,
    imagenes: { actualizaFechasBD: (_r: unknown, c?: () => void) => c?.() } as never,
    // Sits in front of the app's request function to note when a picture begins, then forwards the
    // arguments unchanged.
    peticion: (...args) => {
      const cuerpo = JSON.parse(args[1]) as { PRODUCTOS?: { CVEPROD: string }[] };
      const clave = cuerpo.PRODUCTOS?.[0]?.CVEPROD;
      const fila = filas.find((f) => f.CVEPROD === clave);
      // Only the first request naming a product sets its start; a later one for the same key must
      // not move it, or the time would cover just part of the upload.
      if (fila && !inicios.has(fila.UUID)) inicios.set(fila.UUID, performance.now());
      void funciones_servicio.peticion(...args);
    },
  });
  const t = performance.now();
  await new Promise<void>((fin) => {
    // The end may be signalled through invocaSinc or through the callback of iniciaSincroImagenes.
    // Whichever comes first settles the promise and the other has no effect.
    cola.bindDependencias({ invocaSinc: () => fin() });
    cola.iniciaSincroImagenes(() => fin());
  });
  salida(
    `50 queued uploads over loopback: total ${ms(performance.now() - t)}, each median ${ms(mediana(porFoto))}, ` +
      `max ${ms(maximo(porFoto))} (target < 100 ms each; ${porFoto.length} sent)`,
  );
} finally {
  // The double is stopped before its data directory is deleted, and both happen even if the
  // uploads fail.
  await double.stop();
  rmSync(dir, { recursive: true, force: true });
}

// ---- the product grid over 20,000 products ----------------------------------------------------------
{
  // A directory on disk and not :memory:, because GRID.db is opened a second time further down
  // through better-sqlite3 alone.
  const dirGrid = mkdtempSync(join(tmpdir(), 'zd-bench-grid-'));
  const { platform } = createMemoryPlatform({ sql: createNodeSqlDriver({ location: dirGrid }) });
  // Replaces the platform of the upload test; ClassBD is given no driver here, so this must come
  // before it is built.
  setPlatform(platform);
  const bd = new ClassBD('GRID');
  bd.openDB();
  await new Promise<void>((res, rej) => bd.crearTablas(res, rej));
  const { provisionaSinc } = await import('../test/database/provisiona.ts');
  await provisionaSinc(bd);
  // All 20,000 inserts share one transaction, which avoids a commit per product.
  await bd.OrsanMovil!.run((tx) => {
    for (let i = 1; i <= 20_000; i++) {
      const f = productoGenerado(ESPERANZA.rfc, i);
      const cols = [
        'UUID',
        'CVEPROD',
        'DESCRIP',
        'PREC',
        'TIPOIVA',
        'TASA',
        'TIPOIEPS',
        'TASA_IEPS',
        'CUOTA',
        'EXISTENCIAS',
        'ESTATUS',
      ];
      // Columns, placeholders and values all derive from cols, so they stay in step. ESTATUS is
      // fixed to 'A' and not read from the generated product.
      tx.executeSql(
        `INSERT INTO TBL_PRODUCTOS (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
        cols.map((c) => (c === 'ESTATUS' ? 'A' : (f[c] as never))),
      );
    }
  });
  const grid = new GridProductos({ bd: () => bd });
  // Set before the statement is built, since sentenciaGrid receives nothing but the grid.
  grid.valoresConsulta = valoresCalculados('16', '8');
  const s = sentenciaGrid(grid);
  const tiempos: number[] = [];
  let filas: Record<string, unknown>[] = [];
  // Of 8 rounds the first 2 are dropped. The rows of the last round stay in filas and feed the
  // totals below.
  for (let i = 0; i < 8; i++) {
    const t = performance.now();
    filas = await new Promise((fin) =>
      bd.ConsultasSelect(
        s.sql,
        (rs) => {
          const r: Record<string, unknown>[] = [];
          // Copying each row is part of the measured time, as opposed to the next measurement. A
          // null result counts as no rows, and a failed query also ends as an empty list, visible
          // as 0 rows in the output.
          for (let j = 0; j < (rs?.rows.length ?? 0); j++) r.push({ ...rs!.rows.item(j) });
          fin(r);
        },
        () => fin([]),
        s.params,
      ),
    );
    tiempos.push(performance.now() - t);
  }
  salida(`product grid statement, ${filas.length} rows: median ${ms(mediana(tiempos.slice(2)))} (target < 200 ms)`);
  const crudo: number[] = [];
  for (let i = 0; i < 6; i++) {
    const t = performance.now();
    // Only the row count is touched, so the gap to the previous figure is roughly the cost of
    // copying the rows.
    await bd.OrsanMovil!.run((tx) => tx.executeSql(s.sql, s.params as never[], (_t, rs) => void rs.rows.length));
    crudo.push(performance.now() - t);
  }
  salida(`  the statement alone, rows not copied: median ${ms(mediana(crudo.slice(1)))}`);
  // The same statement on the same file through better-sqlite3 alone, for comparison.
  const crudoDb = new Database(join(dirGrid, 'GRID.db'), { readonly: true });
  const stmt = crudoDb.prepare(s.sql);
  const directo: number[] = [];
  for (let i = 0; i < 6; i++) {
    const t = performance.now();
    // all() builds an object for each row, so this figure includes materialising the result; the
    // preparation was done outside the loop.
    stmt.all(...(s.params as never[]));
    directo.push(performance.now() - t);
  }
  salida(`  better-sqlite3 alone on the same statement: median ${ms(mediana(directo.slice(1)))}`);
  const todas = crudoDb.prepare('SELECT * FROM TBL_PRODUCTOS');
  // One untimed read first, then the mean of three, unlike the medians used elsewhere.
  todas.all();
  const t0 = performance.now();
  for (let i = 0; i < 3; i++) todas.all();
  salida(
    `  better-sqlite3 alone reading every column of every product, nothing computed: ${ms((performance.now() - t0) / 3)}`,
  );
  // Closed before the directory holding its file is removed.
  crudoDb.close();
  const totales: number[] = [];
  const busquedas: number[] = [];
  // Totals and search filter are timed separately over the same rows, held in memory, with no SQL
  // involved.
  for (let i = 0; i < 10; i++) {
    let t = performance.now();
    calculaTotales(filas, '', { NEW_PREC: 'sum', EXISTENCIAS: 'avg', CVEPROD: 'count' });
    totales.push(performance.now() - t);
    t = performance.now();
    filasParaTotales(filas, 'GEN0001');
    busquedas.push(performance.now() - t);
  }
  salida(
    `grid totals over ${filas.length} rows: median ${ms(mediana(totales))} (target < 50 ms); ` +
      `the totals' search filter: ${ms(mediana(busquedas))}`,
  );
  rmSync(dirGrid, { recursive: true, force: true });
}
