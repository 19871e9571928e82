// Top-ups and bill payments in Node: the provider envelope's build and a payment reply's parse (median of
// 1,000, target 0.5 ms each); the reference pop-up's statements over 3,000 provider products and 300
// billers (root page and a level tap, target 20 ms); the transactions list's first page over 5,000 rows,
// all types and one type (target 30 ms). The statements are the screens' own (the list's through the
// list component's builder), on the real schema in better-sqlite3. Prints figures; asserts nothing.
// Run: npx tsx bench/recargas.bench.ts
import Database from 'better-sqlite3';
import { setPlatform } from '../src/platform/index.ts';
import { createMemoryPlatform } from '../src/platform/memory.ts';
import { armaSobre, resultadoDe } from '../src/recargaSell/recargaSell.ts';
import { sentenciaCreaIndice, sentenciaCreaTabla, INDICES_MEX, TABLAS_MEX } from '../src/database/schemaMex.ts';
import { clausulaBusqueda, sentenciaListado, type ConfigConsulta } from '../src/componentes/consultaListado.ts';
import { filtroLista } from '../src/pagosRecargasServicios/classPagosRecServ.ts';

// The imports above are evaluated before this line, so the platform is in place for the calls made
// from here on, not for code those modules run while loading.
setPlatform(createMemoryPlatform().platform);

/**
 * Sorts a copy, so the caller's samples keep their order. An even count takes the upper of the two
 * middle values: 1,000 samples give index 500, the 501st smallest. An empty array would give
 * undefined despite the assertion.
 */
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/**
 * Times `f` by itself, one sample a call. `f` has to be synchronous: a returned promise is not
 * awaited, so only its start would be counted.
 */
function mide(nombre: string, rondas: number, objetivoMs: number, f: () => unknown): void {
  // Up to 50 untimed calls first, so that first-call compilation and cold caches stay out of the
  // samples.
  for (let i = 0; i < Math.min(50, rondas); i++) f();
  const t: number[] = [];
  for (let i = 0; i < rondas; i++) {
    const a = performance.now();
    f();
    t.push(performance.now() - a);
  }
  const m = mediana(t);
  // The comparison uses the unrounded median and is strict: 0.49996 against 0.5 prints as 0.500
  // and still says ok, while exactly 0.5 says OVER.
  console.log(
    `${nombre}: median ${m.toFixed(3)} ms over ${rondas} (target < ${objetivoMs} ms) ${m < objetivoMs ? 'ok' : 'OVER'}`,
  );
}

// Envelopes and replies.
const NS = 'urn:zavedorave:proveedor/';
/**
 * `op_account` holds `&` and `<`, which XML text cannot carry raw, so the build is timed with a
 * value that needs escaping.
 */
const valores = {
  username: 'recargas.demo',
  TRequestID: '123456789012',
  skuCode: 'TEL100',
  op_account: 'a&b<c',
  monto: '100',
};
mide('DoT envelope build', 1_000, 0.5, () => armaSobre('DoT', valores, NS));
const respuesta =
  '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
  `<soap:Body><DoTResponse xmlns="${NS}"><DoTResult><rcode>0</rcode><rcode_description>Transacción exitosa</rcode_description>` +
  '<op_authorization>654321</op_authorization><transaction_id>998877</transaction_id><op_account>5512345678</op_account>' +
  '<printData>Operación TEL100 por $100 a 5512345678</printData></DoTResult></DoTResponse></soap:Body></soap:Envelope>';
mide('DoT reply parse', 1_000, 0.5, () => resultadoDe('DoT', respuesta));

