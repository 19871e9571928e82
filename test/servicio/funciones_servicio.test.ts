/*
 * Runs the service layer's requests over real HTTP against a local double of the service, and
 * checks what the caller, the user and the stored session see for each kind of reply. One double
 * serves the whole run; the app's environment is built again before each test, and the double's
 * record of received requests is emptied. Tests choose a reply by overriding a method on the
 * double, send with `peticion`, then read the recorded callbacks, the alerts, the page changes and
 * the requests that arrived. Overrides stay on the shared double until they are set back to null,
 * so each one needs its clean-up after the test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { startDouble, type Double } from '../../devserver/server.ts';
import { sesionActiva } from '../../devserver/methods/sesion.ts';
import { ESPERANZA } from '../../devserver/seed/empresas.ts';
import { answer, ok } from '../../devserver/protocol.ts';
import type { MethodResult } from '../../devserver/methods.ts';
import { config, SERVICE_PATHS } from '../../src/nucleo/config.ts';
import { createFetchHttp } from '../../src/platform/http/fetch.ts';
import {
  funciones_servicio as fs,
  MSJ_CREDENCIALES,
  MSJ_ERROR_SERVIDOR,
  MSJ_SIN_RESPUESTA,
  type RegistroRespuesta,
} from '../../src/servicio/funciones_servicio.ts';
// The requests' renewal, version change and session end are the app's own, as wired in the browser.
import '../../src/app/enlaces.ts';
import { reiniciaReconexion } from '../../src/shell/inicioSesion.reconexion.ts';
import { funciones_especificas as fe } from '../../src/utilerias/pantalla/funciones_especificas.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import { regionalizacion } from '../../src/sesion/regionalizacion.ts';
import { entorno, pausa, type NavegadorGrabado } from '../shell/entorno.ts';
import type { MemoryControls } from '../../src/platform/memory.ts';

/**
 * A copy taken before any hook changes the settings, so the last hook can put them back.
 */
const ajustesOriginales = { ...config.get() };
/**
 * The double holds no session under this id, so a request that carries it is answered with code 50
 * by the handler that `sesionCaducada` installs.
 */
const ID_VIEJO = '{00000000-0000-4000-8000-0000000000AA}';

let double: Double;
let dir: string;
let controls: MemoryControls;
let nav: NavegadorGrabado;
/**
 * Releases for replies that the double is still holding. The time-out tests add to it and the
 * clean-up after each test runs and empties it.
 */
const liberar: Array<() => void> = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zd-servicio-'));
  mkdirSync(join(dir, 'dist'));
  double = await startDouble({ dataDir: join(dir, 'data'), distDir: join(dir, 'dist'), keepReceived: true });
});
afterAll(async () => {
  config.set(ajustesOriginales);
  await double.stop();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  ({ controls, nav } = entorno({ http: createFetchHttp() }));
  // Region 2 makes the requests go to `baseUrlMexico`, here the double. The limit is long so that
  // only the time-out group, which lowers it, runs into it.
  config.set({ claveRegion: 2, baseUrlMexico: double.url, requestTimeoutMs: 30_000 });
  // A renewal made in one test must not affect how the next one treats a code 50.
  reiniciaReconexion();
  // The array is emptied in place because it belongs to the double, which goes on recording into
  // it.
  double.received.length = 0;
  // An ordinary page to start from; the log-in page and the product capture get a different
  // treatment for some codes, and the tests for those set their own.
  nav.activa = 'menuApp';
});
afterEach(() => {
  // `splice(0)` takes out every release and leaves the list empty, so none is run again after the
  // next test.
  for (const l of liberar.splice(0)) l();
  for (const m of ['SrvPrueba', 'SrvTerminaSesion', 'SrvIniciaSesion', 'updateSrvCnsImgGdeProd'])
    double.override(m, null);
  vi.restoreAllMocks();
});

const alertas = () => controls.dialogs.of('alert').map((a) => a.message);

