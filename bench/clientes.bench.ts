// The clients, in Node through the app's SQL layer (better-sqlite3 behind src/platform/sql/node.ts), on a
// company database of 10,000 generated clients (the double's generator) with 5,000 sales, a third of them
// with a receivable charge:
//  - the client list's own statement: the first page, a search by name, a search by tax id and pulled
//    pages, with and without an index on TBL_CLIENTES(RZNSOCIAL) (the schema has none);
//  - a catalogue of 12,000 records stored as the download brings it: three packets of up to 5,000 into
//    the side table, then the swap;
//  - 50 ticked clients deleted by the client object: 50 balance reads one after the other, the question
//    answered, the delete's commit.
// Printed figures only. Run: npx tsx bench/clientes.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { register } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { clienteGenerado } from '../devserver/seed/catalogos.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';

// Screens import their style sheets, which only the bundler understands: here they load as empty modules.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      "export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }",
    ),
);
/**
 * These imports are dynamic because static ones are loaded before any statement of the module
 * runs; the hook registered above would then come too late for the style sheets.
 */
const { setPlatform } = await import('../src/platform/index.ts');
const { createMemoryPlatform } = await import('../src/platform/memory.ts');
const { createNodeSqlDriver } = await import('../src/platform/sql/node.ts');
const { ClassBD } = await import('../src/database/ClassBD.ts');
// Imported for their effects alone: no binding is taken here.
await import('../src/database/ClassBD.consultas.ts');
await import('../src/database/ClassBD.catalogos.ts');
await import('../src/database/ClassBD.credito.ts');
await import('../src/database/ClassBD.clientes.ts');
const { CONCEPTO_SALDO } = await import('../src/database/ClassBD.credito.ts');
const { MotorSinc } = await import('../src/sincronizacion/DBSYNC.ts');
const { TABLAS_SINC_MEXICO } = await import('../src/sesion/regionalizacion.ts');
const { clausulaBusqueda, sentenciaListado } = await import('../src/componentes/consultaListado.ts');
const { ListadoClientes } = await import('../src/clientes/ListadoClientes.ts');
const { ClassCliente } = await import('../src/clientes/ClassCliente.ts');
const { INDICES_MEX, sentenciaCreaIndice } = await import('../src/database/schemaMex.ts');

/**
 * The `!` only quiets the type checker. A name missing from INDICES_MEX gives undefined, and the
 * error comes later, where the index is first used.
 */
const indice = (nombre: string) => INDICES_MEX.find((i) => i.nombre === nombre)!;
/** The schema's index of the list's order, and those of a client's balance. */
const INDICE_NOMBRE = indice('idx_TBL_CLIENTES_RZNSOCIAL_DESC');
const INDICES_SALDO = [indice('idx_TBL_VENTAS_CAB_UUID_CLIE'), indice('idx_TBL_MOVIMIENTO_CAJA_UUID_CAB')];

const CLIENTES = 10_000;
const VENTAS = 5_000;
/**
 * Timed rounds per list query; `listado` runs three more before them that are not counted.
 */
const RONDAS = 30;
const RFC = ESPERANZA.rfc;

/**
 * Bound before console.log is silenced below, so the bench can still print its figures while the
 * app's own log lines stay out of the output.
 */
const salida = console.log.bind(console);
console.debug = () => undefined;
console.log = () => undefined;

type Fila = Record<string, unknown>;
type BD = InstanceType<typeof ClassBD>;
/**
 * Sorts a copy, so the caller's order stands. With an even count it takes the upper of the two
 * middle values: of 30 timings, index 15, the 16th smallest.
 */
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/**
 * Of 30 timings this is index 27, the 28th smallest.
 */
const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)]!;
const ms = (x: number) => x.toFixed(2) + ' ms';

/**
 * Queues all the statements in a single `run`, in array order, so later ones can rely on rows
 * written by earlier ones.
 */
async function ejecuta(bd: BD, sentencias: [string, unknown[]][]): Promise<void> {
  await bd.OrsanMovil!.run((tx) => {
    for (const [sql, params] of sentencias) tx.executeSql(sql, params as never[]);
  });
}

/**
 * Turns the callback query into a promise. The rows are copied into a plain array, so a timing
 * around this call includes reading each row. A missing result set counts as no rows; a failure
 * rejects with a fixed message, without the SQL error.
 */
async function consulta(bd: BD, sql: string, params: unknown[]): Promise<Fila[]> {
  return new Promise((res, rej) =>
    bd.ConsultasSelect(
      sql,
      (rs) => res(rs ? Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i) as Fila) : []),
      () => rej(new Error('la consulta falló')),
      params,
    ),
  );
}

