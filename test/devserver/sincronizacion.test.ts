/*
 * Drives the synchronisation method of the double over real HTTP as two devices would, and
 * compares each reply with the server's own tables. One double serves the whole file, with two
 * open sessions and a clock that the tests move by hand. Rows stored by one test stay for the
 * next, so tests create rows with new UUIDs or edit different seeded ones, and ask for what
 * changed since a moment they noted. A request is built by cuerpo, sent by envia and unwrapped by
 * sincroniza; filas and filaServidor then give the two sides to compare.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { startDouble, type Double } from '../../devserver/server.ts';
import { syncControls, type CodigoCaja, type FallaSinc } from '../../devserver/methods/sincronizacion.ts';
import {
  PLANTILLAS_UUID,
  PRODUCTO_DOLARES,
  PRODUCTO_POCA_EXISTENCIA,
  RFC_EXTRANJERO,
  RFC_PUBLICO_GENERAL,
  TEXTOS_CONFLICTOS,
  uuidSemilla,
} from '../../devserver/seed/catalogos.ts';
import { ESPERANZA } from '../../devserver/seed/empresas.ts';
import { NOMBRES_TABLAS_SINC, tablaSinc } from '../../devserver/schema/tablasSinc.ts';

type Fila = Record<string, unknown>;
/**
 * A refusal also travels as a normal reply: syncOK and message tell it apart, and iderror carries
 * the code of a cash box error. Since serverAnswer may be absent, tests read rows through filas.
 */
interface Resultado {
  syncOK: boolean;
  message: string;
  iderror: string;
  serverAnswer?: { FinSync: number; DETALLE: string; data: Record<string, Fila[]> };
}

const RUTA = '/OrsanMovil/omIsapi.dll/DataSnap/Rest/TMetodosServidor/';
const DIA = 86_400_000;
const RFC = ESPERANZA.rfc;

let double: Double;
let dir: string;
// The double's clock runs a day ahead of the seed, so "changed since now" leaves the catalogues out.
let reloj = Date.now() + DIA;
let sesionA: string;
let sesionB: string;

/**
 * Logging in again with the same user opens another session, which the tests with two devices on
 * one account depend on.
 */
async function inicia(usuario: string, contrasenia: string): Promise<string> {
  const r = await fetch(`${double.url}${RUTA}SrvIniciaSesion`, {
    method: 'PUT',
    body: JSON.stringify({ RFC, CVEUSR: usuario, CONTRASENIA: contrasenia }),
  });
  const json = (await r.json()) as { result: Array<{ DATOS: { IDSESION: string } }> };
  return json.result[0].DATOS.IDSESION;
}

/**
 * The parts of a request a test may want to change; cuerpo fills in whatever is left out.
 */
interface Envio {
  sesion?: string;
  caja?: string;
  lastSyncDate?: string;
  filter_sync?: string;
  numBloque?: number;
  data?: Record<string, Fila[]>;
}

/**
 * Builds a complete request. The nullish defaults let an empty text through, which matters for
 * lastSyncDate: left out it means the double's present, so little more than echoes come back,
 * while an empty text asks for a full run.
 */
function cuerpo(e: Envio = {}): Record<string, unknown> {
  const data: Record<string, Fila[]> = {};
  // Each synchronised table is present, with an empty list when nothing is sent for it. A table
  // outside the list is dropped here, so a test that needs an unknown one must replace data after
  // calling cuerpo.
  for (const t of NOMBRES_TABLAS_SINC) data[t] = e.data?.[t] ?? [];
  return {
    SESION: e.sesion ?? sesionA,
    appName: 'Zave Dorave',
    app_version: '1.12.00',
    UUIDCAJA: e.caja ?? 'CAJA-A',
    SESIONCAJERO: '',
    filter_sync: e.filter_sync ?? '',
    lastSyncDate: e.lastSyncDate ?? new Date(reloj).toISOString(),
    numBloque: e.numBloque ?? 1,
    data,
  };
}

/**
 * The default route has the method name wrapped in encoded double quotes. Options in init are
 * spread last, so a test can change the HTTP method or add an abort signal.
 */
async function envia(body: unknown, ruta = '%22updateSrvSincronizacion%22', init: RequestInit = {}): Promise<Response> {
  return fetch(`${double.url}${RUTA}${ruta}`, { method: 'POST', body: JSON.stringify(body), ...init });
}

/**
 * Status 200 is expected even for refusals, which are told in the body; a test that wants another
 * status or a broken body calls envia itself.
 */
async function sincroniza(e: Envio = {}): Promise<Resultado> {
  const r = await envia(cuerpo(e));
  expect(r.status).toBe(200);
  return ((await r.json()) as { result: Resultado[] }).result[0];
}

function filas(r: Resultado, tabla: string): Fila[] {
  return r.serverAnswer?.data[tabla] ?? [];
}

/** A sent row as the device holds it after the reply: an echo carries only what the server holds otherwise. */
function comoQueda(r: Resultado, tabla: string, enviada: Fila): Fila | undefined {
  // A refused edit can come back beside the server's own version under the same UUID, so a row
  // with a conflict code is skipped. A missing code becomes NaN, which is not above zero, and the
  // row passes.
  const eco = filas(r, tabla).find((f) => f.UUID === enviada.UUID && !(Number(f.CONFLICTOS) > 0));
  // The echo is laid over the sent row because it is partial: with PREC 150.11 sent and a new
  // stamp returned, the result holds both. Without an echo the result is undefined.
  return eco && { ...enviada, ...eco };
}

/** A row of the server's copy. */
function filaServidor(tabla: string, uuid: string): Fila {
  // A table name cannot be a bound parameter, so it goes into the text of the query while the
  // values are bound. The result is undefined when the server holds no such row, and several tests
  // check for exactly that.
  return double.db.prepare(`SELECT * FROM "srv_${tabla}" WHERE EMPRESA = ? AND UUID = ?`).get(RFC, uuid) as Fila;
}

/** A row of the server's copy as the service sends it: the device's own picture version stays behind. */
function comoDispositivo(fila: Fila): Fila {
  // Takes out the server's bookkeeping columns and the picture version and keeps the rest, so that
  // a stored row can be compared with a received one or sent back as an edit.
  const {
    EMPRESA: _e,
    SRV_TICKS: _t,
    SRV_FECHA: _f,
    SRV_BASE: _b,
    SRV_ORIGEN: _o,
    VERSION_IMG_MOV: _v,
    ...resto
  } = fila;
  return resto;
}

/**
 * Gives the day before the month, in local time: 5 March 2024 becomes 05/03/2024 10:15:00. The
 * hour is fixed, so two dates made here differ by day alone.
 */