/** A request's callbacks, recorded; `listo` settles at the first call of either. */
function callbacks() {
  // Each call adds one pair of answer and extra value, so the length tells how many times the
  // callback ran and an empty list that it did not.
  const exitos: unknown[][] = [];
  const errores: unknown[][] = [];
  return {
    exitos,
    errores,
    exito: (att: RegistroRespuesta, param?: unknown) => void exitos.push([att, param]),
    // The first argument is a string when the request got no usable reply: it is then the body
    // that was sent, not an answer.
    error: (att: RegistroRespuesta | string, param?: unknown) => void errores.push([att, param]),
  };
}

/** The method answers with what `respuesta` gives. */
function responde(metodo: string, respuesta: (body: Record<string, unknown>) => MethodResult) {
  double.override(metodo, (ctx) => respuesta((ctx.body ?? {}) as Record<string, unknown>));
}

/** A session of the ordinary company on the device, whose server session id the double no longer knows. */
async function sesionCaducada(contraseniaGuardada: string = ESPERANZA.admin.contrasenia) {
  // The password saved here is the one a renewal logs in with. The default is the right one; a
  // different one makes the service refuse the renewal.
  await fe.guardarVLogin(ESPERANZA.admin.usuario, contraseniaGuardada, ESPERANZA.rfc);
  classEmpresas.guardaEmpresa({
    RFC: ESPERANZA.rfc,
    USR: ESPERANZA.admin.usuario,
    PASS: fe.obtener_refContrasenia(),
    IDSESION: ID_VIEJO,
    RZNSOCIAL: 'ABARROTES LA ESPERANZA SA DE CV',
  });
  fe.guardarConexion('1');
  // A method that needs an open session, as every real one does.
  responde('SrvPrueba', (b) =>
    sesionActiva(double.db, b.IDSESION, 2) ? ok({ ECO: String(b.DATO ?? '') }) : answer('50', 'La sesión expiró.', ''),
  );
}

/**
 * In order of arrival: after one renewal, index 0 is the refused request and index 1 its
 * repetition.
 */
const recibidos = (metodo: string) => double.received.filter((r) => r.method === metodo);

describe('peticion: success', () => {
  it.each([
    ['"-1"', '-1'],
    ['"3418"', '3418'],
    ['the number -1', -1],
  ])('hands an answer %s to the success callback with the extra value', async (_caso, codigo) => {
    // The code must reach the caller in the type it came in: `toEqual` tells the text "-1" from
    // the number -1.
    responde('SrvPrueba', () => ({ json: { result: [{ RESULTADO: codigo, MENSAJE: '', DETALLE: '', DATOS: 'x' }] } }));
    const cb = callbacks();
    await fs.peticion('Prueba', '{"IDSESION":"1"}', 'SrvPrueba', 'POST', cb.exito, cb.error, 'extra');
    expect(cb.exitos).toEqual([[{ RESULTADO: codigo, MENSAJE: '', DETALLE: '', DATOS: 'x' }, 'extra']]);
    expect(cb.errores).toEqual([]);
    expect(alertas()).toEqual([]);
  });

  it('sends the body exactly as given, quoted method names as %22', async () => {
    // Once parsed, TEXTO is `dijo "sí"\`, with quotes and a final backslash. A second round of
    // escaping on the way would change it.
    const cuerpo = '{"IDSESION":"1","TEXTO":"dijo \\"sí\\"\\\\"}';
    responde('updateSrvCnsImgGdeProd', () => ok());
    const cb = callbacks();
    await fs.peticion('Prueba', cuerpo, '"updateSrvCnsImgGdeProd"', 'PUT', cb.exito);
    expect(cb.exitos).toHaveLength(1);
    expect(double.received.at(-1)).toMatchObject({
      method: 'updateSrvCnsImgGdeProd',
      verb: 'PUT',
      body: JSON.parse(cuerpo),
    });
  });

  it('does not take a failing success callback for a failed request', async () => {
    responde('SrvPrueba', () => ok());
    // Replaces the console output for this test, so the expected error is recorded without being
    // printed.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const error = vi.fn();
    await fs.peticion(
      'Prueba',
      '{}',
      'SrvPrueba',
      'POST',
      () => {
        throw new Error('fallo del llamador');
      },
      error,
    );
    // The request itself succeeded, so the caller's own exception is logged and must not reach the
    // callback meant for failed requests.
    expect(error).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Error en la funcion peticion: fallo del llamador');
  });
});

