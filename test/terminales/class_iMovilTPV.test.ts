/*
 * Exercises payments and cancellations through the bank app, with class_iMovilTPV running on an
 * in-memory platform and database. A launch is never answered by itself: it is pushed to lanzadas,
 * and the test decides when to call its ok or error callback, which lets it look at the state in
 * between. Before the launch a payment has its row stored as 'P' and its request kept in a
 * persistent record; the answer, a time limit or a resume check then settles it. The last group
 * checks the rules for errors, the iOS URL and the conversion to pesos.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryControls } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import type { SqlDriver } from '../../src/platform/sql/index.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import { setObjBD } from '../../src/database/shared.ts';
import { classCajero, type EntradaCajero } from '../../src/sesion/classCajero.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import { SYNC_CLIENT } from '../../src/sincronizacion/SYNC_CLIENT.ts';
import { hideMsjEspera } from '../../src/nucleo/funciones_especificas.vista.ts';
import { TIEMPO_LANZADOR_MS } from '../../src/platform/lanzadorApps/index.ts';
import { MSJ_CANCELACION_INICIADA, MSJ_INICIANDO_PAGO } from '../../src/puntoVenta/ventaPagos.ts';
import {
  MSJ_OPERACION_EN_CURSO,
  class_iMovilTPV,
  decideError,
  urlIos,
  type PeticionBanco,
} from '../../src/terminales/class_iMovilTPV.ts';
import {
  CLAVE_REGISTRO_TERMINALES,
  escribeResultadosPendientes,
  registroTerminales,
} from '../../src/terminales/registroTerminales.ts';
import { aPesos, type T_TPVInbursa } from '../../src/terminales/T_TPVInbursa.ts';
import { preparaBDEmpresa } from '../database/provisiona.ts';
import { consultasDe, driverConFalla } from '../database/falla.ts';
import { reiniciaApp } from './reinicio.ts';

const PAQUETE = 'com.inbursa.imoviltpv';
const CONTRASENIA = 'Abc&def1';

let base: SqlDriver;
/**
 * Reads go straight to base, while the code under test writes through the falla wrapper built on
 * top of it. A failure armed for a write therefore can't break the assertions that inspect the
 * table.
 */
const { sql } = consultasDe(() => base);
let c: MemoryControls;
let falla: ReturnType<typeof driverConFalla>;
/** The launches of the bank app, held until the test answers them. */
let lanzadas: { extras: Record<string, unknown>; ok: (v: unknown) => void; error: (v: unknown) => void }[];

const espera = () => new Promise((r) => setTimeout(r, 0));
/**
 * Checks the condition before each wait, up to 200 times, giving pending promises and timers a
 * turn in between. It throws when the condition is never met, so a step that never happens fails
 * the test at that point.
 */
async function hasta(cond: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await cond()) return;
    await espera();
  }
  throw new Error('la condición no llegó');
}
const fila = async (uuid: string) => (await sql('SELECT * FROM TBL_PAGOS_TPV WHERE UUID = ?', [uuid]))[0];
const filas = () => sql('SELECT * FROM TBL_PAGOS_TPV');
const alertas = () => c.dialogs.of('alert').map((a) => a.message);
const preguntas = () => c.dialogs.of('confirm').map((a) => a.message);

