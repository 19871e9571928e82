/*
 * Runs the real log-in steps against an in-memory platform and checks where each part of the reply
 * ends up: company fields, general parameters, the permission record of the user and the trimmed
 * copy stored under the RFC. The tests share logIn, which performs those steps in order on one
 * reply object, and they read the results back through classEmpresas or straight from the kv and
 * persistent controls. Calling logIn twice in one test shows what a later reply overwrites and
 * what survives it. The last groups check that secrets are not stored in clear and what
 * borrarVariables removes or keeps.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { setPlatform } from '../../src/platform/index.ts';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import type { MemoryKeyValueStorage } from '../../src/platform/kv/memory.ts';
import type { MemoryCredentialStore } from '../../src/platform/credentials/memory.ts';
import type { MemoryPersistentStore } from '../../src/platform/persistent/memory.ts';
import { classEmpresas, esperaSecretos, resuelveSecreto, type Registro } from '../../src/sesion/empresas.ts';
import { respuestaLogin, ganchosSesion } from '../../src/sesion/loginReply.ts';

const RFC = 'AES150101AB1';
let kv: MemoryKeyValueStorage;
let _cred: MemoryCredentialStore;
let persistent: MemoryPersistentStore;

beforeEach(() => {
  const { platform, controls } = createMemoryPlatform();
  setPlatform(platform);
  ({ kv, credentials: _cred, persistent } = controls);
  // The hooks live on a module-level object, so a new platform does not clear them. Without this
  // reset, the throwing guardarVSesionEdicion of one test would make logIn fail in the next.
  ganchosSesion.graficaSeleccionada = null;
  ganchosSesion.permiteSincronizar = null;
  ganchosSesion.borraNodoVarPermanentes = null;
  ganchosSesion.guardarVSesionEdicion = null;
});

/**
 * Parses the fixture again on each call, because logIn changes the object it is given and the
 * tests edit it freely. A shared parsed object would carry those edits into later tests.
 */
function respuesta(): Registro {
  return JSON.parse(readFileSync(new URL('../fixtures/loginReply.mx.json', import.meta.url), 'utf8')).result[0];
}
/**
 * Both helpers return live branches of the reply, not copies, so an assignment or delete through
 * them changes what logIn receives.
 */
const datos = (r: Registro) => r.DATOS as Registro;
const emp = (r: Registro) => datos(r).CONFIG_EMPRESA as Registro;

/**
 * The company, its user and the RFC key are in place before the reply is stored. IDSESION and
 * RZNSOCIAL come from the same reply, so a test that empties one of them passes the empty value to
 * guardaEmpresa as well as to guardarVSesion.
 */
function logIn(r: Registro, pass = 'Secreta#2024'): void {
  classEmpresas.guardaEmpresa({
    RFC,
    USR: 'administrador',
    PASS: pass,
    IDSESION: datos(r).IDSESION,
    RZNSOCIAL: datos(r).RZNSOCIAL,
  });
  kv.setItem('RFC', RFC);
  // Both calls take the same object. Afterwards it has no RESULTADO or MENSAJE, so a test that
  // needs those must start from a new respuesta().
  respuestaLogin.guardarJSON(r);
  respuestaLogin.guardarVSesion(r);
}

/**
 * A missing parameter reads as '', the same as one stored empty. To prove that a key was removed,
 * a test must look at PARAM_GRALES itself, as the TASIVA case does.
 */
const p = (k: string) => classEmpresas.dameNodoParametro(k);
const perm = () => classEmpresas.dameInfoUsuarios('PERMISOS') as Registro;