/** The company database of a device after its first run: the clients and sales as they came, sent. */
async function preparaBD(dir: string): Promise<BD> {
  const driver = createNodeSqlDriver({ location: join(dir, 'device') });
  const { platform } = createMemoryPlatform({ sql: driver });
  setPlatform(platform);
  const NOMBRE = 'BENCH';
  platform.kv.setItem('bdActiva', NOMBRE);
  platform.kv.setItem(
    'INFO_EMPRESA',
    JSON.stringify([{ RFC, ACTIVO: 'true', PARAM_GRALES: { DE_COS_PR: '2', DEC_CAN: '2' }, USUARIOS: [] }]),
  );
  // Alerts go through `salida`, since console.log is already silenced at this point.
  const bd = new ClassBD(NOMBRE, { driver, mostrarAlerta: (m) => salida('alert: ' + m) });
  bd.openDB();
  await new Promise<void>((res, rej) => bd.crearTablas(res, rej));
  // The engine is needed here only for `initSync`. Its `http` throws, so an attempt to reach the
  // network shows up as an error instead of distorting the figures.
  const motor = new MotorSinc({
    http: () => {
      throw new Error('sin red');
    },
    ahora: () => new Date(),
    timeoutMs: () => 1000,
  });
  await new Promise<void>((res, rej) => motor.initSync(TABLAS_SINC_MEXICO, bd.OrsanMovil!, null, '', res, rej));

  // The table's real columns, used below to drop generated fields that TBL_CLIENTES does not have;
  // naming one in the INSERT would make it fail.
  const columnas = new Set(
    (await consulta(bd, 'SELECT name FROM pragma_table_info(?)', ['TBL_CLIENTES'])).map((c) => String(c.name)),
  );
  const t0 = performance.now();
  // As the server's rows come: active, with the server's version.
  const filas: Fila[] = Array.from({ length: CLIENTES }, (_, i) => ({
    ...clienteGenerado(RFC, i + 1),
    ESTATUS: 'A',
    VERSION_SINC: String(i + 1),
  }));
  // The first row's keys decide the columns for all the rows, so each generated client must carry
  // the same fields. One shared INSERT text also lets the statement be prepared once and reused.
  const nombres = Object.keys(filas[0]!).filter((c) => columnas.has(c));
  const insercion = `INSERT INTO TBL_CLIENTES (${nombres.join(', ')}) VALUES (${nombres.map(() => '?').join(', ')})`;
  const sentencias: [string, unknown[]][] = filas.map((f) => [insercion, nombres.map((c) => f[c])]);
  sentencias.push(
    ["INSERT INTO TBL_CPTOS_ES (UUID, CVECPTO, DESCCPTO) VALUES ('ES-SALDO', ?, 'Saldo')", [CONCEPTO_SALDO]],
    ["INSERT INTO TBL_CPTOS_CXC (UUID, CVECPTO, DESCCPTO) VALUES ('CXC-CRED', 8, 'Crédito')", []],
  );
  for (let i = 0; i < VENTAS; i++) {
    // 7 and 10,000 share no factor, so the 5,000 sales fall on 5,000 different clients, one each:
    // i = 1 takes index 7, and i = 1,429 takes index 3 (10,003 modulo 10,000).
    const cliente = filas[(i * 7) % CLIENTES]!;
    sentencias.push([
      "INSERT INTO TBL_VENTAS_CAB (UUID, CVEDOC, CVETIPDOC, RFC, RZNSOCIAL, UUID_CLIE, EDODOCTO, MONTO_TOTAL) VALUES (?, ?, 'V', ?, ?, ?, 'O', '100')",
      ['V' + i, 'A' + String(i).padStart(10, '0'), cliente.RFC, cliente.RZNSOCIAL, cliente.UUID],
    ]);
    // Sales 0, 3, 6 and so on up to 4,998 get a charge, 1,667 in all, which is the Math.ceil(5,000
    // / 3) printed below. 'V' + i ties the charge to the sale just queued.
    if (i % 3 === 0)
      sentencias.push([
        "INSERT INTO TBL_MOVIMIENTO_CAJA (UUID, UUID_CPTO_ES, UUID_CPTO_CXC, UUID_CAB, IMPORTE, TIPOCAMBIO) VALUES (?, 'ES-SALDO', 'CXC-CRED', ?, '100', '1')",
        ['M' + i, 'V' + i],
      ]);
  }
  // Everything came from the server: nothing waits to be sent.
  sentencias.push(['DELETE FROM new_elem', []], ['ANALYZE', []]);
  await ejecuta(bd, sentencias);
  salida(
    `node device: ${CLIENTES} clients and ${VENTAS} sales (${Math.ceil(VENTAS / 3)} with a receivable charge) written in ${(performance.now() - t0).toFixed(0)} ms`,
  );
  return bd;
}

