// The catalogue download against a company database on better-sqlite3 and a service stand-in that pages
// its catalogues as the double does: how many packets a catalogue takes, the reconciling of the version
// list with the control rows, when a run's end starts it, and what a refused packet or a log-in leaves.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { entorno, pausa } from '../shell/entorno.ts';
import { preparaBDEmpresa } from '../database/provisiona.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import type { SqlDriver } from '../../src/platform/sql/index.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import {
  CATALOGOS,
  configuraCatalogos,
  cuerpoPaquete,
  TABLA_CONTROL_SAT,
  type EntradaCatalogo,
} from '../../src/catalogos/CATALOGOS.ts';
import { MSJ_ERROR_CATALOGOS } from '../../src/database/ClassBD.catalogos.ts';
import { enlazaCatalogos } from '../../src/app/enlaces.catalogos.ts';

type Fila = Record<string, unknown>;

/**
 * The position matters: the first-run test publishes each table under its index plus one, so
 * TBL_CAT_UNIDAD is catalogue 1 and TBL_CAT_PAIS is 6.
 */
const TABLAS = [
  'TBL_CAT_UNIDAD',
  'TBL_CAT_REGIMEN_FISCAL',
  'TBL_CAT_USOCFDI',
  'TBL_CAT_FORMAPAGO',
  'TBL_CAT_METODOPAGO',
  'TBL_CAT_PAIS',
] as const;

/**
 * These are rebuilt in beforeEach, so no rows, alerts or armed failures pass from one test to the
 * next.
 */
let driver: SqlDriver;
let bd: ClassBD;
let alertas: string[];
let peticiones: Fila[];
/** The service's catalogues by number: table and records. */
let servicio: Map<number, { tabla: string; registros: Fila[] }>;
/** Refusals armed by catalogue and offset ("clave@desde"), each used once. */
let refusadas: Set<string>;
/**
 * Same "clave@desde" keys as refusadas and also used once, but the error callback gets the request
 * body back instead of a service record.
 */
let sinRespuesta: Set<string>;
/**
 * Not reset between tests; it only has to grow, so that each publication gets a stamp no earlier
 * one had.
 */
let version = 0;

/**
 * Opens the database under the name ClassBD uses, so it sees what the download wrote. Rows are
 * copied into plain objects to compare with toEqual, and they are returned only after the
 * transaction has ended.
 */
async function sql(texto: string, params: unknown[] = []): Promise<Fila[]> {
  const db = await driver.open('EMP');
  const filas: Fila[] = [];
  await db.run((tx) =>
    tx.executeSql(texto, params, (_t, rs) => {
      for (let i = 0; i < rs.rows.length; i++) filas.push({ ...rs.rows.item(i) });
    }),
  );
  return filas;
}

const registrosDe = (tabla: string, n: number, prefijo = 'R'): Fila[] =>
  Array.from({ length: n }, (_, i) =>
    tabla === 'TBL_CAT_UNIDAD'
      ? { CLAVE: `${prefijo}${i}`, NAME: `Unidad ${i}`, UNIDADCOMER: '1' }
      : { CLAVE: `${prefijo}${i}`, DESCRIP: `Descripción ${i}` },
  );

/** Publishes a catalogue at the service and writes its control row as a run brings it (a new stamp). */
async function publica(clave: number, tabla: string, n: number, prefijo = 'R'): Promise<void> {
  // Replaces what was published before under this number, so a later request gets only the new
  // records.
  servicio.set(clave, { tabla, registros: registrosDe(tabla, n, prefijo) });
  // The UUID is built from the table name, so publishing a table again updates its control row
  // instead of adding a second one. The counter is padded to seven digits (3 becomes 0000003),
  // which keeps the text order of the stamps equal to their order of publication.
  await sql(
    'INSERT INTO TBL_CTRL_CATALOGOSAT (UUID, CLAVE, TBLNOMBRE, VERSION_SINC) VALUES (?, ?, ?, ?) ' +
      'ON CONFLICT(UUID) DO UPDATE SET CLAVE = excluded.CLAVE, TBLNOMBRE = excluded.TBLNOMBRE, VERSION_SINC = excluded.VERSION_SINC',
    [`CTRL-${tabla}`, clave, tabla, `2024-06-01 10:00:00.${String(++version).padStart(7, '0')}`],
  );
}

