// The double's cashier sessions: the opening with its initial provision filed for the next
// synchronisation, the closing answered to the app's own `cerrarCajero`, and the codes of both.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createPrivateKey, createPublicKey, sign, verify } from 'node:crypto';
import type { Double } from '../../devserver/server.ts';
import { DEMO, ESPERANZA } from '../../devserver/seed/empresas.ts';
import { CAJA_SEMILLA, cambiaEstadoCaja } from '../../devserver/methods/cajas.ts';
import {
  cierresDeSesion,
  CODIGO_CORTE_DESCONOCIDO,
  movimientosDeSesion,
  sesionCajeroControls,
  sesionesCajero,
} from '../../devserver/methods/sesionCajero.ts';
import { guardaFila } from '../../devserver/schema/almacenSinc.ts';
import { methodControls } from '../../devserver/methods/fallas.ts';
import { PLANTILLAS_UUID, uuidSemilla } from '../../devserver/seed/catalogos.ts';
import { NOMBRES_TABLAS_SINC } from '../../devserver/schema/tablasSinc.ts';
import { dobleDelArchivo, entornoConDoble } from '../shell/entornoDoble.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import { classCajero, type EntradaCajero } from '../../src/sesion/classCajero.ts';
import { classCaja, configuraGanchosCaja, MSJ_OPERACION_FALLIDA } from '../../src/caja/classCaja.ts';

const RUTA = '/OrsanMovil/omIsapi.dll/DataSnap/Rest/TMetodosServidor/';
const RFC = ESPERANZA.rfc;
/**
 * Values are `any` here, so nested replies can be read without a cast at each level.
 */
type Registro = Record<string, any>;

/**
 * One double serves all the cases below, so boxes, sessions and cuts left by one are still there
 * for the next. Cases that need a fresh box register it under a name of their own.
 */
const servicio = dobleDelArchivo('zd-sesion-cajero-');
let double: Double;
let admin: string;
let cajero: string;

/**
 * Text is sent as it is, which lets a case send broken JSON; anything else is serialised. Only the
 * first record of `result` is returned.
 */
async function llama(metodo: string, verbo: string, cuerpo: unknown): Promise<{ status: number; r: Registro }> {
  const res = await fetch(double.url + RUTA + metodo, {
    method: verbo,
    body: typeof cuerpo === 'string' ? cuerpo : JSON.stringify(cuerpo),
  });
  return { status: res.status, r: ((await res.json()) as { result: Registro[] }).result[0] };
}

async function login(rfc: string, usuario: string, contrasenia: string): Promise<string> {
  // A refused log-in carries no DATOS, so the next step throws and the failure shows here rather
  // than in a later case.
  const { r } = await llama('SrvIniciaSesion', 'PUT', { RFC: rfc, CVEUSR: usuario, CONTRASENIA: contrasenia });
  return r.DATOS.IDSESION as string;
}

/**
 * All values are text, the currency included; a case below sends CVEMONEDA as the number 1 and is
 * refused with 9004.
 */
const movimiento = (IMPORT: string, CVEMONEDA = '1', TCAMBIO = '1') => ({
  IMPORT,
  FECHA: '10/05/2024',
  CVEMONEDA,
  TCAMBIO,
});

/** The opening as the app sends it: the box between braces, every value text. */
const abre = (sesion: string, uuidCaja: string, movimientos: unknown[] = [movimiento('0')], usuario = 'CAJERO1') =>
  llama('SrvSesionCajero', 'PUT', {
    IDSESION: sesion,
    SESIONES: [{ CVEUSER: usuario, UUIDCAJA: `{${uuidCaja}}`, CVECAJA: 'X', FECHINI: '10/05/2024' }],
    MOVIMIENTOCAJA: movimientos,
  });

/**
 * Takes bare ids and adds the braces. An empty `corte` therefore travels as '{}', which the double
 * must treat as no cut at all.
 */
const cierra = (sesion: string, idCajero: string, corte: string) =>
  llama('SrvSesionCajero', 'POST', {
    IDSESION: sesion,
    SESIONES: [{ UUID: `{${idCajero}}`, UUIDCORTE: `{${corte}}`, CERRCAJA: '0' }],
  });