describe('peticion: silent renewal on code 50', () => {
  it('logs in again with the stored credentials and repeats the request once with the new session id', async () => {
    await sesionCaducada();
    const cb = callbacks();
    await fs.peticion(
      'Prueba',
      JSON.stringify({ IDSESION: ID_VIEJO, DATO: 'á"\\' }),
      'SrvPrueba',
      'POST',
      cb.exito,
      cb.error,
      7,
    );
    // The renewal and the repeated request are awaited through the callback, so the test does not
    // assume that the promise of `peticion` covers them.
    await vi.waitFor(() => expect(cb.exitos).toHaveLength(1));
    // The wait above ends at the first success. This pause gives a surplus login or repetition
    // time to show in the counts below.
    await pausa(20);

    expect(cb.errores).toEqual([]);
    expect(alertas()).toEqual([]);
    expect(cb.exitos[0]).toEqual([expect.objectContaining({ RESULTADO: '-1', ECO: 'á"\\' }), 7]);
    expect(double.received.map((r) => r.method)).toEqual(['SrvPrueba', 'SrvIniciaSesion', 'SrvPrueba']);

    const login = recibidos('SrvIniciaSesion')[0].body as Record<string, unknown>;
    // The order of the fields is checked too: parsing JSON keeps these keys in the order in which
    // they were sent.
    expect(Object.keys(login).slice(0, 3)).toEqual(['RFC', 'CONTRASENIA', 'CVEUSR']);
    expect(login).toMatchObject({
      RFC: ESPERANZA.rfc,
      CVEUSR: ESPERANZA.admin.usuario,
      CONTRASENIA: ESPERANZA.admin.contrasenia,
      TIPOUSR: '2',
    });

    const nuevo = fe.obtener_idsesion();
    expect(nuevo).not.toBe(ID_VIEJO);
    expect(sesionActiva(double.db, nuevo, 2)).not.toBeNull();
    // Only the session id differs in the repeated body. DATO, with its accent, quote and
    // backslash, must come through the replacement unchanged.
    expect(recibidos('SrvPrueba')[1].body).toEqual({ IDSESION: nuevo, DATO: 'á"\\' });
    expect(fe.obtenerConexion()).toBe('1');
    // The reply is kept, and the password stays out of the session store.
    expect(controls.kv.getItem(ESPERANZA.rfc)).toContain(nuevo);
    for (const k of controls.kv.keys()) expect(controls.kv.getItem(k)).not.toContain(ESPERANZA.admin.contrasenia);

    // Sent with the replaced id and refused after the renewal: repeated without a renewal of its own.
    const tarde = callbacks();
    await fs.peticion(
      'Prueba',
      JSON.stringify({ IDSESION: ID_VIEJO, DATO: 'tarde' }),
      'SrvPrueba',
      'POST',
      tarde.exito,
      tarde.error,
    );
    await vi.waitFor(() => expect(tarde.exitos).toHaveLength(1));
    // Still the single login from before: the stored id already differs from the one this request
    // carried, so repeating with the stored one is enough.
    expect(recibidos('SrvIniciaSesion')).toHaveLength(1);
    expect(recibidos('SrvPrueba').at(-1)?.body).toEqual({ IDSESION: nuevo, DATO: 'tarde' });
  });

  it('renews once for several requests refused together and repeats each of them', async () => {
    await sesionCaducada();
    const a = callbacks();
    const b = callbacks();
    // Both leave with the old id before either is answered, so both are refused while no new
    // session exists yet.
    await Promise.all([
      fs.peticion('Prueba', JSON.stringify({ IDSESION: ID_VIEJO, DATO: 'a' }), 'SrvPrueba', 'POST', a.exito, a.error),
      fs.peticion('Prueba', JSON.stringify({ IDSESION: ID_VIEJO, DATO: 'b' }), 'SrvPrueba', 'POST', b.exito, b.error),
    ]);
    await vi.waitFor(() => expect(a.exitos.length + b.exitos.length).toBe(2));
    await pausa(20);
    expect(recibidos('SrvIniciaSesion')).toHaveLength(1);
    const nuevo = fe.obtener_idsesion();
    // The first two entries are the refused requests; what follows are the repetitions. Their
    // order is not fixed, hence `arrayContaining`.
    const repetidos = recibidos('SrvPrueba')
      .slice(2)
      .map((r) => r.body);
    expect(repetidos).toEqual(
      expect.arrayContaining([
        { IDSESION: nuevo, DATO: 'a' },
        { IDSESION: nuevo, DATO: 'b' },
      ]),
    );
    // The wait above only counts two successes in total; these lines rule out one caller being
    // answered twice and the other not at all.
    expect(a.exitos).toHaveLength(1);
    expect(b.exitos).toHaveLength(1);
  });

  it('gives a second 50 on the repeated request to its caller, without another renewal', async () => {
    await sesionCaducada();
    // Must come after `sesionCaducada`, which installs its own handler for this method. From here
    // on even the renewed session is answered with 50.
    responde('SrvPrueba', () => answer('50', 'La sesión expiró.', ''));
    const cb = callbacks();
    const error = (att: RegistroRespuesta | string, param?: unknown) => {
      cb.error(att, param);
      // Falling back on the common handling must not start another renewal either.
      fs.manejo_resultados(att, 'Prueba', '{}', 'SrvPrueba', 'POST', cb.exito, error, param);
    };
    await fs.peticion('Prueba', JSON.stringify({ IDSESION: ID_VIEJO }), 'SrvPrueba', 'POST', cb.exito, error, 'p');
    await vi.waitFor(() => expect(cb.errores).toHaveLength(1));
    await pausa(30);
    expect(cb.errores[0]).toEqual([expect.objectContaining({ RESULTADO: '50' }), 'p']);
    expect(cb.exitos).toEqual([]);
    expect(recibidos('SrvIniciaSesion')).toHaveLength(1);
    // The first attempt and one repetition. A renewal started by the second 50 would add a login
    // and a third request.
    expect(recibidos('SrvPrueba')).toHaveLength(2);
    expect(alertas()).toEqual([MSJ_ERROR_SERVIDOR]);
  });

  it('shows the generic message for a second 50 when the caller has no error callback', async () => {
    await sesionCaducada();
    responde('SrvPrueba', () => answer('50', 'La sesión expiró.', ''));
    await fs.peticion('Prueba', JSON.stringify({ IDSESION: ID_VIEJO }), 'SrvPrueba', 'POST', vi.fn());
    await vi.waitFor(() => expect(alertas()).toEqual([MSJ_ERROR_SERVIDOR]));
    await pausa(30);
    expect(recibidos('SrvIniciaSesion')).toHaveLength(1);
  });

  it('drops the held request when the renewal is refused, and returns to the log-in page', async () => {
    // The saved password is not the account's, so the automatic login is refused and no new id is
    // obtained.
    await sesionCaducada('clave cambiada');
    const cb = callbacks();
    await fs.peticion('Prueba', JSON.stringify({ IDSESION: ID_VIEJO }), 'SrvPrueba', 'POST', cb.exito, cb.error);
    await vi.waitFor(() => expect(nav.cambios).toEqual([{ pagina: 'login', atras: false }]));
    await pausa(30);
    expect(alertas()).toEqual(['La contraseña es incorrecta.']);
    expect(cb.exitos).toEqual([]);
    // Neither callback runs for a dropped request, so a caller cannot count on being told; the
    // user gets the login's own message and the log-in page.
    expect(cb.errores).toEqual([]);
    expect(recibidos('SrvPrueba')).toHaveLength(1);
    expect(controls.kv.getItem('RFC')).toBeNull();
    expect(fe.obtenerConexion()).toBe('0');
  });
});

