// A block this device cannot store, and a first synchronisation cut short, through the small server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entorno, pausa } from '../shell/entorno.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import { platform } from '../../src/platform/index.ts';
import type { SqlDatabase } from '../../src/platform/sql/index.ts';
import { httpFailure } from '../../src/platform/http/memory.ts';
import { HttpError } from '../../src/platform/http/index.ts';
import { MSJ_SINC_SIN_CONEXION, MSJ_SINC_SIN_RESPUESTA } from '../../src/sincronizacion/protocolo.ts';
import type { MemoryControls } from '../../src/platform/memory.ts';
import {
  DBSYNC,
  SYNC_CLIENT,
  configuraGanchosSinc,
  MSJ_ERROR_CONEXION,
  MSJ_ERROR_GUARDAR,
  MSJ_SIN_CONEXION,
  MSJ_SINC_INICIAL_PENDIENTE,
  type Registro,
} from '../../src/sincronizacion/SYNC_CLIENT.ts';
import { creaServidorFalso, type ServidorFalso } from './servidorFalso.ts';
import { espiasSinc, hasta, leeFilas, reiniciaClienteSinc } from './clienteSinc.ts';

let controls: MemoryControls;
let servidor: ServidorFalso;
let ganchos: Record<string, ReturnType<typeof vi.fn>>;
let empresa: Registro;
let db: SqlDatabase;
let errores: string[];
const SIN_RESPUESTA_TECNICO = 'POST http://127.0.0.1/%22updateSrvSincronizacion%22: no answer within 30000 ms';

const sql = (texto: string, params: unknown[] = []) => leeFilas(db, texto, params);
const log = () => sql('SELECT table_name, id, readyState FROM new_elem ORDER BY table_name, id');
const fecha = async () => (await sql('SELECT last_sync FROM sync_info')).map((f) => f.last_sync);
const marca = async () =>
  (await sql("SELECT 1 FROM sqlite_master WHERE name = 'sync_inicial'")).length === 0
    ? 0
    : (await sql('SELECT * FROM sync_inicial')).length;
const altaCliente = (uuid: string) =>
  sql("INSERT INTO TBL_CLIENTES (UUID, RFC, RZNSOCIAL, CVESUC) VALUES (?, 'XAXX010101000', 'Local', 1)", [uuid]);
const uuids = async (tabla: string) => (await sql(`SELECT UUID FROM ${tabla} ORDER BY UUID`)).map((f) => f.UUID);

/** Waits for the run in flight (and the database work it queued) to end. */
async function finCorrida(): Promise<void> {
  await hasta(() => !SYNC_CLIENT.corridaEnCurso);
  await sql('SELECT 1');
}

async function corre(menu = true): Promise<void> {
  SYNC_CLIENT.invocaSinc(menu);
  await finCorrida();
}

/** The app closed and opened again: the client and the engine start from nothing, the database stays. */
function reabre(): void {
  reiniciaClienteSinc();
  for (const f of Object.values(ganchos)) f.mockClear();
  servidor.peticiones.length = 0;
}

const notificaciones = () => ganchos.notifica!.mock.calls.map(([t]) => String(t));

beforeEach(async () => {
  ({ controls } = entorno());
  servidor = creaServidorFalso(() => controls.clock.now().getTime());
  controls.http.setHandler((req) => servidor.handler(req));
  empresa = { PARAM_SINCRO: '30', CAJAS: 'CAJA-A' };
  ganchos = espiasSinc();
  configuraGanchosSinc({
    ...(ganchos as unknown as Record<string, never>),
    enLinea: () => controls.network.connectionType() !== 'none',
    idSesion: () => 'S1',
    bdActiva: () => 'A',
    infoEmpresa: (c) => empresa[c],
    guardaInfoEmpresa: (c, v) => void (empresa[c] = v),
    cajeroActivo: () => null,
    banderaCaja: () => null,
    versionSincro: () => '1.12.00',
    claveRegion: () => 2,
    ahora: () => controls.clock.now(),
  });
  reiniciaClienteSinc();
  const objeto = new ClassBD('A');
  objeto.openDB();
  await new Promise<void>((res, rej) => objeto.crearTablas(res, rej));
  await new Promise<void>((res) => SYNC_CLIENT.configBDToSinc(res));
  db = await platform().sql.open('A');
  errores = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errores.push(a.map(String).join(' ')));
});

afterEach(() => {
  configuraGanchosSinc();
  vi.restoreAllMocks();
});