/**
 * The table name is spliced in because SQL cannot bind an identifier; the callers pass fixed
 * names.
 */
const cuenta = async (tabla: string) => Number((await sql(`SELECT COUNT(*) AS n FROM ${tabla}`))[0]?.n);
const lista = (): EntradaCatalogo[] => CATALOGOS.dameInfoCatalogos(TABLA_CONTROL_SAT);
/** Waits until no catalogue is under way (packets answer on later turns). */
async function termina(): Promise<void> {
  // Gives up after 400 rounds of 2 ms without raising anything, so a download that hangs shows in
  // the assertions that follow, not here.
  for (let i = 0; i < 400 && CATALOGOS.countPeticiones > 0; i++) await pausa(2);
  await pausa(5);
}
/**
 * Offsets in the order they were asked for. Requests add up over a test, so a test with two
 * downloads must empty peticiones or skip the earlier entries.
 */
const desdes = (clave: number) => peticiones.filter((p) => p.CVECONSULTA === clave).map((p) => p.NOREGINICIAL);

beforeEach(async () => {
  entorno();
  enlazaCatalogos();
  driver = createMemorySqlDriver();
  alertas = [];
  bd = new ClassBD('EMP', { driver, mostrarAlerta: (m) => void alertas.push(m) });
  // Must finish before publica runs, which writes into the control table.
  await preparaBDEmpresa(bd);
  peticiones = [];
  servicio = new Map();
  refusadas = new Set();
  sinRespuesta = new Set();
  // A fresh store for each test, so nothing the download keeps under a key is left for the next
  // one.
  const kv = new Map<string, string>();
  // CATALOGOS is shared by the whole module. Without this, a count or a check already done in one
  // test would decide whether the next one starts a download.
  CATALOGOS.limpiarPeticiones();
  configuraCatalogos({
    bd: () => bd,
    bdActiva: () => 'EMP',
    idSesion: () => '{S}',
    kvLee: (k) => kv.get(k) ?? null,
    kvEscribe: (k, v) => void kv.set(k, v),
    alerta: (m) => void alertas.push(m),
    peticion: (cuerpo, exito, error) => {
      const p = JSON.parse(cuerpo) as Fila;
      // Recorded at once, while the answer waits for a timer. A test can therefore look at the
      // requests before any of them has been answered.
      peticiones.push(p);
      setTimeout(() => {
        const c = servicio.get(Number(p.CVECONSULTA));
        const clave = `${p.CVECONSULTA}@${p.NOREGINICIAL}`;
        // Set.delete is true only if the key was there, so one call both tests and uses up the
        // refusal. The same packet succeeds when it is asked for again.
        if (refusadas.delete(clave)) {
          error({ RESULTADO: '3702', MENSAJE: 'Catálogo no disponible por ahora.' });
          return;
        }
        // A request that got no answer: the request layer hands back the body it sent.
        if (sinRespuesta.delete(clave)) {
          error(cuerpo);
          return;
        }
        if (!c) {
          error({ RESULTADO: '3701', MENSAJE: 'El catálogo no existe.' });
          return;
        }
        // A record must meet all the filters; with an empty list, every() is true and all records
        // stay.
        const filtrados = c.registros.filter((r) =>
          ((p.FILTROS as Fila[]) ?? []).every((f) => r[String(f.CAMPO)] === f.VALOR),
        );
        const desde = Number(p.NOREGINICIAL);
        // The total counts the filtered records, not those in this packet. An offset at or past
        // the end slices to an empty list, which is how a catalogue of exactly 5,000 answers its
        // second request.
        exito({
          RESULTADO: '-1',
          TOTREGISTROS: String(filtrados.length),
          REGISTROS: filtrados.slice(desde, desde + Number(p.TAMPAQUETE)),
        });
      }, 0);
    },
  });
});