function diaPrimero(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()} 10:15:00`;
}

let siguiente = 0;
/**
 * The counter keeps the values apart within a run, and the slice skips the leading "0." of the
 * random number.
 */
const nuevoUuid = () =>
  `TEST-${String(++siguiente).padStart(4, '0')}-${Math.random().toString(16).slice(2, 10)}`.toUpperCase();

/**
 * A complete, acceptable client; a test spoils or replaces one field through extra. A field set to
 * undefined disappears when the body is turned into JSON, which is how a missing column is sent,
 * while null does travel.
 */
function cliente(rfc: string, extra: Fila = {}): Fila {
  return {
    UUID: nuevoUuid(),
    CVECLIE: 90,
    RFC: rfc,
    RZNSOCIAL: 'CLIENTE DE PRUEBA',
    CVESUC: 1,
    ESTATUS: 'A',
    CONFLICTOS: 0,
    VERSION_SINC: '',
    ...extra,
  };
}

// Every note a folio of its own: the server refuses a second note under a folio already taken.
let folio = 0;

/**
 * A sale header and its one line, tied by ID_NUMDOCTO holding the header's UUID. The header has no
 * series, so the folio counter alone keeps these notes from clashing.
 */
function venta(fechaMs: number): { cab: Fila; part: Fila } {
  const cab: Fila = {
    UUID: nuevoUuid(),
    CVETIPDOC: 'V',
    FOLIO: ++folio,
    FECREG: diaPrimero(fechaMs),
    MONTO_TOTAL: '45.50',
    EDODOCTO: 'P',
    ESTATUS: 'A',
    CONFLICTOS: 0,
    VERSION_SINC: '',
  };
  const part: Fila = {
    UUID: nuevoUuid(),
    CVETIPODOCTO: 'V',
    ID_NUMDOCTO: cab.UUID,
    NO_PART: 1,
    CVEPROD: 'ABA002',
    CANT: '1',
    PREC: '45.50',
    ESTATUS: 'A',
    CONFLICTOS: 0,
    VERSION_SINC: '',
  };
  return { cab, part };
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zd-sinc-'));
  // The clock is passed as a function that reads reloj each time, so moving the variable moves the
  // server's time without a restart.
  double = await startDouble({ dataDir: join(dir, 'data'), distDir: dir, now: () => new Date(reloj) });
  sesionA = await inicia(ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
  sesionB = await inicia(ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia);
});

afterAll(async () => {
  await double.stop();
  rmSync(dir, { recursive: true, force: true });
});

// The minute added before each test puts the rows stored by earlier tests before its own starting
// moment. Tests move the clock by two seconds at the most, so a changed-since run does not bring
// back a neighbour's rows.
beforeEach(() => {
  syncControls(double).reset();
  reloj += 60_000;
});

describe('updateSrvSincronizacion: first run and catalogues', () => {
  it('pages every seeded row out exactly once, all text columns as text', async () => {
    // A small block forces the run to be cut, so that a row lost or repeated at a border would
    // show in the checks below.
    syncControls(double).blockSize = 250;
    const recibidas: Record<string, Fila[]> = {};
    const fines: number[] = [];
    // The limit of ten blocks ends the loop if the server never announces the last one, and the
    // list of marks then fails the test instead of letting it hang.
    for (let n = 1; n <= 10; n++) {
      const r = await sincroniza({ lastSyncDate: '', numBloque: n });
      expect(r.syncOK).toBe(true);
      for (const [t, lista] of Object.entries(r.serverAnswer!.data)) (recibidas[t] ??= []).push(...lista);
      fines.push(r.serverAnswer!.FinSync);
      if (r.serverAnswer!.FinSync === 1) break;
    }
    // FinSync stays 0 while more blocks follow and turns 1 on the last, so this seed takes three
    // requests at 250 rows a block.
    expect(fines).toEqual([0, 0, 1]);

    const uuids = Object.values(recibidas)
      .flat()
      .map((f) => f.UUID);
    // The comparison runs over all tables together, so a UUID used in two tables would fail as
    // much as a row sent twice.
    expect(new Set(uuids).size).toBe(uuids.length);
    const cxc = recibidas.TBL_CPTOS_CXC.map((f) => f.CVECPTO);
    expect(cxc).toEqual(expect.arrayContaining([6, 5001, 5002, 6000, 6001, 6002, 6003]));
    expect(new Set(recibidas.TBL_CPTOS_ES.map((f) => f.TIPO))).toEqual(new Set([1, -1]));
    expect(recibidas.TBL_CONFLICTOS.map((f) => f.ID).sort()).toEqual([2302, 2311, 2501, 2902, 2904]);
    // The store holds more than one company, and the full run still brings a single issuer: the
    // one of the session's company.
    expect(recibidas.TBL_HEMISOR).toHaveLength(1);
    expect(recibidas.TBL_HSUCURSALES).toHaveLength(1);
    expect(recibidas.TBL_CLIENTES.map((f) => f.RFC)).toEqual(
      expect.arrayContaining([RFC_PUBLICO_GENERAL, RFC_EXTRANJERO]),
    );
    expect(recibidas.TBL_PRODUCTOS.length).toBeGreaterThan(200);
    expect(recibidas.TBL_CATEGS_XPRODUCTO).toHaveLength(recibidas.TBL_PRODUCTOS.length);

    const plantillas = Object.fromEntries(recibidas.TBL_PLANTILLA_TPV.map((f) => [f.UUID, f]));
    for (const uuid of Object.values(PLANTILLAS_UUID)) {
      // Despite its name the column holds a JSON list of printing elements, so it is parsed and
      // not searched as markup.
      const elementos = JSON.parse(String(plantillas[uuid].HTML)) as Array<{ TIPO: string }>;
      expect(elementos.every((e) => ['TEXTO', 'DIVISION', 'TABLA', 'RETCARRO'].includes(e.TIPO))).toBe(true);
      // Checking the count of distinct kinds as well makes sure that a template uses all four, not
      // merely that it has no fifth.
      expect(new Set(elementos.map((e) => e.TIPO)).size).toBe(4);
    }

    // Every column of every seeded row is filled: whole numbers where the schema has INTEGER, text elsewhere.
    const malos: string[] = [];
    // Faults are gathered as short texts and five at most are compared, so a failure shows which
    // columns are wrong instead of stopping at the first.
    for (const [t, lista] of Object.entries(recibidas)) {
      const tabla = tablaSinc(t)!;
      for (const f of lista) {
        for (const c of tabla.columnas) {
          // The device's own picture version never travels back.
          if (t === 'TBL_PRODUCTOS' && c === 'VERSION_IMG_MOV') {
            if (c in f) malos.push(`${t}.${c} enviada`);
            continue;
          }
          if (typeof f[c] !== (tabla.enteras.has(c) ? 'number' : 'string'))
            malos.push(`${t}.${c}=${JSON.stringify(f[c])}`);
        }
      }
    }
    expect(malos.slice(0, 5)).toEqual([]);
    const producto = recibidas.TBL_PRODUCTOS.find((f) => f.UUID === uuidSemilla(RFC, 'TBL_PRODUCTOS', 'ABA001'))!;
    expect(producto).toMatchObject({ CVEPROD: 'ABA001', PREC_IVA: '17.90', ESTATUS: 'A', CONFLICTOS: 0, CVEMONEDA: 1 });
    // The stamp is text with seven decimals of a second. A device sends it back with an edit, and
    // it tells the server which version the edit was made on.
    expect(String(producto.VERSION_SINC)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{7}$/);

    // The counter customer is the general public; the shop sells one product in dollars and one nearly out.
    expect(recibidas.TBL_HEMISOR[0]).toMatchObject({ RFC, RFCMOST: RFC_PUBLICO_GENERAL });
    const porClave = (clave: string) => recibidas.TBL_PRODUCTOS.find((f) => f.CVEPROD === clave);
    expect(porClave(PRODUCTO_DOLARES.clave)).toMatchObject({ CVEMONEDA: 2, PREC: '8.50' });
    expect(porClave(PRODUCTO_POCA_EXISTENCIA.clave)).toMatchObject({ CVEMONEDA: 1, CTR_EXIST: 1, EXISTENCIAS: '3' });
  });

  it('serves the demo company its own catalogue', async () => {
    const r = await fetch(`${double.url}${RUTA}SrvIniciaSesion`, {
      method: 'PUT',
      body: JSON.stringify({ RFC: 'DEMO010101AAA', CVEUSR: 'DEMO', CONTRASENIA: 'demo1234' }),
    });
    const demo = ((await r.json()) as { result: Array<{ DATOS: { IDSESION: string } }> }).result[0].DATOS.IDSESION;
    // The request names no company anywhere: the session alone decides whose rows are sent, so a
    // demo session must bring the demo UUIDs and none of the other company's.
    const res = await sincroniza({ sesion: demo, lastSyncDate: '' });
    const uuids = filas(res, 'TBL_CPTOS_CXC').map((f) => f.UUID);
    expect(uuids).toContain(uuidSemilla('DEMO010101AAA', 'TBL_CPTOS_CXC', 6));
    expect(uuids).not.toContain(uuidSemilla(RFC, 'TBL_CPTOS_CXC', 6));
    // Counted in the database and not in the reply, since a single block might simply not have
    // reached those products.
    const extras = double.db
      .prepare(`SELECT COUNT(*) AS n FROM srv_TBL_PRODUCTOS WHERE EMPRESA = ? AND CVEPROD IN (?, ?)`)
      .get('DEMO010101AAA', PRODUCTO_DOLARES.clave, PRODUCTO_POCA_EXISTENCIA.clave) as { n: number };
    expect(extras.n).toBe(0);
  });
});

describe('updateSrvSincronizacion: taking rows', () => {
  it('echoes accepted rows with a fresh stamp and hands them to the other devices', async () => {
    // Noted before anything is sent, so that a later run by the other device covers all the rows
    // of this test.
    const desde = new Date(reloj).toISOString();
    // The quotes, the backslash and the accents have to survive JSON in both directions as well as
    // the database.
    const nuevo = cliente('PELJ800101AB1', { RZNSOCIAL: 'JUAN "EL GÜERO" PÉREZ \\ LÓPEZ' });
    const { cab, part } = venta(reloj);
    const r = await sincroniza({ data: { TBL_CLIENTES: [nuevo], TBL_VENTAS_CAB: [cab], TBL_VENTAS_PART: [part] } });
    expect(r.syncOK).toBe(true);
    // The echo: the key, the new stamp, the columns the device requires and the ones it left out; what
    // it sent, kept as it came, stays behind.
    const [eco] = filas(r, 'TBL_CLIENTES');
    // TEL was not sent, so it comes back as the server holds it, null. RZNSOCIAL returns although
    // it was sent unchanged, being a column the device requires.
    expect(eco).toMatchObject({ UUID: nuevo.UUID, RZNSOCIAL: nuevo.RZNSOCIAL, CONFLICTOS: 0, ESTATUS: 'A', TEL: null });
    // The client key was sent and kept as it came, so repeating it would tell the device nothing.
    expect(eco).not.toHaveProperty('CVECLIE');
    expect(eco.VERSION_SINC).not.toBe('');
    const guardado = comoDispositivo(filaServidor('TBL_CLIENTES', String(nuevo.UUID)));
    expect(guardado).toMatchObject({
      RZNSOCIAL: nuevo.RZNSOCIAL,
      RFC: 'PELJ800101AB1',
      VERSION_SINC: eco.VERSION_SINC,
    });
    expect(filas(r, 'TBL_VENTAS_CAB')[0]).toMatchObject({ UUID: cab.UUID });
    expect(filas(r, 'TBL_VENTAS_CAB')[0]).not.toHaveProperty('MONTO_TOTAL');
    expect(filas(r, 'TBL_VENTAS_PART')[0]).toMatchObject({ UUID: part.UUID });

    // A whole row edited comes back as little more than its stamp.
    reloj += 1000;
    const editado = await sincroniza({
      data: { TBL_CLIENTES: [{ ...guardado, TEL: '8110000000', VERSION_SINC: eco.VERSION_SINC }] },
    });
    const requeridas = tablaSinc('TBL_CLIENTES')!.requeridas;
    // The set removes repeats, because a required column may also be one of the four that an echo
    // carries anyway.
    expect(Object.keys(filas(editado, 'TBL_CLIENTES')[0]!).sort()).toEqual(
      [...new Set(['UUID', 'VERSION_SINC', 'CONFLICTOS', 'ESTATUS', ...requeridas])].sort(),
    );
    const editadoGuardado = comoDispositivo(filaServidor('TBL_CLIENTES', String(nuevo.UUID)));
    expect(editadoGuardado.TEL).toBe('8110000000');

    reloj += 1000;
    const otro = await sincroniza({ sesion: sesionB, caja: 'CAJA-B', lastSyncDate: desde });
    // The other device gets the whole row and not an echo, and gets it once: the creation and the
    // later edit arrive as one row in its final state.
    expect(filas(otro, 'TBL_CLIENTES')).toEqual([editadoGuardado]);
    expect(filas(otro, 'TBL_VENTAS_CAB').map((f) => f.UUID)).toEqual([cab.UUID]);
    // The sold product's stock moved at the server: it goes out too, and no other product does.
    const aba002 = filaServidor('TBL_PRODUCTOS', uuidSemilla(RFC, 'TBL_PRODUCTOS', 'ABA002'));
    // The sale of one ABA002 changed that product at the server, so the product is part of the
    // changes although no device sent it.
    expect(filas(otro, 'TBL_PRODUCTOS')).toEqual([comoDispositivo(aba002)]);
  });

  it('sends a deletion as a "B" row to changed-since runs, and leaves it out of a full one', async () => {
    // The block must be large enough for the full run to fit in one reply. With a smaller one, the
    // deleted product could be missing merely because its block was not reached.
    syncControls(double).blockSize = 5000;
    const uuid = uuidSemilla(RFC, 'TBL_PRODUCTOS', 'LIM003');
    const desde = new Date(reloj).toISOString();
    const actual = comoDispositivo(filaServidor('TBL_PRODUCTOS', uuid));
    const r = await sincroniza({ data: { TBL_PRODUCTOS: [{ ...actual, ESTATUS: 'B' }] } });
    expect(filas(r, 'TBL_PRODUCTOS')).toEqual([expect.objectContaining({ UUID: uuid, ESTATUS: 'B' })]);

    const cambios = await sincroniza({ sesion: sesionB, caja: 'CAJA-B', lastSyncDate: desde });
    // The device that still holds the product needs to be told, so the deletion travels as a row;
    // a device loading everything afresh has nothing to delete.
    expect(filas(cambios, 'TBL_PRODUCTOS')).toEqual([expect.objectContaining({ UUID: uuid, ESTATUS: 'B' })]);
    const completa = await sincroniza({ sesion: sesionB, caja: 'CAJA-B', lastSyncDate: '' });
    expect(filas(completa, 'TBL_PRODUCTOS').some((f) => f.UUID === uuid)).toBe(false);
  });

  // The rows are given as functions because one of them reads the database, which does not exist
  // yet when this table is evaluated. The spaces and small letters in two of the keys show that
  // they are compared without regard to either.
  it.each<[string, string, () => Fila, number]>([
    ['2302: another client already has the tax id', 'TBL_CLIENTES', () => cliente(' rimg850312hj4 '), 2302],
    [
      '2311: the tax id changed on a modify',
      'TBL_CLIENTES',
      () => ({
        ...comoDispositivo(filaServidor('TBL_CLIENTES', uuidSemilla(RFC, 'TBL_CLIENTES', 4))),
        RFC: 'FOSJ7801214T9',
      }),
      2311,
    ],
    [
      '2501: another product already has the key',
      'TBL_PRODUCTOS',
      () => ({ UUID: nuevoUuid(), CVEPROD: 'aba001', DESCRIP: 'Arroz', ESTATUS: 'A', CONFLICTOS: 0, VERSION_SINC: '' }),
      2501,
    ],
  ])('refuses %s', async (_caso, tabla, fila, codigo) => {
    const enviada = fila();
    // For a new row this is undefined and for the modified client it is the stored one, so the
    // single comparison at the end covers both cases: nothing created and nothing changed.
    const antes = filaServidor(tabla, String(enviada.UUID));
    const r = await sincroniza({ data: { [tabla]: [enviada] } });
    expect(r.syncOK).toBe(true);
    expect(filas(r, tabla)).toEqual([expect.objectContaining({ UUID: enviada.UUID, CONFLICTOS: codigo })]);
    expect(filaServidor(tabla, String(enviada.UUID))).toEqual(antes);
  });

  // These two tax ids are shared by many customers, so the rule against duplicates must not apply
  // to them; the seed already holds a client for each.
  it.each([
    ['the general public', RFC_PUBLICO_GENERAL],
    ['a foreign client', RFC_EXTRANJERO],
  ])('takes another client with the counter tax id of %s', async (_caso, rfc) => {
    const r = await sincroniza({ data: { TBL_CLIENTES: [cliente(rfc)] } });
    expect(filas(r, 'TBL_CLIENTES')[0].CONFLICTOS).toBe(0);
  });

  it('refuses with 2902 an edit made on a version the server has replaced, after sending its own row', async () => {
    const uuid = uuidSemilla(RFC, 'TBL_PRODUCTOS', 'BEB002');
    // Both devices start from this version. Device B raises the price to 20.00 first, which
    // replaces the stamp, so the 18.00 that device A sends with the old stamp has nothing current
    // to build on.
    const vieja = comoDispositivo(filaServidor('TBL_PRODUCTOS', uuid));
    const enviada = { ...vieja, PREC_IVA: '20.00' };
    const primero = await sincroniza({ sesion: sesionB, caja: 'CAJA-B', data: { TBL_PRODUCTOS: [enviada] } });
    const vigente = comoQueda(primero, 'TBL_PRODUCTOS', enviada)!;

    const r = await sincroniza({ data: { TBL_PRODUCTOS: [{ ...vieja, PREC_IVA: '18.00' }] } });
    // The order matters to the device: the server's row comes first with its valid stamp, then the
    // refused edit with the old stamp and its code. Were they turned round, the current version
    // would cover the notice of the conflict.
    expect(filas(r, 'TBL_PRODUCTOS')).toEqual([
      expect.objectContaining({ UUID: uuid, PREC_IVA: '20.00', VERSION_SINC: vigente.VERSION_SINC, CONFLICTOS: 0 }),
      expect.objectContaining({ UUID: uuid, PREC_IVA: '18.00', VERSION_SINC: vieja.VERSION_SINC, CONFLICTOS: 2902 }),
    ]);
    expect(filaServidor('TBL_PRODUCTOS', uuid).PREC_IVA).toBe('20.00');

    // Once the device holds the server's version, its next edit is taken.
    const despues = await sincroniza({ data: { TBL_PRODUCTOS: [{ ...vigente, PREC_IVA: '21.00' }] } });
    expect(filas(despues, 'TBL_PRODUCTOS')[0]).toMatchObject({ CONFLICTOS: 0 });
    expect(filaServidor('TBL_PRODUCTOS', uuid).PREC_IVA).toBe('21.00');
  });

  it('gives an invoice header refused with 2902 the conflict text in DETALLE', async () => {
    const cab: Fila = {
      UUID: nuevoUuid(),
      CVETIPDOC: 'F',
      FECREG: diaPrimero(reloj),
      ESTATUS: 'A',
      CONFLICTOS: 0,
      VERSION_SINC: '',
    };
    const eco = filas(await sincroniza({ data: { TBL_FACTURAS_CAB: [cab] } }), 'TBL_FACTURAS_CAB')[0];
    // The other device changes the header on the stamp just issued, which leaves the echo held by
    // the first device one version behind.
    await sincroniza({ sesion: sesionB, caja: 'CAJA-B', data: { TBL_FACTURAS_CAB: [{ ...eco, EDODOCTO: 'C' }] } });
    const r = await sincroniza({ data: { TBL_FACTURAS_CAB: [{ ...eco, OBS: 'cambio tardío' }] } });
    // The refused row is the last of the two returned, after the server's own, so it is read from
    // the end.
    expect(filas(r, 'TBL_FACTURAS_CAB').at(-1)).toMatchObject({
      CONFLICTOS: 2902,
      DETALLE: 'El registro fue modificado previamente en el servidor.',
    });
  });

  it('takes a block sent again after the connection dropped once, without a second version', async () => {
    const nuevo = cliente('MAGR750505QW2');
    syncControls(double).fail({ kind: 'dropAfterStore' });
    // The fault cuts the connection after storing, so the device sees a failed request while the
    // row is already at the server, as the next lines confirm.
    await expect(envia(cuerpo({ data: { TBL_CLIENTES: [nuevo] } }))).rejects.toThrow();
    const guardada = filaServidor('TBL_CLIENTES', String(nuevo.UUID));
    expect(guardada).toMatchObject({ RFC: 'MAGR750505QW2' });

    const r = await sincroniza({ data: { TBL_CLIENTES: [nuevo] } });
    // The repeated row gets the stamp of the first storing, not a fresh one. A new stamp would
    // make the other devices fetch an unchanged row again.
    expect(filas(r, 'TBL_CLIENTES')).toEqual([
      expect.objectContaining({ UUID: nuevo.UUID, CONFLICTOS: 0, VERSION_SINC: guardada.VERSION_SINC }),
    ]);
    const { n } = double.db
      .prepare(`SELECT COUNT(*) AS n FROM srv_TBL_CLIENTES WHERE EMPRESA = ? AND RFC = ?`)
      .get(RFC, 'MAGR750505QW2') as { n: number };
    expect(n).toBe(1);

    // Changed again on the device before it heard back: still its own row, so taken, not 2902.
    const editada = await sincroniza({ data: { TBL_CLIENTES: [{ ...nuevo, TEL: '8111111111' }] } });
    expect(filas(editada, 'TBL_CLIENTES')[0]).toMatchObject({ CONFLICTOS: 0 });
    expect(filaServidor('TBL_CLIENTES', String(nuevo.UUID)).TEL).toBe('8111111111');
    // The content did change this time, so a new version is right, although the row was sent with
    // the empty stamp it had before the reply was lost.
    expect(filas(editada, 'TBL_CLIENTES')[0].VERSION_SINC).not.toBe(guardada.VERSION_SINC);
  });
});

describe('updateSrvSincronizacion: two devices of one cash box', () => {
  it("refuses with 2902 the second device's edit on the version the first replaced, box shared or not", async () => {
    // Both devices log in as the same user and are bound to one box: only their sessions differ.
    const sesionA2 = await inicia(ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    const uuid = uuidSemilla(RFC, 'TBL_PRODUCTOS', 'ABA003');
    const vieja = comoDispositivo(filaServidor('TBL_PRODUCTOS', uuid));
    // The two devices start from the same stored price. The first sends 150.11 and is taken; from
    // then on the stamp in vieja is out of date for the second.
    const enviada = { ...vieja, PREC: '150.11' };
    const primero = await sincroniza({ caja: 'CAJA-X', data: { TBL_PRODUCTOS: [enviada] } });
    const vigente = comoQueda(primero, 'TBL_PRODUCTOS', enviada)!;
    expect(vigente).toMatchObject({ PREC: '150.11', CONFLICTOS: 0 });

    const segundo = await sincroniza({
      sesion: sesionA2,
      caja: 'CAJA-X',
      data: { TBL_PRODUCTOS: [{ ...vieja, PREC: '151.22' }] },
    });
    // The shared box does not make the second edit the box's own change: the session differs, so
    // 151.22 is refused and 150.11 stays, returned with its stamp.
    expect(filas(segundo, 'TBL_PRODUCTOS')).toEqual([
      expect.objectContaining({ PREC: '150.11', VERSION_SINC: vigente.VERSION_SINC, CONFLICTOS: 0 }),
      expect.objectContaining({ PREC: '151.22', VERSION_SINC: vieja.VERSION_SINC, CONFLICTOS: 2902 }),
    ]);
    expect(filaServidor('TBL_PRODUCTOS', uuid)).toMatchObject({ PREC: '150.11', VERSION_SINC: vigente.VERSION_SINC });

    // The same edit from the second device loses nothing: taken as it stands, no second version.
    const igual = await sincroniza({
      sesion: sesionA2,
      caja: 'CAJA-X',
      data: { TBL_PRODUCTOS: [{ ...vieja, PREC: '150.11' }] },
    });
    // An old stamp is no reason to refuse when the content equals what the server holds. The reply
    // gives the current stamp, so the second device catches up without creating a version.
    expect(filas(igual, 'TBL_PRODUCTOS')).toEqual([
      expect.objectContaining({ VERSION_SINC: vigente.VERSION_SINC, CONFLICTOS: 0 }),
    ]);

    // The first device changing the row again before it heard back is still its own change.
    const otraVez = await sincroniza({ caja: 'CAJA-X', data: { TBL_PRODUCTOS: [{ ...vieja, PREC: '152.00' }] } });
    // This edit also carries the old stamp, yet its session is the one that wrote the current
    // version, so nobody else's change would be lost and 152.00 replaces 150.11.
    expect(filas(otraVez, 'TBL_PRODUCTOS')[0]).toMatchObject({ CONFLICTOS: 0 });
    expect(filaServidor('TBL_PRODUCTOS', uuid).PREC).toBe('152.00');
  });

  it('takes a new row sent again under a new log-in after its reply was lost, without a second version', async () => {
    const nuevo = cliente('LOPM820202KK3');
    syncControls(double).fail({ kind: 'dropAfterStore' });
    await expect(envia(cuerpo({ data: { TBL_CLIENTES: [nuevo] } }))).rejects.toThrow();
    const guardada = filaServidor('TBL_CLIENTES', String(nuevo.UUID));

    // The device returns under a different session, so the row cannot be recognised by who sent
    // it. As with the equal edit in the test before, identical content is enough to take it.
    const otraSesion = await inicia(ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    const r = await sincroniza({ sesion: otraSesion, data: { TBL_CLIENTES: [nuevo] } });
    expect(filas(r, 'TBL_CLIENTES')).toEqual([
      expect.objectContaining({ UUID: nuevo.UUID, CONFLICTOS: 0, VERSION_SINC: guardada.VERSION_SINC }),
    ]);
  });
});

describe('updateSrvSincronizacion: sale folios', () => {
  // The header comes from venta with a UUID of its own, so two notes made with the same series and
  // folio are different records competing for one number.
  const nota = (serie: unknown, folio: unknown): Fila => ({ ...venta(reloj).cab, CVESER: serie, FOLIO: folio });
  // Looks the note up by UUID because a reply may hold several notes, some taken and some refused.
  const folioDe = (r: Resultado, uuid: unknown) => filas(r, 'TBL_VENTAS_CAB').find((f) => f.UUID === uuid);

  it('refuses with 2904 a second note under a series and folio taken, and takes the same folio in another series', async () => {
    const primera = nota('FA', 1);
    const eco = comoQueda(await sincroniza({ data: { TBL_VENTAS_CAB: [primera] } }), 'TBL_VENTAS_CAB', primera)!;
    expect(eco.CONFLICTOS).toBe(0);

    // The second box's device numbered from its own highest folio; the first one's note reached it late.
    const repetida = nota('FA', 1);
    const enOtraSerie = nota('FB', 1);
    // Both notes go in one request to show that a refusal concerns the row and not the block: the
    // repeated folio is turned down while its neighbour is stored.
    const r = await sincroniza({
      sesion: sesionB,
      caja: 'CAJA-B',
      data: { TBL_VENTAS_CAB: [repetida, enOtraSerie] },
    });
    expect(folioDe(r, repetida.UUID)).toMatchObject({
      CONFLICTOS: 2904,
      VERSION_SINC: '',
      DETALLE: TEXTOS_CONFLICTOS[2904],
    });
    // The refused note leaves no trace at the server, which fits the empty stamp it came back
    // with.
    expect(filaServidor('TBL_VENTAS_CAB', String(repetida.UUID))).toBeUndefined();
    expect(folioDe(r, enOtraSerie.UUID)).toMatchObject({ CONFLICTOS: 0 });
    expect(filaServidor('TBL_VENTAS_CAB', String(enOtraSerie.UUID))).toMatchObject({ CVESER: 'FB', FOLIO: 1 });

    // The note holding the folio is still changed as any row: its cancellation is carried out.
    const cancelada = await sincroniza({ data: { TBL_VENTAS_CAB: [{ ...eco, EDODOCTO: 'o' }] } });
    // The device asks with the letter o and the reply carries C, so the server changed the state
    // it was sent and must echo the column.
    expect(folioDe(cancelada, primera.UUID)).toMatchObject({ CONFLICTOS: 0, EDODOCTO: 'C' });
  });

  // The order inside the request decides: the first note to arrive keeps the folio and a later
  // equal one gets 2904. The folios from 300 on lie well above what the counter of venta reaches
  // in this file, so notes without a series from other tests cannot interfere.
  it.each<[string, Fila[], number[]]>([
    ['no series and an empty series are one series', [nota(null, 300), nota('', 300)], [0, 2904]],
    ['a folio sent as text is the same folio', [nota('FC', 301), nota('FC', ' 301 ')], [0, 2904]],
    ['two notes of one request', [nota('FC', 302), nota('FC', 302), nota('FC', 303)], [0, 2904, 0]],
    ['notes without a folio never clash', [nota('FC', null), nota('FC', '')], [0, 0]],
  ])('%s', async (_caso, notas, codigos) => {
    const r = await sincroniza({ data: { TBL_VENTAS_CAB: notas } });
    expect(notas.map((n) => folioDe(r, n.UUID)?.CONFLICTOS)).toEqual(codigos);
  });
});

describe('updateSrvSincronizacion: rows no device could apply', () => {
  // A payment that the server accepts as it stands, with its concept given by UUID. The malformed
  // case and the accepted one both start from it, so the difference lies in what a test passes as
  // extra.
  function pago(extra: Fila = {}): Fila {
    return {
      UUID: nuevoUuid(),
      UUID_CPTO_CXC: uuidSemilla(RFC, 'TBL_CPTOS_CXC', 9),
      IMPORTE: '45.50',
      CVECVEMONEDAA: '1',
      FECHA_AUT: diaPrimero(reloj),
      ESTATUS: 'A',
      CONFLICTOS: 0,
      VERSION_SINC: '',
      ...extra,
    };
  }

  // Two ways of lacking a value are covered: an undefined branch is left out of the JSON, while a
  // null one is sent, and both are refused on a new row. The other cases send a value of the wrong
  // kind, which the device could not store in that column.
  it.each<[string, string, () => Fila]>([
    [
      'a client without its branch (CVESUC, NOT NULL on the device)',
      'TBL_CLIENTES',
      () => cliente('SINS010101AA1', { CVESUC: undefined }),
    ],
    ['a client whose branch is null', 'TBL_CLIENTES', () => cliente('NULS010101AA1', { CVESUC: null })],
    [
      'a client without a name',
      'TBL_CLIENTES',
      () => {
        const { RZNSOCIAL: _r, ...resto } = cliente('SINR010101AA1');
        return resto;
      },
    ],
    ['a tax id sent as a list', 'TBL_CLIENTES', () => cliente('LIST010101AA1', { RFC: ['LIST010101AA1'] })],
    [
      'a text column sent as a record',
      'TBL_PRODUCTOS',
      () => ({
        UUID: nuevoUuid(),
        CVEPROD: 'OBJ001',
        DESCRIP: { es: 'Arroz' },
        ESTATUS: 'A',
        CONFLICTOS: 0,
        VERSION_SINC: '',
      }),
    ],
    [
      'a text in an INTEGER column that is no number',
      'TBL_CLIENTES',
      () => cliente('TXTI010101AA1', { CVESUC: 'MATRIZ' }),
    ],
    [
      'a logical value in a text column',
      'TBL_PRODUCTOS',
      () => ({
        UUID: nuevoUuid(),
        CVEPROD: 'BOO001',
        DESCRIP: true,
        ESTATUS: 'A',
        CONFLICTOS: 0,
        VERSION_SINC: '',
      }),
    ],
    ['a conflict code sent as a list', 'TBL_PAGOS_TPV', () => pago({ CONFLICTOS: [0] })],
  ])('refuses %s with 2903 and stores nothing of it', async (_caso, tabla, fila) => {
    const enviada = fila();
    const r = await sincroniza({ data: { [tabla]: [enviada] } });
    expect(r.syncOK).toBe(true);
    expect(filas(r, tabla)).toEqual([
      expect.objectContaining({ UUID: enviada.UUID, CONFLICTOS: 2903, VERSION_SINC: '' }),
    ]);
    expect(filaServidor(tabla, String(enviada.UUID))).toBeUndefined();
  });

  it('takes numbers written as text, empty texts and nulls in numeric columns, and a text concept key', async () => {
    // The branch as '1' and the breakdown as ' 2 ' count as numbers, and '' or null count as no
    // value. Compare 'MATRIZ' in the cases above, which is text that cannot be read as a number.
    const uno = cliente('NUMT010101AA1', { CVESUC: '1', MANCRED: '', DCRED: null, USODESGLOSE: ' 2 ', LIMCRED: 500 });
    const dos = pago();
    const r = await sincroniza({ data: { TBL_CLIENTES: [uno], TBL_PAGOS_TPV: [dos] } });
    expect(filas(r, 'TBL_CLIENTES')).toEqual([expect.objectContaining({ UUID: uno.UUID, CONFLICTOS: 0 })]);
    expect(filas(r, 'TBL_PAGOS_TPV')).toEqual([expect.objectContaining({ UUID: dos.UUID, CONFLICTOS: 0 })]);
    // The concept is a text key, so it must be stored exactly as sent and not pass through the
    // conversion applied to numbers.
    expect(filaServidor('TBL_PAGOS_TPV', String(dos.UUID)).UUID_CPTO_CXC).toBe(dos.UUID_CPTO_CXC);
  });

  it('takes an edit that leaves a required column out while the server holds it', async () => {
    const alta = cliente('EDIT010101AA1');
    const eco = comoQueda(await sincroniza({ data: { TBL_CLIENTES: [alta] } }), 'TBL_CLIENTES', alta)!;
    // The same two columns missing from a new client bring a 2903. Here the server already has
    // values for them, so the row stays complete after the edit.
    const { CVESUC: _c, RZNSOCIAL: _r, ...sinRequeridas } = eco;
    const r = await sincroniza({ data: { TBL_CLIENTES: [{ ...sinRequeridas, TEL: '8122222222' }] } });
    // The columns it left out come back as the server holds them.
    expect(filas(r, 'TBL_CLIENTES')[0]).toMatchObject({ CVESUC: 1, RZNSOCIAL: alta.RZNSOCIAL, CONFLICTOS: 0 });
    expect(filaServidor('TBL_CLIENTES', String(alta.UUID)).TEL).toBe('8122222222');
  });

  it('takes a deletion that leaves the required columns out', async () => {
    const eco = filas(await sincroniza({ data: { TBL_CLIENTES: [cliente('BAJA010101AA1')] } }), 'TBL_CLIENTES')[0];
    // Key, state and version are enough: a row about to be deleted on the devices does not need a
    // name or a branch.
    const r = await sincroniza({
      data: { TBL_CLIENTES: [{ UUID: eco.UUID, ESTATUS: 'B', VERSION_SINC: eco.VERSION_SINC }] },
    });
    expect(filas(r, 'TBL_CLIENTES')[0]).toMatchObject({ UUID: eco.UUID, ESTATUS: 'B', CONFLICTOS: 0 });
  });

  it('tells a document header what was wrong in DETALLE', async () => {
    const { cab } = venta(reloj);
    const r = await sincroniza({ data: { TBL_VENTAS_CAB: [{ ...cab, FOLIO: 'siete' }] } });
    // The general code does not say which column failed, so the text has to name it for whoever
    // reads the document.
    expect(filas(r, 'TBL_VENTAS_CAB')[0]).toMatchObject({
      CONFLICTOS: 2903,
      DETALLE: expect.stringContaining('FOLIO'),
    });
  });

  it('refuses a request whose session is not text, naming the field', async () => {
    // The list holds a valid session, so the refusal comes from the type of the field and not from
    // the session being unknown.
    const r = await envia({ ...cuerpo(), SESION: [sesionA] });
    const res = ((await r.json()) as { result: Resultado[] }).result[0];
    expect(res).toMatchObject({ syncOK: false, message: expect.stringContaining('SESION debe ser un texto') });
  });
});

describe('updateSrvSincronizacion: what the server sends', () => {
  it('pages changed rows in blocks, repeats a block asked again and refuses one out of sequence', async () => {
    const desde = new Date(reloj).toISOString();
    const nuevos = Array.from({ length: 7 }, (_, i) => cliente(`PAGI0001011${String(i).padStart(2, '0')}`));
    await sincroniza({ data: { TBL_CLIENTES: nuevos } });
    // Set after the rows are stored and before the first block is asked for: seven rows at three a
    // block give 3, 3 and 1.
    syncControls(double).blockSize = 3;

    const pide = (numBloque: number) => sincroniza({ sesion: sesionB, caja: 'CAJA-B', lastSyncDate: desde, numBloque });
    const b1 = await pide(1);
    const b2 = await pide(2);
    // Asking for the same number again plays a device that lost the reply. It must get the same
    // rows, since moving on would skip three clients for good.
    const b2otra = await pide(2);
    const b3 = await pide(3);
    expect([b1, b2, b3].map((b) => [filas(b, 'TBL_CLIENTES').length, b.serverAnswer!.FinSync])).toEqual([
      [3, 0],
      [3, 0],
      [1, 1],
    ]);
    expect(filas(b2otra, 'TBL_CLIENTES')).toEqual(filas(b2, 'TBL_CLIENTES'));
    expect([b1, b2, b3].flatMap((b) => filas(b, 'TBL_CLIENTES').map((f) => f.UUID)).sort()).toEqual(
      nuevos.map((f) => f.UUID).sort(),
    );

    // Block 5 does not follow block 3, so the request is refused with the number in the message;
    // answering it would hide a gap from the device.
    const fuera = await pide(5);
    expect(fuera.syncOK).toBe(false);
    expect(fuera.message).toContain('bloque 5');
  });

  it('never sends a row as it stood before it changed during the run: the next run brings it as it stands', async () => {
    const desde = new Date(reloj).toISOString();
    const nuevos = Array.from({ length: 4 }, (_, i) => cliente(`ADEL0001011${String(i).padStart(2, '0')}`));
    await sincroniza({ data: { TBL_CLIENTES: nuevos } });
    syncControls(double).blockSize = 2;

    const pide = (numBloque: number, lastSyncDate = desde) =>
      sincroniza({ sesion: sesionB, caja: 'CAJA-B', lastSyncDate, numBloque });
    // The second added here puts the start of the run after the moment the four clients were
    // stored, so the later run from that start is not filled with them again.
    reloj += 1000;
    const inicioCorrida = new Date(reloj).toISOString();
    const b1 = await pide(1);
    // The double reads the next block while the device takes this one in.
    await new Promise((ok) => setImmediate(ok));
    const enB1 = new Set(filas(b1, 'TBL_CLIENTES').map((f) => f.UUID));
    // A client that the first block did not bring, so it is still waiting to be sent when the
    // change arrives. This local name hides the counter used by nuevoUuid.
    const siguiente = nuevos.find((n) => !enB1.has(n.UUID))!;
    const actual = comoDispositivo(filaServidor('TBL_CLIENTES', String(siguiente.UUID)));
    // The edit must be stamped later than inicioCorrida, or the device's next run would not
    // include it.
    reloj += 1000;
    await sincroniza({ data: { TBL_CLIENTES: [{ ...actual, RZNSOCIAL: 'CAMBIADO ENTRE BLOQUES' }] } });

    // The run pages out the rows as they were when it began: the changed one waits, never stale.
    const resto = [await pide(2), await pide(3)];
    expect(resto.at(-1)!.serverAnswer!.FinSync).toBe(1);
    // The changed client is missing from the rest of the run altogether: neither its old name nor
    // its new one is sent.
    expect(resto.flatMap((b) => filas(b, 'TBL_CLIENTES')).filter((f) => f.UUID === siguiente.UUID)).toEqual([]);
    // The device's next run asks for what changed since this one began.
    const despues = await pide(1, inicioCorrida);
    // Nothing was lost by leaving it out, because the next run starts from the moment this one
    // began and brings the row exactly as the server holds it.
    expect(filas(despues, 'TBL_CLIENTES').find((f) => f.UUID === siguiente.UUID)).toEqual(
      comoDispositivo(filaServidor('TBL_CLIENTES', String(siguiente.UUID))),
    );
    expect(filas(despues, 'TBL_CLIENTES').find((f) => f.UUID === siguiente.UUID)?.RZNSOCIAL).toBe(
      'CAMBIADO ENTRE BLOQUES',
    );
  });

  it('limits documents to the days of filter_sync, lines with their header, other tables untouched', async () => {
    const desde = new Date(reloj).toISOString();
    // Both sales are stored at the same moment, so the changed-since date lets both through. What
    // separates them is FECREG, the date of the document itself: 40 and 30 days back.
    const vieja = venta(reloj - 40 * DIA);
    const reciente = venta(reloj - 30 * DIA);
    await sincroniza({
      data: {
        TBL_VENTAS_CAB: [vieja.cab, reciente.cab],
        TBL_VENTAS_PART: [vieja.part, reciente.part],
        TBL_CLIENTES: [cliente('FILT010101AA1')],
      },
    });

    const con30 = await sincroniza({ sesion: sesionB, caja: 'CAJA-B', lastSyncDate: desde, filter_sync: '30' });
    // With a filter of 30, a sale dated exactly 30 days ago still counts as inside, and the one 40
    // days old stays out.
    expect(filas(con30, 'TBL_VENTAS_CAB').map((f) => f.UUID)).toEqual([reciente.cab.UUID]);
    // A line has no date of its own, so it can be filtered solely through the header it points to;
    // sending a line without its header would leave the device with an orphan.
    expect(filas(con30, 'TBL_VENTAS_PART').map((f) => f.UUID)).toEqual([reciente.part.UUID]);
    expect(filas(con30, 'TBL_CLIENTES')).toHaveLength(1);

    // The same run without a filter returns both sales, which proves that the older one was held
    // back by the days and not by the stamp.
    const todas = await sincroniza({ sesion: sesionB, caja: 'CAJA-B', lastSyncDate: desde, filter_sync: '' });
    expect(filas(todas, 'TBL_VENTAS_CAB')).toHaveLength(2);
    expect(filas(todas, 'TBL_VENTAS_PART')).toHaveLength(2);
  });
});

describe('updateSrvSincronizacion: refusals and test controls', () => {
  // The changes are laid over a finished body, so a field is replaced whole: data then holds just
  // the table given, and an undefined numBloque vanishes from the JSON. The bracketed numbers are
  // the codes the message must contain.
  it.each([
    ['an unknown session', { SESION: '{NO-EXISTE}' }, '[50]'],
    ['another protocol version', { app_version: '1.11.00' }, '[76]'],
    ['a request without numBloque', { numBloque: undefined }, 'numBloque'],
    ['a table that is not synchronised', { data: { TBL_NOEXISTE: [] } }, 'TBL_NOEXISTE'],
    ['a row without UUID', { data: { TBL_CLIENTES: [{ RFC: 'X' }] } }, 'UUID'],
    ['a last-sync date that is not ISO', { lastSyncDate: '01/05/2024' }, 'lastSyncDate'],
  ])('refuses %s', async (_caso, cambios, texto) => {
    const r = await envia({ ...cuerpo(), ...cambios });
    const res = ((await r.json()) as { result: Resultado[] }).result[0];
    expect(res.syncOK).toBe(false);
    expect(res.message).toContain(texto);
  });

  it('answers the plain method name too, and only by POST', async () => {
    expect(
      ((await (await envia(cuerpo(), 'updateSrvSincronizacion')).json()) as { result: Resultado[] }).result[0].syncOK,
    ).toBe(true);
    // The body is a good one and the route is the usual one, so the 405 is owed to the method
    // alone.
    expect((await envia(cuerpo(), '%22updateSrvSincronizacion%22', { method: 'PUT' })).status).toBe(405);
  });

  // The six cash box codes expand into a case each. The notice is the odd one out: the
  // synchronisation succeeds and the text arrives in DETALLE behind its own code.
  it.each<[FallaSinc, Record<string, unknown>]>([
    [{ kind: 'sessionExpired' }, { syncOK: false, message: expect.stringContaining('[50]') }],
    [{ kind: 'versionChange' }, { syncOK: false, message: expect.stringContaining('[76]') }],
    ...(['4412', '4508', '4513', '4405', '4407', '4414'] as CodigoCaja[]).map(
      (code): [FallaSinc, Record<string, unknown>] => [
        { kind: 'cashBoxError', code },
        { syncOK: false, iderror: code, message: expect.any(String) },
      ],
    ),
    [
      { kind: 'notice', text: 'Hay facturas sin timbrar.' },
      { syncOK: true, serverAnswer: expect.objectContaining({ DETALLE: '[2922]Hay facturas sin timbrar.' }) },
    ],
  ])('answers the armed fault %o once', async (fault, esperado) => {
    syncControls(double).fail(fault);
    // The first request uses up the fault, and the second must be answered as if nothing had been
    // armed, with an empty code and an empty notice.
    expect(await sincroniza()).toMatchObject(esperado);
    expect(await sincroniza()).toMatchObject({
      syncOK: true,
      iderror: '',
      serverAnswer: expect.objectContaining({ DETALLE: '' }),
    });
  });

  it('can send a broken body or no answer at all', async () => {
    syncControls(double).fail({ kind: 'brokenBody' });
    const roto = await envia(cuerpo());
    // The status gives no hint of the damage, so a device finds out when it tries to parse the
    // text.
    expect(roto.status).toBe(200);
    const texto = await roto.text();
    expect(() => JSON.parse(texto)).toThrow();
    syncControls(double).fail({ kind: 'noAnswer' });
    // Passing undefined keeps the default route. The signal gives up after 200 milliseconds, since
    // the request would otherwise wait for an answer that does not come.
    await expect(envia(cuerpo(), undefined, { signal: AbortSignal.timeout(200) })).rejects.toThrow();
  });

  it('keeps a fault armed for as many requests as asked', async () => {
    // The second argument is the number of requests that meet the fault: with 2, the third one
    // goes through and its code is empty.
    syncControls(double).fail({ kind: 'cashBoxError', code: '4412' }, 2);
    const r = [await sincroniza(), await sincroniza(), await sincroniza()];
    expect(r.map((x) => x.iderror)).toEqual(['4412', '4412', '']);
  });
});