async function listado(bd: BD): Promise<void> {
  const lista = new ListadoClientes();
  lista.iniciaLista();
  // Each case is its label, the text searched and the row offset. Page 100 starts after 99 pages
  // of 50, at offset 4,950.
  const casos: [string, string, number][] = [
    ['first page', '', 0],
    ['pulled page 2', '', 50],
    ['pulled page 100', '', 99 * 50],
    ['search "Gómez" (a quarter), page 1', 'Gómez', 0],
    ['search "Núm. 00421" (ten clients)', 'Núm. 00421', 0],
    ['search by tax id "CLI0" (prefix of many)', 'CLI0', 0],
    ['search "zzqx" (no match)', 'zzqx', 0],
  ];
  // In this loop `indice` is the flag, hiding the lookup function of the same name. The pass
  // without the index comes last, so the table is left without it for the benches that follow.
  // ANALYZE runs after each change so that the planner's statistics match the indexes present.
  for (const indice of [true, false]) {
    await ejecuta(bd, [
      [indice ? sentenciaCreaIndice(INDICE_NOMBRE) : `DROP INDEX IF EXISTS ${INDICE_NOMBRE.nombre}`, []],
      ['ANALYZE', []],
    ]);
    for (const [nombre, texto, desde] of casos) {
      // Built once, outside the clock: the timings cover the query and its rows, not the making of
      // the SQL.
      const s = sentenciaListado(lista, clausulaBusqueda(lista, texto), desde, 50);
      const tiempos: number[] = [];
      let n = 0;
      for (let r = 0; r < RONDAS + 3; r++) {
        const t = performance.now();
        n = (await consulta(bd, s.sql, s.params as unknown[])).length;
        // The first rounds warm the statement caches.
        if (r >= 3) tiempos.push(performance.now() - t);
      }
      salida(
        `node list ${nombre}, ${indice ? 'with' : 'without'} ${INDICE_NOMBRE.nombre}: ${n} rows, median ${ms(mediana(tiempos))} (p90 ${ms(p90(tiempos))}); target under 20 ms`,
      );
    }
  }
}

/**
 * Each of the five rounds stores the whole catalogue in packets and then swaps it in, timing the
 * two apart. The packets start at 0, 5,000 and 10,000, the last holding only 2,000 records.
 */
async function catalogo(bd: BD): Promise<void> {
  const TOTAL = 12_000;
  const PAQUETE = 5_000;
  const control = { TBLNOMBRE: 'TBL_CAT_PAIS', CLAVE: 6 };
  const registros = Array.from({ length: TOTAL }, (_, i) => ({
    CLAVE: `P${String(i).padStart(5, '0')}`,
    DESCRIP: `País número ${i}`,
  }));
  const paquetes: number[] = [];
  const cierres: number[] = [];
  for (let r = 0; r < 5; r++) {
    for (let desde = 0; desde < TOTAL; desde += PAQUETE) {
      const t = performance.now();
      await new Promise<void>((res, rej) =>
        bd.insertaCatalogos(
          { TOTREGISTROS: TOTAL, REGISTROS: registros.slice(desde, desde + PAQUETE) },
          desde,
          control,
          res,
          rej,
        ),
      );
      // Only full packets are counted: those at 0 and 5,000 pass, while the one at 10,000 would
      // end at 15,000, past the 12,000, and its shorter time would pull the median down. Five
      // rounds give ten timings.
      if (desde + PAQUETE <= TOTAL) paquetes.push(performance.now() - t);
    }
    const t = performance.now();
    // The swap must wait for the last packet, which is why each packet above is awaited in turn.
    await new Promise<void>((res, rej) => bd.cierraCatalogo(control, res, rej));
    cierres.push(performance.now() - t);
  }
  // Read after the five rounds: 12,000 here shows that each swap replaced the previous records
  // instead of adding to them.
  const n = await new Promise<number>((res) => bd.cuentaCatalogo('TBL_CAT_PAIS', res));
  salida(
    `node catalogue of ${TOTAL}: a packet of ${PAQUETE} stored in the side table, median ${ms(mediana(paquetes))} (max ${ms(Math.max(...paquetes))}, ${paquetes.length} packets); target under 100 ms. The swap into place: median ${ms(mediana(cierres))}; ${n} records in the table`,
  );
}

/**
 * Times the client object's own delete flow, with the balance indexes created or dropped first.
 * Each call marks 5 x 50 = 250 clients "B", and the selection takes only active ones, so the
 * second call works on other clients than the first.
 */