describe('the log-in reply spread over the company and the user', () => {
  // The value types matter, as toEqual tells '16' from 16. Switches such as EMIFACT come back as
  // the numbers 1 and 0, while rates, day counts and amounts stay strings with their decimals, for
  // example '10.6667' and '5000.00'.
  it.each([
    ['TIPOCAMBIO', '17.254300'],
    ['LANZAWIZARD', 0],
    ['STATEMP', 'A'],
    ['TASIVA', '16'],
    ['TASRETIVA', '10.6667'],
    ['TIPOIMPESP1', '1'],
    ['NOMIMPESP1', ''],
    ['LEXP', '64000'],
    ['TASIEPS', '8'],
    ['TASISRRESICO', '1.25'],
    ['EMIFACT', 1],
    ['EMIHON', 0],
    ['EMIVEN', 1],
    ['EMIVTA', ''],
    ['FIRMACONTPAC', 1],
    ['RFCMOST', 'XAXX010101000'],
    ['DE_MONT', '2'],
    ['FECFINCERT', '2028-03-15'],
    ['TIMBMNAL', 0],
    ['USAMODCXC', 1],
    ['DCRED', '30'],
    ['LIMCRED', '5000.00'],
    ['USAIEPS', 1],
    ['VERSIONCOMPROBANTE', '40'],
    ['CLIENTFACTGLOBAL', '{3F2A9C1E-7B4D-4E8A-9C0F-1A2B3C4D5E6F}'],
    ['LOGOEMP', ''],
    ['ACTIVA_F', 1],
    ['ACTRETIVA_F', 0],
    ['FACALT', 1],
    ['ACTIEPS_F', 1],
    ['REGIMFISC_F', '601'],
    ['ACTIVA_V', 1],
    ['ACTISR_V', 0],
    ['VENALT', 1],
    ['ACTIEPS_V', 1],
    ['COTALT', ''],
    ['DATO3', 6000],
    ['DATO4', 1],
  ])('general parameter %s is %j', (clave, esperado) => {
    logIn(respuesta());
    expect(p(clave)).toEqual(esperado);
  });

  it('writes the company, issuer and user fields and the permission record', () => {
    logIn(respuesta());
    const e = classEmpresas.dameEmpresaActiva() as Registro;
    // PARAM_SINCRO is '30' because nothing was stored before this first log-in; the test of the
    // company defaults shows that a '15' set earlier is kept.
    expect(e).toMatchObject({
      CVESUC: 'MATRIZ',
      NOMSUC: 'Sucursal Matriz',
      RZNSOCIAL: 'ABARROTES LA ESPIGA SA DE CV',
      LANZARPUBL: 1,
      PARAM_SINCRO: '30',
    });
    // toEqual, unlike toMatchObject, also fails on extra fields: the log-in puts just these two
    // into the issuer data.
    expect(e.EMISOR).toEqual({ NOMCOMERCIAL: 'Abarrotes La Espiga', RZNSOCIAL: 'ABARROTES LA ESPIGA SA DE CV' });
    // The payment-form catalogue is kept as the service sends it: key to description.
    expect(p('CATFMAPAG')).toMatchObject({ '01': 'Efectivo', '99': 'Por definir' });
    expect(classEmpresas.dameInfoUsuarios('IDSESION')).toBe('{6E0B1C2A-9F4D-4B7E-8C31-2D5A7F90B1E4}');
    // MOVCAJA, ESTADISTICAS and REGCAJA follow the profile name and are 1 for exactly
    // 'Administrador'. NOMALT shows that the record of an administrator can still hold a 0.
    expect(perm()).toMatchObject({
      NOMPERFIL: 'Administrador',
      CVEUSR: 'ADMINISTRADOR',
      CREDCAM: 1,
      NOMALT: 0,
      MOVCAJA: 1,
      ESTADISTICAS: 1,
      REGCAJA: 1,
    });
  });

  it('keeps a stored copy without the logo, the consultation block and the result; the reply object loses them too', () => {
    const r = respuesta();
    logIn(r);
    expect(r.RESULTADO).toBeUndefined();
    expect(r.MENSAJE).toBeUndefined();
    // The copy is JSON text whose key is the RFC value itself, not the key named 'RFC'. The TASIVA
    // check at the end proves that trimming leaves the rest of DATOS in place.
    const copia = JSON.parse(kv.getItem(RFC) as string);
    expect(copia.RESULTADO).toBeUndefined();
    expect(copia.DATOS.CONFIG_CONS).toBeUndefined();
    expect(copia.DATOS.CONFIG_EMPRESA.LOGOEMP).toBeUndefined();
    expect(copia.DATOS.CONFIG_SUC.TASIVA).toBe('16');
  });
});

