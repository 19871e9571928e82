/*
 * Checks locStorage, which copies the session's keys from key-value storage into one persistent
 * JSON record and puts them back after the store was emptied. The backup runs from store to record
 * and the restore from record to store; tests imitate a lost session by wiping the store in
 * between. The record has to exist before a backup can write to it, so it is created before each
 * test. The later tests cover the small accessors that store, read or remove single session keys.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { entorno } from '../shell/entorno.ts';
import { locStorage, registroVacio, CLAVE_VARIABLES_PERMANENTES } from '../../src/sesion/locStorage.ts';
import { funciones_especificas as fe } from '../../src/utilerias/pantalla/funciones_especificas.ts';
import { inicioSesion } from '../../src/shell/inicioSesion.ts';

let env: ReturnType<typeof entorno>;
/**
 * Looks the store up through env on each call, because beforeEach replaces env and a stored handle
 * would point to the previous test's store.
 */
const kv = () => env.controls.kv;
/**
 * An absent record reads as null, through the text 'null', instead of making JSON.parse fail.
 */
const registro = async () => JSON.parse((await env.platform.persistent.get(CLAVE_VARIABLES_PERMANENTES)) ?? 'null');

const EMPRESA = {
  RFC: 'AAA010101AAA',
  ACTIVO: 'true',
  CAJAS: 'CAJA-1',
  PARAM_GRALES: { DE_MONT: '2' },
  USUARIOS: [{ CVEUSR: 'ADMIN', ACTIVO: 'true', IDSESION: 'S1' }],
};

/** A device with an open session, as the log-in leaves it. */
async function sesionAbierta() {
  // The password holds a quote, a backslash and a letter outside ASCII, so a mistake in escaping
  // on the way through the JSON record would change it.
  await fe.guardarVLogin('Admin', 'pa"ss\\wörd', 'aaa010101aaa');
  kv().setItem('AAA010101AAA', JSON.stringify({ DATOS: { IDSESION: 'S1' } }));
  locStorage.guardaInfoEmpresa([EMPRESA]);
  fe.guardar_ListaBD('AAA010101AAA;');
  fe.guardaLista_Emp([{ RFC: 'AAA010101AAA', USR: 'Admin', NOMBRE_BD: 'AAA010101AAA' }]);
  fe.guardarBDActiva('AAA010101AAA');
  fe.guardarConexion(1);
  fe.setTipoDocumento('V');
  kv().setItem('AAA010101AAA-VERSION', '4.0');
  kv().setItem('AAA010101AAA-VERSION_APP', '2.10.0');
  locStorage.guarda_versiones('{"VERSION_SINCRO":"1.12.00"}');
  locStorage.guardaExisteLocalStorage();
  locStorage.guardaRespaldoCategorias([{ UUID: 'C1' }, { UUID: 'C2' }]);
  locStorage.guardaFechIni(new Date(2024, 2, 5));
  fe.setCveModificar('X-1');
  kv().setItem('TBL_CTRL_CATALOGOSAT_AAA010101AAA', '{"FECHA":"2024-03-01"}');
}

beforeEach(async () => {
  env = entorno();
  // Creates the empty record that the backup fills. Without it respaldaLocalStorage would write
  // nothing, as the test on absent and unreadable records shows.
  await locStorage.creaJsonVarPermanentes();
});