describe('a received block this device cannot store', () => {
  beforeEach(async () => {
    // One run that ended well: the device has a date and a stored row.
    servidor.escribe('TBL_CPTOS_ES', { UUID: 'K0', DESCRIP: 'antes' });
    await corre();
    controls.clock.advance(60_000);
    await altaCliente('C1');
    ganchos.alerta!.mockClear();
  });

  it.each([
    ['a received row lacks a required column', 'fila', MSJ_ERROR_GUARDAR],
    ['the server answers HTTP 503', 'http', MSJ_ERROR_CONEXION + 'Respuesta del servidor con estado 503'],
    // A transport failure reads as the connection failure it is; the address and the time-out go to the log.
    ['the connection drops', 'red', MSJ_ERROR_CONEXION + MSJ_SINC_SIN_CONEXION],
    ['the server does not answer in time', 'tiempo', MSJ_ERROR_CONEXION + MSJ_SINC_SIN_RESPUESTA],
  ] as const)('%s: its own message, nothing half stored, changes pending, date kept', async (_caso, falla, texto) => {
    const antes = await fecha();
    // A sound row ahead of the faulty one in the same block: it must not land alone.
    servidor.escribe('TBL_CLIENTES', { UUID: 'C8', RFC: 'XAXX010101000', RZNSOCIAL: 'Bien', CVESUC: 1 });
    servidor.escribe('TBL_CLIENTES', { UUID: 'C9', RFC: 'XAXX010101000', RZNSOCIAL: 'Razón Secreta' });
    const avisos: string[] = [];
    vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => void avisos.push(a.map(String).join(' ')));
    if (falla === 'http') servidor.siguientes.push(() => ({ status: 503, text: '' }));
    if (falla === 'red') servidor.siguientes.push(() => httpFailure('connection reset'));
    if (falla === 'tiempo') servidor.siguientes.push(() => new HttpError(SIN_RESPUESTA_TECNICO, true));
    await corre();

    expect(ganchos.alerta!.mock.calls).toEqual([[texto]]);
    expect(await uuids('TBL_CLIENTES')).toEqual(['C1']);
    expect(await log()).toEqual([{ table_name: 'TBL_CLIENTES', id: 'C1', readyState: null }]);
    expect(await fecha()).toEqual(antes);
    expect([SYNC_CLIENT.iniciaSincro, SYNC_CLIENT.corridaEnCurso, SYNC_CLIENT.bandEjecutaSincro]).toEqual([
      0,
      false,
      true,
    ]);
    const causa = errores.filter((l) => l.startsWith('No se pudo guardar'));
    if (falla === 'fila') {
      expect(causa).toEqual([
        'No se pudo guardar la información recibida del servidor en la tabla TBL_CLIENTES: NOT NULL constraint failed: TBL_CLIENTES.CVESUC',
      ]);
    } else expect(causa).toEqual([]);
    if (falla === 'tiempo') expect(avisos).toContain('Error en la función callSync: ' + SIN_RESPUESTA_TECNICO);
    expect(errores.join('\n')).not.toMatch(/Razón Secreta|C9|XAXX/);

    // Once the server holds sound data, the next run takes everything and dates itself.
    servidor.escribe('TBL_CLIENTES', { UUID: 'C9', RFC: 'XAXX010101000', RZNSOCIAL: 'Razón Secreta', CVESUC: 1 });
    await corre();
    expect(servidor.peticiones.at(-1)!.lastSyncDate).toBe(antes[0]);
    expect(await uuids('TBL_CLIENTES')).toEqual(['C1', 'C8', 'C9']);
    expect(await log()).toEqual([]);
    expect(await fecha()).not.toEqual(antes);
  });

  it('a run nobody asked for from the menu ends without an alert', async () => {
    servidor.escribe('TBL_CLIENTES', { UUID: 'C9', RFC: 'XAXX010101000', RZNSOCIAL: 'Sin sucursal' });
    await corre(false);
    expect(ganchos.alerta).not.toHaveBeenCalled();
    expect(errores.filter((l) => l.includes('en la tabla TBL_CLIENTES'))).toHaveLength(1);
    expect(await log()).toEqual([{ table_name: 'TBL_CLIENTES', id: 'C1', readyState: null }]);
  });
});

describe('the change log after a received block', () => {
  it("keeps no log row for a received row when the block also deletes a row that was the log's last one", async () => {
    servidor.escribe('TBL_CPTOS_ES', { UUID: 'D', DESCCPTO: 'se irá' });
    await corre();
    controls.clock.advance(60_000);
    servidor.escribe('TBL_CPTOS_ES', { UUID: 'D', DESCCPTO: 'se irá', ESTATUS: 'B' });
    servidor.escribe('TBL_CPTOS_ES', { UUID: 'E', DESCCPTO: 'nueva' });
    const normal = servidor.handler;
    controls.http.setHandler(async (req) => {
      // Changed on the device while the exchange is out: its log row is the newest when the block
      // that deletes it comes back.
      await sql("UPDATE TBL_CPTOS_ES SET DESCCPTO = 'local' WHERE UUID = 'D'");
      return normal(req);
    });
    await corre();
    expect(ganchos.alerta).not.toHaveBeenCalled();
    expect(await uuids('TBL_CPTOS_ES')).toEqual(['E']);
    expect(await log()).toEqual([]);
  });
});