describe('a later log-in whose reply differs', () => {
  // Title, change made to the second reply, and check. The check takes no argument because it
  // reads the store after both log-ins, not the reply.
  type Caso = [string, (r: Registro) => void, () => void];
  const casos: Caso[] = [
    [
      '"true", "False" and an absent switch store 0',
      (r) => {
        // EMIFACT was 1 after the first log-in, so the 0 is a real overwrite. Lower-case 'true'
        // does not count as on, whereas 'True' in the CONFIG_DOCTOS case gives 1. The deleted
        // EMIDEV is written as 0, not skipped.
        emp(r).EMIFACT = 'true';
        emp(r).CCUSR = 'False';
        delete emp(r).EMIDEV;
      },
      () => expect([p('EMIFACT'), p('CCUSR'), p('EMIDEV')]).toEqual([0, 0, 0]),
    ],
    [
      'without USAMODCXC the credit defaults stay, even with DCRED',
      (r) => {
        // USAMODCXC decides whether the credit values are written at all. The first log-in stored
        // 1, '30' and '5000.00'; the second offers '99' and '1' without the switch, so all three
        // old values remain.
        delete emp(r).USAMODCXC;
        emp(r).DCRED = '99';
        emp(r).LIMCRED = '1';
      },
      () => expect([p('USAMODCXC'), p('DCRED'), p('LIMCRED')]).toEqual([1, '30', '5000.00']),
    ],
    [
      'without NOMIMPESP1 it is ""; without TASIVA the rate is removed',
      (r) => {
        const suc = datos(r).CONFIG_SUC as Registro;
        suc.NOMIMPESP1 = 'ISH';
        delete suc.TASIVA;
      },
      () => {
        expect(p('NOMIMPESP1')).toBe('ISH');
        // p('TASIVA') would give '' for an empty value too, so the key itself must be gone.
        expect('TASIVA' in classEmpresas.dameParametros('PARAM_GRALES')).toBe(false);
      },
    ],
    [
      'without CONFIG_SUC its keys read as absent',
      (r) => {
        // TASIVA was '16' and LEXP '64000' after the first log-in. Both now read '', so the branch
        // values of an earlier reply do not outlive a reply without the block.
        delete datos(r).CONFIG_SUC;
      },
      () => expect([p('TASIVA'), p('NOMIMPESP1'), p('LEXP')]).toEqual(['', '', '']),
    ],
    [
      'an empty IDSESION keeps the stored session id',
      (r) => {
        datos(r).IDSESION = '';
      },
      () => expect(classEmpresas.dameInfoUsuarios('IDSESION')).toBe('{6E0B1C2A-9F4D-4B7E-8C31-2D5A7F90B1E4}'),
    ],
    [
      'an empty RZNSOCIAL keeps the company name and empties the issuer name',
      (r) => {
        // The same empty field has two outcomes: the company keeps the name from the first log-in,
        // while the issuer data takes the empty string.
        datos(r).RZNSOCIAL = '';
      },
      () => {
        expect(classEmpresas.dameInfoEmpresa('RZNSOCIAL')).toBe('ABARROTES LA ESPIGA SA DE CV');
        expect(classEmpresas.dameDatosEmisor('RZNSOCIAL')).toBe('');
      },
    ],
    [
      'profile "administrador" is not the administrator',
      (r) => {
        // The profile name is compared with its exact case, so this one letter turns the three
        // derived flags from 1 to 0.
        (datos(r).USUARIO as Registro).NOMPERFIL = 'administrador';
      },
      () => expect([perm().MOVCAJA, perm().ESTADISTICAS, perm().REGCAJA]).toEqual([0, 0, 0]),
    ],
    [
      'without USUARIO the permission record stays',
      (r) => {
        // The earlier record stays whole, which means the rights of the previous log-in still
        // apply after such a reply.
        delete datos(r).USUARIO;
      },
      () => expect(perm()).toMatchObject({ NOMPERFIL: 'Administrador', CREDCAM: 1 }),
    ],
    [
      'a second "V" entry overwrites the first; a "C" entry changes nothing',
      (r) => {
        // Entries are applied in list order, so the pushed 'V' entry wins over the one in the
        // fixture: ACTIVA goes to ACTIVA_V and ACTIEPS to ACTIEPS_V. The 'C' entry is ignored even
        // though it names ACTIVA_F directly, which stays 1.
        const doctos = datos(r).CONFIG_DOCTOS as Registro[];
        doctos.push({ CVETDOC: 'V', ACTIVA: 'False', VENALT: 'False', ACTIEPS: 'True' });
        doctos.push({ CVETDOC: 'C', ACTIVA: 'False', ACTIVA_F: 'False' });
      },
      () => expect([p('ACTIVA_V'), p('VENALT'), p('ACTIEPS_V'), p('ACTIVA_F')]).toEqual([0, 0, 1, 1]),
    ],
    [
      'LANZARPUBL is always written',
      (r) => {
        delete r.LANZARPUBL;
      },
      () => expect(classEmpresas.dameInfoEmpresa('LANZARPUBL')).toBe(0),
    ],
  ];

  // The unchanged log-in comes first to give a known state; without it, a value that was kept
  // could not be told from one that was never stored.
  it.each(casos)('%s', (_nombre, cambia, comprueba) => {
    logIn(respuesta());
    const r = respuesta();
    cambia(r);
    logIn(r);
    comprueba();
  });

  it('the company defaults: DATO3 back to 6000, DATO4 0 stays 0, days of history kept', () => {
    logIn(respuesta());
    // DATO3 is reset from '6001' to 6000. DATO4 shows that a stored 0 counts as set: the first
    // log-in gave 1, but the second leaves the 0 alone.
    classEmpresas.guardaParametro('DATO3', '6001');
    classEmpresas.guardaParametro('DATO4', 0);
    classEmpresas.guardaInfoEmpresa('15', 'PARAM_SINCRO');
    logIn(respuesta());
    expect([p('DATO3'), p('DATO4'), classEmpresas.dameInfoEmpresa('PARAM_SINCRO')]).toEqual([6000, 0, '15']);
  });

  it('takes one write of the company list, which keeps what was set before a step that fails', () => {
    logIn(respuesta());
    // The spy still writes through. It is installed after the first logIn, and guardarVSesion is
    // then called on its own, so writes made by guardaEmpresa or guardarJSON stay out of the
    // count.
    const escrituras = vi.spyOn(kv, 'setItem');
    const deLaLista = () => escrituras.mock.calls.filter(([clave]) => clave === 'INFO_EMPRESA').length;
    const r = respuesta();
    datos(r).TIPOCAMBIO = '18.5';
    respuestaLogin.guardarVSesion(r);
    expect([deLaLista(), p('TIPOCAMBIO'), p('STATEMP')]).toEqual([1, '18.5', 'A']);

    escrituras.mockClear();
    // The edition step throws, the error reaches the caller, and the list is still written once
    // with '19' and 'B'. A failed log-in therefore leaves the common parameters updated.
    ganchosSesion.guardarVSesionEdicion = () => {
      throw new Error('paso de la edición');
    };
    const otra = respuesta();
    (otra as Registro).STATEMP = 'B';
    datos(otra).TIPOCAMBIO = '19';
    expect(() => respuestaLogin.guardarVSesion(otra)).toThrow('paso de la edición');
    expect([deLaLista(), p('TIPOCAMBIO'), p('STATEMP')]).toEqual([1, '19', 'B']);
  });

  it('the edition hook gets the whole reply after the common parameters', () => {
    const visto: unknown[] = [];
    // Reading STATEMP inside the hook proves the order: the value 'A' is already readable when the
    // edition step runs, so that step may rely on the common parameters.
    ganchosSesion.guardarVSesionEdicion = (r) => visto.push([datos(r).IDSESION, p('STATEMP')]);
    logIn(respuesta());
    expect(visto).toEqual([['{6E0B1C2A-9F4D-4B7E-8C31-2D5A7F90B1E4}', 'A']]);
  });
});