beforeEach(async () => {
  const m = createMemoryPlatform();
  setPlatform(m.platform);
  c = m.controls;
  c.kv.setItem('bdActiva', 'EMP');
  c.device.set({ platform: 'android' });
  base = createMemorySqlDriver();
  falla = driverConFalla(base);
  const bd = new ClassBD('EMP', { driver: falla.driver });
  await preparaBDEmpresa(bd);
  setObjBD(bd, 'EMP');
  vi.spyOn(classCajero, 'dameCajeroActivo').mockReturnValue({
    CVECAJERO: 'ANA',
    IDCAJERO: 'CAJ7',
    ACTIVO: 'true',
  } as EntradaCajero);
  vi.spyOn(SYNC_CLIENT, 'invocaSinc').mockReturnValue(false);
  const parametros: Record<string, string> = { DATO1: 'USUARIO12345', DATO2: CONTRASENIA, DATO3: '6000' };
  vi.spyOn(classEmpresas, 'dameNodoParametro').mockImplementation((k: string) => parametros[k] ?? '');
  c.lanzadorApps.instala(PAQUETE);
  lanzadas = [];
  // Replaces the native call with one that only records it. A launch that carries no extras is
  // kept by its url instead. Since nothing is called back here, the request stays open until the
  // test uses ok or error.
  vi.spyOn(c.lanzadorApps.nativo, 'llamada').mockImplementation((_accion, args, ok, error) => {
    const p = args[0] as { extras?: Record<string, unknown>; url?: string };
    lanzadas.push({ extras: p.extras ?? { url: p.url }, ok, error });
  });
  class_iMovilTPV.objErrorServicioInbursa = null;
  class_iMovilTPV.funcionRet = null;
  class_iMovilTPV.IMovilInst = 0;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setObjBD(null);
  reiniciaApp();
});

function pago(o: Partial<PeticionBanco> = {}): PeticionBanco {
  return {
    monto: 100,
    propina: 10,
    meses: 0,
    email: '',
    referencia: '0000000001',
    operacion: 0,
    noTarjeta: '1234',
    uuid: 'T1',
    moneda: 1,
    tipoCambio: 1,
    uuidConcepto: 'CX6000',
    ...o,
  };
}

/** A new payment up to the bank app's launch; the row is read at the moment of the launch. */
async function iniciaPago(o: Partial<PeticionBanco> = {}) {
  const agrega = vi.fn<(r: T_TPVInbursa, t: 0) => void>();
  await class_iMovilTPV.checkApp();
  const hecho = class_iMovilTPV.guardarBDTPV(pago(o), 'P', '', agrega, 'alta');
  await hasta(() => lanzadas.length === 1);
  // hecho is handed back inside an object on purpose: an async function that returned the promise
  // itself would not resolve until the bank app answered, and the test is what has to give that
  // answer.
  return { agrega, hecho, enLanzamiento: await fila('T1') };
}

const aprobada = { ESTADO: 'Aprobada', NAUTORIZACION: '778899', REFERENCIA: 'REF-BANCO', MESES: '3' };

