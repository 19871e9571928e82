// What one client can and cannot do to the double: a large synchronisation block is taken whole while
// the double keeps answering, a session's cursor goes with the session, a body nested too deep is refused
// as malformed, and a request that never finishes arriving loses its connection.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { startDouble, type Double } from '../../devserver/server.ts';
import {
  CONSULTAS_DE_CORRIDA,
  CONSULTAS_POR_FILA,
  FILAS_POR_TRAMO,
  UNICAS,
  sesionesConCursor,
  syncControls,
  VIDA_CURSOR_MS,
} from '../../devserver/methods/sincronizacion.ts';
import { CONSULTAS_DE_EXISTENCIA } from '../../devserver/methods/existencias.ts';
import { profundidadExcedida, PROFUNDIDAD_MAXIMA } from '../../devserver/protocol.ts';
import { NOMBRES_TABLAS_SINC } from '../../devserver/schema/tablasSinc.ts';
import { ESPERANZA } from '../../devserver/seed/empresas.ts';

/**
 * Runs the double inside the test process, sends it synchronisation blocks and bad or unfinished
 * requests over HTTP, and uses its own SQLite connection to see what was stored and by which
 * index. One double and one data folder serve the groups down to the nested bodies. A device's
 * path is inicia for a session, then sincroniza with a body made by cuerpo, then guardados to
 * count the rows kept. The last group starts a second double with a short deadline for requests.
 */
type Fila = Record<string, unknown>;
/**
 * A refused block comes with syncOK false and its reason in message, so serverAnswer may be
 * missing. FinSync 0 means that more blocks of the run follow.
 */
interface Resultado {
  syncOK: boolean;
  message: string;
  serverAnswer?: { FinSync: number; data: Record<string, Fila[]> };
}

const RUTA = '/OrsanMovil/omIsapi.dll/DataSnap/Rest/TMetodosServidor/';
const RFC = ESPERANZA.rfc;

let double: Double;
let dir: string;
// A day ahead of the seed, so "changed since now" leaves the catalogues out.
let reloj = Date.now() + 86_400_000;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zd-limites-'));
  mkdirSync(join(dir, 'dist'));
  writeFileSync(join(dir, 'dist', 'index.html'), '<h1>app</h1>');
  // Sessions outlive the cursors' pauses here, so what goes is the cursor, not its session.
  double = await startDouble({
    dataDir: join(dir, 'data'),
    distDir: join(dir, 'dist'),
    now: () => new Date(reloj),
    limites: { vidaSesionMs: 4 * VIDA_CURSOR_MS },
  });
});

afterAll(async () => {
  // Stopped first, so the folder is not removed under a database still open.
  await double.stop();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  // Cases set a block size or arm a failure on the shared double; the reset keeps these from
  // reaching the next case. The minute added below puts rows stored earlier before the default
  // lastSyncDate.
  syncControls(double).reset();
  reloj += 60_000;
});

async function inicia(): Promise<string> {
  const r = await fetch(`${double.url}${RUTA}SrvIniciaSesion`, {
    method: 'PUT',
    body: JSON.stringify({ RFC, CVEUSR: ESPERANZA.admin.usuario, CONTRASENIA: ESPERANZA.admin.contrasenia }),
  });
  return ((await r.json()) as { result: Array<{ DATOS: { IDSESION: string } }> }).result[0].DATOS.IDSESION;
}

async function termina(sesion: string): Promise<void> {
  await fetch(`${double.url}${RUTA}SrvTerminaSesion`, { method: 'POST', body: JSON.stringify({ IDSESION: sesion }) });
}

/**
 * Sends each table of NOMBRES_TABLAS_SINC, with an empty list where the case gives no rows; a
 * table outside that list is dropped without notice. An empty lastSyncDate is kept, since ??
 * replaces only null and undefined, and asks for a full run, while leaving it out asks for changes
 * since now.
 */
function cuerpo(sesion: string, e: { data?: Record<string, Fila[]>; lastSyncDate?: string; numBloque?: number }) {
  const data: Record<string, Fila[]> = {};
  for (const t of NOMBRES_TABLAS_SINC) data[t] = e.data?.[t] ?? [];
  return {
    SESION: sesion,
    appName: 'Zave Dorave',
    app_version: '1.12.00',
    UUIDCAJA: 'CAJA-LIMITES',
    SESIONCAJERO: '',
    filter_sync: '',
    lastSyncDate: e.lastSyncDate ?? new Date(reloj).toISOString(),
    numBloque: e.numBloque ?? 1,
    data,
  };
}