/** A new box of the shop, by its administrator. */
async function nuevaCaja(nombre: string): Promise<string> {
  // Sent with the administrator's session, so `beforeAll` must have logged in before this is
  // called.
  const { r } = await llama('SrvCajas', 'PUT', {
    IDSESION: admin,
    CAJA: [{ NOMBRE: nombre, VERSO: 'Android 14', DESCRIP: 'Pixel 8', CAPTPRO: 1, FOLX: '', FOLY: '' }],
  });
  return r.CAJA[0].UUID as string;
}

/** A box with the cashier's open session on it. */
async function sesionAbierta(nombre: string): Promise<{ caja: string; id: string }> {
  const caja = await nuevaCaja(nombre);
  // Opens with the default movement, a provision of '0'. A refused opening has no record to read,
  // so the helper throws instead of returning an empty id.
  const { r } = await abre(cajero, caja);
  return { caja, id: r.REGISTROS[0].UUID as string };
}

function sincroniza(sesion: string, lastSyncDate: string): Promise<Registro> {
  // Every synchronised table is sent with an empty list: the call uploads no rows and serves only
  // to see what the server hands down.
  const data = Object.fromEntries(NOMBRES_TABLAS_SINC.map((t) => [t, []]));
  // The %22 are encoded double quotes, so the method name reaches the server between quotes.
  return fetch(`${double.url}${RUTA}%22updateSrvSincronizacion%22`, {
    method: 'POST',
    body: JSON.stringify({
      SESION: sesion,
      appName: 'Zave Dorave',
      app_version: '1.12.00',
      UUIDCAJA: CAJA_SEMILLA.uuid,
      SESIONCAJERO: '',
      filter_sync: '',
      lastSyncDate,
      numBloque: 1,
      data,
    }),
  })
    .then((res) => res.json() as Promise<{ result: Registro[] }>)
    .then((j) => j.result[0]);
}

/** A cut header in the server's store, as a synchronisation leaves it. */
function corteEnServidor(uuid: string): void {
  // Written straight into the store, with no synchronisation call. A closing whose cut is not
  // there is refused with CODIGO_CORTE_DESCONOCIDO, so a cut has to be filed before a case can
  // close with it.
  guardaFila(double.db, RFC, 'TBL_CORTES_CAB', { UUID: uuid, ESTATUS: 'A' }, { ahoraMs: Date.now(), origen: 'caja:X' });
}

