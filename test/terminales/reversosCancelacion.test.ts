// The integrations' side of a stored sale's cancellation: the bank app's cancellation of one record ends
// in its stored state or in null (a refusal, "No" to the resume question), never in silence; a stage
// without its app or plug-in alerts at once; the stored states read the rows and the unwritten outcomes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { empresaEnMemoria } from './empresaEnMemoria.ts';
import type { MemoryControls } from '../../src/platform/memory.ts';
import type { SqlDriver } from '../../src/platform/sql/index.ts';
import { setObjBD } from '../../src/database/shared.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import { SYNC_CLIENT } from '../../src/sincronizacion/SYNC_CLIENT.ts';
import { class_iMovilTPV } from '../../src/terminales/class_iMovilTPV.ts';
import {
  MSJ_SE_ENVIA_DE_NUEVO,
  reversosTarjeta,
  ganchosReversoVerifone,
} from '../../src/terminales/reversosCancelacion.ts';
import { registroTerminales } from '../../src/terminales/registroTerminales.ts';
import { reiniciaApp } from './reinicio.ts';
import { ganchosLogin } from '../../src/shell/inicioSesion.helpers.ts';
import { indexClass } from '../../src/shell/indexClass.ts';
import type { RegistroTPV } from '../../src/puntoVenta/classPuntoVenta.types.ts';
import type { FuenteReembolso } from '../../src/puntoVenta/cancelacionEnCurso.ts';
import { consultasDe } from '../database/falla.ts';
import { MSJ_SIN_RESPUESTA } from '../../src/platform/nativo.ts';
import { MSJ_CANCELACION_DESCONOCIDA, PREGUNTA_TERMINADA } from '../../src/terminales/recuperacion.ts';

let base: SqlDriver;
/**
 * The queries get a function instead of the driver because base has no value yet here, and
 * beforeEach replaces it for every test.
 */
const { sql } = consultasDe(() => base);
let c: MemoryControls;
/**
 * Each entry is one launch of an outside app, held with its two callbacks. The test answers by
 * calling ok or error, and an entry left alone plays an app that never answers.
 */
let lanzadas: { extras: Record<string, unknown>; ok: (v: unknown) => void; error: (v: unknown) => void }[];
const espera = () => new Promise((r) => setTimeout(r, 0));
/**
 * Gives pending promises and timers up to 200 turns to make the condition true, then throws, so a
 * launch that never comes fails here with its own message and not as a test timeout.
 */
async function hasta(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !cond(); i++) await espera();
  if (!cond()) throw new Error('la condición no llegó');
}
const alertas = () => c.dialogs.of('alert').map((a) => a.message);