describe('packets of one catalogue', () => {
  // The number of packets is the whole part of n / 5000, plus one. 4,999 fits in one short packet;
  // 5,000 fills the first, so a second is asked for and comes back empty; 12,000 comes as 5,000,
  // 5,000 and 2,000.
  it.each([
    [4_999, [0]],
    [5_000, [0, 5000]],
    [10_000, [0, 5000, 10000]],
    [12_000, [0, 5000, 10000]],
  ])('%i records take the packets at %j and are all stored', async (n, esperados) => {
    await publica(6, 'TBL_CAT_PAIS', n);
    expect(await CATALOGOS.revisaTrasCorrida()).toBe(true);
    await termina();
    expect(desdes(6)).toEqual(esperados);
    expect(await cuenta('TBL_CAT_PAIS')).toBe(n);
    const [e] = lista();
    // The entry takes over the published version once its records are stored; equal stamps are
    // what keep the next run from fetching it again.
    expect(e?.VERSION_SINC_MOVIL).toBe(e?.VERSION_SINC);
  });

  it('a packet request: the units filtered to the units of trade, no CAMPOSCONSULTA in Mexico', () => {
    expect(cuerpoPaquete('{S}', { CLAVE: 1, TBLNOMBRE: 'TBL_CAT_UNIDAD' }, 0, undefined)).toEqual({
      IDSESION: '{S}',
      TAMPAQUETE: 5000,
      TIPOCONSULTA: '1',
      CVECONSULTA: 1,
      NOREGINICIAL: 0,
      FILTROS: [{ CAMPO: 'UNIDADCOMER', OPERLOG: 'AND', OPERARIT: '=', VALOR: '1' }],
    });
    // A fields object that is given goes into the body unchanged, and a table other than the units
    // still sends FILTROS, as an empty list.
    expect(cuerpoPaquete('{S}', { CLAVE: 6, TBLNOMBRE: 'TBL_CAT_PAIS' }, 5000, { CAMPO1: 'CLAVE' })).toMatchObject({
      CAMPOSCONSULTA: { CAMPO1: 'CLAVE' },
      FILTROS: [],
      NOREGINICIAL: 5000,
    });
  });
});