describe('manejo_resultados: the codes', () => {
  it.each([
    ['a message without detail', { MENSAJE: 'Falta el cliente' }, 'Falta el cliente'],
    ['a detail without message', { DETALLE: 'Detalle solo' }, 'Detalle solo'],
    ['message and detail', { MENSAJE: ' Uno', DETALLE: 'dos ' }, 'Uno dos'],
    ['neither', { MENSAJE: '', DETALLE: '' }, MSJ_ERROR_SERVIDOR],
  ])('shows %s of an unknown code', async (_caso, campos, esperado) => {
    // The fields of each row replace the blank ones. With " Uno" and "dos " the alert reads "Uno
    // dos": one space between them and none at the ends.
    responde('SrvPrueba', () => ({ RESULTADO: '9999', MENSAJE: '', DETALLE: '', ...campos }) as MethodResult);
    await fs.peticion('Prueba', '{}', 'SrvPrueba', 'POST', vi.fn());
    expect(alertas()).toEqual([esperado]);
  });

  it('76: shows the receipt-version notice, ends the session and returns to the log-in page', async () => {
    // A login is stored first, so that finding no RFC at the end proves the session was cleared.
    await fe.guardarVLogin('ADMINISTRADOR', 'x', ESPERANZA.rfc);
    responde('SrvPrueba', () => answer('76', 'Cambió la versión', ''));
    await fs.peticion('Prueba', '{}', 'SrvPrueba', 'POST', vi.fn());
    // The text is the app's own for the region; the message that came with the code is not shown.
    expect(alertas()).toEqual([regionalizacion.cambiarTexto('cambioVersionComp')]);
    expect(nav.cambios.at(-1)?.pagina).toBe('login');
    expect(controls.kv.getItem('RFC')).toBeNull();
  });

  it.each([
    ['its message', 'Certificado por vencer', 'Certificado por vencer'],
    ['the generic message when empty', '', MSJ_ERROR_SERVIDOR],
  ])('221: hides the waiting message and shows the certificate notice with %s', async (_caso, mensaje, esperado) => {
    // The waiting message has to be showing beforehand, otherwise the check that it is hidden
    // would pass without the code doing anything.
    controls.dialogs.showWaiting('Espere...');
    responde('SrvPrueba', () => answer('221', mensaje, ''));
    await fs.peticion('Prueba', '{}', 'SrvPrueba', 'POST', vi.fn());
    expect(controls.dialogs.waitingShown()).toBe(false);
    expect(nav.abrePopupContenido).toHaveBeenCalledTimes(1);
    expect(vi.mocked(nav.abrePopupContenido).mock.calls[0][0]).toContain(esperado);
    expect(alertas()).toEqual([]);
  });

  it.each(['401', '402'])('%s on the log-in page: the fixed credentials text, nothing else', async (codigo) => {
    nav.activa = 'login';
    await fe.guardarVLogin('ADMINISTRADOR', 'x', ESPERANZA.rfc);
    responde('SrvPrueba', () => answer(codigo, 'Texto del servicio', ''));
    await fs.peticion('Prueba', '{}', 'SrvPrueba', 'PUT', vi.fn());
    expect(alertas()).toEqual([MSJ_CREDENCIALES]);
    expect(nav.cambios).toEqual([]);
    // On the log-in page a refusal leaves the stored data alone; on another page, as the next test
    // shows, the same codes clear it.
    expect(controls.kv.getItem('RFC')).toBe(ESPERANZA.rfc);
  });

  it.each(['401', '402'])(
    '%s on another page: the service text, the session ends, the log-in page opens',
    async (codigo) => {
      await fe.guardarVLogin('ADMINISTRADOR', 'x', ESPERANZA.rfc);
      responde('SrvPrueba', () => answer(codigo, 'Usuario dado de baja', ''));
      await fs.peticion('Prueba', '{}', 'SrvPrueba', 'POST', vi.fn());
      expect(alertas()).toEqual(['Usuario dado de baja']);
      expect(nav.cambios).toEqual([{ pagina: 'login', atras: false }]);
      expect(controls.kv.getItem('RFC')).toBeNull();
    },
  );

  it('407 from the log-out of the version check counts as done', async () => {
    const exito = vi.fn();
    await fs.peticion('Cerrar Sesión', '{"IDSESION":"{X}"}', 'SrvTerminaSesion', 'POST', exito, null, 'VERSIONES');
    expect(exito).toHaveBeenCalledTimes(1);
    // The list has a single element: "VERSIONES" selects this treatment and is not handed on to
    // the callback, unlike the extra value of an ordinary success.
    expect(exito.mock.calls[0]).toEqual([expect.objectContaining({ RESULTADO: '407' })]);
    expect(alertas()).toEqual([]);
    expect(nav.cambios).toEqual([]);
  });

  it('407 from another log-out ends the session; from any other method it does nothing', async () => {
    await fe.guardarVLogin('ADMINISTRADOR', 'x', ESPERANZA.rfc);
    responde('SrvPrueba', () => answer('407', 'Sin sesión', ''));
    const exito = vi.fn();
    await fs.peticion('Prueba', '{}', 'SrvPrueba', 'POST', exito);
    // For a method other than the log-out, 407 is neither a success nor an alert, and the stored
    // login stays.
    expect(exito).not.toHaveBeenCalled();
    expect(alertas()).toEqual([]);
    expect(controls.kv.getItem('RFC')).toBe(ESPERANZA.rfc);

    await fs.peticion('Cerrar Sesión', '{"IDSESION":"{X}"}', 'SrvTerminaSesion', 'POST', exito, undefined, 'OTRO');
    expect(exito).not.toHaveBeenCalled();
    expect(nav.cambios).toEqual([{ pagina: 'login', atras: false }]);
    expect(controls.kv.getItem('RFC')).toBeNull();
  });

  it.each([
    ['the sale screen', 'ventaPagos', []],
    ['the product capture', 'CapturaInventarios', ['Sin imagen']],
  ])('a failed picture download alerts only on the product capture (%s)', async (_caso, pagina, esperado) => {
    // The same failed reply is judged by the active page: silent on the sale screen, shown on the
    // product capture.
    nav.activa = pagina;
    responde('updateSrvCnsImgGdeProd', () => answer('9', 'Sin imagen', ''));
    await fs.peticion('Imagen', '{}', '"updateSrvCnsImgGdeProd"', 'PUT', vi.fn());
    expect(alertas()).toEqual(esperado);
  });
});

