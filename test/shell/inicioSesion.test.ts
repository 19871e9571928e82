/*
 * Runs log-in, offline log-in and log-out against a test double of the service, then checks the
 * stored keys, the SQL databases, the alerts, the pages and the requests received. One double
 * serves the whole file, so its request list and replaced answers are cleared between tests, while
 * the environment is rebuilt for each. A log-in starts from the form and goes on asynchronously;
 * the helpers therefore poll for its visible results instead of awaiting the call. Several cases
 * first log in online and out again, since the offline path and the reuse of a database depend on
 * what an earlier session left on the device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { agregaUsuario, DEMO, ESPERANZA } from '../../devserver/seed/empresas.ts';
import { type entorno, reiniciaGanchosLogin } from './entorno.ts';
import { capturaConsola, dobleDelArchivo, entornoConDoble, sinNovedadesNiAsistente } from './entornoDoble.ts';
import {
  inicioSesion,
  MSJ_BD_CONSERVADA,
  MSJ_CONFIGURACION_FALLIDA,
  MSJ_DEMO_SIN_RED,
  MSJ_OFFLINE_RECHAZO,
  MSJ_CIERRE,
  MSJ_CIERRE_CON_CAJA,
} from '../../src/shell/inicioSesion.ts';
import { configuraGanchosLogin, ganchosLogin } from '../../src/shell/inicioSesion.helpers.ts';
import { classEmpresas, esperaSecretos } from '../../src/sesion/empresas.ts';
import { respuestaLogin } from '../../src/sesion/loginReply.ts';
import { ClassBD, MSJ_BD_EN_USO, MSJ_BD_NO_ABRE } from '../../src/database/ClassBD.ts';
import { SqlOpenError } from '../../src/platform/sql/errors.ts';
import { CLAVE_VARIABLES_PERMANENTES, locStorage } from '../../src/sesion/locStorage.ts';
import { MSJ_CREDENCIALES, MSJ_ERROR_SERVIDOR } from '../../src/servicio/funciones_servicio.ts';

/**
 * Accounts added here exist for every test in the file. Received requests are kept because several
 * tests count them.
 */
const servicio = dobleDelArchivo(
  'zd-login-',
  (double) => {
    // A new device of the shop lands on the registration, not on the what's-new page.
    sinNovedadesNiAsistente(double);
    // The password mixes both kinds of quote, a backslash (written twice in the literal, one
    // character in the value) and accented letters, so it looks different once serialized as JSON.
    return agregaUsuario(double.db, ESPERANZA.rfc, {
      cveusr: 'RAREZAS',
      contrasenia: `a"b\\c'ñé`,
      nombre: 'Usuario con contraseña rara',
      mailusr: 'r@x.example',
      nomperfil: 'Cajero',
      permisos: {},
    });
  },
  { keepReceived: true },
);
let env: ReturnType<typeof entorno>;
let consola: string[];

beforeEach(async () => {
  env = await entornoConDoble(servicio.double);
  reiniciaGanchosLogin();
  // inicioSesion is a shared module object, so a form left by the previous test has to be dropped.
  inicioSesion.objForm = null;
  // Emptied in place, so the double goes on using the same array.
  servicio.double.received.length = 0;
  consola = capturaConsola();
});
afterEach(() => {
  // The double outlives the test, and an answer replaced here would otherwise be given to the next
  // one.
  for (const m of ['SrvIniciaSesion', 'SrvTerminaSesion']) servicio.double.override(m, null);
  vi.restoreAllMocks();
});

const kv = () => env.controls.kv;
const alertas = () => env.controls.dialogs.of('alert').map((a) => a.message);
const paginas = () => env.nav.cambios.map((c) => c.pagina);
/**
 * Parses a new copy on each call. Changing the result does not touch the store; it has to be
 * written back under INFO_EMPRESA.
 */
const empresas = () => JSON.parse(kv().getItem('INFO_EMPRESA') ?? '[]') as Record<string, any>[];
/**
 * Allows five seconds, more than waitFor does by default, since a log-in includes service requests
 * and the creation of a database.
 */
const espera = (f: () => void) => vi.waitFor(f, { timeout: 5000, interval: 10 });