async function sincroniza(sesion: string, e: Parameters<typeof cuerpo>[1] = {}): Promise<Resultado> {
  const r = await fetch(`${double.url}${RUTA}%22updateSrvSincronizacion%22`, {
    method: 'POST',
    body: JSON.stringify(cuerpo(sesion, e)),
  });
  // A refusal also arrives with status 200 and is told by syncOK, so a case that expects a 500 has
  // to call fetch itself.
  expect(r.status).toBe(200);
  return ((await r.json()) as { result: Resultado[] }).result[0];
}

let siguiente = 0;
function clientes(n: number): Fila[] {
  // A new number per call keeps UUID and RFC apart between calls, because a repeated tax id is
  // refused as a conflict. The first call's row 7 is LIM-1-000007 with RFC L001000007A1.
  const lote = ++siguiente;
  return Array.from({ length: n }, (_, i) => ({
    UUID: `LIM-${lote}-${String(i).padStart(6, '0')}`,
    CVECLIE: i,
    RFC: `L${String(lote).padStart(3, '0')}${String(i).padStart(6, '0')}A1`,
    RZNSOCIAL: `CLIENTE ${i}`,
    CVESUC: 1,
    ESTATUS: 'A',
    CONFLICTOS: 0,
    VERSION_SINC: '',
  }));
}

function guardados(uuids: string[]): number {
  // One mark per UUID, so the list must stay below SQLite's cap on bound values. An empty list
  // gives IN (), which SQLite accepts and which counts 0.
  const marcas = uuids.map(() => '?').join(',');
  return (
    double.db
      .prepare(`SELECT COUNT(*) AS n FROM "srv_TBL_CLIENTES" WHERE EMPRESA = ? AND UUID IN (${marcas})`)
      .get(RFC, ...uuids) as { n: number }
  ).n;
}