describe('backup and restore of the persistent record', () => {
  it('a backup without a session stores none for the session fields and keeps the last user', async () => {
    // The tax id is stored in upper case, while the user name keeps its spelling.
    locStorage.guardaUltimoAcceso('bbb010101bbb', 'Caja1');
    locStorage.guardaInfoEmpresa([EMPRESA]);
    await locStorage.respaldaLocalStorage();
    const r = await registro();
    expect(r).toMatchObject({ DATOSBD: null, RFC: null, USUARIO: null, CONTRASENIA: null, bdActiva: null });
    expect(r.ULTIMO_USER).toEqual({ RFC: 'BBB010101BBB', USUARIO: 'Caja1' });
    expect(r.INFO_EMPRESA).toEqual([EMPRESA]);
  });

  it('a backup of a landing session leaves the record alone once the store holds no session', async () => {
    await sesionAbierta();
    await locStorage.respaldaLocalStorage({ soloConSesion: true });
    expect((await registro()).RFC).toBe('AAA010101AAA');
    // Empties the session store alone; the persistent record remains. With soloConSesion the next
    // backup must then not replace a good record with nulls.
    kv().wipe();
    await locStorage.respaldaLocalStorage({ soloConSesion: true });
    expect((await registro()).RFC).toBe('AAA010101AAA');
    // The log-out's backup writes the ended session as it is.
    await locStorage.respaldaLocalStorage();
    // Without soloConSesion the same empty store is written as it is, so the log-out really clears
    // the session fields of the record.
    expect((await registro()).RFC).toBeNull();
  });

  it('a restore into an emptied store brings the session back, and the password stays protected', async () => {
    await sesionAbierta();
    await locStorage.respaldaLocalStorage();
    // Taken after the backup and before the wipe, so the restored keys are compared with exactly
    // what the open session held.
    const antes = kv().dump();
    kv().wipe();

    locStorage.recuperaLocalStorage(await registro());

    const despues = kv().dump();
    for (const clave of [
      'RFC',
      'USUARIO',
      'CONTRASENIA',
      'AAA010101AAA',
      'INFO_EMPRESA',
      'LISTABD',
      'LISTA_EMP',
      'bdActiva',
      'conConexion',
      'tipoDocu',
      'AAA010101AAA-VERSION',
      'AAA010101AAA-VERSION_APP',
      'JSON_VERSIONES',
      'EXISTE_LOCALSTORAGE',
      'ULTIMO_USER',
      'CveModificar',
      'TBL_CTRL_CATALOGOSAT_AAA010101AAA',
    ]) {
      // The key name is compared along with the value so that a failure tells which key differs.
      expect([clave, despues[clave]]).toEqual([clave, antes[clave]]);
    }
    // Compared as parsed data, so this check holds whatever the exact JSON text is.
    expect(JSON.parse(despues.RESPALDO_CATEGORIAS)).toEqual([{ UUID: 'C1' }, { UUID: 'C2' }]);
    expect(locStorage.dameFechIni()?.getTime()).toBe(new Date(2024, 2, 5).getTime());
    // Read through its own function, since the stored CONTRASENIA is a protected form and not the
    // password.
    expect(await fe.obtener_contrasenia()).toBe('pa"ss\\wörd');

    const enClaro = [JSON.stringify(despues), JSON.stringify(await registro())];
    // Looks for the tail 'wörd' alone. The full password contains a quote and a backslash, which
    // JSON.stringify escapes, so a search for all of it could miss a copy in the clear.
    for (const t of enClaro) expect(t).not.toContain('wörd');
  });

  it('the backup adds the version fields of each active database and keeps those of others', async () => {
    // Puts a version field of a database that isn't in the session into the record. The backup
    // must add to such fields instead of building the record from the session alone.
    const r0 = registroVacio();
    r0['OTRA-VERSION'] = '3.0';
    await locStorage.guardaVarPermanentes(r0);
    await sesionAbierta();
    await locStorage.respaldaLocalStorage();
    const r = await registro();
    expect(r['AAA010101AAA-VERSION']).toBe('4.0');
    expect(r['OTRA-VERSION']).toBe('3.0');
  });

  it('restoring the empty record invents no session keys', async () => {
    locStorage.recuperaLocalStorage(registroVacio());
    const claves = kv().keys();
    for (const clave of [
      'RFC',
      'USUARIO',
      'CONTRASENIA',
      'bdActiva',
      'EXISTE_LOCALSTORAGE',
      'RESPALDO_CATEGORIAS',
      'ULTIMO_USER',
    ]) {
      expect(claves).not.toContain(clave);
    }
  });

  it('a restore does not remove keys the record lacks, and a failing step stops the later ones', async () => {
    kv().setItem('POPUPACTIVO', 'popupX');
    const r = { ...registroVacio(), RFC: 'aaa010101aaa', USUARIO: 'Admin' };
    // A getter that throws makes the restore fail when it reaches bdActiva. It is defined after
    // the spread, so building the object doesn't set it off.
    Object.defineProperty(r, 'bdActiva', {
      get: () => {
        throw new Error('roto');
      },
      enumerable: true,
    });
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    locStorage.recuperaLocalStorage(r);
    expect(kv().getItem('POPUPACTIVO')).toBe('popupX');
    // The failure is caught inside the restore and logged, so the call above returns normally and
    // the caller gets no exception.
    expect(err.mock.calls.map((c) => String(c[0]))).toContain('Error en la funcion recuperaLocalStorage: roto');
    err.mockRestore();
  });

  it('the demo log-in of this run does not overwrite the last user at restore', async () => {
    // Marks the run as a demo log-in. The restore still brings the session's RFC back, in upper
    // case, but leaves ULTIMO_USER unwritten.
    inicioSesion.valor_sesion = 1;
    locStorage.recuperaLocalStorage({ ...registroVacio(), RFC: 'demo010101aaa', USUARIO: 'DEMO' });
    expect(kv().getItem('RFC')).toBe('DEMO010101AAA');
    expect(kv().getItem('ULTIMO_USER')).toBeNull();
  });

  it('the null-out saves the record once per name and leaves the other fields', async () => {
    await sesionAbierta();
    await locStorage.respaldaLocalStorage();
    const antes = await registro();
    // Installed after the backup, so its save isn't counted and the three calls below belong to
    // the three names.
    const set = vi.spyOn(env.platform.persistent, 'set');
    await locStorage.borraNodoVarPermanentes(['RFC', 'USUARIO', 'CONTRASENIA']);
    expect(set).toHaveBeenCalledTimes(3);
    const r = await registro();
    expect(r).toEqual({ ...antes, RFC: null, USUARIO: null, CONTRASENIA: null });
  });

  it.each([
    ['absent', null],
    ['not JSON', '{roto'],
    ['not an object', '[1,2]'],
  ])('a record that is %s reads as none and is not backed up into', async (_caso, texto) => {
    // beforeEach has already created a record, so the absent case must remove it first, while the
    // other cases overwrite it with their text.
    if (texto === null) env.controls.persistent.wipe();
    else await env.platform.persistent.set(CLAVE_VARIABLES_PERMANENTES, texto);
    const cb = vi.fn();
    expect(await locStorage.dameVarPermanentes(cb)).toBeNull();
    expect(cb).toHaveBeenCalledWith(null);
    await locStorage.respaldaLocalStorage();
    // The unreadable text stays untouched and an absent record stays absent: the backup neither
    // repairs nor creates one.
    expect(await env.platform.persistent.get(CLAVE_VARIABLES_PERMANENTES)).toBe(texto);
  });

  it('a failed save calls back without a value', async () => {
    // Rejects one save only. The save made in beforeEach is already done, so the one that fails is
    // the call under test.
    vi.spyOn(env.platform.persistent, 'set').mockRejectedValueOnce(new Error('lleno'));
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const cb = vi.fn();
    expect(await locStorage.guardaVarPermanentes(registroVacio(), cb)).toBeUndefined();
    expect(cb).toHaveBeenCalledWith(undefined);
    err.mockRestore();
  });
});