describe('a payment through the bank app', () => {
  it('stores "P" before the launch, sends the request and joins the sale on an approval', async () => {
    const { agrega, hecho, enLanzamiento } = await iniciaPago();
    expect(enLanzamiento).toMatchObject({ ESTATUS_AUT: 'P', NUM_TARJETA: '1234', IMPORTE: '100', MESES: '0' });
    expect(lanzadas[0]!.extras).toEqual({
      username: 'USUARIO12345',
      password: CONTRASENIA,
      amount: 100,
      tip: 10,
      months: 0,
      email: '',
      reference: '0000000001',
      operation: 0,
    });
    // The request is kept while the app holds it, without the credentials.
    const guardado = await c.persistent.get(CLAVE_REGISTRO_TERMINALES);
    expect(guardado).toContain('"uuid":"T1"');
    expect(guardado).not.toContain(CONTRASENIA);
    lanzadas[0]!.ok(JSON.stringify(aprobada));
    await hecho;
    await hasta(() => agrega.mock.calls.length === 1);
    expect(await fila('T1')).toMatchObject({
      ESTATUS_AUT: 'A',
      NUM_AUT: '778899',
      REF: 'REF-BANCO',
      MESES: '3',
    });
    expect(agrega.mock.calls[0]![0]).toMatchObject({ UUID: 'T1', ESTATUS_AUT: 'A', PROPINAORIG: 10 });
    expect(await c.persistent.get(CLAVE_REGISTRO_TERMINALES)).toBeNull();
  });

  // Traced: 10 at 17.5 is 175 and the tip of 1 at 17.5 is 17.5, sent as it is. The row holds
  // pesos, currency 1 at rate 1, while PROPINAORIG gives the sale its tip of 1 back in the
  // currency it was entered in.
  it('a dollar sale goes to the app in pesos, unrounded, and hands the sale its own tip back', async () => {
    const { agrega, enLanzamiento } = await iniciaPago({ monto: 10, propina: 1, moneda: 2, tipoCambio: 17.5 });
    expect(lanzadas[0]!.extras).toMatchObject({ amount: 175, tip: 17.5 });
    expect(enLanzamiento).toMatchObject({ IMPORTE: '175', PROPINA: '17.5', CVECVEMONEDAA: 1, TIPCAM: '1' });
    lanzadas[0]!.ok(JSON.stringify({ ...aprobada, MESES: '' }));
    await hasta(() => agrega.mock.calls.length === 1);
    expect(agrega.mock.calls[0]![0]).toMatchObject({ IMPORTE: 175, PROPINA: 17.5, PROPINAORIG: 1 });
    // Android: empty months are 0, which leaves the stored months.
    expect((await fila('T1'))?.MESES).toBe('0');
  });

  it('a state of another letter is stored, declined, and adds nothing', async () => {
    const { agrega, hecho } = await iniciaPago();
    lanzadas[0]!.ok(JSON.stringify({ ...aprobada, ESTADO: 'Rechazada' }));
    await hecho;
    await hasta(() => alertas().length === 1);
    // The row takes the first letter of ESTADO: 'Rechazada' stores 'R', as 'Aprobada' stores 'A'.
    expect((await fila('T1'))?.ESTATUS_AUT).toBe('R');
    expect(alertas()).toEqual(['La transacción fue rechazada.']);
    expect(agrega).not.toHaveBeenCalled();
  });

  // The two codes arrive on the error path but mean different things for the row. '09' is a clear
  // refusal and needs no question; 0 leaves open whether the charge went through, so the cashier
  // decides. After "Si" there is no authorisation number to store, and REF keeps the reference of
  // the request.
  it('code "09" is declined with the row left "P"; code 0 asks, and "Si" adds it without authorisation', async () => {
    const primero = await iniciaPago();
    lanzadas[0]!.error(JSON.stringify({ CODIGO: '09', ESTADO: 'X' }));
    await primero.hecho;
    await hasta(() => alertas().length === 1);
    expect(alertas()[0]).toBe('La transacción fue rechazada.');
    expect((await fila('T1'))?.ESTATUS_AUT).toBe('P');
    expect(primero.agrega).not.toHaveBeenCalled();

    c.dialogs.answerConfirm(1);
    const agrega = vi.fn();
    const hecho = class_iMovilTPV.guardarBDTPV(pago({ uuid: 'T2' }), 'P', '', agrega, 'alta');
    await hasta(() => lanzadas.length === 2);
    lanzadas[1]!.error(JSON.stringify({ CODIGO: 0, ESTADO: 'Cancelada' }));
    await hecho;
    await hasta(() => agrega.mock.calls.length === 1);
    expect(preguntas()).toEqual(['Operación cancelada por el usuario. ¿Se termino de realizar la transacción?']);
    expect(await fila('T2')).toMatchObject({ ESTATUS_AUT: 'A', NUM_AUT: '', REF: '0000000001' });
  });

  it.each([
    ['"Si" adds it without authorisation', 1, 'A'],
    ['"No" leaves the row "P" and ends the call', 2, 'P'],
  ] as const)(
    'no answer within its limit is told as unknown and asked at once, naming the charge: %s',
    async (_c, boton, estado) => {
      // The fake clock has to be in place before the payment starts, or its time limit would run
      // on a real timer that can't be advanced. shouldAdvanceTime keeps the clock moving with real
      // time, because hasta itself waits on setTimeout and would hang otherwise.
      vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
      c.dialogs.answerConfirm(boton);
      const { agrega, hecho } = await iniciaPago();
      vi.advanceTimersByTime(TIEMPO_LANZADOR_MS);
      await hecho;
      await hasta(() => preguntas().length === 1);
      expect(alertas()).toEqual([
        'No llegó la respuesta del cobro con tarjeta, así que no se sabe si se realizó. Revisa si el cargo se hizo antes de cobrar de nuevo.',
      ]);
      expect(preguntas()[0]).toMatch(
        /^Cobro con tarjeta por \$ 100(\.00)? y \$ 10(\.00)? de propina \(tarjeta: 1234, nota: 0000000001\)\. ¿Se termino de realizar la transacción\?$/,
      );
      // With "No" the row was 'P' from the start, so this wait passes at once; the wait for the
      // record's removal below is what shows that the call has ended.
      await hasta(
        async () => (await fila('T1'))?.ESTATUS_AUT === estado && (boton === 2 || agrega.mock.calls.length === 1),
      );
      await hasta(async () => (await c.persistent.get(CLAVE_REGISTRO_TERMINALES)) === null);
      expect(agrega).toHaveBeenCalledTimes(boton === 1 ? 1 : 0);
    },
  );

  it('without the app installed nothing is launched and the row stays "P"', async () => {
    // checkApp has to run after the app is taken away, as it records what is installed. The row is
    // stored before the launch is tried, so it remains even though the app is missing.
    c.lanzadorApps.instala(PAQUETE, false);
    await class_iMovilTPV.checkApp();
    expect(class_iMovilTPV.IMovilInst).toBe(0);
    await class_iMovilTPV.guardarBDTPV(pago(), 'P', '', vi.fn(), 'alta');
    expect(lanzadas).toHaveLength(0);
    expect((await fila('T1'))?.ESTATUS_AUT).toBe('P');
    expect(alertas()).toEqual([
      'Es necesario tener instalada la aplicación iMóvil TPV para poder realizar pagos con tarjetas.',
    ]);
  });

  it('a second request while the app holds one is refused and said; the held one keeps its answer', async () => {
    const { agrega, hecho } = await iniciaPago();
    const [otro, otroFallo] = [vi.fn(), vi.fn()];
    // Both entry points are tried: startApp directly, here as a cancellation, and guardarBDTPV,
    // which must refuse before it stores a row. Each refusal gives its own alert and calls the
    // failure callback, so the caller learns that its request did not start.
    await class_iMovilTPV.startApp(pago({ uuid: 'T3', operacion: 1 }), otro, otroFallo);
    // A second new payment stores no pending row that no app would ever answer.
    await class_iMovilTPV.guardarBDTPV(pago({ uuid: 'T4' }), 'P', '', otro, 'alta', otroFallo);
    expect(lanzadas).toHaveLength(1);
    expect(alertas()).toEqual([MSJ_OPERACION_EN_CURSO, MSJ_OPERACION_EN_CURSO]);
    expect(otroFallo).toHaveBeenCalledTimes(2);
    expect((await filas()).map((f) => String(f.UUID).trim())).toEqual(['T1']);
    lanzadas[0]!.ok(JSON.stringify(aprobada));
    await hecho;
    expect(agrega).toHaveBeenCalledOnce();
    expect((await fila('T1'))?.ESTATUS_AUT).toBe('A');
    expect(otro).not.toHaveBeenCalled();
  });
});