describe('a synchronisation block larger than one block of rows', () => {
  it('costs each row one index look-up, not a pass over the company', () => {
    // Asks SQLite how it would run the query, without running it, so the values bound are only
    // placeholders. SEARCH reaches rows through an index, while SCAN would walk through them.
    const plan = (sql: string, ...valores: string[]) =>
      (double.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(RFC, ...valores) as Array<{ detail: string }>)
        .map((p) => p.detail)
        .join('; ');
    // The names follow one pattern, srv_, the table, the column in small letters and _unico, so a
    // column added to UNICAS without such an index fails here.
    for (const [tabla, columna] of UNICAS)
      expect(plan(CONSULTAS_POR_FILA.unicidad(tabla, columna), 'VALOR', 'UUID')).toMatch(
        new RegExp(`^SEARCH srv_${tabla} USING INDEX srv_${tabla}_${columna.toLowerCase()}_unico `),
      );
    expect(plan(CONSULTAS_POR_FILA.copiaDeLaVenta, 'UUID')).toMatch(
      /^SEARCH srv_TBL_FACTURAS_CAB USING INDEX srv_TBL_FACTURAS_CAB_docto_rel /,
    );
    // The stock of a sale: the line's product by its key, a note's lines by their header.
    expect(plan(CONSULTAS_DE_EXISTENCIA.producto, 'ABA001')).toMatch(
      /^SEARCH srv_TBL_PRODUCTOS USING INDEX srv_TBL_PRODUCTOS_cveprod_unico /,
    );
    expect(plan(CONSULTAS_DE_EXISTENCIA.lineasDeNota, 'UUID')).toMatch(
      /^SEARCH srv_TBL_VENTAS_PART USING INDEX srv_TBL_VENTAS_PART_docto /,
    );
  });

  it("pages a run's rows out from where its last block ended, however many the run has", () => {
    const plan = (sql: string, ...valores: unknown[]) =>
      (double.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(RFC, ...valores) as Array<{ detail: string }>)
        .map((p) => p.detail)
        .join('; ');
    // Compared whole and not by pattern: if the rows had to be sorted, the plan would gain a step
    // USE TEMP B-TREE FOR ORDER BY and no longer match.
    for (const incremental of [false, true])
      expect(
        plan(
          CONSULTAS_DE_CORRIDA.claves('TBL_VENTAS_CAB', ['FECREG'], incremental),
          0,
          1,
          ...(incremental ? [0] : []),
          501,
        ),
      ).toBe(
        'SEARCH srv_TBL_VENTAS_CAB USING INDEX srv_TBL_VENTAS_CAB_ticks (EMPRESA=? AND SRV_TICKS>? AND SRV_TICKS<?)',
      );
    expect(plan(CONSULTAS_DE_CORRIDA.primera('TBL_VENTAS_CAB'), 0, 1)).toBe(
      'SEARCH srv_TBL_VENTAS_CAB USING INDEX srv_TBL_VENTAS_CAB_fecha (EMPRESA=? AND SRV_FECHA>?)',
    );
  });

  it('checks each row against the rows before it, whichever block of rows they came in', async () => {
    const sesion = await inicia();
    // Two full blocks of rows and a third that is 10 short, so the first and last rows come in
    // different ones and a partly filled block is covered too.
    const filas = clientes(FILAS_POR_TRAMO * 3 - 10);
    const ultima = filas.at(-1)!;
    // The last row repeats the first one's tax id (another case and spaces): it is refused, all the
    // others are taken.
    ultima.RFC = `  ${String(filas[0].RFC).toLowerCase()} `;
    const r = await sincroniza(sesion, { data: { TBL_CLIENTES: filas } });
    // One refused row does not fail the block: syncOK stays true, the answer keeps the order sent,
    // and the refusal is in that row's CONFLICTOS.
    expect(r.syncOK).toBe(true);
    const respuesta = r.serverAnswer!.data.TBL_CLIENTES;
    expect(respuesta.map((f) => f.UUID)).toEqual(filas.map((f) => f.UUID));
    expect(respuesta.filter((f) => f.CONFLICTOS !== 0)).toEqual([
      expect.objectContaining({ UUID: ultima.UUID, CONFLICTOS: 2302 }),
    ]);
    expect(guardados(filas.map((f) => String(f.UUID)))).toBe(filas.length - 1);
  });

  it('is stored whole or not at all: a failure in a later block of rows keeps none of its rows', async () => {
    const sesion = await inicia();
    const filas = clientes(FILAS_POR_TRAMO * 3);
    // The sixth row of the third block of rows, so two blocks of rows are already written when it
    // fails.
    const falla = String(filas[FILAS_POR_TRAMO * 2 + 5].UUID);
    // ABORT undoes only the statement that failed; the rows before it stay in the open
    // transaction, and only a rollback of the whole removes them. A TEMP trigger belongs to its
    // connection, so it acts because the double writes through this same one.
    double.db.exec(`CREATE TEMP TRIGGER falla_prueba BEFORE INSERT ON "srv_TBL_CLIENTES" WHEN NEW.UUID = '${falla}'
      BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`);
    try {
      const r = await fetch(`${double.url}${RUTA}%22updateSrvSincronizacion%22`, {
        method: 'POST',
        body: JSON.stringify(cuerpo(sesion, { data: { TBL_CLIENTES: filas } })),
      });
      expect(r.status).toBe(500);
    } finally {
      double.db.exec('DROP TRIGGER falla_prueba');
    }
    expect(guardados(filas.map((f) => String(f.UUID)))).toBe(0);
    // A transaction left open would hold up the next block, which the same device sends again
    // below.
    expect(double.db.inTransaction).toBe(false);
    // The store is free again: the same block is taken now.
    const otra = await sincroniza(sesion, { data: { TBL_CLIENTES: filas } });
    expect(otra.serverAnswer!.data.TBL_CLIENTES.every((f) => f.CONFLICTOS === 0)).toBe(true);
    expect(guardados(filas.map((f) => String(f.UUID)))).toBe(filas.length);
  });

  it('lets files be served while it is stored, and service requests meanwhile see it whole', async () => {
    const [grande, otra] = [await inicia(), await inicia()];
    // Taken a second before the big block is stored, so its rows count as changed since then and
    // the other device must receive them.
    const desde = new Date(reloj).toISOString();
    reloj += 1000;
    const filas = clientes(FILAS_POR_TRAMO * 24);
    const hechos: string[] = [];
    let durante: Promise<void> | undefined;
    // Once the first blocks of rows are in, a file and another device's synchronisation are asked for.
    double.db.function('a_medio_guardar', () => {
      // SQLite calls this function in the middle of an insert and cannot wait for a promise, so it
      // only starts the two requests and returns. They are answered when the storing next gives
      // way to the event loop. The ??= keeps a second call from sending them again.
      durante ??= Promise.all([
        fetch(`${double.url}/index.html`)
          .then((r) => r.text())
          // Served while the block's transaction is still open, not once it is done.
          .then(() => hechos.push(double.db.inTransaction ? 'archivo a medio guardar' : 'archivo')),
        sincroniza(otra, { lastSyncDate: desde }).then((r) => {
          hechos.push('otra sincronización');
          return r;
        }),
      ]).then(([, r]) => {
        expect(r.serverAnswer!.data.TBL_CLIENTES?.length ?? 0).toBe(filas.length);
      });
      return 0;
    });
    double.db.exec(`CREATE TEMP TRIGGER a_medio AFTER INSERT ON "srv_TBL_CLIENTES"
      WHEN NEW.UUID = '${String(filas[FILAS_POR_TRAMO * 2].UUID)}' BEGIN SELECT a_medio_guardar(); END`);
    // Twice the number of rows, so the other device gets them in a single block and can count them
    // at once.
    syncControls(double).blockSize = filas.length * 2;
    try {
      const r = await sincroniza(grande, { data: { TBL_CLIENTES: filas } });
      hechos.push('bloque grande');
      expect(r.serverAnswer!.data.TBL_CLIENTES).toHaveLength(filas.length);
      // Awaited inside the try, so a failed check in the other request reaches the case, and the
      // trigger stays until both requests are over.
      await durante;
    } finally {
      double.db.exec('DROP TRIGGER a_medio');
    }
    // The other synchronisation ran once the block was stored (it saw every row of it), and may be
    // answered before the block's own long reply is written.
    expect(hechos[0]).toBe('archivo a medio guardar');
    expect([...hechos].sort()).toEqual(['archivo a medio guardar', 'bloque grande', 'otra sincronización']);
    // Storing 24 blocks' worth of rows takes seconds on a busy machine.
  }, 30_000);
});