describe('secrets of the log-in', () => {
  it('no password or integration secret sits in clear in any session-store value', async () => {
    const r = respuesta();
    // Secrets a reply may carry besides the documented fields.
    emp(r).DATO2 = 'banco-secreto';
    datos(r).DBP = 'token-lector-77';
    datos(r).DATOS_CODI = { CUENTA: '012345678901234567', LLAVE_PRIVADA: 'codi-llave-privada' };
    (datos(r).USUARIO as Registro).CONTRASENIA = 'eco-de-la-clave';
    logIn(r, 'Secreta#2024');
    // DATO2 enters by two routes, inside the reply and as a parameter saved directly, and neither
    // may leave it readable.
    classEmpresas.guardaParametro('DATO2', 'banco-secreto');
    // logIn returns before the asynchronous work on secrets is done, so the store is dumped only
    // once that has settled.
    await esperaSecretos();

    const secretos = ['Secreta#2024', 'banco-secreto', 'token-lector-77', 'codi-llave-privada', 'eco-de-la-clave'];
    // Walks the whole store instead of known keys, so a secret written under a new key also fails
    // the test, and the message names that key.
    for (const [clave, valor] of Object.entries(kv.dump())) {
      for (const s of secretos) expect(valor, `${clave} holds ${s}`).not.toContain(s);
    }
    const copia = JSON.parse(kv.getItem(RFC) as string);
    // The copy holds something resuelveSecreto can turn back into the original. That works for a
    // plain string and also for a whole object such as DATOS_CODI.
    expect(await resuelveSecreto(copia.DATOS.DBP)).toBe('token-lector-77');
    expect(await resuelveSecreto(copia.DATOS.DATOS_CODI)).toEqual(datos(r).DATOS_CODI);
    // The reply object itself still carries them for the rest of this log-in.
    expect(datos(r).DBP).toBe('token-lector-77');
  });
});