describe('peticion: replies that are not answers', () => {
  it.each([
    ['a body that is not JSON', { raw: 'Servicio en mantenimiento' }],
    ['an HTML error page', { raw: '<html><body>Error</body></html>', status: 500, contentType: 'text/html' }],
    ['an HTTP 500 with an answer', { json: { result: [answer('9000', 'Error interno', '')] }, status: 500 }],
    ['a reply without result', { json: { ok: true } }],
    ['a reply with an empty result', { json: { result: [] } }],
  ])('shows the generic message for %s', async (_caso, respuesta) => {
    // The HTTP 500 row holds a well-formed answer with its own message, yet the generic text is
    // expected: the status decides before the content is looked at.
    responde('SrvPrueba', () => respuesta as MethodResult);
    const exito = vi.fn();
    await fs.peticion('Prueba', '{}', 'SrvPrueba', 'POST', exito);
    expect(exito).not.toHaveBeenCalled();
    expect(alertas()).toEqual([MSJ_ERROR_SERVIDOR]);
  });

  it('hands the body that was sent to the error callback on a transport failure', async () => {
    responde('SrvPrueba', () => ({ raw: '<html>502</html>', status: 502, contentType: 'text/html' }));
    const cb = callbacks();
    await fs.peticion('Prueba', '{"IDSESION":"1","A":"b"}', 'SrvPrueba', 'POST', cb.exito, cb.error, 'extra');
    // With an error callback the failure is the caller's to show, so no alert appears. The
    // callback receives the exact text that was sent.
    expect(cb.errores).toEqual([['{"IDSESION":"1","A":"b"}', 'extra']]);
    expect(alertas()).toEqual([]);
  });

  it('gives the error callback a server-error answer for a reply without result', async () => {
    // HTTP succeeds here but `result` is a text, not a list. The callback then gets an answer
    // object with a message, where a transport failure gives it the sent body.
    responde('SrvPrueba', () => ({ json: { result: 'nada' } }));
    const cb = callbacks();
    await fs.peticion('Prueba', '{}', 'SrvPrueba', 'POST', cb.exito, cb.error, 1);
    expect(cb.errores).toEqual([[expect.objectContaining({ MENSAJE: MSJ_ERROR_SERVIDOR }), 1]]);
  });

  it('shows the generic message when the service cannot be reached', async () => {
    config.set({ baseUrlMexico: 'http://127.0.0.1:9' });
    await fs.peticion('Prueba', '{}', 'SrvPrueba', 'POST', vi.fn());
    // A failed connection is not a time-out, so the alert is the generic one and not
    // `MSJ_SIN_RESPUESTA`.
    expect(alertas()).toEqual([MSJ_ERROR_SERVIDOR]);
  });
});