describe('a cancellation through the bank app', () => {
  async function pagoAprobado() {
    const { agrega } = await iniciaPago();
    lanzadas[0]!.ok(JSON.stringify(aprobada));
    await hasta(() => agrega.mock.calls.length === 1);
  }

  it.each([
    // state of the answer, row afterwards, callback
    ['Aprobada', { ESTATUS_AUT: 'C', NUM_SEG: 'CAN-1', IMPORTE: '100', NUM_AUT: '778899' }, 1],
    ['Rechazada', { ESTATUS_AUT: 'A', NUM_SEG: '', FEC_CANCEL: '' }, 0],
  ])('an answer %j leaves %j', async (estado, queda, llamadas) => {
    await pagoAprobado();
    const retorno = vi.fn();
    // The cancellation refers to the payment by its authorisation number, 778899, and asks for
    // 110, the 100 charged plus the tip of 10. Its own number, CAN-1, goes to NUM_SEG and leaves
    // NUM_AUT alone; after a refusal it is not stored, though the answer carries it.
    const hecho = class_iMovilTPV.startApp(pago({ monto: 110, referencia: '778899', operacion: 1 }), retorno);
    await hasta(() => lanzadas.length === 2);
    expect(lanzadas[1]!.extras).toMatchObject({ amount: 110, tip: 10, reference: '778899', operation: 1 });
    lanzadas[1]!.ok(JSON.stringify({ ESTADO: estado, NAUTORIZACION: 'CAN-1' }));
    await hecho;
    expect(await fila('T1')).toMatchObject(queda);
    expect(retorno).toHaveBeenCalledTimes(llamadas);
  });
});