describe('borrarVariables', () => {
  it('removes the session keys and keeps companies, reply copies and the active database', async () => {
    logIn(respuesta());
    // Keys that must go and keys that must stay are both filled with 'x', so a null afterwards
    // means removed and a value means kept.
    for (const k of [
      'USUARIO',
      'CONTRASENIA',
      'bdActiva',
      'tipoDocu',
      'BanderaCaja',
      'TASIVA',
      'CATFMAPAG',
      'LISTABD',
      'LISTA_EMP',
    ])
      kv.setItem(k, 'x');
    await persistent.set(
      'VARIABLES_PERMANENTES',
      JSON.stringify({ RFC, USUARIO: 'A', CONTRASENIA: 'cred:x', bdActiva: RFC, LISTABD: 'x;' }),
    );
    const sinc = vi.fn();
    ganchosSesion.permiteSincronizar = sinc;

    await respuestaLogin.borrarVariables();

    for (const k of ['RFC', 'USUARIO', 'CONTRASENIA', 'tipoDocu', 'BanderaCaja', 'TASIVA', 'CATFMAPAG'])
      expect(kv.getItem(k)).toBeNull();
    // The key 'RFC' is gone, while the entry whose key is the RFC value, the reply copy, remains.
    for (const k of ['bdActiva', 'INFO_EMPRESA', RFC, 'LISTABD', 'LISTA_EMP']) expect(kv.getItem(k)).not.toBeNull();
    const reg = JSON.parse((await persistent.get('VARIABLES_PERMANENTES')) as string);
    // The permanent record differs from the session store: bdActiva becomes null here but survives
    // there. Fields the record did not have, such as tipoDocu, are added as null, and LISTABD is
    // left alone.
    expect(reg).toMatchObject({
      RFC: null,
      USUARIO: null,
      CONTRASENIA: null,
      bdActiva: null,
      tipoDocu: null,
      TipoCaptura: null,
      conConexion: null,
      LISTABD: 'x;',
    });
    expect(sinc).toHaveBeenCalledOnce();
  });

  it('removes the selected chart filter while the company is active; at log-out the filters stay', () => {
    logIn(respuesta());
    classEmpresas.guardaInfoEmpresa('CAJA-9', 'CAJAS');
    kv.setItem('bdActiva', RFC);
    // The key joins prefix, RFC, the CAJAS value, '_' and the chart name, here
    // JSON_GRAFICAAES150101AB1CAJA-9_g1. It must match what borrarVariables builds, or nothing
    // would be removed.
    const clave = 'JSON_GRAFICA' + RFC + 'CAJA-9_g1';
    ganchosSesion.graficaSeleccionada = () => 'g1';

    kv.setItem(clave, '{}');
    // Not awaited on purpose of the check below: the filter has to be gone by the time the call
    // returns its promise.
    void respuestaLogin.borrarVariables();
    expect(kv.getItem(clave)).toBeNull();

    kv.setItem(clave, '{}');
    classEmpresas.guardaInfoEmpresa('false', 'ACTIVO');
    void respuestaLogin.borrarVariables();
    expect(kv.getItem(clave)).toBe('{}');
  });
});