/** Logs in through the form and waits until the landing page was asked for. */
async function entra(rfc: string, usuario: string, contrasenia: string, landing = 'ConfiguracionDispositivos') {
  // Pages asked for before this call are left out. On a second log-in in the same test, the first
  // landing would otherwise satisfy the wait at once.
  const antes = env.nav.cambios.length;
  inicioSesion.validarFormulario({ RFC: rfc, CVEUSR: usuario, CONTRASENIA: contrasenia });
  await espera(() => expect(paginas().slice(antes)).toContain(landing));
  // Tests may look at stored credentials right after this helper, so reaching the landing page is
  // not enough to wait for.
  await esperaSecretos();
}

/** Ends the session locally and comes back to the log-in page. */
async function sale() {
  inicioSesion.cerrarSesion(0);
  // Waits only for the key-value store to lose the session. The persistent record can lag behind,
  // and a test that reads it has to wait separately.
  await espera(() => expect(kv().getItem('RFC')).toBeNull());
  env.nav.activa = 'login';
}

/**
 * Joins keys and values into one text, so a single search covers the whole store.
 */
function contenidoGuardado(): string {
  return kv()
    .keys()
    .map((k) => k + '=' + kv().getItem(k))
    .join('\n');
}

/**
 * Reads SQLite's own catalogue through a separate handle, which shows what the database holds
 * whatever LISTABD says about it.
 */
async function tablas(nombre: string): Promise<string[]> {
  const db = await env.platform.sql.open(nombre);
  const nombres: string[] = [];
  await db.run((tx) =>
    tx.executeSql("SELECT name FROM sqlite_master WHERE type = 'table'", [], (_t, rs) => {
      for (let i = 0; i < rs.rows.length; i++) nombres.push(String(rs.rows.item(i).name));
    }),
  );
  return nombres;
}