describe('starting the download', () => {
  it('the first run with six control rows asks for six packets at once and holds every catalogue', async () => {
    // Each table gets a different size, from 10 to 15 records, so rows stored in the wrong table
    // would show in the counts.
    for (const [i, t] of TABLAS.entries()) await publica(i + 1, t, 10 + i);
    const inicio = CATALOGOS.revisaTrasCorrida();
    expect(await inicio).toBe(true);
    // Still six because the answers come on a timer, so no catalogue has finished at this point.
    expect(CATALOGOS.countPeticiones).toBe(6);
    expect(peticiones.map((p) => [p.CVECONSULTA, p.NOREGINICIAL])).toEqual(TABLAS.map((_, i) => [i + 1, 0]));
    expect(peticiones.every((p) => !('CAMPOSCONSULTA' in p))).toBe(true);
    // A second start while they come is dropped.
    expect(await CATALOGOS.revisaTrasCorrida()).toBe(false);
    await termina();
    expect(CATALOGOS.countPeticiones).toBe(0);
    for (const [i, t] of TABLAS.entries()) expect(await cuenta(t)).toBe(10 + i);
    expect(lista().every((e) => e.VERSION_SINC === e.VERSION_SINC_MOVIL)).toBe(true);
    // A later run that brought nothing starts nothing.
    peticiones.length = 0;
    expect(await CATALOGOS.revisaTrasCorrida()).toBe(false);
    expect(peticiones).toEqual([]);
  });

  it('a run that brings a new version, a new catalogue or a replacement fetches just those; a gone entry goes', async () => {
    await publica(4, 'TBL_CAT_FORMAPAGO', 3);
    await publica(5, 'TBL_CAT_METODOPAGO', 2);
    // A first full download gives both catalogues matching versions, so whatever is requested
    // later is due to the changes below.
    await CATALOGOS.revisaTrasCorrida();
    await termina();
    peticiones.length = 0;
    // The payment methods are replaced by the countries under another number; the forms get a version.
    await sql("DELETE FROM TBL_CTRL_CATALOGOSAT WHERE TBLNOMBRE = 'TBL_CAT_METODOPAGO'");
    // A table the list has not seen, under a number of its own; number 5 loses its control row and
    // must leave the list.
    await publica(6, 'TBL_CAT_PAIS', 4);
    // The prefix changes from R to N and the size from three to five. Finding exactly N0 to N4 at
    // the end shows that the old rows are replaced and not merged with the new.
    await publica(4, 'TBL_CAT_FORMAPAGO', 5, 'N');
    expect(await CATALOGOS.revisaTrasCorrida()).toBe(true);
    await termina();
    expect(peticiones.map((p) => p.CVECONSULTA)).toEqual([4, 6]);
    expect(lista().map((e) => e.CLAVE)).toEqual([4, 6]);
    expect(await sql('SELECT CLAVE FROM TBL_CAT_FORMAPAGO ORDER BY CLAVE')).toEqual(
      ['N0', 'N1', 'N2', 'N3', 'N4'].map((CLAVE) => ({ CLAVE })),
    );
  });

  it('a held catalogue whose table is empty is fetched at the first run of a log-in', async () => {
    await publica(2, 'TBL_CAT_REGIMEN_FISCAL', 8);
    await CATALOGOS.revisaTrasCorrida();
    await termina();
    // Empties the table without touching its version, so comparing stamps alone finds nothing to
    // fetch.
    await sql('DELETE FROM TBL_CAT_REGIMEN_FISCAL');
    peticiones.length = 0;
    // The empty table goes unnoticed here because this log-in's first run has already taken place.
    // After limpiarPeticiones the next run counts as a first one and looks at the tables again.
    expect(await CATALOGOS.revisaTrasCorrida()).toBe(false);
    CATALOGOS.limpiarPeticiones();
    expect(await CATALOGOS.revisaTrasCorrida()).toBe(true);
    await termina();
    expect(await cuenta('TBL_CAT_REGIMEN_FISCAL')).toBe(8);
  });
});

