// The terminal-payments list in Node over 10,000 payments (half of them held by a stored sale's line):
// the list's own statement (through the list component's builder) for the first page, each pulled page,
// a concept filter and a search, read off the schema's index of the list's order, with the index on the
// payment lines' `UIDPAGTPV` and without it (the ratio is what that index buys). Target 30 ms each with
// both. Prints figures; asserts nothing.
// Run: npx tsx bench/pagosTarjeta.bench.ts
import { register } from 'node:module';
import Database from 'better-sqlite3';

// Screens import their style sheets, which only the bundler understands: here they load as empty modules.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      "export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }",
    ),
);
const { setPlatform } = await import('../src/platform/index.ts');
const { createMemoryPlatform } = await import('../src/platform/memory.ts');
const { sentenciaCreaIndice, INDICES_MEX, TABLAS_MEX } = await import('../src/database/schemaMex.ts');
const { creaEsquemaSincro } = await import('./support/esquemaSincro.ts');
const { mediana } = await import('./support/medidorPantalla.ts');
const { clausulaBusqueda, sentenciaListado } = await import('../src/componentes/consultaListado.ts');
const { ListadoPagosTarjeta } = await import('../src/pagosTarjeta/pantalla/ListadoPagosTarjeta.ts');

setPlatform(createMemoryPlatform().platform);

const PAGOS = 10_000;
const OBJETIVO_MS = 30;

function base(conIndice: boolean): Database.Database {
  const db = new Database(':memory:');
  creaEsquemaSincro(db, TABLAS_MEX); // its engine columns carry no default: the rows below say 'A'
  for (const i of INDICES_MEX) if (conIndice || i.nombre !== 'idx_TBL_CXCD_UIDPAGTPV') db.exec(sentenciaCreaIndice(i));
  db.exec('CREATE INDEX new_elem_tabla_id ON new_elem (table_name, id)');
  const conceptos = [
    [6000, 'Terminal bancaria'],
    [6002, 'Lector de tarjetas'],
    [6003, 'CoDi'],
    [9, 'Tarjeta de crédito'],
  ] as const;
  const cpto = db.prepare(
    "INSERT INTO TBL_CPTOS_CXC (UUID, CVECPTO, DESCCPTO, FMAPAG, TIPOFMPAG, ESTATUS) VALUES (?, ?, ?, 1, 2, 'A')",
  );
  const pago = db.prepare(
    'INSERT INTO TBL_PAGOS_TPV (UUID, UUID_CPTO_CXC, ESTATUS_AUT, NUM_TARJETA, NUM_AUT, FECHA_AUT, IMPORTE, REF, PROPINA, OBS, ESTATUS) ' +
      "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'A')",
  );
  const linea = db.prepare(
    "INSERT INTO TBL_CXCD (UUID, UUID_CAB, UIDPAGTPV, CVECPTO, IMPORTE, ESTATUS) VALUES (?, ?, ?, ?, ?, 'A')",
  );
  db.transaction(() => {
    for (const [c, d] of conceptos) cpto.run(`C${c}`, c, d);
    for (let i = 0; i < PAGOS; i++) {
      const [clave] = conceptos[i % conceptos.length]!;
      const dia = String((i % 28) + 1).padStart(2, '0');
      const mes = String((Math.floor(i / 28) % 12) + 1).padStart(2, '0');
      const fecha =
        clave === 6003
          ? `${dia}/${mes}/2026 ${(i % 12) + 1}:${String(i % 60).padStart(2, '0')}:00 ${i % 2 ? 'p. m.' : 'a. m.'}`
          : clave === 9
            ? `${dia}/${mes}/2026 ${String(i % 24).padStart(2, '0')}:15:00`
            : `${dia}/${mes}/2026`;
      pago.run(
        `T${i}`,
        `C${clave}`,
        i % 3 ? 'A' : 'C',
        '1234',
        String(100000 + i),
        fecha,
        '100',
        `A${String(i).padStart(10, '0')}`,
        '5',
        '',
      );
      // Half the payments belong to stored sales, among many more lines of cash.
      if (i % 2 === 0) linea.run(`L${i}`, `V${i}`, `T${i}`, clave, '105');
      linea.run(`E${i}`, `V${i}`, '', 6, '50');
    }
    db.exec('ANALYZE');
  })();
  return db;
}

const acciones = {
  tituloFiltro: () => '',
  contexto: () => ({ claveBanco: 6000, tipoDeApp: '0' }),
  detalle: () => undefined,
  icono: () => undefined,
  elementoIcono: () => null,
};

function mide(db: Database.Database, nombre: string, titulo: string, texto: string, desde: number): number {
  const lista = new ListadoPagosTarjeta({ ...acciones, tituloFiltro: () => titulo });
  lista.iniciaLista();
  const s = sentenciaListado(lista, clausulaBusqueda(lista, texto), desde, 50);
  const st = db.prepare(s.sql);
  const corre = () => st.all(...(s.params as string[]));
  for (let i = 0; i < 5; i++) corre();
  const t: number[] = [];
  let filas = 0;
  for (let i = 0; i < 30; i++) {
    const a = performance.now();
    filas = corre().length;
    t.push(performance.now() - a);
  }
  const m = mediana(t);
  console.log(`  ${nombre}: median ${m.toFixed(2)} ms, ${filas} rows`);
  return m;
}

const casos: [string, string, string, number][] = [
  ['first page', '', '', 0],
  ['pulled page 2', '', '', 50],
  ['pulled page 20', '', '', 950],
  ['filter "CoDi"', '- CoDi', '', 0],
  ['search "2026"', '', '2026', 0],
];
const resultados: Record<string, number[]> = {};
for (const conIndice of [true, false]) {
  console.log(conIndice ? `With the index on TBL_CXCD(UIDPAGTPV), ${PAGOS} payments:` : 'Without it:');
  const db = base(conIndice);
  for (const [nombre, titulo, texto, desde] of casos)
    (resultados[nombre] ??= []).push(mide(db, nombre, titulo, texto, desde));
}
for (const [nombre, [con, sin]] of Object.entries(resultados))
  console.log(
    `${nombre}: ${con!.toFixed(2)} ms with the index (target < ${OBJETIVO_MS} ms) ${con! < OBJETIVO_MS ? 'ok' : 'OVER'}; ` +
      `${(sin! / con!).toFixed(1)}x without`,
  );