async function bajas(bd: BD, conIndices: boolean): Promise<void> {
  const RONDAS_BAJA = 5;
  const tiempos: number[] = [];
  const lecturas: number[] = [];
  let preguntas: string[] = [];
  await ejecuta(bd, [
    ...INDICES_SALDO.map((i): [string, unknown[]] => [
      conIndices ? sentenciaCreaIndice(i) : `DROP INDEX IF EXISTS ${i.nombre}`,
      [],
    ]),
    ['ANALYZE', []],
  ]);
  // Resolver of the round in progress. `recargaLista` reads it when called, so one binding of the
  // dependencies serves all the rounds.
  let fin: (() => void) | null = null;
  let saldos = 0;
  // Stands in for the app around ClassCliente. Only the four database calls do real work; the rest
  // are fixed answers or do nothing, so that screens and network add no time.
  ClassCliente.bindDependencias({
    bd: () => ({
      insertarClientes: (c, t, e, f) => bd.insertarClientes(c as never, t, e, f),
      ValidaExisteCliente: (c, r, a) => bd.ValidaExisteCliente(c, r, a),
      bajaClientes: (c, claves, f) => bd.bajaClientes(c, claves, f),
      // Counts the reads on their way to the real query, so the printed number is what was done,
      // not what was expected.
      saldoCliente: (uuid, callback, alFallar) => {
        saldos++;
        bd.saldoCliente(uuid, callback, alFallar);
      },
    }),
    parametro: () => '',
    permiso: () => true,
    configuraPermisos: () => undefined,
    cajaAbiertaDiasAnteriores: () => false,
    tipoCaptura: () => '',
    fijaTipoCaptura: () => undefined,
    fijaCveModificar: () => undefined,
    limpiaCveModificar: () => undefined,
    cambioPagina: () => undefined,
    paginaActiva: () => 'listado_clientes',
    alerta: (m) => salida('alert: ' + m),
    // Answers at once with 1, the acceptance, so no waiting for a person enters the timing; the
    // text is kept to count the questions.
    confirma: async (m) => {
      preguntas.push(m);
      return 1;
    },
    espera: () => undefined,
    ocultaEspera: () => undefined,
    enLinea: () => false,
    idSesion: () => '',
    peticion: () => undefined,
    falloPeticion: () => undefined,
    cveSuc: () => 1,
    nuevoUUID: () => crypto.randomUUID(),
    venta: () => ({ DatosClienteNuevo: null, bandClienteSeleccionado: 0, ObjetoJsonPartida: [] }),
    formasPago: () => [],
    generaListaFormaPago: () => undefined,
    seleccionaFormaPago: () => undefined,
    hostMapa: () => '',
    // The list reload is the flow's last step seen from here, so it marks the end of the round.
    recargaLista: () => fin?.(),
    // Runs delayed work immediately, leaving the app's deliberate pauses out of the figure.
    espera_ms: (f) => f(),
  });
  for (let r = 0; r < RONDAS_BAJA; r++) {
    // 50 active clients, a few of them owing (every seventh client has sales; a third of those, a charge).
    const filas = await consulta(
      bd,
      "SELECT UUID, RFC FROM TBL_CLIENTES WHERE ESTATUS = 'A' ORDER BY RZNSOCIAL DESC LIMIT 50",
      [],
    );
    // Both are reset each round: the question count printed at the end is the last round's, while
    // the balance reads are gathered per round in `lecturas`.
    preguntas = [];
    saldos = 0;
    const t = performance.now();
    await new Promise<void>((res) => {
      // Set before the flow starts, so that its reload cannot arrive while `fin` is still empty or
      // holds the previous round's resolver.
      fin = res;
      ClassCliente.generaJSONSaldos(filas as never);
    });
    tiempos.push(performance.now() - t);
    lecturas.push(saldos);
    // Checked after the clock has stopped. The UUIDs travel as one JSON parameter that json_each
    // unfolds, which avoids a placeholder for each client.
    const bajaN = (
      await consulta(
        bd,
        "SELECT COUNT(*) AS N FROM TBL_CLIENTES WHERE ESTATUS = 'B' AND UUID IN (SELECT value FROM json_each(?))",
        [JSON.stringify(filas.map((f) => f.UUID))],
      )
    )[0]!.N;
    // A round that left some client unmarked would give a time for less work, so the bench stops
    // instead of printing it.
    if (Number(bajaN) !== filas.length) throw new Error(`only ${bajaN} of ${filas.length} clients marked deleted`);
  }
  salida(
    `node 50 ticked clients deleted (${mediana(lecturas)} balance reads one after the other, ${preguntas.length} question, the delete's commit), ${conIndices ? 'with' : 'without'} ${INDICES_SALDO.map((i) => i.nombre).join(' and ')}: median ${ms(mediana(tiempos))} (max ${ms(Math.max(...tiempos))}, ${tiempos.length} rounds); target under 100 ms`,
  );
}

const dir = mkdtempSync(join(tmpdir(), 'zd-clientes-bench-'));
try {
  const bd = await preparaBD(dir);
  await listado(bd);
  await catalogo(bd);
  // With the indexes first, then without: the second call drops what the first one created.
  await bajas(bd, true);
  await bajas(bd, false);
  // Closed before the folder is removed, as the database files live inside it.
  await bd.OrsanMovil!.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