describe('what a failure leaves', () => {
  it('a packet refused half way keeps the table as it was and the older version, until the next log-in', async () => {
    // Three rows with the V prefix are the earlier state that has to survive the failed download.
    await publica(6, 'TBL_CAT_PAIS', 3, 'V');
    await CATALOGOS.revisaTrasCorrida();
    await termina();
    await publica(6, 'TBL_CAT_PAIS', 12_000);
    // Refuses the second of three packets, when the first 5,000 new records have already arrived.
    refusadas.add('6@5000');
    await CATALOGOS.revisaTrasCorrida();
    await termina();
    // The first entry belongs to the earlier three-row download and is skipped. After the refusal
    // no packet is requested at 10000.
    expect(desdes(6).slice(1)).toEqual([0, 5000]);
    expect(alertas).toEqual(['Catálogo no disponible por ahora.']);
    // None of the first packet's records appear, so a packet that arrived is not visible in the
    // table until the whole catalogue has come.
    expect(await sql('SELECT CLAVE FROM TBL_CAT_PAIS ORDER BY CLAVE')).toEqual([
      { CLAVE: 'V0' },
      { CLAVE: 'V1' },
      { CLAVE: 'V2' },
    ]);
    const [e] = lista();
    // The older stamp stays, which marks the catalogue as still to be fetched at the next log-in.
    expect(e?.VERSION_SINC_MOVIL).not.toBe(e?.VERSION_SINC);
    expect(CATALOGOS.countPeticiones).toBe(0);
    // The next run waits for the next log-in; that one's first run takes the whole catalogue again.
    expect(await CATALOGOS.revisaTrasCorrida()).toBe(false);
    CATALOGOS.limpiarPeticiones();
    peticiones.length = 0;
    expect(await CATALOGOS.revisaTrasCorrida()).toBe(true);
    await termina();
    expect(desdes(6)).toEqual([0, 5000, 10000]);
    expect(await cuenta('TBL_CAT_PAIS')).toBe(12_000);
  });

  it('a packet that gets no answer alerts nothing; the catalogue is asked for again at the next log-in', async () => {
    // Silences the expected log line and captures it, since the log is the only place where this
    // failure shows.
    const errores = vi.spyOn(console, 'error').mockImplementation(() => {});
    await publica(6, 'TBL_CAT_PAIS', 7_000);
    sinRespuesta.add('6@5000');
    await CATALOGOS.revisaTrasCorrida();
    await termina();
    expect(desdes(6)).toEqual([0, 5000]);
    expect(alertas).toEqual([]);
    expect(errores).toHaveBeenCalledWith(expect.stringContaining('sin respuesta del servicio para TBL_CAT_PAIS'));
    // The first 5,000 records did arrive, but an incomplete catalogue leaves the table empty.
    expect(await cuenta('TBL_CAT_PAIS')).toBe(0);
    CATALOGOS.limpiarPeticiones();
    expect(await CATALOGOS.revisaTrasCorrida()).toBe(true);
    await termina();
    expect(await cuenta('TBL_CAT_PAIS')).toBe(7_000);
    errores.mockRestore();
  });

  it('a log-out while packets come ends the download: later answers store nothing, the version stays', async () => {
    await publica(6, 'TBL_CAT_PAIS', 11_000);
    await CATALOGOS.revisaTrasCorrida();
    // Stands for the log-out here, with the first of the three packets that 11,000 records need
    // already requested.
    CATALOGOS.limpiarPeticiones();
    // Long enough for the pending answer to arrive and, if it were still accepted, to cause the
    // request at 5000.
    await pausa(50);
    expect(desdes(6)).toEqual([0]);
    expect(await cuenta('TBL_CAT_PAIS')).toBe(0);
    // The entry was listed when the run started, but its own version stays empty because nothing
    // was stored.
    expect(lista()[0]?.VERSION_SINC_MOVIL).toBe('');
  });

  // Table and column names cannot be bound as parameters and would become part of the statement's
  // text, so they have to be checked before anything runs. The first row names a real table
  // outside the catalogues, the second hides a statement in the table name and the third hides one
  // in a member name.
  it.each([
    ['a table that is no catalogue', 'TBL_CLIENTES', [{ CLAVE: 'x' }]],
    ['a name that carries a statement', 'TBL_CAT_PAIS; DROP TABLE TBL_CLIENTES', [{ CLAVE: 'x' }]],
    ['a member that is no column', 'TBL_CAT_PAIS', [{ CLAVE: 'x', "DESCRIP) VALUES ('a'); --": 'y' }]],
  ])('%s is refused: the alert, nothing written', async (_caso, tabla, registros) => {
    // The success callback resolves false and the error callback true, so the test sees which of
    // the two ran.
    const fallo = await new Promise<boolean>((res) =>
      bd.insertaCatalogos(
        { TOTREGISTROS: '1', REGISTROS: registros },
        0,
        { TBLNOMBRE: tabla },
        () => res(false),
        () => res(true),
      ),
    );
    expect(fallo).toBe(true);
    expect(alertas[0]?.startsWith(MSJ_ERROR_CATALOGOS)).toBe(true);
    // The clients table still exists, so the DROP carried in the name was never run.
    expect(await sql("SELECT name FROM sqlite_master WHERE name = 'TBL_CLIENTES'")).toHaveLength(1);
    expect(await cuenta('TBL_CAT_PAIS')).toBe(0);
  });
});