beforeAll(async () => {
  double = servicio.double;
  // The cuts that later closings use. 'NO-SINCRONIZADO' and 'SIN-CORTE' are absent because their
  // cases need a cut the store does not hold.
  for (const c of ['C1', 'C2', 'OTRO-CORTE', 'MI-CORTE', '7D0C4B8E-1F2A-4C3B-9D4E-5F6A7B8C9D0E']) corteEnServidor(c);
  // Both ids are shared by all the cases below, so no case may log these sessions out.
  admin = await login(RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
  cajero = await login(RFC, ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia);
});

describe('double: opening a cashier session', () => {
  it('answers the session and the box, and files each provision row once for the next synchronisation', async () => {
    // Taken before the opening, so the rows it files are newer than this date and the
    // synchronisation hands them down.
    const antes = new Date().toISOString();
    const { r } = await abre(cajero, CAJA_SEMILLA.uuid, [movimiento('500'), movimiento('20', '2', '18.5')]);
    expect(r.RESULTADO).toBe('-1');
    const [reg] = r.REGISTROS;
    // The exact member list of a shop's reply; the bank account members of the demo company must
    // not appear in it.
    expect(Object.keys(reg).sort()).toEqual(['FECHINI', 'NOMBRECAJA', 'PLANTILLAS', 'TOKENBILLPOCKET', 'UUID']);
    expect(reg).toMatchObject({ NOMBRECAJA: 'Mostrador' });
    expect(reg.UUID).toMatch(/^[0-9A-F-]{36}$/);
    expect(reg.FECHINI).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // `new Date` reads this form, which has no zone, as local time. A value written in UTC would
    // be hours off in most zones and miss the one-minute margin.
    expect(Math.abs(new Date(reg.FECHINI).getTime() - Date.now())).toBeLessThan(60_000);
    // The order of the templates counts. The cast only satisfies the key type; n still runs
    // through 1, 2 and 3.
    expect(reg.PLANTILLAS.map((p: Registro) => p.UUIDREPORTE)).toEqual([1, 2, 3].map((n) => PLANTILLAS_UUID[n as 1]));
    // `Buffer.from` skips characters that are not base64, so only a round trip to the same text
    // proves the token well formed.
    expect(Buffer.from(reg.TOKENBILLPOCKET, 'base64').toString('base64')).toBe(reg.TOKENBILLPOCKET);
    // Matching against a list also fixes its length, so this case has to run before any other
    // opens a session for the shop.
    expect(sesionesCajero(double.db, RFC)).toMatchObject([
      { uuid: reg.UUID, cveusr: 'CAJERO1', uuidcaja: CAJA_SEMILLA.uuid, fechini: reg.FECHINI, estado: 'A' },
    ]);

    // Counted by the cash report as the initial provision of this session, under cash.
    const comun = {
      UUID_CPTO_ES: uuidSemilla(RFC, 'TBL_CPTOS_ES', 1),
      UUID_CPTO_CXC: uuidSemilla(RFC, 'TBL_CPTOS_CXC', 6),
      TIPO_MOV: 1,
      FECHA: '10/05/2024',
      SESION_CAJERO: reg.UUID,
      ESTATUS: 'A',
    };
    // One row per movement sent. The currency is stored as a number ('2' becomes 2), while the
    // amount and the rate stay text.
    expect(movimientosDeSesion(double.db, RFC, reg.UUID)).toMatchObject([
      { ...comun, IMPORTE: '500', CVE_MONEDA: 1, TIPOCAMBIO: '1' },
      { ...comun, IMPORTE: '20', CVE_MONEDA: 2, TIPOCAMBIO: '18.5' },
    ]);
    // Each call asks again from `antes`, so it returns the full set of rows and not just those
    // added since the last call. A reply without the table counts as no rows.
    const traidas = async () =>
      ((await sincroniza(cajero, antes)).serverAnswer.data.TBL_MOVIMIENTO_CAJA ?? []) as Registro[];
    expect((await traidas()).map((f) => [f.IMPORTE, f.SESION_CAJERO])).toEqual([
      ['500', reg.UUID],
      ['20', reg.UUID],
    ]);

    // The same user again on the same box (a lost reply): the same session, nothing filed twice.
    const otra = await abre(cajero, CAJA_SEMILLA.uuid, [movimiento('500'), movimiento('20', '2', '18.5')]);
    // The opening time stays as it was too, so the repeat does not restart the session.
    expect(otra.r.REGISTROS[0]).toMatchObject({ UUID: reg.UUID, FECHINI: reg.FECHINI });
    expect(await traidas()).toHaveLength(2);

    // Another user of the box opens a session of their own.
    const delAdmin = await abre(admin, CAJA_SEMILLA.uuid, [movimiento('100')], 'ADMINISTRADOR');
    // An open session belongs to a user and a box together, so the administrator gets a new one
    // while the cashier's stays open.
    expect(delAdmin.r.REGISTROS[0].UUID).not.toBe(reg.UUID);
    expect(sesionesCajero(double.db, RFC).filter((s) => s.estado === 'A')).toHaveLength(2);
  });

  it("gives the demo company its CoDi account, whose private key signs; the shop's token is its own", async () => {
    const demo = await login(DEMO.rfc, DEMO.usuario, DEMO.contrasenia);
    // The demo company needs a box of its own, registered with its own session id, before it can
    // open a cashier session.
    const { r: registro } = await llama('SrvCajas', 'PUT', {
      IDSESION: demo,
      CAJA: [{ NOMBRE: 'CajaDemo7', VERSO: 'Android 14', DESCRIP: 'Pixel 8', CAPTPRO: 1, FOLX: '', FOLY: '' }],
    });
    const { r } = await abre(demo, registro.CAJA[0].UUID, [movimiento('0')], 'DEMO');
    const reg = r.REGISTROS[0];
    // Only the form of each value is checked, and all of them are text, the numeric ones included.
    expect(reg).toMatchObject({
      NOMBRECAJA: 'CajaDemo7',
      KEYSOURCE: expect.stringMatching(/^[0-9A-F]{128}$/),
      CUENTA_BANCARIA: expect.stringMatching(/^\d{18}$/),
      TIPO_CUENTA: expect.stringMatching(/^\d{2}$/),
      CLAVE_SPEI: expect.stringMatching(/^\d{5}$/),
      NOMBRE_CUENTA: expect.any(String),
      ALIAS: expect.stringMatching(/^\d+$/),
      DIGITO_VERIFICADOR: expect.stringMatching(/^\d{1,3}$/),
      SERIE_CERTIFICADO: expect.stringMatching(/^\d{20}$/),
    });
    expect(reg.LLAVE_PRIVADA).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // The text is base64 of a PKCS#1 key in DER form; `createPrivateKey` throws if the bytes are
    // anything else.
    const privada = createPrivateKey({ key: Buffer.from(reg.LLAVE_PRIVADA, 'base64'), format: 'der', type: 'pkcs1' });
    const firma = sign('sha512', Buffer.from('5512345678|COBRO|1'), privada);
    // The public half is derived from the private key itself, so a good signature shows that the
    // key is complete and usable.
    expect(verify('sha512', Buffer.from('5512345678|COBRO|1'), createPublicKey(privada), firma)).toBe(true);

    // Whether this finds the cashier's session already open or opens one, the reply must have no
    // bank account and a different token.
    const tienda = await abre(cajero, CAJA_SEMILLA.uuid);
    expect(tienda.r.REGISTROS[0]).not.toHaveProperty('CUENTA_BANCARIA');
    expect(tienda.r.REGISTROS[0].TOKENBILLPOCKET).not.toBe(reg.TOKENBILLPOCKET);
  });
});

describe('double: cashier-session codes', () => {
  // Sends any verb and body, for requests that `abre` and `cierra` cannot form.
  const pide = (verbo: string, cuerpo: unknown) => llama('SrvSesionCajero', verbo, cuerpo);

  // Each row holds a function, not a request: the table is built while the tests are collected,
  // before `beforeAll` has set `cajero` and the double. Refusals by code come with status 200;
  // only the unsupported verb changes the status, to 405.
  it.each([
    ['open without a valid session', async () => abre('{NADA}', CAJA_SEMILLA.uuid), 200, '50'],
    ['open on an unknown box', async () => abre(cajero, '00000000-0000-4000-8000-000000000000'), 200, '4503'],
    [
      'open on a deleted box',
      async () => {
        const caja = await nuevaCaja('Borrada1');
        // The box is registered first and then marked 'B' in the store. Opening on it gives 4503,
        // the same code as for a box that never existed.
        cambiaEstadoCaja(double.db, RFC, caja, 'B');
        return abre(cajero, caja);
      },
      200,
      '4503',
    ],
    [
      'open on a suspended box',
      async () => {
        const caja = await nuevaCaja('Suspendida1');
        // State 'S' has a code of its own, 4513, for opening and closing alike.
        cambiaEstadoCaja(double.db, RFC, caja, 'S');
        return abre(cajero, caja);
      },
      200,
      '4513',
    ],
    [
      'open with an amount that is not a number',
      async () => abre(cajero, CAJA_SEMILLA.uuid, [movimiento('1,5')]),
      200,
      '9004',
    ],
    [
      'open with a currency sent as a number',
      async () => abre(cajero, CAJA_SEMILLA.uuid, [{ ...movimiento('1'), CVEMONEDA: 1 }]),
      200,
      '9004',
    ],
    ['open without the movement list', async () => pide('PUT', { IDSESION: cajero, SESIONES: [{}] }), 200, '9004'],
    [
      'close: the same cut again',
      async () =>
        sesionAbierta('Repite1').then(({ id }) => cierra(cajero, id, 'c1').then(() => cierra(cajero, id, 'C1'))),
      200,
      '-1',
    ],
    [
      'close: the session was closed by another cut',
      async () =>
        sesionAbierta('OtroCorte1').then(({ id }) => cierra(cajero, id, 'C1').then(() => cierra(cajero, id, 'C2'))),
      200,
      '4414',
    ],
    ['close: an unknown session', async () => cierra(cajero, 'NO-EXISTE', 'C1'), 200, '4407'],
    [
      'close: a cut the store does not hold',
      async () => sesionAbierta('SinSincronizar1').then(({ id }) => cierra(cajero, id, 'NO-SINCRONIZADO')),
      200,
      CODIGO_CORTE_DESCONOCIDO,
    ],
    [
      'close: the box is suspended',
      async () => {
        // The session has to be opened while the box is still active, since an opening on a
        // suspended box would itself be refused.
        const { caja, id } = await sesionAbierta('Suspendida2');
        cambiaEstadoCaja(double.db, RFC, caja, 'S');
        return cierra(cajero, id, 'C1');
      },
      200,
      '4513',
    ],
    [
      'close: the box is deleted',
      async () => {
        const { caja, id } = await sesionAbierta('Borrada2');
        // A deleted box answers 4508 at the closing, unlike the 4503 it gives at the opening.
        cambiaEstadoCaja(double.db, RFC, caja, 'B');
        return cierra(cajero, id, 'C1');
      },
      200,
      '4508',
    ],
    ['close without a valid session', async () => cierra('{NADA}', 'X', 'C1'), 200, '50'],
    [
      'close without a cut',
      async () => sesionAbierta('SinCorte1').then(({ id }) => cierra(cajero, id, '')),
      200,
      '9004',
    ],
    ['a body that is not JSON', async () => pide('PUT', '{"IDSESION":'), 200, '9003'],
    ['another verb', async () => pide('PATCH', { IDSESION: cajero }), 405, '9002'],
  ] as const)('%s', async (_caso, llamada, status, codigo) => {
    const { status: s, r } = await llamada();
    // Status and code are compared as a pair, so a failure shows both.
    expect([s, r.RESULTADO]).toEqual([status, codigo]);
  });

  it('a refused opening files nothing, a refused closing leaves the session open', async () => {
    const caja = await nuevaCaja('Suspendida3');
    cambiaEstadoCaja(double.db, RFC, caja, 'S');
    // The reply is not looked at here; its code is covered by the table above, and this case
    // checks only what the store keeps.
    await abre(cajero, caja, [movimiento('300')]);
    expect(sesionesCajero(double.db, RFC).filter((s) => s.uuidcaja === caja)).toEqual([]);

    const { caja: otra, id } = await sesionAbierta('Suspendida4');
    cambiaEstadoCaja(double.db, RFC, otra, 'S');
    await cierra(cajero, id, 'C1');
    // Neither the state nor the cut may change: `uuidcorte` is still empty, so a later closing
    // could use any cut.
    expect(sesionesCajero(double.db, RFC).find((s) => s.uuid === id)).toMatchObject({ estado: 'A', uuidcorte: '' });
  });
});

describe('double: counting closes and losing a reply', () => {
  // Clears a reply loss that a failed case may have left armed, so it cannot reach the next one.
  afterEach(() => sesionCajeroControls(double).reset());

  it('counts the close and its repeats per session; a refused close counts nothing and leaves it open', async () => {
    const { id } = await sesionAbierta('Cuenta1');
    // A second open session that is never closed here; its count of 0 shows that closings are not
    // added up across sessions.
    const { id: otra } = await sesionAbierta('Cuenta2');
    expect((await cierra(cajero, id, 'SIN-CORTE')).r.RESULTADO).toBe(CODIGO_CORTE_DESCONOCIDO);
    expect(sesionesCajero(double.db, RFC).find((s) => s.uuid === id)?.estado).toBe('A');
    expect(cierresDeSesion(double.db, RFC, id)).toBe(0);
    // From here the count goes 1 for the closing, 2 for its repeat, and stays at 2 when the other
    // cut is refused with 4414.
    expect((await cierra(cajero, id, 'C1')).r.RESULTADO).toBe('-1');
    // The lower-case session id and cut must match the stored ones, so this counts as a repeat and
    // not as another cut.
    expect((await cierra(cajero, id.toLowerCase(), 'c1')).r.RESULTADO).toBe('-1');
    expect((await cierra(cajero, id, 'C2')).r.RESULTADO).toBe('4414');
    expect(cierresDeSesion(double.db, RFC, id)).toBe(2);
    expect(cierresDeSesion(double.db, RFC, otra)).toBe(0);
  });

  it('a close whose reply is lost is made; the repeat with the same cut is answered "-1"', async () => {
    const { id } = await sesionAbierta('Perdida1');
    // Armed after the session is open, so that the closing is the request that loses its reply.
    sesionCajeroControls(double).dropAfterClose();
    // Parsing is part of the awaited chain, so the case holds whether the connection fails or the
    // body arrives cut.
    await expect(
      fetch(double.url + RUTA + 'SrvSesionCajero', {
        method: 'POST',
        body: JSON.stringify({ IDSESION: cajero, SESIONES: [{ UUID: `{${id}}`, UUIDCORTE: '{C1}', CERRCAJA: '0' }] }),
      }).then((r) => r.json()),
    ).rejects.toThrow();
    expect(sesionesCajero(double.db, RFC).find((s) => s.uuid === id)).toMatchObject({ estado: 'C', uuidcorte: 'C1' });
    expect((await cierra(cajero, id, 'C1')).r.RESULTADO).toBe('-1');
    // The closing with the lost reply counts like any other: one for it and one for the repeat.
    expect(cierresDeSesion(double.db, RFC, id)).toBe(2);
  });
});

describe('double: armed faults of a method', () => {
  // An armed fault outlives the case that set it, so whatever is left is cleared here.
  afterEach(() => methodControls(double, 'SrvSesionCajero').reset());

  it('answer a code, cut the body or never answer, for the armed verb only, then the method answers again', async () => {
    const controles = methodControls(double, 'SrvSesionCajero');
    const { id } = await sesionAbierta('Fallas1');
    // Armed for POST only: the opening by PUT that follows passes and leaves the fault waiting for
    // the closing.
    controles.fail({ kind: 'code', code: '4414', message: 'Sesión cerrada' }, 1, 'POST');
    expect((await abre(cajero, CAJA_SEMILLA.uuid)).r.RESULTADO).toBe('-1');
    expect((await cierra(cajero, id, 'C1')).r).toMatchObject({ RESULTADO: '4414', MENSAJE: 'Sesión cerrada' });
    // The armed code replaces the work of the method, so the session is still open although the
    // reply says it is closed.
    expect(sesionesCajero(double.db, RFC).find((s) => s.uuid === id)?.estado).toBe('A');

    controles.fail({ kind: 'brokenBody' });
    // The request itself succeeds and only reading the body fails. The empty record is enough,
    // because the fault and not the content decides the reply.
    const rota = await fetch(double.url + RUTA + 'SrvSesionCajero', { method: 'POST', body: '{}' });
    await expect(rota.json()).rejects.toThrow();

    controles.fail({ kind: 'noAnswer' });
    // Nothing comes back, so the wait ends only by the 300 ms timeout.
    await expect(
      fetch(double.url + RUTA + 'SrvSesionCajero', { method: 'POST', body: '{}', signal: AbortSignal.timeout(300) }),
    ).rejects.toThrow();

    // The session from the start of the case closes normally, so none of the three faults closed
    // it or is still armed.
    expect((await cierra(cajero, id, 'C1')).r.RESULTADO).toBe('-1');
  });
});

describe("the app's closing against the double", () => {
  let env: Awaited<ReturnType<typeof entornoConDoble>>;
  let cerrarSistema: Mock<() => void>;

  beforeEach(async () => {
    env = await entornoConDoble(double);
    cerrarSistema = vi.fn<() => void>();
    // The log-out hook is replaced by a mock, so a case can see that the app asked to log the user
    // out.
    configuraGanchosCaja({ cerrarSistema });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    configuraGanchosCaja();
    vi.restoreAllMocks();
  });

  /** The device of the cashier, with the entry of the session the double opened for it. */
  async function dispositivo(nombreCaja: string): Promise<{ caja: string; id: string }> {
    // The session is opened on the server first, because the entry on the device needs its id.
    const abierta = await sesionAbierta(nombreCaja);
    classEmpresas.guardaEmpresa({ RFC, USR: 'CAJERO1', IDSESION: cajero, RZNSOCIAL: 'Abarrotes La Esperanza' });
    // IDCAJERO ties this entry to the session on the server; it is the only place on the device
    // where the id is filed.
    const entrada: EntradaCajero = {
      CVECAJERO: 'CAJERO1',
      USUARIO: '',
      PASS: '',
      IDCAJERO: abierta.id,
      FECHINI: '',
      ACTIVO: 'true',
      BANDSINCRO_PROVINICIAL: '0',
    };
    // The company is saved before this step, which adds the cashier to the company with that tax
    // id.
    classEmpresas.modificaEmpresa({ CAJEROS: [entrada] }, RFC);
    return abierta;
  }

  // A function and not a value, so each call reads the alerts shown up to that moment.
  const alertas = () => env.controls.dialogs.of('alert').map((a) => a.message);

  it('closes the session with its cut: the entry leaves the device and the cut screen is told', async () => {
    const { id } = await dispositivo('App1');
    const listo = vi.fn();
    // The cut is passed in lower case while the store holds it in upper case; the session must end
    // up with the upper-case form.
    classCaja.cerrarCajero('7d0c4b8e-1f2a-4c3b-9d4e-5f6a7b8c9d0e', listo);
    // The outcome arrives through the callback, so the case polls for it before it looks at the
    // server and the device.
    await vi.waitFor(() => expect(listo).toHaveBeenCalledOnce());
    expect(sesionesCajero(double.db, RFC).find((s) => s.uuid === id)).toMatchObject({
      estado: 'C',
      uuidcorte: '7D0C4B8E-1F2A-4C3B-9D4E-5F6A7B8C9D0E',
    });
    expect(classCajero.dameCajeros()).toEqual([]);
    expect(alertas()).toEqual([]);
  });

  it("a session another cut closed answers 4414: the service's message, the entry goes and the user is logged out", async () => {
    const { id } = await dispositivo('App2');
    // Closed directly on the server, behind the app's back: the device still has its entry and
    // tries to close with its own cut.
    await cierra(cajero, id, 'OTRO-CORTE');
    classCaja.cerrarCajero('MI-CORTE', vi.fn());
    // Waits for the log-out, since the success callback is not what signals the end on this path.
    await vi.waitFor(() => expect(cerrarSistema).toHaveBeenCalledOnce());
    expect(alertas()).toEqual(['La sesión del cajero ya está cerrada.']);
    expect(classCajero.dameCajeros()).toEqual([]);
  });

  it('a broken reply keeps the entry and shows the generic alert', async () => {
    await dispositivo('App3');
    // Armed only after `dispositivo`, whose opening goes through the same service method and would
    // meet the fault first.
    methodControls(double, 'SrvSesionCajero').fail({ kind: 'brokenBody' });
    const listo = vi.fn();
    classCaja.cerrarCajero('MI-CORTE', listo);
    // Waits for the alert because `listo` must not be called on this path.
    await vi.waitFor(() => expect(alertas()).toContain(MSJ_OPERACION_FALLIDA));
    methodControls(double, 'SrvSesionCajero').reset();
    expect(listo).not.toHaveBeenCalled();
    // The entry keeps the session id, so the closing can be tried again.
    expect(classCajero.dameCajeros()).toHaveLength(1);
  });
});
