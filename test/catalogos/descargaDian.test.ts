// The DIAN catalogue download end to end in Node: a Colombia company database on better-sqlite3, the
// download on the Colombia control table asking the DIAN columns, and the double started in process
// answering on its Colombia path: three packets for 12,000 municipalities, a refused second packet that
// keeps the catalogue as it was and its version unheld, so the next start takes it again from offset 0.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { entorno, pausa } from '../shell/entorno.ts';
import { startDouble, type Double } from '../../devserver/server.ts';
import { ESQUINA } from '../../devserver/seed/colombia.ts';
import { catalogosSatControls } from '../../devserver/methods/catalogosSat.ts';
import { generaMunicipios, publicaCatalogoDian } from '../../devserver/seed/catalogosDian.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import type { SqlDriver } from '../../src/platform/sql/index.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import { regionalizacion, tablasSincCol } from '../../src/sesion/regionalizacion.ts';
import { MotorSinc } from '../../src/sincronizacion/DBSYNC.ts';
import { CATALOGOS, configuraCatalogos } from '../../src/catalogos/CATALOGOS.ts';
import { classCatalogosDian, TABLA_CONTROL_DIAN } from '../../src/catalogos/catalogosDian.ts';

const RUTA_COL = '/OrsanMovilSincronizacionKelm/omIsapi.dll/DataSnap/Rest/TMetodosServidor/';
type Registro = Record<string, unknown>;

let double: Double;
let dir: string;
let sesion: string;
let driver: SqlDriver;
let bd: ClassBD;
let pedidos: Registro[];
let alertas: string[];

/**
 * Posts to the double's Colombia path and gives the first record of the reply's result array. A
 * refusal arrives as a normal record with another RESULTADO, so the caller has to look at it.
 */
async function llama(metodo: string, verbo: string, cuerpo: unknown): Promise<Registro> {
  const res = await fetch(double.url + RUTA_COL + metodo, { method: verbo, body: JSON.stringify(cuerpo) });
  return ((await res.json()) as { result: Registro[] }).result[0]!;
}

/**
 * Opens the database by the same name and driver as ClassBD, so it sees the same tables. Rows are
 * copied inside the callback, and the transaction is awaited before they are returned.
 */
async function sql(texto: string, params: unknown[] = []): Promise<Registro[]> {
  const db = await driver.open('7058129464');
  const filas: Registro[] = [];
  await db.run((tx) =>
    tx.executeSql(texto, params, (_t, rs) => {
      for (let i = 0; i < rs.rows.length; i++) filas.push({ ...rs.rows.item(i) });
    }),
  );
  return filas;
}

/**
 * Polls until no catalogue request is counted, up to 2000 waits of 5 ms, about ten seconds, then
 * gives 20 ms more for work that follows the last reply. Running out of turns raises nothing; the
 * assertions after it would fail instead.
 */
async function termina(): Promise<void> {
  for (let i = 0; i < 2000 && CATALOGOS.countPeticiones > 0; i++) await pausa(5);
  await pausa(20);
}

// One server and one session serve both tests, while the database is new for each. The dist folder
// is made first because startDouble is handed its path.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zd-dian-'));
  mkdirSync(join(dir, 'dist'));
  double = await startDouble({ dataDir: join(dir, 'data'), distDir: join(dir, 'dist') });
  const r = await llama('SrvIniciaSesion', 'PUT', {
    RFC: ESQUINA.nit,
    CVEUSR: ESQUINA.admin.usuario,
    CONTRASENIA: ESQUINA.admin.contrasenia,
  });
  sesion = String((r.DATOS as Registro).IDSESION);
});
// The server is stopped before its data folder is removed, as it keeps its data there.
afterAll(async () => {
  await double.stop();
  rmSync(dir, { recursive: true, force: true });
});