describe('an unfinished first synchronisation', () => {
  const SERVIDOR = ['K1', 'K2', 'K3', 'K4', 'K5'];

  /** A first run the server pages in three blocks, cut off after its first. */
  async function primeraCortada(): Promise<void> {
    for (const k of SERVIDOR) servidor.escribe('TBL_CPTOS_ES', { UUID: k, DESCRIP: k });
    servidor.tamBloque = 2;
    await altaCliente('C1');
    let marcaAlSalir = -1;
    const previo = servidor.handler;
    controls.http.setHandler(async (req) => {
      // The mark is written before the first block leaves: a kill during it leaves the mark.
      if (marcaAlSalir === -1) marcaAlSalir = await marca();
      return previo(req);
    });
    servidor.siguientes.push(
      () => 'normal',
      () => httpFailure('connection reset'),
    );
    await corre();
    expect(marcaAlSalir).toBe(1);
    expect(await marca()).toBe(1);
    expect(await fecha()).toEqual([]);
    expect(await uuids('TBL_CPTOS_ES')).toEqual(['K1', 'K2']);
  }

  it('a run cut after some blocks keeps the mark; the next start brings everything from block 1 and clears it', async () => {
    await primeraCortada();
    reabre();
    // The app was closed in the middle of an exchange that carried C2: it stayed marked as sent.
    await altaCliente('C2');
    await sql('UPDATE new_elem SET readyState = 1');

    await SYNC_CLIENT.reanudaSincInicial();
    await finCorrida();
    const bloques = servidor.peticiones.map((p) => p.numBloque);
    expect(bloques).toEqual(bloques.map((_b, i) => i + 1));
    expect(new Set(servidor.peticiones.map((p) => p.lastSyncDate))).toEqual(new Set(['']));
    expect(servidor.peticiones[0]!.data.TBL_CLIENTES!.map((f) => f.UUID)).toEqual(['C2']);
    expect(await uuids('TBL_CPTOS_ES')).toEqual(SERVIDOR);
    expect(await log()).toEqual([]);
    expect(await marca()).toBe(0);
    expect(await fecha()).toHaveLength(1);
    // While it ran, the notices said the catalogue was still coming; then the run's own end.
    expect(notificaciones()).toContain(MSJ_SINC_INICIAL_PENDIENTE);
    expect(notificaciones().at(-1)).toMatch(/^La sincronización finalizó correctamente\. /);
    expect(errores).toEqual([]);

    // Finished: nothing to resume, and later runs show their own steps.
    reabre();
    await SYNC_CLIENT.reanudaSincInicial();
    expect(SYNC_CLIENT.corridaEnCurso).toBe(false);
    expect(servidor.peticiones).toEqual([]);
    await corre();
    expect(notificaciones()).not.toContain(MSJ_SINC_INICIAL_PENDIENTE);
    expect(notificaciones()).toContain('Enviando información al servidor...');
  });

  it('a database whose first run never started has no mark to take up: nothing is asked or logged', async () => {
    await sql('DROP TABLE IF EXISTS sync_inicial');
    expect(await DBSYNC.sincInicialPendiente(db)).toBe(false);
    await SYNC_CLIENT.reanudaSincInicial();
    expect(SYNC_CLIENT.corridaEnCurso).toBe(false);
    expect(controls.http.requests).toEqual([]);
    expect(errores).toEqual([]);
  });

  it('offline nothing starts, the user is told and the mark stays for the next time', async () => {
    await primeraCortada();
    reabre();
    controls.network.setType('none');
    await SYNC_CLIENT.reanudaSincInicial();
    expect(SYNC_CLIENT.corridaEnCurso).toBe(false);
    expect(controls.http.requests.length).toBe(2);
    expect(notificaciones()).toEqual([MSJ_SINC_INICIAL_PENDIENTE + ' ' + MSJ_SIN_CONEXION]);
    expect(await marca()).toBe(1);

    controls.network.setType('wifi');
    await SYNC_CLIENT.reanudaSincInicial();
    await finCorrida();
    expect(await uuids('TBL_CPTOS_ES')).toEqual(SERVIDOR);
    expect(await marca()).toBe(0);
  });

  describe('applied several blocks to a transaction', () => {
    const CATALOGO = ['K1', 'K2', 'K3', 'K4', 'K5', 'K6', 'K7'];
    const previo = { lote: DBSYNC.filasPorLote };
    beforeEach(() => {
      for (const k of CATALOGO) servidor.escribe('TBL_CPTOS_ES', { UUID: k, DESCRIP: k });
      // Four blocks of two rows, applied two blocks to a transaction.
      servidor.tamBloque = 2;
      DBSYNC.filasPorLote = 4;
    });
    afterEach(() => {
      DBSYNC.filasPorLote = previo.lote;
    });

    /** The first run dies when its request for block `k` reaches the server: it never hears back. */
    async function muereEnBloque(k: number): Promise<void> {
      const normal = servidor.handler;
      let muerta = false;
      controls.http.setHandler((req) => {
        const p = JSON.parse(req.body ?? '{}') as { numBloque: number };
        if (p.numBloque !== k || muerta) return normal(req);
        muerta = true;
        // What landed by now is whatever the app committed before it was killed; once the step that
        // sent this request is over, nothing of that process is left.
        setTimeout(reabre);
        return new Promise(() => {});
      });
      SYNC_CLIENT.invocaSinc(true);
      await hasta(() => muerta);
      await pausa(5);
      await sql('SELECT 1');
      controls.http.setHandler((req) => servidor.handler(req));
    }

    it.each([1, 2, 3, 4])(
      'the app killed at block %i: the mark stays and the next start brings everything from block 1',
      async (k) => {
        await altaCliente('C1');
        await muereEnBloque(k);
        expect(await marca()).toBe(1);
        expect(await fecha()).toEqual([]);
        // Only whole transactions: blocks 1 and 2 went in together as block 3 was asked for, block 3
        // waited for block 4.
        expect(await uuids('TBL_CPTOS_ES')).toEqual(k >= 3 ? CATALOGO.slice(0, 4) : []);

        await SYNC_CLIENT.reanudaSincInicial();
        await finCorrida();
        expect(servidor.peticiones.map((p) => p.numBloque)).toEqual([1, 2, 3, 4]);
        expect(await uuids('TBL_CPTOS_ES')).toEqual(CATALOGO);
        expect(await uuids('TBL_CLIENTES')).toEqual(['C1']);
        expect(servidor.fila('TBL_CLIENTES', 'C1')).toBeDefined();
        expect(await log()).toEqual([]);
        expect(await marca()).toBe(0);
        expect(await fecha()).toHaveLength(1);
        expect(errores).toEqual([]);
      },
    );

    it('a block this device cannot store ends the run with its message; nothing of its transaction lands', async () => {
      servidor.escribe('TBL_CLIENTES', { UUID: 'C9', RFC: 'XAXX010101000', RZNSOCIAL: 'Sin sucursal' });
      await corre();
      expect(ganchos.alerta!.mock.calls).toEqual([[MSJ_ERROR_GUARDAR]]);
      // The block with the faulty row went in the transaction of the last blocks.
      expect(await uuids('TBL_CPTOS_ES')).toEqual(CATALOGO.slice(0, 4));
      expect(await uuids('TBL_CLIENTES')).toEqual([]);
      expect(await marca()).toBe(1);
      expect(await fecha()).toEqual([]);
      expect([SYNC_CLIENT.corridaEnCurso, SYNC_CLIENT.bandEjecutaSincro]).toEqual([false, true]);

      servidor.escribe('TBL_CLIENTES', { UUID: 'C9', RFC: 'XAXX010101000', RZNSOCIAL: 'Sin sucursal', CVESUC: 1 });
      reabre();
      await SYNC_CLIENT.reanudaSincInicial();
      await finCorrida();
      expect(await uuids('TBL_CPTOS_ES')).toEqual(CATALOGO);
      expect(await uuids('TBL_CLIENTES')).toEqual(['C9']);
      expect(await marca()).toBe(0);
    });
  });

  it('a run cut off after the first synchronisation finished leaves no mark', async () => {
    await corre();
    expect(await marca()).toBe(0);
    for (const k of SERVIDOR) servidor.escribe('TBL_CPTOS_ES', { UUID: k, DESCRIP: k });
    servidor.tamBloque = 2;
    servidor.siguientes.push(
      () => 'normal',
      () => httpFailure('connection reset'),
    );
    await corre();
    expect(await marca()).toBe(0);
    reabre();
    await SYNC_CLIENT.reanudaSincInicial();
    expect(servidor.peticiones).toEqual([]);
  });
});