describe("a session's synchronisation cursor", () => {
  /** A session that has a run under way: its first block asked, more to come. */
  async function enCurso(): Promise<string> {
    const sesion = await inicia();
    // With blocks of 50 and an empty lastSyncDate, the seed's rows do not fit in one block; the
    // check on FinSync makes sure the run really is left half done.
    syncControls(double).blockSize = 50;
    const r = await sincroniza(sesion, { lastSyncDate: '' });
    expect(r.serverAnswer!.FinSync).toBe(0);
    return sesion;
  }

  it('goes with the log-out, and with a session the server no longer has', async () => {
    const [a, b, c] = [await enCurso(), await enCurso(), await enCurso()];
    // Other cases may have left cursors of their own, so the list only has to contain these three.
    expect(sesionesConCursor(double)).toEqual(expect.arrayContaining([a, b, c]));
    await termina(a);
    expect(sesionesConCursor(double)).not.toContain(a);

    // Ended out of sight of the method (its row closed), then asked for its next block: "[50]".
    double.db.prepare(`UPDATE sesiones SET fin = ? WHERE idsesion = ?`).run(new Date(reloj).toISOString(), b);
    const tarde = await sincroniza(b, { lastSyncDate: '', numBloque: 2 });
    expect(tarde.message).toContain('[50]');
    expect(sesionesConCursor(double)).not.toContain(b);

    // An armed expiry answers "[50]" too, and the device logs in again under a new session.
    syncControls(double).fail({ kind: 'sessionExpired' });
    expect((await sincroniza(c, { lastSyncDate: '', numBloque: 2 })).message).toContain('[50]');
    expect(sesionesConCursor(double)).not.toContain(c);
  });

  it('outlives a pause shorter than its life, and goes after one longer', async () => {
    const breve = await enCurso();
    // A minute short of the cursor's life; block 2 is taken only if the cursor of block 1 is still
    // there.
    reloj += VIDA_CURSOR_MS - 60_000;
    const siguiente = await sincroniza(breve, { lastSyncDate: '', numBloque: 2 });
    expect(siguiente.syncOK).toBe(true);

    const olvidada = await enCurso();
    reloj += VIDA_CURSOR_MS + 60_000;
    // Any device's request clears the cursors nobody asked for in time.
    await sincroniza(await inicia());
    expect(sesionesConCursor(double)).not.toContain(olvidada);
    const vuelta = await sincroniza(olvidada, { lastSyncDate: '', numBloque: 2 });
    expect(vuelta.syncOK).toBe(false);
    // The session itself is still alive, with four times the cursor's life, so the message speaks
    // of the missing block and not of the [50] of an ended session.
    expect(vuelta.message).toContain('no sigue a ningún bloque');
    // The device starts the run over.
    expect((await sincroniza(olvidada, { lastSyncDate: '' })).syncOK).toBe(true);
  });
});