// The device's tables.
const db = new Database(':memory:');
for (const t of TABLAS_MEX) {
  db.exec(sentenciaCreaTabla(t));
  // The columns the synchronisation adds to the tables it keeps.
  if (!t.sincronizada) continue;
  // SQLite refuses to add a column that exists, so the present names are read first. The table
  // name can be bound here, but ALTER TABLE takes no parameter for an identifier and has it
  // written into the text. The set compares case exactly, whereas SQLite's column names ignore
  // case.
  const tiene = new Set(
    db
      .prepare('SELECT name FROM pragma_table_info(?)')
      .all(t.nombre)
      .map((c) => (c as { name: string }).name),
  );
  if (!tiene.has('ESTATUS')) db.exec(`ALTER TABLE ${t.nombre} ADD COLUMN ESTATUS TEXT DEFAULT 'A'`);
  if (!tiene.has('CONFLICTOS')) db.exec(`ALTER TABLE ${t.nombre} ADD COLUMN CONFLICTOS INTEGER DEFAULT 0`);
}
// Indexes come after the whole loop, when the tables and the columns added to them exist to be
// named.
for (const i of INDICES_MEX) db.exec(sentenciaCreaIndice(i));
db.exec('CREATE TABLE IF NOT EXISTS new_elem (table_name TEXT, id TEXT, readyState INTEGER)');
db.exec('CREATE INDEX new_elem_tabla_id ON new_elem (table_name, id)');
/**
 * Column names and bound values both follow the key order of `fila`, so they cannot drift apart.
 * The statement is prepared again for each row, which costs only seeding time, outside the
 * measurements.
 */
const inserta = (tabla: string, fila: Record<string, unknown>) => {
  const c = Object.keys(fila);
  db.prepare(`INSERT INTO ${tabla} (${c.join(', ')}) VALUES (${c.map(() => '?').join(', ')})`).run(
    ...c.map((k) => fila[k] as string),
  );
};
// One transaction for all 8,320 rows; the trailing call runs it at once, and a failing insert
// would undo the lot.
db.transaction(() => {
  for (let g = 0; g < 20; g++)
    inserta('TBL_GRUPOS_EXTERNOS', { UUID: `G${g}`, TIPO_SERV: String(g + 1), DESCRIPCION: `Tipo ${g}` });
  for (let b = 0; b < 300; b++)
    inserta('TBL_SUBGRUPOS_EXTERNOS', {
      UUID: `B${b}`,
      NOMBRE: `Emisor ${b}`,
      TIPO_SERV: String((b % 20) + 1),
      ID_GRUPO: `E${b}`,
    });
  // 300 is a multiple of 20, so a product's type agrees with its biller's: product 303 gets type 4
  // and group E3, and biller 3 is also type 4. Each type ends up with 15 billers and 150 products,
  // which is what a level tap returns.
  for (let p = 0; p < 3_000; p++)
    inserta('TBL_SERV_EXTERNOS', {
      UUID: `P${p}`,
      CLAVE_SERV: `S${p}`,
      NOMBRE: `Servicio ${p}`,
      TIPO_SERV: String((p % 20) + 1),
      ID_GRUPO: `E${p % 300}`,
      MONTO: '0',
      COSTO: '12',
    });
  // The zero-padded CVEDOC makes text order equal numeric order. Every third row, 1,667 in all,
  // has type '0', which matches no group because those run from 1 to 20; the list's LEFT JOIN
  // keeps such rows with a null description. Days run from 01 to 28 of January 2026.
  for (let i = 0; i < 5_000; i++)
    inserta('TBL_TRANSAC_EXTERNOS', {
      UUID: `T${i}`,
      UUID_PART: `L${i}`,
      CVEDOC: `A${String(i).padStart(10, '0')}`,
      TIPO_SERV: i % 3 === 0 ? '0' : '4',
      MONTO: '100',
      FECHA_AUTORIZACION: `${String((i % 28) + 1).padStart(2, '0')}/01/2026 10:00:00`,
      ESTADO: '0',
    });
  // The planner's statistics describe the rows present when ANALYZE runs, so it has to follow the
  // inserts.
  db.exec('ANALYZE');
})();

/**
 * Prepares on each call, so a sample covers compiling the statement as well as reading its rows.
 */
const corre = (s: { sql: string; params: unknown[] }) => db.prepare(s.sql).all(...(s.params as string[]));
/**
 * Settings for a listing that brings its whole SELECT in `consulta`: the table, alias and join
 * fields stay empty, and one ascending column gives the order.
 */