describe('a request that never came back', () => {
  it('a return checked while the next request is still being made ready leaves that request alone', async () => {
    // The card reader's return is checked a second later; the bank request started meanwhile has its
    // record written but is not in the bank app yet.
    const guarda = registroTerminales.guardaEnCurso.bind(registroTerminales);
    // The executor runs at once, so abre is set before anything can call it. The gate holds the
    // request between the end of its record's write and its launch, the one moment this test is
    // about; without it that gap would pass too fast to check.
    let abre!: () => void;
    const puerta = new Promise<void>((r) => (abre = r));
    // The real method runs first, through the reference bound before the spy took its place, so
    // the record truly exists while the gate is shut. Only the first call is held.
    vi.spyOn(registroTerminales, 'guardaEnCurso').mockImplementationOnce(async (...a) => {
      const id = await guarda(...a);
      await puerta;
      return id;
    });
    const agrega = vi.fn<(r: T_TPVInbursa, t: 0) => void>();
    await class_iMovilTPV.checkApp();
    const hecho = class_iMovilTPV.guardarBDTPV(pago(), 'P', '', agrega, 'alta');
    await hasta(() => class_iMovilTPV.objErrorServicioInbursa !== null);
    await class_iMovilTPV.revisaPagoInterrumpido();
    expect(preguntas()).toEqual([]);
    abre();
    await hasta(() => lanzadas.length === 1);
    lanzadas[0]!.ok(JSON.stringify(aprobada));
    await hecho;
    expect((await fila('T1'))?.ESTATUS_AUT).toBe('A');
    expect(agrega).toHaveBeenCalledTimes(1);
  });

  it('the resume asks about it, and a late answer afterwards changes nothing', async () => {
    const { agrega, hecho } = await iniciaPago();
    c.dialogs.answerConfirm(2);
    // The check is called directly, with the request still open. Answering "No" settles it, so the
    // approval that follows must find nothing left to settle: a row turned to 'A' now would
    // contradict what the cashier said.
    await class_iMovilTPV.revisaPagoInterrumpido();
    await hasta(() => preguntas().length === 1);
    expect(preguntas()[0]).toBe('Operación cancelada por el usuario. ¿Se termino de realizar la transacción?');
    lanzadas[0]!.ok(JSON.stringify(aprobada));
    await hecho;
    expect((await fila('T1'))?.ESTATUS_AUT).toBe('P');
    expect(agrega).not.toHaveBeenCalled();
    expect(await c.persistent.get(CLAVE_REGISTRO_TERMINALES)).toBeNull();
  });

  it('after the app was killed the next start asks from the persistent record; "Si" writes the row', async () => {
    await iniciaPago();
    // The killed app forgets everything but the persistent record.
    reiniciaApp();
    c.dialogs.answerConfirm(1);
    await class_iMovilTPV.revisaPagoInterrumpido();
    await hasta(async () => (await fila('T1'))?.ESTATUS_AUT === 'A');
    expect(preguntas()).toHaveLength(1);
    expect(await registroTerminales.leeEnCurso()).toBeNull();
  });

  it('an outcome whose write failed is kept and written at the next try, once', async () => {
    const { agrega, hecho } = await iniciaPago();
    // Armed only now, after the pending row was stored, so the failure hits the write of the
    // answer. Resetting the count to 0 makes the position of 1 mean the first statement from here
    // on.
    falla.estado.armado = true;
    falla.estado.cuenta = 0;
    falla.estado.fallaEn = 1;
    lanzadas[0]!.ok(JSON.stringify(aprobada));
    await hecho;
    await hasta(() => alertas().length === 1);
    expect(alertas()[0]).toContain('Error al intentar guardar los datos. Intenta más tarde.');
    expect((await fila('T1'))?.ESTATUS_AUT).toBe('P');
    expect(agrega).not.toHaveBeenCalled();
    expect(await registroTerminales.resultados()).toHaveLength(1);
    falla.estado.armado = false;
    // The number returned is how many outcomes were written: 1 now and 0 at once afterwards, since
    // a written outcome leaves the kept list. The single row at the end shows that the retry
    // updated 'T1' and added no other.
    expect(await escribeResultadosPendientes()).toBe(1);
    expect(await escribeResultadosPendientes()).toBe(0);
    expect(await fila('T1')).toMatchObject({ ESTATUS_AUT: 'A', NUM_AUT: '778899' });
    expect(await filas()).toHaveLength(1);
  });
});