beforeEach(async () => {
  ({ c, base } = await empresaEnMemoria());
  const parametros: Record<string, unknown> = {
    DATO1: 'USUARIO12345',
    DATO2: 'Abcdef1',
    DATO3: '6000',
    DBP: { DATO1: btoa('token-lector') },
  };
  // A parameter that is not in the table reads as an empty string.
  vi.spyOn(classEmpresas, 'dameNodoParametro').mockImplementation((k: string) => (parametros[k] ?? '') as never);
  // Both apps start out installed; the test about a stage without its app takes the bank app away
  // again.
  c.lanzadorApps.instala('com.billpocket.bpmobile');
  c.lanzadorApps.instala('com.inbursa.imoviltpv');
  lanzadas = [];
  // The launch is only recorded. Nothing answers by itself, so each test chooses the moment and
  // the kind of answer.
  vi.spyOn(c.lanzadorApps.nativo, 'llamada').mockImplementation((_a, args, ok, error) => {
    lanzadas.push({ extras: (args[0] as { extras: Record<string, unknown> }).extras, ok, error });
  });
  // These fields are static and outlive a test, so a callback or error kept by the previous one
  // has to be cleared by hand.
  class_iMovilTPV.objErrorServicioInbursa = null;
  class_iMovilTPV.funcionRet = null;
  ganchosReversoVerifone.reversa = null;
  // The stored charge is 100 with a tip of 10, authorised as 778899. The expected extras and
  // messages below are built from these values.
  await sql(
    `INSERT INTO TBL_PAGOS_TPV (UUID, ESTATUS_AUT, NUM_TARJETA, NUM_AUT, IMPORTE, PROPINA, MESES, REF, UUID_CPTO_CXC)
     VALUES ('T1', 'A', '1234', '778899', '100', '10', '0', '0000000001', 'CX6000')`,
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  setObjBD(null);
});

/**
 * The same charge as the row T1, as the caller hands it over. It has no REF, so the note number
 * shown in the resume question has to come from the stored row.
 */
const registro = {
  UUID: 'T1',
  ESTATUS_AUT: 'A',
  NUM_TARJETA: '1234',
  NUM_AUT: '778899',
  IMPORTE: '100',
  PROPINA: 10,
  MESES: 0,
  UUID_CPTO_CXC: 'CX6000',
} as unknown as RegistroTPV;
const fuente = { moneda: 1, tipoCambio: 1, cliente: { CORREO: 'c@t.mx' } } as unknown as FuenteReembolso;

describe("the bank app's reversal of a stored sale's charge", () => {
  it('sends operation 1 for amount plus tip with the authorisation as reference, and gives the stored cancellation', async () => {
    expect(await reversosTarjeta.prepara('banco')).toBe(true);
    // Not awaited yet: the promise settles only after the launched app answers, and that answer is
    // given further down. Awaiting it here would block the test.
    const hecho = reversosTarjeta.reversa('banco', registro, fuente);
    await hasta(() => lanzadas.length === 1);
    // The amount sent already includes the tip, 100 + 10 = 110, and the tip goes again in its own
    // field. The reference is the authorisation number, not the sale's note.
    expect(lanzadas[0]!.extras).toMatchObject({
      amount: 110,
      tip: 10,
      reference: '778899',
      operation: 1,
      email: 'c@t.mx',
    });
    // The bank app answers with JSON text; its NAUTORIZACION ends up as the row's NUM_SEG, while
    // NUM_AUT belongs to the original charge.
    lanzadas[0]!.ok(JSON.stringify({ ESTADO: 'Aprobada', NAUTORIZACION: 'CAN-9' }));
    expect(await hecho).toMatchObject({ ESTATUS_AUT: 'C', NUM_SEG: 'CAN-9' });
    // The identifier goes in with a trailing space and is found under the trimmed key. X stands
    // for a record that has no row.
    expect((await reversosTarjeta.estados(['T1 ', 'X'])).get('T1')).toMatchObject({
      ESTATUS_AUT: 'C',
      NUM_SEG: 'CAN-9',
    });
  });

  // Columns: the case, the answer given (null for silence), the button pressed on the question (0
  // when none is queued, 2 for "No") and the alert expected first.
  it.each([
    ['code 09', (l: (typeof lanzadas)[0]) => l.error(JSON.stringify({ CODIGO: '09' })), 0, null],
    ['another letter', (l: (typeof lanzadas)[0]) => l.ok(JSON.stringify({ ESTADO: 'Rechazada' })), 0, null],
    ['no answer, then "No" to the resume question', null, 2, null],
    [
      'no answer within the limit, told as a cancellation not known, then "No"',
      (l: (typeof lanzadas)[0]) => l.error(MSJ_SIN_RESPUESTA),
      2,
      MSJ_CANCELACION_DESCONOCIDA,
    ],
  ])('%s ends in null with the row left "A"', async (_caso, responde, boton, aviso) => {
    await reversosTarjeta.prepara('banco');
    // The button is queued before the launch because the question can appear as soon as the answer
    // is processed.
    if (boton) c.dialogs.answerConfirm(boton);
    const hecho = reversosTarjeta.reversa('banco', registro, fuente);
    await hasta(() => lanzadas.length === 1);
    // With no answer at all, the check made on resume asks the question while the reversal is
    // still waiting; "No" there is what settles the pending promise with null.
    if (responde) responde(lanzadas[0]!);
    else await class_iMovilTPV.revisaPagoInterrumpido();
    expect(await hecho).toBeNull();
    // Null must mean that nothing changed: the charge still counts as authorised in the database.
    expect((await sql("SELECT ESTATUS_AUT FROM TBL_PAGOS_TPV WHERE UUID = 'T1'"))[0]?.ESTATUS_AUT).toBe('A');
    // Only the time limit case checks the texts. The question shows amount and tip apart, 100 and
    // 10, although the app was sent 110.
    if (aviso) {
      expect(alertas()).toEqual([aviso]);
      expect(c.dialogs.of('confirm').map((d) => d.message)).toEqual([
        'Cancelación del cobro con tarjeta por $ 100 y $ 10 de propina (tarjeta: 1234, nota: 0000000001). ' +
          PREGUNTA_TERMINADA,
      ]);
    }
  });

  it('an outcome not written yet counts as stored', async () => {
    // The outcomes are read once before the record is replaced directly in storage, so the lookup
    // below has to see the new content and not what this first read found.
    await registroTerminales.resultados();
    const pendiente = { ...registro, ESTATUS_AUT: 'C', FEC_CANCEL: '06/03/2025', NUM_SEG: 'CAN-1' };
    // This record carries enCurso and no llamadas, while the one in the wiring tests carries
    // llamadas; the outcomes are read from both forms.
    await c.persistent.set(
      'zdPagosTerminal',
      JSON.stringify({
        enCurso: null,
        resultados: [{ integracion: 'banco', bd: 'EMP', modo: 'cancelacion', registro: pendiente }],
      }),
    );
    // The row in the table is still "A" and has no NUM_SEG, so CAN-1 can only come from the
    // unwritten outcome, which takes precedence over the row.
    expect((await reversosTarjeta.estados(['T1'])).get('T1')?.NUM_SEG).toBe('CAN-1');
  });
});

describe('a stage that has not what it needs alerts at once', () => {
  // The const assertion keeps the integration names as literal types; as plain strings they would
  // not fit a parameter limited to the known integrations.
  it.each([
    ['verifone', 'La aplicación no cuenta con el plugin.'],
    ['banco', 'Es necesario tener instalada la aplicación iMóvil TPV para poder realizar pagos con tarjetas.'],
  ] as const)('%s', async (integracion, alerta) => {
    c.lanzadorApps.instala('com.inbursa.imoviltpv', false);
    expect(await reversosTarjeta.prepara(integracion)).toBe(false);
    expect(alertas()).toEqual([alerta]);
    // Failing in the preparation means that no outside app was opened, so there is no half-made
    // reversal to ask about later.
    expect(lanzadas).toEqual([]);
  });
});

describe('a reader refund the killed app was holding', () => {
  // Both answers end in "C" by different ways: "Si" stores the refund without a launch, and "No"
  // launches it once more and stores the new answer.
  it.each([
    ['"Si": stored as refunded, nothing sent again', 1, 'C', 0],
    ['"No": sent again, the cashier told first', 2, 'C', 1],
  ])('%s', async (_caso, boton, estado, lanzamientos) => {
    await sql(
      `INSERT INTO TBL_PAGOS_TPV (UUID, ESTATUS_AUT, NUM_TARJETA, NUM_AUT, IMPORTE, OBS, REF, UUID_CPTO_CXC)
       VALUES ('L1', 'A', '4242', 'AU', '50', 'TX-L1', 'A0000000009', 'CX6002')`,
    );
    // The refund is put in the persistent record first and the memory is wiped afterwards, which
    // leaves the same traces as an app killed while the reader was working.
    await registroTerminales.guardaEnCurso('lector', { uuid: 'L1', devolucion: true });
    reiniciaApp();
    c.dialogs.answerConfirm(boton);
    expect(await reversosTarjeta.prepara('lector')).toBe(true);
    const lector = { UUID: 'L1', ESTATUS_AUT: 'A', OBS: 'TX-L1', REF: 'A0000000009', UUID_CPTO_CXC: 'CX6002' };
    const hecho = reversosTarjeta.reversa('lector', lector as unknown as RegistroTPV, fuente);
    // Only "No" leads to a launch. Waiting for one after "Si" would use up the turns of hasta and
    // throw.
    if (lanzamientos) {
      await hasta(() => lanzadas.length === 1);
      // Unlike the bank app, the reader answers with an object and not with JSON text.
      lanzadas[0]!.ok({ CODE: 0, TRANSACTIONID: 'DEV-2' });
    }
    expect(await hecho).toMatchObject({ ESTATUS_AUT: estado });
    expect(c.dialogs.of('confirm').map((d) => d.message)).toEqual([
      'Puede que la transacción esté finalizada, verifica el panel de administración de Billpocket. ¿Se termino de realizar la transacción?',
    ]);
    // Counts only launches marked as refunds, so a launch of another kind would not alter the
    // result.
    expect(lanzadas.filter((l) => l.extras.TRANSACTION === 'devolucion')).toHaveLength(lanzamientos);
    expect(alertas()).toEqual(
      lanzamientos
        ? ['Devolución del cobro con tarjeta por $ 50 (tarjeta: 4242, nota: A0000000009). ' + MSJ_SE_ENVIA_DE_NUEVO]
        : [],
    );
    expect((await sql("SELECT ESTATUS_AUT FROM TBL_PAGOS_TPV WHERE UUID = 'L1'"))[0]?.ESTATUS_AUT).toBe('C');
    // Either answer takes the refund out of the record, so a later start finds nothing in
    // progress.
    expect(await registroTerminales.leeEnCurso()).toBeNull();
  });
});

describe("the app's wiring", () => {
  // Three separate entry points must reach the same recovery. The optional call on the resume hook
  // does nothing if the hook was never set, and the row check below would then fail.
  it.each([
    ['a start or a log-in', () => ganchosLogin.reanudaCancelacion()],
    ['a resume', () => indexClass.ganchos.revisaPagoInterrumpido?.()],
    ['the end of a synchronisation run', () => SYNC_CLIENT.avisaFinCorrida()],
  ])(
    'writes an outcome a killed app kept at %s, with no sale screen loaded',
    async (_caso, dispara) => {
      const pendiente = { ...registro, ESTATUS_AUT: 'C', FEC_CANCEL: '06/03/2025', NUM_SEG: 'CAN-7' };
      await c.persistent.set(
        'zdPagosTerminal',
        JSON.stringify({
          llamadas: [],
          resultados: [{ integracion: 'banco', bd: 'EMP', modo: 'cancelacion', registro: pendiente }],
        }),
      );
      // The trigger is not awaited, so the test watches the row for up to 100 turns. Running out
      // of turns is not an error in the loop itself; the expectation after it reports the failure.
      dispara();
      for (let i = 0; i < 100; i++) {
        const [f] = await sql("SELECT ESTATUS_AUT, NUM_SEG FROM TBL_PAGOS_TPV WHERE UUID = 'T1'");
        if (f?.ESTATUS_AUT === 'C') break;
        await espera();
      }
      expect((await sql("SELECT ESTATUS_AUT, NUM_SEG FROM TBL_PAGOS_TPV WHERE UUID = 'T1'"))[0]).toMatchObject({
        ESTATUS_AUT: 'C',
        NUM_SEG: 'CAN-7',
      });
      // The row can already read "C" while the record still holds the outcome, so the emptying of
      // the record is awaited separately.
      await vi.waitFor(async () => expect(await registroTerminales.resultados()).toEqual([]));
      // A known outcome is written without asking the cashier anything.
      expect(c.dialogs.of('confirm')).toEqual([]);
    },
    30_000,
  );
});