// The order matters: the edition is set first, the database is opened before its tables are
// created, and initSync runs before the control row is inserted.
beforeEach(async () => {
  entorno();
  regionalizacion.setClave(1);
  driver = createMemorySqlDriver();
  bd = new ClassBD('7058129464', { driver, mostrarAlerta: (m) => void alertas.push(m) });
  bd.openDB();
  await new Promise<void>((res, rej) => bd.crearTablas(res, rej));
  const motor = new MotorSinc({
    http: () => {
      // The tables must be prepared without the network, so asking for http throws.
      throw new Error('sin red');
    },
    ahora: () => new Date(),
    timeoutMs: () => 1000,
  });
  await new Promise<void>((res, rej) => motor.initSync(tablasSincCol(), bd.OrsanMovil!, null, '', res, rej));
  pedidos = [];
  alertas = [];
  const kv = new Map<string, string>();
  // CATALOGOS is shared between tests; requests left from an earlier one would make the next start
  // look like a second one.
  CATALOGOS.limpiarPeticiones();
  configuraCatalogos({
    bd: () => bd,
    bdActiva: () => '7058129464',
    idSesion: () => sesion,
    kvLee: (k) => kv.get(k) ?? null,
    kvEscribe: (k, v) => void kv.set(k, v),
    alerta: (m) => void alertas.push(m),
    camposConsulta: (c) => classCatalogosDian.camposConsultaCatalogosCol(c),
    muestraCargando: () => undefined,
    // Notes the body, then sends it without waiting, which is why the tests call termina.
    // RESULTADO "-1" is the success code here; any other value goes to the error callback.
    peticion: (cuerpo, exito, error) => {
      pedidos.push(JSON.parse(cuerpo) as Registro);
      void llama('%22UpdateSrvCnsCatalogosSat%22', 'POST', JSON.parse(cuerpo)).then((r) =>
        r.RESULTADO === '-1' ? exito(r as never) : error(r as never),
      );
    },
  });
  // The control row of the municipalities, as the synchronisation brings it.
  await sql(`INSERT INTO ${TABLA_CONTROL_DIAN} (UUID, CLAVE, TBLNOMBRE, VERSION_SINC) VALUES (?, ?, ?, ?)`, [
    'CTRL-11',
    11,
    'TBL_CAT_MUNICIPIO',
    '2026-06-01 10:00:00.0000001',
  ]);
});

describe('the DIAN download against the double', () => {
  it('12,000 municipalities come in three packets of the DIAN columns; a second start while it runs is dropped', async () => {
    publicaCatalogoDian(double.db, 'TBL_CAT_MUNICIPIO', generaMunicipios(12_000));
    // True means a download was started. The second call comes while the first is still running
    // and answers false, and the request list below shows that it added nothing.
    expect(await CATALOGOS.revisaTrasCorrida(TABLA_CONTROL_DIAN, classCatalogosDian.guardaTablasCatDIAN)).toBe(true);
    expect(await CATALOGOS.revisaTrasCorrida(TABLA_CONTROL_DIAN)).toBe(false);
    await termina();
    // With 5,000 rows a packet, 12,000 rows need offsets 0, 5000 and 10000, the last packet
    // bringing 2,000. Each request repeats the same three columns.
    expect(pedidos.map((p) => [p.CVECONSULTA, p.NOREGINICIAL, p.CAMPOSCONSULTA])).toEqual(
      [0, 5000, 10000].map((n) => [11, n, { CAMPO1: 'CLAVE', CAMPO2: 'DESCRIP', CAMPO3: 'CLAVEDEPTO' }]),
    );
    expect(await sql('SELECT COUNT(*) AS N FROM TBL_CAT_MUNICIPIO')).toEqual([{ N: 12_000 }]);
    const lista = CATALOGOS.dameInfoCatalogos(TABLA_CONTROL_DIAN);
    expect(lista.map((e) => e.VERSION_SINC_MOVIL)).toEqual(['2026-06-01 10:00:00.0000001']);
  });

  it('a refused second packet keeps the table and its version unheld; the next start takes it from 0', async () => {
    publicaCatalogoDian(double.db, 'TBL_CAT_MUNICIPIO', generaMunicipios(12_000));
    // Refuses catalogue 11 at offset 5000, so the first packet has already been delivered when the
    // download fails.
    catalogosSatControls(double).fallaEn(11, 5000);
    await CATALOGOS.revisaTrasCorrida(TABLA_CONTROL_DIAN);
    await termina();
    expect(alertas).toHaveLength(1);
    // The 5,000 rows of the first packet are not in the table: a partial catalogue is not stored.
    // The held version stays empty, which makes the next start download again.
    expect(await sql('SELECT COUNT(*) AS N FROM TBL_CAT_MUNICIPIO')).toEqual([{ N: 0 }]);
    expect(CATALOGOS.dameInfoCatalogos(TABLA_CONTROL_DIAN).map((e) => e.VERSION_SINC_MOVIL)).toEqual(['']);
    pedidos = [];
    CATALOGOS.limpiarPeticiones();
    await CATALOGOS.revisaTrasCorrida(TABLA_CONTROL_DIAN);
    await termina();
    // The refusal does not repeat, so the same offset is answered this time and the whole
    // catalogue is stored.
    expect(pedidos.map((p) => p.NOREGINICIAL)).toEqual([0, 5000, 10000]);
    expect(await sql('SELECT COUNT(*) AS N FROM TBL_CAT_MUNICIPIO')).toEqual([{ N: 12_000 }]);
    vi.restoreAllMocks();
  });
});