describe('the waiting message while the app holds the request', () => {
  /** Whether the waiting message was on screen when the first dialog of `tipo` opened. */
  const esperaAl = (tipo: 'alert' | 'confirm'): boolean => {
    // Replays the dialog log in order, raising the mark on showWaiting and lowering it on
    // hideWaiting. Without a dialog of that kind it throws, because a plain false would read as a
    // pass.
    let visible = false;
    for (const l of c.dialogs.calls) {
      if (l.kind === tipo) return visible;
      if (l.kind === 'showWaiting') visible = true;
      if (l.kind === 'hideWaiting') visible = false;
    }
    throw new Error(`no ${tipo} opened`);
  };

  it.each([
    ['an approval', (l: (typeof lanzadas)[number]) => l.ok(JSON.stringify(aprobada)), null],
    [
      'a decline',
      (l: (typeof lanzadas)[number]) => l.ok(JSON.stringify({ ...aprobada, ESTADO: 'Rechazada' })),
      'alert',
    ],
    ['an error code', (l: (typeof lanzadas)[number]) => l.error(JSON.stringify({ CODIGO: '09' })), 'alert'],
    [
      'a return cancelled in the app',
      (l: (typeof lanzadas)[number]) => l.error(JSON.stringify({ CODIGO: 0 })),
      'confirm',
    ],
    ['no answer within its time limit', () => vi.advanceTimersByTime(TIEMPO_LANZADOR_MS), 'alert'],
    ['a return without an answer', () => void class_iMovilTPV.revisaPagoInterrumpido(), 'confirm'],
  ] as const)("stays over the pending row's write until %s, which ends it", async (_caso, desenlace, dialogo) => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    const { agrega } = await iniciaPago();
    // The row's write ends its own waiting message; the request's stays while the app has it.
    expect(c.dialogs.waitingText()).toBe(MSJ_INICIANDO_PAGO);
    desenlace(lanzadas[0]!);
    await hasta(() => (dialogo ? c.dialogs.of(dialogo).length === 1 : agrega.mock.calls.length === 1));
    await hasta(() => !c.dialogs.waitingShown());
    // Checking only that the message ends up hidden would also accept one taken down after the
    // dialog had opened; the log settles the order.
    if (dialogo) expect(esperaAl(dialogo)).toBe(false);
    // Ended, it holds nothing: the next step's own message goes as usual.
    c.dialogs.showWaiting('Guardando...');
    hideMsjEspera();
    expect(c.dialogs.waitingShown()).toBe(false);
  });

  it("a cancellation shows the cancellation's message while the app has it", async () => {
    const retorno = vi.fn();
    await class_iMovilTPV.checkApp();
    const hecho = class_iMovilTPV.startApp(pago({ referencia: '778899', operacion: 1 }), retorno);
    await hasta(() => lanzadas.length === 1);
    expect(c.dialogs.waitingText()).toBe(MSJ_CANCELACION_INICIADA);
    lanzadas[0]!.ok(JSON.stringify({ ESTADO: 'Aprobada', NAUTORIZACION: 'CAN-1' }));
    await hecho;
    expect(c.dialogs.waitingShown()).toBe(false);
  });
});