const noSinc = (consulta: string, valores: unknown[], orden: string): ConfigConsulta => ({
  esTablaDeSincro: false,
  nombreTabla: '',
  aliasTabla: '',
  campoAdicional: '',
  inner: '',
  otroFiltro: '',
  consulta,
  valoresConsulta: valores,
  valoresFiltro: [],
  camposBuscar: [],
  aceptaAliasBuscador: false,
  muestraConflictos: false,
  jsonOrdenamiento: { data: [{ campo: orden, orden: 'ASC' }] },
});
const raiz = noSinc(
  "SELECT UUID, TIPO_SERV, DESCRIPCION FROM TBL_GRUPOS_EXTERNOS WHERE TIPO_SERV <> '0' AND IFNULL(ESTATUS, 'A') <> 'B'",
  [],
  'DESCRIPCION',
);
// The statement is built inside the timed function, so its construction counts here, unlike in the
// transactions list below.
mide('reference pop-up root page (20 types)', 200, 20, () =>
  corre(sentenciaListado(raiz, { sql: '', params: [] }, 0, 50)),
);
mide('a level tap: the billers of a type (300 billers)', 200, 20, () =>
  db
    .prepare(
      "SELECT UUID, NOMBRE, TIPO_SERV, ID_GRUPO FROM TBL_SUBGRUPOS_EXTERNOS WHERE TIPO_SERV = ? AND IFNULL(ESTATUS, 'A') <> 'B'",
    )
    .all('4'),
);
mide("a level tap: a type's products (3,000 products)", 200, 20, () =>
  db
    .prepare(
      "SELECT UUID, CLAVE_SERV, NOMBRE, TIPO_SERV, ID_GRUPO, REGEX, MONTO, COSTO, OBSERVACION FROM TBL_SERV_EXTERNOS WHERE TIPO_SERV = ? AND IFNULL(ESTATUS, 'A') <> 'B'",
    )
    .all('4'),
);

/**
 * `otroFiltro` and `valoresFiltro` come from the same `filtroLista` call and must stay paired,
 * since the values fill that SQL's placeholders. ROWID after CVEDOC fixes the order of rows that
 * share a CVEDOC.
 */
const lista = (tipo: number): ConfigConsulta => {
  // The range takes in the whole month, so the seeded dates, 1 to 28 January, all fall within it.
  const f = filtroLista('2026-01-01', '2026-01-31', tipo, '2026-01-31');
  return {
    esTablaDeSincro: true,
    nombreTabla: 'TBL_TRANSAC_EXTERNOS',
    aliasTabla: 'TE',
    campoAdicional: 'GE.DESCRIPCION',
    inner: "LEFT JOIN TBL_GRUPOS_EXTERNOS GE ON GE.TIPO_SERV = TE.TIPO_SERV AND IFNULL(GE.ESTATUS, 'A') <> 'B'",
    otroFiltro: f.sql,
    consulta: '',
    valoresConsulta: [],
    valoresFiltro: f.valores,
    camposBuscar: ['GE.DESCRIPCION', 'TE.CVEDOC'],
    aceptaAliasBuscador: false,
    muestraConflictos: true,
    jsonOrdenamiento: {
      data: [
        { campo: 'TE.CVEDOC', orden: 'ASC' },
        { campo: 'TE.ROWID', orden: 'ASC' },
      ],
    },
  };
};
// `as const` keeps each pair a tuple, so `tipo` is typed as a number rather than as string or
// number.
for (const [nombre, tipo] of [
  ['all types', 1],
  ['top-ups only', 2],
] as const) {
  const cfg = lista(tipo);
  // Built once, outside the timing, with an empty search text; the samples cover only preparing
  // and reading.
  const s = sentenciaListado(cfg, clausulaBusqueda(cfg, ''), 0, 50);
  mide(`transactions list first page over 5,000 rows, ${nombre}`, 200, 30, () => corre(s));
}