describe('online log-in', () => {
  it('first access of a company typed in lower case provisions its database and opens the session', async () => {
    // The company is stored in its upper-case form. The user name stays as typed in USUARIO, yet
    // appears in capitals in the company's USUARIOS list below.
    await entra(ESPERANZA.rfc.toLowerCase(), 'administrador', ESPERANZA.admin.contrasenia);
    const bd = ESPERANZA.rfc;
    expect(kv().getItem('LISTABD')).toBe(bd + ';');
    expect(kv().getItem('bdActiva')).toBe(bd);
    expect(kv().getItem('RFC')).toBe(bd);
    expect(kv().getItem('USUARIO')).toBe('administrador');
    expect(kv().getItem('conConexion')).toBe('1');
    expect(locStorage.dameUltimoAcceso()).toEqual({ RFC: bd, USUARIO: 'administrador' });
    expect(kv().getItem(bd + '-VERSION')).toBe('5.0');
    expect(kv().getItem(bd + '-VERSION_APP')).toBe('2.10.0');
    // Splitting off the rest proves that the first access adds exactly one entry.
    const [entrada, ...otras] = JSON.parse(kv().getItem('LISTA_EMP') ?? '[]');
    expect(otras).toEqual([]);
    expect(entrada).toMatchObject({
      RFC: bd,
      USR: 'administrador',
      NOMBRE_BD: bd,
      VERSION_BD: '5.0',
      VERSION_APP: '2.10.0',
      TIPO: 'REAL',
    });
    // What is stored in place of the password is a reference with the prefix cred:.
    expect(entrada.CONTR).toMatch(/^cred:/);
    expect(entrada.FECHA).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/);
    expect(await tablas(bd)).toEqual(expect.arrayContaining(['TBL_VENTAS_CAB', 'TBL_PRODUCTOS', 'TBL_CLIENTES']));
    const emp = empresas().find((e) => e.RFC === bd)!;
    expect(emp).toMatchObject({ ACTIVO: 'true', PARAM_SINCRO: '30' });
    // toBe is strict, so these parameters have to be numbers, while PARAM_SINCRO above is kept as
    // text.
    expect(emp.PARAM_GRALES.DATO3).toBe(6000);
    expect(emp.PARAM_GRALES.DATO4).toBe(1);
    expect(emp.USUARIOS).toEqual([
      expect.objectContaining({ USUARIO: 'ADMINISTRADOR', ACTIVO: 'true', PASS: expect.stringMatching(/^cred:/) }),
    ]);
    // A first access lands without a synchronisation; the wait is over.
    expect(ganchosLogin.getBandMenu()).toBe(false);
    expect(env.controls.dialogs.waitingShown()).toBe(false);
    expect(alertas()).toEqual([]);
  });

  it('a second user of a known company adds no access entry and becomes the one active user', async () => {
    await entra(ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    // Both cashiers start inactive. After the second user logs in, only the one whose key equals
    // that user, CAJERO1, may be active.
    classEmpresas.guardaInfoEmpresa(
      [
        { CVECAJERO: 'CAJERO1', ACTIVO: 'false' },
        { CVECAJERO: 'OTRO', ACTIVO: 'false' },
      ],
      'CAJEROS',
    );
    await sale();
    await entra(ESPERANZA.rfc, ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia);
    // Access entries are kept per company, so a second user of the same company adds none.
    expect(JSON.parse(kv().getItem('LISTA_EMP') ?? '[]')).toHaveLength(1);
    const emp = empresas()[0];
    expect(emp.USUARIOS.filter((u: any) => u.ACTIVO === 'true').map((u: any) => u.USUARIO)).toEqual(['CAJERO1']);
    expect(emp.CAJEROS).toEqual([
      { CVECAJERO: 'CAJERO1', ACTIVO: 'true' },
      { CVECAJERO: 'OTRO', ACTIVO: 'false' },
    ]);
    // The opposite of a first access, where this flag is false after landing.
    expect(ganchosLogin.getBandMenu()).toBe(true);
  });

  it('a password with quotes, backslashes and accents logs in, and no password is stored or logged in the clear', async () => {
    const clave = `a"b\\c'ñé`;
    await entra(ESPERANZA.rfc, 'rarezas', clave);
    await sale();
    // The record is saved some time after the keys are cleared. Searching it earlier could examine
    // the text from before the log-out.
    await espera(async () =>
      expect((await env.platform.persistent.get(CLAVE_VARIABLES_PERMANENTES)) ?? '').toContain('"RFC":null'),
    );
    const registro = (await env.platform.persistent.get(CLAVE_VARIABLES_PERMANENTES)) ?? '';
    for (const texto of [contenidoGuardado(), registro, consola.join('\n')]) {
      expect(texto).not.toContain(clave);
      // In serialized form a quote gains a backslash and a backslash is doubled, so the plain
      // search above would miss it. The slice removes the outer quotes that stringify adds.
      expect(texto).not.toContain(JSON.stringify(clave).slice(1, -1));
    }
    // The credential store is where the password went.
    expect(await env.platform.credentials.get('cred:pwd:' + ESPERANZA.rfc + ':RAREZAS')).toBe(clave);
  });

  it('a wrong password is refused with the service message on the log-in page and writes nothing', async () => {
    inicioSesion.validarFormulario({ RFC: ESPERANZA.rfc, CVEUSR: 'ADMINISTRADOR', CONTRASENIA: 'mala' });
    // The refusal is the single alert, and nothing of the company or session may have been stored
    // by then.
    await espera(() => expect(alertas()).toEqual([MSJ_CREDENCIALES]));
    expect(kv().getItem('INFO_EMPRESA')).toBeNull();
    expect(kv().getItem('RFC')).toBeNull();
    expect(paginas()).toEqual([]);
  });

  it('after a refused log-in and a session ended by the service, the next company is the only active one', async () => {
    await entra(ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    // The service refused the user on another page: the keys go, the company stays marked active.
    await respuestaLogin.borrarVariables();
    env.nav.activa = 'login';
    inicioSesion.validarFormulario({ RFC: DEMO.rfc, CVEUSR: DEMO.usuario, CONTRASENIA: 'mala' });
    await espera(() => expect(alertas()).toContain(MSJ_CREDENCIALES));
    await entra(DEMO.rfc, DEMO.usuario, DEMO.contrasenia, 'ConfiguracionDispositivos');
    const lista = empresas();
    expect(lista.filter((e) => e.ACTIVO === 'true').map((e) => e.RFC)).toEqual([DEMO.rfc]);
    // Pairs each active user with its company across the whole list, so a user left active under
    // the previous company would appear as a second item.
    const activos = lista.flatMap((e) =>
      (e.USUARIOS as any[]).filter((u) => u.ACTIVO === 'true').map((u) => e.RFC + '/' + u.USUARIO),
    );
    expect(activos).toEqual([DEMO.rfc + '/' + DEMO.usuario]);
  });

  it('the demo log-in records no last user and its access entry is of kind DEMO; offline it is refused', async () => {
    const registra = vi.fn();
    // The replaced hook doubles as the signal that the demo log-in has got as far as registering
    // its box.
    configuraGanchosLogin({ registraCajaDemo: registra });
    inicioSesion.inicioLoginDemo();
    await espera(() => expect(registra).toHaveBeenCalled());
    expect(kv().getItem('RFC')).toBe(DEMO.rfc);
    expect(kv().getItem('ULTIMO_USER')).toBeNull();
    expect(JSON.parse(kv().getItem('LISTA_EMP') ?? '[]')).toEqual([
      expect.objectContaining({ TIPO: 'DEMO', USR: DEMO.usuario }),
    ]);

    await sale();
    env.controls.network.setType('none');
    inicioSesion.inicioLoginDemo();
    // Checked without waiting: offline, the demo is refused within the call itself.
    expect(alertas()).toEqual([MSJ_DEMO_SIN_RED]);
  });
});

describe('first access over a database left on the device', () => {
  // The row with readyState NULL is the pending change; the row with 2 is present in both cases
  // and does not count as pending. Table VIEJA shows afterwards whether the old database survived.
  async function dejaBD(pendientes: boolean) {
    const bd = new ClassBD(ESPERANZA.rfc);
    bd.openDB();
    await bd.OrsanMovil!.run((tx) => {
      tx.executeSql('CREATE TABLE VIEJA (UUID TEXT)');
      tx.executeSql("INSERT INTO VIEJA VALUES ('X')");
      tx.executeSql('CREATE TABLE new_elem (table_name TEXT, id TEXT, readyState INTEGER)');
      if (pendientes) tx.executeSql("INSERT INTO new_elem VALUES ('TBL_CLIENTES', 'X', NULL)");
      tx.executeSql("INSERT INTO new_elem VALUES ('TBL_CLIENTES', 'Y', 2)");
    });
  }

  it.each([
    ['without pending changes is deleted and made anew', false],
    ['with pending changes is kept, and the user told', true],
  ])('a database %s', async (_caso, pendientes) => {
    await dejaBD(pendientes);
    await entra(ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    const hay = await tablas(ESPERANZA.rfc);
    // VIEJA remains exactly when there were pending changes. The application's tables have to
    // exist either way, so a kept database is completed and not merely left alone.
    expect(hay.includes('VIEJA')).toBe(pendientes);
    expect(hay).toContain('TBL_VENTAS_CAB');
    expect(alertas()).toEqual(pendientes ? [MSJ_BD_CONSERVADA] : []);
    expect(kv().getItem('LISTABD')).toBe(ESPERANZA.rfc + ';');
  });

  it('a company known here goes into the session on the handle that checked it, which stays open', async () => {
    // The first log-in prepares the company. The spy comes after the log-out, so only handles
    // opened by the second log-in are watched.
    await entra(ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await sale();
    // Each handle closed on the way: closing the last one stops the engine, which the session then
    // starts again to open the same file anew.
    const sql = env.platform.sql;
    const abre = sql.open.bind(sql);
    const cerradas: string[] = [];
    vi.spyOn(sql, 'open').mockImplementation(async (nombre) => {
      const db = await abre(nombre);
      const cierra = db.close.bind(db);
      // Notes the name and still closes, so the behaviour under test does not change.
      db.close = () => {
        cerradas.push(nombre);
        return cierra();
      };
      return db;
    });
    await entra(ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    expect(cerradas).toEqual([]);
  });

  it('a company known here whose database has no tables is prepared again at an online log-in', async () => {
    // A first access cut short, or a database the browser dropped: the lists still name the company.
    kv().setItem('LISTABD', 'OTRA;' + ESPERANZA.rfc + ';');
    await dejaBD(false);
    await entra(ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    expect(await tablas(ESPERANZA.rfc)).toContain('TBL_VENTAS_CAB');
    expect(kv().getItem('LISTABD')).toBe('OTRA;' + ESPERANZA.rfc + ';');
    expect(alertas()).toEqual([]);
  });

  it('a first access whose preparation never ends leaves the company unknown to the next log-in', async () => {
    // The hook never reports back, so the log-in halts at that step, when the tables already
    // exist.
    reiniciaGanchosLogin({ configBDToSinc: () => {} });
    inicioSesion.validarFormulario({
      RFC: ESPERANZA.rfc,
      CVEUSR: ESPERANZA.admin.usuario,
      CONTRASENIA: ESPERANZA.admin.contrasenia,
    });
    await espera(async () => expect(await tablas(ESPERANZA.rfc)).toContain('TBL_VENTAS_CAB'));
    // Both lists are written only after the preparation has finished. Otherwise the next log-in
    // would take a half-prepared company for a known one.
    expect(kv().getItem('LISTABD')).toBeNull();
    expect(kv().getItem('LISTA_EMP')).toBeNull();
  });

  it('a second tap on "Ingresar" while the log-in is under way sends no second request', async () => {
    const form = { RFC: ESPERANZA.rfc, CVEUSR: ESPERANZA.admin.usuario, CONTRASENIA: ESPERANZA.admin.contrasenia };
    inicioSesion.validarFormulario(form);
    // Called in the same turn as the first, before any answer can have arrived.
    inicioSesion.validarFormulario(form);
    await espera(() => expect(paginas()).toContain('ConfiguracionDispositivos'));
    // The flag has to come down again once the log-in is over, or later attempts would be ignored.
    await espera(() => expect(inicioSesion.ingresoEnCurso).toBe(false));
    expect(servicio.double.received.filter((r) => r.method === 'SrvIniciaSesion')).toHaveLength(1);
    expect(alertas()).toEqual([]);
    expect(kv().getItem('LISTABD')).toBe(ESPERANZA.rfc + ';');
    expect(kv().getItem('bdActiva')).toBe(ESPERANZA.rfc);
  });

  it('a schema that cannot be created tells the user and leaves the company unprovisioned', async () => {
    // Replaced on the prototype, so it affects whichever ClassBD instance the log-in creates.
    vi.spyOn(ClassBD.prototype, 'crearTablasTransaction').mockImplementation(() => {
      throw new Error('disco lleno');
    });
    // An earlier company is listed so that the test can show its entry unchanged after the
    // failure.
    kv().setItem('LISTABD', 'OTRA;');
    inicioSesion.validarFormulario({
      RFC: ESPERANZA.rfc,
      CVEUSR: 'ADMINISTRADOR',
      CONTRASENIA: ESPERANZA.admin.contrasenia,
    });
    await espera(() => expect(alertas()).toEqual([MSJ_CONFIGURACION_FALLIDA]));
    expect(consola.some((l) => l.startsWith('Error al crear tablas'))).toBe(true);
    expect(kv().getItem('LISTABD')).toBe('OTRA;');
    expect(kv().getItem('bdActiva')).toBeNull();
    expect(kv().getItem('RFC')).toBeNull();
    expect(env.controls.dialogs.waitingShown()).toBe(false);
  });
});

describe('first access when the database cannot be opened or read', () => {
  // For attempts that are expected to fail: entra would wait for a landing page that never comes.
  const entraSinEsperar = () =>
    inicioSesion.validarFormulario({
      RFC: ESPERANZA.rfc,
      CVEUSR: ESPERANZA.admin.usuario,
      CONTRASENIA: ESPERANZA.admin.contrasenia,
    });

  // The caller supplies the statement that creates new_elem and so chooses its columns. The insert
  // names only id, which suits both shapes; where readyState exists it stays NULL, a pending
  // change.
  async function dejaBD(cambiosLog: string) {
    const db = await env.platform.sql.open(ESPERANZA.rfc);
    await db.run((tx) => {
      tx.executeSql('CREATE TABLE VIEJA (UUID TEXT)');
      tx.executeSql(cambiosLog);
      tx.executeSql("INSERT INTO new_elem (id) VALUES ('X')");
    });
  }

  /** The company is not provisioned and the database is as it was: the next log-in starts over. */
  async function sinProvisionar() {
    // Callers have to set LISTABD to 'OTRA;' beforehand. Finding it unchanged shows that the
    // failed company was not added.
    expect(kv().getItem('LISTABD')).toBe('OTRA;');
    expect(kv().getItem('bdActiva')).toBeNull();
    expect(kv().getItem('RFC')).toBeNull();
    expect(env.controls.dialogs.waitingShown()).toBe(false);
    const hay = await tablas(ESPERANZA.rfc);
    // VIEJA still there and no sales table: the old file was neither deleted nor given the new
    // schema.
    expect(hay).toContain('VIEJA');
    expect(hay).not.toContain('TBL_VENTAS_CAB');
  }

  it.each([
    [
      'a worker that cannot be loaded',
      'list' as const,
      new SqlOpenError('unavailable', 'The database worker failed: it could not be loaded'),
      MSJ_BD_NO_ABRE,
    ],
    [
      'another tab holding the database',
      'open' as const,
      new SqlOpenError('busy', 'in use in another tab'),
      MSJ_BD_EN_USO,
    ],
  ])('with %s the user reads why; once it opens, its pending changes are kept', async (_caso, paso, falla, mensaje) => {
    await dejaBD('CREATE TABLE new_elem (table_name TEXT, id TEXT, readyState INTEGER)');
    kv().setItem('LISTABD', 'OTRA;');
    // The failing call is either list or open, depending on the case, and it fails on each attempt
    // until restored.
    const espia = vi.spyOn(env.platform.sql, paso).mockRejectedValue(falla);
    entraSinEsperar();
    await espera(() => expect(alertas()).toEqual([mensaje]));
    // Has to come before sinProvisionar, which opens the database itself to read its tables.
    espia.mockRestore();
    await sinProvisionar();

    // Clears the first failure's alert, so the list below holds only what the second log-in says.
    env.controls.dialogs.reset();
    await entra(ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    expect(alertas()).toEqual([MSJ_BD_CONSERVADA]);
    expect(await tablas(ESPERANZA.rfc)).toEqual(expect.arrayContaining(['VIEJA', 'TBL_VENTAS_CAB']));
  });

  it('a change log that cannot be read is not taken for an empty one', async () => {
    // This change log has no readyState column, so pending rows cannot be told from the others.
    // The database then has to be kept and the failure reported, not deleted as if nothing were
    // pending.
    await dejaBD('CREATE TABLE new_elem (id TEXT)');
    kv().setItem('LISTABD', 'OTRA;');
    entraSinEsperar();
    await espera(() => expect(alertas()).toEqual([MSJ_BD_NO_ABRE]));
    await sinProvisionar();
  });
});

describe('offline log-in', () => {
  /** The company used online before on this device, then logged out. */
  async function usadaAntes(conCaja: boolean) {
    await entra(ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    // The box is bound while the session is still open, before the log-out below.
    if (conCaja) classEmpresas.guardaInfoEmpresa('CAJA-1', 'CAJAS');
    await sale();
    env.controls.network.setType('none');
    // Clears the traces of the online session, so later checks see only the offline attempt.
    env.controls.dialogs.reset();
    env.nav.cambios.length = 0;
  }

  // The last value says whether access is granted. Each refused case departs from the granted one
  // in one respect: the password, the bound box, the user or the company.
  it.each([
    [
      'the same company, user and password with a cash box',
      true,
      ESPERANZA.rfc,
      'administrador',
      ESPERANZA.admin.contrasenia,
      true,
    ],
    ['a wrong password', true, ESPERANZA.rfc, ESPERANZA.admin.usuario, 'Esperanza#2025', false],
    [
      'a company without a bound cash box',
      false,
      ESPERANZA.rfc,
      ESPERANZA.admin.usuario,
      ESPERANZA.admin.contrasenia,
      false,
    ],
    [
      'a user never used on this device',
      true,
      ESPERANZA.rfc,
      ESPERANZA.cajero.usuario,
      ESPERANZA.cajero.contrasenia,
      false,
    ],
    ['a company never used on this device', true, DEMO.rfc, DEMO.usuario, DEMO.contrasenia, false],
  ])('%s', async (_caso, conCaja, rfc, usuario, contrasenia, concedido) => {
    await usadaAntes(conCaja);
    // Kept as raw text, so a refused attempt has to leave the company list exactly as it was.
    const antes = kv().getItem('INFO_EMPRESA');
    inicioSesion.validarFormulario({ RFC: rfc, CVEUSR: usuario, CONTRASENIA: contrasenia });
    if (concedido) {
      await espera(() => expect(kv().getItem('RFC')).toBe(ESPERANZA.rfc));
      expect(kv().getItem('conConexion')).toBe('0');
      expect(kv().getItem('bdActiva')).toBe(ESPERANZA.rfc);
      expect(empresas()[0].ACTIVO).toBe('true');
      expect(alertas()).toEqual([]);
    } else {
      await espera(() => expect(alertas()).toEqual([MSJ_OFFLINE_RECHAZO]));
      expect(kv().getItem('RFC')).toBeNull();
      expect(kv().getItem('INFO_EMPRESA')).toBe(antes);
    }
    // The one request is the online log-in made by usadaAntes; the offline attempt adds none,
    // granted or refused.
    expect(servicio.double.received.filter((r) => r.method === 'SrvIniciaSesion')).toHaveLength(1);
  });
});

describe('log-in with the link up and no answer from the service', () => {
  // Status 200, but with a page instead of the service's JSON. A successful status alone must not
  // count as an answer.
  const portal = () => ({
    raw: '<html><body>Inicia sesión en la red</body></html>',
    status: 200,
    contentType: 'text/html',
  });
  const pasarela = () => ({ raw: '', status: 502 });
  // A readable reply whose result is a refusal. The service did answer, so the stored data must
  // not be used to let the user in.
  const rechazo = () => ({ json: { result: [{ RESULTADO: '402', MENSAJE: 'Contraseña incorrecta', DETALLE: '' }] } });

  it.each([
    ["a captive portal's page, the known user", portal, ESPERANZA.admin.usuario, 'offline'],
    ['a gateway error, the known user', pasarela, ESPERANZA.admin.usuario, 'offline'],
    ["a captive portal's page, a user this device never saw", portal, ESPERANZA.cajero.usuario, MSJ_ERROR_SERVIDOR],
    ['a refusal by the service, the known user', rechazo, ESPERANZA.admin.usuario, MSJ_CREDENCIALES],
  ] as const)('%s', async (_caso, respuesta, usuario, esperado) => {
    await entra(ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    // The offline path requires a bound box; without it the known user would be refused too.
    classEmpresas.guardaInfoEmpresa('CAJA-1', 'CAJAS');
    await sale();
    env.controls.dialogs.reset();
    // Replaced only after the first log-in, which needs the double's normal answer.
    servicio.double.override('SrvIniciaSesion', respuesta);
    // Each user gets the correct password, so the unknown user's refusal comes from the device
    // having no record of that user.
    const contrasenia =
      usuario === ESPERANZA.admin.usuario ? ESPERANZA.admin.contrasenia : ESPERANZA.cajero.contrasenia;
    inicioSesion.validarFormulario({ RFC: ESPERANZA.rfc, CVEUSR: usuario, CONTRASENIA: contrasenia });
    if (esperado === 'offline') {
      await espera(() => expect(kv().getItem('RFC')).toBe(ESPERANZA.rfc));
      expect(kv().getItem('conConexion')).toBe('0');
      expect(alertas()).toEqual([]);
    } else {
      await espera(() => expect(alertas()).toEqual([esperado]));
      expect(kv().getItem('RFC')).toBeNull();
    }
    // No waiting message outlives the request, whichever way it ended.
    await espera(() => expect(env.controls.dialogs.waitingShown()).toBe(false));
  });
});

describe('form check', () => {
  // Each form breaks one rule. 'EKU9003173' has 10 characters and fails on length. 'EKU9013173C9'
  // has the required 12, but its date part 901317 gives month 13, so it fails on format. A field
  // of spaces counts as empty.
  it.each([
    [
      { RFC: '  ', CVEUSR: 'u', CONTRASENIA: 'p' },
      'El campo RFC es un dato obligatorio. Es necesario la captura de tu información.',
    ],
    [{ RFC: 'EKU9003173', CVEUSR: 'u', CONTRASENIA: 'p' }, 'El RFC debe contener entre 12 y 13 caracteres.'],
    [
      { RFC: 'EKU9013173C9', CVEUSR: 'u', CONTRASENIA: 'p' },
      'El RFC no tiene el formato correcto. Verifícalo nuevamente',
    ],
    [
      { RFC: ESPERANZA.rfc, CVEUSR: ' ', CONTRASENIA: 'p' },
      'El campo Usuario es un dato obligatorio. Es necesario la captura de tu información.',
    ],
    [
      { RFC: ESPERANZA.rfc, CVEUSR: 'u', CONTRASENIA: '' },
      'El campo Contraseña es un dato obligatorio. Es necesario la captura de tu información.',
    ],
  ])('%j is refused before any request', (form, mensaje) => {
    inicioSesion.validarFormulario(form);
    // Read straight after the call, so the check has to refuse synchronously.
    expect(alertas()).toEqual([mensaje]);
    expect(ganchosLogin.obtenerStatus()).toBe(1);
    expect(env.controls.dialogs.of('showWaiting')).toEqual([]);
  });
});

describe('log-out', () => {
  it.each([
    ['the server cannot be reached', 'caido'],
    ['the user has no server session id', 'sinId'],
    ['the device is offline', 'offline'],
  ])('ends the local session when %s', async (_caso, modo) => {
    await entra(ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    servicio.double.received.length = 0;
    if (modo === 'caido') servicio.double.override('SrvTerminaSesion', () => ({ raw: 'no', status: 502 }));
    if (modo === 'sinId') {
      const lista = empresas();
      // Works on the parsed copy, hence the write back to the store on the next line.
      delete lista[0].USUARIOS[0].IDSESION;
      kv().setItem('INFO_EMPRESA', JSON.stringify(lista));
    }
    if (modo === 'offline') env.controls.network.setType('none');
    env.nav.activa = 'menuApp';
    inicioSesion.cerrarSesion(0);
    // No wait here: cerrarSesion(0) clears the keys before it returns, whatever becomes of the
    // server request.
    for (const k of ['RFC', 'USUARIO', 'CONTRASENIA', 'bdActiva']) expect(kv().getItem(k)).toBeNull();
    expect(kv().getItem('conConexion')).toBe('0');
    // The log-in page shows only once the persistent record has lost the session.
    await espera(() => expect(paginas().at(-1)).toBe('login'));
    const emp = empresas()[0];
    expect([emp.ACTIVO, emp.USUARIOS[0].ACTIVO]).toEqual(['false', 'false']);
    // The records the next log-in uses survive.
    expect(kv().getItem('LISTABD')).toBe(ESPERANZA.rfc + ';');
    expect(JSON.parse((await env.platform.persistent.get(CLAVE_VARIABLES_PERMANENTES)) ?? '{}').RFC).toBeNull();
    // The server is told without the local session waiting for it.
    const pedidos = () => servicio.double.received.filter((r) => r.method === 'SrvTerminaSesion').length;
    // Only the unreachable server is asked, once, and its 502 is not retried. With no session id
    // or no network, no request is sent at all.
    await espera(() => expect(pedidos()).toBe(modo === 'caido' ? 1 : 0));
    expect(alertas()).toEqual([]);
  });

  it('mode 1 ends only the server session and keeps the session keys', async () => {
    await entra(ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    const listo = vi.fn();
    // The callback is how mode 1 reports its end, as there is no page change or cleared key to
    // wait for.
    inicioSesion.cerrarSesion(1, listo);
    await espera(() => expect(listo).toHaveBeenCalled());
    expect(kv().getItem('RFC')).toBe(ESPERANZA.rfc);
    expect(kv().getItem('CONTRASENIA')).toMatch(/^cred:/);
  });

  it.each([
    [
      'an open cashier session asks the longer question and marks the cashier inactive',
      'C-77',
      MSJ_CIERRE_CON_CAJA,
      'false',
    ],
    ['without one the cashier entries keep their marks', '', MSJ_CIERRE, 'true'],
  ])('%s', async (_caso, idcajero, pregunta, marca) => {
    await entra(ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    // The cashier entry belongs to the logged-in user and starts active in both cases. Only
    // IDCAJERO differs: 'C-77' stands for an open cashier session, the empty text for none.
    classEmpresas.guardaInfoEmpresa([{ CVECAJERO: 'ADMINISTRADOR', ACTIVO: 'true', IDCAJERO: idcajero }], 'CAJEROS');
    // Set before the question is asked. Buttons count from 1, so this chooses 'SI'.
    env.controls.dialogs.answerConfirm(1);
    inicioSesion.confirmaCierreSesion();
    await espera(() => expect(kv().getItem('RFC')).toBeNull());
    expect(env.controls.dialogs.of('confirm')).toEqual([
      expect.objectContaining({ message: pregunta, title: 'Confirmación', buttons: ['SI', 'No'] }),
    ]);
    // With 'C-77' the mark turns to 'false'; with the empty id it stays 'true' although the user's
    // session has ended.
    expect(empresas()[0].CAJEROS[0].ACTIVO).toBe(marca);
  });
});