describe('rules of the bank app', () => {
  // The code is compared with its type: the text '09' is a refusal, while the number 9 matches
  // nothing known and its text repeats ESTADO and the code as "X (9)". A message that isn't JSON,
  // like "sin red", must not throw; it is appended to the connection error.
  it.each([
    ['{"CODIGO":"09","ESTADO":"X"}', 'alerta', 'La transacción fue rechazada.'],
    // A number 9 is "9", not "09": an unknown code.
    ['{"CODIGO":9,"ESTADO":"X"}', 'pregunta', 'Error desconocido. X (9)¿Se termino de realizar la transacción?'],
    ['{"CODIGO":55,"ESTADO":"X"}', 'pregunta', 'Error desconocido. X (55)¿Se termino de realizar la transacción?'],
    ['{"CODIGO":"9002"}', 'alerta', 'Error al intentar conectarse con la aplicación Inbursa.'],
    ['sin red', 'alerta', 'Error al intentar conectarse con la aplicación Inbursa. sin red'],
  ])('the error %s gives the %s %j', (mensaje, tipo, textoEsperado) => {
    expect(decideError(mensaje)).toEqual({ tipo, texto: textoEsperado });
  });

  // The values carry no names, so their order is all that tells them apart. Encoding turns 'a&b=c
  // d' into 'a%26b%3Dc%20d'; a raw & in the password would be taken for a separator and shift the
  // values after it. The empty inputs leave no gap between separators either.
  it('the iOS URL puts the fields in order, each percent-encoded', () => {
    expect(urlIos('USUARIO12345', 'a&b=c d', pago({ referencia: '', meses: '' }))).toBe(
      'imovil://?USUARIO12345&a%26b%3Dc%20d&100&10&0&0&null&Pago&KelmTienda',
    );
  });

  // Traced: 10.333 at 3 is 30.999, which stays so when not rounded and becomes 31 when rounded;
  // the tip of 1 becomes 3 in both. An amount already in currency 1 passes unchanged. In these
  // rows the result is in currency 1 at rate 1, whatever came in.
  it.each([
    // amount, tip, currency, rate, rounded, what is charged
    [10, 1, 2, 17.5, false, { monto: 175, propina: 17.5, moneda: 1, tipoCambio: 1 }],
    [10, 1, 2, 20, true, { monto: 200, propina: 20, moneda: 1, tipoCambio: 1 }],
    [10.333, 1, 2, 3, false, { monto: 30.999, propina: 3, moneda: 1, tipoCambio: 1 }],
    [10.333, 1, 2, 3, true, { monto: 31, propina: 3, moneda: 1, tipoCambio: 1 }],
    [100, 10, 1, 1, true, { monto: 100, propina: 10, moneda: 1, tipoCambio: 1 }],
  ])('%s + %s in currency %s at %s (rounded %s) is charged as %j', (m, p, mon, tc, r, esperado) => {
    const v = aPesos(m, p, mon, tc, r);
    expect(v.moneda).toBe(esperado.moneda);
    expect(v.tipoCambio).toBe(esperado.tipoCambio);
    // Binary fractions can make a product such as 10.333 by 3 inexact, so amounts are compared to
    // 9 decimals, while currency and rate are compared exactly.
    expect(v.monto).toBeCloseTo(esperado.monto, 9);
    expect(v.propina).toBeCloseTo(esperado.propina, 9);
  });
});