describe('bodies nested deeper than any request', () => {
  // hondo(3) is [[[]]]. The object around it adds a level, so hondo(PROFUNDIDAD_MAXIMA - 1) inside
  // { "a": ... } is exactly as deep as allowed.
  const hondo = (n: number) => '['.repeat(n) + ']'.repeat(n);

  // The last two look at where a text ends. After an escaped quote the text goes on and its
  // brackets do not count; after an escaped backslash the next quote closes it, and the brackets
  // that follow do count.
  it.each([
    ['a request as deep as allowed', `{"a":${hondo(PROFUNDIDAD_MAXIMA - 1)}}`, false],
    ['one level more', `{"a":${hondo(PROFUNDIDAD_MAXIMA)}}`, true],
    ['brackets inside texts', `{"a":"${'[{'.repeat(100)}","b":"\\"${'['.repeat(100)}"}`, false],
    ['an escaped backslash before the closing quote', `{"a":"\\\\","b":${hondo(PROFUNDIDAD_MAXIMA)}}`, true],
  ])('tells %s', (_caso, texto, excede) => {
    expect(profundidadExcedida(texto)).toBe(excede);
  });

  it('answers one nested 100,000 levels deep as malformed, and goes on serving', async () => {
    const sesion = await inicia();
    const fila = clientes(1)[0];
    // The brackets are put in as text, because passing a value 100,000 levels deep to
    // JSON.stringify could exhaust the stack in the test itself.
    const texto = JSON.stringify(cuerpo(sesion, { data: { TBL_CLIENTES: [fila] } })).replace(
      `"RZNSOCIAL":${JSON.stringify(fila.RZNSOCIAL)}`,
      `"RZNSOCIAL":${hondo(100_000)}`,
    );
    const sinc = await fetch(`${double.url}${RUTA}%22updateSrvSincronizacion%22`, { method: 'POST', body: texto });
    expect(sinc.status).toBe(200);
    expect(((await sinc.json()) as { result: Resultado[] }).result[0]).toMatchObject({
      syncOK: false,
      message: expect.stringContaining('no es un objeto JSON'),
    });
    expect(guardados([String(fila.UUID)])).toBe(0);

    const entrada = await fetch(`${double.url}${RUTA}SrvIniciaSesion`, {
      method: 'PUT',
      body: `{"RFC":${hondo(100_000)},"CVEUSR":"A","CONTRASENIA":"b"}`,
    });
    expect(((await entrada.json()) as { result: Array<{ RESULTADO: string }> }).result[0].RESULTADO).toBe('9003');
    // The session from the start of the case still works, so the two refused bodies cost neither
    // it nor the server.
    expect((await sincroniza(sesion)).syncOK).toBe(true);
  });
});

describe('a request that never finishes arriving', () => {
  let lento: Double;
  let dirLento: string;
  beforeAll(async () => {
    dirLento = mkdtempSync(join(tmpdir(), 'zd-plazo-'));
    mkdirSync(join(dirLento, 'dist'));
    writeFileSync(join(dirLento, 'dist', 'index.html'), '<h1>app</h1>');
    // This deadline of 300 ms runs in real time. A double of its own keeps it from cutting off the
    // large blocks of the other groups.
    lento = await startDouble({
      dataDir: join(dirLento, 'data'),
      distDir: join(dirLento, 'dist'),
      requestTimeoutMs: 300,
    });
  });
  afterAll(async () => {
    await lento.stop();
    rmSync(dirLento, { recursive: true, force: true });
  });

  /** Sends `texto` and nothing more; resolves with what the double wrote before it closed the link. */
  function envíaYCalla(texto: string): Promise<string> {
    // A raw socket, since an HTTP client would finish the request by itself. If the double never
    // closed the link, the promise would stay pending and the case would fail by the runner's time
    // limit.
    const { hostname, port } = new URL(lento.url);
    return new Promise((ok, mal) => {
      let recibido = '';
      const s = connect(Number(port), hostname, () => s.write(texto));
      s.on('data', (d) => {
        recibido += d.toString();
      });
      s.on('error', mal);
      // An error is followed by close as well; by then the promise is rejected and this call
      // changes nothing.
      s.on('close', () => ok(recibido));
    });
  }

  // The first announces 100 bytes of body and sends 6, so 94 stay awaited; the second stops inside
  // a header's name, before the blank line that ends the headers.
  it.each([
    ['headers and no body', `POST ${RUTA}SrvIniciaSesion HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{"RFC"`],
    ['half its headers', `PUT ${RUTA}SrvIniciaSesion HTTP/1.1\r\nHost: x\r\nContent-Le`],
  ])('loses its connection: %s', async (_caso, texto) => {
    const recibido = await envíaYCalla(texto);
    // Either ending will do: the link closed without a word, or a 408 written before closing.
    expect(recibido === '' || recibido.startsWith('HTTP/1.1 408')).toBe(true);
    // The double answers whoever comes next.
    expect((await fetch(`${lento.url}/index.html`)).status).toBe(200);
  });
});