describe('session-store accessors', () => {
  it.each([
    [0, null],
    ['0', null],
    ['', null],
    [false, null],
    [1, '1'],
    ['1', '1'],
  ])('guardaBanderaCaja(%j) leaves %j', (bandera, esperado) => {
    // Stored first, so that null afterwards proves a removal. The text '0' removes the key just
    // like the number 0 does.
    kv().setItem('BanderaCaja', '1');
    locStorage.guardaBanderaCaja(bandera);
    expect(locStorage.dameBanderaCaja()).toBe(esperado);
  });

  it.each([undefined, '', null])('guardaTiempoInicia(%j) stores the current time', (t) => {
    // The fixed clock makes the stored time predictable; it is read back as the text of its
    // milliseconds.
    env.controls.clock.set(1_700_000_000_123);
    locStorage.guardaTiempoInicia(t);
    expect(locStorage.dameTiempoInicia()).toBe('1700000000123');
  });

  it('dameMedidaPlantilla answers the first report width, none without report formats', () => {
    locStorage.guardaInfoEmpresa([EMPRESA]);
    expect(locStorage.dameMedidaPlantilla()).toBeNull();
    // Two formats show that the first one decides: '58' is answered and '80' is passed over.
    locStorage.guardaInfoEmpresa([{ ...EMPRESA, REPCAJA: [{ TAMANIO: '58' }, { TAMANIO: '80' }] }]);
    expect(locStorage.dameMedidaPlantilla()).toBe('58');
  });

  it('obtener_version_sincro is none before the versions file was read', () => {
    expect(locStorage.obtener_version_sincro()).toBeNull();
    locStorage.guarda_versiones('{"VERSION_SINCRO":"1.12.00"}');
    expect(locStorage.obtener_version_sincro()).toBe('1.12.00');
  });

  it('unreadable company and chart texts read as empty lists, with the error on the console', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    kv().setItem('INFO_EMPRESA', 'no es json');
    expect(locStorage.dameEmpresas()).toEqual([]);
    // Nothing is stored for this chart yet, which reads as null. Once unreadable text is there,
    // the answer is an empty list, so callers can meet both.
    expect(locStorage.dameFiltroGrafica('g1')).toBeNull();
    kv().setItem('JSON_GRAFICA_g1', '{roto');
    expect(locStorage.dameFiltroGrafica('g1')).toEqual([]);
    // Keeps the part of each message before the colon, as the rest is the parser's own wording.
    // The set allows a function to have logged more than once.
    expect(new Set(err.mock.calls.map((c) => String(c[0]).split(':')[0]))).toEqual(
      new Set(['Error en la funcion dameEmpresas', 'Error en la funcion dameFiltroGrafica']),
    );
    err.mockRestore();
  });

  it('chart filters are keyed by database and bound cash box', () => {
    fe.guardarBDActiva('AAA010101AAA');
    locStorage.guardaInfoEmpresa([EMPRESA]);
    locStorage.guardaFiltroGrafica('ventas', { F1: '2024-01-01' });
    // The key joins JSON_GRAFICA, the active database AAA010101AAA, the cash box CAJA-1 and
    // _ventas. In the test above neither was set, which leaves JSON_GRAFICA_g1.
    expect(kv().getItem('JSON_GRAFICAAAA010101AAACAJA-1_ventas')).toBe('{"F1":"2024-01-01"}');
  });

  it('removing setters drop their key for the empty text', () => {
    locStorage.setPopUpActivo('popupA');
    locStorage.setPopUpActivo('');
    locStorage.guardaRespaldoCategorias([1]);
    locStorage.guardaRespaldoCategorias('');
    // An empty key list shows that both keys are gone; a key stored with an empty text would still
    // be listed.
    expect(kv().keys()).toEqual([]);
  });
});