describe('peticion: time-out', () => {
  beforeEach(() => {
    // Runs after the outer hook, so this short limit replaces the long one; the outer hook
    // restores that before the next test.
    config.set({ requestTimeoutMs: 100 });
    // The reply stays pending until the clean-up calls the stored release, so within the test only
    // the client's limit can end the wait.
    double.override('SrvLento', () => new Promise((r) => liberar.push(() => r(ok()))));
  });
  afterEach(() => double.override('SrvLento', null));

  it('shows the no-answer text when the caller has no error callback', async () => {
    await fs.peticion('Prueba', '{}', 'SrvLento', 'POST', vi.fn());
    expect(alertas()).toEqual([MSJ_SIN_RESPUESTA]);
  });

  it('gives the error callback the body and the extra value; its fall-back names the time-out', async () => {
    const recibido: unknown[][] = [];
    await fs.peticion(
      'Prueba',
      '{"IDSESION":"1"}',
      'SrvLento',
      'POST',
      vi.fn(),
      (att, param) => {
        recibido.push([att, param]);
        // The value passed in is just the sent body and does not say why the request failed. The
        // time-out has to be known from the state of `fs` while the callback runs.
        fs.manejo_resultados(att, 'Prueba');
      },
      'x',
    );
    expect(recibido).toEqual([['{"IDSESION":"1"}', 'x']]);
    expect(alertas()).toEqual([MSJ_SIN_RESPUESTA]);
  });

  it('does not report a later, unrelated failure as a time-out', async () => {
    await fs.peticion('Prueba', '{}', 'SrvLento', 'POST', vi.fn(), () => {});
    // The mark is gone once the request has ended, so that a later failure is not explained by
    // this one.
    expect(fs.esTimeout).toBe(false);
    responde('SrvPrueba', () => ({ raw: 'caído', status: 503 }));
    await fs.peticion('Prueba', '{}', 'SrvPrueba', 'POST', vi.fn());
    fs.manejo_resultados('', 'Prueba');
    // One alert comes from the 503, the other from the direct call after it; the time-out before
    // them adds none because its caller took the error.
    expect(alertas()).toEqual([MSJ_ERROR_SERVIDOR, MSJ_ERROR_SERVIDOR]);
  });
});

describe('addresses', () => {
  afterEach(() => config.set({ claveRegion: 2 }));

  it('answers the base address alone or with the edition path, and opens the chat on the host', () => {
    // With `true` the address stops at the base; without it the path of the region's edition
    // follows.
    expect(fs.urlServ(true)).toBe(double.url);
    expect(fs.urlServ()).toBe(double.url + SERVICE_PATHS.mexico);
    fs.abreChat();
    // The chat page hangs from the host itself, without the edition path.
    expect(nav.abreEnNavegador).toHaveBeenCalledWith(double.url + '/chat.html');
    // This base ends in a slash, which has to be dropped before the path is added.
    config.set({ claveRegion: 1, baseUrlColombia: 'https://co.example/' });
    expect(fs.urlServ()).toBe('https://co.example' + SERVICE_PATHS.colombia);
  });
});
